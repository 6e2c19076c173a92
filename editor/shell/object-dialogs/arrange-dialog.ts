// Organize selection: one dialog gathering the alignment, spacing, layer
// order, group and frame commands over the selection it saw at opening.

import { escapeHtml, type BoardItem } from "../../model/board";
import type { SelectionOptions } from "../../model/closure";
import { arrangementUnitCount, reorderObjects, type OrderMode } from "../../model/arrange";
import { CHOOSE_VALID_FRAME, framesInOrder, moveIntoFrame } from "../../model/frames";
import { SELECT_OBJECTS_FIRST } from "../board-commands";
import { SELECTION_CHANGED } from "../precise-dialogs/precise-host";
import { errorMessage, frameChoicesHtml, type ObjectDialogsHost } from "./dialog-host";

/**
 * Shown above the spacing buttons whatever the selection; the buttons themselves follow the unit
 * count.
 */
const SPACING_HINT = "Select at least three objects or groups to distribute evenly.";

export interface ArrangeDialogHost extends ObjectDialogsHost {
  selection(): ReadonlySet<string>;
  selectionOptions(): SelectionOptions;
  /** Runs one arrange, order, group, connect or frame command on the selection; may throw. */
  organizeSelection(command: string): void;
  /** The Move selection dialog. */
  moveSelection(): void;
  /** Save as reusable content; its button shows only when this is given and, where asked, the command runs on this page. */
  saveSnippet?(): void;
  /**
   * Leaving this out counts as yes: only an answer of false hides the button.
   */
  snippetRuns?(): boolean;
  /** The Cluster sticky notes dialog; its button shows only when this is given. */
  cluster?(): void;
}

/**
 * The command is written to `data-command` and read back on click; the label is translated and
 * escaped when the button is drawn.
 */
type Button = [command: string, label: string];

const ALIGN: Button[] = [["left", "Align left"], ["top", "Align top"], ["center", "Center horizontally"], ["middle", "Center vertically"], ["right", "Align right"], ["bottom", "Align bottom"]];
const SPACE: Button[] = [["horizontal", "Distribute horizontally"], ["vertical", "Distribute vertically"]];
/**
 * These commands double as `OrderMode` values: `unchanged` casts them without a check, so a new
 * entry must be a valid mode.
 */
const ORDER: Button[] = [["front", "Bring to front"], ["forward", "Bring forward"], ["backward", "Send backward"], ["back", "Send to back"]];

