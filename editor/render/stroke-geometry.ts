// The paths of pen strokes: the curve segments of pressure-sensitive strokes
// and the one path of the others, shared by the painter, hit testing and the
// vector exports.

import type { PenPoint } from "../model/board";
import { penWidth } from "../model/pen";

export interface PressureSegment {
  d: [number, number, number, number, number, number];
  w: number;
}

function pressureOf(point: PenPoint, fallback?: number): number | undefined {
  return point.length > 2 ? point[2] : fallback;
}

/** `scale`: the stroke's pen size over the default one (`penSizeScale`), which widens every segment. */
export function pressureStrokeSegments(points: readonly PenPoint[], scale = 1): PressureSegment[] {
  const segments: PressureSegment[] = [];
  if (points.length < 3) {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const w = ((penWidth(pressureOf(points[i - 1], 0.5)) + penWidth(pressureOf(points[i], 0.5))) / 2) * scale;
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
    segments.push({ d: [sx, sy, cx, cy, ex, ey], w: penWidth(pressureOf(points[k])) * scale });
    sx = ex;
    sy = ey;
  }
  return segments;
}

/** Traces a stroke without pressure onto `path`: straight below three points, else curves through the midpoints. */
export function tracePenPath(path: Pick<CanvasPath, "moveTo" | "lineTo" | "quadraticCurveTo">, points: readonly PenPoint[]): void {
  path.moveTo(points[0][0], points[0][1]);
  if (points.length < 3) for (let i = 1; i < points.length; i++) path.lineTo(points[i][0], points[i][1]);
  else {
    for (let i = 1; i < points.length - 1; i++) {
      const [cx, cy] = points[i];
      const [nx, ny] = points[i + 1];
      path.quadraticCurveTo(cx, cy, (cx + nx) / 2, (cy + ny) / 2);
    }
    const last = points[points.length - 1];
    path.lineTo(last[0], last[1]);
  }
}
