// Resizing the selection by a handle: every planned object is laid out again
// inside the new box from its share of the old one. The handle's opposite
// side or corner stays where it is; corner handles keep the proportions of a
// fixed-ratio plan, and Shift toggles that.

import type { BoardItem, PenPoint } from "../../model/board";
import { COORD_LIMIT } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { refreshMembership, updateFrameMembership } from "../../model/frames";
import { routeConnectors } from "../../model/routing";
import { rotatePoint, type Point } from "../../model/rotation";
import type { GestureKind, ResizeGesture, ResizePlan } from "../gesture";
import { finishEdit, restoreItems, snapsToGrid } from "../gesture";
import { handleAnchors, selectionBox, type HandleName } from "../../render/hit-test";
import { isAutoHeightText } from "../../render/text-style";

/** The smallest side, in board units, a resize leaves an object. */
export const MIN_RESIZE_SIDE = 8;

/**
 * The plan of a resize of the selected objects (their groups are already in
 * the selection; a frame resizes alone, its contents stay), or null without a box.
 */
export function planResize(items: readonly BoardItem[], selection: ReadonlySet<string>, anchorId: string | null): ResizePlan | null {
  const box = selectionBox(items, selection, anchorId);
  if (!box) return null;
  const anchor = anchorId && selection.has(anchorId) ? items.find((item) => item.id === anchorId) : undefined;
  const alone = anchor && anchor.type === "frame" && !anchor.groupId ? anchor : null;
  const planned = items.filter((item) => (alone ? item === alone : selection.has(item.id)) && !(item.type === "arrow" && (item.startId || item.endId)));
  return {
    box,
    items: planned.map((item) => ({ id: item.id, x: item.x, y: item.y, w: item.w, h: item.h, points: item.points })),
    ids: new Set(planned.map((item) => item.id)),
    fixedRatio: planned.some((item) => item.type === "image"),
  };
}

export function startResize(items: BoardItem[], plan: ResizePlan, handle: string, start: Point, groupFocus: string | null, gridStep: number): ResizeGesture {
  return { kind: "resize", handle, groupFocus, plan, start, box: plan.box, original: snapshotItems(items), gridStep, changed: false };
}

function scalePoints(points: readonly PenPoint[], sx: number, sy: number): PenPoint[] {
  return points.map((p) => (p.length > 2 ? [p[0] * sx, p[1] * sy, p[2]] : [p[0] * sx, p[1] * sy]) as PenPoint);
}

/**
 * A frame resized alone takes in what its new box holds and lets go of what
 * it no longer does: the membership of every object whose centre lies in the
 * frame's old or new box is worked out again.
 */
export function frameResizeMembership(items: BoardItem[], plan: ResizePlan): void {
  if (plan.items.length !== 1) return;
  const before = plan.items[0];
  const frame = items.find((item) => item.id === before.id);
  if (!frame || frame.type !== "frame") return;
  const holds = (box: { x: number; y: number; w: number; h: number }, x: number, y: number) => x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;
  const ids = new Set<string>();
  for (const item of items) {
    if (item.type === "frame") continue;
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    if (holds(before, cx, cy) || holds(frame, cx, cy)) ids.add(item.id);
  }
  if (ids.size > 0) updateFrameMembership(items, ids);
}

export const resizeGesture: GestureKind<ResizeGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    const box = g.box;
    const rotation = box.rotation ?? 0;
    const offset = rotatePoint({ x: point.x - g.start.x, y: point.y - g.start.y }, { x: 0, y: 0 }, -rotation);
    const anchor = handleAnchors[g.handle as HandleName] ?? handleAnchors.se;
    const fx = anchor.x;
    const fy = anchor.y;
    const min = MIN_RESIZE_SIDE;
    const byId = new Map(ctx.items().map((item) => [item.id, item]));
    // Texts whose height follows their text only change width; their height is laid out again.
    const autoHeight = g.plan.items.length > 0 && g.plan.items.every((entry) => isAutoHeightText(byId.get(entry.id) ?? { type: "" }));
    let w = fx === 0.5 ? box.w : fx === 1 ? box.w + offset.x : box.w - offset.x;
    let h = fy === 0.5 || autoHeight ? box.h : fy === 1 ? box.h + offset.y : box.h - offset.y;
    const corner = fx !== 0.5 && fy !== 0.5;
    if (corner && !autoHeight && g.plan.fixedRatio !== !!input.shiftKey) {
      const scale = Math.max(w / box.w, h / box.h);
      w = box.w * scale;
      h = box.h * scale;
    }
    if (g.gridStep > 0 && fx !== 0 && fy !== 0 && !rotation && snapsToGrid(input)) {
      if (fx === 1) w = Math.round((box.x + w) / g.gridStep) * g.gridStep - box.x;
      if (fy === 1 && !autoHeight) h = Math.round((box.y + h) / g.gridStep) * g.gridStep - box.y;
    }
    w = Math.max(min, w);
    h = Math.max(min, h);
    // The fixed point (the handle's opposite) keeps its place on the board.
    const ax = 1 - fx;
    const ay = 1 - fy;
    const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
    const fixedBoard = rotatePoint({ x: box.x + box.w * ax, y: box.y + box.h * ay }, centre, rotation);
    const fromCentre = rotatePoint({ x: (ax - 0.5) * w, y: (ay - 0.5) * h }, { x: 0, y: 0 }, rotation);
    const next = { x: fixedBoard.x - fromCentre.x - w / 2, y: fixedBoard.y - fromCentre.y - h / 2, w, h };
    if (Math.abs(next.x) > COORD_LIMIT || Math.abs(next.y) > COORD_LIMIT || Math.abs(next.x + w) > COORD_LIMIT || Math.abs(next.y + h) > COORD_LIMIT) return;
    const sx = w / box.w;
    const sy = h / box.h;
    for (const entry of g.plan.items) {
      const item = byId.get(entry.id);
      if (!item) continue;
      if (g.plan.items.length === 1 && rotation) {
        item.x = next.x;
        item.y = next.y;
        item.w = w;
        item.h = h;
        continue;
      }
      // Multiply before dividing: an object as large as the box gets exactly the new size.
      item.x = next.x + ((entry.x - box.x) * w) / box.w;
      item.y = next.y + ((entry.y - box.y) * h) / box.h;
      item.w = (entry.w * w) / box.w;
      item.h = (entry.h * h) / box.h;
      if (item.type === "pen" && entry.points) item.points = scalePoints(entry.points, sx, sy);
    }
    routeConnectors(ctx.items());
    g.changed = Math.abs(w - box.w) > 1e-9 || (!autoHeight && Math.abs(h - box.h) > 1e-9);
    ctx.redraw();
  },
  end(g, _input, ctx) {
    if (g.changed && !ctx.isReadOnly() && !ctx.isLocked(g.plan.ids)) {
      refreshMembership(ctx.items(), g.plan.ids);
      frameResizeMembership(ctx.items(), g.plan);
    }
    finishEdit(g, ctx, { ids: g.plan.ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
