// Sending GETs to Miro: addresses below the base address, the bearer token
// only toward the API's own origin, retries with backoff or Miro's requested
// delay, and the two paging styles of its listings.

import { abortableSleep, abortReason, MIRO_UNREACHABLE, MiroError, readReplyJson, replyError, RETRY_STATUSES, throwIfAborted, type Sleep } from "./miro-errors";
import { rateLimitResetDelay, readHeader, retryAfterDelay } from "./miro-delays";

export interface MiroReply {
  status: number;
  ok: boolean;
  headers?: unknown;
  json(): Promise<unknown>;
  arrayBuffer?(): Promise<ArrayBuffer>;
  bytes?(): Promise<Uint8Array>;
}

export interface MiroFetchInit {
  method: "GET";
  headers: Record<string, string>;
  signal?: AbortSignal;
}

export type MiroFetch = (address: string, init: MiroFetchInit) => Promise<MiroReply>;

/**
 * One wait before another try. The delay is in milliseconds, attempt counts from 1, and status is
 * 0 when the fetch itself failed and no reply came.
 */
export interface MiroRetry {
  status: number;
  delay: number;
  attempt: number;
}

export interface MiroClientOptions {
  fetch: MiroFetch;
  token: string;
  baseURL?: string;
  sleep?: Sleep;
  maxRetries?: number;
  retryBase?: number;
  maxDelay?: number;
  maxPages?: number;
  onRetry?: (retry: MiroRetry) => void;
  /** Clock for delays given as dates; milliseconds since 1970. */
  now?: () => number;
}

export const MIRO_API_BASE = "https://api.miro.com";

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface PageProgress {
  loaded: number;
  total: number | null;
}

