// One export from the dialog's choices to the file to download: a copy of
// the board made ready for drawing, its regions, and the chosen writer. The
// writers come in through `ExportDeps`, so the steps are tested without a
// canvas or the lazily loaded modules.

import type { BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import type { Box } from "../model/rotation";
import { routeConnectors } from "../model/routing";
import { exportCsv } from "../export/csv";
import { exportRegions, type ExportRegion, type ExportScope } from "../export/export-regions";
import { exportPDF } from "../export/pdf-export";
import type { PdfExportOptions } from "../export/pdf-pages";
import { inlineWebFonts } from "../export/web-fonts";
import { exportXlsx } from "../export/xlsx";
import { writeZip, type ZipEntry } from "../export/zip";
import { resetLabelCache } from "../render/connector-label";
import { fontFamilyName, fontsUsedBy, loadBoardFonts } from "../render/fonts";
import { resetTextLayout } from "../render/layout-caches";
import { fitAutoHeights } from "../render/object-text";
import { canvasToImageBlob } from "../render/raster-export";
import { regionTaskSheets } from "../structures/task-sheets";
import { translate } from "../i18n/translate";
import { boardFileText, type BoardFileHost } from "./export-board-file";
import { CHOOSE_A_FRAME, EXPORTING_IMAGE, EXPORTING_PAGE, EXPORTING_SLIDE, exportMimeTypes, progressText, TOO_MANY_IMAGES, ZIP_TYPE, type ExportFormat } from "./export-choices";
import { safeDownloadName, zipEntryName } from "./export-file-names";
import { loadExportModule } from "./export-modules";

/**
 * Applies only to PNG and JPEG, which become one ZIP when there are several regions: 50 pass, 51
 * are refused.
 */
const MAX_IMAGES = 50;
/**
 * A display name, not a font id, because it goes into the same set as the results of
 * `fontFamilyName`.
 */
const DEFAULT_FONT_FAMILY = "DM Sans";

export interface ExportRequest {
  format: ExportFormat;
  scope: ExportScope;
  /**
   * Must hold at least one id when the scope is "frames", or `runExport` throws.
   */
  frameIds: readonly string[];
  /** The key of the CSV sheet. */
  sheet: string;
  /**
   * Used by the PDF writer alone; the run's own signal and progress callback take precedence over
   * any given here.
   */
  pdf: Partial<PdfExportOptions>;
  selection: ReadonlySet<string>;
  region: Box | null;
  /** The board that was open when the dialog opened: the board file starts from it. */
  source: BoardDocument;
  /** The board as drawn now, for every other format. */
  drawn: BoardDocument;
  /**
   * Handed to the PDF, PowerPoint and SVG writers; the other formats are written without it.
   */
  language: string;
}

/**
 * `status` receives the progress texts, while the inherited part is what `boardFileText` needs to
 * write the board file.
 */
export interface ExportRunHost extends BoardFileHost {
  status(text: string): void;
}

export interface ExportFile {
  data: BlobPart;
  name: string;
  type: string;
}

/**
 * The steps a caller may replace. Tests and `sharedMediaDeps` spread this object and override
 * single members, and `ExportDeps` is its type, so a member added here is required of every full
 * replacement.
 */
export const exportDeps = {
  prepare: prepareForDrawing,
  exportPDF,
  loadExportModule,
  inlineWebFonts: (families: readonly string[]) => inlineWebFonts(families),
  // Draws just the region's items by putting them in a shallow copy of the board, which leaves the
  // board passed in unchanged. The counts are passed on only where the region has them.
  canvasToImageBlob: (board: BoardDocument, rect: Box, format: "png" | "jpeg", region: ExportRegion) =>
    canvasToImageBlob({ ...board, items: region.items }, rect, format, region.mindCounts ? { mindCounts: region.mindCounts } : {}),
};

export type ExportDeps = typeof exportDeps;

/** Fonts loaded, stale measurements dropped and auto heights fitted, as the writers will measure them. */
async function prepareForDrawing(copy: BoardDocument): Promise<void> {
  // A font that fails to load must not stop the export, so the error is swallowed and drawing goes
  // on with the fonts there are.
  await loadBoardFonts(copy.items).catch(() => undefined);
  // The `typeof` checks here and below let this run where there is no DOM; the heights are then
  // left as they are.
  await (typeof document === "undefined" ? undefined : document.fonts?.ready);
  // Both caches are cleared after the fonts are ready and before anything is measured again.
  // Cleared earlier, they could fill up with widths taken in a substitute font.
  resetTextLayout();
  resetLabelCache();
  const context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  // Routing follows the fitting, so that connectors are laid against the new heights, and is
  // skipped when the fitting returns false.
  if (context && fitAutoHeights(copy.items, context)) routeConnectors(copy.items);
}

/** The display names of the fonts the regions draw in, the default always among them. */
export function svgFontFamilies(regions: readonly ExportRegion[]): string[] {
  // A set keeps insertion order and drops repeats, so the default stands first and appears once
  // even if items use it too.
  const families = new Set([DEFAULT_FONT_FAMILY]);
  for (const id of fontsUsedBy(regions.flatMap((region) => region.items))) families.add(fontFamilyName(id));
  return [...families];
}

async function imageBytes(image: Blob | Uint8Array): Promise<Uint8Array> {
  // ZIP entries hold bytes, so a blob is read into memory first; bytes pass through without a
  // copy.
  return image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
}

/** Runs the export; null when it was aborted, so that nothing is downloaded or said. */
export async function runExport(host: ExportRunHost, request: ExportRequest, signal: AbortSignal, deps: ExportDeps = exportDeps): Promise<ExportFile | null> {
  const { format, scope } = request;
  if (scope === "frames" && request.frameIds.length === 0) throw new Error(CHOOSE_A_FRAME);
  // Preparation changes items in place (heights, routes, picture data), so it must work on a copy
  // and not on the open board.
  const copy = cloneValue(format === "json" ? request.source : request.drawn);
  await deps.prepare(copy);
  if (signal.aborted) return null;
  // Regions are taken after the preparation, so they are built from the fitted items. The table
  // formats and the board file also include what a folded mind map hides.
  const regions = exportRegions(copy, {
    scope,
    selection: request.selection,
    region: request.region ? { ...request.region } : null,
    frameIds: request.frameIds,
    includeHidden: format === "json" || format === "xlsx" || format === "csv",
  });
  const lang = request.language;
  let data: BlobPart;
  let zipped = false;
  switch (format) {
    case "pdf":
      // `signal` and `progress` come after the spread so that the request's options can't displace
      // them.
      data = await deps.exportPDF(copy, regions, lang, undefined, { ...request.pdf, signal, progress: (n, total) => host.status(progressText(EXPORTING_PAGE, n, total)) });
      break;
    case "pptx": {
      const writer = await deps.loadExportModule("pptx");
      data = await writer.exportPPTX(copy, regions, { lang, signal, progress: (n, total) => host.status(progressText(EXPORTING_SLIDE, n, total)) });
      break;
    }
    case "svg": {
      const writer = await deps.loadExportModule("svg");
      // The writer receives the fonts as data, fetched for just the families these regions use
      // plus the default.
      const fonts = await deps.inlineWebFonts(svgFontFamilies(regions));
      data = await writer.exportSVG(copy, regions, { lang, fonts });
      break;
    }
    case "xlsx":
      data = exportXlsx(copy, regions, regionTaskSheets(copy, regions));
      break;
    case "csv":
      data = exportCsv(copy, regions, request.sheet, regionTaskSheets(copy, regions));
      break;
    case "json":
      data = await boardFileText(host, copy, regions, scope, request.source);
      break;
    default: {
      // One region gives the image itself, without a ZIP or a progress text.
      if (regions.length === 1) {
        data = (await deps.canvasToImageBlob(copy, regions[0].rect, format, regions[0])) as BlobPart;
        break;
      }
      // Checked before the loop, so that a refused export draws nothing.
      if (regions.length > MAX_IMAGES) throw new Error(TOO_MANY_IMAGES);
      const entries: ZipEntry[] = [];
      // Images are drawn one after another, which keeps the entries in region order and gives an
      // abort a point to take effect between two drawings.
      for (let i = 0; i < regions.length; i++) {
        if (signal.aborted) return null;
        host.status(progressText(EXPORTING_IMAGE, i + 1, regions.length));
        const image = await imageBytes(await deps.canvasToImageBlob(copy, regions[i].rect, format, regions[i]));
        // The index is zero-based and the entry name counts from one: index 1 with the name "Ideas
        // / wall" becomes "02 Ideas wall.png".
        entries.push({ name: zipEntryName(i, regions[i].name, translate("Frame"), format), data: image });
      }
      // Catches an abort during the last drawing, which the check inside the loop no longer sees.
      if (signal.aborted) return null;
      data = writeZip(entries) as Uint8Array<ArrayBuffer>;
      zipped = true;
    }
  }
  // A writer may finish although the signal was aborted meanwhile; its result is then dropped and
  // nothing is downloaded.
  if (signal.aborted) return null;
  // The format doubles as the extension: three PNG frames of "Retro board" give "Retro board.zip",
  // a single JPEG gives "Retro board.jpeg".
  const name = `${safeDownloadName(copy.title, "Inkpala")}.${zipped ? "zip" : format}`;
  return { data, name, type: zipped ? ZIP_TYPE : exportMimeTypes[format] };
}
