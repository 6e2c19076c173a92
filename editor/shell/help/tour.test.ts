// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { guardedStorage, type KeyValue } from "../../canvas/guarded-storage";
import { createTour, TIPS_KEY, TOUR_KEY } from "./tour";
import { TOUR_STEPS } from "./tour-steps";

/**
 * Has an element for each of the eight step targets, which is why an unrestricted tour counts to
 * 8. The select button has to sit inside an element with the class tools, because its step's
 * selector asks for that.
 */
const SCREEN = `
  <canvas id="canvas" tabindex="0"></canvas>
  <nav class="tool-rail tools">
    <button data-action="tool-select"></button><button data-action="tool-note"></button><button data-action="tool-frame"></button>
  </nav>
  <button data-action="frames"></button><button data-action="comments"></button><button data-action="share"></button>
  <button data-timer-access></button><button data-action="commands"></button>`;

/**
 * Exposes the Map beside the storage methods so that a test can read the raw JSON. A missing key
 * gives null, as in Web Storage.
 */
function memory(): KeyValue & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

/**
 * Tours made by setup, kept for the cleanup: an open tour has a key listener on the document,
 * which replacing the body's markup would not remove.
 */
const opened: { close(markDone?: boolean): void }[] = [];

/**
 * The default store applies only to an omitted argument, so setup(null) really runs without
 * storage. The clock stands at 42 to make stored records exact.
 */
function setup(store: KeyValue | null = memory()) {
  document.body.innerHTML = SCREEN;
  const focusCanvas = vi.fn();
  const tour = createTour({ root: document, storage: store ? guardedStorage(() => store) : null, focusCanvas, now: () => 42 });
  opened.push(tour);
  const text = (id: string) => document.getElementById(id)?.textContent;
  return { tour, focusCanvas, text };
}

/**
 * Must bubble to reach the listener on the bubble element.
 */
const press = (target: EventTarget, key: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

describe("tour", () => {
  afterEach(() => {
    // Taking the entries out with splice leaves the list empty for the next test, and false keeps
    // the cleanup from storing anything.
    for (const tour of opened.splice(0)) tour.close(false);
    document.body.innerHTML = "";
  });

  it("without edit or comment rights shows Navigate large boards as 1 / 2 and Find any command as 2 / 2", () => {
    const { tour, text } = setup();
    tour.start(undefined, { canEdit: false, canComment: false });
    expect([text("tour-title"), text("tour-count")]).toEqual(["Navigate large boards", "1 / 2"]);
    expect(document.querySelector('[data-action="frames"]')!.classList.contains("tour-target")).toBe(true);
    document.getElementById("tour-next")!.click();
    expect([text("tour-title"), text("tour-count"), text("tour-next")]).toEqual(["Find any command", "2 / 2", "Finish"]);
    expect(text("tour-live")).toBe("2 / 2. Find any command. Press Ctrl/Cmd K to search every tool, template, and setting. Open Help and training at any time for guides.");
  });

  it("leaves out hidden targets and a tour with no step does not open", () => {
    const { tour } = setup();
    // Every target in the markup is a button, so this removes all the steps and start returns
    // before it builds a bubble.
    for (const button of document.querySelectorAll("button")) button.hidden = true;
    tour.start();
    expect(tour.active).toBe(false);
  });

  it("Escape on the page closes and stores the tour as done, but not while a modal dialog is open", () => {
    const store = memory();
    const { tour } = setup(store);
    tour.start(TOUR_STEPS);
    // Merely opening the tour does not count as done; only a close that marks it does.
    expect(tour.shouldStart()).toBe(true);
    const dialog = document.createElement("dialog");
    // The attribute alone is enough, since the key handler searches for dialog[open].
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    press(document.body, "Escape");
    expect(tour.active).toBe(true);
    dialog.remove();
    press(document.body, "Escape");
    expect(tour.active).toBe(false);
    expect(JSON.parse(store.data.get(TOUR_KEY)!)).toEqual({ done: true, at: 42 });
    expect(tour.shouldStart()).toBe(false);
  });

  it("arrow keys step inside the bubble and close(false) stores nothing", () => {
    const store = memory();
    const { tour, text } = setup(store);
    tour.start();
    const bubble = document.querySelector(".tour-bubble")!;
    // Sent to the bubble because its own listener handles arrows; the one on the document reacts
    // to Escape alone.
    press(bubble, "ArrowRight");
    expect(text("tour-count")).toBe("2 / 8");
    press(bubble, "ArrowLeft");
    expect(text("tour-count")).toBe("1 / 8");
    tour.close(false);
    expect(store.data.has(TOUR_KEY)).toBe(false);
  });

  it("shows a tool's tip once per device, never while the tour is open", () => {
    const store = memory();
    const first = setup(store);
    const shown = vi.fn();
    first.tour.start();
    first.tour.tip("frame", shown);
    expect(shown).not.toHaveBeenCalled();
    first.tour.close(false);
    first.tour.tip("frame", shown);
    first.tour.tip("frame", shown);
    // The select tool has no tip, so the single recorded call also covers this case.
    first.tour.tip("select", shown);
    expect(shown.mock.calls).toEqual([["Tip: drag across the board to draw a frame. Objects inside it move with it."]]);
    // After a reload: a new controller over the same storage.
    const again = setup(store);
    // The new controller starts with an empty in-memory set, so only the stored map can hold the
    // tip back here.
    again.tour.tip("frame", shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(Object.keys(JSON.parse(store.data.get(TIPS_KEY)!))).toEqual(["frame"]);
  });

  it("without storage offers the tour until dismissed in this page and shows tips once per page", () => {
    const { tour } = setup(null);
    const shown = vi.fn();
    // With no storage to ask, the in-memory set alone stops the second call.
    tour.tip("pen", shown);
    tour.tip("pen", shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(tour.shouldStart()).toBe(true);
    tour.dismiss();
    expect(tour.shouldStart()).toBe(false);
  });
});
