// The template library as the board commands reach it: the dialog's host made
// from the editor, the local templates store, the dialogs and the board opener.

import type { BoardDocument } from "../model/board";
import { translate, uiLanguage } from "../i18n";
import type { LocalBoardStore } from "../library/local-store";
import { createComponentsTab } from "../templates/library-dialog/components-tab";
import { createIconsTab } from "../templates/library-dialog/icons-tab";
import { createTemplateLibrary } from "../templates/library-dialog/template-library";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/**
 * Mostly accessors instead of values, so the editor, dialogs and store are looked up when an
 * action needs them and may be replaced after the wiring is made.
 */
export interface TemplateLibraryWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  store(): LocalBoardStore;
  addBoard(board: BoardDocument): unknown;
  icon(name: string): string;
  refreshIcons(): void;
  timers: Timers;
}

export function createTemplateLibraryWiring(parts: TemplateLibraryWiringParts) {
  return createTemplateLibrary({
    // Read on each call, so the library follows the editor when another board is opened.
    board: () => parts.state().currentBoard,
    // The imported binding is read inside the function, so a language changed later is picked up;
    // passing its value directly would fix it at creation.
    language: () => uiLanguage,
    translate: (text) => translate(text),
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    local: () => parts.store(),
    // The result is returned to the library, which can thus tell a refused insertion from one that
    // went ahead.
    insert: (items, tags, options) => parts.editor().boardCommands.insertTemplateItems(items, tags, options),
    addBoard: (board) => parts.addBoard(board),
    toast: (text) => parts.editor().showToast(text),
    now: () => parts.timers.now(),
    icon: (name) => parts.icon(name),
    refreshIcons: () => parts.refreshIcons(),
    components: createComponentsTab(),
    icons: createIconsTab(),
  });
}
