// Invitation links of a board: `invite` makes one and hands its token out
// once (only the token's digest is kept), `invite-status` tells the page
// whether a link it kept still stands as it was made, and `revoke-invite`
// takes the board's links back.

import { readRegistryRow } from "../org/registry";
import type { JsonValue } from "../platform";
import { badRequest, forbidden } from "../server-error";
import { NO_GUEST_ACCESS, OWN_MEMBERS_ONLY } from "./access-messages";
import { inGroups } from "./in-groups";
import { INVITATION_LIFETIME, invitationKey, invitationRoles, readInvitation, type BoardInvitation, type InvitationRole } from "./invitation";
import { requireManager, type OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord } from "./room-records";

/**
 * Each of the three operations passes `requireManager` before it reads or writes anything.
 * `invite` settles the role and the guest policy, stores a row keyed by room and token digest, and
 * returns the token, which `inviteStatus` must digest again to find the same row. `revokeInvite`
 * needs no token: it lists the room's invitation rows and deletes them by key. Expiry is set and
 * checked in milliseconds on the one clock, `service.access.now()`.
 */
export const MANAGE_ACCESS = "Only the board owner can manage access.";
export const INVITATION_ROLE = "Choose a role an invitation can give.";
export const OWNER_INVITES_FACILITATORS = "Only the board owner can invite facilitators.";
/** Longest text `invite-status` looks up; anything longer names no invitation. */
export const TOKEN_LOOKUP_LENGTH = 200;

const isInvitationRole = (value: unknown): value is InvitationRole => (invitationRoles as readonly unknown[]).includes(value);

/** A new token: two random UUIDs one after the other. */
export function invitationToken(): string {
  // Two UUIDs of 36 characters make 72, well within `TOKEN_LOOKUP_LENGTH`; a longer token format
  // must stay under that limit or `inviteStatus` would report it as invalid.
  return `${crypto.randomUUID()}${crypto.randomUUID()}`;
}

export async function invite({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, MANAGE_ACCESS);
  // Only a missing or null role becomes "editor"; an empty string or a number is kept and refused
  // by the next check.
  const role = request.role === undefined || request.role === null ? "editor" : request.role;
  if (!isInvitationRole(role)) throw badRequest(INVITATION_ROLE);
  if (role === "facilitator" && access.member.role !== "owner") throw forbidden(OWNER_INVITES_FACILITATORS);
  const org = service.organization;
  const guest = request.guest === true;
  if (guest) {
    // The policy is read for guest links only, and before the write, so a refused guest link
    // leaves no row.
    const policy = await org.policy();
    if (policy.guestAccess === false || policy.externalSharing === "none") throw forbidden(NO_GUEST_ACCESS);
    if (policy.restrictToOrganization) throw forbidden(OWN_MEMBERS_ONLY);
  }
  // The organization is asked only when the request wants the restriction; without a configured
  // one the link is made unrestricted.
  const membersOnly = request.membersOnly === true && (await org.configured());

  const now = service.access.now();
  const invitation: BoardInvitation = { role, guest, created: now, expires: now + INVITATION_LIFETIME, createdBy: caller.uuid };
  if (membersOnly) invitation.membersOnly = true;
  const token = invitationToken();
  // The store takes seconds, rounded up so that the row does not end before `expires`: 1,000,500
  // ms becomes 1001 s.
  await service.store.kv.set(await invitationKey(room, token), jsonRecord(invitation), Math.ceil(invitation.expires / 1000));
  const registered = await readRegistryRow(org, room);
  await org.audit(caller, "board.invite.created", { type: "board", id: room, name: registered?.title ?? null }, membersOnly ? { role, guest, membersOnly } : { role, guest });
  return { token };
}

export async function inviteStatus({ service, room, request, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, MANAGE_ACCESS);
  const { token } = request;
  if (typeof token !== "string" || token.length > TOKEN_LOOKUP_LENGTH) return { valid: false };
  const invitation = readInvitation(await service.store.kv.get(await invitationKey(room, token)));
  // The link must match what the page believes it made: an editor link asked about as viewer is
  // not valid. Unlike in `invite`, a missing role has no default here and matches nothing. An
  // absent `membersOnly` equals false, and a link is already over at the exact millisecond of
  // `expires`.
  const valid =
    invitation !== null &&
    invitation.revoked !== true &&
    invitation.expires > service.access.now() &&
    invitation.role === request.role &&
    invitation.guest === (request.guest === true) &&
    (invitation.membersOnly === true) === (request.membersOnly === true);
  return { valid };
}

export async function revokeInvite({ service, caller, room, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, MANAGE_ACCESS);
  // An owner takes every listed row. For others, a row `readInvitation` cannot read has no role,
  // so it is deleted too.
  const owner = access.member.role === "owner";
  const rows = await service.store.list(boardRoomKeys(room).invite(""));
  // Facilitator invitations are the owner's: a facilitator's revoke leaves them standing.
  const taken = rows.filter((row) => owner || readInvitation(row.value)?.role !== "facilitator");
  await inGroups(taken, (row) => service.store.kv.del(row.key));
  // Written even when no row was taken.
  await service.organization.audit(caller, "board.invite.revoked", { type: "board", id: room });
  await service.signals.notify(room);
  return { ok: true };
}
