// Replies of the REST API: JSON, CSV and NDJSON.

import { jsonReply } from "../entry/replies";
import { toCsv } from "./csv";

const NO_STORE = "no-store";

/** A JSON reply; 204 has no body. */
export function sendJson(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  const reply = status === 204 ? new Response(null, { status, headers: { "cache-control": NO_STORE } }) : jsonReply(status, value);
  for (const [name, text] of Object.entries(headers)) reply.headers.set(name, text);
  return reply;
}

export function sendCsv(rows: readonly Record<string, unknown>[], columns: readonly string[]): Response {
  return new Response(toCsv(rows, columns), { status: 200, headers: { "content-type": "text/csv; charset=utf-8", "cache-control": NO_STORE } });
}

/** One JSON line per entry, none after the last; the cursor of the next page in `X-Next-Cursor`. */
export function sendNdjson(entries: readonly unknown[], cursor: string | null): Response {
  const headers: Record<string, string> = { "content-type": "application/x-ndjson", "cache-control": NO_STORE };
  if (cursor !== null) headers["x-next-cursor"] = cursor;
  return new Response(entries.map((entry) => JSON.stringify(entry)).join("\n"), { status: 200, headers });
}
