/*
 * Runs the setup, join and info operations as different callers and checks three things: the
 * reply, the records left in the key-value store and the audit entries. The variable `f` holds the
 * current fixture, which the helpers read when called. Time is simulated and starts at `START`, so
 * tests move the clock by hand wherever an expiry, an order or a creation time matters. Tests that
 * write a user over one the operations may already have read call `settle` before the next
 * operation.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { DAY, type Caller, type OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
/**
 * Issues an invitation through the real operation, by the owner unless another caller is given.
 * The default for `by` is evaluated on each call, after `f` has been filled.
 */
const invite = async (fields: Record<string, unknown> = {}, by: Caller = f.ownerCaller) => (await call(by, { op: "org.invite", ...fields })) as { token: string; expires: number };
/**
 * Reads the raw user record past the operations; null means that nothing was written for the
 * caller.
 */
const stored = (caller: Caller) => f.me.kv.get(`org:user:${caller.uuid}`) as Promise<OrganizationUser | null>;
const actions = async () => (await f.audits()).map((entry) => entry.action);
// Records put straight into the store reach every instance once the stamp moved and its hold passed.
const settle = async () => {
  await f.request().org.accessChanged();
  vi.advanceTimersByTime(2_000);
};

describe("setting up the organization", () => {
  it("writes the organization once, with the policy's name and domains, and registers existing boards", async () => {
    // The board exists before the organization does, so only the backfill during setup can account
    // for its `org:board:r1` record below.
    await f.createRoom("r1", { title: "Roadmap", items: [] });
    const info = await call(f.ownerCaller, { op: "org.setup", name: "  Acme  ", domains: ["Acme.example"] });
    // The name comes back trimmed and the domain in lower case, both in this reply and in the
    // stored policy.
    expect(info).toMatchObject({ configured: true, name: "Acme", role: "owner", owner: f.owner.uuid, policy: { domains: ["acme.example"] } });
    expect(await f.me.kv.get("org:meta")).toMatchObject({ created: START, owner: f.owner.uuid, policy: { name: "Acme", domains: ["acme.example"] } });
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ title: "Roadmap", owner: f.owner.uuid });
    // Comparing the whole list also proves that registering the existing board adds no audit entry
    // of its own.
    expect((await f.audits()).map((entry) => [entry.action, entry.target])).toEqual([["org.created", { type: "organization", id: null, name: "Acme" }]]);

    vi.advanceTimersByTime(1_000);
    // The second setup answers the first name and adds no second `org.created` entry.
    expect(await call(f.ownerCaller, { op: "org.setup", name: "Other" })).toMatchObject({ name: "Acme" });
    expect(await actions()).toEqual(["org.created"]);
  });

  it("passes on the policy's refusal of a domain and writes nothing", async () => {
    // The domain is refused while the policy is being built, ahead of the backfill and the meta
    // write, which is why `org:meta` is still null afterwards.
    await expect(call(f.ownerCaller, { op: "org.setup", name: "Acme", domains: ["gmail.com"] })).rejects.toMatchObject({ status: 400 });
    expect(await f.me.kv.get("org:meta")).toBeNull();
  });
});

