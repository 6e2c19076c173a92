// The task badges at an object's foot: status, assignee initials, due date
// (red when overdue) and the linked issue key, laid out as drawing operations.

import type { BoardItem } from "../model/board";
import { formatTaskDate, initials, isOverdue, nextLocalMidnight, normalizeTask, todayIsoDate, type NormalizedTask } from "../model/tasks";
import { taskStatusLabels } from "./task-labels";
import type { TaskStatus } from "../model/records";
import { uiLanguage } from "../i18n/language";
import { translate } from "../i18n/translate";
import { taskBandOf } from "./footer";
import { fontStack } from "./fonts";
import { measureIn, type MeasureContext } from "./measure";
import { paintFooterOps, type FooterOp } from "./footer-ops";

export const taskStatusColors: Readonly<Record<TaskStatus, string>> = {
  todo: "#5f6b7a",
  "in-progress": "#0b62c4",
  blocked: "#b3261e",
  done: "#1e7b3c",
};
const BADGE_INK = "#30342f";

/**
 * Positions are measured from the object's top left. `ops` is in painting order, a pill before
 * what sits on it, and `labels` holds the string of each text operation in that order; both stay
 * empty when the badges would be too low to draw.
 */
export interface TaskFooterLayout {
  scale: number;
  h: number;
  y: number;
  footer: number;
  ops: FooterOp[];
  labels: string[];
  task: NormalizedTask;
}

/** The clock behind "today"; tests replace `now`. */
export const footerClock = { now: (): number => Date.now() };

let todayCache: { from: number; until: number; date: string } | null = null;

/** Today's local date, recomputed once the clock leaves the day it was read in: a redraw at midnight finds the new day. */
export function footerToday(): string {
  const now = footerClock.now();
  // A clock set back reads the date anew too.
  if (!todayCache || now < todayCache.from || now >= todayCache.until) todayCache = { from: now, until: nextLocalMidnight(now), date: todayIsoDate(now) };
  return todayCache.date;
}

/**
 * Builds the icon back to front around its centre. Whatever is not one of the first three
 * statuses, an unknown one included, falls through to the disc with a tick, in the colour of
 * `done`.
 */
