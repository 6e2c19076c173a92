/*
 * Sends requests through the SCIM fixture and checks the status, body and audit entries that come
 * back. The first group covers the checks made before a resource is handled: the key, the path,
 * the method and the body, each with its exact error text. The second group covers the discovery
 * resources, including how they treat paging and projection parameters. Expected identifiers are
 * often written out as literals, so changing a constant by mistake makes a test fail.
 */
import { describe, expect, it } from "vitest";
import type { BoardAccessFixture } from "../../testing/board-access";
import { eachScimFixture, putApiKey, SCIM_ORIGIN } from "./scim-fixture";
import { SCHEMA_SCHEMA, USER_EXTENSION } from "./scim-identifiers";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const SCIM_ERROR = "urn:ietf:params:scim:api:messages:2.0:Error";
/**
 * Has the same form as an issued key, so the request gets past the form check and is refused for
 * its scope.
 */
const READ_ONLY_KEY = `ikk_${"7b".repeat(32)}`;

/**
 * Set by the callback given to eachScimFixture, so read it inside a test body and not while the
 * case tables are being built.
 */
let f: BoardAccessFixture;
const scim = eachScimFixture(START, (fixture) => (f = fixture));
/**
 * The status is text inside the error body, while the tests compare the reply's own status as a
 * number.
 */
const error = (status: number, detail: string, scimType?: string) => ({ schemas: [SCIM_ERROR], status: String(status), ...(scimType ? { scimType } : {}), detail });

describe("the SCIM front door", () => {
  it.each<[string, string | null, number, string]>([
    ["no key", null, 401, "A valid API key is required."],
    ["a key of another form", "not-a-key", 401, "A valid API key is required."],
    ["a key never issued", `ikk_${"0".repeat(64)}`, 401, "This API key is invalid, expired, or revoked."],
    ["a key without the scim scope", READ_ONLY_KEY, 403, "This API key does not have the scim scope."],
  ])("answers %s in the SCIM error form before anything else", async (_, key, status, detail) => {
    await scim("GET", "Users");
    await putApiKey(f, READ_ONLY_KEY, { scopes: ["users:read"] });
    // With a valid key these paths would give a 200 and two 404s. Getting the same key error for
    // each shows that the key is checked before the path is looked at.
    for (const path of ["ServiceProviderConfig", "", "Nothing/at/all"]) {
      const reply = await scim("GET", path, undefined, { key });
      expect([reply.status, reply.type, reply.body]).toEqual([status, "application/scim+json", error(status, detail)]);
    }
  });

  // The rows follow the order of the router's checks. "users" gives 404 because resource names are
  // matched by exact case. "POST Users/u1" gives 405 since creation belongs to the collection. The
  // rows with a bad body for Users/u1 expect 400 without creating that user first, so the body is
  // judged before the user is looked up. In the last row userName and USERNAME differ just in
  // letter case and count as the same attribute.
  it.each<[string, string, unknown, number, string, string?]>([
    ["GET", "Me", undefined, 501, "This SCIM endpoint is not supported."],
    ["POST", "Bulk", {}, 501, "This SCIM endpoint is not supported."],
    ["POST", "Users/.search", {}, 501, "This SCIM endpoint is not supported."],
    ["POST", "Groups/.search", {}, 501, "This SCIM endpoint is not supported."],
    ["GET", "Users/a/b", undefined, 404, "Unknown SCIM resource."],
    ["GET", "ServiceProviderConfig/x", undefined, 404, "Unknown SCIM resource."],
    ["GET", "", undefined, 404, "Unknown SCIM resource."],
    ["GET", "users", undefined, 404, "Unknown SCIM resource."],
    ["DELETE", "Users", undefined, 405, "Method not allowed."],
    ["PUT", "Groups", {}, 405, "Method not allowed."],
    ["POST", "Users/u1", {}, 405, "Method not allowed."],
    ["POST", "Schemas", {}, 405, "Method not allowed."],
    ["POST", "Users", [], 400, "Send a JSON resource object.", "invalidSyntax"],
    ["PATCH", "Users/u1", "null", 400, "Send a JSON resource object.", "invalidSyntax"],
    ["PUT", "Users/u1", "{", 400, "Invalid JSON request.", "invalidSyntax"],
    ["POST", "Users", { userName: "a@b.example", USERNAME: "A@B.example" }, 400, "Repeated SCIM attribute name.", "invalidSyntax"],
  ])("answers %s /%s with %i", async (method, path, body, status, detail, scimType) => {
    const reply = await scim(method, path, body);
    expect([reply.status, reply.body]).toEqual([status, error(status, detail, scimType)]);
  });

  it("audits each read of Users and Groups as an API read", async () => {
    await scim("GET", "Users", undefined, { query: "count=1" });
    await scim("GET", "Groups");
    // A discovery read is answered before the audit step, so it must add no entry to the two
    // expected below.
    await scim("GET", "ResourceTypes");
    const reads = (await f.audits()).filter((entry) => entry.action === "api.read");
    // Entries of one millisecond come back in no set order.
    const byPath = [...reads].sort((a, b) => String(a.target.name).localeCompare(String(b.target.name)));
    // The name is the path without its query, so count=1 does not appear in the Users entry.
    expect(byPath.map((entry) => [entry.target, entry.details, entry.category])).toEqual([
      [{ type: "api", id: null, name: "/scim/v2/Groups" }, { scope: "scim" }, "api"],
      [{ type: "api", id: null, name: "/scim/v2/Users" }, { scope: "scim" }, "api"],
    ]);
  });
});

