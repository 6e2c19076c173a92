// Request bodies, read with a byte limit that holds while they arrive: a body
// over the limit is refused as soon as it passes it, and the rest is never read.

import { ServerError } from "../server-error";

export const API_BODY_LIMIT = 17_000_000;
export const REST_BODY_LIMIT = 2_000_000;
const TOO_LARGE = "Request too large";
const INVALID_JSON = "Invalid JSON request.";

/** The body as text (malformed UTF-8 as replacement characters); null when the request has none. */
export async function readRequestBody(request: Request, limit: number = API_BODY_LIMIT): Promise<string | null> {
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
      throw new ServerError(413, TOO_LARGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A request body that is not JSON: the caller's fault, unlike a stored text that does not parse. */
export class InvalidJsonRequest extends ServerError {
  constructor() {
    super(400, INVALID_JSON);
  }
}

/** The value of a JSON request text. */
export function parseJsonRequest(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJsonRequest();
  }
}
