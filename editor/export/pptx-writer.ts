// The PowerPoint export: one slide per frame or area, large areas as an
// overview and one slide per part, each a high-resolution picture with the
// area's name as title, its links kept clickable and its text in the speaker
// notes. Loaded by the export dialog on first use.

import type { BoardDocument, BoardItem } from "../model/board";
import { boxIntersection } from "../model/extent";
import { base64ToBytes } from "../model/file-bytes";
import type { CollapseCounts } from "../model/mind-map";
import type { Box } from "../model/rotation";
import { EXPORT_FAILED, type RasterBoard } from "../render/raster-export";
import { editorOperations as ops } from "./editor-operations";
import { exportItemBounds, type ExportRegion } from "./export-regions";
import type { MeasuringContext } from "./measure-context";
import type { TileItemCache } from "./pdf-tiles";
import { EXPORT_CANCELLED } from "./pdf-messages";
import { message, PART_TITLE } from "./pptx-messages";
import { noteLines, regionNotes, type NoteLine } from "./pptx-notes";
import {
  appPropertiesXml,
  contentTypesXml,
  corePropertiesXml,
  notesMasterRelsXml,
  notesMasterXml,
  packageRelsXml,
  presentationRelsXml,
  presentationXml,
  presPropsXml,
  slideLayoutRelsXml,
  slideLayoutXml,
  slideMasterRelsXml,
  slideMasterXml,
  tableStylesXml,
  themeXml,
  viewPropsXml,
} from "./pptx-package";
import { fillsSlide, planSlides, slideArea, type SlidePlan, type SlideSize } from "./pptx-plan";
import { slideEntries, type SlideRecord } from "./pptx-slide";
import type { ZipEntry } from "./zip";

export { regionNotes };
export { TOO_MANY_SLIDES } from "./pptx-messages";

export const PPTX_TYPE = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

/** What a rasterizer hands back: a canvas that can give its PNG as a Blob or a data address. */
export interface SlideCanvas {
  /**
   * Both sides are writable because drawSlide sets them to 0 once the PNG has been read. The three
   * encoders below are optional, and canvasPng tries them in the order in which they are declared.
   */
  width: number;
  height: number;
  convertToBlob?(options: { type: string }): Promise<Blob>;
  toBlob?(done: (blob: Blob | null) => void, type: string): void;
  toDataURL?(type: string): string;
}

/**
 * Receives a copy of the board whose items are already narrowed to what this slide shows, with
 * `rect` as the area to picture. The promise must resolve to a canvas that the caller may empty
 * afterwards, so a rasterizer must not hand out one it still needs.
 */
export type SlideRasterizer = (board: RasterBoard, rect: Box, options: { scale: number; maxSize: number; mindCounts?: ReadonlyMap<string, CollapseCounts> }) => Promise<SlideCanvas>;

export interface PptxExportOptions {
  lang?: string;
  rasterizer?: SlideRasterizer;
  signal?: AbortSignal;
  progress?: (n: number, total: number) => void;
}

/**
 * Scale and size limit go to the rasterizer together. At 3 pixels per unit, a side of 1280 units
 * comes to exactly 3840 pixels.
 */
const PIXELS_PER_UNIT = 3;
const MAX_PIXELS = 3840;
const PNG_DATA = "data:image/png;base64,";

/**
 * The cast through `unknown` switches off type checking here, so the compiler will not notice if
 * the board renderer stops returning something canvasPng can encode.
 */
const defaultRasterizer: SlideRasterizer = (board, rect, options) => ops.renderBoardToCanvas(board, rect, options) as unknown as Promise<SlideCanvas>;

/**
 * A canvas's `toBlob` reports an encoding failure by passing null rather than throwing, so null
 * becomes the export's own error here.
 */
async function blobBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error(EXPORT_FAILED);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The canvas's PNG, through its Blob encoder where it has one. */
export async function canvasPng(canvas: SlideCanvas): Promise<Uint8Array> {
  if (typeof canvas.convertToBlob === "function") return blobBytes(await canvas.convertToBlob({ type: "image/png" }));
  // `toBlob` answers through a callback, so it is wrapped in a promise; a null result travels on
  // to blobBytes, which rejects it.
  if (typeof canvas.toBlob === "function") return blobBytes(await new Promise<Blob | null>((resolve) => canvas.toBlob!(resolve, "image/png")));
  // Last resort, a data address. A canvas with no encoder at all yields an empty string, which
  // fails the prefix check below just as the "data:," of a canvas without area does.
  const url = canvas.toDataURL?.("image/png") ?? "";
  if (!url.startsWith(PNG_DATA)) throw new Error(EXPORT_FAILED);
  return base64ToBytes(url.slice(PNG_DATA.length));
}

/**
 * An empty region name falls back to the translated "Frame", and a part slide adds its row and
 * column to that name so that the parts of one area can be told apart.
 */
function slideTitle(plan: SlidePlan): string {
  const name = plan.region.name || ops.translate("Frame");
  return plan.tile ? message(PART_TITLE, { title: name, row: plan.tile.row, column: plan.tile.col }) : name;
}

/**
 * The frame's language and text runs are passed on only if the title is exactly the frame's text.
 * Runs are character offsets into that text, so on a part title or the fallback name they would
 * mark the wrong characters.
 */
function titleLine(board: BoardDocument, plan: SlidePlan, title: string): NoteLine {
  const frame = plan.region.frameId === undefined ? undefined : board.items.find((item) => item.id === plan.region.frameId);
  if (!frame || frame.text !== title) return { text: title };
  return { text: title, lang: frame.lang, textRuns: frame.textRuns };
}

/**
 * A part takes the items ops.tileItems picks for its tile. When the area fills the slide, the
 * frame's own item is left out of the picture; a region without a frameId loses nothing, since no
 * item id equals undefined.
 */
