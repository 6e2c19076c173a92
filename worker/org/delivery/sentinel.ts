// Microsoft Sentinel through the Azure Monitor logs ingestion interface: an
// Entra application token (cached per tenant, client and secret), then the
// rows in batches that stay under the interface's body limit.

import { sha256Hex } from "../../../editor/model/signing";
import type { OrganizationPolicy } from "../policy";
import type { OrganizationStore } from "../store";
import { deliveryState } from "./delivery-state";
import type { SiemRow } from "./siem-rows";
import { callOut } from "./timed-call";

export const SENTINEL_INCOMPLETE = "Complete the Sentinel connection settings.";
export const SENTINEL_SECRET_MISSING = "Add the Sentinel client secret.";
export const SIEM_NOT_PUBLIC = "The SIEM endpoint must use a public internet address.";

/**
 * Counts UTF-8 bytes of the whole JSON array text, brackets and commas included.
 */
export const MAX_BATCH_BYTES = 950_000;
/**
 * A cached token with a minute or less left is not reused, so it does not run out while the
 * batches are being sent.
 */
const TOKEN_MARGIN = 60_000;
const DEFAULT_TOKEN_SECONDS = 3_000;
const TOKEN_CACHE = 100;

type SentinelSettings = OrganizationPolicy["siem"]["sentinel"];

/** Sign-in host and monitor audience of each cloud, by the last label of the ingestion host. */
const CLOUDS: Record<string, { signIn: string; audience: string }> = {
  com: { signIn: "login.microsoftonline.com", audience: "https://monitor.azure.com" },
  us: { signIn: "login.microsoftonline.us", audience: "https://monitor.azure.us" },
  cn: { signIn: "login.chinacloudapi.cn", audience: "https://monitor.azure.cn" },
};

function cloudOf(endpoint: string): { signIn: string; audience: string } {
  let label = "";
  try {
    label = new URL(endpoint).hostname.split(".").filter(Boolean).pop() ?? "";
  } catch {
    // An unreadable endpoint fails at ingestion; the public cloud signs in.
  }
  return CLOUDS[label] ?? CLOUDS.com!;
}

async function entraToken(store: OrganizationStore, settings: SentinelSettings, secret: string): Promise<string> {
  const cache = deliveryState(store).entraTokens;
  // The key holds a digest instead of the secret itself. A changed secret gives another key, so
  // the token obtained with the old one is not used again.
  const key = `${settings.tenantId}|${settings.clientId}|${await sha256Hex(secret)}`;
  // Taken before the sign-in call, so the time the call takes shortens the token's counted life
  // instead of stretching it.
  const now = store.now();
  const cached = cache.get(key);
  if (cached && cached.expires - now > TOKEN_MARGIN) return cached.token;
  const cloud = cloudOf(settings.endpoint);
  // The double slash before .default is part of the scope, and the tests compare it exactly.
  const body = new URLSearchParams({ client_id: settings.clientId, client_secret: secret, scope: `${cloud.audience}//.default`, grant_type: "client_credentials" });
  const reply = await callOut(
    store,
    `https://${cloud.signIn}/${encodeURIComponent(settings.tenantId)}/oauth2/v2.0/token`,
    { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: body.toString() },
    SIEM_NOT_PUBLIC,
  );
  let answer: { access_token?: unknown; expires_in?: unknown; error?: unknown } = {};
  try {
    // The text "null" is valid JSON; without the fallback, reading access_token from it would
    // throw a TypeError in place of the sign-in error below.
    answer = JSON.parse(reply.text) ?? {};
  } catch {
    // No JSON: no token.
  }
  if (!reply.ok || typeof answer.access_token !== "string" || answer.access_token === "") {
    throw new Error(`Microsoft Entra sign-in failed (${reply.status}): ${typeof answer.error === "string" ? answer.error : "no token"}`);
  }
  // A number is used as it is and a numeric string such as "3600" is converted. A missing or
  // unreadable value becomes NaN, and so the default.
  const seconds = typeof answer.expires_in === "number" ? answer.expires_in : Number(answer.expires_in) || DEFAULT_TOKEN_SECONDS;
  // Deleting first moves a renewed key to the end of the map's insertion order, so the first key
  // is the oldest. It also keeps a renewal in a full cache from pushing out another entry.
  cache.delete(key);
  if (cache.size >= TOKEN_CACHE) cache.delete(cache.keys().next().value!);
  cache.set(key, { token: answer.access_token, expires: now + seconds * 1000 });
  return answer.access_token;
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** JSON array texts of the rows, each within the body limit; an oversized row keeps only its size. */
export function sentinelBatches(rows: readonly SiemRow[]): string[] {
  const batches: string[] = [];
  let batch: string[] = [];
  // Starts at 2 for the brackets around the array, as it does again after each full batch.
  let size = 2;
  for (const row of rows) {
    let text = JSON.stringify(row);
    let bytes = byteLength(text);
    // Tests whether the row would fit in a batch of its own. If not, Details is replaced by the
    // row's original byte count, and the other fields still arrive.
    if (bytes + 2 > MAX_BATCH_BYTES) {
      text = JSON.stringify({ ...row, Details: { truncated: true, bytes } });
      bytes = byteLength(text);
    }
    const grown = size + bytes + (batch.length > 0 ? 1 : 0);
    // Rows of about 300,000 bytes show the split: three come to some 900,000, and a fourth would
    // pass 950,000 and so starts a new batch. The length check keeps an empty batch from being
    // pushed.
    if (batch.length > 0 && grown > MAX_BATCH_BYTES) {
      batches.push(`[${batch.join(",")}]`);
      batch = [];
      size = 2;
    }
    // The comma is counted afresh because the batch may just have been emptied.
    size += bytes + (batch.length > 0 ? 1 : 0);
    batch.push(text);
  }
  if (batch.length > 0) batches.push(`[${batch.join(",")}]`);
  return batches;
}

/**
 * Settings and secret are checked before any call goes out. Batches are sent one after another,
 * and the first refusal throws; batches before it have been accepted by then, so sending the same
 * rows again repeats those.
 */
export async function sendToSentinel(store: OrganizationStore, settings: SentinelSettings, rows: readonly SiemRow[]): Promise<void> {
  const { tenantId, clientId, endpoint, dcrId, stream } = settings;
  if (!tenantId || !clientId || !endpoint || !dcrId || !stream) throw new Error(SENTINEL_INCOMPLETE);
  const secret = await store.secret("sentinel");
  if (typeof secret !== "string" || secret === "") throw new Error(SENTINEL_SECRET_MISSING);
  const token = await entraToken(store, settings, secret);
  const address = `${endpoint.replace(/\/+$/, "")}/dataCollectionRules/${encodeURIComponent(dcrId)}/streams/${encodeURIComponent(stream)}?api-version=2023-01-01`;
  for (const body of sentinelBatches(rows)) {
    const reply = await callOut(store, address, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body }, SIEM_NOT_PUBLIC);
    if (!reply.ok) throw new Error(`Sentinel ingestion failed (${reply.status}).`);
  }
}
