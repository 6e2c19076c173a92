/*
 * Checks the selection rectangle from its measures up to its choices. The first group tests the
 * shares of boxes, segments, paths and polygons that lie inside a rectangle. The second builds
 * candidates once from a small board and runs loose and precise rectangles over them. Most of its
 * objects lie 1000 units or more apart along x, so a rectangle usually meets just the object its
 * row is about.
 */
import { describe, expect, it } from "vitest";
import { item } from "./test-items";
import { overlapRatio, pathFractionInRect, rectInside, rectsIntersect, segmentFractionInRect } from "./coverage";
import { marqueeCandidates, polygonShareInRect, selectInMarquee } from "./marquee";

describe("coverage measures", () => {
  // The two tests treat edges differently: touching is enough to intersect, but a rectangle
  // sharing an edge with the box is not inside it.
  it.each([
    ["touching edges intersect", rectsIntersect({ x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 0, w: 5, h: 5 }), true],
    ["apart", rectsIntersect({ x: 0, y: 0, w: 10, h: 10 }, { x: 11, y: 0, w: 5, h: 5 }), false],
    ["a shared edge is not inside", rectInside({ x: 0, y: 1, w: 5, h: 5 }, { x: 0, y: 0, w: 10, h: 10 }), false],
    ["strictly inside", rectInside({ x: 1, y: 1, w: 5, h: 5 }, { x: 0, y: 0, w: 10, h: 10 }), true],
  ])("%s", (_, value, expected) => expect(value).toBe(expected));

  // In the flat row the box counts as 10 by 1, so covering half its width gives 0.5 instead of a
  // division by zero.
  it.each([
    ["half a box", { x: 0, y: 0, w: 5, h: 10 }, { x: 0, y: 0, w: 10, h: 10 }, 0.5],
    ["a flat box counts its height as 1", { x: 0, y: -1, w: 5, h: 2 }, { x: 0, y: 0, w: 10, h: 0 }, 0.5],
    ["apart", { x: 20, y: 20, w: 1, h: 1 }, { x: 0, y: 0, w: 10, h: 10 }, 0],
  ])("overlapRatio: %s", (_, m, b, expected) => expect(overlapRatio(m, b)).toBeCloseTo(expected));

  it("segment and path fractions", () => {
    const rect = { x: 0, y: 0, w: 10, h: 10 };
    expect(segmentFractionInRect({ x: -10, y: 5 }, { x: 10, y: 5 }, rect)).toBeCloseTo(0.5);
    expect(segmentFractionInRect({ x: 20, y: -5 }, { x: 20, y: 5 }, rect)).toBe(0);
    // The path is 30 long and its first 10 lie inside. The share is taken over the whole length,
    // not averaged per segment.
    expect(pathFractionInRect([{ x: 0, y: 5 }, { x: 10, y: 5 }, { x: 30, y: 5 }], rect)).toBeCloseTo(1 / 3);
    // A path without length counts fully when its point is inside, which lets a pen dot be
    // selected.
    expect(pathFractionInRect([{ x: 3, y: 3 }, { x: 3, y: 3 }], rect)).toBe(1);
    expect(pathFractionInRect([{ x: 30, y: 3 }], rect)).toBe(0);
  });

  it("polygon share by clipping", () => {
    const diamond = [{ x: 5, y: 0 }, { x: 10, y: 5 }, { x: 5, y: 10 }, { x: 0, y: 5 }];
    // The diamond's area is 50 and its left half 25. The 2 by 2 corner below lies in the diamond's
    // box but misses its body.
    expect(polygonShareInRect(diamond, { x: 0, y: 0, w: 5, h: 10 })).toBeCloseTo(0.5);
    expect(polygonShareInRect(diamond, { x: 0, y: 0, w: 2, h: 2 })).toBe(0);
  });
});

describe("selectInMarquee", () => {
  // The label is taller than the flat line, so a thin rectangle can cover the whole line and still
  // little of the label.
  const labelled = item("arrow", "wire", { x: 0, y: 0, w: 200, h: 0, text: "a label here" });
  const frame = item("frame", "frame", { x: 0, y: 100, w: 1000, h: 1000 });
  const inner = item("note", "inner", { x: 100, y: 200, w: 100, h: 100 });
  const table = item("table", "table", { x: 2000, y: 0, w: 100, h: 100 });
  const turned = item("rect", "turned", { x: 3000, y: 0, w: 100, h: 100, rotation: 45 });
  const dot = item("pen", "dot", { x: 4000, y: 0, w: 1, h: 1, points: [[0, 0]] });
  const locked = item("note", "locked", { x: 5000, y: 0, w: 100, h: 100, locked: true });
  const items = [labelled, frame, inner, table, turned, dot, locked];
  const candidates = marqueeCandidates(items);

  // The same thin rectangle takes the connector loosely but not precisely, because the label must
  // then be covered too. The rectangle inside the frame covers a quarter of the note, enough for a
  // loose choice. The turned square reaches out to about x = 2979, so the rectangle at 2980 meets
  // its bounding box but not its body.
  it.each([
    ["the connector's whole line, not its label, loosely", { x: -5, y: -2, w: 210, h: 4 }, false, ["wire"]],
    ["the same, precisely: not taken", { x: -5, y: -2, w: 210, h: 4 }, true, []],
    ["a loose marquee inside the frame: the note, not the frame", { x: 150, y: 250, w: 100, h: 100 }, false, ["inner"]],
    ["touching the frame's border from outside", { x: -10, y: 1090, w: 50, h: 50 }, false, ["frame"]],
    ["a table touched loosely is not taken", { x: 2050, y: 50, w: 100, h: 100 }, false, []],
    ["a table covered to 90 %", { x: 2000, y: 0, w: 100, h: 95 }, false, ["table"]],
    ["the rotated shape's bounding corner only", { x: 2980, y: -20, w: 10, h: 10 }, false, []],
    ["the rotated shape's body", { x: 3040, y: 40, w: 20, h: 20 }, false, ["turned"]],
    ["a pen dot inside", { x: 3990, y: -10, w: 20, h: 20 }, false, ["dot"]],
    ["a locked object is never taken", { x: 4990, y: -10, w: 200, h: 200 }, false, []],
    ["no positive size", { x: 0, y: 0, w: 0, h: 100 }, false, []],
  ])("%s", (_, rect, precise, expected) => {
    expect([...selectInMarquee(candidates, rect, precise)].sort()).toEqual(expected);
  });
});
