// The timeline placed on the board as ordinary objects: a frame holding lane
// backgrounds, date labels, a today marker, lane labels, one bar per task that
// links to it, and elbow connectors for the dependencies.

import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { nextFrameOrder } from "../model/frames";
import type { TaskStatus, TextRun } from "../model/records";
import { canonicalLanguage } from "../model/text-runs";
import { taskDependencyEdges } from "../model/tasks";
import { uiLanguage } from "../i18n/language";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { languageOnlyRuns } from "./language-runs";
import { statusLabel } from "./task-groups";
import type { TaskRow } from "./task-rows";
import { timelineModel, type TimelineLane, type TimelineModel } from "./timeline-model";

/**
 * The English text is both the key of the French entry and the message of the error that
 * timelineObjects throws, so a caller can translate the message.
 */
export const ADD_DATES_FIRST = "Add start or due dates to tasks first.";

registerFrench([
  [ADD_DATES_FIRST, "Ajoutez d’abord des dates de début ou d’échéance aux tâches."],
  ["Timeline", "Chronologie"],
  ["Today", "Aujourd’hui"],
]);

export const TIMELINE_INK = "#30342f";
export const LANE_COLORS = ["#f3f5f8", "#ffffff"] as const;
export const TODAY_COLOR = "#b3261e";
export const TODAY_TEXT = "#8c1d18";
export const DEPENDENCY_COLOR = "#5f6b7a";
export const BAR_COLORS: Readonly<Record<TaskStatus, string>> = {
  todo: "#e3e7ec",
  "in-progress": "#dce5f7",
  blocked: "#f3d6c8",
  done: "#d9e9d2",
};

/**
 * Width of the strip for lane labels; the first day starts right after it.
 */
const LABEL_COLUMN = 200;
const HEADER = 96;
/**
 * A bar is 34 high, so 10 units remain between two bars of a lane.
 */
const BAR_STEP = 44;
/**
 * Together with the gap in BAR_STEP this leaves 15 units above the first bar and 15 below the
 * last.
 */
const LANE_PADDING = 20;

