/*
 * Exercises the size arithmetic of table tracks on one shared table whose four columns sum to 430:
 * first a single dragged border, then typed, fitted and equalised sizes of several tracks. The
 * cases reuse that table without rebuilding it, so they rely on the functions returning new
 * objects rather than writing into their input. Text is measured by a stub, which makes fitted
 * widths exact numbers that don't depend on fonts.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { commonSize, draggedSize, trackSizePatch, withTrackSize } from "./track-sizes";

/**
 * Each character counts as 10 wide, so expected widths can be worked out by counting letters. The
 * double cast is needed because the stub has just two members of a canvas context.
 */
const measure = { font: "", measureText: (text: string) => ({ width: text.length * 10 }) } as unknown as CanvasRenderingContext2D;
// Columns 100, 100, 100 and 130; rows 50 and 50.
const table = createItem("table", 0, 0, { w: 430, h: 100, cells: [["a", "b", "c", "d"], ["", "", "", ""]], columnWidths: [100, 100, 100, 130] });

describe("a dragged border", () => {
  // The start distance is compared in screen pixels, but the size grows in board units: 1 unit at
  // zoom 3 is 3 pixels, so the drag starts and gives 100 + 1 = 101.
  it.each([
    ["2 screen pixels: not yet", 2, 1, false, null],
    ["3 screen pixels: it follows", 3, 1, false, 103],
    ["1 board unit at zoom 3 is 3 pixels", 1, 3, false, 101],
    ["once started, any move counts", 1, 1, true, 101],
    ["narrower than 40 stops at 40", -500, 1, false, 40],
  ])("%s", (_, delta, zoom, started, size) => {
    expect(draggedSize(table, "column", 0, 100, delta, zoom, started)).toBe(size);
  });

  // The other columns take 330, so the cap is 1,000,000 - 330 less EPSILON. That margin keeps the
  // sum strictly under the limit.
  it("stops where the axis's total reaches 1,000,000", () => {
    const size = draggedSize(table, "column", 0, 100, 5_000_000, 1, true) as number;
    expect(size + 330).toBeCloseTo(1_000_000, 6);
    expect(size + 330).toBeLessThan(1_000_000);
  });

  // The first column leaves about 10 for the second, less than the minimum of 40, so no clamped
  // size could satisfy both bounds.
  it("is dropped when the other tracks leave no room for the minimum", () => {
    const wide = createItem("table", 0, 0, { w: 1_000_000, h: 100, cells: [["a", "b"]], columnWidths: [999_990, 10] });
    expect(draggedSize(wide, "column", 1, 10, 20, 1, true)).toBe("drop");
  });

  it("previews the table with that one size", () => {
    expect(withTrackSize(table, "column", 1, 150)).toMatchObject({ columnWidths: [100, 150, 100, 130], w: 480 });
  });
});

describe("sizes of the selected tracks", () => {
  // Columns 1 to 3 sum to 330, and 330 / 3 = 110. Sharing out their own sum keeps the table 430
  // wide.
  it("shows no common width for 100, 100 and 130, and Equal makes all three 110", () => {
    expect(commonSize(table, "column", [1, 2, 3])).toBeNull();
    expect(commonSize(table, "column", [0, 1, 2])).toBe(100);
    expect(trackSizePatch(table, "column", [1, 2, 3], "equal", measure)).toEqual({ columnWidths: [100, 110, 110, 110], w: 430 });
  });

  // The mean of 100 and 100 is 100 again, so "equal" counts as no change just like the typed 100.
  it("changes nothing when every track keeps its size", () => {
    expect(trackSizePatch(table, "column", [0, 1], 100, measure)).toBeNull();
    expect(trackSizePatch(table, "column", [0, 1], "equal", measure)).toBeNull();
  });

  // 39 is one below the minimum. 600,000 is fine for one column, but two of them already make
  // 1,200,000.
  it("refuses a width below the minimum or not a number, and a total past the board limit", () => {
    expect(() => trackSizePatch(table, "column", [0], 39, measure)).toThrow("Enter a valid row height or column width.");
    expect(() => trackSizePatch(table, "column", [0], NaN, measure)).toThrow("Enter a valid row height or column width.");
    expect(() => trackSizePatch(table, "column", [0, 1], 600_000, measure)).toThrow("This size exceeds the board limits.");
  });

  // The longer line has 18 characters: 18 * 10 + 18 = 198. The five letters of "short" don't
  // decide the width.
  it("fits a column to its widest line plus 18", () => {
    const texts = { ...table, cells: [["short", "b", "c", "d"], ["a much longer line", "", "", ""]] };
    expect(trackSizePatch(texts, "column", [0], "fit", measure)).toMatchObject({ columnWidths: [198, 100, 100, 130] });
  });
});
