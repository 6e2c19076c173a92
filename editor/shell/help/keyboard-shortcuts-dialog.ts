// The "Keyboard shortcuts" dialog: the switch for letter and symbol
// shortcuts and the list of every shortcut.

import { escapeHtmlChars } from "../../i18n/label-markup";

/** [keys, description, the action the keys run when only that feature gives them], in the order the dialog lists them. */
export const SHORTCUT_ROWS: readonly (readonly [string, string, string?])[] = [
  ["V / H", "Select / pan"],
  ["N / T", "Sticky note / text"],
  ["C", "Comment", "tool-comment"],
  ["Shift + C", "Show or hide comment pins", "toggle-comment-pins"],
  ["Shift + N", "Bulk sticky notes", "bulk-notes"],
  ["R / O", "Rectangle / ellipse"],
  ["S", "Shapes"],
  ["A or L / P / E / F", "Arrow / draw / eraser / frame"],
  ["Space / right / middle + drag", "Move around the canvas"],
  ["Right-click / Shift + F10", "Open the menu of the selection or board"],
  ["Ctrl or Cmd + scroll", "Zoom toward the pointer"],
  ["M", "Minimap"],
  ["Ctrl/Cmd + Plus/Minus", "Zoom in or out"],
  ["Ctrl/Cmd + 0", "Reset zoom to 100 percent"],
  ["Alt/Option + 1 / 2", "Fit board / zoom to selection"],
  ["Shift or Ctrl/Cmd + click", "Select multiple objects"],
  ["Ctrl/Cmd + F", "Find on board"],
  ["Ctrl/Cmd + K", "Command palette"],
  ["Arrow keys", "Move selected objects"],
  ["Shift + Arrow keys", "Move selected objects by 10"],
  ["Arrow keys with nothing selected", "Move around the canvas"],
  ["Alt / Option + drag", "Drag a copy"],
  ["Alt / Option + Arrow keys", "Duplicate in a direction"],
  ["Alt / Option during drag", "Temporarily bypass snapping"],
  ["Escape", "Cancel the current move or resize"],
  ["Shift + resize", "Toggle proportions while resizing"],
  ["Shift + drag", "Move straight across or down"],
  ["Ctrl/Cmd + Alt/Option + Shift + Plus/Minus", "Resize selection"],
  ["Enter", "Select a group member or edit the focused object"],
  ["Ctrl/Cmd + Shift + Down / Up", "Select a group member / whole group"],
  ["Tab / Shift + Tab", "Indent / outdent a list item"],
  ["Alt + F10", "Move between the selection or its text and its toolbar"],
  ["Shift + Enter", "Continue a list item on a new line"],
  ["Ctrl/Cmd + B / I / U", "Bold, italic, or underline while typing"],
  ["Ctrl/Cmd + Alt/Option + K", "Insert or edit text link"],
  ["Ctrl/Cmd + Alt/Option + Shift + K", "Object link", "object-link"],
  ["Ctrl/Cmd + Alt/Option + Shift + C", "Copy link to object", "copy-object-link"],
  ["Ctrl/Cmd + Alt/Option + Shift + H", "Version history"],
  ["Ctrl or Cmd + Z", "Undo"],
  ["Ctrl or Cmd + Shift + Z or Ctrl or Cmd + Y", "Redo"],
  ["Ctrl or Cmd + S", "Save to your account"],
  ["Ctrl or Cmd + A", "Select all objects"],
  ["Ctrl or Cmd + G / Shift + G", "Group / ungroup selection"],
  ["Ctrl or Cmd + D", "Duplicate selection"],
  ["Ctrl or Cmd + Shift + L", "Lock or unlock selection"],
  ["Ctrl or Cmd + C / X / V", "Copy, cut, or paste objects"],
  ["Ctrl/Cmd + Shift + C", "Copy as image", "copy-image"],
  ["Ctrl/Cmd + Alt/Option + C", "Copy style"],
  ["Ctrl/Cmd + Alt/Option + V", "Paste style"],
  ["Ctrl or Cmd + [ / ]", "Send backward / bring forward"],
  ["Ctrl or Cmd + Shift + [ / ]", "Send to back / bring to front"],
  ["Page Down / Page Up", "Send to back / bring to front"],
  ["Ctrl/Cmd + Backspace", "Clear content of sticky notes and shapes"],
  ["Delete / Backspace", "Delete selection"],
  ["?", "Show these shortcuts"],
];

