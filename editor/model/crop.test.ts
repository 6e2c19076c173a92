/*
 * Checks the crop arithmetic with numbers small enough to follow by hand. Crop records hold
 * fractions of the source picture, and the tests go from validating such a record, through the
 * layout that turns it into board boxes, to applyImageCrop, which yields the box and crop to write
 * back into an item. The last block covers the signatures by which an open panel notices a change,
 * and the small clamping and title helpers. The expected messages are compared as text, so
 * rewording one in the module breaks a test here.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import {
  applyImageCrop,
  clampCropValue,
  cropLayout,
  cropPanelSignature,
  croppedBox,
  cropRect,
  fitAspect,
  isValidCrop,
  MAX_IMPORT_FILE_BYTES,
  MAX_IMPORT_IMAGE_BYTES,
  replacePanelSignature,
  sameCrop,
  truncateTitle100,
  validateImageCrop,
} from "./crop";

/**
 * A 100 by 100 image at the origin unless props say otherwise; props are spread last and so
 * override the size.
 */
const image = (props: Partial<BoardItem> = {}): BoardItem => createItem("image", 0, 0, { w: 100, h: 100, ...props });

describe("crop records", () => {
  // The third and fourth rows sit on either side of the edge slack of 1e-10: 0.5 + 0.50000000005
  // overshoots 1 by 5e-11 and passes, while 0.5 + 0.5000001 overshoots by 1e-7 and fails.
  it.each([
    [{ x: 0, y: 0, w: 1, h: 1 }, true],
    [{ x: 0, y: 0, w: 1, h: 1, mask: "ellipse" }, true],
    [{ x: 0.5, y: 0, w: 0.50000000005, h: 1 }, true],
    [{ x: 0.5, y: 0, w: 0.5000001, h: 1 }, false],
    [{ x: -0.1, y: 0, w: 0.5, h: 0.5 }, false],
    [{ x: 0, y: 0, w: 0, h: 1 }, false],
    [{ x: 0, y: 0, w: 1, h: 1, mask: "circle" }, false],
    [{ x: 0, y: 0, w: 1, h: 1, sourceAspect: 40_000_001 }, false],
    [{ x: 0, y: 0, w: 1, h: 1, sourceAspect: 2 }, true],
    [{ x: 0, y: 0, w: 1, h: 1, extra: 1 }, false],
    [{ x: "0", y: 0, w: 1, h: 1 }, false],
  ])("isValidCrop(%j) is %s", (crop, ok) => {
    expect(isValidCrop(crop)).toBe(ok);
  });

  it("validates the item field with the board's message", () => {
    expect(validateImageCrop({ type: "image", crop: { x: 0, y: 0, w: 0.5, h: 1 } })).toEqual({ x: 0, y: 0, w: 0.5, h: 1 });
    expect(() => validateImageCrop({ type: "note", crop: { x: 0, y: 0, w: 0.5, h: 1 } })).toThrow("Invalid image crop.");
    // A null crop is an error, whereas an absent one is fine: the validator returns early for
    // undefined and nothing else.
    expect(() => validateImageCrop({ type: "image", crop: null })).toThrow("Invalid image crop.");
    expect(validateImageCrop({ type: "image" })).toBeUndefined();
  });

  it("compares crops within 1e-10, masks included, aspect ignored", () => {
    // The x values differ by 5e-11, under the 1e-10 tolerance, and the extra sourceAspect is not
    // looked at.
    expect(sameCrop({ x: 0, y: 0, w: 1, h: 1 }, { x: 5e-11, y: 0, w: 1, h: 1, sourceAspect: 3 })).toBe(true);
    expect(sameCrop({ x: 0, y: 0, w: 1, h: 1 }, { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" })).toBe(false);
    // x is 10 + 0.25 * 200 = 60 and y is 20 + 0.5 * 100 = 70.
    expect(cropRect({ x: 10, y: 20, w: 200, h: 100 }, { x: 0.25, y: 0.5, w: 0.5, h: 0.5 })).toEqual({ x: 60, y: 70, w: 100, h: 50 });
  });
});

describe("layout", () => {
  it("fits a 400 by 200 picture into a square item, whole and cropped to its left half", () => {
    // The scale is the smaller of 100 / 400 and 100 / 200, so 0.25. The picture becomes 100 by 50
    // and the spare 50 in height is split into 25 above and below.
    expect(cropLayout(image(), 400, 200).box).toEqual({ x: 0, y: 25, w: 100, h: 50 });
    // The left half is 200 by 200 pixels, which fits at scale 0.5 and fills the item. The whole
    // source at that scale is 200 by 100, wider than the item.
    const half = cropLayout(image({ crop: { x: 0, y: 0, w: 0.5, h: 1 } }), 400, 200);
    expect(half.source).toEqual({ x: 0, y: 0, w: 200, h: 200 });
    expect(half.box).toEqual({ x: 0, y: 0, w: 100, h: 100 });
    expect(half.full).toEqual({ x: 0, y: 0, w: 200, h: 100 });
  });

  it("uses the stored source aspect for the visible box", () => {
    // With a stored aspect the pixel size is not needed: the source is taken as 2 by 1, giving
    // scale 50 and a box of 100 by 50.
    expect(croppedBox(image({ crop: { x: 0, y: 0, w: 1, h: 1, sourceAspect: 2 } }))).toEqual({ x: 0, y: 25, w: 100, h: 50 });
    // Without a stored aspect the item's own box is returned as it is.
    expect(croppedBox(image({ x: 5 }))).toEqual({ x: 5, y: 0, w: 100, h: 100 });
  });

  it("fits an aspect centred in a box", () => {
    expect(fitAspect({ x: 0, y: 0, w: 100, h: 100 }, 2)).toEqual({ x: 0, y: 25, w: 100, h: 50 });
    // The width is limited by height times aspect, 100 * 0.5 = 50, and the box is centred by (100
    // - 50) / 2 = 25.
    expect(fitAspect({ x: 0, y: 0, w: 100, h: 100 }, 0.5)).toEqual({ x: 25, y: 0, w: 50, h: 100 });
    expect(fitAspect({ x: 1, y: 2, w: 3, h: 4 })).toEqual({ x: 1, y: 2, w: 3, h: 4 });
  });
});

describe("applyImageCrop", () => {
  const full = { x: 0, y: 0, w: 200, h: 100 };

  it("crops to a box inside the full box and stores the source aspect", () => {
    // The box starts at 0 + 0.5 * 200 = 100, and the stored aspect is that of the full box, 200 /
    // 100 = 2, not that of the cropped part.
    expect(applyImageCrop(image(), full, { x: 0.5, y: 0, w: 0.5, h: 1 })).toEqual({
      x: 100, y: 0, w: 100, h: 100, crop: { x: 0.5, y: 0, w: 0.5, h: 1, sourceAspect: 2 },
    });
  });

  it("returns null when the crop is unchanged, and removes a full crop without a mask", () => {
    const item = image({ crop: { x: 0.5, y: 0, w: 0.5, h: 1, sourceAspect: 2 } });
    expect(applyImageCrop(item, full, { x: 0.5, y: 0, w: 0.5, h: 1 })).toBeNull();
    // toEqual treats an undefined property like a missing one, so this would also pass if the crop
    // key were left out of the result.
    expect(applyImageCrop(item, full, { x: 0, y: 0, w: 1, h: 1 })).toEqual({ x: 0, y: 0, w: 200, h: 100, crop: undefined });
    // The mask makes this differ from FULL_CROP, so the record has to stay or the ellipse would be
    // lost.
    expect(applyImageCrop(image(), full, { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" })?.crop).toEqual({ x: 0, y: 0, w: 1, h: 1, mask: "ellipse", sourceAspect: 2 });
  });

  it("keeps the visible part's centre where it was on a rotated image", () => {
    const item = image({ x: 0, y: 0, w: 200, h: 100, rotation: 90 });
    const result = applyImageCrop(item, full, { x: 0.5, y: 0, w: 0.5, h: 1 });
    // Unrotated centre (150, 50) turned 90 degrees about (100, 50) lies at (100, 100).
    expect(result?.x).toBeCloseTo(50);
    // The crop keeps its size of 100 by 100, so its corner is the turned centre less half a side:
    // 100 - 50 = 50 on both axes. The comparison is approximate because rotation can leave
    // rounding errors.
    expect(result?.y).toBeCloseTo(50);
    expect(result?.w).toBe(100);
  });

  // The second crop is a valid record, but 1e-6 * 200 gives a box 0.0002 wide, under the smallest
  // side of 0.001, hence the other message.
  it.each([
    [{ x: 0, y: 0, w: 1.5, h: 1 }, "Invalid image crop."],
    [{ x: 0, y: 0, w: 1e-6, h: 1 }, "This crop exceeds the board size limits."],
  ])("refuses %j", (crop, message) => {
    expect(() => applyImageCrop(image(), full, crop)).toThrow(message);
  });

  it("refuses a crop beyond the board", () => {
    // The cropped box would run from 999,990 + 100 = 1,000,090 to 1,000,190; the far edge is
    // tested as well as the corner.
    expect(() => applyImageCrop(image(), { x: 999_990, y: 0, w: 200, h: 100 }, { x: 0.5, y: 0, w: 0.5, h: 1 })).toThrow(
      "This crop exceeds the board size limits.",
    );
  });
});

describe("crop and replace panels", () => {
  it("signatures change when a peer moves or re-crops the image", () => {
    // Text is in neither field list, so a rename leaves an open panel valid. parentId is in the
    // replace list alone, so moving the image into a frame changes that signature and not the crop
    // one.
    const item = image();
    const opened = cropPanelSignature(item);
    expect(cropPanelSignature({ ...item, text: "renamed" })).toBe(opened);
    expect(cropPanelSignature({ ...item, x: 5 })).not.toBe(opened);
    expect(replacePanelSignature({ ...item, parentId: "frame" })).not.toBe(replacePanelSignature(item));
    expect(cropPanelSignature({ ...item, parentId: "frame" })).toBe(opened);
  });

  it("clamps values and truncates titles without splitting a pair", () => {
    expect(clampCropValue(1.2, 0, 0.75)).toBe(0.75);
    expect(clampCropValue(-1, 0, 1)).toBe(0);
    // Math.min and Math.max would pass NaN through, so it is caught first and becomes the lower
    // bound.
    expect(clampCropValue(NaN, 0, 1)).toBe(0);
    // The emoji takes two UTF-16 units, so the text has 101. A plain cut at 100 would leave half
    // of the pair; the whole emoji is dropped and 99 remain.
    expect(truncateTitle100("a".repeat(99) + "😀")).toBe("a".repeat(99));
    expect(truncateTitle100("a".repeat(120))).toHaveLength(100);
    expect([MAX_IMPORT_IMAGE_BYTES, MAX_IMPORT_FILE_BYTES]).toEqual([5_242_880, 10_485_760]);
  });
});
