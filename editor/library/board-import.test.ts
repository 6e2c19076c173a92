/*
 * Runs the board import and the picture picker against a host made of arrays and closures. The
 * setup helper wires that host to the import function, and each test passes in a Blob, or an
 * object that mimics its size and text(), then reads what the host recorded. Failures reach the
 * caller as a toast and not as a rejection, so the refusal tests compare toast texts and check
 * that nothing was left in the library.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import { truncateTitle } from "../shell/shell-helpers";
import { createBoardImport, pickImages, type BoardImportHost } from "./board-import";

/**
 * Months count from zero, so this is 1 December 2026, later than the 5 January 2026 in the sample
 * file. A renewed stamp can therefore be told from the file's own.
 */
const NOW = Date.UTC(2026, 11, 1);

/**
 * The given fields are spread last, so they replace the defaults of the same name.
 */
function fileBoard(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: 1, id: "file-board", title: "Plan", updated: Date.UTC(2026, 0, 5), favorite: false, items: [{ id: "n", type: "note", x: 0, y: 0, w: 10, h: 10 }], ...fields };
}
/**
 * A string goes in as it stands, which lets a test pass broken JSON; other values are serialised
 * first.
 */
const file = (value: unknown) => new Blob([typeof value === "string" ? value : JSON.stringify(value)]);

function setup(overrides: Partial<BoardImportHost> = {}) {
  const boards: BoardDocument[] = [];
  const toasts: string[] = [];
  const saved: BoardDocument[] = [];
  const opened: BoardDocument[] = [];
  const migratedAt: number[] = [];
  const host: BoardImportHost = {
    // Hands out the same array on each call, because the import pushes into it and, after a failed
    // save, splices the board out of it again.
    libraryBoards: () => boards,
    // The clone holds the board as it was at the moment of saving, whatever happens to the object
    // later.
    save: async (board) => void saved.push(structuredClone(board)),
    openBoard: (board) => void opened.push(board),
    showToast: (text) => void toasts.push(text),
    translate: (text) => text,
    truncateTitle,
    migrateFrameParents: (board) => void migratedAt.push(board.updated),
    now: () => NOW,
    ...overrides,
  };
  return { host, boards, toasts, saved, opened, migratedAt, run: createBoardImport(host).importBoardFile };
}