/**
 * What the dialog needs from the page. It stores nothing itself: the state of the switch is read
 * from the host when the dialog opens and handed back when the user changes it.
 */
export interface KeyboardShortcutsHost {
  /**
   * The callback receives the dialog with the body already in it, because the checkbox is looked
   * up there. The same element is returned to the caller.
   */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /**
   * Read once, while the body is built. A change made elsewhere while the dialog is open does not
   * move the checkbox.
   */
  characterShortcuts(): boolean;
  /**
   * Gets the new state, not a toggle request: true when the box has just been ticked, false when
   * it has been cleared. Opening the dialog does not call it.
   */
  setCharacterShortcuts(on: boolean): void;
  /** Whether an action runs on this page: keys of a feature not built here are not listed. */
  canRun(action: string): boolean;
}

/** Opens the dialog; its texts go through the page translation pass. */
export function openKeyboardShortcuts(host: KeyboardShortcutsHost): HTMLDialogElement {
  // Rows without a third entry are always listed and the host is not asked about them. "Select /
  // pan" therefore stays on every page, while "Bulk sticky notes" appears only if
  // canRun("bulk-notes") is true. Filtering keeps the order of the table. Both texts are escaped
  // because they are joined into markup, where a character such as < would otherwise start a tag.
  const rows = SHORTCUT_ROWS.filter(([, , action]) => action === undefined || host.canRun(action))
    .map(([keys, description]) => `<li><span>${escapeHtmlChars(description)}</span> <kbd>${escapeHtmlChars(keys)}</kbd></li>`).join("");
  // The checked attribute gives the box its initial state, so no script has to set it after
  // opening. The aria-describedby value must match the id of the paragraph below it, or screen
  // readers lose the explanation of the switch. The rows are already markup here and must not be
  // escaped again.
  const body =
    `<label class="check"><input type="checkbox" id="character-shortcuts" aria-describedby="character-shortcuts-help"${host.characterShortcuts() ? " checked" : ""}> Enable letter and symbol shortcuts</label>` +
    `<p id="character-shortcuts-help" class="dialog-copy">Turn off shortcuts such as N, Shift + N, and ? to avoid accidental actions. Ctrl/Cmd and Alt/Option shortcuts remain available. This preference is saved on this device and shared with other open tabs.</p>` +
    `<p class="dialog-copy">Choose a tool, then click the canvas. Double-click an object to edit its text. Drag a corner to resize. Paste text, links, or images, or drop files onto the canvas.</p>` +
    `<ul class="shortcut-list">${rows}</ul>` +
    `<p class="dialog-copy">Keyboard-only? Use Board objects to select an object. Tool shortcuts add objects in the center of your view.</p>`;
  // The list is built once for each opening, so an action that becomes available later shows up
  // only when the dialog is opened again. Turning the switch off does not shorten the list either,
  // since the rows depend on canRun alone.
  return host.modal("Keyboard shortcuts", body, (dialog) => {
    // Searched within this dialog, not the whole document, so another element with the same id
    // cannot be picked up. The assertion holds as long as the id matches the one in the body
    // above.
    const box = dialog.querySelector<HTMLInputElement>("#character-shortcuts")!;
    // The change event comes from the user's own toggling and fires after the box has its new
    // state, so checked can be passed on as it is. The listener belongs to the box and goes away
    // with the dialog, so there is nothing to remove on close.
    box.addEventListener("change", () => host.setCharacterShortcuts(box.checked));
  });
}
