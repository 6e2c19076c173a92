// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { WorkshopPoll, WorkshopState, WorkshopVote } from "../../model/workshop/records";
import { historyKey } from "../../model/workshop/state";
import type { FacilitationTabRenderer } from "../tabs/tab-contract";
import { board, item, panelHarness, SHARE } from "./panel-harness";

/** A Poll tab standing in for the real one: a form field, an action that fails, and a signature the test changes. */
function pollStub() {
  // The tab's functions read this object on each call, so a test that raises `version` changes
  // both the signature and the markup of the next render.
  const inputs = { version: 1 };
  const tab: FacilitationTabRenderer = {
    id: "poll",
    signature: () => String(inputs.version),
    // The field is drawn with an empty value, so text typed into it survives a redraw only if the
    // panel carries it over.
    markup: () => `<h3>Poll ${inputs.version}</h3><form id="fac-poll-form"><input id="fac-poll-note" value=""><button type="button" data-fac="poll-close">Close poll</button></form>`,
    actions: { "poll-close": (context) => context.showError("No poll is open. The facilitator can start one.") },
  };
  return { tab, inputs };
}

const vote: WorkshopVote = { id: "v1", title: "Best idea", state: "active", votes: 3, multiple: false, anonymous: false, targets: ["n1"], startedAt: 1, endsAt: 0, hidden: false, revealed: false };
const poll: WorkshopPoll = { id: "p1", question: "Lunch?", options: [{ id: "a", text: "Yes" }], state: "open", startedAt: 1, multiple: false, anonymous: false, hidden: false, revealed: false };

