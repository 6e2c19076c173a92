// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import type { WorkshopState, WorkshopTimer } from "../../model/workshop/records";
import { createAgendaTab } from "./agenda-tab";
import { frameKey } from "./agenda-rules";
import { board, item, SHARE, tabHarness, type TestOptions } from "./tab-test-context";

const NOW = 1_000_000;
/**
 * The horizontal position follows the order, 1000 apart, unless `extra` overrides it.
 */
const frame = (id: string, order: number, text = "", extra: Partial<BoardItem> = {}) => item(id, "frame", { text, order, x: order * 1000, ...extra } as Partial<BoardItem>);
/**
 * The three cover a title with its own minutes, a title without any and a frame with no text,
 * which is shown by its position as "Frame 3".
 */
const frames = [frame("f1", 0, "Warm-up (10 min)"), frame("f2", 1, "Ideas"), frame("f3", 2)];
const settings = (patch: object = {}) => ({ settings: { lock: "open", private: null, anonymous: false, ...patch } }) as WorkshopState;

/**
 * Builds the tab on a fresh board, with a host that records its calls. `extra` adds board members
 * such as a running timer. The items are copied so that a change made in one test does not reach
 * the shared frames.
 */
function setup(workshop?: WorkshopState, options: TestOptions = {}, extra: object = {}, items = frames) {
  const host = { timers: [] as WorkshopTimer[], toasts: [] as string[], sessions: 0 };
  let n = 0;
  const tab = createAgendaTab({
    setTimer: (timer) => void host.timers.push(timer),
    canEdit: () => true,
    toast: (message) => void host.toasts.push(message),
    sessionStarted: () => void (host.sessions += 1),
    // The count fills the first four characters and zeros the other 28, so successive ids already
    // differ at their start.
    randomUUID: () => String(++n).padStart(4, "0").padEnd(32, "0"),
  });
  return { ...tabHarness(tab, board(items.map((entry) => ({ ...entry })), workshop, { shared: SHARE, ...extra }), { now: NOW, ...options }), host, tab };
}

/**
 * Gives each row as its title plus the duration suffix, if there is one. The cut runs from " · "
 * through " min", which leaves out the button label and instructions after it: "Ideas · 5 min Go
 * to step" becomes "Ideas · 5 min".
 */
const steps = (element: HTMLElement) => [...element.querySelectorAll(".fac-steps > li")].map((row) => row.querySelector(".fac-step-title")!.textContent + (row.textContent!.includes(" · ") ? row.textContent!.slice(row.textContent!.indexOf(" · "), row.textContent!.indexOf(" min") + 4) : ""));

describe("the steps", () => {
  it("asks for frames when the board has none", () => {
    // The exact match also shows that neither heading nor settings form is drawn on a board
    // without frames.
    expect(setup(undefined, {}, {}, []).text()).toBe("Add frames to the board to build an agenda. Each frame becomes a step, in frame order.");
  });

  it("lists every frame in frame order, with minutes only where they differ from the title's", () => {
    // The stored order, f2 before f1, has no effect on the list. The 10 minutes stored for f1
    // equal those in its title and so are not repeated.
    const { element } = setup({ agenda: { steps: [{ frame: "f2", minutes: 5 }, { frame: "f1", minutes: 10 }] } });
    expect(steps(element)).toEqual(["Warm-up (10 min)", "Ideas · 5 min", "Frame 3"]);
  });

  it("says so when every frame is left out", () => {
    const { text, element } = setup({ agenda: { steps: frames.map((entry) => ({ frame: entry.id, skip: true })) } });
    expect(text()).toContain("All frames are excluded from the agenda.");
    expect(element.querySelector<HTMLButtonElement>('[data-fac="agenda-start"]')!.disabled).toBe(true);
  });

  it("shows a participant a staged frame's step as hidden and offers the current step", () => {
    // f2 is staged with nothing shown yet, so its title must not reach this role, while the step
    // still counts towards the total of 3.
    const workshop = { ...settings({ stage: { frames: ["f2"], shown: 0 } }), run: { id: "r1", state: "running", step: 0, frame: "f1", startedAt: 1, stepAt: 1 } } as WorkshopState;
    const { element, text, click, log } = setup(workshop, { role: "editor" });
    expect(steps(element)).toEqual(["Warm-up (10 min)", "Hidden by the facilitator", "Frame 3"]);
    expect(text()).toContain("Step 1 of 3: Warm-up (10 min)");
    expect(element.querySelector('[data-fac="agenda-go"]')).toBeNull();
    click("agenda-current");
    expect(log.framesFocused).toEqual(["f1"]);
    // Going to the current step moves only the participant's own view; nobody else is brought
    // along.
    expect(log.brings).toBe(0);
  });

  it("takes the run's step index, capped at the last step, when the current step's frame was deleted", () => {
    // With the frame gone, only the index is left to go by: 4 is past the last of three steps, so
    // index 2 is taken and shown as step 3.
    const workshop = { run: { id: "r1", state: "running", step: 4, frame: "gone", startedAt: 1, stepAt: 1 } } as WorkshopState;
    expect(setup(workshop).text()).toContain("Step 3 of 3: Frame 3");
  });
});

