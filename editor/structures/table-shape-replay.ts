// Replaying one side's change of a table's shape over another's. Two people
// inserting or deleting rows or columns at once each write a whole new grid,
// and only one can stand; the side whose grid lost replays its own inserted,
// deleted and edited tracks over the grid that won, so both changes stay.

import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from "../model/table";
import { alignSequences, forcedPairs, transposeGrid, type Grid, type IndexMap } from "./table-cells-merge";

export interface ReplayedShape {
  cells: string[][];
  /** Entry i: the row or column of the result that the winning grid's track i became, or undefined when it was deleted. */
  rows: IndexMap;
  cols: IndexMap;
  /** Entry i: the row or column of mine that the result's track i holds, if any. */
  mineRows: IndexMap;
  mineCols: IndexMap;
  /** Mine's non-blank cell texts that found no place in the result, in reading order. */
  dropped: string[];
}

const similarity = (a: readonly string[], b: readonly string[]): number => a.reduce((same, text, i) => same + (text === b[i] ? 1 : 0), 0);

/**
 * Pairs the unmatched tracks between two matched ones in order, most alike
 * first: a track whose cells were edited next to an inserted one keeps its
 * place instead of passing for a deleted one.
 */
function pairGap(from: readonly (readonly string[])[], to: readonly (readonly string[])[], fromIndexes: number[], toIndexes: number[], map: IndexMap): void {
  const m = fromIndexes.length;
  const n = toIndexes.length;
  if (m === 0 || n === 0) return;
  // best[i][j]: the most alike order-keeping pairing of the first i and first j.
  const best = Array.from({ length: m + 1 }, () => new Array<number>(n + 1).fill(0));
  for (let i = 1; i <= m; i++) {
    for (let j = 1; j <= n; j++) {
      const pair = best[i - 1][j - 1] + 1 + similarity(from[fromIndexes[i - 1]], to[toIndexes[j - 1]]);
      best[i][j] = Math.max(pair, best[i - 1][j], best[i][j - 1]);
    }
  }
  for (let i = m, j = n; i > 0 && j > 0; ) {
    if (best[i][j] === best[i - 1][j]) i--;
    else if (best[i][j] === best[i][j - 1]) j--;
    else map[fromIndexes[--i]] = toIndexes[--j];
  }
}

/** Where each track of `from` lies in `to`: equal tracks by their longest common run, the ones between them paired in order. */
function alignTracks(from: readonly (readonly string[])[], to: readonly (readonly string[])[]): IndexMap {
  if (from.length === to.length && from.every((track, i) => track.length === to[i].length)) return from.map((_, i) => i);
  const map = alignSequences(from, to);
  const used = new Set(map.filter((index): index is number => index !== undefined));
  let fromGap: number[] = [];
  let toNext = 0;
  const closeGap = (toEnd: number) => {
    const toGap: number[] = [];
    for (let j = toNext; j < toEnd; j++) if (!used.has(j)) toGap.push(j);
    pairGap(from, to, fromGap, toGap, map);
    fromGap = [];
  };
  map.forEach((target, i) => {
    if (target === undefined) {
      fromGap.push(i);
      return;
    }
    closeGap(target);
    toNext = target + 1;
  });
  closeGap(to.length);
  return map;
}

/** Row and column maps from `from` to `to`; tracks are compared whole when the other axis kept its count, else by place. */
function alignGrids(from: Grid, to: Grid): { rows: IndexMap; cols: IndexMap } {
  const fromCols = from[0]?.length ?? 0;
  const toCols = to[0]?.length ?? 0;
  const byPlace = (count: number, limit: number): IndexMap => Array.from({ length: count }, (_, i) => (i < limit ? i : undefined));
  if (fromCols === toCols) return { rows: alignTracks(from, to), cols: byPlace(fromCols, toCols) };
  if (from.length === to.length) return { rows: byPlace(from.length, to.length), cols: alignTracks(transposeGrid(from), transposeGrid(to)) };
  // Both counts changed (a paste that grew the table): the tracks kept their places and new ones came at the end.
  return { rows: byPlace(from.length, to.length), cols: byPlace(fromCols, toCols) };
}

type Source = { theirs: number } | { mine: number };

/** The tracks of the result: theirs in order, less the unchanged ones mine deleted, with mine's inserted ones beside their neighbours. */
function mergeTracks(baseToMine: IndexMap, baseToTheirs: IndexMap, mineCount: number, theirsCount: number, keepTheirs: (index: number) => boolean): Source[] {
  const mineToBase = new Map<number, number>();
  baseToMine.forEach((target, i) => target !== undefined && mineToBase.set(target, i));
  const removed = new Set<number>();
  baseToMine.forEach((target, i) => {
    const there = baseToTheirs[i];
    if (target === undefined && there !== undefined && !keepTheirs(there)) removed.add(there);
  });
  const tracks: Source[] = [];
  for (let j = 0; j < theirsCount; j++) if (!removed.has(j)) tracks.push({ theirs: j });
  for (let k = 0; k < mineCount; k++) {
    if (mineToBase.has(k)) continue;
    // After the nearest earlier track that both sides still have, and after mine's inserted ones already there.
    let at = 0;
    for (let p = k - 1; p >= 0; p--) {
      const base = mineToBase.get(p);
      const there = base === undefined ? undefined : baseToTheirs[base];
      const place = there === undefined ? -1 : tracks.findIndex((track) => "theirs" in track && track.theirs === there);
      if (place >= 0) {
        at = place + 1;
        break;
      }
    }
    while (at < tracks.length && "mine" in tracks[at]) at++;
    tracks.splice(at, 0, { mine: k });
  }
  return tracks;
}

