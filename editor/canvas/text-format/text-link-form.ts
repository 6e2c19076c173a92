// The link form for text: an address for the selected text of the open
// editor (a caret inside a link takes the whole link), applied, removed or
// opened. Only http and https addresses become links.

import { MAX_LINK, normalizeLink } from "../../model/links";
import type { RichTextInput } from "../rich-text/rich-text-input";

/**
 * Both messages are written in English; showError puts them into the page and then has the host
 * translate the element.
 */
export const INVALID_LINK = "Enter a valid http or https link.";
export const SELECTION_CHANGED = "The selected text changed. Select it again.";

/**
 * The host is asked through functions, not handed values, because the editor can close or change
 * while the form is open and apply has to ask again.
 */
export interface TextLinkHost {
  document(): Document;
  /** The open editor's element and the object it edits. */
  editor(): { input: RichTextInput; itemId: string } | null;
  /** Opens the editor on the one selected text object, if there is exactly one. */
  openEditorForSelection(): boolean;
  /** Shows the reason and answers false when the selection cannot be edited. */
  canEditItems(): boolean;
  /** Whether the object is still on the board and may be edited (silent). */
  stillEditable(itemId: string): boolean;
  /**
   * Called after a link was set or removed, when the form has already closed.
   */
  positionTextEditor(): void;
  /**
   * Called both when the form opens and after a change.
   */
  syncFormatButtons(): void;
  updateTextFitStatus(): void;
  translateDom(element: HTMLElement): void;
  openLink(url: string): void;
}

/**
 * Keeps no state of its own between calls: the elements are looked up each time, and what one
 * opened form needs lives in the closure of its editTextLink call.
 */
export function createTextLinkForm(host: TextLinkHost) {
  const controls = () => host.document().getElementById("text-link-controls");
  const toggle = () => host.document().getElementById("text-link-options");

  // Empties the container as well as hiding it, so the old form and its listeners go away. It also
  // works when nothing is open. Pass false for refocus when the editor the form belonged to may be
  // gone, so that another one does not receive the focus.
  function closeTextLinkControls(refocus = true): void {
    const form = controls();
    if (form) {
      form.hidden = true;
      form.replaceChildren();
    }
    toggle()?.setAttribute("aria-expanded", "false");
    const open = host.editor();
    if (refocus && open) open.input.focus({ preventScroll: true });
  }

  function editTextLink(): void {
    if (!host.canEditItems()) return;
    if (!host.editor() && !host.openEditorForSelection()) return;
    // Asked again because openEditorForSelection may have opened the editor just now.
    const open = host.editor();
    const form = controls();
    if (!open || !form) return;
    const input = open.input;
    // Fixed when the form opens, before the focus moves to the address field; apply later works on
    // this range and not on wherever the selection is by then.
    const range = input.linkRange();
    input.setSelectionRange(range.start, range.end);
    const doc = host.document();
    const element = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] => {
      const node = doc.createElement(tag);
      if (text !== undefined) node.textContent = text;
      return node;
    };
    const body = element("form");
    body.className = "text-link-form";
    // With the browser's own validation on, an empty required field would stop the submit event,
    // and the form's error message would never be shown.
    body.noValidate = true;
    const label = element("label", "Link URL");
    const address = element("input");
    address.type = "text";
    address.inputMode = "url";
    address.id = "text-link-url";
    address.maxLength = MAX_LINK;
    address.placeholder = "https://example.com";
    address.required = true;
    address.autocomplete = "off";
    address.spellcheck = false;
    address.value = range.url;
    label.htmlFor = address.id;
    const error = element("p");
    error.className = "text-link-error";
    error.id = "text-link-error";
    error.setAttribute("role", "alert");
    error.hidden = true;
    address.setAttribute("aria-describedby", error.id);
    const actions = element("div");
    actions.className = "text-link-actions";
    // The kind is both the class name and the choice of behaviour. A primary button is a submit
    // button and ignores run, so a click on it and Enter in the field both go through the submit
    // listener.
    const button = (text: string, kind: string, run: () => void) => {
      const node = element("button", text);
      node.type = kind === "primary" ? "submit" : "button";
      node.className = kind;
      if (kind !== "primary") node.addEventListener("click", run);
      actions.append(node);
      return node;
    };
    if (range.url) button("Open link in new tab", "secondary", () => host.openLink(range.url));
    // Ends are exclusive: for a selection of 0 to 4, a link at 3 to 7 overlaps and one at 4 to 8
    // does not. This is asked apart from range.url, so removal depends on the runs themselves.
    const hasLink = input.textRuns.some((run) => run.style.link !== undefined && run.start < range.end && run.end > range.start);
    if (hasLink) button("Remove link", "secondary", () => apply(null));
    button("Cancel", "secondary", () => closeTextLinkControls(true));
    button("Apply link", "primary", () => undefined);
    body.append(label, address, error, actions);
    body.addEventListener("submit", (event) => {
      // Without this the browser would submit the form and load a page.
      event.preventDefault();
      const url = normalizeLink(address.value, true);
      if (!url) {
        showError(INVALID_LINK);
        return;
      }
      apply(url);
    });
    body.addEventListener("keydown", (event) => {
      // While an input method is composing, Escape belongs to the composition and must not close
      // the form. Otherwise it stops here, so handlers further out do not act on the same key.
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        event.stopPropagation();
        closeTextLinkControls(true);
      }
    });
    address.addEventListener("input", () => {
      error.hidden = true;
      address.removeAttribute("aria-invalid");
    });

    function showError(message: string): void {
      error.textContent = message;
      error.hidden = false;
      host.translateDom(error);
      address.setAttribute("aria-invalid", "true");
      address.focus();
    }

    // Sets the link on the remembered range, or removes it when url is null.
    function apply(url: string | null): void {
      const current = host.editor();
      // Compares the input element, not just the item: an editor opened anew with another element
      // ends the attempt too. The focus is left where it is.
      if (!current || current.input !== input || !host.stillEditable(current.itemId)) {
        closeTextLinkControls(false);
        return;
      }
      // Opened on 4 to 8 and now collapsed to 6, the text is no longer selected, so the form stays
      // open with a message. If it was opened on a bare caret, start equals end and a collapsed
      // selection is expected.
      if (range.start !== range.end && input.selectionStart === input.selectionEnd) {
        showError(SELECTION_CHANGED);
        return;
      }
      // setLink is given no range, so the remembered one is selected again first.
      input.setSelectionRange(range.start, range.end);
      input.setLink(url);
      closeTextLinkControls(true);
      host.positionTextEditor();
      host.syncFormatButtons();
      host.updateTextFitStatus();
    }

    form.replaceChildren(body);
    host.translateDom(body);
    // Shown before the focus call below, since a hidden element cannot take the focus.
    form.hidden = false;
    toggle()?.setAttribute("aria-expanded", "true");
    address.focus();
    address.select();
    host.syncFormatButtons();
  }

  return { editTextLink, closeTextLinkControls };
}

export type TextLinkForm = ReturnType<typeof createTextLinkForm>;
