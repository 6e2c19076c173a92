// The Tasks dialog's list tab as markup: the summary, the filter controls and
// the grouped task tables. A user's text only goes in escaped and marked as
// user content; every other text is translated here.

import { escapeHtml } from "../../model/board";
import type { TaskStatus } from "../../model/records";
import { formatTaskDate, taskStatuses } from "../../model/tasks";
import { labelValue, plural, translate, uiLanguage, uiLocale } from "../../i18n";
import { taskPriorityLabels } from "../../render/task-labels";
import { groupTaskRows, statusLabel, type TaskSummary } from "../task-groups";
import type { TaskRow } from "../task-rows";
import { distinctBy, PAGE_SIZE, type TasksDialogState } from "./tasks-dialog-state";
import "../../i18n/french-planning-strings";
import { jiraIssueLink } from "./jira/jira-issue-link";

export const STATUS_GLYPHS: Readonly<Record<TaskStatus, string>> = { todo: "○", "in-progress": "◐", blocked: "⊘", done: "✓" };

/**
 * Returns escaped markup, so its result must not be escaped again; choice, which escapes its label
 * by itself, is given translate instead.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));

/** "Showing 100 of 150 tasks." in the interface language; the filled text is looked up again for the languages that translate counts whole. */
export function showingTasks(shown: number, total: number): string {
  // The inner call translates the pattern, then the numbers go in, and the outer call looks up the
  // filled sentence, such as "Showing 100 of 105 tasks."
  return translate(translate("Showing {shown} of {total} tasks.").replace("{shown}", String(shown)).replace("{total}", String(total)));
}

/**
 * The glyph is hidden from screen readers because the label beside it already says the status.
 */
export function statusBadge(status: TaskStatus): string {
  return `<span class="task-status" data-status="${status}"><span class="task-glyph" aria-hidden="true">${STATUS_GLYPHS[status]}</span> ${escapeHtml(statusLabel(status))}</span>`;
}

/** A title or label of the board's text, in its language; a generated one is the program's own. */
export function userLabel(text: string, generated: boolean, lang?: string): string {
  // Generated text is escaped but carries no user-content mark or language of its own.
  if (generated) return escapeHtml(text);
  return `<span data-user-content${lang ? ` lang="${escapeHtml(lang)}"` : ""}>${escapeHtml(text)}</span>`;
}

/**
 * Takes just the three title fields, so it serves a row and the entries of its blockedBy alike.
 */
export const titleOf = (row: Pick<TaskRow, "title" | "titleGenerated" | "titleLang">) => userLabel(row.title, row.titleGenerated, row.titleLang);

/**
 * A missing date gives an empty cell; the year is always written out.
 */
export function taskDate(date: string | null): string {
  return date ? escapeHtml(formatTaskDate(date, uiLanguage, { year: "numeric" })) : "";
}

/**
 * assigneesOpen comes from the caller because the markup is built as a whole each time, and the
 * details element would otherwise fall shut. summary.completion runs from 0 to 100: the progress
 * bar takes it as it is, while the percent format needs a fraction, so 50 is passed as 0.5.
 */
export function summaryMarkup(summary: TaskSummary, assigneesOpen: boolean): string {
  // The label and colon in the interface's typography (a space before it in French).
  const count = (label: string, value: string | number) => `<li>${labelValue(label, `<strong>${value}</strong>`)}</li>`;
  // The locale puts the sign as its typography asks ("33%", "33 %").
  const percent = new Intl.NumberFormat(uiLocale(), { style: "percent" });
  // The badge is already markup and goes in as the label unescaped; its text was escaped in
  // statusBadge.
  const statuses = taskStatuses.map((status) => count(statusBadge(status), summary.byStatus[status])).join("");
  // An empty id stands for tasks without an assignee, whose name is the program's own and so is
  // not marked as user content.
  const people = summary.assignees
    .map((entry) => `<li>${labelValue(userLabel(entry.name, entry.id === ""), String(entry.total))} (${escapeHtml(translate(plural(entry.done, "{count} done", "{count} done")))})</li>`)
    .join("");
  const assignees = summary.assignees.length
    ? `<details class="tasks-assignees" id="tasks-assignees"${assigneesOpen ? " open" : ""}><summary>${t("Tasks per assignee")}</summary><ul>${people}</ul></details>`
    : "";
  return (
    `<section class="tasks-summary" aria-label="${t("Summary", "planning")}"><ul class="tasks-counts">` +
    `${count(t("Tasks"), summary.total)}${statuses}` +
    count(t("Overdue"), summary.overdue) +
    count(t("Blocked by other tasks"), summary.blocked) +
    `<li>${labelValue(t("Completion"), `<strong>${escapeHtml(percent.format(summary.completion / 100))}</strong>`)} <progress max="100" value="${summary.completion}" aria-label="${t("Completion")}"></progress></li>` +
    `</ul>${assignees}</section>`
  );
}

