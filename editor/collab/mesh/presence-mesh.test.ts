/*
 * Runs real `PresenceMesh` instances in one process over a fake peer network and checks who links,
 * what each session hears and when it asks for a new roster. `node` builds a session, `join` hands
 * the sessions one roster and waits for their links; tests then broadcast, dial in by hand or
 * change rosters. Timers and Date are faked while signatures really run, so `advance` moves the
 * clock, and `settle` or `until` wait for crypto without moving it. A mesh must serve before its
 * ticket is built, because the ticket carries the server's invite code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTicket, PRESENCE_LIFETIME, type PresenceTicket } from "../../../worker/board/presence-ticket";
import type { BoardRoleName } from "../../model/board-roles";
import { generateSigningKeys, signPayload, type SigningKeys } from "../../model/signing";
import type { PeerConnection } from "../../platform/corvane-types";
import { createFakeCorvane, createFakePeerNetwork, type FakePeerNetwork } from "../../platform/fake-corvane";
import { signHello } from "./handshake";
import type { MeshChannel, MeshChannelOptions, MeshPlatform } from "./mesh-platform";
import { MAX_MESSAGE, type PacketBody, type PeerKind } from "./peer-packet";
import { PresenceMesh } from "./presence-mesh";

const ROOM = "room-1";
/**
 * Taken when the module loads, before a test installs fake timers, so waiting goes through the
 * real event loop whatever is faked later.
 */
const realImmediate = setImmediate;
/**
 * One full turn of the event loop. A resolved promise would not do: it runs before results from
 * the crypto threads can come in.
 */
const tick = () => new Promise<void>((resolve) => realImmediate(resolve));

// Signatures run on real threads: count them so a test can wait until all is quiet.
let inFlight = 0;
function countCrypto(): void {
  for (const name of ["sign", "verify", "importKey"] as const) {
    // Bound because the crypto methods refuse to run without their own `this`, and read before the
    // spy takes the name, or the spy would call itself.
    const original = crypto.subtle[name].bind(crypto.subtle) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(crypto.subtle, name).mockImplementation(((...args: unknown[]) => {
      inFlight++;
      // `finally` counts down after a rejected call too; otherwise one failed key import would
      // leave `settle` waiting until it throws. The result or error still reaches the caller.
      return original(...args).finally(() => inFlight--);
    }) as never);
  }
}

