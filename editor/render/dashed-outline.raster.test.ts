// A frame's dashed border drawn by size for part of the board, stroked piece
// by piece, puts its dashes where the whole border's path puts them.

import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { partPicture, pixelDifference, useRasterBoard } from "./__fixtures__/raster-board";

useRasterBoard();

const SIZE = 480;

const frames: Array<[string, BoardItem]> = [
  ["a wide frame", createItem("frame", 4, 6, { w: 930, h: 610, text: "" })],
  ["a small frame", createItem("frame", 3.3, 2.7, { w: 97, h: 61, text: "" })],
];

/** Parts of the board to draw, in board units: the whole, bands across the sides and corners, and a window inside. */
const areas: Array<[string, Box]> = [
  ["all of it", { x: -20, y: -20, w: 2000, h: 2000 }],
  ["a band across the top", { x: -20, y: 0, w: 2000, h: 14 }],
  ["a band down the right", { x: 70, y: -20, w: 40, h: 2000 }],
  ["the top left corner", { x: 0, y: 0, w: 19, h: 23 }],
  ["part of the foot", { x: 33, y: 55, w: 48, h: 600 }],
  ["a window inside", { x: 30, y: 30, w: 20, h: 20 }],
];

function draw(item: BoardItem, scale: number, area: Box, cull: boolean): Uint8ClampedArray {
  return partPicture(item, scale, area, SIZE, { screen: scale, area: cull ? area : undefined }, (context) => {
    // The painter leaves round caps and joins to the objects after it: as in a frame's draw, they are set before.
    context.lineCap = "round";
    context.lineJoin = "round";
  });
}

describe.each([0.25, 0.4, 0.7, 1, 2])("at a scale of %s", (scale) => {
  it.each(frames)("%s drawn for part of the board shows its dashes where the whole border has them", (_, item) => {
    for (const [, area] of areas) {
      const whole = draw(item, scale, area, false);
      const part = draw(item, scale, area, true);
      // A dash out of place would be off in dozens of pixels; rounding where pieces meet, in a few.
      expect(pixelDifference(part, whole, 16).share * SIZE * SIZE).toBeLessThanOrEqual(4);
      expect(pixelDifference(part, whole, 0).largest).toBeLessThanOrEqual(32);
    }
  });
});
