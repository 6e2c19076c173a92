// Whether a local gesture survives a change that arrived from the shared
// board while it ran. The gesture's starting items are merged with the
// arrival like the board itself; comparing them before and after shows
// exactly what the others changed under the gesture.

import { MAX_OBJECTS, type BoardItem } from "../model/board";
import { isAssetRef } from "../model/board-roles";
import { mindMapCollapseState } from "../model/mind-map";
import { autoLayoutNodes, relayoutMindMaps } from "../model/mind-map-layout";
import { selectionSignature } from "../render/selection-rotation";
import type { Gesture } from "../canvas/gesture";
import { rebaseMove } from "../canvas/gestures/move";
import type { BranchMove } from "../canvas/gestures/mind-drag";
import { mindBranchUnchanged } from "../model/branch-snapshot";
import { rebaseResize } from "../canvas/gestures/resize";

export interface GestureArrival {
  /** The gesture's starting items as they were. */
  before: readonly BoardItem[];
  /** The same merged with the arrival; null when nothing was received before it. */
  after: readonly BoardItem[] | null;
  /** The open board's items, the arrival taken. */
  items: readonly BoardItem[];
  selection: ReadonlySet<string>;
  readOnly: boolean;
  isLocked(ids: ReadonlySet<string>): boolean;
  /** The asset id the session knows for a data URL. */
  assetIdOf(data: string): string | undefined;
}

/** "locked": cancelled, and the user is told that the objects being moved got locked. */
export type GestureVerdict = "keep" | "cancel" | "locked";

const GROUP_GEOMETRY = ["groupId", "parentId", "x", "y", "w", "h", "rotation"] as const;

/** The objects the gesture works on. */
export function gestureObjectIds(gesture: Gesture): Set<string> {
  switch (gesture.kind) {
    case "move":
      return new Set(gesture.moving.map((entry) => entry.item.id));
    case "resize":
    case "rotate":
      return new Set(gesture.plan.ids);
    case "endpoint":
    case "arrow":
    case "pen":
      return new Set([gesture.id]);
    default:
      return new Set();
  }
}

const byId = (items: readonly BoardItem[]) => new Map(items.map((item) => [item.id, item]));

/** A picture replaced by another; the data an asset reference stands for is the same picture. */
function otherPicture(before: BoardItem, after: BoardItem, assetIdOf: GestureArrival["assetIdOf"]): boolean {
  if (before.type !== "image" || before.src === after.src) return false;
  if (isAssetRef(before.src) && typeof after.src === "string" && assetIdOf(after.src) === before.src.slice("asset:".length)) return false;
  return true;
}

const groupGeometryChanged = (before: BoardItem, after: BoardItem) =>
  GROUP_GEOMETRY.some((key) => JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key] ?? null));

/** Whether the running gesture goes on, is cancelled, or is cancelled with a word about the lock. */
export function gestureAfterArrival(gesture: Gesture, arrival: GestureArrival): GestureVerdict {
  const ids = gestureObjectIds(gesture);
  const duplicate = gesture.kind === "move" && gesture.duplicate !== null;
  const sources = gesture.kind === "move" && gesture.duplicate ? gesture.duplicate.sourceSelection : new Set<string>();
  const start = byId(arrival.before);
  const present = byId(arrival.after ?? arrival.items);
  // Objects made by the gesture itself (a new line, the copies) were not on the board at its start.
  const known = [...ids].filter((id) => start.has(id));
  const lost = (list: Iterable<string>) => [...list].some((id) => start.has(id) && !present.has(id));

  if (lost(known)) return "cancel";
  if (duplicate && (arrival.readOnly || arrival.items.length > MAX_OBJECTS || lost(sources) || arrival.isLocked(sources))) return "cancel";
  const locked = known.length > 0 && arrival.isLocked(new Set(known));
  if (locked) return !duplicate && (gesture.kind === "move" || gesture.kind === "resize" || gesture.kind === "endpoint") ? "locked" : "cancel";

  if (folded(ids, arrival)) return "cancel";
  if (!arrival.after) return "keep";
  for (const id of known) if (otherPicture(start.get(id)!, present.get(id)!, arrival.assetIdOf)) return "cancel";

  const groupFocus = "groupFocus" in gesture ? gesture.groupFocus : null;
  if (groupFocus !== null && (arrival.readOnly || known.some((id) => groupGeometryChanged(start.get(id)!, present.get(id)!)))) return "cancel";
  if (gesture.kind === "rotate") {
    const options = { groups: false, withinGroup: gesture.groupFocus };
    if (arrival.readOnly || selectionSignature(arrival.before, gesture.plan.ids, options) !== selectionSignature(arrival.after, gesture.plan.ids, options)) return "cancel";
  }
  return "keep";
}

/** The gesture's object or a selected one is now folded away under a collapsed branch whose node is not selected. */
function folded(ids: ReadonlySet<string>, arrival: GestureArrival): boolean {
  const hidden = mindMapCollapseState(arrival.items as BoardItem[]).hidden;
  if (hidden.size === 0) return false;
  for (const id of [...ids, ...arrival.selection]) {
    const by = hidden.get(id);
    if (by !== undefined && !arrival.selection.has(by)) return true;
  }
  return false;
}

/**
 * A surviving gesture takes the merged starting items, and a drag or a resize
 * starts again from them. False when the gesture cannot follow them: a branch
 * drag whose branch the others changed. Judged on the laid-out start, so a
 * branch the layout only shifted (a sibling added above it) stays in hand.
 */
export function keepGestureInStep(gesture: Gesture, after: BoardItem[] | null, items: readonly BoardItem[]): boolean {
  if (after && "original" in gesture) gesture.original = after;
  if (gesture.kind === "move") rebaseMove(gesture, after, items);
  // Only once the start took the arrival: a cancel puts back the board with the others' change in it.
  const branch = gesture.kind === "move" ? (gesture as BranchMove).mind : null;
  if (branch && after && !mindBranchUnchanged(after, branch, true)) return false;
  if (gesture.kind === "resize" && after) return rebaseResize(gesture, after);
  return true;
}

/**
 * The gesture's merged start laid out as the board is, so that a cancel puts
 * back a tidy map and the end judges no node moved by hand. The nodes in hand
 * that a layout places keep their start: the arrival's places for them are
 * the layout's, never a peer's move, and the drag stays under the pointer.
 */
export function layOutGestureStart(gesture: Gesture, after: BoardItem[], before: readonly BoardItem[]): void {
  const held = gestureObjectIds(gesture);
  relayoutMindMaps(after, held);
  const placed = autoLayoutNodes(before);
  const start = byId(before);
  for (const item of after) {
    const was = start.get(item.id);
    if (!was || !held.has(item.id) || !placed.has(item.id)) continue;
    item.x = was.x;
    item.y = was.y;
  }
}
