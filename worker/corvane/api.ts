// The platform's HTTP API, what the page SDK and deployed workers call:
// accounts and sign-in, the account's key-value store and files, read
// addresses, workers, permissions, AI chat and delegated event handles. Requests and
// replies are Fetch objects, so the host serves this and tests call it directly.

import { isRecord } from "../../editor/model/checks";
import { decodeBase64Url } from "../../editor/model/signing";
import { readBoundedBody } from "../bounded-body";
import { isPlatformError, KV_PAGE_LIMIT, PlatformError, type ChatMessage, type ChatOptions, type ChatReply, type FileWriteOptions, type JsonValue } from "../platform";
import { MAX_FILE_BYTES } from "./files";
import type { Deployments } from "./deployments";
import { chatUnavailable, type CorvanePlatform, type Grant } from "./platform-core";

/**
 * Read addresses (`/token-read`) and event handles (`/events/kv-handles`) lie outside this prefix.
 */
export const API_PREFIX = "/corvane/v1";
/**
 * The default limit of readJson in bytes; the chat route passes CHAT_LIMIT instead.
 */
const JSON_LIMIT = 17_000_000;
// Keys one `get` may read; as many as a list page holds, far more than any page asks for.
export const MAX_KEYS_PER_GET = KV_PAGE_LIMIT;
// A summary prompt is well under a megabyte; a downscaled photo in base64 fits the rest.
export const CHAT_LIMIT = 12_000_000;
const CHAT_FILES = ".ai-chat";

/**
 * Replies can carry tokens and account data, so they are marked not to be cached.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" } });

const refusal = (error: PlatformError) => json(error.status, { message: error.message, code: error.code });

/**
 * A request without a body counts as zero bytes: a file upload then writes an empty file, while
 * readJson refuses it as invalid JSON.
 */
async function readBytes(request: Request, limit: number): Promise<Uint8Array> {
  return (await readBoundedBody(request, limit, () => new PlatformError(413, "too_large", "This request is too large."))) ?? new Uint8Array(0);
}

async function readJson(request: Request, limit = JSON_LIMIT): Promise<Record<string, unknown>> {
  // The type is checked before the body is read. Parameters may follow it, as in
  // "application/json; charset=utf-8".
  if (!/^application\/json\b/i.test(request.headers.get("content-type") ?? "")) throw new PlatformError(415, "json_required", "Send this request as JSON.");
  const text = new TextDecoder().decode(await readBytes(request, limit));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PlatformError(400, "invalid_json", "This request is not valid JSON.");
  }
  if (!isRecord(value)) throw new PlatformError(400, "invalid_json", "This request must be a JSON record.");
  return value;
}

/**
 * Only "1" and "true" switch a flag on; an absent parameter or any other value is off.
 */
const flag = (url: URL, name: string) => url.searchParams.get(name) === "1" || url.searchParams.get(name) === "true";

/**
 * Gives null for a missing header, another scheme or characters outside the token alphabet. The
 * word "Bearer" is matched with its exact case and one space.
 */
export function bearerToken(request: Request): string | null {
  const header = request.headers.get("authorization") ?? "";
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header);
  return match ? match[1]! : null;
}

/**
 * Copies only the known options, so other fields of the request do not reach the model call.
 * Anything that is not a record counts as no options.
 */
function chatOptions(value: unknown): ChatOptions {
  const options = isRecord(value) ? value : {};
  return { normalize: options.normalize === true, ...(typeof options.model === "string" ? { model: options.model } : {}) };
}

