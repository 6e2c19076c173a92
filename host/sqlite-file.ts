// One SQLite database file as the host's stores open it: write-ahead log, so
// readers never wait for a writer, and a wait instead of an error while
// another connection holds the lock. The file is checked when it opens, so
// that damage stops the server at start with a message naming the file,
// rather than failing each request.

import Database from "better-sqlite3";
import { existsSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname } from "node:path";
import { errorText } from "./failure-notice";

/**
 * Makes a new database under another name and moves it into place once its
 * header is written, so the host never leaves an empty file at a store's name.
 * A log left beside a database that was moved away belongs to that one, and
 * would be replayed into the new one.
 */
function createSqliteFile(file: string): void {
  const temporary = `${file}.new`;
  for (const left of [temporary, `${file}-wal`, `${file}-shm`]) rmSync(left, { force: true });
  const db = new Database(temporary);
  try {
    db.pragma("journal_mode = WAL");
  } finally {
    db.close();
  }
  renameSync(temporary, file);
}

/**
 * Opens the database `file`, making it when missing. `what` names it for a
 * person ("account database"). An empty file is refused: the host never
 * leaves one, so it is what a full disk or a cut-off copy left where the
 * store was, and starting blank on it would hide that its data are gone.
 */
export function openSqliteFile(file: string, what: string): Database.Database {
  const name = basename(file);
  const inFolder = `The ${what} in ${dirname(file)}`;
  if (!existsSync(file)) createSqliteFile(file);
  else if (statSync(file).size === 0) {
    throw new Error(`${inFolder} is empty (${name} has 0 bytes), so what it held is lost. Put back a copy of ${name}, or remove it to start with an empty one.`);
  }
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("busy_timeout = 5000");
    const problem = db.pragma("quick_check(1)", { simple: true });
    if (problem !== "ok") throw new Error(String(problem));
  } catch (error) {
    db.close();
    throw new Error(`${inFolder} is damaged (${errorText(error)}). Move ${name} (with ${name}-wal beside it, if there) aside to start with an empty one, or put back a copy.`);
  }
  return db;
}
