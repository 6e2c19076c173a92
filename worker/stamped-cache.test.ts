/*
 * Checks the stamped cache against an in-memory store and a hand-moved clock, so each time limit
 * is tested at its exact millisecond. A setup helper joins one stamp, one cache map and the store,
 * and the tests judge behaviour mainly by the recorded key lists: which keys were read, and in how
 * many store calls. Values are changed directly in the store's map to play the part of another
 * instance, and reads can be held open to create overlaps. Each test builds its own setup, so no
 * state passes between them.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "./platform";
import { CACHE_LIMIT, StampedCache, batchedGet, rememberWrite, sharedValue, type BatchReader, type CacheMap, type ReadRequest } from "./stamped-cache";

// A store that records every get (as the list of keys it asked for) and can hold reads open.
function recordingStore(initial: Record<string, JsonValue> = {}) {
  const values = new Map<string, JsonValue>(Object.entries(initial));
  const reads: string[][] = [];
  let gate: Promise<void> | null = null;
  const store: BatchReader = {
    get: (async (keys: string | readonly string[]) => {
      const list = typeof keys === "string" ? [keys] : [...keys];
      // Logged before waiting on the gate, so a test can see that a read has started while it is
      // still held.
      reads.push(list);
      if (gate) await gate;
      // Cloned so that the cache never shares an object with the store's map, as would be the case
      // with a real remote store.
      const found = list.map((key) => structuredClone(values.get(key) ?? null));
      return typeof keys === "string" ? found[0] : found;
    }) as BatchReader["get"],
  };
  return {
    store,
    values,
    reads,
    hold() {
      let open!: () => void;
      // The Promise executor runs synchronously, so `open` is assigned before the release function
      // can be called.
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

/**
 * The clock starts at 1,000,000 and moves only through `at` and `advance`. Every request made by
 * `get` shares the same stamp and map.
 */
