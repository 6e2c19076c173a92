// Changes of a table's shape that a concurrent one replaced. Inserting or
// deleting rows or columns writes a new cells map, and of two written at once
// only one stands: the side whose map lost replays its own change over the
// one that won, so that two people inserting a column at once get both.

import * as Y from "yjs";
import { isRecord } from "../model/checks";
import { cellKey, tableTracks, type CellLanguage, type TableAxis } from "../model/table";
import type { Grid as ReadGrid, IndexMap } from "../structures/table-cells-merge";
import { invertIndexMap, replayedPlaces, replayIsExact, replayTableShape, type ReplayedShape } from "../structures/table-shape-replay";
import { followsEntry } from "./concurrent-writes";
import { gridOf } from "./orphaned-cells";
import { isSharedMap, MAX_TRACK_SIZE, parseSizeKey, sizeKey, type SharedMap } from "./shared-schema";
import { readSharedCellLanguages, sizeKeyHolder, writeSharedCells } from "./shared-table";

type Grid = string[][];
type Languages = Record<string, CellLanguage> | undefined;
/** The custom track sizes of a written table, by axis. */
export type TrackSizes = Partial<Record<TableAxis, readonly number[]>>;
type Boxes = Partial<Record<TableAxis, number>>;

/** Own changes of shape each written over the one before; the grids are as this side last wrote them. */
export interface ShapeWrites {
  /** The entry the first change replaced, and its grid. */
  previous: Y.ID | null;
  before: Grid;
  /** Each with the box as this side wrote it along with its grid. */
  steps: { entry: Y.Item; cells: Grid; written: Grid; languages: Languages; sizes: TrackSizes; boxes: Boxes }[];
}

/**
 * How the rows and columns of a grid this side showed moved into the cells
 * map now under `entry`, known where content cannot tell (two empty rows):
 * the map replayed here over a concurrent one, or another side's replay over
 * this side's own map.
 */
export interface KnownMoves {
  entry: Y.Item;
  /** The entry of the cells map the grid was read from, and the grids it held here (as written, and with the cells written into it since). */
  replaced: Y.Item;
  from: Grid[];
  rows: IndexMap;
  cols: IndexMap;
}

const SHAPE_CHAIN = 32;
const copyGrid = (grid: readonly (readonly string[])[]): Grid => grid.map((row) => [...row]);
const sameId = (a: Y.ID | null, b: Y.ID): boolean => a !== null && a.client === b.client && a.clock === b.clock;

/** Records a new cells map just written into `itemMap` over one holding `before`. */
export function noteShapeWrite(
  chains: Map<SharedMap, ShapeWrites>,
  itemMap: SharedMap,
  before: readonly (readonly string[])[],
  cells: readonly (readonly string[])[],
  languages: unknown,
  sizes: TrackSizes,
): void {
  const entry = itemMap._map.get("cells");
  if (entry === undefined) return;
  const step = { entry, cells: copyGrid(cells), written: copyGrid(cells), languages: languages as Languages, sizes, boxes: boxesOf(itemMap) };
  const chain = chains.get(itemMap);
  const last = chain?.steps[chain.steps.length - 1];
  if (chain && last && sameId(entry.origin, last.entry.id)) {
    // As it stood when replaced, with what others wrote into it meanwhile.
    last.cells = copyGrid(before);
    chain.steps.push(step);
    if (chain.steps.length > SHAPE_CHAIN) chain.steps.shift();
    return;
  }
  chains.set(itemMap, { previous: entry.origin, before: copyGrid(before), steps: [step] });
}

/** Records cells written in place into the map of this side's last change of shape. */
export function noteShapeEdit(chains: Map<SharedMap, ShapeWrites>, itemMap: SharedMap, cells: readonly (readonly string[])[], languages: unknown, sizes: TrackSizes): void {
  const last = chains.get(itemMap)?.steps.at(-1);
  if (last && itemMap._map.get("cells") === last.entry) {
    last.cells = copyGrid(cells);
    last.languages = languages as Languages;
    last.sizes = sizes;
    last.boxes = boxesOf(itemMap);
  }
}

/** The grid the overriding map was built on: the own step it replaced, else the chain's start. */
function baseOf(chain: ShapeWrites, overriding: Y.Item): Grid {
  for (let i = chain.steps.length - 1; i >= 0; i--) if (sameId(overriding.origin, chain.steps[i].entry.id)) return chain.steps[i].cells;
  return chain.before;
}

/** The grid the chain's last step replaced, as it stood then. */
function replacedByLast(chain: ShapeWrites): Grid {
  return chain.steps.length > 1 ? chain.steps[chain.steps.length - 2].cells : chain.before;
}

