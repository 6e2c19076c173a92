/*
 * Drives the room cache on a fake clock and judges it by the title an entry serves, the entry's
 * own fields and the store calls it makes. A `BoardMemory` plays one server instance: services
 * built on the same memory share entries, so a test can fill an entry through the plain handle and
 * then watch or block a second service through a recording or gated one. `setSystemTime` jumps the
 * clock without running timers, while `advanceTimersByTimeAsync` also fires the waits that fall
 * due.
 */
import * as Y from "yjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeBase64 } from "../../editor/model/signing";
import { boardRoomFixture, listedPrefixes, recordingHandle, titleOf, type BoardRoomFixture } from "../../testing/board-room";
import type { CorvaneHandle } from "../platform";
import { ENTRY_LIMIT, LIVE_LIMIT, createBoardMemory, type BoardMemory } from "./board-memory";
import type { BoardEntry } from "./board-entry";
import type { BoardService } from "./board-service";
import { boardRoomKeys } from "./room-keys";
import type { BoardMeta } from "./room-records";
import { isAnonymousWorkshop } from "./room-cache";

const START = Date.UTC(2027, 0, 4, 12, 0, 0);
const MINUTE = 60_000;
const DAY = 86_400_000;
const keys = boardRoomKeys("r1");

let room: BoardRoomFixture;
let meta: BoardMeta;

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  room = await boardRoomFixture();
  // Made an hour ago, so that commits may be dated shortly before now.
  vi.setSystemTime(START - 3_600_000);
  meta = await room.createRoom("r1", { title: "Initial", items: [] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/**
 * The entry must exist already: the assertion hides a missing one, so call this only after a read
 * has filled the memory.
 */
const entryOf = (memory: BoardMemory, id = "r1"): BoardEntry => memory.entries.get(id)!;
/**
 * Reads the durable state, so a change made only on the live document does not show in the title.
 */
const titleNow = (service: BoardService, entry: BoardEntry) => titleOf(service.rooms.durable(entry));

/** A handle whose key listings wait while `hold` is on; `fail` makes them fail instead. */
function gatedHandle(me: CorvaneHandle) {
  const waiting: (() => void)[] = [];
  const gate = { hold: false, fail: false };
  // Inherits every other method from the real store and overrides only `list`, which leaves
  // `me.kv` itself untouched for the test's own reads and writes.
  const kv = Object.create(me.kv) as CorvaneHandle["kv"];
  kv.list = ((options: Parameters<CorvaneHandle["kv"]["list"]>[0]) => {
    if (gate.fail) return Promise.reject(new Error("The store failed."));
    if (!gate.hold) return me.kv.list(options);
    // The real listing starts only on release, so it also sees rows stored while the call was
    // waiting.
    return new Promise((resolve) => waiting.push(() => resolve(me.kv.list(options))));
  }) as CorvaneHandle["kv"]["list"];
  const release = () => {
    gate.hold = false;
    // `splice(0)` empties the queue as it hands the calls over, so a second release cannot run a
    // listing again.
    for (const run of waiting.splice(0)) run();
  };
  return { handle: { ...me, kv, fs: me.fs, authToken: me.authToken, APIOrigin: me.APIOrigin }, gate, release };
}

/** A checkpoint of the board as it stands, saved now with `at`. */
async function checkpointNow(at: number): Promise<void> {
  const service = room.service();
  // The load goes up to the fake clock, while `at` only dates the checkpoint. With the clock at
  // START, a checkpoint can thus be dated two minutes back and still hold the board as it stands.
  const loaded = await service.log.loadAt("r1", Date.now());
  await service.checkpoints.write("r1", { update: () => loaded.doc.update() }, at);
  loaded.doc.destroy();
}

async function commits(count: number, from: number, step = 1): Promise<void> {
  // Row i is dated `from + i * step`: three commits from START - 3,000 with step 1,000 fall at
  // -3,000, -2,000 and -1,000 ms, and the last title is "Title 2".
  for (let i = 0; i < count; i++) await room.commitTitle("r1", `Title ${i}`, from + i * step);
}

async function savedCheckpoints(): Promise<string[]> {
  const page = await room.me.kv.list({ pattern: keys.checkpoints });
  return page.items;
}

describe("checkpoints", () => {
  it("writes the first checkpoint of a board on its first full read", async () => {
    await commits(3, START - 3_000, 1_000);
    const memory = createBoardMemory();
    const service = room.service(memory);
    const { entry, rows } = await service.rooms.board("r1", meta);
    expect(rows).toBe(3);
    expect(titleNow(service, entry)).toBe("Title 2");
    const cp = (await room.me.kv.get(keys.checkpoint)) as { path: string; at: number };
    expect(cp).toEqual({ path: expect.stringMatching(/^inkpala\/shared\/r1\/checkpoints\/[0-9a-f]{64}\.txt$/), at: START });
    expect(entry.checkpoint).toEqual(cp);
    // The three rows are part of the checkpoint now, so none is left counting towards the next
    // one.
    expect(entry.seen.size).toBe(0);
    expect(await savedCheckpoints()).toEqual([keys.checkpointSaved(START)]);
    // The checkpoint holds the board as read.
    const loaded = await room.service().log.loadAt("r1", START);
    expect(loaded.doc.snapshot().title).toBe("Title 2");
    loaded.doc.destroy();
  });

  it("applies legacy records on a first read without checkpoint and folds them into the first one", async () => {
    const writer = room.writer("r1");
    // Taken before the edit, so that the encoded update holds only the title change and not the
    // whole board.
    const before = writer.vector();
    writer.doc.transact(() => writer.meta.set("title", "Legacy"));
    await room.writeLog("r1", Y.encodeStateAsUpdate(writer.doc, before), START - 500, { legacy: true });
    const service = room.service();
    const { entry } = await service.rooms.board("r1", meta);
    expect(titleNow(service, entry)).toBe("Legacy");
    expect(entry.checkpoint?.at).toBe(START);
    // A later fresh load starts from that checkpoint and reads no legacy record.
    const { handle, calls } = recordingHandle(room.me);
    // A new memory forces a full load, and the recording handle then shows which prefixes it
    // lists; a read of legacy records would appear beside the log.
    const fresh = room.service(createBoardMemory(), { handle });
    expect(titleNow(fresh, (await fresh.rooms.board("r1", meta)).entry)).toBe("Legacy");
    expect(listedPrefixes(calls)).toEqual([keys.log]);
  });

  it("holds back 300 new rows for 5 minutes after a checkpoint written 2 minutes ago", async () => {
    await checkpointNow(START - 2 * MINUTE);
    await commits(300, START - 2 * MINUTE + 1);
    const memory = createBoardMemory();
    const service = room.service(memory);
    await service.rooms.board("r1", meta);
    expect(entryOf(memory).seen.size).toBe(300);
    expect(await savedCheckpoints()).toHaveLength(1);
    // The checkpoint is dated START - 2 min, so its five minutes end at START + 3 min. One
    // millisecond earlier the 300 rows still wait; at that exact time the second checkpoint is
    // written and `seen` is emptied.
    vi.setSystemTime(START + 3 * MINUTE - 1);
    await service.rooms.read("r1", meta);
    expect(await savedCheckpoints()).toHaveLength(1);
    vi.setSystemTime(START + 3 * MINUTE);
    await service.rooms.read("r1", meta);
    expect(await savedCheckpoints()).toHaveLength(2);
    expect(entryOf(memory).seen.size).toBe(0);
    // The spacing counts from the checkpoint just written: 3 + 5 puts the next one at START + 8
    // min at the earliest.
    expect(entryOf(memory).checkpointAfter).toBe(START + 3 * MINUTE + 5 * MINUTE);
  });

  it("writes at once when 4,096 rows wait", async () => {
    await checkpointNow(START - 2 * MINUTE);
    await commits(4_096, START - 2 * MINUTE + 1, 10);
    // The last checkpoint is 161 seconds old at this point, still inside the five-minute spacing,
    // so it is the number of waiting rows that brings the write.
    vi.setSystemTime(START + 41_000);
    const memory = createBoardMemory();
    const { entry } = await room.service(memory).rooms.board("r1", meta);
    expect(await savedCheckpoints()).toHaveLength(2);
    expect(entry.checkpoint?.at).toBe(START + 41_000);
  }, 30_000); // writing 4,096 commits first takes a few seconds on a loaded machine

  it("adopts a newer checkpoint of another instance and writes none within 5 minutes of it", async () => {
    await checkpointNow(START - 2 * MINUTE);
    await commits(300, START - 2 * MINUTE + 1);
    const memory = createBoardMemory();
    const service = room.service(memory);
    await service.rooms.board("r1", meta);
    vi.setSystemTime(START + MINUTE);
    // Stands in for the other instance: it saves through a service of its own, so the entry under
    // test learns of this checkpoint only by reading the store.
    await checkpointNow(START + MINUTE);
    await commits(300, START + MINUTE + 1);
    vi.setSystemTime(START + 4 * MINUTE);
    // Past this entry's own spacing, with 600 rows seen: it reads the other checkpoint first.
    await service.rooms.read("r1", meta);
    const entry = entryOf(memory);
    expect(entry.checkpoint).toEqual(await room.me.kv.get(keys.checkpoint));
    expect(entry.checkpoint?.at).toBe(START + MINUTE);
    // Counted from the adopted checkpoint, 1 + 5 = 6 min, and not from the entry's earlier one,
    // whose spacing ended at START + 3 min. The two saved checkpoints are the first and the other
    // instance's; this entry added none.
    expect(entry.checkpointAfter).toBe(START + 6 * MINUTE);
    expect(await savedCheckpoints()).toHaveLength(2);
    vi.setSystemTime(START + 6 * MINUTE - 1);
    await service.rooms.read("r1", meta);
    expect(await savedCheckpoints()).toHaveLength(2);
  });

  it("writes a new checkpoint of a board read more than 6 days after its last, without new rows", async () => {
    await commits(2, START - 1_000, 500);
    await checkpointNow(START);
    vi.setSystemTime(START + 6 * DAY + 1);
    const { entry } = await room.service().rooms.board("r1", meta);
    expect(entry.checkpoint?.at).toBe(START + 6 * DAY + 1);
    expect(await savedCheckpoints()).toHaveLength(2);
  });

  it("ignores a failed checkpoint write and tries again at a later fill", async () => {
    await commits(1, START - 1_000);
    const failingFiles = Object.create(room.me.fs) as CorvaneHandle["fs"];
    failingFiles.write = () => Promise.reject(new Error("The disk is full."));
    const memory = createBoardMemory();
    const { entry } = await room.service(memory, { handle: { ...room.me, kv: room.me.kv, fs: failingFiles, authToken: room.me.authToken, APIOrigin: room.me.APIOrigin } }).rooms.board("r1", meta);
    expect(entry.checkpoint).toBeNull();
    // The file write fails before the record is stored, so no record points to a file that does
    // not exist.
    expect(await room.me.kv.get(keys.checkpoint)).toBeNull();
    vi.setSystemTime(START + 2_000);
    // Same memory but working files: the entry survived the failure, and this later fill writes
    // the checkpoint that is still due.
    await room.service(memory).rooms.board("r1", meta, { noticed: true });
    expect(entryOf(memory).checkpoint).not.toBeNull();
  });
});

describe("serving and checking entries", () => {
  it("serves a checked entry from memory and rechecks it with one stamp read after 1.5 s", async () => {
    const memory = createBoardMemory();
    await room.service(memory).rooms.board("r1", meta);
    const { handle, calls } = recordingHandle(room.me);
    const service = room.service(memory, { handle });
    await service.rooms.board("r1", meta);
    vi.setSystemTime(START + 1_499);
    // An `after` earlier than the entry's last check asks for nothing new, so at 1,499 ms the
    // entry is still served without a store call.
    await service.rooms.board("r1", meta, { after: START - 1_000 });
    expect(calls).toEqual([]);
    vi.setSystemTime(START + 1_500);
    await service.rooms.board("r1", meta);
    // The fill began as the stamp was first seen, so the stamp alone does not yet vouch for it: one read.
    expect(calls.map((call) => call.method)).toEqual(["kv.get", "kv.list"]);
    calls.length = 0;
    vi.setSystemTime(START + 3_000);
    await service.rooms.board("r1", meta);
    expect(calls.map((call) => `${call.method} ${String(call.args[0])}`)).toEqual([`kv.get ${keys.signal}`]);
  });

  it("checks when the caller saw the board later than the entry was checked", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    await service.rooms.board("r1", meta);
    await room.commitTitle("r1", "Later", START + 100);
    vi.setSystemTime(START + 500);
    // The entry is only 500 ms old and would normally be served as it is. It was checked at START,
    // though, and the caller has seen the board at START + 400, so age alone no longer decides.
    const { entry } = await service.rooms.board("r1", meta, { after: START + 400 });
    expect(titleNow(service, entry)).toBe("Later");
  });

  it("does not force a read for noticed ids it holds: served at once, or an ordinary check when older", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const first = await room.commitTitle("r1", "Known", START - 10);
    await service.rooms.board("r1", meta);
    vi.setSystemTime(START + 3_000);
    // A second check after the first fill lets the stamp settle; without it, the later check could
    // not rest on the stamp alone and would list the log too.
    await service.rooms.board("r1", meta);
    const { handle, calls } = recordingHandle(room.me);
    const watched = room.service(memory, { handle });
    vi.setSystemTime(START + 4_000);
    await watched.rooms.board("r1", meta, { noticed: true, ids: [first.id] });
    expect(calls).toEqual([]);
    vi.setSystemTime(START + 6_000);
    await watched.rooms.board("r1", meta, { noticed: true, ids: [first.id] });
    // An ordinary check: the settled stamp vouches for the entry, no log read.
    expect(calls.map((call) => call.method)).toEqual(["kv.get"]);
    calls.length = 0;
    // Only 100 ms after the last check, so age asks for nothing. One id the entry does not hold is
    // enough to force a log read, even beside one it knows.
    vi.setSystemTime(START + 6_100);
    await watched.rooms.board("r1", meta, { noticed: true, ids: [first.id, "unknown"] });
    expect(listedPrefixes(calls)).toEqual([keys.log]);
  });

  it("picks up a row written up to 15 s before the previous fill began", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    await service.rooms.board("r1", meta);
    // Rows another instance stored before this fill but the store listed late.
    await room.commitTitle("r1", "Late row", START - 15_000);
    vi.setSystemTime(START + 2_000);
    // The last fill began at START and the row is dated 15 seconds earlier. A read that took only
    // rows from START onwards would pass over it, so incremental reads must overlap the previous
    // fill.
    const { entry } = await service.rooms.board("r1", meta, { noticed: true });
    expect(titleNow(service, entry)).toBe("Late row");
  });

  it("sizes the first page of an incremental read from the previous fill", async () => {
    const memory = createBoardMemory();
    await commits(10, START - 5_000, 100);
    await room.service(memory).rooms.board("r1", meta);
    const { handle, calls } = recordingHandle(room.me);
    vi.setSystemTime(START + 2_000);
    await room.service(memory, { handle }).rooms.board("r1", meta, { noticed: true });
    // `find` takes the first listing recorded, so the size of any later page does not matter here.
    expect(calls.find((call) => call.method === "kv.list")?.args[0]).toMatchObject({ pattern: keys.log, reverse: true, limit: 35 });
  });

  it("loads an uncached room once for three concurrent requests", async () => {
    await commits(2, START - 1_000, 100);
    const { handle, calls } = recordingHandle(room.me);
    const service = room.service(createBoardMemory(), { handle });
    // All three start before any of them has finished, so the later two must join the first one's
    // load. Separate loads would give different entries and repeat the snapshot read and the log
    // listing.
    const reads = await Promise.all([service.rooms.board("r1", meta), service.rooms.board("r1", meta), service.rooms.board("r1", meta)]);
    expect(new Set(reads.map((read) => read.entry)).size).toBe(1);
    expect(calls.filter((call) => call.method === "fs.read")).toHaveLength(1);
    expect(listedPrefixes(calls).filter((prefix) => prefix === keys.log)).toHaveLength(1);
  });

  it("paces forced checks of one entry to one per second", async () => {
    const memory = createBoardMemory();
    const { handle, calls } = recordingHandle(room.me);
    const service = room.service(memory, { handle });
    await service.rooms.board("r1", meta);
    calls.length = 0;
    await service.rooms.board("r1", meta, { noticed: true });
    expect(listedPrefixes(calls)).toEqual([keys.log]);
    // Not awaited yet: it waits on a fake timer, which moves only when the test advances it. At
    // 999 ms the log has still been listed once; the next millisecond lets the second read
    // through.
    const second = service.rooms.board("r1", meta, { noticed: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(listedPrefixes(calls)).toEqual([keys.log]);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(listedPrefixes(calls)).toEqual([keys.log, keys.log]);
  });

  it("serves the entry unchanged when a re-read takes longer than 3 s, and lets the read finish", async () => {
    const memory = createBoardMemory();
    await room.service(memory).rooms.board("r1", meta);
    await room.commitTitle("r1", "Slow", START + 10);
    const { handle, gate, release } = gatedHandle(room.me);
    const service = room.service(memory, { handle });
    gate.hold = true;
    vi.setSystemTime(START + 2_000);
    // Left pending on purpose, since the request comes back only when the three-second limit fires
    // on the fake clock.
    const served = service.rooms.board("r1", meta, { noticed: true });
    await vi.advanceTimersByTimeAsync(3_000);
    const { entry } = await served;
    expect(titleNow(service, entry)).toBe("Initial");
    // The clock stands at START + 5,000 by now, yet `checked` holds the time the request began and
    // not the time it was answered.
    expect(entry.checked).toBe(START + 2_000);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The late read is applied to the very entry already handed out, so the same object goes from
    // "Initial" to "Slow".
    expect(titleNow(service, entry)).toBe("Slow");
  });

  it("serves the entry without reading while key listing is congested", async () => {
    const memory = createBoardMemory();
    await room.service(memory).rooms.board("r1", meta);
    // Marks a listing as refused one second before the request, which is recent enough to count as
    // congestion.
    memory.lists.refused = START + 1_000;
    const { handle, calls } = recordingHandle(room.me);
    vi.setSystemTime(START + 2_000);
    const { entry } = await room.service(memory, { handle }).rooms.board("r1", meta, { noticed: true });
    expect(listedPrefixes(calls)).toEqual([]);
    // `checked` moves forward although nothing was listed.
    expect(entry.checked).toBe(START + 2_000);
  });

  it("passes a failed incremental read to the request and reads again from the same point next time", async () => {
    const memory = createBoardMemory();
    await room.service(memory).rooms.board("r1", meta);
    await room.commitTitle("r1", "After the failure", START + 10);
    const { handle, gate } = gatedHandle(room.me);
    gate.fail = true;
    vi.setSystemTime(START + 2_000);
    await expect(room.service(memory, { handle }).rooms.board("r1", meta, { noticed: true })).rejects.toThrow("The store failed.");
    // `at` is the point the next read resumes from. It must stay at the last fill that succeeded,
    // or rows the failed read never delivered could be skipped.
    expect(entryOf(memory).at).toBe(START);
    vi.setSystemTime(START + 20_000);
    const service = room.service(memory);
    // The row is 19,990 ms old by now; it is found because the read goes back to the fill at START
    // instead of a short span before the present.
    const { entry } = await service.rooms.board("r1", meta, { noticed: true });
    expect(titleNow(service, entry)).toBe("After the failure");
  });

  it("leaves no entry after a failed full load", async () => {
    const memory = createBoardMemory();
    const { handle, gate } = gatedHandle(room.me);
    gate.fail = true;
    await expect(room.service(memory, { handle }).rooms.board("r1", meta)).rejects.toThrow("The store failed.");
    // Nothing half-filled may stay behind, or the next request would be served from it instead of
    // loading again.
    expect(memory.entries.has("r1")).toBe(false);
  });

  it("uses no entry loaded for another snapshot", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const { entry } = await service.rooms.board("r1", meta);
    // Same room id but another meta record with its own snapshot. An entry belongs to the snapshot
    // it was loaded from, so the new meta must lead to a full load.
    const other = await room.createRoom("r1", { title: "Replaced", items: [] });
    const { entry: fresh } = await service.rooms.board("r1", other);
    expect(fresh).not.toBe(entry);
    expect(titleNow(service, fresh)).toBe("Replaced");
  });
});

