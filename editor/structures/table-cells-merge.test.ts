/*
 * Exercises content matching first and then the two merges, using small literal grids as base,
 * mine and theirs. The matching tests expect index maps from base into theirs; the rebase tests
 * show what those maps decide, namely which cell an edit lands in or whether it is dropped. Blank
 * duplicate rows get many cases, because pairing one wrongly would put text in a row nobody
 * edited. The strict merge must throw on a conflict, where the rebase still returns a grid.
 */
import { describe, expect, it } from "vitest";
import {
  alignSequences,
  matchTableShape,
  mergeTableCells,
  rebaseTableCells,
  rebaseTableEdits,
  TABLE_CHANGED,
  transposeGrid,
  type Grid,
} from "./table-cells-merge";

/**
 * Rows 0 and 2 are identical, so content alone cannot tell them apart; only their position around
 * the unique middle row can.
 */
const twice: Grid = [["", ""], ["a", "b"], ["", ""]];

/**
 * No text occurs twice here, so each row and each column is unique and can be matched by content
 * alone.
 */
const base: Grid = [
  ["Name", "Owner"],
  ["Plan", "Ann"],
  ["Ship", "Bo"],
];

/**
 * Copies before freezing, so the shared fixtures stay writable. Both levels are frozen because
 * freezing the outer array alone would still let a cell be overwritten; in a module such a write
 * throws.
 */
function frozen(grid: Grid): Grid {
  return Object.freeze(grid.map((row) => Object.freeze([...row]))) as Grid;
}

describe("alignSequences", () => {
  // Entry i of the expected map is the index in the second list. In the swap, dropping A or
  // dropping B both leave a common length of 1; the tie moves past A, so B pairs with index 0 and
  // A stays undefined.
  it.each([
    ["a swap keeps one element: A is dropped on the tie", ["A", "B"], ["B", "A"], [undefined, 0]],
    ["an insertion shifts the later elements", ["A", "B", "C"], ["A", "X", "B", "C"], [0, 2, 3]],
    ["a deletion leaves the removed element unmapped", ["A", "B", "C"], ["A", "C"], [0, undefined, 1]],
    ["rows compare by their JSON text", [["a", "b"], ["c"]], [["c"], ["a", "b"]], [undefined, 0]],
    ["nothing in common", ["A"], ["B"], [undefined]],
  ])("%s", (_, a, b, expected) => {
    expect(alignSequences(a, b)).toEqual(expected);
  });
});

describe("matchTableShape", () => {
  // Equal shapes return before any content is compared, so a fully rewritten grid still counts as
  // unmoved.
  it("gives identity maps for grids of the same shape, whatever their content", () => {
    expect(matchTableShape(base, [["x", "y"], ["z", "w"], ["", ""]])).toEqual({ rows: [0, 1, 2], cols: [0, 1] });
  });

  // The width is still 2, so columns map to themselves and just the rows are aligned: "Plan" moves
  // from 1 to 2 and "Ship" from 2 to 3.
  it("matches rows by content when rows were inserted", () => {
    const theirs = [base[0], ["New", "Cy"], base[1], base[2]];
    expect(matchTableShape(base, theirs)).toEqual({ rows: [0, 2, 3], cols: [0, 1] });
  });

  // With the row count unchanged, both grids are transposed and their columns aligned like rows;
  // the "Owner" column goes from 1 to 2.
  it("matches columns by content when only the column count changed", () => {
    const theirs = base.map((row) => [row[0], "", row[1]]);
    expect(matchTableShape(base, theirs)).toEqual({ rows: [0, 1, 2], cols: [0, 2] });
  });

  // When the leading blank run grows to two, row 0 could pair with index 0 or 1 in an alignment of
  // length 3, so it stays undefined. The last blank is still forced to 3, because it must follow
  // the unique row at 2.
  it.each([
    ["pairs identical rows that unique rows keep apart", [["top", "row"], ...twice], [1, 2, 3]],
    ["leaves a run of identical rows open when it grew", [["", ""], ["", ""], ["a", "b"], ["", ""]], [undefined, 2, 3]],
    ["pairs the identical row that must have stayed when one was removed", [["a", "b"], ["", ""]], [undefined, 0, 1]],
    ["pairs the identical row before a unique one when the last row was removed", [["", ""], ["a", "b"]], [0, 1, undefined]],
  ])("%s", (_, theirs, rows) => {
    expect(matchTableShape(twice, theirs)).toEqual({ rows, cols: [0, 1] });
  });

  // With 3x2 against 4x3 neither axis is fixed, so there is nothing to hold one still while
  // aligning the other.
  it("is null when both counts changed", () => {
    expect(matchTableShape(base, [...base.map((row) => [...row, ""]), ["", "", ""]])).toBeNull();
  });

  it("transposes a grid into its columns", () => {
    expect(transposeGrid(base)).toEqual([
      ["Name", "Plan", "Ship"],
      ["Owner", "Ann", "Bo"],
    ]);
  });
});

