/*
 * Runs a real shared-board connection and real collaboration clients against a fake board server
 * held in memory, and checks what reaches the open board, the editor state, the toasts and the
 * status line. The usual path is: make a local board marked as shared, set it as the current
 * board, connect, commit a whole board to the server's document as a peer would, then synchronize
 * the client so that the change arrives. Local edits go the other way through the client's commit,
 * with the last committed board as their base. Scenario helpers build running gestures, locks,
 * refusals or mind maps on top of the same setup. Clients that a test leaves running are collected
 * in one list and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testing/deferred";
import { newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { cloneDocument } from "../model/clone";
import { createFakeCorvane } from "../platform/fake-corvane";
import type { CorvaneSdk } from "../platform/corvane-types";
import { CollaborationClient, type RemakeRefused } from "../collab/session/collaboration-client";
import { contributionKey, settingsOf } from "../model/workshop/state";
import { FakeBoardServer, memoryStore, note, refusal, ROOM, SERVER, until, USER } from "../collab/session/session-fixture";
import { createEditorState, type EditorState } from "./editor-state";
import { planExactResize } from "../canvas/resize-plan";
import { relayoutMindMaps } from "../model/mind-map-layout";
import { mindBranchSnapshot } from "../model/branch-snapshot";
import type { PersonRecord } from "../collab/session/session-live";
import { CONNECT_FAILED_STATUS, createSharedBoardConnection, DELETED_WHILE_EDITING, LOCKED_WHILE_EDITING, LOCKED_WHILE_MOVING, REJECTED_TEXT, TABLE_TEXT_DROPPED, TASK_CHANGE_LOST, type SharedBoardConnectHost } from "./shared-board-connect";
import { createSaveStatus } from "./save-status";
import { ACCESS_CHANGED, BOARD_UNAVAILABLE } from "../collab/session/session-status";
import { createMentionPeople } from "./mention-people";
import type { Timers } from "./timers";
import { Window } from "happy-dom";
import { createToast, type ToastAction } from "./toast";
import { NO_LONGER_MANAGING } from "./access-notice";

/**
 * The role starts empty and the title is fixed, so a role or another title found on this board
 * after connecting can only have come from the server.
 */
function sharedBoard(items: BoardItem[] = []): BoardDocument {
  const board = newBoard("Plan", () => 1);
  board.items = items;
  board.shared = { server: SERVER, room: ROOM, role: "" };
  return board;
}

/**
 * Builds the connection with a host whose callbacks record what they are told. `change` is spread
 * last, so an override replaces the default outright: a test that passes its own `showToast`, for
 * example, leaves the returned `toasts` empty.
 */
