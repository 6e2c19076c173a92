/*
 * Drives LocalBoardStore over an in-memory IndexedDB, where two stores opened on one factory stand
 * for two tabs of the same browser. A typical case has tab A save a board, tab B list it so that B
 * knows its stamp, and A change it again; B's next write is then checked through its result, the
 * stored record and B's known stamps. A second pair of tabs also shares a key-value storage,
 * through which each hears of the other's writes. Some cases spy on IndexedDB prototypes to see
 * which requests go out and in what order, so those spies must be restored before later cases run.
 * The closing cases cover templates and collaboration rows.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore, IDBTransaction } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { createBoardStamps, isBoardStampKey, librarySaveOf } from "./board-stamps";
import { LocalBoardStore, type CollaborationRow } from "./local-store";
import { readStoredRecord } from "./record-reads";
import { memoryStorage } from "../../testing/memory-storage";

/**
 * Both stores share one database but keep their own known stamps, and with no stamps option a tab
 * learns of the other's writes only from the database. Each call makes a fresh factory, so no
 * records pass from one test to the next.
 */
function twoTabs() {
  const factory = new IDBFactory();
  const open = () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null });
  return { a: open(), b: open(), factory };
}

/** Two tabs that also tell each other their writes' stamps through one key-value storage. */
function twoTellingTabs() {
  const factory = new IDBFactory();
  const { storage, values } = memoryStorage();
  // Each store gets its own stamps object over the same storage, as two tabs would. The values map
  // returned below is what lies under that storage, so a test can read what was told or plant a
  // message of its own.
  const open = () => new LocalBoardStore(factory, { keyRange: IDBKeyRange, subtle: null, stamps: createBoardStamps(() => storage) });
  return { a: open(), b: open(), values };
}

/** A board both tabs read, which tab A then saved anew ("From A", stamp 2000); the board as first saved. */
async function savedAheadInA(a: LocalBoardStore, b: LocalBoardStore, original = board()): Promise<BoardDocument> {
  await a.save(copy(original));
  // This read gives B the known stamp 1000. Without it B would count as never having read the
  // board, and its later save at 3000 would be weighed by age against A's 2000 and win instead of
  // being refused.
  await b.list();
  await a.save({ ...copy(original), updated: 2000, title: "From A" });
  return original;
}

/** The records written to the database while `run` runs. */
async function writesDuring(run: () => Promise<unknown>): Promise<string[]> {
  const written: string[] = [];
  const { put } = IDBObjectStore.prototype;
  // A plain function, not an arrow, because put has to be forwarded with the object store it was
  // called on. The real put was taken before the spy went in, so forwarding does not call the spy
  // again.
  const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
    written.push((value as BoardDocument).title);
    return put.call(this, value, key);
  });
  try {
    // A rejected save still has to yield the list of what it wrote, so the failure is dropped
    // here. A caller that cares about the error catches it inside run.
    await run().catch(() => undefined);
  } finally {
    spy.mockRestore();
  }
  return written;
}

/** Settles once the next record is sent to the database: a write then runs, not yet settled. */
function nextWriteSent(): Promise<void> {
  const { put } = IDBObjectStore.prototype;
  // Call this before starting the save it is meant to catch, since the spy goes in at the call. It
  // works once: the spy removes itself before forwarding, so later writes reach the database
  // directly.
  return new Promise((resolve) => {
    const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      spy.mockRestore();
      // Resolving here, before the request is even made, means the waiting test resumes while that
      // write's transaction is still open.
      resolve();
      return put.call(this, value, key);
    });
  });
}

function board(fields: Partial<BoardDocument> = {}): BoardDocument {
  // The fixed clock gives every board the stamp 1000 unless fields override it, and the later
  // stamps in these tests (2000, 3000) are chosen against that. Tests with two boards rely on
  // newBoard giving each its own id.
  return { ...newBoard("Plan", () => 1000), ...fields };
}

/**
 * A deep copy, so a test's original keeps its first stamp, title and items whatever is done with
 * the object handed to the store.
 */
const copy = <T>(value: T): T => structuredClone(value);

