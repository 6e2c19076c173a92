// Whether a peer's ticket and packet may be believed: the board key signed the
// ticket for this board, it has not expired, the roster knows the session (or
// the ticket is newer than our own), and the session key signed the body.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import { isFiniteNumber, isRecord } from "../../model/checks";
import { verifyPayload } from "../../model/signing";
import type { PacketBody } from "./peer-packet";

const VERIFIED_LIMIT = 1024;

export interface TicketContext {
  room: string;
  roomKey: JsonWebKey;
  now(): number;
  own(): PresenceTicket | null;
  roster(): readonly PresenceTicket[];
}

export class TicketCheck {
  /** Ticket JSON text and signature pairs the board key verified. */
  readonly verified = new Map<string, true>();

  constructor(private readonly context: TicketContext) {}

  async validTicket(ticket: unknown, signature: unknown): Promise<boolean> {
    const { room, roomKey, now, own, roster } = this.context;
    if (!isRecord(ticket) || typeof signature !== "string") return false;
    const expires = ticket.expires;
    if (ticket.room !== room || !isFiniteNumber(expires) || expires < now()) return false;
    const mine = own();
    // A ticket issued after our own may not be in our roster yet.
    const newer = mine !== null && expires > mine.expires;
    if (!newer && !roster().some((entry) => entry.session === ticket.session && entry.user === ticket.user && entry.role === ticket.role)) return false;
    const key = JSON.stringify(ticket) + signature;
    if (this.verified.has(key)) return true;
    if (!(await verifyPayload(roomKey, ticket, signature))) return false;
    if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
    this.verified.set(key, true);
    return true;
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
