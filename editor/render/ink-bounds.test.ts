import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { fontSizeOf, RecordingContext } from "../../testing/recording-context";
import { inkInside, type InkText } from "./ink-bounds";
import { paintObject } from "./paint-object";

// The recording context measures 0.5 em a character, ink 0.8 em above and 0.2 em below the baseline.
function context(font = "10px sans-serif"): CanvasRenderingContext2D {
  const c = new RecordingContext().asContext();
  c.font = font;
  c.textBaseline = "alphabetic";
  return c;
}

const box = { x: 0, y: 0, w: 100, h: 40 };

/** The font, alignment and baseline the context is set to. */
function textOf(c: CanvasRenderingContext2D): InkText {
  return { font: c.font, align: c.textAlign, baseline: c.textBaseline };
}

describe("inkInside", () => {
  it.each([
    ["lines well inside", ["abcd", "ef"], 10, 20, 1, true],
    ["a line reaching past the right edge", ["abcdefghijklmnopqrs"], 10, 20, 1, false],
    ["the second line below the bottom", ["ab", "cd"], 10, 36, 1, false],
    ["ink above the top", ["ab"], 10, 8, 1, false],
    ["ink inside but within a device pixel of the edge at a small scale", ["ab"], 10, 20, 0.05, false],
    ["no lines", [], 10, 20, 1, true],
  ])("%s", (_, lines, x, y, scale, inside) => {
    const c = context();
    expect(inkInside(c, lines, textOf(c), 0, lines.length, () => x, (i) => y + i * 13.5, box, scale)).toBe(inside);
  });

  it.each([
    ["ink within a device pixel of the box, its pixel inside the outer box", 10, 0.05, { x: -10, y: -10, w: 120, h: 60 }, true],
    ["ink within a device pixel of the box and of the outer box", 10, 0.05, { x: 0, y: 0, w: 100, h: 40 }, false],
    ["ink past the box, though inside the outer box", -2, 1, { x: -10, y: -10, w: 120, h: 60 }, false],
  ])("with an outer box: %s", (_, x, scale, outer, inside) => {
    // "ab" is 10 wide, its ink from 8 above to 2 below a baseline at 20; a device pixel is 20 units at a scale of 0.05.
    const c = context();
    expect(inkInside(c, ["ab"], textOf(c), 0, 1, () => x, () => 20, box, scale, outer)).toBe(inside);
  });

  it("measures a line list once per font", () => {
    const c = context();
    const lines = ["abcd", "ef"];
    let measured = 0;
    const measure = c.measureText.bind(c);
    c.measureText = (text: string) => {
      measured++;
      return measure(text);
    };
    inkInside(c, lines, textOf(c), 0, 2, () => 10, () => 20, box, 1);
    inkInside(c, lines, textOf(c), 0, 2, () => 12, () => 22, box, 1);
    expect(measured).toBe(2);
    c.font = "20px sans-serif";
    expect(inkInside(c, lines, textOf(c), 0, 2, () => 10, () => 20, box, 1)).toBe(true);
    expect(measured).toBe(4);
  });

  it.each([
    ["alignment", (c: CanvasRenderingContext2D) => (c.textAlign = "center")],
    ["baseline", (c: CanvasRenderingContext2D) => (c.textBaseline = "top")],
  ])("measures a line list again under another %s, where its ink lies elsewhere", (_, change) => {
    const c = context();
    // Ink as a canvas lays it: centred lines reach half their width left of their point; lines hanging from a top baseline reach all of their height below it.
    const measure = c.measureText.bind(c);
    c.measureText = (text: string) => {
      const m = measure(text);
      const centred = c.textAlign === "center";
      const hanging = c.textBaseline === "top";
      return { ...m, actualBoundingBoxLeft: centred ? m.width / 2 : 0, actualBoundingBoxRight: centred ? m.width / 2 : m.width, actualBoundingBoxAscent: hanging ? 0 : 8, actualBoundingBoxDescent: hanging ? 10 : 2 } as TextMetrics;
    };
    const lines = ["abcd"];
    // "abcd" is 20 wide: drawn at (5, 32), its ink runs 5 to 25 across and 24 to 34 down, inside the 100 × 40 box.
    expect(inkInside(c, lines, textOf(c), 0, 1, () => 5, () => 32, box, 1)).toBe(true);
    // Centred it starts at -5; hanging it ends at 42.
    change(c);
    expect(inkInside(c, lines, textOf(c), 0, 1, () => 5, () => 32, box, 1)).toBe(false);
  });

  it("measures in the font it is told, whatever font the context holds", () => {
    // At 10 px "ab" is 10 wide, its ink 8 above and 2 below a baseline at 20: inside the box; at 40 px it would reach 12 above the top.
    const c = context("40px sans-serif");
    expect(inkInside(c, ["ab"], { font: "10px sans-serif", align: "start", baseline: "alphabetic" }, 0, 1, () => 10, () => 20, box, 1)).toBe(true);
  });

  it("measures only the lines it is asked about, each once", () => {
    const c = context();
    const lines = Array.from({ length: 1000 }, (_, i) => `line ${i}`);
    const measured: string[] = [];
    const measure = c.measureText.bind(c);
    c.measureText = (text: string) => {
      measured.push(text);
      return measure(text);
    };
    inkInside(c, lines, textOf(c), 10, 13, () => 10, () => 20, { x: 0, y: 0, w: 500, h: 500 }, 1);
    inkInside(c, lines, textOf(c), 11, 14, () => 10, () => 20, { x: 0, y: 0, w: 500, h: 500 }, 1);
    expect(measured).toEqual(["line 10", "line 11", "line 12", "line 13"]);
  });
});

describe("text clips left out when the ink stays inside", () => {
  const paint = (target: BoardItem, scale = 1) => {
    const recording = new RecordingContext();
    const c = recording.asContext();
    // Ink measured from the top of the line when the baseline is the top, as a page measures it.
    const measure = c.measureText.bind(c);
    c.measureText = (text: string) => {
      const metrics = measure(text);
      const size = fontSizeOf(c.font);
      return c.textBaseline === "top" ? { ...metrics, actualBoundingBoxAscent: 0, actualBoundingBoxDescent: size } : metrics;
    };
    c.scale(scale, scale);
    paintObject(recording.asContext(), target, { textColor: "#30342f" });
    return recording;
  };

  it.each([
    ["a short note", createItem("note", 0, 0, { text: "Plan", autoFontSize: false }), 1, 0],
    ["the same note far zoomed out", createItem("note", 0, 0, { text: "Plan", autoFontSize: false }), 0.02, 1],
    ["an underlined note", createItem("note", 0, 0, { text: "Plan", autoFontSize: false, underline: true }), 1, 1],
    ["a note with more lines than fit, cut to the lines that do", createItem("note", 0, 0, { w: 60, h: 50, text: "one two three four five six", autoFontSize: false }), 1, 0],
    ["a note too low for one line", createItem("note", 0, 0, { w: 60, h: 30, text: "one two three four five six", autoFontSize: false }), 1, 1],
    ["a table whose cells fit", createItem("table", 0, 0, { w: 200, h: 120, cells: [["a", "b"], ["c", "d"]] }), 1, 0],
  ])("%s", (_, target, scale, clips) => {
    const r = paint(target, scale);
    expect(r.named("clip")).toHaveLength(clips);
    expect(r.texts().length).toBeGreaterThan(0);
    expect(r.depth).toBe(0);
  });
});
