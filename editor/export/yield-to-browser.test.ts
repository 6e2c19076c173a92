/*
 * Drives createYielder with a hand-moved clock and a counting pause, so the tests need no real
 * waiting. Each step reads the clock, and the count shows whether it paused.
 */
import { describe, expect, it } from "vitest";
import { createYielder } from "./yield-to-browser";

describe("yielding to the page", () => {
  it("yields only once 50 ms have passed since the last yield", async () => {
    let now = 1000;
    let pauses = 0;
    const step = createYielder({ now: () => now, pause: async () => void (pauses += 1) });
    now += 49;
    await step();
    expect(pauses).toBe(0);
    now += 1;
    await step();
    expect(pauses).toBe(1);
    now += 30;
    await step();
    expect(pauses).toBe(1);
    // The last pause ended at 1050, so 30 and then 20 more reach 1100, exactly 50 later: the limit
    // itself yields.
    now += 20;
    await step();
    expect(pauses).toBe(2);
  });

  it("counts from the time the pause ended", async () => {
    let now = 0;
    let pauses = 0;
    const step = createYielder({ now: () => now, pause: async () => void ((pauses += 1), (now += 40)) });
    now = 60;
    await step();
    // The pause ran from 60 to 100, so only 40 ms have passed; counted from its start it would be
    // 80 and pause again.
    now = 140;
    await step();
    expect(pauses).toBe(1);
  });

  it("waits for the caller's own while when given one", async () => {
    let now = 0;
    let pauses = 0;
    const step = createYielder({ now: () => now, pause: async () => void (pauses += 1) }, 20);
    now = 19;
    await step();
    expect(pauses).toBe(0);
    now = 20;
    await step();
    expect(pauses).toBe(1);
  });
});
