// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { exportRegions } from "../../export/export-regions";
import { createPresentation } from "./presentation";
import type { PresentationHost } from "./presentation-host";
import { fakeModal } from "../../../testing/fake-modal";

const frame = (id: string, x: number, order: number, text = ""): BoardItem => ({ id, type: "frame", x, y: 0, w: 400, h: 300, text, order }) as BoardItem;
const note = (id: string, x: number, text: string, parentId?: string): BoardItem => ({ id, type: "note", x, y: 50, w: 100, h: 100, text, parentId }) as BoardItem;

/**
 * Builds a host around a replaceable board and records each dialog as it opens. The extra members
 * are spread last, so a test can override any default, such as the region builder.
 */
function page(items: BoardItem[], selected: string[] = [], extra: Partial<PresentationHost> = {}, header = false) {
  const state = { board: { version: 1, id: "b1", title: "Plan", updated: 1, favorite: false, items } as unknown as BoardDocument | null, selection: new Set(selected) };
  const dialogs: HTMLDialogElement[] = [];
  const host: PresentationHost = {
    board: () => state.board,
    selection: () => state.selection,
    modal: fakeModal({ header, opened: (dialog) => void dialogs.push(dialog) }),
    toast: vi.fn(),
    exportRegions: (board, options) => exportRegions(board, options),
    window: () => window,
    // The global timer is looked up at each call, so the fake timers that a test installs drive
    // the presentation's waiting.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    focusRegion: vi.fn(),
    ...extra,
  };
  const presentation = createPresentation(host);
  // Looked up on each use: it is the setup dialog at first, and the presenter once that has
  // opened.
  const last = () => dialogs.at(-1)!;
  const button = (name: string) => [...last().querySelectorAll("button")].find((candidate) => candidate.textContent === name) ?? null;
  const status = () => last().querySelector(".presentation-status")?.textContent;
  // Returns what dispatchEvent returns, which is false when a handler called preventDefault on the
  // key.
  const press = (target: Element, key: string, shiftKey = false) => target.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));
  // Replaces the board with a new object and raises its updated number, so an edit made through
  // this helper can be noticed as a change.
  const change = (update: (items: BoardItem[]) => BoardItem[]) => {
    state.board = { ...state.board!, items: update(state.board!.items), updated: state.board!.updated + 1 };
  };
  return { state, host, presentation, dialogs, last, button, status, press, change };
}

/**
 * Frame f2 has no text on purpose, so it shows up as "Frame 2". The note belongs to f1, and each
 * call builds fresh items.
 */
const threeFrames = () => [frame("f1", 0, 0, "Intro"), note("n1", 20, "Hello", "f1"), frame("f2", 1000, 1), frame("f3", 2000, 2, "End")];

