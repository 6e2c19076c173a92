import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { renderBoardToCanvas } from "../render/raster-export";
import { nodeRasterPlatform } from "../../testing/raster";
import { pdfText, pdfToolsPresent, readPdf } from "../../testing/pdf-tools";
import { pdfTextParagraphs, type PdfTextItem } from "../import/documents/pdf-text";
import { estimatingMeasureContext } from "./measure-context";
import { exportPDF, type RasterRenderer } from "./pdf-export";
import type { PixelCanvas } from "./png-encoder";

const render: RasterRenderer = async (board, rect, options) => (await renderBoardToCanvas(board, rect, options, nodeRasterPlatform)) as unknown as PixelCanvas;

// Poppler guesses one direction for the whole page and joins a hyphen to the
// digits after it, so only the plain lines are held against it.
const plain = ["שלום עולם", "مرحبا بالعالم", "מפת דרכים 中文"];
const written = [...plain, "פגישה ב-10:30 בחדר 4", "Say שלום to everyone"];

async function exported(mode: "raster" | "vector"): Promise<Uint8Array> {
  // Wide notes: each text stays on one line.
  const items: BoardItem[] = written.map((text, i) => createItem("note", 40, 40 + 120 * i, { w: 700, h: 100, text }));
  const board = { title: "RTL", items } as unknown as BoardDocument;
  const blob = await exportPDF(board, [{ name: "Notes", rect: { x: 0, y: 0, w: 800, h: 650 }, items }], "en", render, {
    measure: estimatingMeasureContext(),
    createCanvas: (w, h) => createCanvas(w, h) as unknown as PixelCanvas,
    mode,
  });
  return new Uint8Array(await blob.arrayBuffer());
}

describe("right-to-left text in an exported PDF", () => {
  it.skipIf(!pdfToolsPresent).each(["raster", "vector"] as const)("reads back as written from the %s page's text layer", async (mode) => {
    const bytes = await exported(mode);
    const items = (await (await (await readPdf(bytes)).getPage(1)).getTextContent()).items as PdfTextItem[];
    // As the board's own PDF import rebuilds it, and as poppler does.
    const paragraphs = pdfTextParagraphs(items);
    const poppler = pdfText(bytes).replace(/[\u202a-\u202e]/g, "").replace(/\s+/g, " ");
    for (const text of written) expect(paragraphs).toContain(text);
    for (const text of plain) expect(poppler).toContain(text);
  });

  it.skipIf(!pdfToolsPresent)("stands the glyphs of right-to-left runs in the order they are seen, left to right", async () => {
    const page = await (await readPdf(await exported("raster"))).getPage(1);
    const { fnArray, argsArray } = await page.getOperatorList();
    const { OPS } = await import("pdfjs-dist/legacy/build/pdf.mjs");
    // Each showText's glyphs in the order they advance from its start point.
    const shown = fnArray.flatMap((fn, i) => (fn === OPS.showText ? [(argsArray[i][0] as ({ unicode: string } | number)[]).map((g) => (typeof g === "number" ? "" : g.unicode)).join("")] : []));
    expect(shown).toEqual(expect.arrayContaining(["םלוע םולש", "ملاعلاب ابحرم", "中文 םיכרד תפמ", "4 רדחב 10:30-ב השיגפ", "Say םולש to everyone"]));
  });
});