describe("two instances on one store", () => {
  it("serves a commit remembered by one instance from the other after one check", async () => {
    const one = room.service(createBoardMemory());
    const otherMemory = createBoardMemory();
    const other = room.service(otherMemory);
    await one.rooms.board("r1", meta);
    await other.rooms.board("r1", meta);
    vi.setSystemTime(START + 2_000);
    await other.rooms.board("r1", meta);
    // The commit operation: log row, then the entry, then the signal.
    const commit = await room.commitTitle("r1", "From one", START + 2_000);
    one.rooms.remember("r1", commit.update, commit.id, commit.at);
    // The signal comes last, so an instance that sees the new stamp can already find the log row
    // behind it.
    await one.signals.notify("r1", commit.id);
    expect(titleNow(one, entryOf(one.store.memory))).toBe("From one");
    // `remember` reaches only the memory of its own instance. The other one was checked at START +
    // 2,000 and may serve the old title until its next check, 1.5 seconds later.
    expect(titleNow(other, entryOf(otherMemory))).toBe("Initial");
    vi.setSystemTime(START + 3_500);
    const { handle, calls } = recordingHandle(room.me);
    const { entry } = await room.service(otherMemory, { handle }).rooms.board("r1", meta);
    expect(titleNow(other, entry)).toBe("From one");
    expect(entry.recent.has(commit.id)).toBe(true);
    expect(listedPrefixes(calls)).toEqual([keys.log]);
  });
});

