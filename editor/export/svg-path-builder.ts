// Path data built through the path calls of a 2D drawing context, so that the
// outline code which traces onto the canvas traces into an SVG path the same
// way. Every number is written with two decimals at most.

import { formatNumber, quadraticAsCubic } from "../render/svg-recorder";

const TURN = 2 * Math.PI;

type PathPoint = readonly [number, number];

/**
 * Given a list of radii, the first entry serves all four corners. A value that is not a finite
 * number counts as 0.
 */
function radiusOf(radius: unknown): number {
  const value = Array.isArray(radius) ? radius[0] : radius;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The string d grows with the drawing calls, while current and start hold the pen position and the
 * point where the subpath began. Both are null until something is drawn, and that null is what
 * makes the line and curve calls begin with a move.
 */
export class SvgPathBuilder {
  d = "";
  strokes: string[] = [];
  private current: PathPoint | null = null;
  private start: PathPoint | null = null;

  private numbers(...values: number[]): string {
    return values.map(formatNumber).join(" ");
  }

  beginPath(): void {
    this.d = "";
    this.current = null;
    this.start = null;
  }

  moveTo(x: number, y: number): void {
    this.d += `M${this.numbers(x, y)}`;
    this.current = [x, y];
    this.start = [x, y];
  }

  lineTo(x: number, y: number): void {
    if (!this.current) return this.moveTo(x, y);
    this.d += `L${this.numbers(x, y)}`;
    this.current = [x, y];
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this.current) this.moveTo(c1x, c1y);
    this.d += `C${this.numbers(c1x, c1y, c2x, c2y, x, y)}`;
    this.current = [x, y];
  }

  /** Written as the cubic curve it equals, as the vector recorder writes it. */
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    if (!this.current) this.moveTo(cx, cy);
    // The move above guarantees a point. On an empty builder it is the control point itself, so
    // control (3, 6) and end (9, 0) give the cubic controls (3, 6) and (5, 4).
    const [px, py] = this.current!;
    const [c1x, c1y, c2x, c2y] = quadraticAsCubic(px, py, cx, cy, x, y);
    this.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }

  closePath(): void {
    if (!this.current) return;
    this.d += "Z";
    // The pen goes back to the subpath's start and stays set, so a following line needs no new
    // move.
    this.current = this.start;
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.d += `H${formatNumber(x + w)}V${formatNumber(y + h)}H${formatNumber(x)}Z`;
    this.current = this.start;
  }

  roundRect(x: number, y: number, w: number, h: number, radius: unknown = 0): void {
    // The radius is at most half the shorter side, so neighbouring corners cannot overlap; 9 on a
    // 10 by 4 box becomes 2. Sides are taken without sign, and a negative radius ends as 0.
    const r = Math.max(0, Math.min(radiusOf(radius), Math.abs(w) / 2, Math.abs(h) / 2));
    if (r === 0) return this.rect(x, y, w, h);
    const corner = (cx: number, cy: number) => `A${this.numbers(r, r)} 0 0 1 ${this.numbers(cx, cy)}`;
    this.moveTo(x + r, y);
    this.d +=
      `H${formatNumber(x + w - r)}${corner(x + w, y + r)}V${formatNumber(y + h - r)}${corner(x + w - r, y + h)}` +
      `H${formatNumber(x + r)}${corner(x, y + h - r)}V${formatNumber(y + r)}${corner(x + r, y)}Z`;
    this.current = this.start;
  }

  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false): void {
    this.ellipse(x, y, r, r, 0, start, end, anticlockwise);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rotation: number, start: number, end: number, anticlockwise = false): void {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const at = (angle: number): PathPoint => [
      cx + rx * Math.cos(angle) * cos - ry * Math.sin(angle) * sin,
      cy + rx * Math.cos(angle) * sin + ry * Math.sin(angle) * cos,
    ];
    const raw = anticlockwise ? start - end : end - start;
    // A whole turn must be caught before the remainder below, which would reduce it to 0 and draw
    // nothing.
    const full = raw >= TURN - 1e-9;
    // The doubled remainder brings a negative sweep into one turn: from 0 to π/2 anticlockwise,
    // raw is -π/2 and the span 3π/2, drawn as a large arc.
    const span = full ? TURN : ((raw % TURN) + TURN) % TURN;
    const [sx, sy] = at(start);
    if (this.current) this.lineTo(sx, sy);
    else this.moveTo(sx, sy);
    if (rx === 0 || ry === 0 || span === 0) return;
    const direction = anticlockwise ? -1 : 1;
    const arcTo = (angle: number, large: 0 | 1) => {
      const [x, y] = at(angle);
      this.d += `A${this.numbers(rx, ry, (rotation * 180) / Math.PI)} ${large} ${anticlockwise ? 0 : 1} ${this.numbers(x, y)}`;
      this.current = [x, y];
    };
    // An SVG arc that ends where it starts is not drawn, so a whole turn is written as two halves.
    if (full) {
      arcTo(start + direction * Math.PI, 0);
      arcTo(start, 0);
    } else arcTo(start + direction * span, span > Math.PI ? 1 : 0);
  }

  fill(): void {}

  stroke(): void {
    // The list gets the path as it stands now; later calls replace d and leave this entry
    // unchanged.
    this.strokes.push(this.d);
  }
}

export function polylinePathData(points: readonly (readonly [number, number])[], closed: boolean): string {
  const path = new SvgPathBuilder();
  points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  if (closed) path.closePath();
  return path.d;
}

export function circlePathData(circle: { cx: number; cy: number; r: number }): string {
  const path = new SvgPathBuilder();
  path.arc(circle.cx, circle.cy, circle.r, 0, TURN);
  path.closePath();
  return path.d;
}
