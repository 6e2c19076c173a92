// The content language control: a small form in the selection toolbar that
// sets or clears the language tag of the selected object or, while its text
// is edited in place, of the selected text or the text typed next. It writes
// only when nothing changed under it since it opened.

import type { BoardDocument, BoardItem } from "../model/board";
import { canonicalLanguage } from "../model/text-runs";
import { translate } from "../i18n";
import { escapeHtmlChars } from "../i18n/label-markup";

/**
 * One text for the refusals caused by a change since opening: another board, an object gone or no
 * longer selected, a different tag, or edited text.
 */
export const LANGUAGE_CHANGED = "This object changed. Open it again to edit it.";
const INVALID_TAG = "Enter a valid language tag, such as en or fr-CA.";
const MAX_TAG = 64;

/** The in-place text editor as the control uses it. */
export interface LanguageTextEdit {
  /**
   * Compared with the id of the command's object to decide whether the edit concerns it.
   */
  item: { id: string };
  input: {
    value: string;
    /**
     * Compared through JSON.stringify, so a difference that JSON does not carry goes unnoticed.
     */
    readonly textRuns: readonly unknown[];
    /**
     * A string other than "mixed" is taken as the tag; other answers leave the tag field empty.
     */
    rangeStyle(key: "lang"): unknown;
    format(key: string, value?: unknown): void;
  };
}

export interface ContentLanguageHost {
  document(): Document;
  /** The object a command acts on. */
  subject(): BoardItem | undefined;
  /** Whether the objects may be edited; a refusal shows its reason. */
  canEdit(ids: ReadonlySet<string>): boolean;
  selection(): ReadonlySet<string>;
  board(): BoardDocument | null;
  textEdit(): LanguageTextEdit | null;
  /**
   * The change works on the board it is handed, which need not be the one board returns, so
   * objects have to be looked up in it again.
   */
  mutate(change: (board: BoardDocument) => void): void;
  toast(message: string): void;
}

/**
 * What the control saw when it opened. apply compares it with the present state before writing;
 * edit is null when the object was not being edited in place.
 */
interface Opened {
  board: BoardDocument;
  id: string;
  lang: string | undefined;
  edit: { editor: LanguageTextEdit; text: string; runs: string } | null;
}

