// Putting one message on a connection: presence on the unordered channel and
// dropped under congestion, everything else on the connection itself, packets
// only after the handshake and in compact form where the peer holds the ticket.

import type { MeshLink } from "./mesh-link";
import { packetText, ticketReference, type PeerPacket } from "./peer-packet";

/** Buffered bytes on the presence channel above which presence and views are dropped. */
export const CONGESTED = 16_384;

export type ControlMessage = { challenge: string } | { known: string } | { unknown: string } | Record<string, unknown>;

const isPacket = (message: PeerPacket | ControlMessage): message is PeerPacket => "body" in message;

export function sendOn(link: MeshLink, message: PeerPacket | ControlMessage): void {
  if (!link.connected) return;
  try {
    if (!isPacket(message)) {
      link.send(JSON.stringify(message));
      return;
    }
    if (!link.inkpalaAuthorized) return;
    const channel = link.inkpalaPresence ?? null;
    const compact = link.inkpalaCompact === true && link.inkpalaKnown?.has(ticketReference(message.ticket)) === true;
    const kind = message.body.kind;
    if (kind === "presence") {
      if (channel && channel.readyState === "open" && channel.bufferedAmount < CONGESTED) channel.send(packetText(message, compact));
      return;
    }
    if (kind === "view" && channel && channel.bufferedAmount >= CONGESTED) return;
    link.send(packetText(message, compact));
  } catch {
    // a failed send is a lost packet, as on the unordered channel
  }
}
