/*
 * Checks the administrators' views of a board's activity, the audit log and the reports through
 * the operations themselves. Activity rows are written straight into the store under a key made of
 * the room and an entry id, and then read back page by page. A second test shows that an ordinary
 * member is refused all of these views and that the owner gets answers.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));

describe("board activity and the audit log for administrators", () => {
  it("pages a board's activity newest first, filling in categories, and refuses a bad room", async () => {
    await f.configure();
    // Five entries, each one second older than the one before, with ids that begin with their
    // time. Only the second has a stored category; the others leave it to be filled in.
    for (let i = 0; i < 5; i++) {
      const id = `${new Date(START - i * 1_000).toISOString()}:00000000000${i}`;
      await f.me.kv.set(`org:bact:r1:${id}`, { id, at: START - i * 1_000, action: i === 0 ? "board.role.changed" : "board.content.changed", ...(i === 1 ? { category: "sharing" } : {}) });
    }
    // A room whose name begins with "r1". Its entry must not appear among those of "r1".
    await f.me.kv.set("org:bact:r10:x", { id: "x", action: "board.content.changed" });
    type Page = { entries: { at: number; category: string }[]; cursor: string | null };
    const first = (await call(f.ownerCaller, { op: "org.board.activity", room: "r1", limit: 3 })) as Page;
    // A role change is filled in as "access" and a content change as "content". The middle entry
    // is a content change too, but keeps its stored "sharing".
    expect(first.entries.map((entry) => [START - entry.at, entry.category])).toEqual([[0, "access"], [1_000, "sharing"], [2_000, "content"]]);
    const rest = (await call(f.ownerCaller, { op: "org.board.activity", room: "r1", limit: 3, cursor: first.cursor })) as Page;
    // With a limit of 3, five entries make a page of three and a page of two; the null cursor then
    // marks the end.
    expect(rest.entries.map((entry) => START - entry.at)).toEqual([3_000, 4_000]);
    expect(rest.cursor).toBeNull();
    await expect(call(f.ownerCaller, { op: "org.board.activity", room: "r 1" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
  });

  it("answers the audit log and the report to administrators only", async () => {
    await f.configure();
    await f.putUser(userOf(al));
    // The role is what refuses these calls: `al` is saved as a user without an administrator's
    // role.
    for (const op of ["org.audit", "org.reports", "org.board.activity", "org.policy.get"]) await expect(call(al, { op, room: "r1" })).rejects.toMatchObject({ status: 403 });
    expect(await call(f.ownerCaller, { op: "org.audit" })).toMatchObject({ entries: [], cursor: null });
    // A request for 3 days is answered with a report over 7. The two users are the owner and `al`.
    expect(await call(f.ownerCaller, { op: "org.reports", days: 3 })).toMatchObject({ days: 7, users: { total: 2 } });
  });
});
