/*
 * Checks the table model through plain item objects, with no board or rendering involved. The
 * cases start from one small table builder, whose even default grid keeps the expected sizes and
 * offsets easy to work out by hand. They follow a table from its geometry, through edits and
 * merges of its track sizes, to the languages attached to cells and the text read out of them.
 * Both returned values and exact error messages are pinned. The fixtures base and edited serve
 * several cases, so the functions under test must leave their arguments unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  cellKey,
  cleanCellLanguages,
  mergeTableTrackSizes,
  normalizeCellLanguage,
  parseCellKey,
  remapCellLanguages,
  resetEditedCellLanguages,
  resizeTableTracks,
  setTableTrackSizes,
  tableCell,
  tableCellAt,
  tableGrid,
  tablePlainText,
  trackSizes,
  validateCellLanguage,
  validateCellLanguages,
  validateTableTracks,
  validTableTracks,
  type TableItem,
} from "./table";

/**
 * Each cell's text is its row digit followed by its column digit, so table(2, 3) holds "00" to
 * "12". No track sizes are stored unless props gives them, and props is spread last so it can
 * replace the cells or the box.
 */
function table(rows: number, columns: number, props: Partial<TableItem> = {}): TableItem {
  const cells = Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => `${r}${c}`));
  return { type: "table", w: 600, h: 300, cells, ...props };
}

describe("the cell at a point", () => {
  // The widths 1, 1, 2 scale to 150, 150, 300 in the 600 box. An offset of 160 is therefore past
  // the first inner edge, and an offset of 10 is in the first 150-high row.
  it.each<[string, { x: number; y: number }, { row: number; column: number } | null]>([
    ["inside a cell", { x: 110 + 160, y: 20 + 10 }, { row: 0, column: 1 }],
    ["on the far edges, the last cell", { x: 110 + 600, y: 20 + 300 }, { row: 1, column: 2 }],
    ["outside", { x: 100, y: 30 }, null],
  ])("%s", (_name, point, cell) => {
    // The table sits at 110, 20 rather than the origin, so a lookup that forgot to subtract its
    // position would fail. The point at x 100 is left of the table although its y is inside.
    expect(tableCellAt({ ...table(2, 3, { columnWidths: [1, 1, 2] }), x: 110, y: 20 }, point)).toEqual(cell);
  });
});

describe("track sizes", () => {
  it("scales stored proportions to the box and falls back to equal sizes", () => {
    // The stored numbers add up to 4, so one unit is 600 / 4 = 150.
    expect(trackSizes(table(1, 3, { columnWidths: [1, 1, 2] }), "column")).toEqual([150, 150, 300]);
    // Two widths for three columns do not fit the grid, so the whole list is ignored and each
    // column gets 600 / 3.
    expect(trackSizes(table(1, 3, { columnWidths: [1, 1] }), "column")).toEqual([200, 200, 200]);
    // The edge lists have one more entry than the tracks: they start at 0 and end on the box size.
    expect(tableGrid(table(2, 3, { columnWidths: [1, 1, 2] }))).toEqual({ columns: [150, 150, 300], rows: [150, 150], x: [0, 150, 300, 600], y: [0, 150, 300] });
  });

  // The refused lists cover a wrong length, a zero, an infinite size and one just over the limit.
  // The last row has a list of the right length, so it is the item type alone that refuses it.
  it.each([
    [{ columnWidths: [1, 2, 3] }, true],
    [{}, true],
    [{ columnWidths: [1, 2] }, false],
    [{ rowHeights: [0, 1] }, false],
    [{ rowHeights: [1, Infinity] }, false],
    [{ rowHeights: [1, 1_000_001] }, false],
    [{ type: "note" as const, columnWidths: [1, 2, 3] }, false],
  ])("validTableTracks(%j) is %s", (props, ok) => {
    const item = table(2, 3, props);
    expect(validTableTracks(item)).toBe(ok);
    // The throwing form must agree with the predicate on every refused item.
    if (!ok) expect(() => validateTableTracks(item)).toThrow("Invalid table dimensions.");
  });

  it("sets sizes of chosen tracks", () => {
    // Without stored widths each column starts at 200, so the result is 50 + 200 + 50 and the box
    // shrinks to 300. The fields of the other axis are absent from the result.
    expect(setTableTrackSizes(table(2, 3), "column", [0, 2], 50)).toEqual({ columnWidths: [50, 200, 50], w: 300 });
    expect(setTableTrackSizes(table(2, 3), "row", [1], 24)).toEqual({ rowHeights: [150, 24], h: 174 });
  });

  // These are no index, an index past the end, a fractional index, a size one below each axis's
  // minimum, and a size that is not a number.
  it.each([
    ["column", [], 50],
    ["column", [3], 50],
    ["column", [0.5], 50],
    ["column", [0], 39],
    ["row", [0], 23],
    ["row", [0], NaN],
  ] as const)("refuses %s %j of size %d", (axis, indexes, size) => {
    expect(() => setTableTrackSizes(table(2, 3), axis, indexes, size)).toThrow("Enter a valid row height or column width.");
  });

  it("refuses sizes beyond the board", () => {
    // Each size passes on its own; the total of 500,000 + 500,000 + 200 is what goes over
    // 1,000,000.
    expect(() => setTableTrackSizes(table(2, 3), "column", [0, 1], 500_000)).toThrow("This size exceeds the board limits.");
  });

  it("copies the width at the index, or the last one past the end", () => {
    // In a 600 box the widths 1, 2, 3 stand for 100, 200 and 300, and the results below are in
    // those scaled units.
    const t = table(1, 3, { columnWidths: [1, 2, 3], w: 600 });
    const cells4 = [["a", "b", "c", "d"]];
    expect(resizeTableTracks(t, cells4, { axis: "column", index: 1, insert: 1 }).columnWidths).toEqual([100, 200, 200, 300]);
    expect(resizeTableTracks(t, cells4, { axis: "column", index: 3, insert: 1 }).columnWidths).toEqual([100, 200, 300, 300]);
    const removed = resizeTableTracks(t, [["a", "c"]], { axis: "column", index: 1, remove: 1 });
    // A column change also returns the row fields, here the single row filling the 300 box.
    expect(removed).toEqual({ columnWidths: [100, 300], w: 400, rowHeights: [300], h: 300 });
  });
});

