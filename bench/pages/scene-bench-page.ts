// Runs in Chromium: draws the benchmark boards with renderScene on a real
// canvas and times full redraws, pan frames, zoom-gesture frames, edits, hit
// tests and a ten-times larger board, beside a floor measured on the same
// canvas: 5,000 plain filled rectangles.

import type { BoardItem } from "../../editor/model/board";
import { validateBoard } from "../../editor/model/board-rules";
import { zoomAt, type View } from "../../editor/model/extent";
import { hitTestTopmost } from "../../editor/render/hit-test";
import { renderScene, type SceneOptions } from "../../editor/render/scene";
import { SceneCache } from "../../editor/render/scene-cache";
import { forgetObjectPictures, heldObjectPicturePixels } from "../../editor/render/object-pictures";
import { median, medianMs, medianOfMs, percentile, timesMs } from "../measure";
import { floorMs, sceneBenchBoard } from "./scene-board";

export interface SceneBenchFigure {
  what: string;
  ms: number;
  budget?: number;
  /** Printed under the figure. */
  note?: string;
}

export interface SceneBenchResult {
  floor: number;
  figures: SceneBenchFigure[];
  heldMegabytes: number;
}

const WIDTH = 1440;
const HEIGHT = 900;
const FULL_REDRAW_BUDGET = 8;
const PAN_BUDGET = 4;
/** Pan frames timed after a frame drawn with nothing cached: past the first repaint of what the still keeps ahead of the view. */
const FIRST_PANS = 12;
const LARGE_PAN_BUDGET = 8;
const LARGE_REDRAW_BUDGET = 30;
const LARGE_FIRST_FRAME_BUDGET = 1500;

function inView(items: readonly BoardItem[], view: View): number {
  return items.filter((i) => i.x * view.z + view.x < WIDTH && i.y * view.z + view.y < HEIGHT && (i.x + i.w) * view.z + view.x > 0 && (i.y + i.h) * view.z + view.y > 0).length;
}

function spread(times: readonly number[]): string {
  return `95th percentile ${percentile(times, 0.95).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms over ${times.length} frames`;
}

