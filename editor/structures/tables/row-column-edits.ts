// Inserting, deleting and clearing rows, columns and ranges of a table's
// cells, with the grid change that moves languages and track sizes along.

import type { CellRange } from "../../model/cell-ranges";
import { TABLE_LIMITS } from "../../model/paste-grid";
import { cellKey, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, tableCell, type CellLanguage, type TableAxis, type TableChange, type TableItem } from "../../model/table";

export const KEEP_ONE = "Keep at least one row and one column.";

export type TrackAction = "before" | "after" | "delete";

type Grid = readonly (readonly string[])[];

export interface CellsEdit {
  cells: string[][];
  change?: TableChange;
  languages?: Record<string, CellLanguage>;
}

/** One empty row or column next to the selection, or the selected ones removed. */
export function trackEdit(grid: Grid, range: CellRange, axis: TableAxis, action: TrackAction): CellsEdit {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  const first = axis === "row" ? range.r : range.c;
  const count = axis === "row" ? range.rows : range.cols;
  const total = axis === "row" ? rows : cols;
  const cells = grid.map((row) => [...row]);
  if (action === "delete") {
    if (first <= 0 && first + count >= total) throw new Error(KEEP_ONE);
    const remove = Math.min(count, total - first);
    if (axis === "row") cells.splice(first, remove);
    else cells.forEach((row) => row.splice(first, remove));
    return { cells, change: { axis, index: first, remove } };
  }
  if (total + 1 > (axis === "row" ? MAX_TABLE_ROWS : MAX_TABLE_COLUMNS)) throw new Error(TABLE_LIMITS);
  const index = action === "before" ? first : Math.min(total, first + count);
  if (axis === "row") cells.splice(index, 0, Array.from({ length: cols }, () => ""));
  else cells.forEach((row) => row.splice(index, 0, ""));
  return { cells, change: { axis, index, insert: 1 } };
}

/** Every cell of the range emptied; a cleared cell keeps only its own language. */
export function clearedCells(table: TableItem, range: CellRange): CellsEdit {
  const cells = (table.cells ?? []).map((row) => [...row]);
  const languages: Record<string, CellLanguage> = {};
  for (let r = range.r; r < Math.min(cells.length, range.r + range.rows); r++) {
    for (let c = range.c; c < Math.min(cells[r].length, range.c + range.cols); c++) {
      const lang = tableCell(table, r, c, false).lang;
      cells[r][c] = "";
      languages[cellKey(r, c)] = lang ? { lang } : {};
    }
  }
  return { cells, languages };
}
