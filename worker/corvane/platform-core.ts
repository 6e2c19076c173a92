// The platform itself: accounts and their tokens, the handles that act for an
// account, read addresses, permissions, delegated event handles, change events,
// AI chat and the e-mail outbox. It keeps nothing in memory that another
// instance over the same store would need; `host/` serves it over HTTP and
// `memory-platform.ts` runs it in unit tests.

import { isRecord } from "../../editor/model/checks";
import {
  PlatformError,
  type ChatMessage,
  type ChatOptions,
  type ChatReply,
  type CorvaneHandle,
  type EmailMessage,
  type EmailResult,
  type FileStorage,
  type KeyValueStore,
} from "../platform";
import { AttemptLimit } from "../attempt-limit";
import { Accounts, PASSWORD_RULE, SESSIONS, USERNAME, type Account, type PasswordHasher } from "./accounts";
import { EventHub, HANDLES_SPACE, appSpace, isHandle, readHandleRecord, type EventListener } from "./events";
import { createFileStorage, platformPath, resolvePath } from "./files";
import { createKeyValue } from "./kv";
import { SessionEnds } from "./session-ends";
import type { FileStore, PlatformStore } from "./store";
import type { TokenClaims, TokenSigner } from "./tokens";

export type GrantKind = "session" | "deploy" | "identity" | "read";

/** What a presented token allows: its claims, its account, and its kind. */
export interface Grant {
  token: string;
  claims: TokenClaims;
  account: Account;
  kind: GrantKind;
}

export interface SignedIn {
  token: string;
  user: { uuid: string; username: string };
}

export interface ChatRequest {
  account: Account;
  messages: ChatMessage[];
  options: ChatOptions;
  /** Reads a file named by a message part, with the caller's rights. */
  readFile(path: string): Promise<Blob>;
}

/** Answers AI chat; the platform has none unless one is given. */
export type ChatResponder = (request: ChatRequest) => Promise<string>;

export interface SentEmail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  at: number;
}

export interface CorvanePlatformOptions {
  store: PlatformStore;
  files: FileStore;
  signer: TokenSigner;
  appId: string;
  /** Origin of the platform's HTTP API, as deployments reach it. */
  apiOrigin(): string;
  now?(): number;
  randomId?(): string;
  randomHex?(bytes: number): string;
  passwords?: PasswordHasher;
  chat?: ChatResponder;
}

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
export const SESSION_LIFE = 30 * DAY;
const APP_TOKEN_LIFE = HOUR;
export const DEPLOY_TOKEN_LIFE = DAY;
const MAX_READ_LIFE = 7 * DAY;
const MAX_HANDLES = 10_000;
const OUTBOX_LIFE = 30 * DAY;
const GRANTS_SPACE = "corvane:grants";
const OUTBOX_SPACE = "corvane:outbox";
const LIFE_UNITS: Record<string, number> = { s: SECOND, m: 60 * SECOND, h: HOUR, d: DAY };
const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;
// Password guesses per user name; the right password gets through again once the window has passed.
const SIGN_INS_PER_NAME = 10;
const SIGN_IN_WINDOW = 15 * 60 * SECOND;
export const TOO_MANY_SIGN_INS = "Too many sign-in attempts. Try again in a few minutes.";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const forbidden = (message: string) => new PlatformError(403, "forbidden", message);
export const chatUnavailable = () => new PlatformError(503, "ai_unavailable", "AI chat is not available on this machine.");
const bad = (code: string, message: string) => new PlatformError(400, code, message);

