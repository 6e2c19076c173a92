// The REST router under /v1: the OpenAPI document without a key; then the
// route and method checks, which need no key either; then the key with every
// scope of the route, and the route's handler.

import type { BoardService } from "../board/board-service";
import { authenticateApiKey, type ApiKeyScope } from "../org/ops/api-key-auth";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import { bearerKey } from "../scim/bearer-key";
import { requestBase } from "../scim/scim-reply";
import { ServerError } from "../server-error";
import { buildOpenApiDocument } from "./openapi-document";
import { queryValues } from "./rest-call";
import { handlerKey, REST_HANDLERS } from "./rest-handlers";
import { sendJson } from "./rest-replies";
import { matchRestRoute, restRouteFor, routeParameters } from "./rest-route-table";

/**
 * Also the answer when a documented route has no handler, so both cases look alike to a client.
 */
export const UNKNOWN_ENDPOINT = "Unknown API endpoint.";
export const METHOD_NOT_ALLOWED = "Method not allowed.";
/**
 * The longest path, in characters, that an `api.read` entry keeps.
 */
const AUDITED_PATH = 200;

/**
 * Checks the key once per scope, in order and not in parallel, so the first missing scope decides
 * the error. The caller of the last check is returned, which is why `scopes` must not be empty.
 */
async function authenticate(store: OrganizationStore, request: Request, scopes: readonly string[]): Promise<Caller> {
  const key = bearerKey(request);
  let caller: Caller | null = null;
  for (const scope of scopes) caller = await authenticateApiKey(store, key, scope as ApiKeyScope);
  return caller!;
}

/** Answers one request under /v1; `path` is what follows `/v1/`. */
export async function routeRestApi(store: OrganizationStore, boards: BoardService, request: Request, method: string, path: string, body: unknown): Promise<Response> {
  // The route table and the handler keys use lowercase method names.
  const verb = method.toLowerCase();
  if (verb === "get" && path === "openapi.json") return sendJson(buildOpenApiDocument(requestBase(request)));
  // Empty segments drop out, so `teams/` matches like `teams`.
  const segments = path.split("/").filter((segment) => segment !== "");
  const methods = matchRestRoute(segments);
  if (!methods) throw new ServerError(404, UNKNOWN_ENDPOINT);
  if (!methods.has(verb)) throw new ServerError(405, METHOD_NOT_ALLOWED);
  // Not null here: the method came from a matching row, and the same rows are searched again.
  const route = restRouteFor(segments, verb)!;
  const scopes = route.methods.get(verb)!;

  const caller = await authenticate(store, request, scopes);
  // Written before the handler runs, so a read that then fails is recorded too. Only the first
  // scope is noted.
  if (verb === "get") await store.audit(caller, "api.read", { type: "api", name: new URL(request.url).pathname.slice(0, AUDITED_PATH) }, { scope: scopes[0] });
  // Looked up by the documented path, such as `/v1/users/{uuid}`, not by the path requested.
  const handler = REST_HANDLERS.get(handlerKey(verb, route.path));
  if (!handler) throw new ServerError(404, UNKNOWN_ENDPOINT);
  return handler({ store, boards, caller, request, params: routeParameters(route, segments), query: queryValues(request), body });
}
