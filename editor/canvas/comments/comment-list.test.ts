/*
 * Runs orderedMessages, firstLiveMessage and listThreads on small in-memory threads to pin down
 * message order, filters, search, sorting and paging. Small builders supply complete records, and
 * a case overrides just the fields it depends on. Results are mostly reduced to ids, so one
 * assertion covers both which entries pass and their order. The three threads shared by the filter
 * cases stay intact, because listThreads sorts the filtered copy, not its input.
 */
import { describe, expect, it } from "vitest";
import type { CommentMessage, CommentThread } from "../../model/records";
import { firstLiveMessage, listThreads, orderedMessages, THREADS_PAGE, type ListQuery } from "./comment-list";

const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: "user:ana", authorName: "Ana", text: `text ${id}`, createdAt, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages, ...fields });
/**
 * Lets every thread pass by default: no filter, no search words, nothing unread. The default
 * message author differs from this authorId, so a message counts as the user's own only when a
 * case says so.
 */
const query = (fields: Partial<ListQuery> = {}): ListQuery => ({ filter: "all", search: "", page: 0, authorId: "device:me", you: "You", isUnread: () => false, ...fields });
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe("message order", () => {
  it("goes by creation time, equal times by id in numeric-aware order", () => {
    // m10 and m2 tie at time 5. Plain string order would put m10 first, since "1" sorts before
    // "2".
    const shuffled = thread("t", [message("m10", 5), message("m2", 5), message("a", 9), message("z", 1)]);
    expect(ids(orderedMessages(shuffled))).toEqual(["z", "m2", "m10", "a"]);
  });

  it("takes the first message left when earlier ones are deleted", () => {
    expect(firstLiveMessage(thread("t", [message("b", 2), message("a", 1, { deleted: true })]))?.id).toBe("b");
    expect(firstLiveMessage(thread("t", [message("a", 1, { deleted: true })]))).toBeNull();
  });
});

describe("the listed discussions", () => {
  const open = thread("open", [message("o", 1)]);
  const resolved = thread("resolved", [message("r", 2)], { resolved: true });
  // Has no live message, so the open filter drops it although it is not resolved. Under "all" it
  // comes first, which needs its deleted message's time 3 to count as activity.
  const emptied = thread("emptied", [message("e", 3, { deleted: true })]);
  const all = [open, resolved, emptied];

  it.each([
    ["open", ["open"]],
    ["resolved", ["resolved"]],
    ["all", ["emptied", "resolved", "open"]],
  ] as const)("the %s filter lists %j", (filter, expected) => {
    expect(ids(listThreads(all, query({ filter })).threads)).toEqual(expected);
  });

  it("lists the unread discussions under Unread comments, and the one kept there after opening it", () => {
    const isUnread = (entry: CommentThread) => entry.id === "open";
    expect(ids(listThreads(all, query({ filter: "unread", isUnread })).threads)).toEqual(["open"]);
    // Nothing is unread here, so keptUnread alone keeps the thread listed.
    expect(ids(listThreads(all, query({ filter: "unread", isUnread: () => false, keptUnread: "open" })).threads)).toEqual(["open"]);
    expect(ids(listThreads(all, query({ filter: "unread", isUnread: () => false })).threads)).toEqual([]);
  });

  it("orders by latest activity, an edit counting, equal times by thread id", () => {
    const edited = thread("edited", [message("x", 1, { editedAt: 50 })]);
    const late = thread("late", [message("y", 40)]);
    const tieB = thread("b", [message("p", 10)]);
    const tieA = thread("a", [message("q", 10)]);
    // The edit at 50 beats the message created at 40. The tied threads go in as b, a, so a stable
    // sort without the id comparison would fail.
    expect(ids(listThreads([tieB, late, tieA, edited], query()).threads)).toEqual(["edited", "late", "a", "b"]);
  });

  it("finds every word among author names, the word for the user's own messages and the texts, skipping deleted messages", () => {
    const mine = thread("mine", [message("m", 1, { authorId: "device:me", authorName: "Local author", text: "Budget draft" })]);
    const theirs = thread("theirs", [message("t", 2, { authorName: "Bruno", text: "Budget review" }), message("gone", 3, { text: "secret", deleted: true })]);
    const find = (search: string) => ids(listThreads([mine, theirs], query({ search })).threads);
    expect(find("budget")).toEqual(["theirs", "mine"]);
    // "you" is in neither thread's names or texts; it matches through the query's word for the
    // user's own messages.
    expect(find("you budget")).toEqual(["mine"]);
    expect(find("BRUNO review")).toEqual(["theirs"]);
    expect(find("secret")).toEqual([]);
    expect(find("  ")).toEqual(["theirs", "mine"]);
  });

  it("shows pages of 50 and keeps the page within the last one", () => {
    // Creation times fall as the index rises, so the newest-first list runs t000 to t119 and page
    // 2 starts at t100.
    const many = Array.from({ length: 120 }, (_, index) => thread(`t${String(index).padStart(3, "0")}`, [message(`m${index}`, 1000 - index)]));
    const third = listThreads(many, query({ page: 2 }));
    expect(third).toMatchObject({ total: 120, page: 2 });
    expect(third.threads.length).toBe(120 - 2 * THREADS_PAGE);
    expect(third.threads[0].id).toBe("t100");
    // 120 threads give ceil(120 / 50) - 1 = 2 as the last page. An empty list would give -1, which
    // is raised to 0.
    expect(listThreads(many, query({ page: 9 })).page).toBe(2);
    expect(listThreads(many, query({ page: -1 })).page).toBe(0);
    expect(listThreads([], query({ page: 3 }))).toEqual({ threads: [], total: 0, page: 0 });
  });
});
