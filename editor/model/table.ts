// Table items: track sizes (stored as proportions of the box), their merge,
// and per-cell languages that follow cells through grid changes and edits.

import type { BoardItem } from "./board";
import { hasOnly, isRecord, own } from "./checks";
import { appendRun, canonicalLanguage, isCharBoundary, remapRuns, runSegments, sliceRuns, validateTextRuns } from "./text-runs";
import type { TextRun } from "./records";

/**
 * The column axis goes with widths and the row axis with heights.
 */
export type TableAxis = "column" | "row";

/**
 * Names the item fields that hold each axis's list and box size. The literal types from "as const"
 * let setAxis use the list name as a key. The minimum applies to sizes being set; stored lists are
 * proportions and may hold smaller numbers, such as 1, 1, 2.
 */
export const tableTracks = {
  column: { list: "columnWidths", box: "w", min: 40 },
  row: { list: "rowHeights", box: "h", min: 24 },
} as const;

/**
 * Together with the column limit this bounds the cell keys that parseCellKey accepts, from 0,0 to
 * 19,11. Its pattern reads at most two digits, so a limit above 100 would need a wider pattern.
 */
export const MAX_TABLE_ROWS = 20;
export const MAX_TABLE_COLUMNS = 12;
/**
 * Limits a single stored size as well as the sum of an axis when sizes are set or merged.
 */
const MAX_TRACK_TOTAL = 1_000_000;
/**
 * Scaling to the box is floating-point division, so equal sizes can differ in their last digits. A
 * difference up to this counts as no change.
 */
const MERGE_EPSILON = 0.00000001;
const INVALID_SIZE = "Enter a valid row height or column width.";
const TOO_LARGE = "This size exceeds the board limits.";
const INVALID_CELL_LANGUAGE = "Invalid table cell language.";
const INVALID_CELL_LANGUAGES = "Invalid table cell languages.";

/**
 * Cells and all table-specific fields are optional, so the helpers have to cope with an item that
 * lacks them.
 */
export type TableItem = Pick<BoardItem, "type" | "w" | "h"> &
  Partial<Pick<BoardItem, "cells" | "columnWidths" | "rowHeights" | "lang" | "cellLanguages">>;

export interface CellLanguage {
  lang?: string;
  textRuns?: TextRun[];
}

/**
 * The index counts tracks of the grid before the change. A missing insert or remove means 0, and
 * when both are given the removed tracks start at the index and the new ones take their place.
 */
export interface TableChange {
  axis: TableAxis;
  index: number;
  insert?: number;
  remove?: number;
}

/**
 * A patch for an item: a list of sizes always travels with the box size that equals its sum.
 */
export interface TableTrackFields {
  columnWidths?: number[];
  w?: number;
  rowHeights?: number[];
  h?: number;
}

/**
 * x and y are edge offsets from the table's own corner, not board positions, and each has one more
 * entry than its list of sizes.
 */
export interface TableGrid {
  columns: number[];
  rows: number[];
  x: number[];
  y: number[];
}

