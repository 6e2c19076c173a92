/*
 * Checks how board invitations are made, looked up and taken back, by calling the operations and
 * then reading the store, the audit entries and the membership they leave. The set-up before each
 * test makes bo a facilitator and ed an editor of `r1`, while cy stays outside and is the one who
 * joins with a token. A token is known from the `invite` reply alone; `invitationKey` leads from
 * it to the stored record. Tests that depend on an organization's policy call `f.configure` before
 * the operation under test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, expectRefusedUnwritten, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard } from "../../testing/live-session";
import type { OrganizationPolicy } from "../org/policy";
import { DAY, orgKeys, type Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import { invitationKey } from "./invitation";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord } from "./room-records";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");
const ed = callerNamed("ed");

let f: BoardAccessFixture;
let ada: Caller;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));
// Reads `f`, so `eachBoardAccess` has to be registered above it.
beforeEach(async () => {
  ada = f.ownerCaller;
  await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "facilitator" });
  await f.putMember("r1", { uuid: ed.uuid, username: "ed", role: "editor" });
});

/**
 * Returns just the token. `fields` is spread last, so a test can add a role or flags to the
 * request.
 */
const invite = async (caller: Caller, fields: Record<string, unknown> = {}) => ((await callBoard(f, caller, { op: "invite", room: "r1", ...fields })) as { token: string }).token;
const stored = async (token: string) => (await f.me.kv.get(await invitationKey("r1", token))) as JsonRecord | null;
const inviteKeys = async () => (await f.me.kv.list({ pattern: boardRoomKeys("r1").invite("") })).items;
/** The board owner (the deployer's account) where a table is written before the fixture exists. */
const OWNER = callerNamed("owner");
/**
 * Compares by identity, so a table must use this very OWNER object to stand for ada; other callers
 * pass through unchanged.
 */
const who = (caller: Caller) => (caller === OWNER ? ada : caller);

