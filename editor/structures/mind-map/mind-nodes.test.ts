/*
 * Checks how mind-map nodes are made: the central idea of a new map, and children and siblings
 * added to an existing one. Each case builds a small map from fixtures, adds one node to a copy
 * and compares the result with the untouched originals. Automatic maps are checked for order and
 * relative position, since the layout places their nodes; manual maps are checked for exact
 * coordinates, since there only the new node may be placed.
 */
import { describe, expect, it } from "vitest";
import { validateBoard } from "../../model/board-rules";
import { boardOf, byId, node } from "./mind-fixtures";
import { copyMindItems } from "./mind-items";
import { addMindNode, centralIdea } from "./mind-nodes";

/**
 * `addMindNode` changes the array it is given, so it gets a copy; `items` stays as it was for
 * before-and-after checks. The result holds that copy beside the new node and its parent.
 */
const add = (items: ReturnType<typeof node>[], source: string, options: { sibling?: boolean; direction?: "right" | "left" | "up" | "down" } = {}) => {
  const copy = copyMindItems(items);
  const result = addMindNode(copy, source, { ...options, text: "New idea", lang: "en" });
  return { copy, ...result };
};

describe("a new map", () => {
  it("is a central idea centred on the placement point, laid out automatically", () => {
    const root = centralIdea({ x: 500, y: 300 }, "Central idea", "fr");
    // The placement point is the centre, not the corner: x = 500 - 220 / 2 = 390 and y = 300 - 90
    // / 2 = 255.
    expect(root).toMatchObject({ type: "rect", x: 390, y: 255, w: 220, h: 90, text: "Central idea", lang: "fr", fontSize: 24, color: "#dce5f7", textAlign: "center", autoFontSize: true });
    expect(root.mindMap).toEqual({ parent: null, direction: "right", auto: true, line: "curved" });
    expect(() => validateBoard(boardOf([root]))).not.toThrow();
  });
});

describe("adding a node", () => {
  it("Enter on a root adds a child of the root on the root's own side", () => {
    // A root has no parent to share, so asking for its sibling gives a child instead.
    const { node: added, parent } = add([node("r", null, { direction: "left" })], "r", { sibling: true });
    expect(parent.id).toBe("r");
    expect(added.mindMap).toEqual({ parent: "r", direction: "left", auto: true, line: "curved" });
  });

  it("takes the parent's style and frame, the root's line and the next order", () => {
    const root = node("r", null, { line: "straight" });
    const parent = node("p", "r", { order: 1, extra: { color: "#ffd966", fontSize: 30, fontFamily: "caveat", parentId: "f" } });
    // The orders are out of sequence and have gaps, so the expected 5 can only be the highest
    // order plus one; counting the children would give 3.
    const kids = [node("k1", "p", { order: 4 }), node("k2", "p", { order: 2 })];
    const { node: added } = add([root, parent, ...kids], "p");
    expect(added).toMatchObject({ w: 200, h: 76, text: "New idea", lang: "en", color: "#ffd966", fontSize: 30, fontFamily: "caveat", parentId: "f", order: 5 });
    expect(added.mindMap).toEqual({ parent: "p", direction: "right", auto: true, line: "straight" });
  });

  it("without a style of the parent, falls back to white, 20 and the default font, first in order", () => {
    const { node: added } = add([node("r", null, { extra: { color: undefined } })], "r");
    expect(added).toMatchObject({ color: "#ffffff", fontSize: 20, fontFamily: "dm-sans", order: 1 });
    expect(added.parentId).toBeUndefined();
  });

  it("a given side wins over the source's", () => {
    expect(add([node("r", null)], "r", { direction: "up" }).node.mindMap.direction).toBe("up");
  });

  it("a sibling in an automatic map comes right after its source, the children numbered again", () => {
    // The gap between 2 and 7 shows that all the children are renumbered: the new node takes 2,
    // `b` moves to 3 and `c` drops from 7 to 4.
    const items = [node("r", null), node("a", "r", { order: 1 }), node("b", "r", { order: 2 }), node("c", "r", { order: 7 })];
    // A sibling of a child of the root is still a child of the root.
    const { copy, node: added } = add(items, "a", { sibling: true });
    expect(["a", added.id, "b", "c"].map((id) => byId(copy, id).order)).toEqual([1, 2, 3, 4]);
    expect(byId(copy, "a").y).toBeLessThan(added.y);
    expect(added.y).toBeLessThan(byId(copy, "b").y);
  });

  it("adding to a folded branch unfolds the parent and all its ancestors first", () => {
    // `z` is folded too but is no ancestor of `b`, so it has to stay folded.
    const items = [node("r", null, { extra: { mindCollapsed: true } }), node("a", "r", { extra: { mindCollapsed: true } }), node("b", "a", { extra: { mindCollapsed: true } }), node("z", "r", { extra: { mindCollapsed: true } })];
    const { copy } = add(items, "b");
    expect(["r", "a", "b", "z"].map((id) => byId(copy, id).mindCollapsed)).toEqual([false, false, false, true]);
    expect(items[0].mindCollapsed).toBe(true);
  });

  // Right and left children stack downwards: 500 to 604 and 400 to 504 are steps of 104, a height
  // of 76 and a gap of 28. Down children run sideways: 300 to 528 is 228, a width of 200 and the
  // same gap. In that row y is 156 and not the sibling's 170, so the distance from the parent
  // isn't copied from the sibling.
  it.each([
    ["right", "y", { at: [280, 500] as [number, number] }, { x: 280, y: 604 }],
    ["left", "y", { at: [-280, 400] as [number, number] }, { x: -280, y: 504 }],
    ["down", "x", { at: [300, 170] as [number, number] }, { x: 528, y: 156 }],
  ] as const)("in a manual map a new %s child lands past the children on its side (%s), and nothing else moves", (direction, _, child, expected) => {
    // `other` lies far off on a different side, so counting it among the siblings would push the
    // new node well past the expected place.
    const items = [node("r", null, { auto: false, direction }), node("a", "r", { direction, order: 1, ...child }), node("other", "r", { direction: direction === "right" ? "left" : "right", at: [900, 900] })];
    const { copy, node: added } = add(items, "r");
    expect({ x: added.x, y: added.y }).toEqual(expected);
    for (const id of ["r", "a", "other"]) expect([byId(copy, id).x, byId(copy, id).y]).toEqual([byId(items, id).x, byId(items, id).y]);
  });

  it("in a manual map a child follows its parent's own place", () => {
    // `a` has no children yet, so the new node keeps its y of 500 and sits 280 to the right, at
    // 680. Measuring from the root would miss that `a` was moved by hand.
    const items = [node("r", null, { auto: false }), node("a", "r", { at: [400, 500] })];
    const { node: added } = add(items, "a");
    expect({ x: added.x, y: added.y }).toEqual({ x: 680, y: 500 });
  });

  it("a source that is gone is refused with the reopen message", () => {
    expect(() => add([node("r", null)], "gone")).toThrow("This mind map changed. Reopen its controls.");
  });
});
