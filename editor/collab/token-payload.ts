// What the page and the board server read of a platform token: its middle part,
// with the token type spelled out and the user id in one form.

import { isForbiddenKey, isRecord } from "../model/checks";
import { decodeBase64Url } from "../model/signing";

export type TokenType = "access-token" | "app-under-user" | "session";

/** Every field of a token's payload, `type` and `user_uid` normalized; empty when unreadable. */
export interface TokenPayload {
  [field: string]: unknown;
  /** The long type; any other value when the payload wrote its own `type`. */
  type?: unknown;
  /** The user id as a lower-case UUID. */
  user_uid?: string;
  /** Seconds since 1970. */
  exp?: unknown;
  full_access?: unknown;
}

const SHORT_TYPES: Readonly<Record<string, TokenType>> = { t: "access-token", au: "app-under-user", s: "session" };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Sixteen bytes as lower-case hex grouped 8-4-4-4-12. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function uuidOf(value: unknown, fromShortField: boolean): string | undefined {
  if (typeof value !== "string") return undefined;
  if (UUID.test(value)) return value.toLowerCase();
  if (!fromShortField) return undefined;
  const bytes = decodeBase64Url(value);
  return bytes && bytes.length === 16 ? uuidFromBytes(bytes) : undefined;
}

/** The JSON record in a token's middle part, as written; null when there is none. */
export function decodedTokenPayload(token: unknown): Record<string, unknown> | null {
  if (typeof token !== "string") return null;
  const middle = token.split(".")[1];
  if (!middle) return null;
  const bytes = decodeBase64Url(middle);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function readTokenPayload(token: unknown): TokenPayload {
  const payload = decodedTokenPayload(token);
  if (!payload) return {};
  const has = (field: string) => Object.hasOwn(payload, field);
  if ((has("t") && has("type")) || (has("uu") && has("user_uid"))) return {};
  const read: TokenPayload = {};
  for (const field of Object.keys(payload)) if (!isForbiddenKey(field)) read[field] = payload[field];
  delete read.type;
  delete read.user_uid;
  const type = has("t") ? (typeof payload.t === "string" && Object.hasOwn(SHORT_TYPES, payload.t) ? SHORT_TYPES[payload.t] : undefined) : payload.type;
  if (type !== undefined) read.type = type;
  const user = has("uu") ? uuidOf(payload.uu, true) : uuidOf(payload.user_uid, false);
  if (user !== undefined) read.user_uid = user;
  return read;
}
