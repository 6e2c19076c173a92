// An Excel workbook opened for its sheet list at once, each chosen sheet
// then read into display texts: shared and inline strings, booleans, errors,
// and numbers in their cell's format, within 1,000 rows and 120 columns.

import { truncate } from "../../model/board";
import { columnIndex } from "../../model/embeds";
import type { CellGrid } from "../../model/paste-grid";
import { throwIfCancelled } from "./cancel";
import { builtinDateKinds, excelFormatKind } from "./date-formats";
import type { SheetRecord, WorkbookHandle } from "./imported-document";
import { builtinNumberFormats } from "./number-formats";
import { openOoxmlPackage, ooxmlPartLimit, sheetColumnLimit, sheetRowLimit, type OoxmlOptions, type OoxmlPackage } from "./ooxml-package";
import { formattedNumberText, unescapeOoxmlText, type ValueKind } from "./ooxml-text";
import { XML_DAMAGED, parseXmlSafely, refuseDeclarations } from "./safe-xml";
import { openChildren, pauser, type ChildSlices, type Pauser } from "./sliced-xml";
import { holdsValue, readSheetRows, type SheetRow, type SheetRows } from "./worksheet-rows";
import { NS, attribute, childElements, descendants, firstChild, firstDescendant, walkElements } from "./xml-query";

export const NOT_A_WORKBOOK = "This is not an Excel workbook.";
export const CHOOSE_SHEET = "Choose a sheet to import.";

const WORKBOOK = "xl/workbook.xml";
const SHARED_STRINGS = "xl/sharedStrings.xml";
const STYLES = "xl/styles.xml";
const MAX_SHEET_NAME = 200;


/** {col, row}, 0-based, of an A1 reference of one to three capital letters and digits; else null. */
export function parseCellRef(reference: string): { col: number; row: number } | null {
  const match = /^([A-Z]{1,3})(\d+)$/.exec(reference);
  if (!match) return null;
  const row = Number(match[2]) - 1;
  if (row < 0) return null;
  return { col: columnIndex(match[1]), row };
}

/** The text of a shared-string item or inline string, phonetic guides left out. */
export function sharedStringText(element: Element | null): string {
  let text = "";
  walkElements(element, (child) => {
    if (child.namespaceURI !== NS.sheet) return;
    if (child.localName === "rPh") return "skip";
    if (child.localName === "t") text += child.textContent ?? "";
  });
  return unescapeOoxmlText(text);
}

const vText = (cell: Element) => firstChild(cell, NS.sheet, "v")?.textContent ?? "";

/**
 * The returned array is indexed by a cell's s attribute, so each xf must keep its place, even one
 * without a known format, which becomes null. A workbook without a styles part gives an empty
 * array.
 */
async function readStyleKinds(pkg: OoxmlPackage): Promise<ValueKind[]> {
  const styles = await pkg.xml(STYLES);
  if (!styles) return [];
  const custom = new Map<number, string>();
  for (const format of descendants(styles, NS.sheet, "numFmt")) custom.set(Number(attribute(format, "numFmtId")), attribute(format, "formatCode"));
  const cellFormats = firstDescendant(styles, NS.sheet, "cellXfs");
  return childElements(cellFormats, NS.sheet, "xf").map((xf) => {
    const id = Number(attribute(xf, "numFmtId") || "0");
    // A built-in date id wins before any code is looked up. Otherwise the workbook's own code for
    // that id goes ahead of the built-in number format.
    const date = builtinDateKinds.get(id);
    if (date) return date;
    const code = custom.get(id) ?? builtinNumberFormats.get(id);
    return code === undefined ? null : excelFormatKind(code);
  });
}

/** A grid of the stored texts, row by row, gaps filled up to each row's last value. */
function gridOf(cells: Map<number, Map<number, string>>): CellGrid {
  const last = Math.max(-1, ...cells.keys());
  const rows: CellGrid = [];
  for (let r = 0; r <= last; r += 1) {
    const row = cells.get(r);
    if (!row) {
      rows.push([]);
      continue;
    }
    const width = Math.max(...row.keys()) + 1;
    rows.push(Array.from({ length: width }, (_, c) => row.get(c) ?? ""));
  }
  return rows;
}

/**
 * Finds how far the shared strings must be read for these rows, so that a small sheet need not
 * load all of them. The result is -1 when no cell refers to a shared string.
 */
