/*
 * Exercises the mention watch, the reply watch and the announcement queue, all of which keep state
 * between calls. The order of calls within a case therefore matters: an early check often exists
 * to record what a later one is compared with. Each case creates its own watch or queue, so no
 * state passes between cases. The queue case runs on fake timers to test the delay to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommentMessage, CommentThread } from "../../model/records";
import { createAnnouncementQueue, createMentionWatch, createReplyWatch, spokenNotices } from "./comment-notices";

const user = { id: "user:ana", name: "Ana" };
const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: "user:bo", authorName: "Bo", text: "hello", createdAt, ...fields });
/**
 * Builds a new array on each call. The mention watch skips a list identical to the last one it
 * saw, so a changed board has to arrive as a new array.
 */
const list = (...messages: CommentMessage[]): CommentThread[] => [{ id: "t", x: 0, y: 0, resolved: false, messages }];
const told = (notices: { message: CommentMessage }[]) => notices.map((notice) => notice.message.id);

afterEach(() => void vi.useRealTimers());

describe("mention notices", () => {
  it("tells a mention posted during the visit once, and none already on the board at the visit's start", () => {
    const watch = createMentionWatch();
    // Created at 50, before the visit began at 100, so it is recorded but not told.
    expect(told(watch.check(list(message("old", 50, { text: "@ana look" })), user, 100))).toEqual([]);
    const posted = list(message("old", 50, { text: "@ana look" }), message("new", 150, { text: "Thoughts, @Ana?" }));
    expect(told(watch.check(posted, user, 100))).toEqual(["new"]);
    expect(told(watch.check(posted, user, 100))).toEqual([]);
    // The copy gets past the same-list shortcut that answered the previous check, so here the
    // record of announced ids has to prevent the repeat.
    expect(told(watch.check([...posted], user, 100))).toEqual([]);
  });

  it("tells a message edited to add a mention once; later edits do not repeat it", () => {
    const watch = createMentionWatch();
    // Records that m does not mention the user yet. Without this earlier look, the edit at 120
    // could not be recognised as adding a mention, and m itself predates the visit.
    watch.check(list(message("m", 50)), user, 100);
    expect(told(watch.check(list(message("m", 50, { text: "cc @ana", editedAt: 120 })), user, 100))).toEqual(["m"]);
    expect(told(watch.check(list(message("m", 50, { text: "cc @ana, thanks", editedAt: 130 })), user, 100))).toEqual([]);
  });

  it("ignores the user's own messages, deleted ones and e-mail addresses", () => {
    const watch = createMentionWatch();
    // All three are created after the visit's start, so their age cannot be what keeps them out.
    const messages = list(
      message("own", 150, { authorId: user.id, text: "@ana note to self" }),
      message("gone", 150, { deleted: true, text: "@ana" }),
      message("mail", 150, { text: "write to bo@ana.example" }),
    );
    expect(told(watch.check(messages, user, 100))).toEqual([]);
  });

  it("forgets what it told at a new visit", () => {
    const watch = createMentionWatch();
    const posted = list(message("m", 150, { text: "@ana" }));
    expect(told(watch.check(posted, user, 100))).toEqual(["m"]);
    watch.reset();
    // The same array is examined again because reset forgot it. The message from 150 now predates
    // the visit starting at 200.
    expect(told(watch.check(posted, user, 200))).toEqual([]);
  });
});

describe("reply notices", () => {
  it("finds the messages added to the open discussion since its previous render", () => {
    const watch = createReplyWatch();
    const first = list(message("a", 1))[0];
    expect(watch.check(first)).toEqual([]);
    const replied = list(message("a", 1), message("b", 2))[0];
    expect(watch.check(replied).map((entry) => entry.id)).toEqual(["b"]);
    // The messages are the same but the thread id differs, so this counts as a first render and
    // only records them.
    expect(watch.check({ ...replied, id: "other" })).toEqual([]);
  });
});

describe("the announcement queue", () => {
  const many = (count: number) => `${count} new messages in this discussion`;

  it("speaks the distinct texts one second after the first", () => {
    // Must come before the queue is created, because the timers object picks up the global
    // setTimeout at that moment.
    vi.useFakeTimers();
    const spoken: string[] = [];
    const queue = createAnnouncementQueue({ setTimeout, clearTimeout: (handle) => clearTimeout(handle as number) }, (texts) => void spoken.push(spokenNotices(texts, many)));
    queue.queue("Bo replied");
    vi.advanceTimersByTime(600);
    queue.queue("Bo replied");
    queue.queue("Cy replied");
    // 600 + 399 = 999 ms after the first text. Later texts join the batch without restarting the
    // delay, so one more millisecond speaks it.
    vi.advanceTimersByTime(399);
    expect(spoken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(spoken).toEqual(["Bo replied. Cy replied"]);
    queue.queue("Dee replied");
    // Drops the waiting text and cancels its timer, so running well past the delay adds nothing.
    queue.clear();
    vi.advanceTimersByTime(2000);
    expect(spoken).toEqual(["Bo replied. Cy replied"]);
  });

  it("counts every queued text, repeats included, when more than three differ", () => {
    // Four distinct texts exceed the limit of three, so all five queued are counted. Three
    // distinct ones are still read out, with the repeat dropped.
    expect(spokenNotices(["A", "B", "C", "D", "A"], many)).toBe("5 new messages in this discussion");
    expect(spokenNotices(["A", "B", "C", "A"], many)).toBe("A. B. C");
  });
});
