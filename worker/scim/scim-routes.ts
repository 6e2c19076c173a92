// The SCIM service under /scim/v2: the key with the scim scope first, then the
// resource and method checks, then the discovery resources, Users and Groups.

import { isRecord } from "../../editor/model/checks";
import type { BoardService } from "../board/board-service";
import { authenticateApiKey } from "../org/ops/api-key-auth";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import { bearerKey } from "./bearer-key";
import { normalizeScimBody } from "./scim-body";
import { RESOURCE_TYPES, scimSchemas, serviceProviderConfig } from "./scim-discovery";
import { handleScimGroups } from "./scim-groups";
import { RESOURCE_TYPE, SCHEMA_SCHEMA, SERVICE_PROVIDER_CONFIG, ScimFailure } from "./scim-identifiers";
import { listReply } from "./scim-paging";
import { scimProjection } from "./scim-projection";
import { requestBase, sendScim } from "./scim-reply";
import { handleScimUsers } from "./scim-users";

export const UNKNOWN_RESOURCE = "Unknown SCIM resource.";
export const NOT_SUPPORTED = "This SCIM endpoint is not supported.";
export const METHOD_NOT_ALLOWED = "Method not allowed.";
export const SEND_RESOURCE_OBJECT = "Send a JSON resource object.";
export const UNKNOWN_RESOURCE_TYPE = "Unknown SCIM resource type.";
export const UNKNOWN_SCHEMA = "Unknown SCIM schema.";

const DISCOVERY = new Set(["ServiceProviderConfig", "ResourceTypes", "Schemas"]);
const UNSUPPORTED = new Set(["Me", "Bulk", ".search"]);
/**
 * The longest path, in characters, that an audit entry keeps.
 */
const AUDITED_PATH = 200;

/**
 * Empty segments are dropped, so "Users/" and "Users//u1" read as "Users" and "Users/u1". Decoding
 * comes after the split, so an encoded slash stays inside its segment: "Users/a%2Fb" gives "Users"
 * and "a/b", still two segments.
 */
function segmentsOf(path: string): string[] {
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept so
        // that it becomes an ordinary id that can fail to match.
        return segment;
      }
    });
}

function serveDiscovery(request: Request, resource: string, id: string | undefined): Response {
  const origin = requestBase(request);
  if (resource === "ServiceProviderConfig") return sendScim(scimProjection(request, SERVICE_PROVIDER_CONFIG).project(serviceProviderConfig(origin)));
  // The chosen schema tells the projection which prefix to strip from attribute names, and the
  // last item is the message for an id that is not found.
  const [list, schema, missing] = resource === "ResourceTypes" ? [RESOURCE_TYPES, RESOURCE_TYPE, UNKNOWN_RESOURCE_TYPE] : [scimSchemas(origin), SCHEMA_SCHEMA, UNKNOWN_SCHEMA];
  const projection = scimProjection(request, schema);
  // The total is the full length and the start is fixed at 1, so startIndex and count are ignored
  // here.
  if (id === undefined) return sendScim(listReply(list.length, 1, list.map((entry) => projection.project(entry))));
  const found = (list as { id: string }[]).find((entry) => entry.id === id);
  if (!found) throw new ScimFailure(404, missing);
  return sendScim(projection.project(found));
}

/**
 * Without an id the path means the collection, which can be listed or added to; with one it means
 * a single entry, which can be read, replaced, patched or deleted.
 */
function allowedOnCollection(method: string, id: string | undefined): boolean {
  return id === undefined ? method === "GET" || method === "POST" : method === "GET" || method === "PUT" || method === "PATCH" || method === "DELETE";
}

/** Answers one request under /scim/v2; `path` is what follows `/scim/v2/`. */
export async function routeScim(store: OrganizationStore, boards: BoardService, request: Request, method: string, path: string, body: unknown): Promise<Response> {
  // Throws before the path is read, so a caller without a valid key gets the same error for known
  // and unknown paths.
  const caller: Caller = await authenticateApiKey(store, bearerKey(request), "scim");
  const segments = segmentsOf(path);
  const [resource, id] = segments;
  if (segments.length > 2 || (resource === "ServiceProviderConfig" && id !== undefined)) throw new ScimFailure(404, UNKNOWN_RESOURCE);
  // Comes before the method checks, so these endpoints answer 501 whatever the method. "Me/x" has
  // two segments, passes this line and ends as 404 below.
  if ((segments.length === 1 && UNSUPPORTED.has(resource!)) || ((resource === "Users" || resource === "Groups") && id === ".search")) throw new ScimFailure(501, NOT_SUPPORTED);
  if (resource !== undefined && DISCOVERY.has(resource)) {
    if (method !== "GET") throw new ScimFailure(405, METHOD_NOT_ALLOWED);
    return serveDiscovery(request, resource, id);
  }
  // An empty path leaves resource undefined and also ends here.
  if (resource !== "Users" && resource !== "Groups") throw new ScimFailure(404, UNKNOWN_RESOURCE);
  if (!allowedOnCollection(method, id)) throw new ScimFailure(405, METHOD_NOT_ALLOWED);
  // Stays null for GET and DELETE, even if the request carried a body.
  let resourceBody: unknown = null;
  if (method === "POST" || method === "PUT" || method === "PATCH") {
    if (!isRecord(body)) throw new ScimFailure(400, SEND_RESOURCE_OBJECT, "invalidSyntax");
    resourceBody = normalizeScimBody(method, body);
  }
  // Awaited before the handler runs, so a read of an id that turns out not to exist is recorded
  // too, and a failed audit write stops the read.
  if (method === "GET") await store.audit(caller, "api.read", { type: "api", name: new URL(request.url).pathname.slice(0, AUDITED_PATH) }, { scope: "scim" });
  const origin = requestBase(request);
  return resource === "Users"
    ? handleScimUsers(store, boards, caller, method, id, resourceBody, request, origin)
    : handleScimGroups(store, caller, method, id, resourceBody, request, origin);
}
