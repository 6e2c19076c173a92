/*
 * Checks board geometry on small literal items whose results can be worked out by hand. The cases
 * run from the bounds of items, through moves that depend on those bounds, to paint order, zoom
 * and hit testing. Items are built anew in each test, because moving changes them in place.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { itemsBounds, itemsInPaintOrder, moveBoundsTo, pointSegmentDistance, selectedObjectAt, shiftedBy, zoomAt, zoomStep } from "./extent";

const item = (id: string, props: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 10, h: 10, ...props });

describe("board extent", () => {
  it("bounds no items as 900 by 600 at the origin, and an arrow with negative width from its end", () => {
    expect(itemsBounds([])).toEqual({ x: 0, y: 0, w: 900, h: 600 });
    // The arrow runs from x 10 back to -10, so its box starts at -10 with a positive width of 20.
    expect(itemsBounds([item("a", { type: "arrow", x: 10, y: 10, w: -20, h: 0 })])).toEqual({ x: -10, y: 10, w: 20, h: 0 });
  });

  it("includes rotated boxes and arrow labels", () => {
    const turned = item("r", { type: "rect", w: 100, h: 50, rotation: 90 });
    expect(itemsBounds([turned])).toMatchObject({ w: expect.closeTo(50), h: expect.closeTo(100) });
    const arrow = item("a", { type: "arrow", w: 10, h: 0, text: "label" });
    // The arrow alone spans x 0 to 10; the label reaches from -5 to 15 and so sets the union.
    expect(itemsBounds([arrow], () => ({ x: -5, y: -5, w: 20, h: 10 }))).toEqual({ x: -5, y: -5, w: 20, h: 10 });
  });

  it.each([
    ["a decimal whose float sum picks up noise", 100.3, 449, 549.3],
    ["a negative one crossing zero", -0.7, 3, 2.3],
    ["a whole one", 12, -40, -28],
    ["one with many decimals", 0.123456789, 1000, 1000.123456789],
    ["noise it already had, summed plainly", 100.30000000000001, 24, 100.30000000000001 + 24],
    ["one written with an exponent, summed plainly", 1e-7, 5, 1e-7 + 5],
  ])("moves %s by a whole step without adding decimals", (_, value, step, moved) => {
    // Exact equality matters, since a tolerance would hide the noise: 100.3 has one decimal, so
    // the sum is rounded to 5493 tenths, giving 549.3.
    expect(shiftedBy(value, step)).toBe(moved);
  });

  it("moves items as one block to the whole unit nearest the point, keeping their layout", () => {
    const items = [item("a", { x: 10, y: 20 }), item("b", { x: 50.3, y: 60 })];
    // The offsets 539.999… and 280.4 round to 540 and 280, and both items get the same step.
    moveBoundsTo(items, { x: 549.9999999999999, y: 300.4 });
    expect(items.map((entry) => [entry.x, entry.y])).toEqual([[550, 300], [590.3, 340]]);
    // A turned object's bounds have fractions of their own; its position stays whole.
    const turned = [item("r", { type: "rect", x: 0, y: 0, w: 100, h: 50, rotation: 30 })];
    moveBoundsTo(turned, { x: 200, y: 100 });
    expect(Number.isInteger(turned[0].x) && Number.isInteger(turned[0].y)).toBe(true);
    // Rounding the step can leave the bounds up to half a unit from the point, hence zero digits
    // of precision.
    expect(itemsBounds(turned)).toMatchObject({ x: expect.closeTo(200, 0), y: expect.closeTo(100, 0) });
  });

  it("paints frames first and hits them last", () => {
    const items = [item("n1"), item("n2"), item("f", { type: "frame" })];
    expect(itemsInPaintOrder(items).map((i) => i.id)).toEqual(["f", "n1", "n2"]);
    expect(itemsInPaintOrder(items, true).map((i) => i.id)).toEqual(["n2", "n1", "f"]);
    // Reversing must work on new arrays, as the list's own order is the stacking order.
    expect(items.map((i) => i.id)).toEqual(["n1", "n2", "f"]);
  });

  it.each([
    [0.9, "in", 1.08],
    [0.835, "in", 1],
    [0.011, "out", 0.01],
    [2.8, "in", 3],
    [1, "out", 0.8333333333333334],
  ] as const)("zoomStep(%d, %s) is %d", (zoom, direction, expected) => {
    // 0.835 times 1.2 is 1.002, within 0.01 of 1, so it snaps to 1; 2.8 would reach 3.36 and stops
    // at 3.
    expect(zoomStep(zoom, direction)).toBeCloseTo(expected, 12);
  });

  it("keeps the board point under the pointer when zooming", () => {
    const view = { x: 100, y: 50, z: 1 };
    const next = zoomAt(view, { x: 300, y: 250 }, 2);
    // The board point is (300 - 100) / 1 = 200 before and (300 + 100) / 2 = 200 after.
    expect(next).toEqual({ x: -100, y: -150, z: 2 });
    expect(zoomAt(view, { x: 0, y: 0 }, 10).z).toBe(3);
  });

  it("measures distance to a segment and to a point", () => {
    expect(pointSegmentDistance({ x: 5, y: 5 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(5);
    // The projection falls at 1.3 of the length and is held to 1, so the distance runs from the
    // end (10, 0).
    expect(pointSegmentDistance({ x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(5);
    expect(pointSegmentDistance({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5);
  });

  it("finds the top selected non-arrow object under a point", () => {
    const items = [item("a"), item("b"), item("line", { type: "arrow", w: 10, h: 10 })];
    expect(selectedObjectAt(items, new Set(), { x: 5, y: 5 })).toBeUndefined();
    // The arrow lies on top but is skipped, leaving "b" above "a".
    expect(selectedObjectAt(items, new Set(["a", "b", "line"]), { x: 5, y: 5 })?.id).toBe("b");
    expect(selectedObjectAt(items, new Set(["a"]), { x: 12, y: 5 })).toBeUndefined();
    expect(selectedObjectAt(items, new Set(["a"]), { x: 12, y: 5 }, 3)?.id).toBe("a");
    expect(selectedObjectAt(items, new Set(["a", "b"]), { x: 5, y: 5 }, 0, (i) => i.id === "b")?.id).toBe("a");
  });
});
