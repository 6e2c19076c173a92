// How long Miro asks a client to wait before it tries again, read from the
// reply headers, the header reader that serves both kinds of reply, and how
// long one image or document may take to download.

/** A download still unanswered after this fails, so one stalled file cannot hold up the run. */
export const DOWNLOAD_TIME_LIMIT = 60_000;

/** A header of a reply that carries either a header map or a plain record. */
export function readHeader(reply: { headers?: unknown }, name: string): string | null {
  const headers = reply.headers;
  if (!headers || typeof headers !== "object") return null;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === "function") {
    const value: unknown = get.call(headers, name);
    return typeof value === "string" ? value : null;
  }
  const value: unknown = Object.prototype.hasOwnProperty.call(headers, name.toLowerCase())
    ? (headers as Record<string, unknown>)[name.toLowerCase()]
    : undefined;
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : null;
}

/** `retry-after` as seconds or an HTTP date, in milliseconds from `now`. */
export function retryAfterDelay(value: string | null | undefined, now: number): number | null {
  if (value === null || value === undefined || value.trim() === "") return null;
  const seconds = Number(value.trim());
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isFinite(at) && at > now ? at - now : null;
}

/** `x-ratelimit-reset` as a moment in seconds or (above 10^12) milliseconds since 1970. */
export function rateLimitResetDelay(value: string | null | undefined, now: number): number | null {
  if (value === null || value === undefined || value.trim() === "") return null;
  const reset = Number(value.trim());
  if (!Number.isFinite(reset) || reset <= 0) return null;
  const at = reset > 1e12 ? reset : reset * 1000;
  return at - now > 0 ? at - now : null;
}
