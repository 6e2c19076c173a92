// Links that open the editor on an organization: the page's address with the
// organization's server, and an invitation token when one is given, in its
// fragment.

import { DEFAULT_WORKER_DOMAIN, serverOrigin } from "../../model/signing";

/** The organization client's record {server} of the joined organization. */
export const ORGANIZATION_KEY = "inkpala-organization-v1";

export interface OrganizationLink {
  server: string;
  token?: string;
}

/** The organization and invitation of a link; null for anything else, a server that is not allowed included. */
export function parseOrganizationLink(address: string, domain: string = DEFAULT_WORKER_DOMAIN): OrganizationLink | null {
  try {
    const pairs = new URLSearchParams(new URL(address).hash.slice(1));
    const org = pairs.get("org");
    if (org === null) return null;
    const token = pairs.get("orgInvite");
    return token ? { server: serverOrigin(org, domain), token } : { server: serverOrigin(org, domain) };
  } catch {
    return null;
  }
}

/** The page's address without its query, pointing at the organization (and its invitation). */
export function organizationLink(server: string, token?: string, address: string = globalThis.location.href, domain: string = DEFAULT_WORKER_DOMAIN): string {
  const url = new URL(address);
  url.search = "";
  const pairs = new URLSearchParams({ org: serverOrigin(server, domain) });
  if (token) pairs.set("orgInvite", token);
  url.hash = pairs.toString();
  return url.href;
}

/** The address with the organization and its invitation taken out of the fragment; the rest stays as it was. */
export function withoutOrganizationLink(address: string): string {
  const url = new URL(address);
  const pairs = new URLSearchParams(url.hash.slice(1));
  if (!pairs.has("org") && !pairs.has("orgInvite")) return address;
  pairs.delete("org");
  pairs.delete("orgInvite");
  url.hash = pairs.toString();
  return url.href;
}
