// The scene on a 5,000-item mixed board at 1440 × 900 in headless Chromium:
// full redraws at four zooms, pan frames, zoom-gesture frames, hit tests,
// edits, and a 50,000-item board; each beside the floor measured in the same
// run. Then, on a page with the board's fonts, cold pictures with painters
// off the page's thread and without them.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { SceneBenchResult } from "./pages/scene-bench-page";
import { REGION_WORKER } from "./pages/region-worker-address";

export default async function sceneBench(): Promise<void> {
  const result = await runBrowserPage<SceneBenchResult>(join(import.meta.dirname, "pages/scene-bench-page.ts"), "runSceneBench");
  report("floor: 5,000 plain filled rectangles (the whole board's boxes)", result.floor);
  for (const figure of result.figures) {
    report(figure.what, figure.ms, figure.budget, result.floor);
    if (figure.note) console.log(`    ${figure.note}`);
  }
  const held = result.heldMegabytes;
  console.log(`  drawn-content cache at the end: ${held.toFixed(1)} MB (budget 256 MB: ${held <= 256 ? "within" : "OVER"})`);
  // The painters off the page's thread need the board's fonts in the page and in them: a page of its own, its own floor.
  const root = join(import.meta.dirname, "..");
  const pooled = await runBrowserPage<SceneBenchResult>(join(import.meta.dirname, "pages/scene-pool-page.ts"), "runScenePoolBench", {
    folders: { "/fonts/": join(root, "offline/fonts") },
    modules: { [REGION_WORKER]: join(root, "editor/render/workers/region-worker.ts") },
  });
  report("floor, on the page with the board's fonts", pooled.floor);
  for (const figure of pooled.figures) {
    report(figure.what, figure.ms, figure.budget, pooled.floor);
    if (figure.note) console.log(`    ${figure.note}`);
  }
}
