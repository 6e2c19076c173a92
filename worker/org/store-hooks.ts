// The seams through which delivery (SIEM, webhooks, alerts, e-mail, Slack),
// retention and reports take part in every request. The store calls them;
// the server's entry supplies them. Their failures never fail a request.

import type { OrganizationPolicy } from "./policy";
import type { AuditEntry, NotificationRecord } from "./records";
import type { OrganizationStore } from "./store";

export interface PendingNotification {
  uuid: string;
  entry: NotificationRecord;
}

/** What one request wrote, handed to delivery after the reply. */
export interface DeliveryHandover {
  entries: AuditEntry[];
  notifications: PendingNotification[];
  policy: OrganizationPolicy;
}

export interface StoreDelivery {
  /** A request that wrote nothing: a chance to catch up on a delivery backlog. */
  catchUp(store: OrganizationStore): Promise<void>;
  deliver(store: OrganizationStore, handover: DeliveryHandover): Promise<void>;
}

export interface BackgroundJobs {
  /** Purges what retention allows, deleting at most `budget` keys; `more` when work remains. */
  purge(store: OrganizationStore, budget: number): Promise<{ more: boolean }>;
  /** Sends the scheduled report when it is due. */
  sendDueReport(store: OrganizationStore): Promise<void>;
  retryWebhooks(store: OrganizationStore): Promise<void>;
  streamAudit(store: OrganizationStore): Promise<void>;
  releaseAlerts(store: OrganizationStore): Promise<void>;
}

const nothing = async () => {};

/** Until delivery is supplied, entries stay in the store only. */
export const NO_DELIVERY: StoreDelivery = { catchUp: nothing, deliver: nothing };

export const NO_JOBS: BackgroundJobs = {
  purge: async () => ({ more: false }),
  sendDueReport: nothing,
  retryWebhooks: nothing,
  streamAudit: nothing,
  releaseAlerts: nothing,
};
