/*
 * These tests fix how a board's workshop entries, comments and history records are turned into
 * totals, people, timeline buckets and rankings. The first group reads a single summary of the
 * shared session board from several sides, so its figures have to agree with each other. The
 * second group builds small boards, each for one rule such as the span without a session, bucket
 * lengths, anonymity or the order of names. The current time is passed in as `now` throughout,
 * which keeps the results independent of the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WorkshopState } from "../model/workshop/records";
import { ballotKey, contributionKey, objectTarget, participantKey, reactionKey } from "../model/workshop/state";
import { registerFrench, setLanguage } from "../i18n";
import { board, item } from "./tabs/tab-fixtures";
import { bucketLength, summarizeWorkshop } from "./workshop-summary";
import { HOUR, MIN, sessionBoard, T0 } from "./workshop-summary.fixture";

afterEach(() => setLanguage("en"));

/**
 * The prefix proves that the ranked objects get their label from this callback and not from their
 * id.
 */
const label = (id: string) => `L-${id}`;
const notes = (...ids: string[]) => ids.map((id) => item(id, "note", { text: id }));

describe("summarizeWorkshop over one ended session", () => {
  // Computed once while the tests are being collected and shared by the group, so its tests may
  // only read it. `now` lies seven hours after the session's end and must not stretch the span.
  const summary = summarizeWorkshop(sessionBoard(), { now: T0 + 10 * HOUR, label });

  it("covers the session's span and totals every kind once", () => {
    expect([summary.from, summary.to]).toEqual([T0, T0 + 3 * HOUR]);
    // Notes: n1 named, n2 anonymous. Reactions: 2 + 1 (on a message) + 1. Votes: 1 + 1 of the ballots, 3 voters of v1.
    // Answers: 1 of the open poll, 2 participants of p0. Participants: Ann, Member, Zed by name, Bob, Dee, Eve anonymously.
    expect(summary.totals).toEqual({ participants: 6, notes: 2, comments: 1, reactions: 4, votes: 5, answers: 3 });
    expect(summary.anonymousNotes).toBe(1);
    // The flag stays false although note n2 and poll q1 are anonymous: it does not follow from
    // single anonymous entries.
    expect(summary.anonymous).toBe(false);
    expect(summary.session?.id).toBe("s1");
  });

  it("lists the people by their counts, with attendance of this session only", () => {
    // The counts add up to 6 for Ann, 4 for Member and 2 for Zed, which gives the order. Zed is
    // known only as a voter name in history records, hence the id made from the name. Member's
    // second vote comes from v1, where the name alone leads to "u-cy". Bob, Dee and Eve took part
    // anonymously and "Old" attended another session, so none of them is listed.
    expect(summary.people).toEqual([
      { id: "u-ann", name: "Ann", role: "editor", first: T0 + 1_000, last: T0 + 2 * HOUR, notes: 1, comments: 0, reactions: 2, votes: 2, answers: 1 },
      { id: "u-cy", name: "Member", role: "", first: 0, last: 0, notes: 0, comments: 1, reactions: 1, votes: 2, answers: 0 },
      { id: "name:Zed", name: "Zed", role: "", first: 0, last: 0, notes: 0, comments: 0, reactions: 0, votes: 1, answers: 1 },
    ]);
  });

  it("puts events in 12 buckets of 15 minutes, the session's last moment in the 12th", () => {
    expect(summary.timeline).toHaveLength(12);
    expect(summary.timeline.map((bucket) => bucket.at - T0)).toEqual(Array.from({ length: 12 }, (_, at) => at * 15 * MIN));
    const [b0, b1, b2, b3, b4] = summary.timeline;
    // Bucket 0 has the notes of minutes 1 and 10, bucket 1 the comment of minute 20, and bucket 2
    // the four reactions of minutes 30 to 40. Bucket 3 has v1 and p0, which count at their end in
    // minutes 50 and 55. Ann's ballot of minute 61 falls into bucket 4.
    expect([b0.notes, b1.comments, b2.reactions, b3.votes, b3.answers, b4.votes]).toEqual([2, 1, 4, 3, 2, 1]);
    // Minute 170 divided by 15 gives index 11. Minute 180 would give 12, one past the end, and has
    // to be held in the last bucket.
    expect(summary.timeline[11]).toMatchObject({ votes: 1, answers: 1 });
  });

  it("ranks the most reacted and most voted objects, a named ballot's two dots counting twice for its object", () => {
    // The reaction on message m1 is part of the total of 4 but belongs to no board object, so the
    // ranking adds up to 3.
    expect(summary.reacted).toEqual([{ id: "n1", label: "L-n1", count: 2 }, { id: "n2", label: "L-n2", count: 1 }]);
    // n1 has two dots from Ann's ballot and one vote from v1. The two votes of n3 come from v1
    // alone, as the ballot for vx is ignored.
    expect(summary.voted).toEqual([{ id: "n1", label: "L-n1", count: 3 }, { id: "n3", label: "L-n3", count: 2 }, { id: "n2", label: "L-n2", count: 1 }]);
  });
});

