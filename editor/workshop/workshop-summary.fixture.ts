// A board of one three-hour workshop session whose every summary figure can be
// counted by hand (the counts are worked out in workshop-summary.test.ts).

import type { BoardDocument } from "../model/board";
import type { ActivityRecord, WorkshopState } from "../model/workshop/records";
import { answerKey, ballotKey, contributionKey, historyKey, messageTarget, objectTarget, participantKey, reactionKey } from "../model/workshop/state";
import { board, item } from "./tabs/tab-fixtures";

/**
 * Built in UTC, so the ISO times that tests expect do not depend on the time zone of the machine.
 */
export const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
export const MIN = 60_000;
export const HOUR = 60 * MIN;

/**
 * `over` is spread last and wins over each default. Only `id` and `kind` are required. A history
 * record that should count at a certain moment has to set `endedAt`, since by default it starts
 * and ends at `T0`.
 */
export const record = (over: Partial<ActivityRecord> & Pick<ActivityRecord, "id" | "kind">): ActivityRecord => ({
  title: "Record",
  startedAt: T0,
  endedAt: T0,
  anonymous: false,
  participants: 0,
  results: [],
  ...over,
});

/**
 * Each call builds a new board, so a test may change its copy without touching another's. Nearly
 * every entry that counts has a neighbour that must not, and changing one of them shifts the
 * totals, people, buckets and CSV rows that the tests state as literals.
 */
