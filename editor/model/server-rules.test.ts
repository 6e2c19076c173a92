/*
 * Checks what a commit may change on a stored board, given the user's role. Most tests build a
 * stored board and a changed one, pass both to the check and compare the error message, with null
 * standing for acceptance. Two ideas recur: a board already over a limit may keep what it has but
 * not add to it, and workshop entries are judged by who wrote them as well as by role. The
 * remaining tests cover the allowances read from a stored board and the list of new assignees.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "./board";
import {
  assignmentChanges,
  changedItemIds,
  checkCommit,
  checkWorkshopWriters,
  commitAllowances,
  CommitRejectedError,
  OWN_ENTRIES_ONLY,
  RUN_ACTIVITIES_ONLY,
} from "./server-rules";
import { ballotKey, historyKey } from "./workshop/state";
import type { WorkshopState } from "./workshop/records";

const note = (id: string, extra: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, ...extra });
const board = (items: BoardItem[], extra: Partial<BoardDocument> = {}): BoardDocument => ({
  version: 1, id: "b", title: "Board", updated: 0, favorite: false, items, ...extra,
});
/**
 * Both users share the uuid "me" and differ in role alone, so a different answer for the two comes
 * from the role. Ballots are matched to the user by this uuid, not by the username.
 */
const editor = { user: { uuid: "me", username: "Mia" }, role: "editor" };
const owner = { user: { uuid: "me", username: "Mia" }, role: "owner" };
const vote = {
  id: "v1", title: "Vote", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false,
  targets: ["n0"], state: "active", startedAt: 0, endsAt: 0,
};
/**
 * The writer appears twice, in the key and in the `by` field, and the two agree here. The result
 * is meant to be spread into a workshop state beside the vote.
 */
const ballot = (by: string, ids: string[]) => ({ [ballotKey("v1", by)]: { vote: "v1", by, ids, at: 1 } });

/**
 * Turns a throw into its message and anything else into null, so accepted and refused cases fit in
 * one table. The return value of `run` is dropped; tests that need it call the check directly.
 */
