// Kanban status sync: while a board has it on, its frames are columns, and a
// task that comes into a frame whose title names a status takes that status.
// A task that stays where it was never changes, so a status picked by hand
// lasts until the task moves again.

import type { BoardDocument, BoardItem } from "./board";
import type { TaskStatus } from "./records";
import { hasTask, normalizeTask, taskStatusFromText } from "./tasks";

/** Where every task and frame lay before a change: its frame's id, or null. */
export type TaskParents = ReadonlyMap<string, string | null>;

export interface StatusChange {
  item: BoardItem;
  status: TaskStatus;
}

export function statusSyncOn(board: Pick<BoardDocument, "planning">): boolean {
  return board.planning?.statusSync === true;
}

export function taskParents(items: readonly BoardItem[]): TaskParents {
  const parents = new Map<string, string | null>();
  for (const item of items) if (item.type === "frame" || hasTask(item)) parents.set(item.id, item.parentId ?? null);
  return parents;
}

/** The tasks whose frame gives them another status than theirs, in item order. */
export function statusSyncChanges(before: TaskParents, items: readonly BoardItem[]): StatusChange[] {
  const frames = new Map(items.filter((item) => item.type === "frame").map((item) => [item.id, item]));
  const changes: StatusChange[] = [];
  for (const item of items) {
    const parent = item.parentId;
    if (!parent || !hasTask(item)) continue;
    if (before.has(item.id) && before.get(item.id) === parent) continue;
    const status = normalizeTask(item)!.status;
    // A task that comes with its frame (a paste, a copy, a template) keeps a status it already has.
    if (!before.has(item.id) && !before.has(parent) && status !== "todo") continue;
    const frame = frames.get(parent);
    const named = frame ? taskStatusFromText(frame.text) : undefined;
    if (named && named !== status) changes.push({ item, status: named });
  }
  return changes;
}

function apply(changes: StatusChange[]): StatusChange[] {
  for (const { item, status } of changes) item.task = { ...(item.task as object), status } as BoardItem["task"];
  return changes;
}

/** Brings the board's tasks in step after a change; nothing while its sync is off or without a snapshot. */
export function applyStatusSync(board: BoardDocument, before: TaskParents | null | undefined): StatusChange[] {
  if (!before || !statusSyncOn(board)) return [];
  return apply(statusSyncChanges(before, board.items));
}

/** Every task takes its frame's status as if nothing were known before, but those in `skip`. */
export function applyFrameStatuses(board: BoardDocument, skip: ReadonlySet<string> = new Set()): StatusChange[] {
  return apply(statusSyncChanges(new Map(), board.items).filter((change) => !skip.has(change.item.id)));
}
