// A PDF's first pages rendered into JPEG images, with their text as
// paragraphs when asked. The reader parses in its own worker; pages are
// rendered one at a time so memory holds one page at most.

import { cancelledError, throwIfCancelled } from "./cancel";
import { limitError, type ImportedDocument, type PdfPage } from "./imported-document";
import { pdfTextParagraphs, type PdfTextItem } from "./pdf-text";

export const PDF_TOO_LARGE = "Choose a PDF smaller than 50 MB.";
export const PDF_PASSWORD = "Password-protected PDFs are not supported.";
export const PDF_DAMAGED = "This PDF is damaged or is not supported.";

export const pdfLimits = {
  bytes: 52_428_800,
  pages: 50,
  side: 1_600,
  scale: 3,
  /** 4/3 of 5 MB: the Base64 size of a 5 MB image. */
  imageUrl: 6_990_506,
  texts: 40,
} as const;

const QUALITIES = [0.85, 0.6] as const;

/** How every document is opened: nothing in the file runs, and the bytes are all there is. */
export const PDF_OPEN_OPTIONS = {
  isEvalSupported: false,
  enableXfa: false,
  disableAutoFetch: true,
  disableStream: true,
  disableRange: true,
  stopAtErrors: false,
  verbosity: 0,
} as const;

export type PdfOpenOptions = typeof PDF_OPEN_OPTIONS & { data: Uint8Array };

export interface PdfViewport {
  width: number;
  height: number;
}

export interface PdfCanvasContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export interface PdfCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): PdfCanvasContext | null;
}

export interface PdfPageProxy {
  getViewport(options: { scale: number }): PdfViewport;
  render(options: { canvasContext: PdfCanvasContext; viewport: PdfViewport }): { promise: Promise<unknown> };
  getTextContent(): Promise<{ items: PdfTextItem[] }>;
  cleanup(): unknown;
}

export interface PdfDocumentProxy {
  numPages: number;
  getPage(page: number): Promise<PdfPageProxy>;
  destroy(): Promise<unknown> | unknown;
}

export interface PdfLoadingTask {
  promise: Promise<PdfDocumentProxy>;
  destroy(): Promise<unknown> | unknown;
}

/** What this importer needs of the PDF reader library. */
export interface PdfReader {
  getDocument(source: PdfOpenOptions): PdfLoadingTask;
}

export interface ParsePdfOptions {
  loadPdfReader: () => Promise<PdfReader>;
  createCanvas?: (width: number, height: number) => PdfCanvas;
  encode?: (canvas: PdfCanvas, quality: number) => string | Promise<string>;
  maxPages?: number;
  text?: boolean;
  signal?: AbortSignal;
  /** Called before each page with its number and the pages to render. */
  progress?: (page: number, pages: number) => void;
}

type PdfResult = ImportedDocument & { kind: "pdf" };

function pageCanvas(width: number, height: number): PdfCanvas {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as PdfCanvas;
}

const jpegOf = (canvas: PdfCanvas, quality: number): string => (canvas as unknown as HTMLCanvasElement).toDataURL("image/jpeg", quality);

/** The scale a page of that size in points renders at: its longest side at 1,600 pixels, never above 3 times. */
export function pageScale(viewport: PdfViewport): number {
  return Math.min(pdfLimits.scale, pdfLimits.side / Math.max(viewport.width, viewport.height, 1));
}

async function openDocument(task: PdfLoadingTask, signal: AbortSignal | undefined): Promise<PdfDocumentProxy> {
  try {
    return await task.promise;
  } catch (error) {
    if (signal?.aborted) throw cancelledError();
    throw new Error(error instanceof Error && error.name === "PasswordException" ? PDF_PASSWORD : PDF_DAMAGED);
  }
}

async function encodePage(canvas: PdfCanvas, encode: NonNullable<ParsePdfOptions["encode"]>): Promise<string> {
  let src = "";
  for (const quality of QUALITIES) {
    src = await encode(canvas, quality);
    if (src.length <= pdfLimits.imageUrl) break;
  }
  return src;
}

async function pageTexts(page: PdfPageProxy): Promise<{ texts: string[]; omittedTexts: number }> {
  const paragraphs = pdfTextParagraphs((await page.getTextContent()).items ?? []);
  return { texts: paragraphs.slice(0, pdfLimits.texts), omittedTexts: Math.max(0, paragraphs.length - pdfLimits.texts) };
}

async function renderPage(pdf: PdfDocumentProxy, index: number, options: ParsePdfOptions): Promise<PdfPage> {
  const page = await pdf.getPage(index);
  let canvas: PdfCanvas | null = null;
  try {
    const viewport = page.getViewport({ scale: pageScale(page.getViewport({ scale: 1 })) });
    const width = Math.max(1, Math.round(viewport.width));
    const height = Math.max(1, Math.round(viewport.height));
    canvas = (options.createCanvas ?? pageCanvas)(width, height);
    const context = canvas.getContext("2d");
    // No drawing surface (the page ran out of canvas memory): the runner's own message.
    if (!context) throw new Error();
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    await page.render({ canvasContext: context, viewport }).promise;
    const src = await encodePage(canvas, options.encode ?? jpegOf);
    const { texts, omittedTexts } = options.text ? await pageTexts(page) : { texts: [], omittedTexts: 0 };
    if (src.length > pdfLimits.imageUrl || !src.startsWith("data:image/jpeg")) return { index, skipped: true, texts, omittedTexts };
    return { index, src, width, height, texts, omittedTexts };
  } finally {
    page.cleanup();
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

/** The first pages of a PDF as images, with the document's page count so the pages left out can be reported. */
export async function parsePdf(bytes: Uint8Array, options: ParsePdfOptions): Promise<PdfResult> {
  if (bytes.byteLength > pdfLimits.bytes) throw limitError(PDF_TOO_LARGE);
  const { signal } = options;
  let task: PdfLoadingTask | null = null;
  let pdf: PdfDocumentProxy | null = null;
  const stop = () => void destroyQuietly(task);
  signal?.addEventListener("abort", stop);
  try {
    const reader = await options.loadPdfReader();
    throwIfCancelled(signal);
    // The reader takes the bytes over into its worker: it gets a copy, the caller keeps the file.
    task = reader.getDocument({ ...PDF_OPEN_OPTIONS, data: bytes.slice() });
    pdf = await openDocument(task, signal);
    const wanted = Number.isFinite(options.maxPages) ? Math.floor(options.maxPages!) : pdfLimits.pages;
    const count = Math.max(1, Math.min(pdf.numPages, wanted));
    const pages: PdfPage[] = [];
    for (let index = 1; index <= count; index++) {
      throwIfCancelled(signal);
      options.progress?.(index, count);
      pages.push(await renderPage(pdf, index, options));
    }
    return { kind: "pdf", pageCount: pdf.numPages, pages };
  } catch (error) {
    if (signal?.aborted) throw cancelledError();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stop);
    await destroyQuietly(pdf ?? task);
  }
}

/** Ending the reader's work never hides the import's own outcome. */
async function destroyQuietly(target: { destroy(): unknown } | null): Promise<void> {
  try {
    await target?.destroy();
  } catch {
    // Already ended.
  }
}
