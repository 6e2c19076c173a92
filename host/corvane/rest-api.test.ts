// The REST API against the server bundle as `npm start` serves it: a key made
// through the admin console's operation, sent as a bearer token over real HTTP.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CollaborationRequests } from "../../editor/collab/collaboration-requests";
import type { CorvaneSdk } from "../../editor/platform/corvane-types";
import { registeredPage } from "../../testing/host-pages";
import { hostRoutes } from "../routes";
import { startHost, type RunningHost } from "../server";

// One deployment, one organization and one API key serve all the tests. The users test relies on
// nobody having joined the organization, so a test that adds members would change what it sees.
describe("the REST API on the deployed server", () => {
  let dataDir: string;
  let host: RunningHost;
  let server: string;
  let ada: CorvaneSdk;
  let key: string;
  let requests: CollaborationRequests;

  // options.key has three meanings: left out sends the shared key, null sends no authorization
  // header, and a string sends that key instead.
  const rest = async (method: string, path: string, options: { body?: unknown; key?: string | null } = {}) => {
    const headers: Record<string, string> = { "x-corvane-no-auth": "1" };
    const bearer = options.key === undefined ? key : options.key;
    if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
    if (options.body !== undefined) headers["content-type"] = "application/json";
    const reply = await ada.workers.exec(`${server}/v1/${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
    // Decoded by hand with ignoreBOM, which keeps a leading byte order mark in the text.
    // reply.text() would strip it, and the CSV test could not see it.
    const bytes = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await reply.arrayBuffer());
    return { status: reply.status, type: reply.headers.get("content-type"), text: bytes };
  };

  // The organization is set up before the key is made, and the key is kept for rest() to send by
  // default.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-rest-"));
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    ada = await registeredPage(host.url, "ada");
    const { path } = await ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    server = (await ada.workers.create("inkpala-7e2d41", path)).url!;
    requests = new CollaborationRequests();
    await requests.callBoardServer(ada, server, { op: "org.setup", name: "Acme" });
    // The scopes leave out boards:read and webhooks:write on purpose of the tests below: one
    // expects a refusal, the other makes a second key.
    const made = (await requests.callBoardServer(ada, server, { op: "apikeys.create", name: "Scripts", scopes: ["users:read", "users:write", "reports:read"] })) as { key: string };
    key = made.key;
  });

  afterAll(async () => {
    // Closing comes first, since the running host still uses the folder that is removed next.
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves its OpenAPI document without a key, for the address it was reached at, whatever the caller claims", async () => {
    const reply = await rest("GET", "openapi.json", { key: null });
    const document = JSON.parse(reply.text);
    // The first label of the deployment's host name is its worker name, so the expected address is
    // the host's origin followed by /corvane/v1/workers/inkpala-7e2d41.
    const reached = `${new URL(host.url).origin}/corvane/v1/workers/${new URL(server).hostname.split(".")[0]}`;
    expect([reply.status, reply.type?.split(";")[0], document.servers]).toEqual([200, "application/json", [{ url: reached }]]);
    expect(document.info.description).toContain(`SCIM base URL: ${reached}/scim/v2`);
    // The count is exact: adding or removing a path in the API document means changing this
    // number.
    expect(Object.keys(document.paths)).toHaveLength(18);
    // A plain client, not the page's SDK, reaches the server at the address the document names.
    const direct = await fetch(`${document.servers[0].url}/v1/openapi.json`, { headers: { "corvane-worker-address": "https://elsewhere.example" } });
    // The request claimed to have come through elsewhere.example, yet the document still names the
    // address it was really reached at.
    expect([direct.status, ((await direct.json()) as { servers: unknown }).servers]).toEqual([200, [{ url: reached }]]);
  });

  it("creates a team, lists users and exports the inactive ones with the key, and refuses a scope it lacks", async () => {
    const team = await rest("POST", "teams", { body: { name: "Design" } });
    expect([team.status, JSON.parse(team.text).team.name]).toEqual([201, "Design"]);
    const users = JSON.parse((await rest("GET", "users")).text);
    // The owner is reported apart from the users, whose list is empty because nobody else has
    // joined.
    expect([users.owner.username, users.users]).toEqual(["ada", []]);
    const csv = await rest("GET", "reports/users.csv");
    // With no user to export, the file is just the byte order mark and the header row, without a
    // line break at the end.
    expect([csv.status, csv.type, csv.text]).toEqual([200, "text/csv; charset=utf-8", "\uFEFFuuid,username,email,lastActive"]);
    const refused = await rest("GET", "boards");
    expect([refused.status, JSON.parse(refused.text)]).toEqual([403, { error: "This API key does not have the boards:read scope." }]);
  });

  // The first creation makes the deployment's secret key, the next ones read it: both
  // depend on the host's storage refusals being recognised by the bundle.
  it("creates webhooks through the API and the admin console, and lists them without their secret", async () => {
    // The shared key has no webhook scope, so this test makes its own key and passes it
    // explicitly.
    const hooks = ((await requests.callBoardServer(ada, server, { op: "apikeys.create", name: "Hooks", scopes: ["webhooks:write", "audit:read"] })) as { key: string }).key;
    const made = await rest("POST", "webhooks", { key: hooks, body: { url: "https://example.com/hook", events: ["*"] } });
    const created = JSON.parse(made.text);
    // The reply to the creation carries the secret, which is needed below to check that the list
    // does not contain it.
    expect([made.status, created.webhook?.url, typeof created.secret]).toEqual([201, "https://example.com/hook", "string"]);
    const fromConsole = (await requests.callBoardServer(ada, server, { op: "webhooks.create", url: "https://example.com/other", events: ["user"] })) as { webhook: { url: string } };
    expect(fromConsole.webhook.url).toBe("https://example.com/other");
    const listed = await rest("GET", "webhooks", { key: hooks });
    expect(listed.status).toBe(200);
    expect(listed.text).not.toContain(created.secret);
    // Sorted because the order of the list is not part of what is checked. Both hooks appear,
    // whichever way they were made.
    expect(JSON.parse(listed.text).webhooks.map((hook: { url: string }) => hook.url).sort()).toEqual(["https://example.com/hook", "https://example.com/other"]);
  });
});
