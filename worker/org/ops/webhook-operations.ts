// Administrators list, make, delete and test the organization's webhooks. A
// signing secret is shown once, in the reply that makes it; afterwards it
// lies sealed in a record that no operation returns.

import { requireIdentifier } from "../../board/room-keys";
import { isPublicHost } from "../../net/public-host";
import type { JsonValue } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import { forgetWebhooks } from "../delivery/delivery-state";
import { TIMED_OUT } from "../delivery/timed-call";
import { WEBHOOK_NOT_PUBLIC, WEBHOOK_SECRET_MISSING, deliverWebhook } from "../delivery/webhook-post";
import { WEBHOOK_SECRET_PREFIX, readWebhook, saveWebhookSecret, webhookEvents, webhookKeys, webhookMatches, type OrganizationWebhook } from "../delivery/webhook-records";
import { redactUrl } from "../policy-changes";
import type { AuditEntry } from "../records";
import type { OrganizationOperationRun } from "./operation-context";
import { randomToken, shortId } from "./request-values";

export const BAD_WEBHOOK_URL = "Enter a valid HTTPS webhook URL.";
export const PRIVATE_WEBHOOK = "Webhooks must use a public internet address.";
export const BAD_EVENTS = "Choose events by audit action or prefix, such as board or user.role, or * for every event.";
export const WEBHOOK_NOT_FOUND = "Webhook not found.";
export const WEBHOOK_TEST_FAILED = "The webhook test failed.";
export const WEBHOOK_UNREACHABLE = "Could not reach the webhook endpoint.";

const MAX_ADDRESS = 2_048;
/**
 * Applied to the list as sent, before duplicates are removed.
 */
const MAX_EVENTS = 50;
const EVENT_LENGTH = 80;
/**
 * Listing the queues stops here, so a `pending` of 100 means 100 or more.
 */
const PENDING_COUNTED = 100;
// Lower-case words joined by dots; audit actions may join words with `_`.
const EVENT_NAME = /^[a-z][a-z_]*(\.[a-z][a-z_]*)*$/;

// Delivery's own failures are shown as they are; any other text is the
// platform failing to connect (such as "fetch failed"), which says nothing.
const DELIVERY_TEXTS = new Set([WEBHOOK_NOT_PUBLIC, WEBHOOK_SECRET_MISSING, TIMED_OUT]);
function testFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  if (!message) return WEBHOOK_TEST_FAILED;
  // The status varies, so "Webhook returned 500." and its like are recognized by their beginning
  // instead of by the set.
  return DELIVERY_TEXTS.has(message) || message.startsWith("Webhook returned ") ? message : WEBHOOK_UNREACHABLE;
}

