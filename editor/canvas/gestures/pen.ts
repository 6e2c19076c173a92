// Drawing a pen stroke: points are added while the pointer moves (with every
// coalesced sample the platform offers); the release normalises the stroke
// so its points start at 0, 0 and commits it.

import { clampCoord, clampPoint, type BoardItem, type PenPoint } from "../../model/board";
import { addPenPoint, penPressure } from "../../model/pen";
import type { Point } from "../../model/rotation";
import type { GestureContext, GestureKind, LineGesture, PointerInput } from "../gesture";
import { cancelLine, commitLine } from "./line";

export const DRAWING_FULL_MESSAGE = "This drawing is full. Draw again to continue.";

// The ink stops at the board's edge, as a move does: a point past it could not be stored.
function addSample(g: LineGesture, stroke: BoardItem, input: PointerInput, sample: Point, ctx: GestureContext): boolean {
  const points = stroke.points ?? (stroke.points = []);
  const point = clampPoint(sample);
  const pressure = penPressure({ pointerType: input.pointerType ?? "mouse", pressure: input.pressure ?? 0 });
  const added = addPenPoint(points, point.x - g.start.x, point.y - g.start.y, ctx.zoom(), pressure);
  if (!added && !g.full) {
    g.full = true;
    ctx.toast(DRAWING_FULL_MESSAGE);
  }
  return added;
}

/** Shifts the points so the smallest x and y are 0 and sizes the stroke to them. */
export function normaliseStroke(stroke: BoardItem): void {
  const points = stroke.points ?? [];
  if (points.length === 0) return;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  // A fresh list: the finished stroke's points are never changed again.
  stroke.points = points.map((p) => (p.length > 2 ? [p[0] - x0, p[1] - y0, p[2]] : [p[0] - x0, p[1] - y0]) as PenPoint);
  // The sum may round a hair past the edge the points were kept to.
  stroke.x = clampCoord(stroke.x + x0);
  stroke.y = clampCoord(stroke.y + y0);
  stroke.w = x1 - x0;
  stroke.h = y1 - y0;
}

export const penGesture: GestureKind<LineGesture> = {
  move(g, input, point, ctx) {
    const stroke = ctx.items().find((item) => item.id === g.id);
    if (!stroke || ctx.isReadOnly()) {
      ctx.cancelGesture();
      return;
    }
    const samples = input.getCoalescedEvents?.() ?? [];
    for (const sample of samples.slice(0, -1)) {
      if (g.full || !addSample(g, stroke, sample, ctx.boardPoint(sample), ctx)) break;
    }
    if (!g.full) addSample(g, stroke, input, point, ctx);
    const end = clampPoint(point);
    stroke.w = end.x - g.start.x;
    stroke.h = end.y - g.start.y;
    g.changed = true;
    ctx.redraw();
  },
  end(g, _input, ctx) {
    const stroke = ctx.items().find((item) => item.id === g.id);
    if (!stroke || ctx.isReadOnly()) {
      cancelLine(g, ctx);
      if (ctx.isReadOnly()) ctx.toast(ctx.readOnlyReason());
      ctx.redraw();
      return;
    }
    normaliseStroke(stroke);
    commitLine(g, ctx);
    ctx.redraw();
  },
  cancel(g, ctx) {
    cancelLine(g, ctx);
  },
};
