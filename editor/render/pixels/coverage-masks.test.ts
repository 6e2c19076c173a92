// A shape laid through its kept mask lands as the shape drawn straight, at
// any phase, colour and opacity, and a mask made at one scale is not laid at another.

import { describe, expect, it } from "vitest";
import { fillShape, forgetMasks, type ShapeDraw } from "./coverage-masks";
import { PixelBuffer, type Rgba } from "./pixel-buffer";

const SIZE = 20;
const TEAL: Rgba = { r: 20, g: 140, b: 130, a: 1 };

/** An ellipse filling a w × h box whose corner is at (x, y). */
const ellipseIn =
  (w: number, h: number): ShapeDraw =>
  (buffer, x, y, color) =>
    buffer.fillEllipse(x + w / 2, y + h / 2, w / 2, h / 2, color, 1);

function straight(x: number, y: number, w: number, h: number, color: Rgba, alpha: number): Uint8ClampedArray {
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  buffer.fillRect(0, 0, SIZE, SIZE, { r: 250, g: 250, b: 250, a: 1 }, 1);
  buffer.fillEllipse(x + w / 2, y + h / 2, w / 2, h / 2, color, alpha);
  return buffer.data.slice();
}

function masked(key: string, scale: number, x: number, y: number, w: number, h: number, color: Rgba, alpha: number): Uint8ClampedArray {
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  buffer.fillRect(0, 0, SIZE, SIZE, { r: 250, g: 250, b: 250, a: 1 }, 1);
  fillShape(buffer, key, scale, x, y, w, h, ellipseIn(w, h), color, alpha);
  return buffer.data.slice();
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  return largest;
}

describe("a shape laid through its mask", () => {
  it.each([
    [3.25, 4.5, 1],
    [7.8, 2.05, 0.35],
    [11.5, 9.97, 1],
  ])("at (%s, %s), opacity %s, lands as the shape drawn straight", (x, y, alpha) => {
    forgetMasks();
    // Laid twice: the first makes the mask, the second is laid from the kept one.
    for (let round = 0; round < 2; round++) expect(largestDifference(masked("ellipse", 1, x, y, 6.5, 4.2, TEAL, alpha), straight(x, y, 6.5, 4.2, TEAL, alpha))).toBeLessThanOrEqual(1);
  });

  it("is made afresh at another scale or phase of the same shape", () => {
    forgetMasks();
    masked("ellipse", 1, 3.25, 4.5, 6.5, 4.2, TEAL, 1);
    expect(largestDifference(masked("ellipse", 2, 3.25, 4.5, 8, 5, TEAL, 1), straight(3.25, 4.5, 8, 5, TEAL, 1))).toBeLessThanOrEqual(1);
    expect(largestDifference(masked("ellipse", 2, 3.75, 4.1, 8, 5, TEAL, 1), straight(3.75, 4.1, 8, 5, TEAL, 1))).toBeLessThanOrEqual(1);
  });
});

describe("masks kept in numbers", () => {
  it("of many phases, more than one store of them holds, each lays again as the shape drawn straight", () => {
    forgetMasks();
    // Each a few hundred bytes: four hundred of them fill the store past its start more than once.
    const places = Array.from({ length: 400 }, (_, k) => [1 + (k % 20) / 20, 1 + Math.floor(k / 20) / 20] as const);
    for (const [x, y] of places) masked("big ellipse", 1, x, y, 17, 16.5, TEAL, 1);
    for (const [x, y] of [places[0], places[1], places[150], places[399]]) {
      expect(largestDifference(masked("big ellipse", 1, x, y, 17, 16.5, TEAL, 1), straight(x, y, 17, 16.5, TEAL, 1))).toBeLessThanOrEqual(1);
    }
  });
});
