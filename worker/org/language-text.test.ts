/*
 * Runs two tables through languageTaggedText with a limit of 5 code units. The first pins which
 * text, language and runs are kept; the second pins the inputs that throw the given message.
 */
import { describe, expect, it } from "vitest";
import { languageTaggedText } from "./language-text";

const cut = (text: unknown, lang?: unknown, runs?: unknown, limit = 5) => languageTaggedText(text, lang, runs, limit, "Invalid.");

describe("language-tagged text", () => {
  // In the last row the two leading blanks make the start 2, so the run 0 to 3 is clipped to 2 to
  // 3 and shifted to 0 to 1.
  it.each<[string, unknown, unknown, unknown]>([
    ["trims both ends before cutting", "  ab   ", undefined, { text: "ab" }],
    ["cuts the trimmed text", "  abcd   efg", undefined, { text: "abcd " }],
    ["cuts before a split surrogate pair", "abcd😀", undefined, { text: "abcd" }],
    ["keeps a language only with text", "   ", "fr", { text: "" }],
    ["drops runs without a valid language and merges neighbours", "abcdef", [{ start: 0, end: 2, style: { lang: "fr" } }, { start: 2, end: 4, style: { lang: "FR" } }], { text: "abcde", runs: [{ start: 0, end: 4, style: { lang: "fr" } }] }],
    ["shifts runs past the leading blanks", "  abc", [{ start: 0, end: 3, style: { lang: "de" } }], { text: "abc", runs: [{ start: 0, end: 1, style: { lang: "de" } }] }],
  ])("%s", (_, text, runs, result) => {
    // The third column holds either a language or a run list: a string goes in as the language, an
    // array as the runs.
    expect(cut(text, typeof runs === "string" ? runs : undefined, Array.isArray(runs) ? runs : undefined)).toEqual(result);
  });

  it.each<[string, unknown, unknown]>([
    ["a language that is no tag", "!!", undefined],
    ["a null language", null, undefined],
    ["runs past the text", undefined, [{ start: 0, end: 9, style: { lang: "fr" } }]],
    ["runs with other styles", undefined, [{ start: 0, end: 1, style: { lang: "fr", bold: true } }]],
  ])("refuses %s", (_, lang, runs) => {
    expect(() => cut("abc", lang, runs)).toThrow("Invalid.");
  });
});
