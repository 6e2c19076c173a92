// The session's rows in the local store: unsent updates, known assets and a
// snapshot of the whole shared state, under one scope per server, room and
// user. Update rows carry a sequence number so that a reload applies them in
// the order they were made.

import * as Y from "yjs";
import type { CollaborationRow } from "../../library/local-store";
import { decodeBase64 } from "../../model/signing";

export interface UpdateRow extends CollaborationRow {
  kind: "update";
  /** SHA-256 hex of the update bytes. */
  digest: string;
  /** Base64 of one update. */
  update: string;
  seq: number;
}

export interface SnapshotRow extends CollaborationRow {
  kind: "snapshot";
  update: string;
}

export interface AssetRow extends CollaborationRow {
  kind: "asset";
  asset: string;
  data: string;
  pending: boolean;
}

/** What the session needs of the local store. */
export interface CollaborationStore {
  collaborationRows(scope: string): Promise<CollaborationRow[]>;
  collaborationPut(row: CollaborationRow): Promise<void>;
  collaborationDelete(id: string): Promise<void>;
}

export const sessionScope = (server: string, room: string, user: string): string => `${server}|${room}|${user}`;

export const updateRow = (scope: string, digest: string, update: string, seq: number): UpdateRow => ({
  id: `${scope}|op:${digest}`,
  scope,
  kind: "update",
  digest,
  update,
  seq,
});

export const snapshotRow = (scope: string, update: string): SnapshotRow => ({ id: `${scope}|snapshot`, scope, kind: "snapshot", update });

export const assetRow = (scope: string, asset: string, data: string, pending: boolean): AssetRow => ({
  id: `${scope}|asset:${asset}`,
  scope,
  kind: "asset",
  asset,
  data,
  pending,
});

/** Decodes a stored base64 update; rows were written by this page, so no length cap applies. */
export const rowBytes = (update: unknown): Uint8Array => decodeBase64(update, Number.MAX_SAFE_INTEGER);

// One counter for the page, so that rows of every session rise together.
let lastSequence = 0;

/** The next sequence number: the wall clock, or one more than the last when the clock stands still or went back. */
export function nextSequence(now: number = Date.now()): number {
  lastSequence = Math.max(now, lastSequence + 1);
  return lastSequence;
}

/** Clock of the first struct of an update; an update that cannot be decoded counts as infinitely late. */
function firstClock(row: CollaborationRow): number {
  try {
    const { structs } = Y.decodeUpdate(rowBytes(row.update));
    return structs.length > 0 ? structs[0].id.clock : Infinity;
  } catch {
    return Infinity;
  }
}

const seqOf = (row: CollaborationRow): number => (typeof row.seq === "number" ? row.seq : 0);

/** Rows in the order a restore applies them: every other row as stored, then updates by `seq`, ties by their first clock. */
export function restoreOrder(rows: readonly CollaborationRow[]): CollaborationRow[] {
  const others = rows.filter((row) => row.kind !== "update");
  const updates = rows
    .filter((row) => row.kind === "update")
    .map((row) => ({ row, seq: seqOf(row), clock: firstClock(row) }))
    .sort((a, b) => a.seq - b.seq || (a.clock === b.clock ? 0 : a.clock < b.clock ? -1 : 1));
  return [...others, ...updates.map((entry) => entry.row)];
}

/** Nothing of the applied updates waits for missing structs or deletions. */
export function appliedCompletely(doc: Y.Doc): boolean {
  return doc.store.pendingStructs === null && doc.store.pendingDs === null;
}
