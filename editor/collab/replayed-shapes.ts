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

/** A cells map this side read, and its grid then. */
export interface ReadMap {
  id: Y.ID;
  grid: Grid;
}

/** Own changes of shape each written over the one before; the grids are as this side last wrote them. */
export interface ShapeWrites {
  /** The entry the first change replaced, and its grid. */
  previous: Y.ID | null;
  before: Grid;
  /** Maps read before `previous` (what an own change replayed over a concurrent one was first made on). */
  earlier: ReadMap[];
  /** Each with the box as this side wrote it along with its grid. */
  steps: ShapeStep[];
  /** When the first step is the replay of an own change over a concurrent one: that change and the grid it was made on. */
  replays?: { own: ShapeStep; base: Grid; made: Y.ID | null };
  /**
   * The map now standing that others' replays wrote over the last step, and
   * its grid with the cells written into it here since: the own change lives
   * only in it, so it is replayed here again should that map lose in its
   * turn (its writers replay their own changes only).
   */
  carrier?: { entry: Y.Item; edited: Grid | null };
}

type ShapeStep = { entry: Y.Item; cells: Grid; written: Grid; languages: Languages; sizes: TrackSizes; boxes: Boxes };

/** Where the rows and columns of any of the grids `from` lie in another. */
export interface Moves {
  from: Grid[];
  rows: IndexMap;
  cols: IndexMap;
}

/**
 * How the rows and columns of a grid this side showed moved into the cells
 * map now under `entry`, known where content cannot tell (two empty rows):
 * the map replayed here over a concurrent one, or others' replays over this
 * side's own map or over one whose moves it knew.
 */
export interface KnownMoves extends Moves {
  entry: Y.Item;
  /** The entry of the cells map the grid was read from; `from` holds the grids it held here (as written, and with the cells written into it since). */
  replaced: Y.Item;
  /** Moves into `entry` from grids this side showed before `replaced`. */
  earlier: Moves[];
  /** The grid of `entry` as it came. */
  written: Grid;
  /** Maps read before `entry`, which a later replay over it may have been made on. */
  read: ReadMap[];
}

const SHAPE_CHAIN = 32;
/** Maps kept as what a replay may have been made on, and grids shown before the last replay. */
const READ_MAPS = 16;
const EARLIER_MOVES = 4;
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
  earlier: ReadMap[] = [],
  replays?: ShapeWrites["replays"],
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
  chains.set(itemMap, { previous: entry.origin, before: copyGrid(before), earlier, steps: [step], ...(replays && { replays }) });
}

/** Records cells written in place into the map of this side's last change of shape. */
export function noteShapeEdit(chains: Map<SharedMap, ShapeWrites>, itemMap: SharedMap, cells: readonly (readonly string[])[], languages: unknown, sizes: TrackSizes): void {
  const chain = chains.get(itemMap);
  const last = chain?.steps.at(-1);
  if (chain?.carrier && itemMap._map.get("cells") === chain.carrier.entry) chain.carrier.edited = copyGrid(cells);
  else if (last && itemMap._map.get("cells") === last.entry) {
    last.cells = copyGrid(cells);
    last.languages = languages as Languages;
    last.sizes = sizes;
    last.boxes = boxesOf(itemMap);
  }
}

/** The grid the overriding map was built on, and that map: the own step it replaced, else the chain's start. */
function baseOf(chain: ShapeWrites, overriding: Y.Item): { base: Grid; made: Y.ID | null } {
  for (let i = chain.steps.length - 1; i >= 0; i--) if (sameId(overriding.origin, chain.steps[i].entry.id)) return { base: chain.steps[i].cells, made: chain.steps[i].entry.id };
  return { base: chain.before, made: chain.previous };
}

/** The maps of a chain that a replay over its last step may have been made on, with their grids as they stood then. */
function readMapsOf(chain: ShapeWrites): ReadMap[] {
  const read = [...chain.earlier];
  if (chain.previous) read.push({ id: chain.previous, grid: chain.before });
  chain.steps.forEach((step, i) => read.push({ id: step.entry.id, grid: i === chain.steps.length - 1 ? step.written : step.cells }));
  return read.slice(-READ_MAPS);
}

const REPLAY_LOOKBACK = 16;

/** The map entry written at `id`, when it stands alone. */
function entryAt(store: Y.Doc["store"], id: Y.ID | null): Y.Item | null {
  if (id === null) return null;
  try {
    const struct = Y.getItem(store, id);
    return struct instanceof Y.Item && sameId(struct.id, id) ? struct : null;
  } catch {
    return null;
  }
}

