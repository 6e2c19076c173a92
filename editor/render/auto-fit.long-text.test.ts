/*
 * Checks that text many times taller than its note is fitted and drawn without wrapping all of it.
 * A recording context counts width measurements, so cost is compared as a number rather than a
 * time. One test fits the text and then asks for every line; the other paints the note and
 * compares the recorded text calls with a reference wrap made on a separate context.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { RecordingContext, halfEmMeasure } from "../../testing/recording-context";
import { paintRecorded } from "./__fixtures__/recorded-paint";
import { fitTextFontSize } from "./auto-fit";
import { LINE_HEIGHT } from "./object-text";
import { wrapTextLines } from "./wrap";

const words = ["plan", "the", "quarterly", "review", "with", "customers", "and", "ship", "an", "interview", "summary"];
/**
 * The fixed seed gives the same page on every run: 11 becomes 1401261800, which modulo the 11
 * words is 4, so the text opens with "with".
 */
let seed = 11;
// Lines that never repeat, as in real prose: a repeated line would be measured once.
const pageOfText = Array.from({ length: 2400 }, () => words[(seed = (seed * 1103515245 + 12345) % 2 ** 31) % words.length]).join(" ");

function counting() {
  let measured = 0;
  const recording = new RecordingContext(2000, 2000, (text, font) => {
    measured += 1;
    return halfEmMeasure(text, font);
  });
  return { recording, measured: () => measured };
}

/** Every line of the fitted text, wrapped in one go as a reference, and the measurements that took. */
function allLines(text: string, font: string, width: number): { lines: string[]; measured: number } {
  const { recording, measured } = counting();
  const context = recording.asContext();
  context.font = font;
  // Properties are evaluated in order, so the count is read after the wrap; swapped, it would miss
  // the wrap's measurements.
  return { lines: wrapTextLines(context, text, width), measured: measured() };
}

const note = (textValign: "top" | "middle" | "bottom") => createItem("note", 0, 0, { w: 220, h: 480, text: pageOfText, textValign });

describe("fitted text far taller than its box", () => {
  it.each(["top", "middle", "bottom"] as const)("with the text at the %s, shows the lines the whole wrap would and wraps the rest only when every line is asked for", (valign) => {
    const { recording, measured } = counting();
    const fit = fitTextFontSize(note(valign), recording.asContext());
    // Read before `fit.lines` is touched: the first read of that getter wraps the whole text and
    // adds to this count.
    const fitting = measured();
    const width = fit.box.w - 2 * fit.style.padding;
    const whole = allLines(pageOfText, fit.style.font, width).lines;
    const boxLines = Math.ceil((fit.box.h - fit.top) / (fit.style.size * LINE_HEIGHT));
    expect([fit.style.size, fit.overflow, fit.top]).toEqual([8, true, fit.style.padding]);
    expect(whole.length).toBeGreaterThan(5 * boxLines);
    expect(fit.shownLines.length).toBeGreaterThan(boxLines);
    expect(fit.shownLines).toEqual(whole.slice(0, fit.shownLines.length));
    expect(fit.lines).toEqual(whole);
    // The lines past the box cost most of the wrapping, and were left until asked for.
    expect(measured() - fitting).toBeGreaterThan(2 * fitting);
    // Both reads must give the same array, so the getter may not wrap again on each read.
    expect(fit.lines).toBe(fit.lines);
  });

  it("is drawn as the first lines of its whole wrap that fit the box, the last ended with \"…\"", () => {
    const { recording, measured } = counting();
    const item = note("top");
    paintRecorded(recording, item, 1);
    const drawing = measured();
    const drawn = recording.named("fillText").map((call) => [call.args[0], call.args[2]]);

    const fit = fitTextFontSize(item, recording.asContext());
    const lineHeight = fit.style.size * LINE_HEIGHT;
    // The last line needs only its font size below its top, not a full line height: with 98 units
    // of room, size 8 and line height 10, floor(90 / 10) + 1 gives 10 lines, the tenth ending at
    // 98.
    const wholeLines = Math.floor((fit.box.h - fit.top - fit.style.size) / lineHeight) + 1;
    const { lines: whole, measured: wrappingWhole } = allLines(pageOfText, fit.style.font, fit.box.w - 2 * fit.style.padding);
    const last = wholeLines - 1;
    expect(drawn.slice(0, last)).toEqual(whole.slice(0, last).map((line, i) => [line, fit.box.y + fit.top + i * lineHeight]));
    expect(drawn).toHaveLength(wholeLines);
    expect(drawn[last][0]).toMatch(/…$/);
    // With the one-character ellipsis taken off, what was drawn must be a beginning of the
    // reference line.
    expect(whole[last].startsWith(String(drawn[last][0]).slice(0, -1))).toBe(true);
    // The glyphs of the last line drawn end inside the box.
    expect(fit.top + last * lineHeight + fit.style.size).toBeLessThanOrEqual(fit.box.h);
    expect(drawing).toBeLessThan(wrappingWhole / 3);
  });
});
