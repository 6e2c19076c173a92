/*
 * Checks that exports of a shared board carry picture data although the open board holds only
 * asset names, and that an open dialog is refreshed when the board changes. The export tests join
 * a collaboration client on a fake server to an editor state, build the dialog's host from that
 * state, and run `runExport` with the dependencies `sharedMediaDeps` wraps. The picture is filled
 * into the run's copy during preparation, so the open board must keep its asset name. The follower
 * test needs no board, just a version number it can raise.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { sha256Hex } from "../model/signing";
import { FakeBoardServer, ROOM, SERVER, testSession } from "../collab/session/session-fixture";
import type { CollaborationClient } from "../collab/session/collaboration-client";
import { createEditorState, type EditorState } from "./editor-state";
import { exportDeps, runExport, type ExportRequest } from "./export-run";
import { boardFollower, exportDialogHost, sharedMediaDeps } from "./export-wiring";
import type { ExportFormat } from "./export-choices";
import { MEDIA_NOT_DOWNLOADED } from "../canvas/clipboard/clipboard-controller";

const PICTURE = "data:image/png;base64,iVBORw0KGgo=";

const sessions: CollaborationClient[] = [];
// `splice(0)` empties the list while handing over its clients, so none is closed again after a
// later test.
afterEach(() => {
  for (const client of sessions.splice(0)) client.close();
});

/** The open shared board holds a picture by its asset name only; the session's server has its data unless `missing`. */
async function openSharedBoard(missing = false) {
  // The asset is named by the SHA-256 of the whole data URL, and the server below gives the
  // picture for that name alone.
  const id = await sha256Hex(PICTURE);
  const server = new FakeBoardServer({ title: "Plan", items: [] });
  // A missing picture is answered with an empty data URL rather than an error, so the request
  // itself still succeeds.
  server.answer("asset.get", (request) => (request.asset === id && !missing ? { data: PICTURE } : { data: "data:," }), 5);
  const { client } = testSession(server);
  sessions.push(client);
  const board: BoardDocument = { ...newBoard("Plan", () => 1), shared: { server: SERVER, room: ROOM, role: "editor" } };
  board.items = [createItem("image", 0, 0, { id: "i1", src: `asset:${id}`, w: 100, h: 100 })];
  const state: EditorState = createEditorState();
  state.currentBoard = board;
  // The host finds the session through the state each time it is asked, so setting it here is
  // enough to make the board's media reachable.
  state.shareSession = client as unknown as EditorState["shareSession"];
  const host = exportDialogHost({
    state: () => state,
    window: {} as Window,
    dialogs: () => ({}) as never,
    files: () => ({}) as never,
    toast: () => undefined,
    shownItems: (items) => items,
  });
  return { board, host };
}

function request(board: BoardDocument, format: ExportFormat): ExportRequest {
  return { format, scope: "board", frameIds: [], sheet: "objects", pdf: {}, selection: new Set(), region: null, source: board, drawn: board, language: "en" };
}

describe("exports of the open shared board", () => {
  it.each<ExportFormat>(["png", "json"])("draws or writes the %s from a copy that carries the picture's data", async (format) => {
    const { board, host } = await openSharedBoard();
    const drawn: BoardItem[][] = [];
    // The wrapper fills in the pictures first and then calls the `prepare` given here, so stubbing
    // it turns off fonts and measuring but not the step under test.
    const deps = sharedMediaDeps(host, {
      ...exportDeps,
      prepare: async () => undefined,
      canvasToImageBlob: async (_copy, _rect, _format, region) => {
        drawn.push(region.items);
        return new Uint8Array([1]);
      },
    });
    const file = await runExport({ ...host, status: () => undefined }, request(board, format), new AbortController().signal, deps);
    // The board file is read back from its JSON text, while for PNG the items handed to the canvas
    // are looked at, since the bytes tell nothing.
    const srcs = format === "json" ? JSON.parse(file!.data as string).items.map((item: BoardItem) => item.src) : drawn.flat().map((item) => item.src);
    expect(srcs).toEqual([PICTURE]);
    // The open board itself keeps what the session gave it.
    expect(board.items[0]!.src).toMatch(/^asset:/);
  });

  it("fails with the wait message while the session cannot fetch the picture", async () => {
    const { board, host } = await openSharedBoard(true);
    // With the rest of the preparation stubbed, fetching the picture is the only work left in it.
    const deps = sharedMediaDeps(host, { ...exportDeps, prepare: async () => undefined });
    await expect(runExport({ ...host, status: () => undefined }, request(board, "png"), new AbortController().signal, deps)).rejects.toThrow(MEDIA_NOT_DOWNLOADED);
  });
});

describe("the open dialog following the board", () => {
  it("refreshes it in the frame after a change of the board's content only, until it stops", () => {
    let version = 3;
    const follower = boardFollower(() => version);
    const refreshed: string[] = [];
    // Following starts at version 3, so the first render does nothing. Version 4 refreshes once
    // and the second render at 4 is ignored. Version 5 comes after `stop`, which leaves a single
    // entry.
    const stop = follower.follow(() => refreshed.push("open"));
    follower.panel.render();
    version += 1;
    follower.panel.render();
    follower.panel.render();
    stop();
    version += 1;
    follower.panel.render();
    expect(refreshed).toEqual(["open"]);
  });
});
