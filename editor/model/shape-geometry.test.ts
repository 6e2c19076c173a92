/*
 * Runs table-driven checks on shape geometry, outline style and connector end caps. Each case
 * builds an item through one helper, passes it to a single function and compares plain numbers or
 * fields, with no rendering involved. `changeShape` edits its argument, so its tests inspect the
 * item afterwards instead of a return value. Cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { endCapGeometry } from "./caps";
import { changeShape, hasShapeOutline, lineStyleOf, pointInShape, shapeBoundaryPoint, shapeKeyOf, shapeTextBox } from "./shape-geometry";

/**
 * A 100 x 100 rect at the origin with no `shape`, so local coordinates read as percentages and
 * equal board coordinates. `props` is spread last and overrides any of these.
 */
const item = (props: Partial<BoardItem>): BoardItem => ({ id: "a", type: "rect", x: 0, y: 0, w: 100, h: 100, ...props });

describe("shapeKeyOf", () => {
  it.each([
    [{ type: "ellipse" }, "ellipse"],
    [{ type: "rect" }, "rectangle"],
    [{ type: "rect", shape: "cloud" }, "cloud"],
    [{ type: "note" }, "note"],
  ] as const)("%j shows %s", (props, key) => {
    expect(shapeKeyOf(item(props))).toBe(key);
  });
});

describe("changeShape", () => {
  // Columns: label, starting fields, target key, fields expected afterwards, and fields that must
  // be gone.
  it.each<[string, Partial<BoardItem>, string, Partial<BoardItem>, string[]]>([
    ["note into text pins size 19", { type: "note", autoFontSize: true, textValign: "top" }, "text", { type: "text", fontSize: 19, autoHeight: true }, ["autoFontSize", "textValign", "shape", "textAlign"]],
    ["text into diamond pins 28 and left", { type: "text", autoHeight: true }, "diamond", { type: "rect", shape: "diamond", fontSize: 28, textAlign: "left" }, ["autoHeight"]],
    ["rotated shape into note drops rotation", { type: "rect", shape: "cloud", rotation: 30 }, "note", { type: "note", textAlign: "center" }, ["rotation", "shape", "fontSize"]],
    ["shape into ellipse", { type: "rect", shape: "star" }, "ellipse", { type: "ellipse", textAlign: "center" }, ["shape"]],
    ["ellipse into rectangle keeps defaults", { type: "ellipse", fontSize: 30 }, "rectangle", { type: "rect", fontSize: 30 }, ["shape", "textAlign"]],
  ])("%s", (_, props, key, expected, absent) => {
    const target = item(props);
    changeShape(target, key);
    expect(target).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so leftovers have to be checked one by one. For
    // example, a note made from a rotated cloud must lose its `rotation`.
    for (const field of absent) expect(target).not.toHaveProperty(field);
  });

  // Choosing "text" for a text item must return early; otherwise `autoHeight: true` would be added
  // and the equality would fail. The same target then shows that the throw comes before any edit.
  it("changes nothing for the key already shown and refuses unknown keys untouched", () => {
    const target = item({ type: "text" });
    changeShape(target, "text");
    expect(target).toEqual(item({ type: "text" }));
    expect(() => changeShape(target, "blob")).toThrow("Invalid shape.");
    expect(target).toEqual(item({ type: "text" }));
  });
});

describe("pointInShape", () => {
  it.each([
    ["outside the box", {}, -1, 50, false],
    ["on the box border of a rectangle", {}, 100, 100, true],
    ["diamond corner region", { shape: "diamond" }, 5, 5, false],
    ["diamond edge point", { shape: "diamond" }, 25, 25, true],
    ["diamond centre", { shape: "diamond" }, 50, 50, true],
    ["triangle top corner", { shape: "triangle" }, 10, 10, false],
    ["cylinder band", { shape: "cylinder" }, 0, 50, true],
    ["cylinder top corner", { shape: "cylinder" }, 1, 1, false],
    ["terminator corner", { shape: "terminator", w: 200 }, 2, 2, false],
    ["terminator middle", { shape: "terminator", w: 200 }, 100, 2, true],
    ["cloud corner", { shape: "cloud" }, 1, 1, false],
    ["cloud centre", { shape: "cloud" }, 50, 50, true],
    ["actor between head and body", { shape: "actor" }, 10, 40, false],
    ["note anywhere in its box", { type: "note" }, 1, 1, true],
  ] as const)("%s", (_, props, x, y, inside) => {
    // Two corners by hand: the 100 x 100 cylinder has caps 12 high, and (1, 1) gives 0.96 + 0.84,
    // more than 1, so it is outside. The 200 x 100 terminator has radius 50, and (2, 2) is about
    // 67.9 from the cap centre (50, 50), so it is outside too.
    expect(pointInShape(item(props as Partial<BoardItem>), x, y)).toBe(inside);
  });
});

describe("shapeBoundaryPoint", () => {
  it.each([
    ["centre target", { shape: "diamond" }, { x: 50, y: 50 }, { x: 50, y: 50 }],
    ["diamond to the right", { shape: "diamond" }, { x: 500, y: 50 }, { x: 100, y: 50 }],
    ["star upward: its first crossing", { shape: "star" }, { x: 50, y: -100 }, { x: 50, y: 0 }],
    ["actor upward: the outer crossing on the head", { shape: "actor" }, { x: 50, y: -100 }, { x: 50, y: 2 }],
    ["cylinder upward by bisection", { shape: "cylinder" }, { x: 50, y: -100 }, { x: 50, y: 0 }],
    ["ellipse to the right", { type: "ellipse" }, { x: 300, y: 50 }, { x: 100, y: 50 }],
  ] as const)("%s", (_, props, target, expected) => {
    // The centre is (50, 50) in every row. A target equal to it gives no direction and comes back
    // unchanged; the other targets lie outside the box, so the result falls between centre and
    // target.
    const point = shapeBoundaryPoint(item(props as Partial<BoardItem>), target);
    // Three digits of tolerance absorb the remainder that bisection and floating-point outlines
    // leave.
    expect(point.x).toBeCloseTo(expected.x, 3);
    expect(point.y).toBeCloseTo(expected.y, 3);
  });
});

