// A file's bytes handed to the reader of its kind. The text kinds are read
// here; each binary kind has one entry in the reader table, where its
// importer joins.

import { decodeTextBytes } from "../../model/file-bytes";
import { parseDelimited } from "./delimited";
import { parseWorkbook } from "./excel-workbook";
import { parsePresentation } from "./powerpoint";
import { parsePdf, type PdfReader } from "./pdf";
import { parseWordDocument } from "./word-document";
import type { ImportedDocument, WorkbookHandle } from "./imported-document";
import type { ImportType } from "./import-types";
import type { OoxmlOptions } from "./ooxml-package";
import type { XmlParserClass } from "./safe-xml";
import { parseTextDocument } from "./text-document";

export interface ParseImportOptions {
  /** The file's name. */
  name?: string;
  signal?: AbortSignal;
  /** Loads the PDF reader on first use. */
  loadPdfReader?: () => Promise<unknown>;
  /** Most PDF pages to render. */
  maxPages?: number;
  /** Also extract PDF text as notes. */
  text?: boolean;
  /** Called before each rendered page with its number and the pages to render. */
  progress?: (page: number, pages: number) => void;
  /** Used in place of the page's own XML parser by the Office readers. */
  parser?: XmlParserClass;
}

export type ImportReader = (bytes: Uint8Array, options: ParseImportOptions) => Promise<ImportedDocument | WorkbookHandle>;

export const CSV_LIMIT = "Rows or columns beyond 5,000 rows and 500 columns";
export const UNSUPPORTED_TYPE = "This file type is not supported.";

async function readDelimitedFile(bytes: Uint8Array, options: ParseImportOptions): Promise<ImportedDocument> {
  const name = options.name ?? "";
  const { rows, truncated } = parseDelimited(decodeTextBytes(bytes), name.toLowerCase().endsWith(".tsv") ? "\t" : undefined);
  return { kind: "sheets", sheets: [{ name: name || "CSV", rows, truncated, limit: CSV_LIMIT }] };
}

const readTextFile =
  (markdown: boolean): ImportReader =>
  async (bytes) =>
    parseTextDocument(decodeTextBytes(bytes), { markdown });

const officeOptions = (options: ParseImportOptions): OoxmlOptions => ({ signal: options.signal, parser: options.parser });

async function notReadableYet(): Promise<never> {
  throw new Error(UNSUPPORTED_TYPE);
}

/** PDF files need the page's reader; a page without one does not read them. */
const readPdfFile: ImportReader = (bytes, options) =>
  options.loadPdfReader ? parsePdf(bytes, { ...options, loadPdfReader: options.loadPdfReader as () => Promise<PdfReader> }) : notReadableYet();

/** The reader of each kind. */
export const importReaders: Record<ImportType, ImportReader> = {
  pdf: readPdfFile,
  pptx: (bytes, options) => parsePresentation(bytes, officeOptions(options)),
  docx: (bytes, options) => parseWordDocument(bytes, officeOptions(options)),
  xlsx: (bytes, options) => parseWorkbook(bytes, officeOptions(options)),
  csv: readDelimitedFile,
  markdown: readTextFile(true),
  text: readTextFile(false),
};

/** The imported document of a file's bytes (a workbook handle for Excel); the readers' failures pass through. */
export async function parseImportFile(type: ImportType, bytes: Uint8Array, options: ParseImportOptions = {}): Promise<ImportedDocument | WorkbookHandle> {
  const reader = Object.hasOwn(importReaders, type) ? importReaders[type] : undefined;
  if (!reader) throw new Error(UNSUPPORTED_TYPE);
  return reader(bytes, options);
}