/**
 * What the writer of `replay`, written right over `replaced`, may have made
 * its own change on, when `replay` is its replay of that change: it had cells
 * maps of its own, made without seeing `replaced`, that lost (a page replays
 * its change over the map that won before anything else). The maps those
 * were written over, nearest first; none when it had none.
 */
function replayBases(store: Y.Doc["store"], replay: Y.Item, replaced: Y.Item): string[] {
  const key = (id: Y.ID) => `${id.client}:${id.clock}`;
  // The maps `replaced` was written over, one after the other.
  const line = new Set<string>([key(replaced.id)]);
  const before = new Set<string>();
  for (let entry = entryAt(store, replaced.origin), step = 0; entry !== null && step < REPLAY_LOOKBACK; entry = entryAt(store, entry.origin), step++) {
    line.add(key(entry.id));
    before.add(key(entry.id));
  }
  const bases: string[] = [];
  let entry = replay.left as Y.Item | null;
  for (let step = 0; entry !== null && step < REPLAY_LOOKBACK; step++, entry = entry.left as Y.Item | null) {
    const origin = entry.origin;
    if (entry.id.client === replay.id.client && origin !== null && before.has(key(origin)) && !line.has(key(entry.id))) bases.push(key(origin));
  }
  return bases;
}

/**
 * The maps every one of the replays from `start` up to `current` may have
 * been made on, when each map between was written by another side replaying
 * its own concurrent change right over the one before; null otherwise.
 */
function replayLine(store: Y.Doc["store"], start: Y.Item, current: Y.Item, own: number): string[] | null {
  let bases: string[] | null = null;
  let entry = current;
  for (let step = 0; !sameId(entry.id, start.id); step++) {
    const replaced = entryAt(store, entry.origin);
    if (step >= REPLAY_LOOKBACK || replaced === null || entry.id.client === own) return null;
    const made = replayBases(store, entry, replaced);
    if (made.length === 0) return null;
    bases = bases === null ? made : bases.filter((base) => made.includes(base));
    entry = replaced;
  }
  return bases ?? [];
}

/** Moves into a grid composed with moves from it into the next. */
const composed = (moves: Moves, next: { rows: IndexMap; cols: IndexMap }): Moves => ({
  from: moves.from,
  rows: moves.rows.map((index) => (index === undefined ? undefined : next.rows[index])),
  cols: moves.cols.map((index) => (index === undefined ? undefined : next.cols[index])),
});

/** A map whose grid this side knows (as it came or was written, and with the cells written into it here since), to follow its tracks from. */
interface Followed {
  entry: Y.Item;
  written: Grid;
  cells: Grid;
  /** Moves into it from grids shown before it. */
  earlier: Moves[];
  read: ReadMap[];
}

/**
 * The moves from `start` into `current`, a map written over it through one
 * or more replays, each by a side whose own concurrent change lost, of a
 * change made on one map this side read. Those sides read `start` without the
 * cells written in place here since (they are not in their grids); their
 * replays add their tracks the way one replay of all of them over `start`
 * does, so when exactly one placement of the added tracks replays into the
 * grid now stored, the tracks of `start` lie where that placement puts them.
 */
function movesOverReplays(store: Y.Doc["store"], start: Followed, current: Y.Item, theirs: ReadGrid, own: number): KnownMoves | null {
  const bases = replayLine(store, start.entry, current, own);
  if (bases === null) return null;
  const held = new Set(theirs.flat());
  const asRead = start.cells.map((row, r) => row.map((text, c) => (text !== start.written[r]?.[c] && !held.has(text) ? start.written[r]?.[c] ?? text : text)));
  // Each base this side read that explains the grid now stored must place the tracks alike.
  const found = new Set<string>();
  let places: { rows: IndexMap; cols: IndexMap } | null = null;
  for (const base of bases) {
    const grid = start.read.findLast((map) => `${map.id.client}:${map.id.clock}` === base)?.grid;
    const placed = grid && replayedPlaces(grid, asRead, theirs);
    if (placed) found.add(JSON.stringify((places = placed)));
  }
  if (!places || found.size > 1) return null;
  const from = [copyGrid(start.written), copyGrid(start.cells)];
  const read = [...start.read, { id: start.entry.id, grid: start.written }].slice(-READ_MAPS);
  const earlier = start.earlier.map((moves) => composed(moves, places)).slice(0, EARLIER_MOVES);
  return { entry: current, replaced: start.entry, from, ...places, earlier, written: copyGrid(theirs), read };
}

