// Where an object's laid-out text lies on the board, which character is under
// a point, and the rectangles of its linked text. The layout is the painter's
// own, from the same caches.

import type { BoardItem } from "../model/board";
import { textLinks, type LinkRange } from "../model/links";
import type { TextBlock, TextRun } from "../model/records";
import { toLocalPoint, type Box, type Point } from "../model/rotation";
import { fitTextFontSize } from "./auto-fit";
import { connectorLabelBox } from "./connector-label";
import { footerOf } from "./footer";
import { graphemes } from "./graphemes";
import { measureIn, type MeasureContext } from "./measure";
import { LINE_HEIGHT, layoutObjectText } from "./object-text";
import { displayText, layoutRichLines, type LayoutObject, type RichLine } from "./rich-lines";
import { layoutShapeText } from "./shape-text";
import { stableStyle } from "./stable-style";
import { layoutTextBlocks } from "./text-blocks-layout";
import { inShapeTextBox, isAutoHeightText, isTextShape, resolveTextStyle } from "./text-style";

export interface PositionedLine {
  line: RichLine;
  x: number;
  y: number;
}

/**
 * The lines' x and y are already board coordinates before rotation, while the area is relative to
 * the x and y of `i`. Whoever compares the two must add that origin to the area first, as
 * textLinkRects does.
 */
export interface PositionedLines {
  i: LayoutObject & { x: number; y: number; w: number; h: number };
  area: Box;
  height: number;
  lines: PositionedLine[];
}

export interface CaretHit {
  offset: number;
  onText: boolean;
}

export type LinkRect = Box & LinkRange;

/** The object whose text is laid out: a connector's label as the painter draws it. */
function laidOutObject(item: BoardItem): { layout: LayoutObject & { w: number; h: number }; originX: number; originY: number } {
  // Other objects carry their own board position, so nothing is added to it. A label is placed
  // relative to its connector, whose position comes back as the origin.
  if (item.type !== "arrow") return { layout: item, originX: 0, originY: 0 };
  const box = connectorLabelBox(item);
  const style = resolveTextStyle(item);
  const label = stableStyle(item, {
    ...item,
    type: "connector-label",
    x: box.x - item.x,
    y: box.y - item.y,
    w: box.w,
    h: box.h,
    color: "#ffffff",
    fontSize: style.size,
    textAlign: style.align,
  });
  return { layout: label as unknown as LayoutObject & { w: number; h: number }, originX: item.x, originY: item.y };
}

export function positionedTextLines(object: BoardItem, context: MeasureContext): PositionedLines {
  const { layout: item, originX, originY } = laidOutObject(object);
  const text = item.text ?? "";
  const runs = item.textRuns as TextRun[] | undefined;
  const blocks = item.textBlocks as TextBlock[] | undefined;
  const x0 = originX + (item.x ?? 0);
  const y0 = originY + (item.y ?? 0);
  // The three special layouts exclude one another in this order: automatic height, then fitted
  // font size, then a shape's text box. Text that matches none of them is laid out below in the
  // object's plain box.
  const auto = isAutoHeightText(item) ? layoutObjectText(item, context) : null;
  const fitted = !auto && item.autoFontSize && isTextShape(item) ? fitTextFontSize(item, context, text) : null;
  const shaped = !auto && !fitted && inShapeTextBox(item) ? layoutShapeText(item, context, text) : null;
  const laid = fitted ?? shaped;
  const style = fitted ? fitted.style : resolveTextStyle(item);
  const w = item.w;
  // Fitted and shape text bring their own box. Otherwise the area is the object's box less its
  // footer, with the laid-out height in place of the stored one for automatic height.
  const area: Box = laid ? { ...laid.box } : { x: 0, y: 0, w, h: (auto ? auto.height : Math.abs(item.h)) - footerOf(item) };
  // The lower limits keep the width positive when the padding is wider than the box.
  const wrapWidth = auto ? Math.max(1, Math.abs(w)) : laid ? Math.max(1, laid.box.w - 2 * style.padding) : Math.max(20, w - 2 * style.padding);
  // Lines wrapped at the stored font size would not match the fitted one, so the copy carries the
  // fitted size into the layout.
  const sized = fitted ? stableStyle(fitted, { ...item, fontSize: style.size }) : item;
  // Rows already made by a special layout are taken as they are. Only without them is the text
  // wrapped here, by list blocks if there are some.
  const rich =
    auto?.richLines ??
    laid?.richLines ??
    (blocks && blocks.length > 0 ? layoutTextBlocks(sized, context, wrapWidth, text, runs, blocks) : layoutRichLines(sized, context, wrapWidth, text, runs));
  const height = style.size * LINE_HEIGHT;
  const top = laid ? laid.top : style.padding;
  const lines = rich.map((line, k) => {
    const indent = line.indent ?? 0;
    const offset =
      style.align === "center" ? indent + (area.w - indent - line.width) / 2 : style.align === "right" ? area.w - style.padding - line.width : style.padding + indent;
    // Rows are evenly spaced by one height, and caretOffsetAt relies on this when it finds a row
    // by division.
    return { line, x: x0 + area.x + offset, y: y0 + area.y + top + k * height };
  });
  return { i: { ...item, x: x0, y: y0 } as PositionedLines["i"], area, height, lines };
}

