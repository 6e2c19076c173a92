/*
 * Pins down how a passage is quoted from a board's search text and how the query words found in
 * that text are reported. The first group checks the window around a hit: its length, its cuts and
 * its blanks. The second checks that the title decides which matched word is quoted, not which
 * words match.
 */
import { describe, expect, it } from "vitest";
import { contentMatch, contentSnippet } from "./content-search";

describe("contentSnippet", () => {
  it("shows an accented word as stored, found without its accents", () => {
    expect(contentSnippet("Notes sur la Stratégie 2030", "strategie")).toEqual({ before: "Notes sur la ", hit: "Stratégie", after: " 2030" });
    // A decomposed accent stays with the letter it follows.
    expect(contentSnippet("cafe\u0301 noir", "cafe")).toEqual({ before: "", hit: "cafe\u0301", after: " noir" });
  });

  it("cuts 40 units before the hit at a blank and 120 after, marking what was cut", () => {
    // Ten repeats of 12 units put 120 units before the hit, so a window of 40 would begin at unit
    // 80, inside "ipsum". The checks below therefore bound the length and the first character
    // instead of naming an exact text.
    const text = `${"lorem ipsum ".repeat(10)}target${" dolor".repeat(40)}`;
    const snippet = contentSnippet(text, "target")!;
    expect(snippet.hit).toBe("target");
    expect(snippet.before.startsWith("…")).toBe(true);
    expect(snippet.before.length - 1).toBeLessThanOrEqual(40);
    expect(snippet.before.slice(1, 2)).not.toBe(" ");
    expect(snippet.after).toBe(`${" dolor".repeat(20)}…`);
  });

  it("makes every run of white space one blank and finds nothing that is not there", () => {
    expect(contentSnippet("alpha\n\n\tbeta   gamma", "beta")).toEqual({ before: "alpha ", hit: "beta", after: " gamma" });
    expect(contentSnippet("alpha", "omega")).toBeNull();
  });

  it("never cuts a surrogate pair at the window's end", () => {
    // The emoji's two units are the 120th and 121st after the hit, so a window of 120 would keep
    // half of it. The pair is dropped whole and 119 units stay.
    const text = `hit${"x".repeat(119)}😀tail`;
    expect(contentSnippet(text, "hit")!.after).toBe(`${"x".repeat(119)}…`);
  });
});

describe("contentMatch", () => {
  it("keeps the matched words in query order and quotes the first one the title lacks", () => {
    // "nothing" is not in the text and "budget" is in the title, which leaves "strategie" to be
    // quoted, in its stored spelling.
    const match = contentMatch("Budget review: the Stratégie for Q3", ["budget", "nothing", "strategie"], "Budget");
    expect(match.text).toBe("budget strategie");
    expect(match.snippet).toMatchObject({ hit: "Stratégie" });
  });

  it("gives no snippet when the title holds every matched word", () => {
    expect(contentMatch("Budget review", ["budget"], "BUDGET 2030")).toEqual({ text: "budget", snippet: null });
    expect(contentMatch("", ["budget"], "")).toEqual({ text: "", snippet: null });
  });
});
