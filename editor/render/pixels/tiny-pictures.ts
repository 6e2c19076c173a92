// What an object a few device pixels across looks like on the editor canvas,
// by kind, read straight from its fields and drawn into pixels: the same
// picture its painter draws by size on screen at that size (a flat body,
// faint bars for text, nothing for what is too thin to see), without the
// painter. A kind or a case missing here is drawn by its painter on the canvas.

import type { BoardItem } from "../../model/board";
import { connectorPoints } from "../../model/routing";
import { trackSizes } from "../../model/table";
import { rotatedBounds, rotatedCorners, rotatePoint, rotationOf } from "../../model/rotation";
import { coarseShape, COARSE_RADIUS, drawsCoarsely } from "../coarse-objects";
import { connectorLabelBox } from "../connector-label";
import { footerOf, tagBandOf, taskBandOf } from "../footer";
import { chipsPlain, plainChips } from "../tag-chips";
import { castsShadow } from "../note-decorations";
import { capsShow, cardTextBars, CARD_RADIUS, lineDash, PEN_WIDTH, TABLE_HEADER_FILL, tableTextBars, thinPenPoints } from "../paint-kinds";
import { bodyRadius, connectorLabelOf, fillColorOf, LABEL_RADIUS, objectTextBars, type PaintOptions } from "../paint-object";
import { cachedOutline, lineStyleOf, shapeDefinition } from "../shape-bridge";
import { shapeDetail } from "../shape-details";
import { DETAIL_PX, lineShows, ROUND_CORNER_PX, screenDash } from "../screen-size";
import { barBaselineRow, barInk, textLook, type TextBar } from "../text-bars";
import { textLayoutGeneration } from "../layout-caches";
import { contentMark, sameContent, type ContentMark } from "../content-mark";
import { setFontSize } from "../text-style";
import { cssColor } from "./css-color";
import { fillShape, type ShapeDraw } from "./coverage-masks";
import type { PixelBuffer, Rgba } from "./pixel-buffer";

/** The largest side on screen, in device pixels, of an object with a body drawn here. */
export const TINY_PX = 16;

/** What the tiny objects of one region are drawn with. */
export interface TinyFrame {
  buffer: PixelBuffer;
  /** The target: measures text and answers colours; never drawn on here. */
  context: CanvasRenderingContext2D;
  /** The region's transform: device pixels per unit and the shift. */
  board: { a: number; d: number; e: number; f: number };
  /** The zoom of the picture and the device pixel ratio. */
  z: number;
  dpr: number;
  /** Whether flat shapes stand in for the objects too small for their details. */
  coarse: boolean;
  /** The objects' paint options; `skipText` and `author` are the current object's. */
  paint: PaintOptions;
  /** The current object's text bars, as its kind's check found them. */
  bars: TextBar[] | null;
  /** The current object's body or outlines, as its kind's check found them. */
  body: Body | null;
  outlines: Outlines | null;
  /** Stays the same while no object drawn through the frame changed in place (see `contentStamp`); absent, every object is checked afresh. */
  stamp?: number;
}

/** The board content objects are drawn from: `version` changes whenever an object in `items` may have changed. */
export interface TinyContent {
  items: readonly object[];
  version: number;
}

let stamped: ContentMark | null = null;
let stamp = 0;

/** A number that stays the same while the same list of objects stands at the same version: none of them changed in place meanwhile. */
export function contentStamp(content: TinyContent | undefined): number | undefined {
  if (!content) return undefined;
  const generation = textLayoutGeneration();
  const { items, version } = content;
  if (!sameContent(stamped, items, version, generation)) {
    stamped = contentMark(items, version, generation);
    stamp++;
  }
  return stamp;
}

