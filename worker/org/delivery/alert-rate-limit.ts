// One guest joining raises an alert; the rest of a burst on the same board
// within ten minutes is held and told later as one summary. Store counters
// decide, so one instance alone sends each summary.

import { isRecord } from "../../../editor/model/checks";
import type { JsonValue } from "../../platform";
import type { AuditEntry } from "../records";
import type { OrganizationStore } from "../store";
import { RATE_LIMITED_ACTIONS, type AlertSummary } from "./alert-texts";

export const ALERT_WINDOW = 600_000;
const FIRST_COUNT_LIFE = 1_200;
const HELD_COUNT_LIFE = 7 * 86_400;
const CLAIM_LIFE = 86_400;
const HOLDS_PER_RELEASE = 100;

export const alertKeys = {
  count: (suffix: string) => `org:alertcount:${suffix}`,
  hold: (suffix: string) => `org:alerthold:${suffix}`,
  holds: "org:alerthold:",
  sent: (suffix: string) => `org:alertsent:${suffix}`,
};

/** Whether the entry may raise its alert now; a failing store lets it through. */
export async function alertRateLimit(store: OrganizationStore, entry: AuditEntry): Promise<boolean> {
  if (!RATE_LIMITED_ACTIONS.includes(entry.action) || typeof entry.board !== "string" || entry.board === "") return true;
  const window = Math.floor(store.now() / ALERT_WINDOW);
  const suffix = `${entry.action}:${entry.board}:${window}`;
  try {
    const count = await store.kv.incr(alertKeys.count(suffix), 1, { life: FIRST_COUNT_LIFE });
    if (count === 1) return true;
    if (count === 2) {
      await store.kv.expire(alertKeys.count(suffix), HELD_COUNT_LIFE);
      const hold: Record<string, JsonValue> = { action: entry.action, board: entry.board, window };
      if (entry.target) hold.target = { ...entry.target };
      await store.kv.set(alertKeys.hold(suffix), hold);
    }
    return false;
  } catch {
    return true;
  }
}

/** The summaries owed for windows that have ended, each claimed by one instance only. */
export async function claimHeldSummaries(store: OrganizationStore): Promise<AlertSummary[]> {
  const now = store.now();
  const summaries: AlertSummary[] = [];
  for (const { key, value } of await store.list(alertKeys.holds, { limit: HOLDS_PER_RELEASE })) {
    if (!isRecord(value) || typeof value.window !== "number" || (value.window + 1) * ALERT_WINDOW > now) continue;
    const suffix = key.slice(alertKeys.holds.length);
    if ((await store.kv.incr(alertKeys.sent(suffix), 1, { life: CLAIM_LIFE })) !== 1) continue;
    const count = await store.kv.get(alertKeys.count(suffix));
    await store.kv.del(alertKeys.hold(suffix));
    await store.kv.del(alertKeys.count(suffix));
    if (typeof count !== "number" || count <= 1) continue;
    summaries.push({
      action: typeof value.action === "string" ? value.action : "",
      board: typeof value.board === "string" ? value.board : null,
      target: isRecord(value.target) ? (value.target as unknown as AlertSummary["target"]) : null,
      count: count - 1,
      time: new Date(now).toISOString(),
    });
  }
  return summaries;
}
