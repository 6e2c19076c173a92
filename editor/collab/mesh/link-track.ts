// One attached connection: its presence channel, challenge, the handshake
// deadline and keep-alive, the packets that came before the handshake, and
// the clean-up when it closes.

import type { MeshLink } from "./mesh-link";
import type { MeshConnection } from "./mesh-platform";
import type { MeshMessage } from "./peer-packet";
import { sendOn } from "./send-on";

/** Wait for the peer server, for a dialled connection and for a handshake. */
export const PEER_WAIT = 12_000;
export const KEEP_ALIVE = 8_000;
/** Silence after which a connection is closed. */
export const SILENCE_LIMIT = 25_000;
/** Packets kept before the handshake. */
const QUEUE_LIMIT = 8;
const PRESENCE_CHANNEL = { label: "inkpala-presence", negotiated: true, id: 4, ordered: false, maxRetransmits: 0 } as const;

export interface LinkTrackHost {
  message(track: LinkTrack, text: unknown): void;
  closed(track: LinkTrack): void;
}

export class LinkTrack {
  readonly link: MeshLink;
  /** Random per connection; the peer signs it in its hello. */
  readonly challenge = crypto.randomUUID();
  /** The peer's session once its hello was accepted. */
  peer: string | null = null;
  /** Last accepted traffic. */
  accepted = Date.now();
  readonly queue: MeshMessage[] = [];
  ended = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    connection: MeshConnection,
    readonly expected: string | null,
    private readonly host: LinkTrackHost,
  ) {
    const link = connection as MeshLink;
    this.link = link;
    link.inkpalaAuthorized = false;
    link.inkpalaKnown = new Set();
    link.inkpalaTickets = new Map();
    link.inkpalaPresence = null;
    try {
      const { label, ...options } = PRESENCE_CHANNEL;
      const channel = link.peerConnection?.createDataChannel(label, options) ?? null;
      if (channel) channel.onmessage = (event) => host.message(this, event.data);
      link.inkpalaPresence = channel;
    } catch {
      // presence then stays off this connection
    }
    link.inkpalaAsk = () => sendOn(link, { challenge: this.challenge });
    const handshake = setTimeout(() => {
      if (!link.inkpalaAuthorized) link.close();
    }, PEER_WAIT);
    const keepAlive = setInterval(() => {
      if (Date.now() - this.accepted > SILENCE_LIMIT) link.close();
      else link.inkpalaAsk?.();
    }, KEEP_ALIVE);
    this.stops.push(
      () => clearTimeout(handshake),
      () => clearInterval(keepAlive),
      link.on("message", (text) => host.message(this, text)),
      link.on("open", () => link.inkpalaAsk?.()),
      link.on("error", () => link.close()),
      link.on("close", () => this.stop()),
    );
    if (link.connected) link.inkpalaAsk();
  }

  /** Keeps a packet that came before the handshake; drops the rest. */
  hold(message: MeshMessage): void {
    if (message.type === "packet" && this.queue.length < QUEUE_LIMIT) this.queue.push(message);
  }

  /** Stops the timers and lets the mesh forget the connection; runs once. */
  stop(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
    try {
      this.link.inkpalaPresence?.close();
    } catch {
      // already closed
    }
    this.host.closed(this);
  }
}
