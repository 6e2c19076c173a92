// A connection as the mesh marks it: the fields peers and the session read.
import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import type { MeshChannel, MeshConnection } from "./mesh-platform";

export interface KnownTicket {
  ticket: PresenceTicket;
  signature: string;
}

export interface MeshLink extends MeshConnection {
  /** The unordered presence channel, when it could be made. */
  inkpalaPresence?: MeshChannel | null;
  /** Sends this connection's challenge. */
  inkpalaAsk?: () => void;
  /** Time of the last message. */
  inkpalaHeard?: number;
  inkpalaAuthorized?: boolean;
  /** The peer accepts ticket references. */
  inkpalaCompact?: boolean;
  /** References the peer said it knows. */
  inkpalaKnown?: Set<string>;
  /** Tickets this peer sent, by reference. */
  inkpalaTickets?: Map<string, KnownTicket>;
}
