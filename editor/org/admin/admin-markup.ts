// Form and tile markup shared by the console's tabs: labels translated here,
// values escaped, user texts marked as the user's.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { localeNumber } from "./admin-format";

/** [value, label, the label is user content, translation context]. */
export type SelectRow = readonly [value: string, label: string, userText?: boolean, context?: string];

/**
 * `label` is translated here, but `detail` is only escaped, so a caller passes it already in the
 * user's language. An empty or missing `detail` leaves the tile without that line.
 */
export function statTile(label: string, value: unknown, detail?: string): string {
  const detailLine = detail ? `<small>${escapeHtml(detail)}</small>` : "";
  return `<div class="stat-tile"><span>${escapeHtml(translate(label))}</span><strong>${escapeHtml(localeNumber(value))}</strong>${detailLine}</div>`;
}

export function checkField(id: string, label: string, checked: boolean, hint?: string): string {
  const hintLine = hint ? `<small>${escapeHtml(translate(hint))}</small>` : "";
  return `<label class="check-field"><input type="checkbox" id="${escapeHtml(id)}"${checked ? " checked" : ""}><span>${escapeHtml(translate(label))}${hintLine}</span></label>`;
}

/**
 * Null and undefined give an empty input, while 0 and false keep their text, so 0 shows as "0".
 * `attributes` is ready markup and goes in unchanged after the value.
 */
export function textField(id: string, label: string, value: unknown, attributes = ""): string {
  return `<label class="field" for="${escapeHtml(id)}"><span>${escapeHtml(translate(label))}</span><input id="${escapeHtml(id)}" value="${escapeHtml(String(value ?? ""))}"${attributes ? ` ${attributes}` : ""}></label>`;
}

export function selectOptions(rows: readonly SelectRow[], value: string): string {
  return rows
    .map(([optionValue, label, userText, context]) => {
      // The match is strict. When no row has `value`, nothing is marked and the browser shows the
      // first row.
      const selected = optionValue === value ? " selected" : "";
      // A user's text skips `translate`, or a person called "Guest" would turn into the translated
      // role name. For other rows the context separates equal English words that need different
      // translations.
      const text = userText ? escapeHtml(label) : escapeHtml(translate(label, context));
      return `<option value="${escapeHtml(optionValue)}"${selected}${userText ? " data-user-content" : ""}>${text}</option>`;
    })
    .join("");
}

export function selectField(id: string, label: string, value: string, rows: readonly SelectRow[]): string {
  return `<label class="field" for="${escapeHtml(id)}"><span>${escapeHtml(translate(label))}</span><select id="${escapeHtml(id)}">${selectOptions(rows, value)}</select></label>`;
}

export const orgRoleLabels: Readonly<Record<string, string>> = { member: "Member", admin: "Administrator", guest: "Guest" };

/**
 * `personStatus` never returns "pending", so that text is reached only by looking up a person's
 * raw status.
 */
export const statusLabels: Readonly<Record<string, string>> = { active: "Active", deactivated: "Deactivated", pending: "Provisioned, awaiting sign-in" };

/** A pending person counts by whether their future account is switched on. */
export function personStatus(person: { status?: string; active?: boolean }): string {
  // People who are not pending keep their own status, and a record without one counts as active.
  if (person.status !== "pending") return person.status ?? "active";
  // Only an explicit false deactivates: a pending person with no `active` field gives "active".
  return person.active === false ? "deactivated" : "active";
}
