// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import type { WorkshopTimer } from "../model/workshop/records";
import { createTimerPanel, TIMER_SOUND_KEY, type TimerPanelHost } from "./timer-panel";
import { recordingAudio } from "./timer-test-audio";

/**
 * Timers store their end as an absolute time, so the tests state ends as an offset from this fixed
 * instant.
 */
const START = 1_700_000_000_000;

// Date is faked along with the timers because the host's now() reads it: advancing the clock then
// moves the countdown and fires the refresh interval in step.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(START);
});
// The tests in this file share one document, so a panel left behind would be found by the next
// test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Left out, these give an editable, connected, unshared board without a timer. A sound of null or
 * undefined stores no preference, and a save function replaces the default one entirely.
 */
interface Options {
  timer?: WorkshopTimer;
  canEdit?: boolean;
  ready?: boolean;
  shared?: boolean;
  sound?: string | null;
  save?: (timer: WorkshopTimer) => boolean;
}

/**
 * Builds a page with the toolbar's timer button, a board and a host backed by plain variables,
 * then binds a real panel to them. Tests act through the DOM and read back what the host recorded
 * in toasts, saved, preferences and output. The flags object is read on each host call, so a test
 * can change readiness or the gesture state midway.
 */
function setup(options: Options = {}) {
  document.body.innerHTML = `<main><div class="canvas-wrap"><button type="button" data-action="timer" data-timer-access aria-label="Timer"><span class="badge" hidden></span></button></div></main><input id="outside">`;
  const board: BoardDocument = { version: 1, id: "b1", title: "Board", updated: 1, favorite: false, items: [] };
  if (options.timer) board.timer = options.timer;
  if (options.shared) board.shared = { server: "https://collab.example", room: "r1", role: "editor" };
  const toasts: string[] = [];
  const saved: WorkshopTimer[] = [];
  const preferences = new Map<string, string>();
  if (options.sound !== undefined && options.sound !== null) preferences.set(TIMER_SOUND_KEY, options.sound);
  const output = recordingAudio();
  const flags = { canEdit: options.canEdit ?? true, ready: options.ready ?? true, gesture: false };
  let uncovered = 0;
  const host: TimerPanelHost = {
    board: () => board,
    now: () => Date.now(),
    canEdit: () => flags.canEdit,
    ready: () => flags.ready,
    // The default save writes to the board the panel reads, which is how a click changes the
    // displayed state. A custom save bypasses that, so the board keeps its timer unless the test
    // changes it.
    save(timer) {
      if (options.save) return options.save(timer);
      board.timer = timer;
      saved.push(timer);
      return true;
    },
    uncover: () => void (uncovered += 1),
    layout: () => undefined,
    toast: (text) => void toasts.push(text),
    document: () => document,
    container: () => document.querySelector<HTMLElement>(".canvas-wrap"),
    icon: () => "",
    refreshIcons: () => undefined,
    readPreference: (key) => preferences.get(key) ?? null,
    writePreference: (key, value) => void preferences.set(key, value),
    createAudio: () => output.audio,
    hadUserGesture: () => true,
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    setTimeout: (run, ms) => setTimeout(run, ms),
    gestureRunning: () => flags.gesture,
  };
  const panel = createTimerPanel(host);
  panel.bind();
  // Looked up afresh on each call, since the panel moves between the canvas and a presentation and
  // a second setup replaces the page.
  const region = () => document.querySelector<HTMLElement>("[aria-label='Workshop timer']")!;
  const q = <T extends HTMLElement>(selector: string) => region().querySelector<T>(selector)!;
  const button = (text: string) => [...region().querySelectorAll<HTMLButtonElement>("button")].find((entry) => entry.textContent === text)!;
  const field = (name: string) => q<HTMLInputElement>(`input[name=${name}]`);
  // Assigning value from script fires no input event, so one is dispatched for each field; it
  // bubbles so that a listener on an ancestor hears it too.
  const type = (minutes: string, seconds: string) => {
    for (const [name, value] of [["minutes", minutes], ["seconds", seconds]]) {
      field(name).value = value;
      field(name).dispatchEvent(new Event("input", { bubbles: true }));
    }
  };
  // Sends the submit event straight to the form, so neither browser validation nor the Start
  // button's state comes into play. It is cancelable so that a handler can prevent the default.
  const start = () => q<HTMLFormElement>("form").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  const state = () => q(".timer-state").textContent;
  const countdown = () => q(".timer-countdown").textContent;
  // Null means the line is hidden, whatever text it may still hold.
  const error = () => (q(".timer-error").hidden ? null : q(".timer-error").textContent);
  // Takes the first match in the document, which is the toolbar's button even while a presentation
  // dialog, appended later, has one of its own.
  const timerButton = () => document.querySelector<HTMLElement>("[data-timer-access]")!;
  // The async variant lets promises settle between timers, which the chime needs: it awaits its
  // output before scheduling tones.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { panel, board, toasts, saved, preferences, output, flags, region, button, field, type, start, state, countdown, error, timerButton, advance, uncovered: () => uncovered };
}

