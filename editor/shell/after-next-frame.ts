// Work that must not hold up the frame a user's action asked for: it runs in
// a task of its own once that frame is drawn.

/** What of a page's window scheduling needs; a page without animation frames has no frame to wait for. */
export interface FrameScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  requestAnimationFrame?(run: (time: number) => void): unknown;
}

/** Runs `run` in a task of its own after the next frame, or in a task soon where `view` draws no animation frames. */
export function afterNextFrame(view: FrameScheduler, run: () => void): void {
  if (typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(() => view.setTimeout(run, 0));
  else view.setTimeout(run, 0);
}

/** The longest `afterNextPaint` waits for the frame, in milliseconds: a frame can be long in coming. */
export const PAINT_WAIT_LIMIT_MS = 100;

/** Settles as `afterNextFrame` runs, at once on a hidden page (it draws no frames), and after PAINT_WAIT_LIMIT_MS at the latest. */
export function afterNextPaint(view: FrameScheduler & { clearTimeout(handle: unknown): void }, doc: Pick<Document, "visibilityState">): Promise<void> {
  if (doc.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    const limit = view.setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    afterNextFrame(view, () => {
      view.clearTimeout(limit);
      resolve();
    });
  });
}
