/*
 * Runs the body reader on real streams and on a response without one. The stream helper records
 * whether cancelling reached the source and can leave its last read open, which lets the tests
 * tell an early stop from a normal end.
 */
import { describe, expect, it } from "vitest";
import { GOOGLE_FILE_TOO_LARGE } from "./google-errors";
import { readLimitedBody } from "./limited-body";

/** A streamed body of the chunks, noting whether its reader was cancelled; `pending` leaves the last read open. */
function streamed(chunks: number[], pending = false) {
  const state = { cancelled: false };
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // `at` has already moved on when `fill` runs, so the first chunk holds ones and the second
      // twos, which shows the order after joining.
      if (at < chunks.length) controller.enqueue(new Uint8Array(chunks[at++]).fill(at));
      else if (!pending) controller.close();
      else return new Promise(() => undefined);
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { response: new Response(body), state };
}

describe("readLimitedBody", () => {
  it("joins the chunks of a body within the limit", async () => {
    const { response } = streamed([2, 3]);
    expect(Array.from(await readLimitedBody(response, 5))).toEqual([1, 1, 2, 2, 2]);
  });

  it("fails as soon as the count passes the limit and cancels the reader", async () => {
    const { response, state } = streamed([4, 4, 4], true);
    // The second chunk brings the count to 8, over 6, so the third is not needed for the failure.
    await expect(readLimitedBody(response, 6)).rejects.toThrow(GOOGLE_FILE_TOO_LARGE);
    expect(state.cancelled).toBe(true);
  });

  it("reads a body without a stream at once, with the same limit", async () => {
    const whole = (size: number) => ({ body: null, arrayBuffer: async () => new ArrayBuffer(size) });
    // Exactly the limit is accepted; one byte more fails.
    expect((await readLimitedBody(whole(8), 8)).length).toBe(8);
    await expect(readLimitedBody(whole(9), 8)).rejects.toThrow(GOOGLE_FILE_TOO_LARGE);
  });

  it("stops a pending read when the signal fires and cancels the reader", async () => {
    const { response, state } = streamed([1], true);
    const controller = new AbortController();
    const reading = readLimitedBody(response, 100, controller.signal);
    // The delay lets the reader take the first chunk and wait on a read that would not end by
    // itself.
    setTimeout(() => controller.abort(), 5);
    await expect(reading).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    expect(state.cancelled).toBe(true);
  });
});
