/*
 * Exercises the limiter with explicit times in place of a clock, so window edges are exact, and
 * with a new limiter in each test.
 */
import { describe, expect, it } from "vitest";
import { RateLimiter } from "./rate-limiter";

describe("RateLimiter", () => {
  it("allows the limit within the span, refuses the next without recording it, and allows again as events age", () => {
    const limiter = new RateLimiter(3);
    expect([0, 100, 200, 300].map((at) => limiter.take("a", at))).toEqual([true, true, true, false]);
    // The refusal at 300 recorded nothing: at 1,000 the event at 0 has left the window.
    expect(limiter.take("a", 1_000)).toBe(true);
    // The window still holds 100, 200 and 1,000, so the limit of three is reached until 100 leaves
    // it at 1,100.
    expect(limiter.take("a", 1_001)).toBe(false);
    expect(limiter.take("a", 1_100)).toBe(true);
    expect(limiter.take("a", 1_101)).toBe(false);
  });

  it("counts each key on its own and ignores events stamped after now", () => {
    const limiter = new RateLimiter(1);
    expect(limiter.take("a", 5_000)).toBe(true);
    expect(limiter.take("b", 5_000)).toBe(true);
    expect(limiter.take("a", 4_000)).toBe(true);
  });

  it("forgets the key used least recently beyond 512 keys", () => {
    const limiter = new RateLimiter(1);
    limiter.take("first", 0);
    for (let i = 0; i < 512; i++) limiter.take(`k${i}`, 0);
    // The 512 other keys pushed this one out, so its earlier event no longer counts, while k511 is
    // still remembered.
    expect(limiter.take("first", 0)).toBe(true);
    expect(limiter.take("k511", 0)).toBe(false);
  });
});