describe("shapeTextBox", () => {
  it.each([
    [{ shape: "diamond" }, { x: 25, y: 25, w: 50, h: 50 }],
    [{ shape: "cylinder" }, { x: 0, y: 24, w: 100, h: 64 }],
    [{ shape: "terminator", w: 200 }, { x: 15, y: 15, w: 170, h: 70 }],
    [{ shape: "or", w: 2, h: 2 }, { x: 0.5, y: 0.5, w: 1, h: 1 }],
    [{ shape: "wf-button", w: 1, h: 1 }, { x: 0.0875, y: 0.0875, w: 0.825, h: 0.825 }],
    [{ shape: "browser", w: 10, h: 4 }, { x: expect.any(Number), y: expect.any(Number), w: 5.3, h: 0 }],
    [{ type: "note" }, { x: 0, y: 0, w: 100, h: 100 }],
    [{ type: "ellipse", w: 200 }, { x: 100 * (1 - Math.SQRT1_2), y: 50 * (1 - Math.SQRT1_2), w: 200 * Math.SQRT1_2, h: 100 * Math.SQRT1_2 }],
  ] as const)("%j", (props, expected) => {
    const box = shapeTextBox(item(props as Partial<BoardItem>));
    for (const key of ["x", "y", "w", "h"] as const) {
      // The browser row holds `expect.any(Number)` for x and y; those matchers are not numbers and
      // are skipped, leaving w and h to be compared.
      if (typeof expected[key] === "number") expect(box[key]).toBeCloseTo(expected[key] as number, 6);
    }
    // Guards the clamp in `shapeTextBox`: a browser only 4 high has no room for text, and its
    // height must end at 0 instead of going negative.
    expect(box.h).toBeGreaterThanOrEqual(0);
  });
});

describe("outline style", () => {
  it("knows which shapes are stroked", () => {
    expect(hasShapeOutline(item({}))).toBe(true);
    expect(hasShapeOutline(item({ type: "ellipse" }))).toBe(true);
    expect(hasShapeOutline(item({ shape: "wf-checkbox" }))).toBe(false);
    expect(hasShapeOutline(item({ type: "note" }))).toBe(false);
  });

  it.each([
    [{ lineWidth: 1 }, 100, 100, undefined],
    [{}, 100, 100, undefined],
    [{ lineWidth: 12, lineStyle: "dashed" }, 20, 20, { width: 12, dash: [48, 36], inset: 5 }],
    [{ lineWidth: 2, lineStyle: "dotted" }, 100, 100, { width: 2, dash: [0.1, 5], inset: 0.5 }],
    [{ lineWidth: 1, lineStyle: "dashed" }, 100, 100, { width: 1, dash: [4, 3], inset: 0 }],
  ] as const)("%j on %d x %d", (props, w, h, expected) => {
    // In the 12-wide dashed row the inset would be (12 - 1) / 2 = 5.5, but a quarter of the
    // 20-unit side caps it at 5. The first two rows are the default thin solid line, which yields
    // undefined.
    expect(lineStyleOf(props as Partial<BoardItem>, w, h)).toEqual(expected);
  });
});

describe("endCapGeometry", () => {
  const tip = { x: 100, y: 0 };
  const from = { x: 0, y: 0 };
  it("places an open circle touching the tip", () => {
    // Centre 94.5 plus radius 5.5 is exactly 100, so the circle's far side meets the tip and does
    // not pass it.
    expect(endCapGeometry("circle-open", tip, from, 2)).toEqual([{ type: "circle", x: 94.5, y: 0, r: 5.5, fill: "surface", stroke: true }]);
  });

  it.each([
    ["none", 0],
    ["", 0],
    [undefined, 0],
    ["hook", 0],
    ["arrow", 1],
    ["crowfoot", 3],
    ["bar", 1],
  ])("%s gives %i primitives", (kind, count) => {
    // An unknown kind such as "hook", an empty string and undefined all give an empty list instead
    // of throwing.
    expect(endCapGeometry(kind, tip, from, 2)).toHaveLength(count);
  });

  it("draws a filled triangle back from the tip and barbs at half a radian", () => {
    // Cap length for the last argument 2: 9 + 2.4 = 11.4. The triangle's base therefore sits at x
    // = 88.6, with corners 5.7 to either side of the line.
    const L = 9 + 1.2 * 2;
    const [triangle] = endCapGeometry("triangle", tip, from, 2);
    expect(triangle).toMatchObject({ type: "poly", closed: true, fill: "line", stroke: true });
    // Narrows the union so that `points` and `closed` can be read; at run time it fails with a
    // clear message if the primitive has another type.
    if (triangle.type !== "poly") throw new Error("poly expected");
    expect(triangle.points[1].x).toBeCloseTo(100 - L);
    // `Math.abs` leaves open on which side of the line this corner falls.
    expect(Math.abs(triangle.points[1].y)).toBeCloseTo(L / 2);
    const [arrow] = endCapGeometry("arrow", tip, from, 2);
    if (arrow.type !== "poly") throw new Error("poly expected");
    expect(arrow.closed).toBe(false);
    // Each barb is 11.4 long and turned 0.5 radians off the line, so it reaches back 11.4 *
    // cos(0.5), about 10, to x near 90.
    expect(arrow.points[0].x).toBeCloseTo(100 - L * Math.cos(0.5));
  });
});