// Removes dialogs that a test left open, so the next test's queries and focus checks start from an
// empty page.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the setup dialog", () => {
  it("offers a board without frames as one slide named after the board, and the selection when there is one", () => {
    const setup = page([note("n1", 0, "Alone")], ["n1"]);
    setup.presentation.openPresentationSetup();
    expect(setup.last().textContent).toContain("This board has no frames, so it presents as one slide. Add frames to make slides.");
    // The fieldset stays in the markup and is only hidden, because the setup code looks it up
    // whether or not there are frames.
    expect(setup.last().querySelector<HTMLElement>(".presentation-frames")!.hidden).toBe(true);
    expect(setup.button("Start presentation")).toBeNull();
    expect(setup.button("Select all")).toBeNull();
    expect(setup.button("Present selection")).not.toBeNull();
    setup.button("Present board")!.click();
    expect(setup.status()).toBe("1 / 1 · Plan");
  });

  it("has no Present selection without a selection, and labels untitled frames by their place", () => {
    const setup = page(threeFrames());
    setup.presentation.openPresentationSetup();
    expect(setup.button("Present selection")).toBeNull();
    const labels = [...setup.last().querySelectorAll(".presentation-frame")].map((label) => label.textContent!.trim());
    expect(labels).toEqual(["Intro", "Frame 2", "End"]);
    // Text written by a user sits in an element marked data-user-content. The first such label is
    // "Intro", the frame that has its own text.
    expect(setup.last().querySelector('.presentation-frame [data-user-content]')?.textContent).toBe("Intro");
  });

  it("refuses to start with every frame unchecked, and a checked box takes the error away", () => {
    const setup = page(threeFrames());
    setup.presentation.openPresentationSetup();
    setup.button("Select none")!.click();
    setup.button("Start presentation")!.click();
    const error = setup.last().querySelector<HTMLElement>(".presentation-error")!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("Choose at least one frame.");
    expect(error.getAttribute("role")).toBe("alert");
    expect(setup.last().querySelector(".presentation-frames")!.getAttribute("aria-invalid")).toBe("true");
    // querySelector returns the first match, so this checks that the focus went to the first
    // checkbox.
    expect(document.activeElement).toBe(setup.last().querySelector("input[data-frame]"));
    expect(setup.dialogs).toHaveLength(1);
    const second = setup.last().querySelectorAll<HTMLInputElement>("input[data-frame]")[1];
    second.checked = true;
    // Assigning checked fires nothing by itself, so the change event that a user's click would
    // cause is sent by hand.
    second.dispatchEvent(new Event("change"));
    expect(error.hidden).toBe(true);
    setup.button("Start presentation")!.click();
    expect(setup.dialogs).toHaveLength(2);
    // The count covers only the chosen frames, hence 1 / 1, while the name still comes from the
    // frame's place among all the frames on the board.
    expect(setup.status()).toBe("1 / 1 · Frame 2");
  });

  it("presents the checked frames in presentation order, from the first selected one", () => {
    // The selection lists f3 before f2, and n1 belongs to a frame that gets unchecked below. The
    // presenter still opens on f2, the earlier of the two remaining frames in presentation order.
    const setup = page(threeFrames(), ["n1", "f3", "f2"]);
    setup.presentation.openPresentationSetup();
    setup.last().querySelectorAll<HTMLInputElement>("input[data-frame]")[0].checked = false;
    setup.button("Start presentation")!.click();
    expect(setup.dialogs[0].isConnected).toBe(false);
    expect(setup.status()).toBe("1 / 2 · Frame 2");
  });

  it("keeps the dialog open with the builder's message when the selection gives no slide", () => {
    // The id matches no item, but the selection is not empty, so the Present selection button is
    // offered and the failure comes only when the slides are built.
    const setup = page(threeFrames(), ["gone"]);
    setup.presentation.openPresentationSetup();
    setup.button("Present selection")!.click();
    expect(setup.dialogs).toHaveLength(1);
    expect(setup.last().querySelector(".presentation-error")!.textContent).toBe("Select objects or draw a region first.");
  });
});

