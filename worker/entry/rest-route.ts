// The REST and SCIM routes: size-checked JSON bodies handed to the REST
// service of this request, and their failures in each interface's own form.

import { failureStatus } from "../server-error";
import type { EntryInstance } from "./instance";
import { jsonReply } from "./replies";
import { InvalidJsonRequest, parseJsonRequest, readRequestBody, REST_BODY_LIMIT } from "./request-body";

export const REST_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
export const REST_PATTERNS = ["/v1/*path", "/scim/v2/*path", "/scim/v2"] as const;

const UNEXPECTED = "The request could not be completed.";
const SCIM_ERROR = "urn:ietf:params:scim:api:messages:2.0:Error";

async function restBody(method: string, request: Request): Promise<unknown> {
  if (method === "GET" || method === "DELETE") return null;
  const text = await readRequestBody(request, REST_BODY_LIMIT);
  // Empty text counts as no body, so a POST with nothing in it passes null on instead of failing
  // as bad JSON.
  return text ? parseJsonRequest(text) : null;
}

function restFailure(error: unknown, pathname: string): Response {
  const syntax = error instanceof InvalidJsonRequest;
  const status = failureStatus(error);
  // Only a failure with a status shows its own message; otherwise the fixed text keeps internal
  // wording out of the reply.
  const message = status !== null && error instanceof Error ? error.message : UNEXPECTED;
  if (!pathname.startsWith("/scim/")) return jsonReply(status ?? 500, { error: message });
  // A thrown null has no properties, hence the `?.`; a `scimType` that is not a string is left out
  // of the reply.
  const own = syntax ? "invalidSyntax" : (error as { scimType?: unknown } | null)?.scimType;
  const scimType = typeof own === "string" ? own : undefined;
  const body = { schemas: [SCIM_ERROR], status: String(status ?? 500), ...(scimType === undefined ? {} : { scimType }), detail: message };
  return jsonReply(status ?? 500, body, "application/scim+json");
}

export async function serveRestRoute(method: string, request: Request, path: string, instance: EntryInstance): Promise<Response> {
  try {
    // The body is read first, so a refused one costs no service objects.
    const body = await restBody(method, request);
    const { store, boards } = instance.services(request);
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // bypass restFailure.
    return await instance.runRestRequest(store, boards, request, method, path, body);
  } catch (error) {
    return restFailure(error, new URL(request.url).pathname);
  }
}
