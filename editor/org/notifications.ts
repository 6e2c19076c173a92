// The user's notifications across servers: the sources, the unread counts
// with their throttled badge, the sidebar button and the Notifications dialog.

import { isRecord } from "../model/checks";
import { unreadBadgeCap, unreadBadgeHtml } from "../workshop/notification-format";
import { watchBadge } from "./badge-watch";
import { openNotificationsDialog } from "./notifications-dialog";
import { notificationsButtonHtml } from "./workspace-panel-markup";
import { loadNotifications, notificationSources, type GatheredNotifications, type NotificationSource } from "./notification-sources";
import type { OrgBoardOpenOptions, OrgWorkspaceHost, WorkspaceState } from "./workspace-host";

export const BADGE_REFRESH_MS = 60_000;
export const SHARED_UNREACHABLE = "Could not reach the shared board.";

export type BoardOpener = (server: string, room: string, options: OrgBoardOpenOptions) => Promise<void>;

export function createNotifications(host: OrgWorkspaceHost, state: WorkspaceState, openBoard: BoardOpener) {
  const now = () => host.now?.() ?? Date.now();

  function sources(): NotificationSource[] {
    const { org } = host;
    return notificationSources({
      signedIn: host.signedIn?.() ?? true,
      organization: org.info && org.server ? { server: org.server, ask: (op, body) => org.request(op, body) } : null,
      shared: host.sharedServers?.() ?? [],
      ask: (server) => (op, body) => (host.request ? host.request(server, op, body) : Promise.reject(new Error(SHARED_UNREACHABLE))),
    });
  }

  const total = () => sources().reduce((sum, source) => sum + (state.unread.get(source.server) ?? 0), 0);

  function drawBadge(): void {
    const count = total();
    const markup = unreadBadgeHtml(count);
    for (const badge of document.querySelectorAll<HTMLElement>("[data-org-unread]")) {
      if (badge.innerHTML !== markup) badge.innerHTML = markup;
      badge.hidden = count === 0;
    }
  }

  /** Gathers every source; the unread counts of those that answered are taken, for the server still in use. */
  async function gather(list: NotificationSource[] = sources()): Promise<GatheredNotifications> {
    const server = host.org.server;
    const result = await loadNotifications(list);
    if (host.org.server === server) for (const [source, count] of result.unread) state.unread.set(source, count);
    return result;
  }

  async function refreshBadge(): Promise<void> {
    if (state.badgeTime !== 0 && now() - state.badgeTime < BADGE_REFRESH_MS) return drawBadge();
    state.badgeTime = now();
    await gather().catch(() => undefined);
    drawBadge();
  }

  /** One server's count again, after one of its notifications was opened. */
  async function refreshServer(server: string): Promise<void> {
    const source = sources().find((entry) => entry.server === server);
    if (!source) return;
    try {
      const reply = await source.ask("notifications.list", { limit: unreadBadgeCap });
      const unread = isRecord(reply) && typeof reply.unread === "number" && Number.isFinite(reply.unread) ? Math.max(0, reply.unread) : 0;
      state.unread.set(server, unread);
    } catch {
      // The badge keeps the count it had.
    }
    drawBadge();
  }

  const available = () => sources().length > 0;

  const badgeWatch = watchBadge({
    refresh: refreshBadge,
    due: () => state.badgeTime + BADGE_REFRESH_MS - now(),
    later:
      host.later ??
      ((run, ms) => {
        const handle = setTimeout(run, ms);
        return () => clearTimeout(handle);
      }),
  });

  return {
    available,
    refreshBadge,
    /** Keeps the badge of this sidebar up to date for as long as it is shown. */
    followBadge: (sidebar: Element) => badgeWatch.follow(sidebar),
    /** The sidebar's "Notifications" button when any source exists. */
    notificationsItem: () => (available() ? notificationsButtonHtml(host.icon, unreadBadgeHtml(total())) : ""),
    /** The button for the organization sidebar, always there. */
    sidebarButton: () => notificationsButtonHtml(host.icon, unreadBadgeHtml(total())),
    notifications: () =>
      openNotificationsDialog(host, {
        sources,
        gather,
        loaded: () => {
          state.badgeTime = now();
          drawBadge();
        },
        refreshServer,
        openBoard,
      }),
  };
}

export type Notifications = ReturnType<typeof createNotifications>;
