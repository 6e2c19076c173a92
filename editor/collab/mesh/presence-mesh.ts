// The signed peer-to-peer network of the sessions on one shared board: links
// as the relay plan wants them, a handshake on every connection, two
// signatures on every packet, and forwarding by relays in rooms above 8.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import { isRecord } from "../../model/checks";
import { signPayload, type SigningKeys } from "../../model/signing";
import { connectionFingerprints, signHello, verifyHello } from "./handshake";
import { FULL_MESH_LIMIT, planPeerLinks, type RelayPlan } from "./link-plan";
import { PEER_WAIT, LinkTrack } from "./link-track";
import type { MeshLink } from "./mesh-link";
import type { MeshConnection, MeshPlatform, MeshServer } from "./mesh-platform";
import {
  MAX_MESSAGE,
  nextSequence,
  packetKey,
  readMessage,
  ticketReference,
  type MeshMessage,
  type PacketBody,
  type PeerKind,
  type PeerPacket,
} from "./peer-packet";
import { AREA_VALUES, presenceAreas, type ItemGeometry } from "./presence-areas";
import { openPeerServer } from "./peer-server";
import { RelayFilter } from "./relay-filter";
import { sendOn } from "./send-on";
import { TicketCheck } from "./ticket-check";

const CONNECTION_LIMIT = 64;
const SEEN_LIMIT = 4_096;
const TICKET_LIMIT = 1_024;
const RECONCILE_INTERVAL = 5_000;
const RECONCILE_AFTER_UPDATE = 1_000;
const PRIMARY_CHECK = 500;
/** A secondary relay probes a primary this quiet. */
const PRIMARY_QUIET = 1_000;
/** A primary heard this recently is alive; else the secondary forwards. */
const PRIMARY_ALIVE = 2_000;
const ROSTER_ASK_SPACING = 10_000;
/** Shortest interval between two roster refreshes a peer's word brings about. */
const ROSTER_HINT_SPACING = 5_000;
/** Dropped sessions one roster packet names at most. */
const GONE_LIMIT = 64;
/** After a peer's goodbye, the roster is asked for this much later, once its `leave` has reached the server. */
const FAREWELL_WAIT = 750;
/** A session's goodbyes count once in this time. */
const FAREWELL_SPACING = 10_000;
const FAREWELL_LIMIT = 1_024;
/** How long a closing mesh keeps its connections after its goodbye. */
const GOODBYE_DRAIN = 250;
/**
 * A session dropped while linked is told so and checks in at once, often with
 * a new role: its link is kept this long, carrying nothing, for it to come back.
 */
const REJOIN_HOLD = 4_000;
/**
 * The roster is asked for again this long after telling such a session, about
 * its check-in's round trip; while it is still missing, it is told and asked again until the hold ends.
 */
const REJOIN_ASK = 500;
/** Commit announcements a held link keeps for its session's return. */
const MISSED_LIMIT = 16;
const RELATED_IDS = 100;

export interface PresenceMeshOptions {
  corvane: MeshPlatform;
  /** Own session id. */
  session: string;
  /** Own ECDSA P-256 pair as JWK. */
  keys: SigningKeys;
  /** The board's public key, which signs tickets. */
  roomKey: JsonWebKey;
  room: string;
  /** A checked packet of a peer; `false` keeps a relay from passing it on. */
  receive(kind: PeerKind, data: unknown, ticket: PresenceTicket, sequence: number): boolean | void;
  /** The invite code changed or the roster is out of date; with `true`, the session should refresh its roster and synchronize. */
  changed(ask?: boolean): void;
  /** A stranded member has a link again. */
  relinked(): void;
  /** A connection with `session` passed its handshake; packets sent before it never reached this session. */
  peerLinked?(session: string): void;
  /** Server-clock milliseconds. */
  now?(): number;
  bounds?(id: string): ItemGeometry | null | undefined;
  /** Adds ids of items related to `id` to `out` from `count` on; answers the new count. */
  related?(id: string, out: string[], count: number): number;
}

