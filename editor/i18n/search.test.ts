/*
 * Exercises search folding from end to end: texts are folded, a folded query is located in the
 * unfolded text, a snippet is cut around that hit, and the length cache behind the mapping is
 * filled past its limit. Expected ranges are UTF-16 offsets into the original text, so they differ
 * from folded positions wherever a ligature changes length or a combining mark vanishes.
 */
import { describe, expect, it } from "vitest";
import { findSearchMatch, foldedLength, foldedLengthCacheSize, highlightSnippet, normalizeSearch, searchWords } from "./search";

describe("normalizeSearch", () => {
  it.each([
    ["Élève", "eleve"],
    ["ÉLÈVE", "eleve"],
    ["eleve", "eleve"],
    ["l’été", "l'ete"],
    ["l‘été", "l'ete"],
    ["lʼété", "l'ete"],
    ["cœur", "coeur"],
    ["Œuvre", "oeuvre"],
    ["Ætna æon", "aetna aeon"],
    ["ﬁle", "file"],
    ["ＡＢＣ１２３", "abc123"],
    ["ｶﾀｶﾅ", "カタカナ"],
    ["e\u0301te\u0301", "ete"],
    ["Straße", "straße"],
    ["ÀÇÑ", "acn"],
    ["", ""],
  ])("%s folds to %s", (value, expected) => {
    expect(normalizeSearch(value)).toBe(expected);
  });

  it.each([
    ["MiXeD Case", "mixed case"],
    ["a\u0027b", "a'b"],
    ["x'\"`", "x'\"`"],
  ])("ASCII-only %s is only lower-cased", (value, expected) => {
    expect(normalizeSearch(value)).toBe(expected);
  });

  it("takes any value as text", () => {
    expect(normalizeSearch(42)).toBe("42");
    expect(normalizeSearch(undefined)).toBe("");
  });

  it("splits folded words at runs of white space", () => {
    expect(searchWords("  Élève\t\n  l’été  ")).toEqual(["eleve", "l'ete"]);
    expect(searchWords("   ")).toEqual([]);
  });
});

describe("findSearchMatch", () => {
  it.each([
    ["ASCII text", "Hello World", "world", [6, 11]],
    ["ASCII text, absent", "Hello", "xyz", null],
    ["accents", "L’été arrive", "ete", [2, 5]],
    ["apostrophe", "L’été arrive", "l'ete", [0, 5]],
    ["decomposed accent at the end of the hit", "cafe\u0301 noir", "cafe", [0, 5]],
    ["ligature spans the query's start", "cœur", "eur", [1, 4]],
    ["query inside a ligature's fold", "sœur", "oe", [1, 2]],
    ["astral characters before the hit", "😀😀 été", "ete", [5, 8]],
    ["full width", "ＡＢＣ", "bc", [1, 3]],
    ["hit at the end", "naïve", "ive", [2, 5]],
    ["absent", "été", "hiver", null],
  ])("%s", (_, text, query, expected) => {
    // For "cœur", the fold "coeur" has "eur" at 2, inside the two letters of œ, so the range
    // starts at œ itself and becomes [1, 4]. In the decomposed "café", the mark after the e folds
    // to nothing and is drawn into the hit, giving end 5 instead of 4.
    expect(findSearchMatch(text, query)).toEqual(expected);
  });
});

describe("highlightSnippet", () => {
  it("gives an empty before without an ellipsis for a hit at the start", () => {
    expect(highlightSnippet("Éléphant 1", "elep")).toEqual({ before: "", hit: "Élép", after: "hant 1" });
  });

  it("starts after the first blank within the 40 units before a far hit", () => {
    // The hit starts at 100, so the window opens at 60. The first blank from there is at 64, which
    // moves the start to 65 and leaves seven words, although 60 was itself a word start.
    const text = "word ".repeat(20) + "target" + " tail".repeat(40);
    const snippet = highlightSnippet(text, "target")!;
    expect(snippet.before).toBe("…" + "word ".repeat(7));
    expect(snippet.hit).toBe("target");
    expect(snippet.after).toBe(text.slice(106, 226) + "…");
  });

  it("never starts or ends inside a surrogate pair", () => {
    // The window would open at 21, a low surrogate, and moves to 22; its end moves from 182 to
    // 181.
    const text = "😀".repeat(30) + "yxz" + "😀".repeat(70);
    const snippet = highlightSnippet(text, "x")!;
    expect(snippet.before).toBe("…" + "😀".repeat(19) + "y");
    expect(snippet.after).toBe("z" + "😀".repeat(59) + "…");
  });

  it("gives none without a hit", () => {
    expect(highlightSnippet("nothing here", "zz")).toBeNull();
  });
});

describe("folded length cache", () => {
  it("is emptied at 20,000 characters before the next one is stored, with the same results", () => {
    const before = foldedLength("é");
    for (let code = 0x4e00; foldedLengthCacheSize() < 20_000; code += 1) foldedLength(String.fromCodePoint(code));
    expect(foldedLengthCacheSize()).toBe(20_000);
    expect(foldedLength("Ⅻ")).toBe(3);
    expect(foldedLengthCacheSize()).toBe(1);
    expect(foldedLength("é")).toBe(before);
    expect(foldedLength("\u0301")).toBe(0);
  });
});
