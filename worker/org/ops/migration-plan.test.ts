/*
 * Checks the pure planning functions of a migration without any store: how Miro's sharing levels
 * become board settings and warnings, how roles are mapped, and how the warning texts read. The
 * expected sentences are written out in full, so a change of wording fails here.
 */
import { describe, expect, it } from "vitest";
import { guestWarning, migratedRole, ownerWarning, sharingPlan } from "./migration-plan";

const TEAM = (verb: string) => `In Miro, everyone in the board's team could ${verb} it. Share it with those people here if they still need it.`;
const LINK = (verb: string) => `In Miro, anyone with the link could ${verb} it. It is not shared by link here; turn link sharing on if it is still needed.`;

describe("sharingPlan", () => {
  // Each row gives a name, the source's sharing fields, whether the organization sees the board
  // now, and the expected settings and warnings. Organization access wins over team access, and a
  // missing field changes nothing even on a visible board. The level `constructor` is a name that
  // plain objects inherit, so looking levels up must not mistake it for a known one.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>, string[]]>([
    ["organization comment", { organizationAccess: "comment" }, false, { visibility: "organization", orgRole: "commenter" }, []],
    ["organization view", { organizationAccess: "view" }, false, { visibility: "organization", orgRole: "viewer" }, []],
    ["organization edit over team access", { organizationAccess: "edit", teamAccess: "edit" }, false, { visibility: "organization", orgRole: "editor" }, []],
    ["no organization access on a visible board", { organizationAccess: "private" }, true, { visibility: "private" }, []],
    ["no organization access on a private board", { organizationAccess: "none" }, false, {}, []],
    ["no field at all", {}, true, {}, []],
    ["team access alone", { teamAccess: "comment" }, false, {}, [TEAM("comment on")]],
    ["link edit never turns links on", { access: "edit" }, false, {}, [LINK("edit")]],
    ["unknown levels", { teamAccess: "owner", access: "constructor" }, false, {}, []],
  ])("%s", (_, sharing, visible, settings, warnings) => {
    expect(sharingPlan(sharing, visible)).toEqual({ settings, warnings });
  });
});

describe("migration texts and roles", () => {
  it("counts guests in the warning and names the owner's state", () => {
    // One guest takes the singular noun and verb, three take the plural.
    expect(guestWarning(1)).toBe("1 guest from Miro was added, but your organization does not admit guests now, so they cannot open this board until its policy does.");
    expect(guestWarning(3)).toBe("3 guests from Miro were added, but your organization does not admit guests now, so they cannot open this board until its policy does.");
    expect(ownerWarning("kim@x.example", "deactivated")).toBe("The Miro owner kim@x.example is deactivated here, so they are a facilitator and ownership stays with you until you transfer it to a member.");
  });

  // Even `owner` becomes viewer, because applyMembers sets owner entries aside before it maps
  // roles.
  it.each<[unknown, string]>([["facilitator", "facilitator"], ["editor", "editor"], ["commenter", "commenter"], ["viewer", "viewer"], ["admin", "viewer"], [undefined, "viewer"], ["owner", "viewer"]])("role %j becomes %s", (role, expected) => {
    expect(migratedRole(role)).toBe(expected);
  });
});