describe("running the agenda", () => {
  it("starts at the first step: a run, a session, everyone brought to the frame and the step's timer", () => {
    const { click, workshop, log, host } = setup();
    click("agenda-start");
    expect(workshop().run).toMatchObject({ state: "running", step: 0, frame: "f1", startedAt: NOW, stepAt: NOW });
    expect(workshop().session).toMatchObject({ state: "active", startedAt: NOW });
    expect(host.sessions).toBe(1);
    expect(log.framesFocused).toEqual(["f1"]);
    expect(log.brings).toBe(1);
    // The 10 minutes in the title become 600,000 ms, and the timer's id carries the run's id,
    // which is how a later step recognises it as the agenda's own.
    expect(host.timers).toEqual([{ id: `agenda-${workshop().run!.id}`, state: "running", duration: 600_000, remaining: 600_000, endsAt: NOW + 600_000 }]);
    expect(host.toasts).toEqual([]);
  });

  it("replaces a manual countdown and says so", () => {
    // This countdown still has 30 seconds left at NOW and its id is not an agenda timer's, the two
    // conditions for the message.
    const timer: WorkshopTimer = { id: "manual", state: "running", duration: 60_000, remaining: 60_000, endsAt: NOW + 30_000 };
    const { click, host } = setup(undefined, {}, { timer });
    click("agenda-start");
    expect(host.toasts).toEqual(["The step's time limit replaced the board timer that was counting down."]);
  });

  it("moves on within the run and stops the agenda timer at a step without a duration, but not a vote's timer", () => {
    const run = { id: "r1", state: "running", step: 0, frame: "f1", startedAt: 1, stepAt: 1 } as const;
    const agendaTimer: WorkshopTimer = { id: "agenda-r1", state: "running", duration: 600_000, remaining: 600_000, endsAt: NOW + 1000 };
    const first = setup({ run: { ...run } }, {}, { timer: agendaTimer });
    first.click("agenda-next");
    expect(first.workshop().run).toMatchObject({ id: "r1", step: 1, frame: "f2", stepAt: NOW });
    // "Ideas" has no duration, so the agenda's timer is stopped: idle, with the full time
    // remaining and no end.
    expect(first.host.timers).toEqual([{ ...agendaTimer, state: "idle", remaining: 600_000, endsAt: 0 }]);
    const voteTimer = { ...agendaTimer, id: "vote-v1" };
    const second = setup({ run: { ...run } }, {}, { timer: voteTimer });
    second.click("agenda-next");
    // Nothing is handed to the host here, so the vote's countdown goes on untouched.
    expect(second.host.timers).toEqual([]);
  });

  it("reveals a staged step frame, and only it, and takes it off the hidden objects", () => {
    const workshop = settings({ stage: { frames: ["f3", "f2"], shown: 0 }, hide: ["f2"] });
    const { element, tab, context, workshop: current, log } = setup(workshop);
    // Every row has its own button for this action, so the test picks the one for f2 by its step
    // index and calls the action with it.
    tab.actions!["agenda-go"](context, element.querySelector('[data-fac="agenda-go"][data-step="1"]')!);
    // f2 moves ahead of f3 in the stage order, so that raising `shown` to 1 reveals f2 and leaves
    // f3 staged.
    expect(current().settings).toMatchObject({ stage: { frames: ["f2", "f3"], shown: 1 } });
    expect(current().settings!.hide).toBeUndefined();
    expect(log.errors).toEqual([]);
  });

  it("still goes to a step inside a hidden frame, and says it stays hidden", () => {
    const inner = frame("f4", 3, "Inner", { x: 3000, w: 10, h: 10 });
    // The outer frame spans x from 2990 to 3090 and so encloses the inner one at 3000 to 3010.
    // Hiding it conceals the inner frame too, although that is not on the hide list.
    const outer = frame("f5", 4, "Outer", { x: 2990, w: 100, h: 100 });
    const { element, tab, context, log } = setup(settings({ hide: ["f5"] }), {}, {}, [...frames, inner, outer]);
    tab.actions!["agenda-go"](context, element.querySelector('[data-fac="agenda-go"][data-step="3"]')!);
    expect(log.errors).toEqual(["This step stays hidden from participants because a frame around it is hidden or not yet revealed."]);
    // The message does not stop the move: the frame is focused all the same.
    expect(log.framesFocused).toEqual(["f4"]);
  });

  it("ends the run and stops the agenda timer", () => {
    const timer: WorkshopTimer = { id: "agenda-r1", state: "running", duration: 600_000, remaining: 600_000, endsAt: NOW + 1000 };
    const { click, workshop, host } = setup({ run: { id: "r1", state: "running", step: 0, frame: "f1", startedAt: 1, stepAt: 1 } }, {}, { timer });
    click("agenda-end");
    // The run's record stays on the board with its state changed; it is not removed.
    expect(workshop().run!.state).toBe("ended");
    expect(host.timers.map((entry) => entry.state)).toEqual(["idle"]);
  });
});

