import { describe, expect, it } from "vitest";
import {
  alignSequences,
  matchTableShape,
  mergeTableCells,
  rebaseTableCells,
  TABLE_CHANGED,
  transposeGrid,
  type Grid,
} from "./table-cells-merge";

const base: Grid = [
  ["Name", "Owner"],
  ["Plan", "Ann"],
  ["Ship", "Bo"],
];

function frozen(grid: Grid): Grid {
  return Object.freeze(grid.map((row) => Object.freeze([...row]))) as Grid;
}

describe("alignSequences", () => {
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
  it("gives identity maps for grids of the same shape, whatever their content", () => {
    expect(matchTableShape(base, [["x", "y"], ["z", "w"], ["", ""]])).toEqual({ rows: [0, 1, 2], cols: [0, 1] });
  });

  it("matches rows by content when rows were inserted", () => {
    const theirs = [base[0], ["New", "Cy"], base[1], base[2]];
    expect(matchTableShape(base, theirs)).toEqual({ rows: [0, 2, 3], cols: [0, 1] });
  });

  it("matches columns by content when only the column count changed", () => {
    const theirs = base.map((row) => [row[0], "", row[1]]);
    expect(matchTableShape(base, theirs)).toEqual({ rows: [0, 1, 2], cols: [0, 2] });
  });

  it("never matches a row that occurs twice", () => {
    const twice: Grid = [["", ""], ["a", "b"], ["", ""]];
    const theirs = [["top", "row"], ...twice];
    expect(matchTableShape(twice, theirs)).toEqual({ rows: [undefined, 2, undefined], cols: [0, 1] });
  });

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
  it("keeps both sides' edits of different cells and mine's edit of a cell both changed", () => {
    const mine = [base[0], ["Plan", "Cy"], ["Ship", "Mine"]];
    const theirs = [["Title", "Owner"], base[1], ["Ship", "Theirs"]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual([["Title", "Owner"], ["Plan", "Cy"], ["Ship", "Mine"]]);
  });

  it("places mine's edit in the row theirs shifted down", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [["Inserted", ""], ...base];
    expect(rebaseTableCells(mine, base, theirs)).toEqual([["Inserted", ""], base[0], ["Plan", "Cy"], base[2]]);
  });

  it("drops mine's edit of a row that theirs changed as well", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [["Inserted", ""], base[0], ["Plan", "Di"], base[2]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(theirs);
  });

  it("drops an edit of a row that is a duplicate of another", () => {
    const twice: Grid = [["", ""], ["a", "b"], ["", ""]];
    const mine = [["edited", ""], ["a", "b"], ["", ""]];
    const theirs = [["top", "row"], ...twice];
    expect(rebaseTableCells(mine, twice, theirs)).toEqual(theirs);
  });

  it("returns theirs when theirs added a row and a column at once", () => {
    const mine = [base[0], ["Plan", "Cy"], base[2]];
    const theirs = [...base.map((row) => [...row, ""]), ["", "", ""]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(theirs);
  });

  it("returns mine when mine deleted a row, discarding theirs' cell edits", () => {
    const mine = [base[0], base[2]];
    const theirs = [base[0], ["Plan", "Di"], ["Ship", "Eve"]];
    expect(rebaseTableCells(mine, base, theirs)).toEqual(mine);
  });
});

describe("mergeTableCells", () => {
  it("returns theirs when mine is the base, even with more rows", () => {
    const theirs = [...base, ["More", ""]];
    expect(mergeTableCells(base, base, theirs)).toEqual(theirs);
  });

  it("returns mine when theirs is the base, even without a column", () => {
    const mine = base.map((row) => [row[0]]);
    expect(mergeTableCells(mine, base, base)).toEqual(mine);
  });

  it("keeps edits of different cells, and the same edit on both sides", () => {
    const mine = [base[0], ["Plan", "Cy"], ["Ship", "Same"]];
    const theirs = [["Title", "Owner"], base[1], ["Ship", "Same"]];
    expect(mergeTableCells(mine, base, theirs)).toEqual([["Title", "Owner"], ["Plan", "Cy"], ["Ship", "Same"]]);
  });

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
      for (const row of result) expect([...mine, ...theirs, ...frozenBase]).not.toContain(row);
      result[0][0] = "changed";
    }
    expect(mine[0][0]).toBe("Name");
    expect(theirs[0][0]).toBe("Inserted");
  });
});
