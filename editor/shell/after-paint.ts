// When the frame being drawn has been shown: a task posted from the frame's
// own callbacks runs after the browser has drawn it. A hidden page draws no
// frames, and a frame can be long in coming; neither keeps a caller waiting.

/** The longest a caller waits for the frame, in milliseconds. */
export const PAINT_WAIT_LIMIT_MS = 100;

export type PaintWindow = Pick<Window, "requestAnimationFrame" | "setTimeout" | "clearTimeout">;

/** Settles once the next frame has been drawn, at once on a hidden page, and after PAINT_WAIT_LIMIT_MS at the latest. */
export function afterNextPaint(view: PaintWindow, doc: Pick<Document, "visibilityState">): Promise<void> {
  if (doc.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    const limit = view.setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    view.requestAnimationFrame(() => {
      view.setTimeout(() => {
        view.clearTimeout(limit);
        resolve();
      }, 0);
    });
  });
}
