// Rectangular ranges of a table's cells: the range between two cells, its
// board rectangle, filling it, and pasting a block of cells into a table,
// which grows within the table limits. Nothing here changes its arguments.

import { fitsTableLimits, TABLE_LIMITS, type CellGrid } from "./paste-grid";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, tableGrid, type TableItem } from "./table";

/** Top row, left column and the counts of rows and columns. */
export interface CellRange {
  r: number;
  c: number;
  rows: number;
  cols: number;
}

export interface CellPosition {
  r: number;
  c: number;
}

type Grid = readonly (readonly string[])[];

const widthOf = (grid: Grid) => grid.reduce((widest, row) => Math.max(widest, row.length), 0);

/** The range spanning both cells, whichever corner each is. */
export function normalizeCellRange(a: CellPosition, b: CellPosition = a): CellRange {
  return { r: Math.min(a.r, b.r), c: Math.min(a.c, b.c), rows: Math.abs(b.r - a.r) + 1, cols: Math.abs(b.c - a.c) + 1 };
}

const inside = (range: CellRange, r: number, c: number) => r >= range.r && r < range.r + range.rows && c >= range.c && c < range.c + range.cols;

/** A copy of the grid with every cell of the range set to the value. */
export function fillCellRange(grid: Grid, range: CellRange, value = ""): CellGrid {
  return grid.map((row, r) => row.map((cell, c) => (inside(range, r, c) ? value : cell)));
}

/** The block written from (row, column) on; the table grows to hold it, within the table limits. */
export function pasteCellsAt(grid: Grid, pasted: Grid, row: number, column: number): CellGrid {
  const rows = Math.max(grid.length, row + pasted.length);
  const columns = Math.max(widthOf(grid), column + widthOf(pasted));
  if (rows > MAX_TABLE_ROWS || columns > MAX_TABLE_COLUMNS || !fitsTableLimits(pasted)) throw new Error(TABLE_LIMITS);
  const result = Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => grid[r]?.[c] ?? ""));
  pasted.forEach((cells, r) => cells.forEach((cell, c) => (result[row + r][column + c] = cell)));
  return result;
}

/** One pasted cell fills the whole range; a larger block is written from the range's first cell. */
export function pasteIntoCellRange(grid: Grid, pasted: Grid, range: CellRange): CellGrid {
  if (!fitsTableLimits(pasted)) throw new Error(TABLE_LIMITS);
  if (pasted.length === 1 && pasted[0].length === 1) return fillCellRange(grid, range, pasted[0][0]);
  return pasteCellsAt(grid, pasted, range.r, range.c);
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/** The board rectangle of the range, cut at the table's edges. */
export function cellRangeRect(table: TableItem & { x: number; y: number }, range: CellRange): { x: number; y: number; w: number; h: number } {
  const grid = tableGrid(table);
  const lastColumn = grid.x.length - 1;
  const lastRow = grid.y.length - 1;
  const c = clamp(range.c, Math.max(0, lastColumn - 1));
  const r = clamp(range.r, Math.max(0, lastRow - 1));
  const right = grid.x[Math.min(lastColumn, c + Math.max(1, range.cols || 1))];
  const bottom = grid.y[Math.min(lastRow, r + Math.max(1, range.rows || 1))];
  return { x: table.x + grid.x[c], y: table.y + grid.y[r], w: right - grid.x[c], h: bottom - grid.y[r] };
}
