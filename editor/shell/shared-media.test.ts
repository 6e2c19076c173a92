import { describe, expect, it, vi } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { includeSharedMedia, SHARED_MEDIA_MISSING, SHARED_MEDIA_PENDING, type SharedMediaHost } from "./shared-media";

const REF = `asset:${"ab".repeat(32)}`;
const SHARED = { server: "https://collab.example", room: "room-1", role: "editor" };
const image = (src: string) => createItem("image", 0, 0, { id: "i1", src });
const file = (data: string) => createItem("file", 0, 0, { id: "f1", data });
const board = (shared: boolean): BoardDocument => ({ ...newBoard("Plan", () => 1), ...(shared ? { shared: SHARED } : {}) }) as BoardDocument;

function host(open: BoardDocument | null, session = false, materialize?: SharedMediaHost["materialize"]): SharedMediaHost {
  return { board: () => open, sessionOpen: () => session, materialize };
}

describe("shared media in a copy that leaves the board", () => {
  it.each<[string, boolean, BoardItem[]]>([
    ["a board that is not shared, even with a reference", false, [image(REF)]],
    ["a shared board whose copy holds only data", true, [image("data:image/png;base64,AAAA"), file("data:text/plain;base64,QQ==")]],
    ["a shared board whose copy has no pictures", true, [createItem("note", 0, 0, { id: "n1", text: REF })]],
  ])("asks nothing of %s", (_, shared, items) => {
    const open = board(shared);
    const materialize = vi.fn();
    expect(includeSharedMedia(host(open, true, materialize), { items })).toBeUndefined();
    expect(materialize).not.toHaveBeenCalled();
  });

  it.each<[string, BoardItem]>([
    ["a picture", image(REF)],
    ["a file", file(REF)],
    ["a picture whose source holds a reference among other text", image(`x ${REF}`)],
  ])("puts the data back for %s, and tells it when nothing is left to fetch", async (_, item) => {
    const open = board(true);
    const copy = { items: [item] };
    const calls: boolean[] = [];
    const done = includeSharedMedia(host(open, true, async (target, of, stillMissing) => {
      calls.push(stillMissing());
      target.items = target.items.map((entry) => ({ ...entry, src: "data:image/png;base64,AAAA", data: undefined }));
      calls.push(stillMissing());
      expect(of).toBe(open);
    }), copy);
    await done;
    expect(calls).toEqual([true, false]);
  });

  it.each<[string, boolean, boolean, string]>([
    ["the open board with its session running", true, true, SHARED_MEDIA_PENDING],
    ["the open board without a session", true, false, SHARED_MEDIA_MISSING],
    ["another board of the library", false, true, SHARED_MEDIA_MISSING],
  ])("refuses a copy of %s while the data cannot be fetched here", async (_, isOpen, session, message) => {
    const shared = board(true);
    await expect(includeSharedMedia(host(isOpen ? shared : board(false), session), { items: [image(REF)] }, shared)).rejects.toThrow(message);
  });
});
