// A region drawn into a PDF page as vectors, or only as its invisible text
// layer; items vectors cannot show go in as pictures of themselves.

import { concatTransformationMatrix, endPath, LineJoinStyle, popGraphicsState, pushGraphicsState, rectangle, rgb, setLineJoin, clip, type PDFPage } from "pdf-lib";
import type { BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { boxesTouch, exportItemBounds, grownBox, type ExportRegion } from "./export-regions";
import { editorOperations as ops } from "./editor-operations";
import { createPdfDrawer } from "./pdf-drawer";
import type { PdfMatrix, TextWindow } from "./pdf-drawer-types";
import { pdfColor } from "./pdf-standard-fonts";
import { drawRasterFallback } from "./pdf-raster-fallback";
import { drawVectorItem } from "./vector-pdf-items";
import { isVectorizable, type VectorContext } from "./vector-context";


const CULL_MARGIN = 20;
const COUNT_BLUE = "#0869d6";
/** Items a page content stream holds: writing one stream is one step the PDF writer cannot cut, so a page of thousands takes several. */
export const ITEMS_PER_STREAM = 200;

/** Continues the page in a content stream of its own; the streams read as one, graphics state and all. */
function startContentStream(page: PDFPage): void {
  // pdf-lib opens a new stream on the next drawing once it holds none.
  (page as unknown as { contentStream?: unknown }).contentStream = undefined;
}

/** The page matrix of an item's own frame (y up), turned about its centre. */
function itemMatrix(item: BoardItem, rect: Box, placement: { x: number; y: number }, s: number): PdfMatrix {
  if (item.type === "arrow") return [s, 0, 0, s, placement.x - rect.x * s, placement.y + rect.y * s];
  const { x, y, rotation, cx, cy } = ops.objectTransform(item);
  const t = (rotation * Math.PI) / 180;
  const [cos, sin] = [Math.cos(t), Math.sin(t)];
  return [s * cos, -s * sin, s * sin, s * cos, placement.x + s * (x - rect.x + cx - cos * cx + sin * cy), placement.y - s * (y - rect.y + cy - sin * cx - cos * cy)];
}

async function drawMindCounts(page: PDFPage, region: ExportRegion, rect: Box, placement: { x: number; y: number }, scale: number, context: VectorContext): Promise<void> {
  const counts = region.mindCounts;
  if (!counts || counts.size === 0) return;
  const { font } = await context.font({ family: "dm-sans", font: "", bold: true, italic: false });
  const size = 10 * scale;
  for (const item of region.items) {
    const count = counts.get(item.id);
    if (!count) continue;
    const x = placement.x + (Math.max(item.x, item.x + item.w) - rect.x) * scale;
    const y = placement.y - (Math.min(item.y, item.y + item.h) - rect.y) * scale;
    page.drawCircle({ x, y, size: 14 * scale, color: rgb(1, 1, 1), borderColor: pdfColor(COUNT_BLUE), borderWidth: 1.5 * scale });
    const text = String(count.total);
    page.drawText(text, { x: x - font.widthOfTextAtSize(text, size) / 2, y: y - 0.35 * size, size, font, color: pdfColor(COUNT_BLUE) });
  }
}

export interface VectorRegionOptions {
  /** Only the invisible text layer, kept to the drawn area. */
  textOnly?: boolean;
  /** Called before each item, so that a page of thousands of items hands the page back between slices; may throw to cancel. */
  pause?: () => Promise<void>;
}

export async function drawVectorRegion(
  page: PDFPage,
  region: ExportRegion,
  rect: Box,
  placement: { x: number; y: number },
  scale: number,
  context: VectorContext,
  options: VectorRegionOptions = {},
): Promise<BoardItem[]> {
  const textOnly = options.textOnly === true;
  const pause = options.pause ?? ops.yieldToBrowser;
  const clipBox = { x: placement.x, y: placement.y - rect.h * scale, w: rect.w * scale, h: rect.h * scale };
  // Items reaching into the page are only clipped, and readers ignore clips: their text outside stays out of the layer.
  const window: TextWindow | undefined = textOnly ? { area: { x0: clipBox.x, y0: clipBox.y, x1: clipBox.x + clipBox.w, y1: clipBox.y + clipBox.h }, matrix: [1, 0, 0, 1, 0, 0] } : undefined;
  const drawer = createPdfDrawer(page, context, textOnly, window);
  const hidden = textOnly ? drawer : createPdfDrawer(page, context, true);
  const fallbacks: BoardItem[] = [];
  const area = grownBox(rect, CULL_MARGIN);
  page.pushOperators(pushGraphicsState(), rectangle(clipBox.x, clipBox.y, clipBox.w, clipBox.h), clip(), endPath(), setLineJoin(LineJoinStyle.Round));
  let drawn = 0;
  try {
    for (const item of ops.exportPaintList(region.items)) {
      await pause();
      const bounds = exportItemBounds(item);
      if (!boxesTouch(bounds, area)) continue;
      if (drawn > 0 && drawn % ITEMS_PER_STREAM === 0) startContentStream(page);
      drawn += 1;
      let itemDrawer = drawer;
      if (!textOnly && !(await isVectorizable(item, context))) {
        fallbacks.push(item);
        await drawRasterFallback(page, item, rect, placement, scale, context, bounds);
        itemDrawer = hidden;
      }
      const matrix = itemMatrix(item, rect, placement, scale);
      if (window) window.matrix = matrix;
      page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...matrix));
      try {
        await drawVectorItem(page, item, context, itemDrawer);
      } finally {
        page.pushOperators(popGraphicsState());
      }
    }
    if (!textOnly) await drawMindCounts(page, region, rect, placement, scale, context);
  } finally {
    page.pushOperators(popGraphicsState());
  }
  return fallbacks;
}
