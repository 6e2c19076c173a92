/*
 * Runs the whole entry through a fixture: pages of test users call the server over `workers.exec`
 * or the signed-request helper, and the replies are compared. Tests of routing and error form pass
 * in a recording board service or their own operation runner, which note what reached them or fail
 * on purpose. The first group covers health and /api, from caller to body to dispatch, the second
 * the REST and SCIM routes. Each test builds its own fixture, so nothing recorded carries over.
 */
import { describe, expect, it } from "vitest";
import { compactJson } from "../../editor/collab/request-proof";
import type { CorvaneSdk } from "../../editor/platform/corvane-types";
import { entryFixture, recordingBoards, TEST_BUILD } from "../../testing/entry-fixture";
import type { Caller } from "../org/records";
import { PlatformError, type JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { ORGANIZATION_PREFIXES, type RunOrganizationOp, type RunRestRequest } from "./operation-seams";

const json = async (reply: Response) => ({ status: reply.status, body: (await reply.json()) as unknown });

describe("the server's entry", () => {
  it("answers its health with the bundle's build, without a caller", async () => {
    const fixture = await entryFixture();
    // The header makes the call go out without a caller, which shows that health needs none.
    const reply = await fixture.owner.workers.exec(`${fixture.server}/health`, { headers: { "x-corvane-no-auth": "1" } });
    expect(await json(reply)).toEqual({
      status: 200,
      body: { ok: true, protocol: 1, build: TEST_BUILD.build, builtAt: TEST_BUILD.builtAt, features: ["organization", "scim", "rest", "audit", "siem"] },
    });
  });

  it("hands a signed request to the board service in the caller's name", async () => {
    const boards = recordingBoards((caller) => ({ hello: caller.username }));
    const fixture = await entryFixture({ boardService: boards.boardService });
    const bob = await fixture.person("bob");
    expect(await fixture.requests.callBoardServer(bob, fixture.server, { op: "join", room: "r1" })).toEqual({ hello: "bob" });
    expect(boards.seen).toEqual([{ caller: { uuid: (await bob.auth.getUser())!.uuid, username: "bob" }, body: { op: "join", room: "r1" } }]);
  });

  // The page signs the text it sends, while the server parses that text and writes it out again
  // before checking the proof. In these records the two texts could drift apart, and a genuine
  // request would get 401. Key order is one cause: JavaScript lists array indices first and
  // ascending, so `2` and `10` move ahead of `op`, while `01` and `4294967295` keep their place,
  // the highest index being 4294967294.
  it.each<[string, Record<string, unknown>]>([
    ["integer-like keys", { op: "commit", room: "r1", b: 1, "10": "ten", "2": "two", "01": "not an index", "4294967295": "not an index either" }],
    ["non-ASCII text", { op: "commit", room: "r1", text: "Zoë ✓ 中文 😀 \u2028 \u0000 \u007f" }],
    ["a lone surrogate", { op: "commit", room: "r1", text: "half \ud800 a pair" }],
    ["minus zero and long numbers", { op: "commit", room: "r1", values: [-0, 1e21, 5e-7, 0.1 + 0.2, -1.5e300, 2 ** 53 + 2] }],
    ["nested records and lists", { op: "commit", room: "r1", deep: { z: [{ "3": null, a: [true, false] }], "0": {} } }],
  ])("agrees with the page on the body text of %s", async (_, record) => {
    const boards = recordingBoards((_caller, body) => body as JsonValue);
    const fixture = await entryFixture({ boardService: boards.boardService });
    const bob = await fixture.person("bob");
    const reply = await fixture.requests.callBoardServer(bob, fixture.server, record as { op: string });
    // Texts are compared because the proof covers the body's text; a reply equal in value but with
    // another key order would pass a comparison of values.
    expect(compactJson(reply)).toBe(compactJson(record));
  });

  it("refuses a body other than the one the proof was made for", async () => {
    const boards = recordingBoards();
    const fixture = await entryFixture({ boardService: boards.boardService });
    const bob = await fixture.person("bob");
    // The proof is made for room r1 and then sent with a body for r2. Both bodies are valid JSON
    // of the same length, so only the signature can tell them apart.
    const headers = await fixture.requests.requestProofHeaders(bob, fixture.server, '{"op":"join","room":"r1"}');
    const reply = await bob.workers.exec(`${fixture.server}/api`, { method: "POST", headers: { ...headers }, body: '{"op":"join","room":"r2"}' });
    expect(await json(reply)).toEqual({ status: 401, body: { message: "Could not verify this collaboration request." } });
    // An empty list proves the refusal came before dispatch, not from the board service.
    expect(boards.seen).toEqual([]);
  });

  it("accepts the page's app token without a proof", async () => {
    const boards = recordingBoards();
    const fixture = await entryFixture({ boardService: boards.boardService });
    const bob = await fixture.person("bob");
    // No proof headers are added here. A token of type `app-under-user` or `session` has its user
    // looked up through the platform, and the proof is not read at all.
    const reply = await bob.workers.exec(`${fixture.server}/api`, { method: "POST", body: '{"op":"join","room":"r1"}' });
    expect(await json(reply)).toEqual({ status: 200, body: { ok: true } });
    expect(boards.seen[0]!.caller.username).toBe("bob");
  });

  const post = (page: CorvaneSdk, server: string, init: RequestInit) => page.workers.exec(`${server}/api`, { method: "POST", ...init });

  // A missing body and an empty one fail differently: the first reads as null, the second as empty
  // text that then does not parse. The case without a caller sends valid JSON, so its 401 cannot
  // come from the body.
  it.each<[string, RequestInit, number, string]>([
    ["no caller", { headers: { "x-corvane-no-auth": "1" }, body: "{}" }, 401, "Sign in with Corvane to continue."],
    ["no body", {}, 400, "A JSON request body is required."],
    ["an empty body", { body: "" }, 400, "Invalid JSON request."],
    ["a body that is not JSON", { body: "{op:join}" }, 400, "Invalid JSON request."],
  ])("refuses a request with %s", async (_, init, status, message) => {
    const fixture = await entryFixture();
    expect(await json(await post(fixture.owner, fixture.server, init))).toEqual({ status, body: { message } });
  });

  it("reads a body of exactly 17,000,000 bytes and refuses one more", async () => {
    const boards = recordingBoards(() => "read");
    const fixture = await entryFixture({ boardService: boards.boardService });
    const frame = '{"op":"commit","room":"r1","update":""}';
    // The filler makes up the difference to the wanted size: the frame is 39 bytes with its empty
    // string, so 17,000,000 takes 16,999,961 letters. All of it is ASCII, so characters and bytes
    // agree.
    const body = (bytes: number) => frame.replace('""', `"${"a".repeat(bytes - frame.length)}"`);
    expect(await json(await post(fixture.owner, fixture.server, { body: body(17_000_000) }))).toEqual({ status: 200, body: "read" });
    expect(await json(await post(fixture.owner, fixture.server, { body: body(17_000_001) }))).toEqual({ status: 413, body: { message: "Request too large" } });
  });

  // One name per prefix comes from the list itself, so a new prefix is tested without an edit
  // here. The others nearly match: `orgs.list` lacks the dot right after `org`, and `xorg.info`
  // has the prefix but not at its start.
  it.each<[string, string]>([
    ...ORGANIZATION_PREFIXES.map((prefix): [string, string] => [`${prefix}x`, "organization"]),
    ["orgs.list", "board"],
    ["organization.info", "board"],
    ["xorg.info", "board"],
    ["join", "board"],
  ])("sends %s to the %s side", async (op, side) => {
    const boards = recordingBoards(() => "board");
    const organization: { caller: Caller; body: unknown }[] = [];
    const runOrganizationOp: RunOrganizationOp = async (store, service, caller, body) => {
      // Both services of a request must share a handle, and the board service must know this
      // store. A mismatch throws here, so the call below would not answer `organization`.
      expect([store.handle, service.organization]).toEqual([service.handle, store]);
      organization.push({ caller, body });
      return "organization";
    };
    const fixture = await entryFixture({ boardService: boards.boardService, runOrganizationOp });
    const bob = await fixture.person("bob");
    expect(await fixture.requests.callBoardServer(bob, fixture.server, { op })).toBe(side);
    expect([boards.seen.length, organization.length]).toEqual(side === "board" ? [1, 0] : [0, 1]);
  });

  // A message reaches the caller only from an Error with an error status. Status 200 on a failure
  // does not count, so `odd` is replaced by the fixed text, as is a thrown string; passing 200
  // through would make the failure look like a success.
  it.each<[string, () => unknown, number, Record<string, unknown>]>([
    ["a failure with a status and detail", () => new ServerError(502, "Jira refused the issue.", "HTTP 400"), 502, { message: "Jira refused the issue.", detail: "HTTP 400" }],
    ["a platform refusal", () => new PlatformError(429, "too_many_requests", "Too many requests."), 429, { message: "Too many requests." }],
    ["an unexpected failure", () => new TypeError("x is undefined"), 500, { message: "The board could not synchronize. Please retry." }],
    ["a failure with a status that is no error status", () => Object.assign(new Error("odd"), { status: 200 }), 500, { message: "The board could not synchronize. Please retry." }],
    ["a thrown text", () => "just text", 500, { message: "The board could not synchronize. Please retry." }],
  ])("answers %s as an error reply", async (_, failure, status, body) => {
    const boards = recordingBoards(() => {
      throw failure();
    });
    const fixture = await entryFixture({ boardService: boards.boardService });
    expect(await json(await post(fixture.owner, fixture.server, { body: '{"op":"join","room":"r1"}' }))).toEqual({ status, body });
  });

  it("answers board operations through the board service's dispatch, and organization operations through their own", async () => {
    const fixture = await entryFixture();
    const bob = await fixture.person("bob");
    // `orgs.list` starts with no organization prefix, so the board service refuses it; the
    // messages of the two sides tell which one answered.
    await expect(fixture.requests.callBoardServer(bob, fixture.server, { op: "orgs.list" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
    await expect(fixture.requests.callBoardServer(bob, fixture.server, { op: "join", room: "r1" })).rejects.toMatchObject({ status: 404, message: "Board not found." });
    expect(await fixture.requests.callBoardServer(bob, fixture.server, { op: "org.info" })).toMatchObject({ configured: false, role: null, user: null });
    await expect(fixture.requests.callBoardServer(bob, fixture.server, { op: "email.start" })).rejects.toMatchObject({ status: 400, message: "Enter a valid email address." });
  });
});

describe("the REST and SCIM routes", () => {
  const call = (page: CorvaneSdk, url: string, init: RequestInit = {}) => page.workers.exec(url, { headers: { "x-corvane-no-auth": "1" }, ...init });

  // The wildcard excludes the prefix and the query: `/v1/boards?limit=2` gives `boards`, and the
  // bare `/scim/v2` gives empty text.
  it.each([
    ["GET", "/v1/boards?limit=2", "boards", null],
    ["POST", "/v1/users", "users", { name: "ada" }],
    ["PATCH", "/scim/v2/Users/7", "Users/7", { active: false }],
    ["PUT", "/scim/v2/Groups/x", "Groups/x", null],
    ["DELETE", "/scim/v2/Users/7", "Users/7", null],
    ["GET", "/scim/v2", "", null],
  ])("hand %s %s to the REST service with its path and body", async (method, path, wildcard, body) => {
    const seen: unknown[] = [];
    const runRestRequest: RunRestRequest = async (store, boards, request, requestMethod, restPath, restBody) => {
      seen.push([requestMethod, restPath, restBody, new URL(request.url).pathname, boards.organization === store]);
      return new Response("{}", { status: 200 });
    };
    const fixture = await entryFixture({ runRestRequest });
    // A null body on PUT is sent as empty text, which the route turns back into null. GET and
    // DELETE send none, and the route would not read one from them.
    const reply = await call(fixture.owner, `${fixture.server}${path}`, { method, body: method === "GET" || method === "DELETE" ? undefined : body === null ? "" : JSON.stringify(body) });
    expect(reply.status).toBe(200);
    expect(seen).toEqual([[method, wildcard, body, path.split("?")[0], true]]);
  });

  // Where the failure callback returns null it is not reached, because the body is refused before
  // the service runs. The last body is 2,000,000 letters plus two quotes, so 2,000,002 bytes, just
  // over the limit.
  it.each<[string, string, RequestInit, () => unknown, number, string, unknown]>([
    ["a REST syntax failure", "/v1/users", { method: "POST", body: "{" }, () => null, 400, "application/json; charset=utf-8", { error: "Invalid JSON request." }],
    ["a SCIM syntax failure", "/scim/v2/Users", { method: "POST", body: "{" }, () => null, 400, "application/scim+json", {
      schemas: ["urn:ietf:params:scim:api:messages:2.0:Error"], status: "400", scimType: "invalidSyntax", detail: "Invalid JSON request.",
    }],
    ["a SCIM failure with its own type", "/scim/v2/Users", { method: "GET" }, () => Object.assign(new ServerError(409, "The user exists."), { scimType: "uniqueness" }), 409, "application/scim+json", {
      schemas: ["urn:ietf:params:scim:api:messages:2.0:Error"], status: "409", scimType: "uniqueness", detail: "The user exists.",
    }],
    ["an unexpected REST failure", "/v1/users", { method: "GET" }, () => new Error("boom"), 500, "application/json; charset=utf-8", { error: "The request could not be completed." }],
    ["an unexpected SCIM failure", "/scim/v2", { method: "GET" }, () => new Error("boom"), 500, "application/scim+json", {
      schemas: ["urn:ietf:params:scim:api:messages:2.0:Error"], status: "500", detail: "The request could not be completed.",
    }],
    ["a REST body over 2,000,000 bytes", "/v1/users", { method: "PUT", body: `"${"a".repeat(2_000_000)}"` }, () => null, 413, "application/json; charset=utf-8", { error: "Request too large" }],
  ])("answer %s in the interface's own form", async (_, path, init, failure, status, type, body) => {
    const runRestRequest: RunRestRequest = async () => {
      throw failure();
    };
    const fixture = await entryFixture({ runRestRequest });
    const reply = await call(fixture.owner, `${fixture.server}${path}`, init);
    expect([reply.status, reply.headers.get("content-type"), await reply.json()]).toEqual([status, type, body]);
  });

  it("answer with the REST API: its document without a key, its routes only with one", async () => {
    const fixture = await entryFixture();
    expect(await json(await call(fixture.owner, `${fixture.server}/v1/boards`))).toEqual({ status: 401, body: { error: "A valid API key is required." } });
    // Neither call carries a key, so the 401 above and the 200 here differ by path alone.
    const document = await json(await call(fixture.owner, `${fixture.server}/v1/openapi.json`));
    expect([document.status, (document.body as { openapi: string }).openapi]).toEqual([200, "3.1.0"]);
  });
});
