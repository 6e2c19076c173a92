/*
 * Exercises posting, editing, resolving and deleting on plain in-memory thread lists, with no
 * panel or storage involved. The functions under test change the list they are given in place, so
 * a test builds a list, calls one of them and reads the same list back. The clock is passed in as
 * a number, which makes creation and edit times exact. Refusals are recognised by the exported
 * message constants, while board-wide message counts and text length are checked by running
 * validateComments on the result afterwards.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { COMMENT_LIMIT_REACHED, commentLimits, REPLY_LIMIT, validateComments } from "../../model/comments";
import type { CommentMessage, CommentThread } from "../../model/records";
import { applyPost, COMMENT_CHANGED, composedText, ONLY_AUTHOR, THREAD_GONE, toggleDeleted, toggleResolved, type ComposedText } from "./comment-changes";
import type { EditBaseline } from "./comment-drafts";

const me = { id: "device:me", name: "Local author" };
/**
 * The fields are spread last, so a test can override a default. Without an override the message
 * belongs to the local author, which is what lets edits and deletions through.
 */
const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: me.id, authorName: me.name, text: `text ${id}`, createdAt, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 10, y: 20, resolved: false, messages, ...fields });
const note = { id: "note", type: "note", x: 100, y: 100, w: 200, h: 100 } as BoardItem;
const noItems = new Map<string, BoardItem>();
/**
 * A thread id with no baseline selects the reply branch of applyPost. That branch ignores the
 * draft and the items, so the draft needs no position here.
 */
const reply = (list: CommentThread[], threadId: string, composed: ComposedText, clock: number) =>
  applyPost(list, { threadId, editing: null, draft: { text: composed.text } }, composed, me, clock, noItems);
/**
 * Captures the message as it stands at the call, so it has to run before the edit. Missing runs
 * become an empty array, which compares equal to a message without runs.
 */
const baselineOf = (entry: CommentMessage): EditBaseline => ({ id: entry.id, original: entry.text, originalLanguage: entry.lang, originalRuns: entry.textRuns ?? [] });
/**
 * The thread id is fixed, so lists passed here must hold a thread called "t".
 */
const edit = (list: CommentThread[], baseline: EditBaseline, composed: ComposedText, clock = 500) =>
  applyPost(list, { threadId: "t", editing: baseline, draft: { text: composed.text } }, composed, me, clock, noItems);

describe("the composed text", () => {
  it("is trimmed, its language runs cut to the trimmed text", () => {
    // Two leading spaces give a lead of 2 and the trimmed text has 10 characters, so the slice is
    // 2 to 12 and the run 2–7 moves to 0–5.
    const runs = [{ start: 2, end: 7, style: { lang: "fr" } }];
    expect(composedText({ text: "  Salut vous \n", lang: "en", textRuns: runs })).toEqual({ text: "Salut vous", lang: "en", textRuns: [{ start: 0, end: 5, style: { lang: "fr" } }] });
    // This run covers only the two spaces that are trimmed away. Nothing of it is left in the
    // slice, so the result has no textRuns at all rather than an empty list.
    expect(composedText({ text: "  plain  ", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] })).toEqual({ text: "plain" });
  });
});

