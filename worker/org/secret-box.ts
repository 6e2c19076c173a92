// Integration secrets are stored sealed with a key of this deployment: a
// copy of the key-value store (an export, a shared prefix, a backup) reveals
// nothing. The key is made at first use in the deployer's own files, never
// built in, and each sealed value is bound to its secret's name.

import { decodeBase64, encodeBase64 } from "../../editor/model/signing";
import { isRecord } from "../../editor/model/checks";
import { isPlatformError, NOT_FOUND, type FileStorage, type JsonValue } from "../platform";

export const SECRET_KEY_PATH = "inkpala/server/secret-key.txt";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const MAX_SEALED = 1_000_000;

/** How a secret lies in the store. */
export interface SealedSecret {
  v: 1;
  iv: string;
  data: string;
}

const isMissing = (error: unknown) => isPlatformError(error) && (error.code === NOT_FOUND || error.status === 404);
const isTaken = (error: unknown) => isPlatformError(error) && error.status === 409;

async function importKey(text: string): Promise<CryptoKey> {
  const bytes = decodeBase64(text.trim(), 64);
  if (bytes.length !== KEY_BYTES) throw new Error("The deployment's secret key is damaged.");
  return crypto.subtle.importKey("raw", bytes as Uint8Array<ArrayBuffer>, "AES-GCM", false, ["encrypt", "decrypt"]);
}

async function readKey(fs: FileStorage): Promise<CryptoKey> {
  return importKey(await (await fs.read(SECRET_KEY_PATH)).text());
}

/** The deployment's secret key: read, or made once (the first writer wins when instances race). */
export async function deploymentKey(fs: FileStorage): Promise<CryptoKey> {
  try {
    return await readKey(fs);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const text = encodeBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
  try {
    await fs.write(SECRET_KEY_PATH, text, { overwrite: false, createMissingParents: true });
  } catch (error) {
    if (!isTaken(error)) throw error;
    return readKey(fs);
  }
  return importKey(text);
}

const bound = (name: string) => new TextEncoder().encode(`org:secret:${name}`) as Uint8Array<ArrayBuffer>;

export async function sealSecret(key: CryptoKey, name: string, value: JsonValue): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: bound(name) }, key, plain));
  return { v: 1, iv: encodeBase64(iv), data: encodeBase64(data) };
}

/** The secret's value, or null when the stored value is not one sealed for this name with this key. */
export async function openSecret(key: CryptoKey, name: string, stored: unknown): Promise<JsonValue> {
  if (!isRecord(stored) || stored.v !== 1) return null;
  try {
    const iv = decodeBase64(stored.iv, 64) as Uint8Array<ArrayBuffer>;
    const data = decodeBase64(stored.data, MAX_SEALED) as Uint8Array<ArrayBuffer>;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv, additionalData: bound(name) }, key, data);
    return JSON.parse(new TextDecoder().decode(plain)) as JsonValue;
  } catch {
    return null;
  }
}
