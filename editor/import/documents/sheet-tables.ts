// Any grid of cell texts (CSV, sheets, document tables, charts) cut into board
// tables of at most 20 rows and 12 columns, with a repeated header row, and
// the refresh of one such range from a newer copy of its sheet.

import { MAX_CELL_TEXT, truncate } from "../../model/board";
import { sheetColumnName } from "../../model/embeds";
import type { CellGrid } from "../../model/paste-grid";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from "../../model/table";

export type TableMode = "split" | "first";

export interface SplitTable {
  cells: CellGrid;
  /** Row band, 0 first. */
  row: number;
  /** Column band, 0 first. */
  column: number;
  /** The A1 range the table covers in the source. */
  range: string;
  /** Whether its first row is the repeated header. */
  header: boolean;
}

export interface TableSplit {
  tables: SplitTable[];
  truncatedCells: number;
  omittedRows: number;
  omittedColumns: number;
  rows: number;
  columns: number;
}

export const MAX_SPLIT_TABLES = 40;
const ELLIPSIS = "…";

const isBlankCell = (cell: string) => cell.trim() === "";
const cellText = (cell: unknown) => (typeof cell === "string" ? cell : cell === undefined || cell === null ? "" : String(cell));

/** Texts for every cell, trailing blank rows dropped, every row as wide as the last non-blank cell of any row. */
export function normalizeGrid(rows: readonly (readonly unknown[] | undefined)[]): CellGrid {
  const texts = rows.map((row) => (Array.isArray(row) ? Array.from(row, cellText) : []));
  let height = texts.length;
  while (height > 0 && texts[height - 1].every(isBlankCell)) height -= 1;
  let width = 0;
  for (let r = 0; r < height; r++) {
    const row = texts[r];
    for (let c = row.length - 1; c >= width; c--) {
      if (!isBlankCell(row[c])) {
        width = c + 1;
        break;
      }
    }
  }
  const grid: CellGrid = [];
  for (let r = 0; r < height; r++) {
    const row = texts[r];
    if (row.length > width) row.length = width;
    while (row.length < width) row.push("");
    grid.push(row);
  }
  return grid;
}

/** The first row and the leftmost column holding a non-blank cell; 0 for none. */
export function usedRangeStart(grid: readonly (readonly string[])[]): { top: number; left: number } {
  let top = -1;
  let left = Infinity;
  grid.forEach((row, r) => {
    const first = row.findIndex((cell) => !isBlankCell(cell));
    if (first < 0) return;
    if (top < 0) top = r;
    left = Math.min(left, first);
  });
  return { top: Math.max(0, top), left: left === Infinity ? 0 : left };
}

/** A cell past the table limit ends in an ellipsis after 1,999 units. */
function fitCell(cell: string): { text: string; cut: boolean } {
  if (cell.length <= MAX_CELL_TEXT) return { text: cell, cut: false };
  return { text: truncate(cell, MAX_CELL_TEXT - 1) + ELLIPSIS, cut: true };
}

const a1 = (column: number, row: number) => `${sheetColumnName(column)}${row + 1}`;

/** The used range of the grid cut into tables, band of rows by band of columns. */
export function rangesToTables(rows: readonly (readonly unknown[])[], options: { mode?: TableMode; header?: boolean } = {}): TableSplit {
  const mode = options.mode ?? "split";
  const grid = normalizeGrid(rows);
  const { top, left } = usedRangeStart(grid);
  const range = grid.slice(top).map((row) => row.slice(left));
  const rowCount = range.length;
  const columns = rowCount === 0 ? 0 : range[0].length;
  const result: TableSplit = { tables: [], truncatedCells: 0, omittedRows: 0, omittedColumns: 0, rows: rowCount, columns };
  if (rowCount === 0 || columns === 0) return result;

  const header = (options.header ?? true) && rowCount >= 2;
  const dataStart = header ? 1 : 0;
  const dataRows = rowCount - dataStart;
  const perTable = header ? MAX_TABLE_ROWS - 1 : MAX_TABLE_ROWS;
  const columnBands = mode === "first" ? 1 : Math.ceil(columns / MAX_TABLE_COLUMNS);
  const rowBands = mode === "first" ? 1 : Math.max(1, Math.min(Math.ceil(dataRows / perTable), Math.floor(MAX_SPLIT_TABLES / columnBands)));

  const take = (row: readonly string[], from: number, to: number) =>
    row.slice(from, to).map((cell) => {
      const fitted = fitCell(cell);
      if (fitted.cut) result.truncatedCells += 1;
      return fitted.text;
    });

  let coveredRows = 0;
  let madeColumnBands = 0;
  for (let y = 0; y < rowBands && result.tables.length < MAX_SPLIT_TABLES; y++) {
    const first = dataStart + y * perTable;
    const last = Math.min(rowCount, first + perTable);
    coveredRows += last - first;
    for (let v = 0; v < columnBands && result.tables.length < MAX_SPLIT_TABLES; v++) {
      const from = v * MAX_TABLE_COLUMNS;
      const to = Math.min(columns, from + MAX_TABLE_COLUMNS);
      const cells = range.slice(first, last).map((row) => take(row, from, to));
      if (header) cells.unshift(take(range[0], from, to));
      const firstSourceRow = top + (header && y === 0 ? 0 : first);
      const lastSourceRow = top + last - 1;
      result.tables.push({ cells, row: y, column: v, range: `${a1(left + from, firstSourceRow)}:${a1(left + to - 1, lastSourceRow)}`, header });
      madeColumnBands = Math.max(madeColumnBands, v + 1);
    }
  }
  result.omittedRows = dataRows - coveredRows;
  result.omittedColumns = columns - Math.min(columns, madeColumnBands * MAX_TABLE_COLUMNS);
  return result;
}

/** One refreshed range: the header row repeated above rows from `top`, up to 20 rows and 12 columns. */
export function sheetRangeTable(
  rows: readonly (readonly unknown[])[],
  area: { top: number; left: number; right: number },
  header = true,
): { cells: CellGrid; range: string } {
  const grid = normalizeGrid(rows);
  const { top, left } = area;
  const right = Math.max(left, Math.min(area.right, left + MAX_TABLE_COLUMNS - 1));
  const cellsOf = (row: readonly string[] | undefined) => {
    const cells: string[] = [];
    for (let c = left; c <= right; c++) cells.push(fitCell(row?.[c] ?? "").text);
    return cells;
  };
  const cells: CellGrid = [];
  const firstUsed = usedRangeStart(grid).top;
  if (header && top > firstUsed) cells.push(cellsOf(grid[firstUsed]));
  const count = Math.max(1, Math.min(MAX_TABLE_ROWS - cells.length, grid.length - top));
  for (let r = top; r < top + count; r++) cells.push(cellsOf(grid[r]));
  return { cells, range: `${a1(left, top)}:${a1(right, top + count - 1)}` };
}
