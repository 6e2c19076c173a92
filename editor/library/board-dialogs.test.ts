// @vitest-environment happy-dom
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { accountStateFixture } from "../../testing/account-state";
import { createBoardDialogs, type BoardDialogsHost } from "./board-dialogs";
import { LocalBoardStore } from "./local-store";
import { readStoredRecord } from "./record-reads";
import { storageKind } from "./storage-kind";
import { truncateTitle } from "../shell/shell-helpers";
import { fakeModal } from "../../testing/fake-modal";
import { memoryStorage } from "../../testing/memory-storage";
import { createBoardStamps } from "./board-stamps";

/**
 * Clicks on the dialogs give the test no promise to await. Thirty zero-delay timers, each awaited
 * before the next starts, give chained promises and database callbacks time to finish. Work that
 * needed more turns than that would still be running when the assertions read the state.
 */
const flush = async () => {
  for (let round = 0; round < 30; round += 1) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Position and size are fixed, so a freshly built note can be compared whole with a stored item
 * through `toEqual`. The cast is needed because just these fields are given.
 */
const note = (id: string, text: string) => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text }) as BoardDocument["items"][number];

/**
 * The stamp 1000 is the baseline: tests write 2000 to make another copy newer. `fields` is spread
 * last, so it can replace the defaults, the items included. The one default item takes its id from
 * the board, so board `a` holds `a-n`.
 */
function board(id: string, fields: Partial<BoardDocument> = {}): BoardDocument {
  return { version: 1, id, title: `Board ${id}`, updated: 1000, favorite: false, items: [note(`${id}-n`, "hello")], ...fields };
}

/**
 * Leaving an option out gives a signed-out page whose recovery succeeds: `recover` matters just
 * when it is exactly false. The three callbacks reach the host as given, undefined included, so
 * tests without them exercise the dialogs without those host features.
 */
interface Options {
  signedIn?: boolean;
  accountRemove?: (id: string) => Promise<void>;
  portableCopy?: BoardDialogsHost["portableCopy"];
  libraryCardAfter?: BoardDialogsHost["libraryCardAfter"];
  dropLibraryCard?: BoardDialogsHost["dropLibraryCard"];
  recover?: boolean;
  /** Both tabs tell each other their writes' stamps, as on a page. */
  telling?: boolean;
}

/**
 * Builds one page around two stores on the same database. `store` belongs to the page under test
 * and `otherTab` plays a second tab. Writes through `otherTab` do not touch `state.libraryBoards`,
 * which is how tests make the page's entries stale.
 */
async function setup(boards: BoardDocument[], options: Options = {}) {
  // A new factory for each setup keeps databases apart, so records and deletions of one test
  // cannot reach the next. Both stores must get this same factory, or they would not see each
  // other's writes.
  const factory = new IDBFactory();
  const told = memoryStorage().storage;
  // Without `telling` both stores get undefined here and learn of each other's writes through the
  // database alone. With it they share one stamps object over one memory storage.
  const stamps = options.telling ? createBoardStamps(() => told) : undefined;
  // The store's clock stands still at 5000 while the host's starts at 10,000 and moves through
  // `setNow`. A time such as 7000 in an assertion therefore comes from the host's clock, not from
  // the store's.
  const store = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, now: () => 5000, stamps });
  const otherTab = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps });
  // A clone is saved so that the store never holds the object the test passed in.
  for (const entry of boards) await store.save(cloneValue(entry));
  const state = accountStateFixture();
  // Read once, after the saves and before the test acts. Later changes by the other tab reach this
  // list just through the dialogs or the recovery below.
  state.libraryBoards = await store.list();
  const toasts: { text: string; action?: { label: string; run(): void } }[] = [];
  const calls: string[] = [];
  const removedFromAccount: string[] = [];
  const queued: BoardDocument[] = [];
  let now = 10_000;
  let ids = 0;
  // Remembers which board was open when the save status was last set, and `saveStatusBoard` hands
  // it back. It stays null until a status is set, or when one is set with no board open.
  let statusBoard: string | null = null;
  let storeFails: "remove" | "save" | null = null;
  // The dialogs get this wrapper while tests assert through `t.store`, which goes straight to the
  // database. A simulated failure therefore does not disturb the checks that follow it.
  // `storeFails` is read at each call, so `fail` can be used halfway through a test.
  const failing = {
    get: (id: string, getOptions?: Parameters<LocalBoardStore["get"]>[1]) => store.get(id, getOptions),
    save: (entry: BoardDocument, saveOptions?: Parameters<LocalBoardStore["save"]>[1]) =>
      storeFails === "save" && !saveOptions?.library ? Promise.reject(new Error("disk full")) : store.save(entry, saveOptions),
    // Rejects before the real store is called, so the record is still in the database after a
    // failed removal.
    remove: (id: string) => (storeFails === "remove" ? Promise.reject(new Error("locked")) : store.remove(id)),
    removeRevisions: (id: string) => store.removeRevisions(id),
    collaborationClearBoard: (shared: { server: string; room: string }) => store.collaborationClearBoard(shared),
    checkpoint: (entry: BoardDocument, label: string, checkpointOptions: { kept: boolean }) => store.checkpoint(entry, label, checkpointOptions),
  };
  // The account store has just a `remove`, which is what the deletion tests need, hence the cast
  // through unknown. By default it notes the id in `removedFromAccount`, so a test can tell a
  // deletion in the account from one on the device.
  if (options.signedIn) {
    state.accountStore = {
      remove: options.accountRemove ?? (async (id: string) => void removedFromAccount.push(id)),
    } as unknown as typeof state.accountStore;
  }
  const host: BoardDialogsHost = {
    state: () => state,
    store: () => failing,
    modal: fakeModal(),
    storageKind: (entry) => storageKind(entry, state),
    signedIn: () => options.signedIn === true,
    queueAccountSave: async (entry) => void queued.push(entry),
    syncAccountCopies: () => void calls.push("sync"),
    // Logs the error's name, so tests can tell a stale save from a deleted board. With `recover:
    // false` it changes nothing and reports that the failure was not dealt with. Otherwise the
    // library entry gives way to the stored record, or simply goes when there is no record.
    recoverStaleSave: async (entry, error) => {
      calls.push(`recover:${(error as Error).name}`);
      if (options.recover === false) return false;
      const stored = await store.get(entry.id, { accept: () => true });
      state.libraryBoards = state.libraryBoards.filter((candidate) => candidate.id !== entry.id);
      if (stored) state.libraryBoards.push(stored);
      return true;
    },
    showHome: async () => void calls.push("home"),
    rerenderLibrary: () => void calls.push("rerender"),
    focusLibraryCard: (id) => void calls.push(`focus:${id}`),
    updateLibraryCounts: () => void calls.push("counts"),
    openBoard: async (entry) => void calls.push(`open:${entry.id}`),
    focusTitle: () => void calls.push("title"),
    // The open board's id is taken at the moment of the call, so a board opened later does not
    // inherit the status.
    setSaveStatus: (text) => {
      statusBoard = state.currentBoard?.id ?? null;
      calls.push(`status:${text}`);
    },
    saveStatusBoard: () => statusBoard,
    showToast: (text, action) => void toasts.push({ text, action }),
    translate: (text) => text,
    // Reads the variable at each call, so `setNow` takes effect even for a dialog that is already
    // open.
    now: () => now,
    // Ids count up from `copy-1`, which lets the duplicate tests look the copy up by a known id.
    newId: () => `copy-${++ids}`,
    copy: cloneValue,
    truncateTitle,
    migrateFrameParents: () => void calls.push("frames"),
    commentAuthorId: () => "device:me",
    portableCopy: options.portableCopy,
    libraryCardAfter: options.libraryCardAfter,
    dropLibraryCard: options.dropLibraryCard,
  };
  const dialogs = createBoardDialogs(host);
  // Searches the document afresh at each call. After a click that replaces one dialog with another
  // it gives the new one, and null once none is open. A test that must prove the same dialog
  // stayed keeps its own reference.
  const shown = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  const button = (selector: string) => shown()!.querySelector<HTMLButtonElement>(selector)!;
  // Gives the live entry of the library, not a copy: a change to the result is a change to what
  // the page holds.
  const inLibrary = (id: string) => state.libraryBoards.find((entry) => entry.id === id);
  return {
    store, otherTab, state, dialogs, toasts, calls, removedFromAccount, queued, shown, button, inLibrary,
    texts: () => toasts.map((toast) => toast.text),
    setNow: (value: number) => (now = value),
    fail: (what: "remove" | "save" | null) => (storeFails = what),
  };
}

