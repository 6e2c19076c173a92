// The text of notes, texts, shapes, frames and connector labels: the same
// layout choice as hit testing and the editor overlay, only the lines inside
// the box drawn, runs in their own fonts and colours.

import type { TextBlock, TextRun } from "../model/records";
import { linkColorFor, resolveTextColor } from "../model/links";
import { fitTextFontSize, MIN_SIZE as MIN_FIT_SIZE } from "./auto-fit";
import { footerOf } from "./footer";
import { LINE_HEIGHT, type TextLayout } from "./object-text";
import { layoutRichLines, type LayoutObject, type RichLine, type RichSegment } from "./rich-lines";
import { layoutShapeText } from "./shape-text";
import { layoutTextBlocks } from "./text-blocks-layout";
import { inShapeTextBox, DEFAULT_INK, isAutoHeightText, isTextShape, resolveTextStyle, setFontSize, textClipBox, type Rect, type TextStyle } from "./text-style";
import { inkInside, type InkText } from "./ink-bounds";
import { ObjectMemo } from "./layout-caches";
import { contextScale } from "./screen-size";
import { visualSegments } from "./visual-segments";
import { barAdvances, fillTextBar, fillTextBars, textLook, type DeviceRows, type TextBar } from "./text-bars";
import { lineRoom, linesInBox } from "./whole-lines";
import { measureWidths, wrapCached } from "./wrap";

function decorate(context: CanvasRenderingContext2D, style: TextStyle, x: number, y: number, width: number, color: string): void {
  if (!style.underline && !style.strike) return;
  const thickness = Math.max(1, style.size / 16);
  context.fillStyle = color;
  if (style.underline) context.fillRect(x, y + 1.05 * style.size - thickness / 2, width, thickness);
  if (style.strike) context.fillRect(x, y + 0.55 * style.size - thickness / 2, width, thickness);
}

function segmentColor(segment: Pick<RichSegment, "style">, textColor: string): string {
  const style = segment.style;
  if (style.highlight) return resolveTextColor(style.highlight, style, textColor);
  if (style.autoLinkColor) return linkColorFor(textColor);
  if (style.autoColor) return textColor || DEFAULT_INK;
  return style.color;
}

