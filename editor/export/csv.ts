// CSV text of spreadsheet rows: a byte order mark so that spreadsheet
// applications read UTF-8, CR LF line ends, and an apostrophe before any text
// a spreadsheet would run as a formula.

import type { BoardDocument } from "../model/board";
import { registerFrench } from "../i18n/tables";
import type { ExportRegion } from "./export-regions";
import { spreadsheetSheets, type ExportSheet, type SheetCell } from "./spreadsheet-sheets";

export const NOTHING_TO_EXPORT = "Nothing to export as a spreadsheet in this area.";
export const TABLE_OUTSIDE_SCOPE = "This table is outside the export scope.";
export const CSV_TYPE = "text/csv;charset=utf-8";

registerFrench([
  [NOTHING_TO_EXPORT, "Rien à exporter en feuille de calcul dans cette zone."],
  [TABLE_OUTSIDE_SCOPE, "Ce tableau est en dehors de la portée de l’exportation."],
]);

/** Texts a spreadsheet reads as plain decimal numbers, and so not as formulas. */
export const plainDecimalPattern = /^-?(?:0|[1-9][0-9]{0,14})(?:\.[0-9]+)?$/;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",;\r\n]|^\s|\s$/;

/** A cell as text: numbers in their shortest round-trip form, booleans as words. */
export function cellText(value: SheetCell): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

function csvField(value: SheetCell): string {
  let text = cellText(value);
  if (typeof value === "string" && FORMULA_START.test(text) && !plainDecimalPattern.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvFromRows(rows: readonly (readonly SheetCell[])[]): string {
  let out = "\uFEFF";
  for (const row of rows) out += row.map(csvField).join(",") + "\r\n";
  return out;
}

type SheetBoard = Parameters<typeof spreadsheetSheets>[0] & Partial<Pick<BoardDocument, "title">>;

export function exportCsv(
  board: SheetBoard,
  regions: readonly Pick<ExportRegion, "items" | "partners">[],
  key = "objects",
  extraSheets: readonly ExportSheet[] = [],
): Blob {
  const sheet = spreadsheetSheets(board, regions, extraSheets).find((candidate) => candidate.key === key);
  if (!sheet) throw new Error(key.startsWith("table:") ? TABLE_OUTSIDE_SCOPE : NOTHING_TO_EXPORT);
  if (sheet.rows.length < 2 && !sheet.cells) throw new Error(NOTHING_TO_EXPORT);
  return new Blob([csvFromRows(sheet.rows)], { type: CSV_TYPE });
}
