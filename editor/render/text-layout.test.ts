/*
 * Checks text layout from plain wrapping up to styled lines, lists, auto-height, auto-fit, shapes
 * and connector labels, against a fake canvas whose letter widths are simple arithmetic, so
 * expected line breaks and sizes can be worked out by hand. Many cases also count what the canvas
 * was asked to measure or compare results by identity, because reuse of earlier layouts is part of
 * the contract. The caches outlive a single test and are emptied through resetTextLayout, so a
 * case that counts measurements needs its own text, its own context or a reset first.
 */
import { describe, expect, it, vi } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { TextRun } from "../model/records";
import { RecordingContext } from "../../testing/recording-context";
import { fitTextFontSize, cachedLayoutFor } from "./auto-fit";
import { connectorLabelBox } from "./connector-label";
import { resetTextLayout, textLayoutGeneration } from "./layout-caches";
import { cachedTextLayout, fitAutoHeights, layoutObjectText } from "./object-text";
import { layoutRichLines, richLinesUncached, styledSpans } from "./rich-lines";
import { layoutShapeText } from "./shape-text";
import { layoutTextBlocks } from "./text-blocks-layout";
import { DEFAULT_INK } from "./text-style";
import { wrapCached, wrapTextLines, measureWidths } from "./wrap";

// The recording context measures 0.5 em per UTF-16 unit: at 10 px, 5 px a letter.
function context(font = "10px sans-serif") {
  // The font has to be set before any layout call that takes no font of its own, since the widths
  // follow the size written in it.
  const c = new RecordingContext().asContext();
  c.font = font;
  return c;
}

const item = (type: BoardItem["type"], props: Partial<BoardItem> = {}) => createItem(type, 0, 0, props);

describe("plain wrap", () => {
  it.each([
    ["two words, two blanks, one word a line", "aa  bb", 15, ["aa", "bb"]],
    ["a 30-letter word in 100 px", "a".repeat(30), 100, ["a".repeat(20), "a".repeat(10)]],
    ["a long word continues the line with its last piece", "xy " + "b".repeat(25) + " c", 100, ["xy", "b".repeat(20), "bbbbb c"]],
    ["two line feeds give an empty line", "a\n\nb", 100, ["a", "", "b"]],
    ["a trailing line feed gives a final empty line", "a\n", 100, ["a", ""]],
    ["U+2028 is a line feed", "a\u2028b", 100, ["a", "b"]],
    ["only the blank breaks", "aa\u00a0bb cc", 30, ["aa\u00a0bb", "cc"]],
    ["Chinese wraps character by character", "一二三四五", 10, ["一二", "三四", "五"]],
    ["a grapheme wider than the line stays whole", "👍🏽x", 1, ["👍🏽", "x"]],
    ["empty text is one empty line", "", 100, [""]],
  ])("%s", (_, text, width, lines) => {
    // At 100 px a line holds 20 letters of 5 px. The 25 b's therefore give a full line of 20, and
    // the remaining 5 share the next line with " c" (35 px). Blanks at a break are dropped here,
    // unlike in auto-height and styled lines.
    expect(wrapTextLines(context(), text, width)).toEqual(lines);
  });

  it("the cache answers the same lines for the same font, width and text", () => {
    const c = context();
    const first = wrapCached(c, "one two three", 30);
    // toBe compares identity: a fresh array with equal lines would fail, so this proves that the
    // stored result came back.
    expect(wrapCached(c, "one two three", 30)).toBe(first);
    c.font = "20px sans-serif";
    // The font is part of the cache key. Without it, lines broken at 10 px would be served for
    // text drawn at 20 px.
    expect(wrapCached(c, "one two three", 30)).not.toBe(first);
  });

  it("measures line widths once per list, font and trim mode", () => {
    const c = context();
    const lines = ["ab  ", "c"];
    const spy = vi.spyOn(c, "measureText");
    expect(measureWidths(c, lines, true)).toEqual([10, 5]);
    expect(measureWidths(c, lines, true)).toEqual([10, 5]);
    // Two lines and two passes give two measurements, so the second pass was answered without
    // touching the canvas.
    expect(spy).toHaveBeenCalledTimes(2);
    // Untrimmed, "ab  " is 4 units or 20 px; trimmed it was 10. The two modes must not share a
    // stored answer.
    expect(measureWidths(c, lines, false)).toEqual([20, 5]);
  });

  it("trims only blanks: a no-break space at the end of a line keeps its width", () => {
    // The no-break space counts, giving 3 units or 15 px. In the second line the final blank goes
    // but the tab before it stays, which again leaves 3 units.
    expect(measureWidths(context(), ["ab\u00a0", "cd\t "], true)).toEqual([15, 15]);
  });
});

