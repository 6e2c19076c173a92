// Dragging the selection: the moved objects follow the pointer live (Shift
// keeps one axis), snap to the objects in view and to the grid, never leave
// the board's extent, and the release commits the move as one step. A press
// released without moving only adjusts the selection or opens the editor. A
// mind-map node dragged with its branch may attach it to the node it is
// dropped on.

import { COORD_LIMIT, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { snapshotItems } from "../../model/clone";
import { translatesWithSelection } from "../../model/connectors";
import { itemsBounds } from "../../model/extent";
import { framesByArea, refreshMembership } from "../../model/frames";
import { followingConnectors } from "../../model/routing";
import type { Box, Point } from "../../model/rotation";
import { snapMoveToGrid } from "../../render/grid";
import { checkDuplicateBounds, duplicateObjects, refreshDuplicateMembership } from "../duplicate";
import { finishEdit, restoreItems, screenDistance, snapsToGrid, type GestureContext, type GestureKind, type LinkGesture, type MoveGesture, type MovingEntry, type PointerInput, ACTIVATION_PX } from "../gesture";
import { snapMove } from "../snapping";
import { openPressedLink } from "./pressed-link";
import { attachBranch, branchStillHeld, updateMindDropPreview, type BranchMove } from "./mind-drag";

/** The editor's board is the whole document; the gestures' state names only its items. */
const boardOf = (ctx: GestureContext) => ctx.state().currentBoard as BoardDocument | null;

/** The objects on screen, the only ones a dragged branch may be dropped onto. */
function shownItems(ctx: GestureContext): BoardItem[] {
  const hidden = ctx.hiddenIds();
  return hidden.size === 0 ? ctx.items() : ctx.items().filter((item) => !hidden.has(item.id));
}

/** An abandoned branch drag, ended after the controller let go of it: the board comes back as at the press. */
function abandonBranch(g: MoveGesture, ctx: GestureContext): void {
  restoreItems(g, ctx);
  ctx.state().lastTap = null;
  ctx.redraw();
}

/**
 * The release of an active branch drag: only a real release attaches, and
 * only the branch picked up, on an editable board. The release point counts
 * as the last move. False when the drag was abandoned instead.
 */
function dropBranch(g: BranchMove, input: PointerInput | null, ctx: GestureContext): boolean {
  const release = input?.type === "pointerup" ? input : input?.type === "lostpointercapture" ? (g.pointer ?? null) : null;
  const board = boardOf(ctx);
  if (!release || !board || ctx.isReadOnly() || !branchStillHeld(g, ctx.items()) || ctx.isLocked(ctx.state().selection)) {
    abandonBranch(g, ctx);
    return false;
  }
  moveGesture.move(g, release, ctx.boardPoint(release), ctx);
  try {
    if (attachBranch(g, board, g.original)) g.changed = true;
  } catch (error) {
    ctx.toast((error as Error).message);
    abandonBranch(g, ctx);
    return false;
  }
  return true;
}

/** More moved objects than this offer no drop-target frames. */
const DROP_FRAME_LIMIT = 300;

/** The selected objects that travel with the selection, with their start positions. */
export function movingEntries(items: readonly BoardItem[], selection: ReadonlySet<string>): MovingEntry[] {
  const moving: MovingEntry[] = [];
  for (const item of items) {
    if (selection.has(item.id) && translatesWithSelection(item, selection)) moving.push({ item, x: item.x, y: item.y });
  }
  return moving;
}

/** The bounds of the moved items where they start, or null when nothing moves. */
function movingBox(moving: readonly MovingEntry[]): Box | null {
  return moving.length > 0 ? itemsBounds(moving.map((entry) => entry.item)) : null;
}

export function startMove(
  items: BoardItem[],
  selection: ReadonlySet<string>,
  fields: Pick<MoveGesture, "id" | "start" | "groupFocus" | "narrow" | "unselect" | "edit" | "gridStep" | "duplicate" | "snapIndex"> & Partial<Pick<MoveGesture, "unchanged" | "link">>,
): MoveGesture {
  const moving = movingEntries(items, selection);
  // The board as it was, copied when first asked for and at the latest as
  // the drag starts, before anything moves: a press that only selects copies nothing.
  let original: BoardItem[] | undefined;
  return {
    kind: "move",
    unchanged: null,
    link: null,
    ...fields,
    moves: 0,
    get original() {
      return (original ??= snapshotItems(items));
    },
    set original(kept: BoardItem[]) {
      original = kept;
    },
    moving,
    box: movingBox(moving),
    selection,
    active: false,
    changed: false,
  };
}

/**
 * A drag that goes on after a change from elsewhere: its entries point at the
 * board's objects again and start where the merged starting items put them,
 * so the drag's offset adds to what the others did. The Alt-drag's copies
 * were not on the board at the start and keep their own start.
 */
export function rebaseMove(g: MoveGesture, start: readonly BoardItem[] | null, items: readonly BoardItem[]): void {
  const current = new Map(items.map((item) => [item.id, item]));
  const started = start ? new Map(start.map((item) => [item.id, item])) : null;
  const from: BoardItem[] = [];
  for (const entry of g.moving) {
    entry.item = current.get(entry.item.id) ?? entry.item;
    const was = started?.get(entry.item.id);
    if (!was) continue;
    from.push(was);
    entry.x = was.x;
    entry.y = was.y;
    if (g.offset) {
      entry.item.x = was.x + g.offset.x;
      entry.item.y = was.y + g.offset.y;
    }
  }
  if (!started) return;
  if (from.length > 0 && from.length === g.moving.length) g.box = itemsBounds(from);
  g.limits = undefined;
  g.framesBySize = undefined;
}

/**
 * The frames that would take in moved objects: for each moved object that is
 * not a frame, not locked and whose parent stays, the smallest frame holding
 * its centre, when that is not already its parent. `bySize`: the board's
 * frames, smallest first.
 */
export function dropTargetFrames(bySize: readonly BoardItem[], moving: readonly MovingEntry[]): Set<string> | null {
  if (moving.length === 0 || moving.length > DROP_FRAME_LIMIT) return null;
  const moved = new Set(moving.map((entry) => entry.item.id));
  const frames = bySize.filter((item) => !moved.has(item.id));
  const taken = new Set<string>();
  for (const { item } of moving) {
    if (item.type === "frame" || item.locked || (item.parentId && moved.has(item.parentId))) continue;
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    const frame = frames.find((f) => cx >= f.x && cx <= f.x + f.w && cy >= f.y && cy <= f.y + f.h);
    if (frame && frame.id !== item.parentId) taken.add(frame.id);
  }
  return taken.size > 0 ? taken : null;
}

/** The Alt-drag's copies, made in place on the first real move; false when refused (the caller cancels). */
function makeCopies(g: MoveGesture, ctx: GestureContext): boolean {
  const s = ctx.state();
  const items = ctx.items();
  let made;
  try {
    made = duplicateObjects(items, s.selection, { dx: 0, dy: 0, groups: false, withinGroup: s.focusedGroupId, hidden: ctx.hiddenIds() });
  } catch (error) {
    ctx.toast((error as Error).message);
    return false;
  }
  items.push(...made.copies);
  s.selection = new Set(made.selection);
  s.focusedGroupId = null;
  s.anchorId = s.anchorId !== null ? (made.idMap.get(s.anchorId) ?? null) : null;
  g.copies = made.selection;
  g.moving = movingEntries(items, s.selection);
  g.selection = s.selection;
  g.box = movingBox(g.moving);
  g.snapIndex = ctx.snapIndex();
  g.limits = undefined;
  g.connectors = undefined;
  return true;
}

/** An abandoned Alt-drag: the copies go and the source selection comes back. */
function dropCopies(g: MoveGesture, ctx: GestureContext): void {
  restoreItems(g, ctx);
  if (!g.duplicate) return;
  const s = ctx.state();
  s.selection = new Set(g.duplicate.sourceSelection);
  s.anchorId = g.duplicate.sourceAnchor;
  s.focusedGroupId = g.duplicate.sourceGroup;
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

/**
 * What re-routes the connectors that follow the moved objects; made again when
 * the board's list changes under the drag (an edit from elsewhere).
 */
function followersOf(g: MoveGesture, items: readonly BoardItem[]): () => void {
  if (!g.connectors || g.connectors.items !== items || g.connectors.count !== items.length) {
    g.connectors = { items, count: items.length, route: followingConnectors(items, new Set(g.moving.map((entry) => entry.item.id))) };
  }
  return g.connectors.route;
}

/** The offset of the move: the pointer's, axis-locked with Shift, snapped, and kept within the board. */
function offsetFor(g: MoveGesture, point: Point, input: PointerInput, ctx: GestureContext): { x: number; y: number; guides: MoveGesture["guides"] } {
  let dx = point.x - g.start.x;
  let dy = point.y - g.start.y;
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  if (input.shiftKey) {
    if (horizontal) dy = 0;
    else dx = 0;
  }
  const plain = snapsToGrid(input);
  let snap = snapMove(g.snapIndex, g.box, dx, dy, ctx.zoom(), !ctx.snapping() || !plain);
  if (g.box) snap = snapMoveToGrid(g.box, snap, plain ? g.gridStep : 0);
  dx = snap.dx;
  dy = snap.dy;
  let guides = snap.guides;
  if (input.shiftKey) {
    if (horizontal) dy = 0;
    else dx = 0;
    guides = guides.filter((guide) => guide.axis === (horizontal ? "x" : "y"));
  }
  const limits = (g.limits ??= moveLimits(g.moving));
  return { x: Math.min(limits.right, Math.max(limits.left, dx)), y: Math.min(limits.down, Math.max(limits.up, dy)), guides };
}

/**
 * Readies, between the press and the drag's first move, what that move would
 * otherwise make in its frame: the copy of the board and the snap index near
 * the moved box. Both stand only while nothing but this drag's own pointer
 * moves changed the board since; the first move checks.
 */
export function readyMove(g: MoveGesture, ctx: GestureContext): void {
  const s = ctx.state();
  if (s.gesture !== g || g.active) return;
  const version = s.renderVersion - g.moves;
  if (g.unchanged?.version !== version) g.unchanged = { items: snapshotItems(ctx.items()), version };
  if (g.box && g.snapIndex?.near && ctx.snapping()) {
    // A snap where the box starts: it reads the index near the box and splits the spacing trees there.
    snapMove(g.snapIndex, g.box, 0, 0, ctx.zoom(), false);
    g.snapReadAt = version;
  }
}

export const moveGesture: GestureKind<MoveGesture> = {
  autoPan: true,
  move(g, input, point, ctx) {
    g.moves += 1;
    if (!g.active) {
      if (screenDistance(g.start, point, ctx.zoom()) <= ACTIVATION_PX) return;
      g.active = true;
      ctx.state().lastTap = null;
      // Taken now, before the first object moves: the snapshot of the press
      // when only this drag's moves have counted since, else a copy.
      const unchanged = g.unchanged;
      g.unchanged = null;
      if (unchanged && ctx.state().renderVersion === unchanged.version + g.moves) g.original = unchanged.items;
      else void g.original;
      // Read ahead of this move while the board was as it is now, or read again.
      if (g.snapReadAt !== undefined && ctx.state().renderVersion !== g.snapReadAt + g.moves) g.snapIndex?.forget?.();
      if (g.duplicate && !makeCopies(g, ctx)) {
        ctx.cancelGesture();
        return;
      }
    }
    const offset = offsetFor(g, point, input, ctx);
    for (const entry of g.moving) {
      entry.item.x = entry.x + offset.x;
      entry.item.y = entry.y + offset.y;
    }
    g.offset = { x: offset.x, y: offset.y };
    g.guides = offset.guides;
    followersOf(g, ctx.items())();
    if (g.copies) {
      const copies = g.copies;
      try {
        checkDuplicateBounds(ctx.items().filter((item) => copies.has(item.id)));
      } catch (error) {
        ctx.toast((error as Error).message);
        ctx.cancelGesture();
        return;
      }
    }
    g.changed = g.moving.length > 0 && (Math.abs(offset.x) > 1e-9 || Math.abs(offset.y) > 1e-9);
    g.framesBySize ??= framesByArea(ctx.items());
    g.dropFrames = dropTargetFrames(g.framesBySize, g.moving);
    const board = boardOf(ctx);
    if ((g as BranchMove).mind && board) updateMindDropPreview(g, input, point, board, shownItems(ctx), ctx.zoom());
    ctx.redraw();
  },
  end(g, input, ctx) {
    const s = ctx.state();
    if (input?.type === "pointerup" && !g.active) {
      releaseSelection(g, ctx);
      ctx.redraw();
      if (g.edit) {
        const item = ctx.items().find((candidate) => candidate.id === g.edit?.id);
        if (item) ctx.editObject(item, g.edit.point, g.edit.click);
      }
      openPressedLink(g, input, ctx);
      return;
    }
    if ((g as BranchMove).mind && g.active && !dropBranch(g, input, ctx)) return;
    if (g.copies) {
      // A copy that never moved, on a read-only board or past the object limit, is abandoned.
      if (!g.changed || ctx.isReadOnly() || ctx.items().length > MAX_OBJECTS) {
        dropCopies(g, ctx);
        ctx.redraw();
        return;
      }
      refreshDuplicateMembership(ctx.items(), g.copies, ctx.hiddenIds());
      ctx.commit(g.original);
      ctx.redraw();
      return;
    }
    const ids = new Set(s.selection);
    if (g.changed && !ctx.isReadOnly() && !ctx.isLocked(ids)) refreshMembership(ctx.items(), ids);
    finishEdit(g, ctx, { ids });
    ctx.redraw();
  },
  cancel(g, ctx) {
    dropCopies(g, ctx);
  },
};
