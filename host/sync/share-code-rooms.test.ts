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
  const socket = (): RoomSocket & { closes: number[] } => {
    const closes: number[] = [];
    return { closes, sendText: () => undefined, sendBinary: () => undefined, close: (code) => void closes.push(code) };
  };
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
    rooms.closeAll();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["its last page leaves", () => joined.closed()],
    ["the host stops", () => rooms.closeAll()],
  ])("tells a failed fold when %s, and keeps the stored updates", (_, end) => {
    db.compact = () => {
      throw TOO_BIG();
    };
    joined = rooms.join(row, "edit", socket())!;
    joined.receive(noteUpdate("n1"));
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
    expect(page.closes).toEqual([]);
    expect(told).toEqual([expect.stringContaining("disk full")]);
    db.appendUpdate = append;
    joined.closed();
    expect(storedItems()).toEqual(["n1"]);
  });
});
