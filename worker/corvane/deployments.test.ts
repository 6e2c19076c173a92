/*
 * Runs small workers on an in-memory platform and checks how they are reached and whom they act
 * for. The first group starts a worker directly from a function and looks at routing, caller
 * identity and the deployer's own store. The second goes through the HTTP API as a page would: it
 * uploads code as a file, deploys it under a name and calls it by that name. There a registered
 * pair of bundle text and start function stands for built code, so the text in the file decides
 * which function runs. Each test gets a fresh platform, so names, files and counters do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { tokenPayload as payload } from "../../testing/platform-checks";
import type { WorkerStart } from "../platform";
import { MEMORY_API_ORIGIN, createMemoryPlatform, type MemoryPlatform } from "./memory-platform";

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

// A small script: who asks, what the deployer's store holds, and the wildcard.
const probe: WorkerStart = ({ router, me }) => {
  router.get("/health", () => json({ ok: true, build: "one" }));
  // Sends back what the worker saw, so the tests can check the rewritten address and host and the
  // caller found from the headers.
  router.post("/whoami", async ({ request, user }) =>
    json({ url: request.url, host: request.headers.get("host"), user: user ? await user.corvane.auth.getUser() : null, body: await request.text() }),
  );
  router.post("/caller", ({ user }) => json({ caller: user !== null }));
  router.custom("PUT", "/v1/*path", ({ params }) => json({ path: params.path }));
  // Counts through `me`, the deployer, and not through the caller, so the number ends up in the
  // deployer's store.
  router.get("/count", async () => json({ count: await me.corvane.kv.incr("visits") }));
  router.get("/fail", () => {
    throw new Error("broken");
  });
};

describe("worker instances", () => {
  let memory: MemoryPlatform;

  beforeEach(async () => {
    memory = await createMemoryPlatform();
  });

  it("route requests by method and pattern, addressed to the worker's public origin", async () => {
    const { account, token } = await memory.account("ada");
    const caller = await memory.platform.appToken((await memory.platform.authorize(token))!);
    const worker = await memory.startWorker(account, probe, "inkpala-0123");
    // The requests go to a loopback address on purpose: the worker must still see its public
    // origin.
    const ask = (path: string, init?: RequestInit) => worker.fetch(new Request(`http://127.0.0.1:1${path}`, init));

    const anonymous = await (await ask("/whoami?x=1", { method: "POST", body: "hi" })).json();
    expect(anonymous).toEqual({ url: "https://inkpala-0123.corvane.app/whoami?x=1", host: "inkpala-0123.corvane.app", user: null, body: "hi" });
    const named = await (await ask("/whoami", { method: "POST", headers: { "corvane-auth": caller } })).json();
    expect(named.user).toEqual({ uuid: account.uuid, username: "ada" });
    // The wildcard spans several path segments and keeps the escape, so "b%2F1" is not turned into
    // "b/1".
    expect(await (await ask("/v1/boards/b%2F1", { method: "PUT" })).json()).toEqual({ path: "boards/b%2F1" });
    // The pattern is registered for PUT only, so a GET on it finds no route.
    expect((await ask("/v1/boards", { method: "GET" })).status).toBe(404);
    // An error thrown in a handler becomes a 500 reply; the fetch itself does not reject.
    expect((await ask("/fail")).status).toBe(500);
    expect(await (await ask("/count")).json()).toEqual({ count: 1 });
    // Reads the counter through the account's own handle, which shows that the worker wrote to the
    // store of its deployer.
    expect(await memory.platform.handle((await memory.platform.authorize(token))!).kv.get("visits")).toBe(1);
  });

  it("sees no caller behind the tokens of a sign-in that was signed out", async () => {
    const { account, token } = await memory.account("ada");
    const grant = (await memory.platform.authorize(token))!;
    await memory.platform.handle(grant).fs.write("id.json", "{}");
    // Only the token is taken from the read address; the test sends it as a caller's token.
    const read = new URL(await memory.platform.readUrl(grant, "id.json", "24h", MEMORY_API_ORIGIN)).searchParams.get("token")!;
    const app = await memory.platform.appToken(grant);
    const worker = await memory.startWorker(account, probe);
    // Sends the read token and the app token side by side, in that order, so each result can be
    // told apart.
    const callers = () =>
      Promise.all([read, app].map(async (sent) => (await worker.fetch(new Request("http://127.0.0.1:1/caller", { method: "POST", headers: { "corvane-auth": sent } }))).json()));
    // Both tokens must name a caller first; otherwise the result after the sign-out would prove
    // nothing.
    expect(await callers()).toEqual([{ caller: true }, { caller: true }]);
    await memory.platform.signOut(grant);
    expect(await callers()).toEqual([{ caller: false }, { caller: false }]);
  });

  it("acts for its deployer with a token that names the app", async () => {
    const { account } = await memory.account("ada");
    const worker = await memory.startWorker(account, probe);
    expect(payload(worker.me.authToken)).toMatchObject({ t: "au", uu: account.uuid, app_uid: memory.platform.appId });
    expect(worker.me.APIOrigin).toBe(MEMORY_API_ORIGIN);
    expect(await worker.me.auth.getUser()).toEqual({ uuid: account.uuid, username: "ada" });
  });
});

describe("deployments", () => {
  let memory: MemoryPlatform;
  let token: string;

  // The headers of a call come last, so they replace the defaults, as the file upload does with
  // its content type. The default for `as` is evaluated on each call and so uses the token of the
  // current test.
  const api = (path: string, init: RequestInit = {}, as = token) =>
    memory.fetch(`${MEMORY_API_ORIGIN}/corvane/v1${path}`, { ...init, headers: { authorization: `Bearer ${as}`, "content-type": "application/json", ...init.headers } });
  // Overwriting is allowed, so that tests can change the code behind a deployed worker.
  const put = (path: string, text: string, as = token) =>
    api(`/files?path=${encodeURIComponent(path)}&overwrite=1&createMissingParents=1`, { method: "PUT", body: text, headers: { "content-type": "application/octet-stream" } }, as);
  const deploy = (name: string, path: string, as = token) => api("/workers", { method: "POST", body: JSON.stringify({ name, path }) }, as);

  beforeEach(async () => {
    memory = await createMemoryPlatform();
    ({ token } = await memory.account("ada"));
    // Registers this exact text as built code; a file with any other text counts as not built
    // until it is registered too.
    await memory.addBundle("// bundle one", probe);
  });

  it("runs a deployed bundle that the platform built, under its public address", async () => {
    await put("inkpala/inkpala-worker.js", "// bundle one");
    const reply = await deploy("inkpala-abc", "inkpala/inkpala-worker.js");
    expect(await reply.json()).toEqual({ url: "https://inkpala-abc.corvane.app" });
    const health = await api("/workers/inkpala-abc/health", { method: "GET", headers: { "x-corvane-no-auth": "1" } });
    expect(await health.json()).toEqual({ ok: true, build: "one" });
    expect((await api("/workers/inkpala-none/health", { method: "GET" })).status).toBe(404);
  });

  // The code is checked twice: when it is deployed and again when the worker is called. The second
  // upload does not go through a deployment, so its refusal must come from the call.
  it("refuses code this platform did not build, at deployment and after an overwrite", async () => {
    await put("inkpala/other.js", "// someone else's code");
    const refused = await deploy("inkpala-abc", "inkpala/other.js");
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { code: string }).code).toBe("code_not_built");

    await put("inkpala/inkpala-worker.js", "// bundle one");
    await deploy("inkpala-abc", "inkpala/inkpala-worker.js");
    expect((await api("/workers/inkpala-abc/health", { method: "GET" })).status).toBe(200);
    await put("inkpala/inkpala-worker.js", "// changed afterwards, longer than before");
    expect((await api("/workers/inkpala-abc/health", { method: "GET" })).status).toBe(422);
  });

  // Both builds are registered from the start and the worker is deployed once. Overwriting the
  // file alone switches the next call from build "one" to build "two".
  it("runs an upgraded bundle once the code file holds it", async () => {
    const upgraded: WorkerStart = ({ router }) => router.get("/health", () => json({ ok: true, build: "two" }));
    await memory.addBundle("// bundle two, a newer build", upgraded);
    await put("inkpala/inkpala-worker.js", "// bundle one");
    await deploy("inkpala-abc", "inkpala/inkpala-worker.js");
    expect(await (await api("/workers/inkpala-abc/health", { method: "GET" })).json()).toMatchObject({ build: "one" });
    await put("inkpala/inkpala-worker.js", "// bundle two, a newer build");
    expect(await (await api("/workers/inkpala-abc/health", { method: "GET" })).json()).toMatchObject({ build: "two" });
  });

  it("keeps a worker name to its first account", async () => {
    const other = await memory.account("bob");
    await put("inkpala/inkpala-worker.js", "// bundle one");
    // The second account holds the same valid code, so its 409 is due to the name and not to a
    // missing or unknown file.
    await put("inkpala/inkpala-worker.js", "// bundle one", other.token);
    expect((await deploy("inkpala-abc", "inkpala/inkpala-worker.js")).status).toBe(200);
    expect((await deploy("inkpala-abc", "inkpala/inkpala-worker.js", other.token)).status).toBe(409);
    // Capitals and underscores are refused in a worker name, which becomes part of a host name.
    expect((await deploy("Not_A_Label", "inkpala/inkpala-worker.js")).status).toBe(400);
  });
});
