// Reads audit entries written after a point without listing the whole log:
// the span to now decides whether minute, hour or day prefixes of the ids are
// walked, so a short catch-up touches only a few keys.

import { isRecord } from "../../../editor/model/checks";
import type { KvRow } from "../../platform";
import { DAY, orgKeys, type AuditEntry } from "../records";
import type { OrganizationStore } from "../store";

const MINUTE = 60_000;
const HOUR = 3_600_000;
const AHEAD = 1_000;
const AUDIT_PREFIX = orgKeys.audit("");

// Prefix length of an ISO time and the step between prefixes, by span.
function walk(span: number): { length: number; step: number } {
  if (span <= 10 * MINUTE) return { length: 16, step: MINUTE };
  if (span <= 2 * DAY) return { length: 13, step: HOUR };
  return { length: 10, step: DAY };
}

/** Up to `limit` entries with ids after `after` (an id or an ISO time) and not skipped, sorted by id. */
export async function readAuditAfter(store: OrganizationStore, after: string | null, limit = 500, skip: ReadonlySet<string> = new Set()): Promise<AuditEntry[]> {
  const end = store.now() + AHEAD;
  const pointTime = after === null ? NaN : Date.parse(after.slice(0, 24));
  const start = Number.isFinite(pointTime) ? Math.min(pointTime, end) : end - DAY;
  const { length, step } = walk(end - start);
  const found: AuditEntry[] = [];
  let previous = "";
  for (let at = start; found.length < limit; at += step) {
    const clamped = Math.min(at, end);
    const prefix = AUDIT_PREFIX + new Date(clamped).toISOString().slice(0, length);
    if (prefix !== previous) {
      previous = prefix;
      await store.scan(prefix, {}, (item) => {
        const value = (item as KvRow).value;
        if (!isRecord(value) || typeof value.id !== "string") return;
        if ((after !== null && value.id <= after) || skip.has(value.id)) return;
        found.push(value as unknown as AuditEntry);
        return found.length >= limit;
      });
    }
    if (clamped >= end) break;
  }
  return found.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
