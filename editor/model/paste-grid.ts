// Cell grids that come in from a clipboard: the limits every paste path
// shares, tab-separated text read and written with spreadsheet quoting, and
// lines cut into rows of sticky notes.

import { MAX_CELL_TEXT, MAX_OBJECTS } from "./board";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from "./table";

/** A list of rows, each a list of cell texts. */
export type CellGrid = string[][];

export const MAX_PASTE_CHARS = 1_000_000;
export const MAX_PASTE_ROWS = 50;
export const MAX_PASTE_COLUMNS = 100;

export const PASTE_TOO_LONG = "Paste up to 1 million characters at a time.";
export const PASTE_GRID_TOO_LARGE = "Paste up to 50 rows and 100 columns at a time.";
export const TABLE_LIMITS = "Tables support up to 20 rows, 12 columns, and 2,000 characters per cell.";
export const SPREADSHEET_QUOTES = "Check the quotes in the pasted spreadsheet cells.";
export const BOARD_OBJECT_LIMIT = "A board can contain up to 5,000 objects.";

const sameLines = (text: string) => text.replace(/\r\n?/g, "\n");

export function checkPasteLength(text: string): void {
  if (text.length > MAX_PASTE_CHARS) throw new Error(PASTE_TOO_LONG);
}

/** Every row padded with empty cells to the widest row; refuses grids past 50 rows or 100 columns. */
export function normalizePasteGrid(rows: readonly (readonly string[])[]): CellGrid {
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  if (rows.length > MAX_PASTE_ROWS || width > MAX_PASTE_COLUMNS) throw new Error(PASTE_GRID_TOO_LARGE);
  return rows.map((row) => [...row, ...Array.from({ length: width - row.length }, () => "")]);
}

/** Tab-separated values as spreadsheets write them: a cell that starts with a quote is quoted. */
export function parseSpreadsheetText(input: string): CellGrid {
  checkPasteLength(input);
  const text = sameLines(input);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  let closed = false;
  // Whether anything of the current cell has been read: an opened or closed quote counts.
  let started = false;

  const endCell = () => {
    row.push(cell);
    if (row.length > MAX_PASTE_COLUMNS) throw new Error(PASTE_GRID_TOO_LARGE);
    cell = "";
    quoted = false;
    closed = false;
    started = false;
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    if (rows.length > MAX_PASTE_ROWS) throw new Error(PASTE_GRID_TOO_LARGE);
    row = [];
  };

  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else {
        quoted = false;
        closed = true;
      }
      continue;
    }
    if (ch === "\t") endCell();
    else if (ch === "\n") endRow();
    else if (closed) throw new Error(SPREADSHEET_QUOTES);
    else if (ch === '"' && !started) {
      quoted = true;
      started = true;
    } else {
      cell += ch;
      started = true;
    }
  }
  if (quoted) throw new Error(SPREADSHEET_QUOTES);
  // A final line break adds no empty row.
  if (started || row.length > 0 || !text.endsWith("\n")) endRow();
  if (rows.length === 0) return [[""]];
  return normalizePasteGrid(rows);
}

/** Whether tab-separated text writes the cell in quotes. */
export function needsTsvQuotes(cell: string): boolean {
  return /[\t\n\r"]/.test(cell);
}

/** The grid as tab-separated text that reads back to the same grid. */
export function cellsToTsv(grid: readonly (readonly string[])[]): string {
  const text = grid.map((row) => row.map((cell) => (needsTsvQuotes(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join("\t")).join("\n");
  const last = grid[grid.length - 1];
  // Without the final line feed a last row of one empty cell would vanish on the way back.
  return last && last.length === 1 && last[0] === "" ? `${text}\n` : text;
}

/** The non-blank lines of the text in rows of `perRow`, one sticky note a line. */
export function textToNoteRows(text: string, perRow = 3): string[][] {
  checkPasteLength(text);
  const lines = sameLines(text)
    .split("\n")
    .filter((line) => line.trim() !== "");
  if (lines.length > MAX_OBJECTS) throw new Error(BOARD_OBJECT_LIMIT);
  const size = Math.max(1, Math.floor(perRow));
  const rows: string[][] = [];
  for (let i = 0; i < lines.length; i += size) rows.push(lines.slice(i, i + size));
  return rows;
}

/** Whether one table object can hold the grid. */
export function fitsTableLimits(grid: readonly (readonly string[])[]): boolean {
  return (
    grid.length >= 1 &&
    grid.length <= MAX_TABLE_ROWS &&
    grid.every((row) => Array.isArray(row) && row.length <= MAX_TABLE_COLUMNS && row.every((cell) => typeof cell === "string" && cell.length <= MAX_CELL_TEXT))
  );
}

/** The first 180 UTF-16 units, never half of a surrogate pair. */
export function truncateSnippet180(text: string): string {
  if (text.length <= 180) return text;
  const last = text.charCodeAt(179);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? 179 : 180);
}
