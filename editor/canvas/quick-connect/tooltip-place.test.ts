/*
 * Runs tooltipPlace over a table of button centres and container sizes; a row checks only the
 * fields it names.
 */
import { describe, expect, it } from "vitest";
import { tooltipPlace } from "./tooltip-place";

// For the first row, 800 − 200 − 30 leaves 570 below against 170 above; for the tie both are 370.
describe("where a quick-connect tooltip opens", () => {
  it.each([
    ["below, with more room there", [500, 200, 1000, 800], { width: 260, left: 370, below: true, maxHeight: 570 }],
    ["above, with more room there", [500, 600, 1000, 800], { width: 260, left: 370, below: false, maxHeight: 570 }],
    ["below on a tie", [500, 400, 1000, 800], { below: true, maxHeight: 370 }],
    ["kept 8 px inside the left edge", [20, 200, 1000, 800], { left: 8 }],
    ["kept 8 px inside the right edge", [990, 200, 1000, 800], { left: 732 }],
    ["narrowed to the container less 16", [100, 200, 200, 800], { width: 184, left: 8 }],
    ["never narrower than 44", [10, 200, 30, 800], { width: 44 }],
  ] as const)("%s", (_, [x, y, w, h], expected) => {
    expect(tooltipPlace(x, y, w, h)).toMatchObject(expected);
  });
});
