// The account copies of the signed-in user's boards: the `boards` records of
// the account server. The server answers only with the caller's own records
// and sets their owner itself; this store adds no owner filter of its own.
// Saves run one after another; a copy read back is checked like any board
// from outside.

import type { BoardDocument } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { IF_UPDATED_PARAMETER } from "../model/account-copy-condition";
import { failureStatus, type AccountClient } from "../platform/account-client";
import { accountUser } from "./account-session";

export const NOT_IN_ACCOUNT = "This board is not in your account.";

/** One account copy as the library lists it. */
export interface AccountListEntry {
  /** `<board id>.json` */
  name: string;
  title: string;
  /** The board id. */
  path: string;
  /** The server's change time of the record. */
  updated: string;
}

/** What this store reads of a `boards` record. */
export interface AccountRecord {
  id: string;
  board_id?: string;
  title?: string;
  data?: unknown;
  updated?: string;
}

/** The board id of a copy's name: the bare id, `<id>.json` or `inkpala/<id>.json`. */
export function idOf(name: string): string {
  return name.replace(/^inkpala\//, "").replace(/\.json$/, "");
}

function recordOf(value: unknown): AccountRecord | null {
  const record = value as Partial<AccountRecord> | null;
  return record && typeof record === "object" && typeof record.id === "string" ? (record as AccountRecord) : null;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export class AccountBoardStore {
  /** Every save runs after the previous one has settled. */
  queue: Promise<unknown> = Promise.resolve();
  /** Board id → the record id of its `boards` record. */
  readonly ids = new Map<string, string>();

  constructor(
    private readonly client: AccountClient,
    private readonly validate: (board: unknown) => BoardDocument = (board) => validateBoard(board),
  ) {}

  private boards() {
    return this.client.collection("boards");
  }

  /** All of the user's copies, most recently changed first (every page). */
  async list(): Promise<AccountListEntry[]> {
    const records = await this.boards().getFullList({ fields: "id,board_id,title,updated", sort: "-updated" });
    const entries: AccountListEntry[] = [];
    for (const value of records) {
      const record = recordOf(value);
      const boardId = text(record?.board_id);
      if (!record || boardId === "") continue;
      this.ids.set(boardId, record.id);
      entries.push({ name: `${boardId}.json`, title: text(record.title), path: boardId, updated: text(record.updated) });
    }
    return entries;
  }

  /**
   * The user's record of a board, or null. A remembered record id is asked
   * for first; when the server no longer has it, the board id is looked up
   * again, as a bound filter parameter.
   */
  async record(boardId: string, fields?: string): Promise<AccountRecord | null> {
    const options = fields ? { fields } : {};
    const known = this.ids.get(boardId);
    if (known !== undefined) {
      try {
        return recordOf(await this.boards().getOne(known, options));
      } catch (error) {
        if (failureStatus(error) !== 404) throw error;
        this.ids.delete(boardId);
      }
    }
    const page = await this.boards().getList(1, 1, { ...options, skipTotal: true, filter: this.client.filter("board_id = {:id}", { id: boardId }) });
    const found = recordOf(page.items[0]);
    if (found) this.ids.set(boardId, found.id);
    return found;
  }

  /** The board of a copy; it throws when the account has none, or when the copy is not a valid board. */
  async read(name: string): Promise<BoardDocument> {
    const record = await this.record(idOf(name));
    if (!record) throw Object.assign(new Error(NOT_IN_ACCOUNT), { status: 404 });
    return this.validate(record.data);
  }

  /** The record's change time, or null when there is none or it cannot be asked. */
  async version(name: string): Promise<string | null> {
    try {
      const record = await this.record(idOf(name), "id,updated");
      return record ? text(record.updated) || null : null;
    } catch {
      return null;
    }
  }

  /**
   * Writes a copy of the board as it is now, after the saves before it; resolves with the record's new change time.
   * With `ifVersion`, an existing record is written only while its change time is still that one; otherwise the
   * save fails with status 409 (another device saved meanwhile).
   */
  save(board: BoardDocument, ifVersion?: string): Promise<string | undefined> {
    const copy = JSON.parse(JSON.stringify(board)) as BoardDocument;
    const write = async (): Promise<string | undefined> => {
      const existing = await this.record(copy.id, "id");
      const body = { owner: accountUser(this.client)?.id ?? "", board_id: copy.id, title: copy.title, data: copy };
      const condition = ifVersion ? { query: { [IF_UPDATED_PARAMETER]: ifVersion } } : undefined;
      const written = recordOf(existing ? await this.boards().update(existing.id, body, condition) : await this.boards().create(body));
      if (!written) throw new Error("The account server did not answer with the saved copy.");
      this.ids.set(copy.id, written.id);
      return text(written.updated) || undefined;
    };
    const result = this.queue.then(write, write);
    this.queue = result;
    return result;
  }

  /** Removes the board's copy when there is one (a failed look-up counts as none). */
  async remove(boardId: string): Promise<void> {
    let record: AccountRecord | null = null;
    try {
      record = await this.record(boardId, "id");
    } catch {
      record = null;
    }
    if (record) await this.boards().delete(record.id);
    this.ids.delete(boardId);
  }
}
