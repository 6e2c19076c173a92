/*
 * Checks the board search rules as plain functions, with no DOM and no server: form strings become
 * a search, the search is counted or cleared, and then turned into a request body. The cases share
 * one helper that supplies a form's starting values, so a row names just the fields it changes.
 * The last group covers the paging arguments and the wording of the count line.
 */
import { describe, expect, it } from "vitest";
import { boardCountLine, boardsRequest, clearFilters, furtherFilterCount, initialSearch, searchFromFields, type SearchFields } from "./org-board-search";

/**
 * The overrides are spread last and so win. Space and team have no default, which matches a form
 * that lacks those selects.
 */
const fields = (over: Partial<SearchFields>): SearchFields => ({ query: "", scope: "mine", activity: "", type: "", after: "", archived: "hide", sort: "updated", ...over });

describe("the search the form gives", () => {
  it.each([
    ["the start", fields({}), { scope: "mine", sort: "updated", archived: false }],
    ["a trimmed query searches content", fields({ query: "  road map " }), { scope: "mine", sort: "updated", archived: false, query: "road map", content: true }],
    ["a blank query is absent", fields({ query: "   ", archived: "include" }), { scope: "mine", sort: "updated" }],
    [
      "every filter",
      fields({ scope: "organization", space: "s1", team: "t1", activity: "stale", type: "frame", after: "2027-02-03", archived: "only", sort: "title" }),
      { scope: "organization", sort: "title", archived: true, space: "s1", team: "t1", activity: "stale", type: "frame", updatedAfter: "2027-02-03" },
    ],
    ["unknown choices fall back", fields({ scope: "all", sort: "size", activity: "busy", type: "shape" }), { scope: "mine", sort: "updated", archived: false }],
  ])("%s", (_name, given, search) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(searchFromFields(given)).toEqual(search);
  });
});

describe("further filters", () => {
  it.each([
    [initialSearch(), 0],
    [{ ...initialSearch(), query: "x", content: true, scope: "organization" as const }, 0],
    [{ scope: "mine" as const, sort: "updated" as const }, 1],
    [{ scope: "mine" as const, sort: "created" as const, archived: true, space: "s", team: "t", activity: "unused" as const, type: "note" as const, updatedAfter: "2027-01-01" }, 7],
  ])("%j counts %i", (search, count) => {
    // A search without `archived` counts 1, because including archived boards departs from the
    // starting "hide". The last row is five set values plus archived plus sort, making 7.
    expect(furtherFilterCount(search)).toBe(count);
  });

  it("clearing keeps scope and query and resets the rest", () => {
    const search = searchFromFields(fields({ query: "q", scope: "organization", space: "s", sort: "title", archived: "include", type: "link" }));
    expect(clearFilters(search)).toEqual({ scope: "organization", sort: "updated", archived: false, query: "q", content: true });
  });
});

describe("the org.boards request", () => {
  it("sends the day as its local midnight, the cursor over the offset, and no offset 0", () => {
    const search = { ...initialSearch(), updatedAfter: "2027-03-04" };
    // Months count from 0 in this constructor, so 2 is March. Building the expected value from
    // local time keeps the test independent of the machine's time zone.
    expect(boardsRequest(search, 0, null)).toEqual({ scope: "mine", sort: "updated", archived: false, updatedAfter: new Date(2027, 2, 4).toISOString() });
    expect(boardsRequest(initialSearch(), 40, "cur")).toMatchObject({ after: "cur" });
    expect(boardsRequest(initialSearch(), 40, "cur")).not.toHaveProperty("offset");
    expect(boardsRequest(initialSearch(), 40, null)).toMatchObject({ offset: 40 });
  });

  it.each([
    [0, 0, "No boards found", true],
    [1, 1, "1 board", false],
    [2, 2, "2 boards", false],
    [50, 1200, "Showing 50 of 1,200 boards.", false],
  ])("counts %i of %i as %j", (shown, total, text, spokenOnly) => {
    expect(boardCountLine(shown, total)).toEqual({ text, spokenOnly });
  });
});
