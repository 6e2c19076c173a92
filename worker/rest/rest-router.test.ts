/*
 * Sends requests through the fixture's `rest` call and compares status, body, headers and audit
 * entries with what is expected. The fixture callback stores its board-access object in `f`, so
 * the audit log and the API keys a test touches belong to the same setup its requests run against.
 * The first suite follows the order of the router's checks: endpoint, method, key, scopes, then
 * the operation's own failures. The second reads the audit log as NDJSON and as JSON, page by
 * page.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardAccessFixture } from "../../testing/board-access";
import { putApiKey } from "../scim/scim-fixture";
import { eachRestFixture, FULL_KEY, REST_ORIGIN } from "./rest-fixture";

/**
 * Months count from zero in `Date.UTC`, so the 2 is March: 4 March 2030, 09:00 UTC.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
/**
 * The prefix and 64 hex digits, the same form as the never-issued key below. It is apart from
 * `FULL_KEY` so a test can narrow its scopes without touching the default key.
 */
const HOOKS_KEY = `ikk_${"9c".repeat(32)}`;

/**
 * Assigned by the callback below, so read it inside a test or a function a test calls, not while
 * the suites are being declared.
 */
let f: BoardAccessFixture;
const rest = eachRestFixture(START, (fixture) => (f = fixture));
const failure = (reply: { status: number; body: unknown }) => [reply.status, reply.body];
/**
 * The log also holds entries such as `team.created`, hence the filter.
 */
const reads = async () => (await f.audits()).filter((entry) => entry.action === "api.read");

describe("the REST front door", () => {
  // The router's shortcut covers GET alone. A POST falls through to the route table, which has no
  // row for `openapi.json`, so the answer is 404 and not 405.
  it("serves the OpenAPI document without a key, for GET alone", async () => {
    const reply = await rest("GET", "openapi.json", undefined, { authorization: null });
    // Cutting at the semicolon drops a charset parameter, if there is one.
    expect([reply.status, reply.headers.get("content-type")?.split(";")[0]]).toEqual([200, "application/json"]);
    expect(reply.body.servers).toEqual([{ url: REST_ORIGIN }]);
    expect(failure(await rest("POST", "openapi.json", {}, { authorization: null }))).toEqual([404, { error: "Unknown API endpoint." }]);
  });

  // A 405 means some row matches the segments but lacks the method. Fixed segments compare
  // exactly, so `Users` is unknown; the empty path leaves no segments, and `users/a/b` has one
  // more than the user route.
  it.each<[string, string, number, string]>([
    ["PATCH", "users", 405, "Method not allowed."],
    ["GET", "teams/t1", 405, "Method not allowed."],
    ["PUT", "boards/r1", 405, "Method not allowed."],
    ["GET", "nothing", 404, "Unknown API endpoint."],
    ["GET", "Users", 404, "Unknown API endpoint."],
    ["GET", "", 404, "Unknown API endpoint."],
    ["GET", "users/a/b", 404, "Unknown API endpoint."],
  ])("answers %s /v1/%s before asking for a key", async (method, path, status, message) => {
    // With no key sent, anything other than 401 shows that the route and method were checked
    // first.
    expect(failure(await rest(method, path, undefined, { authorization: null }))).toEqual([status, { error: message }]);
    expect(await f.audits()).toEqual([]);
  });

  // `bearerKey` answers null for the first three, since its pattern allows one token without
  // blanks after the word Bearer. The fourth gets past it and is refused for its form with the
  // same message. Only the last is well formed, so it gets the message for a key that was looked
  // up and not accepted.
  it.each<[string, string | null, number, string]>([
    ["no header", null, 401, "A valid API key is required."],
    ["the scheme word and two tokens", `Bearer ${FULL_KEY} extra`, 401, "A valid API key is required."],
    ["another scheme", `Basic ${FULL_KEY}`, 401, "A valid API key is required."],
    ["a key of another form", "Bearer ikk_ABC", 401, "A valid API key is required."],
    ["a key never issued", `Bearer ikk_${"0".repeat(64)}`, 401, "This API key is invalid, expired, or revoked."],
  ])("refuses %s", async (_, authorization, status, message) => {
    expect(failure(await rest("GET", "teams", undefined, { authorization }))).toEqual([status, { error: message }]);
  });

  it("accepts the scheme word in any case, with more than one blank", async () => {
    expect((await rest("GET", "teams", undefined, { authorization: `bearer  ${FULL_KEY}` })).status).toBe(200);
    expect((await rest("GET", "teams", undefined, { authorization: `BEARER ${FULL_KEY}` })).status).toBe(200);
  });

  // Scopes are checked one after another in the documented order, and the first one missing names
  // itself in the 403. A key with only `webhooks:write` passes the first check and fails on
  // `audit:read`.
  it("asks for both scopes to subscribe a webhook, the webhook scope first", async () => {
    await rest("GET", "teams");
    await putApiKey(f, HOOKS_KEY, { scopes: ["webhooks:write"] });
    expect(failure(await rest("POST", "webhooks", { url: "https://hooks.example/in", events: ["*"] }, { key: HOOKS_KEY }))).toEqual([403, { error: "This API key does not have the audit:read scope." }]);
    expect((await rest("GET", "webhooks", undefined, { key: HOOKS_KEY })).status).toBe(200);
    expect(failure(await rest("GET", "audit", undefined, { key: HOOKS_KEY }))).toEqual([403, { error: "This API key does not have the audit:read scope." }]);
    // Storing the same key again replaces its scopes; were they merged, the next request would
    // pass both checks. Its empty body does not matter, as scopes are checked before the operation
    // sees it.
    await putApiKey(f, HOOKS_KEY, { scopes: ["audit:read"] });
    expect(failure(await rest("POST", "webhooks", {}, { key: HOOKS_KEY }))).toEqual([403, { error: "This API key does not have the webhooks:write scope." }]);
  });

  it("answers a body that is not JSON, and passes the operations' own failures on without detail", async () => {
    expect(failure(await rest("POST", "teams", "{"))).toEqual([400, { error: "Invalid JSON request." }]);
    expect(failure(await rest("PATCH", "teams/nope", { name: "x" }))).toEqual([404, { error: "Team not found." }]);
    expect(failure(await rest("DELETE", "webhooks/bad$id"))).toEqual([400, { error: "Invalid identifier." }]);
  });

  it("writes one API read per GET, none for other methods", async () => {
    await rest("GET", "teams");
    await rest("GET", "teams");
    await rest("POST", "teams", { name: "Design" });
    // The query string must not show up in the audited name, which is the pathname alone.
    await rest("GET", "boards/r1/activity?limit=5");
    // Entries of one millisecond come back in no set order.
    const entries = (await reads()).map((entry) => [entry.actor.uuid, entry.target, entry.details]).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    // Sorting by JSON text puts `/v1/boards` before `/v1/teams`. The two equal entries stand for
    // two equal GETs: reads are not merged.
    expect(entries).toEqual([
      ["apikey-3e3e3e3e3e3e3e3e", { type: "api", id: null, name: "/v1/boards/r1/activity" }, { scope: "audit:read" }],
      ["apikey-3e3e3e3e3e3e3e3e", { type: "api", id: null, name: "/v1/teams" }, { scope: "users:read" }],
      ["apikey-3e3e3e3e3e3e3e3e", { type: "api", id: null, name: "/v1/teams" }, { scope: "users:read" }],
    ]);
    // The POST leaves its own entry, though no `api.read`.
    expect((await f.audits()).filter((entry) => entry.action === "team.created")).toHaveLength(1);
  });
});

