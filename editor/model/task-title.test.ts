/*
 * Checks how a task's text becomes a one-line title: white space collapses, language ranges move
 * to their new offsets, and the length limit never splits a surrogate pair.
 */
import { describe, expect, it } from "vitest";
import { taskTitle } from "./task-title";

describe("taskTitle", () => {
  it.each([
    ["only spaces and line breaks", " \n \u2028\t ", undefined],
    ["no text", undefined, undefined],
    ["only spaces, with a language", "   ", "fr"],
  ])("a text of %s is an untitled task without a language", (_, text, lang) => {
    expect(taskTitle({ text, lang })).toEqual({ title: "Untitled task", titleGenerated: true });
  });

  it("joins two words across leading, inner and trailing white space with one space", () => {
    expect(taskTitle({ text: "   Plan\n\nlaunch  ", lang: "en-gb" })).toEqual({ title: "Plan launch", titleGenerated: false, titleLang: "en-GB" });
  });

  it("keeps per-range languages; the gap takes its first white space's language", () => {
    // The gap covers offsets 5 to 7 and takes French from offset 5. In the title that space is at
    // 5 and "Bonjour" at 6 to 13, so both join into one run, 5 to 13, without the bold.
    const text = "Hello \n Bonjour";
    const runs = [
      { start: 0, end: 5, style: { lang: "en" } },
      { start: 5, end: 6, style: { lang: "fr", bold: true } },
      { start: 7, end: 15, style: { lang: "fr" } },
    ];
    expect(taskTitle({ text, textRuns: runs })).toEqual({
      title: "Hello Bonjour",
      titleGenerated: false,
      titleRuns: [
        { start: 0, end: 5, style: { lang: "en" } },
        { start: 5, end: 13, style: { lang: "fr" } },
      ],
    });
  });

  it("drops an invalid language tag on a run and on the item", () => {
    const result = taskTitle({ text: "ab", lang: "not a tag", textRuns: [{ start: 0, end: 2, style: { lang: "xx-!!" } }] });
    expect(result).toEqual({ title: "ab", titleGenerated: false });
  });

  // An emoji takes two units: after "abcd" it would make six. In the last row the space is already
  // added when the pair fails to fit, so it stays.
  it.each([
    ["plain characters", "abcdefgh", "abcde"],
    ["a pair that would pass the limit", "abcd😀e", "abcd"],
    ["a pair that fits", "abc😀e", "abc😀"],
    ["a space that would pass the limit", "abcde f", "abcde"],
    ["a gap before a pair that does not fit", "abc 😀", "abc "],
  ])("a title limited to 5 units stops before %s", (_, text, title) => {
    expect(taskTitle({ text }, 5).title).toBe(title);
  });

  it("has no limit when asked for none", () => {
    // 499 units, well past the default limit of 200.
    const text = "word ".repeat(100).trim();
    expect(taskTitle({ text }, Infinity).title).toBe(text);
  });
});
