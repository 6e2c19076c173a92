// Shared board rooms on the memory platform, for tests of the board service:
// a room made as `create` makes it, and commits written to its log as
// `commit` writes them, from one writer document per room.

import * as Y from "yjs";
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { BoardDocument } from "../editor/model/board";
import { encodeBase64, generateSigningKeys, sha256Hex } from "../editor/model/signing";
import { createBoardMemory, type BoardMemory } from "../worker/board/board-memory";
import { BoardService, type BoardServiceOptions } from "../worker/board/board-service";
import { PRESENCE_LIFETIME, buildTicket, type PeerKey, type PresenceTicket } from "../worker/board/presence-ticket";
import { boardRoomFiles, boardRoomKeys } from "../worker/board/room-keys";
import { jsonRecord, type BoardMeta, type LogRecord } from "../worker/board/room-records";
import type { Account } from "../worker/corvane/accounts";
import { createMemoryPlatform, type MemoryPlatform } from "../worker/corvane/memory-platform";
import type { CorvaneHandle } from "../worker/platform";

export interface CommittedUpdate {
  key: string;
  id: string;
  update: Uint8Array;
  at: number;
}

export interface BoardRoomFixture {
  platform: MemoryPlatform;
  owner: Account;
  /** A session token of the owner. */
  ownerToken: string;
  /** The deployer's handle. */
  me: CorvaneHandle;
  /** A board service over `memory` (a new instance's memory by default). */
  service(memory?: BoardMemory, options?: Partial<BoardServiceOptions> & { handle?: CorvaneHandle }): BoardService;
  /** A room with its meta record and initial snapshot file; `created` is now. */
  createRoom(room: string, board?: Pick<BoardDocument, "title" | "items">): Promise<BoardMeta>;
  /** The room's writer document: commits are its changes. */
  writer(room: string): SharedBoardDocument;
  /** Changes the writer's title and writes the change as a log row at `at` (now by default). */
  commitTitle(room: string, title: string, at?: number, options?: { inFile?: boolean }): Promise<CommittedUpdate>;
  /** Writes a live presence ticket straight to the store, as another instance would. */
  storeTicket(room: string, session: string, user: string, fields?: Partial<PresenceTicket>): Promise<void>;
  /** Writes a log row for an update, as the commit operation stores it. */
  writeLog(room: string, update: Uint8Array, at: number, options?: { inFile?: boolean; legacy?: boolean }): Promise<CommittedUpdate>;
}

export async function boardRoomFixture(): Promise<BoardRoomFixture> {
  const platform = await createMemoryPlatform({ now: () => Date.now() });
  const { account: owner, token: ownerToken } = await platform.account("ada");
  const worker = await platform.startWorker(owner, () => undefined);
  const me = worker.me;
  const writers = new Map<string, SharedBoardDocument>();

  async function writeLog(room: string, update: Uint8Array, at: number, options: { inFile?: boolean; legacy?: boolean } = {}): Promise<CommittedUpdate> {
    const id = await sha256Hex(update);
    const keys = boardRoomKeys(room);
    const text = encodeBase64(update);
    const record: LogRecord = { id, author: owner.uuid, username: owner.username, at };
    if (options.inFile) {
      record.path = boardRoomFiles(room).update(id);
      await me.fs.write(record.path, text, { overwrite: true, createMissingParents: true });
    } else {
      record.update = text;
    }
    const key = options.legacy ? `${keys.legacy}${new Date(at).toISOString()}:${id}` : keys.logRow(at, owner.uuid, id);
    await me.kv.set(key, jsonRecord(record));
    return { key, id, update, at };
  }

  return {
    platform,
    owner,
    ownerToken,
    me,
    service: (memory = createBoardMemory(), { handle = me, ...options } = {}) => new BoardService(handle, { memory, fetcher: platform.fetch, accountOwner: () => handle.auth.getUser(), ...options }),
    async createRoom(room, board = { title: "Shared board", items: [] }) {
      const writer = new SharedBoardDocument();
      writer.commit(board);
      writers.set(room, writer);
      const text = encodeBase64(writer.update());
      const snapshot = boardRoomFiles(room).initial(await sha256Hex(text));
      await me.fs.write(snapshot, text, { overwrite: true, createMissingParents: true });
      const meta: BoardMeta = { owner: owner.uuid, creator: owner.uuid, snapshot, keys: await generateSigningKeys(), created: Date.now(), orgRole: "editor" };
      await me.kv.set(boardRoomKeys(room).meta, jsonRecord(meta), { disableSharing: true });
      return meta;
    },
    writer: (room) => writers.get(room)!,
    async commitTitle(room, title, at = Date.now(), options = {}) {
      const writer = writers.get(room)!;
      const before = writer.vector();
      writer.doc.transact(() => writer.meta.set("title", title));
      return writeLog(room, Y.encodeStateAsUpdate(writer.doc, before), at, options);
    },
    writeLog,
    async storeTicket(room, session, user, fields = {}) {
      const expires = Date.now() + PRESENCE_LIFETIME;
      const ticket = buildTicket({ room, session, user, username: user, role: "editor", guest: false, publicKey: PEER_KEY, relay: null, expires, invite: null });
      await me.kv.set(boardRoomKeys(room).presenceOf(session), jsonRecord({ ...ticket, ...fields }), Math.floor(expires / 1000));
    },
  };
}

/** A well-formed session peer key. */
export const PEER_KEY: PeerKey = { kty: "EC", crv: "P-256", x: "A".repeat(43), y: "B".repeat(43) };

/** The title of a board held as an encoded state. */
export function titleOf(state: Uint8Array): string {
  const doc = new SharedBoardDocument(state);
  try {
    return doc.snapshot().title;
  } finally {
    doc.destroy();
  }
}

export interface StoreCall {
  method: string;
  args: unknown[];
}

/** The handle with every key-value and file call recorded in `calls`, in order. */
export function recordingHandle(handle: CorvaneHandle): { handle: CorvaneHandle; calls: StoreCall[] } {
  const calls: StoreCall[] = [];
  const wrap = <T extends object>(target: T, area: string): T =>
    new Proxy(target, {
      get(object, name) {
        const member = Reflect.get(object, name) as unknown;
        if (typeof member !== "function") return member;
        return (...args: unknown[]) => {
          calls.push({ method: `${area}.${String(name)}`, args });
          return (member as (...parameters: unknown[]) => unknown).apply(object, args);
        };
      },
    });
  const recorded: CorvaneHandle = {
    kv: wrap(handle.kv, "kv"),
    fs: wrap(handle.fs, "fs"),
    auth: handle.auth,
    authToken: handle.authToken,
    APIOrigin: handle.APIOrigin,
    ai: handle.ai,
    email: handle.email,
  };
  return { handle: recorded, calls };
}

/** The prefixes a recorded handle listed, in order. */
export function listedPrefixes(calls: readonly StoreCall[]): string[] {
  return calls.filter((call) => call.method === "kv.list").map((call) => (call.args[0] as { pattern: string }).pattern);
}
