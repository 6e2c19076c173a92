// Rotate selection: one object's angle, or the amount to turn several by.
// An untouched field applies nothing, so opening and applying leaves no undo step.

import { rotationOf } from "../../model/rotation";
import { planRotation, rotateSelection, type RotationPlan } from "../../render/selection-rotation";
import { copyItems, errorText, fieldsValid, hideAlert, refreshMoved, selectionGuard, SELECTION_CHANGED, showAlert, shown3, type PreciseDialogsHost } from "./precise-host";

/**
 * Lets the user enter an angle and converts it to a relative turn for a plan made at opening. With
 * one item the field holds its absolute angle, and submitting subtracts the angle it had; with
 * several, the starting angle is 0 and the field is the turn itself. The turn is tried on copies
 * first, then applied to the board together with the refresh of the items' membership.
 */
export const NOTHING_TO_ROTATE = "Select shapes, text, images, cards, or drawings to rotate.";

/**
 * Reset is offered for a single item only, since the field of several items holds an amount to
 * turn by and not an angle.
 */
function rotateBody(single: boolean, value: string): string {
  return `<form id="rotate-form" novalidate>
<label class="field"><span>${single ? "Angle (degrees)" : "Rotate by (degrees)"}</span><input id="rotation-angle" type="number" step="any" required value="${value}"></label>
<div class="dialog-actions"><button type="button" class="secondary" data-turn="-90">−90°</button><button type="button" class="secondary" data-turn="90">+90°</button>${single ? '<button type="button" class="secondary" data-turn="reset">Reset angle</button>' : ""}</div>
<p class="dialog-copy">Drag the rotation handle below the left corner. Hold Shift to snap to 15° steps. Escape cancels.</p>
<p id="rotation-error" class="field-error" role="alert" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary">Apply rotation</button></div>
</form>`;
}

export function createRotateDialog(host: PreciseDialogsHost) {
  function openRotateDialog(): void {
    const board = host.board();
    const selection = new Set(host.selection());
    if (!board || !host.canEditItems(selection)) return;
    let plan: RotationPlan | null;
    try {
      plan = planRotation(board.items, selection, host.selectionOptions());
    } catch (error) {
      host.toast(host.translate(errorText(error)));
      return;
    }
    if (!plan) {
      host.toast(host.translate(NOTHING_TO_ROTATE));
      return;
    }
    const planned = plan;
    const guard = selectionGuard(host, selection);
    const single = planned.items.length === 1;
    const current = single ? rotationOf(board.items.find((item) => item.id === planned.items[0].id)!) : 0;
    // Kept as text next to the exact angle, because later comparisons with the field tell whether
    // the rounded value still stands there.
    const shown = shown3(current);

    host.modal("Rotate selection", rotateBody(single, shown), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#rotate-form")!;
      const field = dialog.querySelector<HTMLInputElement>("#rotation-angle")!;
      let touched = false;
      // Without this, an angle of 33.33333 shown as 33.333 would be turned by −0.00033 just by
      // applying.
      const untouched = () => !touched && field.value === shown;
      field.addEventListener("input", () => {
        touched = true;
        field.removeAttribute("aria-invalid");
        hideAlert(dialog, "rotation-error");
      });
      for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-turn]")) {
        button.addEventListener("click", () => {
          // Starts from the exact angle while the field still shows its rounded form, otherwise
          // from the typed number, or from 0 if the field is empty. Clicks add up: +90° twice from
          // 30 gives 120, then 210.
          const from = field.value === shown ? current : Number.isFinite(field.valueAsNumber) ? field.valueAsNumber : 0;
          field.value = button.dataset.turn === "reset" ? "0" : String(from + Number(button.dataset.turn));
          // Set by hand because assigning the value from script fires no input event.
          touched = true;
        });
      }
      field.focus();
      field.select();

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        hideAlert(dialog, "rotation-error");
        if (!fieldsValid(form)) return;
        if (guard.changed()) {
          dialog.close();
          host.toast(host.translate(SELECTION_CHANGED));
          return;
        }
        if (!host.canEditItems(planned.ids)) return;
        // For one item at 30°, typing 45 gives a turn of 15.
        const turn = untouched() ? 0 : Number(field.value) - current;
        try {
          // Errors surface here on the copies, so the dialog can show them beside the field with
          // the board still unchanged.
          rotateSelection(copyItems(board.items), planned, turn);
        } catch (error) {
          showAlert(dialog, "rotation-error", host.translate(errorText(error)), field);
          return;
        }
        // A full circle leaves the remainder 0 and is skipped, while 450 leaves 90 and goes on.
        // The remainder keeps the sign of the turn, hence the absolute value.
        if (Math.abs(turn % 360) > 1e-9) {
          host.mutateBoard((changed) => {
            rotateSelection(changed.items, planned, turn);
            // Runs after the turn and inside the same change, so membership is worked out from the
            // turned items and belongs to the same edit.
            refreshMoved(changed.items, planned.ids, host.concealed());
          });
        }
        dialog.close();
      });
    });
  }
  return { openRotateDialog };
}
