/*
 * Checks text measuring where no page exists and the arithmetic behind baseline offsets. Stub
 * contexts return chosen ascents, so both the measured path and the fallback ratios can be
 * computed by hand.
 */
import { describe, expect, it } from "vitest";
import { baselineOffset, estimatingMeasureContext, measureContext } from "./measure-context";

describe("measuring without a page", () => {
  it("estimates 0.55 of the font size per code point", () => {
    const context = measureContext();
    expect(context.font).toBe("400 16px sans-serif");
    expect(context.measureText("abcd").width).toBeCloseTo(4 * 16 * 0.55, 9);
    context.font = "600 20px serif";
    // The emoji is two UTF-16 units but one code point, so the width is 2 × 20 × 0.55 = 22.
    expect(context.measureText("a😀").width).toBeCloseTo(2 * 20 * 0.55, 9);
  });

  // The estimator has no ascents, so fixed ratios apply: 0.8 × 16 = 12.8 and 0.34 × 16 = 5.44. A
  // font without a pixel size counts as 16.
  it.each([
    ["top", "400 16px sans-serif", 12.8],
    ["middle", "400 16px sans-serif", 5.44],
    ["top", "bold serif", 12.8],
  ] as const)("the %s baseline of %s falls back to %d", (baseline, font, offset) => {
    expect(baselineOffset(estimatingMeasureContext(), font, baseline)).toBeCloseTo(offset, 9);
  });

  it("uses measured ascents, once per context, baseline and font, and puts the baseline back", () => {
    let measured = 0;
    const context = {
      font: "",
      textBaseline: "bottom" as CanvasTextBaseline,
      measureText() {
        measured += 1;
        return { width: 10, actualBoundingBoxAscent: this.textBaseline === "alphabetic" ? 14 : 2 } as TextMetrics;
      },
    };
    expect(baselineOffset(context, "400 20px x")).toBe(12);
    expect(baselineOffset(context, "400 20px x")).toBe(12);
    // The first call measures twice, giving 14 − 2 = 12; the second comes from the cache.
    expect(measured).toBe(2);
    expect(context.textBaseline).toBe("bottom");
    expect(context.font).toBe("400 20px x");
  });

  // At size 10 an offset must be above 0 and at most 15, so 0 and 100 are both rejected.
  it.each([
    ["equal ascents (an offset of 0)", 100, 100, "top", 8],
    ["an offset over 1.5 times the size", 100, 0, "middle", 3.4],
  ] as const)("%s falls back to the fixed ratio", (_, alphabetic, other, baseline, offset) => {
    const context = {
      font: "",
      textBaseline: "top" as CanvasTextBaseline,
      measureText(): TextMetrics {
        return { width: 1, actualBoundingBoxAscent: context.textBaseline === "alphabetic" ? alphabetic : other } as TextMetrics;
      },
    };
    expect(baselineOffset(context, "10px a", baseline)).toBeCloseTo(offset, 9);
  });
});