describe("one long unbroken word", () => {
  const LENGTH = 20_000;
  // Since 7 and 26 share no factor, the letters run through the whole alphabet before repeating.
  // Neighbours differ, and at most 26 distinct single letters exist to be measured.
  const word = Array.from({ length: LENGTH }, (_, i) => String.fromCharCode(97 + ((i * 7) % 26))).join("");

  /** A context at 0.5 em a unit that records what it was asked to measure. */
  function countingContext(extra = 0) {
    const measured: number[] = [];
    const c = new RecordingContext(300, 150, (text, font) => {
      measured.push(text.length);
      // The size is read back from the font string, so widths scale while auto-fit tries sizes.
      // The extra is added just to strings longer than one unit, which makes a piece differ from
      // the sum of its letters, as kerning does.
      return text.length * 0.5 * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10) + (text.length > 1 ? extra : 0);
    }).asContext();
    c.font = "10px sans-serif";
    return { c, measured };
  }

  it.each([
    ["plain wrapping", (c: CanvasRenderingContext2D) => wrapTextLines(c, word, 180)],
    ["an auto-fitted note", (c: CanvasRenderingContext2D) => fitTextFontSize(item("note", { w: 200, h: 200, text: word }), c)],
    ["an auto-height text", (c: CanvasRenderingContext2D) => layoutObjectText(item("text", { w: 280, text: word, autoHeight: true }), c)],
    ["a shape", (c: CanvasRenderingContext2D) => layoutShapeText(item("rect", { w: 200, h: 160, text: word }), c, word)],
    ["styled text", (c: CanvasRenderingContext2D) => layoutRichLines(item("text", { text: word }), c, 180, word, [{ start: 0, end: 10, style: { bold: true } }])],
  ])("%s measures it a line's worth at a time, a few times a line", (_, layout) => {
    const { c, measured } = countingContext();
    layout(c);
    // 180 px holds 36 letters at 10 px; no layout looks much further than a line ahead.
    expect(Math.max(...measured)).toBeLessThanOrEqual(128);
    // The total may reach 160,000 units for 20,000 letters. Measuring the whole remainder again
    // for each line would go far beyond that, as its cost grows with the square of the length.
    expect(measured.reduce((sum, length) => sum + length, 0)).toBeLessThanOrEqual(8 * LENGTH);
  });

  it("cuts it into pieces that fill each line and give the word back", () => {
    const { c, measured } = countingContext();
    const lines = wrapTextLines(c, word, 180);
    // Joining without a separator must restore the word, so a letter lost or doubled at a cut
    // shows here.
    expect(lines.join("")).toBe(word);
    // 180 px divided by 5 px is 36 letters. The 20,000 letters make 555 full lines and a last one
    // of 20, which is why the last line is left out of the check.
    expect(lines.slice(0, -1).every((line) => line.length === 36)).toBe(true);
    // Two measurements a line (the piece, and the piece a letter longer), one a letter, and the check that the word is too long.
    expect(measured.length).toBeLessThanOrEqual(2 * lines.length + 26 + 2);
  });

  // With 3 px extra, 36 letters measure 183 px and 35 measure 178, so 35 fit. With 6 px less, 37
  // letters measure 179 px and 38 measure 184, so 37 fit. Summing single letters would say 36 both
  // times, so the cut must be corrected by measuring the piece itself.
  it.each([
    ["fewer letters when the piece is wider than its letters", 3, 35],
    ["more letters when the piece is narrower than its letters, as kerning makes it", -6, 37],
  ])("takes %s", (_, extra, perLine) => {
    const { c } = countingContext(extra);
    const lines = wrapTextLines(c, word.slice(0, 400), 180);
    expect(lines.join("")).toBe(word.slice(0, 400));
    expect(lines.slice(0, -1).map((line) => line.length)).toEqual(Array(lines.length - 1).fill(perLine));
  });

  it("stops cutting once the lines an auto-fit asks about are there", () => {
    const { c, measured } = countingContext();
    // A limit of 3 yields 4 lines: the one beyond the limit tells the caller that the text needs
    // more than it allowed, without cutting the other 550 or so.
    const lines = wrapTextLines(c, word, 180, 3);
    expect(lines).toHaveLength(4);
    expect(measured.length).toBeLessThan(40);
  });
});