interface TinyKind {
  /** Whether the object's picture at this size is one drawn here. */
  takes(item: BoardItem, frame: TinyFrame): boolean;
  /** Draws that picture into the frame's pixels, `alpha` its opacity. */
  draw(item: BoardItem, frame: TinyFrame, alpha: number): void;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

function colorOf(style: string, frame: TinyFrame): Rgba | null {
  return cssColor(style, frame.context);
}

function small(item: BoardItem, frame: TinyFrame): boolean {
  return Math.max(Math.abs(item.w), Math.abs(item.h)) * frame.board.a <= TINY_PX;
}

/** Whether the object's text shows as nothing or as plain bars; the bars are kept on the frame. */
function textFits(item: BoardItem, frame: TinyFrame): boolean {
  const bars = objectTextBars(frame.context, item, frame.paint);
  frame.bars = bars ?? null;
  return bars !== undefined;
}

/** Draws bars in a frame with its corner `at` (board units): each a device row at its snapped baseline, a line long. */
function drawBars(at: { x: number; y: number }, frame: TinyFrame, bars: readonly TextBar[] | null, alpha: number): void {
  if (!bars) return;
  const { a, d, e, f } = frame.board;
  const rows = { d, f: f + at.y * d };
  const left = e + at.x * a;
  for (const bar of bars) {
    if (!(bar.width > 0)) continue;
    const color = colorOf(bar.color, frame);
    if (!color) continue;
    const baseline = barBaselineRow(frame.context, bar, rows);
    const x0 = left + bar.x * a;
    frame.buffer.fillRect(x0, baseline - 1, x0 + bar.width * a, baseline, color, alpha * barInk(bar.size, rows));
  }
}

/** Whether the object has no footer, or, unturned, only tag chips that show as plain boxes at this size. */
function footerPlain(item: BoardItem, frame: TinyFrame): boolean {
  return footerOf(item) === 0 || (rotationOf(item) === 0 && taskBandOf(item) === 0 && chipsPlain(item, frame.board.a));
}

/** Draws a note's plain tag chips, as its painter does after its text. */
function drawChips(item: BoardItem, frame: TinyFrame, alpha: number): void {
  if (tagBandOf(item) <= 0) return;
  const { a, d, e, f } = frame.board;
  for (const chip of plainChips(frame.context, item, frame.paint.tags, a)) {
    if ("bar" in chip) drawBars(item, frame, [chip.bar], alpha);
    else {
      const x0 = e + (item.x + chip.box.x) * a;
      const y0 = f + (item.y + chip.box.y) * d;
      frame.buffer.fillRect(x0, y0, x0 + chip.box.w * a, y0 + chip.box.h * d, WHITE, alpha);
    }
  }
}

/** Fills flat x, y outlines (units, from a shape's corner) with that corner at device (x, y), `scale` device pixels per unit. */
function polygonsAt(outlines: readonly (readonly number[])[], scale: number): ShapeDraw {
  return (buffer, x, y, color) => {
    // Each outline is filled on its own, as the painter fills them.
    for (const outline of outlines) {
      const points = outline.map((v, k) => (k % 2 === 0 ? x : y) + v * scale);
      buffer.fillPolygons([points], false, color, 1);
    }
  };
}

/**
 * A flat body: its shape, how far inside the object's box, its corner radius
 * (units), and whether it spans the box's corners whichever way its size
 * runs; `chips`: whether the object's plain tag chips are drawn over it, as
 * its painter does unless it draws the object coarsely; `mask`: the name of
 * its coverage masks, once worked out (a body is kept with its object's check).
 */
type Body = { shape: "box" | "rounded" | "ellipse"; inset: number; radius: number; spans: boolean; chips: boolean; mask?: string };

/** Fills a body in the object's own frame (0, 0 at its corner), turned with the object when it is. */
function fillBody(item: BoardItem, frame: TinyFrame, body: Body, x: number, y: number, w: number, h: number, color: Rgba, alpha: number): void {
  const { a, e, f } = frame.board;
  const buffer = frame.buffer;
  const i = body.inset;
  const bw = Math.max(0, w - 2 * i);
  const bh = Math.max(0, h - 2 * i);
  const rotation = rotationOf(item);
  if (rotation !== 0) {
    // Turned about the object's centre, the body is its own box turned about its own centre, where the object's turn takes that centre.
    const centre = rotatePoint({ x: x + i + bw / 2, y: y + i + bh / 2 }, { x: item.w / 2, y: item.h / 2 }, rotation);
    const turned = { type: item.type, x: centre.x - bw / 2, y: centre.y - bh / 2, w: bw, h: bh };
    const { x: left, y: top, w: boundsW, h: boundsH } = rotatedBounds(turned, rotation);
    const draw: ShapeDraw = (into, dx, dy, tint) => {
      if (body.shape === "ellipse") into.fillTurnedEllipse(dx + (boundsW / 2) * a, dy + (boundsH / 2) * a, (bw / 2) * a, (bh / 2) * a, (rotation * Math.PI) / 180, tint, 1);
      else polygonsAt([rotatedCorners(turned, rotation).flatMap((p) => [p.x - left, p.y - top])], a)(into, dx, dy, tint);
    };
    fillShape(buffer, (body.mask ??= `turned|${body.shape}|${item.w}|${item.h}|${x + i}|${y + i}|${bw}|${bh}|${rotation}`), a, e + (item.x + left) * a, f + (item.y + top) * a, boundsW * a, boundsH * a, draw, color, alpha);
    return;
  }
  const x0 = e + (item.x + x + i) * a;
  const y0 = f + (item.y + y + i) * a;
  if (body.shape === "box") buffer.fillRect(x0, y0, x0 + bw * a, y0 + bh * a, color, alpha);
  else if (body.shape === "ellipse") fillShape(buffer, (body.mask ??= `ellipse|${bw}|${bh}`), a, x0, y0, bw * a, bh * a, (into, ex, ey, c) => into.fillEllipse(ex + (bw * a) / 2, ey + (bh * a) / 2, (bw * a) / 2, (bh * a) / 2, c, 1), color, alpha);
  else fillShape(buffer, (body.mask ??= `rounded|${bw}|${bh}|${body.radius}`), a, x0, y0, bw * a, bh * a, (into, rx, ry, c) => into.fillRoundRect(rx, ry, rx + bw * a, ry + bh * a, body.radius * a, c, 1), color, alpha);
}

/**
 * The body of a note, box or ellipse as its painter draws it at this size,
 * or null where it is more than a flat body (an outline or a shadow that
 * shows, rounded corners on a turned box, a footer or author's name).
 */
function boxBody(item: BoardItem, frame: TinyFrame): Body | null {
  const s = frame.board.a;
  if (frame.coarse && drawsCoarsely(item, frame.z, frame.dpr)) {
    const shape = coarseShape(item, frame.z);
    if (shape !== "box" && lineShows(1, s)) return null;
    return { shape, inset: 0, radius: COARSE_RADIUS, spans: true, chips: false };
  }
  if (!footerPlain(item, frame)) return null;
  if (item.type === "note") {
    if (frame.paint.author && !frame.paint.skipText) return null;
    if (frame.paint.shadows !== false && castsShadow(s)) return null;
    const radius = bodyRadius(item.type, 0);
    return radius * s < ROUND_CORNER_PX ? { shape: "box", inset: 0, radius: 0, spans: false, chips: true } : rotationOf(item) === 0 ? { shape: "rounded", inset: 0, radius, spans: false, chips: true } : null;
  }
  const style = lineStyleOf(item, Math.abs(item.w), Math.abs(item.h));
  const inset = style?.inset ?? 0;
  if (lineShows(style?.width ?? 1, s)) return null;
  if (item.type === "ellipse") return { shape: "ellipse", inset, radius: 0, spans: false, chips: true };
  const radius = bodyRadius(item.type, inset);
  if (radius * s < ROUND_CORNER_PX) return { shape: "box", inset, radius: 0, spans: false, chips: true };
  return rotationOf(item) === 0 ? { shape: "rounded", inset, radius, spans: false, chips: true } : null;
}

const boxes: TinyKind = {
  takes: (item, frame) =>
    small(item, frame) && (frame.body = boxBody(item, frame)) !== null && colorOf(fillColorOf(item), frame) !== null && textFits(item, frame) && (rotationOf(item) === 0 || frame.bars === null),
  draw(item, frame, alpha) {
    const body = frame.body!;
    const x = body.spans ? Math.min(0, item.w) : 0;
    const y = body.spans ? Math.min(0, item.h) : 0;
    fillBody(item, frame, body, x, y, Math.abs(item.w), Math.abs(item.h), colorOf(fillColorOf(item), frame)!, alpha);
    drawBars(item, frame, frame.bars, alpha);
    if (body.chips) drawChips(item, frame, alpha);
  },
};

/** A catalogue shape's key and inset; `mask`: as a body's. */
type Outlines = { key: string; inset: number; mask?: string };

/** A catalogue shape's outlines when they are all it shows at this size (no outline stroke, no detail marks). */
function shapeOutlines(item: BoardItem, frame: TinyFrame): Outlines | null {
  const key = item.shape;
  const definition = key ? shapeDefinition(key) : undefined;
  if (!key || !definition || rotationOf(item) !== 0 || footerOf(item) > 0) return null;
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const style = definition.bare ? undefined : lineStyleOf(item, w, h);
  const s = frame.board.a;
  const inset = style?.inset ?? 0;
  if (lineShows(style ? style.width : 1, s)) return null;
  if (Math.max(w - 2 * inset, h - 2 * inset) * s >= DETAIL_PX && shapeDetail(key)) return null;
  return { key, inset };
}

const shapes: TinyKind = {
  takes: (item, frame) => small(item, frame) && (frame.outlines = shapeOutlines(item, frame)) !== null && colorOf(fillColorOf(item), frame) !== null && textFits(item, frame),
  draw(item, frame, alpha) {
    const outlines = frame.outlines!;
    const { key, inset } = outlines;
    const { a, e, f } = frame.board;
    const w = Math.abs(item.w) - 2 * inset;
    const h = Math.abs(item.h) - 2 * inset;
    const draw: ShapeDraw = (into, x, y, color) => polygonsAt(cachedOutline(key, w, h).map((polygon) => polygon.flat()), a)(into, x, y, color);
    fillShape(frame.buffer, (outlines.mask ??= `shape|${key}|${w}|${h}`), a, e + (item.x + inset) * a, f + (item.y + inset) * a, w * a, h * a, draw, colorOf(fillColorOf(item), frame)!, alpha);
    drawBars(item, frame, frame.bars, alpha);
  },
};

const texts: TinyKind = {
  takes: (item, frame) => footerOf(item) === 0 && textFits(item, frame) && (rotationOf(item) === 0 || frame.bars === null),
  draw: (item, frame, alpha) => drawBars(item, frame, frame.bars, alpha),
};

/**
 * Whether an unturned table or card shows as its fills and, at most, its
 * texts' faint bars (`barsOf`: as its painter finds them, undefined for
 * glyphs): no outline or footer to see at this size. The bars are kept on the frame.
 */
function showsFillsAndBars(item: BoardItem, frame: TinyFrame, barsOf: () => TextBar[] | null | undefined): boolean {
  if (!small(item, frame) || rotationOf(item) !== 0 || footerOf(item) !== 0 || lineShows(1, frame.board.a) || colorOf(item.color || "#ffffff", frame) === null) return false;
  if (frame.paint.skipText === true) return true;
  const bars = barsOf();
  frame.bars = bars ?? null;
  return bars !== undefined;
}

const tables: TinyKind = {
  takes: (item, frame) => showsFillsAndBars(item, frame, () => tableTextBars(frame.context, item, frame.board.a)),
  draw(item, frame, alpha) {
    const cells = item.cells ?? [];
    if (cells.length === 0 || (cells[0]?.length ?? 0) === 0) return;
    // The grid's edges end at the table's own size: only the header row's height is needed.
    const rows = trackSizes(item, "row");
    const w = item.w;
    const h = item.h;
    const header = rows.length > 1 ? rows[0] : h;
    const { a, e, f } = frame.board;
    const x0 = e + item.x * a;
    const y0 = f + item.y * a;
    frame.buffer.fillRect(x0, y0, x0 + w * a, y0 + header * a, colorOf(TABLE_HEADER_FILL, frame)!, alpha);
    if (rows.length > 1) frame.buffer.fillRect(x0, y0 + header * a, x0 + w * a, y0 + h * a, colorOf(item.color || "#ffffff", frame)!, alpha);
    drawBars(item, frame, frame.bars, alpha);
  },
};

const cards: TinyKind = {
  takes: (item, frame) => showsFillsAndBars(item, frame, () => cardTextBars(frame.context, item, Math.abs(item.w), Math.abs(item.h), frame.board.a)),
  draw(item, frame, alpha) {
    const { a, e, f } = frame.board;
    const x0 = e + item.x * a;
    const y0 = f + item.y * a;
    const w = Math.abs(item.w) * a;
    const h = Math.abs(item.h) * a;
    const color = colorOf(item.color || "#ffffff", frame)!;
    // Corners too small to see: the painter fills the card as a plain rectangle.
    if (CARD_RADIUS * a < ROUND_CORNER_PX) frame.buffer.fillRect(x0, y0, x0 + w, y0 + h, color, alpha);
    else {
      const draw: ShapeDraw = (into, x, y, color) => into.fillRoundRect(x, y, x + w, y + h, CARD_RADIUS * a, color, 1);
      fillShape(frame.buffer, `rounded|${Math.abs(item.w)}|${Math.abs(item.h)}|${CARD_RADIUS}`, a, x0, y0, w, h, draw, color, alpha);
    }
    drawBars(item, frame, frame.bars, alpha);
  },
};

/** Whether a line `width` units wide is one a canvas strokes thinner than a device pixel, as a faint pixel-wide line. */
function thinLine(width: number, s: number): boolean {
  return width * s < 1;
}

/** Strokes a thin line through flat x, y device pairs, `width` units wide, in the object's line colour. */
function strokeThin(item: BoardItem, frame: TinyFrame, line: number[], width: number, alpha: number): void {
  const color = colorOf(fillColorOf(item), frame);
  if (color && alpha > 0) frame.buffer.strokeThinLines([line], width * frame.board.a, color, alpha);
}

/** Device points along a quadratic curve from (x0, y0), through control (cx, cy), to (x, y), the start left out. */
function addQuadratic(line: number[], x0: number, y0: number, cx: number, cy: number, x: number, y: number): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(x - x0, y - y0) / 2) + 1);
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const u = 1 - t;
    line.push(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
  }
}