function setup(server: FakeBoardServer, change: Partial<SharedBoardConnectHost> = {}) {
  const state: EditorState = createEditorState();
  const toasts: { text: string; action?: ToastAction }[] = [];
  const statuses: string[] = [];
  const clients: CollaborationClient[] = [];
  // Held in a box so that a test can open an editor after the connection exists: the host reads
  // `current` at each call, and `discardText` sets it back to null in the same object.
  const openText: { current: { item: BoardItem; text: string } | null } = { current: null };
  const discarded: string[] = [];
  const sdk = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
  const host: SharedBoardConnectHost = {
    state: () => state,
    ensureSignedIn: async () => sdk,
    currentUser: async () => USER,
    createClient: (options) => {
      // The caller's options are kept, but the store, the server call and the page watch are
      // replaced, so a session keeps its data in memory and talks only to the given fake server.
      // Every client made is listed, which lets a test prove that no session was built.
      const client = new CollaborationClient({ ...options, store: memoryStore(), callBoardServer: server.call, watchPage: null });
      clients.push(client);
      return client;
    },
    refreshDeployment: async () => undefined,
    translate: (text) => text,
    setSaveStatus: (text) => statuses.push(text),
    changesRefused: () => undefined,
    changesKept: () => undefined,
    showToast: (text, action) => toasts.push({ text, action }),
    renderFrame: () => undefined,
    flushPendingSave: () => undefined,
    saveLocalNow: async () => true,
    setBoardTitle: () => undefined,
    setTitleField: () => undefined,
    announce: () => undefined,
    timers: { now: () => Date.now(), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    isLocked: () => false,
    isReadOnly: () => false,
    openText: () => openText.current,
    discardText: () => {
      // The id has to be read before the box is emptied. With no editor open this line throws, so
      // an uncalled-for discard makes itself known instead of recording nothing.
      discarded.push(openText.current!.item.id);
      openText.current = null;
    },
    copyText: async () => undefined,
    gestureItems: () => null,
    cancelGesture: () => undefined,
    ...change,
  };
  const connection = createSharedBoardConnection(host);
  return { state, connection, toasts, statuses, clients, openText, discarded };
}

/**
 * Shared by all tests of the module. `splice(0)` empties the list while handing over its clients,
 * so the next test does not close the same ones again.
 */
const open: CollaborationClient[] = [];
afterEach(() => {
  for (const client of open.splice(0)) client.close();
});

describe("connecting the open board to its session", () => {
  it("brings the server's board into the open board and becomes the open session", async () => {
    const server = new FakeBoardServer({ title: "Launch plan", items: [note("n1", "Kick-off")] });
    const { state, connection } = setup(server);
    const board = sharedBoard();
    state.currentBoard = board;

    const client = await connection.connectSharedBoard(board);
    open.push(client!);

    expect(state.shareSession).toBe(client);
    expect(state.connecting).toBe(false);
    // The local board was called "Plan" and had no items, so title and items both show that the
    // first arrival replaces local content when nothing was received before.
    expect(board.title).toBe("Launch plan");
    expect(board.items.map((item) => item.text)).toEqual(["Kick-off"]);
    expect(board.shared!.role).toBe("editor");
    expect(state.committedBase!.items.map((item) => item.text)).toEqual(["Kick-off"]);
  });

  it("gives up without building a session when a second connect started while it signed in", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const signIn = deferred<CorvaneSdk>();
    const sdk = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
    let calls = 0;
    // Only the first call gets the deferred sign-in. The first connect therefore hangs there while
    // the second one runs through to an open session.
    const { state, connection, clients } = setup(server, { ensureSignedIn: () => (++calls === 1 ? signIn.promise : Promise.resolve(sdk)) });
    const board = sharedBoard();
    state.currentBoard = board;

    const first = connection.connectSharedBoard(board);
    const second = await connection.connectSharedBoard(board);
    open.push(second!);
    // Released only now, when the second session is already open: the first connect wakes up late
    // and must notice that it has been overtaken.
    signIn.resolve(sdk);

    expect(await first).toBeUndefined();
    // Comparing the whole list shows more than the undefined result does: the overtaken connect
    // did not even create a client, so there is nothing left that would need closing.
    expect(clients).toEqual([second]);
    expect(state.shareSession).toBe(second);
  });

  it.each([
    ["refuses access", refusal(403, "You do not have access to this board."), ACCESS_CHANGED],
    ["no longer has the board", refusal(404, "Board not found."), BOARD_UNAVAILABLE],
    ["cannot be reached", new Error("Failed to fetch"), CONNECT_FAILED_STATUS],
  ])("leaves the board open read-only with the local copy when the server %s", async (_name, failure, status) => {
    const server = new FakeBoardServer();
    server.answer("join", failure);
    const { state, connection, statuses } = setup(server);
    const board = sharedBoard([note("n1", "Mine")]);
    state.currentBoard = board;

    // The failure reaches the caller as well as the status line. The checks after it cover what
    // must hold despite the throw: the connecting flag is down again and the local items are
    // untouched.
    await expect(connection.connectSharedBoard(board)).rejects.toThrow(failure.message);
    expect(state.connecting).toBe(false);
    expect(statuses.at(-1)).toBe(status);
    expect(board.items.map((item) => item.text)).toEqual(["Mine"]);
  });

  it.each([
    ["offers to copy the text that was typed", "Half a thought", true],
    ["offers nothing to copy for blank text", "   ", false],
  ])("closes the text editor when a peer deletes the object being edited, and %s", async (_name, typed, offered) => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off"), note("n2", "Other")] });
    const copied: string[] = [];
    const { state, connection, toasts, openText, discarded } = setup(server, { copyText: async (text) => void copied.push(text) });
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    openText.current = { item: board.items.find((item) => item.id === "n1")!, text: typed };

    // A peer's deletion is written as a commit of the whole board without the object. The server's
    // document had "n1" before, so its absence counts as a removal.
    server.doc.commit({ title: "Plan", items: [note("n2", "Other")] });
    await client.synchronize();

    expect(discarded).toEqual(["n1"]);
    expect(board.items.map((item) => item.id)).toEqual(["n2"]);
    const toast = toasts.find((entry) => entry.text === DELETED_WHILE_EDITING)!;
    expect(toast.action !== undefined).toBe(offered);
    if (offered) {
      toast.action!.run();
      // The toast's action copies asynchronously and returns nothing to wait for, so the test
      // polls until the text has arrived.
      await until(() => copied.length > 0);
      expect(copied).toEqual([typed]);
    }
  });

  it("closes the text editor when the object gets locked, with the facilitation's message on a frozen board", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    const { state, connection, toasts, openText, discarded } = setup(server, {
      // Refers to `state` from within the call that produces it. This works because the host asks
      // only after `setup` has returned, and it reads the current board afresh, so it sees the
      // lock as soon as the arrival is written in.
      isLocked: (ids) => state.currentBoard!.items.some((item) => ids.has(item.id) && item.locked === true),
      frozen: () => "The facilitator froze this board.",
    });
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    // With empty text there is nothing to rescue, and the only toast expected is the one with the
    // facilitator's message.
    openText.current = { item: board.items[0]!, text: "" };

    server.doc.commit({ title: "Plan", items: [{ ...note("n1", "Kick-off"), locked: true }] });
    await client.synchronize();

    expect(discarded).toEqual(["n1"]);
    expect(toasts.map((toast) => toast.text)).toEqual(["The facilitator froze this board."]);
  });

  describe("when a peer locks the board for participants while a note is open", () => {
    /** Locked as the workshop lock holds a participant: only objects with a contribution record are open to them. */
    async function lockArrives(openId: string, held = false) {
      const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
      const remakeRefused: RemakeRefused = (before, after) => {
        // Only objects absent from `before` earn a contribution record. For a board with "n1"
        // before and "n1", "n2" after, just "n2" gets one; with no added object the result is
        // null, meaning there is nothing to remake.
        const added = after.items.filter((item) => !before.items.some((old) => old.id === item.id));
        if (added.length === 0) return null;
        return { ...after, workshop: { ...after.workshop, ...Object.fromEntries(added.map((item) => [contributionKey(item.id), { by: USER.uuid, at: 1 }])) } };
      };
      const found = setup(server, {
        isLocked: (ids) => {
          const workshop = found.state.currentBoard!.workshop ?? {};
          // One object without a record is enough to lock the whole set. Before the peer's commit
          // there is no "contribute" setting, so nothing counts as locked.
          return settingsOf(workshop).lock === "contribute" && [...ids].some((id) => !workshop[contributionKey(id)]);
        },
        remakeRefused,
      });
      const board = sharedBoard();
      found.state.currentBoard = board;
      const client = (await found.connection.connectSharedBoard(board))!;
      open.push(client);
      // A note made here and not yet sent, or committed here with its send still waiting for the server.
      board.items.push(note("n2", ""));
      // In the held case the server keeps back its answer to a commit until `release` is called.
      // Otherwise `release` is a function that does nothing, so the steps below need no second
      // branch.
      const release = held ? server.hold("commit") : () => undefined;
      if (held) {
        await client.commit(structuredClone(board), found.state.committedBase);
        // The base moves on only after the commit was given the earlier one. Set beforehand, it
        // would already contain "n2", and the note would no longer show as a difference to send.
        found.state.committedBase = structuredClone(board);
        await until(() => client.shared.items.has("n2"));
        // Not awaited on purpose: the server is holding commits, and the release comes further
        // down in this same function.
        void client.flush();
      }
      found.openText.current = { item: board.items.find((item) => item.id === openId)!, text: "Writ" };

      // This board lacks "n2" because the server has not seen it yet, which is different from a
      // peer deleting it. The merge has to keep the note while taking the lock.
      server.doc.commit({ title: "Plan", items: [note("n1", "Kick-off")], workshop: { settings: { lock: "contribute" } } as BoardDocument["workshop"] });
      await client.synchronize();
      // Comes after the synchronize, so the lock has been dealt with while the note's own send was
      // still waiting. Released earlier, the held case would no longer test that moment.
      release();
      return { ...found, board };
    }

    it.each([
      ["not committed yet", false],
      ["committed here while its send waits for the server", true],
    ])("keeps the editor of the page's own unsent note open, %s, giving the note the contribution record the lock asks for", async (_name, held) => {
      const { board, discarded, toasts } = await lockArrives("n2", held);
      expect(discarded).toEqual([]);
      expect(toasts).toEqual([]);
      // The value with `at: 1` is exactly what `remakeRefused` above writes, so the record was
      // made on this page when the lock arrived and did not come from the server, whose board had
      // none.
      expect(board.workshop?.[contributionKey("n2")]).toEqual({ by: USER.uuid, at: 1 });
      expect(board.items.map((item) => item.id)).toEqual(["n1", "n2"]);
    });

    it("still closes the editor of a note the server already has", async () => {
      const { board, discarded, toasts } = await lockArrives("n1");
      expect(discarded).toEqual(["n1"]);
      expect(toasts.map((toast) => toast.text)).toEqual([LOCKED_WHILE_EDITING]);
      // "n1" was on the board before and after, so it is not an addition and gains no record.
      // Without one the lock applies to it, and its editor has to close.
      expect(board.workshop?.[contributionKey("n1")]).toBeUndefined();
    });
  });

  it("keeps the peers' presence for the cursor layer, and names the one peer who touched a text it deletes", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off"), note("n2", "Other")] });
    const textSession = { item: { id: "n1" }, selectors: new Map<string, number>() };
    const { state, connection, toasts, openText } = setup(server, { textSession: () => textSession });
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    openText.current = { item: board.items.find((item) => item.id === "n1")!, text: "Half" };

    // The record ties a session to a user: presence is keyed by session, as one user may have
    // several pages open, while the selectors of a text are keyed by user.
    const bob = { session: "s-bob", user: "u-bob", username: "bob", role: "editor", selection: ["n1"], editing: "n1", at: Date.now() } as unknown as PersonRecord;
    // Presence is handed to the client directly instead of through the server. It must arrive
    // before the deletion, as the toast can name a peer only from what was known about who was on
    // that text.
    client.activity(new Map([["s-bob", bob]]), []);
    expect(state.peerPreviews.get("s-bob")).toBe(bob);
    expect([...textSession.selectors.keys()]).toEqual(["u-bob"]);

    server.doc.commit({ title: "Plan", items: [note("n2", "Other")] });
    await client.synchronize();
    expect(toasts.map((toast) => toast.text)).toContain("bob deleted this object while you were editing it.");

    expect(await connection.leaveSharedBoard()).toBe(true);
    expect(state.peerPreviews.size).toBe(0);
  });
});

