/*
 * Checks how ids given for a team become user uuids, and how user records follow a change of the
 * member list. The functions are called directly on a request's store, without the team operation
 * around them, so the tests supply the team write as a callback and can look at the records at
 * that very moment.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { OrganizationUser } from "../records";
import { resolveTeamMembers, syncUserTeams } from "./team-members";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));
const teamsOf = async (uuid: string) => ((await f.me.kv.get(`org:user:${uuid}`)) as OrganizationUser | null)?.teams;

describe("resolving team members", () => {
  it("keeps the order across batches, maps identity-provider ids and refuses unknown ids only under the existence test", async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `u${i}`);
    for (const id of ids.slice(0, 58)) await f.putUser(userOf(callerNamed(id)));
    await f.me.kv.set("org:scimid:idp-1", "user-u3");
    // Makes 62 ids, so the last 12 fall into a second batch of 50 and the result has to join both
    // in order. "idp-1" maps to a user already in the list, and that repeat stays: resolving does
    // not remove duplicates.
    const given = [...ids.slice(0, 58).map((id) => `user-${id}`), "idp-1", f.owner.uuid, "kept", "ghost"];
    const store = f.request().org;

    // "kept" has no user record but passes as a known id; "ghost" is the one id without a reason
    // to be accepted.
    await expect(resolveTeamMembers(store, given, true, ["kept"])).rejects.toMatchObject({ status: 400, message: "Unknown team member: ghost." });
    expect(await resolveTeamMembers(store, given, false, ["kept"])).toEqual([...ids.slice(0, 58).map((id) => `user-${id}`), "user-u3", f.owner.uuid, "kept", "ghost"]);
  });
});

describe("bringing user records in step with a team", () => {
  it("adds the team to new members before the team write and takes it from old ones after", async () => {
    for (const name of ["a", "b", "c"]) await f.putUser(userOf(callerNamed(name), { teams: name === "a" ? ["t0"] : ["t0", "t1"] }));
    const store = f.request().org;
    const seen: unknown[] = [];
    // Added are user-a and user-gone, removed is user-b, and user-c is in both lists and is not
    // written. The callback runs between the two phases, when user-a already has t1 and user-b has
    // not lost it yet.
    await syncUserTeams(store, "t1", ["user-b", "user-c"], ["user-c", "user-a", "user-gone"], async () => {
      seen.push(await teamsOf("user-a"), await teamsOf("user-b"));
    });
    expect(seen).toEqual([["t0", "t1"], ["t0", "t1"]]);
    expect(await teamsOf("user-a")).toEqual(["t0", "t1"]);
    expect(await teamsOf("user-b")).toEqual(["t0"]);
    expect(await teamsOf("user-c")).toEqual(["t0", "t1"]);
    // A missing user is skipped, not created.
    expect(await f.me.kv.get("org:user:user-gone")).toBeNull();
  });

  it("marks access as changed when users were written, even when the team write fails", async () => {
    await f.putUser(userOf(callerNamed("a"), { teams: [] }));
    const store = f.request().org;
    await f.me.kv.set("org:access", "before");
    // The record of user-a is written before the team write fails, so access has changed although
    // the team has not.
    await expect(syncUserTeams(store, "t1", [], ["user-a"], async () => Promise.reject(new Error("store down")))).rejects.toThrow("store down");
    expect(await f.me.kv.get("org:access")).not.toBe("before");

    await f.me.kv.set("org:access", "quiet");
    // No record exists for this id, so nothing is written and the mark stays.
    await syncUserTeams(store, "t1", [], ["user-nobody"], async () => undefined);
    expect(await f.me.kv.get("org:access")).toBe("quiet");
  });

  it("renews the team's claim before every group of 25 users but the first", async () => {
    for (let i = 0; i < 60; i++) await f.putUser(userOf(callerNamed(`p${i}`), { teams: [] }));
    const { org } = f.request();
    const renewed: string[] = [];
    const expire = org.kv.expire.bind(org.kv);
    // Records the call and passes it on, so the store behaves as before.
    org.kv.expire = async (key, seconds) => {
      renewed.push(`${key}:${seconds}`);
      return expire(key, seconds);
    };
    await syncUserTeams(org, "t1", [], Array.from({ length: 60 }, (_, i) => `user-p${i}`), async () => undefined);
    // 60 users make groups of 25, 25 and 10, with a renewal before the second and the third.
    expect(renewed).toEqual(["org:teamclaim:t1:30", "org:teamclaim:t1:30"]);
  });
});