describe("the audit log", () => {
  it("replies an empty NDJSON body without a cursor when nothing matches", async () => {
    const reply = await rest("GET", "audit?format=ndjson&action=nothing.at.all");
    expect([reply.status, reply.headers.get("content-type"), reply.text, reply.headers.has("x-next-cursor")]).toEqual([200, "application/x-ndjson", "", false]);
  });

  it("writes one entry per line and the next page's cursor, and pages in JSON", async () => {
    for (const name of ["One", "Two", "Three"]) {
      await rest("POST", "teams", { name });
      // A second between the teams gives each its own timestamp, so newest first is a definite
      // order.
      vi.advanceTimersByTime(1_000);
    }
    const reply = await rest("GET", "audit?format=ndjson&action=team.created&limit=2");
    // The body has no line break at its end; one would leave an empty last piece that `JSON.parse`
    // throws on.
    const lines = reply.text.split("\n").map((line) => JSON.parse(line));
    expect([lines.map((entry) => entry.target.name), reply.text.endsWith("\n"), reply.headers.get("x-next-cursor")]).toEqual([["Three", "Two"], false, expect.any(String)]);
    // The next page repeats the filter and the limit beside the cursor. Two of the three teams
    // were on the first page, so one is left.
    const older = await rest("GET", `audit?format=ndjson&action=team.created&limit=2&cursor=${encodeURIComponent(reply.headers.get("x-next-cursor")!)}`);
    expect(older.text.split("\n").map((line) => JSON.parse(line).target.name)).toEqual(["One"]);
    const json = await rest("GET", "audit?action=team.created");
    expect(Object.keys(json.body)).toEqual(["entries", "cursor", "range"]);
    // Without a limit all three fit on one page, and the JSON form then holds a null cursor where
    // NDJSON leaves the header out.
    expect([json.body.entries.length, json.body.cursor]).toEqual([3, null]);
    // An `op` parameter in the query does not change which operation runs: the limit still cuts
    // the three team entries to two.
    expect((await rest("GET", `audit?action=team.created&limit=2&op=org.policy.set`)).body.entries).toHaveLength(2);
  });
});
