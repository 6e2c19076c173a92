// Every call from the page to a board server: the signed request headers
// (one credential per platform SDK object, minted once for all callers), the
// single retry after a refused credential, the time-out and the messages.

import { serverOrigin, signPayload } from "../model/signing";
import {
  ACCOUNT_CHANGED_MESSAGE,
  collaborationCredential,
  RENEW_MARGIN,
  SIGN_IN_MESSAGE,
  type CollaborationCredential,
  type CollaborationPlatform,
} from "./collaboration-credential";
import { AUTH_HEADER, compactJson, PROOF_HEADER, PROOF_VERSION, proofStatement, type RequestProof } from "./request-proof";

export const REACH_MESSAGE = "Could not reach the shared board. Check your connection and try again.";
export const REFUSED_MESSAGE = "Could not synchronize this board.";
const CALL_TIME = 30_000;
const ASSET_CALL_TIME = 120_000;
/** Each this many characters of body add a second to the time-out. */
const CHARACTERS_PER_SECOND = 50_000;
/** A server that keeps refusing causes at most one new credential in this time. */
const REFUSAL_GUARD = 60_000;

export type RequestHeaders = {
  [AUTH_HEADER]: string;
  [PROOF_HEADER]: string;
};

/** A board server's refusal: its message, status and optional detail. */
export class BoardServerError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly detail?: string,
  ) {
    super(message);
    this.name = "BoardServerError";
  }
}

export interface BoardRequest {
  op: string;
  [field: string]: unknown;
}

interface CacheEntry {
  /** The account token the entry belongs to. */
  parent: string;
  pending?: Promise<CollaborationCredential>;
  value?: CollaborationCredential;
  /** A server refused `value`; the next request mints a new one. */
  stale?: boolean;
  refused?: CollaborationCredential;
}

export interface CollaborationRequestsOptions {
  now?(): number;
  setTimeout?(run: () => void, ms: number): unknown;
  clearTimeout?(timer: unknown): void;
  /** The worker platform's domain that server addresses must be under. */
  workerDomain?: string;
}

/** The time-out of one call: 30 s (120 s for assets), at least a second per 50,000 characters of body. */
export function callTimeout(op: unknown, bodyLength: number): number {
  const base = typeof op === "string" && op.startsWith("asset") ? ASSET_CALL_TIME : CALL_TIME;
  return Math.max(base, Math.ceil(bodyLength / CHARACTERS_PER_SECOND) * 1000);
}

