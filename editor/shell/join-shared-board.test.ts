/*
 * Checks what joining a room does to the library, the open board and the session, on success, on
 * failure and when the user moves elsewhere meanwhile. The first group runs the join against a
 * host that logs its calls, so both the choice of board and the order of steps can be compared.
 * The second group wires the same join to the real connection, client and save status, over a fake
 * server and a clock moved by hand. There the tests read the state left behind and the toasts
 * shown once the delay has passed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { CollaborationClient } from "../collab/session/collaboration-client";
import { FakeBoardServer, memoryStore, note, refusal, USER } from "../collab/session/session-fixture";
import { ACCESS_CHANGED } from "../collab/session/session-status";
import type { CorvaneSdk } from "../platform/corvane-types";
import { createFakeCorvane } from "../platform/fake-corvane";
import { createEditorState, type EditorState } from "./editor-state";
import { createJoinSharedBoard, type JoinSharedBoardHost } from "./join-shared-board";
import { CONNECT_FAILED_STATUS, createSharedBoardConnection } from "./shared-board-connect";
import { createSaveStatus, STATUS_TOAST_DELAY_MS, type StatusElement } from "./save-status";
import type { Timers } from "./timers";

const SERVER = "https://inkpala-0a1b2c.corvane.app";

/**
 * A local record already tied to a room on SERVER, which is what the join matches on: server and
 * room must both be equal.
 */
function roomBoard(room: string, title = "Plan"): BoardDocument {
  const board = newBoard(title, () => 1);
  board.shared = { server: SERVER, room, role: "editor" };
  return board;
}

/**
 * Builds a host that logs its calls in order and lets a test replace single methods, since change
 * is spread last. The state is returned too, so tests can seed the library before joining.
 */
function setup(change: Partial<JoinSharedBoardHost> = {}) {
  const state: EditorState = createEditorState();
  const calls: string[] = [];
  const host: JoinSharedBoardHost = {
    state: () => state,
    ensureSignedIn: async () => undefined,
    leaveSharedBoard: async () => true,
    connectSharedBoard: async (board, token) => {
      calls.push(`connect ${board.title} ${token ?? "-"}`);
      // The join reads shareSession only after a failed connect, so an empty object is enough on
      // this path.
      state.shareSession = {} as EditorState["shareSession"];
      return undefined;
    },
    // The join compares currentBoard with its own board after connecting. Without this assignment
    // it would conclude that the user had moved to another board.
    showBoard: async (board) => void (state.currentBoard = board),
    storedBoards: async () => [],
    save: async (board) => calls.push(`save ${board.title}`),
    discardLocalBoard: async (board) => void calls.push(`discard ${board.title}`),
    showHome: async () => {
      state.currentBoard = null;
      calls.push("home");
    },
    updateLibraryCounts: () => calls.push("counts"),
    fitBoard: () => undefined,
    boardAddress: () => "https://page/#board",
    replaceAddress: (url) => calls.push(`address ${url}`),
    goToLinkedObject: (id) => calls.push(`go ${id}`),
    trackEvent: (name) => calls.push(name),
    translate: (text) => text,
    now: () => 5,
    ...change,
  };
  return { state, calls, join: createJoinSharedBoard(host).joinSharedBoard };
}

