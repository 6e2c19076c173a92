// What a relay passes on to the members of its group: presence far from a
// member's view and unchanged views are held back to about one a second, while
// anything that enters the member's view, or comes from the session it
// follows, goes at once.

import { setNewest } from "../../model/bounded-map";
import { isRecord } from "../../model/checks";
import { parseViewState } from "../../model/presence-message";
import type { PeerPacket } from "./peer-packet";
import { areasMeet, cameraBox, type ViewBox } from "./presence-areas";

const SESSION_LIMIT = 512;
/** Members remembered per sender. */
const MEMBER_LIMIT = 64;
/** Hold-back window. */
const WINDOW = 1_000;
const SHORTEST_HOLD = 300;
const RELEASE_TICK = 100;
/** Age limit of a catch-up packet. */
const CATCH_UP_AGE = 2_000;

/** A packet as a relay keeps it: its areas and when it arrived. */
export interface LatestPresence {
  packet: PeerPacket;
  /** Count of values in `boxes`. */
  areas: number;
  at: number;
  boxes: Float64Array;
}

export interface ForwardRecord {
  member: string;
  seq: number;
  /** Sender's clock, estimated. */
  time: number;
  near: boolean;
  preview: boolean;
  editing: string | null;
  settling: boolean;
  /** View packets: [following, slide, hand] as JSON text. */
  key: string;
  pending?: LatestPresence;
  arrived?: number;
  due?: number;
}

interface Camera {
  box: ViewBox;
  seq: number;
  following: string | null;
}

export interface RelayFilterHost {
  /** This session relays in a room above the full mesh. */
  grouped(): boolean;
  /** A member of this relay's group that is no relay. */
  filtered(session: string): boolean;
  hasGroup(session: string): boolean;
  authorized(member: string): boolean;
  send(member: string, packet: PeerPacket): void;
  /** Server clock, for the age check of views. */
  now(): number;
}

const EMPTY = new Float64Array(0);

function presenceTraits(packet: PeerPacket) {
  const data = isRecord(packet.body.data) ? packet.body.data : {};
  return {
    preview: Array.isArray(data.preview) && data.preview.length > 0,
    editing: typeof data.editing === "string" ? data.editing : null,
    settling: data.settling === true,
  };
}

function viewKey(packet: PeerPacket): string {
  const data = isRecord(packet.body.data) ? packet.body.data : {};
  return JSON.stringify([data.following ?? null, data.slide ?? null, data.hand ?? null]);
}

