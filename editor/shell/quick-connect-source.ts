// The one selected object that shows quick-connect handles, or none: the
// handles and the selection toolbar's placement beside them both ask here.

import type { BoardItem } from "../model/board";
import { canQuickConnect } from "../structures/quick-connect-sides";
import type { EditorState } from "./editor-state";

export interface QuickConnectReaders {
  state(): EditorState;
  readOnly(): boolean;
  locked(ids: ReadonlySet<string>): boolean;
  textEditing(): boolean;
  /** The board search or the object-link popover is open. */
  panelOpen(): boolean;
}

/** During a gesture only when the caller asks so (the handles of a drag under way). */
export function quickConnectSource(readers: QuickConnectReaders, duringGesture = false): BoardItem | null {
  const s = readers.state();
  const board = s.currentBoard;
  if (!board || s.selection.size !== 1 || s.currentTool !== "select" || s.spacePan) return null;
  if (!duringGesture && s.gesture !== null) return null;
  if (readers.textEditing() || readers.readOnly() || readers.panelOpen() || readers.locked(s.selection)) return null;
  const [id] = s.selection;
  const item = board.items.find((candidate) => candidate.id === id);
  return item && canQuickConnect(item) ? item : null;
}
