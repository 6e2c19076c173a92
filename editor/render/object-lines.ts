// The text, runs and blocks a layout works on (the editor passes the text
// being typed), and the one choice every layout makes between list blocks,
// styled runs and plain wrapping.

import type { TextBlock, TextRun } from "../model/records";
import type { MeasureContext } from "./measure";
import { layoutRichLines, type LayoutObject, type RichLine } from "./rich-lines";
import { layoutTextBlocks } from "./text-blocks-layout";
import { DEFAULT_INK, type TextStyle } from "./text-style";

export interface LayoutArguments {
  text: string;
  runs: readonly TextRun[] | undefined;
  blocks: readonly TextBlock[] | undefined;
}

export function layoutArguments(item: LayoutObject, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): LayoutArguments {
  return {
    text: text ?? item.text ?? "",
    runs: runs ?? (item.textRuns as TextRun[] | undefined),
    blocks: blocks ?? (item.textBlocks as TextBlock[] | undefined),
  };
}

/** Lines at a width: list blocks, else styled runs, else `plain` in the style's font (which `plain` sets before it measures). */
export function objectLines(
  item: LayoutObject,
  context: MeasureContext,
  width: number,
  args: LayoutArguments,
  style: TextStyle,
  plain: (context: MeasureContext, text: string, width: number, font: string) => string[],
  defaultColor: string = DEFAULT_INK,
): { lines: string[]; richLines: RichLine[] | null } {
  let richLines: RichLine[] | null = null;
  if (args.blocks && args.blocks.length > 0) richLines = layoutTextBlocks(item, context, width, args.text, args.runs, args.blocks, defaultColor);
  else if (args.runs && args.runs.length > 0) richLines = layoutRichLines(item, context, width, args.text, args.runs, defaultColor);
  if (richLines) return { lines: richLines.map((line) => line.text), richLines };
  // `plain` sets the font when it measures: a cached wrap needs no font at all.
  return { lines: plain(context, args.text, width, style.font), richLines: null };
}
