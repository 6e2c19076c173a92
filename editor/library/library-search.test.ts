/*
 * Runs the library search against boards held in memory and a fake host, with no browser involved.
 * The helpers build boards and a search over one shared state object, which the tests change
 * between calls to switch filter, sort or query. The cases cover ranking and order, content
 * matches and their snippets, and the reuse and renewal of the text indexes. The warm-up cases
 * collect the scheduled callbacks in an array and run them by hand, so each slice can be checked
 * on its own.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { createLibrarySearch, type LibrarySearchHost } from "./library-search";
import { libraryStateFor } from "./library-fixtures";
import type { LibraryState } from "./library-state";

/**
 * Counts down, so a board made later has an older stamp and the recent order equals the order in
 * which a test lists its boards.
 */
let stamp = 1000;
/**
 * Item ids come from title and position with non-word characters replaced: the second note of
 * "Sprint plan" is "Sprint_plan_1". Because extra is spread last, it can override the stamp and
 * even the items.
 */
function board(title: string, notes: string[] = [], extra: Partial<BoardDocument> = {}): BoardDocument {
  const items = notes.map((text, i) => createItem("note", i * 300, 0, { id: `${title}-${i}`.replace(/\W/g, "_"), text }));
  return { ...newBoard(title, () => stamp--), items, ...extra };
}

/**
 * The host hands out the same state object that is returned here, so a change to t.state takes
 * effect at the next call.
 */
function setup(boards: BoardDocument[], change: Partial<LibraryState> = {}, hostChange: Partial<LibrarySearchHost> = {}) {
  const state = libraryStateFor(boards, change);
  let clock = 0;
  // The default timer never runs its callback, and the clock moves one millisecond per reading, so
  // slice lengths don't depend on the speed of the machine.
  const host: LibrarySearchHost = { state: () => state, language: () => "en", setTimeout: () => 0, now: () => clock++, ...hostChange };
  const search = createLibrarySearch(host);
  const titles = (text: string) => {
    // searchLibrary is called without words and so takes them from this field.
    state.librarySearch = text;
    return search.searchLibrary().map((entry) => entry.title);
  };
  return { state, search, titles };
}

