// The text of notes, texts, shapes, frames and connector labels: the same
// layout choice as hit testing and the editor overlay, only the lines inside
// the box drawn, runs in their own fonts and colours.

import type { TextBlock, TextRun } from "../model/records";
import { linkColorFor, resolveTextColor } from "../model/links";
import { fitTextFontSize } from "./auto-fit";
import { footerOf } from "./footer";
import { LINE_HEIGHT, type TextLayout } from "./object-text";
import { layoutRichLines, type LayoutObject, type RichLine, type RichSegment } from "./rich-lines";
import { layoutShapeText } from "./shape-text";
import { layoutTextBlocks } from "./text-blocks-layout";
import { centersText, DEFAULT_INK, isAutoHeightText, isTextShape, resolveTextStyle, textClipBox, type Rect, type TextStyle } from "./text-style";
import { inkInside } from "./ink-bounds";
import { measureWidths, wrapCached } from "./wrap";

function decorate(context: CanvasRenderingContext2D, style: TextStyle, x: number, y: number, width: number, color: string): void {
  if (!style.underline && !style.strike) return;
  const thickness = Math.max(1, style.size / 16);
  context.fillStyle = color;
  if (style.underline) context.fillRect(x, y + 1.05 * style.size - thickness / 2, width, thickness);
  if (style.strike) context.fillRect(x, y + 0.55 * style.size - thickness / 2, width, thickness);
}

function segmentColor(segment: RichSegment, textColor: string): string {
  const style = segment.style;
  if (style.highlight) return resolveTextColor(style.highlight, style, textColor);
  if (style.autoLinkColor) return linkColorFor(textColor);
  if (style.autoColor) return textColor || DEFAULT_INK;
  return style.color;
}

function paintRichLine(context: CanvasRenderingContext2D, line: RichLine, x: number, y: number, boxLeft: number, padding: number, textColor: string): void {
  if (line.marker && line.markerStyle) {
    const marker = line.markerStyle;
    context.font = marker.font;
    context.fillStyle = marker.autoColor ? textColor || DEFAULT_INK : marker.color;
    context.fillText(line.marker, boxLeft + padding + (line.indent ?? 0) - 0.5 * marker.size - (line.markerWidth ?? 0), y);
  }
  let at = x;
  for (const segment of line.segments) {
    const color = segmentColor(segment, textColor);
    if (segment.style.highlight) {
      context.fillStyle = segment.style.highlight;
      context.fillRect(at, y, segment.width, LINE_HEIGHT * segment.style.size);
    }
    context.font = segment.style.font;
    context.fillStyle = color;
    context.fillText(segment.text, at, y);
    decorate(context, segment.style, at, y, segment.width, color);
    at += segment.width;
  }
}

// Below this many lines, drawing them all costs less than finding the visible ones.
const CULLED_LINES = 32;

/**
 * Of the lines `from` to `to` (exclusive), line i at local y `y0 + i * lineHeight`,
 * the ones that can reach the canvas: a tall text is drawn only where it shows.
 */
function linesOnCanvas(context: CanvasRenderingContext2D, from: number, to: number, y0: number, lineHeight: number): [number, number] {
  const canvas = context.canvas as { width?: unknown; height?: unknown } | undefined;
  if (to - from <= CULLED_LINES || typeof context.getTransform !== "function" || typeof canvas?.width !== "number" || typeof canvas.height !== "number") return [from, to];
  const { a, b, c, d, e, f } = context.getTransform();
  const det = a * d - b * c;
  if (!(Math.abs(det) > 0)) return [from, to];
  // Local y of each canvas corner, through the inverse of the transform.
  let low = Infinity;
  let high = -Infinity;
  for (const [x, y] of [[0, 0], [canvas.width, 0], [0, canvas.height], [canvas.width, canvas.height]]) {
    const local = (a * (y - f) - b * (x - e)) / det;
    low = Math.min(low, local);
    high = Math.max(high, local);
  }
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [from, to];
  return [Math.max(from, Math.floor((low - y0) / lineHeight) - 1), Math.min(to, Math.ceil((high - y0) / lineHeight) + 1)];
}

