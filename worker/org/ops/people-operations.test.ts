/*
 * Exercises the listing and changing of people through the whole request path, then reads the
 * stored records and audit entries to see what really happened. People are saved through the
 * organization store, while some supporting rows, such as seen times and board handles, are set
 * directly. Most changes go through a small helper that starts a new request each time. Where a
 * test has to watch the board service, it takes one request, spies on that request's service and
 * runs the operation with it. The cases cover refusals, role changes, switching people off and on,
 * and the effect on live sessions.
 */
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, recordOf, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { EventHandles } from "../../board/event-handles";
import { userHandleKey } from "../../board/room-keys";
import type { Caller, OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const bo = callerNamed("bo");
const cy = callerNamed("cy");
/**
 * Carries no creator; the cases below add `createdBy`, which decides whether the key speaks for
 * the account owner.
 */
const ownerKey: Caller = { uuid: "apikey-k1", username: "API key: HR", apiKey: true, scopes: ["users:write"] };

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const update = (caller: Caller, fields: Record<string, unknown>) => call(caller, { op: "org.users.update", ...fields });
/**
 * Reads the raw record, so a test compares what was saved and not the summary the operation
 * returns.
 */
const stored = (caller: Caller) => f.me.kv.get(`org:user:${caller.uuid}`) as Promise<OrganizationUser | null>;
/**
 * Goes through `saveUser` and not a bare set, because saving also links the person's address,
 * which the SCIM test relies on.
 */
const put = (user: OrganizationUser) => f.request().org.saveUser(user);

describe("listing people", () => {
  it("lists everyone but the account owner, with the later of their recorded and seen activity, filtered", async () => {
    await f.configure();
    await put(userOf(al, { role: "admin", email: "al@acme.example", lastActive: START - 50 }));
    await put(userOf(bo, { role: "guest", email: "Bo.Smith@partner.example", lastActive: START - 50 }));
    // Leaves out most fields on purpose, to show what the summary puts in their place.
    await put({ uuid: "pending-1", email: "dee@acme.example", role: "member", status: "pending", active: false });
    await put(userOf(f.ownerCaller, { role: "owner" }));
    await f.me.kv.set(`org:seen:${bo.uuid}`, START - 10);
    const list = (query: Record<string, unknown> = {}) => call(al, { op: "org.users.list", ...query }) as Promise<{ owner: unknown; users: { uuid: string; lastActive: number | null }[] }>;

    const all = await list();
    expect(all.owner).toEqual({ uuid: f.owner.uuid, username: f.owner.username });
    // The owner was saved as a user too but is reported apart, under `owner`. Both sides are
    // sorted, so the order of the listing is not part of the test.
    expect(all.users.map((user) => user.uuid).sort()).toEqual([al.uuid, bo.uuid, "pending-1"].sort());
    // Seen at START - 10 against a recorded START - 50: the later time wins.
    expect(all.users.find((user) => user.uuid === bo.uuid)!.lastActive).toBe(START - 10);
    // Missing fields come out as null, an empty team list or false, and a member without a licence
    // counts as "full".
    expect(all.users.find((user) => user.uuid === "pending-1")).toEqual({
      uuid: "pending-1", username: null, email: "dee@acme.example", emailVerified: false, role: "member", status: "pending", active: false, license: "full",
      teams: [], created: null, lastActive: null, source: null, externalId: null, scimId: null,
    });
    expect((await list({ query: "  SMITH " })).users.map((user) => user.uuid)).toEqual([bo.uuid]);
    expect((await list({ role: "guest" })).users.map((user) => user.uuid)).toEqual([bo.uuid]);
    // Filters add up: "acme" matches al's address as well, but al is not pending.
    expect((await list({ status: "pending", query: "acme" })).users.map((user) => user.uuid)).toEqual(["pending-1"]);
  });
});

describe("changing a person", () => {
  // Each row is a request by an ordinary administrator with the status code and message it must
  // get. "OWNER" is a marker, as the real identifier is known only once the fixture exists.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["the account owner", { uuid: "OWNER" }, 400, "The account owner's role cannot change."],
    ["an unknown person", { uuid: "nobody" }, 404, "User not found."],
    ["a bad identifier", { uuid: "a b" }, 400, "Invalid identifier."],
    ["an unknown role", { uuid: "user-cy", role: "owner" }, 400, "Invalid organization role."],
    ["an unknown status", { uuid: "user-cy", status: "gone" }, 400, "Invalid account status."],
    ["an appointment", { uuid: "user-cy", role: "admin" }, 403, "Only the account owner can appoint administrators."],
    ["an administrator's role", { uuid: "user-bo", role: "member" }, 403, "Only the account owner can change an administrator."],
    ["an administrator's deactivation", { uuid: "user-bo", status: "deactivated" }, 403, "Only the account owner can change an administrator."],
  ])("refuses an administrator %s", async (_, fields, status, message) => {
    await f.configure();
    await put(userOf(al, { role: "admin" }));
    await put(userOf(bo, { role: "admin" }));
    await put(userOf(cy));
    const request = { ...fields, uuid: fields.uuid === "OWNER" ? f.owner.uuid : fields.uuid };
    await expect(update(al, request)).rejects.toMatchObject({ status, message });
    // A refusal must leave both records as they were, so no check may come after a write.
    expect(await stored(bo)).toMatchObject({ role: "admin", status: "active" });
    expect(await stored(cy)).toMatchObject({ role: "member", status: "active" });
  });

  it("lets an administrator give another administrator the status they have, changing nothing", async () => {
    await f.configure();
    await put(userOf(al, { role: "admin" }));
    await put(userOf(bo, { role: "admin" }));
    // Giving the same status is not a change, so the rule that protects administrators does not
    // apply and no audit entry is made.
    expect(await update(al, { uuid: bo.uuid, status: "active" })).toMatchObject({ user: { role: "admin", status: "active" } });
    expect(await f.audits()).toEqual([]);
  });

  it("sets a role with its licence and the time of the change, and recounts the boards of one who stops being a guest", async () => {
    await f.configure();
    await put(userOf(cy, { role: "guest", license: "guest" }));
    const { org, service } = f.request();
    // The spy sits on this request's service, so the operation must run with the same one; the
    // `call` helper would build another.
    const recount = vi.spyOn(service.access, "recountBoardsOf");
    expect(await runOrganizationOp(org, service, f.ownerCaller, { op: "org.users.update", uuid: cy.uuid, role: "member" })).toMatchObject({ user: { role: "member", license: "full" } });
    expect(await stored(cy)).toMatchObject({ role: "member", license: "full", roleChanged: START });
    expect(recount.mock.calls).toEqual([[cy.uuid]]);
    const [entry] = await f.audits();
    expect([entry!.action, entry!.target, entry!.details]).toEqual(["user.role.changed", { type: "user", id: cy.uuid, name: "cy" }, { from: "guest", to: "member" }]);
  });

  it("deactivates an administrator for the account owner and drops their live sessions", async () => {
    await f.configure();
    await put(userOf(bo, { role: "admin" }));
    const { org, service } = f.request();
    const revoke = vi.spyOn(service.handles, "revokeSessions");
    await runOrganizationOp(org, service, f.ownerCaller, { op: "org.users.update", uuid: bo.uuid, status: "deactivated" });
    expect(await stored(bo)).toMatchObject({ role: "admin", status: "deactivated" });
    // Called with the person alone and no test per room, so no board is exempt.
    expect(revoke.mock.calls).toEqual([[bo.uuid]]);
    expect((await f.audits()).map((entry) => entry.action)).toEqual(["user.deactivated"]);
  });

  it("ends a new guest's sessions only on the boards they reached through the organization", async () => {
    await f.configure();
    await put(userOf(bo));
    for (const room of ["r1", "r2"]) {
      await f.createRoom(room);
      await f.putMember(room, recordOf(f.ownerCaller, "owner"));
      // Gives bo a live handle on both boards, so that either one could be dropped.
      await f.me.kv.set(userHandleKey(bo.uuid, room), true);
    }
    await f.putMeta("r1", { visibility: "organization" });
    // On r1 bo is a member only by way of the organization, on r2 in their own right; that is the
    // one difference that matters below.
    await f.putMember("r1", recordOf(bo, "editor", { via: "organization" }));
    await f.putMember("r2", recordOf(bo, "editor"));
    const dropped: string[] = [];
    // The spy is on the prototype because every `update` builds a new service with its own
    // handles. It records the room instead of dropping the handle.
    vi.spyOn(EventHandles.prototype, "dropHandle").mockImplementation(async (room) => void dropped.push(room));

    // bo is a member already, so this request changes no role and ends no session.
    await update(f.ownerCaller, { uuid: bo.uuid, role: "member" });
    expect(dropped).toEqual([]);
    // As a guest bo no longer gets r1 through its organization visibility, while the membership of
    // r2 still stands.
    await update(f.ownerCaller, { uuid: bo.uuid, role: "guest" });
    expect(dropped).toEqual(["r1"]);
  });

  it.each<[string, Caller, boolean]>([
    ["the account owner", { uuid: "OWNER", username: "ada" }, true],
    ["a key the account owner made", { ...ownerKey, createdBy: "OWNER" }, true],
    ["a key an administrator made", { ...ownerKey, createdBy: "user-al" }, false],
  ])("switches a pending person off and on; by %s the switch-off is the owner's", async (_, caller, byOwner) => {
    await f.configure();
    await put(userOf(al, { role: "admin" }));
    await put({ uuid: "pending-2", email: "dee@acme.example", role: "member", status: "pending", active: true });
    // Puts the real owner's identifier in place of the marker, both for the caller and for the
    // creator of a key.
    const actor = { ...caller, ...(caller.uuid === "OWNER" ? { uuid: f.owner.uuid } : {}), ...(caller.createdBy === "OWNER" ? { createdBy: f.owner.uuid } : {}) };
    expect(await update(actor, { uuid: "pending-2", status: "deactivated" })).toMatchObject({ user: { status: "pending", active: false } });
    const off = (await f.me.kv.get("org:user:pending-2")) as Record<string, unknown>;
    // A pending person stays "pending" when switched off; only `active` turns false. The owner's
    // mark is set for the owner and the owner's key, and absent for the administrator's key.
    expect([off.status, off.active, off.inactiveByOwner]).toEqual(["pending", false, byOwner ? true : undefined]);
    await update(actor, { uuid: "pending-2", status: "active" });
    // The record is back to its first form: the owner's mark is gone, not left behind as null.
    expect(await f.me.kv.get("org:user:pending-2")).toEqual({ uuid: "pending-2", email: "dee@acme.example", role: "member", status: "pending", active: true });
    // A pending person has no username, so the address names them in the audit. Sorting makes the
    // order of the entries irrelevant.
    expect((await f.audits()).map((entry) => [entry.action, entry.target.name, entry.details]).sort()).toEqual([
      ["user.deactivated", "dee@acme.example", { pending: true }],
      ["user.reactivated", "dee@acme.example", { pending: true }],
    ]);
  });

  it("clears a SCIM deletion on reactivation and links the SCIM id again while the address is still theirs", async () => {
    await f.configure();
    await put(userOf(cy, { status: "deactivated", scimDeleted: true, scimId: "s-1", email: "cy@acme.example" }));
    // Confirms the precondition: the address still points to cy, without which the SCIM link would
    // not come back.
    expect(await f.me.kv.get(`org:email:${await sha256Hex("cy@acme.example")}`)).toBe(cy.uuid);
    await update(f.ownerCaller, { uuid: cy.uuid, status: "active" });
    expect(await stored(cy)).toMatchObject({ status: "active" });
    expect((await stored(cy))!.scimDeleted).toBeUndefined();
    expect(await f.me.kv.get("org:scimid:s-1")).toBe(cy.uuid);
  });
});
