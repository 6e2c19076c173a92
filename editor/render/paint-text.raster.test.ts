// An object drawn for part of the board only leaves out the lines of its text
// that cannot reach that part: within it, the picture is the whole draw's.

import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { rasterCanvas } from "../../testing/raster";
import { partPicture, pixelDifference, useRasterBoard } from "./__fixtures__/raster-board";
import { paintObjectDirect } from "./paint-object";

useRasterBoard();

const SIZE = 420;
/**
 * No newline in here, so in the list item below the second block starts at words.length + 1, the
 * first character after the line break.
 */
const words = "plan the launch with the whole team and review every risk before the sprint ends";
const lines = Array.from({ length: 40 }, (_, i) => `line ${i} of a tall text`).join("\n");

/**
 * Alignment other than left, underline and highlight make the painter measure widths, so lines can
 * be left out sideways as well as up and down. Rich text goes through paintRichLine, where a
 * marker lies left of its line and has to count as part of it.
 */
const objects: Array<[string, BoardItem]> = [
  ["a note of several lines", createItem("note", 10, 10, { w: 220, h: 220, text: words })],
  ["centred shape text, underlined", createItem("rect", 10, 10, { w: 260, h: 180, text: words, underline: true })],
  ["right-aligned text on a highlight", createItem("text", 10, 10, { w: 240, h: 200, text: words, textAlign: "right", highlight: "#fce8a6" })],
  ["rich text in a list", createItem("note", 10, 10, { w: 260, h: 260, text: `${words}\nsecond point\nthird point`, textRuns: [{ start: 0, end: 12, style: { bold: true, textColor: "#d03a3a" } }], textBlocks: [{ start: 0, list: "bullet", indent: 0 }, { start: words.length + 1, list: "bullet", indent: 1 }] })],
  ["a tall text", createItem("text", 10, 10, { w: 300, h: 1100, text: lines, fontSize: 24 })],
];

/** Parts of the board to draw, in board units: bands across and down the objects, and a corner just past their text. */
const areas: Array<[string, Box]> = [
  ["a band across", { x: -50, y: 83, w: 600, h: 9 }],
  ["a band down the right", { x: 190, y: -50, w: 7, h: 1300 }],
  // Where list markers and the starts of lines fall.
  ...Array.from({ length: 8 }, (_, i): [string, Box] => [`a band down the left, ${i}`, { x: 12 + 5 * i, y: -50, w: 5, h: 1300 }]),
  ["a corner below", { x: 150, y: 205, w: 120, h: 40 }],
];

/**
 * The same area goes to partPicture both times. Only the painter's own `area` option differs, so a
 * difference between the two pictures comes from the lines left out.
 */
function draw(item: BoardItem, scale: number, area: Box, cull: boolean): Uint8ClampedArray {
  return partPicture(item, scale, area, SIZE, { textColor: "#30342f", screen: scale, area: cull ? area : undefined });
}

describe.each([1, 0.4, 0.3])("at a scale of %s", (scale) => {
  it.each(objects)("%s drawn for part of the board shows what the whole draw shows there", (_, item) => {
    for (const [, area] of areas) {
      const whole = draw(item, scale, area, false);
      const part = draw(item, scale, area, true);
      // Not one pixel may differ: a glyph that reaches out of its line's box into the band still
      // has to be drawn, which is why the painter allows a font size of reach.
      expect(pixelDifference(part, whole, 0).largest).toBe(0);
    }
  });
});

it("draws no line that lies wholly outside the part drawn", () => {
  const item = createItem("note", 0, 0, { w: 220, h: 220, text: words });
  const drawn: string[] = [];
  const { context } = rasterCanvas(SIZE, SIZE);
  // Bound before the method is replaced, or the replacement would call itself without end.
  const fillText = context.fillText.bind(context);
  context.fillText = (text: string, x: number, y: number) => {
    drawn.push(text);
    fillText(text, x, y);
  };
  paintObjectDirect(context as never, item, { screen: 1 }, { a: 1, d: 1, e: 0, f: 0 });
  const all = [...drawn];
  // Emptied in place, because the replaced fillText keeps pushing to this same array; `all` is a
  // copy and stays whole.
  drawn.length = 0;
  paintObjectDirect(context as never, item, { screen: 1, area: { x: -10, y: 83, w: 300, h: 4 } }, { a: 1, d: 1, e: 0, f: 0 });
  expect(all.length).toBeGreaterThan(3);
  expect(drawn.length).toBeGreaterThan(0);
  // At least two lines must be missing: of six, at most four may be drawn.
  expect(drawn.length).toBeLessThan(all.length - 1);
});
