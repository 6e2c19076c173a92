// The objects of a drawn list by id, with their places in it, and its frames:
// worked out once for a list and a content version, so that a frame that
// changed nothing looks up the few objects its overlays need instead of
// passing over the whole board.

import type { BoardItem } from "../model/board";

export interface BoardLookup {
  /** Each object and its place in the list (its drawing order). */
  byId: ReadonlyMap<string, { item: BoardItem; order: number }>;
  frames: readonly BoardItem[];
  /** Whether some object is a collapsed mind-map node or part of a mind map. */
  collapsed: boolean;
  mindMap: boolean;
}

const lookups = new WeakMap<readonly BoardItem[], { version: number; length: number; lookup: BoardLookup }>();

/** The lookup of a list; with no version to go by, worked out afresh. */
export function boardLookup(items: readonly BoardItem[], version: number | undefined): BoardLookup {
  const hit = lookups.get(items);
  if (hit && version !== undefined && hit.version === version && hit.length === items.length) return hit.lookup;
  const byId = new Map<string, { item: BoardItem; order: number }>();
  const frames: BoardItem[] = [];
  let collapsed = false;
  let mindMap = false;
  for (let order = 0; order < items.length; order++) {
    const item = items[order];
    byId.set(item.id, { item, order });
    if (item.type === "frame") frames.push(item);
    if (item.mindMap !== undefined) mindMap = true;
    if (item.mindCollapsed === true) collapsed = true;
  }
  const lookup: BoardLookup = { byId, frames, collapsed, mindMap };
  if (version !== undefined) lookups.set(items, { version, length: items.length, lookup });
  return lookup;
}

/** The objects with these ids, in drawing order. */
export function itemsWithIds(lookup: BoardLookup, ids: Iterable<string>): BoardItem[] {
  const found: Array<{ item: BoardItem; order: number }> = [];
  for (const id of ids) {
    const entry = lookup.byId.get(id);
    if (entry) found.push(entry);
  }
  return found.sort((a, b) => a.order - b.order).map((entry) => entry.item);
}
