// Painters of the object kinds that are not text boxes: connectors, pen
// strokes, tables, link and file cards, and images. Each draws in the
// object's own frame with the context already translated and rotated.

import type { BoardItem, PenPoint } from "../model/board";
import { endCapGeometry, type CapPoint } from "../model/caps";
import { capInk } from "./cap-ink";
import { hasPressure, penDotRadius, penLineWidth, penSizeScale } from "../model/pen";
import { cropLayout, cropOf } from "../model/crop";
import { connectorPoints } from "../model/routing";
import { tableGrid, type TableGrid } from "../model/table";
import { getCachedImage, isDecoded } from "./image-cache";
import { uiLanguage } from "../i18n/language";
import { ObjectMemo } from "./layout-caches";
import { pressureStrokeSegments, tracePenPath } from "./stroke-geometry";
import { cardFonts, cardSubtitle, cardTextGlyphs, cardTitle, paintCardText } from "./card-text";
import { paintTableCellText, tableCellGlyphs } from "./table-cell-text";
import { CELL_INSET, tableFont, tableFontSize, tableTextAlign } from "./table-text";
import { LINE_HEIGHT } from "./object-text";
import { measureWidths, wrapCached } from "./wrap";
import { lineShows, ROUND_CORNER_PX, screenDash } from "./screen-size";
import { barWidth, fillTextBars, textLook, type DeviceRows, type TextBar } from "./text-bars";
import type { TextGlyphs } from "./paint-text";

export function lineDash(style: unknown, width: number): number[] {
  return style === "dashed" ? [4 * width, 3 * width] : style === "dotted" ? [0.1, 2.5 * width] : [];
}

function differs(a: CapPoint, b: CapPoint): boolean {
  return a.x !== b.x || a.y !== b.y;
}

/** One end cap of a connector: its kind, its tip and the last route point before the tip. */
export interface CapEnd {
  kind: unknown;
  tip: CapPoint;
  from: CapPoint;
}

/** A connector's start and end caps, from its route `points` in its own frame (its corner at 0, 0). */
export function connectorCapEnds(item: Pick<BoardItem, "startCap" | "endCap">, points: readonly CapPoint[]): [CapEnd, CapEnd] {
  const first = points[0];
  const lastPoint = points[points.length - 1];
  const startFrom = points.find((p) => differs(p, first)) ?? lastPoint;
  // Back from the route's own last point: moved into the frame, it may lie a rounding off the size, and the cap would point nowhere.
  let endFrom = first;
  for (let i = points.length - 1; i >= 0; i--) {
    if (differs(points[i], lastPoint)) {
      endFrom = points[i];
      break;
    }
  }
  return [
    { kind: item.startCap || "none", tip: first, from: startFrom },
    { kind: item.endCap || "arrow", tip: lastPoint, from: endFrom },
  ];
}

/** Paints an end cap in `color` on a line `width` units wide, the context's line width. */
export function paintCap(context: CanvasRenderingContext2D, kind: unknown, tip: CapPoint, from: CapPoint, width: number, color: string): void {
  for (const primitive of endCapGeometry(kind, tip, from, width)) {
    context.beginPath();
    if (primitive.type === "circle") context.arc(primitive.x, primitive.y, primitive.r, 0, Math.PI * 2);
    else {
      primitive.points.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
      if (primitive.closed) context.closePath();
    }
    if (primitive.fill) {
      context.fillStyle = primitive.fill === "line" ? color : "#ffffff";
      context.fill();
    }
    if (primitive.stroke) {
      context.strokeStyle = color;
      context.stroke();
    }
  }
}

/** How long a connector's end caps are. */
function capLength(width: number): number {
  return 9 + 1.2 * width;
}

/** Square device pixels of ink below which a cap shorter than a pixel shades it by less than 16/255: left out. */
const VISIBLE_CAP_INK = 16 / 255;

/** Whether the end caps of a connector's line `width` units wide show at `screen` device pixels per unit. */
export function capsShow(item: Pick<BoardItem, "startCap" | "endCap">, width: number, screen: number): boolean {
  if (capLength(width) * screen >= 1) return true;
  return Math.max(capInk(item.startCap || "none", width), capInk(item.endCap || "arrow", width)) * screen * screen >= VISIBLE_CAP_INK;
}

