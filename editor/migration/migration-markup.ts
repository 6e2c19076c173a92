// The markup of the "Migrate from Miro" screen: the form, the inventory
// section, the board list entries and the result rows. User text goes in
// `data-user-content` elements, escaped.

import { escapeHtml } from "../model/board";
import type { ConversionReport, ReportEntry } from "./conversion-report";
import { reportMessage } from "./conversion-report";
import { reportCounts } from "./migration-log";
import type { MigrationResult, RollbackResult } from "./migration-runner";
import { countText, fill, labelOf, OBJECT_TYPE_LABELS, shownBoardName, STATUS_LABELS, type Translate } from "./migration-texts";

/**
 * Applies to errors, notices, skipped items and warnings taken together, not to each group.
 */
export const MAX_REPORT_LINES = 20;
const INTRO =
  "Copy boards, frames, sticky notes, shapes, connectors, images, docs, mind maps, groups, tags, and member roles from Miro. Miro's API does not provide comments or the cells of tables: tables are kept as links to the Miro board, and each report says what was not copied. Start with a dry run to review the report; nothing is saved until you migrate.";

/**
 * `control` goes in as it is, so the caller escapes values inside it and gives it the same `id`,
 * or the label points at nothing. With `help`, the hint gets the id that `described` refers to:
 * "miro-org" gives "miro-org-help".
 */
const field = (t: Translate, id: string, label: string, control: string, help?: string) =>
  `<div class="field miro-field"><label for="${id}">${t(label)}</label>${control}${help ? `<small class="hint" id="${id}-help">${t(help)}</small>` : ""}</div>`;
/**
 * Meant for controls whose `field` call passes `help`; without it the attribute would name an
 * element that does not exist.
 */
const described = (id: string) => `aria-describedby="${id}-help"`;

/**
 * Builds the whole screen once, in its starting state: the inventory section, the progress bar and
 * the cancel button are hidden, and the phase list, board list, results and message lines are
 * empty. The ids are fixed, so the page can hold one copy at a time.
 */
