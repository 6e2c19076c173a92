// The `boards` collection of the account server: the account copies of a
// user's boards. Every call needs a sign-in token and reaches only the
// caller's own records: a record of another user answers 404 as a missing
// one does, and `owner` is always the caller, whatever the body says.

import { BOARD_COLUMNS, recordTime, type AccountDatabase, type BoardColumn, type BoardRow, type UserRow } from "./account-database";
import { AccountError, emptyReply, field, jsonTextReply, NEEDS_SIGN_IN, NOT_FOUND, readJsonObject } from "./account-http";
import type { AccountTokens } from "./account-tokens";
import { filteredBoardId, recordsPage, requestedColumns, sortOrder } from "./records-query";
import { newRecordId } from "./users-api";
import { IF_UPDATED_PARAMETER } from "../../editor/model/account-copy-condition";

/** A board with its pictures can be large; anything beyond this is refused rather than read. */
export const BOARD_BODY_LIMIT = 64 * 1024 * 1024;
const MAX_TITLE = 1000;
const BOARD_ID = /^[A-Za-z0-9_-]{1,128}$/;
// SQLite keeps text as UTF-8, where a lone surrogate becomes U+FFFD: the title is stored, and answered, that way.
const LONE_SURROGATE = /\p{Surrogate}/gu;
/**
 * Keyed by the kind of write, so `boardChange` can serve both and still answer with the text that
 * fits.
 */
const WRITE_FAILED = { create: "Failed to create record.", update: "Failed to update record." };
export const CHANGED_MESSAGE = "The record changed since it was read.";

export interface BoardsApiOptions {
  db: AccountDatabase;
  tokens: AccountTokens;
  now(): number;
}

/** A record as JSON text: the fields asked for, the stored board text as it is. */
function recordText(row: Partial<BoardRow>, columns: readonly BoardColumn[], whole: boolean): string {
  const parts: string[] = [];
  for (const column of columns) {
    const value = row[column];
    // A column that was not selected is missing from the row and is left out of the record rather
    // than written as null.
    if (value === undefined) continue;
    // `data` is already JSON text and goes in unchanged, which saves parsing and writing a large
    // board again. Stringifying it would turn the object into a quoted string.
    parts.push(`${JSON.stringify(column)}:${column === "data" ? value : JSON.stringify(value)}`);
  }
  // Added only when the caller named no fields, so a reply to a `fields` request holds nothing
  // beyond what was asked.
  if (whole) parts.push(`"collectionId":"boards","collectionName":"boards"`);
  return `{${parts.join(",")}}`;
}

type BoardChange = Pick<BoardRow, "board_id" | "title" | "data">;

/** The writable fields of a body, each checked; absent ones come from `base` (a new record has none). */
function boardChange(body: Record<string, unknown>, base: BoardChange | null, kind: keyof typeof WRITE_FAILED): BoardChange {
  const refuse = (name: string, message: string) => new AccountError(400, WRITE_FAILED[kind], { [name]: { code: "validation_invalid_value", message } });
  const boardId = field(body, "board_id") ?? base?.board_id;
  if (typeof boardId !== "string" || !BOARD_ID.test(boardId)) throw refuse("board_id", "A board id of 1 to 128 letters, digits, - or _.");
  const sent = field(body, "title") ?? base?.title ?? "";
  // Length is counted in UTF-16 units, so an emoji such as 😀 counts as two. The replacement below
  // swaps one unit for one and cannot push a title over the limit.
  if (typeof sent !== "string" || sent.length > MAX_TITLE) throw refuse("title", "A title of at most 1000 characters.");
  // With the `u` flag a proper pair is read as one character and does not match, so emoji survive
  // and only unpaired halves are replaced.
  const title = sent.replace(LONE_SURROGATE, "\uFFFD");
  const data = field(body, "data");
  // An update without `data` keeps the stored text. A new record has no base, so missing data
  // falls through to the refusal below.
  if (data === undefined && base) return { board_id: boardId, title, data: base.data };
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw refuse("data", "The board must be a JSON object.");
  return { board_id: boardId, title, data: JSON.stringify(data) };
}

