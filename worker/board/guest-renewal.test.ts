/*
 * Checks renewGuest through a board access fixture: a test sets the organization policy, stores a
 * membership for bo in room r1 where the case needs one, and renews it as the owner or a
 * facilitator. The successful cases look at the reply and, between them, at the stored record, the
 * audit entry and the board's organization row. The refused ones check the error and that nothing
 * was written. All tests share f, which eachBoardAccess fills in before they use it.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import type { OrganizationPolicy } from "../org/policy";
import { DAY, type OrganizationUser } from "../org/records";
import type { BoardMember, EffectiveMember } from "./board-member";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
/**
 * By default the membership began 40 days before START and ended 10 days before it, so a stored
 * guest() is already past its end unless a test overrides that.
 */
const guest = (fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: bo.uuid, username: "bo", role: "editor", guest: true, joined: START - 40 * DAY, expires: START - 10 * DAY, ...fields });
const owner: EffectiveMember = { uuid: "user-ada", username: "ada", role: "owner" };
const facilitator: EffectiveMember = { uuid: "user-fay", username: "fay", role: "facilitator" };

let f: BoardAccessFixture;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));

describe("renewing a guest", () => {
  it("starts the guest's time again, lets them back in and tells the caller when it ends", async () => {
    await f.configure({ guestExpiryDays: 14 });
    await f.putMember("r1", guest());
    await expect(f.request().access.member("r1", bo)).rejects.toMatchObject({ message: "Your guest access to this board has expired." });
    const { member } = await f.request().access.renewGuest("r1", f.ownerCaller, owner, { uuid: bo.uuid });
    // With 14 guest days the new end is START + 14 * DAY. accessEnds belongs to the reply alone;
    // the stored record checked next must not carry it.
    expect(member).toEqual({ ...guest(), joined: START, expires: START + 14 * DAY, accessEnds: START + 14 * DAY });
    expect(await f.member("r1", bo.uuid)).toEqual({ ...guest(), joined: START, expires: START + 14 * DAY });
    expect((await f.request().access.member("r1", bo)).member.role).toBe("editor");
    expect((await f.audits()).map((entry) => [entry.action, entry.details])).toEqual([["board.guest.renewed", { uuid: bo.uuid, until: START + 14 * DAY }]]);
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ guestCount: 1, guestEnds: [START + 14 * DAY] });
  });

  it("removes the end under a policy without guest days", async () => {
    await f.configure({ guestExpiryDays: 0 });
    await f.putMember("r1", guest());
    const { member } = await f.request().access.renewGuest("r1", f.ownerCaller, owner, { uuid: bo.uuid });
    // Zero guest days mean no end: the old expires is dropped rather than carried over, and the
    // reply has no accessEnds.
    expect(member).toEqual({ uuid: bo.uuid, username: "bo", role: "editor", guest: true, joined: START });
    expect(await f.member("r1", bo.uuid)).toEqual({ uuid: bo.uuid, username: "bo", role: "editor", guest: true, joined: START });
    expect((await f.audits())[0]!.details).toEqual({ uuid: bo.uuid });
  });

  // Columns: the case, fields laid over guest() or null for no membership, an organization user
  // for bo or null, the policy, the caller's membership, the requested uuid, then the expected
  // status and message.
  it.each<[string, Partial<BoardMember> | null, Partial<OrganizationUser> | null, Partial<OrganizationPolicy>, EffectiveMember, unknown, number, string]>([
    ["an id that is not an identifier", guest(), null, {}, owner, "a b", 400, "Invalid identifier."],
    ["no such member", null, null, {}, owner, bo.uuid, 404, "Member not found."],
    ["a removed member", { role: "removed" }, null, {}, owner, bo.uuid, 404, "Member not found."],
    ["the owner", { role: "owner" }, null, {}, owner, bo.uuid, 400, "Invalid role change."],
    ["a member who is not a guest", { guest: false }, null, {}, owner, bo.uuid, 400, "Only a guest's access can be renewed."],
    ["an organization member flagged as a guest", {}, { role: "member" }, {}, owner, bo.uuid, 400, "Only a guest's access can be renewed."],
    ["a guest facilitator renewed by a facilitator", { role: "facilitator" }, null, {}, facilitator, bo.uuid, 403, "Only the board owner can change facilitators."],
    ["a guest when the policy keeps guests out", {}, null, { guestAccess: false }, owner, bo.uuid, 403, "Your organization does not allow guest access."],
  ])("refuses %s", async (_, member, user, policy, caller, uuid, status, message) => {
    await f.configure(policy);
    if (member) await f.putMember("r1", guest(member));
    if (user) await f.putUser({ uuid: bo.uuid, status: "active", ...user });
    const { handle, calls } = watchedHandle(f.me);
    await expect(f.request({ handle }).access.renewGuest("r1", f.ownerCaller, caller, { uuid })).rejects.toMatchObject({ status, message });
    // Reads may come before a refusal; any other operation here would mean that a check ran after
    // a write.
    expect(calls.filter((call) => call.operation !== "get")).toEqual([]);
  });

  it("lets a facilitator renew a guest facilitator whose capped role is lower", async () => {
    await f.configure({ guestRole: "editor" });
    // The facilitator rule looks at the role after the policy's cap. Stored as facilitator but
    // capped to editor, this guest may be renewed by a facilitator, while the table above refuses
    // the same pair without that cap.
    await f.putMember("r1", guest({ role: "facilitator" }));
    const { member } = await f.request().access.renewGuest("r1", f.ownerCaller, facilitator, { uuid: bo.uuid });
    expect(member.joined).toBe(START);
  });
});
