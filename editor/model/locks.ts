// Locks: a locked item protects everything whose change would disturb it: its
// frame and the frames around that, its mind-map ancestors, its group mates
// and, when deleting, the objects a locked connector hangs from.

import type { BoardItem } from "./board";
import { itemsById, mindParentOf, relationOf, selectionClosure, type SelectionOptions } from "./closure";
import { isInsideFrame } from "./rotation";

export const UNLOCK_FIRST = "Unlock protected objects before changing this selection.";
/** For a locked object the user is not changing as a selection (the eraser's stroke), and the protected badge's tip. */
export const UNLOCK_TO_CHANGE = "Unlock to move, edit, or delete.";

export interface LockOptions {
  deleting?: boolean;
}

function upward(item: BoardItem, deleting: boolean): string[] {
  const up: string[] = [];
  const parent = relationOf(item.parentId);
  if (parent !== undefined) up.push(parent);
  const mindParent = mindParentOf(item);
  if (mindParent !== undefined) up.push(mindParent);
  if (deleting && item.type === "arrow") {
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if (start !== undefined) up.push(start);
    if (end !== undefined) up.push(end);
  }
  return up;
}

/** The ids a lock protects. */
export function lockClosure(items: readonly BoardItem[], options: LockOptions = {}): Set<string> {
  const result = new Set<string>();
  const queue: string[] = [];
  for (const item of items) {
    if (item.locked === true && !result.has(item.id)) {
      result.add(item.id);
      queue.push(item.id);
    }
  }
  if (queue.length === 0) return result;
  const deleting = options.deleting === true;
  const byId = itemsById(items);
  const frames = items.filter((item) => item.type === "frame");
  const members = new Map<string, string[]>();
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (group === undefined) continue;
    const list = members.get(group);
    if (list) list.push(item.id);
    else members.set(group, [item.id]);
  }
  const expanded = new Set<string>();
  const add = (id: string) => {
    if (result.has(id)) return;
    result.add(id);
    queue.push(id);
  };
  for (let i = 0; i < queue.length; i++) {
    const item = byId.get(queue[i]);
    if (!item) continue;
    for (const id of upward(item, deleting)) add(id);
    if (item.type === "frame") for (const outer of frames) if (isInsideFrame(item, outer)) add(outer.id);
    const group = relationOf(item.groupId);
    if (group !== undefined && !expanded.has(group)) {
      expanded.add(group);
      for (const id of members.get(group)!) add(id);
    }
  }
  return result;
}

export function touchesLocked(items: readonly BoardItem[], ids: Iterable<string>, options: LockOptions = {}): boolean {
  const list = [...ids];
  if (list.length === 0) return false;
  const locked = lockClosure(items, options);
  return list.some((id) => locked.has(id));
}

export function assertUnlocked(items: readonly BoardItem[], ids: Iterable<string>, options: LockOptions = {}): void {
  if (touchesLocked(items, ids, options)) throw new Error(UNLOCK_FIRST);
}

/** Locks or unlocks the items and every member of their groups. */
export function setLocked(items: BoardItem[], ids: ReadonlySet<string>, lock: boolean): void {
  const groups = new Set<string>();
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (ids.has(item.id) && group !== undefined) groups.add(group);
  }
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (!ids.has(item.id) && (group === undefined || !groups.has(group))) continue;
    if (lock) item.locked = true;
    else delete item.locked;
  }
}

/** The selection without what a lock protects; expanded, then trimmed again. */
export function unlockedSelection(
  items: readonly BoardItem[],
  ids: Iterable<string>,
  options: { expand?: boolean } & SelectionOptions = {},
): Set<string> {
  const locked = lockClosure(items);
  const free = new Set([...ids].filter((id) => !locked.has(id)));
  if (options.expand === false) return free;
  return new Set([...selectionClosure(items, free, options)].filter((id) => !locked.has(id)));
}

/** Ids of the items that carry an object lock. */
export function lockedItemIds(items: readonly BoardItem[]): Set<string> {
  return new Set(items.filter((item) => item.locked === true).map((item) => item.id));
}
