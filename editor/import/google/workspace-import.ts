// A Google file brought in as board content: downloaded through the
// importer, laid out like any imported document behind a link card to the
// file, and placed in one edit. The original file is never attached.

import type { BoardDocument } from "../../model/board";
import type { EmbedMatch } from "../../model/embeds";
import type { Point } from "../../model/rotation";
import { throwIfCancelled } from "../documents/cancel";
import type { ImportedDocument } from "../documents/imported-document";
import type { ImportLayoutOptions, ImportResult } from "../documents/import-layout";
import { CSV_LIMIT } from "../documents/parse-import-file";
import type { TableMode } from "../documents/sheet-tables";
import { makeLinkCard } from "../external/content-items";
import type { GoogleImporter } from "./google-importer";
import type { WorkspaceMode } from "./workspace-choices";

/**
 * The embed is left out because it downloads nothing; the dialog handles it before building a
 * request.
 */
export type GoogleImportMode = Exclude<WorkspaceMode, "embed">;

/**
 * Translated once per import, then used as the sheet's name, the link card's text and the layout
 * title.
 */
const TITLES: Record<GoogleImportMode, string> = { sheet: "Google Sheets", doc: "Google Docs", slides: "Google Slides" };

export interface GoogleImportSteps {
  importer: GoogleImporter;
  translate(text: string): string;
  /** The layout options of an import into the board, with the given fields. */
  layoutOptions(board: BoardDocument, extra: Partial<ImportLayoutOptions>): ImportLayoutOptions;
  layout(document: ImportedDocument, options: ImportLayoutOptions): Promise<ImportResult>;
  /**
   * Receives the point as requested, undefined included, and not the view centre that layout falls
   * back to.
   */
  place(board: BoardDocument, result: ImportResult, point: Point | undefined): ImportResult;
  viewCenter(): Point;
}

/**
 * Brings the importer's different answers into one shape: a document for layout and the source
 * match that the link card is built from.
 */
async function download(importer: GoogleImporter, mode: GoogleImportMode, link: string, signal: AbortSignal, title: string): Promise<{ document: ImportedDocument; source: EmbedMatch }> {
  // A sheet arrives as bare rows, so it is wrapped as a document with one sheet. The truncated
  // flag and the limit travel with it, so later steps can tell that rows were cut.
  if (mode === "sheet") {
    const { source, rows, truncated } = await importer.sheet(link, { signal });
    return { source, document: { kind: "sheets", sheets: [{ name: title, rows, truncated, limit: CSV_LIMIT }] } };
  }
  const { source, model } = mode === "doc" ? await importer.document(link, { signal }) : await importer.slides(link, { signal });
  return { source, document: model };
}

export interface GoogleImportRequest {
  board: BoardDocument;
  mode: GoogleImportMode;
  link: string;
  point?: Point;
  tableMode: TableMode;
}

/**
 * Downloads, lays out and places, in that order. A failure or cancellation in an earlier stage
 * rejects the promise before place is called, so place runs only with a complete result.
 */
export async function importGoogleFile(
  steps: GoogleImportSteps,
  request: GoogleImportRequest,
  signal: AbortSignal,
  progress: (message: string) => void,
): Promise<ImportResult> {
  const { board, mode, point } = request;
  const title = steps.translate(TITLES[mode]);
  progress("Downloading from Google…");
  const { document, source } = await download(steps.importer, mode, request.link, signal, title);
  // Catches an abort that came while the download was finishing, before any layout work starts.
  throwIfCancelled(signal);
  progress("Placing content…");
  // Spreading the card first lets the translated title replace whatever text it came with.
  const lead = { ...makeLinkCard(source.url, { x: 0, y: 0 }, source.provider), text: title };
  // The source is spread in for sheets alone, so for the other kinds the key is missing
  // altogether.
  const options = steps.layoutOptions(board, {
    point: point ?? steps.viewCenter(),
    signal,
    lead,
    tableMode: request.tableMode,
    title,
    ...(mode === "sheet" ? { source } : {}),
  });
  const result = await steps.layout(document, options);
  // Layout is asynchronous too, so the signal is checked once more; after this line nothing stops
  // the placement.
  throwIfCancelled(signal);
  return steps.place(board, result, point);
}
