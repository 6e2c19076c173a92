// Background work runs inside requests: retention hourly (every minute while
// work remains), the report check hourly, then delivery retries. None of it
// may fail the request that carries it.

import type { OrganizationStore } from "./store";

const HOUR = 3_600_000;
const MINUTE = 60_000;
export const PURGE_BUDGET = 100;

export async function runScheduledWork(store: OrganizationStore): Promise<void> {
  const { jobs, background } = store;
  let now = store.now();
  if (now - jobs.purged > HOUR) {
    jobs.purged = now;
    try {
      if ((await background.purge(store, PURGE_BUDGET)).more) jobs.purged = now - HOUR + MINUTE;
    } catch {
      // A failed purge counts as done; the next hour tries again.
    }
  }
  now = store.now();
  if (now - jobs.reported > HOUR) {
    jobs.reported = now;
    await background.sendDueReport(store).catch(() => undefined);
  }
  await background.retryWebhooks(store).catch(() => undefined);
  await background.streamAudit(store).catch(() => undefined);
  await background.releaseAlerts(store).catch(() => undefined);
}
