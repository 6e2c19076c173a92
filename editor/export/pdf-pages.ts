// Planning a PDF before anything is drawn: for each export region, the page
// size and orientation, the scale in points per board unit, and where the
// region sits. A region too large to read on one page gets an overview page
// with the tile grid, then one detail page per tile that holds content.

import type { Box } from "../model/rotation";
import { frenchTable, registerFrench } from "../i18n/tables";
import type { ExportRegion } from "./export-regions";
import { tileContentBoxes, tileRegion, tileRegionReduced, type Tile } from "./pdf-tiles";

export const TOO_MANY_PAGES_FIT = "Too many PDF pages. Export fewer frames at a time.";
export const TOO_MANY_PAGES = "Too many PDF pages. Fit each area on one page, or export fewer frames at a time.";

const PAGE_OF = "Page {page} of {total}";
const ROW_COLUMN = ", row {row} column {column}";
const OVERVIEW = "Overview; details on the following pages";
const PAGE = "Page {page}";

registerFrench([
  [PAGE_OF, "Page {page} sur {total}"],
  [ROW_COLUMN, ", rangée {row} colonne {column}"],
  [OVERVIEW, "Vue d’ensemble; détails sur les pages suivantes"],
  [PAGE, "Page {page}"],
  [TOO_MANY_PAGES_FIT, "Trop de pages PDF. Exportez moins de cadres à la fois."],
  [TOO_MANY_PAGES, "Trop de pages PDF. Ajustez chaque zone à une page, ou exportez moins de cadres à la fois."],
]);

export type PdfPageSize = "letter" | "legal" | "tabloid" | "a4" | "a3" | "fit";
export type PdfOrientation = "landscape" | "portrait" | "auto";
export type PdfMargin = "narrow" | "normal" | "wide";

export interface PdfExportOptions {
  pageSize: PdfPageSize | string;
  orientation: PdfOrientation | string;
  scale: "auto" | "fit" | number | string;
  margin: PdfMargin | string;
  markers: boolean;
  mode: "raster" | "vector";
  [passedOn: string]: unknown;
}

export const PDF_DEFAULTS: Readonly<PdfExportOptions> = { pageSize: "a4", orientation: "landscape", scale: "auto", margin: "normal", markers: true, mode: "raster" };

/** Portrait width and height in points. */
export const pdfPageSizes: Readonly<Record<Exclude<PdfPageSize, "fit">, readonly [number, number]>> = {
  letter: [612, 792],
  legal: [612, 1008],
  tabloid: [792, 1224],
  a4: [595, 842],
  a3: [842, 1191],
};

export const pdfMargins: Readonly<Record<PdfMargin, number>> = { narrow: 18, normal: 28, wide: 48 };

/** Points per board unit at 100%. */
export const POINTS_PER_UNIT = 0.75;
/** The readable detail scale: a 1,040 by 680 tile on A4 landscape with normal margins. */
const READABLE_SCALE = Math.min(786 / 1040, 509 / 680);
const MAX_PAGE_POINTS = 14400;
const MAX_PAGES = 180;

/** Where a board box lands on a page drawn from `rect` at `scale`, its top-left at `placement`: PDF space, y upwards. */
export function pageBoxOf(rect: Box, placement: { x: number; y: number }, scale: number, box: Box): { x: number; y: number; width: number; height: number } {
  return { x: placement.x + (box.x - rect.x) * scale, y: placement.y - (box.y - rect.y + box.h) * scale, width: box.w * scale, height: box.h * scale };
}

export interface PdfPage {
  region: ExportRegion;
  kind: "page" | "overview" | "detail";
  rect: Box;
  size: [number, number];
  box: Box;
  scale: number;
  placement: { x: number; y: number };
  rows: number;
  columns: number;
  row?: number;
  col?: number;
  tiles?: Tile[];
  reduce?: number;
  overview?: PdfPage;
  index: number;
  total: number;
  neighbors?: { up: number | null; down: number | null; left: number | null; right: number | null };
}

type PlannedPage = Omit<PdfPage, "index" | "total">;

/** The area a region is drawn in: the margins, the footer label below and the title above left free. */
export function pageContentBox(width: number, height: number, margin: number): Box {
  return { x: margin, y: margin + 17, w: width - 2 * margin, h: height - 2 * margin - 30 };
}

function marginOf(value: unknown): number {
  return typeof value === "string" && Object.hasOwn(pdfMargins, value) ? pdfMargins[value as PdfMargin] : pdfMargins.normal;
}

function paperOf(value: unknown): readonly [number, number] | "fit" {
  if (value === "fit") return "fit";
  return typeof value === "string" && Object.hasOwn(pdfPageSizes, value) ? pdfPageSizes[value as keyof typeof pdfPageSizes] : pdfPageSizes.a4;
}

/** "fit", a percentage, or readable detail for anything else. */
function scaleOf(value: unknown): "fit" | "auto" | number {
  if (value === "fit") return "fit";
  const percent = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(percent) && percent > 0 ? percent : "auto";
}

// A region narrower than one unit is scaled as one unit wide, so a degenerate area never scales without bound.
const extent = (length: number) => Math.max(1, length);

