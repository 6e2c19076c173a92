// How much of a box, a segment or a polyline a rectangle covers: the
// measures with which a marquee decides what it takes in.

import type { Box, Point } from "../model/rotation";

/** The rectangles touch or overlap, edges included. */
export function rectsIntersect(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}

/** a lies strictly inside b, sharing no edge. */
export function rectInside(a: Box, b: Box): boolean {
  return a.x > b.x && a.y > b.y && a.x + a.w < b.x + b.w && a.y + a.h < b.y + b.h;
}

/** Share of the box covered by the marquee, each axis counted 1 where the box has no extent. */
export function overlapRatio(m: Box, b: Box): number {
  if (!rectsIntersect(m, b)) return 0;
  const ow = Math.min(m.x + m.w, b.x + b.w) - Math.max(m.x, b.x);
  const oh = Math.min(m.y + m.h, b.y + b.h) - Math.max(m.y, b.y);
  const fx = b.w === 0 ? 1 : ow / b.w;
  const fy = b.h === 0 ? 1 : oh / b.h;
  return fx * fy;
}

/** Fraction of the segment's parameter range inside the rectangle (Liang–Barsky). */
export function segmentFractionInRect(from: Point, to: Point, rect: Box): number {
  let t0 = 0;
  let t1 = 1;
  const axes: Array<[number, number, number, number]> = [
    [from.x, to.x - from.x, rect.x, rect.x + rect.w],
    [from.y, to.y - from.y, rect.y, rect.y + rect.h],
  ];
  for (const [start, delta, low, high] of axes) {
    if (delta === 0) {
      if (start < low || start > high) return 0;
      continue;
    }
    let a = (low - start) / delta;
    let b = (high - start) / delta;
    if (a > b) [a, b] = [b, a];
    t0 = Math.max(t0, a);
    t1 = Math.min(t1, b);
    if (t0 > t1) return 0;
  }
  return t1 - t0;
}

/** Length-weighted share of the polyline inside the rectangle. */
export function pathFractionInRect(points: readonly Point[], rect: Box): number {
  let total = 0;
  let inside = 0;
  for (let i = 1; i < points.length; i++) {
    const length = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    if (length === 0) continue;
    total += length;
    inside += length * segmentFractionInRect(points[i - 1], points[i], rect);
  }
  if (total > 0) return inside / total;
  const first = points[0];
  if (!first) return 0;
  return first.x >= rect.x && first.x <= rect.x + rect.w && first.y >= rect.y && first.y <= rect.y + rect.h ? 1 : 0;
}
