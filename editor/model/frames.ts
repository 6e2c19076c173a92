// Frames: titled areas that contain the items naming them in `parentId`.
// Membership follows geometry; frame nesting is purely geometric.

import { clampCoord, createItem, type BoardItem } from "./board";
import { area, itemsById, mindParentOf, nestedFramesOf, relationOf, selectionClosure, type SelectionOptions } from "./closure";
import { isBoundConnector } from "./connectors";
import { itemsBounds } from "./extent";
import { assertUnlocked } from "./locks";
import { moveObjects } from "./moves";

export const CHOOSE_VALID_FRAME = "Choose a valid frame.";

export interface MembershipOptions {
  includeLocked?: boolean;
  skip?: ReadonlySet<string>;
}

/** The board's frames, smallest first; `skip`: frames left out. */
export function framesByArea(items: readonly BoardItem[], skip?: ReadonlySet<string>): BoardItem[] {
  return items.filter((item) => item.type === "frame" && !skip?.has(item.id)).sort((a, b) => area(a) - area(b));
}

function contains(frame: BoardItem, x: number, y: number): boolean {
  return x >= frame.x && x <= frame.x + frame.w && y >= frame.y && y <= frame.y + frame.h;
}

function boxWithin(inner: BoardItem, outer: BoardItem): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;
}

/** A frame's place in presentation order; a missing order counts as 0. */
export function orderOf(frame: BoardItem): number {
  return typeof frame.order === "number" ? frame.order : 0;
}

/** The frame of each locked item that has no `parentId`: the smallest frame holding its centre. */
export function lockedFrameMembership(items: readonly BoardItem[]): Map<string, string> {
  const result = new Map<string, string>();
  let frames: BoardItem[] | undefined;
  for (const item of items) {
    if (item.locked !== true || item.type === "frame" || relationOf(item.parentId) !== undefined) continue;
    frames ??= framesByArea(items);
    const frame = frames.find((f) => contains(f, item.x + item.w / 2, item.y + item.h / 2));
    if (frame) result.set(item.id, frame.id);
  }
  return result;
}

/** Each root with everything beneath it, in list order. */
export function rootSubtrees(items: readonly BoardItem[], rootIds: Iterable<string>, options: { nested?: boolean } = {}): Map<string, Set<string>> {
  const locked = lockedFrameMembership(items);
  const children = new Map<string, string[]>();
  const index = new Map<string, number>();
  const add = (parent: string | undefined, id: string) => {
    if (parent === undefined) return;
    const list = children.get(parent);
    if (list) list.push(id);
    else children.set(parent, [id]);
  };
  items.forEach((item, i) => {
    index.set(item.id, i);
    add(relationOf(item.parentId) ?? locked.get(item.id), item.id);
    add(mindParentOf(item), item.id);
  });
  const byId = itemsById(items);
  const nested = nestedFramesOf(items);
  const result = new Map<string, Set<string>>();
  for (const root of rootIds) {
    const seen = new Set<string>([root]);
    const queue = [root];
    for (let i = 0; i < queue.length; i++) {
      const next = [...(children.get(queue[i]) ?? [])];
      const item = byId.get(queue[i]);
      if (options.nested && item?.type === "frame") next.push(...nested(item));
      for (const id of next) {
        if (seen.has(id)) continue;
        seen.add(id);
        queue.push(id);
      }
    }
    const present = [...seen].filter((id) => index.has(id)).sort((a, b) => index.get(a)! - index.get(b)!);
    result.set(root, new Set(present));
  }
  return result;
}

/** Recomputes `parentId` from geometry: the smallest frame holding the item's test points. */
export function updateFrameMembership(items: BoardItem[], only?: ReadonlySet<string> | null, options: MembershipOptions = {}): void {
  const frames = framesByArea(items, options.skip);
  for (const item of items) {
    if (item.type === "frame") continue;
    if (item.locked === true && !options.includeLocked) continue;
    if (only && !only.has(item.id)) continue;
    const points = membershipPoints(item);
    const frame = frames.find((f) => points.every(([x, y]) => contains(f, x, y)));
    if (frame) item.parentId = frame.id;
    else delete item.parentId;
  }
}

