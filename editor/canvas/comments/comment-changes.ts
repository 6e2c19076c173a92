// The changes the comments panel makes to a board's comment list. Each works
// on a copy the caller owns and throws the user-facing message when it is
// refused, so that a refused change leaves the board's list as it was.

import type { BoardItem } from "../../model/board";
import type { CommentMessage, CommentThread, TextRun } from "../../model/records";
import { COMMENT_LIMIT_REACHED, commentLimits, newCommentMessage, REPLY_LIMIT, newCommentThread, threadPosition, type CommentAuthor } from "../../model/comments";
import { sliceRuns } from "../../model/text-runs";
import type { CommentDraft, EditBaseline } from "./comment-drafts";

export const THREAD_GONE = "This discussion is no longer available.";
export const COMMENT_CHANGED = "This comment changed. Reopen it before editing.";
export const ONLY_AUTHOR = "Only the author can edit this comment.";

/** A message's text with its language fields, as the composer sends it. */
export interface ComposedText {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/** The draft's text trimmed, its language runs cut to the trimmed text. */
export function composedText(draft: CommentDraft): ComposedText {
  const text = draft.text.trim();
  const lead = draft.text.length - draft.text.trimStart().length;
  const composed: ComposedText = { text };
  if (draft.lang) composed.lang = draft.lang;
  const runs = sliceRuns(draft.textRuns ?? [], lead, lead + text.length);
  if (runs.length > 0) composed.textRuns = runs;
  return composed;
}

function withLanguage(message: CommentMessage, composed: ComposedText): CommentMessage {
  if (composed.lang) message.lang = composed.lang;
  if (composed.textRuns) message.textRuns = composed.textRuns;
  return message;
}

function threadOf(list: CommentThread[], id: string): CommentThread {
  const thread = list.find((candidate) => candidate.id === id);
  if (!thread) throw new Error(THREAD_GONE);
  return thread;
}

const runsText = (runs: readonly TextRun[] | undefined) => JSON.stringify(runs ?? []);

/** The message still reads as the version the edit started from. */
export function atBaseline(message: CommentMessage, baseline: EditBaseline): boolean {
  return message.text === baseline.original && message.lang === baseline.originalLanguage && runsText(message.textRuns) === runsText(baseline.originalRuns);
}

function applyEdit(message: CommentMessage | undefined, baseline: EditBaseline, composed: ComposedText, author: CommentAuthor, clock: number): void {
  if (!message || message.deleted || message.authorId !== author.id || !atBaseline(message, baseline)) {
    throw new Error(COMMENT_CHANGED);
  }
  if (message.text === composed.text && message.lang === composed.lang && runsText(message.textRuns) === runsText(composed.textRuns)) return;
  message.text = composed.text;
  if (composed.lang) message.lang = composed.lang;
  else delete message.lang;
  if (composed.textRuns) message.textRuns = composed.textRuns;
  else delete message.textRuns;
  message.editedAt = Math.max(clock, message.createdAt);
}

export interface PostTarget {
  /** The open discussion; null for a new one. */
  threadId: string | null;
  editing: EditBaseline | null;
  /** Where a new discussion goes. */
  draft: CommentDraft;
}

/** Posts the composed text into the list; returns the id of the discussion to open. */
export function applyPost(
  list: CommentThread[],
  target: PostTarget,
  composed: ComposedText,
  author: CommentAuthor,
  clock: number,
  items: ReadonlyMap<string, BoardItem>,
): string {
  if (target.threadId !== null) {
    const thread = threadOf(list, target.threadId);
    if (target.editing) {
      applyEdit(thread.messages.find((message) => message.id === target.editing!.id), target.editing, composed, author, clock);
      return thread.id;
    }
    if (thread.messages.length >= commentLimits.messagesPerThread) throw new Error(REPLY_LIMIT);
    // After every earlier message even when this clock lags behind the others'.
    const createdAt = Math.max(clock, ...thread.messages.map((message) => message.createdAt + 1));
    thread.messages.push(withLanguage(newCommentMessage(author, composed.text, createdAt), composed));
    thread.resolved = false;
    return thread.id;
  }
  if (list.length >= commentLimits.threads) throw new Error(COMMENT_LIMIT_REACHED);
  const draft = target.draft;
  const placed = { id: "", x: draft.x ?? 0, y: draft.y ?? 0, anchorId: draft.anchorId, dx: draft.dx, dy: draft.dy, resolved: false, messages: [] };
  const point = threadPosition(placed, items);
  const anchor = draft.anchorId !== undefined ? items.get(draft.anchorId) : undefined;
  const thread = newCommentThread(point, author, composed.text, anchor, clock);
  withLanguage(thread.messages[0], composed);
  list.push(thread);
  return thread.id;
}

/** Resolves an open discussion or reopens a resolved one; returns the new state. */
export function toggleResolved(list: CommentThread[], threadId: string): boolean {
  const thread = threadOf(list, threadId);
  thread.resolved = !thread.resolved;
  return thread.resolved;
}

/** Deletes or restores one of the author's messages; the text stays in it. */
export function toggleDeleted(list: CommentThread[], threadId: string, messageId: string, author: CommentAuthor): void {
  const message = threadOf(list, threadId).messages.find((candidate) => candidate.id === messageId);
  if (!message || message.authorId !== author.id) throw new Error(ONLY_AUTHOR);
  if (message.deleted) delete message.deleted;
  else message.deleted = true;
}
