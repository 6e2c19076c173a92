// The platform storage kept in memory, for unit tests of the server.

import type { JsonRecord } from "../platform";
import {
  compareKeys,
  incrementedValue,
  updatedRecord,
  type FieldUpdate,
  type FileRemoveOutcome,
  type FileStore,
  type FileStoreWrite,
  type FileWriteOutcome,
  type PlatformStore,
  type StoreChange,
  type StoreListQuery,
  type StoreListRow,
  type StoredFile,
  type StoreWrite,
} from "./store";

/**
 * A row past its `expires` stays in the map until it is overwritten, removed or swept, so code
 * that reads values must test `live` first. A null `expires` never runs out.
 */
interface Row {
  value: string;
  expires: number | null;
  private: boolean;
}

interface Space {
  rows: Map<string, Row>;
  /** Keys in store order, rebuilt after a key is added or removed. */
  sorted: string[] | null;
}

/**
 * The end is exclusive: a row with `expires` 1000 is live at 999 and gone at 1000.
 */
const live = (row: Row | undefined, now: number): row is Row => row !== undefined && (row.expires === null || row.expires > now);

export class MemoryPlatformStore implements PlatformStore {
  private readonly spaces = new Map<string, Space>();
  private readonly listeners = new Set<(change: StoreChange) => void>();

  private space(name: string): Space {
    let space = this.spaces.get(name);
    if (!space) {
      space = { rows: new Map(), sorted: null };
      this.spaces.set(name, space);
    }
    return space;
  }

  private liveRow(space: string, key: string, now: number): Row | undefined {
    const row = this.spaces.get(space)?.rows.get(key);
    return live(row, now) ? row : undefined;
  }

  /**
   * Writes, increments and updates all end here, so that listeners hear of them. Overwriting a
   * key, even an expired one still in the map, leaves the key order valid; only a new key discards
   * it.
   */
  private put(space: string, key: string, row: Row, now: number): void {
    const target = this.space(space);
    if (!target.rows.has(key)) target.sorted = null;
    target.rows.set(key, row);
    this.emit({ space, key, value: row.value, private: row.private, at: now });
  }

  private emit(change: StoreChange): void {
    // Goes over a copy, so listeners added or removed during delivery take effect from the next
    // change.
    for (const listener of [...this.listeners]) listener(change);
  }

  async read(space: string, keys: readonly string[], now: number): Promise<(string | null)[]> {
    return keys.map((key) => this.liveRow(space, key, now)?.value ?? null);
  }

  async write(space: string, key: string, value: string, options: StoreWrite): Promise<void> {
    this.put(space, key, { value, expires: options.expires, private: options.private }, options.now);
  }

  /**
   * Deletes an expired row too, but then reports false and emits nothing, since to readers it was
   * already gone.
   */
  async remove(space: string, key: string, now: number): Promise<boolean> {
    const target = this.spaces.get(space);
    const row = target?.rows.get(key);
    if (!target || !row) return false;
    target.rows.delete(key);
    target.sorted = null;
    if (!live(row, now)) return false;
    this.emit({ space, key, value: null, private: row.private, at: now });
    return true;
  }

  /**
   * `life` counts only when the counter starts. With `life` 500, a first call at 1000 sets the end
   * to 1500 and a call at 1200 keeps it; a call at 1500 finds no live row and starts over. No
   * `await` splits the read from the write, so parallel calls lose no step.
   */
  async increment(space: string, key: string, amount: number, options: { now: number; life?: number }): Promise<number> {
    const row = this.liveRow(space, key, options.now);
    const next = incrementedValue(row?.value ?? null, amount);
    const expires = row ? row.expires : options.life === undefined ? null : options.now + options.life;
    this.put(space, key, { value: JSON.stringify(next), expires, private: row?.private ?? false }, options.now);
    return next;
  }

  /**
   * Changes the row in place and tells no listener, as the value stays the same.
   */
  async expire(space: string, key: string, expires: number, now: number): Promise<boolean> {
    const row = this.liveRow(space, key, now);
    if (!row) return false;
    row.expires = expires;
    return true;
  }

  /**
   * A live row keeps its expiry and its `private` flag; a row made here gets no expiry and is not
   * private.
   */
  async update(space: string, key: string, fields: readonly FieldUpdate[], now: number): Promise<JsonRecord> {
    const row = this.liveRow(space, key, now);
    const record = updatedRecord(row?.value ?? null, fields);
    this.put(space, key, { value: JSON.stringify(record), expires: row?.expires ?? null, private: row?.private ?? false }, now);
    return record;
  }

  /**
   * Stops at the first key outside the prefix, which relies on `compareKeys` placing keys with a
   * common prefix side by side.
   */
  async list(space: string, query: StoreListQuery): Promise<{ rows: StoreListRow[]; more: boolean }> {
    const target = this.spaces.get(space);
    if (!target) return { rows: [], more: false };
    target.sorted ??= [...target.rows.keys()].sort(compareKeys);
    const keys = target.sorted;
    const rows: StoreListRow[] = [];
    const step = query.reverse ? -1 : 1;
    let index = query.reverse ? this.lastBefore(keys, query) : this.firstAfter(keys, query);
    for (; index >= 0 && index < keys.length; index += step) {
      const key = keys[index]!;
      if (!key.startsWith(query.prefix)) break;
      const row = target.rows.get(key);
      if (!live(row, query.now)) continue;
      // Tested only once a further live row is found, so expired rows at the end never make `more`
      // true. With a limit of 2, a third live row gives true and a third expired one gives false.
      if (rows.length === query.limit) return { rows, more: true };
      rows.push(query.values ? { key, value: row.value } : { key });
    }
    return { rows, more: false };
  }

