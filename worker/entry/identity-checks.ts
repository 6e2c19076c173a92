// What one server instance remembers of callers' identity files: who owns
// each file and the public key it holds. The file's standing (private, small,
// a file) is looked at again every 30 s, the key read again every 5 minutes;
// the request's signature is still checked every time.

import { isRecord } from "../../editor/model/checks";
import { MAX_IDENTITY_FILE, PROOF_VERSION } from "../../editor/collab/request-proof";
import type { CorvaneHandle } from "../platform";

export const IDENTITY_CHECK_LIMIT = 2_048;
/** How long an identity file's standing is trusted. */
export const FILE_CHECK_TIME = 30_000;
/** How long its public key is trusted. */
export const KEY_TIME = 300_000;

export interface IdentityCheck {
  /** Milliseconds since 1970 when the entry ends. */
  expires: number;
  /** When the file was last looked at. */
  checked: number;
  /** User name of the file's owner. */
  username: string;
  publicKey: Promise<JsonWebKey>;
}

/** A refused identity file; the entry reports every refusal as one 401. */
class IdentityRefused extends Error {}

async function readPublicKey(handle: CorvaneHandle, path: string): Promise<JsonWebKey> {
  const blob = await handle.fs.read(path);
  if (blob.size > MAX_IDENTITY_FILE) throw new IdentityRefused();
  const file: unknown = JSON.parse(await blob.text());
  if (!isRecord(file) || file.version !== PROOF_VERSION || !isRecord(file.publicKey) || Object.hasOwn(file.publicKey, "d")) throw new IdentityRefused();
  return { ...file.publicKey } as JsonWebKey;
}

/** The owner's user name of a private identity file of fitting size; refused otherwise. */
async function checkedOwner(handle: CorvaneHandle, path: string): Promise<string> {
  const stat = await handle.fs.stat(path, { consistency: "strong" });
  const owner = isRecord(stat.owner) ? stat.owner.username : undefined;
  const fits = typeof stat.size === "number" && Number.isFinite(stat.size) && stat.size >= 0 && stat.size <= MAX_IDENTITY_FILE;
  if (stat.is_shared !== false || typeof owner !== "string" || owner === "" || stat.is_dir === true || !fits) throw new IdentityRefused();
  return owner;
}

export class IdentityChecks {
  /** In insertion order, so the first is the oldest. */
  readonly entries = new Map<string, IdentityCheck>();

  /** The entry of a token's identity file, looked at again when due; fails when the file no longer qualifies. */
  async check(handle: CorvaneHandle, token: string, path: string, uuid: string, now: number): Promise<IdentityCheck> {
    const key = `${token}|${path}|${uuid}`;
    const found = this.entries.get(key);
    if (found && found.expires > now && found.checked + FILE_CHECK_TIME > now) return found;
    const username = await checkedOwner(handle, path);
    const current = this.entries.get(key);
    if (current && current.expires > now) {
      current.checked = now;
      current.username = username;
      return current;
    }
    this.entries.delete(key);
    if (this.entries.size >= IDENTITY_CHECK_LIMIT) this.entries.delete(this.entries.keys().next().value as string);
    // A key that cannot be read leaves no entry behind, so the next request reads again.
    const publicKey: Promise<JsonWebKey> = readPublicKey(handle, path).catch((error: unknown) => {
      if (this.entries.get(key)?.publicKey === publicKey) this.entries.delete(key);
      throw error;
    });
    const entry: IdentityCheck = { expires: now + KEY_TIME, checked: now, username, publicKey };
    this.entries.set(key, entry);
    return entry;
  }
}
