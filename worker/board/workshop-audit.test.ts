/*
 * Feeds pairs of workshop states to `workshopAuditActions` and compares the audit actions that
 * come back. The function takes the state before and after a change, either of which may be
 * undefined, and no store is involved. A table covers votes, polls, past activities, settings,
 * agenda and sessions, including changes that must stay silent. A separate test covers how long
 * titles and their language runs are cut.
 */
import { describe, expect, it } from "vitest";
import type { ActivityRecord, WorkshopPoll, WorkshopState, WorkshopVote } from "../../editor/model/workshop/records";
import { workshopAuditActions } from "./workshop-audit";

/**
 * The default is a running vote that is neither anonymous nor revealed. A row passing the same
 * defaults before and after therefore describes no change, and each override is the change being
 * tested.
 */
const vote = (fields: Partial<WorkshopVote> = {}): WorkshopVote => ({
  id: "v1", title: "Pick one", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false, targets: [], state: "active", startedAt: 1, endsAt: 0, ...fields,
});
/**
 * Anonymous by default, unlike the vote above, which is why the expected details of a started poll
 * say `anonymous: true`.
 */
const poll = (fields: Partial<WorkshopPoll> = {}): WorkshopPoll => ({
  id: "p1", question: "Lunch?", options: [], multiple: false, anonymous: true, hidden: false, revealed: false, state: "open", startedAt: 1, ...fields,
});
/**
 * Stands for a finished activity, kept in the state under a key such as "h:v0", apart from the
 * current vote and poll.
 */
const past = (fields: Partial<ActivityRecord>): ActivityRecord => ({ kind: "vote", id: "v0", title: "Old", startedAt: 0, endedAt: 1, anonymous: false, participants: 0, results: [], ...fields });

describe("workshopAuditActions", () => {
  // Each row gives the state before, the state after and the actions expected. The silent rows
  // matter as much as the others: a new vote already ended is not a start, a past vote first seen
  // unhidden is not a reveal, nor is a past vote that is also the current one, and a changed
  // ballot under "v:x" is not audited. Moving private mode from one round to another is reported
  // as switched on again.
  it.each<[string, WorkshopState | undefined, WorkshopState | undefined, { action: string; details: Record<string, unknown> }[]]>([
    [
      "a poll that opens and a vote that ends in one change",
      { vote: vote() },
      { vote: vote({ state: "ended" }), poll: poll() },
      [
        { action: "vote.ended", details: { id: "v1" } },
        { action: "poll.started", details: { id: "p1", title: "Lunch?", anonymous: true } },
      ],
    ],
    ["a vote started on an empty workshop", undefined, { vote: vote({ titleLang: "en" }) }, [{ action: "vote.started", details: { id: "v1", title: "Pick one", titleLang: "en", anonymous: false } }]],
    ["a new vote under another id", { vote: vote({ state: "ended" }) }, { vote: vote({ id: "v2" }) }, [{ action: "vote.started", details: { id: "v2", title: "Pick one", anonymous: false } }]],
    ["a new vote that is not running", undefined, { vote: vote({ state: "ended" }) }, []],
    ["results revealed", { poll: poll({ state: "closed" }) }, { poll: poll({ state: "closed", revealed: true }) }, [{ action: "poll.revealed", details: { id: "p1" } }]],
    [
      "a hidden past vote shown",
      { "h:v0": past({ hidden: true }) },
      { "h:v0": past({ hidden: false }), "h:v9": past({ id: "v9", hidden: false }) },
      [{ action: "vote.revealed", details: { id: "v0" } }],
    ],
    ["a past vote that is also the current one", { "h:v1": past({ id: "v1", hidden: true }), vote: vote() }, { "h:v1": past({ id: "v1" }), vote: vote() }, []],
    ["private mode switched on", {}, { settings: { private: "round-1" } }, [{ action: "workshop.private_mode", details: { enabled: true } }]],
    ["private mode moved to another round", { settings: { private: "round-1" } }, { settings: { private: "round-2" } }, [{ action: "workshop.private_mode", details: { enabled: true } }]],
    ["private mode switched off", { settings: { private: "round-1" } }, { settings: { private: null } }, [{ action: "workshop.private_mode", details: { enabled: false, revealed: true } }]],
    [
      "lock, anonymity, stage, hiding and protection changed",
      { settings: { lock: "open" } },
      { settings: { lock: "frozen", anonymous: true, stage: { frames: ["f1", "f2"], shown: 1 }, hide: ["a", "b", "c"], protect: ["a"] } },
      [
        { action: "workshop.locked", details: { lock: "frozen", locked: true } },
        { action: "workshop.anonymous", details: { enabled: true } },
        { action: "workshop.staged", details: { frames: 2, shown: 1 } },
        { action: "workshop.hidden", details: { objects: 3 } },
        { action: "workshop.protected", details: { objects: 1 } },
      ],
    ],
    ["the stage cleared", { settings: { stage: { frames: ["f1"], shown: 1 } } }, { settings: { stage: null } }, [{ action: "workshop.staged", details: { frames: 0, shown: null } }]],
    [
      "an agenda step and a session that starts",
      {},
      { run: { id: "r", state: "running", step: 2, startedAt: 0, stepAt: 0 }, session: { id: "s", state: "active", startedAt: 0 } },
      [
        { action: "workshop.agenda", details: { state: "running", step: 2 } },
        { action: "workshop.session.started", details: { id: "s" } },
      ],
    ],
    ["a session that ends", { session: { id: "s", state: "active", startedAt: 0 } }, { session: { id: "s", state: "ended", startedAt: 0, endedAt: 5 } }, [{ action: "workshop.session.ended", details: { id: "s" } }]],
    ["nothing that the audit reads", { vote: vote(), "v:x": { vote: "v1", by: "u", ids: [], at: 1 } }, { vote: vote(), "v:x": { vote: "v1", by: "u", ids: ["a"], at: 2 } }, []],
  ])("%s", (_, before, after, expected) => {
    // Compares the whole list in order, so an extra action or a different sequence fails. In the
    // first row the ended vote must come before the started poll.
    expect(workshopAuditActions(before, after)).toEqual(expected);
  });

  it("reports a title of 250 characters cut to 200, with its runs cut alike and no half surrogate pair", () => {
    // The emoji takes two code units, so the length is 199 + 2 + 49 = 250. A plain cut at 200
    // would fall between its halves.
    const title = "a".repeat(199) + "😀" + "b".repeat(49);
    // The run goes from 190 to 240, starting inside the part that is kept and ending beyond it, so
    // it has to be shortened and not dropped.
    const actions = workshopAuditActions({}, { vote: vote({ title, titleRuns: [{ start: 190, end: 240, style: { lang: "de" } }] }) });
    // The title ends at 199 because the emoji's first half is left out as well. The run must end
    // at 199 too, not 200, or it would reach past the text.
    expect(actions).toEqual([{ action: "vote.started", details: { id: "v1", title: "a".repeat(199), titleRuns: [{ start: 190, end: 199, style: { lang: "de" } }], anonymous: false } }]);
    const plain = workshopAuditActions({}, { poll: poll({ question: "q".repeat(250) }) });
    // Without a pair at the boundary the full 200 characters are kept. This also shows that a
    // poll's question goes through the same cut before it becomes the title.
    expect((plain[0]!.details.title as string).length).toBe(200);
  });
});
