// Form fields whose text may be in another language than the interface's: a
// plain-text rich-text editor with a field language, per-range languages and
// a small "Content language" form to set either. Its content goes out as text
// plus language tags.

import { translate } from "../../i18n";
import type { RunStyle, TextRun } from "../../model/records";
import { appendRun, applyRunStyle, canonicalLanguage, isCharBoundary, sliceRuns, validateTextRuns } from "../../model/text-runs";
import { createRichTextInput, type RichTextInput, type RichTextInputOptions } from "./rich-text-input";
import type { SelectionDirection } from "./rich-text-core";
import { buildLanguageForm } from "./language-form";

/**
 * The messages are kept in English and pass through translate when showError displays them.
 */
export const INVALID_TAG = "Enter a valid language tag, such as en or fr-CA.";
export const SELECTION_CHANGED = "The selected text changed. Select it again.";
export const SPLIT_CHARACTER = "Select complete characters to set their language.";

export interface AuthoredContent {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/**
 * plainTextOnly is left out because createAuthoredTextField sets it to true itself.
 */
export interface AuthoredFieldOptions extends Omit<RichTextInputOptions, "plainTextOnly"> {
  /**
   * Sets aria-required on the editor; no check for empty text is made here.
   */
  required?: boolean;
  /** An existing button to use instead of the field's own. */
  languageButton?: HTMLElement;
  inheritedLanguage?: string | null;
}

/**
 * These strings are also the values of the radio buttons, which the change handler reads back as a
 * Scope.
 */
type Scope = "selection" | "field";

interface FieldSelection {
  start: number;
  end: number;
  direction: SelectionDirection;
}

/**
 * Holds plain data and no elements, so it can outlive the field and be given to a newly built one.
 */
export interface LanguageState {
  content: AuthoredContent;
  edited: boolean;
  selection: FieldSelection;
  /**
   * text is the field's whole text when the form opened, tag is what stands in the box even if not
   * applied, and error is the untranslated message.
   */
  popup?: FieldSelection & { text: string; scope: Scope; tag: string; error: string };
}

export interface AuthoredTextField extends RichTextInput {
  fieldLanguage(): string | null;
  inheritLanguage(tag: string | null | undefined): void;
  readonly languageControls: HTMLElement;
  languageState(): LanguageState;
  restoreLanguageState(state: LanguageState): void;
  readonly defaultValue: string;
}

/** The content record of a range; a range ending inside a surrogate pair ends one unit earlier. */
export function richTextSlice(field: Pick<AuthoredTextField, "value" | "textRuns" | "fieldLanguage"> & { effectiveLanguage?: () => string | null }, start = 0, end = field.value.length): AuthoredContent {
  const text = field.value;
  // Keeps the end between start and the text's length, so an end before the start gives an empty
  // slice.
  let to = Math.max(start, Math.min(end, text.length));
  if (!isCharBoundary(text, to)) to -= 1;
  const content: AuthoredContent = { text: text.slice(start, to) };
  // Fields made here also carry effectiveLanguage, which counts an inherited language, so their
  // content goes out tagged with it. Other callers fall back to the field's own language.
  const lang = field.effectiveLanguage ? field.effectiveLanguage() : field.fieldLanguage();
  if (lang) content.lang = lang;
  const runs: TextRun[] = [];
  for (const run of sliceRuns(field.textRuns, start, to)) {
    // Runs are reduced to their language: other styles are dropped, and a run without a usable tag
    // disappears.
    const tag = canonicalLanguage(run.style.lang);
    if (tag) appendRun(runs, run.start, run.end, { lang: tag });
  }
  if (runs.length > 0) content.textRuns = runs;
  return content;
}

/** The content without leading and trailing white space. */
export function trimmedFieldContent(field: AuthoredTextField): AuthoredContent {
  const text = field.value;
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  // In a text of three blanks start is 3 and end is 0; taking the smaller gives the empty range 0
  // to 0.
  return richTextSlice(field, Math.min(start, end), end);
}

/**
 * The placeholder's id is the base for every other id, and a label with the id plus "-label" is
 * expected on the page. The result is the editor element itself with extra methods attached; its
 * languages and open form live in this closure.
 */
export function createAuthoredTextField(placeholder: HTMLElement, content: AuthoredContent, options: AuthoredFieldOptions = {}): AuthoredTextField {
  const doc = placeholder.ownerDocument;
  const id = placeholder.id;
  let fieldLang = canonicalLanguage(content.lang);
  let inherited = canonicalLanguage(options.inheritedLanguage);
  // The field's own language wins over the inherited one. It is a function because both can change
  // later.
  const effective = () => fieldLang ?? inherited;
  // The cast runs ahead of the facts: the language methods are attached at the end of this
  // function and can't be called before then.
  const input = createRichTextInput(doc, { text: content.text, textRuns: content.textRuns ?? [], lang: effective() ?? undefined }, { ...options, plainTextOnly: true }) as AuthoredTextField;
  input.id = id;
  input.classList.add("authored-label-field", "fac-authored-input");
  for (const name of Array.from(placeholder.classList)) input.classList.add(name);
  input.tabIndex = 0;
  input.setAttribute("aria-labelledby", `${id}-label`);
  if (options.required) input.setAttribute("aria-required", "true");
  // Taken from the editor rather than from content, so it is the text as the editor holds it.
  const defaultValue = input.value;

  const wrapper = doc.createElement("div");
  wrapper.className = "authored-field";
  const controls = doc.createElement("div");
  controls.id = `${id}-language-controls`;
  controls.className = "language-controls";
  controls.hidden = true;
  let button: HTMLElement;
  if (options.languageButton) {
    button = options.languageButton;
  } else {
    button = doc.createElement("button");
    (button as HTMLButtonElement).type = "button";
    button.className = "text-btn";
    button.textContent = translate("Content language");
  }
  button.id = button.id || `${id}-language-options`;
  button.setAttribute("aria-controls", controls.id);
  button.setAttribute("aria-expanded", "false");
  wrapper.append(input);
  // A button passed in keeps its place on the page; the field's own button goes between the editor
  // and the controls.
  if (!options.languageButton) wrapper.append(button);
  wrapper.append(controls);
  placeholder.replaceWith(wrapper);

  // Keeps the lang attribute and the editor's base style in step. It has to run after each change
  // to fieldLang or inherited.
  function applyLanguage(): void {
    const lang = effective();
    if (lang) input.setAttribute("lang", lang);
    else input.removeAttribute("lang");
    input.setBaseStyle({ lang: lang ?? undefined });
  }
  applyLanguage();
  input.addEventListener("input", () => input.removeAttribute("aria-invalid"));
  // Goes through richTextSlice just as languageState does, because the two are compared as JSON
  // strings and key order and tag spelling must match. A starting "fr-ca" becomes "fr-CA" on both
  // sides and is no edit.
  const initialJson = () => JSON.stringify(richTextSlice({ value: defaultValue, textRuns: content.textRuns ?? [], fieldLanguage: () => null, effectiveLanguage: () => canonicalLanguage(content.lang) ?? canonicalLanguage(options.inheritedLanguage) }));
  const initial = initialJson();

  // Set while the form is open and null otherwise. The range and text are those at opening, not
  // the live ones.
  let popup: (FieldSelection & { text: string; scope: Scope; tag: HTMLInputElement; error: HTMLElement }) | null = null;

  function closeForm(refocus: boolean): void {
    popup = null;
    controls.hidden = true;
    controls.replaceChildren();
    button.setAttribute("aria-expanded", "false");
    if (refocus) button.focus();
  }

  // For the whole field this is its own language, not an inherited one. For a selection it reads
  // the editor's live selection, and anything but a single string gives an empty box.
  function currentTag(scope: Scope): string {
    if (scope === "field") return fieldLang ?? "";
    const lang = input.rangeStyle("lang");
    return typeof lang === "string" ? lang : "";
  }

  function openForm(restored?: LanguageState["popup"]): void {
    // Read before tag.focus() below takes the focus out of the editor.
    const selection = restored ?? { start: input.selectionStart, end: input.selectionEnd, direction: input.selectionDirection };
    const text = restored?.text ?? input.value;
    const node = <K extends keyof HTMLElementTagNameMap>(tag: K, label?: string) => {
      const element = doc.createElement(tag);
      if (label !== undefined) element.textContent = translate(label);
      return element;
    };
    const legend = node("p", "Apply to");
    const choices = node("div");
    const radios: HTMLInputElement[] = [];
    const choice = (scope: Scope, label: string) => {
      const wrap = node("label");
      const radio = node("input");
      radio.type = "radio";
      // The id in the name keeps the radio groups of several fields on one page apart.
      radio.name = `${id}-language-scope`;
      radio.value = scope;
      wrap.append(radio, doc.createTextNode(translate(label)));
      choices.append(wrap);
      radios.push(radio);
      return radio;
    };
    // With a bare caret there is nothing to tag, so the whole field is the one choice offered.
    if (selection.start !== selection.end) choice("selection", "Selected text");
    choice("field", "Whole field");
    const scope: Scope = restored?.scope ?? (selection.start !== selection.end ? "selection" : "field");
    for (const radio of radios) radio.checked = radio.value === scope;
    const { form, tag, error } = buildLanguageForm(doc, { tagId: `${id}-language-tag`, scope: [legend, choices], cancel: () => closeForm(true), apply: () => applyForm() });
    controls.replaceChildren(form);
    controls.hidden = false;
    button.setAttribute("aria-expanded", "true");
    // Must be set before showError, which does nothing while popup is null.
    popup = { ...selection, text, scope, tag, error };
    tag.value = restored?.tag ?? currentTag(scope);
    showError(restored?.error ?? "", false);
    for (const radio of radios) {
      radio.addEventListener("change", () => {
        if (!popup || !radio.checked) return;
        popup.scope = radio.value as Scope;
        // currentTag reads the live selection, so the remembered range is selected again first.
        // Switching scope also replaces whatever was typed in the tag box.
        if (popup.scope === "selection") input.setSelectionRange(popup.start, popup.end, popup.direction);
        tag.value = currentTag(popup.scope);
      });
    }
    tag.addEventListener("input", () => showError("", false));
    tag.focus();
  }

  function showError(message: string, focus = true): void {
    if (!popup) return;
    popup.error.textContent = message ? translate(message) : "";
    popup.error.hidden = !message;
    // Keeps the untranslated message for languageState, so a restored form can translate it
    // afresh.
    popup.error.dataset.message = message;
    if (message) popup.tag.setAttribute("aria-invalid", "true");
    else popup.tag.removeAttribute("aria-invalid");
    if (message && focus) popup.tag.focus();
  }

  function applyForm(): void {
    if (!popup) return;
    const raw = popup.tag.value.trim();
    // An empty box means taking the language off, which null stands for from here on; a tag that
    // can't be parsed is also null, hence the check on raw below.
    const tag = raw === "" ? null : canonicalLanguage(raw);
    if (raw !== "" && tag === null) {
      showError(INVALID_TAG);
      return;
    }
    if (popup.scope === "selection") {
      // The stored offsets hold for the text they were taken from, so any change to the text, even
      // outside the range, is refused.
      if (input.value !== popup.text) {
        showError(SELECTION_CHANGED);
        return;
      }
      try {
        // A trial on the current runs, with the result thrown away: a range that cannot be tagged
        // is found before the editor is touched. Whatever fails in this block is shown as
        // SPLIT_CHARACTER.
        validateTextRuns(input.value, applyRunStyle(input.value, input.textRuns, popup.start, popup.end, { lang: tag }));
        if (!isCharBoundary(input.value, popup.start) || !isCharBoundary(input.value, popup.end)) throw new Error(SPLIT_CHARACTER);
      } catch {
        showError(SPLIT_CHARACTER);
        return;
      }
      // format takes no range, so the remembered one has to be selected before it is called.
      input.setSelectionRange(popup.start, popup.end, popup.direction);
      input.format("lang", tag);
    } else {
      fieldLang = tag;
      applyLanguage();
    }
    closeForm(true);
  }

  button.addEventListener("click", () => {
    if (popup) closeForm(true);
    else openForm();
  });

  // Getters without setters, which keeps both read-only as the interface declares.
  Object.defineProperties(input, {
    languageControls: { get: () => controls },
    defaultValue: { get: () => defaultValue },
  });
  Object.assign(input, {
    fieldLanguage: () => fieldLang,
    effectiveLanguage: effective,
    // The new tag shows at once unless the field has its own language, which still wins.
    inheritLanguage(tag: string | null | undefined) {
      inherited = canonicalLanguage(tag);
      applyLanguage();
    },
    languageState(): LanguageState {
      const state: LanguageState = {
        content: richTextSlice(input as AuthoredTextField & { effectiveLanguage: () => string | null }),
        edited: false,
        selection: { start: input.selectionStart, end: input.selectionEnd, direction: input.selectionDirection },
      };
      state.edited = JSON.stringify(state.content) !== initial;
      if (popup) state.popup = { start: popup.start, end: popup.end, direction: popup.direction, text: popup.text, scope: popup.scope, tag: popup.tag.value, error: popup.error.dataset.message ?? "" };
      return state;
    },
    // The order matters: the text comes first because the saved offsets refer to it, then the
    // selection, and the form last because opening it moves the focus to the tag box.
    restoreLanguageState(state: LanguageState) {
      // Without an edit the content the field was built with stays, and just the selection and
      // form come back.
      if (state.edited) {
        fieldLang = canonicalLanguage(state.content.lang);
        input.setRichText(state.content.text, (state.content.textRuns ?? []).map((run) => ({ start: run.start, end: run.end, style: { lang: run.style.lang } as RunStyle })));
        applyLanguage();
      }
      input.setSelectionRange(state.selection.start, state.selection.end, state.selection.direction);
      if (state.popup) openForm(state.popup);
    },
  });
  return input;
}
