// Shape outlines as paths on a 2D context: the outline of any shape key, and
// the extra line some shapes draw over it.

import { cachedOutline } from "../model/shape-cache";
import { isCatalogueKey, unitPolygons } from "../model/shape-geometry";
import type { ShapeDrawingContext } from "./shape-drawing";

const isUnitKey = (key: string) => Object.prototype.hasOwnProperty.call(unitPolygons, key);

/** Replaces the context's current path by the outline of the key at this size. */
export function traceShapeOutline(ctx: ShapeDrawingContext, key: string, w: number, h: number): void {
  ctx.beginPath();
  if (isCatalogueKey(key)) {
    for (const polygon of cachedOutline(key, w, h)) {
      polygon.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
    }
  } else if (isUnitKey(key)) {
    unitPolygons[key].forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * w, y * h) : ctx.lineTo(x * w, y * h)));
    ctx.closePath();
  } else if (key === "cylinder") {
    const c = 0.12 * h;
    ctx.ellipse(w / 2, c, w / 2, c, 0, Math.PI, 2 * Math.PI);
    ctx.lineTo(w, h - c);
    ctx.ellipse(w / 2, h - c, w / 2, c, 0, 0, Math.PI);
    ctx.closePath();
  } else if (key === "ellipse") {
    ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
  } else {
    const r = key === "terminator" ? Math.min(w, h) / 2 : 10;
    ctx.roundRect(0, 0, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
  }
}

/** The extra line drawn after the outline: the front rim of a cylinder. */
export function strokeShapeOverlay(ctx: ShapeDrawingContext, key: string, w: number, h: number): void {
  if (key !== "cylinder") return;
  const c = 0.12 * h;
  ctx.beginPath();
  ctx.ellipse(w / 2, c, w / 2, c, 0, 0, Math.PI);
  ctx.stroke();
}
