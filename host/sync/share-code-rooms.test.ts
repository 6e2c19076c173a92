/*
 * Checks that shared edits survive failed writes and competing folds, running the rooms on real
 * SQLite files in temporary folders with plain objects in place of WebSockets. Edits enter through
 * a joined page's receive, and the stored rows are then replayed into a fresh Yjs document, which
 * shows what a later opening would load. Failures come from replacing a method on one database
 * object, competition from two database objects on the same file. A fold runs when a room ends or
 * its row count passes the limit, so the order of receives and closes decides what is exercised.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as Y from "yjs";
import { ShareCodeDatabase, type ShareCodeRow } from "./share-code-database";
import { ShareCodeRooms, type JoinedSocket, type RoomSocket } from "./share-code-rooms";

// What better-sqlite3 throws for a value past SQLite's size for one value.
const TOO_BIG = () => new RangeError("The bound string, buffer, or bigint is too big");

describe("share-code rooms when the store fails", () => {
  let folder = "";
  let db: ShareCodeDatabase;
  let told: string[];
  let rooms: ShareCodeRooms;
  let joined: JoinedSocket;
  const row: ShareCodeRow = { code: "EDIT11", view: "VIEW22", expires: null, title: "", owner: null, created: 0 };
  // Closing only records the code and never calls closed() back, so a test must end the membership
  // itself.
  const socket = (): RoomSocket & { closes: number[] } => {
    const closes: number[] = [];
    return { closes, sendText: () => undefined, sendBinary: () => undefined, close: (code) => void closes.push(code) };
  };
  // The update comes from a new document and builds on no other update, so it applies in any order
  // and never waits as pending.
  const noteUpdate = (id: string) => {
    const doc = new Y.Doc();
    doc.getMap<string>("items").set(id, JSON.stringify({ id }));
    return Y.encodeStateAsUpdate(doc);
  };
  const storedItems = () => {
    const doc = new Y.Doc();
    for (const update of db.updates(row.code)) Y.applyUpdate(doc, update);
    return [...doc.getMap("items").keys()].sort();
  };

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "ik-rooms-"));
    db = new ShareCodeDatabase(join(folder, "codes.sqlite"));
    db.add(row);
    told = [];
    rooms = new ShareCodeRooms({ db, now: () => 0, report: (message) => void told.push(message) });
  });

  afterEach(() => {
    // The rooms end before the database closes, because ending a room may still fold its document
    // into the store.
    rooms.closeAll();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["its last page leaves", () => joined.closed()],
    ["the host stops", () => rooms.closeAll()],
  ])("tells a failed fold when %s, and keeps the stored updates", (_, end) => {
    // This shadows the method on one object only; beforeEach builds a new database, so nothing has
    // to be restored.
    db.compact = () => {
      throw TOO_BIG();
    };
    joined = rooms.join(row, "edit", socket())!;
    joined.receive(noteUpdate("n1"));
    // The second row is what makes the room's end fold: with one stored row and nothing unsaved,
    // compact would not be called and no failure told.
    joined.receive(noteUpdate("n2"));
    expect(end).not.toThrow();
    expect(told).toEqual([expect.stringContaining("could not be stored whole: The bound string")]);
    expect(db.updates(row.code)).toHaveLength(2);
    expect(storedItems()).toEqual(["n1", "n2"]);
  });

  it("keeps an update the store refused in the room, and stores the document whole when the last page leaves", () => {
    const append = db.appendUpdate.bind(db);
    db.appendUpdate = () => {
      throw new Error("disk full");
    };
    const page = socket();
    joined = rooms.join(row, "edit", page)!;
    joined.receive(noteUpdate("n1"));
    joined.receive(noteUpdate("n2"));
    // The refusal is caught while the update is being stored. If it escaped, receive would take it
    // for an unreadable update and close the page with 1007.
    expect(page.closes).toEqual([]);
    expect(told).toEqual([expect.stringContaining("disk full")]);
    db.appendUpdate = append;
    // No row was stored, so the count is still 0 and only the unsaved flag makes this leave write
    // the document.
    joined.closed();
    expect(storedItems()).toEqual(["n1", "n2"]);
  });
});

describe("share-code rooms of two connections to one store", () => {
  const row: ShareCodeRow = { code: "EDIT33", view: "VIEW44", expires: null, title: "", owner: null, created: 0 };
  const quiet: RoomSocket = { sendText: () => undefined, sendBinary: () => undefined, close: () => undefined };
  const edit = (key: string) => {
    const doc = new Y.Doc();
    doc.getMap<string>("items").set(key, key);
    return Y.encodeStateAsUpdate(doc);
  };

  it.each([
    ["the first", [0, 1]],
    ["the second", [1, 0]],
  ])("keeps both rooms' edits whichever folds first (%s)", (_, order) => {
    const folder = mkdtempSync(join(tmpdir(), "ik-rooms-"));
    const stores = [new ShareCodeDatabase(join(folder, "codes.sqlite")), new ShareCodeDatabase(join(folder, "codes.sqlite"))];
    try {
      stores[0]!.add(row);
      const rooms = stores.map((db) => new ShareCodeRooms({ db, now: () => 0, report: () => undefined }));
      // Both rooms open before any edit is stored, so both start with seen at 0 and neither
      // document holds the other's edits.
      const pages = rooms.map((room) => room.join(row, "edit", quiet)!);
      // Two edits each, so that each room holds more than one row to fold.
      pages.forEach((page, at) => {
        page.receive(edit(`a-${at}`));
        page.receive(edit(`b-${at}`));
      });
      // With order 0, 1 the edits are rows 1 to 4. The first room folds all four into row 5, and
      // the second, still at seen 0, reads row 5, merges it and leaves only row 6.
      for (const at of order) pages[at]!.closed();
      const stored = new Y.Doc();
      for (const update of stores[0]!.updates(row.code)) Y.applyUpdate(stored, update);
      expect([...stored.getMap("items").keys()].sort()).toEqual(["a-0", "a-1", "b-0", "b-1"]);
      expect(stores[1]!.updates(row.code)).toHaveLength(1);
    } finally {
      for (const db of stores) db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("keeps another connection's edit through a fold while the room is open and the fold when it closes", () => {
    const folder = mkdtempSync(join(tmpdir(), "ik-rooms-"));
    const stores = [new ShareCodeDatabase(join(folder, "codes.sqlite")), new ShareCodeDatabase(join(folder, "codes.sqlite"))];
    try {
      stores[0]!.add(row);
      const received = new Y.Doc();
      const watcher: RoomSocket = { ...quiet, sendBinary: (data) => Y.applyUpdate(received, data) };
      const rooms = new ShareCodeRooms({ db: stores[0]!, now: () => 0, report: () => undefined });
      // The watcher stays joined, so page.closed() below does not end the room; closeAll does.
      rooms.join(row, "view", watcher);
      const page = rooms.join(row, "edit", quiet)!;
      // Stored after the room read the store, this edit is missing from the room's document until
      // a fold picks it up.
      stores[1]!.appendUpdate(row.code, edit("elsewhere"));
      // Enough edits for the room to fold while it is open.
      for (let at = 0; at < 501; at++) page.receive(edit(`n${at}`));
      // The foreign row counts too, so the 500th edit brings the count to 501 and triggers the
      // fold; the last edit then leaves two rows.
      expect(stores[0]!.updates(row.code).length).toBeLessThan(501);
      page.closed();
      rooms.closeAll();
      const stored = new Y.Doc();
      for (const update of stores[0]!.updates(row.code)) Y.applyUpdate(stored, update);
      expect(stored.getMap("items").size).toBe(502);
      expect(stored.getMap("items").has("elsewhere")).toBe(true);
      // The watcher can only have got this edit from the fold, which relays rows it reads from the
      // store to the room's sockets.
      expect(received.getMap("items").has("elsewhere")).toBe(true);
    } finally {
      for (const db of stores) db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
