/*
 * Checks the lazily split box tree and its two searches against plain scans. Boxes come from a
 * seeded generator, so every run sees the same layouts. One helper flattens the tree into its
 * leaves, which gives the bounds and balance tests the boxes under a node; two others answer the
 * search questions by looking at every box. The last tests count split nodes to pin the laziness
 * down and cover the empty tree.
 */
import { describe, expect, it } from "vitest";
import { endOf, nearestSpacingBox, spacingTree, spanIsClear, splitNodes, startOf, type AxisIndex, type SpacingBox, type SpacingNode } from "./spacing";

/**
 * A multiplicative generator whose whole state is one number, so a seed fixes the sequence. The
 * seed must not be 0, which would stay 0 for good. Products stay far below 2^53, so the remainder
 * is exact.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

/** Boxes on a coarse grid, so that many share edges, centres and sizes, with a few frames among them. */
function boxesOn(count: number, span: number, random: () => number): SpacingBox[] {
  // Sizes are 0, 10, 20 or 30, so boxes with no width or height occur too.
  return Array.from({ length: count }, () => ({
    x: Math.floor(random() * span) * 10,
    y: Math.floor(random() * span) * 10,
    w: Math.floor(random() * 4) * 10,
    h: Math.floor(random() * 4) * 10,
    frame: random() < 0.1,
  }));
}

/**
 * Reading `children` splits a node, so this walk forces the whole tree below `node` into being.
 */
function leavesOf(node: SpacingNode | null): SpacingBox[][] {
  if (!node) return [];
  return node.boxes ? [node.boxes] : node.children!.flatMap(leavesOf);
}

/**
 * Strict on both sides: a box that only touches the range does not count, as in the tree searches.
 */
const overlapsAcross = (box: SpacingBox, cross: AxisIndex, from: number, to: number) => startOf(box, cross) < to && endOf(box, cross) > from;

/** The nearest edge any box offers, found by looking at every box. */
function nearestEdge(boxes: readonly SpacingBox[], axis: AxisIndex, before: boolean, edge: number, crossFrom: number, crossTo: number): number | null {
  // Returns the edge rather than the box, because several boxes may share it. Looking before 50
  // with ends at 30, 50 and 60, the 60 is passed over and 50 wins, since an end exactly on the
  // edge counts.
  const cross: AxisIndex = axis === 0 ? 1 : 0;
  let best: number | null = null;
  for (const box of boxes) {
    if (!overlapsAcross(box, cross, crossFrom, crossTo)) continue;
    const at = before ? endOf(box, axis) : startOf(box, axis);
    if (before ? at > edge : at < edge) continue;
    if (best === null || (before ? at > best : at < best)) best = at;
  }
  return best;
}

function clearByLooking(boxes: readonly SpacingBox[], axis: AxisIndex, from: number, to: number, crossFrom: number, crossTo: number): boolean {
  const cross: AxisIndex = axis === 0 ? 1 : 0;
  return !boxes.some((box) => !box.frame && startOf(box, axis) < to && endOf(box, axis) > from && overlapsAcross(box, cross, crossFrom, crossTo));
}

