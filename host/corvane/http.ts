// Node's HTTP messages as Fetch requests and replies, for the parts of the
// host written against the Fetch API.

import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { CLIENT_ADDRESS_HEADER } from "../../worker/platform";

// Headers of this one connection, not of the request.
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "te", "trailer", "proxy-authorization", "proxy-connection"]);

/** The request as addressed by its (already checked) Host header; the body streams on demand. */
export function toFetchRequest(req: IncomingMessage, res: ServerResponse): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || name === CLIENT_ADDRESS_HEADER) continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  // The worker's audit trail trusts this header: it names the connection's peer, whatever the caller sent.
  const address = req.socket.remoteAddress?.replace(/^::ffff:/, "");
  if (address) headers.set(CLIENT_ADDRESS_HEADER, address);
  const aborted = new AbortController();
  res.once("close", () => {
    if (!res.writableFinished) aborted.abort();
  });
  const method = req.method ?? "GET";
  const hasBody = method !== "GET" && method !== "HEAD";
  return new Request(`http://${req.headers.host}${req.url ?? "/"}`, {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
    signal: aborted.signal,
    ...(hasBody ? { duplex: "half" } : {}),
  } as RequestInit);
}

export async function sendFetchResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name !== "set-cookie") headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers["set-cookie"] = cookies;
  // A reply before the body's end (a refusal of its size) leaves unread bytes on the
  // connection, which is then dropped: the client must not send its next request on it.
  if (!res.req.complete) headers.connection = "close";
  res.writeHead(response.status, headers);
  if (!response.body) {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (res.destroyed) {
        await reader.cancel();
        break;
      }
      if (!res.write(value)) await new Promise<void>((resume) => {
        res.once("drain", resume);
        res.once("close", resume);
      });
    }
  } finally {
    res.end();
  }
}
