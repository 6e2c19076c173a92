// Administrators hand out organization invitations and withdraw them all.
// The token is in the reply once; the store keeps only its hash.

import type { JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import { DAY } from "../records";
import { invitationKeys, invitationRoles, tokenHash, type OrganizationInvitation, type OrganizationInvitationRole } from "./invitation-records";
import type { OrganizationContext } from "./operation-context";
import { randomToken } from "./request-values";

export const OWNER_INVITES_ADMINS = "Only the account owner can invite administrators.";
const DEFAULT_DAYS = 14;
const MAX_DAYS = 90;

/** Days of an invitation's life: 14 when none is given (or zero, or not a number), held to 1 to 90. */
export function invitationDays(value: unknown): number {
  const days = Number(value);
  if (value === undefined || Number.isNaN(days) || days === 0) return DEFAULT_DAYS;
  return Math.min(MAX_DAYS, Math.max(1, days));
}

export async function inviteToOrganization({ store, caller, request, role: callerRole }: OrganizationContext): Promise<JsonValue> {
  const role: OrganizationInvitationRole = (invitationRoles as readonly unknown[]).includes(request.role) ? (request.role as OrganizationInvitationRole) : "member";
  if (role === "admin" && callerRole !== "owner") throw new ServerError(403, OWNER_INVITES_ADMINS);
  const days = invitationDays(request.days);
  const token = randomToken();
  const now = store.now();
  const invitation: OrganizationInvitation = { role, expires: now + days * DAY, created: now, createdBy: caller.uuid };
  await store.kv.set(invitationKeys.invitation(await tokenHash(token)), { ...invitation });
  await store.audit(caller, "user.invited", { type: "organization" }, { role, days });
  return { token, expires: invitation.expires };
}

export async function revokeOrganizationInvitations({ store, caller }: OrganizationContext): Promise<JsonValue> {
  for (const key of await store.list(invitationKeys.prefix, { values: false })) await store.kv.del(key);
  await store.audit(caller, "user.invites.revoked", { type: "organization" });
  return { ok: true };
}
