// The pieces of a result in the work area, built as elements with translated
// texts: what the model wrote only ever goes into the page's fields, as text.

import { translate } from "../../i18n";
import type { AiAssistantHost, AiContent, AiField, AiFieldOptions } from "./ai-assistant-host";
import type { AiDialogRecord } from "./ai-dialog-state";

export function textElement<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text: string, className?: string): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.textContent = text;
  if (className) element.className = className;
  return element;
}

export function actionButton(doc: Document, id: string, label: string, primary = true): HTMLButtonElement {
  const button = textElement(doc, "button", translate(label), primary ? "primary" : "secondary");
  button.type = "button";
  button.id = id;
  return button;
}

export function actionRow(doc: Document, ...buttons: HTMLElement[]): HTMLElement {
  const row = doc.createElement("div");
  row.className = "dialog-actions";
  row.append(...buttons);
  return row;
}

/** A labelled field of the page, kept in the dialog's record so that it is destroyed with the result. */
export function labelledField(
  host: AiAssistantHost,
  record: AiDialogRecord,
  parent: HTMLElement,
  id: string,
  label: string,
  content: AiContent,
  options: AiFieldOptions,
): AiField {
  const doc = parent.ownerDocument;
  const row = doc.createElement("div");
  row.className = "field";
  const caption = textElement(doc, "span", label);
  caption.id = `${id}-label`;
  const placeholder = doc.createElement("div");
  placeholder.id = id;
  row.append(caption, placeholder);
  parent.append(row);
  const field = host.field(placeholder, content, options);
  // The text is the user's and the model's: the translation pass leaves it alone.
  field.element.setAttribute("data-user-content", "");
  record.fields.push(field);
  return field;
}

/** The field's content from its first non-blank character to its trimmed end, at most `limit` units. */
export function trimmedContent(field: AiField, limit: number, start = 0, end = field.value.length): AiContent {
  const part = field.value.slice(start, end);
  const from = start + (part.length - part.trimStart().length);
  const to = Math.max(from, start + part.trimEnd().length);
  return field.slice(from, Math.min(to, from + limit));
}
