import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { damageBetween, dynamicBoxes, onScreen, type DynamicBoxes, type DynamicParts } from "./screen-damage";

const r = (x: number, y: number, w = 10, h = 10) => ({ x, y, w, h });

function parts(values: Partial<DynamicParts>): DynamicParts {
  return { view: { x: 0, y: 0, z: 1 }, dpr: 1, width: 800, height: 600, live: [], selected: [], resizeBox: null, rotationBox: null, marked: [], frameLabels: [], unbounded: false, ...values };
}

function covers(boxes: readonly { x: number; y: number; w: number; h: number }[], x: number, y: number): boolean {
  return boxes.some((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h);
}

describe("screen damage", () => {
  it.each<[string, DynamicBoxes, DynamicBoxes, Array<{ x: number; y: number; w: number; h: number }>, Array<{ x: number; y: number; w: number; h: number }>]>([
    ["a live object: where it was and where it is", { live: [r(0, 0)], steady: [] }, { live: [r(50, 0)], steady: [] }, [], [r(0, 0), r(50, 0)]],
    ["an overlay in the same place: nothing", { live: [], steady: [r(100, 100)] }, { live: [], steady: [r(100, 100)] }, [], []],
    ["an overlay that moved: both places", { live: [], steady: [r(100, 100)] }, { live: [], steady: [r(130, 100)] }, [], [r(130, 100), r(100, 100)]],
    ["an overlay that went away: where it was", { live: [], steady: [r(100, 100)] }, { live: [], steady: [] }, [], [r(100, 100)]],
    ["a steady overlay met by a live object: drawn again whole", { live: [r(0, 0)], steady: [r(5, 5, 40, 40)] }, { live: [r(2, 0)], steady: [r(5, 5, 40, 40)] }, [], [r(0, 0), r(2, 0), r(5, 5, 40, 40)]],
    ["a steady overlay met by a change of the picture: drawn again whole", { live: [], steady: [r(5, 5, 40, 40)] }, { live: [], steady: [r(5, 5, 40, 40)] }, [r(40, 40)], [r(40, 40), r(5, 5, 40, 40)]],
    ["overlays met in a chain: each drawn again", { live: [], steady: [r(20, 0, 30, 10), r(45, 0, 30, 10)] }, { live: [r(0, 0, 25, 10)], steady: [r(20, 0, 30, 10), r(45, 0, 30, 10)] }, [], [r(0, 0, 25, 10), r(20, 0, 30, 10), r(45, 0, 30, 10)]],
  ])("%s", (_name, last, now, changed, expected) => {
    const damage = damageBetween(last, now, changed);
    expect(damage).toHaveLength(expected.length);
    expect(damage).toEqual(expect.arrayContaining(expected));
  });

  it("cuts boxes to the screen and leaves out those beyond it", () => {
    expect(onScreen([r(-5, -5), r(795, 595), r(900, 0), r(10, 10, 0, 5)], 800, 600)).toEqual([r(0, 0, 5, 5), r(795, 595, 5, 5)]);
  });

  it("bounds live objects in device pixels of the view, with room for what they paint outside", () => {
    const note: BoardItem = { ...createItem("note", 100, 50, { w: 200, h: 100 }), id: "n" };
    const boxes = dynamicBoxes(parts({ view: { x: 10, y: 20, z: 0.5 }, dpr: 2, live: [note] }))!;
    expect(boxes.steady).toEqual([]);
    const [box] = boxes.live;
    // The note spans (100..300, 50..150) on the board: (120..320, 90..190) in device pixels.
    expect(covers([box], 120, 90) && covers([box], 319, 189)).toBe(true);
    expect(box.x).toBeLessThan(120);
    expect(box.x + box.w).toBeGreaterThan(320);
  });

  it("bounds the selection's handles and the rotation read-out beside it as steady overlays", () => {
    const note: BoardItem = { ...createItem("note", 100, 100, { w: 100, h: 100 }), id: "n" };
    const box = { x: 100, y: 100, w: 100, h: 100 };
    const boxes = dynamicBoxes(parts({ selected: [note], resizeBox: box, rotationBox: box }))!;
    expect(boxes.live).toEqual([]);
    // A corner handle sits on the box corner, drawn a few pixels beyond it.
    expect(covers(boxes.steady, 94, 94)).toBe(true);
    expect(covers(boxes.steady, 206, 206)).toBe(true);
    expect(covers(boxes.steady, 400, 400)).toBe(false);
  });

  it("cannot bound a frame it does not know the drawing of", () => {
    expect(dynamicBoxes(parts({ unbounded: true }))).toBeNull();
  });
});
