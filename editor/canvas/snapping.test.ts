import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { alignmentGuides, deferredSnapIndex, nearestGuide, snapMove, snapPointToTarget } from "./snapping";
import { nearestSpacingBox, spacingTree, type SpacingBox } from "./spacing";

// The spacing tree is counted as it is built; it is the real one.
vi.mock("./spacing", async (actual) => {
  const spacing = await actual<typeof import("./spacing")>();
  return { ...spacing, spacingTree: vi.fn(spacing.spacingTree) };
});

const rect = (id: string, x: number, y: number, w = 100, h = 100, extra: Partial<BoardItem> = {}) => createItem("rect", x, y, { id, w, h, ...extra });
const none = new Set<string>();

describe("snapMove", () => {
  // The moved box is 100 × 100 at 0, 0 before the offset.
  const moving: Box = { x: 0, y: 0, w: 100, h: 100 };
  it.each<[string, BoardItem[], [number, number], number, { dx: number; dy: number }, unknown[]]>([
    [
      "a left edge within 6 screen px of another's right edge snaps to it, with one line over both heights",
      [rect("a", 300, 400, 100, 50)],
      [404, 200],
      1,
      { dx: 400, dy: 200 },
      [{ axis: "x", position: 400, from: 200, to: 450 }],
    ],
    ["7 screen px away it does not", [rect("a", 300, 400, 100, 50)], [407, 200], 1, { dx: 407, dy: 200 }, []],
    // At zoom 0.5 the 6 px tolerance is 12 board units.
    ["the tolerance is in screen pixels", [rect("a", 300, 400, 100, 50)], [410, 200], 0.5, { dx: 400, dy: 200 }, [{ axis: "x", position: 400, from: 200, to: 450 }]],
    [
      "centres align with centres",
      [rect("a", 0, 500, 200, 40)],
      [53, 300],
      1,
      { dx: 50, dy: 300 },
      [{ axis: "x", position: 100, from: 300, to: 540 }],
    ],
    [
      "a box between two others snaps to the middle with two equal gaps",
      [rect("l", 0, 0), rect("r", 300, 0)],
      [147, 10],
      1,
      { dx: 150, dy: 10 },
      [
        { kind: "spacing", axis: "x", position: 55, from: 100, to: 150, gap: 50 },
        { kind: "spacing", axis: "x", position: 55, from: 250, to: 300, gap: 50 },
      ],
    ],
    [
      "a box beside a pair repeats the pair's gap",
      [rect("a", 0, 0), rect("b", 150, 0)],
      [296, 10],
      1,
      { dx: 300, dy: 10 },
      [
        { kind: "spacing", axis: "x", position: 55, from: 100, to: 150, gap: 50 },
        { kind: "spacing", axis: "x", position: 55, from: 250, to: 300, gap: 50 },
      ],
    ],
    [
      "a frame around the objects does not block the spacing",
      [createItem("frame", -60, -50, { id: "f", w: 600, h: 300 }), rect("l", 0, 0), rect("r", 300, 0)],
      [147, 10],
      1,
      { dx: 150, dy: 10 },
      [
        { kind: "spacing", axis: "x", position: 55, from: 100, to: 150, gap: 50 },
        { kind: "spacing", axis: "x", position: 55, from: 250, to: 300, gap: 50 },
      ],
    ],
    ["any other object in the gap blocks it", [rect("l", 0, 0), rect("r", 300, 0), rect("in", 120, 30, 40, 10)], [147, 10], 1, { dx: 147, dy: 10 }, []],
    // The left edge is 2 from the mark's left edge and 2 from the middle between l and r.
    [
      "on exact equality alignment wins",
      [rect("l", 0, 0), rect("r", 300, 0), rect("mark", 150, 600, 40, 40)],
      [148, 10],
      1,
      { dx: 150, dy: 10 },
      [{ axis: "x", position: 150, from: 10, to: 640 }],
    ],
    [
      "the closer of alignment and spacing wins",
      [rect("l", 0, 0), rect("r", 300, 0), rect("mark", 152, 600, 40, 40)],
      [149, 10],
      1,
      { dx: 150, dy: 10 },
      [
        { kind: "spacing", axis: "x", position: 55, from: 100, to: 150, gap: 50 },
        { kind: "spacing", axis: "x", position: 55, from: 250, to: 300, gap: 50 },
      ],
    ],
    [
      "connectors and pen strokes give no guides",
      [createItem("arrow", 400, 200, { id: "c", w: 100, h: 100 }), createItem("pen", 400, 200, { id: "p", w: 100, h: 100, points: [[0, 0], [100, 100]] })],
      [402, 203],
      1,
      { dx: 402, dy: 203 },
      [],
    ],
  ])("%s", (_name, others, [dx, dy], zoom, offset, guides) => {
    const index = alignmentGuides(others, none);
    const result = snapMove(index, moving, dx, dy, zoom, false);
    expect(result.dx).toBeCloseTo(offset.dx, 9);
    expect(result.dy).toBeCloseTo(offset.dy, 9);
    expect(result.guides).toEqual(guides);
  });

  it.each([
    ["switched off", true, { x: 0, y: 0, w: 100, h: 100 }],
    ["without a box", false, null],
  ])("follows the pointer exactly when %s", (_name, disabled, box) => {
    const index = alignmentGuides([rect("a", 300, 400)], none);
    expect(snapMove(index, box, 402, 3, 1, disabled)).toEqual({ dx: 402, dy: 3, guides: [] });
  });

  it("a spacing snap whose references no longer share a cross range with the box after the other axis moved gives way", () => {
    // The box overlaps l and r vertically by 3 units only; its top snaps to their bottom edge at 100,
    // after which it shares no height with them: the x spacing snap would show nothing, so x stays.
    const index = alignmentGuides([rect("l", 0, 0), rect("r", 300, 0)], none);
    const result = snapMove(index, { x: 0, y: 0, w: 100, h: 95 }, 147, 97, 1, false);
    expect(result.dx).toBeCloseTo(147, 9);
    expect(result.dy).toBeCloseTo(100, 9);
    expect(result.guides).toEqual([{ axis: "y", position: 100, from: 0, to: 400 }]);
  });
});

