/*
 * Checks the life of board comments: validating them, trimming them to the limits, merging two
 * edited copies against their common base, and tying pins to items. Small builders make valid
 * messages and threads, and a test overrides just the fields it is about. The merge tests pass
 * lists in the order local, base, remote, and that order decides who wins. Several tests feed a
 * merged, moved or new thread back to the validator, since what these functions produce must
 * itself be an acceptable board.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createItem } from "./board";
import { anchorOffset, mergeMessages, mergeRecordLists, newCommentThread, reanchorThreads, threadActivityTime, threadPosition, trimComments, truncateText, validateComments } from "./comments";
import type { CommentMessage, CommentThread } from "./records";

/**
 * Overrides are spread last, so they replace the defaults. Tests lean on two of these: the text
 * "Hello" is 5 units long, which bounds language runs, and createdAt is 1000, which an edit time
 * may not precede.
 */
const message = (id: string, fields: Partial<CommentMessage> = {}): CommentMessage => ({
  id,
  authorId: "u1",
  authorName: "Ana",
  text: "Hello",
  createdAt: 1000,
  ...fields,
});
/**
 * The message list is a separate third argument, and its default is built anew on each call, so
 * threads do not share one array.
 */
const thread = (id: string, fields: Partial<CommentThread> = {}, messages = [message("m1")]): CommentThread => ({
  id,
  x: 0,
  y: 0,
  resolved: false,
  messages,
  ...fields,
});

describe("validateComments", () => {
  it("passes absent, empty and valid lists", () => {
    // An absent list is valid, while null is refused in the table below.
    expect(() => validateComments(undefined)).not.toThrow();
    expect(() => validateComments([])).not.toThrow();
    expect(() => validateComments([thread("a", { anchorId: "n1", dx: 1, dy: 2 }), thread("b")])).not.toThrow();
  });

  // The third column is text the error must contain; it tells whether the list, a thread, a
  // message or a language field was refused. Cases sit just past a limit where there is one: 501
  // threads, 101 messages, 4,001 units of text. The anchor of 257 characters comes with dx and dy,
  // so that its length is the one thing wrong with it.
  it.each<[string, unknown, string]>([
    ["null", null, "Invalid board comments."],
    ["501 threads", Array.from({ length: 501 }, (_, i) => thread(`t${i}`)), "Invalid board comments."],
    ["dx without anchor", [thread("a", { dx: 1 })], "Invalid comment thread."],
    ["anchor without dy", [thread("a", { anchorId: "n", dx: 1 })], "Invalid comment thread."],
    ["no messages", [thread("a", {}, [])], "Invalid comment thread."],
    ["101 messages", [thread("a", {}, Array.from({ length: 101 }, (_, i) => message(`m${i}`)))], "Invalid comment thread."],
    ["a repeated thread id", [thread("a"), thread("a")], "Invalid comment thread."],
    ["an extra thread field", [{ ...thread("a"), color: "red" }], "Invalid comment thread."],
    ["x beyond the board", [thread("a", { x: 1_000_001 })], "Invalid comment thread."],
    ["resolved missing", [{ id: "a", x: 0, y: 0, messages: [message("m")] }], "Invalid comment thread."],
    ["anchor of 257", [thread("a", { anchorId: "n".repeat(257), dx: 0, dy: 0 })], "Invalid comment thread."],
    ["a prototype key", [JSON.parse('{"__proto__":{},"id":"a","x":0,"y":0,"resolved":false,"messages":[]}')], "Invalid comment thread."],
    ["a message of spaces", [thread("a", {}, [message("m", { text: "   " })])], "Invalid comment message."],
    ["edited before created", [thread("a", {}, [message("m", { editedAt: 999 })])], "Invalid comment message."],
    ["text of 4,001", [thread("a", {}, [message("m", { text: "x".repeat(4001) })])], "Invalid comment message."],
    ["author name of 101", [thread("a", {}, [message("m", { authorName: "x".repeat(101) })])], "Invalid comment message."],
    ["fractional time", [thread("a", {}, [message("m", { createdAt: 1.5 })])], "Invalid comment message."],
    ["deleted not boolean", [thread("a", {}, [message("m", { deleted: 1 as never })])], "Invalid comment message."],
    ["a repeated message id", [thread("a", {}, [message("m"), message("m")])], "Invalid comment message."],
    ["an extra message field", [thread("a", {}, [{ ...message("m"), likes: 1 } as never])], "Invalid comment message."],
    ["runs with bold", [thread("a", {}, [message("m", { textRuns: [{ start: 0, end: 2, style: { bold: true } }] })])], "Invalid comment language."],
    ["runs beyond the text", [thread("a", {}, [message("m", { textRuns: [{ start: 0, end: 9, style: { lang: "fr" } }] })])], "Invalid comment language."],
    ["a bad lang", [thread("a", {}, [message("m", { lang: "not a tag!" })])], "Invalid comment language."],
  ])("refuses %s", (_name, value, text) => {
    expect(() => validateComments(value)).toThrow(text);
  });

  it("accepts language runs and an edit time", () => {
    const m = message("m", { lang: "fr", editedAt: 2000, deleted: true, textRuns: [{ start: 0, end: 2, style: { lang: "en" } }] });
    expect(() => validateComments([thread("a", {}, [m])])).not.toThrow();
  });

  it("stops at the 5,001st message of the board", () => {
    // One thread of 45 messages and 59 of 84 give 45 + 4,956 = 5,001. No thread passes 100
    // messages and there are far fewer than 500 threads, so the board-wide total is the only limit
    // exceeded.
    const threads = Array.from({ length: 60 }, (_, t) =>
      thread(`t${t}`, {}, Array.from({ length: t === 0 ? 45 : 84 }, (_, m) => message(`m${m}`))),
    );
    expect(threads.reduce((n, t) => n + t.messages.length, 0)).toBe(5001);
    expect(() => validateComments(threads)).toThrow("This board has reached its comment limit.");
    // Removing one message leaves exactly 5,000, which is still allowed.
    threads[0].messages.pop();
    expect(() => validateComments(threads)).not.toThrow();
  });
});

