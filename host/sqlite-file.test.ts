/*
 * Checks on real files that a leftover write-ahead log is not applied to a database newly made
 * under the same name.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { openSqliteFile } from "./sqlite-file";

it("makes a new database without replaying the log that a database moved away left beside it", () => {
  const dir = mkdtempSync(join(tmpdir(), "ik-sqlite-"));
  const file = join(dir, "store.sqlite");
  // A host killed with changes only in the log, whose database is then moved aside.
  const old = openSqliteFile(file, "test database");
  // Without automatic checkpoints, the rows stay in the log.
  old.pragma("wal_autocheckpoint = 0");
  old.exec("CREATE TABLE old_rows (text TEXT); INSERT INTO old_rows VALUES ('kept in the log')");
  // The copy must come before `close`, which moves the log into the database and removes it.
  copyFileSync(`${file}-wal`, join(dir, "log"));
  old.close();
  rmSync(file);
  copyFileSync(join(dir, "log"), `${file}-wal`);
  const fresh = openSqliteFile(file, "test database");
  try {
    // A replayed log would list `old_rows` here.
    expect(fresh.prepare("SELECT name FROM sqlite_master").all()).toEqual([]);
  } finally {
    fresh.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