describe("LocalBoardStore boards", () => {
  it("writes a board new to this tab and accepts its next save", async () => {
    const { a } = twoTabs();
    const first = board();
    await a.save(copy(first));
    // Passes because the store remembers stamp 1000 from its own first save; no read is needed in
    // between.
    await a.save({ ...copy(first), updated: 2000, title: "Second" });
    expect((await a.get(first.id))?.title).toBe("Second");
    expect(a.knownStamps.get(first.id)).toBe(2000);
  });

  it("refuses a save that would overwrite another tab's newer copy", async () => {
    const { a, b } = twoTabs();
    const original = await savedAheadInA(a, b);
    // The save's own stamp of 3000 is newer than A's 2000, yet it is refused: what counts is that
    // B last knew 1000 and the record has moved on since.
    const refused = b.save({ ...copy(original), updated: 3000, title: "From B" });
    await expect(refused).rejects.toMatchObject({
      name: "StaleBoardError",
      message: "This board changed in another tab. Reload to see the latest copy.",
    });
    expect((await a.get(original.id))?.title).toBe("From A");
    // The refusal must leave B's known stamp at 1000. Had it moved to 2000, simply trying again
    // would overwrite A's copy.
    expect(b.knownStamps.get(original.id)).toBe(1000);
  });

  it("refuses another tab's newer copy it was told of before writing anything, which a page going away could not put back", async () => {
    const { a, b } = twoTellingTabs();
    const original = await savedAheadInA(a, b);
    let refusal: unknown;
    // The inner catch keeps the error for the check below, while writesDuring gathers the titles
    // sent to the database.
    const written = await writesDuring(() => b.save({ ...copy(original), updated: 3000, title: "From B" }).catch((error) => (refusal = error)));
    expect(refusal).toMatchObject({ name: "StaleBoardError" });
    expect(written).toEqual([]);
    expect((await a.get(original.id))?.title).toBe("From A");
    // Without the told stamps the write goes out and is put back afterwards.
    const untold = twoTabs();
    await savedAheadInA(untold.a, untold.b, original);
    // Two writes are expected: B's record goes out along with the check, and once the check finds
    // stamp 2000 instead of 1000, A's record is written back.
    expect(await writesDuring(() => untold.b.save({ ...copy(original), updated: 3000, title: "From B" }))).toEqual(["From B", "From A"]);
  });

  it("writes a save at once as the page is unloaded, after the write still running, unless another tab told of a newer one", async () => {
    const { a, b } = twoTellingTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    // Set up before the save starts, so that its put is the one caught. Awaiting it below
    // guarantees that the unload save meets a write already sent but not yet settled.
    const issued = nextWriteSent();
    const running = a.save({ ...copy(original), updated: 2000, title: "First step" });
    await issued;
    a.saveBeforeUnload({ ...copy(original), updated: 3000, title: "Last step" });
    await running;
    // saveBeforeUnload hands back nothing to wait for, so the record is polled. The successful
    // read also makes stamp 3000 known to B, which is why B's save at 4000 is accepted next.
    await vi.waitFor(async () => expect((await b.get(original.id))?.title).toBe("Last step"));

    await b.save({ ...copy(original), updated: 4000, title: "From B" });
    // A last knew its own 3000 and has been told of B's 4000, so the unload save is dropped before
    // any write is sent, even though it carries the newer stamp 5000.
    expect(await writesDuring(async () => a.saveBeforeUnload({ ...copy(original), updated: 5000, title: "Stale A" }))).toEqual([]);
    expect((await b.get(original.id))?.title).toBe("From B");
  });

  describe("a rename in another tab", () => {
    // B's edit as the cases below save it: the board as B first read it, with one note and stamp
    // 3000. The extra fields come last, so a case can also give B a title of its own.
    const edited = (original: BoardDocument, fields: Partial<BoardDocument> = {}): BoardDocument => ({
      ...copy(original),
      updated: 3000,
      items: [{ id: "n1", type: "note", x: 0, y: 0, w: 100, h: 100, text: "from B" }],
      ...fields,
    });

    // Each case: what tab A does after both tabs read the board (stamp 1000, "Plan"), what tab B then saves, and the outcome.
    it.each<[string, (a: LocalBoardStore, original: BoardDocument) => Promise<unknown>, Partial<BoardDocument>, string | null]>([
      ["renamed from the library", (a, o) => a.save({ ...copy(o), updated: 2000, title: "Renamed" }, { titleOnly: true }), {}, "Renamed"],
      ["renamed twice", async (a, o) => {
        await a.save({ ...copy(o), updated: 2000, title: "First" }, { titleOnly: true });
        // Two title-only saves in a row still leave the contents B read at stamp 1000, so B's edit
        // goes through and takes the latest title, "Second".
        await a.save({ ...copy(o), updated: 2500, title: "Second" }, { titleOnly: true });
      }, {}, "Second"],
      ["renamed, while B renamed it too", (a, o) => a.save({ ...copy(o), updated: 2000, title: "Renamed" }, { titleOnly: true }), { title: "Mine" }, "Mine"],
      ["edited, then renamed", async (a, o) => {
        await a.save({ ...copy(o), updated: 1500, items: [] });
        // The rename alone would let B through, but the ordinary save at 1500 came first, so the
        // contents under the new title are no longer the ones B read.
        await a.save({ ...copy(o), updated: 2000, items: [], title: "Renamed" }, { titleOnly: true });
      }, {}, null],
      ["renamed, then edited", async (a, o) => {
        await a.save({ ...copy(o), updated: 2000, title: "Renamed" }, { titleOnly: true });
        // An ordinary save after the rename ends B's allowance: it counts as a change of contents,
        // although its title is the one already told.
        await a.save({ ...copy(o), updated: 2500, title: "Renamed", items: [] });
      }, {}, null],
      ["renamed by an ordinary save", (a, o) => a.save({ ...copy(o), updated: 2000, title: "Renamed" }), {}, null],
    ])("A %s: B's edit is saved under the title given (refused when null)", async (_, inA, inB, title) => {
      // The tabs must tell each other stamps here, since the database's check alone refuses any
      // rename. The last case shows that the titleOnly option decides, not a comparison of the
      // records: an ordinary save that changes just the title still gets B refused.
      const { a, b } = twoTellingTabs();
      const original = board();
      await a.save(copy(original));
      await b.list();
      await inA(a, original);
      // Taken for comparison only: with accept answering false, this look at the record does not
      // count as A having read it.
      const before = await a.get(original.id, { accept: () => false });
      const attempt = b.save(edited(original, inB));
      if (title === null) {
        await expect(attempt).rejects.toMatchObject({ name: "StaleBoardError" });
        // The whole record is compared, not just its title, so a refused save must leave every
        // field as A last wrote it.
        expect(await a.get(original.id)).toEqual(before);
        return;
      }
      // The save resolves with the record as written, which is how B's page learns that its board
      // now has another title.
      await expect(attempt).resolves.toMatchObject({ title });
      // Read through B on purpose. A read through A would make stamp 3000 known there, and the
      // refusal of A checked below would no longer come.
      expect(await b.get(original.id)).toMatchObject({ title, updated: 3000, items: [{ text: "from B" }] });
      expect(b.knownStamps.get(original.id)).toBe(3000);
      // Past the rename, a tab that knew the renamed record is refused B's edit as before.
      await expect(a.save({ ...copy(original), updated: 4000, title })).rejects.toMatchObject({ name: "StaleBoardError" });
    });

    it("refuses B's rename over A's different rename, then renames the latest copy once B has read it", async () => {
      const { a, b } = twoTellingTabs();
      const original = board();
      await a.save(copy(original));
      await b.list();
      await a.save({ ...copy(original), updated: 2000, title: "Renamed" }, { titleOnly: true });
      await expect(b.save({ ...copy(original), updated: 3000, title: "Mine" }, { titleOnly: true })).rejects.toMatchObject({ name: "StaleBoardError" });
      expect((await a.get(original.id))?.title).toBe("Renamed");
      // Reading the board makes A's 2000 known to B, so the same rename that was just refused is
      // now a change to the latest copy and goes through.
      const latest = (await b.get(original.id))!;
      await expect(b.save({ ...latest, updated: 4000, title: "Mine" }, { titleOnly: true })).resolves.toMatchObject({ title: "Mine" });
      expect((await a.get(original.id))?.title).toBe("Mine");
    });

    it("is refused by the database's own check when no stamps are told", async () => {
      const { a, b } = twoTabs();
      const original = board();
      await a.save(copy(original));
      await b.list();
      await a.save({ ...copy(original), updated: 2000, title: "Renamed" }, { titleOnly: true });
      // Without told stamps B cannot know that 2000 was a mere rename of the contents it read at
      // 1000. The database shows just a stamp other than the known one, and that is enough to
      // refuse.
      await expect(b.save(edited(original))).rejects.toMatchObject({ name: "StaleBoardError" });
      expect((await a.get(original.id))?.title).toBe("Renamed");
    });

    it("keeps B's own title when the told rename has not reached the database", async () => {
      const { a, b, values } = twoTellingTabs();
      const original = board();
      await a.save(copy(original));
      await b.list();
      // One board has been saved, so the storage holds a single entry and the first key is that
      // board's.
      const key = [...values.keys()][0]!;
      // Plants the message a rename sends: new stamp 2000, contents still those of 1000, and the
      // new title. The database record stays at 1000 with "Plan", so B must not take a title that
      // is not stored there.
      values.set(key, JSON.stringify({ updated: 2000, contentOf: 1000, title: "Coming" }));
      await expect(b.save(edited(original))).resolves.toMatchObject({ title: "Plan" });
      expect(await a.get(original.id)).toMatchObject({ title: "Plan", items: [{ text: "from B" }] });
    });

    it.each([
      ["the new title", {}, "Renamed"],
      ["its own title, which B changed", { title: "Mine" }, "Mine"],
    ])("lets the page going away write B's edit under %s", async (_, inB, title) => {
      const { a, b } = twoTellingTabs();
      const original = board();
      await a.save(copy(original));
      await b.list();
      await a.save({ ...copy(original), updated: 2000, title: "Renamed" }, { titleOnly: true });
      const last = edited(original, inB);
      // The told rename keeps the contents B read, so it is no reason to refuse; a page that asks
      // before leaving gets a plain go-ahead here.
      expect(b.refusesBeforeUnload(last)).toBe(false);
      b.saveBeforeUnload(last);
      await vi.waitFor(async () => expect(await a.get(original.id)).toMatchObject({ title, updated: 3000, items: [{ text: "from B" }] }));
    });
  });

  it("gives up, as the page is unloaded, the transactions that wait for the page, and keeps the writes already committed", async () => {
    const { a, b } = twoTabs();
    const listed = board({ title: "Listed" });
    const edited = board();
    await a.save(copy(listed));
    await a.save(copy(edited));
    // A set, so a transaction aborted more than once still counts once in the check below.
    const aborted = new Set<IDBTransaction>();
    const { abort } = IDBTransaction.prototype;
    const spy = vi.spyOn(IDBTransaction.prototype, "abort").mockImplementation(function (this: IDBTransaction) {
      aborted.add(this);
      return abort.call(this);
    });
    try {
      // A library save reads the record before it writes: it waits for the page to see the answer.
      const favorite = a.save({ ...copy(listed), favorite: true }, { library: "favorite" });
      const step = a.save({ ...copy(edited), updated: 2000, title: "First step" });
      // Turning the microtask queue lets both saves get as far as sending their requests, without
      // giving the page a task in which to handle the database's answers.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      a.saveBeforeUnload({ ...copy(edited), updated: 3000, title: "Last step" });
      await expect(favorite).rejects.toBeTruthy();
      // The ordinary save sent its write together with its check and is already committed, so it
      // resolves although the page is going. The favorite still waited for its read and is
      // rejected above.
      await expect(step).resolves.toMatchObject({ title: "First step" });
      // Exactly one transaction is given up, the favorite's. A second entry would mean that the
      // running save or the last step had been aborted too.
      expect([...aborted].map((transaction) => transaction.mode)).toEqual(["readwrite"]);
    } finally {
      spy.mockRestore();
    }
    await vi.waitFor(async () => expect((await b.get(edited.id))?.title).toBe("Last step"));
    expect((await b.get(listed.id))?.favorite).toBe(false);
  });

  it("takes back a told stamp whose write did not stay, and lets a tab that read the board save again", async () => {
    const { a, b, values } = twoTellingTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    // Fails the next put alone; later ones run normally, so anything written after the failure
    // would still reach the database.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(a.save({ ...copy(original), updated: 2000, title: "Too big" })).rejects.toMatchObject({ name: "QuotaExceededError" });
    put.mockRestore();
    // The stamp told for the failed save, 2000, has been taken back to the stored record's 1000.
    // Left at 2000, it would get B's save below refused over a copy that does not exist.
    expect([...values.values()]).toEqual(["1000"]);
    await b.save({ ...copy(original), updated: 3000, title: "From B" });
    // A stamp newer than the record (a write that never landed) is told again when the board is read.
    values.set([...values.keys()][0], "9999");
    // The read replaces the planted 9999 with the record's real stamp and makes B's 3000 known to
    // A, so A's save at 4000 has nothing newer against it.
    await a.list();
    await a.save({ ...copy(original), updated: 4000, title: "From A" });
    expect((await b.get(original.id))?.title).toBe("From A");
  });

  it("rewrites a board kept in step through a share code, which both tabs publish into, over the other tab's save", async () => {
    const { a, b } = twoTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    await a.save({ ...copy(original), updated: 2000, title: "From A" }, { inStep: true });
    // B still knows 1000 while the record is at 2000, which would refuse an ordinary save. With
    // inStep the stamps do not stop it, and B's known stamp moves on to 3000.
    await b.save({ ...copy(original), updated: 3000, title: "From A and B" }, { inStep: true });
    expect((await a.get(original.id))?.title).toBe("From A and B");
    expect(b.knownStamps.get(original.id)).toBe(3000);
  });

  it.each([
    ["stored copy older", 500, "mine"],
    ["stored copy equally old", 1000, "mine"],
    ["stored copy newer", 1500, "StaleBoardError"],
  ])("a board this tab never read, %s", async (_, storedUpdated, outcome) => {
    const { a, b } = twoTabs();
    const stored = board({ updated: storedUpdated, title: "theirs" });
    await a.save(copy(stored));
    // B has no known stamp for this board, so the save's own stamp of 1000 is weighed against the
    // stored one. 500 and 1000 give way, a tie going to the save, while 1500 is newer and wins.
    const attempt = b.save({ ...copy(stored), updated: 1000, title: "mine" });
    if (outcome === "mine") {
      await attempt;
      expect((await a.get(stored.id))?.title).toBe("mine");
    } else {
      await expect(attempt).rejects.toMatchObject({ name: outcome });
      expect((await a.get(stored.id))?.title).toBe("theirs");
    }
  });

  it("refuses to bring back a board deleted in another tab, unless it is shared", async () => {
    const { a, b } = twoTabs();
    const local = board();
    const shared = board({ shared: { server: "https://s.example", room: "r1", role: "editor" } });
    await a.save(copy(local));
    await a.save(copy(shared));
    // B has to know both boards before they go. A missing record means "deleted" just for a board
    // the tab has known; for an unknown id it means a new board, which may be written.
    await b.list();
    await a.remove(local.id);
    await a.remove(shared.id);
    await expect(b.save({ ...copy(local), updated: 2000 })).rejects.toMatchObject({
      name: "DeletedBoardError",
      message: "This board was deleted in another tab.",
    });
    // The shared board was deleted the same way and is known to B as well, yet its save writes the
    // record anew with stamp 2000.
    await b.save({ ...copy(shared), updated: 2000 });
    expect(await a.get(local.id)).toBeUndefined();
    expect((await a.get(shared.id))?.updated).toBe(2000);
  });

  it("keeps no recovery version of a board deleted in another tab, which nothing could then show or remove", async () => {
    const { a, b } = twoTabs();
    const local = board();
    await a.save(copy(local));
    await b.list();
    await b.checkpoint(copy(local), "Board edit");
    // Versions are removed by a call of their own, apart from the board. One added after this
    // would outlive its board, hence the refusal below.
    await a.removeRevisions(local.id);
    await a.remove(local.id);
    await expect(b.checkpoint(copy(local), "Board edit")).rejects.toMatchObject({ name: "DeletedBoardError" });
    expect(await b.revisions(local.id)).toEqual([]);
    // A board this tab has not saved or read yet still takes versions.
    const fresh = board();
    // No record exists for this board either. What sets it apart from the deleted one is that this
    // tab never knew it, so a missing record alone does not refuse a checkpoint.
    await expect(b.checkpoint(copy(fresh), "Board edit")).resolves.toMatchObject({ boardId: fresh.id });
  });

  describe("a record holding parts the page cannot read", () => {
    const note = (id: string, text = id) => ({ id, type: "note", x: 0, y: 0, w: 190, h: 160, text, color: "#f6e7a4" }) as BoardDocument["items"][number];
    const hologram = { id: "u1", type: "hologram", x: 300, y: 0, depth: 4 };
    /** As a newer build wrote it: an object of a kind this page does not know, and a timer it cannot read. */
    const newerRecord = () => ({ ...board(), items: [note("n1"), hologram, note("n2")], timer: { ends: "soon" } }) as unknown as BoardDocument;
    /** The board the page shows of the record as the tab's store read it. */
    async function openIn(tab: LocalBoardStore, id: string): Promise<BoardDocument> {
      // Goes through list, so the tab's store has read the full record, while readStoredRecord
      // gives the board without the parts it cannot read. The copy keeps a test's edits away from
      // what the store holds.
      const record = (await tab.list()).find((entry) => entry.id === id);
      return copy(readStoredRecord(record)!.board);
    }
    // The record as stored, unreadable parts included. With accept answering false the look does
    // not count as a read by that tab, which matters because saves hold to the record the tab read
    // last.
    const stored = async (tab: LocalBoardStore, id: string) => (await tab.get(id, { accept: () => false })) as unknown as Record<string, unknown> & { items: unknown[] };

    it("keeps them across open, edits, saves and reopening, in their places", async () => {
      const { a, b } = twoTabs();
      const record = newerRecord();
      await a.save(copy(record));
      const shown = await openIn(b, record.id);
      expect(shown.items.map((item) => item.id)).toEqual(["n1", "n2"]);
      expect(shown).not.toHaveProperty("timer");
      shown.items[0].text = "edited";
      await b.save({ ...copy(shown), updated: 2000 });
      shown.items.push(note("n3"));
      // B saves a second time without reading again, so the parts have to be put back on every
      // save, not just on the first one after a read.
      await b.save({ ...copy(shown), updated: 3000 });

      const after = await stored(a, record.id);
      // The hologram was between n1 and n2 and stays there, though the page's list never held it;
      // the added n3 goes to the end.
      expect(after.items).toEqual([{ ...note("n1"), text: "edited" }, hologram, note("n2"), note("n3")]);
      expect(after.timer).toEqual({ ends: "soon" });
      expect(after.updated).toBe(3000);
      // Read again, they are left out again, and written back again.
      const again = await openIn(a, record.id);
      expect(again.items.map((item) => item.id)).toEqual(["n1", "n2", "n3"]);
      // With n2 gone from the page's list the hologram keeps its place after n1, giving n1, u1,
      // n3. Removing a readable neighbour must not take it along.
      await a.save({ ...copy(again), items: again.items.filter((item) => item.id !== "n2"), updated: 4000 });
      expect((await stored(b, record.id)).items.map((item) => (item as { id: string }).id)).toEqual(["n1", "u1", "n3"]);
    });

    it("keeps them in the write of a closing page, made at once behind a write still running", async () => {
      const { a, b } = twoTellingTabs();
      const record = newerRecord();
      await a.save(copy(record));
      const shown = await openIn(b, record.id);
      const issued = nextWriteSent();
      const running = b.save({ ...copy(shown), updated: 2000 });
      await issued;
      const last = { ...copy(shown), items: [...shown.items, note("n3", "made just before closing")], updated: 3000 };
      expect(b.refusesBeforeUnload(last)).toBe(false);
      // Made while the save at 2000 is still unsettled, so it has to queue behind that write and
      // carry the hologram as well. The result is polled below, since the call gives nothing to
      // wait for.
      b.saveBeforeUnload(last);
      await running;
      await vi.waitFor(async () => expect((await stored(a, record.id)).updated).toBe(3000));
      expect((await stored(a, record.id)).items).toEqual([note("n1"), hologram, note("n2"), note("n3", "made just before closing")]);
    });

    it("keeps them when the save writes back a library field another tab changed meanwhile", async () => {
      const { a, b } = twoTabs();
      const record = newerRecord();
      await a.save(copy(record));
      const shown = await openIn(b, record.id);
      // A library save leaves the stamp at 1000, so B's ordinary save is not stale. It must still
      // bring A's favorite into the record and keep the unreadable parts.
      await a.save({ ...copy(record), favorite: true }, { library: "favorite" });
      await b.save({ ...copy(shown), updated: 2000 });
      const after = await stored(a, record.id);
      // Three items are the two notes plus the hologram; two would mean that writing the favorite
      // back had dropped it.
      expect([after.favorite, after.updated, after.items.length, after.timer]).toEqual([true, 2000, 3, { ends: "soon" }]);
    });

    it("holds to the record read last: one another tab saved without them gets none back", async () => {
      const { a, b } = twoTabs();
      const record = newerRecord();
      await a.save(copy(record));
      await openIn(b, record.id);
      // A build that reads them all (tab A wrote the record and never read it back) has removed the object and the timer.
      const { timer: _timer, ...rest } = copy(record);
      await a.save({ ...rest, items: [note("n1"), note("n2")], updated: 2000 });
      // The second read replaces what B held from the first. If B went on using the old record,
      // its save would bring back the hologram and timer that A's save had removed.
      const reread = await openIn(b, record.id);
      await b.save({ ...copy(reread), updated: 3000 });
      const after = await stored(a, record.id);
      expect([after.items, after.timer]).toEqual([[note("n1"), note("n2")], undefined]);
    });
  });

  it("sends a board's write together with the read that checks it, not after the read's answer", async () => {
    const { a } = twoTabs();
    const original = board();
    await a.save(copy(original));
    const order: string[] = [];
    const { get, put } = IDBObjectStore.prototype;
    const getSpy = vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      const request = get.call(this, key);
      // Hooked onto the request as soon as it is made, so the answer is noted when it arrives,
      // whatever the store then does with it.
      request.addEventListener("success", () => order.push("read answered"));
      return request;
    });
    const putSpy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      order.push("write sent");
      return put.call(this, value, key);
    });
    try {
      await a.save({ ...copy(original), updated: 2000, title: "Next" });
    } finally {
      getSpy.mockRestore();
      putSpy.mockRestore();
    }
    // With the write sent first, a save needs no further turn of the page once its requests are
    // out, which the unload cases build on. The price is that a stale write has to be put back
    // afterwards.
    expect(order).toEqual(["write sent", "read answered"]);
    expect((await a.get(original.id))?.title).toBe("Next");
  });

  it("keeps the stored library fields on an ordinary save and resolves with them", async () => {
    const { a, b } = twoTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    // With library set to true both fields are taken from the copy given, and updated stays 1000,
    // so B's ordinary save afterwards is not stale.
    await a.save({ ...copy(original), favorite: true, deletedAt: 77 }, { library: true });
    // B's copy still has the old favorite and no deletedAt. The stored values win, and the result
    // carries them so that B's page can take them over.
    const saved = await b.save({ ...copy(original), updated: 2000 });
    expect(saved).toMatchObject({ favorite: true, deletedAt: 77 });
    expect(await a.get(original.id)).toMatchObject({ favorite: true, deletedAt: 77, updated: 2000 });
    // The copy has no deletedAt, and choosing that field then removes it from the record
    // altogether, which is how a board leaves the trash.
    await a.save({ ...copy(original), favorite: true }, { library: "deletedAt" });
    expect(await a.get(original.id)).not.toHaveProperty("deletedAt");
  });

  it("tells the other tabs of each library save and leaves the told stamp as it was: a tab that knew the board, renamed since, still saves over it", async () => {
    const { a, b, values } = twoTellingTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    await a.save({ ...copy(original), updated: 2000, title: "Renamed" }, { titleOnly: true });
    // The storage holds two kinds of entries, board stamps and notices of library saves. They are
    // told apart by key, so each kind can be checked by itself.
    const stamps = () => [...values].filter(([key]) => isBoardStampKey(key));
    const stampsBefore = stamps();
    /** The boards told of, with the told texts. */
    const told = () => [...values].filter(([key, value]) => librarySaveOf(key, value) !== undefined).map(([key, value]) => [librarySaveOf(key, value), value]);
    await a.save({ ...copy(original), favorite: true }, { library: "favorite" });
    const first = told();
    await a.save({ ...copy(original), deletedAt: 2500 }, { library: "deletedAt" });
    const second = told();
    expect([first.map(([id]) => id), second.map(([id]) => id)]).toEqual([[original.id], [original.id]]);
    // The same board told twice still changes the storage, which is all other tabs hear.
    expect(second[0]![1]).not.toBe(first[0]![1]);
    expect(stamps()).toEqual(stampsBefore);
    // B gets through because the told rename outlived both library saves: it still says that the
    // contents are those of 1000. The result joins B's edit with A's title, favorite and trash
    // date.
    await expect(b.save({ ...copy(original), updated: 3000 })).resolves.toMatchObject({ title: "Renamed", favorite: true, deletedAt: 2500 });
  });

  it("a library save changes only the chosen field, even from an older copy", async () => {
    const { a, b } = twoTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    await a.save({ ...copy(original), updated: 2000, title: "Newer" });
    // B's copy is behind, with the old title and stamp 1000, but a library save takes just the
    // favorite from it. A's title and stamp 2000 must survive.
    await b.save({ ...copy(original), favorite: true }, { library: "favorite" });
    expect(await a.get(original.id)).toMatchObject({ title: "Newer", updated: 2000, favorite: true });
    // Without `accept` the stamp is not adopted, so B's next ordinary save is still refused.
    await expect(b.save({ ...copy(original), updated: 3000 })).rejects.toMatchObject({ name: "StaleBoardError" });
  });

  it("adopts the written stamp of a library save only when the caller accepts it", async () => {
    const { a, b } = twoTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    await a.save({ ...copy(original), updated: 2000 });
    const seen: boolean[] = [];
    await b.save({ ...copy(original), favorite: true }, {
      library: "favorite",
      // Notes whether the record had changed elsewhere, then answers true through the comma
      // expression. It is true here because B knew 1000 and found 2000.
      accept: (_written, changedElsewhere) => (seen.push(changedElsewhere), true),
    });
    expect(seen).toEqual([true]);
    expect(b.knownStamps.get(original.id)).toBe(2000);
  });

  it("runs saves of one board in call order, the next after a failed one", async () => {
    const { a, b } = twoTabs();
    const original = board();
    await a.save(copy(original));
    await b.list();
    await a.save({ ...copy(original), updated: 2000, title: "A" });
    const order: string[] = [];
    // Neither save is awaited before the next is called, so their order rests on the store's own
    // queue for the board.
    const first = b.save({ ...copy(original), updated: 3000, title: "B1" }).then(
      () => order.push("first ok"),
      (error: Error) => order.push(`first ${error.name}`),
    );
    // The second save of the same board was never known newer than A's copy either.
    const second = b.save({ ...copy(original), updated: 4000, title: "B2" }).then(
      () => order.push("second ok"),
      (error: Error) => order.push(`second ${error.name}`),
    );
    await Promise.all([first, second]);
    // The second save runs although the first failed, and is refused in turn: the failed one left
    // B's known stamp at 1000 while the record is at 2000.
    expect(order).toEqual(["first StaleBoardError", "second StaleBoardError"]);
  });

  it("the second of two queued saves checks against the stamp the first one left", async () => {
    const { a } = twoTabs();
    const original = board();
    await a.save(copy(original));
    // Both are called while the known stamp is 1000. The second passes because it is checked after
    // the first has moved that stamp to 2000; checked against 1000, it would be refused as stale.
    const results = await Promise.all([
      a.save({ ...copy(original), updated: 2000, title: "one" }),
      a.save({ ...copy(original), updated: 3000, title: "two" }),
    ]);
    expect(results.map((r) => r.title)).toEqual(["one", "two"]);
    expect((await a.get(original.id))?.title).toBe("two");
  });
});

