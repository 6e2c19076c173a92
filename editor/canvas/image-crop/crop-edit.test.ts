/*
 * Checks the crop dialog's edit steps as plain functions, with no dialog or canvas. Crops are
 * fractions of the source image, and a frame ties them to source pixels and board units: in the
 * shared frame, 0.1 across is 100 pixels or 20 board units. Most cases therefore convert a drag,
 * typed value or key into fractions by hand and compare. The snapping cases build a real guide
 * index from one neighbouring object, so they also depend on the snapping module's tolerance.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { alignmentGuides } from "../snapping";
import { aspectRatio, cropFromField, cropFromKey, cropMinimums, cropPixels, cropToRatio, editCrop, type CropFrame } from "./crop-edit";

const FULL = { x: 0, y: 0, w: 1, h: 1 };
/** A 1000 by 500 pixel source shown 200 by 100 board units wide at the origin. */
const FRAME: CropFrame = { width: 1000, height: 500, full: { x: 0, y: 0, w: 200, h: 100 } };
const rect = (id: string, x: number, y: number, w: number, h: number) => ({ id, type: "rect", x, y, w, h }) as BoardItem;

describe("aspect ratio", () => {
  it("16:9 on a 1600 x 900 image is ratio 1 in crop units: the largest centred square of fractions", () => {
    const frame = { width: 1600, height: 900 };
    // The pixel ratio is multiplied by height over width: 1.7778 * 900 / 1600 = 1. Equal fractions
    // of both sides then have the source's own shape.
    const ratio = aspectRatio("1.7777777777777777", frame);
    expect(ratio).toBeCloseTo(1, 12);
    const crop = cropToRatio(FULL, ratio);
    expect(crop.w).toBeCloseTo(1, 12);
    expect(crop.h).toBeCloseTo(1, 12);
    const pixels = cropPixels(frame, crop);
    expect(pixels.width / pixels.height).toBeCloseTo(16 / 9, 6);
  });

  // On this source the factor is 500 / 1000, so 1 becomes 0.5 and 4:3 becomes 2/3. "original" is 1
  // for any source, and "0" stays 0, which means free.
  it.each([
    ["Original keeps the source's own proportions", "original", 1],
    ["Freeform is free", "0", 0],
    ["1:1 on a 1000 x 500 image", "1", 0.5],
    ["4:3 on a 1000 x 500 image", "1.3333333333333333", 2 / 3],
  ])("%s", (_, choice, ratio) => {
    expect(aspectRatio(choice, FRAME)).toBeCloseTo(ratio, 12);
  });

  it("fits the ratio centred inside the current crop and keeps the mask", () => {
    // At full height the ratio 0.5 gives width 0.5. The 0.1 left over from 0.6 is split evenly,
    // moving x from 0.2 to 0.25.
    expect(cropToRatio({ x: 0.2, y: 0, w: 0.6, h: 1, mask: "ellipse" }, 0.5)).toEqual({ x: 0.25, y: 0, w: 0.5, h: 1, mask: "ellipse" });
    expect(cropToRatio({ x: 0.2, y: 0, w: 0.6, h: 1 }, 0)).toEqual({ x: 0.2, y: 0, w: 0.6, h: 1 });
  });
});