export function createContentLanguageControl(host: ContentLanguageHost) {
  let opened: Opened | null = null;

  // Looked up at each use rather than kept, so the control still works after the toolbar's
  // elements have been replaced.
  const parts = () => ({
    container: host.document().getElementById("content-language-controls"),
    button: host.document().getElementById("content-language-options"),
  });

  // Forgets the snapshot and removes the form. The focus goes back to the menu button unless the
  // caller passes false, as dismiss does.
  function close(refocus = true): void {
    const { container, button } = parts();
    opened = null;
    if (container) {
      container.hidden = true;
      container.replaceChildren();
    }
    button?.setAttribute("aria-expanded", "false");
    if (refocus) button?.focus();
  }

  /** Closes the form, the focus left where it is (in the text being edited); false when it was not open. */
  function dismiss(): boolean {
    const { container } = parts();
    if (!container || container.hidden) return false;
    close(false);
    return true;
  }

  // Turns the editor's answer into a field value: "fr" stays "fr", while "mixed" or undefined
  // gives an empty field.
  const languageOf = (value: unknown) => (typeof value === "string" && value !== "mixed" ? value : "");

  function contentLanguageControl(): void {
    const { container, button } = parts();
    const target = host.subject();
    const board = host.board();
    if (!container || !target || !board || !host.canEdit(new Set([target.id]))) return;
    if (!container.hidden) {
      close();
      return;
    }
    const editing = host.textEdit();
    // An edit running in some other object does not count; the form then offers the whole object
    // only.
    const editor = editing && editing.item.id === target.id ? editing : null;
    // The text and runs are stored as strings, so later changes to the editor's own objects cannot
    // alter the snapshot.
    opened = {
      board,
      id: target.id,
      lang: target.lang,
      edit: editor ? { editor, text: editor.input.value, runs: JSON.stringify(editor.input.textRuns) } : null,
    };
    // Translations are placed in an HTML string below, so their special characters are escaped
    // first.
    const t = (text: string) => escapeHtmlChars(translate(text));
    container.innerHTML =
      `<form class="content-language-form">` +
      `<label class="field"><span>${t("Apply to")}</span><select id="content-language-scope">` +
      (editor ? `<option value="text">${t("Selected text or next typed text")}</option>` : "") +
      `<option value="object">${t("Whole object")}</option></select></label>` +
      `<label class="field"><span>${t("Language tag")}</span><input id="content-language-tag" maxlength="${MAX_TAG}" placeholder="fr-CA" autocomplete="off" spellcheck="false" aria-describedby="content-language-help content-language-error"></label>` +
      `<p id="content-language-help" class="hint">${t("Enter a language tag, such as en, fr-CA, or es. Leave empty to inherit the surrounding language.")}</p>` +
      `<p id="content-language-error" class="field-error" role="alert" hidden></p>` +
      `<div class="text-link-actions"><button type="button" class="secondary" id="content-language-cancel">${t("Cancel")}</button>` +
      `<button type="submit" class="primary" id="content-language-save">${t("Apply language")}</button></div>` +
      `</form>`;
    const form = container.querySelector("form")!;
    const scope = container.querySelector<HTMLSelectElement>("#content-language-scope")!;
    const input = container.querySelector<HTMLInputElement>("#content-language-tag")!;
    const error = container.querySelector<HTMLElement>("#content-language-error")!;
    // Runs on opening and at each change of scope, replacing whatever was typed. The text scope
    // asks the editor for its language at that moment; the object scope shows the tag the object
    // had on opening.
    const fill = () => {
      input.value = scope.value === "text" && editor ? languageOf(editor.input.rangeStyle("lang")) : (target.lang ?? "");
    };
    fill();
    scope.addEventListener("change", fill);
    container.querySelector("#content-language-cancel")!.addEventListener("click", () => close());
    container.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      close();
    });
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      apply(scope.value, input, error);
    });
    // Shown before the focus call, because an element inside a hidden container cannot take the
    // focus.
    container.hidden = false;
    button?.setAttribute("aria-expanded", "true");
    input.focus();
  }

  // Checks in turn that the object is still the one opened and selected, that it may be edited,
  // that the tag is valid and that nothing changed, and only then writes. A refusal returns before
  // close, so the form and the typed tag stay.
  function apply(scope: string, input: HTMLInputElement, error: HTMLElement): void {
    const was = opened;
    const board = host.board();
    // Found again by id, since an edit may have replaced the board and its objects since opening.
    const item = board?.items.find((candidate) => candidate.id === was?.id);
    if (!was || !board || board.id !== was.board.id || !item || !host.selection().has(item.id)) {
      host.toast(LANGUAGE_CHANGED);
      return;
    }
    if (!host.canEdit(new Set([item.id]))) return;
    const typed = input.value.trim();
    // Null means that the tag is to be cleared, but canonicalLanguage also gives null for an
    // invalid tag, so the next check looks at the typed text as well. "FR-ca" becomes "fr-CA",
    // blanks alone become null.
    const tag = typed === "" ? null : canonicalLanguage(typed);
    if (typed !== "" && tag === null) {
      error.textContent = translate(INVALID_TAG);
      error.hidden = false;
      input.focus();
      return;
    }
    if (scope === "text") {
      const edit = was.edit;
      const current = host.textEdit();
      // The same editor must still be running with the same text and the same runs. Comparing the
      // runs catches a change of formatting that leaves the text as it was.
      if (!edit || current !== edit.editor || current.input.value !== edit.text || JSON.stringify(current.input.textRuns) !== edit.runs) {
        host.toast(LANGUAGE_CHANGED);
        return;
      }
      // The editor applies the tag to its selection or to the text typed next; an empty field
      // passes null. The board is not written here.
      current.input.format("lang", tag);
    } else {
      if (item.lang !== was.lang) {
        host.toast(LANGUAGE_CHANGED);
        return;
      }
      // A missing tag counts as null, so an empty field on an untagged object, or the tag it
      // already has, closes the form without a change to the board.
      if ((item.lang ?? null) !== tag) {
        host.mutate((changed) => {
          const record = changed.items.find((candidate) => candidate.id === item.id);
          if (!record) return;
          // Removes the property instead of storing null, so an untagged object looks the same
          // whether or not it ever had a tag.
          if (tag === null) delete record.lang;
          else record.lang = tag;
        });
      }
    }
    // Also reached when the tag was already right and nothing was written; the focus returns to
    // the menu button.
    close();
  }

  return { contentLanguageControl, dismiss, isOpen: () => opened !== null };
}