describe("rebaseTableCells", () => {
  // All three shapes agree, so cells are compared in place: "Mine" differs from base and wins over
  // "Theirs", while "Title" survives because mine left that cell alone.
  it("keeps both sides' edits of different cells and mine's edit of a cell both changed", () => {
    const mine = [base[0], ["Plan", "Cy"], ["Ship", "Mine"]];
    const theirs = [["Title", "Owner"], base[1], ["Ship", "Theirs"]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual([["Title", "Owner"], ["Plan", "Cy"], ["Ship", "Mine"]]);
  });

  // Base row 1 maps to 2, and the cell there still reads "Ann" as in base, which is the condition
  // for writing "Cy" over it.
  it("places mine's edit in the row theirs shifted down", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [["Inserted", ""], ...base];
    expect(rebaseTableCells(mine, base, theirs)).toEqual([["Inserted", ""], base[0], ["Plan", "Cy"], base[2]]);
  });

  // Matching compares whole rows. ["Plan", "Ann"] no longer occurs in theirs, so the row has no
  // index and "Cy" is left out instead of replacing "Di".
  it("drops mine's edit of a row that theirs changed as well", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [["Inserted", ""], base[0], ["Plan", "Di"], base[2]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(theirs);
  });

  it("places an edit of a row that is a duplicate of another when a unique row fixes the pairing", () => {
    const mine = [["edited", ""], ["a", "b"], ["", ""]];
    const theirs = [["top", "row"], ...twice];
    expect(rebaseTableCells(mine, twice, theirs)).toEqual([["top", "row"], ["edited", ""], ["a", "b"], ["", ""]]);
  });

  // The shape match is null here, so no edit has a destination and the result is a plain copy of
  // theirs.
  it("returns theirs when theirs added a row and a column at once", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [...base.map((row) => [...row, ""]), ["", "", ""]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(theirs);
  });

  // A change of shape in mine is returned as it stands before theirs is looked at, so "Di" and
  // "Eve" are lost without being reported.
  it("returns mine when mine deleted a row, discarding theirs' cell edits", () => {
    const mine = [base[0], base[2]];
    const theirs = [base[0], ["Plan", "Di"], ["Ship", "Eve"]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(mine);
  });
});

describe("rebaseTableEdits over another shape", () => {
  // A new table: a header and empty rows, the shape every first edit meets.
  const empty: Grid = [["Label", "Text"], ["", ""], ["", ""], ["", ""]];
  // Changes the second cell alone, so the label in the first cell stays and an edit is exactly one
  // differing cell.
  const editRow = (grid: Grid, row: number, text = "bob"): string[][] => grid.map((cells, r) => (r === row ? [cells[0], text] : [...cells]));
  // Passing the grid's length as `at` appends, since the second slice is then empty.
  const insertRow = (grid: Grid, at: number): string[][] => [...grid.slice(0, at).map((r) => [...r]), grid[0].map(() => ""), ...grid.slice(at).map((r) => [...r])];
  const removeRow = (grid: Grid, at: number): string[][] => grid.filter((_, r) => r !== at).map((r) => [...r]);
  // The "Plan" row separates two blank ones, so a blank above it cannot be confused with one
  // below.
  const mixed: Grid = [["Label", "Text"], ["", ""], ["Plan", "Ann"], ["", ""]];

  // Each case lists mine, base, theirs, the expected cells and the dropped texts. Inserting at 2
  // in `mixed` moves its last blank row from 3 to 4, so "bob" is expected in row 4. In `empty` the
  // three blanks become four, no pairing is forced, and "bob" is reported instead.
  it.each([
    // A run of identical rows that grew: the new row could be any of them.
    ["an empty row inserted among the empty rows", editRow(empty, 3), empty, insertRow(empty, 2), insertRow(empty, 2), ["bob"]],
    ["an empty row inserted below the header", editRow(empty, 1), empty, insertRow(empty, 1), insertRow(empty, 1), ["bob"]],
    ["an empty row appended after the empty rows", editRow(empty, 2), empty, insertRow(empty, 4), insertRow(empty, 4), ["bob"]],
    // A unique row between identical ones pins them down.
    ["an empty row inserted above the one unique row", editRow(mixed, 3), mixed, insertRow(mixed, 2), editRow(insertRow(mixed, 2), 4), []],
    ["an empty row inserted below the edited row's run", editRow(mixed, 1), mixed, insertRow(mixed, 3), editRow(insertRow(mixed, 3), 1), []],
    ["a row that differs from every other", editRow(mixed, 2, "Cy"), mixed, insertRow(mixed, 1), editRow(insertRow(mixed, 1), 3, "Cy"), []],
    ["the edited row removed", editRow(mixed, 2, "Cy"), mixed, removeRow(mixed, 2), removeRow(mixed, 2), ["Cy"]],
    ["the other empty row removed, leaving the edited one unknown", editRow(empty, 3), empty, removeRow(empty, 1), removeRow(empty, 1), ["bob"]],
    ["an empty row removed on the far side of the unique row", editRow(mixed, 1), mixed, removeRow(mixed, 3), editRow(removeRow(mixed, 3), 1), []],
    ["a cleared cell that cannot be placed, which loses no text", editRow(mixed, 2, ""), mixed, removeRow(mixed, 2), removeRow(mixed, 2), []],
  ])("%s", (_, mine, before, theirs, cells, dropped) => {
    expect(rebaseTableEdits(mine, before, theirs)).toEqual({ cells, dropped });
  });

  // These grids have a single row, so each column is one cell. Removing column 1 from a, blank, b,
  // blank leaves a blank column in theirs, but that one follows "b" and belongs to column 3, so
  // "bob" must not land there.
  it.each([
    ["inserted between identical empty columns", [["a", "", "", "b"]], [["a", "", "", "", "b"]], [["a", "", "", "", "b"]], ["bob"]],
    ["with text inserted between identical empty columns", [["a", "", "", "b"]], [["a", "", "x", "", "b"]], [["a", "bob", "x", "", "b"]], []],
    ["inserted beside a unique column", [["a", "", "b", ""]], [["a", "x", "", "b", ""]], [["a", "x", "bob", "b", ""]], []],
    ["the edited column removed", [["a", "", "b", ""]], [["a", "b", ""]], [["a", "b", ""]], ["bob"]],
  ])("a column %s", (_, before, theirs, cells, dropped) => {
    const mine = [before[0].map((text, c) => (c === 1 ? "bob" : text))];
    expect(rebaseTableEdits(mine, before, theirs)).toEqual({ cells, dropped });
  });

  // Equal input must give an equal result, and the frozen pair would throw if the rebase wrote
  // into base or theirs.
  it("gives every page the same grid whichever of them runs it", () => {
    const theirs = insertRow(mixed, 2);
    expect(rebaseTableEdits(editRow(mixed, 3), mixed, theirs)).toEqual(rebaseTableEdits(editRow(mixed, 3), frozen(mixed), frozen(theirs)));
  });
});

describe("mergeTableCells", () => {
  // Equality with base is tested before shape, so an added row is no conflict when mine has no
  // edits.
  it("returns theirs when mine is the base, even with more rows", () => {
    const theirs = [...base, ["More", ""]];
    expect(mergeTableCells(base, base, theirs)).toEqual(theirs);
  });

  it("returns mine when theirs is the base, even without a column", () => {
    const mine = base.map((row) => [row[0]]);
    expect(mergeTableCells(mine, base, base)).toEqual(mine);
  });

  // A conflict needs both sides to differ from base and from each other; "Same" on both sides
  // passes.
  it("keeps edits of different cells, and the same edit on both sides", () => {
    const mine = [base[0], ["Plan", "Cy"], ["Ship", "Same"]];
    const theirs = [["Title", "Owner"], base[1], ["Ship", "Same"]];
    expect(mergeTableCells(mine, base, theirs)).toEqual([["Title", "Owner"], ["Plan", "Cy"], ["Ship", "Same"]]);
  });

  // The last two cases conflict by shape alone, even though no cell was given two different texts.
  it.each([
    ["one cell changed to two different texts", [base[0], ["Plan", "Cy"], base[2]], [base[0], ["Plan", "Di"], base[2]]],
    ["mine added a row while theirs edited a cell", [...base, ["", ""]], [base[0], ["Plan", "Di"], base[2]]],
    ["theirs dropped a column while mine edited a cell", [base[0], ["Plan", "Cy"], base[2]], base.map((row) => [row[0]])],
  ])("throws the conflict message when %s", (_, mine, theirs) => {
    expect(() => mergeTableCells(mine, base, theirs)).toThrow(TABLE_CHANGED);
  });
});

describe("purity", () => {
  it("changes no argument and shares no row with them", () => {
    const mine = frozen([base[0], ["Plan", "Cy"], base[2]]);
    const theirs = frozen([["Inserted", ""], ...base]);
    const frozenBase = frozen(base);
    for (const result of [
      rebaseTableCells(mine, frozenBase, theirs),
      rebaseTableCells(mine, frozenBase, frozenBase),
      mergeTableCells(frozenBase, frozenBase, theirs),
      mergeTableCells(mine, frozenBase, frozenBase),
    ]) {
      // `toContain` compares by identity, so rows with equal text pass and a row array shared with
      // an argument fails.
      for (const row of result) expect([...mine, ...theirs, ...frozenBase]).not.toContain(row);
      result[0][0] = "changed";
    }
    // The write into each result must not show through in the arguments.
    expect(mine[0][0]).toBe("Name");
    expect(theirs[0][0]).toBe("Inserted");
  });
});
