// Which servers are asked for the user's notifications, and the gathering of
// their lists and unread counts into one newest-first list.

import { isRecord } from "../model/checks";
import { serverOrigin } from "../model/signing";
import { mergeByTime, notificationServerLimit, unreadBadgeCap } from "../workshop/notification-format";
import type { NotificationRecord } from "./notification-text";

export interface NotificationSource {
  server: string;
  ask(op: string, body: Record<string, unknown>): Promise<unknown>;
}

export type ServerNotification = NotificationRecord & { server: string };

export interface GatheredNotifications {
  items: ServerNotification[];
  /** Per source that answered, how many notifications it listed. */
  loaded: Map<string, number>;
  /** Per source that answered, its unread count. */
  unread: Map<string, number>;
  failure: unknown;
  failed: boolean;
}

/** The servers of the library's shared boards outside the trash, most recently updated first; invalid ones dropped. */
export function sharedBoardServers(boards: readonly { shared?: { server?: unknown } | null; deletedAt?: unknown; updated?: unknown }[]): string[] {
  const servers: string[] = [];
  const live = boards.filter((board) => board.deletedAt === undefined && board.shared);
  const time = (board: { updated?: unknown }) => (typeof board.updated === "number" ? board.updated : 0);
  for (const board of [...live].sort((a, b) => time(b) - time(a))) {
    try {
      servers.push(serverOrigin(board.shared!.server));
    } catch {
      // A board with a server address this page cannot use has no notifications to give.
    }
  }
  return servers;
}

export interface SourceChoice {
  signedIn: boolean;
  /** The organization's server while its info is known, else null. */
  organization: NotificationSource | null;
  shared: readonly string[];
  ask(server: string): NotificationSource["ask"];
}

/** None without an account; else the organization first, then up to the limit of other servers, each once. */
export function notificationSources(choice: SourceChoice): NotificationSource[] {
  if (!choice.signedIn) return [];
  const sources: NotificationSource[] = choice.organization ? [choice.organization] : [];
  const seen = new Set(sources.map((source) => source.server));
  let shared = 0;
  for (const server of choice.shared) {
    if (shared >= notificationServerLimit) break;
    if (seen.has(server)) continue;
    seen.add(server);
    sources.push({ server, ask: choice.ask(server) });
    shared += 1;
  }
  return sources;
}

const unreadOf = (reply: unknown): number => {
  const value = isRecord(reply) ? reply.unread : undefined;
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, value) : 0;
};

/** Asks every source at once; what answered is merged newest first, the first failure kept. */
export async function loadNotifications(sources: readonly NotificationSource[]): Promise<GatheredNotifications> {
  const settled = await Promise.allSettled(sources.map((source) => source.ask("notifications.list", { limit: unreadBadgeCap })));
  const lists: ServerNotification[][] = [];
  const loaded = new Map<string, number>();
  const unread = new Map<string, number>();
  let failure: unknown = undefined;
  let failed = false;
  settled.forEach((outcome, index) => {
    const server = sources[index]!.server;
    if (outcome.status === "rejected") {
      if (!failed) failure = outcome.reason;
      failed = true;
      return;
    }
    const raw = isRecord(outcome.value) && Array.isArray(outcome.value.items) ? outcome.value.items : [];
    const items = raw.filter(isRecord).map((item) => ({ ...(item as NotificationRecord), server }));
    lists.push(items);
    unread.set(server, unreadOf(outcome.value));
    loaded.set(server, items.length);
  });
  return { items: mergeByTime(lists), loaded, unread, failure, failed };
}
