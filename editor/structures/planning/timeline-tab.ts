// The Tasks dialog's timeline tab as markup: bars in lanes on a shared day
// axis with its scale, the today line and the dependency lines, or the same
// bars as a table. Positions are the model's percentages.

import { escapeHtml } from "../../model/board";
import { formatTaskDate, isoDateFromDay } from "../../model/tasks";
import { labelValue, translate, uiLanguage } from "../../i18n";
import { statusLabel } from "../task-groups";
import type { TimelineBar, TimelineLane, TimelineModel } from "../timeline-model";
import { showingTasks, statusBadge, STATUS_GLYPHS, taskDate, titleOf, userLabel } from "./tasks-dialog-markup";
import type { TasksDialogState } from "./tasks-dialog-state";
import { pressedMarkup } from "../../render/pressed-state";

/**
 * Vertical distance in pixels from the top of one bar to the next in a lane. Bar k starts at 6 +
 * 34k, so three bars start at 6, 40 and 74 in a lane 114 high.
 */
export const BAR_PITCH = 34;
/**
 * Pixels kept free above the first bar and added again below the last pitch.
 */
export const LANE_MARGIN = 6;
/** The narrowest a bar is drawn, also in the stylesheet. */
const MIN_BAR_WIDTH = 26;

/**
 * Translates first and escapes second, so the result goes straight into markup. Text that is
 * escaped later as a whole, such as a bar's accessible name, must use translate itself or it would
 * be escaped twice.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));
/**
 * Three decimals and no percent sign; the callers add the sign.
 */
const pct = (value: number) => value.toFixed(3);

/**
 * A lane with the bars to draw. Read bars from here and not from lane.bars, which still holds
 * those cut off by the limit.
 */
export interface ShownLane {
  lane: TimelineLane;
  bars: TimelineBar[];
}

/** The first `limit` bars counted across the lanes in order; lanes left without bars are dropped. */
export function shownLanes(model: TimelineModel, limit: number): { lanes: ShownLane[]; shown: number; total: number } {
  // Counted before the cut, so the caller can compare it with shown and offer more tasks.
  const total = model.lanes.reduce((sum, lane) => sum + lane.bars.length, 0);
  const lanes: ShownLane[] = [];
  // Bars still allowed. With a limit of 100 and lanes of 50, 50 and 50 it goes 100, 50, 0, and the
  // loop stops before the third lane.
  let left = limit;
  for (const lane of model.lanes) {
    if (left <= 0) break;
    const bars = lane.bars.slice(0, left);
    left -= bars.length;
    // A lane that has no bars in the model uses up none of the limit and gets no row.
    if (bars.length) lanes.push({ lane, bars });
  }
  return { lanes, shown: Math.min(limit, total), total };
}

/** The bar's dates as plain text: start, "to", end, with month, day and year. */
export function dateRange(bar: TimelineBar): string {
  // The model holds dates as day numbers; they become ISO dates before being formatted in the
  // interface language.
  const date = (day: number) => formatTaskDate(isoDateFromDay(day), uiLanguage, { year: "numeric" });
  return `${date(bar.start)} ${translate("to")} ${date(bar.end)}`;
}

/**
 * Builds the accessible name as plain text: title, status and dates, then assignee and blockers
 * where present. The caller has to escape it, since titles and names are user input.
 */
function barName(bar: TimelineBar): string {
  const row = bar.row;
  let name = `${row.title}, ${statusLabel(row.status)}, ${dateRange(bar)}`;
  if (row.assigneeName) name += `, ${labelValue(translate("Assignee"), row.assigneeName)}`;
  if (row.blockedBy.length) name += `. ${labelValue(translate("Blocked by"), row.blockedBy.map((blocker) => blocker.title).join(", "))}`;
  return name;
}

/**
 * A missing labelGenerated counts as generated; an explicit false marks the label as not
 * generated.
 */
function laneLabel(lane: TimelineLane): string {
  return userLabel(lane.label, lane.labelGenerated !== false, lane.labelLang);
}

/** A bar's left and width; a bar widened to its minimum near the axis end is moved back inside its track. */
function barPlace(bar: Pick<TimelineBar, "left" | "width">): string {
  // The stylesheet's minimum has to match the one used here. On a 560 pixel track a 1% bar would
  // be 5.6 pixels wide, so 26 applies and its left is held at 534 or less.
  const width = `${pct(bar.width)}%`;
  return `left:min(${pct(bar.left)}%, calc(100% - max(${width}, ${MIN_BAR_WIDTH}px)));width:${width}`;
}

/**
 * A scale label at its percentage, shifted back by the same share of its own width:
 * the first starts at its tick, the last ends at it, and none runs past the track.
 */