describe("the step settings", () => {
  // Form ids hold the frame's id in its hexadecimal form, so the selector is valid whatever
  // characters a frame id contains.
  const field = (id: string, name: string) => `#fac-agenda-${name}-${frameKey(id)}`;

  it("saves durations and instructions, keeping no entry for a title's own minutes", () => {
    const { input, type, submit, workshop, log } = setup();
    input(field("f1", "minutes")).value = "10";
    input(field("f2", "minutes")).value = "900";
    input(field("f3", "include")).checked = false;
    type(`fac-agenda-text-${frameKey("f2")}`, "  Write one idea per note  ");
    submit("fac-agenda-form");
    // f1 has no entry because 10 is its title's own duration. f2 shows the cap at 600 and the
    // trimmed text, f3 only that it is left out.
    expect(workshop().agenda).toEqual({
      steps: [
        { frame: "f2", minutes: 600, text: "Write one idea per note", lang: "en" },
        { frame: "f3", skip: true },
      ],
    });
    expect(log.announced).toEqual(["Agenda saved."]);
  });

  it("stores 0 minutes for a titled frame, which then has no duration", () => {
    const { input, submit, workshop, element } = setup();
    input(field("f1", "minutes")).value = "0";
    submit("fac-agenda-form");
    expect(workshop().agenda!.steps).toEqual([{ frame: "f1", minutes: 0 }]);
    // The form must show the stored 0 and not fall back to the 10 in the title.
    expect(element.querySelector<HTMLInputElement>(field("f1", "minutes"))!.value).toBe("0");
  });

  it("refuses settings for 61 frames", () => {
    const many = Array.from({ length: 61 }, (_, n) => frame(`m${n}`, n));
    const s = setup(undefined, {}, {}, many);
    for (const entry of many) s.input(field(entry.id, "minutes")).value = "5";
    s.submit("fac-agenda-form");
    expect(s.host.toasts).toEqual(["Up to 60 frames can have agenda settings."]);
    // The limit is checked before anything is committed, so a refused save leaves the workshop
    // without an agenda.
    expect(s.workshop().agenda).toBeUndefined();
  });
});
