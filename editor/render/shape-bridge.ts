// The model's shape catalogue and geometry, in the forms the painters and the
// text layout read them (objects here may be label pseudo-objects or overlays
// with optional sizes).

import { cachedOutline as modelOutline } from "../model/shape-cache";
import { shapeCatalogue, type ShapeDefinition } from "../model/shape-catalogue";
import { lineStyleOf as modelLineStyle, shapeTextBox as modelTextBox } from "../model/shape-geometry";
import type { Polygon as ModelPolygon } from "../model/shape-outlines";
import type { Rect } from "./text-style";

export { unitPolygons, shapeKeyOf } from "../model/shape-geometry";
export { strokeShapeOverlay, traceShapeOutline } from "./shape-trace";
export { shapeIconSvg } from "./shape-icons";
export type { ShapeDefinition } from "../model/shape-catalogue";
export type Polygon = ModelPolygon;

type ShapeSource = { type: string; w?: number; h?: number; shape?: string | null; lineWidth?: number | null; lineStyle?: string | null };

export function shapeDefinition(key: string): ShapeDefinition | undefined {
  return Object.prototype.hasOwnProperty.call(shapeCatalogue, key) ? shapeCatalogue[key] : undefined;
}

export function cachedOutline(key: string, w: number, h: number): Polygon[] {
  return modelOutline(key, w, h);
}

/** The text box of an object in its own frame, sizes clamped at 0. */
export function shapeTextBox(item: ShapeSource): Rect {
  const w = Math.abs(item.w ?? 0);
  const h = Math.abs(item.h ?? 0);
  if (item.type !== "rect" && item.type !== "ellipse") return { x: 0, y: 0, w, h };
  const box = modelTextBox({ type: item.type, w, h, shape: item.shape ?? undefined });
  return { x: box.x, y: box.y, w: Math.max(0, box.w), h: Math.max(0, box.h) };
}

export function lineStyleOf(item: Pick<ShapeSource, "w" | "h" | "lineWidth" | "lineStyle">, w: number = Math.abs(item.w ?? 0), h: number = Math.abs(item.h ?? 0)) {
  return modelLineStyle({ lineWidth: item.lineWidth ?? undefined, lineStyle: (item.lineStyle ?? undefined) as never }, w, h);
}
