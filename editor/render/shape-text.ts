// Text of catalogue shapes and vertically centred shapes: wrapped inside the
// shape's text box, above any footer.

import type { TextBlock } from "../model/list-blocks";
import type { TextRun } from "../model/text-runs";
import { footerOf } from "./footer";
import type { MeasureContext } from "./measure";
import { LINE_HEIGHT } from "./object-text";
import { layoutRichLines, type LayoutObject, type RichLine } from "./rich-lines";
import { shapeTextBox } from "./shape-bridge";
import { layoutTextBlocks } from "./text-blocks-layout";
import { resolveTextStyle, textTop, type Rect } from "./text-style";
import { wrapCached } from "./wrap";

export interface ShapeTextLayout {
  box: Rect;
  lines: string[];
  richLines: RichLine[] | null;
  top: number;
}

export function layoutShapeText(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): ShapeTextLayout {
  const content = text ?? item.text ?? "";
  const theRuns = runs ?? (item.textRuns as TextRun[] | undefined);
  const theBlocks = blocks ?? (item.textBlocks as TextBlock[] | undefined);
  const style = resolveTextStyle(item);
  const box = { ...shapeTextBox(item) };
  const footer = footerOf(item);
  if (footer > 0) box.h = Math.max(0, Math.min(box.h, Math.abs(item.h ?? 0) - footer - box.y));
  const width = Math.max(1, box.w - 2 * style.padding);
  let richLines: RichLine[] | null = null;
  let lines: string[];
  if (theBlocks && theBlocks.length > 0) richLines = layoutTextBlocks(item, context, width, content, theRuns, theBlocks);
  else if (theRuns && theRuns.length > 0) richLines = layoutRichLines(item, context, width, content, theRuns);
  if (richLines) lines = richLines.map((line) => line.text);
  else {
    context.font = style.font;
    lines = wrapCached(context, content, width);
  }
  return { box, lines, richLines, top: textTop(item, box.h, lines.length * style.size * LINE_HEIGHT, style.padding) };
}
