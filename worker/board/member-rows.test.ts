/*
 * Checks how a member's record becomes the row shown in the member list, and which people are
 * offered beside those rows. Small builders supply a complete record and take only the fields a
 * case changes. The first two tables send each case through row, which assembles the context and
 * calls memberRow; one compares the shown fields, the other only the inactive flag. The tests of
 * colleagues write their rows by hand, so they do not depend on how memberRow judges a member. The
 * cases share only constants and builders, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { ActivePerson } from "../org/instance-state";
import { defaultPolicy, type OrganizationPolicy } from "../org/policy";
import { DAY, type OrganizationUser } from "../org/records";
import { deepFreeze } from "../plain-copy";
import type { BoardMember } from "./board-member";
import { colleagues, memberRow, type MemberRow } from "./member-rows";
import type { BoardMeta } from "./room-records";

/**
 * The row code takes the time as an argument, so a fixed instant makes the limits exact to the
 * millisecond and no fake clock is needed.
 */
const NOW = Date.UTC(2030, 2, 4, 9, 0, 0);
const ACCOUNT = "u-account";
const OWNER = "u-owner";
/**
 * The cast allows a board with only these fields. Visibility starts as link, so a case about a
 * closed route has to narrow it itself.
 */
const meta = (fields: Partial<BoardMeta> = {}) => ({ owner: OWNER, creator: OWNER, snapshot: "s", created: 0, visibility: "link", ...fields }) as BoardMeta;
const member = (fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: "u-bo", username: "bo", role: "editor", ...fields });
/**
 * Shares its uuid with the default member. A case that changes one identity has to change the
 * other too, as the guest owner cases do.
 */
const user = (fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: "u-bo", username: "bo", role: "member", status: "active", ...fields });

/**
 * Leaving out user differs from giving an empty one: without it memberRow receives null, while {}
 * stands for an active organization member.
 */
interface RowCase {
  member: Partial<BoardMember>;
  user?: Partial<OrganizationUser>;
  meta?: Partial<BoardMeta>;
  policy?: Partial<OrganizationPolicy>;
}

function row({ member: fields, user: userFields, meta: metaFields, policy }: RowCase): MemberRow {
  const context = { meta: meta(metaFields), policy: deepFreeze({ ...defaultPolicy(), ...policy }), accountOwner: ACCOUNT, now: NOW };
  return memberRow(member(fields), userFields ? user(userFields) : null, context);
}

describe("memberRow", () => {
  // The expected object is read twice: its values must match the row, and an optional flag it does
  // not name must be missing. In the capped guest case the end follows from the joining day:
  // joined at NOW - 1 day plus 30 days gives NOW + 29 days.
  it.each<[string, RowCase, Partial<MemberRow> & Record<string, unknown>]>([
    ["an organization member as stored", { member: { via: "link" }, user: {} }, { uuid: "u-bo", username: "bo", role: "editor", via: "link" }],
    ["a guest by organization role, capped, with the end of access", { member: { joined: NOW - DAY }, user: { role: "guest" }, policy: { guestRole: "commenter" } }, { role: "commenter", guest: true, joined: NOW - DAY, accessEnds: NOW + 29 * DAY }],
    ["a former guest now in the organization, without the guest flag or end", { member: { guest: true, expires: NOW + 5 }, user: {} }, { uuid: "u-bo", username: "bo", role: "editor" }],
    ["a guest by the record's flag without an organization user", { member: { guest: true, expires: NOW + DAY } }, { guest: true, expires: NOW + DAY, accessEnds: NOW + DAY }],
    ["the account owner, never a guest", { member: { uuid: ACCOUNT, guest: true, expires: NOW - 1 } }, { uuid: ACCOUNT, role: "editor" }],
    ["a guest owner keeps the owner role", { member: { uuid: OWNER, role: "owner" }, user: { uuid: OWNER, role: "guest" }, policy: { guestRole: "viewer" } }, { uuid: OWNER, role: "owner", guest: true }],
    ["a removed guest stays removed", { member: { role: "removed", guest: true }, policy: { guestRole: "viewer" } }, { role: "removed", guest: true }],
  ])("shows %s", (_, setup, expected) => {
    const shown = row(setup);
    expect(shown).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a stray flag would pass unnoticed. This loop
    // catches it, for example an expires left on a former guest's row. Other fields, such as via,
    // are compared only where a case lists them.
    for (const field of ["guest", "expires", "accessEnds", "inactive"] as const) if (!(field in expected)) expect(shown).not.toHaveProperty(field);
  });

  // Each case gives one reason for losing access, or a near miss. The end of access is compared
  // strictly: NOW - 1 has lapsed, NOW itself still holds. A removed member is not marked even with
  // a dead route and a deactivated user, because memberRow skips the check for that role.
  it.each<[string, RowCase, boolean]>([
    ["a direct member", { member: {}, user: {}, meta: { visibility: "private" } }, false],
    ["a link member once the board is no longer shared by link", { member: { via: "link" }, user: {}, meta: { visibility: "organization" } }, true],
    ["an organization member once the board is private", { member: { via: "organization" }, user: {}, meta: { visibility: "private" } }, true],
    ["a team member who left the team", { member: { via: "team" }, user: { teams: [] }, meta: { team: "t1", teamRole: "editor" } }, true],
    ["a team member still in the team", { member: { via: "team" }, user: { teams: ["t1"] }, meta: { team: "t1", teamRole: "editor" } }, false],
    ["a link guest while public links are off", { member: { via: "link", guest: true } }, true],
    ["a link guest while public links reach anyone", { member: { via: "link", guest: true }, policy: { publicLinks: true, externalSharing: "anyone" } }, false],
    ["a guest while guest access is off", { member: { guest: true }, policy: { guestAccess: false } }, true],
    ["a guest of an organization restricted to its members", { member: {}, user: { role: "guest" }, policy: { restrictToOrganization: true } }, true],
    ["the guest owner while guest access is off", { member: { uuid: OWNER, role: "owner" }, user: { uuid: OWNER, role: "guest" }, policy: { guestAccess: false } }, false],
    ["a guest whose access has ended", { member: { guest: true, expires: NOW - 1 } }, true],
    ["a guest whose access ends now", { member: { guest: true, expires: NOW } }, false],
    ["a deactivated organization user", { member: {}, user: { status: "deactivated" } }, true],
    ["a removed member of a route that no longer holds", { member: { role: "removed", via: "link" }, user: { status: "deactivated" }, meta: { visibility: "private" } }, false],
  ])("marks %s inactive: %s", (_, setup, inactive) => {
    // memberRow sets inactive to true or leaves it out, so the comparison turns a missing flag
    // into false.
    expect(row(setup).inactive === true).toBe(inactive);
  });
});

