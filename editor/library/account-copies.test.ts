/*
 * Tests how a device's boards and a signed-in user's account are kept in step, with the local and
 * account stores running over an in-memory database and a test server. `page` builds the stores,
 * the editor state they share and the copies object, whose callbacks note in `seen` what they were
 * asked to do. A test seeds the two sides with boards of chosen stamps, sets what the page
 * remembers of the account, runs an operation and then compares state, stores and `seen`. The
 * stamp remembered for a board is its base: an account copy later than the base counts as newer
 * and is not written over. Work begun by an operation may finish after it returns, so several
 * checks poll or wait for the recorded writes.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { useAccountServer } from "../../testing/account-server";
import { accountStateFixture } from "../../testing/account-state";
import { AccountBoardStore } from "./account-board-store";
import { accountUser } from "./account-session";
import { createAccountCopies, DELETED_IN_ACCOUNT, LOCAL_EDITS_KEPT, NEWER_LOCAL_KEPT, SEVERAL_DELETED_IN_ACCOUNT } from "./account-copies";
import { keptUnsentCopies } from "./kept-pending-copies";
import { LocalBoardStore } from "./local-store";
import { memoryStorage } from "../../testing/memory-storage";

/**
 * The one valid object the boards here hold. A board needs at least one object to be uploaded, and
 * tests with unreadable objects check that this one alone survives.
 */
const NOTE: BoardItem = { id: "n1", type: "note", x: 0, y: 0, w: 190, h: 160, text: "Plan", color: "#f6e7a4" };

/**
 * Builds a board with a fixed stamp in place of the real time, so that which copy is newer can be
 * read off the numbers. `fields` is spread last and so can replace the default title and items, or
 * add `deletedAt` and `shared`. The note is copied for each board, so changing one board's object
 * leaves the others alone.
 */
function board(id: string, updated: number, fields: Partial<BoardDocument> = {}): BoardDocument {
  return { ...newBoard(`Board ${id}`, () => updated), id, items: [{ ...NOTE }], ...fields };
}

