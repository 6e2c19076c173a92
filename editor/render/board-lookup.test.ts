/*
 * Checks that looking up a board's objects by id gives each object and its place, whatever the
 * previous lookup left behind. A new lookup compares its list with the last one worked out, so the
 * edit cases read a list, change it and read again, in that order. The later tests turn to reuse:
 * which pairs of list and version give back the same lookup, and whether an older lookup still
 * holds its old objects.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { boardLookup, itemsWithIds } from "./board-lookup";

/**
 * Every seventh object, starting with the first, is a frame: a board of 30 has frames at 0, 7, 14,
 * 21 and 28.
 */
function board(count: number): BoardItem[] {
  return Array.from({ length: count }, (_, i) => createItem(i % 7 === 0 ? "frame" : "note", i * 10, 0, { id: `o${i}` }));
}

/** Every id of the list found as the object at its place, and ids not in it (of `earlier` lists too) found as nothing. */
function expectPlaces(items: readonly BoardItem[], version: number, earlier: readonly BoardItem[] = []): void {
  const lookup = boardLookup(items, version);
  items.forEach((item, order) => expect(lookup.byId.get(item.id)).toEqual({ item, order }));
  // `toEqual` above would accept an equal copy; `toBe` insists on the very object the list holds.
  for (let i = 0; i < items.length; i++) expect(lookup.byId.get(items[i].id)?.item).toBe(items[i]);
  const ids = new Set(items.map((item) => item.id));
  for (const id of ["gone", ...earlier.map((item) => item.id)]) if (!ids.has(id)) expect(lookup.byId.get(id)).toBeUndefined();
  expect(lookup.frames).toEqual(items.filter((item) => item.type === "frame"));
}

describe("boardLookup", () => {
  it.each<[string, (items: BoardItem[]) => BoardItem[]]>([
    ["a clone with one object replaced", (items) => items.map((item, i) => (i === 3 ? { ...item, x: 999 } : item))],
    ["a clone with an object taken out", (items) => items.filter((_, i) => i !== 5)],
    ["a clone with an object added", (items) => [...items, createItem("note", 0, 0, { id: "late" })]],
    ["a clone with two objects swapped", (items) => items.map((item, i) => (i === 1 ? items[2] : i === 2 ? items[1] : item))],
    ["a clone with an object replaced by another id in its place", (items) => items.map((item, i) => (i === 4 ? createItem("note", 0, 0, { id: "new" }) : item))],
    ["the same list with an object replaced in place", (items) => {
      items[6] = { ...items[6], y: 50 };
      return items;
    }],
    ["the same list with a note turned into a frame in place", (items) => {
      // The id stays in its place, so the table of places can be shared, yet the list of frames
      // has to change.
      items[8] = { ...items[8], type: "frame" };
      return items;
    }],
  ])("finds every object at its place after %s", (_, edit) => {
    const items = board(30);
    expectPlaces(items, 1);
    // Copied before the edit, because the cases that edit in place change `items` itself and the
    // earlier ids are needed afterwards.
    const original = items.slice();
    const next = edit(items);
    expectPlaces(next, 2, original);
    // And again after a further edit on top.
    const after = next.map((item, i) => (i === 0 ? { ...item, x: -1 } : item));
    expectPlaces(after, 3);
  });

  it("finds every object after many rounds of replacements, beyond what it keeps apart from its table", () => {
    let items = board(40);
    let version = 0;
    expectPlaces(items, version);
    for (let round = 0; round < 300; round++) {
      // 7 and 40 share no factor, so any 40 rounds in a row touch each object once. Replacements
      // are kept by id, so an object's newest one stands for it.
      const at = (round * 7) % items.length;
      items = items.map((item, i) => (i === at ? { ...item, x: item.x + 1 } : item));
      version++;
      if (round % 50 === 0 || round > 250) expectPlaces(items, version);
      else boardLookup(items, version);
    }
    expectPlaces(items, version);
    expect(itemsWithIds(boardLookup(items, version), ["o3", "o1", "o2"])).toEqual([items[1], items[2], items[3]]);
  });

  it("keeps the lookups of a list at its two latest versions, each as it was read", () => {
    const items = board(10);
    const gestureBegan = boardLookup(items, 1);
    // The array, which is the key of the kept lookups, stays the same, so only the version tells
    // the two readings apart.
    items[2] = { ...items[2], x: 500 };
    const now = boardLookup(items, 2);
    expect(now.byId.get("o2")?.item).toBe(items[2]);
    // A frame at the gesture's version and a reader at the current one, in turn: neither is read again.
    expect(boardLookup(items, 1)).toBe(gestureBegan);
    expect(boardLookup(items, 2)).toBe(now);
    expect(gestureBegan.byId.get("o2")?.item).not.toBe(items[2]);
    // A third version pushes out the oldest.
    const third = boardLookup(items, 3);
    expect(boardLookup(items, 2)).toBe(now);
    expect(boardLookup(items, 3)).toBe(third);
    // This has to come last: the miss stores version 1 again beside version 3, which pushes out
    // version 2.
    expect(boardLookup(items, 1)).not.toBe(gestureBegan);
  });

  it("keeps the lookup of an earlier list as it was", () => {
    const items = board(10);
    const first = boardLookup(items, 1);
    const next = items.map((item, i) => (i === 2 ? { ...item, x: 500 } : item));
    boardLookup(next, 2);
    expect(first.byId.get("o2")?.item).toBe(items[2]);
    expect(boardLookup(next, 2).byId.get("o2")?.item).toBe(next[2]);
  });
});
