// Resize selection and Resize frame: exact sizes, corrected to the readable
// limits before anything changes; and the keyboard's scaling by a factor.

import { FRAME_FORMATS } from "../../model/frame-formats";
import { planExactResize, type ResizePlan } from "../../canvas/resize-plan";
import { clampedSize, matchingFormat, resizeOnBoard, SIZE_ADJUSTED } from "./exact-size";
import { copyItems, errorText, fieldsValid, hideAlert, selectionGuard, SELECTION_CHANGED, showAlert, shown3, type PreciseDialogsHost } from "./precise-host";

/**
 * Turns a typed size or a keyboard factor into one board edit, using a plan made from the
 * selection. Both routes clamp the wanted size, try the resize on copied items so that an error
 * appears before the real ones are touched, and then let the host apply it. The dialog plans once
 * at opening and uses a guard to notice later changes, while scaling makes a new plan at each
 * call.
 */
export const NOTHING_TO_RESIZE = "Select objects with a resizable area.";
/**
 * Differences up to this size count as no change, so floating-point residue alone does not cause
 * an edit.
 */
const NEAR = 1e-9;

/**
 * The ids in this markup are looked up again after opening. The format list exists only for frames
 * and the text checkbox only when the plan scales text, so those two lookups may give null.
 */
function resizeBody(plan: ResizePlan, frameDialog: boolean): string {
  const copy = plan.autoHeight
    ? "Height adjusts to the text. Change the width to rewrap it."
    : frameDialog
      ? "Frame contents stay in place."
      : "Resize objects and their spacing together.";
  const current = matchingFormat(plan.box.w, plan.box.h);
  const formats = frameDialog
    ? `<label class="field"><span>Frame format</span><select id="resize-format">${FRAME_FORMATS.map(
        (format) => `<option value="${format.id}"${format.id === current ? " selected" : ""}>${format.name}${format.id === "custom" ? "" : ` (${format.w} × ${format.h})`}</option>`,
      ).join("")}</select></label>`
    : "";
  const hint = plan.autoHeight
    ? "Drag the corner horizontally to change text width. Alt/Option bypasses snapping."
    : plan.fixedProportions
      ? "Rotated selections keep their proportions. Alt/Option bypasses snapping."
      : "Drag the corner to resize. Shift toggles proportions; Alt/Option bypasses snapping.";
  return `<form id="resize-form" novalidate>
<p class="dialog-copy">${copy}</p>${formats}
<label class="field"><span>Width</span><input id="resize-width" type="number" min="0.001" step="any" required value="${shown3(plan.box.w)}"></label>
<label class="field"><span>Height</span><input id="resize-height" type="number" min="0.001" step="any" ${plan.autoHeight ? "readonly" : "required"} value="${shown3(plan.box.h)}"></label>
<label class="check"${plan.autoHeight ? " hidden" : ""}><input type="checkbox" id="resize-proportions"${plan.proportional ? " checked" : ""}${plan.fixedProportions ? " disabled" : ""}><span>Keep proportions</span></label>
${plan.scaleText ? '<label class="check"><input type="checkbox" id="resize-text" checked><span>Scale text with objects</span></label>' : ""}
<p class="dialog-copy">${hint}</p>
<p id="resize-feedback" class="field-error" role="alert" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary">Apply size</button></div>
</form>`;
}

