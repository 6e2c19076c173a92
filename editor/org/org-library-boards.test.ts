/*
 * Checks how a stored board becomes a new board of this device, and how the open board becomes a
 * copy fit for sharing. Both start from one stored board that carries marks of its use, such as a
 * favourite flag and a deletion time. The library path receives it as JSON text, the sharing path
 * as an object that must stay unchanged. Ids, clock and migration are passed in, so the results
 * are fixed and the calls can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { boardFromLibrary, readLibraryBoard, shareableBoard } from "./org-library-boards";

/**
 * The given fields are spread last, so a test can override any default.
 */
function storedBoard(fields: Partial<BoardDocument> = {}): BoardDocument {
  return {
    ...newBoard(),
    id: "old",
    title: "Team retro",
    favorite: true,
    updated: 5,
    items: [{ id: "n1", type: "note", x: 0, y: 0, w: 100, h: 100, text: "Keep" }],
    comments: [],
    deletedAt: 7,
    ...fields,
  } as BoardDocument;
}

/**
 * The clock reads 1000 while the stored board says 5, so an update time that was merely copied
 * would show.
 */
const options = (migrate = vi.fn()) => ({ now: 1_000, migrateFrameParents: migrate, newId: () => "fresh" });

describe("a new board from the library", () => {
  it("gets a new id and the name, loses comments, timer, sharing and trash, and is no favourite", () => {
    const migrate = vi.fn();
    const board = boardFromLibrary(JSON.stringify(storedBoard()), "Our retro", options(migrate));
    expect(board).toMatchObject({ id: "fresh", title: "Our retro", favorite: false, updated: 1_000 });
    for (const field of ["comments", "timer", "shared", "deletedAt", "workshop"]) expect(board).not.toHaveProperty(field);
    expect(board.items.map((entry) => entry.text)).toEqual(["Keep"]);
    expect(migrate).toHaveBeenCalledWith(board);
  });

  it("keeps its own title without a name, and cuts titles to 200 characters", () => {
    expect(boardFromLibrary(JSON.stringify(storedBoard()), "", options()).title).toBe("Team retro");
    // The emoji takes two UTF-16 units, so this name has 201. A cut at 200 would split the pair;
    // the title drops the emoji whole and keeps 199 characters.
    const long = boardFromLibrary(JSON.stringify(storedBoard()), `${"x".repeat(199)}😀`, options()).title;
    expect(long).toBe("x".repeat(199));
  });

  // The first text fails in the JSON parser and the second in the board validation, yet the user
  // reads the same message.
  it.each([
    ["text that is no JSON", "{", "This is not a supported Inkpala file."],
    ["JSON that is no board", JSON.stringify({ version: 2 }), "This is not a supported Inkpala file."],
  ])("refuses %s", (_, text, message) => {
    expect(() => readLibraryBoard(text)).toThrow(message);
  });
});

describe("the copy of the open board to share", () => {
  it("is made portable, has a new id and none of the fields that stay on this device", () => {
    const board = storedBoard({ shared: { server: "https://s.example", room: "r", role: "owner" } as BoardDocument["shared"] });
    // Emptying the copy's items makes the call visible and shows, further down, that the original
    // keeps its own.
    const portable = vi.fn((copy: BoardDocument) => void (copy.items = []));
    const copy = shareableBoard(board, portable, () => "copy");
    expect(copy.id).toBe("copy");
    expect(copy.items).toEqual([]);
    for (const field of ["comments", "timer", "shared", "deletedAt", "favorite"]) expect(copy).not.toHaveProperty(field);
    expect(board.items).toHaveLength(1);
    expect(board.shared).toBeDefined();
  });
});
