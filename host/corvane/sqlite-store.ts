// The platform's key-value rows on SQLite. Keys are stored as their UTF-8
// bytes, so SQLite's byte order is the store's key order and a prefix is one
// index range. Each call runs synchronously, which makes it atomic.

import Database from "better-sqlite3";
import { dirname } from "node:path";
import { FailureNotice } from "../failure-notice";
import { openSqliteFile } from "../sqlite-file";
import type { JsonRecord } from "../../worker/platform";
import {
  incrementedValue,
  updatedRecord,
  type FieldUpdate,
  type PlatformStore,
  type StoreChange,
  type StoreListQuery,
  type StoreListRow,
  type StoreWrite,
} from "../../worker/corvane/store";

/**
 * A row whose `expires` equals the given time is already dead. `sweep` deletes with `<=`, the
 * exact opposite, so it never removes a row that reads still return. The placeholder takes `now`,
 * and its place in each statement fixes the order of the arguments.
 */
const LIVE = "(expires IS NULL OR expires > ?)";
// Keys looked up per statement: well under SQLite's bound-parameter limit.
const READ_CHUNK = 500;

/**
 * `private` is 0 or 1, as SQLite has no boolean type.
 */
interface RowData {
  value: string;
  expires: number | null;
  private: number;
}

/** The first key after every key that begins with `prefix`, or null when none is. */
function prefixEnd(prefix: Buffer): Buffer | null {
  // The last byte that can grow is raised by one: bytes 61 62 give 61 63, and 61 ff gives 62,
  // because ff cannot grow and is dropped. An empty prefix leaves nothing to raise and gives null,
  // meaning the range has no upper end.
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  // `subarray` shares memory with the prefix, so the copy keeps the caller's lower bound unchanged
  // when the byte is raised.
  const next = Buffer.from(prefix.subarray(0, end));
  next[end - 1]! += 1;
  return next;
}

/**
 * Time comes from the caller's `now`, not from a clock here. Expired rows stay in the table,
 * hidden from reads by `LIVE`, until they are swept, removed or overwritten. Methods that announce
 * a change do so after the database call has returned, so listeners never hear of a write that
 * failed.
 */
