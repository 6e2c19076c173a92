/*
 * Runs the board store on an in-memory IndexedDB to check how revisions are added, thinned out,
 * replaced and removed, and how the pictures they share live and go with them. Each call of setup
 * makes its own database and a clock that moves only by tick, so creation times, and with them the
 * choice of what is pruned, are exact. Tests look at the result through the store's own reads and,
 * where records themselves matter, through a second raw connection. The tests for a full disk and
 * for page unload spy on the shared IndexedDB prototypes, so they must put them back in a finally
 * block. The size estimate for a record is checked on plain values.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore, IDBTransaction } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { requestResult } from "./database";
import { estimateJsonLength } from "./estimate";
import { LocalBoardStore, type LocalBoardStoreOptions } from "./local-store";
import { MEDIA_MIN_LENGTH } from "./media";

/**
 * The prefix is 22 characters, so with a one-character fill the whole string has exactly the
 * length asked for. Different fills give different hashes, and the default length is the shortest
 * that is stored apart from the board.
 */
const picture = (fill: string, length = MEDIA_MIN_LENGTH) => "data:image/png;base64," + fill.repeat(length - 22);

/**
 * The options are spread last, so a test can override the clock or the hashing, as with subtle:
 * null. The factory is returned so that a second store can open the same database and play another
 * tab.
 */
function setup(options: LocalBoardStoreOptions = {}) {
  const factory = new IDBFactory();
  // Time stands still between ticks, so checkpoints made without a tick between them all read the
  // same time.
  let clock = 1_000_000;
  const store = new LocalBoardStore(factory, { keyRange: IDBKeyRange, now: () => clock, ...options });
  return {
    factory,
    store,
    tick: (ms: number) => (clock += ms),
    /** Every key of the revisions store. */
    keys: async (): Promise<string[]> => {
      // Opened without a version, the database comes as the store made it. Call this only after
      // the store has been used: on a new factory the open would create an empty database with no
      // revisions store to read.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = factory.open("inkpala-v1");
        open.onsuccess = () => resolve(open.result);
      });
      // Revisions, picture records and the lists of picture users sit together in this one object
      // store, so an empty result means that nothing of any of them is left over.
      const keys = await requestResult(db.transaction("revisions").objectStore("revisions").getAllKeys());
      db.close();
      return keys as string[];
    },
  };
}

/**
 * Ids follow the position, img0, img1 and so on, so two boards built this way carry the same item
 * ids and differ in their pictures. The board id is new each time; tests that want another state
 * of the same board set the id themselves.
 */
function boardWith(...sources: string[]): BoardDocument {
  const board = newBoard("Pictures", () => 1);
  board.items = sources.map((src, i) => createItem("image", i * 200, 0, { id: `img${i}`, src }));
  return board;
}

/**
 * The colon matters: the "media-users:" records, which list the revisions using a picture, do not
 * match and are not counted as pictures.
 */
const mediaKeys = (keys: string[]) => keys.filter((key) => key.startsWith("media:"));

