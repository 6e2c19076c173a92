// The object dialogs' host made from the editor, the dialogs and the file helpers.

import type { BoardItem } from "../model/board";
import { translate } from "../i18n";
import type { Dialogs } from "./dialog";
import type { FileHelpers } from "./file-helpers";
import { createObjectDialogs } from "./object-dialogs/object-dialogs";
import { openLinkItem } from "./shell-helpers";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

/**
 * The board state, editor, dialogs and file helpers are handed in as functions, and the wiring
 * calls them only inside its own callbacks, so each use gets whatever is current at that moment.
 */
export interface ObjectDialogsWiringParts {
  window: Window;
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  files(): FileHelpers;
  moveSelection(): void;
  /** The file card's document can be imported, and its import. */
  canImportFile?(item: BoardItem): boolean;
  importAttachment?(item: BoardItem): void;
}

/**
 * `canImportFile` and `importAttachment` are the exception: both are read from `parts` once, here,
 * so a function put there later is not seen.
 */
export function createObjectDialogsWiring(parts: ObjectDialogsWiringParts) {
  const editor = () => parts.editor();
  return createObjectDialogs({
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    board: () => parts.state().currentBoard,
    canEdit: (ids) => editor().access.canEditItems(ids),
    mutate: (change) => editor().edit.mutateBoard(change),
    // `addToolObject` answers null when nothing was added; the dialogs get that as false.
    insertObject: (type, fields: Partial<BoardItem>) => editor().gestures.addToolObject(type, null, fields) !== null,
    toast: (text) => editor().showToast(text),
    concealed: () => editor().concealedIds(),
    selection: () => parts.state().selection,
    selectionOptions: () => editor().access.selectionOptions(),
    organizeSelection: (command) => editor().boardCommands.organizeSelection(command),
    moveSelection: () => parts.moveSelection(),
    canImportFile: parts.canImportFile,
    importAttachment: parts.importAttachment,
    saveSnippet: () => void editor().commands.get("save-snippet")?.run(),
    // `saveSnippet` is given in every case here, so its presence cannot tell the dialog whether to
    // draw the button; this lookup does.
    snippetRuns: () => editor().commands.get("save-snippet") !== undefined,
    cluster: () => void editor().commands.get("cluster")?.run(),
    translate: (text) => translate(text),
    // The opener calls `open` as a method of the given window, with a minimal link item in place
    // of a board object.
    openAddress: (url) => void openLinkItem({ type: "link", url }, (address, target, features) => parts.window.open(address, target, features)),
    fileInput: (accept, callback) => parts.files().fileInput(accept, callback),
    download: (data, name, type) => parts.files().download(data, name, type),
    // The canvas is never attached to the page. `getContext` may give null, and throwing here
    // means callers always receive a usable context.
    measure: () => {
      const context = parts.window.document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("This size exceeds the board limits.");
      return context;
    },
  });
}