describe("mergeTableTrackSizes", () => {
  const base = table(2, 3, { columnWidths: [200, 200, 200] });

  it("keeps both participants' widened columns", () => {
    const ours = { ...base, columnWidths: [300, 200, 200], w: 700 };
    const theirs = { ...base, columnWidths: [200, 200, 250], w: 650 };
    // The merged item starts as a copy of ours, so their 250 can only arrive through the function.
    // Column 0 differs from the base on our side and column 2 does not, which gives 300 + 200 +
    // 250 = 750.
    const merged = mergeTableTrackSizes({ ...ours }, ours, base, theirs);
    expect(merged.columnWidths).toEqual([300, 200, 250]);
    expect(merged.w).toBe(750);
  });

  it("takes the widths of the side whose cells won when the grid changed", () => {
    const theirCells = base.cells!.map((row) => [...row, "new"]);
    const theirs = { ...base, cells: theirCells, columnWidths: [100, 100, 100, 100], w: 400 };
    const ours = { ...base, columnWidths: [300, 200, 200], w: 700 };
    // The merged cells match theirs and not ours, so all four of their widths are taken and our
    // 300 is dropped.
    const merged = mergeTableTrackSizes({ ...ours, cells: theirCells }, ours, base, theirs);
    expect(merged.columnWidths).toEqual([100, 100, 100, 100]);
    expect(merged.w).toBe(400);
  });

  it.each([
    ["theirs went back to an even share", base, { ...base, columnWidths: undefined }, undefined, 600],
    ["mine went back to an even share", { ...base, columnWidths: undefined }, base, undefined, 600],
    ["theirs stored sizes that do not sum to the box", base, { ...base, columnWidths: [1, 1, 2] }, [1, 1, 2], 600],
  ])("keeps the changed side's sizes as stored when %s", (_, ours, theirs, widths, w) => {
    const merged = mergeTableTrackSizes({ ...ours }, ours, base, theirs);
    expect(merged.columnWidths).toEqual(widths);
    // An undefined value would satisfy the check above, so this one makes sure that the key itself
    // is gone.
    expect("columnWidths" in merged).toBe(widths !== undefined);
    expect(merged.w).toBe(w);
  });

  it("scales a merged sum down to the board limit", () => {
    const big = table(1, 2, { w: 600_000, columnWidths: [300_000, 300_000] });
    const ours = { ...big, columnWidths: [700_000, 300_000], w: 1_000_000 };
    const theirs = { ...big, columnWidths: [300_000, 700_000], w: 1_000_000 };
    // Taking each side's widened column gives 700,000 twice. Scaling 1,400,000 down to 1,000,000
    // leaves 500,000 for each.
    const merged = mergeTableTrackSizes({ ...ours }, ours, big, theirs);
    expect(merged.columnWidths).toEqual([500_000, 500_000]);
    expect(merged.w).toBe(1_000_000);
  });
});

