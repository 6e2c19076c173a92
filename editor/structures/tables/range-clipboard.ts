// A range of cells on the clipboard, as spreadsheet text and as an HTML
// table, and the languages of cells pasted back into a range.

import type { CellRange } from "../../model/cell-ranges";
import { cellsToTsv } from "../../model/paste-grid";
import { cellKey, tableCell, type CellLanguage, type TableCellText, type TableItem } from "../../model/table";
import { langAttribute } from "../../i18n/label-markup";

/** Escaped, language-tagged spans of one cell's text (the page's object text markup). */
export type SpanHtml = (content: TableCellText) => string;

type Grid = readonly (readonly string[])[];

function subGrid(grid: Grid, range: CellRange): string[][] {
  return grid.slice(range.r, range.r + range.rows).map((row) => row.slice(range.c, range.c + range.cols));
}

export function tableClipboard(grid: Grid, range: CellRange, table: TableItem, spanHtml: SpanHtml): { "text/plain": string; "text/html": string } {
  const rows = subGrid(grid, range);
  const body = rows
    .map((row, r) => {
      const cells = row.map((text, c) => {
        const cell = tableCell({ ...table, cells: grid as string[][] }, range.r + r, range.c + c, false);
        const { lang: _own, ...content } = { ...cell, text };
        // Line breaks become br elements; the escaped spans hold no other line feed.
        return `<td${langAttribute(cell.lang)}>${spanHtml(content).replace(/\n/g, "<br>")}</td>`;
      });
      return `<tr>${cells.join("")}</tr>`;
    })
    .join("");
  return { "text/plain": cellsToTsv(rows), "text/html": `<table${langAttribute(table.lang)}><tbody>${body}</tbody></table>` };
}

/**
 * The language entries of the cells a paste writes: one pasted cell fills the
 * range with its entry; a block gives each written cell the entry at the same
 * offset. A cell the clipboard says nothing of keeps only its former language.
 */
export function pastedLanguages(
  table: TableItem,
  block: Grid,
  range: CellRange,
  given: Readonly<Record<string, CellLanguage>> = {},
): Record<string, CellLanguage> {
  const single = block.length === 1 && block[0].length === 1;
  const area = single ? { rows: range.rows, cols: range.cols } : { rows: block.length, cols: block[0]?.length ?? 0 };
  const result: Record<string, CellLanguage> = {};
  for (let r = 0; r < area.rows; r++) {
    for (let c = 0; c < area.cols; c++) {
      const entry = given[single ? cellKey(0, 0) : cellKey(r, c)];
      const lang = tableCell(table, range.r + r, range.c + c, false).lang;
      result[cellKey(range.r + r, range.c + c)] = entry ? { ...entry } : lang ? { lang } : {};
    }
  }
  return result;
}
