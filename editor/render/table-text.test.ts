/*
 * Checks table text sizing against exact numbers, using a recording context whose characters have
 * a fixed width, so line counts and heights can be worked out by hand. The shared `table` builder
 * gives a 200 by 48 table of one column and two empty rows, and the cases override what they need.
 * Expected text heights are lines times font size times 1.35, plus 18 for the insets above and
 * below.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { RecordingContext } from "../../testing/recording-context";
import { estimateCellsHeight, fitRowHeights, fitTableToContent, rowHeightsForText, setTableCells, tableDividerHit, tableFont, TOO_LARGE } from "./table-text";

// 0.5 em a character: at 15 px, 7.5 px a character.
const context = () => new RecordingContext().asContext();
const table = (props: Partial<BoardItem>) => createItem("table", 0, 0, { w: 200, h: 48, cells: [[""], [""]], ...props });

describe("table text", () => {
  it("uses the table's own weight, style, size and family", () => {
    expect(tableFont(table({ bold: true, italic: true, fontSize: 20, fontFamily: "roboto-mono" }))).toBe('italic 600 20px "Roboto Mono", monospace');
  });

  // Two rows share the height of 48, and an empty cell asks for nothing beyond the 24 minimum, so
  // there is nothing to grow and the fit gives null.
  it("a table with one empty cell per row keeps rows of 24", () => {
    expect(rowHeightsForText(table({}), context())).toEqual([24, 24]);
    expect(fitRowHeights(table({}), context())).toBeNull();
  });

  it("a cell with three wrapped lines at size 15 needs 78.75", () => {
    // Column 100 wide: 82 px of text, 10 characters a line.
    const t = table({ w: 100, cells: [["aaaaaaaa bbbbbbbb cccccccc"], [""]] });
    // Three lines of 20.25 plus 18 make 78.75; the empty row brings the total to 102.75.
    expect(rowHeightsForText(t, context())).toEqual([78.75, 24]);
    expect(fitRowHeights(t, context())).toEqual({ rowHeights: [78.75, 24], h: 102.75 });
  });

  it("replacing cells gives new columns the last column's width and grows only changed rows", () => {
    const t = table({ w: 100, h: 48, cells: [["a"], ["b"]], columnWidths: [100] });
    const patch = setTableCells(t, [["a", "x"], ["b", "a long text that wraps"]], context());
    expect(patch.columnWidths).toEqual([100, 100]);
    expect(patch.w).toBe(200);
    // One line of 20.25 plus 18. The row counts as changed because it gained a cell, though its
    // first text is the same.
    expect(patch.rowHeights[0]).toBe(38.25);
    expect(patch.rowHeights[1]).toBeGreaterThan(38.25);
    // Equal texts in fresh arrays leave both rows at 24, although one line needs 38.25, until the
    // last argument forces the fit.
    expect(setTableCells(t, [["a"], ["b"]], context()).rowHeights).toEqual([24, 24]);
    expect(setTableCells(t, [["a"], ["b"]], context(), true).rowHeights).toEqual([38.25, 38.25]);
  });

  it("fails past the board limit", () => {
    // The added column copies the width of 999,990, which takes the total to 1,999,980.
    const t = table({ w: 999_990, cells: [["a"]], h: 24 });
    expect(() => setTableCells(t, [["a", "b"]], context())).toThrow(TOO_LARGE);
  });

  it.each([
    ["an empty column is 40", "column", [["", ""], ["", ""]], 40],
    ["a column fits its widest line plus 18", "column", [["abcd", "x"], ["ab\nabcdefgh", ""]], 8 * 7.5 + 18],
    ["an empty row at size 15 is 38.25", "row", [["", ""], ["", ""]], 38.25],
  ] as const)("fitting to content: %s", (_, axis, cells, size) => {
    const t = table({ cells: cells.map((row) => [...row]), h: 100 });
    const patch = fitTableToContent(t, axis, [0], context());
    if ("columnWidths" in patch) expect(patch.columnWidths[0]).toBe(size);
    else expect(patch.rowHeights[0]).toBe(size);
  });

  it.each([
    ["4 right of the right edge hits the last column", { x: 204, y: 10 }, { axis: "column", index: 1, distance: 4 }],
    ["near a row edge", { x: 30, y: 25 }, { axis: "row", index: 0, distance: 1 }],
    ["left of the table", { x: -1, y: 10 }, null],
    ["too far beyond the right edge", { x: 207, y: 10 }, null],
  ])("divider hit: %s", (_, point, hit) => {
    // With the corner at the origin, points are offsets into the table: column dividers lie at 100
    // and 200, row dividers at 24 and 48.
    const t = { ...table({ cells: [["a", "b"], ["c", "d"]] }), x: 0, y: 0 };
    expect(tableDividerHit(t, point, 6)).toEqual(hit);
  });
});

describe("a new table's height", () => {
  it.each([
    ["short cells give rows of 75", [["a", "b"], ["c", "d"]], 340, {}, 150],
    // 340 wide over 2 columns: 152 px of text at 7.5 px a character, 20 characters a line; 6 lines at 15.
    ["every row takes the tallest need of any cell", [["word ".repeat(24).trim(), "b"], ["c", "d"]], 340, {}, 2 * (6 * 15 * 1.35 + 18)],
    // 170 wide: 152 px of text at 15 px a character, two words a line.
    ["the style's size counts", [["word ".repeat(24).trim()]], 170, { fontSize: 30 }, 12 * 30 * 1.35 + 18],
  ])("%s", (_, grid, width, style, height) => {
    // The first case needs 38.25 a row but gets the minimum of 75; in the second, one cell needs
    // 139.5 and both rows get it, 279 in all.
    expect(estimateCellsHeight(grid, width, context(), style)).toBeCloseTo(height, 6);
  });
});
