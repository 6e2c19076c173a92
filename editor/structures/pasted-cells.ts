// Pasted spreadsheet cells as board objects: one table, or a grid of sticky
// notes that keeps every cell's position; and the cells as tab-separated text
// that keeps each cell's languages.

import { createItem, noteColors, type BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { fitsTableLimits, needsTsvQuotes, TABLE_LIMITS, type CellGrid } from "../model/paste-grid";
import type { RunStyle, TextRun } from "../model/records";
import { tableCell, type CellLanguage } from "../model/table";
import { appendRun, runSegments } from "../model/text-runs";
import type { MeasureContext } from "../render/measure";
import { LINE_HEIGHT } from "../render/object-text";
import { estimateCellsHeight } from "../render/table-text";
import { wrapTextLines } from "../render/wrap";

export type CellsMode = "notes" | "table";

export const NOTE_TOO_LONG = "Use up to 20,000 characters per sticky note.";
export const MAX_NOTE_TEXT = 20_000;
const NOTE_FONT = '400 19px "DM Sans", system-ui, sans-serif';
/**
 * Columns advance by this fixed step, while rows advance by their tallest note plus `NOTE_GAP`.
 */
const NOTE_STEP = 214;
const NOTE_GAP = 24;
const NOTE_MIN = 160;
const TABLE_COLUMN = 170;

type Languages = Record<string, CellLanguage> | undefined;

/**
 * Wraps a bare grid in the form `tableCell` reads. The size is never used by the callers here, so
 * 1 by 1 will do.
 */
const gridTable = (cells: CellGrid, cellLanguages: Languages) => ({ type: "table" as const, w: 1, h: 1, cells, cellLanguages });

/** The text of `cellsToTsv` (same quoting) with each cell's languages as runs; tabs and line breaks carry none. */
export function tableText(grid: { cells: CellGrid; cellLanguages?: Languages }): { text: string; textRuns?: TextRun[] } {
  const table = gridTable(grid.cells, grid.cellLanguages);
  let text = "";
  const runs: TextRun[] = [];
  // Offsets are taken from the output text, so added quotes, tabs and breaks shift later runs by
  // themselves. A piece without a language only lengthens the text.
  const append = (piece: string, lang?: string) => {
    const start = text.length;
    text += piece;
    if (lang) appendRun(runs, start, text.length, { lang } as RunStyle);
  };
  grid.cells.forEach((row, r) => {
    if (r > 0) append("\n");
    row.forEach((_, c) => {
      if (c > 0) append("\t");
      const cell = tableCell(table, r, c, false);
      const quoted = needsTsvQuotes(cell.text);
      if (quoted) append('"', cell.lang);
      // Quotes are doubled segment by segment, after the split. Doubling them in the whole cell
      // first would move the characters away from the offsets in `cell.textRuns`.
      for (const segment of runSegments(cell.text, cell.textRuns ?? [])) {
        const piece = quoted ? segment.text.replace(/"/g, '""') : segment.text;
        // A segment's own language wins over the cell's.
        append(piece, segment.style.lang ?? cell.lang);
      }
      if (quoted) append('"', cell.lang);
    });
  });
  const last = grid.cells[grid.cells.length - 1];
  // Without this, a last row of one empty cell would leave just the break before it, which looks
  // like the end of the previous row. `[["a"], [""]]` therefore gives "a", break, break.
  if (last && last.length === 1 && last[0] === "") append("\n");
  const result: { text: string; textRuns?: TextRun[] } = { text };
  if (runs.length > 0) result.textRuns = runs;
  return result;
}

/**
 * The caller must set `context.font` to `NOTE_FONT` first, since wrapping measures with whatever
 * font is current. The 19 here has to stay equal to that font's pixel size.
 */
function noteHeight(context: MeasureContext, text: string): number {
  return Math.max(NOTE_MIN, wrapTextLines(context, text, 158).length * 19 * LINE_HEIGHT + 32);
}

/** New objects for the grid at the point: one table, or one sticky note per cell, blank ones included. */
export function cellsToObjects(
  grid: CellGrid,
  mode: CellsMode,
  point: { x: number; y: number },
  context: MeasureContext,
  colour: string = noteColors[0],
  cellLanguages?: Languages,
): BoardItem[] {
  // Rows without cells count as empty too, but `[[""]]` has a cell and goes on to make an object.
  if (grid.length === 0 || grid.every((row) => row.length === 0)) return [];
  let items: BoardItem[];
  if (mode === "table") {
    if (!fitsTableLimits(grid)) throw new Error(TABLE_LIMITS);
    // Rows may differ in length, so the widest one sets the table's width: three columns give 510.
    const columns = grid.reduce((widest, row) => Math.max(widest, row.length), 0);
    const w = TABLE_COLUMN * columns;
    // The rows are copied, and the languages cloned below, so that later edits to the table don't
    // reach back into the caller's grid.
    const fields: Partial<BoardItem> = { w, h: estimateCellsHeight(grid, w, context), cells: grid.map((row) => [...row]), color: "#ffffff" };
    if (cellLanguages && Object.keys(cellLanguages).length > 0) fields.cellLanguages = structuredClone(cellLanguages);
    items = [createItem("table", point.x, point.y, fields)];
  } else {
    const table = gridTable(grid, cellLanguages);
    context.font = NOTE_FONT;
    items = [];
    let y = point.y;
    grid.forEach((row, r) => {
      // Starting at the minimum means a row without cells still advances `y` by 160 + 24 = 184.
      let tallest = NOTE_MIN;
      row.forEach((_, c) => {
        const cell = tableCell(table, r, c, false);
        // Throwing midway loses nothing on the board, because the notes built so far exist only in
        // the local list.
        if (cell.text.length > MAX_NOTE_TEXT) throw new Error(NOTE_TOO_LONG);
        const h = noteHeight(context, cell.text);
        const fields: Partial<BoardItem> = { h, text: cell.text, color: colour };
        if (cell.lang) fields.lang = cell.lang;
        if (cell.textRuns) fields.textRuns = cell.textRuns;
        items.push(createItem("note", point.x + NOTE_STEP * c, y, fields));
        tallest = Math.max(tallest, h);
      });
      y += tallest + NOTE_GAP;
    });
  }
  // Runs over the new objects alone, as a small board of their own, before the caller receives
  // them.
  validateBoard({ version: 1, title: "Pasted content", items });
  return items;
}