/** The attached file's bytes and a name safe to store it under; null without one. */
function chatFile(value: unknown): { name: string; bytes: Uint8Array } | null {
  // Only an absent field means no file; null or a value without readable data is refused.
  if (value === undefined) return null;
  const bytes = isRecord(value) && typeof value.data === "string" ? decodeBase64Url(value.data) : null;
  if (!bytes || !isRecord(value)) throw new PlatformError(400, "invalid_file", "The attached file could not be read.");
  // The caller's name only hints at the type: it never chooses where the file goes.
  const name = typeof value.name === "string" ? value.name.replace(/[^A-Za-z0-9._-]/g, "").replace(/^\.+/, "").slice(-64) : "";
  // For example "../my photo.png" loses the slash and the space, then the leading dots, and
  // becomes "myphoto.png". A name with nothing left becomes "file". The cut keeps the last 64
  // characters, so a file extension at the end survives.
  return { name: name || "file", bytes };
}

/**
 * A page's AI chat under its own sign-in. An attached file is kept in the
 * account's files only while the model reads it; a model that fails in its
 * own way is answered 502, so the page can tell it from a refusal.
 */
async function pageChat(platform: CorvanePlatform, grant: Grant, body: Record<string, unknown>): Promise<ChatReply> {
  // Checked first, so that no file is stored for a chat that cannot take place.
  if (!platform.chatAvailable) throw chatUnavailable();
  const file = chatFile(body.file);
  // With a file the message list is built here from the prompt text, so a ready-made list of
  // messages cannot be combined with one.
  if (file && typeof body.input !== "string") throw new PlatformError(400, "invalid_chat", "A file goes with a prompt text.");
  const handle = platform.handle(grant);
  const ask = async (input: unknown) => {
    try {
      return await handle.ai.chat(input as string | ChatMessage[], body.testMode === true, chatOptions(body.options));
    } catch (error) {
      // Platform errors keep their own status and code; everything else the model call throws
      // becomes the 502.
      if (isPlatformError(error)) throw error;
      throw new PlatformError(502, "ai_failed", "The AI model could not answer. Try again later.");
    }
  };
  if (!file) return ask(body.input);
  // The random id keeps two uploads with the same file name apart, and the folder is created when
  // it is not there yet.
  const { path } = await handle.fs.write(`${CHAT_FILES}/${crypto.randomUUID()}-${file.name}`, file.bytes, { createMissingParents: true });
  try {
    // The await is needed: with a plain return the finally block would delete the file while the
    // model may still be reading it.
    return await ask([{ role: "user", content: [{ type: "file", corvane_path: path }, { type: "text", text: body.input as string }] }]);
  } finally {
    // A failed delete is ignored, so that it replaces neither the answer nor the error of the
    // chat.
    await handle.fs.delete(path).catch(() => undefined);
  }
}

export interface PlatformApiOptions {
  platform: CorvanePlatform;
  deployments: Deployments;
  workerDomain: string;
}

type Handler = (request: Request, url: URL) => Promise<Response>;

