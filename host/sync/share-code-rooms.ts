// The live side of share codes: one room per code pair while any socket is
// on it, holding the code's document. A socket gets the hello, then the whole
// document as one update (even an empty one: the page syncs on it), then the
// peer count, told again at every keepalive so that a page can tell a dead
// connection from a quiet one; updates from edit sockets are applied, stored and relayed to
// every other socket of the room. Updates from view sockets are dropped, and
// a view socket is never told the edit code.

import * as Y from "yjs";
import type { ShareCodeDatabase, ShareCodeRow } from "./share-code-database";

export const CLOSE_NOT_FOUND = 4404;
export const CLOSE_EXPIRED = 4410;
/** Sent when an address guessed too many unknown codes; the page retries later. */
export const CLOSE_TRY_LATER = 1013;
const CLOSE_BAD_UPDATE = 1007;

/** Stored updates of one code beyond which they are folded into one. */
const COMPACT_AFTER = 500;
/** setTimeout's longest wait. */
const LONGEST_TIMER = 2 ** 31 - 1;
/**
 * How often a room tells its people the peer count even when nothing
 * changed: a page that hears nothing for several of these knows its
 * connection died without closing, and connects again.
 */
export const KEEPALIVE_MS = 20_000;

/** What a room needs of one WebSocket. */
export interface RoomSocket {
  sendText(text: string): void;
  sendBinary(data: Uint8Array): void;
  close(code: number, reason?: string): void;
}

export interface ShareCodeRoomsOptions {
  db: ShareCodeDatabase;
  now(): number;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
  /** The keepalive's interval; tests shorten it. */
  keepaliveMs?: number;
}

interface Member {
  socket: RoomSocket;
  mode: "edit" | "view";
}

interface Room {
  row: ShareCodeRow;
  doc: Y.Doc;
  members: Set<Member>;
  stored: number;
  expiryTimer: unknown;
  keepalive: unknown;
}

export interface JoinedSocket {
  receive(data: Uint8Array): void;
  closed(): void;
}

export function expiresText(row: ShareCodeRow): string | undefined {
  return row.expires === null ? undefined : new Date(row.expires).toISOString();
}

export function isExpired(row: ShareCodeRow, now: number): boolean {
  return row.expires !== null && row.expires <= now;
}

export class ShareCodeRooms {
  private readonly rooms = new Map<string, Room>();
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: ShareCodeRoomsOptions) {
    this.setTimer =
      options.setTimer ??
      ((run, ms) => {
        const handle = setTimeout(run, ms);
        handle.unref();
        return handle;
      });
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** Sockets on the code's room now, edit and view alike. */
  peers(code: string): number {
    return this.rooms.get(code)?.members.size ?? 0;
  }

  /** Puts a socket of a known, unexpired code into its room. */
  join(row: ShareCodeRow, mode: "edit" | "view", socket: RoomSocket): JoinedSocket {
    const room = this.open(row);
    const member: Member = { socket, mode };
    room.members.add(member);
    const expires = expiresText(row);
    socket.sendText(JSON.stringify({ type: "hello", mode, ...(mode === "edit" ? { view: row.view } : {}), ...(expires ? { expires } : {}) }));
    socket.sendBinary(Y.encodeStateAsUpdate(room.doc));
    this.announcePeers(room);
    return {
      receive: (data) => this.receive(room, member, data),
      closed: () => this.leave(room, member),
    };
  }

  /** Ends every room, storing each document whole. */
  closeAll(): void {
    for (const room of [...this.rooms.values()]) {
      for (const member of room.members) member.socket.close(1001, "The server is stopping.");
      this.drop(room);
    }
  }

  private open(row: ShareCodeRow): Room {
    const known = this.rooms.get(row.code);
    if (known) return known;
    const doc = new Y.Doc({ gc: true });
    const updates = this.options.db.updates(row.code);
    doc.transact(() => {
      for (const update of updates) Y.applyUpdate(doc, update);
    });
    const room: Room = { row, doc, members: new Set(), stored: updates.length, expiryTimer: null, keepalive: null };
    doc.on("update", (update: Uint8Array, origin: unknown) => this.relay(room, update, origin));
    if (row.expires !== null) {
      const wait = Math.max(0, row.expires - this.options.now());
      if (wait <= LONGEST_TIMER) room.expiryTimer = this.setTimer(() => this.expire(room), wait);
    }
    this.rooms.set(row.code, room);
    this.keepAlive(room);
    return room;
  }

  /** Tells the room's people their number at every keepalive interval while the room is open. */
  private keepAlive(room: Room): void {
    room.keepalive = this.setTimer(() => {
      if (this.rooms.get(room.row.code) !== room) return;
      this.announcePeers(room);
      this.keepAlive(room);
    }, this.options.keepaliveMs ?? KEEPALIVE_MS);
  }

  private receive(room: Room, member: Member, data: Uint8Array): void {
    if (member.mode !== "edit" || !room.members.has(member)) return;
    if (isExpired(room.row, this.options.now())) return this.expire(room);
    try {
      Y.applyUpdate(room.doc, data, member);
    } catch {
      member.socket.close(CLOSE_BAD_UPDATE, "That update could not be read.");
    }
  }

  private relay(room: Room, update: Uint8Array, origin: unknown): void {
    room.stored = this.options.db.appendUpdate(room.row.code, update);
    if (room.stored > COMPACT_AFTER) this.compact(room);
    for (const member of room.members) if (member !== origin) member.socket.sendBinary(update);
  }

  private leave(room: Room, member: Member): void {
    if (!room.members.delete(member)) return;
    if (room.members.size === 0) this.drop(room);
    else this.announcePeers(room);
  }

  private expire(room: Room): void {
    for (const member of [...room.members]) member.socket.close(CLOSE_EXPIRED, "This share code has expired.");
    room.members.clear();
    this.drop(room);
  }

  private drop(room: Room): void {
    if (this.rooms.get(room.row.code) !== room) return;
    this.rooms.delete(room.row.code);
    if (room.expiryTimer !== null) this.clearTimer(room.expiryTimer);
    if (room.keepalive !== null) this.clearTimer(room.keepalive);
    if (room.stored > 1) this.compact(room);
    room.doc.destroy();
  }

  private compact(room: Room): void {
    this.options.db.compact(room.row.code, Y.encodeStateAsUpdate(room.doc));
    room.stored = 1;
  }

  private announcePeers(room: Room): void {
    const text = JSON.stringify({ type: "peers", count: room.members.size });
    for (const member of room.members) member.socket.sendText(text);
  }
}
