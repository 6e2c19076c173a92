// Version history as the board commands reach it: the dialog's host made from
// the editor, the local store, the dialogs, the board opener and the workshop
// rules, with restoring and replacing the items through the board changes.

import type { BoardDocument } from "../model/board";
import { plural, translate, uiLocale } from "../i18n";
import type { LocalBoardStore } from "../library/local-store";
import { createVersionHistory } from "../library/version-history";
import { createBoardChanges, sharedHistoryOf } from "./board-commands-host";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/**
 * Apart from document and timers, the members are functions asked at the moment of use, so a
 * board, store or session that has changed since the wiring was made is picked up.
 */
export interface HistoryWiringParts {
  document: Document;
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  store(): LocalBoardStore;
  addBoard(board: BoardDocument): unknown;
  workshop(): { concealedIn(board: BoardDocument): ReadonlySet<string>; portableCopy(copy: BoardDocument): number } | null;
  icon(name: string): string;
  refreshIcons(): void;
  timers: Timers;
}

/** Settles once the local save queue and the checkpoint queue have nothing more chained on them. */
async function idleQueues(state: () => EditorState): Promise<void> {
  // Waiting once is not enough, because new work may replace a queue's promise meanwhile. If save
  // B is chained while A is awaited, the first pass finds a different promise and goes round
  // again; the second waits for B, sees no change and returns.
  for (;;) {
    const { localSaveQueue, checkpointQueue } = state();
    // A failed save counts as settled here; its rejection does not reach the caller.
    await Promise.all([localSaveQueue.catch(() => undefined), checkpointQueue.catch(() => undefined)]);
    if (state().localSaveQueue === localSaveQueue && state().checkpointQueue === checkpointQueue) return;
  }
}

export function createHistoryWiring(parts: HistoryWiringParts) {
  const editor = () => parts.editor();
  // Restoring a version and replacing items both change the board through the editor's
  // mutateBoard, with the current board and the read-only state looked up on each call.
  const changes = createBoardChanges({
    board: () => parts.state().currentBoard,
    readOnly: () => editor().access.isReadOnly(),
    mutate: (change, options) => editor().edit.mutateBoard(change, options),
    clearSelection: () => editor().gestures.selectItems([], null),
    document: () => parts.document,
    setBoardTitle: (title) => editor().screen.setBoardTitle(title),
    fitBoard: () => editor().fitBoard(),
  });
  return createVersionHistory({
    board: () => parts.state().currentBoard,
    readOnly: () => editor().access.isReadOnly(),
    selection: () => parts.state().selection,
    select: (ids) => editor().gestures.selectItems([...ids], null),
    canEdit: (ids) => editor().access.canEditItems(ids),
    // Without a workshop nothing is concealed, and the portable copy below reports 0.
    concealedIn: (board) => parts.workshop()?.concealedIn(board) ?? new Set<string>(),
    portableCopy: (copy) => parts.workshop()?.portableCopy(copy) ?? 0,
    addBoard: (board) => parts.addBoard(board),
    replaceItems: (items) => changes.replaceItems(items),
    restore: (record) => changes.restore(record),
    // Goes through the editor's named action; the result is discarded, so the caller cannot wait
    // for it.
    undo: () => void editor().runAction("undo"),
    viewBounds: () => editor().tools.viewBounds(),
    focusRegion: (rect) => editor().screen.zoomToRect(rect),
    draw: () => editor().frame.renderFrame(),
    refresh: () => parts.refreshIcons(),
    // The flush has to come first: a save still pending while the queues are checked would not be
    // waited for.
    waitForSaves: async () => {
      editor().edit.flushPendingSave();
      await idleQueues(parts.state);
    },
    local: () => parts.store(),
    // Reads the share session on each call, so a session that starts or ends later is taken into
    // account.
    sharedHistory: () => sharedHistoryOf(parts.state().shareSession),
    modal: (title, markup) => parts.dialogs().openDialog(title, markup),
    toast: (text, action) => editor().showToast(text, action),
    translate: (text) => translate(text),
    plural: (count, one, other) => plural(count, one, other),
    locale: () => uiLocale(),
    now: () => parts.timers.now(),
    icon: (name) => parts.icon(name),
  });
}
