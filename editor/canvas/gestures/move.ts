// Dragging the selection: the moved objects follow the pointer live (Shift
// keeps one axis), never leave the board's extent, and the release commits
// the move as one step. A press released without moving only adjusts the
// selection or opens the editor.

import { COORD_LIMIT, type BoardItem } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { translatesWithSelection } from "../../model/connectors";
import { itemsBounds } from "../../model/extent";
import { refreshMembership } from "../../model/frames";
import { routeConnectors } from "../../model/routing";
import type { Point } from "../../model/rotation";
import type { GestureContext, GestureKind, LinkGesture, MoveGesture, MovingEntry } from "../gesture";
import { finishEdit, restoreItems, screenDistance, snapPoint } from "../gesture";

/** The selected objects that travel with the selection, with their start positions. */
export function movingEntries(items: readonly BoardItem[], selection: ReadonlySet<string>): MovingEntry[] {
  const moving: MovingEntry[] = [];
  for (const item of items) {
    if (selection.has(item.id) && translatesWithSelection(item, selection)) moving.push({ item, x: item.x, y: item.y });
  }
  return moving;
}

export function startMove(
  items: BoardItem[],
  selection: ReadonlySet<string>,
  fields: Pick<MoveGesture, "id" | "start" | "groupFocus" | "narrow" | "unselect" | "edit" | "gridStep">,
): MoveGesture {
  return { kind: "move", ...fields, original: snapshotItems(items), moving: movingEntries(items, selection), active: false, changed: false };
}

/** What a press released without moving does to the selection. */
export function releaseSelection(g: Pick<MoveGesture | LinkGesture, "narrow" | "unselect">, ctx: GestureContext): void {
  const s = ctx.state();
  if (g.narrow) ctx.selectOnly([g.narrow.id]);
  if (g.unselect) {
    const next = new Set(s.selection);
    for (const id of g.unselect.members) next.delete(id);
    s.selection = next;
    if (s.anchorId !== null && !next.has(s.anchorId)) s.anchorId = null;
  }
}

function moveLimits(moving: readonly MovingEntry[]) {
  let left = -Infinity;
  let right = Infinity;
  let up = -Infinity;
  let down = Infinity;
  for (const entry of moving) {
    left = Math.max(left, -COORD_LIMIT - entry.x);
    right = Math.min(right, COORD_LIMIT - entry.x);
    up = Math.max(up, -COORD_LIMIT - entry.y);
    down = Math.min(down, COORD_LIMIT - entry.y);
  }
  return { left, right, up, down };
}

function offsetFor(g: MoveGesture, point: Point, shift: boolean): Point {
  let dx = point.x - g.start.x;
  let dy = point.y - g.start.y;
  if (shift) {
    if (Math.abs(dx) >= Math.abs(dy)) dy = 0;
    else dx = 0;
  }
  if (g.gridStep > 0 && g.moving.length > 0) {
    const box = itemsBounds(g.moving.map((entry) => ({ ...entry.item, x: entry.x, y: entry.y })));
    const corner = snapPoint({ x: box.x + dx, y: box.y + dy }, g.gridStep);
    if (!shift || dx !== 0) dx = corner.x - box.x;
    if (!shift || dy !== 0) dy = corner.y - box.y;
  }
  const limits = (g.limits ??= moveLimits(g.moving));
  return { x: Math.min(limits.right, Math.max(limits.left, dx)), y: Math.min(limits.down, Math.max(limits.up, dy)) };
}

export const moveGesture: GestureKind<MoveGesture> = {
  move(g, input, point, ctx) {
    if (!g.active) {
      if (screenDistance(g.start, point, ctx.zoom()) <= 3) return;
      g.active = true;
      ctx.state().lastTap = null;
    }
    const offset = offsetFor(g, point, !!input.shiftKey);
    for (const entry of g.moving) {
      entry.item.x = entry.x + offset.x;
      entry.item.y = entry.y + offset.y;
    }
    routeConnectors(ctx.items());
    g.changed = g.moving.length > 0 && (Math.abs(offset.x) > 1e-9 || Math.abs(offset.y) > 1e-9);
    ctx.redraw();
  },
  end(g, input, ctx) {
    const s = ctx.state();
    if (input?.type === "pointerup" && !g.active) {
      releaseSelection(g, ctx);
      ctx.redraw();
      if (g.edit) {
        const item = ctx.items().find((candidate) => candidate.id === g.edit?.id);
        if (item) ctx.editObject(item, g.edit.point);
      }
      return;
    }
    const ids = new Set(s.selection);
    if (g.changed && !ctx.isReadOnly() && !ctx.isLocked(ids)) refreshMembership(ctx.items(), ids);
    finishEdit(g, ctx, { ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    restoreItems(g, ctx);
  },
};