/**
 * Follows known moves into a map that replays wrote over the one they led
 * into (see `movesOverReplays`), for tables with no own change of shape
 * pending, or only one that others' replays carry. Returns the moves learnt, by table.
 */
export function followReplays(doc: Y.Doc, known: ReadonlyMap<SharedMap, KnownMoves>, chains: ReadonlyMap<SharedMap, ShapeWrites>): Map<SharedMap, KnownMoves> {
  const learnt = new Map<SharedMap, KnownMoves>();
  for (const [itemMap, moves] of known) {
    const current = itemMap._map.get("cells");
    const pending = chains.get(itemMap);
    if ((pending && !pending.carrier) || current === undefined || current === moves.entry || current.deleted) continue;
    const theirs = gridOf(itemMap.get("cells"), itemMap);
    const start = { ...moves, cells: moves.written, earlier: [moves, ...moves.earlier] };
    const next = theirs && movesOverReplays(doc.store, start, current, theirs, doc.clientID);
    if (next) learnt.set(itemMap, next);
  }
  return learnt;
}

/** The map that lost and where its tracks lie in the grid of the own change replayed over the winner. */
type Shown = { entry: Y.Item; shown: Grid[]; rows: IndexMap; cols: IndexMap };

/** Where the tracks of `lost`, the map this side showed (as it came, or as `edited` here since), lie in `own`'s grid, from the moves known into it. */
function movesBack(own: ShapeStep, lost: Y.Item, known: KnownMoves | undefined, edited: Grid | null = null): Shown | null {
  if (known?.entry !== lost) return null;
  const grid = JSON.stringify(own.written);
  const into = [known, ...known.earlier].find(({ from }) => from.some((shown) => JSON.stringify(shown) === grid));
  if (!into) return null;
  const shown = [copyGrid(known.written), ...(edited ? [copyGrid(edited)] : [])];
  return { entry: lost, shown, rows: invertIndexMap(into.rows, known.written.length), cols: invertIndexMap(into.cols, known.written[0]?.length ?? 0) };
}

/**
 * Whether to replay the own change a replay stood for again, rather than
 * that replay, when a concurrent map replaced the replay (or the map that
 * carried it) in its turn: that map was made after the one the own change was
 * made on, and what else the replay held came from the map it was replayed
 * over, which the new map holds or whose writer replays it. Made from the
 * base the own change was made on, the replay places its tracks alike for
 * every page (the own replay's grid has the other side's inserted tracks
 * beside its own, which content cannot tell apart). Only while nothing was
 * written into the own replay since; returns where the lost map's tracks lie
 * in the own change's grid.
 */
function replayAgain(store: Y.Doc["store"], chain: ShapeWrites, current: Y.Item, known: KnownMoves | undefined): Shown | null {
  const [replay, ...after] = chain.steps;
  const made = entryAt(store, chain.replays?.made ?? null);
  if (!chain.replays || after.length > 0 || !made || !followsEntry(store, current, made)) return null;
  if (JSON.stringify(replay.cells) !== JSON.stringify(replay.written)) return null;
  return movesBack(chain.replays.own, chain.carrier?.entry ?? replay.entry, known, chain.carrier?.edited);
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
  own: ShapeStep;
  base: Grid;
  made: Y.ID | null;
  /** Whether the replay tells where the own tracks went (`replayIsExact`). */
  exact: boolean;
  read: ReadMap[];
  /** The map this side showed that lost, when it was not the own change: its grid, and where its tracks lie in the own change's. */
  shown?: Shown;
  /** Whether the map that lost carried the own change for others: cells written into it here are not in the replay. */
  carried: boolean;
}

/**
 * Replays, in one transaction of `origin`, the own changes of shape that a
 * concurrent cells map replaced. Returns the tables replayed whose replay
 * holds the cells written in place here since (from the own map), the own texts
 * that found no place (the result would pass the limits, or their cell
 * went), and where the tracks of the own last grid went when that is known.
 */
