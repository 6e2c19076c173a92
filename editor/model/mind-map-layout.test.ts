/*
 * Checks where automatic layout puts the nodes of a mind map, when a map turns manual, and how
 * branch lines join nodes. Small boards with hand-computed positions come first; generated trees
 * then test that nodes of one side stay apart and that laying out a whole board matches laying out
 * its maps singly. The layout functions write into the items they are given, so tests that compare
 * two states clone the board first. Tests of manual maps clone, change the copy, call
 * clearMovedMindMapAuto with both states and, where positions matter, lay out again.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem } from "./board";
import type { MindMapDirection } from "./records";
import {
  autoLayoutNodes,
  clearMovedMindMapAuto,
  layoutMindMap,
  mindMapBranchLines,
  mindMapLayoutPositions,
  relayoutMindMaps,
} from "./mind-map-layout";
import { cloneValue } from "./clone";
import { isValidMindMapNode, mindMapIndex, mindMapSubtree } from "./mind-map";

/**
 * Nodes start at 0,0 and measure 100 by 76, so a first-level right child lands at x 100 + 80 = 180
 * and equal siblings are 76 + 28 = 104 apart. The props come last and can replace even the whole
 * mindMap record.
 */
function node(id: string, parent: string | null, direction: MindMapDirection = "right", props: Partial<BoardItem> = {}): BoardItem {
  return createItem("note", 0, 0, { id, w: 100, h: 76, mindMap: { parent, direction, auto: true, line: "curved" }, ...props });
}
const auto = (item: BoardItem) => (item.mindMap as { auto: boolean }).auto;

describe("mindMapLayoutPositions", () => {
  it("stacks three children 104 apart, centred on the parent", () => {
    const items = [node("r", null, "right", { x: 0, y: 0, h: 76 }), node("a", "r"), node("b", "r"), node("c", "r")];
    // The block is 3 x 76 + 2 x 28 = 284 tall and the root's centre is y 38, so the first slot
    // starts at 38 - 142 = -104.
    const p = mindMapLayoutPositions(items, "r");
    expect([...p.keys()]).toEqual(["a", "b", "c"]);
    expect(p.get("a")).toEqual({ x: 180, y: -104 });
    expect(p.get("b")).toEqual({ x: 180, y: 0 });
    expect(p.get("c")).toEqual({ x: 180, y: 104 });
  });

  it("places an up branch above the root, centred as a block on its horizontal centre", () => {
    const items = [node("r", null, "right", { x: 500, y: 500, w: 200, h: 100 }), node("u1", "r", "up", { w: 60, h: 40 }), node("u2", "r", "up", { w: 80, h: 30 })];
    const p = mindMapLayoutPositions(items, "r");
    // Block 60 + 28 + 80 = 168 wide, centred on x 600.
    expect(p.get("u1")).toEqual({ x: 516, y: 500 - 80 - 40 });
    // An up node subtracts its own height as well as the gap, so both bottoms rest at y 420, 80
    // above the root, although the heights differ. The second slot starts at 516 + 60 + 28 = 604.
    expect(p.get("u2")).toEqual({ x: 604, y: 500 - 80 - 30 });
  });

  it("lays out each side on its own and never moves the root", () => {
    // A side with one child centres it on the root, so these three siblings do not push each other
    // aside as three on the same side would.
    const items = [node("r", null, "right", { x: 10, y: 20 }), node("R", "r", "right"), node("L", "r", "left", { w: 50 }), node("D", "r", "down")];
    const p = mindMapLayoutPositions(items, "r");
    expect(p.get("R")).toEqual({ x: 190, y: 20 });
    expect(p.get("L")).toEqual({ x: 10 - 80 - 50, y: 20 });
    expect(p.get("D")).toEqual({ x: 10, y: 20 + 76 + 80 });
    expect(p.has("r")).toBe(false);
  });

  it("gives a child with a large subtree a slot as tall as that subtree", () => {
    const items = [node("r", null), node("a", "r"), node("big", "r"), node("g1", "big"), node("g2", "big"), node("g3", "big")];
    const p = mindMapLayoutPositions(items, "r");
    // big's extent is 3 x 76 + 2 x 28 = 284; a's is 76; block 388 centred on 38.
    expect(p.get("a")!.y).toBe(38 - 194);
    // The slot of big starts at -156 + 76 + 28 = -52, and big sits in the middle of its 284, at y
    // 52. Its three children fill the same slot, which is why the middle one, g2, gets the same y.
    expect(p.get("big")!.y).toBe(38 - 194 + 76 + 28 + (284 - 76) / 2);
    expect(p.get("g1")!.x).toBe(360);
    expect(p.get("g2")!.y).toBe(p.get("big")!.y);
  });

  // Only the direction of a first-level branch picks a side. Here b says up but follows a to the
  // right, at 180 + 100 + 80 = 360.
  it("counts descendants whatever their own direction says", () => {
    const items = [node("r", null), node("a", "r", "right"), node("b", "a", "up")];
    expect(mindMapLayoutPositions(items, "r").get("b")).toEqual({ x: 360, y: 0 });
  });

  // The child would start at x 999,900 + 100 + 80 = 1,000,080, past the coordinate limit.
  it("throws for a map beyond the board", () => {
    const items = [node("r", null, "right", { x: 999_900 }), node("a", "r")];
    expect(() => mindMapLayoutPositions(items, "r")).toThrow("The mind map is too large. Move it closer to the center or split a branch.");
  });

  it("is empty for an unknown root", () => {
    expect(mindMapLayoutPositions([node("r", null)], "x").size).toBe(0);
  });

  it("never overlaps nodes of one side (property)", () => {
    const tree = fc.array(fc.record({ parent: fc.nat(), w: fc.integer({ min: 10, max: 300 }), h: fc.integer({ min: 10, max: 300 }), order: fc.integer({ min: -3, max: 3 }) }), { minLength: 1, maxLength: 25 });
    fc.assert(
      fc.property(tree, fc.constantFrom<MindMapDirection>("right", "left", "down", "up"), (specs, direction) => {
        const items = [node("n0", null, "right", { w: 120, h: 80 })];
        specs.forEach((spec, i) => {
          // The remainder picks a node that already exists, n0 to n(i), so whatever numbers are
          // drawn the result is one tree without cycles.
          const parent = `n${spec.parent % (i + 1)}`;
          items.push(node(`n${i + 1}`, parent, direction, { w: spec.w, h: spec.h, order: spec.order }));
        });
        layoutMindMap(items, "n0");
        for (let i = 0; i < items.length; i++) {
          for (let j = i + 1; j < items.length; j++) {
            const a = items[i];
            const b = items[j];
            // Two boxes are apart when one ends before the other starts on either axis; touching
            // edges count as apart. The tolerance absorbs rounding from the halved sizes used for
            // centring.
            const apart = a.x + a.w <= b.x + 1e-9 || b.x + b.w <= a.x + 1e-9 || a.y + a.h <= b.y + 1e-9 || b.y + b.h <= a.y + 1e-9;
            expect(apart, `${a.id} and ${b.id} overlap`).toBe(true);
          }
        }
      }),
      { seed: 2024, numRuns: 200 },
    );
  });
});

