// The sync service's rows on SQLite: one row per share code pair (the edit
// code and its view-only code), and each code's document as the updates it
// received, folded into one row from time to time. Every value is a bound
// parameter.

import type Database from "better-sqlite3";
import { openSqliteFile } from "../sqlite-file";

export interface ShareCodeRow {
  code: string;
  view: string;
  /** Milliseconds; null for a code that never expires. */
  expires: number | null;
  title: string;
  /** The account user that made it, when its token checked out. */
  owner: string | null;
  created: number;
}

export interface StoredUpdate {
  seq: number;
  data: Uint8Array;
}

export type CodeAccess = { row: ShareCodeRow; mode: "edit" | "view" };

export class ShareCodeDatabase {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = openSqliteFile(file, "share-code database");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS share_codes (
        code TEXT PRIMARY KEY,
        view TEXT NOT NULL UNIQUE,
        expires INTEGER,
        title TEXT NOT NULL,
        owner TEXT,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS share_updates (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX IF NOT EXISTS share_updates_code ON share_updates (code, seq);
    `);
  }

  /** True when the text is taken, as an edit code or as a view code. */
  taken(text: string): boolean {
    return this.db.prepare("SELECT 1 FROM share_codes WHERE code = ? OR view = ?").get(text, text) !== undefined;
  }

  add(row: ShareCodeRow): void {
    this.db
      .prepare("INSERT INTO share_codes (code, view, expires, title, owner, created) VALUES (@code, @view, @expires, @title, @owner, @created)")
      .run(row);
  }

  /** The row a code names, and whether it names the edit or the view side. */
  access(text: string): CodeAccess | null {
    const row = this.db.prepare("SELECT * FROM share_codes WHERE code = ? OR view = ?").get(text, text) as ShareCodeRow | undefined;
    if (!row) return null;
    return { row, mode: row.code === text ? "edit" : "view" };
  }

  /** The stored updates of a document, oldest first. */
  updates(code: string): Uint8Array[] {
    return this.updatesAfter(code, 0).map((row) => row.data);
  }

  /** The stored updates of a document after the row numbered `seq`, oldest first, with their row numbers. */
  updatesAfter(code: string, seq: number): StoredUpdate[] {
    const rows = this.db.prepare("SELECT seq, data FROM share_updates WHERE code = ? AND seq > ? ORDER BY seq").all(code, seq) as { seq: number; data: Buffer }[];
    return rows.map((row) => ({ seq: row.seq, data: new Uint8Array(row.data.buffer, row.data.byteOffset, row.data.byteLength) }));
  }

  /** The bytes of a document's stored updates, counted by the database without handing them over. */
  storedBytes(code: string): number {
    return (this.db.prepare("SELECT COALESCE(SUM(LENGTH(data)), 0) AS n FROM share_updates WHERE code = ?").get(code) as { n: number }).n;
  }

  appendUpdate(code: string, data: Uint8Array): number {
    this.db.prepare("INSERT INTO share_updates (code, data) VALUES (?, ?)").run(code, Buffer.from(data));
    return (this.db.prepare("SELECT COUNT(*) AS n FROM share_updates WHERE code = ?").get(code) as { n: number }).n;
  }

  /**
   * Replaces a document's updates by one that holds them all, and returns its
   * row number. The caller holds the document up to row `seen`; `fold` gets
   * the updates stored after it and returns the whole document with them, so
   * only rows it was handed are removed, even when another connection stored
   * some meanwhile.
   */
  compact(code: string, seen: number, fold: (newer: Uint8Array[]) => Uint8Array): number {
    const run = this.db.transaction(() => {
      const newer = this.updatesAfter(code, seen);
      const state = fold(newer.map((row) => row.data));
      this.db.prepare("DELETE FROM share_updates WHERE code = ? AND seq <= ?").run(code, newer.at(-1)?.seq ?? seen);
      return Number(this.db.prepare("INSERT INTO share_updates (code, data) VALUES (?, ?)").run(code, Buffer.from(state)).lastInsertRowid);
    });
    // Taken for writing at once, so no other connection writes between the read and the delete.
    return run.immediate();
  }

  /**
   * Drops the documents of codes that expired before `now`. The code rows
   * stay, so that an expired code still reads as expired, not unknown.
   */
  sweep(now: number): void {
    this.db.prepare("DELETE FROM share_updates WHERE code IN (SELECT code FROM share_codes WHERE expires IS NOT NULL AND expires <= ?)").run(now);
  }

  close(): void {
    this.db.close();
  }
}