describe("a cell text that a peer's change of the table's shape left without a place", () => {
  it("is told, with the text to copy", async () => {
    // Each argument is one row, and the height follows at 30 per row, so a table that gains a row
    // also differs in `h`, as a real change of shape would.
    const grid = (...rows: string[][]) => ({ id: "t", type: "table", x: 0, y: 0, w: 200, h: 30 * rows.length, text: "", cells: rows }) as BoardItem;
    const server = new FakeBoardServer({ title: "Plan", items: [grid(["A", "B"], ["", ""], ["", ""])] });
    const copied: string[] = [];
    const { state, connection, toasts } = setup(server, { copyText: async (text) => void copied.push(text) });
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);

    // Typed here and committed, while the server's board, not having seen it, gains an empty row.
    await client.commit({ ...board, items: [grid(["A", "B"], ["", ""], ["", "Typed"])] }, state.committedBase ?? state.remoteBase);
    // The two sides differ in shape and content at once: here "Typed" stands in row 2, column 1 of
    // three rows, while the peer's table has four rows and all body cells blank.
    server.doc.commit({ title: "Plan", items: [grid(["A", "B"], ["", ""], ["", ""], ["", ""])] });
    await client.synchronize();

    const toast = toasts.find((entry) => entry.text === TABLE_TEXT_DROPPED)!;
    expect(toast.action?.label).toBe("Copy text");
    toast.action!.run();
    await until(() => copied.length > 0);
    // Just the cell's text is offered, not the table around it.
    expect(copied).toEqual(["Typed"]);
  });
});

describe("a cell text that a peer's save of the same cell replaced at the same moment", () => {
  it("goes back to the table editor as that cell's draft", async () => {
    const grid = (...rows: string[][]) => ({ id: "t", type: "table", x: 0, y: 0, w: 200, h: 30 * rows.length, text: "", cells: rows }) as BoardItem;
    const server = new FakeBoardServer({ title: "Plan", items: [grid(["A", "B"], ["b", ""])] });
    const kept: unknown[] = [];
    const { state, connection } = setup(server, { keepCellDraft: (saved) => void kept.push(saved) });
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);

    // Of two saves at once the one written with the higher client id stands: here the server's.
    server.doc.doc.clientID = 0xffffffff;
    server.doc.commit({ title: "Plan", items: [grid(["A", "B"], ["BOB", ""])] });
    // The base still holds "b" in that cell, so this is a second change from the same starting
    // point and not an answer to "BOB". That is what makes the two saves concurrent.
    await client.commit({ ...board, items: [grid(["A", "B"], ["ADA", ""])] }, state.committedBase ?? state.remoteBase);
    await client.synchronize();

    expect((state.currentBoard.items[0] as BoardItem).cells).toEqual([["A", "B"], ["BOB", ""]]);
    // Rows count from 0 with the header as row 0, so the cell is row 1, column 0. `before` is "b",
    // the text both sides started from, and `text` is "ADA", the one that lost; the board itself
    // keeps "BOB".
    expect(kept).toEqual([{ id: "t", r: 1, c: 0, before: "b", text: "ADA" }]);
  });
});

