/*
 * Checks the road an edit takes through the editor: undo step, change, upkeep, redraw, local
 * write, recovery version, shared sessions and account copy. `setup` joins a real editor state and
 * real access rules to the road under test, and collects toasts, statuses and calls in arrays. A
 * test edits through the road, lets the queues and timers run out with `settle`, and then reads
 * the state and the store. The clock is fake while promises and the database stay real, so a test
 * can hold time still and still let writes finish. Many groups swap the local or the account store
 * for a stub that records, delays or refuses writes.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore, IDBTransaction } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { routeConnectors } from "../model/routing";
import { LocalBoardStore } from "../library/local-store";
import { createBoardStamps } from "../library/board-stamps";
import { DATABASE_VERSION } from "../library/database";
import { StaleBoardError } from "../library/errors";
import { modelStructure, createAccessRules } from "./access-rules";
import {
  CLOUD_SAVE_FAILED_MESSAGE,
  CONFLICT_KEPT_MESSAGE,
  CONFLICT_LABEL,
  createEditTransaction,
  LOCAL_SAVE_FAILED_MESSAGE,
  PAINT_FIRST_ITEMS,
  PEN_REST_MS,
  STROKE_WAIT_LIMIT_MS,
  type AccountCopyStore,
  type EditHost,
  type EditTransaction,
} from "./edit-transaction";
import { historyCommands } from "./history-fixture";
import type { Revision } from "../library/revisions";
import { SIGN_IN_ENDED } from "../library/account-session";
import { validateBoard } from "../model/board-rules";
import { identityUpkeep, modelUpkeep, type EditUpkeep } from "./edit-upkeep";
import { createEditorState, type EditorState, type LiveSession } from "./editor-state";
import { createRepeatableEdits } from "./repeatable-edit";
import { TRASHED_IN_ANOTHER_TAB } from "./open-board-trash";
import { pageTimers } from "./timers";
import { keptNewerCopies, keptSeenInAccount, keptUnsentCopies } from "../library/kept-pending-copies";
import { memoryStorage } from "../../testing/memory-storage";
import { collected } from "../../testing/collect-garbage";

/**
 * The part of the local store a stub has to offer. A stub may carry more, as the one of
 * `heldWrites` does with `saveBeforeUnload`.
 */
type Store = Pick<LocalBoardStore, "save" | "checkpoint">;

/**
 * `local` reads the database of `factory`. A test that passes its own `store` without a `factory`
 * gets a `local` on a separate, empty database, so it has to look at the stub instead. Tests with
 * several tabs pass one `factory` to all their stores.
 */
function setup(options: { store?: Store; factory?: IDBFactory; board?: BoardDocument; host?: Partial<EditHost> } = {}) {
  const factory = options.factory ?? new IDBFactory();
  const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange, now: () => Date.now() });
  const store = options.store ?? local;
  const state = createEditorState();
  const board = options.board ?? newBoard("Plan", () => 1000);
  // An empty board gets the note n1 at x 0 and the rectangle r1 at x 300, which most expected
  // numbers below start from. A board that brings its own items keeps them as they are.
  if (board.items.length === 0) board.items.push(createItem("note", 0, 0, { id: "n1" }), createItem("rect", 300, 0, { id: "r1" }));
  state.currentBoard = board;
  state.libraryBoards = [board];
  const toasts: string[] = [];
  const statuses: string[] = [];
  const calls: string[] = [];
  const access = createAccessRules({
    state: () => state,
    structure: () => modelStructure,
    workshop: () => null,
    showToast: (text) => toasts.push(text),
  });
  // Three upkeep steps just note that they ran, and the rest change nothing. Tests that need
  // connectors routed pass `modelUpkeep` through `host` instead.
  const upkeep: EditUpkeep = {
    ...identityUpkeep,
    syncTaskStatus: () => calls.push("tasks"),
    layoutMindMaps: () => calls.push("mind maps"),
    updateConnectors: () => calls.push("connectors"),
  };
  // The host hands out the state, rules, store and upkeep through functions. `options.host` is
  // spread last, so a test can replace any default or add optional members such as the account
  // store.
  const road = createEditTransaction({
    state: () => state,
    access: () => access,
    store: () => store,
    upkeep: () => upkeep,
    renderFrame: () => calls.push("redraw"),
    endGesture: () => undefined,
    dismissEditToast: () => undefined,
    showToast: (text) => toasts.push(text),
    setSaveStatus: (text) => statuses.push(text),
    timers: pageTimers,
    ...options.host,
  });
  const repeat = createRepeatableEdits({ state: () => state, mutateBoard: road.mutateBoard });
  // Goes round several times because a finished write can set a timer, and that timer can queue a
  // further write, as the delayed account copy does.
  const settle = async () => {
    // Writes first, as on a page where they finish long before the next timer.
    for (let i = 0; i < 5; i++) {
      await Promise.all([state.localSaveQueue, state.checkpointQueue, state.commitQueue, state.accountSaveQueue]);
      await vi.runAllTimersAsync();
    }
  };
  return { state, board, road, repeat, local, toasts, statuses, calls, settle, factory };
}

/**
 * Returns the board's own record, not a copy, so an assignment to the result changes that board.
 * The id has to exist: the `!` hides a miss until the first property is read.
 */
const item = (board: BoardDocument, id: string) => board.items.find((i) => i.id === id)!;

