// HTTP replies of the server's entry: JSON bodies and the error reply of a failure.

import { compactJson } from "../../editor/collab/request-proof";
import { failureDetail, failureStatus } from "../server-error";

const JSON_TYPE = "application/json; charset=utf-8";

export function jsonReply(status: number, body: unknown, contentType: string = JSON_TYPE): Response {
  return new Response(compactJson(body ?? null), { status, headers: { "content-type": contentType, "cache-control": "no-store" } });
}

/** {message, detail?} with the failure's status; a failure without one is the fixed 500. */
export function apiErrorReply(error: unknown, unexpected: string): Response {
  const status = failureStatus(error);
  if (status === null || !(error instanceof Error)) return jsonReply(500, { message: unexpected });
  const detail = failureDetail(error);
  return jsonReply(status, detail === undefined ? { message: error.message } : { message: error.message, detail });
}
