// Row heights and column widths left behind in a table's replaced cells map.
// A table's custom track sizes live in its cells map, so a size set here at
// the moment another page inserts or deletes a row (writing a new map) would
// go with the old map; this side writes it into the new one, on its track.

import type * as Y from "yjs";
import { matchTableShape } from "../structures/table-cells-merge";
import { gridOf, type SeenWrite } from "./orphaned-cells";
import { isSharedMap, parseSizeKey, sizeKey, type SharedMap } from "./shared-schema";

/** Size keys this document wrote into a table's cells map, with the grid they were written for. */
export interface SizeEdits {
  cells: SharedMap;
  grid: string[][];
  /** The written values by key; null for a key taken away (back to the even share). */
  sizes: Map<string, number | null>;
  clocks: [number, number];
}

/** The size keys of a table's cells map, or null for a table without one. */
export function readSizeKeys(itemMap: SharedMap): Map<string, unknown> | null {
  const cells = itemMap.get("cells");
  if (!isSharedMap(cells)) return null;
  return new Map([...cells.entries()].filter(([key]) => parseSizeKey(key) !== null));
}

/** Notes the size keys a write changed from `before`; the notes of one map add up until it is replaced. */
export function noteSizeEdits(edits: Map<SharedMap, SizeEdits>, itemMap: SharedMap, before: Map<string, unknown>, grid: readonly (readonly string[])[], clocks: [number, number]): void {
  const cells = itemMap.get("cells");
  const after = readSizeKeys(itemMap);
  if (!isSharedMap(cells) || after === null) return;
  const changed = new Map<string, number | null>();
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const value = after.get(key);
    if (value !== before.get(key)) changed.set(key, typeof value === "number" ? value : null);
  }
  if (changed.size === 0) return;
  const known = edits.get(itemMap);
  const sizes = known?.cells === cells ? new Map([...known.sizes, ...changed]) : changed;
  edits.set(itemMap, { cells, grid: grid.map((row) => [...row]), sizes, clocks });
}

/**
 * Writes, in one transaction of `origin`, the noted sizes whose cells map a
 * write made without seeing them replaced, on the tracks they were set for;
 * a track the new map sizes itself keeps its size.
 */
export function keepOrphanedSizes(doc: Y.Doc, edits: Map<SharedMap, SizeEdits>, origin: unknown, seen: SeenWrite = () => false): void {
  const writes: [SharedMap, string, number][] = [];
  for (const [itemMap, noted] of edits) {
    const current = itemMap.get("cells");
    if (current === noted.cells) continue;
    edits.delete(itemMap);
    const alive = itemMap._item === null || !itemMap._item.deleted;
    if (!alive || !isSharedMap(current) || seen(...noted.clocks)) continue;
    const theirs = gridOf(current, itemMap);
    const match = theirs ? matchTableShape(noted.grid, theirs) : null;
    if (!match) continue;
    for (const [key, value] of noted.sizes) {
      const size = parseSizeKey(key);
      const index = size === null || value === null ? undefined : (size.axis === "row" ? match.rows : match.cols)[size.index];
      if (index === undefined || value === null) continue;
      const target = sizeKey(size!.axis, index);
      if (!current.has(target)) writes.push([current, target, value]);
    }
  }
  if (writes.length > 0) doc.transact(() => writes.forEach(([cells, key, value]) => cells.set(key, value)), origin);
}
