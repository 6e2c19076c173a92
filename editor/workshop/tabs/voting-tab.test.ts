// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { WorkshopState, WorkshopTimer, WorkshopVote } from "../../model/workshop/records";
import { ballotKey, historyKey } from "../../model/workshop/state";
import { setLanguage } from "../../i18n";
import { board, item, ME, SHARE, tabHarness, type TestOptions } from "./tab-test-context";
import { createVotingTab } from "./voting-tab";

// The language is shared by the whole module, so the French case would otherwise carry over into
// the next one.
afterEach(() => setLanguage("en"));

const NOW = 1_000_000;
const notes = [item("n1", "note", { text: "Alpha" }), item("n2", "note", { text: "Beta" }), item("n3", "note", { text: "Gamma" })];
/**
 * `endsAt: 0` means no time limit, so this vote stays open until a case gives it a deadline.
 */
const vote = (patch: Partial<WorkshopVote> = {}): WorkshopVote => ({
  id: "v1", title: "Pick one", titleLang: "en", votes: 3, multiple: true, anonymous: true, hidden: true, revealed: false,
  targets: ["n1", "n2", "n3"], state: "active", startedAt: 1, endsAt: 0, ...patch,
});
/**
 * The key holds both the vote and the person, so several ballots can be spread into one state. An
 * id is repeated in `ids` once for each vote on it.
 */
const ballot = (by: string, ids: string[]) => ({ [ballotKey("v1", by)]: { vote: "v1", by, ids, at: 1 } });

/**
 * Draws the tab on a board with the three notes and records what it asks of its host. The host
 * stub stores nothing on the board, so a timer it receives shows up in `host.timers` alone.
 */
function setup(workshop?: WorkshopState, options: TestOptions = {}, extra = {}) {
  const selected = new Set<string>();
  const host = { selections: [] as string[][], timers: [] as WorkshopTimer[], events: [] as unknown[] };
  const tab = createVotingTab({
    selection: () => selected,
    select: (ids) => void host.selections.push(ids),
    setTimer: (timer) => void host.timers.push(timer),
    canEdit: () => true,
    trackEvent: (name, props) => void host.events.push([name, props]),
    // A fixed value makes the new vote's id predictable: the first 24 digits without the dashes.
    randomUUID: () => "abcdef01-2345-6789-abcd-ef0123456789",
  });
  const harness = tabHarness(tab, board(notes, workshop, extra), { now: NOW, ...options });
  return { ...harness, host, selected, tab };
}

describe("starting a vote", () => {
  it("offers the form to managers only", () => {
    expect(setup(undefined, { role: "editor" }).text()).toBe("No vote is running. The facilitator can start one.");
    expect(setup().element.querySelector("#fac-vote-form")).not.toBeNull();
  });

  it("starts a timed vote on the sticky notes, clears earlier ballots and starts the board timer", () => {
    // A ballot is left over from a vote that no longer exists, to prove that starting a new one
    // removes it.
    const { submit, input, workshop, host, log } = setup({ ...ballot("u-old", ["n1"]), vote: undefined } as WorkshopState);
    input("#fac-vote-minutes").value = "2";
    submit("fac-vote-form");
    expect(workshop().vote).toMatchObject({ id: "abcdef0123456789abcdef01", title: "Dot vote", titleLang: "en", targets: ["n1", "n2", "n3"], endsAt: NOW + 120_000, anonymous: true, hidden: true });
    expect(workshop()[ballotKey("v1", "u-old")]).toBeUndefined();
    expect(host.events).toEqual([["Workshop activity started", { kind: "vote" }]]);
    // The timer's id is built from the vote's id, which is how a later extension recognises the
    // timer as belonging to this vote.
    expect(host.timers).toEqual([{ id: "vote-abcdef0123456789abcdef01", state: "running", duration: 120_000, remaining: 120_000, endsAt: NOW + 120_000 }]);
    expect(log.focusAfter).toEqual([".fac-tab-heading"]);
  });

  it("does not take over a running board timer unless asked, and says why", () => {
    const timer: WorkshopTimer = { id: "t", state: "running", duration: 60_000, remaining: 60_000, endsAt: NOW + 30_000 };
    const { input, submit, host, text } = setup(undefined, {}, { timer });
    // A running timer leaves the box unticked, so submitting the form as it stands sets a deadline
    // on the vote but hands no timer to the host.
    expect(input("#fac-vote-timer").checked).toBe(false);
    expect(text()).toContain("The board timer is counting down");
    input("#fac-vote-minutes").value = "2";
    submit("fac-vote-form");
    expect(host.timers).toEqual([]);
  });

  it("fails with the selection scope and nothing selected, writing nothing", () => {
    const { element, submit, log, workshop } = setup();
    // Ticking this radio button unticks the default one of the same name, so the form reads
    // `selection` while the host's selection is empty.
    element.querySelector<HTMLInputElement>('input[name="fac-vote-scope"][value="selection"]')!.checked = true;
    submit("fac-vote-form");
    expect(log.errors).toEqual(["Choose at least one object to vote on."]);
    expect(workshop().vote).toBeUndefined();
  });
});

