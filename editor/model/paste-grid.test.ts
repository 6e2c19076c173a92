/*
 * Pins down how pasted text becomes a grid or rows of notes, and how a grid becomes text again.
 * The cases pair each size limit with input just past it and, for most, input exactly at it.
 * Refusals are matched by their exported messages, so a wrong refusal fails as surely as a missing
 * one.
 */
import { describe, expect, it } from "vitest";
import {
  BOARD_OBJECT_LIMIT,
  cellsToTsv,
  checkPasteLength,
  fitsTableLimits,
  normalizePasteGrid,
  PASTE_GRID_TOO_LARGE,
  PASTE_TOO_LONG,
  parseSpreadsheetText,
  SPREADSHEET_QUOTES,
  textToNoteRows,
  truncateSnippet180,
} from "./paste-grid";

/**
 * Separators stand only between cells, so `row(3)` is three cells and two tabs, with no empty cell
 * at the end.
 */
const row = (cells: number, text = "x") => Array.from({ length: cells }, () => text).join("\t");
const lines = (count: number, line: string) => Array.from({ length: count }, () => line).join("\n");

describe("parseSpreadsheetText", () => {
  // One final line feed closes the last row, while a second opens an empty one. Quotes have
  // meaning only when they begin a cell.
  it.each([
    ["a quoted cell keeps its tab; a final line feed adds no row", 'a\t"b\tc"\n', [["a", "b\tc"]]],
    ["two final line feeds add one empty row", "a\n\n", [["a"], [""]]],
    ["doubled quotes inside quotes are one quote", '"say ""hi"""\tz', [['say "hi"', "z"]]],
    ["a quote inside an unquoted cell is an ordinary character", 'a"b\tc', [['a"b', "c"]]],
    ["a quoted cell may hold a line break", '"one\ntwo"\tx\ny\tz', [["one\ntwo", "x"], ["y", "z"]]],
    ["CR LF and lone CR are line feeds", "a\tb\r\nc\td\re\tf", [["a", "b"], ["c", "d"], ["e", "f"]]],
    ["shorter rows are padded", "a\tb\tc\nd", [["a", "b", "c"], ["d", "", ""]]],
    ["a trailing tab ends an empty cell", "a\t", [["a", ""]]],
    ["an empty quoted cell is an empty cell", '""', [[""]]],
    ["empty text is one empty cell", "", [[""]]],
  ])("%s", (_, text, grid) => {
    expect(parseSpreadsheetText(text)).toEqual(grid);
  });

  it.each([
    ["a character right after a closing quote", '"x"y', SPREADSHEET_QUOTES],
    ["a quote right after a closing quote", '"x""\t', SPREADSHEET_QUOTES],
    ["quotes still open at the end", '"open\tcell', SPREADSHEET_QUOTES],
    ["51 lines", lines(51, "x"), PASTE_GRID_TOO_LARGE],
    ["101 cells in one line", row(101), PASTE_GRID_TOO_LARGE],
    ["text over a million characters", "x".repeat(1_000_001), PASTE_TOO_LONG],
  ])("refuses %s", (_, text, message) => {
    expect(() => parseSpreadsheetText(text)).toThrow(message);
  });

  // The largest grid accepted on both sides at once; the cases above go one line or one cell
  // further.
  it("takes 50 lines of 100 cells", () => {
    const grid = parseSpreadsheetText(lines(50, row(100)));
    expect(grid).toHaveLength(50);
    expect(grid.every((cells) => cells.length === 100)).toBe(true);
  });
});

