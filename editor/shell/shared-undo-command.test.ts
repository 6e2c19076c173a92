/*
 * Runs the shared undo command against two real shared documents, one for this page and one for a
 * peer, that exchange updates by hand. The setup helper supplies a fake host that records
 * announcements, toasts, publishes and finished steps, so a test can tell a step that was taken
 * from one dropped, refused or never tried. The order of edits and syncs matters: a peer's change
 * overtakes a step only if the peer had received that step before changing the same item.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { SharedBoardDocument } from "../collab/shared-board-document";
import { REDO_OVERTAKEN, UNDO_OVERTAKEN, createSharedUndo, type SharedUndoFacilitation } from "./shared-undo-command";

const note = (id: string, text: string, x = 0): BoardItem => ({ id, type: "note", x, y: 0, w: 100, h: 100, text });
const board = (items: BoardItem[]): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items });
/**
 * Height follows the row count at 30 a row, so the two-row table starts at 60 and the peer's third
 * row makes it 90.
 */
const table = (cells: string[][]): BoardItem => ({ id: "t", type: "table", x: 300, y: 0, w: 200, h: 30 * cells.length, text: "", cells });
const texts = (doc: SharedBoardDocument) => doc.snapshot().items.map((item) => item.text);
const byId = (doc: SharedBoardDocument, id: string) => doc.snapshot().items.find((item) => item.id === id);
const locks = (doc: SharedBoardDocument) => doc.snapshot().items.filter((item) => item.locked === true).map((item) => item.id);
/**
 * One direction only: the receiver's vector goes to the sender, whose update is then applied to
 * the receiver.
 */
const sync = (to: SharedBoardDocument, from: SharedBoardDocument) => to.apply(from.update(to.vector()));

/** Commits the document's board with one item changed, or removed when `change` gives null. */
function edit(doc: SharedBoardDocument, id: string, change: (item: BoardItem) => BoardItem | null): void {
  const snapshot = doc.snapshot();
  // A null from the change is filtered out to an empty array, which flatMap drops, so the item
  // disappears while the others keep their order.
  const items = snapshot.items.flatMap((item) => (item.id === id ? [change(item)].filter((next) => next !== null) : [item]));
  doc.commit({ ...snapshot, items });
}

/** Two undos here, the second taking back a move of "b"; then the peer moves "b" again, over that redo. */
function undoTwiceThenPeerMovesB(shared: SharedBoardDocument, peer: SharedBoardDocument, undoRedoShared: (direction: "undo" | "redo") => unknown): void {
  undoRedoShared("undo");
  undoRedoShared("undo");
  // The peer must hold both undos before it moves "b", so that its 70 is written on top of the
  // undone position rather than alongside it.
  sync(peer, shared);
  edit(peer, "b", (item) => ({ ...item, x: 70 }));
  sync(shared, peer);
}

function setup(facilitation: SharedUndoFacilitation | null = null, extra: BoardItem[] = []) {
  const shared = new SharedBoardDocument(undefined, { merge: true });
  shared.commit(board([note("a", "mine"), note("b", "theirs"), ...extra]));
  // Without this the commit that seeds the board would itself be undoable, and the test for an
  // empty stack would find a step.
  shared.undo.clear();
  // Built from the page's own update after seeding, so both documents hold the same items and
  // later updates merge into them.
  const peer = new SharedBoardDocument(shared.update());
  const said: string[] = [];
  const toasts: string[] = [];
  let publishes = 0;
  const steps: string[] = [];
  // No pending commits, so a press runs synchronously unless a test raises the count. The empty
  // board is enough because the command lays the shared snapshot over it.
  const state = { currentBoard: board([]), historyEpoch: 0, pendingCommits: 0, commitQueue: Promise.resolve() };
  const session = { shared, readOnly: false, contentReadOnly: false, publish: () => void publishes++ };
  const { undoRedoShared } = createSharedUndo({
    state: () => state,
    session: () => session,
    facilitation: () => facilitation,
    announce: (text) => said.push(text),
    showToast: (text) => toasts.push(text),
    translate: (text) => text,
    renderFrame: () => undefined,
    // Reads the locks from the document at call time, which shows that the step had already been
    // applied when the host was told.
    afterStep: (lockedBefore) => steps.push(`locked before: ${[...lockedBefore]}, now: ${locks(shared)}`),
  });
  return { shared, peer, state, session, said, toasts, steps, undoRedoShared, publishes: () => publishes };
}

