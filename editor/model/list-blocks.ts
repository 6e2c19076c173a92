// List structure of text lines: which line is a bulleted or numbered item and
// at what indent. Lines end at line feeds; U+2028 stays inside a line.

import { hasOnly, isRecord, own } from "./checks";
import type { ListKind, TextBlock, TextBlockStyle } from "./records";

export const MAX_LIST_INDENT = 7;
/**
 * `end` is the offset of the line feed or the end of the text, so the feed is not part of the
 * line. `list` and `indent` are set together, or both left out on a plain line.
 */
export interface TextLine {
  start: number;
  end: number;
  text: string;
  list?: ListKind;
  indent?: number;
}

export interface ListLine extends TextLine {
  marker?: string;
}

const INVALID_LIST = "Invalid text list.";
const INVALID_SHARED_LIST = "Invalid shared text list.";
const BLOCK_FIELDS: ReadonlySet<string> = new Set(["start", "list", "indent"]);
const STYLE_FIELDS: ReadonlySet<string> = new Set(["list", "indent"]);
const BULLETS = ["•", "◦", "▪"];

function isListKind(value: unknown): value is ListKind {
  return value === "bullet" || value === "number";
}

function isIndent(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_LIST_INDENT;
}

/**
 * The count of two keys makes both fields required; a style with just `list` is refused.
 */
export function isTextBlockStyle(value: unknown): value is TextBlockStyle {
  return (
    isRecord(value) &&
    hasOnly(value, STYLE_FIELDS) &&
    Object.keys(value).length === 2 &&
    isListKind(own(value, "list")) &&
    isIndent(own(value, "indent"))
  );
}

/** Throws "Invalid text list." at the first breach; absent blocks pass. */
export function validateTextBlocks(text: string, blocks: unknown): void {
  if (blocks === undefined) return;
  // A text of n characters has at most n + 1 lines, so more blocks than that cannot each have a
  // line of their own.
  if (!Array.isArray(blocks) || blocks.length > text.length + 1) throw new Error(INVALID_LIST);
  // Starting at -1 lets the first block begin at offset 0.
  let previous = -1;
  for (const block of blocks) {
    if (!isRecord(block) || !hasOnly(block, BLOCK_FIELDS)) throw new Error(INVALID_LIST);
    const start = own(block, "start");
    // Starts must strictly increase, which also rules out two blocks on one line. A start equal to
    // the text length is allowed: it is the empty line after a final line feed.
    if (typeof start !== "number" || !Number.isInteger(start) || start <= previous || start > text.length) {
      throw new Error(INVALID_LIST);
    }
    if (start > 0 && text.charAt(start - 1) !== "\n") throw new Error(INVALID_LIST);
    if (!isListKind(own(block, "list")) || !isIndent(own(block, "indent"))) throw new Error(INVALID_LIST);
    previous = start;
  }
}

/** A validated copy on fresh objects (absent stays absent). */
export function cleanTextBlocks(text: string, blocks: unknown): TextBlock[] | undefined {
  validateTextBlocks(text, blocks);
  if (blocks === undefined) return undefined;
  // The cast relies on the validation above having run first.
  return (blocks as TextBlock[]).map((block) => ({ start: block.start, list: block.list, indent: block.indent }));
}

/**
 * Splits the text and gives each line the block whose `start` equals the line's start. A block at
 * any other offset finds no line and is dropped without an error. Empty text still gives one empty
 * line.
 */
export function textLines(text: string, blocks: readonly TextBlock[] | undefined): TextLine[] {
  const byStart = new Map<number, TextBlock>();
  for (const block of blocks ?? []) byStart.set(block.start, block);
  const lines: TextLine[] = [];
  let start = 0;
  for (;;) {
    const feed = text.indexOf("\n", start);
    const end = feed < 0 ? text.length : feed;
    const line: TextLine = { start, end, text: text.slice(start, end) };
    const block = byStart.get(start);
    if (block) {
      line.list = block.list;
      line.indent = block.indent;
    }
    lines.push(line);
    // The return comes after the push so that the text behind the last feed is a line too: "a\n"
    // gives 0 to 1 and an empty line at 2.
    if (feed < 0) return lines;
    start = feed + 1;
  }
}

/**
 * Numbers the lines in one pass, keeping a count and a list kind for each indent level. The
 * callback depends on the lines before it, so lines must be handled in order.
 */