/** The API as one function; null for a path that is not the platform's. */
export function createPlatformApi(options: PlatformApiOptions): (request: Request) => Promise<Response | null> {
  const { platform, deployments } = options;

  // Handlers that need a sign-in call this before they read the body, so a caller without a valid
  // token is refused before an upload is taken in.
  async function grantOf(request: Request): Promise<Grant> {
    const grant = await platform.authorize(bearerToken(request));
    if (!grant) throw new PlatformError(401, "unauthorized", "Sign in with Corvane to continue.");
    return grant;
  }

  // Keyed by the path after the prefix, then by method. A known path with a method not listed here
  // gets the same 404 as an unknown path.
  const routes: Record<string, Partial<Record<string, Handler>>> = {
    "/config": {
      // Needs no sign-in, as do creating an account and signing in.
      GET: async () => json(200, { appID: platform.appId, workerDomain: options.workerDomain, aiChat: platform.chatAvailable }),
    },
    "/accounts": {
      POST: async (request) => {
        const body = await readJson(request);
        return json(201, await platform.register(body.username, body.password));
      },
    },
    "/sessions": {
      POST: async (request) => {
        const body = await readJson(request);
        return json(200, await platform.signIn(body.username, body.password));
      },
      DELETE: async (request) => {
        await platform.signOut(await grantOf(request));
        return new Response(null, { status: 204 });
      },
    },
    "/user": {
      GET: async (request) => json(200, await platform.handle(await grantOf(request)).auth.getUser()),
    },
    "/app-token": {
      POST: async (request) => json(200, { token: await platform.appToken(await grantOf(request)) }),
    },
    "/kv": {
      POST: async (request) => {
        const grant = await grantOf(request);
        const body = await readJson(request);
        const kv = platform.kv(grant);
        if (body.op === "get") {
          // An array in `keys` selects the bulk read, answered as `values`; otherwise the single
          // `key` is read and answered as `value`.
          if (Array.isArray(body.keys)) {
            if (body.keys.length > MAX_KEYS_PER_GET) throw new PlatformError(400, "too_many_keys", "Read at most 1,000 keys at a time.");
            return json(200, { values: await kv.get(body.keys as string[]) });
          }
          return json(200, { value: await kv.get(body.key as string) });
        }
        if (body.op === "set") {
          // Null is a value that can be stored, so the check asks whether the field is there and
          // not what it holds.
          if (!Object.hasOwn(body, "value")) throw new PlatformError(400, "invalid_value", "Values must be JSON values.");
          await kv.set(body.key as string, body.value as JsonValue, body.options as number | undefined);
          return json(200, {});
        }
        if (body.op === "del") {
          await kv.del(body.key as string);
          return json(200, {});
        }
        throw new PlatformError(400, "invalid_op", "Unknown key-value operation.");
      },
    },
    "/files": {
      GET: async (request, url) => {
        const blob = await platform.files(await grantOf(request)).read(url.searchParams.get("path") ?? "");
        return fileReply(blob);
      },
      PUT: async (request, url) => {
        const fs = platform.files(await grantOf(request));
        const writeOptions: FileWriteOptions = {
          overwrite: flag(url, "overwrite"),
          dedupeName: flag(url, "dedupeName"),
          createMissingParents: flag(url, "createMissingParents"),
        };
        // The body is the file itself and not JSON, so it is read under the file limit; the path
        // and the flags come from the query.
        const bytes = await readBytes(request, MAX_FILE_BYTES);
        return json(200, await fs.write(url.searchParams.get("path") ?? "", bytes, writeOptions));
      },
      DELETE: async (request, url) => {
        await platform.files(await grantOf(request)).delete(url.searchParams.get("path") ?? "", { recursive: flag(url, "recursive") });
        return new Response(null, { status: 204 });
      },
    },
    "/files/stat": {
      GET: async (request, url) => json(200, await platform.files(await grantOf(request)).stat(url.searchParams.get("path") ?? "")),
    },
    "/files/read-url": {
      POST: async (request, url) => {
        const grant = await grantOf(request);
        const body = await readJson(request);
        // The read address is built on the origin of this request, so it points back to the host
        // the caller reached.
        return json(200, { url: await platform.readUrl(grant, body.path, body.life, url.origin) });
      },
    },
    "/perms": {
      POST: async (request) => {
        const grant = await grantOf(request);
        await platform.grantShare(grant, await readJson(request));
        return json(200, { granted: true });
      },
    },
    "/ai/chat": {
      POST: async (request) => {
        const grant = await grantOf(request);
        // Only a grant of kind "session" may chat; other grants are refused before the body, which
        // may be large, is read.
        if (grant.kind !== "session") throw new PlatformError(403, "forbidden", "AI chat needs the account's own sign-in.");
        return json(200, await pageChat(platform, grant, await readJson(request, CHAT_LIMIT)));
      },
    },
    "/workers": {
      POST: async (request) => {
        const grant = await grantOf(request);
        const body = await readJson(request);
        return json(200, await deployments.create(grant, body.name, body.path));
      },
    },
  };

  // Passes a request on to a deployed worker. No grant is asked for here: the request goes on with
  // its own headers, and the worker decides what its caller may do.
  async function workerRequest(request: Request, url: URL): Promise<Response> {
    // For "/corvane/v1/workers/inkpala-abc/health" the rest is "inkpala-abc/health": the slash at
    // index 11 parts the name "inkpala-abc" from the path "/health". Without a slash the whole
    // rest is the name and the path is "/".
    const rest = url.pathname.slice(`${API_PREFIX}/workers/`.length);
    const slash = rest.indexOf("/");
    const name = slash < 0 ? rest : rest.slice(0, slash);
    const instance = await deployments.instance(name);
    if (!instance) return json(404, { message: "No worker answers at this address.", code: "worker_not_found" });
    const path = slash < 0 ? "/" : rest.slice(slash);
    const forwarded = new URL(path + url.search, instance.origin);
    // The Request constructor throws when a GET or HEAD request is given a body.
    const hasBody = request.method !== "GET" && request.method !== "HEAD";
    // The body is streamed on, which needs `duplex: "half"`. Redirects are left for the caller to
    // follow, and the caller's abort signal also ends the forwarded request.
    return instance.fetch(
      new Request(forwarded, {
        method: request.method,
        headers: request.headers,
        body: hasBody ? request.body : undefined,
        signal: request.signal,
        redirect: "manual",
        ...(hasBody ? { duplex: "half" } : {}),
      } as RequestInit),
      // Outside callers reach the worker only here, not at its public origin.
      `${url.origin}${API_PREFIX}/workers/${name}`,
    );
  }

  async function eventHandles(request: Request, url: URL): Promise<Response> {
    const grant = await grantOf(request);
    if (url.pathname === "/events/kv-handles" && request.method === "POST") {
      return json(200, await platform.createEventHandle(grant, await readJson(request)));
    }
    let handle: string | null;
    try {
      handle = decodeURIComponent(url.pathname.slice("/events/kv-handles/".length));
    } catch {
      handle = null; // a malformed escape names no handle
    }
    // A handle that could not be deleted falls through to the 404 on the next line, just like a
    // malformed one.
    if (request.method === "DELETE" && handle !== null && (await platform.deleteEventHandle(grant, handle))) return json(200, {});
    if (request.method === "DELETE") return json(404, { message: "No such event handle.", code: "not_found" });
    return json(405, { message: "Method not allowed.", code: "method_not_allowed" });
  }

  // The token in the query stands in for the sign-in, so this path asks for no authorization
  // header.
  async function tokenRead(url: URL): Promise<Response> {
    const blob = await platform.tokenRead(url.searchParams.get("token"));
    if (!blob) return json(401, { message: "This read address is not valid or has expired.", code: "invalid_token" });
    return fileReply(blob);
  }

  return async (request: Request) => {
    const url = new URL(request.url);
    const path = url.pathname;
    try {
      // The awaits in this block matter: a promise returned without one would reject outside the
      // try, and a platform error would not become a refusal reply.
      if (path === "/token-read" && request.method === "GET") return await tokenRead(url);
      if (path === "/events/kv-handles" || path.startsWith("/events/kv-handles/")) return await eventHandles(request, url);
      // Null leaves the path to the host, while an unknown path under the prefix is answered here
      // with a 404.
      if (!path.startsWith(`${API_PREFIX}/`)) return null;
      if (path.startsWith(`${API_PREFIX}/workers/`)) return await workerRequest(request, url);
      // The slice keeps the slash: "/corvane/v1/kv" minus the 11 characters of the prefix gives
      // the key "/kv".
      const handler = routes[path.slice(API_PREFIX.length)]?.[request.method];
      if (!handler) return json(404, { message: "Not found", code: "not_found" });
      return await handler(request, url);
    } catch (error) {
      if (isPlatformError(error)) return refusal(error);
      // Errors that are not the platform's own are left to the host.
      throw error;
    }
  };
}

// Files are handed out as bytes that no browser runs or renders as a page of this origin.
function fileReply(blob: Blob): Response {
  return new Response(blob, {
    status: 200,
    headers: {
      "content-type": "application/octet-stream",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox; default-src 'none'",
      "cache-control": "no-store",
    },
  });
}
