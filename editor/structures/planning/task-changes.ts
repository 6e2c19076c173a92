// What the Task details panel changes, as pure steps: which selected objects
// it edits, the value several tasks share, the assignee made from typed text,
// and the checked set of new task details one control gives them.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { TaskAssignee, TaskDetails } from "../../model/records";
import { canHaveTask, hasTask, isIsoDate, isValidTaskDetails } from "../../model/tasks";

export const MIXED_VALUE = "__mixed__";
export const INVALID_DATE = "Enter a valid date, with a year from 100 to 9999.";
export const START_AFTER_DUE = "The start date must be on or before the due date.";
export const NOTHING_TO_PLAN = "Select sticky notes, shapes, or text to plan tasks.";
const ASSIGNEE_MAX = 120;

/** The one value of a list when all are the same (as JSON), else the mixed marker. */
export function commonValue<T>(values: readonly T[]): T | typeof MIXED_VALUE {
  if (values.length === 0) return MIXED_VALUE;
  const first = JSON.stringify(values[0]);
  return values.every((value) => JSON.stringify(value) === first) ? values[0] : MIXED_VALUE;
}

/** The assignee typed as free text: control characters dropped, blanks collapsed, at most 120 characters. */
export function personOption(text: string): TaskAssignee | null {
  const name = Array.from(
    String(text ?? "")
      .replace(/\p{Cc}/gu, " ")
      .replace(/\s+/gu, " ")
      .trim(),
  )
    .slice(0, ASSIGNEE_MAX)
    .join("")
    .trim();
  return name ? { id: `name:${name.toLowerCase()}`, name } : null;
}

/** The selected objects that can carry task details and are not concealed, in board order. */
export function taskTargets(board: Pick<BoardDocument, "items"> | null, selection: ReadonlySet<string>, concealed: ReadonlySet<string> = new Set()): BoardItem[] {
  if (!board) return [];
  return board.items.filter((item) => selection.has(item.id) && canHaveTask(item) && !concealed.has(item.id));
}

/** New details of one object: details to write, null to remove them, undefined to keep them. */
export type TaskChange = (details: TaskDetails | null, item: BoardItem) => TaskDetails | null | undefined;

export type TaskPlan = { error: string } | { changes: Map<string, TaskDetails | null> } | { unchanged: true };

function detailsOf(item: BoardItem): TaskDetails | null {
  return hasTask(item) ? (structuredClone(item.task) as TaskDetails) : null;
}

/** Checks what a change gives every target; the changes only when one differs. */
export function planTaskChange(targets: readonly BoardItem[], change: TaskChange): TaskPlan {
  const changes = new Map<string, TaskDetails | null>();
  for (const item of targets) {
    const next = change(detailsOf(item), item);
    if (next !== undefined) changes.set(item.id, next);
  }
  for (const next of changes.values()) {
    if (!next) continue;
    for (const date of [next.start, next.due]) if (date != null && !isIsoDate(date)) return { error: INVALID_DATE };
    // The years the date inputs accept.
    for (const date of [next.start, next.due]) if (date != null && (date < "0100-01-01" || date > "9999-12-31")) return { error: INVALID_DATE };
  }
  for (const next of changes.values()) if (next && !isValidTaskDetails(next)) return { error: START_AFTER_DUE };
  const differs = targets.some((item) => changes.has(item.id) && JSON.stringify(changes.get(item.id)) !== JSON.stringify(hasTask(item) ? item.task : null));
  return differs ? { changes } : { unchanged: true };
}

/** Writes planned details into the board's items (its own copy, inside one edit). */
export function applyTaskPlan(board: BoardDocument, changes: ReadonlyMap<string, TaskDetails | null>): void {
  board.items = board.items.map((item) => {
    if (!changes.has(item.id)) return item;
    const next = changes.get(item.id);
    const copy = { ...item };
    if (next) copy.task = next;
    else delete copy.task;
    return copy;
  });
}

type Field = "status" | "priority" | "start" | "due" | "assignee";

/** Sets one field on the targets that already are tasks; an empty priority removes the field. */
export function fieldChange(field: Field, value: unknown): TaskChange {
  return (details) => {
    if (!details) return undefined;
    const next: Record<string, unknown> = { ...details };
    if (field === "priority" && !value) delete next.priority;
    else if ((field === "start" || field === "due") && !value) next[field] = null;
    else next[field] = value;
    return next as TaskDetails;
  };
}
