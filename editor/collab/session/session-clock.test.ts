/*
 * Checks the clock estimate as pure arithmetic: the table feeds one reply at a time to
 * `sampleClock` and compares the sample kept, and the last test reads a sample through `clockNow`.
 * Times are passed in as numbers, so no timers are faked.
 */
import { describe, expect, it } from "vitest";
import { clockNow, sampleClock, type ClockSample } from "./session-clock";

const CLOCK: ClockSample = { server: 1_000_000, monotonic: 5_000, elapsed: 400 };

describe("the session clock", () => {
  // Columns are the case name, the clock held, `serverTime`, `before`, `after` and the clock
  // expected. In the disagreeing case the estimate is 1_004_500 while CLOCK reads 1_001_500 at
  // 6_500; the gap of 3_000 exceeds 500 + 1_000, so the slower sample wins.
  it.each<[string, ClockSample | null, unknown, number, number, ClockSample | null]>([
    ["a first sample adds half the round trip", null, 2_000_000, 0, 600, { server: 2_000_300, monotonic: 600, elapsed: 600 }],
    ["a round trip of 12,000 ms never changes the clock", null, 2_000_000, 0, 12_000, null],
    ["a round trip of exactly 10,000 ms neither", CLOCK, 9_000_000, 5_000, 15_000, CLOCK],
    ["a sample 301 s after the last always replaces it", CLOCK, 1_301_000, 306_000, 306_900, { server: 1_301_450, monotonic: 306_900, elapsed: 900 }],
    ["a slower sample that agrees with the clock is dropped", CLOCK, 1_001_000, 5_500, 6_500, CLOCK],
    ["a faster sample replaces it", CLOCK, 1_001_000, 5_800, 6_100, { server: 1_001_150, monotonic: 6_100, elapsed: 300 }],
    ["a slower sample that disagrees by more than half its round trip and a second replaces it", CLOCK, 1_004_000, 5_500, 6_500, { server: 1_004_500, monotonic: 6_500, elapsed: 1_000 }],
    ["a server time that is not a positive safe integer is ignored", CLOCK, 1_000_000.5, 5_000, 5_100, CLOCK],
    ["a missing server time is ignored", null, undefined, 0, 10, null],
  ])("%s", (_, clock, serverTime, before, after, expected) => {
    // The wall time 42 must not show in a result: with no clock held, a usable sample is taken
    // before any comparison.
    expect(sampleClock(clock, serverTime, before, after, 42)).toEqual(expected);
  });

  it("runs from the sample on the monotonic clock, and is the wall clock without one", () => {
    expect(clockNow(CLOCK, 7_500, 99)).toBe(1_002_500);
    expect(clockNow(null, 7_500, 99)).toBe(99);
  });
});
