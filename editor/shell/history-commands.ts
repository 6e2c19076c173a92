// Undo and redo of the open board: the local history steps back and forth,
// a shared board's undo goes to its live session, and the screen reader hears
// what happened.

import { translate } from "../i18n";
import { lockedItemIds } from "../model/locks";
import type { UndoSnapshot } from "../model/undo-history";
import type { EditorState } from "./editor-state";

export const READ_ONLY_BOARD = "This board is read-only.";

export type HistoryDirection = "undo" | "redo";

/**
 * The steps the open board can take in a direction, as undo and redo would:
 * the live session's shared stack on a shared board (none while its content
 * is read-only), else the local history.
 */
export function historySteps(s: EditorState, direction: HistoryDirection): number {
  const session = s.shareSession;
  if (session) {
    const undo = session.readOnly || session.contentReadOnly ? undefined : session.shared?.undo;
    return undo ? (direction === "undo" ? undo.undoStack : undo.redoStack).length : 0;
  }
  return (direction === "undo" ? s.undoHistory.past : s.undoHistory.future).length;
}

export interface HistoryHost {
  state(): EditorState;
  isReadOnly(): boolean;
  dismissEditToast(): void;
  saveRecoveryCheckpoint(): void;
  /** The open board's content in the shape of the entry about to be taken. */
  historyEntryShape(entry: UndoSnapshot): UndoSnapshot;
  applyHistoryEntry(entry: UndoSnapshot): void;
  renderFrame(): void;
  saveBoard(options: { outlined?: boolean }): void;
  toast(text: string): void;
  announce(text: string): void;
  /** Called once a step has changed the board, with the ids that were locked before it. */
  afterStep?(lockedBefore: ReadonlySet<string>): void;
  /** The shared document's undo of a board with a live session. */
  undoRedoShared?(direction: HistoryDirection): void;
}

export function createHistoryCommands(host: HistoryHost) {
  function step(direction: HistoryDirection): void {
    const s = host.state();
    if (!s.currentBoard) return;
    host.dismissEditToast();
    if (s.shareSession) {
      host.undoRedoShared?.(direction);
      return;
    }
    if (host.isReadOnly()) {
      host.toast(READ_ONLY_BOARD);
      return;
    }
    const history = s.undoHistory;
    const steps = direction === "undo" ? history.past : history.future;
    const top = steps[steps.length - 1];
    if (top === undefined) {
      host.announce(translate(direction === "undo" ? "Nothing to undo" : "Nothing to redo"));
      return;
    }
    host.saveRecoveryCheckpoint();
    const lockedBefore = lockedItemIds(s.currentBoard.items);
    const current = host.historyEntryShape(top);
    host.applyHistoryEntry(direction === "undo" ? history.undo(current) : history.redo(current));
    s.selection = new Set();
    s.anchorId = null;
    host.afterStep?.(lockedBefore);
    host.renderFrame();
    host.saveBoard({ outlined: true });
    host.announce(translate(direction === "undo" ? "Undone" : "Redone"));
  }

  return {
    undo: () => step("undo"),
    redo: () => step("redo"),
  };
}
