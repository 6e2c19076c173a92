// The local platform's own secrets, made at first start in the data folder:
// the key that signs its tokens and the id of the app the editor is on it.
// Nothing is built in, so no two machines share a key.

import { randomBytes, randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { readOrCreateFile } from "../../disk/create-once";

export interface PlatformIdentity {
  secret: Uint8Array;
  appId: string;
}

const KEY_BYTES = 32;

export function loadPlatformIdentity(folder: string): PlatformIdentity {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const secret = readOrCreateFile(join(folder, "signing.key"), () => randomBytes(KEY_BYTES));
  if (secret.length < KEY_BYTES) throw new Error(`The platform signing key in ${folder} is damaged. Remove signing.key to make a new one (everyone signs in again).`);
  const appId = readOrCreateFile(join(folder, "app-id"), () => `app-${randomUUID()}`).toString("utf8").trim();
  if (!/^app-[0-9a-f-]{36}$/.test(appId)) throw new Error(`The app id in ${folder} is damaged. Remove app-id to make a new one.`);
  return { secret: new Uint8Array(secret), appId };
}
