/*
 * Checks the functions that turn parsed model replies and review-field text into themes, sticky
 * notes, a summary item and review lines. They work on plain values, so the cases need no dialog,
 * board or model. Replies number notes from 1 while the results hold indexes from 0, so the
 * expected numbers are one lower than the input. Where a constant such as the theme cap or the
 * grid spacing changes, the literal values here must change with it.
 */
import { describe, expect, it } from "vitest";
import { noteColors } from "../../model/board";
import { UNREADABLE_REPLY } from "./ai-reply";
import { aiNotesGrid, ideaCount, notesOrigin, readThemes, reviewLines, reviewText, summaryItem } from "./ai-results";

/**
 * The two languages differ so that a result's lang shows whether its name came from the reply (fr)
 * or from these labels (en).
 */
const labels = { theme: "Theme", other: "Other", uiLanguage: "en", requestLanguage: "fr" };

describe("readThemes", () => {
  it("keeps a note in the first theme naming it, drops unknown numbers and puts the rest in Other", () => {
    // With five notes, Speed takes 1 and 2 while 0 and 6 are out of range. Cost finds 2 already
    // claimed, and 1.5 and "4" are not integers, which leaves 3. Empty loses 1 to Speed and is
    // dropped for having no notes. Notes 4 and 5 remain for Other.
    const parsed = { themes: [{ name: " Speed ", notes: [1, 2, 0, 6] }, { name: "Cost", notes: [2, 3, 1.5, "4"] }, { name: "Empty", notes: [1] }, "junk", { notes: [] }] };
    expect(readThemes(parsed, 5, labels)).toEqual([
      { name: "Speed", lang: "fr", notes: [0, 1] },
      { name: "Cost", lang: "fr", notes: [2] },
      { name: "Other", lang: "en", notes: [3, 4] },
    ]);
  });

  it("names an unnamed theme in the interface language and cuts long names", () => {
    const parsed = { themes: [{ notes: [1] }, { name: "n".repeat(130), notes: [2] }] };
    const themes = readThemes(parsed, 2, labels);
    expect(themes[0]).toEqual({ name: "Theme", lang: "en", notes: [0] });
    expect(themes[1]!.name).toHaveLength(120);
  });

  it("takes at most 12 themes", () => {
    // T12 and T13 fall past the cap, so their notes, indexes 12 and 13, go to Other, which comes
    // on top of the 12.
    const parsed = { themes: Array.from({ length: 14 }, (_, i) => ({ name: `T${i}`, notes: [i + 1] })) };
    const themes = readThemes(parsed, 14, labels);
    expect(themes.map((theme) => theme.name)).toEqual([...Array.from({ length: 12 }, (_, i) => `T${i}`), "Other"]);
    expect(themes.at(-1)!.notes).toEqual([12, 13]);
  });

  it.each([[{}], [{ themes: "a" }], [null]])("refuses a reply without a themes list: %j", (parsed) => {
    expect(() => readThemes(parsed, 2, labels)).toThrow(UNREADABLE_REPLY);
  });
});

describe("ideaCount", () => {
  it.each([
    ["12", 12],
    ["", 12],
    ["0", 12],
    ["abc", 12],
    ["-3", 1],
    ["41", 40],
    ["7", 7],
  ])("%j gives %i", (value, count) => {
    expect(ideaCount(value)).toBe(count);
  });
});

describe("aiNotesGrid", () => {
  it("lays notes out four to a row with their colours and capped texts", () => {
    // The emoji takes two UTF-16 units, and the cut drops it whole instead of leaving half a pair.
    // Its run starts at 1999, where the kept text ends, so no run survives and textRuns stays
    // unset.
    const notes = aiNotesGrid([{ text: "a", color: "orange" }, { text: "b" }, { text: "c" }, { text: "d", color: "blue" }, { text: `${"x".repeat(1999)}😀`, lang: "fr", textRuns: [{ start: 1999, end: 2001, style: { lang: "en" } }] }], { x: 100, y: 50 });
    expect(notes.map((note) => [note.type, note.x, note.y, note.w, note.h, note.color])).toEqual([
      ["note", 100, 50, 210, 190, noteColors[4]],
      ["note", 330, 50, 210, 190, noteColors[0]],
      ["note", 560, 50, 210, 190, noteColors[0]],
      ["note", 790, 50, 210, 190, noteColors[2]],
      ["note", 100, 260, 210, 190, noteColors[0]],
    ]);
    expect(notes[4]).toMatchObject({ text: "x".repeat(1999), lang: "fr" });
    expect(notes[4]!.textRuns).toBeUndefined();
    expect(new Set(notes.map((note) => note.id)).size).toBe(5);
  });

  it("starts up and to the left of the placement point", () => {
    expect(notesOrigin({ x: 1000, y: 500 })).toEqual({ x: 550, y: 300 });
  });
});

describe("summaryItem", () => {
  it("is a text item with automatic height 60 right of the bounds, level with their top", () => {
    expect(summaryItem({ text: "Sum", lang: "en" }, { x: 10, y: 20, w: 300, h: 90 })).toMatchObject({ type: "text", x: 370, y: 20, w: 420, h: 300, autoHeight: true, text: "Sum", lang: "en" });
  });
});

describe("reviewLines", () => {
  const texts = ["Alpha", "Beta", "Alpha", "Gamma"];
  const sources = (value: string) => reviewLines(value, texts).map((line) => [value.slice(line.start, line.end), line.source]);

  it("maps unchanged lines to their notes, repeated texts in turn", () => {
    expect(sources("Alpha\nBeta\nAlpha\nGamma")).toEqual([["Alpha", 0], ["Beta", 1], ["Alpha", 2], ["Gamma", 3]]);
  });

  it("drops a deleted line and keeps the colours of the rest", () => {
    expect(sources("Alpha\n\n  Alpha  \nGamma\n")).toEqual([["Alpha", 0], ["Alpha", 2], ["Gamma", 3]]);
  });

  it("finds a matching text anywhere, else takes the note at the line's position", () => {
    // Beta sits before the matched Gamma, so only the search over all notes finds it. Edited and
    // New one fall back to positions 2 and 3, and Extra at position 4 has no note.
    expect(sources("Gamma\nBeta\nEdited\nNew one\nExtra")).toEqual([["Gamma", 3], ["Beta", 1], ["Edited", 2], ["New one", 3], ["Extra", null]]);
  });
});

describe("reviewText", () => {
  it("puts a note on one line", () => expect(reviewText("  one \n  two\r\nthree ")).toBe("one two three"));
});
