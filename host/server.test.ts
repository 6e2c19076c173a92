/*
 * Sends requests to one running host, shared by the tests, and checks that malformed, failing or
 * foreign requests get the right status and leave it serving. Raw sockets carry request lines an
 * HTTP client would not send, `send` makes ordinary requests with chosen headers, and a WebSocket
 * client tries the upgrade path. Because the host is shared, failures it remembers carry over from
 * one test to the next.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import { connect } from "node:net";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { hostRoutes } from "./routes";
import { requestTarget, startHost, type Route, type RunningHost } from "./server";

let host: RunningHost;
let base: string;
let hostHeader: string;

// A route that fails, to show one failing request leaves the server serving.
const failing: Route = (_req, res, url) => {
  if (url.pathname !== "/fails") return false;
  // The comma expression drops the result of `end` and returns true, which tells the server that
  // the request was answered.
  if (url.searchParams.has("works")) return void res.writeHead(204).end(), true;
  throw new Error("the route broke");
};

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "ik-server-"));
  const dataDir = join(root, "data");
  const distDir = join(root, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>editor</title>");
  // Opening this link works, but reading it from the start fails, which gives a file that breaks
  // only once it is being read. Systems without /proc skip both the link and its test.
  if (existsSync("/proc/self/mem")) symlinkSync("/proc/self/mem", join(distDir, "unreadable.js"));
  // `failing` stands first, so it sees each request before the host's own routes do.
  host = await startHost({ port: 0, dataDir, distDir, routes: [failing, ...hostRoutes(dataDir)] });
  // Paths in the tests begin with a slash, so the one ending the URL is cut. The result is also
  // the exact origin a page of this host would send.
  base = host.url.replace(/\/$/, "");
  hostHeader = new URL(host.url).host;
});
afterAll(() => host.close());
// Puts `console.error` back, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/** The status line's code for a raw request line sent on its own connection. */
function rawStatus(requestLine: string, headers = `Host: ${hostHeader}`): Promise<number> {
  return new Promise((done, fail) => {
    // The request line goes out exactly as given, with no client to normalize or reject it.
    // `Connection: close` makes the server end the connection, and that end settles the promise.
    const socket = connect(host.port, "127.0.0.1", () => socket.write(`${requestLine}\r\n${headers}\r\nConnection: close\r\n\r\n`));
    let text = "";
    socket.on("data", (chunk) => (text += chunk.toString()));
    // A connection that ends without a status line gives 0, which equals no expected status, so
    // the test fails on the comparison.
    socket.on("end", () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on("error", fail);
  });
}

/** Status and body of a request with the headers given (Host and Origin included). */
function send(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest(`${base}${path}`, { method: options.method ?? "GET", headers: options.headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk.toString()));
      res.on("end", () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", fail);
    req.end(options.body);
  });
}

describe("requestTarget", () => {
  // The second path holds an incomplete escape sequence. It comes back undecoded rather than as
  // null, so decoding is left to the routes.
  it.each([
    ["/board/abc?x=1", "/board/abc"],
    ["/%E0%A4%A", "/%E0%A4%A"],
    ["/a[b]", "/a[b]"],
  ])("reads the path of %s", (raw, path) => {
    expect(requestTarget(raw)?.pathname).toBe(path);
  });

  // The first four do not begin with a slash. The last two do, but the URL parser reads `//` and
  // `/\` as the start of a host name, so the origin differs from the base and the result is null.
  it.each(["", "*", "example.com:443", "http://example.com/", "//elsewhere.example/x", "/\\elsewhere.example/x"])("refuses %j", (raw) => {
    expect(requestTarget(raw)).toBeNull();
  });
});

describe("the host under malformed and failing requests", () => {
  // CONNECT is answered by the server's `connect` listener and the last row by its `upgrade`
  // listener, so the table goes beyond the ordinary request handler. That last row carries extra
  // header lines behind its request line.
  it.each([
    ["an absolute-form target", "GET http://127.0.0.1/ HTTP/1.1"],
    ["an absolute-form target with a stray [", "GET http://[/ HTTP/1.1"],
    ["a target naming a host with a stray [", "GET //[ HTTP/1.1"],
    ["a target naming a host with a stray %", "GET //%zz/ HTTP/1.1"],
    ["a target with a port out of range", "GET //127.0.0.1:99999/ HTTP/1.1"],
    ["an authority-form target", "GET example.com:443 HTTP/1.1"],
    ["a CONNECT to another host", "CONNECT example.com:443 HTTP/1.1"],
    ["an asterisk-form target", "OPTIONS * HTTP/1.1"],
    ["an upgrade to a target naming a host", "GET //[ HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade"],
  ])("answers %s with 400, then serves the next request", async (_, line) => {
    expect(await rawStatus(line)).toBe(400);
    expect(await rawStatus("GET / HTTP/1.1")).toBe(200);
  });

  it("answers a route's failure with 500, logs it by its path without the query, and serves the next request", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failed = await send("/fails?token=secret-value");
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.body)).toEqual({ message: "The server could not answer this request." });
    expect(log).toHaveBeenCalledWith("request failed:", "GET", "/fails", "the route broke");
    // Searching all the logged arguments together catches the token wherever it might appear, not
    // just in the path.
    expect(JSON.stringify(log.mock.calls)).not.toContain("secret-value");
    expect((await send("/")).status).toBe(200);
  });

  it("logs a route failing for the same cause once until the route works again", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const lines = () => log.mock.calls.filter((call) => call[0] === "request failed:").length;
    // The test above already failed on this path, and the host remembers failures by method and
    // path without the query. One success clears that memory; without it, the first failure below
    // could count as old and log nothing.
    expect((await send("/fails?works")).status).toBe(204);
    for (let retry = 0; retry < 4; retry++) expect((await send("/fails")).status).toBe(500);
    expect(lines()).toBe(1);
    expect((await send("/fails?works")).status).toBe(204);
    expect((await send("/fails")).status).toBe(500);
    // Five failures give two lines: one for the four in a row, and one for the failure after the
    // success in between.
    expect(lines()).toBe(2);
  });

  describe("client errors", () => {
    let token: string;
    beforeAll(async () => {
      const made = await send("/corvane/v1/accounts", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ username: "errors", password: "a long password" }) });
      token = (JSON.parse(made.body) as { token: string }).token;
    });

    // TRACE is answered before the route loop, so the path makes no difference to those rows. The
    // DELETE rows do reach a route, and the broken escape in one of them must count as an unknown
    // handle, not throw and become a 500.
    it.each([
      ["TRACE", "/pb/api/collections/boards/records", 405, "Method not allowed."],
      ["TRACE", "/sync/create", 405, "Method not allowed."],
      ["TRACE", "/corvane/v1/config", 405, "Method not allowed."],
      ["TRACE", "/api/events", 405, "Method not allowed."],
      ["TRACE", "/", 405, "Method not allowed."],
      ["DELETE", "/events/kv-handles/%E0%A4%A", 404, "No such event handle."],
      ["DELETE", "/events/kv-handles/unknown", 404, "No such event handle."],
    ])("answers %s %s with %i, logging no failure", async (method, path, status, message) => {
      const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const answer = await send(path, { method, headers: { authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toMatchObject({ message });
      expect(log).not.toHaveBeenCalled();
    });
  });

  it.runIf(existsSync("/proc/self/mem"))("ends the response of a file that cannot be read, and serves the next request", async () => {
    // Both an answer and a broken connection are accepted here, so a rejection is ignored; what
    // counts is the request after it.
    await send("/unreadable.js").catch(() => undefined);
    expect((await send("/")).status).toBe(200);
  });
});

