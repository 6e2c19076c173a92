/*
 * Checks that request bodies are cut off by byte count, decoded leniently, and parsed as JSON or
 * refused. Generated streams let large bodies arrive piece by piece and count how much was taken,
 * which shows when reading stopped as well as that it did.
 */
import { describe, expect, it } from "vitest";
import { parseJsonRequest, readRequestBody } from "./request-body";

/** A request whose body arrives in `count` chunks of `size` bytes; `pulled` counts the chunks read. */
function chunked(count: number, size: number, byte = 0x61) {
  const state = { pulled: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (state.pulled === count) return controller.close();
      state.pulled++;
      controller.enqueue(new Uint8Array(size).fill(byte));
    },
  });
  // The fetch standard wants `duplex: "half"` for a request whose body is a stream; without it the
  // constructor throws.
  const request = new Request("https://inkpala-x.corvane.app/api", { method: "POST", body, duplex: "half" } as RequestInit);
  return { request, state };
}

describe("reading a request body", () => {
  it("reads a body of exactly the limit", async () => {
    const { request } = chunked(17, 1_000_000);
    const text = await readRequestBody(request, 17_000_000);
    expect(text).toHaveLength(17_000_000);
  });

  it("refuses one byte more with 413 before the rest arrives", async () => {
    const { request, state } = chunked(30, 1_000_000);
    const head = new Request("https://inkpala-x.corvane.app/api", {
      method: "POST",
      body: new Blob([new Uint8Array(17_000_000).fill(0x61), new Uint8Array([0x61])]),
    });
    await expect(readRequestBody(head, 17_000_000)).rejects.toMatchObject({ status: 413, message: "Request too large" });
    await expect(readRequestBody(request, 17_000_000)).rejects.toMatchObject({ status: 413, message: "Request too large" });
    // The 18th chunk brings the total to 18,000,000 and crosses the limit. The bound of 20 leaves
    // room for a chunk the stream queues ahead, yet proves that the 30 were not all read.
    expect(state.pulled).toBeLessThan(20);
  });

  it("holds the REST limit of 2,000,000 bytes the same way", async () => {
    await expect(readRequestBody(chunked(2, 1_000_000).request, 2_000_000)).resolves.toHaveLength(2_000_000);
    await expect(readRequestBody(chunked(3, 1_000_000).request, 2_000_000)).rejects.toMatchObject({ status: 413 });
  });

  it("counts bytes, not characters", async () => {
    // `é` takes two bytes in UTF-8, so these 6 characters are 12 bytes, and a limit of 11 refuses
    // them though the text is shorter than that.
    const text = "é".repeat(6);
    const request = () => new Request("https://inkpala-x.corvane.app/api", { method: "POST", body: text });
    await expect(readRequestBody(request(), 12)).resolves.toBe(text);
    await expect(readRequestBody(request(), 11)).rejects.toMatchObject({ status: 413 });
  });

  it("answers null without a body, the empty text for an empty one, and replacement characters for bad UTF-8", async () => {
    expect(await readRequestBody(new Request("https://inkpala-x.corvane.app/health"))).toBeNull();
    // Empty text must not become null: the /api route answers a missing body and an empty one with
    // different messages.
    expect(await readRequestBody(new Request("https://inkpala-x.corvane.app/api", { method: "POST", body: "" }))).toBe("");
    expect(await readRequestBody(new Request("https://inkpala-x.corvane.app/api", { method: "POST", body: Uint8Array.of(0x22, 0xff, 0x22) }))).toBe('"\uFFFD"');
  });

  it("reads JSON, refusing a text that is not with 400", () => {
    expect(parseJsonRequest('{"op":"sync"}')).toEqual({ op: "sync" });
    for (const text of ["", "{", "{'op':1}"]) expect(() => parseJsonRequest(text)).toThrow(expect.objectContaining({ status: 400, message: "Invalid JSON request." }));
  });
});
