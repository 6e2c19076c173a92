import * as Y from "yjs";
import { IDBFactory, IDBKeyRange, IDBTransaction } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { encodeBase64, sha256Hex } from "../../model/signing";
import { LocalDatabase } from "../../library/database";
import { LocalBoardStore, type CollaborationRow } from "../../library/local-store";
import { committingStore, nextSequence, restoreOrder, updateDigest, updateRow } from "./collaboration-rows";

/** An update whose first struct has the given clock: `clock` earlier characters by the same writer come first. */
function updateAt(clock: number): string {
  const doc = new Y.Doc();
  doc.clientID = 7;
  const text = doc.getText("t");
  text.insert(0, "x".repeat(clock));
  const before = Y.encodeStateVector(doc);
  text.insert(0, "y");
  return encodeBase64(Y.encodeStateAsUpdate(doc, before));
}

describe("collaboration rows", () => {
  it("numbers rows strictly rising while the clock stands still or goes back", () => {
    const first = nextSequence(5_000_000_000_000);
    const numbers = [first, nextSequence(5_000_000_000_000), nextSequence(4_000_000_000_000), nextSequence(5_000_000_000_010)];
    expect(numbers).toEqual([first, first + 1, first + 2, Math.max(first + 3, 5_000_000_000_010)]);
  });

  it("restores other rows first as stored, then updates by sequence, ties by their first clock, undecodable last", () => {
    const row = (name: string, seq: number | undefined, update: string): CollaborationRow => ({ ...updateRow("s", name, update, 0), seq });
    const stored: CollaborationRow[] = [
      row("late", 9, updateAt(0)),
      { id: "s|snapshot", scope: "s", kind: "snapshot", update: updateAt(0) },
      row("tie-high", 5, updateAt(4)),
      row("broken", 5, "%%%"),
      row("tie-low", 5, updateAt(1)),
      { id: "s|asset:a", scope: "s", kind: "asset", asset: "a", data: "data:,", pending: false },
      row("unnumbered", undefined, updateAt(0)),
    ];
    expect(restoreOrder(stored).map((r) => r.digest ?? r.id)).toEqual(["s|snapshot", "s|asset:a", "unnumbered", "tie-low", "tie-high", "broken", "late"]);
  });
});

describe("update digests", () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1_000, 70_000])("names %i bytes as WebCrypto's SHA-256 does", async (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) % 256);
    expect(updateDigest(bytes)).toBe(await sha256Hex(bytes));
  });
});

describe("the page's row store", () => {
  const row = updateRow("s", "d1", "AAE=", 1);
  const microtasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it("commits a row's write before the page runs another task, and the row is stored", async () => {
    const factory = new IDBFactory();
    const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const database = new LocalDatabase(factory);
    const store = committingStore(local, database);
    // As on a page, the connection is open well before the first change.
    await database.open();
    const commit = vi.spyOn(IDBTransaction.prototype, "commit");
    try {
      const write = store.collaborationPut(row);
      await microtasks();
      expect(commit).toHaveBeenCalledTimes(1);
      await write;
    } finally {
      commit.mockRestore();
    }
    expect(await store.collaborationRows("s")).toEqual([row]);
    await store.collaborationDelete(row.id);
    expect(await local.collaborationRows("s")).toEqual([]);
  });

  it("fails the write when the store refuses the row", async () => {
    const factory = new IDBFactory();
    const store = committingStore(new LocalBoardStore(factory, { keyRange: IDBKeyRange }), new LocalDatabase(factory));
    await expect(store.collaborationPut({ ...row, id: undefined } as unknown as CollaborationRow)).rejects.toBeTruthy();
  });
});
