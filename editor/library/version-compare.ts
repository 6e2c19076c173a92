// Comparing a board with one of its versions: structural equality, the
// differences the preview outlines, and what a version holds that the board
// has lost since.

import type { BoardDocument, BoardItem } from "../model/board";

export interface VersionDiff {
  /** Ids of version objects the current list lacks. */
  removed: string[];
  /** Ids of objects in both lists that are not equal. */
  changed: string[];
  /** How many current objects the version lacks. */
  added: number;
}

/** Structural equality of JSON-like values; a key whose value is absent counts as missing. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const isList = Array.isArray(a);
  if (isList !== Array.isArray(b)) return false;
  if (isList) {
    const left = a as unknown[];
    const right = b as unknown[];
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!deepEqual(left[i], right[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let present = 0;
  for (const key of Object.keys(left)) {
    if (left[key] === undefined) continue;
    present += 1;
    if (!Object.prototype.hasOwnProperty.call(right, key) || !deepEqual(left[key], right[key])) return false;
  }
  for (const key of Object.keys(right)) if (right[key] !== undefined) present -= 1;
  return present === 0;
}

export function versionDiff(currentItems: readonly BoardItem[], versionItems: readonly BoardItem[]): VersionDiff {
  const current = new Map<string, BoardItem>();
  for (const item of currentItems) current.set(item.id, item);
  const removed: string[] = [];
  const changed: string[] = [];
  let shared = 0;
  for (const item of versionItems) {
    const now = current.get(item.id);
    if (now === undefined) removed.push(item.id);
    else {
      shared += 1;
      if (!deepEqual(now, item)) changed.push(item.id);
    }
  }
  return { removed, changed, added: current.size - shared };
}

/** The version's objects whose ids the current board does not hold, in version order. */
export function deletedSinceVersion(current: Pick<BoardDocument, "items">, version: Pick<BoardDocument, "items">): BoardItem[] {
  const present = new Set(current.items.map((item) => item.id));
  return version.items.filter((item) => !present.has(item.id));
}

/** Every current object that a result list no longer holds or holds differently. */
export function changedAgainst(currentItems: readonly BoardItem[], resultItems: readonly BoardItem[]): Set<string> {
  const result = new Map<string, BoardItem>();
  for (const item of resultItems) result.set(item.id, item);
  const changed = new Set<string>();
  for (const item of currentItems) {
    const next = result.get(item.id);
    if (next === undefined || (next !== item && !deepEqual(next, item))) changed.add(item.id);
  }
  return changed;
}
