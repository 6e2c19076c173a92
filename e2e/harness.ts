import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { hostRoutes } from "../host/routes";
import { startHost, type RunningHost } from "../host/server";
import type { ChatResponder } from "../worker/corvane/platform-core";
import { launchChromium } from "./browser";

const projectDir = resolve(import.meta.dirname, "..");
const screenshotDir = join(projectDir, "e2e", "screenshots");

export interface EditorOptions {
  /** A stand-in for the model behind the platform's AI chat; without it the host has none, as `npm start`. */
  chat?: ChatResponder;
}

export interface EditorHarness {
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Starts the host on a free port with a fresh data folder and one headless
 * Chromium per test file; each test gets a fresh browser context and page.
 * A failing test leaves a screenshot in e2e/screenshots/.
 */
export function useEditor(options: EditorOptions = {}): EditorHarness {
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let dataDir = "";

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-e2e-"));
    // E2E_DIST points the tests at another build, so two builds can be tried side by side.
    host = await startHost({ port: 0, dataDir, distDir: process.env.E2E_DIST ?? join(projectDir, "dist"), routes: hostRoutes(dataDir, { chat: options.chat }) });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async (test) => {
    context = await browser!.newContext({ viewport: { width: 1440, height: 900 } });
    page = await context.newPage();
    const current = page;
    onTestFailed(async () => {
      mkdirSync(screenshotDir, { recursive: true });
      const name = test.task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 80);
      await current.screenshot({ path: join(screenshotDir, `${name}.png`) }).catch(() => undefined);
    });
  });

  afterEach(async () => {
    await context?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready`);
    return value;
  };
  return {
    get host() { return need(host, "host"); },
    get browser() { return need(browser, "browser"); },
    get context() { return need(context, "context"); },
    get page() { return need(page, "page"); },
  };
}
