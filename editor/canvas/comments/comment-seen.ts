// Which messages this device has seen, per board: a discussion is unread when
// someone else wrote in it after the later of the board's first visit here
// and the last time the user looked at it.

import { isFiniteNumber, isForbiddenKey, isRecord, own } from "../../model/checks";
import { threadActivityTime } from "../../model/comments";
import type { CommentThread } from "../../model/records";

export const SEEN_KEY = "inkpala-comments-seen";
export const SEEN_BOARD_LIMIT = 50;

export interface CommentSeenRecord {
  /** The controller's clock when the board was first seen on this device. */
  since: number;
  /** Local time of the record's last change; only decides which records the store keeps. */
  at: number;
  /** Thread id → the latest message time seen in it. */
  threads: Record<string, number>;
}

function parsedObject(raw: string | null): Record<string, unknown> {
  try {
    const value: unknown = raw === null ? {} : JSON.parse(raw);
    return isRecord(value) && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The board's stored record when usable, else a new one that counts everything so far as seen. */
export function readSeenRecord(raw: string | null, boardId: string, clock: number, local: number): CommentSeenRecord {
  const stored = own(parsedObject(raw), boardId);
  if (isRecord(stored) && isFiniteNumber(own(stored, "since")) && isRecord(own(stored, "threads")) && !Array.isArray(own(stored, "threads"))) {
    const threads: Record<string, number> = {};
    for (const [id, time] of Object.entries(own(stored, "threads") as Record<string, unknown>)) {
      if (!isForbiddenKey(id) && isFiniteNumber(time)) threads[id] = time;
    }
    return { since: own(stored, "since") as number, at: local, threads };
  }
  return { since: clock, at: local, threads: {} };
}

/** The stored object with the board's record in it, keeping the 50 most recently changed. */
export function storedSeenText(raw: string | null, boardId: string, record: CommentSeenRecord): string {
  const entries = Object.entries(parsedObject(raw)).filter(([id]) => id !== boardId && !isForbiddenKey(id));
  entries.push([boardId, record]);
  const at = (value: unknown) => (isRecord(value) && isFiniteNumber(own(value, "at")) ? (own(value, "at") as number) : -Infinity);
  const kept = entries.filter(([, value]) => at(value) > -Infinity).sort((a, b) => at(b[1]) - at(a[1])).slice(0, SEEN_BOARD_LIMIT);
  return JSON.stringify(Object.fromEntries(kept));
}

/** Someone else's live message came after what the user has seen; resolved discussions never count. */
export function isUnread(thread: CommentThread, record: CommentSeenRecord, authorId: string): boolean {
  if (thread.resolved) return false;
  const seen = Math.max(record.since, own(record.threads, thread.id) as number | undefined ?? 0);
  return thread.messages.some((message) => !message.deleted && message.authorId !== authorId && message.createdAt > seen);
}

/** Records the thread's latest message time as seen; false when nothing changed. */
export function markRead(thread: CommentThread, record: CommentSeenRecord, local: number): boolean {
  if (thread.messages.length === 0) return false;
  const latest = threadActivityTime(thread);
  const seen = own(record.threads, thread.id);
  if (isFiniteNumber(seen) && seen >= latest) return false;
  record.threads[thread.id] = latest;
  record.at = local;
  return true;
}

export interface SeenStorage {
  read(): string | null;
  write(text: string): void;
}

/**
 * The seen record of the open board, loaded the first time it is needed after
 * the board changed (a new visit), and written back whenever it changes.
 */
export function createSeenState(storage: SeenStorage, clock: () => number, local: () => number = Date.now) {
  let boardId: string | null = null;
  let record: CommentSeenRecord | null = null;
  let visitStart = 0;
  let version = 0;
  const listeners: Array<() => void> = [];

  const read = () => {
    try {
      return storage.read();
    } catch {
      return null;
    }
  };
  function save(): void {
    if (boardId === null || !record) return;
    try {
      storage.write(storedSeenText(read(), boardId, record));
    } catch {
      // The seen state holds for this page only.
    }
  }

  function recordFor(id: string): CommentSeenRecord {
    if (boardId !== id || !record) {
      boardId = id;
      record = readSeenRecord(read(), id, clock(), local());
      visitStart = clock();
      save();
      for (const listener of listeners) listener();
    }
    return record;
  }

  return {
    recordFor,
    isUnread: (id: string, thread: CommentThread, authorId: string) => isUnread(thread, recordFor(id), authorId),
    markRead(id: string, thread: CommentThread): void {
      if (!markRead(thread, recordFor(id), local())) return;
      version += 1;
      save();
    },
    /** Grows whenever a discussion is marked as read. */
    version: () => version,
    visitStart: () => visitStart,
    /** Runs when a new visit starts. */
    onVisit: (listener: () => void) => void listeners.push(listener),
  };
}

export type SeenState = ReturnType<typeof createSeenState>;
