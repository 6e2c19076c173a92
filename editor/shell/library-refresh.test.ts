import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createBoardStamps } from "../library/board-stamps";
import { LocalBoardStore } from "../library/local-store";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { memoryStorage } from "../../testing/memory-storage";
import { readBoardRecord } from "../model/readable-board";
import { createLibraryRefresh, watchLibrary, type LibraryRefreshState } from "./library-refresh";

vi.mock("../model/readable-board", async (original) => {
  const actual = await original<typeof import("../model/readable-board")>();
  return { ...actual, readBoardRecord: vi.fn(actual.readBoardRecord) };
});

const copy = <T>(value: T): T => structuredClone(value);

/** Tab A's list as read at start, and tab B on the same database. */
async function twoTabs(names: string[]) {
  const factory = new IDBFactory();
  const a = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null });
  const b = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null });
  for (const [i, title] of names.entries()) await b.save({ ...newBoard(title, () => 1000 + i) });
  const unsaved = new Set<string>();
  const state: LibraryRefreshState = { libraryBoards: await a.list(), currentBoard: null, unsavedBoards: unsaved, localSaveQueue: Promise.resolve() };
  await b.list();
  let changes = 0;
  const dialog = { open: false };
  const refresh = createLibraryRefresh({ state: () => state, store: () => a, changed: () => void changes++, busy: () => dialog.open });
  const entry = (title: string) => state.libraryBoards.find((board) => board.title === title)!;
  /** Tab B adds a note to the board and saves it. */
  const editInB = async (title: string) => {
    const stored = (await b.get(entry(title).id))!;
    await b.save({ ...stored, updated: stored.updated + 5000, items: [createItem("note", 0, 0, { id: "from-b" })] });
  };
  const titles = () => state.libraryBoards.map((board) => [board.title, board.items.length]).sort();
  return { a, b, state, unsaved, dialog, refresh, entry, editInB, titles, changes: () => changes };
}

const itemCount = (board: BoardDocument | null) => board?.items.length;

describe("a board opened from the library", () => {
  it.each([
    { name: "saved by another tab since", own: "none", expected: 1, listed: 1 },
    { name: "left open here", own: "open", expected: 0, listed: 0 },
    { name: "whose last save here failed", own: "unsaved", expected: 0, listed: 0 },
  ])("$name: opens with $expected objects", async ({ own, expected, listed }) => {
    const t = await twoTabs(["First"]);
    const first = t.entry("First");
    if (own === "open") t.state.currentBoard = first;
    if (own === "unsaved") t.unsaved.add(first.id);
    await t.editInB("First");
    const opened = await t.refresh.current(first);
    expect(itemCount(opened)).toBe(expected);
    expect(itemCount(t.state.libraryBoards[0])).toBe(listed);
    // The copy taken is the one this tab's next save goes over; its own copy is still refused there.
    const save = t.a.save({ ...copy(opened!), updated: 99_000 });
    if (own === "none") await expect(save).resolves.toBeTruthy();
    else await expect(save).rejects.toMatchObject({ name: "StaleBoardError" });
  });

  it("deleted in another tab: answers nothing and leaves the list", async () => {
    const t = await twoTabs(["First", "Second"]);
    await t.b.remove(t.entry("First").id);
    expect(await t.refresh.current(t.entry("First"))).toBeNull();
    expect(t.state.libraryBoards.map((board) => board.title)).toEqual(["Second"]);
  });

  it("unchanged: is this tab's own record", async () => {
    const t = await twoTabs(["First"]);
    const first = t.entry("First");
    expect(await t.refresh.current(first)).toBe(first);
  });
});

