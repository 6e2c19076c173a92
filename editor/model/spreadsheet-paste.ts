// One spreadsheet range out of a clipboard: the HTML table a spreadsheet puts
// there (read through the inert reader, cell spans laid out, languages kept
// per cell), else its tab-separated plain text.

import { clipboardText, type ClipboardTexts } from "./clipboard-texts";
import { ELEMENT_NODE, TEXT_NODE, parseHtmlFragment, type HtmlNode } from "./html-tokens";
import { checkPasteLength, MAX_PASTE_COLUMNS, MAX_PASTE_ROWS, normalizePasteGrid, PASTE_GRID_TOO_LARGE, PASTE_TOO_LONG, parseSpreadsheetText, type CellGrid } from "./paste-grid";
import type { TextRun } from "./records";
import { cellKey, type CellLanguage } from "./table";
import { appendRun, canonicalLanguage } from "./text-runs";

/**
 * Counted in string length on the raw HTML, before it is parsed, so an oversized clipboard costs
 * no parsing.
 */
export const MAX_PASTE_HTML = 4_000_000;
/**
 * Thrown when two cell spans claim the same slot, since such a table has no single grid layout.
 */
export const ONE_RANGE = "Paste one spreadsheet range at a time.";

/**
 * The languages are keyed by cellKey of row and column, and the field is absent when no cell has a
 * language or a run.
 */
export interface PastedCells {
  cells: CellGrid;
  cellLanguages?: Record<string, CellLanguage>;
}

/**
 * Runs hold start and end offsets into text, and cover only the parts whose language differs from
 * lang. Both optional fields are left out rather than set empty.
 */
export interface CellContent {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/**
 * Compared with nodeName, so the names must be upper case. Everything below a skipped element is
 * dropped too.
 */
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "IMG", "NOSCRIPT", "TITLE"]);
const BLOCKS = new Set(["P", "DIV"]);

/**
 * Null means the attribute is absent; an empty value is passed on as it is, and callers using ??
 * let it override an inherited one.
 */
const attribute = (node: HtmlNode, name: string): string | null => (node.nodeType === ELEMENT_NODE ? (node.getAttribute?.(name) ?? null) : null);
const childrenOf = (node: HtmlNode): HtmlNode[] => Array.from(node.childNodes);

/**
 * A cell's text with its languages. `inherited` is the `lang` attribute of the
 * nearest element above the cell that has one (the parsed tree keeps no parents).
 */
export function languageRunsFromElement(cell: HtmlNode, inherited: string | null = null): CellContent {
  const own = attribute(cell, "lang");
  const base = canonicalLanguage(own ?? inherited);
  let text = "";
  const runs: TextRun[] = [];
  const append = (piece: string, lang: string | null) => {
    const start = text.length;
    text += piece;
    // Text in the cell's own language gets no run, so a cell in a single language stores just
    // lang.
    if (lang !== null && lang !== base) appendRun(runs, start, text.length, { lang });
  };
  const walk = (node: HtmlNode, lang: string | null) => {
    const children = childrenOf(node);
    children.forEach((child, index) => {
      if (child.nodeType === TEXT_NODE) {
        // Line ends are unified before the piece is appended, because run offsets count the
        // characters of the final text.
        append((child.nodeValue ?? "").replace(/\r\n?/g, "\n"), lang);
        return;
      }
      if (child.nodeType !== ELEMENT_NODE || SKIPPED.has(child.nodeName)) return;
      if (child.nodeName === "BR") {
        append("\n", lang);
        return;
      }
      const tagged = attribute(child, "lang");
      // A lang attribute replaces the outer language for everything below the element; without
      // one, the outer language carries on.
      const inner = tagged !== null ? canonicalLanguage(tagged) : lang;
      const block = BLOCKS.has(child.nodeName);
      // A block starts on a new line, unless the cell is still empty or a break was just written.
      // For one<br>two<p>three</p> the text goes from "one\ntwo" to "one\ntwo\n" before "three" is
      // added.
      if (block && text !== "" && !text.endsWith("\n")) append("\n", lang);
      walk(child, inner);
      // The last child adds no break, so a cell that ends in a paragraph does not end in an empty
      // line.
      if (block && index < children.length - 1 && text !== "" && !text.endsWith("\n")) append("\n", lang);
    });
  };
  walk(cell, base);
  const result: CellContent = { text };
  if (base !== null) result.lang = base;
  if (runs.length > 0) result.textRuns = runs;
  return result;
}

interface FoundTable {
  table: HtmlNode;
  lang: string | null;
}

/** The outermost tables, each with the language it inherits. */
function outermostTables(root: HtmlNode): FoundTable[] {
  const found: FoundTable[] = [];
  const walk = (node: HtmlNode, lang: string | null) => {
    for (const child of childrenOf(node)) {
      if (child.nodeType !== ELEMENT_NODE) continue;
      const inner = attribute(child, "lang") ?? lang;
      // The walk stops at a table, so tables nested in its cells are not listed here;
      // containsTable looks for those.
      if (child.nodeName === "TABLE") found.push({ table: child, lang: inner });
      else walk(child, inner);
    }
  };
  walk(root, null);
  return found;
}

function containsTable(node: HtmlNode): boolean {
  return childrenOf(node).some((child) => child.nodeType === ELEMENT_NODE && (child.nodeName === "TABLE" || containsTable(child)));
}

interface FoundRow {
  row: HtmlNode;
  lang: string | null;
}