export interface TableCellText {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

export function trackCount(table: TableItem, axis: TableAxis): number {
  const cells = table.cells ?? [];
  // The first row stands for the width of the whole grid, so rows are expected to have equal
  // length.
  return axis === "column" ? (cells[0]?.length ?? 0) : cells.length;
}

function storedList(table: TableItem, axis: TableAxis): unknown {
  return axis === "column" ? table.columnWidths : table.rowHeights;
}

function boxOf(table: TableItem, axis: TableAxis): number {
  return axis === "column" ? table.w : table.h;
}

/**
 * Turns stored proportions into sizes that fill the box: 1, 1, 2 in a width of 600 gives 150, 150,
 * 300. The array is new each time, so setTableTrackSizes can write into it.
 */
export function trackSizes(table: TableItem, axis: TableAxis): number[] {
  const count = trackCount(table, axis);
  const box = boxOf(table, axis);
  const stored = storedList(table, axis);
  // A list that does not match the grid is ignored as a whole in favour of equal shares. With no
  // tracks the callback does not run, so nothing is divided by zero.
  if (!Array.isArray(stored) || stored.length !== count) return Array.from({ length: count }, () => box / count);
  const sum = stored.reduce((total: number, size: number) => total + size, 0);
  return stored.map((size: number) => (size * box) / sum);
}

function edges(sizes: readonly number[], total: number): number[] {
  const result = [0];
  let at = 0;
  for (const size of sizes) result.push((at += size));
  // The running sum can miss the box size by a rounding error, so the last edge is set to it
  // exactly.
  result[result.length - 1] = total;
  return result;
}

export function tableGrid(table: TableItem): TableGrid {
  const columns = trackSizes(table, "column");
  const rows = trackSizes(table, "row");
  return { columns, rows, x: edges(columns, table.w), y: edges(rows, table.h) };
}

/** The cell under a board point of an unturned table, or null outside it. */
export function tableCellAt(table: TableItem & { x: number; y: number }, point: { x: number; y: number }): { row: number; column: number } | null {
  const dx = point.x - table.x;
  const dy = point.y - table.y;
  // All four borders count as inside. The test is negated so that a NaN coordinate also ends in
  // null.
  if (!(dx >= 0 && dy >= 0 && dx <= table.w && dy <= table.h)) return null;
  const grid = tableGrid(table);
  const track = (list: readonly number[], at: number) => {
    // Looks at inner edges only, so a point on the far border falls through to the last track. A
    // point on an inner edge belongs to the track after it: with edges 0, 150, 300, 600 an offset
    // of 150 gives track 1.
    for (let i = 1; i < list.length - 1; i++) if (at < list[i]) return i - 1;
    return list.length - 2;
  };
  return { row: track(grid.y, dy), column: track(grid.x, dx) };
}

function validTrackList(table: TableItem, axis: TableAxis): boolean {
  const list = storedList(table, axis);
  // Absent sizes are fine on any item type; a list that is present is accepted on a table only.
  if (list === undefined) return true;
  return (
    table.type === "table" &&
    Array.isArray(list) &&
    list.length === trackCount(table, axis) &&
    list.every((size) => typeof size === "number" && Number.isFinite(size) && size > 0 && size <= MAX_TRACK_TOTAL)
  );
}

export function validTableTracks(item: TableItem): boolean {
  return validTrackList(item, "column") && validTrackList(item, "row");
}

/** Board validator rule for `columnWidths` and `rowHeights`. */
export function validateTableTracks(item: TableItem): void {
  if (!validTableTracks(item)) throw new Error("Invalid table dimensions.");
}

function trackFields(axis: TableAxis, sizes: number[]): TableTrackFields {
  const sum = sizes.reduce((total, size) => total + size, 0);
  return axis === "column" ? { columnWidths: sizes, w: sum } : { rowHeights: sizes, h: sum };
}

export function setTableTrackSizes(table: TableItem, axis: TableAxis, indexes: readonly number[], size: number): TableTrackFields {
  // These are scaled sizes, so tracks that are not chosen keep the size they have on the board and
  // the box grows or shrinks instead.
  const sizes = trackSizes(table, axis);
  const valid =
    indexes.length > 0 &&
    indexes.every((i) => Number.isInteger(i) && i >= 0 && i < sizes.length) &&
    Number.isFinite(size) &&
    size >= tableTracks[axis].min;
  if (!valid) throw new Error(INVALID_SIZE);
  // A repeated index does no harm, because it writes the same size again.
  for (const i of indexes) sizes[i] = size;
  // The total is checked after the new sizes are in place, and a total of exactly the limit is
  // allowed.
  if (sizes.reduce((total, value) => total + value, 0) > MAX_TRACK_TOTAL) throw new Error(TOO_LARGE);
  return trackFields(axis, sizes);
}

function resizedAxis(table: TableItem, axis: TableAxis, count: number, change?: TableChange): number[] {
  const original = trackSizes(table, axis);
  const sizes = [...original];
  if (change && change.axis === axis) {
    // An inserted track copies the one it pushes aside, or the last one when added at the end: for
    // 100, 200, 300 an insert at 1 copies 200 and an insert at 3 copies 300.
    const copy = original[change.index] ?? original[original.length - 1];
    sizes.splice(change.index, change.remove ?? 0, ...Array.from({ length: change.insert ?? 0 }, () => copy));
  }
  // Covers a grid that grew by more than the change describes. The last remaining size is
  // preferred, then the last size before the change, and the axis minimum serves a table that had
  // no tracks.
  const fill = sizes[sizes.length - 1] ?? original[original.length - 1] ?? tableTracks[axis].min;
  while (sizes.length < count) sizes.push(fill);
  // Cuts surplus tracks, so the list has one size per track of the new grid whatever the change
  // said.
  sizes.length = count;
  return sizes;
}

/** Track sizes for a new grid, after rows or columns were inserted or removed. */
export function resizeTableTracks(table: TableItem, cells: readonly (readonly string[])[], change?: TableChange): Required<TableTrackFields> {
  const columnWidths = resizedAxis(table, "column", cells[0]?.length ?? 0, change);
  const rowHeights = resizedAxis(table, "row", cells.length, change);
  const sum = (list: number[]) => list.reduce((total, size) => total + size, 0);
  // Both axes are returned as scaled sizes with their sums, even when the change touched one of
  // them.
  return { columnWidths, w: sum(columnWidths), rowHeights, h: sum(rowHeights) };
}

function gridShape(table: TableItem | undefined): string {
  // A missing base gives an empty string, which equals no real shape such as "2x3", so the merge
  // treats the grid as changed.
  return table ? `${trackCount(table, "row")}x${trackCount(table, "column")}` : "";
}

function sameCells(a: TableItem, b: TableItem): boolean {
  return JSON.stringify(a.cells ?? null) === JSON.stringify(b.cells ?? null);
}

function setAxis<T extends TableItem>(item: T, axis: TableAxis, sizes: number[] | undefined, box: number): void {
  const key = tableTracks[axis].list;
  // Changes the item in place. Without sizes the key is deleted rather than set to undefined, so
  // the item goes back to equal shares with no leftover field.
  if (sizes) item[key] = sizes;
  else delete item[key];
  if (axis === "column") item.w = box;
  else item.h = box;
}

/**
 * Tells whether a side left an axis alone. The lists are compared as stored, so 1, 1 and 2, 2
 * count as different although they draw the same, and without a base nothing counts as kept.
 */
function keptAxis(side: TableItem, base: TableItem | undefined, axis: TableAxis): boolean {
  return (
    base !== undefined &&
    gridShape(side) === gridShape(base) &&
    boxOf(side, axis) === boxOf(base, axis) &&
    JSON.stringify(storedList(side, axis) ?? null) === JSON.stringify(storedList(base, axis) ?? null)
  );
}

/** After the live merge combined two versions of a table, settles its track sizes. */
export function mergeTableTrackSizes<T extends TableItem>(merged: T, ours: TableItem, base: TableItem | undefined, theirs: TableItem): T {
  if (ours.type !== "table" || theirs.type !== "table") return merged;
  // The later writes go to this shallow copy, so the caller's merged item is not altered.
  const result = { ...merged };
  for (const axis of ["column", "row"] as const) {
    const versions = [ours, base, theirs];
    // When no version stores sizes for the axis, its box size stays as the earlier merge left it.
    if (!versions.some((version) => version && Array.isArray(storedList(version, axis)))) continue;
    const baseShape = gridShape(base);
    // A side that left the axis as it was contributes nothing: the other side's sizes stand as stored.
    const kept = keptAxis(ours, base, axis) ? theirs : keptAxis(theirs, base, axis) ? ours : null;
    if (kept) {
      const list = storedList(kept, axis);
      // The list is copied so that the result does not share an array with one of the inputs.
      setAxis(result, axis, Array.isArray(list) ? [...(list as number[])] : undefined, boxOf(kept, axis));
      continue;
    }
    // With different grids, index 1 may mean different columns on each side, so sizes cannot be
    // combined one by one and a single side supplies them all.
    if (gridShape(ours) !== baseShape || gridShape(theirs) !== baseShape) {
      // The sizes have to fit the cells that the merge kept. Ours are used when the merged cells
      // equal ours, and theirs in every other case.
      const side = sameCells(ours, merged) ? ours : theirs;
      setAxis(result, axis, Array.isArray(storedList(side, axis)) ? trackSizes(side, axis) : undefined, boxOf(side, axis));
      continue;
    }
    const mine = trackSizes(ours, axis);
    // The base exists here, because a missing one has already failed the shape comparison above.
    const before = trackSizes(base as TableItem, axis);
    const other = trackSizes(theirs, axis);
    // A track that we changed keeps our size, even if they changed it too: with 200 before, 300
    // here and 250 there, the result is 300. The other tracks take their size.
    let sizes = mine.map((size, i) => (Math.abs(size - before[i]) > MERGE_EPSILON ? size : other[i]));
    let sum = sizes.reduce((total, size) => total + size, 0);
    // Two widened tracks can exceed the limit together although each side was within it. Scaling
    // all of them keeps their proportions.
    if (sum > MAX_TRACK_TOTAL) {
      sizes = sizes.map((size) => (size * MAX_TRACK_TOTAL) / sum);
      sum = MAX_TRACK_TOTAL;
    }
    setAxis(result, axis, sizes, Math.min(sum, MAX_TRACK_TOTAL));
  }
  return result;
}

/**
 * The format has to match the pattern in parseCellKey, or stored languages would no longer be
 * found.
 */
export function cellKey(row: number, column: number): string {
  return `${row},${column}`;
}

export function parseCellKey(key: string): { row: number; column: number } | null {
  // Leading zeros and spaces are refused so that a cell has exactly one key; otherwise "01,1" and
  // "1,1" could hold two entries for the same cell.
  const match = /^(0|[1-9]\d?),(0|[1-9]\d?)$/.exec(key);
  if (!match) return null;
  const row = Number(match[1]);
  const column = Number(match[2]);
  return row < MAX_TABLE_ROWS && column < MAX_TABLE_COLUMNS ? { row, column } : null;
}

const CELL_LANGUAGE_FIELDS: ReadonlySet<string> = new Set(["lang", "textRuns"]);
const LANG_ONLY: ReadonlySet<string> = new Set(["lang"]);

export function validateCellLanguage(text: string, entry: unknown): void {
  if (!isRecord(entry) || !hasOnly(entry, CELL_LANGUAGE_FIELDS)) throw new Error(INVALID_CELL_LANGUAGE);
  const lang = own(entry, "lang");
  if (lang !== undefined && canonicalLanguage(lang) === null) throw new Error(INVALID_CELL_LANGUAGE);
  const runs = own(entry, "textRuns");
  // The runs are checked first, because the line below reads the style of each run and relies on
  // its shape. Bad ranges therefore report the message for text formatting.
  validateTextRuns(text, runs);
  if (runs !== undefined && !(runs as TextRun[]).every((run) => hasOnly(run.style as Record<string, unknown>, LANG_ONLY))) {
    throw new Error(INVALID_CELL_LANGUAGE);
  }
}

/**
 * Undefined means that there is no such cell, while an empty string is a real cell without text.
 * Callers use the difference to refuse or drop entries.
 */
function cellText(cells: readonly (readonly string[])[] | null | undefined, row: number, column: number): string | undefined {
  const text = cells?.[row]?.[column];
  return typeof text === "string" ? text : undefined;
}

/** Board validator rule for `cellLanguages`. */
export function validateCellLanguages(item: TableItem): void {
  const map = item.cellLanguages;
  if (map === undefined) return;
  if (item.type !== "table" || !isRecord(map)) throw new Error(INVALID_CELL_LANGUAGES);
  for (const key of Object.keys(map)) {
    const at = parseCellKey(key);
    // A malformed key gives null and a cell outside the grid gives undefined; both are refused
    // below.
    const text = at && cellText(item.cells, at.row, at.column);
    if (text === undefined || text === null) throw new Error(INVALID_CELL_LANGUAGES);
    validateCellLanguage(text, map[key]);
  }
}

/** A validated copy of `cellLanguages` on fresh objects (absent stays absent). */
export function cleanCellLanguages(item: TableItem): Record<string, CellLanguage> | undefined {
  // Must come first, since the copying below assumes well-formed entries and runs.
  validateCellLanguages(item);
  if (item.cellLanguages === undefined) return undefined;
  const copy: Record<string, CellLanguage> = {};
  for (const [key, value] of Object.entries(item.cellLanguages as Record<string, CellLanguage>)) {
    const entry: CellLanguage = {};
    if (value.lang !== undefined) entry.lang = value.lang;
    if (value.textRuns !== undefined) entry.textRuns = value.textRuns.map((run) => ({ start: run.start, end: run.end, style: { ...run.style } }));
    copy[key] = entry;
  }
  return copy;
}

/** Only the canonical language and the runs whose language canonicalises; may be empty. */
export function normalizeCellLanguage(text: string, entry: unknown): CellLanguage {
  validateCellLanguage(text, entry);
  const record = entry as CellLanguage;
  const result: CellLanguage = {};
  const lang = canonicalLanguage(record.lang);
  if (lang !== null) result.lang = lang;
  const runs: TextRun[] = [];
  for (const run of record.textRuns ?? []) {
    const runLang = canonicalLanguage(run.style.lang);
    // Runs are added in order, and touching runs of the same language are joined. This also joins
    // "FR" and "fr", since both are canonical by now.
    if (runLang !== null) appendRun(runs, run.start, run.end, { lang: runLang });
  }
  if (runs.length > 0) result.textRuns = runs;
  return result;
}

function storedEntries(table: TableItem): [string, unknown][] {
  return isRecord(table.cellLanguages) ? Object.entries(table.cellLanguages) : [];
}

function storedEntry(table: TableItem, row: number, column: number): unknown {
  return isRecord(table.cellLanguages) ? own(table.cellLanguages, cellKey(row, column)) : undefined;
}

/**
 * The cell's own language wins, then the table's if inherit is set, and otherwise the field is
 * left out. A position outside the grid reads as empty text, and an invalid stored entry throws.
 */
export function tableCell(table: TableItem, row: number, column: number, inherit = true): TableCellText {
  const text = cellText(table.cells, row, column) ?? "";
  const entry = storedEntry(table, row, column);
  const normalized = entry !== undefined ? normalizeCellLanguage(text, entry) : {};
  const lang = normalized.lang ?? (inherit ? canonicalLanguage(table.lang) : null) ?? undefined;
  const result: TableCellText = { text };
  if (lang !== undefined) result.lang = lang;
  if (normalized.textRuns) result.textRuns = normalized.textRuns;
  return result;
}

function isEmptyEntry(entry: CellLanguage): boolean {
  return entry.lang === undefined && entry.textRuns === undefined;
}

export interface RemappedCells {
  cells: string[][];
  cellLanguages?: Record<string, CellLanguage>;
}

/** Carries cell languages through a grid change and cell edits, then applies overrides. */
export function remapCellLanguages(
  table: TableItem,
  cells: string[][],
  change?: TableChange,
  overrides: Readonly<Record<string, unknown>> = {},
): RemappedCells {
  const map: Record<string, CellLanguage> = {};
  for (const [key, stored] of storedEntries(table)) {
    const at = parseCellKey(key);
    // Stored keys that cannot be read are skipped here, while a bad override key further down
    // throws.
    if (!at) continue;
    let { row, column } = at;
    if (change) {
      const position = change.axis === "row" ? row : column;
      const remove = change.remove ?? 0;
      // The cell was in a removed row or column, so its language goes with it.
      if (position >= change.index && position < change.index + remove) continue;
      // Cells before the index stay put and later ones shift by the difference. Removing one row
      // at 2 moves row 3 to 3 + 0 - 1 = 2, and inserting one column at 1 moves column 1 to 2.
      const moved = position >= change.index + remove ? position + (change.insert ?? 0) - remove : position;
      if (change.axis === "row") row = moved;
      else column = moved;
    }
    const text = cellText(cells, row, column);
    if (text === undefined) continue;
    let entry = stored as CellLanguage;
    // Read at the position before the move, because the old table still has the cell there.
    const oldText = cellText(table.cells, at.row, at.column) ?? "";
    // Run offsets belong to the old text, so they are moved to the new text before normalising,
    // which checks them against it.
    if (entry.textRuns && oldText !== text) entry = { ...entry, textRuns: remapRuns(oldText, text, entry.textRuns) };
    const normalized = normalizeCellLanguage(text, entry);
    if (!isEmptyEntry(normalized)) map[cellKey(row, column)] = normalized;
  }
  // Override keys refer to the new grid. An override replaces the whole carried entry instead of
  // merging with it, and an empty one removes it.
  for (const key of Object.keys(overrides)) {
    const at = parseCellKey(key);
    const text = at && cellText(cells, at.row, at.column);
    if (text === undefined || text === null) throw new Error(INVALID_CELL_LANGUAGES);
    const normalized = normalizeCellLanguage(text, overrides[key]);
    if (isEmptyEntry(normalized)) delete map[key];
    else map[key] = normalized;
  }
  // An empty map is left out, so a table without cell languages has no such field.
  return Object.keys(map).length > 0 ? { cells, cellLanguages: map } : { cells };
}

/** Edited cells keep their language but lose their language runs. */
export function resetEditedCellLanguages(table: TableItem, cells: string[][]): RemappedCells {
  const overrides: Record<string, CellLanguage> = {};
  cells.forEach((row, r) =>
    row.forEach((text, c) => {
      // Cells are compared at the same position, so this suits text edits and not inserted or
      // removed tracks. A cell that is new to the grid counts as edited.
      if (text === cellText(table.cells, r, c)) return;
      const old = storedEntry(table, r, c);
      const lang = isRecord(old) ? own(old, "lang") : undefined;
      // The override holds the language alone, which keeps remapCellLanguages from carrying the
      // old runs over. Without a language it is empty and clears the entry.
      overrides[cellKey(r, c)] = typeof lang === "string" ? { lang } : {};
    }),
  );
  return remapCellLanguages(table, cells, undefined, overrides);
}

/**
 * Rows are read in the order given. The limit counts UTF-16 units and includes the separators.
 */
export interface TablePlainTextOptions {
  rows?: readonly number[];
  separator?: string;
  limit?: number;
}

/** The one plain text that search, export and descriptions read from a table. */
export function tablePlainText(table: TableItem, options: TablePlainTextOptions = {}): TableCellText {
  const { separator = " · ", limit } = options;
  const rows = options.rows ?? (table.cells ?? []).map((_, i) => i);
  let text = "";
  let runs: TextRun[] = [];
  for (const r of rows) {
    const row = table.cells?.[r] ?? [];
    for (let c = 0; c < row.length; c++) {
      // The table language is not inherited here, because it is reported once on the result;
      // otherwise every cell would get a run repeating it.
      const cell = tableCell(table, r, c, false);
      if (cell.text === "") continue;
      if (text !== "") text += separator;
      // Taken after the separator is added, so the runs start at the cell's own text and the
      // separator stays without a language.
      const offset = text.length;
      text += cell.text;
      for (const segment of runSegments(cell.text, cell.textRuns ?? [])) {
        // Parts of the cell outside its runs get the cell's language. For "ab" in French with a
        // German run from 1 to 2, the result is French from 0 to 1 and German from 1 to 2.
        const style = segment.style.lang !== undefined ? segment.style : cell.lang !== undefined ? { lang: cell.lang } : {};
        appendRun(runs, offset + segment.start, offset + segment.end, style);
      }
    }
  }
  if (limit !== undefined && text.length > limit) {
    let cut = Math.max(0, limit);
    // Stepping back one unit keeps a surrogate pair whole: "ab" plus an emoji with a limit of 3 is
    // cut at 2.
    if (!isCharBoundary(text, cut)) cut--;
    text = text.slice(0, cut);
    // The runs are clipped at the same cut, so none of them reaches past the shortened text.
    runs = sliceRuns(runs, 0, cut);
  }
  const result: TableCellText = { text };
  const lang = canonicalLanguage(table.lang);
  if (lang !== null) result.lang = lang;
  if (runs.length > 0) result.textRuns = runs;
  return result;
}
