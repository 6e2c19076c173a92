/*
 * Checks how stored layer values survive a reorder, first with worked cases and then with
 * generated boards. `stored` turns a plain id-to-z record into the lookup `layerPositions`
 * expects. The generated tests use fixed seeds, so each run sees the same boards, and
 * `keptInOrder` is measured against a separate, simpler algorithm.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { keptInOrder, layerPositions, type StoredLayers } from "./layer-order";

function stored(z: Record<string, number>): StoredLayers {
  return { has: (id) => id in z, z: (id) => z[id] ?? 0 };
}

const ten = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`i${i}`, i * 10]));
const tenIds = Object.keys(ten);

describe("layerPositions", () => {
  it.each([
    {
      name: "moving one item to the front keeps the other nine and puts it above the top",
      previous: tenIds,
      board: [...tenIds.filter((id) => id !== "i3"), "i3"],
      z: ten,
      want: [0, 10, 20, 40, 50, 60, 70, 80, 90, 91],
    },
    { name: "an item inserted between 3 and 4 takes 3.5", previous: ["a", "b"], board: ["a", "new", "b"], z: { a: 3, b: 4 }, want: [3, 3.5, 4] },
    {
      name: "neighbours too close for a value between renumber every item",
      previous: ["a", "b", "c"],
      board: ["a", "new", "b", "c"],
      z: { a: 1, b: 1 + Number.EPSILON, c: 7 },
      want: [0, 1, 2, 3],
    },
    { name: "a new first item goes below a kept second one", previous: ["b"], board: ["new", "b"], z: { b: 5 }, want: [4, 5] },
    { name: "a board of only new items counts from 0", previous: [], board: ["a", "b", "c"], z: {}, want: [0, 1, 2] },
    { name: "an unchanged order keeps every value, equal ones too", previous: ["a", "b", "c"], board: ["a", "b", "c"], z: { a: 2, b: 2, c: 9 }, want: [2, 2, 9] },
    { name: "items no longer on the board do not count", previous: ["a", "gone", "b"], board: ["a", "b", "new"], z: { a: 1, gone: 2, b: 3 }, want: [1, 3, 4] },
    { name: "a value that is not finite renumbers", previous: ["a", "b"], board: ["a", "b", "new"], z: { a: 0, b: Infinity }, want: [0, 1, 2] },
  ])("$name", ({ previous, board, z, want }) => {
    // With neighbours 1 and 1 + EPSILON the midpoint rounds back to 1, which is not above its
    // predecessor, so the whole board becomes 0, 1, 2, 3. The unchanged order takes an early path
    // that returns stored values as they are, which is why 2, 2, 9 keeps its tie.
    expect(layerPositions(previous, board, stored(z))).toEqual(want);
  });

  it("always gives strictly increasing finite values in board order and keeps a longest run of old values", () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(30), { maxLength: 20 }), fc.array(fc.boolean(), { maxLength: 20 }), fc.integer(), (order, fresh, seed) => {
        const previous = order.map((n) => `i${n}`);
        // Values sit 2 apart, and at most 40 items can halve such a gap, well within a double's
        // precision. Renumbering is therefore not reached, which the last check on kept values
        // relies on.
        const z = Object.fromEntries(previous.map((id, i) => [id, i * 2]));
        const board = [...previous];
        let state = seed;
        for (let i = board.length - 1; i > 0; i--) {
          // The shuffle derives from the generated seed, so a failing case can be replayed. The
          // mask keeps `state` non-negative, and with it the index `j`.
          state = (state * 1103515245 + 12345) & 0x7fffffff;
          const j = state % (i + 1);
          [board[i], board[j]] = [board[j], board[i]];
        }
        // The modulo keeps the insertion point between 0 and the current length, so new items can
        // land at either end too.
        fresh.forEach((add, i) => add && board.splice(i % (board.length + 1), 0, `new${i}`));
        const result = layerPositions(previous, board, stored(z));
        result.forEach((value, i) => {
          expect(Number.isFinite(value)).toBe(true);
          if (i > 0) expect(value).toBeGreaterThan(result[i - 1]);
        });
        const kept = keptInOrder(previous, board);
        board.forEach((id, i) => kept.has(id) && expect(result[i]).toBe(z[id]));
      }),
      { seed: 7110, numRuns: 300 },
    );
  });
});

describe("keptInOrder", () => {
  // `best[i]` is the longest increasing run ending at `i`: for 3, 1, 2 it holds 1, 1, 2. The 0 in
  // the final `Math.max` covers an empty list, which would otherwise give -Infinity.
  function longestIncreasing(values: number[]): number {
    const best: number[] = [];
    values.forEach((value, i) => {
      best[i] = 1;
      for (let j = 0; j < i; j++) if (values[j] < value) best[i] = Math.max(best[i], best[j] + 1);
    });
    return Math.max(0, ...best);
  }

  it("finds a subsequence as long as the longest increasing one, increasing in previous position", () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(40), { maxLength: 25 }), (values) => {
        const previous = [...values].sort((a, b) => a - b).map((n) => `i${n}`);
        const order = values.map((n) => `i${n}`);
        const kept = keptInOrder(previous, order);
        // Sizes are compared rather than ids because several subsequences can share the longest
        // length.
        expect(kept.size).toBe(longestIncreasing(values));
        const positions = order.filter((id) => kept.has(id)).map((id) => previous.indexOf(id));
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
      }),
      { seed: 7111, numRuns: 300 },
    );
  });
});
