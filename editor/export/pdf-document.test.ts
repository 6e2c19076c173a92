/*
 * Checks the raster resolution rules, the ASCII form of link addresses and the cancelling of a
 * vector export. The first two groups feed tables of inputs to pure functions. The last plans a
 * real page and runs the whole writer on it, with a pause callback that counts its calls and
 * aborts at a chosen one.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument } from "../model/board";
import type { ExportRegion } from "./export-regions";
import { estimatingMeasureContext } from "./measure-context";
import { asciiUri, rasterPieces, rasterScale, writePdfDocument } from "./pdf-document";
import { EXPORT_CANCELLED } from "./pdf-messages";
import { planPdfPages } from "./pdf-pages";

describe("raster resolution", () => {
  it.each([
    // 200 dpi on paper, at least 2 pixels a unit, never over 400 dpi or 4 a unit.
    [0.1, (0.1 * 400) / 72],
    [0.5, 2],
    [0.75, (0.75 * 200) / 72],
    [1.44, 4],
    [3, 4],
  ])("scale %f gives %f pixels a unit", (scale, pixels) => {
    // At 0.1 the 400 dpi limit, about 0.56, beats the floor of 2. At 0.5 the floor wins, since 200
    // dpi would give only 1.39.
    expect(rasterScale(scale)).toBeCloseTo(pixels, 9);
  });

  it.each([
    ["a page of 1,000 units", { kind: "page" as const, rect: { x: 0, y: 0, w: 1000, h: 650 }, scale: 0.75 }, false, 1],
    ["20,000 units a side within 64 Mpx", { kind: "page" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, false, 4],
    ["the same on a coarse pointer, within 4,096 squared", { kind: "page" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, true, 1],
    ["an overview, always one piece", { kind: "overview" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, false, 1],
  ])("%s", (_name, page, coarse, count) => {
    // For 20,000 units a side the fine budget allows sqrt(64,000,000 / 400,000,000) = 0.4 pixels a
    // unit, so 8,000 pixels a side need 2 by 2 pieces. The coarse budget allows 0.2048, within the
    // 5% tolerance for a single piece.
    const { pieces, resolution, largest } = rasterPieces(page, coarse);
    expect(pieces).toHaveLength(count);
    expect(largest).toBe(page.kind === "overview" ? 2400 : 4096);
    // Cut pieces keep the page within the pixel budget and each within 4,096 a side; a single piece is shrunk by the renderer.
    if (count > 1) {
      expect(pieces.reduce((sum, piece) => sum + piece.w * piece.h * resolution ** 2, 0)).toBeLessThanOrEqual(64_000_000 * 1.0001);
      for (const piece of pieces) expect(Math.max(piece.w, piece.h) * resolution).toBeLessThanOrEqual(4096);
    }
    // Equal total area shows that cutting neither loses nor repeats part of the page.
    expect(pieces.reduce((sum, piece) => sum + piece.w * piece.h, 0)).toBeCloseTo(page.rect.w * page.rect.h, 3);
  });
});

describe("link addresses", () => {
  it.each([
    ["https://example.com/a?b=c#d", "https://example.com/a?b=c#d"],
    ["https://example.com/café", "https://example.com/caf%C3%A9"],
    ["https://example.com/a b", "https://example.com/a%20b"],
    ["https://例え.jp/🙂", "https://%E4%BE%8B%E3%81%88.jp/%F0%9F%99%82"],
  ])("%s is written as %s, one byte a character", (url, written) => {
    expect(asciiUri(url)).toBe(written);
    expect(/^[\x21-\x7e]*$/.test(asciiUri(url))).toBe(true);
  });
});

describe("cancelling a vector export", () => {
  it("stops within a page at the next slice once the dialog is closed", async () => {
    // Eight columns and five rows at steps of 220 fill the 1760 by 1100 region exactly.
    const items = Array.from({ length: 40 }, (_, i) => createItem("note", (i % 8) * 220, Math.floor(i / 8) * 220, { w: 200, h: 200, text: `Note ${i}` }));
    const region: ExportRegion = { name: "Board", rect: { x: 0, y: 0, w: 1760, h: 1100 }, items };
    const pages = planPdfPages([region], { mode: "vector", scale: "fit" });
    expect(pages).toHaveLength(1);
    const controller = new AbortController();
    let pauses = 0;
    const job = {
      board: { title: "Board", items } as unknown as BoardDocument,
      pages,
      language: "en",
      // A vector page of plain notes must not ask for a raster picture; if it did, the rejection
      // would carry another message and fail the test.
      render: () => Promise.reject(new Error("no pictures here")),
      mode: "vector" as const,
      markers: true,
      margin: "normal",
      signal: controller.signal,
      measure: estimatingMeasureContext(),
      coarsePointer: false,
      // Closed while the page's fifth item is due.
      pause: async () => void (++pauses === 6 && controller.abort()),
    };
    await expect(writePdfDocument(job)).rejects.toThrow(EXPORT_CANCELLED);
    // The signal is checked right after each pause, so the pause that aborts is also the last one.
    expect(pauses).toBe(6);
  });
});
