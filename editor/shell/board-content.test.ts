import { describe, expect, it } from "vitest";
import { createItem, newBoard } from "../model/board";
import { boardContent, itemsFromEntry, sameRecord, SnapshotUndoHistory, snapshotBoard } from "./board-content";

function board() {
  const b = newBoard("Plan", () => 1);
  b.items = [createItem("note", 0, 0, { id: "a" }), createItem("rect", 0, 0, { id: "b" }), createItem("text", 0, 0, { id: "c" })];
  b.tags = [{ id: "t", name: "Urgent", color: "#c43b3b" }];
  return b;
}

describe("sameRecord", () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 2 }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: null }, { a: undefined }, false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});

describe("snapshotBoard", () => {
  it("shares unchanged records with the previous snapshot and copies changed ones", () => {
    const live = board();
    const first = snapshotBoard(live);
    live.items[1].x = 10;
    live.items.splice(0, 0, createItem("note", 0, 0, { id: "new" }));
    const second = snapshotBoard(live, first);
    expect(second).toEqual(live);
    expect(second.items[1]).toBe(first.items[0]);
    expect(second.items[2]).not.toBe(first.items[1]);
    expect(second.items[3]).toBe(first.items[2]);
    expect(second.tags).toBe(first.tags);
    expect(second.items.some((item, i) => item === live.items[i])).toBe(false);
  });

  it("does not reuse a record whose fields changed order", () => {
    const live = board();
    const first = snapshotBoard(live);
    const { x, ...rest } = live.items[0];
    live.items[0] = { ...rest, x } as typeof live.items[0];
    const second = snapshotBoard(live, first);
    expect(Object.keys(second.items[0])).toEqual(Object.keys(live.items[0]));
  });

  it("shares the workshop's unchanged entries one by one, and the whole map when none changed", () => {
    const b = board();
    b.workshop = JSON.parse('{"settings": {"lock": "open"}, "c:[\\"a\\"]": {"by": "me", "at": 1}, "__proto__": {"by": "x"}}');
    const first = snapshotBoard(b, null);
    expect(snapshotBoard(b, first).workshop).toBe(first.workshop);

    b.workshop = { ...b.workshop, settings: { lock: "frozen", private: null, anonymous: false } };
    const second = snapshotBoard(b, first);
    const [before, after] = [first.workshop as Record<string, unknown>, second.workshop as Record<string, unknown>];
    expect(second.workshop).not.toBe(first.workshop);
    expect(after['c:["a"]']).toEqual({ by: "me", at: 1 });
    expect(after['c:["a"]']).toBe(before['c:["a"]']);
    expect(Object.prototype.hasOwnProperty.call(after, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
    expect(after.settings).toEqual(b.workshop.settings);
    expect(after.settings).not.toBe(b.workshop.settings);
    expect(Object.keys(after)).toEqual(Object.keys(b.workshop));
  });

  it("takes nothing from a snapshot of another board", () => {
    const a = snapshotBoard(board());
    const other = board();
    other.items[0].id = a.items[0].id;
    expect(snapshotBoard(other, a).items[0]).not.toBe(a.items[0]);
  });
});

describe("undo steps", () => {
  it("keeps at most 80 steps, as given", () => {
    const history = new SnapshotUndoHistory();
    const steps = Array.from({ length: 81 }, (_, i) => ({ items: [], tags: [], planning: undefined, title: `${i}` }));
    steps.forEach((step) => history.push(step));
    expect(history.past).toHaveLength(80);
    expect(history.past[0]).toBe(steps[1]);
    expect(history.undo(steps[0])).toBe(steps[80]);
    expect(history.future).toEqual([steps[0]]);
  });

  it("brings entry records back as copies, keeping the board's equal records", () => {
    const live = board();
    const entry = boardContent(snapshotBoard(live), undefined, true);
    live.items[0].x = 99;
    const items = itemsFromEntry(entry.items as typeof live.items, live.items);
    expect(items[0]).not.toBe(entry.items[0]);
    expect(items[0].x).toBe(0);
    expect(items[1]).toBe(live.items[1]);
    expect(entry.title).toBe("Plan");
  });
});
