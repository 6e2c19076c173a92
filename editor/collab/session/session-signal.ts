// Watching the board's change signal through the platform's key-value
// events: signals within 150 ms are folded into one synchronization, and a
// signal without ids (a roster change) or the end of the watch brings a
// heartbeat forward. Also the owner's consent that lets the platform share the
// signal with the server.

import { isRecord } from "../../model/checks";
import { KV_SHARE, type CorvaneEvent, type CorvaneSdk, type CorvaneSubscription } from "../../platform/corvane-types";
import type { CollaborationClient } from "./collaboration-client";
import { relayed } from "./session-peers";
import { CONNECTED_PERIODIC } from "./session-status";

const SIGNAL_DEBOUNCE = 150;
/** A watch that ends sooner was refused rather than ended; the poll tries it again. */
const WATCH_SETTLED = 10_000;

/** The `EventsDescriptor` of a join or `events` reply. */
export interface EventsDescriptor {
  app?: string;
  key: string;
  owner?: string;
  handle?: string;
}

const channelOf = (descriptor: EventsDescriptor): string =>
  descriptor.handle ? `kv:${descriptor.handle}:${descriptor.key}` : `kv:${descriptor.app}:${descriptor.key}`;

/** Watches the change signal; one attempt at a time is shared by every caller. */
export function subscribe(client: CollaborationClient): Promise<void> {
  const descriptor = client.eventDescriptor;
  if (client.closed || client.subscription || !descriptor || relayed(client) || typeof client.corvane.events?.onLocal !== "function") return Promise.resolve();
  if (client.subscribing) return client.subscribing;
  const attempt = (async () => {
    let failed = false;
    let made: CorvaneSubscription | null = null;
    const started = client.wall();
    const onEvent = (message: CorvaneEvent) => {
      if (client.closed || failed || client.subscription !== made) return;
      const value = isRecord(message.event.value) ? message.event.value : {};
      client.notice(message.event.ts, value.ids);
      if (!Array.isArray(value.ids) || value.ids.length === 0) client.eventPeople = true;
      if (client.eventTimer !== null) return;
      client.eventTimer = client.setTimer(() => {
        client.eventTimer = null;
        if (client.told || client.toldIds.size > 0) client.synchronize().catch((error: unknown) => client.failure(error));
        if (client.eventPeople) {
          client.eventPeople = false;
          client.eventCheckIn();
        }
      }, SIGNAL_DEBOUNCE);
    };
    const onError = () => {
      if (failed) return;
      failed = true;
      const current = made !== null && client.subscription === made;
      if (current) client.subscription = null;
      made?.off();
      // The server ends the watch of someone who lost access: checking in now lets a refusal close the mesh at once.
      if (current && !client.closed && client.wall() - started >= WATCH_SETTLED) client.eventCheckIn();
    };
    try {
      made = client.corvane.events.onLocal(channelOf(descriptor), onEvent, { includeValue: true, onError });
    } catch {
      if (!client.closed) client.show(CONNECTED_PERIODIC);
      return;
    }
    if (client.closed || failed) made.off();
    else client.subscription = made;
  })();
  client.subscribing = attempt;
  return attempt.finally(() => {
    if (client.subscribing === attempt) client.subscribing = null;
  });
}

/** Ends the subscription, if any. */
export function endSubscription(client: CollaborationClient): void {
  const subscription = client.subscription;
  client.subscription = null;
  subscription?.off();
}

/** The board owner lets the platform share the change signal with the server; whether it was granted. */
export async function consentToBoardEvents(client: CollaborationClient, sdk: CorvaneSdk, reply: unknown): Promise<boolean> {
  const events = isRecord(reply) && isRecord(reply.events) ? reply.events : null;
  if (!events || typeof events.app !== "string" || !events.app || typeof events.owner !== "string" || !events.owner) return false;
  if (events.app !== sdk.appID || typeof sdk.perms?.request !== "function") return false;
  let granted: boolean;
  try {
    granted = sdk.perms.Resource?.KV_SHARE
      ? await sdk.perms.request(KV_SHARE, { prefix: "ik:", access: "watch" })
      : await sdk.perms.request("permission", { permission: `manage:kv-share:${events.owner}:${events.app}:ik` });
  } catch {
    return false;
  }
  if (granted !== true) return false;
  await client.request("events", { consented: true }).catch(() => undefined);
  return true;
}