describe("styled lines", () => {
  const bold: TextRun[] = [{ start: 0, end: 2, style: { bold: true } }];

  it("keeps each run's style on its pieces and trims trailing blanks from the width", () => {
    const note = item("note", { text: "ab cd", textRuns: bold, fontSize: 10 });
    const lines = layoutRichLines(note, context(), 1000);
    expect(lines).toHaveLength(1);
    expect(lines[0].text).toBe("ab cd");
    // Run ends are exclusive. The bold run ends at 2, so the blank at offset 2 belongs to the
    // plain segment, and the segments together cover offsets 0 to 5 without a gap.
    expect(lines[0].segments.map((s) => [s.start, s.end, s.text, s.style.bold])).toEqual([
      [0, 2, "ab", true],
      [2, 5, " cd", false],
    ]);
    // Five units at 5 px; the blank between the words counts because it is not at the end of the
    // line.
    expect(lines[0].width).toBe(25);
  });

  it.each([
    ["a no-break space binds two words", "aa\u00a0bb cc", 35, ["aa\u00a0bb ", "cc"]],
    ["tabs show as four blanks, CR is white space", "a\tb\rc", 1000, ["a    bc"]],
    ["a word wider than the line is cut, the last piece stays", "x " + "b".repeat(25), 100, ["x ", "b".repeat(20), "bbbbb"]],
    ["a line feed ends even an empty line", "\n", 100, ["", ""]],
  ])("%s", (_, text, width, lines) => {
    const note = item("note", { text, textRuns: [{ start: 0, end: 1, style: { italic: true } }], fontSize: 10 });
    expect(layoutRichLines(note, context(), width).map((l) => l.text)).toEqual(lines);
  });

  describe("a long text with many runs", () => {
    // Bold is wider, so a width taken in the wrong font shows in the lines.
    const measured: string[] = [];
    const raw = () =>
      new RecordingContext(300, 150, (text, font) => {
        // Font and text are recorded together, so the same word in bold and in regular counts as
        // two different measurements.
        measured.push(`${font}|${text}`);
        return text.length * (/\b600\b/.test(font) ? 6 : 5);
      }).asContext();
    const words = ["lorem", "ipsum", "dolor", "sit", "amet"];
    let text = "";
    const runs: TextRun[] = [];
    const blocks = [{ start: 0, list: "bullet" as const, indent: 0 }];
    for (let i = 0; i < 1500; i++) {
      const word = words[i % 5];
      // Every third word gets a run. The index parity alternates the style: word 0 is italic and
      // red, word 3 bold, word 6 italic again.
      if (i % 3 === 0) runs.push({ start: text.length, end: text.length + word.length, style: i % 2 ? { bold: true } : { italic: true, textColor: "#aa0000" } });
      text += word + (i % 40 === 39 ? "\n" : " ");
      // This runs after the line feed has been appended, so the block starts exactly at the first
      // letter of the next paragraph. The condition holds after words 39, 119, 199 and so on, each
      // of which also ended a line.
      if (i % 80 === 39) blocks.push({ start: text.length, list: "bullet", indent: 0 });
    }

    const note = () => item("note", { text, textRuns: runs, textBlocks: blocks, fontSize: 10 });

    it.each([
      ["styled lines", (c: CanvasRenderingContext2D) => layoutRichLines(note(), c, 300)],
      ["list lines", (c: CanvasRenderingContext2D) => layoutTextBlocks(note(), c, 300)],
    ])("%s measure each piece once per font, each in its own font", (_, layout) => {
      const c = raw();
      // The array is shared by the tests in this group, so it is emptied before counting.
      measured.length = 0;
      const lines = layout(c);
      expect(measured.length).toBeLessThan(40);
      // A set as large as the list means no font and text pair was measured twice, though the five
      // words recur 300 times each.
      expect(new Set(measured).size).toBe(measured.length);
      // A bold "lorem" must be 30 px and a plain one 25. A width stored under the wrong font would
      // give the other number.
      for (const line of lines) for (const segment of line.segments) expect(segment.width).toBe(segment.text.length * (segment.style.bold ? 6 : 5));
    });

    it("come out as measured piece by piece, and leave the context in the same font", () => {
      const c = raw();
      const lines = layoutRichLines(note(), c, 300);
      const direct = raw();
      // A second context and the uncached path give an independent answer, so the comparison
      // covers breaks, offsets, styles and widths in one go.
      expect(lines).toEqual(richLinesUncached(direct, text, styledSpans(note(), text, runs, DEFAULT_INK), 300));
      // Layout changes the context's font as it goes. A cached path that skipped the last change
      // would leave a different font behind for whoever draws next.
      expect(c.font).toBe(direct.font);
    });
  });

  it("lays out list lines with markers and indents and whole-text offsets", () => {
    const note = item("note", { text: "one\ntwo", fontSize: 10, textBlocks: [{ start: 0, list: "number", indent: 0 }, { start: 4, list: "bullet", indent: 1 }] });
    const lines = layoutTextBlocks(note, context(), 200);
    // The indent is 1.5 times the font size per level, starting with one step at level 0: 15 px
    // for the first line and 30 px for level 1.
    expect(lines.map((l) => [l.text, l.marker, l.indent])).toEqual([
      ["one", "1.", 15],
      ["two", "◦", 30],
    ]);
    // Offsets count from the start of the whole text: "one" and its line feed take 0 to 3, so
    // "two" starts at 4, not at 0 of its own paragraph.
    expect(lines[1].segments[0].start).toBe(4);
    expect(lines[0].markerStyle?.size).toBe(10);
  });
});

