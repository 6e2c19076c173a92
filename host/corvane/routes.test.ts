/*
 * Starts the host on a fresh data folder for each test and drives the local platform over real
 * HTTP and WebSocket connections. The helpers share the variables dataDir, host and base: start()
 * fills the last two, call() and connect() build their addresses from base, and register()
 * supplies the token that most requests carry. Some tests close the host and start it again on the
 * same folder to see what survives a restart. The probe script takes the place of the real server
 * entry, so a deployed worker can report what it received.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startHost, type RunningHost } from "../server";
import { corvaneRoutes } from "./routes";

/**
 * Its /health counts requests since the script started and its /whoami echoes the caller, which
 * the deployment test reads back.
 */
const FIXTURE = resolve(import.meta.dirname, "probe-worker.fixture.ts");

/**
 * The part of the account and session replies that the tests use.
 */
interface Client {
  token: string;
  user: { uuid: string; username: string };
}

describe("the local platform host", () => {
  let dataDir: string;
  let host: RunningHost;
  let base: string;

  // Also called after host.close() to imitate a restart. dataDir stays the same, but port 0 may
  // give another port, so base has to be set again.
  const start = async () => {
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: [corvaneRoutes(dataDir, { workerEntry: FIXTURE })] });
    // Without its final slash the address can be joined with paths that begin with one, and can
    // serve as an Origin header as it is.
    base = host.url.replace(/\/$/, "");
  };

  // init.headers is spread last, so a caller can replace the JSON content type that a string body
  // gets by default. The file uploads do so with application/octet-stream.
  const call = (path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${base}${path}`, {
      ...init,
      headers: { ...(init.token ? { authorization: `Bearer ${init.token}` } : {}), ...(typeof init.body === "string" ? { "content-type": "application/json" } : {}), ...init.headers },
    });
  // The status is not checked here, so a refused registration surfaces later, as a missing token
  // or user.
  const register = async (username: string, password = "correct horse") =>
    (await (await call("/corvane/v1/accounts", { method: "POST", body: JSON.stringify({ username, password }) })).json()) as Client;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-platform-"));
    await start();
  });

  afterEach(async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe("accounts", () => {
    it("signs in with the password only, one refusal for a wrong password and an unknown name", async () => {
      const ada = await register("Ada");
      expect(ada.user.username).toBe("Ada");
      const signIn = (username: string, password: string) => call("/corvane/v1/sessions", { method: "POST", body: JSON.stringify({ username, password }) });
      // Registered as Ada, signed in as ada, and refused as ADA below: names are matched without
      // regard to case but kept as they were written.
      const good = await signIn("ada", "correct horse");
      expect(good.status).toBe(200);
      const { token } = (await good.json()) as Client;
      expect(await (await call("/corvane/v1/user", { token })).json()).toEqual(ada.user);
      // A wrong password and an unknown name must give the same status and message, so that the
      // reply does not tell which names exist.
      for (const [name, password] of [["ada", "wrong horse"], ["nobody", "correct horse"]]) {
        const refused = await signIn(name!, password!);
        expect(refused.status).toBe(401);
        expect(await refused.json()).toMatchObject({ message: "The user name or password is not right." });
      }
      const taken = await call("/corvane/v1/accounts", { method: "POST", body: JSON.stringify({ username: "ADA", password: "another one" }) });
      expect(taken.status).toBe(409);
    });

    it("ends a session on sign-out", async () => {
      const ada = await register("ada");
      expect((await call("/corvane/v1/sessions", { method: "DELETE", token: ada.token })).status).toBe(204);
      // The same token that registration returned is refused now, so the sign-out takes effect on
      // the server and not just in the client.
      expect((await call("/corvane/v1/user", { token: ada.token })).status).toBe(401);
    });

    it("signs tokens with a key made at first start in the data folder", async () => {
      const ada = await register("ada");
      const key = join(dataDir, "corvane", "signing.key");
      expect(readFileSync(key)).toHaveLength(32);
      // The mask picks out the group and other permission bits: a mode of 0600 gives 0, while 0644
      // would give 044 and fail.
      expect(statSync(key).mode & 0o077).toBe(0);
      await host.close();
      await start();
      expect((await call("/corvane/v1/user", { token: ada.token })).status).toBe(200);
      // Another data folder has another key: the token means nothing there.
      await host.close();
      const other = mkdtempSync(join(tmpdir(), "ik-platform-"));
      host = await startHost({ port: 0, dataDir: other, distDir: join(other, "no-dist"), routes: [corvaneRoutes(other)] });
      base = host.url.replace(/\/$/, "");
      expect((await call("/corvane/v1/user", { token: ada.token })).status).toBe(401);
      await host.close();
      rmSync(other, { recursive: true, force: true });
      // afterEach closes the current host, so one is started again on the original folder after
      // the other one was closed.
      await start();
    });
  });

  it("refuses a request addressed to another name or written from another site", async () => {
    // Connects to the local address while naming another host, as a page would whose domain name
    // was pointed at this machine.
    const viaName = await new Promise<number>((done, fail) => {
      const req = httpRequest(`${base}/corvane/v1/config`, { headers: { host: `rebound.example:${host.port}` } }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on("error", fail);
      req.end();
    });
    expect(viaName).toBe(421);
    const foreign = await call("/corvane/v1/accounts", { method: "POST", body: JSON.stringify({ username: "x", password: "12345678" }), headers: { origin: "https://elsewhere.example" } });
    expect(foreign.status).toBe(403);
    // Same name and password as the refused request, so only the Origin differs. The 201 also
    // shows that the refusal created no account, as a taken name would give 409.
    const own = await call("/corvane/v1/accounts", { method: "POST", body: JSON.stringify({ username: "x", password: "12345678" }), headers: { origin: base } });
    expect(own.status).toBe(201);
  });

  describe("workers", () => {
    it("serves the server bundle with its build marker and runs it once deployed", async () => {
      const bundle = await call("/worker/inkpala-worker.js");
      expect(bundle.headers.get("cache-control")).toBe("no-store");
      const code = await bundle.text();
      expect(code.slice(0, 150)).toMatch(/inkpala-worker build=[0-9a-f]{16} at=\d+/);

      const ada = await register("ada");
      // The path is relative to the account's own folder, and the reply gives it back in full with
      // /ada in front.
      const put = await call(`/corvane/v1/files?path=inkpala%2Finkpala-worker.js&overwrite=1&createMissingParents=1`, {
        method: "PUT",
        token: ada.token,
        body: code,
        headers: { "content-type": "application/octet-stream" },
      });
      expect(await put.json()).toEqual({ path: "/ada/inkpala/inkpala-worker.js" });
      const created = await call("/corvane/v1/workers", { method: "POST", token: ada.token, body: JSON.stringify({ name: "inkpala-1a2b", path: "/ada/inkpala/inkpala-worker.js" }) });
      expect(await created.json()).toEqual({ url: "https://inkpala-1a2b.corvane.app" });
      const health = await call("/corvane/v1/workers/inkpala-1a2b/health");
      // This is the first request the script has seen. The count is 1 again after the restart
      // below, because it is kept in the script's memory.
      expect(await health.json()).toEqual({ ok: true, requests: 1 });

      // The worker is given a separate app token in the corvane-auth header, not the session token
      // that the platform API takes.
      const { token: identity } = (await (await call("/corvane/v1/app-token", { method: "POST", token: ada.token })).json()) as { token: string };
      // The caller's address comes from the connection, never from a header the caller wrote.
      const whoami = await call("/corvane/v1/workers/inkpala-1a2b/whoami?q=1", { method: "POST", headers: { "corvane-auth": identity, "cf-connecting-ip": "203.0.113.7" } });
      expect(await whoami.json()).toEqual({ url: "https://inkpala-1a2b.corvane.app/whoami?q=1", ip: "127.0.0.1", user: ada.user, owner: ada.user });

      // A restart keeps the build, so the deployed file still names a bundle of this host.
      await host.close();
      await start();
      expect(await (await call("/worker/inkpala-worker.js")).text()).toBe(code);
      expect(await (await call("/corvane/v1/workers/inkpala-1a2b/health")).json()).toEqual({ ok: true, requests: 1 });
    });

    it("refuses to deploy code it did not build", async () => {
      // Fetching the bundle first makes sure the host has one, so the refusal below concerns the
      // uploaded code and not a missing build.
      expect((await call("/worker/inkpala-worker.js")).status).toBe(200);
      const ada = await register("ada");
      await call(`/corvane/v1/files?path=evil.js`, { method: "PUT", token: ada.token, body: "export default () => {}", headers: { "content-type": "application/octet-stream" } });
      const refused = await call("/corvane/v1/workers", { method: "POST", token: ada.token, body: JSON.stringify({ name: "inkpala-evil", path: "evil.js" }) });
      expect(refused.status).toBe(422);
      // A refused deployment leaves nothing behind that answers under its name.
      expect((await call("/corvane/v1/workers/inkpala-evil/health")).status).toBe(404);
    });
  });

  describe("sockets", () => {
    const sockets: WebSocket[] = [];
    // Runs before the outer afterEach, so the sockets are gone when the host closes. splice
    // empties the list for the next test.
    afterEach(() => {
      for (const socket of sockets.splice(0)) socket.terminate();
    });

    // Resolves only after the server has answered the auth message with ready, so callers can send
    // at once. A refused upgrade rejects through the error event.
    async function connect(kind: "events" | "peer", token: string, origin?: string) {
      const socket = new WebSocket(`${base.replace("http", "ws")}/corvane/v1/${kind}`, origin ? { origin } : {});
      sockets.push(socket);
      const inbox: Record<string, unknown>[] = [];
      const waiters: (() => void)[] = [];
      socket.on("message", (data) => {
        inbox.push(JSON.parse(data.toString()) as Record<string, unknown>);
        for (const wake of waiters.splice(0)) wake();
      });
      await new Promise((done, fail) => {
        socket.once("open", done);
        socket.once("error", fail);
      });
      // Takes the oldest message of the given type out of the inbox and leaves the others for
      // later calls. If none is there, it waits for the next arrival and searches again. It has no
      // time limit of its own, so a message that never comes ends in the test's timeout.
      const next = async (type: string) => {
        for (;;) {
          const index = inbox.findIndex((message) => message.type === type);
          if (index >= 0) return inbox.splice(index, 1)[0]!;
          await new Promise<void>((wake) => waiters.push(wake));
        }
      };
      socket.send(JSON.stringify({ type: "auth", token }));
      await next("ready");
      return { send: (message: unknown) => socket.send(JSON.stringify(message)), next };
    }

    it("delivers each write of a watched key", async () => {
      const ada = await register("ada");
      const { appID } = (await (await call("/corvane/v1/config")).json()) as { appID: string };
      const events = await connect("events", ada.token);
      events.send({ type: "sub", id: 1, channel: `kv:${appID}:signal`, includeValue: true });
      // The write must wait for this confirmation, or it could happen before the subscription
      // exists and deliver no event.
      await events.next("subscribed");
      await call("/corvane/v1/kv", { method: "POST", token: ada.token, body: JSON.stringify({ op: "set", key: "signal", value: { nonce: "n" } }) });
      expect(await events.next("event")).toMatchObject({ id: 1, event: { value: { nonce: "n" } } });
      // A channel that names a handle other than this app's is refused, and the error carries the
      // id of the subscription it answers.
      events.send({ type: "sub", id: 2, channel: "kv:kvh_00000000000000000000000000000000:signal" });
      expect(await events.next("error")).toMatchObject({ id: 2, code: "channel_refused" });
    });

    it("refuses a socket from another site's page", async () => {
      const ada = await register("ada");
      await expect(connect("events", ada.token, "https://elsewhere.example")).rejects.toThrow(/403/);
    });

    it("relays peer signals between a serving page and a dialling one", async () => {
      const ada = await register("ada");
      const bob = await register("bob");
      const server = await connect("peer", ada.token);
      const dialler = await connect("peer", bob.token);
      server.send({ type: "serve" });
      const { inviteCode } = await server.next("serving");
      dialler.send({ type: "dial", id: 7, inviteCode });
      const { link } = await dialler.next("dialed");
      // Both sides get the same link, which then addresses the signals between them.
      expect(await server.next("incoming")).toMatchObject({ link });
      dialler.send({ type: "signal", link, data: { sdp: "offer" } });
      expect(await server.next("signal")).toEqual({ type: "signal", link, data: { sdp: "offer" } });
      dialler.send({ type: "dial", id: 8, inviteCode: "0".repeat(24) });
      expect(await dialler.next("dial-failed")).toMatchObject({ id: 8 });
    });
  });
});
