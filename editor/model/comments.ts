// Comment threads: pinned to a board point or anchored to an item. Threads
// come from files and peers, so validation checks every field and merges
// build fresh records from own fields only.

import { hasOnly, isFiniteNumber, isForbiddenKey, isRecord, isTextOfLength, isTime, own } from "./checks";
import { clampCoord, COORD_LIMIT, newId, truncate, type BoardItem } from "./board";
import { toBoardPoint, toLocalPoint, type Point } from "./rotation";
import { canonicalLanguage, validateTextRuns } from "./text-runs";
import type { CommentMessage, CommentThread, TextRun } from "./records";

export interface CommentAuthor {
  id: string;
  name: string;
}

export const commentLimits = Object.freeze({ threads: 500, messagesPerThread: 100, messages: 5000, text: 4000 });

export const COMMENTS_INVALID = "Invalid board comments.";
export const THREAD_INVALID = "Invalid comment thread.";
export const MESSAGE_INVALID = "Invalid comment message.";
export const COMMENT_LANGUAGE_INVALID = "Invalid comment language.";
export const COMMENT_LIMIT_REACHED = "This board has reached its comment limit.";
export const REPLY_LIMIT = "This discussion has reached its reply limit.";

const THREAD_FIELDS: ReadonlySet<string> = new Set(["id", "x", "y", "anchorId", "dx", "dy", "resolved", "messages"]);
const MESSAGE_FIELDS: ReadonlySet<string> = new Set([
  "id", "authorId", "authorName", "text", "createdAt", "editedAt", "deleted", "lang", "textRuns",
]);
function isCoord(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= COORD_LIMIT;
}

/** A message's language and language runs; runs may carry nothing but `lang`. */
export function validateCommentLanguage(message: Record<string, unknown>): void {
  const lang = own(message, "lang");
  if (lang !== undefined && canonicalLanguage(lang) === null) throw new Error(COMMENT_LANGUAGE_INVALID);
  const runs = own(message, "textRuns");
  if (runs === undefined) return;
  const text = own(message, "text");
  try {
    validateTextRuns(typeof text === "string" ? text : "", runs);
  } catch {
    throw new Error(COMMENT_LANGUAGE_INVALID);
  }
  for (const run of runs as Array<{ style: Record<string, unknown> }>) {
    if (Object.keys(run.style).some((key) => key !== "lang")) throw new Error(COMMENT_LANGUAGE_INVALID);
  }
}

function checkThread(thread: unknown, ids: Set<string>): asserts thread is Record<string, unknown> {
  if (!isRecord(thread) || !hasOnly(thread, THREAD_FIELDS)) throw new Error(THREAD_INVALID);
  const id = own(thread, "id");
  const messages = own(thread, "messages");
  if (!isTextOfLength(id, 1, 128) || ids.has(id)) throw new Error(THREAD_INVALID);
  if (!isCoord(own(thread, "x")) || !isCoord(own(thread, "y")) || typeof own(thread, "resolved") !== "boolean") throw new Error(THREAD_INVALID);
  if (!Array.isArray(messages) || messages.length < 1 || messages.length > commentLimits.messagesPerThread) throw new Error(THREAD_INVALID);
  const anchorId = own(thread, "anchorId");
  const dx = own(thread, "dx");
  const dy = own(thread, "dy");
  if (anchorId !== undefined) {
    if (!isTextOfLength(anchorId, 1, 256) || !isCoord(dx) || !isCoord(dy)) throw new Error(THREAD_INVALID);
  } else if (dx !== undefined || dy !== undefined) {
    throw new Error(THREAD_INVALID);
  }
  ids.add(id);
}

function checkMessage(message: unknown, ids: Set<string>): asserts message is Record<string, unknown> {
  if (!isRecord(message) || !hasOnly(message, MESSAGE_FIELDS)) throw new Error(MESSAGE_INVALID);
  const id = own(message, "id");
  const text = own(message, "text");
  const createdAt = own(message, "createdAt");
  const editedAt = own(message, "editedAt");
  const deleted = own(message, "deleted");
  if (!isTextOfLength(id, 1, 128) || ids.has(id)) throw new Error(MESSAGE_INVALID);
  if (!isTextOfLength(own(message, "authorId"), 1, 200) || !isTextOfLength(own(message, "authorName"), 1, 100)) throw new Error(MESSAGE_INVALID);
  if (!isTextOfLength(text, 1, commentLimits.text) || text.trim() === "") throw new Error(MESSAGE_INVALID);
  if (!isTime(createdAt)) throw new Error(MESSAGE_INVALID);
  if (editedAt !== undefined && (!isTime(editedAt) || editedAt < createdAt)) throw new Error(MESSAGE_INVALID);
  if (deleted !== undefined && typeof deleted !== "boolean") throw new Error(MESSAGE_INVALID);
  ids.add(id);
}

