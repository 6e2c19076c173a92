// One running instance of a deployed script: its routes, its deployer's handle
// and the caller's handle of each request.

import { WORKER_ADDRESS_HEADER, type CorvaneHandle, type RouteContext, type WorkerStart } from "../platform";
import type { Account } from "./accounts";
import { DEPLOY_TOKEN_LIFE, type CorvanePlatform, type Grant } from "./platform-core";
import { createRouter } from "./router";

export interface WorkerInstance {
  /** The worker's public https origin. */
  readonly origin: string;
  /** The deployer's handle, as the script's `me.corvane`. */
  readonly me: CorvaneHandle;
  /** Answers a request, seen by the script as addressed to `origin`; `reachedAt` is the address the caller used instead, if any. */
  fetch(request: Request, reachedAt?: string): Promise<Response>;
}

export interface WorkerInstanceOptions {
  platform: CorvanePlatform;
  owner: Account;
  origin: string;
  start: WorkerStart;
  report?(message: string): void;
}

// The deployer's token is renewed this long before it ends.
const RENEW_BEFORE = 3600_000;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json; charset=utf-8" } });

/** The same handle object for the instance's life, acting through whichever deployer token is current. */
function stableHandle(current: () => CorvaneHandle): CorvaneHandle {
  return {
    get kv() { return current().kv; },
    get fs() { return current().fs; },
    get auth() { return current().auth; },
    get authToken() { return current().authToken; },
    get APIOrigin() { return current().APIOrigin; },
    get ai() { return current().ai; },
    get email() { return current().email; },
  };
}

export async function startWorkerInstance(options: WorkerInstanceOptions): Promise<WorkerInstance> {
  const { platform, owner, origin } = options;
  const { router, match } = createRouter();

  async function deployGrant(): Promise<Grant> {
    const grant = await platform.authorize(await platform.deployToken(owner));
    if (!grant) throw new Error("The deployment's account no longer exists.");
    return grant;
  }

  let grant = await deployGrant();
  let handle = platform.handle(grant);
  const me = stableHandle(() => handle);

  async function renew(): Promise<void> {
    if (grant.claims.exp * 1000 - platform.now() > Math.min(RENEW_BEFORE, DEPLOY_TOKEN_LIFE / 2)) return;
    grant = await deployGrant();
    handle = platform.handle(grant);
  }

  await options.start({ router, me: { corvane: me } });

  async function fetch(incoming: Request, reachedAt?: string): Promise<Response> {
    const source = new URL(incoming.url);
    const url = new URL(source.pathname + source.search, origin);
    const hasBody = incoming.method !== "GET" && incoming.method !== "HEAD" && incoming.body !== null;
    const headers = new Headers(incoming.headers);
    headers.set("host", url.host);
    headers.delete(WORKER_ADDRESS_HEADER);
    if (reachedAt) headers.set(WORKER_ADDRESS_HEADER, reachedAt);
    const request = new Request(url, {
      method: incoming.method,
      headers,
      body: hasBody ? incoming.body : undefined,
      signal: incoming.signal,
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);
    await renew();
    const found = match(request.method, url.pathname);
    if (!found) return json(404, { message: "Not found" });
    const token = request.headers.get("corvane-auth");
    const caller = token ? await platform.authorize(token) : null;
    const context: RouteContext = { request, user: caller ? { corvane: platform.handle(caller) } : null, params: found.params };
    try {
      const reply = await found.handler(context);
      if (!(reply instanceof Response)) throw new Error("The route answered no HTTP reply.");
      return reply;
    } catch (error) {
      options.report?.(`worker ${origin} failed on ${request.method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
      return json(500, { message: "The worker could not answer this request." });
    }
  }

  return { origin, me, fetch };
}