describe("library search", () => {
  it("ranks an exact title, a title start, a title containing the word, then content, each group in the sort order", () => {
    const t = setup([
      board("Later roadmap notes"),
      board("Groceries", ["buy a roadmap poster"]),
      board("Roadmap 2025"),
      board("  ROADMAP  "),
      board("Team roadmap"),
      board("Roadmap"),
      board("Unrelated", ["nothing here"]),
    ]);
    expect(t.titles("roadmap")).toEqual(["  ROADMAP  ", "Roadmap", "Roadmap 2025", "Later roadmap notes", "Team roadmap", "Groceries"]);
    // By name alone "Groceries" would come first; it stays last because sorting only orders boards
    // within a rank group.
    t.state.librarySort = "name";
    expect(t.titles("RÖADMAP")).toEqual(["  ROADMAP  ", "Roadmap", "Roadmap 2025", "Later roadmap notes", "Team roadmap", "Groceries"]);
  });

  it("finds a board by a title word and a note word together, with the snippet from that note", () => {
    const t = setup([board("Sprint plan", ["Intro", "Ship the café menu before Friday"]), board("Sprint review", ["Intro"])]);
    expect(t.titles("sprint cafe")).toEqual(["Sprint plan"]);
    const found = t.state.libraryBoards[0];
    // "sprint" is already in the title, so the match is for "cafe", the first word the title
    // lacks.
    expect(t.search.contentMatch(found, ["sprint", "cafe"])).toMatchObject({ item: { id: "Sprint_plan_1" }, word: "cafe" });
    const snippet = t.search.searchSnippet(found, ["sprint", "cafe"]);
    expect(snippet).toContain("Sticky note");
    expect(snippet).toContain("Ship the <mark>café</mark> menu before Friday");
    // With all words in the title there is no content match to show, hence the empty snippet.
    expect(t.search.searchSnippet(found, ["sprint"])).toBe("");
  });

  it("escapes the user's text in the snippet", () => {
    const t = setup([board("Plan", ["<img src=x onerror=alert(1)> launch"])]);
    const snippet = t.search.searchSnippet(t.state.libraryBoards[0], ["launch"]);
    expect(snippet).not.toContain("<img");
    expect(snippet).toContain("&lt;img src=x onerror=alert(1)&gt; <mark>launch</mark>");
  });

  it("puts account-only entries after local boards in recent order and never finds them by content", () => {
    const local = board("Zeta");
    // The local board's id is among the account titles too, yet it must be listed and counted only
    // once. Beta is put before Alpha to show that these entries are ordered by title.
    const t = setup([local], { accountTitles: new Map([["c2", "Beta"], ["c1", "Alpha"], [local.id, "Zeta"]]) });
    expect(t.titles("")).toEqual(["Zeta", "Alpha", "Beta"]);
    expect(t.search.libraryCount()).toBe(3);
    expect(t.titles("alp")).toEqual(["Alpha"]);
    t.state.libraryFilter = "favorites";
    expect(t.titles("")).toEqual([]);
  });

  it.each([
    ["all", ["Live", "Starred"], 2],
    ["favorites", ["Starred"], 1],
    ["trash", ["Gone"], 1],
  ])("the %s filter holds %j", (filter, expected, count) => {
    // "Gone" is both starred and deleted, and deletion wins: it appears in the trash and not among
    // the favorites.
    const t = setup([board("Live"), board("Starred", [], { favorite: true }), board("Gone", [], { deletedAt: 5, favorite: true })], { libraryFilter: filter });
    expect(t.titles("")).toEqual(expected);
    expect(t.search.libraryCount()).toBe(count);
    // The count belongs to the filter, so a query that finds nothing leaves it unchanged.
    t.state.librarySearch = "zzz";
    expect(t.search.libraryCount()).toBe(count);
  });

  it("lists the trash by when each board was deleted, newest first, and the library by when it was edited", () => {
    // Edit and deletion stamps are set against each other: the board edited last, at 9000, was
    // deleted first, at 100, so sorting the trash by the wrong stamp would put it on top.
    const t = setup([
      board("Edited last, deleted first", [], { updated: 9000, deletedAt: 100 }),
      board("Deleted just now", [], { updated: 10, deletedAt: 300 }),
      board("Deleted in between", [], { updated: 500, deletedAt: 200 }),
      board("Live, edited earlier", [], { updated: 50 }),
      board("Live, edited later", [], { updated: 60 }),
    ], { libraryFilter: "trash" });
    expect(t.titles("")).toEqual(["Deleted just now", "Deleted in between", "Edited last, deleted first"]);
    t.state.libraryFilter = "all";
    expect(t.titles("")).toEqual(["Live, edited later", "Live, edited earlier"]);
  });

  it("sorts by name with numbers compared as numbers", () => {
    const t = setup([board("Plan 10"), board("plan 2"), board("Plan 1")], { librarySort: "name" });
    expect(t.titles("")).toEqual(["Plan 1", "plan 2", "Plan 10"]);
  });

  it("does not find a shared board by content its workshop hides from this user", () => {
    const shared = board("Workshop", ["public idea", "secret idea"], { shared: { server: "https://s.example", room: "r1", role: "viewer" } });
    // The hook stands in for the workshop's rules and drops the secret note before the index is
    // built, so its words never get into the searchable text.
    const t = setup([shared], {}, {
      sharedView: (b) => ({ ...b, items: b.items.filter((item) => !String(item.text).startsWith("secret")) }),
    });
    expect(t.titles("public")).toEqual(["Workshop"]);
    expect(t.titles("secret")).toEqual([]);
  });

  it("searches a board's new text after its items change, without a stale hit", () => {
    const edited = board("Notes", ["apple"]);
    const t = setup([edited]);
    expect(t.titles("apple")).toEqual(["Notes"]);
    edited.items[0].text = "banana";
    // The text was changed in place and the items array is still the same one, so only the new
    // stamp tells the index that it is out of date.
    edited.updated += 1;
    expect(t.titles("apple")).toEqual([]);
    expect(t.titles("banana")).toEqual(["Notes"]);
    // Here the stamp stays as it is, and the new array alone causes the rebuild.
    edited.items = [...edited.items, createItem("text", 0, 0, { text: "cherry" }) as BoardItem];
    expect(t.titles("cherry")).toEqual(["Notes"]);
  });

  it("reuses an index while the board is unchanged", () => {
    const kept = board("Kept", ["one"]);
    const t = setup([kept]);
    // toBe compares identity, so an equal but rebuilt index would fail.
    expect(t.search.boardTextIndex(kept)).toBe(t.search.boardTextIndex(kept));
  });

  it("finds the matched object by its offset among many", () => {
    const many = board("Big", Array.from({ length: 50 }, (_, i) => `note number ${i}`));
    const t = setup([many]);
    // The binary search over 50 starts probes 25, 37, 43, 40 and 38 and settles on 37. The next
    // two lines check both ends of the range.
    expect(t.search.contentMatch(many, ["number 37"])?.item.id).toBe("Big_37");
    expect(t.search.contentMatch(many, ["number 0"])?.item.id).toBe("Big_0");
    expect(t.search.contentMatch(many, ["number 49"])?.item.id).toBe("Big_49");
  });

  it("warms the indexes in idle slices, at least one board a slice, and stops once a board is open", () => {
    const shared = { server: "https://s.example", room: "r1", role: "editor" };
    const boards = [board("A", ["a"], { shared }), board("B", ["b"], { shared }), board("C", ["c"], { shared })];
    const pending: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const built: string[] = [];
    const t = setup(boards, {}, {
      requestIdle: (run) => pending.push(run),
      // Only shared boards pass through this hook, and only while an index is being built, so the
      // array records every build in order.
      sharedView: (b) => (built.push(b.title), b),
    });
    t.search.warmSearchIndexes();
    expect(pending).toHaveLength(1);
    // No time is left, yet A is built, and the rest is scheduled again.
    pending.shift()!({ timeRemaining: () => 0 });
    expect(built).toEqual(["A"]);
    // With a budget of 10 and a clock that gains 1 per board, B and C fit into one slice.
    pending.shift()!({ timeRemaining: () => 10 });
    expect(built).toEqual(["A", "B", "C"]);
    expect(pending).toHaveLength(0);
    // Built once: searching reads the warm indexes.
    expect(t.titles("b")).toEqual(["B"]);
    // The titles A and C lack "b", so their indexes were read; a fourth entry would mean one was
    // built again.
    expect(built).toHaveLength(3);
  });

  it("a warm-up stops when a board opens", () => {
    const pending: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const t = setup([board("A", ["a"]), board("B", ["b"])], {}, { requestIdle: (run) => pending.push(run) });
    t.search.warmSearchIndexes();
    t.state.currentBoard = t.state.libraryBoards[0];
    // A live warm-up with no time left would build A and schedule another slice for B, so an empty
    // queue shows that it stopped.
    pending.shift()!({ timeRemaining: () => 0 });
    expect(pending).toHaveLength(0);
  });

  it("a newer warm-up ends the older one", () => {
    const pending: (() => void)[] = [];
    // No requestIdle is given, so the warm-up falls back to the timer.
    const t = setup([board("A", ["a"]), board("B", ["b"])], {}, { setTimeout: (run) => pending.push(run) });
    t.search.warmSearchIndexes();
    t.search.warmSearchIndexes();
    expect(pending).toHaveLength(2);
    // This callback belongs to the first warm-up, whose generation number is outdated by now, so
    // it returns without scheduling more.
    pending.shift()!();
    expect(pending).toHaveLength(1);
  });
});
