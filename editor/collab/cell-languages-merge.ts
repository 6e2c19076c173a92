// Per-cell languages of a merged table: mine's changed cells carried to
// where their rows and columns now lie in theirs, onto the merged cell text.

import { isRecord } from "../model/checks";
import { cloneValue } from "../model/clone";
import {
  cellKey,
  normalizeCellLanguage,
  tableCell,
  type CellLanguage,
  type TableCellText,
  type TableItem,
} from "../model/table";
import { remapRuns, sameRuns } from "../model/text-runs";
import { sameValue } from "../model/workshop/merge";
import { matchTableShape, sameGridShape, type Grid } from "../structures/table-cells-merge";

export type CellLanguages = Record<string, CellLanguage>;

/** A cell's text with its own language and runs, without the table's language as fallback. */
export function ownCell(table: TableItem, row: number, column: number): TableCellText {
  return tableCell(table, row, column, false);
}

export function sameCell(a: TableCellText, b: TableCellText): boolean {
  return a.text === b.text && a.lang === b.lang && sameRuns(a.textRuns, b.textRuns);
}

/** The normalized entry for `text`, with runs carried onto it when they were made for another text. */
export function cellEntry(text: string, lang: string | undefined, runsFrom: TableCellText): CellLanguage {
  const entry: CellLanguage = {};
  if (lang !== undefined) entry.lang = lang;
  if (runsFrom.textRuns) entry.textRuns = runsFrom.text === text ? runsFrom.textRuns : remapRuns(runsFrom.text, text, runsFrom.textRuns);
  return normalizeCellLanguage(text, entry);
}

export function isEmptyEntry(entry: CellLanguage): boolean {
  return entry.lang === undefined && entry.textRuns === undefined;
}

export function withLanguages(map: CellLanguages | undefined): { cellLanguages?: CellLanguages } {
  return map !== undefined && Object.keys(map).length > 0 ? { cellLanguages: map } : {};
}

function gridOf(table: TableItem): Grid {
  return Array.isArray(table.cells) ? table.cells : [];
}

/** Languages of the merged table whose cells are `cells`, from the three versions of it. */
export function mergeCellLanguages(
  cells: Grid,
  mine: TableItem,
  base: TableItem,
  theirs: TableItem,
): { cellLanguages?: CellLanguages } {
  const mineGrid = gridOf(mine);
  const baseGrid = gridOf(base);
  const theirGrid = gridOf(theirs);
  if (!sameGridShape(mineGrid, baseGrid)) return withLanguages(isRecord(mine.cellLanguages) ? cloneValue(mine.cellLanguages as CellLanguages) : undefined);
  const result: CellLanguages = isRecord(theirs.cellLanguages) ? cloneValue(theirs.cellLanguages as CellLanguages) : {};
  // Mine left every cell as it was: nothing of mine to carry.
  if (sameValue(mine.cells, base.cells) && sameValue(mine.cellLanguages, base.cellLanguages)) return withLanguages(result);
  const match = matchTableShape(baseGrid, theirGrid);
  if (!match) return withLanguages(result);
  const reshaped = !sameGridShape(theirGrid, baseGrid);
  baseGrid.forEach((row, r) => {
    const to = match.rows[r];
    if (to === undefined) return;
    row.forEach((text, c) => {
      const column = match.cols[c];
      const merged = cells[to]?.[column ?? -1];
      if (column === undefined || typeof merged !== "string") return;
      const before = ownCell(base, r, c);
      const ours = ownCell(mine, r, c);
      if (sameCell(ours, before) || (reshaped && theirGrid[to][column] !== text)) return;
      const other = ownCell(theirs, to, column);
      const lang = ours.lang !== before.lang ? ours.lang : other.lang;
      const runsFrom = ours.text !== before.text || !sameRuns(ours.textRuns, before.textRuns) ? ours : other;
      const entry = cellEntry(merged, lang, runsFrom);
      const key = cellKey(to, column);
      if (isEmptyEntry(entry)) delete result[key];
      else result[key] = entry;
    });
  });
  return withLanguages(result);
}
