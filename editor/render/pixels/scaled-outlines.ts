// A catalogue shape's outlines as its mask is drawn from them at one scale:
// flattened and scaled once for the shape's size and the scale, and moved to
// each mask's phase from there. At a zoom not drawn before every object
// wants a mask of its own phase, and flattening the outline afresh for each
// cost about a third of its drawing.

import { cachedOutline } from "../shape-bridge";
import type { ShapeDraw } from "./coverage-masks";

interface Kept {
  scale: number;
  draw: ShapeDraw;
}

/** Shapes and sizes kept; past this they start afresh. */
const LIMIT = 512;
let kept = new Map<string, Kept>();

/**
 * Draws the outlines `x, y` units from the corner (flat pairs) with that
 * corner at device (x, y), `scale` device px per unit: each outline filled
 * on its own, as the painter fills them. A point is the corner plus its
 * scaled part, the sum the drawing makes of them.
 */
export function scaledDraw(outlines: readonly (readonly number[])[], scale: number): ShapeDraw {
  const scaled = outlines.map((outline) => outline.map((v) => v * scale));
  return (buffer, x, y, color) => {
    for (const parts of scaled) {
      // Moved into a list kept for it: the buffer reads the points while it fills them only.
      const points = (placed[0] = placedPoints(parts.length));
      for (let k = 0; k < parts.length; k += 2) {
        points[k] = x + parts[k];
        points[k + 1] = y + parts[k + 1];
      }
      buffer.fillPolygons(placed, false, color, 1);
    }
  };
}

/** The one outline being filled, at its place. */
const placed: number[][] = [[]];
const byLength = new Map<number, number[]>();

/** A list of `length` numbers kept for outlines of that many. */
function placedPoints(length: number): number[] {
  let points = byLength.get(length);
  if (!points) {
    if (byLength.size >= LIMIT) byLength.clear();
    byLength.set(length, (points = new Array<number>(length).fill(0)));
  }
  return points;
}

/** How the catalogue shape `key`, `w` × `h` units, is drawn into a mask at `scale`: kept while the scale stays. */
export function outlineDraw(key: string, w: number, h: number, scale: number): ShapeDraw {
  const name = `${key}|${w}|${h}`;
  let entry = kept.get(name);
  if (!entry || entry.scale !== scale) {
    if (!entry && kept.size >= LIMIT) kept = new Map();
    entry = { scale, draw: scaledDraw(cachedOutline(key, w, h).map((polygon) => polygon.flat()), scale) };
    kept.set(name, entry);
  }
  return entry.draw;
}
