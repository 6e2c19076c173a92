import { describe, expect, it } from "vitest";
import { focusedView } from "./focus-view";

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe("the view that shows an opened discussion", () => {
  it("centres the point in the strip left of the panel on a wide canvas, at the same zoom", () => {
    // Strip: 1200 - 320 - 32 = 848 wide.
    expect(focusedView({ x: 100, y: 50 }, 2, box(0, 60, 1200, 800), box(868, 118, 320, 600), [])).toEqual({ x: 424 - 200, y: 400 - 100, z: 2 });
    // A panel leaving less than 160 pixels still leaves a strip of 160.
    expect(focusedView({ x: 0, y: 0 }, 1, box(0, 0, 800, 600), box(0, 0, 790, 600), []).x).toBe(80);
  });

  it("centres it below the panel on a narrow canvas, above the lowest chrome of the lower half", () => {
    const canvas = box(0, 100, 500, 800);
    const panel = box(10, 120, 480, 300); // bottom 420 page, 320 in the canvas
    // Tops in the lower half: 700 and 800 page (600 and 700 in the canvas); one in the upper half is ignored.
    expect(focusedView({ x: 0, y: 0 }, 1, canvas, panel, [800, 700, 300])).toEqual({ x: 250, y: (320 + 600) / 2, z: 1 });
    // No chrome below: down to the canvas bottom.
    expect(focusedView({ x: 0, y: 0 }, 1, canvas, panel, []).y).toBe((320 + 800) / 2);
    // A gap under 60 pixels: the vertical middle.
    expect(focusedView({ x: 0, y: 0 }, 1, canvas, box(10, 120, 480, 620), [770]).y).toBe(400);
  });
});
