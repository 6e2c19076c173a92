// The hosted site's sticky notes, as far as the desktop's note windows need
// them: one record per note code, kept in one JSON file of the data folder.
// A file that cannot be read whole is copied aside before anything is saved.
// Each record also keeps the ids of the last batches of edits applied to it,
// saved with the change itself, so a batch resent after a restart is not
// applied twice.

import { randomInt } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { keepBrokenFile, writeFileAtomic } from "../disk/atomic-file";
import { isFiniteNumber, isRecord, isString, own } from "../editor/model/checks";
import { KEPT_BATCH_IDS, MAX_NOTE_TITLE, MAX_PAGE_TEXT, MAX_PAGES } from "./note-edits";

export interface NoteRecord {
  code: string;
  title: string;
  color: string;
  size: string;
  w: number;
  h: number;
  pages: string[];
}

export const NOTE_CODE = /^[A-Z0-9]{4,12}$/;
const COLOR = /^#[0-9a-f]{6}$/;
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const SIZES: Record<string, [number, number]> = { s: [240, 240], m: [320, 320], l: [400, 300], t: [320, 440] };

export class NoteInputError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(message);
  }
}

function readPages(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PAGES) return undefined;
  if (!value.every((p) => isString(p) && p.length <= MAX_PAGE_TEXT)) return undefined;
  return [...(value as string[])];
}

/** A fresh record from a stored value; undefined when it is not a note. */
function readNote(value: unknown): NoteRecord | undefined {
  if (!isRecord(value)) return undefined;
  const [code, title, color, size, w, h] = ["code", "title", "color", "size", "w", "h"].map((k) => own(value, k));
  const pages = readPages(own(value, "pages"));
  if (!isString(code) || !NOTE_CODE.test(code) || !isString(title) || !isString(color) || !COLOR.test(color)) return undefined;
  if (!isString(size) || !isFiniteNumber(w) || !isFiniteNumber(h) || !pages) return undefined;
  return { code, title, color, size, w, h, pages };
}

/** The batch ids a stored record holds; anything else is taken as none. */
function readBatchIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isString).slice(-KEPT_BATCH_IDS) : [];
}

/** The fields of a note that a page may change, checked. */
export function readNoteChange(value: unknown): Partial<Pick<NoteRecord, "title" | "color" | "pages">> {
  if (!isRecord(value)) throw new NoteInputError("A note change is an object.");
  const change: Partial<Pick<NoteRecord, "title" | "color" | "pages">> = {};
  const title = own(value, "title");
  if (title !== undefined) {
    if (!isString(title) || title.length > MAX_NOTE_TITLE) throw new NoteInputError("A note title is text of up to 200 characters.");
    change.title = title;
  }
  const color = own(value, "color");
  if (color !== undefined) {
    if (!isString(color) || !COLOR.test(color)) throw new NoteInputError("A note colour is # and six hexadecimal digits.");
    change.color = color;
  }
  const pages = own(value, "pages");
  if (pages !== undefined) {
    const read = readPages(pages);
    if (!read) throw new NoteInputError("A note has 1 to 50 pages of text.");
    change.pages = read;
  }
  return change;
}

export class NoteStore {
  private notes = new Map<string, NoteRecord>();
  private applied = new Map<string, string[]>();
  private readonly file: string;

  constructor(dataDir: string, now: () => number = Date.now) {
    this.file = join(dataDir, "notes.json");
    if (!existsSync(this.file)) return;
    let stored: unknown;
    try {
      stored = JSON.parse(readFileSync(this.file, "utf8"));
    } catch {
      stored = undefined;
    }
    let whole = Array.isArray(stored);
    for (const value of Array.isArray(stored) ? stored : []) {
      const note = readNote(value);
      if (note) {
        this.notes.set(note.code, note);
        const ids = readBatchIds(own(value as Record<string, unknown>, "appliedBatches"));
        if (ids.length) this.applied.set(note.code, ids);
      } else whole = false;
    }
    // The next save rewrites the file with only the notes read here.
    if (!whole) keepBrokenFile(this.file, now());
  }

  get(code: string): NoteRecord | undefined {
    const note = this.notes.get(code);
    return note && { ...note, pages: [...note.pages] };
  }

  create(fields: { title?: string; color?: string; size?: string } = {}): NoteRecord {
    let code = "";
    do code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join("");
    while (this.notes.has(code));
    const size = fields.size && Object.hasOwn(SIZES, fields.size) ? fields.size : "m";
    const [w, h] = SIZES[size]!;
    const note: NoteRecord = { code, title: fields.title ?? "", color: fields.color ?? "#fff3a3", size, w, h, pages: [""] };
    this.notes.set(code, note);
    this.save();
    return this.get(code)!;
  }

  /** Whether the batch of edits with this id was applied to the note already. */
  hasApplied(code: string, batchId: string): boolean {
    return this.applied.get(code)?.includes(batchId) ?? false;
  }

  /** Saves the change, with the ids of the batches of edits it applies in the same write. */
  update(code: string, change: Partial<Pick<NoteRecord, "title" | "color" | "pages">>, batchIds: readonly string[] = []): NoteRecord | undefined {
    const note = this.notes.get(code);
    if (!note) return undefined;
    this.notes.set(code, { ...note, ...change });
    if (batchIds.length) this.applied.set(code, [...(this.applied.get(code) ?? []), ...batchIds].slice(-KEPT_BATCH_IDS));
    this.save();
    return this.get(code);
  }

  private save(): void {
    const records = [...this.notes.values()].map((note) => {
      const ids = this.applied.get(note.code);
      return ids?.length ? { ...note, appliedBatches: ids } : note;
    });
    writeFileAtomic(this.file, JSON.stringify(records, null, 2));
  }
}
