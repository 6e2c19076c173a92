/*
 * Checks the fit of a replacement by its numbers alone: picture sizes are passed as arguments and
 * the addresses are merely compared as strings, so no image is decoded. The cases go from the even
 * cut, through crops and masks, to the "already in place" result and the refusals.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { replacementCrop, TOO_EXTREME } from "./replacement-crop";

const square = { id: "a", type: "image", x: 10, y: 20, w: 300, h: 300, src: "data:image/png;base64,OLD" } as BoardItem;
const replacement = (fields: Record<string, unknown> = {}) => ({ type: "image", src: "data:image/png;base64,NEW", ...fields });

describe("replacementCrop", () => {
  it("cuts a wide picture evenly for a square object", () => {
    // The object's proportion 1 divided by the picture's 2 gives 0.5, so half the width is kept
    // and (1 - 0.5) / 2 = 0.25 is cut from each side.
    expect(replacementCrop(square, replacement(), 1000, 500)).toEqual({ src: "data:image/png;base64,NEW", crop: { x: 0.25, y: 0, w: 0.5, h: 1, sourceAspect: 2 } });
  });

  it("cuts a tall picture top and bottom for a wide object, whatever the object's flip", () => {
    // A flip shows as a negative width. The absolute proportion is 2, against 0.5 for the picture,
    // so a quarter of the height stays and 0.375 goes at top and bottom.
    const wide = { ...square, w: -400, h: 200 } as BoardItem;
    const { crop } = replacementCrop(wide, replacement(), 500, 1000)!;
    expect(crop.x).toBe(0);
    expect(crop.w).toBe(1);
    expect(crop.h).toBeCloseTo(0.25, 12);
    expect(crop.y).toBeCloseTo(0.375, 12);
    expect(crop.sourceAspect).toBe(0.5);
  });

  it("fits a cropped board image inside its own crop, not the whole source", () => {
    const { crop } = replacementCrop(square, replacement({ crop: { x: 0.5, y: 0, w: 0.5, h: 1 } }), 1000, 1000)!;
    // The crop's area is 500 x 1000 pixels: its centred square is 500 x 500.
    expect(crop).toEqual({ x: 0.5, y: 0.25, w: 0.5, h: 0.5, sourceAspect: 1 });
  });

  it("keeps the object's oval and drops the chosen image's mask", () => {
    const oval = { ...square, crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" } } as BoardItem;
    expect(replacementCrop(oval, replacement(), 800, 800)!.crop.mask).toBe("ellipse");
    const masked = replacement({ crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" } });
    expect(replacementCrop(square, masked, 800, 800)!.crop).not.toHaveProperty("mask");
  });

  it("finds the same picture with the same crop after fitting already in place", () => {
    // This is exactly the crop that fitting 1000 x 500 into a square yields, so address and crop
    // both match and the result is null.
    const cropped = { ...square, crop: { x: 0.25, y: 0, w: 0.5, h: 1, sourceAspect: 2 } } as BoardItem;
    expect(replacementCrop(cropped, { type: "image", src: square.src }, 1000, 500)).toBeNull();
    // Uncropped and whole: the full crop is the object's own.
    expect(replacementCrop(square, { type: "image", src: square.src }, 600, 600)).toBeNull();
    // The same picture fitted anew is a change when the object shows another part of it.
    expect(replacementCrop({ ...square, crop: { x: 0, y: 0, w: 0.5, h: 1 } } as BoardItem, { type: "image", src: square.src }, 1000, 500)).not.toBeNull();
  });

  // Zero height gives an infinite proportion and zero width gives 0; both are refused. The last
  // row has exactly 40 million pixels, so it passes the pixel check and fails on its crop instead.
  it.each([
    ["an object that is no image", { ...square, type: "rect" } as BoardItem, replacement(), 10, 10, "Select one image."],
    ["a replacement without a picture", square, { type: "image" }, 10, 10, "Select one image."],
    ["a zero width", square, replacement(), 0, 10, "Choose an image with fewer than 40 million pixels."],
    ["an infinite height", square, replacement(), 10, Infinity, "Choose an image with fewer than 40 million pixels."],
    ["more than 40 million pixels", square, replacement(), 8000, 5001, "Choose an image with fewer than 40 million pixels."],
    ["an object without height", { ...square, h: 0 } as BoardItem, replacement(), 10, 10, "This image has no editable area."],
    ["an object without width", { ...square, w: 0 } as BoardItem, replacement(), 10, 10, "This image has no editable area."],
    ["a crop thinner than the crop rules allow", { ...square, w: 1e-9, h: 1000 } as BoardItem, replacement(), 40_000, 1000, TOO_EXTREME],
  ])("refuses %s", (_name, object, source, width, height, message) => {
    expect(() => replacementCrop(object, source, width, height)).toThrow(message);
  });

  it("accepts exactly 40 million pixels", () => {
    // The limit is inclusive: 8000 x 5000 passes, while 8000 x 5001 is refused above.
    expect(replacementCrop(square, replacement(), 8000, 5000)).not.toBeNull();
  });
});
