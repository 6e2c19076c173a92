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

/** Paints the grid in screen space through a cached layer; falls back to painting directly. */
export function paintGridCached(context: CanvasRenderingContext2D, grid: GridPaint & { mode: "dots" | "lines"; dpr: number }, create: LayerFactory = pageLayer): void {
  const { view, width, height, mode, color, dpr } = grid;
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