export class PresenceMesh {
  /** Session id to its connection; null while dialling. */
  readonly links = new Map<string, MeshLink | null>();
  readonly connections = new Map<MeshLink, LinkTrack>();
  roster: PresenceTicket[] = [];
  ticket: PresenceTicket | null = null;
  signature = "";
  plan: RelayPlan | null = null;
  isRelay = false;
  wanted: ReadonlySet<string> = new Set();
  readonly seen = new Set<string>();
  readonly checking = new Map<string, Promise<boolean>>();
  server: MeshServer | null = null;
  closed = false;
  stranded = false;
  rosterAsked = -Infinity;
  readonly relay: RelayFilter;
  private readonly tickets: TicketCheck;
  private readonly areas = new Float64Array(AREA_VALUES);
  private readonly relatedIds: string[] = new Array<string>(RELATED_IDS).fill("");
  private serving: Promise<void> | null = null;
  private readonly now: () => number;
  private readonly timers: ReturnType<typeof setInterval>[];
  private soon: ReturnType<typeof setTimeout> | null = null;
  /** This session's goodbye, signed ahead: by the time it is needed the page may be gone. */
  private goodbye: { body: PacketBody; proof: string } | null = null;
  private signingGoodbye = false;
  /** Sessions that said goodbye, to when. */
  private readonly farewells = new Map<string, number>();
  private farewellTimer: ReturnType<typeof setTimeout> | null = null;
  private saidGoodbye = false;
  /** When this session entered the roster, as the expiry of its first ticket. */
  private joined: number | null = null;
  /** Sessions knocked at, to the expiry of their ticket at the time. */
  private readonly knocked = new Map<string, number>();
  /**
   * Sessions the roster dropped while linked, to their link, out of the link
   * table until they are listed again, and the commit announcements they missed.
   */
  private readonly held = new Map<string, { link: MeshLink; missed: PeerPacket[] }>();
  private rejoinTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly options: PresenceMeshOptions) {
    this.now = options.now ?? Date.now;
    this.tickets = new TicketCheck({
      room: options.room,
      roomKey: options.roomKey,
      now: this.now,
      own: () => this.ticket,
      roster: () => this.roster,
    });
    this.relay = new RelayFilter({
      grouped: () => this.grouped(),
      filtered: (session) => this.filtered(session),
      hasGroup: (session) => this.plan?.groupOf.has(session) === true,
      authorized: (member) => {
        const link = this.links.get(member);
        return !!link && link.inkpalaAuthorized === true && link.connected;
      },
      send: (member, packet) => {
        const link = this.links.get(member);
        if (link) sendOn(link, packet);
      },
      now: this.now,
    });
    this.timers = [setInterval(() => this.reconcile(), RECONCILE_INTERVAL), setInterval(() => this.checkPrimary(), PRIMARY_CHECK)];
  }

  /** This session relays in a room above the full mesh. */
  private grouped(): boolean {
    return this.isRelay && this.roster.length > FULL_MESH_LIMIT;
  }

  /** A member of this relay's group that is no relay: its presence and views are thinned. */
  private filtered(session: string): boolean {
    const plan = this.plan;
    if (!plan || !this.grouped() || plan.relays.has(session)) return false;
    const group = plan.groupOf.get(session);
    return group !== undefined && group === plan.groupOf.get(this.options.session);
  }

  /** Opens the platform peer server once; fails after 12 seconds. */
  serve(): Promise<void> {
    if (this.server) return Promise.resolve();
    this.serving ??= openPeerServer(this.options.corvane.peer, PEER_WAIT, () => !this.closed)
      .then((server) => {
        if (server) this.keep(server);
      })
      .finally(() => {
        this.serving = null;
      });
    return this.serving;
  }

  private keep(server: MeshServer): void {
    this.server = server;
    server.on("connection", (connection) => this.attach(connection, null));
    server.on("close", () => {
      if (this.server !== server) return;
      this.server = null;
      if (!this.closed) this.options.changed();
    });
    server.on("reconnect", () => {
      if (this.server === server && !this.closed) this.options.changed();
    });
  }

  /** Adopts the roster and own ticket of a presence reply. */
  update(ticket: PresenceTicket, signature: string, roster: readonly PresenceTicket[]): void {
    if (this.closed) return;
    const before = this.roster;
    this.ticket = ticket;
    this.signature = signature;
    this.joined ??= ticket.expires;
    this.roster = [...roster];
    for (const session of [...this.knocked.keys()]) if (!this.listed(session)) this.knocked.delete(session);
    this.plan = planPeerLinks(this.roster);
    this.isRelay = this.plan.relays.has(this.options.session);
    this.wanted = this.plan.edges.get(this.options.session) ?? new Set();
    const leaving = this.dropGone(before);
    const absent = this.takeBack();
    for (const session of [...this.farewells.keys()]) if (!this.roster.some((entry) => entry.session === session)) this.farewells.delete(session);
    this.relay.prune();
    this.reconcile();
    if (this.soon !== null) clearTimeout(this.soon);
    this.soon = setTimeout(() => this.reconcile(), RECONCILE_AFTER_UPDATE);
    // A held session still missing was dropped again before it came back, or has not checked in yet: tell it once more.
    for (const session of absent) leaving.add(session);
    if (leaving.size > 0) void this.tellGone(leaving);
    this.signGoodbye();
  }

  /** A roster packet that names this session itself: the peers take it for its goodbye. */
  private signGoodbye(): void {
    if (this.goodbye || this.signingGoodbye || this.closed) return;
    this.signingGoodbye = true;
    const body: PacketBody = { v: 1, seq: nextSequence(), kind: "roster", data: { gone: [this.options.session] } };
    signPayload(this.options.keys.privateKey, body).then(
      (proof) => {
        this.signingGoodbye = false;
        this.goodbye = { body, proof };
      },
      () => {
        this.signingGoodbye = false;
      },
    );
  }

  /** Tells the linked peers, without waiting, that this session is going; a new goodbye is signed at the next update. */
  farewell(): void {
    const { ticket, signature, goodbye } = this;
    if (this.closed || !ticket || !goodbye) return;
    this.goodbye = null;
    this.saidGoodbye = true;
    this.remember(packetKey(this.options.session, goodbye.body.seq));
    this.fanout({ ticket, signature, ...goodbye }, null);
  }

  /**
   * Stops believing the tickets of sessions the roster dropped before they ran
   * out and closes their connections, but for the links that were up: those
   * leave the link table and are held, to be told and to be taken back.
   */
  private dropGone(before: readonly PresenceTicket[]): Set<string> {
    const leaving = new Set<string>();
    const present = new Set(this.roster.map((entry) => entry.session));
    const now = this.now();
    const gone = before.filter((entry) => !present.has(entry.session) && entry.session !== this.options.session && entry.expires >= now);
    this.tickets.withdraw(gone, present);
    if (gone.length === 0) return leaving;
    const sessions = new Set(gone.map((entry) => entry.session));
    for (const session of sessions) {
      const link = this.links.get(session);
      // A session that said goodbye is not coming back: nothing to hold for it.
      if (!link || link.inkpalaAuthorized !== true || !link.connected || this.farewells.has(session)) continue;
      leaving.add(session);
      this.links.delete(session);
      this.hold(session, link);
    }
    for (const [link, track] of [...this.connections]) {
      if (track.peer !== null && sessions.has(track.peer)) {
        if (this.held.get(track.peer)?.link !== link) link.close();
        continue;
      }
      const tickets = link.inkpalaTickets;
      if (tickets) for (const [reference, known] of [...tickets]) if (sessions.has(known.ticket.session)) tickets.delete(reference);
    }
    return leaving;
  }

  private hold(session: string, link: MeshLink): void {
    const entry = { link, missed: [] as PeerPacket[] };
    this.held.set(session, entry);
    setTimeout(() => {
      if (this.held.get(session) !== entry) return;
      this.held.delete(session);
      link.close();
    }, REJOIN_HOLD);
  }

  /**
   * Held sessions the roster lists again get their link back: packets on it
   * were refused meanwhile and its tickets are checked against the new roster
   * as any peer's. The commits announced meanwhile go to it now: without the
   * change signal nothing else would tell it before its poll. Answers the held
   * sessions still missing.
   */
  private takeBack(): string[] {
    const absent: string[] = [];
    for (const [session, { link, missed }] of [...this.held]) {
      if (!this.listed(session)) {
        absent.push(session);
        continue;
      }
      this.held.delete(session);
      if (!link.connected || !this.wanted.has(session) || this.links.get(session)) {
        link.close();
        continue;
      }
      this.links.set(session, link);
      for (const packet of missed) sendOn(link, packet);
      this.options.peerLinked?.(session);
    }
    return absent;
  }

  /**
   * A session dropped while still linked lost its access or changed role.
   * Peers that still link with it learn it from us, and so does the session
   * itself, which has no other word of it without the change signal; it then
   * checks in, and the roster asked for a moment later lists it again.
   */
  private async tellGone(leaving: ReadonlySet<string>): Promise<void> {
    const packet = await this.signed("roster", { gone: [...leaving].slice(0, GONE_LIMIT) }).catch(() => null);
    if (packet) {
      this.fanout(packet, null);
      for (const session of leaving) {
        const link = this.held.get(session)?.link;
        if (link) sendOn(link, packet);
      }
    }
    if (this.rejoinTimer !== null) clearTimeout(this.rejoinTimer);
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = null;
      if (!this.closed && this.held.size > 0) this.options.changed();
    }, REJOIN_ASK);
  }

  private listed(session: string): boolean {
    return this.roster.some((entry) => entry.session === session);
  }

  /** Serves, drops links the plan no longer wants and dials the missing ones. */
  reconcile(): void {
    if (this.closed || !this.ticket) return;
    if (!this.server && !this.serving) {
      this.serve().then(
        () => {
          if (!this.closed) this.options.changed();
        },
        () => undefined,
      );
    }
    for (const [session, link] of [...this.links]) {
      if (this.wanted.has(session)) continue;
      this.links.delete(session);
      link?.close();
    }
    const own = this.options.session;
    for (const entry of this.roster) {
      if (!this.wanted.has(entry.session) || !entry.invite || this.links.has(entry.session)) continue;
      // The lower id dials, so two sessions never keep two links; a knock is refused.
      if (entry.session > own) this.dial(entry.session, entry.invite);
      else if (this.unaware(entry)) this.knock(entry);
    }
  }

  /**
   * A session that dials us but whose ticket predates our joining holds a
   * roster without us: it would not dial before its next heartbeat, 20 s or
   * more away without the change signal.
   */
  private unaware(entry: PresenceTicket): boolean {
    return this.joined !== null && entry.expires < this.joined && !!this.ticket?.invite && this.knocked.get(entry.session) !== entry.expires;
  }

  /** Dials it once per ticket so that our hello makes it ask for the roster; it refuses the knock and then dials us. */
  private knock(entry: PresenceTicket): void {
    this.knocked.set(entry.session, entry.expires);
    this.dial(entry.session, entry.invite!);
  }

  private dial(session: string, invite: string): void {
    const service = this.options.corvane.peer;
    if (!service) return;
    this.links.set(session, null);
    let late = false;
    const dropPlaceholder = () => {
      if (this.links.get(session) === null) this.links.delete(session);
    };
    const timer = setTimeout(() => {
      late = true;
      dropPlaceholder();
    }, PEER_WAIT);
    service.connect(invite).then(
      (connection) => {
        clearTimeout(timer);
        if (late || this.closed || !this.wanted.has(session)) connection.close();
        else this.attach(connection, session);
      },
      () => {
        clearTimeout(timer);
        if (!late) dropPlaceholder();
      },
    );
  }

  private attach(connection: MeshConnection, expected: string | null): void {
    if (expected !== null && this.links.get(expected) === null) this.links.delete(expected);
    if (this.closed || this.connections.size >= CONNECTION_LIMIT) {
      connection.close();
      return;
    }
    const track = new LinkTrack(connection, expected, {
      // A message that fails anywhere is dropped; nothing reaches the session.
      message: (from, text) => void this.intake(from, text).catch(() => undefined),
      closed: (from) => this.detach(from),
    });
    this.connections.set(track.link, track);
    if (expected !== null) this.links.set(expected, track.link);
  }

  private detach(track: LinkTrack): void {
    this.connections.delete(track.link);
    if (track.peer !== null && this.held.get(track.peer)?.link === track.link) this.held.delete(track.peer);
    for (const [session, link] of [...this.links]) if (link === track.link) this.links.delete(session);
    if (track.peer !== null && track.link.inkpalaAuthorized) {
      this.linkLost(track.peer);
      // The page that said goodbye is gone now, and its `leave` went before.
      if (this.farewells.has(track.peer)) this.askAfterFarewell(0);
    }
  }

  private async intake(track: LinkTrack, text: unknown): Promise<void> {
    if (this.closed || track.ended || typeof text !== "string" || text.length > MAX_MESSAGE) return;
    track.link.inkpalaHeard = Date.now();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const message = readMessage(value);
    if (message) await this.handle(track, message);
  }

  private async handle(track: LinkTrack, message: MeshMessage): Promise<void> {
    const link = track.link;
    if (message.type === "challenge") return this.answer(track, message.challenge);
    if (message.type === "hello") return this.hello(track, message);
    if (!link.inkpalaAuthorized) return track.hold(message);
    if (message.type === "known") {
      const known = link.inkpalaKnown!;
      known.delete(message.ref);
      known.add(message.ref);
      if (known.size > TICKET_LIMIT) known.delete(known.values().next().value as string);
      return;
    }
    if (message.type === "unknown") link.inkpalaKnown!.delete(message.ref);
    else return this.packet(track, message);
  }

  /** Proves to the peer who this session is, on this very connection. */
  private async answer(track: LinkTrack, challenge: string): Promise<void> {
    const { ticket, signature } = this;
    if (!ticket) return;
    const proof = await signHello(this.options.keys.privateKey, challenge, this.options.session, connectionFingerprints(track.link.peerConnection));
    if (!this.closed && !track.ended) sendOn(track.link, { hello: true, challenge, ticket, signature, proof, compact: 1 });
  }

  private async hello(track: LinkTrack, message: Extract<MeshMessage, { type: "hello" }>): Promise<void> {
    const link = track.link;
    const { ticket } = message;
    const session = ticket.session;
    // A held session answers our keep-alive on its new ticket: the roster that lists it takes it back, not its word.
    if (track.peer !== null && track.peer === session && this.held.get(session)?.link === link) return;
    const addressed = message.challenge === track.challenge && typeof session === "string" && (track.expected === null || session === track.expected);
    // A session that joined after our last heartbeat is missing from our roster and so from the plan.
    const stranger = addressed && !this.wanted.has(session) && !this.listed(session);
    const proven =
      addressed &&
      (this.wanted.has(session) || stranger) &&
      (await this.tickets.validTicket(ticket, message.signature)) &&
      (await verifyHello(ticket.publicKey, message.proof, track.challenge, session, connectionFingerprints(link.peerConnection)));
    if (this.closed || track.ended) return;
    if (!proven || !this.wanted.has(session as string)) {
      // A stranger's valid ticket is newer than ours: ask for the roster now, so that its next dial
      // links, rather than at our next heartbeat. Our renewed ticket then outdates every ticket before it.
      if (proven && !this.listed(session as string)) this.options.changed();
      link.close();
      return;
    }
    const peer = session as string;
    const other = this.links.get(peer);
    // The keep-alive challenges bring a hello every few seconds: only the first one links the peer.
    const fresh = link.inkpalaAuthorized !== true;
    track.peer = peer;
    this.links.set(peer, link);
    link.inkpalaAuthorized = true;
    link.inkpalaCompact = message.compact;
    // A session that links again after its goodbye came back.
    this.farewells.delete(peer);
    track.accepted = Date.now();
    if (other && other !== link) other.close();
    for (const queued of track.queue.splice(0)) await this.handle(track, queued);
    if (this.stranded && !this.closed) {
      this.stranded = false;
      this.options.relinked();
    }
    if (fresh && !this.closed) this.options.peerLinked?.(peer);
  }

  private async packet(track: LinkTrack, message: Extract<MeshMessage, { type: "packet" }>): Promise<void> {
    const link = track.link;
    let { ticket, signature } = message;
    const { body, proof } = message;
    if (message.ref !== null) {
      const known = link.inkpalaTickets!.get(message.ref);
      if (!known) {
        sendOn(link, { unknown: message.ref });
        return;
      }
      ({ ticket, signature } = known);
    }
    if (!isRecord(ticket) || typeof ticket.session !== "string") return;
    const key = packetKey(ticket.session, body.seq);
    if (this.seen.has(key)) return;
    const pending = this.checking.get(key);
    // A second copy waits for the first one's check.
    if (pending && (await pending)) return;
    const check = this.tickets.check(ticket, signature, body, proof);
    this.checking.set(key, check);
    const passed = await check;
    if (this.checking.get(key) === check) this.checking.delete(key);
    if (!passed) return;
    const sender = ticket as unknown as PresenceTicket;
    if (message.ref === null && link.inkpalaCompact) {
      const reference = ticketReference(sender);
      const tickets = link.inkpalaTickets!;
      if (!tickets.has(reference)) {
        tickets.set(reference, { ticket: sender, signature: signature as string });
        if (tickets.size > TICKET_LIMIT) tickets.delete(tickets.keys().next().value as string);
        sendOn(link, { known: reference });
      }
    }
    this.deliver(track, { ticket: sender, signature: signature as string, body, proof }, key);
  }

  private deliver(track: LinkTrack, packet: PeerPacket, key: string): void {
    const { kind, data, seq } = packet.body;
    if (this.closed || this.seen.has(key)) return;
    if ((kind === "edit" || kind === "committed") && packet.ticket.role === "viewer") return;
    // The roster may have dropped the sender while its packet was being checked.
    if (this.tickets.withdrawn.has(packet.ticket.session)) return;
    this.remember(key);
    track.accepted = Date.now();
    if (kind === "view" || kind === "view-left") this.relay.noteView(packet);
    let forward = true;
    if (kind === "roster") this.heardGone(data, packet.ticket);
    else {
      try {
        forward = this.options.receive(kind, data, packet.ticket, seq) !== false;
      } catch {
        // the session's handler must not stop the relay
      }
    }
    if (forward && this.grouped()) this.fanout(packet, track.link);
  }

  private remember(key: string): void {
    this.seen.add(key);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);
  }

  /** Signs and sends a packet of this session; nothing when closed, without a ticket or too long. */
  async broadcast(kind: PeerKind, data: unknown): Promise<void> {
    const packet = await this.signed(kind, data);
    if (packet) this.fanout(packet, null);
  }

  /** A packet of this session, marked seen; null when closed, without a ticket or too long. */
  private async signed(kind: PeerKind, data: unknown): Promise<PeerPacket | null> {
    const { ticket, signature } = this;
    if (this.closed || !ticket) return null;
    const body: PacketBody = { v: 1, seq: nextSequence(), kind, data };
    const proof = await signPayload(this.options.keys.privateKey, body);
    const packet: PeerPacket = { ticket, signature, body, proof };
    if (this.closed || JSON.stringify(packet).length > MAX_MESSAGE) return null;
    this.remember(packetKey(this.options.session, body.seq));
    return packet;
  }

  /** Passes a packet to every link but its source, as the relay plan and filters allow. */
  private fanout(packet: PeerPacket, source: MeshLink | null): void {
    const plan = this.plan;
    const grouped = this.grouped() && plan !== null;
    const kind = packet.body.kind;
    const now = Date.now();
    let entry = null;
    if (grouped && kind === "presence") {
      const count = presenceAreas(packet.body.data, this.areas, {
        bounds: (id) => this.options.bounds?.(id),
        related: (id, out, count) => this.options.related?.(id, out, count) ?? count,
        ids: this.relatedIds,
      });
      entry = { packet, areas: count, at: now, boxes: this.areas.slice(0, count) };
      this.relay.keepLatest(entry);
    }
    const own = this.options.session;
    const group = plan?.groupOf.get(own);
    for (const [session, link] of [...this.links]) {
      if (!link || link === source) continue;
      if (grouped && plan.groupOf.get(session) !== group) {
        // Relays of other groups get this group's packets, from the primary while it is alive.
        if (plan.groupOf.get(packet.ticket.session) !== group || !(plan.primaryOf.get(own) === own || this.primarySilent(now))) continue;
      } else if (grouped && !plan.relays.has(session) && link.inkpalaAuthorized && link.connected) {
        if (entry && !this.relay.passes(entry, session, now)) continue;
        if (kind === "view" && !this.relay.passesView(packet, session, now)) continue;
      }
      sendOn(link, packet);
    }
    if (kind === "committed") this.keepMissed(packet, source);
  }

  /** Keeps a commit announcement for the held sessions, but for its sender's. */
  private keepMissed(packet: PeerPacket, source: MeshLink | null): void {
    for (const [session, { link, missed }] of this.held) {
      if (link === source || session === packet.ticket.session) continue;
      missed.push(packet);
      if (missed.length > MISSED_LIMIT) missed.shift();
    }
  }

  private primarySilent(now: number): boolean {
    const primary = this.plan?.primaryOf.get(this.options.session);
    const link = primary === undefined ? undefined : this.links.get(primary);
    return !link || now - (link.inkpalaHeard ?? -Infinity) >= PRIMARY_ALIVE;
  }

  /** A member of a large room that lost its last link asks for a new roster. */
  private linkLost(peer: string): void {
    if (this.closed || this.isRelay || this.roster.length <= FULL_MESH_LIMIT || !this.wanted.has(peer)) return;
    for (const link of this.links.values()) if (link && link.inkpalaAuthorized && link.connected) return;
    this.stranded = true;
    const now = Date.now();
    if (now - this.rosterAsked < ROSTER_ASK_SPACING) return;
    this.rosterAsked = now;
    this.options.changed(true);
  }

  /** The session said goodbye on a link, and the roster has not dropped it yet. */
  farewelled(session: string): boolean {
    return this.farewells.has(session);
  }

  /**
   * A peer's roster dropped sessions that ours still holds and that this
   * session links with (or this session itself): ours is stale, so ask for a
   * new one. The server decides; the peer's word only brings the ask forward.
   */
  private heardGone(data: unknown, sender: PresenceTicket): void {
    if (this.closed || !isRecord(data) || !Array.isArray(data.gone)) return;
    const named = new Set(data.gone.slice(0, GONE_LIMIT).filter((session): session is string => typeof session === "string"));
    const own = this.options.session;
    // A session can only say goodbye for itself.
    if (named.delete(sender.session) && sender.session !== own) this.heardFarewell(sender.session);
    if (named.size === 0) return;
    const dropped = named.has(own);
    const stale = dropped || this.roster.some((entry) => entry.session !== own && named.has(entry.session) && this.links.has(entry.session));
    if (!stale) return;
    // A roster read after our last check-in that lacks us is news, however soon after the last ask: a role raised right after it was lowered.
    const news = dropped && this.ticket !== null && sender.expires > this.ticket.expires;
    const now = Date.now();
    if (!news && now - this.rosterAsked < ROSTER_HINT_SPACING) return;
    this.rosterAsked = now;
    this.options.changed();
  }

  private heardFarewell(session: string): void {
    const now = Date.now();
    if (now - (this.farewells.get(session) ?? -Infinity) < FAREWELL_SPACING) return;
    this.farewells.delete(session);
    this.farewells.set(session, now);
    if (this.farewells.size > FAREWELL_LIMIT) this.farewells.delete(this.farewells.keys().next().value as string);
    this.askAfterFarewell(FAREWELL_WAIT);
  }

  /** Asks for a new roster while it still lists a session that said goodbye; one ask covers every goodbye before it. */
  private askAfterFarewell(wait: number): void {
    if (this.closed) return;
    if (this.farewellTimer !== null) {
      if (wait > 0) return;
      clearTimeout(this.farewellTimer);
    }
    this.farewellTimer = setTimeout(() => {
      this.farewellTimer = null;
      if (this.closed) return;
      if (this.roster.some((entry) => this.farewells.has(entry.session) && entry.session !== this.options.session)) this.options.changed();
    }, wait);
  }

  /** A secondary relay challenges a quiet primary; the hello refreshes it. */
  private checkPrimary(): void {
    if (this.closed || !this.grouped()) return;
    const primary = this.plan?.primaryOf.get(this.options.session);
    if (primary === undefined || primary === this.options.session) return;
    const link = this.links.get(primary);
    if (link?.inkpalaAuthorized && Date.now() - (link.inkpalaHeard ?? -Infinity) >= PRIMARY_QUIET) link.inkpalaAsk?.();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    if (this.soon !== null) clearTimeout(this.soon);
    if (this.farewellTimer !== null) clearTimeout(this.farewellTimer);
    if (this.rejoinTimer !== null) clearTimeout(this.rejoinTimer);
    this.held.clear();
    this.relay.close();
    const links = new Set<MeshLink>();
    for (const [link, track] of [...this.connections]) {
      links.add(link);
      track.stop();
    }
    for (const link of this.links.values()) if (link) links.add(link);
    this.links.clear();
    this.connections.clear();
    const server = this.server;
    this.server = null;
    const hangUp = () => {
      for (const link of links) link.close();
      server?.close();
    };
    // Closing a connection drops what it has not sent yet: a goodbye just sent gets a moment to leave.
    if (this.saidGoodbye) setTimeout(hangUp, GOODBYE_DRAIN);
    else hangUp();
  }
}
