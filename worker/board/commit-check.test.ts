/*
 * Exercises the commit check on real shared documents: a page edits its own copy of a board, and
 * the bytes of that edit go through checkCommit against the server's live document. The cases
 * cover the boards it reports, the cached view it starts from, and its refusals with status and
 * message. The race cases commit from two pages that began at the same state, so a limit is passed
 * only once both edits merge. The last group compares board contents directly, without a document.
 */
import { describe, expect, it, vi } from "vitest";
import { SharedBoardDocument, type SharedBoardContent } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { defaultPolicy } from "../org/policy";
import { liveDocument, applyStored } from "./board-entry";
import { GOOGLE_OFF, type BoardFeatures } from "./board-features";
import { MISSING_EDITS, boardContentEqual, checkCommit } from "./commit-check";
import { COMMENT_LIMIT_REACHED, REPLY_LIMIT } from "../../editor/model/comments";
import type { CommentMessage, CommentThread } from "../../editor/model/records";

const NOW = Date.UTC(2030, 2, 4, 9, 0, 0);
const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...fields });
const mia = { uuid: "u-mia", username: "mia" };
const allowed: BoardFeatures = { ai: defaultPolicy().ai, integrations: { google: true, embeds: true } };

/** The server's live document of a board, and a page editing a copy of it. */
function setup(board: SharedBoardContent = { title: "Plan", items: [note("a")] }) {
  const source = new SharedBoardDocument();
  source.commit(board);
  // Both copies are opened from the source's encoded state, so they share its operation history.
  // Committing the board separately into each would create unrelated operations, and the page's
  // updates would not build on what the live document holds.
  const live = liveDocument(new SharedBoardDocument(source.update()));
  const page = new SharedBoardDocument(source.update());
  const edit = (change: (content: ReturnType<SharedBoardDocument["snapshot"]>) => SharedBoardContent) => {
    // The vector is taken before the commit so that the returned update carries this edit alone.
    // An edit whose return value is dropped therefore leaves a gap for the next one.
    const before = page.vector();
    page.commit(change(page.snapshot()));
    return page.update(before);
  };
  return { live, page, edit };
}

function outcome(run: () => unknown): [number, string] | null {
  try {
    run();
    return null;
  } catch (error) {
    return [(error as { status: number }).status, (error as Error).message];
  }
}

describe("checkCommit", () => {
  it("reports the boards before and after and what the update touched, and keeps the board after as its view", () => {
    const { live, edit } = setup();
    const update = edit((board) => ({ ...board, items: [...board.items, note("b")] }));
    const result = checkCommit(live, update, mia, "editor", allowed, NOW);
    expect(result.before.items.map((item) => item.id)).toEqual(["a"]);
    expect(result.after.items.map((item) => item.id)).toEqual(["a", "b"]);
    expect([...result.written.items]).toEqual(["b"]);
    // The version went up when the update was applied, and the view is stored under the new
    // number. The next check reuses the board only while the two still match.
    expect(live.view).toEqual({ version: live.version, board: result.after });
  });

  it("starts from its view while nothing else changed the document, and from a new snapshot after a stored update", () => {
    const { live, page, edit } = setup();
    const snapshots = vi.spyOn(live.doc, "snapshot");
    checkCommit(live, edit((board) => ({ ...board, title: "One" })), mia, "editor", allowed, NOW);
    // The first check takes a snapshot before and one after applying. The second finds a current
    // view and takes only the one after, giving 3. The stored update below makes the view stale,
    // so the third check needs two again, giving 5.
    expect(snapshots).toHaveBeenCalledTimes(2);
    checkCommit(live, edit((board) => ({ ...board, title: "Two" })), mia, "editor", allowed, NOW);
    expect(snapshots).toHaveBeenCalledTimes(3);
    // Copied from the page after both titles were accepted, so its delta builds only on edits the
    // live document already has.
    const other = new SharedBoardDocument(page.update());
    const before = other.vector();
    other.commit({ ...other.snapshot(), items: [note("elsewhere")] });
    applyStored(live.doc, [other.update(before)]);
    const result = checkCommit(live, edit((board) => ({ ...board, title: "Three" })), mia, "editor", allowed, NOW);
    expect(snapshots).toHaveBeenCalledTimes(5);
    expect(result.before.items.map((item) => item.id)).toEqual(["elsewhere"]);
  });

  it("answers 409 for an update that needs edits the document lacks", () => {
    const { live, page, edit } = setup();
    // The page keeps this edit but its update never reaches the live document. The next delta
    // follows it in the same page's operations, so applying that delta leaves pending structures,
    // which is what turns into 409.
    edit((board) => ({ ...board, title: "Never sent" }));
    const dependent = edit((board) => ({ ...board, items: [note("later")] }));
    expect(page.snapshot().items).toHaveLength(1);
    expect(outcome(() => checkCommit(live, dependent, mia, "editor", allowed, NOW))).toEqual([409, MISSING_EDITS]);
  });

  // Each row gives the role, the change, the features and the expected outcome, where null means
  // accepted. The two vote rows differ only in role, and the Google row keeps embeds on, so the
  // provider switch alone causes its refusal.
  it.each<[string, string, (board: ReturnType<SharedBoardDocument["snapshot"]>) => SharedBoardContent, BoardFeatures, [number, string] | null]>([
    ["a board the rules refuse", "editor", (board) => ({ ...board, items: [note("a", { color: "red" })] }), allowed, [422, "The board contains an invalid object."]],
    ["an editor starting a vote", "editor", (board) => ({ ...board, workshop: { vote: { id: "v", title: "x", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false, targets: ["a"], state: "active", startedAt: NOW, endsAt: 0 } } }), allowed, [422, "Only the owner or a facilitator can run workshop activities."]],
    ["a facilitator starting a vote", "facilitator", (board) => ({ ...board, workshop: { vote: { id: "v", title: "x", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false, targets: ["a"], state: "active", startedAt: NOW, endsAt: 0 } } }), allowed, null],
    ["a Google embed while the organization turned Google off", "editor", (board) => ({ ...board, items: [...board.items, { id: "e", type: "embed", x: 0, y: 0, w: 480, h: 270, provider: "google-docs", url: `https://docs.google.com/document/d/${"1".repeat(44)}/edit` }] }), { ...allowed, integrations: { google: false, embeds: true } }, [422, GOOGLE_OFF]],
    ["a commenter renaming the board", "commenter", (board) => ({ ...board, title: "Mine now" }), allowed, [422, "Commenters can add comments but cannot change board content."]],
  ])("refuses or takes %s", (_, role, change, features, expected) => {
    const { live, edit } = setup();
    expect(outcome(() => checkCommit(live, edit(change), mia, role, features, NOW))).toEqual(expected);
  });
});