describe("auto-height text", () => {
  it("an empty text of size 28 is 38 high, plus its footer", () => {
    // One line is 1.35 times the size: 28 gives 37.8, rounded up to 38. Empty text still counts as
    // one line.
    expect(layoutObjectText(item("text", { autoHeight: true }), context()).height).toBe(38);
    const task = item("text", { autoHeight: true, task: { status: "todo" } });
    expect(layoutObjectText(task, context()).height).toBe(38 + 26);
  });

  it("keeps the blanks at the end of a wrapped line", () => {
    const text = item("text", { text: "aa  bb", w: 15, fontSize: 10, autoHeight: true });
    // The same text and width in plain wrapping give "aa"; an auto-height text keeps both blanks
    // on the line they follow.
    expect(layoutObjectText(text, context()).lines).toEqual(["aa  ", "bb"]);
  });

  it("an unchanged object is never measured again; a new text is", () => {
    const c = context();
    const text = item("text", { text: "hello there world", w: 60, fontSize: 10, autoHeight: true });
    const spy = vi.spyOn(c, "measureText");
    const first = layoutObjectText(text, c);
    const calls = spy.mock.calls.length;
    // Identity together with the unchanged call count shows that neither the layout call nor the
    // cache lookup measured anything.
    expect(layoutObjectText(text, c)).toBe(first);
    expect(cachedTextLayout(text, c)).toBe(first);
    expect(spy.mock.calls.length).toBe(calls);
    // The text is changed on the same object, so a cache keyed by identity alone would return the
    // old lines. The lookup has to compare the values the layout was made from.
    text.text = "hello";
    expect(cachedTextLayout(text, c)).toBeNull();
    expect(layoutObjectText(text, c).lines).toEqual(["hello"]);
  });

  it("resetting drops the caches and counts a generation", () => {
    const c = context();
    const text = item("text", { text: "x", autoHeight: true });
    const first = layoutObjectText(text, c);
    const generation = textLayoutGeneration();
    // The reset must both forget the layouts and raise the generation by exactly one, so that code
    // holding a generation number can tell its results are out of date.
    resetTextLayout();
    expect(textLayoutGeneration()).toBe(generation + 1);
    expect(cachedTextLayout(text, c)).toBeNull();
    expect(layoutObjectText(text, c)).not.toBe(first);
  });

  it("caps the height at the board limit", () => {
    // 30,000 line feeds make 30,001 lines of 135 px, over 4 million px, so the height stops at the
    // limit and the layout reports overflow.
    const text = item("text", { text: "\n".repeat(30_000), fontSize: 100, autoHeight: true });
    expect(layoutObjectText(text, context())).toMatchObject({ height: 1_000_000, overflow: true });
  });

  it("fits the heights of auto-height texts and says whether any changed", () => {
    const c = context();
    const items = [item("text", { text: "a\nb", fontSize: 10, autoHeight: true }), item("text", { text: "a\nb", h: 33 })];
    expect(fitAutoHeights(items, c)).toBe(true);
    // Two lines at 10 px need 27 px. The second item has no auto-height and keeps its own 33,
    // although its text is the same.
    expect(items.map((i) => i.h)).toEqual([27, 33]);
    // The heights are already right, so a repeated call reports no change; a caller can run it
    // again without causing further updates.
    expect(fitAutoHeights(items, c)).toBe(false);
  });

  // All three changes arrive at 27 by different routes: two lines of 13.5 px from the line feed,
  // one line at size 20, or "ab cd" (25 px) breaking in two at a width of 20.
  it.each([
    ["text", (text: BoardItem) => (text.text = "ab cd\nef"), 27],
    ["font size", (text: BoardItem) => (text.fontSize = 20), 27],
    ["width", (text: BoardItem) => (text.w = 20), 27],
  ])("an auto-height text whose %s changed in place takes its new height", (_, change, height) => {
    const c = context();
    const text = item("text", { text: "ab cd", fontSize: 10, w: 280, autoHeight: true });
    fitAutoHeights([text], c);
    expect(text.h).toBe(14);
    expect(fitAutoHeights([text], c)).toBe(false);
    change(text);
    expect(fitAutoHeights([text], c)).toBe(true);
    expect(text.h).toBe(height);
  });
});

