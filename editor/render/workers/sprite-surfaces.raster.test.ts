import { beforeEach, describe, expect, it, vi } from "vitest";
import { createItem } from "../../model/board";
import { rasterCanvas } from "../../../testing/raster";
import type { SpriteCanvas } from "../shadow-sprites";

/** The shadow's modules afresh: no picture kept from another test. */
async function freshPainting() {
  vi.resetModules();
  const sprites = await import("../shadow-sprites");
  const { paintObject } = await import("../paint-object");
  const { lendSpriteSurfaces, SPRITE_SURFACE_PX } = await import("./sprite-surfaces");
  sprites.shadowSpriteHost.isPixelContext = () => true;
  const made: Array<{ width: number; height: number }> = [];
  sprites.shadowSpriteHost.createCanvas = (width, height) => {
    made.push({ width, height });
    return rasterCanvas(width, height).canvas as unknown as SpriteCanvas;
  };
  /** Notes of `w` × `h` units at each scale and offset, painted one after another on one canvas: its pixels. */
  const paintNotes = (w: number, h: number, frames: ReadonlyArray<readonly [number, number, number]>) => {
    const { context } = rasterCanvas(240, 200);
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 240, 200);
    for (const [scale, dx, dy] of frames) {
      context.setTransform(scale, 0, 0, scale, dx, dy);
      paintObject(context, createItem("note", 0, 0, { w, h }), { textColor: "#30342f", skipText: true });
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    return context.getImageData(0, 0, 240, 200).data;
  };
  return { paintNotes, made, lend: (count?: number) => lendSpriteSurfaces((side) => rasterCanvas(side, side).canvas as unknown as SpriteCanvas, count), side: SPRITE_SURFACE_PX };
}

// Far out, where pictures fit the surfaces, at quarter-pixel phases and in between, several notes overlapping.
const frames: ReadonlyArray<readonly [number, number, number]> = [
  [0.15, 10, 12],
  [0.15, 40.25, 12.5],
  [0.15, 41.5, 13.75],
  [0.2, 90.1, 30.6],
  [0.31, 140.33, 70.2],
  [0.31, 20.5, 120.75],
];

describe("the shadow's pictures on surfaces lent in a page worker", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("lay the same pixels as pictures on canvases of their own", async () => {
    const own = await freshPainting();
    const expected = own.paintNotes(160, 140, frames);
    expect(own.made.length).toBeGreaterThan(0);
    const lent = await freshPainting();
    lent.lend();
    const pixels = lent.paintNotes(160, 140, frames);
    // Every picture was on a lent surface: none was made for it.
    expect(lent.made).toEqual([]);
    expect(Buffer.from(pixels).equals(Buffer.from(expected))).toBe(true);
    // The shadow is really there: the note's foot darkens the white below it.
    expect(Math.min(...expected.filter((_, i) => i % 4 === 0))).toBeLessThan(250);
  });

  it("makes a canvas of its own for a picture larger than a surface, or past the surfaces there are", async () => {
    const painting = await freshPainting();
    painting.lend(2);
    // Three phases at one size: the third is past the two surfaces.
    painting.paintNotes(160, 140, [[0.15, 10, 10], [0.15, 40.25, 10], [0.15, 70.5, 10]]);
    expect(painting.made).toHaveLength(1);
    // A picture wider than a surface, as nearer in.
    painting.paintNotes(160, 140, [[1, 10, 10]]);
    expect(painting.made).toHaveLength(2);
    expect(painting.made[1].width).toBeGreaterThan(painting.side);
  });

  it("takes a surface back when its picture is let go, and lends it again", async () => {
    const painting = await freshPainting();
    painting.lend(1);
    // The pictures kept are few dozen: past them, the oldest go, their surfaces with them.
    const many: Array<[number, number, number]> = Array.from({ length: 80 }, (_, k) => [0.15 + k * 0.001, 10, 10]);
    const pixels = painting.paintNotes(160, 140, many);
    // The one surface held the first picture until it went, 64 pictures on, and then the next: all but those two had canvases of their own.
    expect(painting.made).toHaveLength(many.length - 2);
    const own = await freshPainting();
    expect(Buffer.from(own.paintNotes(160, 140, many)).equals(Buffer.from(pixels))).toBe(true);
  });
});
