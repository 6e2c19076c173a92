// Whether a peer's ticket and packet may be believed: the board key signed the
// ticket for this board, it has not expired, the roster knows the session (or
// the ticket is newer than our own and its session was not dropped from the
// roster lately), and the session key signed the body.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import { isFiniteNumber, isRecord } from "../../model/checks";
import { verifyPayload } from "../../model/signing";
import type { PacketBody } from "./peer-packet";

const VERIFIED_LIMIT = 1024;
const WITHDRAWN_LIMIT = 1024;
/** Allowance for the clocks of the server instances that issue tickets. */
const CLOCK_MARGIN = 60_000;

export interface TicketContext {
  room: string;
  roomKey: JsonWebKey;
  now(): number;
  own(): PresenceTicket | null;
  roster(): readonly PresenceTicket[];
}

export class TicketCheck {
  /** Ticket JSON text and signature pairs the board key verified, to the ticket's session. */
  readonly verified = new Map<string, string>();
  /** Sessions the roster dropped while their tickets ran, to when their old tickets have surely run out. */
  readonly withdrawn = new Map<string, number>();

  constructor(private readonly context: TicketContext) {}

  async validTicket(ticket: unknown, signature: unknown): Promise<boolean> {
    const { room, roomKey, now, own, roster } = this.context;
    if (!isRecord(ticket) || typeof signature !== "string") return false;
    const expires = ticket.expires;
    if (ticket.room !== room || !isFiniteNumber(expires) || expires < now()) return false;
    const mine = own();
    // A ticket issued after our own may not be in our roster yet.
    const newer = mine !== null && expires > mine.expires;
    if (!roster().some((entry) => entry.session === ticket.session && entry.user === ticket.user && entry.role === ticket.role)) {
      if (!newer) return false;
      // Server clocks differ a little: a dropped session's last ticket may outlive our own.
      if (this.withdrawn.has(ticket.session as string)) return false;
    }
    const key = JSON.stringify(ticket) + signature;
    if (this.verified.has(key)) return true;
    if (!(await verifyPayload(roomKey, ticket, signature))) return false;
    if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
    this.verified.set(key, String(ticket.session));
    return true;
  }

  /**
   * Stops believing the tickets these sessions held: the roster dropped them
   * before they ran out. Sessions back in the roster are believed again.
   */
  withdraw(gone: readonly PresenceTicket[], present: ReadonlySet<string>): void {
    const now = this.context.now();
    for (const [session, until] of [...this.withdrawn]) if (until < now || present.has(session)) this.withdrawn.delete(session);
    if (gone.length === 0) return;
    // Every ticket issued before the drop has run out by then, whichever server clock issued it.
    const until = Math.max(now, this.context.own()?.expires ?? now) + CLOCK_MARGIN;
    for (const ticket of gone) {
      this.withdrawn.delete(ticket.session);
      this.withdrawn.set(ticket.session, until);
      if (this.withdrawn.size > WITHDRAWN_LIMIT) this.withdrawn.delete(this.withdrawn.keys().next().value as string);
    }
    const sessions = new Set(gone.map((ticket) => ticket.session));
    for (const [key, session] of [...this.verified]) if (sessions.has(session)) this.verified.delete(key);
  }

  /** The whole packet: its ticket, body version and sequence, and the sender's proof. */
  async check(ticket: unknown, signature: unknown, body: PacketBody, proof: string): Promise<boolean> {
    try {
      if (!(await this.validTicket(ticket, signature))) return false;
      if (body.v !== 1 || !Number.isSafeInteger(body.seq)) return false;
      const publicKey = (ticket as Record<string, unknown>).publicKey;
      return isRecord(publicKey) && (await verifyPayload(publicKey as JsonWebKey, body, proof));
    } catch {
      return false;
    }
  }
}