export interface ClippedLabel {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/** A label of at most `max` units, cut with "…", with its language and language runs. */
export function clipLabel(text: string, lang: unknown, runs: readonly TextRun[] | undefined = undefined, max = 200): ClippedLabel {
  let kept = text;
  if (text.length > max) {
    // One unit is kept free for the ellipsis, so the result never exceeds max.
    let end = max - 1;
    const last = text.charCodeAt(end - 1);
    // A high surrogate at the end would leave half a character, so it goes as well.
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    kept = text.slice(0, end).replace(/\s+$/u, "");
  }
  const result: ClippedLabel = { text: kept === text ? text : `${kept}…` };
  const tag = canonicalLanguage(lang);
  if (tag !== null) result.lang = tag;
  // Limited to the kept text, so no run covers the ellipsis or reaches past the end.
  const keptRuns = languageOnlyRuns(runs, 0, kept.length);
  if (keptRuns.length > 0) result.textRuns = keptRuns;
  return result;
}

/** Board units per day: 60 at most, the chart 1,400 wide where it can, 4 a day up to 24,000 wide. */
export function timelineDayWidth(span: number): number {
  // Up to 23 days the 60 limit holds, and up to 350 days the chart is 1,400 wide. Beyond that a
  // day takes 4 units, until 6000 days reach 24,000; longer spans shrink the day, so 10000 days
  // give 2.4.
  return Math.min(60, Math.max(1400 / span, Math.min(4, 24000 / span)));
}

export interface TimelineObjectOptions {
  groupBy?: string;
  today?: string;
  language?: string;
  title?: string;
  origin?: { x: number; y: number };
}

export interface TimelineObjects {
  items: BoardItem[];
  frame: BoardItem;
  model: TimelineModel;
}

/**
 * Tells whether a label is the program's own wording, which takes the interface language, or the
 * board's text, which keeps its own. Under assignee grouping the empty key is the lane for tasks
 * without one.
 */
function isGeneratedLane(lane: TimelineLane, groupBy: string): boolean {
  if (groupBy === "status") return true;
  if (groupBy === "frame") return lane.labelGenerated === true;
  return lane.key === "";
}

const languageFields = (label: ClippedLabel): Partial<BoardItem> => ({
  ...(label.lang !== undefined ? { lang: label.lang } : {}),
  ...(label.textRuns ? { textRuns: label.textRuns } : {}),
});

function barText(row: TaskRow): Partial<BoardItem> {
  const title = row.titleGenerated ? clipLabel(row.title, uiLanguage) : clipLabel(row.title, row.titleLang, row.titleRuns);
  const suffix = ` (${statusLabel(row.status)})`;
  const text = title.text + suffix;
  // Title and status can be in different languages, so the status gets its own run, starting after
  // the title and its ellipsis. A title cut to 200 units followed by " (To do)" gives the run 200
  // to 208.
  const runs = [...(row.titleGenerated ? [] : title.textRuns ?? []), { start: title.text.length, end: text.length, style: { lang: uiLanguage } }];
  return { text, ...(title.lang !== undefined ? { lang: title.lang } : {}), textRuns: runs };
}

export function timelineObjects(board: Pick<BoardDocument, "items">, rows: readonly TaskRow[], options: TimelineObjectOptions = {}): TimelineObjects {
  const language = options.language ?? uiLanguage;
  // Resolved here as well because isGeneratedLane must see the same grouping the model uses.
  const groupBy = options.groupBy === "frame" || options.groupBy === "status" ? options.groupBy : "assignee";
  // Edges come from the board while bars come from the rows, so both should describe the same
  // board; an edge whose task has no dated row is dropped by the model.
  const model = timelineModel(rows, { groupBy, today: options.today, language, edges: taskDependencyEdges(board.items) });
  // Thrown before any item is created, so a caller never gets a partial timeline.
  if (model.first === null || model.span === undefined) throw new Error(ADD_DATES_FIRST);
  const first = model.first;
  const span = model.span;
  const ox = options.origin?.x ?? 0;
  const oy = options.origin?.y ?? 0;
  const d = timelineDayWidth(span);
  // Left edge of a day in board units; every tick, bar and the today line is placed through it.
  const dayX = (day: number) => ox + LABEL_COLUMN + (day - first) * d;
  const laneHeights = model.lanes.map((lane) => lane.bars.length * BAR_STEP + LANE_PADDING);
  const lanesHeight = laneHeights.reduce((sum, h) => sum + h, 0);
  // The label column of 200 plus a margin of 10 on each side; right below is the inner edge of the
  // right margin.
  const frameWidth = 220 + span * d;
  const right = ox + frameWidth - 10;

  // An empty title counts as none. A given title gets no language, since nothing here tells which
  // one it is in.
  const titled = options.title !== undefined && options.title !== "";
  const frame = createItem("frame", ox, oy, {
    w: frameWidth,
    h: HEADER + lanesHeight + 30,
    text: titled ? options.title : translate("Timeline"),
    ...(titled ? {} : { lang: uiLanguage }),
    color: "#ffffff",
    order: nextFrameOrder(board.items),
  });
  // parentId is written last, so no props can detach an item from the frame.
  const child = (type: BoardItem["type"], x: number, y: number, props: Partial<BoardItem>) => createItem(type, x, y, { ...props, parentId: frame.id });
  const items: BoardItem[] = [frame];

  // Filled while the backgrounds are stacked and read again for the labels and bars, so this loop
  // has to come first.
  const laneTops: number[] = [];
  let top = oy + HEADER;
  model.lanes.forEach((_, i) => {
    laneTops.push(top);
    items.push(child("rect", ox + 10, top, { w: LABEL_COLUMN + span * d, h: laneHeights[i], text: "", color: LANE_COLORS[i % 2] }));
    top += laneHeights[i];
  });

  // Follows the language the dates were formatted in, which the options may set apart from the
  // interface language.
  const tickLang = language === "fr" || language.startsWith("fr-") ? "fr-CA" : "en-CA";
  for (const tick of model.ticks) {
    const x = dayX(tick.day);
    // Two days wide but at least 60, then cut at the inner right edge. A tick left with less than
    // 30 is skipped, as its label would not fit.
    const w = Math.min(Math.max(60, 2 * d), right - x);
    if (w < 30) continue;
    items.push(child("text", x, oy + 56, { w, h: 30, text: tick.label, fontSize: 12, color: TIMELINE_INK, lang: tickLang }));
  }

  if (model.today !== null && model.today !== undefined && model.todayDay !== undefined) {
    // The middle of the day, less half the line's width of 2.
    const lineX = dayX(model.todayDay) + d / 2 - 1;
    items.push(child("rect", lineX, oy + 88, { w: 2, h: lanesHeight + 8, text: "", color: TODAY_COLOR }));
    // Sits under the lanes and is pushed left near the right edge, so that its 90 units stay
    // inside the frame.
    items.push(
      child("text", Math.min(lineX + 4, right - 90), oy + HEADER + lanesHeight + 4, {
        w: 90,
        h: 22,
        text: translate("Today"),
        fontSize: 12,
        color: TIMELINE_INK,
        textColor: TODAY_TEXT,
        highlight: "#ffffff",
        bold: true,
        lang: uiLanguage,
      }),
    );
  }

  model.lanes.forEach((lane, i) => {
    const label = isGeneratedLane(lane, groupBy) ? clipLabel(lane.label, uiLanguage) : clipLabel(lane.label, lane.labelLang, lane.labelRuns);
    items.push(
      child("text", ox + 20, laneTops[i] + 10, {
        w: 160,
        h: 40,
        text: label.text,
        ...languageFields(label),
        bold: true,
        fontSize: 14,
        textColor: TIMELINE_INK,
        color: TIMELINE_INK,
      }),
    );
  });

  // Maps task ids to their bars. An edge may point to a lane further down, so all bars must exist
  // before the first connector is drawn.
  const bars = new Map<string, BoardItem>();
  model.lanes.forEach((lane, i) => {
    lane.bars.forEach((bar, k) => {
      // One day is the smallest width, and never under 4, so bars stay visible on long axes; there
      // a short task can look longer than it is.
      const item = child("rect", dayX(bar.start), laneTops[i] + 10 + BAR_STEP * k + 5, {
        w: Math.max(d, 4, (bar.end - bar.start + 1) * d),
        h: 34,
        ...barText(bar.row),
        fontSize: 12,
        autoFontSize: true,
        color: BAR_COLORS[bar.row.status],
        objectLink: { objectId: bar.row.id },
      });
      // If an id occurs twice, both bars are drawn and the connectors use the first.
      if (!bars.has(bar.row.id)) bars.set(bar.row.id, item);
      items.push(item);
    });
  });

  for (const edge of model.edges) {
    const from = bars.get(edge.from);
    const to = bars.get(edge.to);
    if (!from || !to) continue;
    // The connector runs from the middle of the right edge of one bar to the left edge of the
    // other. Its w and h are offsets, so they turn negative when the other bar begins earlier or
    // lies higher. Bars share one height, so the difference of their tops is also that of their
    // middles.
    const x = from.x + from.w;
    items.push(
      child("arrow", x, from.y + from.h / 2, {
        w: to.x - x,
        h: to.y - from.y,
        text: "",
        color: DEPENDENCY_COLOR,
        lineType: "elbow",
        startId: from.id,
        endId: to.id,
      }),
    );
  }
  return { items, frame, model };
}
