/*
 * Checks both directions of the cell conversion: a grid turned into notes or a table by
 * `cellsToObjects`, and a table written back as text by `tableText`. The recording context gives
 * text a predictable width, so wrapping and note heights come out the same on each run. The
 * expected positions and run offsets are worked out by hand from the constants in the tested
 * module, so a change to those constants has to be carried over here.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { TABLE_LIMITS } from "../model/paste-grid";
import { cellsToObjects, NOTE_TOO_LONG, tableText } from "./pasted-cells";

// 0.5 em a character: 9.5 px at 19 px, so 16 characters fit a note's 158 px.
const context = () => new RecordingContext().asContext();
const at = { x: 100, y: 200 };

describe("cellsToObjects as sticky notes", () => {
  // Rows advance by the minimum height plus the gap: 200, then 200 + 160 + 24 = 384, then 568. A
  // blank cell still takes its place, which keeps "d" in the second column.
  it("makes one note per cell, blank ones included, the columns 214 apart", () => {
    const notes = cellsToObjects([["a", ""], ["c", "d"], ["", "f"]], "notes", at, context(), "#dce5f7");
    expect(notes.map((n) => [n.text, n.x, n.y, n.h, n.color])).toEqual([
      ["a", 100, 200, 160, "#dce5f7"],
      ["", 314, 200, 160, "#dce5f7"],
      ["c", 100, 384, 160, "#dce5f7"],
      ["d", 314, 384, 160, "#dce5f7"],
      ["", 100, 568, 160, "#dce5f7"],
      ["f", 314, 568, 160, "#dce5f7"],
    ]);
    expect(notes.every((n) => n.type === "note")).toBe(true);
  });

  // Two words make 11 characters and a third would make 17, so the 40 words wrap to 20 lines. The
  // third object is "c", because each row yields two notes.
  it("grows a note for its long text, and the next row starts 24 below it", () => {
    const long = "words ".repeat(40).trim();
    const [first, , below] = cellsToObjects([[long, "b"], ["c", "d"]], "notes", at, context());
    expect(first.h).toBeGreaterThan(160);
    expect(below.y).toBe(at.y + first.h + 24);
  });

  // Language keys are "row,column" from zero, and the run 8 to 12 covers "Welt". The second note
  // must lack the `lang` key altogether.
  it("carries each cell's language and runs, but not the table's", () => {
    const [fr, plain] = cellsToObjects([["Bonjour Welt", "x"]], "notes", at, context(), undefined, {
      "0,0": { lang: "fr", textRuns: [{ start: 8, end: 12, style: { lang: "de" } }] },
    });
    expect(fr).toMatchObject({ lang: "fr", textRuns: [{ start: 8, end: 12, style: { lang: "de" } }] });
    expect(plain).not.toHaveProperty("lang");
  });

  it("refuses a cell over 20,000 characters", () => {
    expect(() => cellsToObjects([["x".repeat(20_001)]], "notes", at, context())).toThrow(NOTE_TOO_LONG);
  });
});

describe("cellsToObjects as a table", () => {
  it("makes one white table 170 a column with the cells and their languages", () => {
    const [table] = cellsToObjects([["a", "b", "c"], ["d", "e", "f"]], "table", at, context(), undefined, { "1,1": { lang: "fr" } });
    expect(table).toMatchObject({ type: "table", x: 100, y: 200, w: 510, h: 150, color: "#ffffff", cells: [["a", "b", "c"], ["d", "e", "f"]], cellLanguages: { "1,1": { lang: "fr" } } });
  });

  // Each grid breaks the limit in one direction only, with a single cell the other way.
  it.each([
    ["21 rows", Array.from({ length: 21 }, () => ["x"])],
    ["13 columns", [Array.from({ length: 13 }, () => "x")]],
  ])("refuses %s", (_, grid) => {
    expect(() => cellsToObjects(grid, "table", at, context())).toThrow(TABLE_LIMITS);
  });

  it("makes nothing of an empty grid", () => {
    expect(cellsToObjects([], "table", at, context())).toEqual([]);
  });
});

describe("tableText", () => {
  // The tab at 7 and the line break carry no run. The second cell's run 4 to 9 covers `"oui"`;
  // doubling its two quotes makes it 7 characters, so it lands on 13 to 20, and the enclosing
  // quotes stay French.
  it("writes the cells like tab-separated text, each cell's language a run, quotes included", () => {
    const written = tableText({
      cells: [["Bonjour", 'dit "oui"'], ["plain", ""]],
      cellLanguages: { "0,0": { lang: "fr" }, "0,1": { lang: "fr", textRuns: [{ start: 4, end: 9, style: { lang: "en" } }] } },
    });
    expect(written.text).toBe('Bonjour\t"dit ""oui"""\nplain\t');
    expect(written.textRuns).toEqual([
      { start: 0, end: 7, style: { lang: "fr" } },
      { start: 8, end: 13, style: { lang: "fr" } },
      { start: 13, end: 20, style: { lang: "en" } },
      { start: 20, end: 21, style: { lang: "fr" } },
    ]);
  });

  // The text is "a", the break before the second row, and one more break that marks the empty row
  // as a row.
  it("has no runs without languages and keeps a last row of one empty cell", () => {
    expect(tableText({ cells: [["a"], [""]] })).toEqual({ text: "a\n\n" });
  });
});
