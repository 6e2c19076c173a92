/*
 * Checks the screen positions of the two resize handles for a table at (100, 100) on an unzoomed
 * view, with and without a toolbar in the way.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { handlePlaces } from "./handle-places";

/**
 * Three equal columns of 100 and three rows of 50, so column 1 ends at 100 + 200 = 300 on screen
 * and row 0 at 100 + 50 = 150.
 */
const table = createItem("table", 100, 100, { w: 300, h: 150, cells: [["a", "b", "c"], ["d", "e", "f"], ["g", "h", "i"]] });
const canvas = { width: 1000, height: 800 };
const view = { x: 0, y: 0, z: 1 };

describe("the resize handles", () => {
  it("sit 24 pixels above and left of the table at the trailing borders of the last selected column and row", () => {
    const places = handlePlaces({ table, lastColumn: 1, lastRow: 0, view, canvas, toolbar: null });
    expect(places.column).toEqual({ x: 300, y: 76, hidden: false });
    expect(places.row).toEqual({ x: 76, y: 150, hidden: false });
  });

  it("move the column handle below a toolbar that covers it, never below the table", () => {
    const toolbar = { left: 200, right: 600, bottom: 60 };
    // The handle would sit at 76, within reach of the toolbar, so it moves to 60 + 26 + 22 = 108.
    expect(handlePlaces({ table, lastColumn: 1, lastRow: 0, view, canvas, toolbar }).column.y).toBe(108);
    // 400 + 26 + 22 = 448 is past the table's bottom edge, so 100 + 150 = 250 wins.
    expect(handlePlaces({ table, lastColumn: 1, lastRow: 0, view, canvas, toolbar: { ...toolbar, bottom: 400 } }).column.y).toBe(250);
    // Beside the toolbar it stays where it is.
    expect(handlePlaces({ table, lastColumn: 1, lastRow: 0, view, canvas, toolbar: { ...toolbar, left: 400 } }).column.y).toBe(76);
  });

  it("hide near the canvas's edges", () => {
    // The row handle lands at x = -70 + 100 - 24 = 6, under the 22-pixel edge limit.
    const places = handlePlaces({ table, lastColumn: 2, lastRow: 2, view: { x: -70, y: 0, z: 1 }, canvas, toolbar: null });
    expect(places.row.hidden).toBe(true);
    expect(places.column.hidden).toBe(false);
  });
});