/** Lets every pending signature and message finish, without moving the fake clock. */
async function settle(): Promise<void> {
  // The high-resolution clock is not among the faked ones. `Date` stands still here, so a limit
  // measured with it would never run out.
  const start = process.hrtime.bigint();
  for (let quiet = 0; quiet < 20; ) {
    if (process.hrtime.bigint() - start > 5_000_000_000n) throw new Error("never settled");
    await tick();
    // One quiet turn proves little: between the end of one signature and the start of the next
    // that depends on it, the count is 0 for a moment. Hence 20 quiet turns in a row, and any call
    // in flight starts the count again.
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/** Moves the fake clock in steps, letting real work finish between them. */
async function advance(ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // Small steps let what one timer sent be signed, checked and answered before the next timer
    // fires. In one jump, silence limits would pass before real signatures could answer. The last
    // step is cut to what is left: 1,200 ms in steps of 500 run as 500, 500 and 200.
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

/** Waits on real work (signatures) without moving the fake clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const start = process.hrtime.bigint();
  while (process.hrtime.bigint() - start < 5_000_000_000n) {
    // Tested before the first wait, so a condition that already holds costs no turn. The
    // five-second limit is real time.
    if (condition()) return;
    await tick();
  }
  throw new Error(`never happened: ${what}`);
}

// The fake network's connections carry no WebRTC: give each pair a presence
// channel and descriptions with fingerprints, as the platform's do.
class TestChannel implements MeshChannel {
  /**
   * One end of the presence channel. It is open from the start, and an end whose partner has made
   * no channel yet sends into the void, as a lossy channel may.
   */
  readyState = "open";
  bufferedAmount = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(
    private readonly owner: PeerConnection,
    private readonly partner: () => TestChannel | null,
  ) {}
  send(text: string): void {
    // The partner is looked up at the send and not at construction, because the two ends make
    // their channels one after the other.
    const other = this.partner();
    queueMicrotask(() => {
      // Checked at delivery, a microtask after the send: a connection or channel closed in between
      // loses the message without an error, so the sender cannot learn of it.
      if (this.owner.connected && other?.readyState === "open") other.onmessage?.({ data: text });
    });
  }
  close(): void {
    // Closes this end alone and tells nobody; the other end stays open and its sends are dropped.
    this.readyState = "closed";
  }
}

class TestRtc {
  channel: TestChannel | null = null;
  partner: TestRtc | null = null;
  constructor(
    private readonly owner: PeerConnection,
    readonly localDescription: { sdp: string },
    readonly remoteDescription: { sdp: string },
  ) {}
  createDataChannel(_label: string, _options: MeshChannelOptions): TestChannel {
    // Both ends create their own channel, as with a negotiated one, so no event announces it to
    // the other. The partner is reached through a function because its channel may not exist yet.
    this.channel = new TestChannel(this.owner, () => this.partner?.channel ?? null);
    return this.channel;
  }
}

/**
 * A pair is met twice, by the dialler and by the server's listener. Equipping it again would draw
 * new fingerprints and break the match between the two ends.
 */
const equipped = new WeakSet<object>();
/**
 * A cut-down description whose second line is the fingerprint; `hello` below relies on that
 * position. The random value differs for each end of each pair.
 */
const fingerprint = () => `v=0\r\nA=FINGERPRINT:sha-256 ${crypto.randomUUID().toUpperCase()}\r\n`;

// The fake opens a pair before the dialler holds its end, so a message can
// come before anyone listens; a real link opens later. Keep such messages
// for the first listener.
function holdEarlyMessages(connection: PeerConnection): void {
  const early: string[] = [];
  // Collects from the moment the pair is equipped; messages from before that are not kept.
  const stop = connection.on("message", (text) => early.push(text));
  // The original `on`, bound so that it can be called on its own and put back later.
  const on = connection.on.bind(connection) as (event: string, listener: (value?: unknown) => void) => () => void;
  (connection as { on: unknown }).on = (event: string, listener: (value?: unknown) => void) => {
    // The listener is attached before the collector stops, so there is no gap in which a message
    // would have no taker.
    const off = on(event, listener);
    // Subscriptions to other events pass through and leave the collector running. The first one
    // for messages ends it and restores the plain `on`.
    if (event === "message") {
      (connection as { on: unknown }).on = on;
      stop();
      // Replayed in a microtask, not inside `on`: whoever subscribes, such as a constructor still
      // at work, finishes first. `splice` empties the list, so nothing is replayed twice.
      for (const text of early.splice(0)) queueMicrotask(() => listener(text));
    }
    return off;
  };
}

function equip(connection: PeerConnection): PeerConnection {
  if (equipped.has(connection)) return connection;
  // The far end is a field of the fake that its type does not show; null leaves this end equipped
  // alone.
  const other = (connection as unknown as { other: PeerConnection | null }).other;
  const [near, far] = [fingerprint(), fingerprint()];
  // The descriptions are crossed: what is local here is remote at the other end. A hello is signed
  // over both fingerprints, so without the mirror image no handshake would pass.
  const a = new TestRtc(connection, { sdp: near }, { sdp: far });
  Object.defineProperty(connection, "peerConnection", { value: a });
  equipped.add(connection);
  holdEarlyMessages(connection);
  if (other) {
    const b = new TestRtc(other, { sdp: far }, { sdp: near });
    // Set on both halves before either is used, so that a channel made on one side finds the
    // other.
    a.partner = b;
    b.partner = a;
    Object.defineProperty(other, "peerConnection", { value: b });
    equipped.add(other);
    holdEarlyMessages(other);
  }
  return connection;
}

/**
 * The fake platform for one session. Each session gets its own, so that the dials counted in
 * `connect` are that session's and not the whole network's.
 */
function platformOn(network: FakePeerNetwork) {
  const base = createFakeCorvane({ peers: network }).peer!;
  const peer = {
    serve: vi.fn(async () => {
      const server = await base.serve();
      return {
        inviteCode: server.inviteCode,
        // Incoming connections are equipped before the mesh sees them, because the mesh makes its
        // presence channel as soon as it takes one. Other events go through without a value.
        on: (event: string, listener: (connection?: PeerConnection) => void) =>
          event === "connection" ? server.on("connection", (connection) => listener(equip(connection))) : server.on(event as "close", () => listener()),
        close: () => server.close(),
      };
    }),
    connect: vi.fn(async (code: string) => equip(await base.connect(code))),
  };
  return { peer };
}

/**
 * One call of `receive`. `ticket` is the author's, also when a relay brought the packet.
 */
interface Heard {
  kind: PeerKind;
  data: unknown;
  ticket: PresenceTicket;
  sequence: number;
}

/**
 * A session as the board knows it: keys and a signed ticket, without a mesh. Tests list such
 * members in rosters, or speak for them over a raw connection.
 */
interface Member {
  session: string;
  keys: SigningKeys;
  ticket: PresenceTicket;
  signature: string;
}

/**
 * A member with a running mesh and spies on its callbacks. `changed` is called when the mesh wants
 * a new roster or its own server changes, `relinked` when a stranded session has a link again, and
 * `peerLinked` when a peer's handshake passed.
 */
interface Node extends Member {
  mesh: PresenceMesh;
  platform: ReturnType<typeof platformOn>;
  heard: Heard[];
  changed: ReturnType<typeof vi.fn>;
  relinked: ReturnType<typeof vi.fn>;
  peerLinked: ReturnType<typeof vi.fn>;
}

/**
 * What a test says of a session; the rest gets defaults. Leaving out `invite` takes the code of
 * the session's own server, while null makes a ticket without one, so that peers have nothing to
 * dial.
 */
interface Seat {
  session: string;
  role?: BoardRoleName;
  group?: number;
  since?: number;
  room?: string;
  expires?: number;
  invite?: string | null;
  /** The page SDK itself, in place of the test platform. */
  sdk?: MeshPlatform;
}

/**
 * The board's keys, new for each test. Tickets are signed with the private half, and the meshes
 * get the public half as `roomKey`.
 */
let board: SigningKeys;
let network: FakePeerNetwork;
const meshes: PresenceMesh[] = [];

/**
 * Issues a ticket as the server would. Passing the earlier `keys` renews a session: the same
 * identity with a later expiry, provided the clock has moved since the last ticket. Without them a
 * new identity is made, even for a known session name.
 */
async function member(seat: Seat, invite: string | null, keys?: SigningKeys): Promise<Member> {
  const own = keys ?? (await generateSigningKeys());
  const ticket = buildTicket({
    room: seat.room ?? ROOM,
    session: seat.session,
    user: `user-${seat.session}`,
    username: seat.session,
    role: seat.role ?? "editor",
    guest: false,
    publicKey: { kty: "EC", crv: "P-256", x: own.publicKey.x!, y: own.publicKey.y! },
    relay: seat.group === undefined ? null : { group: seat.group, since: seat.since ?? 0 },
    expires: seat.expires ?? Date.now() + PRESENCE_LIFETIME,
    invite,
  });
  return { session: seat.session, keys: own, ticket, signature: await signPayload(board.privateKey, ticket) };
}

async function node(seat: Seat): Promise<Node> {
  const platform = platformOn(network);
  const heard: Heard[] = [];
  // Made before both mesh and ticket: the mesh signs with the private half and the ticket
  // publishes the public half, so the two must be one pair.
  const keys = await generateSigningKeys();
  const changed = vi.fn();
  const relinked = vi.fn();
  const peerLinked = vi.fn();
  const mesh = new PresenceMesh({
    corvane: seat.sdk ?? (platform as unknown as MeshPlatform),
    session: seat.session,
    keys,
    roomKey: board.publicKey,
    room: ROOM,
    receive: (kind, data, ticket, sequence) => void heard.push({ kind, data, ticket, sequence }),
    changed,
    relinked,
    peerLinked,
  });
  meshes.push(mesh);
  await mesh.serve();
  // Only after `serve` is there an invite code to put into the ticket. The keys are passed on so
  // that `member` does not make a second pair.
  const self = await member(seat, seat.invite === undefined ? mesh.server!.inviteCode : seat.invite, keys);
  return { ...self, mesh, platform, heard, changed, relinked, peerLinked };
}

/**
 * Rosters hold tickets without their signatures. Sessions in a roster differ, so the comparison
 * needs no case for equal ones.
 */
const sortRoster = (members: Member[]) => members.map((m) => m.ticket).sort((a, b) => (a.session < b.session ? -1 : 1));

/** Every session takes the roster; resolves when every wanted link is authorized both ways. */
async function join(nodes: Node[], extra: Member[] = []): Promise<void> {
  const roster = sortRoster([...nodes, ...extra]);
  // There is no wait inside the loop, so the sessions take the roster in one go and no dial is
  // answered by a session still on an older one.
  for (const n of nodes) n.mesh.update(n.ticket, n.signature, roster);
  // Wanted sessions without a mesh, as `extra` members are, would never link by themselves;
  // counting them would make the wait fail, so they are left out.
  await until(() => nodes.every((n) => [...n.mesh.wanted].filter((s) => nodes.some((o) => o.session === s)).every((s) => n.mesh.links.get(s)?.inkpalaAuthorized)), "all links");
}

async function room(seats: Seat[]): Promise<Node[]> {
  const nodes: Node[] = [];
  for (const seat of seats) nodes.push(await node(seat));
  await join(nodes);
  return nodes;
}

/**
 * Filters by the author's ticket, so a packet counts for its author whichever link it came over.
 */
const heardFrom = (n: Node, session: string, kind?: PeerKind) => n.heard.filter((h) => h.ticket.session === session && (!kind || h.kind === kind));

/** Packets with a body sent on a link, as texts. */
function packetsOn(link: { send(text: string): void }): string[] {
  const texts: string[] = [];
  const send = link.send.bind(link);
  // Puts a recorder in front of this one link's `send`; packets from before are not in the list.
  // The array is live and grows as the test goes on.
  link.send = (text: string) => {
    // Challenges, hellos and the known or unknown answers have no body, so keep-alive traffic
    // stays out of the count.
    if (text.includes('"body"')) texts.push(text);
    send(text);
  };
  return texts;
}

beforeEach(async () => {
  // The start time is fixed because several tests name expiry times around 10:00:00.
  // `setImmediate` and microtasks stay real, or `tick` and the fake network would stand still.
  vi.useFakeTimers({ now: new Date("2027-01-03T10:00:00Z"), toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  countCrypto();
  board = await generateSigningKeys();
  network = createFakePeerNetwork();
});

afterEach(() => {
  // Meshes close before the real timers return, so that their intervals are cleared on the fake
  // clock that made them.
  for (const mesh of meshes.splice(0)) mesh.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a full mesh", () => {
  it("passes a packet from each of three sessions to the two others, once each", async () => {
    const nodes = await room([{ session: "a" }, { session: "b" }, { session: "c" }]);
    for (const n of nodes) await n.mesh.broadcast("reaction", { type: "heart", from: n.session });
    // Two packets at each session means one from each of the others. A session that heard its own
    // packet would fail the comparison of senders below.
    await until(() => nodes.every((n) => n.heard.length === 2), "every packet");
    for (const n of nodes) {
      expect(n.heard.map((h) => (h.data as { from: string }).from).sort()).toEqual(nodes.filter((o) => o !== n).map((o) => o.session));
      expect(n.heard.every((h) => h.kind === "reaction" && h.ticket.room === ROOM)).toBe(true);
    }
  });

  it("runs on the page SDK, whose connections without WebRTC carry everything but presence", async () => {
    const [a, b] = await room([{ session: "a", sdk: createFakeCorvane({ peers: network }) }, { session: "b", sdk: createFakeCorvane({ peers: network }) }]);
    // Without WebRTC there is no peer connection to make a channel on, so the field is set to
    // null; the link itself is authorized all the same.
    expect(a.mesh.links.get("b")?.inkpalaPresence).toBeNull();
    // Sent first, so that a presence packet taking the ordinary connection would be heard before
    // the `view-left` that ends the wait.
    await a.mesh.broadcast("presence", { cursor: { x: 1, y: 1 }, selection: [], editing: null, text: null, preview: [], settling: false });
    await a.mesh.broadcast("view-left", { at: Date.now() });
    await until(() => b.heard.length > 0, "the packet");
    await settle();
    expect(b.heard.map((h) => h.kind)).toEqual(["view-left"]);
  });

  it("of two sessions, only the one whose id sorts first dials", async () => {
    // "amy" sorts before "zed", so the second seat dials. The order of the seats has no say in it.
    const [a, b] = await room([{ session: "zed" }, { session: "amy" }]);
    expect(b.platform.peer.connect).toHaveBeenCalledTimes(1);
    expect(a.platform.peer.connect).not.toHaveBeenCalled();
    expect(a.mesh.links.get("amy")?.inkpalaAuthorized).toBe(true);
  });

  it("with 8 sessions links each to the seven others, and nobody forwards", async () => {
    const nodes = await room(Array.from({ length: 8 }, (_, i) => ({ session: `s${i}` })));
    for (const n of nodes) expect([...n.mesh.links.keys()].sort()).toEqual(nodes.filter((o) => o !== n).map((o) => o.session));
    // Records both directions of each pair: 8 sessions with 7 links each give 56 recorders.
    const sent = nodes.flatMap((n) => [...n.mesh.links.values()].map((link) => ({ from: n, texts: packetsOn(link!) })));
    await nodes[3].mesh.broadcast("reaction", { type: "idea" });
    await until(() => nodes.filter((n) => n !== nodes[3]).every((n) => n.heard.length === 1), "the packet");
    // A forwarded copy would come after the first delivery, so the test waits for quiet before it
    // counts the recorders.
    await settle();
    expect(sent.filter((s) => s.texts.length > 0).map((s) => s.from.session)).toEqual(Array(7).fill("s3"));
    // The plan for a full mesh lists each session as a relay. Being a relay therefore does not by
    // itself mean forwarding.
    expect(nodes.every((n) => n.mesh.isRelay)).toBe(true);
  });

  it("drops a viewer's edit and delivers its presence", async () => {
    const [viewer, editor] = await room([{ session: "v", role: "viewer" }, { session: "w" }]);
    await viewer.mesh.broadcast("edit", { update: "AA==" });
    await viewer.mesh.broadcast("committed", { id: "x", at: Date.now() });
    await viewer.mesh.broadcast("presence", { cursor: { x: 1, y: 2 }, selection: [], editing: null, text: null, preview: [], settling: false });
    // The two refused packets were sent before the presence, and the settling below gives them
    // time to show up if they passed.
    await until(() => editor.heard.length > 0, "the presence");
    await settle();
    expect(editor.heard.map((h) => h.kind)).toEqual(["presence"]);
  });

  it("sends tickets once and then by reference; a reference the peer lacks is refused and the next packet goes in full", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    const texts = packetsOn(a.mesh.links.get("b")!);
    const say = async (n: number) => {
      await a.mesh.broadcast("reaction", { type: "plus", n });
      // The third packet is sent but not heard, so the wait also ends on the count of sent texts.
      await until(() => b.heard.length >= n || texts.length >= n, `packet ${n}`);
      // Lets b's `known` answer come back; until then a would go on sending its ticket in full.
      await settle();
    };
    await say(1);
    await say(2);
    expect(texts.map((text) => Object.keys(JSON.parse(text)))).toEqual([
      ["ticket", "signature", "body", "proof"],
      ["ref", "body", "proof"],
    ]);
    // Makes b forget a's ticket while a still believes that b holds it. Packet 3 then goes as a
    // reference and is lost, b answers `unknown`, and packet 4 carries the whole ticket.
    b.mesh.links.get("a")!.inkpalaTickets!.clear();
    await say(3);
    await say(4);
    expect(texts.slice(2).map((text) => "ref" in JSON.parse(text))).toEqual([true, false]);
    // Packet 3 stays lost: the refusal changes the form of later packets and sends nothing again.
    expect(b.heard.map((h) => (h.data as { n: number }).n)).toEqual([1, 2, 4]);
  });

  it("re-makes a lost link at the next reconcile", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    a.mesh.links.get("b")!.close();
    // Closing one end removes the link on both sides before `close` returns, with no wait in
    // between.
    expect(a.mesh.links.size + b.mesh.links.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => a.mesh.links.get("b")?.inkpalaAuthorized === true && b.mesh.links.get("a")?.inkpalaAuthorized === true, "the new link");
    await b.mesh.broadcast("reaction", { type: "eyes" });
    await until(() => a.heard.length === 1, "a packet over the new link");
    // The first dial and the one after the loss, both by "a", which sorts first.
    expect(a.platform.peer.connect).toHaveBeenCalledTimes(2);
  });

  it("links a newcomer a second after its first dial found a peer whose roster lacked it, once that peer took the roster it asked for", async () => {
    const old = await node({ session: "zed" });
    old.mesh.update(old.ticket, old.signature, [old.ticket]);
    // Two seconds make the newcomer's ticket expire later than the old session's. That difference
    // shows the old session that its own roster may be behind.
    await advance(2_000);
    const newcomer = await node({ session: "amy" });
    const roster = sortRoster([old, newcomer]);
    // The session answers the ask with a heartbeat, whose roster now lists the newcomer.
    old.changed.mockImplementation(() => old.mesh.update(old.ticket, old.signature, roster));
    newcomer.mesh.update(newcomer.ticket, newcomer.signature, roster);
    await until(() => old.changed.mock.calls.length === 1, "the ask for a roster");
    await settle();
    // The first connection was refused, and the old session does not dial although its new roster
    // lists the newcomer: "amy" sorts first, so dialling is left to her.
    expect(old.mesh.links.has("amy")).toBe(false);
    // This second is the newcomer's retry. Waiting for the five-second reconcile would be too late
    // for the wait below, during which the clock stands.
    await advance(1_000);
    await until(() => old.mesh.links.get("amy")?.inkpalaAuthorized === true && newcomer.mesh.links.get("zed")?.inkpalaAuthorized === true, "the link");
    expect(newcomer.platform.peer.connect).toHaveBeenCalledTimes(2);
    expect(old.changed).toHaveBeenCalledTimes(1);
  });

  it("links a newcomer that sorts last at once: it knocks at a peer whose roster lacks it, which asks for the roster and dials back", async () => {
    const old = await node({ session: "amy" });
    old.mesh.update(old.ticket, old.signature, [old.ticket]);
    await advance(2_000);
    const newcomer = await node({ session: "zed" });
    const roster = sortRoster([old, newcomer]);
    // Stands in for the check-in: an ask for a roster is answered at once with one that lists
    // both.
    old.changed.mockImplementation(() => old.mesh.update(old.ticket, old.signature, roster));
    newcomer.mesh.update(newcomer.ticket, newcomer.signature, roster);
    // No clock moves: the link must not wait for a reconcile, let alone the old session's next heartbeat.
    await until(() => old.mesh.links.get("zed")?.inkpalaAuthorized === true && newcomer.mesh.links.get("amy")?.inkpalaAuthorized === true, "the link");
    await settle();
    expect(old.changed).toHaveBeenCalledTimes(1);
    // The newcomer's one dial is the knock, which is refused. The link that lasts comes from the
    // old session's dial, counted below.
    expect(newcomer.platform.peer.connect).toHaveBeenCalledTimes(1);
    expect(old.platform.peer.connect).toHaveBeenCalledTimes(1);
    // The knock's close arrives about when the new link is made; it must not take the new link
    // with it.
    expect(old.mesh.links.get("zed")?.connected).toBe(true);
  });

  it("knocks once per ticket, and never at a peer whose ticket was renewed after it joined", async () => {
    const old = await node({ session: "amy" });
    old.mesh.update(old.ticket, old.signature, [old.ticket]);
    await advance(2_000);
    const newcomer = await node({ session: "zed" });
    // Nothing answers the old session's ask here, so it goes on lacking the newcomer and would
    // refuse a second knock too.
    newcomer.mesh.update(newcomer.ticket, newcomer.signature, sortRoster([old, newcomer]));
    await until(() => old.changed.mock.calls.length === 1, "the ask for a roster");
    // Fifteen seconds hold three reconciles, and each would be an occasion to knock again.
    await advance(15_000);
    expect(newcomer.platform.peer.connect).toHaveBeenCalledTimes(1);
    // Issued after the newcomer's ticket, so the old session has had a chance to read a roster
    // with the newcomer in it. From then on it is left to dial by itself.
    const renewed = await member({ session: "amy" }, old.mesh.server!.inviteCode, old.keys);
    newcomer.mesh.update(newcomer.ticket, newcomer.signature, sortRoster([renewed, newcomer]));
    await advance(10_000);
    expect(newcomer.platform.peer.connect).toHaveBeenCalledTimes(1);
    expect(old.changed).toHaveBeenCalledTimes(1);
  });

  it("tells the session once per connection that a peer linked: not at each keep-alive hello, again for a new link", async () => {
    const [a, b, c] = await room([{ session: "a" }, { session: "b" }, { session: "c" }]);
    const peers = (n: Node) => n.peerLinked.mock.calls.map(([session]) => session).sort();
    expect([peers(a), peers(b), peers(c)]).toEqual([["b", "c"], ["a", "c"], ["a", "b"]]);
    // Two keep-alives, at 8 and 16 seconds, each bring a new hello over the links that exist.
    await advance(20_000);
    expect([peers(a), peers(b), peers(c)]).toEqual([["b", "c"], ["a", "c"], ["a", "b"]]);
    a.mesh.links.get("b")!.close();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => a.peerLinked.mock.calls.length === 3 && b.peerLinked.mock.calls.length === 3, "the new link");
    // The two ends of the remade link are told once more; c, whose links stayed, is told nothing.
    expect([peers(a), peers(b), peers(c)]).toEqual([["b", "b", "c"], ["a", "a", "c"], ["a", "b"]]);
  });

  it("keeps a live peer through the keep-alive and closes a silent one after 25 seconds", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    const first = a.mesh.links.get("b")!;
    // More than twice the silence limit, so only answered challenges can have kept the link.
    await advance(60_000);
    expect(first.connected && first.inkpalaAuthorized).toBe(true);
    // b goes quiet: it stops answering challenges.
    b.mesh.links.get("a")!.send = () => undefined;
    // Silence is tested at each keep-alive, every 8 seconds. If the last answer came at 56 s, the
    // tests at 64, 72 and 80 s see at most 24 s of silence and the link stays. The one at 88 s
    // sees 32 and closes it, within the ten seconds added next.
    await advance(24_000);
    expect(first.connected).toBe(true);
    await advance(10_000);
    expect(first.connected).toBe(false);
  });

  it("refuses a packet above 64,000 characters and sends one of exactly that length", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    const link = a.mesh.links.get("b")!;
    const texts = packetsOn(link);
    // Builds a text as long as the real packet. The sequence must have as many digits and the
    // proof as many characters as the real ones, or the pad misses the limit. The full form is
    // right because b has not yet said that it knows a's ticket.
    const probe = (pad: string) => JSON.stringify({ ticket: a.ticket, signature: a.signature, body: { v: 1, seq: Date.now() + 1, kind: "reaction", data: { pad } }, proof: "x".repeat(88) });
    const pad = "p".repeat(MAX_MESSAGE - probe("").length);
    // One character over the limit. It is sent first, so the single recorded text shows that it
    // did not go out, not merely that it was refused on arrival.
    await a.mesh.broadcast("reaction", { pad: `${pad}q` });
    await a.mesh.broadcast("reaction", { pad });
    await until(() => b.heard.length === 1, "the packet");
    expect(texts.map((text) => text.length)).toEqual([MAX_MESSAGE]);
    expect((b.heard[0].data as { pad: string }).pad).toBe(pad);
  });
});

