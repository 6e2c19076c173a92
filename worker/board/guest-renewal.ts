// Renewing a guest's access: the guest's time starts again from now.

import { DAY, guestsBlocked, type Caller } from "../org/records";
import { ServerError, badRequest, forbidden } from "../server-error";
import { NO_GUEST_ACCESS } from "./access-messages";
import type { BoardAccess } from "./board-access";
import type { BoardMember, EffectiveMember } from "./board-member";
import { requireIdentifier } from "./room-keys";
import { guestEnds, guestRoleCap, isGuest } from "./sharing-routes";

export const MEMBER_NOT_FOUND = "Member not found.";
export const INVALID_ROLE_CHANGE = "Invalid role change.";
export const ONLY_GUESTS_RENEW = "Only a guest's access can be renewed.";
export const OWNER_CHANGES_FACILITATORS = "Only the board owner can change facilitators.";

export interface RenewedGuest {
  /** The new record, with `accessEnds` when the guest's access has an end. */
  member: BoardMember & { accessEnds?: number };
}

/**
 * Refusals come in a fixed order, all before the first write, so a refused renewal leaves the
 * board unchanged; a new check belongs above setMember. A removed member's record still exists but
 * answers 404 like a missing one.
 */
export async function renewGuest(access: BoardAccess, room: string, caller: Caller, callerMember: EffectiveMember, request: Record<string, unknown>): Promise<RenewedGuest> {
  const uuid = requireIdentifier(request.uuid);
  const { member: target, orgRole, user, policy } = await access.accessRecords(room, { uuid, username: "" });
  if (!target || target.role === "removed") throw new ServerError(404, MEMBER_NOT_FOUND);
  if (target.role === "owner") throw badRequest(INVALID_ROLE_CHANGE);
  // The organization role counts along with the record: someone flagged as a guest who is an
  // organization member is not renewable.
  if (!isGuest(target, orgRole)) throw badRequest(ONLY_GUESTS_RENEW);
  if (guestRoleCap(target.role, policy) === "facilitator" && callerMember.role !== "owner") throw forbidden(OWNER_CHANGES_FACILITATORS);
  if (guestsBlocked(policy)) throw forbidden(NO_GUEST_ACCESS);

  const now = access.now();
  // The old end is taken out first, so that a policy without guest days leaves an open-ended
  // record instead of one with its past expires.
  const { expires: _expires, ...rest } = target;
  const record: BoardMember = { ...rest, joined: now };
  if (policy.guestExpiryDays) record.expires = now + policy.guestExpiryDays * DAY;
  await access.setMember(room, record);
  await access.refreshCounts(room);
  await access.org.audit(caller, "board.guest.renewed", { type: "board", id: room }, record.expires === undefined ? { uuid } : { uuid, until: record.expires });

  // The end is worked out from the user, role and policy as well as the record, and goes on a
  // copy, so accessEnds is never stored.
  const ends = guestEnds(record, user, orgRole, policy);
  return { member: ends === null ? { ...record } : { ...record, accessEnds: ends } };
}