/**
 * For a running timer the time left is carried by endsAt, while remaining holds the full duration:
 * running(60_000, 30_000) ends 30 s after START. A negative left makes a run that is already over.
 */
const running = (duration: number, left: number, id = "t1"): WorkshopTimer => ({ id, state: "running", duration, remaining: duration, endsAt: START + left });
/**
 * A paused timer is the reverse: remaining carries the time left and endsAt is 0.
 */
const paused = (duration: number, left: number): WorkshopTimer => ({ id: "t1", state: "paused", duration, remaining: left, endsAt: 0 });

describe("setting the timer", () => {
  // A null duration means the input is refused. The upper limit is inclusive: 1440 minutes is
  // 86_400_000 ms and passes, one second more does not. "1" and "60" is refused although two
  // minutes would be in range, so each field is held to its own limits as well as the total.
  it.each<[string, string, string, number | null]>([
    ["24 hours", "1440", "0", 86_400_000],
    ["one second", "0", "1", 1000],
    ["one second past 24 hours", "1440", "1", null],
    ["nothing", "0", "0", null],
    ["60 seconds", "1", "60", null],
    ["a fraction of a minute", "1.5", "0", null],
    ["a negative number", "-1", "30", null],
  ])("%s", (_, minutes, seconds, duration) => {
    const t = setup();
    t.panel.open();
    t.type(minutes, seconds);
    t.start();
    if (duration === null) {
      expect(t.error()).toBe("Set a timer from 1 second to 24 hours.");
      expect(t.saved).toEqual([]);
      expect(t.state()).toBe("Ready");
    } else {
      expect(t.error()).toBeNull();
      // The faked clock stands still between setup and submit, so the end can be compared exactly.
      expect(t.saved).toEqual([{ id: expect.any(String), state: "running", duration, remaining: duration, endsAt: START + duration }]);
      expect(t.state()).toBe("Counting down");
      expect(document.activeElement).toBe(t.button("Pause timer"));
    }
  });

  it("fills the fields from a preset and shows the typed time while idle", () => {
    const t = setup();
    t.panel.open();
    expect(t.countdown()).toBe("5:00");
    t.button("10 min").click();
    expect([t.field("minutes").value, t.field("seconds").value]).toEqual(["10", "0"]);
    expect(t.countdown()).toBe("10:00");
    t.type("90", "5");
    expect(t.countdown()).toBe("1:30:05");
  });

  it("hides the error line once the fields are typed in again", () => {
    const t = setup();
    t.panel.open();
    t.type("0", "0");
    t.start();
    expect(t.error()).not.toBeNull();
    t.type("0", "5");
    expect(t.error()).toBeNull();
  });

  it("shows a refused save's message and changes nothing", () => {
    const t = setup({
      timer: running(60_000, 30_000, "vote-v1"),
      // The throw happens before anything reaches the board, so the state line must still describe
      // the old timer while the error line shows the thrown message.
      save: () => {
        throw new Error("Only the owner or a facilitator can change the time left to vote.");
      },
    });
    t.panel.open();
    t.button("Pause timer").click();
    expect(t.error()).toBe("Only the owner or a facilitator can change the time left to vote.");
    expect(t.state()).toBe("Counting down");
  });
});

