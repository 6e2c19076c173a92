// SCIM replies: the resource as SCIM JSON, 201 with its address for a
// creation, 204 without a body for a deletion.

import { jsonReply } from "../entry/replies";
import { WORKER_ADDRESS_HEADER } from "../platform";

export const SCIM_CONTENT_TYPE = "application/scim+json";

export function sendScim(resource: unknown, status = 200, location?: string): Response {
  if (status === 204) return new Response(null, { status, headers: { "cache-control": "no-store" } });
  const reply = jsonReply(status, resource, SCIM_CONTENT_TYPE);
  if (status === 201) {
    const own = (resource as { meta?: { location?: unknown } } | null)?.meta?.location;
    const address = location ?? (typeof own === "string" ? own : undefined);
    if (address !== undefined) reply.headers.set("location", address);
  }
  return reply;
}

function namedBase(text: string | null): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password || url.search || url.hash) return null;
  return url.origin + url.pathname.replace(/\/+$/, "");
}

/** The address callers reach this server at, without a trailing slash: the one the platform names, else the request's origin. */
export const requestBase = (request: Request): string => namedBase(request.headers.get(WORKER_ADDRESS_HEADER)) ?? new URL(request.url).origin;
