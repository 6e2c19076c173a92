// What a first view cut at its edges, panned into the middle of the screen:
// at rest the cache shows it as a fresh draw of the new view does, whole.

import { describe, expect, it } from "vitest";
import type { View } from "../model/extent";
import { rasterCanvas } from "../../testing/raster";
import { edgeField } from "./__fixtures__/edge-field";
import { pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache, sceneCacheHost } from "./scene-cache";

useRasterBoard();
useRasterSurfaces();

const WIDTH = 320;
const HEIGHT = 200;
/** Compositing tiles rounds a channel by a few 255ths. */
const ROUNDING = 3;
/** At most one pixel in 2,000 off by more than the rounding. */
const RARE = 0.0005;
/** No pixel off by more than this: an object cut where the screen is not shows by far more. */
const LARGEST = 16;
/** How far the view pans, in CSS pixels: the first view's right and bottom edges come to lie inside the screen. */
const PAN = { x: 120, y: 80 };

const WAYS = ["pans at once after the first frame", "pans in steps after the first frame", "pans after the tiles filled in at rest"] as const;

describe.each([1, 2])("at a device pixel ratio of %s", (dpr) => {
  it.each([0.6, 1, 1.5, 2].flatMap((z) => WAYS.map((way) => [z, way] as const)))("at zoom %s, %s, and shows at rest what a fresh draw shows", (z, way) => {
    const first: View = { x: 0.25, y: 0.5, z };
    const then: View = { ...first, x: first.x - PAN.x, y: first.y - PAN.y };
    const items = edgeField(first, then, WIDTH, HEIGHT);
    // Every kind crosses the first view's edges.
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(["ellipse", "pen", "arrow"]));
    const options: SceneOptions = { width: WIDTH, height: HEIGHT, dpr, background: "#ffffff" };
    const shown = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    const fresh = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    const cache = new SceneCache();
    const draw = (at: View) => renderScene({ ...options, canvas: shown.canvas as never, items, view: at, cache, contentVersion: 0 }).settling;
    const now = sceneCacheHost.now;
    // A clock that ticks as the cache reads it: a few tiles a frame.
    let time = 0;
    sceneCacheHost.now = () => (time += 0.5);
    try {
      draw(first);
      if (way === "pans after the tiles filled in at rest") for (let frames = 0; draw(first) && frames < 40; frames++);
      const steps = way === "pans in steps after the first frame" ? 12 : 1;
      // By whole device pixels: the picture stays.
      for (let step = 1; step <= steps; step++) draw({ ...first, x: first.x - Math.round((PAN.x * dpr * step) / steps) / dpr, y: first.y - Math.round((PAN.y * dpr * step) / steps) / dpr });
      let frames = 0;
      while (draw(then) && frames < 40) frames++;
      expect(frames).toBeLessThan(40);
      renderScene({ ...options, canvas: fresh.canvas as never, items, view: then });
      const data = (canvas: ReturnType<typeof rasterCanvas>) => canvas.context.getImageData(0, 0, WIDTH * dpr, HEIGHT * dpr).data;
      const difference = pixelDifference(data(shown), data(fresh), ROUNDING);
      expect(difference.share).toBeLessThan(RARE);
      expect(difference.largest).toBeLessThanOrEqual(LARGEST);
    } finally {
      sceneCacheHost.now = now;
    }
  });
});
