// The app id named by a platform token: the deployment's app, which event
// channels and the join reply name.

import { decodedTokenPayload, uuidFromBytes } from "../editor/collab/token-payload";
import { own } from "../editor/model/checks";
import { decodeBase64 } from "../editor/model/signing";

/** `app_uid`; else `au` when it holds a dash; else `au` as 16 base64 bytes written as `app-` and a grouped hex UUID. */
export function platformAppId(token: unknown): string | null {
  const payload = decodedTokenPayload(token);
  if (!payload) return null;
  const appUid = own(payload, "app_uid");
  if (typeof appUid === "string" && appUid !== "") return appUid;
  const au = own(payload, "au");
  if (typeof au !== "string") return null;
  if (au.includes("-")) return au;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(au.replace(/_/g, "/"), 64);
  } catch {
    return null;
  }
  return bytes.length === 16 ? `app-${uuidFromBytes(bytes)}` : null;
}
