/*
 * Runs admissions of one caller, bo, to room r1 and checks what they leave in the store. Each
 * table row is a plain setup that arrange writes through the shared fixture f, returning the token
 * to join with, so arranging has to come before the admission and the reading back after it.
 * Refused rows must reach the right status and message without an operation other than a read.
 * Admitted rows compare the member record, the access stamp, the audit entry and the per-user
 * board row. The single tests at the end cover what follows a join: the acting role, the board's
 * name in the log, the guest's user record and the counts.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import type { OrganizationPolicy } from "../org/policy";
import { DAY, orgKeys, type OrganizationUser } from "../org/records";
import type { JsonRecord } from "../platform";
import type { BoardMember } from "./board-member";
import type { BoardInvitation } from "./invitation";
import type { BoardMeta } from "./room-records";

/**
 * Expected records say joined: START and count expiry from it, so they hold only while the
 * fixture's clock stands at this moment. Months count from zero in Date.UTC, which makes this 4
 * March.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const ed = callerNamed("ed");
const boUser = (fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: bo.uuid, username: "bo", role: "member", status: "active", teams: [], ...fields });
/**
 * Without a via field this is a direct member, whom admit leaves alone unless a guest end has
 * passed; a row adds via to get a member who came by a sharing route.
 */
const boMember = (fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: bo.uuid, username: "bo", role: "editor", ...fields });
/**
 * The spread copies an explicit undefined over the default, so a row with created: undefined has
 * no making time and invitationCreated must work from the end. With bo joined at START - 5 days,
 * an end at START + 1 day must give a time no later than that, and an end at START + 6 days a
 * later one.
 */
const invitation = (fields: Partial<BoardInvitation> = {}): BoardInvitation => ({ role: "editor", guest: false, created: START - 1000, expires: START + 7 * DAY, ...fields });

let f: BoardAccessFixture;
// Rows without meta rely on r1 already having a meta record, since admit answers 404 for a room
// that has none.
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));

interface AdmissionCase {
  /** An organization with this policy; none when absent. */
  policy?: Partial<OrganizationPolicy>;
  /**
   * An empty object stores bo as an active member of the organization. Left out, no user is
   * stored, which under a policy makes bo an outsider and so a guest.
   */
  user?: Partial<OrganizationUser>;
  /**
   * An empty object stores a direct editor; left out, bo has no record and the admission is a
   * first join.
   */
  member?: Partial<BoardMember>;
  meta?: Partial<Record<keyof BoardMeta, unknown>>;
  invitation?: Partial<BoardInvitation>;
  /** A token that names no invitation. */
  unknownToken?: true;
  /** Ed's record on the board, when the invitation names ed as its maker. */
  maker?: BoardMember["role"];
}

/**
 * Writes just the parts a row names and returns the token to join with, or undefined for a join by
 * the board's routes. An empty object is truthy, so policy: {} still sets up an organization with
 * the default policy.
 */
async function arrange(setup: AdmissionCase): Promise<string | undefined> {
  if (setup.policy) await f.configure(setup.policy);
  if (setup.user) await f.putUser(boUser(setup.user));
  if (setup.member) await f.putMember("r1", boMember(setup.member));
  if (setup.meta) await f.putMeta("r1", setup.meta);
  if (setup.maker) await f.putMember("r1", { uuid: ed.uuid, username: "ed", role: setup.maker });
  if (setup.unknownToken) return "no-such-token";
  // The maker is named only when the row gives ed a role. Without createdBy, currentInvitation
  // skips the check that the maker may still manage the board.
  if (setup.invitation) return f.putInvitation("r1", invitation(setup.maker ? { createdBy: ed.uuid, ...setup.invitation } : setup.invitation));
  return undefined;
}