/** What membership reads of an item: its centre, or both ends of a connector bound at both. */
function membershipPoints(item: BoardItem): Array<[number, number]> {
  return item.type === "arrow" && relationOf(item.startId) !== undefined && relationOf(item.endId) !== undefined
    ? [[item.x, item.y], [item.x + item.w, item.y + item.h]]
    : [[item.x + item.w / 2, item.y + item.h / 2]];
}

/** Whether the frame's box holds the item as membership reads it. */
export function frameHolds(frame: BoardItem, item: BoardItem): boolean {
  return membershipPoints(item).every(([x, y]) => contains(frame, x, y));
}

/** Membership of moved items and of the connectors bound to them. */
export function refreshMembership(items: BoardItem[], moved: ReadonlySet<string>, options: MembershipOptions = {}): void {
  const update = new Set<string>();
  for (const item of items) {
    const parent = relationOf(item.parentId);
    const parentMoved = parent !== undefined && moved.has(parent);
    if (moved.has(item.id)) {
      if (!parentMoved) update.add(item.id);
      continue;
    }
    if (parentMoved) continue;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if ((start !== undefined && moved.has(start)) || (end !== undefined && moved.has(end))) update.add(item.id);
  }
  if (update.size > 0) updateFrameMembership(items, update, options);
}

/** Makes a frame the parent of the selection (or frees it) and pulls the members inside. */
export function moveIntoFrame(items: BoardItem[], ids: Iterable<string>, frameId: string): void {
  const selected = new Set(ids);
  assertUnlocked(items, selected);
  const frame = frameId ? items.find((item) => item.id === frameId) : undefined;
  if (frameId && frame?.type !== "frame") throw new Error(CHOOSE_VALID_FRAME);
  const selectedFrames = new Set(items.filter((item) => item.type === "frame" && selected.has(item.id)).map((item) => item.id));
  const members = items.filter((item) => selected.has(item.id) && item.type !== "frame");
  for (const item of members) {
    const parent = relationOf(item.parentId);
    if (parent !== undefined && selectedFrames.has(parent)) continue;
    if (frame) item.parentId = frame.id;
    else delete item.parentId;
  }
  if (!frame) return;
  for (const item of members) {
    if (item.parentId !== frame.id || isBoundConnector(item)) continue;
    const dx = pulledCentre(item.x, item.w, frame.x, frame.w);
    const dy = pulledCentre(item.y, item.h, frame.y, frame.h);
    if (dx !== 0 || dy !== 0) moveObjects(items, [item.id], dx, dy);
  }
}

/** How far an item's centre must move on one axis to lie inside the frame. */
function pulledCentre(start: number, size: number, frameStart: number, frameSize: number): number {
  const centre = start + size / 2;
  const margin = Math.min(Math.abs(size) / 2, frameSize / 2);
  const clamped = Math.min(Math.max(centre, frameStart + margin), frameStart + frameSize - margin);
  return clamped - centre;
}

/** Wraps the selection in a new frame beneath everything; returns the frame. */
export function wrapInFrame(items: BoardItem[], ids: Iterable<string>, title = "Section", options: SelectionOptions = {}): BoardItem {
  const selected = [...ids];
  assertUnlocked(items, selected);
  const closure = selectionClosure(items, selected, options);
  const bounds = itemsBounds(items.filter((item) => closure.has(item.id)));
  const frame = createItem("frame", clampCoord(bounds.x - 30), clampCoord(bounds.y - 65), {
    w: bounds.w + 60,
    h: bounds.h + 95,
    text: title,
    order: nextFrameOrder(items),
  });
  items.unshift(frame);
  moveIntoFrame(items, closure, frame.id);
  return frame;
}

/** For each frame, the smallest other frame it lies inside. */
export function parentFrames(items: readonly BoardItem[]): Map<string, string> {
  const nested = nestedFramesOf(items);
  const byId = itemsById(items);
  const parents = new Map<string, string>();
  for (const frame of items) {
    if (frame.type !== "frame") continue;
    for (const inner of nested(frame)) {
      const current = parents.get(inner);
      if (current === undefined || area(frame) < area(byId.get(current)!)) parents.set(inner, frame.id);
    }
  }
  return parents;
}

