// The Trash and Board options dialogs as the composition root builds them,
// with the storage labels and the board tag they share with the screens.

import type { BoardDocument } from "../model/board";
import { newId } from "../model/board";
import { cloneValue } from "../model/clone";
import { translate } from "../i18n";
import { createBoardDialogs } from "../library/board-dialogs";
import type { LibraryHome } from "../library/library-home";
import type { LocalBoardStore } from "../library/local-store";
import type { StorageLabels } from "../library/storage-kind";
import type { AccountFeatures } from "./account-wiring";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import { migrateFrameParents, type BoardOpener } from "./open-board";
import { truncateTitle } from "./shell-helpers";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/**
 * The `()` members are getters, called again at each use rather than once. A dialog therefore
 * reaches the editor, home, opener or account current at that moment, and these parts can be put
 * together before those objects exist.
 */
export interface BoardDialogsParts {
  document: Document;
  state(): EditorState;
  store(): LocalBoardStore;
  editor(): EditorSession;
  dialogs(): Dialogs;
  home(): LibraryHome;
  opener(): BoardOpener;
  account(): AccountFeatures;
  labels(): StorageLabels;
  authorId(): string;
  /**
   * Whether this one is there is looked up once, while the wiring is built. If it is absent then,
   * the dialogs get `undefined` in its place and adding it to the parts later has no effect.
   */
  portableCopy?(copy: BoardDocument, who: { id: string; manager: boolean }): number;
  timers: Timers;
}

/**
 * Building the dialogs calls none of the getters; the arrows do so when a dialog acts. `state`,
 * `store` and `authorId` are handed over as bare functions, detached from `parts`, so they must
 * not rely on `this`.
 */
export function createBoardDialogsWiring(parts: BoardDialogsParts) {
  return createBoardDialogs({
    state: parts.state,
    store: parts.store,
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    storageKind: (board) => parts.labels().storageKind(board),
    signedIn: () => parts.account().signedIn(),
    queueAccountSave: (board) => parts.editor().edit.queueAccountSave(board),
    // The result is dropped: a dialog neither waits for the sync nor learns here how it ended,
    // unlike `recoverStaleSave` below, whose result goes back to the caller.
    syncAccountCopies: () => void parts.account().copies.syncAccountCopies(),
    recoverStaleSave: (board, error) => parts.account().copies.recoverStaleSave(board, error),
    showHome: () => parts.home().showHome({ keepAddress: true }),
    rerenderLibrary: () => parts.home().rerenderLibrary(),
    focusLibraryCard: (id) => parts.home().focusLibraryCard(id),
    libraryCardAfter: (id) => parts.home().cardAfter(id),
    dropLibraryCard: (id) => parts.home().dropLibraryCard(id),
    updateLibraryCounts: () => parts.home().updateLibraryCounts(),
    openBoard: (board) => parts.opener().openBoard(board),
    // The title is looked up at each call, so without one on the page this does nothing.
    // `preventScroll` keeps the browser from scrolling to it as it takes focus.
    focusTitle: () => parts.document.getElementById("board-title")?.focus({ preventScroll: true }),
    setSaveStatus: (text) => parts.editor().saveStatus.set(text),
    saveStatusBoard: () => parts.editor().saveStatus.board(),
    showToast: (text, action) => parts.editor().showToast(text, action),
    translate: (text) => translate(text),
    now: () => parts.timers.now(),
    newId,
    copy: cloneValue,
    truncateTitle,
    migrateFrameParents,
    commentAuthorId: parts.authorId,
    portableCopy: parts.portableCopy ? (copy, who) => parts.portableCopy!(copy, who) : undefined,
  });
}
