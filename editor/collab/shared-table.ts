// Tables in a shared document. The current form is a cells map holding one
// shared text per cell, its languages and the track sizes that differ from
// the even share; the legacy form is a plain array of rows with per-cell
// overrides beside it in the item map, kept in place until the grid's shape
// changes. Either way a cell edit and a column resize merge with others.

import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { isRecord, isWholeNumber, own } from "../model/checks";
import { cloneValue } from "../model/clone";
import {
  cellKey,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_ROWS,
  normalizeCellLanguage,
  parseCellKey,
  tableTracks,
  trackCount,
  trackSizes,
  validateCellLanguage,
  type CellLanguage,
  type TableAxis,
} from "../model/table";
import { canonicalLanguage, runsFromDelta } from "../model/text-runs";
import type { TextRun } from "../model/records";
import {
  cellLanguageKey,
  isCanonicalLanguage,
  isLegacyCellKey,
  isLegacyCellLanguageKey,
  isSharedMap,
  isSharedText,
  isTrackSize,
  legacyCellKey,
  legacyCellLanguageKey,
  MAX_SHARED_CELL_TEXT,
  MAX_TRACK_SIZE,
  parseSizeKey,
  sharedMessages,
  sizeKey,
  type SharedMap,
} from "./shared-schema";
import { formatSharedText, replaceSharedText } from "./shared-text";

type Grid = readonly (readonly string[])[];
const AXES: readonly TableAxis[] = ["column", "row"];
const EVEN_SHARE_EPSILON = 1e-8;

function shapeOf(cells: Grid): { rows: number; cols: number } {
  return { rows: cells.length, cols: cells[0]?.length ?? 0 };
}

/** Whether the stored table has the shape of `cells` (a cells map's counts, or the array's rows and first row). */
export function cellsMatchShape(itemMap: SharedMap, cells: unknown): boolean {
  if (!Array.isArray(cells)) return false;
  const { rows, cols } = shapeOf(cells);
  const stored = itemMap.get("cells");
  if (isSharedMap(stored)) return stored.get("rows") === rows && stored.get("cols") === cols;
  if (!Array.isArray(stored)) return false;
  const first: unknown = stored[0];
  return stored.length === rows && (Array.isArray(first) ? first.length : 0) === cols;
}

/** Where a table's size keys live: its cells map, or the item map of a legacy table. */
export function sizeKeyHolder(itemMap: SharedMap): SharedMap {
  const cells = itemMap.get("cells");
  return isSharedMap(cells) ? cells : itemMap;
}

function storedBox(itemMap: SharedMap, axis: TableAxis, fallback: number): number {
  const geometry = itemMap.get("geometry");
  const value = isRecord(geometry) ? own(geometry, tableTracks[axis].box) : undefined;
  return typeof value === "number" ? value : fallback;
}

/** Writes a table's track sizes: a key for each track that differs from the even share of the stored box. */
export function writeSharedTableSizes(itemMap: SharedMap, item: BoardItem): void {
  if (item.type !== "table" || !Array.isArray(item.cells)) return;
  const holder = sizeKeyHolder(itemMap);
  for (const axis of AXES) {
    const track = tableTracks[axis];
    const count = trackCount(item, axis);
    const sizes = Array.isArray(item[track.list]) ? trackSizes(item, axis) : null;
    const even = storedBox(itemMap, axis, item[track.box]) / count;
    for (let i = 0; i < count; i++) {
      const key = sizeKey(axis, i);
      if (sizes === null || Math.abs(sizes[i] - even) <= EVEN_SHARE_EPSILON) {
        if (holder.has(key)) holder.delete(key);
      } else if (holder.get(key) !== sizes[i]) {
        holder.set(key, sizes[i]);
      }
    }
  }
}

/**
 * Checks the size keys and writes `columnWidths`, `rowHeights`, `w` and `h`
 * into the record read so far; `holder` is where the keys live.
 */
export function readSharedTableSizes(itemMap: SharedMap, record: Record<string, unknown>, holder: SharedMap = sizeKeyHolder(itemMap)): void {
  const stored: Record<TableAxis, Map<number, number>> = { column: new Map(), row: new Map() };
  let any = false;
  for (const [key, value] of holder.entries()) {
    const size = parseSizeKey(key);
    if (size === null) continue;
    if (!isTrackSize(value)) throw new Error(sharedMessages.tableDimensions);
    stored[size.axis].set(size.index, value);
    any = true;
  }
  if (!any) return;
  const cells = record.cells;
  if (record.type !== "table" || !Array.isArray(cells) || cells.length === 0) throw new Error(sharedMessages.tableDimensions);
  const table = record as unknown as BoardItem;
  for (const axis of AXES) {
    const count = trackCount(table, axis);
    const keyed = stored[axis];
    for (const index of keyed.keys()) if (index >= count) throw new Error(sharedMessages.tableDimensions);
    if (keyed.size === 0) continue;
    const track = tableTracks[axis];
    const box = record[track.box] as number;
    const sizes = Array.from({ length: count }, (_, i) => keyed.get(i) ?? box / count);
    const total = sizes.reduce((sum, size) => sum + size, 0);
    const scale = Math.min(1, MAX_TRACK_SIZE / total);
    record[track.list] = scale === 1 ? sizes : sizes.map((size) => size * scale);
    record[track.box] = Math.min(MAX_TRACK_SIZE, total);
  }
}

