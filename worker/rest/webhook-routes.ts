// Webhook subscriptions over REST. The signing secret of a new webhook is in
// the creation reply alone, as in the admin console.

import { bodyFields, runOperation, type RestHandler } from "./rest-call";
import { sendJson } from "./rest-replies";

export const listWebhooks: RestHandler = async (call) => sendJson(await runOperation(call, "webhooks.list"));

export const createWebhook: RestHandler = async (call) => sendJson(await runOperation(call, "webhooks.create", bodyFields(call.body, ["url", "events"])), 201);

export const deleteWebhook: RestHandler = async (call) => sendJson(await runOperation(call, "webhooks.delete", { id: call.params.id }));