describe("editCrop", () => {
  it("Shift on a corner of a free crop keeps the proportions at the drag's start; a fixed ratio wins over it", () => {
    // The starting proportions are 0.4 / 0.2 = 2. The same drag without Shift gives 0.6 by 0.25,
    // so each of the three results has a different ratio.
    const start = { x: 0.1, y: 0.1, w: 0.4, h: 0.2 };
    const shifted = editCrop(FRAME, start, "se", 0.2, 0.05, 0, { shiftKey: true }).crop;
    expect(shifted.w / shifted.h).toBeCloseTo(2, 10);
    const free = editCrop(FRAME, start, "se", 0.2, 0.05, 0).crop;
    expect(free.w / free.h).toBeCloseTo(0.6 / 0.25, 10);
    const fixed = editCrop(FRAME, start, "se", 0.2, 0.05, 1, { shiftKey: true }).crop;
    expect(fixed.w / fixed.h).toBeCloseTo(1, 10);
  });

  // The larger of the two limits applies, capped at 1. For the second frame one pixel is 0.001,
  // but 0.001 board units of a 0.01 wide image is 0.1. For the third that limit would be 10, so
  // the cap makes it 1.
  it.each([
    ["one source pixel", { width: 100, height: 50, full: { x: 0, y: 0, w: 500, h: 250 } }, 0.01, 0.02],
    ["0.001 board units", { width: 1000, height: 1000, full: { x: 0, y: 0, w: 0.01, h: 0.002 } }, 0.1, 0.5],
    ["never more than the whole image", { width: 1000, height: 1000, full: { x: 0, y: 0, w: 0.0001, h: 0.0001 } }, 1, 1],
  ])("a crop is never narrower than %s", (_, frame, minWidth, minHeight) => {
    expect(cropMinimums(frame)).toEqual({ minWidth, minHeight });
    // Dragging by -2 goes far past the opposite corner, so only the minimums can decide the size.
    const crushed = editCrop(frame, { x: 0, y: 0, w: 1, h: 1 }, "se", -2, -2, 0).crop;
    expect(crushed.w).toBeCloseTo(minWidth, 12);
    expect(crushed.h).toBeCloseTo(minHeight, 12);
  });

  describe("snapping", () => {
    // Another object's left edge at x 150 and top at y 60 on the board.
    const index = () => alignmentGuides([rect("other", 150, 60, 100, 100)], new Set());
    // On the board this box runs from 0, 0 to 100, 50.
    const start = { x: 0, y: 0, w: 0.5, h: 0.5 };

    it("a handle's dragged edge meets an edge within 6 screen pixels, on the axis it moves only", () => {
      // The right edge goes to 148 and the bottom to 50: 2 and 10 units from the guides.
      const result = editCrop(FRAME, start, "e", 0.24, 0, 0, {}, { index: index(), zoom: 1 });
      // The drag alone gives 0.74. The 2 units missing to the guide add 2 / 200 = 0.01.
      expect(result.crop.w).toBeCloseTo(0.75, 10);
      // Compared exactly, since a side handle must leave the other axis untouched.
      expect(result.crop.h).toBe(0.5);
      expect(result.guides).toEqual([expect.objectContaining({ axis: "x", position: 150 })]);
    });

    it("the tolerance is in screen pixels: at zoom 0.5 twice as far snaps", () => {
      const result = editCrop(FRAME, start, "se", 0.2, 0.06, 0, {}, { index: index(), zoom: 0.5 });
      // The corner goes to 140, 56: 10 and 4 units off, within 12.
      expect(result.crop.w).toBeCloseTo(0.75, 10);
      // The drag alone gives 0.56, and the 4 units to the guide at 60 add 0.04.
      expect(result.crop.h).toBeCloseTo(0.6, 10);
      expect(result.guides.map((guide) => guide.axis).sort()).toEqual(["x", "y"]);
    });

    it("Alt, or no snapping (keys, fields, a rotated image), leaves the drag as it is", () => {
      // Alt returns before any snapping is tried, so the guide 2 units away neither moves the edge
      // nor appears.
      expect(editCrop(FRAME, start, "e", 0.24, 0, 0, { altKey: true }, { index: index(), zoom: 1 })).toEqual({ crop: { ...start, w: 0.74 }, guides: [] });
      expect(editCrop(FRAME, start, "e", 0.24, 0, 0, {}, null).crop.w).toBeCloseTo(0.74, 12);
    });

    it("a move snaps the crop box's edges and keeps only the alignment guides that meet it", () => {
      // The box, 100 wide, moves from 0 to 47: its right edge at 147 snaps to 150.
      const result = editCrop(FRAME, start, "move", 0.235, 0, 0, {}, { index: index(), zoom: 1 });
      expect(result.crop.x).toBeCloseTo(0.25, 10);
      // Without this check the loop below would pass on an empty list.
      expect(result.guides.length).toBeGreaterThan(0);
      // Guides that carry a kind are dropped by editCrop; plain alignment guides have none.
      for (const guide of result.guides) expect(guide.kind).toBeUndefined();
      expect(result.guides.some((guide) => guide.axis === "x" && guide.position === 150)).toBe(true);
    });
  });
});

describe("exact pixels and keys", () => {
  // In source pixels this is left 200, top 100, width 400 and height 250.
  const crop = { x: 0.2, y: 0.2, w: 0.4, h: 0.5 };

  // Positions are limited so the crop keeps its size: left stops at 1 - 0.4 = 0.6 and top at 1 -
  // 0.5 = 0.5. A width of 0.2 pixels would be 0.0002, below the minimum of 1 / 1000.
  it.each([
    ["Left past the right edge is clamped to source width - crop width", "left", 900, { x: 0.6 }],
    ["Left below 0 is clamped to 0", "left", -5, { x: 0 }],
    ["Top past the bottom is clamped", "top", 400, { y: 0.5 }],
    ["Width resizes from the left side", "width", 500, { x: 0.2, w: 0.5 }],
    ["Height resizes from the top side", "height", 100, { y: 0.2, h: 0.2 }],
    ["Width below one pixel stops at one pixel", "width", 0.2, { w: 0.001 }],
  ] as const)("%s", (_, field, value, expected) => {
    const result = cropFromField(FRAME, crop, field, value, 0);
    // Only the fields named in the row are compared.
    for (const [key, number] of Object.entries(expected)) expect(result[key as "x"]).toBeCloseTo(number, 12);
  });

  it("shows the crop in source pixels rounded to 3 decimals", () => {
    expect(cropPixels({ width: 3, height: 3 }, { x: 1 / 3, y: 0, w: 2 / 3, h: 1 })).toEqual({ left: 1, top: 0, width: 2, height: 3 });
    // 1 / 7000 of 7 pixels is 0.001, the smallest step that survives the rounding.
    expect(cropPixels({ width: 7, height: 1 }, { x: 1 / 7000, y: 0, w: 0.5, h: 1 }).left).toBe(0.001);
  });

  // A step is 1 / 1000 across but 1 / 500 down, so ten pixels down add 0.02 and one pixel up takes
  // 0.002 off the height.
  it.each([
    ["ArrowRight moves by one pixel", "move", "ArrowRight", false, { x: 0.201 }],
    ["Shift+ArrowDown moves by ten pixels", "move", "ArrowDown", true, { y: 0.22 }],
    ["ArrowLeft on the left handle widens", "w", "ArrowLeft", false, { x: 0.199, w: 0.401 }],
    ["ArrowDown on the right handle changes nothing", "e", "ArrowDown", false, { x: 0.2, y: 0.2, w: 0.4, h: 0.5 }],
    ["ArrowUp on the bottom handle shortens", "s", "ArrowUp", false, { h: 0.498 }],
  ] as const)("%s", (_, handle, key, shift, expected) => {
    const result = cropFromKey(FRAME, crop, handle, key, shift, 0)!;
    for (const [name, number] of Object.entries(expected)) expect(result[name as "x"]).toBeCloseTo(number, 12);
  });

  it("other keys change nothing", () => {
    // Null tells an unhandled key apart from an arrow that leaves the crop as it was, such as
    // ArrowDown on the right handle.
    expect(cropFromKey(FRAME, crop, "move", "Enter", false, 0)).toBeNull();
  });
});
