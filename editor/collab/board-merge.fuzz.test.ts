/*
 * Merges randomly generated triples of base, mine and theirs and checks rules that must hold for
 * any of them. The versions are frozen first, so that a write into an input throws, and their
 * objects are collected, so that a record reused in the result is found by identity. A fixed seed
 * makes each run repeat the same boards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { validateBoard } from "../model/board-rules";
import { concurrentEditsArbitrary } from "../../testing/board-edits";
import { mergeBoardSnapshots } from "./board-merge";

// The long run (20,000 boards) is `npm run fuzz:merge`.
const BOARDS = Number(process.env.MERGE_BOARDS ?? 1000);
/**
 * Vitest's timeout for the whole property, not for one board.
 */
const LONG_RUN_MS = 600_000;

/**
 * Freezes a value before its children, so the isFrozen test also ends a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

function objectsIn(value: unknown, into = new Set<object>()): Set<object> {
  if (typeof value !== "object" || value === null || into.has(value)) return into;
  into.add(value);
  for (const key of Object.keys(value)) objectsIn((value as Record<string, unknown>)[key], into);
  return into;
}

describe("three-way board merge over random concurrent edits", () => {
  it("gives mine over an unchanged base, theirs under an unchanged base, and always a valid board of its own records", () => {
    fc.assert(
      fc.property(concurrentEditsArbitrary, ({ base, mine, theirs }) => {
        // Frozen: any write into a version throws.
        const versions = deepFreeze([mine, base, theirs]);
        expect(mergeBoardSnapshots(mine, base, base)).toEqual(mine);
        expect(mergeBoardSnapshots(base, base, theirs)).toEqual(theirs);
        const taken = objectsIn(versions);
        // Swapping the sides checks the merge in both roles.
        for (const [a, b] of [[mine, theirs], [theirs, mine]]) {
          const merged = mergeBoardSnapshots(a, base, b);
          expect(validateBoard(merged)).toBe(merged);
          // Compares by identity: equal content is fine, a shared object is not.
          expect([...objectsIn(merged)].filter((record) => taken.has(record))).toEqual([]);
        }
      }),
      { seed: 35_112, numRuns: BOARDS },
    );
  }, LONG_RUN_MS);
});