describe("a session that dials in by hand", () => {
  /** A raw connection from a hand-made session to `target`, and what it hears. */
  async function dialIn(target: Node) {
    // The dialler has a platform of its own but no mesh, so nothing answers challenges for it: the
    // test decides what is said and when.
    const platform = platformOn(network);
    const connection = await platform.peer.connect(target.mesh.server!.inviteCode);
    const heard: Record<string, unknown>[] = [];
    connection.on("message", (text) => heard.push(JSON.parse(text)));
    // The target asks as soon as it takes the connection. The challenge belongs to this connection
    // and has to be signed in the hello.
    await until(() => heard.some((m) => typeof m.challenge === "string"), "a challenge");
    return { connection, heard, challenge: heard.find((m) => typeof m.challenge === "string")!.challenge as string };
  }

  async function hello(from: Member, connection: PeerConnection, challenge: string, overrides: Record<string, unknown> = {}) {
    // The fingerprints as the dialler sees them. The target holds the same two with local and
    // remote exchanged.
    const seen = { local: [] as string[], remote: [] as string[] };
    const rtc = connection.peerConnection as unknown as TestRtc;
    // The second line of the test description, in lower case, is the form in which the
    // fingerprints are signed.
    const lines = (sdp: string) => [sdp.split("\r\n")[1].toLowerCase()];
    seen.local = lines(rtc.localDescription.sdp);
    seen.remote = lines(rtc.remoteDescription.sdp);
    const proof = await signHello(from.keys.privateKey, challenge, from.session, seen);
    // Overrides come last and after signing, so a replaced challenge changes the message while the
    // proof still answers the true one.
    connection.send(JSON.stringify({ hello: true, challenge, ticket: from.ticket, signature: from.signature, proof, compact: 1, ...overrides }));
  }

  // Always the full form with its ticket. Passing another `signer` gives a proof that does not
  // match the key in the ticket.
  async function packet(from: Member, kind: PeerKind, data: unknown, seq: number, signer = from.keys) {
    const body: PacketBody = { v: 1, seq, kind, data };
    return { ticket: from.ticket, signature: from.signature, body, proof: await signPayload(signer.privateKey, body) };
  }

  async function linked() {
    const target = await node({ session: "m" });
    const peer = await member({ session: "h" }, null);
    // The target's roster must list the peer before the hello, or the session would be refused as
    // unknown. The peer has no mesh, so `join` does not wait for it.
    await join([target], [peer]);
    const line = await dialIn(target);
    await hello(peer, line.connection, line.challenge);
    await until(() => target.mesh.links.get("h")?.inkpalaAuthorized === true, "the hand-made link");
    return { target, peer, ...line };
  }

  it.each([
    ["the right answer", true, {}, {}],
    ["another connection's challenge", false, { challenge: "not-this-one" }, {}],
    ["a ticket of another board", false, {}, { room: "room-2" }],
    ["an expired ticket", false, {}, { expires: Date.parse("2027-01-03T09:59:59Z") }],
    ["a session the plan does not want", false, {}, { session: "stranger", expires: Date.parse("2027-01-03T10:01:31Z") }],
  ])("a hello with %s keeps the connection: %s", async (_, kept, overrides, seat) => {
    const target = await node({ session: "m" });
    const peer = await member({ session: "h" }, null);
    await join([target], [peer]);
    const line = await dialIn(target);
    // A changed seat gets a ticket of its own, validly signed by the board and under the same
    // keys, so the refusal rests on the changed field alone. The first two cases use the ticket
    // that the roster lists.
    const sender = "session" in seat || "room" in seat || "expires" in seat ? await member({ session: "h", ...seat }, null, peer.keys) : peer;
    await hello(sender, line.connection, line.challenge, overrides);
    // Either outcome ends the wait; the check below then tells which it was.
    await until(() => !line.connection.connected || target.mesh.links.get("h")?.inkpalaAuthorized === true, "a decision");
    expect(line.connection.connected).toBe(kept);
  });

  it.each([
    ["on a ticket issued after its own", true, {}, {}],
    ["on a ticket issued before its own", false, {}, { expires: Date.parse("2027-01-03T10:01:29Z") }],
    ["with another connection's challenge", false, { challenge: "not-this-one" }, {}],
    ["on a ticket the board key did not sign", false, { signature: "AAAA" }, {}],
  ])("a hello of a session its roster lacks, %s, is refused and asks for a new roster: %s", async (_, asks, overrides, seat) => {
    const target = await node({ session: "m" });
    await join([target]);
    // The target's ticket runs out between 10:01:29 and 10:01:31. Expiry stands for the time of
    // issue: the later one belongs to a session that may have joined since the target's roster,
    // the earlier one does not. The seat is spread last so that its expiry wins.
    const stranger = await member({ session: "s", expires: Date.parse("2027-01-03T10:01:31Z"), ...seat }, null);
    const line = await dialIn(target);
    await hello(stranger, line.connection, line.challenge, overrides);
    await until(() => !line.connection.connected, "the refusal");
    await settle();
    // The connection is closed in each of these cases. Asking is a separate decision, and a hello
    // that fails the challenge or the board's signature cannot cause it.
    expect(target.changed).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("asks nothing of a hello from a session its roster lists but the plan does not want", async () => {
    const target = await node({ session: "m", group: 0, since: 1 });
    // Ten sessions, each with a group, so the server's groups apply. In group 0 "m" came first and
    // relays with "p0"; in group 1 "p5" and "p6" relay. "p8" is a plain member of the other group,
    // and "m" has no link planned with it.
    const others = await Promise.all(Array.from({ length: 9 }, (_, i) => member({ session: `p${i}`, group: i < 5 ? 0 : 1, since: 10 + i }, null)));
    await join([target], others);
    const outsider = others[8];
    expect(target.mesh.wanted.has(outsider.session)).toBe(false);
    const line = await dialIn(target);
    await hello(outsider, line.connection, line.challenge);
    await until(() => !line.connection.connected, "the refusal");
    await settle();
    // The roster already lists this session, so a newer one would tell nothing new about it.
    expect(target.changed).not.toHaveBeenCalled();
  });

  it("a connection without a hello is closed after 12 seconds", async () => {
    const target = await node({ session: "m" });
    await join([target], [await member({ session: "h" }, null)]);
    const line = await dialIn(target);
    // Dialling in took real time but left the fake clock alone, so the deadline still lies the
    // full 12 seconds ahead.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(line.connection.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(line.connection.connected).toBe(false);
  });

  it("delivers packets sent before the handshake once it passes", async () => {
    const target = await node({ session: "m" });
    const peer = await member({ session: "h" }, null);
    await join([target], [peer]);
    const line = await dialIn(target);
    // The target has no accepted hello on this connection yet, so it can only keep the packet.
    line.connection.send(JSON.stringify(await packet(peer, "reaction", { early: true }, 7)));
    await hello(peer, line.connection, line.challenge);
    await until(() => target.heard.length === 1, "the early packet");
    expect(target.heard[0]).toMatchObject({ kind: "reaction", sequence: 7, data: { early: true } });
  });

  it("refuses forged, altered, replayed and foreign packets", async () => {
    const { target, peer, connection } = await linked();
    const other = await generateSigningKeys();
    // Signed by the board and held by the same keys, so only the room is wrong. The later expiry
    // gives it another reference than the ticket the target already knows.
    const foreign = await member({ session: "h", room: "room-2", expires: Date.now() + PRESENCE_LIFETIME + 5 }, null, peer.keys);
    // Signs whatever body it gets, so a wrong version arrives with a valid proof and has to be
    // refused for its shape.
    const signedBody = async (body: unknown) => ({ body, proof: await signPayload(peer.keys.privateKey, body) });
    const good = await packet(peer, "reaction", { n: 1 }, 101);
    const altered = { ...(await packet(peer, "reaction", { n: 2 }, 102)) };
    // Changed after signing: the proof still belongs to `n: 2`.
    altered.body = { ...altered.body, data: { n: 20 } };
    const sends = [
      good,
      good, // replayed
      await packet(peer, "reaction", { n: 3 }, 103, other), // signed by another key
      altered,
      await packet(foreign, "reaction", { n: 4 }, 104), // a ticket of another board
      { ...(await packet(peer, "reaction", { n: 5 }, 105)), signature: await signPayload(other.privateKey, peer.ticket) }, // ticket not signed by the board
      { ...(await packet(peer, "reaction", { n: 6 }, 106)), ...(await signedBody({ v: 2, seq: 106, kind: "reaction", data: { n: 6 } })) },
      await packet(peer, "reaction", { n: 7 }, 107), // the sentinel
    ];
    for (const sent of sends) connection.send(JSON.stringify(sent));
    // The last packet shows that the others were at least taken in, and an empty `checking` that
    // no verdict is still open.
    await until(() => target.heard.some((h) => (h.data as { n: number }).n === 7) && target.mesh.checking.size === 0, "the sentinel");
    await settle();
    // Packets are checked side by side: the two good ones may be heard in either order.
    expect(target.heard.map((h) => (h.data as { n: number }).n).sort((x, y) => x - y)).toEqual([1, 7]);
    // Refused packets cost the peer nothing but the packets.
    expect(connection.connected).toBe(true);
  });

  it("answers a reference it lacks with unknown and drops the packet", async () => {
    const { target, peer, connection, heard } = await linked();
    const compact = await packet(peer, "reaction", { n: 1 }, 201);
    // The body and proof are genuine. Only the reference fails, since no ticket of this peer
    // expires at 1.
    connection.send(JSON.stringify({ ref: "h:1", body: compact.body, proof: compact.proof }));
    await until(() => heard.some((m) => m.unknown === "h:1"), "the refusal");
    connection.send(JSON.stringify(await packet(peer, "reaction", { n: 2 }, 202)));
    await until(() => target.heard.length === 1, "the full packet");
    // The single `known` names the true ticket by session and expiry, so the made-up reference was
    // not remembered.
    expect(heard.filter((m) => "known" in m)).toEqual([{ known: `h:${peer.ticket.expires}` }]);
    expect(target.heard.map((h) => (h.data as { n: number }).n)).toEqual([2]);
  });

  it("drops a message longer than 64,000 characters and takes one of exactly 64,000", async () => {
    const { target, peer, connection } = await linked();
    const one = JSON.stringify(await packet(peer, "reaction", { n: 1 }, 301));
    const two = JSON.stringify(await packet(peer, "reaction", { n: 2 }, 302));
    // Spaces before the closing brace leave the JSON and the signed body as they were, so length
    // is the only difference. The brace is put back, which makes this text 64,001 characters and
    // the next one exactly 64,000.
    connection.send(one.replace(/}$/, `${" ".repeat(MAX_MESSAGE - one.length + 1)}}`));
    connection.send(two.replace(/}$/, `${" ".repeat(MAX_MESSAGE - two.length)}}`));
    await until(() => target.heard.length === 1 && target.mesh.checking.size === 0, "the packet");
    expect(target.heard.map((h) => (h.data as { n: number }).n)).toEqual([2]);
  });

  it("stops believing a session the roster drops, even on a ticket that outlives its own, and believes it again once it is back", async () => {
    const { target, peer, connection } = await linked();
    // The dropped session's last ticket came from a server whose clock runs ahead.
    const dropped = await member({ session: "d", expires: Date.now() + PRESENCE_LIFETIME + 30_000 }, null);
    target.mesh.update(target.ticket, target.signature, sortRoster([target, peer, dropped]));
    // Sends a packet of any author over the linked peer's connection, as a relay would. The packet
    // is judged by its author's ticket, not by whose link it came on.
    const relayed = async (from: Member, n: number) => connection.send(JSON.stringify(await packet(from, "edit", { n }, 600 + n)));
    const heardNs = () => target.heard.map((h) => (h.data as { n: number }).n);
    await relayed(dropped, 1);
    await until(() => heardNs().includes(1), "the packet before the drop");

    // Gives the renewed ticket a later expiry than the one it replaces.
    await advance(2_000);
    const renewed = await member({ session: "m" }, target.ticket.invite, target.keys);
    // Secures the premise: the dropped ticket still outlives the renewed one, so comparing
    // expiries alone would let its packets through.
    expect(renewed.ticket.expires).toBeLessThan(dropped.ticket.expires);
    target.mesh.update(renewed.ticket, renewed.signature, sortRoster([renewed, peer]));
    await relayed(dropped, 2);
    await relayed(peer, 3);
    // The packet of the peer still listed was sent after the dropped one and marks the end of the
    // wait.
    await until(() => heardNs().includes(3) && target.mesh.checking.size === 0, "the sentinel");
    await settle();
    expect(heardNs()).toEqual([1, 3]);

    // The same keys and a later expiry, as after a check-in. The session is believed again because
    // the roster lists it.
    const back = await member({ session: "d", expires: Date.now() + PRESENCE_LIFETIME + 30_000 }, null, dropped.keys);
    target.mesh.update(renewed.ticket, renewed.signature, sortRoster([renewed, peer, back]));
    await relayed(back, 4);
    await until(() => heardNs().includes(4), "the packet after its return");
    expect(connection.connected).toBe(true);
  });

  it("asks for a new roster when a peer's roster dropped this session or one it links with, at most every 5 seconds", async () => {
    const { target, peer, connection } = await linked();
    // A listed session without an invite code: the roster holds it, but nothing links with it.
    const unlinked = await member({ session: "u" }, null);
    // Another session linked by hand: the one the peer's roster drops (a peer naming itself says goodbye, below).
    const other = await member({ session: "k" }, null);
    target.mesh.update(target.ticket, target.signature, sortRoster([target, peer, unlinked, other]));
    const line = await dialIn(target);
    await hello(other, line.connection, line.challenge);
    await until(() => target.mesh.links.get("k")?.inkpalaAuthorized === true, "the second hand-made link");
    let seq = 700;
    const say = async (gone: unknown) => {
      connection.send(JSON.stringify(await packet(peer, "roster", { gone }, ++seq)));
      // Waits on the packet's key in `seen`, since some of these packets have no other visible
      // effect. `seq` was raised in the line before, so the first key is `h:701`.
      await until(() => target.mesh.seen.has(`h:${seq}`), `roster packet ${seq}`);
    };
    await say(["nobody"]);
    await say(["u"]);
    // Not a list, so it names nobody, although its text is this session's own name.
    await say("m");
    expect(target.changed).not.toHaveBeenCalled();
    await say(["k"]);
    expect(target.changed).toHaveBeenCalledTimes(1);
    // This one would be a reason to ask, but it comes within five seconds of the last ask.
    await say(["m"]);
    expect(target.changed).toHaveBeenCalledTimes(1);
    await advance(5_000);
    // One name that matters is enough; unknown names beside it do no harm.
    await say(["nobody", "m"]);
    expect(target.changed).toHaveBeenCalledTimes(2);
    // Roster packets end in the mesh and are not handed to the session.
    expect(target.heard).toEqual([]);
  });
});