describe("cell keys and languages", () => {
  // The pair 19,11 is the last cell of the largest grid. The refused keys are a leading zero, a
  // row and a column just past the limits, a space, and a name with no numbers.
  it.each([
    ["0,0", { row: 0, column: 0 }],
    ["19,11", { row: 19, column: 11 }],
    ["01,1", null],
    ["20,0", null],
    ["0,12", null],
    ["1, 1", null],
    ["__proto__", null],
  ])("parseCellKey(%j)", (key, expected) => {
    expect(parseCellKey(key)).toEqual(expected);
  });

  it("checks entries and maps with their messages", () => {
    expect(() => validateCellLanguage("abc", { lang: "fr", textRuns: [{ start: 0, end: 1, style: { lang: "de" } }] })).not.toThrow();
    // A bold run is refused here because cell runs may carry a language and nothing else.
    expect(() => validateCellLanguage("abc", { textRuns: [{ start: 0, end: 1, style: { bold: true } }] })).toThrow("Invalid table cell language.");
    expect(() => validateCellLanguage("abc", { lang: "not a tag!" })).toThrow("Invalid table cell language.");
    expect(() => validateCellLanguage("abc", { color: "x" })).toThrow("Invalid table cell language.");
    // The run ends at 9 in a text of length 3. The range check comes before the style check, so
    // its own message surfaces.
    expect(() => validateCellLanguage("abc", { textRuns: [{ start: 0, end: 9, style: {} }] })).toThrow("Invalid text formatting.");
    expect(() => validateCellLanguages(table(2, 2, { cellLanguages: { "1,1": { lang: "fr" } } }))).not.toThrow();
    // JSON.parse creates a real own key named __proto__, whereas an object literal would set the
    // prototype and leave no key to test. The other items have a row outside the grid, an array
    // for a map, and the wrong item type.
    for (const bad of [
      table(2, 2, { cellLanguages: { "2,0": { lang: "fr" } } }),
      table(2, 2, { cellLanguages: [] }),
      table(2, 2, { cellLanguages: JSON.parse('{"__proto__": {"lang": "fr"}}') }),
      { ...table(2, 2), type: "note" as const, cellLanguages: {} },
    ]) {
      expect(() => validateCellLanguages(bad)).toThrow("Invalid table cell languages.");
    }
  });

  it("copies a checked map onto fresh objects", () => {
    const map = { "0,1": { lang: "fr", textRuns: [{ start: 0, end: 1, style: { lang: "de" } }] } };
    const copy = cleanCellLanguages(table(1, 2, { cellLanguages: map }));
    expect(copy).toEqual(map);
    // toEqual ignores identity, so the copy has to be checked separately for sharing the entry
    // object.
    expect(copy?.["0,1"]).not.toBe(map["0,1"]);
    expect(cleanCellLanguages(table(1, 1))).toBeUndefined();
  });

  it("normalises to canonical tags and merges language runs", () => {
    // Both run tags have the canonical form "fr" and the runs touch at 1, so they come back as a
    // single run from 0 to 2.
    const entry = { lang: "en-us", textRuns: [{ start: 0, end: 1, style: { lang: "FR" } }, { start: 1, end: 2, style: { lang: "fr" } }] };
    expect(normalizeCellLanguage("abc", entry)).toEqual({ lang: "en-US", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] });
    expect(normalizeCellLanguage("abc", {})).toEqual({});
  });

  it("inherits the table language unless asked not to", () => {
    const t = table(1, 2, { lang: "de", cellLanguages: { "0,1": { lang: "fr" } } });
    expect(tableCell(t, 0, 0)).toEqual({ text: "00", lang: "de" });
    expect(tableCell(t, 0, 0, false)).toEqual({ text: "00" });
    expect(tableCell(t, 0, 1)).toEqual({ text: "01", lang: "fr" });
  });
});