describe("posting", () => {
  it("starts a discussion on an object at the draft's offset, and a loose one once the object is gone", () => {
    const items = new Map([[note.id, note]]);
    const list: CommentThread[] = [];
    // The point and the offset agree with the note's corner at 100, 100: 100 + 180 = 280 and 100 +
    // 12 = 112.
    const draft = { text: "Hi", x: 280, y: 112, anchorId: "note", dx: 180, dy: 12 };
    const id = applyPost(list, { threadId: null, editing: null, draft }, { text: "Hi", lang: "fr" }, me, 42, items);
    expect(list[0]).toMatchObject({ id, x: 280, y: 112, anchorId: "note", dx: 180, dy: 12, resolved: false });
    expect(list[0].messages).toMatchObject([{ authorId: me.id, authorName: me.name, text: "Hi", createdAt: 42, lang: "fr" }]);
    // The draft still names the note, but the empty map has no such item. The anchor is then
    // dropped and the draft's own point, 5, 6, is used.
    applyPost(list, { threadId: null, editing: null, draft: { ...draft, x: 5, y: 6 } }, { text: "Later" }, me, 43, noItems);
    expect(list[1]).toMatchObject({ x: 5, y: 6 });
    expect(list[1].anchorId).toBeUndefined();
  });

  it("reopens a resolved discussion with a reply dated after every earlier message, even when the clock lags", () => {
    const list = [thread("t", [message("a", 1000), message("b", 3000)], { resolved: true })];
    // The new time is the largest of the clock and each earlier time plus one: 2000, 1001 and 3001
    // give 3001. Using the clock alone would date the reply before message b.
    reply(list, "t", { text: "Back" }, 2000);
    expect(list[0].resolved).toBe(false);
    expect(list[0].messages[2]).toMatchObject({ text: "Back", createdAt: 3001 });
    // The clock is now ahead of 3001 + 1, so it is used unchanged.
    reply(list, "t", { text: "Now" }, 9000);
    expect(list[0].messages[3].createdAt).toBe(9000);
  });

  it("refuses a reply to a discussion that is gone or holds 100 messages, and the 501st discussion", () => {
    // The thread is filled exactly to the limit, where the check already refuses, so one more
    // reply is enough to trigger it.
    const full = thread("t", Array.from({ length: commentLimits.messagesPerThread }, (_, index) => message(`m${index}`, index)));
    expect(() => reply([full], "t", { text: "One more" }, 1)).toThrow(REPLY_LIMIT);
    expect(() => reply([], "t", { text: "Hello" }, 1)).toThrow(THREAD_GONE);
    const threads = Array.from({ length: commentLimits.threads }, (_, index) => thread(`t${index}`, [message(`m${index}`, 1)]));
    expect(() => applyPost(threads, { threadId: null, editing: null, draft: { text: "x", x: 0, y: 0 } }, { text: "x" }, me, 1, noItems)).toThrow(COMMENT_LIMIT_REACHED);
    // The limit is checked before the push, so the refused discussion leaves the list at its old
    // length.
    expect(threads.length).toBe(commentLimits.threads);
  });

  it("leaves the board's 5,000 messages and 4,000 characters a message to the comment rules", () => {
    const sized = (count: number) => Array.from({ length: count }, (_, m) => message(`m${m}`, m));
    // 49 × 100 + 99 + 1 = 5,000 messages, exactly the board's limit. Thread "last" stays one short
    // of its own limit so that the next reply passes the per-thread check.
    const boardFull = [...Array.from({ length: 49 }, (_, t) => thread(`t${t}`, sized(100))), thread("last", sized(99)), thread("one", sized(1))];
    expect(() => validateComments(boardFull)).not.toThrow();
    // Posting succeeds and makes 5,001, because applyPost counts messages only within the thread.
    // Code that posts must therefore validate the whole list before keeping it.
    reply(boardFull, "last", { text: "Over" }, 1);
    expect(() => validateComments(boardFull)).toThrow(COMMENT_LIMIT_REACHED);
    const long = [thread("t", [message("a", 1)])];
    reply(long, "t", { text: "x".repeat(commentLimits.text) }, 2);
    expect(() => validateComments(long)).not.toThrow();
    // One character over the limit is also accepted by applyPost and rejected only by the
    // validation that follows.
    reply(long, "t", { text: "x".repeat(commentLimits.text + 1) }, 3);
    expect(() => validateComments(long)).toThrow("Invalid comment message.");
  });
});

describe("editing", () => {
  it("saves the new text, language and runs with an edit time never before the creation", () => {
    const original = message("a", 1000, { lang: "fr", textRuns: [{ start: 0, end: 2, style: { lang: "de" } }] });
    const list = [thread("t", [original])];
    // The clock, 400, is behind the creation time, 1000, so the edit is dated 1000. The composed
    // text has no language or runs, which removes the old ones instead of keeping them.
    edit(list, baselineOf(original), { text: "Fixed" }, 400);
    expect(list[0].messages[0]).toEqual({ ...message("a", 1000), text: "Fixed", editedAt: 1000 });
  });

  it("changes nothing when saved unchanged", () => {
    const original = message("a", 1);
    const list = [thread("t", [original])];
    edit(list, baselineOf(original), { text: original.text });
    expect(list[0].messages[0]).toEqual(original);
  });

  it.each([
    ["changed elsewhere", { text: "Changed in another tab" }],
    ["given another language elsewhere", { lang: "fr" }],
    ["given language runs elsewhere", { textRuns: [{ start: 0, end: 1, style: { lang: "fr" } }] }],
    ["deleted", { deleted: true }],
    ["another author's", { authorId: "device:other" }],
  ])("refuses to save over a message %s", (_, change) => {
    // The baseline comes from this untouched message while the list holds a changed copy. Each
    // case thus breaks one condition of applyEdit, and all of them give the same refusal, the
    // deleted and foreign messages included.
    const original = message("a", 1);
    const list = [thread("t", [{ ...original, ...change }])];
    expect(() => edit(list, baselineOf(original), { text: "Mine" })).toThrow(COMMENT_CHANGED);
  });
});

describe("resolving and deleting", () => {
  it("flips a discussion's state", () => {
    const list = [thread("t", [message("a", 1)])];
    expect(toggleResolved(list, "t")).toBe(true);
    expect(toggleResolved(list, "t")).toBe(false);
    expect(() => toggleResolved(list, "gone")).toThrow(THREAD_GONE);
  });

  it("deletes and restores only the author's own message, keeping its text", () => {
    const list = [thread("t", [message("a", 1), message("b", 2, { authorId: "device:other" })])];
    toggleDeleted(list, "t", "a", me);
    expect(list[0].messages[0]).toMatchObject({ deleted: true, text: "text a" });
    // Restoring removes the deleted flag rather than setting it to false, so the message equals a
    // freshly built one.
    toggleDeleted(list, "t", "a", me);
    expect(list[0].messages[0]).toEqual(message("a", 1));
    expect(() => toggleDeleted(list, "t", "b", me)).toThrow(ONLY_AUTHOR);
    // An unknown message id is refused like another author's message, whereas an unknown thread id
    // gives THREAD_GONE.
    expect(() => toggleDeleted(list, "t", "missing", me)).toThrow(ONLY_AUTHOR);
  });
});
