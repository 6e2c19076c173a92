// Reading a byte stream under a limit that holds while it arrives: the page's
// downloads and the server's request bodies both refuse a stream that passes
// the limit at once, and the rest of it is never read.

/** The stream's bytes; past `limit` bytes the stream is cancelled and `tooLarge()` thrown. */
export async function readBoundedStream(stream: ReadableStream<Uint8Array>, limit: number, tooLarge: () => Error): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
