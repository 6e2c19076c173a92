// Formatting runs over plain text. Offsets count UTF-16 units. Every builder
// appends through appendRun, so results are canonical: no empty ranges, no
// empty styles, no two touching runs with equal styles. Run lists are always
// replaced, never edited in place once stored (layout caches compare identity).

import { hasOnly, isColor, isRecord, own } from "./checks";
import { normalizeLink } from "./links";
import { isTextBlockStyle } from "./list-blocks";
import type { RunStyle, TextRun } from "./records";

/**
 * This order is the one copyStyle writes keys in. The key check, the comparisons and the style
 * changes all work from this list, but a new key also needs its own case in isStyleValue, where
 * unknown keys are refused.
 */
export const runStyleKeys = ["bold", "italic", "underline", "strike", "textColor", "highlight", "link", "lang"] as const;
export type RunStyleKey = (typeof runStyleKeys)[number];

export interface RunSegment {
  start: number;
  end: number;
  text: string;
  style: RunStyle;
}

/** A style change: a key with a value sets it, a key with null or undefined removes it. */
export type RunStyleChanges = { [K in RunStyleKey]?: RunStyle[K] | null };

const INVALID_RUNS = "Invalid text formatting.";
const INVALID_SHARED_RUNS = "Invalid shared text formatting.";
const INVALID_SHARED_LIST = "Invalid shared text list.";
const RUN_FIELDS: ReadonlySet<string> = new Set(["start", "end", "style"]);
const STYLE_KEYS: ReadonlySet<string> = new Set(runStyleKeys);
const MAX_LANGUAGE = 64;

/** The canonical BCP 47 form of a language text, or null. */
export function canonicalLanguage(value: unknown): string | null {
  // The length is limited both here and on the result, since the canonical form may differ in
  // length from the input.
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_LANGUAGE) return null;
  try {
    const tag = Intl.getCanonicalLocales(value)[0];
    return typeof tag === "string" && tag.length > 0 && tag.length <= MAX_LANGUAGE ? tag : null;
  } catch {
    // getCanonicalLocales throws on a malformed tag, and that is turned into null like every other
    // refusal.
    return null;
  }
}

/** Board validator rule for an item's `lang`. */
export function validateContentLanguage(value: unknown): void {
  if (value !== undefined && canonicalLanguage(value) === null) throw new Error("Invalid content language.");
}

export function isCharBoundary(text: string, offset: number): boolean {
  // Offsets at or beyond either end count as boundaries, so this is no range check.
  // validateTextRuns tests the range separately.
  if (offset <= 0 || offset >= text.length) return true;
  const before = text.charCodeAt(offset - 1);
  const after = text.charCodeAt(offset);
  return !(before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff);
}

function isStyleValue(key: string, value: unknown): boolean {
  switch (key) {
    case "bold":
    case "italic":
    case "underline":
    case "strike":
      return typeof value === "boolean";
    case "textColor":
    case "highlight":
      // False is a stored value here, not the same as an absent key; sameStyle tells them apart.
      return value === false || isColor(value);
    case "link":
      return normalizeLink(value) !== null;
    case "lang":
      return canonicalLanguage(value) !== null;
    default:
      return false;
  }
}