function drawnItems(plan: SlidePlan, fills: boolean, cache: TileItemCache): BoardItem[] {
  const { region } = plan;
  if (plan.tile) return ops.tileItems(region, plan.tile, cache);
  if (fills) return region.items.filter((item) => item.id !== region.frameId);
  return region.items;
}

/** A part slide's notes come from the drawn objects that reach into its tile, not those merely touching its edge. */
function slideNotes(plan: SlidePlan, drawn: BoardItem[]): NoteLine[] {
  const tile = plan.tile;
  if (!tile) return noteLines(plan.region);
  return noteLines({ ...plan.region, items: drawn.filter((item) => boxIntersection(exportItemBounds(item), tile) !== null) });
}

/**
 * Turns one plan into the record slideEntries writes from. The picture, links and notes all derive
 * from the same `drawn` list, so a slide never links to an item that was not handed to the
 * rasterizer.
 */
async function drawSlide(board: BoardDocument, plan: SlidePlan, index: number, size: SlideSize, rasterize: SlideRasterizer, cache: TileItemCache, measure: MeasuringContext): Promise<SlideRecord> {
  const rect = slideArea(plan);
  const fills = fillsSlide(plan, size);
  const drawn = drawnItems(plan, fills, cache);
  const canvas = await rasterize({ ...board, items: drawn }, rect, { scale: PIXELS_PER_UNIT, maxSize: MAX_PIXELS, mindCounts: plan.region.mindCounts });
  const png = await canvasPng(canvas);
  // Only the PNG is kept: let the page reclaim the pixels now.
  canvas.width = 0;
  canvas.height = 0;
  // `index` counts from 0 and slides from 1, so index + 2 is the number of the slide right after
  // this one: at index 0 this is slide 1 and its parts start at slide 2. It must be set before the
  // spread below copies the plan into the record.
  if (plan.tiles) plan.first = index + 2;
  const title = slideTitle(plan);
  return { ...plan, rect, fills, links: ops.linkAreas(drawn, measure), title, titleLine: titleLine(board, plan, title), png, notes: slideNotes(plan, drawn) };
}

/**
 * The same `count` goes into the content types, relationships, presentation and app properties,
 * and must equal the number of slides appended at the end. Entry names are package paths that
 * relationships point to, so renaming one means changing its target too.
 */
function packageEntries(board: BoardDocument, records: readonly SlideRecord[], size: SlideSize, lang: string): ZipEntry[] {
  const count = records.length;
  const entries: ZipEntry[] = [
    { name: "[Content_Types].xml", data: contentTypesXml(count) },
    { name: "_rels/.rels", data: packageRelsXml() },
    { name: "docProps/core.xml", data: corePropertiesXml(board.title ?? "", lang) },
    { name: "docProps/app.xml", data: appPropertiesXml(size, count) },
    { name: "ppt/presentation.xml", data: presentationXml(size, count, lang) },
    { name: "ppt/_rels/presentation.xml.rels", data: presentationRelsXml(count) },
    { name: "ppt/presProps.xml", data: presPropsXml() },
    { name: "ppt/viewProps.xml", data: viewPropsXml() },
    { name: "ppt/tableStyles.xml", data: tableStylesXml() },
    { name: "ppt/theme/theme1.xml", data: themeXml("Inkpala") },
    { name: "ppt/theme/theme2.xml", data: themeXml("Inkpala Notes") },
    { name: "ppt/slideMasters/slideMaster1.xml", data: slideMasterXml(size) },
    { name: "ppt/slideMasters/_rels/slideMaster1.xml.rels", data: slideMasterRelsXml() },
    { name: "ppt/slideLayouts/slideLayout1.xml", data: slideLayoutXml() },
    { name: "ppt/slideLayouts/_rels/slideLayout1.xml.rels", data: slideLayoutRelsXml() },
    { name: "ppt/notesMasters/notesMaster1.xml", data: notesMasterXml() },
    { name: "ppt/notesMasters/_rels/notesMaster1.xml.rels", data: notesMasterRelsXml() },
  ];
  records.forEach((record, i) => entries.push(...slideEntries(record, i, size, lang)));
  return entries;
}

/**
 * Slides are drawn strictly one after another, so that only one slide's canvas is in use at a
 * time, and the zip is written once every record exists. An error in any slide rejects the whole
 * export.
 */
export async function exportPPTX(board: BoardDocument, regions: readonly ExportRegion[], options: PptxExportOptions = {}): Promise<Blob> {
  // Just the exact code "fr" selects fr-CA; any other value, or none, gives en-CA.
  const lang = (options.lang ?? "en") === "fr" ? "fr-CA" : "en-CA";
  const { plans, size } = planSlides(regions);
  const rasterize = options.rasterizer ?? defaultRasterizer;
  // Shared by all slides of this run, so work on a region's items can be reused from tile to tile,
  // and dropped with the run.
  const cache: TileItemCache = new WeakMap();
  const measure = ops.measureContext();
  const records: SlideRecord[] = [];
  for (let i = 0; i < plans.length; i++) {
    // Yielding first gives the page a chance to handle a click on cancel before the signal is read
    // on the next line.
    await ops.yieldToBrowser();
    if (options.signal?.aborted) throw new Error(EXPORT_CANCELLED);
    // Reported as a slide begins, counted from 1: with 5 slides, "5 of 5" arrives before the last
    // one is drawn.
    options.progress?.(i + 1, plans.length);
    records.push(await drawSlide(board, plans[i], i, size, rasterize, cache, measure));
  }
  const bytes = ops.writeZip(packageEntries(board, records, size, lang));
  return new Blob([bytes as BlobPart], { type: PPTX_TYPE });
}
