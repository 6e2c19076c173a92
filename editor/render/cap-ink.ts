// How much ink a connector's filled end cap lays, in square board units: its
// fill and its outline, stroked as wide as the line. Far out a cap shorter
// than a pixel still shades it by that much, enough to see. Open caps (an
// arrow's barbs, a bar) spread their few strokes over more pixels and count
// none: left out below a pixel, a board of them stays within the picture's bound.

import { endCapGeometry, type CapPoint } from "../model/caps";

function pathLength(points: readonly CapPoint[], closed: boolean): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  if (closed && points.length > 2) length += Math.hypot(points[0].x - points[points.length - 1].x, points[0].y - points[points.length - 1].y);
  return length;
}

function area(points: readonly CapPoint[]): number {
  let twice = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) twice += points[j].x * points[i].y - points[i].x * points[j].y;
  return Math.abs(twice) / 2;
}

// Caps come in a few kinds and line widths: each is measured once.
const inks = new Map<string, number>();

/** The ink of a filled cap of `kind` at the end of a line `width` units wide, in square units; 0 for an open one. */
export function capInk(kind: unknown, width: number): number {
  const key = `${String(kind)}|${width}`;
  let ink = inks.get(key);
  if (ink !== undefined) return ink;
  ink = 0;
  for (const part of endCapGeometry(kind, { x: 0, y: 0 }, { x: -1, y: 0 }, width)) {
    if (part.fill !== "line") continue;
    if (part.type === "circle") ink += Math.PI * part.r * part.r + (part.stroke ? 2 * Math.PI * part.r * width : 0);
    else ink += area(part.points) + (part.stroke ? pathLength(part.points, part.closed) * width : 0);
  }
  inks.set(key, ink);
  return ink;
}