describe("refused admissions write nothing", () => {
  // Columns are the name, the setup, the status and the message. Some rows sit on an edge: an
  // invitation that expires exactly at START is already refused, because the end is compared with
  // <=. The guest who joined 31 days ago has no expires field, so the end must come from joined
  // and the policy; an invitation made 32 days ago is older than the joining and cannot renew it.
  it.each<[string, AdmissionCase, number, string]>([
    ["a deactivated account", { policy: {}, user: { status: "deactivated" }, meta: { visibility: "link" } }, 403, "Your organization account is deactivated."],
    ["a removed member, even with an invitation", { member: { role: "removed" }, invitation: {} }, 403, "Your board access was removed."],
    ["a deleted board", { meta: { visibility: "link", deleted: START - 1 } }, 404, "Board not found."],
    ["a token that names no invitation", { unknownToken: true }, 403, "This invitation has expired or was revoked."],
    ["a revoked invitation", { invitation: { revoked: true } }, 403, "This invitation has expired or was revoked."],
    ["an expired invitation", { invitation: { created: START - 8 * DAY, expires: START } }, 403, "This invitation has expired or was revoked."],
    ["an invitation whose maker can no longer manage the board", { maker: "editor", invitation: {} }, 403, "This invitation has expired or was revoked."],
    ["a facilitator invitation made by a facilitator", { maker: "facilitator", invitation: { role: "facilitator" } }, 403, "This invitation has expired or was revoked."],
    ["an invitation whose maker was removed", { maker: "removed", invitation: {} }, 403, "This invitation has expired or was revoked."],
    ["an expired guest with an invitation from before they joined", { policy: {}, user: { role: "guest" }, member: { guest: true, joined: START - 31 * DAY }, invitation: { created: START - 32 * DAY } }, 403, "Your guest access to this board has expired."],
    ["an expired guest with an invitation whose end puts its making before they joined", { policy: {}, user: { role: "guest" }, member: { guest: true, joined: START - 5 * DAY, expires: START - 1 }, invitation: { created: undefined, expires: START + DAY } }, 403, "Your guest access to this board has expired."],
    ["a members-only invitation for a guest", { policy: {}, invitation: { membersOnly: true } }, 403, "This link is only for members of the organization. Ask the person who shared it for a guest invitation."],
    ["a link guest while public links are off", { policy: {}, meta: { visibility: "link" } }, 403, "Your organization does not allow public board links."],
    ["an invited guest of an organization restricted to members", { policy: { restrictToOrganization: true }, invitation: {} }, 403, "Your organization only allows its own members on this board."],
    ["an invited guest when nothing is shared outside", { policy: { externalSharing: "none" }, invitation: {} }, 403, "Your organization only allows its own members on this board."],
    ["an invited guest when guest access is off", { policy: { guestAccess: false }, invitation: {} }, 403, "Your organization does not allow guest access."],
  ])("%s", async (_, setup, status, message) => {
    const token = await arrange(setup);
    // Wrapped after arrange, so the recorded calls belong to the admission and not to the setup.
    const { handle, calls } = watchedHandle(f.me);
    await expect(f.request({ handle }).access.admit("r1", bo, { token })).rejects.toMatchObject({ status, message });
    // Looking at the calls rather than the stored values also catches a write that puts back what
    // was there.
    expect(calls.filter((call) => call.operation !== "get")).toEqual([]);
  });
});

