// Drawing a new object's box with a creation tool. A release without a box
// big enough places the object as a click would; otherwise it is created at
// the box. Nothing exists until the release.

import { COORD_LIMIT, type BoardItem, type ItemType } from "../../model/board";
import { updateFrameMembership } from "../../model/frames";
import type { Box, Point } from "../../model/rotation";
import { resolveTextStyle } from "../../render/text-style";
import type { CreateGesture, GestureContext, GestureKind, PointerInput } from "../gesture";
import { isReleaseEvent, snapsToGrid } from "../gesture";
import { snapToGrid } from "../../render/grid";

/**
 * A frame drawn around objects takes them in; when any of them reaches into
 * its title band, the frame grows upward (in whole grid steps with grid snap)
 * so the title clears them.
 */
export function wrapEnclosed(frame: BoardItem, items: BoardItem[], ctx: Pick<GestureContext, "textWidth">, step: number): void {
  const inside = (item: BoardItem) => {
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    return cx >= frame.x && cx <= frame.x + frame.w && cy >= frame.y && cy <= frame.y + frame.h;
  };
  const enclosed = items.filter((item) => item.type !== "frame" && inside(item));
  if (enclosed.length === 0) return;
  const style = resolveTextStyle(frame);
  const bandWidth = Math.min(frame.w, style.padding * 2 + ctx.textWidth(style.font, frame.text ?? ""));
  const bandBottom = frame.y + style.padding + style.size * 1.35 + 8;
  let highest = Infinity;
  for (const item of enclosed) {
    if (item.type === "arrow") continue;
    const left = Math.min(item.x, item.x + item.w);
    const right = Math.max(item.x, item.x + item.w);
    const top = Math.min(item.y, item.y + item.h);
    if (right > frame.x && left < frame.x + bandWidth && top < bandBottom) highest = Math.min(highest, top);
  }
  if (highest !== Infinity) {
    let growth = bandBottom - highest;
    if (step > 0) growth = Math.ceil(growth / step) * step;
    const top = Math.max(-COORD_LIMIT, frame.y - growth);
    frame.h += frame.y - top;
    frame.y = top;
  }
  updateFrameMembership(items, new Set(enclosed.map((item) => item.id)));
}

export function startCreate(type: ItemType, point: Point, gridStep: number): CreateGesture {
  return { kind: "create", type, start: snapToGrid(point, gridStep), gridStep, marquee: null };
}

/** The box from the start to the point (grid-snapped unless Alt, Ctrl or Cmd); Shift makes it square. */
export function dragCreateBox(g: CreateGesture, point: Point, input: PointerInput): Box {
  const end = snapsToGrid(input) ? snapToGrid(point, g.gridStep) : point;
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
    const armed = ctx.armedShapeStyle(g.type);
    if (small) {
      ctx.addToolObject(g.type, g.start, armed ?? {}, input ?? undefined);
      return;
    }
    const size = g.type === "text" ? { w: Math.max(60, box.w) } : { ...armed, w: Math.max(24, box.w), h: Math.max(24, box.h) };
    const step = input ? ctx.snapStep(input) : 0;
    const created = ctx.addToolObject(g.type, { x: box.x, y: box.y }, { ...size }, input ?? undefined, {
      corner: true,
      afterCreate: g.type === "frame" ? (frame, items) => wrapEnclosed(frame, items, ctx, step) : undefined,
    });
    if (created) ctx.state().lastTap = null;
  },
  cancel() {},
};
