// The page SDK of the Corvane platform, as a client of the platform API the
// local host serves (see corvane-types.ts for what each call promises).

import { decodeBase64Url, encodeBase64Url } from "../model/signing";
import { createEventChannels } from "./corvane-events";
import { createPeerService, type RtcFactory } from "./corvane-peer";
import type { SocketFactory, SocketLike } from "./corvane-socket";
import {
  KV_SHARE,
  type ChatOptions,
  type ChatReply,
  type CorvaneChat,
  type CorvaneFileStat,
  type CorvaneSdk,
  type CorvaneUser,
  type CorvaneWriteOptions,
  type KvShareRequest,
} from "./corvane-types";

const API = "/corvane/v1";
/** Where the page keeps its sign-in. */
export const SESSION_KEY = "inkpala-corvane-session-v1";

/** A refusal of the platform, with its status and code. */
export class CorvaneError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = "CorvaneError";
  }
}

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };

export interface CorvaneSdkOptions {
  /** Origin of the platform API; the page's own origin by default. */
  apiOrigin?: string;
  fetch?: typeof fetch;
  socket?: SocketFactory;
  /** Makes WebRTC connections; null turns the peer service off. */
  rtc?: RtcFactory | null;
  /** Where the sign-in is remembered across reloads; null remembers nothing. */
  storage?: Storage | null;
  /** Asks the user before a permission is granted. */
  confirm?(message: string): boolean | Promise<boolean>;
  now?(): number;
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function defaultRtc(): RtcFactory | null {
  const Rtc = (globalThis as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection;
  return Rtc ? () => new Rtc() : null;
}

/** Seconds since 1970 at which a token ends, from its payload; 0 when unreadable. */
function tokenExpiry(token: string): number {
  const bytes = decodeBase64Url(token.split(".")[1] ?? "");
  try {
    const payload = bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as { exp?: unknown }) : {};
    return typeof payload.exp === "number" ? payload.exp : 0;
  } catch {
    return 0;
  }
}

export const PLATFORM_REFUSED = "The Corvane platform refused this request.";
export const PLATFORM_FAILED = "The Corvane platform could not answer this request. Try again later.";
export const PLATFORM_UNREACHABLE = "The Corvane platform could not be reached. Check your connection and try again.";
export const PLATFORM_UNREADABLE = "The Corvane platform sent a reply that could not be read.";
/** Codes of the failures the SDK finds itself: no answer at all, and an answer that is not what the platform sends. */
export const NO_ANSWER_CODE = "network";
export const UNREADABLE_CODE = "invalid_reply";

async function refusal(reply: Response): Promise<CorvaneError> {
  const body = (await reply.json().catch(() => ({}))) as { message?: unknown; code?: unknown };
  // A gateway's own error page carries no message; a 5xx is a failure on the way, not a refusal.
  const fallback = reply.status >= 500 ? PLATFORM_FAILED : PLATFORM_REFUSED;
  const message = typeof body.message === "string" && body.message ? body.message : fallback;
  return new CorvaneError(message, reply.status, typeof body.code === "string" ? body.code : "");
}

/** The reply's JSON body; a page of a proxy or a cut-off body fails with a text a user can read, not the parser's. */
async function replyJson<T>(reply: Response): Promise<T> {
  try {
    return (await reply.json()) as T;
  } catch {
    throw new CorvaneError(PLATFORM_UNREADABLE, reply.status, UNREADABLE_CODE);
  }
}

/** Fetches through `request`; a fetch that gets no answer fails with a text a user can read, an abort stays an abort. */
async function reach(request: typeof fetch, url: string, init?: RequestInit): Promise<Response> {
  try {
    return await request(url, init);
  } catch (error) {
    if (init?.signal?.aborted || (error instanceof Error && error.name === "AbortError")) throw error;
    throw new CorvaneError(PLATFORM_UNREACHABLE, 0, NO_ANSWER_CODE);
  }
}

/** Connects to the platform API and reads its settings; the page's sign-in is taken up again. */
export async function connectCorvane(options: CorvaneSdkOptions = {}): Promise<CorvaneSdk> {
  const apiOrigin = new URL(options.apiOrigin ?? globalThis.location.origin).origin;
  const request = options.fetch ?? globalThis.fetch.bind(globalThis);
  const storage = options.storage === undefined ? defaultStorage() : options.storage;
  const now = options.now ?? Date.now;
  const connectSocket: SocketFactory = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  const rtc = options.rtc === undefined ? defaultRtc() : options.rtc;
  const confirmGrant = options.confirm ?? ((message: string) => globalThis.confirm(message));

  const config = await reach(request, `${apiOrigin}${API}/config`);
  if (!config.ok) throw await refusal(config);
  const { appID, workerDomain, aiChat } = await replyJson<{ appID: string; workerDomain: string; aiChat?: unknown }>(config);

  let token = storage?.getItem(SESSION_KEY) ?? "";
  let appToken: { account: string; value: string; expires: number } | null = null;
  let minting: Promise<string> | null = null;
  const socketUrl = (kind: string) => `${apiOrigin.replace(/^http/, "ws")}${API}/${kind}`;
  const events = createEventChannels(socketUrl("events"), connectSocket, () => token);
  const peer = rtc ? createPeerService(socketUrl("peer"), connectSocket, () => token, rtc) : undefined;

  function setToken(next: string): void {
    if (next === token) return;
    token = next;
    appToken = null;
    if (next) storage?.setItem(SESSION_KEY, next);
    else storage?.removeItem(SESSION_KEY);
    events.endAll(new Error("Your Corvane account changed."));
  }

  /** A page without a sign-in takes up the one another tab of this browser made since. */
  function adoptStoredSignIn(): void {
    if (token) return;
    const stored = storage?.getItem(SESSION_KEY) ?? "";
    if (!stored) return;
    token = stored;
    appToken = null;
  }

  /** The platform refused `sent`: a session another tab has stored since is taken up, else the page is signed out. */
  function refused(sent: string): void {
    const stored = storage?.getItem(SESSION_KEY) ?? "";
    if (stored && stored !== sent) setToken(stored);
    else setToken("");
  }

  type CallInit = RequestInit & { json?: unknown; anonymous?: boolean };

  async function call(path: string, init: CallInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    // Sign-in sends no token, so that a refused sign-in leaves the current one alone.
    const sent = init.anonymous ? "" : token;
    if (sent) headers.set("authorization", `Bearer ${sent}`);
    let body = init.body;
    if (init.json !== undefined) {
      headers.set("content-type", "application/json");
      body = JSON.stringify(init.json);
    }
    const reply = await reach(request, `${apiOrigin}${API}${path}`, { ...init, headers, body });
    if (reply.status === 401 && sent && sent === token) refused(sent);
    if (!reply.ok) throw await refusal(reply);
    return reply;
  }

  const callJson = async <T>(path: string, init: CallInit = {}) => replyJson<T>(await call(path, init));
  const query = (values: Record<string, string | boolean | undefined>) => {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(values)) if (value !== undefined && value !== false) params.set(name, value === true ? "1" : value);
    return params.toString();
  };

