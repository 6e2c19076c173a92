/*
 * Tests what an undo or redo step takes back and what it must leave, mostly where a peer wrote
 * after the step or beside it. The usual course is to build a page and a peer with one shared
 * history, commit whole boards on each, exchange updates with `sync`, and then step on the page.
 * An item left out of a committed list is deleted by that commit. Some tests call the undo manager
 * directly; others use `stepOnce`, whose result tells whether anything was taken back. Many end by
 * syncing the peer again, to show that the outcome of the step also holds there.
 */
import { describe, expect, it, vi } from "vitest";
import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import type { CommentThread, TaskDetails } from "../model/records";
import type { WorkshopState } from "../model/workshop/records";
import { ballotKey } from "../model/workshop/state";
import { LOCAL_REPAIR, SharedBoardDocument } from "./shared-board-document";
import type { SharedMap } from "./shared-schema";
import { SHARED_UNDO_LIMIT, stepOnce, stepTables } from "./shared-undo";

const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: "", ...fields });
const board = (items: BoardItem[], fields: Partial<BoardDocument> = {}): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items, ...fields });
/**
 * `h` follows from the number of rows at 30 each, while `w` stays 200 unless a test passes its
 * own.
 */
const table = (cells: string[][], fields: Partial<BoardItem> = {}): BoardItem => ({ id: "t", type: "table", x: 0, y: 0, w: 200, h: 30 * cells.length, text: "", cells, ...fields });
/**
 * Reads a fresh snapshot each time and gives undefined for a deleted item, which the tests use to
 * check for deletion.
 */
const byId = (doc: SharedBoardDocument, id: string) => doc.snapshot().items.find((item) => item.id === id);

/** A page's document and a peer's, each with a fixed client number (the larger one wins concurrent writes of a key). */
function pair(start: BoardDocument, pageClient = 100, peerClient = 50): [SharedBoardDocument, SharedBoardDocument] {
  const page = new SharedBoardDocument(undefined, { merge: true });
  page.doc.clientID = pageClient;
  page.commit(start);
  // The starting commit must not be a step, so that the first undo on the page meets the test's
  // own change.
  page.undo.clear();
  const peer = new SharedBoardDocument(undefined, { merge: true });
  peer.doc.clientID = peerClient;
  // The peer receives the page's entries instead of committing the board itself, so both later
  // write to the same item maps.
  peer.apply(page.update());
  return [page, peer];
}

/**
 * Sends one way, and just what `to` lacks according to its vector; a full exchange takes two
 * calls.
 */
const sync = (to: SharedBoardDocument, from: SharedBoardDocument) => to.apply(from.update(to.vector()));

describe("the step limit", () => {
  it("keeps the last 80 of 81 commits undoable and lets the content the first one deleted go", () => {
    const loaded = new SharedBoardDocument();
    loaded.commit(board([note("a"), note("gone", { text: "old text" })]));
    // Loading the board as an update leaves the undo stack empty, so the commits below are the
    // only steps on it.
    const doc = new SharedBoardDocument(loaded.update());
    doc.commit(board([note("a", { x: 1 })]));
    // Yjs keeps the deleted entry in its internal `_map`, whereas `get` on the items map would
    // give undefined. Holding the entry lets the test watch its content.
    const gone = doc.items._map.get("gone")!;
    // The commit above was step one and this loop adds the rest, which fills the stack exactly to
    // the limit.
    for (let i = 2; i <= SHARED_UNDO_LIMIT; i++) doc.commit(board([note("a", { x: i })]));
    expect(doc.undo.undoStack.length).toBe(SHARED_UNDO_LIMIT);
    // While the deleting step can still be undone, the item's map must be kept. Once the next
    // commit pushes that step off the stack, the library may discard it, and the content becomes
    // `ContentDeleted`.
    expect(gone.content).toBeInstanceOf(Y.ContentType);
    doc.commit(board([note("a", { x: 81 })]));
    expect(doc.undo.undoStack.length).toBe(SHARED_UNDO_LIMIT);
    expect(gone.content).toBeInstanceOf(Y.ContentDeleted);
    while (doc.undo.canUndo()) doc.undo.undo();
    // Undoing all remaining steps stops at the state after the first commit: `x` is 1, not 0, and
    // the deleted note stays away.
    expect(doc.snapshot().items.map((item) => [item.id, item.x])).toEqual([["a", 1]]);
  });
});

