// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { WorkshopPoll, WorkshopState } from "../../model/workshop/records";
import { answerKey } from "../../model/workshop/state";
import { createPollsTab } from "./polls-tab";
import { board, ME, SHARE, tabHarness, type TestOptions } from "./tab-test-context";

/**
 * An open, anonymous, single-choice poll that does not hide its results; a case patches what
 * differs.
 */
const poll = (patch: Partial<WorkshopPoll> = {}): WorkshopPoll => ({
  id: "p1", question: "Lunch?", questionLang: "en", options: [{ id: "o1", text: "Pizza" }, { id: "o2", text: "Soup" }],
  multiple: false, anonymous: true, hidden: false, state: "open", revealed: false, startedAt: 1, ...patch,
});
/**
 * One stored answer under its own key, ready to be spread into a workshop beside the poll. The key
 * is tied to "p1", the id that the poll above has.
 */
const answer = (by: string, ids: string[]) => ({ [answerKey("p1", by)]: { poll: "p1", by, ids, at: 1 } });

/**
 * Mounts the tab on a shared board without objects, and collects toasts and tracked events in
 * arrays the cases can inspect.
 */
function setup(workshop?: WorkshopState, options: TestOptions = {}) {
  const toasts: string[] = [];
  const events: unknown[] = [];
  let n = 0;
  // The counter is padded to four digits at the front and filled up with zeros to 32 characters,
  // so generated ids are predictable and differ near their start.
  const tab = createPollsTab({ toast: (message) => void toasts.push(message), trackEvent: (name, props) => void events.push([name, props]), randomUUID: () => String(++n).padStart(4, "0").padEnd(32, "0") });
  return { ...tabHarness(tab, board([], workshop, { shared: SHARE }), options), toasts, events, tab };
}

describe("creating a poll", () => {
  it("starts a poll from the question and the options, one per line", () => {
    // An answer is left in the workshop with no poll beside it, to see that starting a poll sweeps
    // it out.
    const { type, submit, workshop, events, log, toasts } = setup({ ...answer("u-old", ["x"]) } as WorkshopState);
    type("fac-poll-question", "  Lunch?  ");
    type("fac-poll-options", "Pizza\n\n  Soup ");
    submit("fac-poll-form");
    expect([toasts, log.toasts, log.errors]).toEqual([[], [], []]);
    expect(workshop().poll).toMatchObject({ question: "Lunch?", questionLang: "en", options: [{ text: "Pizza" }, { text: "Soup" }], anonymous: true, hidden: false, multiple: false, state: "open" });
    // The new poll has a generated id, not "p1", so the old answer goes because of its kind of key
    // and not because it belongs to the new poll.
    expect(workshop()[answerKey("p1", "u-old")]).toBeUndefined();
    expect(events).toEqual([["Workshop activity started", { kind: "poll" }]]);
    expect(log.focusAfter).toEqual([".fac-tab-heading"]);
  });

  it("shows the error and writes nothing when two options are the same", () => {
    const { type, workshop, log, tab, context, element } = setup();
    type("fac-poll-question", "Lunch?");
    type("fac-poll-options", "Pizza\n PIZZA ");
    // The form handler is called directly with the tab's context. The second option differs from
    // the first in case and a leading blank, which still counts as the same.
    tab.forms!["fac-poll-form"](context, element.querySelector("form")!);
    expect(log.errors).toEqual(["Each option must be different."]);
    expect(document.activeElement?.id).toBe("fac-poll-options");
    expect(document.activeElement?.getAttribute("aria-invalid")).toBe("true");
    expect(workshop().poll).toBeUndefined();
  });

  it("tells a participant that no poll is open", () => {
    expect(setup(undefined, { role: "editor" }).text()).toBe("No poll is open. The facilitator can start one.");
  });
});

