// The scene on a 5,000-item mixed board at 1440 × 900 in headless Chromium:
// full redraws at three zooms, a pan frame, a hit test, and an edit followed
// by a hit test or a redraw.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { SceneBenchFigure } from "./pages/scene-bench-page";

export default async function sceneBench(): Promise<void> {
  const figures = await runBrowserPage<SceneBenchFigure[]>(join(import.meta.dirname, "pages/scene-bench-page.ts"), "runSceneBench");
  for (const figure of figures) report(figure.what, figure.ms, figure.budget);
}