describe("undoing a deletion", () => {
  // Sets many fields away from the defaults, so that one lost on the way back shows in the
  // comparison.
  const kept = note("n", { type: "rect", text: "Keep me", textRuns: [{ start: 0, end: 4, style: { bold: true } }], color: "#d9e9d2", fontSize: 20, x: 40, y: 50, rotation: 15, tagIds: ["t1"] });
  const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }];

  it("brings the item back with its text, z, geometry and properties", () => {
    const doc = new SharedBoardDocument(undefined, { merge: true });
    doc.commit(board([note("a"), kept, note("b")], { tags }));
    // `z` is read from the shared map because the snapshot does not show it. The restored item
    // must carry the same value, not one newly made for its place.
    const z = (doc.items.get("n") as SharedMap).get("z");
    doc.commit(board([note("a"), note("b")], { tags }));
    doc.undo.undo();
    expect(byId(doc, "n")).toEqual(kept);
    expect((doc.items.get("n") as SharedMap).get("z")).toBe(z);
    doc.undo.redo();
    expect(byId(doc, "n")).toBeUndefined();
    doc.undo.undo();
    expect(byId(doc, "n")).toEqual(kept);
  });

  it.each<[string, BoardItem, BoardItem]>([
    ["properties and geometry", kept, { ...kept, color: "#ffffff", x: 99 }],
    ["a table's cells", table([["a", "b"]], { id: "n", cellLanguages: { "0,0": { lang: "fr" } } }), table([["a", "b"], ["c", "d"]], { id: "n" })],
  ])("fills in %s that a concurrent edit of the deleted item kept the library from putting back", (_name, item, edited) => {
    const [page, peer] = pair(board([item], { tags }));
    const original = byId(page, "n");
    page.commit(board([], { tags }));
    // The peer has not seen the deletion, so its edit is concurrent and lands inside an item the
    // page has already deleted.
    peer.commit(board([edited], { tags }));
    sync(page, peer);
    const repairs = vi.fn();
    // Counts repair transactions, to prove that the item came back through a repair and not by the
    // library's undo alone.
    page.doc.on("afterTransaction", (transaction: Y.Transaction) => transaction.origin === LOCAL_REPAIR && repairs());
    page.undo.undo();
    expect(repairs).toHaveBeenCalled();
    expect(byId(page, "n")).toEqual(original);
    // The undo moved its one step to the redo stack, and the repair must not add a step of its
    // own.
    expect(page.undo.undoStack.length + page.undo.redoStack.length).toBe(1);
    sync(peer, page);
    expect(peer.snapshot()).toEqual(page.snapshot());
    page.undo.redo();
    expect(byId(page, "n")).toBeUndefined();
  });
});

describe("undoing the deletion of a malformed item", () => {
  it("brings it back as it was, never partly repaired", () => {
    const [page, peer] = pair(board([note("n")]));
    // Writes to the shared map directly, since a commit of a `note` would always carry a text and
    // a full geometry.
    peer.doc.transact(() => {
      const map = peer.items.get("n") as SharedMap;
      map.delete("text");
      map.set("geometry", [0, 0]);
    });
    sync(page, peer);
    page.commit(board([]));
    page.undo.undo();
    const restored = page.items.get("n") as SharedMap;
    // The item was already malformed when the page deleted it. Filling in the text or the geometry
    // here would make the undo write something the board did not hold before.
    expect(restored.get("geometry")).toEqual([0, 0]);
    expect(restored.has("text")).toBe(false);
    expect(() => page.validate()).toThrow("Invalid shared object structure.");
  });
});