describe("a task change that a peer's concurrent change of its dates set aside", () => {
  // Both dates are present even when a test names only one, because `dates` is spread over the
  // defaults: `{ due: "2027-05-05" }` gives a null start with that due date.
  const task = (id: string, dates: { start?: string; due?: string }) => ({ ...note(id, id), task: { status: "todo", assignee: null, start: null, due: "2027-05-20", ...dates } }) as BoardItem;

  // Of two concurrent writes of one key the document keeps the one of the larger client number.
  it.each([
    ["gave way", 1, { start: "2027-05-10", due: "2027-05-20" }, [TASK_CHANGE_LOST]],
    ["was kept", 2 ** 31, { start: null, due: "2027-05-05" }, []],
  ])("is told once on the page whose change %s", async (_, pageClient, dates, told) => {
    const server = new FakeBoardServer();
    // Sits between the two page numbers of the table: 1 is smaller, so the server's write stands,
    // and 2 to the power of 31 is larger, so the page's write stands.
    server.doc.doc.clientID = 1000;
    server.doc.commit({ title: "Plan", items: [task("a", {}), task("b", {})] });
    const { state, connection, toasts } = setup(server);
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    // Set after joining but before the page's first commit, so that the writes compared below
    // carry this number.
    client.shared.doc.clientID = pageClient;

    // Both tasks get an earlier due date here while the server's copy gets later starts.
    await client.commit({ ...board, items: [task("a", { due: "2027-05-05" }), task("b", { due: "2027-05-05" })] }, state.committedBase ?? state.remoteBase);
    // Taking each side's changed date would give a start of 2027-05-10 with a due date of
    // 2027-05-05, a task that ends before it begins. That is why the dates have to stand or fall
    // together.
    server.doc.commit({ title: "Plan", items: [task("a", { start: "2027-05-10" }), task("b", { start: "2027-05-10" })] });
    await client.synchronize();

    // Either both dates are the server's (start 05-10, due 05-20) or both are the page's (no
    // start, due 05-05), and the same for both tasks.
    expect(client.shared.snapshot().items.map((item) => item.task)).toEqual([expect.objectContaining(dates), expect.objectContaining(dates)]);
    // Two tasks are affected, yet one toast is expected when the page's change gave way, and none
    // when it was kept.
    expect(toasts.map((toast) => toast.text)).toEqual(told);
  });
});

describe("the board's members on connect", () => {
  const MEMBERS = { members: [{ uuid: USER.uuid, username: "ada", role: "owner" }, { uuid: "u-bob", username: "bob", role: "editor" }] };

  /** A connection whose member fetch is the mention list's, reading the open session as the page does. */
  function withMembers(server: FakeBoardServer) {
    const told: string[][] = [];
    // The host needs the mention list and the mention list needs the state that `setup` returns,
    // so the variable is filled in a second step. The non-null assertion in `refreshMembers` holds
    // because members are first asked for during a connect, after this helper has returned.
    let mentions: ReturnType<typeof createMentionPeople> | null = null;
    const context = setup(server, { refreshMembers: () => void mentions!.members() });
    mentions = createMentionPeople({
      session: () => context.state.shareSession,
      roster: () => [],
      timers: { now: () => Date.now() },
      // Runs when the list has changed, so a non-empty `told` is the sign that the server's answer
      // has been taken in.
      membersChanged: (_previous, next) => void told.push(next.map((member) => member.username ?? "")),
    });
    return { ...context, mentions, told };
  }

  it("asks the new session for its members once, without the comments panel", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    server.answer("members", MEMBERS);
    const { state, connection, mentions, told } = withMembers(server);
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);

    await until(() => told.length > 0);
    expect(server.sent("members")).toHaveLength(1);
    expect(told).toEqual([["ada", "bob"]]);
    expect(mentions.members().map((member) => member.uuid)).toEqual([USER.uuid, "u-bob"]);
    // The people offered for a mention come from the same list: opening the panel asks nothing more.
    expect(mentions.people().map((person) => person.name)).toEqual(["bob"]);
    // The count is checked again after `members()` and `people()` were read, as those reads are
    // what could have started a second request. The user's own entry is in the members but not
    // among the people offered for a mention.
    expect(server.sent("members")).toHaveLength(1);
  });

  it("connects all the same when the members cannot be read", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    server.answer("members", refusal(503, "Unavailable."));
    const { state, connection, mentions, told, toasts } = withMembers(server);
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);

    expect(state.shareSession).toBe(client);
    expect(board.items.map((item) => item.text)).toEqual(["Kick-off"]);
    await until(() => server.sent("members").length === 1);
    // The request having been sent does not mean its failure has been handled. One timer turn lets
    // the pending promise callbacks run first; without it the checks for "nothing happened" could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([]);
    expect(mentions.members()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("asks nothing when the session was replaced while it joined", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const release = server.hold("join");
    let asked = 0;
    const { state, connection, clients } = setup(server, { refreshMembers: () => void asked++ });
    const board = sharedBoard();
    state.currentBoard = board;
    const connecting = connection.connectSharedBoard(board);
    // The session has to be in the middle of joining before it is replaced, so the test waits
    // until the request is out and still unanswered.
    await until(() => server.sent("join").length === 1);
    // Taken from the list of created clients, because this connect returns undefined and would
    // leave the client unclosed after the test.
    open.push(clients[0]!);
    // Clearing the open session while the join is held makes the connect find, once it goes on,
    // that its client is no longer the current one.
    state.shareSession = null;
    release();
    expect(await connecting).toBeUndefined();
    expect(asked).toBe(0);
  });
});

