// Runs a bundled benchmark page in headless Chromium at 1440 × 900 and
// returns what its global run function answers. The page is bundled into a
// temporary folder and served from a loopback origin that nothing listens on
// (a secure context: the model's ids need crypto.randomUUID).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { launchChromium } from "../e2e/browser";

export interface BrowserPageOptions {
  /** Stylesheets put into the page's head. */
  styles?: string[];
  /** Address folders answered from a local folder, such as "/fonts/". */
  folders?: Record<string, string>;
  /** Modules bundled on their own and served at their address, such as a worker's entry at "/worker.js". */
  modules?: Record<string, string>;
}

export async function runBrowserPage<T>(entry: string, runName: string, options: BrowserPageOptions = {}): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "bench-page-"));
  const browser = await launchChromium();
  try {
    const bundle = join(dir, "page.js");
    await build({ entryPoints: [entry], bundle: true, format: "iife", target: "es2022", outfile: bundle, logLevel: "error" });
    const modules = new Map<string, string>();
    for (const [address, source] of Object.entries(options.modules ?? {})) {
      const file = join(dir, `module-${modules.size}.js`);
      await build({ entryPoints: [source], bundle: true, format: "esm", target: "es2022", outfile: file, logLevel: "error" });
      modules.set(address, file);
    }
    const styles = (options.styles ?? []).map((file) => readFileSync(file, "utf8")).join("\n");
    const html = `<!doctype html><html><head><style>${styles}</style></head><body style='margin:0'><div id="app"></div><script src="page.js"></script></body></html>`;
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    const origin = "http://127.0.0.1:9";
    await page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === "/page.js") return route.fulfill({ path: bundle, contentType: "text/javascript" });
      const module = modules.get(path);
      if (module) return route.fulfill({ path: module, contentType: "text/javascript" });
      const folder = Object.keys(options.folders ?? {}).find((prefix) => path.startsWith(prefix) && !path.includes(".."));
      if (folder) return route.fulfill({ path: join(options.folders![folder], path.slice(folder.length)) });
      return route.fulfill({ body: html, contentType: "text/html" });
    });
    await page.goto(`${origin}/`);
    return await page.evaluate((name) => (globalThis as unknown as Record<string, () => Promise<unknown>>)[name](), runName) as T;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
