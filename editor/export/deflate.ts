// zlib-format deflate through the platform's compression stream.

export function canDeflate(): boolean {
  return typeof CompressionStream === "function";
}

/** Input handed to the compression stream between pauses: a few milliseconds of work. */
const PAUSED_SLICE = 1 << 20;

/** Deflates `bytes`; with `pause`, a slice at a time with `pause` before each, giving the same bytes as in one go. */
export async function deflate(bytes: Uint8Array, pause?: () => Promise<void>): Promise<Uint8Array> {
  if (!pause) {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream("deflate"));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  }
  const compression = new CompressionStream("deflate");
  const output = new Response(compression.readable).arrayBuffer();
  // A pause that throws aborts the stream; its failure is the pause's, reported below.
  output.catch(() => undefined);
  const writer = compression.writable.getWriter();
  try {
    for (let at = 0; at < bytes.length; at += PAUSED_SLICE) {
      await pause();
      await writer.write(bytes.subarray(at, at + PAUSED_SLICE) as BufferSource);
    }
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
  return new Uint8Array(await output);
}
