/*
 * Checks the cache's running length and its eviction order, first at the default limit and then at
 * a limit of ten characters.
 */
import { describe, expect, it } from "vitest";
import { FILE_CACHE_LIMIT, FileTextCache } from "./file-cache";

describe("FileTextCache", () => {
  it("holds 48,000,000 characters, dropping the least recently used first", () => {
    const cache = new FileTextCache();
    // Four parts of 12,000,000 characters fill the limit exactly, and only a length above it
    // evicts.
    const part = "a".repeat(FILE_CACHE_LIMIT / 4);
    for (const path of ["one", "two", "three", "four"]) cache.put(path, part);
    expect(cache.size).toBe(FILE_CACHE_LIMIT);
    expect(cache.get("one")).toBe(part);
    cache.put("five", "b");
    // "one" was used after "two" was cached, so "two" goes.
    expect(["one", "two", "three", "four", "five"].map((path) => cache.has(path))).toEqual([true, false, true, true, true]);
    expect(cache.size).toBe(FILE_CACHE_LIMIT - part.length + 1);
  });

  it("keeps the last text even when it alone passes the limit", () => {
    const cache = new FileTextCache(10);
    cache.put("small", "12345");
    // 5 + 25 = 30 passes 10, so "small" goes; 25 still passes it, but the loop stops at one text.
    cache.put("large", "x".repeat(25));
    expect(cache.has("small")).toBe(false);
    expect(cache.get("large")).toHaveLength(25);
  });

  it("counts a replaced text once", () => {
    const cache = new FileTextCache(10);
    cache.put("a", "123456");
    cache.put("a", "1234");
    // 4 + 6 = 10 just fits; with the first "a" still counted, 16 would push a text out.
    cache.put("b", "123456");
    expect(cache.size).toBe(10);
    expect(cache.has("a") && cache.has("b")).toBe(true);
  });
});
