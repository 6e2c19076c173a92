/*
 * Checks the image maker from outside, through the items it returns and the skips it reports. The
 * pictures are tiny hand-built headers rather than real images, so their sizes can be set freely,
 * while stub decode and convert steps stand for the work a browser would do. Each test makes its
 * own maker, because the caches and the running total live inside it.
 */
import { describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../../model/file-bytes";
import { createImageMaker, SKIP_HUGE_IMAGES, SKIP_LARGE_IMAGES, SKIP_UNREADABLE_IMAGES, SKIP_UNSUPPORTED_IMAGES, type ImageSteps } from "./import-images";
import type { ImportImage } from "./imported-document";

/**
 * Splits a number into four bytes, highest first, the order PNG uses: 1000 becomes 0, 0, 3, 232.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Holds just enough header for a size to be read and no pixel data. The extra zeros only add
 * weight, for the byte limit.
 */
const pngBytes = (width: number, height: number, extra = 0) =>
  Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, ...u32(width), ...u32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0, ...new Array(extra).fill(0)]);
const png = (width: number, height: number, extra = 0): ImportImage => ({ name: "p.png", bytes: pngBytes(width, height, extra), mime: "image/png" });
const bmp = (): ImportImage => ({ name: "b.bmp", bytes: Uint8Array.from([66, 77, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), mime: "image/bmp" });
const pngUrl = (width: number, height: number) => `data:image/png;base64,${bytesToBase64(pngBytes(width, height))}`;

/**
 * Collects the reason and detail of each skip and drops the count, so a test can compare the whole
 * list at once.
 */
function maker(steps: ImageSteps = {}) {
  const skips: [string, string | undefined][] = [];
  const image = createImageMaker(steps, (reason, _count, detail) => skips.push([reason, detail]));
  return { image, skips };
}

describe("import images", () => {
  it("scales a picture to fit the longest side and keeps small ones as they are", async () => {
    const { image } = maker();
    const big = await image(png(1000, 500));
    const small = await image(png(100, 50));
    const page = await image({ src: pngUrl(2000, 1000) }, 480);
    // The default side of 440 scales 1000 by 0.44, giving 440 by 220. The 100 by 50 picture is not
    // enlarged, and a side of 480 scales 2000 by 0.24, giving 480 by 240.
    expect([big?.w, big?.h, small?.w, small?.h, page?.w, page?.h]).toEqual([440, 220, 100, 50, 480, 240]);
    // Scaling changes only the item's width and height; the picture data stays the original.
    expect(big?.src).toBe(`data:image/png;base64,${bytesToBase64(pngBytes(1000, 500))}`);
  });

  // Each row gives the picture, the steps, and the expected reason and detail. The pixel cases use
  // 8000 by 5001, which is 40,008,000 and just over the limit, once from the header and once from
  // the decoder.
  it.each([
    ["bytes over 5 MB", png(10, 10, 5 * 1024 * 1024), {}, SKIP_LARGE_IMAGES, undefined],
    ["a BMP without a converter", bmp(), {}, SKIP_UNSUPPORTED_IMAGES, "BMP"],
    ["a TIFF", { name: "t.tiff", bytes: Uint8Array.from([73, 73, 42, 0]), mime: "image/tiff" }, {}, SKIP_UNSUPPORTED_IMAGES, "TIFF"],
    ["a page address of a type the board does not show", { src: "data:image/svg+xml;base64,PHN2Zz4=" }, {}, SKIP_UNSUPPORTED_IMAGES, "SVG"],
    ["a failed conversion", bmp(), { convert: () => Promise.reject(new Error("no")) }, SKIP_UNREADABLE_IMAGES, undefined],
    ["a conversion to something else", bmp(), { convert: async () => "data:text/plain;base64,eA==" }, SKIP_UNREADABLE_IMAGES, undefined],
    ["more than 40 million pixels in the header", png(8000, 5001), {}, SKIP_HUGE_IMAGES, undefined],
    ["more than 40 million pixels decoded", png(10, 10), { decode: async () => ({ width: 8000, height: 5001 }) }, SKIP_HUGE_IMAGES, undefined],
    ["a picture that does not decode", png(10, 10), { decode: () => Promise.reject(new Error("bad")) }, SKIP_UNREADABLE_IMAGES, undefined],
    ["a picture without a readable size", { name: "x.png", bytes: Uint8Array.from([1, 2, 3]), mime: "image/png" }, {}, SKIP_UNREADABLE_IMAGES, undefined],
  ] as [string, ImportImage, ImageSteps, string, string | undefined][])("leaves out %s", async (_name, picture, steps, reason, detail) => {
    const { image, skips } = maker(steps);
    expect(await image(picture)).toBeNull();
    // Comparing the full list also proves that a refused picture is reported once, not once per
    // check.
    expect(skips).toEqual([[reason, detail]]);
  });

  it("decodes each data address once and converts each byte array once", async () => {
    const decode = vi.fn(async () => ({ width: 300, height: 600 }));
    const convert = vi.fn(async () => pngUrl(300, 600));
    const { image } = maker({ decode, convert });
    // The same object is passed twice because conversions are remembered by the identity of the
    // byte array, not by its content.
    const picture = bmp();
    const made = [await image(picture), await image(picture), await image(png(10, 10))];
    // The third picture's header says 10 by 10, yet it comes out as 220 by 440, because the
    // decoded 300 by 600 replaces the header size.
    expect(made.map((item) => [item?.w, item?.h])).toEqual([[220, 440], [220, 440], [220, 440]]);
    expect(convert).toHaveBeenCalledTimes(1);
    // Two decodes for three calls: one for the converted address shared by the first two, one for
    // the third picture.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it("stops with the abort error once the import is cancelled", async () => {
    const controller = new AbortController();
    // The abort happens during decoding, after the first checks have passed, so the check that
    // follows the decode must throw.
    const { image } = maker({ signal: controller.signal, decode: async () => (controller.abort(), { width: 1, height: 1 }) });
    await expect(image(png(10, 10))).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
  });
});
