/*
 * Compares exact markup strings, covering escaping, language attributes, and how styled runs split
 * a text into inner spans.
 */
import { describe, expect, it } from "vitest";
import { escapeHtmlChars, langAttribute, richTextSpanHtml } from "./object-text-markup";

describe("object text markup", () => {
  it("shows a note's \"<b>\" as characters, marked as the user's", () => {
    expect(richTextSpanHtml({ text: "<b>" })).toBe("<span data-user-content><span>&lt;b&gt;</span></span>");
    expect(escapeHtmlChars(`&<>"'`)).toBe("&amp;&lt;&gt;&quot;&#39;");
  });

  it.each([
    ["a valid tag, canonical", "fr-ca", ' lang="fr-CA"'],
    ["an invalid tag", "not a tag!", ""],
    ["a tag over 64 characters", `en-${"a".repeat(70)}`, ""],
    ["no tag", undefined, ""],
  ])("lang attribute of %s", (_name, tag, expected) => {
    expect(langAttribute(tag)).toBe(expected);
  });

  // The run still splits "ab" in two, but its rejected tag adds no attribute, so "a" takes "de"
  // from the outer span.
  it("a run with an invalid language gives a span without one", () => {
    const html = richTextSpanHtml({ text: "ab", lang: "de", textRuns: [{ start: 0, end: 1, style: { lang: "@@" } }] });
    expect(html).toBe('<span data-user-content lang="de"><span>a</span><span>b</span></span>');
  });

  // "lo bon" covers offsets 3 to 9 of the full text. The run from 6 to 13 overlaps it at 6 to 9,
  // which is 3 to 6 within the piece, hence "bon".
  it("a text cut at an offset keeps the languages of the runs that overlap it", () => {
    const item = { text: "hello bonjour", textRuns: [{ start: 6, end: 13, style: { lang: "fr" } }] };
    expect(richTextSpanHtml(item, "lo bon", 3)).toBe('<span data-user-content><span>lo </span><span lang="fr">bon</span></span>');
    expect(richTextSpanHtml({ text: "a \n\t b" }, undefined, 0, true)).toBe("<span data-user-content><span>a b</span></span>");
  });
});
