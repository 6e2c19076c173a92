// The live side of share codes: one room per code pair while any socket is
// on it, holding the code's document. A socket gets the hello, then the whole
// document as one update (even an empty one: the page syncs on it), then the
// peer count, told again at every keepalive so that a page can tell a dead
// connection from a quiet one; updates from edit sockets are applied, stored and relayed to
// every other socket of the room. Updates from view sockets are dropped, and
// a view socket is never told the edit code. A code's stored updates have a
// size limit: an update that would pass it closes its socket, and a code
// stored past it is not opened.

import * as Y from "yjs";
import { errorText, FailureNotice } from "../failure-notice";
import type { ShareCodeDatabase, ShareCodeRow } from "./share-code-database";

export const CLOSE_NOT_FOUND = 4404;
export const CLOSE_EXPIRED = 4410;
/** Sent when an address guessed too many unknown codes; the page retries later. */
export const CLOSE_TRY_LATER = 1013;
const CLOSE_BAD_UPDATE = 1007;
/** The page stops connecting on it and keeps its own board: connecting again would send the same board. */
export const CLOSE_TOO_LARGE = 1009;
/**
 * Bytes of stored updates one code may hold. A page sends its whole board in
 * one message of at most 64 MiB at every connection, so no board shared by
 * code is larger than that; twice that leaves room for edits not folded yet,
 * and a document folded into one row stays far under the 512 MiB SQLite
 * takes as one value.
 */
export const MAX_DOCUMENT_BYTES = 128 * 1024 * 1024;

/** Stored updates of one code beyond which they are folded into one. */
const COMPACT_AFTER = 500;
/** The origin of updates read from the store: they are relayed, not stored again. */
const FROM_STORE = Symbol("stored");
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
  /** The stored size of one code's document; tests shorten it. */
  maxDocumentBytes?: number;
  /** Where storage failures are told; the error stream unless a test listens. */
  report?(message: string): void;
}

interface Member {
  socket: RoomSocket;
  mode: "edit" | "view";
}

interface Room {
  row: ShareCodeRow;
  doc: Y.Doc;
  members: Set<Member>;
  /** Rows of stored updates. */
  stored: number;
  /** The last stored row the document holds: later ones were stored by another connection, or by this room. */
  seen: number;
  /** Their bytes, with those of an update the store refused, which the room's document holds. */
  bytes: number;
  /** An update is only in the room's document: the room's end stores the document whole. */
  unsaved: boolean;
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
  private readonly maxBytes: number;
  private readonly report: (message: string) => void;
  private readonly appends: FailureNotice;

  constructor(private readonly options: ShareCodeRoomsOptions) {
    this.setTimer =
      options.setTimer ??
      ((run, ms) => {
        const handle = setTimeout(run, ms);
        handle.unref();
        return handle;
      });
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.maxBytes = options.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
    this.report = options.report ?? ((message) => console.error(message));
    // Every keystroke of every page is an append: a full disk is told once, not per edit.
    this.appends = new FailureNotice(
      "A share code's update could not be stored; its document is stored whole when its last page leaves",
      () => true,
      this.report,
    );
  }

  /** Sockets on the code's room now, edit and view alike. */
  peers(code: string): number {
    return this.rooms.get(code)?.members.size ?? 0;
  }

  /** Puts a socket of a known, unexpired code into its room; null when the code's document is too large to open. */
  join(row: ShareCodeRow, mode: "edit" | "view", socket: RoomSocket): JoinedSocket | null {
    const room = this.open(row);
    if (!room) {
      socket.close(CLOSE_TOO_LARGE, "This shared board is too large to open.");
      return null;
    }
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

  private open(row: ShareCodeRow): Room | null {
    const known = this.rooms.get(row.code);
    if (known) return known;
    // Stored before the limit held: it stays as it is, unread, since loading and folding it could take the host down.
    const bytes = this.options.db.storedBytes(row.code);
    if (bytes > this.maxBytes) {
      this.report(`A share code made ${new Date(row.created).toISOString()} holds ${bytes} bytes, more than a shared board may; it was not opened.`);
      return null;
    }
    const doc = new Y.Doc({ gc: true });
    const updates = this.options.db.updatesAfter(row.code, 0);
    doc.transact(() => {
      for (const update of updates) Y.applyUpdate(doc, update.data);
    });
    const seen = updates.at(-1)?.seq ?? 0;
    const room: Room = { row, doc, members: new Set(), stored: updates.length, seen, bytes, unsaved: false, expiryTimer: null, keepalive: null };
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
      if (!this.fits(room, data)) return member.socket.close(CLOSE_TOO_LARGE, "This board is too large to share by code.");
      Y.applyUpdate(room.doc, data, member);
    } catch {
      member.socket.close(CLOSE_BAD_UPDATE, "That update could not be read.");
    }
  }

  /**
   * Whether the document stays within its size with the update. What the
   * document already holds of it adds nothing (a page sends its whole board
   * at every connection), and folding the stored updates drops what later
   * ones replaced, so both are tried before the update is refused.
   */
  private fits(room: Room, update: Uint8Array): boolean {
    if (this.held(room) + update.byteLength <= this.maxBytes) return true;
    const fresh = Y.diffUpdate(update, Y.encodeStateVector(room.doc)).byteLength;
    if (this.held(room) + fresh <= this.maxBytes) return true;
    return this.unfolded(room) && this.compact(room) && this.held(room) + fresh <= this.maxBytes;
  }

  /** Bytes the room keeps of its document: the stored updates, and those waiting for updates they build on, which are stored once those come. */
  private held(room: Room): number {
    const { pendingStructs, pendingDs } = room.doc.store;
    return room.bytes + (pendingStructs?.update.byteLength ?? 0) + (pendingDs?.byteLength ?? 0);
  }

  private relay(room: Room, update: Uint8Array, origin: unknown): void {
    if (origin !== FROM_STORE) this.store(room, update);
    for (const member of room.members) if (member !== origin) member.socket.sendBinary(update);
  }

  private store(room: Room, update: Uint8Array): void {
    room.bytes += update.byteLength;
    try {
      room.stored = this.appends.attempt(() => this.options.db.appendUpdate(room.row.code, update));
    } catch {
      room.unsaved = true;
    }
    if (room.stored > COMPACT_AFTER) this.compact(room);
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
    if (this.unfolded(room)) this.compact(room);
    room.doc.destroy();
  }

  /** Whether the store holds the document as more than one update, or not all of it. */
  private unfolded(room: Room): boolean {
    return room.stored > 1 || room.unsaved;
  }

  /** Folds the stored updates into one; when that fails, they stay as they were and the failure is told. */
  private compact(room: Room): boolean {
    try {
      let state: Uint8Array = new Uint8Array();
      room.seen = this.options.db.compact(room.row.code, room.seen, (newer) => {
        // Rows stored after the room read the store join its document before it replaces them.
        for (const update of newer) Y.applyUpdate(room.doc, update, FROM_STORE);
        state = Y.encodeStateAsUpdate(room.doc);
        return state;
      });
      room.stored = 1;
      room.bytes = state.byteLength;
      room.unsaved = false;
      return true;
    } catch (error) {
      this.report(`A share code's document could not be stored whole: ${errorText(error)}`);
      return false;
    }
  }

  private announcePeers(room: Room): void {
    const text = JSON.stringify({ type: "peers", count: room.members.size });
    for (const member of room.members) member.socket.sendText(text);
  }
}