describe("undoing a table's shape change", () => {
  // Both tables are 60 high with different rows, 20 + 40 and 10 + 20 + 30, so the row heights have
  // to be restored themselves and cannot be told from `h`.
  const before = table([["a", "b"], ["c", "d"]], { cellLanguages: { "0,1": { lang: "fr" } }, rowHeights: [20, 40], h: 60 });
  const after = table([["a", "b"], ["c", "d"], ["e", ""]], { cellLanguages: { "2,0": { lang: "de" } }, rowHeights: [10, 20, 30], h: 60 });

  it("restores the cells, languages and row heights, and redo then undo give the same tables", () => {
    const doc = new SharedBoardDocument(undefined, { merge: true });
    doc.commit(board([before]));
    // Later comparisons use the table as the document reads it back, not the literal that was
    // committed.
    const first = byId(doc, "t");
    doc.commit(board([after]));
    const second = byId(doc, "t");
    doc.undo.undo();
    expect(byId(doc, "t")).toEqual(first);
    // The table the undo deleted is kept with the redo step, as it was before the undo put the old one back.
    expect(stepTables(doc.undo.redoStack[0])?.get(doc.items.get("t") as SharedMap)?.cells).toEqual(after.cells);
    doc.undo.redo();
    expect(byId(doc, "t")).toEqual(second);
    doc.undo.undo();
    expect(byId(doc, "t")).toEqual(first);
  });

  it("writes the remembered table back when a concurrent shape change kept the library from restoring it", () => {
    const [page, peer] = pair(board([before]));
    page.commit(board([after]));
    peer.commit(board([table([["a", "b", "x"], ["c", "d", "y"]])]));
    sync(page, peer);
    // The page has the larger client number, so its three rows stand over the peer's extra column.
    expect(byId(page, "t")?.cells).toEqual(after.cells);
    page.undo.undo();
    expect(byId(page, "t")).toMatchObject({ cells: before.cells, cellLanguages: before.cellLanguages, rowHeights: before.rowHeights });
    page.undo.redo();
    expect(byId(page, "t")?.cells).toEqual(after.cells);
  });
});

describe("undoing a row or column insert after a colleague's concurrent one", () => {
  const grid = [["a", "b"], ["c", "d"]];
  const withColumn = table([["a", "b", ""], ["c", "d", ""]], { w: 300 });
  const withRow = table([["", ""], ...grid], { h: 90 });

  it.each([
    ["a row and a column, the page's map won", 100, 50],
    ["a row and a column, the page replayed its row over the peer's map", 50, 100],
  ])("refuses both undos and leaves the table as it stands: %s", (_, pageClient, peerClient) => {
    const [page, peer] = pair(board([table(grid)]), pageClient, peerClient);
    page.commit(board([withRow]));
    peer.commit(board([withColumn]));
    // One exchange is not enough: the side whose cells map lost replays its own change over the
    // winner, and that new write has to travel back.
    for (let round = 0; round < 3; round++) {
      sync(page, peer);
      sync(peer, page);
    }
    const merged = byId(page, "t");
    expect(merged).toMatchObject({ cells: [["", "", ""], ["a", "b", ""], ["c", "d", ""]], w: 300, h: 90 });
    for (const [doc, other] of [[page, peer], [peer, page]] as const) {
      // Putting the old 2 by 2 grid back would remove the colleague's row or column together with
      // the document's own, so the step is refused and reports false.
      expect(stepOnce(doc.undo, "undo")).toBe(false);
      // Passes on whatever the refused step may have written, so that the two checks below would
      // catch it on either side.
      sync(other, doc);
      expect(byId(page, "t")).toEqual(merged);
      expect(byId(peer, "t")).toEqual(merged);
    }
  });
});

