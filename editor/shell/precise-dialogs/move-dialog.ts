// Move selection: a distance in board pixels for the selection and all it holds.

import { selectionClosure } from "../../model/closure";
import { isBoundConnector } from "../../model/connectors";
import { moveObjects } from "../../model/moves";
import { copyItems, errorText, fieldsValid, hideAlert, refreshMoved, selectionGuard, SELECTION_CHANGED, showAlert, type PreciseDialogsHost } from "./precise-host";

export const SELECT_FIRST = "Select objects first.";
export const NOTHING_TO_MOVE = "Select objects that can be moved.";
export const MOVE_TOO_FAR = "Move exceeds the board limits. Enter a smaller distance.";
/**
 * Bound on the absolute value of each item's position and size after a move. The inputs accept up
 * to 2,000,000 because crossing from one edge to the other covers that distance.
 */
const LIMIT = 1_000_000;

const distance = (id: string, label: string) =>
  `<label class="field"><span>${label}</span><input id="${id}" type="number" step="any" min="-2000000" max="2000000" value="0" required></label>`;

/**
 * `novalidate` turns off the browser's own blocking, so `submit` fires with bad fields too and the
 * handler has to check them itself.
 */
const MOVE_BODY = `<form id="move-form" novalidate>
<p class="dialog-copy">Move the selection and its contents by a distance in board pixels. Positive values move right or down; negative values move left or up.</p>
${distance("move-x", "Horizontal distance")}${distance("move-y", "Vertical distance")}
<p id="move-error" class="field-error" role="alert" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary">Apply move</button></div>
</form>`;

export function createMoveDialog(host: PreciseDialogsHost) {
  function openMoveDialog(): void {
    const board = host.board();
    // The ids are copied, so the dialog keeps working on the selection it was opened with.
    const selection = new Set(host.selection());
    if (!board) return;
    if (selection.size === 0) {
      host.toast(host.translate(SELECT_FIRST));
      return;
    }
    if (!host.canEditItems(selection)) return;
    const options = host.selectionOptions();
    const closure = selectionClosure(board.items, selection, options);
    // `every` is also true for an empty list, so a selection whose ids are no longer on the board
    // ends here too.
    if (board.items.filter((item) => closure.has(item.id)).every(isBoundConnector)) {
      host.toast(host.translate(NOTHING_TO_MOVE));
      return;
    }
    // Sorting makes the comparison at submit ignore order: selecting b then a equals a then b.
    const ids = [...selection].sort().join(",");
    const guard = selectionGuard(host, selection);

    host.modal("Move selection", MOVE_BODY, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#move-form")!;
      const x = dialog.querySelector<HTMLInputElement>("#move-x")!;
      const y = dialog.querySelector<HTMLInputElement>("#move-y")!;
      form.addEventListener("input", () => hideAlert(dialog, "move-error"));
      x.focus();
      x.select();
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        if (!fieldsValid(form)) return;
        // The dialog may have been open for a while, so both the guard and the current selection
        // are checked before anything moves.
        if (guard.changed() || [...host.selection()].sort().join(",") !== ids) {
          dialog.close();
          host.toast(host.translate(SELECTION_CHANGED));
          return;
        }
        if (!host.canEditItems(selection)) return;
        const dx = x.valueAsNumber;
        const dy = y.valueAsNumber;
        try {
          // The move is tried on a copy first, so an error or a result out of bounds leaves the
          // board untouched and the dialog open with its message.
          const copy = copyItems(board.items);
          moveObjects(copy, selection, dx, dy, options);
          // An item at x 999,900 moved by 200 reaches 1,000,100 and is refused. All items of the
          // copy are tested, including those that did not move.
          const beyond = copy.some((item) => [item.x, item.y, item.w, item.h].some((value) => !Number.isFinite(value) || Math.abs(value) > LIMIT));
          if (beyond) throw new Error(MOVE_TOO_FAR);
        } catch (error) {
          showAlert(dialog, "move-error", host.translate(errorText(error)));
          return;
        }
        // A move of 0 by 0 closes the dialog without calling `mutateBoard`.
        if (dx !== 0 || dy !== 0) {
          host.mutateBoard((changed) => {
            // The move is repeated on the items handed to the change, and the ids it returns tell
            // `refreshMoved` what to bring up to date.
            const moved = moveObjects(changed.items, selection, dx, dy, options);
            refreshMoved(changed.items, moved, host.concealed());
          });
        }
        dialog.close();
      });
    });
  }
  return { openMoveDialog };
}
