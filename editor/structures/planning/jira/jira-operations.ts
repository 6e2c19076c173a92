// Send and Refresh: tasks become issues of the organization's Jira project
// and linked tasks take back their issues' status. The server holds the Jira
// account; this side checks, asks, and writes the answers in one edit once it
// knows the same board is open and may still change.

import type { BoardDocument, BoardItem } from "../../../model/board";
import { lockClosure } from "../../../model/locks";
import { normalizeTask } from "../../../model/tasks";
import { isRecord } from "../../../model/checks";
import { translate } from "../../../i18n";
import { jiraAvailability, type JiraAvailability, type JiraOrganization, type JiraSession } from "./jira-availability";
import { jiraIssuesForTasks, unlinkedTasks } from "./jira-payloads";
import { failureReport, NOTHING_LINKED, NOTHING_TO_SEND, refreshReport, sendReport } from "./jira-reports";
import { applyJiraStatuses, linkJiraIssues, type JiraLinkResult } from "./jira-statuses";

export interface JiraOperationsHost {
  org(): JiraOrganization | null;
  session(): JiraSession | null;
  board(): BoardDocument | null;
  /** Whether these items may change now. */
  canEdit(ids: ReadonlySet<string>): boolean;
  /** Why the selection may not change (read-only, the facilitator's lock, protected objects). */
  refusal(): string;
  concealed(): ReadonlySet<string>;
  mutate(change: (board: BoardDocument) => void): void;
  toast(message: string): void;
}

/** Shows a message in the open dialog and answers true, or answers false when it cannot. */
export type JiraFeedback = (message: string) => boolean;

/** Keys asked for in one status request. */
const STATUS_BATCH = 100;

/** The answer's list, or null when the answer holds none: then nothing is known to have happened. */
const list = (value: unknown, field: string): unknown[] | null => {
  const items = isRecord(value) ? value[field] : undefined;
  return Array.isArray(items) ? items : null;
};

/** An issue the answer leaves out was not created: it counts as a failure without a reason. */
function withUnanswered(created: readonly unknown[], issues: readonly { item: string }[]): unknown[] {
  const answered = new Set(created.flatMap((entry) => (isRecord(entry) && typeof entry.item === "string" ? [entry.item] : [])));
  return [...created, ...issues.filter((issue) => !answered.has(issue.item)).map((issue) => ({ item: issue.item }))];
}

export function createJiraOperations(host: JiraOperationsHost) {
  let sending = false;

  const status = (): JiraAvailability => jiraAvailability(host.org(), host.session());

  function report(message: string, feedback?: JiraFeedback): void {
    if (!feedback || !feedback(message)) host.toast(message);
  }

  async function send(tasks: readonly BoardItem[], feedback?: JiraFeedback): Promise<void> {
    if (sending) return;
    const availability = status();
    const org = host.org();
    const session = host.session();
    if (!availability.available || !org || !session) return report(translate(availability.message), feedback);
    const issues = jiraIssuesForTasks(tasks);
    if (issues.length === 0) return report(translate(NOTHING_TO_SEND), feedback);
    const ids = new Set(issues.map((issue) => issue.item));
    if (!host.canEdit(ids)) return report(translate(host.refusal()), feedback);
    const board = host.board();
    const leftOver = unlinkedTasks(tasks).length - issues.length;
    sending = true;
    let answer: unknown[] | null;
    try {
      answer = list(await org.request("org.jira.create", { room: session.room, issues }), "created");
    } catch (error) {
      return report(failureReport(error, false), feedback);
    } finally {
      sending = false;
    }
    if (!answer) return report(failureReport(null, false), feedback);
    const created = withUnanswered(answer, issues);
    let result: JiraLinkResult | null = null;
    if (board && host.board()?.id === board.id && host.canEdit(ids)) {
      host.mutate((target) => {
        const items = [...target.items];
        result = linkJiraIssues(items, created);
        target.items = items;
      });
    }
    const keys = created.flatMap((entry) => (isRecord(entry) && typeof entry.key === "string" && entry.key && typeof entry.url === "string" && entry.url.startsWith("https://") ? [entry.key] : []));
    const text = sendReport({ created: keys, result, leftOver });
    if (text) report(text, feedback);
  }

  /** The board's linked tasks this person may change: not protected by a lock, not concealed. */
  function linkedTasks(board: BoardDocument): BoardItem[] {
    const locked = lockClosure(board.items);
    const hidden = host.concealed();
    return board.items.filter((item) => !locked.has(item.id) && !hidden.has(item.id) && normalizeTask(item)?.jira);
  }

  /** Applies the statuses to those items of the list only, in place; the number changed. */
  function applyTo(items: BoardItem[], ids: ReadonlySet<string>, issues: readonly unknown[]): number {
    const positions = items.flatMap((item, index) => (ids.has(item.id) ? [index] : []));
    const chosen = positions.map((index) => items[index]);
    const changed = applyJiraStatuses(chosen, issues);
    positions.forEach((index, at) => (items[index] = chosen[at]));
    return changed;
  }

  async function refresh(feedback?: JiraFeedback): Promise<void> {
    const availability = status();
    const org = host.org();
    const session = host.session();
    const board = host.board();
    if (!availability.available || !org || !session) return report(translate(availability.message), feedback);
    const tasks = board ? linkedTasks(board) : [];
    if (!board || tasks.length === 0) return report(translate(NOTHING_LINKED), feedback);
    const ids = new Set(tasks.map((item) => item.id));
    if (!host.canEdit(ids)) return report(translate(host.refusal()), feedback);
    const keys = [...new Set(tasks.map((item) => normalizeTask(item)!.jira!.key))];
    const issues: unknown[] = [];
    try {
      for (let start = 0; start < keys.length; start += STATUS_BATCH) {
        const batch = list(await org.request("org.jira.status", { room: session.room, keys: keys.slice(start, start + STATUS_BATCH) }), "issues");
        // Without a list every key would read as unknown to Jira.
        if (!batch) return report(failureReport(null, true), feedback);
        issues.push(...batch);
      }
    } catch (error) {
      return report(failureReport(error, true), feedback);
    }
    const current = host.board();
    if (!current || current.id !== board.id) return;
    if (!host.canEdit(ids)) return report(translate(host.refusal()), feedback);
    // A trial on copies first: a refresh that changes nothing adds no undo step.
    let changed = applyTo([...current.items], ids, issues);
    if (changed > 0) {
      host.mutate((target) => {
        const items = [...target.items];
        changed = applyTo(items, ids, issues);
        target.items = items;
      });
    }
    const returned = new Set(issues.flatMap((issue) => (isRecord(issue) && typeof issue.key === "string" ? [issue.key] : [])));
    const missing = keys.filter((key) => !returned.has(key));
    report(refreshReport({ changed, missing, found: keys.length - missing.length }), feedback);
  }

  return {
    status,
    available: () => status().available,
    get sending() {
      return sending;
    },
    send,
    refresh,
  };
}

export type JiraOperations = ReturnType<typeof createJiraOperations>;