  async function signedIn(path: string, username: string, password: string): Promise<CorvaneUser> {
    const reply = await callJson<{ token: string; user: CorvaneUser }>(path, { method: "POST", json: { username, password }, anonymous: true });
    setToken(reply.token);
    return reply.user;
  }

  // The token that names the user to a worker without handing it the account;
  // one is minted at a time and renewed a minute before it ends.
  async function workerCredential(): Promise<string> {
    if (appToken && appToken.account === token && appToken.expires - now() > 60_000) return appToken.value;
    const account = token;
    minting ??= callJson<{ token: string }>("/app-token", { method: "POST" })
      .then(({ token: value }) => {
        if (account === token) appToken = { account, value, expires: tokenExpiry(value) * 1000 };
        return value;
      })
      .finally(() => {
        minting = null;
      });
    return minting;
  }

  function workerAddress(address: string): { name: string; path: string } {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error("This address is not a Corvane worker.");
    }
    const suffix = `.${workerDomain}`;
    const name = url.hostname.endsWith(suffix) ? url.hostname.slice(0, -suffix.length) : "";
    if (url.protocol !== "https:" || !/^[a-z0-9-]+$/.test(name) || url.port || url.username || url.password) throw new Error("This address is not a Corvane worker.");
    return { name, path: url.pathname + url.search };
  }

  async function askPermission(message: string, body: unknown): Promise<boolean> {
    if (!token || !(await confirmGrant(message))) return false;
    await call("/perms", { method: "POST", json: body });
    return true;
  }

  // One request: the file travels in it, and the platform keeps it only while the model reads it.
  async function chat(input: unknown, ...rest: unknown[]): Promise<ChatReply> {
    const file = rest[0] instanceof Blob ? (rest.shift() as Blob) : null;
    const [testMode, chatOptions] = rest as [boolean | undefined, ChatOptions | undefined];
    const attached = file ? { name: file instanceof File ? file.name : "", data: encodeBase64Url(new Uint8Array(await file.arrayBuffer())) } : undefined;
    return callJson<ChatReply>("/ai/chat", { method: "POST", json: { input, testMode: testMode === true, options: chatOptions ?? {}, ...(attached ? { file: attached } : {}) } });
  }

  const sdk: CorvaneSdk = {
    get authToken() {
      adoptStoredSignIn();
      return token;
    },
    APIOrigin: apiOrigin,
    appID,
    auth: {
      async getUser() {
        if (!token) return null;
        try {
          return await callJson<CorvaneUser>("/user");
        } catch (error) {
          if (error instanceof CorvaneError && error.status === 401) return null;
          throw error;
        }
      },
      isSignedIn: () => {
        adoptStoredSignIn();
        return token !== "";
      },
      signIn: (username, password) => signedIn("/sessions", username, password),
      register: (username, password) => signedIn("/accounts", username, password),
      async signOut() {
        if (!token) return;
        try {
          await call("/sessions", { method: "DELETE" });
        } finally {
          setToken("");
        }
      },
    },
    kv: {
      get: async (key) => (await callJson<{ value: unknown }>("/kv", { method: "POST", json: { op: "get", key } })).value,
      async set(key, value, setOptions) {
        await call("/kv", { method: "POST", json: { op: "set", key, value, ...(setOptions ? { options: { disableSharing: setOptions.disableSharing === true } } : {}) } });
      },
      async del(key) {
        await call("/kv", { method: "POST", json: { op: "del", key } });
      },
    },
    fs: {
      read: async (path) => (await call(`/files?${query({ path })}`)).blob(),
      write: (path, data, writeOptions: CorvaneWriteOptions = {}) =>
        callJson<{ path: string }>(`/files?${query({ path, ...writeOptions })}`, {
          method: "PUT",
          body: data as BodyInit,
          headers: { "content-type": "application/octet-stream" },
        }),
      stat: (path) => callJson<CorvaneFileStat>(`/files/stat?${query({ path })}`),
      getReadURL: async (path, life = "24h") => (await callJson<{ url: string }>("/files/read-url", { method: "POST", json: { path, life } })).url,
    },
    workers: {
      create: (name, path) => callJson<{ url?: string }>("/workers", { method: "POST", json: { name, path } }),
      async exec(url, init = {}) {
        const { name, path } = workerAddress(url);
        const headers = new Headers(init.headers);
        if (!headers.has("corvane-auth") && headers.get("x-corvane-no-auth") !== "1" && token) headers.set("corvane-auth", await workerCredential());
        return request(`${apiOrigin}${API}/workers/${name}${path}`, { ...init, headers, redirect: "error" });
      },
      // This platform serves workers only under its API, not at their public origins.
      address(url) {
        const { name, path } = workerAddress(url);
        return `${apiOrigin}${API}/workers/${name}${path === "/" ? "" : path}`;
      },
    },
    events: { onLocal: (channel, handler, onLocalOptions) => events.onLocal(channel, handler, onLocalOptions) },
    perms: {
      Resource: { KV_SHARE },
      async request(resource: string, permissionOptions: KvShareRequest | { permission: string }) {
        if (resource === KV_SHARE && "prefix" in permissionOptions) {
          const { prefix, access } = permissionOptions;
          return askPermission(`Let the servers of your shared boards be told when your keys beginning with “${prefix}” change?`, { prefix, access });
        }
        if (resource === "permission" && "permission" in permissionOptions) {
          return askPermission(`Grant the permission “${permissionOptions.permission}”?`, { permission: permissionOptions.permission });
        }
        return false;
      },
    } as CorvaneSdk["perms"],
    peer,
    ...(aiChat === true ? { ai: { chat } as CorvaneChat } : {}),
  };
  return sdk;
}
