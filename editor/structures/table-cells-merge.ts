// Three-way merges of a table's cell grid. Rows and columns that were
// inserted, deleted or moved on one side are followed by matching their
// content, so an edit lands in the row it was made in. The strict merge
// refuses real conflicts; the lenient rebase reports the edits it cannot place.

export type Grid = readonly (readonly string[])[];

/** Entry i: the index in the target that source element i corresponds to, or undefined. */
export type IndexMap = (number | undefined)[];

export interface ShapeMatch {
  rows: IndexMap;
  cols: IndexMap;
}

export const TABLE_CHANGED = "This table changed. Reopen its properties before applying these edits.";

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function copyGrid(grid: Grid): string[][] {
  return grid.map((row) => [...row]);
}

export function sameGridShape(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((row, i) => Array.isArray(row) && Array.isArray(b[i]) && row.length === b[i].length);
}

/** The columns of `grid` as rows. */
export function transposeGrid(grid: Grid): string[][] {
  const width = grid[0]?.length ?? 0;
  return Array.from({ length: width }, (_, c) => grid.map((row) => row[c]));
}

/** Common-subsequence lengths of every suffix pair (`suffix`) and prefix pair (`prefix`), row-major in (|a|+1) x (|b|+1). */
function subsequenceTables(left: readonly string[], right: readonly string[]): { suffix: Uint16Array; prefix: Uint16Array; width: number } {
  const width = right.length + 1;
  const suffix = new Uint16Array((left.length + 1) * width);
  const prefix = new Uint16Array((left.length + 1) * width);
  for (let i = left.length - 1; i >= 0; i--) {
    for (let j = right.length - 1; j >= 0; j--) {
      suffix[i * width + j] =
        left[i] === right[j] ? suffix[(i + 1) * width + j + 1] + 1 : Math.max(suffix[(i + 1) * width + j], suffix[i * width + j + 1]);
    }
  }
  for (let i = 1; i <= left.length; i++) {
    for (let j = 1; j <= right.length; j++) {
      prefix[i * width + j] =
        left[i - 1] === right[j - 1] ? prefix[(i - 1) * width + j - 1] + 1 : Math.max(prefix[(i - 1) * width + j], prefix[i * width + j - 1]);
    }
  }
  return { suffix, prefix, width };
}

/** Longest common subsequence by JSON text; on a tie the element of `a` is dropped first. */
export function alignSequences(a: readonly unknown[], b: readonly unknown[]): IndexMap {
  const left = a.map((value) => JSON.stringify(value));
  const right = b.map((value) => JSON.stringify(value));
  const { suffix: lengths, width } = subsequenceTables(left, right);
  const map: IndexMap = new Array(left.length).fill(undefined);
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    if (left[i] === right[j]) {
      map[i++] = j++;
    } else if (lengths[(i + 1) * width + j] >= lengths[i * width + j + 1]) {
      i++;
    } else {
      j++;
    }
  }
  return map;
}

/**
 * Entry i: the one element of `b` that element i of `a` is paired with in
 * every longest common subsequence, else undefined. Identical rows between
 * unchanged neighbours thus still pair up, while a run of identical rows that
 * grew or shrank leaves each of its rows open (the inserted one could be any).
 */
export function forcedPairs(a: readonly unknown[], b: readonly unknown[]): IndexMap {
  const left = a.map((value) => JSON.stringify(value));
  const right = b.map((value) => JSON.stringify(value));
  const { suffix, prefix, width } = subsequenceTables(left, right);
  const total = suffix[0];
  return left.map((text, i) => {
    let target: number | undefined;
    for (let j = 0; j <= right.length; j++) {
      // Some longest subsequence leaves element i out: it is not forced.
      if (prefix[i * width + j] + suffix[(i + 1) * width + j] === total) return undefined;
      if (j === right.length || right[j] !== text || prefix[i * width + j] + 1 + suffix[(i + 1) * width + j + 1] !== total) continue;
      if (target !== undefined) return undefined;
      target = j;
    }
    return target;
  });
}

function counts(list: readonly unknown[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const value of list) {
    const key = JSON.stringify(value);
    result.set(key, (result.get(key) ?? 0) + 1);
  }
  return result;
}

