// A first picture dear to paint is worked out over frames ahead of it: those
// frames draw nothing, and the frame that shows it shows a fresh draw's picture.

import { createItem, type BoardItem } from "../model/board";
import type { View } from "../model/extent";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { canvasPicture, innerPicture, pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache, sceneCacheHost } from "./scene-cache";
import { tinyRoadHost } from "./pixels/tiny-road";

useRasterBoard();
useRasterSurfaces();

const WIDTH = 480;
const HEIGHT = 300;
const EDGE = 2;
const ROUNDING = 3;
const RARE = 0.0005;

const words = ["plan", "review", "customer", "sprint", "goal", "risk", "metric", "idea"];

/** Notes, shapes, texts and tables in rows: at the zooms below each is a few pixels wide. */
function grid(count: number): BoardItem[] {
  return Array.from({ length: count }, (_, i) => {
    const x = (i % 40) * 220;
    const y = Math.floor(i / 40) * 200;
    const text = Array.from({ length: 2 + (i % 6) }, (_, k) => words[(i + k * 3) % words.length]).join(" ");
    const kind = i % 4;
    const item =
      kind === 0
        ? createItem("note", x, y, { text })
        : kind === 1
          ? createItem("rect", x, y, { text, shape: i % 8 === 1 ? "cloud" : undefined })
          : kind === 2
            ? createItem("text", x, y, { text, autoHeight: true })
            : createItem("table", x, y, { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", text]], color: "#ffffff" });
    return { ...item, id: `grid-${i}` };
  });
}

const look: SceneOptions = { width: WIDTH, height: HEIGHT, background: "#ffffff", grid: true, coarse: true, frameLabels: true };

/** The cache's clock, moved on a millisecond at every reading: a frame's time runs out after so many objects. */
let clock = 0;
const now = sceneCacheHost.now;
const createScratch = tinyRoadHost.createSurface;
beforeEach(() => {
  clock = 0;
  sceneCacheHost.now = () => clock++;
  tinyRoadHost.createSurface = (width, height) => rasterCanvas(width, height).canvas as never;
});
afterEach(() => {
  sceneCacheHost.now = now;
  tinyRoadHost.createSurface = createScratch;
});

function picture(canvas: { width: number; height: number; getContext(kind: "2d"): unknown }): Uint8ClampedArray {
  return innerPicture(canvasPicture(canvas), canvas.width, canvas.height, EDGE);
}

describe.each([1, 2])("at a device pixel ratio of %s", (dpr) => {
  function screen() {
    const { canvas } = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    const cache = new SceneCache();
    return {
      canvas,
      /** One frame, working ahead for `ahead` ms; whether it drew nothing for that. */
      frame: (items: BoardItem[], view: View, version: number, ahead?: number) =>
        renderScene({ ...look, dpr, canvas: canvas as never, items, view, cache, contentVersion: version, ahead }).ahead === true,
      /** One frame; whether the picture it shows is yet to settle. */
      settling: (items: BoardItem[], view: View, version: number) => renderScene({ ...look, dpr, canvas: canvas as never, items, view, cache, contentVersion: version }).settling,
    };
  }

  function expectFresh(shown: Uint8ClampedArray, items: BoardItem[], view: View): void {
    const fresh = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    renderScene({ ...look, dpr, canvas: fresh as never, items, view });
    const expected = picture(fresh);
    expect(pixelDifference(shown, expected, ROUNDING).share).toBeLessThan(RARE);
  }

  it.each([
    ["far out", 0.05],
    ["at a zoom that draws texts as bars", 0.12],
  ])("works a first picture %s out over frames that draw nothing, then shows a fresh draw's picture", (_, scale) => {
    const items = grid(480);
    // The same device pixels per board unit at either ratio: the objects are laid as pixels at both.
    const view: View = { x: 6, y: 4, z: scale / dpr };
    const { canvas, frame } = screen();
    let ahead = 0;
    while (frame(items, view, 1, 8)) {
      ahead++;
      expect(canvasPicture(canvas).some((channel) => channel !== 0)).toBe(false);
      expect(ahead).toBeLessThan(2000);
    }
    expect(ahead).toBeGreaterThan(2);
    expectFresh(picture(canvas), items, view);
    // Shown, the picture is drawn from the cache as ever: the frames after it never work ahead again.
    expect(frame(items, view, 1, 8)).toBe(false);
    expectFresh(picture(canvas), items, view);
  });

  it("draws a first picture worked out within its first frame in that frame", () => {
    const items = grid(40);
    const view: View = { x: 6, y: 4, z: 0.05 };
    const { canvas, frame } = screen();
    expect(frame(items, view, 1, 1e9)).toBe(false);
    expectFresh(picture(canvas), items, view);
  });

  /** How many frames a first picture of the items takes to work out ahead. */
  function framesAhead(items: BoardItem[], view: View): number {
    const { frame } = screen();
    let frames = 0;
    while (frame(items, view, 1, 8)) expect(++frames).toBeLessThan(2000);
    return frames;
  }

  const pans = (items: BoardItem[], view: View) => ({ items, view: { ...view, x: view.x - 37, y: view.y + 11 }, version: 1 });
  // The top two rows, in place, as the editor changes objects: the list stays, its version moves on.
  const edits = (items: BoardItem[], view: View) => {
    for (const item of items.slice(0, 80)) Object.assign(item, { color: "#3c78d8", text: "launch risk review" });
    return { items, view, version: 2 };
  };
  const zooms = (items: BoardItem[], view: View) => ({ items, view: { ...view, z: 0.07 }, version: 1 });

  it.each([
    ["the view pans", pans, false],
    ["objects are edited", edits, false],
    ["the board is zoomed", zooms, true],
  ])("ends on a fresh draw's picture when %s while it works the objects out, or paints them", (_, change, settles) => {
    const items = grid(480);
    const view: View = { x: 6, y: 4, z: 0.05 };
    const all = framesAhead(items, view);
    // Early, while the objects are worked out; and last, with some of the picture painted ahead.
    for (const at of [3, all]) {
      const items = grid(480);
      const { canvas, frame, settling } = screen();
      for (let i = 0; i < at; i++) expect(frame(items, view, 1, 8)).toBe(true);
      const next = change(items, view);
      let frames = 0;
      while (frame(next.items, next.view, next.version, 8)) expect(++frames).toBeLessThan(2000);
      // The first frame to show a picture shows the board as it is now; a zoom's settles over frames of its own.
      for (let i = 0; settles && i < 100 && settling(next.items, next.view, next.version); i++);
      expectFresh(picture(canvas), next.items, next.view);
    }
  });
});
