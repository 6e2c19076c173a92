/*
 * Checks the comment rules as plain functions, with no store or room. For changes, a fixed earlier
 * thread is set against many later forms of it, and outcome turns each result into either null or
 * the refusal's message, so a table can state what is expected. For counts, small arrays of
 * messages per thread stand for the state before and after. Time is passed in as a constant, which
 * makes the boundary cases exact to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { COMMENT_LIMIT_REACHED, REPLY_LIMIT } from "../../editor/model/comments";
import type { CommentMessage, CommentThread } from "../../editor/model/records";
import { AUTHOR_MISMATCH, AUTHOR_ONLY, COMMENT_CLOCK_ALLOWANCE, COMMENT_TIME, MESSAGES_KEPT, THREADS_KEPT, checkCommentChanges, checkCommentCounts } from "./comment-rules";

const NOW = 1_900_000_000_000;
const mia = { uuid: "u-mia", username: "mia" };
/**
 * By default a message is mia's and dates from a minute before NOW, the same moment as the
 * thread's first message. Cases about time override createdAt or editedAt.
 */
const message = (id: string, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: "u-mia", authorName: "mia", text: "Hello", createdAt: NOW - 60_000, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages, ...fields });

/**
 * Two authors in one thread: m1 belongs to the caller and m2 to somebody else, so the same change
 * can be tried on an own and on a foreign message.
 */
const before = [thread("t1", [message("m1"), message("m2", { authorId: "u-bo", authorName: "bo", createdAt: NOW - 30_000 })])];
/**
 * Passes both earlier messages on unchanged, so that only the appended ones can be the cause of a
 * refusal.
 */
const withMessages = (...messages: CommentMessage[]) => [thread("t1", [before[0]!.messages[0]!, before[0]!.messages[1]!, ...messages])];

function outcome(after: CommentThread[], caller = mia): string | null {
  try {
    // The caller defaults to mia, the author of m1, while the earlier state and the clock stay the
    // same for every case.
    checkCommentChanges(before, after, caller, NOW);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("checkCommentChanges", () => {
  // The limits are tested on both sides. With an allowance of 120,000 ms, an edit dated NOW +
  // 120,000 passes and one a millisecond later fails; a reply may be dated NOW - 60,000, like the
  // thread's first message, but not NOW - 60,001.
  it.each<[string, CommentThread[], string | null]>([
    ["a reply of the caller", withMessages(message("m3", { createdAt: NOW })), null],
    ["a new thread of the caller", [...before, thread("t2", [message("n1", { createdAt: NOW })])], null],
    ["resolving a thread with another author's messages", [{ ...before[0]!, resolved: true }], null],
    ["the author marking their message deleted", [thread("t1", [message("m1", { deleted: true, editedAt: NOW }), before[0]!.messages[1]!])], null],
    ["the author editing their text", [thread("t1", [message("m1", { text: "Hello there", editedAt: NOW }), before[0]!.messages[1]!])], null],
    ["a thread removed", [], THREADS_KEPT],
    ["a message removed outright", [thread("t1", [before[0]!.messages[0]!])], MESSAGES_KEPT],
    ["another author's text edited", [thread("t1", [before[0]!.messages[0]!, { ...before[0]!.messages[1]!, text: "Changed" }])], AUTHOR_ONLY],
    ["another author's message marked deleted", [thread("t1", [before[0]!.messages[0]!, { ...before[0]!.messages[1]!, deleted: true }])], AUTHOR_ONLY],
    ["the author renaming who wrote it", [thread("t1", [message("m1", { authorName: "someone" }), before[0]!.messages[1]!])], AUTHOR_ONLY],
    ["the author moving its creation time", [thread("t1", [message("m1", { createdAt: NOW - 10 }), before[0]!.messages[1]!])], AUTHOR_ONLY],
    ["an edit dated beyond the clock allowance", [thread("t1", [message("m1", { text: "x", editedAt: NOW + COMMENT_CLOCK_ALLOWANCE + 1 }), before[0]!.messages[1]!])], COMMENT_TIME],
    ["an edit dated at the clock allowance", [thread("t1", [message("m1", { text: "x", editedAt: NOW + COMMENT_CLOCK_ALLOWANCE }), before[0]!.messages[1]!])], null],
    ["a reply in another author's name", withMessages(message("m3", { authorId: "u-bo", authorName: "bo", createdAt: NOW })), AUTHOR_MISMATCH],
    ["a reply under another user name", withMessages(message("m3", { authorName: "Mia Moss", createdAt: NOW })), AUTHOR_MISMATCH],
    ["a reply dated before the thread's first message", withMessages(message("m3", { createdAt: NOW - 60_001 })), COMMENT_TIME],
    ["a reply dated at the thread's first message", withMessages(message("m3", { createdAt: NOW - 60_000 })), null],
    ["a reply dated far ahead", withMessages(message("m3", { createdAt: NOW + COMMENT_CLOCK_ALLOWANCE + 1 })), COMMENT_TIME],
  ])("%s", (_, after, expected) => {
    expect(outcome(after)).toBe(expected);
  });

  it("takes Member as the name of a caller without one", () => {
    const nameless = { uuid: "u-mia", username: "" };
    // With no earlier threads there is no lower bound on time, so the name alone decides: "Member"
    // passes, and the empty user name itself is refused.
    expect(() => checkCommentChanges([], [thread("t", [message("n", { authorName: "Member", createdAt: NOW })])], nameless, NOW)).not.toThrow();
    expect(() => checkCommentChanges([], [thread("t", [message("n", { authorName: "", createdAt: NOW })])], nameless, NOW)).toThrow(AUTHOR_MISMATCH);
  });
});

describe("checkCommentCounts", () => {
  // Builds the counts from one number per thread. Ids follow the position, so the same index
  // before and after means the same thread.
  const counts = (threads: number[]) => ({ threads: new Map(threads.map((count, i) => [`t${i}`, count])), total: threads.reduce((a, b) => a + b, 0) });

  // A limit stops growth only, so 120 to 119 and 120 to 120 both pass. The board case goes from 51
  // × 98 = 4,998 to 4,900 + 100 + 4 = 5,004 messages with no thread above 100, so the total alone
  // refuses it. The 501 threads hold one message each and trip only the thread limit.
  it.each<[string, number[], number[], string | null]>([
    ["a thread growing to 100 messages", [99], [100], null],
    ["a thread growing past 100 messages", [100], [101], REPLY_LIMIT],
    ["a thread already past the limit shrinking", [120], [119], null],
    ["a thread already past the limit staying", [120], [120], null],
    ["the board growing past 5,000 messages", Array(51).fill(98), [...Array(50).fill(98), 100, 4], COMMENT_LIMIT_REACHED],
    ["the board growing past 500 threads", Array(500).fill(1), Array(501).fill(1), COMMENT_LIMIT_REACHED],
  ])("%s", (_, before, after, expected) => {
    // Wrapped in a function because the matcher has to make the call itself to catch the error.
    const run = () => checkCommentCounts(counts(before), counts(after));
    if (expected) expect(run).toThrow(expected);
    else expect(run).not.toThrow();
  });
});
