/*
 * Feeds hand-made text runs to `pdfTextParagraphs` and plain strings to `joinPdfLines`, so no PDF
 * is opened. Runs are first gathered into lines by their end-of-line flags, then lines into
 * paragraphs by blank lines and vertical gaps, and the lines of a paragraph are joined last. A gap
 * splits when it is over 1.8 times the taller line's height, so the positions below sit close to
 * that threshold.
 */
import { describe, expect, it } from "vitest";
import { joinPdfLines, MAX_PARAGRAPH_TEXT, pdfTextParagraphs, type PdfTextItem } from "./pdf-text";

/** A run on the baseline y, `height` points high, ending its line unless told otherwise. */
const run = (str: string, y: number, height = 12, hasEOL = true): PdfTextItem => ({ str, transform: [height, 0, 0, height, 50, y], height, hasEOL });

describe("joinPdfLines", () => {
  it.each([
    ["a word broken by a hyphen is mended", ["infor-", "mation"], "information"],
    ["a hyphen before a capital stays", ["Jean-", "Paul"], "Jean-Paul"],
    ["a hyphen before a digit stays", ["page-", "2"], "page-2"],
    ["other lines are joined with a blank", ["end.", "Next"], "end. Next"],
    ["a dash after a blank is not a broken word", ["yes -", "no"], "yes - no"],
    ["letters of any script count", ["été-", "é"], "étéé"],
    ["one line stands alone", ["alone"], "alone"],
    ["no lines", [], ""],
  ])("%s", (_, lines, text) => {
    expect(joinPdfLines(lines)).toBe(text);
  });

  it("leaves out the lines after the text passed 20,000 characters", () => {
    const long = "x".repeat(MAX_PARAGRAPH_TEXT);
    // The length is tested before a line is added, and exactly 20,000 still passes: "kept" brings
    // the text to 20,005, and only then does the loop stop.
    expect(joinPdfLines([long, "kept", "dropped"])).toBe(`${long} kept`);
    expect(joinPdfLines([long + "x", "dropped"])).toBe(long + "x");
  });
});

describe("pdfTextParagraphs", () => {
  it.each([
    ["30 points apart at 12 points high (over 21.6)", 30, ["First", "Second"]],
    ["20 points apart at 12 points high", 20, ["First Second"]],
  ])("lines %s", (_, gap, paragraphs) => {
    expect(pdfTextParagraphs([run("First", 700), run("Second", 700 - gap)])).toEqual(paragraphs);
  });

  it("measures the gap by the taller of the two lines", () => {
    // The limit is 1.8 × 24 = 43.2 here and 1.8 × 20 = 36 below, so the same gap of 40 joins first
    // and splits second.
    expect(pdfTextParagraphs([run("Title", 700, 24), run("Body", 660, 10)])).toEqual(["Title Body"]);
    expect(pdfTextParagraphs([run("Title", 700, 20), run("Body", 660, 10)])).toEqual(["Title", "Body"]);
  });

  it("builds a line of every run up to the end-of-line flag, and ends the last open line", () => {
    const items: PdfTextItem[] = [run("Start of ", 700, 12, false), run("the  line", 700), run("and  more", 686, 12, false)];
    expect(pdfTextParagraphs(items)).toEqual(["Start of the line and more"]);
  });

  it("an empty run with the end-of-line flag ends the open line and starts none", () => {
    const items: PdfTextItem[] = [run("Start of the", 700, 12, false), run("bold", 700, 12, false), { str: "", transform: [12, 0, 0, 12, 50, 686], height: 0, hasEOL: true }, run("next", 686)];
    // Runs are joined as they come, hence "thebold". Were the empty run ignored, "next" would
    // stick to that line too.
    expect(pdfTextParagraphs(items)).toEqual(["Start of thebold next"]);
    expect(pdfTextParagraphs([run("One", 700), { str: "", height: 0, hasEOL: true }, run("Two", 686)])).toEqual(["One Two"]);
  });

  it("a blank line ends the paragraph", () => {
    // One and Two are 14 apart, within 21.6, so only the blank line between them can split.
    expect(pdfTextParagraphs([run("One", 700), run("   ", 690), run("Two", 686)])).toEqual(["One", "Two"]);
  });

  it("skips entries without text and mends hyphenated lines", () => {
    const marked = { type: "beginMarkedContent" } as PdfTextItem;
    expect(pdfTextParagraphs([marked, run("infor-", 700), marked, run("mation\u00a0 here", 686)])).toEqual(["information here"]);
  });

  it.each([
    ["no height: the vertical scale", { height: 0, transform: [0, 0, 0, -14, 0, 700] }, { height: 0, transform: [0, 0, 0, -14, 0, 676] }, ["A B"]],
    ["neither: 10 points", { transform: [0, 0, 0, 0, 0, 700] }, { transform: [0, 0, 0, 0, 0, 681] }, ["A", "B"]],
    ["no matrix: both at 0", {}, {}, ["A B"]],
  ])("line height with %s", (_, first, second, paragraphs) => {
    // The scale of -14 counts as 14 and allows 25.2, so a gap of 24 joins; the default of 10
    // allows 18, so 19 splits.
    expect(pdfTextParagraphs([{ str: "A", hasEOL: true, ...first }, { str: "B", hasEOL: true, ...second }])).toEqual(paragraphs);
  });

  it("no runs make no paragraphs", () => {
    expect(pdfTextParagraphs([])).toEqual([]);
    expect(pdfTextParagraphs([run(" ", 700)])).toEqual([]);
  });
});
