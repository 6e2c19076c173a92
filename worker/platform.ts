// What the server script may use of the worker platform it runs on: the router,
// the deployer's handle (`me.corvane`) and, per request, the caller's handle.
// The server is written against these types only; `host/` runs them locally
// and `memory-platform.ts` runs them in unit tests.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

/** A platform refusal: the HTTP status, a machine code and an English message. */
export class PlatformError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

/**
 * Whether `error` is a platform refusal. Known by its fields, not its class: a
 * deployed bundle carries its own copy of `PlatformError`, while the platform
 * it runs on throws the host's.
 */
export function isPlatformError(error: unknown): error is PlatformError {
  if (error instanceof PlatformError) return true;
  if (typeof error !== "object" || error === null) return false;
  const { status, code, message } = error as { status?: unknown; code?: unknown; message?: unknown };
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status <= 599 && typeof code === "string" && typeof message === "string";
}

export const NOT_FOUND = "subject_does_not_exist";
export const TOO_MANY_REQUESTS = "too_many_requests";

// ---- key-value store ----

export interface KvRow {
  key: string;
  value: JsonValue;
}

export interface KvListOptions {
  /** Key prefix; absent lists every key. */
  pattern?: string;
  returnValues?: boolean;
  /** Rows per page, at most `KV_PAGE_LIMIT` (also the default). */
  limit?: number;
  reverse?: boolean;
  /** The `cursor` of the previous page of the same listing. */
  cursor?: string;
}

export interface KvListPage<Item> {
  items: Item[];
  /** Present when more rows follow. */
  cursor?: string;
}

export const KV_PAGE_LIMIT = 1000;

export interface KvSetOptions {
  /** The value is never delivered to holders of delegated event handles. */
  disableSharing?: boolean;
}

export interface KvIncrOptions {
  /** Seconds of life given to the key when this increment creates it, in the same atomic step. */
  life?: number;
}

export interface KeyValueStore {
  /** The value, or null when the key is absent or expired. */
  get(key: string): Promise<JsonValue>;
  get(keys: readonly string[]): Promise<JsonValue[]>;
  /** The third argument is an expiry in whole seconds since 1970, or options. */
  set(key: string, value: JsonValue, options?: number | KvSetOptions): Promise<void>;
  del(key: string): Promise<void>;
  /** Adds `amount` (default 1, may be negative) to a number key, an absent key counting as 0. */
  incr(key: string, amount?: number, options?: KvIncrOptions): Promise<number>;
  /** Gives an existing key a life of `seconds` from now. */
  expire(key: string, seconds: number): Promise<void>;
  list(options: KvListOptions & { returnValues: true }): Promise<KvListPage<KvRow>>;
  list(options?: KvListOptions): Promise<KvListPage<string>>;
  /**
   * Sets fields of a record in one atomic step: each key of `fields` is the JSON
   * text of a field path such as `["name"]`; a null value removes the field.
   * Returns the new record.
   */
  update(key: string, fields: Readonly<Record<string, JsonValue>>): Promise<JsonRecord>;
}

// ---- files ----

export interface FileWriteOptions {
  overwrite?: boolean;
  /** With `overwrite` off, a taken name becomes "name (1).ext" instead of failing. */
  dedupeName?: boolean;
  createMissingParents?: boolean;
}

export interface FileStat {
  path: string;
  name: string;
  is_dir: boolean;
  is_shared: boolean;
  owner: { uuid: string; username: string };
  size: number;
  /** Milliseconds since 1970 of the last write. */
  modified: number;
}

export interface FileStorage {
  /** The file's content; fails with code `subject_does_not_exist` when missing. */
  read(path: string): Promise<Blob>;
  write(path: string, data: string | Uint8Array | Blob, options?: FileWriteOptions): Promise<{ path: string }>;
  stat(path: string, options?: { consistency?: "strong" }): Promise<FileStat>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}

// ---- identity, AI, e-mail ----

export interface CorvaneUser {
  uuid: string;
  username: string;
}

export interface ChatFilePart {
  type: "file";
  corvane_path: string;
}

export interface ChatTextPart {
  type: "text";
  text: string;
}

export interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string | (ChatTextPart | ChatFilePart)[];
}

export interface ChatOptions {
  normalize?: boolean;
  model?: string;
}

export interface ChatReply {
  message: { role: "assistant"; content: string };
  text: string;
}

export interface EmailMessage {
  to: string | string[];
  subject: string;
  text: string;
}

export interface EmailResult {
  /** Addresses nothing was sent to because they are not valid addresses. */
  failed: string[];
  suppressed: string[];
}

/** A handle acting as one account: the deployer's, or the caller's of one request. */
export interface CorvaneHandle {
  readonly kv: KeyValueStore;
  readonly fs: FileStorage;
  readonly auth: { getUser(): Promise<CorvaneUser> };
  /** The handle's platform token; a deployer's names the app in `app_uid`. */
  readonly authToken: string;
  /** Origin of the platform's HTTP API (event handles live there). */
  readonly APIOrigin: string;
  readonly ai: { chat(input: string | ChatMessage[], testMode?: boolean, options?: ChatOptions): Promise<ChatReply> };
  readonly email: { send(message: EmailMessage): Promise<EmailResult> };
}

// ---- requests ----

/**
 * The request header in which the platform hands a worker the caller's
 * address, as seen on the connection; a copy the caller sent never gets through.
 */
export const CLIENT_ADDRESS_HEADER = "cf-connecting-ip";

/**
 * The request header in which the platform names the address the caller
 * reached the worker at, when that is not the worker's public origin (the
 * local platform serves workers under its API path); never the caller's copy.
 */
export const WORKER_ADDRESS_HEADER = "corvane-worker-address";

export interface CallerContext {
  corvane: CorvaneHandle;
}

export interface RouteContext {
  /** The request as addressed to the worker's public https origin. */
  request: Request;
  /** The caller, when the request carried a valid platform token in `corvane-auth`. */
  user: CallerContext | null;
  /** `path` holds what `*path` matched, undecoded. */
  params: Record<string, string>;
}

export type RouteHandler = (context: RouteContext) => Response | Promise<Response>;

export interface Router {
  get(path: string, handler: RouteHandler): void;
  post(path: string, handler: RouteHandler): void;
  custom(method: string, pattern: string, handler: RouteHandler): void;
}

/** What a deployed script receives once when its instance starts. */
export interface WorkerRuntime {
  router: Router;
  me: { corvane: CorvaneHandle };
}

/** The default export of a server bundle. */
export type WorkerStart = (runtime: WorkerRuntime) => void | Promise<void>;
