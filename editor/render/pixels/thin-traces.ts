// The device points a canvas strokes a path through, for lines a pixel or
// less wide: straight from point to point, a connector's single cubic curve,
// or a pen stroke's curves through the midpoints of its points.

export const STRAIGHT = 0;
export const CUBIC = 1;
export const SMOOTHED = 2;

export type Trace = typeof STRAIGHT | typeof CUBIC | typeof SMOOTHED;

/** Device points along a quadratic curve from (x0, y0), through control (cx, cy), to (x, y), the start left out. */
function addQuadratic(line: number[], x0: number, y0: number, cx: number, cy: number, x: number, y: number): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(x - x0, y - y0) / 2) + 1);
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const u = 1 - t;
    line.push(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
  }
}

/** A cubic curve from its first flat x, y pair through the next two to the fourth, a point every two device pixels or so. */
function cubic(p: readonly number[]): number[] {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = p;
  const line = [x0, y0];
  const steps = Math.max(1, Math.ceil(Math.hypot(x3 - x0, y3 - y0) / 2) + 2);
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    const u = 1 - t;
    line.push(u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3, u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3);
  }
  return line;
}

/** Curves through the midpoints between flat x, y pairs, the first and last points kept. */
function smoothed(p: readonly number[]): number[] {
  const line = [p[0], p[1]];
  const last = p.length - 2;
  for (let k = 2; k < last; k += 2) {
    addQuadratic(line, line[line.length - 2], line[line.length - 1], p[k], p[k + 1], (p[k] + p[k + 2]) / 2, (p[k + 1] + p[k + 3]) / 2);
  }
  line.push(p[last], p[last + 1]);
  return line;
}

/** The flat x, y device points stroked for `points` traced as `trace`. */
export function traceThin(points: number[], trace: Trace): number[] {
  return trace === CUBIC ? cubic(points) : trace === SMOOTHED ? smoothed(points) : points;
}
