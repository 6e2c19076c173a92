/*
 * Runs the shared store conformance suite against the SQLite store paired with a folder file
 * store, then checks how the SQLite store reports writes that fail. The second part breaks and
 * repairs the database through a separate connection to the same file, and collects the reported
 * lines in an array. Its steps depend on their order, because each expected line count includes
 * what was told before.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { describeStoreConformance } from "../../testing/store-conformance";
import { FolderFileStore } from "./folder-files";
import { SqlitePlatformStore } from "./sqlite-store";

describeStoreConformance("SQLite and folder", async () => {
  // Every call gets a folder of its own, so no rows or files carry over between stores.
  const dir = mkdtempSync(join(tmpdir(), "ik-store-"));
  const store = new SqlitePlatformStore(join(dir, "platform.sqlite"));
  return {
    store,
    files: new FolderFileStore(join(dir, "files")),
    close: async () => {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe("a platform database that cannot be written", () => {
  it("tells the cause once while writes keep failing, and again when they fail after one succeeded", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ik-store-"));
    const told: string[] = [];
    const store = new SqlitePlatformStore(join(dir, "platform.sqlite"), (message) => void told.push(message));
    // Another connection makes every new row fail as a full disk does.
    const other = new Database(join(dir, "platform.sqlite"));
    const fill = () => other.exec("CREATE TRIGGER full BEFORE INSERT ON kv BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
    const write = (key: string, value = "{}") => store.write("s", key, value, { expires: null, private: false, now: 0 });
    try {
      // Stored before the trigger exists, so the later increment finds a JSON string in place of a
      // number.
      await write("text", '"words"');
      fill();
      await expect(write("a")).rejects.toThrow("database or disk is full");
      await expect(write("b")).rejects.toThrow("database or disk is full");
      await expect(store.increment("s", "count", 1, { now: 0 })).rejects.toThrow("database or disk is full");
      const line = `The platform database in ${dir} could not be written, so changes to shared boards are not saved: database or disk is full`;
      // Three writes failed, through two different methods, yet one line was told.
      expect(told).toEqual([line]);
      // A request the store refuses is not the store failing.
      await expect(store.increment("s", "text", 1, { now: 0 })).rejects.toThrow("does not hold a number");
      other.exec("DROP TRIGGER full");
      await write("c");
      fill();
      await expect(write("d")).rejects.toThrow("database or disk is full");
      // The successful write of `c` ended the first run of failures, so `d` tells the same line
      // again. A count of exactly two also shows that the refused increment told nothing.
      expect(told).toEqual([line, line]);
    } finally {
      other.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
