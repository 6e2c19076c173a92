/*
 * Checks what a duplicate takes along, how the copies relate to one another, where they land and
 * when duplication is refused. Most tests build a small board of notes and connectors and read the
 * copies that duplicateObjects returns without adding them to the board's list. The choice of
 * connectors is also tested alone through duplicationSet, since the group results depend on it.
 * refreshDuplicateMembership works on copies already on the board, so its test puts them in the
 * item list and reads the parents written there.
 */
import { describe, expect, it } from "vitest";
import { BOARD_FULL_MESSAGE, COORD_LIMIT, createItem, type BoardItem } from "../model/board";
import { checkDuplicateBounds, DUPLICATE_OUTSIDE_MESSAGE, duplicateObjects, duplicationSet, INVALID_DIRECTION, refreshDuplicateMembership, type DuplicateOptions } from "./duplicate";

/**
 * The extras are spread last, so a test can add a group or parent or replace the 100 × 100 size.
 */
const note = (id: string, x: number, y: number, extra: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 100, h: 100, ...extra });
const line = (id: string, startId?: string, endId?: string) => createItem("arrow", 0, 0, { id, w: 10, h: 10, startId, endId });

describe("duplicationSet", () => {
  it("takes in connectors bound at both ends inside the selection, not those hanging outside", () => {
    // Of these connectors only ab has both ends inside. For ao one of two bound ends is inside,
    // and free has no bound end, so neither is added to a selection that did not name it.
    const items = [note("a", 0, 0), note("b", 200, 0), note("out", 400, 0), line("ab", "a", "b"), line("ao", "a", "out"), line("free")];
    expect([...duplicationSet(items, ["a", "b"])].sort()).toEqual(["a", "ab", "b"]);
  });

  // A selected connector is dropped only when some, but not all, of its bound ends are inside.
  // With a and ao that is 1 of 2, so ao goes; ao alone has 0 of 2 and af has 1 of 1, so both stay.
  it.each([
    ["a marquee's connector from the selection to an object left behind is left out", ["a", "ao"], ["a"]],
    ["a connector alone, bound to two objects left behind, is still copied", ["ao"], ["ao"]],
    ["a connector with a free end from the selection is still copied", ["a", "af"], ["a", "af"]],
    ["a connector between two selected objects stays", ["a", "b", "ab"], ["a", "ab", "b"]],
  ])("%s", (_name, selected, expected) => {
    const items = [note("a", 0, 0), note("b", 200, 0), note("out", 400, 0), line("ab", "a", "b"), line("ao", "a", "out"), line("af", "a")];
    expect([...duplicationSet(items, selected)].sort()).toEqual(expected);
  });
});

