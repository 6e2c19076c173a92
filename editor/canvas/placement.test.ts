/*
 * Runs the placement functions on small boards and compares the top-left corner they return with
 * one worked out by hand. Notes are 200 by 200, so the expected numbers follow from that size plus
 * gaps of 24, 80 or 100. Frames and connectors appear among the items to pin down which types
 * block a spot, and some cases cover what is returned when no place is free.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box, Point } from "../model/rotation";
import { adjacentNoteSpot, findFreeSpotAround, findFreeSpotBeside, pushPastObstacles } from "./placement";

/**
 * `extra` is spread last, so a case can override the size or the id.
 */
const note = (id: string, x: number, y: number, extra: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 200, h: 200, ...extra });

describe("findFreeSpotAround", () => {
  // Roomy enough that the first steps of 224 in any direction lie wholly inside, as a spot must.
  const view: Box = { x: -1000, y: -1000, w: 3000, h: 3000 };
  const box: Box = { x: 0, y: 0, w: 200, h: 200 };
  it.each<[string, BoardItem[], Box, number, Point]>([
    ["an empty view keeps the proposed spot", [], view, 0, { x: 0, y: 0 }],
    ["frames and connectors are no obstacles", [createItem("frame", -50, -50, { id: "f", w: 400, h: 400 }), createItem("arrow", 0, 0, { id: "c", w: 200, h: 200 })], view, 0, { x: 0, y: 0 }],
    ["a taken spot gives the grid step (size + 24) to the right first", [note("a", 0, 0)], view, 0, { x: 224, y: 0 }],
    // A quarter turn starts the search downwards.
    ["a collaborator's turn starts elsewhere", [note("a", 0, 0)], view, 0.25, { x: 0, y: 224 }],
    // b is 5 right of the box: within the 8 margin, so the box and the step right are both taken.
    ["an object within the margin is in the way", [note("b", 205, 0)], view, 0, { x: 0, y: 224 }],
    // A view one note wide: every ring spot is outside it or taken; 24 below c is free.
    [
      "when the ring is full the note lands beside the nearest object",
      [note("a", 0, 0), note("c", 0, 300)],
      { x: 0, y: -100, w: 200, h: 900 },
      0,
      { x: 0, y: 524 },
    ],
    ["nothing fits: the proposed spot", [note("a", 0, 0)], { x: 0, y: 0, w: 200, h: 200 }, 0, { x: 0, y: 0 }],
  ])("%s", (_name, items, region, turn, spot) => {
    expect(findFreeSpotAround(items, box, region, { turn })).toEqual(spot);
  });

  it("two collaborators adding at the same spot get different places", () => {
    const items = [note("a", 0, 0)];
    // Turn 0 starts to the right and gives (224, 0); half a turn starts to the left and gives
    // (-224, 0).
    expect(findFreeSpotAround(items, box, view, { turn: 0 })).not.toEqual(findFreeSpotAround(items, box, view, { turn: 0.5 }));
  });
});

describe("pushPastObstacles and findFreeSpotBeside", () => {
  // For the second case, the box ends at -100, so the search starts at 0. Note a sends it to 200 +
  // 100 = 300, and b to 500 + 100 = 600, where the connector does not count.
  const row = [note("a", 0, 0), note("b", 300, 50), createItem("arrow", 600, 0, { id: "c", w: 300, h: 10 })];
  it.each<[string, (items: BoardItem[], box: Box) => Point, Point]>([
    // Within 80 of a (to 200), then of b (to 500): the connector is no obstacle.
    ["pushes right along the row, 80 past the last obstacle", (items, box) => pushPastObstacles(items, box), { x: 580, y: 0 }],
    ["beside an object, past what overlaps", (items) => findFreeSpotBeside(items, { x: -300, y: 0, w: 200, h: 200 }), { x: 600, y: 0 }],
  ])("%s", (_name, find, spot) => {
    expect(find(row, { x: 0, y: 0, w: 200, h: 200 })).toEqual(spot);
  });
});

describe("adjacentNoteSpot", () => {
  // In the skipping case 224 is taken by b and 448 by c, which overlaps the row from y 100 on, so
  // the third step, 672, is free.
  it.each<[string, BoardItem[], 1 | -1, Point]>([
    ["24 to the right of the note", [], 1, { x: 224, y: 0 }],
    ["24 to the left with direction −1", [], -1, { x: -224, y: 0 }],
    ["skipping occupied places", [note("b", 224, 0), note("c", 448, 100)], 1, { x: 672, y: 0 }],
    ["frames and bound connectors do not count", [createItem("frame", 200, -20, { id: "f", w: 300, h: 300 }), createItem("arrow", 230, 10, { id: "c", w: 100, h: 100, startId: "a" })], 1, { x: 224, y: 0 }],
  ])("%s", (_name, others, direction, spot) => {
    const a = note("a", 0, 0);
    expect(adjacentNoteSpot([a, ...others], a, direction)).toEqual(spot);
  });

  it("after 50 more steps it takes the place whether free or not", () => {
    const a = note("a", 0, 0);
    const wall = createItem("rect", 100, 0, { id: "w", w: 100_000, h: 200 });
    // One first step plus 50 more make 51, or 11424, still within the wall, which reaches 100100.
    expect(adjacentNoteSpot([a, wall], a, 1)).toEqual({ x: 224 * 51, y: 0 });
  });
});
