// One SIEM run: the entries after the cursor (with a minute of look-back for
// entries written late by other instances), the selected ones streamed, and
// the cursor moved only once the destination has accepted them.

import { truncate } from "../../../editor/model/board";
import { isRecord } from "../../../editor/model/checks";
import { isoTime } from "../../board/room-keys";
import type { JsonValue } from "../../platform";
import type { OrganizationPolicy } from "../policy";
import type { OrganizationStore } from "../store";
import { readAuditAfter } from "./audit-reader";
import { SENTINEL_INCOMPLETE, SENTINEL_SECRET_MISSING, SIEM_NOT_PUBLIC, sendToSentinel } from "./sentinel";
import { SIEM_ENDPOINT_MISSING, sendToSiemEndpoint } from "./siem-endpoint";
import { siemRow, type SiemRow } from "./siem-rows";
import { TIMED_OUT } from "./timed-call";

export const siemKeys = { cursor: "org:siem:cursor", recent: "org:siem:recent", status: "org:siem:status" };

export const SIEM_UNREACHABLE = "Could not reach the SIEM destination.";

export const RUN_LIMIT = 500;
export const RECENT_LIMIT = 2_000;
const LOOK_BACK = 60_000;
const ERROR_LENGTH = 300;

export type SiemResult = { sent: number; more?: boolean } | { sent: 0; error: string };

/**
 * An id opens with a 24-character ISO time such as 2025-01-01T10:05:00.000Z, so its time can be
 * read without loading the entry. An id of another form gives NaN, which is why callers test with
 * Number.isFinite.
 */
const timeOf = (id: string) => Date.parse(id.slice(0, 24));
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Chooses where reading starts. Without a list of recent ids the cursor itself is used, because
 * nothing could tell entries already sent in the past minute from late ones. With a list, a cursor
 * at 10:05:00 gives 10:04:00. If the list is full and its oldest id is from 10:04:20, reading
 * starts there instead, since ids before it may have been dropped and their entries would go out
 * twice.
 */
function startPoint(cursor: string | null, recent: string[] | null): string | null {
  if (cursor === null) return null;
  if (recent === null || !Number.isFinite(timeOf(cursor))) return cursor;
  const lookBack = isoTime(timeOf(cursor) - LOOK_BACK);
  const oldest = recent[0];
  return recent.length >= RECENT_LIMIT && oldest !== undefined && oldest > lookBack ? oldest : lookBack;
}

// The destination's answers and the settings checks have texts of their own;
// anything else thrown while sending is the platform failing to connect, whose
// text (such as "fetch failed") means nothing to an administrator.
const DELIVERY_TEXTS = new Set([SENTINEL_INCOMPLETE, SENTINEL_SECRET_MISSING, SIEM_NOT_PUBLIC, SIEM_ENDPOINT_MISSING, TIMED_OUT]);
/**
 * Matched by their opening words because a status or other detail follows. The last one must stay
 * in step with the error thrown by sendToSiemEndpoint, or its status would be replaced by
 * SIEM_UNREACHABLE.
 */
const DELIVERY_REPLIES = /^(Microsoft Entra sign-in failed \(|Sentinel ingestion failed \(|SIEM endpoint returned )/;
const isDeliveryText = (error: unknown) => error instanceof Error && (DELIVERY_TEXTS.has(error.message) || DELIVERY_REPLIES.test(error.message));

async function send(store: OrganizationStore, policy: OrganizationPolicy, rows: SiemRow[]): Promise<void> {
  try {
    await (policy.siem.mode === "sentinel" ? sendToSentinel(store, policy.siem.sentinel, rows) : sendToSiemEndpoint(store, policy.siem.url, rows));
  } catch (error) {
    throw isDeliveryText(error) ? error : new Error(SIEM_UNREACHABLE);
  }
}

type Status = { sent: number; lastSuccess?: number; lastError?: string | null; lastErrorAt?: number };

async function readStatus(store: OrganizationStore): Promise<Status> {
  const stored = await store.kv.get(siemKeys.status);
  return isRecord(stored) ? { ...(stored as unknown as Status), sent: typeof stored.sent === "number" ? stored.sent : 0 } : { sent: 0 };
}

/** One run; with `force` a test row goes too, even with nothing new, and a failure is passed on. */
export async function deliverSiem(store: OrganizationStore, policy: OrganizationPolicy, options: { force?: boolean } = {}): Promise<SiemResult> {
  const force = options.force === true;
  if (policy.siem.mode === "none") return { sent: 0 };
  try {
    const [storedCursor, storedRecent] = await store.kv.get([siemKeys.cursor, siemKeys.recent]);
    const cursor = typeof storedCursor === "string" ? storedCursor : null;
    const recent = Array.isArray(storedRecent) ? storedRecent.filter((id): id is string => typeof id === "string") : null;
    const entries = await readAuditAfter(store, startPoint(cursor, recent), RUN_LIMIT, new Set(recent ?? []));
    // An idle run ends before any write, so an earlier lastError stays on record until a run gets
    // through.
    if (entries.length === 0 && !force) return { sent: 0 };

    const rows = entries.filter((entry) => policy.siem.categories.includes(entry.category)).map(siemRow);
    const status = await readStatus(store);
    // Counted before the test row is added: a forced run with 3 selected entries answers 3, while
    // the stored total grows by 4.
    const selected = rows.length;
    if (rows.length > 0 || force) {
      const now = store.now();
      if (force) rows.push(siemRow({ id: `${isoTime(now)}:test`, time: isoTime(now), category: "admin", action: "siem.test", actor: { uuid: null, username: "system" } }));
      // A failure here skips the cursor writes below, so the same entries are read again by the
      // next run.
      await send(store, policy, rows);
      status.sent += rows.length;
    }

    // Tests the entries read, not the rows sent, so the cursor also passes entries whose category
    // is not selected.
    if (entries.length > 0) {
      const last = entries[entries.length - 1]!.id;
      // The look-back can return only entries older than the cursor. With the cursor at 10:05:00
      // and one late entry from 10:04:30, the cursor stays and the late id is just remembered.
      const next = cursor !== null && cursor > last ? cursor : last;
      const keepAfter = Number.isFinite(timeOf(next)) ? isoTime(timeOf(next) - LOOK_BACK) : "";
      // Sorting puts the oldest id first, as startPoint expects, and the slice drops the oldest
      // when there are too many.
      const ids = [...new Set([...(recent ?? []), ...entries.map((entry) => entry.id)])].filter((id) => id > keepAfter).sort().slice(-RECENT_LIMIT);
      // Written before the cursor: if the second write fails, the next run starts from the old
      // cursor but still skips these ids.
      await store.kv.set(siemKeys.recent, ids);
      await store.kv.set(siemKeys.cursor, next);
    } else if (cursor !== null && recent === null) {
      await store.kv.set(siemKeys.recent, []);
    }
    await store.kv.set(siemKeys.status, { ...status, lastSuccess: store.now(), lastError: null } as unknown as JsonValue);
    // A full batch of 500 counts as a sign of more, even when it was exactly the last; runSiem
    // turns this into its backlog flag.
    return { sent: selected, more: entries.length >= RUN_LIMIT };
  } catch (error) {
    const message = truncate(failureText(error), ERROR_LENGTH);
    try {
      // Starts from the stored status, so the total and the last success survive a failed run.
      await store.kv.set(siemKeys.status, { ...(await readStatus(store)), lastError: message, lastErrorAt: store.now() } as unknown as JsonValue);
    } catch {
      // The status stays as it was; the run's failure is what matters.
    }
    if (force) throw error;
    return { sent: 0, error: message };
  }
}
