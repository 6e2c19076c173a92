// The pieces of one insertion into the rich-text editor that do not need its
// state: line feeds made uniform (or blanks, in a single-line field), runs and
// list starts carried along, and the list lines of the inserted text merged
// over the lines they land on.

import { textLines } from "../../model/list-blocks";
import type { TextBlock, TextRun } from "../../model/records";
import { appendRun } from "../../model/text-runs";
import { truncate } from "../../model/board";

export const MAX_TEXT_LENGTH = 20_000;

/** The first max(0, n) units, without a high surrogate whose low half was cut off. */
export function limitText(text: string, n: number = MAX_TEXT_LENGTH): string {
  return truncate(text, Math.max(0, n));
}

/** Every CR and LF taken out: single-line fields hold one line. */
export function stripLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, "");
}

export interface NormalizedInsert {
  text: string;
  runs?: TextRun[];
  blocks?: TextBlock[];
}

/**
 * CR LF and lone CR or LF become one line feed; in a single-line field a
 * break becomes one blank, and only after text that does not already end in
 * white space. Runs and block starts move with the text.
 */
export function normalizeInsert(raw: string, multiline: boolean, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): NormalizedInsert {
  const map = new Array<number>(raw.length + 1);
  let out = "";
  for (let i = 0; i < raw.length; i++) {
    map[i] = out.length;
    const c = raw[i];
    if (c !== "\r" && c !== "\n") {
      out += c;
      continue;
    }
    if (c === "\r" && raw[i + 1] === "\n") map[++i] = out.length;
    if (multiline) out += "\n";
    else if (out.length > 0 && !/\s$/.test(out)) out += " ";
  }
  map[raw.length] = out.length;
  const result: NormalizedInsert = { text: out };
  if (runs) {
    const moved: TextRun[] = [];
    for (const run of runs) {
      if (run.start < 0 || run.end > raw.length) continue;
      appendRun(moved, map[run.start], map[run.end], run.style);
    }
    result.runs = moved;
  }
  if (blocks) {
    const moved: TextBlock[] = [];
    for (const block of blocks) {
      if (block.start < 0 || block.start > raw.length) continue;
      const start = map[block.start];
      if (start > 0 && out[start - 1] !== "\n") continue;
      if (moved.length > 0 && moved[moved.length - 1].start >= start) continue;
      moved.push({ start, list: block.list, indent: block.indent });
    }
    result.blocks = moved;
  }
  return result;
}

/** The start of the line that holds the offset. */
function lineStartOf(text: string, offset: number): number {
  return offset <= 0 ? 0 : text.lastIndexOf("\n", offset - 1) + 1;
}

/**
 * Blocks of the new text once the inserted text's own list lines are laid
 * over the lines they land on. A plain inserted line clears a list only when
 * it stands as a line of its own, not merged with the text around it.
 */
export function mergeInsertedBlocks(
  newText: string,
  blocks: readonly TextBlock[],
  start: number,
  inserted: string,
  insertedBlocks: readonly TextBlock[],
): TextBlock[] {
  const byStart = new Map<number, TextBlock>();
  for (const block of blocks) byStart.set(block.start, block);
  const lines = textLines(inserted, insertedBlocks);
  const hasBreak = inserted.includes("\n");
  const beganAtLineStart = lineStartOf(newText, start) === start;
  const end = start + inserted.length;
  const endsAtLineEnd = end >= newText.length || newText[end] === "\n";
  lines.forEach((line, i) => {
    const target = lineStartOf(newText, start + line.start);
    if (line.list && line.indent !== undefined) {
      byStart.set(target, { start: target, list: line.list, indent: line.indent });
      return;
    }
    if (!hasBreak) return;
    const alone = (i > 0 || beganAtLineStart) && (i < lines.length - 1 || endsAtLineEnd);
    if (alone) byStart.delete(target);
  });
  return [...byStart.values()].sort((a, b) => a.start - b.start);
}