describe("remember", () => {
  it("reaches a reload running beside the served entry, which then takes its place", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const { entry: served } = await service.rooms.board("r1", meta);
    const { handle, gate, release } = gatedHandle(room.me);
    gate.hold = true;
    vi.setSystemTime(START + 1_000);
    const reloading = room.service(memory, { handle }).rooms.board("r1", meta, { reload: true });
    // Advancing by zero runs the pending promise callbacks, which carries the reload as far as the
    // held listing.
    await vi.advanceTimersByTimeAsync(0);
    expect(served.next).not.toBeNull();
    expect(memory.entries.get("r1")).toBe(served);
    // A commit during the reload, before its log row can be listed.
    const writer = room.writer("r1");
    const before = writer.vector();
    writer.doc.transact(() => writer.meta.set("title", "During reload"));
    // This update is never written to the log, so the released listing cannot bring it. The title
    // appears in the new entry only because `remember` also applies it to the entry waiting in
    // `next`.
    service.rooms.remember("r1", Y.encodeStateAsUpdate(writer.doc, before), "id-during", START + 1_000);
    release();
    const { entry } = await reloading;
    expect(entry).not.toBe(served);
    expect(memory.entries.get("r1")).toBe(entry);
    expect(served.next).toBeNull();
    expect(titleNow(service, entry)).toBe("During reload");
    expect(entry.recent.has("id-during")).toBe(true);
  });

  it("keeps the served entry when a reload fails", async () => {
    const memory = createBoardMemory();
    const { entry: served } = await room.service(memory).rooms.board("r1", meta);
    const { handle, gate } = gatedHandle(room.me);
    gate.fail = true;
    await expect(room.service(memory, { handle }).rooms.board("r1", meta, { reload: true })).rejects.toThrow("The store failed.");
    expect(memory.entries.get("r1")).toBe(served);
    // A failed reload must clear `next` as well, as no reload is running any more that could take
    // the served entry's place.
    expect(served.next).toBeNull();
  });
});

