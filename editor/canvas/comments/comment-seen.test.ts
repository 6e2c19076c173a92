/*
 * Checks the unread rules at two levels: the plain functions run on handmade records, and the
 * stateful object runs on a settable clock with a string in memory as its storage. Passing that
 * string on to a second state plays a later visit. Messages come from another author unless a case
 * says otherwise, so they count as unread when they are late enough.
 */
import { describe, expect, it } from "vitest";
import type { CommentMessage, CommentThread } from "../../model/records";
import { createSeenState, isUnread, readSeenRecord, SEEN_BOARD_LIMIT, storedSeenText } from "./comment-seen";

const me = "device:me";
const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: "user:bo", authorName: "Bo", text: id, createdAt, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages, ...fields });

function seenState(clock: { now: number }, shared = { value: null as string | null }) {
  // Local time is fixed at 42, apart from the clock, because it only dates the record and must not
  // affect what is unread.
  return { shared, seen: createSeenState({ read: () => shared.value, write: (text) => void (shared.value = text) }, () => clock.now, () => 42) };
}

describe("unread discussions", () => {
  it("counts nothing on a board seen for the first time, then a message another person posts afterwards", () => {
    const clock = { now: 1000 };
    const { seen } = seenState(clock);
    const old = thread("old", [message("a", 900)]);
    // This first call creates the record with since at 1000, so the message at 900 counts as seen
    // and the later one at 1001 does not.
    expect(seen.isUnread("b", old, me)).toBe(false);
    const replied = thread("old", [message("a", 900), message("b", 1001)]);
    expect(seen.isUnread("b", replied, me)).toBe(true);
    seen.markRead("b", replied);
    expect(seen.version()).toBe(1);
    expect(seen.isUnread("b", replied, me)).toBe(false);
  });

  // Messages count after max(10, 20) = 20. The first three cases are late enough at 50 and fail
  // only by their own field; the edit keeps its creation time of 5.
  it.each([
    ["a resolved discussion", thread("t", [message("a", 50)], { resolved: true }), false],
    ["the user's own message", thread("t", [message("a", 50, { authorId: me })]), false],
    ["a deleted message", thread("t", [message("a", 50, { deleted: true })]), false],
    ["an edit of a message seen before", thread("t", [message("a", 5, { editedAt: 50 })]), false],
    ["a message after the seen time", thread("t", [message("a", 21)]), true],
  ])("%s is unread: %s", (_, entry, expected) => {
    expect(isUnread(entry, { since: 10, at: 0, threads: { t: 20 } }, me)).toBe(expected);
  });

  it("keeps the seen record across visits and writes it back", () => {
    const clock = { now: 1000 };
    const { seen, shared } = seenState(clock);
    seen.markRead("b", thread("t", [message("a", 500, { editedAt: 1500 })]));
    clock.now = 9000;
    const { seen: later } = seenState(clock, shared);
    // The first visit's start still counts: a message from before today but after it is unread.
    expect(later.isUnread("b", thread("u", [message("x", 2000)]), me)).toBe(true);
    // Marking as read stored the edit time 1500, so the message at 1400 is covered although it
    // came after since.
    expect(later.isUnread("b", thread("t", [message("a", 500, { editedAt: 1500 }), message("c", 1400)]), me)).toBe(false);
    // The visit start is set when the record is loaded, here by the isUnread calls above, while
    // since stays at 1000.
    expect(later.visitStart()).toBe(9000);
  });

  it("starts anew from an unusable record", () => {
    expect(readSeenRecord(JSON.stringify({ b: { since: "x", threads: {} } }), "b", 70, 5)).toEqual({ since: 70, at: 5, threads: {} });
    expect(readSeenRecord("[1]", "b", 70, 5)).toEqual({ since: 70, at: 5, threads: {} });
    expect(readSeenRecord("{oops", "b", 70, 5)).toEqual({ since: 70, at: 5, threads: {} });
  });

  it("keeps the 50 boards changed most recently", () => {
    const many = Object.fromEntries(Array.from({ length: 60 }, (_, index) => [`b${index}`, { since: 0, at: index, threads: {} }]));
    // The new record takes one of the 50 places and b59 down to b11 take the other 49, so b10 is
    // the newest one dropped.
    const kept = JSON.parse(storedSeenText(JSON.stringify(many), "mine", { since: 0, at: 1000, threads: {} }));
    expect(Object.keys(kept)).toHaveLength(SEEN_BOARD_LIMIT);
    expect(kept.mine).toBeDefined();
    expect(kept.b10).toBeUndefined();
    expect(kept.b59).toBeDefined();
  });
});
