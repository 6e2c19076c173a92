// The curve segments of pressure-sensitive pen strokes, shared by the painter
// and hit testing.

import type { PenPoint } from "../model/board";
import { penWidth } from "../model/pen";

export interface PressureSegment {
  d: [number, number, number, number, number, number];
  w: number;
}

function pressureOf(point: PenPoint, fallback?: number): number | undefined {
  return point.length > 2 ? point[2] : fallback;
}

export function pressureStrokeSegments(points: readonly PenPoint[]): PressureSegment[] {
  const segments: PressureSegment[] = [];
  if (points.length < 3) {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const w = (penWidth(pressureOf(points[i - 1], 0.5)) + penWidth(pressureOf(points[i], 0.5))) / 2;
      segments.push({ d: [ax, ay, bx, by, bx, by], w });
    }
    return segments;
  }
  let [sx, sy] = points[0];
  for (let k = 1; k < points.length - 1; k++) {
    const [cx, cy] = points[k];
    const last = k === points.length - 2;
    const [nx, ny] = points[k + 1];
    const ex = last ? nx : (cx + nx) / 2;
    const ey = last ? ny : (cy + ny) / 2;
    segments.push({ d: [sx, sy, cx, cy, ex, ey], w: penWidth(pressureOf(points[k])) });
    sx = ex;
    sy = ey;
  }
  return segments;
}
