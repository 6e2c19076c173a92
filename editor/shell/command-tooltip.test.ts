// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Window } from "happy-dom";
import { showCommandTooltip } from "./command-tooltip";
import { pageTimers } from "./timers";

/**
 * Derives the right and bottom edges from position and size, as the placement reads both.
 */
function box(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

/**
 * Read when setup creates the window, so a test that needs another width must set it before
 * calling setup.
 */
let width = 1200;

// Each test has its own page: the tooltip's listeners stay on the document it was installed on.
function setup(mac = false) {
  const view = new Window({ width, height: 800 });
  const document = view.document as unknown as Document;
  document.body.innerHTML = `
    <nav class="tool-rail">
      <button id="note" class="icon-btn" title="Sticky note (N)"></button>
      <button id="pen" class="icon-btn" title="Draw (P)" disabled data-disabled-reason="This board is read-only."></button>
      <button id="plain" class="icon-btn" title="Eraser (E)" disabled></button>
      <div class="history-panel"><button id="undo" class="icon-btn" title="Undo (Ctrl/Cmd Z)"></button></div>
    </nav>
    <div class="canvas-bottom"><button id="fit" class="icon-btn" title="Fit board to screen"></button></div>
    <button id="top" class="icon-btn" title="Menu (lower case)"></button>
    <dialog open><button id="inside" class="icon-btn" title="Close"></button></dialog>`;
  // The test page has no layout, so the positions are given by hand. The tooltip itself measures 0
  // by 0, which keeps the expected coordinates simple.
  const place: Record<string, DOMRect> = { note: box(10, 100, 40, 40), undo: box(10, 300, 40, 40), fit: box(500, 700, 40, 40), top: box(-30, 2, 40, 40), pen: box(10, 150, 40, 40) };
  for (const [id, rect] of Object.entries(place)) document.getElementById(id)!.getBoundingClientRect = () => rect;
  const tooltip = showCommandTooltip({ document: () => document, timers: pageTimers, mac: () => mac });
  // The event has to bubble, because the tooltip listens on the document and not on each button.
  const over = (id: string, pointerType = "mouse") => document.getElementById(id)!.dispatchEvent(new view.PointerEvent("pointerover", { bubbles: true, pointerType }) as unknown as Event);
  // Leaving towards the body counts as leaving; a related target inside the button would not.
  const out = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new view.PointerEvent("pointerout", { bubbles: true, relatedTarget: view.document.body }) as unknown as Event);
  const key = () => document.dispatchEvent(new view.KeyboardEvent("keydown", { key: "a" }) as unknown as Event);
  const tip = () => document.querySelector<HTMLElement>(".ui-tooltip");
  // Null stands both for a tooltip element not created yet and for one that is hidden.
  const shown = () => (tip() && !tip()!.hidden ? tip()!.querySelector(".ui-tooltip-text")!.textContent : null);
  const keyCap = () => tip()!.querySelector<HTMLElement>(".key-cap")!;
  return { tooltip, over, out, key, tip, shown, keyCap, button: (id: string) => document.getElementById(id)! };
}

