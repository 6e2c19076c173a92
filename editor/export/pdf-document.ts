// The PDF document of an export, page by page: the region as pictures with an
// invisible text layer on top, or as vectors; then the page furniture, links
// for the board's web links, and bookmarks when several regions are exported.

import { PDFArray, PDFDocument, PDFHexString, PDFName, PDFStream, StandardFonts, type PDFPage, type PDFRef } from "pdf-lib";
import type { BoardDocument, BoardItem } from "../model/board";
import type { CollapseCounts } from "../model/mind-map";
import type { Box, Point } from "../model/rotation";
import type { LinkArea } from "../render/link-areas";
import { editorOperations as ops } from "./editor-operations";
import type { ExportRegion } from "./export-regions";
import type { MeasuringContext } from "./measure-context";
import { embedRasterImage, fittedTextLine, helveticaText, pageLabelChip, PDF_COLORS, type PageText } from "./pdf-furniture";
import { pageBoxOf, pdfMargins, pdfPageLabel, pdfPageNumberLabel, type PdfMargin, type PdfPage } from "./pdf-pages";
import type { TileItemCache } from "./pdf-tiles";
import type { PixelCanvas } from "./png-encoder";
import { createVectorContext, type VectorContext } from "./vector-context";
import { drawVectorRegion } from "./vector-region";

import { EXPORT_CANCELLED } from "./pdf-messages";

/**
 * Renders `rect` of the board at `scale` pixels a unit, with `maxSize` limiting the longer side.
 * The canvas belongs to the caller, which may empty it after use, so a renderer must not hand out
 * one it still needs.
 */
export type RasterRenderer = (
  board: Pick<BoardDocument, "items"> & Partial<BoardDocument>,
  rect: Box,
  options: { scale: number; maxSize: number; mindCounts?: ReadonlyMap<string, CollapseCounts>; transparent?: boolean },
) => Promise<PixelCanvas>;

/**
 * Everything the writer needs from its surroundings, so that it runs the same in a browser and in
 * a test. `pages` must be in final order, because links and bookmarks find their target by
 * position in it.
 */
export interface PdfDocumentJob {
  board: BoardDocument;
  pages: PdfPage[];
  language: string;
  render: RasterRenderer;
  mode: "raster" | "vector";
  markers: boolean;
  /**
   * A plain string: a name that is not among the known margins counts as normal.
   */
  margin: string;
  /**
   * Read after each pause and once more after saving; an abort makes the export reject with
   * EXPORT_CANCELLED.
   */
  signal?: AbortSignal;
  progress?: (page: number, total: number) => void;
  measure: MeasuringContext;
  createCanvas?: (width: number, height: number) => PixelCanvas;
  /**
   * Chooses the smaller pixel budget for raster pages.
   */
  coarsePointer: boolean;
  pause: () => Promise<void>;
}

/** Pixels per board unit for a page scale: 200 dpi on paper or 2 per unit, at most 400 dpi or 4 per unit. */
export function rasterScale(scale: number): number {
  // A point is 1/72 inch, so a scale in points a unit times dpi / 72 gives pixels a unit. The 400
  // dpi limit is applied outside the floor of 2 and therefore wins on small scales: 0.1 gives
  // 0.56, not 2.
  return Math.min(4, Math.max(2, (scale * 200) / 72), (scale * 400) / 72);
}

/** Objects the PDF writer serialises between yields to the page: with the page contents compressed ahead, each is small. */
const OBJECTS_PER_TICK = 50;
/**
 * Budgets in pixels for a whole page, all its pieces together, not for each piece.
 */
const FINE_BUDGET = 64_000_000;
const COARSE_BUDGET = 4096 * 4096;

