// Google Sheets, Docs and Slides read from their public exports (CSV,
// Markdown or text, PPTX) and handed to the ordinary parsers; no Google
// account or programming interface is involved.

import type { BoardItem } from "../../model/board";
import { docsExportUrl, googleFileLink, parseA1Range, sheetsCsvUrl, slidesPptxUrl, type GoogleFileMatch } from "../../model/embeds";
import { isCancelled, throwIfCancelled } from "../documents/cancel";
import { parseDelimited } from "../documents/delimited";
import type { ImportedDocument } from "../documents/imported-document";
import { parsePresentation } from "../documents/powerpoint";
import type { XmlParserClass } from "../documents/safe-xml";
import { sheetRangeTable } from "../documents/sheet-tables";
import { parseTextDocument } from "../documents/text-document";
import type { CellGrid } from "../../model/paste-grid";
import { downloadExport } from "./google-download";
import { GOOGLE_LINK_UNSUPPORTED, googleError, hasFlag, PUBLISHED_SLIDES } from "./google-errors";
import { googleFetch, type GoogleFetcher } from "./google-fetch";

/**
 * Number of bytes in a mebibyte; the CSV limit below, for example, comes to 5 × 1,048,576 =
 * 5,242,880. Each limit is handed to the download of one export kind.
 */
const MB = 1024 * 1024;
export const SHEET_CSV_LIMIT = 5 * MB;
export const DOCUMENT_MARKDOWN_LIMIT = 20 * MB;
export const DOCUMENT_TEXT_LIMIT = 5 * MB;
export const SLIDES_PPTX_LIMIT = 50 * MB;

export type GoogleProvider = "google-sheets" | "google-docs" | "google-slides";

const WRONG_LINK: Record<GoogleProvider | "any", string> = {
  "google-sheets": "Paste a link to a Google Sheets spreadsheet.",
  "google-docs": "Paste a link to a Google Docs document.",
  "google-slides": "Paste a link to a Google Slides presentation.",
  any: "Paste a link to a Google Docs, Sheets, or Slides file.",
};

export interface GoogleImporterOptions {
  fetcher?: GoogleFetcher;
  /** Used in place of the page's own XML parser for presentations. */
  parser?: XmlParserClass;
}

interface Signalled {
  signal?: AbortSignal;
}

/**
 * The returned functions share the fetcher and the XML parser given here and keep nothing between
 * calls, so one importer can serve many imports. Each download function first checks the link with
 * `file`, then for cancellation, and only then asks for an export.
 */
export function createGoogleImporter({ fetcher = googleFetch, parser }: GoogleImporterOptions = {}) {
  // Without a provider, a link to any of the three kinds passes. With one, a valid link of another
  // kind fails with the same message as text that is no Google link. The functions below are
  // async, so their callers see this throw as a rejected promise.
  function file(link: unknown, provider?: GoogleProvider): GoogleFileMatch {
    const match = googleFileLink(link);
    if (!match || (provider && match.provider !== provider)) throw new Error(WRONG_LINK[provider ?? "any"]);
    return match;
  }

  /** An export address the link gives, or the unsupported-link failure. */
  const address = (url: string | null): string => {
    // Thrown while the arguments of `downloadExport` are worked out, so a link without an export
    // address starts no request.
    if (url === null) throw googleError(GOOGLE_LINK_UNSUPPORTED);
    return url;
  };

  // Shared by the first import and the refresh, so both read a sheet under the same size limit and
  // with the same comma parsing.
  async function sheetRows(source: GoogleFileMatch, signal?: AbortSignal): Promise<{ rows: CellGrid; truncated: boolean }> {
    throwIfCancelled(signal);
    const text = await downloadExport(fetcher, address(sheetsCsvUrl(source)), { limit: SHEET_CSV_LIMIT, signal });
    return parseDelimited(text, ",");
  }

  async function sheet(link: unknown, { signal }: Signalled = {}) {
    const source = file(link, "google-sheets");
    const { rows, truncated } = await sheetRows(source, signal);
    return { source, rows, truncated };
  }

  /** The new cells of a table's range: from A1 as wide as its first row when its link names no range. */
  async function refresh(table: Pick<BoardItem, "sourceUrl" | "cells">, { signal }: Signalled = {}) {
    const source = file(table.sourceUrl, "google-sheets");
    const { rows } = await sheetRows(source, signal);
    // The width is at least one column, even when the table has no cells or an empty first row.
    const width = Math.max(1, table.cells?.[0]?.length ?? 1);
    // `right` is a zero-based index that counts as part of the area: a three-column table without
    // a range in its link gives left 0 and right 2. The fallback names no bottom row.
    const area = parseA1Range(source.range) ?? { top: 0, left: 0, right: width - 1 };
    return sheetRangeTable(rows, area);
  }

  async function document(link: unknown, { signal }: Signalled = {}): Promise<{ source: GoogleFileMatch; model: ImportedDocument & { kind: "document" } }> {
    const source = file(link, "google-docs");
    throwIfCancelled(signal);
    try {
      const markdown = await downloadExport(fetcher, address(docsExportUrl(source, "md")), { limit: DOCUMENT_MARKDOWN_LIMIT, signal });
      return { source, model: parseTextDocument(markdown, { markdown: true }) };
    } catch (failure) {
      // These failures end the import without a second request. Any other, including one thrown
      // while the Markdown is parsed, falls through to the plain text export.
      if (isCancelled(failure) || hasFlag(failure, "limit") || hasFlag(failure, "missing")) throw failure;
    }
    // Google refuses the Markdown export of some documents; the plain text export still reads them.
    const text = await downloadExport(fetcher, address(docsExportUrl(source, "txt")), { limit: DOCUMENT_TEXT_LIMIT, signal });
    // Parsed without the Markdown option. This attempt stands outside the `try`, so its failure
    // reaches the caller.
    return { source, model: parseTextDocument(text) };
  }

  async function slides(link: unknown, { signal }: Signalled = {}): Promise<{ source: GoogleFileMatch; model: ImportedDocument & { kind: "slides" } }> {
    const source = file(link, "google-slides");
    // `file` accepts a published presentation, so it is turned away here, before a download
    // starts.
    if (source.published) throw new Error(PUBLISHED_SLIDES);
    throwIfCancelled(signal);
    // A PPTX file is a ZIP archive, so it is asked for as bytes; the other exports are read as
    // text.
    const bytes = await downloadExport(fetcher, address(slidesPptxUrl(source)), { limit: SLIDES_PPTX_LIMIT, binary: true, signal });
    return { source, model: await parsePresentation(bytes, { signal, parser }) };
  }

  return { file, sheet, refresh, document, slides };
}

/**
 * Taken from the factory's return value, so a changed signature above reaches the users of this
 * type without a second declaration.
 */
export type GoogleImporter = ReturnType<typeof createGoogleImporter>;