describe("a local drag while the shared board changes", () => {
  /** The open board with a drag of note "a" running, as the gesture controller holds it. */
  async function dragging(change: Partial<SharedBoardConnectHost> = {}, items = [note("a", "Drag me"), note("b", "Other")]) {
    const server = new FakeBoardServer({ title: "Plan", items });
    let cancels = 0;
    const context = setup(server, {
      isLocked: (ids) => context.state.currentBoard!.items.some((item) => ids.has(item.id) && item.locked === true),
      // Reads the start from whatever gesture is in the state at that moment, so a test can swap
      // in a resize later. With no gesture running it gives null.
      gestureItems: () => (context.state.gesture as { original: BoardItem[] } | null)?.original ?? null,
      // Only counts. The gesture stays in the state and the board is not put back, which suits
      // tests that ask whether a cancel was called for and not what it does.
      cancelGesture: () => void cancels++,
      ...change,
    });
    const board = sharedBoard();
    context.state.currentBoard = board;
    const client = (await context.connection.connectSharedBoard(board))!;
    open.push(client);
    const moved = board.items.find((item) => item.id === "a")!;
    // `moving` points at the live object with its start position, while `original` is a deep copy
    // of all items. Both must be taken before the object moves, or the start would already contain
    // the drag.
    const gesture = { kind: "move", groupFocus: null, duplicate: null, moving: [{ item: moved, x: moved.x, y: moved.y }], original: structuredClone(board.items) };
    context.state.gesture = gesture;
    moved.x = 300;
    return { ...context, server, client, gesture, cancels: () => cancels };
  }

  it.each<[string, string | null, string]>([
    ["the lock's own message", null, LOCKED_WHILE_MOVING],
    ["the facilitation's message on a frozen board", "The facilitator froze this board.", "The facilitator froze this board."],
  ])("cancels a drag whose object a peer locked, telling %s", async (_, frozen, message) => {
    const { server, client, toasts, cancels } = await dragging({ frozen: () => frozen });
    server.doc.commit({ title: "Plan", items: [{ ...note("a", "Drag me"), locked: true }, note("b", "Other")] });
    await client.synchronize();
    expect(cancels()).toBe(1);
    expect(toasts.map((toast) => toast.text)).toEqual([message]);
  });

  it("keeps a drag when a peer changes another object, and its start takes that change so that a cancel keeps it", async () => {
    const { server, client, gesture, cancels, toasts } = await dragging();
    server.doc.commit({ title: "Plan", items: [note("a", "Drag me"), note("b", "Renamed by a peer")] });
    await client.synchronize();
    expect(cancels()).toBe(0);
    expect(toasts).toEqual([]);
    // The peer's text is in the start, but the x of "a" is still 0 and not the 300 of the running
    // drag. A cancel would so undo the local move alone.
    expect(gesture.original.map((item) => [item.id, item.text, item.x])).toEqual([["a", "Drag me", 0], ["b", "Renamed by a peer", 0]]);
  });

  it("keeps a resize with equal-size guides when a peer changes another object, taking fresh candidates and no stale guides", async () => {
    const candidates = { widths: [], heights: [] } as unknown as ReturnType<NonNullable<SharedBoardConnectHost["sizeCandidates"]>>;
    const asked: string[][] = [];
    // Notes the ids it was asked with, then returns the one prepared object, so the check below
    // can tell by identity that this very answer was stored in the gesture.
    const { server, client, state, cancels } = await dragging({ sizeCandidates: (ids) => (asked.push([...ids]), candidates) });
    // Starts with a non-null `dimensions` and one leftover guide, both of which belong to the
    // board before the peer's change. The first has to be replaced and the second dropped.
    const resize = { kind: "resize", groupFocus: null, original: structuredClone(state.currentBoard!.items), plan: planExactResize(state.currentBoard!.items, ["a"], "a"), box: { x: 0, y: 0, w: 100, h: 100 }, dimensions: {}, guides: [{}] };
    state.gesture = resize;
    server.doc.commit({ title: "Plan", items: [note("a", "Drag me"), note("b", "Moved by a peer", 500)] });
    await client.synchronize();
    expect(cancels()).toBe(0);
    expect(asked).toEqual([["a"]]);
    expect(resize.dimensions).toBe(candidates);
    expect(resize.guides).toEqual([]);
  });

  it("keeps a drag whose object a peer moved, its start taken from where the peer put it", async () => {
    const { server, client, gesture, cancels } = await dragging();
    server.doc.commit({ title: "Plan", items: [{ ...note("a", "Drag me"), y: 500 }, note("b", "Other")] });
    await client.synchronize();
    expect(cancels()).toBe(0);
    // The entry's y follows the peer to 500, while x stays at the start's 0, not at the dragged
    // 300. The distance already dragged is thus kept apart from where the object began.
    expect(gesture.moving.map((entry) => [entry.x, entry.y])).toEqual([[0, 500]]);
  });

  it.each<[string, Partial<BoardItem>, number]>([
    ["goes on from where a peer moved its object", { y: 500 }, 0],
    ["ends when a peer turned its object", { rotation: 30 }, 1],
  ])("a resize %s", async (_, change, cancelled) => {
    const shape = { ...note("a", ""), type: "rect" } as BoardItem;
    const { server, client, state, gesture, cancels } = await dragging({}, [shape]);
    // Replaces the move gesture that the helper began, but reuses its start, so the resize is
    // planned from the object at its first place. `dimensions` is null here, as no equal-size
    // guides are involved.
    const resize = { kind: "resize", groupFocus: null, original: gesture.original, plan: planExactResize(gesture.original, ["a"], "a")!, box: { x: 0, y: 0, w: 100, h: 100 }, dimensions: null };
    state.gesture = resize;
    server.doc.commit({ title: "Plan", items: [{ ...shape, ...change }] });
    await client.synchronize();
    expect(cancels()).toBe(cancelled);
    // The box is shifted as a whole: y goes from 0 to 500 and the size of 100 by 100 stays. After
    // a turn the gesture is cancelled, so its box no longer matters.
    if (!cancelled) expect(resize.box).toMatchObject({ x: 0, y: 500, w: 100, h: 100 });
  });
});