  // First index at or after the prefix, past `after` when given.
  private firstAfter(keys: string[], query: StoreListQuery): number {
    // An `after` that sorts before the prefix is ignored: prefix "b" with `after` "a" starts at
    // "b".
    const start = query.after !== undefined && compareKeys(query.after, query.prefix) >= 0 ? query.after : query.prefix;
    let index = lowerBound(keys, start);
    if (query.after !== undefined && keys[index] === query.after) index++;
    return index;
  }

  // Last index that starts with the prefix, before `after` when given.
  private lastBefore(keys: string[], query: StoreListQuery): number {
    // For keys a, b1, b2, c and prefix "b" this walks from 1 to 3 and steps back to 2; `after`
    // "b2" lowers that to 1. When no key has the prefix, the index may be -1 or point at an
    // outside key, and `list` ends at once on both.
    let index = lowerBound(keys, query.prefix);
    while (index < keys.length && keys[index]!.startsWith(query.prefix)) index = index + 1;
    index--;
    if (query.after !== undefined) index = Math.min(index, lowerBound(keys, query.after) - 1);
    return index;
  }

  /**
   * Drops expired rows without telling listeners. Deleting from a Map while iterating over it is
   * well defined.
   */
  async sweep(now: number): Promise<number> {
    let dropped = 0;
    for (const space of this.spaces.values()) {
      for (const [key, row] of space.rows) {
        if (live(row, now)) continue;
        space.rows.delete(key);
        space.sorted = null;
        dropped++;
      }
    }
    return dropped;
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Only ends the subscriptions; the rows stay readable.
   */
  async close(): Promise<void> {
    this.listeners.clear();
  }
}

/**
 * Finds the first index whose key does not sort before `key`, or `keys.length` when there is none.
 * For "d" in a, c, e: the middle c moves `low` to 2, then e moves `high` to 2, giving 2.
 */
function lowerBound(keys: string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareKeys(keys[middle]!, key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface MemoryEntry {
  /**
   * Null marks a folder; an empty file has an array of length 0.
   */
  bytes: Uint8Array | null;
  modified: number;
}

export class MemoryFileStore implements FileStore {
  private readonly entries = new Map<string, MemoryEntry>();

  private entry(owner: string, path: readonly string[]): MemoryEntry | undefined {
    // The owner's root exists without being stored, as a folder modified at 0.
    if (path.length === 0) return { bytes: null, modified: 0 };
    return this.entries.get(entryKey(owner, path));
  }

  async read(owner: string, path: readonly string[]): Promise<Uint8Array | null> {
    const bytes = this.entry(owner, path)?.bytes;
    // A copy, so that callers cannot change the stored bytes. An empty array is truthy, so an
    // empty file is not taken for a missing one.
    return bytes ? bytes.slice() : null;
  }

  async stat(owner: string, path: readonly string[]): Promise<StoredFile | null> {
    const entry = this.entry(owner, path);
    if (!entry) return null;
    return { isDir: entry.bytes === null, size: entry.bytes?.length ?? 0, modified: entry.modified };
  }

  /**
   * Checks the parents from the top down: for a/b/c.txt first a, then a/b. Folders made on the way
   * stay even when the write then ends in "exists".
   */
  async write(owner: string, path: readonly string[], bytes: Uint8Array, options: FileStoreWrite): Promise<FileWriteOutcome> {
    for (let depth = 1; depth < path.length; depth++) {
      const parent = this.entry(owner, path.slice(0, depth));
      if (parent && parent.bytes !== null) return "not-a-folder";
      if (!parent) {
        if (!options.createMissingParents) return "no-parent";
        this.entries.set(entryKey(owner, path.slice(0, depth)), { bytes: null, modified: options.now });
      }
    }
    const existing = this.entry(owner, path);
    // `overwrite` replaces files only, never a folder; an empty path meets the root here and gives
    // "exists".
    if (existing && (existing.bytes === null || !options.overwrite)) return "exists";
    this.entries.set(entryKey(owner, path), { bytes: bytes.slice(), modified: options.now });
    return "written";
  }

  async remove(owner: string, path: readonly string[], recursive: boolean): Promise<FileRemoveOutcome> {
    const entry = this.entry(owner, path);
    if (!entry || path.length === 0) return "missing";
    const key = entryKey(owner, path);
    // The added slash keeps "notes2" out when "notes" is removed.
    const inside = [...this.entries.keys()].filter((other) => other.startsWith(key + "/"));
    if (inside.length > 0 && !recursive) return "not-empty";
    for (const other of inside) this.entries.delete(other);
    this.entries.delete(key);
    return "removed";
  }
}

/**
 * Path parts must hold no slash, or ["a", "b"] and ["a/b"] would share a key.
 */
const entryKey = (owner: string, path: readonly string[]) => `${owner}/${path.join("/")}`;
