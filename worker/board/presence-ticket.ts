// The presence ticket a session renews with each heartbeat: signed with the
// board key so that peers can admit each other into the presence mesh.
// Fields are built in one fixed order because the signature covers the JSON text.

import { isBoardRole, type BoardRoleName } from "../../editor/model/board-roles";
import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import type { JsonValue } from "../platform";
import { ServerError } from "../server-error";

export const INVALID_PEER_KEY = "Invalid peer key.";
/** How long a ticket is valid after issue: longer than the page's longest heartbeat (45 s) plus one retry. */
export const PRESENCE_LIFETIME = 90_000;
/** Sessions a relay group takes before a new one is opened. */
export const RELAY_GROUP_SIZE = 32;
export const GROUPED_TOPOLOGY = 2;

export interface PeerKey {
  kty: "EC";
  crv: "P-256";
  x: string;
  y: string;
}

export interface PresenceTicket {
  room: string;
  session: string;
  user: string;
  username: string;
  role: BoardRoleName;
  guest?: true;
  publicKey: PeerKey;
  topology?: typeof GROUPED_TOPOLOGY;
  group?: number;
  since?: number;
  expires: number;
  invite: string | null;
}

const COORDINATE = /^[A-Za-z0-9_-]{43}$/;

/** The session's public peer key: P-256, no private part; else 400 "Invalid peer key.". */
export function readPeerKey(value: unknown): PeerKey {
  if (!isRecord(value)) throw new ServerError(400, INVALID_PEER_KEY);
  const x = own(value, "x");
  const y = own(value, "y");
  if (own(value, "kty") !== "EC" || own(value, "crv") !== "P-256" || own(value, "d") !== undefined) throw new ServerError(400, INVALID_PEER_KEY);
  if (typeof x !== "string" || typeof y !== "string" || !COORDINATE.test(x) || !COORDINATE.test(y)) throw new ServerError(400, INVALID_PEER_KEY);
  return { kty: "EC", crv: "P-256", x, y };
}

export interface TicketFields {
  room: string;
  session: string;
  user: string;
  username: string;
  role: BoardRoleName;
  guest: boolean;
  publicKey: PeerKey;
  relay: { group: number; since: number } | null;
  expires: number;
  invite: string | null;
}

/** A ticket with its fields in signing order; optional fields only when they apply. */
export function buildTicket(fields: TicketFields): PresenceTicket {
  const ticket: PresenceTicket = {
    room: fields.room,
    session: fields.session,
    user: fields.user,
    username: fields.username,
    role: fields.role,
  } as PresenceTicket;
  if (fields.guest) ticket.guest = true;
  ticket.publicKey = { kty: "EC", crv: "P-256", x: fields.publicKey.x, y: fields.publicKey.y };
  if (fields.relay) {
    ticket.topology = GROUPED_TOPOLOGY;
    ticket.group = fields.relay.group;
    ticket.since = fields.relay.since;
  }
  ticket.expires = fields.expires;
  ticket.invite = fields.invite;
  return ticket;
}

/** A stored ticket rebuilt in signing order; null for a value that is not one. */
export function readTicket(value: JsonValue | undefined): PresenceTicket | null {
  if (!isRecord(value)) return null;
  const [room, session, user, username, role, expires, invite] = ["room", "session", "user", "username", "role", "expires", "invite"].map((field) => own(value, field));
  if (typeof room !== "string" || typeof session !== "string" || typeof user !== "string" || typeof username !== "string") return null;
  if (!isBoardRole(role) || !isFiniteNumber(expires) || (invite !== null && typeof invite !== "string")) return null;
  let publicKey: PeerKey;
  try {
    publicKey = readPeerKey(own(value, "publicKey"));
  } catch {
    return null;
  }
  const group = own(value, "group");
  const since = own(value, "since");
  const grouped = own(value, "topology") === GROUPED_TOPOLOGY && typeof group === "number" && Number.isInteger(group) && group >= 0 && isFiniteNumber(since);
  return buildTicket({
    room,
    session,
    user,
    username,
    role,
    guest: own(value, "guest") === true,
    publicKey,
    relay: grouped ? { group, since } : null,
    expires,
    invite,
  });
}

/** The relay fields a ticket keeps on renewal: the previous ticket was grouped with a safe-integer group. */
export function keptRelay(previous: PresenceTicket | null): { group: number; since: number } | null {
  if (!previous || previous.topology !== GROUPED_TOPOLOGY || !Number.isSafeInteger(previous.group) || !isFiniteNumber(previous.since)) return null;
  return { group: previous.group!, since: previous.since! };
}

/**
 * The group a new grouped session joins: the fullest group with room left
 * (ties to the lower number), else the smallest number no session uses.
 */
export function chooseRelayGroup(others: Iterable<PresenceTicket>): number {
  const sizes = new Map<number, number>();
  for (const ticket of others) {
    if (ticket.topology !== GROUPED_TOPOLOGY || !Number.isInteger(ticket.group)) continue;
    sizes.set(ticket.group!, (sizes.get(ticket.group!) ?? 0) + 1);
  }
  let best: number | null = null;
  for (const [group, size] of sizes) {
    if (size >= RELAY_GROUP_SIZE) continue;
    const bestSize = best === null ? -1 : sizes.get(best)!;
    if (size > bestSize || (size === bestSize && group < best!)) best = group;
  }
  if (best !== null) return best;
  let free = 0;
  while (sizes.has(free)) free++;
  return free;
}

/** Tickets in roster order: by session, plain code-unit order. */
export function rosterOrder(tickets: PresenceTicket[]): PresenceTicket[] {
  return tickets.sort((a, b) => (a.session < b.session ? -1 : a.session > b.session ? 1 : 0));
}
