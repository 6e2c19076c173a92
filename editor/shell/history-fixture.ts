// Undo and redo wired to an edit transaction as the page wires them, for tests.

import type { EditTransaction } from "./edit-transaction";
import type { EditorState } from "./editor-state";
import { createHistoryCommands } from "./history-commands";

export function historyCommands(state: EditorState, road: EditTransaction) {
  return createHistoryCommands({
    state: () => state,
    isReadOnly: () => false,
    dismissEditToast: () => undefined,
    saveRecoveryCheckpoint: () => road.saveRecoveryCheckpoint(),
    historyEntryShape: (entry) => road.historyEntryShape(entry),
    applyHistoryEntry: (entry) => road.applyHistoryEntry(entry),
    renderFrame: () => undefined,
    saveBoard: (options) => road.saveBoard(options),
    toast: () => undefined,
    announce: () => undefined,
  });
}
