// The discussions the panel lists: which pass the filter and the search, in
// which order, and the page of them shown; and the order of a discussion's
// messages.

import type { CommentMessage, CommentThread } from "../../model/records";
import { threadActivityTime } from "../../model/comments";
import { compareText } from "../../model/search-words";
import { normalizeSearch, searchWords } from "../../i18n";

export type CommentFilter = "open" | "unread" | "resolved" | "all";
export const COMMENT_FILTERS: readonly CommentFilter[] = ["open", "unread", "resolved", "all"];
export const THREADS_PAGE = 50;

/** Messages by creation time; equal times by id, so every page shows one order. */
export function orderedMessages(thread: CommentThread, language = "en"): CommentMessage[] {
  return [...thread.messages].sort((a, b) => a.createdAt - b.createdAt || compareText(a.id, b.id, language));
}

/** The first message not deleted, in message order; null when every one is. */
export function firstLiveMessage(thread: CommentThread, language = "en"): CommentMessage | null {
  return orderedMessages(thread, language).find((message) => !message.deleted) ?? null;
}

export function liveMessageCount(thread: CommentThread): number {
  return thread.messages.filter((message) => !message.deleted).length;
}

function passesFilter(thread: CommentThread, query: ListQuery): boolean {
  const filter = query.filter;
  // The discussion opened from the unread list stays in it until the user filters anew.
  if (filter === "unread") return thread.id === query.keptUnread || query.isUnread(thread);
  if (filter === "resolved") return thread.resolved;
  if (filter === "open") return !thread.resolved && liveMessageCount(thread) > 0;
  return true;
}

export interface ListQuery {
  filter: CommentFilter;
  search: string;
  page: number;
  /** The user's author id: their own messages are also found by the word for "You". */
  authorId: string;
  you: string;
  isUnread: (thread: CommentThread) => boolean;
  keptUnread?: string | null;
  language?: string;
}

export interface ListedThreads {
  threads: CommentThread[];
  /** How many pass the filter and the search, over all pages. */
  total: number;
  /** The page asked for, kept between the first and the last. */
  page: number;
}

function searchText(thread: CommentThread, query: ListQuery): string {
  return normalizeSearch(
    orderedMessages(thread, query.language)
      .filter((message) => !message.deleted)
      .map((message) => `${message.authorName} ${message.authorId === query.authorId ? query.you : ""} ${message.text}`)
      .join("\n"),
  );
}

export function listThreads(threads: readonly CommentThread[], query: ListQuery): ListedThreads {
  const words = searchWords(query.search);
  const passing = threads.filter((thread) => {
    if (!passesFilter(thread, query)) return false;
    if (words.length === 0) return true;
    const text = searchText(thread, query);
    return words.every((word) => text.includes(word));
  });
  const activity = new Map(passing.map((thread) => [thread, threadActivityTime(thread)]));
  passing.sort((a, b) => activity.get(b)! - activity.get(a)! || compareText(a.id, b.id, query.language));
  const last = Math.max(0, Math.ceil(passing.length / THREADS_PAGE) - 1);
  const page = Math.min(Math.max(0, Math.floor(query.page)), last);
  return { threads: passing.slice(page * THREADS_PAGE, (page + 1) * THREADS_PAGE), total: passing.length, page };
}