interface CellText {
  text: string;
  runs: TextRun[];
}

/** A cell's text and language runs, or null when the value is no valid shared cell text. */
function readCellText(value: unknown): CellText | null {
  if (!isSharedText(value) || value.length > MAX_SHARED_CELL_TEXT) return null;
  const delta = value.toDelta() as { insert?: unknown; attributes?: Record<string, unknown> }[];
  let text = "";
  for (const op of delta) {
    if (typeof op.insert !== "string") return null;
    const attributes = op.attributes;
    if (attributes !== undefined && Object.keys(attributes).some((key) => key !== "lang")) return null;
    text += op.insert;
  }
  try {
    const runs = runsFromDelta(delta);
    validateCellLanguage(text, runs.length > 0 ? { textRuns: runs } : {});
    return { text, runs };
  } catch {
    return null;
  }
}

/** A shared text of at most 2,000 characters, string inserts only, no attribute but valid `lang` runs. */
export function isSharedCellText(value: unknown): boolean {
  return readCellText(value) !== null;
}

export interface SharedTableContent {
  cells: unknown;
  cellLanguages?: Record<string, CellLanguage>;
}

interface CellSource {
  text: string;
  runs: TextRun[];
  lang: unknown;
}

function readCellsMap(cells: SharedMap): CellSource[][] {
  const rows = cells.get("rows");
  const cols = cells.get("cols");
  if (!isWholeNumber(rows, 1, MAX_TABLE_ROWS) || !isWholeNumber(cols, 1, MAX_TABLE_COLUMNS)) throw new Error(sharedMessages.tableStructure);
  const inside = (row: number, column: number) => row < rows && column < cols;
  let cellKeys = 0;
  for (const [key, value] of cells.entries()) {
    if (key === "rows" || key === "cols") continue;
    const at = parseCellKey(key);
    if (at) {
      if (!inside(at.row, at.column)) throw new Error(sharedMessages.tableStructure);
      cellKeys++;
      continue;
    }
    const langAt = key.startsWith("lang:") ? parseCellKey(key.slice(5)) : null;
    if (langAt) {
      if (!inside(langAt.row, langAt.column) || !isCanonicalLanguage(value)) throw new Error(sharedMessages.tableStructure);
      continue;
    }
    const size = parseSizeKey(key);
    if (size && size.index < (size.axis === "row" ? rows : cols) && isTrackSize(value)) continue;
    throw new Error(sharedMessages.tableStructure);
  }
  // Every key is one of the allowed kinds, each at most once, so the count settles that every cell is there.
  if (cellKeys !== rows * cols) throw new Error(sharedMessages.tableStructure);
  const grid: CellSource[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: CellSource[] = [];
    for (let c = 0; c < cols; c++) {
      const cell = readCellText(cells.get(cellKey(r, c)));
      if (cell === null) throw new Error(sharedMessages.tableCell);
      row.push({ ...cell, lang: cells.get(cellLanguageKey(r, c)) });
    }
    grid.push(row);
  }
  return grid;
}

function readLegacyCells(cells: readonly unknown[], itemMap: SharedMap): (CellSource | unknown)[][] | null {
  if (!cells.every(Array.isArray)) return null;
  return (cells as unknown[][]).map((row, r) =>
    row.map((value, c) => {
      const override = itemMap.get(legacyCellKey(r, c));
      const lang = itemMap.get(legacyCellLanguageKey(r, c));
      if (override === undefined) return typeof value === "string" ? { text: value, runs: [], lang } : cloneValue(value);
      const cell = readCellText(override);
      if (cell === null) throw new Error(sharedMessages.tableCell);
      return { ...cell, lang };
    }),
  );
}

function isCellSource(value: unknown): value is CellSource {
  return typeof value === "object" && value !== null && typeof (value as CellSource).text === "string" && Array.isArray((value as CellSource).runs);
}

