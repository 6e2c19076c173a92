// A zoom through scales not drawn at before, where the first drawing at each
// costs far more than the tiles drawn there after it: the frames filling the
// tiles in keep to their budgets, and the picture at rest is a fresh draw's.

import { createItem, type BoardItem } from "../model/board";
import { zoomAt, type View } from "../model/extent";
import { afterEach, expect, it, vi } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { pixelDifference, useRasterBoard } from "./__fixtures__/raster-board";
import { renderScene, type SceneOptions } from "./scene";
import { FILL_BUDGET_MS, SceneCache, sceneCacheHost, TILE_PX } from "./scene-cache";
import { tinyRoadHost } from "./pixels/tiny-road";

useRasterBoard();

const WIDTH = 640;
const HEIGHT = 400;
/** What a frame may take in all. */
const FRAME_MS = 8;
/** What the first drawing at a scale costs on the fake clock: a frame's worth several times over. */
const FRESH_SCALE_MS = 20;
const ROUNDING = 3;
const RARE = 0.0005;

const host = { now: sceneCacheHost.now, create: sceneCacheHost.createSurface, scratch: tinyRoadHost.createSurface };
afterEach(() => {
  vi.unstubAllGlobals();
  sceneCacheHost.now = host.now;
  sceneCacheHost.createSurface = host.create;
  tinyRoadHost.createSurface = host.scratch;
});

/** Small squares packed over a board several screens wide: dozens to a tile. */
const items: BoardItem[] = Array.from({ length: 60 * 40 }, (_, i) =>
  createItem("rect", (i % 60) * 40 - 800, Math.floor(i / 60) * 40 - 500, { id: `r${i}`, w: 20, h: 20, color: i % 2 ? "#c43b3b" : "#2f6fd0" }),
);

/**
 * A clock that moves only while the cache draws: a tenth of a millisecond a fill, and
 * FRESH_SCALE_MS more for the first fill at a scale.
 */
function drawingClock(): { time: () => number; add: (ms: number) => void } {
  let time = 0;
  const scales = new Set<number>();
  sceneCacheHost.now = () => time;
  sceneCacheHost.createSurface = (w, h) => {
    const surface = rasterCanvas(w, h);
    if (w === TILE_PX && h === TILE_PX) return surface.canvas as never;
    const context = surface.context as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ["fill", "fillRect"]) {
      const original = context[name].bind(context);
      context[name] = (...args) => {
        const scale = Math.round(surface.context.getTransform().a * 1e6);
        if (!scales.has(scale)) time += FRESH_SCALE_MS;
        scales.add(scale);
        time += 0.1;
        return original(...args);
      };
    }
    return surface.canvas as never;
  };
  tinyRoadHost.createSurface = (w, h) => rasterCanvas(w, h).canvas as never;
  return { time: () => time, add: (ms) => (time += ms) };
}

/** What putting a row of the exact grid's dots into its layer costs on the fake clock. */
const GRID_ROW_MS = 0.5;

/**
 * Gives the grid its layers on raster canvases, each row of dots put into
 * the exact grid's layer counted and costing GRID_ROW_MS on the clock.
 */
function countedGridRows(clock: { add: (ms: number) => void }): { rows: () => number } {
  let rows = 0;
  class LayerCanvas {
    constructor(width: number, height: number) {
      const { canvas, context } = rasterCanvas(width, height);
      const put = context.putImageData.bind(context) as (...args: unknown[]) => void;
      context.putImageData = ((...args: unknown[]) => {
        rows++;
        clock.add(GRID_ROW_MS);
        put(...args);
      }) as CanvasRenderingContext2D["putImageData"];
      return canvas as never;
    }
  }
  vi.stubGlobal("OffscreenCanvas", LayerCanvas);
  return { rows: () => rows };
}

/**
 * Draws the board settled at zoom 1, then zooms out to 0.5 at 3 % a frame
 * (each zoom step a scale not drawn at) and rests there until the picture
 * settles: what each frame drew for, on the fake clock, moving and resting.
 */