export function createArrangeDialog(host: ArrangeDialogHost) {
  // Draws all buttons from the state at opening, then checks on each click that this state still
  // holds. Without a board or without permission it returns silently; an empty selection gets a
  // toast.
  function openArrangeDialog(): void {
    const board = host.board();
    if (!board) return;
    // A copy, since the host's set may change while the dialog is open and is later compared with
    // this one.
    const selection = new Set(host.selection());
    if (!host.canEdit(selection)) return;
    if (selection.size === 0) {
      host.toast(host.translate(SELECT_OBJECTS_FIRST));
      return;
    }
    const options = host.selectionOptions();
    // The limits count units, not ids: with 2 units alignment is enabled and spacing, which needs
    // 3, is not.
    const units = arrangementUnitCount(board.items, selection, options);
    const concealed = host.concealed();
    const t = (text: string) => escapeHtml(host.translate(text));
    const buttons = (list: Button[], disabled: (command: string) => boolean, kind = "") =>
      list.map(([command, label]) => `<button type="button"${kind ? ` class="${kind}"` : ""} data-command="${command}"${disabled(command) ? " disabled" : ""}>${t(label)}</button>`).join("");
    // A trial run of the order command: getting the very same array back means nothing would move,
    // so the button is disabled. The comparison is by identity, not by content.
    const unchanged = (command: string) => {
      try {
        return reorderObjects(board.items, selection, command as OrderMode, options) === board.items;
      } catch {
        // An order that cannot be worked out disables its button instead of stopping the dialog
        // from opening.
        return true;
      }
    };
    const groupButtons: Button[] = [
      ["group", "Group selection"], ["ungroup", "Ungroup selection"], ["connect", "Connect selected objects"], ["frame", "Create frame around selection"],
      ...(host.cluster ? [["cluster", "Cluster sticky notes"] as Button] : []),
      ...(host.saveSnippet && host.snippetRuns?.() !== false ? [["snippet", "Save as reusable content"] as Button] : []),
    ];
    const fieldset = (legend: string, inner: string) => `<fieldset class="arrange-group"><legend>${t(legend)}</legend>${inner}</fieldset>`;
    // Concealed frames are dropped before the markup is built, so their titles do not reach the
    // page.
    const frames = framesInOrder(board.items).filter((frame) => !concealed.has(frame.id));
    const body = `<div id="arrange-form">
${fieldset("Position", buttons([["move", "Move selection"]], () => false, "secondary"))}
${fieldset("Alignment", buttons(ALIGN, () => units < 2))}
${fieldset("Spacing", `<p class="dialog-copy">${t(SPACING_HINT)}</p>${buttons(SPACE, () => units < 3)}`)}
${fieldset("Layer order", buttons(ORDER, unchanged))}
${fieldset("Group and organize", buttons(groupButtons, () => false))}
${frameChoicesHtml(frames, "parent-frame", "Move into frame", true, host.translate)}
<div class="dialog-actions"><button type="button" class="secondary" id="assign-frame">${t("Move into frame")}</button></div>
</div>`;
    // A set keeps the order of insertion, so the ids are sorted: selecting b then a gives the same
    // key as a then b.
    const ids = [...selection].sort().join(",");
    // Must run first in each click handler. It wants the same board object and the same ids;
    // otherwise it closes the dialog and says why. Edits to the objects themselves do not count as
    // a change here.
    const stillSeen = (dialog: HTMLDialogElement) => {
      if (host.board() === board && [...host.selection()].sort().join(",") === ids) return true;
      dialog.close();
      host.toast(host.translate(SELECTION_CHANGED));
      return false;
    };

    host.modal("Organize selection", body, (dialog) => {
      dialog.querySelector<HTMLButtonElement>('[data-command="move"]')!.focus();
      for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-command]")) {
        button.addEventListener("click", () => {
          if (!stillSeen(dialog)) return;
          const command = button.dataset.command!;
          // Move, cluster and snippet lead to host methods of their own and close this dialog
          // before calling them, outside the error handling below.
          if (command === "move") return void (dialog.close(), host.moveSelection());
          if (command === "cluster") return void (dialog.close(), host.cluster?.());
          if (command === "snippet") return void (dialog.close(), host.saveSnippet?.());
          // A refused command throws; its message is shown and the dialog stays open for another
          // choice.
          try {
            host.organizeSelection(command);
          } catch (error) {
            host.toast(host.translate(errorMessage(error)));
            return;
          }
          dialog.close();
        });
      }
      dialog.querySelector("#assign-frame")!.addEventListener("click", () => {
        if (!stillSeen(dialog)) return;
        // An empty value means No frame, and so does finding no checked radio.
        const frameId = dialog.querySelector<HTMLInputElement>("#parent-frame input:checked")?.value ?? "";
        // Asked again because permission may have changed since the dialog opened.
        if (!host.canEdit(selection)) return;
        const current = host.board()!;
        // The choices were drawn at opening, so the frame may be gone by now. No frame skips the
        // check.
        if (frameId && !current.items.some((item: BoardItem) => item.id === frameId && item.type === "frame")) {
          host.toast(host.translate(CHOOSE_VALID_FRAME));
          return;
        }
        try {
          // Works on the board handed to the callback; an empty `frameId` takes the selection out
          // of its frame.
          host.mutate((changed) => moveIntoFrame(changed.items, selection, frameId));
        } catch (error) {
          host.toast(host.translate(errorMessage(error)));
          return;
        }
        dialog.close();
      });
    });
  }

  return { openArrangeDialog };
}