/** The line, its dash and its two end caps; with a screen scale, what is too small to see is left out. */
export function paintConnectorLine(context: CanvasRenderingContext2D, item: BoardItem, color: string, screen?: number): void {
  const points = connectorPoints(item).map((p) => ({ x: p.x - item.x, y: p.y - item.y }));
  const width = item.lineWidth || 2.5;
  const pattern = lineDash(item.lineStyle, width);
  // A filled or thick cap may show at the end of a line too thin to see; the
  // line is stroked with it: just under a pixel's tenth, its bends still overlap and show.
  const capsSeen = screen === undefined || capsShow(item, width, screen);
  const lineSeen = capsSeen || lineShows(width, screen, pattern, context.lineCap);
  if (!lineSeen) return;
  context.lineWidth = width;
  context.strokeStyle = color;
  if (lineSeen) {
    const dash = screenDash(pattern, screen, width, context.lineCap);
    context.setLineDash(dash.dash as number[]);
    const alpha = context.globalAlpha;
    context.globalAlpha = alpha * dash.ink;
    context.beginPath();
    context.moveTo(0, 0);
    if (item.lineType === "curved" && points.length >= 4) context.bezierCurveTo(points[1].x, points[1].y, points[2].x, points[2].y, item.w, item.h);
    else for (let i = 1; i < points.length; i++) context.lineTo(points[i].x, points[i].y);
    context.stroke();
    context.globalAlpha = alpha;
    if (dash.dash.length > 0) context.setLineDash([]);
  }
  if (!capsSeen) return;
  for (const cap of connectorCapEnds(item, points)) paintCap(context, cap.kind, cap.tip, cap.from, width, color);
}

// A stroke without pressure thinner than a device pixel shows no bend between
// points closer than a device pixel: it is one path, the same curve through
// the points a device pixel or more apart.
function paintThinPen(context: CanvasRenderingContext2D, points: readonly PenPoint[], screen: number): void {
  const thin = thinPenPath(points, 1 / screen);
  if (thin.path === undefined) thin.path = tracedPath(thin.kept);
  if (thin.path) context.stroke(thin.path);
  else {
    context.beginPath();
    tracePenPath(context, thin.kept);
    context.stroke();
  }
}

/** The points a stroke without pressure thinner than a device pixel is traced through at `screen`, and the width it is stroked at. */
export function thinPenPoints(item: BoardItem, screen: number): { kept: readonly PenPoint[]; width: number } {
  return { kept: thinPenPath(item.points ?? [], 1 / screen).kept, width: penLineWidth(item) };
}

interface ThinPen {
  length: number;
  step: number;
  kept: readonly PenPoint[];
  /** The traced path, where path objects exist; undefined until a stroke asks for it (the pixels trace only the points). */
  path: Path2D | null | undefined;
}

// Drawn far out, the same strokes come back frame after frame at the same
// step: each is thinned and traced once. A stroke being drawn only grows.
const thinPens = new WeakMap<readonly PenPoint[], ThinPen>();

function thinPenPath(points: readonly PenPoint[], step: number): ThinPen {
  const hit = thinPens.get(points);
  if (hit && hit.length === points.length && hit.step === step) return hit;
  const kept: PenPoint[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [x, y] = points[i];
    const [lx, ly] = kept[kept.length - 1];
    if (i === points.length - 1 || Math.abs(x - lx) >= step || Math.abs(y - ly) >= step) kept.push(points[i]);
  }
  const thin = { length: points.length, step, kept, path: undefined };
  thinPens.set(points, thin);
  return thin;
}

function tracedPath(points: readonly PenPoint[]): Path2D | null {
  if (typeof Path2D !== "function") return null;
  const path = new Path2D();
  tracePenPath(path, points);
  return path;
}

