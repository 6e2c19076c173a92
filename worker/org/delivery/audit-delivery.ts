// The hand-over of what one request wrote: SIEM now or later, and webhooks,
// alerts, notification e-mails and board Slack posts, all at once and each
// failing alone. Also the store's delivery seams and background jobs.

import type { OrganizationPolicy } from "../policy";
import type { AuditEntry } from "../records";
import type { BackgroundJobs, PendingNotification, StoreDelivery } from "../store-hooks";
import type { OrganizationStore } from "../store";
import { alertsFor, releaseHeldAlerts } from "./alerts";
import { boardSlackPosts } from "./board-slack-posts";
import { deliveryState } from "./delivery-state";
import { notificationEmails } from "./notification-emails";
import { isUrgent } from "./siem-rows";
import { SIEM_SOON, catchUpSiem, periodicSiem, runSiem } from "./siem-runs";
import { deliverWebhooks, retryWebhooks } from "./webhook-queue";

export async function deliverAuditEntries(store: OrganizationStore, policy: OrganizationPolicy, entries: readonly AuditEntry[], notifications: readonly PendingNotification[]): Promise<void> {
  const siem = deliveryState(store).siem;
  const on = policy.siem.mode !== "none";
  const selected = entries.filter((entry) => policy.siem.categories.includes(entry.category));
  const now = on && (store.now() - siem.last >= SIEM_SOON || (!siem.failed && selected.some(isUrgent)));
  if (on && !now && selected.length > 0) siem.backlog = true;
  const tasks: Promise<unknown>[] = [
    deliverWebhooks(store, policy, entries),
    alertsFor(store, policy, entries),
    notificationEmails(store, notifications),
    boardSlackPosts(store, policy, notifications),
  ];
  if (now) tasks.unshift(runSiem(store, policy));
  await Promise.all(tasks.map((task) => task.catch(() => undefined)));
}

/** What the store hands each request's work to. */
export const auditDelivery: StoreDelivery = {
  catchUp: catchUpSiem,
  deliver: (store, { entries, notifications, policy }) => deliverAuditEntries(store, policy, entries, notifications),
};

/** The delivery part of the store's background jobs; retention and reports are supplied beside them. */
export const deliveryJobs: Pick<BackgroundJobs, "retryWebhooks" | "streamAudit" | "releaseAlerts"> = {
  retryWebhooks,
  streamAudit: periodicSiem,
  releaseAlerts: releaseHeldAlerts,
};
