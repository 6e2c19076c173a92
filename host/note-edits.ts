// A note page sends what it changed, not its whole copy of the note, so that
// two windows on one note keep each other's edits. The same steps run on the
// host, against the stored note, and in the page, to replay what it has not
// sent yet onto a newer note.

import { isRecord, isString, own } from "../editor/model/checks";

export const MAX_PAGES = 50;
export const MAX_PAGE_TEXT = 20_000;
export const MAX_NOTE_TITLE = 200;
export const MAX_EDITS = 1000;
/** What the host takes in one save: the body's bytes, its batches, and how many batch ids of a note it remembers to apply each once. */
export const MAX_SAVE_BODY = 1_000_000;
export const MAX_SAVE_BATCHES = 100;
export const KEPT_BATCH_IDS = 64;
const COLOR = /^#[0-9a-f]{6}$/;

/** `was` is the page's text as this page last knew it, to find the page again after others moved it. */
export type NoteEdit =
  | { op: "set"; index: number; was: string; text: string }
  | { op: "add"; index: number }
  | { op: "del"; index: number; was: string }
  | { op: "color"; color: string };

export interface NoteContent {
  color: string;
  pages: string[];
}

export class NoteEditError extends Error {}

/** The page at `index` when it still holds `was`, else the nearest page that does; -1 when none. */
function locate(pages: readonly string[], index: number, was: string): number {
  if (pages[index] === was) return index;
  for (let d = 1; d <= pages.length; d++) {
    if (pages[index - d] === was) return index - d;
    if (pages[index + d] === was) return index + d;
  }
  return -1;
}

function applyOne(content: NoteContent, edit: NoteEdit): void {
  const { pages } = content;
  if (edit.op === "color") content.color = edit.color;
  else if (edit.op === "add") pages.splice(Math.min(edit.index, pages.length), 0, "");
  else if (edit.op === "del") {
    // a page that someone else changed meanwhile is theirs now, and stays
    const at = locate(pages, edit.index, edit.was);
    if (at >= 0 && pages.length > 1) pages.splice(at, 1);
  } else {
    let at = locate(pages, edit.index, edit.was);
    // both changed the same page: the later text wins that page only; a page
    // deleted elsewhere comes back rather than losing what was typed on it
    if (at < 0) at = Math.min(edit.index, pages.length);
    pages[at] = edit.text;
  }
}

/** The note after the edits, on copies; the host checks the limits afterwards. */
export function applyNoteEdits(content: NoteContent, edits: readonly NoteEdit[]): NoteContent {
  const next = { color: content.color, pages: [...content.pages] };
  for (const edit of edits) applyOne(next, edit);
  return next;
}

/** Adds an edit to a queue, folding typing on one page into a single edit. */
export function queueEdit(queue: NoteEdit[], edit: NoteEdit): void {
  const last = queue.at(-1);
  if (last?.op === "set" && edit.op === "set" && last.index === edit.index) last.text = edit.text;
  else if (last?.op === "color" && edit.op === "color") last.color = edit.color;
  else queue.push(edit);
}

function index(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= MAX_PAGES) throw new NoteEditError("A page index is a whole number from 0 to 49.");
  return value as number;
}

function pageText(value: unknown): string {
  if (!isString(value) || value.length > MAX_PAGE_TEXT) throw new NoteEditError("A page holds up to 20000 characters of text.");
  return value;
}

/** The edits of a request, checked. */
export function readNoteEdits(value: unknown): NoteEdit[] {
  if (!Array.isArray(value) || value.length > MAX_EDITS) throw new NoteEditError("The edits are a list of up to 1000 changes.");
  return value.map((item: unknown): NoteEdit => {
    if (!isRecord(item)) throw new NoteEditError("An edit is an object.");
    const op = own(item, "op");
    if (op === "set") return { op, index: index(own(item, "index")), was: pageText(own(item, "was")), text: pageText(own(item, "text")) };
    if (op === "add") return { op, index: index(own(item, "index")) };
    if (op === "del") return { op, index: index(own(item, "index")), was: pageText(own(item, "was")) };
    const color = own(item, "color");
    if (op === "color" && isString(color) && COLOR.test(color)) return { op, color };
    throw new NoteEditError("An edit sets a page, adds or deletes one, or sets the colour.");
  });
}
