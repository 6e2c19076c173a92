// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { railReach } from "./size-label-obstacles";

/**
 * Derives right and bottom from the size, because the code under test reads edges as well as
 * width.
 */
function box(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

describe("how far the tool rail reaches over the canvas", () => {
  // A canvas from x 0 to 1000; the rail, 46 wide, at x 12 and from y 100 to 700.
  it.each<[string, { canvasLeft: number; rows?: { top: number; bottom: number }; reach: number }]>([
    ["over the canvas, whatever the rows", { canvasLeft: 0, reach: 58 }],
    ["over the canvas, beside the rows", { canvasLeft: 0, rows: { top: 680, bottom: 720 }, reach: 58 }],
    ["rows below the rail", { canvasLeft: 0, rows: { top: 700, bottom: 730 }, reach: 0 }],
    ["rows above the rail", { canvasLeft: 0, rows: { top: 60, bottom: 100 }, reach: 0 }],
    ["a canvas that starts right of the rail", { canvasLeft: 70, rows: { top: 300, bottom: 330 }, reach: 0 }],
  ])("%s", (_name, { canvasLeft, rows, reach }) => {
    document.body.innerHTML = `<nav class="tool-rail"></nav>`;
    // The test DOM does no layout, so the rail's rectangle is supplied by hand. Its right edge is
    // 12 + 46 = 58, which is the reach over a canvas starting at 0. A canvas starting at 70 lies
    // wholly past that edge and gives 0. Rows that only touch the rail, at 700 or at 100, count as
    // clear of it.
    document.querySelector<HTMLElement>(".tool-rail")!.getBoundingClientRect = () => box(12, 100, 46, 600);
    expect(railReach(document, box(canvasLeft, 0, 1000 - canvasLeft, 800), rows)).toBe(reach);
  });
});
