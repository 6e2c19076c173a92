// The PDF writer's PNG decoder reads past the end of image data whose
// compressed stream is cut short and never returns, freezing the page. So a
// board's picture is handed to it only once the page's own inflater has read
// that stream to its proper end.

import { wholePngChunks } from "../model/png-chunks";

async function feed(writer: WritableStreamDefaultWriter<BufferSource>, parts: readonly Uint8Array[]): Promise<void> {
  try {
    for (const part of parts) await writer.write(part as Uint8Array<ArrayBuffer>);
    await writer.close();
  } catch {
    // The stream failed: the reading side reports it.
  }
}

/** Whether the writer can decode the PNG: whole chunks, a still picture, and image data that ends. */
export async function pngEmbeddable(bytes: Uint8Array): Promise<boolean> {
  const chunks = wholePngChunks(bytes);
  // The decoder expands every frame of an animated picture before refusing it.
  if (!chunks || chunks.some((chunk) => chunk.type === "acTL")) return false;
  if (typeof DecompressionStream !== "function") return false;
  const stream = new DecompressionStream("deflate");
  void feed(stream.writable.getWriter(), chunks.filter((chunk) => chunk.type === "IDAT").map((chunk) => bytes.subarray(chunk.at, chunk.at + chunk.length)));
  const reader = stream.readable.getReader();
  try {
    while (!(await reader.read()).done);
    return true;
  } catch {
    return false;
  }
}
