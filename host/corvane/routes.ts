// The local stand-in of the worker platform, served by the host: the platform
// API the page SDK and deployed workers call, its event and peer sockets, and
// the server bundle the page deploys. Data live in <data folder>/corvane/.

import type { IncomingMessage } from "node:http";
import { join, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { DEFAULT_WORKER_DOMAIN } from "../../editor/model/signing";
import { API_PREFIX, createPlatformApi } from "../../worker/corvane/api";
import { Deployments } from "../../worker/corvane/deployments";
import { eventSocket } from "../../worker/corvane/event-socket";
import { PeerExchange } from "../../worker/corvane/peer-exchange";
import { CorvanePlatform, type ChatResponder } from "../../worker/corvane/platform-core";
import { MAX_SOCKET_MESSAGE, type SocketSession } from "../../worker/corvane/socket";
import { TokenSigner } from "../../worker/corvane/tokens";
import type { Route } from "../server";
import { FolderFileStore } from "./folder-files";
import { sendFetchResponse, toFetchRequest } from "./http";
import { scryptPasswords } from "./passwords";
import { loadPlatformIdentity } from "./platform-identity";
import { SqlitePlatformStore } from "./sqlite-store";
import { WorkerBundles } from "./worker-bundle";

export const WORKER_BUNDLE_PATH = "/worker/inkpala-worker.js";
const SOCKET_PATHS: Record<string, "events" | "peer"> = { [`${API_PREFIX}/events`]: "events", [`${API_PREFIX}/peer`]: "peer" };
/**
 * One hour.
 */
const SWEEP_MS = 3600_000;
/**
 * Resolved from this module's own folder, so the working directory does not matter.
 */
const DEFAULT_ENTRY = resolve(import.meta.dirname, "../../worker/main.ts");

export interface CorvaneRouteOptions {
  /** The server script's entry; defaults to worker/main.ts. */
  workerEntry?: string;
  workerDomain?: string;
  chat?: ChatResponder;
}

/**
 * What one successful open() creates. Requests and sockets use the api, bundles, platform and
 * peers, while store and sweep are kept so that close can shut them down.
 */
interface Services {
  platform: CorvanePlatform;
  store: SqlitePlatformStore;
  bundles: WorkerBundles;
  api: (request: Request) => Promise<Response | null>;
  peers: PeerExchange;
  sweep: ReturnType<typeof setInterval>;
}

/**
 * The handles path matches exactly or with a slash after it, so a longer name that merely starts
 * the same is left to other routes.
 */
const isPlatformPath = (path: string) =>
  path === "/token-read" || path === WORKER_BUNDLE_PATH || path === "/events/kv-handles" || path.startsWith("/events/kv-handles/") || path.startsWith(`${API_PREFIX}/`);

/**
 * Returns a request handler that also carries upgrade, open and close. All four share the one set
 * of services below, which is opened on first need.
 */
export function corvaneRoutes(dataDir: string, options: CorvaneRouteOptions = {}): Route {
  const folder = join(dataDir, "corvane");
  const workerDomain = options.workerDomain ?? DEFAULT_WORKER_DOMAIN;
  // The origin deployments reach the API at: this server's own loopback address.
  let apiOrigin = "http://127.0.0.1";
  // Holds the promise and not its result, so requests that arrive while the services are opening
  // wait for the same ones.
  let services: Promise<Services> | undefined;
  // noServer means it listens on nothing itself: the upgrade handler passes it sockets.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE });

  async function open(): Promise<Services> {
    // Comes first because it also creates the folder in which the database, files and bundles are
    // placed.
    const identity = loadPlatformIdentity(folder);
    const store = new SqlitePlatformStore(join(folder, "platform.sqlite"));
    const files = new FolderFileStore(join(folder, "files"));
    const platform = new CorvanePlatform({
      store,
      files,
      signer: await TokenSigner.fromSecret(identity.secret),
      appId: identity.appId,
      // A function, since noteOrigin sets the value again after the platform has been built.
      apiOrigin: () => apiOrigin,
      passwords: scryptPasswords,
      chat: options.chat,
    });
    const bundles = new WorkerBundles(join(folder, "bundles"), options.workerEntry ?? DEFAULT_ENTRY);
    const report = (message: string) => console.error(message);
    const deployments = new Deployments({ platform, store, files, bundles, workerDomain, report });
    // A failed sweep is ignored and the next hour tries again. unref lets the process end although
    // the timer is still set.
    const sweep = setInterval(() => void store.sweep(Date.now()).catch(() => undefined), SWEEP_MS);
    sweep.unref();
    return { platform, store, bundles, peers: new PeerExchange(platform), api: createPlatformApi({ platform, deployments, workerDomain }), sweep };
  }

  const ready = () => {
    // A failed opening clears the variable before it rethrows, so the next call tries afresh
    // instead of repeating the old error.
    services ??= open().catch((error: unknown) => {
      services = undefined;
      throw error;
    });
    return services;
  };

  function noteOrigin(req: IncomingMessage): void {
    const address = req.socket.localAddress?.replace(/^::ffff:/, "") ?? "127.0.0.1";
    apiOrigin = `http://${address.includes(":") ? `[${address}]` : address}:${req.socket.localPort}`;
  }

  const route: Route = async (req, res, url) => {
    // The host's request guard has already refused other names and other sites' writes.
    if (!isPlatformPath(url.pathname)) return false;
    // Reached only for platform paths, so other requests do not wait for the services.
    const { api, bundles } = await ready();
    noteOrigin(req);
    if (url.pathname === WORKER_BUNDLE_PATH) {
      // Methods other than GET get the same 404 as a host without a bundle.
      const bundle = req.method === "GET" ? await bundles.current() : null;
      if (!bundle) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No collaboration server bundle is built on this host.");
        return true;
      }
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store", "x-content-type-options": "nosniff" }).end(bundle.text);
      return true;
    }
    const reply = await api(toFetchRequest(req, res));
    // False means not handled, the same answer as for a path outside the platform.
    if (!reply) return false;
    await sendFetchResponse(res, reply);
    return true;
  };

  route.upgrade = async (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const kind = Object.hasOwn(SOCKET_PATHS, url.pathname) ? SOCKET_PATHS[url.pathname] : undefined;
    if (!kind) return false;
    const { platform, peers } = await ready();
    sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const peer = { send: (text: string) => ws.send(text), close: (code?: number, reason?: string) => ws.close(code, reason) };
      const session: SocketSession = kind === "events" ? eventSocket(platform, peer) : peers.session(peer);
      // Messages of one socket are handled in the order they came.
      let queue = Promise.resolve();
      ws.on("message", (data, isBinary) => {
        // The protocol is JSON text, so binary frames are dropped without an answer.
        if (isBinary) return;
        const text = data.toString();
        // The catch keeps the chain going: without it, one failed message would stop every later
        // one on this socket.
        queue = queue.then(() => session.receive(text)).catch(() => undefined);
      });
      ws.on("close", () => session.closed());
      ws.on("error", () => ws.terminate());
    });
    return true;
  };

  // Opens the services ahead of the first request, so a damaged key or app id shows up here.
  route.open = async () => void (await ready());

  route.close = async () => {
    // Closing a WebSocketServer does not end its open connections, so they are terminated one by
    // one.
    for (const client of sockets.clients) client.terminate();
    sockets.close();
    const running = services;
    // Cleared before the waiting below, so a second close finds nothing to do.
    services = undefined;
    if (!running) return;
    // If the opening failed, there is nothing to shut down and the empty object skips each step.
    // Otherwise the timer and the platform stop before the store they use is closed.
    const { platform, store, sweep } = await running.catch(() => ({}) as Partial<Services>);
    if (sweep) clearInterval(sweep);
    platform?.close();
    await store?.close();
  };

  return route;
}
