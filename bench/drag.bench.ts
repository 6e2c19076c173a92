// Dragging one note on the 5,000-object mixed board of the scene benchmark in
// Chromium, timed as a person feels it: from the pointer-move event to the end of the frame that shows the
// move (its drawing rasterised), beside a floor measured in the same page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startHost } from "../host/server";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/browser";
import { ACTIVATION_PX } from "../editor/canvas/gesture";
import { median, percentile, report } from "./measure";
import { sceneBenchBoard } from "./pages/scene-board";

const OBJECTS = 5000;
const MOVES = 240;
const BUDGET_MS = 3;

interface DragStats {
  /** When the first pointer move since the last drawn frame arrived, or -1: of those after the press, only one past the drag's start distance. */
  firstMove: number;
  /** The animation frame being served and the move it shows. */
  frameTime: number;
  frameMove: number;
  frameEnd: number;
  frameWork: number;
  frames: number[];
  moves: number[];
  /** When and where the press came, and for each of `moves`, whether its move came before it (the hover move to where the drag starts). */
  pressAt: number;
  pressPoint: { x: number; y: number } | null;
  /** Time spent in idle callbacks: work the page does between frames, which an input arriving meanwhile waits behind. */
  idleWork: number;
  beforePress: boolean[];
}

/**
 * Times, in the page, each animation frame and the move-to-frame latency of
 * the frames that follow a pointer move. A move after the press that stays
 * within the drag's start distance (`startPx`) moves nothing, so no frame
 * shows it: it is not timed, lest the next frame drawn for something else
 * count from it.
 */
function instrument(startPx: number): void {
  const stats: DragStats = { firstMove: -1, frameTime: -1, frameMove: -1, frameEnd: 0, frameWork: 0, frames: [], moves: [], pressAt: Infinity, pressPoint: null, beforePress: [], idleWork: 0 };
  (window as unknown as { __drag: DragStats }).__drag = stats;
  window.addEventListener("pointermove", (event) => {
    const press = stats.pressPoint;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) <= startPx) return;
    if (stats.firstMove < 0) stats.firstMove = performance.now();
  }, { capture: true });
  window.addEventListener("pointerdown", (event) => {
    stats.pressAt = performance.now();
    stats.pressPoint = { x: event.clientX, y: event.clientY };
  }, { capture: true });
  window.addEventListener("pointerup", () => (stats.pressPoint = null), { capture: true });
  const finish = () => {
    if (stats.frameTime < 0) return;
    stats.frames.push(stats.frameWork);
    if (stats.frameMove >= 0) {
      stats.moves.push(stats.frameEnd - stats.frameMove);
      stats.beforePress.push(stats.frameMove < stats.pressAt);
    }
    stats.frameTime = -1;
  };
  (window as unknown as { __finishFrame: () => void }).__finishFrame = finish;
  const idle = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (callback, options) =>
    idle((deadline) => {
      const start = performance.now();
      callback(deadline);
      stats.idleWork += performance.now() - start;
    }, options);
  const raw = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raw((time) => {
      if (time !== stats.frameTime) {
        finish();
        stats.frameTime = time;
        stats.frameMove = stats.firstMove;
        stats.firstMove = -1;
        stats.frameWork = 0;
      }
      const start = performance.now();
      callback(time);
      // The canvas is drawn on the CPU: reading one pixel waits until its drawing is rasterised.
      (document.getElementById("canvas") as HTMLCanvasElement | null)?.getContext("2d")?.getImageData(0, 0, 1, 1);
      stats.frameEnd = performance.now();
      stats.frameWork += stats.frameEnd - start;
    });
}

function seedBoard(items: unknown[]): Promise<void> {
  return new Promise((done, fail) => {
    const open = indexedDB.open("inkpala-v1");
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const board = { version: 1, id: "drag-bench", title: "Drag benchmark", updated: Date.now() + 60_000, favorite: false, tags: [{ id: "t1", name: "Urgent", color: "#c43b3b" }], items };
      const transaction = open.result.transaction("boards", "readwrite");
      transaction.objectStore("boards").put(board);
      transaction.oncomplete = () => {
        open.result.close();
        done();
      };
      transaction.onerror = () => fail(transaction.error);
    };
  });
}

