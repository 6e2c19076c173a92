/*
 * Checks the loader wrapper from outside: callers share one load, a failed load is forgotten so
 * the next call starts again, and the error text depends on whether the page's server still
 * answers. The table-driven test replaces `location`, `navigator` and `fetch` to play each state
 * of the network, then reads the message of the rejected promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FEATURE_LOAD_FAILED, FEATURE_UPDATED, lazyFeature } from "./lazy-feature";

/**
 * A function rather than a ready promise, so the rejection arises only when the loader runs and is
 * caught there.
 */
const chunkGone = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

// Stubbed globals would otherwise carry over into the next table row and the last test.
afterEach(() => vi.unstubAllGlobals());

describe("a feature loaded on first use", () => {
  it("loads once for every caller, during the load and after it", async () => {
    let loads = 0;
    // Every load makes a new object, so the `toBe` checks below prove that callers share one
    // result and not equal copies.
    const feature = lazyFeature(async () => ({ made: ++loads }));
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
    await expect(feature()).rejects.toThrow(FEATURE_LOAD_FAILED);
    await expect(feature()).resolves.toBe("console");
    expect(loads).toBe(2);
  });

  const servers: [string, () => Promise<Response>, boolean, string][] = [
    ["the page's server answers", async () => new Response(null, { status: 200 }), true, FEATURE_UPDATED],
    ["the server cannot be reached", () => Promise.reject(new TypeError("Failed to fetch")), true, FEATURE_LOAD_FAILED],
    ["the server answers with an error", async () => new Response(null, { status: 502 }), true, FEATURE_LOAD_FAILED],
    ["the browser is offline", async () => new Response(null, { status: 200 }), false, FEATURE_LOAD_FAILED],
  ];
  it.each(servers)("when a load fails and %s, says what will help", async (_, answer, online, message) => {
    const asked: [string, RequestInit | undefined][] = [];
    // The probe asks for "." relative to this address, which drops "board.html?id=b1" and leaves
    // the root expected below.
    vi.stubGlobal("location", new URL("http://127.0.0.1:4173/board.html?id=b1"));
    vi.stubGlobal("navigator", { onLine: online });
    vi.stubGlobal("fetch", (url: URL, init?: RequestInit) => {
      asked.push([String(url), init]);
      return answer();
    });
    await expect(lazyFeature(chunkGone)()).rejects.toThrow(message);
    if (online) expect(asked).toEqual([["http://127.0.0.1:4173/", { method: "HEAD", cache: "no-store" }]]);
  });

  it("keeps a feature's own connection text for a failure of the connection", async () => {
    await expect(lazyFeature(chunkGone, "Could not load the reader.")()).rejects.toThrow("Could not load the reader.");
  });
});
