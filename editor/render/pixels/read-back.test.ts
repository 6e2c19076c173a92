/*
 * Checks that `inkedPart` trims a read-back area to the smallest box around its pixels of non-zero
 * alpha, and premultiplies what it keeps. Small pictures built by `readBack` pin the box's edges
 * and the rounding to known values. A last picture, holding each level at each non-zero alpha,
 * compares the integer sums with the rounded division.
 */
import { describe, expect, it } from "vitest";
import { inkedPart } from "./read-back";

/** A 6 × 5 read-back of straight colours, clear but where `inks` says: [x, y, r, g, b, a]. */
function readBack(inks: number[][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(6 * 5 * 4);
  for (const [x, y, r, g, b, a] of inks) data.set([r, g, b, a], (y * 6 + x) * 4);
  return data;
}

describe("the inked part of a read-back area", () => {
  // The box is counted from the area's corner: with the area at (1, 1), a pixel at (2, 2) gives
  // left 1, top 1.
  it.each<[string, number[][], [number, number, number, number], { left: number; top: number; w: number; h: number }]>([
    ["nothing inked: empty, at the area's far corner", [], [1, 1, 4, 3], { left: 4, top: 3, w: 0, h: 0 }],
    ["one pixel", [[2, 2, 10, 20, 30, 255]], [1, 1, 4, 3], { left: 1, top: 1, w: 1, h: 1 }],
    ["two corners apart", [[1, 1, 10, 20, 30, 255], [4, 3, 10, 20, 30, 9]], [1, 1, 4, 3], { left: 0, top: 0, w: 4, h: 3 }],
    ["rows inked at one end or the other", [[4, 1, 1, 1, 1, 1], [1, 3, 1, 1, 1, 1], [2, 2, 0, 0, 0, 0]], [1, 1, 4, 3], { left: 0, top: 0, w: 4, h: 3 }],
    ["ink outside the area, left out", [[0, 0, 9, 9, 9, 255], [5, 4, 9, 9, 9, 255], [3, 2, 9, 9, 9, 255]], [1, 1, 4, 3], { left: 2, top: 1, w: 1, h: 1 }],
  ])("%s", (_, inks, [x, y, w, h], box) => {
    const part = inkedPart(readBack(inks), 6, x, y, w, h);
    expect({ left: part.left, top: part.top, w: part.w, h: part.h }).toEqual(box);
    expect(part.pixels.length).toBe(4 * box.w * box.h);
  });

  it("keeps its pixels premultiplied, each level rounded", () => {
    // The area's second row has colour but alpha 0, so the height comes out 1, not 2: alpha alone
    // decides what is ink.
    const part = inkedPart(readBack([[1, 1, 200, 101, 50, 128], [2, 1, 7, 8, 9, 255], [3, 1, 255, 255, 255, 1], [1, 2, 90, 90, 90, 0]]), 6, 1, 1, 3, 2);
    expect([part.left, part.top, part.w, part.h]).toEqual([0, 0, 3, 1]);
    // 200 × 128 / 255 = 100.4, 101 × 128 / 255 = 50.7, 50 × 128 / 255 = 25.1; opaque as it is; at alpha 1, 255 stays 1.
    expect(Array.from(part.pixels)).toEqual([100, 51, 25, 128, 7, 8, 9, 255, 1, 1, 1, 1]);
  });

  it("premultiplies every straight level at every alpha as the rounded division does", () => {
    // One row an alpha, one pixel a level: red the level, green its opposite, blue the level again.
    const data = new Uint8ClampedArray(256 * 256 * 4);
    // Alpha starts at 1, so row 0 stays clear and is trimmed: top 1, 255 rows high.
    for (let a = 1; a < 256; a++) for (let v = 0; v < 256; v++) data.set([v, 255 - v, v, a], (a * 256 + v) * 4);
    const part = inkedPart(data, 256, 0, 0, 256, 256);
    expect([part.left, part.top, part.w, part.h]).toEqual([0, 1, 256, 255]);
    const off: string[] = [];
    for (let a = 1; a < 256; a++) {
      for (let v = 0; v < 256; v++) {
        // With that row gone, alpha a lies in the part's row a - 1.
        const q = ((a - 1) * 256 + v) * 4;
        const want = [Math.round((v * a) / 255), Math.round(((255 - v) * a) / 255), Math.round((v * a) / 255), a];
        // Misses are gathered so that one failure lists every level and alpha that is off.
        if (want.some((level, c) => part.pixels[q + c] !== level)) off.push(`v ${v} a ${a}`);
      }
    }
    expect(off).toEqual([]);
  });
});
