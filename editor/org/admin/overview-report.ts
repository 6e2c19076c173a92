// The organization report as the overview reads it; every part may be missing
// from an older server's reply, so readers fall back to nothing.

import type { ChartPoint } from "./bar-chart";

export interface InactivePerson {
  uuid: string;
  username: string | null;
  email: string | null;
  lastActive: number | null;
}

export interface RecentRating {
  at: number;
  ease: number;
  role?: string;
  comment: string;
  lang?: string;
  textRuns?: { start: number; end: number; style: Record<string, unknown> }[];
}

export interface OrganizationReport {
  days?: number;
  users?: { active?: number; activeLast30Days?: number; inactiveCount?: number; inactive?: InactivePerson[]; guests?: number; deactivated?: number };
  boards?: { total?: number; activeLast30Days?: number; stale?: number; createdByWeek?: { week: string; created: number }[]; topOwners?: { uuid: string; username: string | null; count: number }[] };
  sharing?: { withGuests?: number; guestMemberships?: number; publicLinks?: number; sharedOutside?: number; boardsWithGuests?: { room: string; title: string; guests: number; visibility?: string }[] };
  sessions?: { largest?: { room: string; title: string; participants: number; at: number | null }[]; sessionsOver50?: number };
  usage?: { dailyActiveUsers?: ChartPoint[]; peakConcurrent?: ChartPoint[]; minutesPerDay?: ChartPoint[] };
  feedback?: { responses?: number; averageEase?: number | null; distribution?: number[]; recent?: RecentRating[] };
}

export const PERIODS = [7, 30, 90, 180] as const;
export const DEFAULT_DAYS = 30;

/** The inactive tile's count: the server's count, else the listed people. */
export function inactiveTotal(report: OrganizationReport): number {
  const count = report.users?.inactiveCount;
  return typeof count === "number" ? count : (report.users?.inactive?.length ?? 0);
}

/** Whether the server cut the inactive list short, so the CSV needs the complete one. */
export function inactiveListCut(report: OrganizationReport): boolean {
  const count = report.users?.inactiveCount;
  return typeof count === "number" && count > (report.users?.inactive?.length ?? 0);
}
