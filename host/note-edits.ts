// A note page sends what it changed, not its whole copy of the note, so that
// two windows on one note keep each other's edits. The same steps run on the
// host, against the stored note, and in the page, to replay what it has not
// sent yet onto a newer note.

import { isRecord, isString, own } from "../editor/model/checks";
import { textDiff } from "../editor/model/text-runs";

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

/**
 * Both changes of `base` in one text when they touch different parts of it;
 * typing at the same spot keeps `theirs` first, as it was saved first.
 * Undefined when both changed the same characters.
 */
export function mergeText(base: string, mine: string, theirs: string): string | undefined {
  if (theirs === base || mine === theirs) return mine;
  if (mine === base) return theirs;
  const m = textDiff(base, mine);
  const t = textDiff(base, theirs);
  const sameSpot = m.start === m.end && t.start === t.end && m.start === t.start;
  const [first, second] = sameSpot || t.end <= m.start ? [t, m] : [m, t];
  if (first.end > second.start) return undefined;
  return base.slice(0, first.start) + first.insert + base.slice(first.end, second.start) + second.insert + base.slice(second.end);
}

/** Applies one edit; false when a page's text could not be merged and both texts were kept. */
function applyOne(content: NoteContent, edit: NoteEdit): boolean {
  const { pages } = content;
  if (edit.op === "color") content.color = edit.color;
  else if (edit.op === "add") pages.splice(Math.min(edit.index, pages.length), 0, "");
  else if (edit.op === "del") {
    // a page that someone else changed meanwhile is theirs now, and stays
    const at = locate(pages, edit.index, edit.was);
    if (at >= 0 && pages.length > 1) pages.splice(at, 1);
  } else {
    const found = locate(pages, edit.index, edit.was);
    // a page deleted elsewhere comes back rather than losing what was typed on it
    const at = found >= 0 ? found : Math.min(edit.index, pages.length);
    const theirs = pages[at];
    if (found >= 0 || theirs === undefined) {
      pages[at] = edit.text;
      return true;
    }
    // both changed this page since this edit's page last heard of it: keep both changes
    const merged = mergeText(edit.was, edit.text, theirs);
    if (merged !== undefined && merged.length <= MAX_PAGE_TEXT) {
      pages[at] = merged;
      return true;
    }
    const both = `${theirs}\n${edit.text}`;
    if (both.length <= MAX_PAGE_TEXT) pages[at] = both;
    else pages.splice(at + 1, 0, edit.text);
    return false;
  }
  return true;
}

/** The note after the edits, on copies, and whether some page kept two texts that could not be merged; the host checks the limits afterwards. */
export function mergeNoteEdits(content: NoteContent, edits: readonly NoteEdit[]): { note: NoteContent; keptBoth: boolean } {
  const note = { color: content.color, pages: [...content.pages] };
  let keptBoth = false;
  for (const edit of edits) if (!applyOne(note, edit)) keptBoth = true;
  return { note, keptBoth };
}

/** The note after the edits, on copies. */
export function applyNoteEdits(content: NoteContent, edits: readonly NoteEdit[]): NoteContent {
  return mergeNoteEdits(content, edits).note;
}

/** Adds an edit to a queue, folding typing on one page into a single edit. */
export function queueEdit(queue: NoteEdit[], edit: NoteEdit): void {
  const last = queue.at(-1);
  // only typing that goes on from the last text: a page shown anew between two edits starts an edit of its own
  if (last?.op === "set" && edit.op === "set" && last.index === edit.index && edit.was === last.text) last.text = edit.text;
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