describe("auto-fit", () => {
  // The padding is at most a tenth of the box, so a width of 100 leaves 80 px. Ten letters fill
  // that at size 16, and since they would fit whole at 12 the size comes down to keep them
  // together. Twenty letters need 120 px at 12, so that word is cut and the size stays at 19.
  it.each([
    ["text that fits keeps its set size", { text: "ab" }, 19, false],
    ["text that fits only at 11.3 gets 11.25", { text: "ab", h: 19.2 }, 11.25, false],
    ["text that cannot fit at 8 stays at 8 and overflows", { text: "ab", h: 10 }, 8, true],
    ["an empty note never shrinks", { text: "", h: 10 }, 19, false],
    ["a word that fits whole at 12 px is not split", { text: "abcdefghij", w: 100 }, 16, false],
    ["a word too long at 12 px does not hold the size", { text: "a".repeat(20), w: 100 }, 19, false],
    ["Chinese text never holds the size by its words", { text: "一二三四五六七八九十", w: 100 }, 19, false],
  ])("%s", (_, props, size, overflow) => {
    const note = item("note", { fontSize: 19, ...props });
    const fit = fitTextFontSize(note, context());
    expect(fit.style.size).toBe(size);
    expect(fit.overflow).toBe(overflow);
  });

  it("places the text box of an ellipse inside it and caps the padding by the box", () => {
    const ellipse = item("ellipse", { w: 200, h: 100, text: "hi", autoFontSize: true });
    const fit = fitTextFontSize(ellipse, context());
    // The largest box inside an ellipse has each side scaled by the square root of one half: 200
    // becomes about 141.4, with the remaining 58.6 split evenly left and right. Its height of
    // about 70.7 then limits the padding to 7.07 instead of 16.
    expect(fit.box.w).toBeCloseTo(200 * Math.SQRT1_2);
    expect(fit.box.x).toBeCloseTo((200 * (1 - Math.SQRT1_2)) / 2);
    expect(fit.style.padding).toBeCloseTo(Math.min(16, 100 * Math.SQRT1_2 / 10));
    // An auto-fit ellipse centres its text.
    expect(fit.top).toBeCloseTo((fit.box.h - 19 * 1.35) / 2);
  });

  it("is cached by its signature and answers null once the text changes", () => {
    const c = context();
    const note = item("note", { text: "plan" });
    const fit = fitTextFontSize(note, c);
    expect(cachedLayoutFor(note, c)).toBe(fit);
    expect(fitTextFontSize(note, c)).toBe(fit);
    note.text = "plans";
    // cachedLayoutFor just looks up: after the change it answers null rather than the old fit or a
    // new one.
    expect(cachedLayoutFor(note, c)).toBeNull();
  });

  it("lends a new record with the same box, style and text the layout already fitted, measuring nothing, until the fonts change", () => {
    const measured: string[] = [];
    const c = new RecordingContext(300, 150, (text, font) => {
      measured.push(text);
      return text.length * 0.5 * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
    }).asContext();
    const note = item("note", { w: 160, h: 120, text: "plan the launch and review the plan with the team before the launch review" });
    const fit = fitTextFontSize(note, c);
    measured.length = 0;
    // A copy moved elsewhere, as an undo brings back.
    expect(fitTextFontSize({ ...note, x: 900, y: 40 }, c)).toBe(fit);
    expect(measured).toEqual([]);
    // Styled otherwise, or in another box: its own.
    const linked = fitTextFontSize({ ...note, link: "https://example.com/" }, c);
    // A link alters the resolved style without altering the words. Sharing the layout here would
    // lose the link for whoever paints from it.
    expect(linked).not.toBe(fit);
    expect(linked.style.link).toBe("https://example.com/");
    // One pixel of height is enough for a separate fit, because the box decides which sizes are
    // possible.
    expect(fitTextFontSize({ ...note, h: 119 }, c)).not.toBe(fit);
    resetTextLayout();
    measured.length = 0;
    // The copy would match the stored fit by box, style and text, so a new result shows that the
    // reset also empties the store shared between records.
    expect(fitTextFontSize({ ...note }, c)).not.toBe(fit);
    expect(measured.length).toBeGreaterThan(0);
  });

  it("keeps the text above the footer", () => {
    const note = item("note", { text: "ab", h: 100, tagIds: ["t"] });
    // The tag footer takes 30 of the 100 px, and the text box is what remains above it.
    expect(fitTextFontSize(note, context()).box.h).toBe(70);
  });

  it("measures each text once per font while it searches", () => {
    const seen = new Map<string, number>();
    const c = new RecordingContext(300, 150, (text, font) => {
      // The line feed separates the font from the text, neither of which contains one here, so
      // different pairs cannot produce the same key.
      const key = `${font}\n${text}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
      return text.length * 0.5 * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
    }).asContext();
    const note = item("note", { w: 160, h: 120, text: "plan the launch and review the plan with the team before the launch review" });
    const fit = fitTextFontSize(note, c);
    expect(fit.style.size).toBeLessThan(19);
    expect(fit.overflow).toBe(false);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it("measures each text once per font across the objects of a board, line widths included, and afresh once the fonts change", () => {
    // Earlier tests fit the same kind of text; starting from empty caches makes the counts belong
    // to this test alone.
    resetTextLayout();
    const seen = new Map<string, number>();
    // Until the web font arrives the fallback is narrower.
    let letter = 0.5;
    const c = new RecordingContext(300, 150, (text, font) => {
      const key = `${font}\n${text}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
      return text.length * letter * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
    }).asContext();
    // The twelve texts differ by their final number, so no whole layout can be lent, while nearly
    // all of their words are shared and should be measured just once.
    const notes = Array.from({ length: 12 }, (_, i) => item("note", { w: 160, h: 120, text: `note ${i % 4} plan the launch and review it ${i}` }));
    const fits = notes.map((note) => fitTextFontSize(note, c));
    for (const fit of fits) measureWidths(c, fit.lines, false, fit.style.font);
    // Comparing the filtered entries with an empty list makes a failure print the font and text
    // that were measured again.
    expect([...seen].filter(([, count]) => count > 1)).toEqual([]);
    letter = 0.6;
    // Changing the letter width alone would go unnoticed, as the stored widths still answer. The
    // reset has to come between the new width and the new fit.
    resetTextLayout();
    const refitted = fitTextFontSize({ ...notes[0] }, c);
    expect(refitted.style.size).toBeLessThan(fits[0].style.size);
  });

  it.each([
    ["plain", undefined],
    ["styled", [{ start: 0, end: 4, style: { bold: true } }] as TextRun[]],
  ])("a %s text that overflows even at 8 px keeps all its lines", (_, textRuns) => {
    const text = Array.from({ length: 40 }, (_, i) => `w${i}`).join(" ");
    const note = item("note", { w: 100, h: 60, text, textRuns });
    const fit = fitTextFontSize(note, context());
    expect(fit).toMatchObject({ overflow: true, style: { size: 8 } });
    // At 8 px a line is 10.8 px high, so even the full 60 px has room for five lines, too few for
    // 40 words. Splitting on blanks compares the words in order, whether or not the lines kept
    // their trailing blanks.
    expect(fit.lines.join(" ").split(/ +/).filter(Boolean)).toEqual(text.split(" "));
  });
});

