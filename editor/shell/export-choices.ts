// The export dialog's choices and the texts that follow them: the formats
// with their download types and help, the PDF options' help, the scope the
// dialog opens on, and the page estimate. Pure, so the rules are tested
// without a page.

import type { BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { exportRegions, type ExportRegionOptions, type ExportScope } from "../export/export-regions";
import { planPdfPages, type PdfExportOptions, type PdfPage } from "../export/pdf-pages";
import { plural } from "../i18n/counts";
import { translate } from "../i18n/translate";

export type ExportFormat = "pdf" | "pptx" | "png" | "jpeg" | "svg" | "xlsx" | "csv" | "json";

export const CHOOSE_A_FRAME = "Choose at least one frame.";
export const TOO_MANY_IMAGES = "Export up to 50 frames as images at a time, or use PDF.";
export const EXPORT_FAILED_RETRY = "Export failed. Please try again.";
export const PREPARING_EXPORT = "Preparing export…";
export const EXPORT_READY = "Export ready.";
export const EXPORTING_PAGE = "Exporting page {n} of {total}…";
export const EXPORTING_SLIDE = "Exporting slide {n} of {total}…";
export const EXPORTING_IMAGE = "Exporting image {n} of {total}…";
export const DETAIL_NOTE = "Detail is shown at {percent}% to keep the export to a reasonable length. Export frames or a selected region for more detail.";

export const ZIP_TYPE = "application/zip";

export const exportMimeTypes: Readonly<Record<ExportFormat, string>> = {
  pdf: "application/pdf",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  png: "image/png",
  jpeg: "image/jpeg",
  svg: "image/svg+xml",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  csv: "text/csv;charset=utf-8",
  json: "application/json",
};

/** The format choice in its groups, in the order shown. */
export const exportFormatGroups: readonly { label: string; formats: readonly { value: ExportFormat; label: string }[] }[] = [
  { label: "Documents and slides", formats: [{ value: "pdf", label: "PDF document" }, { value: "pptx", label: "PowerPoint slides" }] },
  { label: "Images", formats: [{ value: "png", label: "PNG image" }, { value: "jpeg", label: "JPEG image" }, { value: "svg", label: "SVG vector image" }] },
  { label: "Spreadsheets", formats: [{ value: "xlsx", label: "Excel workbook" }, { value: "csv", label: "CSV spreadsheet" }] },
  { label: "Editable", formats: [{ value: "json", label: "Inkpala file" }] },
];

const IMAGE_HELP =
  "Each image is up to 64 megapixels and 16,384 pixels on the longest side, or 16 megapixels on phones and tablets. Several frames download as a ZIP file with one image per frame. Use PDF for very large boards.";

export const exportFormatHelp: Readonly<Record<ExportFormat, string>> = {
  pdf: "Large areas split across pages at a readable scale, with an overview page that shows the page grid.",
  pptx: "One slide per frame, or one slide for the board or selection. An area too large to read on one slide gets an overview slide and a slide for each part. Each slide shows a high-resolution image, the frame title, and the frame text in the speaker notes.",
  png: IMAGE_HELP,
  jpeg: IMAGE_HELP,
  svg: "A vector image with selectable text and embedded images. Several frames are stacked in one file.",
  xlsx: "A workbook with a sheet of text objects (including task fields such as assignee, start, due, and status), a Tasks sheet with assignees and dependencies when the area holds tasks, one sheet per table, and a list of frames.",
  csv: "UTF-8 comma-separated values for Excel and other spreadsheet apps.",
  json: "An editable Inkpala file that can be imported again.",
};

export const pdfScaleHelp = {
  fit: "Each area prints on one page, reduced to fit. Text in a large area can become too small to read; choose Readable detail to split it across pages.",
  percentage: "Areas larger than a page split across pages at {scale}, with an overview page that shows the page grid.",
  page: "Each area prints on one page sized to its content.",
} as const;

export const pdfModeHelp = {
  raster: "Image rendering matches the board exactly, including its fonts. An invisible copy of its text and image descriptions can be searched, selected and read aloud.",
  vector: "Vector rendering keeps text and shapes sharp at any zoom and makes text selectable. Standard PDF fonts replace the board fonts, so spacing can differ slightly. Images and characters those fonts lack are kept as images.",
} as const;

export const PDF_SCALE_PERCENTAGES = [25, 50, 75, 100, 150, 200] as const;

const LETTER_REGIONS = new Set(["US", "CA", "MX", "PH", "CL", "CO", "VE", "GT", "PR"]);

/** Letter where the browser's language tag names a country that prints on it, A4 elsewhere. */
export function defaultPageSize(languageTag: string): "letter" | "a4" {
  const match = /-([a-z]+)$/i.exec(languageTag);
  return match && LETTER_REGIONS.has(match[1].toUpperCase()) ? "letter" : "a4";
}

const MAX_PARENT_STEPS = 100;

/** Whether the export starts on frames: a frame is selected, and the frames entry asked for it or the selection lies within selected frames. */
export function framesPreferred(items: readonly BoardItem[], selection: ReadonlySet<string>, openedForFrames: boolean): boolean {
  const byId = new Map(items.map((item) => [item.id, item]));
  const selectedFrame = (id: string | undefined) => id !== undefined && selection.has(id) && byId.get(id)?.type === "frame";
  if (![...selection].some((id) => selectedFrame(id))) return false;
  if (openedForFrames) return true;
  return [...selection].every((id) => {
    let at: string | undefined = id;
    for (let step = 0; at !== undefined && step <= MAX_PARENT_STEPS; step++) {
      if (selectedFrame(at)) return true;
      at = relationOf(byId.get(at)?.parentId);
    }
    return false;
  });
}

/** The scope chosen at open; a selection alone does not move it off the entire board. */
export function initialScope(items: readonly BoardItem[], selection: ReadonlySet<string>, hasRegion: boolean, openedForFrames: boolean): ExportScope {
  if (framesPreferred(items, selection, openedForFrames)) return "frames";
  if (hasRegion) return selection.size > 0 ? "selection" : "region";
  return "board";
}

export interface HelpChoices {
  format: ExportFormat;
  pageSize: string;
  scale: string;
}

/** The help line: the format's text, or for a PDF the text of its page size and scale. */
export function exportHelpText(choices: HelpChoices): string {
  if (choices.format !== "pdf") return translate(exportFormatHelp[choices.format]);
  if (choices.pageSize === "fit") return translate(pdfScaleHelp.page);
  if (choices.scale === "fit") return translate(pdfScaleHelp.fit);
  if (choices.scale !== "auto") return translate(pdfScaleHelp.percentage).replace("{scale}", () => `${choices.scale}%`);
  return translate(exportFormatHelp.pdf);
}

/** The estimate line of a planned PDF, with the detail note when an overview had to shrink. */
export function pdfEstimateText(pages: readonly Pick<PdfPage, "kind" | "reduce">[]): string {
  // Chinese has the many-page form only as a rule over the filled text: the
  // dialog rewrites the line after its translation pass, so translate it here.
  const length = translate(plural(pages.length, "Estimated length: 1 page.", "Estimated length: {count} pages."));
  const reductions = pages.filter((page) => page.kind === "overview" && typeof page.reduce === "number").map((page) => page.reduce as number);
  const smallest = reductions.length > 0 ? Math.min(...reductions) : 1;
  if (smallest >= 1) return length;
  const percent = Math.max(1, Math.round(smallest * 100));
  return `${length} ${translate(DETAIL_NOTE).replace("{percent}", () => String(percent))}`;
}

/** The message an export failure shows. */
export function exportErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return translate(message || EXPORT_FAILED_RETRY);
}

/** "{n} of {total}" progress texts. */
export function progressText(key: string, n: number, total: number): string {
  return translate(key).replace("{n}", () => String(n)).replace("{total}", () => String(total));
}

/** The estimate line for the PDF options: the plan's length, or why there is none. */
export function pdfEstimate(board: Parameters<typeof exportRegions>[0], regionOptions: ExportRegionOptions, pdfOptions: Partial<PdfExportOptions>): string {
  if (regionOptions.scope === "frames" && (regionOptions.frameIds ?? []).length === 0) return translate(CHOOSE_A_FRAME);
  try {
    return pdfEstimateText(planPdfPages(exportRegions(board, regionOptions), pdfOptions));
  } catch (error) {
    return exportErrorText(error);
  }
}