describe("running the timer", () => {
  // Both rows add 300_000 to the duration, 600_000 becoming 900_000, and leave 420_000 to run. For
  // the paused timer that shows in remaining, for the running one in endsAt.
  it.each<[string, WorkshopTimer, Partial<WorkshopTimer>]>([
    ["a paused timer gets five more minutes and stays paused", paused(600_000, 120_000), { state: "paused", duration: 900_000, remaining: 420_000, endsAt: 0 }],
    ["a running timer's end moves five minutes later", running(600_000, 120_000), { state: "running", duration: 900_000, endsAt: START + 420_000 }],
  ])("+5 min: %s", (_, timer, expected) => {
    const t = setup({ timer });
    t.panel.open();
    t.button("+5 min").click();
    expect(t.saved).toEqual([expect.objectContaining(expected)]);
  });

  // The limit applies to the whole duration, not to the time left: 86_370_000 + 60_000 =
  // 86_430_000 exceeds 86_400_000, although only a minute remains. Resuming adds nothing, so it
  // stays allowed.
  it("disables +1 min when the timer would pass 24 hours", () => {
    const t = setup({ timer: paused(86_370_000, 60_000) });
    t.panel.open();
    expect(t.button("+1 min").disabled).toBe(true);
    expect(t.button("+5 min").disabled).toBe(true);
    expect(t.button("Resume timer").disabled).toBe(false);
  });

  it("disables Resume when a paused timer has nothing left", () => {
    const t = setup({ timer: paused(60_000, 0) });
    t.panel.open();
    expect(t.button("Resume timer").disabled).toBe(true);
  });

  // The last column names where the focus goes: "minutes" stands for the input field, other values
  // for a button's text.
  it.each<[string, string, string]>([
    ["Pause timer", "Paused", "Resume timer"],
    ["Reset timer", "Ready", "minutes"],
  ])("after %s the state reads %s and the focus moves on", (command, text, focus) => {
    const t = setup({ timer: running(60_000, 30_000) });
    t.panel.open();
    t.button(command).click();
    expect(t.state()).toBe(text);
    expect(document.activeElement).toBe(focus === "minutes" ? t.field("minutes") : t.button(focus));
  });

  // After 1250 ms, five refreshes, 58_750 ms are left and the display reads 0:59, so part seconds
  // round up. The final timer count of zero shows that pausing clears the interval instead of
  // letting it idle.
  it("counts down every 250 ms while running and stops refreshing when paused", async () => {
    const t = setup({ timer: running(60_000, 60_000) });
    t.panel.open();
    expect(t.countdown()).toBe("1:00");
    await t.advance(1250);
    expect(t.countdown()).toBe("0:59");
    expect(t.timerButton().querySelector(".badge")!.textContent).toBe("0:59");
    expect(t.timerButton().getAttribute("aria-label")).toBe("Timer · 0:59 · Counting down");
    t.button("Pause timer").click();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Renders requested during a gesture must not stop the refresh. Only the timer button is checked
  // here, both for the ticking countdown and for the change to Paused while the gesture still
  // runs.
  it("keeps the timer button's countdown and state going while a pointer gesture runs", async () => {
    const t = setup({ timer: running(60_000, 60_000) });
    t.panel.open();
    t.flags.gesture = true;
    for (let i = 0; i < 3; i++) t.panel.render();
    await t.advance(1250);
    expect(t.timerButton().querySelector(".badge")!.textContent).toBe("0:59");
    expect(t.timerButton().getAttribute("aria-label")).toBe("Timer · 0:59 · Counting down");
    t.button("Pause timer").click();
    expect(t.timerButton().getAttribute("aria-label")).toBe("Timer · 0:59 · Paused");
  });

  // The selector covers the form only: Minimize and the chime checkbox lie outside it and change
  // nothing on the board. The click on a disabled button then confirms that no save gets through.
  it("disables every control for a person who may not change the timer", () => {
    const t = setup({ timer: running(60_000, 30_000, "vote-v1"), canEdit: false });
    t.panel.open();
    const controls = [...t.region().querySelectorAll<HTMLButtonElement | HTMLInputElement>("form button, form input")];
    expect(controls.every((control) => control.disabled)).toBe(true);
    t.button("Pause timer").click();
    expect(t.saved).toEqual([]);
  });

  it("tells a shared board's participants that the timer is shared", () => {
    expect(setup({ shared: true }).region().querySelector(".timer-help")!.textContent).toBe("The timer is shared with everyone on this board. Editors can control it.");
    expect(setup().region().querySelector(".timer-help")!.textContent).toBe("The timer keeps counting when minimized or when you leave this board.");
  });
});

describe("the end of a run", () => {
  // The render while 2000 ms remain lets the panel see the run in progress. Advancing 2250 ms
  // passes the end by one refresh, and the further 5000 ms would expose a repeated toast or a
  // second set of tones.
  it.each<[string, boolean, string[]]>([
    ["with the panel open, says so in the state line", true, []],
    ["with the panel closed, says so in a toast", false, ["Time’s up."]],
  ])("%s and chimes once", async (_, open, toasts) => {
    const t = setup({ timer: running(5000, 2000) });
    if (open) t.panel.open();
    t.panel.render();
    await t.advance(2250);
    await t.advance(5000);
    expect(t.toasts).toEqual(toasts);
    expect(t.output.tones.map((tone) => tone.frequency)).toEqual([523.25, 659.25, 783.99]);
    expect(t.state()).toBe("Time’s up.");
    expect(t.timerButton().hasAttribute("data-finished")).toBe(true);
  });

  // The end lies 100 ms before START, so even the first look at this timer finds it finished.
  // Opening a board whose timer ran out earlier must stay quiet.
  it("gives no signal for a run that ended before the page saw it running", async () => {
    const t = setup({ timer: running(5000, -100) });
    t.panel.render();
    await t.advance(1000);
    expect(t.toasts).toEqual([]);
    expect(t.output.tones).toEqual([]);
  });

  it("signals each run once, a new run again", async () => {
    const t = setup({ timer: running(1000, 1000) });
    t.panel.render();
    await t.advance(1500);
    t.panel.open();
    t.type("0", "1");
    t.start();
    // A toast is expected only from a closed panel, so the second signal relies on this repeated
    // open call minimizing it again.
    t.panel.open();
    await t.advance(1500);
    t.panel.render();
    expect(t.toasts).toEqual(["Time’s up.", "Time’s up."]);
  });

  // The run ends at START + 1000 and is signalled by START + 1500. Setting the clock back 1000 ms
  // leaves it with 500 ms to go, and the next advance crosses the same end a second time. The
  // signal therefore has to be tied to the run, not to the moment the countdown reaches zero.
  it("signals a run once even when the session clock steps back over its end", async () => {
    const t = setup({ timer: running(1000, 1000) });
    t.panel.render();
    await t.advance(1500);
    vi.setSystemTime(Date.now() - 1000);
    t.panel.render();
    await t.advance(1500);
    expect(t.toasts).toEqual(["Time’s up."]);
    expect(t.output.tones).toHaveLength(3);
  });

  // The run is seen in progress and ends while the board is not ready. Its signal must be held
  // back, not dropped: the first render after ready turns true delivers it.
  it("waits for a connecting board before it signals", async () => {
    const t = setup({ timer: running(1000, 1000), ready: false });
    t.panel.render();
    await t.advance(1500);
    t.panel.render();
    expect(t.toasts).toEqual([]);
    t.flags.ready = true;
    t.panel.render();
    expect(t.toasts).toEqual(["Time’s up."]);
  });

  // The preference mutes the tones only; the toast still appears.
  it("stays silent on this device when the chime is off", async () => {
    const t = setup({ timer: running(1000, 1000), sound: "false" });
    t.panel.render();
    await t.advance(1500);
    expect(t.toasts).toEqual(["Time’s up."]);
    expect(t.output.tones).toEqual([]);
  });
});

describe("the panel", () => {
  // With nothing stored the chime counts as on. The choice is kept as the strings "true" and
  // "false", in the host's preferences and not on the board.
  it("stores the chime choice for this device", () => {
    const t = setup();
    t.panel.open();
    const sound = t.region().querySelector<HTMLInputElement>(".timer-sound input")!;
    expect(sound.checked).toBe(true);
    sound.click();
    expect(t.preferences.get(TIMER_SOUND_KEY)).toBe("false");
    sound.click();
    expect(t.preferences.get(TIMER_SOUND_KEY)).toBe("true");
  });

  it("opens with the focus on Minimize; Escape minimizes and the focus goes back to the timer button", () => {
    const t = setup();
    t.panel.open();
    expect(t.region().hidden).toBe(false);
    expect(t.timerButton().getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Minimize");
    const seen: string[] = [];
    // This listener stands in for page-wide shortcuts. Nothing may reach it, or Delete typed in a
    // field could also act on the board behind the panel.
    document.addEventListener("keydown", (event) => seen.push(event.key));
    t.field("minutes").dispatchEvent(new KeyboardEvent("keydown", { key: "Delete", bubbles: true }));
    t.field("minutes").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(seen).toEqual([]);
    expect(t.region().hidden).toBe(true);
    expect(document.activeElement).toBe(t.timerButton());
    expect(t.timerButton().getAttribute("aria-expanded")).toBe("false");
  });

  // Binding again with the same board id must keep an open panel open; only a changed id closes
  // it.
  it("starts closed on another board and keeps its state on the same one", () => {
    const t = setup();
    t.panel.open();
    t.panel.bind();
    expect(t.region().hidden).toBe(false);
    t.board.id = "b2";
    t.panel.bind();
    expect(t.region().hidden).toBe(true);
  });

  // The test DOM does no layout, so each element's rectangle and the window width are set by hand.
  describe("placed below the selection toolbar on narrow windows", () => {
    const rect = (element: Element, top: number, bottom: number) =>
      Object.defineProperty(element, "getBoundingClientRect", { configurable: true, value: () => ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top }) });
    const width = (value: number) => Object.defineProperty(window, "innerWidth", { configurable: true, value });
    // The window outlives each test, so the width is put back for the ones that follow.
    afterEach(() => width(1024));

    // The container spans 40 to 700 and the toolbar ends at 100, so a top of 68px inside the
    // container is 8 px below the toolbar, at 108 on the page. With the rail at 500, a height of
    // 384 ends at 492, again 8 px clear. A rail at 250 would leave too little, so the height runs
    // on to 688, near the container's bottom. Empty strings mean no inline placement.
    it.each<[string, number, boolean, number | null, string, string]>([
      ["a wide window", 1024, true, 500, "", ""],
      ["no toolbar above", 760, false, 500, "", ""],
      ["room down to the side rail", 760, true, 500, "68px", "384px"],
      ["too little room above the rail: down to the container's bottom", 760, true, 250, "68px", "580px"],
      ["no rail below", 700, true, null, "68px", "584px"],
    ])("%s", (_, windowWidth, toolbar, railTop, top, maxHeight) => {
      const t = setup();
      const container = document.querySelector<HTMLElement>(".canvas-wrap")!;
      rect(container, 40, 700);
      if (toolbar) {
        const tools = container.appendChild(document.createElement("div"));
        tools.id = "selection-tools";
        rect(tools, 60, 100);
      }
      if (railTop !== null) rect(container.appendChild(Object.assign(document.createElement("div"), { className: "tool-rail" })), railTop, railTop + 100);
      width(windowWidth);
      t.panel.open();
      // Stale values are planted first, so the rows that expect empty strings prove that place
      // clears an earlier placement and does not merely skip setting one.
      Object.assign(t.region().style, { top: "1px", maxHeight: "1px" });
      t.panel.place();
      expect([t.region().style.top, t.region().style.maxHeight]).toEqual([top, maxHeight]);
    });
  });

  // A zero timer count shows that the refresh interval goes along with the element.
  it("leaves the page on detach", () => {
    const t = setup({ timer: running(60_000, 60_000) });
    t.panel.render();
    t.panel.detach();
    expect(document.querySelector(".timer-panel")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("in a presentation", () => {
  /** The presenter's dialog as it opens: its header tools, Fullscreen last. */
  function presentation() {
    const dialog = document.body.appendChild(document.createElement("dialog"));
    dialog.innerHTML = `<div class="dialog-header"><div class="presentation-tools"><button type="button" data-slide="fullscreen">Fullscreen</button></div></div><div class="presentation-stage"></div>`;
    dialog.setAttribute("open", "");
    // Removing the open attribute fires no event by itself, so close is dispatched by hand; the
    // panel's return to the canvas depends on hearing it.
    const close = () => {
      dialog.removeAttribute("open");
      dialog.dispatchEvent(new Event("close"));
    };
    const timerButton = () => dialog.querySelector<HTMLButtonElement>("[data-timer-access]");
    return { dialog, close, timerButton };
  }

  // The run has 125_000 ms left, shown as 2:05. Adding a minute moves its end to START + 185_000,
  // which shows that the controls still save to the board from within the dialog.
  it("gets a Timer button before Fullscreen that shows the countdown and opens the panel over the slides", () => {
    const t = setup({ timer: running(300_000, 125_000) });
    const shown = presentation();
    t.panel.present(shown.dialog);
    const button = shown.timerButton()!;
    expect([...shown.dialog.querySelector(".presentation-tools")!.children].map((child) => child.textContent)).toEqual(["Timer 2:05", "Fullscreen"]);
    expect(button.querySelector<HTMLElement>(".badge")!.hidden).toBe(false);
    expect(button.getAttribute("aria-label")).toBe("Timer · 2:05 · Counting down");
    expect(t.region().parentElement).toBe(shown.dialog.querySelector(".presentation-stage"));

    button.click();
    expect([t.region().hidden, button.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    t.button("+1 min").click();
    expect(t.saved.at(-1)!.endsAt).toBe(START + 185_000);
    // Minimize goes back to the button the presenter can reach, not to the toolbar's behind the dialog.
    t.region().querySelector<HTMLButtonElement>("[data-timer-minimize]")!.click();
    expect(t.region().hidden).toBe(true);
    expect(document.activeElement).toBe(button);
    button.click();
    expect(t.region().hidden).toBe(false);
  });

  // Closing the dialog must move the panel out while keeping it open. Minimizing afterwards has to
  // focus the toolbar's button, since the presentation's own is gone.
  it("gives the panel back to the canvas when the presentation closes, open as it was, and leaves no button behind", () => {
    const t = setup({ timer: running(300_000, 125_000) });
    const shown = presentation();
    t.panel.present(shown.dialog);
    shown.timerButton()!.click();
    shown.close();
    expect(shown.timerButton()).toBeNull();
    expect(t.region().parentElement).toBe(document.querySelector(".canvas-wrap"));
    expect(t.region().hidden).toBe(false);
    t.region().querySelector<HTMLButtonElement>("[data-timer-minimize]")!.click();
    expect(document.activeElement).toBe(t.timerButton());
  });

  it("takes its button away when the board closes during the presentation, and adds none without a panel", () => {
    const t = setup();
    const shown = presentation();
    t.panel.present(shown.dialog);
    // Detaching comes before the dialog closes, so the later close event must not bring the panel
    // back to the canvas. With no panel bound, presenting again has nothing to open and adds no
    // button.
    t.panel.detach();
    expect(shown.timerButton()).toBeNull();
    shown.close();
    expect(document.querySelector(".timer-panel")).toBeNull();
    const again = presentation();
    t.panel.present(again.dialog);
    expect(again.timerButton()).toBeNull();
  });
});
