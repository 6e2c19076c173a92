import { describe, expect, it } from "vitest";
import { level } from "./levels";

/** The number next to `v` up (+1) or down (-1). */
function next(v: number, by: 1 | -1): number {
  const bits = new Float64Array([v]);
  const int = new BigInt64Array(bits.buffer);
  int[0] += BigInt(by * Math.sign(v || 1));
  return bits[0];
}

describe("coverage levels", () => {
  // Halves and the numbers either side of them are where adding a half and cutting off can go wrong.
  const halves = Array.from({ length: 256 }, (_, k) => k + 0.5).flatMap((h) => [h, next(h, 1), next(h, -1), next(next(h, -1), -1)]);
  const shares = Array.from({ length: 2000 }, (_, k) => Math.min(1, ((k * 7919) % 2000) / 1999 + k * 1e-7) * 255);

  it.each([
    ["halves and their neighbours", halves],
    ["shares of a pixel in 8-bit levels", shares],
    ["the largest number below a half and the smallest above zero", [0.49999999999999994, 0.5, Number.MIN_VALUE, 0, 255, 254.99999999999997]],
  ])("of %s are those Math.round gives", (_, values) => {
    for (const v of values) expect([v, level(v)]).toEqual([v, Math.round(v)]);
  });

  it.each([-0.3, -0.5, -2.7, -255, NaN])("of %s paint nothing", (v) => {
    expect(level(v) > 0).toBe(false);
  });
});
