/*
 * Draws small boards into real PDF documents and inspects the result. Each drawing test takes a
 * document, context and region from setUp, passes them to drawVectorRegion, finishes the fallback
 * font and saves, then reads the bytes back as text, fonts, pixels or raw operators. The rendered
 * list that setUp returns shows which items went through the fallback picture. Tests that need the
 * external PDF tools are skipped where those are absent.
 */
import { createCanvas } from "@napi-rs/canvas";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { renderBoardToCanvas } from "../render/raster-export";
import { nodeRasterPlatform } from "../../testing/raster";
import { pdfFonts, pdfPixels, pdfText, pdfToolsPresent, qpdfCheck, readPdf, runOnPdf } from "../../testing/pdf-tools";
import { everyKindBoard, fixtureTags } from "../render/__fixtures__/every-kind";
import type { ExportRegion } from "./export-regions";
import { estimatingMeasureContext } from "./measure-context";
import type { PixelCanvas } from "./png-encoder";
import { createVectorContext, drawVectorRegion, isVectorizable } from "./vector-pdf";
import { ITEMS_PER_STREAM } from "./vector-region";

const platform = nodeRasterPlatform;

// A 2 by 1 red PNG.
const RED_PNG = (() => {
  const canvas = createCanvas(2, 1);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 2, 1);
  return `data:image/png;base64,${canvas.toBuffer("image/png").toString("base64")}`;
})();

function board(items: BoardItem[], tags: unknown[] = []): BoardDocument {
  return { title: "Board", items, tags } as unknown as BoardDocument;
}

/**
 * Builds a fresh document and context for each call, so no cached font, picture or answer passes
 * from one test to another.
 */
async function setUp(items: BoardItem[], tags: unknown[] = []) {
  // No dates: two documents of the same drawing are the same bytes.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const b = board(items, tags);
  // Grows with each call of the fallback, so its length tells a picture drawn anew from one that
  // was reused.
  const rendered: BoardItem[] = [];
  const context = createVectorContext(pdf, b, {
    ctx: estimatingMeasureContext(),
    rasterFallback: async (item, rect, scale) => {
      rendered.push(item);
      // Pictures from the web do not load in Node: a grey stand-in of the cut's size.
      if (item.type === "image") return createCanvas(Math.ceil(rect.w * scale), Math.ceil(rect.h * scale)) as unknown as PixelCanvas;
      // The item is rendered alone on a transparent ground, so neighbouring items do not show up
      // in its picture.
      return (await renderBoardToCanvas({ items: [item] }, rect, { scale, transparent: true, maxSize: 4096 }, platform)) as unknown as PixelCanvas;
    },
  });
  // Holds the same items as the board. Tests with larger boards replace the rectangle before
  // drawing.
  const region: ExportRegion = { name: "Board", rect: { x: 0, y: 0, w: 800, h: 500 }, items };
  return { pdf, context, region, rendered };
}

/**
 * The standard fonts have no Chinese characters, so this note stands for items that need the
 * fallback picture.
 */
const chinese = () => createItem("note", 20, 20, { w: 200, h: 150, text: "你好世界" });
const latin = () => createItem("note", 260, 20, { w: 200, h: 150, text: "Plain Latin text, 42!" });
/**
 * Not a data address, so it is refused as a vector image without any request being made.
 */
const webImage = () => createItem("image", 20, 220, { w: 100, h: 50, src: "https://example.com/cat.png" });
const pngImage = () => createItem("image", 160, 220, { w: 100, h: 50, src: RED_PNG });

