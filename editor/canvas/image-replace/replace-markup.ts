// The Replace image dialog's body, in English: the shell's dialog translates it.

import { MAX_IMAGE_SEARCH } from "./board-images";

/**
 * Builds the dialog's static HTML in its state before any load: board list and preview hidden,
 * Replace image disabled. The data-replace values, input names and class names are the hooks the
 * dialog code finds its elements by, so a rename has to be made on both sides.
 */
export const MAX_ADDRESS_LENGTH = 8192;
/**
 * The preview scales objects to at most 360 by 200, which leaves a margin of 20 on each side of
 * this 400 by 240 canvas. Changing either size calls for changing those figures too.
 */
export const PREVIEW_WIDTH = 400;
export const PREVIEW_HEIGHT = 240;
export const CHOOSE_REPLACEMENT = "Choose a replacement image.";

/**
 * Inserts constants alone; texts that come from the board are set later through textContent.
 */
export function replaceDialogMarkup(): string {
  return `<div class="image-replace">
<p class="dialog-copy">Keep the image’s size, position, rotation, mask, links, and comments. The replacement fills its current area; use Crop image to adjust it.</p>
<div class="dialog-actions image-replace-sources"><button type="button" class="secondary" data-replace="device">Upload from device</button><button type="button" class="secondary" data-replace="board">Replace from board</button></div>
<form class="image-replace-address"><label class="field"><span>Image URL</span><input type="url" name="address" required maxlength="${MAX_ADDRESS_LENGTH}" placeholder="https://…" autocomplete="off" spellcheck="false"></label><button type="submit" class="secondary">Load image</button></form>
<section class="image-replace-board" aria-labelledby="image-replace-board-title" hidden>
<h3 id="image-replace-board-title">Images on this board</h3>
<label class="field"><span>Find an image</span><input type="search" name="find" maxlength="${MAX_IMAGE_SEARCH}" autocomplete="off"></label>
<div class="image-replace-grid" role="list"></div>
<div class="image-replace-pager"><button type="button" class="secondary" data-replace="previous">Previous images</button><span class="image-replace-page" aria-live="polite"></span><button type="button" class="secondary" data-replace="next">Next images</button></div>
</section>
<canvas class="image-replace-preview" width="${PREVIEW_WIDTH}" height="${PREVIEW_HEIGHT}" role="img" aria-label="Replacement preview" hidden></canvas>
<p class="image-replace-status" role="status" aria-live="polite">${CHOOSE_REPLACEMENT}</p>
<div class="dialog-actions"><button type="button" class="secondary" data-replace="cancel">Cancel</button><button type="button" class="primary" data-replace="apply" disabled>Replace image</button></div>
</div>`;
}
