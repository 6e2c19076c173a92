/*
 * Checks a step history that takes the board's current content on each push, undo and redo. Steps
 * move between the past and future lists, so the cases read both lists as well as the returned
 * snapshot. Carries from outside the steps are not exercised here.
 */
import { describe, expect, it } from "vitest";
import { UndoHistory, type UndoSnapshot } from "./undo-history";
import { isFrozenPoints } from "./clone";

const step = (n: number): UndoSnapshot => ({ items: [{ id: `i${n}`, type: "note", x: n, y: 0, w: 1, h: 1 }] });

describe("UndoHistory", () => {
  // At 81 pushes the oldest step is shifted out once, so the first one held is step(81 - 80), or
  // step(1).
  it.each([
    [1, 1],
    [80, 80],
    [81, 80],
    [200, 80],
  ])("after %i pushes past holds %i", (pushes, held) => {
    const history = new UndoHistory();
    for (let n = 0; n < pushes; n++) history.push(step(n));
    expect(history.past).toHaveLength(held);
    expect(history.past.at(-1)).toEqual(step(pushes - 1));
    expect(history.past[0]).toEqual(step(pushes - held));
  });

  it("stores copies, not the pushed objects", () => {
    const history = new UndoHistory();
    const snapshot = step(1);
    history.push(snapshot);
    // Writes through the caller's object after the push; a history that kept the reference would
    // return x as 99.
    (snapshot.items[0] as { x: number }).x = 99;
    expect(history.undo(step(2))).toEqual(step(1));
  });

  it("empties future on a push after an undo", () => {
    const history = new UndoHistory();
    history.push(step(1));
    history.undo(step(2));
    expect(history.future).toHaveLength(1);
    history.push(step(3));
    expect(history.future).toHaveLength(0);
  });

  it("returns the current snapshot and changes nothing when there is nothing to undo or redo", () => {
    const history = new UndoHistory();
    const current = step(5);
    expect(history.undo(current)).toBe(current);
    expect(history.redo(current)).toBe(current);
    expect([history.past.length, history.future.length]).toEqual([0, 0]);
  });

  it("undo then redo gives back what undo was given; redo does not trim past", () => {
    // With past as [1, 2], undo(3) leaves past [1] and future [3], and redo puts 2 back. Two undos
    // then give future [3, 2], which the two redos empty from its end.
    const history = new UndoHistory(2);
    history.push(step(1));
    history.push(step(2));
    const restored = history.undo(step(3));
    expect(restored).toEqual(step(2));
    expect(history.redo(restored)).toEqual(step(3));
    history.undo(step(3));
    history.undo(step(2));
    expect(history.past).toHaveLength(0);
    history.redo(step(1));
    history.redo(step(2));
    expect(history.past).toHaveLength(2);
    expect(history.canRedo()).toBe(false);
  });

  it("shares finished pen points between steps", () => {
    const history = new UndoHistory();
    const pen = { id: "p", type: "pen", x: 0, y: 0, w: 1, h: 1, points: [[0, 0], [1, 1]] };
    history.push({ items: [pen] });
    history.push({ items: [pen] });
    const [a, b] = history.past.map((s) => (s.items[0] as typeof pen).points);
    // Identity matters here: two equal copies of the points would fail.
    expect(a).toBe(b);
    expect(isFrozenPoints(a)).toBe(true);
  });
});
