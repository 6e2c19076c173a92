/*
 * Pins the terms sortOrder makes of a sort text, from none at all to thousands of repeats, and the
 * names it refuses.
 */
import { describe, expect, it } from "vitest";
import { sortOrder, UNSUPPORTED_SORT } from "./records-query";

describe("sortOrder", () => {
  it.each([
    ["none", null, []],
    ["one column, falling", "-updated", [{ column: "updated", descending: true }]],
    ["a column named again keeps its first place and direction", "-updated,id,updated,+id", [{ column: "updated", descending: true }, { column: "id", descending: false }]],
    ["thousands of repeats are one term", Array(3000).fill("id").join(","), [{ column: "id", descending: false }]],
  ])("%s", (_name, sort, order) => {
    expect(sortOrder(sort)).toEqual(order);
  });

  it("refuses a name that is no column, and the board data", () => {
    // The first fails the column lookup as one whole name; "data" is refused by a comparison of
    // its own.
    for (const sort of ["title;drop", "data"]) expect(() => sortOrder(sort)).toThrow(UNSUPPORTED_SORT);
  });
});
