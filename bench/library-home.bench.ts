// The library home of 500 boards in headless Chromium: the first page of
// cards from the boards in memory, beside a floor of bare cards from the same run.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { LibraryBenchFigure } from "./pages/library-bench-page";

export default async function libraryHomeBench(): Promise<void> {
  const here = import.meta.dirname;
  const figures = await runBrowserPage<LibraryBenchFigure[]>(join(here, "pages/library-bench-page.ts"), "runLibraryBench", {
    styles: ["../editor/shell/base.css", "../editor/shell/screen.css", "../editor/library/library-home.css"].map((file) => join(here, file)),
    folders: { "/fonts/": join(here, "../offline/fonts") },
  });
  for (const figure of figures) report(figure.what, figure.ms, figure.budget);
}