function setup(options: { absent?: boolean; initial?: Record<string, JsonValue> } = {}) {
  const fake = recordingStore({ "s:access": "first", ...options.initial });
  let now = 1_000_000;
  const stamp = new StampedCache("s:access", options.absent ?? false);
  const cache: CacheMap = new Map();
  const request = (key: string): ReadRequest => ({ key, cache, stamp });
  const get = (...keys: string[]) => batchedGet(fake.store, () => now, keys.map(request));
  return {
    ...fake,
    stamp,
    cache,
    get,
    request,
    at: (time: number) => (now = time),
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

describe("batchedGet", () => {
  it("reads the stamp and the records in one get, then answers from memory until the stamp is due", async () => {
    const t = setup({ initial: { "s:a": { name: "Ada" }, "s:b": { name: "Bo" } } });
    expect(await t.get("s:a", "s:b", "s:missing")).toEqual([{ name: "Ada" }, { name: "Bo" }, null]);
    expect(t.reads).toEqual([["s:access", "s:a", "s:b", "s:missing"]]);

    // 999 ms after the check the stamp is not due; one more millisecond makes it 1,000 and due.
    // The records are then 1,000 ms old, within the 2,000 ms short hold, so only the stamp is
    // read.
    t.advance(999);
    expect(await t.get("s:a", "s:b")).toEqual([{ name: "Ada" }, { name: "Bo" }]);
    expect(t.reads).toHaveLength(1);

    t.advance(1);
    await t.get("s:a");
    expect(t.reads[1]).toEqual(["s:access"]);
  });

  it("answers copies: changing an answer changes neither the cache nor the next answer", async () => {
    const t = setup({ initial: { "s:a": { teams: ["x"] } } });
    const [first] = (await t.get("s:a")) as [{ teams: string[] }];
    // Changes a nested array, which a shallow copy would still share with the cache.
    first.teams.push("changed");
    expect(await t.get("s:a")).toEqual([{ teams: ["x"] }]);
  });

  it("makes every record of the older stamp value unusable once the changed stamp is read", async () => {
    const t = setup({ initial: { "s:a": { role: "admin" } } });
    await t.get("s:a");
    t.values.set("s:a", { role: "member" });
    t.values.set("s:access", "second");
    // At 500 ms the stamp is not due, so the old role is still answered; at 1,000 ms the changed
    // stamp is noticed.
    t.advance(500);
    expect(await t.get("s:a")).toEqual([{ role: "admin" }]);
    t.advance(500);
    expect(await t.get("s:a")).toEqual([{ role: "member" }]);
    // The stamp read brought a new generation, so the record was read again at once.
    expect(t.reads.slice(1)).toEqual([["s:access"], ["s:a"]]);
  });

  it("keeps a stamp's generation while its value stays, so settled records last up to 30 s", async () => {
    const t = setup({ initial: { "s:a": 1 } });
    await t.get("s:other"); // the stamp's first value is seen now
    t.advance(1_500);
    await t.get("s:a"); // read 1,500 ms after the generation was first seen: settled
    const generation = t.stamp.gen;
    const readsBefore = t.reads.length;
    // The 29 steps bring the record to 29,000 ms, below the 30,000 ms hold, while each step makes
    // the stamp due and reads it alone.
    for (let step = 0; step < 29; step++) {
      t.advance(1_000);
      await t.get("s:a");
    }
    expect(t.stamp.gen).toBe(generation);
    expect(t.reads.slice(readsBefore).every((keys) => keys.join() === "s:access")).toBe(true);
    t.advance(1_000); // 30 s after the read
    await t.get("s:a");
    expect(t.reads.at(-1)).toEqual(["s:access", "s:a"]);
  });

  it.each([
    ["a record read in the racing window after a stamp change", false, { v: 1 }, 0, 2_000],
    ["a settled record", false, { v: 1 }, 1_500, 30_000],
    ["an absent record without the absent rule", false, null, 1_500, 30_000],
    ["an absent record under the absent rule", true, null, 1_500, 2_000],
    ["a present record under the absent rule", true, { v: 1 }, 1_500, 30_000],
  ])("holds %s no longer than its hold", async (_, absent, value, readAfter, hold) => {
    const t = setup({ absent, initial: value === null ? {} : { "s:k": value } });
    // Reading another key fixes when the generation was first seen, so `readAfter` becomes the gap
    // that decides whether the record is settled: 0 ms is not, 1,500 ms is.
    await t.get("s:other");
    t.advance(readAfter);
    await t.get("s:k");
    const entry = t.cache.get("s:k");
    expect(t.stamp.usable(entry, t.now() + hold - 1)).toBe(true);
    expect(t.stamp.usable(entry, t.now() + hold)).toBe(false);
  });

  it("serves this instance's own write for 1,500 ms even after the stamp changed", async () => {
    const t = setup({ initial: { "s:a": { role: "member" } } });
    await t.get("s:a");
    // The store still holds "member" here, so an answer of "admin" can only come from the
    // remembered write.
    rememberWrite(t.cache, t.stamp, "s:a", { role: "admin" }, t.now());
    t.values.set("s:access", "changed by this write");
    t.advance(1_000);
    expect(await t.get("s:a")).toEqual([{ role: "admin" }]);
    expect(t.reads.at(-1)).toEqual(["s:access"]);
    t.values.set("s:a", { role: "guest" }); // another instance wrote after us
    t.advance(499);
    expect(await t.get("s:a")).toEqual([{ role: "admin" }]);
    // At 1,500 ms the own-write trust ends, and the entry's generation is no longer the stamp's,
    // so the record is read again though the stamp itself is not due.
    t.advance(1);
    expect(await t.get("s:a")).toEqual([{ role: "guest" }]);
  });

  it("keeps an own write made while a read of the same key was in flight", async () => {
    const t = setup({ initial: { "s:a": "old" } });
    const release = t.hold();
    const reading = t.get("s:a");
    t.advance(10);
    // The write falls at 10 ms, inside a read running from 0 to 20 ms. The read still answers
    // "old" to its caller but must not replace the newer entry.
    rememberWrite(t.cache, t.stamp, "s:a", "mine", t.now());
    t.advance(10);
    release();
    expect(await reading).toEqual(["old"]);
    expect(await t.get("s:a")).toEqual(["mine"]);
  });

  it("reads a stamp once for two batches at the same time: the second waits for the first", async () => {
    const t = setup({ initial: { "s:a": "A", "s:b": "B" } });
    const release = t.hold();
    const first = t.get("s:a");
    const second = t.get("s:a", "s:b");
    const third = sharedValue(t.store, t.now, t.request("s:a"));
    // The second and third readers find the stamp's read in flight and wait, so only one store
    // call has been made.
    await Promise.resolve();
    expect(t.reads).toEqual([["s:access", "s:a"]]);
    release();
    expect(await Promise.all([first, second, third])).toEqual([["A"], ["A", "B"], "A"]);
    // After waiting, "s:a" is usable from memory for both, which leaves only "s:b" to fetch,
    // without the stamp.
    expect(t.reads).toEqual([["s:access", "s:a"], ["s:b"]]);
  });

  it("lets a batch go on when the read it waited for failed", async () => {
    const t = setup({ initial: { "s:a": "A" } });
    const failing: BatchReader = { get: (async () => Promise.reject(new Error("store down"))) as BatchReader["get"] };
    const broken = batchedGet(failing, t.now, [t.request("s:a")]);
    // Starts while the failing read is in flight. The waiter ignores that failure, finds the stamp
    // still due and reads for itself.
    const next = t.get("s:a");
    await expect(broken).rejects.toThrow("store down");
    expect(await next).toEqual(["A"]);
    expect(t.stamp.reading).toBeNull();
  });

  it("counts every entry and stamp as due when the clock goes back, and recovers after one read", async () => {
    const t = setup({ initial: { "s:a": "A" } });
    await t.get("s:a");
    // The entry now lies 5,000 ms in the future, which makes it unusable, and the stamp forgets
    // its last check.
    t.advance(-5_000);
    t.values.set("s:a", "B");
    expect(t.stamp.due(t.now())).toBe(true);
    expect(await t.get("s:a")).toEqual(["B"]);
    expect(t.reads.at(-1)).toEqual(["s:access", "s:a"]);
    t.advance(100);
    expect(await t.get("s:a")).toEqual(["B"]);
    expect(t.reads).toHaveLength(2);
  });

  it("clears a full map before storing one more entry", async () => {
    const t = setup();
    for (let i = 0; i < CACHE_LIMIT; i++) rememberWrite(t.cache, t.stamp, `s:${i}`, i, t.now());
    // Overwriting a key already present needs no room, so the full map is kept; only the new key
    // read next clears it.
    rememberWrite(t.cache, t.stamp, "s:0", "again", t.now());
    expect(t.cache.size).toBe(CACHE_LIMIT);
    await t.get("s:extra");
    expect([...t.cache.keys()]).toEqual(["s:extra"]);
  });
});

describe("StampedCache.due", () => {
  it.each([
    ["never read", null, 0, true],
    ["read 999 ms ago", 0, 999, false],
    ["read 1,000 ms ago", 0, 1_000, true],
    ["the clock went back", 5_000, 4_000, true],
  ])("%s", (_, checkedAt, now, due) => {
    const stamp = new StampedCache("k");
    // Start and end are the same time here, so the last check and the latest time seen are both
    // `checkedAt`.
    if (checkedAt !== null) stamp.saw("v", checkedAt, checkedAt);
    expect(stamp.due(now)).toBe(due);
  });

  it("starts a new generation only when the value's text changes", () => {
    const stamp = new StampedCache("k");
    stamp.saw("one", 0, 5);
    const first = stamp.gen;
    stamp.saw("one", 10, 15);
    expect(stamp.gen).toBe(first);
    stamp.saw(null, 20, 25);
    // A null stamp is kept as the text "null". The generation is dated by the end of the read, 25,
    // while the check counts from its start, 20.
    expect(stamp.gen).toEqual({ value: "null", seen: 25 });
    expect(stamp.checked).toBe(20);
  });
});