describe("checkCommit at the comment limits", () => {
  const bob = { uuid: "u-bob", username: "bob" };
  const cy = { uuid: "u-cy", username: "cy" };
  const said = (id: string, author: { uuid: string; username: string }, createdAt: number): CommentMessage => ({ id, authorId: author.uuid, authorName: author.username, text: id, createdAt });
  const thread = (id: string, messages: CommentMessage[]): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages });
  // One message short of 100, so the first page's reply still fits and the second page's makes
  // 101.
  const earlier = Array.from({ length: 99 }, (_, i) => said(`m${i}`, mia, NOW - 10_000 + i));

  /** Two pages that started from the same board, each committing one change; the second reaches the server last. */
  function race(comments: CommentThread[], first: (board: CommentThread[]) => CommentThread[], second: (board: CommentThread[]) => CommentThread[]) {
    const { live, page, edit } = setup({ title: "Plan", items: [note("a")], comments });
    const other = new SharedBoardDocument(page.update());
    // Taken before the second page commits, so its update holds just that change, made without
    // knowledge of the first. The first commit below runs outside outcome, so a refusal there
    // fails the test instead of passing for the expected one.
    const base = other.vector();
    other.commit({ ...other.snapshot(), comments: second(other.snapshot().comments ?? []) });
    checkCommit(live, edit((board) => ({ ...board, comments: first(board.comments ?? []) })), cy, "editor", allowed, NOW);
    return outcome(() => checkCommit(live, other.update(base), bob, "editor", allowed, NOW));
  }

  // The later reply sorts before or after the accepted one: either way the merge holds one message too many.
  it.each([
    ["dated after the accepted one", NOW + 5],
    ["dated before the accepted one", NOW - 5],
  ])("refuses the 101st message of a discussion with the reply limit, %s", (_, time) => {
    const reply = (author: typeof bob, at: number) => (list: CommentThread[]) => list.map((entry) => ({ ...entry, messages: [...entry.messages, said(`r-${author.username}`, author, at)] }));
    expect(race([thread("t", earlier)], reply(cy, NOW), reply(bob, time))).toEqual([422, REPLY_LIMIT]);
  });

  it("refuses the 501st discussion with the board's comment limit", () => {
    // With 499 discussions, cy's addition reaches 500 and is accepted, then bob's makes 501. The
    // ids are padded so that they sort as text in numeric order.
    const threads = Array.from({ length: 499 }, (_, i) => thread(`t${String(i).padStart(3, "0")}`, [said(`m${i}`, mia, NOW - 10_000 + i)]));
    const add = (author: typeof bob, id: string) => (list: CommentThread[]) => [...list, thread(id, [said(`first-${id}`, author, NOW - 20_000 + 1)])];
    // Bob's thread begins earlier and is named first, so trimming to 500 would keep his over cy's.
    expect(race(threads, add(cy, "z-cy"), add(bob, "a-bob"))).toEqual([422, COMMENT_LIMIT_REACHED]);
  });
});

describe("boardContentEqual", () => {
  const base = { version: 1 as const, id: "shared", title: "Plan", items: [note("a"), note("b")] };
  it.each<[string, Partial<typeof base> & Record<string, unknown>, boolean]>([
    ["the same board with other comments and workshop", { comments: [], workshop: { settings: { lock: "open" } } }, true],
    ["another title", { title: "Other" }, false],
    ["objects in another order", { items: [note("b"), note("a")] }, false],
    ["an object moved", { items: [note("a"), note("b", { x: 1 })] }, false],
    ["a tag added", { tags: [{ id: "t", name: "T", color: "#c43b3b" }] }, false],
    ["a timer set", { timer: { id: "t", state: "idle", duration: 60_000, remaining: 60_000, endsAt: 0 } }, false],
  ])("%s", (_, change, equal) => {
    // The spread replaces whole fields, which is why a row that changes one object still lists
    // both notes. A field absent from the base, such as the timer, counts as a difference once
    // set.
    expect(boardContentEqual(base, { ...base, ...change })).toBe(equal);
  });
});