describe("library field save", () => {
  beforeEach(() => {
    // `shown` takes the first open dialog of the whole document, so one left open by an earlier
    // test would be found in place of the new one.
    document.body.innerHTML = "";
  });

  it("writes only the field, and the library takes another tab's content with it", async () => {
    const t = await setup([board("a")]);
    // The other tab saves new content stamped 2000 while this page's entry still says 1000 and
    // "hello". Writing that entry whole would lose the edit, so the save has to put just the
    // favourite mark into the stored record.
    const elsewhere = (await t.otherTab.get("a"))!;
    elsewhere.items = [note("a-n", "edited in the other tab")];
    elsewhere.updated = 2000;
    await t.otherTab.save(elsewhere);
    const mine = t.inLibrary("a")!;
    mine.favorite = true;
    await t.dialogs.saveLibraryField(mine, "favorite");
    const stored = (await t.store.get("a"))!;
    expect(stored.favorite).toBe(true);
    expect(stored.items[0]!.text).toBe("edited in the other tab");
    // The entry is looked up again instead of read through `mine`, so the check holds whether the
    // library's object was replaced or changed in place.
    expect(t.inLibrary("a")!.items[0]!.text).toBe("edited in the other tab");
    expect(t.inLibrary("a")!.updated).toBe(2000);
  });

  it("takes into the library the board the page reads of the record, without what it cannot read", async () => {
    const hologram = { id: "u1", type: "hologram", x: 0, y: 0 };
    const t = await setup([board("a", { items: [note("a-n", "hello"), hologram] as BoardDocument["items"] })]);
    // The reader leaves the hologram out, so the library's entry has one item while the record has
    // two. The final checks need both sides: the library stays without the hologram, and the
    // record keeps it although it was saved from an entry that lacks it.
    const mine = readStoredRecord(t.inLibrary("a"))!.board;
    t.state.libraryBoards = [mine];
    mine.favorite = true;
    await t.dialogs.saveLibraryField(mine, "favorite");
    expect([t.inLibrary("a")!.favorite, t.inLibrary("a")!.items]).toEqual([true, [note("a-n", "hello")]]);
    expect((await t.store.get("a"))!.items).toEqual([note("a-n", "hello"), hologram]);
  });

  it("leaves the open board as it is and says it changed in another tab", async () => {
    const t = await setup([board("a")]);
    t.state.currentBoard = t.inLibrary("a")!;
    const elsewhere = (await t.otherTab.get("a"))!;
    elsewhere.updated = 2000;
    await t.otherTab.save(elsewhere);
    // Kept to compare by identity afterwards. An open board must not be swapped for the newer
    // record under the user's hands: the same object stays current with its stamp of 1000, and the
    // status and the toast tell of the other copy.
    const open = t.state.currentBoard;
    open.favorite = true;
    await t.dialogs.saveLibraryField(open, "favorite");
    expect(t.state.currentBoard).toBe(open);
    expect(open.updated).toBe(1000);
    expect(t.calls).toContain("status:Not saved");
    expect(t.texts()).toEqual(["This board changed in another tab. Reload to see the latest copy."]);
  });
});