describe("relayout and manual maps", () => {
  it("lays out automatic maps only and swallows failures", () => {
    const manual = node("m", null);
    (manual.mindMap as { auto: boolean }).auto = false;
    // The child of far would land at x 1,000,130, so that layout throws inside relayoutMindMaps
    // and f1 stays at 1,2, while the map of r is still laid out.
    const items = [node("r", null), node("a", "r"), manual, node("b", "m", "right", { x: 5, y: 5 }), node("far", null, "right", { x: 999_950 }), node("f1", "far", "right", { x: 1, y: 2 })];
    relayoutMindMaps(items);
    expect(items[1]).toMatchObject({ x: 180, y: 0 });
    expect(items[3]).toMatchObject({ x: 5, y: 5 });
    expect(items[5]).toMatchObject({ x: 1, y: 2 });
    // Ownership follows the root's auto flag and not the outcome: f1 is listed although its map
    // did not fit, and b is absent because m is manual.
    expect([...autoLayoutNodes(items)].sort()).toEqual(["a", "f1"]);
  });

  it("skips a map with an invalid node", () => {
    const items = [node("r", null), node("a", "r", "right", { x: 3, y: 3 })];
    // One extra field makes the node invalid, and a single invalid node holds back its whole map.
    // Otherwise a would move to 180,0.
    (items[1].mindMap as unknown as Record<string, unknown>).extra = 1;
    relayoutMindMaps(items);
    expect(items[1]).toMatchObject({ x: 3, y: 3 });
  });

  it("leaves held nodes where they stand and lays out the rest of their map around them", () => {
    const items = [node("r", null), node("a", "r", "right", { x: 900, y: 900 }), node("b", "r")];
    relayoutMindMaps(items, new Set(["a"]));
    expect(items[1]).toMatchObject({ x: 900, y: 900 });
    // The held node still takes up its slot: the block of two is 180 tall and starts at 38 - 90 =
    // -52, so b goes to -52 + 104 = 52 as if a stood above it.
    expect(items[2]).toMatchObject({ x: 180, y: 52 });
  });

  // Movement is measured relative to the root, so shifting everything alike is no manual change,
  // while one child moved or resized is. A node with a new parent is not compared at all, because
  // the next layout is expected to move it.
  it.each<[string, (items: BoardItem[]) => void, boolean]>([
    ["moving the whole map", (items) => items.forEach((i) => ((i.x += 40), (i.y -= 7))), true],
    ["dragging one child", (items) => (items[1].x += 40), false],
    ["resizing one child", (items) => (items[2].h += 1), false],
    ["moving a child to a new parent", (items) => ((items[2].mindMap as { parent: string }).parent = "a"), true],
  ])("%s keeps the map automatic: %s", (_name, change, stays) => {
    const before = [node("r", null), node("a", "r", "right", { x: 180 }), node("b", "r", "right", { x: 180, y: 104 })];
    const items = cloneValue(before);
    change(items);
    // The record is kept for an identity check: turning a map manual must give the root a new
    // mindMap object, not write into the one that other holders may share.
    const rootRecord = items[0].mindMap;
    clearMovedMindMapAuto(before, items);
    expect(auto(items[0])).toBe(stays);
    if (!stays) expect(items[0].mindMap).not.toBe(rootRecord);
  });

  it("keeps a dragged child where it was dropped once the map is manual", () => {
    const before = [node("r", null), node("a", "r")];
    relayoutMindMaps(before);
    const items = cloneValue(before);
    items[1].y += 300;
    // This has to run before the next layout. With the map still automatic, relayoutMindMaps would
    // put the child back at its old y.
    clearMovedMindMapAuto(before, items);
    relayoutMindMaps(items);
    expect(items[1].y).toBe(before[1].y + 300);
  });
});

