import { describe, expect, it } from "vitest";
import { resultsList } from "./results-list";

const placesIn = (markup: string) => [...markup.matchAll(/class="fac-place">(\d+)\./g)].map((match) => Number(match[1]));

describe("the results list", () => {
  const counts = [9, 7, 7, 5, 3, 3, 1];
  const result = (count: number, at: number) => ({ id: `o${at}`, label: "", count });
  const list = (from: number, size: number) =>
    resultsList({
      results: counts.slice(from, from + size).map((count, at) => result(count, from + at)),
      total: 35,
      countMessage: "{count} votes",
      label: () => "",
      first: from + 1,
      places: true,
      rankedCounts: counts,
    });

  it("ranks ties alike, and a later page goes on from the places before it", () => {
    expect(placesIn(list(0, 4))).toEqual([1, 2, 2, 4]);
    expect(placesIn(list(4, 4))).toEqual([5, 5, 7]);
  });
});
