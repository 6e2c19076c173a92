// The app id named by a platform token: the deployment's app, which event
// channels and the join reply name.

import { isRecord, own } from "../editor/model/checks";
import { decodeBase64, decodeBase64Url } from "../editor/model/signing";

function tokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length < 2) return null;
  const bytes = decodeBase64Url(parts[1]!);
  if (!bytes) return null;
  try {
    const payload: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** `app_uid`; else `au` when it holds a dash; else `au` as 16 base64 bytes written as `app-` and a grouped hex UUID. */
export function platformAppId(token: unknown): string | null {
  if (typeof token !== "string") return null;
  const payload = tokenPayload(token);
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
  if (bytes.length !== 16) return null;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `app-${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
