/*
 * Pins how texts are folded into search keys, when a query word matches such a key, and how names
 * are ordered.
 */
import { describe, expect, it } from "vitest";
import { compareText, matchesSearchWord, queryWords, searchKey } from "./search-words";

describe("search words", () => {
  it("folds keys and splits at hyphens, dashes, slashes and underscores", () => {
    // Only the slash itself becomes a blank, so with the blanks around it three remain in `text`;
    // `joined` drops them all.
    expect(searchKey("Road-map / Équipe_Q3")).toEqual({ text: "road map   equipe q3", joined: "roadmapequipeq3" });
    expect(queryWords("  Café  Plan ")).toEqual(["cafe", "plan"]);
    expect(queryWords("road-map/Q3_plan")).toEqual(["road", "map", "q3", "plan"]);
  });

  // Words of up to two letters must begin a word, and matching across a blank needs six: "roboa"
  // fails where "roboard" passes. Plurals lose one letter, so "classes" becomes "classe", which
  // "class" does not contain.
  it.each([
    ["retro board", "ro", false],
    ["retro board", "bo", true],
    ["retro board", "tro", true],
    ["retro board", "roboa", false],
    ["retro board", "roboard", true],
    ["retro board", "troboa", true],
    ["user stories", "story", false],
    ["user story", "stories", true],
    ["movie night", "movies", true],
    ["cookie jar", "cookies", true],
    ["movie night", "moviess", false],
    ["kanban board", "boards", true],
    ["prix", "prix", true],
    ["boxes", "boxes", true],
    ["class", "classes", false],
    ["glass", "glass", true],
    ["plan", "plans", true],
    ["plan", "plane", false],
  ])("%s matches %s: %s", (text, word, expected) => {
    expect(matchesSearchWord(searchKey(text), word)).toBe(expected);
  });

  it("sorts numbers by value", () => {
    expect(["Board 10", "Board 2", "board 1"].sort((a, b) => compareText(a, b))).toEqual(["board 1", "Board 2", "Board 10"]);
    expect(compareText("é", "f", "fr")).toBeLessThan(0);
  });
});
