/*
 * Exercises the structural rules that decide which objects act together: closures, locks, groups,
 * moves and deletes. A selection is first widened to its closure through groups, frame contents
 * and mind-map children, and the other operations are checked against that widened set. Moves,
 * locks and grouping edit the given items in place, while deleting returns a new list. Boards are
 * therefore built afresh in each test.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import { nestedFramesOf, selectionClosure, wholeGroups } from "./closure";
import { dissolveSmallGroups, groupObjects, isExactGroup, selectionGroup, ungroupObjects } from "./groups";
import { assertUnlocked, lockClosure, setLocked, touchesLocked, unlockedSelection } from "./locks";
import { deleteObjects, moveObjects } from "./moves";

const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id, w: 100, h: 100, ...props });
/**
 * Takes position and size as arguments, because frames are nested by geometry.
 */
const frame = (id: string, x: number, y: number, w: number, h: number, props: Partial<BoardItem> = {}) => createItem("frame", x, y, { id, w, h, ...props });
/**
 * An end without an id is left out, which makes it a free end bound to no object.
 */
const arrow = (id: string, startId?: string, endId?: string) => createItem("arrow", 0, 0, { id, ...(startId ? { startId } : {}), ...(endId ? { endId } : {}) });
/**
 * A null parent marks the root of a mind map; a child names its parent's id.
 */
const mind = (parent: string | null) => ({ mindMap: { parent, direction: "right" as const, auto: false, line: "curved" as const } });
/**
 * Sorted, so the tests pin which ids are in a set and not their order.
 */
const ids = (set: Iterable<string>) => [...set].sort();

describe("selectionClosure", () => {
  // The frame "inner" has no parentId and belongs to F by geometry alone. The other notes also lie
  // at 0, 0 inside F's area, but without a parentId they are not its content.
  const board = () => [
    frame("F", 0, 0, 1000, 1000),
    frame("inner", 100, 100, 200, 200),
    note("inF", { parentId: "F" }),
    note("g1", { groupId: "G" }),
    note("g2", { groupId: "G" }),
    note("g3", { groupId: "G" }),
    note("root", mind(null)),
    note("child", mind("root")),
    note("loose"),
  ];

  it("takes one group member's whole group only with groups on", () => {
    expect(ids(selectionClosure(board(), ["g1"]))).toEqual(["g1", "g2", "g3"]);
    expect(ids(selectionClosure(board(), ["g1"], { groups: false }))).toEqual(["g1"]);
  });

  it("takes frame contents, nested frames and mind-map children", () => {
    expect(ids(selectionClosure(board(), ["F"]))).toEqual(["F", "inF", "inner"]);
    expect(ids(selectionClosure(board(), ["root"]))).toEqual(["child", "root"]);
    // An id that matches no item stays in the closure, so callers that count objects cannot rely
    // on its size alone.
    expect(ids(selectionClosure(board(), ["ghost"]))).toEqual(["ghost"]);
  });

  it("finds nested frames by geometry with an area test", () => {
    // "same" covers exactly the area of "big" and is not nested in it, which keeps two equal
    // frames from containing each other. "edge" ends at 450 + 50 = 500, on the border, and still
    // counts as inside.
    const items = [frame("big", 0, 0, 500, 500), frame("same", 0, 0, 500, 500), frame("in", 10, 10, 50, 50), frame("right", 600, 0, 10, 10), frame("edge", 450, 450, 50, 50)];
    const find = nestedFramesOf(items);
    expect(find(items[0]).sort()).toEqual(["edge", "in"]);
    expect(find(items[2])).toEqual([]);
  });

  it("lists whole groups", () => {
    expect([...wholeGroups(board(), new Set(["g1", "g2", "g3"]))]).toEqual(["G"]);
    // Two of the three members do not make the group whole.
    expect([...wholeGroups(board(), new Set(["g1", "g2"]))]).toEqual([]);
  });
});

