// The audit log's filter form, range line and export buttons around the
// console's audit table.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { formatDateTime } from "./admin-format";
import { selectField, type SelectRow } from "./admin-markup";
import type { AuditFilters, AuditRange } from "./audit-paging";

const t = (text: string, context?: string) => escapeHtml(translate(text, context));

/**
 * The limits keep the year at four digits, the only form `localDayTime` can parse. `id` goes in
 * unescaped, so it must be a plain literal.
 */
const dateField = (id: string, label: string, value = "") =>
  `<label class="field" for="${id}"><span>${t(label, "dates")}</span><input id="${id}" type="date" min="0100-01-01" max="9999-12-31" value="${escapeHtml(value)}"></label>`;

/**
 * Gives plain text, which `auditMarkup` escapes. A range named by the server wins over the
 * filters; the other two sentences serve while there is none, as when only `from` is set.
 */
export function rangeText(range: AuditRange | null, filters: AuditFilters): string {
  if (range && Number.isFinite(range.from) && Number.isFinite(range.to)) {
    // The placeholders are filled after translation, so a translation may place them in any order.
    // The replacements are functions because `replace` would read a dollar sign in a plain string
    // as a pattern.
    return translate("Showing events from {from} to {to}").replace("{from}", () => formatDateTime(range.from)).replace("{to}", () => formatDateTime(range.to));
  }
  if (filters.from && !filters.to) return translate("With no end date, events are shown up to now.");
  return translate("Without a start date, events cover the 30 days ending at the selected end date or now.");
}

export interface AuditView {
  filters: AuditFilters;
  /**
   * People rows without the "Anyone" choice, which the form puts in front of them.
   */
  people: readonly SelectRow[];
  /**
   * Plain text, escaped when the view is drawn.
   */
  range: string;
  /**
   * Finished markup, inserted as it is, so its values must be escaped beforehand.
   */
  table: string;
  /**
   * Whether a cursor for older events is left; it decides if the "Load older events" button exists
   * at all.
   */
  more: boolean;
  icon(name: string): string;
}

export function auditMarkup(view: AuditView): string {
  const { filters } = view;
  // The empty value stands for no category filter and is selected when `filters.category` is
  // missing. The context on some rows picks the translation meant for a category.
  const categories: SelectRow[] = [
    ["", "All", false, "category"],
    ["admin", "Administration"],
    ["security", "Security"],
    ["access", "Board access", false, "category"],
    ["sharing", "Sharing"],
    ["content", "Board content"],
    ["api", "API and SCIM"],
  ];
  // The board input shows the label, not the room id kept in `filters.board`;
  // `bindBoardSuggestions` turns one into the other. Its datalist starts empty and is filled by
  // lookups.
  const form =
    `<form id="audit-form" class="admin-toolbar">${dateField("audit-from", "From", filters.from)}${dateField("audit-to", "To", filters.to)}` +
    selectField("audit-category", "Category", filters.category ?? "", categories) +
    `<label class="field" for="audit-action"><span>${t("Action starts with")}</span><input id="audit-action" value="${escapeHtml(filters.action ?? "")}" placeholder="board.role" autocomplete="off"></label>` +
    selectField("audit-actor", "Person", filters.actor ?? "", [["", "Anyone"], ...view.people]) +
    `<label class="field" for="audit-board"><span>${t("Board")}</span><input id="audit-board" type="search" list="audit-board-list" autocomplete="off" value="${escapeHtml(filters.boardLabel ?? "")}"></label><datalist id="audit-board-list"></datalist>` +
    `<button type="submit" class="primary">${t("Apply")}</button></form>`;
  const exports =
    `<div class="admin-toolbar"><p id="audit-range">${escapeHtml(view.range)}</p>` +
    `<button type="button" class="secondary" data-audit-export="csv">${view.icon("download")}<span>${t("Export CSV")}</span></button>` +
    `<button type="button" class="secondary" data-audit-export="json">${view.icon("download")}<span>${t("Export JSON")}</span></button></div>`;
  const more = view.more ? `<button type="button" class="secondary" id="audit-more">${t("Load older events")}</button>` : "";
  return `${form}${exports}${view.table}${more}`;
}
