/*
 * Builds PNG files in memory, whole and damaged, and checks what pngEmbeddable answers for them.
 * One noisy picture is compressed once at load, and the table's cases reuse, split or cut its
 * stream. Another picture comes from the canvas's own encoder.
 */
import { createCanvas } from "@napi-rs/canvas";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { be32, ihdrData, pngOfChunks } from "../model/image-fixtures";
import { pngEmbeddable } from "./png-embeddable";

// 64 by 64 RGBA of noise, so the compressed stream is long enough to cut.
const SIDE = 64;
/**
 * A row is 1 + 64 * 4 = 257 bytes and starts with 0, the filter type for none; the other bytes are
 * the top byte of a 32-bit product.
 */
const scanlines = Uint8Array.from({ length: SIDE * (1 + SIDE * 4) }, (_, i) => (i % (1 + SIDE * 4) === 0 ? 0 : (i * 2654435761) >>> 24));
const stream = [...deflateSync(scanlines)];
const IHDR: [string, number[]] = ["IHDR", ihdrData(SIDE, SIDE)];
const IEND: [string, number[]] = ["IEND", []];
const whole = pngOfChunks([IHDR, ["IDAT", stream], IEND]);
const half = stream.length >> 1;

const drawn = (() => {
  const canvas = createCanvas(30, 20);
  const context = canvas.getContext("2d");
  context.fillStyle = "#3366cc";
  context.fillRect(0, 0, 15, 20);
  return [...canvas.toBuffer("image/png")];
})();

describe("pngEmbeddable", () => {
  // The 60 byte case ends inside IDAT: 8 bytes of signature, 25 of IHDR and 8 for the next length
  // and type leave 19 of data.
  it.each([
    ["a whole picture", whole, true],
    ["a picture drawn and encoded by a canvas", drawn, true],
    ["image data split over chunks", pngOfChunks([IHDR, ["IDAT", stream.slice(0, half)], ["IDAT", stream.slice(half)], IEND]), true],
    ["a file cut in half", whole.slice(0, whole.length >> 1), false],
    ["the signature, header and the first bytes of image data", whole.slice(0, 60), false],
    ["whole chunks around a compressed stream cut short", pngOfChunks([IHDR, ["IDAT", stream.slice(0, half)], IEND]), false],
    ["image data that is not compressed", pngOfChunks([IHDR, ["IDAT", Array(64).fill(0)], IEND]), false],
    ["an animated picture", pngOfChunks([IHDR, ["acTL", [...be32(1), ...be32(0)]], ["IDAT", stream], IEND]), false],
  ])("%s: %s", async (_, bytes, expected) => {
    expect(await pngEmbeddable(Uint8Array.from(bytes))).toBe(expected);
  });
});