beforeEach(() => {
  // Fakes just these three. `setImmediate` stays real, which the in-memory database needs to
  // answer requests while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("mutateBoard", () => {
  it("runs the whole road: undo step, change, revision, upkeep, redraw, save", async () => {
    const { state, board, road, local, statuses, calls, settle } = setup();
    road.mutateBoard((b) => {
      calls.push("change");
      item(b, "n1").x = 50;
    });
    // The order matters: connectors are updated after the change and the mind map layout, and the
    // redraw comes last, so it shows the result of all of them.
    expect(calls).toEqual(["change", "tasks", "mind maps", "connectors", "redraw"]);
    expect(state.undoHistory.past).toHaveLength(1);
    // The step holds the note at x 0, so it was taken before the change ran. The recovery version
    // below holds 0 as well, while the stored board holds 50.
    expect((state.undoHistory.past[0].items as { x: number }[])[0].x).toBe(0);
    expect(statuses).toEqual(["Saving…"]);
    await settle();
    expect(statuses).toEqual(["Saving…", "Saved on this device"]);
    expect(item((await local.get(board.id))!, "n1").x).toBe(50);
    const revisions = await local.revisions(board.id);
    expect(revisions.map((r) => [r.label, item(r.board, "n1").x])).toEqual([["Board edit", 0]]);
    expect(state.renderVersion).toBe(1);
  });

  it("is the same road as a gesture's commit: the gesture's live change is recorded as it was at the press", async () => {
    const { state, board, road, local, statuses, calls, settle } = setup();
    // Copies each record as it was at the press. The assignment that follows moves the live note,
    // as a drag would, before the road hears of it.
    const original = board.items.map((entry) => ({ ...entry }));
    item(board, "n1").x = 50;
    road.commitGesture(original);
    // No "change" entry here, since the gesture has already altered the board. Everything after it
    // matches an edit made through `mutateBoard`.
    expect(calls).toEqual(["tasks", "mind maps", "connectors", "redraw"]);
    expect((state.undoHistory.past[0].items as { x: number }[])[0].x).toBe(0);
    expect(statuses).toEqual(["Saving…"]);
    await settle();
    expect(item((await local.get(board.id))!, "n1").x).toBe(50);
    const revisions = await local.revisions(board.id);
    expect(revisions.map((r) => [r.label, item(r.board, "n1").x])).toEqual([["Board edit", 0]]);
    expect(state.renderVersion).toBe(1);
  });

  it("hands out the last snapshot's items while the board is still it, and none once anything counted a change", () => {
    const { state, board, road } = setup();
    // No edit has taken a snapshot yet, so there are no items to hand out.
    expect(road.unchangedItems(board)).toBeNull();
    road.mutateBoard((b) => {
      item(b, "n1").x = 50;
    });
    const kept = road.unchangedItems(board);
    expect(kept).not.toBeNull();
    expect(kept).not.toBe(board.items);
    expect(kept!.map((entry) => [entry.id, entry.x])).toEqual([["n1", 50], ["r1", 300]]);
    // Neither the array nor any record in it is the board's own, so a later change made in place
    // on the board does not reach what was handed out.
    expect(kept!.every((entry, i) => entry !== board.items[i])).toBe(true);
    // The next undo step of an unchanged board shares the very same records.
    road.mutateBoard((b) => {
      item(b, "r1").x = 400;
    });
    // The same array serves as the next undo step, which spares a second copy of a board nothing
    // has touched since.
    expect(state.undoHistory.past[1].items).toBe(kept);
    // Raising the render version by hand, with no item altered, is enough for the snapshot to
    // count as outdated.
    state.renderVersion += 1;
    expect(road.unchangedItems(board)).toBeNull();
  });

  it.each([
    ["a shared board without a session", { shared: { server: "s", room: "r", role: "editor" } }, {}, "This board is read-only."],
    ["a connecting board", {}, { connecting: true }, "Still connecting to the shared board. Try again in a moment."],
    [
      "a view-only share code",
      {},
      { shareCodeSession: { boardId: "", code: "ABC123", mode: "view" as const, peers: 0, push: () => undefined, close: () => undefined } },
      "This share code is view only.",
    ],
  ])("refuses %s with its reason and changes nothing", async (_, boardFields, stateFields, reason) => {
    const board = { ...newBoard("Plan", () => 1000), ...boardFields };
    const { state, road, toasts, statuses } = setup({ board });
    Object.assign(state, stateFields);
    // The board is made inside the test, so the session in the table cannot name it beforehand. It
    // must name this board for the view-only rule to apply to it.
    if (state.shareCodeSession) state.shareCodeSession.boardId = board.id;
    const change = vi.fn();
    road.mutateBoard(change);
    // The refusal comes before the callback runs, so there is nothing to roll back: no status, no
    // undo step, one toast with the reason.
    expect(change).not.toHaveBeenCalled();
    expect(toasts).toEqual([reason]);
    expect(statuses).toEqual([]);
    expect(state.undoHistory.past).toHaveLength(0);
  });

  it("leaves the undo history exactly as it was when the change throws", async () => {
    const { state, road, statuses, settle, local, board } = setup();
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    // Undoing the second of two edits leaves one step in the past and one in the future, so the
    // failing edit below has both sides of the history to disturb.
    const redoable = state.undoHistory.undo(road.historyEntryShape(state.undoHistory.past[1]));
    road.applyHistoryEntry(redoable);
    const past = [...state.undoHistory.past];
    const future = [...state.undoHistory.future];
    // Empties the recorder, so that the check after the throw covers the failing edit alone.
    statuses.length = 0;
    expect(() =>
      road.mutateBoard(() => {
        throw new Error("Select exactly two objects to connect.");
      }),
    ).toThrow("Select exactly two objects to connect.");
    expect(state.undoHistory.past).toEqual(past);
    expect(state.undoHistory.future).toEqual(future);
    expect(statuses).toEqual([]);
    await settle();
    // One recovery version for each of the two edits that went through, and none for the one that
    // threw.
    expect((await local.revisions(board.id)).length).toBe(2);
  });

  it("makes one undo step, one revision and one delayed save of a held arrow key", async () => {
    const { state, board, road, repeat, local, statuses, settle } = setup();
    state.selection = new Set(["n1"]);
    // The first round is the key press, the other 19 are repeats, 30 ms apart. Each moves the note
    // by 1, which makes x 20 in one undo step.
    for (let i = 0; i < 20; i++) {
      repeat.commitRepeatable({ repeat: i > 0 }, "move", (b) => void (item(b, "n1").x += 1));
      vi.advanceTimersByTime(30);
    }
    expect(item(board, "n1").x).toBe(20);
    expect(state.undoHistory.past).toHaveLength(1);
    expect(statuses).toEqual(["Saving…"]);
    // 30 ms have passed since the last repeat; the save follows 250 ms after it.
    vi.advanceTimersByTime(219);
    expect(statuses).toEqual(["Saving…"]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(["Saving…", "Saving…"]);
    await settle();
    expect(item((await local.get(board.id))!, "n1").x).toBe(20);
    expect(await local.revisions(board.id)).toHaveLength(1);

    // Undo brings the object back to where the hold started, and redo returns it.
    const entry = state.undoHistory.undo(road.historyEntryShape(state.undoHistory.past[0]));
    road.applyHistoryEntry(entry);
    expect(item(board, "n1").x).toBe(0);
    road.applyHistoryEntry(state.undoHistory.redo(road.historyEntryShape(state.undoHistory.future[0])));
    expect(item(board, "n1").x).toBe(20);
  });

  it("lets the objects a held key moved go once the move is undone: nothing keeps the board from before the undo", async () => {
    const { state, road, repeat, settle } = setup();
    state.selection = new Set(["n1", "r1"]);
    repeat.commitRepeatable({ repeat: false }, "move", (b) => b.items.forEach((entry) => (entry.x += 1)));
    // Held weakly and without a local variable for the array, since a plain reference in the test
    // would itself keep the objects alive and hide a leak in the road.
    const moved = new WeakRef(state.currentBoard!.items);
    historyCommands(state, road).undo();
    await settle();
    expect(state.currentBoard!.items.map((entry) => entry.x)).toEqual([0, 300]);
    // `settle` has emptied the queues and timers before this, so a pending write can no longer be
    // what holds the old objects.
    expect(await collected(moved)).toBe(true);
  });

  it("starts a new undo step for a new key press, and flushes a delayed save at once", async () => {
    const { state, road, repeat, statuses } = setup();
    state.selection = new Set(["n1"]);
    repeat.commitRepeatable({ repeat: false }, "move", (b) => void (item(b, "n1").x += 1));
    repeat.commitRepeatable({ repeat: true }, "move", (b) => void (item(b, "n1").x += 1));
    // The event says it is a repeat, but its kind differs from the move's, so it starts a second
    // undo step. The next resize repeat joins that step and its save is delayed.
    repeat.commitRepeatable({ repeat: true }, "resize", (b) => void (item(b, "n1").w += 1));
    expect(state.undoHistory.past).toHaveLength(2);
    repeat.commitRepeatable({ repeat: true }, "resize", (b) => void (item(b, "n1").w += 1));
    expect(road.hasPendingSave()).toBe(true);
    road.flushPendingSave();
    expect(road.hasPendingSave()).toBe(false);
    expect(statuses.filter((s) => s === "Saving…")).toHaveLength(3);
  });

  it("writes a held key's delayed save at once when the page goes away", async () => {
    const { state, board, road, repeat, local } = setup();
    state.selection = new Set(["n1"]);
    repeat.commitRepeatable({ repeat: false }, "move", (b) => void (item(b, "n1").x += 1));
    // Waits for the queues directly. `settle` would also run the timers, and the delayed save
    // would then be written without the flush being the cause.
    await Promise.all([state.localSaveQueue, state.checkpointQueue]);
    repeat.commitRepeatable({ repeat: true }, "move", (b) => void (item(b, "n1").x += 1));
    expect(road.hasPendingSave()).toBe(true);
    road.flushPendingSaves();
    expect(road.hasPendingSave()).toBe(false);
    await state.localSaveQueue;
    // Stored without any timer having run.
    expect(item((await local.get(board.id))!, "n1").x).toBe(2);
  });

  it("sends the board's write before the recovery version, which waits for it", async () => {
    const order: string[] = [];
    let finishSave: () => void = () => undefined;
    const store: Store = {
      // Notes the call and returns a promise that stays open until the test calls `finishSave`, so
      // the moment between the two writes can be looked at.
      save: (board) => (order.push("save"), new Promise((done) => (finishSave = () => done(board)))),
      checkpoint: async () => (order.push("checkpoint"), { id: "r" }) as never,
    };
    const { road } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 50));
    // Gives the promise chain several turns to go as far as it can. A recovery version that did
    // not wait would have shown up in `order` by then.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(order).toEqual(["save"]);
    finishSave();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(order).toEqual(["save", "checkpoint"]);
  });

  it("keeps a board savable and valid when a connector joins two notes at opposite edges", async () => {
    const board = newBoard("Far", () => 1000);
    board.items.push(
      createItem("note", 0, 0, { id: "a", w: 200, h: 200 }),
      createItem("note", 400, 0, { id: "b", w: 200, h: 200 }),
      createItem("arrow", 200, 100, { id: "c", w: 200, h: 0, startId: "a", endId: "b" }),
    );
    const { road, local, settle } = setup({ board, host: { upkeep: () => modelUpkeep } });
    // The notes end up at -1,000,000 and 999,800, and the second one is 200 wide, so its right
    // edge lies at 1,000,000. The connector between them has to be routed across that whole span.
    road.mutateBoard((b) => {
      item(b, "a").x = -1_000_000;
      item(b, "b").x = 1_000_000 - 200;
    });
    await settle();
    const stored = (await local.get(board.id))!;
    // `validateBoard` hands back the very object it was given, so the identity check shows that it
    // accepted the stored board without replacing it.
    expect(validateBoard(stored)).toBe(stored);
    expect(item(stored, "c").w).toBeGreaterThan(0);
  });

  it("keeps steps apart from the board: an edit after undo does not change the redo step", () => {
    const { state, board, road } = setup();
    road.mutateBoard((b) => void (item(b, "n1").text = "first"));
    road.applyHistoryEntry(state.undoHistory.undo(road.historyEntryShape(state.undoHistory.past[0])));
    // Writes to the live note directly, as a gesture does. If the redo step shared this record, it
    // would now hold the wrong text.
    item(board, "n1").text = "changed in place";
    expect((state.undoHistory.future[0].items as { id: string; text: string }[]).find((i) => i.id === "n1")?.text).toBe("first");
  });

  it("saves an undone or redone whole-board edit with the step's own records, none of them the board's", async () => {
    const board = newBoard("Plan", () => 1000);
    board.items = Array.from({ length: 6 }, (_, i) => createItem("note", i * 200, 0, { id: `n${i}`, text: `Note ${i}` }));
    const saved: BoardDocument[] = [];
    // Keeps each snapshot as the very object it received. A real store would hand back copies, and
    // the checks on record identity below could not be made.
    const store = { save: async (snapshot: BoardDocument) => (saved.push(snapshot), snapshot), checkpoint: async () => ({}) as Revision };
    const { state, road, settle } = setup({ board, store });
    const history = historyCommands(state, road);
    road.mutateBoard((b) => b.items.forEach((entry) => (entry.x += 10)));
    const [before] = state.undoHistory.past;
    history.undo();
    await settle();
    const [after] = state.undoHistory.future;
    // The edit shifted each note by 10. After the undo the saved positions are the multiples of
    // 200 again, from 0 to 1000 for six notes.
    expect(saved.at(-1)!.items.map((record) => record.x)).toEqual([0, 200, 400, 600, 800, 1000]);
    // The save carries the step's own records instead of fresh copies, which saves copying a whole
    // board. That holds up only while nobody writes to those records, which the end of this test
    // checks.
    expect(saved.at(-1)!.items.every((record, i) => record === before.items[i])).toBe(true);
    history.redo();
    await settle();
    expect(saved.at(-1)!.items.every((record, i) => record === after.items[i])).toBe(true);
    // The board's own objects are copies: changing them in place, as a gesture does, changes no step and no save.
    const live = state.currentBoard!.items;
    // Looks for any live record among both steps. One shared object would let a drag rewrite
    // history.
    expect(live.some((entry) => [...before.items, ...after.items].includes(entry))).toBe(false);
    for (const entry of live) entry.text = "dragged";
    const kept = [...before.items, ...after.items, ...saved.flatMap((snapshot) => snapshot.items)] as BoardItem[];
    // Every live text was just set to "dragged", so a single match here would mean that a step or
    // a save still points at the board.
    expect(kept.filter((record) => record.text === "dragged")).toEqual([]);
  });

  it("does not record undo steps for a board with a live session, and commits each change against the last", async () => {
    const board = { ...newBoard("Plan", () => 1000), shared: { server: "s", room: "r", role: "editor" } };
    const commits: [number, number | null][] = [];
    const failure = vi.fn();
    const session: LiveSession = {
      readOnly: false,
      contentReadOnly: false,
      commit: async (snapshot, base) => {
        commits.push([snapshot.items.length, base ? base.items.length : null]);
        // Refuses the first commit only. The second must still be sent and not get stuck behind
        // the failure.
        if (commits.length === 1) throw new Error("The board's server refused the change.");
      },
      failure,
    };
    const { state, road, toasts, settle } = setup({ board });
    state.shareSession = session;
    // A separate copy, so that the base does not move along when the edits push items into the
    // board itself.
    state.remoteBase = structuredClone(board);
    road.mutateBoard((b) => void b.items.push(createItem("note", 0, 0)));
    road.mutateBoard((b) => void b.items.push(createItem("note", 0, 0)));
    expect(state.undoHistory.past).toHaveLength(0);
    // Both commits are still on their way at this point; the counter goes back to 0 once they are
    // done, the refused one included.
    expect(state.pendingCommits).toBe(2);
    await settle();
    // The board starts with 2 items. The first commit sends 3 against that base of 2, the second
    // sends 4 against 3: its base is the snapshot sent before it, although the server had refused
    // that one.
    expect(commits).toEqual([
      [3, 2],
      [4, 3],
    ]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(toasts).toContain("The board's server refused the change.");
    expect(state.pendingCommits).toBe(0);
  });

  it("saves nothing when the workshop rules veto the change", async () => {
    // The hook's false stops the save before "Saving…" is shown.
    const { road, statuses, settle, local, board } = setup({ host: { workshop: () => ({ beforeSave: () => false }) } });
    road.mutateBoard((b) => void (item(b, "n1").x = 9));
    await settle();
    expect(statuses).toEqual([]);
    // `setup` puts the board in the state but does not store it, so undefined here means that no
    // write was made at all.
    expect(await local.get(board.id)).toBeUndefined();
  });
});

