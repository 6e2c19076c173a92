// Drawing a new object's box with a creation tool. A release without a box
// big enough places the object as a click would; otherwise it is created at
// the box. Nothing exists until the release.

import type { ItemType } from "../../model/board";
import type { Box, Point } from "../../model/rotation";
import type { CreateGesture, GestureKind, PointerInput } from "../gesture";
import { isReleaseEvent, snapPoint, snapsToGrid } from "../gesture";

export function startCreate(type: ItemType, point: Point, gridStep: number): CreateGesture {
  return { kind: "create", type, start: snapPoint(point, gridStep), gridStep, marquee: null };
}

/** The box from the start to the point (grid-snapped unless Alt, Ctrl or Cmd); Shift makes it square. */
export function dragCreateBox(g: CreateGesture, point: Point, input: PointerInput): Box {
  const end = snapsToGrid(input) ? snapPoint(point, g.gridStep) : point;
  let dx = end.x - g.start.x;
  let dy = end.y - g.start.y;
  if (input.shiftKey) {
    const side = Math.max(Math.abs(dx), Math.abs(dy));
    dx = Math.sign(dx || 1) * side;
    dy = Math.sign(dy || 1) * side;
  }
  return { x: Math.min(g.start.x, g.start.x + dx), y: Math.min(g.start.y, g.start.y + dy), w: Math.abs(dx), h: Math.abs(dy) };
}

export const createGesture: GestureKind<CreateGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    g.marquee = dragCreateBox(g, point, input);
    ctx.redraw();
  },
  end(g, input, ctx) {
    if (!isReleaseEvent(input)) {
      ctx.redraw();
      return;
    }
    const box = g.marquee;
    const small = !box || (g.type === "text" ? box.w < 60 : box.w < 24 && box.h < 24);
    if (small) {
      ctx.addToolObject(g.type, g.start, {}, input ?? undefined);
      return;
    }
    const size = g.type === "text" ? { w: Math.max(60, box.w) } : { w: Math.max(24, box.w), h: Math.max(24, box.h) };
    const created = ctx.addToolObject(g.type, { x: box.x, y: box.y }, { ...size }, input ?? undefined, true);
    if (created) ctx.state().lastTap = null;
  },
  cancel() {},
};
