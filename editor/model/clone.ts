// Deep copies of board data. The freezing form shares finished pen point
// lists, the largest data of most boards, between snapshots and the board.

import type { BoardItem, PenPoint } from "./board";
import { isLivePoints } from "./pen";

const frozenLists = new WeakSet<readonly unknown[]>();

/** True when the point list is shared between snapshots and must not change. */
export function isFrozenPoints(points: unknown): boolean {
  return Array.isArray(points) && frozenLists.has(points);
}

/** The item's point list as a shared, never-changed list (copied once when not yet shared). */
export function frozenPoints(item: { points?: PenPoint[] }): PenPoint[] {
  const points = item.points ?? [];
  if (frozenLists.has(points)) return points;
  const copy = cloneDocument(points, false) as PenPoint[];
  frozenLists.add(copy);
  item.points = copy;
  return copy;
}

/** Sets an own field; a "__proto__" key from peers or storage stays an ordinary field. */
export function defineField(target: Record<string, unknown>, key: string, value: unknown): void {
  // Assignment would treat "__proto__" as the prototype; copy it as a field.
  if (key === "__proto__") Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** How a copy treats pen point lists: copied, frozen and shared, or shared only when already frozen. */
type PointLists = "copy" | "freeze" | "keep-frozen";

function copyValue<T>(value: T, points: PointLists): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyValue(value[i], points);
    return list as T;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const field = source[key];
    if (points === "freeze" && key === "points" && source.type === "pen" && Array.isArray(field) && !isLivePoints(field)) {
      defineField(copy, key, frozenPoints(source as { points?: PenPoint[] }));
    } else if (points === "keep-frozen" && key === "points" && frozenLists.has(field as unknown[])) {
      defineField(copy, key, field);
    } else {
      defineField(copy, key, copyValue(field, points));
    }
  }
  return copy as T;
}

/** Deep copy of a JSON-like value, field order kept; `freeze` shares finished pen point lists. */
export function cloneDocument<T>(value: T, freeze = false): T {
  return copyValue(value, freeze ? "freeze" : "copy");
}

/**
 * A deep copy that shares the point lists already frozen and copies every
 * other value; unlike `freeze`, it never writes into `value`.
 */
export function cloneSharingFrozen<T>(value: T): T {
  return copyValue(value, "keep-frozen");
}

/** A deep structural copy. */
export function cloneValue<T>(value: T): T {
  return cloneDocument(value, false);
}

/** The snapshot taken of a board, its items or a gesture's starting items. */
export function snapshotItems<T>(value: T): T {
  return cloneDocument(value, true);
}

/** The same values at the same places, compared by identity: memo keys and signatures. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Deep equality that also requires the same field order. */
export function deepEqualOrdered(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    if (a.length !== list.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqualOrdered(a[i], list[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i]) return false;
    if (!deepEqualOrdered((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]])) return false;
  }
  return true;
}

/**
 * The new list with every item that equals the old item of the same id (same
 * fields, same order) replaced by that old object, so per-object caches survive.
 */
export function reuseUnchanged(next: BoardItem[], previous: readonly BoardItem[]): BoardItem[] {
  const byId = new Map<string, BoardItem>();
  for (const item of previous) byId.set(item.id, item);
  return next.map((item) => {
    const old = byId.get(item.id);
    return old !== undefined && deepEqualOrdered(item, old) ? old : item;
  });
}