describe("the facilitation panel frame", () => {
  // Each row gives a description, a role, the workshop and the tab expected on first opening. A
  // manager starts on the session even while a poll runs; for a participant a running vote goes
  // before a running poll.
  it.each([
    ["a manager", "owner", { poll }, "session"],
    ["a participant while a poll runs and no vote exists", "editor", { poll }, "poll"],
    ["a participant with a vote and a poll", "editor", { vote, poll }, "vote"],
    ["a participant with nothing running", "editor", {}, "session"],
  ])("opens %s on its first tab, and later on the last one", (_who, role, workshop: WorkshopState, first) => {
    const stub = pollStub();
    const voteTab: FacilitationTabRenderer = { id: "vote", signature: () => "", markup: () => "<h3>Voting</h3>" };
    const page = panelHarness(board([item("n1", "note")], workshop), { role, tabs: [voteTab, stub.tab] });
    page.panel.open();
    expect(document.querySelector('[aria-selected="true"]')?.id).toBe(`fac-tab-${first}`);
    // Opening puts the focus on the panel's heading, not on the selected tab.
    expect(document.activeElement?.id).toBe("facilitation-heading");
    page.click("#fac-tab-history");
    page.panel.close();
    page.panel.open();
    // The second opening ignores the role and the running activities: the tab chosen last wins
    // over the rules for a first opening.
    expect(document.querySelector('[aria-selected="true"]')?.id).toBe("fac-tab-history");
  });

  it("marks the toolbar buttons, closes on Escape and gives the focus back to the button that opened it", () => {
    const page = panelHarness(board([]));
    const button = document.querySelector<HTMLElement>('[data-action="facilitation"]')!;
    expect(button.getAttribute("aria-expanded")).toBe("false");
    // The button must hold the focus before the toggle, because the panel gives the focus back to
    // the element that had it on opening.
    button.focus();
    page.panel.toggle();
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(page.log.prepared).toBe(1);
    page.key(document.getElementById("facilitation-heading")!, "Escape");
    expect(document.getElementById("facilitation-panel")).toBeNull();
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(button);
  });

  it("keeps typed text and an error across a re-render of the same tab, and drops the error on another tab", () => {
    const stub = pollStub();
    const page = panelHarness(board([]), { role: "editor", tabs: [stub.tab] });
    page.panel.open("poll");
    // Looked up anew on each use, since a redraw may replace the element and a kept reference
    // would then point outside the page.
    const field = () => document.querySelector<HTMLInputElement>("#fac-poll-note")!;
    field().value = "half typed";
    field().focus();
    page.click('[data-fac="poll-close"]');
    const error = () => document.getElementById("fac-error")!;
    expect(error().hidden).toBe(false);
    expect(error().textContent).toBe("No poll is open. The facilitator can start one.");

    // The new signature makes the panel draw the tab again. Seeing "Poll 2" afterwards proves that
    // the redraw took place, so the kept text, focus and error were carried over and not simply
    // left alone.
    stub.inputs.version = 2;
    field().focus();
    page.panel.render();
    expect(page.text()).toContain("Poll 2");
    expect(field().value).toBe("half typed");
    expect(document.activeElement).toBe(field());
    expect(error().hidden).toBe(false);

    // Going to another tab and back is what clears the error; the check runs on the same tab that
    // showed it.
    page.click("#fac-tab-session");
    page.click("#fac-tab-poll");
    expect(error().hidden).toBe(true);
  });

  it("moves through the visible tabs with the arrows (wrapping), Home and End", () => {
    const stub = pollStub();
    const page = panelHarness(board([]), { tabs: [stub.tab] });
    page.panel.open();
    // Only the poll tab is passed in, yet session, summary and history are there as well, and the
    // poll takes its place between them.
    expect(page.tabIds()).toEqual(["session", "poll", "summary", "history"]);
    // Keys go to whatever has the focus at that moment, so each press relies on the one before
    // having moved the focus to the right tab.
    const press = (key: string) => page.key(document.activeElement!, key);
    document.getElementById("fac-tab-session")!.focus();
    // From the first tab the left arrow wraps to the last one, and the right arrow then wraps
    // back.
    press("ArrowLeft");
    expect(document.activeElement?.id).toBe("fac-tab-history");
    press("ArrowRight");
    expect(document.activeElement?.id).toBe("fac-tab-session");
    press("End");
    expect(document.activeElement?.id).toBe("fac-tab-history");
    press("Home");
    expect(document.activeElement?.id).toBe("fac-tab-session");
    press("ArrowRight");
    expect(document.activeElement?.id).toBe("fac-tab-poll");
    // The arrow also selected the tab and drew its content; it did not only move the focus.
    expect(page.text()).toContain("Poll 1");
  });

  it("closes on another board without moving the focus, and does not announce that board's workshop", () => {
    const page = panelHarness(board([]));
    page.panel.open();
    const canvas = document.getElementById("canvas")!;
    canvas.focus();
    // The other id makes this a different board. Its lock and anonymous setting differ from the
    // first board's, so comparing across the two would produce messages.
    page.state.board = board([], { settings: { lock: "frozen", private: null, anonymous: true } }, { id: "b2" });
    page.panel.render();
    expect(page.panel.isOpen()).toBe(false);
    // Unlike closing with Escape, this close leaves the focus where the person is working.
    expect(document.activeElement).toBe(canvas);
    expect(page.live()).toBe("");
    // The banner does follow the new board although nothing is announced. Its chips put anonymous
    // input before the lock, the reverse of the order of the spoken messages.
    expect(page.chips()).toEqual(["Anonymous input", "Board frozen"]);
  });

  it("reveals the next staged frame by taking the view to it and bringing everyone", () => {
    const frames = [item("f1", "frame", { text: "Went well" }), item("f2", "frame", { text: "To change" })];
    // With `shown` at 0 both frames are still hidden, so the first click reveals f1 and the panel
    // then names f2, "To change", as the next.
    const page = panelHarness(board(frames, { settings: { lock: "open", private: null, anonymous: false, stage: { frames: ["f1", "f2"], shown: 0 } } }), { live: true });
    page.panel.open("session");
    page.click('[data-fac="stage-next"]');
    expect(page.log.framesFocused).toEqual(["f1"]);
    expect(page.log.brings).toBe(1);
    expect(page.text()).toContain("Reveal next frame: To change");
  });
});

