/*
 * The tests call `logOnce` on a `RoomStore` over a fixture room, then read the log rows and the
 * `assetBytes` counter straight from the fixture's store. `logOnce` returns at once with `first`,
 * telling whether this call began the write, and `written`, the promise to await before looking at
 * the store. Between them the cases follow one update through inline and file storage, shared and
 * repeated writes, and the charge against the board's quota.
 */
import { describe, expect, it } from "vitest";
import { boardRoomFixture, type BoardRoomFixture } from "../../testing/board-room";
import { watchedHandle } from "../../testing/org-fixture";
import { createBoardMemory } from "./board-memory";
import { BOARD_BYTES, INLINE_LIMIT, QUOTA_REACHED, logOnce } from "./log-write";
import { boardRoomFiles, boardRoomKeys } from "./room-keys";
import { RoomStore } from "./room-store";
import type { CorvaneHandle } from "../platform";

const ada = { uuid: "u-ada", username: "ada" };
const keys = boardRoomKeys("r1");
/**
 * Four characters over the inline limit, so this update goes to a file.
 */
const large = "Q".repeat(INLINE_LIMIT + 4);

/**
 * `refuse` picks by operation and key which store calls fail. Only the store under test goes
 * through the watched handle; `rows` reads through `room.me`, so a refusal cannot disturb the
 * checks. Each setup has fresh board memory, so no earlier write is shared.
 */
async function setup(refuse?: (operation: string, key: string) => boolean) {
  const room: BoardRoomFixture = await boardRoomFixture();
  const watched = watchedHandle(room.me, refuse);
  const handle: CorvaneHandle = watched.handle;
  const store = new RoomStore(handle, createBoardMemory());
  const rows = async () => (await room.me.kv.list({ pattern: keys.log, returnValues: true })).items;
  return { room, store, rows, calls: watched.calls };
}

describe("logOnce", () => {
  it("stores a short update in the row and a long one in a counted file", async () => {
    const { room, store, rows } = await setup();
    expect(logOnce(store, "r1", ada, "a".repeat(64), "AAAA").first).toBe(true);
    // The same update again: this call joins the write begun above and serves to wait for it.
    await logOnce(store, "r1", ada, "a".repeat(64), "AAAA").written;
    await logOnce(store, "r1", ada, "b".repeat(64), large).written;
    const stored = (await rows()).map((row) => row.value);
    expect(stored).toEqual([
      expect.objectContaining({ id: "a".repeat(64), update: "AAAA" }),
      expect.objectContaining({ id: "b".repeat(64), path: boardRoomFiles("r1").update("b".repeat(64)) }),
    ]);
    // Only the file is charged; the four characters kept in the row add nothing.
    expect(await room.me.kv.get(keys.assetBytes)).toBe(large.length);
  });

  it("shares one write among requests for the same update, and writes again after a failed one", async () => {
    // The callback reads this variable on every call, so clearing it later lets the same store
    // accept writes.
    let refuse = true;
    const { store, rows } = await setup((operation, key) => refuse && operation === "set" && key.startsWith(keys.log));
    const first = logOnce(store, "r1", ada, "c".repeat(64), "AAAA");
    const second = logOnce(store, "r1", ada, "c".repeat(64), "AAAA");
    expect([first.first, second.first, second.written === first.written]).toEqual([true, false, true]);
    await expect(first.written).rejects.toThrow();
    refuse = false;
    const again = logOnce(store, "r1", ada, "c".repeat(64), "AAAA");
    // `first` is true again: a failed write is forgotten, so a retry starts a new one instead of
    // receiving the old rejection.
    expect(again.first).toBe(true);
    await again.written;
    expect(await rows()).toHaveLength(1);
    // Another member with the same update id gets a write and a row of their own, so sharing
    // depends on the author too.
    const other = logOnce(store, "r1", { uuid: "u-bo", username: "bo" }, "c".repeat(64), "AAAA");
    await other.written;
    expect([other.first, (await rows()).length]).toEqual([true, 2]);
  });

  it("charges a file already there with its length nothing", async () => {
    const { room, store } = await setup();
    // Written past `logOnce`, so the file exists without ever having been counted.
    await room.me.fs.write(boardRoomFiles("r1").update("d".repeat(64)), large, { overwrite: true, createMissingParents: true });
    await logOnce(store, "r1", ada, "d".repeat(64), large).written;
    expect(await room.me.kv.get(keys.assetBytes)).toBeNull();
  });

  it("refuses a file beyond the board's quota and takes its bytes back", async () => {
    const { room, store, rows } = await setup();
    // One over the limit: this start plus `large.length` comes to `BOARD_BYTES + 1`.
    await room.me.kv.set(keys.assetBytes, BOARD_BYTES - large.length + 1);
    await expect(logOnce(store, "r1", ada, "e".repeat(64), large).written).rejects.toMatchObject({ status: 413, message: QUOTA_REACHED });
    expect(await room.me.kv.get(keys.assetBytes)).toBe(BOARD_BYTES - large.length + 1);
    // The refused update must leave no log row, which would point to a file that was not accepted.
    expect(await rows()).toEqual([]);
  });

  it("takes the bytes of a file it could not write back", async () => {
    const { room } = await setup();
    // Only `fs.write` fails; the counter and the log still work on the room's real key-value
    // store.
    const failing: CorvaneHandle = { ...room.me, fs: { ...room.me.fs, write: async () => Promise.reject(new Error("disk full")) }, kv: room.me.kv };
    const store = new RoomStore(failing, createBoardMemory());
    await expect(logOnce(store, "r1", ada, "f".repeat(64), large).written).rejects.toThrow("disk full");
    // Zero, not null as for the uncounted file: the bytes were charged first and then taken back.
    expect(await room.me.kv.get(keys.assetBytes)).toBe(0);
  });
});