describe("joining a shared board", () => {
  it("restores a trashed local copy of the room instead of making another board", async () => {
    const { state, calls, join } = setup();
    const trashed = roomBoard("r1", "Old copy");
    // Any defined deletedAt marks the copy as trashed. The join deletes the field rather than
    // setting it to another value.
    trashed.deletedAt = 3;
    state.libraryBoards.push(trashed);

    expect(await join(SERVER, "r1", { token: "t" })).toBe(trashed);

    expect(trashed.deletedAt).toBeUndefined();
    expect(state.libraryBoards).toEqual([trashed]);
    expect(calls).toContain("connect Old copy t");
    // The event is tracked only for a board the join made itself, so its absence confirms that the
    // local copy was reused.
    expect(calls).not.toContain("Shared board joined");
  });

  it("takes a stored board that is not in the library before making a new one", async () => {
    const stored = roomBoard("r1", "Stored");
    // The first stored board belongs to another room and must be passed over. The match is then
    // added to the library as the same object.
    const { state, join } = setup({ storedBoards: async () => [roomBoard("other"), stored] });
    expect(await join(SERVER, "r1", {})).toBe(stored);
    expect(state.libraryBoards).toEqual([stored]);
  });

  it("makes a new board for an unknown room, and goes to the linked object", async () => {
    const { state, calls, join } = setup();
    const board = await join(SERVER, "r9", { token: "t", objectId: "n1" });
    expect(board.title).toBe("Shared board");
    // The role starts empty, and this host's connect does not fill it in.
    expect(board.shared).toEqual({ server: SERVER, room: "r9", role: "" });
    expect(state.libraryBoards).toEqual([board]);
    // The whole list is compared, so the order counts: the board is saved only after the connect
    // succeeded, and the linked object is visited last.
    expect(calls).toEqual(["connect Shared board t", "Shared board joined", "save Shared board", "address https://page/#board", "go n1"]);
  });

  it("discards the board it made when the connect fails", async () => {
    // This connect rejects without setting a session. With no session and the new board still
    // open, the join cleans up before passing the error on.
    const { state, calls, join } = setup({ connectSharedBoard: async () => Promise.reject(new Error("Invalid board invitation.")) });
    await expect(join(SERVER, "r9", { token: "t" })).rejects.toThrow("Invalid board invitation.");
    expect(state.libraryBoards).toEqual([]);
    expect(calls).toEqual(["discard Shared board", "home"]);
  });

  it("discards the board it made when another board was opened while it connected", async () => {
    const elsewhere = roomBoard("r2", "Elsewhere");
    // The replaced connect needs the state that setup has yet to return, so it reads it through
    // this holder, filled in before the join starts.
    const holder: { state?: EditorState } = {};
    const { state, calls, join } = setup({
      connectSharedBoard: async () => {
        holder.state!.currentBoard = elsewhere;
        return undefined;
      },
    });
    holder.state = state;
    await join(SERVER, "r9", {});
    expect(state.libraryBoards).toEqual([]);
    // The connect itself succeeded, so the event is still tracked. No "home" is logged, because
    // going home would close the board the user has just opened, and there is no save or address
    // change for the discarded one.
    expect(calls).toEqual(["Shared board joined", "discard Shared board", "counts"]);
  });

  it("does not open anything when the open session cannot be left", async () => {
    // Leaving is tried before any board is looked up or made, so a false answer must leave the
    // library and the open board untouched.
    const { state, join } = setup({ leaveSharedBoard: async () => false });
    await expect(join(SERVER, "r1", {})).rejects.toThrow("Local recovery failed. Keep this tab open.");
    expect(state.currentBoard).toBeNull();
    expect(state.libraryBoards).toEqual([]);
  });
});

/** Timers that run only when the test moves the clock. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: Timers = {
    now: () => now,
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a sorted copy, earliest first. The clock has already jumped to its end: with timers
    // due at 30 and 60, advance(100) runs both at time 100. A timer started by a callback is not
    // in the copy and waits for the next advance, even if already due.
    for (const [id, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      // The second check skips a timer that an earlier callback in this round has cleared.
      if (timer.at > now || !due.has(id)) continue;
      due.delete(id);
      timer.run();
    }
  };
  return { timers, advance };
}

const started: CollaborationClient[] = [];
afterEach(() => {
  // Closes each client a test created, failed joins included, and empties the list so none is
  // closed again after the next test.
  for (const client of started.splice(0)) client.close();
});

/** The join wired to the live connection and the save-status label, as on the page. */
function liveJoin(server: FakeBoardServer) {
  const state: EditorState = createEditorState();
  const { timers, advance } = manualTimers();
  const toasts: string[] = [];
  const discarded: string[] = [];
  const label: StatusElement = { textContent: "", title: "", getAttribute: () => null, setAttribute: () => undefined, removeAttribute: () => undefined };
  const status = createSaveStatus({
    // With no board open there is no label to write to, as after a failed join that went home.
    element: () => (state.currentBoard ? label : null),
    openBoardId: () => state.currentBoard?.id ?? null,
    translate: (text) => text,
    // The save status and the connection write to the same list, so an assertion on toasts covers
    // both sources.
    showToast: (text) => toasts.push(text),
    toastVisible: () => false,
    timers,
  });
  const sdk = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
  const connection = createSharedBoardConnection({
    state: () => state,
    ensureSignedIn: async () => sdk,
    currentUser: async () => USER,
    createClient: (options) => {
      // The client is the real one. Only its storage, its server calls and its page watching are
      // replaced, so sessions open and close by their own rules.
      const client = new CollaborationClient({ ...options, store: memoryStore(), callBoardServer: server.call, watchPage: null });
      started.push(client);
      return client;
    },
    refreshDeployment: async () => undefined,
    translate: (text) => text,
    setSaveStatus: (text) => status.set(text),
    changesRefused: () => undefined,
    changesKept: () => undefined,
    showToast: (text) => toasts.push(text),
    renderFrame: () => undefined,
    flushPendingSave: () => undefined,
    saveLocalNow: async () => true,
    setBoardTitle: () => undefined,
    setTitleField: () => undefined,
    announce: () => undefined,
    timers,
    isLocked: () => false,
    isReadOnly: () => false,
    openText: () => null,
    discardText: () => undefined,
    copyText: async () => undefined,
    gestureItems: () => null,
    cancelGesture: () => undefined,
  });
  const join = createJoinSharedBoard({
    state: () => state,
    ensureSignedIn: async () => sdk,
    leaveSharedBoard: () => connection.leaveSharedBoard(),
    connectSharedBoard: (board, token) => connection.connectSharedBoard(board, token),
    showBoard: async (board) => void (state.currentBoard = board),
    storedBoards: async () => [],
    save: async () => undefined,
    discardLocalBoard: async (board) => void discarded.push(board.title),
    showHome: async () => {
      // The open board is cleared only once the session has been left, so a failed leave would
      // keep it on screen.
      if (await connection.leaveSharedBoard()) state.currentBoard = null;
    },
    updateLibraryCounts: () => undefined,
    fitBoard: () => undefined,
    boardAddress: () => null,
    replaceAddress: () => undefined,
    goToLinkedObject: () => undefined,
    trackEvent: () => undefined,
    translate: (text) => text,
    now: () => timers.now(),
  }).joinSharedBoard;
  return { state, join, toasts, discarded, label, advance };
}

