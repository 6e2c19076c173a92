// Text as positioned parts with fully resolved styles, laid out exactly as the
// canvas painter lays it out (same layouts, same caches), for the vector
// writers. Positions are line tops in the object's own frame.

import type { BoardItem } from "../model/board";
import { resolveTextColor, linkColorFor } from "../model/links";
import type { TextBlock, TextRun } from "../model/records";
import { fitTextFontSize } from "../render/auto-fit";
import type { FontId } from "../render/fonts";
import { footerOf } from "../render/footer";
import type { FooterOp } from "../render/footer-ops";
import { measureIn, type MeasureContext } from "../render/measure";
import { LINE_HEIGHT, layoutObjectText } from "../render/object-text";
import { layoutRichLines, type LayoutObject, type RichLine, type RichSegment } from "../render/rich-lines";
import { layoutShapeText } from "../render/shape-text";
import { layoutTaskFooter } from "../render/task-footer";
import { layoutTextBlocks } from "../render/text-blocks-layout";
import { inShapeTextBox, DEFAULT_INK, isAutoHeightText, isTextShape, resolveTextStyle, textClipBox, type Rect, type TextStyle } from "../render/text-style";
import { visualSegments } from "../render/visual-segments";
import { lineRoom, linesInBox } from "../render/whole-lines";
import { wrapCached } from "../render/wrap";

/**
 * Style in which nothing is left for a writer to resolve: `color` is the final ink after
 * highlight, link and automatic colours are settled, and `highlight` is null when there is none.
 * `lang` is left out, not set to undefined, when the text has no language.
 */
export interface VectorTextStyle {
  lang?: string;
  font: string;
  family: FontId;
  size: number;
  bold: boolean;
  italic: boolean;
  color: string;
  highlight: string | null;
  underline: boolean;
  strike: boolean;
}

/**
 * One stretch of text in a single style. `x` is its left edge in the object's frame with the text
 * box's offset already added, so a writer must not add it again.
 */
export interface VectorTextPart {
  text: string;
  x: number;
  width: number;
  style: VectorTextStyle;
  /** Right-to-left text, still placed from its left edge. */
  rtl?: boolean;
}

/**
 * A line's `marker` is kept out of `parts` because it sits to the left of the text and takes no
 * part in advancing the parts' positions.
 */
export interface VectorTextLine {
  y: number;
  size: number;
  marker?: { text: string; x: number; width: number; style: VectorTextStyle };
  parts: VectorTextPart[];
}

export interface VectorTextScene {
  clip: Rect;
  size: number;
  lines: VectorTextLine[];
}

/**
 * Flattens a resolved style. Leaving out `highlight` takes the one on the style, while an explicit
 * null means none, because a default parameter replaces only undefined.
 */
export function vectorStyle(style: TextStyle, color: string, highlight: string | null = style.highlight ?? null): VectorTextStyle {
  const result: VectorTextStyle = {
    font: style.font,
    family: style.family,
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    color,
    highlight,
    underline: style.underline,
    strike: style.strike,
  };
  if (style.lang) result.lang = style.lang;
  return result;
}

/** A run's colour: readable on its highlight, the link colour, the surface's ink, or its own. */
function segmentColor(segment: Pick<RichSegment, "style">, textColor: string): string {
  // The order of these tests matters: a highlight decides first, even for links, then the
  // automatic link colour, then the surface's ink, and the run's own colour comes last.
  const style = segment.style;
  if (style.highlight) return resolveTextColor(style.highlight, style, textColor);
  if (style.autoLinkColor) return linkColorFor(textColor);
  if (style.autoColor) return textColor;
  return style.color;
}

/**
 * Strips only ordinary spaces at the end of the line; tabs and non-breaking spaces stay and are
 * still measured.
 */
function trailingBlanksRemoved(line: string): string {
  return line.replace(/ +$/, "");
}

/**
 * Picks one layout source (auto-height, fitted shape, shape box or plain wrapping), reduces it to
 * the lines shown, then turns each line into positioned parts. Plain lines become one part sharing
 * `plainStyle`; rich lines get a part for each visual segment.
 */