describe("auto-height texts an edit reflows", () => {
  // Stands in for the page's layout: ten units of width per character, 38 per line.
  const laidOut = (entry: BoardItem) => 38 * Math.max(1, Math.ceil(((entry.text ?? "").length * 10) / entry.w));
  const fitTexts = (asked: string[][]) => (items: readonly BoardItem[]) => {
    asked.push(items.map((entry) => entry.id));
    for (const entry of items) if (entry.type === "text" && entry.autoHeight) entry.h = laidOut(entry);
  };

  function textBoard(): BoardDocument {
    const board = newBoard("Plan", () => 1000);
    board.items.push(
      createItem("note", 0, 0, { id: "n1", w: 200, h: 200 }),
      createItem("text", 400, 150, { id: "t", w: 200, h: 38, text: "ship ship todo ask", autoHeight: true }),
      createItem("text", 400, 600, { id: "other", w: 200, h: 38, text: "left alone", autoHeight: true }),
      createItem("arrow", 0, 0, { id: "a", w: 1, h: 1, startId: "n1", endId: "t" }),
    );
    // Replaces the arrow's 1 by 1 box with its real route, so that the arrow remembered before the
    // edit is one that undo can bring back.
    routeConnectors(board.items);
    return board;
  }

  /** The arrow's route once the text has `patch`, as the frame would lay it out. */
  function routeFor(board: BoardDocument, patch: Partial<BoardItem>): BoardItem {
    // Works on copies, so computing the expected route leaves the board under test as it was.
    const items = cloneValue(board.items);
    Object.assign(item({ ...board, items }, "t"), patch);
    routeConnectors(items);
    return item({ ...board, items }, "a");
  }

  type Road = ReturnType<typeof setup>["road"];
  const longer = { text: "ship ship todo ask todo" };
  const narrower = { w: 150 };
  // Each row gives a name, the fields the text ends up with, the edit itself and the number of
  // undo steps expected. The last row makes two edits but expects one step, because the second
  // continues the first.
  const edits: [string, Partial<BoardItem>, (road: Road, board: BoardDocument) => void, number][] = [
    ["a committed text edit", longer, (road) => road.mutateBoard((b) => void Object.assign(item(b, "t"), longer)), 1],
    [
      "a gesture's commit that narrows the text",
      narrower,
      (road, board) => {
        const original = cloneValue(board.items);
        Object.assign(item(board, "t"), narrower);
        road.commitGesture(original);
      },
      1,
    ],
    [
      "a continued edit",
      longer,
      (road) => {
        road.mutateBoard((b) => void (item(b, "n1").color = "#ffffff"));
        road.mutateBoard((b) => void Object.assign(item(b, "t"), longer), { continues: true });
      },
      1,
    ],
  ];

  it.each(edits)("%s stores the laid-out height and the connector's new route in its own save and undo step", async (_name, patch, edit, steps) => {
    const asked: string[][] = [];
    const { state, board, road, local, settle } = setup({ board: textBoard(), host: { upkeep: () => modelUpkeep, fitTexts: fitTexts(asked) } });
    const oldText = cloneValue(item(board, "t"));
    const oldArrow = cloneValue(item(board, "a"));
    const newArrow = routeFor(board, { ...patch, h: 76 });
    // Makes sure that the new height changes the route. If both routes were equal, the test would
    // pass even with the connector routed before the text was laid out.
    expect(newArrow).not.toEqual(routeFor(board, patch));

    // In the continued row the first edit recolours a note, which is no auto-height text, so it
    // adds no request of its own to `asked`.
    edit(road, board);
    // Only the edited text is laid out, not every text of the board.
    expect(asked).toEqual([["t"]]);
    expect(item(board, "t").h).toBe(76);
    expect(item(board, "a")).toEqual(newArrow);
    await settle();
    const stored = (await local.get(board.id))!;
    expect(item(stored, "t")).toEqual({ ...oldText, ...patch, h: 76 });
    expect(item(stored, "a")).toEqual(newArrow);
    expect(item(stored, "other").h).toBe(38);

    // Undo gives back the text and its route together; redo brings back what was stored.
    expect(state.undoHistory.past).toHaveLength(steps);
    // Goes back by one step in each row. For the continued edit that one step covers both changes.
    road.applyHistoryEntry(state.undoHistory.undo(road.historyEntryShape(state.undoHistory.past[0])));
    expect(item(board, "t")).toEqual(oldText);
    expect(item(board, "a")).toEqual(oldArrow);
    road.applyHistoryEntry(state.undoHistory.redo(road.historyEntryShape(state.undoHistory.future[0])));
    expect(item(board, "t")).toEqual(item(stored, "t"));
    expect(item(board, "a")).toEqual(item(stored, "a"));
  });

  it("lays out every auto-height text of a continued edit that has no earlier snapshot to compare with", () => {
    const asked: string[][] = [];
    const { road } = setup({ board: textBoard(), host: { fitTexts: fitTexts(asked) } });
    // Continues an edit that was never begun, so there is no snapshot to tell which texts changed.
    // Both auto-height texts are asked for, in the board's order, although the callback altered
    // nothing.
    road.mutateBoard(() => undefined, { continues: true });
    expect(asked).toEqual([["t", "other"]]);
  });
});

describe("saveBoard", () => {
  it("pushes to the share-code session and counts usage, except for a board received through it", async () => {
    const pushed: BoardDocument[] = [];
    const events: unknown[] = [];
    const { state, board, road, local, settle } = setup({ host: { sendUsageEvent: (e) => events.push(e), shareCodeOf: () => "ABC123" } });
    state.shareCodeSession = { boardId: board.id, code: "ABC123", mode: "edit", peers: 0, push: (b) => pushed.push(b), read: () => ({ items: [], title: undefined }), took: () => undefined, close: () => undefined };
    // The edits come at 100 and 130 seconds and produce one usage event between them, while both
    // are pushed to the session. The moment of 300 seconds is far from the first, so that the time
    // passed cannot be why the received board counts for nothing.
    vi.setSystemTime(100_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    vi.setSystemTime(130_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    expect(pushed.map((b) => item(b, "n1").x)).toEqual([1, 2]);
    expect(events).toEqual([{ type: "board_edit", board: board.id, title: "Plan", code: "ABC123" }]);
    // Marks what follows as a change that came in through the session. Pushing it back would send
    // the others their own edit again; it is still stored on this device.
    state.applyingRemote = true;
    vi.setSystemTime(300_000);
    item(board, "n1").x = 3;
    road.saveBoard();
    state.applyingRemote = false;
    expect(pushed).toHaveLength(2);
    expect(events).toHaveLength(1);
    await settle();
    expect(item((await local.get(board.id))!, "n1").x).toBe(3);
  });

  it("pushes nothing into a share-code session once its board is shared through the server", async () => {
    const pushed: BoardDocument[] = [];
    const { state, board, road, settle } = setup();
    state.shareCodeSession = { boardId: board.id, code: "ABC123", mode: "edit", peers: 0, push: (b) => pushed.push(b), read: () => ({ items: [], title: undefined }), took: () => undefined, close: () => undefined };
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    // From here the board has a live session as well. The second edit is checked to reach the
    // board while the share-code session keeps the one push it had.
    board.shared = { server: "s", room: "r", role: "owner" };
    state.shareSession = { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined } as LiveSession;
    state.remoteBase = structuredClone(board);
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    expect(item(board, "n1").x).toBe(2);
    expect(pushed.map((b) => item(b, "n1").x)).toEqual([1]);
    await settle();
  });

  it("saves a board kept in step through a share code as in step, and others as ordinary saves", async () => {
    const options: unknown[] = [];
    // Collects the options each save is given, since the stored board itself does not show whether
    // it was saved as in step.
    const store: Store = { checkpoint: async () => ({ id: "x" }) as never, save: async (b, given) => (options.push(given), b) };
    const { state, board, road, settle } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    state.shareCodeSession = { boardId: board.id, code: "ABC123", mode: "edit", peers: 0, push: () => undefined, read: () => ({ items: [], title: undefined }), took: () => undefined, close: () => undefined };
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    await settle();
    expect(options).toEqual([undefined, { inStep: true }]);
  });

  it("saves a merged board once per queued write, with the items from before a running gesture", async () => {
    const saved: BoardDocument[] = [];
    const store: Store = { checkpoint: async () => ({ id: "x" }) as never, save: async (b) => (saved.push(b), b) };
    let gestureItems: BoardDocument["items"] | null = null;
    const { board, road, settle } = setup({ store, host: { gestureStartItems: () => gestureItems } });
    // Keeps the items as they were before the drag. The live note then goes to 500, a position the
    // user has not committed yet.
    gestureItems = structuredClone(board.items);
    item(board, "n1").x = 500;
    road.saveLocalNow(board);
    road.saveLocalNow(board);
    await settle();
    // The second call comes while the first write is still queued, and that one write serves both.
    expect(saved).toHaveLength(1);
    // The write takes the items from before the gesture, x 0, so a drag in progress is not stored
    // halfway.
    expect(item(saved[0], "n1").x).toBe(0);
    expect(saved[0]).not.toBe(board);
  });

  it.each([
    ["written", async (b: BoardDocument) => b, true, []],
    ["refused by the store", async () => Promise.reject(new Error("Disk gone.")), false, [LOCAL_SAVE_FAILED_MESSAGE]],
  ] as const)("answers whether a merged board was %s, the same to a call that waits for that write", async (_case, save, written, told) => {
    const store: Store = { checkpoint: async () => ({ id: "x" }) as never, save };
    const { board, road, toasts } = setup({ store });
    // Both calls wait for the same write and get the same answer. When the store refuses, the user
    // is told once, not once for each call.
    const answers = await Promise.all([road.saveLocalNow(board), road.saveLocalNow(board)]);
    expect(answers).toEqual([written, written]);
    expect(toasts).toEqual(told);
  });
});

describe("a board another tab renamed from the library", () => {
  /** Board "Plan" open in tab B; tab A, which read it too, renamed it "Renamed"; both tabs tell their writes' stamps. */
  async function renamedElsewhere() {
    const factory = new IDBFactory();
    const { storage } = memoryStorage();
    // Both tabs share these stamps through one storage, which is how either can tell that the
    // other has written.
    const stamps = createBoardStamps(() => storage);
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange, stamps });
    const tabB = new LocalBoardStore(factory, { keyRange: IDBKeyRange, stamps });
    const board = newBoard("Plan", () => 1000);
    board.items.push(createItem("note", 0, 0, { id: "n1" }));
    await tabA.save(structuredClone(board));
    const shown: string[] = [];
    const b = setup({ store: tabB, board: structuredClone(board), host: { followTitle: (title) => shown.push(title) } });
    // Lets tab B read the stored board before tab A renames it, so that B's knowledge of it is out
    // of date afterwards.
    await tabB.list();
    await tabA.save({ ...structuredClone(board), updated: 5000, title: "Renamed" }, { titleOnly: true });
    // Puts the clock past the rename's 5000, so that tab B's edits carry a later time than the
    // copy they meet.
    vi.setSystemTime(9000);
    return { ...b, tabA, shown };
  }

  it.each([
    ["an edit", (b: Awaited<ReturnType<typeof renamedElsewhere>>) => b.road.mutateBoard((x) => void (item(x, "n1").text = "mine"))],
    ["a merged board's plain save", (b: Awaited<ReturnType<typeof renamedElsewhere>>) => {
      item(b.board, "n1").text = "mine";
      void b.road.saveLocalNow(b.board);
    }],
  ])("saves %s and the open board takes the new title, which its next edit keeps", async (_, save) => {
    // A rename from the library touches the title alone, so it is no conflict: the edit is stored,
    // no board is left unsaved, and the editor takes over the new title.
    const b = await renamedElsewhere();
    save(b);
    await b.settle();
    expect(b.toasts).toEqual([]);
    expect(b.state.unsavedBoards.size).toBe(0);
    expect(b.board.title).toBe("Renamed");
    expect(b.shown).toEqual(["Renamed"]);
    // Edits once more, because a board that had kept "Plan" in memory would write the old title
    // back here.
    b.road.mutateBoard((x) => void (item(x, "n1").x = 40));
    await b.settle();
    expect(b.statuses.at(-1)).toBe("Saved on this device");
    const stored = (await b.tabA.get(b.board.id))!;
    expect(stored.title).toBe("Renamed");
    expect(item(stored, "n1")).toMatchObject({ text: "mine", x: 40 });
  });

  it("keeps a title typed in this tab while the save was under way", async () => {
    const b = await renamedElsewhere();
    b.road.mutateBoard((x) => void (item(x, "n1").text = "mine"));
    // The edit's save has its snapshot already. Changing the title now makes the board differ from
    // what was sent, and the typed title has to win over the one the store reports.
    b.board.title = "Typed here";
    await b.settle();
    expect(b.board.title).toBe("Typed here");
    expect(b.shown).toEqual([]);
    b.road.saveBoard();
    await b.settle();
    expect((await b.tabA.get(b.board.id))?.title).toBe("Typed here");
  });
});

