// A line's words are laid from one step, and steps are put into room kept
// from the last frame's: either way the picture must be the one a bar a word,
// put into a list of its own, lays to the byte.

import { describe, expect, it } from "vitest";
import { PixelBuffer, type Rgba } from "./pixel-buffer";
import { PixelSteps } from "./pixel-steps";
import { STRAIGHT } from "./thin-traces";

const W = 48;
const H = 20;
const INK: Rgba = { r: 48, g: 52, b: 47, a: 1 };
const BLUE: Rgba = { r: 40, g: 90, b: 200, a: 0.8 };

function laid(steps: PixelSteps, e: number, f: number, alpha: number): Uint8ClampedArray {
  const buffer = new PixelBuffer();
  const data = new Uint8ClampedArray(W * H * 4);
  buffer.reset(0, 0, W, H, data);
  steps.pick(0, steps.size);
  steps.lay(buffer, e, f, alpha);
  return data;
}

/** A line of four words (units), one too faint to ink, at 0.7 device px a unit. */
const LINE = { left: 2.25, x: 3.5, scale: 0.7, lefts: [0, 9.25, 20.5, 31], widths: [7.75, 10, 0, 12.5], inks: [0.35, 0.6, 0.5, 0], baseline: 6.4, top: 3.1 };

describe("a line's words laid from one step", () => {
  it.each([
    ["no clip", undefined, 0.37, 0.61, 1, true],
    ["a clip keeping all of the row", [0, 20] as const, 0.37, 0.61, 1, true],
    ["a clip cutting the row", [6.3, 20] as const, 0.37, 0.11, 0.5, true],
    ["a clip leaving nothing of the row", [12, 20] as const, 0, 0, 1, false],
  ])("with %s lay what a bar a word lays", (_, clip, e, f, alpha, inked) => {
    const words = new PixelSteps();
    words.words(LINE.left, LINE.x, LINE.scale, LINE.lefts, LINE.widths, LINE.inks, LINE.baseline, LINE.top, INK, clip);
    const bars = new PixelSteps();
    for (let w = 0; w < LINE.lefts.length; w++) bars.bar(LINE.left, (LINE.x + LINE.lefts[w]) * LINE.scale, LINE.widths[w] * LINE.scale, LINE.baseline, LINE.top, INK, LINE.inks[w], clip);
    const picture = laid(bars, e, f, alpha);
    expect(laid(words, e, f, alpha)).toEqual(picture);
    expect(picture.some((v) => v > 0)).toBe(inked);
  });
});

/** Steps of most kinds, from `dx` across. */
function putSteps(steps: PixelSteps, dx: number): void {
  steps.rect(dx, 0.5, 6.2, 1.3, 0, 4.6, BLUE, 1);
  steps.bar(dx, 8.1, 9.4, 7.6, 0.2, INK, 0.4, [6.8, 9]);
  steps.words(dx, 1, 0.8, [0, 6], [5, 8], [0.3, 0.5], 12.4, 0.2, INK, [11.7, 14]);
  steps.roundRect(dx + 20, 2, 9, 7, 2, BLUE);
  steps.thinLine([dx + 2, 16, dx + 30, 18.5, dx + 40, 15], STRAIGHT, 0.6, INK, 0.9);
}

describe("steps put in again after the list was cleared", () => {
  it("lay what the same steps lay from a list of their own", () => {
    const kept = new PixelSteps();
    // More steps than the list first has room for, then fewer, as a zoom's frames put them in.
    for (let k = 0; k < 40; k++) putSteps(kept, k % 7);
    kept.clear();
    putSteps(kept, 3.3);
    const fresh = new PixelSteps();
    putSteps(fresh, 3.3);
    expect(kept.size).toBe(fresh.size);
    const picture = laid(fresh, 0.4, 0.6, 0.9);
    expect(laid(kept, 0.4, 0.6, 0.9)).toEqual(picture);
    expect(picture.some((v) => v > 0)).toBe(true);
  });
});
