/*
 * Tests the pure rules for reaching a board through its sharing settings and for limiting guests.
 * The small builders below make valid records, and each case overrides just the fields it is
 * about. No store or clock is involved: times are plain numbers, and the organization role is
 * passed in beside the user record. The first group covers when guest access ends, the second
 * covers routes, role caps and who counts as a guest.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../plain-copy";
import { defaultPolicy, type OrganizationPolicy } from "../org/policy";
import { DAY, type OrganizationUser, type OrgRole } from "../org/records";
import type { BoardMember } from "./board-member";
import type { BoardMeta } from "./room-records";
import { guestEnds, guestRoleCap, isGuest, routeStillValid, shared, teamRouteApplies, type HeldUser } from "./sharing-routes";

/**
 * Frozen, so a rule that tried to change the policy it judges would throw.
 */
const policy = (fields: Partial<OrganizationPolicy> = {}) => deepFreeze({ ...defaultPolicy(), ...fields });
/**
 * Sets no visibility and no team, so an unchanged board is private and offers no route.
 */
const meta = (fields: Partial<BoardMeta> = {}): BoardMeta => ({ owner: "o", snapshot: "s", keys: { privateKey: { kty: "EC" }, publicKey: { kty: "EC" } }, created: 1, ...fields });
/**
 * An active member of team t1, so the team default applies unless a case changes the team, role or
 * status.
 */
const user = (fields: Partial<OrganizationUser> = {}): HeldUser => ({ uuid: "u", role: "member", status: "active", teams: ["t1"], ...fields });
const member = (fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: "u", username: "u", role: "editor", ...fields });
/**
 * Must be above 0, because `guestEnds` takes a start of 0 as no known start.
 */
const JOINED = 1_000_000;

describe("end of guest access", () => {
  // The columns are member fields, user fields (null for no record), organization role, policy
  // fields and the expected end. The default policy gives 30 days. The count starts at the later
  // of joining and the last role change: with a change one day after joining, the end is 1 + 30 =
  // 31 days after JOINED. Where the record has its own end too, the earlier one wins, so 30 days
  // beats 40.
  it.each<[string, Partial<BoardMember>, Partial<OrganizationUser> | null, OrgRole | null, Partial<OrganizationPolicy>, number | null]>([
    ["an organization member never ends", { guest: true, expires: 5 }, {}, "member", {}, null],
    ["no flag, no end and no role never ends", { joined: JOINED }, null, null, {}, null],
    ["a flagged guest ends the policy's days after joining", { guest: true, joined: JOINED }, null, null, {}, JOINED + 30 * DAY],
    ["an organization guest without a flag ends too", { joined: JOINED }, { role: "guest" }, "guest", { guestExpiryDays: 5 }, JOINED + 5 * DAY],
    ["a later role change starts the time again", { guest: true, joined: JOINED }, { role: "guest", roleChanged: JOINED + DAY }, "guest", {}, JOINED + 31 * DAY],
    ["the earlier of the record's end and the policy's", { guest: true, joined: JOINED, expires: JOINED + DAY }, null, null, {}, JOINED + DAY],
    ["the policy's end when it comes first", { guest: true, joined: JOINED, expires: JOINED + 40 * DAY }, null, null, {}, JOINED + 30 * DAY],
    ["no policy days: the record's end", { guest: true, joined: JOINED, expires: 77 }, null, null, { guestExpiryDays: 0 }, 77],
    ["no policy days and no end: never", { guest: true, joined: JOINED }, null, null, { guestExpiryDays: 0 }, null],
    ["no start: the record's end alone", { guest: true, expires: 99 }, null, null, {}, 99],
    ["no start and no end: never", { guest: true }, null, null, {}, null],
  ])("%s", (_, fields, userFields, role, policyFields, expected) => {
    expect(guestEnds(member(fields), userFields ? user(userFields) : null, role, policy(policyFields))).toBe(expected);
  });
});

describe("routes", () => {
  // The columns are board fields, whether the caller is an organization member, user fields and
  // the expected offer. The team default replaces another offer only when its role is better:
  // organization visibility already gives editor, so a team role of viewer changes nothing.
  it.each<[string, Partial<BoardMeta>, boolean, Partial<OrganizationUser> | null, ReturnType<typeof shared>]>([
    ["organization visibility for a member, at the default role", { visibility: "organization" }, true, {}, { role: "editor", via: "organization" }],
    ["organization visibility offers an outsider nothing", { visibility: "organization" }, false, null, null],
    ["a link at its role", { visibility: "link", linkRole: "commenter" }, false, null, { role: "commenter", via: "link" }],
    ["a private board offers nothing", {}, true, {}, null],
    ["the team default where nothing else reaches", { team: "t1", teamRole: "viewer" }, true, {}, { role: "viewer", via: "team" }],
    ["the team default only when better", { visibility: "organization", team: "t1", teamRole: "viewer" }, true, {}, { role: "editor", via: "organization" }],
    ["not for someone outside the team", { team: "t2", teamRole: "editor" }, true, {}, null],
    ["not for a guest of the organization", { team: "t1", teamRole: "editor" }, true, { role: "guest" }, null],
    ["not for a deactivated member", { team: "t1", teamRole: "editor" }, true, { status: "deactivated" }, null],
    ["not on a deleted board", { team: "t1", teamRole: "editor", deleted: 5 }, true, {}, null],
  ])("%s", (_, metaFields, orgMember, userFields, expected) => {
    expect(shared(meta(metaFields), orgMember, userFields ? user(userFields) : null)).toEqual(expected);
  });

  // Deletion stops the team default from letting new people in, but does not drop those who
  // already came by it. `routeStillValid` ignores the deletion mark for the team route and
  // compares the other routes with the visibility.
  it("keeps a team-route member of a deleted board, and judges other routes by the visibility", () => {
    const deleted = meta({ team: "t1", teamRole: "editor", deleted: 5 });
    expect(teamRouteApplies(deleted, user())).toBe(false);
    expect(routeStillValid(member({ via: "team" }), deleted, user())).toBe(true);
    expect(routeStillValid(member({ via: "link" }), meta({ visibility: "link" }), null)).toBe(true);
    // A board without a visibility counts as private, which does not match the member's
    // organization route.
    expect(routeStillValid(member({ via: "organization" }), meta(), null)).toBe(false);
  });

  // Each row is role, cap and result. The cap only lowers: an owner capped at facilitator becomes
  // facilitator, while a viewer under a commenter cap stays viewer.
  it.each([
    ["facilitator", "viewer", "viewer"],
    ["viewer", "commenter", "viewer"],
    ["editor", "editor", "editor"],
    ["owner", "facilitator", "facilitator"],
  ] as const)("caps %s at %s as %s", (role, cap, expected) => {
    expect(guestRoleCap(role, policy({ guestRole: cap }))).toBe(expected);
  });

  // The order of the checks matters: acting as administrator comes first, then the organization
  // role, and the record's flag counts only when there is no role. A flagged member whose role is
  // "member" is therefore no guest.
  it.each<[string, Partial<BoardMember> & { orgAdmin?: true }, OrgRole | null, boolean]>([
    ["an administrator acting as owner", { guest: true, orgAdmin: true }, null, false],
    ["the organization role decides over the flag", { guest: true }, "member", false],
    ["an organization guest", {}, "guest", true],
    ["the flag without a role", { guest: true }, null, true],
    ["no flag and no role", {}, null, false],
  ])("isGuest: %s", (_, fields, role, expected) => {
    expect(isGuest(member(fields), role)).toBe(expected);
  });
});
