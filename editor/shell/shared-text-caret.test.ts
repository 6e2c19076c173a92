import { describe, expect, it } from "vitest";
import { caretThroughDelta, replacementDelta } from "./shared-text-caret";

describe("caretThroughDelta", () => {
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
    expect(caretThroughDelta(2, [{ delete: 10 }])).toBe(0);
  });
});

describe("replacementDelta", () => {
  it("leaves out empty steps", () => {
    expect(replacementDelta(0, 0, "ab")).toEqual([{ insert: "ab" }]);
    expect(replacementDelta(3, 2, "")).toEqual([{ retain: 3 }, { delete: 2 }]);
  });
});