describe("what undo leaves alone and puts back", () => {
  it("never reverts a comment, a vote or a timer written with the content", () => {
    const vote = { id: "v1", title: "Vote", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false, targets: ["a"], state: "active", startedAt: 0, endsAt: 0 };
    const workshop = { vote, [ballotKey("v1", "u1")]: { vote: "v1", by: "u1", ids: ["a"], at: 1 } } as unknown as WorkshopState;
    const thread: CommentThread = { id: "c1", x: 1, y: 2, resolved: false, messages: [{ id: "m1", authorId: "u1", authorName: "Ann", text: "Hi", createdAt: 1 }] };
    const timer = { id: "t1", state: "idle" as const, duration: 60_000, remaining: 60_000, endsAt: 0 };
    const doc = new SharedBoardDocument();
    doc.commit(board([note("a")]));
    // The move and the vote, comment and timer share one commit. Undo must still split them: `x`
    // returns from 5 to 0, and the rest stays.
    doc.commit(board([note("a", { x: 5 })], { workshop, comments: [thread], timer }));
    doc.undo.undo();
    const read = doc.snapshot();
    expect(read.items[0].x).toBe(0);
    expect(read.workshop).toEqual(workshop);
    expect(read.comments?.map((entry) => entry.id)).toEqual(["c1"]);
    expect(read.timer).toEqual(timer);
  });

  it("puts back a tag value the library could not re-insert over a concurrent write, and redo takes it back again", () => {
    const [page, peer] = pair(board([], { tags: [{ id: "t1", name: "Before", color: "#c43b3b" }] }));
    page.commit(board([], { tags: [{ id: "t1", name: "Mine", color: "#c43b3b" }] }));
    peer.commit(board([], { tags: [{ id: "t1", name: "Theirs", color: "#c43b3b" }] }));
    sync(page, peer);
    // The page's write wins by client number, yet the peer's entry under the same key is what
    // keeps the library from re-inserting the old value.
    expect(page.snapshot().tags?.[0].name).toBe("Mine");
    page.undo.undo();
    expect(page.snapshot().tags?.[0].name).toBe("Before");
    page.undo.redo();
    expect(page.snapshot().tags?.[0].name).toBe("Mine");
    expect(page.tags.size).toBe(1);
  });

  it("keeps a commit's deletions and replaced tables with its own step, never with a repair", () => {
    const doc = new SharedBoardDocument(undefined, { merge: true });
    doc.commit(board([note("a"), table([["a"]])]));
    doc.commit(board([table([["a"], ["b"]])]));
    // The second commit's step, which deleted note `a` and gave the table a second row. It must
    // hold exactly those two things for a later repair.
    const step = doc.undo.undoStack[1];
    expect([...step.meta.get("removed").keys()]).toEqual(["a"]);
    expect(stepTables(step)?.size).toBe(1);
    doc.undo.undo();
    // `tables` and `removed` on the document must be empty after the undo; anything left there
    // could end up with a later step it does not belong to.
    expect(doc.tables.size + doc.removed.size).toBe(0);
    expect(doc.undo.redoStack.length).toBe(1);
    expect(cloneValue(doc.snapshot().items.map((item) => item.id))).toEqual(["a", "t"]);
  });
});

