import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { alignmentGuides, deferredSnapIndex, snapMove } from "./snapping";
import { spacingTree } from "./spacing";

// The spacing tree is counted as it is built; it is the real one.
vi.mock("./spacing", async (actual) => {
  const spacing = await actual<typeof import("./spacing")>();
  return { ...spacing, spacingTree: vi.fn(spacing.spacingTree) };
});

const rect = (id: string, x: number, y: number, w = 100, h = 100, extra: Partial<BoardItem> = {}) => createItem("rect", x, y, { id, w, h, ...extra });
const none = new Set<string>();

/**
 * A board of 40 × 40 boxes 100 wide on a 300 grid, with a row of frames, a
 * group and a rotated box among them: big enough that the strips around a
 * box hold a small part of it.
 */
function gridBoard(): BoardItem[] {
  const items: BoardItem[] = [];
  for (let row = 0; row < 40; row++) {
    for (let column = 0; column < 40; column++) items.push(rect(`r${row}-${column}`, column * 300, row * 300, 100 + (row % 3) * 20, 100));
  }
  items.push(createItem("frame", 0, 12_100, { id: "f1", w: 2000, h: 600 }));
  items.push(rect("g1", 12_100, 0, 100, 100, { groupId: "g" }), rect("g2", 12_300, 0, 100, 100, { groupId: "g" }));
  items.push(rect("turned", 12_100, 900, 200, 100, { rotation: 30 }));
  return items;
}

const moving: Box = { x: 0, y: 0, w: 100, h: 100 };

describe("a move snapped over the strips near its box", () => {
  const board = gridBoard();
  const region = { x: -500, y: -500, w: 14_000, h: 14_000 };
  it.each<[string, [number, number], number, string[]]>([
    ["the middle between two boxes of a row, the top on the row's", [148, 2], 1, ["spacing", "y"]],
    ["the middle between two boxes of a column, the left edge on the column's", [2, 150], 1, ["spacing", "x"]],
    ["a column's centres and the gaps above and below", [903, 1950], 1, ["spacing", "x"]],
    ["edges and centres at once at a low zoom", [905, 1195], 0.2, ["x", "y"]],
    ["onto the frame's top", [2230, 12_104], 0.5, ["x", "y"]],
    ["beside the rotated box", [12_230, 905], 1, ["y"]],
    ["repeating the gap to a group", [12_697, 20], 1, ["spacing"]],
    ["not into the gap between a group's members", [12_497, 20], 1, []],
    ["between the rows and columns", [148, 160], 1, []],
    ["far from everything", [-400, -450], 1, []],
  ])("%s: the same as over every box", (_name, [dx, dy], zoom, kinds) => {
    const near = deferredSnapIndex(board, none, region);
    const whole = alignmentGuides(board, none, region);
    const result = snapMove(near, moving, dx, dy, zoom, false);
    expect(result).toEqual(snapMove(whole, moving, dx, dy, zoom, false));
    // The table reaches each kind of snap it names.
    expect([...new Set(result.guides.map((guide) => ("kind" in guide && guide.kind === "spacing" ? "spacing" : guide.axis)))].sort()).toEqual([...kinds].sort());
  });

  it("builds spacing trees of the boxes near the drag's path, not of every box in view, and keeps them while it can", () => {
    const built = vi.mocked(spacingTree);
    built.mockClear();
    const near = deferredSnapIndex(board, none, region);
    for (let step = 0; step < 40; step++) snapMove(near, moving, 900 + step * 3, 1200 + step, 1, false);
    expect(built).toHaveBeenCalled();
    for (const [boxes] of built.mock.calls) expect(boxes.length).toBeLessThan(board.length / 10);
    // Kept while the box stays inside them: a few cuts over the drag, not one at every move.
    expect(built.mock.calls.length).toBeLessThan(10);
  });

  it("snaps like the whole index at every step of random drags over random boards, through zoom changes", () => {
    const box = fc.record({
      x: fc.integer({ min: -3000, max: 3000 }),
      y: fc.integer({ min: -3000, max: 3000 }),
      w: fc.integer({ min: 1, max: 400 }),
      h: fc.integer({ min: 1, max: 400 }),
      kind: fc.constantFrom("rect", "frame", "grouped", "arrow"),
    });
    const step = fc.record({ dx: fc.integer({ min: -300, max: 300 }), dy: fc.integer({ min: -300, max: 300 }), zoom: fc.constantFrom(1, 0.25, 0.065, 2) });
    fc.assert(
      fc.property(fc.array(box, { minLength: 1, maxLength: 120 }), fc.record({ x: fc.integer({ min: -3000, max: 3000 }), y: fc.integer({ min: -3000, max: 3000 }) }), fc.array(step, { minLength: 1, maxLength: 30 }), (boxes, start, steps) => {
        const items = boxes.map(({ x, y, w, h, kind }, i) =>
          kind === "frame"
            ? createItem("frame", x, y, { id: `b${i}`, w, h })
            : kind === "arrow"
              ? createItem("arrow", x, y, { id: `b${i}`, w, h, groupId: i % 2 ? "g" : undefined })
              : rect(`b${i}`, x, y, w, h, kind === "grouped" ? { groupId: `g${i % 3}` } : {}),
        );
        const region = { x: -2500, y: -2500, w: 5000, h: 5000 };
        const near = deferredSnapIndex(items, none, region);
        const whole = alignmentGuides(items, none, region);
        const from: Box = { x: start.x, y: start.y, w: 120, h: 80 };
        let dx = 0;
        let dy = 0;
        for (const move of steps) {
          dx += move.dx;
          dy += move.dy;
          expect(snapMove(near, from, dx, dy, move.zoom, false)).toEqual(snapMove(whole, from, dx, dy, move.zoom, false));
        }
      }),
      { numRuns: 300 },
    );
  });
});
