// PDF export: the pages are planned first (so planning errors cost nothing),
// then the PDF writer and the vector module load on first use, and the
// document is written page by page with progress and a way to cancel.

import type { BoardDocument } from "../model/board";
import { translate } from "../i18n/translate";
import { pageRasterPlatform, renderBoardToCanvas } from "../render/raster-export";
import type { SceneCanvas } from "../render/scene";
import type { ExportRegion } from "./export-regions";
import { measureContext, type MeasuringContext } from "./measure-context";
import type { RasterRenderer } from "./pdf-document";
import { featureLoadError } from "../platform/lazy-feature";
import { EXPORT_CANCELLED } from "./pdf-messages";
import { PDF_DEFAULTS, planPdfPages, type PdfExportOptions } from "./pdf-pages";
import type { PixelCanvas } from "./png-encoder";
import { yieldToBrowser } from "./yield-to-browser";

export { EXPORT_CANCELLED };
export type { RasterRenderer };

export interface PdfDriverOptions extends Partial<PdfExportOptions> {
  signal?: AbortSignal;
  progress?: (page: number, total: number) => void;
  measure?: MeasuringContext;
  createCanvas?: (width: number, height: number) => PixelCanvas;
}

/**
 * A type-only import, erased when compiled, so the vector module still loads only through the
 * dynamic import below.
 */
type VectorModule = typeof import("./vector-pdf");

/** How the writer modules load; a failed load is tried again next time. */
export const pdfModules = {
  // Both modules start loading in parallel; loadWriter keeps just the second result, and a failure
  // of either rejects the pair.
  load: (): Promise<[unknown, VectorModule]> => Promise.all([import("pdf-lib"), import("./vector-pdf")]),
};

/**
 * Shared by the whole module, so exports that overlap wait on one promise and later ones reuse the
 * loaded writer.
 */
let loading: Promise<VectorModule> | null = null;
let loadingWith: (() => Promise<unknown>) | null = null;

function loadWriter(): Promise<VectorModule> {
  // Replacing pdfModules.load drops the cached writer, so the next export goes through the new
  // loader.
  if (loadingWith !== pdfModules.load) loading = null;
  loadingWith = pdfModules.load;
  loading ??= pdfModules.load().then(
    ([, vector]) => vector,
    async () => {
      // Without this reset the rejected promise would stay cached and every later export would
      // fail with it.
      loading = null;
      throw await featureLoadError();
    },
  );
  return loading;
}

function pageCanvasFactory(width: number, height: number): PixelCanvas {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export async function exportPDF(board: BoardDocument, regions: readonly ExportRegion[], language = "en", render?: RasterRenderer, options: PdfDriverOptions = {}): Promise<Blob> {
  // An option passed explicitly as undefined overwrites its default here; the markers test below
  // still reads that as on.
  const merged = { ...PDF_DEFAULTS, ...options };
  const pages = planPdfPages(regions, merged);
  const writer = await loadWriter();
  // Stays undefined where there is no DOM and the caller gave no factory; the platform is then
  // used unchanged.
  const createCanvas = options.createCanvas ?? (typeof document === "undefined" ? undefined : pageCanvasFactory);
  const platform = createCanvas ? { ...pageRasterPlatform, createCanvas: createCanvas as unknown as (w: number, h: number) => SceneCanvas } : pageRasterPlatform;
  // A renderer from the caller wins outright, and the platform built above then goes unused.
  const renderer: RasterRenderer = render ?? ((b, rect, o) => renderBoardToCanvas(b, rect, o, platform) as unknown as Promise<PixelCanvas>);
  try {
    const bytes = await writer.writePdfDocument({
      board,
      pages,
      language,
      render: renderer,
      mode: merged.mode === "vector" ? "vector" : "raster",
      markers: merged.markers !== false,
      margin: String(merged.margin),
      signal: options.signal,
      progress: options.progress,
      measure: options.measure ?? measureContext(),
      createCanvas,
      coarsePointer: pageRasterPlatform.coarsePointer(),
      pause: yieldToBrowser,
    });
    return new Blob([bytes as BlobPart], { type: "application/pdf" });
  } catch (error) {
    // Cancelling is recognised by the message key alone, which is swapped for its translation
    // here; other errors pass through unchanged.
    if (error instanceof Error && error.message === EXPORT_CANCELLED) throw new Error(translate(EXPORT_CANCELLED));
    throw error;
  }
}