const CONNECTION_LOST = "Connection lost. Changes are saved on this device and sync when it returns.";
const MEMBERS_ONLY = "This link is only for members of the organization. Ask the person who shared it for a guest invitation.";

describe("a join that does not connect", () => {
  it.each([
    ["a members-only refusal", refusal(403, MEMBERS_ONLY), MEMBERS_ONLY],
    ["a network failure", new Error("Failed to fetch"), "Failed to fetch"],
  ])("drops the board it made for %s and says nothing of a lost connection", async (_name, failure, message) => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    // Makes the server's join request fail in the way the row describes.
    server.answer("join", failure);
    const { state, join, toasts, discarded, advance } = liveJoin(server);

    await expect(join(SERVER, "r7", { token: "t" })).rejects.toThrow(message);
    // Twice the toast delay, so a warning still waiting on a timer would have appeared by now.
    advance(STATUS_TOAST_DELAY_MS * 2);

    expect(discarded).toEqual(["Shared board"]);
    expect(state.libraryBoards).toEqual([]);
    expect(state.currentBoard).toBeNull();
    // Going home also left the failed session, so none stays behind in the state.
    expect(state.shareSession).toBeNull();
    expect(toasts).not.toContain(CONNECTION_LOST);
  });

  it("keeps a local copy open read-only when the network fails, and tells of the lost connection", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    server.answer("join", new Error("Failed to fetch"));
    const { state, join, toasts, discarded, label, advance } = liveJoin(server);
    const mine = roomBoard("r7", "Mine");
    mine.items = [note("n1", "Kept")];
    // Having the room in the library makes this join reuse a copy instead of creating one. That
    // alone switches off the cleanup after a failure.
    state.libraryBoards.push(mine);

    await expect(join(SERVER, "r7", { token: "t" })).rejects.toThrow("Failed to fetch");
    // One full delay is enough, because advance also runs a timer due exactly at the new time.
    advance(STATUS_TOAST_DELAY_MS);

    expect(discarded).toEqual([]);
    // The error still reaches the caller, but the board stays open with its items.
    expect(state.currentBoard).toBe(mine);
    expect(state.libraryBoards).toEqual([mine]);
    expect(mine.items.map((item) => item.text)).toEqual(["Kept"]);
    expect(state.shareSession?.readOnly).toBe(true);
    expect(label.textContent).toBe(CONNECT_FAILED_STATUS);
    // Exactly one toast: the warning must not be repeated, nor joined by another message.
    expect(toasts).toEqual([CONNECTION_LOST]);
  });

  it("keeps a local copy open read-only when access is refused, and promises no sync", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    server.answer("join", refusal(403, MEMBERS_ONLY));
    const { state, join, toasts, label, advance } = liveJoin(server);
    const mine = roomBoard("r7", "Mine");
    state.libraryBoards.push(mine);

    await expect(join(SERVER, "r7", { token: "t" })).rejects.toThrow(MEMBERS_ONLY);
    advance(STATUS_TOAST_DELAY_MS * 2);

    expect(state.currentBoard).toBe(mine);
    expect(state.shareSession?.readOnly).toBe(true);
    // Unlike a network failure, a refusal will not mend when the connection returns, so the label
    // speaks of changed access and the toast promising a later sync must not appear.
    expect(label.textContent).toBe(ACCESS_CHANGED);
    expect(toasts).not.toContain(CONNECTION_LOST);
  });
});
