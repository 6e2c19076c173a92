// Large pictures and files inside revisions are stored once per distinct
// content, keyed by their SHA-256, with a users record listing the revisions
// that contain them. Invariant: a media record exists exactly while its users
// record names at least one revision.

import { requestResult } from "./database";

/** A text of at least this many characters that begins with "data:" is stored as media. */
export const MEDIA_MIN_LENGTH = 16_384;
/** Characters of strings the hash cache keeps. */
export const MEDIA_HASH_CACHE_CHARS = 134_217_728;

export type MediaPath = (string | number)[];

export interface MediaSummary {
  bytes: number;
  media?: string[];
  mediaBytes?: number[];
}

export function isMediaString(value: unknown): value is string {
  return typeof value === "string" && value.length >= MEDIA_MIN_LENGTH && value.startsWith("data:");
}

export function mediaKey(hash: string): string {
  return `media:${hash}`;
}

export function mediaUsersKey(hash: string): string {
  return `media-users:${hash}`;
}

export const MEDIA_USERS_PREFIX = "media-users:";

/** The summary's bytes plus the sizes of its media not yet in `counted`; `counted` is not changed. */
export function revisionBytesWithNewMedia(summary: MediaSummary, counted: ReadonlySet<string>): number {
  let total = summary.bytes;
  const media = summary.media ?? [];
  for (let i = 0; i < media.length; i++) if (!counted.has(media[i])) total += summary.mediaBytes?.[i] ?? 0;
  return total;
}

export function collectMedia(summary: MediaSummary, counted: Set<string>): void {
  for (const hash of summary.media ?? []) counted.add(hash);
}

/** Hash → ids of the given records whose media contain it. */
export function mediaUsersByHash(records: readonly { id: string; media?: string[] }[]): Map<string, Set<string>> {
  const byHash = new Map<string, Set<string>>();
  for (const record of records) {
    for (const hash of record.media ?? []) {
      let users = byHash.get(hash);
      if (!users) byHash.set(hash, (users = new Set()));
      users.add(record.id);
    }
  }
  return byHash;
}

interface MediaUsersRecord {
  id: string;
  users: string[];
}

/** Registers a revision as a user of each hash, writing the media the first time it is met. */
export async function addMediaUsers(
  store: IDBObjectStore,
  revisionId: string,
  hashes: readonly string[],
  dataOf: (hash: string) => string,
): Promise<void> {
  for (const hash of hashes) {
    const users = await requestResult(store.get(mediaUsersKey(hash)) as IDBRequest<MediaUsersRecord | undefined>);
    if (users) {
      if (!users.users.includes(revisionId)) store.put({ id: users.id, users: [...users.users, revisionId] });
    } else {
      store.put({ id: mediaKey(hash), data: dataOf(hash) });
      store.put({ id: mediaUsersKey(hash), users: [revisionId] });
    }
  }
}

/** Takes revisions off the users of each hash; media left without users is deleted. */
export async function removeMediaUsers(store: IDBObjectStore, usersByHash: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
  for (const [hash, gone] of usersByHash) {
    const users = await requestResult(store.get(mediaUsersKey(hash)) as IDBRequest<MediaUsersRecord | undefined>);
    if (!users) continue;
    const remaining = users.users.filter((id) => !gone.has(id));
    if (remaining.length > 0) {
      store.put({ id: users.id, users: remaining });
    } else {
      store.delete(mediaUsersKey(hash));
      store.delete(mediaKey(hash));
    }
  }
}

export interface MediaRefs {
  board: unknown;
  media?: string[];
  mediaBytes?: number[];
  mediaAt?: MediaPath[];
}

/** Puts media strings back at their paths and drops the media fields; returns the same record. */
export function restoreMediaRefs<T extends MediaRefs>(revision: T, dataByHash: ReadonlyMap<string, string>): T {
  for (const path of revision.mediaAt ?? []) {
    let node: unknown = revision.board;
    for (let i = 0; i < path.length - 1; i++) {
      if (typeof node !== "object" || node === null) break;
      node = (node as Record<string | number, unknown>)[path[i]];
    }
    if (typeof node !== "object" || node === null || path.length === 0) continue;
    const holder = node as Record<string | number, unknown>;
    const last = path[path.length - 1];
    const hash = holder[last];
    if (typeof hash === "string" && dataByHash.has(hash)) holder[last] = dataByHash.get(hash);
  }
  delete revision.media;
  delete revision.mediaBytes;
  delete revision.mediaAt;
  return revision;
}

interface CacheEntry {
  value: string | Promise<string>;
  round: number;
}

function hex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/**
 * SHA-256 of media strings, remembered by the text itself so a picture kept
 * across many revisions is hashed once. Entries of the current round (the
 * checkpoint in progress) are never evicted.
 */
export class MediaHashCache {
  private readonly entries = new Map<string, CacheEntry>();
  private total = 0;
  private round = 0;

  constructor(
    private readonly subtle: Pick<SubtleCrypto, "digest">,
    private readonly cap = MEDIA_HASH_CACHE_CHARS,
  ) {}

  newRound(): void {
    this.round += 1;
  }

  get size(): number {
    return this.entries.size;
  }

  has(text: string): boolean {
    return this.entries.has(text);
  }

  hash(text: string): Promise<string> {
    const cached = this.entries.get(text);
    if (cached) {
      this.remember(text, cached.value);
      return Promise.resolve(cached.value);
    }
    const pending = this.subtle
      .digest("SHA-256", new TextEncoder().encode(text))
      .then(hex)
      .catch((error: unknown) => {
        if (this.entries.get(text)?.value === pending) {
          this.entries.delete(text);
          this.total -= text.length;
        }
        throw error;
      });
    this.remember(text, pending);
    pending.then(
      (hash) => {
        const entry = this.entries.get(text);
        if (entry?.value === pending) entry.value = hash;
      },
      () => undefined,
    );
    return pending;
  }

  remember(text: string, hash: string | Promise<string>): void {
    if (this.entries.has(text)) this.entries.delete(text);
    else this.total += text.length;
    this.entries.set(text, { value: hash, round: this.round });
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.cap || entry.round === this.round) break;
      this.entries.delete(oldest);
      this.total -= oldest.length;
    }
  }
}
