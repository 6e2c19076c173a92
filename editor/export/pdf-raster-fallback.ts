// An item that cannot be drawn as vectors goes into the page as a transparent
// picture of itself, cut to the page's board rectangle and made once per
// item, scale and cut.

import type { PDFImage, PDFPage } from "pdf-lib";
import { embedPicture } from "./pdf-embed";
import type { BoardItem } from "../model/board";
import { boxIntersection } from "../model/extent";
import type { Box } from "../model/rotation";
import { grownBox } from "./export-regions";
import { pageBoxOf } from "./pdf-pages";
import { encodePng } from "./png-encoder";
import type { VectorContext } from "./vector-context";

/** Board units around an item's bounds that its picture keeps: room for shadows, caps and stroke ends. */
export function rasterFallbackPadding(item: Pick<BoardItem, "type" | "lineWidth">): number {
  if (item.type !== "arrow") return 12;
  const lw = item.lineWidth || 2.5;
  return Math.ceil(Math.max(12, lw + 4, (9 + 1.2 * lw) * 0.48 + lw / 2 + 2));
}

function fallbackImage(context: VectorContext, item: BoardItem, cut: Box, scale: number): Promise<PDFImage | null> {
  const key = `${item.id}\n${scale}\n${cut.x},${cut.y},${cut.w},${cut.h}`;
  let entry = context.rasters.get(key);
  if (!entry) {
    entry = (async () => {
      const canvas = await context.rasterFallback(item, cut, scale);
      const png = await encodePng(canvas);
      canvas.width = 0;
      canvas.height = 0;
      return embedPicture(context.pdf, png, "png");
    })();
    context.rasters.set(key, entry);
  }
  return entry;
}

export async function drawRasterFallback(page: PDFPage, item: BoardItem, rect: Box, placement: { x: number; y: number }, scale: number, context: VectorContext, bounds: Box): Promise<void> {
  const cut = boxIntersection(grownBox(bounds, rasterFallbackPadding(item)), rect);
  if (!cut) return;
  const image = await fallbackImage(context, item, cut, scale);
  if (!image) return;
  page.drawImage(image, pageBoxOf(rect, placement, scale, cut));
}
