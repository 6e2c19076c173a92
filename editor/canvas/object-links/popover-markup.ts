// The object link popover's elements, built once per opening. Texts are the
// English keys; the popover translates the panel when it shows it.

import { MAX_LINK } from "../../model/links";
import { el } from "../panels/panel-dom";

/**
 * Handles to the nodes of one popover. Each of the others sits somewhere inside `panel`, so adding
 * or removing `panel` moves them all, and a caller can update or listen to them without looking
 * them up by id.
 */
export interface PopoverElements {
  panel: HTMLElement;
  close: HTMLButtonElement;
  current: HTMLElement;
  copy: HTMLButtonElement;
  context: HTMLElement;
  form: HTMLFormElement;
  destination: HTMLInputElement;
  search: HTMLInputElement;
  list: HTMLElement;
  empty: HTMLElement;
  pager: HTMLElement;
  previous: HTMLButtonElement;
  count: HTMLElement;
  next: HTMLButtonElement;
  error: HTMLElement;
  remove: HTMLButtonElement;
  cancel: HTMLButtonElement;
  apply: HTMLButtonElement;
}

/**
 * Makes the leaf elements first, then nests them in the form and the panel, and returns the same
 * nodes. Nothing here attaches `panel` to the document or adds listeners; both are left to the
 * caller. The ids are fixed, so two panels in one document would clash.
 */
export function buildPopover(d: Document, icon: (name: string) => string): PopoverElements {
  // The explicit type matters because a button inside a form submits it by default, and Previous,
  // Next, Remove and Cancel all sit in the form.
  const button = (attrs: Record<string, string | boolean>, text: string) => el(d, "button", { type: "button", ...attrs, text });
  const close = el(d, "button", { type: "button", class: "icon-btn panel-close", "aria-label": "Close", title: "Close" });
  // The string is parsed as HTML, so `icon` has to return markup. The button's spoken name comes
  // from its aria-label.
  close.innerHTML = icon("x");
  const current = el(d, "div", { class: "object-link-current" });
  const copy = button({ class: "object-link-copy" }, "Copy link to this object");
  const context = el(d, "p", { class: "panel-note" });
  // `maxlength` limits typing and pasting, not a value set from script. The aria-describedby id
  // must match that of `error` below.
  const destination = el(d, "input", {
    id: "object-link-destination",
    type: "text",
    maxlength: MAX_LINK,
    autocomplete: "off",
    autocapitalize: "off",
    spellcheck: "false",
    placeholder: "https://example.com/page",
    "aria-describedby": "object-link-error",
  });
  const search = el(d, "input", { id: "object-link-search", type: "search", autocomplete: "off" });
  const list = el(d, "ul", { class: "object-link-targets" });
  const empty = el(d, "p", { class: "panel-empty", text: "No objects found.", hidden: true });
  const previous = button({}, "Previous");
  const count = el(d, "span", { class: "object-link-count" });
  const next = button({}, "Next");
  const pager = el(d, "div", { class: "panel-pager" }, [previous, count, next]);
  const error = el(d, "p", { id: "object-link-error", class: "panel-error", role: "alert", hidden: true });
  const remove = button({ hidden: true }, "Remove link");
  const cancel = button({}, "Cancel");
  // The form's one submit button, so Enter in either input submits through it.
  const apply = el(d, "button", { type: "submit", class: "primary", text: "Apply link" });
  // `novalidate` turns off the browser's own checks and bubbles on submit.
  const form = el(d, "form", { class: "object-link-form", novalidate: true }, [
    el(d, "p", { class: "panel-help", text: "Click a destination object on the canvas, choose one below, or enter a website URL." }),
    el(d, "label", { for: "object-link-destination", text: "Link destination" }),
    destination,
    el(d, "label", { for: "object-link-search", text: "Find destination object" }),
    search,
    list,
    empty,
    pager,
    error,
    el(d, "div", { class: "object-link-actions" }, [remove, cancel, apply]),
  ]);
  const panel = el(d, "section", { id: "object-links-panel", class: "side-panel object-links-panel", role: "dialog", "aria-labelledby": "object-link-heading" }, [
    el(d, "header", { class: "panel-head" }, [el(d, "h2", { id: "object-link-heading", text: "Object link" }), close]),
    current,
    copy,
    context,
    form,
  ]);
  return { panel, close, current, copy, context, form, destination, search, list, empty, pager, previous, count, next, error, remove, cancel, apply };
}