describe("trimComments", () => {
  it("returns the same list within the limits", () => {
    const threads = [thread("a"), thread("b")];
    // Identity matters here: a list that needs no trimming comes back as the same array, not as an
    // equal copy.
    expect(trimComments(threads)).toBe(threads);
  });

  it("keeps the 500 threads with the oldest first messages, in their order", () => {
    // Creation times fall as the index rises: t000 has 600 and t599 has 1. The 500 oldest are
    // therefore t100 (time 500) to t599, and they stay in list order instead of being sorted by
    // age.
    const threads = Array.from({ length: 600 }, (_, i) => thread(`t${String(i).padStart(3, "0")}`, {}, [message("m", { createdAt: 600 - i })]));
    const kept = trimComments(threads);
    expect(kept).toHaveLength(500);
    expect(kept[0].id).toBe("t100");
    expect(kept[499].id).toBe("t599");
  });

  it("cuts a thread of 150 messages to its first 100", () => {
    const big = thread("big", {}, Array.from({ length: 150 }, (_, i) => message(`m${i}`)));
    const kept = trimComments([thread("a"), big]);
    expect(kept[1].messages).toHaveLength(100);
    expect(kept[1].messages[99].id).toBe("m99");
    // The cut is made on a copy; the thread passed in keeps its 150 messages.
    expect(big.messages).toHaveLength(150);
  });

  it("spends the message budget oldest first", () => {
    // 51 threads of 100 messages make 5,100, and a budget of 5,000 holds 50 of them. t0 has the
    // latest time, 100, so it is the one that finds no room.
    const threads = Array.from({ length: 51 }, (_, i) => thread(`t${i}`, {}, Array.from({ length: 100 }, (_, m) => message(`m${m}`, { createdAt: 100 - i }))));
    const kept = trimComments(threads);
    expect(kept).toHaveLength(50);
    expect(kept.some((t) => t.id === "t0")).toBe(false);
  });
});