/** The pieces a page's rectangle is rendered in, and their resolution. */
export function rasterPieces(page: Pick<PdfPage, "kind" | "rect" | "scale">, coarsePointer: boolean): { pieces: Box[]; resolution: number; largest: number } {
  const { rect } = page;
  const r = rasterScale(page.scale);
  const largest = page.kind === "overview" ? 2400 : 4096;
  // An overview is never cut. Its resolution is left unreduced, and `largest` tells the renderer
  // where to stop.
  if (page.kind === "overview") return { pieces: [rect], resolution: r, largest };
  // Pixels grow with the square of the resolution, hence the root: 20,000 by 20,000 units in
  // 64,000,000 pixels allow 0.4. The tiny minimum keeps an empty rectangle from dividing by zero.
  const capped = Math.min(r, Math.sqrt((coarsePointer ? COARSE_BUDGET : FINE_BUDGET) / Math.max(1e-9, rect.w * rect.h)));
  // Up to 5% over the largest side the page stays one piece, and the renderer shrinks it to
  // `largest` instead of a second, almost empty row or column being made. This returns `r`, not
  // `capped`, since `maxSize` does the limiting.
  if (capped <= (1.05 * largest) / Math.max(rect.w, rect.h)) return { pieces: [rect], resolution: r, largest };
  // Rounding up and then dividing evenly keeps each piece within `largest`: 20,000 units at 0.4
  // are 8,000 pixels, so two columns of 4,000.
  const columns = Math.ceil((rect.w * capped) / largest);
  const rows = Math.ceil((rect.h * capped) / largest);
  const pieces: Box[] = [];
  for (let row = 0; row < rows; row++) {
    // Each corner is worked out from the rectangle's own origin rather than by adding widths, so
    // rounding errors do not build up across the grid.
    for (let col = 0; col < columns; col++) pieces.push({ x: rect.x + (col * rect.w) / columns, y: rect.y + (row * rect.h) / rows, w: rect.w / columns, h: rect.h / rows });
  }
  return { pieces, resolution: capped, largest };
}

/**
 * The page box that the planned board rectangle fills, in points, without margins or furniture.
 */
function drawnArea(page: PdfPage) {
  return pageBoxOf(page.rect, page.placement, page.scale, page.rect);
}

/** Compresses every page's content streams ahead of saving, one at a time with `step` between them, so that saving is left only short steps. */
async function encodePageContents(pdf: PDFDocument, pages: readonly PDFPage[], step: () => Promise<void>): Promise<void> {
  for (const page of pages) {
    const contents = page.node.Contents();
    // A page may hold one content stream, an array of them or none, and the array's entries may be
    // references that still have to be looked up.
    const refs = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    for (const ref of refs) {
      const stream = ref instanceof PDFStream ? ref : pdf.context.lookup(ref);
      if (!(stream instanceof PDFStream)) continue;
      await step();
      // Cached by the stream: saving writes these same bytes.
      stream.getContents();
    }
  }
}

/**
 * Places the pictures first and the invisible text over them, so the page looks like the board
 * while its text can be searched and selected. `items` may be fewer than the region's, and both
 * layers get the same list.
 */
