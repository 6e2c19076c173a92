/*
 * Checks the rules for mind-map records and the queries built on them: validation, cycle repair,
 * sibling order, walks through the tree, collapsing, copying and branch snapshots. Boards are
 * short lists of notes linked by parent id, and most queries go through an index made from such a
 * list. Damaged links, such as cycles and parents that are gone, get as much attention as sound
 * trees, because the walks must end on them too. Repair, remapping and detaching change the items
 * in place, so their tests read the result from the same objects.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import type { CommentThread, MindMapDirection } from "./records";
import { detachOrphanNode, isValidMindMapNode, mindMapAncestors, mindMapCollapseState, mindMapIndex, mindMapNeighbor, mindMapRoot, mindMapSubtree, remapMindMapParent, repairMindMapCycles, validateMindMapFields, validateMindMaps, visibleItems } from "./mind-map";
import { mindBranchSnapshot, mindBranchUnchanged } from "./branch-snapshot";

/**
 * Every node is an automatic 100 by 50 note at 0,0 unless props say otherwise; the snapshot test
 * relies on these numbers.
 */
function node(id: string, parent: string | null, direction: MindMapDirection = "right", props: Partial<BoardItem> = {}): BoardItem {
  return createItem("note", 0, 0, { id, w: 100, h: 50, mindMap: { parent, direction, auto: true, line: "curved" }, ...props });
}

const mm = (item: BoardItem) => item.mindMap as { parent: string | null; auto: boolean };

describe("mind-map records", () => {
  // A valid record to start from; most rows below spoil exactly one thing in it, so a failing row
  // points at one rule.
  const good = { parent: "p", direction: "left", auto: false, line: "straight" };
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a valid child", { type: "note", mindMap: good }, true],
    ["a root", { type: "ellipse", mindMap: { ...good, parent: null } }, true],
    ["a frame", { type: "frame", mindMap: good }, false],
    ["its own parent", { type: "note", mindMap: { ...good, parent: "self" } }, false],
    ["an empty parent", { type: "note", mindMap: { ...good, parent: "" } }, false],
    ["a parent of 101", { type: "note", mindMap: { ...good, parent: "p".repeat(101) } }, false],
    ["an unknown direction", { type: "note", mindMap: { ...good, direction: "north" } }, false],
    ["auto as text", { type: "note", mindMap: { ...good, auto: "yes" } }, false],
    ["an unknown line", { type: "note", mindMap: { ...good, line: "elbow" } }, false],
    ["a missing field", { type: "note", mindMap: { parent: null, direction: "up", auto: true } }, false],
    ["an extra field", { type: "note", mindMap: { ...good, depth: 1 } }, false],
    ["null", { type: "note", mindMap: null }, false],
  ])("%s is valid: %s", (_name, fields, valid) => {
    // The id is "self" so that the row whose parent is "self" describes a node that is its own
    // parent.
    expect(isValidMindMapNode({ id: "self", ...fields })).toBe(valid);
  });

  // The collapse flag is checked as well as the record: it needs a mind-map node to sit on and
  // must be a real boolean, so 1 is refused while false on a root passes.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a bad node", { type: "note", mindMap: { parent: null } }, "Invalid mind map node."],
    ["collapse without a node", { type: "note", mindCollapsed: true }, "Invalid mind map collapse state."],
    ["collapse not boolean", { type: "note", mindMap: { parent: null, direction: "up", auto: true, line: "curved" }, mindCollapsed: 1 }, "Invalid mind map collapse state."],
    ["a collapsed root", { type: "note", mindMap: { parent: null, direction: "up", auto: true, line: "curved" }, mindCollapsed: false }, null],
  ])("validateMindMapFields: %s", (_name, fields, message) => {
    const run = () => validateMindMapFields({ id: "a", ...fields });
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  // A cycle must be found even when the walk enters it from outside: t is not part of the loop a,
  // b, c but leads into it. The last row shows that a malformed record is reported as such, not as
  // a link problem.
  it.each<[string, BoardItem[], string | null]>([
    ["a valid tree", [node("r", null), node("a", "r"), node("b", "a")], null],
    ["a deleted parent", [node("r", null), node("a", "gone")], "Invalid mind map parent."],
    ["a two-node cycle", [node("a", "b"), node("b", "a")], "Mind map branches cannot contain cycles."],
    ["a cycle below a tail", [node("t", "a"), node("a", "b"), node("b", "c"), node("c", "a")], "Mind map branches cannot contain cycles."],
    ["a bad record first", [node("r", null), createItem("frame", 0, 0, { mindMap: { parent: null } as never })], "Invalid mind map node."],
  ])("validateMindMaps: %s", (_name, items, message) => {
    if (message) expect(() => validateMindMaps(items)).toThrow(message);
    else expect(() => validateMindMaps(items)).not.toThrow();
  });

  it("repairs cycles and broken links in place", () => {
    const items = [node("a", "b"), node("b", "a"), node("c", "gone"), node("d", "c")];
    repairMindMapCycles(items);
    // In the loop of a and b only the link of b is cut, so a keeps its parent. The missing parent
    // of c becomes null, and d keeps its sound link to c.
    expect(items.map((i) => mm(i).parent)).toEqual(["b", null, null, "c"]);
    // A node that becomes a root through repair stays automatic, unlike a copied node that lost
    // its parent, which turns manual.
    expect(mm(items[1]).auto).toBe(true);
    expect(() => validateMindMaps(items)).not.toThrow();
  });

  it("breaks a three-node cycle at the id that sorts last", () => {
    // The loop runs m, z, b and back to m. Cutting z alone opens it, and x, which merely hangs
    // from m, keeps its link. The choice depends on the ids and not on the stored order, in which
    // z is second.
    const items = [node("m", "z"), node("z", "b"), node("b", "m"), node("x", "m")];
    repairMindMapCycles(items);
    expect(items.map((i) => mm(i).parent)).toEqual(["z", null, "m", "m"]);
  });
});

