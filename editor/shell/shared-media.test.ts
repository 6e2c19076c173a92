/*
 * The tests run a copy of a board through includeSharedMedia and check whether its asset
 * references are replaced by data in place or the copy is refused. A live session on a fake server
 * stands for the open board, while an in-memory store of asset rows stands for a board that is not
 * open. Asset ids are computed from the data itself, so a reference, a server answer and a stored
 * row agree without a shared table. Refusals are told apart by their message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { sha256Hex } from "../model/signing";
import { assetRow, sessionScope } from "../collab/session/collaboration-rows";
import { FakeBoardServer, memoryStore, refusal, ROOM, SERVER, testSession } from "../collab/session/session-fixture";
import type { CollaborationClient } from "../collab/session/collaboration-client";
import { assetSession, includeSharedMedia, SHARED_MEDIA_MISSING, type SharedMediaHost } from "./shared-media";
import { MEDIA_NOT_DOWNLOADED } from "../canvas/clipboard/clipboard-controller";

const PICTURE = "data:image/png;base64,iVBORw0KGgo=";
const FILE = "data:text/plain;base64,QQ==";
const SHARED = { server: SERVER, room: ROOM, role: "editor" };
/**
 * A picture keeps its data or its reference in src, a file in data, so both fields need covering.
 */
const image = (src: string, id = "i1") => createItem("image", 0, 0, { id, src });
const file = (data: string) => createItem("file", 0, 0, { id: "f1", data });
const board = (shared: boolean): BoardDocument => ({ ...newBoard("Plan", () => 1), ...(shared ? { shared: SHARED } : {}) }) as BoardDocument;
/**
 * The hash covers the whole data URL string, prefix included, and matches the key liveSession
 * stores the same string under.
 */
const ref = async (data: string) => `asset:${await sha256Hex(data)}`;

const sessions: CollaborationClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so a later test does not close them
  // a second time.
  for (const client of sessions.splice(0)) client.close();
});

/** A live session whose server hands out these data URLs by asset id. */
async function liveSession(datas: readonly string[]): Promise<{ client: CollaborationClient; server: FakeBoardServer }> {
  const server = new FakeBoardServer({ title: "Plan", items: [] });
  const byId = new Map(await Promise.all(datas.map(async (data) => [await sha256Hex(data), data] as const)));
  server.answer("asset.get", (request) => {
    const data = byId.get(request.asset as string);
    // An id missing from the map is refused with 404, so liveSession([]) gives a running session
    // that can supply no asset.
    if (data === undefined) throw refusal(404, "Not found.");
    return { data };
  }, 10);
  const { client } = testSession(server);
  sessions.push(client);
  return { client, server };
}

describe("shared media in a copy that leaves the board", () => {
  // The three cases stop at different checks: no shared field, no reference in src or data, and a
  // note whose text merely looks like a reference.
  it.each<[string, boolean, BoardItem[]]>([
    ["a board that is not shared, even with a reference", false, [image(`asset:${"ab".repeat(32)}`)]],
    ["a shared board whose copy holds only data", true, [image(PICTURE), file(FILE)]],
    ["a shared board whose copy has no pictures", true, [createItem("note", 0, 0, { id: "n1", text: `asset:${"ab".repeat(32)}` })]],
  ])("asks nothing of %s", (_, shared, items) => {
    const open = board(shared);
    const hydrate = vi.fn();
    const boardRows = vi.fn();
    // The result must be undefined itself, not a promise of it, so a caller can go on without
    // waiting.
    expect(includeSharedMedia({ board: () => open, session: () => ({ hydrate }), boardRows }, { items })).toBeUndefined();
    expect(hydrate).not.toHaveBeenCalled();
    expect(boardRows).not.toHaveBeenCalled();
  });

  it("downloads through the open board's session what the copy still names, a picture and a file alike", async () => {
    const { client, server } = await liveSession([PICTURE, FILE]);
    const open = board(true);
    const copy = { items: [image(await ref(PICTURE)), file(await ref(FILE))] };
    // The host must return the same board object on every call, because the open board is
    // recognised by identity. The copy is filled in place, so the assertions read it again.
    await includeSharedMedia({ board: () => open, session: () => assetSession(client) }, copy);
    expect([copy.items[0]!.src, copy.items[1]!.data]).toEqual([PICTURE, FILE]);
    expect(server.sent("asset.get")).toHaveLength(2);
  });

  it("refuses the copy while the session cannot fetch a picture yet", async () => {
    const { client } = await liveSession([]);
    const open = board(true);
    const copy = { items: [image(await ref(PICTURE))] };
    // Whatever hydrate does with the 404, the copy must end in the message for an open session.
    await expect(includeSharedMedia({ board: () => open, session: () => assetSession(client) }, copy)).rejects.toThrow(MEDIA_NOT_DOWNLOADED);
  });

  it("takes a board that is not open from the rows of every user of that board on this device", async () => {
    const store = memoryStore();
    // The row is stored under another user's scope, yet must be found, since the lookup goes by
    // server and room alone.
    await store.collaborationPut(assetRow(sessionScope(SERVER, ROOM, "another-user"), await sha256Hex(PICTURE), PICTURE, false));
    await store.collaborationPut(assetRow(sessionScope(SERVER, "other-room", "another-user"), await sha256Hex(FILE), FILE, false));
    // board() builds a new unshared board per call, so the shared board passed below is never
    // taken for the open one and the rows are used.
    const host: SharedMediaHost = { board: () => board(false), session: () => null, boardRows: (of) => store.collaborationBoardRows(of) };

    const copy = { items: [image(await ref(PICTURE))] };
    await includeSharedMedia(host, copy, board(true));
    expect(copy.items[0]!.src).toBe(PICTURE);

    // The file's row belongs to another board.
    await expect(includeSharedMedia(host, { items: [file(await ref(FILE))] }, board(true))).rejects.toThrow(SHARED_MEDIA_MISSING);
  });

  // Each row gives the host's members, whether the shared board is the open one, and the expected
  // message. A running session that is out of reach still yields the download message; a failed
  // read of the rows counts as having none.
  it.each<[string, Partial<SharedMediaHost>, boolean, string]>([
    ["the open board with its session running", { sessionOpen: () => true }, true, MEDIA_NOT_DOWNLOADED],
    ["the open board without a session", { session: () => null, boardRows: async () => [] }, true, SHARED_MEDIA_MISSING],
    ["a board whose images never downloaded on this device", { boardRows: async () => [] }, false, SHARED_MEDIA_MISSING],
    ["a board whose rows cannot be read", { boardRows: () => Promise.reject(new Error("Your browser storage is unavailable.")) }, false, SHARED_MEDIA_MISSING],
  ])("refuses a copy of %s while the data cannot be had here", async (_, members, isOpen, message) => {
    const shared = board(true);
    // Returning the very object passed as the third argument is what makes the board count as
    // open.
    const host: SharedMediaHost = { board: () => (isOpen ? shared : board(false)), ...members };
    await expect(includeSharedMedia(host, { items: [image(await ref(PICTURE))] }, shared)).rejects.toThrow(message);
  });
});
