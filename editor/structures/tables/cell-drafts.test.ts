import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { createDraftStore, draftApplies, newDraft, MAX_DRAFTS } from "./cell-drafts";

const table = createItem("table", 0, 0, { w: 200, h: 100, lang: "fr", cells: [["a", "b"], ["c", "d"]], cellLanguages: { "1,0": { lang: "de" } } });

describe("a cell draft", () => {
  it("remembers the cell without the table's language as fallback", () => {
    expect(newDraft("board", table.id, table, 0, 1).original).toEqual({ text: "b" });
    expect(newDraft("board", table.id, table, 1, 0)).toMatchObject({ key: `board/${table.id}/1/0`, rows: 2, cols: 2, value: "c", original: { text: "c", lang: "de" } });
  });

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

describe("the draft store", () => {
  const draftFor = (c: number) => ({ ...newDraft("board", table.id, table, 0, 0), key: `k${c}` });

  it("keeps only drafts that differ from their original", () => {
    const store = createDraftStore();
    const draft = draftFor(0);
    store.save(draft, { text: "changed" });
    expect(store.get("k0")?.content).toEqual({ text: "changed" });
    store.save(draft, { text: "a" });
    expect(store.get("k0")).toBeUndefined();
  });

  it("drops the oldest draft with the 101st, and saving again makes a draft the newest", () => {
    const store = createDraftStore();
    for (let c = 0; c < MAX_DRAFTS; c++) store.save(draftFor(c), { text: `t${c}` });
    store.save(draftFor(0), { text: "again" });
    store.save(draftFor(MAX_DRAFTS), { text: "last" });
    expect(store.size()).toBe(MAX_DRAFTS);
    expect(store.get("k0")?.content).toEqual({ text: "again" });
    expect(store.get("k1")).toBeUndefined();
    expect(store.get(`k${MAX_DRAFTS}`)).toBeDefined();
  });
});
