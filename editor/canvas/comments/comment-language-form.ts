// The composer's "Content language" form: opened on the text area's
// selection, it sets the language of that passage or of the whole draft
// comment through the shared language form.

import { translate } from "../../i18n";
import { el } from "../panels/panel-dom";
import { buildLanguageForm, type LanguageForm } from "../rich-text/language-form";
import { applyCommentLanguage, scopeLanguage, type CommentLanguageScope, type LanguagePassage } from "./comment-language";
import type { CommentDraft } from "./comment-drafts";
import type { PanelElements } from "./comments-markup";

/**
 * The form's view of the composer, asked anew at each step instead of being held. A null from
 * parts or draft makes the form do nothing, and draft must return the live object because applying
 * a language changes it in place.
 */
export interface CommentLanguageHost {
  parts(): PanelElements | null;
  draft(): CommentDraft | null;
  mayComment(): boolean;
  /** Keeps the composer's text in the draft. */
  capture(): void;
  /**
   * Receives the draft's whole-comment language after a successful apply, undefined when it has
   * none.
   */
  setLanguage(field: HTMLElement, lang: string | undefined): void;
}

export function createCommentLanguageForm(host: CommentLanguageHost) {
  // Non-null while the form is shown. It keeps the passage the form was opened on, since the
  // selection may have moved by the time the language is applied.
  let opened: (LanguageForm & { passage: LanguagePassage; scope: HTMLSelectElement }) | null = null;

  // The state is cleared before the elements are looked up, so the form counts as closed even when
  // they are gone.
  function close(refocus: boolean): void {
    opened = null;
    const parts = host.parts();
    if (!parts) return;
    parts.languageControls.hidden = true;
    parts.languageControls.replaceChildren();
    parts.language.setAttribute("aria-expanded", "false");
    if (refocus) parts.language.focus();
  }

  // An empty message hides the error and leaves the focus alone; a real one moves the focus to the
  // tag field for correction.
  function showError(message: string): void {
    if (!opened) return;
    opened.error.textContent = translate(message);
    opened.error.hidden = message === "";
    if (message) opened.tag.focus();
  }

  function toggle(): void {
    const parts = host.parts();
    if (!parts || !host.draft() || !host.mayComment()) return;
    if (opened) {
      close(true);
      return;
    }
    // Brings the draft level with the text area before the passage is recorded and the tag field
    // is filled from that draft.
    host.capture();
    // The full text is kept with the offsets, because start and end only make sense for the text
    // they were measured in. A later difference lets the apply step refuse.
    const passage: LanguagePassage = { start: parts.text.selectionStart, end: parts.text.selectionEnd, text: parts.text.value };
    const d = parts.text.ownerDocument;
    const option = (value: CommentLanguageScope, label: string) => el(d, "option", { value, text: translate(label) });
    // With a selection the passage comes first and is therefore the initial choice. A bare caret
    // has no passage to tag, so only the whole comment is offered.
    const scope = el(d, "select", { id: "comments-language-scope" }, [
      ...(passage.start !== passage.end ? [option("selection", "Selected text")] : []),
      option("comment", "Whole comment"),
    ]);
    const scopeLabel = el(d, "label", { for: "comments-language-scope", text: translate("Apply to") });
    const built = buildLanguageForm(d, { tagId: "comments-language-tag", scope: [scopeLabel, scope], cancel: () => close(true), apply: () => apply() });
    opened = { ...built, passage, scope };
    // Shows the language the chosen scope has now. Changing the scope runs it again, replacing a
    // tag typed but not applied.
    const fill = () => {
      const draft = host.draft();
      if (draft) built.tag.value = scopeLanguage(draft, scope.value as CommentLanguageScope, passage);
    };
    fill();
    scope.addEventListener("change", fill);
    built.tag.addEventListener("input", () => showError(""));
    built.error.hidden = true;
    parts.languageControls.replaceChildren(built.form);
    parts.languageControls.hidden = false;
    parts.language.setAttribute("aria-expanded", "true");
    built.tag.focus();
  }

  function apply(): void {
    const parts = host.parts();
    const form = opened;
    if (!parts || !form || !host.draft() || !host.mayComment()) return;
    // Captures first so that the passage is compared with the latest text, then fetches the draft
    // again in case capturing replaced it.
    host.capture();
    const draft = host.draft()!;
    // Gives null on success. A refusal leaves the form open with its message, so the typed tag can
    // be corrected.
    const refused = applyCommentLanguage(draft, form.scope.value as CommentLanguageScope, form.tag.value, form.passage);
    if (refused) {
      showError(refused.error);
      return;
    }
    host.capture();
    host.setLanguage(parts.text, draft.lang);
    close(true);
  }

  return { toggle, close };
}
