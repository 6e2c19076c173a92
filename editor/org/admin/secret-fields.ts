// Write-only credential fields: always drawn empty, a badge while one is
// stored, and a box to remove it that only a stored secret shows.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { checkField } from "./admin-markup";

export function secretField(id: string, label: string, stored: boolean, type: "password" | "url", attributes = ""): string {
  const badge = stored ? ` <span class="badge">${escapeHtml(translate("Configured"))}</span>` : "";
  return `<label class="field" for="${id}"><span>${escapeHtml(translate(label))}${badge}</span><input id="${id}" type="${type}" value="" autocomplete="off"${attributes ? ` ${attributes}` : ""}></label>`;
}

export const clearSecretField = (id: string, label: string, stored: boolean) => (stored ? checkField(id, label, false) : "");

/** A typed value is stored; else a ticked clear box removes the secret; else it stays as it is. */
export function secretChange(form: ParentNode, fieldId: string, clearId: string): string | null | undefined {
  const typed = form.querySelector<HTMLInputElement>(`#${fieldId}`)!.value;
  if (typed !== "") return typed;
  return form.querySelector<HTMLInputElement>(`#${clearId}`)?.checked ? null : undefined;
}

/** The secrets record of a save: only the names that change. */
export function secretChanges(form: ParentNode, fields: Readonly<Record<string, readonly [field: string, clear: string]>>): Record<string, string | null> {
  const secrets: Record<string, string | null> = {};
  for (const [name, [field, clear]] of Object.entries(fields)) {
    const change = secretChange(form, field, clear);
    if (change !== undefined) secrets[name] = change;
  }
  return secrets;
}
