// Replies and request bodies of the account server. A failure is an
// `AccountError` carrying its status and the message the client shows; a
// body is read only up to its limit and must be one JSON object.

import { isRecord } from "../../editor/model/checks";
import { readBoundedBody } from "../../worker/bounded-body";

export class AccountError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AccountError";
  }
}

export const NOT_FOUND = "The requested resource wasn't found.";
export const NEEDS_SIGN_IN = "The request requires valid record authorization token.";
export const BODY_TOO_LARGE = "The request body is too large.";
export const BAD_BODY = "The request body must be a JSON object.";

const HEADERS = { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" };

export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: HEADERS });
}

/** A reply whose JSON text the caller built (records carry their stored board text as it is). */
export function jsonTextReply(status: number, text: string): Response {
  return new Response(text, { status, headers: HEADERS });
}

export function emptyReply(): Response {
  return new Response(null, { status: 204, headers: { "cache-control": "no-store" } });
}

export function errorReply(error: AccountError): Response {
  return jsonReply(error.status, { status: error.status, message: error.message, data: error.data });
}

/** The body as one JSON object, read up to `limit` bytes. */
export async function readJsonObject(request: Request, limit: number): Promise<Record<string, unknown>> {
  const declared = Number(request.headers.get("content-length") ?? "0");
  if (declared > limit) throw new AccountError(413, BODY_TOO_LARGE);
  const bytes = (await readBoundedBody(request, limit, () => new AccountError(413, BODY_TOO_LARGE))) ?? new Uint8Array();
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw new AccountError(400, BAD_BODY);
  }
  if (!isRecord(value)) throw new AccountError(400, BAD_BODY);
  return value;
}

/** An own field of a body, never one reached through the prototype. */
export function field(body: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
}