describe("account copies", () => {
  const server = useAccountServer();

  /** A signed-in page with its own local store, and a second tab over the same database. */
  async function page(options: { signedIn?: boolean } = {}) {
    const client = await server.signUp("ada@example.com");
    const account = new AccountBoardStore(client);
    // Both stores get this same factory, so what one saves the other can read, as two tabs of a
    // browser do. A factory made per call keeps the boards of one test out of the next.
    const factory = new IDBFactory();
    const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null });
    const otherTab = new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null });
    // Tests read and change this object directly, before and after an operation. The copies object
    // gets the same one through `state()`, so a change made in the middle of an operation is seen
    // by it too.
    const state = accountStateFixture();
    const seen = {
      toasts: [] as string[],
      statuses: [] as string[],
      uploads: [] as string[],
      writes: [] as Promise<unknown>[],
      /** Boards whose write found a newer account copy, with the base it was checked against. */
      newerFound: [] as [string, number][],
      opened: [] as BoardDocument[],
      /** Boards opened although this device did not save them, with the failure's name. */
      openedUnsaved: [] as [string, string][],
      signIns: 0,
    };
    const copies = createAccountCopies({
      state: () => state,
      // Signed in unless a test passes `false`: leaving the option out gives a signed-in page.
      signedIn: () => options.signedIn !== false,
      // The store is put into the state at the first request, not before. A test can therefore
      // tell from a `null` that the account was not asked for at all.
      accountStore: () => (state.accountStore ??= account),
      ensureSignedIn: async () => {
        // Counted before the refusal below, so a sign-in that fails still counts as one that was
        // asked for.
        seen.signIns += 1;
        if (options.signedIn === false) throw new Error("Log in to save.");
        return account;
      },
      localStore: () => local,
      // As the editor's account copy does: a copy newer than the board's base is never written over.
      queueAccountSave: async (saved) => {
        // Noted before the check, so `uploads` lists the boards that were asked to be sent, not
        // those that were written. A board refused as older appears both here and in `newerFound`.
        seen.uploads.push(saved.id);
        const base = state.accountVersions.get(saved.id);
        // Without a base there is nothing to compare, and the board is written unchecked. A read
        // that fails counts as no copy there, so a board the account lacks is still written.
        const there = base === undefined ? undefined : await account.read(saved.id).catch(() => undefined);
        // With a base of 1000 and an account copy of 2000, the board is noted and left unsent.
        // With a base of 2000 and a copy of 2000, the write goes ahead.
        if (there && base !== undefined && there.updated > base) {
          seen.newerFound.push([saved.id, base]);
          return;
        }
        const write = account.save(saved);
        // Keeps the promise so that a test can wait for the write itself, which the operation that
        // asked for it need not do.
        seen.writes.push(write);
        await write;
      },
      openBoard: async (opened) => {
        state.currentBoard = opened;
        // Opening shows a board in a view of its own.
        state.viewport = { x: 110, y: 85, z: 1 };
        // Keeps the very object that was opened, not a copy, so tests can check that the library
        // and the open board are that same object.
        seen.opened.push(opened);
      },
      openUnsaved: async (opened, error) => {
        state.currentBoard = opened;
        // The failure's name is kept rather than its message, which lets a test tell a full
        // storage from another failure.
        seen.openedUnsaved.push([opened.id, (error as Error).name]);
      },
      showToast: (text) => seen.toasts.push(text),
      setSaveStatus: (text) => seen.statuses.push(text),
      translate: (text) => text,
      updateLibraryCounts: () => undefined,
      // A fixed id lets a test find the board that was split off. It would not do for two such
      // boards in one test, which would share it.
      newId: () => "kept-1",
    });
    /** A board kept on this device, in the library and the local store. */
    const keepLocally = async (kept: BoardDocument) => {
      // The database gets a clone while the library holds the caller's object. A later change to
      // that object stays in memory until something saves it, so the two can be checked apart.
      await local.save(structuredClone(kept));
      state.libraryBoards.push(kept);
      return kept;
    };
    return { client, account, local, otherTab, state, seen, copies, keepLocally };
  }

  describe("synchronisation", () => {
    // `shown` is the stamp expected in both the library and the local database, `version` the base
    // expected afterwards. With 3000 here and 2000 in the account, the local board stays at 3000
    // but the base is 2000, since the base describes the account's copy. A board in the trash gets
    // no base, and its newer account copy does not bring it back.
    it.each([
      { name: "account newer", local: 1000, copy: 2000, shown: 2000, version: 2000 },
      { name: "local newer", local: 3000, copy: 2000, shown: 3000, version: 2000 },
      { name: "equally new", local: 2000, copy: 2000, shown: 2000, version: 2000 },
      { name: "local in the trash", local: 1000, copy: 2000, shown: 1000, version: undefined, trashed: true },
      // Edits a page before this one could not send: sent now, checked against the account's copy from their own stamp.
      { name: "local copy pending", local: 1000, copy: 2000, shown: 1000, version: 1000, pending: true, uploads: ["b1"] },
      { name: "no local board", local: undefined, copy: 2000, shown: 2000, version: 2000 },
    ])("$name: the library shows the board of $shown", async ({ local: localStamp, copy, shown, version, trashed, pending, uploads = [] }) => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      // The two copies have different titles, so that a check can tell whose content was taken and
      // not just whose stamp.
      await account.save(board("b1", copy, { title: "From the account" }));
      if (localStamp !== undefined) await keepLocally(board("b1", localStamp, { title: "On this device", ...(trashed ? { deletedAt: 500 } : {}) }));
      // The waiting copy carries the stamp of the local board it would send. The row that sets
      // `pending` also gives a local stamp, which is why the assertion holds.
      if (pending) state.pendingAccountCopies.set("b1", localStamp!);

      await copies.syncAccountCopies();

      const listed = state.libraryBoards.find((candidate) => candidate.id === "b1")!;
      expect(listed.updated).toBe(shown);
      expect((await local.get("b1"))?.updated).toBe(shown);
      expect(state.accountVersions.get("b1")).toBe(version);
      expect(state.cloudIds.has("b1")).toBe(true);
      expect(state.accountIds.has("b1")).toBe(true);
      // The account's title is remembered even where the local board was kept under a title of its
      // own.
      expect(state.accountTitles.get("b1")).toBe("From the account");
      // Taking note of the account's copy must neither restore a board from the trash nor put one
      // there.
      expect(listed.deletedAt !== undefined).toBe(trashed === true);
      expect(seen.uploads).toEqual(uploads);
    });

    // Signed out and in again: the page knows no account version, only the copy this device last shared (1000).
    it.each([
      { name: "neither changed", local: 1000, copy: 1000, shown: 1000, version: 1000 },
      { name: "only this device changed", local: 3000, copy: 1000, shown: 3000, version: 1000 },
      { name: "only the account changed", local: 1000, copy: 2000, shown: 2000, version: 2000 },
      { name: "both changed, the account later", local: 1500, copy: 2000, shown: 1500, version: 1000, conflict: true },
      { name: "both changed, this device later", local: 3000, copy: 2000, shown: 3000, version: 1000, conflict: true },
      { name: "both changed, this device later, board open", local: 3000, copy: 2000, shown: 3000, version: 1000, conflict: true, open: true },
    ])("signed out in between, $name: the library keeps the board of $shown", async ({ local: localStamp, copy, shown, version, conflict, open }) => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", copy, { title: "From the account" }));
      const kept = await keepLocally(board("b1", localStamp, { title: "On this device" }));
      if (open) state.currentBoard = kept;
      // The last shared stamp shows which side has changed. With 1500 here and 2000 in the
      // account, both differ from 1000, so neither may simply replace the other. With 1000 here
      // and 2000 there, only the account moved on, and its copy is taken.
      state.seenInAccount = new Map([["b1", 1000]]);

      await copies.syncAccountCopies();

      // In conflict, the board is checked against the account at once, so that the user is offered its copy.
      await expect.poll(() => seen.newerFound).toEqual(conflict ? [["b1", 1000]] : []);
      // In a conflict the board is handed over for sending, but the check against base 1000 finds
      // the account's 2000 and stops it. With only this device changed, the synchronisation itself
      // sends nothing.
      expect(seen.uploads).toEqual(conflict ? ["b1"] : []);
      expect(state.libraryBoards.find((candidate) => candidate.id === "b1")?.updated).toBe(shown);
      expect((await local.get("b1"))?.updated).toBe(shown);
      // The account's copy is unchanged in each row, including those where the local board has the
      // later stamp.
      expect((await account.read("b1")).updated).toBe(copy);
      expect(state.accountVersions.get("b1")).toBe(version);
      // Without a conflict the remembered stamp moves up to the account's copy, from 1000 to 2000
      // for example. In a conflict it has to stay at 1000: moved to 2000, it would make the next
      // synchronisation take the board for one that only this device changed.
      expect(state.seenInAccount.get("b1")).toBe(conflict ? 1000 : Math.max(1000, copy));
      // Even the row with the board open keeps it on screen. The account's copy is offered, not
      // opened over the user's edits.
      expect(seen.opened).toEqual([]);
    });

    it("uploads the local boards with objects that the account lacks, not empty, shared or trashed ones", async () => {
      const { account, seen, copies, keepLocally } = await page();
      await keepLocally(board("full", 1000));
      await keepLocally(board("empty", 1000, { items: [] }));
      await keepLocally(board("shared", 1000, { shared: { server: "https://boards.example", room: "room-1", role: "editor" } }));
      await keepLocally(board("trashed", 1000, { deletedAt: 900 }));
      await copies.syncAccountCopies();
      // The synchronisation may return before its uploads are done, so the account is read only
      // after the recorded writes have settled.
      await Promise.all(seen.writes);
      // The other three boards are each held back by a single trait: no items, a share room or a
      // place in the trash. All four have the same stamp, so the stamp cannot be what decides.
      expect(seen.uploads).toEqual(["full"]);
      expect((await account.read("full")).updated).toBe(1000);
    });

    it("brings every account copy to a fresh browser, all of them saved to the account", async () => {
      const { account, local, state, copies } = await page();
      for (const id of ["b1", "b2", "b3"]) await account.save(board(id, 2000));
      await copies.syncAccountCopies();
      // Sorted before comparing, because the order in which the copies arrive is not part of what
      // is promised.
      expect(state.libraryBoards.map((listed) => listed.id).sort()).toEqual(["b1", "b2", "b3"]);
      expect((await local.list()).map((stored) => stored.id).sort()).toEqual(["b1", "b2", "b3"]);
      expect([...state.cloudIds].sort()).toEqual(["b1", "b2", "b3"]);
    });

    it("skips a copy that is not a valid board and goes on with the others", async () => {
      const { client, account, state, copies } = await page();
      // Written through the client, past the account store, so that the record can hold a number
      // where the list of items belongs.
      await client.collection("boards").create({ owner: "", board_id: "broken", title: "Broken", data: { id: "broken", items: 7 } });
      // Moves the server's clock on, so the valid board's record gets a later time than the broken
      // one and the two do not tie.
      server.now += 1000;
      await account.save(board("b1", 2000));
      await copies.syncAccountCopies();
      expect(state.libraryBoards.map((listed) => listed.id)).toEqual(["b1"]);
      expect(state.cloudIds.has("broken")).toBe(false);
    });

    it("leaves a board found newer in the account on a page before as this device's own, until its copy is opened", async () => {
      const { account, local, state, copies, keepLocally } = await page();
      await account.save(board("b1", 2000, { title: "From the phone" }));
      await keepLocally(board("b1", 3000, { title: "On this device" }));
      // This mark outweighs the stamps. The local 3000 is later than the account's 2000, yet the
      // board gets no base and is not shown as saved in the account, because the edits here were
      // never settled against that copy.
      state.newerInAccount.add("b1");
      await copies.syncAccountCopies();
      expect((await local.get("b1"))?.title).toBe("On this device");
      expect(state.cloudIds.has("b1")).toBe(false);
      expect(state.accountVersions.has("b1")).toBe(false);
      expect(state.newerInAccount.has("b1")).toBe(true);
      // Opening the account's entry is what ends the mark, and from then on the board counts as
      // kept in the account again. The cast lets the test pass an entry without the full set of
      // fields.
      await copies.openAccountCopy({ name: "b1.json", path: "inkpala/b1.json", title: "From the phone" } as never);
      expect(state.newerInAccount.has("b1")).toBe(false);
      expect(state.cloudIds.has("b1")).toBe(true);
    });

    it.each([
      { name: "left on the library", open: false, uploads: [] },
      // Checked again, as any save to the account would be, so that the user is told of the newer copy again.
      { name: "open again after a reload", open: true, uploads: ["b1"] },
    ])("does not show a board found newer in the account on a page before as saved there: $name", async ({ open, uploads }) => {
      const { account, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000, { title: "From the phone" }));
      const kept = await keepLocally(board("b1", 3000, { title: "On this device" }));
      if (open) state.currentBoard = kept;
      state.newerInAccount.add("b1");
      // The page also remembers sharing this board at 1000. That memory must not be enough to show
      // it as saved in the account while the mark stands.
      state.seenInAccount = new Map([["b1", 1000]]);
      await copies.syncAccountCopies();
      // Neither the storage tag nor the next opening of the board may take it as the account's copy.
      expect(state.accountIds.has("b1")).toBe(false);
      expect(state.accountVersions.has("b1")).toBe(false);
      expect(seen.uploads).toEqual(uploads);
      // Not moved up to 2000: the user has not yet taken in that copy, and recording it as shared
      // would hide the difference between the two sides.
      expect(state.seenInAccount.get("b1")).toBe(1000);
    });

    it("remembers the copy each listed board was last in step with, and forgets boards gone from both sides", async () => {
      const { account, state, copies, keepLocally } = await page();
      await account.save(board("fetched", 2000));
      await account.save(board("older-here", 3000));
      await keepLocally(board("older-here", 1000));
      await account.save(board("newer-here", 2000));
      await keepLocally(board("newer-here", 4000));
      // Starts with a board that neither side has any more. If it were kept, the list would grow
      // with each board ever deleted.
      state.seenInAccount = new Map([["gone-everywhere", 500]]);
      await copies.syncAccountCopies();
      // The stamp remembered is the account's, whichever side is newer. "newer-here" has 4000 on
      // this device but is remembered at 2000, the copy it was last compared with, while
      // "older-here" takes over 3000 along with the copy itself.
      expect(Object.fromEntries(state.seenInAccount)).toEqual({ fetched: 2000, "older-here": 3000, "newer-here": 2000 });
    });

    it("moves a board deleted in the account by another device to the trash here, and uploads only what was never there", async () => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await keepLocally(board("deleted-elsewhere", 1000));
      await keepLocally(board("only-here", 1000));
      await keepLocally(board("trashed-deleted-elsewhere", 1000, { deletedAt: 900 }));
      // This memory is what separates a deletion from a board never sent. The account lacks all
      // three boards, but "only-here" is missing from this map and is therefore uploaded instead
      // of being put in the trash.
      state.seenInAccount = new Map([
        ["deleted-elsewhere", 1000],
        ["trashed-deleted-elsewhere", 1000],
      ]);
      // An edit still waiting to be sent does not save the board from the trash. The waiting copy
      // has to go as well, or sending it would bring the deleted board back to the account.
      state.pendingAccountCopies.set("deleted-elsewhere", 1000);
      await copies.syncAccountCopies();
      await Promise.all(seen.writes);

      expect(seen.uploads).toEqual(["only-here"]);
      expect((await account.list()).map((entry) => entry.path)).toEqual(["only-here"]);
      const trashed = state.libraryBoards.find((candidate) => candidate.id === "deleted-elsewhere")!;
      // The time of the move comes from a clock the test does not set, so just its presence is
      // checked here, and the database is then compared with this same value.
      expect(trashed.deletedAt).toBeGreaterThan(0);
      // The board goes to the trash with its content, so the user can still restore it whole.
      expect(trashed.items).toHaveLength(1);
      await expect.poll(async () => (await local.get("deleted-elsewhere"))?.deletedAt).toBe(trashed.deletedAt);
      // A board already in the trash keeps its own time of deletion, 900. A new one would make it
      // look more recently deleted than it was.
      expect(state.libraryBoards.find((candidate) => candidate.id === "trashed-deleted-elsewhere")?.deletedAt).toBe(900);
      expect(state.cloudIds.has("deleted-elsewhere")).toBe(false);
      expect(state.pendingAccountCopies.has("deleted-elsewhere")).toBe(false);
      // Restored from the trash, it is this device's own board again, sent at the next synchronisation.
      expect(state.seenInAccount.has("deleted-elsewhere")).toBe(false);
      expect(state.seenInAccount.has("trashed-deleted-elsewhere")).toBe(false);
    });

    it.each([
      { name: "one board", ids: ["plan"], told: `Board plan · ${DELETED_IN_ACCOUNT}` },
      { name: "two boards", ids: ["plan", "notes"], told: `Board plan, Board notes · ${SEVERAL_DELETED_IN_ACCOUNT}` },
    ])("says once where $name deleted in the account by another device went", async ({ ids, told }) => {
      const { state, seen, copies, keepLocally } = await page();
      for (const id of ids) await keepLocally(board(id, 1000));
      await keepLocally(board("already-in-the-trash", 1000, { deletedAt: 900 }));
      // The trashed board is remembered as in the account too, and the account lacks it as well.
      // It must not be named in the message, since it did not move now.
      state.seenInAccount = new Map([...ids, "already-in-the-trash"].map((id) => [id, 1000]));
      await copies.syncAccountCopies();
      // A single message covers all the boards moved: their titles are joined with commas, and the
      // wording after them depends on whether there was one board or several.
      expect(seen.toasts).toEqual([told]);
      // The next start-up finds them in the trash, no longer known in the account: nothing more to tell.
      await copies.syncAccountCopies();
      expect(seen.toasts).toEqual([told]);
    });

    it("leaves the open board deleted in the account by another device where it is, unsent", async () => {
      const { state, seen, copies, keepLocally } = await page();
      state.currentBoard = await keepLocally(board("b1", 1000));
      state.seenInAccount = new Map([["b1", 1000]]);
      await copies.syncAccountCopies();
      // Sending the open board would undo the deletion made on the other device, and moving it to
      // the trash would take it from under the user. So neither happens while it is open.
      expect(seen.uploads).toEqual([]);
      expect(state.currentBoard.deletedAt).toBeUndefined();
      expect(state.cloudIds.has("b1")).toBe(false);
      // Still known as once in the account: its saves are not sent, and the next start-up moves it.
      expect(state.seenInAccount.has("b1")).toBe(true);
    });

    it("stops waiting to send a board that is gone, in the trash or empty and never in the account", async () => {
      const { state, copies, keepLocally } = await page();
      await keepLocally(board("trashed", 1000, { deletedAt: 900 }));
      await keepLocally(board("emptied", 1000, { items: [] }));
      await keepLocally(board("kept", 1000));
      // The four wait with the same stamp, so what decides is the state of each board. "gone" has
      // neither a local board nor an account copy, so there is nothing left to send for it.
      for (const id of ["trashed", "emptied", "kept", "gone"]) state.pendingAccountCopies.set(id, 1000);
      await copies.syncAccountCopies();
      expect([...state.pendingAccountCopies.keys()]).toEqual(["kept"]);
    });

    it.each([
      { name: "reopened on a new page, no account copy known yet", known: undefined },
      { name: "in step with its last account copy", known: 1000 },
    ])("replaces the open board, unchanged here, with the account's newer copy in the view the user had: $name", async ({ known }) => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000, { title: "From the phone" }));
      state.currentBoard = await keepLocally(board("b1", 1000, { title: "On this device" }));
      // Either way the open board counts as unchanged: no version is known and there is no sign of
      // an edit, or the known version 1000 equals the board's own stamp.
      if (known !== undefined) state.accountVersions.set("b1", known);
      // Differs in all three values from the view that opening a board sets, so finding it again
      // afterwards proves it was put back after the opening.
      state.viewport = { x: -340, y: 25, z: 0.5 };
      // Both lists empty means nothing was edited or undone since the board was opened. Either one
      // holding a step would make the synchronisation keep the open board.
      state.undoHistory = { past: [], future: [] };

      await copies.syncAccountCopies();

      expect(seen.opened.map((opened) => [opened.id, opened.updated, opened.title])).toEqual([["b1", 2000, "From the phone"]]);
      expect(state.currentBoard).toBe(seen.opened[0]);
      expect(state.libraryBoards).toHaveLength(1);
      // The open board and its library entry must be one object. With two, an edit to the open
      // board would leave the library showing the copy from before it.
      expect(state.libraryBoards[0]).toBe(state.currentBoard);
      expect((await local.get("b1"))?.title).toBe("From the phone");
      expect(state.viewport).toEqual({ x: -340, y: 25, z: 0.5 });
      expect(state.accountVersions.get("b1")).toBe(2000);
      expect(state.cloudIds.has("b1")).toBe(true);
      expect(seen.uploads).toEqual([]);
      // Nothing of the user's was lost or set aside, so the exchange is made without a message.
      expect(seen.toasts).toEqual([]);
    });

    type Open = ReturnType<typeof board>;
    type Page = Awaited<ReturnType<typeof page>>;
    // Each case gives one reason to leave the open board alone. `prepare` sets it up before the
    // synchronisation, while `whileRead` makes it arise after the account's copy was read but
    // before the caller gets it. `checked` is false where no upload may be asked for, as a shared
    // board is saved through its session.
    const keptCases: { name: string; prepare?(open: Open, p: Page): void | Promise<void>; whileRead?(open: Open, p: Page): void; checked?: boolean }[] = [
      { name: "text being typed", prepare: (_open, { state }) => void (state.textEdit = { id: "n1" }) },
      { name: "a drag under way", prepare: (_open, { state }) => void (state.gesture = { kind: "move" }) },
      { name: "a save waiting for its delay", prepare: (open, { state }) => void (state.pendingLocalSave = { target: open }) },
      { name: "a local save that failed", prepare: (_open, { state }) => void (state.unsavedBoards = new Set(["b1"])) },
      // Made before signing in, or so recently that the save still waits for its delay.
      { name: "an edit since it was opened", prepare: (_open, { state }) => void (state.undoHistory = { past: [{ items: [] }], future: [] }) },
      {
        name: "an undone edit, known in step with the account",
        // The version equals the board's stamp, so by the numbers the board is unchanged. The step
        // left to redo is the only sign that the user worked on it, and replacing the board would
        // lose that step.
        prepare: (_open, { state }) => {
          state.accountVersions.set("b1", 1000);
          state.undoHistory = { past: [], future: [{ items: [] }] };
        },
      },
      { name: "an edit since its last account copy", prepare: (_open, { state }) => void state.accountVersions.set("b1", 900) },
      {
        name: "an edit made while the copy was read",
        // The edit moves the board from 1000 to 1500 while the read is under way. A decision made
        // before the read would be out of date, so the board has to be looked at again once the
        // copy has arrived.
        whileRead: (open, { state }) => {
          open.updated = 1500;
          state.pendingAccountCopies.set("b1", 1500);
        },
      },
      {
        name: "a newer record another tab stored",
        // The page's own board still says 1000 while the database holds 1500 from the other tab.
        // Looking at the page's memory alone would miss that record and overwrite it. The other
        // tab lists the boards first, so its save starts from the record that is there.
        prepare: async (_open, { otherTab }) => {
          await otherTab.list();
          await otherTab.save(board("b1", 1500, { title: "Saved in another tab" }));
        },
      },
      { name: "a share-code session on it", prepare: (_open, { state }) => void (state.shareCodeSession = { boardId: "b1" }) },
      { name: "a shared board", prepare: (open) => void (open.shared = { server: "https://boards.example", room: "room-1", role: "editor" }), checked: false },
    ];

    it.each(keptCases)(
      "keeps the open board with $name, never writes over the newer copy, and unless shared checks it against the account at once",
      async ({ prepare, whileRead, checked = true }) => {
        const p = await page();
        const { account, state, seen, copies, keepLocally } = p;
        await account.save(board("b1", 2000, { title: "From the phone" }));
        const open = await keepLocally(board("b1", 1000, { title: "Being edited" }));
        state.currentBoard = open;
        state.viewport = { x: -340, y: 25, z: 0.5 };
        // Waited for because one case writes to the database through the other tab, and that write
        // must be in place before the synchronisation starts.
        await prepare?.(open, p);
        if (whileRead) {
          // Bound before the method is replaced below. Taken off its object unbound, it would run
          // without the store as its `this`.
          const read = account.read.bind(account);
          let first = true;
          account.read = async (name) => {
            // The copy is fetched first and the edit made afterwards, so the caller receives an
            // account copy that was right when read but meets a board that has changed since.
            const copy = await read(name);
            if (first) whileRead(open, p);
            // The edit happens once. The check before an upload and the test's own read further
            // down also pass through here and must not change the board again.
            first = false;
            return copy;
          };
        }

        await copies.syncAccountCopies();
        // The base is the board before any edit here, so the account's copy is found newer.
        await expect.poll(() => seen.newerFound).toEqual(checked ? [["b1", 1000]] : []);
        // One request in all, also where the board already had a copy waiting. Asking twice would
        // check the board and tell the user of the newer copy twice.
        expect(seen.uploads).toEqual(checked ? ["b1"] : []);

        // The same object, not an equal one: a drag or a text edit under way refers to this board
        // and would be cut off from a replacement.
        expect(state.currentBoard).toBe(open);
        expect(state.libraryBoards).toEqual([open]);
        expect(open.title).toBe("Being edited");
        expect(seen.opened).toEqual([]);
        expect(state.viewport).toEqual({ x: -340, y: 25, z: 0.5 });
        expect((await account.read("b1")).title).toBe("From the phone");
        // The base ends at 1000 in each case, also where the page began with 900 and where an edit
        // took the board to 1500. Raising it to 2000 would let the next save write over the
        // account's copy without a word.
        expect(state.accountVersions.get("b1")).toBe(1000);
      },
    );

    it.each([
      { name: "made while signed out", owner: undefined, sent: true },
      { name: "last in step with this account", owner: "self", sent: true },
      { name: "left here by another person's account", owner: "someone-else", sent: false },
      // A sign-in the server ended and another person replaced on the same page: not a deletion in this account.
      { name: "in step with another person's account on this page", owner: "someone-else", seen: true, sent: false },
    ])("a local board the account lacks, $name, is sent there: $sent", async ({ owner, seen: inStep, sent }) => {
      const { client, account, local, state, seen, copies, keepLocally } = await page();
      const user = accountUser(client)!.id;
      state.accountUserId = () => user;
      // The user's id is known only after signing up, so the table says "self" and it is filled in
      // here. A board made while signed out has no entry at all, which is different from belonging
      // to someone else.
      state.boardAccounts = new Map(owner === undefined ? [] : [["b1", owner === "self" ? user : owner]]);
      // A board remembered in the account but absent from it looks like one deleted on another
      // device. The owner must be considered first, or another person's board would land in the
      // trash.
      if (inStep) state.seenInAccount = new Map([["b1", 1000]]);
      await keepLocally(board("b1", 1000, { title: "Private notes" }));
      await copies.syncAccountCopies();
      await Promise.all(seen.writes);
      expect(seen.uploads).toEqual(sent ? ["b1"] : []);
      expect((await account.list()).map((entry) => entry.path)).toEqual(sent ? ["b1"] : []);
      // A board that was sent counts as kept in the account at once, while one held back must not
      // be shown as saved there.
      expect(state.cloudIds.has("b1")).toBe(sent);
      // Not sent, it stays on this device as it was, still the other person's.
      expect((await local.get("b1"))?.title).toBe("Private notes");
      // Held back is not deleted: the board stays in the library and out of the trash.
      expect(state.libraryBoards[0]!.deletedAt).toBeUndefined();
      if (!sent) expect(state.boardAccounts.get("b1")).toBe(owner);
    });

    it.each([
      { name: "made in this account, held here", marked: "self", local: 2000, sent: true, kept: false },
      { name: "made in another person's account", marked: "someone-else", local: 2000, sent: false, kept: true },
      // The other tab that has the edit sends it.
      { name: "newer than this page's copy of the board", marked: "self", local: 1500, sent: false, kept: true },
      { name: "of a board since put in the trash", marked: "self", local: 2000, trashed: true, sent: false, kept: false },
    ])("an edit a sign-out left unsent, $name, goes to the account at the next synchronisation: $sent", async ({ marked, local: localStamp, trashed, sent, kept }) => {
      const { client, account, state, seen, copies, keepLocally } = await page();
      const user = accountUser(client)!.id;
      const owner = marked === "self" ? user : marked;
      state.accountUserId = () => user;
      const { storage } = memoryStorage();
      // The marks for unsent edits live in a storage made for this test alone, so marks from one
      // row cannot reach the next.
      state.unsentAccountCopies = keptUnsentCopies(() => storage);
      await account.save(board("b1", 1000, { title: "Before the edit" }));
      state.seenInAccount = new Map([["b1", 1000]]);
      await keepLocally(board("b1", localStamp, { title: "Edited here", ...(trashed ? { deletedAt: 2500 } : {}) }));
      // Marks an edit stamped 2000 as unsent by this owner. A local board of 2000 has that edit
      // and can send it. One of 1500 does not, so sending it would put older content in the
      // account, and the mark stays for the tab that has the edit.
      state.unsentAccountCopies.keep("b1", owner, 2000);

      await copies.syncAccountCopies();

      expect(seen.uploads).toEqual(sent ? ["b1"] : []);
      // Polled because the upload may still be under way when the synchronisation returns. Where
      // nothing is sent, the title from before the edit has to be there still.
      await expect.poll(async () => (await account.read("b1")).title).toBe(sent ? "Edited here" : "Before the edit");
      // Sent, it waits as any other copy does until its write settles it.
      expect(state.pendingAccountCopies.has("b1")).toBe(sent);
      // Of the four cases, just the board in the trash loses its mark here. A board that was sent
      // keeps it too, as a mark dropped before the write is settled would lose the edit if the
      // page closed in between.
      expect(state.unsentAccountCopies.of(owner).has("b1")).toBe(kept || sent);
    });

    it("counts every board the account lists as this account's, whoever's it was on this device", async () => {
      const { client, account, state, copies, keepLocally } = await page();
      const user = accountUser(client)!.id;
      state.accountUserId = () => user;
      state.boardAccounts = new Map([["both", "someone-else"]]);
      await account.save(board("both", 2000));
      await account.save(board("fetched", 2000));
      await keepLocally(board("both", 1000));
      await copies.syncAccountCopies();
      // Being listed by the account outweighs the owner noted on this device: "both" changes from
      // the other person to this user, and "fetched", which had no owner here, gets one.
      expect(Object.fromEntries(state.boardAccounts)).toEqual({ both: user, fetched: user });
      expect(state.cloudIds.has("both")).toBe(true);
    });

    it("does nothing while signed out", async () => {
      const { account, state, copies } = await page({ signedIn: false });
      await account.save(board("b1", 2000));
      await copies.syncAccountCopies();
      expect(state.libraryBoards).toEqual([]);
      // The account was not even asked for. A request would have put a store into the state,
      // whatever became of it afterwards.
      expect(state.accountStore).toBeNull();
    });
  });

  describe("opening an account copy", () => {
    it("opens a copy this device lacks, saved locally and kept in the account", async () => {
      const { account, local, state, seen, copies } = await page();
      // The account's copy is itself in the trash. Opening it must bring it out, or the user would
      // be looking at a board the library hides among the deleted ones.
      await account.save(board("b1", 2000, { deletedAt: 1500 }));
      await copies.openAccountCopy({ name: "b1.json", title: "Board b1" });
      // The stamp remains 2000 although `deletedAt` was removed. Coming out of the trash is not an
      // edit, and a later stamp would make the board look newer than its account copy.
      expect(seen.opened.map((opened) => [opened.id, opened.updated, opened.deletedAt])).toEqual([["b1", 2000, undefined]]);
      expect((await local.get("b1"))?.deletedAt).toBeUndefined();
      expect(state.cloudIds.has("b1") && state.accountIds.has("b1")).toBe(true);
      expect(state.accountVersions.get("b1")).toBe(2000);
    });

    it("keeps a newer local copy, out of the trash, and says so", async () => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000));
      // Newer than the account's copy, 3000 against 2000, but in the trash. Being there does not
      // make it lose to the older copy.
      const kept = await keepLocally(board("b1", 3000, { deletedAt: 3100 }));
      state.accountFileVersions.set("b1", "old");
      await copies.openAccountCopy({ name: "b1.json" });
      expect(seen.toasts).toEqual([NEWER_LOCAL_KEPT]);
      // What the user gets to see is the local board, though the account's entry was chosen. The
      // message explains why.
      expect(seen.opened).toEqual([kept]);
      expect(kept.deletedAt).toBeUndefined();
      await expect.poll(async () => (await local.get("b1"))?.deletedAt).toBeUndefined();
      // The base is the account's 2000, not the board's 3000, so a later save of the local board
      // is checked against the copy that is really there.
      expect(state.accountVersions.get("b1")).toBe(2000);
      // The file version noted earlier belongs to a state of the account's copy that is no longer
      // the one just looked at, so it is dropped.
      expect(state.accountFileVersions.has("b1")).toBe(false);
    });

    it("with the newer copy asked for, keeps the local edits as their own board and opens the account's under the board's id", async () => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000, { title: "Account" }));
      const edited = await keepLocally(board("b1", 3000, { title: "Plan", favorite: true }));
      state.currentBoard = edited;
      state.pendingAccountCopies.set("b1", 3000);
      // The same stamps without `replace` would keep the local board under its id. Here the user
      // has asked for the account's copy, so the local edits have to move to an id of their own
      // first.
      await copies.openAccountCopy({ name: "b1.json" }, { replace: true });
      const keptHere = state.libraryBoards.find((listed) => listed.id === "kept-1")!;
      // The split-off board keeps its stamp of 3000, as its content was not edited, and its title
      // tells it apart from the account's board.
      expect(keptHere).toMatchObject({ title: "Plan (copy on this device)", updated: 3000 });
      // The favourite mark is not carried over to the split-off board.
      expect(keptHere.favorite).toBeUndefined();
      expect((await local.get("kept-1"))?.title).toBe("Plan (copy on this device)");
      expect(seen.toasts).toEqual([LOCAL_EDITS_KEPT]);
      expect(seen.opened.map((opened) => [opened.id, opened.title])).toEqual([["b1", "Account"]]);
      // The waiting copy stood for the edits that now live under "kept-1". Left in place, it would
      // have something sent under "b1" over the copy the user just chose.
      expect(state.pendingAccountCopies.has("b1")).toBe(false);
    });

    it("checks and keeps a copy under the entry's id, whatever id its data carry", async () => {
      const { client, local, seen, copies, keepLocally } = await page();
      // The record is filed under "b1" while the board inside says "b9". The entry's id decides,
      // as that is what the user chose and what later saves must go to.
      await client.collection("boards").create({ owner: "", board_id: "b1", title: "Odd", data: board("b9", 2000, { title: "Odd" }) });
      // Later than the copy's 2000, so a comparison made under the wrong id would wrongly keep
      // this board, and a save under that id would touch a board that has nothing to do with the
      // entry.
      const other = await keepLocally(board("b9", 5000, { title: "Newer, elsewhere" }));
      await copies.openAccountCopy({ name: "b1.json" });
      expect(seen.opened.map((opened) => opened.id)).toEqual(["b1"]);
      expect((await local.get("b9"))?.title).toBe("Newer, elsewhere");
      expect(other.title).toBe("Newer, elsewhere");
    });

    it("opens the copy from memory, kept in the account, when this device's storage refuses it", async () => {
      const { account, local, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000, { title: "From the account", deletedAt: 1500 }));
      await keepLocally(board("b1", 1000, { title: "Older here" }));
      // Put in place after the older board was stored, since that too goes through this method.
      // From here on each local save fails as it does when the browser's quota is used up.
      const refused = vi.spyOn(local, "save").mockRejectedValue(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
      await copies.openAccountCopy({ name: "b1.json", title: "From the account" });
      refused.mockRestore();
      expect(seen.openedUnsaved).toEqual([["b1", "QuotaExceededError"]]);
      expect(seen.opened).toEqual([]);
      // Filtered rather than found, so that a second entry would show up: the copy from memory
      // must take the older board's place in the library and not be added beside it.
      const listed = state.libraryBoards.filter((candidate) => candidate.id === "b1");
      expect(listed.map((candidate) => [candidate.title, candidate.deletedAt])).toEqual([["From the account", undefined]]);
      expect(listed[0]).toBe(state.currentBoard);
      // The account does hold this copy, so it counts as kept there with base 2000 even though
      // this device could not store it.
      expect([state.cloudIds.has("b1"), state.accountIds.has("b1"), state.accountVersions.get("b1")]).toEqual([true, true, 2000]);
      // The refused save left the older record as it was, so after a reload this device still has
      // a complete board.
      expect((await local.get("b1"))?.title).toBe("Older here");
    });

    it("keeps the copy another tab saved meanwhile and says so", async () => {
      const { account, otherTab, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000));
      await keepLocally(board("b1", 1000));
      await otherTab.list();
      // This page still lists the board at 1000 while the database now holds 1500. The account's
      // 2000 is later than both, so the stamps alone would favour replacing it. The other tab's
      // record is kept because it appeared after this page last read the board.
      await otherTab.save(board("b1", 1500, { title: "Saved in another tab" }));
      await copies.openAccountCopy({ name: "b1.json" });
      expect(seen.toasts).toEqual([NEWER_LOCAL_KEPT]);
      expect(seen.opened.map((opened) => opened.title)).toEqual(["Saved in another tab"]);
    });

    it("opens the copy another tab saved meanwhile as the page reads it, without what it cannot read", async () => {
      const { account, otherTab, state, seen, copies, keepLocally } = await page();
      await account.save(board("b1", 2000));
      await keepLocally(board("b1", 1000));
      await otherTab.list();
      // An object of a type the editor does not know, placed before a valid one, which shows that
      // reading goes on past it. The cast is needed because the type is not one a board item may
      // have.
      await otherTab.save({ ...board("b1", 1500), items: [{ id: "u1", type: "hologram" } as unknown as BoardItem, { ...NOTE }] });
      await copies.openAccountCopy({ name: "b1.json" });
      expect(seen.opened.map((opened) => opened.items)).toEqual([[NOTE]]);
      // The library must hold the board as it was read, not as it was stored, or it would list an
      // object the page cannot show.
      expect(state.libraryBoards.map((listed) => listed.items)).toEqual([[NOTE]]);
    });
  });

  describe("saving to the account", () => {
    it("writes the open board's copy once signed in", async () => {
      const { state, seen, copies, keepLocally } = await page();
      state.currentBoard = await keepLocally(board("b1", 1000));
      await copies.saveToAccount();
      expect(state.cloudIds.has("b1")).toBe(true);
      expect(seen.uploads).toEqual(["b1"]);
    });

    it("moves a board left here by another person's account into this one, and the next synchronisation keeps it there", async () => {
      const { client, account, state, seen, copies, keepLocally } = await page();
      const user = accountUser(client)!.id;
      state.accountUserId = () => user;
      state.boardAccounts = new Map([["b1", "someone-else"]]);
      state.currentBoard = await keepLocally(board("b1", 1000));
      // An explicit save is the user's own choice to put the board in this account, unlike the
      // synchronisation, which leaves another person's board where it is.
      await copies.saveToAccount();
      expect(state.boardAccounts.get("b1")).toBe(user);
      expect((await account.read("b1")).updated).toBe(1000);
      // Forgets what the save noted, so that the mark checked below can only come from the
      // synchronisation.
      state.cloudIds.clear();
      await copies.syncAccountCopies();
      expect(state.cloudIds.has("b1")).toBe(true);
      // Still the one request from the explicit save: the account has the same stamp of 1000 by
      // now, so the synchronisation has nothing to send.
      expect(seen.uploads).toEqual(["b1"]);
    });

    it("shows the sign-in refusal and writes nothing", async () => {
      const { state, seen, copies, keepLocally } = await page({ signedIn: false });
      state.currentBoard = await keepLocally(board("b1", 1000));
      await copies.saveToAccount();
      // The refusal's own message is shown, and the call ends normally instead of passing the
      // error on.
      expect(seen.toasts).toEqual(["Log in to save."]);
      expect(seen.uploads).toEqual([]);
    });

    it("writes a shared board's pending changes through its session instead, after the commits in flight", async () => {
      const { state, seen, copies } = await page();
      const order: string[] = [];
      let commit: () => void = () => undefined;
      // A promise runs its function at once, so `commit` is the real release before anything can
      // call it. Until then the queue stays open, as with a commit that has not finished.
      state.commitQueue = new Promise<void>((done) => (commit = done)).then(() => void order.push("commit"));
      state.currentBoard = board("s1", 1000, { shared: { server: "https://boards.example", room: "room-1", role: "editor" } });
      const failure = new Error("The shared board's server refused the change.");
      state.shareSession = {
        // Fails on purpose, so that one test covers both the order of the steps and what is done
        // with a failure.
        flush: async () => {
          order.push("flush");
          throw failure;
        },
        failure: (error) => order.push(`failure: ${(error as Error).message}`),
      };
      // Not awaited yet: the save waits for the commit queue, which is released on the next line.
      // Waiting here would never end.
      const saving = copies.saveToAccount();
      commit();
      await saving;
      // A flush ahead of the commit would leave out the change still being made. The failure goes
      // to the session, which can then react to it, as well as to the user as a message.
      expect(order).toEqual(["commit", "flush", `failure: ${failure.message}`]);
      expect(seen.toasts).toEqual([failure.message]);
      // A shared board is saved by its own server, so the user must not be asked to log in to an
      // account for it.
      expect(seen.signIns).toBe(0);
    });
  });

  describe("recovering a stale library save", () => {
    // Built by hand with the name set, as it is the name that sets this failure apart from a plain
    // error, which the last test sees refused.
    const stale = Object.assign(new Error("This board changed in another tab. Reload to see the latest copy."), { name: "StaleBoardError" });
    const deleted = Object.assign(new Error("This board was deleted in another tab."), { name: "DeletedBoardError" });

    it("takes what the other tab wrote into the library", async () => {
      const { otherTab, state, seen, copies, keepLocally } = await page();
      const mine = await keepLocally(board("b1", 1000));
      await otherTab.list();
      await otherTab.save(board("b1", 2000, { title: "Theirs" }));
      // `true` means the failure has been dealt with and the caller needs to do no more. The
      // library is then already up to date, without the reload the message speaks of.
      expect(await copies.recoverStaleSave(mine, stale)).toBe(true);
      expect(seen.toasts).toEqual([stale.message]);
      expect(state.libraryBoards.map((listed) => listed.title)).toEqual(["Theirs"]);
    });

    it("takes into the library the board the page reads of what the other tab wrote, without what it cannot read", async () => {
      const { otherTab, state, copies, keepLocally } = await page();
      const mine = await keepLocally(board("b1", 1000));
      await otherTab.list();
      await otherTab.save({ ...board("b1", 2000), items: [{ ...NOTE }, { id: "u1", type: "hologram" } as unknown as BoardItem] });
      expect(await copies.recoverStaleSave(mine, stale)).toBe(true);
      // The stamp is the other tab's 2000 though one object was left out. Dropping what cannot be
      // read is not an edit.
      expect(state.libraryBoards.map((listed) => [listed.updated, listed.items])).toEqual([[2000, [NOTE]]]);
    });

    it("drops a board another tab deleted from the library", async () => {
      const { otherTab, state, copies, keepLocally } = await page();
      const mine = await keepLocally(board("b1", 1000));
      await otherTab.remove("b1");
      // No record is left to take over, so recovery means removing the entry. Keeping it would
      // list a board that a later save could bring back.
      expect(await copies.recoverStaleSave(mine, deleted)).toBe(true);
      expect(state.libraryBoards).toEqual([]);
    });

    it("leaves the open board as it is, not saved", async () => {
      const { otherTab, state, seen, copies, keepLocally } = await page();
      const mine = await keepLocally(board("b1", 1000));
      state.currentBoard = mine;
      await otherTab.list();
      await otherTab.save(board("b1", 2000, { title: "Theirs" }));
      // Also `true` here, although nothing was taken over: the failure was handled by telling the
      // user. Replacing the open board would throw away the edits that could not be saved.
      expect(await copies.recoverStaleSave(mine, stale)).toBe(true);
      expect(state.libraryBoards).toEqual([mine]);
      // The status stays at not saved because the edits on screen exist in this page only, while
      // the database holds the other tab's board.
      expect(seen.statuses).toEqual(["Not saved"]);
    });

    it("leaves any other failure to the caller", async () => {
      const { copies, keepLocally, seen } = await page();
      // `false` hands the failure back. No message is shown either, so the caller can report it
      // without the user being told twice.
      expect(await copies.recoverStaleSave(await keepLocally(board("b1", 1000)), new Error("Quota exceeded"))).toBe(false);
      expect(seen.toasts).toEqual([]);
    });
  });
});
