/*
 * Checks the formatting-run functions, from validating a list to carrying it through text edits.
 * Fixed tables and worked examples pin down exact offsets, with special attention to surrogate
 * pairs, where a position inside a character must not become a run edge. The last group feeds
 * random edits through applyRunStyle and remapRuns and uses validateTextRuns as the judge. Results
 * are compared as exact lists, so a run left unmerged or an empty one left behind fails a test
 * too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyRunStyle, canonicalLanguage, isCharBoundary, remapRuns, runSegments, runsFromDelta, sameRuns, sliceRuns, spliceRuns, styleAt, textDiff, validateContentLanguage, validateTextRuns } from "./text-runs";
import type { TextRun } from "./records";

const bold = { bold: true };

describe("validateTextRuns", () => {
  it.each([
    ["absent", "abc", undefined],
    ["empty list", "abc", []],
    ["gaps between runs", "abcdef", [{ start: 0, end: 1, style: bold }, { start: 3, end: 6, style: { italic: true } }]],
    ["empty style", "abc", [{ start: 0, end: 2, style: {} }]],
    ["colour false and link", "abc", [{ start: 0, end: 3, style: { highlight: false, textColor: "#A0b0C0", link: "https://a.example/" } }]],
    ["lang en-us", "abc", [{ start: 0, end: 3, style: { lang: "en-us" } }]],
  ])("accepts %s", (_name, text, runs) => {
    expect(() => validateTextRuns(text, runs)).not.toThrow();
  });

  // One message covers every refusal, so a case shows that the input is refused but not by which
  // rule. In "a😀b" the emoji fills units 1 and 2, which puts offset 2 in its middle. The prototype
  // case goes through JSON.parse because that creates a real key named __proto__, while an object
  // literal would set the prototype instead.
  it.each([
    ["not a list", "abc", {}],
    ["overlap", "abcdef", [{ start: 0, end: 3, style: bold }, { start: 2, end: 4, style: bold }]],
    ["empty range", "abc", [{ start: 1, end: 1, style: bold }]],
    ["beyond the text", "abc", [{ start: 0, end: 4, style: bold }]],
    ["fractional offset", "abc", [{ start: 0.5, end: 2, style: bold }]],
    ["extra key", "abc", [{ start: 0, end: 2, style: bold, extra: 1 }]],
    ["unknown style key", "abc", [{ start: 0, end: 2, style: { font: "x" } }]],
    ["style list", "abc", [{ start: 0, end: 2, style: [] }]],
    ["short colour", "abc", [{ start: 0, end: 2, style: { textColor: "#abc" } }]],
    ["javascript link", "abc", [{ start: 0, end: 2, style: { link: "javascript:alert(1)" } }]],
    ["data link", "abc", [{ start: 0, end: 2, style: { link: "data:text/html,<b>x</b>" } }]],
    ["65-unit language", "abc", [{ start: 0, end: 2, style: { lang: "a".repeat(65) } }]],
    ["end inside a surrogate pair", "a😀b", [{ start: 0, end: 2, style: bold }]],
    ["more runs than units", "ab", [{ start: 0, end: 1, style: bold }, { start: 1, end: 2, style: {} }, { start: 2, end: 2, style: bold }]],
    ["prototype key in style", "abc", [{ start: 0, end: 2, style: JSON.parse('{"__proto__": {"bold": true}}') }]],
  ])("refuses %s", (_name, text, runs) => {
    expect(() => validateTextRuns(text, runs)).toThrow("Invalid text formatting.");
  });

  it("refuses three runs over two units even when each is valid alone", () => {
    // Three runs fit "abc" at one unit each. Against "ab" the count alone fails, 3 over 2, before
    // any run is looked at.
    const runs = [{ start: 0, end: 1, style: bold }, { start: 1, end: 2, style: {} }, { start: 2, end: 3, style: {} }];
    expect(() => validateTextRuns("abc", runs)).not.toThrow();
    expect(() => validateTextRuns("ab", runs)).toThrow("Invalid text formatting.");
  });
});

describe("canonicalLanguage and boundaries", () => {
  it.each([
    ["en-us", "en-US"],
    ["FR-ca", "fr-CA"],
    ["", null],
    ["not a tag!", null],
    ["a".repeat(65), null],
    [42, null],
  ])("canonicalLanguage(%j) is %j", (value, expected) => {
    expect(canonicalLanguage(value)).toBe(expected);
  });

  it("checks an item's content language", () => {
    expect(() => validateContentLanguage("en-US")).not.toThrow();
    expect(() => validateContentLanguage(undefined)).not.toThrow();
    expect(() => validateContentLanguage("x".repeat(65))).toThrow("Invalid content language.");
  });

  it("treats the middle of a surrogate pair as no boundary", () => {
    // The text has four units: "a" at 0, the pair at 1 and 2, and "b" at 3. Only offset 2
    // separates the halves of the pair, and offset 4, the end of the text, counts as a boundary.
    expect([0, 1, 2, 3, 4].map((i) => isCharBoundary("a😀b", i))).toEqual([true, true, false, true, true]);
  });
});

describe("styles and segments", () => {
  const runs: TextRun[] = [{ start: 2, end: 4, style: bold }];

  it("continues bold at the end of a bold word but not before it", () => {
    // With the run at 2 to 4, looking back from 4 finds it, while looking back from 2 finds plain
    // text. Looking forward from 2 finds the run again. At offset 0 nothing lies behind, so the
    // lookup goes forward even by default.
    expect(styleAt(runs, 4)).toEqual(bold);
    expect(styleAt(runs, 2)).toEqual({});
    expect(styleAt(runs, 2, false)).toEqual(bold);
    expect(styleAt([{ start: 0, end: 2, style: bold }], 0)).toEqual(bold);
  });

  it("covers the whole text with segments", () => {
    expect(runSegments("abcdef", runs)).toEqual([
      { start: 0, end: 2, text: "ab", style: {} },
      { start: 2, end: 4, text: "cd", style: bold },
      { start: 4, end: 6, text: "ef", style: {} },
    ]);
  });

  it("bold then unbold gives back the canonical list", () => {
    const start: TextRun[] = [{ start: 0, end: 3, style: { italic: true } }];
    const bolded = applyRunStyle("abcdef", start, 1, 5, { bold: true });
    expect(bolded).toEqual([
      { start: 0, end: 1, style: { italic: true } },
      { start: 1, end: 3, style: { bold: true, italic: true } },
      { start: 3, end: 5, style: { bold: true } },
    ]);
    // Removing bold leaves italic on 0 to 1 and on 1 to 3, which must join into one run again. The
    // part from 3 to 5 has no style left and must vanish.
    expect(applyRunStyle("abcdef", bolded, 1, 5, { bold: null })).toEqual(start);
  });

  it("keeps highlight false but removes a highlight set to no value", () => {
    // False is a value of its own and stays stored in the run. Undefined removes the key, and as
    // nothing else is left in the style the whole run goes.
    const lit = applyRunStyle("abc", [{ start: 0, end: 3, style: { highlight: "#ffee00" } }], 0, 3, { highlight: false });
    expect(lit).toEqual([{ start: 0, end: 3, style: { highlight: false } }]);
    expect(applyRunStyle("abc", lit, 0, 3, { highlight: undefined })).toEqual([]);
  });

  it("compares run lists with absent as empty", () => {
    expect(sameRuns(undefined, [])).toBe(true);
    expect(sameRuns([{ start: 0, end: 1, style: { bold: true } }], [{ start: 0, end: 1, style: { bold: false } }])).toBe(false);
  });
});

describe("edits", () => {
  // Going from "aaa" to "aaaa" could be an insert at any offset; the common prefix is measured
  // first, so it lands at 3. In the pair cases only one half differs, yet the change must cover
  // both units, 1 to 3, so that no half is replaced alone.
  it.each([
    ["insert", "abc", "abXc", { start: 2, end: 2, insert: "X" }],
    ["delete", "abcd", "ad", { start: 1, end: 3, insert: "" }],
    ["repeated letters", "aaa", "aaaa", { start: 3, end: 3, insert: "a" }],
    ["second half of a pair", "x\uD83D\uDE00y", "x\uD83D\uDE01y", { start: 1, end: 3, insert: "\uD83D\uDE01" }],
    ["first half of a pair", "x\uD83D\uDE00y", "x\uD83E\uDE00y", { start: 1, end: 3, insert: "\uD83E\uDE00" }],
  ])("textDiff: %s", (_name, before, after, expected) => {
    expect(textDiff(before, after)).toEqual(expected);
  });

  it("typing at the end of a bold run extends it; at offset 0 it stays plain", () => {
    const runs: TextRun[] = [{ start: 0, end: 3, style: bold }];
    // The new "d" sits at offset 3, right behind the bold run, so it takes the bold style and
    // merges with it. The "X" has nothing before it, so it stays plain and the run only moves by
    // one.
    expect(remapRuns("abc", "abcd", runs)).toEqual([{ start: 0, end: 4, style: bold }]);
    expect(remapRuns("abc", "Xabc", runs)).toEqual([{ start: 1, end: 4, style: bold }]);
  });

  it("splices inserted runs clipped to the inserted text", () => {
    const runs: TextRun[] = [{ start: 0, end: 6, style: bold }];
    // The second run claims to end at 9, but "XYZ" has three units, so it is cut to 1 to 3 and
    // lands on 3 to 5. The old bold text from 4 to 6 moves by one to 5 to 7 and joins it, which
    // gives 3 to 7.
    const inserted: TextRun[] = [{ start: 0, end: 1, style: { italic: true } }, { start: 1, end: 9, style: bold }];
    expect(spliceRuns(runs, 2, 4, "XYZ", undefined, inserted)).toEqual([
      { start: 0, end: 2, style: bold },
      { start: 2, end: 3, style: { italic: true } },
      { start: 3, end: 7, style: bold },
    ]);
  });

  it("slices runs of a range shifted to 0", () => {
    const runs: TextRun[] = [
      { start: 0, end: 2, style: bold },
      { start: 4, end: 8, style: { italic: true } },
      { start: 9, end: 10, style: bold },
    ];
    // Cutting 1 to 6 trims the first run to 1 to 2 and the second to 4 to 6, and then both move
    // back by 1. The third run starts past the range.
    expect(sliceRuns(runs, 1, 6)).toEqual([
      { start: 0, end: 1, style: bold },
      { start: 3, end: 5, style: { italic: true } },
    ]);
    // Runs that only touch the range, ending at 2 or starting at 4, contribute nothing.
    expect(sliceRuns(runs, 2, 4)).toEqual([]);
  });
});

describe("runsFromDelta", () => {
  it("reads runs from inserts, ignoring the block attribute", () => {
    // The line break carries only a block attribute. It makes no run, but it still takes up offset
    // 3, so "de" starts at 4.
    const delta = [
      { insert: "ab", attributes: { bold: true } },
      { insert: "c" },
      { insert: "\n", attributes: { block: { list: "bullet", indent: 0 } } },
      { insert: "de", attributes: { bold: true } },
    ];
    expect(runsFromDelta(delta)).toEqual([
      { start: 0, end: 2, style: bold },
      { start: 4, end: 6, style: bold },
    ]);
  });

  // A bad block attribute has its own message, while an insert that is not text and an unknown
  // attribute share the general one.
  it.each([
    [[{ insert: { image: "x" } }], "Invalid shared text formatting."],
    [[{ insert: "a", attributes: { color: "red" } }], "Invalid shared text formatting."],
    [[{ insert: "\n", attributes: { block: { list: "check", indent: 0 } } }], "Invalid shared text list."],
  ])("refuses %j", (delta, message) => {
    expect(() => runsFromDelta(delta)).toThrow(message);
  });
});

describe("canonical form under edits", () => {
  // The emoji piece takes two units, so a text of twelve pieces can reach 24 units, and random
  // offsets can fall inside a pair.
  const textArb = fc.array(fc.constantFrom("a", "b", "\n", "😀", " "), { maxLength: 12 }).map((parts) => parts.join(""));
  // The change with bold set to null makes the edits remove styles as well as add them.
  const styleArb = fc.constantFrom({ bold: true }, { italic: true }, { bold: null }, { link: "https://a.example/" }, { lang: "fr" });

  it("remapped and restyled runs always validate and never hold two equal neighbours", () => {
    fc.assert(
      fc.property(textArb, textArb, fc.array(fc.tuple(fc.nat(14), fc.nat(14), styleArb), { maxLength: 5 }), (before, after, edits) => {
        let runs: TextRun[] = [];
        for (const [a, b, change] of edits) {
          // The offsets are drawn up to 14 whatever the text length, so both are clamped to the
          // text. Ranges can come out empty, which tests that case too.
          let start = Math.min(a, b, before.length);
          let end = Math.min(Math.max(a, b), before.length);
          // An offset inside a pair moves outward, the start down and the end up, so the whole
          // character is covered. Neither can leave the text, because 0 and the text length always
          // count as boundaries.
          if (!isCharBoundary(before, start)) start--;
          if (!isCharBoundary(before, end)) end++;
          runs = applyRunStyle(before, runs, start, end, change);
        }
        expect(() => validateTextRuns(before, runs)).not.toThrow();
        const moved = remapRuns(before, after, runs);
        expect(() => validateTextRuns(after, moved)).not.toThrow();
        for (let i = 1; i < moved.length; i++) {
          const touching = moved[i - 1].end === moved[i].start;
          // sameRuns compares offsets too, so both runs are set to the range 0 to 1 and only their
          // styles can differ. Equal styles are allowed when there is a gap between the runs.
          expect(touching && sameRuns([{ ...moved[i - 1], start: 0, end: 1 }], [{ ...moved[i], start: 0, end: 1 }])).toBe(false);
        }
      }),
    );
  });
});