describe("a board another tab moved to the trash", () => {
  it("is saved in the trash, takes the mark and says so once", async () => {
    const factory = new IDBFactory();
    const { board, road, toasts, settle, local } = setup({ factory });
    road.mutateBoard((b) => void (item(b, "n1").x = 10));
    await settle();
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    // Writes the trash mark as a change made from the library, as another tab does, after this tab
    // has stored its first edit.
    await tabA.save({ ...(await tabA.get(board.id))!, deletedAt: 5000 }, { library: "deletedAt" });
    // Edits twice: both are stored, with 30 as the last position, and the mark of 5000 survives
    // both writes. The message appears for the first of them alone.
    for (const x of [20, 30]) {
      road.mutateBoard((b) => void (item(b, "n1").x = x));
      await settle();
    }
    expect(toasts).toEqual([TRASHED_IN_ANOTHER_TAB]);
    expect(board.deletedAt).toBe(5000);
    const stored = (await local.get(board.id))!;
    expect([stored.deletedAt, item(stored, "n1").x]).toEqual([5000, 30]);
  });
});

describe("local writes as the page is unloaded", () => {
  /** A store whose writes wait until the test lets each go, noting what each write and the unloading page put. */
  function heldWrites() {
    // Each entry lets one write finish and notes its position at that moment, so `written` lists
    // what landed and not what was asked for.
    const running: (() => void)[] = [];
    const written: number[] = [];
    const unloaded: number[] = [];
    const store = {
      checkpoint: async () => ({ id: "x" }) as never,
      save: (b: BoardDocument) => new Promise<BoardDocument>((resolve) => running.push(() => (written.push(item(b, "n1").x), resolve(b)))),
      // Takes the board handed over while the page unloads. It counts separately from the ordinary
      // writes and returns nothing to wait for.
      saveBeforeUnload: (b: BoardDocument) => void unloaded.push(item(b, "n1").x),
    };
    const settle = async () => {
      // Turns of promises alone: no timer and no database are involved in these tests.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    // Finishing one write can start the next in the queue, so it releases one, lets the road react
    // and looks again. The limit of 10 ends the loop if the road kept adding writes.
    const releaseAll = async () => {
      for (let i = 0; i < 10 && running.length > 0; i++) {
        running.shift()!();
        await settle();
      }
    };
    return { running, written, unloaded, store, settle, releaseAll };
  }

  it("hands over the newest write of a held key that waits behind the first press's, and nothing once the writes settled", async () => {
    const { running, written, unloaded, store, settle, releaseAll } = heldWrites();
    const { road } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    for (const x of [2, 3]) road.mutateBoard((b) => void (item(b, "n1").x = x), { continues: true });
    road.flushPendingSave();
    await settle();
    // Position 1 is being written and 3 waits behind it. Position 2 was replaced during the delay
    // and is not written at all.
    expect(running).toHaveLength(1);

    road.writeUnsettledSaves();
    expect(unloaded).toEqual([3]);

    await releaseAll();
    expect(written).toEqual([1, 3]);
    // Both writes have landed, so there is nothing left to hand over and the list stays at one
    // entry.
    road.writeUnsettledSaves();
    expect(unloaded).toEqual([3]);
  });

  it("hands over a merged board's plain save that waits behind a running write, as the board is then", async () => {
    const { running, written, unloaded, store, settle, releaseAll } = heldWrites();
    const { board, road } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    // Typing on a shared board changes the open board in place and asks only for a plain save.
    item(board, "n1").x = 2;
    void road.saveLocalNow(board);
    // The plain save was asked for at position 2, yet both the handover and the later write give
    // 3: the board is read when the write is made, not when it is requested.
    item(board, "n1").x = 3;
    await settle();
    expect(running).toHaveLength(1);

    road.writeUnsettledSaves();
    expect(unloaded).toEqual([3]);

    await releaseAll();
    expect(written).toEqual([1, 3]);
    road.writeUnsettledSaves();
    expect(unloaded).toEqual([3]);
  });
});

describe("an edit another tab's newer save refuses, as the page is unloaded", () => {
  /** Tab B's editor on a board that tab A saved anew since; both tell their writes' stamps. */
  async function behindAnotherTab() {
    const factory = new IDBFactory();
    const { storage } = memoryStorage();
    const stamps = createBoardStamps(() => storage);
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange, stamps });
    const tabB = new LocalBoardStore(factory, { keyRange: IDBKeyRange, stamps });
    const b = setup({ factory, store: tabB });
    await tabA.save(structuredClone(b.board));
    // Lets tab B learn the first stored copy. Tab A's next full save then makes that knowledge
    // stale, so B's edit is refused instead of covering "From A".
    await tabB.list();
    await tabA.save({ ...structuredClone(b.board), updated: 5000, title: "From A" });
    return { ...b, tabA };
  }

  /** The conflict versions sent to the database, and whether their transaction was committed, before the page could run another task. */
  async function keptWhileUnloading(unload: () => void) {
    const sent: { record: { id: string; label: string; kept?: boolean; board: BoardDocument }; transaction: IDBTransaction }[] = [];
    // Remembers which transactions were committed by an explicit call. Such a call starts the
    // commit without waiting for request events to be delivered, and a page that is closing may
    // not live to receive them.
    const committed = new Set<IDBTransaction>();
    const { put } = IDBObjectStore.prototype;
    const { commit } = IDBTransaction.prototype;
    const puts = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      // Picks out the conflict versions among all the records written, then passes the call on, so
      // the database behaves as usual.
      if (this.name === "revisions" && (value as { label?: string }).label === CONFLICT_LABEL) sent.push({ record: value as never, transaction: this.transaction });
      return put.call(this, value, key);
    });
    const commits = vi.spyOn(IDBTransaction.prototype, "commit").mockImplementation(function (this: IDBTransaction) {
      committed.add(this);
      return commit.call(this);
    });
    try {
      unload();
      // Lets promises run but no timer and no database answer, since a closing page cannot count
      // on another task. Whatever is not sent by now would be lost.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    } finally {
      puts.mockRestore();
      commits.mockRestore();
    }
    return sent.map(({ record, transaction }) => ({ x: item(record.board, "n1").x, kept: record.kept, committed: committed.has(transaction), id: record.id }));
  }

  it.each([
    ["its save failed, its conflict version still queued", false],
    ["its save not yet made", true],
  ])("is kept as the conflict version at once, in a committed write, when %s", async (_, pending) => {
    const b = await behindAnotherTab();
    const unload = () => {
      b.road.flushPendingSaves();
      b.road.writeUnsettledSaves();
    };
    // With `continues` the save is still delayed when the page unloads. Without it the save runs
    // at once and is refused.
    b.road.mutateBoard((board) => void (item(board, "n1").x = 7), { continues: pending });
    if (!pending) {
      // The refusal arrives within these promise turns, and "Not saved" confirms it. The conflict
      // version is then still waiting to be written.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(b.statuses.at(-1)).toBe("Not saved");
    }
    expect(await keptWhileUnloading(unload)).toEqual([{ x: 7, kept: true, committed: true, id: expect.any(String) }]);
    const stored = (await b.tabA.get(b.board.id))!;
    // The refused edit went to the version history alone; tab A's title and its note at x 0 are
    // untouched.
    expect([stored.title, item(stored, "n1").x]).toEqual(["From A", 0]);
  });

  it("takes the place of the conflict version an earlier refused save left", async () => {
    const b = await behindAnotherTab();
    b.road.mutateBoard((board) => void (item(board, "n1").x = 1));
    await b.settle();
    const earlier = b.state.staleCheckpoint!.id;
    b.road.mutateBoard((board) => void (item(board, "n1").x = 2), { continues: true });
    const sent = await keptWhileUnloading(() => {
      b.road.flushPendingSaves();
      b.road.writeUnsettledSaves();
    });
    // The id equals that of the earlier version, so the newer content replaces it and the history
    // does not gain a second conflict entry.
    expect(sent).toEqual([{ x: 2, kept: true, committed: true, id: earlier }]);
  });

  it("writes nothing more once the conflict version is stored", async () => {
    const b = await behindAnotherTab();
    b.road.mutateBoard((board) => void (item(board, "n1").x = 1));
    await b.settle();
    // An empty list shows that a conflict version already stored is not sent a second time on
    // leaving.
    expect(await keptWhileUnloading(() => b.road.writeUnsettledSaves())).toEqual([]);
  });
});

