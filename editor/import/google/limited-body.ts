// A download's body read no further than its limit, so an oversized export
// is refused before it fills the page's memory.

import { abortable, GOOGLE_FILE_TOO_LARGE, googleError } from "./google-errors";

/** What the body reader needs of a response. */
export type BodyResponse = Pick<Response, "body" | "arrayBuffer">;

export async function readLimitedBody(response: BodyResponse, limit: number, signal?: AbortSignal): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await abortable(response.arrayBuffer(), signal));
    if (bytes.length > limit) throw googleError(GOOGLE_FILE_TOO_LARGE);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let count = 0;
  try {
    for (;;) {
      const { done, value } = await abortable(reader.read(), signal);
      if (done) break;
      count += value.length;
      if (count > limit) throw googleError(GOOGLE_FILE_TOO_LARGE);
      chunks.push(value);
    }
  } catch (failure) {
    reader.cancel().catch(() => undefined);
    throw failure;
  }
  const bytes = new Uint8Array(count);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
