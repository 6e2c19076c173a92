// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { createItem, newBoard } from "../model/board";
import { resetTextLayout } from "./layout-caches";
import { observePreviews, paintPreview, previewCanvasHtml, setPreviewsPaused } from "./preview";
import { PREVIEWS_HIDDEN } from "./previews-hidden";

/**
 * One recording for each canvas that asked for a context, in the order of first use; `paints` sums
 * over them.
 */
let recordings: RecordingContext[] = [];
/** Scenes drawn so far: each clears its canvas once. */
const paints = () => recordings.reduce((sum, r) => sum + r.named("clearRect").length, 0);
beforeEach(() => {
  recordings = [];
  const byCanvas = new WeakMap<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas must get the same recording back on every call, as a real canvas returns the same
    // context. A fresh one each time would scatter the calls of one canvas over several
    // recordings.
    let recording = byCanvas.get(this);
    if (!recording) {
      recording = new RecordingContext(300, 150);
      byCanvas.set(this, recording);
      recordings.push(recording);
    }
    return recording.asContext() as never;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  document.documentElement.removeAttribute("data-theme");
  // Resuming comes last because it runs `observePreviews` on the document. With the body already
  // emptied no canvas is shown, so that pass also drops every board the test registered, and
  // neither the paused flag nor the registry reaches the next test.
  setPreviewsPaused(false);
});

/**
 * Building the markup also registers the board, so the returned canvas can be painted directly.
 * `updated` is fixed at 5 because it opens the painted key the tests match. Tests that need
 * several thumbnails must pass different ids, as a second board with the same id replaces the
 * first in the registry.
 */
function thumbnail(id = "b1", ink?: string) {
  const board = { ...newBoard("Plan"), id, updated: 5 };
  board.items.push(createItem("note", 0, 0, { text: "Hi" }));
  document.body.insertAdjacentHTML("beforeend", previewCanvasHtml(board, { ink }));
  const canvas = document.body.lastElementChild as HTMLCanvasElement;
  return { board, canvas };
}

