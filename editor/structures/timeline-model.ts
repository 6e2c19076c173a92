// The timeline as plain numbers: dated tasks as bars on one day axis, one lane
// per assignee, frame or status, a today marker, scale ticks and the
// dependency edges between scheduled tasks. Days count from 1970-01-01.

import type { TextRun } from "../model/records";
import { dayNumber, formatTaskDate, isoDateFromDay, todayIsoDate, type DependencyEdge } from "../model/tasks";
import { uiLanguage } from "../i18n/language";
import { groupTaskRows } from "./task-groups";
import type { TaskRow } from "./task-rows";

export type TimelineUnit = "day" | "week" | "month" | "quarter" | "year";
export type TimelineGrouping = "assignee" | "frame" | "status";

/**
 * The days are inclusive at both ends, so a one-day task has start equal to end. left and width
 * are percentages of the axis.
 */
export interface TimelineBar {
  row: TaskRow;
  start: number;
  end: number;
  left: number;
  width: number;
}

export interface TimelineLane {
  key: string;
  label: string;
  labelGenerated?: boolean;
  labelLang?: string;
  labelRuns?: TextRun[];
  bars: TimelineBar[];
}

export interface TimelineTick {
  day: number;
  label: string;
}

/**
 * With no dated task, first and last are null and the optional fields are absent, so callers must
 * test for that before they use span or percent. Otherwise first and last include the padding
 * days.
 */
export interface TimelineModel {
  lanes: TimelineLane[];
  unscheduled: TaskRow[];
  first: number | null;
  last: number | null;
  span?: number;
  today?: number | null;
  todayDay?: number;
  unit?: TimelineUnit;
  ticks: TimelineTick[];
  edges: DependencyEdge[];
  percent?: (day: number) => number;
}

export interface TimelineOptions {
  language?: string;
  today?: string;
  groupBy?: string;
  edges?: readonly DependencyEdge[];
}

/**
 * How many days today may lie outside the dated tasks and still stretch the axis.
 */
const TODAY_REACH = 14;
const LAST_DAY = dayNumber("9999-12-31");
const YEAR_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000];

/**
 * Takes any value and falls back to assignee, so a stored or unknown setting cannot break the
 * grouping.
 */
export function timelineLaneGrouping(value: unknown): TimelineGrouping {
  return value === "frame" || value === "status" ? value : "assignee";
}

/** Day number of the first of a month; months past 11 or below 0 roll into the next years. */
export function monthStartDay(year: number, month: number): number {
  // Starting from the epoch keeps the time at midnight UTC. setUTCFullYear takes years 0 to 99 as
  // they are, where Date.UTC would move them to the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 1);
  return Math.round(date.getTime() / 86_400_000);
}

const yearOf = (day: number) => new Date(day * 86_400_000).getUTCFullYear();
const monthOf = (day: number) => new Date(day * 86_400_000).getUTCMonth();
/**
 * Day 0 was a Thursday, weekday 4 when Sunday is 0, hence the + 4. The + 7 keeps days before 1970
 * from giving a negative remainder. Day 4, January 5, 1970: (4 + 7 + 4) % 7 = 1, a Monday.
 */
const isMonday = (day: number) => (((day % 7) + 7 + 4) % 7) === 1;

export function timelineTicks(first: number, lastDay: number, language: string = uiLanguage): { unit: TimelineUnit; ticks: TimelineTick[] } {
  // Counted to the uncapped end, so the unit follows the length asked for; the cap on the next
  // line just stops the loops at the last date with a four-digit year.
  const days = lastDay - first + 1;
  const last = Math.min(lastDay, LAST_DAY);
  const ticks: TimelineTick[] = [];
  if (days <= 190) {
    const unit: TimelineUnit = days <= 31 ? "day" : "week";
    for (let day = first; day <= last; day++) {
      if (unit === "week" && !isMonday(day)) continue;
      ticks.push({ day, label: formatTaskDate(isoDateFromDay(day), language) });
    }
    // From 15 to 31 days every second label goes, beginning with the second, so the first day
    // keeps its tick.
    return { unit, ticks: unit === "day" && days > 14 ? ticks.filter((_, i) => i % 2 === 0) : ticks };
  }
  if (days <= 1100) {
    const unit: TimelineUnit = days <= 400 ? "month" : "quarter";
    const step = unit === "month" ? 1 : 3;
    const year = yearOf(first);
    // Rounds up to a multiple of the step: February is month 1, and ceil(1 / 3) × 3 = 3, April.
    // The result can be 12, which monthStartDay rolls into the next January.
    let month = Math.ceil(monthOf(first) / step) * step;
    // Rounding looks at the month alone. An axis starting on January 15 gets month 0, whose first
    // day is already past, so one more step is needed.
    if (monthStartDay(year, month) < first) month += step;
    for (let day = monthStartDay(year, month); day <= last; month += step, day = monthStartDay(year, month)) {
      ticks.push({ day, label: formatTaskDate(isoDateFromDay(day), language, { day: undefined, year: "numeric" }) });
    }
    return { unit, ticks };
  }
  const years = days / 365.25;
  // The smallest step that fits at most 12 times into the length: 3000 days are 8.2 years and give
  // 1, 30000 days are 82.1 years and give 10.
  const step = YEAR_STEPS.find((candidate) => years / candidate <= 12) ?? 5000;
  // Ticks fall on multiples of the step, such as 2030 and 2040, not on the year in which the axis
  // happens to start.
  let year = Math.ceil(yearOf(first) / step) * step;
  if (monthStartDay(year, 0) < first) year += step;
  for (let day = monthStartDay(year, 0); day <= last; year += step, day = monthStartDay(year, 0)) ticks.push({ day, label: String(year) });
  return { unit: "year", ticks };
}

