// The organization's usage report: people, daily activity, boards, sharing,
// sessions and feedback over a period, from one read of every user record and
// registry row. The account owner has no user record of their own here and
// is counted once, as an active administrator.

import { isRecord } from "../../editor/model/checks";
import { cloneValue } from "../../editor/model/clone";
import type { TextRun } from "../../editor/model/records";
import type { JsonValue, KvRow } from "../platform";
import { DAY, dayKey, liveGuestCount, orgKeys, type BoardRegistryRow } from "./records";
import type { OrganizationStore } from "./store";

export interface DailyValue {
  date: string;
  value: number;
}

/**
 * Describes a stored value once it has passed the filter in `organizationReport`, which checks
 * `at` and `ease` only. The optional fields are therefore tested again where they are used.
 */
interface FeedbackEntry {
  at: number;
  ease: number;
  role?: string;
  comment?: string;
  lang?: string;
  textRuns?: TextRun[];
}

export interface OrganizationReport {
  generated: number;
  feedback: {
    responses: number;
    /**
     * Null when the period has no responses, to keep that apart from a low score.
     */
    averageEase: number | null;
    distribution: number[];
    recent: { at: number; ease: number; role: string | null; comment: string; lang?: string; textRuns?: TextRun[] }[];
  };
  days: number;
  users: {
    total: number;
    active: number;
    deactivated: number;
    pending: number;
    guests: number;
    admins: number;
    activeLast30Days: number;
    /**
     * The full number of inactive users, even when the list below it is cut.
     */
    inactiveCount: number;
    inactive: { uuid: string; username: string | null; email: string | null; lastActive: number | null }[];
  };
  usage: { dailyActiveUsers: DailyValue[]; peakConcurrent: DailyValue[]; minutesPerDay: DailyValue[] };
  boards: {
    total: number;
    archived: number;
    /**
     * Not part of `total`, which counts rows that aren't deleted.
     */
    deleted: number;
    activeLast30Days: number;
    stale: number;
    empty: number;
    createdByWeek: { week: string; created: number }[];
    topOwners: { uuid: string; username: string | null; count: number }[];
    largest: { room: string; title: string | null; objects: number }[];
  };
  sharing: {
    organizationVisible: number;
    publicLinks: number;
    withGuests: number;
    guestMemberships: number;
    sharedOutside: number;
    boardsWithGuests: { room: string; title: string | null; guests: number; visibility: string }[];
  };
  sessions: { largest: { room: string; title: string | null; participants: number; at: number | null }[]; sessionsOver50: number };
}

/**
 * Limits how many day keys one series reads at once.
 */
const SERIES_BATCH = 20;
/**
 * The report looks at no more than this many of the newest feedback rows, so the response count
 * can't exceed it.
 */
const FEEDBACK_READ = 2_000;
const INACTIVE_SHOWN = 5_000;
const WEEK = 7 * DAY;

/**
 * Turns missing, non-numeric, NaN and infinite stored values into 0, so that sums, comparisons and
 * sorting never meet NaN.
 */
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The period in days: 7 to 180, 30 when not a number. */
export function reportDays(value: unknown): number {
  // Rounds before clamping, so 6.6 gives 7 and 180.4 gives 180. NaN and infinity take the default
  // of 30.
  return typeof value === "number" && Number.isFinite(value) ? Math.min(180, Math.max(7, Math.round(value))) : 30;
}

/** The values of the last `days` days under the prefix, oldest first and today last; a missing day is 0. */
export async function dailySeries(store: OrganizationStore, prefix: string, days: number): Promise<DailyValue[]> {
  const now = store.now();
  // The dates derive from a single reading of the clock. For 7 days, `i` = 0 goes back 6 days and
  // `i` = 6 is today.
  const dates = Array.from({ length: days }, (_, i) => dayKey(now - (days - 1 - i) * DAY));
  const series: DailyValue[] = [];
  // Batches run one after another: 30 days take a batch of 20 and one of 10, 180 days take nine.
  for (let i = 0; i < dates.length; i += SERIES_BATCH) {
    const batch = dates.slice(i, i + SERIES_BATCH);
    const values = await Promise.all(batch.map((date) => store.kv.get(`${prefix}${date}`)));
    // `Promise.all` keeps the order of its input, so `values[j]` belongs to `batch[j]`, and the
    // series stays in date order.
    batch.forEach((date, j) => series.push({ date, value: num(values[j]) }));
  }
  return series;
}

