/*
 * Pins the arithmetic of freehand strokes: pressure rounding, point spacing, width and cached
 * bounds. The point lists are plain arrays that are changed in place, so within a test each step
 * builds on the list the earlier steps left behind.
 */
import { describe, expect, it } from "vitest";
import { MAX_PEN_POINTS, type PenPoint } from "./board";
import { addPenPoint, hasPressure, isLivePoints, newPenPoints, penBounds, penPressure, penWidth } from "./pen";

describe("penPressure", () => {
  it.each([
    ["mouse", { pointerType: "mouse", pressure: 0.5 }, undefined],
    ["pen without pressure", { pointerType: "pen", pressure: 0 }, undefined],
    ["pen 1.7", { pointerType: "pen", pressure: 1.7 }, 1],
    ["pen 0.456", { pointerType: "pen", pressure: 0.456 }, 0.46],
  ])("%s", (_, event, expected) => {
    expect(penPressure(event)).toBe(expected);
  });
});

describe("addPenPoint", () => {
  it("ignores points closer than half a screen pixel", () => {
    const points = newPenPoints();
    // At zoom 0.25 a distance of 1.9 is 0.475 screen pixels, so the point is dropped, yet the
    // answer stays true because false is kept for a full stroke. A distance of 2 gives exactly 0.5
    // and is stored.
    expect(addPenPoint(points, 1.9, 0, 0.25)).toBe(true);
    expect(points).toHaveLength(1);
    expect(addPenPoint(points, 2, 0, 0.25, 0.3)).toBe(true);
    expect(points).toEqual([[0, 0], [2, 0, 0.3]]);
    expect(isLivePoints(points)).toBe(true);
  });

  it("answers false once the stroke is full", () => {
    const points: PenPoint[] = Array.from({ length: MAX_PEN_POINTS }, (_, i) => [i, 0]);
    expect(addPenPoint(points, 1e5, 0, 1)).toBe(false);
    expect(points).toHaveLength(MAX_PEN_POINTS);
  });
});

it("starts a stroke with or without pressure", () => {
  expect(newPenPoints()).toEqual([[0, 0]]);
  expect(newPenPoints(0.4)).toEqual([[0, 0, 0.4]]);
  expect(hasPressure([[0, 0], [1, 1]])).toBe(false);
  expect(hasPressure([[0, 0], [1, 1, 0.2]])).toBe(true);
});

it.each([
  [undefined, 3],
  [0, 1],
  [0.333, 2.33],
  [1, 5],
])("penWidth(%s) is %s", (pressure, width) => {
  expect(penWidth(pressure)).toBe(width);
});

it("extends cached pen bounds as points are appended and recomputes when shorter", () => {
  const points: PenPoint[] = [[0, 0], [5, -2]];
  expect(penBounds(points)).toEqual({ x0: 0, y0: -2, x1: 5, y1: 0 });
  // The cache is keyed by the array itself, so the same list has to be changed here. Cutting it to
  // one point puts its length below the cached count of 3, which starts the bounds afresh.
  points.push([-3, 7]);
  expect(penBounds(points)).toEqual({ x0: -3, y0: -2, x1: 5, y1: 7 });
  points.length = 1;
  expect(penBounds(points)).toEqual({ x0: 0, y0: 0, x1: 0, y1: 0 });
});
