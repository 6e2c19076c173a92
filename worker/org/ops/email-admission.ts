// Which addresses a caller may prove and link: any for someone the
// organization knows, a pending person's for anyone, and otherwise only one in
// a domain the organization captures.

import { sha256Hex } from "../../../editor/model/signing";
import { ServerError, forbidden } from "../../server-error";
import { orgKeys, type Caller, type OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";
import { inDomains, isInactiveAddress } from "./address-rules";
import { DEACTIVATED, isAccountOwner } from "./operation-context";

export const MANAGED_EMAIL = "Your identity provider manages your email address. Ask your administrator to change it.";
export const OUTSIDE_DOMAINS = "Use an email address in your organization's domain, or ask an administrator for an invitation.";

/** The part of an address after its last `@`, lower-cased. */
export function addressDomain(address: string): string {
  return address.slice(address.lastIndexOf("@") + 1).toLowerCase();
}

/** Refuses to change the address of a record that the identity provider manages. */
export function checkManagedEmail(user: OrganizationUser | null, address: string): void {
  if (!user || user.scimManaged !== true || typeof user.email !== "string" || user.email === "") return;
  if (user.email.toLowerCase() !== address.toLowerCase()) throw new ServerError(409, MANAGED_EMAIL);
}

/** The user the address is linked to, when that user is pending. */
export async function pendingHolder(store: OrganizationStore, address: string): Promise<OrganizationUser | null> {
  const uuid = await store.kv.get(orgKeys.email(await sha256Hex(address.toLowerCase())));
  if (typeof uuid !== "string") return null;
  const user = await store.freshUser(uuid);
  return user?.status === "pending" ? user : null;
}

/** Fails unless the caller may link the address; `confirmed` at confirmation, when inactive bases are refused. */
export async function checkEmailAdmission(store: OrganizationStore, caller: Caller, address: string, confirmed: boolean): Promise<void> {
  if ((await store.freshUser(caller.uuid)) || (await isAccountOwner(store, caller))) return;
  if (await pendingHolder(store, address)) return;
  const policy = await store.policy();
  if (policy.domainCapture === true && inDomains(address, policy.domains)) {
    if (confirmed && (await isInactiveAddress(store, address))) throw forbidden(DEACTIVATED);
    return;
  }
  throw forbidden(OUTSIDE_DOMAINS);
}
