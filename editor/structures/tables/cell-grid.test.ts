/*
 * Checks the geometry and the keyboard steps of an open table: which cell a board point falls in,
 * how a selection fits a table that has shrunk, and where Tab and the arrows lead. The functions
 * return plain values, so the cases share one fixture and one size.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { arrowStep, cellAt, currentRange, tabStep } from "./cell-grid";

// Three columns of 100 and two rows of 50, at (10, 20).
const table = createItem("table", 10, 20, { w: 300, h: 100, cells: [["a", "b", "c"], ["d", "e", "f"]] });

describe("cellAt", () => {
  // The table spans x from 10 up to but not including 310, and y from 20 to 120. Clamping works on
  // each axis by itself: at (150, 500) the row is clamped to 1, while x still picks column 1.
  it.each([
    ["on the border between the first and second column: the second", { x: 110, y: 30 }, false, { r: 0, c: 1 }],
    ["on the left edge: the first column", { x: 10, y: 30 }, false, { r: 0, c: 0 }],
    ["1 unit right of the table: none", { x: 311, y: 30 }, false, null],
    ["1 unit right of the table, clamped: the last column", { x: 311, y: 30 }, true, { r: 0, c: 2 }],
    ["on the right edge: outside", { x: 310, y: 30 }, false, null],
    ["above and left, clamped: the first cell", { x: -50, y: -50 }, true, { r: 0, c: 0 }],
    ["below the middle column, clamped: its last row", { x: 150, y: 500 }, true, { r: 1, c: 1 }],
  ])("%s", (_, point, clamp, cell) => {
    expect(cellAt(table, point, clamp)).toEqual(cell);
  });

  it("finds no cell in a table of zero width, clamped or not", () => {
    // A width of 0 is refused before clamping, so there is no nearest cell to fall back on.
    const flat = { ...table, w: 0 };
    expect(cellAt(flat, { x: 10, y: 30 })).toBeNull();
    expect(cellAt(flat, { x: 10, y: 30 }, true)).toBeNull();
  });
});

describe("the selection of a table that shrank under the editor", () => {
  it("clamps both corners into the table's current size", () => {
    // Rows 5 and 7 both clamp to 1 and column 9 to 2, leaving one row and columns 1 to 2.
    expect(currentRange({ r: 5, c: 1 }, { r: 7, c: 9 }, { rows: 2, cols: 3 })).toEqual({ r: 1, c: 1, rows: 1, cols: 2 });
    expect(currentRange({ r: 4, c: 4 }, { r: 0, c: 0 }, { rows: 3, cols: 2 })).toEqual({ r: 0, c: 0, rows: 3, cols: 2 });
  });
});

describe("Tab and the arrows", () => {
  const size = { rows: 3, cols: 2 };
  // Tab counts cells in reading order: (0, 1) is index 1, so the next is 2, or (1, 0). After (2,
  // 1), index 5, comes 6, which is past the end.
  it.each([
    ["along the row", { r: 0, c: 0 }, false, { r: 0, c: 1 }],
    ["from the last cell of a row to the first of the next", { r: 0, c: 1 }, false, { r: 1, c: 0 }],
    ["back from the first column to the last of the row above", { r: 1, c: 0 }, true, { r: 0, c: 1 }],
    ["past the last cell: nowhere", { r: 2, c: 1 }, false, null],
    ["back from the first cell: nowhere", { r: 0, c: 0 }, true, null],
  ])("Tab %s", (_, cell, back, next) => {
    expect(tabStep(cell, size, back)).toEqual(next);
  });

  it("an arrow moves one cell and stays inside the table", () => {
    expect(arrowStep({ r: 1, c: 0 }, size, "ArrowDown")).toEqual({ r: 2, c: 0 });
    expect(arrowStep({ r: 2, c: 0 }, size, "ArrowDown")).toEqual({ r: 2, c: 0 });
    // Unlike Tab, an arrow does not wrap to the next row.
    expect(arrowStep({ r: 0, c: 1 }, size, "ArrowRight")).toEqual({ r: 0, c: 1 });
    expect(arrowStep({ r: 0, c: 1 }, size, "ArrowLeft")).toEqual({ r: 0, c: 0 });
  });
});
