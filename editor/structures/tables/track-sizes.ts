// Row and column sizes while resizing: a dragged size between its minimum
// and the board limit, the size patch of a typed size, fit or equal, and the
// size the selected tracks share.

import { COORD_LIMIT } from "../../model/board";
import { setTableTrackSizes, tableTracks, trackSizes, type TableAxis, type TableItem, type TableTrackFields } from "../../model/table";
import { fitTableToContent } from "../../render/table-text";
import type { MeasureContext } from "../../render/measure";
import type { BoardItem } from "../../model/board";

export const EPSILON = 1e-8;
/** Screen pixels a drag must move before the size follows. */
export const DRAG_START_PX = 3;

type Table = TableItem & Partial<Pick<BoardItem, "fontSize" | "fontFamily" | "bold" | "italic" | "textAlign">>;

export type SizeRequest = number | "fit" | "equal";

/** The size of a dragged track: null while the move is below the start distance, "drop" when no size fits the board. */
export function draggedSize(table: TableItem, axis: TableAxis, index: number, base: number, delta: number, zoom: number, started: boolean): number | null | "drop" {
  if (!started && Math.abs(delta * zoom) < DRAG_START_PX) return null;
  const others = trackSizes(table, axis).reduce((sum, size, i) => (i === index ? sum : sum + size), 0);
  const largest = COORD_LIMIT - others - EPSILON;
  const min = tableTracks[axis].min;
  if (largest < min) return "drop";
  return Math.max(min, Math.min(largest, base + delta));
}

/** The patch that gives the tracks their new size, or null when every size stays. */
export function trackSizePatch(table: Table, axis: TableAxis, indices: readonly number[], request: SizeRequest, context: MeasureContext): TableTrackFields | null {
  const before = trackSizes(table, axis);
  let patch: TableTrackFields;
  if (request === "fit") patch = fitTableToContent(table, axis, indices, context);
  else if (request === "equal") patch = setTableTrackSizes(table, axis, indices, indices.reduce((sum, i) => sum + (before[i] ?? 0), 0) / Math.max(1, indices.length));
  else patch = setTableTrackSizes(table, axis, indices, request);
  const after = (axis === "column" ? patch.columnWidths : patch.rowHeights) ?? [];
  return after.every((size, i) => Math.abs(size - before[i]) <= EPSILON) ? null : patch;
}

/** The size all selected tracks share, rounded to 2 decimals, or null when they differ. */
export function commonSize(table: TableItem, axis: TableAxis, indices: readonly number[]): number | null {
  const sizes = trackSizes(table, axis);
  const first = sizes[indices[0]];
  if (first === undefined || indices.some((i) => Math.abs((sizes[i] ?? NaN) - first) > EPSILON)) return null;
  return Math.round(first * 100) / 100;
}

/** The tracks from `first`, `count` of them, cut at the table's end. */
export function trackRange(first: number, count: number, total: number): number[] {
  const list: number[] = [];
  for (let i = Math.max(0, first); i < Math.min(total, first + count); i++) list.push(i);
  return list;
}

/** A table with one track at a new size, the others unchanged: the drag's preview. */
export function withTrackSize<T extends TableItem>(table: T, axis: TableAxis, index: number, size: number): T {
  const sizes = trackSizes(table, axis);
  sizes[index] = size;
  const sum = sizes.reduce((total, value) => total + value, 0);
  return axis === "column" ? { ...table, columnWidths: sizes, w: sum } : { ...table, rowHeights: sizes, h: sum };
}