function languagesOf(grid: readonly (readonly unknown[])[]): Record<string, CellLanguage> | undefined {
  let languages: Record<string, CellLanguage> | undefined;
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (!isCellSource(cell)) return;
      if (cell.lang !== undefined && !isCanonicalLanguage(cell.lang)) throw new Error(sharedMessages.tableCellLanguage);
      const entry: CellLanguage = {};
      if (cell.lang !== undefined) entry.lang = cell.lang;
      if (cell.runs.length > 0) entry.textRuns = cell.runs;
      const normalized = normalizeCellLanguage(cell.text, entry);
      if (normalized.lang === undefined && normalized.textRuns === undefined) return;
      languages ??= {};
      languages[cellKey(r, c)] = normalized;
    }),
  );
  return languages;
}

/** The cell grid and its cell languages, read in one pass; throws the table messages. */
export function readSharedTableContent(cells: unknown, itemMap: SharedMap): SharedTableContent {
  const grid = isSharedMap(cells) ? readCellsMap(cells) : Array.isArray(cells) ? readLegacyCells(cells, itemMap) : null;
  if (grid === null) return { cells: cloneValue(cells) };
  const plain = grid.map((row) => row.map((cell) => (isCellSource(cell) ? cell.text : cell)));
  const cellLanguages = languagesOf(grid);
  return cellLanguages ? { cells: plain, cellLanguages } : { cells: plain };
}

/** The cell grid as strings (a non-grid value comes back as a copy); throws the table structure and cell messages. */
export function readSharedCells(cells: unknown, itemMap: SharedMap): unknown {
  return readSharedTableContent(cells, itemMap).cells;
}

/** The table's `cellLanguages`, or nothing when no cell has one. */
export function readSharedCellLanguages(cells: unknown, itemMap: SharedMap): Record<string, CellLanguage> | undefined {
  return readSharedTableContent(cells, itemMap).cellLanguages;
}

function entryOf(languages: unknown, row: number, column: number): CellLanguage | undefined {
  const entry = isRecord(languages) ? own(languages, cellKey(row, column)) : undefined;
  return isRecord(entry) ? (entry as CellLanguage) : undefined;
}

function writeCellLanguage(holder: SharedMap, key: string, entry: CellLanguage | undefined): void {
  const lang = canonicalLanguage(entry?.lang);
  if (lang !== null) {
    if (holder.get(key) !== lang) holder.set(key, lang);
  } else if (holder.has(key)) {
    holder.delete(key);
  }
}

function writeCell(text: Y.Text, value: string, entry: CellLanguage | undefined): void {
  replaceSharedText(text, value);
  formatSharedText(text, entry?.textRuns);
}

function writeLegacyCells(itemMap: SharedMap, stored: readonly unknown[], cells: Grid, languages: unknown): void {
  for (let r = 0; r < cells.length; r++) {
    for (let c = 0; c < cells[r].length; c++) {
      const value = cells[r][c];
      const key = legacyCellKey(r, c);
      const entry = entryOf(languages, r, c);
      let text = itemMap.get(key);
      const before = (stored[r] as unknown[] | undefined)?.[c];
      if (!isSharedText(text) && (value !== before || (entry?.textRuns?.length ?? 0) > 0)) {
        text = itemMap.set(key, new Y.Text(typeof before === "string" ? before : ""));
      }
      if (isSharedText(text)) writeCell(text, value, entry);
      writeCellLanguage(itemMap, legacyCellLanguageKey(r, c), entry);
    }
  }
}

/** Writes a cell grid with its languages, in place while the shape holds, else as a new cells map. */
export function writeSharedCells(itemMap: SharedMap, cells: Grid, cellLanguages: unknown): void {
  const stored = itemMap.get("cells");
  if (Array.isArray(stored) && cellsMatchShape(itemMap, cells)) {
    writeLegacyCells(itemMap, stored, cells, cellLanguages);
    return;
  }
  const { rows, cols } = shapeOf(cells);
  let map = stored;
  if (!isSharedMap(map) || map.get("rows") !== rows || map.get("cols") !== cols) {
    for (const key of [...itemMap.keys()]) {
      if (isLegacyCellKey(key) || isLegacyCellLanguageKey(key) || parseSizeKey(key) !== null) itemMap.delete(key);
    }
    map = itemMap.set("cells", new Y.Map<unknown>());
    (map as SharedMap).set("rows", rows);
    (map as SharedMap).set("cols", cols);
  }
  const target = map as SharedMap;
  for (let r = 0; r < cells.length; r++) {
    for (let c = 0; c < cells[r].length; c++) {
      const key = cellKey(r, c);
      let text = target.get(key);
      // A changed cell is saved whole, as a new text: two people saving one cell at once keep one
      // of the two texts instead of both run together.
      if (!isSharedText(text) || text.toString() !== cells[r][c]) text = target.set(key, new Y.Text());
      const entry = entryOf(cellLanguages, r, c);
      writeCell(text as Y.Text, cells[r][c], entry);
      writeCellLanguage(target, cellLanguageKey(r, c), entry);
    }
  }
}
