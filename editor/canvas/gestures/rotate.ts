// Turning the selection by its rotation handle: one object turns about its
// own centre, several about the centre of their common box. Angles are
// applied to the planned geometry, never accumulated, so a drag can go back
// and forth without drift.

import { COORD_LIMIT, type BoardItem } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { routeConnectors } from "../../model/routing";
import { normalizeAngle, rotatePoint, selectionFrame, type Point } from "../../model/rotation";
import type { GestureKind, RotateGesture, RotationPlan } from "../gesture";
import { finishEdit, restoreItems, screenDistance } from "../gesture";
import { rotatableSelection } from "../scene-queries";

export const ROTATION_LIMIT_MESSAGE = "This rotation exceeds the board limits.";

export function planRotation(items: readonly BoardItem[], selection: ReadonlySet<string>): RotationPlan | null {
  const chosen = rotatableSelection(items, selection);
  if (chosen.length === 0) return null;
  const box = selectionFrame(chosen);
  return {
    box,
    center: { x: box.x + box.w / 2, y: box.y + box.h / 2 },
    items: chosen.map((item) => ({ id: item.id, x: item.x, y: item.y, w: item.w, h: item.h, rotation: item.rotation ?? 0, hadRotation: item.rotation !== undefined })),
    ids: new Set(chosen.map((item) => item.id)),
  };
}

export function startRotate(items: BoardItem[], plan: RotationPlan, start: Point, groupFocus: string | null): RotateGesture {
  return { kind: "rotate", groupFocus, plan, start, original: snapshotItems(items), changed: false, angle: plan.box.rotation ?? 0 };
}

/** The angle between the directions from the centre to the two points; Shift snaps to 15°. */
export function rotationDelta(plan: RotationPlan, from: Point, to: Point, snap = false): number {
  const a = Math.atan2(from.y - plan.center.y, from.x - plan.center.x);
  const b = Math.atan2(to.y - plan.center.y, to.x - plan.center.x);
  let angle = normalizeAngle(((b - a) * 180) / Math.PI);
  if (snap) {
    const base = plan.items.length === 1 ? plan.items[0].rotation : 0;
    angle = normalizeAngle(Math.round((base + angle) / 15) * 15 - base);
  }
  return angle;
}

/** Turns the planned objects by the angle, all or nothing. */
export function rotateSelection(items: BoardItem[], plan: RotationPlan, angle: number): void {
  const byId = new Map(items.map((item) => [item.id, item]));
  const single = plan.items.length === 1;
  const next = plan.items.map((entry) => {
    const centre = rotatePoint({ x: entry.x + entry.w / 2, y: entry.y + entry.h / 2 }, plan.center, angle);
    const x = single || angle === 0 ? entry.x : centre.x - entry.w / 2;
    const y = single || angle === 0 ? entry.y : centre.y - entry.h / 2;
    if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > COORD_LIMIT || Math.abs(y) > COORD_LIMIT) throw new Error(ROTATION_LIMIT_MESSAGE);
    return { entry, x, y, rotation: normalizeAngle(entry.rotation + angle) };
  });
  for (const { entry, x, y, rotation } of next) {
    const item = byId.get(entry.id);
    if (!item) continue;
    item.x = x;
    item.y = y;
    if (rotation === 0 && !entry.hadRotation) delete item.rotation;
    else item.rotation = rotation;
  }
  routeConnectors(items);
}

export const rotateGesture: GestureKind<RotateGesture> = {
  move(g, input, point, ctx) {
    if (ctx.isReadOnly() || ctx.isLocked(g.plan.ids)) {
      ctx.cancelGesture();
      return;
    }
    if (!g.active) {
      if (screenDistance(g.start, point, ctx.zoom()) <= 3) return;
      g.active = true;
    }
    const angle = rotationDelta(g.plan, g.start, point, !!input.shiftKey);
    try {
      rotateSelection(ctx.items(), g.plan, angle);
    } catch (error) {
      ctx.toast((error as Error).message);
      ctx.cancelGesture();
      return;
    }
    g.changed = Math.abs(normalizeAngle(angle)) > 1e-9;
    g.angle = (g.plan.box.rotation ?? 0) + angle;
    ctx.redraw();
  },
  end(g, input, ctx) {
    // The release point itself counts as the last move.
    if (input?.type === "pointerup") rotateGesture.move(g, input, ctx.boardPoint(input), ctx);
    finishEdit(g, ctx, { ids: g.plan.ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
