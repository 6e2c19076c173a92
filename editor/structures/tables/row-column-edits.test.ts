/*
 * Checks inserting, deleting and clearing on small grids. A row or column edit must return the new
 * cells together with a `change` that tells where and how many lines moved; clearing returns
 * languages instead. Edits that would break the table's size limits must throw.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { TABLE_LIMITS } from "../../model/paste-grid";
import { clearedCells, KEEP_ONE, trackEdit } from "./row-column-edits";

const grid = [["a", "b"], ["c", "d"], ["e", "f"]];

describe("rows and columns", () => {
  it("refuses to delete every selected row of a three-row table", () => {
    // The range covers one column only, but for the row axis just `r` and `rows` count, and all
    // three rows are selected.
    expect(() => trackEdit(grid, { r: 0, c: 0, rows: 3, cols: 1 }, "row", "delete")).toThrow(KEEP_ONE);
    expect(() => trackEdit(grid, { r: 0, c: 0, rows: 1, cols: 2 }, "column", "delete")).toThrow(KEEP_ONE);
  });

  // "before" inserts at the first selected line and "after" just past the last. With rows 1 and 2
  // selected that is index 1 or 1 + 2 = 3, and deleting them gives index 1 with `remove` 2.
  it.each([
    ["a row above the selection", "row", "before", { r: 1, c: 0, rows: 2, cols: 1 }, [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]], { axis: "row", index: 1, insert: 1 }],
    ["a row below the last row", "row", "after", { r: 1, c: 0, rows: 2, cols: 1 }, [["a", "b"], ["c", "d"], ["e", "f"], ["", ""]], { axis: "row", index: 3, insert: 1 }],
    ["a column left of the first", "column", "before", { r: 0, c: 0, rows: 1, cols: 1 }, [["", "a", "b"], ["", "c", "d"], ["", "e", "f"]], { axis: "column", index: 0, insert: 1 }],
    ["the two last rows deleted", "row", "delete", { r: 1, c: 0, rows: 2, cols: 2 }, [["a", "b"]], { axis: "row", index: 1, remove: 2 }],
    ["the second column deleted", "column", "delete", { r: 0, c: 1, rows: 3, cols: 1 }, [["a"], ["c"], ["e"]], { axis: "column", index: 1, remove: 1 }],
  ] as const)("%s", (_, axis, action, range, cells, change) => {
    expect(trackEdit(grid, range, axis, action)).toEqual({ cells, change });
  });

  it("inserts exactly one row with five rows selected", () => {
    const five = Array.from({ length: 5 }, (_, r) => [`${r}`]);
    // The selection's size sets the place, here index 5, and never the number of lines added.
    expect(trackEdit(five, { r: 0, c: 0, rows: 5, cols: 1 }, "row", "after").cells).toHaveLength(6);
  });

  it("refuses a 21st row and a 13th column", () => {
    // Both axes are at their maximum, so one grid serves both refusals, and neither can depend on
    // the side on which the line is inserted.
    const full = Array.from({ length: 20 }, () => Array.from({ length: 12 }, () => ""));
    expect(() => trackEdit(full, { r: 19, c: 0, rows: 1, cols: 1 }, "row", "after")).toThrow(TABLE_LIMITS);
    expect(() => trackEdit(full, { r: 0, c: 11, rows: 1, cols: 1 }, "column", "before")).toThrow(TABLE_LIMITS);
  });
});

describe("clearing a range", () => {
  it("empties its cells, each keeping only its own language", () => {
    // The table's language, "fr", must not leak into the result: "0,1" has none of its own, so its
    // entry is empty.
    const table = createItem("table", 0, 0, {
      w: 200, h: 100, lang: "fr", cells: [["ab", "c"], ["d", "e"]],
      cellLanguages: { "0,0": { lang: "de", textRuns: [{ start: 0, end: 1, style: { lang: "en" } }] }, "1,1": { lang: "es" } },
    });
    // Cell "0,0" keeps "de" but drops the run, which has no text left to cover. "1,1" lies outside
    // the range, so no entry is returned for it.
    expect(clearedCells(table, { r: 0, c: 0, rows: 1, cols: 2 })).toEqual({ cells: [["", ""], ["d", "e"]], languages: { "0,0": { lang: "de" }, "0,1": {} } });
  });
});
