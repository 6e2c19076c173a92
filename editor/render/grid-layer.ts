// The grid painted once into a layer and copied each frame: a dot grid is
// thousands of small arcs, far dearer than one image copy. The layer is one
// grid step larger than the view and is shifted with the board's offset.

import type { View } from "../model/extent";
import { gridStep, paintGrid, type GridPaint } from "./grid";

interface LayerCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type LayerFactory = (width: number, height: number) => LayerCanvas | null;

function pageLayer(width: number, height: number): LayerCanvas | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return null;
}

let layer: { canvas: LayerCanvas; key: string } | null = null;
function positiveModulo(value: number, m: number): number {
  return ((value % m) + m) % m;
}

/** A square of dots a whole number of device pixels wide, for the grid of a zoom in motion. */
let dotTile: { canvas: LayerCanvas; key: string } | null = null;
const DOT_TILE_PX = 256;

/**
 * The dot grid of a zoom in motion, whose step changes every frame: a tile of
 * dots about 256 device pixels wide, repeated across the screen, so that no
 * frame redraws thousands of dots. The tile is a whole number of pixels wide
 * and its dots a fraction of one apart: they drift by at most half a pixel a
 * tile, for as long as the zoom moves. False when the context cannot (the
 * caller then paints the exact grid).
 */
function paintMovingDots(context: CanvasRenderingContext2D, grid: GridPaint & { dpr: number }, create: LayerFactory): boolean {
  const { view, width, height, color, dpr } = grid;
  const step = gridStep(view.z) * view.z * dpr;
  const count = Math.max(1, Math.round(DOT_TILE_PX / step));
  const size = Math.max(1, Math.round(count * step));
  const key = `${color}|${dpr}|${step}`;
  if (!dotTile || dotTile.key !== key) {
    const canvas = dotTile && dotTile.canvas.width === size && dotTile.canvas.height === size ? dotTile.canvas : create(size, size);
    const drawing = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !drawing) return false;
    drawing.setTransform(1, 0, 0, 1, 0, 0);
    drawing.clearRect(0, 0, size, size);
    drawing.fillStyle = color;
    const gap = size / count;
    for (let row = 0; row < count; row++) {
      drawing.beginPath();
      for (let column = 0; column < count; column++) {
        const x = (column + 0.5) * gap;
        const y = (row + 0.5) * gap;
        drawing.moveTo(x + 0.8 * dpr, y);
        drawing.arc(x, y, 0.8 * dpr, 0, Math.PI * 2);
      }
      drawing.fill();
    }
    dotTile = { canvas, key };
  }
  const pattern = typeof context.createPattern === "function" ? context.createPattern(dotTile.canvas as CanvasImageSource, "repeat") : null;
  if (!pattern || typeof pattern.setTransform !== "function") return false;
  const s = step / dpr;
  pattern.setTransform(new DOMMatrix([1, 0, 0, 1, Math.round((positiveModulo(view.x, s) - s / 2) * dpr), Math.round((positiveModulo(view.y, s) - s / 2) * dpr)]));
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = pattern;
  context.fillRect(0, 0, Math.ceil(width * dpr), Math.ceil(height * dpr));
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
}

/**
 * Paints the grid in screen space through a cached layer; falls back to
 * painting directly. While a zoom is `moving`, dots are repeated from one cell
 * instead: the exact grid is painted again once the zoom comes to rest.
 */
export function paintGridCached(context: CanvasRenderingContext2D, grid: GridPaint & { mode: "dots" | "lines"; dpr: number }, create: LayerFactory = pageLayer, moving = false): void {
  const { view, width, height, mode, color, dpr } = grid;
  if (moving && mode === "dots" && typeof DOMMatrix === "function" && paintMovingDots(context, grid, create)) return;
  const s = gridStep(view.z) * view.z;
  if (!Number.isFinite(s) || s <= 0) return;
  // In device pixels: the step may be fractional (19.2 at zoom 0.4), so the
  // layer's first dots sit `lead` in, and the layer is copied at whole device
  // pixels and its own size; any other copy is resampled, slower and blurred.
  const step = s * dpr;
  const whole = Math.ceil(step);
  const lead = (whole - step) / dpr;
  const layerWidth = Math.max(1, Math.ceil(width * dpr) + whole);
  const layerHeight = Math.max(1, Math.ceil(height * dpr) + whole);
  const key = `${mode}|${color}|${s}|${layerWidth}|${layerHeight}|${dpr}`;
  if (!layer || layer.key !== key) {
    const canvas = create(layerWidth, layerHeight);
    const layerContext = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !layerContext) {
      paintGrid(context, grid);
      return;
    }
    layerContext.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGrid(layerContext, { view: { x: lead, y: lead, z: view.z }, width: layerWidth / dpr, height: layerHeight / dpr, mode, color });
    layer = { canvas, key };
  }
  const ox = Math.round(positiveModulo(view.x, s) * dpr) - whole;
  const oy = Math.round(positiveModulo(view.y, s) * dpr) - whole;
  const m = context.getTransform();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(layer.canvas as CanvasImageSource, ox, oy);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}