describe("an automatic mind map that a peer adds to", () => {
  const node = (id: string, parent: string | null, order = 0): BoardItem =>
    ({ id, type: "rect", x: 0, y: 0, w: parent ? 200 : 220, h: parent ? 76 : 90, text: id, ...(order ? { order } : {}), mindMap: { parent, direction: "right", auto: true, line: "curved" } }) as BoardItem;
  // A function and not a constant, so each use gets fresh objects. The layout writes positions
  // into the items it is given, and shared ones would carry them from the page into the server's
  // board.
  const hub = () => [node("hub", null), node("ada", "hub", 1), node("bob", "hub", 2)];
  const place = (items: readonly BoardItem[]) => Object.fromEntries(items.map((item) => [item.id, [item.x, item.y]]));
  // Lays out a copy and returns the places. Comparing a board with the result asks whether another
  // layout would move anything, so the tests need no fixed coordinates. Ids in `held` are handed
  // to the layout as the ones in hand.
  const laidOut = (items: readonly BoardItem[], held: ReadonlySet<string> = new Set()) => {
    const copy = structuredClone(items) as BoardItem[];
    relayoutMindMaps(copy, held);
    return place(copy);
  };

  async function joined() {
    const server = new FakeBoardServer({ title: "Plan", items: hub() });
    const context = setup(server, { gestureItems: () => (context.state.gesture as { original: BoardItem[] } | null)?.original ?? null });
    const board = sharedBoard();
    context.state.currentBoard = board;
    const client = (await context.connection.connectSharedBoard(board))!;
    open.push(client);
    return { ...context, server, client, board };
  }

  /** The peer's two children under "bob", committed without this page's nodes. */
  const peerAdds = (server: FakeBoardServer) => server.doc.commit({ title: "Plan", items: [...hub(), node("bob 1", "bob", 1), node("bob 2", "bob", 2)] });

  it("lays the map out again from the merged tree, this page's unsent nodes and the peer's together, without sending anything", async () => {
    const { server, client, board } = await joined();
    // This page's own edit, laid out as every edit is, not yet sent.
    board.items.push(node("ada 1", "ada", 1), node("ada 2", "ada", 2));
    relayoutMindMaps(board.items);
    // Counted before the peer's change, as earlier steps may have sent commits. An equal count at
    // the end shows that the layout run on arrival stayed on this page; if each page sent its own,
    // they would answer one another's layouts.
    const commits = server.sent("commit").length;

    peerAdds(server);
    await client.synchronize();

    expect(board.items.map((item) => item.id).sort()).toEqual(["ada", "ada 1", "ada 2", "bob", "bob 1", "bob 2", "hub"]);
    expect(place(board.items)).toEqual(laidOut(board.items));
    // Without the layout, "bob"'s children stay where the peer's tree put them, off their parent.
    expect(board.items.find((item) => item.id === "bob 1")!.y).toBeGreaterThan(board.items.find((item) => item.id === "ada 2")!.y + 76);
    expect(server.sent("commit").length).toBe(commits);
  });

  it.each<[string, string, string[], BoardItem[]]>([
    ["that the shared layout moved to make room for the peer's nodes", "ada", [], [node("bob 1", "bob", 1), node("bob 2", "bob", 2)]],
    ["beside nodes this page has not sent yet", "bob", ["ada 1", "ada 2"], [node("cy", "hub", 3)]],
  ])("leaves a branch being dragged under the pointer %s, and lays out its start so that a cancel puts back a tidy map", async (_, dragged, unsent, theirs) => {
    const { server, client, board, state } = await joined();
    // Orders begin at 1, since `node` leaves out an order of 0. In the first case the list is
    // empty and nothing is added.
    board.items.push(...unsent.map((id, at) => node(id, "ada", at + 1)));
    relayoutMindMaps(board.items);
    const branch = board.items.find((item) => item.id === dragged)!;
    // The start is copied after the map has been laid out and before the branch moves by the
    // offset of 400 and 300, so it is a tidy map without the drag.
    const gesture = { kind: "move", groupFocus: null, duplicate: null, moving: [{ item: branch, x: branch.x, y: branch.y }], original: structuredClone(board.items), offset: { x: 400, y: 300 } };
    state.gesture = gesture;
    branch.x += 400;
    branch.y += 300;
    // Noted after the offset was added: this is the place under the pointer, which must not jump
    // when the rest of the map is laid out around it.
    const inHand = [branch.x, branch.y];

    server.doc.commit({ title: "Plan", items: [...hub(), ...theirs] });
    await client.synchronize();

    expect([branch.x, branch.y]).toEqual(inHand);
    expect(place(board.items)).toEqual(laidOut(board.items, new Set([dragged])));
    // The start is checked apart from the board because it is a separate copy. If only the board
    // were laid out, a cancel would bring back places that leave no room for the peer's nodes.
    expect(place(gesture.original)).toEqual(laidOut(gesture.original, new Set([dragged])));
  });

  it.each<[string, BoardItem[], boolean]>([
    ["children added under it", [node("bob 1", "bob", 1), node("bob 2", "bob", 2)], true],
    ["its node taken under another parent", [node("bob", "ada", 1)], true],
    ["a sibling added above it, which only shifts it", [node("cy", "hub", 1), node("ada", "hub", 2), node("bob", "hub", 3)], false],
  ])("ends a branch drag at once when a peer changed the branch, not when the layout only moved it: %s", async (_, theirs, cancelled) => {
    let cancels = 0;
    const server = new FakeBoardServer({ title: "Plan", items: hub() });
    const context = setup(server, {
      gestureItems: () => (context.state.gesture as { original: BoardItem[] } | null)?.original ?? null,
      // As the editor does: the start goes back on the board and nothing is in hand any more.
      cancelGesture: () => {
        cancels++;
        // `board` is declared further down. That is fine, since a cancel can only come once the
        // board is connected and a gesture is running.
        board.items = structuredClone((context.state.gesture as { original: BoardItem[] }).original);
        context.state.gesture = null;
      },
    });
    const board = sharedBoard();
    context.state.currentBoard = board;
    const client = (await context.connection.connectSharedBoard(board))!;
    open.push(client);
    const branch = board.items.find((item) => item.id === "bob")!;
    // A picture of the branch as it was when the drag began, carried by the gesture. It is what
    // makes it possible to tell a changed branch from one that merely moved.
    const mind = mindBranchSnapshot(board.items, "bob", new Set(["bob"]))!;
    context.state.gesture = { kind: "move", groupFocus: null, duplicate: null, mind, moving: [{ item: branch, x: branch.x, y: branch.y }], original: structuredClone(board.items), offset: { x: 400, y: 300 } };

    // Later entries replace earlier ones of the same id, so a node in `theirs` overrides the hub's
    // version. In the third case "ada" and "bob" take orders 2 and 3 and "cy" is added, giving
    // four nodes and no duplicates.
    const shared = new Map([...hub(), ...theirs].map((item) => [item.id, item]));
    server.doc.commit({ title: "Plan", items: [...shared.values()] });
    await client.synchronize();

    expect(cancels).toBe(cancelled ? 1 : 0);
    // With the drag still running the branch is under the pointer and off its place, so the checks
    // for a tidy map apply only after a cancel.
    if (!cancelled) return;
    expect(board.items.map((item) => item.id).sort()).toEqual([...shared.keys()].sort());
    expect(place(board.items)).toEqual(laidOut(board.items));
  });
});

describe("a selected frame whose contents a peer changes", () => {
  it("lets go of the note a peer took out of it", async () => {
    const frame = { id: "f", type: "frame", x: 0, y: 0, w: 600, h: 420, text: "Plan" } as BoardItem;
    // `parentId` is what puts a note in the frame. The peer's version of "two" further down is
    // built without it and stands at x 900, beyond the frame's width of 600.
    const inside = (id: string) => ({ ...note(id, id, 40), y: 80, parentId: "f" });
    const server = new FakeBoardServer({ title: "Plan", items: [frame, inside("one"), inside("two")] });
    const { state, connection } = setup(server);
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    state.selection = new Set(["f", "one", "two"]);
    state.anchorId = "f";
    server.doc.commit({ title: "Plan", items: [frame, inside("one"), { ...note("two", "two", 900), y: 80 }] });
    await client.synchronize();
    // The note is still on the board but no longer in the frame, so it leaves the selection.
    // Otherwise the next move of the frame would drag it along.
    expect([...state.selection]).toEqual(["f", "one"]);
    expect(state.anchorId).toBe("f");
  });
});

