/*
 * Checks how one vote is added to or taken off a ballot, and how the badges then read the vote.
 * Each case builds a small workshop state from a default vote, overrides a few fields and merges
 * ballots in under their keys. castBallot edits that state in place, so the tests look at the
 * stored ballot afterwards, while votingState is judged by what it returns.
 */
import { describe, expect, it } from "vitest";
import type { WorkshopState, WorkshopVote } from "../model/workshop/records";
import { ballotKey } from "../model/workshop/state";
import { ALREADY_VOTED, castBallot, NO_VOTES_LEFT, NOT_A_TARGET, VOTE_ENDED, votingState } from "./badge-voting";

/**
 * Passed in as the current time, so deadline cases do not depend on the real clock.
 */
const NOW = 1_700_000_000_000;
const me = { id: "me", name: "Mia" };
/**
 * By default the vote is open, allows three votes but one per object, and hides its results. An
 * endsAt of 0 sets no deadline.
 */
const vote = (change: Partial<WorkshopVote> = {}): WorkshopVote => ({
  id: "v1",
  title: "Dot vote",
  votes: 3,
  multiple: false,
  anonymous: false,
  hidden: true,
  revealed: false,
  targets: ["a", "b"],
  state: "active",
  startedAt: NOW - 1_000,
  endsAt: 0,
  ...change,
});
const ballot = (ids: string[], by = "me") => ({ [ballotKey("v1", by)]: { vote: "v1", by, ids, at: NOW, name: by } });
const state = (change: Partial<WorkshopVote> = {}, ...ballots: Record<string, unknown>[]): WorkshopState => Object.assign({ vote: vote(change) }, ...ballots) as WorkshopState;
/**
 * Undefined means the ballot entry is gone, which differs from an entry with an empty list.
 */
const mine = (next: WorkshopState) => (next[ballotKey("v1", "me")] as { ids: string[] } | undefined)?.ids;

describe("casting a vote from a badge", () => {
  it.each([
    ["adds a vote and names the voter", state(), "a", 1, ["a"]],
    ["puts all votes on one object when several are allowed", state({ multiple: true }, ballot(["a", "a"])), "a", 1, ["a", "a", "a"]],
    ["takes back the last occurrence", state({ multiple: true }, ballot(["a", "b", "a"])), "a", -1, ["a", "b"]],
    ["removes the ballot with its last vote", state({}, ballot(["b"])), "b", -1, undefined],
    ["takes back nothing that is absent", state({}, ballot(["b"])), "a", -1, ["b"]],
  ] as const)("%s", (_, next, id, delta, expected) => {
    castBallot(next, me, id, delta, NOW);
    expect(mine(next)).toEqual(expected);
  });

  it("leaves the name out of an anonymous vote's ballot", () => {
    const next = state({ anonymous: true });
    castBallot(next, me, "a", 1, NOW);
    expect(next[ballotKey("v1", "me")]).toEqual({ vote: "v1", by: "me", ids: ["a"], at: NOW });
  });

  // A deadline equal to now already counts as ended. The full ballot allows several votes per
  // object, so just the limit of 3 can refuse it; the last row has used 1 of 3 and so reaches the
  // duplicate check.
  it.each([
    ["a closed vote", state({ state: "ended" }), "a", VOTE_ENDED],
    ["a vote past its deadline", state({ endsAt: NOW }), "a", VOTE_ENDED],
    ["an object outside the vote", state(), "x", NOT_A_TARGET],
    ["a full ballot", state({ multiple: true }, ballot(["a", "b", "a"])), "b", NO_VOTES_LEFT],
    ["a second vote on one object", state({}, ballot(["a"])), "a", ALREADY_VOTED],
  ])("refuses %s", (_, next, id, message) => {
    expect(() => castBallot(next, me, id, 1, NOW)).toThrow(message);
  });
});

describe("the vote as the badges read it", () => {
  it("counts my votes left and the tally, and hides counts while hidden results are not revealed", () => {
    // Two ballots name "a", so its tally is 2, while my single vote leaves 3 - 1 = 2. "b" is
    // listed with 0, and counts are filled in even though showCounts is false.
    const read = votingState({ workshop: state({}, ballot(["a"]), ballot(["a"], "bo")) }, "me", NOW)!;
    expect([read.open, read.mine, read.left, read.showCounts, read.counts.get("a"), read.counts.get("b")]).toEqual([true, ["a"], 2, false, 2, 0]);
  });

  // Revealing wins even over an open vote with hidden results; without it, counts wait until the
  // vote closes.
  it.each([
    ["revealed", { revealed: true }, true],
    ["not hidden and ended", { hidden: false, state: "ended" as const }, true],
    ["not hidden but still open", { hidden: false }, false],
  ])("shows counts when %s", (_, change, shown) => {
    expect(votingState({ workshop: state(change) }, "me", NOW)?.showCounts).toBe(shown);
  });

  it("is null without a vote", () => {
    expect(votingState({ workshop: {} }, "me", NOW)).toBeNull();
  });
});
