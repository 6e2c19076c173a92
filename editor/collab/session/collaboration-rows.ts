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

// SHA-256, computed on the spot. WebCrypto answers only after the current
// task, and a page that is going away never gets there: an update row must be
// named (and its write started) in the same task as the change it records.

/** The first 32 bits of the fractional part of a number. */
const fraction32 = (value: number): number => Math.floor((value - Math.floor(value)) * 0x100000000) >>> 0;

const FIRST_PRIMES = (() => {
  const primes: number[] = [];
  for (let candidate = 2; primes.length < 64; candidate++) if (primes.every((prime) => candidate % prime !== 0)) primes.push(candidate);
  return primes;
})();
const ROUND_CONSTANTS = Uint32Array.from(FIRST_PRIMES, (prime) => fraction32(Math.cbrt(prime)));
const INITIAL_HASH = Uint32Array.from(FIRST_PRIMES.slice(0, 8), (prime) => fraction32(Math.sqrt(prime)));

const rotate = (value: number, by: number): number => (value >>> by) | (value << (32 - by));

/** SHA-256 hex of update bytes, the same text as WebCrypto's digest gives, without waiting. */
export function updateDigest(bytes: Uint8Array): string {
  const length = bytes.length;
  const padded = new Uint8Array(Math.ceil((length + 9) / 64) * 64);
  padded.set(bytes);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(length / 0x20000000));
  view.setUint32(padded.length - 4, (length * 8) >>> 0);
  const hash = Uint32Array.from(INITIAL_HASH);
  const words = new Uint32Array(64);
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i++) words[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const early = words[i - 15];
      const late = words[i - 2];
      words[i] = words[i - 16] + (rotate(early, 7) ^ rotate(early, 18) ^ (early >>> 3)) + words[i - 7] + (rotate(late, 17) ^ rotate(late, 19) ^ (late >>> 10));
    }
    let [a, b, c, d, e, f, g, h] = hash;
    for (let i = 0; i < 64; i++) {
      const t1 = (h + (rotate(e, 6) ^ rotate(e, 11) ^ rotate(e, 25)) + ((e & f) ^ (~e & g)) + ROUND_CONSTANTS[i] + words[i]) | 0;
      const t2 = ((rotate(a, 2) ^ rotate(a, 13) ^ rotate(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    hash[0] += a;
    hash[1] += b;
    hash[2] += c;
    hash[3] += d;
    hash[4] += e;
    hash[5] += f;
    hash[6] += g;
    hash[7] += h;
  }
  return Array.from(hash, (word) => word.toString(16).padStart(8, "0")).join("");
}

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

