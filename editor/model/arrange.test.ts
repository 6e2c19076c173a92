/*
 * Checks arranging, restacking and copying on small boards whose numbers can be worked out by
 * hand. The selection is first widened to everything that belongs to it, then either split into
 * units that move as one, restacked, or copied with new ids. Moves are computed first and applied
 * separately by moveObjectGroups, so many cases look only at the offsets. Moving and copying
 * change the given list in place, while restacking returns a list and leaves its input alone.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { arrangeMoves, arrangementUnitCount, arrangementUnits, copyWithNewIds, moveObjectGroups, reorderObjects, type ArrangeMode } from "./arrange";

/**
 * The props come last, so a case can override the 100 by 100 size that the expected offsets
 * otherwise rely on.
 */
const note = (id: string, x: number, y: number, props: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 100, h: 100, ...props });
const frame = (id: string, x: number, y: number, w: number, h: number) => createItem("frame", x, y, { id, w, h });
const ids = (list: BoardItem[]) => list.map((i) => i.id);

describe("arrangementUnits", () => {
  it("keeps a frame with its notes, a group and a hanging connector together", () => {
    const items = [
      frame("F", 0, 0, 500, 500),
      note("in1", 10, 10, { parentId: "F" }),
      note("in2", 200, 10, { parentId: "F" }),
      note("loose", 800, 300),
      note("g1", 1000, 0, { groupId: "G" }),
      note("g2", 1200, 0, { groupId: "G" }),
      createItem("arrow", 900, 350, { id: "hang", w: 50, h: 50, startId: "loose" }),
      createItem("arrow", 0, 0, { id: "both", w: 1, h: 1, startId: "in1", endId: "loose" }),
    ];
    const units = arrangementUnits(items, ["F", "loose", "g1", "hang", "both"]);
    // in1, in2 and g2 were not named but come along with their frame or group. The connector
    // "both" reaches from one unit to another, joins neither, and is dropped because it has no
    // other object with it.
    expect(units.map((u) => [...u.ids])).toEqual([["F", "in1", "in2"], ["loose", "hang"], ["g1", "g2"]]);
    // A bound connector does not count towards the box. With "hang", which reaches x 950, the
    // width would be 150.
    expect(units[1].box).toEqual({ x: 800, y: 300, w: 100, h: 100 });
    expect(arrangementUnitCount(items, ["F", "loose", "g1", "hang", "both"])).toBe(3);
    // A connector bound between objects left out is no unit of its own.
    expect(arrangementUnitCount(items, ["both"])).toBe(0);
  });

  it("splits the focused group into its members", () => {
    const items = [note("g1", 0, 0, { groupId: "G" }), note("g2", 200, 50, { groupId: "G" })];
    // The focused group is not joined, so its two notes can be arranged against each other.
    expect(arrangementUnits(items, ["g1", "g2"], { withinGroup: "G" })).toHaveLength(2);
    expect(arrangementUnits(items, ["g1", "g2"])).toHaveLength(1);
    expect([arrangementUnitCount(items, ["g1", "g2"], { withinGroup: "G" }), arrangementUnitCount(items, ["g1", "g2"])]).toEqual([2, 1]);
  });
});

