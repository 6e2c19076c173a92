// Comment threads in a shared document: one map per thread and per message,
// so a reply, an edit and a resolve by different people all survive. Nothing
// here deletes a thread or a message; a deleted message carries `deleted`.

import * as Y from "yjs";
import { hasOnly, isRecord, own } from "../model/checks";
import { cloneValue } from "../model/clone";
import type { CommentMessage, CommentThread } from "../model/records";
import { structurallyEqual } from "../model/workshop/merge";
import type { HeldValues } from "./shared-gaps";
import { isSharedMap, MESSAGE_KEYS, POSITION_KEYS, sharedMessages, THREAD_KEYS, type SharedMap } from "./shared-schema";

const THREAD_KEY_SET: ReadonlySet<string> = new Set(THREAD_KEYS);
const MESSAGE_KEY_SET: ReadonlySet<string> = new Set(MESSAGE_KEYS);
const POSITION_KEY_SET: ReadonlySet<string> = new Set(POSITION_KEYS);
const OBJECT_TEXT_KEYS: ReadonlySet<string> = new Set(["value", "textRuns"]);
const COPIED_MESSAGE_KEYS = ["authorId", "authorName", "createdAt", "editedAt", "deleted", "lang"] as const;

/** Called with a thread map whose `resolved` entry a commit rewrote to reopen the thread. */
export type ReopenedThread = (thread: SharedMap, entry: Y.Item) => void;

function positionOf(thread: CommentThread): Record<string, unknown> {
  const position: Record<string, unknown> = {};
  for (const key of POSITION_KEYS) {
    const value = own(thread as unknown as Record<string, unknown>, key);
    if (value !== undefined) position[key] = value;
  }
  return position;
}

function childMap(parent: SharedMap, key: string): SharedMap {
  const existing = parent.get(key);
  return isSharedMap(existing) ? existing : (parent.set(key, new Y.Map<unknown>()) as SharedMap);
}

function writeMessage(messages: SharedMap, message: CommentMessage): void {
  const map = childMap(messages, message.id);
  const stored = map.get("text");
  const objectForm = (message.textRuns !== undefined && message.textRuns.length > 0) || isRecord(stored);
  const text = objectForm ? { value: message.text, textRuns: cloneValue(message.textRuns ?? []) } : message.text;
  if (!structurallyEqual(stored, text)) map.set("text", text);
  for (const key of COPIED_MESSAGE_KEYS) {
    const value = message[key];
    if (value === undefined) {
      if (map.has(key)) map.delete(key);
    } else if (!structurallyEqual(map.get(key), value)) {
      map.set(key, cloneValue(value));
    }
  }
}

/**
 * Writes the board's threads (already re-anchored); threads and messages it lacks stay in the document.
 * A position held back by a missing update is compared as last read, so an unchanged one is not written over it.
 */
export function writeSharedComments(comments: SharedMap, threads: readonly CommentThread[], reopened?: ReopenedThread, positions?: HeldValues): void {
  for (const thread of threads) {
    const map = childMap(comments, thread.id);
    const messages = childMap(map, "messages");
    const position = positionOf(thread);
    const stored = positions ? positions.read(map) : map.get("position");
    if (!structurallyEqual(stored, position)) map.set("position", position);
    const reopens = !thread.resolved && thread.messages.some((message) => !messages.has(message.id));
    if (map.get("resolved") !== thread.resolved || reopens) {
      map.set("resolved", thread.resolved);
      if (reopens && reopened) reopened(map, map._map.get("resolved")!);
    }
    for (const message of thread.messages) writeMessage(messages, message);
  }
}

function readMessage(id: string, map: unknown): CommentMessage {
  if (!isSharedMap(map)) throw new Error(sharedMessages.commentMessage);
  for (const key of map.keys()) if (!MESSAGE_KEY_SET.has(key)) throw new Error(sharedMessages.commentMessage);
  const record: Record<string, unknown> = { id };
  for (const key of MESSAGE_KEYS) {
    const value = map.get(key);
    if (value === undefined) continue;
    if (key !== "text" || typeof value !== "object" || value === null) {
      record[key] = cloneValue(value);
      continue;
    }
    const runs = isRecord(value) ? own(value, "textRuns") : undefined;
    if (!isRecord(value) || !hasOnly(value, OBJECT_TEXT_KEYS) || typeof own(value, "value") !== "string" || !Array.isArray(runs)) {
      throw new Error(sharedMessages.commentText);
    }
    record.text = own(value, "value");
    if (runs.length > 0) record.textRuns = cloneValue(runs);
  }
  return record as unknown as CommentMessage;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const createdAt = (message: CommentMessage): number => (typeof message.createdAt === "number" ? message.createdAt : 0);

/** The thread, or null when its position is held back by a missing update and was never read before. */
function readThread(id: string, map: unknown, positions: HeldValues | undefined): CommentThread | null {
  if (!isSharedMap(map)) throw new Error(sharedMessages.comment);
  for (const key of map.keys()) if (!THREAD_KEY_SET.has(key)) throw new Error(sharedMessages.comment);
  const position = positions ? positions.read(map) : map.get("position");
  if (position === undefined && positions?.waiting() === true) return null;
  const messages = map.get("messages");
  if (!isRecord(position) || !hasOnly(position, POSITION_KEY_SET) || !isSharedMap(messages)) throw new Error(sharedMessages.comment);
  const record: Record<string, unknown> = { id };
  for (const key of POSITION_KEYS) {
    const value = own(position, key);
    if (value !== undefined) record[key] = cloneValue(value);
  }
  const resolved = map.get("resolved");
  if (resolved !== undefined) record.resolved = cloneValue(resolved);
  const list: CommentMessage[] = [];
  for (const [messageId, message] of messages.entries()) list.push(readMessage(messageId, message));
  list.sort((a, b) => createdAt(a) - createdAt(b) || byCodeUnits(a.id, b.id));
  record.messages = list;
  return record as unknown as CommentThread;
}

/** Every thread, sorted by id, its messages by time then id; `positions` stands in for positions a missing update holds back. */
export function readSharedComments(comments: SharedMap, positions?: HeldValues): CommentThread[] {
  const threads: CommentThread[] = [];
  for (const [id, map] of comments.entries()) {
    const thread = readThread(id, map, positions);
    if (thread !== null) threads.push(thread);
  }
  return threads.sort((a, b) => byCodeUnits(a.id, b.id));
}

export interface CommentCounts {
  threads: Map<string, number>;
  total: number;
}

/** Messages per thread and on the whole board. */
export function sharedCommentCounts(comments: SharedMap): CommentCounts {
  const threads = new Map<string, number>();
  let total = 0;
  for (const [id, thread] of comments.entries()) {
    const messages = isSharedMap(thread) ? thread.get("messages") : undefined;
    const count = isSharedMap(messages) ? messages.size : 0;
    threads.set(id, count);
    total += count;
  }
  return { threads, total };
}
