/*
 * Checks which parts of a board its copies share and which they duplicate. Pen point lists are the
 * special case: once frozen, a list is passed by reference from copy to copy, so these tests
 * compare identity with toBe as well as content with toEqual. Freezing replaces the list on the
 * live board too, which makes the moment a test reads the points matter. The last group covers
 * putting old item objects back where nothing changed.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem, PenPoint } from "./board";
import { cloneDocument, cloneSharingFrozen, cloneValue, frozenPoints, isFrozenPoints, reuseUnchanged, snapshotItems } from "./clone";
import { sampleBoard } from "./board-fixtures";
import { addPenPoint } from "./pen";

const penOf = (items: BoardItem[]) => items.find((i) => i.type === "pen")!;

describe("cloneDocument", () => {
  it("copies every record and list without freeze", () => {
    const board = sampleBoard();
    const copy = cloneValue(board);
    expect(copy).toEqual(board);
    expect(copy.items).not.toBe(board.items);
    expect(penOf(copy.items).points).not.toBe(penOf(board.items).points);
    // Comparing the JSON texts also proves the field order, which toEqual ignores.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(board));
  });

  it("shares an already shared point list when freezing", () => {
    const board = sampleBoard();
    // This call swaps the pen's own list for a frozen copy, so the board already holds the shared
    // list before it is cloned.
    const shared = frozenPoints(penOf(board.items));
    expect(penOf(board.items).points).toBe(shared);
    const copy = cloneDocument(board, true);
    expect(penOf(copy.items).points).toBe(shared);
    expect(isFrozenPoints(shared)).toBe(true);
  });

  it("registers a fresh shared list on the live board at the first freeze", () => {
    const board = sampleBoard();
    // Read before the snapshot, because snapshotItems writes the new shared list back into the
    // board's pen item.
    const original = penOf(board.items).points;
    const snapshot = snapshotItems(board);
    const shared = penOf(snapshot.items).points!;
    expect(shared).not.toBe(original);
    expect(penOf(board.items).points).toBe(shared);
    expect(shared).toEqual(original);
  });

  it("copies a list still being drawn", () => {
    const points: PenPoint[] = [[0, 0]];
    // Adding a point this way marks the list as live, so the snapshot must copy it: a shared list
    // would change under the snapshot with the next point.
    addPenPoint(points, 5, 5, 1);
    const item = { id: "p", type: "pen", points };
    const copy = snapshotItems(item);
    expect(copy.points).not.toBe(points);
    expect(isFrozenPoints(copy.points)).toBe(false);
  });

  it("keeps a __proto__ field as an ordinary field", () => {
    const value = JSON.parse('{"a": 1, "__proto__": {"b": 2}}');
    const copy = cloneDocument(value);
    expect(Object.keys(copy)).toEqual(["a", "__proto__"]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({ b: 2 });
  });
});

describe("cloneSharingFrozen", () => {
  it("shares an already frozen point list and copies every other value", () => {
    const board = sampleBoard();
    const shared = frozenPoints(penOf(board.items));
    const copy = cloneSharingFrozen(board);
    expect(copy).toEqual(board);
    expect(penOf(copy.items).points).toBe(shared);
    expect(copy.items[0]).not.toBe(board.items[0]);
  });

  it("copies a point list that is not frozen, and writes nothing into the original", () => {
    // Freezing the board and its items makes a write to item.points throw, so a copy that
    // registered its list on the source would fail here.
    const board = Object.freeze(sampleBoard());
    for (const item of board.items) Object.freeze(item);
    const copy = cloneSharingFrozen(board);
    expect(penOf(copy.items).points).not.toBe(penOf(board.items).points);
    expect(isFrozenPoints(penOf(copy.items).points)).toBe(false);
    expect(isFrozenPoints(penOf(board.items).points)).toBe(false);
  });
});

describe("reuseUnchanged", () => {
  it("keeps old objects for equal items only, with field order counting", () => {
    const old = sampleBoard().items;
    const next = cloneValue(old);
    next[1].text = "Changed";
    // Rebuilds the third item with the same values but with id as the last field. Ordered equality
    // compares keys position by position, so the item counts as changed.
    const reordered = { ...next[2] } as Record<string, unknown>;
    const { id, ...rest } = reordered;
    next[2] = { ...rest, id } as unknown as BoardItem;
    const result = reuseUnchanged(next, old);
    expect(result[0]).toBe(old[0]);
    expect(result[1]).toBe(next[1]);
    expect(result[2]).toBe(next[2]);
    expect(result[3]).toBe(old[3]);
    expect(result).toHaveLength(old.length);
  });
});
