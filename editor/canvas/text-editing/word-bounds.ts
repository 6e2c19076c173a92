// The word under a point: double-clicking into a text selects that word,
// elsewhere in the text it puts the caret at the nearest offset.

import type { BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import type { MeasureContext } from "../../render/measure";
import { caretOffsetAt } from "../../render/text-hit";

const WORD = /[\p{L}\p{N}\p{M}_'’-]/u;
const BLANK = /\s/u;

type CharClass = "word" | "punctuation" | "blank";

function classOf(char: string | undefined): CharClass | null {
  if (char === undefined || char === "") return null;
  if (BLANK.test(char)) return "blank";
  return WORD.test(char) ? "word" : "punctuation";
}

/** The character (a whole code point) that starts at the offset, and the one that ends there. */
function charAfter(text: string, offset: number): string | undefined {
  const code = text.codePointAt(offset);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

function charBefore(text: string, offset: number): string | undefined {
  if (offset <= 0) return undefined;
  const low = text.charCodeAt(offset - 1);
  const pair = offset >= 2 && low >= 0xdc00 && low <= 0xdfff && text.charCodeAt(offset - 2) >= 0xd800 && text.charCodeAt(offset - 2) <= 0xdbff;
  return text.slice(pair ? offset - 2 : offset - 1, offset);
}

/** The run of characters of one class around the offset; blanks on both sides give the empty range there. */
export function wordBoundsAt(text: string, offset: number): { start: number; end: number } {
  const at = Math.max(0, Math.min(offset, text.length));
  let kind = classOf(charAfter(text, at));
  if (kind === null || kind === "blank") kind = classOf(charBefore(text, at));
  if (kind === null || kind === "blank") return { start: at, end: at };
  let start = at;
  for (let char = charBefore(text, start); char !== undefined && classOf(char) === kind; char = charBefore(text, start)) start -= char.length;
  let end = at;
  for (let char = charAfter(text, end); char !== undefined && classOf(char) === kind; char = charAfter(text, end)) end += char.length;
  return { start, end };
}

/** The range to select when editing starts at a board point: the word there, else a caret. */
export function textRangeAtPoint(item: BoardItem, point: Point, context: MeasureContext): { start: number; end: number } {
  const hit = caretOffsetAt(item, context, point);
  return hit.onText ? wordBoundsAt(item.text ?? "", hit.offset) : { start: hit.offset, end: hit.offset };
}