export function sessionBoard(): BoardDocument {
  // Ann's ballot in v2 puts two dots on n1, and the ballot for vx belongs to a vote that is not
  // the current one. In q1 Eve's answer counts, while Ann's has no ids and does not. In p0 Ann
  // chose both options yet is one of 2 participants, so the option counts add up to 3 but the
  // answers to 2. The reactions that count are two types on n1, one on message m1 and one on n2,
  // together 4. Those on m2 and on "gone" drop out.
  const workshop: WorkshopState = {
    session: { id: "s1", state: "ended", startedAt: T0, endedAt: T0 + 3 * HOUR },
    [participantKey("u-ann")]: { by: "u-ann", name: "Ann", role: "editor", session: "s1", first: T0 + 1_000, last: T0 + 2 * HOUR },
    // Attended an earlier session only.
    [participantKey("u-old")]: { by: "u-old", name: "Old", role: "viewer", session: "s0", first: 5, last: 6 },

    [contributionKey("n1")]: { by: "u-ann", name: "Ann", at: T0 + 1 * MIN },
    [contributionKey("n2")]: { by: "u-bob", name: "Bob", at: T0 + 10 * MIN, anonymous: true },
    // Not a sticky note, before the session, and no longer on the board.
    [contributionKey("r1")]: { by: "u-ann", name: "Ann", at: T0 + 2 * MIN },
    [contributionKey("n3")]: { by: "u-ann", name: "Ann", at: T0 - 1_000 },
    [contributionKey("gone")]: { by: "u-ann", name: "Ann", at: T0 + 3 * MIN },

    [reactionKey("u-ann", objectTarget("n1"))]: { by: "u-ann", target: objectTarget("n1"), types: ["thumbs", "heart"], at: T0 + 30 * MIN, name: "Ann" },
    [reactionKey("u-cy", messageTarget("t1", "m1"))]: { by: "u-cy", target: messageTarget("t1", "m1"), types: ["idea"], at: T0 + 31 * MIN, name: "Member" },
    [reactionKey("u-dee", objectTarget("n2"))]: { by: "u-dee", target: objectTarget("n2"), types: ["plus"], at: T0 + 40 * MIN },
    // On a deleted message and on a deleted object.
    [reactionKey("u-ann", messageTarget("t1", "m2"))]: { by: "u-ann", target: messageTarget("t1", "m2"), types: ["eyes"], at: T0 + 32 * MIN, name: "Ann" },
    [reactionKey("u-ann", objectTarget("gone"))]: { by: "u-ann", target: objectTarget("gone"), types: ["eyes", "plus", "heart"], at: T0 + 33 * MIN, name: "Ann" },

    vote: {
      id: "v2", title: "Favourite", votes: 3, multiple: true, anonymous: false, hidden: false, revealed: false,
      targets: ["n1", "n2", "n3"], state: "ended", startedAt: T0 + HOUR, endsAt: 0, endedAt: T0 + 2 * HOUR + 55 * MIN,
    },
    [ballotKey("v2", "u-ann")]: { vote: "v2", by: "u-ann", ids: ["n1", "n1"], at: T0 + 61 * MIN, name: "Ann" },
    [ballotKey("v2", "u-cy")]: { vote: "v2", by: "u-cy", ids: ["n2"], at: T0 + 170 * MIN, name: "Member" },
    [ballotKey("vx", "u-ann")]: { vote: "vx", by: "u-ann", ids: ["n3"], at: T0 + 62 * MIN, name: "Ann" },

    poll: {
      id: "q1", question: "Lunch?", options: [{ id: "o1", text: "Yes" }, { id: "o2", text: "No" }], multiple: false,
      anonymous: true, hidden: false, revealed: false, state: "open", startedAt: T0 + 2 * HOUR,
    },
    [answerKey("q1", "u-eve")]: { poll: "q1", by: "u-eve", ids: ["o1"], at: T0 + 3 * HOUR },
    [answerKey("q1", "u-ann")]: { poll: "q1", by: "u-ann", ids: [], at: T0 + 2 * HOUR, name: "Ann" },

    [historyKey("v1")]: record({
      kind: "vote", id: "v1", endedAt: T0 + 50 * MIN, participants: 3, targets: 3,
      results: [{ id: "n3", label: "Water", count: 2, voters: ["Ann", "Zed"] }, { id: "n1", label: "Coffee", count: 1, voters: ["Member"] }],
    }),
    [historyKey("p0")]: record({
      kind: "poll", id: "p0", endedAt: T0 + 55 * MIN, participants: 2,
      results: [{ id: "o1", label: "Yes", count: 2, voters: ["Ann", "Zed"] }, { id: "o2", label: "No", count: 1, voters: ["Ann"] }],
    }),
    // The day before, and the current vote's own record: neither counts.
    [historyKey("old")]: record({ kind: "vote", id: "old", endedAt: T0 - 24 * HOUR, participants: 9, results: [{ id: "n2", label: "Tea", count: 9 }] }),
    [historyKey("v2")]: record({ kind: "vote", id: "v2", endedAt: T0 + 2 * HOUR + 55 * MIN, participants: 7, results: [{ id: "n1", label: "Coffee", count: 2, voters: ["Ann"] }] }),
  };
  // The items decide which contributions count: r1 is a rectangle, and "gone" is absent here
  // although the workshop still has entries for it. Of the three messages only m1 counts, because
  // m2 is deleted and m3 was written an hour after the session ended. The authors' ids match those
  // in the workshop, which lets a comment and a reaction by "u-cy" fall to the same person.
  return board(
    [item("n1", "note", { text: "Coffee" }), item("n2", "note", { text: "Tea" }), item("n3", "note", { text: "Water" }), item("r1", "rect", { text: "Box" })],
    workshop,
    {
      comments: [
        {
          id: "t1", x: 0, y: 0, resolved: false,
          messages: [
            { id: "m1", authorId: "u-cy", authorName: "Member", text: "Nice", createdAt: T0 + 20 * MIN },
            { id: "m2", authorId: "u-cy", authorName: "Member", text: "Gone", createdAt: T0 + 21 * MIN, deleted: true },
            { id: "m3", authorId: "u-ann", authorName: "Ann", text: "Later", createdAt: T0 + 4 * HOUR },
          ],
        },
      ],
    },
  );
}
