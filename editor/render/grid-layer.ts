// The grid painted once into a layer and copied each frame: a dot grid is
// thousands of small arcs, far dearer than one image copy. The layer is one
// grid step larger than the view and is shifted with the board's offset.

import type { View } from "../model/extent";
import { DOT_PHASES, dotPicturesOf, pixelAndPhase, takeDotPictures } from "./dot-pictures";
import { DOT_RADIUS, gridStep, paintGrid, type GridPaint } from "./grid";
import type { PixelRect } from "./scene-cache";
import { newPictureCanvas } from "./picture-canvas";
import { clipToScreen, intersect } from "./screen-damage";

interface LayerCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", attributes?: { willReadFrequently?: boolean }): unknown;
}

export type LayerFactory = (width: number, height: number) => LayerCanvas | null;

const pageLayer: LayerFactory = newPictureCanvas;

function positiveModulo(value: number, m: number): number {
  return ((value % m) + m) % m;
}

/** One row of dots as wide as the screen, drawn afresh each frame of a zoom in motion. */
let dotRow: { canvas: LayerCanvas; context: CanvasRenderingContext2D } | null = null;

/**
 * The dot grid of a zoom in motion, whose step changes every frame: one row
 * of dots is drawn at the frame's step and copied down the screen at whole
 * device pixels, so that a frame draws a row of dots, not thousands, and
 * touches only the pixels of its rows. Dots keep their places across the row;
 * each row sits within half a device pixel of its place, for as long as the
 * zoom moves. False when no row can be made (the caller then paints the exact
 * grid).
 */
function paintMovingDots(context: CanvasRenderingContext2D, grid: GridPaint & { dpr: number }, create: LayerFactory, only?: readonly PixelRect[]): boolean {
  const { view, width, height, color, dpr } = grid;
  const s = gridStep(view.z) * view.z;
  if (!Number.isFinite(s) || s <= 0) return false;
  const radius = DOT_RADIUS * dpr;
  // The row's dots sit on its middle, a pixel clear of its edges.
  const rowHeight = Math.ceil(2 * radius) + 2;
  const middle = rowHeight / 2;
  const screenWidth = Math.ceil(width * dpr);
  // As wide as the screen: a dot cut by its edge is cut as the exact grid's is.
  const rowWidth = Math.max(1, screenWidth);
  if (!dotRow || dotRow.canvas.width !== rowWidth || dotRow.canvas.height !== rowHeight) {
    const canvas = create(rowWidth, rowHeight);
    const drawing = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !drawing) return false;
    dotRow = { canvas, context: drawing };
  }
  const row = dotRow.context;
  row.setTransform(1, 0, 0, 1, 0, 0);
  row.clearRect(0, 0, rowWidth, rowHeight);
  row.fillStyle = color;
  row.beginPath();
  // The exact grid's columns, in device pixels.
  for (let x = positiveModulo(view.x, s); x <= width; x += s) {
    row.moveTo(x * dpr + radius, middle);
    row.arc(x * dpr, middle, radius, 0, Math.PI * 2);
  }
  row.fill();
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  const source = dotRow.canvas as CanvasImageSource;
  for (let y = positiveModulo(view.y, s); y <= height; y += s) {
    const top = Math.round(y * dpr - middle);
    if (!only) {
      context.drawImage(source, 0, 0, screenWidth, rowHeight, 0, top, screenWidth, rowHeight);
      continue;
    }
    for (const piece of only) {
      const part = intersect(piece, { x: 0, y: top, w: screenWidth, h: rowHeight });
      if (part) context.drawImage(source, part.x, part.y - top, part.w, part.h, part.x, part.y, part.w, part.h);
    }
  }
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
}

/** The exact grid's layer: whole once every row of dots is drawn. */
interface GridLayer {
  canvas: LayerCanvas;
  context: CanvasRenderingContext2D;
  /** What it is drawn at; its key tells the grid it is for. */
  geometry: LayerGeometry;
  /** Rows of dots, and how many are drawn; lines are drawn all at once. */
  rows: number;
  drawn: number;
  /** Where the dots are put as rows of pixels: a strip of one row of them, as wide as the canvas. */
  band?: ImageData;
}

let layer: GridLayer | null = null;
/** Room a layer's canvas is made with beyond its grid, for the layers of nearby steps. */
const LAYER_SLACK_PX = 64;

interface LayerGrid extends GridPaint {
  mode: "dots" | "lines";
  dpr: number;
  /** The background the grid is drawn over, when the screen has one. */
  background?: string;
}

interface LayerGeometry {
  s: number;
  lead: number;
  whole: number;
  width: number;
  height: number;
  key: string;
}