export class SqlitePlatformStore implements PlatformStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  /**
   * Prepared statements are kept for the life of the store: `listings` by shape of query, at most
   * 16, and `reads` by number of keys, at most `READ_CHUNK`.
   */
  private readonly listings = new Map<string, Database.Statement>();
  private readonly reads = new Map<number, Database.Statement>();
  private readonly statements;
  private readonly writeFailures: FailureNotice;

  /** A write that fails is told through `report` (the error stream), once until writes succeed again. */
  constructor(file: string, report?: (message: string) => void) {
    // Only errors raised by SQLite count as the database failing; an error thrown while working
    // out a new value is the request's own.
    this.writeFailures = new FailureNotice(`The platform database in ${dirname(file)} could not be written, so changes to shared boards are not saved`, (error) => error instanceof Database.SqliteError, report);
    this.db = openSqliteFile(file, "platform database");
    // Without a rowid the table itself is ordered by space and key, so a prefix listing reads
    // neighbouring rows. The partial index covers only rows that can expire, which are the ones
    // `sweep` looks for.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS kv (
        space TEXT NOT NULL,
        key BLOB NOT NULL,
        value TEXT NOT NULL,
        expires INTEGER,
        private INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (space, key)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS kv_expires ON kv (expires) WHERE expires IS NOT NULL;
    `);
    // Must come after the table is created, since preparing a statement checks it against the
    // schema.
    this.statements = {
      read: this.db.prepare<[string, Buffer, number], RowData>(`SELECT value, expires, private FROM kv WHERE space = ? AND key = ? AND ${LIVE}`),
      write: this.db.prepare(
        `INSERT INTO kv (space, key, value, expires, private) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (space, key) DO UPDATE SET value = excluded.value, expires = excluded.expires, private = excluded.private`,
      ),
      remove: this.db.prepare<[string, Buffer], { expires: number | null; private: number }>(
        "DELETE FROM kv WHERE space = ? AND key = ? RETURNING expires, private",
      ),
      expire: this.db.prepare(`UPDATE kv SET expires = ? WHERE space = ? AND key = ? AND ${LIVE}`),
      sweep: this.db.prepare("DELETE FROM kv WHERE expires IS NOT NULL AND expires <= ?"),
    };
  }

  private emit(change: StoreChange): void {
    // Iterates over a copy, so a listener added during a change does not hear that same change.
    for (const listener of [...this.listeners]) listener(change);
  }

  private readRow(space: string, key: Buffer, now: number): RowData | undefined {
    return this.statements.read.get(space, key, now);
  }

  // Writes a row and returns its change; callers report it once the write is committed.
  private put(space: string, key: string, value: string, expires: number | null, shared: boolean, now: number): StoreChange {
    // The flag is turned round here: `shared` true is stored as private 0. On an existing key all
    // three columns are replaced, so nothing of an expired row survives.
    this.statements.write.run(space, Buffer.from(key), value, expires, shared ? 0 : 1);
    return { space, key, value, private: !shared, at: now };
  }

  // One statement per chunk of keys: a lookup per key kept the host busy for seconds on long lists.
  async read(space: string, keys: readonly string[], now: number): Promise<(string | null)[]> {
    // Buffers with equal bytes are different map keys, so the bytes are turned into a latin1
    // string, one character per byte, on both sides of the lookup.
    const found = new Map<string, string>();
    for (let start = 0; start < keys.length; start += READ_CHUNK) {
      const chunk = keys.slice(start, start + READ_CHUNK).map((key) => Buffer.from(key));
      // 1200 keys make chunks of 500, 500 and 200, hence two prepared statements. The arguments
      // follow the SQL: space, time, then keys.
      const rows = this.readMany(chunk.length).all(space, now, ...chunk) as { key: Buffer; value: string }[];
      for (const row of rows) found.set(row.key.toString("latin1"), row.value);
    }
    // Rows arrive in no promised order, so the answer is rebuilt from `keys`: same length and
    // order, duplicates repeated, null for a missing or expired key.
    return keys.map((key) => found.get(Buffer.from(key).toString("latin1")) ?? null);
  }

  private readMany(count: number): Database.Statement {
    let statement = this.reads.get(count);
    if (!statement) {
      statement = this.db.prepare(`SELECT key, value FROM kv WHERE space = ? AND ${LIVE} AND key IN (${Array(count).fill("?").join(", ")})`);
      this.reads.set(count, statement);
    }
    return statement;
  }

  async write(space: string, key: string, value: string, options: StoreWrite): Promise<void> {
    this.emit(this.writeFailures.attempt(() => this.put(space, key, value, options.expires, !options.private, options.now)));
  }

  async remove(space: string, key: string, now: number): Promise<boolean> {
    const row = this.writeFailures.attempt(() => this.statements.remove.get(space, Buffer.from(key)));
    // An expired row has been deleted by now, but to callers it was already gone, so they get
    // false and listeners hear nothing.
    if (!row || (row.expires !== null && row.expires <= now)) return false;
    this.emit({ space, key, value: null, private: row.private === 1, at: now });
    return true;
  }

  async increment(space: string, key: string, amount: number, options: { now: number; life?: number }): Promise<number> {
    const bytes = Buffer.from(key);
    // Reading and writing in one transaction means no other connection can change the row in
    // between. The callback has to stay synchronous, as better-sqlite3 transactions do not support
    // async functions.
    const [next, change] = this.writeFailures.attempt(this.db.transaction(() => {
      const row = this.readRow(space, bytes, options.now);
      const next = incrementedValue(row?.value ?? null, amount);
      // `life` counts only when the row is made: with now 1000 and life 500 it expires at 1500,
      // and later increments keep 1500. Once expired, the row reads as missing and a new life
      // starts.
      const expires = row ? row.expires : options.life === undefined ? null : options.now + options.life;
      return [next, this.put(space, key, JSON.stringify(next), expires, row ? row.private === 0 : true, options.now)] as const;
    }));
    this.emit(change);
    return next;
  }

  /**
   * Changes the expiry of a live row only, and gives false for a missing or expired one. Listeners
   * are not told.
   */
  async expire(space: string, key: string, expires: number, now: number): Promise<boolean> {
    return this.writeFailures.attempt(() => this.statements.expire.run(expires, space, Buffer.from(key), now).changes > 0);
  }

  async update(space: string, key: string, fields: readonly FieldUpdate[], now: number): Promise<JsonRecord> {
    const bytes = Buffer.from(key);
    const [record, change] = this.writeFailures.attempt(this.db.transaction(() => {
      const row = this.readRow(space, bytes, now);
      const record = updatedRecord(row?.value ?? null, fields);
      // An existing row keeps its expiry and privacy; a new one is shared and does not expire.
      return [record, this.put(space, key, JSON.stringify(record), row?.expires ?? null, row ? row.private === 0 : true, now)] as const;
    }));
    this.emit(change);
    return record;
  }

  async list(space: string, query: StoreListQuery): Promise<{ rows: StoreListRow[]; more: boolean }> {
    const prefix = Buffer.from(query.prefix);
    const end = prefixEnd(prefix);
    const after = query.after === undefined ? undefined : Buffer.from(query.after);
    // The order of these parameters must match the conditions `listing` puts together: space,
    // prefix, end, after, time, limit.
    const params: unknown[] = [space, prefix];
    if (end) params.push(end);
    if (after) params.push(after);
    // One row more than asked for shows whether others follow: with a limit of 2, a third row sets
    // `more` and is then cut off.
    params.push(query.now, query.limit + 1);
    const found = this.listing(query.values, end !== null, after !== undefined, query.reverse).all(...params) as { key: Buffer; value?: string }[];
    const more = found.length > query.limit;
    const rows = (more ? found.slice(0, query.limit) : found).map((row) =>
      query.values ? { key: row.key.toString("utf8"), value: row.value! } : { key: row.key.toString("utf8") },
    );
    return { rows, more };
  }

  // One prepared statement per shape of listing; the SQL text is built only from fixed parts.
  private listing(values: boolean, bounded: boolean, after: boolean, reverse: boolean): Database.Statement {
    // One digit per flag: values, with an upper end, from the start, ascending gives `1100`. A
    // flag that alters the SQL must be part of this key, or two shapes would share a statement.
    const shape = `${+values}${+bounded}${+after}${+reverse}`;
    let statement = this.listings.get(shape);
    if (!statement) {
      const conditions = ["space = ?", "key >= ?"];
      if (bounded) conditions.push("key < ?");
      // `after` is the last key already seen and is itself left out; in reverse order the keys
      // that follow it are the smaller ones.
      if (after) conditions.push(reverse ? "key < ?" : "key > ?");
      conditions.push(LIVE);
      statement = this.db.prepare(
        `SELECT key${values ? ", value" : ""} FROM kv WHERE ${conditions.join(" AND ")} ORDER BY key ${reverse ? "DESC" : "ASC"} LIMIT ?`,
      );
      this.listings.set(shape, statement);
    }
    return statement;
  }

  async sweep(now: number): Promise<number> {
    return this.writeFailures.attempt(() => this.statements.sweep.run(now).changes);
  }

  /**
   * Adding the same function twice registers it once, and the returned function removes it.
   */
  onChange(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
    this.db.close();
  }
}
