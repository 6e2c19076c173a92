// Sizes of revisions without writing their JSON: a checkpoint must never
// serialise a 5,000-object board on the page thread.

import { isFrozenPoints } from "../model/clone";
import { isMediaString, type MediaPath } from "./media";

/** Counted as zero characters: stands in for a field measured separately. */
export const UNCOUNTED: unique symbol = Symbol("uncounted");

/** JSON length of a media string replaced by its hash: 64 digits in quotes. */
const HASH_JSON_LENGTH = 66;

export interface FoundMedia {
  path: MediaPath;
  text: string;
}

// Point lists shared between snapshots never change, so their size is kept.
const pointsLength = new WeakMap<readonly unknown[], number>();

/**
 * Approximate length of the value's JSON text. With `found`, media strings
 * are recorded there with their paths and counted as a hash.
 */
export function estimateJsonLength(value: unknown, found?: FoundMedia[]): number {
  return measure(value, found, found ? [] : null);
}

function measure(value: unknown, found: FoundMedia[] | undefined, path: MediaPath | null): number {
  switch (typeof value) {
    case "string":
      if (found && path && isMediaString(value)) {
        found.push({ path: [...path], text: value });
        return HASH_JSON_LENGTH;
      }
      return value.length + 2;
    case "number":
      return Number.isFinite(value) ? String(value).length : 4;
    case "boolean":
      return value ? 4 : 5;
    case "object":
      break;
    default:
      return 0;
  }
  if (value === null) return 4;
  if (Array.isArray(value)) {
    if (value.length === 0) return 2;
    let total = value.length + 1;
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (element === undefined || typeof element === "function") {
        total += 4;
        continue;
      }
      if (path) path.push(i);
      total += measure(element, found, path);
      if (path) path.pop();
    }
    return total;
  }
  const record = value as Record<string, unknown>;
  let total = 1;
  let count = 0;
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (field === undefined || typeof field === "function") continue;
    count += 1;
    if (field === UNCOUNTED) {
      total += key.length + 3;
      continue;
    }
    total += key.length + 3;
    if (key === "points" && Array.isArray(field) && isFrozenPoints(field)) {
      let length = pointsLength.get(field);
      if (length === undefined) pointsLength.set(field, (length = measure(field, undefined, null)));
      total += length;
      continue;
    }
    if (path) path.push(key);
    total += measure(field, found, path);
    if (path) path.pop();
  }
  return total + (count || 1);
}

function shallowCopy(node: object): Record<string | number, unknown> {
  if (Array.isArray(node)) return [...node] as unknown as Record<number, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(node)) {
    const field = (node as Record<string, unknown>)[key];
    if (key === "__proto__") Object.defineProperty(copy, key, { value: field, enumerable: true, writable: true, configurable: true });
    else copy[key] = field;
  }
  return copy;
}

/**
 * A copy of `board` with a hash at every path, copying only the objects on
 * the way (each once); the board itself is not changed.
 */
export function replaceMediaAtPaths(board: unknown, found: readonly FoundMedia[], hashes: readonly string[]): unknown {
  if (typeof board !== "object" || board === null) return board;
  const copies = new Set<object>();
  const root = shallowCopy(board);
  copies.add(root);
  found.forEach((entry, index) => {
    let node = root;
    const path = entry.path;
    for (let i = 0; i < path.length - 1; i++) {
      const child = node[path[i]] as object;
      if (copies.has(child)) {
        node = child as Record<string | number, unknown>;
        continue;
      }
      const copy = shallowCopy(child);
      copies.add(copy);
      node[path[i]] = copy;
      node = copy;
    }
    node[path[path.length - 1]] = hashes[index];
  });
  return root;
}
