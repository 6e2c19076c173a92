// The account server's rows on SQLite: users, their board copies, the one-use
// links sent by mail and the usage events. Every board statement names the
// owner, so a caller reaches only its own rows; column and order lists are
// built from fixed names only, and every value is a bound parameter.

import type Database from "better-sqlite3";
import { openSqliteFile } from "../sqlite-file";

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  verified: number;
  name: string;
  email_visibility: number;
  /** Changes with the password; sign-in tokens made before stop working. */
  token_key: string;
  created: string;
  updated: string;
}

export interface BoardRow {
  id: string;
  owner: string;
  board_id: string;
  title: string;
  data: string;
  created: string;
  updated: string;
}

export type BoardColumn = keyof BoardRow;
export const BOARD_COLUMNS: readonly BoardColumn[] = ["id", "owner", "board_id", "title", "data", "created", "updated"];

export type LinkKind = "verify" | "reset";

export interface BoardQuery {
  owner: string;
  columns: readonly BoardColumn[];
  /** Columns to order by, each descending when marked so; the record id breaks ties. */
  order: readonly { column: BoardColumn; descending: boolean }[];
  boardId: string | null;
  limit: number;
  offset: number;
}

export type WriteResult = { row: BoardRow } | { conflict: true } | null;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The server's change time of a record, in a form whose text order is its time order. */
export function recordTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`;
}

function recordMs(text: string): number {
  const ms = Date.parse(text.replace(" ", "T"));
  return Number.isFinite(ms) ? ms : 0;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

const MAX_LISTINGS = 64;

export class AccountDatabase {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly listings = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = openSqliteFile(file, "account database");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        verified INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL DEFAULT '',
        email_visibility INTEGER NOT NULL DEFAULT 0,
        token_key TEXT NOT NULL,
        created TEXT NOT NULL,
        updated TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS boards (
        id TEXT PRIMARY KEY,
        owner TEXT NOT NULL REFERENCES users (id),
        board_id TEXT NOT NULL,
        title TEXT NOT NULL,
        data TEXT NOT NULL,
        created TEXT NOT NULL,
        updated TEXT NOT NULL,
        UNIQUE (owner, board_id)
      );
      CREATE INDEX IF NOT EXISTS boards_owner_updated ON boards (owner, updated);
      CREATE TABLE IF NOT EXISTS link_tokens (
        jti TEXT PRIMARY KEY,
        user TEXT NOT NULL,
        kind TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS usage_events (
        at INTEGER NOT NULL,
        type TEXT NOT NULL,
        user TEXT
      );
    `);
    this.statements = {
      userByEmail: this.db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
      userById: this.db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?"),
      addUser: this.db.prepare(
        "INSERT INTO users (id, email, password_hash, verified, name, email_visibility, token_key, created, updated) VALUES (@id, @email, @password_hash, @verified, @name, @email_visibility, @token_key, @created, @updated)",
      ),
      setPassword: this.db.prepare("UPDATE users SET password_hash = ?, token_key = ?, verified = 1, updated = ? WHERE id = ?"),
      addLink: this.db.prepare("INSERT INTO link_tokens (jti, user, kind, expires) VALUES (?, ?, ?, ?)"),
      takeLink: this.db.prepare<[string, string, number], { user: string }>("DELETE FROM link_tokens WHERE jti = ? AND kind = ? AND expires > ? RETURNING user"),
      dropLinks: this.db.prepare("DELETE FROM link_tokens WHERE user = ? AND kind = ?"),
      sweepLinks: this.db.prepare("DELETE FROM link_tokens WHERE expires <= ?"),
      board: this.db.prepare<[string, string], BoardRow>("SELECT * FROM boards WHERE id = ? AND owner = ?"),
      addBoard: this.db.prepare("INSERT INTO boards (id, owner, board_id, title, data, created, updated) VALUES (@id, @owner, @board_id, @title, @data, @created, @updated)"),
      putBoard: this.db.prepare("UPDATE boards SET board_id = @board_id, title = @title, data = @data, updated = @updated WHERE id = @id AND owner = @owner"),
      countAll: this.db.prepare<[string], { count: number }>("SELECT count(*) AS count FROM boards WHERE owner = ?"),
      countOne: this.db.prepare<[string, string], { count: number }>("SELECT count(*) AS count FROM boards WHERE owner = ? AND board_id = ?"),
      removeBoard: this.db.prepare("DELETE FROM boards WHERE id = ? AND owner = ?"),
      addEvent: this.db.prepare("INSERT INTO usage_events (at, type, user) VALUES (?, ?, ?)"),
    };
  }

  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email);
  }

  userById(id: string): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  /** False when the address already has an account. */
  addUser(row: UserRow): boolean {
    try {
      this.statements.addUser.run(row);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Sets a new password, which also confirms the address and ends the sign-ins made before. */
  setPassword(id: string, passwordHash: string, tokenKey: string, now: number): void {
    this.db.transaction(() => {
      this.statements.setPassword.run(passwordHash, tokenKey, recordTime(now), id);
      this.statements.dropLinks.run(id, "reset");
      this.statements.dropLinks.run(id, "verify");
    })();
  }

  addLinkToken(jti: string, user: string, kind: LinkKind, expires: number): void {
    this.statements.addLink.run(jti, user, kind, expires);
  }

  /** Uses up a link: the user it was made for, or null when it is unknown, used or expired. */
  takeLinkToken(jti: string, kind: LinkKind, now: number): string | null {
    return this.statements.takeLink.get(jti, kind, now)?.user ?? null;
  }

  sweep(now: number): void {
    this.statements.sweepLinks.run(now);
  }

  private listing(query: BoardQuery): Database.Statement {
    const columns = query.columns.map((column) => `"${column}"`).join(", ");
    const order = [...query.order.map(({ column, descending }) => `"${column}" ${descending ? "DESC" : "ASC"}`), `"id" ASC`].join(", ");
    const key = `${columns}|${order}|${query.boardId === null ? "all" : "one"}`;
    let statement = this.listings.get(key);
    if (!statement) {
      const where = query.boardId === null ? "owner = ?" : "owner = ? AND board_id = ?";
      statement = this.db.prepare(`SELECT ${columns} FROM boards WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`);
      // Requests choose the fields and the order: the statements kept for them are few, the oldest let go first.
      if (this.listings.size >= MAX_LISTINGS) this.listings.delete(this.listings.keys().next().value!);
      this.listings.set(key, statement);
    }
    return statement;
  }

  listBoards(query: BoardQuery): Partial<BoardRow>[] {
    const values = query.boardId === null ? [query.owner] : [query.owner, query.boardId];
    return this.listing(query).all(...values, query.limit, query.offset) as Partial<BoardRow>[];
  }

  countBoards(owner: string, boardId: string | null): number {
    return (boardId === null ? this.statements.countAll.get(owner) : this.statements.countOne.get(owner, boardId))?.count ?? 0;
  }

  board(owner: string, id: string): BoardRow | undefined {
    return this.statements.board.get(id, owner);
  }

  addBoard(row: BoardRow): WriteResult {
    try {
      this.statements.addBoard.run(row);
      return { row };
    } catch (error) {
      if (isUniqueViolation(error)) return { conflict: true };
      throw error;
    }
  }

  /** Changes the caller's record; its change time always moves forward, even within one millisecond. */
  /** With `ifUpdated`, the record is written only while its change time is still that one. */
  updateBoard(owner: string, id: string, change: Pick<BoardRow, "board_id" | "title" | "data">, now: number, ifUpdated?: string): WriteResult | { changed: true } {
    return this.db.transaction((): WriteResult | { changed: true } => {
      const before = this.statements.board.get(id, owner);
      if (!before) return null;
      if (ifUpdated !== undefined && before.updated !== ifUpdated) return { changed: true };
      const row: BoardRow = { ...before, ...change, updated: recordTime(Math.max(now, recordMs(before.updated) + 1)) };
      try {
        this.statements.putBoard.run(row);
      } catch (error) {
        if (isUniqueViolation(error)) return { conflict: true };
        throw error;
      }
      return { row };
    })();
  }

  removeBoard(owner: string, id: string): boolean {
    return this.statements.removeBoard.run(id, owner).changes > 0;
  }

  addEvent(at: number, type: string, user: string | null): void {
    this.statements.addEvent.run(at, type, user);
  }

  close(): void {
    this.db.close();
  }
}
