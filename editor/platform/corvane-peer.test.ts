/*
 * Runs the peer service end to end against an in-memory platform, with a small fake in place of
 * WebRTC. Two SDK pages share one platform and one set of sockets, so a dial, its signals and a
 * hangup travel from page to page through the platform. The fake uses its own name as the SDP
 * text, which lets one connection look up the other in a shared map and pair their channels. The
 * later tests drop the sockets to see whether a serving page keeps or loses its invitation code.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memorySockets, type MemorySockets } from "../../testing/memory-sockets";
import { MEMORY_API_ORIGIN, createMemoryPlatform, type MemoryPlatform } from "../../worker/corvane/memory-platform";
import type { RtcFactory } from "./corvane-peer";
import { connectCorvane } from "./corvane-sdk";
import type { CorvaneSdk, PeerConnection } from "./corvane-types";

/** Just enough of WebRTC: two connections join once each holds the other's description. */
class FakeChannel {
  readyState: RTCDataChannelState = "connecting";
  other: FakeChannel | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly id: number) {}
  send(text: string) {
    const other = this.other;
    // Delivery waits for a microtask, so send() returns before the receiving handler runs, as with
    // a real channel.
    queueMicrotask(() => other?.onmessage?.({ data: text }));
  }
  open() {
    this.readyState = "open";
    this.onopen?.();
  }
  close() {
    // Each side closes the other, so this check is what ends the mutual calls.
    if (this.readyState === "closed") return;
    this.readyState = "closed";
    this.onclose?.();
    this.other?.close();
  }
}

/**
 * Finds a connection by the name it put in its SDP. An entry appears once a local description is
 * set.
 */
const connections = new Map<string, FakeRtc>();

class FakeRtc {
  static made = 0;
  readonly name = `fake-${++FakeRtc.made}`;
  localDescription: { type: string; sdp: string; toJSON(): unknown } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  connectionState: RTCPeerConnectionState = "new";
  candidates: unknown[] = [];
  channels: FakeChannel[] = [];
  onicecandidate: ((event: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  createDataChannel(_label: string, init: { id: number }) {
    const channel = new FakeChannel(init.id);
    this.channels.push(channel);
    return channel;
  }
  async createOffer() {
    return { type: "offer", sdp: this.name };
  }
  async createAnswer() {
    return { type: "answer", sdp: this.name };
  }
  async setLocalDescription(description: { type: string; sdp: string }) {
    this.localDescription = { ...description, toJSON: () => ({ type: description.type, sdp: description.sdp }) };
    connections.set(this.name, this);
    // The candidate leaves before the caller can signal the description, so the other side
    // receives it while it has no remote description yet and has to hold it.
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate: `candidate:${this.name}`, sdpMid: "0" }) } });
    this.join();
  }
  async setRemoteDescription(description: { type: string; sdp: string }) {
    this.remoteDescription = description;
    this.join();
  }
  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate);
  }
  private join() {
    const other = this.remoteDescription && connections.get(this.remoteDescription.sdp);
    // Joins once both sides hold a local description and each other's name. Say fake-1 dials
    // fake-2: fake-2 takes the offer but has no local description, then sets its answer while
    // fake-1 has no remote one; only when fake-1 takes that answer do both channels open.
    if (!other || !this.localDescription || other.remoteDescription?.sdp !== this.name || this.connectionState === "connected") return;
    this.connectionState = other.connectionState = "connected";
    for (const channel of this.channels) {
      // Channels pair by their negotiated id, not by label, so both sides must have created the
      // same ids before they join.
      const match = other.channels.find((candidate) => candidate.id === channel.id)!;
      channel.other = match;
      match.other = channel;
      channel.open();
      match.open();
    }
  }
  close() {
    this.connectionState = "closed";
    for (const channel of this.channels) channel.close();
  }
}

const rtc: RtcFactory = () => new FakeRtc() as unknown as RTCPeerConnection;

function opened(connection: PeerConnection): Promise<void> {
  // "open" is not repeated for late listeners, so a connection that is already up resolves at
  // once.
  return new Promise((resolve) => (connection.connected ? resolve() : connection.on("open", resolve)));
}

function nextMessage(connection: PeerConnection): Promise<string> {
  return new Promise((resolve) => {
    // Stops listening after the first text, so a later call waits for a later message.
    const stop = connection.on("message", (text) => {
      stop();
      resolve(text);
    });
  });
}

describe("peer connections", () => {
  let memory: MemoryPlatform;
  let sockets: MemorySockets;

  async function page(name: string): Promise<CorvaneSdk> {
    // Without storage, two pages in one test cannot pick up each other's sign-in.
    const sdk = await connectCorvane({ apiOrigin: MEMORY_API_ORIGIN, fetch: memory.fetch, socket: sockets.connect, rtc, storage: null });
    await sdk.auth.register(name, "a long password");
    return sdk;
  }

  beforeEach(async () => {
    memory = await createMemoryPlatform();
    sockets = memorySockets(memory);
  });

  it("join a dialling page to a serving one and carry texts both ways", async () => {
    const ada = await page("ada");
    const bob = await page("bob");
    const server = await ada.peer!.serve();
    expect(server.inviteCode).toMatch(/^[0-9a-f]{24}$/);
    // Listens before dialling, because a "connection" event with no listener is lost.
    const incoming = new Promise<PeerConnection>((resolve) => server.on("connection", resolve));
    const dialled = await bob.peer!.connect(server.inviteCode);
    const answered = await incoming;
    await Promise.all([opened(dialled), opened(answered)]);
    expect(dialled.peerConnection).toBeInstanceOf(FakeRtc);
    const toAda = nextMessage(answered);
    dialled.send("hello");
    expect(await toAda).toBe("hello");
    const toBob = nextMessage(dialled);
    answered.send("welcome");
    expect(await toBob).toBe("welcome");
    // Each side handed the other its candidate through the exchange.
    expect((dialled.peerConnection as unknown as FakeRtc).candidates).toHaveLength(1);

    const closed = new Promise<void>((resolve) => answered.on("close", resolve));
    // Closing one end has to reach the other, which never calls close() itself in this test.
    dialled.close();
    await closed;
    expect(answered.connected).toBe(false);
  });

  it("fails to dial a code nobody serves", async () => {
    const bob = await page("bob");
    // Twenty-four zeros have the form of an invitation code, but no server was started on this
    // test's platform.
    await expect(bob.peer!.connect("0".repeat(24))).rejects.toThrow("No peer answers to this invitation code.");
  });

  it("takes its code back after a lost socket, and says so", async () => {
    const ada = await page("ada");
    const server = await ada.peer!.serve();
    const reconnected = new Promise<void>((resolve) => server.on("reconnect", resolve));
    sockets.dropAll();
    // The event arrives after the platform confirms the reclaim, so the dial below uses the same
    // code as before the loss.
    await reconnected;
    const bob = await page("bob");
    const incoming = new Promise<PeerConnection>((resolve) => server.on("connection", resolve));
    await bob.peer!.connect(server.inviteCode);
    expect(await incoming).toBeDefined();
  });

  it("closes a server whose code another socket cannot take back", async () => {
    const ada = await page("ada");
    const server = await ada.peer!.serve();
    const closed = new Promise<void>((resolve) => server.on("close", resolve));
    // The account signs out elsewhere: the new socket's sign-in is refused.
    await memory.platform.signOut((await memory.platform.authorize(ada.authToken))!);
    // The service reopens the socket once to reclaim the code. With the session ended that attempt
    // fails too, and the server closes instead of trying again.
    sockets.dropAll();
    await closed;
  });
});