describe("alignmentGuides", () => {
  it("builds the spacing tree only when a snap first asks for it, from the boxes as they were", () => {
    const items = [rect("l", 0, 0), rect("r", 300, 0)];
    const built = vi.mocked(spacingTree);
    built.mockClear();
    const index = alignmentGuides(items, none);
    expect(snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, 150, 0, 1, true).dx).toBe(150);
    expect(built).not.toHaveBeenCalled();
    // Moved after the index was made, as a drag moves objects in place: the spacing still reads where they were.
    items[1].x = 900;
    const result = snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, 147, 0, 1, false);
    expect(result.dx).toBeCloseTo(150, 9);
    snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, 140, 0, 1, false);
    expect(built).toHaveBeenCalledTimes(1);
  });

  it("grouped objects give their own edges for alignment and one box for spacing", () => {
    const items = [rect("a", 0, 0, 100, 100, { groupId: "g" }), rect("b", 200, 0, 100, 100, { groupId: "g" }), rect("c", 600, 0)];
    const index = alignmentGuides(items, none);
    expect(index.x.map((entry) => entry.position)).toEqual([0, 50, 100, 200, 250, 300, 600, 650, 700]);
    // The gap between the two members is not a spacing reference: only the group (0…300) and c (600…700) are.
    const result = snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, 397, 10, 1, false);
    expect(result.dx).toBeCloseTo(400, 9);
    expect(result.guides.every((guide) => guide.kind === "spacing" && guide.gap === 100)).toBe(true);
  });

  it("leaves out the given ids and, for alignment, what lies outside the region", () => {
    const items = [rect("gone", 0, 0), rect("in", 200, 0), rect("out", 5000, 0)];
    const index = alignmentGuides(items, new Set(["gone"]), { x: 0, y: 0, w: 1000, h: 1000 });
    expect(index.x.map((entry) => entry.position)).toEqual([200, 250, 300]);
  });

  it.each<[string, BoardItem[], number, number]>([
    // Between l (0…100) and far (1100…1200) the middle is 550; far lies outside the region.
    ["a box outside the region is no spacing reference", [rect("l", 0, 0), rect("far", 1100, 0)], 547, 547],
    // The group g spans 900…1200 and reaches into the region: the middle between l and it is 450.
    ["a group reaching into the region counts whole", [rect("l", 0, 0), rect("g1", 900, 0, 100, 100, { groupId: "g" }), rect("g2", 1100, 0, 100, 100, { groupId: "g" })], 447, 450],
  ])("%s", (_name, items, dx, snapped) => {
    const index = alignmentGuides(items, none, { x: 0, y: 0, w: 1000, h: 1000 });
    expect(snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, dx, 10, 1, false).dx).toBeCloseTo(snapped, 9);
  });

  it("widens one entry over every box with an edge there", () => {
    const index = alignmentGuides([rect("a", 0, 0, 100, 50), rect("b", 0, 300, 40, 20)], none);
    expect(index.x.find((entry) => entry.position === 0)).toEqual({ position: 0, from: 0, to: 320 });
  });
});

