/*
 * Checks resizeCrop in three ways: a table of drags with results worked out by hand, single cases
 * for a centred axis, carried fields and a ratio that has to yield, and a long run of generated
 * drags. The table and most single cases start from the same crop and share one minimum size. The
 * generated drags have no expected results; they are held against the rules that every result must
 * keep, with handleSides telling which side has to stay in place.
 */
import { describe, expect, it } from "vitest";
import type { ImageCrop } from "../../model/records";
import { handleSides, resizeCrop, type CropHandle } from "./crop-resize";

/**
 * The right and bottom sides lie at 0.6, leaving 0.2 free before the crop and 0.4 after it, so a
 * clamp at the wrong end shows up in the numbers.
 */
const START: ImageCrop = { x: 0.2, y: 0.2, w: 0.4, h: 0.4 };
const MIN = 0.01;

describe("resizeCrop", () => {
  // Columns: name, handle, dx, dy, ratio (0 is free), expected crop. For "nw past the opposite
  // corner" the left side wants 0.2 + 0.5 = 0.7 but stops at 0.6 - 0.01 = 0.59.
  it.each<[string, CropHandle, number, number, number, ImageCrop]>([
    ["move shifts without resizing", "move", 0.1, -0.05, 0, { x: 0.3, y: 0.15, w: 0.4, h: 0.4 }],
    ["move stops at the right and top edges", "move", 0.5, -0.5, 0, { x: 0.6, y: 0, w: 0.4, h: 0.4 }],
    ["e moves the right side only", "e", 0.1, 0.3, 0, { x: 0.2, y: 0.2, w: 0.5, h: 0.4 }],
    ["w moves the left side, the right stays", "w", 0.1, 0, 0, { x: 0.3, y: 0.2, w: 0.3, h: 0.4 }],
    ["w stops at the image's left edge", "w", -0.5, 0, 0, { x: 0, y: 0.2, w: 0.6, h: 0.4 }],
    ["n moves the top side", "n", 0.3, -0.1, 0, { x: 0.2, y: 0.1, w: 0.4, h: 0.5 }],
    ["se moves right and bottom", "se", 0.1, 0.2, 0, { x: 0.2, y: 0.2, w: 0.5, h: 0.6 }],
    ["nw past the opposite corner stops at the minimum", "nw", 0.5, 0.5, 0, { x: 0.59, y: 0.59, w: MIN, h: MIN }],
    ["e dragged far left keeps the minimum width", "e", -1, 0, 0, { x: 0.2, y: 0.2, w: MIN, h: 0.4 }],
    ["s beyond the bottom stops at 1", "s", 0, 2, 0, { x: 0.2, y: 0.2, w: 0.4, h: 0.8 }],
    ["a corner with ratio 1 follows the wider change", "se", 0.1, 0, 1, { x: 0.2, y: 0.2, w: 0.5, h: 0.5 }],
    ["a corner with ratio 1 follows the taller change", "se", 0, 0.3, 1, { x: 0.2, y: 0.2, w: 0.7, h: 0.7 }],
    ["nw with ratio 1 keeps the bottom right corner", "nw", -0.5, -0.1, 1, { x: 0, y: 0, w: 0.6, h: 0.6 }],
    ["e with ratio 2 keeps the vertical centre", "e", 0.2, 0, 2, { x: 0.2, y: 0.25, w: 0.6, h: 0.3 }],
    ["n with ratio 0.5 keeps the horizontal centre", "n", 0, -0.2, 0.5, { x: 0.25, y: 0, w: 0.3, h: 0.6 }],
    ["se with ratio 1 stops where the image ends", "se", 0.9, 0.9, 1, { x: 0.2, y: 0.2, w: 0.8, h: 0.8 }],
  ])("%s", (_, handle, dx, dy, ratio, expected) => {
    const result = resizeCrop(START, handle, dx, dy, ratio, MIN, MIN);
    for (const key of ["x", "y", "w", "h"] as const) expect(result[key], key).toBeCloseTo(expected[key], 10);
  });

  // The width grows to 1 - 0.1 = 0.9, and ratio 1 makes the height 0.9 too. Centred on 0.2 the top
  // would be -0.25, so it is clamped to 0.
  it("a side handle under a ratio moves the centred axis back inside the image", () => {
    const result = resizeCrop({ x: 0.1, y: 0.1, w: 0.2, h: 0.2 }, "e", 0.9, 0, 1, MIN, MIN);
    expect(result).toEqual({ x: 0.1, y: 0, w: 0.9, h: 0.9 });
  });

  it("keeps the mask and source aspect", () => {
    const result = resizeCrop({ ...START, mask: "ellipse", sourceAspect: 2 }, "se", 0.1, 0.1, 0, MIN, MIN);
    expect(result).toMatchObject({ mask: "ellipse", sourceAspect: 2 });
  });

  // Ratio 1000 at the minimum height needs a width of 0.01 * 1000 = 10, but only 0.8 is free, so
  // the result is that of the free drag.
  it("lets the ratio yield when it cannot be kept at the minimum size inside the image", () => {
    const result = resizeCrop(START, "se", 0.1, 0.1, 1000, MIN, MIN);
    expect(result).toEqual({ x: 0.2, y: 0.2, w: 0.5, h: 0.5 });
  });

  it("holds its rules on any drag: inside the image, at least the minimums, opposite sides fixed, the ratio kept", () => {
    let seed = 7;
    // A seeded generator from 0 up to but not including 1: the drags are the same on every run, so
    // a failure can be repeated.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const handles: CropHandle[] = ["move", "nw", "n", "ne", "e", "se", "s", "sw", "w"];
    for (let run = 0; run < 2000; run++) {
      const w = 0.1 + random() * 0.85;
      const h = 0.1 + random() * 0.85;
      const start = { x: random() * (1 - w), y: random() * (1 - h), w, h };
      const handle = handles[run % handles.length];
      const ratio = run % 3 === 0 ? 0 : 0.2 + random() * 4;
      const result = resizeCrop(start, handle, (random() - 0.5) * 2, (random() - 0.5) * 2, ratio, MIN, MIN);
      const where = JSON.stringify({ start, handle, ratio, result });
      expect(result.x, where).toBeGreaterThanOrEqual(-1e-12);
      expect(result.y, where).toBeGreaterThanOrEqual(-1e-12);
      expect(result.x + result.w, where).toBeLessThanOrEqual(1 + 1e-12);
      expect(result.y + result.h, where).toBeLessThanOrEqual(1 + 1e-12);
      expect(result.w, where).toBeGreaterThanOrEqual(MIN - 1e-12);
      expect(result.h, where).toBeGreaterThanOrEqual(MIN - 1e-12);
      if (handle === "move") {
        expect([result.w, result.h]).toEqual([w, h]);
        continue;
      }
      const sides = handleSides(handle);
      if (sides.w) expect(result.x + result.w, where).toBeCloseTo(start.x + w, 10);
      if (sides.e) expect(result.x, where).toBeCloseTo(start.x, 10);
      if (sides.n) expect(result.y + result.h, where).toBeCloseTo(start.y + h, 10);
      if (sides.s) expect(result.y, where).toBeCloseTo(start.y, 10);
      // This may be asserted without exception: with sizes from 0.1 and ratios from 0.2 to 4.2
      // there is room for the minimum size, so the ratio does not yield here.
      if (ratio > 0) expect(result.w / result.h, where).toBeCloseTo(ratio, 8);
    }
  });
});