export function listLines(text: string, blocks: readonly TextBlock[] | undefined): ListLine[] {
  const counters: number[] = [];
  const kinds: (ListKind | undefined)[] = [];
  return textLines(text, blocks).map((line): ListLine => {
    if (!line.list || line.indent === undefined) {
      // A plain line ends the lists at all levels, so the next numbered item starts at 1.
      counters.length = 0;
      kinds.length = 0;
      return line;
    }
    const depth = line.indent;
    // Forgets levels deeper than this line but keeps its own. After items at indents 0, 0, 1 and
    // 1, a line at 0 cuts the counts from [2, 2] to [2] and becomes 3, and a later sub-list starts
    // at 1.
    counters.length = Math.min(counters.length, depth + 1);
    kinds.length = Math.min(kinds.length, depth + 1);
    // A changed kind or a level not seen yet starts at 1. Bullets are counted as well, though
    // their marker ignores the number.
    counters[depth] = kinds[depth] === line.list ? (counters[depth] ?? 0) + 1 : 1;
    kinds[depth] = line.list;
    const marker = line.list === "number" ? `${counters[depth]}.` : BULLETS[depth % 3];
    return { ...line, marker };
  });
}

export function blockAtLine(text: string, blocks: readonly TextBlock[] | undefined, offset: number): TextBlock | undefined {
  // The search begins one before the offset so that a caret just in front of a line feed stays on
  // the line that feed ends. Offset 0 is handled apart because `lastIndexOf` treats -1 as 0 and
  // would find a feed at the very start.
  const lineStart = offset <= 0 ? 0 : text.lastIndexOf("\n", offset - 1) + 1;
  return (blocks ?? []).find((block) => block.start === lineStart);
}

/** A selection that ends exactly at a line start does not touch that line. */
export function linesInRange(text: string, blocks: readonly TextBlock[] | undefined, start: number, end: number): TextLine[] {
  const last = end > start ? end - 1 : end;
  // `line.end >= start` includes a caret at the end of a line, before its feed.
  return textLines(text, blocks).filter((line) => line.start <= last && line.end >= start);
}

function blocksOf(lines: readonly TextLine[]): TextBlock[] {
  const blocks: TextBlock[] = [];
  for (const line of lines) {
    if (line.list && line.indent !== undefined) blocks.push({ start: line.start, list: line.list, indent: line.indent });
  }
  return blocks;
}

export function setListForRange(
  text: string,
  blocks: readonly TextBlock[] | undefined,
  start: number,
  end: number,
  kind: ListKind | undefined,
): TextBlock[] {
  // Lines are matched by start offset because each `textLines` call builds new objects.
  const touched = new Set(linesInRange(text, blocks, start, end).map((line) => line.start));
  const lines = textLines(text, blocks).map((line): TextLine => {
    if (!touched.has(line.start)) return line;
    // Leaving out `list` and `indent` makes the line plain, and `blocksOf` then writes no block
    // for it.
    if (!kind) return { start: line.start, end: line.end, text: line.text };
    return { ...line, list: kind, indent: line.indent ?? 0 };
  });
  return blocksOf(lines);
}

/**
 * Moves the touched list lines by one level, all of them or none. If one line may not move, the
 * given array itself comes back, so identity tells a refusal from a change.
 */
export function indentTextBlocks(
  text: string,
  blocks: readonly TextBlock[] | undefined,
  start: number,
  end: number,
  delta: 1 | -1,
): TextBlock[] {
  const unchanged = (): TextBlock[] => (blocks ? (blocks as TextBlock[]) : []);
  const lines = textLines(text, blocks);
  const inRange = new Set(linesInRange(text, blocks, start, end).map((line) => line.start));
  // Holds line indexes, while `inRange` holds start offsets; the checks below need the index to
  // reach the line above.
  const touched = new Set<number>();
  // Sub-items deeper than a touched item move with it.
  let remembered: number | undefined;
  lines.forEach((line, i) => {
    if (inRange.has(line.start)) {
      touched.add(i);
      // The indent of the last line in range decides which following lines count as its sub-items.
      // A plain line has none, and the first line that is not deeper ends the run.
      remembered = line.list ? line.indent : undefined;
    } else if (remembered !== undefined && line.list && (line.indent ?? 0) > remembered) {
      touched.add(i);
    } else {
      remembered = undefined;
    }
  });
  for (const i of touched) {
    const line = lines[i];
    if (!line.list || line.indent === undefined) continue;
    if (delta < 0) {
      // One line already at the outer level refuses the whole step outwards.
      if (line.indent === 0) return unchanged();
      continue;
    }
    const previous = lines[i - 1];
    // Going inwards needs a list line directly above, so the first item of a list cannot be
    // indented.
    if (line.indent >= MAX_LIST_INDENT || !previous?.list) return unchanged();
    // A line may end up at most one level deeper than the one above. If that line is touched too,
    // both move and their distance stays the same, so the check is skipped.
    if (!touched.has(i - 1) && (previous.indent ?? 0) < line.indent) return unchanged();
  }
  return blocksOf(
    lines.map((line, i) =>
      touched.has(i) && line.list && line.indent !== undefined ? { ...line, indent: line.indent + delta } : line,
    ),
  );
}

