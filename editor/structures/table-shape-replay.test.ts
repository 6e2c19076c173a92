/*
 * Replays mine's change of shape over theirs and checks the resulting grid, the edits it reports
 * as dropped, and the index maps telling where theirs' rows and columns went. The second half
 * recovers those maps from base, theirs and the replayed cells alone, and compares them with the
 * ones the replay returned. Where the grids do not settle the answer, null is expected instead of
 * a guess.
 */
import { describe, expect, it } from "vitest";
import { replayedPlaces, replayTableShape } from "./table-shape-replay";

/**
 * Twelve different texts, so a misplaced row, column or cell shows up in the comparison.
 */
const BASE = [
  ["H1", "H2", "H3"],
  ["a", "b", "c"],
  ["d", "e", "f"],
  ["g", "i", "j"],
];

describe("replaying a change of a table's shape over another that won", () => {
  // Each case lists mine, theirs and the expected cells. Two blank rows appended at once are both
  // kept, giving six rows. A row typed on one side is padded for the other's new column, so ["",
  // "", "mine"] becomes four cells wide.
  it.each([
    [
      "both inserted a column, at either end",
      BASE.map((row) => ["", ...row]),
      BASE.map((row) => [...row, ""]),
      BASE.map((row) => ["", ...row, ""]),
    ],
    [
      "both inserted a row below the last",
      [...BASE, ["", "", ""]],
      [...BASE, ["", "", ""]],
      [...BASE, ["", "", ""], ["", "", ""]],
    ],
    [
      "a typed row against an inserted column",
      [...BASE, ["", "", "mine"]],
      BASE.map((row, r) => [...row, r === 1 ? "theirs" : ""]),
      [...BASE.map((row, r) => [...row, r === 1 ? "theirs" : ""]), ["", "", "mine", ""]],
    ],
    [
      "a row inserted above against a paste that grew the table",
      [BASE[0], ["", "", ""], ...BASE.slice(1)],
      [...BASE.slice(0, 3), ["g", "P1", "P2"], ["", "P3", "P4"]],
      [BASE[0], ["", "", ""], BASE[1], BASE[2], ["g", "P1", "P2"], ["", "P3", "P4"]],
    ],
    [
      "a paste that grew the table against a row inserted above",
      [...BASE.slice(0, 3), ["g", "P1", "P2"], ["", "P3", "P4"]],
      [BASE[0], ["", "", ""], ...BASE.slice(1)],
      [BASE[0], ["", "", ""], BASE[1], BASE[2], ["g", "P1", "P2"], ["", "P3", "P4"]],
    ],
    [
      "a deleted row against an inserted column",
      [BASE[0], BASE[1], BASE[3]],
      BASE.map((row) => ["", ...row]),
      [BASE[0], BASE[1], BASE[3]].map((row) => ["", ...row]),
    ],
  ])("%s", (_, mine, theirs, expected) => {
    const replayed = replayTableShape(mine, BASE, theirs);
    expect(replayed?.cells).toEqual(expected);
    expect(replayed?.dropped).toEqual([]);
  });

  // Deletion is treated differently by side. When theirs deleted row 2, it stays deleted and
  // mine's text in it is reported; when mine deleted row 1 but theirs had written into it, the row
  // stays.
  it("keeps a row the other side wrote into, and reports an edit whose row they deleted", () => {
    const mine = [BASE[0], BASE[1], ["d", "mine", "f"], BASE[3], ["", "", ""]];
    const theirs = [BASE[0], BASE[1], BASE[3]];
    expect(replayTableShape(mine, BASE, theirs)).toMatchObject({ cells: [BASE[0], BASE[1], BASE[3], ["", "", ""]], dropped: ["mine"] });
    const deleting = [BASE[0], BASE[2], BASE[3]];
    const edited = [BASE[0], ["a", "theirs", "c"], BASE[2], BASE[3], ["", "", ""]];
    expect(replayTableShape(deleting, BASE, edited)?.cells).toEqual(edited);
  });

  // Entry i is the new index of theirs' track i. Mine's blank column goes in front, so theirs'
  // columns 0 to 3 move to 1 to 4, while the rows stay put.
  it("tells where the winning grid's tracks went, and refuses to pass the limits", () => {
    const replayed = replayTableShape(BASE.map((row) => ["", ...row]), BASE, BASE.map((row) => [...row, ""]));
    expect(replayed?.cols).toEqual([1, 2, 3, 4]);
    expect(replayed?.rows).toEqual([0, 1, 2, 3]);
    // Eleven columns, and each side adds one: both grids are 12 wide, but together they would need
    // 13, for which null is expected.
    const wide = BASE.map((row) => [...row, ...Array.from({ length: 8 }, () => "")]);
    expect(replayTableShape(wide.map((row) => ["", ...row]), wide, wide.map((row) => [...row, ""]))).toBeNull();
  });
});

describe("telling from a replayed grid where the grid it replayed over went", () => {
  const blank = ["", "", ""];
  const withRow = (grid: string[][], index: number, row = blank) => [...grid.slice(0, index), row, ...grid.slice(index)];
  const withColumn = (grid: string[][], index: number) => grid.map((row) => [...row.slice(0, index), "", ...row.slice(index)]);
  // Three equal blank rows, so content cannot tell an inserted blank from an old one.
  const EMPTY = [["Label", "Text", ""], blank, blank, blank];

  // Cases where the position is still recoverable, even with identical blanks inserted at the same
  // place or one cell edited besides.
  it.each([
    ["both inserted an empty row above the same row", withRow(BASE, 2), withRow(BASE, 2)],
    ["empty rows inserted above and below", withRow(BASE, 1), withRow(BASE, 3)],
    ["two rows inserted against one", withRow(withRow(BASE, 4), 1), withRow(BASE, 4)],
    ["a typed row against an empty one at the same place", withRow(BASE, 2, ["mine", "", ""]), withRow(BASE, 2)],
    ["a row inserted with an edit of a row both have", withRow([BASE[0], ["mine", "b", "c"], ...BASE.slice(2)], 2), withRow(BASE, 2)],
    ["a row inserted against one with an edit of a row both have", withRow(BASE, 2), withRow([BASE[0], ["a", "theirs", "c"], ...BASE.slice(2)], 2)],
    ["empty columns inserted at once, one at either end", withColumn(BASE, 0), withColumn(BASE, 3)],
    ["empty columns inserted at once at the same place", withColumn(BASE, 1), withColumn(BASE, 1)],
  ])("%s", (_, mine, theirs) => {
    // A null replay would throw on the next line, so the case cannot pass without a result.
    const replayed = replayTableShape(mine, BASE, theirs)!;
    expect(replayedPlaces(BASE, theirs, replayed.cells)).toEqual({ rows: replayed.rows, cols: replayed.cols });
  });

  // The base is passed in because the first case needs `EMPTY`. The others combine a deleted row
  // with an inserted one, and a column added by mine with a row added by theirs.
  it.each([
    ["a run of empty rows grew on both sides", EMPTY, withRow(EMPTY, 2), withRow(EMPTY, 1)],
    ["the replaying side deleted a row", BASE, [BASE[0], BASE[2], BASE[3]], withRow(BASE, 2)],
    ["rows and columns changed", BASE, withColumn(BASE, 0), withRow(BASE, 2)],
  ])("tells nothing when %s", (_, base, mine, theirs) => {
    // The replay itself must succeed here; reading `cells` from null would throw, so the null
    // expected below comes from `replayedPlaces`.
    const replayed = replayTableShape(mine, base, theirs)!;
    expect(replayedPlaces(base, theirs, replayed.cells)).toBeNull();
  });
});
