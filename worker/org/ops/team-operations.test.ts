/*
 * Runs the team operations from request to stored result, and compares the team record, the
 * members' own `teams` lists and the audit entries, which have to agree after each change. Setup
 * writes teams and users straight to the store, so the audit log holds only what the operation
 * under test wrote. The last group covers two instances competing for one team: it plays the other
 * holder by setting the claim key by hand and moves the simulated clock through the tries.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Caller, OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const u1 = callerNamed("u1");
const u2 = callerNamed("u2");
const u3 = callerNamed("u3");
const guest = callerNamed("gus");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const admin = () => f.ownerCaller;
const teamsOf = async (caller: Caller) => ((await f.me.kv.get(`org:user:${caller.uuid}`)) as OrganizationUser | null)?.teams;
const storedTeam = (id: string) => f.me.kv.get(`org:team:${id}`);
const audits = async () => (await f.audits()).map((entry) => [entry.action, entry.target, entry.details]);

/**
 * Starts people with an empty team list, so a later [] shows that a refused change left the record
 * alone.
 */
async function people(...callers: Caller[]): Promise<void> {
  for (const caller of callers) await f.putUser(userOf(caller, { teams: [] }));
}

// A team stored as SCIM or an earlier change left it, its members' records in step.
async function putTeam(id: string, members: Caller[], fields: Record<string, unknown> = {}): Promise<void> {
  await f.me.kv.set(`org:team:${id}`, { id, created: START - 1_000, name: "Design", members: members.map((member) => member.uuid), ...fields } as never);
  // Replaces the member's whole record, so a user put into two teams this way ends up with the
  // last one only; a test that needs both writes the list itself.
  for (const member of members) await f.putUser(userOf(member, { teams: [id] }));
}

describe("making a team", () => {
  it("stores the team with its resolved members, gives each member the team and audits it", async () => {
    await f.configure();
    await people(u1, u2);
    await f.me.kv.set("org:scimid:idp-77", u2.uuid);
    // Four ids give three members: "idp-77" resolves to u2, the owner is accepted as the account
    // owner, and the second u1 is dropped. The name loses its blanks and then 10 of its 130
    // letters.
    const { team } = (await call(admin(), { op: "teams.create", name: `  ${"n".repeat(130)} `, members: [u1.uuid, "idp-77", f.owner.uuid, u1.uuid] })) as { team: Record<string, unknown> };

    expect(team).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/), created: START, name: "n".repeat(120), members: [u1.uuid, u2.uuid, f.owner.uuid] });
    expect(await storedTeam(team.id as string)).toEqual(team);
    expect(await teamsOf(u1)).toEqual([team.id]);
    expect(await teamsOf(u2)).toEqual([team.id]);
    expect(await audits()).toEqual([["team.created", { type: "team", id: team.id, name: "n".repeat(120) }, { members: 3, added: [u1.uuid, u2.uuid, f.owner.uuid], removed: [] }]]);
  });

  it("names a team without a name, and keeps a name it has when an update brings none", async () => {
    await f.configure();
    // A blank name counts as none and takes the default, and without `members` the team starts
    // empty.
    const { team } = (await call(admin(), { op: "teams.create", name: "   " })) as { team: { id: string; name: string; members: string[] } };
    expect(team).toMatchObject({ name: "Untitled team", members: [] });
    await call(admin(), { op: "teams.update", id: team.id, name: "Ops" });
    // The default belongs to creation only; an update without a name must not rename the team.
    expect(await call(admin(), { op: "teams.update", id: team.id })).toMatchObject({ team: { name: "Ops" } });
  });
});

