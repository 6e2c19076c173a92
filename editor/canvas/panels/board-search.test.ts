/*
 * Exercises the board search from item to excerpt: each case builds a fresh board, turns it into
 * index entries and hands those to the filter or the excerpt cutter. Filtering reads the folded
 * form of an entry, while excerpts are cut from its original text, so many cases check that
 * offsets survive the trip between the two. The spoken form takes a plain string and needs no
 * index. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import { buildSearchIndex, filterEntries, searchExcerpt, spokenExcerpt } from "./board-search";

function indexOf(items: BoardItem[], tags = [{ id: "t", name: "Urgent", color: "#c43b3b" }]) {
  const board = newBoard("Search");
  board.items = items;
  board.tags = tags;
  return buildSearchIndex(board);
}
const ids = (entries: { item: BoardItem }[]) => entries.map((entry) => entry.item.id);

describe("filterEntries", () => {
  // Item c has "red" but not "car", so one missing word drops it; b matches although its words
  // stand the other way round.
  it("needs every word somewhere, in any order", () => {
    const index = indexOf([
      item("note", "a", { text: "the red car" }),
      item("note", "b", { text: "car, red" }),
      item("note", "c", { text: "red bike" }),
    ]);
    expect(ids(filterEntries(index, "red car"))).toEqual(["a", "b"]);
  });

  // The match runs on folded text, but the excerpt keeps its accent because it is sliced from the
  // original. The match is at 0 and the text is under 180 units, so no "…" appears on either side.
  it("finds Café au lait by cafe, with the excerpt from its beginning", () => {
    const index = indexOf([item("note", "a", { text: "Café au lait" })]);
    const [found] = filterEntries(index, "cafe");
    expect(found.item.id).toBe("a");
    expect(searchExcerpt(found, "cafe")).toBe("Café au lait");
  });

  it("searches nothing without a criterion", () => {
    // Three spaces give no words, and type and tag default to "". Without the early return, the
    // test for every word would pass on an empty list and return the whole board.
    expect(filterEntries(indexOf([item("note", "a", { text: "x" })]), "   ")).toEqual([]);
  });

  it.each([
    ["rect", ["plain"]],
    ["shape", ["plain", "star", "round"]],
    ["ellipse", ["round"]],
    ["note", ["note"]],
  ])("type %s finds %o", (type, expected) => {
    // The star is a rect item with a shape set, so "rect" leaves it out while "shape" takes it
    // along with the ellipse.
    const index = indexOf([
      item("rect", "plain", {}),
      item("rect", "star", { shape: "star" }),
      item("ellipse", "round", {}),
      item("note", "note", {}),
    ]);
    expect(ids(filterEntries(index, "", type))).toEqual(expected);
  });

  it("lists every object with a tag when only the tag is chosen, and finds by tag name", () => {
    const index = indexOf([item("note", "a", { tagIds: ["t"] }), item("rect", "b", { tagIds: ["t"] }), item("note", "c", {})]);
    // The first search matches the tag id alone; the next one finds the same items through the
    // tag's name, which is part of their indexed text.
    expect(ids(filterEntries(index, "", "", "t"))).toEqual(["a", "b"]);
    expect(ids(filterEntries(index, "urgent"))).toEqual(["a", "b"]);
  });

  it("finds a link's address, a table cell and a task assignee", () => {
    const index = indexOf([
      item("link", "link", { url: "https://example.org/roadmap" }),
      item("table", "table", { cells: [["Name", "Owner"], ["Budget", "Zoé"]] }),
      item("note", "task", { task: { status: "todo", assignee: { id: "u", name: "Priya Raman" } } as BoardItem["task"] }),
    ]);
    expect(ids(filterEntries(index, "roadmap"))).toEqual(["link"]);
    expect(ids(filterEntries(index, "zoe"))).toEqual(["table"]);
    expect(ids(filterEntries(index, "priya"))).toEqual(["task"]);
  });
});

describe("searchExcerpt", () => {
  it("starts a long text's excerpt with … 50 units before the match", () => {
    // The needle starts at 200, so the excerpt covers 150 to 330 of 607 units and is cut at both
    // ends. The leading "…" shifts everything by one, hence the slices from 1 and 51.
    const text = `${"a ".repeat(100)}needle ${"b ".repeat(200)}`;
    const [entry] = indexOf([item("note", "a", { text })]);
    const excerpt = searchExcerpt(entry, "needle");
    expect(excerpt.startsWith("…")).toBe(true);
    expect(excerpt.endsWith("…")).toBe(true);
    expect(excerpt.slice(1, 51)).toBe(text.slice(150, 200));
    expect(excerpt.slice(51, 57)).toBe("needle");
  });

  it("never splits a surrogate pair at either end", () => {
    const text = `${"😀".repeat(40)}needle${"😀".repeat(200)}`;
    const [entry] = indexOf([item("note", "a", { text })]);
    const excerpt = searchExcerpt(entry, "needle");
    // The first alternative finds a high surrogate with no low one after it, the second a low one
    // with no high one before it.
    expect(excerpt).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(excerpt).toContain("needle");
  });

  // Two code units that read as one letter; the family below is eight units joined into one
  // character.
  const accented = "e\u0301";
  const family = "👩\u200d👩\u200d👧";
  // Worked cuts: in the first row the lead begins inside a pair at 109 and moves back to 108,
  // leaving 26 pairs. In the second, the limit 180 falls inside a pair and becomes 179, so 86
  // pairs follow the 7 units of "needle ". Families start at multiples of 8, so the third begins
  // at 104. In the last, the only boundary before 180 is 0, so the cut stays at 180: one letter
  // and 179 accents.
  it.each([
    ["accents typed apart before the match", `${accented.repeat(80)}TARGET`, "target", `…${accented.repeat(26)}TARGET`],
    ["accents typed apart where the excerpt ends", `needle ${accented.repeat(200)}`, "needle", `needle ${accented.repeat(86)}…`],
    ["a family emoji before the match", `${family.repeat(20)}needle`, "needle", `…${family.repeat(7)}needle`],
    ["one character longer than the excerpt", `e${"\u0301".repeat(300)} needle`, "needle", `e${"\u0301".repeat(179)}…`],
  ])("cuts between whole characters with %s", (_, text, query, expected) => {
    const [entry] = indexOf([item("note", "a", { text })]);
    expect(searchExcerpt(entry, query)).toBe(expected);
  });

  it("maps the match back past characters that fold to other lengths", () => {
    // Mapped back to 61, the match gives a start of 11 and leaves 49 of the 60 letters. Using 121
    // directly would start at 71, beyond the 67 units of text.
    const text = `${"œ".repeat(60)} needle`;
    const [entry] = indexOf([item("note", "a", { text })]);
    // "needle" stands at 61 in the text but at 121 in its folded form.
    expect(searchExcerpt(entry, "needle")).toBe(`…${"œ".repeat(49)} needle`);
  });

  it("collapses white space", () => {
    const [entry] = indexOf([item("note", "a", { text: "one\n\n  two" })]);
    expect(searchExcerpt(entry, "two")).toBe("one two");
  });
});

describe("spokenExcerpt", () => {
  it("cuts at 120 units and drops a lone high surrogate", () => {
    expect(spokenExcerpt("  short  ")).toBe("short");
    // The emoji takes units 119 and 120, so a cut at 120 would halve it; the cut moves back to 119
    // and "…" is added.
    const long = `${"x".repeat(119)}😀tail`;
    expect(spokenExcerpt(long)).toBe(`${"x".repeat(119)}…`);
  });

  it("keeps an accent typed apart with its letter", () => {
    // Here 120 falls between the letter and its accent, so both are dropped rather than the accent
    // alone.
    expect(spokenExcerpt(`${"x".repeat(119)}e\u0301tail`)).toBe(`${"x".repeat(119)}…`);
  });
});
