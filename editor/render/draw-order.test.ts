/*
 * Checks that `drawingOrder` may regroup objects by kind but never swaps two whose drawings can
 * meet. Generated fields of mixed objects, spaced apart or overlapping, are put through it and the
 * orders compared by id. The overlap cases test each pair against a plain box check worked out
 * here, apart from the grid of cells the real code uses. The remaining cases pin down the
 * grouping, the small-region shortcut, handed-in extents, and frames and huge objects.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { itemsInPaintOrder } from "../model/extent";
import { drawingOrder } from "./draw-order";
import { itemExtent, itemOverpaint } from "./item-extent";

/**
 * Each entry ranks as a kind of its own: the "server" shape apart from the plain rect, the tagged
 * note apart from the plain one. Neighbours in a field therefore differ in kind, and board order
 * is never already grouped.
 */
const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
  ["note", { text: "Plan" }],
  ["rect", { text: "Step" }],
  ["text", { text: "A line of words", autoHeight: true }],
  ["rect", { text: "Store", shape: "server" }],
  ["note", { text: "Tagged", tagIds: ["t1"] }],
  ["ellipse", { text: "Start", rotation: 20 }],
  ["arrow", { w: 150, h: 80 }],
  ["pen", { w: 160, h: 40, points: [[0, 0], [40, 30], [80, 10], [160, 40]] }],
];

/** `count` objects of the kinds above in turn, `step` units apart in rows of 10: far enough apart not to meet, or close enough to overlap. */
function field(count: number, step: number): BoardItem[] {
  // The remainders shift objects off the lattice by up to 10 across and 12 down. With step 400,
  // object 12 is a tagged note at (804, 412). Ids depend on the index alone, so fields of
  // different counts share their first ids.
  return Array.from({ length: count }, (_, i) => {
    const [type, props] = kinds[i % kinds.length];
    return createItem(type, (i % 10) * step + ((i * 37) % 11), Math.floor(i / 10) * step + ((i * 53) % 13), { ...props, id: `o-${i}` });
  });
}

/** Whether two objects' drawings, with a device pixel of smoothing, can meet at `screen`. */
function meet(a: BoardItem, b: BoardItem, screen: number): boolean {
  const grow = (item: BoardItem) => {
    const box = itemExtent(item);
    // One device pixel in board units, 2.5 at screen 0.4. `drawingOrder` allows two, so pairs that
    // meet here also meet there.
    const reach = itemOverpaint(item) + 1 / screen;
    return { x0: box.x - reach, y0: box.y - reach, x1: box.x + box.w + reach, y1: box.y + box.h + reach };
  };
  const p = grow(a);
  const q = grow(b);
  return p.x0 <= q.x1 && q.x0 <= p.x1 && p.y0 <= q.y1 && q.y0 <= p.y1;
}

function ids(items: readonly BoardItem[]): string[] {
  return items.map((item) => item.id);
}

describe("the order objects are drawn in on the editor canvas", () => {
  it.each([
    ["far apart", 400, 0.4],
    ["touching their neighbours", 150, 0.4],
    ["piled on each other", 60, 1],
    ["piled on each other, far out", 60, 0.05],
  ])("keeps every object after the ones before it that it meets, objects %s", (_name, step, screen) => {
    const items = field(80, step);
    const drawn = drawingOrder(items, screen);
    // Sorted ids show that no object was lost or drawn twice, which the pair check alone would not
    // tell.
    expect([...ids(drawn)].sort()).toEqual([...ids(items)].sort());
    const place = new Map(drawn.map((item, i) => [item.id, i]));
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        if (meet(items[i], items[j], screen)) expect(place.get(items[i].id)!).toBeLessThan(place.get(items[j].id)!);
      }
    }
  });

  it("draws objects that cannot meet grouped by kind, each kind in board order", () => {
    const items = field(40, 400);
    const drawn = drawingOrder(items, 0.4);
    const kindOf = (item: BoardItem) => `${item.type} ${item.shape ?? ""} ${item.tagIds?.length ?? 0}`;
    // Keeps the first of each stretch of equal kinds; a kind drawn in two stretches would appear
    // twice and exceed the set's size.
    const runs = drawn.map(kindOf).filter((kind, i, all) => i === 0 || all[i - 1] !== kind);
    expect(runs.length).toBe(new Set(runs).size);
    for (const kind of new Set(runs)) expect(ids(drawn.filter((item) => kindOf(item) === kind))).toEqual(ids(items.filter((item) => kindOf(item) === kind)));
  });

  it("leaves a region of a few objects in board order", () => {
    const items = field(12, 400);
    // Twelve is under the 16 objects from which grouping starts; 40 at the same spacing do change
    // order.
    expect(ids(drawingOrder(items, 0.4))).toEqual(ids(items));
    expect(ids(drawingOrder(field(40, 400), 0.4))).not.toEqual(ids(field(40, 400)));
  });

  it("orders by the extents it is handed where given, and by each object's own elsewhere", () => {
    const items = field(40, 400);
    // Called without an argument, it passes `undefined` on, so `drawingOrder` falls back to its
    // default, `itemExtent`.
    const drawn = (extentOf?: (item: BoardItem) => ReturnType<typeof itemExtent> | undefined) => ids(drawingOrder(items, 0.4, extentOf));
    // Every object said to lie at the same place: they all meet, so none may move.
    expect(drawn(() => ({ x: 0, y: 0, w: 10, h: 10 }))).toEqual(ids(items));
    // Extents the caller does not hold are worked out: the same order as with none handed.
    expect(drawn(() => undefined)).toEqual(drawn());
    expect(drawn((item) => itemExtent(item))).toEqual(drawn());
  });

  it("keeps the frames first, in their order, and an object spanning the whole field between what comes before and after it", () => {
    const frames = [createItem("frame", -50, -50, { id: "f-1", w: 5000, h: 5000 }), createItem("frame", 100, 100, { id: "f-2", w: 900, h: 900 })];
    const before = field(20, 400);
    // At 0.4 this spans about 65 cells a side, far over the 64 in all that an object may reach, so
    // it becomes a wall that nothing crosses.
    const wide = createItem("rect", -100, -100, { id: "wide", w: 100000, h: 100000 });
    // Cut from a longer field so that ids run on from `before`: o-20 to o-39.
    const after = field(40, 400).slice(20);
    const items = itemsInPaintOrder([...before, frames[0], wide, ...after, frames[1]]);
    const drawn = ids(drawingOrder(items, 0.4));
    expect(drawn.slice(0, 2)).toEqual(["f-1", "f-2"]);
    expect(drawn.indexOf("wide")).toBe(2 + before.length);
    // Compared as sets, since the 20 objects ahead of the wide one may still be regrouped among
    // themselves.
    expect(new Set(drawn.slice(2, 2 + before.length))).toEqual(new Set(ids(before)));
  });
});
