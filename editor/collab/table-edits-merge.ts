// The strict merge of a table's edits from its properties dialog over the
// table as it is now: a cell changed differently on both sides is refused,
// so the person reopens the table instead of losing someone's edit.

import { cellKey, type TableItem } from "../model/table";
import { mergeTableCells, sameGridShape, TABLE_CHANGED } from "../structures/table-cells-merge";
import { cellEntry, isEmptyEntry, ownCell, sameCell, withLanguages, type CellLanguages } from "./cell-languages-merge";

export interface TableEdits {
  cells: string[][];
  cellLanguages?: CellLanguages;
}

export interface DialogTableEdits {
  cells: readonly (readonly string[])[];
  cellLanguages?: unknown;
}

/** Every cell's own language and runs, normalized, by cell key. */
function languagesOf(table: TableItem): CellLanguages {
  const map: CellLanguages = {};
  (table.cells ?? []).forEach((row, r) =>
    row.forEach((text, c) => {
      const cell = ownCell(table, r, c);
      const entry = cellEntry(text, cell.lang, cell);
      if (!isEmptyEntry(entry)) map[cellKey(r, c)] = entry;
    }),
  );
  return map;
}

function changedFrom(side: TableItem, base: TableItem): boolean {
  return JSON.stringify(side.cells) !== JSON.stringify(base.cells) || JSON.stringify(languagesOf(side)) !== JSON.stringify(languagesOf(base));
}

/**
 * Mine's cells and languages (the dialog's) merged over theirs (the table
 * now), both grown from base (the table when the dialog opened).
 */
export function mergeTableEdits(mine: DialogTableEdits, base: TableItem, theirs: TableItem): TableEdits {
  const cells = mergeTableCells(mine.cells, base.cells ?? [], theirs.cells ?? []);
  const ours: TableItem = { type: "table", w: base.w, h: base.h, cells: mine.cells as string[][], cellLanguages: mine.cellLanguages };
  if (!sameGridShape(mine.cells, base.cells ?? []) || !sameGridShape(theirs.cells ?? [], base.cells ?? [])) {
    const mineChanged = changedFrom(ours, base);
    if (mineChanged && changedFrom(theirs, base)) throw new Error(TABLE_CHANGED);
    return { cells, ...withLanguages(languagesOf(mineChanged ? ours : theirs)) };
  }
  const languages: CellLanguages = {};
  cells.forEach((row, r) =>
    row.forEach((text, c) => {
      const o = ownCell(ours, r, c);
      const b = ownCell(base, r, c);
      const t = ownCell(theirs, r, c);
      const mineChanged = !sameCell(o, b);
      if (mineChanged && !sameCell(t, b) && !sameCell(o, t)) throw new Error(TABLE_CHANGED);
      const chosen = mineChanged ? o : t;
      const entry = cellEntry(text, chosen.lang, chosen);
      if (!isEmptyEntry(entry)) languages[cellKey(r, c)] = entry;
    }),
  );
  return { cells, ...withLanguages(languages) };
}