describe("carrying languages", () => {
  // Row 0 has no language and the others all differ, so an entry moved by the wrong amount shows
  // up.
  const five = table(5, 1, {
    cellLanguages: { "1,0": { lang: "fr" }, "2,0": { lang: "de" }, "3,0": { lang: "it" }, "4,0": { lang: "es" } },
  });

  it("removing row 2 drops its languages and moves the later rows up", () => {
    const cells = five.cells!.filter((_, r) => r !== 2);
    expect(remapCellLanguages(five, cells, { axis: "row", index: 2, remove: 1 })).toEqual({
      cells,
      cellLanguages: { "1,0": { lang: "fr" }, "2,0": { lang: "it" }, "3,0": { lang: "es" } },
    });
  });

  it("inserting a column moves the later columns right", () => {
    const t = table(1, 2, { cellLanguages: { "0,1": { lang: "fr" } } });
    // The text under the entry also changes, from "01" to "b", yet the language stays because it
    // belongs to the cell and not to its characters.
    expect(remapCellLanguages(t, [["a", "new", "b"]], { axis: "column", index: 1, insert: 1 }).cellLanguages).toEqual({ "0,2": { lang: "fr" } });
  });

  // The run from 6 to 11 covers the word "world".
  const edited = table(1, 1, { cells: [["hello world"]], cellLanguages: { "0,0": { lang: "en", textRuns: [{ start: 6, end: 11, style: { lang: "fr" } }] } } });

  it("carries language runs across an edit", () => {
    // Three characters were added in front, so 6 to 11 becomes 9 to 14.
    expect(remapCellLanguages(edited, [["oh hello world"]]).cellLanguages).toEqual({
      "0,0": { lang: "en", textRuns: [{ start: 9, end: 14, style: { lang: "fr" } }] },
    });
  });

  it("reset keeps an edited cell's language but drops its runs", () => {
    expect(resetEditedCellLanguages(edited, [["oh hello world"]]).cellLanguages).toEqual({ "0,0": { lang: "en" } });
    // The text is the same as before, so the cell does not count as edited and its run survives.
    expect(resetEditedCellLanguages(edited, [["hello world"]]).cellLanguages).toEqual(edited.cellLanguages);
  });

  it("applies overrides and refuses ones for missing cells", () => {
    const t = table(1, 2, { cellLanguages: { "0,0": { lang: "fr" } } });
    // An empty override clears the entry that was carried over, while the other one adds a new
    // entry.
    expect(remapCellLanguages(t, t.cells!, undefined, { "0,0": {}, "0,1": { lang: "de" } })).toEqual({ cells: t.cells, cellLanguages: { "0,1": { lang: "de" } } });
    expect(remapCellLanguages(t, t.cells!, undefined, { "0,0": {} })).toEqual({ cells: t.cells });
    expect(() => remapCellLanguages(t, t.cells!, undefined, { "0,5": { lang: "de" } })).toThrow("Invalid table cell languages.");
  });
});

describe("tablePlainText", () => {
  it("joins non-empty cells with languages filling around runs, not the separators", () => {
    const t = table(2, 2, {
      lang: "en",
      cells: [["ab", ""], ["cd", "ef"]],
      cellLanguages: { "0,0": { lang: "fr", textRuns: [{ start: 1, end: 2, style: { lang: "de" } }] }, "1,1": { lang: "it" } },
    });
    // The separator is three characters long, which puts "cd" at 5 and "ef" at 10, and the empty
    // cell adds no separator of its own. "cd" gets no run, since the table language is reported
    // once for the whole text.
    expect(tablePlainText(t)).toEqual({
      text: "ab · cd · ef",
      lang: "en",
      textRuns: [
        { start: 0, end: 1, style: { lang: "fr" } },
        { start: 1, end: 2, style: { lang: "de" } },
        { start: 10, end: 12, style: { lang: "it" } },
      ],
    });
    expect(tablePlainText(t, { rows: [1], separator: " | " })).toEqual({ text: "cd | ef", lang: "en", textRuns: [{ start: 5, end: 7, style: { lang: "it" } }] });
  });

  it("cuts at the limit without splitting a pair", () => {
    // The emoji takes two UTF-16 units, so the text has length 4 and a limit of 3 would land
    // inside it. The cut moves back to 2 and the run is shortened to match.
    const t = table(1, 1, { cells: [["ab😀"]], cellLanguages: { "0,0": { lang: "fr" } } });
    expect(tablePlainText(t, { limit: 3 })).toEqual({ text: "ab", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] });
  });

  it("keys cells as row,column", () => {
    expect(cellKey(3, 11)).toBe("3,11");
  });
});
