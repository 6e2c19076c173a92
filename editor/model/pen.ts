// Freehand strokes: pressure, point lists and their bookkeeping. A list still
// being drawn is "live" and grows in place; once a stroke is done its list is
// never changed again, so snapshots may share it (see clone.ts).

import { MAX_PEN_POINTS, type BoardItem, type PenPoint } from "./board";

/** What a pen stroke needs of a pointer event. */
export interface PenPointerSample {
  pointerType: string;
  pressure: number;
}

const liveLists = new WeakSet<readonly PenPoint[]>();

/** True for a point list of a stroke still being drawn. */
export function isLivePoints(points: readonly PenPoint[]): boolean {
  return liveLists.has(points);
}

/** Pressure of a pen pointer, two decimals, at most 1; none for other pointers. */
export function penPressure(event: PenPointerSample): number | undefined {
  if (event.pointerType !== "pen" || !(event.pressure > 0)) return undefined;
  return Math.min(1, Math.round(event.pressure * 100) / 100);
}

export function newPenPoints(pressure?: number): PenPoint[] {
  return [pressure === undefined ? [0, 0] : [0, 0, pressure]];
}

/**
 * Appends a point at least half a screen pixel from the last one. Answers
 * false once the stroke is full.
 */
export function addPenPoint(points: PenPoint[], x: number, y: number, zoom: number, pressure?: number): boolean {
  liveLists.add(points);
  if (points.length >= MAX_PEN_POINTS) return false;
  const last = points[points.length - 1];
  const distance = last ? Math.hypot(x - last[0], y - last[1]) : Infinity;
  if (distance * zoom >= 0.5) points.push(pressure === undefined ? [x, y] : [x, y, pressure]);
  return true;
}

export function hasPressure(points: readonly PenPoint[]): boolean {
  return points.some((point) => point.length > 2);
}

/** Stroke width at a point: 1 + 4 x pressure, or 3 without pressure. */
export function penWidth(pressure?: number): number {
  if (pressure === undefined) return 3;
  return Math.round((1 + 4 * pressure) * 100) / 100;
}

/** The pen size a stroke drawn without a `lineWidth` of its own was drawn at. */
export const DEFAULT_PEN_SIZE = 2.5;

/** How much wider than at the default size a stroke is painted: its pen size over the default one. */
export function penSizeScale(item: Pick<BoardItem, "lineWidth">): number {
  return (item.lineWidth || DEFAULT_PEN_SIZE) / DEFAULT_PEN_SIZE;
}

/** A stroke's width where it has no pressure: 3 at the default size. */
export function penLineWidth(item: Pick<BoardItem, "lineWidth">): number {
  return penWidth() * penSizeScale(item);
}

/** The radius of the dot a stroke of one point is drawn as. */
export function penDotRadius(item: Pick<BoardItem, "lineWidth">, pressure?: number): number {
  return (penWidth(pressure) * penSizeScale(item)) / 2;
}

export interface PenBounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const boundsCache = new WeakMap<readonly PenPoint[], { count: number; bounds: PenBounds }>();

/** Bounds of a point list, cached per list and extended as points are appended. */
export function penBounds(points: readonly PenPoint[]): PenBounds {
  let entry = boundsCache.get(points);
  if (!entry || entry.count > points.length) {
    entry = { count: 0, bounds: { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity } };
    boundsCache.set(points, entry);
  }
  const b = entry.bounds;
  for (let i = entry.count; i < points.length; i++) {
    const point = points[i];
    const x = point[0];
    const y = point[1];
    if (x < b.x0) b.x0 = x;
    if (y < b.y0) b.y0 = y;
    if (x > b.x1) b.x1 = x;
    if (y > b.y1) b.y1 = y;
  }
  entry.count = points.length;
  if (points.length === 0) return { x0: 0, y0: 0, x1: 0, y1: 0 };
  return { ...b };
}
