// Shape text taller than its box, as the canvas paints it with the shipped
// fonts: no line is drawn cut by the foot of the text box.

import { expect, it } from "vitest";
import { createItem } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import { useRasterBoard } from "./__fixtures__/raster-board";
import { paintObjectText } from "./paint-text";
import { layoutShapeText } from "./shape-text";

useRasterBoard();

const SCALE = 4;

/** The lowest row, in board units, that the object's text inks when painted alone at `SCALE`; -1 for none. */
function lowestInk(item: ReturnType<typeof createItem>): number {
  const { context } = rasterCanvas(item.w * SCALE, item.h * SCALE);
  context.scale(SCALE, SCALE);
  paintObjectText(context, item, { w: item.w, h: item.h, color: "#30342f", skip: false, layout: null });
  const { data, width, height } = context.getImageData(0, 0, item.w * SCALE, item.h * SCALE);
  for (let row = height - 1; row >= 0; row--) {
    for (let x = 0; x < width; x++) if (data[(row * width + x) * 4 + 3] > 0) return (row + 1) / SCALE;
  }
  return -1;
}

it.each([
  ["a decision at its default size", "diamond", 280, 180, "Review the quarterly figures before sending them out"],
  ["a hexagon", "hexagon", 170, 120, "Review the quarterly figures before sending them out"],
  ["a parallelogram", "parallelogram", 170, 120, "Review the quarterly figures before sending them out"],
])("%s shows its text's ink ending above the foot of its text box, not cut by it", (_, shape, w, h, text) => {
  const item = createItem("rect", 0, 0, { shape, w, h, text });
  const { box } = layoutShapeText(item, rasterCanvas(8, 8).context, text);
  const foot = box.y + box.h;
  const ink = lowestInk(item);
  expect(ink).toBeGreaterThan(box.y);
  // A line cut by the clip inks down to its last row.
  expect(ink).toBeLessThan(foot - 1);
});