describe("this page's own commit coming back", () => {
  /** A nudge of both notes, committed as the edit transaction does: the snapshot becomes the committed base. */
  async function nudged() {
    const server = new FakeBoardServer({ title: "Plan", items: [note("a", "A"), note("b", "B", 300)] });
    let saves = 0;
    let frames = 0;
    const context = setup(server, { saveLocalNow: async () => (saves++, true), renderFrame: () => void frames++ });
    const board = sharedBoard();
    context.state.currentBoard = board;
    const client = (await context.connection.connectSharedBoard(board))!;
    open.push(client);
    // Connecting may save and draw too, so the counters start again here and count only what the
    // nudge and its return cause.
    [saves, frames] = [0, 0];
    for (const item of board.items) item.x += 20;
    const snapshot = cloneDocument(board);
    // Read before the next line replaces the committed base. The commit needs the board as it was
    // before the nudge, or there would be no difference to send.
    const base = context.state.committedBase ?? context.state.remoteBase;
    context.state.committedBase = { ...snapshot };
    await client.commit(snapshot, base);
    // Waits until the send is through, so the callers begin with the commit already back from the
    // server.
    await client.flushed();
    return { ...context, server, client, board, counts: () => ({ saves, frames }) };
  }

  it("leaves the open board as it is, without saving or drawing it again", async () => {
    const { board, state, counts } = await nudged();
    expect(board.items.map((item) => item.x)).toEqual([20, 320]);
    expect(counts()).toEqual({ saves: 0, frames: 0 });
    // Compares identity, not content. `mergeArrival` clones the two bases separately, so one
    // shared object shows that the returning commit was not merged like a peer's change.
    expect(state.remoteBase).toBe(state.committedBase);
  });

  it("still gives the open board a new role that came with it", async () => {
    const { server, client, board } = await nudged();
    // Only the role changes and the document stays as it is, so the role must be taken even when
    // there is nothing to merge.
    server.role = "facilitator";
    await client.synchronize();
    expect(board.shared!.role).toBe("facilitator");
    expect(board.items.map((item) => item.x)).toEqual([20, 320]);
  });

  it("still takes a peer's later move back to where the objects were before it", async () => {
    const { server, client, board } = await nudged();
    server.doc.commit({ title: "Plan", items: [note("a", "A"), note("b", "B", 300)] });
    await client.synchronize();
    // Works only if the bases moved on to 20 and 320. Against the old base of 0 and 300 the peer's
    // board would look unchanged, and the merge would keep the page's nudge.
    expect(board.items.map((item) => item.x)).toEqual([0, 300]);
  });
});

describe("leaving the open session", () => {
  it("keeps a session that still holds changes listed, and closes it", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    const { state, connection } = setup(server);
    const board = sharedBoard();
    state.currentBoard = board;
    // Not added to the `open` list, since leaving is itself expected to close this client.
    const client = (await connection.connectSharedBoard(board))!;
    // The server stops answering commits: the change stays pending on this device.
    server.answer("commit", refusal(503, "Unavailable."), 50);
    await client.commit({ ...board, items: [...board.items, note("n2", "Unsent")] }, state.committedBase);
    await client.queue;

    expect(await connection.leaveSharedBoard()).toBe(true);

    expect(client.closed).toBe(true);
    expect(state.shareSession).toBeNull();
    // Closed but still reachable by its room, so the unsent note is not forgotten along with the
    // session.
    expect(state.keptSessions.get(ROOM)).toBe(client);
    expect(state.remoteBase).toBeNull();
  });

  it("refuses to leave a session whose local recovery failed while it holds changes", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { state, connection, toasts } = setup(server);
    const board = sharedBoard();
    state.currentBoard = board;
    const client = (await connection.connectSharedBoard(board))!;
    open.push(client);
    client.recoveryFailed = true;
    // Both values are set by hand: recovery has failed and one local write is outstanding. Leaving
    // now would lose that write, as neither the server nor this device is known to hold it.
    client.localWrites = 1;

    expect(await connection.leaveSharedBoard()).toBe(false);
    expect(client.closed).toBe(false);
    expect(state.shareSession).toBe(client);
    expect(toasts.map((toast) => toast.text)).toContain("Local recovery failed. Keep this tab open.");
    // Put back before `afterEach` closes the client, so the invented outstanding write does not
    // outlive the test.
    client.localWrites = 0;
  });
});

