// PDF export of a 5,000-item board at readable detail on A4: seconds a page
// in raster mode (pictures plus the invisible text layer) and in vector mode.
import { createCanvas } from "@napi-rs/canvas";
import { exportRegions } from "../editor/export/export-regions";
import { estimatingMeasureContext } from "../editor/export/measure-context";
import { writePdfDocument } from "../editor/export/pdf-document";
import { planPdfPages } from "../editor/export/pdf-pages";
import type { PixelCanvas } from "../editor/export/png-encoder";
import { renderBoardToCanvas } from "../editor/render/raster-export";
import { nodeRasterPlatform } from "../testing/raster";
import { framedBoard } from "./export.bench";
import { medianMs, report } from "./measure";

const platform = nodeRasterPlatform;

const PAGES = 4;

export default async function run(): Promise<void> {
  const board = framedBoard();
  const regions = exportRegions(board);
  const planned = planPdfPages(regions);
  // The detail pages in the middle of the board, where it is fullest.
  const start = Math.max(1, Math.floor(planned.length / 2));
  const pages = planned.slice(start, start + PAGES);
  console.log(`  board: ${board.items.length} items, ${planned.length} pages planned; timing ${pages.length} detail pages`);
  const job = (mode: "raster" | "vector") =>
    writePdfDocument({
      board,
      pages,
      language: "en",
      render: (b, rect, options) => renderBoardToCanvas(b, rect, options, platform) as unknown as Promise<PixelCanvas>,
      mode,
      markers: true,
      margin: "normal",
      measure: estimatingMeasureContext(),
      createCanvas: (w, h) => createCanvas(w, h) as unknown as PixelCanvas,
      coarsePointer: false,
      pause: async () => undefined,
    });
  const perPage = (ms: number) => ms / pages.length;
  report("planning every page (reference)", await medianMs(() => planPdfPages(regions), { runs: 9 }));
  report("vector, a page", perPage(await medianMs(() => job("vector"), { runs: 5, warmup: 1 })), 500);
  report("raster, a page", perPage(await medianMs(() => job("raster"), { runs: 3, warmup: 1 })), 1500);
}
