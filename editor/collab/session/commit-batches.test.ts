/*
 * Checks the spacing, size and conflict back-off of outgoing batches. Time and randomness are
 * passed in as arguments, so exact results can be expected without fake timers. Batches are
 * compared with a prefix of the pending rows, which checks order as well as count.
 */
import { describe, expect, it } from "vitest";
import { batchDelay, conflictDelay, takeBatch } from "./commit-batches";
import { updateRow, type UpdateRow } from "./collaboration-rows";

const rows = (count: number, length = 10): UpdateRow[] => Array.from({ length: count }, (_, i) => updateRow("s", `d${i}`, "A".repeat(length), i));
/**
 * Each case needs its own map, since batchDelay deletes stale entries from the one it is given.
 */
const uploaders = (count: number, at: number) => new Map(Array.from({ length: count }, (_, i) => [`peer${i}`, at] as const));

describe("batch spacing", () => {
  // With now at 100,000, a commit at 84,999 is 15,001 ms old, just outside the window. A roster of
  // 40 counts as 10, giving 1,250 ms.
  it.each<[string, Map<string, number>, number, boolean, number]>([
    ["alone: the shortest spacing", new Map(), 1, false, 400],
    ["five recent committers: 6 × 125 ms", uploaders(5, 90_000), 6, true, 750],
    ["committers older than 15 s do not count", uploaders(5, 84_999), 6, true, 400],
    ["a busy room is capped at 15 s", uploaders(200, 95_000), 201, true, 15_000],
    ["a large unlinked room counts a quarter of its roster", new Map(), 40, false, 1_250],
    ["a large unlinked room is capped at 3 s", uploaders(200, 95_000), 201, false, 3_000],
    ["a large linked room counts only committers", new Map(), 40, true, 400],
  ])("%s", (_, peers, roster, linked, delay) => {
    expect(batchDelay(peers, 100_000, roster, linked)).toBe(delay);
  });

  it("forgets committers older than 15 s", () => {
    const peers = new Map([["old", 0], ["new", 99_000]]);
    batchDelay(peers, 100_000, 2, true);
    expect([...peers.keys()]).toEqual(["new"]);
  });

  it("waits about 1.5, 3, 6, 8, 8, 8 and 8 s after conflicts 1 to 7, give or take a quarter", () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => conflictDelay(n, 0.5))).toEqual([1_500, 3_000, 6_000, 8_000, 8_000, 8_000, 8_000]);
    // The random factor runs from 0.75 to just under 1.25, so 1,500 ms spreads from 1,125 to
    // nearly 1,875.
    expect([conflictDelay(1, 0), conflictDelay(1, 0.999_999)].map(Math.round)).toEqual([1_125, 1_875]);
  });
});

describe("batches", () => {
  // Three rows of 2,000,000 characters reach the limit exactly and still fit; a fourth would pass
  // it.
  it.each<[string, UpdateRow[], number, number]>([
    ["at most the batch size of rows", rows(200), 128, 128],
    ["a halved batch size", rows(200), 64, 64],
    ["rows up to 6,000,000 characters", rows(5, 2_000_000), 128, 3],
    ["a first row over the limit alone", [...rows(1, 7_000_000), ...rows(2)], 128, 1],
    ["everything pending when it fits", rows(3), 128, 3],
  ])("takes %s", (_, pending, size, count) => {
    expect(takeBatch(pending, size)).toEqual(pending.slice(0, count));
  });
});