describe("undoing a task change that a collaborator's edit of the task replaced", () => {
  const task = (fields: Partial<TaskDetails> = {}): TaskDetails => ({ status: "todo", assignee: null, start: "2027-03-01", due: "2027-03-10", ...fields });
  // Spreads the given fields over the task as this document now reads it, so the other fields keep
  // their present values, the other side's included.
  const edit = (doc: SharedBoardDocument, fields: Partial<TaskDetails>) => {
    const item = byId(doc, "n")!;
    doc.commit(board([{ ...item, task: { ...item.task, ...fields } }]));
  };
  const taskOf = (doc: SharedBoardDocument) => byId(doc, "n")?.task;
  // Takes `count` steps one after another and lists each result, so that a refused step in the
  // middle shows.
  const steps = (doc: SharedBoardDocument, kind: "undo" | "redo", count: number) => Array.from({ length: count }, () => stepOnce(doc.undo, kind));

  // The page's edits, the peer's edit (made after seeing them, or beside them with the page's or the peer's write kept), and the task after undoing and redoing them all.
  it.each<[string, Partial<TaskDetails>[], Partial<TaskDetails>, "after" | "page kept" | "peer kept", TaskDetails, TaskDetails]>([
    ["a status, the due date moved after it", [{ status: "in-progress" }], { due: "2027-04-10" }, "after", task({ due: "2027-04-10" }), task({ status: "in-progress", due: "2027-04-10" })],
    ["a status, the due date moved beside it (page's kept)", [{ status: "in-progress" }], { due: "2027-04-10" }, "page kept", task({ due: "2027-04-10" }), task({ status: "in-progress", due: "2027-04-10" })],
    ["a status, the due date moved beside it (peer's kept)", [{ status: "in-progress" }], { due: "2027-04-10" }, "peer kept", task({ due: "2027-04-10" }), task({ status: "in-progress", due: "2027-04-10" })],
    ["two steps", [{ status: "in-progress" }, { priority: "high" }], { assignee: { id: "bob", name: "Bob" } }, "after", task({ assignee: { id: "bob", name: "Bob" } }), task({ status: "in-progress", priority: "high", assignee: { id: "bob", name: "Bob" } })],
  ])("takes back only the page's fields: %s", (_name, pageEdits, peerEdit, way, undone, redone) => {
    // The larger client number wins a concurrent write, so swapping 100 and 50 decides whose task
    // is kept at first.
    const [page, peer] = way === "peer kept" ? pair(board([note("n", { task: task() })]), 50, 100) : pair(board([note("n", { task: task() })]));
    for (const fields of pageEdits) edit(page, fields);
    // With this sync the peer edits on top of the page's change; without it the two edits are
    // concurrent.
    if (way === "after") sync(peer, page);
    edit(peer, peerEdit);
    // Until both agree: the side whose concurrent write lost merges the two back.
    sync(page, peer);
    sync(peer, page);
    sync(page, peer);
    // Before any undo, both sides' fields must be in the task, whichever write was kept. The
    // page's edits are folded together in order, so a later one would win over an earlier one.
    expect(taskOf(page)).toEqual({ ...task(), ...Object.assign({}, ...pageEdits), ...peerEdit });
    expect(steps(page, "undo", pageEdits.length)).toEqual(pageEdits.map(() => true));
    expect(taskOf(page)).toEqual(undone);
    sync(peer, page);
    expect(taskOf(peer)).toEqual(undone);
    expect(steps(page, "redo", pageEdits.length)).toEqual(pageEdits.map(() => true));
    expect(taskOf(page)).toEqual(redone);
    sync(peer, page);
    expect(peer.snapshot()).toEqual(page.snapshot());
  });

  it("keeps a task change written outside a step of its own out of the next step", () => {
    const doc = new SharedBoardDocument();
    doc.commit(board([note("n", { task: task() }), note("m")]));
    // A commit inside an open Yjs transaction joins it and takes its origin, here "elsewhere", so
    // it does not become an undo step.
    doc.doc.transact(() => doc.commit(board([note("n", { task: task({ status: "done" }) }), note("m")])), "elsewhere");
    doc.commit(board([note("n", { task: task({ status: "done" }) }), note("m", { x: 5 })]));
    // The step on the stack is the move of `m`. The task change to `done` came before it and
    // outside it, so undoing the move must leave `done` in place.
    expect(stepOnce(doc.undo, "undo")).toBe(true);
    expect(byId(doc, "m")?.x).toBe(0);
    expect(byId(doc, "n")?.task).toEqual(task({ status: "done" }));
  });

  // In the second row the page moved the due date later and the peer then moved the start past the
  // old due date. Taking the page's change back would put the due date before the start.
  it.each<[string, Partial<TaskDetails>, Partial<TaskDetails>, TaskDetails]>([
    ["the peer changed the same field since", { status: "in-progress" }, { status: "blocked" }, task({ status: "blocked" })],
    ["the dates would no longer fit", { due: "2027-03-20" }, { start: "2027-03-15" }, task({ start: "2027-03-15", due: "2027-03-20" })],
  ])("takes nothing back when %s", (_name, pageEdit, peerEdit, kept) => {
    const [page, peer] = pair(board([note("n", { task: task() })]));
    edit(page, pageEdit);
    sync(peer, page);
    edit(peer, peerEdit);
    sync(page, peer);
    expect(stepOnce(page.undo, "undo")).toBe(false);
    expect(taskOf(page)).toEqual(kept);
  });

  it.each<["undo" | "redo"]>([["undo"], ["redo"]])("leaves a task a collaborator removed since removed, taking nothing back: %s", (kind) => {
    const [page, peer] = pair(board([note("n", { task: task() })]));
    edit(page, { status: "in-progress" });
    // A redo needs an undone step, so the page undoes first; the peer then sees the task in its
    // undone state.
    if (kind === "redo") stepOnce(page.undo, "undo");
    sync(peer, page);
    peer.commit(board([note("n")]));
    sync(page, peer);
    expect(stepOnce(page.undo, kind)).toBe(false);
    // Writing the step's one field back would bring the removed task to life again with the other
    // fields missing or out of date.
    expect(taskOf(page)).toBeUndefined();
    sync(peer, page);
    expect(taskOf(peer)).toBeUndefined();
  });
});

