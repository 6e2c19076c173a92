// One signed webhook post. The receiver checks `X-Inkpala-Signature` by
// computing HMAC-SHA256 over the exact body bytes with its secret, and tells
// repeated posts apart by `X-Inkpala-Delivery`.

import { isPublicHost } from "../../net/public-host";
import type { AuditEntry } from "../records";
import type { OrganizationStore } from "../store";
import { callOut } from "./timed-call";
import { webhookKeys, webhookSecret, type OrganizationWebhook } from "./webhook-records";

export const WEBHOOK_NOT_PUBLIC = "Webhooks must use a public internet address.";
export const WEBHOOK_SECRET_MISSING = "The webhook secret is not available yet.";
export const webhookReturned = (status: number): string => `Webhook returned ${status}.`;

/** The body of every webhook post. */
export interface WebhookDelivery {
  id: string;
  event: string;
  created: string;
  data: AuditEntry;
}

/** Lower-case hex HMAC-SHA256 of the text, keyed with the secret (both UTF-8). */
export async function webhookSignature(secret: string, body: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey("raw", encoder.encode(secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const mac = new Uint8Array(await crypto.subtle.sign("HMAC", key, encoder.encode(body)));
  return Array.from(mac, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function publicAddress(address: string): boolean {
  try {
    return isPublicHost(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** Posts the entry to the webhook; a webhook deleted meanwhile is passed over quietly. */
export async function deliverWebhook(store: OrganizationStore, webhook: OrganizationWebhook, entry: AuditEntry): Promise<void> {
  if (!publicAddress(webhook.url)) throw new Error(WEBHOOK_NOT_PUBLIC);
  const secret = await webhookSecret(store, webhook.id);
  if (secret === null) {
    if ((await store.kv.get(webhookKeys.record(webhook.id))) === null) return;
    throw new Error(WEBHOOK_SECRET_MISSING);
  }
  const delivery: WebhookDelivery = { id: entry.id, event: entry.action, created: entry.time, data: entry };
  const body = JSON.stringify(delivery);
  const headers = {
    "Content-Type": "application/json",
    "User-Agent": "Inkpala-Webhooks/1",
    "X-Inkpala-Event": entry.action,
    "X-Inkpala-Delivery": entry.id,
    "X-Inkpala-Signature": `sha256=${await webhookSignature(secret, body)}`,
  };
  const reply = await callOut(store, webhook.url, { method: "POST", headers, body }, WEBHOOK_NOT_PUBLIC);
  if (!reply.ok) throw new Error(webhookReturned(reply.status));
}
