// An Office Open XML workbook of export sheets, packed as a stored ZIP: shared
// strings, a frozen header row, estimated column widths, automatic filters,
// and real dates and numbers where texts read as such.

import type { BoardDocument } from "../model/board";
import { sheetColumnName } from "../model/embeds";
import { NOTHING_TO_EXPORT, cellText, plainDecimalPattern } from "./csv";
import type { ExportRegion } from "./export-regions";
import { spreadsheetSheets, type ExportSheet, type SheetCell } from "./spreadsheet-sheets";
import { xlsxStyles } from "./xlsx-styles";
import { losesPrecision, sheetName, spreadsheetDateSerial } from "./xlsx-cells";
import { xmlEscape } from "./xml-escape";
import { writeZip, type ZipEntry } from "./zip";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Put in front of every XML part, including the style sheet, whose constant does not contain it.
 */
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PACKAGE_REL_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const REL_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const SHEET_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml";
/**
 * Column widths are counted in characters and kept between 8 and 60, so one long text cannot push
 * the other columns out of view.
 */
const MAX_WIDTH = 60;
const MIN_WIDTH = 8;
/**
 * The most characters a spreadsheet cell can hold; longer texts are cut.
 */
const MAX_STRING = 32_767;
/**
 * Matches just the underscore that opens a sequence such as _x0041_. The lookahead leaves the
 * closing underscore unconsumed, so in _x0041_x0042_ both openings are found.
 */
const ESCAPED_SEQUENCE = /_(?=x[0-9A-Fa-f]{4}_)/g;

/**
 * One table for the whole workbook: cells store an index and each distinct text is written once.
 * It must be written out only after all the sheets, since building them fills it.
 */
class SharedStrings {
  readonly index = new Map<string, number>();
  /**
   * Counts uses, repeats included, whereas the map's size counts distinct texts; the string table
   * declares both.
   */
  count = 0;

  add(text: string): number {
    // Line breaks are unified and the length cut before the lookup, so texts that differ only in
    // CRLF against LF share an entry.
    let key = text.replace(/\r\n?/g, "\n");
    if (key.length > MAX_STRING) key = key.slice(0, MAX_STRING);
    this.count += 1;
    let at = this.index.get(key);
    if (at === undefined) {
      // The size before insertion is the new entry's position, and a Map keeps insertion order, so
      // `xml` writes each text at the index its cells refer to.
      at = this.index.size;
      this.index.set(key, at);
    }
    return at;
  }

  xml(): string {
    const items: string[] = [];
    // Spreadsheets decode _xHHHH_ sequences in strings, so a literal _x0041_ is written as
    // _x005F_x0041_, which reads back unchanged. `xml:space` keeps leading and trailing blanks.
    for (const text of this.index.keys()) items.push(`<si><t xml:space="preserve">${xmlEscape(text).replace(ESCAPED_SEQUENCE, "_x005F_")}</t></si>`);
    return `${DECLARATION}<sst xmlns="${MAIN_NS}" count="${this.count}" uniqueCount="${this.index.size}">${items.join("")}</sst>`;
  }
}

/**
 * Estimated width: the longest line's character count plus 2 for breathing room, so "two\nlines"
 * gives 7.
 */
function measure(text: string): number {
  if (!text.includes("\n")) return text.length + 2;
  let longest = 0;
  for (const line of text.split("\n")) longest = Math.max(longest, line.length);
  return longest + 2;
}

/**
 * Decides a cell's kind by the first test that fits: header, number, boolean, empty, date, decimal
 * text, then plain text. Returns an empty string for a cell with nothing in it, which then has no
 * element. Text goes through `strings`, so calling this has a lasting effect on the shared table.
 */
