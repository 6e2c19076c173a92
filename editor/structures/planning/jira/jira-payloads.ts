// The issues a Send asks the organization server to create: one per task
// that has no Jira issue yet, its summary from the first line of the text.

import { truncate, type BoardItem } from "../../../model/board";
import { isRecord } from "../../../model/checks";
import { hasTask, normalizeTask } from "../../../model/tasks";
import { objectPlainText } from "../../../export/object-plain-text";

export interface JiraIssuePayload {
  item: string;
  summary: string;
  description: string;
  due?: string;
  type: "Task";
}

/** Issues sent in one request; the server takes no more. */
export const JIRA_SEND_LIMIT = 50;
export const SUMMARY_LIMIT = 250;
export const DESCRIPTION_LIMIT = 20_000;
export const UNTITLED_TASK = "Inkpala task";

export function jiraIssueSummary(text: string): string {
  return truncate(text, SUMMARY_LIMIT);
}

/** A task that carries a Jira link already (any record counts: its issue exists). */
export function hasJiraLink(item: BoardItem): boolean {
  return hasTask(item) && isRecord((item.task as Record<string, unknown>).jira);
}

/** The tasks a Send would create issues for, all of them (the caller takes the first 50). */
export function unlinkedTasks(items: readonly BoardItem[]): BoardItem[] {
  return items.filter((item) => hasTask(item) && !hasJiraLink(item));
}

export function jiraIssuesForTasks(items: readonly BoardItem[]): JiraIssuePayload[] {
  return unlinkedTasks(items)
    .slice(0, JIRA_SEND_LIMIT)
    .map((item) => {
      const text = objectPlainText(item).trim();
      const summary = jiraIssueSummary(text.split(/\r\n|\r|\n/)[0] ?? "");
      const due = normalizeTask(item)?.due;
      return { item: item.id, summary: summary || UNTITLED_TASK, description: truncate(text, DESCRIPTION_LIMIT), ...(due ? { due } : {}), type: "Task" as const };
    });
}