describe("the local write of a large board", () => {
  // Ids run from n0, unlike the n1 of the default board, and n0 starts at x 0.
  function largeBoard(count: number): BoardDocument {
    const board = newBoard("Large", () => 1000);
    for (let i = 0; i < count; i++) board.items.push(createItem("note", i * 10, 0, { id: `n${i}` }));
    return board;
  }

  /** A store that notes each write, and a frame the test shows when it likes. */
  function waiting(count: number) {
    const written: number[] = [];
    const store: Store = { checkpoint: async () => ({ id: "x" }) as never, save: async (b) => (written.push(b.items[0].x), b) };
    const frames: (() => void)[] = [];
    // Each call waits for a frame the test shows by calling the matching entry of `frames`. If no
    // entry is called, the frame never comes.
    const afterPaint = () => new Promise<void>((resolve) => frames.push(resolve));
    const run = setup({ store, board: largeBoard(count), host: { afterPaint } });
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    return { ...run, written, frames, flush };
  }

  it("waits for the frame that shows the edit, then writes it", async () => {
    // Exactly PAINT_FIRST_ITEMS items is the smallest board that waits for its frame. The last
    // test of this group uses one item fewer and sees no wait.
    const { board, road, written, frames, flush } = waiting(PAINT_FIRST_ITEMS);
    road.mutateBoard((b) => void (item(b, "n0").x = 7));
    await flush();
    expect(written).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0]();
    await flush();
    expect(written).toEqual([7]);
    expect(item(board, "n0").x).toBe(7);
  });

  it("is written at once when the page goes away meanwhile, in order with the edits before it", async () => {
    const { road, written, flush } = waiting(PAINT_FIRST_ITEMS);
    road.mutateBoard((b) => void (item(b, "n0").x = 1));
    road.mutateBoard((b) => void (item(b, "n0").x = 2));
    await flush();
    expect(written).toEqual([]);
    // No frame is ever shown here, so the flush alone lets the writes go, and they keep the order
    // in which the edits were made.
    road.flushPendingSaves();
    await flush();
    expect(written).toEqual([1, 2]);
  });

  /** Lets `ms` of the clock pass, the database answering between its steps. */
  async function pass(ms: number) {
    // Moves in steps of 25 ms, so a time that is no multiple of 25 is rounded up. The real
    // `setImmediate` between the steps lets the database answer, which a single long jump of the
    // clock would not.
    for (let t = 0; t < ms; t += 25) {
      await vi.advanceTimersByTimeAsync(25);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it("while a pen stroke is drawn holds back the board's write and its revision, and writes both once the pen is lifted", async () => {
    let drawing = false;
    const { board, road, local, settle } = setup({ board: largeBoard(PAINT_FIRST_ITEMS), host: { afterPaint: async () => undefined, drawingStroke: () => drawing } });
    road.mutateBoard((b) => void (item(b, "n0").x = 7));
    // The next stroke starts before the frame showing the edit is done.
    drawing = true;
    // Stays well within the wait limit, so a missing write is the effect of the stroke. Past the
    // limit the board would be written in spite of it.
    await pass(STROKE_WAIT_LIMIT_MS / 2);
    expect(await local.get(board.id)).toBeUndefined();
    expect(await local.revisions(board.id)).toEqual([]);
    drawing = false;
    await pass(100);
    await settle();
    expect(item((await local.get(board.id))!, "n0").x).toBe(7);
    // The recovery version holds x 0, the state before the edit, although it was written after the
    // board itself with x 7.
    expect((await local.revisions(board.id)).map((r) => item(r.board, "n0").x)).toEqual([0]);
  });

  it("holds back the revision when a stroke starts while the board is being written", async () => {
    let drawing = false;
    const factory = new IDBFactory();
    const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const store: Store = {
      checkpoint: (...args) => local.checkpoint(...args),
      save: async (...args) => {
        const saved = await local.save(...args);
        // Starts the stroke after the board is stored and before the road goes on to the recovery
        // version, so the two can be held back independently.
        drawing = true;
        return saved;
      },
    };
    const { board, road, settle } = setup({ store, factory, board: largeBoard(PAINT_FIRST_ITEMS), host: { afterPaint: async () => undefined, drawingStroke: () => drawing } });
    road.mutateBoard((b) => void (item(b, "n0").x = 7));
    await pass(STROKE_WAIT_LIMIT_MS / 2);
    expect(item((await local.get(board.id))!, "n0").x).toBe(7);
    expect(await local.revisions(board.id)).toEqual([]);
    drawing = false;
    await pass(100);
    await settle();
    expect((await local.revisions(board.id)).map((r) => item(r.board, "n0").x)).toEqual([0]);
  });

  it("writes the board in the middle of a stroke that lasts longer than the wait allows", async () => {
    const { board, road, local } = setup({ board: largeBoard(PAINT_FIRST_ITEMS), host: { afterPaint: async () => undefined, drawingStroke: () => true } });
    road.mutateBoard((b) => void (item(b, "n0").x = 7));
    // The pen is never lifted in this test. 100 ms before the limit nothing is stored; 200 ms
    // later, which is 100 ms past it, the board is there.
    await pass(STROKE_WAIT_LIMIT_MS - 100);
    expect(await local.get(board.id)).toBeUndefined();
    await pass(200);
    expect(item((await local.get(board.id))!, "n0").x).toBe(7);
  });

  async function databaseTurns() {
    // Lets the database finish many requests without moving the clock, so no timer of the road can
    // come due meanwhile.
    for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /**
   * A large board on the real store, a pen the test draws with, and the
   * times at which the board's write and its revision were made.
   */
  function handwriting(count = PAINT_FIRST_ITEMS) {
    const factory = new IDBFactory();
    const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const times = { save: [] as number[], revision: [] as number[] };
    const store: Store = {
      // Notes the clock when the write is asked for. As the clock is fake, the database work adds
      // nothing to the measured time.
      save: (...args) => (times.save.push(Date.now()), local.save(...args)),
      checkpoint: (board, label, options) =>
        local.checkpoint(board, label, {
          ...options,
          // The time is taken after the road's own `beforeWrite` has finished, so it tells when
          // the wait for the pen ended and not when the version was queued.
          beforeWrite: async () => {
            await options?.beforeWrite?.();
            times.revision.push(Date.now());
          },
        }),
    };
    let drawing = false;
    let endedAt: number | null = null;
    let strokes = 0;
    const statuses: string[] = [];
    /** For each "Saved on this device", how many strokes' writes had not been made yet. */
    const unwrittenWhenSaid: number[] = [];
    const setSaveStatus = (text: string) => {
      statuses.push(text);
      // Strokes committed minus saves begun. A value above 0 would mean that the page claimed to
      // be saved while a stroke was still waiting.
      if (text === "Saved on this device") unwrittenWhenSaid.push(strokes - times.save.length);
    };
    const run = setup({ store, factory, board: largeBoard(count), host: { afterPaint: async () => undefined, drawingStroke: () => drawing, strokeEndedAt: () => endedAt, setSaveStatus } });
    /** A stroke drawn for `ms`, committed as the edit of n0 when the pen is lifted. */
    const stroke = async (ms: number, x: number) => {
      drawing = true;
      await pass(ms);
      // The pen is up and its time noted before the edit is committed, so the road sees the pause
      // begin at the pen-up that belongs to this stroke.
      drawing = false;
      endedAt = Date.now();
      strokes++;
      run.road.mutateBoard((b) => void (item(b, "n0").x = x));
    };
    return { ...run, statuses, unwrittenWhenSaid, local, times, stroke, lifted: () => endedAt! };
  }

  it("holds the write after a pen-up until the pen has rested, then writes the board, its revision and says so", async () => {
    const { board, local, times, statuses, stroke, lifted } = handwriting();
    await stroke(100, 7);
    await pass(PEN_REST_MS - 50);
    // 50 ms before the pause is over neither write has begun, and the user still reads "Saving…".
    // The next 100 ms carry the clock past the end of the pause.
    expect(times).toEqual({ save: [], revision: [] });
    expect(statuses).toEqual(["Saving…"]);
    await pass(100);
    expect(times.save).toHaveLength(1);
    await pass(200);
    expect(times.revision).toHaveLength(1);
    for (const at of [...times.save, ...times.revision]) expect(at - lifted()).toBeGreaterThanOrEqual(PEN_REST_MS);
    expect(item((await local.get(board.id))!, "n0").x).toBe(7);
    expect((await local.revisions(board.id)).map((r) => item(r.board, "n0").x)).toEqual([0]);
    expect(statuses.at(-1)).toBe("Saved on this device");
  });

  // Every further stroke adds 125 + 150 = 275 ms. With 5 strokes the last pen-up comes 1100 ms
  // after the first, with 12 it comes 3025 ms after it. The window is counted from the last pen-up
  // in the first case and from the first pen-up in the second.
  it.each([
    ["a handwritten word: each stroke restarts the pause, and all is written once the pen rests", 5, (last: number, first: number) => [last + PEN_REST_MS, last + PEN_REST_MS + 75, first]],
    ["writing that never rests: written within the wait limit of the first stroke", 12, (_last: number, first: number) => [first + STROKE_WAIT_LIMIT_MS, first + STROKE_WAIT_LIMIT_MS + 50, first]],
  ] as const)("%s", async (_name, strokes, window) => {
    const { board, local, times, stroke, lifted, unwrittenWhenSaid } = handwriting();
    await stroke(150, 1);
    const first = lifted();
    for (let k = 2; k <= strokes; k++) {
      await pass(125);
      // In the long row the writes start while strokes are still being drawn, so this holds just
      // until the limit is reached.
      if (Date.now() - first < STROKE_WAIT_LIMIT_MS) expect(times.save).toEqual([]);
      await stroke(150, k);
    }
    // Past the bound, every queued write goes out; let them run.
    await pass(STROKE_WAIT_LIMIT_MS + PEN_REST_MS);
    const [from, to] = window(lifted(), first);
    expect(times.save[0]).toBeGreaterThanOrEqual(from);
    expect(times.save[0]).toBeLessThanOrEqual(to);
    expect(times.revision[0]).toBeGreaterThanOrEqual(from);
    expect(item((await local.get(board.id))!, "n0").x).toBe(strokes);
    // Each stroke keeps its own recovery version, even though the writes were held back and went
    // out together.
    expect((await local.revisions(board.id)).map((r) => item(r.board, "n0").x)).toHaveLength(strokes);
    // The writes that went before the pen rested do not say the board is saved while later strokes wait.
    expect(unwrittenWhenSaid).toEqual([0]);
  });

  it("lets the held writes go at once when the page is hidden, those queued behind them too", async () => {
    const { times, road, stroke, lifted } = handwriting();
    await stroke(100, 1);
    await pass(50);
    await stroke(100, 2);
    await pass(25);
    expect(times.save).toEqual([]);
    // The clock stands 25 ms after the last pen-up and does not move again, so every time noted
    // below lies within the pause. The flush and not a timer let the writes go.
    road.flushPendingSaves();
    // No timer runs: only the database answers.
    await databaseTurns();
    expect(times.save).toHaveLength(2);
    expect(times.revision).toHaveLength(2);
    for (const at of [...times.save, ...times.revision]) expect(at - lifted()).toBeLessThan(PEN_REST_MS);
  });

  it("keeps the edit of a page closed during the pause", async () => {
    const { board, road, factory, stroke } = handwriting();
    await stroke(100, 9);
    await pass(50);
    road.flushPendingSaves();
    road.writeUnsettledSaves();
    // A closed page runs no more timers; only the database finishes what was sent.
    await databaseTurns();
    // Opens the same database through a new store, as a reloaded page would, so nothing kept in
    // the old store's memory can make the check pass.
    const reopened = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    expect(item((await reopened.get(board.id))!, "n0").x).toBe(9);
  });

  it("does not hold a smaller board's write for the pen", async () => {
    const { times, stroke } = handwriting(PAINT_FIRST_ITEMS - 1);
    await stroke(100, 1);
    // 25 ms after the pen-up the write has already been asked for, on a board one item short of
    // the size that waits.
    await pass(25);
    expect(times.save).toHaveLength(1);
  });

  it("leaves a smaller board's write unwaited", async () => {
    const { road, written, frames, flush } = waiting(PAINT_FIRST_ITEMS - 1);
    road.mutateBoard((b) => void (item(b, "n0").x = 3));
    await flush();
    expect(written).toEqual([3]);
    expect(frames).toEqual([]);
  });
});

describe("saveBoard failures", () => {
  it("refuses a stale save between two tabs, keeping the change in one revision", async () => {
    const factory = new IDBFactory();
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const board = newBoard("Plan", () => 1000);
    board.items.push(createItem("note", 0, 0, { id: "n1" }));
    await tabA.save(structuredClone(board));
    const b = setup({ factory, board: structuredClone(board) });
    // Tab B reads the board here and tab A then saves over it, so B's next save starts from a copy
    // that is no longer the stored one.
    await b.local.list();
    await tabA.save({ ...structuredClone(board), updated: 5000, title: "Renamed in A" });

    b.road.mutateBoard((x) => void (item(x, "n1").text = "mine"));
    await b.settle();
    expect(b.statuses).toEqual(["Saving…", "Not saved"]);
    expect(b.state.unsavedBoards.has(board.id)).toBe(true);
    expect(b.toasts).toEqual([CONFLICT_KEPT_MESSAGE]);
    expect(CONFLICT_KEPT_MESSAGE).toBe(
      "This board changed in another tab. Your changes here are kept in Version history. Reload to see the latest copy.",
    );
    b.road.mutateBoard((x) => void (item(x, "n1").text = "mine again"));
    await b.settle();
    const kept = (await b.local.revisions(board.id)).filter((r) => r.label === CONFLICT_LABEL);
    // Two refused edits leave one conflict version, and it holds the later text. It is marked as
    // kept, and the stored board still carries tab A's title.
    expect(kept).toHaveLength(1);
    expect(kept[0].kept).toBe(true);
    expect(item(kept[0].board, "n1").text).toBe("mine again");
    expect((await tabA.get(board.id))?.title).toBe("Renamed in A");
  });

  it("keeps one conflict revision when stale saves fail before the previous one is written", async () => {
    const factory = new IDBFactory();
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const b = setup({ factory });
    await tabA.save(structuredClone(b.board));
    await b.local.list();
    await tabA.save({ ...structuredClone(b.board), updated: 5000 });
    // The three edits are made in one go, so the second and third are refused before the first
    // conflict version is written. The id to replace is not known from the store at that time.
    for (const x of [1, 2, 3]) b.road.mutateBoard((board) => void (item(board, "n1").x = x));
    await b.settle();
    const kept = (await b.local.revisions(b.board.id)).filter((r) => r.label === CONFLICT_LABEL);
    expect(kept.map((r) => item(r.board, "n1").x)).toEqual([3]);
    expect(b.state.staleCheckpoint).toEqual({ boardId: b.board.id, id: kept[0].id });
  });

  it("once another tab opened the database at a newer version, says to reload, claims no save and keeps the board unsaved", async () => {
    const factory = new IDBFactory();
    const b = setup({ factory });
    await b.local.list();
    // Opening a higher version requires other connections to give way. If the store's connection
    // stayed open, the request would be blocked and the promise below would reject.
    const newer = factory.open("inkpala-v1", DATABASE_VERSION + 1);
    await new Promise((resolve, reject) => {
      newer.onsuccess = resolve;
      newer.onerror = () => reject(newer.error);
      newer.onblocked = () => reject(new Error("the upgrade was blocked"));
    });
    newer.result.close();
    for (const x of [1, 2]) {
      b.road.mutateBoard((board) => void (item(board, "n1").x = x));
      await b.settle();
    }
    expect(b.statuses).toEqual(["Saving…", "Not saved", "Saving…", "Not saved"]);
    // Compared as sets, because the same message may be shown more than once and only its wording
    // matters here.
    expect(new Set(b.toasts)).toEqual(new Set(["Inkpala was updated in another tab. Reload this page to keep saving."]));
    expect(b.state.unsavedBoards.has(b.board.id)).toBe(true);
  });

  it("tells a board deleted in another tab, does not mark it unsaved, writes no recovery version nothing could reach and refuses later edits", async () => {
    const factory = new IDBFactory();
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    let accessChanges = 0;
    const b = setup({ factory, host: { accessChanged: () => void accessChanges++ } });
    await tabA.save(structuredClone(b.board));
    await b.local.list();
    await tabA.remove(b.board.id);
    b.road.mutateBoard((x) => void (item(x, "n1").x = 3));
    await b.settle();
    expect(b.statuses).toEqual(["Saving…", "Not saved"]);
    expect(b.toasts).toEqual(["This board was deleted in another tab."]);
    // The board is gone for good, so marking it unsaved would promise a later save that has
    // nothing to write to.
    expect(b.state.unsavedBoards.size).toBe(0);
    expect(await tabA.revisions(b.board.id)).toEqual([]);
    // The deletion changed what the user may do on this page, and the host is told of it once.
    expect(accessChanges).toBe(1);
    // Nothing typed from now on could be kept: it is refused with the reason instead of being dropped on leaving.
    const ran = vi.fn();
    b.road.mutateBoard(ran);
    await b.settle();
    // The second edit is turned away before its callback runs. The note stays at 3, and the reason
    // is shown a second time.
    expect(ran).not.toHaveBeenCalled();
    expect(item(b.board, "n1").x).toBe(3);
    expect(b.toasts).toEqual(["This board was deleted in another tab.", "This board was deleted in another tab."]);
    expect(b.statuses).toEqual(["Saving…", "Not saved"]);
  });

  it("leaves a board open in its place editable when the deleted board was left before its save failed", async () => {
    const factory = new IDBFactory();
    const tabA = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const b = setup({ factory });
    await tabA.save(structuredClone(b.board));
    await b.local.list();
    await tabA.remove(b.board.id);
    b.road.mutateBoard((x) => void (item(x, "n1").x = 3));
    const next = newBoard("Next", () => 2000);
    next.items.push(createItem("note", 0, 0, { id: "n1" }));
    // Another board is opened before the refused save has come back. The refusal belongs to the
    // old board and must not make this one read-only.
    b.state.currentBoard = next;
    await b.settle();
    b.road.mutateBoard((x) => void (item(x, "n1").x = 9));
    await b.settle();
    expect(item(next, "n1").x).toBe(9);
    expect((await b.local.get(next.id))?.items[0].x).toBe(9);
  });

  it.each([
    ["a full disk", "QuotaExceededError", "The quota has been exceeded.", "Storage full", LOCAL_SAVE_FAILED_MESSAGE],
    ["a database error", "InvalidStateError", "The database connection is closing.", "Not saved", `${LOCAL_SAVE_FAILED_MESSAGE} (The database connection is closing.)`],
  ])("reports %s as what it is, keeps the change and writes it with the next edit, in order", async (_, name, message, status, toast) => {
    const order: string[] = [];
    let fail = true;
    const factory = new IDBFactory();
    const real = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const store: Store = {
      checkpoint: (...args) => real.checkpoint(...args),
      save: async (board) => {
        // Notes the start and the end of each write with its position, so the list would show a
        // second write that began before the first had failed.
        order.push(`start ${board.items[0].x}`);
        await Promise.resolve();
        // Fails the first write and lets the rest through. The second edit's snapshot holds the
        // whole board, so it makes up for the one that was lost.
        if (fail) {
          fail = false;
          order.push("failed");
          throw Object.assign(new Error(message), { name });
        }
        const saved = await real.save(board);
        order.push(`saved ${board.items[0].x}`);
        return saved;
      },
    };
    const { state, board, road, statuses, toasts, settle } = setup({ store, factory });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    await settle();
    expect(order).toEqual(["start 1", "failed", "start 2", "saved 2"]);
    // The failure replaces "Saving…" until the second write succeeds. After that the board is no
    // longer listed as unsaved.
    expect(statuses).toEqual(["Saving…", "Saving…", status, "Saved on this device"]);
    expect(toasts).toEqual([toast]);
    expect(state.unsavedBoards.size).toBe(0);
    expect(item((await real.get(board.id))!, "n1").x).toBe(2);
  });

  it("keeps a board in unsavedBoards while its saves fail, with the change in memory", async () => {
    const store: Store = {
      checkpoint: async () => ({ id: "x" }) as never,
      save: async () => {
        throw new DOMException("Transaction aborted.", "AbortError");
      },
    };
    const { state, board, road, statuses, toasts, settle } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 7));
    await settle();
    expect(item(board, "n1").x).toBe(7);
    expect(state.unsavedBoards.has(board.id)).toBe(true);
    expect(statuses.at(-1)).toBe("Not saved");
    expect(toasts).toEqual([`${LOCAL_SAVE_FAILED_MESSAGE} (Transaction aborted.)`]);
  });

  it("tells a failed recovery revision without stopping the edit", async () => {
    const factory = new IDBFactory();
    const real = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    // The board's own write works and its recovery version fails, so the edit is stored and the
    // toast speaks of the recovery version alone.
    const store: Store = { save: (b) => real.save(b), checkpoint: () => Promise.reject(new Error("disk")) };
    const { road, statuses, toasts, settle } = setup({ store, factory });
    road.mutateBoard((b) => void (item(b, "n1").x = 7));
    await settle();
    expect(statuses).toEqual(["Saving…", "Saved on this device"]);
    expect(toasts).toEqual(["Could not save a recovery version. Export a backup."]);
  });

  it("leaves the board's own failed save on screen when the disk is full for the recovery version too", async () => {
    const full = () => Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    const store: Store = {
      save: async () => {
        throw full();
      },
      checkpoint: async () => {
        throw full();
      },
    };
    const { road, statuses, toasts, settle } = setup({ store });
    road.mutateBoard((b) => void (item(b, "n1").x = 7));
    road.mutateBoard((b) => void (item(b, "n1").x = 8));
    await settle();
    expect(statuses.at(-1)).toBe("Storage full");
    expect(toasts.at(-1)).toBe(LOCAL_SAVE_FAILED_MESSAGE);
    // The recovery version fails for the same full disk. A second message about it would cover the
    // one telling that the board itself is not stored.
    expect(toasts).not.toContain("Could not save a recovery version. Export a backup.");
  });
});

