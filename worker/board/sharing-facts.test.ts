/*
 * Checks the sharing facts sent to the page, both without an organization and with one. The tests
 * go through the access object of a request, so the organization's setup, the caller's stored role
 * and the policy are read together. Setup has to be written before the request is made and its
 * facts are read.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { defaultPolicy, type OrganizationPolicy } from "../org/policy";
import type { OrganizationUser } from "../org/records";
import { deepFreeze } from "../plain-copy";

const bo = callerNamed("bo");
let f: BoardAccessFixture;
eachBoardAccess({ start: Date.UTC(2030, 2, 4) }, (fixture) => (f = fixture));

describe("sharing facts", () => {
  it("reports everything allowed without an organization, whatever the policy handed in says", async () => {
    // The policy contradicts the expected answer on purpose: guests are off and their role is
    // viewer, yet the result allows guests as facilitators. This shows that the policy is not
    // consulted before an organization is set up.
    const policy = deepFreeze({ ...defaultPolicy(), guestAccess: false, guestRole: "viewer" as const });
    expect(await f.request().access.sharing(bo, policy)).toEqual({ organization: false, member: true, guests: true, publicLinks: true, guestRole: "facilitator" });
  });

  // The last column lists only the facts a case is about. Public links need both the switch and
  // external sharing set to "anyone", so the switch alone still gives false.
  it.each<[string, OrganizationUser["role"] | null, Partial<OrganizationPolicy>, object]>([
    ["a member under the default policy", "member", {}, { member: true, guests: true, publicLinks: false, guestRole: "facilitator" }],
    ["a guest", "guest", {}, { member: false }],
    ["someone without a record", null, {}, { member: false }],
    ["guest access off", "member", { guestAccess: false }, { guests: false }],
    ["nothing shared outside", "member", { externalSharing: "none" }, { guests: false, publicLinks: false }],
    ["restricted to the organization", "member", { restrictToOrganization: true }, { guests: false }],
    ["public links for anyone", "member", { publicLinks: true, externalSharing: "anyone" }, { publicLinks: true }],
    ["public links on but only for guests", "member", { publicLinks: true }, { publicLinks: false }],
    ["a guest role of its own", "member", { guestRole: "commenter" }, { guestRole: "commenter" }],
  ])("with an organization: %s", async (_, role, fields, expected) => {
    await f.configure(fields);
    // A null role writes no user record, which makes the caller a non-member.
    if (role) await f.putUser({ uuid: bo.uuid, role, status: "active" });
    const { access, org } = f.request();
    expect(await access.sharing(bo, await org.accessPolicy())).toMatchObject({ organization: true, ...expected });
  });
});
