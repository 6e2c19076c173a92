/*
 * Builds the API description once for a sample origin, flattens its path items into a list of
 * operations and checks that list from several sides. The document and the list are shared by the
 * tests and must not be changed by them; the last test, which does alter a document, builds its
 * own. Some expectations cover the whole list, such as the counts and the request bodies, and
 * others pick single operations as examples of a rule.
 */
import { describe, expect, it } from "vitest";
import { buildOpenApiDocument, completeOpenApiPaths, operationId } from "./openapi-document";

const doc = buildOpenApiDocument("https://inkpala.example:8443");
const METHODS = ["get", "post", "put", "patch", "delete"];
/**
 * A path item can hold `parameters` beside its methods, so that key is dropped before the rest are
 * taken as operations.
 */
const operations = Object.entries(doc.paths).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([method]) => method !== "parameters")
    .map(([method, operation]) => ({ path, method, operation: operation as any })),
);
/**
 * A path or method that is not in the document makes this throw, which fails the test that asked
 * for it.
 */
const find = (path: string, method: string) => operations.find((entry) => entry.path === path && entry.method === method)!.operation;
const errorContent = { "application/json": { schema: { $ref: "#/components/schemas/Error" } } };

describe("the OpenAPI document", () => {
  it("names the origin in its server and its SCIM base URL, and lists its parts in order", () => {
    expect(Object.keys(doc)).toEqual(["openapi", "info", "servers", "components", "paths"]);
    expect(doc.openapi).toBe("3.1.0");
    expect(doc.servers).toEqual([{ url: "https://inkpala.example:8443" }]);
    expect(doc.info.description.endsWith("SCIM base URL: https://inkpala.example:8443/scim/v2")).toBe(true);
    expect(buildOpenApiDocument("").servers).toEqual([{ url: "" }]);
    expect(doc.components.securitySchemes).toEqual({ apiKey: { type: "http", scheme: "bearer", description: "Organization API key (ikk_...)" } });
    // Access is stated on each operation, as the webhook test below shows, so no document-wide
    // requirement is expected.
    expect(doc).not.toHaveProperty("security");
  });

  // These totals pin the documented surface: adding or removing an operation means updating 31
  // here and in the operation id test, and 18 if a path comes or goes.
  it("has 18 paths and 31 operations, and does not list itself", () => {
    expect(Object.keys(doc.paths)).toHaveLength(18);
    expect(operations).toHaveLength(31);
    expect(operations.every(({ method }) => METHODS.includes(method))).toBe(true);
    expect(doc.paths).not.toHaveProperty("/v1/openapi.json");
  });

  // The room applies to every method of its path, so it sits on the path item, while `limit` and
  // `cursor` belong to the one operation. Where there is nothing to list, the `parameters` key is
  // absent and not an empty list.
  it("carries path parameters at path-item level and query parameters at operation level", () => {
    expect(doc.paths["/v1/boards/{room}/activity"]!.parameters).toEqual([{ name: "room", in: "path", required: true, schema: { type: "string" } }]);
    expect(find("/v1/boards/{room}/activity", "get").parameters.map((p: { name: string }) => p.name)).toEqual(["limit", "cursor"]);
    const boards = find("/v1/boards", "get").parameters;
    expect(boards).toHaveLength(19);
    expect(boards[0]).toEqual({ name: "query", in: "query", schema: { type: "string" } });
    expect(doc.paths["/v1/boards"]).not.toHaveProperty("parameters");
    expect(find("/v1/teams", "get")).not.toHaveProperty("parameters");
  });

  // In OpenAPI, scopes within one requirement object are all needed, while separate objects in the
  // list are alternatives. Splitting the two scopes would let a key with either one subscribe.
  it("asks for both scopes in one requirement to subscribe a webhook", () => {
    expect(find("/v1/webhooks", "post").security).toEqual([{ apiKey: ["webhooks:write", "audit:read"] }]);
    expect(find("/v1/webhooks", "get").security).toEqual([{ apiKey: ["webhooks:write"] }]);
  });

  // The last field of a row tells whether error statuses carry the Error schema. The `/v1/` rows
  // do and also document 400 and 404; the `/scim/v2/` rows list just 401 and 403, with a
  // description alone. Deleting a team answers 200, deleting a SCIM group 204.
  it.each<[string, string, Record<string, string>, boolean]>([
    ["/v1/users/{uuid}", "get", { "200": "OK", "400": "Invalid request", "401": "Missing or invalid API key", "403": "Missing scope", "404": "Not found" }, true],
    ["/v1/teams", "post", { "201": "Created", "400": "Invalid request", "401": "Missing or invalid API key", "403": "Missing scope", "404": "Not found" }, true],
    ["/v1/teams/{id}", "delete", { "200": "OK", "400": "Invalid request", "401": "Missing or invalid API key", "403": "Missing scope", "404": "Not found" }, true],
    ["/scim/v2/Users/{id}", "put", { "200": "OK", "401": "Missing or invalid API key", "403": "Missing scope" }, false],
    ["/scim/v2/Users", "post", { "201": "Created", "401": "Missing or invalid API key", "403": "Missing scope" }, false],
    ["/scim/v2/Groups/{id}", "delete", { "204": "Deleted", "401": "Missing or invalid API key", "403": "Missing scope" }, false],
  ])("documents the responses of %s %s in ascending order", (path, method, descriptions, withErrors) => {
    const { responses } = find(path, method);
    // JavaScript lists integer-like keys such as `200` in ascending order, so the comparison fails
    // when a status is missing or extra.
    expect(Object.keys(responses)).toEqual(Object.keys(descriptions));
    for (const [status, description] of Object.entries(descriptions)) {
      const errorStatus = withErrors && Number(status) >= 400;
      expect(responses[status]).toEqual(errorStatus ? { description, content: errorContent } : { description });
    }
  });

  // The id is the method followed by the capitalized words of the path, with braces, slashes and
  // dots dropped: `users.csv` gives `UsersCsv`.
  it("gives each operation its camel-case id and each write a JSON object body of its interface's type", () => {
    expect([operationId("get", "/v1/users/{uuid}"), operationId("get", "/v1/reports/users.csv"), operationId("patch", "/scim/v2/Groups/{id}")]).toEqual([
      "getV1UsersUuid",
      "getV1ReportsUsersCsv",
      "patchScimV2GroupsId",
    ]);
    // OpenAPI requires operation ids to be unique, so the set must be as large as the list of
    // operations.
    expect(new Set(operations.map(({ operation }) => operation.operationId)).size).toBe(31);
    for (const { path, method, operation } of operations) {
      if (method === "get" || method === "delete") expect(operation).not.toHaveProperty("requestBody");
      else expect(operation.requestBody).toEqual({ required: true, content: { [path.startsWith("/scim/") ? "application/scim+json" : "application/json"]: { schema: { type: "object" } } } });
    }
  });

  it("completes path items in place and builds a fresh document every time", () => {
    const paths = { "/v1/things/{a}/{b}": { get: { summary: "x", security: [], responses: { "200": { description: "OK" } } } } };
    // `toBe` compares identity: the same object comes back with its items filled in, not a copy.
    expect(completeOpenApiPaths(paths as never)).toBe(paths);
    expect((paths["/v1/things/{a}/{b}"] as any).parameters.map((p: { name: string }) => p.name)).toEqual(["a", "b"]);
    // Alters one document and builds another; if the two shared their path items, the changed
    // summary would appear in the second.
    const one = buildOpenApiDocument("");
    (one.paths["/v1/teams"]!.get as any).summary = "changed";
    expect((buildOpenApiDocument("").paths["/v1/teams"]!.get as any).summary).toBe("Teams");
  });
});
