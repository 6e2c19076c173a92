// A catalogue shape drawn from the outline kept for its size and scale
// lands as the outline scaled afresh: in turn at other scales and sizes, and
// back at the first, each drawing takes its own.

import { expect, it } from "vitest";
import { cachedOutline } from "../shape-bridge";
import { PixelBuffer, type Rgba } from "./pixel-buffer";
import { outlineDraw } from "./scaled-outlines";

const SIZE = 48;
const INK: Rgba = { r: 30, g: 90, b: 200, a: 1 };

/** The shape's outlines filled one by one with its corner at device (x, y), each point the corner plus its part times `scale`. */
function afresh(key: string, w: number, h: number, scale: number, x: number, y: number): Uint8ClampedArray {
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  for (const polygon of cachedOutline(key, w, h)) buffer.fillPolygons([polygon.flatMap(([px, py]) => [x + px * scale, y + py * scale])], false, INK, 1);
  return buffer.data.slice(0, SIZE * SIZE * 4);
}

function kept(key: string, w: number, h: number, scale: number, x: number, y: number): Uint8ClampedArray {
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  outlineDraw(key, w, h, scale)(buffer, x, y, INK);
  return buffer.data.slice(0, SIZE * SIZE * 4);
}

it("draws each shape, size and scale from its own outline, whatever was drawn before it", () => {
  const turns: Array<[key: string, w: number, h: number, scale: number, x: number, y: number]> = [
    ["cloud", 190, 160, 0.1, 2.3, 3.7],
    ["cloud", 190, 160, 0.2, 1.6, 2.05],
    ["cloud", 120, 200, 0.2, 4.81, 1.2],
    ["delay", 190, 160, 0.2, 3.5, 0.25],
    ["cloud", 190, 160, 0.1, 7.9, 5.44],
  ];
  for (const [key, w, h, scale, x, y] of turns) {
    const expected = afresh(key, w, h, scale, x, y);
    expect(expected.some((v) => v > 0)).toBe(true);
    expect(kept(key, w, h, scale, x, y)).toEqual(expected);
  }
});