describe("a session that says goodbye", () => {
  it("sends its goodbye signed ahead, at once, and the peer asks for the roster a moment later while it still lists the sender", async () => {
    const [a, b, c] = await room([{ session: "a" }, { session: "b" }, { session: "c" }]);
    // The goodbye's signature is made ahead, after the roster arrives. Settling lets it finish, or
    // `farewell` would have nothing ready to send.
    await settle();
    const texts = [packetsOn(a.mesh.links.get("b")!), packetsOn(a.mesh.links.get("c")!)];
    // No signature is waited for: the page may be gone a moment later.
    a.mesh.farewell();
    // Nothing was awaited since the call, so these texts went out within it.
    expect(texts.map((sent) => sent.map((text) => JSON.parse(text).body))).toEqual([
      [expect.objectContaining({ kind: "roster", data: { gone: ["a"] } })],
      [expect.objectContaining({ kind: "roster", data: { gone: ["a"] } })],
    ]);
    // One goodbye per signature: the next comes after the next roster.
    a.mesh.farewell();
    // The signed goodbye is used up, and a second call has none to send.
    expect(texts.map((sent) => sent.length)).toEqual([1, 1]);

    await settle();
    // The goodbye has arrived, but the clock has not moved: the peers wait first, in case the
    // server's next roster drops the sender anyway.
    expect([b.changed, c.changed].map((changed) => changed.mock.calls.length)).toEqual([0, 0]);
    await advance(1_000, 250);
    expect([b.changed, c.changed].map((changed) => changed.mock.calls.length)).toEqual([1, 1]);
    // The goodbye is the mesh's own business: the session hears no packet of it.
    expect([...b.heard, ...c.heard]).toEqual([]);
  });

  it("asks nothing when its roster dropped the sender before the wait ended", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    await settle();
    a.mesh.farewell();
    await settle();
    // The roster without a comes while b still waits, and so answers the question before it is
    // asked.
    b.mesh.update(b.ticket, b.signature, sortRoster([b]));
    await advance(1_000, 250);
    expect(b.changed).not.toHaveBeenCalled();
  });

  it("asks again at once when the link of a peer that said goodbye closes, and counts a second goodbye within 10 s for nothing", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    await settle();
    a.mesh.farewell();
    await settle();
    await advance(1_000, 250);
    expect(b.changed).toHaveBeenCalledTimes(1);
    // A new roster has a new goodbye signed, so that the second `farewell` really sends one and b
    // has something to disregard.
    a.mesh.update(a.ticket, a.signature, sortRoster([a, b]));
    await settle();
    a.mesh.farewell();
    await advance(1_000, 250);
    expect(b.changed).toHaveBeenCalledTimes(1);
    // a's page goes; b's roster still lists it.
    b.mesh.links.get("a")!.close();
    // Moving by 0 ms runs what is due now, so the second ask has no waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.changed).toHaveBeenCalledTimes(2);
  });

  it("closes its links a moment after its goodbye, so that the goodbye is not cut off", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    await settle();
    const link = a.mesh.links.get("b")!;
    a.mesh.farewell();
    a.mesh.close();
    // Still open although the mesh is closed: a send just before a close could otherwise be lost
    // on the way.
    expect(link.connected).toBe(true);
    await settle();
    await advance(500, 250);
    expect(link.connected).toBe(false);
    expect(b.changed).toHaveBeenCalled();
  });

  it("closes its links at once when it said no goodbye", async () => {
    const [a] = await room([{ session: "a" }, { session: "b" }]);
    const link = a.mesh.links.get("b")!;
    a.mesh.close();
    // With no goodbye under way there is nothing to wait for, so the close is immediate.
    expect(link.connected).toBe(false);
  });
});