export function taskStatusIcon(status: TaskStatus | string, cx: number, cy: number, r: number, s: number): FooterOp[] {
  const color = taskStatusColors[status as TaskStatus] ?? taskStatusColors.done;
  const w = Math.max(0.75, 1.4 * s);
  const ring: FooterOp = { op: "circle", cx, cy, r, fill: "#ffffff", stroke: color, width: w };
  if (status === "todo") return [ring];
  if (status === "in-progress") {
    const points: [number, number][] = [];
    // Thirteen points at 15 degree steps from -90 (top, as y grows downwards) through 0 (right) to
    // 90 (bottom); the straight edge back to the first makes it the right half of the disc.
    for (let k = 0; k <= 12; k++) {
      const a = ((-90 + 15 * k) * Math.PI) / 180;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return [ring, { op: "poly", points, fill: color }];
  }
  const disc: FooterOp = { op: "circle", cx, cy, r, fill: color };
  if (status === "blocked")
    return [disc, { op: "line", points: [[cx - 0.55 * r, cy], [cx + 0.55 * r, cy]], stroke: "#ffffff", width: Math.max(1, 1.8 * s) }];
  return [
    disc,
    {
      op: "line",
      points: [
        [cx - 0.5 * r, cy + 0.02 * r],
        [cx - 0.12 * r, cy + 0.42 * r],
        [cx + 0.55 * r, cy - 0.38 * r],
      ],
      stroke: "#ffffff",
      width: Math.max(1, 1.6 * s),
    },
  ];
}

/**
 * One item's layout for one context, with what it was computed from. `taskRecord` is compared by
 * identity for a quick answer, `signature` by content once the record has been replaced.
 */
interface Entry {
  taskRecord: unknown;
  width: number;
  height: number;
  band: number;
  language: string;
  today: string;
  signature: string;
  layout: TaskFooterLayout;
}

/**
 * Keyed weakly by item, then by measuring context, so an entry does not keep either alive.
 */
let cache = new WeakMap<object, WeakMap<object, Entry>>();

/**
 * Fonts, measured widths and translations are not part of what an entry is compared by, so layouts
 * made before these change go on being returned until this is called.
 */
export function resetTaskFooterCache(): void {
  cache = new WeakMap();
}

function compute(context: MeasureContext, width: number, height: number, band: number, task: NormalizedTask, language: string, today: string): TaskFooterLayout {
  // The tighter of band and width sets the scale, at most 1: a band of 13 on a width of 160 gives
  // 0.5, so badges 9 high, starting 2 below the band's top.
  const s = Math.min(1, band / 26, width / 80);
  const h = 18 * s;
  const y = height - band + (band - h) / 2;
  const mid = y + h / 2;
  const layout: TaskFooterLayout = { scale: s, h, y, footer: band, ops: [], labels: [], task };
  // Reached when `s` is under 7/18, about 0.39: a band below about 10.1 or a width below about
  // 31.1. The result is an empty layout, not null, so it is cached like a full one.
  if (h < 7) return layout;
  const regular = `500 ${11 * s}px ${fontStack("dm-sans")}`;
  const boldFont = `600 ${9 * s}px ${fontStack("dm-sans")}`;
  const gap = 4 * s;
  let x = 6 * s;
  // Worked out at each call, as `x` moves past each badge drawn. A badge left out does not move
  // it, so a shorter one after it may take its place.
  const room = () => width - 6 * s - x;
  const text = (value: string, tx: number, color: string, bold = false, align: "left" | "center" = "left") => {
    layout.ops.push({ op: "text", text: value, x: tx, y: mid, font: bold ? boldFont : regular, size: bold ? 9 * s : 11 * s, bold, color, align });
    layout.labels.push(value);
  };
  const measure = (value: string) => measureIn(context, regular, value);

  const status = task.status;
  const statusLabel = translate(taskStatusLabels[status], "task");
  const full = 17 * s + measure(statusLabel) + 7 * s;
  // A label that does not fit leaves the icon alone in a pill 18 * s wide. On a width of 80 at
  // scale 1 the room is 68, so a label wider than 44 is dropped.
  const statusWidth = full <= room() ? full : Math.min(room(), 18 * s);
  if (statusWidth >= 12 * s) {
    layout.ops.push({ op: "pill", x, y, w: statusWidth, h, r: 4 * s, fill: "#ffffff", stroke: taskStatusColors[status], width: s });
    layout.ops.push(...taskStatusIcon(status, x + 9 * s, mid, 5 * s, s));
    if (statusWidth === full) text(statusLabel, x + 17 * s, BADGE_INK);
    x += statusWidth + gap;
  }

  if (task.assignee && room() >= h) {
    layout.ops.push({ op: "circle", cx: x + 9 * s, cy: mid, r: 9 * s, fill: "#3d4a5c" });
    text(initials(task.assignee.name), x + 9 * s, "#ffffff", true, "center");
    x += 18 * s + gap;
  }

  if (task.due) {
    const overdue = isOverdue(task, today);
    const iconWidth = overdue ? 12 * s : 0;
    let label = formatTaskDate(task.due, language);
    // The first four characters are the year: due 2025-12-30 with today 2026-01-02 is shown with
    // its year if that fits, and otherwise keeps the shorter form, whose own fit is tested next.
    if (task.due.slice(0, 4) !== today.slice(0, 4)) {
      const withYear = formatTaskDate(task.due, language, { year: "numeric" });
      if (12 * s + iconWidth + measure(withYear) <= room()) label = withYear;
    }
    const dueWidth = 12 * s + iconWidth + measure(label);
    if (dueWidth <= room()) {
      layout.ops.push(
        overdue
          ? { op: "pill", x, y, w: dueWidth, h, r: 4 * s, fill: "#fde7e4", stroke: "#b3261e", width: s }
          : { op: "pill", x, y, w: dueWidth, h, r: 4 * s, fill: "#ffffff", stroke: "#92998d", width: s },
      );
      if (overdue) {
        const cx = x + 10 * s;
        layout.ops.push(
          { op: "circle", cx, cy: mid, r: 4.5 * s, fill: "#b3261e" },
          { op: "line", points: [[cx, mid - 2.4 * s], [cx, mid + 0.6 * s]], stroke: "#ffffff", width: Math.max(0.8, 1.3 * s) },
          { op: "circle", cx, cy: mid + 2.3 * s, r: 0.75 * s, fill: "#ffffff" },
        );
      }
      text(label, x + 6 * s + iconWidth, overdue ? "#8c1d18" : BADGE_INK);
      x += dueWidth + gap;
    }
  }

  const key = task.jira?.key;
  if (key) {
    const keyWidth = 12 * s + measure(key);
    if (keyWidth <= room()) {
      layout.ops.push({ op: "pill", x, y, w: keyWidth, h, r: 4 * s, fill: "#ffffff", stroke: "#0052cc", width: s });
      text(key, x + 6 * s, "#0747a6");
      x += keyWidth + gap;
    }
  }
  return layout;
}

/**
 * The returned layout is the cached object itself, shared by later calls, so callers must not
 * change it.
 */
export function layoutTaskFooter(context: MeasureContext, item: BoardItem, options: { language?: string; today?: string } = {}): TaskFooterLayout | null {
  const band = taskBandOf(item);
  if (band <= 0) return null;
  const task = normalizeTask(item);
  if (!task) return null;
  const language = options.language ?? uiLanguage;
  const today = options.today ?? footerToday();
  const width = Math.abs(item.w);
  const height = Math.abs(item.h);
  let perContext = cache.get(item);
  if (!perContext) {
    perContext = new WeakMap();
    cache.set(item, perContext);
  }
  const entry = perContext.get(context);
  const sameSizes = (e: Entry) => e.width === width && e.height === height && e.band === band && e.language === language && e.today === today;
  // The same record object is taken to hold the same content, so an edit has to put a new object
  // in `item.task` to show here.
  if (entry && entry.taskRecord === item.task && sameSizes(entry)) return entry.layout;
  // A replaced record may still say the same. Comparing content then keeps the old layout, and
  // storing the new record lets the next call take the quick path above.
  const signature = [width, height, band, language, today, JSON.stringify(task)].join("\n");
  if (entry && entry.signature === signature) {
    entry.taskRecord = item.task;
    return entry.layout;
  }
  const layout = compute(context, width, height, band, task, language, today);
  perContext.set(context, { taskRecord: item.task, width, height, band, language, today, signature, layout });
  return layout;
}

/**
 * Draws the badges as they are at every size on screen: where a badge is a
 * pixel high its coloured ring and marks still ink a good share of it, and
 * its white initials lighten the dark disc they sit on, as no flat box or
 * faint bar does.
 */
export function paintTaskFooter(context: CanvasRenderingContext2D, item: BoardItem): void {
  const layout = layoutTaskFooter(context, item);
  if (!layout || layout.ops.length === 0) return;
  paintFooterOps(context, Math.abs(item.w), Math.abs(item.h), layout.ops);
}