/** Absent passes; otherwise throws the first broken rule's message. */
export function validateComments(comments: unknown): void {
  if (comments === undefined) return;
  if (!Array.isArray(comments) || comments.length > commentLimits.threads) throw new Error(COMMENTS_INVALID);
  const threadIds = new Set<string>();
  let count = 0;
  for (const thread of comments) {
    checkThread(thread, threadIds);
    const messageIds = new Set<string>();
    for (const message of thread.messages as unknown[]) {
      count += 1;
      if (count > commentLimits.messages) throw new Error(COMMENT_LIMIT_REACHED);
      checkMessage(message, messageIds);
      validateCommentLanguage(message);
    }
  }
}

function firstMessageTime(thread: CommentThread): number {
  const first = Array.isArray(thread.messages) ? thread.messages[0] : undefined;
  return first && isFiniteNumber(first.createdAt) ? first.createdAt : Infinity;
}

/** The threads within the limits, the oldest conversations kept first. */
export function trimComments(threads: CommentThread[]): CommentThread[] {
  const sizeOf = (thread: CommentThread) => (Array.isArray(thread.messages) ? thread.messages.length : 0);
  let total = 0;
  for (const thread of threads) total += sizeOf(thread) > commentLimits.messagesPerThread ? Infinity : sizeOf(thread);
  if (threads.length <= commentLimits.threads && total <= commentLimits.messages) return threads;
  const ordered = threads
    .map((thread, index) => ({ thread, index }))
    .sort((a, b) => {
      const ta = firstMessageTime(a.thread);
      const tb = firstMessageTime(b.thread);
      if (ta !== tb) return ta < tb ? -1 : 1;
      return a.thread.id < b.thread.id ? -1 : a.thread.id > b.thread.id ? 1 : 0;
    });
  let budget = commentLimits.messages;
  const kept = new Map<number, CommentThread>();
  for (const { thread, index } of ordered) {
    if (kept.size >= commentLimits.threads) break;
    const size = sizeOf(thread);
    const keep = Math.min(size, commentLimits.messagesPerThread, budget);
    if (size > 0 && keep === 0) continue;
    budget -= keep;
    kept.set(index, size > keep ? { ...thread, messages: thread.messages.slice(0, keep) } : thread);
  }
  return threads.map((_, index) => kept.get(index)).filter((thread): thread is CommentThread => thread !== undefined);
}

// Merging

type AnyRecord = Record<string, unknown>;

/** A deep copy that keeps own fields only and leaves prototype keys behind. */
function safeCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(safeCopy) as T;
  if (typeof value !== "object" || value === null) return value;
  const copy: AnyRecord = {};
  for (const key of Object.keys(value)) if (!isForbiddenKey(key)) copy[key] = safeCopy((value as AnyRecord)[key]);
  return copy as T;
}