async function run(): Promise<SceneBenchResult> {
  const canvas = document.createElement("canvas");
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  document.body.append(canvas);
  let items = sceneBenchBoard();
  const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }] as never[];
  const cache = new SceneCache();
  let version = 0;
  const base: SceneOptions = { width: WIDTH, height: HEIGHT, dpr: 1, background: "#ffffff", grid: true, tags, frameLabels: true, coarse: true, selection: new Set(["item-13"]) };
  // A canvas drawn on the CPU (this headless browser has no GPU): reading one
  // pixel then waits for the drawing to be rasterised, so a figure is a whole frame.
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const flush = () => context.getImageData(0, 0, 1, 1);
  /** Draws a frame; true while the picture is still settling. */
  const frame = (view: View, list: readonly BoardItem[] = items, extra: SceneOptions = {}): boolean => {
    const { settling } = renderScene({ ...base, ...extra, canvas, items: list, view, cache, contentVersion: version });
    flush();
    return settling;
  };
  const figures: SceneBenchFigure[] = [];
  const whole: View = { x: 10, y: 100, z: 0.065 };
  const views: Array<[string, View]> = [
    ["zoom 1", { x: -2000, y: -1500, z: 1 }],
    ["zoom 0.4", { x: -800, y: -600, z: 0.4 }],
    ["zoom 0.15", { x: -300, y: -250, z: 0.15 }],
    ["whole board in view, zoom 0.065", whole],
  ];
  // Settle first: font requests and their repaints, the grid layer, the index.
  for (const [, view] of views) frame(view);
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 300));

  // The floor: the boxes of the whole board as plain filled rectangles.
  const floor = await floorMs(context, items, whole, flush);

  for (const [name, view] of views) {
    frame(view);
    figures.push({
      what: `full redraw, nothing cached, ${name} (~${inView(items, view)} items in view)`,
      ms: await medianMs(() => {
        cache.drop();
        frame(view);
      }, { runs: 25, warmup: 5 }),
      budget: FULL_REDRAW_BUDGET,
    });
  }

  // Between the whole board and 0.4, where objects grow from a few pixels to dozens and the pixel road gives way to their painters: the slowest of that band.
  // 0.22 lies just past the road, where the painters draw the most objects;
  // 0.25 and 0.28 follow it down, as fewer objects are in view.
  const BAND = [0.08, 0.1, 0.125, 0.175, 0.2, 0.22, 0.25, 0.28];
  const band: Array<[number, number]> = [];
  for (const z of BAND) {
    const view: View = { x: -300, y: -250, z };
    frame(view);
    band.push([z, await medianMs(() => {
      cache.drop();
      frame(view);
    }, { runs: 15, warmup: 3 })]);
  }
  const slowest = band.reduce((worst, next) => (next[1] > worst[1] ? next : worst));
  figures.push({
    what: `full redraw, nothing cached, slowest of zooms ${BAND.slice(0, -1).join(", ")} and ${BAND[BAND.length - 1]}`,
    ms: slowest[1],
    budget: FULL_REDRAW_BUDGET,
    note: `each: ${band.map(([z, ms]) => `${z}: ${ms.toFixed(1)} ms (~${inView(items, { x: -300, y: -250, z })} items in view)`).join(", ")}`,
  });
  // Each object's picture, kept at a scale like the pixels' own, spares its
  // painter from the frames after the first two there: without any, every
  // frame pays for the painters and for noting each object afresh.
  {
    const view: View = { x: -300, y: -250, z: 0.22 };
    figures.push({
      what: "full redraw, nothing cached, zoom 0.22, the objects' pictures let go too",
      ms: await medianOfMs(forgetObjectPictures, () => {
        cache.drop();
        frame(view);
      }, { runs: 15, warmup: 3 }),
      budget: FULL_REDRAW_BUDGET,
    });
  }

  // The first pan frames after a frame drawn with nothing cached, at each
  // zoom of the full redraws: the first, the second, and the first dozen in
  // all, as a pan that spares the first frame work the next ones must do is
  // no faster. The cache is left as the last of them left it for the pans after.
  for (const [name, view] of views) {
    const firstPans: number[] = [];
    const secondPans: number[] = [];
    const dozens: number[] = [];
    for (let run = 0; run < 9; run++) {
      cache.drop();
      frame(view);
      const times: number[] = [];
      for (let step = 1; step <= FIRST_PANS; step++) {
        const start = performance.now();
        frame({ x: view.x - step * 7, y: view.y - step * 3, z: view.z });
        times.push(performance.now() - start);
      }
      firstPans.push(times[0]);
      secondPans.push(times[1]);
      dozens.push(times.reduce((sum, t) => sum + t, 0));
    }
    const after = view === whole ? "a whole-board frame" : `a frame at ${name}`;
    figures.push({ what: `first pan frame after ${after} drawn with nothing cached (view moved 7 px right and 3 px down)`, ms: median(firstPans), budget: PAN_BUDGET, note: `slowest ${Math.max(...firstPans).toFixed(1)} ms over ${firstPans.length} runs` });
    figures.push({ what: `second pan frame after ${after} drawn with nothing cached`, ms: median(secondPans), budget: PAN_BUDGET });
    figures.push({ what: `first ${FIRST_PANS} pan frames after ${after} drawn with nothing cached, in all`, ms: median(dozens), budget: FIRST_PANS * PAN_BUDGET, note: `slowest ${Math.max(...dozens).toFixed(1)} ms over ${dozens.length} runs` });
  }
  cache.drop();
  frame(whole);

  for (const [name, start] of [views[0], views[1], views[3]]) {
    let step = 0;
    const times = await timesMs(() => {
      step++;
      frame({ x: start.x - step * 7, y: start.y - step * 3, z: start.z });
    }, { runs: 60, warmup: 5 });
    figures.push({ what: `pan frame, ${name} (view moved 7 px right and 3 px down a frame)`, ms: median(times), budget: PAN_BUDGET, note: spread(times) });
  }

  // A full redraw at a zoom not drawn before, as in a zoom's frames: the pictures kept for the last zoom serve none of it.
  for (const [name, view] of [views[2], views[3]]) {
    let step = 0;
    figures.push({
      what: `full redraw at a zoom not drawn before (each 0.3 % nearer), ${name}`,
      ms: await medianMs(() => {
        step++;
        cache.drop();
        frame({ ...view, z: view.z * 1.003 ** step });
      }, { runs: 25, warmup: 5 }),
      budget: FULL_REDRAW_BUDGET,
    });
  }

  // A continuous zoom about the canvas centre, 3 % a frame, from 1 to the whole board and back.
  const centre = { x: WIDTH / 2, y: HEIGHT / 2 };
  let view: View = { x: -2000, y: -1500, z: 1 };
  frame(view);
  const zoomTimes: number[] = [];
  for (const factor of [0.97, 1 / 0.97]) {
    for (let k = 0; k < 90; k++) {
      view = zoomAt(view, centre, view.z * factor);
      const start = performance.now();
      frame(view);
      zoomTimes.push(performance.now() - start);
    }
  }
  figures.push({ what: "zoom-gesture frame (3 % a frame about the centre, zoom 1 to 0.065 and back)", ms: median(zoomTimes), budget: FULL_REDRAW_BUDGET, note: spread(zoomTimes) });
  // At rest after a zoom the page draws frames until the picture is the exact one: the first of them, and all of them.
  const restTimes: number[] = [];
  const settleTimes: number[] = [];
  const settled: string[] = [];
  for (const z of [0.5, 0.25, 0.1]) {
    let moving: View = { x: -2000, y: -1500, z: 1 };
    frame(moving);
    while (moving.z > z) {
      moving = zoomAt(moving, centre, moving.z * 0.97);
      frame(moving);
    }
    const times: number[] = [];
    let settling = true;
    while (settling && times.length < 500) {
      const start = performance.now();
      settling = frame(moving);
      times.push(performance.now() - start);
    }
    restTimes.push(times[0]);
    settleTimes.push(...times);
    const total = times.reduce((sum, t) => sum + t, 0);
    settled.push(`${moving.z.toFixed(2)}: ${times.length} frames, ${total.toFixed(0)} ms, slowest ${Math.max(...times).toFixed(1)} ms${settling ? " (not settled)" : ""}`);
  }
  figures.push({ what: "first frame at rest after a zoom gesture, zooms 0.5, 0.25, 0.1", ms: median(restTimes), budget: FULL_REDRAW_BUDGET, note: `each: ${restTimes.map((t) => t.toFixed(1)).join(", ")} ms` });
  figures.push({ what: "frames at rest after a zoom gesture until the picture is the exact one", ms: median(settleTimes), budget: FULL_REDRAW_BUDGET, note: `${spread(settleTimes)}; to settle at ${settled.join("; ")}` });

  let k = 0;
  const points = Array.from({ length: 64 }, (_, i) => ({ x: ((i * 7919) % 22000) + 0.5, y: ((i * 104729) % 10000) + 0.5 }));
  figures.push({
    what: "hit test (top-most object under a point)",
    ms: await medianMs(() => hitTestTopmost(items, points[k++ % points.length], 8), { runs: 201, warmup: 20 }),
    budget: 1,
  });
  figures.push({
    what: "edit then hit test (one object moved in a board clone)",
    ms: await medianMs(() => {
      const at = k++ % items.length;
      items = items.map((item, i) => (i === at ? { ...item, x: item.x + 1 } : item));
      hitTestTopmost(items, points[k % points.length], 8);
    }, { runs: 101, warmup: 10 }),
    budget: 1,
  });
  frame(views[0][1]);
  figures.push({
    what: "edit then redraw, zoom 1 (one object in view moved in a board clone)",
    ms: await medianMs(() => {
      const at = 2000 + (k++ % 500);
      items = items.map((item, i) => (i === at ? { ...item, y: item.y + 1 } : item));
      version++;
      frame(views[0][1]);
    }, { runs: 25, warmup: 5 }),
    budget: FULL_REDRAW_BUDGET,
  });

  // Ten times the objects, 250 to a row: the whole board is 55,000 × 40,000 units.
  const largeText = JSON.stringify({ version: 1, id: "large", title: "Large board", updated: 1, favorite: false, tags, items: sceneBenchBoard(50_000, 250) });
  const largeWhole: View = { x: 100, y: 10, z: 0.022 };
  const largeCache = new SceneCache();
  let large: BoardItem[] = [];
  const largeFrame = (at: View) => {
    renderScene({ ...base, canvas, items: large, view: at, cache: largeCache, contentVersion: 0 });
    flush();
  };
  const loads: number[] = [];
  for (let i = 0; i < 3; i++) {
    largeCache.drop();
    const start = performance.now();
    large = validateBoard(JSON.parse(largeText), { items: 50_000 }).items;
    largeFrame(largeWhole);
    loads.push(performance.now() - start);
  }
  figures.push({ what: `50,000 items: load to first frame (parse, check, first frame of the whole board, ~${inView(large, largeWhole)} in view)`, ms: median(loads), budget: LARGE_FIRST_FRAME_BUDGET, note: `each: ${loads.map((t) => t.toFixed(0)).join(", ")} ms` });
  figures.push({
    what: "50,000 items: whole-board redraw, nothing cached",
    ms: await medianMs(() => {
      largeCache.drop();
      largeFrame(largeWhole);
    }, { runs: 9, warmup: 2 }),
    budget: LARGE_REDRAW_BUDGET,
  });
  for (const [name, start] of [["whole board in view", largeWhole], ["zoom 0.4", { x: -8000, y: -6000, z: 0.4 }]] as Array<[string, View]>) {
    let step = 0;
    largeFrame(start);
    const times = await timesMs(() => {
      step++;
      largeFrame({ x: start.x - step * 7, y: start.y - step * 3, z: start.z });
    }, { runs: 40, warmup: 5 });
    figures.push({ what: `50,000 items: pan frame, ${name}`, ms: median(times), budget: LARGE_PAN_BUDGET, note: spread(times) });
  }
  // The objects' pictures are drawn content too, held beside the tiles.
  const heldMegabytes = (Math.max(cache.heldBytes, largeCache.heldBytes) + 4 * heldObjectPicturePixels()) / 2 ** 20;
  return { floor, figures, heldMegabytes };
}

(globalThis as unknown as { runSceneBench: typeof run }).runSceneBench = run;