describe("undoing a move that a collaborator's move of the same object replaced", () => {
  const start = () => board([note("n", { x: 0, y: 0 }), note("m", { x: 300, y: 50 })]);
  const place = (doc: SharedBoardDocument, id: string, fields: Partial<BoardItem>) =>
    doc.commit({ ...doc.snapshot(), items: doc.snapshot().items.map((item) => (item.id === id ? { ...item, ...fields } : item)) });
  // Note `n` is already at 0, so with the `start` board the align changes nothing but the `y` of
  // `m`, from 50 to 0.
  const alignTop = (doc: SharedBoardDocument) => doc.commit({ ...doc.snapshot(), items: doc.snapshot().items.map((item) => ({ ...item, y: 0 })) });
  const spots = (doc: SharedBoardDocument) => doc.snapshot().items.map((item) => [item.id, item.x, item.y]);
  const agree = (page: SharedBoardDocument, peer: SharedBoardDocument) => {
    // Until both agree: the side whose concurrent write lost merges the two back.
    sync(page, peer);
    sync(peer, page);
    sync(page, peer);
  };

  // How the peer's move met the page's align: made after seeing it, or beside it with the page's or the peer's write kept.
  it.each<["after" | "page kept" | "peer kept"]>([["after"], ["page kept"], ["peer kept"]])(
    "takes back the page's y and keeps the peer's x, and redo puts the y back: %s",
    (way) => {
      const [page, peer] = way === "peer kept" ? pair(start(), 50, 100) : pair(start());
      alignTop(page);
      if (way === "after") sync(peer, page);
      // Changes `x` alone, a field the page's align did not touch, so both moves can stand side by
      // side.
      place(peer, "m", { x: 350 });
      agree(page, peer);
      expect(spots(page)).toEqual([["n", 0, 0], ["m", 350, 0]]);
      expect(stepOnce(page.undo, "undo")).toBe(true);
      // `y` goes back from 0 to 50 and `x` stays at the peer's 350. The geometry sits under one
      // key, so restoring the whole old value would have moved `x` back to 300 as well.
      expect(spots(page)).toEqual([["n", 0, 0], ["m", 350, 50]]);
      sync(peer, page);
      expect(spots(peer)).toEqual(spots(page));
      // The peer moves it again before the redo: the redo too takes only the page's field.
      place(peer, "m", { x: 400 });
      sync(page, peer);
      expect(stepOnce(page.undo, "redo")).toBe(true);
      expect(spots(page)).toEqual([["n", 0, 0], ["m", 400, 0]]);
      expect(stepOnce(page.undo, "undo")).toBe(true);
      expect(spots(page)).toEqual([["n", 0, 0], ["m", 400, 50]]);
      sync(peer, page);
      expect(peer.snapshot()).toEqual(page.snapshot());
    },
  );

  // In the first row the peer has since changed `y` itself, so 80 stays and 50 does not return. In
  // the second the object is rotated, so the peer's new `x` is enough to keep `y` at 0.
  it.each<[string, Partial<BoardItem>, Partial<BoardItem>, Partial<BoardItem>]>([
    ["the peer moved it down since", { x: 300, y: 50 }, { y: 80 }, { x: 300, y: 80 }],
    ["it is rotated and the peer moved it sideways (its fields move together)", { type: "rect", x: 300, y: 50, rotation: 30 }, { x: 350 }, { x: 350, y: 0, rotation: 30 }],
  ])("leaves the object as the peer left it when %s, and still takes back the others", (_name, m, peerMove, kept) => {
    const [page, peer] = pair(board([note("n", { y: 40 }), note("m", m)]));
    alignTop(page);
    sync(peer, page);
    place(peer, "m", peerMove);
    sync(page, peer);
    // True although `m` is left alone, because the same step still moves `n` from 0 back to 40.
    expect(stepOnce(page.undo, "undo")).toBe(true);
    expect(byId(page, "n")?.y).toBe(40);
    expect(byId(page, "m")).toMatchObject(kept);
  });

  it("redoes only the page's y over a move the peer made after a plain undo", () => {
    const [page, peer] = pair(start());
    alignTop(page);
    // Nothing concurrent has happened yet, so this undo is a plain one; the peer's move arrives
    // between it and the redo.
    expect(stepOnce(page.undo, "undo")).toBe(true);
    sync(peer, page);
    place(peer, "m", { x: 350 });
    sync(page, peer);
    expect(stepOnce(page.undo, "redo")).toBe(true);
    // The redo sets `y` to 0 again and keeps 350. Replaying the page's whole old position would
    // have put `x` back to 300.
    expect(spots(page)).toEqual([["n", 0, 0], ["m", 350, 0]]);
  });

  it("takes nothing back of a move whose object the peer deleted since", () => {
    const [page, peer] = pair(start());
    place(page, "m", { y: 0 });
    sync(peer, page);
    peer.commit(board([note("n")]));
    sync(page, peer);
    // With the object gone there is no field left to restore, and the step must not bring the
    // object back.
    expect(stepOnce(page.undo, "undo")).toBe(false);
    expect(byId(page, "m")).toBeUndefined();
  });
});
