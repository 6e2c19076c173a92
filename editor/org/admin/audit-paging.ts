// Reading the audit log page by page: empty pages that still carry a new
// cursor are followed a few times, and the first range the server names is
// fixed into the filters so later pages and exports keep the same range.

import type { AuditEntry } from "./audit-table";

export interface AuditFilters {
  from?: string;
  to?: string;
  category?: string;
  action?: string;
  actor?: string;
  board?: string;
  boardLabel?: string;
}

export interface AuditRange {
  from: number;
  to: number;
  now: number;
}

export interface AuditReply {
  entries: AuditEntry[];
  cursor: string | null;
  range?: AuditRange;
}

export type AuditAsk = (body: Record<string, unknown>) => Promise<AuditReply>;

const FOLLOWED_PAGES = 8;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A typed date at a local time of day; null for none or a day that does not exist. */
export function localDayTime(date: string | undefined, end: boolean): number | null {
  const day = date ? DAY.exec(date) : null;
  if (!day) return null;
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const time = end ? new Date(year, month, dayOfMonth, 23, 59, 59, 999) : new Date(year, month, dayOfMonth);
  time.setFullYear(year);
  return time.getMonth() === month ? time.getTime() : null;
}

/** The request fields of the filters: dates as ISO times, the board's label left out. */
export function auditQuery(filters: AuditFilters): Record<string, unknown> {
  const { from, to, boardLabel: _label, ...rest } = filters;
  const query: Record<string, unknown> = { ...rest };
  const start = localDayTime(from, false);
  const end = localDayTime(to, true);
  if (from) query.from = start === null ? from : new Date(start).toISOString();
  if (to) query.to = end === null ? to : new Date(end).toISOString();
  return query;
}

export interface AuditPage {
  entries: AuditEntry[];
  cursor: string | null;
  range: AuditRange | null;
  /** The request fields, with the range's ends filled in once the server named them. */
  query: Record<string, unknown>;
}

export async function loadAuditPage(ask: AuditAsk, query: Record<string, unknown>, cursor: string | null, wanted: number): Promise<AuditPage> {
  const fixed = { ...query };
  const entries: AuditEntry[] = [];
  let range: AuditRange | null = null;
  let current = cursor;
  for (let request = 0; request < FOLLOWED_PAGES; request++) {
    const body: Record<string, unknown> = { ...fixed, limit: wanted - entries.length };
    if (current) body.cursor = current;
    const reply = await ask(body);
    if (!range && reply.range) {
      range = reply.range;
      fixed.from ??= new Date(range.from).toISOString();
      fixed.to ??= new Date(range.to).toISOString();
    }
    entries.push(...(reply.entries ?? []));
    const sent = current;
    current = reply.cursor ?? null;
    if (current === null || current === sent || entries.length > 0) break;
  }
  return { entries, cursor: current, range, query: fixed };
}

/** Every entry after `cursor`, 500 at a time, until the cursor runs out or stops moving. */
export async function remainingAudit(ask: AuditAsk, query: Record<string, unknown>, cursor: string | null): Promise<AuditEntry[]> {
  const entries: AuditEntry[] = [];
  let current = cursor;
  while (current) {
    const reply = await ask({ ...query, cursor: current, limit: 500 });
    entries.push(...(reply.entries ?? []));
    const sent = current;
    current = reply.cursor ?? null;
    if (current === sent) break;
  }
  return entries;
}
