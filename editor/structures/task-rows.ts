// One flat row per task of a board, with everything a planning view shows or
// filters on: title, frame, swim lane, overdue state, blockers, predecessors.

import type { BoardDocument, BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import type { TextRun } from "../model/records";
import { canonicalLanguage } from "../model/text-runs";
import { hasTask, isOverdue, normalizeTask, openBlockers, taskDependencyEdges, todayIsoDate, type NormalizedTask } from "../model/tasks";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { languageOnlyRuns } from "./language-runs";
import { UNTITLED_TASK, taskTitle, type TaskTitle } from "../model/task-title";

// The title's key is the shared constant, so the lookup can't drift from the text used for
// untitled tasks.
registerFrench([
  [UNTITLED_TASK, "Tâche sans titre"],
  ["Frame", "Cadre"],
]);

export interface TaskReference extends TaskTitle {
  id: string;
}

/**
 * Absent values are empty strings in assigneeId, frameId, frame and lane. frameGenerated is true
 * both for a frame without text and for no frame at all, so check frameId to tell them apart. item
 * is the live board object.
 */
export interface TaskRow extends TaskTitle, NormalizedTask {
  id: string;
  item: BoardItem;
  assigneeId: string;
  assigneeName: string;
  frameId: string;
  frame: string;
  frameGenerated: boolean;
  frameLang?: string;
  frameRuns?: TextRun[];
  lane: string;
  overdue: boolean;
  blockedBy: TaskReference[];
  predecessors: TaskReference[];
}

/**
 * The inputs a title was made from, next to the result. The run list is compared by identity:
 * replacing the list renews the title, while changing a run inside the same list goes unnoticed.
 */
interface CachedTitle {
  text: unknown;
  lang: unknown;
  runs: unknown;
  title: TaskTitle;
}

/**
 * Keyed by the item object, not its id: a replaced item starts afresh, and entries don't keep
 * removed items in memory.
 */
const titles = new WeakMap<BoardItem, CachedTitle>();

/** The unlimited title of an item, kept while its text, language and run list stay the same. */
export function cachedTaskTitle(item: BoardItem): TaskTitle {
  let cached = titles.get(item);
  if (!cached || cached.text !== item.text || cached.lang !== item.lang || cached.runs !== item.textRuns) {
    cached = { text: item.text, lang: item.lang, runs: item.textRuns, title: taskTitle(item, Infinity) };
    titles.set(item, cached);
  }
  // The generated title follows the interface language on every call.
  return cached.title.titleGenerated ? { title: translate(UNTITLED_TASK), titleGenerated: true } : cached.title;
}

/**
 * today and overdue stand apart from the fields, so a new day needs no new normalisation.
 */
interface CachedTask {
  record: unknown;
  fields: unknown[];
  task: NormalizedTask;
  today: string;
  overdue: boolean;
}

const tasks = new WeakMap<BoardItem, CachedTask>();
/** The raw values a normalised task depends on; an assignee edited in place shows through its name and id. */
function sameTaskFields(cached: CachedTask, record: Record<string, unknown>): boolean {
  // The positions must match the order in taskFields; a field added to one needs the same place in
  // the other. Comparing them one by one avoids building a new array for each task on every call.
  const seen = cached.fields;
  const assignee = record.assignee as Record<string, unknown> | null | undefined;
  const named = assignee !== null && typeof assignee === "object";
  return (
    cached.record === record &&
    seen[0] === assignee &&
    seen[1] === record.start &&
    seen[2] === record.due &&
    seen[3] === record.status &&
    seen[4] === record.priority &&
    seen[5] === record.jira &&
    seen[6] === (named ? assignee.name : undefined) &&
    seen[7] === (named ? assignee.id : undefined)
  );
}

function taskFields(record: Record<string, unknown>): unknown[] {
  const assignee = record.assignee as Record<string, unknown> | null | undefined;
  const named = assignee !== null && typeof assignee === "object";
  // Name and id are stored beside the assignee object because an edit in place leaves the object
  // identical. The stored strings still hold the old values and reveal it.
  return [assignee, record.start, record.due, record.status, record.priority, record.jira, named ? assignee.name : undefined, named ? assignee.id : undefined];
}

/** The item's normalised task and overdue state, kept while its task values stay the same. */
function cachedTask(item: BoardItem, today: string): CachedTask {
  const record = item.task as unknown as Record<string, unknown>;
  let cached = tasks.get(item);
  if (!cached || !sameTaskFields(cached, record)) {
    // The assertion leans on taskRows calling this after hasTask has accepted the item.
    const task = normalizeTask(item)!;
    cached = { record, fields: taskFields(record), task, today, overdue: isOverdue(task, today) };
    tasks.set(item, cached);
  } else if (cached.today !== today) {
    // The task itself is unchanged, so the entry is updated in place: a task due on 2024-03-05
    // turns overdue when today moves from 2024-03-01 to 2024-03-06.
    cached.today = today;
    cached.overdue = isOverdue(cached.task, today);
  }
  return cached;
}

/**
 * Rotated headers are left out because taskLane compares plain x, y, w and h, which don't describe
 * a turned rectangle.
 */
const isLaneHeader = (item: BoardItem): boolean => item.type === "rect" && item.shape === "lane-header" && !item.rotation;

/** Text of the nearest lane header left of the item's centre, in the same frame. */
export function taskLane(item: BoardItem, laneHeaders: readonly BoardItem[]): string {
  if (laneHeaders.length === 0) return "";
  const cx = item.x + item.w / 2;
  const cy = item.y + item.h / 2;
  // Items without a parent match headers without a parent, so lanes also work outside frames.
  const parent = relationOf(item.parentId);
  let best: BoardItem | null = null;
  for (const header of laneHeaders) {
    if (relationOf(header.parentId) !== parent) continue;
    // The centre's height must lie from the header's top edge up to, but not on, its bottom edge,
    // so of two stacked lanes that touch just one matches. The right edge may touch the centre but
    // not pass it.
    if (header.y > cy || cy >= header.y + header.h || header.x + header.w > cx) continue;
    // The nearest header is the one with the largest left edge; at equal x the earlier one in the
    // list stays.
    if (!best || header.x > best.x) best = header;
  }
  return best && typeof best.text === "string" ? best.text.trim() : "";
}

const reference = (item: BoardItem): TaskReference => ({ id: item.id, ...cachedTaskTitle(item) });
const references = (items: BoardItem[] | undefined): TaskReference[] => (items ? items.map(reference) : []);

/**
 * Works in two passes over the items. The first indexes ids and lane headers, since a parent, a
 * header or a predecessor may come after the task that needs it; the second builds the rows in
 * board order.
 */
export function taskRows(board: Pick<BoardDocument, "items">, options: { today?: string } = {}): TaskRow[] {
  const today = options.today ?? todayIsoDate();
  const items = board.items;
  const byId = new Map<string, BoardItem>();
  // Lane headers by parent, so that each task looks only at those of its own frame.
  const laneHeaders = new Map<string | undefined, BoardItem[]>();
  for (const item of items) {
    byId.set(item.id, item);
    if (!isLaneHeader(item)) continue;
    const parent = relationOf(item.parentId);
    const list = laneHeaders.get(parent);
    if (list) list.push(item);
    else laneHeaders.set(parent, [item]);
  }
  const blockers = openBlockers(items);
  const predecessors = new Map<string, BoardItem[]>();
  // An edge whose source isn't among the items is skipped, so the list holds real items. Unlike
  // the blockers, it includes predecessors that are already done.
  for (const edge of taskDependencyEdges(items)) {
    const from = byId.get(edge.from);
    if (!from) continue;
    const list = predecessors.get(edge.to);
    if (list) list.push(from);
    else predecessors.set(edge.to, [from]);
  }
  const rows: TaskRow[] = [];
  for (const item of items) {
    if (!hasTask(item)) continue;
    const { task, overdue } = cachedTask(item, today);
    // A parent that isn't a frame counts as no frame here, although the lane lookup below still
    // goes by that parent.
    const parent = byId.get(relationOf(item.parentId) ?? "");
    const frame = parent?.type === "frame" ? parent : undefined;
    // Text of nothing but spaces counts as empty, but other text is kept untrimmed, so the offsets
    // of the frame's runs still fit it.
    const frameText = frame && typeof frame.text === "string" && frame.text.trim() !== "" ? frame.text : "";
    // The title comes from the cache yet is copied into the row field by field, so changing a
    // row's title doesn't reach the cached object.
    const title = cachedTaskTitle(item);
    const row: TaskRow = {
      id: item.id,
      item,
      title: title.title,
      titleGenerated: title.titleGenerated,
      assignee: task.assignee,
      start: task.start,
      due: task.due,
      status: task.status,
      priority: task.priority,
      jira: task.jira,
      assigneeId: task.assignee?.id ?? "",
      assigneeName: task.assignee?.name ?? "",
      frameId: frame?.id ?? "",
      frame: frame ? frameText || translate("Frame") : "",
      frameGenerated: frameText === "",
      lane: taskLane(item, laneHeaders.get(relationOf(item.parentId)) ?? []),
      overdue,
      blockedBy: references(blockers.get(item.id)),
      predecessors: references(predecessors.get(item.id)),
    };
    // Optional fields are added only when they have a value, so a row without a title language has
    // no such key.
    if (title.titleLang !== undefined) row.titleLang = title.titleLang;
    if (title.titleRuns !== undefined) row.titleRuns = title.titleRuns;
    // Language and runs describe the frame's own text. A generated "Frame" is in the interface
    // language, so giving it the frame's language would mislabel it.
    if (frame && frameText !== "") {
      const lang = canonicalLanguage(frame.lang);
      if (lang !== null) row.frameLang = lang;
      const runs = languageOnlyRuns(frame.textRuns);
      if (runs.length > 0) row.frameRuns = runs;
    }
    rows.push(row);
  }
  return rows;
}
