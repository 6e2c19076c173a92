// Dragging one note on a 5,000-object board in Chromium: the work of each
// pointer-move frame (the move handlers plus the frame they ask for).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startHost } from "../host/server";
import { launchChromium } from "../e2e/browser";
import { report } from "./measure";

const OBJECTS = 5000;
const MOVES = 240;
const BUDGET_MS = 16;

/** Times, in the page, the pointer-move handlers and every animation-frame callback the page asks for. */
function instrument(): void {
  const w = window as unknown as { __drag: { moveStart: number; handlers: number; frames: number[]; moves: number[] } };
  const stats = { moveStart: 0, handlers: 0, frames: [] as number[], moves: [] as number[] };
  w.__drag = stats;
  window.addEventListener("pointermove", () => (stats.moveStart = performance.now()), { capture: true });
  window.addEventListener("pointermove", () => (stats.handlers += performance.now() - stats.moveStart));
  const raw = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raw((time) => {
      const start = performance.now();
      callback(time);
      const frame = performance.now() - start;
      stats.frames.push(frame);
      stats.moves.push(frame + stats.handlers);
      stats.handlers = 0;
    });
}

function seedBoard(count: number): Promise<void> {
  return new Promise((done, fail) => {
    const open = indexedDB.open("inkpala-v1");
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const items = [];
      for (let i = 0; i < count; i++) {
        const column = i % 100;
        const row = Math.floor(i / 100);
        items.push({
          id: `note-${i}`,
          type: "note",
          x: column * 240,
          y: row * 240,
          w: 200,
          h: 200,
          text: `Note ${i}: a line of text to lay out`,
          color: "#f6e7a4",
          autoFontSize: true,
          textAlign: "center",
          textValign: "middle",
        });
      }
      const board = { version: 1, id: "drag-bench", title: "Drag benchmark", updated: Date.now() + 60_000, favorite: false, items };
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

export default async function dragBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ik-bench-"));
  const host = await startHost({ port: 0, dataDir, distDir: resolve(import.meta.dirname, "..", "dist") });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(instrument);
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 20_000 });
    await page.evaluate(seedBoard, OBJECTS);
    // The start page is the library: the seeded board opens at its own address.
    await page.goto(`${host.url}#local=drag-bench`);
    await page.reload();
    await page.locator("#canvas").waitFor({ timeout: 20_000 });
    if ((await page.locator("#board-title").inputValue()) !== "Drag benchmark") throw new Error("the seeded board did not open");
    // Opening fits the board into the view; going back to a history entry that holds a view puts the
    // board at 110, 85 at 100 %, as the benchmark has always measured it.
    await page.evaluate(() => {
      const record = { boardId: "drag-bench", view: { x: 110, y: 85, z: 1 }, selection: [], anchor: null, focusedGroup: null };
      history.replaceState({ inkpala: record }, "", location.href);
      window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    await page.locator(".zoom-label", { hasText: "100%" }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);

    const canvas = await page.locator("#canvas").boundingBox();
    if (!canvas) throw new Error("no canvas");
    // The opened view puts board 0,0 at 110, 85: note-0 is centred at 210, 185 on the canvas.
    const start = { x: canvas.x + 110 + 100, y: canvas.y + 85 + 100 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.evaluate(() => {
      const stats = (window as unknown as { __drag: { frames: number[]; moves: number[]; handlers: number } }).__drag;
      stats.frames.length = 0;
      stats.moves.length = 0;
      stats.handlers = 0;
    });
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(start.x + i * 2, start.y + i);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 4)));
    }
    const stats = await page.evaluate(() => (window as unknown as { __drag: { frames: number[]; moves: number[] } }).__drag);
    await page.mouse.up();
    // The release is saved through the local write queue; give it a moment before reading the store.
    await page.waitForTimeout(1000);
    const committed = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const open = indexedDB.open("inkpala-v1");
          open.onsuccess = () => {
            const request = open.result.transaction("boards").objectStore("boards").get("drag-bench");
            request.onsuccess = () => {
              const moved = (request.result.items as { id: string; x: number }[]).find((item) => item.id === "note-0");
              open.result.close();
              done(moved?.x ?? NaN);
            };
          };
        }),
    );

    console.log(`  ${OBJECTS} objects, ${MOVES} pointer moves, ${stats.moves.length} frames drawn`);
    report("pointer-move frame (handlers + frame)", median(stats.moves), BUDGET_MS);
    report("frame alone", median(stats.frames));
    console.log(`  95th percentile of pointer-move frames: ${percentile(stats.moves, 0.95).toFixed(3)} ms; slowest ${Math.max(...stats.moves).toFixed(3)} ms`);
    console.log(`  note-0 x after the drag, read back from the store: ${committed}`);
  } finally {
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
