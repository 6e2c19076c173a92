// The "Filter selection" dialog: one button per kind of object in the
// selection, with its count; choosing one keeps only those objects selected.
// The dialog remembers the selection it opened on and, when the board under
// it changed meanwhile, recounts instead of selecting.

import type { BoardDocument } from "../../model/board";
import type { SelectionOptions } from "../../model/closure";
import { translate } from "../../i18n";
import { selectionKinds, type SelectionChoice, type SelectionKind } from "./selection-kinds";

export const SELECT_OBJECTS_FIRST = "Select objects first.";
export const SELECTION_CHANGED = "The selection changed. Choose a type again.";
export const OBJECTS_GONE = "These objects are no longer on the board.";

/**
 * What the dialog needs from the editor. The board is asked for again at each choice, while the
 * selection, the focused group and its options are read once, on opening.
 */
export interface SelectionFilterHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  focusedGroup(): string | null;
  /** The selection rules inside the focused group. */
  selectionOptions(): SelectionOptions;
  toast(text: string): void;
  /**
   * The callback must receive a dialog that already contains the body, because it looks up the
   * elements of the markup straight away.
   */
  modal(title: string, body: string, afterOpen: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  select(ids: Iterable<string>, withinGroup: string | null): void;
  draw(): void;
  focusCanvas(): void;
}

const KINDS_WITH_HINT: ReadonlySet<SelectionKind> = new Set(["group", "frame", "mind"]);

/**
 * The class names are looked up when the dialog opens, without a null check, so renaming one here
 * alone makes opening throw. The status paragraph stays in place and only its text changes, which
 * is what a live region needs to be announced.
 */
const MARKUP = `<div class="selection-filter">
<p class="dialog-copy">Choose the object type to keep selected.</p>
<div class="selection-filter-choices"></div>
<p class="dialog-copy selection-filter-hint" hidden>Groups stay together. Frames keep their contents; mind map nodes keep their branches.</p>
<p class="dialog-copy selection-filter-status" aria-live="polite"></p>
<div class="dialog-actions"><button type="button" class="secondary selection-filter-cancel">Cancel</button></div>
</div>`;

export function openSelectionFilter(host: SelectionFilterHost): void {
  const board = host.board();
  if (!board) return;
  // A copy, so that later changes to the host's set cannot alter the selection that each choice is
  // checked against.
  const selection = new Set(host.selection());
  const focusedGroup = host.focusedGroup();
  const options = focusedGroup !== null ? host.selectionOptions() : undefined;
  // Holds the count currently shown; a recount replaces it.
  let kinds = selectionKinds(board.items, selection, options);
  if (kinds.choices.length === 0) {
    host.toast(SELECT_OBJECTS_FIRST);
    return;
  }

  host.modal(translate("Filter selection"), MARKUP, (dialog) => {
    const doc = dialog.ownerDocument;
    const list = dialog.querySelector<HTMLElement>(".selection-filter-choices")!;
    const hint = dialog.querySelector<HTMLElement>(".selection-filter-hint")!;
    const status = dialog.querySelector<HTMLElement>(".selection-filter-status")!;
    const cancel = dialog.querySelector<HTMLButtonElement>(".selection-filter-cancel")!;
    cancel.addEventListener("click", () => dialog.close());

    // The button passes on its key rather than the choice object, so that a click is resolved
    // against a fresh count.
    const choiceButton = (choice: SelectionChoice) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "secondary";
      button.dataset.selectionType = choice.key;
      const label = doc.createElement("span");
      label.textContent = translate(choice.label);
      const count = doc.createElement("span");
      count.className = "selection-filter-count";
      count.textContent = String(choice.count);
      button.append(label, " ", count);
      button.addEventListener("click", () => choose(choice.key));
      return button;
    };
    const render = () => {
      list.replaceChildren(...kinds.choices.map(choiceButton));
      hint.hidden = !kinds.choices.some((choice) => KINDS_WITH_HINT.has(choice.key));
      // Replacing the buttons removes the focused one, so focus goes to the first new button, or
      // to Cancel when the list is empty.
      (list.querySelector("button") ?? cancel).focus();
    };

    function choose(key: SelectionKind): void {
      if (host.board() !== board) {
        dialog.close();
        return;
      }
      // The null check above does not narrow the type inside a hoisted function declaration, hence
      // the assertion.
      const now = selectionKinds(board!.items, selection, options);
      if (now.signature !== kinds.signature) {
        // Storing the new count lets the next click match and go through. With n1 and n2 selected
        // and n2 deleted, the first click only recounts and the second one on notes selects n1.
        kinds = now;
        status.textContent = translate(now.choices.length > 0 ? SELECTION_CHANGED : OBJECTS_GONE);
        render();
        return;
      }
      const choice = now.choices.find((entry) => entry.key === key);
      if (!choice) return;
      host.select(choice.seeds, focusedGroup);
      dialog.close();
      host.draw();
      // Comes after the close, since closing a native dialog can return focus to the element that
      // had it before.
      host.focusCanvas();
    }

    render();
  });
}
