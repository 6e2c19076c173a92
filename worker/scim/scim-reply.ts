// SCIM replies: the resource as SCIM JSON, 201 with its address for a
// creation, 204 without a body for a deletion.

import { jsonReply } from "../entry/replies";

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

/** The request's origin: scheme, host and port. */
export const requestOrigin = (request: Request): string => new URL(request.url).origin;