export function paintPen(context: CanvasRenderingContext2D, item: BoardItem, screen?: number): void {
  const points: readonly PenPoint[] = item.points ?? [];
  const width = penLineWidth(item);
  context.lineWidth = width;
  if (points.length === 0) return;
  // A stroke with pressure keeps its segments: under a pixel each is drawn
  // faint, and where their round ends overlap they darken each other, more
  // than one path of their mean width does, and show where that one would not.
  if (screen !== undefined && points.length >= 2 && width * screen < 1 && !hasPressure(points)) {
    if (lineShows(width, screen)) paintThinPen(context, points, screen);
    return;
  }
  if (hasPressure(points) && points.length >= 2) {
    for (const segment of pressureStrokeSegments(points, penSizeScale(item))) {
      const [sx, sy, cx, cy, ex, ey] = segment.d;
      context.beginPath();
      context.moveTo(sx, sy);
      context.quadraticCurveTo(cx, cy, ex, ey);
      context.lineWidth = segment.w;
      context.stroke();
    }
  } else {
    context.beginPath();
    tracePenPath(context, points);
    context.stroke();
  }
  if (points.length === 1) {
    const [x, y, pressure] = points[0];
    context.beginPath();
    context.arc(x, y, penDotRadius(item, pressure), 0, Math.PI * 2);
    context.fill();
  }
}

/** A table drawn by size: its grid, and its cells' bars once they were drawn. */
interface TablePlan {
  grid: TableGrid;
  bars: TextBar[] | null;
}

// On the editor canvas, where the same tables are drawn frame after frame.
const tablePlans = new ObjectMemo<TablePlan>();
const NO_INPUTS: readonly unknown[] = [];

function tablePlanFor(item: BoardItem, screen: number | undefined): TablePlan {
  if (screen === undefined) return { grid: tableGrid(item), bars: null };
  let plan = tablePlans.get(item, NO_INPUTS);
  if (!plan) {
    plan = { grid: tableGrid(item), bars: null };
    tablePlans.set(item, NO_INPUTS, plan);
  }
  return plan;
}

/** `rows`: the frame's vertical scale and shift on the device, when the caller knows them. */
export function paintTable(context: CanvasRenderingContext2D, item: BoardItem, skipText = false, screen?: number, rows?: DeviceRows): void {
  const cells = item.cells ?? [];
  if (cells.length === 0 || (cells[0]?.length ?? 0) === 0) return;
  const plan = tablePlanFor(item, screen);
  const grid = plan.grid;
  const rowFill = item.color || "#ffffff";
  paintTableGrid(context, grid, rowFill, screen === undefined || lineShows(1, screen), screen !== undefined);
  if (skipText) return;
  const bars = tableTextBars(context, item, screen, plan);
  if (bars) fillTextBars(context, bars, rows ?? context.getTransform());
  else if (bars === undefined) paintTableCellText(context, item, grid, screen);
}

/**
 * What a table's cell texts show as at `screen`, drawn by size: faint bars
 * (in the table's frame), nothing (null), or glyphs (undefined); `known`:
 * its plan, when the caller holds it.
 */
export function tableTextBars(context: CanvasRenderingContext2D, item: BoardItem, screen: number | undefined, known?: TablePlan): TextBar[] | null | undefined {
  const size = tableFontSize(item);
  const look = textLook(size, screen);
  if (look !== "bar") return look === "none" ? null : undefined;
  const plan = known ?? tablePlanFor(item, screen);
  return (plan.bars ??= tableBars(context, item, plan.grid, { font: tableFont(item), lineHeight: LINE_HEIGHT * size, align: tableTextAlign(item) }));
}

/** A table's cell texts where they show as glyphs at `screen`, drawn by size: each cell's lines under its painter's clip (see `tableCellGlyphs`). */
export function tableTextGlyphs(context: CanvasRenderingContext2D, item: BoardItem, screen: number): TextGlyphs[] {
  return tableCellGlyphs(context, item, tablePlanFor(item, screen).grid, screen);
}

