/*
 * Checks the slide helpers through a real template builder, so the expected numbers cover the
 * helpers' arithmetic together with the builder's defaults. Tests that place items make a builder
 * of their own, because items and frame numbers accumulate in one.
 */
import { describe, expect, it } from "vitest";
import { validateTextRuns } from "../../model/text-runs";
import { addSlideAccent, addSlideCards, addSlides, addSlideTitle, boldFirstLine } from "./slide-routines";
import { createTemplateBuilder, templatePalette } from "./template-builder";

describe("slides", () => {
  // The pitch is 1280 + 80 across and 720 + 80 down. The fourth slide has s = 3, so x = (3 % 3) *
  // 1360 = 0 and y = 1 * 800.
  it("places slides three to a row and hands each fill its corner", () => {
    const b = createTemplateBuilder();
    const corners: Array<[number, number]> = [];
    const fill = (x: number, y: number) => corners.push([x, y]);
    addSlides(b, ["Title", "Agenda", "Plan", "Close"].map((name) => [name, fill] as [string, typeof fill]));
    expect(corners).toEqual([
      [0, 0],
      [1360, 0],
      [2720, 0],
      [0, 800],
    ]);
    expect(b.items.map((f) => [f.text, f.w, f.h, f.order])).toEqual([
      ["1 · Title", 1280, 720, 0],
      ["2 · Agenda", 1280, 720, 1],
      ["3 · Plan", 1280, 720, 2],
      ["4 · Close", 1280, 720, 3],
    ]);
  });

  it("sets titles and accents inside the slide margin", () => {
    const b = createTemplateBuilder();
    // The corner moves in by 80 and down by 90, and the width loses both margins: 1280 - 160 =
    // 1120. The height stays at the heading's 50 although the font size is raised to 44.
    expect(addSlideTitle(b, 1360, 800, "Hello")).toMatchObject({ type: "text", x: 1440, y: 890, w: 1120, h: 50, fontSize: 44, bold: true, autoHeight: true });
    const accent = addSlideAccent(b, 0, 40);
    expect(accent).toMatchObject({ type: "rect", x: 80, y: 40, w: 120, h: 8, color: templatePalette.emphasis, text: "" });
    // toMatchObject ignores extra keys, so the absence of a shape key needs its own check.
    expect("shape" in accent).toBe(false);
  });

  it.each([
    ["a single line", "Budget", [{ start: 0, end: 6, style: { bold: true } }]],
    ["several lines", "Plan\nSecond", [{ start: 0, end: 4, style: { bold: true } }]],
    ["an empty first line", "\nBody", []],
    ["an empty text", "", []],
  ])("bolds the first line of %s", (_, text, runs) => {
    const { textRuns } = boldFirstLine(text);
    expect(textRuns).toEqual(runs);
    // The model's validator must accept the result too, including the empty list for a text
    // without a first line.
    expect(() => validateTextRuns(text, textRuns)).not.toThrow();
  });

  it("sets slide cards in a row with their own colours and bold first lines", () => {
    const b = createTemplateBuilder();
    addSlideCards(b, 0, 300, 200, 150, [["One\nfirst"], ["Two", templatePalette.green]], { fontSize: 20 });
    // The second card starts at 0 + 1 * (200 + 30) = 230. Both first lines have three characters,
    // hence the run end of 3 in each row.
    expect(b.items.map((c) => [c.x, c.y, c.w, c.h, c.color, c.textAlign, c.textValign, c.fontSize, c.textRuns?.[0].end])).toEqual([
      [0, 300, 200, 150, templatePalette.white, "left", "top", 20, 3],
      [230, 300, 200, 150, templatePalette.green, "left", "top", 20, 3],
    ]);
  });
});