describe("the spacing tree", () => {
  it.each([
    ["a few boxes", 5, 20],
    ["crowded boxes sharing edges", 400, 12],
    ["spread boxes", 700, 300],
  ])("holds every box once, within its nodes' bounds: %s", (_, count, span) => {
    const boxes = boxesOn(count, span, seeded(count));
    const tree = spacingTree(boxes);
    const leaves = leavesOf(tree);
    // The total rules out lost boxes and the set, which compares by identity, rules out one box
    // standing in for another.
    expect(leaves.flat().length).toBe(boxes.length);
    expect(new Set(leaves.flat()).size).toBe(boxes.length);
    const check = (node: SpacingNode): void => {
      const inside = leavesOf(node).flat();
      for (const axis of [0, 1] as const) {
        expect(node.min[axis]).toBe(Math.min(...inside.map((box) => startOf(box, axis))));
        expect(node.max[axis]).toBe(Math.max(...inside.map((box) => endOf(box, axis))));
        // The searches prune on these two bounds: looking before an edge skips a node whose
        // smallest end lies past it, so a wrong value would hide neighbours.
        expect(node.minEnd[axis]).toBe(Math.min(...inside.map((box) => endOf(box, axis))));
        expect(node.maxStart[axis]).toBe(Math.max(...inside.map((box) => startOf(box, axis))));
      }
      // The leaf limit of the tree, written out here; raising it there means changing it here.
      if (node.boxes) expect(node.boxes.length).toBeLessThanOrEqual(8);
      else node.children!.forEach(check);
    };
    check(tree!);
  });

  it.each<[string, SpacingBox[]]>([
    ["crowded boxes", boxesOn(300, 40, seeded(3))],
    ["boxes all alike", Array.from({ length: 200 }, () => ({ x: 50, y: 50, w: 20, h: 20, frame: false }))],
    ["a column sharing one centre across", Array.from({ length: 150 }, (_, i) => ({ x: 40 - (i % 5) * 10, y: i * 3, w: 20 + (i % 5) * 20, h: 2, frame: i % 7 === 0 }))],
    ["boxes in falling order", Array.from({ length: 257 }, (_, i) => ({ x: (300 - i) * 10, y: (i % 9) * 10, w: 10, h: 10, frame: false }))],
  ])("splits each node at the middle of its boxes' centres along its longer side: %s", (_, boxes) => {
    const centre = (box: SpacingBox, axis: AxisIndex) => startOf(box, axis) + (axis === 0 ? box.w : box.h) / 2;
    const check = (node: SpacingNode): void => {
      if (node.boxes) return;
      // Must repeat the tree's own choice of axis, ties going to x. The column case needs both:
      // runs of 18 or 19 boxes are at most 56 high but 100 wide, so they split along x, where all
      // centres are 50.
      const axis: AxisIndex = node.max[0] - node.min[0] >= node.max[1] - node.min[1] ? 0 : 1;
      const [low, high] = node.children!.map((child) => leavesOf(child).flat());
      // An odd run cannot halve evenly: 257 boxes split into 128 and 129.
      expect(Math.abs(low.length - high.length)).toBeLessThanOrEqual(1);
      // Equality is allowed because boxes with the same centre may fall on either side of the
      // split.
      expect(Math.max(...low.map((box) => centre(box, axis)))).toBeLessThanOrEqual(Math.min(...high.map((box) => centre(box, axis))));
      node.children!.forEach(check);
    };
    check(spacingTree(boxes)!);
  });

  it("finds the nearest box and clear spans as looking at every box does", () => {
    const random = seeded(11);
    for (const [count, span] of [
      [60, 15],
      [500, 30],
      [900, 200],
    ]) {
      const boxes = boxesOn(count, span, random);
      const tree = spacingTree(boxes);
      const reach = span * 10;
      for (let query = 0; query < 300; query++) {
        const axis: AxisIndex = random() < 0.5 ? 0 : 1;
        const before = random() < 0.5;
        const edge = Math.floor(random() * reach);
        const crossFrom = Math.floor(random() * reach);
        // At least 1 wide, so the open cross range is never empty.
        const crossTo = crossFrom + Math.floor(random() * 60) + 1;
        const found = nearestSpacingBox(tree, axis, before, edge, crossFrom, crossTo);
        const expected = nearestEdge(boxes, axis, before, edge, crossFrom, crossTo);
        // Only the edge is compared: among boxes sharing it the tree applies a tie-break that the
        // plain scan does not have.
        expect(found === null ? null : before ? endOf(found, axis) : startOf(found, axis)).toBe(expected);
        const to = edge + Math.floor(random() * 80) + 1;
        expect(spanIsClear(tree, axis, edge, to, crossFrom, crossTo)).toBe(clearByLooking(boxes, axis, edge, to, crossFrom, crossTo));
      }
    }
  });

  it("splits a node only when a search first reaches it", () => {
    // 64 × 64 boxes: 512 leaves under 511 split nodes once the whole tree is made.
    const boxes = Array.from({ length: 4096 }, (_, i): SpacingBox => ({ x: (i % 64) * 100, y: Math.floor(i / 64) * 100, w: 60, h: 60, frame: false }));
    const tree = spacingTree(boxes);
    expect(splitNodes(tree)).toBe(0);
    // The nearest box left of a box in row 20, column 30: a search along one row.
    const found = nearestSpacingBox(tree, 0, true, 3000, 2010, 2050);
    // The range 2010 to 2050 meets only the row at y 2000. The box at 2900 ends at 2960, while the
    // next one ends at 3060, past the edge.
    expect(found).toMatchObject({ x: 2900, y: 2000 });
    // Has to be read before the leaves are walked below, which splits everything that is left.
    const reached = splitNodes(tree);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(32);
    expect(leavesOf(tree).flat().length).toBe(boxes.length);
    // 4096 boxes halve evenly down to 512 leaves of 8, and a binary tree has one split node fewer
    // than leaves.
    expect(splitNodes(tree)).toBe(511);
  });

  // With no tree there is no neighbour to find and nothing to block a span.
  it("is empty for no boxes", () => {
    expect(spacingTree([])).toBeNull();
    expect(nearestSpacingBox(null, 0, true, 10, 0, 10)).toBeNull();
    expect(spanIsClear(null, 1, 0, 10, 0, 10)).toBe(true);
  });
});
