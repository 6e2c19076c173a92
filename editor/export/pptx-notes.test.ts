/*
 * Checks how slide notes and picture descriptions are built from board items. Regions are made in
 * memory and passed to noteLines, or to regionNotes where plain strings are enough;
 * pictureDescription gets a title and ready-made lines. Expected run offsets count characters of
 * the finished line, after tabs have become bars and the ends are trimmed.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { ExportRegion } from "./export-regions";
import { noteLines, pictureDescription, regionNotes } from "./pptx-notes";

const region = (items: BoardItem[], extra: Partial<ExportRegion> = {}): ExportRegion => ({ name: "Plan", rect: { x: 0, y: 0, w: 1000, h: 600 }, items, ...extra });
const note = (text: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { text, ...props });

describe("note lines of a region", () => {
  it.each([
    ["tabs become bars and blank lines go", "a\tb\n\nc", ["a | b", "c"]],
    ["every line break splits and lines are trimmed", "  one \r\ntwo\rthree  \n", ["one", "two", "three"]],
    ["white space alone gives nothing", "   \n \r\n", []],
    ["a lone tab still reads as a bar", "\t", ["|"]],
  ])("%s", (_, text, expected) => {
    expect(regionNotes(region([note(text)]))).toEqual(expected);
  });

  it("orders objects top to bottom, then left to right, and keeps the region's order for ties", () => {
    // y decides first, so 10 comes before 100. At y 100, x 0 precedes x 50, and the two items at
    // (0, 100) keep their listed order because the sort is stable.
    const items = [
      createItem("note", 50, 100, { text: "third" }),
      createItem("note", 0, 100, { text: "second" }),
      createItem("text", 400, 10, { text: "first" }),
      createItem("note", 0, 100, { text: "second too" }),
    ];
    expect(regionNotes(region(items))).toEqual(["first", "second", "second too", "third"]);
  });

  it("skips partners, frames named like the region, and pictures without alternative text", () => {
    const partner = note("partner");
    const items = [
      partner,
      createItem("frame", 0, 0, { text: "Plan" }),
      createItem("frame", 0, 1, { text: "Other frame" }),
      createItem("image", 0, 2, { src: "data:image/png;base64,AA==" }),
      createItem("image", 0, 3, { src: "data:image/png;base64,AA==", alt: "A chart", lang: "fr" }),
      createItem("pen", 0, 4, { alt: "Signature" }),
      createItem("link", 0, 5, { url: "https://example.com/page", text: "" }),
    ];
    const lines = noteLines(region(items, { partners: new Set([partner.id]) }));
    expect(lines).toEqual([{ text: "Other frame" }, { text: "A chart", lang: "fr" }, { text: "Signature" }, { text: "https://example.com/page" }]);
  });

  it("keeps language runs through tab bars and trimming, sliced to each line", () => {
    // "  Hallo\tWelt\nbonjour " with "Hallo" in German and "bonjour" in French.
    const text = "  Hallo\tWelt\nbonjour ";
    // In the source Hallo is 2 to 7 and bonjour 13 to 20. Trimming two spaces moves Hallo to 0 to
    // 5, and the second line starts at 13, which moves bonjour to 0 to 7. Bold is dropped because
    // note runs carry the language alone.
    const item = note(text, { lang: "en-CA", textRuns: [{ start: 2, end: 7, style: { lang: "de", bold: true } }, { start: 13, end: 20, style: { lang: "fr" } }] });
    expect(noteLines(region([item]))).toEqual([
      { text: "Hallo | Welt", lang: "en-CA", textRuns: [{ start: 0, end: 5, style: { lang: "de" } }] },
      { text: "bonjour", lang: "en-CA", textRuns: [{ start: 0, end: 7, style: { lang: "fr" } }] },
    ]);
  });

  it("gives a table its cells joined by bars and rows, with each cell's language", () => {
    const table = createItem("table", 0, 0, {
      cells: [
        ["Nom", "Name"],
        ["", "x"],
      ],
      lang: "fr",
      cellLanguages: { "0,1": { lang: "en" } },
    });
    // "Nom" ends at 3 and the bar takes three characters, so "Name" runs from 6 to 10. The second
    // line is trimmed to begin with the bar itself, which leaves x at 2 to 3. The languages arrive
    // as runs, with no lang on the line, since cells may differ.
    expect(noteLines(region([table]))).toEqual([
      {
        text: "Nom | Name",
        textRuns: [
          { start: 0, end: 3, style: { lang: "fr" } },
          { start: 6, end: 10, style: { lang: "en" } },
        ],
      },
      { text: "| x", textRuns: [{ start: 2, end: 3, style: { lang: "fr" } }] },
    ]);
  });

  it("uses an object's runs only when the note is its own text", () => {
    const link = createItem("link", 0, 0, { url: "https://example.com", text: "", lang: "de", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] });
    expect(noteLines(region([link]))).toEqual([{ text: "https://example.com", lang: "de" }]);
  });
});

describe("picture description", () => {
  it("joins the title and the notes", () => {
    expect(pictureDescription("Plan", [{ text: "a" }, { text: "b c" }])).toBe("Plan. a b c");
  });

  it("cuts a long text at the last word beyond 800 characters", () => {
    // 200 words of 4 characters and 199 spaces make 999, and "T. " brings 1002, just over the
    // limit. The cut at 999 leaves a bare w of the last word, so the text goes back to the space
    // at 997.
    const words = Array.from({ length: 200 }, (_, i) => `w${String(i).padStart(3, "0")}`).join(" ");
    const text = pictureDescription("T", [{ text: words }]);
    expect(text.length).toBeLessThanOrEqual(1000);
    expect(text.endsWith("…")).toBe(true);
    expect(text.slice(0, -1)).toMatch(/ w\d{3}$/);
    expect(("T. " + words).startsWith(text.slice(0, -1))).toBe(true);
  });

  it("cuts inside a word when no white space lies beyond 800 characters, never splitting a surrogate pair", () => {
    const text = pictureDescription("T", [{ text: "x".repeat(994) + "😀".repeat(10) }]);
    // "T. " and 994 letters are 997 units; the next pair would end at 999, the one after it would split.
    expect(text).toBe(`T. ${"x".repeat(994)}😀…`);
    // 3 + 996 characters and the ellipsis make exactly 1000. The space after "T." is at index 2,
    // not beyond 800, so the cut doesn't go back to it.
    const noBlank = pictureDescription("T", [{ text: "y".repeat(2000) }]);
    expect(noBlank).toBe(`T. ${"y".repeat(996)}…`);
  });
});
