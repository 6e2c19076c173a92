// The presence roster of a room: the live tickets, read through a per-room
// cache confirmed by the roster stamp, and the issuing of tickets with the
// participant limits. Another instance's new rows are trusted only from a
// listing that starts a while after its stamp change was first seen here.

import type { BoardRoleName } from "../../editor/model/board-roles";
import { setNewest } from "../../editor/model/bounded-map";
import type { CorvaneUser } from "../platform";
import { ServerError } from "../server-error";
import { signPayload } from "../../editor/model/signing";
import { ROSTER_LIMIT } from "./board-memory";
import type { StampSeen } from "./board-entry";
import type { ChangeSignals } from "./change-signal";
import {
  GROUPED_TOPOLOGY,
  PRESENCE_LIFETIME,
  buildTicket,
  chooseRelayGroup,
  keptRelay,
  readPeerKey,
  readTicket,
  rosterOrder,
  type PresenceTicket,
} from "./presence-ticket";
import { readReturning, returningRow, type ReturningRow } from "./returning-presence";
import { boardRoomKeys, requireIdentifier } from "./room-keys";
import { jsonRecord, type BoardMeta } from "./room-records";
import { nextStamp, settledUnder, type RoomStore } from "./room-store";

export const PARTICIPANT_LIMIT = "This board has reached its participant limit.";
export const SESSION_TAKEN = "Session belongs to another participant.";
/** Other live sessions a board takes before a new one is refused. */
export const BOARD_SESSIONS = 512;
/** Live sessions of one user on one board. */
export const USER_SESSIONS = 16;
/** A roster confirmed this recently is used without a stamp read. */
export const ROSTER_FRESH = 2_000;
/** With a cached roster, a request waits this long for a new listing. */
export const ROSTER_WAIT = 3_000;
/** The roster is listed again this long before its earliest live ticket expires. */
export const EXPIRY_MARGIN = 5_000;

const USERNAME_LENGTH = 80;
const INVITE_LENGTH = 100;

export interface RosterCache {
  /** Presence key → ticket, expired ones included. */
  rows: Map<string, PresenceTicket>;
  /** Presence key → a session a role change took, expired ones included. */
  returning: Map<string, ReturningRow>;
  /** Start of the listing. */
  at: number;
  /** Last time the roster was confirmed. */
  checked: number;
  signal: StampSeen | null;
}

export interface TicketRequest {
  session: unknown;
  publicKey: unknown;
  invite?: unknown;
  topology?: unknown;
}

/** Who the ticket is for, as the access check found them. */
export interface TicketHolder {
  caller: CorvaneUser;
  role: BoardRoleName;
  guest: boolean;
  meta: BoardMeta;
}

export interface IssuedTicket {
  ticket: PresenceTicket;
  signature: string;
  /** The other live tickets and this one, by session. */
  roster: PresenceTicket[];
  /** The session's live ticket before this one. */
  previous: PresenceTicket | null;
  /** Other sessions a role change took, due to check in again. */
  returning: string[];
}

/** Time up to which an unchanged stamp vouches for the cached rows. */
function rosterHorizon(cache: RosterCache, now: number): number {
  let horizon = cache.at + PRESENCE_LIFETIME;
  for (const ticket of cache.rows.values()) if (ticket.expires > now) horizon = Math.min(horizon, ticket.expires - EXPIRY_MARGIN);
  return horizon;
}

export class Presence {
  constructor(
    private readonly store: RoomStore,
    private readonly signals: ChangeSignals,
  ) {}

  private get memory() {
    return this.store.memory;
  }

  /** The room's presence rows by key, expired ones included: callers filter by `expires` and leave the map unchanged. */
  present(room: string): Promise<Map<string, PresenceTicket>> {
    const now = this.store.now();
    const cached = this.memory.rosters.get(room);
    if (cached && cached.checked <= now && now - cached.checked < ROSTER_FRESH) return Promise.resolve(cached.rows);
    const inflight = this.memory.rosterReads.get(room);
    if (inflight) return inflight;
    const read = this.refresh(room, cached).finally(() => {
      if (this.memory.rosterReads.get(room) === read) this.memory.rosterReads.delete(room);
    });
    this.memory.rosterReads.set(room, read);
    return read;
  }

  private async refresh(room: string, cached: RosterCache | undefined): Promise<Map<string, PresenceTicket>> {
    const stamp = await this.store.stamp(boardRoomKeys(room).roster);
    const now = this.store.now();
    if (cached && (this.store.short() || (settledUnder(cached.signal, stamp, cached.at) && now < rosterHorizon(cached, now) && cached.at <= now))) {
      cached.checked = now;
      return cached.rows;
    }
    const listing = this.list(room, cached, stamp);
    if (!cached) return listing;
    if (await this.store.within(listing, ROSTER_WAIT)) return listing;
    // Slow or failed: the old roster serves while the listing goes on.
    listing.catch(() => undefined);
    cached.checked = this.store.now();
    return cached.rows;
  }

  private async list(room: string, cached: RosterCache | undefined, stamp: string | null | undefined): Promise<Map<string, PresenceTicket>> {
    const start = this.store.now();
    const listed = await this.store.list(boardRoomKeys(room).presence);
    const rows = new Map<string, PresenceTicket>();
    const returning = new Map<string, ReturningRow>();
    for (const row of listed) {
      const ticket = readTicket(row.value);
      if (ticket) rows.set(row.key, ticket);
      const gone = ticket ? null : readReturning(row.value);
      if (gone) returning.set(row.key, gone);
    }
    const cache: RosterCache = { rows, returning, at: start, checked: start, signal: nextStamp(cached?.signal ?? null, stamp, this.store.now()) };
    setNewest(this.memory.rosters, room, cache, ROSTER_LIMIT);
    return rows;
  }

