// A connector's path as a polyline: its control points, with a curved
// connector's Bézier flattened by recursive halving.

import type { BoardItem } from "../model/board";
import type { Point } from "../model/rotation";
import { connectorPoints } from "../model/routing";

export { connectorPoints };

const MAX_DEPTH = 12;

/**
 * Measures to the endless line through a and b, by cross product over length; where a and b
 * coincide there is no line, so it takes the distance to that point.
 */
function distanceToChord(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  return Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx) / length;
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Appends only end points, so the caller puts the start in `out` first. The depth limit caps a
 * curve at 4096 segments.
 */
function flatten(p0: Point, p1: Point, p2: Point, p3: Point, flatness: number, depth: number, out: Point[]): void {
  if (depth >= MAX_DEPTH || Math.max(distanceToChord(p1, p0, p3), distanceToChord(p2, p0, p3)) <= flatness) {
    out.push(p3);
    return;
  }
  // For (0,0), (0,8), (8,8), (8,0) the halves meet at m = (4,6), which lies on the curve.
  const a = mid(p0, p1);
  const b = mid(p1, p2);
  const c = mid(p2, p3);
  const d = mid(a, b);
  const e = mid(b, c);
  const m = mid(d, e);
  flatten(p0, a, d, m, flatness, depth + 1, out);
  flatten(m, e, c, p3, flatness, depth + 1, out);
}

type ConnectorGeometry = Pick<BoardItem, "x" | "y" | "w" | "h" | "lineType" | "routeAxis">;

export function connectorPathPoints(connector: ConnectorGeometry, tolerance = 1): Point[] {
  const points = connectorPoints(connector);
  if (connector.lineType !== "curved" || points.length < 4) return points;
  const out: Point[] = [points[0]];
  // The floor keeps a tolerance of 0 from halving nearly every bend to the full depth.
  flatten(points[0], points[1], points[2], points[3], Math.max(0.01, tolerance), 0, out);
  return out;
}
