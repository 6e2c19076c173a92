// The whole platform in memory, for unit tests: accounts, handles, workers,
// the HTTP API as an in-process `fetch`, and the event and peer sockets.

import { DEFAULT_WORKER_DOMAIN, sha256Hex } from "../../editor/model/signing";
import type { WorkerStart } from "../platform";
import type { Account, PasswordHasher } from "./accounts";
import { createPlatformApi } from "./api";
import { Deployments } from "./deployments";
import { eventSocket } from "./event-socket";
import { startWorkerInstance, type WorkerInstance } from "./instance";
import { MemoryFileStore, MemoryPlatformStore } from "./memory-store";
import { PeerExchange } from "./peer-exchange";
import { CorvanePlatform, type ChatResponder } from "./platform-core";
import type { SocketPeer, SocketSession } from "./socket";
import { TokenSigner } from "./tokens";

export const MEMORY_API_ORIGIN = "http://platform.test";

// Quick to compute, which is all a test needs; the host uses scrypt.
const testPasswords: PasswordHasher = {
  hash: async (password) => `sha256$${await sha256Hex(password)}`,
  verify: async (password, stored) => stored === `sha256$${await sha256Hex(password)}`,
};

export interface MemoryPlatformOptions {
  now?(): number;
  chat?: ChatResponder;
  appId?: string;
  workerDomain?: string;
}

export interface MemoryPlatform {
  readonly platform: CorvanePlatform;
  readonly store: MemoryPlatformStore;
  readonly files: MemoryFileStore;
  readonly deployments: Deployments;
  /** The platform's HTTP API, answered in process; other addresses fail. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>;
  /** A new account and a session token of it. */
  account(username: string): Promise<{ account: Account; token: string }>;
  /** Marks a bundle text as built by this platform; deploying its file runs `start`. */
  addBundle(code: string, start: WorkerStart): Promise<string>;
  /** Runs a script as `owner`'s worker without any deployment step. */
  startWorker(owner: Account, start: WorkerStart, name?: string): Promise<WorkerInstance>;
  socket(kind: "events" | "peer", peer: SocketPeer): SocketSession;
  close(): void;
}

export async function createMemoryPlatform(options: MemoryPlatformOptions = {}): Promise<MemoryPlatform> {
  const store = new MemoryPlatformStore();
  const files = new MemoryFileStore();
  const workerDomain = options.workerDomain ?? DEFAULT_WORKER_DOMAIN;
  const platform = new CorvanePlatform({
    store,
    files,
    signer: await TokenSigner.fromSecret(crypto.getRandomValues(new Uint8Array(32))),
    appId: options.appId ?? "app-5a1c0e7e-0000-4000-8000-00000000a11d",
    apiOrigin: () => MEMORY_API_ORIGIN,
    now: options.now,
    chat: options.chat,
    passwords: testPasswords,
  });
  const bundles = new Map<string, WorkerStart>();
  const deployments = new Deployments({
    platform,
    store,
    files,
    workerDomain,
    bundles: {
      has: async (digest) => bundles.has(digest),
      load: async (digest) => bundles.get(digest) ?? null,
    },
  });
  const api = createPlatformApi({ platform, deployments, workerDomain });
  const peers = new PeerExchange(platform);

  return {
    platform,
    store,
    files,
    deployments,
    async fetch(input, init) {
      const request = new Request(input, init);
      if (new URL(request.url).origin !== MEMORY_API_ORIGIN) throw new TypeError(`The memory platform does not answer ${request.url}`);
      const reply = (await api(request)) ?? new Response(JSON.stringify({ message: "Not found" }), { status: 404 });
      // As a browser's fetch does when redirects are refused.
      if (request.redirect === "error" && reply.status >= 300 && reply.status < 400) throw new TypeError("Redirect refused");
      return reply;
    },
    async account(username) {
      const account = await platform.accounts.create(username);
      const { token } = await platform.startSession(account);
      return { account, token };
    },
    async addBundle(code, start) {
      const digest = await sha256Hex(code);
      bundles.set(digest, start);
      return digest;
    },
    startWorker: (owner, start, name = "inkpala-test") =>
      startWorkerInstance({ platform, owner, origin: deployments.origin(name), start }),
    socket: (kind, peer) => (kind === "events" ? eventSocket(platform, peer) : peers.session(peer)),
    close: () => platform.close(),
  };
}
