// Records read on the access path, held in instance memory and trusted only
// while the stamp key they were read under keeps its value. Writers of access
// replace the stamp with a random UUID; other instances notice at their next
// stamp read, at most a second after the previous one.

import { cloneValue } from "../editor/model/clone";
import type { JsonValue } from "./platform";

/** How often a stamp is read again. */
export const STAMP_INTERVAL = 1_000;
/** Own writes are trusted this long; records read this long after a stamp change are settled. */
export const SETTLE_TIME = 1_500;
/** Hold of a record that may have raced with the change that brought its stamp. */
export const SHORT_HOLD = 2_000;
/** Hold of a settled record. */
export const LONG_HOLD = 30_000;
/** A cache map is cleared whole when one more entry would pass this. */
export const CACHE_LIMIT = 5_000;

/** One value of a stamp: its JSON text and when this instance first read it. */
export interface StampGeneration {
  readonly value: string;
  readonly seen: number;
}

export interface CacheEntry {
  /** A copy of the record; null when the key was absent or deleted. */
  value: JsonValue;
  /** When the read that brought it began, or when this instance wrote it. */
  at: number;
  gen: StampGeneration | null;
  /** The entry records a write made by this instance. */
  wrote: boolean;
}

export type CacheMap = Map<string, CacheEntry>;

/** The part of the key-value store a batched read uses. */
export interface BatchReader {
  get(key: string): Promise<JsonValue>;
  get(keys: readonly string[]): Promise<JsonValue[]>;
}

export class StampedCache {
  gen: StampGeneration | null = null;
  checked = -Infinity;
  /** The read in flight that includes this stamp. */
  reading: Promise<void> | null = null;
  // The latest time this stamp was asked about, to notice a clock going back.
  private latest = -Infinity;

  /** `absent`: a cached absent record is never held longer than the short hold. */
  constructor(
    readonly key: string,
    readonly absent = false,
  ) {}

  /** True when the stamp must be read again. */
  due(now: number): boolean {
    // A clock that went back makes the last check meaningless; the next read starts afresh.
    if (now < this.latest) this.checked = -Infinity;
    this.latest = now;
    return !(now >= this.checked && now - this.checked < STAMP_INTERVAL);
  }

  /** Takes the stamp's value from a read that ran from `start` to `end`. */
  saw(value: JsonValue, start: number, end: number): void {
    const text = JSON.stringify(value ?? null);
    if (this.gen === null || this.gen.value !== text) this.gen = { value: text, seen: end };
    this.checked = Math.max(this.checked, start);
    this.latest = Math.max(this.latest, end);
  }

  /** Whether a cache entry may answer at `now`. */
  usable(entry: CacheEntry | undefined, now: number): boolean {
    if (!entry || now < entry.at) return false;
    if (entry.wrote && now - entry.at < SETTLE_TIME) return true;
    const settled = entry.gen !== null && entry.at - entry.gen.seen >= SETTLE_TIME && !(this.absent && entry.value === null);
    return entry.gen === this.gen && now - entry.at < (settled ? LONG_HOLD : SHORT_HOLD);
  }
}

/** A key to read through a cache map under a stamp. */
export interface ReadRequest {
  key: string;
  cache: CacheMap;
  stamp: StampedCache;
}

function storeEntry(cache: CacheMap, key: string, entry: CacheEntry): void {
  if (cache.size >= CACHE_LIMIT && !cache.has(key)) cache.clear();
  cache.set(key, entry);
}

/** Records this instance's own write of a cached key (null for a deletion). */
export function rememberWrite(cache: CacheMap, stamp: StampedCache, key: string, value: JsonValue, now: number): void {
  storeEntry(cache, key, { value: cloneValue(value ?? null), at: now, gen: stamp.gen, wrote: true });
}

async function fetchValues(store: BatchReader, keys: readonly string[]): Promise<JsonValue[]> {
  if (keys.length === 1) return [await store.get(keys[0]!)];
  return store.get(keys);
}

/**
 * The values of the requests in their order (copies, null when absent). One
 * store read serves the due stamps and the keys not usable from memory; a
 * request that finds everything usable reads nothing.
 */
export async function batchedGet(store: BatchReader, clock: () => number, requests: readonly ReadRequest[]): Promise<JsonValue[]> {
  return (await sharedValues(store, clock, requests)).map((value) => cloneValue(value));
}

/**
 * `batchedGet` without the copies: the values are the cache's own and must
 * not be changed. For readers that build fresh records from what they read.
 */
export async function sharedValues(store: BatchReader, clock: () => number, requests: readonly ReadRequest[]): Promise<JsonValue[]> {
  const now = clock();
  if (requests.every((request) => request.stamp.reading === null && !request.stamp.due(now) && request.stamp.usable(request.cache.get(request.key), now))) {
    return requests.map((request) => request.cache.get(request.key)!.value);
  }
  return slowValues(store, clock, requests);
}

/** One request's value, shared like `sharedValues`; the common case answers from memory. */
export async function sharedValue(store: BatchReader, clock: () => number, request: ReadRequest): Promise<JsonValue> {
  const now = clock();
  const entry = request.cache.get(request.key);
  if (request.stamp.reading === null && !request.stamp.due(now) && request.stamp.usable(entry, now)) return entry!.value;
  return (await slowValues(store, clock, [request]))[0]!;
}

async function slowValues(store: BatchReader, clock: () => number, requests: readonly ReadRequest[]): Promise<JsonValue[]> {
  const stamps = [...new Set(requests.map((request) => request.stamp))];
  const inFlight = stamps.map((stamp) => stamp.reading).filter((reading): reading is Promise<void> => reading !== null);
  if (inFlight.length > 0) await Promise.all(inFlight.map((reading) => reading.catch(() => undefined)));

  const answers = new Map<number, JsonValue>();

  async function read(keys: readonly string[], readStamps: readonly StampedCache[]): Promise<void> {
    const start = clock();
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    for (const stamp of readStamps) stamp.reading = done;
    try {
      const values = await fetchValues(store, [...readStamps.map((stamp) => stamp.key), ...keys]);
      const end = clock();
      readStamps.forEach((stamp, i) => stamp.saw(values[i] ?? null, start, end));
      const found = new Map<string, JsonValue>();
      keys.forEach((key, i) => found.set(key, values[readStamps.length + i] ?? null));
      requests.forEach((request, i) => {
        if (!found.has(request.key)) return;
        const value = found.get(request.key)!;
        answers.set(i, value);
        const held = request.cache.get(request.key);
        // An own write made while this read ran is newer than what it brought.
        if (held?.wrote && held.at >= start && held.at <= end) return;
        storeEntry(request.cache, request.key, { value, at: start, gen: request.stamp.gen, wrote: false });
      });
    } finally {
      for (const stamp of readStamps) if (stamp.reading === done) stamp.reading = null;
      release();
    }
  }

  const first = clock();
  const dueStamps = stamps.filter((stamp) => stamp.due(first));
  const stale = distinct(requests.filter((request) => !request.stamp.usable(request.cache.get(request.key), first)).map((request) => request.key));
  if (dueStamps.length > 0 || stale.length > 0) await read(stale, dueStamps);

  const second = clock();
  const again: string[] = [];
  requests.forEach((request, i) => {
    if (answers.has(i)) return;
    const entry = request.cache.get(request.key);
    if (request.stamp.usable(entry, second)) answers.set(i, entry!.value);
    else again.push(request.key);
  });
  if (again.length > 0) await read(distinct(again), []);

  return requests.map((_, i) => answers.get(i) ?? null);
}

function distinct(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}
