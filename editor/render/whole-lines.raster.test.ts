// Shape text taller than its box, as the canvas paints it with the shipped
// fonts: no line is drawn cut by the foot of the text box.

import { expect, it } from "vitest";
import { createItem } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import { useRasterBoard } from "./__fixtures__/raster-board";
import { paintObjectText } from "./paint-text";
import { layoutShapeText } from "./shape-text";
import { resolveTextStyle } from "./text-style";
import { lineRoom, linesInBox } from "./whole-lines";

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

const sentence = "Review the quarterly figures before sending them out";

it.each([
  ["a decision at its default size", { shape: "diamond", w: 280, h: 180, text: sentence }],
  ["a hexagon", { shape: "hexagon", w: 170, h: 120, text: sentence }],
  ["a parallelogram", { shape: "parallelogram", w: 170, h: 120, text: sentence }],
  ["a rectangle lower than its padding and a line", { w: 200, h: 30, fontSize: 20, textValign: "middle" as const, text: "One line only here and more" }],
])("%s shows its text's ink ending above the foot of its text box, not cut by it", (_, props) => {
  const item = createItem("rect", 0, 0, props);
  const text = props.text;
  const { box } = layoutShapeText(item, rasterCanvas(8, 8).context, text);
  const foot = box.y + box.h;
  const ink = lowestInk(item);
  expect(ink).toBeGreaterThan(box.y);
  // A line cut by the clip inks down to its last row.
  expect(ink).toBeLessThan(foot - 1);
});

it("a hexagon whose wrap breaks \"quarterly\" ends its text on the word's start, not on the \"y\" it carried over", () => {
  const item = createItem("rect", 0, 0, { shape: "hexagon", w: 170, h: 120, text: sentence });
  const context = rasterCanvas(8, 8).context;
  const style = resolveTextStyle(item);
  const layout = layoutShapeText(item, context, sentence);
  expect(layout.lines.slice(2, 4)).toEqual(["quarterl", "y"]);
  const { lines } = linesInBox(context, item, sentence, layout.lines, null, lineRoom(style, layout.box, layout, 0));
  expect(lines).toEqual(["Review", "the", expect.stringMatching(/^quarter?…$/)]);
});
