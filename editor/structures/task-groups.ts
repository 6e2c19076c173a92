// Task rows grouped, counted, filtered and sorted for the planning views.

import type { TaskStatus, TextRun } from "../model/records";
import { compareText } from "../model/search-words";
import { taskStatuses } from "../model/tasks";
import { uiLanguage } from "../i18n/language";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { taskStatusLabels } from "../render/task-labels";
import type { TaskRow } from "./task-rows";

// The keys have to match the English strings passed to translate below, character for character.
registerFrench([
  ["All tasks", "Toutes les tâches"],
  ["Unassigned", "Non assignée"],
  ["No frame", "Aucun cadre"],
]);

/**
 * groupTaskRows also accepts other strings and treats an unknown one as "frame".
 */
export type TaskGrouping = "none" | "status" | "assignee" | "frame";
export type TaskSort = "due" | "due-desc" | "start" | "title";

/**
 * The key is a status, an assignee id or a frame id; "" stands for tasks without an assignee or
 * frame, and "*" for the single group of "none". The label fields are filled for frame groups
 * alone: labelGenerated tells a translated fallback from the frame's own text, whose language and
 * runs come along when known.
 */
export interface TaskGroup {
  key: string;
  label: string;
  rows: TaskRow[];
  labelGenerated?: boolean;
  labelLang?: string;
  labelRuns?: TextRun[];
}

export interface TaskAssigneeSummary {
  id: string;
  name: string;
  total: number;
  done: number;
}

/**
 * byStatus.blocked counts tasks whose status says blocked, while blocked counts tasks with open
 * blockers whatever their status. One task can be in either, both or neither.
 */
export interface TaskSummary {
  total: number;
  byStatus: Record<TaskStatus, number>;
  overdue: number;
  blocked: number;
  completion: number;
  assignees: TaskAssigneeSummary[];
}

/**
 * Conditions that are set must hold together. For assignee and frame, undefined, null and "*" mean
 * no restriction, while "" selects tasks that have none.
 */
export interface TaskFilter {
  status?: TaskStatus | "";
  assignee?: string | null;
  frame?: string | null;
  overdue?: boolean;
  blocked?: boolean;
}

export const statusLabel = (status: TaskStatus): string => translate(taskStatusLabels[status], "task");

const localeOrder = (a: string, b: string) => a.localeCompare(b);

