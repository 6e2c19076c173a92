// Cells of an open table: the cell under a board point, the active cell
// clamped into the table as it is now, and the steps of Tab and the arrows.

import { normalizeCellRange, type CellPosition, type CellRange } from "../../model/cell-ranges";
import { tableCellAt, trackCount, type TableItem } from "../../model/table";

type PlacedTable = TableItem & { x: number; y: number };

export interface TableSize {
  rows: number;
  cols: number;
}

export function tableSize(table: TableItem): TableSize {
  return { rows: trackCount(table, "row"), cols: trackCount(table, "column") };
}

const clampIndex = (value: number, count: number) => Math.max(0, Math.min(count - 1, value));

export function clampCell(cell: CellPosition, size: TableSize): CellPosition {
  return { r: clampIndex(cell.r, size.rows), c: clampIndex(cell.c, size.cols) };
}

/** The cell under the point; outside the table null, or with `clamp` the nearest cell. The right and bottom edges are outside. */
export function cellAt(table: PlacedTable, point: { x: number; y: number }, clamp = false): CellPosition | null {
  const size = tableSize(table);
  if (size.rows < 1 || size.cols < 1 || !(table.w > 0) || !(table.h > 0)) return null;
  const dx = point.x - table.x;
  const dy = point.y - table.y;
  const inside = dx >= 0 && dy >= 0 && dx < table.w && dy < table.h;
  const hit = inside ? tableCellAt(table, point) : null;
  if (hit) return { r: hit.row, c: hit.column };
  if (!clamp) return null;
  const edge = (at: number, length: number, count: number) => (at < 0 ? 0 : at >= length ? count - 1 : null);
  const inner = tableCellAt(table, { x: table.x + Math.max(0, Math.min(dx, table.w)), y: table.y + Math.max(0, Math.min(dy, table.h)) });
  return {
    r: edge(dy, table.h, size.rows) ?? inner?.row ?? 0,
    c: edge(dx, table.w, size.cols) ?? inner?.column ?? 0,
  };
}

/** The selection's rectangle after both corners are clamped into the table's current size. */
export function currentRange(anchor: CellPosition, end: CellPosition, size: TableSize): CellRange {
  return normalizeCellRange(clampCell(anchor, size), clampCell(end, size));
}

/** Tab's step: along the row, wrapping to the row above or below, never past the first or last cell; null at that edge. */
export function tabStep(cell: CellPosition, size: TableSize, back: boolean): CellPosition | null {
  const index = cell.r * size.cols + cell.c + (back ? -1 : 1);
  if (index < 0 || index >= size.rows * size.cols) return null;
  return { r: Math.floor(index / size.cols), c: index % size.cols };
}

const ARROWS: Readonly<Record<string, CellPosition>> = {
  ArrowUp: { r: -1, c: 0 },
  ArrowDown: { r: 1, c: 0 },
  ArrowLeft: { r: 0, c: -1 },
  ArrowRight: { r: 0, c: 1 },
};

export function isArrowKey(key: string): boolean {
  return key in ARROWS;
}

/** One row or column in the arrow's direction, clamped into the table. */
export function arrowStep(cell: CellPosition, size: TableSize, key: string): CellPosition {
  const step = ARROWS[key] ?? { r: 0, c: 0 };
  return clampCell({ r: cell.r + step.r, c: cell.c + step.c }, size);
}

export const sameCell = (a: CellPosition, b: CellPosition) => a.r === b.r && a.c === b.c;
