// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { createLibraryPreviews, createPreviewItems } from "./library-previews";

/**
 * The list has to sit in a dialog attached to the page, because painting skips canvases that are
 * not connected and ticks stop once the dialog is gone. The ids run from t0 upwards in document
 * order.
 */
function listOf(count: number): { dialog: HTMLElement; list: HTMLElement } {
  const dialog = document.createElement("dialog");
  const list = document.createElement("div");
  list.innerHTML = Array.from({ length: count }, (_, i) => `<canvas data-preview-kind="template" data-preview-id="t${i}"></canvas>`).join("");
  dialog.append(list);
  document.body.append(dialog);
  return { dialog, list };
}

/** Timers run by hand, one tick at a time. */
function manualTimers() {
  // The map keeps insertion order, so callbacks run in the order they were scheduled. Handles
  // start at 1.
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    setTimeout: (run: () => void) => {
      pending.set(++next, run);
      return next;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    runAll() {
      // The size is read again on each pass, so a tick that schedules its successor is followed to
      // the end of the chain. Each entry is removed before it runs, as with a real one-shot timer.
      while (pending.size > 0) {
        const [handle, run] = pending.entries().next().value!;
        pending.delete(handle);
        run();
      }
    },
  };
}

/**
 * Counts the mark that paintOne sets, not successful drawings, so a preview that failed is counted
 * too.
 */
const painted = (list: HTMLElement) => [...list.querySelectorAll<HTMLCanvasElement>("canvas")].filter((canvas) => canvas.dataset.painted === "true").length;

describe("library previews without visibility watching", () => {
  beforeEach(() => document.body.replaceChildren());

  it("paints eight at the start, two per tick, then eight more after each scroll, each canvas once", () => {
    const timers = manualTimers();
    const drawn: string[] = [];
    // A null observer selects the timer path even if the page offers a watcher; leaving the option
    // undefined would look one up on the window.
    const previews = createLibraryPreviews({ items: (kind, id) => [createItem("note", 0, 0, { id: `${kind}-${id}` })], paint: (canvas) => void drawn.push(canvas.dataset.previewId!), observer: null, ...timers });
    const { dialog, list } = listOf(12);
    previews.paintLibraryPreviews(dialog, list);
    // The first tick is scheduled, not run at once, so the call itself paints nothing.
    expect(painted(list)).toBe(0);
    // The budget of 8 falls by 2 per tick, 8, 6, 4, 2, 0, so four ticks paint t0 to t7 and none is
    // scheduled after that.
    timers.runAll();
    expect(drawn).toEqual(["t0", "t1", "t2", "t3", "t4", "t5", "t6", "t7"]);
    // A scroll sets the budget back to 8, but four canvases are left, so two ticks finish the
    // list.
    list.dispatchEvent(new Event("scroll"));
    timers.runAll();
    expect(painted(list)).toBe(12);
    // With nothing left to paint the scroll schedules no tick, and the count of drawings stays at
    // 12.
    list.dispatchEvent(new Event("scroll"));
    timers.runAll();
    expect(drawn.length).toBe(12);
  });

  it("paints nothing once the dialog has left the page, nor after it closed", () => {
    const timers = manualTimers();
    const previews = createLibraryPreviews({ items: () => [], paint: () => undefined, observer: null, ...timers });
    const first = listOf(4);
    previews.paintLibraryPreviews(first.dialog, first.list);
    // The first tick is already pending here. It finds the dialog disconnected and returns before
    // painting or scheduling another.
    first.dialog.remove();
    timers.runAll();
    expect(painted(first.list)).toBe(0);
    const second = listOf(12);
    previews.paintLibraryPreviews(second.dialog, second.list);
    timers.runAll();
    // This scroll leaves a tick pending for the four canvases still unpainted, which gives the
    // close something to cancel.
    second.list.dispatchEvent(new Event("scroll"));
    // Closed with a tick pending: the tick never runs.
    second.dialog.dispatchEvent(new Event("close"));
    // Closing also removed the scroll listener, so this event cannot start a new round and the
    // count stays at the first eight.
    second.list.dispatchEvent(new Event("scroll"));
    timers.runAll();
    expect(painted(second.list)).toBe(8);
  });

  it("leaves a preview that fails blank, reports nothing and goes on with the others", () => {
    const timers = manualTimers();
    const previews = createLibraryPreviews({
      items: (_, id) => {
        // The error comes from building the items, and paintOne catches it in the same try block
        // that covers the drawing.
        if (id === "t1") throw new Error("broken template");
        return [];
      },
      paint: () => undefined,
      observer: null,
      ...timers,
    });
    const { dialog, list } = listOf(3);
    previews.paintLibraryPreviews(dialog, list);
    expect(() => timers.runAll()).not.toThrow();
    // All three carry the mark, t1 included, because paintOne sets it before building. A failed
    // preview is therefore not tried again on later ticks.
    expect(painted(list)).toBe(3);
  });
});

