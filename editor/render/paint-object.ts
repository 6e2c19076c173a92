// paintObject: the one place where the look of every object kind is decided.
// It draws in board units, never changes the board, and leaves the context's
// state as it found it.

import { lineColors, type BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { rotationOf, type Box } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";
import { strokeDashedRoundRectWithin } from "./dashed-outline";
import { paintEmbedCard } from "./embed-card";
import { footerOf } from "./footer";
import { fillWithDropShadow, paintNoteAuthor, spriteShadow } from "./note-decorations";
import { layoutObjectText } from "./object-text";
import { paintCard, paintConnectorLine, paintImage, paintPen, paintTable } from "./paint-kinds";
import { paintShape } from "./paint-shape";
import { LINE } from "./shape-drawing";
import { lineShows, overlappingDashWidth, ROUND_CORNER_PX, screenDash } from "./screen-size";
import { paintObjectText, plainTextBars, plainTextShown, textShowsNothing, type TextGlyphs, type TextPaint, type TextShown } from "./paint-text";
import type { FrameMatrix, TextBar } from "./text-bars";
import { lineStyleOf } from "./shape-bridge";
import { stableStyle } from "./stable-style";
import { setHeld, type HeldSettings } from "./held-settings";
import { paintTagChips } from "./tag-chips";
import { paintTaskFooter } from "./task-footer";
import { DEFAULT_INK, isAutoHeightText, resolveTextStyle } from "./text-style";

export const DEFAULT_FILL = "#f6e7a4";
export const FRAME_BORDER = "#a2aaa0";
/** Connectors and pen strokes without a colour: the model's line default, never the note yellow. */
export const DEFAULT_LINE_COLOR = lineColors[0];

/** A connector's label drawn as an object of its own. */
export type LabelObject = Omit<BoardItem, "type"> & { type: "connector-label" };
type Paintable = BoardItem | LabelObject;

/** The colour an object's body is filled with. */
export function fillColorOf(item: Paintable): string {
  if (item.color) return item.color;
  return item.type === "arrow" || item.type === "pen" ? DEFAULT_LINE_COLOR : DEFAULT_FILL;
}

/** The corner radius of a connector label's white box. */
export const LABEL_RADIUS = 4;

/** `frame`: the connector's transform when it is drawn straight (see `paintInFrame`); the label is then drawn under it shifted, which is left set. */
function paintConnectorLabel(context: CanvasRenderingContext2D, item: BoardItem, textColor: string, repaint: (() => void) | undefined, screen: number | undefined, frame?: FrameMatrix, held?: HeldSettings): void {
  const box = connectorLabelBox(item);
  context.beginPath();
  context.roundRect(box.x - item.x, box.y - item.y, box.w, box.h, LABEL_RADIUS);
  context.fillStyle = "#ffffff";
  context.fill();
  const label = connectorLabelOf(item);
  const options = { textColor, repaint, screen };
  if (!frame) {
    paintObject(context, label, options);
    return;
  }
  // Straight, the label's frame is the connector's shifted, as a translate would make it: set, not saved and restored.
  const labelFrame = { a: frame.a, b: 0, c: 0, d: frame.d, e: frame.e + label.x * frame.a, f: frame.f + label.y * frame.d };
  context.setTransform(labelFrame.a, 0, 0, labelFrame.d, labelFrame.e, labelFrame.f);
  paintInFrame(context, label, options, undefined, labelFrame, held);
}

/** A connector's label as the object of its own it is drawn as, placed in the connector's frame. */
export function connectorLabelOf(item: BoardItem): LabelObject {
  const box = connectorLabelBox(item);
  const style = resolveTextStyle(item);
  return stableStyle(item, { ...item, type: "connector-label", x: box.x - item.x, y: box.y - item.y, w: box.w, h: box.h, color: "#ffffff", fontSize: style.size, textAlign: style.align });
}

/** A rounded rectangle whose dashed outline is stroked only where it reaches `within`, the part of the frame being drawn. */
interface DashedBox {
  box: [x: number, y: number, w: number, h: number, radius: number];
  within: Box;
}

/**
 * Strokes the current path; with a screen scale, a line too thin to see is
 * left out and too fine a dash drawn solid and lighter. `dashed`: the path is
 * that rounded rectangle, whose dashes, drawn by size, are stroked only where
 * they reach the part being drawn.
 */
export function strokeOutline(context: CanvasRenderingContext2D, color: string, width: number, dash: readonly number[], screen: number | undefined, dashed?: DashedBox): void {
  if (screen !== undefined && !lineShows(width, screen, dash, context.lineCap)) return;
  const shown = screenDash(dash, screen, width, context.lineCap);
  context.strokeStyle = color;
  context.lineWidth = width;
  context.setLineDash(shown.dash as number[]);
  if (dashed && screen !== undefined && shown.dash.length > 0) {
    const [x, y, w, h, radius] = dashed.box;
    // Room for the line's width, its round caps and a device pixel of soft edge.
    if (!strokeDashedRoundRectWithin(context, x, y, w, h, radius, dashed.within, width + 2 / screen, screen)) context.stroke();
  } else if (shown.ink < 1) {
    const alpha = context.globalAlpha;
    context.globalAlpha = alpha * shown.ink;
    context.stroke();
    context.globalAlpha = alpha;
  } else context.stroke();
  // A solid stroke set the empty dash itself above: nothing to set back.
  if (shown.dash.length > 0) context.setLineDash([]);
}

const FRAME_DASH = [6, 5];
const NO_DASH: readonly number[] = [];

/** The corner radius, in units, of a box body of this kind drawn `inset` inside its object. */
export function bodyRadius(type: string, inset: number): number {
  return type === "note" ? 2 : Math.max(0, 10 - inset);
}

/**
 * The body of a plain box or ellipse `w` × `h` as its painter draws it, its
 * outline and all, from its corner: in the colours and settings its painter
 * sets first. It reads only what `look` holds, which names the picture.
 */
export function paintPlainBody(context: CanvasRenderingContext2D, look: Pick<BoardItem, "lineWidth" | "lineStyle"> & { type: "rect" | "ellipse" }, fill: string, w: number, h: number, screen: number | undefined): void {
  startBodyPaint(context, fill);
  paintTextBox(context, look as Paintable, w, h, false, screen, undefined, undefined);
}

/** Sets the colours and line settings an object's painter sets before its body, for a body painted on its own. */
export function startBodyPaint(context: CanvasRenderingContext2D, fill: string): void {
  context.fillStyle = fill;
  context.strokeStyle = fill;
  context.lineWidth = 2.5;
  context.lineCap = "round";
  context.lineJoin = "round";
}

function paintTextBox(context: CanvasRenderingContext2D, item: Paintable, w: number, h: number, shadows: boolean, screen: number | undefined, within: Box | undefined, frame: FrameMatrix | undefined): void {
  if (item.type === "rect" && item.shape) {
    paintShape(context, item.shape, { w, h }, { item, screen });
    return;
  }
  if (item.type === "text") return;
  const style = item.type === "rect" || item.type === "ellipse" ? lineStyleOf(item, w, h) : undefined;
  const inset = style?.inset ?? 0;
  if (item.type === "ellipse") {
    context.beginPath();
    context.ellipse(w / 2, h / 2, Math.max(0, w / 2 - inset), Math.max(0, h / 2 - inset), 0, 0, Math.PI * 2);
    context.fill();
    strokeOutline(context, LINE, style?.width ?? 1, style?.dash ?? [], screen);
    return;
  }
  const boxW = Math.max(0, w - 2 * inset);
  const boxH = Math.max(0, h - 2 * inset);
  const radius = bodyRadius(item.type, inset);
  const overlapped = item.type === "frame" && screen !== undefined ? overlappingDashWidth(FRAME_DASH, screen, 1, context.lineCap) : null;
  const outlineWidth = overlapped ?? (item.type === "frame" ? 1 : item.type === "rect" ? (style?.width ?? 1) : 0);
  const outlineDash = overlapped !== null ? NO_DASH : item.type === "frame" ? FRAME_DASH : item.type === "rect" ? (style?.dash ?? []) : [];
  // A dashed outline keeps its corners: squared, they would move every dash after them.
  const square = screen !== undefined && radius * screen < ROUND_CORNER_PX && (outlineDash.length === 0 || screenDash(outlineDash, screen, outlineWidth, context.lineCap).dash.length === 0);
  // A square body with no outline to show is filled as itself: one call instead of a path and its fill.
  if (square && item.type !== "frame" && !(outlineWidth > 0 && lineShows(outlineWidth, screen, outlineDash, context.lineCap))) {
    if (item.type === "note" && shadows) fillWithDropShadow(context, inset, inset, boxW, boxH, radius, fillColorOf(item), screen, true, frame);
    else context.fillRect(inset, inset, boxW, boxH);
    return;
  }
  context.beginPath();
  if (square) context.rect(inset, inset, boxW, boxH);
  else context.roundRect(inset, inset, boxW, boxH, radius);
  if (item.type === "note" && shadows) fillWithDropShadow(context, inset, inset, boxW, boxH, radius, fillColorOf(item), screen, false, frame);
  else if (item.type !== "frame") context.fill();
  if (item.type === "frame") strokeOutline(context, FRAME_BORDER, outlineWidth, outlineDash, screen, within && { box: [inset, inset, boxW, boxH, square ? 0 : radius], within });
  else if (item.type === "rect") strokeOutline(context, LINE, outlineWidth, outlineDash, screen);
}

/** How one object is drawn; every field has a default. */
export interface PaintOptions {
  /** The theme's text colour. */
  textColor?: string;
  /** Runs once when a missing picture arrives. */
  repaint?: () => void;
  /** Drops every text but not footers. */
  skipText?: boolean;
  /** Feeds the tag chips. */
  tags?: ReadonlyMap<string, BoardTag> | null;
  shadows?: boolean;
  /** Shown at a note's foot. */
  author?: string | null;
  /**
   * Device pixels per board unit on screen: the scale of the context the
   * object is drawn under. Given, the parts too small to see
   * at that size are left out or drawn simply (text as faint bars, fine dashes
   * solid); absent, every part is drawn, as exports need.
   */
  screen?: number;
  /**
   * The part of the board being drawn (board units), when only part of it
   * is: an object drawn straight under the board's transform leaves out the
   * lines of its text that cannot reach it.
   */
  area?: Box;
}

/** Draws one object. */
export function paintObject(context: CanvasRenderingContext2D, item: Paintable, options: PaintOptions = {}): void {
  context.save();
  context.translate(item.x, item.y);
  const rotation = item.type === "connector-label" ? 0 : rotationOf(item);
  if (rotation !== 0) {
    context.translate(item.w / 2, item.h / 2);
    context.rotate((rotation * Math.PI) / 180);
    context.translate(-item.w / 2, -item.h / 2);
  }
  paintInFrame(context, item, options);
  context.restore();
}

/**
 * Draws an unturned object like `paintObject` but straight under `board`,
 * the context's transform (a scale and a shift), without saving and
 * restoring the context for it: the scene's way with the many objects of a
 * frame. The transform is left at the object's corner, or its label's (the
 * next object sets its own; the caller sets `board` again before drawing in board units); fill,
 * stroke, line and text settings may be left changed too. `held`: what the
 * caller knows the context holds, for objects drawn one after another.
 */
export function paintObjectDirect(context: CanvasRenderingContext2D, item: BoardItem, options: PaintOptions, board: { a: number; d: number; e: number; f: number }, held?: HeldSettings): void {
  const frame = { a: board.a, b: 0, c: 0, d: board.d, e: board.e + item.x * board.a, f: board.f + item.y * board.d };
  // A note's shadow laid from its picture leaves the context at the note's transform: laid first, that is set once.
  const shadowLaid = item.type === "note" && options.shadows !== false && layNoteShadow(context, item, options.screen, frame);
  if (!shadowLaid) context.setTransform(frame.a, 0, 0, frame.d, frame.e, frame.f);
  paintInFrame(context, item, options, areaInFrame(item, options.area), frame, held, shadowLaid);
}

/** Lays the shadow of a note's body, as `paintTextBox` would before filling it, from its picture under `frame`; false where it would not. */
function layNoteShadow(context: CanvasRenderingContext2D, item: BoardItem, screen: number | undefined, frame: FrameMatrix): boolean {
  return spriteShadow(context, 0, 0, Math.abs(item.w), Math.abs(item.h), bodyRadius("note", 0), fillColorOf(item), screen, frame) === "laid";
}

/** The part of the board being drawn, in the frame of an unturned object. */
function areaInFrame(item: { x: number; y: number }, area: Box | undefined): Box | undefined {
  return area && { x: area.x - item.x, y: area.y - item.y, w: area.w, h: area.h };
}

/**
 * Draws only the object's text, straight like `paintObjectDirect` (for a body
 * the scene draws coarsely); false, having touched nothing, when the text
 * shows nothing at the screen scale.
 */
export function paintTextDirect(context: CanvasRenderingContext2D, item: BoardItem, options: PaintOptions, board: { a: number; d: number; e: number; f: number }): boolean {
  const text = textPaintOf(context, item, options);
  if (!text) return false;
  const f = board.f + item.y * board.d;
  context.setTransform(board.a, 0, 0, board.d, board.e + item.x * board.a, f);
  text.rows = { d: board.d, f };
  paintObjectText(context, item, text);
  return true;
}

/** How the object's text is painted on its own, or null when it shows nothing at the screen scale. */
function textPaintOf(context: CanvasRenderingContext2D, item: Paintable, options: PaintOptions): TextPaint | null {
  if (options.skipText === true || textShowsNothing(item, options.screen)) return null;
  const autoLayout = isAutoHeightText(item) ? layoutObjectText(item, context) : null;
  const w = Math.abs(item.w);
  const h = autoLayout ? autoLayout.height : Math.abs(item.h);
  return { w, h, color: options.textColor ?? DEFAULT_INK, skip: false, layout: autoLayout, screen: options.screen, within: areaInFrame(item, options.area) };
}

/**
 * The faint bars the object's text shows as by size on screen, in its own
 * frame, as `paintTextDirect` would draw them: null when it shows nothing,
 * undefined when it shows as more than plain bars.
 */
export function objectTextBars(context: CanvasRenderingContext2D, item: Paintable, options: PaintOptions): TextBar[] | null | undefined {
  const text = textPaintOf(context, item, options);
  return text ? plainTextBars(context, item, text) : null;
}

/**
 * What the object's text shows as by size on screen, as `paintTextDirect`
 * would draw it: its bars as `objectTextBars` gives them, and where those are
 * undefined and `glyphs` asks, its plain lines of glyphs, undefined when it
 * shows as anything else. Null when it shows nothing.
 */
export function objectTextShown(context: CanvasRenderingContext2D, item: Paintable, options: PaintOptions, glyphs: boolean): TextShown | null {
  const text = textPaintOf(context, item, options);
  return text ? plainTextShown(context, item, text, glyphs) : null;
}

/**
 * Draws the object in its own frame: the context's origin at its corner,
 * turned with it; `within`: the part of that frame being drawn, and `frame`:
 * the context's transform, when known (set by the caller); `held`: see
 * `paintObjectDirect` (never under a save it does not see); `shadowLaid`: a
 * note's shadow is drawn already.
 */
function paintInFrame(context: CanvasRenderingContext2D, item: Paintable, options: PaintOptions, within?: Box, frame?: FrameMatrix, held?: HeldSettings, shadowLaid = false): void {
  const { textColor = DEFAULT_INK, repaint, skipText = false, tags: tagsById, shadows = true, author: authorLabel = null, screen } = options;
  const autoLayout = isAutoHeightText(item) ? layoutObjectText(item, context) : null;
  const w = Math.abs(item.w);
  const h = autoLayout ? autoLayout.height : Math.abs(item.h);
  const fill = fillColorOf(item);
  context.fillStyle = fill;
  context.strokeStyle = fill;
  context.lineWidth = 2.5;
  // Every painter leaves these as they are, or sets them to the same values.
  setHeld(context, held, "lineCap", "round");
  setHeld(context, held, "lineJoin", "round");

  switch (item.type) {
    case "arrow":
      paintConnectorLine(context, item, fill, screen);
      if (item.text && !skipText) paintConnectorLabel(context, item, textColor, repaint, screen, frame, held);
      break;
    case "pen":
      paintPen(context, item, screen);
      break;
    case "table":
      paintTable(context, item, skipText, screen, frame);
      break;
    case "link":
    case "file":
      paintCard(context, item, w, h, skipText, screen, frame);
      break;
    case "embed":
      paintEmbedCard(context, item, skipText, screen);
      break;
    case "image":
      paintImage(context, item, w, h, repaint);
      break;
    default:
      paintTextBox(context, item, w, h, shadows && !shadowLaid, screen, within, frame);
      // The body is drawn with the frame's transform left as it found it.
      paintObjectText(context, item, { w, h, color: textColor, skip: skipText, layout: autoLayout, screen, within, rows: frame });
  }

  if (item.type !== "connector-label") {
    const board = item as BoardItem;
    const footer = footerOf(board);
    if (board.type === "note" && authorLabel && !skipText) paintNoteAuthor(context, w, h - footer, authorLabel, resolveTextStyle(board, textColor).color, screen, frame);
    if (footer > 0) {
      paintTagChips(context, board, tagsById, screen, frame);
      paintTaskFooter(context, board);
    }
  }
}
