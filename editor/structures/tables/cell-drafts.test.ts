/*
 * Checks how an unsaved cell edit fares when the table changes underneath it. Drafts are opened on
 * small grids, the grid is swapped for a changed copy, and the draft is then followed or tested
 * for whether it still applies, first by content alone and later through given moves. The last
 * group fills a store past its limit to see which drafts stay. Fixtures are shared between cases,
 * so changes are made on spread copies.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { createDraftStore, draftApplies, followDraft, newDraft, MAX_DRAFTS } from "./cell-drafts";

const table = createItem("table", 0, 0, { w: 200, h: 100, lang: "fr", cells: [["a", "b"], ["c", "d"]], cellLanguages: { "1,0": { lang: "de" } } });

describe("a cell draft", () => {
  it("remembers the cell without the table's language as fallback", () => {
    // `toEqual` passes over undefined fields, so a missing `lang` is fine here, while a fallback
    // to the table's `fr` would fail.
    expect(newDraft("board", table.id, table, 0, 1).original).toEqual({ text: "b" });
    expect(newDraft("board", table.id, table, 1, 0)).toMatchObject({ key: `board/${table.id}/1/0`, rows: 2, cols: 2, value: "c", original: { text: "c", lang: "de" } });
  });

  // The draft sits on (1, 0), which holds `c` in `de`. An added row leaves that cell alone, yet
  // the draft is refused because 3 rows no longer equal the 2 it recorded. The protected table is
  // refused before size or content is compared.
  it.each([
    ["the table as it was", table, true, true],
    ["the cell changed underneath", { ...table, cells: [["a", "b"], ["C", "d"]] }, true, false],
    ["the cell's language changed underneath", { ...table, cellLanguages: {} }, true, false],
    ["a row was added", { ...table, cells: [["a", "b"], ["c", "d"], ["", ""]] }, true, false],
    ["the table became protected", table, false, false],
  ])("applies to %s: %s", (_, now, writable, applies) => {
    expect(draftApplies(newDraft("board", table.id, table, 1, 0), now, writable)).toBe(applies);
  });
});

describe("a draft following its cell", () => {
  const seen = [["a", "b", "c"], ["d", "e", "f"], ["g", "h", "i"]];
  const grid = createItem("table", 0, 0, { w: 300, h: 150, cells: seen });
  // The board id holds a slash itself, so the moved key comes out right only if the last two parts
  // are cut off, not if the key is split from the front.
  const draft = newDraft("board/1", grid.id, grid, 1, 1);
  const blank = ["", "", ""];

  // All nine letters differ, so content can tell the rows and columns apart: a row inserted above
  // takes `e` from (1, 1) to (2, 1). In the last case no row equal to d, e, f is left to follow.
  it.each([
    ["a row inserted above", [seen[0], blank, seen[1], seen[2]], { r: 2, c: 1 }],
    ["a row inserted below", [seen[0], seen[1], blank, seen[2]], { r: 1, c: 1 }],
    ["a column deleted to the left", seen.map((row) => row.slice(1)), { r: 1, c: 0 }],
    ["a column inserted to the right", seen.map((row) => [...row, ""]), { r: 1, c: 1 }],
    ["its own row deleted", [seen[0], seen[2]], null],
    ["its own column deleted", seen.map((row) => [row[0], row[2]]), null],
    ["its row changed as a row was inserted", [seen[0], blank, ["d", "E", "f"], seen[2]], null],
  ])("after %s", (_, cells, place) => {
    const moved = followDraft(draft, seen, { ...grid, cells });
    if (place === null) {
      expect(moved).toBeNull();
      return;
    }
    // The moved draft must record the new size too, or `draftApplies` would refuse it on the next
    // line.
    expect(moved).toMatchObject({ ...place, key: `board/1/${grid.id}/${place.r}/${place.c}`, rows: cells.length, cols: cells[0].length, value: "e" });
    expect(draftApplies(moved!, { ...grid, cells }, true)).toBe(true);
  });

  it("cannot tell which of a run of identical rows was its own once the run grew", () => {
    const blanks = [["top"], [""], [""], ["end"]];
    const table = createItem("table", 0, 0, { w: 100, h: 200, cells: blanks });
    // Two blank rows became three, so old row 1 could be any of several equal rows; null is
    // expected rather than a guess.
    const inRun = newDraft("board", table.id, table, 1, 0);
    expect(followDraft(inRun, blanks, { ...table, cells: [["top"], [""], [""], [""], ["end"]] })).toBeNull();
  });

  describe("through the known moves of a change", () => {
    const blanks = [["top", "x"], ["", ""], ["", ""], ["", ""]];
    const empty = createItem("table", 0, 0, { w: 200, h: 200, cells: blanks });
    // In a run of empty rows content cannot tell where a row went; the moves of the change can.
    const open = newDraft("board", empty.id, empty, 2, 1);
    // Entry i is where old row i went, undefined if deleted; both columns stay in place.
    const rowsOf = (...rows: (number | undefined)[]) => ({ rows, cols: [0, 1] });
    it.each([
      ["a row inserted above", [blanks[0], ["", ""], ...blanks.slice(1)], rowsOf(0, 2, 3, 4), { r: 3, c: 1 }],
      ["a row inserted below", [...blanks, ["", ""]], rowsOf(0, 1, 2, 3), { r: 2, c: 1 }],
      ["two rows inserted at once, one each side of it", [blanks[0], ["", ""], blanks[1], blanks[2], ["", ""], blanks[3]], rowsOf(0, 2, 3, 5), { r: 3, c: 1 }],
      ["its own row deleted", [blanks[0], blanks[1], blanks[3]], rowsOf(0, 1, undefined, 2), null],
      ["a column inserted to its left", blanks.map((row) => ["", ...row]), { rows: [0, 1, 2, 3], cols: [1, 2] }, { r: 2, c: 2 }],
      ["its column deleted", blanks.map((row) => [row[0]]), { rows: [0, 1, 2, 3], cols: [0, undefined] }, null],
      ["rows moved where the shape stayed", [blanks[0], blanks[3], blanks[1], blanks[2]], rowsOf(0, 2, 3, 1), { r: 3, c: 1 }],
    ])("after %s", (_, cells, known, place) => {
      // The given moves replace matching by content. They also count when the size is unchanged:
      // with rows 0, 2, 3, 1 the draft on row 2 goes to row 3.
      const moved = followDraft(open, blanks, { ...empty, cells }, known);
      if (place === null) {
        expect(moved).toBeNull();
        return;
      }
      expect(moved).toMatchObject({ ...place, key: `board/${empty.id}/${place.r}/${place.c}`, rows: cells.length, cols: cells[0].length, value: "" });
      expect(draftApplies(moved!, { ...empty, cells }, true)).toBe(true);
    });

    it("leaves the draft as it is when the moves keep its cell and the table its size", () => {
      // `toBe` asks for the same object, not an equal copy.
      expect(followDraft(open, blanks, { ...empty, cells: [blanks[0], ["", "y"], ...blanks.slice(2)] }, rowsOf(0, 1, 2, 3))).toBe(open);
    });
  });

  it("stays put without a change of size, and when kept from a table of another size", () => {
    // Without moves an unchanged size ends the search at once, even though the draft's own cell
    // now reads `E`; refusing that draft is left to `draftApplies`.
    expect(followDraft(draft, seen, { ...grid, cells: [seen[0], ["d", "E", "f"], seen[2]] })).toBe(draft);
    const grown = [...seen, blank];
    // `grown` has 4 rows but the draft recorded 3, so this is not the grid it was made on and
    // there is nothing to follow from.
    expect(followDraft(draft, grown, { ...grid, cells: [blank, ...grown] })).toBe(draft);
  });
});

describe("the draft store", () => {
  const draftFor = (c: number) => ({ ...newDraft("board", table.id, table, 0, 0), key: `k${c}` });

  it("keeps only drafts that differ from their original", () => {
    const store = createDraftStore();
    const draft = draftFor(0);
    store.save(draft, { text: "changed" });
    expect(store.get("k0")?.content).toEqual({ text: "changed" });
    // `a` is the cell's original text, so this save removes the entry stored just before.
    store.save(draft, { text: "a" });
    expect(store.get("k0")).toBeUndefined();
  });

  it("drops the oldest draft with the 101st, and saving again makes a draft the newest", () => {
    const store = createDraftStore();
    for (let c = 0; c < MAX_DRAFTS; c++) store.save(draftFor(c), { text: `t${c}` });
    // Saving deletes the key before setting it again, which moves `k0` to the end of the map's
    // insertion order and leaves `k1` the oldest.
    store.save(draftFor(0), { text: "again" });
    store.save(draftFor(MAX_DRAFTS), { text: "last" });
    expect(store.size()).toBe(MAX_DRAFTS);
    expect(store.get("k0")?.content).toEqual({ text: "again" });
    expect(store.get("k1")).toBeUndefined();
    expect(store.get(`k${MAX_DRAFTS}`)).toBeDefined();
  });
});
