/*
 * Runs LocalBoardStore against an in-memory IndexedDB while the helpers play another tab on the
 * same factory. Each test makes its own factory, so no stored board carries over. The helpers
 * reject when blocked, so a connection the store does not release fails the test at once.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { newBoard } from "../model/board";
import { DATABASE_NAME, DATABASE_VERSION } from "./database";
import { LocalBoardStore } from "./local-store";

/**
 * Spelled out here, so a new wording in DatabaseUpdatedError has to be made in both places.
 */
const UPDATED = "Inkpala was updated in another tab. Reload this page to keep saving.";

/** Opens the database as another tab of a build with a newer layout would; rejects if this tab blocks it. */
function openNewer(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION + 1);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("the upgrade was blocked"));
  });
}

function deleteDatabase(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    // A deletion sends versionchange with a null newVersion, so LocalDatabase drops its connection
    // without marking itself superseded.
    const request = factory.deleteDatabase(DATABASE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("the deletion was blocked"));
  });
}

describe("the board database shared with other tabs", () => {
  it.each([
    ["while this tab has it open", true],
    ["before this tab first opens it", false],
  ])("opened at a newer version by another tab %s, lets the upgrade through and refuses every later use plainly", async (_, openFirst) => {
    const factory = new IDBFactory();
    const store = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    const board = newBoard("Plan");
    // With this save the store learns of the upgrade from versionchange; without it, its first
    // open asks for version 3 of a version 4 database and gets VersionError.
    if (openFirst) await store.save(board);
    await openNewer(factory);
    for (const use of [() => store.save({ ...board, updated: board.updated + 1 }), () => store.list()]) {
      // A use that succeeds gives null, which the name check then fails.
      const failure = await use().then(() => null, (error: unknown) => error as Error);
      expect(failure?.name).toBe("DatabaseUpdatedError");
      expect(failure?.message).toBe(UPDATED);
    }
  });

  it("deleted by another tab, is made again on the next use", async () => {
    const factory = new IDBFactory();
    const store = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
    await store.save(newBoard("First"));
    await deleteDatabase(factory);
    const second = newBoard("Second");
    await store.save(second);
    expect((await store.list()).map((board) => board.title)).toEqual(["Second"]);
  });
});
