// New audit entries go to every matching webhook at once, up to a per-request
// limit; what cannot go now, or fails, waits in a queue in the store and is
// retried with a doubling back-off, a failing endpoint probed with one row.

import { isRecord } from "../../../editor/model/checks";
import { isoTime } from "../../board/room-keys";
import { truncate } from "../../../editor/model/board";
import type { JsonValue, KvRow } from "../../platform";
import type { OrganizationPolicy } from "../policy";
import { DAY, type AuditEntry } from "../records";
import type { OrganizationStore } from "../store";
import { deliveryState, type DeliveryState } from "./delivery-state";
import { deliverWebhook } from "./webhook-post";
import { activeWebhooks, webhookKeys, webhookMatches, type OrganizationWebhook, type QueuedDelivery } from "./webhook-records";

const LIST_HOLD = 60_000;
const DOWN_FOR = 30_000;
const IMMEDIATE = 20;
const QUEUE_PAGE = 100;
const RETRIES_PER_HOOK = 10;
const FIRST_RETRY = 60_000;
const LAST_ATTEMPT = 5;
const ERROR_LENGTH = 200;
const RETRY_WITH_BACKLOG = 60_000;
const RETRY_WITHOUT = 900_000;

const message = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

async function currentWebhooks(store: OrganizationStore, state: DeliveryState, now: number): Promise<OrganizationWebhook[]> {
  const held = state.hooks;
  if (held && now >= held.at && now - held.at < LIST_HOLD) return held.list;
  const list = await activeWebhooks(store);
  state.hooks = { list, at: now };
  return list;
}

function readQueued(row: KvRow): QueuedDelivery | null {
  const value = row.value as JsonValue;
  if (!isRecord(value) || !isRecord(value.entry) || typeof value.entry.id !== "string") return null;
  return value as unknown as QueuedDelivery;
}

