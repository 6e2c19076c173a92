// The PDF export in the browser it runs in for users: the page's own canvas,
// compression stream and grapheme segmentation, read back with Debian's tools.
import { build } from "esbuild";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { pdfText, pdfToolsPresent, qpdfCheck } from "../testing/pdf-tools";
import { launchChromium } from "./browser";

/**
 * This text is bundled and run inside the page, where its two functions are set on globalThis so
 * that page.evaluate can call them. They return the PDF as a plain array of numbers, because a
 * Blob does not survive the trip back to the test. The cut picture is the first half of a real
 * PNG's bytes, so it begins like a valid file and then breaks off.
 */
const entry = `
import { exportPDF } from "./editor/export/pdf-export";
import { pngEmbeddable } from "./editor/export/png-embeddable";
import { bytesToDataUrl } from "./editor/model/file-bytes";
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
globalThis.exportCutPicture = async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 300;
  canvas.height = 200;
  const context = canvas.getContext("2d");
  for (let i = 0; i < 300; i++) {
    context.fillStyle = "hsl(" + ((i * 37) % 360) + ", 70%, 50%)";
    context.fillRect((i * 53) % 300, (i * 29) % 200, 9, 7);
  }
  const whole = new Uint8Array(await (await new Promise((done) => canvas.toBlob(done, "image/png"))).arrayBuffer());
  const half = whole.subarray(0, whole.length >> 1);
  const items = [
    { id: "whole", type: "image", x: 40, y: 40, w: 300, h: 200, src: bytesToDataUrl(whole, "image/png") },
    { id: "half", type: "image", x: 360, y: 40, w: 300, h: 200, src: bytesToDataUrl(half, "image/png") },
  ];
  const board = { title: "Cut picture", items };
  const blob = await exportPDF(board, [{ name: "Cut picture", rect: { x: 0, y: 0, w: 700, h: 300 }, items }], "en", undefined, { mode: "vector" });
  return { embeddable: [await pngEmbeddable(whole), await pngEmbeddable(half)], pdf: Array.from(new Uint8Array(await blob.arrayBuffer())) };
};
`;

let browser: Browser;
let script = "";

beforeAll(async () => {
  // Relative imports in the entry text resolve from the folder above this one. The iife format
  // lets a plain script tag run the bundle, and write: false keeps it in memory, where outputFiles
  // holds it.
  const bundle = await build({ stdin: { contents: entry, resolveDir: resolve(import.meta.dirname, ".."), loader: "ts" }, bundle: true, format: "iife", write: false, logLevel: "silent" });
  script = bundle.outputFiles[0].text;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still unset if the build or the launch failed, and then there is nothing to
  // close.
  await browser?.close();
});

describe("PDF export in Chromium", () => {
  // The tests are skipped where the PDF tools are not installed. Raster mode has to pass the same
  // text checks as vector mode, so its pages must carry findable text too.
  it.skipIf(!pdfToolsPresent).each(["raster", "vector"])("writes a %s document whose text is found", async (mode) => {
    const page = await browser.newPage();
    try {
      await page.setContent("<!doctype html><title>export</title>");
      await page.addScriptTag({ content: script });
      // The callback runs in the page and cannot see the test's variables, so the mode is handed
      // over as an argument.
      const bytes = Uint8Array.from(await page.evaluate((m) => (globalThis as unknown as { exportBoardPdf(mode: string): Promise<number[]> }).exportBoardPdf(m), mode));
      expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors");
      // Runs of white space become one space, so a line break in the extracted text cannot split
      // an expected phrase.
      const text = pdfText(bytes).replace(/\s+/g, " ");
      expect(text).toContain("Chromium note");
      expect(text).toContain("你好世界");
      expect(text).toContain("Page 1 of 1");
    } finally {
      // Closed even when a check fails, as the browser is shared by the tests.
      await page.close();
    }
  });

  it.skipIf(!pdfToolsPresent)("writes a vector document of a board holding a picture cut short", async () => {
    const page = await browser.newPage();
    try {
      await page.setContent("<!doctype html><title>export</title>");
      await page.addScriptTag({ content: script });
      const result = await page.evaluate(() => (globalThis as unknown as { exportCutPicture(): Promise<{ embeddable: boolean[]; pdf: number[] }> }).exportCutPicture());
      // The order is whole, then half: only the complete picture may be embedded as it is.
      expect(result.embeddable).toEqual([true, false]);
      // A picture that cannot be embedded must not spoil the document around it.
      expect(qpdfCheck(Uint8Array.from(result.pdf))).toContain("No syntax or stream encoding errors");
    } finally {
      await page.close();
    }
  }, 30_000);
});