/** Blocks of the text after [start, end) of the old text is replaced by `inserted`. */
export function remapTextBlocks(
  oldText: string,
  blocks: readonly TextBlock[] | undefined,
  start: number,
  end: number,
  inserted: string,
): TextBlock[] {
  const oldLines = textLines(oldText, blocks);
  const newText = oldText.slice(0, start) + inserted + oldText.slice(end);
  // How far text behind the edit moves: replacing 0 to 1 with "xyz" gives 3 - 1 = 2.
  const delta = inserted.length - (end - start);
  const current = oldLines.find((line) => line.start <= start && start <= line.end) ?? oldLines[oldLines.length - 1];
  // True when the edit begins behind some text of its line and removes that line's feed. The
  // merged line then keeps the first line's block; with nothing in front of the edit it does not.
  const joined = start > current.start && end > current.end;
  const oldLast = oldLines[oldLines.length - 1];
  // Lines are looked up by their end because a line's block belongs to the feed that ends it, and
  // feeds outside the edit survive it.
  const byEnd = new Map(oldLines.map((line) => [line.end, line]));
  const newLines = textLines(newText, undefined);
  const result: TextBlock[] = [];
  // Picks for each new line the old line whose block it inherits. Lines ending before the edit
  // match by the same end, lines ending at or behind the inserted text by their end less `delta`,
  // and those ending within the inserted text take the block of the edited line. The last line has
  // no feed, so it takes the old last line's block unless the edit reached the end of the text.
  newLines.forEach((line, i) => {
    let source: TextLine | undefined;
    if (joined && line.start <= start && start <= line.end) source = current;
    else if (i === newLines.length - 1) source = end >= oldText.length ? current : oldLast;
    else if (line.end < start) source = byEnd.get(line.end);
    else if (line.end >= start + inserted.length) source = byEnd.get(line.end - delta);
    else source = current;
    if (source?.list && source.indent !== undefined) result.push({ start: line.start, list: source.list, indent: source.indent });
  });
  return result;
}

/** Blocks of a shared rich-text value: a line's block rides on the line feed that ends it. */
export function textBlocksFromDelta(delta: unknown, lastBlock?: unknown): TextBlock[] {
  if (lastBlock !== undefined && lastBlock !== null && !isTextBlockStyle(lastBlock)) throw new Error(INVALID_SHARED_LIST);
  if (!Array.isArray(delta)) throw new Error(INVALID_SHARED_LIST);
  const blocks: TextBlock[] = [];
  let offset = 0;
  // Kept across inserts, since a line may be spread over several of them before its feed arrives.
  let lineStart = 0;
  for (const op of delta) {
    const insert = isRecord(op) ? own(op, "insert") : undefined;
    if (typeof insert !== "string") throw new Error(INVALID_SHARED_LIST);
    const attributes = own(op as Record<string, unknown>, "attributes");
    const block = isRecord(attributes) ? own(attributes, "block") : undefined;
    if (block !== undefined && !isTextBlockStyle(block)) throw new Error(INVALID_SHARED_LIST);
    // One insert may hold several feeds, and its block applies to each line they end. `offset` is
    // where this insert begins, so `offset + i + 1` is the next line's start in the whole text.
    for (let i = insert.indexOf("\n"); i >= 0; i = insert.indexOf("\n", i + 1)) {
      if (block) blocks.push({ start: lineStart, list: block.list, indent: block.indent });
      lineStart = offset + i + 1;
    }
    offset += insert.length;
  }
  // The last line has no feed to carry a block, so its block is passed separately.
  if (isTextBlockStyle(lastBlock)) blocks.push({ start: lineStart, list: lastBlock.list, indent: lastBlock.indent });
  return blocks;
}

/** Plain text with list markers, for plain-text copies. */
export function plainTextWithLists(text: string, blocks: readonly TextBlock[] | undefined): string {
  return listLines(text, blocks)
    .map((line) => {
      // Two spaces per indent level, then the marker and a space. Soft breaks become line feeds
      // padded to this width, so the continued text lines up with the item's text.
      const prefix = line.marker !== undefined ? `${"  ".repeat(line.indent ?? 0)}${line.marker} ` : "";
      return prefix + line.text.split("\u2028").join(`\n${" ".repeat(prefix.length)}`);
    })
    .join("\n");
}