  /** Replaces the roster stamp, telling other instances that rows changed. */
  async moved(room: string): Promise<void> {
    await this.store.kv.set(boardRoomKeys(room).roster, crypto.randomUUID());
  }

  /** Issues, stores and signs the session's ticket, within the participant limits. */
  async issue(room: string, request: TicketRequest, holder: TicketHolder): Promise<IssuedTicket> {
    const session = requireIdentifier(request.session);
    const publicKey = readPeerKey(request.publicKey);
    const { caller } = holder;
    const key = boardRoomKeys(room).presenceOf(session);
    const rows = await this.present(room);
    let previous = rows.get(key) ?? readTicket(await this.store.kv.get(key));
    // The roster may be stale: another user's row is read again before the session is refused.
    if (previous && previous.user !== caller.uuid) previous = readTicket(await this.store.kv.get(key));
    if (previous && previous.user !== caller.uuid) throw new ServerError(409, SESSION_TAKEN);
    const now = this.store.now();
    if (previous && previous.expires <= now) previous = null;

    const others: PresenceTicket[] = [];
    for (const [rowKey, ticket] of rows) if (rowKey !== key && ticket.expires > now) others.push(ticket);
    // Read with the tickets, so that a session checking in meanwhile is in one list or the other.
    const cache = this.memory.rosters.get(room);
    const returning = cache?.rows === rows ? cache.returning : new Map<string, ReturningRow>();
    const back: string[] = [];
    for (const [rowKey, row] of returning) if (rowKey !== key && row.expires > now && !rows.has(rowKey)) back.push(row.session);
    if (!previous) {
      const own = others.filter((ticket) => ticket.user === caller.uuid).length;
      if (others.length >= BOARD_SESSIONS || own >= USER_SESSIONS) throw new ServerError(429, PARTICIPANT_LIMIT);
    }

    const grouped = request.topology === GROUPED_TOPOLOGY;
    const ticket = buildTicket({
      room,
      session,
      user: caller.uuid,
      username: (caller.username || "Participant").slice(0, USERNAME_LENGTH),
      role: holder.role,
      guest: holder.guest,
      publicKey,
      relay: grouped ? (keptRelay(previous) ?? { group: chooseRelayGroup(others), since: now }) : null,
      expires: now + PRESENCE_LIFETIME,
      invite: typeof request.invite === "string" ? request.invite.slice(0, INVITE_LENGTH) : null,
    });
    await this.store.kv.set(key, jsonRecord(ticket), Math.floor(ticket.expires / 1000));
    this.memory.rosters.get(room)?.rows.set(key, ticket);
    this.memory.rosters.get(room)?.returning.delete(key);
    if (!previous || previous.invite !== ticket.invite) await Promise.all([this.moved(room), this.signals.notify(room)]);
    const signature = await signPayload(holder.meta.keys.privateKey, ticket);
    return { ticket, signature, roster: rosterOrder([...others, ticket]), previous, returning: back };
  }

  /**
   * Ends the caller's session: its row is deleted when it is theirs, and the
   * change is announced so that the others drop it now, not at their next poll.
   */
  async leave(room: string, session: string, uuid: string): Promise<boolean> {
    const key = boardRoomKeys(room).presenceOf(requireIdentifier(session));
    const value = await this.store.kv.get(key);
    const row = readTicket(value) ?? readReturning(value);
    if (!row || row.user !== uuid) return false;
    await this.store.kv.del(key);
    this.memory.rosters.get(room)?.rows.delete(key);
    this.memory.rosters.get(room)?.returning.delete(key);
    await Promise.all([this.moved(room), this.signals.notify(room)]);
    return true;
  }

  /**
   * Deletes every presence row of the user in the room; when any went, the
   * stamp is replaced and the change announced, so that the other sessions
   * fetch the roster and stop linking with the user's sessions now. With
   * `returning` (a role change), each row gives way to a short note without
   * a role that the session will check in again, which the others read to
   * keep showing it until it does.
   */
  async dropUserRows(room: string, uuid: string, { returning = false }: { returning?: boolean } = {}): Promise<number> {
    const listed = await this.store.list(boardRoomKeys(room).presence);
    const now = this.store.now();
    const cached = this.memory.rosters.get(room);
    let dropped = 0;
    await Promise.all(
      listed.map(async (row) => {
        const ticket = readTicket(row.value);
        if ((ticket ?? readReturning(row.value))?.user !== uuid || (!ticket && returning)) return;
        cached?.rows.delete(row.key);
        cached?.returning.delete(row.key);
        dropped++;
        if (!ticket) return this.store.kv.del(row.key);
        if (!returning || ticket.expires <= now) return this.store.kv.del(row.key);
        const note = returningRow(ticket, now);
        cached?.returning.set(row.key, note);
        await this.store.kv.set(row.key, jsonRecord(note), Math.floor(note.expires / 1000));
      }),
    );
    if (dropped > 0) await Promise.all([this.moved(room), this.signals.notify(room)]);
    return dropped;
  }
}
