// Peer connections between pages: WebRTC, signalled through the platform's
// peer socket. A serving page holds an invitation code; a dialling page gets a
// link to it, and the two exchange their descriptions and candidates over it.
// Each connection carries one reliable text channel of its own; callers may
// open more negotiated channels on `peerConnection`.

import type { PeerConnection, PeerServer, PeerService } from "./corvane-types";
import { PlatformSocket, type SocketFactory, type SocketMessage } from "./corvane-socket";

export type RtcFactory = () => RTCPeerConnection;

type Listener = (...args: never[]) => void;

/**
 * Listener registry behind both connections and servers. Events are not stored, so a listener
 * hears only what is emitted after it was added.
 */
class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(event: string, ...args: unknown[]): void {
    // Goes through a copy, so a listener may remove itself or add others during the call without
    // changing who hears this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...values: unknown[]) => void)(...args);
      } catch {
        // one listener's failure must not stop the others
      }
    }
  }
}

interface Signal {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
}

/**
 * One WebRTC connection bound to a platform link. Local descriptions and candidates leave through
 * `signal`, remote ones come in through received(), and each way of ending goes through finish()
 * once.
 */
class LinkConnection implements PeerConnection {
  readonly peerConnection: RTCPeerConnection;
  private readonly channel: RTCDataChannel;
  private readonly emitter = new Emitter();
  /**
   * Candidates that arrived ahead of the remote description. WebRTC rejects addIceCandidate
   * without one, so they are kept until it is set.
   */
  private readonly waiting: RTCIceCandidateInit[] = [];
  private closed = false;

  constructor(
    readonly link: string,
    rtc: RtcFactory,
    private readonly signal: (data: Signal) => void,
    private readonly hangUp: (link: string) => void,
  ) {
    this.peerConnection = rtc();
    // Both ends create this channel themselves with id 0, so neither waits for a datachannel
    // event, and further negotiated channels need other ids. It is created before the offer
    // because the offer describes a data section only if a channel exists.
    this.channel = this.peerConnection.createDataChannel("corvane", { negotiated: true, id: 0 });
    this.channel.onopen = () => this.emitter.emit("open");
    this.channel.onmessage = (event) => {
      if (typeof event.data === "string") this.emitter.emit("message", event.data);
    };
    this.channel.onclose = () => this.close();
    this.peerConnection.onicecandidate = (event) => {
      if (event.candidate) this.signal({ candidate: event.candidate.toJSON() });
    };
    this.peerConnection.onconnectionstatechange = () => {
      const state = this.peerConnection.connectionState;
      // "disconnected" is left alone because WebRTC can recover from it; "failed" and "closed" end
      // the connection.
      if (state === "failed" || state === "closed") this.close();
    };
  }

  get connected(): boolean {
    return !this.closed && this.channel.readyState === "open";
  }

  on(event: string, listener: Listener): () => void {
    return this.emitter.on(event, listener);
  }

  async offer(): Promise<void> {
    await this.peerConnection.setLocalDescription(await this.peerConnection.createOffer());
    this.signal({ description: this.peerConnection.localDescription!.toJSON() as RTCSessionDescriptionInit });
  }

  /**
   * Takes one signal from the other page. An offer is set as the remote description and answered,
   * an answer is only set, and then the held candidates follow in order of arrival. Whatever fails
   * is emitted as "error" and closes the connection.
   */
  async received(data: unknown): Promise<void> {
    if (this.closed || typeof data !== "object" || data === null) return;
    const { description, candidate } = data as Signal;
    try {
      if (description && (description.type === "offer" || description.type === "answer") && typeof description.sdp === "string") {
        await this.peerConnection.setRemoteDescription({ type: description.type, sdp: description.sdp });
        if (description.type === "offer") {
          await this.peerConnection.setLocalDescription(await this.peerConnection.createAnswer());
          this.signal({ description: this.peerConnection.localDescription!.toJSON() as RTCSessionDescriptionInit });
        }
        for (const held of this.waiting.splice(0)) await this.peerConnection.addIceCandidate(held);
      } else if (candidate && typeof candidate === "object") {
        if (this.peerConnection.remoteDescription) await this.peerConnection.addIceCandidate(candidate);
        else this.waiting.push(candidate);
      }
    } catch (error) {
      this.emitter.emit("error", error instanceof Error ? error : new Error("The peer connection failed."));
      this.close();
    }
  }

