// Derived structure that every edit brings back in step. The model provides
// mind-map layout, connector routes, comment anchors and, on a board with
// Kanban status sync, the statuses of tasks moved into status frames.

import type { BoardDocument, BoardItem } from "../model/board";
import type { CommentThread } from "../model/records";
import { reanchorThreads } from "../model/comments";
import { clearMovedMindMapAuto, relayoutMindMaps } from "../model/mind-map-layout";
import { routeConnectors } from "../model/routing";
import { applyStatusSync, statusSyncOn, taskParents, type StatusChange, type TaskParents } from "../model/status-sync";
import { labelValue, translate } from "../i18n";
import { taskStatusLabels } from "../render/task-labels";

export interface EditUpkeep {
  /** The task parents before a change, for the status sync after it. */
  taskParents(board: BoardDocument): unknown;
  syncTaskStatus(board: BoardDocument, parentsBefore: unknown): void;
  /** Switches off automatic layout of mind maps whose nodes the change moved or resized. */
  clearMovedMindMapAuto(before: readonly BoardItem[], after: BoardItem[]): void;
  layoutMindMaps(items: BoardItem[]): void;
  updateConnectors(items: BoardItem[]): void;
  /** Comment threads moved to where their objects now are (the same list when nothing moved). */
  reanchorComments(comments: CommentThread[], items: readonly BoardItem[]): CommentThread[];
}

export const identityUpkeep: EditUpkeep = {
  taskParents: () => undefined,
  syncTaskStatus: () => undefined,
  clearMovedMindMapAuto: () => undefined,
  layoutMindMaps: () => undefined,
  updateConnectors: () => undefined,
  reanchorComments: (comments, items) => reanchorThreads(comments, items),
};

/** The model's upkeep, task statuses left as they are. */
export const modelUpkeep: EditUpkeep = {
  ...identityUpkeep,
  clearMovedMindMapAuto: (before, after) => clearMovedMindMapAuto(before, after),
  layoutMindMaps: (items) => relayoutMindMaps(items),
  updateConnectors: (items) => routeConnectors(items),
};

/** What the user is told of the statuses a change set: one by its new status, several by their number. */
export function statusChangeMessage(changes: readonly StatusChange[]): string | null {
  if (changes.length === 0) return null;
  if (changes.length === 1) return labelValue(translate("Status updated"), translate(taskStatusLabels[changes[0].status], "task"));
  return labelValue(translate("Statuses updated"), String(changes.length));
}

/** The model's upkeep with the status sync, which tells what it changed. */
export function statusSyncUpkeep(base: EditUpkeep, tell: (text: string) => void): EditUpkeep {
  return {
    ...base,
    taskParents: (board) => (statusSyncOn(board) ? taskParents(board.items) : null),
    syncTaskStatus: (board, before) => {
      const message = statusChangeMessage(applyStatusSync(board, before as TaskParents | null));
      if (message) tell(message);
    },
  };
}