describe("duplicateObjects", () => {
  it("binds a copied connector to the copies of its ends and leaves out one to an object outside", () => {
    const items = [note("a", 0, 0), note("b", 200, 0), note("out", 400, 0), line("ab", "a", "b"), line("ao", "a", "out")];
    const { copies, idMap, selection } = duplicateObjects(items, ["a", "b"]);
    expect(copies.map((copy) => copy.type)).toEqual(["note", "note", "arrow"]);
    const arrow = copies[2];
    expect(arrow).toMatchObject({ startId: idMap.get("a"), endId: idMap.get("b") });
    expect([...selection]).toEqual(copies.map((copy) => copy.id));
    expect(items).toHaveLength(5);
  });

  it.each<[string, BoardItem[], string[], (copies: BoardItem[]) => void]>([
    [
      "the whole group gives a new group",
      [note("a", 0, 0, { groupId: "g" }), note("b", 200, 0, { groupId: "g" })],
      ["a", "b"],
      (copies) => {
        // Two copies without a group would pass both checks below, so the group must first be
        // shown to exist.
        expect(copies[0].groupId).toBeDefined();
        expect(copies[0].groupId).not.toBe("g");
        expect(copies[1].groupId).toBe(copies[0].groupId);
      },
    ],
    ["a frame relation to an object left behind is removed", [createItem("frame", 0, 0, { id: "f", w: 500, h: 500 }), note("a", 10, 50, { parentId: "f" })], ["a"], (copies) => expect(copies[0].parentId).toBeUndefined()],
    [
      "a copied frame with its contents keeps them inside the copy",
      [createItem("frame", 0, 0, { id: "f", w: 500, h: 500, order: 0 }), note("a", 10, 50, { parentId: "f" })],
      ["f"],
      (copies) => {
        expect(copies[1].parentId).toBe(copies[0].id);
        expect(copies[0].order).toBe(1);
      },
    ],
  ])("%s", (_name, items, ids, check) => {
    check(duplicateObjects(items, ids).copies);
  });

  it.each<[string, DuplicateOptions]>([
    ["duplicated", {}],
    ["Alt-dragged", { dx: 0, dy: 0, groups: false, withinGroup: null }],
  ])("a group holding a connector to an object outside it stays grouped, less that connector, when %s", (_name, options) => {
    const items = [note("a", 0, 0, { groupId: "g" }), note("b", 0, 200, { groupId: "g" }), note("out", 400, 0), line("ao", "a", "out")];
    items[3].groupId = "g";
    const { copies } = duplicateObjects(items, ["a", "b", "ao"], options);
    // The connector has 1 of 2 ends inside and is left out. It is also taken off the list against
    // which the group is judged; otherwise g would look only partly copied.
    expect(copies.map((copy) => copy.type)).toEqual(["note", "note"]);
    expect(copies[0].groupId).toBeDefined();
    expect(copies[0].groupId).not.toBe("g");
    expect(copies[1].groupId).toBe(copies[0].groupId);
  });

  it("a group of one object and a connector leading out of it gives a lone copy with no group", () => {
    const items = [note("a", 0, 0, { groupId: "g" }), note("out", 400, 0), { ...line("ao", "a", "out"), groupId: "g" }];
    // With ao left out the new group would hold one object, and dissolveSmallGroups clears it.
    const { copies } = duplicateObjects(items, ["a", "ao"]);
    expect(copies).toHaveLength(1);
    expect(copies[0].groupId).toBeUndefined();
  });

  it("one member of a group, chosen inside the group, gives an ungrouped copy", () => {
    const items = [note("a", 0, 0, { groupId: "g" }), note("b", 200, 0, { groupId: "g" })];
    const { copies } = duplicateObjects(items, ["a"], { groups: false, withinGroup: "g" });
    expect(copies).toHaveLength(1);
    expect(copies[0].groupId).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, { x: number; y: number }]>([
    ["30, 30 by default", {}, { x: 30, y: 30 }],
    ["the given offset (the Alt-drag copy uses 0, 0)", { dx: 0, dy: 0 }, { x: 0, y: 0 }],
    ["to the right: the selection's width + 24", { direction: "right" }, { x: 324, y: 0 }],
    ["to the left", { direction: "left" }, { x: -324, y: 0 }],
    ["down: its height + 24", { direction: "down" }, { x: 0, y: 124 }],
    ["up", { direction: "up" }, { x: 0, y: -124 }],
  ])("offsets the copies %s", (_name, options, offset) => {
    // A selection 300 wide and 100 high.
    const items = [note("a", 0, 0), note("b", 200, 0)];
    const { copies } = duplicateObjects(items, ["a", "b"], options);
    // Both copies shift by the same amount, so b's copy stays 200 to the right of a's. For "right"
    // the shift is 300 + 24 = 324, which puts them at 324 and 524.
    expect(copies.map(({ x, y }) => ({ x, y }))).toEqual([offset, { x: offset.x + 200, y: offset.y }]);
  });

  // Each call is wrapped in a function so that it throws inside the expectation. 4,999 objects
  // plus 2 copies make 5,001, one too many; the note at COORD_LIMIT - 10 moves by 100 + 24 and
  // ends 114 past the limit.
  it.each<[string, () => void, string]>([
    ["an unknown direction", () => duplicateObjects([note("a", 0, 0)], ["a"], { direction: "sideways" }), INVALID_DIRECTION],
    ["more than 5,000 objects", () => duplicateObjects(Array.from({ length: 4999 }, (_, i) => note(`n${i}`, i, 0)), ["n0", "n1"]), BOARD_FULL_MESSAGE],
    ["a copy beyond the board", () => duplicateObjects([note("a", COORD_LIMIT - 10, 0)], ["a"], { direction: "right" }), DUPLICATE_OUTSIDE_MESSAGE],
  ])("refuses %s", (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it("leaves hidden objects out", () => {
    const items = [createItem("frame", 0, 0, { id: "f", w: 500, h: 500 }), note("a", 10, 50, { parentId: "f" }), note("secret", 200, 50, { parentId: "f" })];
    const { copies } = duplicateObjects(items, ["f"], { hidden: new Set(["secret"]) });
    expect(copies).toHaveLength(2);
  });

  it("exactly 5,000 objects are allowed", () => {
    const items = Array.from({ length: 4998 }, (_, i) => note(`n${i}`, i, 0));
    expect(duplicateObjects(items, ["n0", "n1"]).copies).toHaveLength(2);
  });
});

describe("checkDuplicateBounds", () => {
  it.each([
    ["at the limit", COORD_LIMIT, false],
    ["past it", COORD_LIMIT + 1, true],
    ["not a number", NaN, true],
  ])("%s", (_name, x, throws) => {
    // Position and size are tested separately, so a note at the limit passes although its right
    // edge lies 100 beyond it. NaN needs the finiteness test, as NaN > COORD_LIMIT is false.
    const check = () => checkDuplicateBounds([note("a", x, 0)]);
    if (throws) expect(check).toThrow(DUPLICATE_OUTSIDE_MESSAGE);
    else expect(check).not.toThrow();
  });
});

describe("refreshDuplicateMembership", () => {
  it("puts the top copies into the frame they landed in, locked ones included, and skips concealed frames", () => {
    const items = [
      createItem("frame", 0, 0, { id: "f", w: 500, h: 500 }),
      createItem("frame", 600, 0, { id: "hidden", w: 500, h: 500 }),
      note("c1", 50, 50, { locked: true }),
      note("c2", 650, 50),
    ];
    // c2 lies within the second frame, 600 to 1100 across, and stays without a parent only because
    // that frame is skipped.
    refreshDuplicateMembership(items, new Set(["c1", "c2"]), new Set(["hidden"]));
    expect(items.map((item) => item.parentId)).toEqual([undefined, undefined, "f", undefined]);
  });
});
