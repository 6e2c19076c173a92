// Layout and redraw after a one-character edit in objects holding one
// unbroken 20,000-character word, in headless Chromium. The page is bundled
// into a temporary folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { launchChromium } from "../e2e/browser";
import { report } from "./measure";
import type { LongWordFigure } from "./pages/long-word-page";

export default async function longWordBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "long-word-bench-"));
  const browser = await launchChromium();
  try {
    const bundle = join(dir, "page.js");
    await build({ entryPoints: [join(import.meta.dirname, "pages/long-word-page.ts")], bundle: true, format: "iife", target: "es2022", outfile: bundle, logLevel: "error" });
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
    // A loopback origin is a secure context (the model's ids need crypto.randomUUID); nothing listens on it.
    const origin = "http://127.0.0.1:9";
    await page.route(`${origin}/**`, (route) =>
      route.request().url().endsWith("/page.js")
        ? route.fulfill({ path: bundle, contentType: "text/javascript" })
        : route.fulfill({ body: "<!doctype html><html><body style='margin:0'><script src='page.js'></script></body></html>", contentType: "text/html" }),
    );
    await page.goto(`${origin}/`);
    const figures = await page.evaluate(() => (globalThis as unknown as { runLongWordBench: () => Promise<LongWordFigure[]> }).runLongWordBench());
    for (const figure of figures) report(figure.what, figure.ms, figure.budget);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