describe("a session the roster drops", () => {
  it("gets no more edits at once, while a peer whose renewal is late keeps its link and hears from us that the roster changed", async () => {
    const [a, c, m] = await room([{ session: "a" }, { session: "c" }, { session: "m" }]);
    // Makes a's renewed ticket later than c's. A late ticket must not be mistaken for a dropped
    // session: c is still listed, m is not.
    await advance(2_000);
    const renewed = await member({ session: "a" }, a.ticket.invite, a.keys);
    // The server dropped m; c has not renewed yet and is listed on its old ticket.
    a.mesh.update(renewed.ticket, renewed.signature, sortRoster([renewed, c]));
    // m leaves `links` with the roster, before its connection closes, and so gets no broadcast
    // from here on.
    expect([...a.mesh.links.keys()]).toEqual(["c"]);
    await until(() => c.changed.mock.calls.length === 1, "c told to refresh");
    expect(c.mesh.links.get("a")?.inkpalaAuthorized).toBe(true);

    await a.mesh.broadcast("edit", { update: "AA==", n: 1 });
    await a.mesh.broadcast("committed", { id: "x", n: 2 });
    // c hears both, so the packets did go out; m's silence below is not for want of sending.
    await until(() => heardFrom(c, "a").length === 2, "a's packets at c");
    await settle();
    expect(heardFrom(m, "a", "edit")).toEqual([]);
    expect(heardFrom(m, "a", "committed")).toEqual([]);

    // c's refresh drops m too; nobody sends m anything any more nor hears it, and its links close as it does not come back.
    const fresh = await member({ session: "c" }, c.ticket.invite, c.keys);
    // From here on neither session lists m, so no relay or peer is left to pass anything to it.
    c.mesh.update(fresh.ticket, fresh.signature, sortRoster([renewed, fresh]));
    await advance(500, 250);
    await m.mesh.broadcast("edit", { update: "AA==" });
    // Longer than a dropped session's connection is held, so both of m's links are gone by the
    // end.
    await advance(6_000);
    // Once each, a and c ask for the roster that would list m again; m's packets make nobody ask.
    expect(a.changed).toHaveBeenCalledTimes(1);
    expect(heardFrom(a, "m")).toEqual([]);
    expect(heardFrom(c, "m")).toEqual([]);
    expect(m.mesh.links.size).toBe(0);
    expect(c.mesh.links.get("a")?.inkpalaAuthorized).toBe(true);
  });

  it("is told on its link that it was dropped, so that it asks for its roster at once; the link carries nothing more and closes when it does not come back", async () => {
    const [a, m] = await room([{ session: "a" }, { session: "m" }]);
    const link = a.mesh.links.get("m")!;
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await a.mesh.broadcast("edit", { update: "AA==" });
    // The word comes over the held connection, which still carries this notice but not the edit
    // sent before the wait.
    await until(() => m.changed.mock.calls.length === 1, "m told to refresh");
    await m.mesh.broadcast("reaction", { type: "heart" });
    // Just short of the end of the hold: 3.5 seconds after the drop the connection is open, and
    // one second later it is closed.
    await advance(3_500, 250);
    expect(link.connected).toBe(true);
    // a asked for the roster once; it still lacks m.
    expect(a.changed).toHaveBeenCalledTimes(1);
    await advance(1_000, 250);
    expect(link.connected).toBe(false);
    expect(heardFrom(m, "a")).toEqual([]);
    expect(heardFrom(a, "m")).toEqual([]);
  });

  it("asks for the roster that would list a dropped session again within a second of telling it, and again while the roster still lacks it", async () => {
    const [a, m] = await room([{ session: "a" }, { session: "m" }]);
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await until(() => m.changed.mock.calls.length === 1, "m told to refresh");
    // A check-in takes a round trip to the server: the change it brings should not wait much longer.
    await advance(750, 250);
    // The delay gives the dropped session time to check in first; asking at once would likely
    // bring the same roster again.
    expect(a.changed).toHaveBeenCalledTimes(1);
    // A roster that still lacks m starts the wait for the next ask.
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await advance(750, 250);
    expect(a.changed).toHaveBeenCalledTimes(2);
    // A held connection does not count as a link.
    expect(a.mesh.links.size).toBe(0);
  });

  it("takes back the link of a dropped session that checked in again, as the roster asked a moment later lists it, and believes only its new ticket", async () => {
    const [a, m] = await room([{ session: "a" }, { session: "m" }]);
    const link = a.mesh.links.get("m")!;
    // Kept because `update` gives m a new ticket, while the last part of the test has to speak on
    // this one.
    const old = m.ticket;
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await until(() => m.changed.mock.calls.length === 1, "m told to refresh");
    // m's check-in gives it a viewer's ticket; a's ask for the roster lists it.
    await advance(250, 250);
    // A quarter of a second later than the old ticket, so the two have different expiries and
    // references.
    const lowered = await member({ session: "m", role: "viewer" }, m.ticket.invite, m.keys);
    m.mesh.update(lowered.ticket, lowered.signature, sortRoster([a, lowered]));
    // m answers a's keep-alive on its new ticket, which a's roster does not list yet.
    link.inkpalaAsk!();
    // The hello that answers this ask carries a ticket a has not been told of. It must neither end
    // the hold nor cause an ask beyond the one already due.
    await advance(1_250, 250);
    expect(link.connected).toBe(true);
    expect(a.changed).toHaveBeenCalledTimes(1);
    a.mesh.update(a.ticket, a.signature, sortRoster([a, lowered]));
    // The same object, so the held connection was taken back and no new one dialled.
    expect(a.mesh.links.get("m")).toBe(link);
    expect(a.peerLinked).toHaveBeenLastCalledWith("m");
    // A packet still on m's editor ticket is refused; those on its viewer ticket are taken as a viewer's.
    const body: PacketBody = { v: 1, seq: 9_001, kind: "reaction", data: { type: "old" } };
    // Written straight to the link, because m's mesh would use its new ticket. The signatures are
    // valid; the packet is refused because the roster now lists a later ticket.
    m.mesh.links.get("a")!.send(JSON.stringify({ ticket: old, signature: m.signature, body, proof: await signPayload(m.keys.privateKey, body) }));
    // m is a viewer now, so this edit must not arrive either.
    await m.mesh.broadcast("edit", { update: "AA==" });
    await m.mesh.broadcast("reaction", { type: "heart" });
    await a.mesh.broadcast("reaction", { type: "idea" });
    await until(() => heardFrom(a, "m").length === 1 && heardFrom(m, "a").length === 1, "packets both ways");
    await advance(5_000);
    expect(link.connected).toBe(true);
    // Neither the packet on the old ticket nor the edit is in the list, and the one that is bears
    // the new role.
    expect(heardFrom(a, "m").map((h) => [h.kind, h.data, h.ticket.role])).toEqual([["reaction", { type: "heart" }, "viewer"]]);
  });

  it("sends a session it takes back the commits announced while it was held, and none of the other packets", async () => {
    const [a, m] = await room([{ session: "a" }, { session: "m" }]);
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await until(() => m.changed.mock.calls.length === 1, "m told to refresh");
    await a.mesh.broadcast("edit", { update: "AA==" });
    // Of the three, only this kind is made up for later. The edit and the reaction are gone for a
    // session that was held.
    await a.mesh.broadcast("committed", { id: "while-held" });
    await a.mesh.broadcast("reaction", { type: "heart" });
    await settle();
    // Nothing passes while the session is held, not even the commit.
    expect(heardFrom(m, "a")).toEqual([]);
    const promoted = await member({ session: "m", role: "facilitator" }, m.ticket.invite, m.keys);
    m.mesh.update(promoted.ticket, promoted.signature, sortRoster([a, promoted]));
    a.mesh.update(a.ticket, a.signature, sortRoster([a, promoted]));
    await until(() => heardFrom(m, "a").length > 0, "a's missed commit at m");
    await advance(1_000, 250);
    // The extra second gives the other two packets time to show up, should they have been kept as
    // well.
    expect(heardFrom(m, "a").map((h) => [h.kind, h.data])).toEqual([["committed", { id: "while-held" }]]);
    // Taken back again later, it is sent nothing twice.
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    // Held and taken back once more with no new commit in between, so there is nothing left to
    // send.
    await advance(250, 250);
    a.mesh.update(a.ticket, a.signature, sortRoster([a, promoted]));
    await advance(1_000, 250);
    expect(heardFrom(m, "a", "committed")).toHaveLength(1);
  });

  it.each<[string, boolean, number]>([
    ["a roster read after its check-in, at once", true, 2],
    ["the same word again only after a while", false, 1],
  ])("a session told again that it was dropped, before it was listed again, asks on %s", async (_, renewedSender, asks) => {
    const [a, m] = await room([{ session: "a" }, { session: "m" }]);
    a.mesh.update(a.ticket, a.signature, sortRoster([a]));
    await until(() => m.changed.mock.calls.length === 1, "m told to refresh");
    // Puts time between the tickets, so that their expiries tell which was issued first.
    await advance(100, 100);
    const checkedIn = await member({ session: "m", role: "viewer" }, m.ticket.invite, m.keys);
    m.mesh.update(checkedIn.ticket, checkedIn.signature, sortRoster([a, checkedIn]));
    await advance(100, 100);
    // The owner changes m's role again: a's next roster lacks m once more.
    const sender = renewedSender ? await member({ session: "a" }, a.ticket.invite, a.keys) : a;
    // The notice goes out on the sender's ticket. A renewed one is later than m's check-in, so the
    // roster behind it already knew of that check-in and m has reason to ask again. The old ticket
    // may only repeat what m has already acted on.
    a.mesh.update(sender.ticket, sender.signature, sortRoster([sender]));
    await settle();
    await advance(250, 250);
    // The first ask is in the count, so 1 means that the second notice led to nothing yet.
    expect(m.changed).toHaveBeenCalledTimes(asks);
  });

  it("keeps a peer that is still listed, and says nothing of sessions that left the roster unlinked", async () => {
    const [a, b] = await room([{ session: "a" }, { session: "b" }]);
    const gone = await member({ session: "z" }, null);
    a.mesh.update(a.ticket, a.signature, sortRoster([a, b, gone]));
    b.mesh.update(b.ticket, b.signature, sortRoster([a, b, gone]));
    // Recording starts after both sessions have the long roster, so just the change to the short
    // one is watched.
    const texts = packetsOn(a.mesh.links.get("b")!);
    a.mesh.update(a.ticket, a.signature, sortRoster([a, b]));
    await advance(30_000);
    // No packet at all in 30 seconds, though challenges and hellos went on; those have no body and
    // are not recorded.
    expect(texts).toEqual([]);
    expect(b.changed).not.toHaveBeenCalled();
    expect(a.mesh.links.get("b")?.inkpalaAuthorized).toBe(true);
  });
});