export interface PageOptions {
  mode?: "cursor" | "offset";
  limit?: number;
  params?: QueryParams;
  signal?: AbortSignal;
  onPage?: (progress: PageProgress) => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
const finiteOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function createMiroTransport(options: MiroClientOptions) {
  if (typeof options?.fetch !== "function") throw new Error("A fetch function is required.");
  if (typeof options.token !== "string" || options.token === "") throw new Error("Enter a Miro access token.");
  const { fetch, token } = options;
  const baseURL = options.baseURL ?? MIRO_API_BASE;
  // Worked out once here, so a malformed base address throws when the transport is made and not at
  // the first request.
  const apiOrigin = new URL(baseURL).origin;
  const sleep = options.sleep ?? abortableSleep;
  // Counts tries after the first one, so the default allows six fetches. With the default base
  // their backoff waits are 1, 2, 4, 8 and 16 seconds.
  const maxRetries = options.maxRetries ?? 5;
  const retryBase = options.retryBase ?? 1000;
  const maxDelay = options.maxDelay ?? 60_000;
  const maxPages = options.maxPages ?? 10_000;
  const now = options.now ?? Date.now;

  function address(path: string, params?: QueryParams): URL {
    const url = new URL(path, baseURL);
    for (const [name, value] of Object.entries(params ?? {})) {
      // Only missing and empty values are dropped; 0 and false are sent, which lets offset paging
      // ask for offset 0.
      if (value === undefined || value === null || value === "") continue;
      url.searchParams.set(name, String(value));
    }
    return url;
  }

  const backoff = (attempt: number) => Math.min(maxDelay, retryBase * 2 ** attempt);

  async function retryAfter(status: number, delay: number, attempt: number, signal: AbortSignal | undefined): Promise<void> {
    options.onRetry?.({ status, delay, attempt: attempt + 1 });
    await sleep(delay, signal);
  }

  // Resolves only with an ok reply; anything else is retried or thrown. The target must be an
  // absolute address, since it is parsed without a base.
  async function send(target: string, signal?: AbortSignal, authenticate = true, accept = "application/json"): Promise<MiroReply> {
    // Scheme, host and port must all match before the token is attached, so a download address on
    // another host gets the request without it.
    const sameOrigin = new URL(target).origin === apiOrigin;
    // The loop has no end condition of its own: it ends by returning or throwing, and both retry
    // branches stop once attempt reaches maxRetries.
    for (let attempt = 0; ; attempt++) {
      throwIfAborted(signal);
      const headers: Record<string, string> = { Accept: accept };
      if (authenticate && sameOrigin) headers.Authorization = `Bearer ${token}`;
      let reply: MiroReply;
      try {
        reply = await fetch(target, { method: "GET", headers, signal });
      } catch {
        // An abort also makes fetch reject. Testing it first keeps a cancelled request from being
        // retried or reported as a network failure.
        if (signal?.aborted) throw abortReason(signal);
        if (attempt >= maxRetries) throw new MiroError(MIRO_UNREACHABLE, 0, "network", true);
        await retryAfter(0, backoff(attempt), attempt, signal);
        continue;
      }
      // When the tries are used up, a retryable status falls through to the error handling below.
      if (RETRY_STATUSES.has(reply.status) && attempt < maxRetries) {
        // Retry-After wins, the rate limit reset counts only for 429, and null leaves the choice
        // to the backoff. Whatever is asked is capped: 90,000 ms becomes 60,000 with the default
        // maxDelay.
        const asked =
          retryAfterDelay(readHeader(reply, "retry-after"), now()) ??
          (reply.status === 429 ? rateLimitResetDelay(readHeader(reply, "x-ratelimit-reset"), now()) : null);
        await retryAfter(reply.status, Math.min(maxDelay, asked ?? retryBase * 2 ** attempt), attempt, signal);
        continue;
      }
      if (!reply.ok) {
        let body: unknown = null;
        // An error body need not be JSON. Failing to parse it must not hide the status, so the
        // error is then built with a null body.
        try {
          body = await reply.json();
        } catch {
          body = null;
        }
        throw replyError(reply.status, body);
      }
      return reply;
    }
  }

  async function request(path: string, { params, signal }: { params?: QueryParams; signal?: AbortSignal } = {}): Promise<unknown> {
    return readReplyJson(await send(address(path, params).href, signal));
  }

  // A cursor field in the reply wins; otherwise the cursor parameter of links.next is taken, so
  // "/items?cursor=abc" gives "abc". Null means there is no further page.
  function nextCursor(reply: Record<string, unknown>): string | null {
    if (typeof reply.cursor === "string" && reply.cursor !== "") return reply.cursor;
    const next = isRecord(reply.links) ? reply.links.next : undefined;
    if (typeof next !== "string") return null;
    try {
      return new URL(next, baseURL).searchParams.get("cursor") || null;
    } catch {
      return null;
    }
  }

  // Gathers the rows of all pages one request after another. A failing page rejects the whole
  // call, and the rows read before it are not returned.
  async function paginate(path: string, { mode = "cursor", limit = 50, params, signal, onPage }: PageOptions = {}): Promise<unknown[]> {
    const rows: unknown[] = [];
    let offset = 0;
    let cursor: string | null = null;
    for (let page = 0; page < maxPages; page++) {
      // Spread first, so limit, and the offset or cursor set next, override the same names in the
      // caller's params.
      const query: Record<string, QueryValue> = { ...params, limit };
      if (mode === "offset") query.offset = offset;
      else if (page > 0) query.cursor = cursor;
      const reply = await request(path, { params: query, signal });
      const record = isRecord(reply) ? reply : {};
      const pageRows = Array.isArray(reply) ? reply : Array.isArray(record.data) ? (record.data as unknown[]) : [];
      rows.push(...pageRows);
      onPage?.({ loaded: rows.length, total: finiteOrNull(record.total) });
      // A bare array carries no paging fields and counts as the whole listing. An empty page must
      // also stop the loop, since offset would no longer advance.
      if (pageRows.length === 0 || Array.isArray(reply)) break;
      if (mode === "offset") {
        const given = Number(record.offset);
        // The server's own offset is preferred, but 0 falls back to the local one. Otherwise a
        // server answering 0 on every page would keep sending the loop back to the start.
        const next = (Number.isFinite(given) && given !== 0 ? given : offset) + pageRows.length;
        const total = finiteOrNull(record.total);
        // With total 120 and limit 50, next runs 50, 100, 120 and the third page ends it. Without
        // a total, a page shorter than limit is the last.
        if (total !== null ? next >= total : pageRows.length < limit) break;
        offset = next;
      } else {
        const next = nextCursor(record);
        // A cursor equal to the one just sent would fetch the same page again, so it ends the
        // listing.
        if (next === null || next === cursor) break;
        cursor = next;
      }
    }
    return rows;
  }

  return { apiOrigin, address, send, request, paginate };
}

export type MiroTransport = ReturnType<typeof createMiroTransport>;
