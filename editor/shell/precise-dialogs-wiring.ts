// The precise dialogs' host made from the editor and the dialogs.

import { translate } from "../i18n";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import { createPreciseDialogs } from "./precise-dialogs/precise-dialogs";
import { createRegionDialog } from "./precise-dialogs/region-dialog";
import type { EditorSession } from "./start";

/**
 * The parts are functions, not values, so each callback below reads the state, editor and dialogs
 * current at the moment it is called.
 */
export interface PreciseDialogsWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
}

/**
 * Builds both dialog sets on one shared `modal` and merges their functions into a single object.
 */
export function createPreciseDialogsWiring(parts: PreciseDialogsWiringParts) {
  const editor = () => parts.editor();
  const modal = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => parts.dialogs().openDialog(title, body, afterOpen);
  const precise = createPreciseDialogs({
    modal,
    board: () => parts.state().currentBoard,
    selection: () => parts.state().selection,
    selectionOptions: () => editor().access.selectionOptions(),
    anchorId: () => parts.state().anchorId,
    canEditItems: (ids) => editor().access.canEditItems(ids),
    mutateBoard: (change) => editor().edit.mutateBoard(change),
    commitRepeatable: (event, kind, change) => editor().repeatable.commitRepeatable(event, kind, change),
    concealed: () => editor().concealedIds(),
    toast: (text) => editor().showToast(text),
    translate: (text) => translate(text),
    announce: (text) => editor().screen.announce(text),
    finishGesture: () => editor().navigation.finish(),
  });
  const region = createRegionDialog({
    modal,
    board: () => parts.state().currentBoard,
    region: () => parts.state().exportRegion,
    // Writes straight to the editor state; nothing is redrawn by this assignment, and
    // `renderFrame` is a separate callback.
    setRegion: (box) => (parts.state().exportRegion = box),
    // The state calls the scale `z` while the dialog expects `zoom`; a fresh object is returned,
    // so changing it does not move the viewport.
    view: () => {
      const { x, y, z } = parts.state().viewport;
      return { x, y, zoom: z };
    },
    canvasSize: () => {
      const canvas = editor().screen.canvas();
      // With no canvas the size is 0 by 0, so code that divides by it has to allow for zero.
      return { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 };
    },
    clearSelection: () => editor().gestures.selectItems([], null),
    selectTool: () => editor().tools.setTool("select"),
    renderFrame: () => editor().frame.renderFrame(),
    toast: (text) => editor().showToast(text),
    translate: (text) => translate(text),
  });
  // If both sets had a function of the same name, the one from `region` would win.
  return { ...precise, ...region };
}
