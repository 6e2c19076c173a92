/*
 * Checks how a stored picture is laid into its item: the matrix for each EXIF orientation, and the
 * boxes, mask and size read from the image data. The matrix tests call orientationPlacement with
 * plain numbers, while the others build small image fixtures and go through vectorImage, which
 * sniffs the size, applies the crop and then asks for the placement.
 */
import { describe, expect, it } from "vitest";
import { jpeg, png, toAddress } from "../model/image-fixtures";
import { item } from "../render/test-items";
import { orientationPlacement, vectorImage } from "./vector-image";

describe("image placement", () => {
  // The scale is 1, so the stored corner (400, 0) goes to x = -1 * 0 + 300 = 300 and y = 1 * 400 =
  // 400, the bottom right of the box.
  it("EXIF 6 stored 400 by 300 turns into a 300 by 400 box", () => {
    expect(orientationPlacement(6, { width: 300, height: 400 }, { x: 0, y: 0, w: 300, h: 400 })).toEqual({ width: 400, height: 300, matrix: [0, 1, -1, 0, 300, 0] });
  });

  // Each matrix must carry the stored picture's corners onto the corners of the full box.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("orientation %i maps the stored picture onto the full box", (orientation) => {
    // Swapping the display size for 5 to 8 keeps the stored picture at 20 by 30 in all eight
    // cases.
    const display = orientation >= 5 ? { width: 30, height: 20 } : { width: 20, height: 30 };
    const full = { x: 10, y: 5, w: display.width * 2, h: display.height * 2 };
    const { width, height, matrix } = orientationPlacement(orientation, display, full);
    const [a, b, c, d, e, f] = matrix;
    const corners = [[0, 0], [width, 0], [0, height], [width, height]].map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]);
    // With four corners sorted, entries 0 and 3 are the smallest and largest coordinate.
    const xs = corners.map((p) => p[0]).sort((p, q) => p - q);
    const ys = corners.map((p) => p[1]).sort((p, q) => p - q);
    expect([xs[0], xs[3], ys[0], ys[3]]).toEqual([full.x, full.x + full.w, full.y, full.y + full.h]);
  });

  it("reads the size and orientation of the data, and the crop's box and mask", () => {
    const photo = item("image", "i", { w: 100, h: 150, src: toAddress("jpeg", jpeg(300, 200, 6)), crop: { x: 0, y: 0, w: 1, h: 0.5, mask: "ellipse" } });
    const scene = vectorImage(photo)!;
    expect(scene).toMatchObject({ width: 200, height: 300, orientation: 6, mask: "ellipse", placement: { width: 300, height: 200 } });
    // Half of a 200 by 300 picture is 200 by 150, which fits the item as 100 by 75 and is centred
    // at (150 - 75) / 2 = 37.5.
    expect(scene.box).toEqual({ x: 0, y: 37.5, w: 100, h: 75 });
    expect(scene.full).toEqual({ x: 0, y: 37.5, w: 100, h: 150 });
  });

  it("looks through the whole data when the headers lie beyond the usual prefix", () => {
    const late = item("image", "i", { w: 64, h: 48, src: toAddress("jpeg", jpeg(640, 480, undefined, 300_000)) });
    expect(vectorImage(late)).toMatchObject({ width: 640, height: 480, orientation: 1, mask: null });
  });

  it.each([
    ["no data", undefined],
    ["unreadable data", "data:image/png;base64,AAAA"],
    ["a zero-sized picture", png(0, 10)],
  ])("%s gives no placement", (_, src) => {
    expect(vectorImage(item("image", "i", { w: 10, h: 10, src }))).toBeNull();
  });
});
