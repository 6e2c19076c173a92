import { describe, expect, it } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { createEditorState, type EditorState } from "./editor-state";
import { createJoinSharedBoard, type JoinSharedBoardHost } from "./join-shared-board";

const SERVER = "https://inkpala-0a1b2c.corvane.app";

function roomBoard(room: string, title = "Plan"): BoardDocument {
  const board = newBoard(title, () => 1);
  board.shared = { server: SERVER, room, role: "editor" };
  return board;
}

function setup(change: Partial<JoinSharedBoardHost> = {}) {
  const state: EditorState = createEditorState();
  const calls: string[] = [];
  const host: JoinSharedBoardHost = {
    state: () => state,
    ensureSignedIn: async () => undefined,
    leaveSharedBoard: async () => true,
    connectSharedBoard: async (board, token) => {
      calls.push(`connect ${board.title} ${token ?? "-"}`);
      state.shareSession = {} as EditorState["shareSession"];
      return undefined;
    },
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
    trashed.deletedAt = 3;
    state.libraryBoards.push(trashed);

    expect(await join(SERVER, "r1", { token: "t" })).toBe(trashed);

    expect(trashed.deletedAt).toBeUndefined();
    expect(state.libraryBoards).toEqual([trashed]);
    expect(calls).toContain("connect Old copy t");
    expect(calls).not.toContain("Shared board joined");
  });

  it("takes a stored board that is not in the library before making a new one", async () => {
    const stored = roomBoard("r1", "Stored");
    const { state, join } = setup({ storedBoards: async () => [roomBoard("other"), stored] });
    expect(await join(SERVER, "r1", {})).toBe(stored);
    expect(state.libraryBoards).toEqual([stored]);
  });

  it("makes a new board for an unknown room, and goes to the linked object", async () => {
    const { state, calls, join } = setup();
    const board = await join(SERVER, "r9", { token: "t", objectId: "n1" });
    expect(board.title).toBe("Shared board");
    expect(board.shared).toEqual({ server: SERVER, room: "r9", role: "" });
    expect(state.libraryBoards).toEqual([board]);
    expect(calls).toEqual(["connect Shared board t", "Shared board joined", "save Shared board", "address https://page/#board", "go n1"]);
  });

  it("discards the board it made when the connect fails", async () => {
    const { state, calls, join } = setup({ connectSharedBoard: async () => Promise.reject(new Error("Invalid board invitation.")) });
    await expect(join(SERVER, "r9", { token: "t" })).rejects.toThrow("Invalid board invitation.");
    expect(state.libraryBoards).toEqual([]);
    expect(calls).toEqual(["discard Shared board", "home"]);
  });

  it("discards the board it made when another board was opened while it connected", async () => {
    const elsewhere = roomBoard("r2", "Elsewhere");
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
    expect(calls).toEqual(["Shared board joined", "discard Shared board", "counts"]);
  });

  it("does not open anything when the open session cannot be left", async () => {
    const { state, join } = setup({ leaveSharedBoard: async () => false });
    await expect(join(SERVER, "r1", {})).rejects.toThrow("Local recovery failed. Keep this tab open.");
    expect(state.currentBoard).toBeNull();
    expect(state.libraryBoards).toEqual([]);
  });
});
