import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { SharedBoardDocument } from "../collab/shared-board-document";
import { createSharedUndo, type SharedUndoFacilitation } from "./shared-undo-command";

const note = (id: string, text: string, x = 0): BoardItem => ({ id, type: "note", x, y: 0, w: 100, h: 100, text });
const board = (items: BoardItem[]): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items });
const texts = (doc: SharedBoardDocument) => doc.snapshot().items.map((item) => item.text);

function setup(facilitation: SharedUndoFacilitation | null = null) {
  const shared = new SharedBoardDocument(undefined, { merge: true });
  shared.commit(board([note("a", "mine"), note("b", "theirs")]));
  shared.undo.clear();
  const peer = new SharedBoardDocument(shared.update());
  const said: string[] = [];
  const toasts: string[] = [];
  let publishes = 0;
  const state = { currentBoard: board([]), historyEpoch: 0, pendingCommits: 0, commitQueue: Promise.resolve() };
  const session = { shared, readOnly: false, contentReadOnly: false, publish: () => void publishes++ };
  const { undoRedoShared } = createSharedUndo({
    state: () => state,
    session: () => session,
    facilitation: () => facilitation,
    announce: (text) => said.push(text),
    showToast: (text) => toasts.push(text),
    translate: (text) => text,
  });
  return { shared, peer, state, session, said, toasts, undoRedoShared, publishes: () => publishes };
}

describe("undoRedoShared", () => {
  it("takes back only this page's edit, never the peer's made meanwhile, and redoes it", () => {
    const { shared, peer, said, undoRedoShared, publishes } = setup();
    shared.text("a", "mine, edited");
    peer.text("b", "theirs, edited");
    shared.apply(peer.update(shared.vector()));
    undoRedoShared("undo");
    expect(texts(shared)).toEqual(["mine", "theirs, edited"]);
    expect(said).toEqual(["Undone"]);
    expect(publishes()).toBe(1);
    undoRedoShared("redo");
    expect(texts(shared)).toEqual(["mine, edited", "theirs, edited"]);
    expect(said).toEqual(["Undone", "Redone"]);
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
    state.commitQueue = new Promise<void>((resolve) => (release = resolve));
    undoRedoShared("undo");
    // The queued commit lands the edit that the undo is meant for.
    shared.text("a", "mine, committed");
    state.pendingCommits = 0;
    release();
    await state.commitQueue;
    await Promise.resolve();
    expect(texts(shared)).toEqual(["mine", "theirs"]);
  });

  it("does nothing on a read-only session", () => {
    const { shared, session, said, undoRedoShared } = setup();
    shared.text("a", "mine, edited");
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
    expect(seen).toEqual(["mine, edited -> mine"]);
    expect(texts(shared)).toEqual(["mine, edited", "theirs"]);
    expect(shared.undo.undoStack.length).toBe(1);
  });

  it("on a frozen board only says so", () => {
    const { shared, toasts, undoRedoShared } = setup({ frozen: () => "The facilitator froze this board.", restricts: () => false, refusal: () => null });
    shared.text("a", "mine, edited");
    undoRedoShared("undo");
    expect(toasts).toEqual(["The facilitator froze this board."]);
    expect(texts(shared)).toEqual(["mine, edited", "theirs"]);
  });
});
