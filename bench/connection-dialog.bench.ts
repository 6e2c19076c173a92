// The Connection endpoints dialog on a board of 5,000 objects, in headless Chromium.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { ConnectionBenchFigure } from "./pages/connection-dialog-page";

export default async function connectionDialogBench(): Promise<void> {
  const figures = await runBrowserPage<ConnectionBenchFigure[]>(join(import.meta.dirname, "pages/connection-dialog-page.ts"), "runConnectionBench");
  for (const figure of figures) report(figure.what, figure.ms, figure.budget, figure.floor);
}
