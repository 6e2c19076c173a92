import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { isInsideFrame, isRotatable, normalizeAngle, rotatedBounds, rotatedCorners, rotationOf, selectionFrame, setItemHeight, toBoardPoint, toLocalPoint } from "./rotation";

const box = (props: Partial<BoardItem> = {}): BoardItem => ({ id: "a", type: "rect", x: 0, y: 0, w: 100, h: 50, ...props });

describe("rotation", () => {
  it.each([
    [180, -180],
    [540, -180],
    [-190, 170],
    [-180, -180],
    [359, -1],
    [0, 0],
  ])("normalizeAngle(%d) is %d", (input, output) => {
    expect(normalizeAngle(input)).toBe(output);
  });

  it.each([
    ["text", {}, true],
    ["pen", {}, true],
    ["note", {}, false],
    ["frame", {}, false],
    ["table", {}, false],
    ["rect", { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }, false],
  ] as const)("%s %j rotatable: %s", (type, extra, expected) => {
    expect(isRotatable(box({ type, ...extra }))).toBe(expected);
  });

  it("ignores a stored rotation on a mind-map node or a note", () => {
    expect(rotationOf(box({ rotation: 30, mindMap: { parent: null, direction: "right", auto: true, line: "curved" } }))).toBe(0);
    expect(rotationOf(box({ type: "note", rotation: 30 }))).toBe(0);
    expect(rotationOf(box({ rotation: 30 }))).toBe(30);
  });

  it.each<[string, Partial<BoardItem>, number | undefined, { x: number; y: number; w: number; h: number }]>([
    ["unrotated negative width", { x: 10, w: -20, h: 5 }, undefined, { x: -10, y: 0, w: 20, h: 5 }],
    ["100 x 50 by 90 degrees", { rotation: 90 }, undefined, { x: 25, y: -25, w: 50, h: 100 }],
    ["100 x 50 by 45 degrees", {}, 45, { x: 50 - 75 / Math.SQRT2, y: 25 - 75 / Math.SQRT2, w: 150 / Math.SQRT2, h: 150 / Math.SQRT2 }],
    ["180 degrees", { rotation: -180 }, undefined, { x: 0, y: 0, w: 100, h: 50 }],
  ])("rotatedBounds: %s", (_, props, degrees, expected) => {
    const bounds = rotatedBounds(box(props), degrees);
    for (const key of ["x", "y", "w", "h"] as const) expect(bounds[key]).toBeCloseTo(expected[key], 9);
  });

  it("maps points to and from the rotated frame", () => {
    const item = box({ rotation: 90 });
    const corner = toBoardPoint(item, { x: 0, y: 0 });
    expect(corner.x).toBeCloseTo(75);
    expect(corner.y).toBeCloseTo(-25);
    const back = toLocalPoint(item, corner);
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
    expect(rotatedCorners(item)[0].x).toBeCloseTo(75);
  });

  it("gives one item its own frame and several their union", () => {
    expect(selectionFrame([box({ rotation: 30 })])).toEqual({ x: 0, y: 0, w: 100, h: 50, rotation: 30 });
    expect(selectionFrame([box(), box({ id: "b", x: 200, y: 100 })])).toEqual({ x: 0, y: 0, w: 300, h: 150, rotation: 0 });
  });

  it("keeps a rotated item's top-left corner in place when its height changes", () => {
    const plain = box();
    setItemHeight(plain, 80);
    expect(plain).toEqual(box({ h: 80 }));
    const turned = box({ rotation: 90 });
    const before = rotatedCorners(turned)[0];
    setItemHeight(turned, 80);
    const after = rotatedCorners(turned)[0];
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    expect(turned.h).toBe(80);
  });

  it.each([
    ["identical boxes", box(), box({ id: "b" }), false],
    ["itself", box(), undefined, false],
    ["smaller box inside, edges touching", box({ w: 50 }), box({ id: "b" }), true],
    ["smaller box sticking out", box({ x: 60, w: 50 }), box({ id: "b" }), false],
  ])("isInsideFrame: %s", (_, a, b, expected) => {
    expect(isInsideFrame(a, b ?? a)).toBe(expected);
  });
});