export function createBoardsApi(options: BoardsApiOptions) {
  const { db, tokens, now } = options;

  // Each handler awaits this first, so a caller who is not signed in gets 401 before any body is
  // read or record looked up.
  async function caller(request: Request): Promise<UserRow> {
    const user = await tokens.signedInUser(request.headers.get("authorization"));
    if (!user) throw new AccountError(401, NEEDS_SIGN_IN);
    return user;
  }

  async function list(request: Request): Promise<Response> {
    const user = await caller(request);
    const params = new URL(request.url).searchParams;
    const columns = requestedColumns(params.get("fields"));
    const order = sortOrder(params.get("sort"));
    const boardId = filteredBoardId(params.get("filter"));
    const { page, perPage, skipTotal } = recordsPage(params);
    // Pages count from 1: page 3 with 2 per page skips (3 - 1) * 2 = 4 rows.
    const rows = db.listBoards({ owner: user.id, columns, order, boardId, limit: perPage, offset: (page - 1) * perPage });
    const total = skipTotal ? -1 : db.countBoards(user.id, boardId);
    const whole = params.get("fields") === null;
    const items = rows.map((row) => recordText(row, columns, whole)).join(",");
    // Five records at 2 per page make 3 pages. An uncounted total keeps its -1, because rounding
    // up -1 / 2 would report 0 pages.
    const pages = total < 0 ? -1 : Math.ceil(total / perPage);
    return jsonTextReply(200, `{"page":${page},"perPage":${perPage},"totalItems":${total},"totalPages":${pages},"items":[${items}]}`);
  }

  async function one(request: Request, id: string): Promise<Response> {
    const user = await caller(request);
    const row = db.board(user.id, id);
    if (!row) throw new AccountError(404, NOT_FOUND);
    const fields = new URL(request.url).searchParams.get("fields");
    return jsonTextReply(200, recordText(row, requestedColumns(fields), fields === null));
  }

  async function create(request: Request): Promise<Response> {
    const user = await caller(request);
    const change = boardChange(await readJsonObject(request, BOARD_BODY_LIMIT), null, "create");
    const stamp = recordTime(now());
    // `change` holds just `board_id`, `title` and `data`, so spreading it cannot replace the id or
    // the owner. Both times start out equal.
    const written = db.addBoard({ id: newRecordId(), owner: user.id, ...change, created: stamp, updated: stamp });
    if (!written || "conflict" in written) throw new AccountError(400, WRITE_FAILED.create, { board_id: { code: "validation_not_unique", message: "Value must be unique." } });
    return jsonTextReply(200, recordText(written.row, BOARD_COLUMNS, true));
  }

  async function update(request: Request, id: string): Promise<Response> {
    const user = await caller(request);
    const body = await readJsonObject(request, BOARD_BODY_LIMIT);
    // Read after the body has arrived, with no await between here and `updateBoard`. Taken
    // earlier, `before` could be outdated by another request, and fields absent from the body
    // would be written back with old values.
    const before = db.board(user.id, id);
    if (!before) throw new AccountError(404, NOT_FOUND);
    // A missing parameter becomes undefined, which means an unconditional write.
    const ifUpdated = new URL(request.url).searchParams.get(IF_UPDATED_PARAMETER) ?? undefined;
    const written = db.updateBoard(user.id, id, boardChange(body, before, "update"), now(), ifUpdated);
    // The null case has to come first, as `in` throws on null. After it, 409 tells the client to
    // read the record again, while 400 reports a `board_id` that the user already has on another
    // record.
    if (!written) throw new AccountError(404, NOT_FOUND);
    if ("changed" in written) throw new AccountError(409, CHANGED_MESSAGE);
    if ("conflict" in written) throw new AccountError(400, WRITE_FAILED.update, { board_id: { code: "validation_not_unique", message: "Value must be unique." } });
    return jsonTextReply(200, recordText(written.row, BOARD_COLUMNS, true));
  }

  async function remove(request: Request, id: string): Promise<Response> {
    const user = await caller(request);
    // The owner is part of the removal itself, so another user's record is not touched and answers
    // like a missing one.
    if (!db.removeBoard(user.id, id)) throw new AccountError(404, NOT_FOUND);
    return emptyReply();
  }

  return { list, one, create, update, remove };
}