/** One pass of delivering new entries and retrying queued ones; with no entries it is the retry pass. */
export async function deliverWebhooks(store: OrganizationStore, policy: OrganizationPolicy, entries: readonly AuditEntry[]): Promise<void> {
  if (!policy.integrations.webhooks.enabled) return;
  const state = deliveryState(store);
  const now = store.now();
  const hooks = (await currentWebhooks(store, state, now)).filter((hook) => hook.enabled !== false);
  const isDown = (id: string) => {
    const at = state.hooksDown.get(id);
    return at !== undefined && now - at < DOWN_FOR;
  };
  // Rows queued by this pass wait for the next one.
  const queuedNow = new Set<string>();
  let backlog = false;

  const queue = async (hook: OrganizationWebhook, entry: AuditEntry, attempts: number, next: number, error?: string) => {
    const key = webhookKeys.queued(hook.id, entry.id);
    queuedNow.add(key);
    const row: QueuedDelivery = { hook: hook.id, entry, attempts, next };
    if (error !== undefined) row.error = truncate(error, ERROR_LENGTH);
    await store.kv.set(key, row as unknown as JsonValue);
    state.hookBacklog = true;
  };

  const pairs = hooks.flatMap((hook) => entries.filter((entry) => webhookMatches(hook, entry.action)).map((entry) => ({ hook, entry })));
  const sendNow = (pair: (typeof pairs)[number]) => pairs.indexOf(pair) < IMMEDIATE;
  // A webhook's own pairs go in turn, so that once it fails the rest of them wait; webhooks go side by side.
  const immediate = Promise.all(
    hooks.map(async (hook) => {
      for (const pair of pairs.filter((candidate) => candidate.hook === hook)) {
        if (!sendNow(pair) || isDown(hook.id)) {
          await queue(hook, pair.entry, 0, now);
          continue;
        }
        try {
          await deliverWebhook(store, hook, pair.entry);
          state.hooksDown.delete(hook.id);
        } catch (error) {
          state.hooksDown.set(hook.id, now);
          await queue(hook, pair.entry, 1, now + FIRST_RETRY, message(error));
        }
      }
    }),
  );

  const retryRow = async (hook: OrganizationWebhook, row: KvRow, queued: QueuedDelivery): Promise<boolean> => {
    try {
      await deliverWebhook(store, hook, queued.entry);
      state.hooksDown.delete(hook.id);
      await store.kv.del(row.key);
      return true;
    } catch (error) {
      state.hooksDown.set(hook.id, now);
      const attempts = typeof queued.attempts === "number" ? queued.attempts : 0;
      if (attempts >= LAST_ATTEMPT) await store.kv.del(row.key);
      else await store.kv.set(row.key, { ...queued, attempts: attempts + 1, next: now + FIRST_RETRY * 2 ** attempts, error: truncate(message(error), ERROR_LENGTH) } as unknown as JsonValue);
      return false;
    }
  };

  const retry = async (hook: OrganizationWebhook) => {
    if (isDown(hook.id)) {
      backlog = true;
      return;
    }
    const prefix = webhookKeys.queue(hook.id);
    const listQueue = async () => (await store.list(prefix, { limit: QUEUE_PAGE })).filter((row) => !queuedNow.has(row.key));
    let rows = await listQueue();
    const dayAgo = isoTime(now - DAY);
    const first = rows[0] ? readQueued(rows[0]) : null;
    if (first && first.entry.id < dayAgo && (await dropStale(store, prefix, dayAgo, state.hooksDown.get(hook.id), queuedNow)) === 0) return;
    if (first && first.entry.id < dayAgo) rows = await listQueue();
    if (rows.length > 0) backlog = true;
    const due = rows
      .map((row) => ({ row, queued: readQueued(row) }))
      .filter((item): item is { row: KvRow; queued: QueuedDelivery } => item.queued !== null && !(item.queued.next > now))
      .slice(0, RETRIES_PER_HOOK);
    if (due.length === 0) return;
    let rest = due;
    if (state.hooksDown.has(hook.id)) {
      if (!(await retryRow(hook, due[0]!.row, due[0]!.queued))) return;
      rest = due.slice(1);
    }
    await Promise.all(rest.map(({ row, queued }) => retryRow(hook, row, queued)));
  };

  await Promise.all([immediate, Promise.all(hooks.map((hook) => retry(hook)))]);
  if (!backlog && pairs.length === 0) state.hookBacklog = false;
}

/**
 * Drops the rows of entries older than a day that were tried twice, or that
 * are a day older than the webhook's last failure; answers how many old rows remain.
 */
async function dropStale(store: OrganizationStore, prefix: string, dayAgo: string, failedAt: number | undefined, skip: ReadonlySet<string>): Promise<number> {
  const beforeFailure = failedAt === undefined ? null : isoTime(failedAt - DAY);
  let remaining = 0;
  const stale: string[] = [];
  await store.scan(prefix, {}, (item) => {
    const row = item as KvRow;
    const queued = readQueued(row);
    if (!queued) return;
    if (queued.entry.id >= dayAgo) return true;
    if (skip.has(row.key)) return;
    if ((typeof queued.attempts === "number" && queued.attempts >= 2) || (beforeFailure !== null && queued.entry.id < beforeFailure)) stale.push(row.key);
    else remaining += 1;
  });
  for (const key of stale) await store.kv.del(key);
  return remaining;
}

/** Background job: the retry pass, every minute while a backlog waits and every 15 minutes otherwise. */
export async function retryWebhooks(store: OrganizationStore): Promise<void> {
  const state = deliveryState(store);
  const now = store.now();
  if (now - state.hooksRetried < (state.hookBacklog ? RETRY_WITH_BACKLOG : RETRY_WITHOUT)) return;
  state.hooksRetried = now;
  const policy = await store.policy();
  if (policy.integrations.webhooks.enabled) await deliverWebhooks(store, policy, []);
}
