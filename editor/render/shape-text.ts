// Text of catalogue shapes and vertically centred shapes: wrapped inside the
// shape's text box, above any footer.

import type { TextBlock, TextRun } from "../model/records";
import { footerOf } from "./footer";
import type { MeasureContext } from "./measure";
import { LINE_HEIGHT } from "./object-text";
import { layoutArguments, objectLines } from "./object-lines";
import type { LayoutObject, RichLine } from "./rich-lines";
import { shapeTextBox } from "./shape-bridge";
import { resolveTextStyle, textTop, type Rect } from "./text-style";
import { wrapCached } from "./wrap";

export interface ShapeTextLayout {
  box: Rect;
  lines: string[];
  richLines: RichLine[] | null;
  top: number;
}

/** The width a shape's lines wrap to inside its text box. */
export function shapeLineWidth(box: Rect, padding: number): number {
  // Padding is taken from both sides. The floor of 1 keeps the wrap width positive in narrow
  // boxes: 20 wide with padding 12 gives 1, not -4.
  return Math.max(1, box.w - 2 * padding);
}

export function layoutShapeText(item: LayoutObject, context: MeasureContext, text?: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): ShapeTextLayout {
  const style = resolveTextStyle(item);
  // Copied because the footer may cut the height below, which must not alter the object
  // shapeTextBox returned.
  const box = { ...shapeTextBox(item) };
  const footer = footerOf(item);
  // The box ends where the footer begins. With height 200, footer 30 and a box at y 20 that is 170
  // high, min(170, 150) leaves 150.
  if (footer > 0) box.h = Math.max(0, Math.min(box.h, Math.abs(item.h ?? 0) - footer - box.y));
  const width = shapeLineWidth(box, style.padding);
  const { lines, richLines } = objectLines(item, context, width, layoutArguments(item, text, runs, blocks), style, wrapCached);
  return { box, lines, richLines, top: textTop(item, box.h, lines.length * style.size * LINE_HEIGHT, style.padding) };
}
