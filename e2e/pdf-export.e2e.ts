// The PDF export in the browser it runs in for users: the page's own canvas,
// compression stream and grapheme segmentation, read back with Debian's tools.
import { build } from "esbuild";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { pdfText, pdfToolsPresent, qpdfCheck } from "../testing/pdf-tools";
import { launchChromium } from "./browser";

const entry = `
import { exportPDF } from "./editor/export/pdf-export";
globalThis.exportBoardPdf = async (mode) => {
  const items = [
    // A blank page is no secure context, so ids are given rather than drawn at random.
    { id: "latin", type: "note", x: 40, y: 40, w: 220, h: 160, text: "Chromium note", color: "#f6e7a4" },
    { id: "chinese", type: "note", x: 300, y: 40, w: 220, h: 160, text: "你好世界", color: "#f6e7a4" },
  ];
  const board = { title: "Browser board", items };
  const blob = await exportPDF(board, [{ name: "Browser board", rect: { x: 0, y: 0, w: 600, h: 300 }, items }], "en", undefined, { mode });
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
};
`;

let browser: Browser;
let script = "";

beforeAll(async () => {
  const bundle = await build({ stdin: { contents: entry, resolveDir: resolve(import.meta.dirname, ".."), loader: "ts" }, bundle: true, format: "iife", write: false, logLevel: "silent" });
  script = bundle.outputFiles[0].text;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe("PDF export in Chromium", () => {
  it.skipIf(!pdfToolsPresent).each(["raster", "vector"])("writes a %s document whose text is found", async (mode) => {
    const page = await browser.newPage();
    try {
      await page.setContent("<!doctype html><title>export</title>");
      await page.addScriptTag({ content: script });
      const bytes = Uint8Array.from(await page.evaluate((m) => (globalThis as unknown as { exportBoardPdf(mode: string): Promise<number[]> }).exportBoardPdf(m), mode));
      expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
      const text = pdfText(bytes).replace(/\s+/g, " ");
      expect(text).toContain("Chromium note");
      expect(text).toContain("你好世界");
      expect(text).toContain("Page 1 of 1");
    } finally {
      await page.close();
    }
  });
});
