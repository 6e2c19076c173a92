// The scene on a 5,000-item mixed board at 1440 × 900 in headless Chromium:
// full redraws at three zooms, a pan frame, a hit test, and an edit followed
// by a hit test or a redraw. The page is bundled into a temporary folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { launchChromium } from "../e2e/browser";
import { report } from "./measure";
import type { SceneBenchFigure } from "./pages/scene-bench-page";

export default async function sceneBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "scene-bench-"));
  const browser = await launchChromium();
  try {
    const bundle = join(dir, "page.js");
    await build({ entryPoints: [join(import.meta.dirname, "pages/scene-bench-page.ts")], bundle: true, format: "iife", target: "es2022", outfile: bundle, logLevel: "error" });
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    // A loopback origin is a secure context (the model's ids need crypto.randomUUID); nothing listens on it.
    const origin = "http://127.0.0.1:9";
    await page.route(`${origin}/**`, (route) =>
      route.request().url().endsWith("/page.js")
        ? route.fulfill({ path: bundle, contentType: "text/javascript" })
        : route.fulfill({ body: "<!doctype html><html><body style='margin:0'><script src='page.js'></script></body></html>", contentType: "text/html" }),
    );
    await page.goto(`${origin}/`);
    const figures = await page.evaluate(() => (globalThis as unknown as { runSceneBench: () => Promise<SceneBenchFigure[]> }).runSceneBench());
    for (const figure of figures) report(figure.what, figure.ms, figure.budget);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
