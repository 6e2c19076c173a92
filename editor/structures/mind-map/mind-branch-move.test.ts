/*
 * Checks three parts of dragging a mind-map branch: the move itself, the drop target under the
 * pointer, and the snapshot that tells whether the branch changed meanwhile. The move tests build
 * a small board of two maps, call the move and read the returned copy and its patch, where an
 * empty patch means that nothing happened. The drop tests pair a snapshot of the dragged branch
 * with a point on the board and expect a node and a side, or null. The fixture builds a new board
 * on each call, so a test may lock, fold or spoil items without touching the next one.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { mindBranchSnapshot, mindBranchUnchanged } from "../../model/branch-snapshot";
import { relayoutMindMaps } from "../../model/mind-map-layout";
import { moveMindBranch } from "./mind-branch-move";
import { mindDropTarget } from "./mind-drop-target";
import { boardOf, byId, node } from "./mind-fixtures";

// Map one (automatic, curved): r → a → a1, r → b. Map two (automatic, straight, growing left): s → t.
const twoMaps = () => {
  const board = boardOf([
    node("r", null),
    node("a", "r", { order: 1 }),
    node("a1", "a"),
    node("b", "r", { order: 2 }),
    node("s", null, { line: "straight", direction: "left", at: [2000, 0] }),
    node("t", "s", { line: "straight", direction: "left", order: 3, extra: { mindCollapsed: false } }),
  ]);
  // Writes positions into the items in place. The boards must start laid out, or a patch would
  // also hold nodes that merely settle for the first time.
  relayoutMindMaps(board.items);
  return board;
};

describe("moving a branch", () => {
  it("into another map takes its line style and side for the whole branch, after the new parent's last child", () => {
    const board = twoMaps();
    const { items, patch } = moveMindBranch(board, "a", "s");
    // The only child of s has order 3, so the branch gets 4 and lands after it.
    expect(byId(items, "a")).toMatchObject({ order: 4, mindMap: { parent: "s", direction: "left", line: "straight" } });
    expect(byId(items, "a1").mindMap).toMatchObject({ parent: "a", direction: "left", line: "straight" });
    // Both automatic maps are laid out again: the new one left of its root, the old one without the branch.
    expect(byId(items, "a").x).toBe(2000 - 80 - 200);
    // With a gone, b is the only child of r and sits level with it at y = 0.
    expect(byId(items, "b").y).toBe(0);
    // b and t are in the patch although they are not in the branch: b closes up in the old map,
    // and t makes room beside its new sibling. The roots r and s keep their places.
    expect(patch.map((item) => item.id).sort()).toEqual(["a", "a1", "b", "t"]);
    // The board passed in is untouched, because the move works on a copy.
    expect(byId(board.items, "a").mindMap!.parent).toBe("r");
  });

  it("under a folded node unfolds it and its ancestors", () => {
    const board = twoMaps();
    // Both are folded, since unfolding t alone would leave the moved branch hidden inside s.
    byId(board.items, "s").mindCollapsed = true;
    byId(board.items, "t").mindCollapsed = true;
    const { items } = moveMindBranch(board, "b", "t");
    expect([byId(items, "s").mindCollapsed, byId(items, "t").mindCollapsed]).toEqual([false, false]);
  });

  it("onto a root with a side turns the branch to that side", () => {
    // The parent stays r, so it is the differing side, up instead of right, that makes this a
    // move.
    const { items } = moveMindBranch(twoMaps(), "a", "r", "up");
    expect(["a", "a1"].map((id) => byId(items, id).mindMap!.direction)).toEqual(["up", "up"]);
  });

  // Without a side, dropping on the current parent changes nothing. Under a parent that is not a
  // root a side would not count either, and a root that is moved out already has the null parent
  // asked for.
  it.each([
    ["its parent that is not a root", "a1", "a", undefined],
    ["its root without a side", "a", "r", undefined],
    ["its root with its own side", "a", "r", "right"],
    ["out of a map when it already is a root", "s", null, undefined],
  ] as const)("onto %s is no move", (_, id, parent, direction) => {
    expect(moveMindBranch(twoMaps(), id, parent, direction).patch).toEqual([]);
  });

  it("into a separate map keeps the node's place, sides and line style, and lays out both maps that are automatic", () => {
    const board = twoMaps();
    const before = byId(board.items, "a");
    const { items } = moveMindBranch(board, "a", null);
    const moved = byId(items, "a");
    expect([moved.x, moved.y]).toEqual([before.x, before.y]);
    expect(moved.mindMap).toEqual({ parent: null, direction: "right", auto: true, line: "curved" });
    // a is now an automatic root, so a1 is laid out from it: a's width of 200 plus the gap of 80.
    expect(byId(items, "a1").x).toBe(moved.x + 200 + 80);
    // The old map without the branch: b alone beside the root.
    expect(byId(items, "b").y).toBe(0);
  });

  it("a separate map of a manual node stays where it is", () => {
    const board = twoMaps();
    // The flag of the moved node counts here because that node becomes the root of the new map.
    // With auto off no layout runs there, so the odd x given to a1 survives.
    byId(board.items, "a").mindMap!.auto = false;
    byId(board.items, "a1").x = 5000;
    const { items } = moveMindBranch(board, "a", null);
    expect(byId(items, "a1").x).toBe(5000);
  });

  // An unknown parent id is an error, unlike null, which asks for a separate map. A branch
  // contains its own top node, so moving a onto itself gets the same refusal as moving it onto a1.
  it.each([
    ["a node that is gone", "zz", "r", "This mind map changed. Reopen its controls."],
    ["a parent that is gone", "a", "zz", "This mind map changed. Reopen its controls."],
    ["a parent inside the branch", "a", "a1", "A branch cannot be moved inside itself."],
    ["onto itself", "a", "a", "A branch cannot be moved inside itself."],
  ])("refuses %s", (_, id, parent, message) => {
    expect(() => moveMindBranch(twoMaps(), id, parent)).toThrow(message);
  });

  // The first two locks are found before any work is done. The lock on b shows up only after the
  // layout, when b turns out to be in the patch.
  it.each([
    ["the moved node", "a"],
    ["the new parent", "t"],
    ["a sibling the layout moves", "b"],
  ])("refuses when %s is locked", (_, locked) => {
    const board = twoMaps();
    byId(board.items, locked).locked = true;
    expect(() => moveMindBranch(board, "a", "t")).toThrow("Unlock protected objects before changing this selection.");
  });

  it("validates the result unless asked not to", () => {
    const board = twoMaps();
    // b is outside the moved branch, so the refusal shows that the whole board is validated and
    // not just the nodes that move.
    byId(board.items, "b").color = "red";
    expect(() => moveMindBranch(board, "a", "t")).toThrow("The board contains an invalid object.");
    expect(moveMindBranch(board, "a", "t", undefined, { validate: false }).patch.length).toBeGreaterThan(0);
  });
});

describe("the drop target of a dragged branch", () => {
  // The root r spans 0…200 × 0…76; its centre is (100, 38).
  const items = twoMaps().items;
  // The selection must name the entire branch, a and a1, or there would be no snapshot to drag
  // with.
  const snapshot = mindBranchSnapshot(items, "a", new Set(["a", "a1"]))!;
  const fromOtherMap = mindBranchSnapshot(items, "t", new Set(["t"]))!;

  // The root's centre is (100, 38). A point 16 px to either side picks that side, while (114, 43),
  // about 14.9 px away, is still in the centre zone and takes the root's own direction. That is
  // set to down so that it differs from both sides.
  it.each([
    ["right of the centre zone", { x: 116, y: 38 }, "right"],
    ["inside the centre zone", { x: 114, y: 43 }, "down"],
    ["left of it", { x: 84, y: 38 }, "left"],
  ])("dropped on a root %s", (_, point, direction) => {
    const turned = items.map((item) => (item.id === "r" ? { ...item, mindMap: { ...item.mindMap!, direction: "down" as const } } : item));
    expect(mindDropTarget(turned, fromOtherMap, point, 1)).toEqual({ id: "r", direction });
  });

  // The offset from the node's centre picks the side: (20, 40) is 80 px left and 2 px down, so
  // left; (110, 74) is 10 px right and 36 px down, so down. The null cases are drops that would
  // change nothing, would put the branch inside itself, or hit no node.
  it.each([
    ["towards the left edge", { x: 20, y: 40 }, { id: "r", direction: "left" }],
    ["towards the top", { x: 100, y: 3 }, { id: "r", direction: "up" }],
    ["towards the bottom", { x: 110, y: 74 }, { id: "r", direction: "down" }],
    ["on a node of another map", { x: byId(items, "s").x + 10, y: 10 }, { id: "s", direction: "left" }],
    ["on the current root on the branch's own side", { x: 195, y: 40 }, null],
    ["on a member of the branch", { x: byId(items, "a1").x + 100, y: byId(items, "a1").y + 30 }, null],
    ["on empty board", { x: -5000, y: -5000 }, null],
  ])("%s", (_, point, expected) => {
    expect(mindDropTarget(items, snapshot, point, 1)).toEqual(expected);
  });

  it("on the branch's current parent that is not a root is no target", () => {
    // Here a1 is dragged by itself and dropped on a, which is already its parent.
    const inner = mindBranchSnapshot(items, "a1", new Set(["a1"]))!;
    const a = byId(items, "a");
    expect(mindDropTarget(items, inner, { x: a.x + 100, y: a.y + 30 }, 1)).toBeNull();
  });

  it("is none under an object that is not a node, and passes over frames and connectors", () => {
    // The note has the same box as r and comes later in the list, so it covers the root at the
    // drop point. The frame below contains that point too, yet r is still found.
    const note = createItem("note", 0, 0, { id: "n", w: 200, h: 76 });
    expect(mindDropTarget([...items, note], snapshot, { x: 20, y: 38 }, 1)).toBeNull();
    const frame = createItem("frame", -100, -100, { id: "f", w: 500, h: 500 });
    expect(mindDropTarget([frame, ...items], snapshot, { x: 20, y: 38 }, 1)).toEqual({ id: "r", direction: "left" });
  });

  it("is none once the dragged node is gone", () => {
    // a1 is still on the board, but a snapshot whose top node is missing gives no target.
    expect(mindDropTarget(items.filter((item) => item.id !== "a"), snapshot, { x: 20, y: 40 }, 1)).toBeNull();
  });
});

describe("the branch snapshot of a drag", () => {
  it("is taken only when the selection is exactly the node's branch", () => {
    const items = twoMaps().items;
    // Too few ids is as wrong as the wrong ids: a without a1 is not the whole branch.
    expect(mindBranchSnapshot(items, "a", new Set(["a"]))).toBeUndefined();
    expect(mindBranchSnapshot(items, "a", new Set(["a", "b"]))).toBeUndefined();
    expect(mindBranchSnapshot(items, "a", new Set(["a", "a1"]))?.branch).toEqual(new Set(["a", "a1"]));
  });

  // The last two columns are the expected answers without and with the geometry check. A shift of
  // 5 px leaves the links intact and fails only the stricter check, while a new group or a new
  // child fails both.
  it.each([
    ["nothing changed", () => undefined, true, true],
    ["a member moved", (items: ReturnType<typeof twoMaps>["items"]) => void (byId(items, "a1").x += 5), true, false],
    ["a member was regrouped", (items: ReturnType<typeof twoMaps>["items"]) => void (byId(items, "a1").groupId = "g"), false, false],
    ["a child joined the branch", (items: ReturnType<typeof twoMaps>["items"]) => void items.push(node("new", "a1")), false, false],
  ])("after %s, it is unchanged (links: %s, with geometry: %s)", (_, change, links, geometry) => {
    // Each change edits the items in place, so every case needs its own board, with the snapshot
    // taken before the change.
    const items = twoMaps().items;
    const snapshot = mindBranchSnapshot(items, "a", new Set(["a", "a1"]))!;
    change(items);
    expect([mindBranchUnchanged(items, snapshot), mindBranchUnchanged(items, snapshot, true)]).toEqual([links, geometry]);
  });
});
