// The objects outline and the objects list on 5,000 objects in headless
// Chromium, each beside a floor measured in the same run.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { OutlineBenchFigure } from "./pages/outline-bench-page";

export default async function outlineBench(): Promise<void> {
  const figures = await runBrowserPage<OutlineBenchFigure[]>(join(import.meta.dirname, "pages/outline-bench-page.ts"), "runOutlineBench");
  for (const figure of figures) report(figure.what, figure.ms, figure.budget, figure.floor);
}