export function isRunStyle(value: unknown): value is RunStyle {
  if (!isRecord(value) || !hasOnly(value, STYLE_KEYS)) return false;
  return Object.keys(value).every((key) => isStyleValue(key, value[key]));
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** Throws "Invalid text formatting." at the first breach; absent runs pass. */
export function validateTextRuns(text: string, runs: unknown): void {
  if (runs === undefined) return;
  // Valid runs do not overlap and cover at least one unit each, so there can never be more runs
  // than units. Testing this first also keeps the loop short for an oversized list.
  if (!Array.isArray(runs) || runs.length > text.length) throw new Error(INVALID_RUNS);
  let previousEnd = 0;
  for (const run of runs) {
    if (!isRecord(run) || !hasOnly(run, RUN_FIELDS)) throw new Error(INVALID_RUNS);
    const start = own(run, "start");
    const end = own(run, "end");
    // previousEnd starts at 0, so the same comparison refuses negative starts, overlaps and runs
    // out of order. A run may start exactly where the last one ended, even with an equal style:
    // touching equal runs are valid input, though the builders here do not produce them.
    if (!isWhole(start) || !isWhole(end) || start < previousEnd || end <= start || end > text.length) {
      throw new Error(INVALID_RUNS);
    }
    if (!isCharBoundary(text, start) || !isCharBoundary(text, end) || !isRunStyle(own(run, "style"))) {
      throw new Error(INVALID_RUNS);
    }
    previousEnd = end;
  }
}

/** A validated copy of a run list built on fresh objects (absent stays absent). */
export function cleanTextRuns(text: string, runs: unknown): TextRun[] | undefined {
  // The validation must come first, because the cast below trusts the shape it has checked.
  validateTextRuns(text, runs);
  if (runs === undefined) return undefined;
  return (runs as TextRun[]).map((run) => ({ start: run.start, end: run.end, style: copyStyle(run.style) }));
}

/** A copy with the keys in their canonical order. */
export function copyStyle(style: RunStyle): RunStyle {
  const copy: Record<string, unknown> = {};
  for (const key of runStyleKeys) {
    const value = own(style as Record<string, unknown>, key);
    if (value !== undefined) copy[key] = value;
  }
  return copy as RunStyle;
}

export function sameStyle(a: RunStyle, b: RunStyle): boolean {
  // Style values are strings or booleans, so strict equality is enough. A key set to false and a
  // missing key are different.
  return runStyleKeys.every((key) => own(a as Record<string, unknown>, key) === own(b as Record<string, unknown>, key));
}

function isEmptyStyle(style: RunStyle): boolean {
  return runStyleKeys.every((key) => own(style as Record<string, unknown>, key) === undefined);
}

export function sameRuns(a: readonly TextRun[] | undefined, b: readonly TextRun[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  if (left.length !== right.length) return false;
  return left.every((run, i) => run.start === right[i].start && run.end === right[i].end && sameStyle(run.style, right[i].style));
}

/**
 * Changes the given list and may lengthen its last run in place. Callers must begin with a fresh
 * list and append in ascending order; a stored list passed here would be edited behind its owner's
 * back. Runs pushed here are new objects, so lengthening one does not touch the source runs.
 */
export function appendRun(runs: TextRun[], start: number, end: number, style: RunStyle): void {
  // Callers rely on this to discard leftovers. They pass clipped ranges that may be empty or even
  // reversed and do not test them first.
  if (end <= start || isEmptyStyle(style)) return;
  const last = runs[runs.length - 1];
  if (last && last.end === start && sameStyle(last.style, style)) {
    last.end = end;
    return;
  }
  runs.push({ start, end, style: copyStyle(style) });
}

/**
 * Splits the text into pieces that cover it without gaps, with an empty style for text outside the
 * runs. The runs must be in ascending order. Parts beyond the end of the text are cut off.
 */
export function runSegments(text: string, runs: readonly TextRun[]): RunSegment[] {
  const segments: RunSegment[] = [];
  let at = 0;
  for (const run of runs) {
    if (run.start >= text.length) break;
    if (run.start > at) segments.push({ start: at, end: run.start, text: text.slice(at, run.start), style: {} });
    const end = Math.min(run.end, text.length);
    segments.push({ start: run.start, end, text: text.slice(run.start, end), style: run.style });
    at = end;
  }
  if (at < text.length) segments.push({ start: at, end: text.length, text: text.slice(at), style: {} });
  return segments;
}

/** Looking before (the default), typing at the end of a bold word continues bold. */
export function styleAt(runs: readonly TextRun[], offset: number, before = true): RunStyle {
  // Looking back, a run owns the offsets after its start up to and including its end; looking
  // forward, its start up to but not including its end. For a run from 2 to 4, offset 4 belongs to
  // it only when looking back and offset 2 only when looking forward.
  const found =
    before && offset > 0
      ? runs.find((run) => run.start < offset && offset <= run.end)
      : runs.find((run) => run.start <= offset && offset < run.end);
  return found ? found.style : {};
}

/** The style that text typed at `offset` continues: nothing precedes offset 0. */
function styleBefore(runs: readonly TextRun[], offset: number): RunStyle {
  return offset > 0 ? styleAt(runs, offset) : {};
}

function changedStyle(style: RunStyle, changes: RunStyleChanges): RunStyle {
  const next: Record<string, unknown> = { ...copyStyle(style) };
  for (const key of runStyleKeys) {
    // A key that is missing from the changes leaves the style alone, while a key present with
    // undefined removes it. Reading the value alone could not tell these apart.
    if (!Object.prototype.hasOwnProperty.call(changes, key)) continue;
    const value = changes[key];
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return copyStyle(next as RunStyle);
}

export function applyRunStyle(
  text: string,
  runs: readonly TextRun[],
  start: number,
  end: number,
  changes: RunStyleChanges,
): TextRun[] {
  const result: TextRun[] = [];
  // Going through segments instead of runs brings in the plain stretches too, so text that had no
  // run can receive a style.
  for (const segment of runSegments(text, runs)) {
    const inStart = Math.max(segment.start, start);
    const inEnd = Math.min(segment.end, end);
    if (inStart >= inEnd) {
      appendRun(result, segment.start, segment.end, segment.style);
      continue;
    }
    // A segment splits into the parts before, inside and after the range. With a segment from 0 to
    // 3 and a range from 1 to 5 these are 0 to 1, 1 to 3 and an empty rest, which appendRun drops.
    appendRun(result, segment.start, inStart, segment.style);
    appendRun(result, inStart, inEnd, changedStyle(segment.style, changes));
    appendRun(result, inEnd, segment.end, segment.style);
  }
  return result;
}

export interface TextChange {
  start: number;
  end: number;
  insert: string;
}

/** The single replacement that turns the old text into the new one, never splitting a pair. */
export function textDiff(oldText: string, newText: string): TextChange {
  const shorter = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < shorter && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix++;
  // Two different emoji can share their first unit, so the common prefix may end inside a pair.
  // Stepping back by one puts the whole character into the replacement.
  if (prefix > 0 && (!isCharBoundary(oldText, prefix) || !isCharBoundary(newText, prefix))) prefix--;
  // The suffix may not run into the prefix, or repeated letters would be counted twice. From "aaa"
  // to "aa" the prefix takes 2 and leaves no room for a suffix, so the change deletes 2 to 3.
  let suffix = 0;
  while (
    suffix < oldText.length - prefix &&
    suffix < newText.length - prefix &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) {
    suffix++;
  }
  if (
    suffix > 0 &&
    (!isCharBoundary(oldText, oldText.length - suffix) || !isCharBoundary(newText, newText.length - suffix))
  ) {
    // A shorter suffix makes the replaced range one unit longer, so it takes in the first half of
    // the pair as well.
    suffix--;
  }
  return { start: prefix, end: oldText.length - suffix, insert: newText.slice(prefix, newText.length - suffix) };
}

export function spliceRuns(
  runs: readonly TextRun[],
  start: number,
  end: number,
  inserted: string,
  style: RunStyle = styleBefore(runs, start),
  insertedRuns?: readonly TextRun[],
): TextRun[] {
  const length = inserted.length;
  // How far the text behind the replaced range moves; negative when the text gets shorter.
  const delta = length - (end - start);
  const result: TextRun[] = [];
  // Keeps what lies before the replaced range. A run that starts at or after `start` comes out
  // empty or reversed here and is dropped by appendRun.
  for (const run of runs) appendRun(result, run.start, Math.min(run.end, start), run.style);
  // Given runs replace the single style completely, and `style` is then ignored. Their offsets
  // count from the start of the inserted text.
  if (insertedRuns) {
    for (const run of insertedRuns) {
      if (run.start >= length) continue;
      appendRun(result, start + run.start, start + Math.min(run.end, length), run.style);
    }
  } else {
    appendRun(result, start, start + length, style);
  }
  // Keeps what lies behind the replaced range, moved to its new place. A run that spans the range
  // was cut in two, and appendRun joins it again if the inserted text has the same style.
  for (const run of runs) appendRun(result, Math.max(run.start, end) + delta, run.end + delta, run.style);
  return result;
}

/** Carries formatting through any change that is one replacement. */
export function remapRuns(oldText: string, newText: string, runs: readonly TextRun[]): TextRun[] {
  const change = textDiff(oldText, newText);
  // The style is looked up in the old runs at the start of the change, so typed or replacing text
  // continues the formatting just before it.
  return spliceRuns(runs, change.start, change.end, change.insert, styleBefore(runs, change.start));
}

/** Runs of a shared rich-text delta (a list of inserts with attributes). */
export function runsFromDelta(delta: unknown): TextRun[] {
  if (!Array.isArray(delta)) throw new Error(INVALID_SHARED_RUNS);
  const runs: TextRun[] = [];
  let offset = 0;
  for (const op of delta) {
    if (!isRecord(op)) throw new Error(INVALID_SHARED_RUNS);
    const insert = own(op, "insert");
    const attributes = own(op, "attributes") ?? {};
    if (!isRecord(attributes)) throw new Error(INVALID_SHARED_RUNS);
    const block = own(attributes, "block");
    if (block !== undefined && !isTextBlockStyle(block)) throw new Error(INVALID_SHARED_LIST);
    const style: Record<string, unknown> = {};
    // The block attribute has been checked on its own and must be left out, because isRunStyle
    // refuses keys it does not know.
    for (const key of Object.keys(attributes)) if (key !== "block") style[key] = attributes[key];
    if (typeof insert !== "string" || !isRunStyle(style)) throw new Error(INVALID_SHARED_RUNS);
    appendRun(runs, offset, offset + insert.length, style);
    // The offset moves on for plain inserts too, or later runs would land too far left.
    offset += insert.length;
  }
  return runs;
}

export function sliceRuns(runs: readonly TextRun[], start: number, end: number): TextRun[] {
  let low = 0;
  let high = runs.length;
  // A binary search for the first run that ends after `start`. It needs sorted runs that do not
  // overlap, so that their ends ascend too.
  while (low < high) {
    const mid = (low + high) >> 1;
    if (runs[mid].end > start) high = mid;
    else low = mid + 1;
  }
  const result: TextRun[] = [];
  for (let i = low; i < runs.length && runs[i].start < end; i++) {
    const run = runs[i];
    // Runs that reach over an edge are cut to the range, then counted from its start: with a range
    // from 1 to 6, a run from 4 to 8 becomes 3 to 5. The source runs are not changed.
    appendRun(result, Math.max(run.start, start) - start, Math.min(run.end, end) - start, run.style);
  }
  return result;
}