// The red picture cut in half, as a broken download leaves it.
const HALF_PNG = (() => {
  const canvas = createCanvas(400, 300);
  const context = canvas.getContext("2d");
  // The many coloured patches make the compressed data long, so the half that is kept still begins
  // with an intact header but ends inside the pixel data.
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360}, 70%, 50%)`;
    context.fillRect((i * 53) % 400, (i * 29) % 300, 9, 7);
  }
  const bytes = canvas.toBuffer("image/png");
  return `data:image/png;base64,${bytes.subarray(0, bytes.length >> 1).toString("base64")}`;
})();

/**
 * Rewrites the document with its streams uncompressed, so that the tests can search for drawing
 * operators as plain text.
 */
const uncompressed = (bytes: Uint8Array) => runOnPdf("qpdf", ["--qdf", "--object-streams=disable", "{}", "-"], bytes);

describe("the vector page renderer", () => {
  it("says which items can be drawn as vectors", async () => {
    const { context } = await setUp([]);
    // The items need not be on the board: the answer depends on the item and the context's fonts
    // and images. The last note passes because tabs and line breaks are left out of the font
    // check.
    const answers = await Promise.all([chinese(), latin(), webImage(), pngImage(), createItem("note", 0, 0, { text: "Tab\tand\nbreak" })].map((item) => isVectorizable(item, context)));
    expect(answers).toEqual([false, true, false, true, true]);
  });

  it.skipIf(!pdfToolsPresent)("pictures what vectors cannot show, keeps its text findable, and writes Latin text in Helvetica", async () => {
    const items = [chinese(), latin(), webImage(), pngImage()];
    const { pdf, context, region, rendered } = await setUp(items);
    const page = pdf.addPage([842, 595]);
    // The board's top-left corner goes to (20, 560) in PDF points, with y up. At 0.75 the 800 by
    // 500 region takes 600 by 375 points, from x 20 to 620 and from y 560 down to 185.
    const fallbacks = await drawVectorRegion(page, region, region.rect, { x: 20, y: 560 }, 0.75, context);
    expect(fallbacks.map((item) => item.id)).toEqual([items[0].id, items[2].id]);
    // The same two items in the same order, each rendered once; the Latin note and the embedded
    // PNG do not reach the fallback.
    expect(rendered.map((item) => item.id)).toEqual([items[0].id, items[2].id]);
    // Called after the last text has been drawn and before saving, because the font can be
    // completed only once the characters in use are known.
    await context.unicode.finish();
    const bytes = await pdf.save();
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    const text = pdfText(bytes);
    // The note is shown as a picture, so finding its characters proves that a text layer was
    // written along with it.
    expect(text).toContain("你好世界");
    expect(text.replace(/\s+/g, " ")).toContain("Plain Latin text, 42!");
    const fonts = pdfFonts(bytes);
    expect(fonts).toContain("Helvetica");
    expect(fonts).toContain("Type 3");
    // BT opens a text block. The piece before the first one holds no text and is dropped, and of
    // the rest those that select Helvetica with Tf are kept.
    const helvetica = uncompressed(bytes)
      .split("BT")
      .slice(1)
      .filter((block) => /\/Helvetica\S* [\d.]+ Tf/.test(block));
    // Tz sets the horizontal scaling in percent, so 100 means the font's natural width.
    const squeezes = helvetica.flatMap((block) => [...block.matchAll(/([\d.]+) Tz/g)].map((m) => Number(m[1])));
    // Measured by the estimator at 0.55 em, each part is squeezed to that width, never beyond 50 to 105%.
    expect(squeezes.length).toBeGreaterThan(0);
    expect(squeezes.every((squeeze) => squeeze >= 50 && squeeze <= 105)).toBe(true);
  });

  it.skipIf(!pdfToolsPresent)("draws a picture cut short as the board shows it, through the fallback, instead of embedding it", async () => {
    const items = [createItem("image", 20, 20, { w: 400, h: 300, src: HALF_PNG }), latin()];
    const { pdf, context, region, rendered } = await setUp(items);
    const fallbacks = await drawVectorRegion(pdf.addPage([842, 595]), region, region.rect, { x: 20, y: 560 }, 0.75, context);
    // The file still starts like a PNG, so this depends on the check of the whole data and not on
    // the declared type.
    expect(fallbacks.map((item) => item.id)).toEqual([items[0].id]);
    expect(rendered.map((item) => item.id)).toEqual([items[0].id]);
    await context.unicode.finish();
    expect(qpdfCheck(await pdf.save())).toContain("No syntax or stream encoding errors");
  });

  it.skipIf(!pdfToolsPresent)("draws the same fallback picture once for two pages of the same scale and cut", async () => {
    const items = [chinese()];
    const { pdf, context, region, rendered } = await setUp(items);
    // Two pages with the same scale and cut share one picture. The third drawing starts at x = 100
    // and cuts through the note, which spans 20 to 220, so it needs a second one: two renderings
    // for three pages.
    for (let i = 0; i < 2; i++) await drawVectorRegion(pdf.addPage(), region, region.rect, { x: 0, y: 500 }, 0.5, context);
    await drawVectorRegion(pdf.addPage(), region, { x: 100, y: 0, w: 700, h: 500 }, { x: 0, y: 500 }, 0.5, context);
    expect(rendered).toHaveLength(2);
    await context.unicode.finish();
    expect(qpdfCheck(await pdf.save())).toContain("No syntax or stream encoding errors");
  });

  it.skipIf(!pdfToolsPresent)("in text-only mode paints nothing and writes every text invisibly", async () => {
    const task = createItem("note", 620, 20, { w: 160, h: 160, task: { status: "todo" } });
    const items = [chinese(), latin(), pngImage(), createItem("rect", 500, 20, { w: 100, h: 100, text: "Box" }), task];
    const { pdf, context, region } = await setUp(items);
    const fallbacks = await drawVectorRegion(pdf.addPage([842, 595]), region, region.rect, { x: 20, y: 560 }, 0.75, context, { textOnly: true });
    // Even the Chinese note is not reported, because this mode makes no pictures; its text is
    // still written.
    expect(fallbacks).toEqual([]);
    await context.unicode.finish();
    const bytes = await pdf.save();
    const content = uncompressed(bytes);
    // These operators fill, stroke or place an image. Finding none at the end of a line means that
    // nothing was painted.
    expect(content).not.toMatch(/\s(f|f\*|B|S|Do)\n/);
    const texts = content.split("BT").slice(1);
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // Text rendering mode 3 neither fills nor strokes the glyphs, yet they can still be searched
    // and selected.
    expect(texts.every((block) => block.includes("3 Tr"))).toBe(true);
    expect(pdfText(bytes)).toContain("Box");
    // Badge texts are in the layer; their pills are not drawn.
    expect(pdfText(bytes)).toContain("To do");
  });

  it.skipIf(!pdfToolsPresent)("places items at their page spot: an embedded picture in its box, a turned shape's text turned with it", async () => {
    // The quarter turn is about the centre (500, 150), so the 200 by 100 box comes to stand 100
    // wide and 200 high.
    const turned = createItem("rect", 400, 100, { w: 200, h: 100, text: "Turned", rotation: 90 });
    const items = [pngImage(), turned];
    const { pdf, context, region } = await setUp(items);
    // One board unit a point, the board's top-left corner at the page's top-left.
    await drawVectorRegion(pdf.addPage([800, 500]), region, region.rect, { x: 0, y: 500 }, 1, context);
    await context.unicode.finish();
    const bytes = await pdf.save();
    const pixels = pdfPixels(bytes);
    // The red picture covers 160..260 by 220..270 on the board, so on the page too (y down in the picture).
    expect(pixels.rgb(210, 245)).toEqual([255, 0, 0]);
    expect(pixels.rgb(150, 245)).not.toEqual([255, 0, 0]);
    const doc = await readPdf(bytes);
    const text = ((await (await doc.getPage(1)).getTextContent()).items as { str: string; transform: number[] }[]).find((item) => item.str === "Turned")!;
    // The first two numbers of the text matrix give the direction of the baseline. With a near 0
    // and b negative the text runs straight down, as PDF's y axis points up.
    const [a, b] = text.transform;
    // Turned a quarter clockwise on the board: reading downwards on the page.
    expect(Math.abs(a)).toBeLessThan(1e-6);
    expect(b).toBeLessThan(0);
    // The turned shape covers x 450..550 and y 50..250 on the board.
    const [x, y] = [text.transform[4], 500 - text.transform[5]];
    expect(x).toBeGreaterThan(450);
    expect(x).toBeLessThan(550);
    expect(y).toBeGreaterThan(50);
    expect(y).toBeLessThan(250);
  });

  it.skipIf(!pdfToolsPresent)("draws tag chips and a folded branch's count", async () => {
    const note = createItem("note", 100, 100, { w: 200, h: 150, text: "Tagged", tagIds: ["t1"] });
    const { pdf, context, region } = await setUp([note], [{ id: "t1", name: "Urgent", color: "#b3261e" }]);
    // The counts belong to the region and are looked up by item id, so they are set here after
    // setUp has created it.
    region.mindCounts = new Map([[note.id, { nodes: 7, comments: 0, total: 7 }]]);
    await drawVectorRegion(pdf.addPage([800, 500]), region, region.rect, { x: 0, y: 500 }, 1, context);
    await context.unicode.finish();
    const bytes = await pdf.save();
    const found = ((await (await (await readPdf(bytes)).getPage(1)).getTextContent()).items as { str: string; transform: number[] }[]).filter((item) => item.str.trim() !== "");
    expect(found.map((item) => item.str)).toEqual(expect.arrayContaining(["Tagged", "Urgent", "7"]));
    // The count sits on the note's top-right corner (300, 100 on the board).
    const count = found.find((item) => item.str === "7")!;
    // The digit is centred on the corner, so its left edge falls a little short of 300.
    expect(count.transform[4]).toBeGreaterThan(290);
    expect(count.transform[4]).toBeLessThan(300);
    // The text position is its baseline, about 3.5 below the disc's centre at 100. PDF counts y
    // from the bottom, hence the subtraction from 500; with 0 digits the check allows less than
    // 0.5 either way.
    expect(500 - count.transform[5]).toBeCloseTo(103.5, 0);
    // A white disc of radius 14 with a blue border.
    const pixels = pdfPixels(bytes, 1, 144);
    // At 144 dots per inch a point is two pixels. Board (300, 86) is 14 above the centre and so on
    // the border, while (300, 92) is inside the disc and clear of the digit.
    const [r, g, b] = pixels.rgb(600, 2 * 86);
    expect(b - r).toBeGreaterThan(100);
    expect(g).toBeLessThan(200);
    expect(pixels.rgb(600, 2 * 92)).toEqual([255, 255, 255]);
  });

  it.skipIf(!pdfToolsPresent)("draws a board of every kind into a valid page whose texts are all found", async () => {
    const items = everyKindBoard(RED_PNG);
    const { pdf, context, region, rendered } = await setUp(items, fixtureTags);
    // This board is larger than the default 800 by 500 region, and the page is made the same size
    // so that one unit is one point.
    region.rect = { x: 0, y: 0, w: 1000, h: 830 };
    const fallbacks = await drawVectorRegion(pdf.addPage([1000, 830]), region, region.rect, { x: 0, y: 830 }, 1, context);
    // The returned list must match the fallback calls in number and order, so no item is pictured
    // twice or left unreported.
    expect(fallbacks.map((item) => item.id)).toEqual(rendered.map((item) => item.id));
    await context.unicode.finish();
    const bytes = await pdf.save();
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    // Wrapped lines come back with line breaks between words, so runs of white space are folded
    // into one space before phrases are searched.
    const text = pdfText(bytes).replace(/\s+/g, " ");
    for (const expected of ["Every kind", "Write the brief", "Bold start", "Dashed process", "Decide?", "Data", "next", "Owner", "Draft the", "Launch plan", "Launch video", "Urgent", "Cloud", "API server", "Sign-in page", "Spec"]) {
      expect(text).toContain(expected);
    }
  });

  it.skipIf(!pdfToolsPresent)("in text-only mode leaves out lines wholly below the drawn area and keeps lines partly in it", async () => {
    // Both reach within the cull margin of the 800 by 500 area, so both are drawn and clipped.
    const below = createItem("text", 20, 506, { w: 300, h: 40, text: "Beneath the page" });
    // Starts at 492, 8 units above the region's lower edge at 500, while the other item starts at
    // 506 and has no line within the area.
    const across = createItem("text", 400, 492, { w: 300, h: 40, text: "Across the edge" });
    const { pdf, context, region } = await setUp([below, across]);
    await drawVectorRegion(pdf.addPage([842, 595]), region, region.rect, { x: 20, y: 560 }, 0.75, context, { textOnly: true });
    await context.unicode.finish();
    const text = pdfText(await pdf.save()).replace(/\s+/g, " ");
    expect(text).toContain("Across the edge");
    expect(text).not.toContain("Beneath");
  });

  it.skipIf(!pdfToolsPresent)("draws item by item with a pause before each, into the same bytes as without pausing", async () => {
    // Each run builds its own board, document and context, so the second cannot profit from
    // anything the first cached.
    const draw = async (pause: () => Promise<void>) => {
      const { pdf, context, region } = await setUp(everyKindBoard(RED_PNG), fixtureTags);
      region.rect = { x: 0, y: 0, w: 1000, h: 830 };
      await drawVectorRegion(pdf.addPage([1000, 830]), region, region.rect, { x: 0, y: 830 }, 1, context, { pause });
      await context.unicode.finish();
      return Buffer.from(await pdf.save());
    };
    let pauses = 0;
    // A real turn of the event loop at each pause, as the page gets.
    const sliced = await draw(() => new Promise((resolve) => setTimeout(() => resolve(void (pauses += 1)), 0)));
    // One pause for each item on the board, including items that end up as fallback pictures.
    expect(pauses).toBe(everyKindBoard(RED_PNG).length);
    // Comparing bytes works because setUp creates documents without dates. A change in the order
    // of objects or operators caused by pausing would show up here.
    expect(sliced.equals(await draw(async () => undefined))).toBe(true);
  });

  it.skipIf(!pdfToolsPresent)("writes a page of many items in several content streams that read as one", async () => {
    // Two full streams and ten items more, so a third stream is needed. The items stand four to a
    // row, 200 apart and 190 wide, so their texts do not overlap.
    const items = Array.from({ length: 2 * ITEMS_PER_STREAM + 10 }, (_, i) => createItem("text", (i % 4) * 200, Math.floor(i / 4) * 20, { w: 190, h: 18, text: `n${i}` }));
    const { pdf, context, region } = await setUp(items);
    region.rect = { x: 0, y: 0, w: 800, h: 2100 };
    const page = pdf.addPage([800, 2100]);
    await drawVectorRegion(page, region, region.rect, { x: 0, y: 2100 }, 1, context);
    await context.unicode.finish();
    // The page's contents are an array of references such as "12 0 R", and counting them counts
    // the streams.
    expect(page.node.Contents()?.toString().match(/\d+ 0 R/g)).toHaveLength(3);
    const bytes = await pdf.save();
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    const words = pdfText(bytes).split(/\s+/);
    // Checks the first and last item and the two on either side of the first stream boundary,
    // where text would be lost or joined if the streams did not follow on from each other.
    for (const i of [0, ITEMS_PER_STREAM - 1, ITEMS_PER_STREAM, 2 * ITEMS_PER_STREAM + 9]) expect(words).toContain(`n${i}`);
  });
});
