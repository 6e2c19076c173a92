// The rules every planning operation shares: who may change what, why a
// change is refused, where a placed timeline goes, and the download names.

import type { BoardDocument, BoardItem } from "../../model/board";
import { itemsBounds } from "../../model/extent";
import { UNLOCK_FIRST } from "../../model/locks";
import { hasTask } from "../../model/tasks";
import { translate } from "../../i18n";

export const READ_ONLY = "This board is read-only.";
export { UNLOCK_FIRST };
export const TASK_GONE = "This task is no longer on the board.";

export interface RefusalInput {
  board: BoardDocument | null;
  readOnly: boolean;
  /** The facilitator's frozen or locked message, or null. */
  boardLocked: string | null;
}

/** Why nothing on the board may change now, or null. */
export function boardRefusal(input: RefusalInput): string | null {
  if (!input.board || input.readOnly) return READ_ONLY;
  return input.boardLocked;
}

/** Why the selected objects may not change: the board's reason first, else their locks. */
export function selectionRefusal(input: RefusalInput): string {
  if (input.readOnly || !input.board) return READ_ONLY;
  return input.boardLocked ?? UNLOCK_FIRST;
}

/** The selected tasks a person may see, in board order. */
export function selectedTasks(board: BoardDocument | null, selection: ReadonlySet<string>, concealed: ReadonlySet<string>): BoardItem[] {
  return board ? board.items.filter((item) => selection.has(item.id) && hasTask(item) && !concealed.has(item.id)) : [];
}

/** Below everything on the board, 120 units down from its content; the origin on an empty board. */
export function timelineOrigin(items: readonly BoardItem[]): { x: number; y: number } {
  if (items.length === 0) return { x: 0, y: 0 };
  const box = itemsBounds(items);
  return { x: Math.round(box.x), y: Math.round(box.y + box.h + 120) };
}

/** The board title kept to letters, marks, digits, blanks, "_" and "-", then "tasks" and the extension. */
export function taskFileName(title: string, extension: string): string {
  const kept = String(title ?? "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N} _-]+/gu, "")
    .trim();
  return kept ? `${kept} ${translate("tasks")}.${extension}` : `${translate("Tasks")}.${extension}`;
}