/** 5,000 plain filled rectangles on a canvas of the editor canvas's size, rasterised: the floor. */
function floorMs(): number {
  const board = document.getElementById("canvas") as HTMLCanvasElement;
  const canvas = document.createElement("canvas");
  canvas.width = board.width;
  canvas.height = board.height;
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    const start = performance.now();
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#f6e7a4";
    for (let i = 0; i < 5000; i++) context.fillRect(10 + (i % 100) * 14.3, 100 + Math.floor(i / 100) * 13, 13, 13);
    context.getImageData(0, 0, 1, 1);
    if (run >= 5) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Reads the board back from the store: each object's position by id. */
function storedPositions(): Promise<Record<string, [number, number]>> {
  return new Promise((done) => {
    const open = indexedDB.open("inkpala-v1");
    open.onsuccess = () => {
      const request = open.result.transaction("boards").objectStore("boards").get("drag-bench");
      request.onsuccess = () => {
        const positions: Record<string, [number, number]> = {};
        for (const item of request.result.items as { id: string; x: number; y: number }[]) positions[item.id] = [item.x, item.y];
        open.result.close();
        done(positions);
      };
    };
  });
}

/** The first of the canvas points over an object: the page shows its hover outline there. */
async function pointOverObject(page: Page, points: Array<{ x: number; y: number }>): Promise<{ x: number; y: number }> {
  for (const point of points) {
    await page.mouse.move(point.x, point.y);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    if (await page.locator("#hover-outline").isVisible()) return point;
  }
  throw new Error("no object under any of the points tried");
}

/** One drag of 240 moves from `start`: the frames that showed a move, and the object that moved how far (board units). */
async function drag(page: Page, start: { x: number; y: number }): Promise<{ stats: DragStats; moved: string }> {
  const before = await page.evaluate(storedPositions);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.evaluate(() => {
    const stats = (window as unknown as { __drag: DragStats }).__drag;
    stats.frames.length = 0;
    stats.moves.length = 0;
    stats.beforePress.length = 0;
    stats.firstMove = -1;
    stats.idleWork = 0;
  });
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(start.x + i * 2, start.y + i / 2);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 4)));
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  const stats = await page.evaluate(() => {
    (window as unknown as { __finishFrame: () => void }).__finishFrame();
    return (window as unknown as { __drag: DragStats }).__drag;
  });
  await page.mouse.up();
  // The release is saved through the local write queue; give it a moment before reading the store.
  await page.waitForTimeout(1000);
  const after = await page.evaluate(storedPositions);
  const moved = Object.keys(after).filter((id) => before[id] && (after[id][0] !== before[id][0] || after[id][1] !== before[id][1]));
  if (moved.length === 0) throw new Error("the drag moved nothing");
  const [id] = moved;
  return { stats, moved: `${moved.length} object(s), ${id} by ${(after[id][0] - before[id][0]).toFixed(0)}, ${(after[id][1] - before[id][1]).toFixed(0)}` };
}

/** `budgeted`: whether the drag's budget, for dragging an object, applies. */
function reportDrag(name: string, result: { stats: DragStats; moved: string }, floor: number, budgeted = true): void {
  const { stats } = result;
  console.log(`  ${name}: ${MOVES} pointer moves, ${stats.moves.length} frames showing a move; moved ${result.moved}`);
  report(`drag, ${name}: pointer move to the end of the frame showing it`, median(stats.moves), budgeted ? BUDGET_MS : undefined, floor);
  report(`drag, ${name}: frame alone (its drawing rasterised)`, median(stats.frames), undefined, floor);
  console.log(`    95th percentile of move-to-frame: ${percentile(stats.moves, 0.95).toFixed(3)} ms; slowest ${Math.max(...stats.moves).toFixed(3)} ms`);
  console.log(`    work in idle periods meanwhile: ${stats.idleWork.toFixed(1)} ms in all`);
  // Which frames the slowest are: one that shows the press is timed from the hover move before it, and is marked; the first one after it shows the drag's start.
  const slowest = stats.moves.map((ms, i) => ({ ms, i })).sort((a, b) => b.ms - a.ms).slice(0, 3);
  console.log(`    slowest frames: ${slowest.map(({ ms, i }) => `#${i} ${ms.toFixed(1)} ms${stats.beforePress[i] ? " (its move came before the press)" : ""}`).join(", ")}`);
}

export default async function dragBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ik-bench-"));
  const host = await startHost({ port: 0, dataDir, distDir: resolve(import.meta.dirname, "..", "dist") });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The bundler names inner functions through a helper the page lacks.
    await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
    await page.addInitScript(instrument, ACTIVATION_PX);
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 20_000 });
    await page.evaluate(seedBoard, sceneBenchBoard(OBJECTS) as unknown[]);
    // The board's own address opens it, fitted to the view: the whole board is in view.
    await page.goto(`${host.url}#local=drag-bench`);
    await page.reload();
    await page.locator("#canvas").waitFor({ timeout: 20_000 });
    if ((await page.locator("#board-title").inputValue()) !== "Drag benchmark") throw new Error("the seeded board did not open");
    await page.waitForTimeout(800);
    const canvas = await page.locator("#canvas").boundingBox();
    if (!canvas) throw new Error("no canvas");
    const grid = (cx: number, cy: number) => Array.from({ length: 49 }, (_, k) => ({ x: cx + ((k % 7) - 3) * 9, y: cy + (Math.floor(k / 7) - 3) * 9 }));
    const floor = await page.evaluate(floorMs);
    report("floor: 5,000 plain filled rectangles on a canvas of the same size", floor);
    const whole = await drag(page, await pointOverObject(page, grid(canvas.x + canvas.width * 0.3, canvas.y + canvas.height * 0.4)));
    reportDrag("whole board in view", whole, floor);
    // Going back to a history entry that holds a view puts the board at 110, 85 at 100 %.
    await page.evaluate(() => {
      const record = { boardId: "drag-bench", view: { x: 110, y: 85, z: 1 }, selection: [], anchor: null, focusedGroup: null };
      history.replaceState({ inkpala: record }, "", location.href);
      window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    await page.locator(".zoom-label", { hasText: "100%" }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    // Board 0, 0 is at 110, 85 on the canvas: the board's first row of objects lies below and right of it.
    const close = await drag(page, await pointOverObject(page, grid(canvas.x + 110 + 320, canvas.y + 85 + 100)));
    reportDrag("zoom 1", close, floor);
    // Every object at once, the whole board in view: the live objects are the board.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Alt+1");
    await page.keyboard.press("Escape");
    await page.waitForTimeout(800);
    // Found before the selection, whose objects show no hover outline.
    const over = await pointOverObject(page, grid(canvas.x + canvas.width * 0.45, canvas.y + canvas.height * 0.5));
    await page.keyboard.press("Control+a");
    await page.waitForTimeout(800);
    const all = await drag(page, over);
    reportDrag("every object selected, whole board in view", all, floor, false);
  } finally {
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
