// The library home of 500 boards in headless Chromium at 1440 × 900: the
// first page of cards from the boards in memory, beside a floor of bare cards
// from the same run. The page is bundled into a temporary folder.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { launchChromium } from "../e2e/browser";
import { report } from "./measure";
import type { LibraryBenchFigure } from "./pages/library-bench-page";

export default async function libraryHomeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "library-bench-"));
  const browser = await launchChromium();
  try {
    const bundle = join(dir, "page.js");
    await build({ entryPoints: [join(import.meta.dirname, "pages/library-bench-page.ts")], bundle: true, format: "iife", target: "es2022", outfile: bundle, logLevel: "error" });
    const styles = ["../editor/shell/base.css", "../editor/shell/screen.css", "../editor/library/library-home.css"].map((file) => readFileSync(join(import.meta.dirname, file), "utf8")).join("\n");
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    // A loopback origin is a secure context (the model's ids need crypto.randomUUID); nothing listens on it.
    const origin = "http://127.0.0.1:9";
    const offline = join(import.meta.dirname, "../offline");
    await page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === "/page.js") return route.fulfill({ path: bundle, contentType: "text/javascript" });
      // The board fonts and their stylesheet, from the offline folder.
      if (path.startsWith("/fonts/")) return route.fulfill({ path: join(offline, path) });
      return route.fulfill({ body: `<!doctype html><html><head><style>${styles}</style></head><body><div id="app"></div><script src="page.js"></script></body></html>`, contentType: "text/html" });
    });
    await page.goto(`${origin}/`);
    const figures = await page.evaluate(() => (globalThis as unknown as { runLibraryBench: () => Promise<LibraryBenchFigure[]> }).runLibraryBench());
    for (const figure of figures) report(figure.what, figure.ms, figure.budget);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