function zoomOut(grid = false) {
  const options: SceneOptions = { width: WIDTH, height: HEIGHT, dpr: 1, background: "#ffffff", grid };
  const shown = rasterCanvas(WIDTH, HEIGHT);
  const cache = new SceneCache();
  const clock = drawingClock();
  const layers = grid ? countedGridRows(clock) : null;
  const draw = (view: View) => {
    const before = clock.time();
    const rowsBefore = layers?.rows() ?? 0;
    const { settling } = renderScene({ ...options, canvas: shown.canvas as never, items, view, cache, contentVersion: 0 });
    const gridRows = (layers?.rows() ?? 0) - rowsBefore;
    return { settling, took: clock.time() - before - gridRows * GRID_ROW_MS, gridRows };
  };
  let view: View = { x: 0, y: 0, z: 1 };
  for (let frames = 0; draw(view).settling && frames < 200; frames++);
  const moving: number[] = [];
  while (view.z > 0.5) {
    view = zoomAt(view, { x: WIDTH / 2, y: HEIGHT / 2 }, view.z * 0.97);
    moving.push(draw(view).took);
  }
  const resting: number[] = [];
  const restingRows: number[] = [];
  let settling = true;
  while (settling && resting.length < 400) {
    const frame = draw(view);
    settling = frame.settling;
    resting.push(frame.took);
    restingRows.push(frame.gridRows);
  }
  const data = (canvas: ReturnType<typeof rasterCanvas>) => canvas.context.getImageData(0, 0, WIDTH, HEIGHT).data;
  const fresh = rasterCanvas(WIDTH, HEIGHT);
  renderScene({ ...options, canvas: fresh.canvas as never, items, view });
  return {
    moving,
    resting,
    /** Rows of the exact grid's dots each frame at rest put into its layer. */
    restingRows,
    settling,
    /** How much of the screen differs from a fresh draw, as shown and painted from the tiles alone. */
    offFresh: (): number[] => {
      const shownOff = pixelDifference(data(shown), data(fresh), ROUNDING).share;
      shown.context.clearRect(0, 0, WIDTH, HEIGHT);
      draw({ ...view, x: view.x - 1 });
      draw(view);
      return [shownOff, pixelDifference(data(shown), data(fresh), ROUNDING).share];
    },
  };
}

it("keeps each frame at rest after a zoom within a frame's time, a tile too dear for one drawn in parts, and settles on a fresh draw's picture", () => {
  const { resting, settling, offFresh } = zoomOut();
  expect(settling).toBe(false);
  // Only the frame meeting the exact zoom's scale first takes longer.
  expect(resting.filter((t) => t > FRAME_MS).length).toBeLessThanOrEqual(1);
  for (const off of offFresh()) expect(off).toBeLessThan(RARE);
});

it("draws no new tiles in the frames of a zoom after one that overran, until they made up for it", () => {
  const { moving } = zoomOut();
  // Four zoom steps, each costly to meet: a frame after one that met a new scale would meet the next.
  expect(moving.filter((t) => t > FRAME_MS).length).toBeLessThanOrEqual(2);
  // On average the frames keep to their budget, but for one piece drawn whole.
  expect(moving.reduce((sum, t) => sum + t, 0)).toBeLessThanOrEqual(moving.length * 3 + Math.max(...moving));
});

it("leaves the exact grid's layer to the frames at rest after one whose tiles took all their time, and has it whole for the exact picture", () => {
  const { resting, restingRows, settling, offFresh } = zoomOut(true);
  expect(settling).toBe(false);
  const overran = resting.map((took, frame) => [took, restingRows[frame]]).filter(([took]) => took > FILL_BUDGET_MS);
  // The frame meeting the exact zoom's scale first takes longer: it draws no grid on top of that.
  expect(overran.length).toBeGreaterThan(0);
  for (const [, rows] of overran) expect(rows).toBe(0);
  // The frames after it drew the grid ahead, and the frame showing the exact picture only copied it.
  expect(restingRows.slice(0, -1).some((rows) => rows > 0)).toBe(true);
  expect(restingRows[restingRows.length - 1]).toBe(0);
  for (const off of offFresh()) expect(off).toBeLessThan(RARE);
});