function randomHexDefault(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Milliseconds of a read address's life written as "24h", "30m", "7d" or "90s". */
export function readLife(life: unknown): number {
  const match = typeof life === "string" ? /^([1-9][0-9]{0,5})([smhd])$/.exec(life) : null;
  const ms = match ? Number(match[1]) * LIFE_UNITS[match[2]!]! : Number.NaN;
  if (!(ms <= MAX_READ_LIFE)) throw bad("invalid_life", "A read address lives from 1 second to 7 days, such as \"24h\".");
  return ms;
}

function deniedKv(message: string): KeyValueStore {
  const refuse = async () => {
    throw forbidden(message);
  };
  return { get: refuse, set: refuse, del: refuse, incr: refuse, expire: refuse, list: refuse, update: refuse } as unknown as KeyValueStore;
}

function deniedFiles(message: string): FileStorage {
  const refuse = async () => {
    throw forbidden(message);
  };
  return { read: refuse, write: refuse, stat: refuse, delete: refuse };
}

export class CorvanePlatform {
  readonly accounts: Accounts;
  readonly events: EventHub;
  readonly appId: string;
  readonly now: () => number;
  private readonly randomId: () => string;
  private readonly randomHex: (bytes: number) => string;
  private readonly signIns: AttemptLimit;
  private readonly sessionEnds: SessionEnds;

  constructor(private readonly options: CorvanePlatformOptions) {
    this.appId = options.appId;
    this.now = options.now ?? Date.now;
    this.randomId = options.randomId ?? (() => crypto.randomUUID());
    this.randomHex = options.randomHex ?? randomHexDefault;
    this.signIns = new AttemptLimit(SIGN_INS_PER_NAME, SIGN_IN_WINDOW, this.now);
    this.accounts = new Accounts(options.store, { now: this.now, randomId: this.randomId, passwords: options.passwords });
    this.events = new EventHub(options.store, { appId: this.appId, now: this.now });
    this.sessionEnds = new SessionEnds(options.store, { sessionSpace: SESSIONS, now: this.now });
  }

  get apiOrigin(): string {
    return this.options.apiOrigin();
  }

  // ---- accounts and tokens ----

  private claims(t: TokenClaims["t"], account: Account, life: number, extra: Partial<TokenClaims>): TokenClaims {
    const now = this.now();
    return { t, uu: account.uuid, iat: Math.floor(now / SECOND), exp: Math.floor((now + life) / SECOND), jti: this.randomHex(8), ...extra };
  }

  /** A session token: full access to the account, until signed out or 30 days. */
  async startSession(account: Account): Promise<SignedIn> {
    const sid = await this.accounts.startSession(account.uuid, SESSION_LIFE);
    const token = await this.options.signer.sign(this.claims("s", account, SESSION_LIFE, { full_access: true, sid }));
    return { token, user: { uuid: account.uuid, username: account.username } };
  }

  /** Sign-up over the API; an account made without a password could never be signed in to again. */
  async register(username: unknown, password: unknown): Promise<SignedIn> {
    if (password === undefined) throw new PlatformError(400, "invalid_password", PASSWORD_RULE);
    return this.startSession(await this.accounts.create(username, password));
  }

  async signIn(username: unknown, password: unknown): Promise<SignedIn> {
    // Only wrong passwords count: signing in again from another window is no guess.
    const name = typeof username === "string" && USERNAME.test(username) ? username.toLowerCase() : null;
    if (name !== null && this.signIns.exhausted(name)) throw new PlatformError(429, "too_many_attempts", TOO_MANY_SIGN_INS);
    let account: Account;
    try {
      account = await this.accounts.checkPassword(username, password);
    } catch (error) {
      if (name !== null) this.signIns.take(name);
      throw error;
    }
    return this.startSession(account);
  }

  async signOut(grant: Grant): Promise<void> {
    if (grant.kind !== "session" || !grant.claims.sid) throw forbidden("Only a sign-in can be signed out.");
    await this.accounts.endSession(grant.claims.sid);
  }

  /** The grant of a token this platform made, still valid, of an existing account; null otherwise. */
  async authorize(token: unknown): Promise<Grant | null> {
    const claims = await this.options.signer.verify(token, this.now());
    if (!claims) return null;
    const account = await this.accounts.byUuid(claims.uu);
    if (!account) return null;
    const kind: GrantKind = claims.t === "s" ? "session" : claims.t === "t" ? "read" : claims.use === "deploy" ? "deploy" : "identity";
    if (claims.sid !== undefined && !(await this.accounts.sessionActive(claims.sid, account.uuid))) return null;
    if ((kind === "deploy" || kind === "identity") && claims.app_uid !== this.appId) return null;
    return { token: token as string, claims, account, kind };
  }

  /**
   * Calls `end` when the sign-in behind a session grant ends, signed out or
   * its token's life over, so that what it opened stops acting for it. Returns
   * the function that stops watching.
   */
  watchSession(grant: Grant, end: () => void): () => void {
    this.requireSession(grant);
    const sid = grant.claims.sid!;
    const stop = this.sessionEnds.watch(sid, grant.claims.exp * SECOND, end);
    // Signed out after the grant was checked and before the watch began.
    void this.accounts.sessionActive(sid, grant.account.uuid).then(
      (active) => {
        if (!active) this.sessionEnds.end(sid);
      },
      () => undefined,
    );
    return stop;
  }

  /** A token that only names the user to a worker, for as long as the sign-in lasts: what page requests to workers carry. */
  async appToken(grant: Grant): Promise<string> {
    this.requireSession(grant);
    return this.options.signer.sign(this.claims("au", grant.account, APP_TOKEN_LIFE, { app_uid: this.appId, use: "identity", sid: grant.claims.sid }));
  }

  /** The token of a deployment acting as its owner in this app. */
  async deployToken(account: Account): Promise<string> {
    return this.options.signer.sign(this.claims("au", account, DEPLOY_TOKEN_LIFE, { app_uid: this.appId, use: "deploy" }));
  }

  private requireSession(grant: Grant): void {
    if (grant.kind !== "session") throw forbidden("This needs the account's own sign-in.");
  }

  private requireOwner(grant: Grant): void {
    if (grant.kind !== "session" && grant.kind !== "deploy") throw forbidden("This token may not act for the account.");
  }

  // ---- handles ----

  kv(grant: Grant): KeyValueStore {
    if (grant.kind !== "session" && grant.kind !== "deploy") return deniedKv("This token may not use the key-value store.");
    return createKeyValue(this.options.store, appSpace(this.appId, grant.account.uuid), { now: this.now });
  }

  files(grant: Grant): FileStorage {
    if (grant.kind === "identity") return deniedFiles("This token may not use files.");
    return createFileStorage(this.options.files, { account: grant.account, only: grant.kind === "read" ? grant.claims.path : undefined, now: this.now });
  }

  /** A handle acting with the grant's rights. */
  handle(grant: Grant): CorvaneHandle {
    const full = grant.kind === "session" || grant.kind === "deploy";
    const user = { uuid: grant.account.uuid, username: grant.account.username };
    const fs = this.files(grant);
    return {
      kv: this.kv(grant),
      fs,
      auth: {
        getUser: async () => {
          if (grant.kind === "read") throw forbidden("This token may only read one file.");
          return { ...user };
        },
      },
      authToken: grant.token,
      APIOrigin: this.apiOrigin,
      ai: {
        chat: async (input, _testMode, chatOptions) => {
          if (!full) throw forbidden("This token may not use AI chat.");
          return this.chat(grant.account, fs, input, chatOptions ?? {});
        },
      },
      email: {
        send: async (message) => {
          if (!full) throw forbidden("This token may not send e-mail.");
          return this.sendEmail(grant.account, message);
        },
      },
    };
  }

  // ---- read addresses ----

  /** A `/token-read` address of one of the grant's own files, with a restricted token that expires, and ends with the sign-in that asked. */
  async readUrl(grant: Grant, path: unknown, life: unknown, origin: string): Promise<string> {
    this.requireOwner(grant);
    const ms = readLife(life);
    const stat = await this.files(grant).stat(path as string);
    if (stat.is_dir) throw bad("not_a_file", "Only files have read addresses.");
    // A deployment's grant names no sign-in, so its addresses last their own life.
    const token = await this.options.signer.sign(this.claims("t", grant.account, ms, { path: platformPath(grant.account, resolvePath(path, grant.account)), sid: grant.claims.sid }));
    const url = new URL("/token-read", origin);
    url.searchParams.set("token", token);
    return url.href;
  }

  /** The file a read token names; null for a token that is none. */
  async tokenRead(token: unknown): Promise<Blob | null> {
    const grant = await this.authorize(token);
    if (!grant || grant.kind !== "read") return null;
    return this.files(grant).read(grant.claims.path!);
  }

  // ---- permissions and delegated event handles ----

  /**
   * Records the account's consent that this app may hand out watch access to
   * its keys under a prefix. Asked either as {`prefix`, `access`} or as the
   * permission text "manage:kv-share:<owner>:<app>:<prefix>".
   */
  async grantShare(grant: Grant, request: unknown): Promise<void> {
    this.requireSession(grant);
    if (!isRecord(request)) throw bad("invalid_permission", "Unknown permission.");
    let prefix: unknown = request.prefix;
    let access: unknown = request.access;
    if (request.permission !== undefined) {
      const parts = typeof request.permission === "string" ? request.permission.split(":") : [];
      if (parts.length < 5 || parts[0] !== "manage" || parts[1] !== "kv-share") throw bad("invalid_permission", "Unknown permission.");
      if (parts[2] !== grant.account.uuid || parts[3] !== this.appId) throw forbidden("This permission names another account or app.");
      prefix = parts.slice(4).join(":");
      access = "watch";
    }
    if (typeof prefix !== "string" || prefix.length === 0 || prefix.length > 1024) throw bad("invalid_kv_share_prefix", "Choose a key prefix to share.");
    if (access !== "watch") throw bad("invalid_permission", "Only watch access can be shared.");
    const now = this.now();
    await this.options.store.write(GRANTS_SPACE, `${grant.account.uuid}:${this.appId}:${prefix}`, JSON.stringify({ prefix, access, at: now }), {
      expires: null,
      private: true,
      now,
    });
  }

  private async shared(owner: string, prefix: string): Promise<boolean> {
    const { rows } = await this.options.store.list(GRANTS_SPACE, { prefix: `${owner}:${this.appId}:`, reverse: false, limit: 1000, values: true, now: this.now() });
    return rows.some((row) => {
      const value = JSON.parse(row.value!) as { prefix?: unknown };
      return typeof value.prefix === "string" && prefix.startsWith(value.prefix);
    });
  }

  /** A handle through which `granteeUid` may watch the owner's keys under `prefix`. */
  async createEventHandle(grant: Grant, request: unknown): Promise<{ handle: string }> {
    this.requireOwner(grant);
    if (!isRecord(request)) throw bad("invalid_request", "Name a grantee and a prefix.");
    const { granteeUid, prefix } = request;
    if (typeof granteeUid !== "string" || !UUID.test(granteeUid) || !(await this.accounts.byUuid(granteeUid))) {
      throw new PlatformError(404, "events_kv_handle_requires_account", "The grantee has no account.");
    }
    if (typeof prefix !== "string" || prefix.length === 0 || prefix.length > 1024) throw bad("invalid_kv_share_prefix", "Choose a key prefix to share.");
    const owner = grant.account.uuid;
    if (!(await this.shared(owner, prefix))) {
      throw new PlatformError(403, "events_kv_handle_not_delegated", "The account has not let this app share these keys.");
    }
    const now = this.now();
    const counted = await this.options.store.increment(HANDLES_SPACE, `count:${owner}`, 1, { now });
    if (counted > MAX_HANDLES) {
      await this.options.store.increment(HANDLES_SPACE, `count:${owner}`, -1, { now });
      throw new PlatformError(429, "events_kv_handle_limit_reached", "This account holds too many event handles.");
    }
    const handle = `kvh_${this.randomHex(16)}`;
    const record = { owner, app: this.appId, grantee: granteeUid, prefix, created: now };
    await this.options.store.write(HANDLES_SPACE, `handle:${handle}`, JSON.stringify(record), { expires: null, private: true, now });
    return { handle };
  }

  /** Revokes a handle of the grant's account; false when it has none of that name. */
  async deleteEventHandle(grant: Grant, handle: unknown): Promise<boolean> {
    this.requireOwner(grant);
    if (!isHandle(handle)) return false;
    const now = this.now();
    const [text] = await this.options.store.read(HANDLES_SPACE, [`handle:${handle}`], now);
    const record = readHandleRecord(text ?? null);
    if (!record || record.owner !== grant.account.uuid || record.app !== this.appId) return false;
    if (await this.options.store.remove(HANDLES_SPACE, `handle:${handle}`, now)) {
      await this.options.store.increment(HANDLES_SPACE, `count:${record.owner}`, -1, { now });
    }
    return true;
  }

  /** Change events of a channel, for a signed-in account only. */
  async subscribe(grant: Grant, channel: unknown, includeValue: boolean, listener: EventListener): Promise<() => void> {
    this.requireSession(grant);
    return this.events.subscribe(grant.account.uuid, channel, includeValue, listener);
  }

  // ---- AI chat and e-mail ----

  /** Whether a model answers AI chat here; pages offer the chat only then. */
  get chatAvailable(): boolean {
    return this.options.chat !== undefined;
  }

  private async chat(account: Account, fs: FileStorage, input: unknown, options: ChatOptions): Promise<ChatReply> {
    const messages = readChatMessages(input);
    for (const message of messages) {
      if (typeof message.content === "string") continue;
      for (const part of message.content) if (part.type === "file") await fs.stat(part.corvane_path);
    }
    const responder = this.options.chat;
    if (!responder) throw chatUnavailable();
    const text = await responder({ account, messages, options, readFile: (path) => fs.read(path) });
    return { message: { role: "assistant", content: text }, text };
  }

  async sendEmail(account: Account, message: EmailMessage): Promise<EmailResult> {
    if (!isRecord(message)) throw bad("invalid_email", "An e-mail needs recipients, a subject and a text.");
    const to = typeof message.to === "string" ? [message.to] : message.to;
    if (!Array.isArray(to) || to.length === 0 || to.length > 10 || !to.every((address) => typeof address === "string")) {
      throw bad("invalid_email", "An e-mail goes to 1 to 10 addresses.");
    }
    if (typeof message.subject !== "string" || message.subject.length > 200) throw bad("invalid_email", "An e-mail subject has at most 200 characters.");
    if (typeof message.text !== "string" || message.text.length > 1_000_000) throw bad("invalid_email", "An e-mail needs a text.");
    const failed = to.filter((address) => !ADDRESS.test(address));
    const sent = to.filter((address) => ADDRESS.test(address));
    if (sent.length > 0) {
      const now = this.now();
      const record: SentEmail = { from: account.uuid, to: sent, subject: message.subject, text: message.text, at: now };
      await this.options.store.write(OUTBOX_SPACE, `${new Date(now).toISOString()}:${this.randomHex(8)}`, JSON.stringify(record), {
        expires: now + OUTBOX_LIFE,
        private: true,
        now,
      });
    }
    return { failed, suppressed: [] };
  }

  /** Every e-mail in the outbox, oldest first (the local machine sends none out). */
  async outbox(): Promise<SentEmail[]> {
    const mails: SentEmail[] = [];
    let after: string | undefined;
    for (;;) {
      const { rows, more } = await this.options.store.list(OUTBOX_SPACE, { prefix: "", after, reverse: false, limit: 1000, values: true, now: this.now() });
      for (const row of rows) mails.push(JSON.parse(row.value!) as SentEmail);
      if (!more) return mails;
      after = rows[rows.length - 1]!.key;
    }
  }

  close(): void {
    this.events.close();
    this.sessionEnds.close();
  }
}

function readChatMessages(input: unknown): ChatMessage[] {
  const invalid = () => bad("invalid_chat", "AI chat takes a prompt text or a list of messages.");
  if (typeof input === "string") return [{ role: "user", content: input }];
  if (!Array.isArray(input) || input.length === 0) throw invalid();
  return input.map((message: unknown): ChatMessage => {
    if (!isRecord(message) || (message.role !== "system" && message.role !== "user" && message.role !== "assistant")) throw invalid();
    const { content } = message;
    if (typeof content === "string") return { role: message.role, content };
    if (!Array.isArray(content)) throw invalid();
    return {
      role: message.role,
      content: content.map((part: unknown) => {
        if (isRecord(part) && part.type === "text" && typeof part.text === "string") return { type: "text" as const, text: part.text };
        if (isRecord(part) && part.type === "file" && typeof part.corvane_path === "string") return { type: "file" as const, corvane_path: part.corvane_path };
        throw invalid();
      }),
    };
  });
}