describe("revisions", () => {
  it("gives two checkpoints of one millisecond created times 1 ms apart", async () => {
    const { store } = setup();
    const board = newBoard();
    const first = await store.checkpoint(board);
    const second = await store.checkpoint(board);
    // The clock was not ticked, so the store itself must move the second time on. Without that,
    // the newest-first order of the two would be undecided.
    expect(second.created - first.created).toBe(1);
  });

  // The times run from 1,000,000 to 1,039,000, all within quarter hour 1 (floor of time /
  // 900,000). The 30 newest stay as recent ones; the other 10 would each need a quarter hour not
  // yet used, so they go.
  it("keeps the 30 newest of forty automatic revisions made within a quarter hour", async () => {
    const { store, tick } = setup();
    const board = newBoard();
    for (let i = 0; i < 40; i++) {
      await store.checkpoint(board);
      tick(1000);
    }
    expect(await store.revisions(board.id)).toHaveLength(30);
  });

  it("stores a picture carried by ten revisions once, and drops it with the last of them", async () => {
    const { store, keys } = setup();
    const board = boardWith(picture("A"));
    const ids: string[] = [];
    // They are kept revisions so that pruning leaves them alone, and only the removals below can
    // make the picture go.
    for (let i = 0; i < 10; i++) ids.push((await store.checkpoint(board, "Checkpoint", { kept: true })).id);
    expect(mediaKeys(await keys())).toHaveLength(1);
    // A bare read leaves the 64-digit hash where the picture was; the full read below puts the
    // picture back and drops the media list from the record.
    const bare = await store.revisions(board.id, { bare: true });
    expect(bare.every((r) => typeof r.board.items[0].src === "string" && /^[0-9a-f]{64}$/.test(r.board.items[0].src))).toBe(true);
    const full = await store.revisions(board.id);
    expect(full.every((r) => r.board.items[0].src === picture("A") && r.media === undefined)).toBe(true);
    for (const id of ids.slice(0, 9)) await store.removeRevision(id);
    expect(mediaKeys(await keys())).toHaveLength(1);
    await store.removeRevision(ids[9]);
    // Not only the picture but also its list of users must be gone, since this looks at all keys.
    expect(await keys()).toEqual([]);
  });

  it("never prunes the only copy of a picture that a kept revision still uses", async () => {
    const { store, keys, tick } = setup();
    const board = boardWith(picture("K"));
    const kept = await store.checkpoint(board, "Checkpoint", { kept: true });
    // Automatic revisions with the same picture, enough for pruning to remove some.
    for (let i = 0; i < 35; i++) {
      tick(1000);
      await store.checkpoint(board);
    }
    const left = await store.revisions(board.id);
    // Of 35 automatic revisions the 5 oldest are pruned. The kept one takes none of the 30 recent
    // places, and the 5 pruned ones must not take the picture with them.
    expect(left.filter((r) => r.label === "Board edit")).toHaveLength(30);
    const named = left.find((r) => r.id === kept.id);
    expect(named?.board.items[0].src).toBe(picture("K"));
    // Removing every automatic one still leaves the picture for the kept revision.
    for (const revision of left) if (revision.id !== kept.id) await store.removeRevision(revision.id);
    expect(mediaKeys(await keys())).toHaveLength(1);
    expect((await store.revisions(board.id))[0].board.items[0].src).toBe(picture("K"));
  });

  it("extracts only strings of the media length, and counts them as a hash", async () => {
    const { store } = setup();
    const short = picture("s", MEDIA_MIN_LENGTH - 1);
    const long = picture("l");
    // One picture is a character too short to be extracted, the other is just long enough and used
    // twice. It yields one hash and one size but two paths, so that both places can be filled
    // again on reading.
    const record = await store.checkpoint(boardWith(short, long, long));
    expect(record.media).toHaveLength(1);
    expect(record.mediaBytes).toEqual([MEDIA_MIN_LENGTH]);
    expect(record.mediaAt).toEqual([
      ["items", 1, "src"],
      ["items", 2, "src"],
    ]);
    // The returned record carries the board as taken, pictures in place.
    expect(record.board.items[2].src).toBe(long);
    // The short picture stays inline at two bytes a character, which leaves 8,000 bytes for
    // everything else. The long pictures fit in that only because each counts as a hash.
    expect(record.bytes).toBeLessThan(2 * (short.length + 4000));
  });

  it("keeps pictures inline without SHA-256 and costs their full length", async () => {
    // With no digest there is no key to store a picture under, so it stays in the board and its
    // size, two bytes a character, counts against this revision.
    const { store, keys } = setup({ subtle: null });
    const board = boardWith(picture("n"));
    const record = await store.checkpoint(board);
    expect(record.media).toBeUndefined();
    expect(record.bytes).toBeGreaterThan(2 * MEDIA_MIN_LENGTH);
    expect(mediaKeys(await keys())).toEqual([]);
    expect((await store.revisions(board.id))[0].board.items[0].src).toBe(picture("n"));
  });

  it("hashes the same picture once across checkpoints", async () => {
    // The spy passes on to the real digest, so the hashes are genuine and only the number of calls
    // is observed.
    const digest = vi.fn((algorithm: AlgorithmIdentifier, data: BufferSource) => crypto.subtle.digest(algorithm, data));
    const { store } = setup({ subtle: { digest } });
    const board = boardWith(picture("H"));
    await store.checkpoint(board);
    await store.checkpoint(board);
    expect(digest).toHaveBeenCalledTimes(1);
  });

  it("replaces its own earlier revision, but not one the user named meanwhile", async () => {
    const { store, keys } = setup();
    const board = boardWith(picture("1"));
    const label = "Unsaved changes from another tab";
    const first = await store.checkpoint(board, label, { owned: true, kept: true });
    const changed = { ...boardWith(picture("2")), id: board.id };
    // The new state takes over the id of the first revision instead of being added, so the list
    // stays at one. The old picture loses its last user in the same step.
    const again = await store.checkpoint(changed, label, { kept: true, replaces: first.id });
    expect(again.id).toBe(first.id);
    expect(await store.revisions(board.id)).toHaveLength(1);
    // The first picture is no longer used by anything.
    expect(mediaKeys(await keys())).toHaveLength(1);
    await store.nameRevision(first.id, "Before the workshop");
    // The id given still exists, but its label is now the user's. Overwriting it would lose a
    // revision the user chose to keep, so a new id is made and both remain.
    const third = await store.checkpoint(board, label, { kept: true, replaces: first.id });
    expect(third.id).not.toBe(first.id);
    expect((await store.revisions(board.id)).map((r) => r.label).sort()).toEqual(["Before the workshop", label]);
  });

  it("keeps the hash where a revision's media record is missing", async () => {
    const { store, factory } = setup();
    const board = boardWith(picture("M"));
    const record = await store.checkpoint(board);
    const hash = record.media![0];
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open("inkpala-v1");
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction("revisions", "readwrite");
    // Takes the picture away behind the store's back, leaving a revision that points to nothing.
    tx.objectStore("revisions").delete(`media:${hash}`);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    // Reading must not fail or drop the item; the hash stays as its source and the rest of the
    // board is still usable.
    expect((await store.revisions(board.id))[0].board.items[0].src).toBe(hash);
  });

  it("removes every revision of a board and sweeps media no revision uses", async () => {
    const { store, keys } = setup();
    const a = boardWith(picture("S"));
    const b = boardWith(picture("S"), picture("T"));
    await store.checkpoint(a);
    await store.checkpoint(b, "Checkpoint");
    await store.checkpoint(b);
    // Both revisions of b go at once. Whether a picture may go depends on the users on all boards,
    // not just on the one being emptied.
    await store.removeRevisions(b.id);
    expect(await store.revisions(b.id)).toEqual([]);
    // "S" is still used by board a's revision; "T" is gone.
    expect(mediaKeys(await keys())).toHaveLength(1);
    expect((await store.revisions(a.id))[0].board.items[0].src).toBe(picture("S"));
  });

  it("notices revisions written by another tab before pruning", async () => {
    const { store, factory, tick } = setup();
    const other = new LocalBoardStore(factory, { keyRange: IDBKeyRange, now: () => 5_000_000 });
    const board = newBoard();
    for (let i = 0; i < 20; i++) {
      tick(1000);
      await store.checkpoint(board);
    }
    for (let i = 0; i < 20; i++) await other.checkpoint(board);
    tick(10_000_000);
    await store.checkpoint(board);
    // There are 41 revisions: 1 new, 20 of the other tab, 20 older ones of this tab. The 30 newest
    // take in 9 of those older ones; the other 11 share a quarter hour already used and go.
    // Counting only its own 21, this tab would have pruned nothing.
    expect(await store.revisions(board.id)).toHaveLength(30);
  });
});

