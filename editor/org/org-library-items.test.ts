/*
 * Checks the list functions of the library dialog as plain calls, with no page, host or server.
 * The entries come from the shared fixture, and a case sets just the fields it depends on. The
 * status cases pass a page that already exists for their match count, because the text function
 * computes its range from the page as given and leaves the limiting to clampPage.
 */
import { describe, expect, it } from "vitest";
import { libraryEntry } from "./org-library.fixture";
import { clampPage, libraryStatusText, matchingItems, orderLibraryItems, pageItems, readLibraryListing, type ListedLibraryItem } from "./org-library-items";

const item = (id: string, fields: Partial<ListedLibraryItem> = {}): ListedLibraryItem => libraryEntry(id, fields);

describe("the library list", () => {
  it("puts pending items first, then the newest", () => {
    const ordered = orderLibraryItems([
      item("a", { created: 30 }),
      item("b", { created: 10, status: "pending" }),
      item("c", { created: 50 }),
      item("d", { created: 20, status: "pending" }),
    ]);
    // Status is compared before the date, so b and d lead although c is the newest. Within each
    // group the higher created wins: 20 before 10, then 50 before 30.
    expect(ordered.map((entry) => entry.id)).toEqual(["d", "b", "c", "a"]);
  });

  it("reads only entries with an id, and publishing only when the server says so", () => {
    // "yes" is truthy but not true, so it grants nothing. The nameless-id record and the null are
    // dropped without failing the whole listing.
    expect(readLibraryListing({ items: [item("a"), { name: "no id" }, null], canPublish: "yes" })).toEqual({ items: [item("a")], canPublish: false });
    expect(readLibraryListing(null)).toEqual({ items: [], canPublish: false });
  });

  const entries = [
    item("r", { name: "Sprint retro", description: "Start, stop, continue", category: "Agile", createdByName: "grace" }),
    item("m", { name: "Roadmap", category: "Migrated from Miro", createdByName: "linus" }),
  ];
  it.each([
    ["every word must match", "sprint continue", ["r"]],
    ["a word of one item only", "sprint roadmap", []],
    ["the submitter's name", "linus", ["m"]],
    ["a built-in category", "miro", ["m"]],
    ["a user category", "agile", ["r"]],
    ["accents and case fold", "RÔADMAP", ["m"]],
    ["an empty query keeps all", "  ", ["r", "m"]],
  ])("search: %s", (_, query, ids) => {
    expect(matchingItems(entries, query).map((entry) => entry.id)).toEqual(ids);
  });

  // 51 matches need ceil(51 / 50) = 2 pages, so page 3 becomes 1, the last index. No matches still
  // give page 0, not -1.
  it.each([
    [0, 0, 0],
    [3, 51, 1],
    [1, 50, 0],
    [-2, 120, 0],
    [2, 101, 2],
  ])("page %i of %i matches is page %i", (page, matches, expected) => {
    expect(clampPage(page, matches)).toBe(expected);
  });

  it("cuts pages of 50", () => {
    const list = Array.from({ length: 120 }, (_, at) => at);
    expect(pageItems(list, 2)).toEqual(list.slice(100));
    expect(pageItems(list, 0)).toHaveLength(50);
  });

  it.each([
    [0, 0, 0, "Nothing has been shared to the library yet."],
    [5, 0, 0, "No library items match your search."],
    [5, 1, 0, "1 item"],
    [5, 2, 0, "2 items"],
    [60, 50, 0, "50 items"],
    [60, 51, 0, "Showing library items 1–50 of 51."],
    [130, 120, 2, "Showing library items 101–120 of 120."],
  ])("status with %i items, %i matching, page %i", (total, matches, page, text) => {
    expect(libraryStatusText(total, matches, page)).toBe(text);
  });
});
