// Layout and redraw after a one-character edit in objects holding one
// unbroken 20,000-character word, in headless Chromium.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { LongWordFigure } from "./pages/long-word-page";

export default async function longWordBench(): Promise<void> {
  const figures = await runBrowserPage<LongWordFigure[]>(join(import.meta.dirname, "pages/long-word-page.ts"), "runLongWordBench");
  for (const figure of figures) report(figure.what, figure.ms, figure.budget);
}