describe("changing a team", () => {
  it("removes and then adds, and takes the team off the removed user's record", async () => {
    await f.configure();
    await people(u1);
    // `modified` stands for a field these operations do not own; it has to come back unchanged in
    // the reply.
    await putTeam("t1", [u2, u3], { modified: START - 5 });
    // From [u2, u3], taking out u2 leaves [u3], and u1 is added at the end.
    const reply = await call(admin(), { op: "teams.update", id: "t1", add: [u1.uuid], remove: [u2.uuid] });

    expect(reply).toEqual({ team: { id: "t1", created: START - 1_000, name: "Design", members: [u3.uuid, u1.uuid], modified: START - 5 } });
    expect(await teamsOf(u1)).toEqual(["t1"]);
    expect(await teamsOf(u2)).toEqual([]);
    expect(await teamsOf(u3)).toEqual(["t1"]);
    expect((await audits())[0]).toEqual(["team.updated", { type: "team", id: "t1", name: "Design" }, { members: 2, added: [u1.uuid], removed: [u2.uuid] }]);
  });

  it("refuses a member who is neither a user, an identity-provider id nor in the team, changing nothing; in `remove` the id is taken", async () => {
    await f.configure();
    await people(u1);
    await putTeam("t1", [u2]);
    // One unknown id refuses the whole request. u1 would be valid, but the ids are resolved before
    // the first write, so that record stays untouched as well.
    await expect(call(admin(), { op: "teams.update", id: "t1", members: [u1.uuid, "ghost"] })).rejects.toMatchObject({ status: 400, message: "Unknown team member: ghost." });
    await expect(call(admin(), { op: "teams.update", id: "t1", add: ["ghost"] })).rejects.toMatchObject({ status: 400, message: "Unknown team member: ghost." });
    expect(await storedTeam("t1")).toMatchObject({ members: [u2.uuid] });
    expect(await teamsOf(u1)).toEqual([]);
    expect(await audits()).toEqual([]);

    // An id to remove needs no user behind it, so members whose records are gone can still be
    // taken out; "ghost" matches no member and has no effect.
    expect(await call(admin(), { op: "teams.update", id: "t1", remove: ["ghost", u2.uuid] })).toMatchObject({ team: { members: [] } });
    expect(await teamsOf(u2)).toEqual([]);
  });

  it("replaces the whole list, keeping current members even when their record is gone", async () => {
    await f.configure();
    await people(u1);
    await putTeam("t1", [u2, u3]);
    // u3 is now a member without a user record. Current members count as known, so naming u3 again
    // passes where a new id without a record would be refused.
    await f.me.kv.del(`org:user:${u3.uuid}`);
    // The reply follows the order of the request, not that of the old list.
    expect(await call(admin(), { op: "teams.update", id: "t1", members: [u3.uuid, u1.uuid] })).toMatchObject({ team: { members: [u3.uuid, u1.uuid] } });
    expect(await teamsOf(u2)).toEqual([]);
    expect(await teamsOf(u1)).toEqual(["t1"]);
  });

  // The first two cases have well-formed ids that lead to no team and give 404; the others fail on
  // the form of an id and give 400, the number 7 included.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["an update of a missing team", { op: "teams.update", id: "nope", name: "X" }, 404, "Team not found."],
    ["a deletion of a missing team", { op: "teams.delete", id: "nope" }, 404, "Team not found."],
    ["a bad team id", { op: "teams.update", id: "a/b" }, 400, "Invalid identifier."],
    ["a bad member id", { op: "teams.create", members: ["a b"] }, 400, "Invalid identifier."],
    ["a bad id to remove", { op: "teams.update", id: "t1", remove: [7] }, 400, "Invalid identifier."],
  ])("refuses %s", async (_, body, status, message) => {
    await f.configure();
    await putTeam("t1", [u2]);
    await expect(call(admin(), body)).rejects.toMatchObject({ status, message });
    expect(await storedTeam("t1")).toMatchObject({ members: [u2.uuid] });
    // Whether or not a refused request got as far as the lock, it must leave no claim, or the next
    // change of the team would have to wait.
    expect(await f.me.kv.get("org:teamclaim:t1")).toBeNull();
  });

  it("audits only the first 100 added ids and counts the rest", async () => {
    await f.configure();
    const many = Array.from({ length: 130 }, (_, i) => callerNamed(`p${i}`));
    await people(...many);
    await call(admin(), { op: "teams.create", members: many.map((person) => person.uuid) });
    const details = (await f.audits())[0]!.details;
    // 130 added ids are 100 listed and 30 counted. The cut concerns the audit entry alone:
    // `members` holds the full number, and the last person still gets the team.
    expect(details).toMatchObject({ members: 130, removed: [], moreAdded: 30 });
    expect(details.added).toEqual(many.slice(0, 100).map((person) => person.uuid));
    // The count is left out when no ids were cut, rather than written as 0.
    expect(details).not.toHaveProperty("moreRemoved");
    expect(await teamsOf(many[129]!)).toHaveLength(1);
  });

  it("stores the first 5,000 distinct members of a list of 6,000 users", async () => {
    await f.configure();
    const many = Array.from({ length: 6_000 }, (_, i) => callerNamed(`p${i}`));
    await people(...many);
    // Sends 6,001 ids with p1 twice. Repeats go before the cut, so the 5,000 kept are p1, p0 and
    // p2 to p4999; cutting first would have lost p4999 to the repeat.
    const { team } = (await call(admin(), { op: "teams.create", members: [many[1]!.uuid, ...many.map((person) => person.uuid)] })) as { team: { members: string[] } };
    expect(team.members).toEqual([many[1]!, many[0]!, ...many.slice(2, 5_000)].map((person) => person.uuid));
    expect(await teamsOf(many[4_999]!)).toHaveLength(1);
    // p5000 is the first one past the limit, and a person left out of the team must not get it in
    // their own record either.
    expect(await teamsOf(many[5_000]!)).toEqual([]);
  });
});