function scaleLabelPlace(percent: number): string {
  // Clamping keeps a day outside the axis at an end. At 25% the label's left edge lies a quarter
  // of its own width before the point; at 100% its right edge touches the track's end.
  const at = pct(Math.min(100, Math.max(0, percent)));
  return `left:${at}%;transform:translateX(-${at}%)`;
}

/**
 * Used for both the track heights and the overlay's viewBox. The two must agree, or the overlay's
 * vertical units would no longer match the lanes' pixels.
 */
const laneHeight = (bars: number) => bars * BAR_PITCH + 2 * LANE_MARGIN;

function chart(model: TimelineModel, lanes: ShownLane[], focusId: string | null): string {
  // Compared with null below and not tested for truth, because 0 is a valid position: today at the
  // very start of the axis.
  const today = model.today ?? null;
  // The assertion relies on the model supplying percent whenever it has ticks.
  const ticks = model.ticks.map((tick) => `<span class="timeline-tick" style="${scaleLabelPlace(model.percent!(tick.day))}">${escapeHtml(tick.label)}</span>`).join("");
  const todayLabel = today !== null ? `<span class="timeline-today-label" style="${scaleLabelPlace(today)}">${t("Today")}</span>` : "";
  const ids = lanes.flatMap((entry) => entry.bars.map((bar) => bar.row.id));
  // The focused bar keeps the tab stop across a redraw if it is still shown. Otherwise the first
  // bar takes it; an id that is not drawn would leave the chart without a bar reachable by Tab.
  const tabStop = focusId && ids.includes(focusId) ? focusId : ids[0];
  const lanesMarkup = lanes
    .map((entry, index) => {
      const bars = entry.bars
        .map((bar, k) => {
          // Bars stack by their index in the lane, one per row, so bars with overlapping dates
          // never cover each other.
          const row = bar.row;
          const range = dateRange(bar);
          return (
            `<button type="button" class="timeline-bar" data-status="${row.status}" data-task="${escapeHtml(row.id)}" tabindex="${row.id === tabStop ? 0 : -1}"` +
            ` aria-label="${escapeHtml(barName(bar))}" data-preview="${escapeHtml(`${row.title} (${range})`)}"` +
            ` style="${barPlace(bar)};top:${LANE_MARGIN + BAR_PITCH * k}px">` +
            `<span class="task-glyph" aria-hidden="true">${STATUS_GLYPHS[row.status]}</span> <span class="timeline-bar-title">${titleOf(row)}</span></button>`
          );
        })
        .join("");
      const line = today !== null ? `<span class="timeline-today" style="left:${pct(today)}%"></span>` : "";
      return (
        `<div class="timeline-lane${index % 2 ? " tinted" : ""}"><div class="timeline-lane-label">${laneLabel(entry.lane)}</div>` +
        `<div class="timeline-track" style="height:${laneHeight(entry.bars.length)}px">${line}${bars}</div></div>`
      );
    })
    .join("");
  const shownIds = new Set(ids);
  // A line needs both of its bars, so an edge to a bar beyond the limit is left out.
  const edges = model.edges.filter((edge) => shownIds.has(edge.from) && shownIds.has(edge.to));
  const height = lanes.reduce((sum, entry) => sum + laneHeight(entry.bars.length), 0);
  // The paths have no d attribute yet and draw nothing until one is set; data-from and data-to
  // tell which bars each joins. The viewBox is stretched to the overlay's real width, and the
  // non-scaling stroke keeps the lines from being thickened by that.
  const overlay = edges.length
    ? `<svg class="timeline-lines" aria-hidden="true" viewBox="0 0 1000 ${height}" preserveAspectRatio="none">${edges
        .map((edge) => `<path data-from="${escapeHtml(edge.from)}" data-to="${escapeHtml(edge.to)}" vector-effect="non-scaling-stroke"></path>`)
        .join("")}</svg>`
    : "";
  const help = t("Use the arrow keys to move between bars. Press Enter to show a task on the board.") + (model.edges.length ? ` ${t("Lines connect tasks to the tasks they block.")}` : "");
  return (
    `<p id="timeline-help" class="timeline-help">${help}</p>` +
    `<div class="timeline-chart" role="group" aria-label="${t("Timeline chart")}" aria-describedby="timeline-help">` +
    `<div class="timeline-scale" aria-hidden="true"><div class="timeline-scale-track">${ticks}${todayLabel}</div></div>` +
    `<div class="timeline-body">${lanesMarkup}${overlay}</div></div>`
  );
}

/**
 * Takes the same limited lanes as the chart, so switching views neither adds nor drops tasks.
 */