/**
 * The option whose value equals current is selected. The value is escaped for the attribute, as
 * ids can come from the board.
 */
function choice(value: string, label: string, current: string, labelIsMarkup = false): string {
  return `<option value="${escapeHtml(value)}"${value === current ? " selected" : ""}>${labelIsMarkup ? label : escapeHtml(label)}</option>`;
}

/**
 * options must be finished markup, as built by choice; the label is translated and escaped here.
 */
function select(id: string, label: string, options: string): string {
  return `<label class="tasks-filter"><span>${t(label)}</span><select id="${id}">${options}</select></label>`;
}

/**
 * The choices come from the rows passed in, one per distinct assignee and frame. "Everyone" and
 * "All frames" use "*" because the empty string already means unassigned or no frame; for the
 * status the empty string is free and means all.
 */
export function filtersMarkup(rows: readonly TaskRow[], state: TasksDialogState): string {
  const status = choice("", translate("All statuses"), state.status) + taskStatuses.map((value) => choice(value, statusLabel(value), state.status)).join("");
  const people =
    choice("*", translate("Everyone"), state.assignee) +
    distinctBy(rows, (row) => row.assigneeId)
      .map((row) => choice(row.assigneeId, row.assigneeName || translate("Unassigned"), state.assignee))
      .join("");
  const frameRows = distinctBy(rows, (row) => row.frameId);
  // Returns markup, unlike the labels given to choice. No row means all frames, a row with an
  // empty frameId means no frame.
  const frameLabel = (row: TaskRow | undefined) => (!row ? t("All frames") : row.frameId ? userLabel(row.frame, row.frameGenerated, row.frameLang) : t("No frame"));
  const radio = (value: string, label: string) =>
    `<label><input type="radio" name="tasks-frame" value="${escapeHtml(value)}"${value === state.frame ? " checked" : ""}> ${label}</label>`;
  // Frames are radio buttons in a details element, as an option holds plain text and would lose
  // the user-content mark and language. If the chosen frame is in none of the rows, the heading
  // falls back to "All frames".
  const frames =
    `<details class="tasks-frames" id="tasks-frames"${state.framesOpen ? " open" : ""}><summary>${labelValue(t("Frame"), frameLabel(frameRows.find((row) => row.frameId === state.frame && state.frame !== "*")))}</summary>` +
    `<div class="tasks-frame-choices" role="radiogroup" aria-label="${t("Frame")}">${radio("*", t("All frames"))}${frameRows.map((row) => radio(row.frameId, frameLabel(row))).join("")}</div></details>`;
  const groups = (
    [["none", "No grouping"], ["status", "Status"], ["assignee", "Assignee"], ["frame", "Frame"]] as const
  ).map(([value, label]) => choice(value, translate(label), state.group)).join("");
  const sorts = (
    [["due", "Due date, earliest first"], ["due-desc", "Due date, latest first"], ["start", "Start date"], ["title", "Task name"]] as const
  ).map(([value, label]) => choice(value, translate(label), state.sort)).join("");
  // The label is run through t here, so callers pass the English text.
  const check = (id: string, label: string, on: boolean) => `<label class="tasks-check"><input type="checkbox" id="${id}"${on ? " checked" : ""}> ${t(label)}</label>`;
  return (
    `<div class="tasks-filters">${select("tasks-status", "Status", status)}${select("tasks-assignee", "Assignee", people)}${frames}` +
    `${select("tasks-group", "Group by", groups)}${select("tasks-sort", "Sort by", sorts)}` +
    `${check("tasks-overdue", "Overdue only", state.overdue)}${check("tasks-blocked", "Blocked only", state.blocked)}</div>`
  );
}

/**
 * Cells must stay in the order of COLUMNS, with the Jira cell last because it is the one that can
 * be left out. The button carries the task id in data-task and takes its accessible name from a
 * shared label plus the title.
 */
