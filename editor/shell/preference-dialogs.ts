// The four preference dialogs: grid and snapping, object dimensions, mouse,
// trackpad and touch, and selection settings. Written in English; the dialog
// helper translates them.

import type { GridPreference } from "../render/grid";

/**
 * The current values come from methods rather than fields, so a dialog reads them when it opens,
 * and a handler that fires later reads them again at that moment.
 */
export interface PreferenceDialogsHost {
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  grid(): GridPreference;
  /**
   * Takes the whole record, so a caller changing one field must pass the other along with it.
   */
  setGridPreference(record: GridPreference): void;
  /**
   * Has to run while the dialog's controls are in the document. The function of this name in
   * preferences.ts finds them with document-wide queries and does nothing for those it can't find.
   */
  syncGridControls(): void;
  showDimensions(): boolean;
  /**
   * The dialogs pass this setter and setPreciseSelection on as bare functions, so an
   * implementation must not rely on `this`.
   */
  setShowDimensions(on: boolean): void;
  preciseSelection(): boolean;
  setPreciseSelection(on: boolean): void;
  navigationMode(): string;
  /**
   * Receives the value of the chosen option: auto, mouse or trackpad.
   */
  setNavigationMode(mode: string): void;
}

const SHARED = '<p class="dialog-copy">This preference is saved on this device and shared with other open tabs.</p>';

/**
 * The radio name and the id snap-grid are also looked up by syncGridControls in preferences.ts,
 * and each radio value is stored as the grid's mode. Renaming one here breaks the link there
 * without a type error. The markup sets no checked state, because the sync supplies it after
 * opening.
 */
const GRID_BODY = `
<fieldset class="grid-modes">
  <legend>Canvas grid</legend>
  <label class="grid-mode"><input type="radio" name="board-grid-mode" value="none"><span class="grid-swatch grid-swatch-none" aria-hidden="true"></span><span>No grid</span></label>
  <label class="grid-mode"><input type="radio" name="board-grid-mode" value="lines"><span class="grid-swatch grid-swatch-lines" aria-hidden="true"></span><span>Line grid</span></label>
  <label class="grid-mode"><input type="radio" name="board-grid-mode" value="dots"><span class="grid-swatch grid-swatch-dots" aria-hidden="true"></span><span>Dot grid</span></label>
</fieldset>
<label class="check"><input type="checkbox" id="snap-grid"><span>Snap to grid</span></label>
<p class="dialog-copy">New objects, moves, and resize edges snap to the visible grid. Object alignment guides take priority.</p>
<p class="dialog-copy">Hold Ctrl/Cmd or Alt/Option during a gesture to bypass grid snapping. Keyboard nudges and exact dimensions stay precise.</p>
${SHARED}`;

/**
 * The storage sync in preferences.ts looks up the id show-dimensions, so an open dialog follows a
 * change made in another tab.
 */
const DIMENSIONS_BODY = `
<label class="check"><input type="checkbox" id="show-dimensions"><span>Show dimensions and matching-size guides</span></label>
<p class="dialog-copy">See the selection’s width and height in board pixels. Resize near another object’s width or height to match its size.</p>
<p class="dialog-copy">Matching sizes uses Snap to objects. Hold Alt/Option to bypass snapping. Exact numeric dimensions stay precise.</p>
${SHARED}`;

/**
 * The option values are the mode strings themselves, not captions. A mode without an option here
 * would leave the select blank.
 */
const NAVIGATION_BODY = `
<label class="field"><span>Navigation mode</span>
  <select id="navigation-mode">
    <option value="auto">Auto-detect</option>
    <option value="mouse">Mouse</option>
    <option value="trackpad">Trackpad</option>
  </select>
</label>
<p class="dialog-copy">Auto-detect recognizes wheel steps and smooth scrolling. Choose a device if scrolling feels wrong.</p>
<dl class="dialog-copy navigation-help">
  <div><dt><strong>Mouse</strong></dt><dd>Scroll to zoom. Right-drag, middle-drag, or Space-drag to pan.</dd></div>
  <div><dt><strong>Trackpad</strong></dt><dd>Scroll with two fingers to pan. Pinch or Ctrl/Cmd-scroll to zoom. Shift-scroll pans horizontally.</dd></div>
  <div><dt><strong>Touch</strong></dt><dd>Drag to pan and pinch to zoom. Tap an object to select it, then drag it to move. Hold for a moment, then drag to select several objects. Drawing tools still draw with one finger.</dd></div>
</dl>
${SHARED}`;

const SELECTION_BODY = `
<label class="check"><input type="checkbox" id="precise-selection"><span>Precise selection</span></label>
<p class="dialog-copy">Select objects when at least 90% is inside the selection box. Turn off to select touched objects. Tables and mind map nodes always require 90% coverage.</p>
<p class="dialog-copy">Hold the mouse or your finger still for a moment, then drag to use precise selection over background objects. Hold Shift while dragging to add to your selection. Escape cancels.</p>
${SHARED}`;

/**
 * Shared by the dialogs that hold a single switch. The state is set before the listener is added,
 * and setting `checked` from code fires no change event, so opening a dialog never calls the
 * setter.
 */
function checkbox(dialog: HTMLElement, selector: string, on: boolean, change: (on: boolean) => void): void {
  const box = dialog.querySelector<HTMLInputElement>(selector);
  if (!box) return;
  box.checked = on;
  box.addEventListener("change", () => change(box.checked));
}

export function createPreferenceDialogs(host: PreferenceDialogsHost) {
  function openGridSettings(): HTMLDialogElement {
    // The callback runs once the dialog's markup can be queried. The listeners are bound to the
    // elements of that dialog, so each opening has to bind them again.
    return host.modal("Grid and snapping", GRID_BODY, (dialog) => {
      host.syncGridControls();
      for (const radio of dialog.querySelectorAll<HTMLInputElement>('input[name="board-grid-mode"]')) {
        radio.addEventListener("change", () => {
          // The grid is read when the event fires, not when the dialog opened, so a snap changed
          // in between is kept: from dots with snap, choosing lines passes mode lines with snap
          // true.
          if (radio.checked) host.setGridPreference({ ...host.grid(), mode: radio.value as GridPreference["mode"] });
        });
      }
      const snap = dialog.querySelector<HTMLInputElement>("#snap-grid");
      // The mirror case: the mode is carried over and only snap is replaced.
      snap?.addEventListener("change", () => host.setGridPreference({ ...host.grid(), snap: snap.checked }));
    });
  }

  function openDimensionsSettings(): HTMLDialogElement {
    // host.showDimensions() is evaluated inside the callback, so the box shows the value at this
    // opening and not the one at creation.
    return host.modal("Object dimensions", DIMENSIONS_BODY, (dialog) => checkbox(dialog, "#show-dimensions", host.showDimensions(), host.setShowDimensions));
  }

  function openNavigationSettings(): HTMLDialogElement {
    return host.modal("Mouse, trackpad, and touch", NAVIGATION_BODY, (dialog) => {
      const select = dialog.querySelector<HTMLSelectElement>("#navigation-mode");
      if (!select) return;
      // Without this the select would show its first option, auto, whatever the mode is.
      select.value = host.navigationMode();
      select.addEventListener("change", () => host.setNavigationMode(select.value));
    });
  }

  function openSelectionSettings(): HTMLDialogElement {
    return host.modal("Selection settings", SELECTION_BODY, (dialog) => checkbox(dialog, "#precise-selection", host.preciseSelection(), host.setPreciseSelection));
  }

  return { openGridSettings, openDimensionsSettings, openNavigationSettings, openSelectionSettings };
}