/**
 * Whether a connector shows, at most, a line too thin to show its caps and
 * its label's white box with its text as faint bars (kept on the frame, in the label's frame).
 */
function lineAndLabel(item: BoardItem, frame: TinyFrame): boolean {
  const s = frame.board.a;
  const width = item.lineWidth || 2.5;
  if (rotationOf(item) !== 0) return false;
  if (lineShows(width, s) && !(small(item, frame) && thinLine(width, s) && !capsShow(width, s))) return false;
  if (!item.text || frame.paint.skipText) return true;
  const look = textLook(setFontSize(item), s);
  if (look !== "bar") return look === "none";
  // The label is painted as an object of its own, with the theme's text colour alone.
  const bars = objectTextBars(frame.context, connectorLabelOf(item), { textColor: frame.paint.textColor, screen: s });
  frame.bars = bars ?? null;
  return bars !== undefined;
}

/** A connector's line as its painter strokes it, in device points: from its start, through its bends or along its curve. */
function connectorLine(item: BoardItem, frame: TinyFrame): number[] {
  const { a, d, e, f } = frame.board;
  const points = connectorPoints(item).map((p) => [e + p.x * a, f + p.y * d]);
  const x0 = e + item.x * a;
  const y0 = f + item.y * d;
  if (item.lineType !== "curved" || points.length < 4) return [x0, y0, ...points.slice(1).flat()];
  const line = [x0, y0];
  const [[x1, y1], [x2, y2]] = [points[1], points[2]];
  const x3 = e + (item.x + item.w) * a;
  const y3 = f + (item.y + item.h) * d;
  const steps = Math.max(1, Math.ceil(Math.hypot(x3 - x0, y3 - y0) / 2) + 2);
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const u = 1 - t;
    line.push(u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3, u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3);
  }
  return line;
}