/** What the layer of a grid is drawn at: its step, the lead of its first dots and its size, in device pixels. */
function layerGeometry(grid: LayerGrid): LayerGeometry | null {
  const { view, width, height, mode, color, dpr } = grid;
  const s = gridStep(view.z) * view.z;
  if (!Number.isFinite(s) || s <= 0) return null;
  // In device pixels: the step may be fractional (19.2 at zoom 0.4), so the
  // layer's first dots sit `lead` in, and the layer is copied at whole device
  // pixels and its own size; any other copy is resampled, slower and blurred.
  const step = s * dpr;
  const whole = Math.ceil(step);
  const lead = (whole - step) / dpr;
  const layerWidth = Math.max(1, Math.ceil(width * dpr) + whole);
  const layerHeight = Math.max(1, Math.ceil(height * dpr) + whole);
  return { s, lead, whole, width: layerWidth, height: layerHeight, key: `${mode}|${color}|${s}|${layerWidth}|${layerHeight}|${dpr}` };
}

/** The layer for a grid, begun afresh when the grid differs: on the last one's canvas when that is large enough (the step changes its size by a pixel or two). */
function layerFor(grid: LayerGrid, create: LayerFactory, readBack = false): GridLayer | null {
  const geometry = layerGeometry(grid);
  if (!geometry) return null;
  if (layer && layer.geometry.key === geometry.key) return layer;
  const reuse = layer && layer.canvas.width >= geometry.width && layer.canvas.height >= geometry.height && layer.canvas.width <= geometry.width + LAYER_SLACK_PX ? layer : null;
  const canvas = reuse ? reuse.canvas : create(geometry.width + LAYER_SLACK_PX, geometry.height + LAYER_SLACK_PX);
  const context = reuse ? reuse.context : (canvas?.getContext("2d", { willReadFrequently: readBack }) as CanvasRenderingContext2D | null | undefined);
  if (!canvas || !context) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (reuse) context.clearRect(0, 0, canvas.width, canvas.height);
  let rows = 0;
  if (grid.mode === "dots") for (let y = geometry.lead; y <= geometry.height / grid.dpr; y += geometry.s) rows++;
  layer = { canvas, context, geometry, rows: grid.mode === "dots" ? rows : 1, drawn: 0 };
  return layer;
}

/**
 * Puts the layer's rows of dots up to `to` as rows of pixels, each dot the
 * canvas's own picture of a dot at its place to within 1/64 of a pixel: one
 * put a row, where the arcs are thousands. Every row has its dots in the
 * same columns, and rows never meet: one strip of pixels, written once for
 * each place down a pixel, serves every row at that place. False
 * where no pictures or pixels can be had (the arcs are filled then).
 */
function putDotRows(target: GridLayer, grid: LayerGrid, to: number, create: LayerFactory): boolean {
  const { context, canvas, geometry } = target;
  if (typeof context.putImageData !== "function" || typeof context.createImageData !== "function") return false;
  const { s, lead } = geometry;
  const { dpr, color } = grid;
  const radius = DOT_RADIUS * dpr;
  const dots = dotPicturesOf(color, radius);
  const columns: Array<[number, number]> = [];
  for (let x = lead; x <= geometry.width / dpr; x += s) columns.push(pixelAndPhase(x * dpr));
  // The rows by their place down a pixel: each strip is written once.
  const rowsAt = new Map<number, number[]>();
  for (let k = target.drawn; k < to; k++) {
    const [top, phase] = pixelAndPhase((lead + k * s) * dpr);
    const rows = rowsAt.get(phase);
    if (rows) rows.push(top);
    else rowsAt.set(phase, [top]);
  }
  const across = new Set(columns.map(([, phase]) => phase));
  const phases: number[] = [];
  for (const down of rowsAt.keys()) for (const phase of across) phases.push(down * DOT_PHASES + phase);
  if (!takeDotPictures(dots, phases, color, radius, create)) return false;
  const { reach, side } = dots;
  const width = canvas.width;
  const band = (target.band ??= context.createImageData(width, side));
  const words = new Uint32Array(band.data.buffer, band.data.byteOffset, width * side);
  for (const [down, rows] of rowsAt) {
    // Each dot's cell is written whole, clear pixels and all: nothing of the last strip's dots stays.
    for (const [x, phase] of columns) {
      const picture = dots.pictures[down * DOT_PHASES + phase]!;
      const left = x - reach;
      const from = Math.max(0, -left);
      const until = Math.min(side, width - left);
      for (let j = 0; j < side; j++) for (let i = from, at = j * width + left; i < until; i++) words[at + i] = picture[j * side + i];
    }
    for (const top of rows) context.putImageData(band, 0, top - reach);
  }
  return true;
}