describe("the guard in front of every route", () => {
  // These are functions because the port is known only once `beforeAll` has run, after the tables
  // below are built.
  const foreignHost = () => ({ host: `rebound.example:${host.port}` });
  // The Host is the right one here, so only the Origin can cause the refusal.
  const foreignOrigin = () => ({ host: hostHeader, origin: "https://elsewhere.example", "content-type": "application/json" });
  const ownOrigin = () => ({ host: hostHeader, origin: base, "content-type": "application/json" });

  // Two rows ask for things that do not exist. They get 421 and not 404, which shows that the
  // guard answers before any route looks at the path.
  it.each([
    ["the editor page", "GET", "/"],
    ["a built file", "GET", "/assets/missing.js"],
    ["the note page", "GET", "/note/ABC123"],
    ["the note API", "GET", "/note-api/ABC123"],
    ["a note write", "POST", "/note-api/create"],
    ["the platform API", "GET", "/corvane/v1/config"],
    ["an unknown address", "GET", "/nothing/here"],
  ])("refuses %s addressed to another name with 421 and no data", async (_, method, path) => {
    const answer = await send(path, { method, headers: foreignHost(), body: method === "POST" ? "{}" : undefined });
    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.body)).toEqual({ message: "This server answers only requests addressed to it." });
  });

  it.each([
    ["a new note", "POST", "/note-api/create", JSON.stringify({ title: "Forged" })],
    ["a platform account", "POST", "/corvane/v1/accounts", JSON.stringify({ username: "forged", password: "12345678" })],
  ])("refuses a write of %s from another site's page with 403", async (_, method, path, body) => {
    const answer = await send(path, { method, headers: foreignOrigin(), body });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({ message: "This server takes no writes from other sites." });
  });

  it("lets the page's own reads and writes through", async () => {
    const created = await send("/note-api/create", { method: "POST", headers: ownOrigin(), body: JSON.stringify({ title: "Plan" }) });
    expect(created.status).toBe(201);
    const { code } = JSON.parse(created.body) as { code: string };
    const written = await send(`/note-api/${code}`, { method: "PUT", headers: ownOrigin(), body: JSON.stringify({ title: "Plan B" }) });
    expect(written.status).toBe(200);
    // A read from another site's page carries the right Host: the browser keeps its answer from that page.
    const read = await send(`/note-api/${code}`, { headers: { host: hostHeader, origin: "https://elsewhere.example" } });
    // The title also shows that the PUT above was stored, not merely answered with 200.
    expect(JSON.parse(read.body)).toMatchObject({ kind: "note", note: { title: "Plan B" } });
    // The guard accepts `localhost` with the right port as well as the numeric address.
    expect((await send("/", { headers: { host: `localhost:${host.port}` } })).body).toContain("<title>editor</title>");
  });

  it.each([
    ["another name", { host: `rebound.example:PORT` }, /421/],
    ["another site's page", { origin: "https://elsewhere.example" }, /403/],
  ])("refuses a socket opened through %s", async (_, headers, status) => {
    // Replacing the first `http` turns the base into a `ws` address, and `PORT` becomes the real
    // port, unknown when the table was built.
    const socket = new WebSocket(`${base.replace("http", "ws")}/corvane/v1/events`, {
      headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace("PORT", String(host.port))])),
    });
    // Whichever event comes first settles the promise. A socket that opens gives "open", which
    // matches neither pattern, so a missing refusal fails at once instead of timing out.
    const failure = await new Promise<string>((done) => {
      socket.on("unexpected-response", (_req, res) => done(String(res.statusCode)));
      socket.on("error", (error) => done(error.message));
      socket.on("open", () => done("open"));
    });
    expect(failure).toMatch(status);
    // With an `unexpected-response` listener, ws leaves ending the request to the caller.
    socket.terminate();
  });
});