/** Paints an object's text in its own frame; `autoLayout` is the auto-height layout when it has one. */
export function paintObjectText(
  context: CanvasRenderingContext2D,
  item: LayoutObject,
  paint: { w: number; h: number; color: string; skip: boolean; layout: TextLayout | null },
): void {
  const { w, h, color: textColor, skip: skipText, layout: autoLayout } = paint;
  if (skipText) return;
  const text = item.text ?? "";
  const runs = item.textRuns as TextRun[] | undefined;
  const blocks = item.textBlocks as TextBlock[] | undefined;
  const fitted = item.autoFontSize && isTextShape(item) ? fitTextFontSize(item, context, text, textColor) : null;
  const style = fitted ? fitted.style : resolveTextStyle(item, textColor);
  const baseColor = resolveTextColor(item.highlight, style, textColor);
  context.font = style.font;
  context.textBaseline = "top";
  context.textAlign = "left";
  const shapeLayout = fitted ?? (centersText(item) ? layoutShapeText(item, context, text) : null);
  const box: Rect = shapeLayout ? shapeLayout.box : { x: 0, y: 0, w, h: h - footerOf(item) };
  const wrapWidth = Math.max(20, w - 2 * style.padding);
  let richLines: RichLine[] | null = null;
  if ((runs && runs.length > 0) || (blocks && blocks.length > 0)) {
    richLines =
      autoLayout?.richLines ??
      shapeLayout?.richLines ??
      (blocks && blocks.length > 0 ? layoutTextBlocks(item, context, wrapWidth, text, runs, blocks, textColor) : layoutRichLines(item, context, wrapWidth, text, runs, textColor));
  }
  context.font = style.font;
  const lines = richLines ? richLines.map((line) => line.text) : (autoLayout?.lines ?? shapeLayout?.lines ?? wrapCached(context, text, wrapWidth, style.font));
  const highlight = typeof item.highlight === "string" ? item.highlight : undefined;

  const clip = textClipBox(item, box, style.size);
  const needWidths = !richLines && (style.align !== "left" || style.underline || style.strike || !!highlight);
  const widths = needWidths ? measureWidths(context, lines, isAutoHeightText(item), style.font) : null;
  const lineHeight = LINE_HEIGHT * style.size;
  const top = shapeLayout ? shapeLayout.top : style.padding;
  const lineY = (i: number) => box.y + top + i * lineHeight;
  const [first, last] = linesOnCanvas(context, Math.max(0, Math.floor(-top / lineHeight)), Math.min(lines.length, Math.ceil((box.h - top) / lineHeight)), lineY(0), lineHeight);
  const lineX = (i: number, lineWidth: number, indent: number) =>
    box.x + (style.align === "center" ? indent + (box.w - indent - lineWidth) / 2 : style.align === "right" ? box.w - style.padding - lineWidth : style.padding + indent);
  // Plain lines without decoration whose ink stays inside need no clip.
  const m = richLines || highlight || style.underline || style.strike ? null : context.getTransform();
  const clipped = !m || !inkInside(context, lines, style.font, first, last, (i) => lineX(i, widths?.[i] ?? 0, 0), lineY, clip, Math.hypot(m.a, m.b));
  if (clipped) {
    context.save();
    context.beginPath();
    context.rect(clip.x, clip.y, Math.max(0, clip.w), Math.max(0, clip.h));
    context.clip();
  }
  for (let i = first; i < last; i++) {
    const rich = richLines?.[i];
    const indent = rich?.indent ?? 0;
    const lineWidth = rich ? rich.width : (widths?.[i] ?? 0);
    const x = lineX(i, lineWidth, indent);
    const y = lineY(i);
    if (rich) {
      paintRichLine(context, rich, x, y, box.x, style.padding, textColor);
      continue;
    }
    if (highlight) {
      context.fillStyle = highlight;
      context.fillRect(x, y, lineWidth, lineHeight);
    }
    context.font = style.font;
    context.fillStyle = baseColor;
    context.fillText(lines[i], x, y);
    decorate(context, style, x, y, lineWidth, baseColor);
  }
  if (clipped) context.restore();
}