describe("account copies", () => {
  // An account kept in a map by path. `writes` lists the update time of each copy that arrived,
  // and no record version is reported, so checks fall back on reading the copy.
  function account(files: Map<string, BoardDocument>): AccountCopyStore & { writes: number[] } {
    const writes: number[] = [];
    return {
      writes,
      version: async () => undefined,
      read: async (path) => files.get(path),
      save: async (board) => {
        writes.push(board.updated);
        files.set(`inkpala/${board.id}.json`, structuredClone(board));
        return `v${writes.length}`;
      },
    };
  }

  it("writes one copy, of the second snapshot, for two saves within 1,500 ms", async () => {
    const store = account(new Map());
    const { state, road, statuses, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    vi.setSystemTime(10_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    vi.advanceTimersByTime(1000);
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    await settle();
    // The edits come at 10,000 and 11,000, and the second falls within the delay the first one
    // started. One copy is sent, carrying the second edit's time.
    expect(store.writes).toEqual([11_000]);
    expect(statuses.at(-1)).toBe("Saved to your account");
    expect(state.pendingAccountCopies.size).toBe(0);
  });

  it("writes a board shared since its last edit at once, as shared, and the older copy waiting for its delay never lands", async () => {
    const files = new Map<string, BoardDocument>();
    const store = account(files);
    const { state, board, road, statuses, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    vi.setSystemTime(10_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    // Sharing takes longer than the local save, not than the account copy's delay.
    await vi.advanceTimersByTimeAsync(500);
    await state.localSaveQueue;
    expect(store.writes).toEqual([]);
    board.shared = { server: "https://boards.example", room: "room-1", role: "owner" };
    await road.saveAccountCopyNow(board);
    // The live session shows its status once connected; nothing later may cover it.
    statuses.push("Saved · live");
    await settle();
    // One write, which has the edit's time and the shared details. The waiting copy, taken before
    // sharing, was dropped: landing later, it would have removed them.
    expect(store.writes).toEqual([10_000]);
    expect(files.get(`inkpala/${board.id}.json`)?.shared).toEqual(board.shared);
    expect(statuses.at(-1)).toBe("Saved · live");
  });

  it("starts the waiting account copy at once when the page goes away", async () => {
    const store = account(new Map());
    const { road, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    vi.setSystemTime(10_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    road.flushPendingSaves();
    await Promise.resolve();
    // Written before the 1,500 ms are up, and only once.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toEqual([10_000]);
    await settle();
    expect(store.writes).toEqual([10_000]);
  });

  it("does not overwrite a newer copy written from another device", async () => {
    const files = new Map<string, BoardDocument>();
    const store = account(files);
    const { state, board, road, toasts, statuses, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    // This page last knew version 500, and the account now holds a far later one. That gap is what
    // tells the check that someone else has written.
    state.accountVersions.set(board.id, 500);
    files.set(`inkpala/${board.id}.json`, { ...structuredClone(board), updated: 9e12, title: "From the phone" });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(store.writes).toEqual([]);
    expect(files.get(`inkpala/${board.id}.json`)?.title).toBe("From the phone");
    expect(state.cloudIds.has(board.id)).toBe(false);
    expect(statuses.at(-1)).toBe("Newer copy in your account");
    expect(toasts).toEqual(["A newer copy of this board is saved in your account."]);

    // Later edits, still signed in, do not bring the board back to overwrite it.
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    await settle();
    expect(store.writes).toEqual([]);
    expect(state.cloudIds.has(board.id)).toBe(false);
    expect(files.get(`inkpala/${board.id}.json`)?.title).toBe("From the phone");

    // Saving to the account on purpose still meets the copy this page never took, and is refused again.
    state.cloudIds.add(board.id);
    road.mutateBoard((b) => void (item(b, "n1").x = 3));
    await settle();
    expect(store.writes).toEqual([]);
    expect(state.cloudIds.has(board.id)).toBe(false);
    expect(statuses.at(-1)).toBe("Newer copy in your account");
    expect(toasts).toHaveLength(2);

    // Once the newer copy is taken, its version is the base and the saves go again.
    state.newerInAccount.delete(board.id);
    state.accountVersions.set(board.id, 9e12);
    state.cloudIds.add(board.id);
    road.mutateBoard((b) => void (item(b, "n1").x = 4));
    await settle();
    expect(store.writes).toHaveLength(1);
    // A second edit shows that the first write moved the known version along. With the old base it
    // would have been refused.
    road.mutateBoard((b) => void (item(b, "n1").x = 5));
    await settle();
    expect(store.writes).toHaveLength(2);
    expect(state.cloudIds.has(board.id)).toBe(true);
  });

  it.each([
    { name: "made while signed out", owner: undefined, written: true },
    { name: "last in step with this account", owner: "u1", written: true },
    { name: "left here by another person's account", owner: "u2", written: false },
  ])("a save of a board $name sends its copy to the signed-in account: $written", async ({ owner, written }) => {
    const store = account(new Map());
    const { state, board, road, statuses, settle } = setup({ host: { accountUser: () => true, accountStore: () => store } });
    state.accountUserId = () => "u1";
    // Without an entry the board belongs to no account yet, and the first copy sent ties it to the
    // one signed in.
    state.boardAccounts = new Map(owner === undefined ? [] : [[board.id, owner]]);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(store.writes).toHaveLength(written ? 1 : 0);
    expect(state.cloudIds.has(board.id)).toBe(written);
    expect(state.boardAccounts.get(board.id)).toBe(written ? "u1" : "u2");
    expect(statuses.at(-1)).toBe(written ? "Saved to your account" : "Saved on this device");
  });

  it("counts a board saved while signed in as that account's even when its copy never reached the server", async () => {
    const store = account(new Map());
    // Fails with status 0 as a request does that got no answer. The owner has to be recorded even
    // so, or another person signing in later could receive this board.
    store.save = async () => {
      throw Object.assign(new Error("offline"), { status: 0 });
    };
    const { state, board, road, settle } = setup({ host: { accountUser: () => true, accountStore: () => store } });
    state.accountUserId = () => "u1";
    state.boardAccounts = new Map();
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(state.boardAccounts.get(board.id)).toBe("u1");
  });

  it("sends nothing of a board kept in step for a sign-in another person has replaced on this page", async () => {
    const store = account(new Map());
    const { state, board, road, statuses, settle } = setup({ host: { accountUser: () => true, accountStore: () => store } });
    state.accountUserId = () => "u2";
    state.boardAccounts = new Map([[board.id, "u1"]]);
    // The board is marked as kept in step, but its owner u1 is not the person signed in. The save
    // takes that mark away and sends nothing to u2's account.
    state.cloudIds.add(board.id);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(store.writes).toEqual([]);
    expect(state.cloudIds.has(board.id)).toBe(false);
    expect(state.pendingAccountCopies.has(board.id)).toBe(false);
    expect(statuses.at(-1)).toBe("Saved on this device");
  });

  it("ties a board made while signed out to the account once the first synchronisation has written its copy", async () => {
    const store = account(new Map());
    const { state, board, road, settle } = setup({ host: { accountUser: () => true, accountStore: () => store } });
    state.accountUserId = () => "u2";
    state.boardAccounts = new Map();
    // As the synchronisation's upload does: no save of the board on this page.
    state.cloudIds.add(board.id);
    // Calls the account save directly, without a local save first, so the owner can only have been
    // recorded by the write of the copy.
    await road.queueAccountSave(structuredClone(board));
    await settle();
    expect(store.writes).toHaveLength(1);
    expect(state.boardAccounts.get(board.id)).toBe("u2");
  });

  describe("the check before each write", () => {
    const PATH = (id: string) => `inkpala/${id}.json`;
    /** An account whose copies carry a record version of their own, and whose write keeps the condition it was given. */
    function versioned(copy: number | "absent" | "unreadable", boardId: string) {
      const files = new Map<string, BoardDocument>();
      const conditions: (string | undefined)[] = [];
      const store: AccountCopyStore = {
        // The record version is made from the copy's time, 2000 giving "r2000", and a missing copy
        // answers null. The conditions in the table below can therefore be read off the numbers.
        version: async (path) => (files.has(path) ? `r${files.get(path)!.updated}` : null),
        read: async (path) => {
          if (copy === "unreadable") throw Object.assign(new Error("Server error"), { status: 500 });
          const found = files.get(path);
          if (!found) throw Object.assign(new Error("This board is not in your account."), { status: 404 });
          return structuredClone(found);
        },
        save: async (saved, ifVersion) => {
          // Keeps the condition of each write that was attempted, so an empty list means that the
          // check stopped the road before it wrote.
          conditions.push(ifVersion);
          files.set(PATH(saved.id), structuredClone(saved));
          return `r${saved.updated}`;
        },
      };
      if (typeof copy === "number") files.set(PATH(boardId), { ...newBoard("From the phone", () => copy), id: boardId });
      return { store, files, conditions };
    }

    // The edit to send has the time 5000. `known` is the version this page holds, `seen` the copy
    // last in step on this device and `copy` what the account has. With known 1000 and copy 2000
    // someone else wrote in between and nothing is sent; with copy 5000 the account already holds
    // this very edit, which is no conflict.
    it.each([
      { name: "known version equal to the account's", known: 2000, copy: 2000, written: true },
      { name: "known version older than the account's", known: 1000, copy: 2000, written: false },
      { name: "known version newer than the account's", known: 3000, copy: 2000, written: true },
      // Another tab of this device sent the same edit first.
      { name: "known version older than the account's, which holds this very edit", known: 1000, copy: 5000, written: true },
      { name: "no known version, the account holding this very edit", seen: 1000, copy: 5000, written: true, condition: "r5000" },
      { name: "no known version, the account newer than the copy last in step", seen: 1000, copy: 2000, written: false },
      { name: "no known version, the account holding the copy last in step", seen: 2000, copy: 2000, written: true, condition: "r2000" },
      { name: "no known version, the account older than the copy last in step", seen: 3000, copy: 2000, written: true, condition: "r2000" },
      { name: "no known version and no copy ever taken from the account", copy: 2000, written: false },
      { name: "no known version, a newer copy found before", seen: 2000, copy: 2000, newer: true, written: false },
      { name: "no known version, the account's copy being this page's own failed write", copy: 2000, failed: 2000, written: true },
      { name: "no known version and no account copy", copy: "absent" as const, written: true, condition: undefined },
      { name: "no known version, the account's copy deleted after this device had it", seen: 1000, copy: "absent" as const, written: false },
      { name: "known version, the account's copy deleted after this device had it", known: 1000, seen: 1000, copy: "absent" as const, written: false },
      { name: "no known version and the account's copy unreadable", seen: 1000, copy: "unreadable" as const, written: false },
    ])("$name: written $written", async ({ known, seen, copy, newer, failed, written, ...expected }) => {
      const board = { ...newBoard("Plan", () => 5000), id: "b1" };
      const { store, files, conditions } = versioned(copy, board.id);
      const { state, statuses, toasts } = setup({ board, host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
      state.seenInAccount = new Map(seen === undefined ? [] : [[board.id, seen]]);
      if (known !== undefined) state.accountVersions.set(board.id, known);
      if (newer) state.newerInAccount.add(board.id);
      if (failed !== undefined) state.failedAccountSaves.set(board.id, failed);
      // Builds a second road on the same state, with a local store that accepts all and rules that
      // allow all. What is left to decide the outcome is the account check.
      const road = createEditTransaction({
        state: () => state,
        access: () => ({ isReadOnly: () => false, readOnlyReason: () => "", shareCodeViewOnly: () => false }),
        store: () => ({ save: async (saved) => saved, checkpoint: async () => ({}) as never }),
        upkeep: () => identityUpkeep,
        renderFrame: () => undefined,
        endGesture: () => undefined,
        dismissEditToast: () => undefined,
        showToast: (text) => toasts.push(text),
        setSaveStatus: (text) => statuses.push(text),
        timers: pageTimers,
        accountUser: () => ({ id: "u1" }),
        accountStore: () => store,
      });
      state.cloudIds.add(board.id);

      await road.queueAccountSave(board);

      expect(conditions.length > 0).toBe(written);
      expect(files.get(PATH(board.id))?.updated === 5000).toBe(written);
      // Asks whether the row names a condition at all, since undefined is itself an expected
      // value: the write to an account without a copy carries none.
      if ("condition" in expected) expect(conditions).toEqual([expected.condition]);
      // A failed read leaves the board to the next write, which checks again.
      expect(state.cloudIds.has(board.id)).toBe(written || copy === "unreadable");
      if (written) {
        expect(statuses.at(-1)).toBe("Saved to your account");
        // A write that went through becomes the copy last in step, so the next page can compare
        // with 5000.
        expect(state.seenInAccount.get(board.id)).toBe(5000);
        expect(state.newerInAccount.has(board.id)).toBe(false);
      } else if (copy === "absent") {
        // Deleted there by another device: not made again, and not told as a newer copy.
        expect(statuses.at(-1)).toBe("Saved on this device");
        expect(toasts).toEqual([]);
      } else if (copy === "unreadable") {
        expect(statuses.at(-1)).toBe("Cloud save failed");
      } else {
        expect(statuses.at(-1)).toBe("Newer copy in your account");
        expect(toasts).toEqual(["A newer copy of this board is saved in your account."]);
        expect(state.newerInAccount.has(board.id)).toBe(true);
      }
    });

    // The opened board has the time 1000, and opening it may read the account but must not write
    // there. With equal record versions the copy is known to be unchanged and is not even read,
    // hence `reads: 0`.
    it.each([
      { name: "the account holding the copy this page knows", known: 2000, copy: 2000, offered: false },
      { name: "the account holding a newer copy than this page knows", known: 1000, copy: 2000, offered: true },
      { name: "the account's record unchanged since this page wrote it", known: 2000, copy: 2000, written: "r2000", offered: false, reads: 0 },
      // Without a base this page cannot tell newer from older; the next write checks against the copy last in step.
      { name: "no version known on this page", copy: 2000, offered: false, reads: 0 },
      { name: "the account's copy being this page's own failed write", known: 1000, copy: 2000, failed: 2000, offered: false },
    ])("a board opened with $name: newer copy offered $offered, nothing written", async ({ known, copy, written, failed, offered, reads }) => {
      const board = { ...newBoard("Plan", () => 1000), id: "b1" };
      const { store, conditions } = versioned(copy, board.id);
      let readCount = 0;
      const read = store.read;
      // Counts the reads and passes them on, so the rows can tell a check settled by the record
      // version from one that fetched the whole copy.
      store.read = (path) => {
        readCount++;
        return read(path);
      };
      const { state, road, statuses, toasts } = setup({ board, host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
      state.cloudIds.add(board.id);
      if (known !== undefined) state.accountVersions.set(board.id, known);
      if (written !== undefined) state.accountFileVersions.set(board.id, written);
      if (failed !== undefined) state.failedAccountSaves.set(board.id, failed);

      await road.checkAccountCopy(board);

      expect(conditions).toEqual([]);
      if (reads !== undefined) expect(readCount).toBe(reads);
      expect(statuses).toEqual(offered ? ["Newer copy in your account"] : []);
      expect(toasts).toEqual(offered ? ["A newer copy of this board is saved in your account."] : []);
      expect(state.cloudIds.has(board.id)).toBe(!offered);
      expect(state.newerInAccount.has(board.id)).toBe(offered);
    });

    it("offers nothing when the account's copy was taken while the opened board's check read it", async () => {
      const board = { ...newBoard("Plan", () => 1000), id: "b1" };
      const { store } = versioned(2000, board.id);
      const { state, road, statuses, toasts } = setup({ board, host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
      state.cloudIds.add(board.id);
      state.accountVersions.set(board.id, 1000);
      const read = store.read;
      store.read = async (path) => {
        // The copy is read first and the known version moves to 2000 before the answer is
        // returned. The check has to compare with the version as it is after the read; the 1000
        // from before would offer a copy already taken.
        const copy = await read(path);
        // As the synchronisation does when it opens the copy in place of the unchanged board.
        state.accountVersions.set(board.id, 2000);
        return copy;
      };
      await road.checkAccountCopy(board);
      expect(statuses).toEqual([]);
      expect(toasts).toEqual([]);
      expect(state.cloudIds.has(board.id)).toBe(true);
      expect(state.newerInAccount.has(board.id)).toBe(false);
    });

    it.each([
      // Another tab of this device saved the board and sent it; this page still knew the copy before.
      { name: "this device's other tab wrote the stored board and the account's copy", opened: 2000, copy: 2000, offered: false },
      { name: "another device saved a copy newer than the stored board", opened: 2000, copy: 2500, offered: true },
    ])("a board opened after $name, then edited: newer copy offered $offered", async ({ opened, copy, offered }) => {
      const board = { ...newBoard("Plan", () => opened), id: "b1" };
      const { store, files } = versioned(copy, board.id);
      let tagRefreshes = 0;
      const { state, road, statuses, toasts } = setup({
        board,
        host: { accountUser: () => ({ id: "u1" }), accountStore: () => store, refreshStorageTag: () => void tagRefreshes++ },
      });
      state.cloudIds.add(board.id);
      // The page still knows version 1000. In the first row the copy's 2000 equals the time of the
      // opened board, so the two are the same save and 2000 becomes the base. In the second row
      // 2500 is later than the board, so it is offered.
      state.accountVersions.set(board.id, 1000);
      await road.checkAccountCopy(board);
      expect(state.accountVersions.get(board.id)).toBe(offered ? undefined : opened);
      expect(tagRefreshes).toBeGreaterThan(0);

      // The next edit shows what the check left behind: with the base at 2000 the time 3000 is
      // written, while after an offer the account keeps its 2500.
      await road.queueAccountSave({ ...board, updated: 3000 });
      expect(statuses.at(-1)).toBe(offered ? "Newer copy in your account" : "Saved to your account");
      expect(toasts).toEqual(offered ? ["A newer copy of this board is saved in your account."] : []);
      expect(files.get(PATH(board.id))?.updated).toBe(offered ? copy : 3000);
      expect(state.newerInAccount.has(board.id)).toBe(offered);
    });

    it("still refuses after a reload: the next page keeps the newer copy and the copy last in step", async () => {
      const { storage } = memoryStorage();
      const board = { ...newBoard("Plan", () => 1000), id: "b1" };
      const { store, files, conditions } = versioned("absent", board.id);
      // Each call makes a new page with a state of its own. The two maps are read from the shared
      // storage, which is all that passes from one page to the next.
      const page = () => {
        const made = setup({ board: structuredClone(board), host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
        made.state.newerInAccount = keptNewerCopies(() => storage);
        made.state.seenInAccount = keptSeenInAccount(() => storage);
        return made;
      };
      // The first page writes the board, then the phone saves a newer copy and the next write finds it.
      const first = page();
      first.state.cloudIds.add(board.id);
      await first.road.queueAccountSave({ ...board, updated: 1000 });
      files.set(PATH(board.id), { ...board, updated: 2000, title: "From the phone" });
      first.state.accountFileVersions.delete(board.id);
      await first.road.queueAccountSave({ ...board, updated: 3000 });
      expect(first.statuses.at(-1)).toBe("Newer copy in your account");

      // Reloaded, "Save to your account" has no version known on the page.
      const next = page();
      next.state.cloudIds.add(board.id);
      await next.road.queueAccountSave({ ...board, updated: 3000 });
      // The one condition belongs to the first page's first write. Both later attempts, before and
      // after the reload, stopped at the check.
      expect(conditions).toHaveLength(1);
      expect(files.get(PATH(board.id))?.title).toBe("From the phone");
      expect(next.statuses.at(-1)).toBe("Newer copy in your account");
      expect(next.toasts).toEqual(["A newer copy of this board is saved in your account."]);
    });
  });

  it.each([
    { name: "written", marked: 5000, account: undefined, kept: false },
    { name: "written, with a later edit unsent that this page does not hold", marked: 6000, account: undefined, kept: true },
    { name: "met with a newer copy in the account, which the user is offered", marked: 5000, account: 8000, kept: false },
  ])("leaves the edit a sign-out left unsent waiting no more once its account copy is $name", async ({ marked, account: there, kept }) => {
    const files = new Map<string, BoardDocument>();
    const board = { ...newBoard("Plan", () => 5000), id: "b1" };
    if (there !== undefined) files.set("inkpala/b1.json", { ...board, updated: there });
    const store = account(files);
    const { state, road } = setup({ board, host: { accountUser: () => true, accountStore: () => store } });
    state.accountUserId = () => "u1";
    const { storage } = memoryStorage();
    state.unsentAccountCopies = keptUnsentCopies(() => storage);
    // Notes that an edit of this time was left waiting for u1. The copy sent has the time 5000,
    // which covers a mark of 5000 but not one of 6000: that later edit is not in this copy, so its
    // mark stays.
    state.unsentAccountCopies.keep("b1", "u1", marked);
    state.accountVersions.set("b1", 1000);
    state.cloudIds.add("b1");
    await road.queueAccountSave(structuredClone(board));
    expect(store.writes).toEqual(there === undefined ? [5000] : []);
    expect([...state.unsentAccountCopies.of("u1")]).toEqual(kept ? [["b1", marked]] : []);
  });

  it("sends no account copy of a board whose local save another tab's newer copy refused", async () => {
    const store = account(new Map());
    const stale: Store = {
      save: async () => {
        throw new StaleBoardError();
      },
      checkpoint: async (board) => ({ id: "r1", boardId: board.id }) as never,
    };
    const { state, board, road, statuses, settle } = setup({ store: stale, host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    // The local save failed as stale, so this page's board is older than what is stored here.
    // Sending it would put the outdated copy into the account as the latest one.
    expect(store.writes).toEqual([]);
    expect(statuses.at(-1)).toBe("Not saved");
    expect(state.pendingAccountCopies.has(board.id)).toBe(false);
  });

  it("writes over the version it checked only, and takes another device's save in between as a newer copy", async () => {
    const conditions: (string | undefined)[] = [];
    // The phone saves between this page's check and its write: the server refuses the write.
    const store: AccountCopyStore = {
      version: async () => "v7",
      read: async () => undefined,
      save: async (_board, ifVersion) => {
        conditions.push(ifVersion);
        throw Object.assign(new Error("The record changed since it was read."), { status: 409 });
      },
    };
    const { state, board, road, toasts, statuses, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    state.accountVersions.set(board.id, 500);
    // Equals what `version` answers, so the check passes without reading the copy. The conflict
    // then appears only at the write itself, with status 409.
    state.accountFileVersions.set(board.id, "v7");
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    // The write names the version it was checked against, which is what enables the server to
    // refuse it when another device has saved since.
    expect(conditions).toEqual(["v7"]);
    expect(statuses.at(-1)).toBe("Newer copy in your account");
    expect(toasts).toEqual(["A newer copy of this board is saved in your account."]);
    expect(state.cloudIds.has(board.id)).toBe(false);
  });

  it("offers the newer copies of boards not open by name, each in its turn, and the open board's at once", async () => {
    const files = new Map<string, BoardDocument>();
    const store = account(files);
    const turns: (() => { text: string } | null)[] = [];
    // Collects the toasts that wait for their turn. Each is a function that makes its text when
    // the turn comes, and it may return null if there is nothing left to say.
    const { state, board, road, toasts, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store, showToastInTurn: (make) => void turns.push(make) } });
    const others = ["Alpha", "Beta"].map((title) => ({ ...newBoard(title, () => 1000), id: title.toLowerCase() }));
    state.libraryBoards.push(...others);
    for (const saved of [...others, board]) {
      state.cloudIds.add(saved.id);
      state.accountVersions.set(saved.id, 500);
      // All three boards get a far later copy in the account than the version 500 this page knows,
      // so each of their saves is refused.
      files.set(`inkpala/${saved.id}.json`, { ...structuredClone(saved), updated: 9e12 });
    }
    for (const other of others) void road.queueAccountSave(cloneValue(other));
    await settle();
    expect(turns.map((make) => make()?.text)).toEqual(["Alpha · A newer copy of this board is saved in your account.", "Beta · A newer copy of this board is saved in your account."]);
    // The two boards that are not open leave the immediate toasts empty. The open board's message
    // comes at once, and without a title in front, since it is the board on the screen.
    expect(toasts).toEqual([]);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(toasts).toEqual(["A newer copy of this board is saved in your account."]);
    expect(turns).toHaveLength(2);
    expect(store.writes).toEqual([]);
  });

  it("keeps saying the account has a newer copy through further edits, until the user takes that copy", async () => {
    let refused = true;
    const store: AccountCopyStore = {
      version: async () => "v7",
      read: async () => undefined,
      save: async () => {
        if (refused) throw Object.assign(new Error("The record changed since it was read."), { status: 409 });
        return "v8";
      },
    };
    const { state, board, road, toasts, statuses, settle } = setup({ host: { accountUser: () => ({ id: "u1" }), accountStore: () => store } });
    state.accountVersions.set(board.id, 500);
    state.accountFileVersions.set(board.id, "v7");
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(statuses.at(-1)).toBe("Newer copy in your account");
    road.mutateBoard((b) => void (item(b, "n1").x = 2));
    await settle();
    expect(statuses.at(-1)).toBe("Newer copy in your account");
    // The status is repeated after the second edit, because a local save alone would read as if
    // all were well. The toast is not repeated.
    expect(toasts).toEqual(["A newer copy of this board is saved in your account."]);

    // Taking the account's copy ends the conflict, as opening it does: the next edit is kept in step again.
    refused = false;
    state.newerInAccount.delete(board.id);
    road.mutateBoard((b) => void (item(b, "n1").x = 3));
    await settle();
    expect(statuses.at(-1)).toBe("Saved to your account");
  });
});

describe("an account copy the server refuses", () => {
  it("after another tab signed out meanwhile shows the edit saved on this device and tells no failure: the sign-out said where it waits", async () => {
    let signedIn = true;
    const { state, board, road, toasts, statuses, settle } = setup({
      host: {
        accountUser: () => signedIn,
        accountStore: () => ({
          version: async () => undefined,
          read: async () => undefined,
          save: async () => {
            // The other tab's sign-out reaches this page while the write is on its way.
            signedIn = false;
            state.cloudIds.clear();
            throw Object.assign(new Error("The request requires valid record authorization token."), { status: 401 });
          },
        }),
      },
    });
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(statuses.at(-1)).toBe("Saved on this device");
    expect(toasts).toEqual([]);
  });

  // A 401 can mean different things. If the page is signed out after it, the message is that the
  // sign-in ended; if someone is signed in, it counts as an ordinary failed save, like a 500.
  it.each([
    ["for a sign-in it ended, the page signed out since", 401, false, SIGN_IN_ENDED],
    ["with 401 while another sign-in took over", 401, true, CLOUD_SAVE_FAILED_MESSAGE],
    ["with a server failure", 500, true, CLOUD_SAVE_FAILED_MESSAGE],
  ])("refused %s (%i, signed in after it: %s) says %s, and the edit reaches the account with the next write that goes through", async (_what, status, stillSignedIn, told) => {
    let signedIn = true;
    let refuse = true;
    const writes: number[] = [];
    const store: AccountCopyStore = {
      version: async () => undefined,
      read: async () => undefined,
      save: async (board) => {
        if (refuse) {
          // The account client signs the page out before the refusal reaches the caller.
          signedIn = stillSignedIn;
          throw Object.assign(new Error("The request requires valid record authorization token."), { status });
        }
        writes.push(board.updated);
        return "v1";
      },
    };
    const { state, board, road, toasts, statuses, settle } = setup({ host: { accountUser: () => (signedIn ? { id: "u1" } : null), accountStore: () => store } });
    vi.setSystemTime(10_000);
    road.mutateBoard((b) => void (item(b, "n1").x = 1));
    await settle();
    expect(statuses.at(-1)).toBe("Cloud save failed");
    expect(toasts).toEqual([told]);
    // The edit's time stays noted as pending after the refusal, in each of the three cases, so it
    // is known that the account still lacks it.
    expect(state.pendingAccountCopies.get(board.id)).toBe(10_000);

    // Signs in again and lets the server accept. The copy goes out with its original time of
    // 10,000, and the pending note is removed once it has landed.
    signedIn = true;
    refuse = false;
    await road.queueAccountSave(structuredClone(board));
    expect(writes).toEqual([10_000]);
    expect(statuses.at(-1)).toBe("Saved to your account");
    expect(state.pendingAccountCopies.has(board.id)).toBe(false);
  });
});
