// The sharing facts when the server has told none: what the organization
// client knows of the board's organization and its policy.

import type { KnownSharingFacts, SettingsOrganization } from "./board-settings-types";

/** The organization client is set up and the board's server is the organization's. */
export function organizationServes(org: SettingsOrganization | null | undefined, server: string | null | undefined): org is SettingsOrganization {
  return !!org && org.info?.configured === true && org.server !== null && !!server && org.server === server;
}

export function derivedSharingFacts(org: SettingsOrganization | null | undefined, server: string | null | undefined): KnownSharingFacts {
  const organization = organizationServes(org, server);
  const policy = organization ? org.policy() : null;
  return {
    organization,
    member: !organization || org.isMember,
    guests: organization && policy?.guestAccess !== false && policy?.externalSharing !== "none" && policy?.restrictToOrganization !== true,
    publicLinks: !organization || (policy?.publicLinks === true && policy.externalSharing === "anyone"),
  };
}
