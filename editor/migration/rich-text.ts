// Text with formatting runs and list blocks as the converter builds it:
// one style over a whole text, joining parts line by line, and cutting to
// the board's text limit without splitting a surrogate pair.

import type { BoardItem } from "../model/board";
import type { RunStyle, TextBlock, TextRun } from "../model/records";

export interface RichTextPart {
  text: string;
  runs: TextRun[];
  blocks: TextBlock[];
}

export const ITEM_TEXT_LIMIT = 20_000;

export const emptyPart = (): RichTextPart => ({ text: "", runs: [], blocks: [] });
export const hasStyle = (style: RunStyle | undefined): style is RunStyle => !!style && Object.keys(style).length > 0;
const atLineStart = (text: string, at: number) => at === 0 || text[at - 1] === "\n";

export function styledPart(text: string, style?: RunStyle): RichTextPart {
  const runs = text && hasStyle(style) ? [{ start: 0, end: text.length, style: { ...style } }] : [];
  return { text, runs, blocks: [] };
}

export function joinRichText(parts: readonly RichTextPart[]): RichTextPart {
  const joined = emptyPart();
  for (const part of parts) {
    if (!part.text) continue;
    if (joined.text) joined.text += "\n";
    const at = joined.text.length;
    joined.text += part.text;
    for (const run of part.runs) joined.runs.push({ start: run.start + at, end: run.end + at, style: { ...run.style } });
    for (const block of part.blocks) joined.blocks.push({ ...block, start: block.start + at });
  }
  return joined;
}

/** Runs and blocks that still fit the text; styles are copied. */
export function fitToText(text: string, runs: readonly TextRun[], blocks: readonly TextBlock[]): RichTextPart {
  const fitted: TextRun[] = [];
  for (const run of runs) {
    const end = Math.min(run.end, text.length);
    if (end > run.start && hasStyle(run.style)) fitted.push({ start: run.start, end, style: { ...run.style } });
  }
  const kept = text ? blocks.filter((block) => block.start < text.length && atLineStart(text, block.start)).map((block) => ({ ...block })) : [];
  return { text, runs: fitted, blocks: kept };
}

export function clipRichText(part: RichTextPart, length = ITEM_TEXT_LIMIT): RichTextPart & { truncated: boolean } {
  let text = part.text;
  const truncated = text.length > length;
  if (truncated) {
    let end = length;
    const last = text.charCodeAt(end - 1);
    if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    text = text.slice(0, end);
  }
  return { ...fitToText(text, part.runs, part.blocks), truncated };
}

export type TextWarning = (code: "text-truncated", record: unknown) => void;

export function setItemText(item: BoardItem, part: RichTextPart, warn: TextWarning, record: unknown): void {
  const clipped = clipRichText(part);
  if (clipped.truncated) warn("text-truncated", record);
  item.text = clipped.text;
  if (clipped.runs.length) item.textRuns = clipped.runs;
  else delete item.textRuns;
  if (clipped.blocks.length) item.textBlocks = clipped.blocks;
  else delete item.textBlocks;
}

/** The item's own text with its runs and blocks, as a part to join to. */
export function itemPart(item: BoardItem): RichTextPart {
  return { text: item.text ?? "", runs: item.textRuns ?? [], blocks: item.textBlocks ?? [] };
}