function placesOf(tracks: readonly Source[], theirsCount: number): IndexMap {
  const places: IndexMap = new Array(theirsCount).fill(undefined);
  tracks.forEach((track, index) => "theirs" in track && (places[track.theirs] = index));
  return places;
}

/** Entry j: the index that `map` sends to j, or undefined. */
export function invertIndexMap(map: IndexMap, length: number): IndexMap {
  const inverse: IndexMap = new Array(length).fill(undefined);
  map.forEach((target, i) => target !== undefined && (inverse[target] = i));
  return inverse;
}

/**
 * Mine's change of `base` (inserted, deleted and edited rows and columns)
 * replayed over `theirs`, another change of `base` that won; null when the
 * result would pass the table's limits. A deleted track the other side edited
 * stays; an edited cell the other side edited too keeps their text.
 */
export function replayTableShape(mine: Grid, base: Grid, theirs: Grid): ReplayedShape | null {
  const toMine = alignGrids(base, mine);
  const toTheirs = alignGrids(base, theirs);
  const theirsCols = theirs[0]?.length ?? 0;
  const theirsFromBase = { rows: invertIndexMap(toTheirs.rows, theirs.length), cols: invertIndexMap(toTheirs.cols, theirsCols) };
  // A track the other side changed is theirs to delete.
  const rowEdited = (j: number) => theirs[j].some((text, c) => text !== (theirsFromBase.cols[c] === undefined || theirsFromBase.rows[j] === undefined ? "" : base[theirsFromBase.rows[j]!][theirsFromBase.cols[c]!]));
  const colEdited = (j: number) => theirs.some((row, r) => row[j] !== (theirsFromBase.rows[r] === undefined || theirsFromBase.cols[j] === undefined ? "" : base[theirsFromBase.rows[r]!][theirsFromBase.cols[j]!]));
  const rows = mergeTracks(toMine.rows, toTheirs.rows, mine.length, theirs.length, rowEdited);
  const cols = mergeTracks(toMine.cols, toTheirs.cols, mine[0]?.length ?? 0, theirsCols, colEdited);
  if (rows.length > MAX_TABLE_ROWS || cols.length > MAX_TABLE_COLUMNS || rows.length === 0 || cols.length === 0) return null;
  const mineAt = (axis: "rows" | "cols", track: Source): number | undefined => {
    if ("mine" in track) return track.mine;
    const base = theirsFromBase[axis][track.theirs];
    return base === undefined ? undefined : toMine[axis][base];
  };
  const cells = rows.map((row) =>
    cols.map((col) => {
      const r = mineAt("rows", row);
      const c = mineAt("cols", col);
      if ("mine" in row || "mine" in col) return r === undefined || c === undefined ? "" : mine[r][c];
      const kept = theirs[row.theirs][col.theirs];
      const br = theirsFromBase.rows[row.theirs];
      const bc = theirsFromBase.cols[col.theirs];
      if (r === undefined || c === undefined || br === undefined || bc === undefined) return kept;
      return kept === base[br][bc] ? mine[r][c] : kept;
    }),
  );
  // Mine's edits that are not in the result: their cell went, or the other side wrote it too.
  const placedRows = new Set(rows.map((row) => mineAt("rows", row)));
  const placedCols = new Set(cols.map((col) => mineAt("cols", col)));
  const mineFromBase = { rows: invertIndexMap(toMine.rows, mine.length), cols: invertIndexMap(toMine.cols, mine[0]?.length ?? 0) };
  const dropped: string[] = [];
  mine.forEach((row, r) =>
    row.forEach((text, c) => {
      const br = mineFromBase.rows[r];
      const bc = mineFromBase.cols[c];
      const edited = br === undefined || bc === undefined || base[br][bc] !== text;
      if (!edited || text.trim() === "") return;
      const rowAt = rows.findIndex((track) => mineAt("rows", track) === r);
      const colAt = cols.findIndex((track) => mineAt("cols", track) === c);
      if (!placedRows.has(r) || !placedCols.has(c) || cells[rowAt][colAt] !== text) dropped.push(text);
    }),
  );
  return {
    cells,
    rows: placesOf(rows, theirs.length),
    cols: placesOf(cols, theirsCols),
    mineRows: rows.map((track) => mineAt("rows", track)),
    mineCols: cols.map((track) => mineAt("cols", track)),
    dropped,
  };
}