/**
 * The moves from this side's last own grid into `current`, a map another side
 * wrote right over it as the replay of its own concurrent change. That side
 * read the own grid without the cells written in place here since (they are
 * not in its grid); when exactly one placement of its added tracks replays
 * into the grid it wrote, the own tracks lie where that placement puts them.
 */
function movesOfReplayOver(chain: ShapeWrites, current: Y.Item, replaced: ReadGrid): KnownMoves | null {
  const last = chain.steps[chain.steps.length - 1];
  if (current.origin === null || !sameId(current.origin, last.entry.id) || !replayedOwnChange(current, last.entry)) return null;
  const held = new Set(replaced.flat());
  const asRead = last.cells.map((row, r) => row.map((text, c) => (text !== last.written[r]?.[c] && !held.has(text) ? last.written[r]?.[c] ?? text : text)));
  const places = replayedPlaces(replacedByLast(chain), asRead, replaced);
  return places && { entry: current, replaced: last.entry, from: [copyGrid(last.written), copyGrid(last.cells)], ...places };
}

const REPLAY_LOOKBACK = 16;

/**
 * Whether the writer of `current` had a cells map of its own beside `own`
 * (built on the same map, so it lost to it): a page replays its change over
 * the map that won before anything else, so `current` is that replay.
 */
function replayedOwnChange(current: Y.Item, own: Y.Item): boolean {
  const base = own.origin;
  let entry: Y.Item | null = current.left as Y.Item | null;
  for (let step = 0; entry !== null && step < REPLAY_LOOKBACK; step++, entry = entry.left as Y.Item | null) {
    if (entry === own || entry.id.client !== current.id.client) continue;
    const origin = entry.origin;
    if (base === null ? origin === null : origin !== null && sameId(origin, base)) return true;
  }
  return false;
}

function mergedLanguages(replayed: ReplayedShape, theirs: Grid, theirLanguages: Languages, mine: Languages): Languages {
  const theirRows = invertIndexMap(replayed.rows, replayed.cells.length);
  const theirCols = invertIndexMap(replayed.cols, replayed.cells[0]?.length ?? 0);
  let languages: Languages;
  replayed.cells.forEach((row, r) =>
    row.forEach((text, c) => {
      const tr = theirRows[r];
      const tc = theirCols[c];
      const fromTheirs = tr !== undefined && tc !== undefined && theirs[tr][tc] === text;
      const mr = replayed.mineRows[r];
      const mc = replayed.mineCols[c];
      const entry = fromTheirs ? theirLanguages?.[cellKey(tr, tc)] : mr !== undefined && mc !== undefined ? mine?.[cellKey(mr, mc)] : undefined;
      if (entry === undefined) return;
      languages ??= {};
      languages[cellKey(r, c)] = entry;
    }),
  );
  return languages;
}

const trackCounts = (grid: Grid): Record<TableAxis, number> => ({ row: grid.length, column: grid[0]?.length ?? 0 });

/** The table's box as stored now, by axis. */
function boxesOf(itemMap: SharedMap): Boxes {
  const geometry = itemMap.get("geometry");
  const boxes: Boxes = {};
  for (const axis of ["row", "column"] as const) {
    const box = isRecord(geometry) ? geometry[tableTracks[axis].box] : undefined;
    if (typeof box === "number") boxes[axis] = box;
  }
  return boxes;
}

/**
 * Where both sides added or removed tracks on an axis without custom sizes,
 * each wrote a box for its own grid only: the merged grid gets the even
 * share of each track, as the two changes made one after the other give.
 */
function keepEvenShare(itemMap: SharedMap, holder: SharedMap, mine: Grid, myBoxes: Boxes, theirs: Grid, merged: Grid): void {
  const geometry = itemMap.get("geometry");
  if (!isRecord(geometry)) return;
  const [mineCounts, theirCounts, mergedCounts] = [mine, theirs, merged].map(trackCounts);
  let resized: Record<string, unknown> | null = null;
  for (const axis of ["row", "column"] as const) {
    const count = mergedCounts[axis];
    const box = geometry[tableTracks[axis].box];
    if (count === mineCounts[axis] || count === theirCounts[axis] || typeof box !== "number") continue;
    if ([...holder.keys()].some((key) => parseSizeKey(key)?.axis === axis)) continue;
    const writtenFor = box === myBoxes[axis] ? mineCounts[axis] : theirCounts[axis];
    if (writtenFor === 0) continue;
    resized ??= { ...geometry };
    resized[tableTracks[axis].box] = Math.min(MAX_TRACK_SIZE, (box / writtenFor) * count);
  }
  if (resized) itemMap.set("geometry", resized);
}