async function drawRasterPage(job: PdfDocumentJob, pdf: PDFDocument, page: PDFPage, planned: PdfPage, items: BoardItem[], context: VectorContext, step: () => Promise<void>): Promise<void> {
  const { rect, scale, placement } = planned;
  const { pieces, resolution, largest } = rasterPieces(planned, job.coarsePointer);
  const board = { ...job.board, items };
  for (const piece of pieces) {
    // Pieces are rendered one after another, so only one full-size canvas is held at a time.
    const canvas = await job.render(board, piece, { scale: resolution, maxSize: largest, mindCounts: planned.region.mindCounts });
    try {
      await embedRasterImage(pdf, canvas, page, pageBoxOf(rect, placement, scale, piece), step);
    } finally {
      // A canvas of size zero gives up its pixel memory without waiting for garbage collection.
      // Being in `finally`, this also happens when embedding fails or is cancelled.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  await drawVectorRegion(page, { ...planned.region, items }, rect, placement, scale, context, { textOnly: true, pause: step });
}

function drawDetailMarkers(page: PDFPage, planned: PdfPage, text: PageText, language: string): void {
  const area = drawnArea(planned);
  page.drawRectangle({ ...area, borderColor: PDF_COLORS.boundary, borderWidth: 0.5 });
  const [left, bottom, right, top] = [area.x, area.y, area.x + area.width, area.y + area.height];
  // The signs point away from the drawn area, with page y growing upwards. Each mark starts 2
  // points from the corner and ends at 10, so at a left edge of x = 100 it runs from 98 to 90 and
  // never covers the picture.
  for (const [x, y, dx, dy] of [[left, top, -1, 1], [right, top, 1, 1], [left, bottom, -1, -1], [right, bottom, 1, -1]]) {
    page.drawLine({ start: { x: x + 2 * dx, y }, end: { x: x + 10 * dx, y }, thickness: 0.5, color: PDF_COLORS.title });
    page.drawLine({ start: { x, y: y + 2 * dy }, end: { x, y: y + 10 * dy }, thickness: 0.5, color: PDF_COLORS.title });
  }
  const n = planned.neighbors;
  if (!n) return;
  // A null neighbour means there is no page on that side, so no chip is drawn. The page number
  // serves as both label and link target.
  const chip = (target: number | null, x: number, y: number, turned: boolean) => {
    if (target !== null) pageLabelChip(page, text, pdfPageNumberLabel(target, language), x, y, { turned, targetPage: target });
  };
  const cx = (left + right) / 2;
  const cy = (bottom + top) / 2;
  chip(n.up, cx, top + 7, false);
  chip(n.down, cx, bottom - 7, false);
  chip(n.left, left - 8, cy, true);
  chip(n.right, right + 8, cy, true);
}

function drawOverviewMarkers(page: PDFPage, planned: PdfPage, text: PageText, language: string): void {
  const { rect, scale, placement } = planned;
  (planned.tiles ?? []).forEach((tile, i) => {
    const box = pageBoxOf(rect, placement, scale, tile);
    page.drawRectangle({ ...box, borderColor: PDF_COLORS.grid, borderWidth: 0.75, borderDashArray: [4, 2] });
    // Page numbers start at 1 and the detail pages must follow their overview in tile order: with
    // the overview on page 1, the tile at index 0 is page 2.
    const target = planned.index + i + 1;
    // Only noted here as left, bottom, right, top: the target page does not exist yet, so the
    // annotation is made once all pages are written.
    text.links.push({ page, rect: [box.x, box.y, box.x + box.width, box.y + box.height], target });
    const label = pdfPageNumberLabel(target, language);
    // The label needs 12 points to spare in the tile's width; otherwise the bare number is shown.
    const shown = text.helvetica.widthOfTextAtSize(label, 8) + 12 < box.width ? label : String(target);
    pageLabelChip(page, text, shown, box.x + box.width / 2, box.y + box.height / 2, { size: 8, color: PDF_COLORS.grid });
  });
}

async function drawTitles(page: PDFPage, planned: PdfPage, text: PageText, job: PdfDocumentJob): Promise<void> {
  // An own-property check, so that an inherited name such as "toString" also falls back to normal.
  const margin = Object.hasOwn(pdfMargins, job.margin) ? pdfMargins[job.margin as PdfMargin] : pdfMargins.normal;
  const [width, height] = planned.size;
  const name = planned.region.name;
  await fittedTextLine(page, text, name, { size: 11, maxWidth: width - 2 * margin, maxChars: 110, color: PDF_COLORS.title, x: margin, baseline: height - margin + 3 });
  // Cut by code point, so a character made of two code units is not split.
  const label = Array.from(helveticaText(pdfPageLabel(planned, job.language), text.chars)).slice(0, 160).join("");
  page.drawText(label, { x: margin, y: margin - 6, size: 9, font: text.helvetica, color: PDF_COLORS.label });
  const title = typeof job.board.title === "string" ? job.board.title : "";
  if (name === title) return;
  const labelWidth = text.helvetica.widthOfTextAtSize(label, 9);
  // The title shares the footer line with the label and gets what is left of it. On a page 842
  // wide with margins of 28 that is 786 less the label's width and a gap of 12, ending at x = 814.
  await fittedTextLine(page, text, title, { size: 9, maxWidth: width - 2 * margin - labelWidth - 12, maxChars: 60, color: PDF_COLORS.label, x: width - margin, baseline: margin - 6, align: "right" });
}

/** Web links written ASCII: anything outside printable ASCII is percent-encoded as UTF-8, one byte a character. */
export function asciiUri(url: string): string {
  // The `u` flag hands over a surrogate pair as one character; split halves would each be encoded
  // as a replacement character. The percent sign is printable, so escapes already in the address
  // stay as they are.
  return url.replace(/[^\x21-\x7e]/gu, (character) => Array.from(new TextEncoder().encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join(""));
}

/**
 * Writes one byte for each code unit, dropping anything above 0xff, so the input has to be ASCII
 * already, as `asciiUri` makes it.
 */
function hexOfBytes(text: string): PDFHexString {
  let hex = "";
  for (let i = 0; i < text.length; i++) hex += (text.charCodeAt(i) & 0xff).toString(16).padStart(2, "0");
  return PDFHexString.of(hex);
}

function addLinkAnnotations(pdf: PDFDocument, page: PDFPage, planned: PdfPage, areas: readonly LinkArea[]): void {
  const { rect, scale, placement } = planned;
  const area = drawnArea(planned);
  // `placement` is where the rectangle's top-left corner lies on the page. Board y grows downwards
  // and page y upwards, hence the minus.
  const toPage = (point: Point) => ({ x: placement.x + (point.x - rect.x) * scale, y: placement.y - (point.y - rect.y) * scale });
  for (const link of areas) {
    // Turning happens in board units, before the mapping flips y; afterwards the angle would run
    // the other way.
    const turn = (point: Point) => (link.rotation && link.center ? ops.rotatePoint(point, link.center, link.rotation) : point);
    // Bottom-left, bottom-right, top-right, top-left of the unturned area.
    const corners = [
      { x: link.x, y: link.y + link.h },
      { x: link.x + link.w, y: link.y + link.h },
      { x: link.x + link.w, y: link.y },
      { x: link.x, y: link.y },
    ].map((corner) => toPage(turn(corner)));
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    const [x0, y0, x1, y1] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    const [cx0, cy0] = [Math.max(x0, area.x), Math.max(y0, area.y)];
    const [cx1, cy1] = [Math.min(x1, area.x + area.width), Math.min(y1, area.y + area.height)];
    // Also skips links wholly outside the page's area, where the difference is negative.
    if (cx1 - cx0 < 1 || cy1 - cy0 < 1) continue;
    const clipped = cx0 !== x0 || cy0 !== y0 || cx1 !== x1 || cy1 !== y1;
    const entries: Record<string, unknown> = {
      Type: "Annot",
      Subtype: "Link",
      Rect: [cx0, cy0, cx1, cy1],
      Border: [0, 0, 0],
      A: pdf.context.obj({ Type: "Action", S: "URI", URI: hexOfBytes(asciiUri(link.url)) }),
    };
    // Rect is the upright box around the corners, so a turned link needs its true outline as well.
    // A clipped link goes without, because its corners would lie outside Rect.
    if (link.rotation && !clipped) entries.QuadPoints = corners.flatMap((c) => [c.x, c.y]);
    page.node.addAnnot(pdf.context.register(pdf.context.obj(entries as never)));
  }
}

function addInternalLinks(pdf: PDFDocument, text: PageText, refs: PDFRef[]): void {
  for (const link of text.links) {
    // Targets are page numbers from 1, `refs` counts from 0. A target without a page gets no
    // annotation.
    const target = refs[link.target - 1];
    if (!target) continue;
    const annotation = pdf.context.obj({ Type: "Annot", Subtype: "Link", Rect: link.rect, Border: [0, 0, 0], Dest: [target, "Fit"] });
    link.page.node.addAnnot(pdf.context.register(annotation));
  }
}

function addOutline(pdf: PDFDocument, pages: PdfPage[], refs: PDFRef[], boardTitle: string): void {
  const starts: { region: ExportRegion; page: PDFRef }[] = [];
  pages.forEach((page, i) => {
    // Regions are compared by identity, so two with the same name get a bookmark each. This relies
    // on a region's pages standing next to each other.
    if (i === 0 || pages[i - 1].region !== page.region) starts.push({ region: page.region, page: refs[i] });
  });
  if (starts.length <= 1) return;
  const context = pdf.context;
  const outline = context.nextRef();
  // References are reserved before any entry is built, since each entry names its neighbours and
  // the next one does not exist yet.
  const itemRefs = starts.map(() => context.nextRef());
  starts.forEach((start, i) => {
    const title = Array.from(start.region.name || boardTitle).slice(0, 200).join("");
    const entries: Record<string, unknown> = { Title: PDFHexString.fromText(title), Parent: outline, Dest: [start.page, "Fit"] };
    if (i > 0) entries.Prev = itemRefs[i - 1];
    if (i < starts.length - 1) entries.Next = itemRefs[i + 1];
    context.assign(itemRefs[i], context.obj(entries as never));
  });
  // A positive Count shows the entries unfolded.
  context.assign(outline, context.obj({ Type: "Outlines", First: itemRefs[0], Last: itemRefs[itemRefs.length - 1], Count: starts.length }));
  pdf.catalog.set(PDFName.of("Outlines"), outline);
  pdf.catalog.set(PDFName.of("PageMode"), PDFName.of("UseOutlines"));
}

/**
 * Writes all pages first, then what needs every page to exist: links between pages, web links and
 * bookmarks. Only then are the fallback font and the content streams finished and the file saved.
 */
export async function writePdfDocument(job: PdfDocumentJob): Promise<Uint8Array> {
  const { board, pages } = job;
  const pdf = await PDFDocument.create();
  const title = typeof board.title === "string" ? board.title : "";
  pdf.setTitle(title);
  pdf.setCreator("Inkpala");
  // Any language other than "fr" is declared as Canadian English, "zh" included.
  pdf.setLanguage(job.language === "fr" ? "fr-CA" : "en-CA");
  const helvetica = await pdf.embedFont(StandardFonts.Helvetica);
  const text: PageText = { pdf, helvetica, chars: new Set(helvetica.getCharacterSet()), createCanvas: job.createCanvas, links: [] };
  const context = createVectorContext(pdf, board, {
    ctx: job.measure,
    // The item is rendered alone on a transparent ground, so what was drawn beneath it still
    // shows.
    rasterFallback: (item, rect, scale) => job.render({ ...board, items: [item] }, rect, { scale: rasterScale(scale), maxSize: 4096, transparent: true }),
  });
  const tileCache: TileItemCache = new WeakMap();
  // A region cut into many tiles has its link areas worked out once; each page then clips them to
  // itself.
  const linkCache = new WeakMap<ExportRegion, LinkArea[]>();
  const written: PDFPage[] = [];
  // Between pages and between slices of a page: the page gets its turn, and a closed dialog stops the export there.
  const step = async () => {
    await job.pause();
    // Checked after the pause, so an abort made during it takes effect before more work starts.
    if (job.signal?.aborted) throw new Error(EXPORT_CANCELLED);
  };

  for (const planned of pages) {
    await step();
    job.progress?.(planned.index, planned.total);
    const page = pdf.addPage(planned.size);
    written.push(page);
    if (job.mode === "vector") await drawVectorRegion(page, planned.region, planned.rect, planned.placement, planned.scale, context, { pause: step });
    else {
      // A detail page takes only the items of its tile; an overview or whole page takes all of the
      // region's.
      const items = planned.kind === "detail" ? ops.tileItems(planned.region, planned.rect, tileCache) : planned.region.items;
      await drawRasterPage(job, pdf, page, planned, items, context, step);
    }
    if (job.markers && planned.kind === "detail") drawDetailMarkers(page, planned, text, job.language);
    if (job.markers && planned.kind === "overview") drawOverviewMarkers(page, planned, text, job.language);
    await drawTitles(page, planned, text, job);
  }

  const refs = written.map((page) => page.ref);
  addInternalLinks(pdf, text, refs);
  pages.forEach((planned, i) => {
    let areas = linkCache.get(planned.region);
    if (!areas) linkCache.set(planned.region, (areas = ops.linkAreas(planned.region.items, job.measure)));
    addLinkAnnotations(pdf, written[i], planned, areas);
  });
  addOutline(pdf, pages, refs, title);
  // Drawing text adds to the fallback font, so it can be finished only after the last page.
  await context.unicode.finish();
  // Must come after all drawing: the streams keep their compressed bytes, and operators added
  // later would be missing from the file.
  await encodePageContents(pdf, written, step);
  const bytes = await pdf.save({ objectsPerTick: OBJECTS_PER_TICK });
  // Saving does not go through `step`, so an abort during it is caught here.
  if (job.signal?.aborted) throw new Error(EXPORT_CANCELLED);
  return bytes;
}
