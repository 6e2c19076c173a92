/*
 * Checks how a room's commit log is read and replayed, using a room fixture under a faked clock.
 * Commits are written at chosen times, the clock is moved to where the reader stands, and the
 * service is asked for rows or for the board at a past time. Where the cost of a read matters, a
 * recording handle captures the store calls, so the tests fix the listings, page sizes and file
 * reads as well as the results. The closing groups cover the file cache, paged listing and the
 * memo of client key owners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boardRoomFixture, listedPrefixes, recordingHandle, titleOf, type BoardRoomFixture } from "../../testing/board-room";
import { CREATORS_LIMIT, createBoardMemory } from "./board-memory";
import { boardRoomKeys } from "./room-keys";

const START = Date.UTC(2027, 0, 4, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let room: BoardRoomFixture;

beforeEach(async () => {
  // The clock is faked before the fixture is built, so rooms created in a test start at START and
  // the offsets used below count from there.
  vi.useFakeTimers({ now: START });
  room = await boardRoomFixture();
});
afterEach(() => vi.useRealTimers());

describe("logSince", () => {
  it("reads the whole log oldest first from time 0", async () => {
    await room.createRoom("r1");
    const written = [];
    for (let i = 0; i < 5; i++) written.push(await room.commitTitle("r1", `T${i}`, START + i * DAY));
    vi.setSystemTime(START + 10 * DAY);
    const rows = await room.service().log.logSince("r1", 0);
    expect(rows.map((row) => row.key)).toEqual(written.map((row) => row.key));
  });

  it("reads an open window newest first, stopping at the first row before it, with a first page sized from the estimate", async () => {
    await room.createRoom("r1");
    for (let i = 0; i < 40; i++) await room.commitTitle("r1", `T${i}`, START + i * 1000);
    vi.setSystemTime(START + 60_000);
    const { handle, calls } = recordingHandle(room.me);
    // The estimate of 6 gives a first page of 29. Reading backwards from second 39, the ten wanted
    // rows and the row at second 29, which ends the listing, take 11 of them. The result is then
    // turned back to oldest first.
    const rows = await room.service(createBoardMemory(), { handle }).log.logSince("r1", START + 30_000, undefined, 6);
    expect(rows.map((row) => row.value.at)).toEqual([30, 31, 32, 33, 34, 35, 36, 37, 38, 39].map((s) => START + s * 1000));
    const lists = calls.filter((call) => call.method === "kv.list").map((call) => call.args[0]);
    // 20 + 1.5 × 6 = 29 rows hold the ten asked for and the one that stops the listing.
    expect(lists).toEqual([expect.objectContaining({ pattern: "ik:r1:log:", reverse: true, limit: 29 })]);
  });

  it("caps the first page of an open window at 200 rows", async () => {
    await room.createRoom("r1");
    const { handle, calls } = recordingHandle(room.me);
    // Without the cap, an estimate of 500 would ask for 20 + 1.5 × 500 = 770 rows.
    await room.service(createBoardMemory(), { handle }).log.logSince("r1", START - 1000, undefined, 500);
    expect(calls.find((call) => call.method === "kv.list")?.args[0]).toMatchObject({ limit: 200 });
  });

  // Columns are the window, the prefix length and the number of prefixes. From 12:05, ten minutes
  // touch the 11 minutes 12:05 to 12:15. One millisecond more switches to hours, and only hour 12
  // is touched. Two days touch 49 hours because both ends count, and one millisecond more switches
  // to days, 4 to 6 January. Seven days touch 8 dates.
  it.each([
    ["exactly 10 minutes", 10 * MINUTE, 16, 11],
    ["10 minutes and 1 ms", 10 * MINUTE + 1, 13, 1],
    ["2 days", 2 * DAY, 13, 49],
    ["2 days and 1 ms", 2 * DAY + 1, 10, 3],
    ["7 days", 7 * DAY, 10, 8],
  ])("reads a bounded window of %s by key prefixes of its times", async (_name, window, length, count) => {
    await room.createRoom("r1");
    const since = START + 5 * MINUTE;
    // Both ends of the window are inclusive. The two commits after these lie one millisecond
    // outside it, so they often share a prefix with wanted rows and must be dropped by their time.
    const inside = [await room.commitTitle("r1", "a", since), await room.commitTitle("r1", "b", since + window)];
    await room.commitTitle("r1", "before", since - 1);
    await room.commitTitle("r1", "after", since + window + 1);
    // The clock has to pass the window's end, since a bounded read is cut at the current time and
    // would otherwise choose its prefixes for a shorter window.
    vi.setSystemTime(since + window + HOUR);
    const { handle, calls } = recordingHandle(room.me);
    const rows = await room.service(createBoardMemory(), { handle }).log.logSince("r1", since, since + window);
    expect(rows.map((row) => row.key)).toEqual(inside.map((row) => row.key));
    const prefixes = listedPrefixes(calls).map((prefix) => prefix.slice("ik:r1:log:".length));
    expect(prefixes).toHaveLength(count);
    expect(new Set(prefixes.map((prefix) => prefix.length))).toEqual(new Set([length]));
    // A repeated prefix would return its rows twice.
    expect(new Set(prefixes).size).toBe(count);
  });

  it("reads a bounded window longer than 7 days in one listing from the start, stopping after its end", async () => {
    await room.createRoom("r1");
    const since = START + DAY;
    const kept = [await room.commitTitle("r1", "a", since), await room.commitTitle("r1", "b", since + 8 * DAY)];
    // The single listing starts at the beginning of the log, so this row is read and then filtered
    // out, while the late row stops the listing.
    await room.commitTitle("r1", "early", START);
    await room.commitTitle("r1", "late", since + 8 * DAY + 1);
    vi.setSystemTime(START + 20 * DAY);
    const { handle, calls } = recordingHandle(room.me);
    const rows = await room.service(createBoardMemory(), { handle }).log.logSince("r1", since, since + 8 * DAY);
    expect(rows.map((row) => row.key)).toEqual(kept.map((row) => row.key));
    expect(listedPrefixes(calls)).toEqual(["ik:r1:log:"]);
  });

  it("ends a bounded window at now when its end lies ahead", async () => {
    await room.createRoom("r1");
    const since = START - 20 * MINUTE;
    await room.commitTitle("r1", "a", START - 5 * MINUTE);
    const { handle, calls } = recordingHandle(room.me);
    // Until is a week ahead, but the window runs only 20 minutes to now: hour prefixes.
    const rows = await room.service(createBoardMemory(), { handle }).log.logSince("r1", since, START + 7 * DAY);
    expect(rows).toHaveLength(1);
    expect(listedPrefixes(calls).every((prefix) => prefix.length === "ik:r1:log:".length + 13)).toBe(true);
  });
});

describe("allRecords", () => {
  it("returns legacy records with the log rows up to a time, in time order", async () => {
    await room.createRoom("r1");
    const a = await room.commitTitle("r1", "a", START + 1000);
    const legacyEarly = await room.writeLog("r1", new Uint8Array([0, 0]), START + 500, { legacy: true });
    const b = await room.commitTitle("r1", "b", START + 3000);
    const legacyLate = await room.writeLog("r1", new Uint8Array([0, 1]), START + 9000, { legacy: true });
    await room.commitTitle("r1", "c", START + 5000);
    vi.setSystemTime(START + 10_000);
    const rows = await room.service().log.allRecords("r1", START + 4000);
    // The time limit applies to log rows only: c at 5 s is left out, but the legacy record at 9 s
    // is returned. A caller that needs a strict cut filters again, as loadAt does.
    expect(rows.map((row) => row.key)).toEqual([legacyEarly.key, a.key, b.key, legacyLate.key]);
  });
});

describe("loadAt", () => {
  async function roomWithCheckpoints() {
    const meta = await room.createRoom("r1", { title: "Initial", items: [] });
    const service = room.service();
    for (let i = 1; i <= 6; i++) await room.commitTitle("r1", `Title ${i}`, START + i * HOUR);
    // Checkpoints of the state after commit 2 (saved at 2 h 30) and after commit 4 (saved at 4 h 30).
    const state = async (time: number) => {
      const loaded = await service.log.loadAt("r1", time);
      const update = loaded.doc.update();
      loaded.doc.destroy();
      return update;
    };
    vi.setSystemTime(START + 6 * HOUR + 1);
    // Both states are taken before any checkpoint exists, so they come from replaying the log over
    // the initial snapshot.
    const at2 = await state(START + 2 * HOUR);
    const at4 = await state(START + 4 * HOUR);
    // The clock sets when a checkpoint counts as saved, while the last argument of write is the
    // time of the state it holds. Rebuilding at an earlier time than the latest checkpoint's state
    // picks by the saved time.
    vi.setSystemTime(START + 2.5 * HOUR);
    await service.checkpoints.write("r1", { update: () => at2 }, START + 2 * HOUR);
    vi.setSystemTime(START + 4.5 * HOUR);
    await service.checkpoints.write("r1", { update: () => at4 }, START + 4 * HOUR);
    vi.setSystemTime(START + 7 * HOUR);
    return { meta, service };
  }

  // The last column counts replayed records. At 3 h 30 the checkpoint saved at 2 h 30 is used, and
  // reading starts two minutes before its state time of 2 h, so commits 2 and 3 are applied. At 6
  // h the latest checkpoint gives commits 4, 5 and 6. Applying a commit the checkpoint already
  // contains changes nothing, as Yjs updates can be repeated.
  it.each([
    ["at creation", START, "Initial", 0],
    ["before every checkpoint", START + 1.5 * HOUR, "Title 1", 1],
    ["between two checkpoints", START + 3.5 * HOUR, "Title 3", 2],
    ["after the latest checkpoint", START + 6 * HOUR, "Title 6", 3],
  ])("rebuilds the board %s", async (_name, time, title, count) => {
    const { service } = await roomWithCheckpoints();
    const loaded = await service.log.loadAt("r1", time);
    expect(loaded.doc.snapshot().title).toBe(title);
    expect(loaded.count).toBe(count);
    loaded.doc.destroy();
  });

  it("replays the whole log from the initial snapshot for a time before every checkpoint", async () => {
    await roomWithCheckpoints();
    // A new memory keeps files cached by the setup from hiding reads.
    const { handle, calls } = recordingHandle(room.me);
    const loaded = await room.service(createBoardMemory(), { handle }).log.loadAt("r1", START + 1.5 * HOUR);
    expect(loaded.doc.snapshot().title).toBe("Title 1");
    const reads = calls.filter((call) => call.method === "fs.read").map((call) => call.args[0]);
    expect(reads).toEqual([loaded.meta.snapshot]);
    loaded.doc.destroy();
  });

  it("answers 404 for a room without meta", async () => {
    await expect(room.service().log.loadAt("nothing", START)).rejects.toMatchObject({ status: 404, message: "Board not found." });
  });

  it("reads large commits from their update files", async () => {
    await room.createRoom("r1", { title: "Initial", items: [] });
    await room.commitTitle("r1", "From a file", START + 1000, { inFile: true });
    vi.setSystemTime(START + 2000);
    const loaded = await room.service().log.loadAt("r1", START + 1500);
    expect(loaded.doc.snapshot().title).toBe("From a file");
    loaded.doc.destroy();
  });
});

describe("file texts", () => {
  it("serves a cached file without reading it again, and caches nothing for a failed read", async () => {
    const meta = await room.createRoom("r1");
    const { handle, calls } = recordingHandle(room.me);
    const service = room.service(createBoardMemory(), { handle });
    const text = await service.store.cachedFile(meta.snapshot);
    expect(titleOf(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))).toBe("Shared board");
    await service.store.cachedFile(meta.snapshot);
    const missing = "inkpala/shared/r1/checkpoints/none.txt";
    await expect(service.store.cachedFile(missing)).rejects.toMatchObject({ code: "subject_does_not_exist" });
    await expect(service.store.cachedFile(missing)).rejects.toMatchObject({ code: "subject_does_not_exist" });
    // The snapshot is read once for two requests, the absent path once per request. A remembered
    // failure would keep being served even after the file appeared.
    expect(calls.filter((call) => call.method === "fs.read").map((call) => call.args[0])).toEqual([meta.snapshot, missing, missing]);
  });
});

describe("list", () => {
  it("stops at the first row that passes the stop test, reading later pages of 200", async () => {
    for (let i = 0; i < 500; i++) await room.me.kv.set(`ik:r1:n:${String(i).padStart(4, "0")}`, i);
    const { handle, calls } = recordingHandle(room.me);
    const store = room.service(createBoardMemory(), { handle }).store;
    // Pages of 50, 200 and 200 reach 450 rows, enough to meet row 400. That row ends the listing
    // and is not returned.
    const rows = await store.list("ik:r1:n:", { stop: (row) => row.value === 400, firstPage: 50 });
    expect(rows.map((row) => row.value)).toEqual(Array.from({ length: 400 }, (_, i) => i));
    expect(calls.map((call) => (call.args[0] as { limit: number }).limit)).toEqual([50, 200, 200]);
    const all = await store.list("ik:r1:n:", { values: false });
    expect(all).toHaveLength(500);
    expect(all[0]).toEqual({ key: "ik:r1:n:0000", value: null });
    expect((calls.at(-1)!.args[0] as { limit: number }).limit).toBe(1000);
  });
});

describe("claim", () => {
  it("stores each client key as the caller's and remembers at most 20,000 in the instance", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const keys = boardRoomKeys("r1");
    await service.log.claim([keys.client(7), keys.client(8)], { uuid: room.owner.uuid, username: "ada" });
    expect(await room.me.kv.get(keys.client(7))).toBe(room.owner.uuid);
    expect(service.log.knownCreator(keys.client(8))).toBe(room.owner.uuid);
    // Filling the memo directly leaves the keys claimed first as its oldest entries. The next
    // claim trims it to the limit, which drops key 7 and keeps the new key 9.
    for (let i = 0; i < CREATORS_LIMIT; i++) memory.creators.set(`x${i}`, "u");
    await service.log.claim([keys.client(9)], { uuid: "other", username: "bo" });
    expect(memory.creators.size).toBe(CREATORS_LIMIT);
    expect(service.log.knownCreator(keys.client(7))).toBeUndefined();
    expect(service.log.knownCreator(keys.client(9))).toBe("other");
  });
});