describe("the running vote", () => {
  it("lets a participant put all 3 votes on one object, then shows ✓ 3 and makes Vote unavailable", () => {
    const { click, element, workshop, text } = setup({ vote: vote() }, { role: "editor" }, { shared: SHARE });
    // With `multiple` on, the second and third clicks add the same id again, so the ballot ends
    // with three equal entries.
    for (let n = 0; n < 3; n++) click("vote-add", "n1");
    expect(workshop()[ballotKey("v1", ME.id)]).toMatchObject({ ids: ["n1", "n1", "n1"] });
    expect(text()).toContain("You have 0 of 3 votes left.");
    expect(element.querySelector('[data-id="n1"] ~ .fac-mine, .fac-mine')?.textContent).toBe("✓ 3");
    const add = element.querySelectorAll<HTMLElement>('[data-fac="vote-add"]');
    // The buttons of the objects without a vote are unavailable too, because the limit counts
    // votes over the whole ballot.
    expect([...add].every((button) => button.getAttribute("aria-disabled") === "true")).toBe(true);
    expect(text()).toContain("Results are hidden until the facilitator reveals them.");
  });

  it("tells the status with participants, time left and anonymity", () => {
    const { text } = setup({ vote: vote({ endsAt: NOW + 150_000, anonymous: false }), ...ballot("u-a", ["n1"]), ...ballot("u-b", ["n2"]) });
    // 150,000 ms are 2.5 minutes, which read as about 3.
    expect(text()).toContain("Voting is open. 2 participants have voted. About 3 minutes left. Votes show who voted.");
  });

  it("shows a vote past its deadline as ended though its state is still active", () => {
    // The deadline passed 1 ms ago while the stored state was left alone; the tab goes by the
    // clock, so it offers a new vote and no longer the end button.
    const { text, element } = setup({ vote: vote({ endsAt: NOW - 1 }), ...ballot("u-a", ["n1"]) });
    expect(text()).toContain("Voting has ended. 1 participant voted.");
    expect(element.querySelector('[data-fac="vote-clear"]')).not.toBeNull();
    expect(element.querySelector('[data-fac="vote-end"]')).toBeNull();
  });

  it("shows a facilitator the hidden results with places, and says only they can see them", () => {
    const { text, element } = setup({ vote: vote(), ...ballot("u-a", ["n2", "n2", "n1"]), ...ballot("u-b", ["n2"]) });
    expect(text()).toContain("Only facilitators can see these results until you reveal them.");
    const rows = [...element.querySelectorAll(".fac-result")].map((row) => row.textContent);
    // `n2` has 2 + 1 = 3 of the 4 votes cast, hence 75%. Name and count run together because
    // `textContent` puts no space between elements.
    expect(rows[0]).toContain("1. Beta3 votes · 75%");
    expect(rows[1]).toMatch(/^2\. Alpha1 votes? · 25%/);
    expect(rows[2]).toContain("Gamma0 votes · 0%");
  });

  it("names the top-results field as a count of results in French", () => {
    setLanguage("fr");
    const { element } = setup({ vote: vote({ hidden: false }) });
    expect(element.querySelector(".fac-top span")?.textContent).toBe("Premiers");
  });

  it("selects the top results with ties and says so", () => {
    const targets = ["n1", "n2", "n3", "n4"];
    const items = [...notes, item("n4", "note")];
    // The counts are 4, 2, 2 and 1. Asking for 2 sets the last place at 2 votes, so `n3` comes
    // along with `n2`.
    const s = setup({ vote: vote({ targets, votes: 9 }), ...ballot("u-a", ["n1", "n1", "n1", "n1", "n2", "n2", "n3", "n3", "n4"]) });
    // The setup board lacks `n4`, so the items are replaced and the tab drawn again before the
    // number is typed into the fresh field.
    s.state.board!.items = items;
    s.render();
    s.input("#fac-top").value = "2";
    s.click("vote-top");
    expect(s.host.selections).toEqual([["n1", "n2", "n3"]]);
    expect(s.log.announced).toEqual(["3 objects selected, with results tied for last place."]);
  });

  it("refuses to extend a deadline 598 minutes away by 5 minutes", () => {
    const { click, log, element, workshop } = setup({ vote: vote({ endsAt: NOW + 598 * 60_000 }) });
    const five = element.querySelector<HTMLElement>('[data-fac="vote-extend"][data-minutes="5"]')!;
    expect(five.getAttribute("aria-label")).toBe("Add 5 minutes to voting");
    // Both extend buttons share one action name; this id lets `click` pick the one for 5 minutes.
    five.dataset.id = "five";
    click("vote-extend", "five");
    expect(log.errors).toEqual(["Voting can run for up to 600 more minutes."]);
    // 598 + 5 = 603 minutes is over the limit, so the stored deadline must stay as it was.
    expect(workshop().vote!.endsAt).toBe(NOW + 598 * 60_000);
  });

  it("moves the deadline and the vote's board timer on together", () => {
    // The id matches the one derived from `v1`, so the extension takes this timer along.
    const timer: WorkshopTimer = { id: "vote-v1", state: "running", duration: 120_000, remaining: 120_000, endsAt: NOW + 60_000 };
    const { click, workshop, host } = setup({ vote: vote({ endsAt: NOW + 60_000 }) }, {}, { timer });
    click("vote-extend");
    expect(workshop().vote!.endsAt).toBe(NOW + 120_000);
    // One minute is added to the duration and to the deadline; 120,000 ms remaining is the
    // distance from `NOW` to the new deadline.
    expect(host.timers).toEqual([{ ...timer, duration: 180_000, remaining: 120_000, endsAt: NOW + 120_000 }]);
  });

  it("'New vote' on a running vote stores its results in History first", () => {
    // The deadline has passed but the state is still `active`, so clearing has to close the vote
    // before its ballots go.
    const { click, workshop, log, state } = setup({ vote: vote({ endsAt: NOW - 10 }), ...ballot("u-a", ["n1"]) });
    click("vote-clear");
    expect(workshop().vote).toBeUndefined();
    expect(workshop()[ballotKey("v1", "u-a")]).toBeUndefined();
    // The recorded end is the deadline 10 ms ago, not the moment of the click.
    expect(workshop()[historyKey("v1")]).toMatchObject({ kind: "vote", endedAt: NOW - 10, results: [{ id: "n1", label: "Alpha", count: 1 }] });
    expect(log.focusAfter).toEqual(["#fac-vote-title"]);
    expect(state.board!.workshop).toBeDefined();
  });

  it("pages results of more than 50 targets and keeps the focus on the direction pressed", () => {
    // 120 targets at 50 per page make three pages, the last with 20.
    const many = Array.from({ length: 120 }, (_, n) => item(`t${n}`, "note", { text: `Idea ${n}` }));
    const s = setup({ vote: vote({ targets: many.map((entry) => entry.id) }) });
    s.state.board!.items = many;
    s.render();
    expect(s.text()).toContain("Showing results 1–50 of 120.");
    s.tab.actions!["vote-results-next"](s.context, s.element.querySelector('[data-fac="vote-results-next"]')!);
    // The button is looked up again, because turning the page redraws the tab and replaces the
    // earlier one.
    s.tab.actions!["vote-results-next"](s.context, s.element.querySelector('[data-fac="vote-results-next"]')!);
    expect(s.log.announced).toEqual(["Showing results 51–100 of 120.", "Showing results 101–120 of 120."]);
    // Next is disabled on the last page and cannot hold the focus, so the focus moves to Previous.
    expect(document.activeElement?.getAttribute("data-fac")).toBe("vote-results-prev");
    // The list numbering goes on across pages: two full pages of 50 come before number 101.
    expect(s.element.querySelector("ol.fac-results")?.getAttribute("start")).toBe("101");
  });
});