describe("state for sync replies", () => {
  async function loadedEntry() {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const { entry } = await service.rooms.board("r1", meta);
    return { service, entry };
  }

  it("answers what a state vector lacks, or the whole state", async () => {
    const { service, entry } = await loadedEntry();
    const peer = new Y.Doc();
    Y.applyUpdate(peer, service.rooms.missing(entry));
    const commit = await room.commitTitle("r1", "New", START + 10);
    service.rooms.remember("r1", commit.update, commit.id, commit.at);
    const lacking = service.rooms.missing(entry, encodeBase64(Y.encodeStateVector(peer)));
    // A shorter answer shows that only the difference is sent; applying it to the peer then proves
    // that the difference is sufficient.
    expect(lacking.length).toBeLessThan(service.rooms.missing(entry).length);
    Y.applyUpdate(peer, lacking);
    expect(peer.getMap("board").get("title")).toBe("New");
  });

  it("answers from the durable state while a commit is in flight on the live document", async () => {
    const { service, entry } = await loadedEntry();
    const live = entry.live!;
    // Set by hand to imitate a commit that is not yet stored. While the count is above zero, the
    // live document may hold changes that could still be refused, so replies must not come from
    // it.
    live.inflight = 1;
    live.doc.doc.transact(() => live.doc.meta.set("title", "Unchecked"));
    expect(titleOf(service.rooms.missing(entry))).toBe("Initial");
    live.inflight = 0;
    // The title was never stored, so it can only come from the live document, which answers again
    // once nothing is in flight.
    expect(titleOf(service.rooms.missing(entry))).toBe("Unchecked");
  });

  it("merges the tail into the durable state when the entry has no live document", async () => {
    const { service, entry } = await loadedEntry();
    // Without a live document there is nothing to apply updates to at once, so `remember` queues
    // them in `tail` until someone asks for the state.
    entry.live = null;
    for (const title of ["One", "Two"]) {
      const commit = await room.commitTitle("r1", title, Date.now());
      service.rooms.remember("r1", commit.update, commit.id, commit.at);
    }
    expect(entry.tail).toHaveLength(2);
    expect(titleOf(service.rooms.missing(entry))).toBe("Two");
    // The merge empties the queue, so the same updates are not merged again for the next reply.
    expect(entry.tail).toHaveLength(0);
  });

  it.each([
    ["text that is not base64", "*not*"],
    ["a value that is not text", 42],
  ])("refuses a state vector of %s with 400", async (_name, vector) => {
    const { service, entry } = await loadedEntry();
    // `missing` throws synchronously and does not return a rejected promise, hence the wrapping
    // function.
    expect(() => service.rooms.missing(entry, vector)).toThrow(expect.objectContaining({ status: 400, message: "Invalid collaboration update." }));
  });

  it("raises the live document's version only for stored updates that change it", async () => {
    const { service, entry } = await loadedEntry();
    const commit = await room.commitTitle("r1", "Once", START + 10);
    service.rooms.remember("r1", commit.update, commit.id, commit.at);
    expect(entry.live?.version).toBe(1);
    // Applying a Yjs update a second time changes nothing, so the version stays at 1 and a view
    // tagged with that version remains valid.
    service.rooms.remember("r1", commit.update, commit.id, commit.at);
    expect(entry.live?.version).toBe(1);
  });

  it("opens a new document at the durable state, or answers 404 without meta", async () => {
    await room.commitTitle("r1", "Loaded", START - 10);
    const service = room.service();
    const loaded = await service.rooms.load("r1");
    expect(loaded.doc.snapshot().title).toBe("Loaded");
    expect(loaded.meta).toEqual(meta);
    loaded.doc.destroy();
    await expect(service.rooms.load("none")).rejects.toMatchObject({ status: 404, message: "Board not found." });
  });
});

