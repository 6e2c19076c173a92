// Table text: the table's font, the row heights its cell texts need, fitting
// rows and columns to their content, replacing cells, and divider hits.

import { COORD_LIMIT, type BoardItem } from "../model/board";
import { fontStack, fontOf } from "./fonts";
import type { MeasureContext } from "./measure";
import { LINE_HEIGHT } from "./object-text";
import { resizeTableTracks, tableGrid, trackSizes, type TableAxis } from "../model/table";
import { wrapTextLines } from "./wrap";

/**
 * Space between a cell's edge and its text, taken off both sides before wrapping. The cell painter
 * wraps with the same inset, so heights worked out here match the lines it draws.
 */
export const CELL_INSET = 9;
const MIN_ROW = 24;
const MIN_COLUMN = 40;
/**
 * Thrown by `setTableCells` and `fitTableToContent`; `fitRowHeights` returns null past the limit
 * instead.
 */
export const TOO_LARGE = "This size exceeds the board limits.";

type Table = Pick<BoardItem, "type" | "w" | "h" | "cells" | "columnWidths" | "rowHeights" | "fontSize" | "fontFamily" | "bold" | "italic" | "textAlign"> & { x?: number; y?: number };

/**
 * A size of 0 falls back to 15 just as a missing one does.
 */
export function tableFontSize(table: Pick<BoardItem, "fontSize">): number {
  return table.fontSize || 15;
}

export function tableFont(table: Pick<BoardItem, "fontSize" | "fontFamily" | "bold" | "italic">, size: number = tableFontSize(table)): string {
  return `${table.italic ? "italic " : ""}${table.bold ? 600 : 400} ${size}px ${fontStack(fontOf(table))}`;
}

export function tableTextAlign(table: Pick<BoardItem, "textAlign">): "left" | "center" | "right" {
  return table.textAlign || "left";
}

// Growing rows to their text leaves empty cells at the minimum row height;
// fitting a row to its content counts an empty cell as one line.
function cellNeed(context: MeasureContext, text: string, columnWidth: number, size: number, emptyIsLine: boolean): number {
  if (text === "" && !emptyIsLine) return 0;
  // The floor of 1 keeps the wrap width positive in columns of 18 or narrower.
  return 2 * CELL_INSET + wrapTextLines(context, text, Math.max(1, columnWidth - 2 * CELL_INSET)).length * size * LINE_HEIGHT;
}

/**
 * The height each row needs: its tallest cell's need, or 24 if that is more. It sets the context's
 * font first, because wrapping is given no font of its own, and leaves it set.
 */
function rowNeeds(table: Table, context: MeasureContext, cells: readonly (readonly string[])[], columns: readonly number[], emptyIsLine = false): number[] {
  const size = tableFontSize(table);
  context.font = tableFont(table, size);
  return cells.map((row) => row.reduce((need, text, c) => Math.max(need, cellNeed(context, text, columns[c], size, emptyIsLine)), MIN_ROW));
}

export function rowHeightsForText(table: Table, context: MeasureContext): number[] {
  return rowNeeds(table, context, table.cells ?? [], trackSizes(table, "column"));
}

/**
 * Grows rows to their text and never shrinks them. Null means there is nothing to apply: either
 * every row already fits, or the grown table would pass the board limit.
 */
export function fitRowHeights(table: Table, context: MeasureContext): { rowHeights: number[]; h: number } | null {
  const needs = rowHeightsForText(table, context);
  const rows = trackSizes(table, "row");
  if (rows.every((height, i) => height >= needs[i])) return null;
  const rowHeights = rows.map((height, i) => Math.max(height, needs[i]));
  const h = rowHeights.reduce((a, b) => a + b, 0);
  return h > COORD_LIMIT ? null : { rowHeights, h };
}

export interface CellsPatch {
  columnWidths: number[];
  w: number;
  rowHeights: number[];
  h: number;
  cells: string[][];
}

/**
 * Resizes the tracks to the new cells, then measures the text against the new column widths. A row
 * whose texts changed may grow but does not shrink, and an unchanged row keeps its height unless
 * `fitEveryRow` is set.
 */