export function migrationMarkup(t: Translate, { domains, canTemplate }: { domains: readonly string[]; canTemplate: boolean }): string {
  // The values stay the same in every language; just the labels are translated.
  const phaseBy = [
    ["team", "Team"],
    ["owner", "Owner"],
    ["count", "Board count"],
  ]
    .map(([value, label]) => `<option value="${value}">${t(label)}</option>`)
    .join("");
  // The form ends before the inventory section, so submitting it concerns the connection fields
  // alone. `novalidate` turns off the browser's own check of `required` and the email type, and no
  // control has a `name`, so the values have to be read by id. Without `canTemplate` the
  // `miro-template` box is not in the page at all, and a lookup for it finds nothing.
  return (
    `<div class="miro-migration">` +
    `<p>${t(INTRO)}</p>` +
    `<form id="miro-connect" novalidate>` +
    field(t, "miro-token", "Miro access token", `<input id="miro-token" type="password" required autocomplete="off" spellcheck="false" ${described("miro-token")}>`, "Use a token with boards:read access (and organizations:read for directory data). It stays in this browser tab and is never saved.") +
    `<label class="check"><input id="miro-remember" type="checkbox"> <span>${t("Keep the token in memory until this page is closed")}</span></label>` +
    field(t, "miro-org", "Miro organization ID (optional)", `<input id="miro-org" type="text" autocomplete="off" ${described("miro-org")}>`, "Enterprise plans only. Adds teams and member email addresses.") +
    field(
      t,
      "miro-domains",
      "Organization email domains",
      `<input id="miro-domains" type="text" autocomplete="off" placeholder="example.com, example.org" value="${escapeHtml(domains.join(", "))}" ${described("miro-domains")}>`,
      "Separate domains with commas. People with other addresses are marked as guests.",
    ) +
    `<details class="miro-options"><summary>${t("Owner and email options")}</summary>` +
    field(t, "miro-email-map", "User email mapping (optional)", `<textarea id="miro-email-map" rows="3" spellcheck="false" ${described("miro-email-map")}></textarea>`, "One person per line: Miro user ID, email address.") +
    field(t, "miro-fallback-owner", "Fallback owner email", `<input id="miro-fallback-owner" type="email" autocomplete="off" ${described("miro-fallback-owner")}>`, "Used when a board owner’s email address is unknown.") +
    `</details>` +
    `<div class="dialog-actions"><button type="submit" class="primary" id="miro-load">${t("Load boards")}</button></div>` +
    `</form>` +
    `<section id="miro-inventory" hidden aria-labelledby="miro-inventory-heading">` +
    `<h3 id="miro-inventory-heading" tabindex="-1">${t("Miro boards")}</h3>` +
    `<p id="miro-summary"></p>` +
    `<div class="miro-phase-controls">` +
    field(t, "miro-phase-by", "Group phases by", `<select id="miro-phase-by">${phaseBy}</select>`) +
    field(t, "miro-phase-size", "Boards per phase", `<input id="miro-phase-size" type="number" min="1" max="1000" value="50">`) +
    field(t, "miro-phase", "Phase", `<select id="miro-phase"></select>`) +
    `</div>` +
    field(t, "miro-filter", "Filter boards", `<input id="miro-filter" type="search" autocomplete="off">`) +
    `<div class="miro-selection-bar"><button type="button" class="secondary" id="miro-select-all">${t("Select shown")}</button>` +
    `<button type="button" class="secondary" id="miro-select-none">${t("Clear selection")}</button>` +
    `<span id="miro-selection" role="status" aria-live="polite"></span></div>` +
    `<div id="miro-board-list" role="group" aria-label="${escapeHtml(t("Miro boards"))}"></div>` +
    (canTemplate ? `<label class="check"><input id="miro-template" type="checkbox"> <span>${t("Import as template")}</span></label>` : "") +
    `<label class="check"><input id="miro-force" type="checkbox"> <span>${t("Migrate again even if already migrated")}</span></label>` +
    `<div class="dialog-actions miro-actions">` +
    `<button type="button" class="secondary" id="miro-dry-run">${t("Dry run")}</button>` +
    `<button type="button" class="primary" id="miro-run">${t("Migrate selected")}</button>` +
    `<button type="button" class="secondary" id="miro-inventory-csv">${t("Download inventory")}</button>` +
    `<button type="button" class="secondary" id="miro-csv">${t("Download CSV report")}</button>` +
    `<button type="button" class="secondary" id="miro-json">${t("Download JSON report")}</button>` +
    `<button type="button" class="secondary" id="miro-rollback">${t("Roll back phase")}</button>` +
    `</div>` +
    `</section>` +
    `<progress id="miro-progress" aria-label="${escapeHtml(t("Migration progress"))}" max="1" value="0" hidden></progress>` +
    `<p id="miro-status" role="status" aria-live="polite"></p>` +
    `<p id="miro-error" role="alert"></p>` +
    `<button type="button" class="secondary" id="miro-cancel" hidden>${t("Cancel")}</button>` +
    `<ul id="miro-results" aria-label="${escapeHtml(t("Migration results"))}"></ul>` +
    `</div>`
  );
}

/**
 * One row of the board list in raw text. `boardEntryMarkup` does the escaping, so values escaped
 * beforehand would show their entities.
 */
export interface BoardLine {
  id: string;
  name: string;
  details: string[];
  checked: boolean;
}

/**
 * The checkbox sits inside the label, so a click on the name or details toggles it too.
 * `data-board` carries the Miro board id, which ties a ticked box back to its board.
 */
export const boardEntryMarkup = (line: BoardLine) =>
  `<label class="miro-board"><input type="checkbox" data-board="${escapeHtml(line.id)}"${line.checked ? " checked" : ""}> ` +
  `<span class="miro-board-name" data-user-content>${escapeHtml(line.name)}</span>` +
  `<small data-user-content>${escapeHtml(line.details.join(" · "))}</small></label>`;

