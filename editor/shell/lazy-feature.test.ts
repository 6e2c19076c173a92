/*
 * Counts loader runs to check that callers share one load and that a failed one is not kept.
 */
import { describe, expect, it } from "vitest";
import { FEATURE_LOAD_FAILED, lazyFeature } from "./lazy-feature";

describe("a feature loaded on first use", () => {
  it("loads once for every caller, during the load and after it", async () => {
    let loads = 0;
    const feature = lazyFeature(async () => ({ made: ++loads }));
    // Neither call is awaited before the other starts, so the second meets a load still pending.
    const [first, second] = await Promise.all([feature(), feature()]);
    expect(first).toBe(second);
    expect(await feature()).toBe(first);
    expect(loads).toBe(1);
  });

  it("after a failed load says so and loads again on the next call", async () => {
    let loads = 0;
    const feature = lazyFeature(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return "console";
    });
    // Awaited before the next call, since a call made during the failing load would share its
    // rejection.
    await expect(feature()).rejects.toThrow(FEATURE_LOAD_FAILED);
    await expect(feature()).resolves.toBe("console");
    expect(loads).toBe(2);
  });
});