export function vectorTextLines(item: LayoutObject & Pick<BoardItem, "w" | "h">, context: MeasureContext, textColor = DEFAULT_INK): VectorTextScene {
  const text = item.text ?? "";
  const runs = item.textRuns as TextRun[] | undefined;
  const blocks = item.textBlocks as TextBlock[] | undefined;
  const autoHeight = isAutoHeightText(item);
  const autoLayout = autoHeight ? layoutObjectText(item, context) : null;
  const width = Math.abs(item.w);
  // An auto-height text takes its height from the layout, since the stored `h` need not match it.
  // Sizes are made absolute because `w` and `h` can be negative.
  const height = autoLayout ? autoLayout.height : Math.abs(item.h);
  const fitted = item.autoFontSize && isTextShape(item) ? fitTextFontSize(item, context, text, textColor) : null;
  const style = fitted ? fitted.style : resolveTextStyle(item, textColor);
  const { size, padding, align } = style;
  // A fitted result doubles as the shape layout, so the text is not laid out a second time at a
  // size other than the fitted one.
  const shapeLayout = fitted ?? (inShapeTextBox(item) ? layoutShapeText(item, context) : null);
  // Without a shape layout the box is the whole object less the height of its footer.
  const box: Rect = shapeLayout ? shapeLayout.box : { x: 0, y: 0, w: width, h: height - footerOf(item) };
  const clip = textClipBox(item, box, size);
  // Empty text still reports its clip and size, so callers get a complete scene with no lines.
  if (text === "") return { clip, size, lines: [] };

  // The floor of 20 keeps the wrapping width positive in narrow objects: a width of 30 with
  // padding 12 would leave 6, and 20 is used.
  const wrapWidth = Math.max(20, width - 2 * padding);
  let richLines: RichLine[] | null = null;
  if ((runs && runs.length > 0) || (blocks && blocks.length > 0)) {
    // Layouts already made above are reused first; only when neither carries rich lines is the
    // text laid out here, with blocks taking precedence over bare runs.
    richLines =
      autoLayout?.richLines ??
      shapeLayout?.richLines ??
      (blocks && blocks.length > 0 ? layoutTextBlocks(item, context, wrapWidth, text, runs, blocks, textColor) : layoutRichLines(item, context, wrapWidth, text, runs, textColor));
  }
  const laidOut = richLines ? richLines.map((line) => line.text) : (autoLayout?.lines ?? shapeLayout?.lines ?? wrapCached(context, text, wrapWidth, style.font));
  // From here on only the returned lines, rich lines and `top` may be used: line i and rich line i
  // are paired by index, and the earlier arrays may not match the lines shown.
  const shown = linesInBox(context, item, text, laidOut, richLines, lineRoom(style, box, shapeLayout, wrapWidth));
  const { lines: plain, top } = shown;
  richLines = shown.richLines;
  const lineHeight = LINE_HEIGHT * size;
  const highlight = typeof item.highlight === "string" && item.highlight !== "" ? item.highlight : null;
  const plainStyle = vectorStyle(style, resolveTextColor(item.highlight, style, textColor), highlight);

  const lines = plain.map((lineText, i): VectorTextLine => {
    const rich = richLines?.[i];
    // Auto-height text is measured without its trailing blanks, so they do not shift centred or
    // right-aligned lines; the part's text keeps them.
    const lineWidth = rich ? rich.width : measureIn(context, style.font, autoHeight ? trailingBlanksRemoved(lineText) : lineText);
    const indent = rich?.indent ?? 0;
    const left = align === "center" ? indent + (box.w - indent - lineWidth) / 2 : align === "right" ? box.w - padding - lineWidth : padding + indent;
    const line: VectorTextLine = { y: box.y + top + i * lineHeight, size, parts: [] };
    if (!rich) {
      line.parts.push({ text: lineText, x: box.x + left, width: lineWidth, style: plainStyle });
      return line;
    }
    if (rich.marker && rich.markerStyle) {
      const marker = rich.markerStyle;
      const markerWidth = rich.markerWidth ?? 0;
      // The marker ends half its font size before the indent: with padding 10, indent 20, size 16
      // and width 8 it starts at 10 + 20 - 8 - 8 = 14. The line's alignment does not move it.
      line.marker = {
        text: rich.marker,
        x: box.x + padding + indent - 0.5 * marker.size - markerWidth,
        width: markerWidth,
        style: vectorStyle(marker, marker.autoColor ? textColor : marker.color),
      };
    }
    let at = box.x + left;
    // Segments come in visual order, so adding up widths from the left edge also places
    // right-to-left text correctly.
    for (const segment of visualSegments(context, rich)) {
      const part: VectorTextPart = { text: segment.text, x: at, width: segment.width, style: vectorStyle(segment.style, segmentColor(segment, textColor)) };
      if (segment.rtl) part.rtl = true;
      line.parts.push(part);
      at += segment.width;
    }
    return line;
  });
  return { clip, size, lines };
}

type FooterText = Extract<FooterOp, { op: "text" }>;

/**
 * Footer texts carry only font, size, weight and colour; the remaining style fields are fixed here
 * so that they pass through the same writers as other text.
 */
export function taskBadgeTextStyle(op: Pick<FooterText, "font" | "size" | "bold" | "color">): VectorTextStyle {
  return { font: op.font, family: "dm-sans", size: op.size, bold: op.bold, italic: false, color: op.color, highlight: null, underline: false, strike: false };
}

/** The texts of an object's task footer, each with its style. */
export function taskBadgeTexts(context: MeasureContext, item: BoardItem): [string, VectorTextStyle][] {
  const footer = layoutTaskFooter(context, item);
  // An object without a task footer gives an empty list, so callers need no null check.
  if (!footer) return [];
  return footer.ops.filter((op): op is FooterText => op.op === "text").map((op) => [op.text, taskBadgeTextStyle(op)]);
}
