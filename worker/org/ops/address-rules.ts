// Who an address lets in: the organization's domains, the base that
// plus-aliases of one mailbox share, and the bases of people switched off.

import { isRecord } from "../../../editor/model/checks";
import type { Frozen } from "../../plain-copy";
import type { OrganizationPolicy } from "../policy";
import { orgKeys, type OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";

const INACTIVE_HOLD = 10_000;

function split(address: string): { local: string; domain: string } | null {
  const at = address.lastIndexOf("@");
  if (at <= 0 || at === address.length - 1) return null;
  return { local: address.slice(0, at), domain: address.slice(at + 1) };
}

/** The address lower-cased, without what follows a `+` in its local part. */
export function addressBase(address: string): string {
  const lower = address.toLowerCase();
  const parts = split(lower);
  if (!parts) return lower;
  const plus = parts.local.indexOf("+");
  return `${plus === -1 ? parts.local : parts.local.slice(0, plus)}@${parts.domain}`;
}

/** The address's domain is one of the domains or lies under one of them. */
export function inDomains(address: string, domains: readonly string[]): boolean {
  const domain = split(address.toLowerCase())?.domain;
  if (!domain) return false;
  return domains.some((listed) => domain === listed || domain.endsWith(`.${listed}`));
}

interface InactiveBases {
  at: number;
  bases: Set<string>;
}

const isInactiveRecord = (value: Record<string, unknown>): boolean => value.status === "deactivated" || (value.status === "pending" && value.active === false);

/** True when a deactivated person, or a pending one switched off, has an address of this base. */
export async function isInactiveAddress(store: OrganizationStore, address: string): Promise<boolean> {
  const now = store.now();
  // Every user write through the store drops this memo.
  let held = store.state.inactiveAddresses as InactiveBases | null;
  if (!held || now < held.at || now - held.at >= INACTIVE_HOLD) {
    const bases = new Set<string>();
    for (const { value } of await store.list(orgKeys.users)) {
      if (isRecord(value) && isInactiveRecord(value) && typeof value.email === "string" && value.email !== "") bases.add(addressBase(value.email));
    }
    held = { at: now, bases };
    store.state.inactiveAddresses = held;
  }
  return held.bases.has(addressBase(address));
}

/** A verified address in a domain that the policy captures. */
export function capturedAddress(user: OrganizationUser, policy: Frozen<OrganizationPolicy>): boolean {
  return policy.domainCapture === true && user.emailVerified === true && typeof user.email === "string" && inDomains(user.email, policy.domains);
}

/** An active guest whom domain capture would make a member. */
export function promotableGuest(user: OrganizationUser | null, policy: Frozen<OrganizationPolicy>): user is OrganizationUser {
  return !!user && user.role === "guest" && user.status === "active" && user.scimManaged !== true && !user.roleChanged && capturedAddress(user, policy);
}
