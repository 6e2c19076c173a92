// Cell edits left behind in a table's replaced cells map. A change of a
// table's shape writes a new cells map built from the grid its writer had;
// cell texts typed here at the same moment went into the old map and would
// vanish with it. This side, the only one that still knows them, writes them
// into the new map where their row and column can be told, and reports the
// texts that found no place so that the person can be told.

import * as Y from "yjs";
import { cellKey } from "../model/table";
import { rebaseTableEdits } from "../structures/table-cells-merge";
import type { KnownMoves } from "./replayed-shapes";
import { isSharedMap, isSharedText, type SharedMap } from "./shared-schema";
import { readSharedCells } from "./shared-table";
import { replaceSharedText } from "./shared-text";

/** A table's cells map this document wrote cell texts into, with the grid before and after. */
export interface CellEdits {
  cells: SharedMap;
  base: string[][];
  local: string[][];
  /** The clocks this document's last write took, from and to: whoever deleted one of them had seen it. */
  clocks: [number, number];
  /** The entries written under the keys of the cells changed here, with the text each cell held before, by key. */
  saved: Map<string, { entry: Y.Item; before: string }>;
}

/** Whether a remote update deleted one of this document's entries in a clock range, and so had seen them. */
export type SeenWrite = (from: number, to: number) => boolean;

/**
 * Tells, from the deletions of an update that holds only its writers' own
 * changes, which of `client`'s writes they had seen. (A state encoded from a
 * document also lists the entries it deleted on arrival, inside a map it had
 * already replaced, so it cannot tell.)
 */
export function deletionsSeen(update: Uint8Array, client: number): SeenWrite {
  let ranges: { clock: number; len: number }[] | null = null;
  return (from, to) => {
    ranges ??= Y.decodeUpdate(update).ds.clients.get(client) ?? [];
    return ranges.some(({ clock, len }) => clock < to && clock + len > from);
  };
}

type Grid = string[][];

/** The table's cells as strings, or null when they cannot be read. */
export function gridOf(cells: unknown, itemMap: SharedMap): Grid | null {
  try {
    const grid = readSharedCells(cells, itemMap);
    return Array.isArray(grid) && grid.every((row) => Array.isArray(row) && row.every((text) => typeof text === "string")) ? (grid as Grid) : null;
  } catch {
    return null;
  }
}

/** The grid the table's cells map holds now, read before an in-place write changes it. */
export function readCellsBefore(itemMap: SharedMap): { cells: SharedMap; grid: Grid } | null {
  const cells = itemMap.get("cells");
  if (!isSharedMap(cells)) return null;
  const grid = gridOf(cells, itemMap);
  return grid ? { cells, grid } : null;
}

/** Notes an in-place write of `local` into `before.cells`; the first base since the map was written stays. */
export function noteCellEdits(
  edits: Map<SharedMap, CellEdits>,
  itemMap: SharedMap,
  before: { cells: SharedMap; grid: Grid },
  local: readonly (readonly string[])[],
  clocks: [number, number],
): void {
  const known = edits.get(itemMap);
  const base = known?.cells === before.cells ? known.base : before.grid;
  const copy = local.map((row) => [...row]);
  // A write that changed nothing leaves the last one's clocks.
  const written: [number, number] = clocks[1] > clocks[0] || !known ? clocks : known.clocks;
  const saved = known?.cells === before.cells ? known.saved : new Map<string, { entry: Y.Item; before: string }>();
  if (JSON.stringify(base) === JSON.stringify(copy)) edits.delete(itemMap);
  else edits.set(itemMap, { cells: before.cells, base, local: copy, clocks: written, saved });
}

/**
 * Writes, in one transaction of `origin`, the noted edits whose cells map
 * another write replaced, and returns the texts that could not be placed.
 * An edit whose text the new grid already holds was seen by that writer, and
 * so were all of them when the replacing update deleted the last write's
 * entries (`seen`): whatever that grid lacks was removed on purpose. Rows and
 * columns follow `moves` where the new map's are known, else their content.
 */
export function keepOrphanedCells(
  doc: Y.Doc,
  edits: Map<SharedMap, CellEdits>,
  origin: unknown,
  seen: SeenWrite = () => false,
  moves: ReadonlyMap<SharedMap, KnownMoves> = new Map(),
): string[] {
  const writes: [SharedMap, Grid, Grid][] = [];
  const dropped: string[] = [];
  for (const [itemMap, noted] of edits) {
    const current = itemMap.get("cells");
    if (current === noted.cells) continue;
    edits.delete(itemMap);
    if (seen(...noted.clocks)) continue;
    const alive = itemMap._item === null || !itemMap._item.deleted;
    if (!alive || !isSharedMap(current)) continue;
    const theirs = gridOf(current, itemMap);
    if (!theirs) continue;
    const held = new Set(theirs.flat());
    const mine = noted.local.map((row, r) => row.map((text, c) => (held.has(text) ? noted.base[r]?.[c] ?? text : text)));
    const known = moves.get(itemMap);
    const exact = known && known.entry === itemMap._map.get("cells") && known.replaced === noted.cells._item && known.rows.length === noted.base.length ? known : undefined;
    const rebased = rebaseTableEdits(mine, noted.base, theirs, exact);
    dropped.push(...rebased.dropped);
    writes.push([current, rebased.cells, theirs]);
  }
  if (writes.length > 0) {
    doc.transact(() => {
      for (const [cells, grid, theirs] of writes) {
        grid.forEach((row, r) =>
          row.forEach((text, c) => {
            const target = cells.get(cellKey(r, c));
            if (text !== theirs[r][c] && isSharedText(target)) replaceSharedText(target, text);
          }),
        );
      }
    }, origin);
  }
  return dropped;
}