describe("colleagues", () => {
  // The username can differ from the name behind the uuid, which allows a person with an identity
  // but an empty username.
  const person = (name: string, role: ActivePerson["role"] = "member", username = name): ActivePerson => ({ uuid: `u-${name}`, username, role });
  const named = (name: string) => ({ uuid: `u-${name}`, username: name });
  const account = named("olga");
  // With this row on the board the account owner counts as already offered and stays out of the
  // result.
  const ownerRow: MemberRow = { uuid: account.uuid, username: "olga", role: "owner" };

  it("offers named organization people who hold no record on the board, removed members included", () => {
    // Only two of these pass: nameless has an empty username, gus is a guest, nil has no role, and
    // bo and rem hold rows. The administrator stands last here but must come out first.
    const people = [person("ann"), person("nameless", "member", ""), person("gus", "guest"), person("nil", null), person("bo"), person("rem"), person("adm", "admin")];
    const rows = [ownerRow, member(), member({ uuid: "u-rem", username: "rem", role: "removed" })];
    expect(colleagues({ people, accountOwner: account, rows, openToOrganization: true })).toEqual([named("adm"), named("ann")]);
  });

  // Openness decides about ann alone, the one plain member. In the last case the rows of adm and
  // zed do not count as offering them, since one is removed and the other inactive, so both appear
  // again.
  it.each<[string, { rows: MemberRow[]; open: boolean }, string[]]>([
    ["a private board offers the account owner and the administrators only", { rows: [], open: false }, ["olga", "adm", "zed"]],
    ["a board open to the organization puts them before everyone else", { rows: [], open: true }, ["olga", "adm", "zed", "ann"]],
    ["a member's row already offers them", { rows: [ownerRow, member({ uuid: "u-adm", username: "adm" })], open: false }, ["zed"]],
    ["a removed or lapsed administrator still opens the board", { rows: [member({ uuid: "u-adm", username: "adm", role: "removed" }), { ...member({ uuid: "u-zed", username: "zed" }), inactive: true }], open: false }, ["olga", "adm", "zed"]],
  ])("%s", (_, { rows, open }, expected) => {
    // olga is both the account owner and a listed administrator, yet must appear once. The guest
    // must appear in no case.
    const people = [person("ann"), person("adm", "admin"), person("gus", "guest"), person("zed", "admin"), person("olga", "admin")];
    const offered = colleagues({ people, accountOwner: account, rows, openToOrganization: open });
    expect(offered.map((row) => row.username)).toEqual(expected);
  });

  it("offers at most 2,000, in the organization's order", () => {
    // 100 people more than the limit, so the cut is really reached.
    const people = Array.from({ length: 2_100 }, (_, i) => person(`p${i}`));
    // The guest in front is skipped without using up a place, so the 2,000 places run from p0 to
    // p1999.
    const offered = colleagues({ people: [person("gus", "guest"), ...people], accountOwner: account, rows: [ownerRow], openToOrganization: true });
    expect(offered).toHaveLength(2_000);
    expect(offered[0]).toEqual({ uuid: "u-p0", username: "p0" });
    expect(offered.at(-1)).toEqual({ uuid: "u-p1999", username: "p1999" });
  });
});
