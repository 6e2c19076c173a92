/*
 * Builds small PNG byte lists from chunks and checks which of them the chunk reader accepts as
 * whole. Most cases damage one valid picture in a single way and expect null, while the accepted
 * ones compare the chunk types in file order, without the end chunk.
 */
import { describe, expect, it } from "vitest";
import { be32, ihdrData, pngOfChunks } from "./image-fixtures";
import { wholePngChunks } from "./png-chunks";

const IHDR: [string, number[]] = ["IHDR", ihdrData(4, 2)];
const IDAT: [string, number[]] = ["IDAT", [120, 1, 1, 2, 3, 4, 5, 6]];
const IEND: [string, number[]] = ["IEND", []];
/**
 * 65 bytes: 8 of signature, 25 of header chunk, 20 of image data chunk and 12 of end chunk. The
 * image data starts at 41, so a cut at 41 + 4 keeps half of its eight bytes.
 */
const whole = pngOfChunks([IHDR, IDAT, IEND]);
/**
 * Optional chaining turns a refusal into undefined, and the fallback restores the null that the
 * table expects.
 */
const types = (bytes: number[]) => wholePngChunks(Uint8Array.from(bytes))?.map((chunk) => chunk.type) ?? null;

describe("wholePngChunks", () => {
  it.each([
    ["a whole picture", whole, ["IHDR", "IDAT"]],
    ["ancillary chunks, split image data and bytes after the end", [...pngOfChunks([IHDR, ["tEXt", [65, 0, 66]], IDAT, IDAT, IEND]), 9, 9], ["IHDR", "tEXt", "IDAT", "IDAT"]],
    ["an animated picture with a palette", pngOfChunks([IHDR, ["acTL", [0, 0, 0, 2, 0, 0, 0, 0]], ["PLTE", [0, 0, 0]], ["fcTL", Array(26).fill(0)], IDAT, ["fcTL", Array(26).fill(0)], ["fdAT", [0, 0, 0, 2, 120, 1]], IEND]), ["IHDR", "acTL", "PLTE", "fcTL", "IDAT", "fcTL", "fdAT"]],
    ["nothing but the signature and header", pngOfChunks([IHDR]), null],
    ["cut inside the image data", whole.slice(0, 41 + 4), null],
    ["cut just before the end chunk", whole.slice(0, whole.length - 12), null],
    ["cut inside the end chunk's checksum", whole.slice(0, whole.length - 1), null],
    ["no image data", pngOfChunks([IHDR, IEND]), null],
    ["image data before the header", pngOfChunks([IDAT, IHDR, IEND]), null],
    ["a header of the wrong length", pngOfChunks([["IHDR", ihdrData(4, 2).slice(0, 12)], IDAT, IEND]), null],
    ["a chunk claiming more bytes than there are", [...pngOfChunks([IHDR]), ...be32(0xffffffff), 73, 68, 65, 84, ...pngOfChunks([IEND]).slice(8)], null],
    ["another signature", [0, ...whole.slice(1)], null],
  ])("%s", (_, bytes, expected) => {
    expect(types(bytes)).toEqual(expected);
  });

  it("tells where each chunk's data lies", () => {
    const [header, data] = wholePngChunks(Uint8Array.from(whole))!;
    // 8 signature bytes, 4 of length and 4 of type put the header's data at 16.
    expect(header).toEqual({ type: "IHDR", at: 16, length: 13 });
    expect(whole.slice(data.at, data.at + data.length)).toEqual(IDAT[1]);
  });
});