/** Groups by a key, the empty key last, the others by label. */
function keyedGroups(rows: readonly TaskRow[], keyOf: (row: TaskRow) => string, make: (key: string, first: TaskRow) => TaskGroup): TaskGroup[] {
  // Rows are appended as they come, so a group keeps the incoming order. make sees just the first
  // row of a key, which therefore supplies the group's label.
  const groups = new Map<string, TaskGroup>();
  for (const row of rows) {
    const key = keyOf(row);
    let group = groups.get(key);
    if (!group) {
      group = make(key, row);
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  // The first term is 1 when only a has the empty key and -1 when only b has it, which puts that
  // group at the end whatever its label. Labels are compared when the term is 0.
  return [...groups.values()].sort((a, b) => (a.key === "" ? 1 : 0) - (b.key === "" ? 1 : 0) || (a.key === "" ? 0 : localeOrder(a.label, b.label)));
}

export function groupTaskRows(rows: readonly TaskRow[], by: TaskGrouping | string = "none"): TaskGroup[] {
  // The list is copied so that a caller can reorder the group without touching the rows passed in.
  if (by === "none") return [{ key: "*", label: translate("All tasks"), rows: [...rows] }];
  if (by === "status") {
    // Groups follow the order of taskStatuses rather than their translated labels, and a status
    // without tasks gets no group.
    return taskStatuses
      .map((status) => ({ key: status, label: statusLabel(status), rows: rows.filter((row) => row.status === status) }))
      .filter((group) => group.rows.length > 0);
  }
  if (by === "assignee") {
    return keyedGroups(rows, (row) => row.assigneeId, (key, first) => ({ key, label: first.assigneeName || translate("Unassigned"), rows: [] }));
  }
  return keyedGroups(
    rows,
    (row) => row.frameId,
    (key, first) => {
      // Rows built by one taskRows call agree on the fields of a shared frame, so the first row
      // can speak for the group. Language and runs are left off when absent instead of being set
      // to undefined.
      const group: TaskGroup = { key, label: first.frame || translate("No frame"), rows: [], labelGenerated: first.frameGenerated };
      if (first.frameLang !== undefined) group.labelLang = first.frameLang;
      if (first.frameRuns !== undefined) group.labelRuns = first.frameRuns;
      return group;
    },
  );
}

/** Whole percent done: 100 only when all are done, never 0 once one is. */
function completionOf(done: number, total: number): number {
  // An empty list would otherwise divide 0 by 0 and give NaN.
  if (total === 0) return 0;
  let percent = Math.round((done / total) * 100);
  // 1 of 300 rounds to 0 and is raised to 1, so started work shows.
  if (done > 0) percent = Math.max(1, percent);
  // 299 of 300 rounds to 100 and is lowered to 99, so 100 keeps its meaning of nothing left to do.
  if (done < total) percent = Math.min(99, percent);
  return percent;
}

/**
 * Gathers the counts in one pass over the rows. Completion goes by the status "done", so overdue
 * and blocked tasks weigh the same as other open ones.
 */
export function summarizeTasks(rows: readonly TaskRow[]): TaskSummary {
  const byStatus = { todo: 0, "in-progress": 0, blocked: 0, done: 0 } as Record<TaskStatus, number>;
  const assignees = new Map<string, TaskAssigneeSummary>();
  let overdue = 0;
  let blocked = 0;
  for (const row of rows) {
    // This relies on normalised statuses: a key outside the four would add 1 to undefined and
    // store NaN.
    byStatus[row.status] += 1;
    if (row.overdue) overdue += 1;
    if (row.blockedBy.length > 0) blocked += 1;
    let entry = assignees.get(row.assigneeId);
    if (!entry) {
      entry = { id: row.assigneeId, name: row.assigneeId === "" ? translate("Unassigned") : row.assigneeName, total: 0, done: 0 };
      assignees.set(row.assigneeId, entry);
    }
    entry.total += 1;
    if (row.status === "done") entry.done += 1;
  }
  // Same order as keyedGroups, so the summary lists assignees as the assignee grouping does, the
  // unassigned entry last.
  const ordered = [...assignees.values()].sort((a, b) => (a.id === "" ? 1 : 0) - (b.id === "" ? 1 : 0) || (a.id === "" ? 0 : localeOrder(a.name, b.name)));
  return { total: rows.length, byStatus, overdue, blocked, completion: completionOf(byStatus.done, rows.length), assignees: ordered };
}

/**
 * "" is left out on purpose of this test: it is a real value in rows, the id of no assignee or no
 * frame.
 */
const anyValue = (value: string | null | undefined): boolean => value === undefined || value === null || value === "*";

export function filterTaskRows(rows: readonly TaskRow[], filter: TaskFilter = {}): TaskRow[] {
  return rows.filter(
    (row) =>
      (!filter.status || row.status === filter.status) &&
      (anyValue(filter.assignee) || row.assigneeId === filter.assignee) &&
      (!filter.overdue || row.overdue) &&
      (!filter.blocked || row.blockedBy.length > 0) &&
      (anyValue(filter.frame) || row.frameId === filter.frame),
  );
}

/**
 * Sorts a copy. A name starting with "start" sorts by start date and anything else but "title" by
 * due date; the suffix "-desc" reverses.
 */
export function sortTaskRows(rows: readonly TaskRow[], sort: TaskSort | string = "due"): TaskRow[] {
  const byTitle = (a: TaskRow, b: TaskRow) => compareText(a.title, b.title, uiLanguage);
  if (sort === "title") return [...rows].sort(byTitle);
  const field = sort.startsWith("start") ? "start" : "due";
  const direction = sort.endsWith("-desc") ? -1 : 1;
  // Dates are compared as strings, which matches calendar order for the year-month-day form:
  // "2024-05-01" < "2024-05-02". The direction applies only when two different dates meet, so
  // undated tasks stay last and ties go by title both ways.
  return [...rows].sort((a, b) => {
    const x = a[field];
    const y = b[field];
    if (x !== null && y !== null) return x === y ? byTitle(a, b) : (x < y ? -1 : 1) * direction;
    if (x !== null) return -1;
    if (y !== null) return 1;
    return byTitle(a, b);
  });
}