describe("LocalBoardStore other records", () => {
  it("keeps reusable content and finds collaboration rows of one board across users", async () => {
    const { a } = twoTabs();
    await a.saveTemplate({ id: "t1", title: "Kit" });
    expect(await a.templates()).toEqual([{ id: "t1", title: "Kit" }]);
    await a.removeTemplate("t1");
    expect(await a.templates()).toEqual([]);

    const rows = [
      { id: "s|room|u1|snapshot", scope: "s|room|u1", kind: "snapshot" as const },
      { id: "s|room|u2|op:x", scope: "s|room|u2", kind: "update" as const },
      { id: "s|room2|u1|snapshot", scope: "s|room2|u1", kind: "snapshot" as const },
    ];
    for (const row of rows) await a.collaborationPut(row);
    // Finds the rows of both users u1 and u2, but not those of room2, although "s|room" is also
    // the start of its scope. The match has to take in the separator after the room.
    const found = await a.collaborationBoardRows({ server: "s", room: "room" });
    expect(found.map((row) => row.id).sort()).toEqual(["s|room|u1|snapshot", "s|room|u2|op:x"]);
    await a.collaborationClearBoard({ server: "s", room: "room" });
    expect((await a.collaborationRows(IDBKeyRange.bound("", "\uffff"))).map((row) => row.id)).toEqual(["s|room2|u1|snapshot"]);
    await a.collaborationClear("s|room2|u1");
    expect(await a.collaborationRows("s|room2|u1")).toEqual([]);
  });
});

