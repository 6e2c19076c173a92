/*
 * Checks the markup of the results list by pulling places, counts and bar widths out of the
 * returned string with regular expressions, without a page. One group covers tied places across
 * pages and percentages per language, the other the voters' names. The language is shared module
 * state, so it is set inside a test and put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import { resultsList } from "./results-list";

afterEach(() => setLanguage("en"));

/**
 * Reads the place numbers in document order; an entry drawn without a place is missing from the
 * array.
 */
const placesIn = (markup: string) => [...markup.matchAll(/class="fac-place">(\d+)\./g)].map((match) => Number(match[1]));

describe("the results list", () => {
  // The counts run from high to low and add up to 35, the total passed below. Both ties, 7 and 3,
  // are there to test shared places.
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

  // Places come from all seven counts, not from the page. The second page holds 3, 3 and 1, since
  // the slice ends early, and would start again at 1 if ranked alone.
  it("ranks ties alike, and a later page goes on from the places before it", () => {
    expect(placesIn(list(0, 4))).toEqual([1, 2, 2, 4]);
    expect(placesIn(list(4, 4))).toEqual([5, 5, 7]);
  });

  it.each([
    ["en", ["1 vote · 33%", "2 votes · 67%"]],
    ["fr", ["1 vote · 33 %", "2 votes · 67 %"]],
  ])("writes the percentages in %s as its typography asks, the bars as CSS widths", (language, shown) => {
    // The language must be set before the list is built, as the percent format is made during that
    // call. The regular expression below then turns special spaces before the sign into plain
    // ones.
    setLanguage(language as "en" | "fr");
    const markup = resultsList({ results: [result(1, 0), result(2, 1)], total: 3, countMessage: "{count} votes", label: () => "", first: 1, places: false });
    const counts = [...markup.matchAll(/class="fac-result-count">([^<]*)</g)].map((match) => match[1].replace(/\s/g, " "));
    expect(counts).toEqual(shown);
    expect([...markup.matchAll(/width:([^"]*)"/g)].map((match) => match[1])).toEqual(["33%", "67%"]);
  });
});

describe("the voters of a named result", () => {
  it.each([
    ["en", "Local author, Ana, Member"],
    ["fr", "Auteur local, Ana, Membre"],
  ])("are shown in %s with the built-in names translated, as the exports write them", (language, shown) => {
    setLanguage(language as "en" | "fr");
    const markup = resultsList({ results: [{ id: "o1", label: "", count: 3, voters: ["Local author", "Ana", "Member"] }], total: 3, countMessage: "{count} votes", label: () => "", first: 1, places: true });
    expect(markup).toContain(`<p class="fac-voters" data-user-content>${shown}</p>`);
  });
});