describe("revisions across tabs and failures", () => {
  it("spares a revision another tab named after this tab's summaries were made", async () => {
    const { store, factory, tick } = setup();
    const other = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const board = newBoard();
    const first = await store.checkpoint(board);
    for (let i = 0; i < 30; i++) {
      tick(1000);
      await store.checkpoint(board);
    }
    // With 31 automatic revisions the first is already pruned. This shows that the oldest one left
    // is next in line, so the checkpoint below would delete it if the store went by its earlier
    // summaries.
    expect((await store.revisions(board.id)).some((r) => r.id === first.id)).toBe(false);
    const oldest = (await store.revisions(board.id)).sort((a, b) => a.created - b.created)[0];
    await other.nameRevision(oldest.id, "Before the workshop");
    tick(1000);
    await store.checkpoint(board);
    const left = await store.revisions(board.id);
    expect(left.find((r) => r.id === oldest.id)).toMatchObject({ label: "Before the workshop", kept: true });
  });

  it("passes a failed write on and leaves the stored revisions as they were", async () => {
    const { store } = setup();
    const board = boardWith(picture("F"));
    const kept = await store.checkpoint(board, "Checkpoint");
    // A function cannot be structured-cloned, so IndexedDB throws when the record is put. The
    // error must reach the caller, and the revision already stored, which shares the picture, must
    // stay.
    const broken = { ...board, items: [{ ...board.items[0], run: () => 1 }] } as unknown as BoardDocument;
    await expect(store.checkpoint(broken, "Board edit", { owned: true })).rejects.toMatchObject({ name: "DataCloneError" });
    expect((await store.revisions(board.id)).map((r) => r.id)).toEqual([kept.id]);
    const next = await store.checkpoint(board);
    expect((await store.revisions(board.id)).map((r) => r.id).sort()).toEqual([kept.id, next.id].sort());
  });
});