export function setTableCells(table: Table, cells: string[][], context: MeasureContext, fitEveryRow = false): CellsPatch {
  const tracks = resizeTableTracks(table, cells);
  const old = table.cells ?? [];
  const needs = rowNeeds(table, context, cells, tracks.columnWidths);
  // Rows are compared by content, as the caller may pass fresh arrays. A row with no old
  // counterpart differs too, so added rows are fitted.
  const rowHeights = tracks.rowHeights.map((height, r) =>
    fitEveryRow || JSON.stringify(cells[r]) !== JSON.stringify(old[r]) ? Math.max(height, needs[r]) : height,
  );
  // Summed again because rows may have grown since the tracks were sized.
  const h = rowHeights.reduce((a, b) => a + b, 0);
  if (tracks.w > COORD_LIMIT || h > COORD_LIMIT) throw new Error(TOO_LARGE);
  return { columnWidths: tracks.columnWidths, w: tracks.w, rowHeights, h, cells };
}

/** Rows or columns sized to their content; rows may shrink, columns stay at least 40. */
export function fitTableToContent(
  table: Table,
  axis: TableAxis,
  indices: readonly number[],
  context: MeasureContext,
): { rowHeights: number[]; h: number } | { columnWidths: number[]; w: number } {
  const cells = table.cells ?? [];
  if (axis === "row") {
    const columns = trackSizes(table, "column");
    const needs = rowNeeds(table, context, cells, columns, true);
    const rowHeights = trackSizes(table, "row");
    // Assigned without a maximum, which is what lets a row shrink. Indices outside the table are
    // skipped.
    for (const r of indices) if (r >= 0 && r < rowHeights.length) rowHeights[r] = needs[r];
    const h = rowHeights.reduce((a, b) => a + b, 0);
    if (h > COORD_LIMIT) throw new Error(TOO_LARGE);
    return { rowHeights, h };
  }
  context.font = tableFont(table);
  const columnWidths = trackSizes(table, "column");
  for (const c of indices) {
    if (c < 0 || c >= columnWidths.length) continue;
    let widest = 0;
    // Lines split only at explicit breaks, since the column is sized so that its text need not
    // wrap. Row heights are left as they are.
    for (const row of cells) for (const line of (row[c] ?? "").split("\n")) widest = Math.max(widest, context.measureText(line).width);
    columnWidths[c] = Math.max(MIN_COLUMN, widest + 2 * CELL_INSET);
  }
  const w = columnWidths.reduce((a, b) => a + b, 0);
  if (w > COORD_LIMIT) throw new Error(TOO_LARGE);
  return { columnWidths, w };
}

/**
 * A divider is named by the track that ends at it: index 0 is the edge between the first and
 * second tracks, or the table's far edge if there is just one.
 */
export interface DividerHit {
  axis: "column" | "row";
  index: number;
  distance: number;
}

/** The nearest column or row divider within the tolerance; columns first at equal distance. */
export function tableDividerHit(table: Table & { x: number; y: number }, point: { x: number; y: number }, tolerance: number): DividerHit | null {
  const dx = point.x - table.x;
  const dy = point.y - table.y;
  // The tolerance reaches past the right and bottom edges only, because those can be dragged as
  // the last track's divider while the left and top edges are not dividers.
  if (dx < 0 || dy < 0 || dx > table.w + tolerance || dy > table.h + tolerance) return null;
  const grid = tableGrid(table);
  let best: DividerHit | null = null;
  const consider = (axis: "column" | "row", edgesList: number[], offset: number) => {
    // Starts at 1 to pass over the table's own left or top edge.
    for (let i = 1; i < edgesList.length; i++) {
      const distance = Math.abs(offset - edgesList[i]);
      // The strict comparison keeps the earlier find on a tie, so the order of the two calls below
      // decides that columns win.
      if (distance <= tolerance && (!best || distance < best.distance)) best = { axis, index: i - 1, distance };
    }
  };
  consider("column", grid.x, dx);
  consider("row", grid.y, dy);
  return best;
}

/** Height of a new table holding the grid at that width: every row as tall as the tallest cell needs, at least 75. */
export function estimateCellsHeight(
  grid: readonly (readonly string[])[],
  width: number,
  context: MeasureContext,
  style: Pick<BoardItem, "fontSize" | "fontFamily" | "bold" | "italic"> = {},
): number {
  const size = tableFontSize(style);
  context.font = tableFont(style, size);
  // Ragged grids are measured by their longest row; the fallback of 1 avoids dividing by zero when
  // there are no cells.
  const columns = grid.reduce((widest, row) => Math.max(widest, row.length), 0) || 1;
  const column = Math.max(1, width / columns - 2 * CELL_INSET);
  let need = 75;
  for (const row of grid) for (const text of row) need = Math.max(need, wrapTextLines(context, text, column).length * size * LINE_HEIGHT + 2 * CELL_INSET);
  // An empty grid gives 0, not 75.
  return grid.length * need;
}