export function createResizeDialog(host: PreciseDialogsHost) {
  // Gives null without a board or when the planner finds nothing to resize. Planning may throw, so
  // both callers run it inside a try.
  function plan(): ResizePlan | null {
    const board = host.board();
    if (!board) return null;
    return planExactResize(board.items, host.selection(), host.anchorId(), host.selectionOptions());
  }

  function openResizeDialog(): void {
    const board = host.board();
    // Copied so that the ids used for the permission check and the guard stay those of the moment
    // of opening.
    const selection = new Set(host.selection());
    if (!board || !host.canEditItems(selection)) return;
    let planned: ResizePlan | null;
    try {
      planned = plan();
    } catch (error) {
      host.toast(host.translate(errorText(error)));
      return;
    }
    if (!planned) {
      host.toast(host.translate(NOTHING_TO_RESIZE));
      return;
    }
    // A constant of the non-null type, because the narrowing of the reassignable variable does not
    // carry into the callbacks below.
    const resize = planned;
    const guard = selectionGuard(host, selection);
    const frameDialog = resize.frameOnly || (resize.items.length === 1 && resize.items[0].type === "frame");
    const { box } = resize;

    host.modal(frameDialog ? "Resize frame" : "Resize selection", resizeBody(resize, frameDialog), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#resize-form")!;
      const width = dialog.querySelector<HTMLInputElement>("#resize-width")!;
      const height = dialog.querySelector<HTMLInputElement>("#resize-height")!;
      const keep = dialog.querySelector<HTMLInputElement>("#resize-proportions")!;
      const scaleText = dialog.querySelector<HTMLInputElement>("#resize-text");
      const format = dialog.querySelector<HTMLSelectElement>("#resize-format");
      // The side edited last leads when proportions are kept; the other side is derived from it.
      let last: "width" | "height" = "width";
      const hide = () => hideAlert(dialog, "resize-feedback");
      // Both events bubble up from the fields, so a listener on the form hides old feedback after
      // an edit to whichever control.
      form.addEventListener("input", hide);
      form.addEventListener("change", hide);

      // Derives the other side from the box's ratio: for a 200 × 100 box, typing a width of 300
      // sets the height to 300 × 100 / 200 = 150. An empty field reads as NaN, fails the test for
      // more than 0 and leaves the other side as it is.
      function follow(): void {
        if (!resize.autoHeight && keep.checked) {
          if (last === "width" && width.valueAsNumber > 0) height.value = shown3((width.valueAsNumber * box.h) / box.w);
          if (last === "height" && height.valueAsNumber > 0) width.value = shown3((height.valueAsNumber * box.w) / box.h);
        }
        if (format) format.value = matchingFormat(width.valueAsNumber, height.valueAsNumber);
      }
      // The side has to be recorded before follow runs, since follow reads it.
      width.addEventListener("input", () => ((last = "width"), follow()));
      height.addEventListener("input", () => ((last = "height"), follow()));
      keep.addEventListener("change", follow);
      format?.addEventListener("change", () => {
        const chosen = FRAME_FORMATS.find((entry) => entry.id === format.value);
        if (!chosen || chosen.id === "custom") return;
        // A format's ratio need not match the box's, and with proportions still on, submitting
        // would recompute the height from the width. Assigning the values fires no input event, so
        // follow does not run here.
        keep.checked = false;
        width.value = String(chosen.w);
        height.value = String(chosen.h);
        last = "width";
        hide();
      });
      width.focus();

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        hide();
        if (!fieldsValid(form)) return;
        // The plan holds the geometry from opening, so it must not be applied to items that have
        // moved or changed since.
        if (guard.changed()) {
          dialog.close();
          host.toast(host.translate(SELECTION_CHANGED));
          return;
        }
        if (!host.canEditItems(resize.ids)) return;
        const withText = scaleText?.checked ?? false;
        const proportional = !resize.autoHeight && keep.checked;
        let w = width.valueAsNumber;
        let h = resize.autoHeight ? box.h : height.valueAsNumber;
        // Recomputed from the leading side because the other field holds only three decimals: a 3
        // × 1 box at width 10 shows 3.333, while the height used here is 3.3333 and on.
        if (proportional) {
          if (last === "width") h = (w * box.h) / box.w;
          else w = (h * box.w) / box.h;
        }
        const size = clampedSize(resize, w, h, withText, proportional);
        // A corrected size is shown first and waits for another submit. Rounding a field to three
        // decimals shifts it by at most 0.0005, which stays under this tolerance.
        if (Math.abs(size.w - w) > 0.001 || Math.abs(size.h - h) > 0.001) {
          width.value = shown3(size.w);
          if (!resize.autoHeight) height.value = shown3(size.h);
          showAlert(dialog, "resize-feedback", host.translate(SIZE_ADJUSTED));
          return;
        }
        // A size equal to the box skips the edit, and the dialog just closes.
        if (Math.abs(size.w - box.w) > NEAR || Math.abs(size.h - box.h) > NEAR) {
          try {
            // The trial run on copies lets a failure keep the dialog open with its message while
            // the board stays unchanged.
            resizeOnBoard(copyItems(board.items), resize, size, withText, host.concealed());
          } catch (error) {
            showAlert(dialog, "resize-feedback", host.translate(errorText(error)));
            return;
          }
          host.mutateBoard((changed) => resizeOnBoard(changed.items, resize, size, withText, host.concealed()));
        }
        dialog.close();
      });
    });
  }

  /** Grows or shrinks the selection by the factor; a held key continues one undo step. */
  function scaleSelection(factor: number, keyEvent: { repeat: boolean }): void {
    // Comes before the board is read, so that a gesture in progress is settled before its items
    // are measured.
    host.finishGesture();
    const board = host.board();
    if (!board || !host.canEditItems(new Set(host.selection()))) return;
    try {
      const resize = plan();
      if (!resize) return;
      const { box } = resize;
      // Text with automatic height scales in width only and passes its present height; everything
      // else keeps its proportions.
      const size = clampedSize(resize, box.w * factor, resize.autoHeight ? box.h : box.h * factor, resize.scaleText, !resize.autoHeight);
      // Clamping can hand back the present size at a limit; returning here avoids an empty undo
      // step and a needless announcement.
      if (Math.abs(size.w - box.w) <= NEAR && Math.abs(size.h - box.h) <= NEAR) return;
      resizeOnBoard(copyItems(board.items), resize, size, resize.scaleText, host.concealed());
      host.commitRepeatable(keyEvent, "resize", (changed) => resizeOnBoard(changed.items, resize, size, resize.scaleText, host.concealed()));
      host.announce(`${host.translate("Size")}: ${Math.round(size.w)} × ${Math.round(size.h)}`);
    } catch (error) {
      host.toast(host.translate(errorText(error)));
    }
  }

  return { openResizeDialog, scaleSelection };
}