/** Cell texts too small to read: a faint bar for each line. */
function tableBars(context: CanvasRenderingContext2D, item: BoardItem, grid: TableGrid, text: { font: string; lineHeight: number; align: CanvasTextAlign }): TextBar[] {
  const cells = item.cells ?? [];
  const size = tableFontSize(item);
  const bars: TextBar[] = [];
  for (let r = 0; r < grid.rows.length; r++) {
    for (let c = 0; c < grid.columns.length; c++) {
      const x = grid.x[c];
      const w = grid.columns[c];
      const lines = wrapCached(context, cells[r]?.[c] ?? "", Math.max(1, w - 2 * CELL_INSET), text.font);
      const shown = Math.min(lines.length, Math.max(0, Math.ceil((grid.rows[r] - CELL_INSET) / text.lineHeight)));
      // The cell's clip, as its painter clips its glyphs: 6 units inside it.
      const clip = { top: grid.y[r] + 6, bottom: grid.y[r] + Math.max(6, grid.rows[r] - 6) };
      const widths = measureWidths(context, lines, false, text.font);
      for (let i = 0; i < shown; i++) {
        const width = Math.min(widths[i], Math.max(0, w - 12));
        const left = text.align === "center" ? x + (w - width) / 2 : text.align === "right" ? x + w - CELL_INSET - width : x + CELL_INSET;
        // A line cut by its cell's clip stays a bar: its glyphs would reach past it.
        const whole = width === widths[i] ? lines[i] : undefined;
        bars.push({ x: left, y: grid.y[r] + CELL_INSET + i * text.lineHeight, width, size, font: text.font, color: "#30342f", text: whole, clip });
      }
    }
  }
  return bars;
}

// The cells tile the table exactly, so the header row and the body are one
// fill each and every cell border is one stroke: the same pixels as a fill
// and stroke per cell, at a fraction of the cost on a zoomed-out board.
// Cell texts stay inside their 6-unit inset, clear of the borders, so they
// can follow the whole grid. Drawn by size, each fill is a fillRect, one
// call instead of a path and its fill.
export const TABLE_HEADER_FILL = "#e6ebdf";

function paintTableGrid(context: CanvasRenderingContext2D, grid: TableGrid, rowFill: string, borders: boolean, bySize: boolean): void {
  const w = grid.x[grid.x.length - 1];
  const h = grid.y[grid.y.length - 1];
  const headerBottom = grid.y[1];
  const fillBox = (y: number, height: number, color: string) => {
    context.fillStyle = color;
    if (bySize) context.fillRect(0, y, w, height);
    else {
      context.beginPath();
      context.rect(0, y, w, height);
      context.fill();
    }
  };
  fillBox(0, headerBottom, TABLE_HEADER_FILL);
  if (grid.rows.length > 1) fillBox(headerBottom, h - headerBottom, rowFill);
  if (!borders) return;
  context.beginPath();
  context.rect(0, 0, w, h);
  for (let r = 1; r < grid.rows.length; r++) {
    context.moveTo(0, grid.y[r]);
    context.lineTo(w, grid.y[r]);
  }
  for (let c = 1; c < grid.columns.length; c++) {
    context.moveTo(grid.x[c], 0);
    context.lineTo(grid.x[c], h);
  }
  context.strokeStyle = "#a2aaa0";
  context.lineWidth = 1;
  context.stroke();
}

export const CARD_RADIUS = 8;
/** How far inside a card its text is clipped. */
const CARD_INSET = 12;
export const CARD_TEXT_SIZE = 18;

/** `rows`: the frame's vertical scale and shift on the device, when the caller knows them. */
export function paintCard(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, skipText = false, screen?: number, rows?: DeviceRows): void {
  const outlined = screen === undefined || lineShows(1, screen);
  context.fillStyle = item.color || "#ffffff";
  // Corners too small to see and no outline: the card is a plain rectangle, filled as itself.
  if (screen !== undefined && !outlined && CARD_RADIUS * screen < ROUND_CORNER_PX) context.fillRect(0, 0, w, h);
  else {
    context.beginPath();
    context.roundRect(0, 0, w, h, CARD_RADIUS);
    context.fill();
  }
  if (outlined) {
    context.strokeStyle = "#92998d";
    context.lineWidth = 1;
    context.stroke();
  }
  if (skipText) return;
  const bars = cardTextBars(context, item, w, h, screen);
  if (bars) fillTextBars(context, bars, rows ?? context.getTransform());
  else if (bars === undefined) paintCardText(context, item, w, h, item.fontSize || CARD_TEXT_SIZE, screen);
}