describe("mergeMessages", () => {
  // The common ancestor for the tests below. A record found here but not in the remote list counts
  // as deleted remotely.
  const base = [thread("a", {}, [message("m1"), message("m2")]), thread("gone")];

  it("takes the local text and the remote flag of one message", () => {
    // Both sides change the same message in different fields. The language runs must travel with
    // the local text, as their positions refer to it.
    const local = [thread("a", {}, [message("m1", { text: "Edited", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] }), message("m2")]), thread("gone")];
    const remote = [thread("a", {}, [message("m1", { deleted: true }), message("m2")])];
    const merged = mergeMessages(local, base, remote);
    expect(merged).toHaveLength(1);
    expect(merged[0].messages[0]).toEqual(message("m1", { deleted: true, text: "Edited", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] }));
  });

  it("puts local threads after the remote ones and keeps remote deletions", () => {
    // The new thread stands first locally but ends up last, because the remote order leads. "gone"
    // is in the base and missing remotely, so the unchanged local copy does not bring it back.
    const local = [thread("new"), ...base];
    const remote = [thread("a", {}, base[0].messages), thread("r")];
    expect(mergeMessages(local, base, remote).map((t) => t.id)).toEqual(["a", "r", "new"]);
  });

  // Absence from the local list is not read as a deletion: m2 is in the base and the remote, so it
  // stays. The thread also turns resolved, as only the remote changed that field.
  it("keeps a message the remote still has though the local list lost it, and lets a remote addition in", () => {
    const local = [thread("a", {}, [message("m1")]), base[1]];
    const remote = [thread("a", { resolved: true }, [message("m1"), message("m2"), message("m3")]), base[1]];
    const merged = mergeMessages(local, base, remote);
    expect(merged[0].resolved).toBe(true);
    expect(merged[0].messages.map((m) => m.id)).toEqual(["m1", "m2", "m3"]);
  });

  // The id lists are local, base, remote and expected result. In the third row "b" is new remotely
  // and "c" is new locally, so the remote order "b", "a" comes first and "c" follows.
  it.each<[string, string[], string[], string[], string[]]>([
    ["remote keeps what local dropped", ["a"], ["a", "b"], ["a", "b"], ["a", "b"]],
    ["remote deletion holds", ["a", "b"], ["a", "b"], ["a"], ["a"]],
    ["local addition comes last", ["c", "a"], ["a"], ["b", "a"], ["b", "a", "c"]],
    ["deleted on both sides", [], ["a"], [], []],
  ])("record lists: %s", (_name, local, base, remote, expected) => {
    const records = (ids: string[]) => ids.map((id) => ({ id }));
    expect(mergeRecordLists(records(local), records(base), records(remote)).map((r) => r.id)).toEqual(expected);
  });

  // x, y, anchorId, dx and dy are merged as a unit. Taken field by field, the first row would lose
  // its anchor to the remote but keep the local dx and dy, a thread the validator refuses. When
  // both sides moved the pin the local place wins; in the third row local equals the base, so the
  // remote place is taken whole.
  it.each<[string, Partial<CommentThread>, Partial<CommentThread>, Partial<CommentThread>]>([
    ["local dragged the pin on its anchor while remote loosened it", { x: 5, y: 5, anchorId: "n", dx: 5, dy: 5 }, { x: 2, y: 2 }, { x: 5, y: 5, anchorId: "n", dx: 5, dy: 5 }],
    ["local loosened the pin while remote dragged it", { x: 1, y: 1 }, { x: 7, y: 7, anchorId: "n", dx: 7, dy: 7 }, { x: 1, y: 1 }],
    ["only remote moved the pin", { x: 0, y: 0, anchorId: "n", dx: 0, dy: 0 }, { x: 3, y: 3, anchorId: "n", dx: 3, dy: 3 }, { x: 3, y: 3, anchorId: "n", dx: 3, dy: 3 }],
  ])("moves a pin's place as one: %s", (_name, local, remote, expected) => {
    const anchored = [thread("t", { anchorId: "n", dx: 0, dy: 0 })];
    const [merged] = mergeMessages([thread("t", local)], anchored, [thread("t", remote)]);
    const { x, y, anchorId, dx, dy } = merged;
    // The JSON round trip drops undefined fields, so a loosened pin compares as just x and y.
    expect(JSON.parse(JSON.stringify({ x, y, anchorId, dx, dy }))).toEqual(expected);
    expect(() => validateComments([merged])).not.toThrow();
  });

  // The local message lacks the editedAt that the base has, which counts as a local change and
  // removes it. The text is the same locally as in the base, so the remote text goes through.
  it("removes a field removed locally and takes the remote text when local kept it", () => {
    const b = [message("m", { editedAt: 5000 })];
    const merged = mergeRecordLists([message("m")], b, [message("m", { editedAt: 5000, text: "Remote" })]);
    expect(merged).toEqual([message("m", { text: "Remote" })]);
  });

  it("builds fresh records without prototype keys", () => {
    // With empty local and base lists the whole thread is a remote addition. Parsing from JSON
    // gives it an own "__proto__" field, which an object literal would not.
    const hostile = JSON.parse('[{"id":"a","x":0,"y":0,"resolved":false,"messages":[{"id":"m","text":"x","extra":1}],"__proto__":{"polluted":true},"script":"x"}]');
    const [merged] = mergeMessages([], [], hostile);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(["id", "x", "y", "resolved", "messages"]);
    // Unknown fields are left out, but missing ones are not filled in.
    expect(merged.messages[0]).toEqual({ id: "m", text: "x" });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The left side sets resolved and text and the right side sets deleted, so no field is contested
  // and swapping local with remote must not alter these values.
  it("merges disjoint changes the same whichever side is local (property)", () => {
    // Each side changes its own fields of one message; the result must not depend on who is local.
    const fields = fc.record({ resolved: fc.boolean(), deleted: fc.boolean(), text: fc.constantFrom("Hi", "Yo", "Ok") });
    // The fixed seed repeats the same 100 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fields, fields, (a, b) => {
        const base0 = [thread("t", { resolved: false }, [message("m")])];
        const left = [thread("t", { resolved: a.resolved }, [message("m", { text: a.text })])];
        const right = [thread("t", { resolved: false }, [message("m", { deleted: b.deleted })])];
        const one = mergeMessages(left, base0, right);
        const two = mergeMessages(right, base0, left);
        expect(one[0].resolved).toBe(two[0].resolved);
        expect(one[0].messages[0].text).toBe(two[0].messages[0].text);
        expect(one[0].messages[0].deleted).toBe(two[0].messages[0].deleted);
      }),
      { seed: 7, numRuns: 100 },
    );
  });
});

