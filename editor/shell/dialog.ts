// Every dialog of the editor opens through `openDialog`: a fresh modal dialog
// with a header, the caller's body, a first focus chosen by one rule, closing
// on its button, Escape or a click that starts and ends on the backdrop, and
// the focus given back where it came from.

import { translate } from "../i18n/translate";

export interface DialogHost {
  document(): Document;
  /** Placeholder markup of an icon. */
  icon(name: string): string;
  /** Renders the page's icon placeholders and runs the translation pass over the page. */
  refreshIcons(): void;
  translateDom(root: Element): void;
  /** Ends a touch or pen navigation gesture of the canvas. */
  finishNavigation?(): void;
  /** Cancels a minimap drag, putting the view back where it was. */
  cancelMinimapDrag?(): void;
}

const FIRST_FOCUS = "[autofocus], input, select, textarea, button.secondary, button.text-btn";

function isOutside(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

/**
 * A text field that went away with the focus (a closed dialog, a hidden
 * panel) leaves the browser's caret in the page's text, where it shows
 * nothing and makes every modal dialog slow to open on a big board (the
 * browser may also leave it on an element, such as an empty layer). A caret
 * in editable text, or in a field (which the browser reports at the field's
 * place in its parent), stays.
 */
function dropStrayCaret(doc: Document): void {
  const selection = doc.getSelection();
  const at = selection?.type === "Caret" ? selection.anchorNode : null;
  if (!at || caretInField(at, selection!.anchorOffset)) return;
  selection!.removeAllRanges();
}

const FIELD = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

/** In editable text, or at a field's place in its parent (the browser reports a field's caret there). */
function caretInField(at: Node, offset: number): boolean {
  if (at.nodeType === Node.TEXT_NODE) return at.parentElement?.isContentEditable === true;
  const element = at as HTMLElement;
  if (element.isContentEditable) return true;
  return [element.childNodes[offset], element.childNodes[offset - 1]].some((node) => node instanceof Element && node.matches(FIELD));
}

/**
 * The element left out of rendering while a modal dialog is open, marked
 * `data-behind-modal`: the page behind a modal is inert, which Chromium
 * styles anew for every element, and a big board's outline holds tens of
 * thousands. Marked by id rather than matched from the body with `:has()`,
 * which every keystroke in a dialog's field would test against the whole page.
 */
const LEFT_OUT_BEHIND_MODAL = "board-outline";

function markBehindModal(doc: Document, open: boolean): void {
  doc.getElementById(LEFT_OUT_BEHIND_MODAL)?.toggleAttribute("data-behind-modal", open);
}

/**
 * Where the focus goes when a dialog's opener was redrawn away: the canvas in
 * the editor; in the library, which has none, its navigation's current entry.
 */
function placeWithoutOpener(doc: Document): HTMLElement | null {
  return doc.getElementById("canvas") ?? doc.querySelector<HTMLElement>('[aria-current="page"]');
}

function canTakeFirstFocus(element: HTMLElement): boolean {
  if (element.closest(".dialog-header, [hidden]")) return false;
  if ((element as HTMLButtonElement).disabled || element.classList.contains("danger")) return false;
  return !element.classList.contains("primary");
}

/**
 * The open dialogs, in the order they opened. Every dialog opens as a child
 * of the body, so its children are all there is to look at: a query of the
 * page passes every element of a large board's outline, and keys ask on
 * every press.
 */
export function openDialogsIn(doc: Document): HTMLDialogElement[] {
  const open: HTMLDialogElement[] = [];
  for (const child of doc.body?.children ?? []) if (child.localName === "dialog" && (child as HTMLDialogElement).open) open.push(child as HTMLDialogElement);
  return open;
}

export function dialogOpenIn(doc: Document): boolean {
  return openDialogsIn(doc).length > 0;
}

export function createDialogs(host: DialogHost) {
  /** Opens a dialog; `title` and `body` are the program's own markup, in English. */
  function openDialog(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement {
    const doc = host.document();
    host.finishNavigation?.();
    host.cancelMinimapDrag?.();
    const opener = doc.activeElement as HTMLElement | null;

    const dialog = doc.createElement("dialog");
    // The translation pass leaves its root's own attributes: the dialog's name is translated here.
    dialog.setAttribute("aria-label", translate(title));
    dialog.innerHTML =
      `<div class="dialog-header"><h2>${title}</h2>` +
      `<button type="button" class="icon-btn" aria-label="Close dialog" title="Close dialog">${host.icon("x")}</button></div>${body}`;
    doc.body.append(dialog);
    dialog.querySelector<HTMLButtonElement>(".dialog-header .icon-btn")!.addEventListener("click", () => dialog.close());

    dialog.addEventListener("close", () => {
      const focused = doc.activeElement;
      const hadFocus = !focused || focused === doc.body || dialog.contains(focused);
      dialog.remove();
      markBehindModal(doc, dialogOpenIn(doc));
      dropStrayCaret(doc);
      if (!hadFocus) return;
      const target = opener && opener.isConnected && opener !== doc.body ? opener : placeWithoutOpener(doc);
      target?.focus({ preventScroll: true });
    });

    // A press that starts in a field and ends over the backdrop (selecting text) keeps the dialog.
    let pressed: "outside" | "inside" | null = null;
    dialog.addEventListener("pointerdown", (event) => {
      pressed = isOutside(dialog, event) ? "outside" : "inside";
    });
    dialog.addEventListener("click", (event) => {
      const remembered = pressed;
      pressed = null;
      if (isOutside(dialog, event) && remembered !== "inside") dialog.close();
    });

    dropStrayCaret(doc);
    markBehindModal(doc, true);
    dialog.showModal();
    const first = [...dialog.querySelectorAll<HTMLElement>(FIRST_FOCUS)].find(canTakeFirstFocus);
    first?.focus({ preventScroll: true });
    host.refreshIcons();
    afterOpen?.(dialog);
    host.translateDom(dialog);
    return dialog;
  }

  /** Closes every open modal dialog of the page. */
  function closeOpenDialogs(): void {
    for (const dialog of openDialogsIn(host.document())) dialog.close();
  }

  return { openDialog, closeOpenDialogs, hasOpenDialog: () => dialogOpenIn(host.document()) };
}

export type Dialogs = ReturnType<typeof createDialogs>;
