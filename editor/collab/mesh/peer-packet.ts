// The wire format between sessions: signed packets, in full or with a short
// reference to a ticket the peer already holds, and the control messages of
// the handshake and of ticket references.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import { isRecord, own } from "../../model/checks";

export const PEER_KINDS = ["presence", "view", "view-left", "attention", "hand", "reaction", "edit", "committed", "roster"] as const;
export type PeerKind = (typeof PEER_KINDS)[number];
const KINDS: ReadonlySet<string> = new Set(PEER_KINDS);

/** Characters of one message, either way. */
export const MAX_MESSAGE = 64_000;
const MAX_CHALLENGE = 100;
const MAX_REFERENCE = 200;

export interface PacketBody {
  v: 1;
  seq: number;
  kind: PeerKind;
  data: unknown;
}

export interface PeerPacket {
  ticket: PresenceTicket;
  signature: string;
  body: PacketBody;
  proof: string;
}

export interface CompactPacket {
  ref: string;
  body: PacketBody;
  proof: string;
}

export interface Hello {
  hello: true;
  challenge: string;
  ticket: PresenceTicket;
  signature: string;
  proof: string;
  compact: 1;
}

/** A message as the intake reads it; `null` for anything malformed. */
export type MeshMessage =
  | { type: "challenge"; challenge: string }
  | { type: "hello"; challenge: string; ticket: Record<string, unknown>; signature: string; proof: string; compact: boolean }
  | { type: "known"; ref: string }
  | { type: "unknown"; ref: string }
  | { type: "packet"; ref: string | null; ticket: unknown; signature: unknown; body: PacketBody; proof: string };

let lastSequence = 0;

/** Rises strictly across the page and doubles as the send time. */
export function nextSequence(): number {
  lastSequence = Math.max(lastSequence + 1, Date.now());
  return lastSequence;
}

export const ticketReference = (ticket: Pick<PresenceTicket, "session" | "expires">): string => `${ticket.session}:${ticket.expires}`;
export const packetKey = (session: string, seq: number): string => `${session}:${seq}`;

/** The body of a packet, when it has the shape of one; the signature decides the rest. */
function readBody(value: unknown): PacketBody | null {
  if (!isRecord(value)) return null;
  const kind = own(value, "kind");
  if (typeof kind !== "string" || !KINDS.has(kind)) return null;
  return value as unknown as PacketBody;
}

export function readMessage(value: unknown): MeshMessage | null {
  if (!isRecord(value)) return null;
  const hello = own(value, "hello");
  const challenge = own(value, "challenge");
  if (hello === undefined && typeof challenge === "string" && challenge.length < MAX_CHALLENGE && own(value, "body") === undefined) return { type: "challenge", challenge };
  if (hello !== undefined) {
    const ticket = own(value, "ticket");
    const signature = own(value, "signature");
    const proof = own(value, "proof");
    if (hello !== true || typeof challenge !== "string" || !isRecord(ticket) || typeof signature !== "string" || typeof proof !== "string") return null;
    return { type: "hello", challenge, ticket, signature, proof, compact: own(value, "compact") === 1 };
  }
  for (const type of ["known", "unknown"] as const) {
    const ref = own(value, type);
    if (ref !== undefined) return typeof ref === "string" && ref.length < MAX_REFERENCE ? { type, ref } : null;
  }
  const body = readBody(own(value, "body"));
  const proof = own(value, "proof");
  if (!body || typeof proof !== "string") return null;
  const ref = own(value, "ref");
  if (ref !== undefined) return typeof ref === "string" && ref.length < MAX_REFERENCE ? { type: "packet", ref, ticket: undefined, signature: undefined, body, proof } : null;
  return { type: "packet", ref: null, ticket: own(value, "ticket"), signature: own(value, "signature"), body, proof };
}

/** The text sent for a packet: compact when the peer holds its ticket. */
export function packetText(packet: PeerPacket, compact: boolean): string {
  return compact
    ? JSON.stringify({ ref: ticketReference(packet.ticket), body: packet.body, proof: packet.proof } satisfies CompactPacket)
    : JSON.stringify(packet);
}