describe("a room above 8 sessions", () => {
  // Group 0 holds eight sessions, group 1 one; "g0a" and "g0b" joined group 0 first.
  const seats: Seat[] = [
    { session: "g0a", group: 0, since: 1 },
    { session: "g0b", group: 0, since: 2 },
    ...Array.from({ length: 6 }, (_, i) => ({ session: `m${i}`, group: 0, since: 10 + i })),
    { session: "r1", group: 1, since: 5 },
  ];
  // Throws later on a misspelt session, since the result is taken as found.
  const by = (nodes: Node[], session: string) => nodes.find((n) => n.session === session)!;

  it("links members with both relays of their group and the relays with each other", async () => {
    const nodes = await room(seats);
    const plan = nodes[0].mesh.plan!;
    // The two earliest of group 0, and "r1", which is alone in group 1 and so its only relay.
    expect([...plan.relays].sort()).toEqual(["g0a", "g0b", "r1"]);
    expect([...by(nodes, "m3").mesh.links.keys()].sort()).toEqual(["g0a", "g0b"]);
    expect([...by(nodes, "r1").mesh.links.keys()].sort()).toEqual(["g0a", "g0b"]);
    // The other relay of its group, the six members and the relay of group 1: eight links, while a
    // plain member has two.
    expect([...by(nodes, "g0a").mesh.links.keys()].sort()).toEqual(["g0b", "m0", "m1", "m2", "m3", "m4", "m5", "r1"]);
  });

  it("delivers every packet to every session once, though members hear it from both relays", async () => {
    const nodes = await room(seats);
    await by(nodes, "r1").mesh.broadcast("reaction", { type: "thumbs" });
    await by(nodes, "m2").mesh.broadcast("reaction", { type: "heart" });
    const others = (session: string) => nodes.filter((n) => n.session !== session);
    await until(() => others("r1").every((n) => heardFrom(n, "r1").length > 0) && others("m2").every((n) => heardFrom(n, "m2").length > 0), "both packets");
    // The second copy of a packet may come after the first was counted; without this wait a double
    // delivery could go unseen.
    await settle();
    for (const n of others("r1")) expect(heardFrom(n, "r1")).toHaveLength(1);
    for (const n of others("m2")) expect(heardFrom(n, "m2")).toHaveLength(1);
  });

  it("lets the secondary relay forward to other groups only while the primary is silent", async () => {
    const nodes = await room(seats);
    const [primary, secondary, r1, m0] = ["g0a", "g0b", "r1", "m0"].map((s) => by(nodes, s));
    // The only road from the secondary relay to group 1, so a packet on it means that the
    // secondary did the forwarding.
    const viaSecondary = packetsOn(secondary.mesh.links.get("r1")!);
    await m0.mesh.broadcast("reaction", { n: 1 });
    await until(() => heardFrom(r1, "m0").length === 1, "the first packet");
    await settle();
    expect(viaSecondary).toHaveLength(0);
    primary.mesh.close();
    // The secondary takes over once its link to the primary is gone; a packet sent earlier could
    // still be left to the primary.
    await until(() => !secondary.mesh.links.has("g0a"), "the primary gone");
    await m0.mesh.broadcast("reaction", { n: 2 });
    await until(() => heardFrom(r1, "m0").length === 2, "the second packet");
    // Just the second packet: the first is not sent again by the relay that takes over.
    expect(viaSecondary.map((text) => JSON.parse(text).body.data)).toEqual([{ n: 2 }]);
  });

  it("thins far presence for a member, catches it up when it scrolls there, and passes a presenter's views to followers", async () => {
    const nodes = await room(seats);
    const [m0, m1, m2, m3] = ["m0", "m1", "m2", "m3"].map((s) => by(nodes, s));
    // A view reaches its full width to both sides of the centre, so `camera(0)` covers -100 to 100
    // and `camera(5_000)` covers 4,900 to 5,100.
    const camera = (x: number) => ({ x, y: 0, w: 100, h: 100 });
    // m0 looks at the origin and follows nobody; m2 looks at the same place but follows m1. The
    // relays must have both views before the packets come.
    await m0.mesh.broadcast("view", { camera: camera(0), following: null, at: Date.now() });
    await m2.mesh.broadcast("view", { camera: camera(0), following: "m1", at: Date.now() });
    await settle();
    const presence = (x: number) => ({ cursor: { x, y: 0 }, selection: [], editing: null, text: null, preview: [], settling: false });
    // Twenty-five rounds of 40 ms make one second. m1 acts around 5,000, out of both views, while
    // m3 moves from 0 to 24, within them.
    for (let i = 0; i < 25; i++) {
      await m1.mesh.broadcast("presence", presence(5_000 + i));
      await m3.mesh.broadcast("presence", presence(i));
      await m1.mesh.broadcast("view", { camera: camera(5_000), following: null, slide: { at: 1, of: 2 }, at: Date.now() });
      await advance(40, 40);
    }
    expect(heardFrom(m0, "m3", "presence")).toHaveLength(25);
    // Far presence is slowed down and not stopped: some updates still come, but a small part of
    // the 25.
    expect(heardFrom(m0, "m1", "presence").length).toBeLessThanOrEqual(6);
    // m2 gets each view because it follows m1; m0, in the next check, gets the same views thinned.
    expect(heardFrom(m2, "m1", "view")).toHaveLength(25);
    expect(heardFrom(m0, "m1", "view").length).toBeLessThanOrEqual(6);
    const before = heardFrom(m0, "m1", "presence").length;
    await m0.mesh.broadcast("view", { camera: camera(5_000), following: null, at: Date.now() });
    // The clock stands still, so what arrives now was set off by the new view and not by the slow
    // rhythm.
    await settle();
    const caught = heardFrom(m0, "m1", "presence");
    expect(caught.length).toBeGreaterThan(before);
    // The last position m1 sent, 5,000 + 24, and not an older one left over from the thinning.
    expect(caught.at(-1)!.data).toEqual(presence(5_024));
  });

  it("a secondary relay challenges a primary that has been quiet for a second", async () => {
    const nodes = await room(seats);
    const link = by(nodes, "g0b").mesh.links.get("g0a")!;
    const challenges: number[] = [];
    const send = link.send.bind(link);
    link.send = (text: string) => {
      // A hello repeats the challenge it answers, so it has to be told apart from a challenge of
      // this relay's own.
      if (JSON.parse(text).challenge && !text.includes("hello")) challenges.push(Date.now());
      send(text);
    };
    const start = Date.now();
    // Steps of 100 ms keep the recorded times close to the true ones; the default step of 500
    // would blur the bounds below.
    await advance(2_000, 100);
    expect(challenges.length).toBeGreaterThanOrEqual(1);
    expect(challenges[0] - start).toBeGreaterThanOrEqual(1_000);
    expect(challenges[0] - start).toBeLessThanOrEqual(1_500);
  });

  it("a member that lost both relays asks for a roster at most every 10 seconds, and says when it is linked again", async () => {
    const nodes = await room(seats);
    const m0 = by(nodes, "m0");
    m0.mesh.links.get("g0a")!.close();
    // One relay is left, and that is enough to reach the room.
    expect(m0.changed).not.toHaveBeenCalledWith(true);
    m0.mesh.links.get("g0b")!.close();
    expect(m0.changed).toHaveBeenCalledWith(true);
    expect(m0.mesh.stranded).toBe(true);
    // The next reconcile dials again, from the roster the member already has.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => m0.relinked.mock.calls.length === 1, "relinked");
    expect(m0.mesh.stranded).toBe(false);
    // `relinked` comes with the first relay, so the second may still be on its way; closing too
    // early would leave one out.
    await until(() => ["g0a", "g0b"].every((s) => m0.mesh.links.get(s)?.inkpalaAuthorized), "both relays again");
    for (const s of ["g0a", "g0b"]) m0.mesh.links.get(s)!.close();
    // Both were lost a second time, but only some five seconds after the first ask.
    expect(m0.changed.mock.calls.filter(([ask]) => ask === true)).toHaveLength(1);
  });
});