interface Replay {
  itemMap: SharedMap;
  theirs: Grid;
  replayed: ReplayedShape;
  languages: Languages;
  sizes: [string, unknown][];
  mine: TrackSizes;
  own: ShapeWrites["steps"][number];
  /** Whether the replay tells where the own tracks went (`replayIsExact`). */
  exact: boolean;
}

/**
 * Replays, in one transaction of `origin`, the own changes of shape that a
 * concurrent cells map replaced. Returns the tables replayed, the own texts
 * that found no place (the result would pass the limits, or their cell
 * went), and where the tracks of the own last grid went when that is known.
 */
export function replayShapeWrites(
  doc: Y.Doc,
  chains: Map<SharedMap, ShapeWrites>,
  origin: unknown,
): { replayed: Set<SharedMap>; dropped: string[]; moves: Map<SharedMap, KnownMoves> } {
  const replays: Replay[] = [];
  const dropped: string[] = [];
  const moves = new Map<SharedMap, KnownMoves>();
  for (const [itemMap, chain] of chains) {
    const current = itemMap._map.get("cells");
    const last = chain.steps[chain.steps.length - 1];
    if (current === last.entry) continue;
    chains.delete(itemMap);
    const alive = itemMap._item === null || !itemMap._item.deleted;
    if (!alive || current === undefined || current.deleted) continue;
    const stored = itemMap.get("cells");
    const theirs = isSharedMap(stored) ? gridOf(stored, itemMap) : null;
    // Written by someone who had seen this side's change: theirs builds on it.
    if (followsEntry(doc.store, current, last.entry)) {
      const known = theirs && movesOfReplayOver(chain, current, theirs);
      if (known) moves.set(itemMap, known);
      continue;
    }
    if (!theirs) continue;
    const base = baseOf(chain, current);
    const replayed = replayTableShape(last.cells, base, theirs);
    if (!replayed) {
      const held = new Set(theirs.flat());
      dropped.push(...last.cells.flat().filter((text) => text.trim() !== "" && !held.has(text)));
      continue;
    }
    dropped.push(...replayed.dropped);
    if (JSON.stringify(replayed.cells) === JSON.stringify(theirs)) continue;
    const sizes = [...sizeKeyHolder(itemMap).entries()].filter(([key]) => parseSizeKey(key) !== null);
    const languages = mergedLanguages(replayed, theirs, readSharedCellLanguages(stored, itemMap), last.languages);
    replays.push({ itemMap, theirs, replayed, languages, sizes, mine: last.sizes, own: last, exact: replayIsExact(last.cells, base, theirs) });
  }
  if (replays.length > 0) {
    doc.transact(() => {
      for (const { itemMap, theirs, replayed, languages, sizes, mine, own, exact } of replays) {
        const replaced = itemMap.get("cells");
        writeSharedCells(itemMap, replayed.cells, languages);
        const holder = sizeKeyHolder(itemMap);
        for (const [key, value] of sizes) {
          const size = parseSizeKey(key)!;
          const index = (size.axis === "row" ? replayed.rows : replayed.cols)[size.index];
          if (index !== undefined && holder.get(sizeKey(size.axis, index)) === undefined) holder.set(sizeKey(size.axis, index), value);
        }
        // Own sizes fill the tracks the winning side left at the even share.
        for (const [axis, places] of [["row", replayed.mineRows], ["column", replayed.mineCols]] as const) {
          places.forEach((from, index) => {
            const size = from === undefined ? undefined : mine[axis]?.[from];
            if (size !== undefined && holder.get(sizeKey(axis, index)) === undefined) holder.set(sizeKey(axis, index), size);
          });
        }
        keepEvenShare(itemMap, holder, own.cells, own.boxes, theirs, replayed.cells);
        const entry = itemMap._map.get("cells");
        if (entry && exact) moves.set(itemMap, { entry, replaced: own.entry, from: [copyGrid(own.written), copyGrid(own.cells)], rows: invertIndexMap(replayed.mineRows, own.cells.length), cols: invertIndexMap(replayed.mineCols, own.cells[0]?.length ?? 0) });
        // The replayed map can be replaced in its turn.
        if (itemMap.get("cells") !== replaced) noteShapeWrite(chains, itemMap, theirs, replayed.cells, languages, {});
      }
    }, origin);
  }
  return { replayed: new Set(replays.map((replay) => replay.itemMap)), dropped, moves };
}