function outcome(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("commitAllowances", () => {
  it("takes counts and over-long texts and cells from the stored board", () => {
    const table: BoardItem = { id: "t", type: "table", x: 0, y: 0, w: 10, h: 10, cells: [["x".repeat(2500), "y"]] };
    const stored = board([note("a", { text: "x".repeat(25_000) }), note("b", { text: "short" }), table], {
      tags: [{ id: "t1", name: "One", color: "#c43b3b" }, { id: "t2", name: "Two", color: "#c43b3b" }],
      workshop: { vote, ...ballot("u", []) } as WorkshopState,
    });
    // Only what is over-long is listed, by item id and with its length: "a" with 25,000 but not
    // "b", and the table with the 2500 of its long cell. The workshop holds two keys, the vote and
    // one ballot.
    const allowances = commitAllowances(stored);
    expect(allowances.items).toBe(3);
    expect(allowances.tags).toBe(2);
    expect(allowances.workshop).toEqual({ keys: 2, r: 0, v: 1, a: 0, c: 0, p: 0, h: 0 });
    expect([...(allowances.text as Map<string, number>)]).toEqual([["a", 25_000]]);
    expect([...(allowances.cells as Map<string, number>)]).toEqual([["t", 2500]]);
  });
});

describe("checkCommit", () => {
  // Ids and contents repeat from call to call, so two boards built separately differ only in what
  // a test changes or in the extra items at the end.
  const many = (n: number) => Array.from({ length: n }, (_, i) => note(`n${i}`));

  it("lets a board over the item cap move an item but not grow", () => {
    const stored = board(many(5200));
    const moved = board(many(5200).map((item, i) => (i === 7 ? { ...item, x: 50 } : item)));
    // The changed board itself is handed back on success, not a copy. Its 5200 items pass because
    // the stored board has as many; 5201 do not.
    expect(checkCommit(stored, moved, editor, 0)).toBe(moved);
    expect(outcome(() => checkCommit(stored, board(many(5201)), editor, 0))).toBe("This is not a supported Inkpala file.");
  });

  it("lets an over-long stored text be moved but not grow", () => {
    const stored = board([note("a", { text: "x".repeat(25_000) })]);
    expect(() => checkCommit(stored, board([note("a", { text: "x".repeat(25_000), x: 9 })]), editor, 0)).not.toThrow();
    // The error object is caught here, as its class and status are checked along with the message.
    const error = (() => {
      try {
        checkCommit(stored, board([note("a", { text: "x".repeat(25_001) })]), editor, 0);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(CommitRejectedError);
    expect(error).toMatchObject({ status: 422, message: "The board contains an invalid object." });
  });

  it("checks in full only the items the commit changed", () => {
    // A width of 0 is invalid, yet it passes while "a" stays as stored. Moving "a" by 1 makes it a
    // changed item, and the same width is then refused. The boards are built separately, so
    // unchanged means equal in content, not the same object.
    const stored = board([note("a", { w: 0 }), note("b")]);
    expect(() => checkCommit(stored, board([note("a", { w: 0 }), note("b", { x: 5 })]), editor, 0)).not.toThrow();
    expect(outcome(() => checkCommit(stored, board([note("a", { w: 0, x: 1 }), note("b")]), editor, 0))).toBe("Object dimensions must be positive.");
    // An id passed as the third argument is reported as changed even though both boards hold equal
    // items.
    expect(changedItemIds(stored, board([note("a", { w: 0 }), note("b")]), ["a"])).toEqual(new Set(["a"]));
  });

  it("enforces the workshop limits in force", () => {
    const records = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [historyKey(`r${i}`), { kind: "vote", id: `r${i}`, title: "T", startedAt: 0, endedAt: i, anonymous: false, participants: 0, results: [] }]));
    // Uses the owner, because an editor would be refused for touching history records before the
    // limit could show. Going from none to 51 records is too many, while going down from 52 to 51
    // is accepted, although the result is the same size.
    expect(outcome(() => checkCommit(board([]), board([], { workshop: records(51) as WorkshopState }), owner, 0))).toBe("This board has reached its workshop activity limit.");
    expect(outcome(() => checkCommit(board([], { workshop: records(52) as WorkshopState }), board([], { workshop: records(51) as WorkshopState }), owner, 0))).toBeNull();
  });

  it("answers a failure without a message as a rejected change", () => {
    expect(new CommitRejectedError("").message).toBe("This change was rejected.");
  });

  // Each pair of states differs in one entry, so the message belongs to that entry. In the last
  // case the ballot is the editor's own and the vote has ended on both sides, which leaves the
  // closed session as the reason for refusal.
  it.each<[string, WorkshopState, WorkshopState, string | null]>([
    ["an editor adding their own ballot", { vote: vote as never }, { vote: vote as never, ...ballot("me", ["n0"]) }, null],
    ["an editor changing another user's ballot", { vote: vote as never, ...ballot("bo", []) }, { vote: vote as never, ...ballot("bo", ["n0"]) }, OWN_ENTRIES_ONLY],
    ["an editor adding a ballot in another user's name", { vote: vote as never }, { vote: vote as never, ...ballot("bo", ["n0"]) }, OWN_ENTRIES_ONLY],
    ["an editor starting a vote", {}, { vote: vote as never }, RUN_ACTIVITIES_ONLY],
    ["an editor casting a closed ballot", { vote: { ...vote, state: "ended", endedAt: 0 } as never }, { vote: { ...vote, state: "ended", endedAt: 0 } as never, ...ballot("me", ["n0"]) }, "This session is closed."],
  ])("%s", (_, before, after, message) => {
    const items = [note("n0")];
    expect(outcome(() => checkCommit(board(items, { workshop: before }), board(items, { workshop: after }), editor, 10_000))).toBe(message);
  });
});

describe("checkWorkshopWriters", () => {
  const previous: WorkshopState = { ...ballot("bo", []) };
  // Here the check gets only the changed keys and the earlier state. The editor's own ballot is
  // accepted though the earlier state has no such entry, so a first ballot passes as well.
  it.each<[string, string, string[], string | null]>([
    ["an editor changing settings", "editor", ["settings"], RUN_ACTIVITIES_ONLY],
    ["an editor changing a history record", "editor", [historyKey("x")], RUN_ACTIVITIES_ONLY],
    ["an editor changing another's ballot", "editor", [ballotKey("v1", "bo")], OWN_ENTRIES_ONLY],
    ["an editor changing their own ballot", "editor", [ballotKey("v1", "me")], null],
    ["a facilitator changing anything", "facilitator", ["settings", ballotKey("v1", "bo")], null],
  ])("%s", (_, role, keys, message) => {
    expect(outcome(() => checkWorkshopWriters(keys, role, { uuid: "me" }, previous))).toBe(message);
  });

  it("checks the writer of the entries after the change too", () => {
    const after: WorkshopState = { ...ballot("bo", ["n0"]) };
    // In the first call the ballot exists only after the change, in the second only before it.
    // Both are refused, so another user's entry can be neither added nor altered.
    expect(outcome(() => checkWorkshopWriters([ballotKey("v1", "bo")], "editor", { uuid: "me" }, {}, after))).toBe(OWN_ENTRIES_ONLY);
    expect(outcome(() => checkWorkshopWriters([ballotKey("v1", "bo")], "editor", { uuid: "me" }, after))).toBe(OWN_ENTRIES_ONLY);
  });
});

describe("assignmentChanges", () => {
  // Without an id the item still has a task, but one with no assignee.
  const task = (id?: string) => (id ? { task: { assignee: { id, name: id.toUpperCase() } } } : { task: {} });
  it("reports new assignee ids only", () => {
    // Covers each kind of change: "a" keeps its assignee, "b" gains one, "c" switches, "d" loses
    // its own and "e" is a new item. The kept and the removed assignee are not reported, and the
    // rest come in board order.
    const before = board([note("a", task("u1")), note("b", task()), note("c", task("u1")), note("d", task("u1"))]);
    const after = board([note("a", task("u1")), note("b", task("u2")), note("c", task("u3")), note("d", task()), note("e", task("u4"))]);
    expect(assignmentChanges(before, after)).toEqual([
      { item: "b", assignee: { id: "u2", name: "U2" } },
      { item: "c", assignee: { id: "u3", name: "U3" } },
      { item: "e", assignee: { id: "u4", name: "U4" } },
    ]);
  });
});