const connectors: TinyKind = {
  takes: lineAndLabel,
  draw(item, frame, alpha) {
    const { a, e, f } = frame.board;
    const width = item.lineWidth || 2.5;
    if (lineShows(width, a)) strokeThin(item, frame, connectorLine(item, frame), width, alpha * screenDash(lineDash(item.lineStyle, width), a).ink);
    if (!item.text || frame.paint.skipText) return;
    const box = connectorLabelBox(item);
    const x0 = e + box.x * a;
    const y0 = f + box.y * a;
    const x1 = x0 + box.w * a;
    const y1 = y0 + box.h * a;
    // The label's rounded white box, then the label drawn as an object of its own: a white box rounded as a box is.
    frame.buffer.fillRoundRect(x0, y0, x1, y1, LABEL_RADIUS * a, WHITE, alpha);
    const radius = bodyRadius("connector-label", 0);
    if (radius * a < ROUND_CORNER_PX) frame.buffer.fillRect(x0, y0, x1, y1, WHITE, alpha);
    else frame.buffer.fillRoundRect(x0, y0, x1, y1, radius * a, WHITE, alpha);
    drawBars(box, frame, frame.bars, alpha);
  },
};

const pens: TinyKind = {
  // A stroke too thin to see draws nothing; one thinner than a pixel, a faint line through its thinned points.
  takes: (item, frame) => (item.points?.length ?? 0) >= 2 && thinLine(PEN_WIDTH, frame.board.a) && (!lineShows(PEN_WIDTH, frame.board.a) || small(item, frame)),
  draw(item, frame, alpha) {
    const s = frame.board.a;
    if (!lineShows(PEN_WIDTH, s)) return;
    const { kept, width } = thinPenPoints(item.points ?? [], s);
    const { d, e, f } = frame.board;
    const x = (p: readonly number[]) => e + (item.x + p[0]) * s;
    const y = (p: readonly number[]) => f + (item.y + p[1]) * d;
    // Traced as its painter traces it: straight below three points, else curves through the midpoints.
    const line = [x(kept[0]), y(kept[0])];
    if (kept.length < 3) for (let i = 1; i < kept.length; i++) line.push(x(kept[i]), y(kept[i]));
    else {
      for (let i = 1; i < kept.length - 1; i++) {
        const mx = (x(kept[i]) + x(kept[i + 1])) / 2;
        const my = (y(kept[i]) + y(kept[i + 1])) / 2;
        addQuadratic(line, line[line.length - 2], line[line.length - 1], x(kept[i]), y(kept[i]), mx, my);
      }
      line.push(x(kept[kept.length - 1]), y(kept[kept.length - 1]));
    }
    strokeThin(item, frame, line, width, alpha);
  },
};