describe("the People tab", () => {
  it("is offered only with a live session, draws the people view and starts afresh after the panel detaches", () => {
    // The people view is supplied here but the session is not live, and that alone keeps the tab
    // away.
    const offline = panelHarness(board([]), { people: {} });
    offline.panel.open();
    expect(offline.tabIds()).not.toContain("people");

    // Held in a variable and read through a function, so that the test can end the session later
    // by setting it to null.
    let session: { request(): Promise<unknown>; heartbeat(): Promise<void> } | null = { request: async () => ({}), heartbeat: async () => undefined };
    const roster = [{ session: "s1", user: "u-ann", username: "Ann", role: "editor" }];
    const page = panelHarness(board([], undefined, { shared: SHARE }), { live: true, people: { session: () => session, roster: () => roster } });
    page.panel.open("people");
    expect(page.tabIds()).toEqual(["session", "people", "summary", "history"]);
    expect(document.querySelector(".people-name")?.textContent).toBe("Ann");
    const search = document.querySelector<HTMLInputElement>("[data-people=search]")!;
    search.value = "zed";
    // Setting `value` from code fires no event, so the input event is sent by hand; it bubbles as
    // a native one does. "zed" does not match Ann, which empties the list.
    search.dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.querySelector(".people-name")).toBeNull();

    // Another tab replaces the view; coming back draws it again with its search kept.
    page.click("#fac-tab-session");
    expect(document.querySelector(".people-view")).toBeNull();
    page.click("#fac-tab-people");
    expect(document.querySelector<HTMLInputElement>("[data-people=search]")!.value).toBe("zed");

    // Switching tabs kept the search, but detaching drops the view's state, so after binding to
    // the same area the field is empty and Ann is listed again.
    page.panel.detach();
    page.panel.bind(page.area);
    page.panel.open("people");
    expect(document.querySelector<HTMLInputElement>("[data-people=search]")!.value).toBe("");
    expect(document.querySelector(".people-name")?.textContent).toBe("Ann");
    session = null;
    page.panel.render();
    // Compares the whole text: without a session nothing of the roster or the search may remain
    // beside the message.
    expect(page.text()).toBe("Share this board to invite participants.");
  });
});

describe("the workshop banner", () => {
  it("is hidden without chips and opens the chip's tab on a click", () => {
    const page = panelHarness(board([]), { role: "editor" });
    expect(document.getElementById("workshop-banner")!.hidden).toBe(true);
    // The workshop is changed directly on the board, so the banner shows it only after the render
    // below. Any `private` value other than null counts as private mode.
    page.state.board!.workshop = { settings: { lock: "contribute", private: "r1", anonymous: false } };
    page.panel.render();
    expect(page.chips()).toEqual(["Private mode: notes are hidden until revealed", "Board locked for participants"]);
    expect(document.getElementById("workshop-banner")!.hidden).toBe(false);
    // The panel is still closed here, so the chip has to open it as well as choose the tab.
    page.click('#workshop-banner [data-fac-open="session"]');
    expect(page.panel.isOpen()).toBe(true);
    expect(document.querySelector('[aria-selected="true"]')?.id).toBe("fac-tab-session");
  });

  it("updates chips of the same shape in place, keeping the focused chip", () => {
    const page = panelHarness(board([], { settings: { lock: "contribute", private: null, anonymous: false } }));
    const chip = document.querySelector<HTMLElement>("#workshop-banner .workshop-chip")!;
    chip.focus();
    // Both locks give one chip with the key "session" and no small text, so the shape is equal and
    // only the text has to change.
    page.state.board!.workshop = { settings: { lock: "frozen", private: null, anonymous: false } };
    page.panel.render();
    expect(page.chips()).toEqual(["Board frozen"]);
    // Compares the element itself, not its text: a rebuilt chip would read the same but lose the
    // focus.
    expect(document.querySelector("#workshop-banner .workshop-chip")).toBe(chip);
    expect(document.activeElement).toBe(chip);
  });

  it("counts a vote's time down each second, and a manager's page closes the vote 5 seconds after its deadline", () => {
    const start = 1_000_000;
    const timed = { ...vote, targets: ["n1"], endsAt: start + 120_000 };
    const page = panelHarness(board([item("n1", "note", { text: "Idea" })], { vote: timed }), { now: start });
    expect(page.chips()).toEqual(["Voting: 3 votes left · 2:00"]);
    // 118.5 seconds remain and the banner shows 1:59, so a part of a second is rounded up.
    page.tick(1_500);
    expect(page.chips()).toEqual(["Voting: 3 votes left · 1:59"]);
    // Together with the earlier 1.5 seconds this reaches the deadline exactly. The vote no longer
    // counts as active at that moment, so its chip goes and the countdown's interval stops.
    page.tick(118_500);
    expect(page.chips()).toEqual([]);
    expect(page.intervals()).toBe(0);
    page.runDue();
    // At the deadline the stored state has not changed yet; the vote only stops counting as active
    // until a manager's page closes it.
    expect(page.state.board!.workshop!.vote!.state).toBe("active");
    page.state.now += 5_000;
    page.runDue();
    expect(page.log.toasts).toEqual([]);
    // The close happens 5 seconds late, but the recorded end is the deadline, because the earlier
    // of the two times is kept.
    expect(page.state.board!.workshop!.vote).toMatchObject({ state: "ended", endedAt: start + 120_000 });
    expect(page.state.board!.workshop![historyKey("v1")]).toMatchObject({ kind: "vote", endedAt: start + 120_000 });
  });
});
