/*
 * Proves an address by mailed code and checks how the pending record holding it is merged into the
 * caller. A test first stores both people with arrange, then prove starts and confirms the
 * address, and the expectations read the key-value store directly. The three tests cover the
 * merged record with its teams, the resulting status with session revocation, and the move of
 * board memberships. They share one fixture, which is set anew by the hook.
 */
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, recordOf, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { BoardMember } from "../../board/board-member";
import type { Caller, OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const PENDING = `pending-${"ab12".repeat(8)}`;
const pendingCaller: Caller = { uuid: PENDING, username: "" };
const mo = callerNamed("mo");
const other = callerNamed("other");
const ADDRESS = "mo@acme.example";

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const stored = (uuid: string) => f.me.kv.get(`org:user:${uuid}`) as Promise<OrganizationUser | null>;

/**
 * The spread comes last, so a test can override any field, such as switching the record off with
 * active false.
 */
function pendingRecord(fields: Partial<OrganizationUser> = {}): OrganizationUser {
  return { uuid: PENDING, scimId: PENDING, email: ADDRESS, emailVerified: false, role: "member", status: "pending", active: true, created: START - 9, source: "scim", teams: [], ...fields };
}

/**
 * The entry from the identity-provider id to the person is written by hand here, so that the merge
 * has something to point at the caller.
 */
async function arrange(own: Partial<OrganizationUser>, pending: Partial<OrganizationUser>): Promise<void> {
  await f.configure();
  await f.putUser(userOf(mo, own));
  await f.request().org.saveUser(pendingRecord(pending));
  await f.me.kv.set(`org:scimid:${PENDING}`, PENDING);
}

/** Proves the address for `caller` with the code the outbox received, through one request's services. */
async function prove(caller: Caller, revoked: string[] = []): Promise<{ user: Record<string, unknown> }> {
  await call(caller, { op: "email.start", email: ADDRESS });
  vi.advanceTimersByTime(1);
  // Searching from the end takes the last mail listed for the address, so the code of an earlier
  // start is not picked up.
  const mail = (await f.platform.platform.outbox()).reverse().find((sent) => sent.to.includes(ADDRESS))!;
  const code = /code is (\d{6})\./.exec(mail.text)![1]!;
  // The confirmation gets services built here because revokeSessions must be replaced on the very
  // service that runs it. The replacement only collects the uuids in `revoked`.
  const { org, service } = f.request();
  vi.spyOn(service.handles, "revokeSessions").mockImplementation(async (uuid) => void revoked.push(uuid));
  return (await runOrganizationOp(org, service, caller, { op: "email.confirm", code })) as { user: Record<string, unknown> };
}

describe("merging a pending person into the caller", () => {
  it("raises a member to the pending administrator role, joins both team lists and hands over the identity-provider ids", async () => {
    await arrange({ teams: ["t1"] }, { role: "admin", teams: ["t2"], scimManaged: true, externalId: "ext-9" });
    // The team lists both the pending person and mo. Replacing the first gives mo, other, mo, and
    // the duplicate must then fall away, leaving mo and other in that order.
    await f.me.kv.set("org:team:t2", { id: "t2", created: START, name: "Ops", members: [PENDING, other.uuid, mo.uuid] });
    const { user } = await prove(mo);

    expect(user).toMatchObject({ uuid: mo.uuid, username: "mo", email: ADDRESS, emailVerified: true, role: "admin", status: "active", license: "full", teams: ["t1", "t2"], source: "scim", scimId: PENDING, externalId: "ext-9" });
    const record = await stored(mo.uuid);
    // The caller's fields are spread over the pending ones, so the pending creation time survives
    // only because mo's record brings no different one.
    expect(record).toMatchObject({ scimManaged: true, created: START - 9 });
    expect(record).not.toHaveProperty("active");
    expect(await stored(PENDING)).toBeNull();
    expect(await f.me.kv.get(`org:scimid:${PENDING}`)).toBe(mo.uuid);
    expect(await f.me.kv.get(`org:email:${await sha256Hex(ADDRESS)}`)).toBe(mo.uuid);
    expect(await f.me.kv.get("org:team:t2")).toMatchObject({ members: [mo.uuid, other.uuid] });
    expect(await f.me.kv.get("org:teamclaim:t2")).toBeNull();
  });

  // The columns after the name are the caller's fields, the pending fields, the resulting status
  // and the uuids whose sessions are revoked. An administrator is deactivated by the merge only
  // when the account owner did the switching off. Revocation needs a change from active to
  // deactivated, so the caller who was deactivated beforehand revokes nothing.
  it.each<[string, Partial<OrganizationUser>, Partial<OrganizationUser>, string, string[]]>([
    ["switched off by the account owner, into an administrator", { role: "admin" }, { active: false, inactiveByOwner: true }, "deactivated", [mo.uuid]],
    ["switched off by an administrator, into an administrator", { role: "admin" }, { active: false }, "active", []],
    ["switched off, into a member", {}, { active: false }, "deactivated", [mo.uuid]],
    ["switched on, into a deactivated member", { status: "deactivated" }, {}, "deactivated", []],
    ["of a guest role, into a member", {}, { role: "guest" }, "active", []],
  ])("merges a pending record %s", async (_, own, pending, status, revoked) => {
    await arrange(own, pending);
    const dropped: string[] = [];
    const { user } = await prove(mo, dropped);
    expect(user).toMatchObject({ status, role: own.role ?? "member" });
    expect(dropped).toEqual(revoked);
  });

  it("moves the pending person's boards without losing a membership, a removal or an ownership", async () => {
    await arrange({}, {});
    // Each row is the room, the pending person's role, the caller's own role and the expected
    // result. In r1 the caller's removal beats a moved editor role, but in r3 a moved ownership
    // beats the removal. Otherwise the higher role stays, as in r2 and r4, and r5 has no role of
    // the caller to compare.
    const rooms: [string, BoardMember["role"], BoardMember["role"] | null, string][] = [
      ["r1", "editor", "removed", "removed"],
      ["r2", "editor", "viewer", "editor"],
      ["r3", "owner", "removed", "owner"],
      ["r4", "viewer", "facilitator", "facilitator"],
      ["r5", "commenter", null, "commenter"],
    ];
    for (const [room, moved, own] of rooms) {
      await f.createRoom(room);
      await f.putMember(room, recordOf(pendingCaller, moved));
      await f.me.kv.set(`org:ub:${PENDING}:${room}`, moved);
      if (own) await f.putMember(room, recordOf(mo, own));
    }
    await f.putMeta("r3", { owner: PENDING });
    await f.me.kv.set("org:board:r3", { room: "r3", owner: PENDING, ownerName: null });
    // This instance has read the caller's access before the merge.
    await expect(f.request().access.member("r2", mo)).resolves.toMatchObject({ member: { role: "viewer" } });
    // Taken before the merge, because a changed stamp and the later read as editor together show
    // that the viewer access read above is no longer used.
    const stamp = await f.me.kv.get("ik:r2:access");

    await prove(mo);
    for (const [room, , , role] of rooms) {
      expect(await f.member(room, mo.uuid)).toMatchObject({ uuid: mo.uuid, username: "mo", role });
      expect(await f.member(room, PENDING)).toBeNull();
      // A removed person keeps a member record in the room but gets no entry in their own list of
      // boards.
      expect(await f.me.kv.get(`org:ub:${mo.uuid}:${room}`)).toBe(role === "removed" ? null : role);
    }
    expect((await f.request().org.list(`org:ub:${PENDING}:`)).length).toBe(0);
    expect(await f.me.kv.get("ik:r3:meta")).toMatchObject({ owner: mo.uuid });
    expect(await f.me.kv.get("org:board:r3")).toMatchObject({ owner: mo.uuid, ownerName: "mo" });
    expect(await f.me.kv.get("ik:r2:access")).not.toBe(stamp);
    await expect(f.request().access.member("r2", mo)).resolves.toMatchObject({ member: { role: "editor" } });
  });
});