const frames: TinyKind = {
  // A frame fills nothing: with its border too thin to see and its title too small, it draws nothing.
  takes: (item, frame) => footerOf(item) === 0 && !lineShows(1, frame.board.a) && textFits(item, frame) && frame.bars === null,
  draw: () => {},
};

/** By kind, how an object of it looks a few pixels across. */
const TINY_KINDS: Record<string, TinyKind> = {
  note: boxes,
  rect: boxes,
  ellipse: boxes,
  text: texts,
  table: tables,
  link: cards,
  file: cards,
  arrow: connectors,
  pen: pens,
  frame: frames,
};

/** What a kind's check found for an object: the kind (null: its painter draws it) and what its drawing reads. */
interface Taken {
  kind: TinyKind | null;
  bars: TextBar[] | null;
  body: Body | null;
  outlines: Outlines | null;
  /** The frame's settings it was found under. */
  inputs: readonly unknown[];
}

// The checks read the object's own fields and the frame's scale, text and
// author settings only (text is measured alike on any context, as the text
// plans take it). Under the same content stamp no object changed, so a
// redraw at the same scale finds every answer here; nothing is compared
// field by field, which would cost about what the checks do. Kept for one
// stamp at a time: another stamp lets go of them all at once.
let taken = new WeakMap<object, Taken>();
let takenStamp: number | undefined;