/**
 * Aligned elements whose content occurs once on each side, and duplicates
 * (two empty rows) that every longest alignment pairs the same way.
 */
function matchByContent(from: readonly unknown[], to: readonly unknown[]): IndexMap {
  const aligned = alignSequences(from, to);
  const forced = forcedPairs(from, to);
  const inFrom = counts(from);
  const inTo = counts(to);
  return aligned.map((target, i) => {
    const key = JSON.stringify(from[i]);
    const unique = inFrom.get(key) === 1 && inTo.get(key) === 1;
    return target !== undefined && (unique || forced[i] === target) ? target : undefined;
  });
}

function identity(length: number): IndexMap {
  return Array.from({ length }, (_, i) => i);
}

/** Where each row and column of `from` lies in `to`; null when both counts changed. */
export function matchTableShape(from: Grid, to: Grid): ShapeMatch | null {
  const fromWidth = from[0]?.length ?? 0;
  if (sameGridShape(from, to)) return { rows: identity(from.length), cols: identity(fromWidth) };
  const sameColumns = (to[0]?.length ?? 0) === fromWidth;
  const sameRows = to.length === from.length;
  if (!sameColumns && !sameRows) return null;
  if (sameColumns) return { rows: matchByContent(from, to), cols: identity(fromWidth) };
  return { rows: identity(from.length), cols: matchByContent(transposeGrid(from), transposeGrid(to)) };
}

function cellByCell(mine: Grid, base: Grid, theirs: Grid): string[][] {
  return base.map((row, r) => row.map((text, c) => (mine[r][c] !== text ? mine[r][c] : theirs[r][c])));
}

export interface RebasedCells {
  cells: string[][];
  /** Mine's non-blank cell texts that found no place in the result, in reading order. */
  dropped: string[];
}

/**
 * Mine's cell edits replayed over theirs; never fails, and tells which edits
 * it could not place. `known`: where base's rows and columns went in theirs,
 * when that is known rather than told by content.
 */
export function rebaseTableEdits(mine: Grid, base: Grid, theirs: Grid, known?: ShapeMatch): RebasedCells {
  if (!sameGridShape(mine, base)) return { cells: copyGrid(mine), dropped: [] };
  if (sameGridShape(theirs, base) && !known) return { cells: cellByCell(mine, base, theirs), dropped: [] };
  const cells = copyGrid(theirs);
  const dropped: string[] = [];
  const match = known ?? matchTableShape(base, theirs);
  base.forEach((row, r) => {
    const to = match?.rows[r];
    row.forEach((text, c) => {
      if (mine[r][c] === text) return;
      const column = match?.cols[c];
      if (to !== undefined && column !== undefined && theirs[to][column] === text) cells[to][column] = mine[r][c];
      else if (mine[r][c].trim() !== "") dropped.push(mine[r][c]);
    });
  });
  return { cells, dropped };
}

/** Mine's cell edits replayed over theirs; never fails, leaves out the edits it cannot place. */
export function rebaseTableCells(mine: Grid, base: Grid, theirs: Grid, known?: ShapeMatch): string[][] {
  return rebaseTableEdits(mine, base, theirs, known).cells;
}

/** Where a table's rows and columns of `base` went in `theirs`, when that is known rather than told by content. */
export type KnownTableMoves = (id: string, base: Grid, theirs: Grid) => ShapeMatch | null;

/** The strict merge of a person's edits: throws `TABLE_CHANGED` on a real conflict. */
export function mergeTableCells(mine: Grid, base: Grid, theirs: Grid): string[][] {
  if (sameJson(mine, base)) return copyGrid(theirs);
  if (sameJson(theirs, base)) return copyGrid(mine);
  if (!sameGridShape(mine, base) || !sameGridShape(theirs, base)) throw new Error(TABLE_CHANGED);
  const conflict = base.some((row, r) =>
    row.some((text, c) => mine[r][c] !== text && theirs[r][c] !== text && mine[r][c] !== theirs[r][c]),
  );
  if (conflict) throw new Error(TABLE_CHANGED);
  return cellByCell(mine, base, theirs);
}
