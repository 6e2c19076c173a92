/*
 * Runs exportPDF from start to finish on small boards and reads the resulting files back. A Node
 * canvas renderer stands in for the browser's, and the bytes are examined as parsed text,
 * annotations and bookmarks, or as uncompressed PDF source. Tests that need command-line PDF tools
 * are skipped where those are absent. The module loader is shared state which some tests replace,
 * so it is put back after each one.
 */
import { createCanvas } from "@napi-rs/canvas";
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { renderBoardToCanvas } from "../render/raster-export";
import { nodeRasterPlatform } from "../../testing/raster";
import { pdfText, pdfToolsPresent, qpdfCheck, readPdf, runOnPdf } from "../../testing/pdf-tools";
import type { ExportRegion } from "./export-regions";
import { estimatingMeasureContext } from "./measure-context";
import { FEATURE_LOAD_FAILED } from "../platform/lazy-feature";
import { EXPORT_CANCELLED, exportPDF, pdfModules, type PdfDriverOptions, type RasterRenderer } from "./pdf-export";
import type { PixelCanvas } from "./png-encoder";

const platform = nodeRasterPlatform;

function recordingRenderer() {
  const sizes: [number, number][] = [];
  const render: RasterRenderer = async (board, rect, options) => {
    const canvas = (await renderBoardToCanvas(board, rect, options, platform)) as unknown as PixelCanvas;
    // Sizes are noted at once, because the writer sets the canvas to zero by zero after embedding
    // it.
    sizes.push([canvas.width, canvas.height]);
    return canvas;
  };
  return { render, sizes };
}

/**
 * `extra` is spread last, so a test can override any default given here.
 */
const nodeOptions = (extra: PdfDriverOptions = {}): PdfDriverOptions => ({
  measure: estimatingMeasureContext(),
  createCanvas: (w, h) => createCanvas(w, h) as unknown as PixelCanvas,
  ...extra,
});

function board(items: BoardItem[], title = "Planning board"): BoardDocument {
  return { title, items } as unknown as BoardDocument;
}

/**
 * The default rectangle is large enough to hold the notes that most tests place near the origin.
 */
