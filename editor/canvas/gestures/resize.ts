// Resizing the selection by a handle: the pointer proposes a size, the resize
// plan clamps and snaps it (the right and bottom edges only) and scales the
// items from their copies. The handle's opposite side or corner stays put.

import type { BoardItem } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { refreshMembership, updateFrameMembership } from "../../model/frames";
import { rotatePoint, type Point } from "../../model/rotation";
import { handleAnchors, type HandleName } from "../../render/hit-test";
import type { SizeCandidates } from "../../render/size-readout";
import type { GestureKind, ResizeGesture } from "../gesture";
import { finishEdit, restoreItems, snapsToGrid } from "../gesture";
import { applyExactResize, replanResize, resizeScaleLimits, resizeWithHandle, type ResizePlan } from "../resize-plan";
import type { SnapIndex } from "../snapping";

export const TEXT_STAYS_MESSAGE = "Text stays between 8 and 100 pixels, so this selection cannot be resized further.";
const SLACK = 1e-6;

export function startResize(
  items: BoardItem[],
  plan: ResizePlan,
  handle: string,
  start: Point,
  fields: { groupFocus: string | null; gridStep: number; snapIndex: SnapIndex | null; dimensions: SizeCandidates | null },
): ResizeGesture {
  return { kind: "resize", handle, plan, start, box: plan.box, original: snapshotItems(items), changed: false, ...fields };
}

/**
 * A resize that goes on after a change from elsewhere: its plan is taken again
 * from the merged starting items, so the pointer's offset since the press
 * changes the size of the objects where the others left them. False when that
 * cannot be (an object went, or the box turned: the handle's direction no
 * longer matches the pointer's); the caller ends the resize.
 */
export function rebaseResize(g: ResizeGesture, start: readonly BoardItem[]): boolean {
  const plan = replanResize(g.plan, start);
  if (!plan || (plan.box.rotation ?? 0) !== (g.box.rotation ?? 0)) return false;
  g.plan = plan;
  g.box = plan.box;
  return true;
}

/**
 * After a frame was resized alone: every object (not a frame, not concealed)
 * whose centre lay in the frame's old box or lies in its new one has its
 * membership worked out again.
 */
export function refreshResizedFrameMembership(items: BoardItem[], plan: ResizePlan, concealed: ReadonlySet<string> = new Set()): void {
  if (!plan.frameOnly) return;
  const before = plan.box;
  const frame = items.find((item) => item.id === plan.items[0]?.id);
  if (!frame) return;
  const holds = (box: { x: number; y: number; w: number; h: number }, x: number, y: number) => x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;
  const ids = new Set<string>();
  for (const item of items) {
    if (item.type === "frame" || concealed.has(item.id)) continue;
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    if (holds(before, cx, cy) || holds(frame, cx, cy)) ids.add(item.id);
  }
  if (ids.size > 0) updateFrameMembership(items, ids, { skip: concealed });
}

/** Whether the proposed side lies past a bound that only the text-size rule sets. */
function pastTextBound(value: number, withText: [number, number], without: [number, number]): boolean {
  return (value > withText[1] + SLACK && withText[1] < without[1] - SLACK) || (value < withText[0] - SLACK && withText[0] > without[0] + SLACK);
}

export const resizeGesture: GestureKind<ResizeGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    const { box, plan } = g;
    const rotation = box.rotation ?? 0;
    const offset = rotatePoint({ x: point.x - g.start.x, y: point.y - g.start.y }, { x: 0, y: 0 }, -rotation);
    const anchor = handleAnchors[g.handle as HandleName] ?? handleAnchors.se;
    const autoHeight = plan.autoHeight;
    const w = anchor.x === 0.5 ? box.w : anchor.x === 1 ? box.w + offset.x : box.w - offset.x;
    const h = anchor.y === 0.5 || autoHeight ? box.h : anchor.y === 1 ? box.h + offset.y : box.h - offset.y;
    const snaps = anchor.x !== 0 && anchor.y !== 0;
    const limits = resizeScaleLimits(plan);
    if (plan.scaleText && !g.textLimitShown) {
      const without = resizeScaleLimits(plan, false);
      const widthPast = anchor.x !== 0.5 && pastTextBound(w, [limits.minW, limits.maxW], [without.minW, without.maxW]);
      const heightPast = anchor.y !== 0.5 && !autoHeight && pastTextBound(h, [limits.minH, limits.maxH], [without.minH, without.maxH]);
      if (widthPast || heightPast) {
        g.textLimitShown = true;
        ctx.toast(TEXT_STAYS_MESSAGE);
      }
    }
    const corner = anchor.x !== 0.5 && anchor.y !== 0.5;
    const plain = snaps && !rotation && snapsToGrid(input);
    const size = resizeWithHandle(g.snapIndex, box, w, h, ctx.zoom(), !ctx.snapping() || !!input.altKey || !!rotation || !snaps, {
      ...limits,
      gridStep: plain ? g.gridStep : 0,
      gridY: !autoHeight && anchor.y !== 0.5,
      dimensions: g.dimensions,
      dimensionY: !autoHeight,
      proportional: corner && !autoHeight && (plan.fixedProportions || plan.proportional !== !!input.shiftKey),
    });
    if (anchor.x === 0.5) size.w = box.w;
    if (anchor.y === 0.5) size.h = box.h;
    try {
      applyExactResize(ctx.items(), plan, size.w, size.h, plan.scaleText, { x: anchor.x === 0 ? 1 : 0, y: anchor.y === 0 ? 1 : 0 });
    } catch (error) {
      const message = (error as Error).message;
      if (message !== g.error) ctx.toast(message);
      g.error = message;
      g.guides = [];
      ctx.redraw();
      return;
    }
    g.error = null;
    g.guides = autoHeight ? size.guides.filter((guide) => guide.axis === "x") : size.guides;
    g.changed = Math.abs(size.w - box.w) > 1e-9 || (!autoHeight && Math.abs(size.h - box.h) > 1e-9);
    ctx.redraw();
  },
  end(g, _input, ctx) {
    if (g.changed && !ctx.isReadOnly() && !ctx.isLocked(g.plan.ids)) {
      refreshMembership(ctx.items(), g.plan.ids);
      refreshResizedFrameMembership(ctx.items(), g.plan, ctx.hiddenIds());
    }
    finishEdit(g, ctx, { ids: g.plan.ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