export function replayShapeWrites(
  doc: Y.Doc,
  chains: Map<SharedMap, ShapeWrites>,
  origin: unknown,
  known: ReadonlyMap<SharedMap, KnownMoves> = new Map(),
): { replayed: Set<SharedMap>; dropped: string[]; moves: Map<SharedMap, KnownMoves> } {
  const replays: Replay[] = [];
  const dropped: string[] = [];
  const moves = new Map<SharedMap, KnownMoves>();
  for (const [itemMap, chain] of chains) {
    const current = itemMap._map.get("cells");
    const last = chain.steps[chain.steps.length - 1];
    const standing = chain.carrier?.entry ?? last.entry;
    if (current === standing) continue;
    chains.delete(itemMap);
    const alive = itemMap._item === null || !itemMap._item.deleted;
    if (!alive || current === undefined || current.deleted) continue;
    const stored = itemMap.get("cells");
    const theirs = isSharedMap(stored) ? gridOf(stored, itemMap) : null;
    // Written by someone who had seen this side's change (or the map carrying it): theirs builds on it.
    const over = followsEntry(doc.store, current, standing) ? standing : chain.carrier && followsEntry(doc.store, current, last.entry) ? last.entry : null;
    if (over) {
      if (over === last.entry) {
        const into = known.get(itemMap);
        const earlier = into && into.entry === last.entry ? [into, ...into.earlier] : [];
        const start = { entry: last.entry, written: last.written, cells: last.cells, earlier, read: readMapsOf(chain) };
        const learnt = theirs && movesOverReplays(doc.store, start, current, theirs, doc.clientID);
        // The page shows the map that carried the own change, which lost to this one.
        const back = learnt && chain.carrier ? movesBack(last, chain.carrier.entry, into, chain.carrier.edited) : null;
        if (learnt && back) learnt.earlier.unshift(composed({ from: back.shown, rows: back.rows, cols: back.cols }, learnt));
        if (learnt) moves.set(itemMap, learnt);
      }
      // Others' replays carry the own change until one of their maps loses; a change made after seeing it settles it.
      if (replayLine(doc.store, over, current, doc.clientID) !== null) chains.set(itemMap, { ...chain, carrier: { entry: current, edited: null } });
      continue;
    }
    if (!theirs) continue;
    const again = replayAgain(doc.store, chain, current, known.get(itemMap));
    const own = again ? chain.replays!.own : last;
    const shown = again ?? (chain.carrier ? movesBack(own, chain.carrier.entry, known.get(itemMap), chain.carrier.edited) : null);
    const { base, made } = again ? chain.replays! : baseOf(chain, current);
    const replayed = replayTableShape(own.cells, base, theirs);
    if (!replayed) {
      const held = new Set(theirs.flat());
      dropped.push(...own.cells.flat().filter((text) => text.trim() !== "" && !held.has(text)));
      continue;
    }
    // Replayed again, the texts the first replay found no place for were told of then.
    const held = again !== null && new Set(last.written.flat());
    dropped.push(...replayed.dropped.filter((text) => !held || held.has(text)));
    if (JSON.stringify(replayed.cells) === JSON.stringify(theirs)) continue;
    const sizes = [...sizeKeyHolder(itemMap).entries()].filter(([key]) => parseSizeKey(key) !== null);
    const languages = mergedLanguages(replayed, theirs, readSharedCellLanguages(stored, itemMap), own.languages);
    replays.push({ itemMap, theirs, replayed, languages, sizes, mine: own.sizes, own, base, exact: replayIsExact(own.cells, base, theirs), read: readMapsOf(chain), shown: shown ?? undefined, carried: chain.carrier !== undefined, made });
  }
  if (replays.length > 0) {
    doc.transact(() => {
      for (const { itemMap, theirs, replayed, languages, sizes, mine, own, base, made, exact, read, shown } of replays) {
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
        if (entry && exact) {
          const rows = invertIndexMap(replayed.mineRows, own.cells.length);
          const cols = invertIndexMap(replayed.mineCols, own.cells[0]?.length ?? 0);
          const ownMoves = { from: [copyGrid(own.written), copyGrid(own.cells)], rows, cols };
          const written = copyGrid(replayed.cells);
          if (shown) moves.set(itemMap, { entry, replaced: shown.entry, ...composed({ from: shown.shown, rows: shown.rows, cols: shown.cols }, ownMoves), earlier: [ownMoves], written, read });
          else moves.set(itemMap, { entry, replaced: own.entry, ...ownMoves, earlier: [], written, read });
        }
        // The replayed map can be replaced in its turn.
        if (itemMap.get("cells") !== replaced) noteShapeWrite(chains, itemMap, theirs, replayed.cells, languages, {}, read, { own, base, made });
      }
    }, origin);
  }
  return { replayed: new Set(replays.filter((replay) => !replay.carried).map((replay) => replay.itemMap)), dropped, moves };
}
