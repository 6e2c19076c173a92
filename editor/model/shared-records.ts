// What differs between two snapshots of a board that share every record that
// did not change: found by identity, so the cost follows the board's length
// with no compare of values, and every changed record is among the answers.

import type { BoardItem } from "./board";
import { isRecord } from "./checks";

export interface ItemChanges {
  /** Ids whose record is not the very same one on both sides (added and removed included). */
  changed: string[];
  /** Objects only in the newer list, in its order. */
  added: BoardItem[];
  /** Ids only in the older list. */
  removed: string[];
}

function idOf(item: unknown): string | undefined {
  return isRecord(item) && typeof item.id === "string" ? item.id : undefined;
}

function firstById(items: readonly BoardItem[]): Map<string, BoardItem> {
  const map = new Map<string, BoardItem>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== undefined && !map.has(id)) map.set(id, item);
  }
  return map;
}

export function itemChanges(before: readonly BoardItem[], after: readonly BoardItem[]): ItemChanges {
  const result: ItemChanges = { changed: [], added: [], removed: [] };
  if (before === after) return result;
  // Same position first: most edits keep the order, which spares the maps.
  let i = 0;
  for (const n = Math.min(before.length, after.length); i < n; i++) {
    const newer = after[i];
    // The very same record on both sides has the same id and no change: most of a board, spared the check of its shape.
    if (newer === before[i] && typeof (newer as { id?: unknown } | null)?.id === "string") continue;
    const id = idOf(newer);
    if (id === undefined || idOf(before[i]) !== id) break;
    if (before[i] !== newer) result.changed.push(id);
  }
  if (i === before.length && i === after.length) return result;
  const olderTail = firstById(before.slice(i));
  const newerTail = firstById(after.slice(i));
  for (const [id, item] of olderTail) {
    const newer = newerTail.get(id);
    if (newer === undefined) result.removed.push(id);
    if (newer !== item) result.changed.push(id);
  }
  for (const [id, item] of newerTail) {
    if (olderTail.has(id)) continue;
    result.added.push(item);
    result.changed.push(id);
  }
  return result;
}

/** Keys of two records of entries whose values are not the very same on both sides. */
export function entryChanges(before: unknown, after: unknown): string[] {
  if (before === after) return [];
  const older = isRecord(before) ? before : {};
  const newer = isRecord(after) ? after : {};
  const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
  const keys: string[] = [];
  for (const key of Object.keys(older)) if (!has(newer, key) || older[key] !== newer[key]) keys.push(key);
  for (const key of Object.keys(newer)) if (!has(older, key)) keys.push(key);
  return keys;
}
