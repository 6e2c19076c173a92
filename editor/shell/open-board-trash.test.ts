/*
 * Runs two library stores over one in-memory database, as two tabs would, and checks how the open
 * board in tab B follows trash marks saved by tab A. The helper saves a mark through A and then
 * replays the changed storage keys to B's listener, which reads the record and updates B's copies.
 * The tests then look at those copies, the toasts and the status count, and at whether that read
 * affects B's next save.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createBoardStamps } from "../library/board-stamps";
import { LocalBoardStore } from "../library/local-store";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { memoryStorage } from "../../testing/memory-storage";
import { createOpenBoardTrash, TRASHED_IN_ANOTHER_TAB } from "./open-board-trash";

const copy = <T>(value: T): T => structuredClone(value);

/** Board "Plan" open in tab B (and in its library), also read by tab A; both tabs tell through one key-value storage. */
async function openInB() {
  // The shared factory makes both stores see the same records, while each gets its own stamps
  // object, as separate tabs would.
  const factory = new IDBFactory();
  const { storage, values } = memoryStorage();
  const open = () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps: createBoardStamps(() => storage) });
  const a = open();
  const b = open();
  const board = newBoard("Plan", () => 1000);
  await a.save(copy(board));
  const inB = (await b.get(board.id))!;
  // A separate object from the open board, so the tests can tell that the library entry takes the
  // mark too.
  const listed = copy(inB);
  const state = { currentBoard: inB as BoardDocument | null, libraryBoards: [listed], localSaveQueue: Promise.resolve() };
  const toasts: string[] = [];
  let statusChanges = 0;
  const listeners: ((event: Event) => void)[] = [];
  const view = { addEventListener: (type: string, listener: (event: Event) => void) => void (type === "storage" && listeners.push(listener)) };
  createOpenBoardTrash({ state: () => state, store: () => b, showToast: (text) => toasts.push(text), statusChanged: () => void statusChanges++ }).watch(view);
  // Starts from the present values, so A's first save above is not reported to B as news.
  let seen = new Map(values);
  /** B hears of every change A made to the storage since the last time. */
  const told = () => {
    // A plain object is enough, because the watcher reads just key and newValue. An unchanged
    // value is skipped, as browsers send no storage event for it.
    for (const [key, newValue] of values) if (seen.get(key) !== newValue) for (const listener of listeners) listener({ key, newValue } as unknown as Event);
    seen = new Map(values);
  };
  /** A saves the trash mark of its copy: a time, or none to restore it. */
  const trashInA = async (deletedAt: number | undefined) => {
    // The same kind of read as B's: it accepts nothing as seen.
    const record = copy((await a.get(board.id, { accept: () => false }))!);
    if (deletedAt === undefined) delete record.deletedAt;
    else record.deletedAt = deletedAt;
    await a.save(record, { library: "deletedAt" });
    told();
  };
  return { a, b, state, inB, listed, toasts, trashInA, told, statusChanges: () => statusChanges };
}

describe("the open board moved to the trash in another tab", () => {
  it("takes the mark, says so once, and follows the restore quietly", async () => {
    const t = await openInB();
    await t.trashInA(5000);
    // The watcher does not wait for its read to finish, so the result has to be polled.
    await vi.waitFor(() => expect(t.inB.deletedAt).toBe(5000));
    expect(t.listed.deletedAt).toBe(5000);
    expect(t.toasts).toEqual([TRASHED_IN_ANOTHER_TAB]);
    expect(t.statusChanges()).toBe(1);

    // Told again (a favourite, say): nothing new to say.
    await t.trashInA(5000);
    // There is no change to wait for here, so a short pause gives a wrong second toast time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([t.toasts.length, t.statusChanges()]).toEqual([1, 1]);

    await t.trashInA(undefined);
    await vi.waitFor(() => expect(t.inB).not.toHaveProperty("deletedAt"));
    expect(t.toasts).toEqual([TRASHED_IN_ANOTHER_TAB]);
    expect(t.statusChanges()).toBe(2);
  });

  it("is read without counting as seen: a newer copy the other tab saved first still refuses this tab's edit", async () => {
    const t = await openInB();
    const newer = copy(t.inB);
    newer.updated = 2000;
    newer.items = [createItem("note", 0, 0, { id: "from-a" })];
    await t.a.save(newer);
    await t.trashInA(5000);
    await vi.waitFor(() => expect(t.inB.deletedAt).toBe(5000));
    // B's stamp of 3000 is later than A's 2000, so the refusal comes from B not having seen A's
    // copy and not from an older time.
    await expect(t.b.save({ ...copy(t.inB), updated: 3000 })).rejects.toMatchObject({ name: "StaleBoardError" });
  });
});
