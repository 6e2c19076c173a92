import { createCanvas } from "@napi-rs/canvas";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { renderBoardToCanvas } from "../render/raster-export";
import { nodeRasterPlatform } from "../../testing/raster";
import { pdfFonts, pdfText, pdfToolsPresent, qpdfCheck, runOnPdf } from "../../testing/pdf-tools";
import type { ExportRegion } from "./export-regions";
import { estimatingMeasureContext } from "./measure-context";
import type { PixelCanvas } from "./png-encoder";
import { createVectorContext, drawVectorRegion, isVectorizable } from "./vector-pdf";

const platform = nodeRasterPlatform;

// A 2 by 1 red PNG.
const RED_PNG = (() => {
  const canvas = createCanvas(2, 1);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 2, 1);
  return `data:image/png;base64,${canvas.toBuffer("image/png").toString("base64")}`;
})();

function board(items: BoardItem[]): BoardDocument {
  return { title: "Board", items } as unknown as BoardDocument;
}

async function setUp(items: BoardItem[]) {
  const pdf = await PDFDocument.create();
  const b = board(items);
  const rendered: BoardItem[] = [];
  const context = createVectorContext(pdf, b, {
    ctx: estimatingMeasureContext(),
    rasterFallback: async (item, rect, scale) => {
      rendered.push(item);
      // Pictures from the web do not load in Node: a grey stand-in of the cut's size.
      if (item.type === "image") return createCanvas(Math.ceil(rect.w * scale), Math.ceil(rect.h * scale)) as unknown as PixelCanvas;
      return (await renderBoardToCanvas({ items: [item] }, rect, { scale, transparent: true, maxSize: 4096 }, platform)) as unknown as PixelCanvas;
    },
  });
  const region: ExportRegion = { name: "Board", rect: { x: 0, y: 0, w: 800, h: 500 }, items };
  return { pdf, context, region, rendered };
}

const chinese = () => createItem("note", 20, 20, { w: 200, h: 150, text: "你好世界" });
const latin = () => createItem("note", 260, 20, { w: 200, h: 150, text: "Plain Latin text, 42!" });
const webImage = () => createItem("image", 20, 220, { w: 100, h: 50, src: "https://example.com/cat.png" });
const pngImage = () => createItem("image", 160, 220, { w: 100, h: 50, src: RED_PNG });

const uncompressed = (bytes: Uint8Array) => runOnPdf("qpdf", ["--qdf", "--object-streams=disable", "{}", "-"], bytes);

describe("the vector page renderer", () => {
  it("says which items can be drawn as vectors", async () => {
    const { context } = await setUp([]);
    const answers = await Promise.all([chinese(), latin(), webImage(), pngImage(), createItem("note", 0, 0, { text: "Tab\tand\nbreak" })].map((item) => isVectorizable(item, context)));
    expect(answers).toEqual([false, true, false, true, true]);
  });

  it.skipIf(!pdfToolsPresent)("pictures what vectors cannot show, keeps its text findable, and writes Latin text in Helvetica", async () => {
    const items = [chinese(), latin(), webImage(), pngImage()];
    const { pdf, context, region, rendered } = await setUp(items);
    const page = pdf.addPage([842, 595]);
    const fallbacks = await drawVectorRegion(page, region, region.rect, { x: 20, y: 560 }, 0.75, context);
    expect(fallbacks.map((item) => item.id)).toEqual([items[0].id, items[2].id]);
    expect(rendered.map((item) => item.id)).toEqual([items[0].id, items[2].id]);
    await context.unicode.finish();
    const bytes = await pdf.save();
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    const text = pdfText(bytes);
    expect(text).toContain("你好世界");
    expect(text.replace(/\s+/g, " ")).toContain("Plain Latin text, 42!");
    const fonts = pdfFonts(bytes);
    expect(fonts).toContain("Helvetica");
    expect(fonts).toContain("Type 3");
    const helvetica = uncompressed(bytes)
      .split("BT")
      .slice(1)
      .filter((block) => /\/Helvetica\S* [\d.]+ Tf/.test(block));
    const squeezes = helvetica.flatMap((block) => [...block.matchAll(/([\d.]+) Tz/g)].map((m) => Number(m[1])));
    // Measured by the estimator at 0.55 em, each part is squeezed to that width, never beyond 50 to 105%.
    expect(squeezes.length).toBeGreaterThan(0);
    expect(squeezes.every((squeeze) => squeeze >= 50 && squeeze <= 105)).toBe(true);
  });

  it.skipIf(!pdfToolsPresent)("draws the same fallback picture once for two pages of the same scale and cut", async () => {
    const items = [chinese()];
    const { pdf, context, region, rendered } = await setUp(items);
    for (let i = 0; i < 2; i++) await drawVectorRegion(pdf.addPage(), region, region.rect, { x: 0, y: 500 }, 0.5, context);
    await drawVectorRegion(pdf.addPage(), region, { x: 100, y: 0, w: 700, h: 500 }, { x: 0, y: 500 }, 0.5, context);
    expect(rendered).toHaveLength(2);
    await context.unicode.finish();
    expect(qpdfCheck(await pdf.save())).toContain("No syntax or stream encoding errors");
  });

  it.skipIf(!pdfToolsPresent)("in text-only mode paints nothing and writes every text invisibly", async () => {
    const items = [chinese(), latin(), pngImage(), createItem("rect", 500, 20, { w: 100, h: 100, text: "Box" })];
    const { pdf, context, region } = await setUp(items);
    const fallbacks = await drawVectorRegion(pdf.addPage([842, 595]), region, region.rect, { x: 20, y: 560 }, 0.75, context, { textOnly: true });
    expect(fallbacks).toEqual([]);
    await context.unicode.finish();
    const bytes = await pdf.save();
    const content = uncompressed(bytes);
    expect(content).not.toMatch(/\s(f|f\*|B|S|Do)\n/);
    const texts = content.split("BT").slice(1);
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(texts.every((block) => block.includes("3 Tr"))).toBe(true);
    expect(pdfText(bytes)).toContain("Box");
  });
});