describe("Trash dialog", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("restores a board to the library and focuses its card", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    expect(t.shown()!.getAttribute("aria-label")).toBe("Trash");
    expect(t.shown()!.textContent).toContain("Board a");
    t.button("[data-restore]").click();
    // Checked before anything is awaited: the button is locked within the click itself, so a
    // second press cannot start another restore while the first is being written.
    expect(t.button("[data-restore]").disabled).toBe(true);
    await flush();
    expect((await t.store.get("a"))!.deletedAt).toBeUndefined();
    expect(t.shown()).toBeNull();
    // The exact list also shows that no `sync` was asked for, as this page is signed out. The
    // signed-in case below has it first.
    expect(t.calls).toEqual(["home", "focus:a"]);
    expect(t.texts()).toEqual(["Board restored."]);
  });

  it("brings a board restored while signed in back in step with the account", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })], { signedIn: true });
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-restore]").click();
    await flush();
    expect(t.calls).toEqual(["sync", "home", "focus:a"]);
  });

  it("hands a restore that another tab made stale to the recovery and closes", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })]);
    await t.otherTab.list();
    // The record goes while this page still lists the board. Restoring then fails with
    // `DeletedBoardError`, and the recovery, finding no record, drops the entry. The library home
    // is shown, but no card is focused, since none is left for this board.
    await t.otherTab.remove("a");
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-restore]").click();
    await flush();
    expect(t.calls).toEqual(["recover:DeletedBoardError", "home"]);
    expect(t.shown()).toBeNull();
  });

  it("puts the trash date back and keeps the dialog when the save fails otherwise", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })], { recover: false });
    await t.otherTab.list();
    await t.otherTab.remove("a");
    // Held from before the click, so the last checks see whether this very object got its trash
    // date of 3000 back. An entry left without the date would show up among the live boards
    // although nothing was saved.
    const trashed = t.inLibrary("a")!;
    t.dialogs.openTrash(trashed);
    t.button("[data-restore]").click();
    await flush();
    expect(trashed.deletedAt).toBe(3000);
    expect(t.texts()).toEqual(["Could not save this change on this device."]);
    expect(t.shown()).not.toBeNull();
    expect(t.button("[data-restore]").disabled).toBe(false);
  });

  // Expected in both signed-out rows, whether the page knows the copy from the account's list or
  // just from the account the board was last in step with.
  const KEPT = "Its copy in your account is kept and comes back to this device the next time you log in.";
  // Listed: the page knows the board in the account. Signed out since, it knows only the account it was last in step with.
  it.each([
    ["a board on this device", false, false, false, null, false],
    // Signed in, the page knows the account's boards: this one was another person's account copy.
    ["a board on this device, signed in, left by another account", false, true, true, null, false],
    ["a board in the account, signed in", true, false, true, "Its copy in your account is deleted too.", true],
    ["a board in the account, signed out on this page", true, false, false, KEPT, false],
    ["a board in the account, signed out since", false, true, false, KEPT, false],
  ])("deletes %s permanently with its recovery versions", async (_case, listed, inStepBefore, signedIn, sentence, removesCopy) => {
    const t = await setup([board("a", { deletedAt: 3000 }), board("b")], { signedIn });
    // The link to `user-1` alone gives no right to delete in the account. Signed in, a board that
    // is linked but not listed gets no sentence about an account and no removal there.
    t.state.boardAccounts = new Map(inStepBefore ? [["a", "user-1"]] : []);
    if (listed) {
      t.state.accountIds.add("a");
      t.state.cloudIds.add("a");
      t.state.accountTitles.set("a", "Board a");
    }
    // Puts a kept version in place first. Without it the later check for an empty list of
    // revisions would pass even if deletion left versions behind.
    await t.store.checkpoint(t.inLibrary("a")!, "Before deletion", { kept: true });
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-delete]").click();
    const confirm = t.shown()!;
    expect(confirm.getAttribute("aria-label")).toBe("Delete this board permanently?");
    expect(confirm.textContent).toContain("This removes the board and its recovery versions from this device. It cannot be undone.");
    // A row without a sentence must not mention an account at all, so the bare word is tested
    // instead of one particular phrase.
    if (sentence) expect(confirm.textContent).toContain(sentence);
    else expect(confirm.textContent).not.toContain("account");
    expect([...confirm.querySelectorAll("button")].map((button) => button.textContent)).toEqual(["Keep in trash", "Delete permanently"]);
    t.button("[data-confirm]").click();
    await flush();
    expect(await t.store.get("a")).toBeUndefined();
    expect(await t.store.revisions("a")).toEqual([]);
    expect(t.inLibrary("a")).toBeUndefined();
    expect(t.inLibrary("b")).toBeDefined();
    expect(t.removedFromAccount).toEqual(removesCopy ? ["a"] : []);
    // The bookkeeping forgets the board just when its account copy went too. Listed and signed in
    // gives `true && !true`, so the id is gone. Listed but signed out gives `true && !false`, so
    // the id stays, because the copy still exists in the account.
    expect(t.state.accountIds.has("a")).toBe(listed && !removesCopy);
    expect(t.state.accountTitles.has("a")).toBe(listed && !removesCopy);
    // With no `libraryCardAfter` the focus is asked for under the board's own id, even though its
    // card has gone.
    expect(t.calls).toEqual(["home", "focus:a"]);
    expect(t.texts()).toEqual(["Board deleted permanently."]);
  });

  it("keeps the board in the trash when its account copy cannot be deleted", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })], { signedIn: true, accountRemove: () => Promise.reject(new Error("offline")) });
    // Being in `cloudIds` is enough for the account copy to be deleted, without an entry in
    // `accountIds`. The copy in the account goes first, so when that fails the local record is
    // still there and the button is free for another try.
    t.state.cloudIds.add("a");
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-delete]").click();
    t.button("[data-confirm]").click();
    await flush();
    expect(await t.store.get("a")).toBeDefined();
    expect(t.inLibrary("a")).toBeDefined();
    expect(t.texts()).toEqual(["Could not delete this board's copy in your account. The board is still in the trash."]);
    expect(t.button("[data-confirm]").disabled).toBe(false);
  });

  it("says so and keeps the board when the local record cannot be deleted", async () => {
    const t = await setup([board("a", { deletedAt: 3000 })]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-delete]").click();
    // Set after the dialogs are open and just before the confirming click, so the failure hits the
    // removal and nothing earlier.
    t.fail("remove");
    t.button("[data-confirm]").click();
    await flush();
    expect(t.inLibrary("a")).toBeDefined();
    expect(t.texts()).toEqual(["Could not delete this board from this device."]);
    expect(t.button("[data-confirm]").disabled).toBe(false);
  });

  it.each([
    ["another library board uses the same room", true, 1],
    ["no other board uses the room", false, 0],
  ])("a shared board deleted while %s keeps %s", async (_case, twin, rows) => {
    // The same room is given to both boards when there is a twin. The twin is not in the trash, so
    // it still needs the room's stored rows when the first board is deleted.
    const shared = { server: "https://boards.example", room: "r1", role: "owner" };
    const boards = [board("a", { deletedAt: 3000, shared } as Partial<BoardDocument>)];
    if (twin) boards.push(board("b", { shared } as Partial<BoardDocument>));
    const t = await setup(boards);
    // The scope begins with the server and room of `shared`, which is how `collaborationBoardRows`
    // finds the row at the end. One row goes in, so the expected count is 1 when it is kept and 0
    // when it is cleared.
    await t.store.collaborationPut({ id: "row1", scope: "https://boards.example|r1|u1", kind: "update" });
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-delete]").click();
    t.button("[data-confirm]").click();
    await flush();
    expect(await t.store.collaborationBoardRows(shared)).toHaveLength(rows);
  });
});

