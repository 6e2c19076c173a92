// Telling the user about new activity: which messages newly mention them,
// which replies arrived in the open discussion, and the queue that speaks
// such notices together once they stop coming.

import { mentions } from "../../model/mentions";
import type { CommentMessage, CommentThread } from "../../model/records";

export interface Notice {
  thread: CommentThread;
  message: CommentMessage;
}

/** Who wrote it, for a notice: "Someone" when the name is empty. */
export function noticeName(message: CommentMessage, someone: string): string {
  return message.authorName || someone;
}

export function mentionsUser(message: CommentMessage, name: string): boolean {
  return name !== "" && mentions(message.text).includes(name.toLowerCase());
}

/**
 * Finds, once per changed comment list, the messages that mention the user
 * and were written, or edited to mention them, during this visit. Each is
 * told once a visit.
 */
export function createMentionWatch() {
  let lastList: readonly CommentThread[] | null = null;
  const announced = new Set<string>();
  const mentioned = new Map<string, boolean>();
  return {
    /** A new visit: what was on the board before it is never announced. */
    reset(): void {
      lastList = null;
      announced.clear();
      mentioned.clear();
    },
    check(list: readonly CommentThread[], user: { id: string; name: string }, visitStart: number): Notice[] {
      if (list === lastList) return [];
      lastList = list;
      const found: Notice[] = [];
      for (const thread of list) {
        for (const message of thread.messages) {
          if (message.deleted || message.authorId === user.id) continue;
          const now = mentionsUser(message, user.name);
          const before = mentioned.get(message.id);
          mentioned.set(message.id, now);
          if (!now || announced.has(message.id)) continue;
          const added = before === false && (message.editedAt ?? -Infinity) > visitStart;
          if (message.createdAt > visitStart || added) {
            announced.add(message.id);
            found.push({ thread, message });
          }
        }
      }
      return found;
    },
  };
}

/** The messages that arrived in the open discussion since its previous render; its first render only records them. */
export function createReplyWatch() {
  let seen: { threadId: string; ids: Set<string> } | null = null;
  return {
    forget(): void {
      seen = null;
    },
    check(thread: CommentThread | null): CommentMessage[] {
      if (!thread) {
        seen = null;
        return [];
      }
      const ids = new Set(thread.messages.map((message) => message.id));
      const before = seen?.threadId === thread.id ? seen.ids : null;
      seen = { threadId: thread.id, ids };
      return before ? thread.messages.filter((message) => !before.has(message.id)) : [];
    },
  };
}

export const ANNOUNCEMENT_DELAY_MS = 1000;
const MANY_NOTICES = 3;

/** The distinct texts joined, or one count (repeats included) when more than three differ. */
export function spokenNotices(texts: readonly string[], many: (count: number) => string): string {
  const distinct = [...new Set(texts)];
  return distinct.length > MANY_NOTICES ? many(texts.length) : distinct.join(". ");
}

export interface QueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Texts queued within a second of the first are spoken as one. */
export function createAnnouncementQueue(timers: QueueTimers, speak: (texts: readonly string[]) => void) {
  let queued: string[] = [];
  let timer: unknown = null;
  return {
    queue(text: string): void {
      queued.push(text);
      if (timer !== null) return;
      timer = timers.setTimeout(() => {
        timer = null;
        const texts = queued;
        queued = [];
        speak(texts);
      }, ANNOUNCEMENT_DELAY_MS);
    },
    clear(): void {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      queued = [];
    },
  };
}
