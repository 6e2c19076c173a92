// One contract for every platform storage backend: each backend's test file
// runs this suite against its own store.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../worker/platform";
import { refusal } from "./platform-checks";
import { createKeyValue } from "../worker/corvane/kv";
import type { FileStore, PlatformStore, StoreChange } from "../worker/corvane/store";

/**
 * What a backend's test file hands over: the two stores to exercise and a way to release them. The
 * suite opens one for each test and closes it afterwards.
 */
export interface StoreUnderTest {
  store: PlatformStore;
  files: FileStore;
  close(): Promise<void>;
}

/**
 * A whole second, so T0 / 1000 is an integer and can serve as the base of expiries given in
 * seconds.
 */
const T0 = Date.UTC(2025, 2, 1);
const OWNER = "0b6f1c9e-2d3a-4b5c-8d7e-9f0a1b2c3d4e";

/**
 * Shuffles a copy with a fixed seed, so each run writes in the same order and a failure can be
 * repeated. For five items the first step swaps positions 4 and 1.
 */
function shuffled<T>(list: T[]): T[] {
  const copy = [...list];
  let seed = 7;
  for (let i = copy.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = seed % (i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * Registers the whole suite under the backend's name. The open function has to give an empty store
 * each time, since tests reuse key names and count rows and changes.
 */
export function describeStoreConformance(name: string, open: () => Promise<StoreUnderTest>): void {
  describe(`${name} platform store`, () => {
    let subject: StoreUnderTest;
    let kv: KeyValueStore;
    let clock = T0;

    beforeEach(async () => {
      clock = T0;
      subject = await open();
      // The clock is read through a closure at each call, so a test moves time on by assigning the
      // variable, without waiting or fake timers.
      kv = createKeyValue(subject.store, "kv:app:owner", { now: () => clock });
    });
    afterEach(() => subject.close());

    describe("listing 10,000 keys", () => {
      const keys = Array.from({ length: 10_000 }, (_, i) => `item:${String(i).padStart(5, "0")}`);
      // The listings only read, so they share one filled store.
      let filled: StoreUnderTest;
      // Shadows the outer kv, so the tests of this block read the filled store and not the empty
      // one opened before each test.
      let kv: KeyValueStore;

      beforeAll(async () => {
        filled = await open();
        kv = createKeyValue(filled.store, "kv:app:owner", { now: () => T0 });
        // Written out of order, so that a listing in key order must come from the store's own
        // sorting and not from the order of insertion.
        for (const key of shuffled(keys)) await kv.set(key, { n: Number(key.slice(5)) });
        // Neighbours just outside the prefix: "item" lacks the colon, "itel:9" sorts before it,
        // and "item;0" and "iten:0" sort after it, the semicolon being the character that follows
        // the colon. A range too wide at either end would let one of them in.
        for (const outside of ["item", "itel:9", "item;0", "iten:0"]) await kv.set(outside, 0);
      });
      afterAll(() => filled.close());

      it("pages forward in key order with values, the last page without a cursor", async () => {
        const seen: string[] = [];
        let cursor: string | undefined;
        let pages = 0;
        do {
          const page = await kv.list({ pattern: "item:", returnValues: true, cursor });
          for (const row of page.items) {
            expect(row.value).toEqual({ n: Number(row.key.slice(5)) });
            seen.push(row.key);
          }
          cursor = page.cursor;
          pages++;
        } while (cursor);
        // No limit is given, so the 10,000 keys must come in pages of 1,000. The last page is full
        // as well, and a cursor on it would cost an eleventh, empty page.
        expect(pages).toBe(10);
        expect(seen).toEqual(keys);
      });

      it("pages backward by a given limit, keys only", async () => {
        const seen: string[] = [];
        // 750 does not divide 10,000, so the walk ends on a short page: thirteen full ones and a
        // last one of 250 keys.
        let page = await kv.list({ pattern: "item:", limit: 750, reverse: true });
        seen.push(...page.items);
        while (page.cursor) {
          page = await kv.list({ pattern: "item:", limit: 750, reverse: true, cursor: page.cursor });
          seen.push(...page.items);
        }
        expect(seen).toEqual([...keys].reverse());
      });

      it("caps a page at 1,000 rows and refuses a cursor of another listing", async () => {
        const page = await kv.list({ pattern: "item:", limit: 5000 });
        expect(page.items).toHaveLength(1000);
        expect(page.items[999]).toBe("item:00999");
        // A cursor belongs to the pattern and direction it was issued for. Even the narrower
        // prefix "item:0", which lies within the first listing, must be refused.
        expect((await refusal(kv.list({ pattern: "item:0", cursor: page.cursor }))).code).toBe("invalid_cursor");
        expect((await refusal(kv.list({ pattern: "item:", reverse: true, cursor: page.cursor }))).code).toBe("invalid_cursor");
        expect((await refusal(kv.list({ pattern: "item:", cursor: "not a cursor" }))).code).toBe("invalid_cursor");
      });

      it("reads thousands of keys in one call, in the order asked, repeats and missing ones included", async () => {
        // The shuffled keys are followed by a missing one, a repeat and "item", which the setup
        // stored as 0. The answer has to keep a slot for each of them, in the order asked.
        const asked = [...shuffled(keys), "item:absent", keys[3]!, "item"];
        const values = (await kv.get(asked)) as unknown[];
        expect(values).toEqual(asked.map((key) => (key === "item" ? 0 : key === "item:absent" ? null : { n: Number(key.slice(5)) })));
      });

      it("lists a narrow prefix inside the range", async () => {
        const page = await kv.list({ pattern: "item:0999" });
        // The prefix covers item:09990 to item:09999, the last ten keys, so the listing has to
        // stop at the end of the prefix although "item;0" comes next in the store.
        expect(page.items).toEqual(keys.slice(9990, 10_000));
        expect(page.cursor).toBeUndefined();
      });
    });

    it("orders keys by code point, as their UTF-8 bytes sort", async () => {
      // The emoji tells the two orders apart: its code point lies above U+FFEF, but its first
      // UTF-16 unit is a surrogate below it, so a plain JavaScript string sort would put it one
      // place earlier.
      const ordered = ["k:a", "k:z", "k:é", "k:\uffef", "k:😀"];
      for (const key of shuffled(ordered)) await kv.set(key, key);
      expect((await kv.list({ pattern: "k:" })).items).toEqual(ordered);
      expect((await kv.list({ pattern: "k:", reverse: true, limit: 2 })).items).toEqual(["k:😀", "k:\uffef"]);
    });

    it("reads many keys in order, missing ones as null", async () => {
      await kv.set("a", "first");
      await kv.set("c", [1, { deep: true }]);
      expect(await kv.get(["c", "b", "a"])).toEqual([[1, { deep: true }], null, "first"]);
      expect(await kv.get("b")).toBeNull();
    });

    describe("expiry", () => {
      it("hides a key once its expiry in whole seconds has passed", async () => {
        // The expiry passed to set is a point in time in seconds, while the clock runs in
        // milliseconds. The key is still there at 59,999 ms and gone at exactly 60,000.
        await kv.set("lease", "held", T0 / 1000 + 60);
        clock = T0 + 59_999;
        expect(await kv.get("lease")).toBe("held");
        expect((await kv.list({ pattern: "lea" })).items).toEqual(["lease"]);
        clock = T0 + 60_000;
        expect(await kv.get("lease")).toBeNull();
        expect((await kv.list({ pattern: "lea" })).items).toEqual([]);
        // The expired value was text, which an increment would refuse. Getting 1 shows that an
        // expired key counts as absent for writes too.
        expect(await kv.incr("lease")).toBe(1);
      });

      it("gives an existing key a life from now, and none to a missing one", async () => {
        await kv.set("plain", 1);
        // Unlike the expiry given to set, this is a length in seconds counted from the current
        // clock, so the key ends at T0 + 30,000 ms.
        await kv.expire("plain", 30);
        await kv.expire("missing", 30);
        clock = T0 + 29_000;
        expect(await kv.get(["plain", "missing"])).toEqual([1, null]);
        clock = T0 + 30_000;
        expect(await kv.get("plain")).toBeNull();
      });

      it("sets the life of a counter in the step that creates it, and keeps it on later steps", async () => {
        expect(await kv.incr("claim", 1, { life: 120 })).toBe(1);
        clock = T0 + 60_000;
        // This step comes at 60 seconds and names a life of 120 again. Were the life renewed, the
        // counter would last until 180 seconds; it has to end at 120.
        expect(await kv.incr("claim", 1, { life: 120 })).toBe(2);
        clock = T0 + 120_000;
        expect(await kv.get("claim")).toBeNull();
        expect(await kv.incr("claim", 1, { life: 120 })).toBe(1);
      });

      it("drops expired rows in a sweep and keeps live ones", async () => {
        await kv.set("gone", 1, T0 / 1000 + 1);
        await kv.set("kept", 1, T0 / 1000 + 100);
        await kv.set("forever", 1);
        // The sweep takes its own time in milliseconds and returns the number of rows dropped. The
        // clock still stands at T0, when "gone" would be alive, so the null read below shows that
        // the row was really removed and not merely hidden.
        expect(await subject.store.sweep(T0 + 2000)).toBe(1);
        expect(await kv.get(["gone", "kept", "forever"])).toEqual([null, 1, 1]);
      });
    });

    it("gives 20 concurrent increments the numbers 1 to 20", async () => {
      const results = await Promise.all(Array.from({ length: 20 }, () => kv.incr("counter")));
      // Sorted because the calls may settle in any order, and with a numeric comparison because
      // the default one puts 10 before 2. A lost update would show as a repeated number.
      expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(await kv.get("counter")).toBe(20);
      expect(await kv.incr("counter", -25)).toBe(-5);
    });

    it("refuses to increment a key that holds no number", async () => {
      await kv.set("text", "seven");
      expect((await refusal(kv.incr("text"))).code).toBe("not_a_number");
      expect(await kv.get("text")).toBe("seven");
    });

    describe("partial update", () => {
      it("sets and clears fields, keeping the others", async () => {
        await kv.set("user", { name: "Ada", role: "admin", prefs: { mail: true, theme: "dark" } });
        // Each field name is a JSON array giving the path to one value. Null removes the field,
        // and a nested path changes its own leaf only, so the theme beside "mail" survives.
        const next = await kv.update("user", { '["role"]': null, '["seen"]': 5, '["prefs","mail"]': false });
        expect(next).toEqual({ name: "Ada", seen: 5, prefs: { mail: false, theme: "dark" } });
        expect(await kv.get("user")).toEqual(next);
      });

      it("starts an absent key from an empty record and refuses a value that is no record", async () => {
        // Setting a nested path creates the records on the way, but clearing one does not: "gone"
        // must not turn up as an empty record.
        expect(await kv.update("fresh", { '["a","b"]': 1, '["gone","x"]': null })).toEqual({ a: { b: 1 } });
        await kv.set("list", [1, 2]);
        expect((await refusal(kv.update("list", { '["a"]': 1 }))).code).toBe("not_a_record");
        // A bare name is not a JSON path and is refused, and so is a path through "__proto__".
        expect((await refusal(kv.update("fresh", { name: 1 }))).code).toBe("invalid_update");
        expect((await refusal(kv.update("fresh", { '["__proto__"]': 1 }))).code).toBe("invalid_update");
      });

      it("keeps the key's expiry and its sharing", async () => {
        const changes: StoreChange[] = [];
        subject.store.onChange((change) => changes.push(change));
        await kv.set("secret", { a: 1 }, { disableSharing: true });
        await kv.expire("secret", 10);
        await kv.update("secret", { '["b"]': 2 });
        // Two entries for three writing calls: a new life reports no change. The update did not
        // ask for privacy, so its true comes from the stored key.
        expect(changes.map((change) => change.private)).toEqual([true, true]);
        clock = T0 + 10_000;
        expect(await kv.get("secret")).toBeNull();
      });
    });

    it("reports one change per write, none for a delete of nothing or a new life", async () => {
      const changes: StoreChange[] = [];
      subject.store.onChange((change) => changes.push(change));
      await kv.set("k", 1);
      await kv.set("k", 2, { disableSharing: true });
      await kv.incr("k");
      await kv.expire("k", 100);
      await kv.del("k");
      await kv.del("k");
      await kv.update("r", { '["x"]': 1 });
      // Values arrive as JSON text, and null stands for a deletion. The increment and the deletion
      // stay private because the second set made the key so; the repeated deletion adds no entry.
      expect(changes.map(({ space, key, value, private: hidden, at }) => [space, key, value, hidden, at])).toEqual([
        ["kv:app:owner", "k", "1", false, T0],
        ["kv:app:owner", "k", "2", true, T0],
        ["kv:app:owner", "k", "3", true, T0],
        ["kv:app:owner", "k", null, true, T0],
        ["kv:app:owner", "r", '{"x":1}', false, T0],
      ]);
    });

    it("keeps spaces apart", async () => {
      const other = createKeyValue(subject.store, "kv:app:someone", { now: () => clock });
      await kv.set("shared-name", "mine");
      expect(await other.get("shared-name")).toBeNull();
      expect((await other.list()).items).toEqual([]);
    });

    // The calls are wrapped in functions because this table is built while the suite is being
    // registered, before beforeEach has assigned kv.
    it.each([
      ["an empty key", () => kv.set("", 1), "invalid_key"],
      ["a key over 1,024 characters", () => kv.get("k".repeat(1025)), "invalid_key"],
      ["a lone surrogate", () => kv.set("a\ud800", 1), "invalid_key"],
      ["an undefined value", () => kv.set("a", undefined as never), "invalid_value"],
      ["a limit of 0", () => kv.list({ limit: 0 }), "invalid_list"],
      ["an increment that is no number", () => kv.incr("a", Number.NaN), "not_a_number"],
    ])("refuses %s", async (_, call, code) => {
      expect((await refusal(call())).code).toBe(code);
    });

    describe("files", () => {
      const bytes = (text: string) => new TextEncoder().encode(text);
      const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));
      // By default a write creates missing folders but does not replace an existing file; the
      // tests below switch either one.
      const write = (path: string[], content: string, overwrite = false, createMissingParents = true) =>
        subject.files.write(OWNER, path, bytes(content), { overwrite, createMissingParents, now: T0 });

      it("writes, reads and stats a file in folders it creates", async () => {
        expect(await write(["a", "b", "c.txt"], "hello")).toBe("written");
        expect(text(await subject.files.read(OWNER, ["a", "b", "c.txt"]))).toBe("hello");
        expect(await subject.files.stat(OWNER, ["a", "b", "c.txt"])).toMatchObject({ isDir: false, size: 5 });
        expect(await subject.files.stat(OWNER, ["a", "b"])).toMatchObject({ isDir: true });
        // The empty path is the owner's root folder.
        expect(await subject.files.stat(OWNER, [])).toMatchObject({ isDir: true });
        expect(await subject.files.read(OWNER, ["a", "b"])).toBeNull();
        expect(await subject.files.stat(OWNER, ["a", "missing"])).toBeNull();
      });

      // Each row gives the path, the overwrite and createMissingParents flags, the expected
      // outcome, and what f.txt holds afterwards. Having a file in the middle of the path is
      // refused even with both flags on.
      it.each([
        ["a missing parent without creating it", ["x", "y.txt"], false, false, "no-parent", "first"],
        ["a taken name without overwrite", ["f.txt"], false, true, "exists", "first"],
        ["a taken name with overwrite", ["f.txt"], true, true, "written", "second"],
        ["a name below a file", ["f.txt", "inner.txt"], true, true, "not-a-folder", "first"],
      ])("answers %s; f.txt then holds what it should", async (_, path, overwrite, createMissingParents, outcome, after) => {
        await write(["f.txt"], "first");
        expect(await write(path, "second", overwrite, createMissingParents)).toBe(outcome);
        expect(text(await subject.files.read(OWNER, ["f.txt"]))).toBe(after);
        // A refused write must leave nothing behind. The one-name path is f.txt itself, which
        // still exists; the longer paths must not have come into being.
        if (outcome !== "written") expect(await subject.files.stat(OWNER, path)).toEqual(path.length === 1 ? expect.anything() : null);
      });

      it("removes a folder only when empty or asked to recurse", async () => {
        await write(["d", "e", "f.txt"], "x");
        // The folder holds no file directly, only the folder "e", and that alone makes it
        // non-empty.
        expect(await subject.files.remove(OWNER, ["d"], false)).toBe("not-empty");
        expect(await subject.files.remove(OWNER, ["d"], true)).toBe("removed");
        expect(await subject.files.stat(OWNER, ["d", "e", "f.txt"])).toBeNull();
        expect(await subject.files.remove(OWNER, ["d"], true)).toBe("missing");
      });
    });
  });
}