function recordsById(list: readonly unknown[]): Map<unknown, AnyRecord> {
  const map = new Map<unknown, AnyRecord>();
  for (const record of list) if (isRecord(record)) map.set(own(record, "id"), record);
  return map;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function setField(target: AnyRecord, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  else target[key] = safeCopy(value);
}

function mergeRecord(local: AnyRecord, base: AnyRecord | undefined, remote: AnyRecord, nested: string | undefined): AnyRecord {
  const result = safeCopy(remote);
  const names = new Set<string>([...Object.keys(base ?? {}), ...Object.keys(local)]);
  for (const name of names) {
    if (isForbiddenKey(name)) continue;
    if (nested === undefined && (name === "text" || name === "textRuns")) continue;
    const mine = own(local, name);
    const before = base ? own(base, name) : undefined;
    if (name === nested) {
      result[name] = mergeRecordLists(listOf(mine), listOf(before), listOf(own(remote, name)));
    } else if (!same(mine, before)) {
      setField(result, name, mine);
    }
  }
  if (nested === undefined && (!same(own(local, "text"), base && own(base, "text")) || !same(own(local, "textRuns"), base && own(base, "textRuns")))) {
    setField(result, "text", own(local, "text"));
    setField(result, "textRuns", own(local, "textRuns"));
  }
  return result;
}

/**
 * Three-way merge of lists of records keyed by `id`: remote order first, a
 * local change wins field by field, a remote deletion holds while a record
 * the remote still has is kept, local additions come last. `nested` names a field holding a list merged the same way.
 */
export function mergeRecordLists<T>(local: readonly T[], base: readonly T[], remote: readonly T[], nested?: string): T[] {
  const localById = recordsById(local);
  const baseById = recordsById(base);
  const taken = new Set<unknown>();
  const result: AnyRecord[] = [];
  for (const record of remote) {
    if (!isRecord(record)) continue;
    const id = own(record, "id");
    if (taken.has(id)) continue;
    const mine = localById.get(id);
    const before = baseById.get(id);
    // A record the local side lacks comes back: a local list may have lost it
    // to trimming, and a remote record is never dropped on the local side's word.
    result.push(mine ? mergeRecord(mine, before, record, nested) : safeCopy(record));
    taken.add(id);
  }
  for (const record of local) {
    if (!isRecord(record)) continue;
    const id = own(record, "id");
    if (taken.has(id) || baseById.has(id)) continue;
    result.push(safeCopy(record));
    taken.add(id);
  }
  return result as T[];
}

function knownFields(record: AnyRecord, allowed: ReadonlySet<string>): AnyRecord {
  const copy: AnyRecord = {};
  for (const key of Object.keys(record)) if (allowed.has(key)) copy[key] = record[key];
  return copy;
}

/** A pin's place: moved, anchored or loosened as one, so the fields always belong together. */
const THREAD_POSITION = ["x", "y", "anchorId", "dx", "dy"] as const;

/** The comment threads of a local and a shared board, merged; only thread and message fields survive. */
export function mergeMessages(local: readonly CommentThread[], base: readonly CommentThread[], remote: readonly CommentThread[]): CommentThread[] {
  const localById = recordsById(local);
  const baseById = recordsById(base);
  return mergeRecordLists(local, base, remote, "messages").map((thread) => {
    const copy = knownFields(thread as unknown as AnyRecord, THREAD_FIELDS);
    const mine = localById.get(copy.id);
    const before = baseById.get(copy.id);
    if (mine && before && THREAD_POSITION.some((key) => !same(own(mine, key), own(before, key)))) {
      for (const key of THREAD_POSITION) setField(copy, key, own(mine, key));
    }
    if (Array.isArray(copy.messages)) copy.messages = copy.messages.map((message) => (isRecord(message) ? knownFields(message, MESSAGE_FIELDS) : message));
    return copy as unknown as CommentThread;
  });
}

// Positions

/** Where a thread's pin stands: on its anchor item when that item exists, else where it was. */
export function threadPosition(thread: CommentThread, itemsById: ReadonlyMap<string, BoardItem>): Point {
  const item = thread.anchorId !== undefined ? itemsById.get(thread.anchorId) : undefined;
  if (!item || !isFiniteNumber(thread.dx) || !isFiniteNumber(thread.dy)) return { x: thread.x, y: thread.y };
  const point = toBoardPoint(item, { x: item.x + thread.dx, y: item.y + thread.dy });
  // The pin must stay a valid position even for an item at the edge of the board.
  return { x: clampCoord(point.x), y: clampCoord(point.y) };
}

/** Moves anchored threads to their items; unchanged threads (and lists) are kept as they are. */
export function reanchorThreads(threads: CommentThread[], items: readonly BoardItem[]): CommentThread[] {
  const byId = new Map<string, BoardItem>();
  for (const item of items) byId.set(item.id, item);
  let changed = false;
  const next = threads.map((thread) => {
    if (thread.anchorId === undefined || !byId.has(thread.anchorId)) return thread;
    const { x, y } = threadPosition(thread, byId);
    if (x === thread.x && y === thread.y) return thread;
    changed = true;
    return { ...thread, x, y };
  });
  return changed ? next : threads;
}

export function anchorOffset(point: Point, item: BoardItem): { anchorId: string; dx: number; dy: number } {
  const local = toLocalPoint(item, point);
  return { anchorId: item.id, dx: local.x - item.x, dy: local.y - item.y };
}

export function newCommentMessage(author: CommentAuthor, text: string, now: number = Date.now()): CommentMessage {
  return { id: newId(), authorId: author.id, authorName: author.name, text: text.trim(), createdAt: now };
}

export function newCommentThread(point: Point, author: CommentAuthor, text: string, anchor?: BoardItem, now: number = Date.now()): CommentThread {
  const thread: CommentThread = { id: newId(), x: point.x, y: point.y } as CommentThread;
  if (anchor) Object.assign(thread, anchorOffset(point, anchor));
  thread.resolved = false;
  thread.messages = [newCommentMessage(author, text, now)];
  return thread;
}

/** The latest edit or creation time over the thread's messages. */
export function threadActivityTime(thread: CommentThread): number {
  let latest = -Infinity;
  for (const message of thread.messages) latest = Math.max(latest, message.editedAt ?? message.createdAt);
  return latest;
}

/** Text cut to `length` UTF-16 units without splitting a surrogate pair. */
export function truncateText(value: unknown, length: number): string {
  return truncate(value, length);
}
