/*
 * Checks how ChangeSignals merges announcements into store writes. A fake store holds every write
 * open until the test releases it, so calls can be made while a write is known to be running. The
 * recorded values then show how many writes happened and which ids each carried.
 */
import { describe, expect, it } from "vitest";
import { createBoardMemory } from "./board-memory";
import { ChangeSignals, SIGNAL_IDS } from "./change-signal";
import type { JsonValue, KeyValueStore } from "../platform";

/** A store whose signal writes wait until released, recording what each wrote. */
function gatedStore(options: { fail?: boolean } = {}) {
  const writes: JsonValue[] = [];
  const gates: (() => void)[] = [];
  const kv = {
    set: (_key: string, value: JsonValue) =>
      new Promise<void>((resolve, reject) => {
        writes.push(value);
        // The outcome is settled only when the gate is called, which keeps the writer busy for as
        // long as a case needs.
        gates.push(() => (options.fail ? reject(new Error("The store failed.")) : resolve()));
      }),
  } as unknown as KeyValueStore;
  const releaseAll = async () => {
    while (gates.length > 0) {
      gates.shift()!();
      // The timer turn lets the waiting notify calls resume and start their next write, whose gate
      // is then in the list when the loop tests it again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { kv, writes, releaseAll };
}

describe("ChangeSignals.notify", () => {
  it("covers every announcement made during a write with one next write of the first 64 ids", async () => {
    const { kv, writes, releaseAll } = gatedStore();
    const memory = createBoardMemory();
    const signals = new ChangeSignals(kv, memory);
    const first = signals.notify("r1", "id-first");
    const queued = Array.from({ length: 65 }, (_, i) => signals.notify("r1", `id-${i}`));
    // notify reaches the store before its first await, so one write is already open here and the
    // 65 later calls only queue behind it.
    expect(writes).toHaveLength(1);
    await releaseAll();
    await Promise.all([first, ...queued]);
    // The first write covers ticket 1. The second starts when 66 have been asked for and covers
    // them all, though it takes just 64 of the 65 waiting ids.
    expect(writes).toHaveLength(2);
    expect(writes[0]).toEqual({ nonce: expect.any(String), ids: ["id-first"] });
    const second = writes[1] as { nonce: string; ids: string[] };
    expect(second.ids).toEqual(Array.from({ length: SIGNAL_IDS }, (_, i) => `id-${i}`));
    expect(second.nonce).not.toBe((writes[0] as { nonce: string }).nonce);
    // The 65th id is announced by the nonce alone, and the writer is forgotten.
    expect(memory.signals.size).toBe(0);
  });

  it("writes only a nonce for a change without an update id", async () => {
    const { kv, writes, releaseAll } = gatedStore();
    const done = new ChangeSignals(kv, createBoardMemory()).notify("r1");
    await releaseAll();
    await done;
    expect(writes).toEqual([{ nonce: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
  });

  it("ignores a failed write and writes again at the next change", async () => {
    const { kv, writes, releaseAll } = gatedStore({ fail: true });
    const memory = createBoardMemory();
    const signals = new ChangeSignals(kv, memory);
    const done = signals.notify("r1", "a");
    await releaseAll();
    // The failed write still counts as done; otherwise notify would keep looping and never
    // resolve.
    await expect(done).resolves.toBeUndefined();
    const again = signals.notify("r1", "b");
    await releaseAll();
    await again;
    // Id "a" left the queue when its write began, so it is not sent again with "b".
    expect(writes).toEqual([
      { nonce: expect.any(String), ids: ["a"] },
      { nonce: expect.any(String), ids: ["b"] },
    ]);
  });

  it("keeps rooms apart", async () => {
    const { kv, writes, releaseAll } = gatedStore();
    const signals = new ChangeSignals(kv, createBoardMemory());
    const both = [signals.notify("r1", "a"), signals.notify("r2", "b")];
    // Each room has its own writer, so the second room's write starts without waiting for the
    // first.
    expect(writes).toHaveLength(2);
    await releaseAll();
    await Promise.all(both);
  });
});
