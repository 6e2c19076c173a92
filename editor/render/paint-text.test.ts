/*
 * Checks how object text is laid out, kept and drawn by painting items onto a context that records
 * its calls, then reading the arguments and the context state of each. Many cases paint one item
 * several times in a row, since what matters is what a later paint takes from the plan an earlier
 * one kept, and when it has to work it out again. Expectations after a repaint describe that paint
 * alone, not the calls before it. Widths come from halfEmMeasure, so a test can work out for
 * itself where a piece should end.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { RecordingContext, halfEmMeasure } from "../../testing/recording-context";
import { paintRecorded } from "./__fixtures__/recorded-paint";

/** A recording context that counts the texts it measures. */
function counting() {
  let measured = 0;
  const recording = new RecordingContext(1000, 1000, (text, font) => {
    measured++;
    return halfEmMeasure(text, font);
  });
  // A function rather than the number, which would stay at the 0 it had when the object was made.
  return { recording, measured: () => measured };
}

describe("object text on the editor canvas", () => {
  it.each([
    ["a fitted note", createItem("note", 0, 0, { text: "plan launch review customer interview sprint", autoFontSize: true })],
    ["a shape with centred text", createItem("rect", 0, 0, { text: "plan launch review", shape: "cloud" })],
    ["a free text", createItem("text", 0, 0, { text: "plan launch review customer", autoHeight: true })],
  ])("%s drawn again measures nothing and draws the same lines from what it kept", (_, item) => {
    const { recording, measured } = counting();
    paintRecorded(recording, item, 1);
    const first = recording.named("fillText").map((call) => [call.args, call.state.font, call.state.fillStyle]);
    // Read after the first paint, so the measuring its layout needed is not held against the
    // second.
    const before = measured();
    expect(first.length).toBeGreaterThan(0);
    paintRecorded(recording, item, 1);
    // Not even one new measure is allowed. The plan holds the lines and the answer of the ink
    // check for its scale, and the widths that centred lines ask for on each paint have to come
    // from a cache.
    expect(measured()).toBe(before);
    expect(recording.named("fillText").map((call) => [call.args, call.state.font, call.state.fillStyle])).toEqual(first);
  });

  it.each([
    ["text", (item: BoardItem) => (item.text = "Launch"), (r: RecordingContext) => expect(r.texts()).toEqual(["Launch"])],
    ["font size", (item: BoardItem) => (item.fontSize = 30), (r: RecordingContext) => expect(r.named("fillText")[0].state.font).toContain("30px")],
    ["text colour", (item: BoardItem) => (item.textColor = "#c43b3b"), (r: RecordingContext) => expect(r.named("fillText")[0].state.fillStyle).toBe("#c43b3b")],
    ["alignment", (item: BoardItem) => (item.textAlign = "right"), (r: RecordingContext) => expect(r.named("fillText")[0].args[1]).toBeGreaterThan(100)],
  ])("a note whose %s changed in place is drawn as it is now", (_, change, check) => {
    const { recording } = counting();
    const note = createItem("note", 0, 0, { text: "Plan", autoFontSize: false });
    // This paint fills the cache. The later change leaves the object's identity as it was, so a
    // plan looked up by object alone would still draw "Plan".
    paintRecorded(recording, note, 1);
    expect(recording.texts()).toEqual(["Plan"]);
    change(note);
    paintRecorded(recording, note, 1);
    check(recording);
  });

  it.each([
    ["plain lines", undefined, 0],
    ["lines over a highlight", "#ffe066", 3],
  ])("draws every one of its %s in the text's colour", (_, highlight, highlights) => {
    const { recording } = counting();
    const note = createItem("note", 0, 0, { text: "one\ntwo\nthree", autoFontSize: false, textColor: "#c43b3b", highlight });
    paintRecorded(recording, note, 1);
    const drawn = recording.named("fillText");
    expect(drawn.map((call) => call.args[0])).toEqual(["one", "two", "three"]);
    // One colour for all lines, whichever it is, as a highlight may alter the one set. Plain lines
    // set it once, before the first; over a highlight each line's background changes the fill, so
    // it has to be set again before each text.
    expect(new Set(drawn.map((call) => call.state.fillStyle))).toEqual(new Set([drawn[0].state.fillStyle]));
    expect(drawn[0].state.fillStyle).not.toBe(highlight);
    expect(recording.named("fillRect").filter((call) => call.state.fillStyle === highlight)).toHaveLength(highlights);
  });

  it("follows the theme's text colour", () => {
    const { recording } = counting();
    const note = createItem("text", 0, 0, { text: "Plan", autoHeight: true });
    paintRecorded(recording, note, 1, "#30342f");
    // The item is the same; only the text colour differs, and that is one of the inputs a kept
    // plan is looked up with.
    paintRecorded(recording, note, 1, "#eeeeee");
    expect(recording.named("fillText")[0].state.fillStyle).toBe("#eeeeee");
  });

  it("clips the text only at the scales where its ink would cross the box", () => {
    // The first line's ink rises 0.8 × 12.5 units above its top, 16 below the note's: it
    // ends 6 units inside, a device pixel of margin at a scale of 1, not at 0.16, where a
    // pixel is 6.25 units. All three lines fit the note whole.
    const { recording } = counting();
    const note = createItem("note", 0, 0, { text: "a\nb\nc", fontSize: 12.5, autoFontSize: false, w: 190, h: 70 });
    // Going back and forth matters because a plan remembers its ink answer for the last scale
    // only: each paint here must ask again instead of using the answer of the one before.
    const clips = [1, 0.16, 1, 0.16].map((scale) => {
      paintRecorded(recording, note, scale);
      expect(recording.texts()).toEqual(["a", "b", "c"]);
      return recording.named("clip").length;
    });
    expect(clips).toEqual([0, 1, 0, 1]);
  });

  // Expected pieces are listed from left to right. In the first case the run from 6 to 10 covers
  // the first of two Hebrew words; read from the right, that word lies to the right of the second,
  // so it is drawn third although it comes second in the text.
  it.each([
    ["a bold Hebrew word in English", "Hello שלום עולם world", [6, 10], [["Hello ", "ltr"], [" עולם", "rtl"], ["שלום", "rtl"], [" world", "ltr"]]],
    ["a Hebrew sentence with one bold word", "שלום עולם טוב", [5, 9], [[" טוב", "rtl"], ["עולם", "rtl"], ["שלום ", "rtl"]]],
  ])("draws the styled pieces of %s side by side from left to right as they read", (_, text, [start, end], expected) => {
    const { recording } = counting();
    const item = createItem("text", 0, 0, { text, w: 400, autoHeight: true, textRuns: [{ start, end, style: { bold: true } }] });
    paintRecorded(recording, item, undefined);
    const drawn = recording.named("fillText");
    expect(drawn.map((call) => [call.args[0], call.state.direction])).toEqual(expected);
    // Each piece starts where the one on its left ends.
    const xs = drawn.map((call) => call.args[1] as number);
    const widths = drawn.map((call) => halfEmMeasure(call.args[0] as string, call.state.font));
    // slice(1) shifts the index by one, so xs[i] and widths[i] belong to the piece just left of x.
    xs.slice(1).forEach((x, i) => expect(x).toBeCloseTo(xs[i] + widths[i]));
    // Each piece sets its own direction, so the painter must put the old one back after the line,
    // or later text would inherit that of the last piece.
    expect(recording.asContext().direction).toBe("inherit");
  });
});