function webhookAddress(value: unknown): string {
  let url: URL;
  try {
    // The bare error only leads into the catch below, so a wrong type, an overlong value and an
    // unparsable URL get the same answer. Length is measured before trimming.
    if (typeof value !== "string" || value.length > MAX_ADDRESS) throw new Error();
    url = new URL(value.trim());
  } catch {
    throw badRequest(BAD_WEBHOOK_URL);
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") throw badRequest(BAD_WEBHOOK_URL);
  // Judges the host as written. A name that resolves to a private address passes here and is
  // refused at delivery.
  if (!isPublicHost(url.hostname)) throw badRequest(PRIVATE_WEBHOOK);
  return url.href;
}

function webhookEventList(value: unknown): string[] {
  // A missing list, or a value that is not an array, subscribes to everything.
  const events = Array.isArray(value) ? value : ["*"];
  if (events.length > MAX_EVENTS) throw badRequest(BAD_EVENTS);
  for (const event of events) {
    // The star is allowed separately because the pattern doesn't match it.
    // `board.content.task_assigned` passes; `Board.Created` fails on its capitals and `board..x`
    // on the empty word.
    if (event !== "*" && !(typeof event === "string" && event.length <= EVENT_LENGTH && EVENT_NAME.test(event))) throw badRequest(BAD_EVENTS);
  }
  // A Set keeps first-seen order, so [board, board, user.role] becomes [board, user.role]. An
  // empty list would match nothing and is stored as the star.
  const distinct = [...new Set(events as string[])];
  return distinct.length > 0 ? distinct : ["*"];
}

export const listWebhooks: OrganizationOperationRun = async ({ store }) => {
  const webhooks = (await store.list(webhookKeys.records)).map((row) => readWebhook(row.value)).filter((hook) => hook !== null);
  // Only keys are fetched, since the number of waiting deliveries is all that is needed.
  const pending = (await store.list(webhookKeys.queues, { values: false, limit: PENDING_COUNTED })).length;
  return { webhooks, events: [...webhookEvents], pending } as unknown as JsonValue;
};

export const createWebhook: OrganizationOperationRun = async ({ store, caller, request }) => {
  const url = webhookAddress(request.url);
  const events = webhookEventList(request.events);
  const webhook: OrganizationWebhook = { id: shortId(), url, events, enabled: true, created: store.now(), createdBy: caller.uuid };
  // An API key's uuid is not a person's, so the administrator who made the key is recorded beside
  // it.
  if (caller.apiKey && typeof caller.createdBy === "string" && caller.createdBy !== "") webhook.admin = caller.createdBy;
  const secret = `${WEBHOOK_SECRET_PREFIX}${randomToken()}`;
  // The secret is saved before the record, so a failure here leaves no webhook that lacks its
  // signing secret.
  await saveWebhookSecret(store, webhook.id, secret);
  await store.kv.set(webhookKeys.record(webhook.id), webhook as unknown as JsonValue);
  // Comes after the write, so webhooks read again from storage include the new one.
  forgetWebhooks(store);
  await store.audit(caller, "webhook.created", { type: "webhook", id: webhook.id, name: redactUrl(url) as string }, { events });
  // The plain secret leaves in this reply alone; the stored webhook record does not contain it.
  return { webhook, secret } as unknown as JsonValue;
};

export const deleteWebhook: OrganizationOperationRun = async ({ store, caller, request }) => {
  const id = requireIdentifier(request.id);
  // Read before the deletion because the audit entry needs the address.
  const webhook = readWebhook(await store.kv.get(webhookKeys.record(id)));
  // A missing record does not end the operation: a repeat after a partial failure still clears the
  // secret and the queue.
  await store.kv.del(webhookKeys.record(id));
  forgetWebhooks(store);
  await store.kv.del(webhookKeys.secret(id));
  for (const key of await store.list(webhookKeys.queue(id), { values: false })) await store.kv.del(key);
  if (webhook) await store.audit(caller, "webhook.deleted", { type: "webhook", id, name: redactUrl(webhook.url) as string });
  return { ok: true };
};

export const testWebhook: OrganizationOperationRun = async ({ store, caller, request }) => {
  const id = requireIdentifier(request.id);
  const webhook = readWebhook(await store.kv.get(webhookKeys.record(id)));
  if (!webhook) throw new ServerError(404, WEBHOOK_NOT_FOUND);
  const now = store.now();
  const time = new Date(now).toISOString();
  // Built by hand in the shape of an audit entry, so the test takes the same delivery path as a
  // real event. It is sent but not written to the audit log.
  const entry: AuditEntry = {
    id: `${time}:test`,
    at: now,
    time,
    category: "admin",
    action: "webhook.test",
    actor: { uuid: caller.uuid, username: caller.username },
    target: { type: "webhook", id, name: null },
    board: null,
    details: {},
    ip: null,
    userAgent: null,
  };
  try {
    await deliverWebhook(store, webhook, entry);
  } catch (error) {
    // Any delivery failure becomes a 502, which tells a failing endpoint apart from the 404 for an
    // unknown webhook.
    throw new ServerError(502, testFailure(error));
  }
  // `matches` is information only: a webhook on "user" gets the test although it would not receive
  // board.created.
  return { ok: true, matches: webhookMatches(webhook, "board.created") };
};