describe("relayout of a board of many maps", () => {
  // Laying each automatic map out alone, as a one-map edit does.
  function eachMapAlone(items: BoardItem[]): void {
    const index = mindMapIndex(items);
    for (const root of index.children.get(null) ?? []) {
      if (!auto(root) || ![...mindMapSubtree(index, root.id)].every((id) => isValidMindMapNode(index.nodes.get(id)!))) continue;
      try {
        layoutMindMap(items, root.id);
      } catch {
        // left where it was
      }
    }
  }

  const directions = fc.constantFrom<MindMapDirection>("right", "left", "down", "up");
  // The repeated "none" weights the draw: six of nine branches are sound, so boards mix maps that
  // can be laid out with maps that must be skipped.
  const branch = fc.record({
    parent: fc.nat(),
    direction: directions,
    w: fc.integer({ min: 10, max: 300 }),
    h: fc.integer({ min: 10, max: 300 }),
    order: fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined }),
    flaw: fc.constantFrom("none", "none", "none", "none", "none", "none", "extra field", "wrong kind", "lost parent"),
  });
  // The fixed x of 999,800 brings in maps that fail. With a root 140 wide, a second level on the
  // right starts at 1,000,110 or beyond, which is too far out.
  const map = fc.record({
    x: fc.oneof(fc.integer({ min: -5000, max: 5000 }), fc.constant(999_800)),
    y: fc.integer({ min: -5000, max: 5000 }),
    automatic: fc.boolean(),
    order: fc.integer({ min: -2, max: 2 }),
    branches: fc.array(branch, { maxLength: 12 }),
  });
  type MapSpec = typeof map extends fc.Arbitrary<infer T> ? T : never;

  function build(maps: MapSpec[], plain: number): BoardItem[] {
    const items: BoardItem[] = [];
    maps.forEach((spec, m) => {
      const root = node(`m${m}`, null, "right", { x: spec.x, y: spec.y, order: spec.order, w: 140, h: 60 });
      (root.mindMap as { auto: boolean }).auto = spec.automatic;
      items.push(root);
      spec.branches.forEach((b, i) => {
        // A remainder of 0 means the root and k means branch k - 1, so a parent is always built
        // before its child. For i = 2 the choices are the root, branch 0 and branch 1. A lost
        // parent names an id that no item has.
        const parent = b.flaw === "lost parent" ? `gone${m}` : b.parent % (i + 1) === 0 ? root.id : `m${m}n${(b.parent % (i + 1)) - 1}`;
        // The staggered starting places make it visible when a map that should be skipped was
        // moved after all.
        const item = node(`m${m}n${i}`, parent, b.direction, { w: b.w, h: b.h, x: i * 7, y: -i * 3, ...(b.order === undefined ? {} : { order: b.order }) });
        if (b.flaw === "extra field") (item.mindMap as unknown as Record<string, unknown>).extra = 1;
        if (b.flaw === "wrong kind") item.type = "table";
        items.push(item);
      });
    });
    for (let i = 0; i < plain; i++) items.push(createItem("rect", i * 50, 0, { id: `p${i}` }));
    return items;
  }
  // Stored order is not map order.
  const boardOfMaps = fc
    .tuple(fc.array(map, { minLength: 1, maxLength: 30 }), fc.nat({ max: 20 }))
    .chain(([maps, plain]) => {
      const items = build(maps, plain);
      // Asking for a subarray as long as the list drops nothing and leaves a pure shuffle.
      return fc.shuffledSubarray(items, { minLength: items.length });
    });

  it("places every node exactly where laying its map out alone would (property)", () => {
    fc.assert(
      fc.property(boardOfMaps, (generated) => {
        // Both layouts write in place, so each works on its own copy and the generated board stays
        // as it was drawn.
        const items = cloneValue(generated);
        const expected = cloneValue(items);
        eachMapAlone(expected);
        relayoutMindMaps(items);
        expect(items).toEqual(expected);
      }),
      { seed: 4242, numRuns: 300 },
    );
  });

  it("reads the board's list a few times whatever the number of maps", () => {
    const items: BoardItem[] = [];
    for (let m = 0; m < 200; m++) items.push(node(`r${m}`, null, "right", { x: m * 1000 }), node(`a${m}`, `r${m}`), node(`b${m}`, `r${m}`, "left"));
    for (let i = 0; i < 400; i++) items.push(createItem("note", i * 10, 500, { id: `n${i}` }));
    let reads = 0;
    const counted = new Proxy(items, {
      get(target, key, receiver) {
        // Only reads of numbered elements count; length and method lookups on the proxy are
        // ignored.
        if (typeof key === "string" && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    relayoutMindMaps(counted);
    expect(items.find((item) => item.id === "a7")).toMatchObject({ x: 7000 + 180, y: 0 });
    // The board has 200 x 3 + 400 = 1000 items, so the bound is 3000 reads. Building an index
    // again for each map would take at least 200 x 1000.
    expect(reads).toBeLessThanOrEqual(3 * items.length);
  });
});

describe("mindMapBranchLines", () => {
  it("joins facing edge midpoints and takes the first-level direction", () => {
    const items = [
      node("r", null, "right", { x: 0, y: 0, w: 100, h: 50 }),
      node("R", "r", "right", { x: 200, y: 10, w: 40, h: 20 }),
      node("deep", "R", "up", { x: 300, y: 0, w: 40, h: 20, mindMap: { parent: "R", direction: "up", auto: true, line: "straight" } }),
      node("U", "r", "up", { x: 0, y: -100, w: 40, h: 20 }),
      node("L", "r", "left", { x: -100, y: 0, w: 40, h: 20 }),
      node("D", "r", "down", { x: 0, y: 100, w: 40, h: 20 }),
    ];
    const lines = new Map(mindMapBranchLines(items).map((l) => [l.id, l]));
    // Every node but the root has a line, since a line belongs to the child at its end.
    expect(lines.size).toBe(5);
    // The line runs from the root's right midpoint 100,25 to the child's left midpoint 200,20. Its
    // w and h are signed offsets to the end point, hence h -5.
    expect(lines.get("mind-line:R")).toEqual({
      id: "mind-line:R", type: "arrow", x: 100, y: 25, w: 100, h: -5, color: "#687169", lineWidth: 2,
      lineType: "curved", routeAxis: "x", startCap: "none", endCap: "none", text: "",
    });
    // The node called deep says up but hangs below a right branch, so its line leaves the right
    // edge of R at 240,20. The line type does come from its own record.
    expect(lines.get("mind-line:deep")).toMatchObject({ x: 240, y: 20, w: 60, h: -10, routeAxis: "x", lineType: "straight" });
    // From the root's top midpoint 50,0 to the child's bottom midpoint 20,-80.
    expect(lines.get("mind-line:U")).toMatchObject({ x: 50, y: 0, w: -30, h: -80, routeAxis: "y" });
    expect(lines.get("mind-line:L")).toMatchObject({ x: 0, y: 25, w: -60, h: -15 });
    expect(lines.get("mind-line:D")).toMatchObject({ x: 50, y: 50, w: -30, h: 50 });
  });
});