async function highestStringIndex(rows: SheetRow[], pause: Pauser): Promise<number> {
  let highest = -1;
  for (const row of rows) {
    for (const cell of row.cells) {
      if (attribute(cell, "t") !== "s") continue;
      const index = Number(vText(cell).trim());
      if (Number.isInteger(index) && index > highest) highest = index;
    }
    await pause.pause();
  }
  return highest;
}

/**
 * Reads only the sheet list here. The returned read function shares the strings and style kinds
 * declared below, so a second sheet reuses what the first one loaded.
 */
export async function parseWorkbook(bytes: Uint8Array, options: OoxmlOptions = {}): Promise<WorkbookHandle> {
  const pkg = openOoxmlPackage(bytes, options);
  if (!pkg.zip.has(WORKBOOK)) throw new Error(NOT_A_WORKBOOK);
  const rels = await pkg.rels(WORKBOOK);
  const workbook = await pkg.xml(WORKBOOK);
  const date1904 = ["1", "true"].includes(attribute(firstDescendant(workbook, NS.sheet, "workbookPr"), "date1904"));
  const sheets: WorkbookHandle["sheets"] = [];
  for (const sheet of descendants(workbook, NS.sheet, "sheet")) {
    const part = rels.get(attribute(sheet, "id", NS.relationships))?.target;
    // A sheet whose relationship has no target, or whose part is already listed, is left out. The
    // index given to read therefore counts positions in this list, not in the workbook's XML.
    if (!part || sheets.some((listed) => listed.part === part)) continue;
    const state = sheet.getAttribute("state");
    sheets.push({ name: truncate(attribute(sheet, "name"), MAX_SHEET_NAME) || "Sheet", part, hidden: state !== null && state !== "visible" });
  }

  // Null means not loaded yet. Once loaded, partial tells whether the file may hold more strings
  // than this array does.
  let strings: string[] | null = null;
  let partial = false;
  let kinds: ValueKind[] | null = null;
  // A shared-string part within the part limit is read as far as the sheets need, and resumed for a later sheet.
  let stringSource: { slices: ChildSlices; items: string[] } | null = null;

  // The wanted argument is a total, not an increment: with 10 items held and 25 wanted, the next
  // slice is asked for at most 15. Infinity reads until the slices are done.
  async function moreStrings(source: { slices: ChildSlices; items: string[] }, wanted: number, pause: Pauser): Promise<void> {
    while (!source.slices.done && source.items.length < wanted) {
      const slice = source.slices.next("si", wanted - source.items.length);
      for (const item of descendants(slice.container, NS.sheet, "si")) source.items.push(sharedStringText(item));
      await pause.pause();
    }
  }

  async function loadStrings(needed: number, pause: Pauser): Promise<void> {
    // A complete list is enough for any index, and a partial one only for indexes below its
    // length: with 500 strings held, index 499 returns here and index 500 reads on.
    if (strings && !(partial && needed >= strings.length)) return;
    if (!pkg.zip.has(SHARED_STRINGS)) {
      strings = [];
      partial = false;
      return;
    }
    // A part over the limit is never opened whole. Only the text up to the needed string is taken,
    // and the list stays partial, so a later sheet with a higher index starts again from the
    // beginning of the part.
    if (pkg.zip.size(SHARED_STRINGS) > ooxmlPartLimit) {
      const prefix = needed < 0 ? null : await pkg.textStart(SHARED_STRINGS, "si", needed + 1);
      strings = [];
      partial = true;
      if (!prefix) return;
      await pause.pause();
      // Declarations are refused on the raw text, before a parser is given any of it. The same
      // order is kept in the branch below.
      refuseDeclarations(prefix.text);
      await pause.pause();
      const opened = openChildren(prefix.text, null, options.parser);
      if (!opened) throw new Error(XML_DAMAGED);
      const source = { slices: opened.slices, items: [] };
      await moreStrings(source, Infinity, pause);
      strings = source.items;
      return;
    }
    // The source is kept between calls, so the part's text is read and opened once and later
    // sheets continue from where the slices stopped.
    if (!stringSource) {
      const text = (await pkg.zip.text(SHARED_STRINGS)) ?? "";
      await pause.pause();
      refuseDeclarations(text);
      await pause.pause();
      const opened = openChildren(text, null, options.parser);
      // No root element: the parse says what is wrong.
      if (!opened) parseXmlSafely(text, options.parser);
      stringSource = { slices: opened!.slices, items: [] };
    }
    await moreStrings(stringSource, needed + 1, pause);
    // Running out of items without reaching the closing root tag means the part is cut off. While
    // items remain unread, this can't be told yet.
    if (stringSource.slices.done && !stringSource.slices.closed) throw new Error(XML_DAMAGED);
    // This is the same array the source appends to, so strings grows in place when a later sheet
    // asks for more.
    strings = stringSource.items;
    partial = !stringSource.slices.done;
  }

  // Needs loadStrings and the style kinds to have finished, since it reads both without a null
  // check. It sets the truncated flag only when a string lies past a partial list.
  function cellText(cell: Element, state: { truncated: boolean }): string {
    const value = vText(cell);
    switch (attribute(cell, "t")) {
      case "s": {
        if (value.trim() === "") return "";
        const index = Number(value.trim());
        if (partial && Number.isInteger(index) && index >= strings!.length) state.truncated = true;
        // An index that is negative, fractional or beyond the list shows as an empty text rather
        // than failing the sheet.
        return (Number.isInteger(index) && index >= 0 && strings![index]) || "";
      }
      case "inlineStr":
        return sharedStringText(firstChild(cell, NS.sheet, "is") ?? cell);
      case "b":
        return value.trim() === "1" ? "TRUE" : "FALSE";
      case "str":
        return unescapeOoxmlText(value);
      case "":
      case "n": {
        if (value === "") return "";
        const style = Number(attribute(cell, "s") || "0");
        // A style that is not an integer falls back to the first cell format, and one past the end
        // of the list gives null, meaning no format kind.
        return formattedNumberText(value, (Number.isInteger(style) ? kinds![style] : kinds![0]) ?? null, date1904);
      }
      // Types not handled above, such as errors, show their stored text unchanged.
      default:
        return value;
    }
  }

  async function sheetRows(part: string, pause: Pauser): Promise<SheetRows> {
    if (!pkg.zip.has(part)) return { rows: [], truncated: false };
    const prefix = await pkg.textStart(part, "row", sheetRowLimit);
    if (prefix) {
      // The prefix stops in the middle of the sheet, so the open elements are closed by hand with
      // the namespace prefix the part itself uses, such as "x:".
      const closer = `</${prefix.namespacePrefix}sheetData></${prefix.namespacePrefix}worksheet>`;
      const { rows } = await readSheetRows(prefix.text, { closer, rest: false, parser: options.parser, pauser: pause });
      // Only a prefix was read: what follows may hold more.
      return { rows, truncated: true };
    }
    const text = (await pkg.zip.text(part)) ?? "";
    return readSheetRows(text, { closer: "", rest: true, parser: options.parser, pauser: pause });
  }

  async function read(index: number, readOptions: { signal?: AbortSignal } = {}): Promise<SheetRecord> {
    // A fraction, a negative number or an index past the end gives undefined and so the error
    // below.
    const sheet = Number.isInteger(index) ? sheets[index] : undefined;
    if (!sheet) throw new Error(CHOOSE_SHEET);
    const check = () => {
      pkg.check();
      throwIfCancelled(readOptions.signal);
    };
    // Checked once before any work, then again through the pauser, so a cancelled import stops
    // between rows as well.
    check();
    const pause = pauser(check);
    const found = await sheetRows(sheet.part, pause);
    const state = { truncated: found.truncated };
    // The rows have to be read first, because their cells decide how many shared strings are
    // needed.
    await loadStrings(await highestStringIndex(found.rows, pause), pause);
    kinds ??= await readStyleKinds(pkg);

    const cells = new Map<number, Map<number, string>>();
    for (const row of found.rows) {
      await pause.pause();
      let col = -1;
      for (const cell of row.cells) {
        // A cell without a usable reference takes the column after the previous cell: one
        // following "C1" lands in column 3, counted from 0.
        col = parseCellRef(attribute(cell, "r"))?.col ?? col + 1;
        if (col >= sheetColumnLimit) {
          // Only a cell with a value marks the sheet as truncated, so styled but empty cells past
          // the limit don't.
          if (holdsValue(cell)) state.truncated = true;
          continue;
        }
        const text = cellText(cell, state);
        // Empty texts are not stored, so blank cells at the end of a row or sheet don't widen the
        // grid, and each stored row has at least one entry.
        if (text === "") continue;
        let stored = cells.get(row.index);
        if (!stored) cells.set(row.index, (stored = new Map()));
        stored.set(col, text);
      }
    }
    return { name: sheet.name, rows: gridOf(cells), truncated: state.truncated };
  }

  return { kind: "workbook", sheets, read, skipped: pkg.skipped };
}