async function replyJson(reply: Response): Promise<unknown> {
  try {
    const text = await reply.text();
    return text === "" ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

const isRedirect = (reply: Response) => reply.type === "opaqueredirect" || (reply.status >= 300 && reply.status < 400);

export class CollaborationRequests {
  private readonly entries = new WeakMap<CollaborationPlatform, CacheEntry>();
  /** When a refusal last forced a new credential, per SDK object. */
  private readonly lastForced = new WeakMap<CollaborationPlatform, number>();
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private readonly workerDomain: string | undefined;

  constructor(options: CollaborationRequestsOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.setTimer = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimeout ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.workerDomain = options.workerDomain;
  }

  private credential(sdk: CollaborationPlatform, account: string): Promise<CollaborationCredential> {
    const entry = this.entries.get(sdk);
    if (entry && entry.parent === account && !entry.stale) {
      if (!entry.value && entry.pending) return entry.pending;
      if (entry.value && entry.value.expires - this.now() > RENEW_MARGIN) return Promise.resolve(entry.value);
    }
    const refused = entry?.stale && entry.parent === account ? (entry.refused ?? null) : null;
    const next: CacheEntry = { parent: account };
    next.pending = collaborationCredential(sdk, account, refused, this.now).then(
      (value) => {
        next.value = value;
        return value;
      },
      (error: unknown) => {
        if (this.entries.get(sdk) === next) this.entries.delete(sdk);
        throw error;
      },
    );
    this.entries.set(sdk, next);
    return next.pending;
  }

  /** The headers that authenticate one request body to one server origin. */
  async requestProofHeaders(sdk: CollaborationPlatform, origin: string, body: string): Promise<RequestHeaders> {
    const account = sdk.authToken;
    if (!account) throw new Error(SIGN_IN_MESSAGE);
    const credential = await this.credential(sdk, account);
    const signature = await signPayload(credential.keys.privateKey, await proofStatement(origin, credential.path, body));
    if (sdk.authToken !== account) throw new Error(ACCOUNT_CHANGED_MESSAGE);
    const proof: RequestProof = { version: PROOF_VERSION, path: credential.path, signature };
    return { [AUTH_HEADER]: credential.token, [PROOF_HEADER]: compactJson(proof) };
  }

  /** After a 401: whether new headers are worth one more attempt. */
  credentialStale(sdk: CollaborationPlatform, sent: RequestHeaders): boolean {
    const entry = this.entries.get(sdk);
    if (entry && (entry.stale || !entry.value || entry.value.token !== sent[AUTH_HEADER])) return true;
    if (!entry) return false;
    const now = this.now();
    const last = this.lastForced.get(sdk);
    if (last !== undefined && now - last < REFUSAL_GUARD) return false;
    this.lastForced.set(sdk, now);
    this.entries.set(sdk, { parent: entry.parent, stale: true, refused: entry.value });
    return true;
  }

  /** Posts one request to `<server>/api` and answers its parsed reply. */
  async callBoardServer(sdk: CollaborationPlatform, server: string, request: BoardRequest): Promise<unknown> {
    const body = compactJson(request);
    const controller = new AbortController();
    const timer = this.setTimer(() => controller.abort(), callTimeout(request.op, body.length));
    try {
      const origin = serverOrigin(server, this.workerDomain);
      let headers = await this.requestProofHeaders(sdk, origin, body);
      let reply = await this.send(sdk, origin, headers, body, controller.signal);
      if (reply.status === 401 && this.credentialStale(sdk, headers)) {
        headers = await this.requestProofHeaders(sdk, origin, body);
        reply = await this.send(sdk, origin, headers, body, controller.signal);
      }
      return await this.answer(reply);
    } finally {
      this.clearTimer(timer);
    }
  }

  /** The parsed reply of a board server, or its refusal as a `BoardServerError`. */
  async answer(reply: Response): Promise<unknown> {
    if (isRedirect(reply)) throw new Error(REACH_MESSAGE);
    const parsed = await replyJson(reply);
    if (reply.status >= 200 && reply.status < 300) {
      if (parsed === undefined) throw new Error(REACH_MESSAGE);
      return parsed;
    }
    const fields = (typeof parsed === "object" && parsed !== null ? parsed : {}) as { message?: unknown; detail?: unknown };
    const message = typeof fields.message === "string" && fields.message ? fields.message : REFUSED_MESSAGE;
    throw new BoardServerError(message, reply.status, typeof fields.detail === "string" ? fields.detail : undefined);
  }

  private async send(sdk: CollaborationPlatform, origin: string, headers: RequestHeaders, body: string, signal: AbortSignal): Promise<Response> {
    if (signal.aborted) throw new Error(REACH_MESSAGE);
    let reply: Response;
    try {
      reply = await sdk.workers.exec(`${origin}/api`, {
        method: "POST",
        headers: { ...headers, "content-type": "application/json" },
        body,
        signal,
        redirect: "error",
      });
    } catch {
      throw new Error(REACH_MESSAGE);
    }
    // A redirect is refused with the reply, in `answer`.
    if (signal.aborted) throw new Error(REACH_MESSAGE);
    return reply;
  }
}

let pageRequests: CollaborationRequests | null = null;

/** The page's one request client, so that every call of the page shares its credentials. */
export function pageBoardRequests(): CollaborationRequests {
  return (pageRequests ??= new CollaborationRequests());
}
