// The audit table that the audit log and a board's activity share: one row
// per event, its details named in words and shown in their own languages.

import { translate } from "../../i18n";
import { langAttribute } from "../../canvas/object-text-markup";
import { escapeHtml } from "../../model/board";
import type { TextRun } from "../../model/records";
import { runSegments, validateTextRuns } from "../../model/text-runs";
import type { AuditEntry } from "../../../worker/org/records";
import { formatDateTime, localeNumber, userContent } from "./admin-format";
import { roleLabels } from "../../collab/screens/role-labels";
import { orgRoleLabels } from "./admin-markup";

export type { AuditEntry };

/**
 * Keys are the category values as entries carry them; the labels are English texts that are
 * translated when a row is drawn. A category without a label here is shown by its raw value.
 */
export const auditCategories: Readonly<Record<string, string>> = {
  admin: "Administration",
  security: "Security",
  access: "Board access",
  sharing: "Sharing",
  content: "Board content",
  api: "API and SCIM",
};

/**
 * The order must match the cells in auditRowsHtml, and the number must match the colspan of the
 * empty row.
 */
const COLUMNS = ["Time", "Category", "Action", "Who", "Target", "Details"];

/** "secretsChanged" as "secrets changed". */
export function detailLabel(key: string): string {
  // Splits only where a small letter or digit meets a capital, so "userID" gives "user id", while
  // a run of capitals stays together: "URLPath" gives "urlpath".
  return key.replace(/([a-z0-9])([A-Z])/g, "$1 $2").toLowerCase();
}

/** A detail's text, cut into its language runs when the details carry them. */
export function detailTextHtml(details: Readonly<Record<string, unknown>>, key: string, text: string): string {
  // Language and runs sit beside the text under the same key: title is described by titleLang and
  // titleRuns.
  const lang = details[`${key}Lang`];
  const runs = details[`${key}Runs`];
  if (lang === undefined && runs === undefined) return escapeHtml(text);
  let segments;
  try {
    // Validation throws on runs that do not fit the text. The catch then shows the text as one
    // segment, so bad runs cost only the language marks and never the row.
    validateTextRuns(text, runs);
    segments = runSegments(text, (runs as TextRun[] | undefined) ?? []);
  } catch {
    segments = [{ text, style: {} as TextRun["style"] }];
  }
  const inner = segments.map((segment) => `<span${langAttribute((segment.style as { lang?: unknown }).lang)}>${escapeHtml(segment.text)}</span>`).join("");
  // The outer span carries the language of the whole text; a segment with its own language
  // overrides it for its part, and the others inherit it.
  return `<span${langAttribute(lang)}>${inner}</span>`;
}

const ROLE_NAMES: Readonly<Record<string, string>> = { ...roleLabels, ...orgRoleLabels };

/** Whether the detail holds a role: always `role` and `inviteRole`, and `from` and `to` of a role change (elsewhere they may be names). */
function holdsRole(action: string | undefined, key: string): boolean {
  if (key === "role" || key === "inviteRole") return true;
  // The pattern accepts user.role.changed and board.role.changed but not team.updated. Without an
  // action, from and to count as plain text.
  return (key === "from" || key === "to") && action !== undefined && (/\.role\b/.test(action) || action === "scim.user.updated");
}

function detailValue(details: Readonly<Record<string, unknown>>, key: string, value: unknown, action?: string): string {
  // Must come before the plain string case. The own-property check keeps a value such as
  // "constructor" from finding an inherited member; a value that is no known role falls through
  // and is shown as text.
  if (typeof value === "string" && holdsRole(action, key) && Object.prototype.hasOwnProperty.call(ROLE_NAMES, value)) return escapeHtml(translate(ROLE_NAMES[value]));
  if (typeof value === "boolean") return escapeHtml(translate(value ? "yes" : "no"));
  if (typeof value === "string") return detailTextHtml(details, key, value);
  if (typeof value === "number") return escapeHtml(localeNumber(value));
  return escapeHtml(JSON.stringify(value));
}

export function auditDetailsHtml(entry: Pick<AuditEntry, "details"> & Partial<Pick<AuditEntry, "action">>): string {
  const details = (entry.details ?? {}) as Record<string, unknown>;
  // Only null and undefined are dropped, so false, 0 and an empty string still appear. Keys ending
  // in Runs or Lang are skipped because detailTextHtml reads them along with their text.
  return Object.entries(details)
    .filter(([key, value]) => value !== null && value !== undefined && !key.endsWith("Runs") && !key.endsWith("Lang"))
    .map(([key, value]) => `<span class="audit-detail">${escapeHtml(translate(detailLabel(key), "detail"))}: ${detailValue(details, key, value, entry.action)}</span>`)
    .join(" · ");
}

/**
 * Gives bare rows without a table, so older events can be appended to a table already on the page.
 * The title of the last cell holds the full details as JSON, including the fields that the visible
 * text leaves out.
 */
export function auditRowsHtml(entries: readonly AuditEntry[]): string {
  return entries
    .map((entry) => {
      const category = auditCategories[entry.category] ? translate(auditCategories[entry.category], "category") : entry.category;
      const target = entry.target?.name || entry.target?.id || "";
      return (
        `<tr><td class="date-cell">${escapeHtml(formatDateTime(entry.at))}</td><td>${escapeHtml(category ?? "")}</td><td><code>${escapeHtml(entry.action)}</code></td>` +
        `<td>${userContent(entry.actor?.username ?? "")}</td><td>${userContent(target)}</td>` +
        `<td data-user-content title="${escapeHtml(JSON.stringify(entry.details ?? {}))}">${auditDetailsHtml(entry)}</td></tr>`
      );
    })
    .join("");
}

/**
 * The label is passed in English and translated here. describedBy is the id of an element
 * elsewhere on the page; without it the attribute is omitted. The region takes focus so that it
 * can be scrolled from the keyboard.
 */
export function auditTableHtml(entries: readonly AuditEntry[], label = "Audit log", describedBy?: string): string {
  const head = COLUMNS.map((column) => `<th scope="col">${escapeHtml(translate(column))}</th>`).join("");
  const body = entries.length > 0 ? auditRowsHtml(entries) : `<tr><td colspan="6">${escapeHtml(translate("No events in this range."))}</td></tr>`;
  const described = describedBy ? ` aria-describedby="${escapeHtml(describedBy)}"` : "";
  return `<div class="audit-table" role="region" tabindex="0" aria-label="${escapeHtml(translate(label))}"${described}><table class="admin-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}
