// The list of people to mention under a comment field: it opens while an
// "@" name is typed before the caret, and choosing a person writes the whole
// name. Its keys are taken on the field's parent, ahead of the field's own
// handlers, so that Enter chooses instead of posting and Escape closes only
// the list.

import { mentionQuery, type MentionQuery } from "../../model/mentions";
import { translate } from "../../i18n";
import { MENTION_LIST_LABEL, mentionListIds, mentionListStatus } from "../../workshop/mention-list";
import { isComposing } from "../panels/panel-dom";
import { mentionCandidates, type MentionPerson } from "./mention-candidates";

/**
 * One generator serves the whole module, so lists attached to several fields get ids of their own.
 * The option ids and the field's aria attributes are built on them.
 */
const nextListId = mentionListIds();
/**
 * If the field gets the focus back within this time, update cancels the pending close and the list
 * stays.
 */
const CLOSE_AFTER_BLUR_MS = 150;
/**
 * Keys that move the caret without an input event. ArrowUp and ArrowDown must stay out: their
 * keyup would run update, which sets the highlight back to the first option.
 */
const UPDATE_KEYS = new Set(["ArrowLeft", "ArrowRight", "Home", "End", "PageUp", "PageDown"]);

export interface MentionList {
  close(): void;
  detach(): void;
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

/**
 * The field must already have a parent element, since the list is placed beside it and the keys
 * are captured there. People is called again at each update, so a changed set of people shows
 * without attaching anew.
 */
export function attachMentionList(field: TextField, people: () => readonly MentionPerson[]): MentionList {
  const doc = field.ownerDocument;
  const view = doc.defaultView!;
  const listId = nextListId();
  const list = doc.createElement("ul");
  list.id = listId;
  list.className = "mention-list";
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", translate(MENTION_LIST_LABEL));
  list.hidden = true;
  const status = doc.createElement("p");
  status.className = "visually-hidden";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  field.after(list, status);
  field.setAttribute("aria-autocomplete", "list");
  field.setAttribute("aria-controls", listId);

  // These three belong together: update sets them, close resets shown and query. An empty shown
  // means the list is closed, and keydown then lets the keys through.
  let shown: MentionPerson[] = [];
  let active = 0;
  let query: MentionQuery | null = null;
  let timer: number | undefined;

  const cancelTimer = () => {
    if (timer !== undefined) view.clearTimeout(timer);
    timer = undefined;
  };
  const caret = () => field.selectionStart ?? field.value.length;

  function redraw(): void {
    // Rebuilds the options in the order of shown, so that an option's position in the list is also
    // its index in shown; click relies on this.
    list.replaceChildren(
      ...shown.map((person, index) => {
        const option = doc.createElement("li");
        option.id = `${listId}-${index}`;
        option.setAttribute("role", "option");
        option.setAttribute("aria-selected", String(index === active));
        // Set as text, so characters in a name are never parsed as markup.
        option.textContent = `@${person.name}`;
        option.dataset.userContent = "";
        return option;
      }),
    );
    list.hidden = shown.length === 0;
    status.textContent = shown.length === 0 ? "" : mentionListStatus(shown.length);
    if (shown.length === 0) {
      field.removeAttribute("aria-activedescendant");
      return;
    }
    const current = list.children[active] as HTMLElement;
    // The focus stays in the field, so this attribute is what tells a screen reader which option
    // is highlighted.
    field.setAttribute("aria-activedescendant", current.id);
    current.scrollIntoView?.({ block: "nearest" });
  }

  function close(): void {
    cancelTimer();
    list.hidden = true;
    shown = [];
    query = null;
    list.replaceChildren();
    status.textContent = "";
    field.removeAttribute("aria-activedescendant");
  }

  // Reads the query afresh from the text and caret, highlights the first match and cancels a close
  // left pending by a blur.
  function update(): void {
    cancelTimer();
    query = mentionQuery(field.value, caret());
    shown = query ? mentionCandidates(people(), query.query) : [];
    active = 0;
    redraw();
  }

  function choose(index: number): void {
    const person = shown[index];
    const current = query;
    if (!person || !current) {
      close();
      return;
    }
    const end = caret();
    const before = `${field.value.slice(0, current.start)}@${person.name} `;
    const value = before + field.value.slice(end);
    // A value set by script is not held to the maximum length by the browser, so it is checked
    // here. The property is negative when the field has no maximum.
    if (field.maxLength > 0 && value.length > field.maxLength) {
      close();
      return;
    }
    field.value = value;
    field.setSelectionRange(before.length, before.length);
    close();
    // Setting the value fires no event, so listeners are told by this one. It also runs update,
    // which is why the value and the caret are set beforehand.
    field.dispatchEvent(new view.Event("input", { bubbles: true }));
    field.focus();
  }

  function keydown(event: KeyboardEvent): void {
    // Keys of other elements in the same parent pass through here too, hence the target check.
    // Keys used while composing text belong to the input method.
    if (event.target !== field || shown.length === 0 || isComposing(event)) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Adding length minus one steps back without going negative: with 3 options, Up from 0 gives
      // (0 + 2) % 3 = 2, and Down from 2 gives 0.
      active = (active + (event.key === "ArrowDown" ? 1 : shown.length - 1)) % shown.length;
      redraw();
    } else if ((event.key === "Enter" || event.key === "Tab") && !event.shiftKey) {
      // The caret may have left the mention since the last update. The list then closes and
      // returns before the key is stopped, so Enter or Tab keeps its usual effect.
      const now = mentionQuery(field.value, caret());
      if (!now || now.start !== query?.start) {
        close();
        return;
      }
      choose(active);
    } else if (event.key === "Escape") {
      close();
    } else {
      return;
    }
    // Reached only when the list used the key. Stopping it in the capture phase keeps it from the
    // field's own listeners and from ancestors' bubbling ones.
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  const keyup = (event: KeyboardEvent) => {
    if (UPDATE_KEYS.has(event.key)) update();
  };
  const blur = () => {
    cancelTimer();
    timer = view.setTimeout(close, CLOSE_AFTER_BLUR_MS);
  };
  // Pressing the mouse on an option would otherwise take the focus from the field and start the
  // blur timer.
  const keepFocus = (event: MouseEvent) => event.preventDefault();
  const click = (event: MouseEvent) => {
    const option = (event.target as Element | null)?.closest?.("[role=option]");
    if (option) choose([...list.children].indexOf(option));
  };

  // Kept from the time of attaching, so detach removes the listener from the same element even if
  // the field has been moved.
  const parent: HTMLElement = field.parentElement!;
  // Captured on the parent, these keys are seen before the field's own listeners.
  parent.addEventListener("keydown", keydown, true);
  for (const type of ["input", "click", "focus"]) field.addEventListener(type, update);
  const events: HTMLElement = field;
  events.addEventListener("keyup", keyup);
  events.addEventListener("blur", blur);
  list.addEventListener("mousedown", keepFocus);
  list.addEventListener("click", click);

  return {
    close,
    detach() {
      // Closing first clears a pending blur timer, which would otherwise still fire after
      // detaching.
      close();
      parent.removeEventListener("keydown", keydown, true);
      for (const type of ["input", "click", "focus"]) field.removeEventListener(type, update);
      events.removeEventListener("keyup", keyup);
      events.removeEventListener("blur", blur);
      list.remove();
      status.remove();
      field.removeAttribute("aria-autocomplete");
      field.removeAttribute("aria-controls");
    },
  };
}
