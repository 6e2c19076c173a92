// The task list as spreadsheet sheets and downloads: the Tasks sheet, the
// Summary sheet, the CSV file and the two-sheet workbook, and the Tasks sheet
// of the export regions for the board's own spreadsheet export.

import type { BoardDocument } from "../model/board";
import { taskStatuses } from "../model/tasks";
import { labelValue } from "../i18n/counts";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { taskPriorityLabels } from "../render/task-labels";
import { CSV_TYPE, csvFromRows } from "../export/csv";
import { regionOwnItems, type ExportRegion } from "../export/export-regions";
import type { ExportSheet, SheetCell } from "../export/spreadsheet-sheets";
import { XLSX_TYPE, writeXlsx } from "../export/xlsx";
import { statusLabel, summarizeTasks, type TaskSummary } from "./task-groups";
import { taskRows, type TaskRow } from "./task-rows";

/**
 * The order is shared with the cells array in tasksSheet and with its dates indexes, so a column
 * added, removed or moved here must change there too. These English texts are also the keys handed
 * to translate.
 */
const TASK_HEADERS = [
  "Task",
  "Status",
  "Assignee",
  "Start",
  "Due",
  "Priority",
  "Frame",
  "Blocked by",
  "Predecessors",
  "Overdue",
  "Jira",
  "Jira status",
  "Lane",
  "ID",
];

registerFrench([
  ["Tasks", "Tâches"],
  ["planning|Summary", "Résumé"],
  ["Task", "Tâche"],
  ["Blocked by", "Bloquée par"],
  ["Predecessors", "Prédécesseurs"],
  ["Overdue", "En retard"],
  ["Jira status", "Statut Jira"],
  ["Lane", "Couloir"],
  ["Yes", "Oui"],
  ["Measure", "Mesure"],
  ["Value", "Valeur"],
  ["Blocked by other tasks", "Bloquées par d’autres tâches"],
  ["Completion (%)", "Achèvement (%)"],
  ["Assigned", "Assignées"],
]);

/**
 * Titles joined with a comma and a space; an empty list gives an empty cell.
 */
const titlesOf = (list: readonly { title: string }[]) => list.map((entry) => entry.title).join(", ");

/**
 * Matched against the untranslated TASK_HEADERS, so the test does not depend on the interface
 * language.
 */
const JIRA_HEADERS = new Set(["Jira", "Jira status"]);

export function tasksSheet(rows: readonly TaskRow[]): ExportSheet {
  // The Jira columns only for tasks that carry an issue (from an imported board): none is linked here.
  const jira = rows.some((row) => row.jira);
  // One index test filters both the header row and every cell row, which keeps them aligned. It
  // works by position, so it must run on the full fourteen-entry arrays.
  const keep = (_: unknown, index: number) => jira || !JIRA_HEADERS.has(TASK_HEADERS[index]);
  const sheetRows: SheetCell[][] = [TASK_HEADERS.filter(keep).map((header) => translate(header))];
  for (const row of rows) {
    const cells: SheetCell[] = [
      row.title,
      statusLabel(row.status),
      row.assigneeName,
      row.start ?? "",
      row.due ?? "",
      row.priority ? translate(taskPriorityLabels[row.priority]) : "",
      row.frame,
      titlesOf(row.blockedBy),
      titlesOf(row.predecessors),
      row.overdue ? translate("Yes") : "",
      row.jira?.key ?? "",
      row.jira?.status ?? "",
      row.lane,
      row.id,
    ];
    sheetRows.push(cells.filter(keep));
  }
  // Zero-based positions of Start and Due. They hold with or without the Jira columns, because
  // those sit at 10 and 11, after the dates; dropping them moves just Lane and ID, from 12 and 13
  // to 10 and 11.
  return { key: "tasks", name: translate("Tasks"), filter: true, dates: [3, 4], rows: sheetRows };
}

/**
 * Label and value pairs: the totals, with one row per entry of taskStatuses in that order, then
 * one row per assignee.
 */
export function taskSummarySheet(summary: TaskSummary): ExportSheet {
  const rows: SheetCell[][] = [
    [translate("Measure"), translate("Value")],
    [translate("Tasks"), summary.total],
    ...taskStatuses.map((status) => [statusLabel(status), summary.byStatus[status]]),
    [translate("Overdue"), summary.overdue],
    [translate("Blocked by other tasks"), summary.blocked],
    [translate("Completion (%)"), summary.completion],
    ...summary.assignees.map((entry) => [labelValue(translate("Assigned"), entry.name), entry.total]),
  ];
  return { key: "summary", name: translate("Summary", "planning"), filter: false, dates: [], rows };
}

/**
 * The CSV takes the cells of the Tasks sheet, so its columns match the workbook, while the sheet's
 * name, filter and date marks have no place in it.
 */
export function tasksCsv(rows: readonly TaskRow[]): Blob {
  return new Blob([csvFromRows(tasksSheet(rows).rows)], { type: CSV_TYPE });
}

export function tasksWorkbook(rows: readonly TaskRow[], title = ""): Blob {
  const bytes = writeXlsx([tasksSheet(rows), taskSummarySheet(summarizeTasks(rows))], { title });
  // The cast affects types alone; the bytes are passed on unchanged.
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: XLSX_TYPE });
}

/** One Tasks sheet of the tasks lying in the regions, or none when no task does. */
export function regionTaskSheets(board: Pick<BoardDocument, "items">, regions: readonly Pick<ExportRegion, "items" | "partners">[]): ExportSheet[] {
  // A set of ids, so a task lying in two overlapping regions still gives one row.
  const inside = new Set<string>();
  for (const region of regions) for (const item of regionOwnItems(region)) inside.add(item.id);
  // taskRows gets the whole board and the region test comes after it, so what it derives from
  // other items is not cut to the regions. Rows keep the order of taskRows, not that of the
  // regions.
  const rows = taskRows(board).filter((row) => inside.has(row.id));
  return rows.length > 0 ? [tasksSheet(rows)] : [];
}
