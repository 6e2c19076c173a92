// Column and row sizes of a table as drawn: stored sizes are proportions
// scaled to the box. Kept here, narrow, until the model's table module lands.

type TableLike = { w: number; h: number; cells?: string[][] | null; columnWidths?: number[]; rowHeights?: number[] };
export type TableAxis = "row" | "column";

export interface TableGrid {
  columns: number[];
  rows: number[];
  x: number[];
  y: number[];
}

function trackCount(table: TableLike, axis: TableAxis, cells = table.cells ?? []): number {
  return axis === "column" ? (cells[0]?.length ?? 0) : cells.length;
}

export function trackSizes(table: TableLike, axis: TableAxis): number[] {
  const count = trackCount(table, axis);
  const box = axis === "column" ? table.w : table.h;
  const stored = axis === "column" ? table.columnWidths : table.rowHeights;
  if (!stored || stored.length !== count) return Array.from({ length: count }, () => box / count);
  const sum = stored.reduce((a, b) => a + b, 0);
  return stored.map((size) => (size * box) / sum);
}

function edges(sizes: readonly number[], total: number): number[] {
  const out = [0];
  for (const size of sizes) out.push(out[out.length - 1] + size);
  out[out.length - 1] = total;
  return out;
}

export function tableGrid(table: TableLike): TableGrid {
  const columns = trackSizes(table, "column");
  const rows = trackSizes(table, "row");
  return { columns, rows, x: edges(columns, table.w), y: edges(rows, table.h) };
}

/** Sizes for a new cell grid: missing tracks copy the last one, surplus tracks are dropped. */
export function resizeTableTracks(table: TableLike, cells: string[][]): { columnWidths: number[]; w: number; rowHeights: number[]; h: number } {
  const fit = (axis: TableAxis) => {
    const sizes = trackSizes(table, axis);
    const count = trackCount(table, axis, cells);
    while (sizes.length < count) sizes.push(sizes[sizes.length - 1] ?? (axis === "column" ? 40 : 24));
    sizes.length = count;
    return sizes;
  };
  const columnWidths = fit("column");
  const rowHeights = fit("row");
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  return { columnWidths, w: sum(columnWidths), rowHeights, h: sum(rowHeights) };
}