describe("Board options: move to trash", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("keeps a 'Before deletion' version, and Undo brings the board back a favourite with its content", async () => {
    const t = await setup([board("a", { favorite: true })]);
    // The same call opens either dialog: a board without `deletedAt` gets the options, and one
    // with it gets the trash dialog.
    t.dialogs.openTrash(t.inLibrary("a")!);
    expect(t.shown()!.getAttribute("aria-label")).toBe("Board options");
    t.button("[data-trash]").click();
    const confirm = t.shown()!;
    expect(confirm.getAttribute("aria-label")).toBe("Move this board to the trash?");
    // `textContent` joins the sentence and the two button labels without a space. Comparing it
    // whole also proves that nothing about an account is said for a board that has no copy there.
    expect(confirm.textContent).toBe("Board a · Boards in the trash can be restored from there.Keep boardMove to trash");
    // Moved on after the dialog opened, so the stored 7000 shows that the trash date is taken when
    // the user confirms.
    t.setNow(7000);
    t.button("[data-confirm]").click();
    await flush();
    expect((await t.store.get("a"))!.deletedAt).toBe(7000);
    const kept = await t.store.revisions("a");
    expect(kept.map((revision) => [revision.label, revision.kept])).toEqual([["Before deletion", true]]);
    // The first focus comes from the options dialog closing, and the other one follows the library
    // home being shown again.
    expect(t.calls).toEqual(["focus:a", "home", "focus:a"]);
    const toast = t.toasts.at(-1)!;
    expect(toast.text).toBe("Moved to the trash.");
    expect(toast.action!.label).toBe("Undo");
    // The toast's action returns nothing to wait for, so the flush after it is what lets the
    // restore reach the database.
    toast.action!.run();
    await flush();
    const back = (await t.store.get("a"))!;
    expect(back.deletedAt).toBeUndefined();
    expect(back.favorite).toBe(true);
    expect(back.items).toEqual([note("a-n", "hello")]);
    expect(t.inLibrary("a")!.deletedAt).toBeUndefined();
    expect(t.texts().at(-1)).toBe("Board restored.");
  });

  it("focuses the card that took the trashed one's place, as listed before the board left the list", async () => {
    // Declared before it is assigned, because the callback passed to `setup` reads `t`. That works
    // as long as the callback runs after `setup` has resolved, which is the case for one called
    // from a dialog.
    let t: Awaited<ReturnType<typeof setup>>;
    const live = () => t.state.libraryBoards.filter((entry) => entry.deletedAt === undefined).map((entry) => entry.id);
    // The answer depends on when it is asked. With a, b, c listed, b is at 1 and the next card is
    // c. Once b has left, `indexOf` gives -1, so index 0 is read and the answer would be a.
    // Expecting c proves that the question comes first.
    t = await setup([board("a"), board("b"), board("c")], { libraryCardAfter: (id) => live()[live().indexOf(id) + 1] ?? null });
    t.dialogs.openTrash(t.inLibrary("b")!);
    t.button("[data-trash]").click();
    t.button("[data-confirm]").click();
    await flush();
    expect(t.inLibrary("b")!.deletedAt).toBeDefined();
    expect(t.calls.slice(-2)).toEqual(["home", "focus:c"]);
  });

  it.each([
    ["moved to the trash", {}, ["[data-trash]", "[data-confirm]"], "c"],
    ["restored from the trash", { deletedAt: 50 }, ["[data-restore]"], "b"],
    ["deleted for good", { deletedAt: 50 }, ["[data-delete]", "[data-confirm]"], "b"],
  ])("a board %s takes only its card out of the library shown, and shows the home when the library shows no such list", async (_case, fields, presses, focus) => {
    // Both answers of `dropLibraryCard` are tried. True means the card could be taken out of the
    // list on screen, so the home is not drawn again; false means it could not, and the home is
    // shown before the focus moves.
    for (const shows of [true, false]) {
      // `beforeEach` runs once per test, not once per round, so the second round has to clear the
      // page itself.
      document.body.innerHTML = "";
      let t: Awaited<ReturnType<typeof setup>>;
      // Lists boards on the same side of the trash as the test's own. With empty `fields` the
      // right side is true, so boards without a date are listed; with `deletedAt: 50` it is false,
      // so those with a date are.
      const listed = () => t.state.libraryBoards.filter((entry) => (entry.deletedAt === undefined) === !("deletedAt" in fields)).map((entry) => entry.id);
      t = await setup([board("a", fields), board("b", fields), board("c", fields)], {
        libraryCardAfter: (id) => listed()[listed().indexOf(id) + 1] ?? null,
        dropLibraryCard: (id) => {
          // Notes whether b was still in the list at the time of the drop. The check looks for
          // `drop:b:gone`, so the library's data has to change before its card is taken out.
          t.calls.push(`drop:${id}:${listed().includes(id) ? "still listed" : "gone"}`);
          return shows;
        },
      });
      t.dialogs.openTrash(t.inLibrary("b")!);
      for (const press of presses) t.button(press).click();
      await flush();
      const focused = t.calls.indexOf(`focus:${focus}`);
      // Cut to the part from the drop to the focus, which leaves out earlier calls such as the
      // focus from a closing options dialog. If the drop was not logged as gone, the slice cannot
      // start with it and the comparison fails.
      expect(t.calls.slice(t.calls.indexOf("drop:b:gone"), focused + 1), `the library ${shows ? "shows" : "does not show"} the list`).toEqual(
        shows ? ["drop:b:gone", `focus:${focus}`] : ["drop:b:gone", "home", `focus:${focus}`],
      );
    }
  });

  it.each([
    ["listed in the account", true, false, false],
    ["listed in the account, signed in", true, false, true],
    ["in step with an account before signing out", false, true, false],
  ])("tells that the account copy is kept for a board %s", async (_case, listed, inStepBefore, signedIn) => {
    const t = await setup([board("a")], { signedIn });
    // Either sign is enough for the sentence: the id in the account's list, or a remembered
    // account. The second matters after a sign-out, when the list may be empty.
    t.state.boardAccounts = new Map(inStepBefore ? [["a", "user-1"]] : []);
    if (listed) t.state.accountIds.add("a");
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-trash]").click();
    expect(t.shown()!.textContent).toContain("Boards in the trash can be restored from there. The copy saved in your account is kept.");
  });

  it("puts the board back and says so when it cannot be moved", async () => {
    const t = await setup([board("a")], { recover: false });
    await t.otherTab.list();
    await t.otherTab.remove("a");
    const entry = t.inLibrary("a")!;
    t.dialogs.openTrash(entry);
    t.button("[data-trash]").click();
    t.button("[data-confirm]").click();
    await flush();
    // The trash date is set on the library's own object before the save, so a save that fails for
    // good has to take it off again.
    expect(entry.deletedAt).toBeUndefined();
    expect(t.texts()).toEqual(["Could not move this board to the trash."]);
    expect(t.button("[data-confirm]").disabled).toBe(false);
  });
});