describe("a change the server refuses", () => {
  // Knows one sentence and returns any other text unchanged, so an expected message in English
  // shows that no translation existed for it, not that translating was skipped.
  const french = (text: string) => (text === "This session is closed." ? "Cette séance est terminée." : text);

  async function refuse(error: Error, change: Partial<SharedBoardConnectHost> = {}) {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    const found = setup(server, change);
    const board = sharedBoard();
    found.state.currentBoard = board;
    const client = (await found.connection.connectSharedBoard(board))!;
    open.push(client);
    // Set after the connect, and for commits only, so joining succeeds and the first change made
    // afterwards is the one refused.
    server.answer("commit", error);
    await client.commit({ ...board, items: [...board.items, note("n2", "Late ballot")] }, found.state.committedBase);
    // The commit first works through the client's queue and is then sent. Waiting for both, in
    // this order, means the refusal has been handled when the helper returns.
    await client.queue;
    await client.flushed();
    return { ...found, client, server };
  }

  it.each([
    ["names the server's reason, translated", refusal(422, "This session is closed."), "Cette séance est terminée."],
    ["falls back on the conflict text when the server gives no reason", refusal(422, ""), REJECTED_TEXT],
    ["keeps the session's own reason for a change too large", refusal(413, "This change is too large to save."), "This change is too large to save."],
  ])("%s", async (_case, error, told) => {
    const { toasts, client, server } = await refuse(error, { translate: french });
    expect(toasts.map((toast) => toast.text)).toEqual([told]);
    // A refused change must not stay pending, or it would be sent and refused again. The server's
    // board is checked too: the late note did not get in.
    expect(client.pending.size).toBe(0);
    expect(server.snapshot().items.map((item) => item.id)).toEqual(["n1"]);
  });

  it("comes back after a toast that cut it short, such as the notice of the lost role that caused it", async () => {
    const page = new Window();
    const document = page.document as unknown as Document;
    // The toast is drawn in a window of its own, and the global `Node` has to come from that same
    // window for type checks on its elements to hold. The `finally` block undoes this, so other
    // tests do not inherit it.
    vi.stubGlobal("Node", page.Node);
    try {
      // The timers do nothing and the clock stands still, so a toast does not run out by itself.
      // It goes only when another one replaces it or the test hides it.
      const toast = createToast({ document: () => document, translateDom: () => undefined, canvas: () => null, timers: { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined } });
      // The message, without the button that copies the text the refusal dropped.
      const shown = () => (toast.isVisible() ? document.getElementById("toast")!.firstChild!.textContent : null);
      const reason = "Only the owner or a facilitator can run workshop activities.";
      // Passes both ways of showing a toast on to the real one. The refusal needs the one in turn,
      // as that is what lets it return after being cut short.
      await refuse(refusal(422, reason), { showToast: (text, action) => toast.showToast(text, action), showToastInTurn: (make) => toast.showToastInTurn(make) });
      expect(shown()).toBe(reason);
      toast.showToast(NO_LONGER_MANAGING);
      expect(shown()).toBe(NO_LONGER_MANAGING);
      toast.hideToast();
      expect(shown()).toBe(reason);
    } finally {
      vi.unstubAllGlobals();
      await page.happyDOM.close();
    }
  });

  it("tells each refusal its own reason, not the one before", async () => {
    const { toasts, client, state, server } = await refuse(refusal(422, "This session is closed."));
    const board = state.currentBoard!;
    // The second refusal carries no reason. If the first one's text were remembered, the same
    // sentence would appear twice instead of the general conflict text.
    server.answer("commit", refusal(422, ""));
    await client.commit({ ...board, items: [...board.items, note("n3", "Another")] }, state.committedBase);
    await client.queue;
    await client.flushed();
    expect(toasts.map((toast) => toast.text)).toEqual(["This session is closed.", REJECTED_TEXT]);
  });

  it.each([
    ["says it is saved once this device keeps the board the refusal left", true, /^Saved · /],
    ["says it is not saved while this device could not keep the board the refusal left", false, /^Not saved$/],
  ])("leaves the refusal as the last word of a return from offline, and %s", async (_case, kept, shown) => {
    // Callbacks are collected instead of run, so the test decides when the delay before an offline
    // notice has passed. The length that `push` returns serves as the timer's handle.
    const waits: (() => void)[] = [];
    const timers: Timers = { now: () => Date.now(), setTimeout: (run) => waits.push(run), clearTimeout: () => undefined };
    const toasts: string[] = [];
    const label = createSaveStatus({
      element: () => null,
      // Must equal the id given to the board below: refusals and keeps are reported by board id,
      // and the label can relate them to the open board only if the two agree.
      openBoardId: () => "b-plan",
      translate: (text) => text,
      showToast: (text) => toasts.push(text),
      toastVisible: () => false,
      timers,
    });
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const saves: BoardDocument[] = [];
    const found = setup(server, {
      setSaveStatus: (text) => label.set(text),
      changesRefused: (id) => label.changesRefused(id),
      changesKept: (id) => label.changesKept(id),
      // Stores a copy, because the open board is changed in place and a reference would show its
      // later content. The result is the table's `kept`, which decides between the two labels.
      saveLocalNow: async (saved) => (saves.push(structuredClone(saved)), kept),
      showToast: (text) => toasts.push(text),
    });
    const board = sharedBoard();
    board.id = "b-plan";
    found.state.currentBoard = board;
    const client = (await found.connection.connectSharedBoard(board))!;
    open.push(client);
    // A network error reported by hand puts the client offline. The collected callbacks are run
    // next, which brings up the connection toast before anything is refused.
    client.failure(new TypeError("Failed to fetch"));
    waits.splice(0).forEach((run) => run());
    server.answer("commit", refusal(422, "This session is closed."));
    await client.commit({ ...board, items: [note("n2", "Late ballot")] }, found.state.committedBase);
    await client.queue;
    await client.flushed();

    // Handling the refusal can put more work in the queue, such as saving the board that is left,
    // so the queue is awaited once more before the label is read.
    await client.queue;

    // The dropped note is gone from the board that is kept: the toast offers its text, the label speaks of the board.
    expect(saves.at(-1)?.items.map((item) => item.text)).toEqual([]);
    expect(label.text()).toMatch(shown);
    // The order matters as much as the content: the refusal comes last, with no notice after it
    // that everything was synced, which would contradict the dropped note.
    expect(toasts).toEqual(["Connection lost. Changes are saved on this device and sync when it returns.", "This session is closed."]);
  });

  it("offers the text of a dropped note to copy", async () => {
    const copied: string[] = [];
    const { toasts } = await refuse(refusal(422, "This session is closed."), { copyText: async (text) => void copied.push(text) });
    expect(toasts.map((toast) => [toast.text, toast.action?.label])).toEqual([["This session is closed.", "Copy text"]]);
    toasts[0]!.action!.run();
    await until(() => copied.length > 0);
    expect(copied).toEqual(["Late ballot"]);
  });

  it("sends again what the facilitation's rules make of the refused change, and tells nothing", async () => {
    const record = contributionKey("n2");
    const remakeRefused: RemakeRefused = (_before, after) => ({ ...after, workshop: { ...after.workshop, [record]: { by: USER.uuid, at: 1 } } });
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    // The server accepts the note only together with its contribution record. The first send lacks
    // it and is refused; `remakeRefused` adds the record, and the second send passes.
    server.rules = (_before, after) => {
      if (after.items.some((item) => item.id === "n2") && !after.workshop?.[record]) throw new Error("While the board is locked, you can only add sticky notes.");
    };
    const found = setup(server, { remakeRefused });
    const board = sharedBoard();
    found.state.currentBoard = board;
    const client = (await found.connection.connectSharedBoard(board))!;
    open.push(client);
    await client.commit({ ...board, items: [...board.items, note("n2", "Idea")] }, found.state.committedBase);
    await client.queue;
    await client.flushed();
    // A second round of waiting, for the remade change. The first round ends with the refusal, so
    // checking there would find the note missing on the server.
    await client.queue;
    await client.flushed();
    expect(found.toasts).toEqual([]);
    expect(server.snapshot().items.map((item) => item.text)).toEqual(["Kick-off", "Idea"]);
    expect(server.snapshot().workshop?.[record]).toEqual({ by: USER.uuid, at: 1 });
    // The note also stays on the open board throughout the refusal, so the user sees neither a
    // toast nor a gap.
    expect(found.state.currentBoard.items.map((item) => item.text)).toEqual(["Kick-off", "Idea"]);
  });
});