/** The frame's settings the checks read, one list per text and author setting while the frame's others stay. */
class TakenInputs {
  private key: readonly unknown[] = [];
  private lists = new Map<string, readonly unknown[]>();
  private plain: readonly unknown[] | null = null;
  private skipped: readonly unknown[] | null = null;

  of(frame: TinyFrame): readonly unknown[] {
    const { board, z, dpr, coarse, paint } = frame;
    const key = this.key;
    if (key[0] !== board.a || key[1] !== z || key[2] !== dpr || key[3] !== coarse || key[4] !== paint.shadows || key[5] !== paint.screen || key[6] !== paint.textColor) {
      this.key = [board.a, z, dpr, coarse, paint.shadows, paint.screen, paint.textColor];
      this.lists = new Map();
      this.plain = this.skipped = null;
    }
    // A note's author's name shows at its foot: a few names on a board, one list each.
    const skip = paint.skipText === true;
    if (!paint.author) return skip ? (this.skipped ??= [...this.key, true]) : (this.plain ??= [...this.key, false]);
    const name = `${skip}|${paint.author}`;
    let list = this.lists.get(name);
    if (!list) this.lists.set(name, (list = [...this.key, skip, paint.author]));
    return list;
  }
}

const takenInputs = new TakenInputs();

/** The kind's check for the object, its findings left on the frame. */
function check(item: BoardItem, frame: TinyFrame): TinyKind | null {
  frame.bars = frame.body = frame.outlines = null;
  const kind = item.type === "rect" && item.shape ? shapes : TINY_KINDS[item.type];
  return kind && kind.takes(item, frame) ? kind : null;
}

/** The kind entry that draws the object into pixels at this size, or null when its painter must. */
export function tinyKindOf(item: BoardItem, frame: TinyFrame): TinyKind | null {
  const stamp = frame.stamp;
  if (stamp === undefined) return check(item, frame);
  if (stamp !== takenStamp) {
    taken = new WeakMap();
    takenStamp = stamp;
  }
  const inputs = takenInputs.of(frame);
  let found = taken.get(item);
  if (!found || found.inputs !== inputs) {
    const kind = check(item, frame);
    found = { kind, bars: frame.bars, body: frame.body, outlines: frame.outlines, inputs };
    taken.set(item, found);
  }
  frame.bars = found.bars;
  frame.body = found.body;
  frame.outlines = found.outlines;
  return found.kind;
}
