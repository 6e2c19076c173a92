// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createToast } from "./toast";
import { pageTimers } from "./timers";

/**
 * Replacing the body throws away the toast element of the test before, so each toast starts
 * without a `#toast` in the page and builds its own. That happens lazily, on the first show, so
 * `element()` gives null until a test has shown something.
 */
function setup() {
  document.body.innerHTML = `<canvas tabindex="0" id="board"></canvas><button id="before">Before</button>`;
  const translated: string[] = [];
  const toast = createToast({
    document: () => document,
    translateDom: (root) => translated.push(root.textContent ?? ""),
    // The fallback for the focus when a focused toast hides and the place it came from is gone or
    // hidden; the `tabindex` is what lets a canvas take the focus.
    canvas: () => document.getElementById("board"),
    timers: pageTimers,
  });
  const element = () => document.getElementById("toast")!;
  // A plain `Event` with `pointerType` added is enough, because the toast's pointer listeners read
  // nothing else from it.
  const pointer = (type: string, pointerType: string) => {
    const event = new Event(type) as Event & { pointerType: string };
    event.pointerType = pointerType;
    element().dispatchEvent(event);
  };
  return { toast, element, translated, pointer };
}

// Fake timers replace `Date` as well as `setTimeout`, so the toast's deadline and its timer move
// together. `pageTimers` looks both up at each call, so it picks up the fakes although it was
// imported before them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("endToast", () => {
  it("hides the toast that still shows that text, and leaves a later message alone", () => {
    const { toast } = setup();
    toast.showToast("Adding files…");
    toast.endToast("Files added.");
    expect(toast.isVisible()).toBe(true);
    toast.endToast("Adding files…");
    expect(toast.isVisible()).toBe(false);

    toast.showToast("Adding files…");
    toast.showToast("Selection locked.");
    // The second `showToast` replaced the remembered text, so the old text no longer matches and
    // nothing hides.
    toast.endToast("Adding files…");
    expect(toast.isVisible()).toBe(true);
  });
});

describe("showToast", () => {
  it("shows a polite message through the translation pass and hides it after 4,500 ms", () => {
    const { toast, element, translated } = setup();
    toast.showToast("Selection locked.");
    expect(element().getAttribute("aria-live")).toBe("polite");
    expect(element().hidden).toBe(false);
    expect(translated).toEqual(["Selection locked."]);
    vi.advanceTimersByTime(4499);
    expect(toast.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isVisible()).toBe(false);
  });

  it("waits while a mouse rests on an action toast and then hides after what was left", () => {
    const { toast, pointer } = setup();
    const run = vi.fn();
    toast.showToast("A newer copy of this board is saved in your account.", { label: "Open newer copy", run });
    vi.advanceTimersByTime(4000);
    // 4,000 of the 10,000 ms are spent, so entering stores 6,000 ms as left and cancels the timer.
    // The minute that follows costs nothing.
    pointer("pointerenter", "mouse");
    vi.advanceTimersByTime(60_000);
    expect(toast.isVisible()).toBe(true);
    pointer("pointerleave", "mouse");
    // Leaving runs the pause rule through a zero-delay timer, which fires at the start of this
    // advance and sets a new timer for the 6,000 ms left: still visible at 5,999, hidden one
    // later.
    vi.advanceTimersByTime(5999);
    expect(toast.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isVisible()).toBe(false);
  });

  it("does not pause for a touch", () => {
    const { toast, pointer } = setup();
    toast.showToast("Copied.", { label: "Undo", run: () => undefined });
    pointer("pointerenter", "touch");
    vi.advanceTimersByTime(10_000);
    expect(toast.isVisible()).toBe(false);
  });

  it("runs its action once pressed and hides", () => {
    const { toast, element } = setup();
    const run = vi.fn();
    toast.showToast("Deleted.", { label: "Undo", run });
    element().querySelector<HTMLButtonElement>(".toast-action")!.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(toast.isVisible()).toBe(false);
  });

  it("sits inside an open dialog and returns to the page when it closes", () => {
    const { toast, element } = setup();
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.setAttribute("open", "");
    toast.showToast("Saved.");
    expect(element().parentElement).toBe(dialog);
    dialog.removeAttribute("open");
    // Removing the attribute fires no `close` event, so the test sends it; the toast's one-time
    // listener on the dialog then moves it back to the body.
    dialog.dispatchEvent(new Event("close"));
    expect(element().parentElement).toBe(document.body);
  });

  it("hides an until-edit toast at the next edit, and only that one", () => {
    const { toast } = setup();
    toast.showToast("Press again to confirm.");
    // A toast without `untilEdit` makes this call return early, so an edit leaves it showing.
    toast.dismissEditToast();
    expect(toast.isVisible()).toBe(true);
    toast.showToast("Drag to place.", { label: "Cancel", run: () => undefined, untilEdit: true });
    toast.dismissEditToast();
    expect(toast.isVisible()).toBe(false);
  });

  it("gives the focus back to where it came from when a focused toast hides", () => {
    const { toast, element } = setup();
    const before = document.getElementById("before")!;
    before.focus();
    toast.showToast("Deleted.", { label: "Undo", run: () => undefined });
    const button = element().querySelector<HTMLButtonElement>(".toast-action")!;
    button.focus();
    // The toast reads `relatedTarget` to learn where the focus came from, and counts the focus as
    // inside from then on, which holds the timer past its 10,000 ms.
    element().dispatchEvent(Object.assign(new FocusEvent("focusin", { relatedTarget: before })));
    vi.advanceTimersByTime(30_000);
    expect(toast.isVisible()).toBe(true);
    toast.hideToast();
    expect(document.activeElement).toBe(before);
  });
});