describe("the icon buttons' tooltip", () => {
  beforeEach(() => {
    // Comes before setup, so the delays and the clock the tooltip reads both move only when a test
    // advances them.
    vi.useFakeTimers();
    width = 1200;
  });
  afterEach(() => vi.useRealTimers());

  it("shows the name and the shortcut after 300 ms, holds the title aside, and gives it back on leaving", () => {
    const t = setup();
    t.over("note");
    // One millisecond short of the delay, then exactly on it, to fix the boundary.
    vi.advanceTimersByTime(299);
    expect(t.shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.shown()).toBe("Sticky note");
    expect([t.keyCap().textContent, t.keyCap().hidden]).toEqual(["N", false]);
    // With the title gone from the button, the browser has nothing to show beside this tooltip.
    expect(t.button("note").hasAttribute("title")).toBe(false);
    expect(t.tip()!.getAttribute("aria-hidden")).toBe("true");
    t.out("note");
    expect(t.shown()).toBeNull();
    expect(t.button("note").getAttribute("title")).toBe("Sticky note (N)");
  });

  it("shows the next one at once when the last hid less than 600 ms ago, and waits again after that", () => {
    const t = setup();
    t.over("note");
    vi.advanceTimersByTime(300);
    t.out("note");
    // 599 ms after hiding is still inside the window of 600, so the next tooltip appears without
    // the clock moving on.
    vi.advanceTimersByTime(599);
    t.over("undo");
    expect(t.shown()).toBe("Undo");
    t.out("undo");
    // Exactly 600 ms is no longer less than 600, so the full delay of 300 ms applies again.
    vi.advanceTimersByTime(600);
    t.over("fit");
    expect(t.shown()).toBeNull();
    vi.advanceTimersByTime(300);
    expect(t.shown()).toBe("Fit board to screen");
    expect(t.keyCap().hidden).toBe(true);
  });

  it.each([
    [false, "Ctrl+Z"],
    [true, "⌘Z"],
  ])("writes the shortcut of the platform (Mac %s) as %s", (mac, keys) => {
    const t = setup(mac);
    t.over("undo");
    vi.advanceTimersByTime(300);
    expect(t.keyCap().textContent).toBe(keys);
  });

  it("shows a disabled button only with its reason, after a full stop and without a key-cap", () => {
    const t = setup();
    // This button is disabled and gives no reason, so nothing appears even after the delay.
    t.over("plain");
    vi.advanceTimersByTime(300);
    expect(t.shown()).toBeNull();
    t.over("pen");
    vi.advanceTimersByTime(300);
    expect(t.shown()).toBe("Draw. This board is read-only.");
    expect(t.keyCap().hidden).toBe(true);
  });

  it("ignores touch and pens, buttons inside a dialog, and a parenthesised word that is no shortcut", () => {
    const t = setup();
    // Neither call starts a timer, and neither does the button in the dialog, so a whole second
    // passes with nothing shown.
    t.over("note", "touch");
    t.over("note", "pen");
    t.over("inside");
    vi.advanceTimersByTime(1000);
    expect(t.shown()).toBeNull();
    t.over("top");
    vi.advanceTimersByTime(300);
    expect(t.shown()).toBe("Menu (lower case)");
    expect(t.keyCap().hidden).toBe(true);
  });

  // With a tooltip of size 0, note gives 50 + 8 = 58 across and 100 + 20 = 120 down. For fit, 700
  // - 8 = 692 lies above it. The centre of top is at -30 + 20 = -10, which is pulled in to 6.
  it.each([
    ["note", "right", "58px", "120px"],
    ["undo", "right", "58px", "320px"],
    ["fit", "above", "520px", "692px"],
    ["top", "below", "6px", "50px"],
  ])("places the tooltip of %s to the %s, 8 px away and 6 px inside the window", (id, side, left, top) => {
    const t = setup();
    t.over(id);
    vi.advanceTimersByTime(300);
    expect([t.tip()!.dataset.side, t.tip()!.style.left, t.tip()!.style.top]).toEqual([side, left, top]);
  });

  it("puts the history buttons' tooltip above them in a narrow window", () => {
    // Below the limit of 760, so the history panel's tooltip changes from right to above.
    width = 700;
    const t = setup();
    t.over("undo");
    vi.advanceTimersByTime(300);
    expect(t.tip()!.dataset.side).toBe("above");
  });

  it("hides on a key press, keeping a title set while it showed, and once its button has left the page", () => {
    const t = setup();
    t.over("note");
    vi.advanceTimersByTime(300);
    // The held title is now the older one, and hiding must not write it over this new value.
    t.button("note").setAttribute("title", "Sticky note, renamed (N)");
    t.key();
    expect(t.shown()).toBeNull();
    expect(t.button("note").getAttribute("title")).toBe("Sticky note, renamed (N)");
    // Lets the quick window run out, so the tooltip of fit needs its normal delay.
    vi.advanceTimersByTime(600);
    t.over("fit");
    vi.advanceTimersByTime(300);
    expect(t.shown()).toBe("Fit board to screen");
    // A removed button sends no pointerout here; the check made every 250 ms has to notice that it
    // is gone.
    t.button("fit").remove();
    vi.advanceTimersByTime(250);
    expect(t.shown()).toBeNull();
  });
});
