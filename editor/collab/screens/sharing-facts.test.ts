/*
 * Compares everything derivedSharingFacts returns with an expected record, one table row per case.
 * The org helper builds a client whose board server matches SERVER. Rows then change the policy,
 * the client's own fields or the board's server, and toEqual checks all four facts at once.
 */
import { describe, expect, it } from "vitest";
import type { SettingsOrganization, SharingPolicy } from "./board-settings-types";
import { derivedSharingFacts } from "./sharing-facts";

const SERVER = "https://inkpala-0a1b.corvane.app";

/**
 * The changes are spread last, so a row can replace info or isMember while the rest stays that of
 * a configured client with a member signed in.
 */
const org = (policy: SharingPolicy | null, changes: Partial<SettingsOrganization> = {}): SettingsOrganization => ({
  server: SERVER,
  info: { configured: true },
  isMember: true,
  policy: () => policy,
  allows: () => true,
  request: async () => ({}),
  ...changes,
});

describe("sharing facts derived from the organization client", () => {
  // Without a serving organization the policy is never read: member and publicLinks come out true,
  // guests false. A null policy allows guests, because only explicit values forbid them, but
  // denies public links, which need publicLinks true together with externalSharing "anyone".
  it.each([
    ["no organization client", null, SERVER, { organization: false, member: true, guests: false, publicLinks: true }],
    ["an organization on another server", org({}), "https://inkpala-other.corvane.app", { organization: false, member: true, guests: false, publicLinks: true }],
    ["an organization not set up", org({}, { info: { configured: false } }), SERVER, { organization: false, member: true, guests: false, publicLinks: true }],
    ["the board's organization without a policy", org(null), SERVER, { organization: true, member: true, guests: true, publicLinks: false }],
    ["a guest of it", org(null, { isMember: false }), SERVER, { organization: true, member: false, guests: true, publicLinks: false }],
    ["public links open to anyone", org({ publicLinks: true, externalSharing: "anyone" }), SERVER, { organization: true, member: true, guests: true, publicLinks: true }],
    ["public links for guests only", org({ publicLinks: true, externalSharing: "guests" }), SERVER, { organization: true, member: true, guests: true, publicLinks: false }],
    ["no external sharing", org({ externalSharing: "none" }), SERVER, { organization: true, member: true, guests: false, publicLinks: false }],
    ["guest access off", org({ guestAccess: false }), SERVER, { organization: true, member: true, guests: false, publicLinks: false }],
    ["members only", org({ restrictToOrganization: true, publicLinks: true, externalSharing: "anyone" }), SERVER, { organization: true, member: true, guests: false, publicLinks: true }],
  ])("%s", (_, client, server, facts) => {
    expect(derivedSharingFacts(client, server)).toEqual(facts);
  });
});
