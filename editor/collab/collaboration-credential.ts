// The page's restricted credential for board servers: a signing key pair, the
// private identity file that holds its public half, and a restricted read
// token of that file. Board servers run in other people's accounts, so the
// account's own token never goes to them; the read token only opens the
// identity file, and the proof signed with the private key shows which page
// sent a request.

import { isRecord } from "../model/checks";
import { generateSigningKeys, sha256Hex, type SigningKeys } from "../model/signing";
import { compactJson, PROOF_VERSION, type IdentityFile } from "./request-proof";
import { readTokenPayload } from "./token-payload";

/** What the credential needs of the page's platform SDK. */
export interface CollaborationPlatform {
  /** The account's platform token; empty when signed out. */
  readonly authToken: string;
  readonly APIOrigin: string;
  readonly kv: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown, options?: { disableSharing?: boolean }): Promise<void>;
  };
  readonly fs: {
    write(path: string, data: string, options?: { overwrite?: boolean; dedupeName?: boolean; createMissingParents?: boolean }): Promise<{ path: string }>;
    getReadURL(path: string, life?: string): Promise<string>;
  };
  readonly workers: {
    exec(url: string, init?: RequestInit): Promise<Response>;
  };
}

export interface CollaborationCredential {
  keys: SigningKeys;
  /** The identity file's path as the platform returned it. */
  path: string;
  /** The restricted access token sent to servers. */
  token: string;
  /** Milliseconds since 1970. */
  expires: number;
}

export const CREDENTIAL_KEY_PREFIX = "inkpala-collaboration-auth-v1:";
export const CREDENTIAL_LIFE = 86_400_000;
/** A credential this close to its end is replaced rather than used. */
export const RENEW_MARGIN = 60_000;
const IDENTITY_FOLDER = "inkpala/identity/";

export const SIGN_IN_MESSAGE = "Sign in with Corvane to continue.";
export const ACCOUNT_CHANGED_MESSAGE = "Your Corvane account changed. Reopen the shared board.";
const NOT_RESTRICTED = "Could not create a restricted collaboration credential.";

const PUBLIC_KEY_FIELDS = ["kty", "crv", "x", "y"] as const;

/** The public half of a key alone: the identity file never holds a private component. */
function publicHalf(key: JsonWebKey): JsonWebKey {
  const half: JsonWebKey = {};
  for (const field of PUBLIC_KEY_FIELDS) if (typeof key[field] === "string") half[field] = key[field];
  return half;
}

function readStored(value: unknown): CollaborationCredential | null {
  if (!isRecord(value) || !isRecord(value.keys)) return null;
  const { privateKey, publicKey } = value.keys;
  const { path, token, expires } = value;
  if (!isRecord(privateKey) || !isRecord(publicKey) || typeof path !== "string" || !path || typeof token !== "string" || !token) return null;
  if (typeof expires !== "number" || !Number.isFinite(expires)) return null;
  return { keys: { privateKey: { ...privateKey }, publicKey: { ...publicKey } }, path, token, expires };
}

/** The `exp` of a restricted access token that is not the account's own; null for any other token. */
function restrictedExpiry(token: string, accountToken: string): number | null {
  if (token === "" || token === accountToken) return null;
  const payload = readTokenPayload(token);
  if (payload.type !== "access-token" || (payload.full_access !== undefined && payload.full_access !== false)) return null;
  return typeof payload.exp === "number" && Number.isFinite(payload.exp) ? payload.exp : null;
}

/** The restricted token of a read address of the platform, or the refusal when it is not one. */
function readAddressToken(readUrl: unknown, apiOrigin: string, accountToken: string): { token: string; exp: number } {
  let url: URL;
  let api: string;
  try {
    url = new URL(String(readUrl));
    api = new URL(apiOrigin).origin;
  } catch {
    throw new Error(NOT_RESTRICTED);
  }
  const token = url.searchParams.get("token") ?? "";
  const exp = restrictedExpiry(token, accountToken);
  if (url.origin !== api || url.pathname !== "/token-read" || exp === null) throw new Error(NOT_RESTRICTED);
  return { token, exp };
}

/**
 * The stored credential of the account when it has more than a minute left and
 * is not the refused one; otherwise a new one, on the stored key pair when
 * there is one.
 */
export async function collaborationCredential(
  sdk: CollaborationPlatform,
  accountToken: string,
  refused: CollaborationCredential | null = null,
  now: () => number = Date.now,
): Promise<CollaborationCredential> {
  const accountHash = await sha256Hex(accountToken);
  const key = CREDENTIAL_KEY_PREFIX + accountHash;
  const stored = readStored(await sdk.kv.get(key));
  const reusable = stored && stored.expires - now() > RENEW_MARGIN && (!refused || stored.token !== refused.token);
  // A stored record is the account's own to write; it is sent only when it still holds a restricted token.
  if (reusable && restrictedExpiry(stored.token, accountToken) !== null) return stored;
  const keys = stored?.keys ?? (await generateSigningKeys());
  const publicKey = publicHalf(keys.publicKey);
  const file: IdentityFile = { version: PROOF_VERSION, publicKey };
  const keyDigest = (await sha256Hex(compactJson(publicKey))).slice(0, 32);
  const written = await sdk.fs.write(`${IDENTITY_FOLDER}${accountHash}-${keyDigest}.json`, compactJson(file), {
    overwrite: true,
    dedupeName: false,
    createMissingParents: true,
  });
  const writtenAt = now();
  if (!isRecord(written) || typeof written.path !== "string" || !written.path) throw new Error(NOT_RESTRICTED);
  const path = written.path;
  const { token, exp } = readAddressToken(await sdk.fs.getReadURL(path, "24h"), sdk.APIOrigin, accountToken);
  const credential: CollaborationCredential = { keys, path, token, expires: Math.min(writtenAt + CREDENTIAL_LIFE, exp * 1000) };
  if (sdk.authToken !== accountToken) throw new Error(ACCOUNT_CHANGED_MESSAGE);
  await sdk.kv.set(key, credential, { disableSharing: true });
  return credential;
}
