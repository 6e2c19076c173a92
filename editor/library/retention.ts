// Which revisions of a board to keep: the 30 newest, one per quarter hour of
// the last 30 days up to 200 more, within 50 MiB, the newest of each day
// favoured; kept revisions apart, the newest 100 within another 50 MiB.

import { collectMedia, revisionBytesWithNewMedia } from "./media";

export const REVISION_BUDGET_BYTES = 52_428_800;
export const RECENT_REVISIONS = 30;
export const SPREAD_REVISIONS = 200;
export const KEPT_REVISIONS = 100;
export const RETENTION_WINDOW_MS = 2_592_000_000;
const QUARTER_HOUR_MS = 900_000;
const HOUR_MS = 3_600_000;

export interface RevisionSummary {
  id: string;
  created: number;
  bytes: number;
  kept: boolean;
  media?: string[];
  mediaBytes?: number[];
  day?: string;
}

/** The local calendar date of the summary's creation, worked out once. */
function dayOf(summary: RevisionSummary): string {
  if (summary.day === undefined) {
    const date = new Date(summary.created);
    summary.day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }
  return summary.day;
}

/** Ids the plan names for deletion; `summaries` are newest first, the new revision at 0. */
export function retentionPlan(summaries: readonly RevisionSummary[]): Set<string> {
  const doomed = new Set<string>();
  if (summaries.length === 0) return doomed;
  const windowStart = summaries[0].created - RETENTION_WINDOW_MS;

  let keptCount = 0;
  let keptTotal = 0;
  const keptMedia = new Set<string>();
  let reached = 0;
  let spread = 0;
  const usedQuarters = new Set<number>();
  let lastDay: string | undefined;
  let lastHour: number | undefined;
  const classes: RevisionSummary[][] = [[], [], [], [], []];

  summaries.forEach((summary, position) => {
    if (summary.kept && keptCount < KEPT_REVISIONS) {
      const cost = revisionBytesWithNewMedia(summary, keptMedia);
      if (position === 0 || keptTotal + cost <= REVISION_BUDGET_BYTES) {
        keptCount += 1;
        keptTotal += cost;
        collectMedia(summary, keptMedia);
        return;
      }
    }
    const recent = reached < RECENT_REVISIONS;
    reached += 1;
    const quarter = Math.floor(summary.created / QUARTER_HOUR_MS);
    if (!recent) {
      const spreads = summary.created > windowStart && !usedQuarters.has(quarter) && spread < SPREAD_REVISIONS;
      if (!spreads) {
        doomed.add(summary.id);
        return;
      }
      spread += 1;
    }
    usedQuarters.add(quarter);
    const day = dayOf(summary);
    const hour = Math.floor(summary.created / HOUR_MS);
    const firstOfDay = day !== lastDay && summary.created > windowStart;
    const firstOfHour = hour !== lastHour;
    lastDay = day;
    lastHour = hour;
    const rank = position === 0 ? 0 : firstOfDay ? 1 : recent ? 2 : firstOfHour ? 3 : 4;
    classes[rank].push(summary);
  });

  let total = 0;
  const counted = new Set<string>();
  classes.forEach((members, rank) => {
    for (const summary of members) {
      const cost = revisionBytesWithNewMedia(summary, counted);
      if (rank !== 0 && total + cost > REVISION_BUDGET_BYTES) {
        doomed.add(summary.id);
        continue;
      }
      total += cost;
      collectMedia(summary, counted);
    }
  });
  return doomed;
}