/** The caret position under a board point, and whether the point is on the text itself. */
export function caretOffsetAt(object: BoardItem, context: MeasureContext, point: Point): CaretHit {
  const text = object.text ?? "";
  const placed = positionedTextLines(object, context);
  if (text.length === 0 || placed.lines.length === 0) return { offset: text.length, onText: false };
  // The lines are placed as if the object were not rotated, so the point is turned back to match
  // them.
  const local = toLocalPoint(object, point);
  const { lines, height } = placed;
  // Clamping sends a point above the text to the first row and one below it to the last.
  const index = Math.max(0, Math.min(lines.length - 1, Math.floor((local.y - lines[0].y) / height)));
  const { line, x, y } = lines[index];
  const onText = local.y >= y && local.y < y + height && local.x >= x && local.x <= x + line.width;
  let left = x;
  for (const segment of line.segments) {
    // The first segment that ends beyond the point is taken. A point left of the line therefore
    // lands in the first segment and gets its start.
    if (left + segment.width > local.x) {
      let offset = segment.start;
      let at = left;
      for (const grapheme of graphemes(segment.text)) {
        const width = measureIn(context, segment.style.font, displayText(grapheme));
        // The caret goes before a character when the point is left of its middle. With a line at x
        // 16 and characters 9.5 wide, x 20 is left of 20.75 and stays at offset 0, while x 21
        // moves on to offset 1.
        if (at + width / 2 > local.x) break;
        at += width;
        // The width measured is that of the displayed form, but the offset moves by the grapheme's
        // own UTF-16 length, so the caret never lands inside a grapheme.
        offset += grapheme.length;
      }
      return { offset, onText };
    }
    left += segment.width;
  }
  // Right of the line: after its last character; an empty line stands for its line break.
  for (let k = index, stepped = 0; k >= 0; k--, stepped++) {
    const segments = lines[k].line.segments;
    // An empty row has no segment to give an offset, so the search goes up and adds one for each
    // row climbed. In "ab\n\ncd" the second row takes the end of "ab", 2, plus 1, giving 3.
    if (segments.length > 0) return { offset: Math.min(text.length, segments[segments.length - 1].end + stepped), onText: false };
  }
  return { offset: 0, onText: false };
}

function clipTo(rect: Box, area: Box): Box | null {
  const x0 = Math.max(rect.x, area.x);
  const y0 = Math.max(rect.y, area.y);
  const x1 = Math.min(rect.x + rect.w, area.x + area.w);
  const y1 = Math.min(rect.y + rect.h, area.y + area.h);
  // Boxes that merely touch share no area and give null.
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/** One rectangle per linked segment on each line, clipped to the text area. */
export function textLinkRects(object: BoardItem, context: MeasureContext): LinkRect[] {
  const ranges = textLinks(object.text ?? "", object.textRuns as TextRun[] | undefined);
  // Text without links returns before the costlier layout.
  if (ranges.length === 0) return [];
  const placed = positionedTextLines(object, context);
  const area = { x: placed.i.x + placed.area.x, y: placed.i.y + placed.area.y, w: placed.area.w, h: placed.area.h };
  const rects: LinkRect[] = [];
  // The index runs on across rows instead of starting again, which needs ranges and segments both
  // in text order. A wrapped link keeps its range, since that ends after the start of its next
  // segment.
  let r = 0;
  for (const { line, x, y } of placed.lines) {
    let left = x;
    for (const segment of line.segments) {
      const segmentLeft = left;
      // The position moves on before the skips below, so unlinked words still push later links to
      // the right.
      left += segment.width;
      if (!segment.style.link) continue;
      while (r < ranges.length && ranges[r].end <= segment.start) r++;
      const range = ranges[r];
      if (!range || segment.start < range.start) continue;
      const clipped = clipTo({ x: segmentLeft, y, w: segment.width, h: placed.height }, area);
      if (clipped) rects.push({ ...clipped, start: range.start, end: range.end, url: range.url, text: range.text });
    }
  }
  return rects;
}

/** The linked text under a board point: its rectangle in the object's unrotated frame, or null. */
export function linkAtPoint(object: BoardItem, context: MeasureContext, point: Point): LinkRect | null {
  const rects = textLinkRects(object, context);
  if (rects.length === 0) return null;
  const local = toLocalPoint(object, point);
  // Right and bottom edges are left out, so a point on the border of two adjoining rectangles
  // belongs to the later one alone.
  return rects.find((rect) => local.x >= rect.x && local.x < rect.x + rect.w && local.y >= rect.y && local.y < rect.y + rect.h) ?? null;
}