/** Whether every longest alignment of `from`'s tracks with `to`'s pairs them alike: no run of equal tracks grew or shrank. */
function pairsAlike(from: readonly (readonly string[])[], to: readonly (readonly string[])[]): boolean {
  const aligned = alignSequences(from, to);
  const forced = forcedPairs(from, to);
  return aligned.every((target, i) => target === forced[i]);
}

/**
 * Whether a replay of `mine` over `theirs` (both changes of `base`) tells
 * where each side's own tracks went: base's tracks pair with each side's in
 * one way only. Where a run of equal tracks (empty rows) grew, which of them
 * is the inserted one is a guess, right for the cells but not for following
 * a particular row.
 */
export function replayIsExact(mine: Grid, base: Grid, theirs: Grid): boolean {
  const width = (grid: Grid) => grid[0]?.length ?? 0;
  // As `alignGrids` pairs them: a grid of the same shape track by track, the axis whose count changed by content.
  // Grown both ways, its tracks are paired by place, which is only a guess.
  const alike = (side: Grid): boolean => {
    const sameRows = side.length === base.length;
    const sameColumns = width(side) === width(base);
    if (sameRows && sameColumns) return true;
    if (sameColumns) return pairsAlike(base, side);
    return sameRows && pairsAlike(transposeGrid(base), transposeGrid(side));
  };
  return alike(mine) && alike(theirs);
}

/** Placements of `count` tracks among `length`, as sorted positions, at most `limit` of them. */
function* placements(length: number, count: number, limit: number): Generator<number[]> {
  const picked = Array.from({ length: count }, (_, i) => i);
  for (let made = 0; made < limit && count <= length; made++) {
    yield [...picked];
    let i = count - 1;
    while (i >= 0 && picked[i] === length - count + i) i--;
    if (i < 0) return;
    picked[i]++;
    for (let j = i + 1; j < count; j++) picked[j] = picked[j - 1] + 1;
  }
}

const PLACEMENT_LIMIT = 500;
const sameTracks = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Rows of `theirs` in `replayed`, which added rows only; see `replayedPlaces`. */
function placesAmongAdded(base: Grid, theirs: Grid, replayed: Grid): IndexMap | null {
  const added = replayed.length - theirs.length;
  if (added <= 0) return null;
  const toTheirs = alignTracks(base, theirs);
  if (toTheirs.some((index) => index === undefined)) return null;
  const fromBase = invertIndexMap(toTheirs, theirs.length);
  // A track of theirs as the replay wrote it: the other side's edits stand only where theirs kept base's text.
  const replays = (i: number, track: readonly string[]) =>
    theirs[i].every((text, c) => text === track[c] || (fromBase[i] !== undefined && text === base[fromBase[i]!][c]));
  let found: IndexMap | null = null;
  for (const extra of placements(replayed.length, added, PLACEMENT_LIMIT)) {
    const isExtra = new Set(extra);
    const places: number[] = [];
    for (let j = 0; j < replayed.length; j++) if (!isExtra.has(j)) places.push(j);
    if (!theirs.every((_, i) => replays(i, replayed[places[i]]))) continue;
    // The other side's grid: base with its edits, and each added track after the base tracks that come before it.
    const before = (at: number) => toTheirs.filter((there) => places[there!] < at).length;
    const mine: (readonly string[])[] = [];
    base.forEach((track, b) => {
      for (const at of extra) if (before(at) === b) mine.push(replayed[at]);
      const there = toTheirs[b]!;
      mine.push(track.map((text, c) => (theirs[there][c] === text ? replayed[places[there]][c] : text)));
    });
    for (const at of extra) if (before(at) === base.length) mine.push(replayed[at]);
    const result = replayTableShape(mine, base, theirs);
    if (!result || !sameTracks(result.cells, replayed) || !sameTracks(result.rows, places)) continue;
    if (found || !replayIsExact(mine, base, theirs)) return null;
    found = places;
  }
  return found;
}

/**
 * Where the rows and columns of `theirs` lie in `replayed`, a grid another
 * side wrote by replaying its own inserted rows or columns (from `base`) over
 * `theirs`, told from the result alone: the one placement of the added tracks
 * whose replay gives `replayed`. Null when no placement or more than one
 * does, when that replay only guessed which tracks were inserted
 * (`replayIsExact`), or when the change was more than tracks added along one
 * axis.
 */
export function replayedPlaces(base: Grid, theirs: Grid, replayed: Grid): { rows: IndexMap; cols: IndexMap } | null {
  const width = (grid: Grid) => grid[0]?.length ?? 0;
  const identity = (length: number): IndexMap => Array.from({ length }, (_, i) => i);
  if (width(base) === width(theirs) && width(theirs) === width(replayed)) {
    const rows = placesAmongAdded(base, theirs, replayed);
    return rows && { rows, cols: identity(width(theirs)) };
  }
  if (base.length === theirs.length && theirs.length === replayed.length) {
    const cols = placesAmongAdded(transposeGrid(base), transposeGrid(theirs), transposeGrid(replayed));
    return cols && { rows: identity(theirs.length), cols };
  }
  return null;
}
