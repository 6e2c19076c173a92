// Where the in-place editor sits over its object: the same box, font and
// first-line position that the painter uses, so that the text does not move
// when the editor opens or closes.

import type { BoardItem } from "../../model/board";
import type { TextBlock, TextRun } from "../../model/records";
import { rotationOf, toBoardPoint } from "../../model/rotation";
import { fitTextFontSize } from "../../render/auto-fit";
import { connectorLabelBox } from "../../render/connector-label";
import { footerOf } from "../../render/footer";
import { sameOwnFields } from "../../render/layout-caches";
import type { MeasureContext } from "../../render/measure";
import { layoutObjectText, LINE_HEIGHT } from "../../render/object-text";
import { hasBreakableSpace } from "../../render/rich-lines";
import { layoutShapeText } from "../../render/shape-text";
import { inShapeTextBox, isAutoHeightText, isTextShape, resolveTextStyle, type Rect, type TextStyle } from "../../render/text-style";

type FontContext = MeasureContext & Partial<Pick<CanvasRenderingContext2D, "textBaseline">>;

interface FontBox {
  /** The font's ascent and descent from the alphabetic baseline. */
  ascent: number;
  descent: number;
  /** The ascent above the "top" baseline, where the painter puts each line. */
  top: number;
}

function fontBox(context: FontContext, font: string): FontBox {
  const kept = context.font;
  const baseline = context.textBaseline;
  try {
    context.font = font;
    if (baseline !== undefined) context.textBaseline = "alphabetic";
    const box = context.measureText("Hg");
    if (baseline !== undefined) context.textBaseline = "top";
    return { ascent: box.fontBoundingBoxAscent, descent: box.fontBoundingBoxDescent, top: context.measureText("Hg").fontBoundingBoxAscent };
  } finally {
    context.font = kept;
    if (baseline !== undefined) context.textBaseline = baseline;
  }
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The distance from the top of a line box of size × 1.35 to the font's "top"
 * baseline, where the painter puts each line: the editor's lines then
 * coincide with the painted ones.
 */
export function measureFontBox(context: FontContext, style: { font: string; size: number }): number {
  const box = fontBox(context, style.font);
  return finite((style.size * LINE_HEIGHT - box.ascent - box.descent) / 2 + box.top);
}

/** Where the painter draws underline and strike, in the terms the editor's CSS places them. */
export interface DecorationPlacement {
  thickness: number;
  /** From the alphabetic baseline down to the underline's top edge. */
  underlineOffset: number;
  /** From the top of the font's ascent down to the strike's top edge. */
  strikeTop: number;
}

/** The painter draws both lines size × 1.05 and size × 0.55 below the "top" baseline, max(1, size / 16) thick. */
export function decorationPlacement(context: FontContext, style: { font: string; size: number }): DecorationPlacement {
  const box = fontBox(context, style.font);
  const thickness = Math.max(1, style.size / 16);
  const topToBaseline = box.ascent - box.top;
  return {
    thickness,
    underlineOffset: finite(1.05 * style.size - thickness / 2 - topToBaseline),
    strikeTop: finite(0.55 * style.size - thickness / 2 - topToBaseline + box.ascent),
  };
}

export interface LiveText {
  text: string;
  runs: readonly TextRun[];
  blocks: readonly TextBlock[];
}

export interface EditorPlacement {
  /** Screen pixels of the box's top-left corner on the canvas. */
  left: number;
  top: number;
  /** The box in board units; the transform scales it by the zoom. */
  width: number;
  height: number;
  transform: string;
  zoom: number;
  padding: number;
  paddingTop: number;
  font: string;
  color: string;
  align: string;
  background: string;
  /** Whether the element scrolls: an auto-height text that fits never does. */
  scrolls: boolean;
  /**
   * Text without breakable white space, which the layout cuts at any grapheme:
   * the platform's own breaks (after dashes and "?", CJK punctuation rules,
   * Thai words) are switched off for it.
   */
  cutsAnywhere: boolean;
  decorations: DecorationPlacement;
  style: TextStyle;
  /** The colour the object's text has without a text colour of its own. */
  baseColor: string;
}

interface ShownCopy {
  fields: BoardItem;
  live: LiveText;
  shown: BoardItem;
}

// The copy last made for each object. The layouts are kept per object, so the
// editor's box, the fit warning and each frame after a keystroke find the
// text laid out once rather than each laying out a copy of their own.
const shownCopies = new WeakMap<BoardItem, ShownCopy>();

/** The object carrying the editor's live text, for layout only: the same copy while neither changes. */
export function withLiveText(item: BoardItem, live: LiveText): BoardItem {
  const kept = shownCopies.get(item);
  if (kept && kept.live.text === live.text && kept.live.runs === live.runs && kept.live.blocks === live.blocks && sameOwnFields(kept.fields, item)) return kept.shown;
  const shown = { ...item, text: live.text } as BoardItem;
  if (live.runs.length > 0) shown.textRuns = live.runs as TextRun[];
  else delete shown.textRuns;
  if (live.blocks.length > 0) shown.textBlocks = live.blocks as TextBlock[];
  else delete shown.textBlocks;
  shownCopies.set(item, { fields: { ...item }, live: { text: live.text, runs: live.runs, blocks: live.blocks }, shown });
  return shown;
}

/** An auto-height text as the frame draws it while it is typed: the live text, and the height it has grown to. */
export function withLiveHeight(item: BoardItem, live: LiveText, context: MeasureContext): BoardItem {
  const shown = withLiveText(item, live);
  return { ...shown, h: layoutObjectText(shown, context, live.text, shown.textRuns, shown.textBlocks).height } as BoardItem;
}

export function editorPlacement(item: BoardItem, live: LiveText, view: { x: number; y: number; z: number }, context: FontContext, themeText: string): EditorPlacement {
  const shown = withLiveText(item, live);
  const runs = shown.textRuns;
  const blocks = shown.textBlocks;
  const fitted = isTextShape(item) && item.autoFontSize ? fitTextFontSize(shown, context, live.text, themeText, runs, blocks) : null;
  const style = fitted ? fitted.style : resolveTextStyle(shown, themeText);
  const shaped = !fitted && item.type !== "arrow" && inShapeTextBox(shown) ? layoutShapeText(shown, context, live.text, runs, blocks) : null;
  const laid = fitted ?? shaped;
  const auto = !laid && isAutoHeightText(item) ? layoutObjectText(shown, context, live.text, runs, blocks) : null;
  let box: Rect;
  if (item.type === "arrow") {
    const label = connectorLabelBox(shown);
    box = { x: label.x, y: label.y, w: label.w, h: label.h };
  } else if (laid) box = { x: item.x + laid.box.x, y: item.y + laid.box.y, w: laid.box.w, h: laid.box.h };
  else if (auto) box = { x: item.x, y: item.y, w: item.w, h: auto.height };
  else box = { x: item.x, y: item.y, w: item.w, h: item.h - footerOf(item) };
  const corner = item.type === "arrow" ? { x: box.x, y: box.y } : toBoardPoint(item, { x: box.x, y: box.y });
  const c = measureFontBox(context, style);
  const d = laid ? laid.top : style.padding;
  const u = Math.max(0, c - Math.max(0, d));
  const rotation = item.type === "arrow" ? 0 : rotationOf(item);
  const transform = `scale(${view.z})${rotation ? ` rotate(${rotation}deg)` : ""}${u > 0 ? ` translateY(${-u}px)` : ""}`;
  return {
    left: view.x + corner.x * view.z,
    top: view.y + corner.y * view.z,
    width: box.w,
    height: box.h + u,
    transform,
    zoom: view.z,
    padding: style.padding,
    paddingTop: d - c + u,
    font: style.font,
    color: style.color,
    align: style.align,
    background: item.type === "arrow" ? "#ffffff" : "transparent",
    scrolls: !(auto && !auto.overflow),
    cutsAnywhere: !hasBreakableSpace(live.text),
    decorations: decorationPlacement(context, style),
    style,
    baseColor: resolveTextStyle({ ...shown, textColor: undefined }, themeText).color,
  };
}

/** Lays the element over its object. */
export function applyPlacement(element: HTMLElement, placement: EditorPlacement): void {
  const css = element.style;
  css.left = `${placement.left}px`;
  css.top = `${placement.top}px`;
  css.width = `${placement.width}px`;
  // Where the platform still breaks lines elsewhere than the layout (after a
  // hyphen between blanks), an auto-height editor grows rather than hide the
  // lines it adds.
  css.height = placement.scrolls ? `${placement.height}px` : "auto";
  css.minHeight = placement.scrolls ? "" : `${placement.height}px`;
  css.lineBreak = placement.cutsAnywhere ? "anywhere" : "";
  css.transform = placement.transform;
  css.setProperty("--editor-zoom", String(placement.zoom));
  css.setProperty("--decoration-thickness", `${placement.decorations.thickness}px`);
  css.setProperty("--underline-offset", `${placement.decorations.underlineOffset}px`);
  css.setProperty("--strike-top", `${placement.decorations.strikeTop}px`);
  css.padding = `${placement.padding}px`;
  css.paddingTop = `${placement.paddingTop}px`;
  css.font = placement.font;
  css.lineHeight = String(LINE_HEIGHT);
  css.color = placement.color;
  css.textAlign = placement.align;
  css.textDecoration = "none";
  css.background = placement.background;
  css.overflow = placement.scrolls ? "auto" : "hidden";
  if (!placement.scrolls && element.scrollTop !== 0) element.scrollTop = 0;
}
