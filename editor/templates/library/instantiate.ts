// A catalogue template turned into a new, unsaved board.

import { newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { updateFrameMembership } from "../../model/frames";
import { routeConnectors } from "../../model/routing";
import { newTask, taskStatusFromText } from "../../model/tasks";
import { boardTemplates, statusSyncTemplates, templateBuilders } from "./catalogue";
import { createTemplateBuilder } from "./template-builder";
import { langIndex } from "./template-entry";
import { fixTemplateTextContrast } from "./text-contrast";

const UNTITLED = ["Untitled board", "Tableau sans titre"] as const;

/** An item with something to read: the items a language mark belongs on. */
export function hasContent(item: BoardItem): boolean {
  if (typeof item.text === "string" && item.text !== "") return true;
  if (item.alt !== undefined) return true;
  return Array.isArray(item.cells) && item.cells.some((row) => row.some((cell) => cell !== ""));
}

/** Every note in a frame whose title names a status gets a task of that status, unless the builder set one. */
function syncNoteStatuses(items: readonly BoardItem[]): void {
  const frames = new Map(items.filter((item) => item.type === "frame").map((frame) => [frame.id, frame]));
  for (const item of items) {
    if (item.type !== "note" || typeof item.parentId !== "string") continue;
    const status = taskStatusFromText(frames.get(item.parentId)?.text);
    if (status) item.task = newTask({ status, ...item.task });
  }
}

/** Language tags, frame membership, connector geometry and readable text of freshly built items. */
export function settleTemplateItems(items: BoardItem[], lang: string): void {
  const contentLang = langIndex(lang) === 1 ? "fr-CA" : "en";
  for (const item of items) if (item.lang === undefined && hasContent(item)) item.lang = contentLang;
  // Membership before routing: a connector still sits at its start object's corner.
  updateFrameMembership(items);
  routeConnectors(items);
  fixTemplateTextContrast(items);
}

export function buildTemplateBoard(id: string, lang = "en"): BoardDocument {
  const index = langIndex(lang);
  const entry = boardTemplates.find((candidate) => candidate.id === id);
  const build = templateBuilders.get(id);
  if (!entry || !build) return newBoard(UNTITLED[index]);

  const builder = createTemplateBuilder(lang);
  build(builder);
  const board = newBoard(entry.name[index]);
  const items = builder.items;
  board.items = items;
  settleTemplateItems(items, lang);
  if (statusSyncTemplates.has(id)) {
    board.planning = { statusSync: true };
    syncNoteStatuses(items);
  }
  return board;
}