// Sorted most first; ties keep the order they came in (registry key order).
const mostFirst = <T>(list: T[], size: (item: T) => number): T[] => list.map((item, i) => ({ item, i })).sort((a, b) => size(b.item) - size(a.item) || a.i - b.i).map(({ item }) => item);

/**
 * Expects entries already filtered to whole `ease` values from 1 to 5 and ordered newest first;
 * `organizationReport` provides both.
 */
function feedbackSummary(entries: FeedbackEntry[]): OrganizationReport["feedback"] {
  const distribution = [0, 0, 0, 0, 0];
  // An ease of 1 goes to slot 0 and 5 to slot 4; a value outside that range would write beyond the
  // five counters.
  for (const entry of entries) distribution[entry.ease - 1]! += 1;
  const sum = entries.reduce((total, entry) => total + entry.ease, 0);
  // Empty comments are dropped before the cut, so they don't use up any of the 20 places.
  const recent = entries
    .filter((entry) => typeof entry.comment === "string" && entry.comment !== "")
    .slice(0, 20)
    .map((entry) => ({
      at: entry.at,
      ease: entry.ease,
      role: entry.role ?? null,
      comment: entry.comment!,
      ...(typeof entry.lang === "string" ? { lang: entry.lang } : {}),
      ...(Array.isArray(entry.textRuns) && entry.textRuns.length > 0 ? { textRuns: cloneValue(entry.textRuns) as TextRun[] } : {}),
    }));
  // Rounds to one decimal: 13 / 3 × 10 is 43.3, rounded to 43, giving 4.3. The empty case is
  // handled first because 0 / 0 would be NaN.
  return { responses: entries.length, averageEase: entries.length === 0 ? null : Math.round((sum / entries.length) * 10) / 10, distribution, recent };
}

/**
 * Loads everything, derives the shared lists and maps once, and then builds the sections from
 * them. `days` sets the span of feedback and daily usage only; the 30-day activity, 90-day stale
 * and 12-week creation figures have fixed spans.
 */
