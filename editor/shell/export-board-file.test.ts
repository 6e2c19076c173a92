/*
 * Builds one board with links crossing a frame's edge and compares the file written for that frame
 * with the file for the entire board. Each export follows the same path: clone the board, cut the
 * clone into regions, pass both to boardFileText and parse the JSON. The original board is kept
 * beside the result, so a test can see that only the clone was changed.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { exportRegions } from "../export/export-regions";
import { boardFileText, type BoardFileHost } from "./export-board-file";

const node = (id: string, parent: string | null, x: number, props: Partial<BoardItem> = {}) =>
  createItem("note", x, 0, { id, w: 100, h: 60, mindMap: { parent, direction: "right", auto: true, line: "curve" }, ...props } as Partial<BoardItem>);

/**
 * The crossing links are set on purpose: "in" lies in frame f but links to "out", the arrow runs
 * from "in" to "out", and "child" has f as parent while its mind-map parent "root" stays outside.
 * Tag t1 is used inside the frame, t2 outside it.
 */
function boardOf(): BoardDocument {
  return {
    version: 1,
    id: "b",
    title: "Plan",
    updated: 1,
    favorite: false,
    items: [
      createItem("frame", 0, 0, { id: "f", w: 500, h: 400, text: "Kept" }),
      createItem("note", 20, 20, { id: "in", parentId: "f", tagIds: ["t1"], objectLink: { objectId: "out" } } as Partial<BoardItem>),
      createItem("note", 900, 900, { id: "out", tagIds: ["t2"] }),
      createItem("arrow", 0, 0, { id: "line", startId: "in", endId: "out" }),
      node("root", null, 1500),
      node("child", "root", 1700, { parentId: "f" }),
    ],
    tags: [{ id: "t1", name: "Now", color: "#ff0000" }, { id: "t2", name: "Later", color: "#00ff00" }],
    comments: [{ id: "c", x: 0, y: 0, messages: [] }] as never,
    workshop: { settings: {} } as never,
    shared: { server: "https://s.example", room: "r", role: "owner" } as never,
    timer: { id: "t", state: "idle", duration: 60, remaining: 60, endsAt: 0 } as never,
  };
}

async function fileOf(scope: "board" | "frames", host: BoardFileHost = {}) {
  const board = boardOf();
  // boardFileText changes the copy it is given, so the regions are cut from the clone and the
  // untouched board goes in separately as the source for object links.
  const copy = cloneValue(board);
  const regions = exportRegions(copy, { scope, frameIds: ["f"], includeHidden: true });
  return { board, file: JSON.parse(await boardFileText(host, copy, regions, scope, board)) as BoardDocument };
}

describe("the board file", () => {
  it("of a frame keeps no comments, workshop, sharing or timer, and no connector end, parent or mind-map parent outside it", async () => {
    const { file } = await fileOf("frames", { objectURL: (id, board) => `https://page.example/#local=${board.id}&object=${id}` });
    // "out" and "root" are left behind; the arrow comes along although one of its ends is outside.
    expect(file.items.map((item) => item.id)).toEqual(["f", "in", "line", "child"]);
    expect(file).not.toHaveProperty("comments");
    expect(file).not.toHaveProperty("workshop");
    expect(file).not.toHaveProperty("shared");
    expect(file).not.toHaveProperty("timer");
    const byId = new Map(file.items.map((item) => [item.id, item]));
    expect(byId.get("line")).toMatchObject({ startId: "in" });
    // The end is deleted rather than set to null, so the key itself must be missing from the JSON.
    expect(byId.get("line")).not.toHaveProperty("endId");
    // "root" is not in the file, so the node becomes a root of its own. Its parentId stays,
    // because frame f was exported too.
    expect(byId.get("child")!.mindMap).toMatchObject({ parent: null, auto: false });
    expect(byId.get("child")!.parentId).toBe("f");
    expect(file.tags).toEqual([{ id: "t1", name: "Now", color: "#ff0000" }]);
    // A bare objectId would point at nothing in the new file, so it is replaced by an address
    // built from the source board's id "b" and the object's id "out".
    expect(byId.get("in")!.objectLink).toEqual({ url: "https://page.example/#local=b&object=out" });
  });

  it("of the entire board keeps its comments, workshop and tags but still drops sharing and the timer", async () => {
    const { board, file } = await fileOf("board");
    expect(file.items).toHaveLength(board.items.length);
    expect(file.comments).toEqual(board.comments);
    expect(file.workshop).toEqual(board.workshop);
    expect(file.tags).toHaveLength(2);
    expect(file).not.toHaveProperty("shared");
    expect(file).not.toHaveProperty("timer");
  });

  it("leaves the open board as it was, reduces the copy for the workshop and refuses when shared media are missing", async () => {
    const reduced: string[] = [];
    // No objectURL is given here, so the link step is skipped; portable runs once, after the parts
    // that never leave have been removed.
    const { board } = await fileOf("frames", { portable: (copy) => reduced.push(copy.title) });
    expect(reduced).toEqual(["Plan"]);
    expect(board.items.find((item) => item.id === "line")!.endId).toBe("out");
    const refusing: BoardFileHost = { includeSharedMedia: () => Promise.reject(new Error("Some images or files have not downloaded from the shared board yet. Try again in a moment.")) };
    // The rejection passes through the await in boardFileText, so no text is produced when media
    // are missing.
    await expect(fileOf("board", refusing)).rejects.toThrow("not downloaded");
  });

  it("is JSON without indentation", async () => {
    const board = boardOf();
    const text = await boardFileText({}, cloneValue(board), exportRegions(board, { includeHidden: true }), "board", board);
    // JSON.stringify escapes line breaks inside strings, so a raw one could only come from
    // indentation.
    expect(text).not.toMatch(/\n/);
  });
});