describe("thumbnails", () => {
  it("writes escaped, hidden canvas markup", () => {
    const board = { ...newBoard(), id: 'a"<b', updated: 1 };
    expect(previewCanvasHtml(board, { ink: "#fff" })).toBe('<canvas data-preview="a&quot;&lt;b" data-ink="#fff" aria-hidden="true"></canvas>');
  });

  it("paints once per key: unchanged scrolling spares the repaint, a theme or font change repaints", () => {
    const { canvas } = thumbnail();
    paintPreview(canvas, { width: 200, height: 100 });
    // The key reads updated 5, box 200x100, an empty theme, the text layout generation and pixel
    // ratio 1. The generation is matched as any number because it is shared by the module and
    // depends on what ran before.
    expect(canvas.dataset.painted).toMatch(/^5\|200x100\|\|\d+\|1$/);
    expect(paints()).toBe(1);
    paintPreview(canvas, { width: 200, height: 100 });
    expect(paints()).toBe(1);
    document.documentElement.setAttribute("data-theme", "dark");
    paintPreview(canvas, { width: 200, height: 100 });
    expect(paints()).toBe(2);
    // The board, size and theme stay as they were here; only the text layout generation in the key
    // differs, and that alone must cause the third paint.
    resetTextLayout();
    paintPreview(canvas, { width: 200, height: 100 });
    expect(paints()).toBe(3);
  });

  it.each([
    ["an object that is null", { items: [null] }],
    ["tags that are not a list", { tags: "notalist" }],
    ["a text that is a number", { items: [{ ...createItem("note", 0, 0), text: 42 }] }],
  ])("leaves the card of a record with %s without a picture and paints the others", (_name, damage) => {
    const { canvas: good } = thumbnail("good");
    const board = { ...newBoard("Damaged"), id: "bad", updated: 5, ...damage };
    document.body.insertAdjacentHTML("beforeend", previewCanvasHtml(board as never));
    const bad = document.body.lastElementChild as HTMLCanvasElement;
    // Both canvases get a box inside the window, so `observePreviews` paints them in the same pass
    // instead of leaving them to the watcher. The good one comes first in the page, the damaged
    // one second.
    for (const canvas of [good, bad]) canvas.getBoundingClientRect = () => ({ top: 0, bottom: 100, left: 0, right: 200, width: 200, height: 100 }) as DOMRect;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => observePreviews()).not.toThrow();
    expect(good.dataset.painted).toBeDefined();
    // The key is stored after a failed drawing too, so a damaged board is not tried again, with
    // another warning, on every pass until its key changes.
    expect(bad.dataset.painted).toBeDefined();
    expect(warn).toHaveBeenCalledWith("Could not draw the thumbnail of a board", "bad", expect.anything());
  });

  it("does not paint a canvas that left the page", () => {
    const { canvas } = thumbnail();
    canvas.remove();
    // The board is still registered at this point, so it is the check for a connected canvas that
    // stops the paint.
    paintPreview(canvas, { width: 200, height: 100 });
    expect(paints()).toBe(0);
  });

  it("paints near the window at once, watches the others and prunes boards no canvas shows", () => {
    const observed: Element[] = [];
    // This watcher only notes what it is asked to observe and never calls back, so a canvas handed
    // to it stays unpainted. Being a different constructor from the one used before, it also makes
    // `observePreviews` build a new watcher.
    class Watcher {
      constructor(readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        observed.push(target);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal("IntersectionObserver", Watcher);
    const near = thumbnail("near").canvas;
    const far = thumbnail("far").canvas;
    // Hidden (as the list view hides thumbnails), a canvas has an empty box at the page's corner.
    const hidden = thumbnail("hidden").canvas;
    near.getBoundingClientRect = () => ({ top: 10, bottom: 110, left: 0, right: 200, width: 200, height: 100 }) as DOMRect;
    // A top of 5000 is past the window's height plus the 400 pixels painted ahead.
    far.getBoundingClientRect = () => ({ top: 5000, bottom: 5100, left: 0, right: 200, width: 200, height: 100 }) as DOMRect;
    hidden.getBoundingClientRect = () => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }) as DOMRect;
    // Registers a board without putting its canvas in the page; the next pass finds no canvas for
    // it and deletes it.
    previewCanvasHtml({ ...newBoard(), id: "gone", updated: 1 });
    observePreviews();
    expect(near.dataset.painted).toBeDefined();
    expect([far.dataset.painted, hidden.dataset.painted]).toEqual([undefined, undefined]);
    // The hidden canvas would count as near by its position, 0 being within reach of the window;
    // its empty box is what sends it to the watcher.
    expect(observed).toEqual([far, hidden]);
    // Under an element that hides its thumbnails, a canvas's box is not even read.
    const listed = thumbnail("listed").canvas;
    const holder = document.createElement("div");
    holder.setAttribute(PREVIEWS_HIDDEN, "");
    document.body.append(holder);
    holder.append(listed);
    // Throwing turns any read of this box into a failure of the test.
    listed.getBoundingClientRect = () => {
      throw new Error("read");
    };
    // The second pass disconnects the watcher and observes the waiting canvases afresh, so the
    // list starts empty. The near canvas is offered for painting again, but its unchanged key ends
    // that at once.
    observed.length = 0;
    observePreviews();
    expect(observed).toEqual([far, hidden, listed]);
    document.body.insertAdjacentHTML("beforeend", '<canvas data-preview="gone"></canvas>');
    paintPreview(document.body.lastElementChild as HTMLCanvasElement, { width: 10, height: 10 });
    // The one paint is that of the near canvas. The canvas added for "gone" finds no registered
    // board and draws nothing.
    expect(paints()).toBe(1);
  });

  it("paints nothing while paused and catches up on resume", () => {
    const { canvas } = thumbnail();
    canvas.getBoundingClientRect = () => ({ top: 0, bottom: 100, left: 0, right: 200, width: 200, height: 100 }) as DOMRect;
    setPreviewsPaused(true);
    observePreviews();
    expect(canvas.dataset.painted).toBeUndefined();
    // Resuming runs the pass itself, so no further `observePreviews` call is needed.
    setPreviewsPaused(false);
    expect(canvas.dataset.painted).toMatch(/^5\|200x100\|/);
  });
});
