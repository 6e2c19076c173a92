/*
 * Checks how ballots, answers and reactions stored under separate keys become tallies, closed
 * history records and summaries. Each case builds a small board whose workshop holds the activity
 * next to the participants' entries, then compares the whole outcome, order included. The last
 * group checks when a vote's deadline has to follow its timer.
 */
import { describe, expect, it } from "vitest";
import { closedActivityRecord, pollTally, reactionsByTarget, reactionSummary, syncVoteEnd, targetKey, voteTally } from "./results";
import { answerKey, ballotKey, reactionKey, validateWorkshopEntry, historyKey } from "./state";
import type { Reaction, WorkshopPoll, WorkshopState, WorkshopVote } from "./records";

const vote = (extra: Partial<WorkshopVote> = {}): WorkshopVote => ({
  id: "v1", title: "Best idea", votes: 3, multiple: true, anonymous: false, hidden: false, revealed: false,
  targets: ["a", "b", "c"], state: "active", startedAt: 100, endsAt: 0, ...extra,
});
/**
 * The second option carries a language and text runs, so the tallies can be checked for passing
 * them through.
 */
const poll = (extra: Partial<WorkshopPoll> = {}): WorkshopPoll => ({
  id: "p1", question: "Lunch?", options: [{ id: "o1", text: "Soup" }, { id: "o2", text: "Salad", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr" } }] }],
  multiple: false, anonymous: false, hidden: false, revealed: false, state: "open", startedAt: 100, ...extra,
});
/**
 * `name` is left out when not given, which is how a participant without a recorded name is
 * represented.
 */
const ballot = (by: string, ids: string[], name?: string) => ({ [ballotKey("v1", by)]: { vote: "v1", by, ids, at: 1, ...(name ? { name } : {}) } });
const answer = (by: string, ids: string[], name?: string) => ({ [answerKey("p1", by)]: { poll: "p1", by, ids, at: 1, ...(name ? { name } : {}) } });

describe("voteTally", () => {
  // u2 also names "x", which is not a target, and u3 has no name.
  const workshop = (v: WorkshopVote): WorkshopState => ({ vote: v, ...ballot("u1", ["b", "b", "b"], "Zoe"), ...ballot("u2", ["a", "b", "x"], "Al"), ...ballot("u3", ["c"]) });

  it("counts every naming, names each voter once and sorts by count then target order", () => {
    // b gets three votes from u1 and one from u2, so 4. a and c tie at 1 and stay in target order.
    // "x" is ignored, and u3's vote for c counts without adding a voter.
    expect(voteTally({ workshop: workshop(vote()) }, vote())).toEqual([
      { id: "b", count: 4, voters: ["Al", "Zoe"] },
      { id: "a", count: 1, voters: ["Al"] },
      { id: "c", count: 1, voters: [] },
    ]);
  });

  it("leaves voters out of an anonymous vote", () => {
    const v = vote({ anonymous: true });
    // The field must be missing, not just an empty list, which would read as nobody having voted.
    expect(voteTally({ workshop: workshop(v) }, v).every((entry) => !("voters" in entry))).toBe(true);
  });

  it("is empty without a vote", () => expect(voteTally({}, undefined)).toEqual([]));
});

describe("pollTally", () => {
  it("keeps option order with languages and runs", () => {
    // Both answers choose o2, yet o1 stays first with a count of 0, because a live poll keeps its
    // option order.
    const board = { workshop: { poll: poll(), ...answer("u1", ["o2"], "Bo"), ...answer("u2", ["o2"], "Al") } };
    expect(pollTally(board, poll())).toEqual([
      { id: "o1", text: "Soup", count: 0, voters: [] },
      { id: "o2", text: "Salad", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr" } }], count: 2, voters: ["Al", "Bo"] },
    ]);
  });
});

describe("closedActivityRecord", () => {
  // The label for a is one character over the 300 kept in a record, and its run reaches that last
  // character, so both have to be cut.
  const labels = (id: string) => (id === "a" ? { text: "x".repeat(301), lang: "en", textRuns: [{ start: 290, end: 301, style: { lang: "en" } }] } : `Label ${id}`);

  it("records a vote's counted targets with cut labels and sliced runs", () => {
    const board = { workshop: { vote: vote({ hidden: true }), ...ballot("u1", ["a"], "Al"), ...ballot("u2", []) } };
    // u2's empty ballot does not make u2 a participant, so there is 1. `targets` counts all three
    // targets, while `results` lists only a, the one with votes.
    const record = closedActivityRecord(board, "vote", labels, 5000)!;
    expect(record).toEqual({
      kind: "vote", id: "v1", title: "Best idea", startedAt: 100, endedAt: 5000, anonymous: false, hidden: true,
      participants: 1, targets: 3,
      results: [{ id: "a", label: "x".repeat(300), count: 1, voters: ["Al"], lang: "en", textRuns: [{ start: 290, end: 300, style: { lang: "en" } }] }],
    });
    // The record built on closing must also pass the check applied to stored entries.
    expect(validateWorkshopEntry(historyKey("v1"), record)).toBe(true);
  });

  it("gives an empty vote no results and no participants, and keeps no voters when anonymous", () => {
    // The vote's own `endedAt` of 900 takes precedence over the 5000 passed in.
    expect(closedActivityRecord({ workshop: { vote: vote({ endedAt: 900 }) } }, "vote", labels, 5000)).toMatchObject({ results: [], participants: 0, endedAt: 900 });
    const anonymous = { workshop: { vote: vote({ anonymous: true }), ...ballot("u1", ["a"]) } };
    expect(closedActivityRecord(anonymous, "vote", labels)!.results[0]).not.toHaveProperty("voters");
  });

  it("lists every poll option, zero counts included, by count", () => {
    const board = { workshop: { poll: poll({ revealed: true, hidden: true }), ...answer("u1", ["o2"]) } };
    const record = closedActivityRecord(board, "poll", labels, 7)!;
    // Unlike a vote's targets, options without answers are kept; sorting by count moves o2 ahead
    // of o1.
    expect(record.results.map((r) => [r.id, r.count])).toEqual([["o2", 1], ["o1", 0]]);
    // A hidden poll that was revealed before closing is not recorded as hidden. `targets` belongs
    // to votes only.
    expect(record).not.toHaveProperty("hidden");
    expect(record).not.toHaveProperty("targets");
    expect(record.title).toBe("Lunch?");
  });

  it("is null without the activity", () => expect(closedActivityRecord({}, "poll", labels)).toBeNull());
});

describe("reactions", () => {
  const r = (by: string, types: Reaction["types"], name?: string): Reaction => ({ by, target: ["o", "n1"], types, at: 1, ...(name ? { name } : {}) });

  it("summarises in table order with mine and others' names", () => {
    // Thumbs come first although "idea" was given first. Three people chose idea, but `names`
    // holds only Bo: al has no name, and the viewer is shown by `mine` instead.
    expect(reactionSummary([r("me", ["idea", "thumbs"], "Me"), r("bo", ["idea"], "Bo"), r("al", ["idea"])], "me")).toEqual([
      { type: "thumbs", emoji: "👍", label: "Thumbs up", count: 1, mine: true, names: [] },
      { type: "idea", emoji: "💡", label: "Idea", count: 3, mine: true, names: ["Bo"] },
    ]);
    expect(reactionSummary(undefined, "me")).toEqual([]);
  });

  it("groups by target text", () => {
    const workshop = { [reactionKey("me", ["o", "n1"])]: r("me", ["idea"]), [reactionKey("me", ["m", "t", "m"])]: { ...r("me", ["eyes"]), target: ["m", "t", "m"] } };
    const groups = reactionsByTarget({ workshop });
    // Groups appear in the order their targets are first met, keyed by the target's JSON text,
    // since arrays used as map keys would match by identity only.
    expect([...groups.keys()]).toEqual([targetKey(["o", "n1"]), targetKey(["m", "t", "m"])]);
    expect(targetKey(["o", "n1"])).toBe('["o","n1"]');
  });
});

describe("syncVoteEnd", () => {
  // The id joins "vote-" with the vote's id, which is what links this timer to v1.
  const timer = (state: "running" | "paused", endsAt: number) => ({ id: "vote-v1", state, duration: 60_000, remaining: 30_000, endsAt });
  // The last column is the deadline to store, or null when the vote needs no change. Pausing gives
  // 0, a real change that clears the deadline, so it must not be confused with null.
  it.each<[string, WorkshopVote, ReturnType<typeof timer> | undefined, number | null]>([
    ["starting the timer sets its end", vote(), timer("running", 9000), 9000],
    ["pausing it clears the end", vote({ endsAt: 9000 }), timer("paused", 0), 0],
    ["an end already in step", vote({ endsAt: 9000 }), timer("running", 9000), null],
    ["another timer", vote(), { ...timer("running", 9000), id: "t" }, null],
    ["an ended vote", vote({ state: "ended" }), timer("running", 9000), null],
    ["no timer", vote(), undefined, null],
  ])("%s", (_, v, t, endsAt) => {
    const result = syncVoteEnd(v, t);
    expect(result === null ? null : result.endsAt).toBe(endsAt);
  });
});
