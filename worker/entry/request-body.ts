// Request bodies of the server's routes: size-checked text and its JSON value.

import { readBoundedBody } from "../bounded-body";
import { ServerError } from "../server-error";

export const API_BODY_LIMIT = 17_000_000;
export const REST_BODY_LIMIT = 2_000_000;
const TOO_LARGE = "Request too large";
const INVALID_JSON = "Invalid JSON request.";

/** The body as text (malformed UTF-8 as replacement characters); null when the request has none. */
export async function readRequestBody(request: Request, limit: number = API_BODY_LIMIT): Promise<string | null> {
  const bytes = await readBoundedBody(request, limit, () => new ServerError(413, TOO_LARGE));
  return bytes === null ? null : new TextDecoder().decode(bytes);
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