describe("arrangeMoves", () => {
  // The bounds are x 0 to 500 and y 0 to 140, the bottom coming from b, so the centre lies at 250,
  // 70.
  const three = () => [note("a", 0, 0), note("b", 150, 40, { w: 50 }), note("c", 400, 10, { h: 30 })];

  // A unit already in place is left out of the moves, as a is for left. For horizontal, the gap is
  // (400 - 0 - 150) / 2 = 125, so b goes from 150 to 225.
  it.each<[ArrangeMode, Array<[string, number, number]>]>([
    ["left", [["b", -150, 0], ["c", -400, 0]]],
    ["center", [["a", 200, 0], ["b", 75, 0], ["c", -200, 0]]],
    ["right", [["a", 400, 0], ["b", 300, 0]]],
    ["top", [["b", 0, -40], ["c", 0, -10]]],
    ["middle", [["a", 0, 20], ["b", 0, -20], ["c", 0, 45]]],
    ["bottom", [["a", 0, 40], ["c", 0, 100]]],
    ["horizontal", [["b", 75, 0]]],
  ])("%s", (mode, expected) => {
    const moves = arrangeMoves(three(), ["a", "b", "c"], mode);
    expect(moves.map((m) => [[...m.ids][0], m.dx, m.dy])).toEqual(expected);
  });

  it("aligns a frame and its notes as one unit with a loose note", () => {
    // The loose note sets the left edge at 0, so the frame moves by -100 and takes both notes with
    // it, though only F is selected.
    const items = [frame("F", 100, 0, 300, 300), note("n1", 110, 10, { parentId: "F" }), note("n2", 250, 10, { parentId: "F" }), note("loose", 0, 500)];
    const moves = arrangeMoves(items, ["F", "loose"], "left");
    expect(moves).toHaveLength(1);
    moveObjectGroups(items, moves);
    expect(items.map((i) => i.x)).toEqual([0, 10, 150, 0]);
    expect(items[1].parentId).toBe("F");
  });

  it("needs two units to align and three to distribute", () => {
    expect(arrangeMoves([note("a", 0, 0)], ["a"], "left")).toEqual([]);
    expect(arrangeMoves([note("a", 0, 0), note("b", 50, 0)], ["a", "b"], "horizontal")).toEqual([]);
  });

  it("returns no moves for evenly spaced units and overlaps a wide middle unit", () => {
    // The gap is (400 - 0 - 200) / 2 = 100, which puts b at 200 where it already is; the zero
    // offset is filtered out.
    expect(arrangeMoves([note("a", 0, 0), note("b", 200, 0), note("c", 400, 0)], ["a", "b", "c"], "horizontal")).toEqual([]);
    const wide = [note("a", 0, 0), note("b", 90, 0, { w: 500 }), note("c", 300, 0)];
    const [move] = arrangeMoves(wide, ["a", "b", "c"], "horizontal");
    // Gap (300 - 0 - 600) / 2 = -150: the middle starts at 100 - 150.
    expect(move.dx).toBe(-50 - 90);
  });

  it("moves the members of a focused group separately", () => {
    const items = [note("g1", 0, 0, { groupId: "G" }), note("g2", 300, 50, { groupId: "G" })];
    const moves = arrangeMoves(items, ["g1", "g2"], "top", { withinGroup: "G" });
    expect(moves.map((m) => [[...m.ids], m.dy])).toEqual([[["g2"], -50]]);
  });

  it("refuses a locked selection before anything moves", () => {
    const items = [note("a", 0, 0, { locked: true }), note("b", 300, 0)];
    // The locked note already lies at the left edge and would not move, yet being selected is
    // enough to refuse.
    expect(() => arrangeMoves(items, ["a", "b"], "left")).toThrow("Unlock protected objects before changing this selection.");
    // All ids are checked before the first item is shifted, so the unlocked b must still be at 300
    // afterwards.
    expect(() => moveObjectGroups(items, [{ ids: new Set(["b", "a"]), dx: 5, dy: 0 }])).toThrow("Unlock protected objects before changing this selection.");
    expect(items[1].x).toBe(300);
  });
});