describe("discovery", () => {
  it("describes the service, with no meta", async () => {
    // The paging parameters are sent to show that they have no effect on this single object.
    const reply = await scim("GET", "ServiceProviderConfig", undefined, { query: "startIndex=5&count=1" });
    expect([reply.status, reply.type]).toEqual([200, "application/scim+json"]);
    // Compares the whole body, so an added meta or any other extra attribute would fail here.
    expect(reply.body).toEqual({
      schemas: ["urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig"],
      documentationUri: `${SCIM_ORIGIN}/v1/openapi.json`,
      patch: { supported: true },
      bulk: { supported: false, maxOperations: 0, maxPayloadSize: 0 },
      filter: { supported: true, maxResults: 500 },
      changePassword: { supported: false },
      sort: { supported: false },
      etag: { supported: false },
      authenticationSchemes: [{ type: "oauthbearertoken", name: "API key", description: "An organization API key with the scim scope, sent as a bearer token.", primary: true }],
    });
  });

  it("lists both resource types unpaged and finds one by its exact id", async () => {
    // Were paging applied, this query would return one entry starting at 2. The expected reply has
    // both entries starting at 1.
    const list = await scim("GET", "ResourceTypes", undefined, { query: "count=1&startIndex=2" });
    expect(list.body).toMatchObject({ schemas: ["urn:ietf:params:scim:api:messages:2.0:ListResponse"], totalResults: 2, startIndex: 1, itemsPerPage: 2 });
    expect(list.body.Resources.map((type: { id: string }) => type.id)).toEqual(["User", "Group"]);
    expect((await scim("GET", "ResourceTypes/Group")).body).toEqual({
      schemas: ["urn:ietf:params:scim:schemas:core:2.0:ResourceType"], id: "Group", name: "Group", endpoint: "/Groups", schema: "urn:ietf:params:scim:schemas:core:2.0:Group",
    });
    // Ids are compared by exact case, so "group" does not find "Group".
    const missing = await scim("GET", "ResourceTypes/group");
    expect([missing.status, missing.body.detail]).toEqual([404, "Unknown SCIM resource type."]);
  });

  it("serves the three schemas, each with its own address, and projects them", async () => {
    // The projection applies to each schema and not to the list around it. Every entry therefore
    // shrinks to its name plus schemas and id, while Resources itself stays.
    const list = await scim("GET", "Schemas", undefined, { query: "attributes=name" });
    expect(list.body.Resources).toEqual([
      { schemas: [SCHEMA_SCHEMA], id: "urn:ietf:params:scim:schemas:core:2.0:User", name: "User" },
      { schemas: [SCHEMA_SCHEMA], id: "urn:ietf:params:scim:schemas:core:2.0:Group", name: "Group" },
      { schemas: [SCHEMA_SCHEMA], id: USER_EXTENSION, name: "InkpalaUser" },
    ]);
    const extension = await scim("GET", `Schemas/${USER_EXTENSION}`);
    expect(extension.body.meta).toEqual({ resourceType: "Schema", location: `${SCIM_ORIGIN}/scim/v2/Schemas/${USER_EXTENSION}` });
    // Picked by position, so putting an attribute ahead of linked in the extension schema breaks
    // this check. The comparison is exact, which also means that linked carries no description.
    expect(extension.body.attributes[3]).toEqual({
      name: "linked", type: "boolean", multiValued: false, required: false, caseExact: false, mutability: "readOnly", returned: "default", uniqueness: "none",
    });
    const user = (await scim("GET", "Schemas/urn:ietf:params:scim:schemas:core:2.0:User")).body;
    expect(user.attributes[0]).toEqual({
      name: "userName", type: "string", multiValued: false, required: true, caseExact: false, mutability: "readWrite", returned: "default", uniqueness: "server",
      description: "The person's work email address.",
    });
    // Found by name, so its position is free. This match ignores further properties of the
    // attribute, but subAttributes must hold exactly one element.
    expect(user.attributes.find((attribute: { name: string }) => attribute.name === "groups")).toMatchObject({ multiValued: true, mutability: "readOnly", subAttributes: [{ name: "value", mutability: "readOnly" }] });
    // The identifier ends in "User", so its lower-case form is a different id and gives 404,
    // unlike attribute names in a projection query.
    const missing = await scim("GET", `Schemas/${USER_EXTENSION.toLowerCase()}`);
    expect([missing.status, missing.body.detail]).toEqual([404, "Unknown SCIM schema."]);
  });
});
