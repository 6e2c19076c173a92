// The crop dialog's markup, in English: the translation pass runs over it
// once it is in the page.

import { cropHandleLabel, type CropHandle } from "./crop-resize";

/**
 * The dialog names this paragraph's id in aria-describedby, so the same sentence is both the
 * visible hint and the dialog's accessible description.
 */
export const CROP_HINT = "Drag the area or its handles. Arrow keys adjust by a pixel; Shift adjusts by ten. Alt/Option bypasses snapping.";

/**
 * Pairs of option value and label. The numeric values are width divided by height, so 4:3 is
 * 1.3333333333333333; "original" is resolved against the source picture when it is chosen. Keep
 * "0": Reset original writes that value back into the select.
 */
export const ASPECT_CHOICES: readonly (readonly [string, string])[] = [
  ["0", "Freeform"],
  ["original", "Original"],
  ["1", "1:1"],
  ["1.3333333333333333", "4:3"],
  ["1.7777777777777777", "16:9"],
];

/**
 * Clockwise from the top left, which is also the order in which Tab reaches the buttons. "move" is
 * left out because it gets its own button and class.
 */
const EDGE_HANDLES: readonly CropHandle[] = ["nw", "n", "ne", "e", "se", "s", "sw", "w"];

/**
 * Input name, label and smallest value. The dialog finds each input by this name and reads the
 * pixel value under the same key, so a renamed field must change there too.
 */
const FIELDS: readonly (readonly [string, string, string])[] = [
  ["left", "Left", "0"],
  ["top", "Top", "0"],
  ["width", "Width", "0.001"],
  ["height", "Height", "0.001"],
];

/**
 * The pointer and key handlers find the handle through data-handle, not through the class.
 */
const handleButton = (handle: CropHandle, className: string) =>
  `<button type="button" class="${className}" data-handle="${handle}" aria-label="${cropHandleLabel(handle)}" title="${cropHandleLabel(handle)}"></button>`;

/**
 * Both images come without a source: the dialog sets src, and the alt text of the full one, as
 * properties afterwards. The classes, names and data-crop values are looked up with non-null
 * assertions, so removing one breaks opening.
 */
export function cropDialogMarkup(): string {
  const options = ASPECT_CHOICES.map(([value, label]) => `<option value="${value}">${label}</option>`).join("");
  const fields = FIELDS.map(
    ([name, label, min]) => `<label>${label} <input type="number" name="${name}" step="any" min="${min}" required></label>`,
  ).join("");
  return (
    `<div class="image-crop-stage">` +
    `<img class="image-crop-full" alt="" draggable="false" data-user-content>` +
    `<div class="image-crop-box"><div class="image-crop-window"><img alt="" aria-hidden="true" draggable="false"></div>` +
    handleButton("move", "image-crop-move") +
    EDGE_HANDLES.map((handle) => handleButton(handle, `image-crop-handle image-crop-${handle}`)).join("") +
    `</div></div>` +
    `<form class="image-crop-panel">` +
    `<div class="image-crop-heading"><h2>Crop image</h2><button type="button" class="secondary" data-crop="reset">Reset original</button></div>` +
    `<label>Aspect ratio <select name="aspect">${options}</select></label>` +
    `<label>Shape <select name="shape"><option value="">Rectangle</option><option value="ellipse">Oval</option></select></label>` +
    `<details><summary>Exact crop (pixels)</summary><div class="image-crop-fields">${fields}</div></details>` +
    `<p class="image-crop-hint" id="image-crop-hint">${CROP_HINT}</p>` +
    `<p class="image-crop-status" role="status" aria-live="polite"></p>` +
    `<div class="dialog-actions"><button type="button" class="secondary" data-crop="cancel">Cancel</button><button type="submit" class="primary">Apply crop</button></div>` +
    `</form>`
  );
}
