import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordingContext, fontSizeOf, halfEmMeasure, type TextMeasure } from "../../testing/recording-context";
import { widthUpTo, type MeasureContext } from "./measure";
import { cutWord, wrapTextLines } from "./wrap";

/**
 * The wrap as it was before lines kept a running width: the whole line is
 * measured at every word. Its lines are the ones drawing, export and the
 * caret were built against, so the wrap must give exactly these.
 */
function wrapMeasuringEveryWord(context: MeasureContext, text: string, maxWidth: number, lineLimit = Infinity): string[] {
  const trim = (line: string) => line.replace(/ +$/, "");
  const lines: string[] = [];
  for (const paragraph of text.split(/\n|\u2028/)) {
    if (lines.length > lineLimit) return lines;
    let line = "";
    for (const token of paragraph.match(/ +|[^ ]+/g) ?? []) {
      if (token.startsWith(" ")) {
        line += token;
        continue;
      }
      if (line !== "" && widthUpTo(context, line + token, maxWidth) > maxWidth) {
        lines.push(trim(line));
        line = "";
      }
      if (token.length > 1 && widthUpTo(context, token, maxWidth) > maxWidth) {
        if (line !== "") {
          lines.push(trim(line));
          line = "";
        }
        const pieces = cutWord(context, token, maxWidth, lineLimit - lines.length + 2);
        lines.push(...pieces.slice(0, -1));
        line = pieces[pieces.length - 1];
        if (lines.length > lineLimit) return lines;
        continue;
      }
      if (lines.length > lineLimit) return lines;
      line += token;
    }
    lines.push(trim(line));
  }
  return lines;
}

const KERNING: Record<string, number> = { AV: -1.1, To: -0.9, Wa: -0.7, fi: -0.4, "y.": -0.6, "r,": -0.3 };

/**
 * Widths as a shaping canvas gives them: fractional advances per character,
 * pair kerning, and the sum kept in single precision. `spaceKerning` is added
 * wherever a blank meets a letter, `capitalKerning` between a blank and a
 * capital after it: word-by-word sums see neither.
 */
function shapedMeasure(spaceKerning: number, capitalKerning = 0): TextMeasure {
  return (text, font) => {
    const scale = fontSizeOf(font) / 10;
    let width = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const pair = i > 0 ? text.slice(i - 1, i + 1) : "";
      const acrossBlank = i === 0 || (pair[0] === " ") === (pair[1] === " ") ? 0 : pair[0] === " " && /[A-Z]/.test(pair[1]) ? capitalKerning : spaceKerning;
      width = Math.fround(width + (3 + ((code * 37) % 23) * 0.173 + (KERNING[pair] ?? 0) + acrossBlank) * scale);
    }
    return width;
  };
}

function measuring(measure: TextMeasure, font = "15px sans-serif") {
  let characters = 0;
  const context = new RecordingContext(10, 10, (text, f) => {
    characters += text.length;
    return measure(text, f);
  }).asContext();
  context.font = font;
  return { context, characters: () => characters };
}

// Widths whose whole lines stay close to the sums of their words, or drift alike at every blank.
const contexts: Array<[string, TextMeasure]> = [
  ["half an em a character", halfEmMeasure],
  ["shaped advances with kerning", shapedMeasure(0)],
  ["blanks kerned tighter than their words", shapedMeasure(-0.35)],
  // Sums well below the real width: the wrap has to learn the drift from whole measures.
  ["blanks kerned far wider than their words", shapedMeasure(2.5)],
];

const word = fc.oneof(
  fc.constantFrom("To", "AV", "Wa", "office", "y.", "r,", "a", "I", "lorem", "ipsum", "dolor", "sit", "amet", "一二三", "👍🏽", "x\u00a0y"),
  fc.stringMatching(/^[a-zA-Z]{1,12}$/),
  fc.integer({ min: 60, max: 220 }).map((length) => "abcdefghij".repeat(23).slice(0, length)),
);
const blank = fc.oneof({ weight: 8, arbitrary: fc.constant(" ") }, fc.constantFrom("  ", "   ", "\n", "\n\n", " ".repeat(90)));
const text = fc.array(fc.tuple(word, blank), { maxLength: 120 }).map((pairs) => pairs.flat().join(""));

describe("wrapping with a running line width", () => {
  it.each(contexts)("gives the lines of measuring at every word, %s", (_, measure) => {
    fc.assert(
      fc.property(
        text,
        fc.oneof(fc.integer({ min: 1, max: 3000 }), fc.double({ min: 1, max: 600, noNaN: true })),
        fc.option(fc.integer({ min: 0, max: 8 }), { nil: Infinity }),
        (sample, width, lineLimit) => {
          const expected = wrapMeasuringEveryWord(measuring(measure).context, sample, width, lineLimit);
          expect(wrapTextLines(measuring(measure).context, sample, width, lineLimit)).toEqual(expected);
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each(contexts.slice(0, 3))("gives them for a line that just fits, %s", (_, measure) => {
    // As after fitting a column to its text: the width is the paragraph's own.
    const sentence = "To AV Wa office lorem ipsum dolor sit amet y. r, ".repeat(8).trim();
    const exact = measure(sentence, "15px sans-serif");
    for (const width of [exact, exact - 0.01, exact + 0.01, Math.fround(exact) - 1e-4]) {
      const expected = wrapMeasuringEveryWord(measuring(measure).context, sentence, width);
      expect(wrapTextLines(measuring(measure).context, sentence, width)).toEqual(expected);
    }
  });

  it("gives them when the later words of a paragraph drift more than its first ones", () => {
    // The first words show no drift; the capitals then widen the line well past the sum of its words.
    const sample = "ab cd ef gh " + "To Wa AV ".repeat(12);
    const measure = shapedMeasure(0, 3);
    for (let width = 60; width <= 400; width += 7) {
      const expected = wrapMeasuringEveryWord(measuring(measure).context, sample, width);
      expect(wrapTextLines(measuring(measure).context, sample, width)).toEqual(expected);
    }
  });
});

describe("a long paragraph", () => {
  const LENGTH = 2000;
  const words = ["lorem", "ipsum", "dolor", "sit", "amet", "consectetur", "To", "AV", "office"];
  let seed = 5;
  // Lines that never repeat, as in real prose.
  const prose = Array.from({ length: 500 }, () => words[(seed = (seed * 1103515245 + 12345) % 2 ** 31) % words.length]).join(" ");
  const paragraph = prose.slice(0, LENGTH);

  const cutFirst = "abcdefghij".repeat(30) + " " + paragraph.slice(300);

  it.each(
    contexts.flatMap(([name, measure]) => {
      const whole = measure(paragraph, "15px sans-serif");
      return [
        [`${name}, in a column fitted to it`, paragraph, measure, whole],
        [`${name}, in a column twice as wide`, paragraph, measure, 2 * whole],
        [`${name}, in three lines`, paragraph, measure, whole / 3 + 20],
        [`${name}, in a column 300 px wide`, paragraph, measure, 300],
        [`${name}, after a word cut to the width`, cutFirst, measure, 1000],
      ] as Array<[string, string, TextMeasure, number]>;
    }),
  )("is measured a few times over at most, %s", (_, sample, measure, width) => {
    const { context, characters } = measuring(measure);
    const lines = wrapTextLines(context, sample, width);
    expect(lines.join("").replace(/ /g, "")).toBe(sample.replace(/ /g, ""));
    expect(characters()).toBeLessThanOrEqual(10 * LENGTH);
  });
});
