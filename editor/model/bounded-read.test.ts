/*
 * Runs the bounded reader against in-memory streams that record how often they were pulled and
 * whether they were cancelled. That record shows what the returned promise cannot: that a refused
 * stream is stopped early and a complete one is not cancelled.
 */
import { describe, expect, it } from "vitest";
import { readBoundedStream } from "./bounded-read";

/** A stream of the given chunk sizes, each chunk filled with its index, counting pulls and cancellation. */
function chunked(sizes: number[]) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Closing happens on the pull after the last chunk, so pulled counts delivered chunks only.
      if (seen.pulled === sizes.length) return controller.close();
      controller.enqueue(new Uint8Array(sizes[seen.pulled]).fill(seen.pulled));
      seen.pulled += 1;
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

const refusal = () => new Error("too large");

describe("readBoundedStream", () => {
  it.each([
    ["nothing", [], 4, []],
    ["chunks joined in order", [2, 1, 3], 10, [0, 0, 1, 2, 2, 2]],
    ["exactly the limit", [3, 3], 6, [0, 0, 0, 1, 1, 1]],
  ])("reads %s", async (_name, sizes, limit, bytes) => {
    // Reaching the limit exactly is allowed; only a total above it is refused.
    const { stream, seen } = chunked(sizes as number[]);
    await expect(readBoundedStream(stream, limit as number, refusal)).resolves.toEqual(new Uint8Array(bytes as number[]));
    expect(seen.cancelled).toBe(false);
  });

  it("refuses at the chunk that passes the limit, cancels the stream and pulls no further", async () => {
    const { stream, seen } = chunked([4, 4, 4, 4, 4]);
    await expect(readBoundedStream(stream, 7, refusal)).rejects.toThrow("too large");
    expect(seen.cancelled).toBe(true);
    // The second chunk brings the total to 8, past 7. The stream may already have queued one chunk
    // ahead of the reader, so a third pull is accepted.
    expect(seen.pulled).toBeLessThanOrEqual(3);
  });

  it("passes on a failing read", async () => {
    const failure = new TypeError("network");
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(failure);
      },
    });
    // Compares by identity: the stream's own error must come through, neither wrapped nor replaced
    // by the refusal.
    await expect(readBoundedStream(stream, 10, refusal)).rejects.toBe(failure);
  });
});