describe("collaboration rows", () => {
  const row: CollaborationRow = { id: "s|op:d1", scope: "s", kind: "update", digest: "d1", update: "AAE=", seq: 1 };
  const microtasks = async () => {
    // Waits on promises alone, so no other task gets to run in between. Twenty turns leave room
    // for the steps a write takes before its commit.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it("commits a row's write before the page runs another task, and the row is stored", async () => {
    const store = new LocalBoardStore(new IDBFactory(), { keyRange: IDBKeyRange, subtle: null });
    // As on a page, the connection is open well before the first change.
    expect(await store.collaborationRows("s")).toEqual([]);
    // The spy has no replacement, so the real commit still runs and the row is truly stored.
    const commit = vi.spyOn(IDBTransaction.prototype, "commit");
    try {
      const write = store.collaborationPut(row);
      await microtasks();
      // The commit has to be asked for explicitly within these turns. A transaction left to commit
      // by itself would first need its request's success handled in a later task, which a closing
      // page may not get.
      expect(commit).toHaveBeenCalledTimes(1);
      await write;
    } finally {
      commit.mockRestore();
    }
    expect(await store.collaborationRows("s")).toEqual([row]);
    await store.collaborationDelete(row.id);
    expect(await store.collaborationRows("s")).toEqual([]);
  });

  it("fails the write when the store refuses the row", async () => {
    const store = new LocalBoardStore(new IDBFactory(), { keyRange: IDBKeyRange, subtle: null });
    // Undefined is not a valid IndexedDB key, so the row cannot be stored under its id. The
    // failure must reach the caller as a rejection, not pass for a finished write.
    await expect(store.collaborationPut({ ...row, id: undefined } as unknown as CollaborationRow)).rejects.toBeTruthy();
  });
});
