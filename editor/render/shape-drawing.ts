// The part of a 2D drawing context that shape tracing and detail marks use
// (page canvases, recorders and test contexts all fit it), the colours of the
// detail marks and small drawing helpers for them.

export interface ShapeDrawingContext {
  /**
   * Typed unknown so that contexts whose property also takes gradients or patterns still fit; code
   * that needs to read a colour back would have to narrow it first.
   */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  /**
   * Takes one radius for the four corners, a narrower form than the platform's, so simple
   * recorders can implement it.
   */
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
  fill(fillRule?: "nonzero" | "evenodd"): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * Also the default colour of the stroke helpers below, so changing it recolours marks that pass no
 * colour.
 */
export const INK = "#30342f";
export const LINE = "#687169";
export const TRACK = "#d5dbd0";
export const ACCENT = "#4a5a73";
export const BEZEL = "#3d4450";

type Pt = readonly [number, number];

/**
 * Replaces the current path and leaves the line width and colour set; callers that care must save
 * and restore. An empty list of points draws nothing.
 */
export function strokeLine(ctx: ShapeDrawingContext, points: readonly Pt[], width = 1.5, color: string = INK, closed = false): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  if (closed) ctx.closePath();
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function ellipsePath(ctx: ShapeDrawingContext, cx: number, cy: number, rx: number, ry: number, a0 = 0, a1 = 2 * Math.PI): void {
  ctx.beginPath();
  // Radii are clamped because the canvas throws on a negative one, which small shapes could
  // otherwise produce.
  ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, a0, a1);
}

export function strokeEllipse(ctx: ShapeDrawingContext, cx: number, cy: number, rx: number, ry: number, width: number, color: string = INK, a0?: number, a1?: number): void {
  // Angles left out arrive as undefined, which makes the path helper use its defaults, a full
  // turn.
  ellipsePath(ctx, cx, cy, rx, ry, a0, a1);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

export function fillEllipse(ctx: ShapeDrawingContext, cx: number, cy: number, rx: number, ry: number, color: string): void {
  ellipsePath(ctx, cx, cy, rx, ry);
  ctx.fillStyle = color;
  ctx.fill();
}

/** The platform's rounded rectangle with sizes clamped at 0 and the radius fitted. */
export function roundBoxPath(ctx: ShapeDrawingContext, x: number, y: number, bw: number, bh: number, r: number): void {
  const w = Math.max(0, bw);
  const h = Math.max(0, bh);
  ctx.beginPath();
  // The radius is at most half the shorter side, so r = 3 on a 60 × 2 box becomes 1; a negative
  // one, on which the canvas would throw, becomes 0.
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

export function fillRoundBox(ctx: ShapeDrawingContext, x: number, y: number, bw: number, bh: number, r: number, color: string): void {
  roundBoxPath(ctx, x, y, bw, bh, r);
  ctx.fillStyle = color;
  ctx.fill();
}

export function strokeRoundBox(ctx: ShapeDrawingContext, x: number, y: number, bw: number, bh: number, r: number, width: number, color: string = INK): void {
  roundBoxPath(ctx, x, y, bw, bh, r);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

export function fillBox(ctx: ShapeDrawingContext, x: number, y: number, bw: number, bh: number, color: string): void {
  // Sizes are not clamped here, unlike the rounded boxes: a negative width would paint to the left
  // of x.
  ctx.beginPath();
  ctx.rect(x, y, bw, bh);
  ctx.fillStyle = color;
  ctx.fill();
}

/** The ellipse centred in the box, stroked at width k so it sits inside the edge. */
export function ring(ctx: ShapeDrawingContext, w: number, h: number, k: number): void {
  // A stroke reaches k/2 to either side of its path, so the radii shrink by that much: at 100 ×
  // 100 with k = 9 the radius is 45.5 and the outer edge lands on 50.
  strokeEllipse(ctx, w / 2, h / 2, w / 2 - k / 2, h / 2 - k / 2, k, INK);
}