describe("nearestGuide", () => {
  const entries = [10, 20, 30].map((position) => ({ position, from: 0, to: 1 }));
  it.each<[string, number[], number, number, number, number | null]>([
    ["the nearest entry within the tolerance", [18], 5, -Infinity, Infinity, 20],
    ["none beyond the tolerance", [25.5], 4, -Infinity, Infinity, null],
    ["on a tie the entry below the probe", [15], 5, -Infinity, Infinity, 10],
    ["on a tie between probes the earlier probe", [22, 28], 5, -Infinity, Infinity, 20],
    ["a later probe wins when strictly closer", [22, 29], 5, -Infinity, Infinity, 30],
    ["entries outside the bounds are skipped", [18], 5, 21, Infinity, null],
  ])("%s", (_name, probe, tolerance, lower, upper, position) => {
    expect(nearestGuide(entries, probe, tolerance, lower, upper)?.position ?? null).toBe(position);
  });
});

describe("snapPointToTarget", () => {
  it("moves a point onto the nearest lines and draws a guide for each", () => {
    const index = alignmentGuides([rect("a", 100, 100)], none);
    expect(snapPointToTarget(index, { x: 203, y: 52 }, 1)).toEqual({
      dx: -3,
      dy: 0,
      guides: [{ axis: "x", position: 200, from: 52, to: 200 }],
    });
  });
});

describe("nearestSpacingBox", () => {
  const boxArb = fc.record({
    x: fc.integer({ min: -500, max: 500 }),
    y: fc.integer({ min: -500, max: 500 }),
    w: fc.integer({ min: 1, max: 120 }),
    h: fc.integer({ min: 1, max: 120 }),
    frame: fc.boolean(),
  });

  function bruteForce(boxes: SpacingBox[], axis: 0 | 1, before: boolean, edge: number, from: number, to: number): number | null {
    const s = (b: SpacingBox) => (axis === 0 ? b.x : b.y);
    const e = (b: SpacingBox) => s(b) + (axis === 0 ? b.w : b.h);
    const cs = (b: SpacingBox) => (axis === 0 ? b.y : b.x);
    const ce = (b: SpacingBox) => cs(b) + (axis === 0 ? b.h : b.w);
    const fit = boxes.filter((b) => cs(b) < to && ce(b) > from && (before ? e(b) <= edge : s(b) >= edge));
    if (fit.length === 0) return null;
    return before ? Math.max(...fit.map(e)) : Math.min(...fit.map(s));
  }

  it("finds the same nearest edge as a scan of every box", () => {
    fc.assert(
      fc.property(
        fc.array(boxArb, { minLength: 0, maxLength: 60 }),
        fc.constantFrom<0 | 1>(0, 1),
        fc.boolean(),
        fc.integer({ min: -600, max: 600 }),
        fc.integer({ min: -600, max: 600 }),
        fc.integer({ min: 1, max: 300 }),
        (boxes, axis, before, edge, from, length) => {
          const found = nearestSpacingBox(spacingTree(boxes), axis, before, edge, from, from + length);
          const value = found ? (before ? (axis === 0 ? found.x + found.w : found.y + found.h) : axis === 0 ? found.x : found.y) : null;
          expect(value).toBe(bruteForce(boxes, axis, before, edge, from, from + length));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("deferredSnapIndex", () => {
  it("reads no object until a snap asks, then holds what the board's list held when it was made", () => {
    let reads = 0;
    const counted = (item: BoardItem) =>
      new Proxy(item, {
        get: (target, key, receiver) => {
          reads += 1;
          return Reflect.get(target, key, receiver);
        },
      });
    const board = [rect("a", 300, 400, 100, 50), rect("b", 0, 0), rect("c", 600, 0, 100, 100, { groupId: "g" }), rect("d", 800, 40, 50, 50, { groupId: "g" })].map(counted);
    const region = { x: -100, y: -100, w: 2000, h: 1000 };
    const selection = new Set(["b"]);
    const index = deferredSnapIndex(board, selection, region);
    expect(reads).toBe(0);
    // Added after the index was asked for (an object dropped mid-drag), the view moved and the selection changed in place: none counts.
    board.push(counted(rect("late", 1200, 300)));
    region.w = 100;
    selection.add("a");
    const expected = alignmentGuides(board.slice(0, 4), new Set(["b"]), { x: -100, y: -100, w: 2000, h: 1000 });
    expect(index.x).toEqual(expected.x);
    expect(reads).toBeGreaterThan(0);
    expect(index.y).toEqual(expected.y);
    expect(snapMove(index, { x: 0, y: 0, w: 100, h: 100 }, 404, 200, 1, false)).toEqual(snapMove(expected, { x: 0, y: 0, w: 100, h: 100 }, 404, 200, 1, false));
    const [low, high] = [nearestSpacingBox(index.spacing, 0, true, 1000, 0, 100), nearestSpacingBox(expected.spacing, 0, true, 1000, 0, 100)];
    expect(low).toEqual(high);
    expect(low).not.toBeNull();
  });
});