  send(text: string): void {
    // Text sent before "open" or after closing is dropped without an error, so callers wait for
    // "open" first.
    if (this.connected) this.channel.send(text);
  }

  /** The other side hung up. */
  ended(): void {
    if (!this.closed) this.finish(false);
  }

  close(): void {
    if (!this.closed) this.finish(true);
  }

  private finish(tell: boolean): void {
    // Set first, because closing the channel and the connection can call back into close(), which
    // must then do nothing.
    this.closed = true;
    // `tell` is false when the hangup came from the other side, so it is not echoed back.
    if (tell) this.hangUp(this.link);
    this.channel.close();
    this.peerConnection.close();
    this.emitter.emit("close");
  }
}

class Server implements PeerServer {
  private readonly emitter = new Emitter();
  closed = false;

  constructor(
    public inviteCode: string,
    private readonly stop: (server: Server) => void,
  ) {}

  on(event: string, listener: Listener): () => void {
    return this.emitter.on(event, listener);
  }

  emit(event: "connection" | "close" | "reconnect", connection?: PeerConnection): void {
    this.emitter.emit(event, connection);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop(this);
    this.emit("close");
  }
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Shares one socket among servers, dials and links. Requests first wait in ready(), replies settle
 * the matching entry in `serves` or `dials`, and signals are routed by link to their connection.
 */
export function createPeerService(url: string, connect: SocketFactory, token: () => string, rtc: RtcFactory): PeerService {
  const servers = new Map<string, Server>();
  const links = new Map<string, LinkConnection>();
  const dials = new Map<number, Pending<string>>();
  /** Serve requests in the order sent; a reclaim names the server that lost its socket. */
  const serves: { pending: Pending<string>; reclaim?: Server }[] = [];
  // Callers waiting for the socket to come up; ready resolves them together and a loss rejects
  // them.
  const readyWaits: Pending<void>[] = [];
  let nextDial = 1;
  // A lost socket is opened again once to take the servers' codes back.
  let reclaiming = false;

  const socket: PlatformSocket = new PlatformSocket(url, connect, token, {
    ready: () => {
      for (const wait of readyWaits.splice(0)) wait.resolve();
      if (!reclaiming) return;
      reclaiming = false;
      for (const server of servers.values()) {
        // A reclaim joins the same queue as ordinary serve requests, since replies are matched by
        // position. Nobody awaits it, so its callbacks do nothing and the outcome goes to the
        // server itself.
        serves.push({ pending: { resolve: () => undefined, reject: () => undefined }, reclaim: server });
        socket.send({ type: "serve", inviteCode: server.inviteCode });
      }
    },
    message: (message) => received(message),
    gone: (reason) => lost(reason),
  });

  function ready(): Promise<void> {
    if (!token()) return Promise.reject(new Error("Sign in with Corvane to continue."));
    if (socket.ready) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Queued before open() is called, so a ready or gone callback finds the waiter however soon
      // it comes.
      readyWaits.push({ resolve, reject });
      socket.open();
    });
  }

  const sendSignal = (link: string) => (data: Signal) => socket.send({ type: "signal", link, data });
  const hangUp = (link: string) => {
    links.delete(link);
    socket.send({ type: "hangup", link });
  };

  function open(link: string): LinkConnection {
    const connection = new LinkConnection(link, rtc, sendSignal(link), hangUp);
    links.set(link, connection);
    // Needed for a hangup from the other side, which ends the connection without going through
    // hangUp above.
    connection.on("close", () => links.delete(link));
    return connection;
  }

  function received(message: SocketMessage): void {
    if (message.type === "serving" || message.type === "serve-failed") {
      // Serve replies carry no id here, so the oldest request takes each one. With two requests
      // sent, the first reply settles the first, whether it succeeded or failed.
      const next = serves.shift();
      if (!next) return;
      const code = typeof message.inviteCode === "string" ? message.inviteCode : "";
      if (next.reclaim) {
        if (message.type === "serving" && message.reclaimed === true && !next.reclaim.closed) next.reclaim.emit("reconnect");
        else {
          // The platform gave a different code, or the server was closed while the reclaim was on
          // its way. Whatever code came back is released, and the server ends, since its
          // invitation no longer holds.
          if (code) socket.send({ type: "unserve", inviteCode: code });
          next.reclaim.close();
        }
        return;
      }
      if (message.type === "serving" && code) next.pending.resolve(code);
      else next.pending.reject(new Error(typeof message.message === "string" ? message.message : "The peer service refused to serve."));
      return;
    }
    if (message.type === "dialed" || message.type === "dial-failed") {
      const id = typeof message.id === "number" ? message.id : -1;
      const pending = dials.get(id);
      dials.delete(id);
      if (message.type === "dialed" && typeof message.link === "string") pending?.resolve(message.link);
      else pending?.reject(new Error(typeof message.message === "string" ? message.message : "No peer answers to this invitation code."));
      return;
    }
    const link = typeof message.link === "string" ? message.link : "";
    if (message.type === "incoming") {
      const server = typeof message.inviteCode === "string" ? servers.get(message.inviteCode) : undefined;
      // An incoming link for a code this page no longer serves is hung up, so the dialling page is
      // not left waiting for an answer.
      if (!server || server.closed) {
        socket.send({ type: "hangup", link });
        return;
      }
      server.emit("connection", open(link));
    } else if (message.type === "signal") {
      void links.get(link)?.received(message.data);
    } else if (message.type === "hangup") {
      links.get(link)?.ended();
    }
  }

  function lost(reason: Error): void {
    for (const wait of readyWaits.splice(0)) wait.reject(reason);
    // A reclaim still unanswered when the socket drops closes its server, so it is not carried
    // into another attempt.
    for (const { pending, reclaim } of serves.splice(0)) {
      pending.reject(reason);
      reclaim?.close();
    }
    for (const pending of dials.values()) pending.reject(reason);
    dials.clear();
    // Connections that are up go on without the socket; those still signalling cannot.
    for (const connection of [...links.values()]) if (!connection.connected) connection.close();
    links.clear();
    if (servers.size === 0) return;
    // Still true only if the reopened socket was lost before it became ready. Servers are then
    // closed instead of reopening again, which keeps a refused sign-in from looping.
    if (reclaiming) {
      reclaiming = false;
      for (const server of [...servers.values()]) server.close();
      return;
    }
    reclaiming = true;
    socket.open();
  }

  const stopServing = (server: Server) => {
    servers.delete(server.inviteCode);
    socket.send({ type: "unserve", inviteCode: server.inviteCode });
  };

  return {
    async serve() {
      await ready();
      const code = await new Promise<string>((resolve, reject) => {
        serves.push({ pending: { resolve, reject } });
        // Sent right after the push in the same synchronous step, so the queue keeps the order of
        // the requests on the socket.
        socket.send({ type: "serve" });
      });
      const server = new Server(code, stopServing);
      servers.set(code, server);
      return server;
    },
    async connect(inviteCode) {
      await ready();
      const id = nextDial++;
      const link = await new Promise<string>((resolve, reject) => {
        dials.set(id, { resolve, reject });
        socket.send({ type: "dial", id, inviteCode });
      });
      const connection = open(link);
      // Not awaited: the caller gets the connection while it is still signalling and waits for
      // "open". A failed offer shows up as a close.
      void connection.offer().catch(() => connection.close());
      return connection;
    },
  };
}
