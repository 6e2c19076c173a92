// Objects copied from their pictures look as their painters draw them, but
// for the rounding of laying a picture over what lies beneath; a picture
// left from before an object changed is never shown.

import { afterEach, beforeEach, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { pixelDifference, samplePicture, scenePicture, useRasterBoard } from "./__fixtures__/raster-board";
import { getCachedImage } from "./image-cache";
import { FRESH_PER_FRAME, forgetObjectPictures, heldObjectPicturePixels, objectPictureHost } from "./object-pictures";
import type { SceneOptions } from "./scene";

useRasterBoard();

const original = { ...objectPictureHost };
/** Whether pictures are painted and copied on the raster canvas, which the host does not count as a page canvas. */
let pictured = true;
beforeEach(() => {
  pictured = true;
  objectPictureHost.isPixelContext = () => pictured;
  objectPictureHost.createCanvas = (width, height) => rasterCanvas(width, height).canvas as never;
  forgetObjectPictures();
});
afterEach(() => {
  Object.assign(objectPictureHost, original);
  forgetObjectPictures();
});

const BOARD = { w: 1000, h: 830 };
const LOOK: SceneOptions = { tags: fixtureTags, frameLabels: true, coarse: true, authors: new Map([["item-2", "Ada Lovelace"]]) };

async function board(): Promise<BoardItem[]> {
  const items = everyKindBoard(samplePicture());
  await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
  return items;
}

/** The board drawn frame after frame until every picture it takes is painted: the last frame's pixels. */
function drawnUntilPictured(items: BoardItem[], z: number): Uint8ClampedArray {
  let picture = scenePicture(items, BOARD, z, LOOK);
  for (let frame = 0; frame < Math.ceil(items.length / FRESH_PER_FRAME) + 2; frame++) picture = scenePicture(items, BOARD, z, LOOK);
  return picture;
}

it.each([0.22, 0.3, 0.4])("at zoom %s, the board of every kind copied from its pictures looks as its painters draw it", async (z) => {
  const items = await board();
  pictured = false;
  const painted = scenePicture(items, BOARD, z, LOOK);
  pictured = true;
  const copied = drawnUntilPictured(items, z);
  expect(heldObjectPicturePixels()).toBeGreaterThan(0);
  // Laid over what lies beneath, a picture's shading rounds a level or two otherwise.
  expect(pixelDifference(painted, copied, 3).share).toBeLessThan(0.0005);
  expect(pixelDifference(painted, copied, 0).largest).toBeLessThanOrEqual(8);
});

it("shows an object changed in place as it is now, not its picture from before", async () => {
  const items = await board();
  const note = items.find((item) => item.type === "note")!;
  drawnUntilPictured(items, 0.3);
  note.color = "#c43b3b";
  note.text = "Ship it";
  const copied = scenePicture(items, BOARD, 0.3, LOOK);
  pictured = false;
  forgetObjectPictures();
  const painted = scenePicture(items, BOARD, 0.3, LOOK);
  expect(pixelDifference(painted, copied, 3).share).toBeLessThan(0.0005);
});
