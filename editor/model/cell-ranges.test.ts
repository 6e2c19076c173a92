/*
 * Checks pasting into, filling, spanning and measuring cell ranges of a table. The grids are plain
 * arrays of texts, and both paste functions return a new grid or throw the shared limits message.
 * Ranges are given as a first cell plus a number of rows and columns, counted from zero, and the
 * rectangles are in board coordinates.
 */
import { describe, expect, it } from "vitest";
import { cellRangeRect, fillCellRange, normalizeCellRange, pasteCellsAt, pasteIntoCellRange } from "./cell-ranges";
import { TABLE_LIMITS } from "./paste-grid";

/**
 * By default each cell holds its own row and column, so a cell that was moved or overwritten by
 * mistake shows up in the result.
 */
const grid = (rows: number, cols: number, fill = (r: number, c: number) => `${r},${c}`) =>
  Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => fill(r, c)));

describe("pasteCellsAt", () => {
  // From row 19 the block would need 19 + 3 = 22 rows, over the limit of 20; from row 17 it ends
  // exactly at 20.
  it.each([
    ["a 3 × 3 block at the last row of a 20-row table", 19, true],
    ["a 3 × 3 block at row 17 of a 20-row table", 17, false],
  ])("%s", (_, row, throws) => {
    const table = grid(20, 3);
    const block = grid(3, 3, () => "new");
    if (throws) expect(() => pasteCellsAt(table, block, row, 0)).toThrow(TABLE_LIMITS);
    else {
      const result = pasteCellsAt(table, block, row, 0);
      expect(result).toHaveLength(20);
      expect(result[19]).toEqual(["new", "new", "new"]);
      expect(result[16]).toEqual(["16,0", "16,1", "16,2"]);
    }
  });

  it("grows the table to hold the block, keeping its cells and leaving new ones empty", () => {
    // A 2 × 2 block placed at row 1, column 1 needs 3 rows and 3 columns, so the 1 × 2 table gains
    // two rows and one column.
    expect(pasteCellsAt([["a", "b"]], [["x", "y"], ["z", "w"]], 1, 1)).toEqual([
      ["a", "b", ""],
      ["", "x", "y"],
      ["", "z", "w"],
    ]);
  });

  // Two columns starting at column 11 would make 13, and 2,001 characters is one more than a cell
  // may hold.
  it.each([
    ["more than 12 columns", grid(1, 2), 0, 11],
    ["a block cell over 2,000 characters", [["x".repeat(2001)]], 0, 0],
  ])("refuses %s", (_, block, row, column) => {
    expect(() => pasteCellsAt(grid(2, 2), block, row, column)).toThrow(TABLE_LIMITS);
  });

  it("leaves its arguments as they were", () => {
    const table = grid(2, 2);
    // A deep copy is needed: with a shallow one, a write into an existing row would change both
    // sides and go unnoticed.
    const before = structuredClone(table);
    pasteCellsAt(table, [["x"]], 0, 0);
    expect(table).toEqual(before);
  });
});

describe("pasteIntoCellRange", () => {
  it("fills every cell of a 4 × 2 range with one copied cell", () => {
    const result = pasteIntoCellRange(grid(5, 3), [["same"]], { r: 1, c: 1, rows: 4, cols: 2 });
    // 4 rows by 2 columns make 8 filled cells; the two checks after it cover cells just outside
    // the range.
    expect(result.flat().filter((cell) => cell === "same")).toHaveLength(8);
    expect(result[0]).toEqual(["0,0", "0,1", "0,2"]);
    expect(result[1][0]).toBe("1,0");
  });

  it("writes a larger block from the range's first cell, whatever the range's size", () => {
    // The range is a single cell, yet all four copied cells are written: here the range only gives
    // the starting point.
    const result = pasteIntoCellRange(grid(3, 3), [["a", "b"], ["c", "d"]], { r: 1, c: 1, rows: 1, cols: 1 });
    expect(result).toEqual([
      ["0,0", "0,1", "0,2"],
      ["1,0", "a", "b"],
      ["2,0", "c", "d"],
    ]);
  });

  it("refuses a block beyond the table limits", () => {
    expect(() => pasteIntoCellRange(grid(2, 2), grid(21, 1), { r: 0, c: 0, rows: 1, cols: 1 })).toThrow(TABLE_LIMITS);
  });
});

describe("cell ranges", () => {
  it("spans two cells whichever corner each is", () => {
    // Rows 1 to 3 and columns 0 to 2, both ends included, give 3 by 3. With no second cell the
    // range is the one cell.
    expect(normalizeCellRange({ r: 3, c: 0 }, { r: 1, c: 2 })).toEqual({ r: 1, c: 0, rows: 3, cols: 3 });
    expect(normalizeCellRange({ r: 2, c: 2 })).toEqual({ r: 2, c: 2, rows: 1, cols: 1 });
  });

  it("fills a range, defaulting to empty", () => {
    expect(fillCellRange(grid(2, 2), { r: 0, c: 1, rows: 2, cols: 1 })).toEqual([
      ["0,0", ""],
      ["1,0", ""],
    ]);
  });

  // Three equal column weights over a width of 300 give 100 each, and four rows over a height of
  // 200 give 50 each.
  const table = { type: "table" as const, x: 100, y: 50, w: 300, h: 200, cells: grid(4, 3), columnWidths: [1, 1, 1] };

  // Column 1 starts at 100 + 100 = 200, and only two columns remain from there, so asking for five
  // still gives a width of 200. Row 9 becomes the last row, 3, at 50 + 150 = 200, and column -2
  // becomes 0.
  it.each([
    ["one cell", { r: 1, c: 1, rows: 1, cols: 1 }, { x: 200, y: 100, w: 100, h: 50 }],
    ["a range past the last column is cut at the right edge", { r: 0, c: 1, rows: 1, cols: 5 }, { x: 200, y: 50, w: 200, h: 50 }],
    ["zero columns and rows count as one", { r: 3, c: 2, rows: 0, cols: 0 }, { x: 300, y: 200, w: 100, h: 50 }],
    ["a start beyond the table is clamped into it", { r: 9, c: -2, rows: 1, cols: 1 }, { x: 100, y: 200, w: 100, h: 50 }],
  ])("rectangle of %s", (_, range, rect) => {
    expect(cellRangeRect(table, range)).toEqual(rect);
  });
});