describe("a board deleted for everyone", () => {
  // `fields` comes after `shared`, so a test can add a trash date or a favourite mark and keep the
  // room.
  const sharedBoard = (fields: Partial<BoardDocument> = {}) => board("a", { shared: { server: "https://boards.example", room: "r1", role: "owner" }, ...fields } as Partial<BoardDocument>);

  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("goes to this device's trash with a 'Before deletion' version, and can be restored from there with its content", async () => {
    const t = await setup([sharedBoard({ favorite: true })]);
    t.setNow(7000);
    // Called directly and awaited, with no dialog and no confirmation, since the board is already
    // gone for the others. That is also why no toast is expected.
    await t.dialogs.trashDeletedBoard("a");
    const stored = (await t.store.get("a"))!;
    expect([stored.deletedAt, t.inLibrary("a")!.deletedAt]).toEqual([7000, 7000]);
    expect((await t.store.revisions("a")).map((revision) => [revision.label, revision.kept])).toEqual([["Before deletion", true]]);
    // The page has left the board already: the library is drawn again without its card, and the focus goes where the card was.
    expect(t.calls).toEqual(["counts", "focus:a"]);
    expect(t.texts()).toEqual([]);

    t.dialogs.openTrash(t.inLibrary("a")!);
    expect(t.shown()!.getAttribute("aria-label")).toBe("Trash");
    t.button("[data-restore]").click();
    await flush();
    const back = (await t.store.get("a"))!;
    expect([back.deletedAt, back.favorite, back.items, back.shared]).toEqual([undefined, true, [note("a-n", "hello")], { server: "https://boards.example", room: "r1", role: "owner" }]);
  });

  it.each([
    ["another tab deleted it from this device", true, ["recover:DeletedBoardError", "counts", "focus:a"], []],
    ["its save fails and nothing can deal with that", false, ["recover:DeletedBoardError", "counts", "focus:a"], ["Could not move this board to the trash."]],
  ])("stays out of the trash when %s", async (_case, recover, calls, toasts) => {
    const t = await setup([sharedBoard()], { recover });
    await t.otherTab.list();
    await t.otherTab.remove("a");
    await t.dialogs.trashDeletedBoard("a");
    // The optional access covers both rows: a successful recovery has removed the entry from the
    // library, while a refused one leaves it there without a trash date.
    expect(t.inLibrary("a")?.deletedAt).toBeUndefined();
    expect(t.calls).toEqual(calls);
    expect(t.texts()).toEqual(toasts);
  });

  it("leaves a board already in the trash as it was", async () => {
    const t = await setup([sharedBoard({ deletedAt: 3000 })]);
    await t.dialogs.trashDeletedBoard("a");
    // Trashing it again would have stored the host's time, 10,000, and added a version. The old
    // date of 3000, no revisions and no calls show that it stopped before doing anything.
    expect([(await t.store.get("a"))!.deletedAt, await t.store.revisions("a"), t.calls]).toEqual([3000, [], []]);
  });
});

