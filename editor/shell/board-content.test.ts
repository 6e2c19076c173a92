/*
 * Checks how board snapshots share records, how undo steps are stored and brought back, and how a
 * peer's change is merged into steps already taken. Identity matters as much as equality here:
 * toBe shows that a record was shared, not.toBe that it was copied. The history tests push a
 * state, carry a change described by the board before and after it, then undo or redo with the
 * current content, which moves to the opposite stack.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../model/board";
import type { UndoSnapshot } from "../model/undo-history";
import { boardContent, carryIntoHistory, itemsFromEntry, sameRecord, SnapshotUndoHistory, snapshotBoard } from "./board-content";

function board() {
  const b = newBoard("Plan", () => 1);
  b.items = [createItem("note", 0, 0, { id: "a" }), createItem("rect", 0, 0, { id: "b" }), createItem("text", 0, 0, { id: "c" })];
  b.tags = [{ id: "t", name: "Urgent", color: "#c43b3b" }];
  return b;
}

describe("sameRecord", () => {
  // The comparison is stricter than toEqual: key order counts, an array differs from an object
  // with the same indexes, and null differs from undefined.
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
    // Inserting at the front shifts every index by one, so the old records can be found again only
    // by id, not by position.
    live.items.splice(0, 0, createItem("note", 0, 0, { id: "new" }));
    const second = snapshotBoard(live, first);
    expect(second).toEqual(live);
    expect(second.items[1]).toBe(first.items[0]);
    expect(second.items[2]).not.toBe(first.items[1]);
    expect(second.items[3]).toBe(first.items[2]);
    expect(second.tags).toBe(first.tags);
    // No snapshot record may be the live object itself, or a later edit on the board would change
    // the snapshot too.
    expect(second.items.some((item, i) => item === live.items[i])).toBe(false);
  });

  it("does not reuse a record whose fields changed order", () => {
    const live = board();
    const first = snapshotBoard(live);
    const { x, ...rest } = live.items[0];
    live.items[0] = { ...rest, x } as typeof live.items[0];
    const second = snapshotBoard(live, first);
    // The values are equal, so toEqual would pass even if the old record were reused; only
    // comparing the key lists shows the order.
    expect(Object.keys(second.items[0])).toEqual(Object.keys(live.items[0]));
  });

  it("shares the workshop's unchanged entries one by one, and the whole map when none changed", () => {
    const b = board();
    // JSON.parse creates "__proto__" as an ordinary own key, whereas writing it in an object
    // literal would set the prototype.
    b.workshop = JSON.parse('{"settings": {"lock": "open"}, "c:[\\"a\\"]": {"by": "me", "at": 1}, "__proto__": {"by": "x"}}');
    const first = snapshotBoard(b, null);
    expect(snapshotBoard(b, first).workshop).toBe(first.workshop);

    b.workshop = { ...b.workshop, settings: { lock: "frozen", private: null, anonymous: false } };
    const second = snapshotBoard(b, first);
    const [before, after] = [first.workshop as Record<string, unknown>, second.workshop as Record<string, unknown>];
    expect(second.workshop).not.toBe(first.workshop);
    expect(after['c:["a"]']).toEqual({ by: "me", at: 1 });
    expect(after['c:["a"]']).toBe(before['c:["a"]']);
    // Copying this entry by plain assignment would change the prototype of the new map and lose
    // the key, so both the own key and the prototype are checked.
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
    // The item ids match, so a lookup by id alone would find the old record. Reuse has to depend
    // on the snapshot being of the same board as well.
    expect(snapshotBoard(other, a).items[0]).not.toBe(a.items[0]);
  });
});

describe("undo steps", () => {
  it("keeps at most 80 steps, as given", () => {
    const history = new SnapshotUndoHistory();
    const steps = Array.from({ length: 81 }, (_, i) => ({ items: [], tags: [], planning: undefined, title: `${i}` }));
    steps.forEach((step) => history.push(step));
    expect(history.past).toHaveLength(80);
    // The 81st push drops the oldest step, so the list now starts at the second one. It is the
    // very object that was pushed, not a copy.
    expect(history.past[0]).toBe(steps[1]);
    expect(history.undo(steps[0])).toBe(steps[80]);
    expect(history.future).toEqual([steps[0]]);
  });

  it("brings entry records back as copies, keeping the board's equal records", () => {
    const live = board();
    const entry = boardContent(snapshotBoard(live), undefined, true);
    // Only note a now differs from the entry, so it comes back as a fresh copy with x 0, while b,
    // still equal, stays the board's own object.
    live.items[0].x = 99;
    const items = itemsFromEntry(entry.items as typeof live.items, live.items);
    expect(items[0]).not.toBe(entry.items[0]);
    expect(items[0].x).toBe(0);
    expect(items[1]).toBe(live.items[1]);
    expect(entry.title).toBe("Plan");
  });
});

describe("a peer's change carried into the undo steps", () => {
  const note = (id: string, text: string) => createItem("note", 0, 0, { id, text } as Partial<BoardItem>);
  const texts = (entry: UndoSnapshot) => (entry.items as BoardItem[]).map((item) => `${item.id}:${item.text}`);

  it("keeps the peer's added, changed and removed objects whichever of this page's steps is undone or redone", () => {
    const history = new SnapshotUndoHistory();
    const start = { items: [note("n1", "Start"), note("gone", "Old")], tags: [] };
    history.push(snapshotBoard({ ...newBoard("Plan"), ...start }));
    const added = { items: [...start.items, note("a", "")], tags: [] };
    history.push(snapshotBoard({ ...newBoard("Plan"), ...added }));
    const typed = { items: [...start.items, note("a", "From A")], tags: [] };
    // The peer changes n1, removes "gone" and adds b.
    const peer = { items: [note("n1", "Peer"), note("a", "From A"), note("b", "From B")], tags: [{ id: "t1", name: "Idea", color: "#c43b3b" }] };
    // The change is the difference between the two states: n1 gets a new text, "gone" disappears,
    // b and a tag appear. This page's own note a is the same in both, so it is no part of what is
    // carried.
    carryIntoHistory(history, typed, peer);

    const undone = history.undo(boardContent({ ...newBoard("Plan"), ...peer }));
    // The step from before the typing returns with a empty again, yet with the peer's text,
    // removal and addition in place.
    expect(texts(undone)).toEqual(["n1:Peer", "a:", "b:From B"]);
    expect(undone.tags).toEqual(peer.tags);
    // The oldest step predates a, so undoing this page's own addition removes it while b stays.
    expect(texts(history.undo(undone))).toEqual(["n1:Peer", "b:From B"]);
    // A later change of the peer's reaches the redo steps too.
    carryIntoHistory(history, { items: [note("n1", "Peer"), note("b", "From B")] }, { items: [note("n1", "Peer"), note("b", "Peer again")] });
    expect(texts(history.redo({ items: [], tags: [] }))).toEqual(["n1:Peer", "a:", "b:Peer again"]);
  });

  it("leaves the steps alone when nothing changed, and copies the peer's records apart from the board's", () => {
    const history = new SnapshotUndoHistory();
    const step = { items: [note("n1", "Start")], tags: [] };
    history.push(step);
    carryIntoHistory(history, { items: [note("n1", "Start")] }, { items: [note("n1", "Start")] });
    // With equal states before and after, the step must come back as the same object, not as a
    // rebuilt copy.
    expect(history.undo({ items: [], tags: [] })).toBe(step);
    history.redo(step);
    const live = { items: [note("n1", "Peer")] };
    carryIntoHistory(history, step, live);
    // This edit comes after the carry. If the step held the live record instead of a copy, the
    // undone note would show x 500.
    live.items[0].x = 500;
    const undone = history.undo({ items: [], tags: [] });
    expect(texts(undone)).toEqual(["n1:Peer"]);
    expect((undone.items as BoardItem[])[0].x).toBe(0);
  });

  it("keeps this page's own change of an object whose other fields the peer changed", () => {
    const history = new SnapshotUndoHistory();
    const start = { ...note("n1", "Start"), x: 0 };
    history.push({ items: [start], tags: [] });
    // This page moved the note; then the peer changed its text and took a field away.
    const moved = { ...start, x: 100, fontSize: 20 };
    carryIntoHistory(history, { items: [moved] }, { items: [{ ...note("n1", "Peer"), x: 100 }] });
    const undone = history.undo({ items: [{ ...note("n1", "Peer"), x: 100 }], tags: [] });
    // The merge goes field by field: x returns to 0 because this page moved the note, while the
    // text is the peer's. Replacing the whole record would have left x at 100 and made the undo do
    // nothing.
    expect((undone.items as BoardItem[]).map((item) => [item.x, item.text, "fontSize" in item])).toEqual([[0, "Peer", false]]);
    expect(texts(history.redo(undone))).toEqual(["n1:Peer"]);
  });

  it("carries many changes into old steps as it would one by one", () => {
    const history = new SnapshotUndoHistory();
    history.push({ items: [note("n1", "Start")], tags: [] });
    let board = [note("n1", "Start"), note("mine", "Mine")];
    // More changes than are held back, so some are carried at once and some when the step is taken.
    for (let at = 0; at < 150; at += 1) {
      // Each round rewrites n1 and appends one note, keeping "mine" and the earlier additions, so
      // the result depends on all 150 changes being applied in order.
      const next = [note("n1", `Peer ${at}`), ...board.slice(1), note(`p${at}`, "")];
      carryIntoHistory(history, { items: board }, { items: next });
      board = next;
    }
    const undone = history.undo({ items: board, tags: [] });
    // The step was taken before "mine" existed, so undo leaves it out: n1 with the last text, then
    // p0 to p149 in the order they were added.
    expect(texts(undone)).toEqual(["n1:Peer 149", ...Array.from({ length: 150 }, (_, at) => `p${at}:`)]);
    expect(texts(history.redo(undone))).toEqual(texts({ items: board }));
  });
});
