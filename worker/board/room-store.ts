// The board service's access to the deployer's store and files: listings in
// pages through the instance's list limiter, file texts through its cache,
// and the stamp reads that tell when cached state may be stale.

import { settlesWithin, sleep } from "../clock";
import type { CorvaneHandle, KeyValueStore, KvListOptions, KvListPage, KvRow } from "../platform";
import { SETTLE_TIME } from "../stamped-cache";
import type { BoardMemory } from "./board-memory";
import type { StampSeen } from "./board-entry";

/** Page size of a listing that reads to the end. */
export const FULL_PAGE = 1_000;
/** Page size after the first page of a listing with a stop test. */
export const STOP_PAGE = 200;

export interface ListQuery {
  /** With values (default) or keys only (values null). */
  values?: boolean;
  /** The first row that passes ends the listing; it and the rows after it are left out. */
  stop?: (row: KvRow) => boolean;
  /** Newest key first. */
  reverse?: boolean;
  /** Size of the first page of a listing with a stop test (default 200). */
  firstPage?: number;
}

export class RoomStore {
  readonly kv: KeyValueStore;

  constructor(
    readonly handle: CorvaneHandle,
    readonly memory: BoardMemory,
  ) {
    this.kv = handle.kv;
  }

  now(): number {
    return this.memory.clock.now();
  }

  /** The rows of keys beginning with `prefix`, oldest key first unless `reverse`. */
  async list(prefix: string, query: ListQuery = {}): Promise<KvRow[]> {
    const { stop, values = true, reverse = false } = query;
    const rows: KvRow[] = [];
    let cursor: string | undefined;
    let first = true;
    do {
      const limit = stop ? (first ? Math.max(1, Math.min(query.firstPage ?? STOP_PAGE, FULL_PAGE)) : STOP_PAGE) : FULL_PAGE;
      first = false;
      const page = await this.listPage({ pattern: prefix, returnValues: values, limit, reverse, cursor });
      for (const item of page.items) {
        const row: KvRow = typeof item === "string" ? { key: item, value: null } : item;
        if (stop?.(row)) return rows;
        rows.push(row);
      }
      cursor = page.cursor;
    } while (cursor !== undefined);
    return rows;
  }

  /** One page of a listing, in its turn of the instance's list limiter. */
  listPage(options: KvListOptions): Promise<KvListPage<KvRow> | KvListPage<string>> {
    return this.memory.lists.run(() => this.kv.list(options));
  }

  async readFile(path: string): Promise<string> {
    return (await this.handle.fs.read(path)).text();
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.handle.fs.write(path, text, { overwrite: true, dedupeName: false, createMissingParents: true });
  }

  /** A file's text from the instance's cache, else read and cached; a failed read caches nothing. */
  async cachedFile(path: string): Promise<string> {
    const cached = this.memory.files.get(path);
    if (cached !== undefined) return cached;
    const text = await this.readFile(path);
    this.memory.files.put(path, text);
    return text;
  }

  /** The JSON text of the stored value (null when absent), or undefined when the read fails. */
  async stamp(key: string): Promise<string | null | undefined> {
    try {
      const value = await this.kv.get(key);
      return value === null ? null : JSON.stringify(value);
    } catch {
      return undefined;
    }
  }

  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return sleep(this.memory.clock, ms, signal);
  }

  /** True when `promise` fulfils within `ms`; it is not cancelled otherwise. */
  within(promise: Promise<unknown>, ms: number): Promise<boolean> {
    return settlesWithin(this.memory.clock, promise, ms);
  }

  /** Key listing is congested. */
  short(): boolean {
    return this.memory.lists.short();
  }
}

/** The stamp as an entry keeps it: a read value that differs from the kept one starts a new generation seen at `now`. */
export function nextStamp(kept: StampSeen | null, read: string | null | undefined, now: number): StampSeen | null {
  if (read === undefined || (kept !== null && kept.value === read)) return kept;
  return { value: read, seen: now };
}

/** A read that started at `at` saw everything written before the stamp `kept`: it began the settle time after the stamp was first seen. */
export function settledUnder(kept: StampSeen | null, read: string | null | undefined, at: number): boolean {
  return read !== undefined && kept !== null && kept.value === read && at >= kept.seen + SETTLE_TIME;
}