describe("joining", () => {
  it("admits a newcomer by invitation and answers the summary and the organization", async () => {
    await f.configure({ name: "Acme" });
    const { token } = await invite({ role: "guest" });
    // One millisecond separates the invitation from the join, so `created: START + 1` in the reply
    // is the time of joining and not that of the invitation.
    vi.advanceTimersByTime(1);
    const reply = await call(bo, { op: "org.join", token });
    // The user part is compared in full, so a field added to or dropped from the summary fails
    // here. The guest role also brings the guest license.
    expect(reply).toEqual({
      user: {
        uuid: bo.uuid, username: "bo", email: null, emailVerified: false, role: "guest", status: "active", license: "guest", teams: [],
        created: START + 1, lastActive: null, source: "invite", externalId: null, scimId: null,
      },
      info: expect.objectContaining({ configured: true, name: "Acme", role: "guest" }),
    });
    expect(await actions()).toEqual(["user.invited", "user.joined"]);
    expect((await f.audits())[1]!.details).toEqual({ role: "guest", source: "invite" });
  });

  it("keeps an active member who opens a member invitation, and makes them an administrator with an administrator invitation", async () => {
    await f.configure();
    await f.putUser(userOf(bo));
    const member = await invite();
    const admin = await invite({ role: "admin" });
    // A member invitation changes nothing for someone who is already a member: the source stays
    // null, and the audit shows only the two invitations.
    expect(await call(bo, { op: "org.join", token: member.token })).toMatchObject({ user: { role: "member", source: null } });
    expect(await actions()).toEqual(["user.invited", "user.invited"]);
    vi.advanceTimersByTime(1);
    expect(await call(bo, { op: "org.join", token: admin.token })).toMatchObject({ user: { role: "admin", source: "invite" }, info: { role: "admin" } });
    const last = (await f.audits()).at(-1)!;
    expect([last.action, last.details]).toEqual(["user.role.changed", { from: "member", to: "admin", source: "invite" }]);
  });

  // The order of times decides. The older invitation is made at START and the role is set at START
  // + 1,000, so the join succeeds but leaves the guest a guest. `settle` then adds 2,000, which
  // puts the newer invitation at START + 3,000, after the change, and it raises the role.
  it("raises a guest whose role was set by hand only with an invitation made after that change", async () => {
    await f.configure();
    const older = await invite();
    vi.advanceTimersByTime(1_000);
    await f.putUser(userOf(bo, { role: "guest", roleChanged: Date.now() }));
    await settle();
    expect(await call(bo, { op: "org.join", token: older.token })).toMatchObject({ user: { role: "guest" } });
    const newer = await invite();
    expect(await call(bo, { op: "org.join", token: newer.token })).toMatchObject({ user: { role: "member", license: "full" } });
  });

  it("admits one person only with an administrator invitation, also when two race for it", async () => {
    await f.configure();
    const { token } = await invite({ role: "admin" });
    const results = await Promise.allSettled([call(bo, { op: "org.join", token }), call(cy, { op: "org.join", token })]);
    // The statuses are sorted because either caller may win; what matters is that exactly one
    // does.
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = results.find((result) => result.status === "rejected") as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ status: 403, message: "This administrator invitation was already used." });
    // Results keep the order of the calls, so index 0 belongs to bo.
    const winner = results[0]!.status === "fulfilled" ? bo : cy;
    // Only one invitation was made, so the first listed key is its record. It names the winner,
    // which is how the same person can be let in again while a third is refused.
    expect(await f.me.kv.get((await f.me.kv.list({ pattern: "org:invite:" })).items[0]! as unknown as string)).toMatchObject({ usedBy: winner.uuid, used: START });
    // The one it admitted may open it again.
    expect(await call(winner, { op: "org.join", token })).toMatchObject({ user: { role: "admin" } });
    await expect(call(callerNamed("di"), { op: "org.join", token })).rejects.toMatchObject({ status: 403, message: "This administrator invitation was already used." });
  });

  // Each row spoils a good invitation between its issue and its use. The clock row goes one
  // millisecond past fourteen days.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ["expired", async () => vi.advanceTimersByTime(14 * DAY + 1)],
    ["revoked by the withdrawal of all invitations", () => call(f.ownerCaller, { op: "org.invite.revoke" })],
    ["made by an administrator who is no longer one", async () => {
      // This works because cy issued the invitation: an invitation stops counting once its maker
      // loses the administrator role.
      await f.request().org.updateUser(cy.uuid, { role: "member" }, { access: true });
    }],
  ])("refuses an invitation that was %s", async (_, spoil) => {
    await f.configure();
    await f.request().org.saveUser(userOf(cy, { role: "admin" }));
    const { token } = await invite({}, cy);
    await spoil(token);
    await expect(call(bo, { op: "org.join", token })).rejects.toMatchObject({ status: 403, message: "This organization invitation has expired or was revoked." });
    // A refused join leaves no user record behind.
    expect(await stored(bo)).toBeNull();
  });

  // Malformed, unknown and non-text tokens get the same answer as an expired one, so the reply
  // does not tell which case applied.
  it.each<[string, unknown]>([["a token of another form", "abc"], ["a token never issued", "a".repeat(64)], ["a token that is no text", 7]])("refuses %s", async (_, token) => {
    await f.configure();
    await expect(call(bo, { op: "org.join", token })).rejects.toMatchObject({ status: 403, message: "This organization invitation has expired or was revoked." });
  });

  // The deactivated person holds a valid token and is refused with a message of their own. The
  // other has a verified address but outside the captured domain and sends no token, so neither
  // way in applies.
  it("refuses a deactivated person's invitation and someone without one or a captured address", async () => {
    await f.configure({ domains: ["acme.example"], domainCapture: true });
    const { token } = await invite();
    await f.putUser(userOf(bo, { role: "guest", status: "deactivated" }));
    await expect(call(bo, { op: "org.join", token })).rejects.toMatchObject({ status: 403, message: "Your organization account is deactivated." });
    await f.putUser(userOf(cy, { role: "guest", email: "cy@elsewhere.example", emailVerified: true }));
    await expect(call(cy, { op: "org.join" })).rejects.toMatchObject({
      status: 403,
      message: "Verify an email address in your organization's domain, or ask an administrator for an invitation.",
    });
  });
});

