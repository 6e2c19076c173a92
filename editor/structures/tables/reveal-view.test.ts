/*
 * Checks how far the view pans, and whether it zooms, to show a cell of the table. The expected
 * numbers follow from the margins that `revealView` derives from the canvas size and the toolbar's
 * bottom edge.
 */
import { describe, expect, it } from "vitest";
import { revealView } from "./reveal-view";

/**
 * Without a toolbar this size leaves a free area from 80 to 970 across and from 80 to 710 down.
 */
const canvas = { width: 1000, height: 800 };

describe("revealing a cell", () => {
  it("leaves a cell inside the margins where it is", () => {
    const view = { x: 0, y: 0, z: 1 };
    // `toBe` asks for the very same object, so a caller can tell by identity that nothing moved.
    expect(revealView(view, { x: 200, y: 200, w: 100, h: 50 }, canvas, 0, false)).toBe(view);
  });

  it("brings a cell left of the margin onto it, and one below the bottom limit up to it", () => {
    // The left edge goes from -300 to the margin at 80, a pan of 380.
    expect(revealView({ x: 0, y: 0, z: 1 }, { x: -300, y: 200, w: 100, h: 50 }, canvas, 0, false)).toEqual({ x: 380, y: 0, z: 1 });
    // The bottom edge at 950 is 240 past the limit of 710.
    expect(revealView({ x: 0, y: 0, z: 1 }, { x: 200, y: 900, w: 100, h: 50 }, canvas, 0, false)).toEqual({ x: 0, y: -240, z: 1 });
  });

  it("keeps the top margin clear of the toolbar, and never pans a wide cell's left past the margin", () => {
    // The top margin becomes 150 + 16 = 166, so a cell at 100 moves down by 66.
    expect(revealView({ x: 0, y: 0, z: 1 }, { x: 200, y: 100, w: 100, h: 50 }, canvas, 150, false).y).toBe(66);
    // The right edge is 1130 past its limit, but the pan stops after 20, when the left edge
    // reaches the margin.
    expect(revealView({ x: 0, y: 0, z: 1 }, { x: 100, y: 200, w: 2000, h: 50 }, canvas, 0, false).x).toBe(-20);
  });

  it("zooms in to 0.8 about the cell when asked", () => {
    const view = revealView({ x: 0, y: 0, z: 0.4 }, { x: 500, y: 500, w: 100, h: 100 }, canvas, 0, true);
    expect(view.z).toBe(0.8);
    expect(revealView({ x: 0, y: 0, z: 0.4 }, { x: 500, y: 500, w: 100, h: 100 }, canvas, 0, false).z).toBe(0.4);
  });

  // With the toolbar at 150 the free area is 890 wide and 544 high. Each axis picks cell or caret
  // by itself: the first cell is 1000 high, so the caret's bottom at 920 is brought up to 710, a
  // pan of -210. The last cell fits, so its own bottom at 800 counts and gives -90.
  it.each([
    ["keeps the caret line of a cell taller than the free area in it, the cell's columns as they are", { x: 200, y: 0, w: 100, h: 1000 }, { x: 210, y: 900, w: 1, h: 20 }, { x: 0, y: -210, z: 1 }],
    ["brings a caret line under the toolbar below it", { x: 200, y: -400, w: 100, h: 1000 }, { x: 210, y: 50, w: 1, h: 20 }, { x: 0, y: 116, z: 1 }],
    ["keeps the caret in a cell wider than the free area", { x: -1000, y: 200, w: 3000, h: 50 }, { x: 1500, y: 210, w: 1, h: 20 }, { x: -531, y: 0, z: 1 }],
    ["shows a cell that fits whole, wherever its caret", { x: 200, y: 700, w: 100, h: 100 }, { x: 210, y: 710, w: 1, h: 20 }, { x: 0, y: -90, z: 1 }],
  ])("%s", (_, rect, caret, expected) => {
    expect(revealView({ x: 0, y: 0, z: 1 }, rect, canvas, 150, false, caret)).toEqual(expected);
  });

  it("does nothing on a canvas without a size", () => {
    const view = { x: 0, y: 0, z: 1 };
    // The size check comes before the zoom and the pan, so the view comes back untouched.
    expect(revealView(view, { x: -500, y: 0, w: 10, h: 10 }, { width: 0, height: 0 }, 0, true)).toBe(view);
  });
});
