// The ink small text lays along its row, measured from what the canvas
// paints: a character inks the same whichever others were measured with it.

import { beforeEach, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { useRasterBoard } from "./__fixtures__/raster-board";
import { rowInk, rowInks, setRowInkContext } from "./text-ink";

useRasterBoard();
beforeEach(() => setRowInkContext(rasterCanvas(1024, 16).context));

const PRINTABLE = Array.from({ length: 0x7e - 0x21 + 1 }, (_, k) => String.fromCharCode(0x21 + k));
const FONT = '400 16px "DM Sans", system-ui, sans-serif';
const COLOR = "#30342f";
/** Units long: wide enough that no character's ink reaches a whole row's. */
const WIDTH = 400;

/** What the canvas inks for a character `px` device px high, drawn alone: its pixels' full cover. */
function canvasInk(c: string, px: number): number {
  const { context } = rasterCanvas(16, 16);
  context.font = FONT;
  context.textBaseline = "top";
  context.fillStyle = COLOR;
  context.setTransform(px / 16, 0, 0, px / 16, 5, 3);
  context.fillText(c, 0, 0);
  const data = context.getImageData(0, 0, 16, 16).data;
  let sum = 0;
  for (let p = 3; p < data.length; p += 4) sum += data[p];
  return sum / 255;
}

// Sizes on the steps the measures are taken at.
it.each([22 / 32, 38 / 32, 60 / 32, 77 / 32])("at %s device px, each character inks as the canvas draws it, measured alone or with all the others", (px) => {
  const alone = PRINTABLE.map((c) => rowInk(FONT, 16, px, COLOR, c, WIDTH));
  setRowInkContext(rasterCanvas(1024, 16).context);
  const together: number[] = [];
  rowInks(FONT, 16, px, COLOR, PRINTABLE, PRINTABLE.map(() => WIDTH), together);
  expect(together).toEqual(alone);
  // Lines of the same length ink as their characters do on the canvas, against "a"'s, which the first measure takes.
  const a = PRINTABLE.indexOf("a");
  const reference = canvasInk("a", px);
  PRINTABLE.forEach((c, k) => expect(alone[k] / alone[a], c).toBeCloseTo(canvasInk(c, px) / reference, 9));
  expect(Math.max(...alone)).toBeLessThan(1);
  expect(new Set(alone).size).toBeGreaterThan(20);
});

it("gives a line the ink of its characters whichever lines were measured before it", () => {
  const line = "Ship 42 boxes by Friday, quickly!";
  const first = rowInk(FONT, 16, 1.3, COLOR, line, 260);
  setRowInkContext(rasterCanvas(1024, 16).context);
  rowInk(FONT, 16, 1.3, COLOR, "jazz", 60);
  rowInks(FONT, 16, 1.3, COLOR, ["Ship", "42", "Q?"], [60, 30, 30], []);
  expect(rowInk(FONT, 16, 1.3, COLOR, line, 260)).toBe(first);
  expect(first).toBeGreaterThan(0);
});