function rowMarkup(row: TaskRow, jiraColumn: boolean): string {
  const overdue = row.overdue ? ` <span class="task-overdue">${t("Overdue")}</span>` : "";
  // Each blocker's title is escaped and marked on its own, so the joined text goes in as markup.
  const blockers = row.blockedBy.map((blocker) => titleOf(blocker)).join(", ");
  // A row without an issue gives an empty string, which still fills its cell when the column is
  // shown for other rows.
  const jira = row.jira ? `${jiraIssueLink(row.jira)}${row.jira.status ? ` <span data-user-content>${escapeHtml(row.jira.status)}</span>` : ""}` : "";
  return (
    `<tr><td><button type="button" class="task-link" data-task="${escapeHtml(row.id)}" aria-labelledby="tasks-show-label tasks-title-${escapeHtml(row.id)}">` +
    `<span id="tasks-title-${escapeHtml(row.id)}">${titleOf(row)}</span></button></td>` +
    `<td>${statusBadge(row.status)}</td><td>${row.assigneeName ? userLabel(row.assigneeName, false) : ""}</td>` +
    `<td>${taskDate(row.start)}</td><td>${taskDate(row.due)}${overdue}</td>` +
    `<td>${row.priority ? t(taskPriorityLabels[row.priority]) : ""}</td>` +
    `<td>${row.frameId ? userLabel(row.frame, row.frameGenerated, row.frameLang) : ""}</td><td>${blockers}</td>${jiraColumn ? `<td>${jira}</td>` : ""}</tr>`
  );
}

/**
 * English keys, translated when the header is built. Adding or moving one means changing rowMarkup
 * in the same way, and "Jira" is also compared by name to drop its column.
 */
const COLUMNS = ["Task", "Status", "Assignee", "Start", "Due", "Priority", "Frame", "Blocked by", "Jira"];

/** The key under which a group's shown count is kept. */
export const groupKey = (state: Pick<TasksDialogState, "group">, key: string) => `${state.group}:${key}`;

/**
 * all is the whole board and filtered what the filters leave. Both are needed: all decides on the
 * Jira column and on the wording when nothing is left, filtered supplies the rows.
 */
export function listMarkup(all: readonly TaskRow[], filtered: readonly TaskRow[], state: TasksDialogState): string {
  if (filtered.length === 0) {
    // Tells a board without tasks from filters that match none.
    const text = all.length ? "No tasks match these filters." : "No tasks yet. Select sticky notes, shapes, or text and choose Task details, or add a task card.";
    return `<p class="tasks-empty">${t(text)}</p>`;
  }
  // An empty column says nothing: it shows once a task has an issue.
  const jiraColumn = all.some((row) => row.jira);
  // Built once and repeated in every group's table, so all tables have the same columns.
  const head = `<thead><tr>${(jiraColumn ? COLUMNS : COLUMNS.filter((column) => column !== "Jira")).map((column) => `<th scope="col">${t(column)}</th>`).join("")}</tr></thead>`;
  return groupTaskRows(filtered, state.group)
    .map((group, index) => {
      const key = groupKey(state, group.key);
      // A group without a kept count starts at one page: with a page size of 100, 105 rows show
      // 100. A kept count above the group's size is cut to it, so the remaining number never goes
      // below zero.
      const shown = Math.min(group.rows.length, state.shown.get(key) ?? PAGE_SIZE);
      // Grouped by status, the key is itself a status and can be drawn as a badge. For frames, a
      // label counts as the user's own only when labelGenerated is exactly false; a missing flag
      // means generated.
      const heading =
        state.group === "status" ? statusBadge(group.key as TaskStatus) : state.group === "frame" ? userLabel(group.label, group.labelGenerated !== false, group.labelLang) : escapeHtml(group.label);
      const headingId = `tasks-group-${index}`;
      // The button carries the group's key, the same one under which state.shown is read, so a
      // click can be matched to its group. A fully shown group gets no such line.
      const more =
        shown < group.rows.length
          ? `<p class="tasks-more">${escapeHtml(showingTasks(shown, group.rows.length))} <button type="button" class="secondary" data-more="${escapeHtml(key)}">${t("Show more tasks")}</button></p>`
          : "";
      return (
        `<section class="tasks-group"><h3 id="${headingId}">${heading} <span class="tasks-group-count">${group.rows.length}</span></h3>` +
        `<div class="tasks-table" role="region" tabindex="0" aria-labelledby="${headingId}" data-table="${escapeHtml(key)}"><table>${head}<tbody>${group.rows.slice(0, shown).map((row) => rowMarkup(row, jiraColumn)).join("")}</tbody></table></div>${more}</section>`
      );
    })
    .join("");
}