describe("a save refused for want of space", () => {
  // Gives the hash in the form used in the store's keys. Each byte is padded to two digits, as in
  // 10 to "0a"; without that the key could be shorter than 64 digits and match nothing.
  const sha = async (text: string) =>
    [...new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)))].map((b) => b.toString(16).padStart(2, "0")).join("");

  /**
   * A browser over its quota: every put is refused, deletes go through, and
   * the disk has room again once `roomWhen` holds after a delete.
   */
  function fullDisk(roomWhen: (deleted: ReadonlySet<string>) => boolean) {
    const deleted = new Set<string>();
    const disk = { full: true, boardPuts: 0 };
    // The originals are taken before the spies replace them; calling the methods by name inside a
    // spy would call the spy again.
    const put = IDBObjectStore.prototype.put;
    const remove = IDBObjectStore.prototype.delete;
    const puts = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      // Counted before the refusal, so boardPuts is the number of attempts to write the board and
      // not of successes.
      if (this.name === "boards") disk.boardPuts += 1;
      if (disk.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    });
    const deletes = vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(function (this: IDBObjectStore, key) {
      deleted.add(String(key));
      // Room appears at the delete itself, so later puts, even in the same transaction, go
      // through.
      if (roomWhen(deleted)) disk.full = false;
      return remove.call(this, key);
    });
    return { disk, restore: () => (puts.mockRestore(), deletes.mockRestore()) };
  }

  /** A board's history: r1 [A], r2 [A, B], a kept "Before deletion" [C], the newest r4 [B]. */
  async function history() {
    const { store, keys, factory, tick } = setup();
    const board = boardWith(picture("B"));
    await store.save(board);
    const ids: Record<string, string> = {};
    const step = async (name: string, sources: string[], label?: string) => {
      tick(1000);
      // A step with a label is kept, one without is automatic. That leaves r1 and r2 as the only
      // ones that can be given up, since r4 is the newest.
      ids[name] = (await store.checkpoint({ ...boardWith(...sources), id: board.id }, label, { kept: label !== undefined })).id;
    };
    await step("r1", [picture("A")]);
    await step("r2", [picture("A"), picture("B")]);
    await step("deletion", [picture("C")], "Before deletion");
    await step("r4", [picture("B")]);
    const users = async (text: string) => {
      const key = `media-users:${await sha(text)}`;
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = factory.open("inkpala-v1");
        open.onsuccess = () => resolve(open.result);
      });
      const record = await requestResult(db.transaction("revisions").objectStore("revisions").get(key));
      db.close();
      return (record as { users: string[] } | undefined)?.users;
    };
    return { store, keys, factory, board, ids, users };
  }

  it("gives up the older automatic revisions and the media only they use, then saves", async () => {
    const { store, keys, board, ids, users } = await history();
    const pictureA = `media:${await sha(picture("A"))}`;
    // Deleting the revisions alone is not enough here: room comes only once the record of picture
    // A is deleted, which r1 and r2 alone used.
    const { disk, restore } = fullDisk((deleted) => deleted.has(pictureA));
    try {
      const edited = { ...board, updated: board.updated + 1, items: [] };
      await expect(store.save(edited)).resolves.toBe(edited);
      // One refused write and one after the room was made.
      expect(disk.boardPuts).toBe(2);
    } finally {
      restore();
    }
    expect((await store.get(board.id))?.items).toEqual([]);
    expect((await store.revisions(board.id)).map((r) => r.id).sort()).toEqual([ids.deletion, ids.r4].sort());
    const left = mediaKeys(await keys()).sort();
    expect(left).toEqual([`media:${await sha(picture("B"))}`, `media:${await sha(picture("C"))}`].sort());
    // The newest still shows its picture, and it alone uses it now.
    expect(await users(picture("B"))).toEqual([ids.r4]);
    expect((await store.revisions(board.id)).find((r) => r.id === ids.r4)?.board.items[0].src).toBe(picture("B"));
  });

  it("spares an automatic revision another tab named before the room was made", async () => {
    const { store, factory, board, ids } = await history();
    const other = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    await other.nameRevision(ids.r1, "Before the workshop");
    // Picture A must stay because the renamed r1 uses it, so the deletion of r2 is what gives
    // room. This store made its summaries before the renaming and has to look at the stored record
    // again.
    const { restore } = fullDisk((deleted) => deleted.has(ids.r2));
    try {
      await store.save({ ...board, updated: board.updated + 1, items: [] });
    } finally {
      restore();
    }
    expect((await store.revisions(board.id)).map((r) => r.id).sort()).toEqual([ids.r1, ids.deletion, ids.r4].sort());
    expect((await store.revisions(board.id)).find((r) => r.id === ids.r1)?.board.items[0].src).toBe(picture("A"));
  });

  it("still refuses, after one more try, when giving up the automatic revisions makes no room", async () => {
    const { store, board, ids, users } = await history();
    const { disk, restore } = fullDisk(() => false);
    const edited = { ...board, updated: board.updated + 1, items: [] };
    try {
      await expect(store.save(edited)).rejects.toMatchObject({ name: "QuotaExceededError" });
      expect(disk.boardPuts).toBe(2);
      // Nothing left to give up: the next save is refused at once.
      await expect(store.save(edited)).rejects.toMatchObject({ name: "QuotaExceededError" });
      expect(disk.boardPuts).toBe(3);
      // The user deletes pictures on another board, say: the next save gets through.
      disk.full = false;
      await expect(store.save(edited)).resolves.toBe(edited);
    } finally {
      restore();
    }
    expect((await store.get(board.id))?.items).toEqual([]);
    // The automatic revisions given up for the failed save stay gone; the refusal does not bring
    // them back.
    expect((await store.revisions(board.id)).map((r) => r.id).sort()).toEqual([ids.deletion, ids.r4].sort());
    // The users the refused writes could not rewrite are set right by the save that got through.
    expect(await users(picture("B"))).toEqual([ids.r4]);
  });

  /** The refusal is passed on after one try, with nothing in the store given up. */
  async function expectRefusedUntouched(store: LocalBoardStore, board: BoardDocument, keys: () => Promise<IDBValidKey[]>) {
    const before = (await keys()).sort();
    // Any delete at all would make room here. If the store gave something up, its second try would
    // succeed and the expected refusal would not come, so one attempt and unchanged keys prove
    // that it did not even begin.
    const { disk, restore } = fullDisk(() => true);
    try {
      await expect(store.save({ ...board, updated: board.updated + 1 })).rejects.toMatchObject({ name: "QuotaExceededError" });
      expect(disk.boardPuts).toBe(1);
    } finally {
      restore();
    }
    expect((await keys()).sort()).toEqual(before);
  }

  it("gives up nothing when the older revisions hold only what the newest holds: that history would go for no room", async () => {
    const { store, keys, tick } = setup();
    // All three revisions share this one large picture with the newest among them, so removing the
    // two older ones would free only their small records.
    const big = picture("B", MEDIA_MIN_LENGTH * 40);
    const board = boardWith(big);
    await store.save(board);
    for (let step = 0; step < 3; step += 1) {
      tick(1000);
      await store.checkpoint({ ...board, title: `Step ${step}` });
    }
    await expectRefusedUntouched(store, board, keys);
  });

  it("leaves kept revisions and the newest one alone, and passes the refusal on", async () => {
    const { store, keys } = setup();
    const board = boardWith(picture("K"));
    await store.save(board);
    const kept = await store.checkpoint(board, "Before restoration", { kept: true });
    const named = await store.checkpoint({ ...boardWith(picture("N")), id: board.id });
    // Naming turns an automatic revision into a kept one, so of the three only the newest is
    // automatic, and that one is not given up.
    await store.nameRevision(named.id, "Workshop");
    const newest = await store.checkpoint({ ...boardWith(picture("L")), id: board.id });
    await expectRefusedUntouched(store, board, keys);
    expect((await store.revisions(board.id)).map((r) => r.id).sort()).toEqual([kept.id, named.id, newest.id].sort());
  });
});

