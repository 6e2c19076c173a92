// @vitest-environment happy-dom
// The idle layout of auto-fit text after a frame, on a page that lays out
// only when something reads its layout.
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";

let opened: TestEditor | undefined;
afterEach(() => {
  opened?.detach();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the idle layout of auto-fit text", () => {
  it("orders its work by the size the last frame drew at, reading no layout of the page in idle time", async () => {
    // Idle callbacks are only collected here. None runs until the test drains the list, which
    // separates the frame's work from the idle work.
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(((kind: string) => (kind === "2d" ? new RecordingContext(400, 300).asContext() : null)) as never);
    vi.stubGlobal("requestIdleCallback", (run: (deadline: { timeRemaining(): number }) => void) => idle.push(run));
    // Twelve notes in four columns and three rows, 240 apart: note 5 lands at x 240, y 240.
    const notes = Array.from({ length: 12 }, (_, i) => note(`n${i}`, (i % 4) * 240, Math.floor(i / 4) * 240, { text: `note ${i} to fit`, autoFontSize: true }));
    opened = await openTestEditor(notes);
    const canvas = opened.canvas();
    let layoutReads = 0;
    // Counting getters on this one canvas fix its size at 1200 by 800 and reveal each read.
    for (const side of ["clientWidth", "clientHeight"]) Object.defineProperty(canvas, side, { configurable: true, get: () => (layoutReads++, side === "clientWidth" ? 1200 : 800) });
    opened.session.frame.drawFrame();
    // Proves the frame reads through these getters. Otherwise the zero expected below would mean
    // nothing.
    expect(layoutReads).toBeGreaterThan(0);
    expect(idle.length).toBeGreaterThan(0);
    layoutReads = 0;
    // splice(0) empties the list before running it, so a callback that queues another is picked up
    // by the next round.
    while (idle.length > 0) idle.splice(0).forEach((run) => run({ timeRemaining: () => 50 }));
    // An empty queue shows that the fitting was finished, not merely skipped without layout reads.
    expect(opened.session.text.fit.queued()).toBe(0);
    expect(layoutReads).toBe(0);
  });
});