describe("summarizeWorkshop", () => {
  it("without a session covers everything ever recorded, its timeline starting at the earliest event", () => {
    const workshop: WorkshopState = {
      [participantKey("u-a")]: { by: "u-a", name: "Ann", role: "owner", session: "any", first: 1, last: 2 },
      [contributionKey("n1")]: { by: "u-a", name: "Ann", at: 5 * MIN },
      [contributionKey("n2")]: { by: "u-a", name: "Ann", at: 29 * MIN },
    };
    const summary = summarizeWorkshop(board(notes("n1", "n2"), workshop), { now: 30 * MIN });
    // The attendance times of 1 and 2 ms do not pull the start forward; the first contribution at
    // minute 5 sets it. The end is `now`.
    expect([summary.session, summary.from, summary.to]).toEqual([null, 5 * MIN, 30 * MIN]);
    // 25 minutes: buckets of 3 minutes (a twelfth is 2 min 5 s), the last starting at minute 29.
    expect(summary.timeline.map((bucket) => bucket.at / MIN)).toEqual([5, 8, 11, 14, 17, 20, 23, 26, 29]);
    expect(summary.timeline.at(-1)!.notes).toBe(1);
    expect(summary.people[0]).toMatchObject({ name: "Ann", role: "owner", notes: 2 });
  });

  it("without any event has one bucket at the end of the span", () => {
    const summary = summarizeWorkshop(board([]), { now: 7 * MIN });
    // Start and end coincide here, and the timeline still has one bucket rather than none.
    expect([summary.from, summary.to, summary.timeline.map((bucket) => bucket.at)]).toEqual([7 * MIN, 7 * MIN, [7 * MIN]]);
    expect(summary.totals).toEqual({ participants: 0, notes: 0, comments: 0, reactions: 0, votes: 0, answers: 0 });
  });

  // The length is a twelfth of the span rounded up to whole minutes, and at least one minute. For
  // 13 minutes a twelfth is about 1.08, so buckets last 2 minutes and 7 of them are needed, the
  // last only half used.
  it.each([
    ["30 seconds", 30_000, 60_000, 1],
    ["12 minutes", 12 * MIN, 60_000, 12],
    ["13 minutes", 13 * MIN, 2 * MIN, 7],
    ["3 hours", 3 * HOUR, 15 * MIN, 12],
  ])("a session of %s has buckets of %d ms, %d of them", (_, span, length, count) => {
    expect(bucketLength(T0, T0 + span)).toBe(length);
    const workshop: WorkshopState = { session: { id: "s", state: "ended", startedAt: T0, endedAt: T0 + span } };
    expect(summarizeWorkshop(board([], workshop), { now: T0 + 99 * HOUR }).timeline).toHaveLength(count);
  });

  it("ends a running session's span at now and leaves out what lies outside it", () => {
    const workshop: WorkshopState = {
      session: { id: "s", state: "active", startedAt: T0 },
      [contributionKey("n1")]: { by: "u-a", name: "Ann", at: T0 + MIN },
      [contributionKey("n2")]: { by: "u-a", name: "Ann", at: T0 + 9 * MIN },
    };
    // n2 was written in minute 9, after `now` in minute 5, so just one note remains.
    const summary = summarizeWorkshop(board(notes("n1", "n2"), workshop), { now: T0 + 5 * MIN });
    expect([summary.to, summary.totals.notes]).toEqual([T0 + 5 * MIN, 1]);
  });

  it("counts an anonymous vote's dots everywhere, keeping the voters out of the people", () => {
    const workshop: WorkshopState = {
      vote: { id: "v", title: "", votes: 3, multiple: true, anonymous: true, hidden: false, revealed: false, targets: ["n1"], state: "active", startedAt: 0, endsAt: 0 },
      [ballotKey("v", "u-a")]: { vote: "v", by: "u-a", ids: ["n1", "n1"], at: 10 },
      [ballotKey("v", "u-b")]: { vote: "v", by: "u-b", ids: [], at: 11 },
    };
    const summary = summarizeWorkshop(board(notes("n1"), workshop), { now: 100 });
    // Both dots on n1 count in the total and in the ranking. The empty ballot of "u-b" adds no
    // participant, and "u-a" is counted as one without being listed. No `label` is passed, so the
    // id serves as label.
    expect([summary.totals.votes, summary.totals.participants, summary.people, summary.voted]).toEqual([2, 1, [], [{ id: "n1", label: "n1", count: 2 }]]);
  });

  it("under anonymous input gives nobody notes or reactions and counts the notes as anonymous", () => {
    const workshop: WorkshopState = {
      settings: { anonymous: true },
      [contributionKey("n1")]: { by: "u-a", name: "Ann", at: 10 },
      [reactionKey("u-a", objectTarget("n1"))]: { by: "u-a", target: objectTarget("n1"), types: ["heart"], at: 11, name: "Ann" },
    };
    const summary = summarizeWorkshop(board(notes("n1"), workshop), { now: 100 });
    // The entries do carry the name Ann, so it is the setting that keeps her out of the people.
    // She still counts as one participant.
    expect([summary.anonymous, summary.anonymousNotes, summary.people, summary.totals.participants]).toEqual([true, 1, [], 1]);
    expect([summary.totals.notes, summary.totals.reactions, summary.reacted[0].count]).toEqual([1, 1, 1]);
  });

  it("names someone first met without a name by the name they give later", () => {
    const workshop: WorkshopState = { [contributionKey("n1")]: { by: "u-x", at: 10 } };
    const comments = [{ id: "t", x: 0, y: 0, resolved: false, messages: [{ id: "m", authorId: "u-x", authorName: "Xi", text: "a", createdAt: 12 }] }];
    // The same contribution is summarized twice. Without comments only the general "Participant"
    // is available; with the comment the shared id "u-x" joins both entries into one person under
    // the later name.
    const nameless = summarizeWorkshop(board(notes("n1"), workshop), { now: 100 });
    expect(nameless.people.map((person) => person.name)).toEqual(["Participant"]);
    const named = summarizeWorkshop(board(notes("n1"), workshop, { comments }), { now: 100 });
    expect(named.people.map((person) => [person.name, person.notes, person.comments])).toEqual([["Xi", 1, 1]]);
  });

  it("orders people of equal counts by name and keeps the first ten objects, ties in the order first counted", () => {
    const ids = Array.from({ length: 12 }, (_, at) => `n${at}`);
    const workshop: WorkshopState = {};
    // The names alternate between "Ália" for even and "bea" for odd indexes, with one note each,
    // so that only the name can decide their order.
    for (const [at, id] of ids.entries()) workshop[contributionKey(id)] = { by: `u-${at}`, name: at % 2 ? "bea" : "Ália", at: 10 };
    for (const [at, id] of ids.entries())
      workshop[reactionKey("u-r", objectTarget(id))] = { by: "u-r", target: objectTarget(id), types: at === 7 ? ["heart", "plus"] : ["heart"], at: 10, name: "Rae" };
    const summary = summarizeWorkshop(board(notes(...ids), workshop), { now: 100 });
    // n7 leads with two reactions. The other eleven tie at one and keep the order of their
    // entries, so n10 and n11 fall outside the ten places.
    expect(summary.reacted.map((entry) => entry.id)).toEqual(["n7", "n0", "n1", "n2", "n3", "n4", "n5", "n6", "n8", "n9"]);
    expect(summary.people[0].name).toBe("Rae");
    // "Á" has a higher character code than "b", so a plain string comparison would put "bea"
    // first. The expected order needs a comparison that knows accented letters.
    expect(summary.people.slice(1, 3).map((person) => person.name)).toEqual(["Ália", "Ália"]);
  });

  it("shows the built-in author names in the interface language and leaves other names alone", () => {
    registerFrench([["Member", "Membre"], ["Local author", "Auteur local"]]);
    setLanguage("fr");
    const workshop: WorkshopState = {
      [contributionKey("n1")]: { by: "u-a", name: "Member", at: 10 },
      [contributionKey("n2")]: { by: "u-b", name: "Local author", at: 10 },
      [contributionKey("n3")]: { by: "u-c", name: "Member Ann", at: 10 },
    };
    const summary = summarizeWorkshop(board(notes("n1", "n2", "n3"), workshop), { now: 100 });
    // All three have one note, so the name as displayed decides. Sorted by the stored names,
    // "Member" would come before "Member Ann"; its French form "Membre" comes after.
    expect(summary.people.map((person) => person.name)).toEqual(["Auteur local", "Member Ann", "Membre"]);
  });
});
