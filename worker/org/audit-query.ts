// The audit log queried newest first by time and filters. Keys begin with
// their ISO time, so the scan reads one UTC day (or, on the cursor's own day,
// one hour) at a time and never examines more than a fixed budget per call.

import { isRecord } from "../../editor/model/checks";
import type { KvRow } from "../platform";
import { badRequest } from "../server-error";
import { DAY, dayKey, type AuditEntry } from "./records";
import type { OrganizationStore } from "./store";

export const INVALID_DATE_RANGE = "Invalid date range.";
export const SCAN_BUDGET = 5_000;
const PREFIX = "org:audit:";
const CURSOR_LIMIT = 200;

export interface AuditQuery {
  from?: unknown;
  to?: unknown;
  limit?: unknown;
  cursor?: unknown;
  action?: unknown;
  category?: unknown;
  actor?: unknown;
  board?: unknown;
}

export interface AuditQueryResult {
  entries: AuditEntry[];
  cursor: string | null;
  range: { from: number; to: number; now: number };
}

/** A number given, else `fallback` for absent, zero or not a number, held within the bounds. */
export function heldLimit(value: unknown, fallback: number, most: number): number {
  const number = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(number) || number === 0) return fallback;
  return Math.min(most, Math.max(1, Math.floor(number)));
}

function timeOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === "") return fallback;
  const time = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(time)) throw badRequest(INVALID_DATE_RANGE);
  return time;
}

const filterText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** Whole-day prefixes from `start`'s day down to `end`'s day, newest first. */
function dayPrefixes(start: number, end: number): string[] {
  const prefixes: string[] = [];
  for (let day = Date.parse(dayKey(start)); day >= Date.parse(dayKey(end)); day -= DAY) prefixes.push(`${PREFIX}${dayKey(day)}`);
  return prefixes;
}

function hourPrefixes(time: number): string[] {
  const day = dayKey(time);
  return Array.from({ length: new Date(time).getUTCHours() + 1 }, (_, i) => `${PREFIX}${day}T${String(new Date(time).getUTCHours() - i).padStart(2, "0")}`);
}

export async function queryAudit(store: OrganizationStore, query: AuditQuery): Promise<AuditQueryResult> {
  const now = store.now();
  const limit = heldLimit(query.limit, 100, 500);
  const to = timeOf(query.to, now);
  let from = timeOf(query.from, Math.min(to, now) - 30 * DAY);
  if (from > to) throw badRequest(INVALID_DATE_RANGE);
  const range = { from, to, now };

  const oldest = await store.list(PREFIX, { values: false, limit: 1 });
  if (oldest.length === 0) return { entries: [], cursor: null, range };
  from = Math.max(from, Date.parse(oldest[0]!.slice(PREFIX.length, PREFIX.length + 10)));

  const given = typeof query.cursor === "string" && query.cursor.length <= CURSOR_LIMIT ? query.cursor : null;
  const cursorTime = given === null ? Number.NaN : Date.parse(given.slice(0, 24));
  const cursor = Number.isFinite(cursorTime) ? given : null;
  const latest = Math.min(to, now, cursor === null ? Infinity : cursorTime);
  const prefixes = latest < from ? [] : dayPrefixes(latest, from);
  // The cursor's own day is read from its hour down, so the later hours are not read again.
  if (cursor !== null && cursorTime <= Math.min(to, now) && prefixes.length > 0) prefixes.splice(0, 1, ...hourPrefixes(cursorTime));

  const action = filterText(query.action);
  const category = filterText(query.category);
  const actor = filterText(query.actor);
  const board = filterText(query.board);
  const entries: AuditEntry[] = [];
  let counted = 0;
  let last: string | null = null;
  let spent = false;
  for (const prefix of prefixes) {
    let done = false;
    await store.scan(prefix, { values: true, reverse: true }, (row) => {
      const { key, value } = row as KvRow;
      const id = key.slice(PREFIX.length);
      if (cursor !== null && id >= cursor) return false;
      if (++counted > SCAN_BUDGET) return (spent = done = true);
      last = id;
      if (!isRecord(value)) return false;
      const entry = value as unknown as AuditEntry;
      if (typeof entry.at !== "number" || entry.at < from || entry.at > to) return false;
      if (action !== null && !(typeof entry.action === "string" && entry.action.startsWith(action))) return false;
      if (category !== null && entry.category !== category) return false;
      if (actor !== null && entry.actor?.uuid !== actor) return false;
      if (board !== null && entry.board !== board) return false;
      entries.push(entry);
      return (done = entries.length >= limit);
    });
    if (done) break;
  }
  return { entries, cursor: entries.length >= limit || spent ? last : null, range };
}
