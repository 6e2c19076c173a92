import { describe, expect, it } from "vitest";
import { buttonSpot, frameBox, outsideCanvas, type LayerGeometry } from "./frame-geometry";

const wide: LayerGeometry = { x0: 10, y0: 20, width: 1000, height: 600, view: { x: 50, y: -30, z: 2 }, bars: [] };
const item = { x: 100, y: 50, w: 200, h: 100 };

describe("frame geometry", () => {
  it("puts a frame exactly over its item at the zoom, and the button centred 10 px below it", () => {
    expect(frameBox(item, wide)).toEqual({ left: 260, top: 90, width: 400, height: 200 });
    expect(buttonSpot(item, wide)).toEqual({ left: 460, top: 300 });
  });

  it("keeps a frame on a narrow canvas inside it with an 8 px margin and below the top bar", () => {
    const narrow: LayerGeometry = {
      x0: 0,
      y0: 0,
      width: 400,
      height: 500,
      view: { x: -150, y: -40, z: 1 },
      bars: [{ left: 0, top: 0, width: 120, height: 48 }, { left: 300, top: 0, width: 100, height: 90 }],
    };
    // The item begins left of and above the canvas and is wider than it.
    const box = frameBox({ x: 0, y: 0, w: 600, h: 300 }, narrow);
    expect(box).toEqual({ left: 8, top: 98, width: 384, height: 300 });
    // A frame clear of the second bar stops only below the first.
    expect(frameBox({ x: 150, y: 40, w: 100, h: 100 }, narrow)).toEqual({ left: 8, top: 56, width: 100, height: 100 });
  });

  it.each([
    ["inside", { x: 100, y: 50 }, false],
    ["partly off to the left", { x: -100, y: 50 }, false],
    ["wholly right of the canvas", { x: 600, y: 50 }, true],
    ["wholly below the canvas", { x: 100, y: 400 }, true],
    ["ending exactly at the canvas's left edge", { x: -230, y: 50 }, true],
    ["ending above the canvas", { x: 100, y: -100 }, true],
  ])("an item %s is outside: %s", (_, at, outside) => {
    expect(outsideCanvas({ ...item, ...at }, wide)).toBe(outside);
  });
});
