// The choices of the Import document dialog, apart from its page: which
// files it takes, which option groups a file's type shows, the sheets of a
// workbook and the layout options of an import into a board.

import { MAX_OBJECTS, type BoardDocument } from "../../model/board";
import { nextFrameOrder } from "../../model/frames";
import type { MeasureContext } from "../../render/measure";
import { NO_INFLATER } from "../../import/documents/document-import-error";
import type { ImportLayoutOptions } from "../../import/documents/import-layout";
import { checkImportFile, IMPORT_ACCEPT, importTypeEntry, type ImportFileInfo, type ImportType } from "../../import/documents/import-types";
import type { WorkbookHandle } from "../../import/documents/imported-document";

export const PDF_PAGE_COUNTS = [5, 10, 20, 30, 50] as const;
export const DEFAULT_PDF_PAGES = 20;
export const ALL_SHEETS = "all";
export const NO_SHEETS = "This workbook has no sheets to import.";
export const WORKBOOK_UNREADABLE = "Could not read this workbook.";

const OFFICE_TYPES: ReadonlySet<ImportType> = new Set(["pptx", "docx", "xlsx"]);
const TABLE_TYPES: ReadonlySet<ImportType> = new Set(["xlsx", "csv", "docx", "pptx", "markdown"]);

/** The label shown beside a chosen file of that type. */
export const importTypeLabel = (type: ImportType): string => importTypeEntry(type).label;

/** Which option groups a file of that type shows; the PDF options only while the page can read PDF files. */
export function optionGroups(type: ImportType | null, pdfReadable: boolean): { pdf: boolean; table: boolean } {
  return { pdf: type === "pdf" && pdfReadable, table: type !== null && TABLE_TYPES.has(type) };
}

/** What the file chooser offers: PDF files only while the page can read them. */
export function importAccept(pdf: boolean): string {
  return pdf ? IMPORT_ACCEPT : IMPORT_ACCEPT.split(",").filter((entry) => !entry.includes("pdf")).join(",");
}

/** Whether the page can expand the raw deflate data of Office files. */
export function canInflate(scope: { DecompressionStream?: unknown } = globalThis): boolean {
  const Stream = scope.DecompressionStream as (new (format: string) => unknown) | undefined;
  if (typeof Stream !== "function") return false;
  try {
    new Stream("deflate-raw");
    return true;
  } catch {
    return false;
  }
}

/** The file's import type, or the message that refuses it on this page. */
export function checkChosenFile(file: ImportFileInfo, inflate: boolean): ImportType {
  const type = checkImportFile(file);
  if (OFFICE_TYPES.has(type) && !inflate) throw new Error(NO_INFLATER);
  return type;
}

export interface SheetChoice {
  value: string;
  label: string;
}

/** The workbook's shown sheets by position, then "All sheets" when there are several. */
export function sheetChoices(workbook: Pick<WorkbookHandle, "sheets">): SheetChoice[] {
  const shown = workbook.sheets.flatMap((sheet, index) => (sheet.hidden ? [] : [{ value: String(index), label: sheet.name }]));
  return shown.length > 1 ? [...shown, { value: ALL_SHEETS, label: "All sheets" }] : shown;
}

/** The positions of the sheets to read for the chosen value; the workbook refuses a position it lacks. */
export function chosenSheets(workbook: Pick<WorkbookHandle, "sheets">, value: string): number[] {
  if (value === ALL_SHEETS) return workbook.sheets.flatMap((sheet, index) => (sheet.hidden ? [] : [index]));
  return [value === "" ? -1 : Number(value)];
}

export interface LayoutOptionsHost {
  measure(): MeasureContext;
  decodeImage?(src: string): Promise<{ width: number; height: number }>;
  convertImage?(src: string): Promise<string>;
  translate(text: string): string;
}

/** The layout options of an import into the board, with the import's own fields. */
export function importLayoutOptions<T extends Partial<ImportLayoutOptions>>(board: BoardDocument, host: LayoutOptionsHost, extra: T): ImportLayoutOptions & T {
  return {
    ctx: host.measure(),
    room: MAX_OBJECTS - board.items.length,
    baseOrder: nextFrameOrder(board.items),
    decode: host.decodeImage,
    convert: host.convertImage,
    labels: { notes: host.translate("Speaker notes"), slide: host.translate("Slide") },
    ...extra,
  };
}