describe("the mesh's own lifecycle", () => {
  type Listener = (connection?: unknown) => void;
  // A server whose events the test sets off itself, for moments the fake network does not produce.
  function manualServer(inviteCode = "code-1") {
    const listeners = new Map<string, Listener[]>();
    return {
      inviteCode,
      on: (event: string, listener: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        // Unsubscribing does nothing, so a listener still hears an event emitted after the mesh
        // let go of it.
        return () => undefined;
      },
      close: vi.fn(),
      emit: (event: string, connection?: unknown) => listeners.get(event)?.forEach((listener) => listener(connection)),
    };
  }

  // A mesh on a hand-made peer service, without `node`'s network and ticket. It is registered in
  // `meshes` too, so it is closed after the test.
  async function bare(peer: Record<string, unknown>, session = "m") {
    const changed = vi.fn();
    const mesh = new PresenceMesh({
      corvane: { peer } as unknown as MeshPlatform,
      session,
      keys: await generateSigningKeys(),
      roomKey: board.publicKey,
      room: ROOM,
      receive: () => undefined,
      changed,
      relinked: () => undefined,
    });
    meshes.push(mesh);
    return { mesh, changed };
  }

  it("gives up on the peer server after 12 seconds and closes one that comes later", async () => {
    let arrive: (server: unknown) => void = () => undefined;
    const late = manualServer();
    // Keeps the answer in the test's hands: the promise stays open until `arrive` is called.
    const { mesh } = await bare({ serve: () => new Promise((resolve) => (arrive = resolve)) });
    // The expectation is attached before the clock moves; a rejection that nobody listens to yet
    // would count as unhandled.
    const failed = expect(mesh.serve()).rejects.toThrow("Peer service timed out.");
    await vi.advanceTimersByTimeAsync(12_000);
    await failed;
    // The promise given to the mesh has already failed, yet the server behind it is real and has
    // to be closed.
    arrive(late);
    await settle();
    expect(late.close).toHaveBeenCalled();
    expect(mesh.server).toBeNull();
  });

  it("serves on the first reconcile, and tells the session when its server is up, closes or comes back", async () => {
    const servers = [manualServer("code-1"), manualServer("code-2")];
    // The running call is already recorded, so the first one reads index 0 and the second index 1.
    const serve = vi.fn(async () => servers[serve.mock.calls.length - 1]);
    const { mesh, changed } = await bare({ serve, connect: vi.fn() });
    const self = await member({ session: "m" }, null);
    mesh.update(self.ticket, self.signature, [self.ticket]);
    await settle();
    // No `serve` was called here: taking a roster started the server, and its arrival is the first
    // `changed`, since the ticket needs the new code.
    expect([serve.mock.calls.length, changed.mock.calls.length, mesh.server?.inviteCode]).toEqual([1, 1, "code-1"]);
    servers[0].emit("reconnect");
    expect(changed).toHaveBeenCalledTimes(2);
    servers[0].emit("close");
    // A closed server is forgotten at once. Its replacement waits for the reconcile five seconds
    // later.
    expect([changed.mock.calls.length, mesh.server]).toEqual([3, null]);
    await advance(5_000);
    expect([serve.mock.calls.length, changed.mock.calls.length, mesh.server?.inviteCode]).toEqual([2, 4, "code-2"]);
  });

  it("drops a dial that takes 12 seconds, dials again, and closes the late connection", async () => {
    const answers: ((connection: unknown) => void)[] = [];
    const connect = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    const { mesh } = await bare({ serve: async () => manualServer(), connect }, "a");
    const self = await member({ session: "a" }, "code-a");
    const other = await member({ session: "b" }, "code-b");
    mesh.update(self.ticket, self.signature, [self.ticket, other.ticket]);
    // The entry is there but null: b is being dialled, which keeps a second dial from starting.
    expect([connect.mock.calls, mesh.links.get("b")]).toEqual([[["code-b"]], null]);
    await advance(11_500);
    expect(mesh.links.has("b")).toBe(true);
    await advance(500);
    expect(mesh.links.has("b")).toBe(false);
    // The limit passed at 12 seconds; the reconcile at 15 makes the second dial.
    await advance(3_000);
    expect(connect).toHaveBeenCalledTimes(2);
    const late = { connected: true, peerConnection: null, send: vi.fn(), close: vi.fn(), on: () => () => undefined };
    // Answers the first dial, which was given up, while the second is still open.
    answers[0](late);
    await settle();
    expect(late.close).toHaveBeenCalled();
    // Still null: the late connection did not take the place of the dial under way.
    expect(mesh.links.get("b")).toBeNull();
  });

  it("holds at most 64 connections and closes everything when it closes", async () => {
    const server = manualServer();
    const { mesh } = await bare({ serve: async () => server, connect: vi.fn() });
    await mesh.serve();
    // None of these is connected, so they count towards the limit from the moment they come and
    // not from a handshake.
    const incoming = Array.from({ length: 65 }, () => ({ connected: false, peerConnection: null, send: vi.fn(), close: vi.fn(), on: () => () => undefined }));
    for (const connection of incoming) server.emit("connection", connection);
    expect(incoming.map((connection) => connection.close.mock.calls.length)).toEqual([...Array(64).fill(0), 1]);
    mesh.close();
    // Once each, including the surplus one: it was not kept, so closing the mesh does not close it
    // again.
    expect(incoming.every((connection) => connection.close.mock.calls.length === 1)).toBe(true);
    expect([mesh.connections.size, mesh.links.size, mesh.server, server.close.mock.calls.length]).toEqual([0, 0, null, 1]);
    const self = await member({ session: "m" }, null);
    // A closed mesh takes neither a roster nor a broadcast; the last check finds no packet noted.
    mesh.update(self.ticket, self.signature, [self.ticket]);
    await mesh.broadcast("reaction", { type: "heart" });
    expect(mesh.seen.size).toBe(0);
  });
});
