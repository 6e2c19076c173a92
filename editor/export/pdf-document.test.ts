import { describe, expect, it } from "vitest";
import { asciiUri, rasterPieces, rasterScale } from "./pdf-document";

describe("raster resolution", () => {
  it.each([
    // 200 dpi on paper, at least 2 pixels a unit, never over 400 dpi or 4 a unit.
    [0.1, (0.1 * 400) / 72],
    [0.5, 2],
    [0.75, (0.75 * 200) / 72],
    [1.44, 4],
    [3, 4],
  ])("scale %f gives %f pixels a unit", (scale, pixels) => {
    expect(rasterScale(scale)).toBeCloseTo(pixels, 9);
  });

  it.each([
    ["a page of 1,000 units", { kind: "page" as const, rect: { x: 0, y: 0, w: 1000, h: 650 }, scale: 0.75 }, false, 1],
    ["20,000 units a side within 64 Mpx", { kind: "page" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, false, 4],
    ["the same on a coarse pointer, within 4,096 squared", { kind: "page" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, true, 1],
    ["an overview, always one piece", { kind: "overview" as const, rect: { x: 0, y: 0, w: 20000, h: 20000 }, scale: 0.7 }, false, 1],
  ])("%s", (_name, page, coarse, count) => {
    const { pieces, resolution, largest } = rasterPieces(page, coarse);
    expect(pieces).toHaveLength(count);
    expect(largest).toBe(page.kind === "overview" ? 2400 : 4096);
    // Cut pieces keep the page within the pixel budget and each within 4,096 a side; a single piece is shrunk by the renderer.
    if (count > 1) {
      expect(pieces.reduce((sum, piece) => sum + piece.w * piece.h * resolution ** 2, 0)).toBeLessThanOrEqual(64_000_000 * 1.0001);
      for (const piece of pieces) expect(Math.max(piece.w, piece.h) * resolution).toBeLessThanOrEqual(4096);
    }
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
