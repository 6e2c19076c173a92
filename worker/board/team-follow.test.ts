/*
 * Runs `followTeam` against a stored board and compares member records, per-user index entries and
 * the writes made on the way. The first test mixes members whose team route holds with one in
 * another team, one removed and one added directly, then switches the team role. The second starts
 * from a member who already has the right role. In both, the handle is watched only after the
 * set-up, so the recorded calls belong to the follow run alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import { readBoardMeta } from "./room-records";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
let f: BoardAccessFixture;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));
beforeEach(async () => {
  await f.configure();
});

describe("following the team default", () => {
  it("rewrites team members whose route holds, indexes them, and replaces the stamp once", async () => {
    // Names run from t00 to t24. They give the run many members to rewrite while the stamp must
    // still be replaced just once.
    const names = Array.from({ length: 25 }, (_, i) => `t${String(i).padStart(2, "0")}`);
    for (const name of names) {
      const { uuid } = callerNamed(name);
      await f.putUser({ uuid, role: "member", status: "active", teams: ["t1"] });
      await f.putMember("r1", { uuid, username: name, role: "editor", via: "team" });
    }
    const left = callerNamed("left");
    // This user belongs to t2 while the board's team becomes t1, so the route that brought them in
    // no longer holds.
    await f.putUser({ uuid: left.uuid, role: "member", status: "active", teams: ["t2"] });
    await f.putMember("r1", { uuid: left.uuid, username: "left", role: "editor", via: "team" });
    // Planted by hand so that the null expected later proves a removal and not an entry that never
    // existed.
    await f.me.kv.set(`org:ub:${left.uuid}:r1`, "editor");
    const removed = callerNamed("removed");
    await f.putUser({ uuid: removed.uuid, role: "member", status: "active", teams: ["t1"] });
    // Still marked as coming from the team and in the right team, so the role alone must keep this
    // record from being rewritten.
    await f.putMember("r1", { uuid: removed.uuid, username: "removed", role: "removed", via: "team" });
    const direct = callerNamed("direct");
    // Without `via` the record is not the team's to change.
    await f.putMember("r1", { uuid: direct.uuid, username: "direct", role: "editor" });

    await f.putMeta("r1", { team: "t1", teamRole: "viewer" });
    const meta = readBoardMeta(await f.me.kv.get("ik:r1:meta"))!;
    const { handle, calls } = watchedHandle(f.me);
    await f.request({ handle }).access.followTeam("r1", meta);

    for (const name of names) {
      expect(await f.member("r1", callerNamed(name).uuid)).toMatchObject({ role: "viewer", via: "team" });
      expect(await f.me.kv.get(`org:ub:${callerNamed(name).uuid}:r1`)).toBe("viewer");
    }
    // The record keeps its old role although the index entry is gone: losing the route takes the
    // board out of the user's index but does not rewrite the membership.
    expect(await f.member("r1", left.uuid)).toMatchObject({ role: "editor" });
    expect(await f.me.kv.get(`org:ub:${left.uuid}:r1`)).toBeNull();
    expect(await f.member("r1", removed.uuid)).toMatchObject({ role: "removed" });
    expect(await f.member("r1", direct.uuid)).toMatchObject({ role: "editor" });
    expect(calls.filter((call) => call.operation === "set" && call.keys[0] === "ik:r1:access")).toHaveLength(1);
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ memberCount: 26 });
  });

  it("writes no record and no stamp when every team member already holds the team role", async () => {
    const { uuid } = callerNamed("tee");
    await f.putUser({ uuid, role: "member", status: "active", teams: ["t1"] });
    await f.putMember("r1", { uuid, username: "tee", role: "commenter", via: "team" });
    await f.putMeta("r1", { team: "t1", teamRole: "commenter" });
    const { handle, calls } = watchedHandle(f.me);
    await f.request({ handle }).access.followTeam("r1", readBoardMeta(await f.me.kv.get("ik:r1:meta"))!);
    // Looks at keys under `ik:` alone, because index entries under `org:` are still written for
    // members whose role is unchanged.
    expect(calls.filter((call) => call.operation === "set" && call.keys[0]!.startsWith("ik:"))).toEqual([]);
    expect(await f.me.kv.get(`org:ub:${uuid}:r1`)).toBe("commenter");
  });
});
