/*
 * Checks the per-minute counter against a real board memory whose clock the test sets by hand.
 * Each call to perMinute reads that clock and counts in the memory's rates table, so calls within
 * a test build on one another and their order matters.
 */
import { describe, expect, it } from "vitest";
import { RATE_LIMIT, createBoardMemory } from "./board-memory";
import { TOO_MANY, perMinute } from "./per-minute";

function memoryAt(start: number) {
  let time = start;
  const memory = createBoardMemory({ clock: { now: () => time, setTimeout: () => 0, clearTimeout: () => undefined } });
  return { memory, at: (ms: number) => (time = ms) };
}

/**
 * Gives null for a request let through and the status for a refused one, so outcomes compare as
 * plain values.
 */
const attempt = (run: () => void): number | null => {
  try {
    run();
    return null;
  } catch (error) {
    expect((error as Error).message).toBe(TOO_MANY);
    return (error as { status: number }).status;
  }
};

describe("perMinute", () => {
  it("refuses the request above the limit within one wall-clock minute, and counts anew in the next", () => {
    // 120,000 ms opens minute 2, which lasts through 179,999; 180,000 is minute 3.
    const { memory, at } = memoryAt(120_000);
    const outcomes = [0, 1, 2].map(() => attempt(() => perMinute(memory, "history|r1|u", 2)));
    expect(outcomes).toEqual([null, null, 429]);
    expect(attempt(() => perMinute(memory, "export|r1|u", 2))).toBeNull();
    at(179_999);
    expect(attempt(() => perMinute(memory, "history|r1|u", 2))).toBe(429);
    at(180_000);
    expect(attempt(() => perMinute(memory, "history|r1|u", 2))).toBeNull();
  });

  it("holds at most its bound of keys, dropping the least recently counted", () => {
    const { memory } = memoryAt(0);
    perMinute(memory, "first", 1);
    for (let i = 0; i < RATE_LIMIT; i++) perMinute(memory, `k${i}`, 1);
    expect(memory.rates.size).toBe(RATE_LIMIT);
    expect(memory.rates.has("first")).toBe(false);
    // Had the old entry survived, this would be its second count, above the limit of 1.
    expect(attempt(() => perMinute(memory, "first", 1))).toBeNull();
  });
});