describe("anchoring", () => {
  // The note shows plain offsets. The square is turned by 90 degrees about its centre (50, 50), so
  // an offset along its own axes differs from one on the board.
  const note = createItem("note", 100, 100, { id: "n1", w: 100, h: 50 });
  const turned = createItem("rect", 0, 0, { id: "r1", w: 100, h: 100, rotation: 90 });

  it("moves anchored threads to their items and keeps the rest", () => {
    const anchored = thread("a", { x: 0, y: 0, anchorId: "n1", dx: 10, dy: 5 });
    const orphan = thread("b", { x: 7, y: 8, anchorId: "gone", dx: 1, dy: 1 });
    const pinned = thread("c", { x: 3, y: 4 });
    const threads = [anchored, orphan, pinned];
    const next = reanchorThreads(threads, [note]);
    // The note's corner (100, 100) plus the offset (10, 5) gives (110, 105).
    expect(next[0]).toEqual({ ...anchored, x: 110, y: 105 });
    expect(next[1]).toBe(orphan);
    expect(next[2]).toBe(pinned);
    // Once the pins are in place, a second pass returns the very same array, so callers can tell
    // by identity that nothing moved.
    expect(reanchorThreads(next, [note])).toBe(next);
  });

  it("follows the item's rotation", () => {
    // The offset (100, 0) is the square's top right corner before turning. Seen from the centre
    // that is (50, -50), which a quarter turn takes to (50, 50), the board point (100, 100).
    const t = thread("a", { anchorId: "r1", dx: 100, dy: 0 });
    const p = threadPosition(t, new Map([["r1", turned]]));
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(100);
  });

  it("keeps a re-anchored pin inside the board", () => {
    const edge = createItem("note", 999_990, 0, { id: "e", w: 10, h: 10 });
    // Unclamped, x would be 999,990 + 900,000 = 1,899,990, beyond the 1,000,000 the validator
    // accepts.
    const t = thread("a", { anchorId: "e", dx: 900_000, dy: 0 });
    const [moved] = reanchorThreads([t], [edge]);
    expect(moved.x).toBe(1_000_000);
    expect(() => validateComments([moved])).not.toThrow();
  });

  it("anchorOffset undoes the rotation and round-trips", () => {
    const offset = anchorOffset({ x: 100, y: 100 }, turned);
    expect(offset.anchorId).toBe("r1");
    // The offset holds anchorId, dx and dy, so it can be passed directly as thread fields; placing
    // the thread must lead back to the starting point.
    const p = threadPosition(thread("a", offset), new Map([["r1", turned]]));
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(100);
  });

  it("makes new threads in field order", () => {
    const t = newCommentThread({ x: 110, y: 120 }, { id: "u", name: "Ana" }, "  Hi  ", note, 5);
    expect(Object.keys(t)).toEqual(["id", "x", "y", "anchorId", "dx", "dy", "resolved", "messages"]);
    expect(t).toMatchObject({ x: 110, y: 120, anchorId: "n1", dx: 10, dy: 20, resolved: false });
    expect(t.messages[0]).toMatchObject({ authorId: "u", authorName: "Ana", text: "Hi", createdAt: 5 });
    expect(Object.keys(t.messages[0])).toEqual(["id", "authorId", "authorName", "text", "createdAt"]);
    expect(() => validateComments([t])).not.toThrow();
    // Without an item the anchor fields must be absent, not undefined: Object.keys would list an
    // undefined field.
    expect(Object.keys(newCommentThread({ x: 0, y: 0 }, { id: "u", name: "A" }, "x"))).toEqual(["id", "x", "y", "resolved", "messages"]);
  });

  it("reads the latest activity and cuts text whole", () => {
    // Edits count as activity: the second message was created first, but its edit at 9 is later
    // than both creation times.
    expect(threadActivityTime(thread("a", {}, [message("1", { createdAt: 5 }), message("2", { createdAt: 3, editedAt: 9 })]))).toBe(9);
    // The emoji takes two UTF-16 units, so a cut at 3 would split it; it is dropped whole.
    expect(truncateText("ab😀", 3)).toBe("ab");
    expect(truncateText(undefined, 3)).toBe("");
  });
});