describe("estimateJsonLength", () => {
  // The expected lengths are those of the JSON text. An infinite number is written as null, 4
  // characters. In the last row the undefined field is left out and the undefined array entry
  // becomes null, giving {"b":[null]}, 12 characters.
  it.each([
    ["empty array", [], 2],
    ["empty object", {}, 2],
    ["string", "abc", 5],
    ["number", 12.5, 4],
    ["infinite number", Infinity, 4],
    ["booleans and null", [true, false, null], 4 + 5 + 4 + 4],
    ["object", { a: 1, bc: "x" }, JSON.stringify({ a: 1, bc: "x" }).length],
    ["absent field and hole", { a: undefined, b: [undefined] }, 1 + (1 + 3 + (2 + 4)) + 1],
  ])("%s", (_, value, length) => {
    expect(estimateJsonLength(value)).toBe(length);
  });

  it("counts a media string as a quoted hash and records its path", () => {
    const found: { path: (string | number)[]; text: string }[] = [];
    const long = picture("x");
    // The picture counts as 64 characters and two quotes, whatever its real length; the path and
    // the text are collected so that it can be stored apart later.
    expect(estimateJsonLength({ items: [{ src: long }] }, found)).toBe(JSON.stringify({ items: [{ src: "h".repeat(64) }] }).length);
    expect(found).toEqual([{ path: ["items", 0, "src"], text: long }]);
  });
});

