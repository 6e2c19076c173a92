/*
 * Checks when `afterNextPaint` settles, using a fake window whose frames and timers are held until
 * a test runs them. No real time passes, so each step towards settling can be observed separately.
 */
import { describe, expect, it } from "vitest";
import { afterNextPaint, PAINT_WAIT_LIMIT_MS, type FrameScheduler } from "./after-next-frame";

/** A window whose frames and timers run when the test says. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const view = {
    requestAnimationFrame: (run: () => void) => (frames.push(run), frames.length),
    setTimeout: (run: () => void, ms: number) => (timers.set(next, { run, ms }), next++),
    clearTimeout: (id: number) => void timers.delete(id),
  } as unknown as FrameScheduler & { clearTimeout(handle: unknown): void };
  const fire = (ms: number) => {
    // Runs the timers set with exactly this delay, not those due by then. The copy keeps timers
    // added or cleared by a callback from disturbing the loop.
    for (const [id, timer] of [...timers]) if (timer.ms === ms) (timers.delete(id), timer.run());
  };
  return { view, frames, timers, fire };
}

/**
 * Tells whether the promise has settled by now, giving its callbacks a few microtask turns instead
 * of awaiting it, which would hang on a pending one.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe("afterNextPaint", () => {
  it("settles in the task the next frame posts, not in the frame itself", async () => {
    const { view, frames, timers, fire } = fakeWindow();
    const painted = afterNextPaint(view, { visibilityState: "visible" });
    expect(await settled(painted)).toBe(false);
    frames[0]();
    expect(await settled(painted)).toBe(false);
    fire(0);
    expect(await settled(painted)).toBe(true);
    // The limit's timer is gone with it.
    expect([...timers.values()].map((timer) => timer.ms)).toEqual([]);
  });

  it("settles at the limit when no frame comes", async () => {
    const { view, fire } = fakeWindow();
    const painted = afterNextPaint(view, { visibilityState: "visible" });
    // The frame callback is queued but never run, so the limit alone can settle the promise.
    fire(PAINT_WAIT_LIMIT_MS);
    expect(await settled(painted)).toBe(true);
  });

  it("settles at once on a hidden page, which draws no frames", async () => {
    const { view, frames } = fakeWindow();
    expect(await settled(afterNextPaint(view, { visibilityState: "hidden" }))).toBe(true);
    expect(frames).toEqual([]);
  });
});
