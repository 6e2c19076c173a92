// Held keys (nudges, resize steps, table size steps) repeat one edit: an
// auto-repeat of the same kind on the same selection continues the previous
// edit, so a held key makes one undo step and one revision, and its saves
// are delayed until the key is released.

import type { BoardDocument } from "../model/board";
import type { MutateOptions } from "./edit-transaction";
import type { EditorState } from "./editor-state";

export interface RepeatableHost {
  state(): EditorState;
  mutateBoard(change: (board: BoardDocument) => void, options?: MutateOptions): void;
}

export function createRepeatableEdits(host: RepeatableHost) {
  function commitRepeatable(event: { repeat: boolean }, kind: string, change: (board: BoardDocument) => void): void {
    const s = host.state();
    const ids = [...s.selection].sort().join(",");
    const previous = s.repeatableEdit;
    const board = s.currentBoard;
    const lastStep = () => s.undoHistory.past[s.undoHistory.past.length - 1];
    const continues =
      event.repeat &&
      previous !== null &&
      board !== null &&
      previous.kind === kind &&
      previous.ids === ids &&
      previous.board === board &&
      previous.items === board.items &&
      (s.shareSession !== null || previous.step === lastStep());
    host.mutateBoard(change, { continues });
    const after = host.state().currentBoard;
    host.state().repeatableEdit = after ? { kind, ids, board: after, items: after.items, step: lastStep() } : null;
  }

  return { commitRepeatable };
}
