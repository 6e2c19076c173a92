/*
 * Exercises the helpers behind the PDF export's fallbacks: transparent pixels that take colour
 * from their neighbours, PNG encoding, invisible text and the padding around rasterised items.
 * Pixel cases compare exact byte arrays, and the PNG is decoded again by a real canvas library.
 * The font cases depend on order, because codes are handed out on first use and one FallbackFont
 * keeps its state through the whole test.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { FallbackFont, toUnicodeCMap } from "./pdf-fallback-font";
import { rasterFallbackPadding } from "./pdf-raster-fallback";
import { bleedEdges, encodePng, type PixelCanvas } from "./png-encoder";

describe("bleedEdges", () => {
  // One row: red opaque, then transparent pixels 1, 2 and 3 away.
  const row = () => new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  // Each pass carries the colour one pixel further, so the pixel three away turns red only in the
  // third row of the table.
  it.each([
    [1, [255, 0, 0, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [2, [255, 0, 0, 255, 255, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0]],
    [3, [255, 0, 0, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0]],
  ])("after %i passes the red reaches that far, alpha kept at 0", (passes, expected) => {
    expect(Array.from(bleedEdges(row(), 4, 1, passes))).toEqual(expected);
  });

  it("makes two passes by default", () => {
    // Skipping 8 bytes leaves the last two pixels: the one two away is red, the one three away is
    // still black, which pins the default to exactly two passes.
    expect(Array.from(bleedEdges(row(), 4, 1).subarray(8))).toEqual([255, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("averages the neighbours that were filled before the pass", () => {
    // 3 by 1: red, empty, blue.
    const pixels = new Uint8ClampedArray([255, 0, 0, 255, 9, 9, 9, 0, 0, 0, 255, 255]);
    bleedEdges(pixels, 3, 1, 1);
    // The array is changed in place. The middle pixel gets the mean of red and blue, 255 / 2 =
    // 127.5, stored as 128; its own 9s don't count because its alpha is 0.
    expect(Array.from(pixels.subarray(4, 8))).toEqual([128, 0, 128, 0]);
  });
});

describe("encodePng", () => {
  it("writes a PNG that decodes to the same pixels, edges bled", async () => {
    const canvas = createCanvas(3, 2);
    const context = canvas.getContext("2d");
    context.fillStyle = "#2f6fd6";
    context.fillRect(0, 0, 1, 2);
    const png = await encodePng(canvas as unknown as PixelCanvas);
    expect(png).toBeInstanceOf(Uint8Array);
    const bytes = png as Uint8Array;
    expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Bytes 8 to 11 hold the chunk length, so the type of the first chunk starts at 12.
    expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe("IHDR");
    const image = await loadImage(Buffer.from(bytes));
    const back = createCanvas(image.width, image.height);
    const backContext = back.getContext("2d");
    backContext.drawImage(image, 0, 0);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(Array.from(backContext.getImageData(0, 0, 1, 1).data)).toEqual([47, 111, 214, 255]);
    // Only alpha is compared, since a canvas need not keep the colour of a fully transparent
    // pixel.
    expect(Array.from(backContext.getImageData(2, 1, 1, 1).data)[3]).toBe(0);
  });
});

describe("the invisible fallback font", () => {
  it("gives one code per grapheme cluster, keeps it across pages, and opens a second font at the 257th", async () => {
    const pdf = await PDFDocument.create();
    const font = new FallbackFont(pdf);
    const [first, second] = [pdf.addPage(), pdf.addPage()];
    // The flag is two code points and the family several joined ones, yet each takes a single
    // code: 0 and 1.
    font.draw(first, "🇨🇦👨‍👩‍👧", 0, 0, 10);
    expect(font.fonts[0].clusters).toEqual(["🇨🇦", "👨‍👩‍👧"]);
    font.draw(second, "👨‍👩‍👧", 0, 0, 10);
    expect(font.codeOf("👨‍👩‍👧")).toEqual({ font: 0, code: 1 });
    // Two codes are taken, so 254 ideographs from U+4E00 fill the font; the character asked for
    // next lies outside that range and must be new.
    for (let i = 0; font.fonts[0].clusters.length < 256; i++) font.codeOf(String.fromCodePoint(0x4e00 + i));
    expect(font.fonts).toHaveLength(1);
    expect(font.codeOf("龠")).toEqual({ font: 1, code: 0 });
    expect(font.codeOf("🇨🇦")).toEqual({ font: 0, code: 0 });
  });

  it("writes ToUnicode maps in blocks of at most 100", () => {
    const clusters = Array.from({ length: 256 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const map = toUnicodeCMap(clusters);
    expect(map.match(/^\d+ beginbfchar$/gm)).toEqual(["100 beginbfchar", "100 beginbfchar", "56 beginbfchar"]);
    expect(map).toContain("<00> <4E00>");
    // Codes are written in lower-case hex and text units in upper case. Code 255 is ff, and 4E00
    // plus FF gives 4EFF.
    expect(map).toContain("<ff> <4EFF>");
    // Each half of the flag lies beyond U+FFFF, so the cluster becomes two surrogate pairs, four
    // units in all.
    expect(toUnicodeCMap(["🇨🇦"])).toContain("<00> <D83CDDE8D83CDDE6>");
    expect(map.startsWith("/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap")).toBe(true);
    expect(map.endsWith("endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend")).toBe(true);
  });
});

describe("fallback picture padding", () => {
  it.each([
    ["a connector of width 10", createItem("arrow", 0, 0, { lineWidth: 10 }), 18],
    ["a connector of the default width", createItem("arrow", 0, 0, {}), 12],
    ["a note", createItem("note", 0, 0, {}), 12],
  ])("%s", (_name, item, padding) => {
    expect(rasterFallbackPadding(item)).toBe(padding);
  });
});
