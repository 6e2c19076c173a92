// What an instance keeps of one room between requests: the durable state, the
// commits remembered since, a live document for fast answers, and the
// bookkeeping that decides when to read the store again and when to write a
// checkpoint. All of it is a cache: the store alone is the truth.

import type * as Y from "yjs";
import { SharedBoardDocument, type SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { CheckpointRecord } from "./room-records";

/** Update ids an entry remembers, newest last. */
export const RECENT_LIMIT = 4_096;
/** Log rows after the checkpoint counted towards the next one. */
export const SEEN_LIMIT = 100_000;

/** A stamp value and when this instance first saw it. */
export interface StampSeen {
  /** JSON text of the stored value; null when the key was absent. */
  value: string | null;
  seen: number;
}

/** A document kept at the room's current state for sync replies and commit checks. */
export interface LiveDocument {
  readonly doc: SharedBoardDocument;
  /** Commits being checked against it; while above 0 it is neither dropped nor encoded. */
  inflight: number;
  /** Raised whenever a stored update changes it. */
  version: number;
  /** The board after the last checked commit, current while its version is the document's. */
  view: CheckedView | null;
}

export interface CheckedView {
  version: number;
  board: SharedBoardSnapshot;
}

export interface EntryChecks {
  asked: number;
  done: number;
  running: Promise<void> | null;
  /** Time of the last forced check. */
  paced: number;
}

export interface BoardRead {
  entry: BoardEntry;
  /** Log rows read. */
  rows: number;
}

export interface BoardEntry {
  /** The `meta.snapshot` the entry was loaded for. */
  readonly snapshot: string;
  /** Encoded durable state, together with `tail`; null until the first fill ends. */
  state: Uint8Array | null;
  /** Updates read or remembered since `state` was last merged. */
  tail: Uint8Array[];
  tailAt: number;
  live: LiveDocument | null;
  /** Update ids read or committed, newest last. */
  recent: Set<string>;
  /** Log key → `at` of rows newer than the entry's checkpoint. */
  seen: Map<string, number>;
  signal: StampSeen | null;
  checkpoint: CheckpointRecord | null;
  checkpointAfter: number;
  /** Start time of the last fill. */
  at: number;
  /** Time up to which the entry is known to be current. */
  checked: number;
  /** Log rows read by the last fill. */
  found: number;
  loading: Promise<BoardRead> | null;
  /** A reload running beside this entry. */
  next: BoardEntry | null;
  checks: EntryChecks;
}

export function newBoardEntry(snapshot: string): BoardEntry {
  return {
    snapshot,
    state: null,
    tail: [],
    tailAt: -Infinity,
    live: null,
    recent: new Set(),
    seen: new Map(),
    signal: null,
    checkpoint: null,
    checkpointAfter: 0,
    at: -Infinity,
    checked: -Infinity,
    found: 0,
    loading: null,
    next: null,
    checks: { asked: 0, done: 0, running: null, paced: -Infinity },
  };
}

export function addRecent(entry: BoardEntry, updateId: string): void {
  entry.recent.delete(updateId);
  entry.recent.add(updateId);
  if (entry.recent.size > RECENT_LIMIT) entry.recent.delete(entry.recent.values().next().value as string);
}

export function countSeen(entry: BoardEntry, key: string, at: number): void {
  if (entry.seen.has(key) || entry.seen.size < SEEN_LIMIT) entry.seen.set(key, at);
}

/** Applies stored updates to a document in one transaction. */
export function applyStored(doc: SharedBoardDocument, updates: readonly Uint8Array[]): void {
  if (updates.length === 0) return;
  doc.doc.transact(() => {
    for (const update of updates) doc.apply(update, "stored");
  }, "stored");
}

/** Wraps a document as a live document; its version follows stored updates that change it. */
export function liveDocument(doc: SharedBoardDocument): LiveDocument {
  doc.cacheItems();
  const live: LiveDocument = { doc, inflight: 0, version: 0, view: null };
  doc.doc.on("afterTransaction", (transaction: Y.Transaction) => {
    if (transaction.origin === "stored" && (transaction.changed.size > 0 || transaction.deleteSet.clients.size > 0)) live.version++;
  });
  return live;
}
