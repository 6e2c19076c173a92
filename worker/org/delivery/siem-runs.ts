// When SIEM runs happen: one at a time per instance, at once for urgent
// entries, and otherwise with later requests and the periodic background job,
// every 10 seconds while a backlog or a failure waits.

import type { OrganizationPolicy } from "../policy";
import type { OrganizationStore } from "../store";
import { deliveryState } from "./delivery-state";
import { deliverSiem } from "./siem-delivery";

export const SIEM_SOON = 10_000;
export const SIEM_PERIOD = 900_000;

/** Runs now, or, while a run is going, asks for one more after it and waits for it. */
export async function runSiem(store: OrganizationStore, policy: OrganizationPolicy): Promise<void> {
  const siem = deliveryState(store).siem;
  if (siem.running) {
    siem.again = true;
    await siem.running;
    return;
  }
  const run = (async () => {
    do {
      siem.again = false;
      siem.last = store.now();
      siem.backlog = false;
      const result = await deliverSiem(store, policy).catch((error: unknown) => ({ sent: 0 as const, error: error instanceof Error ? error.message : String(error) }));
      const failed = "error" in result;
      siem.backlog = failed || result.more === true;
      siem.failed = failed;
      if (failed) break;
    } while (siem.again);
  })();
  siem.running = run;
  try {
    await run;
  } finally {
    siem.running = null;
  }
}

/** After a request that wrote nothing: catch up on a backlog, unless the last run failed. */
export async function catchUpSiem(store: OrganizationStore): Promise<void> {
  const siem = deliveryState(store).siem;
  if (!siem.backlog || siem.failed || siem.running || store.now() - siem.last < SIEM_SOON) return;
  const policy = await store.policy();
  if (policy.siem.mode === "none") siem.backlog = false;
  else await runSiem(store, policy);
}

/** Background job: every 15 minutes, or every 10 seconds with a backlog. */
export async function periodicSiem(store: OrganizationStore): Promise<void> {
  const siem = deliveryState(store).siem;
  const now = store.now();
  if (now - siem.last < (siem.backlog ? SIEM_SOON : SIEM_PERIOD)) return;
  siem.last = now;
  const policy = await store.policy();
  if (policy.siem.mode !== "none") await runSiem(store, policy);
}
