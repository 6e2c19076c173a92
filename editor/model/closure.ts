// What belongs together on a board: the items that move with a selection
// (frame contents, nested frames, mind-map children, group mates) and the
// subtrees beneath given roots. Breadth-first walks over maps built in one pass.

import type { BoardItem } from "./board";
import { isInsideFrame } from "./rotation";

export interface SelectionOptions {
  /** Whole groups join a selection (default true). */
  groups?: boolean;
  /** The group the selection is working inside. */
  withinGroup?: string | null;
}

/** How a selection takes in related objects while working inside a group (or in none). */
export function selectingOptions(focusedGroupId: string | null): SelectionOptions {
  return { groups: focusedGroupId === null, withinGroup: focusedGroupId };
}

export function relationOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function mindParentOf(item: BoardItem): string | undefined {
  const node = item.mindMap as { parent?: unknown } | undefined;
  return node && typeof node === "object" ? relationOf(node.parent) : undefined;
}

export function area(item: BoardItem): number {
  return item.w * item.h;
}

export function itemsById(items: readonly BoardItem[]): Map<string, BoardItem> {
  const map = new Map<string, BoardItem>();
  for (const item of items) map.set(item.id, item);
  return map;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** A finder of the frames lying inside a frame; the sorted frame list is built on first use. */
export function nestedFramesOf(items: readonly BoardItem[]): (frame: BoardItem) => string[] {
  let sorted: BoardItem[] | undefined;
  return (frame) => {
    sorted ??= items.filter((item) => item.type === "frame").sort((a, b) => a.x - b.x);
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (sorted[mid].x < frame.x) low = mid + 1;
      else high = mid;
    }
    const right = frame.x + frame.w;
    const inside: string[] = [];
    for (let i = low; i < sorted.length && sorted[i].x <= right; i++) if (isInsideFrame(sorted[i], frame)) inside.push(sorted[i].id);
    return inside;
  };
}

/**
 * Who hangs from whom on a board, by id: frame and mind-map children and
 * group members, read in one pass. It holds no positions, so it stays true
 * until an object is added, removed or re-related.
 */
export interface BoardRelations {
  byId: ReadonlyMap<string, BoardItem>;
  children: ReadonlyMap<string, readonly string[]>;
  members: ReadonlyMap<string, readonly string[]>;
}

export function boardRelations(items: readonly BoardItem[]): BoardRelations {
  const byId = new Map<string, BoardItem>();
  const children = new Map<string, string[]>();
  const members = new Map<string, string[]>();
  for (const item of items) {
    byId.set(item.id, item);
    const parent = relationOf(item.parentId);
    if (parent !== undefined) push(children, parent, item.id);
    const mindParent = mindParentOf(item);
    if (mindParent !== undefined) push(children, mindParent, item.id);
    const group = relationOf(item.groupId);
    if (group !== undefined) push(members, group, item.id);
  }
  return { byId, children, members };
}

/** The ids plus everything that moves with them; `relations` may be passed in when the board's are at hand. */
export function selectionClosure(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}, relations: BoardRelations = boardRelations(items)): Set<string> {
  const groups = options.groups !== false;
  const { byId, children, members } = relations;
  const nested = nestedFramesOf(items);
  const result = new Set<string>();
  const expanded = new Set<string>();
  const queue: string[] = [];
  const add = (id: string) => {
    if (result.has(id)) return;
    result.add(id);
    queue.push(id);
  };
  for (const id of ids) add(id);
  for (let i = 0; i < queue.length; i++) {
    const id = queue[i];
    for (const child of children.get(id) ?? []) add(child);
    const item = byId.get(id);
    if (!item) continue;
    if (item.type === "frame") for (const inner of nested(item)) add(inner);
    const group = relationOf(item.groupId);
    if (groups && group !== undefined && !expanded.has(group)) {
      expanded.add(group);
      for (const member of members.get(group) ?? []) add(member);
    }
  }
  return result;
}

/** Groups all of whose members are among the ids. */
export function wholeGroups(items: readonly BoardItem[], ids: ReadonlySet<string>): Set<string> {
  const complete = new Map<string, boolean>();
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (group === undefined) continue;
    complete.set(group, (complete.get(group) ?? true) && ids.has(item.id));
  }
  return new Set([...complete].filter(([, whole]) => whole).map(([group]) => group));
}
