// Runs in Chromium: draws the benchmark board with renderScene on a real
// canvas and times full redraws, pan frames and hit tests.

import { hitTestTopmost } from "../../editor/render/hit-test";
import { renderScene } from "../../editor/render/scene";
import { medianMs } from "../measure";
import { sceneBenchBoard } from "./scene-board";

export interface SceneBenchFigure {
  what: string;
  ms: number;
  budget?: number;
}

async function run(): Promise<SceneBenchFigure[]> {
  const width = 1440;
  const height = 900;
  const canvas = document.createElement("canvas");
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.append(canvas);
  let items = sceneBenchBoard();
  const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }] as never[];
  const base = { width, height, dpr: 1, background: "#ffffff", grid: true as const, tags, frameLabels: true, coarse: true, selection: new Set(["item-13"]) };
  // A canvas drawn on the CPU (this headless browser has no GPU): reading one
  // pixel then waits for the drawing to be rasterised, so a figure is a whole frame.
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const flush = () => context.getImageData(0, 0, 1, 1);
  const figures: SceneBenchFigure[] = [];
  const views: Array<[string, { x: number; y: number; z: number }]> = [
    ["zoom 1", { x: -2000, y: -1500, z: 1 }],
    ["zoom 0.4", { x: -800, y: -600, z: 0.4 }],
    ["whole board, zoom 0.065", { x: 10, y: 100, z: 0.065 }],
  ];
  // Settle first: font requests and their repaints, the grid layer, the index.
  for (const [, view] of views) renderScene({ ...base, canvas, items, view: view });
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (const [name, view] of views) {
    const visible = items.filter((i) => i.x * view.z + view.x < width && i.y * view.z + view.y < height && (i.x + 220) * view.z + view.x > 0 && (i.y + 200) * view.z + view.y > 0).length;
    renderScene({ ...base, canvas, items, view: view });
    figures.push({
      what: `full redraw, ${name} (~${visible} items in view)`,
      ms: await medianMs(() => {
        renderScene({ ...base, canvas, items, view: view });
        flush();
      }, { runs: 25, warmup: 5 }),
      budget: 16,
    });
  }
  let step = 0;
  figures.push({
    what: "pan frame, zoom 1 (view moved 7 px each frame)",
    ms: await medianMs(() => {
      step++;
      renderScene({ ...base, canvas, items, view: { x: -2000 - step * 7, y: -1500 - step * 3, z: 1 } });
      flush();
    }, { runs: 40, warmup: 5 }),
    budget: 16,
  });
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
  figures.push({
    what: "edit then full redraw, zoom 1",
    ms: await medianMs(() => {
      const at = 2000 + (k++ % 500);
      items = items.map((item, i) => (i === at ? { ...item, y: item.y + 1 } : item));
      renderScene({ ...base, canvas, items, view: views[0][1] });
      flush();
    }, { runs: 25, warmup: 5 }),
    budget: 16,
  });
  return figures;
}

(globalThis as unknown as { runSceneBench: typeof run }).runSceneBench = run;