/** A task's days: from its start (or due) to its due (or start), earlier day first. */
function taskDays(row: TaskRow): [number, number] | null {
  // With one date set, both ends become that date and the task covers a single day. Both are null
  // just when neither is set.
  const from = row.start ?? row.due;
  const to = row.due ?? row.start;
  if (from === null || to === null) return null;
  const a = dayNumber(from);
  const b = dayNumber(to);
  return a <= b ? [a, b] : [b, a];
}

export function timelineModel(rows: readonly TaskRow[], options: TimelineOptions = {}): TimelineModel {
  const language = options.language ?? uiLanguage;
  const todayDay = dayNumber(options.today ?? todayIsoDate());
  const unscheduled: TaskRow[] = [];
  const scheduled: TaskRow[] = [];
  // Keyed by the row object and not its id, so two rows with the same id keep their own days.
  const days = new Map<TaskRow, [number, number]>();
  for (const row of rows) {
    const span = taskDays(row);
    if (span) {
      scheduled.push(row);
      days.set(row, span);
    } else unscheduled.push(row);
  }
  if (scheduled.length === 0) return { lanes: [], unscheduled, first: null, last: null, ticks: [], edges: [] };

  let first = Infinity;
  let last = -Infinity;
  for (const [start, end] of days.values()) {
    first = Math.min(first, start);
    last = Math.max(last, end);
  }
  // Tested against the tasks' own range, before the padding, so that today also gets an empty day
  // beside it when it becomes an end of the axis.
  if (todayDay >= first - TODAY_REACH && todayDay <= last + TODAY_REACH) {
    first = Math.min(first, todayDay);
    last = Math.max(last, todayDay);
  }
  first -= 1;
  last += 1;
  const span = last - first + 1;
  // A constant copy for percent, which is handed to callers and outlives this call.
  const axisStart = first;
  const percent = (day: number) => ((day - axisStart) / span) * 100;

  const lanes: TimelineLane[] = groupTaskRows(scheduled, timelineLaneGrouping(options.groupBy)).map((group) => {
    const bars = group.rows.map((row) => {
      const [start, end] = days.get(row)!;
      // The + 1 counts the last day too: one day on a three-day axis is 33.3 percent wide, not 0.
      return { row, start, end, left: percent(start), width: ((end - start + 1) / span) * 100 };
    });
    // Array sort is stable, so bars with the same days keep their row order.
    bars.sort((a, b) => a.start - b.start || a.end - b.end);
    const lane: TimelineLane = { key: group.key, label: group.label, bars };
    // Copied when defined, so a lane never carries these keys with an undefined value.
    if (group.labelGenerated !== undefined) lane.labelGenerated = group.labelGenerated;
    if (group.labelLang !== undefined) lane.labelLang = group.labelLang;
    if (group.labelRuns !== undefined) lane.labelRuns = group.labelRuns;
    return lane;
  });
  // An edge needs a bar at both ends, so one that touches an undated or unlisted task is dropped.
  const ids = new Set(scheduled.map((row) => row.id));
  const edges = (options.edges ?? []).filter((edge) => ids.has(edge.from) && ids.has(edge.to));
  const { unit, ticks } = timelineTicks(first, last, language);
  // today is null when it lies off the axis, while todayDay is set in either case.
  return {
    lanes,
    unscheduled,
    first,
    last,
    span,
    today: todayDay >= first && todayDay <= last ? percent(todayDay) : null,
    todayDay,
    unit,
    ticks,
    edges,
    percent,
  };
}
