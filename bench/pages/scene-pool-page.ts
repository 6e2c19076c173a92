// Runs in Chromium, with the board's fonts: cold pictures of the benchmark
// boards drawn with painters off the page's thread and without them, on the
// same canvas, beside the floor measured there. With them a figure runs from
// the request until the last bitmap is copied and the exact picture
// composited; the first frame's own time is printed beside it. The runs of
// the two are taken in turn, each after the same pause.

import type { BoardItem } from "../../editor/model/board";
import { validateBoard } from "../../editor/model/board-rules";
import type { View } from "../../editor/model/extent";
import { linkFontStylesheet } from "../../editor/render/font-stylesheet";
import { addFaces } from "../../editor/render/region-fonts";
import { pageFaceSources } from "../../editor/render/font-stylesheet";
import { createRegionWorkers, type RegionWorkerPool, type WorkerLike } from "../../editor/render/region-workers";
import type { RegionWorkers } from "../../editor/render/region-jobs";
import { renderScene, type SceneOptions } from "../../editor/render/scene";
import { SceneCache } from "../../editor/render/scene-cache";
import { median } from "../measure";
import type { SceneBenchFigure, SceneBenchResult } from "./scene-bench-page";
import { floorMs, sceneBenchBoard } from "./scene-board";
import { REGION_WORKER } from "./region-worker-address";

const WIDTH = 1440;
const HEIGHT = 900;
const FULL_REDRAW_BUDGET = 8;
const PAN_BUDGET = 4;
const LARGE_REDRAW_BUDGET = 30;
/** As many painters as the experiment that split a view in six. */
const WORKERS = 6;
/** How long the painters may take to start, fonts loaded. */
const START_MS = 10_000;
const RUNS = 15;
/** Time for the ring of tiles sent around a view to come back. */
const RING_MS = 150;
const WARMUP = 3;

/** The pool, once ready; null where none started. */
async function readyPool(): Promise<RegionWorkerPool | null> {
  const pool = createRegionWorkers({ create: () => new Worker(REGION_WORKER, { type: "module" }) as unknown as WorkerLike, count: WORKERS, faces: pageFaceSources(document.baseURI) });
  if (!pool) return null;
  const started = performance.now();
  while (!pool.ready && performance.now() - started < START_MS) await new Promise((resolve) => setTimeout(resolve, 20));
  return pool.ready ? pool : null;
}

/** Every face of the board's fonts, loaded in the page: the painters draw text only in families the page holds whole. */
async function loadFaces(): Promise<void> {
  await Promise.allSettled(addFaces(document.fonts, pageFaceSources(document.baseURI)));
}