describe("domain capture through org.info", () => {
  // The guest starts with source "board", so a stored source of "domain" shows that the capture
  // rewrote the record.
  const guest = (email: string) => userOf(bo, { role: "guest", email, emailVerified: true, source: "board" });

  // The look-alike ends in the same letters as the domain, so a plain suffix test would let it in;
  // a subdomain has to match at a dot.
  it.each<[string, string, boolean]>([
    ["the domain itself", "bo@acme.example", true],
    ["a subdomain", "bo@eu.acme.example", true],
    ["a look-alike domain", "bo@notacme.example", false],
  ])("promotes a verified guest at %s: %s", async (_, email, promoted) => {
    await f.configure({ domains: ["acme.example"], domainCapture: true });
    await f.putUser(guest(email));
    const { service } = f.request();
    const recount = vi.spyOn(service.access, "recountBoardsOf");
    const { org } = f.request();
    // The operation is run directly instead of through `call` so that it uses the very service
    // whose `recountBoardsOf` is spied on.
    const info = await runOrganizationOp(org, service, bo, { op: "org.info" });
    expect(info).toMatchObject({ role: promoted ? "member" : "guest" });
    expect(await stored(bo)).toMatchObject(promoted ? { role: "member", license: "full", source: "domain" } : { role: "guest" });
    // One recount for the promoted person, and none when nothing changed.
    expect(recount.mock.calls).toEqual(promoted ? [[bo.uuid]] : []);
  });

  it("leaves the guest as they are while a deactivated person's address shares their address's base", async () => {
    await f.configure({ domains: ["acme.example"], domainCapture: true });
    await f.putUser(guest("bo+work@acme.example"));
    await f.putUser(userOf(cy, { email: "Bo@acme.example", status: "deactivated" }));
    expect(await call(bo, { op: "org.info" })).toMatchObject({ role: "guest" });
    expect(await stored(bo)).toMatchObject({ role: "guest" });
    expect(await actions()).toEqual([]);
  });

  // Each half lacks one condition: first a verified address without domain capture, then capture
  // with an unverified address.
  it("does not promote without domain capture or with an unverified address", async () => {
    await f.configure({ domains: ["acme.example"], domainCapture: false });
    await f.putUser(guest("bo@acme.example"));
    expect(await call(bo, { op: "org.info" })).toMatchObject({ role: "guest" });
    await f.configure({ domains: ["acme.example"], domainCapture: true });
    await f.putUser({ ...guest("bo@acme.example"), emailVerified: false });
    await settle();
    expect(await call(bo, { op: "org.info" })).toMatchObject({ role: "guest" });
  });
});
