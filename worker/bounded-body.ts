// Reading a request body under a byte limit that holds while it arrives: a
// body that passes the limit is refused at once, and the rest is never read.

import { readBoundedStream } from "../editor/model/bounded-read";

/** The body's bytes, or null without a body; `tooLarge` makes the refusal of a body over `limit` bytes. */
export async function readBoundedBody(request: Request, limit: number, tooLarge: () => Error): Promise<Uint8Array | null> {
  const stream = request.body;
  return stream ? readBoundedStream(stream, limit, tooLarge) : null;
}