function region(name: string, items: BoardItem[], rect = { x: 0, y: 0, w: 1000, h: 650 }): ExportRegion {
  return { name, rect, items };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  expect(blob.type).toBe("application/pdf");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The visible and invisible text runs of one page, blank ones left out. In `transform`, entries 4
 * and 5 are the run's x and y in points from the bottom-left corner.
 */
async function texts(bytes: Uint8Array, pageNumber = 1) {
  const doc = await readPdf(bytes);
  const page = await doc.getPage(pageNumber);
  const content = await page.getTextContent();
  return (content.items as { str: string; transform: number[]; width: number }[]).filter((item) => item.str.trim() !== "");
}

/**
 * Rewrites the file without compression or object streams, so that dictionary keys can be found by
 * plain text search.
 */
const uncompressed = (bytes: Uint8Array) => runOnPdf("qpdf", ["--qdf", "--object-streams=disable", "{}", "-"], bytes);

const savedLoad = pdfModules.load;
// Restores the loader even when a test fails halfway, so that later tests do not inherit its
// replacement.
afterEach(() => {
  pdfModules.load = savedLoad;
});

describe("exportPDF", () => {
  it.skipIf(!pdfToolsPresent)("puts title, footer label and board title where A4 landscape wants them", async () => {
    const items = [createItem("note", 100, 100, { w: 200, h: 150, text: "Hello vector world" })];
    const { render } = recordingRenderer();
    const bytes = await bytesOf(await exportPDF(board(items), [region("Frame 1", items)], "en", render, nodeOptions()));
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    const doc = await readPdf(bytes);
    expect((await doc.getPage(1)).view).toEqual([0, 0, 842, 595]);
    const found = await texts(bytes);
    const at = (text: string) => found.find((item) => item.str === text)!;
    // With a margin of 28 on a page 595 high, the name's baseline is 595 - 28 + 3 = 570 and the
    // footer's is 28 - 6 = 22.
    expect([at("Frame 1").transform[4], at("Frame 1").transform[5]]).toEqual([28, 570]);
    expect([at("Page 1 of 1").transform[4], at("Page 1 of 1").transform[5]]).toEqual([28, 22]);
    const title = at("Planning board");
    expect(title.transform[5]).toBe(22);
    // The board title is right-aligned, so its end is tested instead of its start: 842 - 28 = 814.
    expect(title.transform[4] + title.width).toBeCloseTo(814, 1);
    // The invisible text layer over the picture.
    expect(pdfText(bytes).replace(/\s+/g, " ")).toContain("Hello vector world");
    expect(await doc.getOutline()).toBeNull();
    // Has a second program draw the page and compares the first eight bytes with the PNG
    // signature. This proves that the page can be drawn, not what it looks like.
    const png = execFileSync("sh", ["-c", "pdftoppm -png -r 20 -f 1 -l 1 - | head -c 8 | od -An -tu1"], { input: bytes }).toString().trim().split(/\s+/).map(Number);
    expect(png).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  it.skipIf(!pdfToolsPresent)("does not repeat a board title equal to the region's name, and draws a Chinese name as a picture", async () => {
    const items = [createItem("note", 100, 100, { text: "x" })];
    const same = await bytesOf(await exportPDF(board(items, "Same"), [region("Same", items)], "en", recordingRenderer().render, nodeOptions()));
    // The name stands at the top only; the footer leaves out a board title equal to it.
    expect((await texts(same)).filter((item) => item.str === "Same")).toHaveLength(1);
    const chinese = await bytesOf(await exportPDF(board(items), [region("规划板", items)], "zh", recordingRenderer().render, nodeOptions()));
    const found = await texts(chinese);
    // Helvetica has no Chinese characters, so the name must not turn up as text, while the footer
    // label still does.
    expect(found.some((item) => item.str.includes("规划"))).toBe(false);
    expect(found.some((item) => item.str === "Page 1 of 1")).toBe(true);
    const raw = uncompressed(chinese);
    expect(raw).toContain("/Lang (en-CA)");
    // The page picture and the title picture.
    expect(raw.match(/\/Subtype \/Image/g)!.length).toBeGreaterThanOrEqual(2);
  });

  it.skipIf(!pdfToolsPresent)("gives frames exported together one bookmark each", async () => {
    const a = [createItem("note", 0, 0, { text: "a" })];
    const b = [createItem("note", 2000, 0, { text: "b" })];
    const bytes = await bytesOf(
      await exportPDF(board([...a, ...b]), [region("Frame A", a), region("", b, { x: 2000, y: 0, w: 1000, h: 650 })], "fr", recordingRenderer().render, nodeOptions({ mode: "vector" })),
    );
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
    const doc = await readPdf(bytes);
    const outline = await doc.getOutline();
    // The second region has no name, so its bookmark takes the board's title.
    expect(outline.map((entry: { title: string }) => entry.title)).toEqual(["Frame A", "Planning board"]);
    // The destination may be a name to look up or already the explicit array; if the lookup
    // rejects, the array itself is used.
    const second = await doc.getDestination(outline[1].dest as string).catch(() => outline[1].dest);
    // Page indexes count from 0 here, so 1 is the second page, where the second region starts.
    expect(await doc.getPageIndex((second as [{ num: number; gen: number }])[0])).toBe(1);
    expect(uncompressed(bytes)).toContain("/Lang (fr-CA)");
    expect((await texts(bytes)).some((item) => item.str === "Page 1 sur 2")).toBe(true);
  });

  // Two notes in opposite corners of a region too large for one page, so that the tiles between
  // them are empty.
  const wideItems = () => [createItem("note", 0, 0, { text: "top left" }), createItem("note", 4800, 2800, { text: "bottom right" })];
  const wideRegion = (items: BoardItem[]) => region("Wide", items, { x: 0, y: 0, w: 5000, h: 3000 });

  it.each([true, false])("markers %s: tile grid, tile links and neighbour chips only with markers", async (markers) => {
    const items = wideItems();
    const bytes = await bytesOf(await exportPDF(board(items), [wideRegion(items)], "en", recordingRenderer().render, nodeOptions({ markers, mode: "vector" })));
    const doc = await readPdf(bytes);
    // One overview and a detail page for each of the two tiles that hold a note.
    expect(doc.numPages).toBe(3);
    const overviewLinks = await (await doc.getPage(1)).getAnnotations();
    // With markers, each tile on the overview links to its page; without them the page has no
    // annotations at all.
    expect(overviewLinks.length).toBe(markers ? 2 : 0);
    const detailTexts = (await texts(bytes, 2)).map((item) => item.str);
    // False in both runs: the two tiles do not touch, so even with markers page 2 has no chip for
    // page 3.
    expect(detailTexts.includes("Page 3")).toBe(false);
    const overviewTexts = (await texts(bytes, 1)).map((item) => item.str);
    // Either form of the tile label will do, since a narrow tile shows only the number.
    expect(overviewTexts.some((text) => text === "Page 2" || text === "2")).toBe(markers);
    // Titles and footers stay either way.
    expect(detailTexts).toContain("Page 2 of 3, row 1 column 1");
  });

  it("gives a detail page at the grid's top-left corner chips only to the right and below, none for skipped tiles", async () => {
    // A 3 by 2 grid of 1,000 by 650 tiles with the middle top tile empty.
    const items = [[0, 0], [2, 0], [0, 1], [1, 1], [2, 1]].map(([c, r]) => createItem("note", c * 1000 + 400, r * 650 + 300, { text: `${c},${r}` }));
    const wide = region("Grid", items, { x: 0, y: 0, w: 3000, h: 1300 });
    const bytes = await bytesOf(await exportPDF(board(items), [wide], "en", recordingRenderer().render, nodeOptions({ mode: "vector" })));
    const doc = await readPdf(bytes);
    // The overview plus five tiles. Empty tiles take no number, so the top row holds pages 2 and 3
    // and the bottom row pages 4, 5 and 6.
    expect(doc.numPages).toBe(6);
    // Matches a bare "Page 4" but not a footer such as "Page 2 of 6, row 1 column 1", so only
    // chips are counted.
    const chips = async (page: number) => (await texts(bytes, page)).map((item) => item.str).filter((text) => /^Page \d+$/.test(text)).sort();
    // Page 2 is row 1 column 1: its right neighbour (row 1 column 2) is empty, so only the tile below has a chip.
    expect(await chips(2)).toEqual(["Page 4"]);
    // Row 2 column 2 has neighbours left and right; above it is the empty tile.
    expect(await chips(5)).toEqual(["Page 4", "Page 6"]);
    const links = (await (await doc.getPage(5)).getAnnotations()) as { dest?: unknown }[];
    // Each chip is also a link to its page, and the notes themselves have no web links.
    expect(links.filter((link) => link.dest)).toHaveLength(2);
  });

  it("shows the bare page number on an overview tile too narrow for its label", async () => {
    // Forty tiles side by side on one A4 overview get at most about 20 points each, less than
    // "Page 2" at size 8 with its 12 points to spare.
    const items = Array.from({ length: 40 }, (_, i) => createItem("note", i * 1040 + 100, 100, { text: `n${i}` }));
    const strip = region("Strip", items, { x: 0, y: 0, w: 40 * 1040, h: 680 });
    const bytes = await bytesOf(await exportPDF(board(items), [strip], "en", recordingRenderer().render, nodeOptions({ mode: "vector" })));
    const overview = (await texts(bytes, 1)).map((item) => item.str);
    expect(overview).toContain("2");
    // The overview is page 1, so the fortieth tile is page 41.
    expect(overview).toContain("41");
    expect(overview.some((text) => /^Page \d+$/.test(text))).toBe(false);
  });

  it.skipIf(!pdfToolsPresent)("links web links, with QuadPoints only for a turned link left whole", async () => {
    const straight = createItem("link", 100, 100, { w: 200, h: 80, url: "https://example.com/straight" });
    const turned = createItem("link", 400, 100, { w: 200, h: 80, url: "https://example.com/turned", rotation: 30 });
    // Reaches past the region's right edge at 1000, so its area is clipped.
    const cut = createItem("link", 900, 100, { w: 200, h: 80, url: "https://example.com/cut", rotation: 30 });
    // Only half a unit lies inside the region, which is under one point on the page, so it gets no
    // link.
    const sliver = createItem("link", 999.5, 300, { w: 200, h: 80, url: "https://example.com/sliver" });
    const items = [straight, turned, cut, sliver];
    const bytes = await bytesOf(await exportPDF(board(items), [region("Links", items)], "en", recordingRenderer().render, nodeOptions({ mode: "vector", scale: "fit" })));
    const doc = await readPdf(bytes);
    const links = (await (await doc.getPage(1)).getAnnotations()) as { url?: string; quadPoints?: unknown }[];
    expect(links.map((link) => link.url).sort()).toEqual(["https://example.com/cut", "https://example.com/straight", "https://example.com/turned"]);
    const raw = uncompressed(bytes);
    // Only the turned link qualifies: the straight one needs no outline and the cut one is
    // clipped.
    expect(raw.match(/\/QuadPoints/g)).toHaveLength(1);
  });

  it("never renders a canvas over 4,096 pixels a side or 64 Mpx a page, on a 20,000-unit region", async () => {
    const items = [createItem("note", 0, 0, {}), createItem("note", 19900, 19900, {})];
    const { render, sizes } = recordingRenderer();
    await exportPDF(board(items), [region("Huge", items, { x: 0, y: 0, w: 20000, h: 20000 })], "en", render, nodeOptions({ pageSize: "fit" }));
    // More than one canvas shows that the page really was cut, so the limits below are tested on
    // pieces.
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes.every(([w, h]) => w <= 4096 && h <= 4096)).toBe(true);
    // At 0.4 pixels a unit, four pieces of 4,000 by 4,000 come to exactly the budget, which leaves
    // no room for rounding a side up.
    expect(sizes.reduce((sum, [w, h]) => sum + w * h, 0)).toBeLessThanOrEqual(64_000_000);
  });

  it("stops at the next page once aborted and returns nothing", async () => {
    const regions = [0, 1, 2, 3].map((i) => region(`Frame ${i + 1}`, [createItem("note", 0, 0, { text: `n${i}` })]));
    const controller = new AbortController();
    const seen: number[] = [];
    const progress = (page: number, total: number) => {
      seen.push(page);
      expect(total).toBe(4);
      // Progress is reported after the page's own check has passed, so the abort takes effect at
      // the next yield and page 3 is never announced.
      if (page === 2) controller.abort();
    };
    await expect(exportPDF(board([]), regions, "en", recordingRenderer().render, nodeOptions({ signal: controller.signal, progress, mode: "vector" }))).rejects.toThrow(EXPORT_CANCELLED);
    expect(seen).toEqual([1, 2]);
  });

  it("reports a module that cannot load, and loads it on a later try", async () => {
    pdfModules.load = () => Promise.reject(new Error("offline"));
    const regions = [region("A", [])];
    // The loader's own message is replaced by the general one for features that cannot load.
    await expect(exportPDF(board([]), regions, "en", recordingRenderer().render, nodeOptions())).rejects.toThrow(FEATURE_LOAD_FAILED);
    pdfModules.load = savedLoad;
    // A failed load must not be remembered, or the export would stay broken until the program is
    // restarted.
    await expect(exportPDF(board([]), regions, "en", recordingRenderer().render, nodeOptions())).resolves.toBeInstanceOf(Blob);
  });

  it("surfaces planning errors before loading anything", async () => {
    let loads = 0;
    // Counts the calls but still loads, so a wrong order would show in the count and not as a load
    // error.
    pdfModules.load = () => {
      loads++;
      return savedLoad();
    };
    // Fitted to the page, each region takes one page, and 181 are more than the planner accepts.
    const regions = Array.from({ length: 181 }, (_, i) => region(`F${i}`, []));
    await expect(exportPDF(board([]), regions, "en", recordingRenderer().render, nodeOptions({ scale: "fit" }))).rejects.toThrow("Too many PDF pages");
    // Planning comes before loading, so a request that cannot succeed costs no download.
    expect(loads).toBe(0);
  });
});