describe("deleting and listing teams", () => {
  it("deletes the team and takes it off every member's record, and lists what remains", async () => {
    await f.configure();
    await putTeam("t1", [u2, u3]);
    await putTeam("t2", []);
    // Gives u3 a second team, to show that the deletion takes out t1 alone and keeps the rest of
    // the list.
    await f.putUser(userOf(u3, { teams: ["t2", "t1"] }));
    expect(await call(admin(), { op: "teams.delete", id: "t1" })).toEqual({ team: null });
    expect(await storedTeam("t1")).toBeNull();
    expect(await teamsOf(u2)).toEqual([]);
    expect(await teamsOf(u3)).toEqual(["t2"]);
    // A deletion is audited like a change to an empty list: no members left, and the former ones
    // listed as removed.
    expect((await audits())[0]).toEqual(["team.deleted", { type: "team", id: "t1", name: "Design" }, { members: 0, added: [], removed: [u2.uuid, u3.uuid] }]);

    await f.putUser(userOf(u1));
    expect(await call(u1, { op: "teams.list" })).toEqual({ teams: [{ id: "t2", created: START - 1_000, name: "Design", members: [] }] });
  });

  // There are two separate thresholds: a plain member may list teams but not make one, and a guest
  // may not even list them.
  it("keeps team changes to administrators and the list to members", async () => {
    await f.configure();
    await f.putUser(userOf(u1));
    await f.putUser(userOf(guest, { role: "guest" }));
    await expect(call(u1, { op: "teams.create", name: "Mine" })).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
    await expect(call(guest, { op: "teams.list" })).rejects.toMatchObject({ status: 403, message: "Only organization members can do this." });
  });
});

describe("the team lock across instances", () => {
  it("gives up with 409 when another instance still holds the team at the 151st try, leaving its claim and the team alone", async () => {
    await f.configure();
    await people(u1);
    await putTeam("t1", [u2]);
    // With the counter already at 1, each try brings it to 2 or more, and only a result of 1 wins
    // the claim.
    await f.me.kv.set("org:teamclaim:t1", 1); // held by a change on another instance
    const second = call(admin(), { op: "teams.update", id: "t1", add: [u1.uuid] });
    // Turns a rejection into a value at once, so the failure is handled even though it comes while
    // the clock is being advanced.
    const outcome = second.then(() => "done", (error: unknown) => error);
    // The first try is at 0 ms and the others follow every 100 ms, so the 150th falls at 14,900 ms
    // and the 151st, which gives up, at 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_900);
    // A settled outcome would win this race, being listed first; "waiting" therefore means the
    // request is still trying.
    expect(await Promise.race([outcome, Promise.resolve("waiting")])).toBe("waiting");
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toMatchObject({ status: 409, message: "This team is being changed. Please try again." });
    expect(await storedTeam("t1")).toMatchObject({ members: [u2.uuid] });
    expect(await teamsOf(u1)).toEqual([]);
    // Giving up ends the local turn but does not delete the key, which belongs to the other
    // holder.
    expect(await f.me.kv.get("org:teamclaim:t1")).not.toBeNull();
  });

  it("goes ahead once the other instance releases within the tries", async () => {
    await f.configure();
    await people(u1);
    await putTeam("t1", []);
    await f.me.kv.set("org:teamclaim:t1", 1);
    const change = call(admin(), { op: "teams.update", id: "t1", add: [u1.uuid] });
    await vi.advanceTimersByTimeAsync(1_000);
    // With the key gone, the next try counts from nothing to 1 and takes the claim.
    await f.me.kv.del("org:teamclaim:t1");
    await vi.advanceTimersByTimeAsync(100);
    expect(await change).toMatchObject({ team: { members: [u1.uuid] } });
    // The claim is released by the time the reply arrives.
    expect(await f.me.kv.get("org:teamclaim:t1")).toBeNull();
  });
});
