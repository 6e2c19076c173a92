// Recognising a placed timeline again: the generated objects inside its frame
// are found by their exact styling, so whatever the user added or restyled in
// the frame is left alone.

import type { BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { isRecord } from "../model/checks";
import { translate } from "../i18n/translate";
import { BAR_COLORS, DEPENDENCY_COLOR, LANE_COLORS, TIMELINE_INK, TODAY_COLOR, TODAY_TEXT, clipLabel } from "./timeline-objects";
import type { TaskRow } from "./task-rows";
import type { TimelineGrouping } from "./timeline-model";

export interface PlacedTimeline {
  frame: BoardItem;
  generated: BoardItem[];
  /** Task id → its first bar. */
  bars: Map<string, BoardItem>;
  /** Task id → the text of the lane label beside its bar. */
  lanes: Map<string, string>;
}

const STATUS_COLORS: ReadonlySet<string> = new Set(Object.values(BAR_COLORS));
const TICK_LANGUAGES: ReadonlySet<string> = new Set(["en-CA", "fr-CA"]);
/**
 * Slack, in board units, for comparing edges that may differ by rounding.
 */
const EPSILON = 0.5;

const isEmptyText = (item: BoardItem) => typeof item.text !== "string" || item.text === "";
const linkedId = (item: BoardItem): string | undefined => {
  const id = item.objectLink?.objectId;
  return typeof id === "string" ? id : undefined;
};

/**
 * Bars are found first, because the other parts are recognised by where they lie relative to them.
 * Only direct children of the frame are considered. The result is null when the id is not a frame,
 * or when no bar or no tick is found.
 */
export function readPlacedTimeline(items: readonly BoardItem[], frameId: string): PlacedTimeline | null {
  const byId = new Map(items.map((item) => [item.id, item]));
  const frame = byId.get(frameId);
  if (!frame || frame.type !== "frame") return null;
  const children = items.filter((item) => relationOf(item.parentId) === frameId);

  const bars = children.filter((item) => {
    if (item.type !== "rect" || item.shape || item.fontSize !== 12 || item.autoFontSize !== true) return false;
    const target = linkedId(item);
    if (target === undefined) return false;
    const linked = byId.get(target);
    // A bar whose task object was deleted still counts, and so does one whose target still has a
    // task. If the target exists but is no longer a task, the bar must at least keep one of the
    // status colours.
    return !linked || isRecord(linked.task) || STATUS_COLORS.has(String(item.color));
  });
  // Must come before the edges are computed: `Math.min` of nothing is Infinity.
  if (bars.length === 0) return null;
  const left = Math.min(...bars.map((bar) => bar.x));
  const right = Math.max(...bars.map((bar) => bar.x + bar.w));

  // A lane background starts left of the first bar and reaches the end of the last. With bars from
  // 200 to 600, one ending at 599.6 passes and one ending at 599 does not.
  const laneBackgrounds = children.filter(
    (item) =>
      item.type === "rect" &&
      isEmptyText(item) &&
      !item.objectLink &&
      (LANE_COLORS as readonly string[]).includes(String(item.color)) &&
      item.x < left &&
      item.x + item.w >= right - EPSILON,
  );
  // Bars are included so that `top` stays finite when no lane background was recognised.
  const top = Math.min(...laneBackgrounds.map((item) => item.y), ...bars.map((bar) => bar.y));
  // Date ticks must end above the topmost lane or bar, which keeps similar small text lower in the
  // frame out of the result.
  const ticks = children.filter(
    (item) => item.type === "text" && item.fontSize === 12 && !item.bold && !item.textColor && TICK_LANGUAGES.has(String(item.lang)) && item.y + item.h <= top + EPSILON,
  );
  if (ticks.length === 0) return null;

  // The order by `y` matters: the lane search below takes the last label that fits.
  const laneLabels = children
    .filter((item) => item.type === "text" && item.bold === true && item.fontSize === 14 && item.textColor === TIMELINE_INK && item.x + item.w <= left + EPSILON)
    .sort((a, b) => a.y - b.y);
  // Matches either the 2-wide line or its text label.
  const today = children.filter(
    (item) =>
      (item.type === "rect" && isEmptyText(item) && !item.objectLink && item.color === TODAY_COLOR && item.w === 2) ||
      (item.type === "text" && item.bold === true && item.fontSize === 12 && item.textColor === TODAY_TEXT && item.highlight === "#ffffff"),
  );
  const barIds = new Set(bars.map((bar) => bar.id));
  // Both ends must sit on recognised bars; a loose end becomes "" and fails the lookup. An arrow
  // with `dependency` set is left out.
  const lines = children.filter(
    (item) =>
      item.type === "arrow" &&
      barIds.has(relationOf(item.startId) ?? "") &&
      barIds.has(relationOf(item.endId) ?? "") &&
      item.color === DEPENDENCY_COLOR &&
      item.lineType === "elbow" &&
      !item.dependency &&
      isEmptyText(item),
  );

  const barOf = new Map<string, BoardItem>();
  const laneOf = new Map<string, string>();
  for (const bar of bars) {
    const task = linkedId(bar)!;
    // The first bar stands for the task in both maps, though later bars of the same task still
    // count as generated.
    if (barOf.has(task)) continue;
    barOf.set(task, bar);
    let lane: BoardItem | undefined;
    // The lowest label not below the bar's top wins. With labels at 100 and 220, a bar at 230 or
    // at 219.6 gets the second, and a bar at 150 the first. A bar above the first label gets no
    // lane.
    for (const label of laneLabels) if (label.y <= bar.y + EPSILON) lane = label;
    if (lane && typeof lane.text === "string") laneOf.set(task, lane.text);
  }
  const generatedSet = new Set([...laneBackgrounds, ...ticks, ...laneLabels, ...today, ...bars, ...lines]);
  // Filtering the children keeps the order they have on the board.
  return { frame, generated: children.filter((item) => generatedSet.has(item)), bars: barOf, lanes: laneOf };
}

/** The lane grouping a placed timeline was made with, read from its lane labels. */
export function timelineGrouping(placed: PlacedTimeline, rows: readonly TaskRow[]): TimelineGrouping {
  // Each task may vote for several groupings, since one lane text can match more than one of its
  // fields. Tasks no longer among the rows are skipped.
  const byId = new Map(rows.map((row) => [row.id, row]));
  const votes = { assignee: 0, status: 0, frame: 0 };
  for (const [taskId, laneText] of placed.lanes) {
    const row = byId.get(taskId);
    const bar = placed.bars.get(taskId);
    if (!row) continue;
    // A bar that repeats its lane's text in brackets, such as "Plan (Done)" in the lane "Done",
    // speaks for status.
    if (typeof bar?.text === "string" && bar.text.endsWith(` (${laneText})`)) votes.status += 1;
    // Names are clipped before comparing, so a long name can still equal a shortened lane label.
    if (clipLabel(row.assigneeName || translate("Unassigned"), undefined).text === laneText) votes.assignee += 1;
    if (clipLabel(row.frame || translate("No frame"), undefined).text === laneText) votes.frame += 1;
  }
  // Ties go to assignee, then status, then frame. Votes of 1, 2 and 2 give status, and no votes at
  // all give assignee.
  if (votes.assignee >= votes.status && votes.assignee >= votes.frame) return "assignee";
  return votes.status >= votes.frame ? "status" : "frame";
}
