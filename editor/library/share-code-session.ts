// The live share-code session: one CRDT document of the board's items,
// title and tags, kept in step with the sync service over one socket. Local
// updates wait until the first update of a connection has come, then go out
// in order followed by the whole state; until then they are kept in storage
// too, so that a reload while offline does not lose them. A page publishes
// only what its board changed since it last took the shared one (or opened
// it), so its older copy never writes over a peer's newer work. A dropped
// connection is retried after 1, 2, 4, 8, then 15 s; an unknown or expired
// code is never retried.

import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import type { UnsentChanges } from "./share-code-unsent";

export type ShareCodeStatus = "connecting" | "online" | "offline" | "expired" | "notfound";
export type ShareCodeMode = "edit" | "view";

export interface ShareCodeHello {
  type: "hello";
  mode: ShareCodeMode;
  view?: string;
  expires?: string;
}

/** A board as the session reads it from the document. */
export interface RemoteBoard {
  items: BoardItem[];
  title: string | undefined;
  /** The board's tags, which its items refer to by id; absent when the document holds none. */
  tags?: unknown[];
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
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 15_000;
const REMOTE = Symbol("remote");
const LOCAL = Symbol("local");

/**
 * What the page's board held of the document when the two were last in step:
 * the text of each item, and the texts of the order, title and tags. A page
 * publishes only what it changed since, so a peer's newer work that the page
 * has not taken yet (it waits out a gesture or a text edit) is never written
 * over with the page's older copy.
 */
export interface SharedBase {
  items: Map<string, string>;
  order?: string;
  title?: string;
  tags?: string;
}

/**
 * The board held by a document: ids of `order`, then any others of `items`,
 * each once; unparsable entries skipped; the tags when it holds a list of
 * them. `base`, when given, receives the texts read.
 */
export function readSharedBoard(doc: Y.Doc, base?: SharedBase): RemoteBoard {
  const items = doc.getMap<string>("items");
  const meta = doc.getMap<string>("meta");
  const order = parsedList(meta.get("order")) ?? [];
  const ids = [...order.filter((id): id is string => typeof id === "string"), ...items.keys()];
  const seen = new Set<string>();
  const list: BoardItem[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const text = items.get(id);
    if (text === undefined) continue;
    base?.items.set(id, text);
    try {
      list.push(JSON.parse(text) as BoardItem);
    } catch {
      // An entry that does not parse is left out.
    }
  }
  if (base) Object.assign(base, { order: meta.get("order"), title: meta.get("title"), tags: meta.get("tags") });
  const title = meta.get("title");
  const board: RemoteBoard = { items: list, title: typeof title === "string" ? title : undefined };
  const tags = parsedList(meta.get("tags"));
  if (tags) board.tags = tags;
  return board;
}

function parsedList(text: string | undefined): unknown[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The text of the board's tags for the document: a board without tags writes none unless the base held some. */
function tagsText(tags: readonly BoardTag[] | undefined, held: string | undefined): string | undefined {
  if (tags && tags.length > 0) return JSON.stringify(tags);
  return held === undefined ? undefined : "[]";
}

/**
 * Writes what the board changed since `base` into the document, in one local
 * transaction, and moves `base` along: items whose text differs, the removal
 * of items the base held and the board no longer does, the order, a
 * non-empty title, and the board's tags, without which a peer could not read
 * items that carry them. `texts` remembers the text of item objects already
 * written: a board's snapshot shares the objects of unchanged items, so they
 * are not written out again.
 */
export function writeSharedBoard(doc: Y.Doc, board: BoardDocument, texts: WeakMap<object, string>, base: SharedBase): void {
  const items = doc.getMap<string>("items");
  const meta = doc.getMap<string>("meta");
  const changed = (key: string, value: string) => {
    if (meta.get(key) !== value) meta.set(key, value);
  };
  doc.transact(() => {
    const ids = new Set<string>();
    for (const item of board.items) {
      ids.add(item.id);
      const text = textOf(item, texts);
      if (base.items.get(item.id) === text) continue;
      base.items.set(item.id, text);
      if (items.get(item.id) !== text) items.set(item.id, text);
    }
    for (const id of [...base.items.keys()]) {
      if (ids.has(id)) continue;
      base.items.delete(id);
      if (items.has(id)) items.delete(id);
    }
    const order = JSON.stringify(board.items.map((item) => item.id));
    if (order !== base.order) changed("order", (base.order = order));
    if (board.title && board.title !== base.title) changed("title", (base.title = board.title));
    const tags = tagsText(board.tags, base.tags);
    if (tags !== undefined && tags !== base.tags) changed("tags", (base.tags = tags));
  }, LOCAL);
}

function textOf(item: BoardItem, texts: WeakMap<object, string>): string {
  let text = texts.get(item);
  if (text === undefined) {
    text = JSON.stringify(item);
    texts.set(item, text);
  }
  return text;
}

/**
 * The base of a page opening its board on a code: as far as the page knows,
 * the board it saved last is the one it last published or took.
 */
export function openingBase(board: BoardDocument, texts: WeakMap<object, string>): SharedBase {
  const base: SharedBase = { items: new Map(), order: JSON.stringify(board.items.map((item) => item.id)), tags: tagsText(board.tags, undefined) };
  if (board.title) base.title = board.title;
  for (const item of board.items) base.items.set(item.id, textOf(item, texts));
  return base;
}

function parseMessage(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export function createShareCodeSession(options: ShareCodeSessionOptions, host: ShareCodeSessionHost): ShareCodeLink {
  const doc = new Y.Doc();
  const items = doc.getMap<string>("items");
  const texts = new WeakMap<object, string>();
  /** What the page's board held of the document when last in step with it. */
  let base = openingBase(options.board(), texts);
  const reads = new WeakMap<RemoteBoard, SharedBase>();
  let socket: ShareSocket | null = null;
  let closed = false;
  let destroyed = false;
  let synced = false;
  let attempt = 0;
  let timer: unknown = null;
  let peers = 0;
  let mode: ShareCodeMode = options.mode ?? "edit";
  let queue: Uint8Array[] = [];
  // Changes of an earlier page on this code that it could not send; they reach the service with the whole state.
  let earlier = host.unsent?.read(options.code) ?? null;
  /** Whether the storage holds changes of this code. */
  let kept = earlier !== null;
  if (earlier) {
    try {
      Y.applyUpdate(doc, earlier, REMOTE);
    } catch {
      earlier = null;
    }
  }

  doc.on("update", (update: Uint8Array, origin: unknown) => {
    if (origin === REMOTE || mode === "view") return;
    if (socket && socket.readyState === OPEN && synced) return socket.send(update);
    queue.push(update);
    host.unsent?.write(options.code, Y.mergeUpdates(earlier ? [earlier, ...queue] : queue));
    kept = true;
  });

  /** Nothing is waiting to be sent any more. */
  function sent(): void {
    queue = [];
    earlier = null;
    if (kept) host.unsent?.write(options.code, null);
    kept = false;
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
    opened.onmessage = (event) => {
      if (socket !== opened) return;
      if (typeof event.data === "string") return receiveText(event.data);
      const bytes = bytesOf(event.data);
      if (bytes) receiveUpdate(opened, bytes);
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      dropped(event.code);
    };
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
    if (!synced) {
      if (mode === "edit" && items.size === 0) writeSharedBoard(doc, options.board(), texts, (base = { items: new Map() }));
      synced = true;
      attempt = 0;
      if (mode === "edit") {
        for (const queued of queue) opened.send(queued);
        opened.send(Y.encodeStateAsUpdate(doc));
      }
      sent();
    }
    if (items.size > 0) options.onRemote(read());
  }

  function read(): RemoteBoard {
    const held: SharedBase = { items: new Map() };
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
    peers = 0;
    options.onStatus("offline", 0);
    timer = host.setTimeout(connect, Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** attempt));
    attempt += 1;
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
      writeSharedBoard(doc, board, texts, base);
    },
    read,
    took(board: RemoteBoard): void {
      const taken = reads.get(board);
      if (taken) base = { ...taken, items: new Map(taken.items) };
    },
    close(): void {
      if (destroyed) return;
      destroyed = true;
      closed = true;
      if (timer !== null) host.clearTimeout(timer);
      timer = null;
      const open = socket;
      socket = null;
      open?.close();
      doc.destroy();
    },
  };
}