describe("Board options: rename", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  // Names are trimmed, a blank one gets the default, and the limit is 200 UTF-16 units. In the
  // last row 199 letters and an emoji of two units make 201. A plain cut at 200 would keep half of
  // the emoji, so it is dropped whole and 199 letters remain.
  it.each([
    ["", "Untitled board"],
    ["   ", "Untitled board"],
    ["  Roadmap  ", "Roadmap"],
    ["x".repeat(250), "x".repeat(200)],
    ["y".repeat(199) + "\u{1F600}", "y".repeat(199)],
  ])("saves %j as %j", async (typed, saved) => {
    const t = await setup([board("a")]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    const field = t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!;
    expect(field.value).toBe("Board a");
    // Setting the value from code fires no input event, so the name saved is the one the dialog
    // reads from the field on the click.
    field.value = typed;
    t.button("[data-rename]").click();
    await flush();
    expect((await t.store.get("a"))!.title).toBe(saved);
    expect(t.shown()).toBeNull();
    // Closing focuses the card while the page body has the focus; the library shown again focuses it too.
    expect(t.calls).toEqual(["focus:a", "home", "focus:a"]);
  });

  it("saves on Enter, not while composing", async () => {
    const t = await setup([board("a")]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    const field = t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!;
    field.value = "Plan";
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    // Safari's word-picking Enter comes after the composition ends, marked only by key code 229.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 229, bubbles: true }));
    // Gives a wrongly started save the time to reach the database before the title is checked. The
    // plain Enter that follows proves the handler does work.
    await flush();
    expect((await t.store.get("a"))!.title).toBe("Board a");
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await flush();
    expect((await t.store.get("a"))!.title).toBe("Plan");
  });

  it("keeps the draft when another tab changed the board, and the next save renames the latest copy", async () => {
    const t = await setup([board("a")]);
    const elsewhere = (await t.otherTab.get("a"))!;
    elsewhere.items = [note("a-n", "other tab")];
    elsewhere.updated = 2000;
    await t.otherTab.save(elsewhere);
    t.dialogs.openTrash(t.inLibrary("a")!);
    // Kept so that a later check can prove the same dialog stayed open, rather than a new one
    // holding the same text.
    const dialog = t.shown()!;
    const field = dialog.querySelector<HTMLInputElement>("[data-board-name]")!;
    field.value = "My name";
    t.button("[data-rename]").click();
    // The footer is locked within the click and free again after the refusal, which the second
    // save needs.
    expect([...dialog.querySelectorAll<HTMLButtonElement>(".dialog-footer button")].every((button) => button.disabled)).toBe(true);
    await flush();
    expect(t.shown()).toBe(dialog);
    expect(field.value).toBe("My name");
    const status = dialog.querySelector<HTMLElement>("[data-name-status]")!;
    expect(status.hidden).toBe(false);
    expect(status.textContent).toBe("This board changed in another tab. Your name draft is kept. Save again to rename the latest copy.");
    expect((await t.store.get("a"))!.title).toBe("Board a");
    expect([...dialog.querySelectorAll<HTMLButtonElement>(".dialog-footer button")].some((button) => button.disabled)).toBe(false);

    // By now the recovery has put the other tab's record in the library. The second save therefore
    // starts from that copy, and both the new name and the other tab's text end up stored.
    t.button("[data-rename]").click();
    await flush();
    const stored = (await t.store.get("a"))!;
    expect(stored.title).toBe("My name");
    expect(stored.items[0]!.text).toBe("other tab");
    expect(t.shown()).toBeNull();
  });

  it.each([
    ["saved over, taking the new name", false, "My name"],
    ["refused: this tab's copy holds a change its failed save left", true, null],
  ])("an edit in another tab that has the board open is %s", async (_, unsaved, title) => {
    const t = await setup([board("a")], { telling: true });
    await t.otherTab.list();
    // Marks the page's copy as holding a change that an earlier save failed to write. The rename
    // still succeeds, but the other tab's next save must then be refused, since going through
    // would pass over that change.
    if (unsaved) t.state.unsavedBoards = new Set(["a"]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!.value = "My name";
    t.button("[data-rename]").click();
    await flush();
    expect((await t.store.get("a"))!.title).toBe("My name");
    // Built from the old title with a stamp later than the rename's. When it is accepted, the
    // result carries "My name", so an edit from a tab that does not know the new name cannot bring
    // the old one back.
    const edit = t.otherTab.save({ ...board("a"), updated: 20_000, items: [note("a-n", "other tab")] });
    if (title === null) await expect(edit).rejects.toMatchObject({ name: "StaleBoardError" });
    else await expect(edit).resolves.toMatchObject({ title });
  });

  it("locks the dialog with the draft kept when another tab deleted the board", async () => {
    const t = await setup([board("a")]);
    await t.otherTab.list();
    await t.otherTab.remove("a");
    t.dialogs.openTrash(t.inLibrary("a")!);
    const dialog = t.shown()!;
    const field = dialog.querySelector<HTMLInputElement>("[data-board-name]")!;
    field.value = "Draft";
    // The button has the focus and is about to be disabled for good. The later check wants the
    // focus in the name field, where the kept draft can still be copied.
    t.button("[data-rename]").focus();
    t.button("[data-rename]").click();
    await flush();
    expect(dialog.querySelector("[data-name-status]")!.textContent).toBe("This board was deleted in another tab. Your name draft is kept here.");
    expect([...dialog.querySelectorAll<HTMLButtonElement>(".dialog-footer button")].every((button) => button.disabled)).toBe(true);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("Draft");
  });

  it("shows the failure in the status line and keeps the draft when the disk fails", async () => {
    const t = await setup([board("a")], { recover: false });
    t.dialogs.openTrash(t.inLibrary("a")!);
    const field = t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!;
    field.value = "Draft";
    t.fail("save");
    t.button("[data-rename]").click();
    await flush();
    expect(t.shown()!.querySelector("[data-name-status]")!.textContent).toBe("Could not save this change on this device.");
    // The entry goes back to its old name and its old stamp of 1000. A stamp left newer than the
    // record would make the entry look like unsaved work.
    expect(t.inLibrary("a")!.title).toBe("Board a");
    expect(t.inLibrary("a")!.updated).toBe(1000);
    expect(field.value).toBe("Draft");
  });

  it("says so when the name was changed while saving", async () => {
    const t = await setup([board("a")]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    const field = t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!;
    field.value = "First";
    t.button("[data-rename]").click();
    // Typed after the click but before the save has finished. The save had already taken "First",
    // so the dialog stays open and asks for another save instead of closing over "Second".
    field.value = "Second";
    await flush();
    expect((await t.store.get("a"))!.title).toBe("First");
    expect(t.shown()!.querySelector("[data-name-status]")!.textContent).toBe("Board name saved. You changed it while saving. Save again to update the name.");
  });

  it.each([
    ["rename", "[data-rename]"],
    ["duplicate", "[data-duplicate]"],
  ])("a %s whose dialog was closed meanwhile only re-renders the library", async (_case, control) => {
    const t = await setup([board("a")]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    const dialog = t.shown()!;
    dialog.querySelector<HTMLInputElement>("[data-board-name]")!.value = "Renamed";
    t.button(control).click();
    dialog.close();
    // Emptied in place, because the host's callbacks push to this same array. It comes after the
    // close, so the focus from closing is not counted among the calls checked below.
    t.calls.length = 0;
    await flush();
    // A duplicate reads the stored board before it brings the copy's frames up to date.
    expect(t.calls).toEqual(control === "[data-rename]" ? ["rerender"] : ["frames", "rerender"]);
    // Sorted, so the check does not depend on the order in which the store lists boards. The save
    // is finished even though its dialog was closed.
    expect((await t.store.list()).map((entry) => entry.title).sort()).toEqual(control === "[data-rename]" ? ["Renamed"] : ["Board a", "Board a (copy)"]);
  });

  it("writes the account copy of a renamed board kept in the account", async () => {
    const t = await setup([board("a")], { signedIn: true });
    t.state.accountIds.add("a");
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!.value = "Cloud";
    t.setNow(9000);
    t.button("[data-rename]").click();
    await flush();
    expect(t.state.cloudIds.has("a")).toBe(true);
    // The version is the stamp before the rename, 1000, which is the state the account was in step
    // with. The waiting copy carries the rename's own time, 9000.
    expect(t.state.accountVersions.get("a")).toBe(1000);
    expect(t.state.pendingAccountCopies.get("a")).toBe(9000);
    expect(t.queued.map((entry) => entry.title)).toEqual(["Cloud"]);
  });

  it.each([
    ["editor", false, ""],
    ["viewer", true, "Only people who can edit this board rename it."],
  ])("a shared board (%s) is renamed in the editor", async (role, hidden, status) => {
    const t = await setup([board("a", { shared: { server: "https://boards.example", room: "r1", role } } as Partial<BoardDocument>)]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    const dialog = t.shown()!;
    expect(dialog.querySelector<HTMLInputElement>("[data-board-name]")!.readOnly).toBe(true);
    const rename = t.button("[data-rename]");
    expect(rename.textContent).toBe("Open to rename");
    expect(rename.hidden).toBe(hidden);
    expect(dialog.querySelector("[data-name-status]")!.textContent).toBe(status);
    // A viewer's button is hidden, so there is nothing to press and the case ends here.
    if (hidden) return;
    rename.click();
    await flush();
    // The dialog closes first, then the board opens, and only then does the title get the focus,
    // as it has to be on the page by that time.
    expect(t.calls).toEqual(["focus:a", "open:a", "title"]);
  });
});

describe("Board options: duplicate", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("copies a 198-character title ending in ' (copy)' within 200, not a favourite, without the timer", async () => {
    const t = await setup([board("a", { title: "t".repeat(198), favorite: true, timer: { duration: 60_000 } } as Partial<BoardDocument>)]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.setNow(8000);
    t.button("[data-duplicate]").click();
    await flush();
    // The ending has 7 characters and 198 + 7 would make 205. The original title is therefore cut
    // to 193 before the ending is added, which gives exactly 200 with the ending whole.
    const copy = (await t.store.get("copy-1"))!;
    expect(copy.title.endsWith(" (copy)")).toBe(true);
    expect(copy.title).toHaveLength(200);
    expect(copy.favorite).toBe(false);
    expect(copy.timer).toBeUndefined();
    expect(copy.updated).toBe(8000);
    expect(copy.items).toEqual([note("a-n", "hello")]);
    expect(t.inLibrary("copy-1")).toBeDefined();
    expect(t.calls).toEqual(["frames", "focus:a", "home", "focus:copy-1"]);
    expect((await t.store.get("a"))!.favorite).toBe(true);
  });

  type Setup = Awaited<ReturnType<typeof setup>>;
  // Each row brings its own `arrange` step, which decides whether the record or the library's
  // entry is the newer. The copy comes from the newer of the two, and from the entry when no
  // record exists.
  it.each<[string, (t: Setup) => Promise<unknown>, string]>([
    [
      "the stored board when another tab changed it after this library read it",
      async (t) => {
        const elsewhere = (await t.otherTab.get("a"))!;
        elsewhere.items = [note("a-n", "other tab")];
        elsewhere.updated = 2000;
        await t.otherTab.save(elsewhere);
      },
      "other tab",
    ],
    [
      "this tab's entry when it is newer than the record (its save failed)",
      async (t) => {
        // Changed in memory alone, as after a failed save: the entry says 2000 while the record
        // still says 1000. Copying the record here would lose the user's latest text.
        const mine = t.inLibrary("a")!;
        mine.items = [note("a-n", "not saved yet")];
        mine.updated = 2000;
      },
      "not saved yet",
    ],
    ["this tab's entry when there is no record", (t) => t.otherTab.remove("a"), "hello"],
  ])("copies %s", async (_, arrange, text) => {
    const t = await setup([board("a")]);
    await arrange(t);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-duplicate]").click();
    await flush();
    expect((await t.store.get("copy-1"))!.items.map((item) => item.text)).toEqual([text]);
  });

  it("still refuses a rename from the stale entry after copying the newer record", async () => {
    const t = await setup([board("a")]);
    const elsewhere = (await t.otherTab.get("a"))!;
    elsewhere.items = [note("a-n", "other tab")];
    elsewhere.updated = 2000;
    await t.otherTab.save(elsewhere);
    // The same object is passed to both dialogs. Reading the newer record for the copy must not
    // bring this entry's stamp up to date, or the rename after it would pass as current and write
    // the old content over the other tab's.
    const stale = t.inLibrary("a")!;
    t.dialogs.openTrash(stale);
    t.button("[data-duplicate]").click();
    await flush();
    t.dialogs.openTrash(stale);
    t.shown()!.querySelector<HTMLInputElement>("[data-board-name]")!.value = "My name";
    t.button("[data-rename]").click();
    await flush();
    expect(t.calls).toContain("recover:StaleBoardError");
    expect((await t.store.get("a"))!.items.map((item) => item.text)).toEqual(["other tab"]);
  });

  it("leaves out what the workshop hides from this person and says so", async () => {
    const seen: unknown[] = [];
    const t = await setup([board("a")], {
      // The hook changes the copy in place and returns how many items it left out. A count of 2
      // brings the toast. The person passed in is a manager here, as the board is not shared.
      portableCopy: (copy, who) => {
        seen.push(who);
        copy.items = [];
        return 2;
      },
    });
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-duplicate]").click();
    await flush();
    expect(seen).toEqual([{ id: "device:me", manager: true }]);
    expect((await t.store.get("copy-1"))!.items).toEqual([]);
    expect(t.texts()).toEqual(["Workshop content hidden from you was left out of the copy."]);
  });

  it("copies what the page can read of a record holding an object it cannot, which stays with the board", async () => {
    const hologram = { id: "u1", type: "hologram", x: 0, y: 0 };
    const t = await setup([board("a", { items: [note("a-n", "hello"), hologram] as BoardDocument["items"] })]);
    // Puts the library in the state of a real page, whose entries come through the reader and lack
    // the hologram. The copy then holds just the readable note, and the original record keeps both
    // items.
    t.state.libraryBoards = t.state.libraryBoards.map((entry) => readStoredRecord(entry)!.board);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.button("[data-duplicate]").click();
    await flush();
    expect(t.inLibrary("copy-1")!.items).toEqual([note("a-n", "hello")]);
    expect((await t.store.get("copy-1"))!.items).toEqual([note("a-n", "hello")]);
    expect((await t.store.get("a"))!.items).toEqual([note("a-n", "hello"), hologram]);
  });

  it("takes the copy out of the library again when it cannot be saved", async () => {
    const t = await setup([board("a")]);
    t.dialogs.openTrash(t.inLibrary("a")!);
    t.fail("save");
    t.button("[data-duplicate]").click();
    await flush();
    // The copy may not stay listed when its save failed, since the list would show a board that is
    // gone after a reload. The dialog stays open with its button free for another try.
    expect(t.inLibrary("copy-1")).toBeUndefined();
    expect(t.texts()).toEqual(["Could not save the copy on this device."]);
    expect(t.button("[data-duplicate]").disabled).toBe(false);
  });
});
