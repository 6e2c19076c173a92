/*
 * Checks how activities close into records, how the history is trimmed, and how results are ranked
 * and downloads named. The record tests build a plain workshop object, let the function change it
 * in place and read it back; the others compare return values.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../../model/board";
import type { ActivityRecord, WorkshopState, WorkshopVote } from "../../model/workshop/records";
import { ballotKey, historyKey } from "../../model/workshop/state";
import { closeActivity, keepRecords, places, resultsFileName } from "./activity-records";

const vote = (over: Partial<WorkshopVote> = {}): WorkshopVote => ({
  id: "v1", title: "Pick", votes: 3, multiple: false, anonymous: false, hidden: false, revealed: false, targets: ["n1", "n2"], state: "active", startedAt: 0, endsAt: 0, ...over,
});

describe("closing a vote", () => {
  it("records the deadline as its end when the deadline came first", () => {
    // The close runs at 64,000 against a deadline of 60,000, and the smaller of the two becomes
    // the end.
    const workshop: WorkshopState = { vote: vote({ endsAt: 60_000 }), [ballotKey("v1", "u1")]: { vote: "v1", by: "u1", ids: ["n2"], at: 10 } };
    const board = { id: "b", items: [] } as unknown as BoardDocument;
    closeActivity(workshop, board, "vote", (id) => ({ text: id }), 64_000);
    const record = workshop[historyKey("v1")] as ActivityRecord;
    expect(workshop.vote).toMatchObject({ state: "ended", endedAt: 60_000 });
    expect(record).toMatchObject({ endedAt: 60_000, participants: 1, results: [{ id: "n2", count: 1 }] });
  });

  it("keeps 50 records, dropping the earliest end", () => {
    const workshop: WorkshopState = {};
    // Later ids end earlier, from r0 at 1,000 down to r50 at 950, so dropping by insertion order
    // would remove r0 and fail.
    for (let i = 0; i < 51; i++) workshop[historyKey(`r${i}`)] = { kind: "poll", id: `r${i}`, title: "", startedAt: 0, endedAt: 1_000 - i, anonymous: false, participants: 0, results: [] };
    keepRecords(workshop);
    expect(workshop[historyKey("r50")]).toBeUndefined();
    expect(Object.keys(workshop)).toHaveLength(50);
  });
});

it("gives tied results the better place", () => {
  expect(places([5, 3, 3, 1])).toEqual([1, 2, 2, 4]);
});

// Dropping the slash leaves the spaces on both sides of it, hence the double space; a title with
// nothing left gets the fallback name.
it.each([
  ["?!…", "results"],
  ["Café: ideas / 2", "Café ideas  2"],
  ["x".repeat(80), "x".repeat(60)],
])("names the file of %s", (title, name) => {
  expect(resultsFileName(title)).toBe(name);
});
