// Turning the selection by its rotation handle. The renderer's rotation plan
// applies each angle to the planned geometry, so a drag can go back and forth
// without drift; Shift snaps to 15° steps.

import type { BoardItem } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { refreshMembership } from "../../model/frames";
import { routeConnectors } from "../../model/routing";
import { normalizeAngle, type Point } from "../../model/rotation";
import { rotateSelection, rotationDelta, type RotationPlan } from "../../render/selection-rotation";
import { ACTIVATION_PX, finishEdit, type GestureKind, restoreItems, type RotateGesture, screenDistance } from "../gesture";

export function startRotate(items: BoardItem[], plan: RotationPlan, start: Point, groupFocus: string | null): RotateGesture {
  return { kind: "rotate", groupFocus, plan, start, original: snapshotItems(items), changed: false, angle: plan.box.rotation ?? 0 };
}

export const rotateGesture: GestureKind<RotateGesture> = {
  move(g, input, point, ctx) {
    if (ctx.isReadOnly() || ctx.isLocked(g.plan.ids)) {
      ctx.cancelGesture();
      return;
    }
    if (!g.active) {
      if (screenDistance(g.start, point, ctx.zoom()) <= ACTIVATION_PX) return;
      g.active = true;
    }
    const angle = rotationDelta(g.plan, g.start, point, !!input.shiftKey);
    try {
      rotateSelection(ctx.items(), g.plan, angle);
      routeConnectors(ctx.items());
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
    // Turning several objects about their joint centre carries them into or out of frames.
    if (g.changed && !ctx.isReadOnly() && !ctx.isLocked(g.plan.ids)) refreshMembership(ctx.items(), g.plan.ids);
    finishEdit(g, ctx, { ids: g.plan.ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