function paintRichLine(context: CanvasRenderingContext2D, line: RichLine, x: number, y: number, boxLeft: number, padding: number, textColor: string, rows: DeviceRows | null, clip: TextBar["clip"]): void {
  if (line.marker && line.markerStyle) {
    const marker = line.markerStyle;
    const color = marker.autoColor ? textColor || DEFAULT_INK : marker.color;
    const left = boxLeft + padding + (line.indent ?? 0) - 0.5 * marker.size - (line.markerWidth ?? 0);
    if (rows) fillTextBar(context, { x: left, y, width: line.markerWidth ?? 0, size: marker.size, font: marker.font, color, text: line.marker, clip }, rows);
    else {
      context.font = marker.font;
      context.fillStyle = color;
      context.fillText(line.marker, left, y);
    }
  }
  const pieces = visualSegments(context, line);
  // Only a line with right-to-left pieces changes the direction, and it puts it back.
  const direction = pieces === line.segments ? null : context.direction;
  let at = x;
  for (const segment of pieces) {
    const color = segmentColor(segment, textColor);
    if (segment.style.highlight) {
      context.fillStyle = segment.style.highlight;
      context.fillRect(at, y, segment.width, LINE_HEIGHT * segment.style.size);
    }
    if (rows) fillTextBar(context, { x: at, y, width: segment.width, size: segment.style.size, font: segment.style.font, color, text: segment.text, clip }, rows);
    else {
      context.font = segment.style.font;
      context.fillStyle = color;
      if (direction !== null) context.direction = segment.rtl ? "rtl" : "ltr";
      context.fillText(segment.text, at, y);
    }
    decorate(context, segment.style, at, y, segment.width, color);
    at += segment.width;
  }
  if (direction !== null) context.direction = direction;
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

/**
 * Of the lines `from` to `to` (exclusive), the ones whose ink can reach
 * `within`: a line's glyphs are taken to reach at most `reach` beyond its box.
 */
function linesWithin(from: number, to: number, y0: number, lineHeight: number, within: Rect, reach: number): [number, number] {
  const first = Math.max(from, Math.floor((within.y - reach - y0) / lineHeight));
  const last = Math.min(to, Math.ceil((within.y + within.h + reach - y0) / lineHeight));
  return last > first ? [first, last] : [from, from];
}

/** Whether a line from `x`, `width` wide, can reach `within` horizontally, its glyphs at most `reach` beyond it. */
function reachesAcross(x: number, width: number, within: Rect, reach: number): boolean {
  return x + width + reach >= within.x && x - reach <= within.x + within.w;
}

/** How an object's text is painted. */
export interface TextPaint {
  w: number;
  h: number;
  color: string;
  skip: boolean;
  /** The auto-height layout, when the object has one. */
  layout: TextLayout | null;
  /** Device pixels per board unit on screen: text too small to read is drawn as faint bars, or not at all. */
  screen?: number;
  /** The part of the object's frame being drawn, when only part of it is: lines that cannot reach it are left out. */
  within?: Rect;
  /** The context's vertical scale and shift, when the caller knows them: bars need them, and reading the transform makes a matrix. */
  rows?: DeviceRows;
}

/** What an object's text needs before any line is drawn; it depends only on the object, its box and the text colour. */
interface TextPlan {
  style: TextStyle;
  baseColor: string;
  box: Rect;
  top: number;
  lines: string[];
  richLines: RichLine[] | null;
  highlight: string | undefined;
  clip: Rect;
  /** Auto-height text keeps trailing blanks in its lines but not in their widths. */
  trim: boolean;
  /** The font, alignment and baseline its glyphs are drawn and their ink measured in. */
  ink: InkText;
  /** Whether the ink stays inside the clip, at the last scale asked. */
  inkScale: number;
  inkInside: boolean;
  /** The lines as plain bars, once drawn so: a text too short to be culled draws the same bars every frame. */
  bars: TextBar[] | null;
  /** The lines as glyphs at their places, once asked for. */
  glyphs: TextGlyphs | null;
  /** Where its lines go, once asked for: they follow only the plan. */
  places: LinePlaces | null;
}

// On the editor canvas, where the same objects are drawn frame after frame.
const plans = new ObjectMemo<TextPlan>();

/**
 * Whether an object's text is too small to show at `screen` even at the
 * largest it could be: fitting only ever makes text smaller than its set size
 * (or the smallest fitted size). Runs and list blocks never change the size,
 * so rich text is ruled out the same way, before it is laid out.
 */
export function textShowsNothing(item: LayoutObject, screen: number | undefined): boolean {
  if (screen === undefined) return false;
  const autoFit = item.autoFontSize === true && isTextShape(item);
  const size = setFontSize(item);
  return textLook(autoFit ? Math.max(size, MIN_FIT_SIZE) : size, screen) === "none";
}

function planText(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint): TextPlan | null {
  const { w, h, color: textColor, layout: autoLayout, screen } = paint;
  const text = item.text ?? "";
  const runs = item.textRuns as TextRun[] | undefined;
  const blocks = item.textBlocks as TextBlock[] | undefined;
  // No text, or text of a fixed size too small to show: nothing to lay out.
  if (text === "" && !(blocks && blocks.length > 0)) return null;
  if (textShowsNothing(item, screen)) return null;
  const autoFit = item.autoFontSize === true && isTextShape(item);
  const fitted = autoFit ? fitTextFontSize(item, context, text, textColor) : null;
  const style = fitted ? fitted.style : resolveTextStyle(item, textColor);
  if (textLook(style.size, screen) === "none") return null;
  const shapeLayout = fitted ?? (inShapeTextBox(item) ? layoutShapeText(item, context, text) : null);
  const box: Rect = shapeLayout ? shapeLayout.box : { x: 0, y: 0, w, h: h - footerOf(item) };
  const wrapWidth = Math.max(20, w - 2 * style.padding);
  let richLines: RichLine[] | null = null;
  if ((runs && runs.length > 0) || (blocks && blocks.length > 0)) {
    richLines =
      autoLayout?.richLines ??
      shapeLayout?.richLines ??
      (blocks && blocks.length > 0 ? layoutTextBlocks(item, context, wrapWidth, text, runs, blocks, textColor) : layoutRichLines(item, context, wrapWidth, text, runs, textColor));
  }
  const shownLines = fitted ? fitted.shownLines : shapeLayout?.lines;
  const laidOut = richLines ? richLines.map((line) => line.text) : (autoLayout?.lines ?? shownLines ?? wrapCached(context, text, wrapWidth, style.font));
  const shown = linesInBox(context, item, text, laidOut, richLines, lineRoom(style, box, shapeLayout, wrapWidth));
  return {
    style,
    baseColor: resolveTextColor(item.highlight, style, textColor),
    box,
    top: shown.top,
    lines: shown.lines,
    richLines: shown.richLines,
    highlight: typeof item.highlight === "string" ? item.highlight : undefined,
    clip: textClipBox(item, box, style.size),
    trim: isAutoHeightText(item),
    ink: { font: style.font, align: "left", baseline: "top" },
    inkScale: NaN,
    inkInside: false,
    bars: null,
    glyphs: null,
    places: null,
  };
}

/** The plan of the object's text: worked out afresh, or on the editor canvas kept while nothing it depends on changed. */
function textPlanFor(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint): TextPlan | null {
  if (paint.screen === undefined) return planText(context, item, paint);
  const inputs = [paint.w, paint.h, paint.color, paint.layout];
  const kept = plans.get(item, inputs);
  if (kept) return textLook(kept.style.size, paint.screen) === "none" ? null : kept;
  const plan = planText(context, item, paint);
  if (plan) plans.set(item, inputs, plan);
  return plan;
}

/** Where a plan's lines go: line i's left edge for its width and indent, its top, and the lines inside the box. */
interface LinePlaces {
  lineX: (i: number, lineWidth: number, indent: number) => number;
  lineY: (i: number) => number;
  from: number;
  to: number;
}

/** Where the lines of `plan` go, worked out once for the plan. */
function placeLines(plan: TextPlan): LinePlaces {
  return (plan.places ??= linePlaces(plan));
}

function linePlaces(plan: TextPlan): LinePlaces {
  const { style, box, top, lines } = plan;
  const lineHeight = LINE_HEIGHT * style.size;
  return {
    lineX: (_i, lineWidth, indent) =>
      box.x + (style.align === "center" ? indent + (box.w - indent - lineWidth) / 2 : style.align === "right" ? box.w - style.padding - lineWidth : style.padding + indent),
    lineY: (i) => box.y + top + i * lineHeight,
    from: Math.max(0, Math.floor(-top / lineHeight)),
    to: Math.min(lines.length, Math.ceil((box.h - top) / lineHeight)),
  };
}

/** The top and foot of a text's clip, as its bars keep them. */
function barClip(clip: Rect): TextBar["clip"] {
  return { top: clip.y, bottom: clip.y + Math.max(0, clip.h) };
}

/** A plan's plain lines `first` to `last` (exclusive) as the faint bars they show as, given their places and widths. */
function linesAsBars(plan: TextPlan, { lineX, lineY }: LinePlaces, widths: readonly number[] | null, first: number, last: number): TextBar[] {
  const { style, baseColor } = plan;
  const clip = barClip(plan.clip);
  const shown: TextBar[] = [];
  for (let i = first; i < last; i++) {
    const width = widths?.[i] ?? 0;
    shown.push({ x: lineX(i, width, 0), y: lineY(i), width, size: style.size, font: style.font, color: baseColor, text: plan.lines[i], clip });
  }
  return shown;
}

/**
 * The faint bars an object's text shows as at `paint.screen`, in its own
 * frame: null when it shows nothing there, undefined when it shows as more
 * than plain bars (glyphs, rich runs, highlights, lines through or under).
 */
export function plainTextBars(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint): TextBar[] | null | undefined {
  if (paint.skip) return null;
  const plan = textPlanFor(context, item, paint);
  return plan ? barsOf(context, plan, paint) : null;
}

/** A plan's lines as `plainTextBars` gives them. */
function barsOf(context: CanvasRenderingContext2D, plan: TextPlan, paint: TextPaint): TextBar[] | undefined {
  const { style } = plan;
  if (textLook(style.size, paint.screen) !== "bar" || plan.richLines || plan.highlight || style.underline || style.strike) return undefined;
  if (plan.bars) return plan.bars;
  const places = placeLines(plan);
  const { from, to } = places;
  const bars = linesAsBars(plan, places, measureWidths(context, plan.lines, plan.trim, style.font), from, to);
  if (to - from <= CULLED_LINES) plan.bars = bars;
  return bars;
}

/**
 * The part of its own frame an object's plain text inks at `paint.screen`:
 * the box around the lines inside its box, as the painter places them, with
 * a font size of room on every side for glyphs reaching past their lines.
 * Null when it shows nothing; undefined for rich runs, placed line by line
 * with markers beside them.
 */
export function plainTextInk(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint): Rect | null | undefined {
  if (paint.skip) return null;
  const plan = textPlanFor(context, item, paint);
  if (!plan) return null;
  if (plan.richLines) return undefined;
  const { style } = plan;
  const widths = measureWidths(context, plan.lines, plan.trim, style.font);
  const { lineX, lineY, from, to } = placeLines(plan);
  if (from >= to) return null;
  let left = Infinity;
  let right = -Infinity;
  for (let i = from; i < to; i++) {
    const x = lineX(i, widths[i], 0);
    left = Math.min(left, x);
    right = Math.max(right, x + widths[i]);
  }
  const room = style.size;
  const top = lineY(from) - room;
  return { x: left - room, y: top, w: right - left + 2 * room, h: lineY(to) + room - top };
}

/** A line of glyphs where the painter draws it: its text from (x, y) top left, and each character's offset from x. */
export interface GlyphLine {
  text: string;
  x: number;
  y: number;
  advances: ArrayLike<number>;
}

/** A line of `text` in `font` as its painter draws it from (x, y): kerned against the character before, as the painter's line is. */
export function glyphLine(context: CanvasRenderingContext2D, font: string, text: string, x: number, y: number): GlyphLine {
  return { text, x, y, advances: barAdvances(context, font, text) };
}

/** An object's plain lines of glyphs, all in one font, size and colour. */
export interface TextGlyphs {
  font: string;
  size: number;
  color: string;
  lines: GlyphLine[];
  /** What its painter clips the glyphs to, when their ink may reach past it. */
  clip: Rect | null;
}

/** What an object's text shows as (see `plainTextShown`), and the size its lines are drawn at. */
export interface TextShown {
  bars: TextBar[] | undefined;
  glyphs: TextGlyphs | undefined;
  size: number;
}

/**
 * What an object's text shows as at `paint.screen`, from one look-up of its
 * plan: its bars as `plainTextBars` gives them, and where those are undefined
 * and `glyphs` asks, its lines of glyphs (see `glyphsOf`). Null when it shows
 * nothing.
 */
export function plainTextShown(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint, glyphs: boolean): TextShown | null {
  if (paint.skip) return null;
  const plan = textPlanFor(context, item, paint);
  if (!plan) return null;
  const bars = barsOf(context, plan, paint);
  return { bars, glyphs: bars === undefined && glyphs ? glyphsOf(context, plan, paint) : undefined, size: plan.style.size };
}

/**
 * The lines a plan's text shows as glyphs at `paint.screen`, where its
 * painter draws them, each character's offset from its line's left taken as
 * the width of the text up to it and with it, less its own: undefined when
 * it shows as more than plain lines of glyphs (bars, rich runs, highlights,
 * decorations, or more lines than are drawn whole).
 */
function glyphsOf(context: CanvasRenderingContext2D, plan: TextPlan, paint: TextPaint): TextGlyphs | undefined {
  const { style, lines } = plan;
  if (textLook(style.size, paint.screen) !== "glyphs" || plan.richLines || plan.highlight || style.underline || style.strike) return undefined;
  const places = placeLines(plan);
  const { lineX, lineY, from, to } = places;
  if (to - from > CULLED_LINES) return undefined;
  // Measured as the painter measures its glyphs, each measure setting the font it needs only when it measures.
  const widths = style.align !== "left" ? measureWidths(context, lines, plan.trim, style.font) : null;
  const scale = contextScale(context, paint.screen);
  if (scale !== plan.inkScale) {
    plan.inkScale = scale;
    plan.inkInside = inkInside(context, lines, plan.ink, from, to, (i) => lineX(i, widths?.[i] ?? 0, 0), lineY, plan.clip, scale);
  }
  const clip = plan.inkInside ? null : plan.clip;
  if (plan.glyphs && plan.glyphs.clip === clip) return plan.glyphs;
  const shown: GlyphLine[] = [];
  for (let i = from; i < to; i++) shown.push(glyphLine(context, style.font, lines[i], lineX(i, widths?.[i] ?? 0, 0), lineY(i)));
  plan.glyphs = { font: style.font, size: style.size, color: plan.baseColor, lines: shown, clip };
  return plan.glyphs;
}

/** Paints an object's text in its own frame. */
export function paintObjectText(context: CanvasRenderingContext2D, item: LayoutObject, paint: TextPaint): void {
  if (paint.skip) return;
  const plan = textPlanFor(context, item, paint);
  if (!plan) return;
  const { style, baseColor, box, top, lines, richLines, highlight, clip } = plan;
  const textColor = paint.color;
  const bars = textLook(style.size, paint.screen) === "bar";
  const rows = bars ? (paint.rows ?? context.getTransform()) : null;
  // Plain bars need no clip and nothing drawn between them: all of them in one go.
  const plainBars = rows !== null && !richLines && !highlight && !style.underline && !style.strike;
  if (plainBars && plan.bars) {
    fillTextBars(context, plan.bars, rows);
    return;
  }
  // Glyphs are drawn and their ink measured in the style's font and alignment; bars need neither.
  if (!bars) {
    context.textBaseline = "top";
    context.textAlign = "left";
    context.font = style.font;
  }
  const needWidths = !richLines && (bars || style.align !== "left" || style.underline || style.strike || !!highlight);
  const widths = needWidths ? measureWidths(context, lines, plan.trim, style.font) : null;
  const lineHeight = LINE_HEIGHT * style.size;
  const places = placeLines(plan);
  const { lineX, lineY, from, to } = places;
  // Glyphs reach beyond their line's box by far less than a font size.
  const reach = style.size;
  const [first, last] = paint.within ? linesWithin(from, to, lineY(0), lineHeight, paint.within, reach) : linesOnCanvas(context, from, to, lineY(0), lineHeight);
  if (first >= last) return;
  if (plainBars) {
    const shown = linesAsBars(plan, places, widths, first, last);
    if (first === from && last === to && to - from <= CULLED_LINES) plan.bars = shown;
    fillTextBars(context, shown, rows);
    return;
  }
  // Plain lines without decoration whose ink stays inside need no clip; nor do bars, which end with their lines.
  let clipped = false;
  if (!bars) {
    if (richLines || highlight || style.underline || style.strike) clipped = true;
    else {
      const scale = contextScale(context, paint.screen);
      // The answer for all the lines holds for any of them, at this scale. A
      // short text is measured whole; a tall one only where it shows, which
      // changes with the view.
      if (scale === plan.inkScale) clipped = !plan.inkInside;
      else {
        const whole = to - from <= CULLED_LINES || (first === from && last === to);
        const [inkFrom, inkTo] = whole ? [from, to] : [first, last];
        const inside = inkInside(context, lines, plan.ink, inkFrom, inkTo, (i) => lineX(i, widths?.[i] ?? 0, 0), lineY, clip, scale);
        if (whole) {
          plan.inkScale = scale;
          plan.inkInside = inside;
        }
        clipped = !inside;
      }
    }
  }
  if (clipped) {
    context.save();
    context.beginPath();
    context.rect(clip.x, clip.y, Math.max(0, clip.w), Math.max(0, clip.h));
    context.clip();
  }
  const barsClip = rows ? barClip(clip) : undefined;
  // Between plain lines nothing sets another fill but a highlight: their colour is set once, for the first line drawn.
  let inked = false;
  for (let i = first; i < last; i++) {
    const rich = richLines?.[i];
    const indent = rich?.indent ?? 0;
    const lineWidth = rich ? rich.width : (widths?.[i] ?? 0);
    const x = lineX(i, lineWidth, indent);
    const y = lineY(i);
    // Only where the line's width is known; a rich line's marker lies left of it.
    if (paint.within && (rich || widths) && !reachesAcross(rich ? box.x : x, rich ? x - box.x + lineWidth : lineWidth, paint.within, reach)) continue;
    if (rich) {
      paintRichLine(context, rich, x, y, box.x, style.padding, textColor, rows, barsClip);
      continue;
    }
    if (highlight) {
      context.fillStyle = highlight;
      context.fillRect(x, y, lineWidth, lineHeight);
    }
    if (rows) fillTextBar(context, { x, y, width: lineWidth, size: style.size, font: style.font, color: baseColor, text: lines[i], clip: barsClip }, rows);
    else {
      if (!inked) context.fillStyle = baseColor;
      inked = !highlight;
      context.fillText(lines[i], x, y);
    }
    decorate(context, style, x, y, lineWidth, baseColor);
  }
  if (clipped) context.restore();
}
