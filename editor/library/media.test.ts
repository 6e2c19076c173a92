/*
 * Checks the hash cache, the restoring of media references, the cost count and the kept-revision
 * rule without a database. Each test builds its own cache or records, so none depends on another;
 * digests come from the platform, or from a stub that always rejects.
 */
import { describe, expect, it } from "vitest";
import { MediaHashCache, restoreMediaRefs, revisionBytesWithNewMedia } from "./media";
import { isKeptRevision } from "./revisions";

describe("media bookkeeping", () => {
  it("evicts the oldest strings beyond the cap, never those of the current round", async () => {
    const cache = new MediaHashCache(crypto.subtle, 10);
    cache.newRound();
    await cache.hash("aaaa");
    await cache.hash("bbbb");
    cache.newRound();
    await cache.hash("cccc");
    expect([cache.has("aaaa"), cache.has("bbbb"), cache.has("cccc")]).toEqual([false, true, true]);
    // The total becomes 8 + 12 = 20, so "bbbb" of the earlier round goes. The remaining 16 still
    // exceed 10.
    await cache.hash("dddddddddddd");
    // Over the cap with only current-round entries left: kept.
    expect(cache.has("cccc") && cache.has("dddddddddddd")).toBe(true);
  });

  it("hashes as SHA-256 in lower-case hex and drops a failed digest", async () => {
    const cache = new MediaHashCache(crypto.subtle);
    expect(await cache.hash("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    const failing = new MediaHashCache({ digest: () => Promise.reject(new Error("no digest")) });
    await expect(failing.hash("x")).rejects.toThrow("no digest");
    expect(failing.has("x")).toBe(false);
  });

  it("puts strings back at their paths, stopping quietly where a step is missing", () => {
    const revision = {
      board: { items: [{ src: "h1" }, { src: "h2" }] },
      media: ["h1", "h2"],
      mediaBytes: [1, 1],
      mediaAt: [["items", 0, "src"], ["items", 1, "src"], ["gone", 0, "src"]],
    };
    // The map lacks "h2", so that hash stays in place, and the path through "gone" changes
    // nothing. The three media fields are removed all the same.
    restoreMediaRefs(revision, new Map([["h1", "data:one"]]));
    expect(revision).toEqual({ board: { items: [{ src: "data:one" }, { src: "h2" }] } });
  });

  it.each([
    [{ label: "Board edit" }, false],
    [{ label: "Checkpoint" }, true],
    [{ label: "Board edit", kept: true }, true],
    [{ label: "Checkpoint", kept: false }, false],
  ])("isKeptRevision(%o) is %s", (revision, kept) => {
    expect(isKeptRevision(revision)).toBe(kept);
  });

  it("adds only media not yet counted to a revision's cost", () => {
    // With "a" already counted, 10 + 1000 remains.
    const summary = { bytes: 10, media: ["a", "b"], mediaBytes: [100, 1000] };
    expect(revisionBytesWithNewMedia(summary, new Set(["a"]))).toBe(1010);
  });
});
