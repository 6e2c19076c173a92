// The objects outline and the objects list on 5,000 objects in headless
// Chromium, and the outline's frames on 50,000, each beside a floor measured
// in the same run.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { OutlineBenchFigure } from "./pages/outline-bench-page";

export default async function outlineBench(): Promise<void> {
  // The editor screen's rules lay the outline out as the page does.
  const styles = [join(import.meta.dirname, "../editor/shell/screen.css")];
  const figures = await runBrowserPage<OutlineBenchFigure[]>(join(import.meta.dirname, "pages/outline-bench-page.ts"), "runOutlineBench", { styles });
  for (const figure of figures) report(figure.what, figure.ms, figure.budget, figure.floor);
}
