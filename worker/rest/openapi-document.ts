// The OpenAPI 3.1 document of the REST API and the SCIM endpoints, built for
// the origin that asks for it; with an empty origin it is the REST route table.

import { DOCUMENTED_OPERATIONS, type DocumentedOperation } from "./openapi-operations";

/**
 * Loose on purpose: operations are built in two passes and gain keys along the way, so the nested
 * parts are cast where they are read.
 */
type JsonObject = Record<string, unknown>;
/**
 * Keyed by path template. An item holds its operations under their lower-case methods, and may
 * also hold a `parameters` list beside them.
 */
export type OpenApiPaths = Record<string, JsonObject>;

const ERROR_SCHEMA = { $ref: "#/components/schemas/Error" };
const ERROR_DESCRIPTIONS: Record<string, string> = { "400": "Invalid request", "404": "Not found" };
/**
 * Only these methods get a `requestBody`; get and delete operations are described without one.
 */
const WITH_BODY = new Set(["post", "put", "patch"]);

const stringSchema = () => ({ type: "string" });

/**
 * First pass over one operation. It assumes a 200 reply for every method and leaves
 * completeOperation to replace that, so `responses` has to be built anew on each call: the second
 * pass deletes from it and adds to it.
 */
function baseOperation(operation: DocumentedOperation): JsonObject {
  const base: JsonObject = {
    summary: operation.summary,
    security: [{ apiKey: [...operation.scopes] }],
    responses: { "200": { description: "OK" }, "401": { description: "Missing or invalid API key" }, "403": { description: "Missing scope" } },
  };
  // Without `required`, a query parameter counts as optional in OpenAPI.
  if (operation.query) base.parameters = operation.query.map((name) => ({ name, in: "query", schema: stringSchema() }));
  return base;
}

/** The method followed by the path in camel case: get on /v1/users/{uuid} gives getV1UsersUuid. */
export function operationId(method: string, path: string): string {
  // Each run of other characters is dropped together with the character after it, which returns in
  // upper case. For get on /scim/v2/Users/{id}, "/{i" becomes "I" and the closing "}" has nothing
  // after it and becomes "", giving getScimV2UsersId.
  return method + path.replace(/[^A-Za-z0-9]+(.?)/g, (_, next: string) => next.toUpperCase());
}

/**
 * /v1/boards/{room}/activity gives ["room"]; a path without braces gives an empty list.
 */
const pathNames = (path: string): string[] => [...path.matchAll(/\{([^}]*)\}/g)].map((match) => match[1]!);

/**
 * Second pass, changing the operation in place. It expects the `responses` that baseOperation made
 * and would fail on an operation without them.
 */
function completeOperation(path: string, method: string, operation: JsonObject): void {
  const scim = path.startsWith("/scim/");
  const responses = operation.responses as Record<string, JsonObject>;
  operation.operationId = operationId(method, path);
  if (WITH_BODY.has(method)) operation.requestBody = { required: true, content: { [scim ? "application/scim+json" : "application/json"]: { schema: { type: "object" } } } };
  if (method === "post") {
    delete responses["200"];
    responses["201"] = { description: "Created" };
  }
  // Only SCIM deletes answer 204. A REST delete keeps its 200, as deleteTeam does by replying with
  // a JSON body.
  if (method === "delete" && scim) {
    delete responses["200"];
    responses["204"] = { description: "Deleted" };
  }
  if (!scim) {
    for (const status of ["400", "401", "403", "404"]) {
      // 401 and 403 keep the description from baseOperation, while 400 and 404 are not there yet
      // and take theirs from ERROR_DESCRIPTIONS. SCIM operations skip this loop, so they list 401
      // and 403 without a schema.
      const description = responses[status]?.description ?? ERROR_DESCRIPTIONS[status];
      responses[status] = { description, content: { "application/json": { schema: { ...ERROR_SCHEMA } } } };
    }
  }
  // Status codes are listed in ascending order.
  operation.responses = Object.fromEntries(Object.entries(responses).sort(([a], [b]) => Number(a) - Number(b)));
}

/** Path parameters, operation ids, request bodies and responses of every path item; changes and returns `paths`. */
export function completeOpenApiPaths(paths: OpenApiPaths): OpenApiPaths {
  for (const [path, item] of Object.entries(paths)) {
    const names = pathNames(path);
    // Set on the path item, so the names hold for every method under it. The loop below then meets
    // this key among the methods and has to pass over it.
    if (names.length > 0) item.parameters = names.map((name) => ({ name, in: "path", required: true, schema: stringSchema() }));
    for (const [method, operation] of Object.entries(item)) {
      if (method !== "parameters") completeOperation(path, method, operation as JsonObject);
    }
  }
  return paths;
}

/**
 * The origin reaches only the server URL and the description, so the paths are the same for every
 * origin, the empty one included.
 */
export function buildOpenApiDocument(origin: string) {
  const paths: OpenApiPaths = {};
  // Operations with the same path share one item, so get and patch on /v1/users/{uuid} end up side
  // by side. A second entry with the same path and method would replace the first.
  for (const operation of DOCUMENTED_OPERATIONS) (paths[operation.path] ??= {})[operation.method] = baseOperation(operation);
  return {
    openapi: "3.1.0",
    info: {
      title: "Inkpala organization API",
      version: "1.0.0",
      description: `Administrative REST API and SCIM 2.0 provisioning for a Inkpala organization. Create API keys in Organization settings, then send them as bearer tokens. SCIM base URL: ${origin}/scim/v2`,
    },
    servers: [{ url: origin }],
    components: {
      schemas: { Error: { type: "object", properties: { error: { type: "string" } }, required: ["error"] } },
      securitySchemes: { apiKey: { type: "http", scheme: "bearer", description: "Organization API key (ikk_...)" } },
    },
    paths: completeOpenApiPaths(paths),
  };
}
