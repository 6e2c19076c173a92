// What comes back from Jira written into the tasks: the links of created
// issues, and the status of linked issues mapped onto task statuses. Both
// replace the changed items in the given list and leave the items untouched.

import type { BoardItem } from "../../../model/board";
import { isRecord } from "../../../model/checks";
import type { JiraLink, TaskStatus } from "../../../model/records";
import { hasTask, normalizeTask } from "../../../model/tasks";
import { truncate } from "../../../model/board";
import { hasJiraLink } from "./jira-payloads";

export interface JiraLinkResult {
  linked: number;
  failed: number;
  /** The first failure's error text, or empty. */
  error: string;
  detail: string;
  /** Keys of issues created for tasks that could not take them. */
  unlinked: string[];
}

const URL_LIMIT = 2_000;
const STATUS_LIMIT = 100;

const text = (value: unknown) => (typeof value === "string" ? value : "");

function withTask(item: BoardItem, task: Record<string, unknown>): BoardItem {
  return { ...item, task: task as BoardItem["task"] };
}

export function linkJiraIssues(items: BoardItem[], created: readonly unknown[]): JiraLinkResult {
  const result: JiraLinkResult = { linked: 0, failed: 0, error: "", detail: "", unlinked: [] };
  for (const entry of created) {
    const record = isRecord(entry) ? entry : {};
    const key = text(record.key);
    const url = text(record.url);
    if (!key || !url.startsWith("https://")) {
      if (result.failed === 0) {
        result.error = text(record.error);
        result.detail = text(record.detail);
      }
      result.failed += 1;
      continue;
    }
    const index = items.findIndex((item) => item.id === record.item);
    const item = index >= 0 ? items[index] : undefined;
    if (!item || !hasTask(item) || hasJiraLink(item)) {
      result.unlinked.push(key);
      continue;
    }
    const jira: JiraLink = { key, url: truncate(url, URL_LIMIT) };
    items[index] = withTask(item, { ...(item.task as Record<string, unknown>), jira });
    result.linked += 1;
  }
  return result;
}

export function jiraStatusToTask(category: unknown, current: TaskStatus): TaskStatus {
  if (category === "done") return "done";
  if (category === "new") return "todo";
  if (category === "indeterminate") return current === "blocked" ? "blocked" : "in-progress";
  return current;
}

/** The number of tasks changed. A task keeps the status chosen on the board until Jira's status name moves. */
export function applyJiraStatuses(items: BoardItem[], issues: readonly unknown[]): number {
  const byKey = new Map<string, Record<string, unknown>>();
  for (const issue of issues) if (isRecord(issue) && typeof issue.key === "string" && !byKey.has(issue.key)) byKey.set(issue.key, issue);
  let changed = 0;
  items.forEach((item, index) => {
    const task = normalizeTask(item);
    const issue = task?.jira ? byKey.get(task.jira.key) : undefined;
    if (!task?.jira || !issue) return;
    const name = truncate(issue.status === undefined || issue.status === null ? "" : String(issue.status), STATUS_LIMIT);
    if (name === task.jira.status) return;
    const stored = item.task as Record<string, unknown>;
    items[index] = withTask(item, { ...stored, status: jiraStatusToTask(issue.category, task.status), jira: { ...task.jira, status: name } });
    changed += 1;
  });
  return changed;
}
