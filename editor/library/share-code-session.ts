// The live share-code session: one CRDT document of the board's items,
// title and tags, kept in step with the sync service over one socket. Local
// updates wait until the first update of a connection has come, then go out
// in order followed by the whole state; until then what the service has not
// heard of is kept in storage too, so that a reload while offline does not
// lose it, and taken in again by the next connection of any tab. A page publishes
// only what its board changed since it last took the shared one (or opened
// it), so its older copy never writes over a peer's newer work. A dropped
// connection is retried after 1, 2, 4, 8, then 15 s; an unknown or expired
// code is never retried.

import * as Y from "yjs";
import type { BoardDocument } from "../model/board";
import {
  changesInTurn,
  emptyBase,
  isEmptyChange,
  openingBase,
  readSharedBoard,
  sharedChange,
  writeChange,
  type RemoteBoard,
  type SharedBase,
  type SharedChange,
} from "./share-code-document";
import type { Unsent, UnsentChanges } from "./share-code-unsent";

export type { RemoteBoard } from "./share-code-document";
export { readSharedBoard, writeSharedBoard } from "./share-code-document";

export type ShareCodeStatus = "connecting" | "online" | "offline" | "expired" | "notfound" | "toolarge";
export type ShareCodeMode = "edit" | "view";

export interface ShareCodeHello {
  type: "hello";
  mode: ShareCodeMode;
  view?: string;
  expires?: string;
}

/** What the session needs of a browser WebSocket. */
export interface ShareSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

export interface ShareCodeSessionHost {
  /** The service's socket address (`…/sync`). */
  address(): string;
  clientId(): string;
  /** The account token; empty when signed out. */
  token(): string;
  openSocket(url: string): ShareSocket;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Where changes not sent yet outlast the page. */
  unsent?: UnsentChanges;
}

export interface ShareCodeSessionOptions {
  code: string;
  /** The access this device last heard the code has, until the service's hello says; edit when unknown. */
  mode?: ShareCodeMode;
  /** The local board to publish when the shared document is still empty. */
  board(): BoardDocument;
  /**
   * The page has just made the code, and its board has not reached the
   * service: the whole board waits, kept in storage until sent, to be written
   * after whatever the service holds by then (a joiner's first notes).
   */
  publishWhole?: boolean;
  onRemote(board: RemoteBoard): void;
  onStatus(status: ShareCodeStatus, peers: number): void;
  onHello(message: ShareCodeHello): void;
}

export interface ShareCodeLink {
  readonly code: string;
  readonly mode: ShareCodeMode;
  readonly peers: number;
  /** Publishes what the board changed since the page last took a board of the session, or since it opened the board. */
  push(board: BoardDocument): void;
  /** The board the document holds now. */
  read(): RemoteBoard;
  /** Tells the session the page's board is now the board it read. */
  took(board: RemoteBoard): void;
  close(): void;
}

const OPEN = 1;
const CLOSE_NOT_FOUND = 4404;
const CLOSE_EXPIRED = 4410;
/** The service refused a message over its size limit: the board's state can never reach it, so connecting again would only send it again. */
const CLOSE_TOO_LARGE = 1009;
/**
 * Silence after which an open connection counts as dead, closed without a
 * word (a sleeping laptop, a dropped network): the service tells the peer
 * count every 20 seconds, so three of those missed mean it is gone. Until
 * then the page would show itself online and send its edits to nobody.
 */
const SILENCE_MS = 60_000;
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 15_000;
const REMOTE = Symbol("remote");