export async function organizationReport(store: OrganizationStore, options: { days?: unknown; allInactive?: boolean } = {}): Promise<OrganizationReport> {
  const days = reportDays(options.days ?? 30);
  const now = store.now();
  // These reads don't depend on each other, so they run together; if one fails, the whole report
  // fails. `policy` is needed later to decide which guests still count.
  const [users, rows, owner, ownerSeen, policy] = await Promise.all([
    store.members().then((list) => store.withActivity(list)),
    store.list("org:board:"),
    store.accountOwner(),
    store.kv.get(orgKeys.ownerLastActive),
    store.policy(),
  ]);
  // Reads from the end of the key range, so when there are more rows than the limit, the oldest
  // are the ones left out.
  const feedbackRows = await store.list("org:feedback:", { reverse: true, limit: FEEDBACK_READ });
  const periodStart = now - days * DAY;
  // Drops malformed rows before they reach the summary. An entry exactly at the start of the
  // period is excluded.
  const feedback = feedbackRows
    .map((row) => row.value)
    .filter((value): value is JsonValue & FeedbackEntry => isRecord(value) && num(value.at) > periodStart && Number.isInteger(value.ease) && num(value.ease) >= 1 && num(value.ease) <= 5) as FeedbackEntry[];

  const month = now - 30 * DAY;
  const active = users.filter((user) => user.status === "active");
  // A missing time becomes 0 and so counts as not recent. Users, boards and the owner share this
  // one test.
  const recentlyActive = (time: unknown) => num(time) > month;
  // Covers users with active status only, so pending and deactivated ones are never listed as
  // inactive.
  const inactive = active.filter((user) => !recentlyActive(user.lastActive));
  // The cut affects the list alone; `inactiveCount` is taken from the uncut one.
  const shownInactive = options.allInactive === true ? inactive : inactive.slice(0, INACTIVE_SHOWN);

  // Only the outer shape is checked. Single fields may still be missing or of another type, which
  // is why later steps use `num`, `typeof` and `??`.
  const registry = (rows as KvRow[]).map((row) => row.value).filter(isRecord) as unknown as BoardRegistryRow[];
  const live = registry.filter((row) => !row.deleted);
  // Keyed by the row object itself. The lists filtered from `live` hold the same objects, so the
  // later `guests.get(row)!` lookups find a value; copying the rows would break them.
  const guests = new Map(live.map((row) => [row, liveGuestCount(row, now, policy)]));
  const names = new Map(users.map((user) => [user.uuid, user.username ?? user.email ?? null]));
  // Set after the user records so that the account's own username wins. Without it, boards of the
  // account owner would have a null name in `topOwners`.
  names.set(owner.uuid, owner.username);
  const owners = new Map<string, number>();
  // A board without a text owner adds to nobody's count. An owner with no user record is still
  // counted and gets a null name.
  for (const row of live) if (typeof row.owner === "string") owners.set(row.owner, (owners.get(row.owner) ?? 0) + 1);
  // A board with both guests and a public link counts once here, so `sharedOutside` can be lower
  // than `withGuests` plus `publicLinks`.
  const shared = live.filter((row) => guests.get(row)! > 0 || row.visibility === "link");
  // Boards with no recorded peak are left out, so they don't fill the largest sessions with zeros.
  const peaks = live.filter((row) => typeof row.peakParticipants === "number");
  // The order of the prefixes matters: the result is read by index as daily users, peak and time.
  const usage = await Promise.all(["org:daycount:", "org:peak:", "org:time:"].map((prefix) => dailySeries(store, prefix, days)));

  // The `+ 1` in `total`, `active` and `admins` is the account owner. The owner joins
  // `activeLast30Days` only when their own last activity is recent, and is never listed under
  // `inactive`.
  return {
    generated: now,
    feedback: feedbackSummary(feedback),
    days,
    users: {
      total: users.length + 1,
      active: active.length + 1,
      deactivated: users.filter((user) => user.status === "deactivated").length,
      pending: users.filter((user) => user.status === "pending").length,
      guests: users.filter((user) => user.role === "guest" && user.status !== "deactivated").length,
      admins: users.filter((user) => user.role === "admin" && user.status !== "deactivated").length + 1,
      activeLast30Days: active.filter((user) => recentlyActive(user.lastActive)).length + (recentlyActive(ownerSeen) ? 1 : 0),
      inactiveCount: inactive.length,
      inactive: shownInactive.map((user) => ({ uuid: user.uuid, username: user.username ?? null, email: user.email ?? null, lastActive: user.lastActive ?? null })),
    },
    usage: {
      dailyActiveUsers: usage[0]!,
      peakConcurrent: usage[1]!,
      minutesPerDay: usage[2]!.map(({ date, value }) => ({ date, value: Math.round(value / 60) })),
    },
    boards: {
      total: live.length,
      archived: live.filter((row) => !!row.archived).length,
      deleted: registry.length - live.length,
      activeLast30Days: live.filter((row) => recentlyActive(row.lastActivity)).length,
      stale: live.filter((row) => num(row.lastActivity ?? row.created) < now - 90 * DAY).length,
      empty: live.filter((row) => num(row.objectCount) === 0).length,
      createdByWeek: Array.from({ length: 12 }, (_, k) => {
        // For `k` = 11 the week ends now, for `k` = 0 it ends 77 days ago, so the twelve weeks
        // reach back 84 days, oldest first.
        const end = now - (11 - k) * WEEK;
        const start = end - WEEK;
        // The start is excluded and the end included, so a board created exactly on a boundary
        // falls into one week, not two. Counting from `registry` keeps deleted boards in the
        // history.
        return { week: dayKey(start), created: registry.filter((row) => num(row.created) > start && num(row.created) <= end).length };
      }),
      topOwners: mostFirst([...owners], ([, count]) => count)
        .slice(0, 20)
        .map(([uuid, count]) => ({ uuid, username: names.get(uuid) ?? null, count })),
      largest: mostFirst(live, (row) => num(row.objectCount))
        .slice(0, 10)
        .map((row) => ({ room: row.room, title: row.title ?? null, objects: num(row.objectCount) })),
    },
    sharing: {
      organizationVisible: live.filter((row) => row.visibility === "organization").length,
      publicLinks: live.filter((row) => row.visibility === "link").length,
      withGuests: live.filter((row) => guests.get(row)! > 0).length,
      guestMemberships: live.reduce((total, row) => total + guests.get(row)!, 0),
      sharedOutside: shared.length,
      boardsWithGuests: mostFirst(shared, (row) => guests.get(row)!)
        .slice(0, 50)
        .map((row) => ({ room: row.room, title: row.title ?? null, guests: guests.get(row)!, visibility: row.visibility ?? "private" })),
    },
    sessions: {
      largest: mostFirst(peaks, (row) => num(row.peakParticipants))
        .slice(0, 10)
        .map((row) => ({ room: row.room, title: row.title ?? null, participants: num(row.peakParticipants), at: row.peakAt ?? null })),
      sessionsOver50: peaks.filter((row) => num(row.peakParticipants) >= 50).length,
    },
  };
}
