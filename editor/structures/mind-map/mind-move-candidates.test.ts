/*
 * Checks how the move dialog picks and pages its candidate parents. The paging table feeds a total
 * and a wanted start index to `movePage`, including starts outside the list; the other test
 * filters a four-node map by branch, concealment and text.
 */
import { describe, expect, it } from "vitest";
import { node } from "./mind-fixtures";
import { moveCandidates, movePage } from "./mind-move-candidates";

describe("the move dialog's pages", () => {
  // A start past the end falls back to the last page: for 132 the last start is floor(131 / 50) *
  // 50 = 100, so 150 shows 101–132. With 50 candidates, 50 gives way to 0, not to an empty second
  // page.
  it.each([
    [132, 0, "1–50 / 132", false, true],
    [132, 50, "51–100 / 132", true, true],
    [132, 100, "101–132 / 132", true, false],
    [132, 150, "101–132 / 132", true, false],
    [132, -50, "1–50 / 132", false, true],
    [50, 50, "1–50 / 50", false, false],
    [0, 0, "0–0 / 0", false, false],
  ])("%i candidates from index %i show %s", (total, first, status, previous, next) => {
    expect(movePage(total, first)).toMatchObject({ status, previous, next });
  });
});

describe("the move dialog's candidates", () => {
  // "Paris trip" lies in the moved branch and "Hidden paris" is concealed, so neither may appear.
  // The root's accents, capitals and double space test the folding.
  const items = [node("r", null, { text: "Été  à Paris" }), node("a", "r", { text: "Plan" }), node("a1", "a", { text: "Paris trip" }), node("x", "r", { text: "Hidden paris" })];

  it("are the nodes outside the branch and not concealed whose folded text holds the folded query", () => {
    const ids = (query: string) => moveCandidates(items, new Set(["a", "a1"]), new Set(["x"]), query).map((item) => item.id);
    expect(ids("")).toEqual(["r"]);
    expect(ids("ete a PARIS")).toEqual(["r"]);
    expect(ids("plan")).toEqual([]);
  });
});