function table(lanes: ShownLane[]): string {
  const columns = ["Task", "Lane", "Start", "Due", "Days", "Status", "Blocked by"].map((column) => `<th scope="col">${t(column)}</th>`).join("");
  const rows = lanes
    .flatMap((entry) =>
      entry.bars.map((bar) => {
        // Start and Due show the task's own dates and may be blank, while Days uses the bar's,
        // counting both ends: a bar from day 10 to day 12 gives 3.
        const row = bar.row;
        return (
          `<tr><td><button type="button" class="task-link" data-task="${escapeHtml(row.id)}">${titleOf(row)}</button></td><td>${laneLabel(entry.lane)}</td>` +
          `<td>${taskDate(row.start)}</td><td>${taskDate(row.due)}</td><td>${bar.end - bar.start + 1}</td><td>${statusBadge(row.status)}</td>` +
          `<td>${row.blockedBy.map((blocker) => titleOf(blocker)).join(", ")}</td></tr>`
        );
      }),
    )
    .join("");
  return `<div class="tasks-table" data-table="timeline"><table><caption>${t("Timeline")}</caption><thead><tr>${columns}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * The markup together with the order of its bars, so that keyboard handling need not read the
 * order back from the page.
 */
export interface TimelineTabView {
  markup: string;
  /** The ids of the shown bars, in lane order. */
  barIds: string[];
}

/**
 * Puts the controls first in either view. canPlan affects just the place button, and focusId just
 * the chart's tab stop.
 */
export function timelineTabMarkup(model: TimelineModel, state: TasksDialogState, canPlan: boolean, focusId: string | null = null): TimelineTabView {
  const lanes = [["assignee", "Assignee"], ["frame", "Frame"], ["status", "Status"]]
    .map(([value, label]) => `<option value="${value}"${state.lanes === value ? " selected" : ""}>${t(label)}</option>`)
    .join("");
  const controls =
    `<div class="timeline-controls"><label class="tasks-filter"><span>${t("Lanes")}</span><select id="timeline-lanes">${lanes}</select></label>` +
    `<button type="button" class="secondary" id="timeline-table"${pressedMarkup(state.table)}>${t("Show as table")}</button>` +
    `<button type="button" class="secondary" id="timeline-place"${model.lanes.length && canPlan ? "" : " disabled"}>${t("Place on board as timeline")}</button></div>`;
  // The number stays outside the translated text, so singular and plural are two separate phrases
  // to translate.
  const missing = model.unscheduled.length;
  const note = missing
    ? `<p class="timeline-note">${missing} ${t(missing === 1 ? "task has no dates and is not shown." : "tasks have no dates and are not shown.")}</p>`
    : "";
  // Returning here keeps the chart from being built without bars or an axis; the note still tells
  // how many tasks lack dates.
  if (!model.lanes.length) {
    return { markup: `${controls}<p class="timeline-empty">${t("Add start or due dates to tasks to see them on the timeline.")}</p>${note}`, barIds: [] };
  }
  const { lanes: shown, shown: count, total } = shownLanes(model, state.bars);
  const more =
    count < total
      ? `<p class="tasks-more">${escapeHtml(showingTasks(count, total))} <button type="button" class="secondary" id="timeline-more">${t("Show more tasks")}</button></p>`
      : "";
  const body = state.table ? table(shown) : chart(model, shown, focusId);
  // The ids follow the order in which the bars are drawn, so an index from nextBarIndex can be
  // looked up here.
  return { markup: `${controls}${note}${body}${more}`, barIds: shown.flatMap((entry) => entry.bars.map((bar) => bar.row.id)) };
}

/**
 * Edges rather than sizes, with y growing downwards. Both rectangles of a line must be in the same
 * coordinate space.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A dependency line in the overlay's 1,000-wide space: out of the blocker's right end, across, down, into the blocked bar's left end. */
export function dependencyPath(from: Rect, to: Rect): { d: string; dot: { x: number; y: number } } {
  // Rounds to two decimals, and converting back to a number drops trailing zeros, so 10 is written
  // as 10 and not 10.00.
  const n = (value: number) => Number(value.toFixed(2));
  const sx = from.right;
  const sy = (from.top + from.bottom) / 2;
  const ex = to.left;
  const ey = (to.top + to.bottom) / 2;
  // The bend is halfway across the gap but at least 8 past the blocker. If the blocked bar starts
  // further left than the bend, the final stretch runs backwards.
  const mx = Math.max(sx + 8, (sx + ex) / 2);
  return { d: `M${n(sx)} ${n(sy)}H${n(mx)}V${n(ey)}H${n(ex)}`, dot: { x: n(ex), y: n(ey) } };
}

/** The bar a navigation key moves to, clamped at the ends; null for other keys. */
export function nextBarIndex(key: string, index: number, count: number): number | null {
  // Without bars there is no index to return; End would otherwise give -1.
  if (count === 0) return null;
  // The vertical keys do the same as the horizontal ones: they step through one sequence over the
  // lanes, not to the bar above or below on screen.
  if (key === "ArrowRight" || key === "ArrowDown") return Math.min(count - 1, index + 1);
  if (key === "ArrowLeft" || key === "ArrowUp") return Math.max(0, index - 1);
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}