describe("library previews with visibility watching", () => {
  it("paints a canvas the first time it comes into view, stops watching it, and stops everything at a new call", () => {
    // Each watcher registers itself here on construction, so the test can deliver visibility
    // entries through run and inspect what is still watched.
    const watchers: { run: (entries: Partial<IntersectionObserverEntry>[]) => void; watched: Set<Element>; disconnected: boolean }[] = [];
    class Watcher {
      watched = new Set<Element>();
      disconnected = false;
      constructor(public run: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        watchers.push(this);
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.disconnected = true;
      }
    }
    const drawn: string[] = [];
    const previews = createLibraryPreviews({ items: () => [], paint: (canvas) => void drawn.push(canvas.dataset.previewId!), observer: Watcher as unknown as typeof IntersectionObserver });
    const { dialog, list } = listOf(3);
    previews.paintLibraryPreviews(dialog, list);
    const [watcher] = watchers;
    expect(watcher.watched.size).toBe(3);
    const [a, b] = list.querySelectorAll("canvas");
    // One batch mixes both cases: the entry out of view is passed over and stays watched, while
    // the other is unwatched and painted.
    watcher.run([{ target: a, isIntersecting: false }, { target: b, isIntersecting: true }]);
    // A second report for the same canvas must not draw it twice; paintOne returns early when it
    // sees the mark.
    watcher.run([{ target: b, isIntersecting: true }]);
    expect(drawn).toEqual(["t1"]);
    expect(watcher.watched.has(b)).toBe(false);
    // A new call for the same container first runs its stored stop function, which disconnects the
    // earlier watcher.
    previews.paintLibraryPreviews(dialog, list);
    expect(watcher.disconnected).toBe(true);
  });
});

describe("preview items", () => {
  it("builds a template once per interface language and takes saved pieces as they are", () => {
    let language = "en";
    const builds: string[] = [];
    const items = createPreviewItems({
      language: () => language,
      saved: (id) => (id === "s" ? [createItem("note", 0, 0, { id: "n" })] : undefined),
      template: (id, lang) => {
        // Logging each build shows which requests reached the source and which were answered from
        // the cache.
        builds.push(`${id}/${lang}`);
        return [] as BoardItem[];
      },
    });
    items("template", "kanban");
    items("template", "kanban");
    // The language is asked for on each request and is part of the cache key, so kanban under fr
    // misses the entry stored under en and is built again.
    language = "fr";
    items("template", "kanban");
    expect(builds).toEqual(["kanban/en", "kanban/fr"]);
    expect(items("saved", "s").map((item) => item.id)).toEqual(["n"]);
    // An unknown saved id gives undefined from the source, which becomes an empty list.
    expect(items("saved", "gone")).toEqual([]);
    // These sources define no component builder, so the kind yields an empty list instead of an
    // error.
    expect(items("component", "button")).toEqual([]);
  });
});
