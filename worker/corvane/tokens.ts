// Platform tokens: three base64url parts joined by ".", the middle one a JSON
// payload, signed with HMAC-SHA-256 under the platform's own key.

import { isRecord } from "../../editor/model/checks";
import { decodeBase64Url, encodeBase64Url } from "../../editor/model/signing";

/** "s" a session (full access), "au" an app acting for a user, "t" a restricted access token. */
export type TokenType = "s" | "au" | "t";

export interface TokenClaims {
  t: TokenType;
  /** The account's uuid. */
  uu: string;
  /** Seconds since 1970. */
  iat: number;
  exp: number;
  jti: string;
  /** Sessions only. */
  full_access?: true;
  /**
   * The sign-in: of a session, and of the tokens a session issued, which end
   * with it. Tokens of a deployment, or made before tokens named their
   * sign-in, have none and live out their own (short) life.
   */
  sid?: string;
  /** App tokens: the app, and whether it acts as a deployment or only names the user. */
  app_uid?: string;
  use?: "deploy" | "identity";
  /** Restricted tokens: the one file they may read and stat. */
  path?: string;
}

const HEADER = encodeBase64Url(new TextEncoder().encode(JSON.stringify({ alg: "HS256", typ: "JWT" })));
const MAX_TOKEN_LENGTH = 4096;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const text = (bytes: Uint8Array) => new TextDecoder("utf-8", { fatal: true }).decode(bytes);

function readClaims(value: unknown): TokenClaims | null {
  if (!isRecord(value)) return null;
  const { t, uu, iat, exp, jti } = value;
  if ((t !== "s" && t !== "au" && t !== "t") || typeof uu !== "string" || !UUID.test(uu)) return null;
  if (typeof iat !== "number" || typeof exp !== "number" || !Number.isFinite(exp) || typeof jti !== "string") return null;
  const claims: TokenClaims = { t, uu, iat, exp, jti };
  if (value.sid !== undefined) {
    if (typeof value.sid !== "string") return null;
    claims.sid = value.sid;
  }
  if (t === "s") {
    if (value.full_access !== true || claims.sid === undefined) return null;
    claims.full_access = true;
  }
  if (t === "au") {
    if (typeof value.app_uid !== "string" || (value.use !== "deploy" && value.use !== "identity")) return null;
    claims.app_uid = value.app_uid;
    claims.use = value.use;
  }
  if (t === "t") {
    if (typeof value.path !== "string" || value.full_access !== undefined) return null;
    claims.path = value.path;
  }
  return claims;
}

/**
 * Signs and checks JWT-shaped texts (HS256) under one secret; what the payload
 * means is the caller's to read.
 */
export class HmacTokens {
  private constructor(private readonly key: CryptoKey) {}

  /** Tokens over a secret of at least 32 random bytes. */
  static async fromSecret(secret: Uint8Array): Promise<HmacTokens> {
    if (secret.length < 32) throw new Error("The signing key is too short.");
    const key = await crypto.subtle.importKey("raw", secret as Uint8Array<ArrayBuffer>, { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
    return new HmacTokens(key);
  }

  async sign(payload: object): Promise<string> {
    const body = `${HEADER}.${encodeBase64Url(new TextEncoder().encode(JSON.stringify(payload)))}`;
    const signature = new Uint8Array(await crypto.subtle.sign("HMAC", this.key, new TextEncoder().encode(body)));
    return `${body}.${encodeBase64Url(signature)}`;
  }

  /** The parsed payload of a token these keys signed; null for anything else. */
  async payload(token: unknown): Promise<unknown> {
    if (typeof token !== "string" || token.length > MAX_TOKEN_LENGTH) return null;
    const parts = token.split(".");
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const signature = decodeBase64Url(parts[2]!);
    const payload = decodeBase64Url(parts[1]!);
    if (!signature || !payload) return null;
    const body = new TextEncoder().encode(`${parts[0]}.${parts[1]}`);
    if (!(await crypto.subtle.verify("HMAC", this.key, signature as Uint8Array<ArrayBuffer>, body))) return null;
    try {
      return JSON.parse(text(payload));
    } catch {
      return null;
    }
  }
}

export class TokenSigner {
  private constructor(private readonly tokens: HmacTokens) {}

  /** A signer over a secret of at least 32 random bytes. */
  static async fromSecret(secret: Uint8Array): Promise<TokenSigner> {
    if (secret.length < 32) throw new Error("The platform signing key is too short.");
    return new TokenSigner(await HmacTokens.fromSecret(secret));
  }

  sign(claims: TokenClaims): Promise<string> {
    return this.tokens.sign(claims);
  }

  /** The claims of a token this signer made that has not expired by `now` (ms); null otherwise. */
  async verify(token: unknown, now: number): Promise<TokenClaims | null> {
    const claims = readClaims(await this.tokens.payload(token));
    return claims && claims.exp * 1000 > now ? claims : null;
  }
}