describe("invite", () => {
  it("makes an editor invitation by default, keeping only the token's digest, and the token admits", async () => {
    // Gives the board a title in the organization's records; the audit entry below carries it as
    // the target's name.
    await f.me.kv.set(orgKeys.board("r1"), { room: "r1", title: "Retro" });
    const token = await invite(bo);
    expect(token).toMatch(/^[0-9a-f-]{72}$/);
    expect(await stored(token)).toEqual({ role: "editor", guest: false, created: START, expires: START + 7 * DAY, createdBy: bo.uuid });
    const keys = await inviteKeys();
    expect(keys).toHaveLength(1);
    // Dumps the whole store, not just the invitation, so a token written anywhere in it would be
    // found.
    const everything = JSON.stringify(await f.me.kv.list({ pattern: "", returnValues: true }));
    expect(everything).not.toContain(token);
    expect((await f.audits()).map((entry) => [entry.action, entry.actor.uuid, entry.target, entry.details])).toEqual([["board.invite.created", bo.uuid, { type: "board", id: "r1", name: "Retro" }, { role: "editor", guest: false }]]);
    // Making an invitation leaves the room's signal unset, whereas revoking sets it.
    expect(await f.me.kv.get(boardRoomKeys("r1").signal)).toBeNull();

    await callBoard(f, cy, { op: "join", room: "r1", token });
    expect(await f.member("r1", cy.uuid)).toMatchObject({ role: "editor" });
  });

  // The columns are the policy, the request, the stored record and the audit details. A null
  // policy means no organization is configured, while `{}` configures one with the fixture's
  // defaults. Only an exact `true` sets a flag: the text "true" leaves `guest` false, and 1 leaves
  // `membersOnly` out.
  it.each<[string, Partial<OrganizationPolicy> | null, Record<string, unknown>, JsonRecord, JsonRecord]>([
    ["a viewer guest invitation", null, { role: "viewer", guest: true }, { role: "viewer", guest: true }, { role: "viewer", guest: true }],
    ["a members-only invitation on a server with an organization", {}, { role: "commenter", membersOnly: true }, { role: "commenter", guest: false, membersOnly: true }, { role: "commenter", guest: false, membersOnly: true }],
    ["members-only asked for on a server without one", null, { membersOnly: true }, { role: "editor", guest: false }, { role: "editor", guest: false }],
    ["flags that are not exactly true", {}, { role: "commenter", guest: "true", membersOnly: 1 }, { role: "commenter", guest: false }, { role: "commenter", guest: false }],
  ])("stores %s", async (_, policy, request, record, details) => {
    // An empty object is truthy, so `{}` does reach `configure`.
    if (policy) await f.configure(policy);
    const token = await invite(ada, request);
    expect(await stored(token)).toEqual({ ...record, created: START, expires: START + 7 * DAY, createdBy: ada.uuid });
    // Compares the full list, so a second audit entry would fail the test as well.
    expect((await f.audits()).map((entry) => entry.details)).toEqual([details]);
  });

  it("lets the board owner make facilitator invitations", async () => {
    expect(await stored(await invite(ada, { role: "facilitator" }))).toMatchObject({ role: "facilitator" });
  });

  // Unsuitable roles are answered with 400, and missing rights or a forbidding policy with 403.
  // Facilitators may invite, but not other facilitators. Sharing set to "none" refuses guests with
  // the same message as guest access turned off, while restriction to members has its own.
  it.each<[string, Caller, Record<string, unknown>, Partial<OrganizationPolicy> | null, number, string]>([
    ["an editor", ed, {}, null, 403, "Only the board owner can manage access."],
    ["the owner role", OWNER, { role: "owner" }, null, 400, "Choose a role an invitation can give."],
    ["the removed role", OWNER, { role: "removed" }, null, 400, "Choose a role an invitation can give."],
    ["a role that is not text", OWNER, { role: 3 }, null, 400, "Choose a role an invitation can give."],
    ["a facilitator invitation by a facilitator", bo, { role: "facilitator" }, null, 403, "Only the board owner can invite facilitators."],
    ["a guest invitation with guest access off", OWNER, { guest: true }, { guestAccess: false }, 403, "Your organization does not allow guest access."],
    ["a guest invitation when nothing is shared outside", OWNER, { guest: true }, { externalSharing: "none" }, 403, "Your organization does not allow guest access."],
    ["a guest invitation in an organization restricted to members", OWNER, { guest: true }, { restrictToOrganization: true }, 403, "Your organization only allows its own members on this board."],
  ])("refuses %s", async (_, caller, request, policy, status, message) => {
    if (policy) await f.configure(policy);
    // `who` has to run here, inside the test, because `ada` has no value yet when the table is
    // built.
    await expectRefusedUnwritten(f, who(caller), { op: "invite", room: "r1", ...request }, status, message);
  });

  it("reads the guest policy fresh, not from what the instance holds", async () => {
    await f.configure();
    // This guest invitation succeeds under the first policy, giving the instance a chance to hold
    // on to it. The refusal after the change then shows that the new policy was read.
    await invite(ada, { guest: true });
    await f.configure({ guestAccess: false });
    await expect(callBoard(f, ada, { op: "invite", room: "r1", guest: true })).rejects.toMatchObject({ status: 403, message: "Your organization does not allow guest access." });
  });
});