function cellXml(ref: string, value: SheetCell, header: boolean, sheet: ExportSheet, column: number, strings: SharedStrings, widen: (w: number) => void): string {
  const text = cellText(value);
  // Header cells are written as text whatever their value, so a heading of 7 stays a label.
  if (header) return text === "" ? "" : `<c r="${ref}" s="1" t="s"><v>${strings.add(text)}</v></c>`;
  if (typeof value === "number") return `<c r="${ref}"><v>${String(value)}</v></c>`;
  if (typeof value === "boolean") return `<c r="${ref}" t="b"><v>${value ? 1 : 0}</v></c>`;
  if (text === "") return "";
  const trimmed = text.trim();
  // A missing `dates` list lets every column hold dates; an empty list lets none.
  if (!sheet.dates || sheet.dates.includes(column)) {
    const date = spreadsheetDateSerial(trimmed);
    if (date) {
      widen(date.style === 2 ? 12 : 18);
      // The style number is an index into the workbook's cell styles, 2 for a date and 3 for a
      // date with time. Eight decimals of a day are finer than a millisecond, and `Number` drops
      // the zeros that `toFixed` adds.
      return `<c r="${ref}" s="${date.style}"><v>${Number(date.value.toFixed(8))}</v></c>`;
    }
  }
  // The length test is a shortcut: up to 15 characters cannot hold more than 15 digits. Longer
  // texts become numbers only if no digit is lost.
  if (sheet.cells && plainDecimalPattern.test(trimmed) && !(trimmed.length > 15 && losesPrecision(trimmed))) {
    return `<c r="${ref}"><v>${String(Number(trimmed))}</v></c>`;
  }
  // Style 4 wraps the text; without it the line breaks would not show as separate lines.
  const style = text.includes("\n") ? ' s="4"' : "";
  return `<c r="${ref}"${style} t="s"><v>${strings.add(text)}</v></c>`;
}

interface WrittenSheet {
  name: string;
  xml: string;
  range: string;
  lastColumn: string;
  rowCount: number;
}

/**
 * Builds one sheet in a single pass over its rows, collecting cell XML and column widths together.
 * The widths go in front of the cells in the result, so the rows must be finished before the text
 * is put together. The range and its corner are returned for the workbook's filter name.
 */
function worksheetXml(sheet: ExportSheet, first: boolean, strings: SharedStrings): Omit<WrittenSheet, "name"> {
  // The longest row decides the column count, and the 1 covers a sheet without rows, which would
  // otherwise give minus infinity.
  const columnCount = Math.max(1, ...sheet.rows.map((row) => row.length));
  const widths = new Array<number>(columnCount).fill(MIN_WIDTH);
  const rowsXml: string[] = [];
  sheet.rows.forEach((row, r) => {
    const cells: string[] = [];
    row.forEach((value, c) => {
      // Widths only grow, up to the maximum. `cellXml` gets the same function, as a date may need
      // more room than its source text.
      const widen = (w: number) => (widths[c] = Math.min(MAX_WIDTH, Math.max(widths[c], w)));
      widen(measure(cellText(value)));
      cells.push(cellXml(`${sheetColumnName(c)}${r + 1}`, value, r === 0, sheet, c, strings, widen));
    });
    rowsXml.push(`<row r="${r + 1}">${cells.join("")}</row>`);
  });
  const lastColumn = sheetColumnName(columnCount - 1);
  const rowCount = Math.max(1, sheet.rows.length);
  const range = `A1:${lastColumn}${rowCount}`;
  const cols = widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join("");
  // The format fixes the order of these elements: columns before the cell data, the filter after
  // it and the margins last. Spreadsheets may reject a sheet that has them in another order.
  const xml =
    `${DECLARATION}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    `<dimension ref="${range}"/>` +
    `<sheetViews><sheetView workbookViewId="0"${first ? ' tabSelected="1"' : ""}>` +
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="15"/>' +
    `<cols>${cols}</cols>` +
    `<sheetData>${rowsXml.join("")}</sheetData>` +
    (sheet.filter ? `<autoFilter ref="${range}"/>` : "") +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    "</worksheet>";
  return { xml, range, lastColumn, rowCount };
}

/**
 * Declares the type of each part. The entry for each sheet must match the file names `writeXlsx`
 * gives, numbered from 1.
 */
function contentTypes(count: number): string {
  const override = (part: string, type: string) => `<Override PartName="${part}" ContentType="${type}"/>`;
  const sheets: string[] = [];
  for (let n = 1; n <= count; n++) sheets.push(override(`/xl/worksheets/sheet${n}.xml`, SHEET_TYPE));
  return (
    `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    override("/xl/workbook.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml") +
    sheets.join("") +
    override("/xl/styles.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml") +
    override("/xl/sharedStrings.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml") +
    override("/docProps/core.xml", "application/vnd.openxmlformats-package.core-properties+xml") +
    override("/docProps/app.xml", "application/vnd.openxmlformats-officedocument.extended-properties+xml") +
    "</Types>"
  );
}

const relationship = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${type}" Target="${target}"/>`;

function packageRels(): string {
  return (
    `${DECLARATION}<Relationships xmlns="${PACKAGE_REL_NS}">` +
    relationship("rId1", `${REL_TYPE}/officeDocument`, "xl/workbook.xml") +
    relationship("rId2", "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties", "docProps/core.xml") +
    relationship("rId3", `${REL_TYPE}/extended-properties`, "docProps/app.xml") +
    "</Relationships>"
  );
}