describe("answering", () => {
  it("saves a participant's answer, then shows results of a poll that does not hide them", () => {
    // Someone else has answered and this participant has not, so the count reads 1 while the
    // results stay out of sight.
    const s = setup({ poll: poll(), ...answer("u-a", ["o1"]) }, { role: "editor" });
    expect(s.text()).toContain("The poll is open. 1 response. Answers are anonymous.");
    expect(s.text()).toContain("Results are hidden until the facilitator reveals them.");
    expect(s.element.querySelectorAll('input[type="radio"][name="fac-poll-answer"]')).toHaveLength(2);
    s.element.querySelector<HTMLInputElement>('input[value="o2"]')!.checked = true;
    s.submit("fac-answer-form");
    expect(s.workshop()[answerKey("p1", ME.id)]).toMatchObject({ ids: ["o2"] });
    expect(s.log.announced).toEqual(["Answer saved."]);
    expect(s.text()).toContain("Results");
    expect(s.text()).not.toContain("Results are hidden");
    // The button's label comes from the stored answer, so it also shows that the form was drawn
    // again after saving.
    expect(s.element.querySelector('button[type="submit"]')!.textContent).toBe("Update answer");
  });

  it("clears my answer when nothing is ticked", () => {
    const s = setup({ poll: poll(), ...answer(ME.id, ["o1"]) }, { role: "editor" });
    // A click cannot untick a radio button, but a script can. With no box checked the handler
    // passes an empty list, and the stored answer is deleted rather than kept with no ids.
    s.element.querySelector<HTMLInputElement>('input[value="o1"]')!.checked = false;
    s.submit("fac-answer-form");
    expect(s.workshop()[answerKey("p1", ME.id)]).toBeUndefined();
    expect(s.log.announced).toEqual(["Answer cleared."]);
  });

  it("refuses an answer once the poll closed", () => {
    const s = setup({ poll: poll() }, { role: "editor" });
    // The form is taken while the poll is open and the board is changed behind it, as when the
    // facilitator closes the poll before the page is redrawn. The handler has to look at the
    // board, not at the form it was given.
    const form = s.element.querySelector<HTMLFormElement>("#fac-answer-form")!;
    s.state.board!.workshop = { poll: poll({ state: "closed" }) };
    s.tab.forms!["fac-answer-form"](s.context, form);
    expect(s.toasts).toEqual(["This poll is closed."]);
  });

  it("shows 100 % for an option every respondent chose in a poll with several answers", () => {
    const s = setup({ poll: poll({ multiple: true }), ...answer("u-a", ["o1", "o2"]), ...answer("u-b", ["o1"]) });
    const rows = [...s.element.querySelectorAll(".fac-result")].map((row) => row.textContent ?? "");
    // Shares are of respondents, not of ticks: Pizza has 2 of 2 and Soup 1 of 2, so the two add up
    // to 150%.
    expect(rows[0]).toMatch(/^Pizza2 responses · 100%/);
    expect(rows[1]).toMatch(/^Soup1 responses? · 50%/);
  });
});

describe("a facilitator's actions", () => {
  // Revealing is offered while the poll is open or if it hides results. A closed poll that hides
  // nothing already shows them to everyone, so its list has no such button.
  it.each([
    ["an open poll", poll(), ["poll-close", "poll-reveal"]],
    ["an open poll already revealed", poll({ revealed: true }), ["poll-close", "poll-hide"]],
    ["a closed poll", poll({ state: "closed" }), ["poll-clear"]],
    ["a closed poll hiding its results", poll({ state: "closed", hidden: true }), ["poll-clear", "poll-reveal"]],
  ])("on %s", (_, current, actions) => {
    const { element } = setup({ poll: current });
    // A facilitator sees results at any time, and the export buttons beneath them sit in the same
    // kind of row, so they are filtered out here.
    expect([...element.querySelectorAll(".fac-actions [data-fac]")].map((button) => button.getAttribute("data-fac")).filter((a) => !a!.endsWith("csv") && !a!.endsWith("json"))).toEqual(actions);
  });

  it("clears a closed poll and its answers", () => {
    const { click, workshop, log } = setup({ poll: poll({ state: "closed" }), ...answer("u-a", ["o1"]) });
    click("poll-clear");
    // The whole workshop is compared, so a leftover answer would fail this as surely as a leftover
    // poll.
    expect(workshop()).toEqual({});
    expect(log.focusAfter).toEqual(["#fac-poll-question"]);
  });
});

describe("in French", () => {
  it("writes the tab's texts and counts in the interface language", async () => {
    const { setLanguage } = await import("../../i18n");
    setLanguage("fr");
    try {
      const s = setup({ poll: poll(), ...answer("u-a", ["o1"]), ...answer("u-b", ["o2"]) }, { role: "editor" });
      expect(s.text()).toContain("Le sondage est ouvert. 2 réponses. Les réponses sont anonymes.");
      expect(s.text()).toContain("Choisissez une réponse");
    } finally {
      // The language outlives the test, so it is put back even when an expectation throws;
      // otherwise later cases would read French.
      setLanguage("en");
    }
  });
});
