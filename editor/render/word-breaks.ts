// Whether a laid-out line carries on a word the line before it broke: the
// wrap breaks at blanks and line breaks, and inside a word only when the word
// is wider than the line.

import type { RichLine } from "./rich-lines";

const BLANK = /\s/;

/** Where line `index` starts in `text`: plain lines are found in order, rich lines carry their offsets; -1 when not found. */
function lineStart(text: string, lines: readonly string[], richLines: readonly RichLine[] | null, index: number): number {
  if (richLines) return richLines[index]?.segments[0]?.start ?? -1;
  let at = 0;
  for (let i = 0; i < index; i++) {
    const found = text.indexOf(lines[i], at);
    if (found < 0) return -1;
    at = found + lines[i].length;
  }
  return lines[index] === "" ? -1 : text.indexOf(lines[index], at);
}

/** True when line `index` starts inside a word that the line before it began. */
export function continuesBrokenWord(text: string, lines: readonly string[], richLines: readonly RichLine[] | null, index: number): boolean {
  if (index <= 0) return false;
  const start = lineStart(text, lines, richLines, index);
  return start > 0 && !BLANK.test(text[start - 1]) && !BLANK.test(text[start] ?? " ");
}