describe("locks", () => {
  // The connector starts unlocked despite its id; the test that needs the lock sets it. "outer"
  // spans -10 to 1990 and so surrounds F without any parentId.
  const board = () => [
    frame("F", 0, 0, 1000, 1000),
    frame("outer", -10, -10, 2000, 2000),
    note("lockedNote", { parentId: "F", locked: true }),
    note("sibling", { parentId: "F" }),
    note("a"),
    note("b"),
    arrow("lockedLine", "a", "b"),
  ];

  it("protects a locked note's frame and the frames around it, not its siblings", () => {
    const items = board();
    // Moving F or "outer" would carry the locked note along, so both are protected. "sibling" can
    // move without touching it.
    expect(ids(lockClosure(items))).toEqual(["F", "lockedNote", "outer"]);
    expect(() => moveObjects(items, ["F"], 5, 5)).toThrow("Unlock protected objects before changing this selection.");
    expect(() => deleteObjects(items, ["F"])).toThrow("Unlock protected objects before changing this selection.");
    expect(() => moveObjects(items, ["sibling"], 5, 5)).not.toThrow();
  });

  it("protects a locked connector's objects only when deleting", () => {
    const items = board();
    items[6].locked = true;
    // Moving "a" leaves the connector in place as an object, but deleting "a" would remove the
    // connector bound to it, so only deleting is refused.
    expect(touchesLocked(items, ["a"])).toBe(false);
    expect(touchesLocked(items, ["a"], { deleting: true })).toBe(true);
    expect(touchesLocked(items, [])).toBe(false);
    expect(() => assertUnlocked(items, ["b"], { deleting: true })).toThrow("Unlock protected objects before changing this selection.");
  });

  it("protects mind-map ancestors and group mates", () => {
    // "r" is protected because its closure holds the locked child, and "m2" because it shares a
    // group with "m1".
    const items = [note("r", mind(null)), note("c", { ...mind("r"), locked: true }), note("m1", { groupId: "G", locked: true }), note("m2", { groupId: "G" })];
    expect(ids(lockClosure(items))).toEqual(["c", "m1", "m2", "r"]);
  });

  it("locks and unlocks whole groups, never storing false", () => {
    const items = [note("a", { groupId: "G" }), note("b", { groupId: "G" }), note("c")];
    setLocked(items, new Set(["a"]), true);
    // Only "a" was named; its group mate is locked with it, and "c" stays untouched.
    expect(items.map((i) => i.locked)).toEqual([true, true, undefined]);
    setLocked(items, new Set(["b"]), false);
    // Tests for the key itself, since a stored false would also pass a plain truth check.
    expect(items.every((i) => !("locked" in i))).toBe(true);
  });

  it("takes the locked part out of a selection, before and after expanding", () => {
    const items = [frame("F", 0, 0, 500, 500), note("in", { parentId: "F", locked: true }), note("free", { parentId: "F" }), note("x")];
    // F goes as well, because it holds the locked note. Without expanding, the result lists only
    // what was selected, so "x" is left.
    expect(ids(unlockedSelection(items, ["F", "x"], { expand: false }))).toEqual(["x"]);
    // "free" lies in the same frame as the locked note, yet can still be selected by itself.
    expect(ids(unlockedSelection(items, ["x", "free"]))).toEqual(["free", "x"]);
  });
});

