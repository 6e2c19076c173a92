/*
 * Pins the geometry, colours and text that vectorCard and vectorTable compute, and the text
 * objectPlainText gives for different object types. Items are built with only the fields a case
 * needs, then passed with an estimating measure context, so expected positions can be worked out
 * by hand. Table cases share one two-by-two grid and override single properties.
 */
import { describe, expect, it } from "vitest";
import { item } from "../render/test-items";
import { estimatingMeasureContext } from "./measure-context";
import { objectPlainText } from "./object-plain-text";
import { vectorCard, vectorTable } from "./vector-cards";

/**
 * A new context per call, because vectorCard sets the font on the one it receives.
 */
const context = () => estimatingMeasureContext();

describe("cards", () => {
  it("a title that wraps to five lines keeps three, 4/3 of the size apart", () => {
    const card = vectorCard(item("link", "l", { w: 100, h: 120, text: "aaaa bbbb cccc dddd eeee", url: "https://example.com/a" }), context());
    // The wrap width is 100 - 32 = 68, which holds one four-letter word at size 18, so five lines
    // arise and the last two are dropped. The pitch is 18 * 4 / 3 = 24.
    expect(card.lines).toEqual([
      { text: "aaaa", x: 16, y: 16 },
      { text: "bbbb", x: 16, y: 40 },
      { text: "cccc", x: 16, y: 64 },
    ]);
    expect(card.label).toMatchObject({ size: 18, bold: false, italic: false, color: "#30342f", family: "dm-sans" });
    expect(card.label.font).toMatch(/^500 18px /);
    expect(card.clip).toEqual({ x: 12, y: 12, w: 76, h: 96 });
  });

  it("a card 30 units high puts its host line at the top; a file shows its caption", () => {
    const file = vectorCard(item("file", "f", { w: 200, h: 30, text: "Report", fileName: "report.pdf", fontSize: 12 }), context());
    // The host line sits 30 above the bottom edge, here 30 - 30 = 0, at two thirds of size 12.
    expect(file.host).toMatchObject({ x: 16, y: 0, style: { size: 8, color: "#52624b" } });
    expect(file.host.text).toContain("PDF");
    expect(file.lines[0].text).toBe("Report");
    const link = vectorCard(item("link", "l", { w: 300, h: 100, text: "Docs", url: "https://example.com/guide" }), context());
    expect(link.host.text).toContain("example.com");
  });
});

describe("tables", () => {
  // Columns are 100 wide and rows 30 high, so the last cell starts at 100, 30.
  const table = (props = {}) =>
    item("table", "t", { x: 0, y: 0, w: 200, h: 60, cells: [["a", "b"], ["c", "d"]], rowHeights: [30, 30], columnWidths: [100, 100], ...props });

  it("cells row by row: the first row filled #e6ebdf, clips inset by 6, lines 9 in", () => {
    const scene = vectorTable(table({ color: "#ffeedd", lang: "fr-CA" }), context());
    expect(scene.style).toMatchObject({ size: 15, color: "#30342f", bold: false });
    expect(scene.cells.map((c) => [c.x, c.y, c.fill, c.lines.map((l) => l.text).join()])).toEqual([
      [0, 0, "#e6ebdf", "a"],
      [100, 0, "#e6ebdf", "b"],
      [0, 30, "#ffeedd", "c"],
      [100, 30, "#ffeedd", "d"],
    ]);
    // The clip comes from 100 + 6, 30 + 6, 100 - 12 and 30 - 12. The language set on the table
    // reaches the cell.
    expect(scene.cells[3]).toMatchObject({ clip: { x: 106, y: 36, w: 88, h: 18 }, lang: "fr-CA" });
    expect(scene.cells[3].lines[0]).toMatchObject({ x: 109, y: 39, parts: [{ text: "d" }] });
  });

  // One letter at size 15 is 8.25 wide, leaving 100 - 18 - 8.25 = 73.75 of slack. Right alignment
  // adds it whole (182.75), centring adds half (145.875).
  it.each([
    ["right", 100 + 9 + (100 - 18 - 15 * 0.55)],
    ["center", 100 + 9 + (100 - 18 - 15 * 0.55) / 2],
  ])("%s alignment moves the line by the slack", (textAlign, x) => {
    expect(vectorTable(table({ textAlign }), context()).cells[1].lines[0].x).toBeCloseTo(x, 9);
  });

  it("a row 9 units high or less gets no lines; wrapped lines are cut to the row", () => {
    const scene = vectorTable(table({ rowHeights: [9, 51], cells: [["x", "y"], ["one two three four five six seven", ""]] }), context());
    // The first row gives (9 - 9) / 20.25 = 0, hence no lines.
    expect(scene.cells[0].lines).toEqual([]);
    // (51 - 9) / (15 * 1.35) = 2.07: three lines show, clipped.
    expect(scene.cells[2].lines.map((l) => l.text)).toEqual(["one two", "three", "four five"]);
    expect(scene.cells[2].lines.map((l) => l.y)).toEqual([9 + 9, 9 + 9 + 20.25, 9 + 9 + 40.5]);
  });


  it("each line's parts are the cell's language runs sliced to that line", () => {
    // Characters 8 to 13 are "three", which wraps onto the second line, so the first line must
    // come out with a plain style.
    const runs = [{ start: 8, end: 13, style: { lang: "fr" } }];
    const scene = vectorTable(table({ rowHeights: [60, 9], cells: [["one two three", ""], ["", ""]], cellLanguages: { "0,0": { textRuns: runs } } }), context());
    expect(scene.cells[0].lines.map((l) => l.parts.map((p) => [p.text, p.style]))).toEqual([[["one two", {}]], [["three", { lang: "fr" }]]]);
  });
});

// An object's own text comes first; the file name or address stands in when that text is empty,
// and missing text gives an empty string.
describe("plain text", () => {
  it.each([
    ["a table's rows by line feeds, cells by tabs", item("table", "t", { cells: [["a", "b"], ["c", "d"]] }), "a\tb\nc\td"],
    ["a file without text gives its name", item("file", "f", { text: "", fileName: "plan.pdf" }), "plan.pdf"],
    ["a link without text gives its address", item("link", "l", { text: "", url: "https://example.com" }), "https://example.com"],
    ["an embed with text gives the text", item("embed", "e", { text: "Video", url: "https://example.com" }), "Video"],
    ["a note gives its text", item("note", "n", { text: "Hello" }), "Hello"],
    ["no text at all", item("pen", "p", { text: undefined }), ""],
  ])("%s", (_, object, text) => {
    expect(objectPlainText(object)).toBe(text);
  });
});
