// The words a task's status and priority are shown as, in English, with their
// French forms; callers translate them.

import type { TaskPriority, TaskStatus } from "../model/records";
import { registerFrench } from "../i18n/tables";

export const taskStatusLabels: Readonly<Record<TaskStatus, string>> = {
  todo: "To do",
  "in-progress": "In progress",
  blocked: "Blocked",
  done: "Done",
};
export const taskPriorityLabels: Readonly<Record<TaskPriority, string>> = { low: "Low", medium: "Medium", high: "High" };

registerFrench([
  ["task|To do", "À faire"],
  ["task|In progress", "En cours"],
  ["task|Blocked", "Bloquée"],
  ["task|Done", "Terminée"],
  ["Low", "Basse"],
  ["Medium", "Moyenne"],
  ["High", "Haute"],
]);
