/*
 * Checks how small text is drawn by running the bar functions against contexts that keep a record.
 * The drawing tests use a `RecordingContext` and read back its `fillRect` and `fillText` calls,
 * some with the state they were made in. The measuring tests pass a stub whose widths can be
 * worked out by hand, and look at which strings were measured. Places, widths and baselines are
 * remembered by font between calls, so where an earlier measurement would change the result a test
 * takes a font name of its own or calls `resetTextLayout` first.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { resetTextLayout } from "./layout-caches";
import { barAdvances, barWords, fillTextBar, fillTextBars, type TextBar } from "./text-bars";

const font = (size: number) => `${size}px sans-serif`;

describe("bars drawn together", () => {
  // Size 18 comes to 1.26 device px and size 12 to 0.84, too small for glyphs, and without `text`
  // no bar is split into words. The alphabetic line at y 90 falls at 90 * 0.07 + 3.4 = 9.7, snaps
  // to 10, and is filled from (10 - 1 - 3.4) / 0.07 = 80.
  const rows = { d: 0.07, f: 3.4 };
  const bars: TextBar[] = [
    { x: 4, y: 10, width: 50, size: 18, font: font(18), color: "#30342f" },
    { x: 4, y: 31.6, width: 42, size: 18, font: font(18), color: "#30342f" },
    { x: 4, y: 53, width: 0, size: 18, font: font(18), color: "#30342f" },
    { x: 6, y: 70, width: 30, size: 12, font: font(12), color: "#30342f", baseline: "middle" },
    { x: 6, y: 90, width: 30, size: 12, font: font(12), color: "#52624b", baseline: "alphabetic" },
    { x: 8, y: 120, width: 25, size: 12, font: font(12), color: "#52624b" },
  ];
  const drawn = (draw: (context: CanvasRenderingContext2D) => void) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    // Below full opacity, so that an ink set in place of the context's alpha, not multiplied into
    // it, would show, as would an alpha not put back.
    context.globalAlpha = 0.8;
    draw(context);
    return {
      rects: recording.named("fillRect").map((call) => ({ args: call.args, alpha: call.state.globalAlpha, color: call.state.fillStyle })),
      alpha: context.globalAlpha,
    };
  };

  it("make the picture of drawing them one at a time, and leave the ink as it was", () => {
    const one = drawn((context) => bars.forEach((bar) => fillTextBar(context, bar, rows)));
    const together = drawn((context) => fillTextBars(context, bars, rows));
    // The bar of width 0 is skipped, which leaves five. The three inks are size 18, size 12 in the
    // same colour, and size 12 in the second colour.
    expect(one.rects).toHaveLength(5);
    expect(new Set(one.rects.map((rect) => `${rect.alpha} ${rect.color}`)).size).toBe(3);
    expect(together).toEqual(one);
    expect(together.alpha).toBe(0.8);
  });
});

describe("bars drawn as their glyphs", () => {
  const rows = { d: 1, f: 0 };
  const glyph = (font: string, y: number, baseline?: TextBar["baseline"]): TextBar => ({ x: 4, y, width: 40, size: 12, font, color: "#30342f", text: "plan", baseline });
  // Fonts of their own: a font's baseline is measured the first time a bar in it is drawn.
  const fresh = (name: string) => `12px ${name}-${Math.random().toString(36).slice(2)}`;
  const cases: Array<[string, () => TextBar[]]> = [
    ["lines in one font around a bar in a font measured between them", () => {
      // The middle bar has no text and draws a rectangle, but measuring its font's baseline
      // changes the context's font, so the third line must set its own again.
      const font = fresh("one");
      return [glyph(font, 10), { x: 4, y: 30, width: 40, size: 12, font: fresh("other"), color: "#30342f" }, glyph(font, 50)];
    }],
    ["lines of one font on different baselines", () => {
      const font = fresh("baselines");
      return [glyph(font, 10), glyph(font, 30, "middle"), glyph(font, 50, "alphabetic"), glyph(font, 70)];
    }],
    ["lines in two fonts in turn", () => {
      const [a, b] = [fresh("a"), fresh("b")];
      return [glyph(a, 10), glyph(b, 30), glyph(a, 50), glyph(b, 70, "middle")];
    }],
  ];

  it.each(cases)("draw %s each in its own font and baseline, whatever the context held", (_, make) => {
    const bars = make();
    const drawnWith = (draw: (context: CanvasRenderingContext2D) => void) => {
      const recording = new RecordingContext();
      const context = recording.asContext();
      // None of the bars uses these settings, so a font, baseline or alignment left unset would
      // show up in the recorded state.
      context.font = "30px serif";
      context.textBaseline = "bottom";
      context.textAlign = "right";
      draw(context);
      return recording.named("fillText").map((call) => [call.args[1], call.args[2], call.state.font, call.state.textBaseline, call.state.textAlign]);
    };
    const expected = bars.filter((bar) => bar.text).map((bar) => [bar.x, bar.y, bar.font, bar.baseline ?? "top", "left"]);
    expect(drawnWith((context) => fillTextBars(context, bars, rows))).toEqual(expected);
    expect(drawnWith((context) => bars.forEach((bar) => fillTextBar(context, bar, rows)))).toEqual(expected);
  });
});

// Below a pixel and a half the glyphs cannot be read, but the gaps between
// words show along the row: from 0.8 device px a line is a bar a word.
describe("a line by its device size", () => {
  const text = "plan the launch";
  const bar = (px: number): TextBar => ({ x: 4, y: 10, width: 120, size: 12, font: font(12), color: "#30342f", text });
  const drawn = (px: number) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    fillTextBars(context, [bar(px)], { d: px / 12, f: 0 });
    return { rects: recording.named("fillRect").map((call) => call.args as number[]), texts: recording.named("fillText").length };
  };

  // Both limits belong to the form above them: 0.8 is already split into words and 1.5 is already
  // glyphs. The last two columns are the expected rectangles and text calls.
  it.each([
    [0.6, "a bar", 1, 0],
    [0.8, "a bar a word", 3, 0],
    [1.1, "a bar a word", 3, 0],
    [1.45, "a bar a word", 3, 0],
    [1.5, "its glyphs", 0, 1],
    [3, "its glyphs", 0, 1],
  ] as const)("at %s device px is drawn as %s", (px, _kind, rects, texts) => {
    const { rects: drawnRects, texts: drawnTexts } = drawn(px);
    expect(drawnRects).toHaveLength(rects);
    expect(drawnTexts).toBe(texts);
  });

  it("leaves the gaps between words clear and keeps each word's bar within the line", () => {
    const rects = drawn(1).rects;
    expect(rects).toHaveLength(3);
    for (const [x, , w] of rects) {
      expect(x).toBeGreaterThanOrEqual(4);
      expect(x + w).toBeLessThanOrEqual(4 + 120 + 1e-9);
    }
    for (let k = 1; k < rects.length; k++) expect(rects[k][0]).toBeGreaterThan(rects[k - 1][0] + rects[k - 1][2]);
  });
});

it("draws a line read as glyphs after one drawn a bar a word in its own font", () => {
  const recording = new RecordingContext();
  const context = recording.asContext();
  const fresh = (name: string) => `${name}-${Math.random().toString(36).slice(2)}`;
  const glyphFont = `12px ${fresh("glyphs")}`;
  const wordsFont = `5px ${fresh("words")}`;
  // Size 12 comes to 2.4 device px, drawn as glyphs; size 5 to 1, a bar a word; size 3 to 0.6, a
  // plain bar.
  const rows = { d: 0.2, f: 0 };
  const glyphs: TextBar = { x: 0, y: 10, width: 60, size: 12, font: glyphFont, color: "#30342f", text: "plan the launch" };
  // 1 device px: a bar a word, its words found (and measured) the first time it is drawn.
  const words: TextBar = { x: 0, y: 30, width: 30, size: 5, font: wordsFont, color: "#30342f", text: "review the risk" };
  // Its font's baseline known already, as a bar too faint for words measured it.
  fillTextBars(context, [{ ...words, size: 3, text: undefined }], rows);
  // With the baseline known, it is finding the words that measures in `wordsFont`. If the drawing
  // did not forget its font setting after that, the last line would come out in `wordsFont`.
  fillTextBars(context, [glyphs, words, glyphs], rows);
  expect(recording.named("fillText").map((call) => call.state.font)).toEqual([glyphFont, glyphFont]);
});

describe("where each character of a line starts", () => {
  // Widths by character, less a kern after "A" before "V": prefixes and single characters differ as a real font's do.
  const measuring = () => {
    const measured: string[] = [];
    const context = {
      font: "",
      measureText(text: string) {
        measured.push(text);
        let width = 0;
        // A and V are each 65 % 7 + 3 = 86 % 7 + 3 = 5 wide, but AV is 8.5, so V starts at 8.5 - 5
        // = 3.5, as the first case below expects.
        for (let k = 0; k < text.length; k++) width += (text.charCodeAt(k) % 7) + 3 - (text[k] === "V" && text[k - 1] === "A" ? 1.5 : 0);
        return { width } as TextMetrics;
      },
    };
    return { context, measured };
  };

  it.each([
    ["AVA team", [0, 3.5, 8.5, 13.5, 20.5, 27.5, 33.5, 42.5]],
    ["x", [0]],
    ["", []],
  ])("puts each character of %j where the canvas draws it", (text, places) => {
    // Places are remembered by font and text, not by context, so without a reset those from
    // another context could be returned.
    resetTextLayout();
    const { context } = measuring();
    expect([...barAdvances(context, "12px sans-serif", text)]).toEqual(places);
  });

  it("lays a line's words where its characters start, measuring only at word starts and spaces, once per line", () => {
    const line = "AVA  team plan";
    const bar = (): TextBar => ({ x: 0, y: 0, width: 70, size: 12, font: "12px sans-serif", color: "#30342f", text: line });
    const rows = { d: 0.5, f: 0 };
    resetTextLayout();
    const fresh = measuring();
    const words = barWords(fresh.context, bar(), rows);
    const again = barWords(fresh.context, bar(), rows);
    resetTextLayout();
    const laid = measuring();
    const places = [...barAdvances(laid.context, "12px sans-serif", line)];
    const measuredToLay = laid.measured.length;
    const after = barWords(laid.context, bar(), rows);
    // The words start at characters 0, 5 and 10; the second of the two spaces opens no word. That
    // gives lefts 0, 27.5 and 63.5 and widths 13.5, 29 and 6.5, the last word running to the bar's
    // width of 70.
    const expected = { lefts: [places[0], places[5], places[10]], widths: [places[3] - places[0], places[9] - places[5], 70 - places[10]] };
    for (const got of [words, again, after]) expect({ lefts: got.lefts, widths: got.widths }).toEqual(expected);
    const prefixes = (texts: string[]) => texts.filter((text) => text.length > 1);
    // Character 0 starts at 0 unmeasured; these are the first word's end, the second's start and
    // end, and the third's start. The second bar is a new object yet adds none, as places are kept
    // by text.
    expect(prefixes(fresh.measured)).toEqual([3, 5, 9, 10].map((k) => line.slice(0, k + 1)));
    expect(laid.measured).toHaveLength(measuredToLay);
  });

  it("measures a line's beginning once per font, however many lines begin with it", () => {
    resetTextLayout();
    const { context, measured } = measuring();
    const first = [...barAdvances(context, "12px sans-serif", "note one")];
    const second = [...barAdvances(context, "12px sans-serif", "note two")];
    const prefixes = measured.filter((text) => text.length > 1);
    expect(prefixes.length).toBe(new Set(prefixes).size);
    // Six, though the lines share five characters: the sixth starts where the shared beginning
    // ends, at 37, whichever letter it is.
    expect(second.slice(0, 6)).toEqual(first.slice(0, 6));
  });

  it("measures a character's own width once per font, however many lines hold it", () => {
    resetTextLayout();
    const { context, measured } = measuring();
    const first = [...barAdvances(context, "12px sans-serif", "note one")];
    const second = [...barAdvances(context, "12px sans-serif", "note two")];
    const singles = measured.filter((text) => text.length === 1);
    expect(singles.length).toBe(new Set(singles).size);
    expect(second.slice(0, 5)).toEqual(first.slice(0, 5));
    barAdvances(context, "14px sans-serif", "note");
    // Once for each font: the 14px line does not reuse the width measured at 12px.
    expect(measured.filter((text) => text === "o")).toHaveLength(2);
  });
});