function coreProperties(title: string): string {
  return (
    `${DECLARATION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
    ' xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${xmlEscape(title)}</dc:title><dc:creator>Inkpala</dc:creator></cp:coreProperties>`
  );
}

function appProperties(): string {
  return `${DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Inkpala</Application></Properties>`;
}

/**
 * Lists the sheets and, for filtered ones, the hidden name that spreadsheets keep for a filter's
 * range. `written` and `sheets` must be in the same order, because the filter flag is looked up by
 * index.
 */
function workbookXml(written: readonly WrittenSheet[], sheets: readonly ExportSheet[]): string {
  const entries = written.map((sheet, i) => `<sheet name="${xmlEscape(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  const names: string[] = [];
  written.forEach((sheet, i) => {
    if (!sheets[i].filter) return;
    // Each dollar sign before a placeholder is literal, giving an absolute range such as
    // $A$1:$C$2.
    const absolute = `$A$1:$${sheet.lastColumn}$${sheet.rowCount}`;
    // The name is always quoted, which is valid for all names, and its apostrophes are doubled:
    // Bob's becomes 'Bob''s'. XML escaping follows separately.
    const reference = `'${sheet.name.replace(/'/g, "''")}'!${absolute}`;
    names.push(`<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${xmlEscape(reference)}</definedName>`);
  });
  return (
    `${DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    "<bookViews><workbookView/></bookViews>" +
    `<sheets>${entries.join("")}</sheets>` +
    (names.length > 0 ? `<definedNames>${names.join("")}</definedNames>` : "") +
    "</workbook>"
  );
}

/**
 * Sheets take rId1 to rId`count`, the same ids `workbookXml` refers to. Styles and strings take
 * the next two, rId3 and rId4 for two sheets, so they cannot collide with a sheet.
 */
function workbookRels(count: number): string {
  const rels: string[] = [];
  for (let n = 1; n <= count; n++) rels.push(relationship(`rId${n}`, `${REL_TYPE}/worksheet`, `worksheets/sheet${n}.xml`));
  rels.push(relationship(`rId${count + 1}`, `${REL_TYPE}/styles`, "styles.xml"));
  rels.push(relationship(`rId${count + 2}`, `${REL_TYPE}/sharedStrings`, "sharedStrings.xml"));
  return `${DECLARATION}<Relationships xmlns="${PACKAGE_REL_NS}">${rels.join("")}</Relationships>`;
}

export function writeXlsx(sheets: readonly ExportSheet[], options: { title?: string } = {}): Uint8Array {
  const used = new Set<string>();
  const strings = new SharedStrings();
  // Building the sheets comes first because it fills both `used` and `strings`; the workbook part
  // needs the final names and the string part the complete table.
  const written: WrittenSheet[] = sheets.map((sheet, i) => ({ name: sheetName(sheet.name, used), ...worksheetXml(sheet, i === 0, strings) }));
  const entries: ZipEntry[] = [
    { name: "[Content_Types].xml", data: contentTypes(sheets.length) },
    { name: "_rels/.rels", data: packageRels() },
    { name: "docProps/core.xml", data: coreProperties(options.title ?? "") },
    { name: "docProps/app.xml", data: appProperties() },
    { name: "xl/workbook.xml", data: workbookXml(written, sheets) },
    { name: "xl/_rels/workbook.xml.rels", data: workbookRels(sheets.length) },
    { name: "xl/styles.xml", data: DECLARATION + xlsxStyles },
    ...written.map((sheet, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, data: sheet.xml })),
    { name: "xl/sharedStrings.xml", data: strings.xml() },
  ];
  return writeZip(entries);
}

type XlsxBoard = Parameters<typeof spreadsheetSheets>[0] & Pick<BoardDocument, "title">;

export function exportXlsx(board: XlsxBoard, regions: readonly Pick<ExportRegion, "items" | "partners">[], extraSheets: readonly ExportSheet[] = []): Blob {
  const sheets = spreadsheetSheets(board, regions, extraSheets);
  // A sheet counts as content if it has a row below its header or is marked as a table's cells, so
  // a table of a single row is enough. An empty list of sheets fails too, since `every` is true
  // for it.
  if (sheets.every((sheet) => sheet.rows.length < 2 && !sheet.cells)) throw new Error(NOTHING_TO_EXPORT);
  // The assertion only narrows the type to what `Blob` accepts and copies nothing.
  return new Blob([writeXlsx(sheets, { title: board.title }) as Uint8Array<ArrayBuffer>], { type: XLSX_TYPE });
}
