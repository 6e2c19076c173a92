// The row a role change leaves in place of a session's presence: no ticket
// and no role, only word for a few seconds that the session will check in
// again with its new role, so that the others keep showing it meanwhile.

import { isFiniteNumber, isRecord } from "../../editor/model/checks";
import type { PresenceTicket } from "./presence-ticket";

/** How long the others keep showing a session whose presence a role change took. */
export const RETURN_GRACE = 5_000;

export interface ReturningRow {
  session: string;
  user: string;
  returning: true;
  expires: number;
}

export function returningRow(ticket: PresenceTicket, now: number): ReturningRow {
  return { session: ticket.session, user: ticket.user, returning: true, expires: Math.min(ticket.expires, now + RETURN_GRACE) };
}

export function readReturning(value: unknown): ReturningRow | null {
  if (!isRecord(value) || value.returning !== true || typeof value.session !== "string" || typeof value.user !== "string" || !isFiniteNumber(value.expires)) return null;
  return { session: value.session, user: value.user, returning: true, expires: value.expires };
}
