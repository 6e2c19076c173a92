// The selection filter's and the clustering dialog's hosts, made from the
// editor and the dialogs, as the board commands of the same names.

import { createAuthoredTextField, trimmedFieldContent } from "../canvas/rich-text/authored-field";
import { moveFocusIfDisabled } from "../canvas/pager-focus";
import { openClusterDialog, type ClusterNameField } from "../structures/organize/cluster-dialog";
import type { TitleContent } from "../structures/organize/cluster-plan";
import { openSelectionFilter } from "../structures/organize/selection-filter";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

/**
 * Each member is a function called when a command runs, so `organizeCommands` can be called before
 * the editor and the dialogs exist, and a command sees the board and selection of that moment.
 */
export interface OrganizeWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
}

/**
 * Builds the one-line name field that the clustering dialog takes as a plain object, so the dialog
 * depends on these three members and not on the field element.
 */
function nameField(placeholder: HTMLElement, content: TitleContent, maxLength: number): ClusterNameField {
  const field = createAuthoredTextField(placeholder, content, { maxLength, multiline: false });
  // The name is the user's: the translation pass leaves it alone.
  field.dataset.userContent = "";
  // `content` reads the field at each call, so the dialog gets the text as it stands then,
  // trimmed. `destroy` goes through an arrow function so that the field stays its receiver.
  return { content: () => trimmedFieldContent(field), languageControls: field.languageControls, destroy: () => field.destroy() };
}

export function organizeCommands(parts: OrganizeWiringParts) {
  const editor = () => parts.editor();
  const modal = (title: string, body: string, afterOpen: (dialog: HTMLDialogElement) => void) => parts.dialogs().openDialog(title, body, afterOpen);
  return {
    filterSelection: () =>
      openSelectionFilter({
        board: () => parts.state().currentBoard,
        selection: () => parts.state().selection,
        focusedGroup: () => parts.state().focusedGroupId,
        selectionOptions: () => editor().access.selectionOptions(),
        toast: (text) => editor().showToast(text),
        modal,
        // The filter passes a group along so that its selection can stay inside the focused one;
        // the clustering below passes null, which selects outside any group.
        select: (ids, withinGroup) => editor().gestures.selectItems(ids, withinGroup),
        draw: () => editor().frame.renderFrame(),
        // `preventScroll` keeps the page where it is when the canvas takes the focus back, and
        // without a canvas nothing happens.
        focusCanvas: () => editor().screen.canvas()?.focus({ preventScroll: true }),
      }),
    cluster: () =>
      openClusterDialog({
        board: () => parts.state().currentBoard,
        selection: () => parts.state().selection,
        toast: (text) => editor().showToast(text),
        canEdit: (ids) => editor().access.canEditItems(ids),
        modal,
        mutate: (change) => editor().edit.mutateBoard(change),
        select: (ids) => editor().gestures.selectItems(ids, null),
        focusClusters: (bounds) => editor().screen.zoomToRect(bounds, null, true),
        nameField,
        moveFocusIfDisabled,
      }),
  };
}