describe("shape text and connector labels", () => {
  it("cuts a shape's text box above its footer and centres by its alignment", () => {
    const shape = item("rect", { w: 200, h: 100, text: "x", fontSize: 10, textValign: "middle", task: { status: "todo" } });
    const layout = layoutShapeText(shape, context());
    // The status footer takes 26 px, leaving 74 of the 100. Centring uses this reduced height,
    // which puts the single 13.5 px line at 30.25.
    expect(layout.box.h).toBe(74);
    expect(layout.lines).toEqual(["x"]);
    expect(layout.top).toBeCloseTo((74 - 13.5) / 2);
  });

  it("a two-letter label is 64 wide, a long one 280 and wrapped, centred on the connector", () => {
    const short = connectorLabelBox(item("arrow", { x: 0, y: 0, w: 100, h: 50, text: "ab" }));
    // The label is centred on the middle of the connector's box, 50 and 25. With a width of 64 it
    // starts at 18; its height is one line of 21.6 px plus 16.
    expect(short).toMatchObject({ w: 64, h: 16 * 1.35 + 16, lines: ["ab"], x: 50 - 32, y: 25 - short.h / 2 });
    // The connector is just 10 px long, so the label's width comes from its text and not from the
    // room along the line.
    const long = connectorLabelBox(item("arrow", { w: 10, h: 10, text: "word ".repeat(20).trim() }));
    expect(long.w).toBe(280);
    expect(long.lines.length).toBeGreaterThan(1);
    expect(long.h).toBe(long.lines.length * 16 * 1.35 + 16);
  });

  it("recomputes only the position of an unchanged label", () => {
    const arrow = item("arrow", { x: 0, y: 0, w: 100, h: 0, text: "go" });
    const box = connectorLabelBox(arrow);
    const lines = box.lines;
    arrow.x = 100;
    const moved = connectorLabelBox(arrow);
    // The same lines array shows that the wrapping was kept, while the middle moved from 50 to 150
    // and the label's left edge with it.
    expect(moved.lines).toBe(lines);
    expect(moved.x).toBe(150 - 32);
  });
});

