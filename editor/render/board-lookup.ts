// The objects of a drawn list by id, with their places in it, and its frames:
// worked out once for a list and a content version, so that a frame that
// changed nothing looks up the few objects its overlays need instead of
// passing over the whole board. A list that holds the same ids in the same
// places as the one looked up before (a clone with a few objects replaced, or
// the same list edited in place) shares that one's table of places and keeps
// only the objects replaced since.

import type { BoardItem } from "../model/board";

/** An object and its place in the list (its drawing order). */
export interface Placed {
  item: BoardItem;
  order: number;
}

export interface ObjectsById {
  get(id: string): Placed | undefined;
}

export interface BoardLookup {
  /** Each object and its place in the list (its drawing order). */
  byId: ObjectsById;
  frames: readonly BoardItem[];
  /** Whether some object is a collapsed mind-map node or part of a mind map. */
  collapsed: boolean;
  mindMap: boolean;
}

interface KeptLookup {
  version: number;
  length: number;
  lookup: BoardLookup;
}

/**
 * The lookups of each list, the latest two versions: while a gesture runs the
 * frame reads the list at the version the gesture began with, and the
 * pointer's readers at the current one, and neither must push out the other.
 */
const lookups = new WeakMap<readonly BoardItem[], readonly KeptLookup[]>();

/** Objects replaced since the table of places was made, beyond which it is made afresh. */
const MOST_REPLACED = 256;

/** A table of places, the objects each list looked up held, and those replaced since the table was made. */
interface Places {
  table: ReadonlyMap<string, Placed>;
  objects: readonly BoardItem[];
  replaced: ReadonlyMap<string, Placed>;
}

let latest: Places | null = null;

function byIdOf(places: Places): ObjectsById {
  const { table, replaced } = places;
  return replaced.size === 0 ? table : { get: (id) => replaced.get(id) ?? table.get(id) };
}

/** The places of a list's objects: the latest table where every id sits where it sat, else a new one. */
function placesOf(items: readonly BoardItem[]): Places {
  const before = latest;
  if (before && before.objects.length === items.length) {
    const replaced = new Map(before.replaced);
    let same = true;
    for (let order = 0; order < items.length && same; order++) {
      const item = items[order];
      const was = before.objects[order];
      if (item === was) continue;
      if (item.id !== was.id || replaced.size >= MOST_REPLACED) same = false;
      else replaced.set(item.id, { item, order });
    }
    if (same) return { table: before.table, objects: items.slice(), replaced };
  }
  const table = new Map<string, Placed>();
  for (let order = 0; order < items.length; order++) table.set(items[order].id, { item: items[order], order });
  return { table, objects: items.slice(), replaced: new Map() };
}

/** The lookup of a list; with no version to go by, worked out afresh. */
export function boardLookup(items: readonly BoardItem[], version: number | undefined): BoardLookup {
  const kept = lookups.get(items) ?? [];
  const hit = version === undefined ? undefined : kept.find((entry) => entry.version === version && entry.length === items.length);
  if (hit) return hit.lookup;
  latest = placesOf(items);
  const frames: BoardItem[] = [];
  let collapsed = false;
  let mindMap = false;
  for (const item of items) {
    if (item.type === "frame") frames.push(item);
    if (item.mindMap !== undefined) mindMap = true;
    if (item.mindCollapsed === true) collapsed = true;
  }
  const lookup: BoardLookup = { byId: byIdOf(latest), frames, collapsed, mindMap };
  if (version !== undefined) lookups.set(items, [{ version, length: items.length, lookup }, ...kept.slice(0, 1)]);
  return lookup;
}

/** The objects with these ids (those `keep` takes, when given), in drawing order: only those kept are sorted. */
export function itemsWithIds(lookup: BoardLookup, ids: Iterable<string>, keep?: (item: BoardItem) => boolean): BoardItem[] {
  const found: Placed[] = [];
  for (const id of ids) {
    const entry = lookup.byId.get(id);
    if (entry && (!keep || keep(entry.item))) found.push(entry);
  }
  return found.sort((a, b) => a.order - b.order).map((entry) => entry.item);
}

/**
 * What the selection's boxes and handles read: the selected objects alone, in
 * drawing order; the whole list when collapsed branches may hide some of them,
 * which only the whole list tells.
 */
export function selectionPool(lookup: BoardLookup, items: readonly BoardItem[], selection: ReadonlySet<string>): readonly BoardItem[] {
  return lookup.collapsed ? items : itemsWithIds(lookup, selection);
}