describe("the presenter", () => {
  beforeEach(() => {
    // Installed before the presenter opens, so that its first wait is already under the test's
    // control.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Goes through the real setup dialog, where every frame starts checked. Afterwards the first
  // recorded dialog is the closed setup and the last one is the presenter.
  function presenting(items = threeFrames(), selected: string[] = [], extra: Partial<PresentationHost> = {}, header = false) {
    const setup = page(items, selected, extra, header);
    setup.presentation.openPresentationSetup();
    setup.button("Start presentation")!.click();
    return setup;
  }

  it("steps with the buttons and keys, never past either end, and keeps the focus on an enabled control", () => {
    const shown = presenting();
    const canvas = shown.last().querySelector("canvas")!;
    // The canvas has the focus from the start, so the keys work without a click.
    expect(document.activeElement).toBe(canvas);
    expect(shown.status()).toBe("1 / 3 · Intro");
    expect(shown.button("Previous slide")!.disabled).toBe(true);
    // A step back from the first slide has to leave the status as it was, not wrap round to the
    // last.
    shown.press(canvas, "ArrowLeft");
    expect(shown.status()).toBe("1 / 3 · Intro");
    shown.button("Next slide")!.focus();
    shown.button("Next slide")!.click();
    expect(shown.status()).toBe("2 / 3 · Frame 2");
    shown.button("Next slide")!.click();
    expect(shown.status()).toBe("3 / 3 · End");
    expect(shown.button("Next slide")!.disabled).toBe(true);
    // Next had the focus and has just become disabled on the last slide. The focus must move to
    // Previous, or keyboard users would be left on a control that does nothing.
    expect(document.activeElement).toBe(shown.button("Previous slide"));
    // The last argument holds Shift: Shift with Space goes one slide back.
    shown.press(canvas, " ", true);
    expect(shown.status()).toBe("2 / 3 · Frame 2");
    shown.press(canvas, "Home");
    expect(shown.status()).toBe("1 / 3 · Intro");
    shown.press(canvas, "End");
    expect(shown.status()).toBe("3 / 3 · End");
    expect(shown.last().querySelector("#presentation-title")!.textContent).toBe("End");
  });

  it("leaves Enter on the focused Exit presentation button to the button, which closes", () => {
    const shown = presenting();
    const exit = shown.button("Exit presentation")!;
    exit.focus();
    // The press counts as taken when a handler prevented its default, which would keep Enter from
    // activating the button in a browser. The dispatched event does not activate it here, so the
    // click below is made by hand.
    const taken = !shown.press(exit, "Enter");
    expect(taken).toBe(false);
    exit.click();
    expect(shown.last().isConnected).toBe(false);
    // The rectangle is that of f1, the slide on show when the presenter closed.
    expect(shown.host.focusRegion).toHaveBeenCalledWith({ x: 0, y: 0, w: 400, h: 300 });
  });

  it("brings the main view to the last slide shown when it closes", () => {
    const shown = presenting();
    shown.press(shown.last().querySelector("canvas")!, "End");
    shown.last().close();
    expect(shown.host.focusRegion).toHaveBeenCalledWith({ x: 2000, y: 0, w: 400, h: 300 });
  });

  it("changes slides on a touch swipe, but not on a short one, a mostly vertical one or a mouse drag", () => {
    const shown = presenting();
    const canvas = shown.last().querySelector("canvas")!;
    // Sends a press at 300, 300 and a release moved by dx and dy, both with the same pointer id.
    const swipe = (pointerType: string, dx: number, dy: number) => {
      canvas.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 7, pointerType, clientX: 300, clientY: 300 }));
      canvas.dispatchEvent(new PointerEvent("pointerup", { pointerId: 7, pointerType, clientX: 300 + dx, clientY: 300 + dy }));
    };
    // None of these three may change the slide: the first is a mouse, the second moves only 39
    // across, and the third moves 60 across but 50 down the other axis. The status is checked once
    // after all of them.
    swipe("mouse", -200, 0);
    swipe("touch", -39, 0);
    swipe("touch", -60, -50);
    expect(shown.status()).toBe("1 / 3 · Intro");
    swipe("touch", -60, 10);
    expect(shown.status()).toBe("2 / 3 · Frame 2");
    // A pen swipes like a finger, and a move to the right goes back a slide.
    swipe("pen", 80, 0);
    expect(shown.status()).toBe("1 / 3 · Intro");
    canvas.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 8, pointerType: "touch", clientX: 300, clientY: 300 }));
    // The cancel must forget where the press began; otherwise the release below, 200 to the left,
    // would count as a swipe.
    canvas.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 8, pointerType: "touch" }));
    canvas.dispatchEvent(new PointerEvent("pointerup", { pointerId: 8, pointerType: "touch", clientX: 100, clientY: 300 }));
    expect(shown.status()).toBe("1 / 3 · Intro");
  });

  it("moves to the slide now at the same place when the shown frame is deleted, and to the last one when that was the last", () => {
    const shown = presenting();
    shown.button("Next slide")!.click();
    // Slide 2 of 3 loses its frame. Place 2 now belongs to f3, so the status becomes 2 / 2 with
    // the title End.
    shown.change((items) => items.filter((item) => item.id !== "f2"));
    // The fake clock has to advance before the presenter looks at the board again; 500 ms is
    // enough for one check.
    vi.advanceTimersByTime(500);
    expect(shown.status()).toBe("2 / 2 · End");
    // Place 2 no longer exists after this, so the presenter falls back to the last slide left, f1.
    shown.change((items) => items.filter((item) => item.id !== "f3"));
    vi.advanceTimersByTime(500);
    expect(shown.status()).toBe("1 / 1 · Intro");
    expect(shown.button("Next slide")!.disabled).toBe(true);
  });

  it("keeps showing the same frame when another before it goes", () => {
    const shown = presenting();
    shown.press(shown.last().querySelector("canvas")!, "End");
    // The slide on show is followed by its frame, not by its number: End was 3 / 3 and becomes 2 /
    // 2.
    shown.change((items) => items.filter((item) => item.id !== "f1"));
    vi.advanceTimersByTime(500);
    expect(shown.status()).toBe("2 / 2 · End");
  });

  it("closes with its toast when every presented frame is deleted", () => {
    const shown = presenting();
    // The note stays on the board, so it is not empty; only the frames chosen for the presentation
    // are gone.
    shown.change((items) => items.filter((item) => item.type !== "frame"));
    vi.advanceTimersByTime(500);
    expect(shown.host.toast).toHaveBeenCalledWith("The presented frames are no longer available.");
    expect(shown.last().isConnected).toBe(false);
  });

  it("closes without a toast, and leaves the view alone, when another board is opened", () => {
    const shown = presenting();
    // Only the id differs, which is enough to count as another board. The old slide's rectangle
    // would mean nothing there, so the main view must not be moved.
    shown.state.board = { ...shown.state.board!, id: "other" };
    vi.advanceTimersByTime(500);
    expect(shown.last().isConnected).toBe(false);
    expect(shown.host.toast).not.toHaveBeenCalled();
    expect(shown.host.focusRegion).not.toHaveBeenCalled();
  });

  it("builds nothing again while the board is unchanged", () => {
    // Wraps the real builder to count its calls. The count is taken after opening, since building
    // the slides at the start is expected.
    const build = vi.fn((board: BoardDocument, options: Parameters<PresentationHost["exportRegions"]>[1]) => exportRegions(board, options));
    presenting(threeFrames(), [], { exportRegions: build });
    const built = build.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(build.mock.calls.length).toBe(built);
  });

  it("marks a frame that participants cannot see in the status", () => {
    const shown = presenting(threeFrames(), [], { hiddenFromParticipants: (id) => id === "f2" });
    expect(shown.last().querySelector(".presentation-badge")).toBeNull();
    shown.button("Next slide")!.click();
    // The badge is part of the status text, so it is read together with the title.
    expect(shown.status()).toBe("2 / 3 · Frame 2 Hidden from participants");
  });

  it("describes the slide by every item's label, frame included", () => {
    const shown = presenting();
    // Here the frame's own label comes first, unlike the outline for a follower, which leaves the
    // frame out.
    expect(shown.last().querySelector("#presentation-outline")!.textContent).toBe("Frame: Intro. Sticky note: Hello");
  });

  it("asks full screen for the page's root, since browsers refuse it for a dialog, and leaves it when closed", async () => {
    const shown = presenting();
    const root = document.documentElement;
    let element: Element | null = null;
    // The getter reads a local variable, so the fake request and exit functions below can change
    // what the document reports as full screen.
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => element });
    root.requestFullscreen = vi.fn(async () => void (element = root));
    const exit = vi.fn(async () => void (element = null));
    document.exitFullscreen = exit;
    try {
      shown.button("Fullscreen")!.click();
      // The click only starts the request, whose promise settles later. With fake timers on,
      // waitFor moves the clock forward itself between its attempts.
      await vi.waitFor(() => expect(element).toBe(root));
      shown.last().close();
      expect(exit).toHaveBeenCalledTimes(1);
      expect(shown.host.toast).not.toHaveBeenCalled();
    } finally {
      // The document is shared by the tests in this file, so the properties put on it are deleted
      // even when an expectation fails.
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
      delete (root as { requestFullscreen?: unknown }).requestFullscreen;
      delete (document as { exitFullscreen?: unknown }).exitFullscreen;
    }
  });

  it("toasts when fullscreen cannot be had, and stays open", async () => {
    const shown = presenting();
    const root = document.documentElement;
    // A rejected request stands for a browser that refuses full screen.
    root.requestFullscreen = () => Promise.reject(new Error("denied"));
    try {
      shown.button("Fullscreen")!.click();
      await vi.waitFor(() => expect(shown.host.toast).toHaveBeenCalledWith("Fullscreen is unavailable. Presentation remains open."));
      expect(shown.last().isConnected).toBe(true);
    } finally {
      delete (root as { requestFullscreen?: unknown }).requestFullscreen;
    }
  });

  it("marks Fullscreen pressed while the presentation is in full screen, however it got in or out", () => {
    const shown = presenting();
    const button = shown.button("Fullscreen")!;
    expect(button.getAttribute("aria-pressed")).toBe("false");
    let element: Element | null = null;
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => element });
    try {
      // The button follows the element that is really in full screen, whatever caused the change.
      // The body stands for some other element, so it must not count as the presentation.
      for (const [now, pressed] of [[document.documentElement, "true"], [null, "false"], [document.body, "false"]] as const) {
        element = now;
        document.dispatchEvent(new Event("fullscreenchange"));
        expect(button.getAttribute("aria-pressed")).toBe(pressed);
      }
      // After closing, the same event with the root in full screen must leave the button as it
      // was, which shows that the presenter no longer listens.
      shown.last().close();
      element = document.documentElement;
      document.dispatchEvent(new Event("fullscreenchange"));
      expect(button.getAttribute("aria-pressed")).toBe("false");
    } finally {
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    }
  });

  it("stops following the board once closed", () => {
    const build = vi.fn((board: BoardDocument, options: Parameters<PresentationHost["exportRegions"]>[1]) => exportRegions(board, options));
    const shown = presenting(threeFrames(), [], { exportRegions: build });
    shown.last().close();
    const built = build.mock.calls.length;
    // Dropping the first frame would call for a rebuild if the presenter were still open, and 2000
    // ms leaves time for several checks.
    shown.change((items) => items.slice(1));
    vi.advanceTimersByTime(2000);
    expect(build.mock.calls.length).toBe(built);
  });

  it("keeps the slide buttons' row to Previous, the status, Next and Exit; Fullscreen and what joins it go in the header", () => {
    const shown = presenting(threeFrames(), [], {}, true);
    // Buttons are told apart by their data-slide value and other children by their class name, so
    // the list shows both what is in the row and in which order.
    const row = () => [...shown.last().querySelectorAll(".presentation-controls > *")].map((child) => child.getAttribute("data-slide") ?? child.className);
    expect(row()).toEqual(["previous", "presentation-status", "next", "exit"]);
    const header = shown.last().querySelector(".dialog-header")!;
    const fullscreen = shown.button("Fullscreen")!;
    expect(fullscreen.closest(".dialog-header")).toBe(header);
    // The tools sit directly before the header's last child, so that child keeps its place at the
    // end.
    expect(fullscreen.closest(".presentation-tools")!.nextElementSibling).toBe(header.lastElementChild);
    // The follow controller puts its count and bring button right before Fullscreen.
    const count = document.createElement("span");
    fullscreen.before(count, document.createElement("button"));
    expect(count.closest(".dialog-header")).toBe(header);
    // Changing the slide updates the controls, and that must not bring the added elements into the
    // row.
    shown.button("Next slide")!.click();
    expect(row()).toEqual(["previous", "presentation-status", "next", "exit"]);
  });

  it("sets the slide title apart from its number and badge, to be cut short, with all of it as the tooltip", () => {
    const long = "What forty applicants told us about the income step, the documents and the phone";
    const shown = presenting([frame("f1", 0, 0, "Intro"), frame("f2", 1000, 1, long)], [], { hiddenFromParticipants: (id) => id === "f2" });
    const status = shown.last().querySelector<HTMLElement>(".presentation-status")!;
    shown.button("Next slide")!.click();
    expect(status.querySelector(".presentation-place")!.textContent).toBe("2 / 2 · ");
    expect(status.querySelector(".presentation-slide-title")!.textContent).toBe(long);
    // The badge must stay outside the title element, so that cutting a long title short does not
    // cut the badge with it.
    expect(status.querySelector(".presentation-slide-title .presentation-badge")).toBeNull();
    expect(status.textContent).toBe(`2 / 2 · ${long} Hidden from participants`);
    expect(status.title).toBe(status.textContent);
    shown.button("Previous slide")!.click();
    // Going back shows that the tooltip is set again on each step and does not keep the earlier,
    // longer text.
    expect(status.title).toBe("1 / 2 · Intro");
  });
});