describe("a revision kept as the page is unloaded", () => {
  const LABEL = "Unsaved changes from another tab";
  // Returns a new board and leaves the one given as it was, so several states of one board can be
  // made from the same base. The note's text tells them apart.
  const withNote = (board: BoardDocument, text: string): BoardDocument => ({ ...board, items: [...board.items, createItem("note", 0, 300, { id: "n1", text })] });
  const notes = (revision: { board: BoardDocument }) => revision.board.items.filter((item) => item.type === "note").map((item) => item.text);

  it.each([
    ["takes the place of the revision given", "plain", 1],
    ["is added beside it when it was named on this page since", "named", 2],
    ["is added beside it when it holds a stored picture", "picture", 2],
  ] as const)("%s", async (_, earlier, count) => {
    const { store } = setup();
    const board = earlier === "picture" ? boardWith(picture("P")) : newBoard("Plan", () => 1);
    const first = await store.checkpoint(withNote(board, "first"), LABEL, { kept: true });
    if (earlier === "named") await store.nameRevision(first.id, "Mine");
    store.keepBeforeUnload(withNote(board, "last"), LABEL, first.id);
    // The call before returns nothing to wait for, as a page going away could not wait either, so
    // the test polls until the revision shows up.
    await vi.waitFor(async () => expect((await store.revisions(board.id)).some((revision) => notes(revision)[0] === "last")).toBe(true));
    const kept = await store.revisions(board.id);
    expect(kept).toHaveLength(count);
    const last = kept.find((revision) => notes(revision)[0] === "last")!;
    // The id is the same only where one revision is left, that is, where the earlier one was
    // replaced. In the other two cases it must still hold its own label and its first note.
    expect([last.label, last.kept, last.id === first.id]).toEqual([LABEL, true, count === 1]);
    if (count === 2) expect(kept.find((revision) => revision.id === first.id)).toMatchObject({ label: earlier === "named" ? "Mine" : LABEL, board: withNote(board, "first") });
    if (earlier === "picture") expect(last.board.items[0].src).toBe(picture("P"));
  });

  it("is not written again when the same copy's revision is committing as the page goes, and takes its place when newer", async () => {
    const { store } = setup();
    const board = newBoard("Plan", () => 1);
    const refused = withNote(board, "refused");
    const written: string[] = [];
    const { put } = IDBObjectStore.prototype;
    const { abort } = IDBTransaction.prototype;
    let committing: IDBTransaction | null = null;
    let sent = () => undefined as void;
    const sending = new Promise<void>((resolve) => (sent = resolve));
    const puts = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      const record = value as { id: string; board?: BoardDocument };
      // Picture and user records go into the same store but have no board, so they are passed
      // over. The first board record marks its transaction as the one committing.
      if (this.name === "revisions" && record.board) {
        written.push(`${notes(record as { board: BoardDocument })[0]} ${record.id}`);
        committing ??= this.transaction;
        sent();
      }
      return put.call(this, value, key);
    });
    // Its requests all answered, a committing transaction can no longer be aborted.
    const aborts = vi.spyOn(IDBTransaction.prototype, "abort").mockImplementation(function (this: IDBTransaction) {
      // A commit cannot be timed from a test, so the spy makes this one transaction refuse to be
      // aborted, just as a finished one does.
      if (this === committing) throw new DOMException("The transaction has finished.", "InvalidStateError");
      return abort.call(this);
    });
    try {
      const queued = store.checkpoint(refused, LABEL, { owned: true, kept: true });
      // Waits until the first record has really been put; before that, there would be no commit
      // under way for the unload calls to meet.
      await sending;
      store.keepBeforeUnload(refused, LABEL);
      store.keepBeforeUnload(withNote(board, "newer"), LABEL);
      const first = await queued;
      // The first unload call adds no write, because the same content is already on its way. The
      // second has newer content and is written under the same id, so it replaces the first
      // instead of standing beside it.
      expect(written).toEqual([`refused ${first.id}`, `newer ${first.id}`]);
    } finally {
      puts.mockRestore();
      aborts.mockRestore();
    }
    await vi.waitFor(async () => expect((await store.revisions(board.id)).map(notes)).toEqual([["newer"]]));
  });
});
