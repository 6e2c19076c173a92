// The editor canvas draws each object by its size on screen; exports keep the
// full painter. At every zoom the two pictures of the board of every kind may
// differ by more than 16/255 in at most 1 % of the board's pixels.

import { expect, it } from "vitest";
import { everyKindBoard, fixtureTags } from "./__fixtures__/every-kind";
import { pixelDifference, samplePicture, scenePicture, useRasterBoard } from "./__fixtures__/raster-board";
import { getCachedImage } from "./image-cache";
import type { SceneOptions } from "./scene";

useRasterBoard();

const BOARD = { w: 1000, h: 830 };

async function boardPicture(z: number, options: SceneOptions): Promise<Uint8ClampedArray> {
  const items = everyKindBoard(samplePicture());
  await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
  return scenePicture(items, BOARD, z, { tags: fixtureTags, frameLabels: true, authors: new Map([["item-2", "Ada Lovelace"]]), ...options });
}

it.each([0.065, 0.15, 0.4, 1])("at zoom %s, drawing by size on screen looks like the full painter", async (z) => {
  const full = await boardPicture(z, {});
  const bySize = await boardPicture(z, { coarse: true });
  expect(pixelDifference(full, bySize, 16).share).toBeLessThanOrEqual(0.01);
});