/** A w × h card's title and subtitle where they show as glyphs at `screen`, drawn by size (see `cardTextGlyphs`). */
export function cardGlyphs(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, screen: number): TextGlyphs[] {
  return cardTextGlyphs(context, item, w, h, item.fontSize || CARD_TEXT_SIZE, screen);
}

// A card's bars, kept while the card, its box and the language stay the same.
const cardBarPlans = new ObjectMemo<TextBar[]>();

/**
 * What a w × h card's title and subtitle show as at `screen`, drawn by size:
 * a faint bar for each line (in the card's frame), nothing (null), or glyphs (undefined).
 */
export function cardTextBars(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, screen: number | undefined): TextBar[] | null | undefined {
  const size = item.fontSize || CARD_TEXT_SIZE;
  const look = textLook(size, screen);
  if (look !== "bar") return look === "none" ? null : undefined;
  // The subtitle's words follow the language, as the card's glyphs do.
  const inputs = [w, h, size, uiLanguage];
  let bars = cardBarPlans.get(item, inputs);
  if (!bars) {
    bars = cardBars(context, item, w, h, size);
    cardBarPlans.set(item, inputs, bars);
  }
  return bars;
}

function cardBars(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, size: number): TextBar[] {
  const { titleFont, subtitleFont } = cardFonts(item, size);
  const room = Math.max(0, w - 28);
  // Widths are kept on the wrapped list itself: measured on the whole list, not a fresh cut of it.
  const wrapped = wrapCached(context, cardTitle(item), Math.max(1, w - 32), titleFont);
  const title = wrapped.slice(0, 3);
  const widths = measureWidths(context, wrapped, false, titleFont);
  const subtitle = cardSubtitle(item, context, w, subtitleFont);
  const subtitleWidth = barWidth(context, subtitleFont, subtitle);
  const clip = { top: CARD_INSET, bottom: Math.max(CARD_INSET, h - CARD_INSET) };
  // A line cut by the card's inset stays a bar: its glyphs would reach past it.
  return [
    ...title.map((line, i) => ({ x: 16, y: 16 + (i * size * 4) / 3, width: Math.min(widths[i], room), size, font: titleFont, color: "#30342f", text: widths[i] <= room ? line : undefined, clip })),
    { x: 16, y: h - 30, width: Math.min(subtitleWidth, room), size: (2 * size) / 3, font: subtitleFont, color: "#52624b", text: subtitleWidth <= room ? subtitle : undefined, clip },
  ];
}

export function paintImage(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, repaint?: () => void): void {
  const entry = item.src ? getCachedImage(item.src) : null;
  if (entry && isDecoded(entry)) {
    const image = entry.image;
    const place = cropLayout({ x: 0, y: 0, w, h, crop: item.crop }, image.naturalWidth, image.naturalHeight);
    context.save();
    if (cropOf(item).mask === "ellipse") {
      const b = place.box;
      context.beginPath();
      context.ellipse(b.x + b.w / 2, b.y + b.h / 2, b.w / 2, b.h / 2, 0, 0, Math.PI * 2);
      context.clip();
    }
    const s = place.source;
    context.drawImage(image as unknown as CanvasImageSource, s.x, s.y, s.w, s.h, place.box.x, place.box.y, place.box.w, place.box.h);
    context.restore();
    return;
  }
  context.fillStyle = "#e4e7eb";
  context.fillRect(0, 0, w, h);
  context.strokeStyle = "#b6bcc4";
  context.lineWidth = 1;
  context.strokeRect(0.5, 0.5, Math.max(0, w - 1), Math.max(0, h - 1));
  if (entry && repaint && entry.failed === undefined) entry.waiting.set((context.canvas as object | undefined) ?? context, repaint);
}
