/*
 * Runs shareBoard against an in-process board server and an in-memory host, so a share goes
 * through upload, local saves and connecting without a network. setup builds the host around one
 * board and records toasts, save statuses, created clients and calls in order. The tests prepare
 * the server's answers first, run one share, then compare those records with the board and with
 * the requests the server got. They cover a share that succeeds, an image upload that fails after
 * the room was made, a progress dialog closed early and a refused sign-in.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { createFakeCorvane } from "../platform/fake-corvane";
import type { CorvaneSdk } from "../platform/corvane-types";
import { CollaborationClient } from "../collab/session/collaboration-client";
import { FakeBoardServer, memoryStore, refusal, SERVER, USER } from "../collab/session/session-fixture";
import { createEditorState, type EditorState } from "./editor-state";
import { createShareBoard, NO_ACCOUNT, SHARING_FAILED, SHARING_READY, type ShareBoardHost } from "./share-board";
import type { ShareProgress } from "./share-progress";

const LOCAL_AUTHOR = "local-author";
/**
 * An inline data URL gives the share an image to upload, which the asset.put refusal below depends
 * on.
 */
const picture = (): BoardItem => ({ id: "p1", type: "image", x: 0, y: 0, w: 10, h: 10, src: "data:image/png;base64,iVBORw0KGgo=" }) as BoardItem;

/**
 * Stands in for the progress dialog. dismissed is fixed by the argument, while done turns true at
 * finish(), because shareBoard reads both to choose between toast and dialog and to tell whether a
 * share is still running.
 */
function progress(board: BoardDocument, dismiss = false): ShareProgress & { steps: string[] } {
  const steps: string[] = [];
  let done = false;
  return {
    target: board,
    text: "",
    steps,
    get dismissed() {
      return dismiss;
    },
    get done() {
      return done;
    },
    show: () => undefined,
    step: (text) => void steps.push(text),
    finish: () => void (done = true),
  };
}

/**
 * The entries in change are spread last, so a test can replace single host members and keep the
 * recording ones for the rest.
 */
function setup(server: FakeBoardServer, board: BoardDocument, change: Partial<ShareBoardHost> = {}) {
  const state: EditorState = createEditorState();
  state.currentBoard = board;
  const store = memoryStore();
  const toasts: string[] = [];
  const statuses: string[] = [];
  const calls: string[] = [];
  const clients: CollaborationClient[] = [];
  const sdk = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
  const host: ShareBoardHost = {
    state: () => state,
    ensureSignedIn: async () => sdk,
    currentUser: async () => USER,
    deploy: async () => SERVER,
    createClient: (options) => {
      // The real client runs here with its rows in the shared memory store, the same one clearRows
      // empties, so a test can look for leftovers by the client's scope.
      const client = new CollaborationClient({ ...options, store, callBoardServer: server.call, watchPage: null });
      clients.push(client);
      return client;
    },
    connectSharedBoard: async () => {
      calls.push("connect");
      return undefined;
    },
    // There is no session until connectSharedBoard has been called. shareBoard asks for the
    // session after uploading and opens the dialog only if it gets one.
    session: () => (calls.includes("connect") ? ({ connected: true, closed: false } as CollaborationClient) : null),
    confirmShare: async () => true,
    showProgress: (target) => progress(target),
    openShareDialog: () => calls.push("dialog"),
    settleEditing: () => undefined,
    setSaveStatus: (text) => statuses.push(text),
    showToast: (text) => toasts.push(text),
    translate: (text) => text,
    renderFrame: () => undefined,
    localAuthorId: () => LOCAL_AUTHOR,
    saveLocal: async () => calls.push("save"),
    // Records whether board.shared was already set at this moment, which proves that the account
    // copy is written as a shared board.
    saveAccountCopyNow: async (board) => void calls.push(board.shared ? "shared account copy" : "account copy"),
    trackEvent: (name) => calls.push(name),
    address: () => "https://inkpala.example/",
    shareAddress: () => "https://inkpala.example/#board",
    replaceAddress: () => undefined,
    clearRows: (scope) => store.collaborationClear(scope),
    ...change,
  };
  return { state, store, toasts, statuses, calls, clients, share: createShareBoard(host) };
}

describe("sharing a board", () => {
  it("uploads it into a new room, writes the device's comments as the user's, connects and opens the dialog", async () => {
    const server = new FakeBoardServer();
    server.answer("create", (request) => {
      // Applies the uploaded update to the server's own document, so the title check below reads
      // what really travelled in the create request.
      server.doc.apply(Buffer.from(request.update as string, "base64"));
      return {};
    });
    const board = newBoard("Plan", () => 1);
    board.comments = [{ id: "c1", messages: [{ id: "m1", authorId: LOCAL_AUTHOR, authorName: "Local author", text: "Mine", at: 1 }] }] as unknown as BoardDocument["comments"];
    const { calls, share, state } = setup(server, board);

    await share.shareBoard();

    expect(board.shared).toEqual({ server: SERVER, room: expect.stringMatching(/^[0-9a-f-]{36}$/), role: "owner" });
    expect(server.sent("create")[0]!.room).toBe(board.shared!.room);
    expect(server.snapshot().title).toBe("Plan");
    // Read again from the board after the share, since upload replaces board.comments with the
    // rewritten copy.
    const message = (board.comments as unknown as { messages: { authorId: string; authorName: string }[] }[])[0]!.messages[0]!;
    expect(message).toMatchObject({ authorId: USER.uuid, authorName: USER.username });
    // The order matters: the board is marked shared and saved in both places before it connects,
    // and the dialog comes last.
    expect(calls).toEqual(["Board shared", "save", "shared account copy", "connect", "dialog"]);
    expect(state.connecting).toBe(false);
  });

  it("deletes the half-made room and clears its rows when an image cannot be uploaded; the board stays local", async () => {
    const server = new FakeBoardServer();
    server.answer("create", {});
    server.answer("asset.put", refusal(500, "The server failed."), 20);
    server.answer("delete", {});
    const board = newBoard("With a picture", () => 1);
    board.items = [picture()];
    const { share, store, toasts, statuses, clients } = setup(server, board);

    await share.shareBoard();

    expect(board.shared).toBeUndefined();
    // The deleted room must be the one just created, and there must be exactly one delete.
    expect(server.sent("delete").map((request) => request.room)).toEqual([server.sent("create")[0]!.room]);
    expect(await store.collaborationRows(clients[0]!.scope)).toEqual([]);
    expect(toasts).toEqual(["The server failed."]);
    // No connect was recorded, so the session is still null and the failure text may take over the
    // save status.
    expect(statuses.at(-1)).toBe(SHARING_FAILED);
    expect(share.sharingBoardId()).toBeNull();
  });

  it("tells where to find the invitation when the progress was closed, and says so when sign-in fails", async () => {
    const server = new FakeBoardServer();
    server.answer("create", {});
    const board = newBoard("Plan", () => 1);
    const dismissed = setup(server, board, { showProgress: (target) => progress(target, true) });
    await dismissed.share.shareBoard();
    expect(dismissed.toasts).toEqual([SHARING_READY]);
    expect(dismissed.calls).not.toContain("dialog");

    // Sign-in is asked for before upload starts, so this share ends without creating a room.
    const refused = setup(server, newBoard("Other", () => 1), { ensureSignedIn: () => Promise.reject(new Error("")) });
    await refused.share.shareBoard();
    expect(refused.toasts).toEqual([NO_ACCOUNT]);
  });
});
