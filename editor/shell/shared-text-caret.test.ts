/*
 * Pins where offsets and selections land when a text changes, the change being given as retain,
 * insert and delete steps. Table rows pair a starting offset or range with a delta and the
 * expected result, and the flag column settles text inserted exactly at the boundary. The last
 * group checks the builder that turns one replacement into such a delta.
 */
import { describe, expect, it } from "vitest";
import { caretThroughDelta, replacementDelta, selectionThroughDelta } from "./shared-text-caret";

describe("caretThroughDelta", () => {
  // Retain and delete advance the position in the old text, insert does not. For offset 4 in the
  // mixed row: delete 2 gives 2, "xyz" at old position 2 gives 5, retain 1 reaches 3, and "!"
  // there, still before 4, gives 6.
  it.each([
    ["an insert before the offset pushes it", 5, [{ retain: 2 }, { insert: "abc" }], false, 8],
    ["an insert at the offset pushes a caret", 5, [{ retain: 5 }, { insert: "abc" }], false, 8],
    ["an insert at the offset stays outside with after", 5, [{ retain: 5 }, { insert: "abc" }], true, 5],
    ["an insert after the offset leaves it", 5, [{ retain: 6 }, { insert: "abc" }], false, 5],
    ["a delete before the offset pulls it", 5, [{ retain: 1 }, { delete: 2 }], false, 3],
    ["a delete across the offset pulls it to the cut", 5, [{ retain: 3 }, { delete: 4 }], false, 3],
    ["a delete after the offset leaves it", 5, [{ retain: 5 }, { delete: 4 }], false, 5],
    ["steps count in the old text", 4, [{ delete: 2 }, { insert: "xyz" }, { retain: 1 }, { insert: "!" }], false, 6],
    ["a format change moves nothing", 4, [{ retain: 10, attributes: { bold: true } }], false, 4],
    ["an embed counts as one", 0, [{ insert: { image: "x" } }], false, 1],
  ])("%s", (_name, offset, delta, after, expected) => {
    expect(caretThroughDelta(offset, delta, after)).toBe(expected);
  });

  it("never goes below 0", () => {
    // The delete is cut to the 2 characters before the offset, so the result is 2 - 2 = 0, not -8.
    expect(caretThroughDelta(2, [{ delete: 10 }])).toBe(0);
  });
});

describe("selectionThroughDelta", () => {
  // "Hello world": a caret at 5 is after "Hello", a range 6..11 is "world".
  it.each([
    ["someone's text at a caret stays after it", 5, 5, [{ retain: 5 }, { insert: ", dear" }], false, [5, 5]],
    ["someone's text at a caret at the end of the text stays after it", 11, 11, [{ retain: 11 }, { insert: "!" }], false, [11, 11]],
    ["someone's text at a caret at the start stays after it", 0, 0, [{ insert: "Oh " }], false, [0, 0]],
    ["someone's text before a caret pushes it", 5, 5, [{ retain: 2 }, { insert: "xx" }], false, [7, 7]],
    ["someone's retyping of the word before a caret stays after it", 11, 11, [{ retain: 6 }, { delete: 5 }, { insert: "WORLD" }], false, [6, 6]],
    ["one's own redo at a caret puts the caret after what it brings back", 11, 11, [{ retain: 11 }, { insert: "!!" }], true, [13, 13]],
    ["text at the start of a range stays before it", 6, 11, [{ retain: 6 }, { insert: "big " }], false, [10, 15]],
    ["text at the end of a range stays after it", 6, 11, [{ retain: 11 }, { insert: "!" }], false, [6, 11]],
    ["text inside a range widens it", 6, 11, [{ retain: 8 }, { insert: "--" }], false, [6, 13]],
    ["a range deleted by someone becomes a caret at the cut", 6, 11, [{ retain: 4 }, { delete: 7 }], false, [4, 4]],
  ])("%s", (_name, start, end, delta, ownChange, expected) => {
    // In the retyping row the delete takes the caret from 11 to 6 and moves the position to 11, so
    // "WORLD" counts as inserted exactly at the caret and does not push it.
    const mapped = selectionThroughDelta(start, end, delta, ownChange);
    expect([mapped.start, mapped.end]).toEqual(expected);
  });
});

describe("replacementDelta", () => {
  it("leaves out empty steps", () => {
    expect(replacementDelta(0, 0, "ab")).toEqual([{ insert: "ab" }]);
    expect(replacementDelta(3, 2, "")).toEqual([{ retain: 3 }, { delete: 2 }]);
  });
});
