/*
 * Plays through a change by someone else on a board where a frame is selected, and checks which
 * ids stay selected. Each case builds a fresh board, closes the picked ids into a selection, notes
 * which of them are only carried by a frame, changes the board and then asks for the new
 * selection. The carried ids have to be taken before the change, since they describe how the
 * selection came about.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import { selectionClosure } from "./closure";
import { frameCarriedIds, selectionAfterFrameChanges } from "./carried-selection";

/**
 * The parentId key is left out entirely when no parent is given, as for "far".
 */
const note = (id: string, x: number, y: number, parentId?: string) => createItem("note", x, y, { id, w: 100, h: 100, ...(parentId ? { parentId } : {}) });

/** "Plan" holds two notes and the frame "Inner" with a note of its own; "far" lies outside. */
const board = (): BoardItem[] => [
  createItem("frame", 0, 0, { id: "plan", w: 600, h: 420 }),
  note("one", 40, 80, "plan"),
  note("two", 40, 240, "plan"),
  createItem("frame", 300, 150, { id: "inner", w: 250, h: 220 }),
  note("in-inner", 340, 200, "inner"),
  note("far", 1200, 700),
];

type Change = (items: BoardItem[]) => void;
/**
 * Edits the item in place; void drops the result of Object.assign to match the Change type.
 */
const edit = (id: string, fields: Partial<BoardItem>): Change => (items) => void Object.assign(items.find((item) => item.id === id)!, fields);
/**
 * Moves the note away and removes its parent link, so neither position nor link ties it to the
 * frame.
 */
const takeOut = (id: string, x: number): Change => (items) => {
  const item = items.find((candidate) => candidate.id === id)!;
  item.x = x;
  delete item.parentId;
};

/** The selection made from `picked` on the board, after someone else's change. */
function after(picked: string[], change: Change): Set<string> {
  const items = board();
  const selection = selectionClosure(items, picked);
  // Read after the change, a note already taken out would no longer count as carried and would
  // wrongly stay selected.
  const carried = frameCarriedIds(items, selection);
  const changed = cloneValue(items);
  change(changed);
  return selectionAfterFrameChanges(changed, selection, carried, {});
}

describe("a selection whose frames' contents change under it", () => {
  it("takes in the frame's contents, nested frames included, as carried, and not the frame or what was picked beside it", () => {
    const items = board();
    // "plan" and "far" are missing from the result because they were picked themselves.
    expect([...frameCarriedIds(items, selectionClosure(items, ["plan", "far"]))].sort()).toEqual(["in-inner", "inner", "one", "two"]);
  });

  // "inner" has no parentId and lies within "plan" by position alone. Moving it to x 700, past the
  // right edge of "plan" at 600, therefore takes it out, and "in-inner" goes with it.
  it.each<[string, string[], Change, string[]]>([
    ["lets go of a note taken out of the selected frame", ["plan"], takeOut("two", 900), ["inner", "in-inner", "one", "plan"]],
    ["lets go of a nested frame moved out, with what it holds", ["plan"], edit("inner", { x: 700 }), ["one", "plan", "two"]],
    ["keeps a note moved into the nested frame, still within the selection", ["plan"], edit("two", { parentId: "inner" }), ["inner", "in-inner", "one", "plan", "two"]],
    ["keeps a note that was picked beside the frame, wherever it goes", ["plan", "far"], edit("far", { x: 2000 }), ["far", "inner", "in-inner", "one", "plan", "two"]],
  ])("%s", (_name, picked, change, expected) => {
    // Both sides are sorted because only membership matters, not the order in which the set was
    // filled.
    expect([...after(picked, change)].sort()).toEqual(expected.sort());
  });

  it("stays the same set when nothing left a selected frame", () => {
    const items = board();
    const selection = selectionClosure(items, ["plan"]);
    const changed = cloneValue(items);
    edit("two", { text: "Renamed" })(changed);
    // Checks identity, not equality: getting the same set back tells a caller that nothing dropped
    // out.
    expect(selectionAfterFrameChanges(changed, selection, frameCarriedIds(items, selection), {})).toBe(selection);
  });
});
