// What the organization lets the caller do with sharing, sent to the page so
// that it offers only what the server will allow.

import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { HeldPolicy } from "./sharing-routes";

export interface SharingFacts {
  /** An organization is set up. */
  organization: boolean;
  /** No organization, or the caller is one of its members (not a guest). */
  member: boolean;
  guests: boolean;
  publicLinks: boolean;
  guestRole: HeldPolicy["guestRole"];
}

export async function sharingFacts(org: OrganizationStore, caller: Caller, policy: HeldPolicy): Promise<SharingFacts> {
  const organization = await org.configured();
  if (!organization) return { organization, member: true, guests: true, publicLinks: true, guestRole: "facilitator" };
  const role = await org.role(caller);
  return {
    organization,
    member: role !== null && role !== "guest",
    guests: policy.guestAccess !== false && policy.externalSharing !== "none" && !policy.restrictToOrganization,
    publicLinks: policy.publicLinks === true && policy.externalSharing === "anyone",
    guestRole: policy.guestRole || "facilitator",
  };
}