/** Draws the layer's rows of dots up to `upTo` (all of a line grid at once). */
function drawRows(target: GridLayer, grid: LayerGrid, upTo: number, create: LayerFactory): void {
  const { context, drawn, geometry } = target;
  const { s, lead } = geometry;
  const to = Math.min(target.rows, upTo);
  if (to <= drawn) return;
  const width = geometry.width / grid.dpr;
  if (grid.mode === "dots" && putDotRows(target, grid, to, create)) {
    target.drawn = to;
    return;
  }
  context.setTransform(grid.dpr, 0, 0, grid.dpr, 0, 0);
  if (grid.mode === "dots") {
    // The band of rows from `drawn`: its first row half a step in.
    context.translate(0, lead + drawn * s - s / 2);
    paintGrid(context, { view: { x: lead, y: s / 2, z: grid.view.z }, width, height: (to - drawn) * s, mode: "dots", color: grid.color });
  } else {
    paintGrid(context, { view: { x: lead, y: lead, z: grid.view.z }, width, height: geometry.height / grid.dpr, mode: grid.mode, color: grid.color });
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  target.drawn = to;
}

/** Rows of dots drawn between looks at the clock. */
const ROWS_AT_ONCE = 4;

/**
 * Draws the exact grid's layer for `grid` ahead of its use, for about
 * `budgetMs` by `now`, so that the frame that shows it has only to copy it;
 * once it is whole, the layer of it over an opaque background too, while
 * time is left. `readBack`: the layers are drawn on the CPU, and made to
 * finish their drawing within the budget. True once the grid's layer is whole.
 */
export function prepareGridLayer(grid: LayerGrid, budgetMs: number, now: () => number, readBack: boolean, create: LayerFactory = pageLayer): boolean {
  const target = layerFor(grid, create, readBack);
  if (!target) return true;
  const start = now();
  while (target.drawn < target.rows && now() - start < budgetMs) {
    drawRows(target, grid, target.drawn + ROWS_AT_ONCE, create);
    if (readBack) target.context.getImageData(0, 0, 1, 1);
  }
  if (target.drawn < target.rows) return false;
  const { background } = grid;
  if (background && now() - start < budgetMs && backdrop?.key !== backdropKey(target, background) && opaqueColor(background, create)) {
    const made = backdropFor(target, grid, background, create, readBack);
    if (made && readBack) (made.canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
  }
  return true;
}

/**
 * Paints the grid in screen space through a cached layer; falls back to
 * painting directly. While a zoom is `moving`, dots are copied from one row
 * instead: the exact grid is painted again once the zoom comes to rest.
 * `only`: the pieces of the screen (device pixels, never overlapping) that are
 * repainted, when not all of it.
 */
export function paintGridCached(context: CanvasRenderingContext2D, grid: LayerGrid, create: LayerFactory = pageLayer, moving = false, only?: readonly PixelRect[]): void {
  const { view, mode, dpr } = grid;
  if (moving && mode === "dots" && paintMovingDots(context, grid, create, only)) return;
  const target = layerFor(grid, create);
  if (!target) {
    if (layerGeometry(grid)) paintWithin(context, only, () => paintGrid(context, grid));
    return;
  }
  drawRows(target, grid, target.rows, create);
  const { s, whole } = target.geometry;
  const ox = Math.round(positiveModulo(view.x, s) * dpr) - whole;
  const oy = Math.round(positiveModulo(view.y, s) * dpr) - whole;
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (only) for (const piece of only) context.drawImage(target.canvas as CanvasImageSource, piece.x - ox, piece.y - oy, piece.w, piece.h, piece.x, piece.y, piece.w, piece.h);
  else if (mode === "dots") copyDotRows(context, target, ox, oy, Math.ceil(grid.height * dpr), dpr);
  else context.drawImage(target.canvas as CanvasImageSource, ox, oy);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/**
 * Copies a whole dot layer to (ox, oy) row of dots by row: between its rows
 * the layer is clear, and a whole copy reads and blends every pixel of the
 * screen for nothing, which on a CPU canvas whose memory is busy costs more
 * than the rest of the backdrop.
 */
function copyDotRows(context: CanvasRenderingContext2D, target: GridLayer, ox: number, oy: number, screenHeight: number, dpr: number): void {
  const { s, lead } = target.geometry;
  const { width, height } = target.canvas;
  // A dot's ink stays within its radius of its centre; a pixel more for rounding.
  const reach = DOT_RADIUS * dpr + 1;
  let below = 0;
  for (let k = 0; k < target.rows; k++) {
    const centre = (lead + k * s) * dpr;
    // Bands never overlap: a pixel copied twice would be blended twice.
    const top = Math.max(below, Math.floor(centre - reach));
    const bottom = Math.min(height, Math.ceil(centre + reach));
    if (bottom <= top) continue;
    below = bottom;
    if (oy + bottom <= 0 || oy + top >= screenHeight) continue;
    context.drawImage(target.canvas as CanvasImageSource, 0, top, width, bottom - top, ox, oy + top, width, bottom - top);
  }
}

/** The exact grid's layer drawn over an opaque background, for frames that repaint the whole screen. */
interface BackdropLayer {
  canvas: LayerCanvas;
  /** The grid layer's key and the background it was drawn over. */
  key: string;
}

let backdrop: BackdropLayer | null = null;
/** Whether a colour fills opaquely, by colour: asked once of a one-pixel canvas. */
const opaqueColors = new Map<string, boolean>();

/** Whether filling with `color` hides what was beneath: false for a translucent colour, or one the canvas does not read (which leaves the fill style as it was). */
export function opaqueColor(color: string, create: LayerFactory = pageLayer): boolean {
  let opaque = opaqueColors.get(color);
  if (opaque !== undefined) return opaque;
  const probe = create(1, 1);
  const context = probe?.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null | undefined;
  if (!context) return false;
  context.fillStyle = "rgba(0, 0, 0, 0)";
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  opaque = context.getImageData(0, 0, 1, 1).data[3] === 255;
  if (opaqueColors.size > 64) opaqueColors.clear();
  opaqueColors.set(color, opaque);
  return opaque;
}

/** Whether filling with `background` on `context`, as its alpha and blending stand, leaves nothing of what it covers. */
export function fillsOpaque(context: CanvasRenderingContext2D, background: string | undefined, create: LayerFactory = pageLayer): background is string {
  return !!background && context.globalAlpha === 1 && context.globalCompositeOperation === "source-over" && opaqueColor(background, create);
}

function backdropKey(target: GridLayer, background: string): string {
  return `${target.geometry.key}|${background}`;
}

/** The grid layer drawn over the background: kept while both stay, on the last one's canvas when it is the same size. */
function backdropFor(target: GridLayer, grid: LayerGrid, background: string, create: LayerFactory, readBack: boolean): BackdropLayer | null {
  const key = backdropKey(target, background);
  if (backdrop && backdrop.key === key) return backdrop;
  const { width, height } = target.canvas;
  const canvas = backdrop && backdrop.canvas.width === width && backdrop.canvas.height === height ? backdrop.canvas : create(width, height);
  const context = canvas?.getContext("2d", { willReadFrequently: readBack }) as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !context) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = "source-over";
  // Opaque: the fill replaces whatever the canvas held.
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  // Dots by their rows, as on the screen: between them the layer is clear, and blending it leaves the fill as it is.
  if (grid.mode === "dots") copyDotRows(context, target, 0, 0, height, grid.dpr);
  else context.drawImage(target.canvas as CanvasImageSource, 0, 0);
  backdrop = { canvas, key };
  return backdrop;
}

/**
 * Paints the grid's background and the exact grid over the whole screen as
 * one copy of a layer holding both: the same pixels as filling the screen and
 * copying the dots onto it, each pixel blended once either way, for a copy in
 * place of a fill and a row of dots after another. False, painting nothing,
 * where there is no background, it is not opaque or no layer can be made: the
 * caller then paints them apart. `readBack`: the screen is kept on the CPU.
 */
export function paintBackdropCached(context: CanvasRenderingContext2D, grid: LayerGrid, readBack = false, create: LayerFactory = pageLayer): boolean {
  const { background } = grid;
  if (!fillsOpaque(context, background, create)) return false;
  const target = layerFor(grid, create);
  if (!target) return false;
  drawRows(target, grid, target.rows, create);
  const under = backdropFor(target, grid, background, create, readBack);
  if (!under) return false;
  const { view, dpr } = grid;
  const { s, whole } = target.geometry;
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(under.canvas as CanvasImageSource, Math.round(positiveModulo(view.x, s) * dpr) - whole, Math.round(positiveModulo(view.y, s) * dpr) - whole);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
}

/** Paints something drawn over the whole screen only within the pieces (device pixels), when given. */
function paintWithin(context: CanvasRenderingContext2D, only: readonly PixelRect[] | undefined, paint: () => void): void {
  if (!only) return paint();
  context.save();
  clipToScreen(context, only);
  paint();
  context.restore();
}