describe("instance bounds", () => {
  it("keeps at most 20 entries and 4 live documents, never dropping one with a commit in flight", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    const metas = [];
    // 20 + 2 makes 22 rooms, b0 to b21, so two entries have to go.
    for (let i = 0; i < ENTRY_LIMIT + 2; i++) metas.push(await room.createRoom(`b${i}`));
    await service.rooms.board("b0", metas[0]!);
    entryOf(memory, "b0").live!.inflight = 1;
    for (let i = 1; i < ENTRY_LIMIT + 2; i++) await service.rooms.board(`b${i}`, metas[i]!);
    expect(memory.entries.size).toBe(ENTRY_LIMIT);
    expect(memory.entries.has("b0") || memory.entries.has("b1")).toBe(false);
    const live = [...memory.entries.values()].filter((entry) => entry.live !== null);
    expect(live).toHaveLength(LIVE_LIMIT);
    // A `Map` iterates in insertion order, so the last four keys are the rooms read last, b18 to
    // b21, and these are the ones that keep their live documents.
    expect([...memory.entries.keys()].slice(-LIVE_LIMIT).every((id) => entryOf(memory, id).live !== null)).toBe(true);
  });
});

describe("anonymous input", () => {
  it.each([
    ["no workshop", undefined, false],
    ["anonymous settings", { settings: { anonymous: true } }, true],
    ["named settings", { settings: { anonymous: false } }, false],
    ["an anonymous vote", { vote: { id: "v", anonymous: true } }, true],
    ["a named poll", { poll: { id: "p", anonymous: false } }, false],
  ])("reads %s", (_name, workshop, expected) => {
    expect(isAnonymousWorkshop(workshop as never)).toBe(expected);
  });

  it("reads the durable state, or the live document's last checked snapshot", async () => {
    const writer = room.writer("r1");
    const before = writer.vector();
    writer.doc.transact(() => writer.workshop.set("settings", { anonymous: true }));
    await room.writeLog("r1", Y.encodeStateAsUpdate(writer.doc, before), START - 10);
    const memory = createBoardMemory();
    const service = room.service(memory);
    expect(await service.rooms.anonymousInput("r1", meta)).toBe(true);
    const live = entryOf(memory).live!;
    // Replaces the view by one with an empty workshop, tagged with the current version. The stored
    // setting is still anonymous, so the answer false shows that the view is consulted before the
    // durable state.
    live.view = { version: live.version, board: { version: 1, id: "shared", title: "Initial", items: [], workshop: {} } };
    expect(await service.rooms.anonymousInput("r1", meta)).toBe(false);
  });
});
