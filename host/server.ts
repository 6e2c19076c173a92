import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { mkdirSync } from "node:fs";
import type { Duplex } from "node:stream";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createStaticHandler } from "./static";

/**
 * A route answers a request and returns true, or returns false to pass it on.
 * It may also take socket upgrades the same way, and hold what `close` ends.
 */
export type Route = ((req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>) & {
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean | Promise<boolean>;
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

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const hostname = options.hostname ?? "127.0.0.1";
  const routes: Route[] = [...(options.routes ?? []), createStaticHandler(resolve(options.distDir))];

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", `http://${hostname}`);
    try {
      for (const route of routes) if (await route(req, res, url)) return;
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    } catch (error) {
      console.error("request failed:", req.method, url.pathname, error instanceof Error ? error.message : error);
      if (!res.headersSent) res.writeHead(500, { "content-type": "application/json" });
      res.end(JSON.stringify({ message: "The server could not answer this request." }));
    }
  });

  server.on("upgrade", async (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", `http://${hostname}`);
    try {
      for (const route of routes) if (route.upgrade && (await route.upgrade(req, socket, head, url))) return;
    } catch (error) {
      console.error("upgrade failed:", url.pathname, error instanceof Error ? error.message : error);
    }
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
  });

  await new Promise<void>((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      fail(error.code === "EADDRINUSE" ? new PortInUseError(options.port) : error),
    );
    server.listen(options.port, hostname, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${hostname}:${port}/`,
    port,
    dataDir,
    close: async () => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      // Routes end their sockets too; the server finishes closing only once they are gone.
      for (const route of routes) await route.close?.();
      await closed;
    },
  };
}
