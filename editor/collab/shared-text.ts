// An item's text as a shared text: run styles are attributes on the
// characters, a line's list block rides on the line feed that ends it, and the
// last line's block, which has no line feed, sits under the item key
// `textTail`. Writers change only what differs, so concurrent typing and
// formatting by different people merge character by character.

import * as Y from "yjs";
import { isTextBlockStyle, textBlocksFromDelta, textLines } from "../model/list-blocks";
import type { TextBlock, TextBlockStyle, TextRun } from "../model/records";
import { runSegments, runsFromDelta, runStyleKeys, textDiff } from "../model/text-runs";
import { sharedMessages, type SharedMap } from "./shared-schema";

export interface SharedTextValue {
  text: string;
  runs: TextRun[];
  blocks: TextBlock[];
}

interface DeltaOp {
  insert?: unknown;
  attributes?: Record<string, unknown>;
}

function deltaOf(text: Y.Text): DeltaOp[] {
  return text.toDelta() as DeltaOp[];
}

function insertLength(insert: unknown): number {
  return typeof insert === "string" ? insert.length : 1;
}

/** The plain text, its runs and its line blocks; throws on any insert or attribute the layout does not allow. */
export function readSharedText(text: Y.Text, tail?: unknown): SharedTextValue {
  if (tail !== undefined && !isTextBlockStyle(tail)) throw new Error(sharedMessages.textList);
  const delta = deltaOf(text);
  const runs = runsFromDelta(delta);
  const blocks = textBlocksFromDelta(delta, tail);
  let value = "";
  for (const op of delta) value += op.insert as string;
  return { text: value, runs, blocks };
}

/** Makes the shared text equal `value` with one replacement; untouched characters keep their identity and formatting. */
export function replaceSharedText(text: Y.Text, value: string): void {
  const current = text.toString();
  if (current === value) return;
  const change = textDiff(current, value);
  if (change.end > change.start) text.delete(change.start, change.end - change.start);
  // Explicit empty attributes: new characters do not inherit the formatting before them.
  if (change.insert.length > 0) text.insert(change.start, change.insert, {});
}

interface StyledSpan {
  start: number;
  end: number;
  style: Record<string, unknown>;
}

function currentSpans(delta: readonly DeltaOp[]): StyledSpan[] {
  const spans: StyledSpan[] = [];
  let at = 0;
  for (const op of delta) {
    const length = insertLength(op.insert);
    spans.push({ start: at, end: at + length, style: op.attributes ?? {} });
    at += length;
  }
  return spans;
}

type StyleChanges = Record<string, unknown>;

function styleChanges(have: Record<string, unknown>, want: Record<string, unknown>): StyleChanges | null {
  let changes: StyleChanges | null = null;
  for (const key of runStyleKeys) {
    const wanted = Object.prototype.hasOwnProperty.call(want, key) ? want[key] : undefined;
    const current = Object.prototype.hasOwnProperty.call(have, key) ? have[key] : undefined;
    if (wanted === current) continue;
    changes ??= {};
    changes[key] = wanted === undefined ? null : wanted;
  }
  return changes;
}

function sameChanges(a: StyleChanges, b: StyleChanges): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** Whether any live character attribute (run style or list block) is set on the text. */
function carriesAttributes(text: Y.Text): boolean {
  for (let entry = text._start; entry !== null; entry = entry.right) if (!entry.deleted && entry.content instanceof Y.ContentFormat) return true;
  return false;
}

/** Makes the run formatting of the text equal `runs` (none clears it); list blocks are left alone. */
export function formatSharedText(text: Y.Text, runs: readonly TextRun[] | undefined): void {
  if ((runs === undefined || runs.length === 0) && !carriesAttributes(text)) return;
  const delta = deltaOf(text);
  let value = "";
  for (const op of delta) value += typeof op.insert === "string" ? op.insert : "\uFFFC";
  const have = currentSpans(delta);
  const want = runSegments(value, runs ?? []);
  const edits: { start: number; end: number; changes: StyleChanges }[] = [];
  let i = 0;
  let j = 0;
  while (i < have.length && j < want.length) {
    const start = Math.max(have[i].start, want[j].start);
    const end = Math.min(have[i].end, want[j].end);
    if (end > start) {
      const changes = styleChanges(have[i].style, want[j].style as Record<string, unknown>);
      const last = edits[edits.length - 1];
      if (changes && last && last.end === start && sameChanges(last.changes, changes)) last.end = end;
      else if (changes) edits.push({ start, end, changes });
    }
    if (have[i].end <= want[j].end) i++;
    else j++;
  }
  for (const edit of edits) text.format(edit.start, edit.end - edit.start, edit.changes);
}

function sameBlock(a: unknown, b: TextBlockStyle | null): boolean {
  if (a === undefined || a === null || b === null) return (a ?? null) === b;
  return isTextBlockStyle(a) && a.list === b.list && a.indent === b.indent;
}

/** Makes the line blocks of the item's text equal `blocks`. */
export function writeTextBlocks(itemMap: SharedMap, blocks: readonly TextBlock[] | undefined): void {
  const text = itemMap.get("text") as Y.Text;
  const tail = itemMap.get("textTail");
  if ((blocks === undefined || blocks.length === 0) && tail === undefined && !carriesAttributes(text)) return;
  const delta = deltaOf(text);
  const current = new Map<number, unknown>();
  let carriesBlock = false;
  let value = "";
  for (const op of delta) {
    const insert = typeof op.insert === "string" ? op.insert : "\uFFFC";
    const block = op.attributes?.block;
    if (block !== undefined) {
      carriesBlock = true;
      for (let at = insert.indexOf("\n"); at >= 0; at = insert.indexOf("\n", at + 1)) current.set(value.length + at, block);
    }
    value += insert;
  }
  if ((blocks === undefined || blocks.length === 0) && tail === undefined && !carriesBlock) return;
  for (const line of textLines(value, blocks)) {
    const wanted: TextBlockStyle | null = line.list !== undefined && line.indent !== undefined ? { list: line.list, indent: line.indent } : null;
    if (line.end < value.length) {
      if (!sameBlock(current.get(line.end), wanted)) text.format(line.end, 1, { block: wanted });
    } else if (wanted === null) {
      if (tail !== undefined) itemMap.delete("textTail");
    } else if (!sameBlock(tail, wanted)) {
      itemMap.set("textTail", wanted);
    }
  }
}