/** The rows of the table, through its head, body and foot sections. */
function rowsOf(table: HtmlNode, lang: string | null): FoundRow[] {
  const rows: FoundRow[] = [];
  const walk = (node: HtmlNode, inherited: string | null) => {
    for (const child of childrenOf(node)) {
      if (child.nodeType !== ELEMENT_NODE) continue;
      // Languages are handed down along the walk, as nodes have no link to their parent: a lang on
      // tbody reaches its rows this way.
      const inner = attribute(child, "lang") ?? inherited;
      // Cells are not entered, so rows are collected only from the table's own structure, in
      // document order.
      if (child.nodeName === "TR") rows.push({ row: child, lang: inner });
      else if (child.nodeName !== "TD" && child.nodeName !== "TH") walk(child, inner);
    }
  };
  walk(table, lang);
  return rows;
}

/**
 * Leading digits count, so "2x" gives 2, while a missing value or "-1" gives 1. Zero is passed
 * through, and the caller gives it its meaning.
 */
function span(node: HtmlNode, name: string): number {
  const value = attribute(node, name);
  if (value === null || !/^\s*\d+/.test(value)) return 1;
  return parseInt(value, 10);
}

/**
 * Places each cell in the first free slot of its row and marks every slot its span covers. Returns
 * null when the table has no cell at all, so the caller can try the plain text rules.
 */
function tableCells(table: HtmlNode, lang: string | null): PastedCells | null {
  const rows = rowsOf(table, lang);
  if (rows.length > MAX_PASTE_ROWS) throw new Error(PASTE_GRID_TOO_LARGE);
  const grid: string[][] = [];
  const languages: Record<string, CellLanguage> = {};
  let anyCell = false;
  rows.forEach(({ row, lang: rowLang }, r) => {
    let column = 0;
    for (const cell of childrenOf(row)) {
      if (cell.nodeType !== ELEMENT_NODE || (cell.nodeName !== "TD" && cell.nodeName !== "TH")) continue;
      anyCell = true;
      // Slots filled by a row span from above hold "", which is not undefined, so they are passed
      // over. After a cell with rowspan 2 at row 0, column 0, the first cell of row 1 goes to
      // column 1.
      while (grid[r]?.[column] !== undefined) column++;
      const rowSpan = span(cell, "rowspan");
      // A row span of 0 reaches the last row: at row 1 of 4 it covers 4 - 1 = 3 rows.
      const down = rowSpan === 0 ? rows.length - r : rowSpan;
      // A column span of 0 counts as 1, so every cell takes at least its own slot.
      const across = Math.max(1, span(cell, "colspan"));
      // Checked before the loops below, so a huge span value is refused instead of being filled in
      // slot by slot.
      if (r + down > MAX_PASTE_ROWS || column + across > MAX_PASTE_COLUMNS) throw new Error(PASTE_GRID_TOO_LARGE);
      const content = languageRunsFromElement(cell, rowLang);
      for (let dr = 0; dr < down; dr++) {
        const line = (grid[r + dr] ??= []);
        for (let dc = 0; dc < across; dc++) {
          if (line[column + dc] !== undefined) throw new Error(ONE_RANGE);
          // Only the top left slot carries the text; the others get "" to mark them as taken.
          line[column + dc] = dr === 0 && dc === 0 ? content.text : "";
        }
      }
      if (content.lang !== undefined || content.textRuns !== undefined) {
        const entry: CellLanguage = {};
        if (content.lang !== undefined) entry.lang = content.lang;
        if (content.textRuns !== undefined) entry.textRuns = content.textRuns;
        // Keyed by the top left slot, where the text is.
        languages[cellKey(r, column)] = entry;
      }
      column += across;
    }
  });
  if (!anyCell) return null;
  // Rows the spans skipped over stay, as rows of empty cells.
  const filled = Array.from({ length: grid.length }, (_, r) => Array.from(grid[r] ?? [], (cell) => cell ?? ""));
  const cells = normalizePasteGrid(filled);
  // The length is measured on the cells joined by tabs and line breaks, so it counts the text and
  // not the markup.
  checkPasteLength(cells.map((line) => line.join("\t")).join("\n"));
  const result: PastedCells = { cells };
  if (Object.keys(languages).length > 0) result.cellLanguages = languages;
  return result;
}

/** The plain text as cells when it holds a tab and (unless forced) no HTML says otherwise. */
export function readClipboardCells(data: ClipboardTexts, force = false): { cells: CellGrid } | null {
  const plain = clipboardText(data, "text/plain");
  if (!plain.includes("\t")) return null;
  // HTML of white space alone counts as none. Forcing skips this test for callers that have
  // already decided the text holds cells.
  if (!force && clipboardText(data, "text/html").trim() !== "") return null;
  return { cells: parseSpreadsheetText(plain) };
}

/**
 * The character after the name keeps longer tag names from matching, and text without a table tag
 * is never parsed.
 */
const TABLE_TAG = /<table[\s>/]/i;

/** One spreadsheet range of the clipboard, or null when it holds none. */
export function spreadsheetFromClipboard(data: ClipboardTexts, parse: (html: string) => HtmlNode = parseHtmlFragment): PastedCells | null {
  const html = clipboardText(data, "text/html");
  if (TABLE_TAG.test(html)) {
    if (html.length > MAX_PASTE_HTML) throw new Error(PASTE_TOO_LONG);
    const tables = outermostTables(parse(html));
    // Forced, because the HTML is known to be there and would otherwise make the plain text reader
    // return null.
    if (tables.length !== 1 || containsTable(tables[0].table)) return readClipboardCells(data, true);
    const found = tableCells(tables[0].table, tables[0].lang);
    if (found) return found;
  }
  return readClipboardCells(data);
}
