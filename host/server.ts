import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { lockDataFolder } from "./data-folder-lock";
import { errorText, KeyedFailureNotices } from "./failure-notice";
import { requestRefusal } from "./request-guard";
import { createStaticHandler } from "./static";

/**
 * A route answers a request and returns true, or returns false to pass it on.
 * It may also take socket upgrades the same way, and hold what `close` ends.
 * `open` opens and checks its stores before the server listens, so that a
 * damaged file stops the start with its message instead of failing each request.
 */
export type Route = ((req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>) & {
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean | Promise<boolean>;
  open?(): Promise<void>;
  close?(): Promise<void>;
};

export interface HostOptions {
  port: number;
  /** Interface to bind; loopback unless a setting says otherwise. */
  hostname?: string;
  dataDir: string;
  distDir: string;
  routes?: Route[];
}

export interface RunningHost {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use. Set PORT to a free port, or PORT=0 to pick one.`);
    this.name = "PortInUseError";
  }
}

// Routes read only the path and query; the name in this base is never used.
const TARGET_BASE = "http://host.invalid";

/**
 * The path and query of an origin-form request target ("/path?query"), or
 * null for any other form (absolute, authority, asterisk) and for a target
 * the address parser refuses. A target that would name another host ("//x",
 * "/\\x") is refused too.
 */
export function requestTarget(raw: string | undefined): URL | null {
  if (!raw || !raw.startsWith("/")) return null;
  try {
    const url = new URL(raw, TARGET_BASE);
    return url.origin === TARGET_BASE ? url : null;
  } catch {
    return null;
  }
}

function sendText(res: ServerResponse, status: number, body: unknown, close = false): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store", ...(close ? { connection: "close" } : {}) });
  res.end(JSON.stringify(body));
}

function refuseSocket(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const BAD_TARGET = { message: "The request address is not valid." };
const FAILED = { message: "The server could not answer this request." };
const METHOD_NOT_ALLOWED = { message: "Method not allowed." };

/** Serves until closed, holding the data folder meanwhile: a second server on it is refused. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = resolve(options.dataDir);
  const release = lockDataFolder(dataDir);
  try {
    return await serve(options, dataDir, release);
  } catch (error) {
    release();
    throw error;
  }
}

async function serve(options: HostOptions, dataDir: string, release: () => void): Promise<RunningHost> {
  const hostname = options.hostname ?? "127.0.0.1";
  const routes: Route[] = [...(options.routes ?? []), createStaticHandler(resolve(options.distDir))];

  // One request never stops the server: a target it cannot read is answered
  // 400, a request to another name 421, a write from another site 403, and
  // whatever a route throws 500, logged by its path alone (queries may hold
  // tokens).
  const failures = new KeyedFailureNotices();
  const server: Server = createServer(async (req, res) => {
    const url = requestTarget(req.url);
    if (!url) return sendText(res, 400, BAD_TARGET, true);
    const refusal = requestRefusal(req);
    if (refusal) return sendText(res, refusal.status, { message: refusal.message });
    // No route serves TRACE, and Fetch requests cannot even carry it.
    if (req.method === "TRACE") return sendText(res, 405, METHOD_NOT_ALLOWED);
    const key = `${req.method} ${url.pathname}`;
    try {
      for (const route of routes) {
        if (!(await route(req, res, url))) continue;
        failures.succeeded(key);
        return;
      }
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    } catch (error) {
      // A page retries a failed save every few seconds: one line per cause, not per retry.
      if (failures.isNews(key, error)) console.error("request failed:", req.method, url.pathname, errorText(error));
      sendText(res, 500, FAILED);
    }
  });

  server.on("upgrade", async (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = requestTarget(req.url);
    if (!url) return refuseSocket(socket, 400, "Bad Request");
    const refusal = requestRefusal(req, true);
    if (refusal) return refuseSocket(socket, refusal.status, refusal.status === 421 ? "Misdirected Request" : "Forbidden");
    try {
      for (const route of routes) if (route.upgrade && (await route.upgrade(req, socket, head, url))) return;
    } catch (error) {
      console.error("upgrade failed:", url.pathname, error instanceof Error ? error.message : error);
    }
    refuseSocket(socket, 404, "Not Found");
  });

  // Authority-form targets come only with CONNECT: this is no proxy.
  server.on("connect", (_req: IncomingMessage, socket: Duplex) => {
    socket.on("error", () => socket.destroy());
    refuseSocket(socket, 400, "Bad Request");
  });

  try {
    for (const route of routes) await route.open?.();
    await new Promise<void>((done, fail) => {
      server.once("error", (error: NodeJS.ErrnoException) =>
        fail(error.code === "EADDRINUSE" ? new PortInUseError(options.port) : error),
      );
      server.listen(options.port, hostname, () => done());
    });
  } catch (error) {
    for (const route of routes) await route.close?.().catch(() => undefined);
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${hostname}:${port}/`,
    port,
    dataDir,
    close: async () => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      try {
        // Routes end their sockets too; the server finishes closing only once they are gone.
        for (const route of routes) await route.close?.();
        await closed;
      } finally {
        release();
      }
    },
  };
}