async function run(): Promise<SceneBenchResult> {
  linkFontStylesheet();
  await loadFaces();
  const canvas = document.createElement("canvas");
  canvas.style.width = `${WIDTH}px`;
  canvas.style.height = `${HEIGHT}px`;
  document.body.append(canvas);
  const items = sceneBenchBoard();
  const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }] as never[];
  const base: SceneOptions = { width: WIDTH, height: HEIGHT, dpr: 1, background: "#ffffff", grid: true, tags, frameLabels: true, coarse: true, selection: new Set(["item-13"]) };
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const flush = () => context.getImageData(0, 0, 1, 1);
  const started = await readyPool();
  /** How many times the painters were asked to paint, and how many cold frames asked them. */
  let asked = 0;
  let handed = 0;
  const pool: RegionWorkers | null = started && {
    get ready() {
      return started.ready;
    },
    get count() {
      return started.count;
    },
    paint: (key, describe, jobs, log) => {
      asked++;
      return started.paint(key, describe, jobs, log);
    },
  };
  const alone = new SceneCache();
  const pooled = new SceneCache();
  /** Asked for by the bitmaps as they arrive. */
  let arrived: (() => void) | null = null;
  /** Draws a frame on `cache` (through the painters when it is `pooled`); true while the picture settles. */
  const frame = (view: View, cache: SceneCache, list: readonly BoardItem[] = items, painters = true): boolean => {
    const workers = painters && cache === pooled && pool ? pool : undefined;
    const { settling } = renderScene({ ...base, canvas, items: list, view, cache, contentVersion: 0, workers, repaint: () => arrived?.() });
    flush();
    return settling;
  };
  /**
   * A frame with nothing cached, then the frames after it as the bitmaps
   * arrive, until the picture is the exact one: the first frame's own time
   * and the time to the exact picture. A first frame that asks the painters
   * for nothing paints the exact picture itself.
   */
  const toExact = async (draw: () => boolean, cache: SceneCache): Promise<[first: number, exact: number]> => {
    // What the last run sent around its view is back, or dropped, before this one starts: the painters would paint it first.
    await new Promise((resolve) => setTimeout(resolve, RING_MS));
    const start = performance.now();
    cache.drop();
    const before = asked;
    let settling = draw();
    const first = performance.now() - start;
    if (asked === before) return [first, first];
    handed++;
    while (settling) {
      // A frame that paints here what the painters gave back asks for the next at once.
      await new Promise<void>((done) => {
        arrived = done;
        setTimeout(done, 4);
      });
      arrived = null;
      settling = draw();
    }
    return [first, performance.now() - start];
  };
  const figures: SceneBenchFigure[] = [];
  /**
   * The figure of cold pictures without the painters and through them, the
   * runs of the two taken in turn and alike (each after the same pause), so
   * that what the machine does meanwhile falls on both. `draw` is given the
   * run's number, counted over both.
   */
  const both = async (what: string, draw: (cache: SceneCache, run: number) => boolean, budget = FULL_REDRAW_BUDGET) => {
    const without: number[] = [];
    const firsts: number[] = [];
    const exacts: number[] = [];
    const sides = pool ? [alone, pooled] : [alone];
    for (let run = 0; run < RUNS + WARMUP; run++) {
      if (run === WARMUP) handed = 0;
      for (const [side, cache] of sides.entries()) {
        const [first, exact] = await toExact(() => draw(cache, run * sides.length + side), cache);
        if (run < WARMUP) continue;
        if (cache === alone) without.push(exact);
        else {
          firsts.push(first);
          exacts.push(exact);
        }
      }
    }
    figures.push({ what: `${what} (board fonts, without painters off the page's thread)`, ms: median(without), budget });
    if (!pool) return;
    figures.push({ what: `${what} (board fonts, with painters off the page's thread: to the exact picture)`, ms: median(exacts), budget, note: `first frame ${median(firsts).toFixed(2)} ms; slowest to the exact picture ${Math.max(...exacts).toFixed(1)} ms over ${exacts.length} runs, ${handed} of them handed to the painters` });
  };

  const whole: View = { x: 10, y: 100, z: 0.065 };
  const views: Array<[string, View]> = [
    ["zoom 1", { x: -2000, y: -1500, z: 1 }],
    ["zoom 0.4", { x: -800, y: -600, z: 0.4 }],
    ["zoom 0.15", { x: -300, y: -250, z: 0.15 }],
    ["whole board in view, zoom 0.065", whole],
  ];
  // Settle first: font requests and their repaints, the grid layer, the index.
  for (const [, view] of views) frame(view, alone);
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (const [, view] of views) frame(view, alone);
  // The cache with the painters learns first, without them, what tiles cost here, as a page does in the frames before its painters are ready.
  for (const [, view] of views) for (let i = 0; i < 40 && frame(view, pooled, items, false); i++);
  if (!pool) figures.push({ what: "painters off the page's thread: none started", ms: NaN });

  const floor = await floorMs(context, items, whole, flush);

  for (const [name, view] of views) await both(`full redraw, nothing cached, ${name}`, (cache) => frame(view, cache));

  // The first pan frame after a cold frame, once the picture is the exact one and what was sent around it is back, the two sides in turn.
  for (const [name, view] of views) {
    const times = new Map<SceneCache, number[]>([[alone, []], [pooled, []]]);
    for (let run = 0; run < 9; run++) {
      for (const cache of pool ? [alone, pooled] : [alone]) {
        await toExact(() => frame(view, cache), cache);
        await new Promise((resolve) => setTimeout(resolve, RING_MS));
        const start = performance.now();
        frame({ x: view.x - 7, y: view.y - 3, z: view.z }, cache);
        times.get(cache)!.push(performance.now() - start);
      }
    }
    const what = `first pan frame after ${view === whole ? "a whole-board frame" : `a frame at ${name}`} drawn with nothing cached`;
    figures.push({ what: `${what} (board fonts, without painters off the page's thread)`, ms: median(times.get(alone)!), budget: PAN_BUDGET });
    if (pool) figures.push({ what: `${what} (board fonts, with painters off the page's thread)`, ms: median(times.get(pooled)!), budget: PAN_BUDGET });
  }

  // At a zoom not drawn before (each 0.3 % nearer), one zoom per run.
  for (const [name, view] of [views[2], views[3]]) {
    await both(`full redraw at a zoom not drawn before (each 0.3 % nearer), ${name}`, (cache, run) => frame({ ...view, z: view.z * 1.003 ** (1 + run) }, cache));
  }

  // An edit, then the frame that shows it: one object in view moved in a board clone, the two sides in turn.
  const edited = new Map<SceneCache, readonly BoardItem[]>([[alone, items], [pooled, items]]);
  /** Moves the object at `at` of the cache's own clone of the board and draws `view`; true while the picture settles. */
  const editThenDraw = (cache: SceneCache, at: number, view: View) => {
    const list = edited.get(cache)!.map((item, i) => (i === at ? { ...item, y: item.y + 1 } : item));
    edited.set(cache, list);
    return frame(view, cache, list);
  };
  {
    const view = views[0][1];
    const times = new Map<SceneCache, number[]>([[alone, []], [pooled, []]]);
    for (const cache of [alone, pooled]) frame(view, cache);
    for (let run = 0; run < RUNS + WARMUP; run++) {
      for (const cache of pool ? [alone, pooled] : [alone]) {
        const start = performance.now();
        editThenDraw(cache, 2000 + run, view);
        if (run >= WARMUP) times.get(cache)!.push(performance.now() - start);
      }
    }
    const what = "edit then redraw, zoom 1 (one object in view moved in a board clone)";
    figures.push({ what: `${what} (board fonts, without painters off the page's thread)`, ms: median(times.get(alone)!), budget: FULL_REDRAW_BUDGET });
    if (pool) figures.push({ what: `${what} (board fonts, with painters off the page's thread)`, ms: median(times.get(pooled)!), budget: FULL_REDRAW_BUDGET });
  }

  // Ten times the objects, 250 to a row.
  const large = validateBoard(JSON.parse(JSON.stringify({ version: 1, id: "large", title: "Large board", updated: 1, favorite: false, tags, items: sceneBenchBoard(50_000, 250) })), { items: 50_000 }).items;
  const largeWhole: View = { x: 100, y: 10, z: 0.022 };
  frame(largeWhole, alone, large);
  await both("50,000 items: whole-board redraw, nothing cached", (cache) => frame(largeWhole, cache, large), LARGE_REDRAW_BUDGET);
  started?.dispose();
  return { floor, figures, heldMegabytes: Math.max(alone.heldBytes, pooled.heldBytes) / 2 ** 20 };
}

(globalThis as unknown as { runScenePoolBench: typeof run }).runScenePoolBench = run;