function parseMessage(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export function createShareCodeSession(options: ShareCodeSessionOptions, host: ShareCodeSessionHost): ShareCodeLink {
  const doc = new Y.Doc();
  const items = doc.getMap<string>("items");
  const meta = doc.getMap<string>("meta");
  const texts = new WeakMap<object, string>();
  /** What the page's board held of the document when last in step with it. */
  let base = openingBase(options.board(), texts);
  const reads = new WeakMap<RemoteBoard, SharedBase>();
  let socket: ShareSocket | null = null;
  let closed = false;
  let destroyed = false;
  let synced = false;
  /**
   * Whether the document has held the service's state. Until it has, the
   * page's changes wait as a change of its own, written once that state has
   * come, so that they are written after the entries they change.
   */
  let joined = false;
  let waiting: SharedChange | null = null;
  let attempt = 0;
  let timer: unknown = null;
  let silence: unknown = null;
  let peers = 0;
  let mode: ShareCodeMode = options.mode ?? "edit";
  let queue: Uint8Array[] = [];
  /** Whether the storage holds changes of this code. */
  let kept = host.unsent?.read(options.code) != null;
  /**
   * What the service holds of each writer of the document, as far as this
   * page knows: what it sent, and what this page sent it while in step. The
   * rest may be news to it.
   */
  const heard = new Map<number, number>();
  /** What `heard` was when the service last spoke: what the page sent after it is not known to have arrived. */
  let confirmed = new Map<number, number>();
  /** The update this page kept last, which it need not take in again. */
  let keptUpdate: Uint8Array | null = null;

  doc.on("update", (update: Uint8Array, origin: unknown) => {
    if (origin === REMOTE || mode === "view") return;
    if (socket && socket.readyState === OPEN && synced) {
      socket.send(update);
      hear(update);
      return;
    }
    queue.push(update);
    keep();
  });

  /**
   * Keeps what is waiting to be sent in storage, with what another tab on
   * the same code kept there, so that neither a reload nor the other tab
   * loses it. Once the document has the service's state, that is what the
   * document holds beyond what the service sent: written over, a value
   * leaves only its newest form, so offline edits of the same objects do not
   * pile up.
   */
  function keep(): void {
    const unsent = host.unsent;
    if (!unsent) return;
    const stored = unsent.read(options.code);
    let update = stored?.update ?? null;
    if (joined) {
      if (update) takeInOthers(update);
      update = Y.encodeStateAsUpdate(doc, Y.encodeStateVector(heard));
      keptUpdate = update;
    }
    unsent.write(options.code, { update, change: waitingAfter(stored) });
    kept = true;
  }

  /** Applies changes kept in storage (this page's, an earlier page's or another tab's); ones that cannot be read are dropped. */
  function takeIn(update: Uint8Array): void {
    try {
      Y.applyUpdate(doc, update, REMOTE);
    } catch {
      // Nothing of them is taken.
    }
  }

  /** Takes in what storage kept, unless it is just what this page kept there last. */
  function takeInOthers(update: Uint8Array): void {
    if (!(keptUpdate && sameBytes(update, keptUpdate))) takeIn(update);
  }

  /** Notes what an update between the page and the service holds, which need not be kept for it. */
  function hear(update: Uint8Array): void {
    heardUpTo(Y.decodeStateVector(Y.encodeStateVectorFromUpdate(update)));
  }

  function heardUpTo(vector: Map<number, number>): void {
    for (const [client, clock] of vector) if (clock > (heard.get(client) ?? 0)) heard.set(client, clock);
  }

  /** This page's waiting change after what storage kept waiting (another tab's, or an earlier page's). */
  function waitingAfter(stored: Unsent | null | undefined): SharedChange | null {
    if (stored?.change && waiting) return changesInTurn(stored.change, waiting);
    return waiting ?? stored?.change ?? null;
  }

  /** Nothing is waiting to be sent any more. */
  function sent(): void {
    queue = [];
    waiting = null;
    keptUpdate = null;
    if (kept) host.unsent?.write(options.code, null);
    kept = false;
  }

  /**
   * The first state of the service has come: what this page, an earlier page
   * on this code or another tab kept waiting is written after it, or the
   * local board into a document still empty.
   */
  function join(): void {
    joined = true;
    if (mode !== "edit") return;
    const stored = host.unsent?.read(options.code);
    if (stored?.update) takeIn(stored.update);
    if (!published()) {
      base = emptyBase();
      writeChange(doc, sharedChange(options.board(), texts, base));
      return;
    }
    const change = waitingAfter(stored);
    if (change && !isEmptyChange(change)) writeChange(doc, change);
  }

  /**
   * A later connection has synced: what other tabs on this code kept while
   * this one was away goes out with this page's own, before the storage is
   * emptied.
   */
  function rejoin(): void {
    if (mode !== "edit") return;
    const stored = host.unsent?.read(options.code);
    if (stored?.update) takeInOthers(stored.update);
    if (stored?.change && !isEmptyChange(stored.change)) writeChange(doc, stored.change);
  }

  function socketUrl(): string {
    const query = new URLSearchParams({ client: host.clientId() });
    const token = host.token();
    if (token) query.set("token", token);
    return `${host.address()}/${options.code}?${query}`;
  }

  function connect(): void {
    if (closed) return;
    timer = null;
    options.onStatus("connecting", peers);
    const opened = host.openSocket(socketUrl());
    opened.binaryType = "arraybuffer";
    socket = opened;
    listen(opened);
    opened.onmessage = (event) => {
      if (socket !== opened) return;
      listen(opened);
      if (typeof event.data === "string") receiveText(event.data);
      else {
        const bytes = bytesOf(event.data);
        if (bytes) receiveUpdate(opened, bytes);
      }
      confirmed = new Map(heard);
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      stopListening();
      dropped(event.code);
    };
  }

  /** Counts the silence of the connection from now; past its limit the connection is given up and made again. */
  function listen(opened: ShareSocket): void {
    stopListening();
    silence = host.setTimeout(() => {
      silence = null;
      if (socket !== opened) return;
      socket = null;
      opened.close();
      // What the page sent since the service last spoke may never have reached it: it is kept to be sent again.
      heard.clear();
      for (const [client, clock] of confirmed) heard.set(client, clock);
      if (joined && mode === "edit") keep();
      dropped(1006);
    }, SILENCE_MS);
  }

  function stopListening(): void {
    if (silence !== null) host.clearTimeout(silence);
    silence = null;
  }

  function receiveText(text: string): void {
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === "hello") {
      mode = message.mode === "view" ? "view" : "edit";
      if (mode === "view") sent();
      const hello: ShareCodeHello = { type: "hello", mode };
      if (typeof message.view === "string") hello.view = message.view;
      if (typeof message.expires === "string" && message.expires !== "") hello.expires = message.expires;
      options.onHello(hello);
    } else if (message.type === "peers") {
      const count = Number(message.count);
      peers = Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0;
      options.onStatus("online", peers);
    }
  }

  function receiveUpdate(opened: ShareSocket, update: Uint8Array): void {
    try {
      Y.applyUpdate(doc, update, REMOTE);
    } catch {
      // An update that cannot be read changes nothing here.
      return;
    }
    hear(update);
    if (!synced) {
      if (!joined) join();
      else rejoin();
      synced = true;
      attempt = 0;
      if (mode === "edit") {
        for (const queued of queue) opened.send(queued);
        opened.send(Y.encodeStateAsUpdate(doc));
        // The whole state went out: a later offline edit keeps only what follows it, not the board this page published.
        heardUpTo(Y.decodeStateVector(Y.encodeStateVector(doc)));
      }
      sent();
    }
    if (published()) options.onRemote(read());
  }

  /**
   * Whether a board was ever published into the shared document: an object,
   * or the title of a board made shared while empty. A board the others
   * emptied is theirs to show here, and a title theirs to keep, not a
   * document still waiting for this page's board. A map keeps its removed
   * entries' places, as removals, beside its present ones.
   */
  function published(): boolean {
    return items._map.size > 0 || meta.size > 0;
  }

  function read(): RemoteBoard {
    const held = emptyBase();
    const board = readSharedBoard(doc, held);
    reads.set(board, held);
    return board;
  }

  function dropped(code: number): void {
    synced = false;
    if (closed) return;
    if (code === CLOSE_NOT_FOUND || code === CLOSE_EXPIRED) {
      closed = true;
      peers = 0;
      sent();
      options.onStatus(code === CLOSE_NOT_FOUND ? "notfound" : "expired", 0);
      return;
    }
    if (code === CLOSE_TOO_LARGE) {
      // What is waiting stays kept: the board is still the page's own.
      closed = true;
      peers = 0;
      options.onStatus("toolarge", 0);
      return;
    }
    peers = 0;
    options.onStatus("offline", 0);
    timer = host.setTimeout(connect, Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt));
    attempt += 1;
  }

  if (options.publishWhole && mode === "edit") {
    waiting = sharedChange(options.board(), texts, emptyBase());
    keep();
  }
  // The first connection opens once the code creating the session has finished.
  queueMicrotask(connect);

  return {
    code: options.code,
    get mode() {
      return mode;
    },
    get peers() {
      return peers;
    },
    push(board: BoardDocument): void {
      if (mode === "view" || closed) return;
      const change = sharedChange(board, texts, base);
      if (isEmptyChange(change)) return;
      if (joined) return writeChange(doc, change);
      waiting = waiting ? changesInTurn(waiting, change) : change;
      keep();
    },
    read,
    took(board: RemoteBoard): void {
      // The texts read become the base, handed over once: pushes move it along from here.
      const taken = reads.get(board);
      if (!taken) return;
      reads.delete(board);
      base = taken;
    },
    close(): void {
      if (destroyed) return;
      destroyed = true;
      closed = true;
      if (timer !== null) host.clearTimeout(timer);
      timer = null;
      stopListening();
      const open = socket;
      socket = null;
      open?.close();
      doc.destroy();
    },
  };
}
