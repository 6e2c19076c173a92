// The commit log's row of one accepted update, written once per board, author
// and update id in an instance: a request that sends an update again waits
// for the write already made. Large updates go to a file, counted against the
// board's storage quota, so that log rows stay small.

import { isPlatformError } from "../platform";
import { ServerError } from "../server-error";
import { LOG_WRITE_LIMIT } from "./board-memory";
import { boardRoomFiles, boardRoomKeys } from "./room-keys";
import { jsonRecord, type LogRecord } from "./room-records";
import type { RoomStore } from "./room-store";

/** Base64 texts up to this length are stored in the log row itself. */
export const INLINE_LIMIT = 64_000;
/** Bytes of update and asset files a board may hold. */
export const BOARD_BYTES = 1_073_741_824;
export const QUOTA_REACHED = "This board has reached its 1 GB limit for images and files.";

const MISSING_CODES: ReadonlySet<string> = new Set(["subject_does_not_exist", "ENOENT", "not_found"]);

/** The store's answer that a file does not exist. */
export function isMissingFile(error: unknown): boolean {
  if (isPlatformError(error)) return MISSING_CODES.has(error.code);
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && MISSING_CODES.has(code);
}

/** Whether the file exists with exactly `length` bytes; other storage failures are thrown. */
export async function fileHasLength(store: RoomStore, path: string, length: number): Promise<boolean> {
  try {
    return (await store.handle.fs.stat(path)).size === length;
  } catch (error) {
    if (isMissingFile(error)) return false;
    throw error;
  }
}

export interface CommitAuthorName {
  uuid: string;
  username?: string | null;
}

export interface LogWrite {
  /** This request made the write; others sending the same update waited for it. */
  first: boolean;
  /** The row's `at`. */
  written: Promise<number>;
}

/** The log write of the update: this request's own, or the one already made for the same update. */
export function logOnce(store: RoomStore, room: string, author: CommitAuthorName, updateId: string, text: string): LogWrite {
  const table = store.memory.logWrites;
  const key = `${room}|${author.uuid}|${updateId}`;
  const running = table.get(key);
  if (running) return { first: false, written: running };
  const written = writeLogRow(store, room, author, updateId, text);
  while (table.size >= LOG_WRITE_LIMIT) table.delete(table.keys().next().value as string);
  table.set(key, written);
  written.catch(() => {
    // A failed write is made again when the update is sent again.
    if (table.get(key) === written) table.delete(key);
  });
  return { first: true, written };
}

async function writeLogRow(store: RoomStore, room: string, author: CommitAuthorName, updateId: string, text: string): Promise<number> {
  const record: LogRecord = { id: updateId, author: author.uuid, username: author.username ?? "", at: 0 };
  if (text.length <= INLINE_LIMIT) record.update = text;
  else {
    record.path = boardRoomFiles(room).update(updateId);
    await writeCountedFile(store, room, record.path, text);
  }
  record.at = store.now();
  await store.kv.set(boardRoomKeys(room).logRow(record.at, author.uuid, updateId), jsonRecord(record));
  return record.at;
}

/** Writes a board file unless it is already there, its bytes added to the board's counter first; a failed write takes them back. */
export async function writeCountedFile(store: RoomStore, room: string, path: string, text: string): Promise<void> {
  if (await fileHasLength(store, path, text.length)) return;
  const counter = boardRoomKeys(room).assetBytes;
  const giveBack = () => store.kv.incr(counter, -text.length).catch(() => undefined);
  if ((await store.kv.incr(counter, text.length)) > BOARD_BYTES) {
    await giveBack();
    throw new ServerError(413, QUOTA_REACHED);
  }
  try {
    await store.writeFile(path, text);
  } catch (error) {
    if (!(await fileHasLength(store, path, text.length).catch(() => false))) await giveBack();
    throw error;
  }
}