function centred(page: Omit<PlannedPage, "placement">): PlannedPage {
  const { box, rect, scale } = page;
  return { ...page, placement: { x: box.x + (box.w - rect.w * scale) / 2, y: box.y + box.h - (box.h - rect.h * scale) / 2 } };
}

function planRegion(region: ExportRegion, options: PdfExportOptions): PlannedPage[] {
  const margin = marginOf(options.margin);
  const paper = paperOf(options.pageSize);
  const scale = scaleOf(options.scale);
  const rect = { ...region.rect };
  const { w, h } = rect;
  const single = { region, kind: "page" as const, rect, row: 1, col: 1, rows: 1, columns: 1 };

  if (paper === "fit") {
    const limit = MAX_PAGE_POINTS - 2 * margin - 30;
    const s = Math.min(typeof scale === "number" ? (POINTS_PER_UNIT * scale) / 100 : POINTS_PER_UNIT, limit / extent(w), limit / extent(h));
    const size: [number, number] = [Math.max(300, Math.ceil(w * s + 2 * margin)), Math.max(200, Math.ceil(h * s + 2 * margin + 30))];
    return [centred({ ...single, size, box: pageContentBox(size[0], size[1], margin), scale: s })];
  }

  const landscape = options.orientation === "landscape" || (options.orientation !== "portrait" && w >= h);
  const size: [number, number] = landscape ? [paper[1], paper[0]] : [paper[0], paper[1]];
  const box = pageContentBox(size[0], size[1], margin);
  const fit = Math.min(box.w / extent(w), box.h / extent(h));
  if (scale === "fit") return [centred({ ...single, size, box, scale: fit })];

  let v: number;
  let tiles: Tile[];
  let reduce = 1;
  if (typeof scale === "number") {
    v = (POINTS_PER_UNIT * scale) / 100;
    tiles = tileRegion(rect, box.w / v, box.h / v, tileContentBoxes(region));
  } else {
    ({ tiles, reduce } = tileRegionReduced(rect, (1040 * box.w) / 786, (680 * box.h) / 509, tileContentBoxes(region)));
    v = READABLE_SCALE * reduce;
  }
  let detail = v;
  for (const tile of tiles) detail = Math.min(detail, box.w / tile.w, box.h / tile.h);
  const { rows, columns } = tiles[0];
  if (rows * columns === 1) return [centred({ ...single, size, box, scale: typeof scale === "number" ? detail : fit })];

  const overview = centred({ region, kind: "overview", rect, size, box, scale: fit, rows, columns, tiles, reduce });
  const details = tiles.map((tile): PlannedPage => ({
    region,
    kind: "detail",
    rect: { x: tile.x, y: tile.y, w: tile.w, h: tile.h },
    size,
    box,
    scale: detail,
    placement: { x: box.x, y: box.y + box.h },
    row: tile.row,
    col: tile.col,
    rows,
    columns,
    overview: overview as PdfPage,
  }));
  return [overview, ...details];
}

export function planPdfPages(regions: readonly ExportRegion[], options: Partial<PdfExportOptions> = {}): PdfPage[] {
  const merged: PdfExportOptions = { ...PDF_DEFAULTS, ...options };
  const pages: PlannedPage[] = [];
  for (const region of regions) {
    pages.push(...planRegion(region, merged));
    if (pages.length > MAX_PAGES) break;
  }
  if (pages.length > MAX_PAGES) throw new Error(scaleOf(merged.scale) === "fit" ? TOO_MANY_PAGES_FIT : TOO_MANY_PAGES);
  // Pages are numbered in place, so a detail page's `overview` is the numbered overview itself.
  const numbered = pages as PdfPage[];
  numbered.forEach((page, i) => {
    page.index = i + 1;
    page.total = numbered.length;
  });
  const byTile = new Map<PdfPage, Map<string, number>>();
  for (const page of numbered) {
    if (page.kind !== "detail" || !page.overview) continue;
    let grid = byTile.get(page.overview);
    if (!grid) byTile.set(page.overview, (grid = new Map()));
    grid.set(`${page.row},${page.col}`, page.index);
  }
  for (const page of numbered) {
    if (page.kind !== "detail" || !page.overview) continue;
    const grid = byTile.get(page.overview)!;
    const at = (row: number, col: number) => grid.get(`${row},${col}`) ?? null;
    page.neighbors = { up: at(page.row! - 1, page.col!), down: at(page.row! + 1, page.col!), left: at(page.row!, page.col! - 1), right: at(page.row!, page.col! + 1) };
  }
  return numbered;
}

function labelText(key: string, language: string): string {
  return language === "fr" ? (frenchTable.get(key) ?? key) : key;
}

/** "Page {page}" in the export's language, for the driver's neighbour and tile chips. */
export function pdfPageNumberLabel(page: number, language = "en"): string {
  return labelText(PAGE, language).replace("{page}", String(page));
}

export function pdfPageLabel(page: Pick<PdfPage, "kind" | "index" | "total" | "row" | "col">, language = "en"): string {
  let label = labelText(PAGE_OF, language).replace("{page}", String(page.index)).replace("{total}", String(page.total));
  if (page.kind === "detail") label += labelText(ROW_COLUMN, language).replace("{row}", String(page.row)).replace("{column}", String(page.col));
  else if (page.kind === "overview") label += `. ${labelText(OVERVIEW, language)}`;
  return label;
}