describe("mind-map index and queries", () => {
  // The children are stored out of order on purpose. Here b and c tie at order 1 and fall back to
  // their ids, and z has no order, so it counts as 0 and comes first.
  const items = [node("r", null), node("c", "r", "right", { order: 1 }), node("b", "r", "right", { order: 1 }), node("a", "r", "right", { order: 2 }), node("z", "r"), node("g", "b")];

  it("sorts siblings by order, then id; absent order counts as 0", () => {
    expect(mindMapIndex(items).children.get("r")!.map((i) => i.id)).toEqual(["z", "b", "c", "a"]);
    expect(mindMapIndex(items).children.get(null)!.map((i) => i.id)).toEqual(["r"]);
  });

  it("walks subtrees, roots and ancestors", () => {
    const index = mindMapIndex(items);
    // A subtree includes the node it starts from, while an unknown id gives an empty set.
    expect([...mindMapSubtree(index, "b")]).toEqual(["b", "g"]);
    expect(mindMapSubtree(index, "nothing").size).toBe(0);
    expect(mindMapRoot(index, "g")?.id).toBe("r");
    // Ancestors come nearest first and leave out the node itself.
    expect(mindMapAncestors(items, "g").map((i) => i.id)).toEqual(["b", "r"]);
    const loop = mindMapIndex([node("a", "b"), node("b", "a")]);
    // In a loop there is no true root, so the walk stops before it would meet a again and answers
    // with the last node reached, b.
    expect(mindMapRoot(loop, "a")?.id).toBe("b");
  });

  describe("keyboard neighbours", () => {
    // Without an order l1 counts as 0 and sorts before r1, yet ArrowUp from r1 finds nothing: up
    // and down stay among siblings on the same side. Below the first level the side comes from the
    // branch, so r1b is the next sibling of r1a although it says left.
    const map = [
      node("root", null),
      node("r1", "root", "right", { order: 0 }),
      node("r2", "root", "right", { order: 1 }),
      node("l1", "root", "left"),
      node("r1a", "r1", "right", { order: 0 }),
      node("r1b", "r1", "left", { order: 1 }),
    ];
    const index = mindMapIndex(map);
    it.each<[string, string, string | undefined]>([
      ["root", "ArrowRight", "r1"],
      ["root", "ArrowLeft", "l1"],
      ["root", "ArrowUp", undefined],
      ["r1", "ArrowRight", "r1a"],
      ["r1", "ArrowLeft", "root"],
      ["r1", "ArrowDown", "r2"],
      ["r1", "ArrowUp", undefined],
      ["r2", "ArrowUp", "r1"],
      ["r2", "ArrowDown", undefined],
      ["r1a", "ArrowDown", "r1b"],
      ["r1", "Enter", undefined],
      ["nobody", "ArrowUp", undefined],
    ])("from %s, %s goes to %s", (from, key, to) => {
      // A key that leads nowhere and an unknown starting id both give undefined.
      expect(mindMapNeighbor(index, from, key)?.id).toBe(to);
    });
  });
});

