/*
 * Checks moving a branch among its siblings, laying out a whole map and applying a map's settings.
 * The functions under test write into the items they are given, so each case works on a copy from
 * copyMindItems and reads the nodes back by id. Where the root has auto: false, a new position
 * shows that the call itself asked for a layout, not the map's automatic setting.
 */
import { describe, expect, it } from "vitest";
import { MIND_TOO_LARGE } from "../../model/mind-map-layout";
import { applyMindSettings, layoutWholeMap, reorderMindBranch } from "./mind-arrange";
import { byId, node } from "./mind-fixtures";
import { copyMindItems } from "./mind-items";

/**
 * Gives the orders in the sequence of the ids asked for, not in that of the items.
 */
const orders = (items: ReturnType<typeof copyMindItems>, ids: string[]) => ids.map((id) => byId(items, id).order);

describe("reordering a branch", () => {
  // Children of the root: a and c on the right, b on the left, d on the right.
  const rootMap = () => [
    node("r", null, { auto: false }),
    node("a", "r", { order: 1 }),
    node("b", "r", { order: 2, direction: "left" }),
    node("c", "r", { order: 3 }),
    node("d", "r", { order: 4 }),
  ];

  it.each([
    ["later skips the sibling on the other side", "a", 1, { a: 3, b: 2, c: 1, d: 4 }],
    ["earlier skips it too", "c", -1, { a: 3, b: 2, c: 1, d: 4 }],
    ["the last on its side moves earlier", "d", -1, { a: 1, b: 2, c: 4, d: 3 }],
  ] as const)("%s", (_, id, delta, expected) => {
    // Moving a later swaps it with c among a, c, d, the children on the right. The places 1 to 4
    // are then dealt out again with b keeping the second: c 1, b 2, a 3, d 4.
    const items = copyMindItems(rootMap());
    expect(reorderMindBranch(items, id, delta)).toBe(true);
    // Object.values follows the order the keys are written in, so the expected objects must list
    // a, b, c, d.
    expect(orders(items, ["a", "b", "c", "d"])).toEqual(Object.values(expected));
  });

  it.each([
    ["no sibling before the first on its side", "a", -1],
    ["no sibling after the last", "d", 1],
    ["a lone child on its side", "b", 1],
    ["a root has no siblings", "r", 1],
  ] as const)("nothing changes with %s", (_, id, delta) => {
    const items = copyMindItems(rootMap());
    expect(reorderMindBranch(items, id, delta)).toBe(false);
    expect(orders(items, ["a", "b", "c", "d"])).toEqual([1, 2, 3, 4]);
  });

  it("below the root every child counts, numbered from 1, and an automatic map is laid out again", () => {
    // x and y point to different sides, yet still swap, because their parent is not the root. The
    // gaps in 5 and 9 disappear when the children are renumbered.
    const items = copyMindItems([node("r", null), node("p", "r"), node("x", "p", { order: 5, direction: "left" }), node("y", "p", { order: 9 })]);
    expect(reorderMindBranch(items, "y", -1)).toBe(true);
    expect(orders(items, ["x", "y"])).toEqual([2, 1]);
    expect(byId(items, "y").y).toBeLessThan(byId(items, "x").y);
  });
});

describe("laying out a whole map", () => {
  it("from any node, and with a side turns every node to it first", () => {
    const items = copyMindItems([node("r", null, { auto: false }), node("a", "r", { at: [999, 999] }), node("b", "a", { direction: "left" })]);
    const root = layoutWholeMap(items, "b", "down");
    expect(root.id).toBe("r");
    expect(["r", "a", "b"].map((id) => byId(items, id).mindMap!.direction)).toEqual(["down", "down", "down"]);
    // Each level down adds 156, so b, two levels below the root, is at 312. The layout runs
    // although auto is off.
    expect([byId(items, "a").x, byId(items, "a").y]).toEqual([0, 156]);
    expect([byId(items, "b").x, byId(items, "b").y]).toEqual([0, 312]);
  });

  it("a layout that would leave a node beyond 1,000,000 throws the layout's message and writes nothing", () => {
    // The root is 100 short of 1,000,000, so a child laid out to its right goes past it. No side
    // is passed here; with one, the directions would already be changed when the layout throws.
    const items = copyMindItems([node("r", null, { at: [999_900, 0] }), node("a", "r", { at: [5, 5] })]);
    expect(() => layoutWholeMap(items, "a")).toThrow(MIND_TOO_LARGE);
    expect([byId(items, "a").x, byId(items, "a").y]).toEqual([5, 5]);
  });
});

describe("the settings of a map", () => {
  // The positions at 700 are ones the layout would not give: 700 afterwards means no layout ran,
  // 280 means one did.
  const map = () => copyMindItems([node("r", null, { auto: false }), node("a", "r", { at: [700, 700] }), node("b", "r", { direction: "left", at: [-700, 700] })]);

  it("keeping directions with layout off changes only the line style and the flag", () => {
    const items = map();
    applyMindSettings(items, "r", { auto: false, direction: "", line: "straight", layout: false });
    expect(["r", "a", "b"].map((id) => byId(items, id).mindMap!.line)).toEqual(["straight", "straight", "straight"]);
    expect(["a", "b"].map((id) => byId(items, id).mindMap!.direction)).toEqual(["right", "left"]);
    expect(byId(items, "a").x).toBe(700);
  });

  // Each row switches on just one of the three triggers, showing that any of them is enough.
  it.each([
    ["automatic layout on", { auto: true, direction: "", layout: false }],
    ["a chosen side", { auto: false, direction: "right", layout: false }],
    ["Layout nodes pressed", { auto: false, direction: "", layout: true }],
  ] as const)("%s lays the map out", (_, settings) => {
    const items = map();
    applyMindSettings(items, "r", { ...settings, line: "curved" });
    expect(byId(items, "r").mindMap!.auto).toBe(settings.auto);
    expect(byId(items, "a").x).toBe(280);
  });
});
