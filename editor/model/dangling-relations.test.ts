/*
 * Builds small boards whose items point at missing or unsuitable objects and checks what
 * settleDanglingRelations leaves behind. The function changes the items in place and returns
 * whether it dropped anything, so the tests look at both the return value and the array passed in.
 * The repaired board is also run through validateBoard, which ties the repair to the validator's
 * idea of a sound board.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { validateBoard } from "./board-rules";
import { settleDanglingRelations } from "./dangling-relations";

const frame = (id: string, x: number) => createItem("frame", x, 0, { id, w: 400, h: 400 });
const note = (id: string, x: number, parentId?: string) => createItem("note", x, 100, { id, w: 100, h: 100, ...(parentId ? { parentId } : {}) });
/**
 * Ends that are not given are left out, not set to undefined, so the item looks like one that was
 * never bound.
 */
const arrow = (id: string, startId?: string, endId?: string) => createItem("arrow", 0, 0, { id, w: 100, h: 100, ...(startId ? { startId } : {}), ...(endId ? { endId } : {}) } as Partial<BoardItem>);
const relations = (items: BoardItem[]) => items.map((item) => [item.id, item.parentId ?? null, item.startId ?? null, item.endId ?? null]);

describe("settling relations to objects a board no longer holds", () => {
  // In the first row the frame covers x from 500 to 900 and the note lies from 550 to 650, so the
  // note is taken in by f2.
  it.each<[string, BoardItem[], (string | null)[][]]>([
    ["an object in a frame that is gone takes the frame it lies in", [frame("f2", 500), note("n", 550, "gone")], [["f2", null, null, null], ["n", "f2", null, null]]],
    ["or none", [note("n", 0, "gone")], [["n", null, null, null]]],
    ["a connector's end on a removed object is unbound", [note("a", 0), arrow("c", "a", "gone")], [["a", null, null, null], ["c", null, "a", null]]],
    ["a connector bound to a frame is unbound there", [frame("f", 1000), arrow("c", "f")], [["f", null, null, null], ["c", null, null, null]]],
  ])("%s", (_name, items, expected) => {
    expect(settleDanglingRelations(items)).toBe(true);
    expect(relations(items)).toEqual(expected);
    expect(() => validateBoard({ version: 1, id: "b", title: "B", updated: 1, favorite: false, items })).not.toThrow();
  });

  it("leaves a sound board as it is", () => {
    const items = [frame("f", 0), note("n", 50, "f"), note("m", 600), arrow("c", "n", "m")];
    // The clone is needed because settling works in place; comparing items with itself would prove
    // nothing.
    const before = structuredClone(items);
    expect(settleDanglingRelations(items)).toBe(false);
    expect(items).toEqual(before);
  });
});
