// The words a task's status and priority are shown as, in English; callers
// translate them.

import type { TaskPriority, TaskStatus } from "../model/records";

export const taskStatusLabels: Readonly<Record<TaskStatus, string>> = {
  todo: "To do",
  "in-progress": "In progress",
  blocked: "Blocked",
  done: "Done",
};
export const taskPriorityLabels: Readonly<Record<TaskPriority, string>> = { low: "Low", medium: "Medium", high: "High" };