describe("cellsToTsv", () => {
  it.each([
    ["plain cells", [["a", "b"], ["c", "d"]], "a\tb\nc\td"],
    ["a double quote is quoted and doubled", [['say "hi"']], '"say ""hi"""'],
    ["a tab, a line feed and a carriage return are quoted", [["a\tb", "c\nd", "e\rf"]], '"a\tb"\t"c\nd"\t"e\rf"'],
    ["a last row of one empty cell gets a final line feed", [["a"], [""]], "a\n\n"],
  ])("%s", (_, grid, text) => {
    expect(cellsToTsv(grid)).toBe(text);
  });

  // A last row of one empty cell survives only because writing adds a line feed that reading then
  // drops: [["a"], [""]] becomes "a", two line feeds, and back.
  it.each([
    [[["a"], [""]]],
    [[['"quoted"', "tab\there"], ["line\nbreak", ""]]],
    [[[""], ["x"], [""]]],
  ])("reads back to the same grid: %j", (grid) => {
    expect(parseSpreadsheetText(cellsToTsv(grid))).toEqual(grid);
  });
});

describe("textToNoteRows", () => {
  it("cuts the non-blank lines into rows of three, keeping them untrimmed", () => {
    // Blank lines, including those of spaces alone, go before the rows are cut, so seven remaining
    // lines give rows of 3, 3 and 1.
    expect(textToNoteRows("one\n\n two \r\nthree\n   \nfour\rfive\nsix\nseven")).toEqual([
      ["one", " two ", "three"],
      ["four", "five", "six"],
      ["seven"],
    ]);
  });

  it("takes other row lengths", () => {
    expect(textToNoteRows("a\nb\nc", 2)).toEqual([["a", "b"], ["c"]]);
  });

  it.each([
    ["5,001 lines", lines(5001, "x"), BOARD_OBJECT_LIMIT],
    ["over a million characters", "x".repeat(1_000_001), PASTE_TOO_LONG],
  ])("refuses %s", (_, text, message) => {
    expect(() => textToNoteRows(text)).toThrow(message);
  });

  it("takes 5,000 lines", () => {
    expect(textToNoteRows(lines(5000, "x")).flat()).toHaveLength(5000);
  });
});

describe("grid limits", () => {
  // A table holds less than a paste may bring: 20 rows by 12 columns with 2,000 characters a cell,
  // against 50 by 100. A grid can therefore parse and still not fit.
  it.each([
    ["one cell", [["a"]], true],
    ["20 rows of 12 cells", Array.from({ length: 20 }, () => Array.from({ length: 12 }, () => "x")), true],
    ["no rows", [], false],
    ["21 rows", Array.from({ length: 21 }, () => ["x"]), false],
    ["13 cells in a row", [Array.from({ length: 13 }, () => "x")], false],
    ["a cell of 2,001 characters", [["x".repeat(2001)]], false],
    ["a cell of 2,000 characters", [["x".repeat(2000)]], true],
  ])("a table holds %s: %s", (_, grid, fits) => {
    expect(fitsTableLimits(grid)).toBe(fits);
  });

  it("pads rows to the widest and refuses more than 50 rows or 100 columns", () => {
    expect(normalizePasteGrid([["a"], ["b", "c"]])).toEqual([["a", ""], ["b", "c"]]);
    expect(() => normalizePasteGrid(Array.from({ length: 51 }, () => ["x"]))).toThrow(PASTE_GRID_TOO_LARGE);
    expect(() => normalizePasteGrid([Array.from({ length: 101 }, () => "x")])).toThrow(PASTE_GRID_TOO_LARGE);
  });

  it("allows a million characters of paste, no more", () => {
    expect(() => checkPasteLength("x".repeat(1_000_000))).not.toThrow();
    expect(() => checkPasteLength("x".repeat(1_000_001))).toThrow(PASTE_TOO_LONG);
  });

  it("cuts a preview at 180 units, never inside a surrogate pair", () => {
    expect(truncateSnippet180("x".repeat(200))).toHaveLength(180);
    // The emoji takes two units, making 181 in all. A cut at 180 would split it, so the whole
    // emoji goes and 179 units remain.
    expect(truncateSnippet180(`${"x".repeat(179)}😀`)).toBe("x".repeat(179));
    // Here the emoji ends exactly at unit 180 and is kept; only the y is dropped.
    expect(truncateSnippet180(`${"x".repeat(178)}😀y`)).toBe(`${"x".repeat(178)}😀`);
  });
});
