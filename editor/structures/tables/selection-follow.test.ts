/*
 * Checks that a selection stays on its rows and columns when the grid around it changes. The first
 * table gives only the old and new cells, so lines are matched by content; the second also passes
 * the known moves, which settle what content cannot tell between identical rows.
 */
import { describe, expect, it } from "vitest";
import { followSelection } from "./selection-follow";

/**
 * Rows 1 and 2 are identical, so content alone cannot tell them apart.
 */
const blankRows = [["Label", "Text"], ["", ""], ["", ""], ["x", "y"]];

describe("followSelection", () => {
  // The anchor may lie after the end. Drawn upwards from row 2 to row 0, a selection must come
  // back as 3 and 1, not swapped. If only part of it went, it shrinks to the rest; if all went,
  // the result is null.
  it.each([
    ["a blank row inserted into a run of blank rows: stays on a blank row of that run", blankRows, [["Label", "Text"], ["", ""], ["", ""], ["", ""], ["x", "y"]], { r: 2, c: 0 }, { r: 2, c: 0 }, { anchor: { r: 2, c: 0 }, end: { r: 2, c: 0 } }],
    ["a blank row inserted above the run: the run's rows move down", blankRows, [["", ""], ["Label", "Text"], ["", ""], ["", ""], ["x", "y"]], { r: 3, c: 1 }, { r: 2, c: 1 }, { anchor: { r: 4, c: 1 }, end: { r: 3, c: 1 } }],
    ["a range drawn upwards keeps its direction", [["a"], ["b"], ["c"]], [["new"], ["a"], ["b"], ["c"]], { r: 2, c: 0 }, { r: 0, c: 0 }, { anchor: { r: 3, c: 0 }, end: { r: 1, c: 0 } }],
    ["the selected corner's column deleted: the columns that remain", [["a", "b", "c"]], [["a", "c"]], { r: 0, c: 0 }, { r: 0, c: 1 }, { anchor: { r: 0, c: 0 }, end: { r: 0, c: 0 } }],
    ["the only selected row deleted", [["a"], ["b"], ["c"]], [["a"], ["c"]], { r: 1, c: 0 }, { r: 1, c: 0 }, null],
    ["the last blank row of a run deleted: one of the run remains", blankRows, [["Label", "Text"], ["", ""], ["x", "y"]], { r: 2, c: 0 }, { r: 2, c: 0 }, { anchor: { r: 1, c: 0 }, end: { r: 1, c: 0 } }],
  ])("%s", (_, seen, now, anchor, end, followed) => {
    expect(followSelection(anchor, end, seen, now)).toEqual(followed);
  });

  // `rows[i]` is the new index of old row `i`, and undefined marks a deleted one. The selection
  // covers old rows 1 and 2, so [0, 1, 3, 4] turns it into 1 to 3, with the new row 2 inside.
  it.each([
    ["a row inserted above the run: every selected row moves down", { rows: [0, 2, 3, 4], cols: [0, 1] }, { anchor: { r: 2, c: 0 }, end: { r: 3, c: 1 } }],
    ["a row inserted inside the selection: it spans the new one too", { rows: [0, 1, 3, 4], cols: [0, 1] }, { anchor: { r: 1, c: 0 }, end: { r: 3, c: 1 } }],
    ["one selected row deleted: the other stays", { rows: [0, 1, undefined, 2], cols: [0, 1] }, { anchor: { r: 1, c: 0 }, end: { r: 1, c: 1 } }],
  ])("through the known moves of a change in a run of blank rows: %s", (_, known, followed) => {
    const grown = [["Label", "Text"], ["", ""], ["", ""], ["", ""], ["x", "y"]];
    // An undefined entry means a row was deleted, so that case needs the shorter grid to agree
    // with its map.
    const now = known.rows.includes(undefined) ? [["Label", "Text"], ["", ""], ["x", "y"]] : grown;
    expect(followSelection({ r: 1, c: 0 }, { r: 2, c: 1 }, blankRows, now, known)).toEqual(followed);
  });
});