describe("showToastInTurn", () => {
  // The inner function runs only when the toast's turn comes, so `runs` records pressed actions,
  // not offers made.
  const offer = (title: string, runs: string[] = []) => () => ({ text: `${title} offered`, action: { label: "Open", run: () => void runs.push(title) } });
  // The message is the first child, a text node; reading the whole element would add the button's
  // label.
  const shown = (element: () => HTMLElement) => (element().hidden ? null : element().firstChild?.textContent);

  it("shows each toast in its turn after the one before has ended, however it ended", () => {
    const { toast, element } = setup();
    const runs: string[] = [];
    toast.showToastInTurn(offer("Alpha", runs));
    toast.showToastInTurn(offer("Beta", runs));
    toast.showToastInTurn(offer("Gamma", runs));
    expect(shown(element)).toBe("Alpha offered");
    vi.advanceTimersByTime(10_000);
    expect(shown(element)).toBe("Beta offered");
    // The click hides Beta, runs its action and only then starts the next turn, so Gamma is up as
    // soon as `click()` returns.
    element().querySelector("button")!.click();
    expect(runs).toEqual(["Beta"]);
    expect(shown(element)).toBe("Gamma offered");
    vi.advanceTimersByTime(10_000);
    expect(toast.isVisible()).toBe(false);
  });

  it("comes back after a toast that cut it short, and the next one waits for it", () => {
    const { toast, element } = setup();
    toast.showToastInTurn(offer("Alpha"));
    toast.showToastInTurn(offer("Beta"));
    vi.advanceTimersByTime(2000);
    // The interrupted Alpha goes to the front of the queue, ahead of Beta. It is made anew when it
    // returns and gets its full 10,000 ms, without the 2,000 already shown being taken off.
    toast.showToast("Signed in.");
    expect(shown(element)).toBe("Signed in.");
    vi.advanceTimersByTime(4500);
    expect(shown(element)).toBe("Alpha offered");
    vi.advanceTimersByTime(10_000);
    expect(shown(element)).toBe("Beta offered");
  });

  it("reads a refusal repeated while it showed once, then what waited after it", () => {
    const { toast, element } = setup();
    const refusal = () => ({ text: "Refused." });
    for (let press = 0; press < 3; press++) toast.showToastInTurn(refusal);
    toast.showToastInTurn(() => ({ text: "Access changed." }));
    toast.showToastInTurn(refusal);
    const read: (string | null | undefined)[] = [];
    // Each step reads before it advances. When the first refusal ends, two equal ones are dropped
    // in a row and "Access changed." shows; the last refusal then differs from the text that just
    // ended, so it is read again.
    for (let step = 0; step < 4; step++, vi.advanceTimersByTime(4500)) read.push(shown(element));
    expect(read).toEqual(["Refused.", "Access changed.", "Refused.", null]);
  });

  it("shows at once over an ordinary toast, and skips a toast that has nothing left to say at its turn", () => {
    const { toast, element } = setup();
    let wanted = true;
    toast.showToast("Copied.");
    toast.showToastInTurn(offer("Alpha"));
    expect(shown(element)).toBe("Alpha offered");
    // `wanted` is read when the toast is made, not when it is queued. By Beta's turn it is false,
    // so the maker gives null and Gamma follows without a gap.
    toast.showToastInTurn(() => (wanted ? offer("Beta")() : null));
    toast.showToastInTurn(offer("Gamma"));
    wanted = false;
    vi.advanceTimersByTime(10_000);
    expect(shown(element)).toBe("Gamma offered");
  });
});