/**
 * The two kinds of result have different fields, so the code below tests with `in` before it reads
 * `report`, `error` or `warnings`.
 */
type AnyResult = MigrationResult | RollbackResult;
/**
 * Null both for a result without a `report` field and for one whose report is null, so callers
 * need one check.
 */
const reportOf = (result: AnyResult): ConversionReport | null => ("report" in result ? result.report : null);

/**
 * Renders one result as a list item: a summary line, then the result's own warnings, then a folded
 * report with a table and messages. The last two appear just when there is something to show.
 * `messageText` turns a stored message into the text to display.
 */
export function resultMarkup(result: AnyResult, t: Translate, messageText: (message: string) => string): string {
  const report = reportOf(result);
  const entryText = (entry: ReportEntry) => reportMessage(entry, (text) => messageText(text));
  // The pieces are collected unescaped and escaped once after joining; escaping one here would
  // escape it twice.
  const small = [t(labelOf(STATUS_LABELS, result.status))];
  // A report without `parts` counts as one board, so this text starts at two.
  if (report && (report.parts ?? 1) > 1) small.push(fill(t, "as {parts} boards", { parts: report.parts }));
  // These totals leave out tags and groups, while the table below has a row for each type in the
  // source. With 3 shapes and 2 tags the line says 3 objects and the table lists both types.
  if (report) small.push(fill(t, "{converted} of {source} objects converted, {skipped} skipped, {warnings} warnings", { ...reportCounts(report) }));
  const error = "error" in result ? result.error : null;
  if (error) {
    const first = report?.errors[0];
    // When the result's error is the report's first error, the full entry is used, so the summary
    // reads the same as the line in the details. Otherwise there is just the bare message to
    // translate.
    small.push(first && first.message === error ? entryText(first) : messageText(error));
  }
  // The item stays open here; the parts below are appended inside it and the return closes it.
  let html = `<li class="miro-result" data-status="${escapeHtml(result.status)}"><strong data-user-content>${escapeHtml(shownBoardName(result.name, t))}</strong><small>${escapeHtml(small.join(" · "))}</small>`;
  // The result's own warnings, separate from `report.warnings`, which are listed in the details.
  const warnings = "warnings" in result ? result.warnings : [];
  if (warnings.length) html += `<ul aria-label="${escapeHtml(t("Warnings"))}">${warnings.map((text) => `<li data-user-content>${escapeHtml(messageText(text))}</li>`).join("")}</ul>`;
  if (report) {
    // Rows follow the source types: one with nothing converted shows 0, and a type found just in
    // `converted` gets no row.
    const rows = Object.entries(report.source)
      .map(([type, count]) => `<tr><td>${escapeHtml(t(labelOf(OBJECT_TYPE_LABELS, type)))}</td><td>${count}</td><td>${report.converted[type] ?? 0}</td></tr>`)
      .join("");
    // The same order as in `reportMessages`, with errors first, so a long report loses lines from
    // its later groups.
    const lines = [...report.errors, ...report.notices, ...report.skipped, ...report.warnings];
    const listed = lines.slice(0, MAX_REPORT_LINES).map((entry) => `<li>${escapeHtml(entryText(entry))}</li>`).join("");
    // Says how many lines were cut: 23 messages give 20 lines and a last one with the number 3.
    // Exactly 20 give no such line.
    const more = lines.length > MAX_REPORT_LINES ? `<li>${escapeHtml(countText(t, lines.length - MAX_REPORT_LINES, "…and {count} more", "…and {count} more"))}</li>` : "";
    html +=
      `<details><summary>${t("Report details")}</summary>` +
      `<table><thead><tr><th>${t("Object type")}</th><th>${t("In Miro")}</th><th>${t("Converted")}</th></tr></thead><tbody>${rows}</tbody></table>` +
      (listed || more ? `<ul>${listed}${more}</ul>` : "") +
      `</details>`;
  }
  return `${html}</li>`;
}