describe("importBoardFile", () => {
  it("makes a new board of this device each time, titled with the suffix, and opens it", async () => {
    const { run, boards, toasts, opened, saved, migratedAt } = setup();
    const source = fileBoard({ title: "Plan (imported)", favorite: true, shared: { server: "s", room: "r", role: "owner" }, timer: { x: 1 }, deletedAt: 5 });
    await run(file(source));
    await run(file(source));
    expect(toasts).toEqual(["Board imported.", "Board imported."]);
    // The suffix is added even to a title that already ends with it.
    expect(boards.map((board) => board.title)).toEqual(["Plan (imported) (imported)", "Plan (imported) (imported)"]);
    expect(new Set(boards.map((board) => board.id)).size).toBe(2);
    expect(boards[0].id).not.toBe("file-board");
    for (const board of boards) {
      expect(board).not.toHaveProperty("shared");
      expect(board).not.toHaveProperty("timer");
      expect(board).not.toHaveProperty("deletedAt");
      expect(board).toMatchObject({ favorite: true, updated: NOW });
    }
    expect(opened).toEqual(boards);
    expect(saved.map((board) => board.id)).toEqual(boards.map((board) => board.id));
    // Frame membership is worked out from the file's own date, before the stamp is renewed.
    expect(migratedAt).toEqual([Date.UTC(2026, 0, 5), Date.UTC(2026, 0, 5)]);
  });

  // The suffix " (imported)" takes 11 of the 200 characters, leaving 189 for the title. In the
  // second row the emoji fills units 189 and 190, so the cut drops the whole pair and the result
  // is 188 + 11 = 199 long.
  it.each([
    ["a 200-character title", "t".repeat(200), "t".repeat(189) + " (imported)"],
    ["a cut that would split a surrogate pair", "t".repeat(188) + "😀" + "t".repeat(10), "t".repeat(188) + " (imported)"],
    ["an empty title", "   ", "Untitled board (imported)"],
    ["a title with blanks around it", "  Plan  ", "Plan (imported)"],
  ])("titles %s", async (_, title, expected) => {
    const { run, boards } = setup();
    await run(file(fileBoard({ title })));
    expect(boards[0].title).toBe(expected);
    expect(boards[0].title.length).toBeLessThanOrEqual(200);
  });

  // The import compares with === true before validation, so truthy values such as "true" and 1
  // become false and do not refuse the file.
  it.each([
    ["true", false],
    [1, false],
    [true, true],
  ])("imports a favourite flag of %j as %s", async (favorite, expected) => {
    const { run, boards } = setup();
    await run(file(fileBoard({ favorite })));
    expect(boards[0].favorite).toBe(expected);
  });

  it("keeps only the portable part of a workshop and drops it when nothing is left", async () => {
    const { run, boards } = setup();
    await run(file(fileBoard({ workshop: {} })));
    expect(boards[0]).not.toHaveProperty("workshop");
  });

  // The size row is one byte over the limit and its text is a valid board, so size alone can
  // refuse it. The unreadable file rejects inside the parsing step, which turns the error into the
  // unsupported-file message.
  it.each([
    ["a file of 524,288,001 bytes", { size: 524_288_001, text: async () => JSON.stringify(fileBoard()) } as unknown as Blob, "Choose a file smaller than 500 MB."],
    ["bad JSON", file("{not json"), "This is not a supported Inkpala file."],
    ["JSON that is no board", file({ items: "x" }), "This is not a supported Inkpala file."],
    ["a list", file([fileBoard()]), "This is not a supported Inkpala file."],
    ["an unreadable file", { size: 10, text: async () => Promise.reject(new DOMException("gone", "NotReadableError")) } as unknown as Blob, "This is not a supported Inkpala file."],
  ])("refuses %s and stores nothing", async (_, given, message) => {
    const { run, boards, toasts, saved } = setup();
    await run(given);
    expect(toasts).toEqual([message]);
    expect(boards).toEqual([]);
    expect(saved).toEqual([]);
  });

  it.each([
    ["a failed save", { save: () => Promise.reject(new Error("quota")) }],
    ["a storage exception while opening", { openBoard: () => Promise.reject(new DOMException("quota", "QuotaExceededError")) }],
  ])("reports %s as a failed import", async (_, overrides) => {
    const { run, boards, toasts } = setup(overrides);
    await run(file(fileBoard()));
    expect(toasts).toEqual(["Could not import this file."]);
    // When opening fails the board has already been saved and stays in the library, so the empty
    // list holds for the failed save alone.
    if ("save" in overrides) expect(boards).toEqual([]);
  });
});

describe("pickImages", () => {
  it("adds the chosen pictures at the view centre noted before, unless the board changed", () => {
    const board = { id: "a" } as BoardDocument;
    let current: BoardDocument | null = board;
    let choose: (files: File[]) => void = () => undefined;
    const canvas = { isConnected: true } as HTMLElement;
    const addFiles = vi.fn();
    // Keeps the callback without calling it, so the test decides when the pictures are chosen and
    // can switch boards in between.
    const fileInput = vi.fn((_accept: string, callback: (files: File[]) => void) => void (choose = callback));
    const host = { currentBoard: () => current, viewCenter: () => ({ x: 5, y: 6 }), canvas: () => canvas, fileInput, addFiles };
    pickImages(host);
    expect(fileInput).toHaveBeenCalledWith("image/png,image/jpeg,image/webp,image/gif,image/bmp", expect.any(Function), { multiple: true });
    const files = [new File(["x"], "a.png")];
    choose(files);
    expect(addFiles).toHaveBeenCalledWith(files, { x: 5, y: 6 }, { imagesOnly: true, centre: true });
    pickImages(host);
    current = { id: "b" } as BoardDocument;
    choose(files);
    expect(addFiles).toHaveBeenCalledTimes(1);
  });
});
