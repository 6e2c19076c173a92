/*
 * Checks that a selection view told of a move under way answers as one worked out afresh at the
 * moved positions. The same objects are shifted in place through several offsets, and both views
 * are built and compared at each. The set of moved ids stays the same throughout, while the offset
 * is new each time.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { itemExtent } from "./item-extent";
import { selectionView } from "./selection-view";

const area: Box = { x: 0, y: 0, w: 500, h: 300 };
const inArea = (item: BoardItem) => {
  const e = itemExtent(item);
  // A box that only touches the edge of the area counts as in view.
  return e.x <= area.x + area.w && area.x <= e.x + e.w && e.y <= area.y + area.h && area.y <= e.y + e.h;
};

/**
 * The grid starts above and left of the area and runs past its right and bottom edges, so some
 * objects are out of view at the start and others cross the border as they move.
 */
function board(): BoardItem[] {
  return [
    ...Array.from({ length: 40 }, (_, i) => createItem(i % 2 ? "note" : "rect", (i % 8) * 90 - 100, Math.floor(i / 8) * 80 - 40, { id: `o${i}`, w: 70, h: 50 })),
    createItem("rect", 200, 100, { id: "turned", w: 60, h: 30, rotation: 25 }),
    createItem("arrow", 40, 20, { id: "free", w: 150, h: 90, text: "a label" }),
  ];
}

describe("the selection's view through a move", () => {
  it.each([
    ["every object selected", (items: BoardItem[]) => items],
    ["one turned object", (items: BoardItem[]) => items.filter((item) => item.id === "turned")],
    ["the labelled connector and a few notes", (items: BoardItem[]) => items.filter((item) => ["free", "o3", "o9", "o30"].includes(item.id))],
  ])("with %s, carries its boxes and objects in view as working them out where they are would", (_, pick) => {
    const items = board();
    const selected = pick(items);
    const selection = new Set(selected.map((item) => item.id));
    // Offsets are applied to these starting positions, so they do not add up from one round to the
    // next.
    const start = selected.map((item) => ({ x: item.x, y: item.y }));
    const ids = new Set(selection);
    for (const [dx, dy] of [[0, 0], [13, 7], [-250.5, 33.25], [400, -120]]) {
      selected.forEach((item, i) => {
        item.x = start[i].x + dx;
        item.y = start[i].y + dy;
      });
      const carried = selectionView(selected, selection, {}, inArea, { moved: { ids, dx, dy }, area });
      const found = selectionView(selected, selection, {}, inArea);
      expect(carried.shown()).toEqual(found.shown());
      // Compared to nine decimals, not exactly: adding an offset to a box can round differently
      // from measuring the moved objects.
      for (const [a, b] of [[carried.resizeBox(), found.resizeBox()], [carried.rotationBox(), found.rotationBox()], [carried.outlinesBounds(), found.outlinesBounds()]]) {
        if (!b) expect(a).toBeNull();
        else for (const key of ["x", "y", "w", "h"] as const) expect(a![key]).toBeCloseTo(b[key], 9);
      }
    }
  });
});
