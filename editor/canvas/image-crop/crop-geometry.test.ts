import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { applyImageCrop, cropLayout } from "../../model/crop";
import type { ImageCrop } from "../../model/records";
import { centerOf, rotatePoint, type Point } from "../../model/rotation";
import { cropFocusView, focusBox, fullImageBox, pointerFractions } from "./crop-geometry";

const image = (fields: Partial<BoardItem>) => ({ id: "img", type: "image", x: 100, y: 50, w: 200, h: 100, src: "data:image/png;base64,", ...fields }) as BoardItem;

/** Where a point of the source, in pixels, lies on the board as the item shows it. */
function boardPointOfPixel(item: BoardItem, width: number, height: number, pixel: Point): Point {
  const full = cropLayout(item, width, height).full;
  const local = { x: full.x + (pixel.x / width) * full.w, y: full.y + (pixel.y / height) * full.h };
  return rotatePoint(local, centerOf(item), item.rotation ?? 0);
}

describe("applying a crop", () => {
  it.each([
    ["unrotated", 0, undefined],
    ["rotated 30 degrees", 30, undefined],
    ["rotated -120 degrees and cropped already", -120, { x: 0.1, y: 0.2, w: 0.6, h: 0.5, sourceAspect: 2 }],
  ])("keeps the visible part where it was at the same scale: %s", (_, rotation, existing) => {
    const before = image({ rotation, crop: existing as ImageCrop | undefined });
    const full = fullImageBox(before, 800, 400);
    const crop: ImageCrop = { x: 0.25, y: 0.3, w: 0.5, h: 0.4 };
    const patch = applyImageCrop(before, full, crop)!;
    const after = { ...before, ...patch } as BoardItem;
    // Source pixels inside the new crop: its corners and centre.
    for (const pixel of [{ x: 200, y: 120 }, { x: 600, y: 120 }, { x: 400, y: 200 }, { x: 600, y: 280 }]) {
      const was = boardPointOfPixel(before, 800, 400, pixel);
      const now = boardPointOfPixel(after, 800, 400, pixel);
      expect(now.x).toBeCloseTo(was.x, 8);
      expect(now.y).toBeCloseTo(was.y, 8);
    }
    expect(patch.w / (crop.w * 800)).toBeCloseTo(full.w / 800, 10);
  });
});

describe("the crop dialog's view", () => {
  it.each([
    // Free area 878 x 800 beside the right panel: zoom capped at 2.
    ["a wide canvas leaves the right 322 px to the panel", { x: 0, y: 0, w: 400, h: 200 }, { width: 1200, height: 800 }, { x: 39, y: 200, z: 2 }],
    // Free area 700 x 636 below the top panel.
    ["a narrow canvas leaves the top 264 px to the panel", { x: 0, y: 0, w: 1000, h: 100 }, { width: 700, height: 900 }, { x: 350 - 500 * 0.652, y: 264 + 318 - 50 * 0.652, z: 0.652 }],
    ["the zoom never goes below 0.15", { x: 0, y: 0, w: 100000, h: 10 }, { width: 1200, height: 800 }, { x: 439 - 50000 * 0.15, y: 400 - 5 * 0.15, z: 0.15 }],
    // 300 x 36 left below the panel grows to 80 high.
    ["the free area is at least 80 px each way", { x: 10, y: 10, w: 16, h: 32 }, { width: 300, height: 300 }, { x: 150 - 18, y: 264 + 40 - 26, z: 1 }],
  ])("%s", (_, box, canvas, view) => {
    const result = cropFocusView(box, canvas);
    expect(result.z).toBeCloseTo(view.z, 10);
    expect(result.x).toBeCloseTo(view.x, 8);
    expect(result.y).toBeCloseTo(view.y, 8);
  });

  it("focuses the whole image turned with the object about the object's centre", () => {
    // The right half shown: the whole image extends 200 to the left of the object, turned 90 degrees it lies above.
    const item = image({ x: 0, y: 0, w: 100, h: 100, rotation: 90, crop: { x: 0.5, y: 0, w: 0.5, h: 1, sourceAspect: 1 } });
    const full = fullImageBox(item, 400, 200);
    expect(full).toEqual({ x: -100, y: 0, w: 200, h: 100 });
    const box = focusBox(item, full);
    expect(box.x).toBeCloseTo(0, 10);
    expect(box.y).toBeCloseTo(-100, 10);
    expect(box.w).toBeCloseTo(100, 10);
    expect(box.h).toBeCloseTo(200, 10);
  });

  it("turns a pointer offset back along the image's axes", () => {
    const full = { x: 0, y: 0, w: 100, h: 50 };
    const unrotated = pointerFractions({ x: 10, y: 5 }, 0, full, 2);
    expect(unrotated).toEqual({ x: 0.05, y: 0.05 });
    // Turned 90 degrees clockwise, the image's x axis points down the screen.
    const turned = pointerFractions({ x: 0, y: 10 }, 90, full, 1);
    expect(turned.x).toBeCloseTo(0.1, 12);
    expect(turned.y).toBeCloseTo(0, 12);
  });
});
