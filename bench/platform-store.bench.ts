// The platform key-value store on SQLite: 1,000 gets, 1,000 sets and a listing
// of 5,000 keys with values, through the store that handles use, beside the
// same work on a bare better-sqlite3 table as the floor.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SqlitePlatformStore } from "../host/corvane/sqlite-store";
import { createKeyValue } from "../worker/corvane/kv";
import type { KvRow } from "../worker/platform";
import { medianMs, report } from "./measure";

/**
 * Zero padding makes text order match numeric order: 2 and 10 become 0002 and 0010, where unpadded
 * "10" would sort before "2".
 */
const KEYS = Array.from({ length: 1000 }, (_, i) => `ik:room:member:${String(i).padStart(4, "0")}`);
/**
 * These keys share a prefix that no key in KEYS has, so a listing by that prefix must give exactly
 * these 5,000.
 */
const LISTED = Array.from({ length: 5000 }, (_, i) => `ik:room:log:2025-03-01T10:${String(i).padStart(6, "0")}`);
const record = (i: number) => ({ role: "editor", user: `user-${i}`, joined: 1_740_000_000_000 + i, name: "Participant" });

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "ik-bench-store-"));
  try {
    const store = new SqlitePlatformStore(join(dir, "platform.sqlite"));
    const kv = createKeyValue(store, "kv:app:owner", { now: Date.now });
    for (const [i, key] of [...KEYS, ...LISTED].entries()) await kv.set(key, record(i));

    // Shared by the store's sets and the floor, and raised before each pass of writes, so a pass
    // stores new values instead of repeating the last: key 0 is seeded with user-0, then gets
    // user-1, then user-2.
    let round = 0;
    const gets = async () => {
      for (const key of KEYS) await kv.get(key);
    };
    const sets = async () => {
      round++;
      for (const [i, key] of KEYS.entries()) await kv.set(key, record(i + round));
    };
    const listing = async () => {
      let count = 0;
      // Undefined asks for the first page; each page's cursor then leads to the next, until a page
      // comes back without one.
      let cursor: string | undefined;
      do {
        const page = await kv.list({ pattern: "ik:room:log:", returnValues: true, cursor });
        count += page.items.length;
        cursor = page.cursor;
      } while (cursor);
      // A listing that stops early or repeats keys would give a meaningless time, so a wrong count
      // ends the benchmark.
      if (count !== LISTED.length) throw new Error(`listed ${count} keys`);
    };
    const all = async () => {
      await gets();
      await sets();
      await listing();
    };

    const db = new Database(join(dir, "floor.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    // WITHOUT ROWID keeps the rows in the primary key's own tree, so the range query reads them in
    // key order without a separate index lookup or sort.
    db.exec("CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
    const put = db.prepare("INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
    const read = db.prepare<[string], { value: string }>("SELECT value FROM kv WHERE key = ?");
    const range = db.prepare<[string, string, number], { key: string; value: string }>("SELECT key, value FROM kv WHERE key >= ? AND key < ? ORDER BY key LIMIT ?");
    for (const [i, key] of [...KEYS, ...LISTED].entries()) put.run(key, JSON.stringify(record(i)));
    const floor = () => {
      // Every key was seeded above, so the row exists; parsing is part of the floor's work.
      for (const key of KEYS) JSON.parse(read.get(key)!.value);
      round++;
      // No transaction surrounds the loop, so each put commits on its own.
      for (const [i, key] of KEYS.entries()) put.run(key, JSON.stringify(record(i + round)));
      // The semicolon directly follows the colon in ASCII, so this half-open range holds exactly
      // the keys that start with "ik:room:log:".
      const rows = range.all("ik:room:log:", "ik:room:log;", 5000);
      for (const row of rows) JSON.parse(row.value);
      if (rows.length !== LISTED.length) throw new Error(`floor listed ${rows.length} keys`);
    };

    report("1,000 gets", await medianMs(gets));
    report("1,000 sets", await medianMs(sets));
    report("listing 5,000 keys with values (5 pages)", await medianMs(listing));
    report("all three together", await medianMs(all), 150);
    report("floor: the same on a bare better-sqlite3 table", await medianMs(floor));
    // Both databases close before the directory that holds their files is removed.
    db.close();
    await store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
