// Reading a request body under a byte limit that holds while it arrives: a
// body that passes the limit is refused at once, and the rest is never read.

/** The body's bytes, or null without a body; `tooLarge` makes the refusal of a body over `limit` bytes. */
export async function readBoundedBody(request: Request, limit: number, tooLarge: () => Error): Promise<Uint8Array | null> {
  const stream = request.body;
  if (!stream) return null;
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