export class RelayFilter {
  readonly views = new Map<string, ViewBox>();
  readonly cameras = new Map<string, Camera>();
  readonly forwarded = new Map<string, Map<string, ForwardRecord>>();
  readonly viewed = new Map<string, Map<string, ForwardRecord>>();
  readonly held = new Set<string>();
  readonly heldViews = new Set<string>();
  readonly latest = new Map<string, LatestPresence>();
  private releaseTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: RelayFilterHost) {}

  /** A member's effective view: the camera of the session it follows, else its own. */
  viewOf(member: string): ViewBox | null {
    const following = this.cameras.get(member)?.following;
    return (following ? this.cameras.get(following)?.box : undefined) ?? this.views.get(member) ?? null;
  }

  private near(entry: LatestPresence, member: string): boolean {
    const view = this.viewOf(member);
    return !view || areasMeet(entry.boxes, entry.areas, view);
  }

  /** Newest presence packet per sender, for catching up members who scroll to it. */
  keepLatest(entry: LatestPresence): void {
    const sender = entry.packet.ticket.session;
    const kept = this.latest.get(sender);
    if (kept && kept.packet.body.seq >= entry.packet.body.seq) return;
    setNewest(this.latest, sender, entry, SESSION_LIMIT);
  }

  private record(table: Map<string, Map<string, ForwardRecord>>, packet: PeerPacket, member: string, near: boolean, time: number): ForwardRecord {
    const sender = packet.ticket.session;
    let members = table.get(sender);
    if (!members) {
      members = new Map();
      setNewest(table, sender, members, SESSION_LIMIT);
    }
    const previous = members.get(member);
    const record: ForwardRecord = { member, seq: packet.body.seq, time, near, ...presenceTraits(packet), key: viewKey(packet) };
    if (previous?.pending && previous.pending.packet.body.seq > record.seq) Object.assign(record, { pending: previous.pending, arrived: previous.arrived, due: previous.due });
    setNewest(members, member, record, MEMBER_LIMIT);
    return record;
  }

  private hold(record: ForwardRecord, entry: LatestPresence, due: number, now: number, senders: Set<string>): void {
    if (record.pending === undefined) record.due = due;
    record.pending = entry;
    record.arrived = now;
    senders.add(entry.packet.ticket.session);
    this.startRelease();
  }

  private newest(record: ForwardRecord | undefined): number {
    return record ? Math.max(record.seq, record.pending?.packet.body.seq ?? -Infinity) : -Infinity;
  }

  /** Whether a presence packet goes to a member now; held back ones go later. */
  passes(entry: LatestPresence, member: string, now: number): boolean {
    const { packet } = entry;
    if (member === packet.ticket.session) return false;
    const near = this.near(entry, member);
    const record = this.forwarded.get(packet.ticket.session)?.get(member);
    const seq = packet.body.seq;
    if (seq <= this.newest(record)) return near;
    if (record && !near && !record.near && seq - record.time < WINDOW) {
      const traits = presenceTraits(packet);
      const endsPreview = !traits.preview && record.preview;
      if (traits.settling === record.settling && traits.editing === record.editing && !endsPreview) {
        this.hold(record, entry, now + Math.max(SHORTEST_HOLD, WINDOW - (seq - record.time)), now, this.held);
        return false;
      }
    }
    this.record(this.forwarded, packet, member, near, seq);
    return true;
  }

  /** Whether a view packet goes to a member now; an unchanged one waits out the window. */
  passesView(packet: PeerPacket, member: string, now: number): boolean {
    const sender = packet.ticket.session;
    if (member === sender) return false;
    const record = this.viewed.get(sender)?.get(member);
    const seq = packet.body.seq;
    if (this.cameras.get(member)?.following === sender) {
      if (seq > (record?.seq ?? -Infinity)) this.record(this.viewed, packet, member, true, seq);
      return true;
    }
    if (seq <= this.newest(record)) return false;
    if (record && viewKey(packet) === record.key && seq - record.time < WINDOW) {
      this.hold(record, { packet, areas: 0, at: now, boxes: EMPTY }, now + WINDOW - (seq - record.time), now, this.heldViews);
      return false;
    }
    this.record(this.viewed, packet, member, true, seq);
    return true;
  }

  /** Records views on relays of large rooms; a member's new view catches it up at once. */
  noteView(packet: PeerPacket): void {
    const sender = packet.ticket.session;
    if (packet.body.kind === "view-left") {
      this.views.delete(sender);
      this.cameras.delete(sender);
      return;
    }
    if (packet.body.kind !== "view" || !this.host.grouped()) return;
    const view = parseViewState(packet.body.data, this.host.now());
    const stored = this.cameras.get(sender);
    if (!view || (stored && packet.body.seq <= stored.seq)) return;
    const box = cameraBox(view.camera);
    setNewest(this.cameras, sender, { box, seq: packet.body.seq, following: view.following }, SESSION_LIMIT);
    if (this.host.filtered(sender)) {
      this.views.set(sender, box);
      const record = view.following && view.following !== stored?.following ? this.viewed.get(view.following)?.get(sender) : undefined;
      if (record?.pending) {
        record.due = Date.now();
        this.release();
      }
    }
    for (const member of [...this.views.keys()]) {
      if (member === sender || this.cameras.get(member)?.following === sender) this.catchUp(member, this.viewOf(member));
    }
  }

  /** Sends a member the fresh latest presence of every sender now in its view. */
  catchUp(member: string, view: ViewBox | null): void {
    if (!view || !this.host.filtered(member) || !this.host.authorized(member)) return;
    const now = Date.now();
    for (const [sender, entry] of this.latest) {
      const age = now - entry.at;
      if (sender === member || age >= CATCH_UP_AGE || !areasMeet(entry.boxes, entry.areas, view)) continue;
      const record = this.forwarded.get(sender)?.get(member);
      if (record && entry.packet.body.seq <= record.seq) continue;
      this.record(this.forwarded, entry.packet, member, true, entry.packet.body.seq + age);
      this.host.send(member, entry.packet);
    }
  }

  private startRelease(): void {
    this.releaseTimer ??= setInterval(() => this.release(), RELEASE_TICK);
  }

  /** Sends every held packet whose time has come. */
  release(): void {
    const now = Date.now();
    for (const [senders, table, presence] of [
      [this.held, this.forwarded, true],
      [this.heldViews, this.viewed, false],
    ] as const) {
      for (const sender of [...senders]) {
        let waiting = false;
        for (const record of [...(table.get(sender)?.values() ?? [])]) {
          const entry = record.pending;
          if (!entry) continue;
          if (record.due! > now) {
            waiting = true;
            continue;
          }
          const near = presence ? this.near(entry, record.member) : true;
          delete record.pending;
          this.record(table, entry.packet, record.member, near, entry.packet.body.seq + (now - record.arrived!));
          if (this.host.authorized(record.member)) this.host.send(record.member, entry.packet);
        }
        if (!waiting) senders.delete(sender);
      }
    }
    if (this.held.size === 0 && this.heldViews.size === 0) this.stopRelease();
  }

  private stopRelease(): void {
    if (this.releaseTimer !== null) clearInterval(this.releaseTimer);
    this.releaseTimer = null;
  }

  /** Forgets what a new plan no longer filters. */
  prune(): void {
    const filtered = (session: string) => this.host.filtered(session);
    const hasGroup = (session: string) => this.host.hasGroup(session);
    for (const member of [...this.views.keys()]) if (!filtered(member)) this.views.delete(member);
    for (const table of [this.forwarded, this.viewed]) {
      for (const [sender, members] of [...table]) {
        if (!hasGroup(sender)) {
          table.delete(sender);
          continue;
        }
        for (const member of [...members.keys()]) if (!filtered(member)) members.delete(member);
      }
    }
    for (const table of [this.cameras, this.latest]) for (const session of [...table.keys()]) if (!hasGroup(session)) table.delete(session);
  }

  close(): void {
    this.stopRelease();
    this.held.clear();
    this.heldViews.clear();
  }
}
