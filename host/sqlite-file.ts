// One SQLite database file as the host's stores open it: write-ahead log, so
// readers never wait for a writer, and a wait instead of an error while
// another connection holds the lock.

import Database from "better-sqlite3";

export function openSqliteFile(file: string): Database.Database {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  return db;
}