describe("undoRedoShared", () => {
  it("takes back only this page's edit, never the peer's made meanwhile, and redoes it", () => {
    const { shared, peer, said, undoRedoShared, publishes } = setup();
    shared.text("a", "mine, edited");
    peer.text("b", "theirs, edited");
    // The peer's edit arrives as an applied update, not as a local edit, so it adds no undo step
    // here.
    shared.apply(peer.update(shared.vector()));
    undoRedoShared("undo");
    expect(texts(shared)).toEqual(["mine", "theirs, edited"]);
    expect(said).toEqual(["Undone"]);
    expect(publishes()).toBe(1);
    undoRedoShared("redo");
    expect(texts(shared)).toEqual(["mine, edited", "theirs, edited"]);
    expect(said).toEqual(["Undone", "Redone"]);
  });

  // The page's latest step, then what the peer does to it, then what the page must still find.
  it.each<[string, (page: SharedBoardDocument) => void, (peer: SharedBoardDocument) => void, (page: SharedBoardDocument) => void]>([
    [
      "a move the peer moved again",
      (page) => edit(page, "b", (item) => ({ ...item, x: 50 })),
      (peer) => edit(peer, "b", (item) => ({ ...item, x: 70 })),
      (page) => expect(byId(page, "b")?.x).toBe(70),
    ],
    [
      "a note the peer deleted",
      (page) => page.text("b", "theirs, typed by me"),
      (peer) => edit(peer, "b", () => null),
      (page) => expect(byId(page, "b")).toBeUndefined(),
    ],
    [
      "a move of a note the peer deleted",
      (page) => edit(page, "b", (item) => ({ ...item, y: 50 })),
      (peer) => edit(peer, "b", () => null),
      (page) => expect(byId(page, "b")).toBeUndefined(),
    ],
    [
      "a cell typed in a table the peer added a row to",
      (page) => edit(page, "t", (item) => ({ ...item, cells: [["Hello", ""], ["", ""]] })),
      (peer) => edit(peer, "t", (item) => ({ ...item, h: 90, cells: [["Hello", "Bob"], ["", ""], ["", ""]] })),
      (page) => expect(byId(page, "t")?.cells).toEqual([["Hello", "Bob"], ["", ""], ["", ""]]),
    ],
  ])("drops the latest step when %s, says so, and leaves the older step for the next press", (_, mine, theirs, check) => {
    const { shared, peer, said, toasts, undoRedoShared, publishes } = setup(null, [table([["", ""], ["", ""]])]);
    shared.text("a", "mine, older");
    mine(shared);
    // The peer takes the page's step first and then changes the same item, which leaves that step
    // with nothing to take back.
    sync(peer, shared);
    theirs(peer);
    sync(shared, peer);
    undoRedoShared("undo");
    expect(toasts).toEqual([UNDO_OVERTAKEN]);
    expect(said).toEqual([]);
    // A dropped step returns before the announcement and the publish, so only the toast is
    // recorded.
    expect(publishes()).toBe(0);
    expect(byId(shared, "a")?.text).toBe("mine, older");
    check(shared);
    // The dropped step is gone for good: the older text edit is the one left to undo, and nothing
    // moved over to redo.
    expect(shared.undo.undoStack.length).toBe(1);
    expect(shared.undo.redoStack.length).toBe(0);
    undoRedoShared("undo");
    expect(byId(shared, "a")?.text).toBe("mine");
    check(shared);
    expect(said).toEqual(["Undone"]);
  });

  it("drops a redo the peer overwrote instead of redoing the one below it", () => {
    const { shared, peer, said, toasts, undoRedoShared } = setup();
    edit(shared, "b", (item) => ({ ...item, x: 50 }));
    // Undo runs newest first, so the text is undone before the move, and the move ends on top of
    // the redo stack.
    shared.text("a", "mine, edited");
    // The move is the next redo, the text the one after it.
    undoTwiceThenPeerMovesB(shared, peer, undoRedoShared);
    undoRedoShared("redo");
    expect(toasts).toEqual([REDO_OVERTAKEN]);
    expect(said).toEqual(["Undone", "Undone"]);
    expect(byId(shared, "b")?.x).toBe(70);
    expect(byId(shared, "a")?.text).toBe("mine");
    expect(shared.undo.redoStack.length).toBe(1);
    undoRedoShared("redo");
    expect(byId(shared, "a")?.text).toBe("mine, edited");
    expect(byId(shared, "b")?.x).toBe(70);
  });

  it("tells what was locked before each step once the document took it, and nothing for a dropped step", () => {
    const { shared, peer, steps, undoRedoShared } = setup();
    edit(shared, "b", (item) => ({ ...item, x: 50 }));
    edit(shared, "a", (item) => ({ ...item, locked: true }));
    undoRedoShared("undo");
    undoRedoShared("redo");
    expect(steps).toEqual(["locked before: a, now: ", "locked before: , now: a"]);
    undoTwiceThenPeerMovesB(shared, peer, undoRedoShared);
    undoRedoShared("redo");
    // Two entries from above plus the helper's two undos make four; the dropped redo adds none.
    expect(steps).toHaveLength(4);
  });

  it("with nothing to undo only announces it", () => {
    const { shared, peer, said, toasts, undoRedoShared, publishes } = setup();
    peer.text("b", "theirs, edited");
    shared.apply(peer.update(shared.vector()));
    undoRedoShared("undo");
    undoRedoShared("redo");
    expect(said).toEqual(["Nothing to undo", "Nothing to redo"]);
    expect(toasts).toEqual([]);
    expect(publishes()).toBe(0);
    expect(texts(shared)).toEqual(["mine", "theirs, edited"]);
  });

  it("waits for queued commits before it steps", async () => {
    const { shared, state, undoRedoShared } = setup();
    let release = () => undefined as void;
    state.pendingCommits = 1;
    // The press below hangs its retry on this promise. The executor runs at once, so the release
    // function is already set when the test calls it.
    state.commitQueue = new Promise<void>((resolve) => (release = resolve));
    undoRedoShared("undo");
    // The queued commit lands the edit that the undo is meant for.
    shared.text("a", "mine, committed");
    // Must reach 0 before the release, because the retry checks the count again and would
    // otherwise go back to waiting.
    state.pendingCommits = 0;
    release();
    await state.commitQueue;
    await Promise.resolve();
    expect(texts(shared)).toEqual(["mine", "theirs"]);
  });

  it("does nothing on a read-only session", () => {
    const { shared, session, said, undoRedoShared } = setup();
    shared.text("a", "mine, edited");
    // The same session object is handed out on each call, so changing it here is seen by the next
    // press, which returns without a word.
    session.contentReadOnly = true;
    undoRedoShared("undo");
    expect(texts(shared)).toEqual(["mine, edited", "theirs"]);
    expect(said).toEqual([]);
  });

  it("refuses a step the facilitation forbids and leaves the document as it was", () => {
    const rule = "While the board is locked, you can only change your own sticky notes.";
    const seen: string[] = [];
    const { shared, toasts, said, undoRedoShared } = setup({
      frozen: () => null,
      restricts: () => true,
      refusal: (before, after) => {
        seen.push(`${before.items[0]?.text} -> ${after.items[0]?.text}`);
        return after.items[0]?.text === "mine" ? rule : null;
      },
    });
    shared.text("a", "mine, edited");
    undoRedoShared("undo");
    expect(toasts).toEqual([rule]);
    expect(said).toEqual([]);
    // A single entry shows that the refusal came from the trial on a copy; a step taken on the
    // real document would have been judged a second time.
    expect(seen).toEqual(["mine, edited -> mine"]);
    expect(texts(shared)).toEqual(["mine, edited", "theirs"]);
    expect(shared.undo.undoStack.length).toBe(1);
  });

  it("on a frozen board only says so", () => {
    const { shared, toasts, undoRedoShared } = setup({ frozen: () => "The facilitator froze this board.", restricts: () => false, refusal: () => null });
    // Needed so that there is a step to undo: the empty stack is checked before the freeze and
    // would be announced instead.
    shared.text("a", "mine, edited");
    undoRedoShared("undo");
    expect(toasts).toEqual(["The facilitator froze this board."]);
    expect(texts(shared)).toEqual(["mine, edited", "theirs"]);
  });
});
