/*
 * Checks the pixel comparison on small hand-made buffers, without a canvas: row 0 stands for the
 * run painted whole, row 1 for its letters.
 */
import { describe, expect, it } from "vitest";
import { sameInkedHalves } from "./letters-apart";

/** Two rows of three pixels, clear but where `inks` says: [x, y, r, g, b, a]. */
function halves(inks: number[][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(2 * 3 * 4);
  // Row 1 starts at byte 12 of 24, where `sameInkedHalves` splits the data: ink at [1, 1] fills
  // bytes 16 to 19, compared with [1, 0] at 4 to 7.
  for (const [x, y, r, g, b, a] of inks) data.set([r, g, b, a], (y * 3 + x) * 4);
  return data;
}

describe("whether a run painted whole and letter by letter drew the same", () => {
  // Two clear rows match in every word yet expect false, as no pixel has alpha above 0.
  it.each<[string, number[][], boolean]>([
    ["the same ink on both", [[1, 0, 10, 20, 30, 200], [1, 1, 10, 20, 30, 200]], true],
    ["nothing drawn on either", [], false],
    ["the same ink, but one level of one channel", [[1, 0, 10, 20, 30, 200], [1, 1, 10, 21, 30, 200]], false],
    ["the same colour at another alpha", [[2, 0, 10, 20, 30, 200], [2, 1, 10, 20, 30, 199]], false],
    ["ink one pixel over", [[0, 0, 10, 20, 30, 255], [1, 1, 10, 20, 30, 255]], false],
    ["ink only on the letters' half", [[0, 1, 10, 20, 30, 255]], false],
  ])("%s", (_, inks, same) => {
    expect(sameInkedHalves(halves(inks))).toBe(same);
  });
});
