// A grid laid out as board tables: the tables of one band of rows side by
// side, each band on a row of its own.

import { googleSheetUrl, type EmbedMatch } from "../../model/embeds";
import { breakUnit, IMPORT_GAP, unitOf, type ImportLayout, type LayoutUnit } from "./import-layout";
import { rangesToTables, type TableMode } from "./sheet-tables";

export const SKIP_LONG_CELLS = "Cells shortened to 2,000 characters";
export const SKIP_ROWS_BEYOND = "Rows beyond the imported range";
export const SKIP_COLUMNS_BEYOND = "Columns beyond the imported range";

export interface TableUnits {
  units: LayoutUnit[];
  /** Width of the first band of tables with the gaps between them. */
  width: number;
  /** Tables the range was cut into, whether or not the budget let them all be made. */
  tables: number;
}

export function layoutTableUnits(layout: ImportLayout, rows: readonly (readonly unknown[])[], options: { mode?: TableMode; source?: EmbedMatch } = {}): TableUnits {
  const split = rangesToTables(rows, { mode: options.mode });
  const counters: [string, number][] = [
    [SKIP_LONG_CELLS, split.truncatedCells],
    [SKIP_ROWS_BEYOND, split.omittedRows],
    [SKIP_COLUMNS_BEYOND, split.omittedColumns],
  ];
  for (const [reason, count] of counters) if (count > 0) layout.skip(reason, count);

  const units: LayoutUnit[] = [];
  let width = 0;
  for (const [index, table] of split.tables.entries()) {
    const item = layout.table(table.cells);
    if (!item) break;
    if (options.source) {
      const link = googleSheetUrl(options.source, table.range);
      if (link) item.sourceUrl = link;
    }
    if (table.column === 0 && index > 0) units.push(breakUnit());
    units.push(unitOf(item) as LayoutUnit);
    if (table.row === 0) width += item.w + IMPORT_GAP;
  }
  return { units, width: Math.max(0, width - IMPORT_GAP), tables: split.tables.length };
}