/** Frames, not among the given ones, lying within one of them. */
export function framesInsideFrames(items: readonly BoardItem[], frameIds: ReadonlySet<string>): Set<string> {
  const given = items.filter((item) => item.type === "frame" && frameIds.has(item.id));
  const result = new Set<string>();
  for (const item of items) {
    if (item.type === "frame" && !frameIds.has(item.id) && given.some((frame) => boxWithin(item, frame))) result.add(item.id);
  }
  return result;
}

/** Non-frame items belonging to the given frames or to frames inside them. */
export function frameContentIds(items: readonly BoardItem[], frameIds: ReadonlySet<string>): Set<string> {
  const frames = new Set([...frameIds, ...framesInsideFrames(items, frameIds)]);
  const locked = lockedFrameMembership(items);
  const result = new Set<string>();
  for (const item of items) {
    if (item.type === "frame") continue;
    const frame = relationOf(item.parentId) ?? locked.get(item.id);
    if (frame !== undefined && frames.has(frame)) result.add(item.id);
  }
  return result;
}

/**
 * For each frame, how many objects it holds: the frames lying within it and
 * every non-frame object belonging to it or to one of those, as
 * framesInsideFrames and frameContentIds count for it alone, in one pass over
 * the board rather than two per frame.
 */
export function frameObjectCounts(items: readonly BoardItem[]): Map<string, number> {
  const frames = items.filter((item) => item.type === "frame");
  const locked = lockedFrameMembership(items);
  const direct = new Map<string, number>();
  for (const item of items) {
    if (item.type === "frame") continue;
    const frame = relationOf(item.parentId) ?? locked.get(item.id);
    if (frame !== undefined) direct.set(frame, (direct.get(frame) ?? 0) + 1);
  }
  const counts = new Map<string, number>();
  for (const outer of frames) {
    let count = direct.get(outer.id) ?? 0;
    const inside = new Set<string>();
    for (const inner of frames) if (inner.id !== outer.id && boxWithin(inner, outer)) inside.add(inner.id);
    for (const id of inside) count += 1 + (direct.get(id) ?? 0);
    counts.set(outer.id, count);
  }
  return counts;
}

export function framesInOrder(items: readonly BoardItem[]): BoardItem[] {
  return items.filter((item) => item.type === "frame").sort((a, b) => orderOf(a) - orderOf(b));
}

export function nextFrameOrder(items: readonly BoardItem[]): number {
  let max = -Infinity;
  for (const item of items) if (item.type === "frame") max = Math.max(max, orderOf(item));
  return max === -Infinity ? 0 : max + 1;
}

const NUMBERED_TITLE = /^(?:Frame|Cadre) (\d+)$/;

/** The base name and a number one past the frame count and every numbered title. */
export function nextFrameName(items: readonly BoardItem[], base = "Frame"): string {
  let n = 0;
  for (const item of items) {
    if (item.type !== "frame") continue;
    n += 1;
  }
  for (const item of items) {
    const match = item.type === "frame" && typeof item.text === "string" ? NUMBERED_TITLE.exec(item.text) : null;
    if (match) n = Math.max(n, Number(match[1]));
  }
  return `${base} ${n + 1}`;
}

/** Gives pasted frames fresh orders after the board's when any of their orders collides. */
export function renumberPastedFrames(items: readonly BoardItem[], pasted: readonly BoardItem[]): void {
  const pastedSet = new Set(pasted);
  const boardFrames = items.filter((item) => item.type === "frame" && !pastedSet.has(item));
  const taken = new Set(boardFrames.map(orderOf));
  const pastedFrames = pasted.filter((item) => item.type === "frame");
  if (!pastedFrames.some((frame) => taken.has(orderOf(frame)))) return;
  let next = nextFrameOrder(boardFrames);
  for (const frame of framesInOrder(pastedFrames)) frame.order = next++;
}
