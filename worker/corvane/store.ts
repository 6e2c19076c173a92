// The storage under the worker platform: key-value rows and files. Everything
// above it (JSON, options, access, events to subscribers) is shared code, so a
// new backend fills only these two interfaces. Nothing here keeps instance
// memory: every answer comes from what is stored.

import { isForbiddenKey, isRecord } from "../../editor/model/checks";
import { PlatformError, type JsonRecord, type JsonValue } from "../platform";

/** One committed write, reported once to every change listener of the store. */
export interface StoreChange {
  space: string;
  key: string;
  /** JSON text of the new value; null when the key was deleted. */
  value: string | null;
  /** Written with sharing turned off. */
  private: boolean;
  /** Milliseconds since 1970 of the write. */
  at: number;
}

export interface StoreListQuery {
  prefix: string;
  /** Continue after this key (before it when `reverse`). */
  after?: string;
  reverse: boolean;
  limit: number;
  values: boolean;
  now: number;
}

export interface StoreListRow {
  key: string;
  /** JSON text, when values were asked for. */
  value?: string;
}

export interface FieldUpdate {
  path: string[];
  /** Null removes the field. */
  value: JsonValue;
}

export interface StoreWrite {
  /** Milliseconds since 1970 when the row stops existing, or null for never. */
  expires: number | null;
  private: boolean;
  now: number;
}

/**
 * Key-value rows in named spaces (one per app and account, and a few of the
 * platform's own). Keys sort by their UTF-8 bytes; expired rows read as absent.
 * Every operation is atomic on its own.
 */
export interface PlatformStore {
  read(space: string, keys: readonly string[], now: number): Promise<(string | null)[]>;
  write(space: string, key: string, value: string, options: StoreWrite): Promise<void>;
  /** True when a live row was removed. */
  remove(space: string, key: string, now: number): Promise<boolean>;
  /** Adds to a number row (absent counts as 0); `life` (ms) is given to a row this call creates. */
  increment(space: string, key: string, amount: number, options: { now: number; life?: number }): Promise<number>;
  /** Sets the expiry of a live row; false when there is none. */
  expire(space: string, key: string, expires: number, now: number): Promise<boolean>;
  /** Applies field updates to a record row (absent counts as {}), keeping its expiry and sharing. */
  update(space: string, key: string, fields: readonly FieldUpdate[], now: number): Promise<JsonRecord>;
  list(space: string, query: StoreListQuery): Promise<{ rows: StoreListRow[]; more: boolean }>;
  /** Drops rows that expired before `now`; returns how many. */
  sweep(now: number): Promise<number>;
  onChange(listener: (change: StoreChange) => void): () => void;
  close(): Promise<void>;
}

export interface StoredFile {
  isDir: boolean;
  size: number;
  modified: number;
}

export type FileWriteOutcome = "written" | "exists" | "no-parent" | "not-a-folder";

export interface FileStoreWrite {
  overwrite: boolean;
  createMissingParents: boolean;
  now: number;
}
export type FileRemoveOutcome = "removed" | "missing" | "not-empty";

/**
 * Files by owner and path segments (already checked: no empty, "." or ".."
 * segment, no separator). The owner's home always exists as a folder.
 */
export interface FileStore {
  read(owner: string, path: readonly string[]): Promise<Uint8Array | null>;
  stat(owner: string, path: readonly string[]): Promise<StoredFile | null>;
  /** With `overwrite` off an existing entry gives "exists"; a folder is never overwritten. */
  write(owner: string, path: readonly string[], bytes: Uint8Array, options: FileStoreWrite): Promise<FileWriteOutcome>;
  remove(owner: string, path: readonly string[], recursive: boolean): Promise<FileRemoveOutcome>;
}

/** Orders keys as their UTF-8 bytes do (code points, not UTF-16 units), as SQL stores compare them. */
export function compareKeys(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

// Surrogates stand for code points above U+FFFF, so they rank after U+E000-U+FFFF.
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

const NOT_A_NUMBER = () => new PlatformError(400, "not_a_number", "This key does not hold a number.");
const NOT_A_RECORD = () => new PlatformError(400, "not_a_record", "This key does not hold a record.");

/** The number after adding `amount` to a stored JSON text (null: absent). */
export function incrementedValue(stored: string | null, amount: number): number {
  const current = stored === null ? 0 : (JSON.parse(stored) as unknown);
  if (typeof current !== "number") throw NOT_A_NUMBER();
  const next = current + amount;
  if (!Number.isFinite(next)) throw NOT_A_NUMBER();
  return next;
}

/** A fresh record: the stored one (null: absent) with each update laid over it. */
export function updatedRecord(stored: string | null, fields: readonly FieldUpdate[]): JsonRecord {
  const current = stored === null ? {} : (JSON.parse(stored) as unknown);
  if (!isRecord(current)) throw NOT_A_RECORD();
  const result = structuredClone(current) as JsonRecord;
  for (const { path, value } of fields) {
    const parent = fieldParent(result, path, value !== null);
    if (!parent) continue;
    const last = path[path.length - 1]!;
    if (value === null) delete parent[last];
    else parent[last] = structuredClone(value);
  }
  return result;
}

// The record that holds a path's last field; missing records on the way are made only when `create`.
function fieldParent(root: JsonRecord, path: readonly string[], create: boolean): JsonRecord | null {
  let target = root;
  for (const name of path.slice(0, -1)) {
    let next = Object.hasOwn(target, name) ? target[name] : undefined;
    if (!isRecord(next)) {
      if (!create) return null;
      next = {};
      target[name] = next;
    }
    target = next as JsonRecord;
  }
  return target;
}

/** Checks the field paths of a partial update; each key is the JSON text of a list of field names. */
export function readFieldUpdates(fields: unknown): FieldUpdate[] {
  const invalid = () => new PlatformError(400, "invalid_update", 'Partial updates name fields as JSON lists of names, such as ["name"].');
  if (!isRecord(fields)) throw invalid();
  const updates: FieldUpdate[] = [];
  for (const [text, value] of Object.entries(fields)) {
    let path: unknown;
    try {
      path = JSON.parse(text);
    } catch {
      throw invalid();
    }
    if (!Array.isArray(path) || path.length < 1 || path.length > 16) throw invalid();
    for (const name of path) if (typeof name !== "string" || name === "" || isForbiddenKey(name)) throw invalid();
    if (value === undefined) throw invalid();
    updates.push({ path: path as string[], value: value as JsonValue });
  }
  return updates;
}
