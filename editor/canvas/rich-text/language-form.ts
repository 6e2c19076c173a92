// The "Content language" form shared by the fields that let the user give a
// passage or the whole text a language: a scope chooser supplied by the
// caller, the tag field, help, error line and the two actions. Escape and
// Enter are handled here so that every such form answers the keys alike.

import { translate } from "../../i18n";

export const MAX_LANGUAGE_TAG = 64;
export const LANGUAGE_HELP = "Enter a language tag, such as en, fr-CA, or es. Leave empty to inherit the surrounding language.";

export interface LanguageFormOptions {
  /** The tag field's id. */
  tagId: string;
  /** The "Apply to" chooser, label included. */
  scope: readonly Node[];
  cancel(): void;
  apply(): void;
}

export interface LanguageForm {
  form: HTMLElement;
  tag: HTMLInputElement;
  error: HTMLElement;
}

export function buildLanguageForm(doc: Document, options: LanguageFormOptions): LanguageForm {
  const node = <K extends keyof HTMLElementTagNameMap>(tag: K, label?: string) => {
    const element = doc.createElement(tag);
    if (label !== undefined) element.textContent = translate(label);
    return element;
  };
  const form = node("div");
  form.setAttribute("role", "group");
  const tagLabel = node("label", "Language tag");
  const tag = node("input");
  tag.type = "text";
  tag.id = options.tagId;
  tag.maxLength = MAX_LANGUAGE_TAG;
  tag.autocomplete = "off";
  tag.spellcheck = false;
  tag.placeholder = "fr-CA";
  tagLabel.htmlFor = tag.id;
  const help = node("p", LANGUAGE_HELP);
  const error = node("p");
  error.className = "language-error";
  error.setAttribute("role", "alert");
  const actions = node("div");
  const cancel = node("button", "Cancel");
  cancel.type = "button";
  cancel.className = "secondary";
  const apply = node("button", "Apply language");
  apply.type = "button";
  apply.className = "primary";
  actions.append(cancel, apply);
  form.append(...options.scope, tagLabel, tag, help, error, actions);
  cancel.addEventListener("click", () => options.cancel());
  apply.addEventListener("click", () => options.apply());
  form.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      options.cancel();
    } else if (event.key === "Enter" && !(event.target instanceof doc.defaultView!.HTMLButtonElement)) {
      event.preventDefault();
      options.apply();
    }
  });
  return { form, tag, error };
}