describe("admission", () => {
  // The third column is the exact record expected, with stamp telling whether the room's access
  // stamp must change; "unchanged" keeps the earlier record and "none" means admit returns without
  // making one. For example, the link editor with a viewer invitation keeps editor as the better
  // role but loses via, because the record is built afresh. Expiry follows the policy: 10 days
  // gives START + 10 * DAY, while 0 leaves expires out.
  it.each<[string, AdmissionCase, (JsonRecord & { stamp?: boolean }) | "unchanged" | "none", string?]>([
    ["a direct member joining with a token keeps the record while not expired", { member: { role: "viewer" }, invitation: {} }, "unchanged"],
    ["a direct member passes without a token", { member: {} }, "unchanged"],
    ["a link member is admitted again at the organization role once the board is open to the organization", { policy: {}, user: {}, member: { via: "link", role: "viewer" }, meta: { visibility: "organization", orgRole: "commenter" } }, { uuid: bo.uuid, username: "bo", role: "commenter", via: "organization", joined: START, stamp: true }, "board.joined"],
    ["a link viewer is moved to a better route that now reaches them", { policy: {}, user: { teams: ["t1"] }, member: { via: "link", role: "viewer" }, meta: { visibility: "link", team: "t1", teamRole: "editor" } }, { uuid: bo.uuid, username: "bo", role: "editor", via: "team", joined: START, stamp: true }, "board.joined"],
    ["a link viewer whose route still offers nothing better stays", { policy: {}, user: {}, member: { via: "link", role: "viewer" }, meta: { visibility: "link" } }, "unchanged"],
    ["a team-route editor opening a viewer invitation keeps the editor record", { policy: {}, user: { teams: ["t1"] }, member: { via: "team" }, meta: { team: "t1", teamRole: "editor" }, invitation: { role: "viewer" } }, "unchanged"],
    ["a link editor opening a viewer invitation becomes a direct editor", { member: { via: "link" }, meta: { visibility: "link", linkRole: "editor" }, invitation: { role: "viewer" } }, { uuid: bo.uuid, username: "bo", role: "editor", joined: START, stamp: true }, "board.joined"],
    ["without an organization a guest invitation marks the guest and sets no end", { invitation: { guest: true, role: "commenter" } }, { uuid: bo.uuid, username: "bo", role: "commenter", guest: true, joined: START, stamp: false }, "board.guest.joined"],
    ["an organization member invited as a guest is not a guest", { policy: {}, user: {}, invitation: { guest: true } }, { uuid: bo.uuid, username: "bo", role: "editor", joined: START, stamp: false }, "board.joined"],
    ["an outsider of an organization is invited as a guest until the policy's end", { policy: { guestExpiryDays: 10 }, invitation: {} }, { uuid: bo.uuid, username: "bo", role: "editor", guest: true, expires: START + 10 * DAY, joined: START, stamp: false }, "board.guest.joined"],
    ["an expired guest with an invitation made after they joined, by its end", { policy: { guestExpiryDays: 0 }, user: { role: "guest" }, member: { guest: true, joined: START - 5 * DAY, expires: START - 1 }, invitation: { created: undefined, expires: START + 6 * DAY } }, { uuid: bo.uuid, username: "bo", role: "editor", guest: true, joined: START, stamp: true }, "board.guest.joined"],
    ["a facilitator invitation made by the owner", { maker: "owner", invitation: { role: "facilitator" } }, { uuid: bo.uuid, username: "bo", role: "facilitator", joined: START, stamp: false }, "board.joined"],
    ["a link guest when links are open to anyone", { policy: { publicLinks: true, externalSharing: "anyone", guestExpiryDays: 0 }, meta: { visibility: "link" } }, { uuid: bo.uuid, username: "bo", role: "viewer", via: "link", guest: true, joined: START, stamp: false }, "board.guest.joined"],
    ["a link visitor without an organization", { meta: { visibility: "link" } }, { uuid: bo.uuid, username: "bo", role: "viewer", via: "link", joined: START, stamp: false }, "board.joined"],
    ["the team default for a team member", { policy: {}, user: { teams: ["t1"] }, meta: { team: "t1", teamRole: "commenter" } }, { uuid: bo.uuid, username: "bo", role: "commenter", via: "team", joined: START, stamp: false }, "board.joined"],
    ["the team default ranks above the organization role", { policy: {}, user: { teams: ["t1"] }, meta: { visibility: "organization", orgRole: "viewer", team: "t1", teamRole: "editor" } }, { uuid: bo.uuid, username: "bo", role: "editor", via: "team", joined: START, stamp: false }, "board.joined"],
    ["a private board offers no route", { policy: {}, user: {} }, "none"],
    ["an organization route for someone outside it offers nothing", { policy: {}, meta: { visibility: "organization" } }, "none"],
  ])("%s", async (_, setup, expected, action) => {
    const token = await arrange(setup);
    const before = await f.member("r1", bo.uuid);
    // Read after arrange, whose own writes may already have set a stamp, and before the admission
    // it is compared across.
    const stamp = await f.me.kv.get("ik:r1:access");
    await f.request().access.admit("r1", bo, { token });
    const after = await f.member("r1", bo.uuid);
    const audits = (await f.audits()).map((entry) => [entry.action, entry.details]);
    // Both words also demand an empty audit log: an admission that changes nothing is not recorded
    // as a join.
    if (expected === "unchanged" || expected === "none") {
      expect(after).toEqual(expected === "none" ? null : before);
      expect(audits).toEqual([]);
      return;
    }
    // The stamp flag is an instruction to this test and not a record field, so it is taken out
    // before the exact comparison.
    const { stamp: stampReplaced, ...record } = expected;
    expect(after).toEqual(record);
    // A first record leaves the stamp alone, as admit tells setMember that none was there before.
    // Replacing a record must change it, or other instances would go on using the one they hold.
    expect((await f.me.kv.get("ik:r1:access")) !== stamp).toBe(stampReplaced);
    // A join by token is logged as "invitation" although the record itself has no via; other joins
    // log the route.
    expect(audits).toEqual([[action, { role: record.role, via: token ? "invitation" : record.via }]]);
    // The row kept per user and board must carry the same role as the member record, also when
    // there is no organization.
    expect(await f.me.kv.get(`org:ub:${bo.uuid}:r1`)).toBe(record.role);
  });

  it("lets an organization administrator whose record says removed join as owner, writing nothing", async () => {
    await f.configure();
    await f.putUser(boUser({ role: "admin" }));
    await f.putMember("r1", boMember({ role: "removed" }));
    const { handle, calls } = watchedHandle(f.me);
    const { access } = f.request({ handle });
    await access.admit("r1", bo, {});
    // Checked before access.member is called, so it covers the admission alone.
    expect(calls.filter((call) => call.operation !== "get")).toEqual([]);
    // The owner role comes from bo's administrator role at the time of the check; the stored
    // record still says removed.
    expect((await access.member("r1", bo)).member).toMatchObject({ role: "owner", orgAdmin: true });
  });

  // The record keeps editor as invited, and access.member lowers it to the policy's commenter on
  // reading. Asking for "comment" passes because that is what the lowered role allows.
  it("stores a guest's invited role and lets the guest act at the policy's guest role", async () => {
    await f.configure({ guestRole: "commenter" });
    const token = await arrange({ invitation: { role: "editor" } });
    await f.request().access.admit("r1", bo, { token });
    expect(await f.member("r1", bo.uuid)).toMatchObject({ role: "editor", guest: true });
    const { member } = await f.request().access.member("r1", bo, "comment");
    expect(member.role).toBe("commenter");
  });

  it("names the board a guest joined in the log, as the registry names it", async () => {
    await f.configure();
    const token = await arrange({ invitation: {} });
    // The title has to survive refreshCounts, which runs in admit before the registry row is read
    // for the log.
    await f.me.kv.set(orgKeys.board("r1"), { room: "r1", title: "Retro" });
    await f.request().access.admit("r1", bo, { token });
    expect((await f.audits()).map((entry) => [entry.action, entry.target])).toEqual([["board.guest.joined", { type: "board", id: "r1", name: "Retro" }]]);
  });

  it("gives a guest without a user record one, written without telling other instances", async () => {
    await f.configure();
    const token = await arrange({ invitation: {} });
    // Taken after configure, so that only a change made by the admission would show.
    const orgStamp = await f.me.kv.get("org:access");
    await f.request().access.admit("r1", bo, { token });
    expect(await f.me.kv.get(`org:user:${bo.uuid}`)).toEqual({ uuid: bo.uuid, username: "bo", role: "guest", status: "active", license: "guest", created: START, source: "board", teams: [] });
    expect(await f.me.kv.get("org:access")).toEqual(orgStamp);
  });

  // Without an organization a link visitor is not marked as a guest, so bo adds to memberCount and
  // leaves guestCount at 0.
  it("recounts the board after an admission", async () => {
    await f.putMeta("r1", { visibility: "link" });
    await f.request().access.admit("r1", bo, {});
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ memberCount: 1, guestCount: 0 });
  });
});