describe("collapsed branches", () => {
  const threads = (anchorId: string, resolved: boolean, deleted: boolean): CommentThread => ({
    id: `t-${anchorId}-${resolved}-${deleted}`,
    x: 0,
    y: 0,
    anchorId,
    dx: 0,
    dy: 0,
    resolved,
    messages: [{ id: "m", authorId: "u", authorName: "A", text: "x", createdAt: 0, deleted }],
  });

  it("hides the descendants of the topmost collapsed node and counts them", () => {
    const items = [
      node("r", null),
      node("a", "r", "right", { mindCollapsed: true }),
      node("b", "a", "right", { mindCollapsed: true }),
      node("c", "b"),
      node("other", "r"),
      createItem("arrow", 0, 0, { id: "line", startId: "c", endId: "other" }),
      createItem("arrow", 0, 0, { id: "line2", startId: "other", endId: "b" }),
    ];
    // Of the three threads only the first counts: the second is resolved, and the only message of
    // the third is deleted.
    const state = mindMapCollapseState(items, [threads("c", false, false), threads("b", true, false), threads("c", false, true)]);
    // Each hidden id maps to the topmost collapsed node, so c points to a and not to the nearer b.
    // A connector is hidden as soon as either end is.
    expect([...state.hidden]).toEqual([["b", "a"], ["c", "a"], ["line", "a"], ["line2", "a"]]);
    // The nodes are b and c; the two hidden connectors are not counted. With one open comment the
    // total is 3.
    expect(state.counts.get("a")).toEqual({ nodes: 2, comments: 1, total: 3 });
    // Being hidden itself, b has no count of its own.
    expect(state.counts.has("b")).toBe(false);
    expect(state.visible.map((i) => i.id)).toEqual(["r", "a", "other"]);
    // Branches are the nodes that have children, even hidden ones like b; other has none.
    expect([...state.branches].sort()).toEqual(["a", "b", "r"]);
  });

  it("keeps the same list when nothing is hidden", () => {
    const items = [node("r", null), node("a", "r", "right", { mindCollapsed: true })];
    // A collapsed node without children hides nothing, and the very same array comes back, so
    // callers can compare by identity to see that nothing changed.
    expect(visibleItems(items)).toBe(items);
    expect(mindMapCollapseState(items).visible).toBe(items);
  });

  // No node of a loop has a null parent, so a walk that began only at true roots would miss both.
  // Started from a, it still hides b.
  it("walks nodes in cycles as their own roots", () => {
    const items = [node("a", "b", "right", { mindCollapsed: true }), node("b", "a")];
    const state = mindMapCollapseState(items);
    expect(state.hidden.get("b")).toBe("a");
  });
});

describe("copies", () => {
  it("remaps a copied parent or detaches a node whose parent stayed behind", () => {
    const child = node("c", "p");
    // The map leads from old ids to the ids of the copies. A parent found there is replaced and
    // the node stays automatic; one that is missing makes the node a manual root.
    remapMindMapParent(child, new Map([["p", "p2"]]));
    expect(child.mindMap).toEqual({ parent: "p2", direction: "right", auto: true, line: "curved" });
    const orphan = node("o", "p");
    remapMindMapParent(orphan, new Map());
    expect(orphan.mindMap).toEqual({ parent: null, direction: "right", auto: false, line: "curved" });
    const root = node("r", null);
    remapMindMapParent(root, new Map());
    // A node that already was a root has lost nothing, so it stays automatic.
    expect(mm(root).auto).toBe(true);
    const traveller = node("t", "p");
    // The set holds the ids that are present: with p among them the link stays, and without p the
    // node becomes a manual root.
    detachOrphanNode(traveller, new Set(["p"]));
    expect(mm(traveller).parent).toBe("p");
    detachOrphanNode(traveller, new Set(["t"]));
    expect(traveller.mindMap).toEqual({ parent: null, direction: "right", auto: false, line: "curved" });
  });
});

describe("branch snapshots", () => {
  // A function, so that each call gives fresh items and a test can change one board without
  // touching the one the snapshot came from.
  const board = () => [node("r", null), node("a", "r"), node("b", "a"), node("x", "r")];

  it("needs the selection to be exactly the branch", () => {
    // The branch of a is a and b. A selection with too few ids, with one too many, or for an
    // unknown node gives no snapshot.
    expect(mindBranchSnapshot(board(), "a", new Set(["a"]))).toBeUndefined();
    expect(mindBranchSnapshot(board(), "a", new Set(["a", "x"]))).toBeUndefined();
    expect(mindBranchSnapshot(board(), "missing", new Set())).toBeUndefined();
    const snapshot = mindBranchSnapshot(board(), "a", new Set(["b", "a"]))!;
    expect([...snapshot.branch]).toEqual(["a", "b"]);
    // Geometry is kept as text in the order x, y, w, h, which makes comparing two states a string
    // comparison.
    expect(snapshot.geometry.get("a")).toBe("[0,0,100,50]");
  });

  it("fails when a node is added under the branch or a link changes", () => {
    const snapshot = mindBranchSnapshot(board(), "a", new Set(["a", "b"]))!;
    expect(mindBranchUnchanged(board(), snapshot)).toBe(true);
    expect(mindBranchUnchanged([...board(), node("new", "b")], snapshot)).toBe(false);
    const grouped = board();
    // Group membership counts as a link, so joining a group breaks the match although no parent
    // changed.
    grouped[2].groupId = "g";
    expect(mindBranchUnchanged(grouped, snapshot)).toBe(false);
  });

  it("tells a one-unit move only with geometry", () => {
    const snapshot = mindBranchSnapshot(board(), "a", new Set(["a", "b"]))!;
    const moved = board();
    moved[2].x += 1;
    // Position is compared only when the third argument asks for it, so a branch that merely moved
    // still counts as the same branch.
    expect(mindBranchUnchanged(moved, snapshot)).toBe(true);
    expect(mindBranchUnchanged(moved, snapshot, true)).toBe(false);
  });
});
