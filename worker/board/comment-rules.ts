// What a commit may do to comment threads: threads are resolved, never
// removed; messages are deleted by their marker, never taken out; a message
// is changed by its author alone and keeps who wrote it and when; a new
// message names the signed-in account and a plausible time.

import type { CommentCounts } from "../../editor/collab/shared-comments";
import { COMMENT_LIMIT_REACHED, commentLimits, REPLY_LIMIT } from "../../editor/model/comments";
import { sameValue } from "../../editor/model/workshop/merge";
import { accountName, type WorkshopUser } from "../../editor/model/workshop/rules";
import type { CommentMessage, CommentThread } from "../../editor/model/records";

export const THREADS_KEPT = "Comment threads cannot be removed. Resolve them instead.";
export const MESSAGES_KEPT = "Comments must be deleted with a recoverable marker.";
export const AUTHOR_ONLY = "Only the author can edit this comment.";
export const COMMENT_TIME = "This comment's time is not valid.";
export const AUTHOR_MISMATCH = "Comment author does not match the signed-in account.";

/** How far a comment's time may lie after the server's clock: editors' clocks differ from it. */
export const COMMENT_CLOCK_ALLOWANCE = 120_000;

/** The fields of a message compared with its earlier form. */
const COMPARED_FIELDS = ["authorId", "authorName", "text", "createdAt", "editedAt", "deleted", "lang", "textRuns"] as const;

function changed(before: CommentMessage, after: CommentMessage): boolean {
  return COMPARED_FIELDS.some((field) => !sameValue(before[field], after[field]));
}

/** Refuses, with its message, a comment change the caller may not make. */
export function checkCommentChanges(before: readonly CommentThread[], after: readonly CommentThread[], caller: WorkshopUser, now: number): void {
  const latest = now + COMMENT_CLOCK_ALLOWANCE;
  const afterById = new Map(after.map((thread) => [thread.id, thread]));
  for (const thread of before) if (!afterById.has(thread.id)) throw new Error(THREADS_KEPT);
  const beforeById = new Map(before.map((thread) => [thread.id, thread]));
  for (const thread of after) {
    const earlier = beforeById.get(thread.id)?.messages ?? [];
    const current = new Map(thread.messages.map((message) => [message.id, message]));
    // A reply may not be dated before the thread began; a new thread has no such bound.
    let earliest = earlier.length > 0 ? Infinity : -Infinity;
    for (const message of earlier) {
      earliest = Math.min(earliest, message.createdAt);
      const present = current.get(message.id);
      if (!present) throw new Error(MESSAGES_KEPT);
      if (!changed(message, present)) continue;
      if (message.authorId !== caller.uuid || present.authorId !== message.authorId || present.authorName !== message.authorName || present.createdAt !== message.createdAt) {
        throw new Error(AUTHOR_ONLY);
      }
      if (present.editedAt !== message.editedAt && typeof present.editedAt === "number" && present.editedAt > latest) throw new Error(COMMENT_TIME);
    }
    const known = new Set(earlier.map((message) => message.id));
    for (const message of thread.messages) {
      if (known.has(message.id)) continue;
      if (message.authorId !== caller.uuid || message.authorName !== accountName(caller)) throw new Error(AUTHOR_MISMATCH);
      if (message.createdAt < earliest || message.createdAt > latest) throw new Error(COMMENT_TIME);
    }
  }
}

/** Whether the counts hold more than the limits, when a snapshot leaves comments out. */
export function overCommentLimits(counts: CommentCounts): boolean {
  return counts.total > commentLimits.messages || counts.threads.size > commentLimits.threads || [...counts.threads.values()].some((count) => count > commentLimits.messagesPerThread);
}

/**
 * The document's own counts, before the snapshot trims threads to the limits:
 * a thread, the board's messages and its threads may not grow past the limit,
 * or past what they already held when they were over it.
 */
export function checkCommentCounts(before: CommentCounts, after: CommentCounts): void {
  const over = (count: number, was: number, limit: number) => count > was && count > limit;
  if (over(after.total, before.total, commentLimits.messages) || over(after.threads.size, before.threads.size, commentLimits.threads)) {
    throw new Error(COMMENT_LIMIT_REACHED);
  }
  for (const [id, count] of after.threads) {
    if (over(count, before.threads.get(id) ?? 0, commentLimits.messagesPerThread)) throw new Error(REPLY_LIMIT);
  }
}
