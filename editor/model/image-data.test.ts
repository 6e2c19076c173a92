/*
 * Runs the header readers on pictures built byte by byte by the fixture builders. Sizes go through
 * data addresses, while the orientation reader takes raw JPEG bytes. Fixtures hold headers and
 * zero filler instead of picture data, which is enough because nothing here decodes a picture.
 */
import { describe, expect, it } from "vitest";
import { checkImageSizes, jpegOrientation, sniffImageSize } from "./image-data";
import { be16, be32, exifSegment, jpeg, png, text, toAddress, webp } from "./image-fixtures";

describe("sniffImageSize", () => {
  // WebP sizes are packed bits. In the lossy row 0xc320 & 16383 leaves 800, dropping the two top
  // scale bits. The lossless row stores 3999 and 2999, each one less than the size, in 14 bits
  // apiece.
  it.each([
    ["no comma", "data:image/png;base64", undefined],
    ["not base64", "data:image/png;base64,@@@@", undefined],
    ["not text", 42, undefined],
    ["1 by 1 png", png(1, 1), { width: 1, height: 1 }],
    ["png without IHDR", png(1, 1, "IDAT"), undefined],
    ["lossless webp 4000 x 3000", webp("VP8L", [0x2f, (3999 & 255), ((3999 >> 8) & 63) | ((2999 & 3) << 6), (2999 >> 2) & 255, (2999 >> 10) & 15]), { width: 4000, height: 3000 }],
    ["lossy webp ignores scale bits", webp("VP8 ", [0, 0, 0, 0, 0, 0, 0x20, 0xc3, 0x58, 0x42]), { width: 800, height: 600 }],
    ["extended webp", webp("VP8X", [0, 0, 0, 0, ...[639 & 255, 639 >> 8, 0], ...[479 & 255, 479 >> 8, 0]]), { width: 640, height: 480 }],
    ["jpeg without orientation", toAddress("jpeg", jpeg(300, 200)), { width: 300, height: 200, orientation: 1 }],
    ["jpeg orientation 6 swaps", toAddress("jpeg", jpeg(3000, 2000, 6)), { width: 2000, height: 3000, orientation: 6 }],
    ["jpeg orientation 3 keeps", toAddress("jpeg", jpeg(3000, 2000, 3, 0, true)), { width: 3000, height: 2000, orientation: 3 }],
    ["orientation 9 is ignored", toAddress("jpeg", jpeg(30, 20, 9)), { width: 30, height: 20, orientation: 1 }],
    ["orientation 0 is ignored", toAddress("jpeg", jpeg(30, 20, 0)), { width: 30, height: 20, orientation: 1 }],
  ])("%s", (_, address, expected) => {
    expect(sniffImageSize(address)).toEqual(expected);
  });

  it("needs the whole data when metadata is larger than the prefix", () => {
    // Five filler segments take 300,020 bytes, but the default prefix decodes to 262,143, so the
    // walk runs out before the frame header.
    const address = toAddress("jpeg", jpeg(640, 480, undefined, 300_000));
    expect(sniffImageSize(address)).toBeUndefined();
    expect(sniffImageSize(address, Infinity)).toEqual({ width: 640, height: 480, orientation: 1 });
  });
});

describe("jpegOrientation", () => {
  it("finds the orientation value and where it is stored", () => {
    const bytes = jpeg(10, 10, 6, 0, true);
    const found = jpegOrientation(bytes);
    expect(found).toMatchObject({ value: 6, little: true });
    // Little-endian data puts the low byte first, so the 6 sits at the reported offset itself;
    // big-endian data would hold 0 there.
    expect(bytes[found!.at]).toBe(6);
  });

  it("answers none without an orientation tag and for non-JPEG data", () => {
    expect(jpegOrientation(jpeg(10, 10))).toBeUndefined();
    expect(jpegOrientation([0x89, 0x50])).toBeUndefined();
  });
});

describe("checkImageSizes", () => {
  it.each([
    ["8,000 by 5,000 passes", 8000, 5000, null],
    ["8,001 by 5,000 fails", 8001, 5000, "Choose an image with fewer than 40 million pixels."],
  ])("%s", (_, w, h, message) => {
    // The note has no src and must be skipped. Exactly 40,000,000 pixels passes because the limit
    // is compared with a strict greater-than; 8,001 by 5,000 gives 40,005,000.
    const run = () => checkImageSizes([{ type: "note" }, { type: "image", src: png(w, h) }]);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it("passes images whose size cannot be read", () => {
    expect(() => checkImageSizes([{ type: "image", src: "data:image/png;base64,AAAA" }])).not.toThrow();
  });
});