describe("invite-status", () => {
  let token: string;
  beforeEach(async () => {
    // Without an organization the members-only flag would be dropped from the record, and the rows
    // that compare it would prove nothing.
    await f.configure();
    token = await invite(ada, { role: "commenter", guest: true, membersOnly: true });
  });
  // Asks as bo by default, a facilitator who did not make the invitation.
  const status = async (fields: Record<string, unknown>, caller: Caller = bo) => (await callBoard(f, caller, { op: "invite-status", room: "r1", ...fields })) as unknown;
  // A function, because `token` is assigned before each test, after the table below has been
  // built; a plain object would capture it undefined.
  const same = () => ({ token, role: "commenter", guest: true, membersOnly: true });

  // Each false row departs from the stored invitation in one field, so a status is valid only if
  // role and both flags agree with the record. Bad tokens are answered with false, not with an
  // error.
  it.each<[string, () => Record<string, unknown>, boolean]>([
    ["the invitation as it was made", same, true],
    ["another role", () => ({ ...same(), role: "viewer" }), false],
    ["a guest flag that differs", () => ({ ...same(), guest: false }), false],
    ["a guest flag that is not exactly true", () => ({ ...same(), guest: "true" }), false],
    ["a members-only flag that differs", () => ({ ...same(), membersOnly: undefined }), false],
    ["an unknown token", () => ({ ...same(), token: "x".repeat(72) }), false],
    ["a token that is not text", () => ({ ...same(), token: 5 }), false],
  ])("answers %s: %s", async (_, fields, valid) => {
    expect(await status(fields())).toEqual({ valid });
  });

  it("looks up tokens of up to 200 characters only", async () => {
    // Writes the record directly, so the 201-character token does have a valid invitation behind
    // it. The false answer then comes from the length limit and not from a failed lookup.
    const write = async (text: string) => f.me.kv.set(await invitationKey("r1", text), jsonRecord({ role: "editor", guest: false, created: START, expires: START + DAY }));
    await write("t".repeat(200));
    await write("t".repeat(201));
    // Leaves out `guest`, which matches the stored `false`.
    expect(await status({ token: "t".repeat(200), role: "editor" })).toEqual({ valid: true });
    expect(await status({ token: "t".repeat(201), role: "editor" })).toEqual({ valid: false });
  });

  it("answers false once the invitation has expired, and for a revoked one", async () => {
    // The last valid millisecond is the one before `expires`; at `expires` itself the invitation
    // no longer counts.
    vi.setSystemTime(START + 7 * DAY - 1);
    expect(await status(same())).toEqual({ valid: true });
    vi.setSystemTime(START + 7 * DAY);
    expect(await status(same())).toEqual({ valid: false });
    // Turns the clock back to where the invitation was valid, so that the `revoked` flag is the
    // sole reason for the next false.
    vi.setSystemTime(START);
    await f.me.kv.set(await invitationKey("r1", token), jsonRecord({ ...(await stored(token)), revoked: true }));
    expect(await status(same())).toEqual({ valid: false });
  });

  it("is for those who manage access", async () => {
    // Ed sends the correct fields and still gets a 403, so an editor cannot learn whether a link
    // is valid.
    await expectRefusedUnwritten(f, ed, { op: "invite-status", room: "r1", ...same() }, 403, "Only the board owner can manage access.");
  });
});

describe("revoke-invite", () => {
  let tokens: Record<string, string>;
  beforeEach(async () => {
    tokens = {};
    // Made by ada, since a facilitator would be refused the first role in the list.
    for (const role of ["facilitator", "editor", "commenter", "viewer"]) tokens[role] = await invite(ada, { role });
  });

  it("by a facilitator takes every link back but the owner's facilitator invitations, which still admit", async () => {
    const facilitatorKey = await invitationKey("r1", tokens.facilitator!);
    expect(await callBoard(f, bo, { op: "revoke-invite", room: "r1" })).toEqual({ ok: true });
    // Comparing the exact list shows both that three links are gone and that the facilitator one
    // is kept.
    expect(await inviteKeys()).toEqual([facilitatorKey]);
    // One audit entry covers the call, although three links were taken back.
    expect((await f.audits()).filter((entry) => entry.action === "board.invite.revoked").map((entry) => entry.actor.uuid)).toEqual([bo.uuid]);
    expect(await f.me.kv.get(boardRoomKeys("r1").signal)).not.toBeNull();

    // The editor link's record has been deleted, and joining with it gives the same message as an
    // expired one would.
    await expect(callBoard(f, cy, { op: "join", room: "r1", token: tokens.editor })).rejects.toMatchObject({ status: 403, message: "This invitation has expired or was revoked." });
    await callBoard(f, cy, { op: "join", room: "r1", token: tokens.facilitator });
    expect(await f.member("r1", cy.uuid)).toMatchObject({ role: "facilitator" });
  });

  it("by the owner takes every link back", async () => {
    await callBoard(f, ada, { op: "revoke-invite", room: "r1" });
    expect(await inviteKeys()).toEqual([]);
  });

  it("is refused to an editor, leaving every link", async () => {
    await expectRefusedUnwritten(f, ed, { op: "revoke-invite", room: "r1" }, 403, "Only the board owner can manage access.");
    // All four links from the set-up remain, the facilitator one included.
    expect(await inviteKeys()).toHaveLength(4);
  });
});
