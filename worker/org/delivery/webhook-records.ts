// Webhooks that administrators subscribe to audit actions: their records,
// keys and signing secrets, and which of them still speak for an
// administrator. The secret lies sealed under the deployment's key.

import { isRecord } from "../../../editor/model/checks";
import type { JsonValue } from "../../platform";
import { apiKeyKeys } from "../ops/api-key-auth";
import { stillAdministrator } from "../ops/operation-context";
import type { AuditEntry } from "../records";
import type { OrganizationStore } from "../store";

export interface OrganizationWebhook {
  id: string;
  url: string;
  events: string[];
  enabled: boolean;
  created: number;
  createdBy: string;
  /** The administrator behind the API key that made it. */
  admin?: string;
}

/** A queued delivery of one entry to one webhook. */
export interface QueuedDelivery {
  hook: string;
  entry: AuditEntry;
  attempts: number;
  next: number;
  error?: string;
}

export const webhookKeys = {
  record: (id: string) => `org:webhook:${id}`,
  records: "org:webhook:",
  secret: (id: string) => `org:hooksecret:${id}`,
  queued: (id: string, entry: string) => `org:hookq:${id}:${entry}`,
  queue: (id: string) => `org:hookq:${id}:`,
  queues: "org:hookq:",
};

/** Marks a text as a webhook signing secret; the whole text keys the signature. */
export const WEBHOOK_SECRET_PREFIX = "ikwhs_";

export const webhookEvents = [
  "*", "board", "board.created", "board.deleted", "board.archived", "board.transfer", "board.visibility", "board.role", "board.guest",
  "board.comment", "board.content", "user", "user.joined", "user.role", "user.deactivated", "team", "scim", "scim.user", "scim.group",
  "policy", "apikey", "vote",
] as const;

const sealName = (id: string) => `hooksecret:${id}`;

export function webhookMatches(webhook: Pick<OrganizationWebhook, "events">, action: string): boolean {
  return webhook.events.some((event) => event === "*" || event === action || action.startsWith(`${event}.`));
}

export function readWebhook(value: JsonValue): OrganizationWebhook | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.url !== "string" || !Array.isArray(value.events)) return null;
  return { ...(value as unknown as OrganizationWebhook), events: value.events.filter((event): event is string => typeof event === "string") };
}

export async function saveWebhookSecret(store: OrganizationStore, id: string, secret: string): Promise<void> {
  await store.kv.set(webhookKeys.secret(id), await store.seal(sealName(id), secret), { disableSharing: true });
}

/** The signing secret, or null when none is stored (or it cannot be opened). */
export async function webhookSecret(store: OrganizationStore, id: string): Promise<string | null> {
  const stored = await store.kv.get(webhookKeys.secret(id));
  if (stored === null) return null;
  const secret = await store.unseal(sealName(id), stored);
  return typeof secret === "string" && secret !== "" ? secret : null;
}

/** Every webhook whose owner (its administrator, or the creator of the API key that made it) is still an administrator. */
export async function activeWebhooks(store: OrganizationStore): Promise<OrganizationWebhook[]> {
  const hooks = (await store.list(webhookKeys.records)).map((row) => readWebhook(row.value)).filter((hook) => hook !== null);
  let keyCreators: Map<string, string | null> | null = null;
  const active: OrganizationWebhook[] = [];
  for (const hook of hooks) {
    let owner: string | null = typeof hook.admin === "string" && hook.admin !== "" ? hook.admin : typeof hook.createdBy === "string" && hook.createdBy !== "" ? hook.createdBy : null;
    if (owner?.startsWith("apikey-")) {
      keyCreators ??= await apiKeyCreators(store);
      const id = owner.slice("apikey-".length);
      if (!keyCreators.has(id)) continue;
      owner = keyCreators.get(id) ?? null;
    }
    if (owner === null || (await stillAdministrator(store, owner))) active.push(hook);
  }
  return active;
}

// Key id → the uuid of the administrator who made it (null when the record names none).
async function apiKeyCreators(store: OrganizationStore): Promise<Map<string, string | null>> {
  const creators = new Map<string, string | null>();
  for (const { value } of await store.list(apiKeyKeys.record(""))) {
    if (!isRecord(value) || typeof value.id !== "string") continue;
    creators.set(value.id, typeof value.createdBy === "string" && value.createdBy !== "" ? value.createdBy : null);
  }
  return creators;
}