describe("reading the library again", () => {
  it("takes other tabs' new, changed and deleted boards, keeps this tab's unsaved copy and the untouched records", async () => {
    const t = await twoTabs(["Kept", "Changed", "Gone", "Unsaved"]);
    const kept = t.entry("Kept");
    const unsaved = t.entry("Unsaved");
    t.unsaved.add(unsaved.id);
    await t.editInB("Changed");
    await t.editInB("Unsaved");
    await t.b.remove(t.entry("Gone").id);
    await t.b.save({ ...newBoard("New in B", () => 7000) });
    await t.refresh.refresh();
    expect(t.titles()).toEqual([
      ["Changed", 1],
      ["Kept", 0],
      ["New in B", 0],
      ["Unsaved", 0],
    ]);
    expect(t.entry("Kept")).toBe(kept);
    expect(t.entry("Unsaved")).toBe(unsaved);
    expect(t.changes()).toBe(1);
    await t.refresh.refresh();
    expect(t.changes()).toBe(1);
  });

  it("works through only the records another tab wrote since, not every object of the unchanged ones", async () => {
    const t = await twoTabs(["Kept", "Changed", "Starred"]);
    await t.editInB("Changed");
    const starred = (await t.b.get(t.entry("Starred").id))!;
    await t.b.save({ ...starred, favorite: true }, { library: "favorite" });
    const read = vi.mocked(readBoardRecord);
    read.mockClear();
    await t.refresh.refresh();
    const readIds = read.mock.calls.map(([record]) => (record as BoardDocument).id);
    expect(new Set(readIds)).toEqual(new Set([t.entry("Changed").id, t.entry("Starred").id]));
    expect(t.titles()).toEqual([
      ["Changed", 1],
      ["Kept", 0],
      ["Starred", 0],
    ]);
    expect(t.entry("Starred").favorite).toBe(true);
  });

  it("leaves the records whose writes here have not landed: a board just made, a rename", async () => {
    const t = await twoTabs(["First"]);
    t.state.libraryBoards.push({ ...newBoard("Made here", () => 8000) });
    Object.assign(t.entry("First"), { title: "Renamed here", updated: 9000 });
    await t.refresh.refresh();
    expect(t.titles()).toEqual([
      ["Made here", 0],
      ["Renamed here", 0],
    ]);
    expect(t.changes()).toBe(0);
  });

  it("waits while a dialog is open: a rename there still meets the other tab's newer copy", async () => {
    const t = await twoTabs(["First"]);
    const first = t.entry("First");
    t.dialog.open = true;
    await t.editInB("First");
    await t.refresh.refresh();
    expect(t.entry("First")).toBe(first);
    await expect(t.a.save({ ...copy(first), title: "Renamed", updated: 99_000 })).rejects.toMatchObject({ name: "StaleBoardError" });
    t.dialog.open = false;
    await t.refresh.refresh();
    expect(t.titles()).toEqual([["First", 1]]);
  });
});

describe("a library left showing", () => {
  /** Tab A showing its library, told through one key-value storage of what tab B saves; `told` hands A every change B made there. */
  async function watchedFromB() {
    const factory = new IDBFactory();
    const { storage, values } = memoryStorage();
    const open = () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps: createBoardStamps(() => storage) });
    const a = open();
    const b = open();
    for (const title of ["Star", "Gone"]) await b.save({ ...newBoard(title, () => 1000) });
    const state: LibraryRefreshState = { libraryBoards: await a.list(), currentBoard: null, unsavedBoards: new Set(), localSaveQueue: Promise.resolve() };
    await b.list();
    const library = createLibraryRefresh({ state: () => state, store: () => a, changed: () => undefined, busy: () => false });
    const listeners: ((event: Event) => void)[] = [];
    const view = {
      addEventListener: (type: string, listener: (event: Event) => void) => void (type === "storage" && listeners.push(listener)),
      setTimeout: ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as Window["setTimeout"],
    };
    const doc = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: () => undefined };
    watchLibrary(view, doc, () => true, () => library.refresh(), (id) => state.libraryBoards.find((board) => board.id === id)?.updated);
    let seen = new Map(values);
    const told = () => {
      for (const [key, newValue] of values) if (seen.get(key) !== newValue) for (const listener of listeners) listener({ key, newValue } as unknown as Event);
      seen = new Map(values);
    };
    const entry = (title: string) => state.libraryBoards.find((board) => board.title === title)!;
    /** B as a tab whose write is told at once and whose record lands `ms` later. */
    const landingLate = async (board: BoardDocument, ms: number) => {
      storage.setItem(`inkpala-board-written-${board.id}`, String(board.updated));
      told();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null }).save(board);
    };
    return { b, told, entry, landingLate, titles: () => state.libraryBoards.map((board) => board.title).sort() };
  }

  it("follows the favourite and the trash another tab saves, at once", async () => {
    const t = await watchedFromB();
    await t.b.save({ ...copy(t.entry("Star")), favorite: true }, { library: "favorite" });
    await t.b.save({ ...copy(t.entry("Gone")), deletedAt: 5000 }, { library: "deletedAt" });
    t.told();
    await vi.waitFor(() => expect([t.entry("Star").favorite, t.entry("Gone").deletedAt]).toEqual([true, 5000]));
    const restored = copy(t.entry("Gone"));
    delete restored.deletedAt;
    await t.b.save(restored, { library: "deletedAt" });
    t.told();
    await vi.waitFor(() => expect(t.entry("Gone")).not.toHaveProperty("deletedAt"));
  });

  it("reads again until a write told before its record landed is there: a rename, a new board", async () => {
    const t = await watchedFromB();
    await t.landingLate({ ...copy(t.entry("Star")), title: "Renamed", updated: 7000 }, 250);
    await t.landingLate({ ...newBoard("Made in B", () => 8000) }, 600);
    await vi.waitFor(() => expect(t.titles()).toEqual(["Gone", "Made in B", "Renamed"]), { timeout: 4000 });
  });
});
