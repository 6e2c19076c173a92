// Base64 and SHA-256 text forms, ECDSA P-256 signing of JSON payloads, and the
// checks of collaboration server addresses and invitation links.

import { isRoomId } from "./board-roles";
import { base64ToBytes, bytesToBase64 } from "./file-bytes";

const INVALID_UPDATE = "Invalid collaboration update.";
const INVALID_SERVER = "Invalid Inkpala server address.";
const INVALID_INVITATION = "Invalid board invitation.";
const MAX_SIGNATURE = 200;
const KEY_CACHE_SIZE = 1024;
const ECDSA_KEY = { name: "ECDSA", namedCurve: "P-256" } as const;
const ECDSA_SIGN = { name: "ECDSA", hash: "SHA-256" } as const;

/** The worker platform's domain; deployments may use another one. */
export const DEFAULT_WORKER_DOMAIN = "corvane.app";

export const encodeBase64: (bytes: Uint8Array) => string = bytesToBase64;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Base64url without "=" fill, as token parts are written. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Bytes of base64url text (fill optional); null when the text is not base64url. */
export function decodeBase64Url(text: string): Uint8Array | null {
  const bare = text.replace(/=+$/, "");
  if (!BASE64URL.test(bare) || bare.length % 4 === 1) return null;
  try {
    return base64ToBytes(bare.replace(/-/g, "+").replace(/_/g, "/"));
  } catch {
    return null;
  }
}

/** Bytes of standard base64 text of at most `maxLength` characters. */
export function decodeBase64(text: unknown, maxLength: number): Uint8Array {
  if (typeof text !== "string" || text.length > maxLength || text.length % 4 === 1 || !BASE64.test(text)) throw new Error(INVALID_UPDATE);
  try {
    return base64ToBytes(text);
  } catch {
    throw new Error(INVALID_UPDATE);
  }
}

export async function sha256Hex(value: string | Uint8Array): Promise<string> {
  const bytes = typeof value === "string" ? new TextEncoder().encode(value) : value;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Comparison whose time does not depend on where two secrets differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  const length = Math.max(x.length, y.length);
  for (let i = 0; i < length; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

export interface SigningKeys {
  privateKey: JsonWebKey;
  publicKey: JsonWebKey;
}

/** A new P-256 key pair; extractable, since both halves are handed out as JSON Web Keys. */
export async function generateSigningKeys(): Promise<SigningKeys> {
  const pair = await crypto.subtle.generateKey(ECDSA_KEY, true, ["sign", "verify"]);
  const [privateKey, publicKey] = await Promise.all([crypto.subtle.exportKey("jwk", pair.privateKey), crypto.subtle.exportKey("jwk", pair.publicKey)]);
  return { privateKey, publicKey };
}

// Imported keys by usage and key text, oldest first. Imported keys are not
// extractable: nothing needs them back out.
const importedKeys = new Map<string, Promise<CryptoKey>>();

function importKey(key: JsonWebKey, usage: "sign" | "verify"): Promise<CryptoKey> {
  const cacheKey = `${usage}:${JSON.stringify(key)}`;
  const cached = importedKeys.get(cacheKey);
  if (cached) return cached;
  if (importedKeys.size >= KEY_CACHE_SIZE) importedKeys.delete(importedKeys.keys().next().value as string);
  const imported = crypto.subtle.importKey("jwk", key, ECDSA_KEY, false, [usage]);
  importedKeys.set(cacheKey, imported);
  imported.catch(() => {
    if (importedKeys.get(cacheKey) === imported) importedKeys.delete(cacheKey);
  });
  return imported;
}

/** Number of imported keys held (for tests of the cache bound). */
export function importedKeyCount(): number {
  return importedKeys.size;
}

const payloadBytes = (payload: unknown) => new TextEncoder().encode(JSON.stringify(payload));

/** The base64 ECDSA P-256 SHA-256 signature of the payload's JSON text. */
export async function signPayload(privateKey: JsonWebKey, payload: unknown): Promise<string> {
  const key = await importKey(privateKey, "sign");
  return encodeBase64(new Uint8Array(await crypto.subtle.sign(ECDSA_SIGN, key, payloadBytes(payload))));
}

/** True when the signature verifies over the payload's JSON text; false on any failure. */
export async function verifyPayload(publicKey: JsonWebKey, payload: unknown, signature: unknown): Promise<boolean> {
  try {
    if (typeof signature !== "string" || signature.length > MAX_SIGNATURE) return false;
    const key = await importKey(publicKey, "verify");
    return await crypto.subtle.verify(ECDSA_SIGN, key, decodeBase64(signature, MAX_SIGNATURE) as Uint8Array<ArrayBuffer>, payloadBytes(payload));
  } catch {
    return false;
  }
}

/** The origin of a collaboration server address: https, one label under the worker domain, nothing else. */
export function serverOrigin(address: unknown, domain: string = DEFAULT_WORKER_DOMAIN): string {
  if (typeof address !== "string") throw new Error(INVALID_SERVER);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(INVALID_SERVER);
  }
  const suffix = `.${domain}`;
  const label = url.hostname.endsWith(suffix) ? url.hostname.slice(0, -suffix.length) : "";
  const ok =
    url.protocol === "https:" &&
    /^[a-z0-9-]+$/.test(label) &&
    url.port === "" &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "" &&
    !address.includes("?") &&
    !address.includes("#");
  if (!ok) throw new Error(INVALID_SERVER);
  return url.origin;
}

/** The page address with its fragment replaced by the invitation parameters. */
export function invitationUrl(pageAddress: string, server: string, room: string, token?: string, domain?: string): string {
  const url = new URL(pageAddress);
  const params = new URLSearchParams({ server: serverOrigin(server, domain), board: room });
  if (token) params.set("invite", token);
  url.hash = params.toString();
  return url.href;
}

export interface Invitation {
  server: string;
  room: string;
  token?: string;
}

/** Reads an invitation from an address's fragment; relative addresses resolve against the page. */
export function parseInvitation(address: string, pageAddress: string, domain?: string): Invitation {
  let url: URL;
  try {
    url = new URL(address, pageAddress);
  } catch {
    throw new Error(INVALID_INVITATION);
  }
  const params = new URLSearchParams(url.hash.replace(/^#/, ""));
  const room = params.get("board");
  if (!isRoomId(room)) throw new Error(INVALID_INVITATION);
  const server = serverOrigin(params.get("server") ?? undefined, domain);
  const token = params.get("invite");
  return token ? { server, room, token } : { server, room };
}
