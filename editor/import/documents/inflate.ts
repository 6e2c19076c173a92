// Raw deflate expanded through the page's decompression stream, chunk by
// chunk, so a bomb is stopped as soon as it passes what it may produce.

import { DAMAGED_FILE, DocumentImportError, EXPANDS_BEYOND_LIMIT, NO_INFLATER } from "./document-import-error";
import { pauser } from "./sliced-xml";

/** Compressed bytes handed to the stream at a time, so a large entry expands over several tasks. */
const INPUT_PIECE = 65_536;

/** Joins chunks into one contiguous array. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0].length === total) return chunks[0];
  const joined = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

function openInflater(): DecompressionStream {
  if (typeof DecompressionStream !== "function") throw new DocumentImportError(NO_INFLATER);
  try {
    return new DecompressionStream("deflate-raw");
  } catch {
    throw new DocumentImportError(NO_INFLATER);
  }
}

async function feed(writer: WritableStreamDefaultWriter<BufferSource>, data: Uint8Array, stop: { now: boolean }): Promise<void> {
  try {
    for (let at = 0; at < data.length; at += INPUT_PIECE) {
      if (stop.now) return;
      await writer.write(data.subarray(at, at + INPUT_PIECE) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  } catch {
    // The stream failed or was cancelled: the reading side reports it.
  }
}

/**
 * The expanded bytes of raw deflate data, at most `cap`. `charge` is told each
 * prospective running total and answers how much of it is allowed. Past the
 * allowed amount the stream is left: a failure, or with `partial` the
 * allowed prefix.
 *
 * A stream left is fed no more and dropped unread rather than cancelled: a
 * cancel while expanded bytes wait to be handed over makes some platforms'
 * streams throw where nobody can catch it, and with no reader and no input
 * the stream only holds what it had.
 */
export async function inflateEntry(data: Uint8Array, cap: number, partial = false, charge?: (total: number) => number): Promise<Uint8Array> {
  const stream = openInflater();
  const writer = stream.writable.getWriter();
  const stop = { now: false };
  void feed(writer, data, stop);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const pause = pauser(() => undefined);
  try {
    for (;;) {
      if (pause.due()) await pause.pause();
      const { done, value } = await reader.read();
      if (done) break;
      const prospective = Math.min(total + value.length, cap);
      const allowed = charge ? Math.min(prospective, charge(prospective)) : prospective;
      if (total + value.length > allowed) {
        if (!partial) throw new DocumentImportError(EXPANDS_BEYOND_LIMIT);
        if (allowed > total) chunks.push(value.subarray(0, allowed - total));
        total = Math.max(total, allowed);
        stop.now = true;
        break;
      }
      chunks.push(value);
      total += value.length;
    }
  } catch (error) {
    stop.now = true;
    if (error instanceof DocumentImportError) throw error;
    throw new DocumentImportError(DAMAGED_FILE);
  }
  // Joining a large entry takes a slice of its own.
  if (pause.due()) await pause.pause();
  return joinChunks(chunks, total);
}