describe("identity caches", () => {
  it("a label pseudo-object stays the same object while its values do not change", async () => {
    const { stableStyle } = await import("./stable-style");
    const key = {};
    const first = stableStyle(key, { type: "connector-label", x: 1, text: "a" });
    expect(stableStyle(key, { type: "connector-label", x: 1, text: "a" })).toBe(first);
    const moved = { type: "connector-label", x: 2, text: "a" };
    // When a value differs, the object passed in is returned and becomes the one remembered for
    // this key, so later calls are compared with it.
    expect(stableStyle(key, moved)).toBe(moved);
    // An added field counts as a change even though the fields known before are equal.
    expect(stableStyle(key, { type: "connector-label", x: 2, text: "a", extra: 1 })).not.toBe(moved);
  });

  it("keeps the four most recent layouts of an object", () => {
    const c = context();
    const text = item("text", { text: "a b c", fontSize: 10, autoHeight: true });
    // Five widths are laid out in turn, one more than is kept, so the layout for 10, the oldest,
    // is the one dropped.
    const layouts = [10, 20, 30, 40, 50].map((w) => {
      text.w = w;
      return layoutObjectText(text, c);
    });
    text.w = 20;
    expect(cachedTextLayout(text, c)).toBe(layouts[1]);
    text.w = 10;
    expect(cachedTextLayout(text, c)).toBeNull();
  });

  it("auto-fit of list lines keeps every line and its indent inside the width", () => {
    const blocks = [{ start: 0, list: "bullet" as const, indent: 0 }];
    const note = item("note", { w: 100, h: 160, text: "abcdefghij", fontSize: 19, textBlocks: blocks });
    const fit = fitTextFontSize(note, context());
    // The word fits whole at 16 (80 px), so the size is 16; the indent then cuts it.
    expect(fit.style.size).toBe(16);
    // Of the 80 px, the indent takes 24, leaving 56 px or seven letters of 8 px. The marker stands
    // on the first line of the item; the continuation keeps the indent and has none.
    expect(fit.richLines?.map((l) => [l.text, l.indent, l.marker])).toEqual([
      ["abcdefg", 24, "•"],
      ["hij", 24, undefined],
    ]);
  });
});