describe("groups", () => {
  it("groups the closure and dissolves the groups left with one member", () => {
    const items = [note("a", { groupId: "old" }), note("b", { groupId: "old" }), note("c", { groupId: "old" }), note("d")];
    // With groups on, the old group would pull "c" into the closure; switching them off lets two
    // of its members form a new group.
    const closure = groupObjects(items, ["a", "b"], { groups: false });
    expect(ids(closure)).toEqual(["a", "b"]);
    expect(items[0].groupId).toBe(items[1].groupId);
    expect(items[0].groupId).not.toBe("old");
    // "c" was left as the only member of the old group, so that group is dissolved.
    expect(items[2].groupId).toBeUndefined();
  });

  // The stale id must not count as a second object, although a closure keeps unknown ids.
  it.each<[string, string[]]>([
    ["one item", ["a"]],
    ["one item and a stale id", ["a", "ghost"]],
  ])("refuses to group %s", (_name, selection) => {
    const items = [note("a"), note("b")];
    // A deep copy taken first shows that a refused call leaves the items unchanged.
    const before = cloneValue(items);
    expect(() => groupObjects(items, selection)).toThrow("Select at least two objects to group.");
    expect(items).toEqual(before);
  });

  it("ungroups every member of the selected items' groups", () => {
    const items = [note("a", { groupId: "G" }), note("b", { groupId: "G" }), note("c", { groupId: "H" }), note("d", { groupId: "H" })];
    // Only "a" is passed, but "b" loses the group too; "H" has no selected member and stays.
    ungroupObjects(items, new Set(["a"]));
    expect(items.map((i) => i.groupId)).toEqual([undefined, undefined, "H", "H"]);
  });

  it("names the group a selection forms", () => {
    const items = [frame("F", 0, 0, 500, 500, { groupId: "G" }), note("in", { parentId: "F" }), note("g2", { groupId: "G" }), note("other", { groupId: "H" })];
    expect(selectionGroup([items[0], items[2]])).toBe("G");
    // The note inside F has no group of its own, but it comes along as content of a selected frame
    // and does not spoil the match. Selected alone, it forms no group.
    expect(selectionGroup([items[0], items[1], items[2]])).toBe("G");
    expect(selectionGroup([items[0], items[3]])).toBeNull();
    expect(selectionGroup([items[1]])).toBeNull();
    expect(isExactGroup(items, ["g2"])).toBe(false);
    const plain = [note("a", { groupId: "G" }), note("b", { groupId: "G" }), note("c")];
    // One member stands for its whole group while groups are on. With them off, "a" alone is only
    // part of it.
    expect(isExactGroup(plain, ["a"])).toBe(true);
    expect(isExactGroup(plain, ["a"], { groups: false })).toBe(false);
    expect(isExactGroup(plain, ["c"])).toBe(false);
  });

  it("dissolves groups of one", () => {
    // "G" has a single member and is cleared, while "H" keeps its two.
    const items = [note("a", { groupId: "G" }), note("b", { groupId: "H" }), note("c", { groupId: "H" })];
    dissolveSmallGroups(items);
    expect(items.map((i) => i.groupId)).toEqual([undefined, "H", "H"]);
  });
});

describe("move and delete", () => {
  it("moves the closure, carries a connector hanging from it and reroutes the rest", () => {
    const items = [note("a", { x: 0 }), note("b", { x: 300 }), arrow("hang", "a"), arrow("both", "a", "b")];
    // Sets the connector's box by hand: it starts at 100, 50, the middle of a's right edge, and
    // runs 100 to the right to its free end.
    items[2].x = 100;
    items[2].y = 50;
    items[2].w = 100;
    items[2].h = 0;
    const closure = moveObjects(items, ["a", "hang", "both"], 10, 20);
    // "b" is not in the closure: a connector does not pull in the objects it joins.
    expect(ids(closure)).toEqual(["a", "both", "hang"]);
    expect(items[0]).toMatchObject({ x: 10, y: 20 });
    expect(items[1]).toMatchObject({ x: 300, y: 0 });
    // The hanging connector travels; its free end moved by the offset.
    expect(items[2]).toMatchObject({ x: 110, y: 70, w: 100, h: 0 });
    // The connector bound at both ends did not translate: it was rerouted.
    expect(items[3].x).toBeCloseTo(110);
  });

  it("deletes the closure and bound connectors, keeping the same records", () => {
    // The connector "l" goes because one of its ends is bound to "a"; "c" at its other end stays,
    // and so does the unbound connector.
    const items = [note("a", { groupId: "G" }), note("b", { groupId: "G" }), note("c"), arrow("l", "c", "a"), arrow("free")];
    const rest = deleteObjects(items, ["a"], { groups: false });
    expect(rest.map((i) => i.id)).toEqual(["b", "c", "free"]);
    // Compared by identity, since survivors are the same objects and not copies.
    expect(rest[0]).toBe(items[1]);
    // Deleting "a" leaves "b" alone in its group, which is then dissolved.
    expect(rest[0].groupId).toBeUndefined();
    // The input list keeps its five entries, so the caller must use the returned list.
    expect(items).toHaveLength(5);
  });
});