describe("reorderObjects", () => {
  // The frame in the second place keeps that place in every order below; only the other items
  // trade places around it.
  const board = () => [note("a", 0, 0), frame("F", 0, 0, 10, 10), note("b", 0, 0), note("c", 0, 0), note("d", 0, 0)];

  // Forward with a and b works from the top down: b passes c, then a passes c, giving c, a, b, d.
  // Going the other way, a would be stopped by b, which is also selected.
  it.each<[string, string[], string[]]>([
    ["front", ["a"], ["b", "F", "c", "d", "a"]],
    ["back", ["d"], ["d", "F", "a", "b", "c"]],
    ["forward", ["a", "b"], ["c", "F", "a", "b", "d"]],
    ["backward", ["c", "d"], ["a", "F", "c", "d", "b"]],
  ])("%s with %j", (mode, selected, order) => {
    const items = board();
    expect(ids(reorderObjects(items, selected, mode as "front"))).toEqual(order);
    expect(ids(items)).toEqual(["a", "F", "b", "c", "d"]);
  });

  it.each<[string, string[]]>([
    ["forward", ["d"]],
    ["front", ["c", "d"]],
    ["backward", ["a"]],
    ["back", ["a"]],
    ["front", ["F"]],
  ])("%s with %j returns the same list", (mode, selected) => {
    // The very same list is expected, not an equal one, so a caller can tell by identity that
    // nothing changed. Selecting only the frame marks nothing, as frames are not restacked.
    const items = board();
    expect(reorderObjects(items, selected, mode as "front")).toBe(items);
  });
});

describe("copyWithNewIds", () => {
  it("binds copied connectors inside the copy and keeps outside bindings", () => {
    const items = [note("a", 0, 0), note("b", 300, 0), note("out", 0, 300), createItem("arrow", 0, 0, { id: "in", startId: "a", endId: "b" }), createItem("arrow", 0, 0, { id: "half", startId: "a", endId: "out" })];
    // "out" is not selected, so "half" gets its start bound to the copy of a and keeps its end on
    // the original.
    const made = copyWithNewIds(items, ["a", "b", "in", "half"], 30);
    expect(made.size).toBe(4);
    const copies = items.slice(5);
    const [ca, cb, cin, chalf] = copies;
    expect(cin).toMatchObject({ startId: ca.id, endId: cb.id });
    expect(chalf).toMatchObject({ startId: ca.id, endId: "out" });
    expect(ca).toMatchObject({ x: 30, y: 30 });
    expect([...made]).toEqual(copies.map((c) => c.id));
    // Comparing the key lists also fixes their order: a copy neither gains nor loses a property.
    expect(Object.keys(ca)).toEqual(Object.keys(items[0]));
  });

  it("groups copies of a whole group anew and ungroups a lone member's copy", () => {
    const items = [note("g1", 0, 0, { groupId: "G" }), note("g2", 100, 0, { groupId: "G" })];
    // Without groups the selection stays at g1 alone. Its group is then not copied whole, so the
    // copy loses its groupId.
    copyWithNewIds(items, ["g1"], 30, { groups: false });
    expect(items[2].groupId).toBeUndefined();
    // Here g1 brings g2 along, so two copies are appended and share one new group id.
    copyWithNewIds(items, ["g1"]);
    expect(items[3].groupId).toBe(items[4].groupId);
    expect(items[3].groupId).not.toBe("G");
  });

  it("remaps frames, object links and mind-map parents", () => {
    const items = [
      frame("F", 0, 0, 500, 500),
      note("in", 10, 10, { parentId: "F", objectLink: { objectId: "kid" } }),
      note("root", 600, 0, { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }),
      note("kid", 700, 0, { mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } }),
    ];
    // Selecting F brings "in" with it, but root stays behind. The copies follow board order:
    // frame, note, kid.
    copyWithNewIds(items, ["F", "kid"]);
    const [cf, cin, ckid] = items.slice(4);
    expect(cin.parentId).toBe(cf.id);
    expect(cin.objectLink).toEqual({ objectId: ckid.id });
    // The parent was not copied, so the copied kid becomes a root of its own with auto off.
    expect(ckid.mindMap).toEqual({ parent: null, direction: "right", auto: false, line: "curved" });
    // The original keeps its parent, which shows that the copy does not share the mindMap object.
    expect(items[3].mindMap).toEqual({ parent: "root", direction: "right", auto: true, line: "curved" });
  });
});
