// What the Tasks dialog remembers while it is open, and the rows it shows:
// the filters (falling back when what they name is gone), the filtered and
// sorted list, and the signature that tells whether a render is due.

import type { DependencyEdge } from "../../model/tasks";
import type { TaskStatus } from "../../model/records";
import { filterTaskRows, sortTaskRows, type TaskGrouping, type TaskSort } from "../task-groups";
import type { TaskRow } from "../task-rows";
import type { TimelineGrouping } from "../timeline-model";

export type TasksTab = "list" | "timeline";

export interface TasksDialogState {
  tab: TasksTab;
  status: TaskStatus | "";
  assignee: string;
  frame: string;
  overdue: boolean;
  blocked: boolean;
  group: TaskGrouping;
  sort: TaskSort;
  lanes: TimelineGrouping;
  table: boolean;
  assigneesOpen: boolean;
  framesOpen: boolean;
  /** Rows shown per list group, by grouping and group key. */
  shown: Map<string, number>;
  /** Bars shown on the timeline tab. */
  bars: number;
  signature: string;
}

export const PAGE_SIZE = 100;

export function newDialogState(tab: TasksTab = "list"): TasksDialogState {
  return {
    tab, status: "", assignee: "*", frame: "*", overdue: false, blocked: false, group: "status", sort: "due",
    lanes: "assignee", table: false, assigneesOpen: false, framesOpen: false, shown: new Map(), bars: PAGE_SIZE, signature: "",
  };
}

/** An assignee or frame filter that names nothing among the rows any more falls back to all. */
export function settleFilters(state: TasksDialogState, rows: readonly TaskRow[]): void {
  if (state.assignee !== "*" && !rows.some((row) => row.assigneeId === state.assignee)) state.assignee = "*";
  if (state.frame !== "*" && !rows.some((row) => row.frameId === state.frame)) state.frame = "*";
}

export function filteredRows(rows: readonly TaskRow[], state: TasksDialogState): TaskRow[] {
  const filter = { status: state.status, assignee: state.assignee, frame: state.frame, overdue: state.overdue, blocked: state.blocked };
  return sortTaskRows(filterTaskRows(rows, filter), state.sort);
}

/** The rows a download writes: the list as filtered on the list tab, every row on the timeline tab. */
export function downloadRows(rows: readonly TaskRow[], state: TasksDialogState): TaskRow[] {
  return state.tab === "list" ? filteredRows(rows, state) : sortTaskRows(rows, state.sort);
}

export interface SignatureParts {
  rows: readonly TaskRow[];
  edges: readonly DependencyEdge[];
  statusSync: boolean;
  selected: readonly string[];
  canAdd: boolean;
  canPlan: boolean;
  /** The local date the rows were read on: the timeline's today line moves with it. */
  today: string;
}

/** Everything a render shows of the board, without the item objects. */
export function dialogSignature(parts: SignatureParts): string {
  const rows = parts.rows.map((row) => ({ ...row, item: undefined }));
  return JSON.stringify([rows, parts.edges, parts.statusSync, parts.selected, parts.canAdd, parts.canPlan, parts.today]);
}

/** The distinct values of a row field in order of first appearance, with the first row of each. */
export function distinctBy(rows: readonly TaskRow[], key: (row: TaskRow) => string): TaskRow[] {
  const seen = new Map<string, TaskRow>();
  for (const row of rows) if (!seen.has(key(row))) seen.set(key(row), row);
  return [...seen.values()];
}
