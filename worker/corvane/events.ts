// Key-value change events. A channel "kv:<app>:<key>" watches a key of the
// subscriber's own store; "kv:<handle>:<key>" watches a key of another
// account's store through a delegated handle, served only to its grantee and
// never for keys written with sharing turned off. Events come from the store's
// change feed, so a write through any instance reaches every subscriber.

import { isRecord } from "../../editor/model/checks";
import { PlatformError, type JsonValue } from "../platform";
import type { PlatformStore, StoreChange } from "./store";

export const HANDLES_SPACE = "corvane:handles";
const HANDLE = /^kvh_[0-9a-f]{32}$/;

export interface EventHandleRecord {
  owner: string;
  app: string;
  grantee: string;
  prefix: string;
  created: number;
}

export interface KvEvent {
  event: { ts: number; value?: JsonValue };
}

export interface EventListener {
  deliver(event: KvEvent): void;
  /** The subscription ended: the handle was revoked or the store closed. */
  fail(error: PlatformError): void;
}

interface Subscription {
  listener: EventListener;
  includeValue: boolean;
  /** Delegated subscriptions skip keys written with sharing off. */
  delegated: string | null;
}

export const appSpace = (app: string, account: string) => `kv:${app}:${account}`;

export function readHandleRecord(text: string | null): EventHandleRecord | null {
  if (text === null) return null;
  const value = JSON.parse(text) as unknown;
  if (!isRecord(value)) return null;
  const { owner, app, grantee, prefix, created } = value;
  if (typeof owner !== "string" || typeof app !== "string" || typeof grantee !== "string" || typeof prefix !== "string" || typeof created !== "number") return null;
  return { owner, app, grantee, prefix, created };
}

export const isHandle = (value: unknown): value is string => typeof value === "string" && HANDLE.test(value);

export class EventHub {
  /** space → key → subscriptions */
  private readonly watched = new Map<string, Map<string, Set<Subscription>>>();
  private readonly stop: () => void;

  constructor(
    private readonly store: PlatformStore,
    private readonly options: { appId: string; now(): number },
  ) {
    this.stop = store.onChange((change) => this.changed(change));
  }

  /**
   * Subscribes `subscriber` (an account uuid) to a channel; refuses a channel
   * that is not theirs to watch. Returns the function that ends it.
   */
  async subscribe(subscriber: string, channel: unknown, includeValue: boolean, listener: EventListener): Promise<() => void> {
    const refused = () => new PlatformError(403, "channel_refused", "This event channel is not yours to watch.");
    if (typeof channel !== "string" || !channel.startsWith("kv:")) throw refused();
    const rest = channel.slice(3);
    const colon = rest.indexOf(":");
    const id = rest.slice(0, colon);
    const key = rest.slice(colon + 1);
    if (colon <= 0 || key === "") throw refused();
    let space: string;
    let fullKey: string;
    let delegated: string | null = null;
    if (id === this.options.appId) {
      space = appSpace(id, subscriber);
      fullKey = key;
    } else if (isHandle(id)) {
      const [text] = await this.store.read(HANDLES_SPACE, [`handle:${id}`], this.options.now());
      const handle = readHandleRecord(text ?? null);
      if (!handle || handle.grantee !== subscriber) throw refused();
      space = appSpace(handle.app, handle.owner);
      fullKey = handle.prefix + key;
      delegated = id;
    } else {
      throw refused();
    }
    const subscription: Subscription = { listener, includeValue, delegated };
    const keys = this.watched.get(space) ?? new Map<string, Set<Subscription>>();
    this.watched.set(space, keys);
    const subscriptions = keys.get(fullKey) ?? new Set<Subscription>();
    keys.set(fullKey, subscriptions);
    subscriptions.add(subscription);
    return () => this.drop(space, fullKey, subscription);
  }

  private drop(space: string, key: string, subscription: Subscription): void {
    const keys = this.watched.get(space);
    const subscriptions = keys?.get(key);
    if (!keys || !subscriptions) return;
    subscriptions.delete(subscription);
    if (subscriptions.size === 0) keys.delete(key);
    if (keys.size === 0) this.watched.delete(space);
  }

  private changed(change: StoreChange): void {
    if (change.space === HANDLES_SPACE && change.value === null && change.key.startsWith("handle:")) {
      this.revoked(change.key.slice("handle:".length));
      return;
    }
    const subscriptions = this.watched.get(change.space)?.get(change.key);
    if (!subscriptions) return;
    let value: JsonValue | undefined;
    for (const subscription of [...subscriptions]) {
      if (subscription.delegated !== null && change.private) continue;
      if (subscription.includeValue) value ??= change.value === null ? null : (JSON.parse(change.value) as JsonValue);
      const event = subscription.includeValue ? { ts: change.at, value: value ?? null } : { ts: change.at };
      try {
        subscription.listener.deliver({ event });
      } catch {
        // one subscriber's failure never reaches the writer or the others
      }
    }
  }

  private revoked(handle: string): void {
    for (const [space, keys] of this.watched) {
      for (const [key, subscriptions] of keys) {
        for (const subscription of [...subscriptions]) {
          if (subscription.delegated !== handle) continue;
          this.drop(space, key, subscription);
          subscription.listener.fail(new PlatformError(410, "handle_revoked", "This event handle was revoked."));
        }
      }
    }
  }

  close(): void {
    this.stop();
    this.watched.clear();
  }
}
