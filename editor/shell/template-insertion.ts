// The one road by which prepared content (templates, components, icons,
// reusable content, shared board templates) enters the open board: checked
// against the object limit before anything is copied, centred on the view or
// set beside existing content, tags merged, fresh ids, frames numbered after
// the board's, agenda steps carried when the workshop may take them.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem, type BoardPlanning } from "../model/board";
import { remappedCopies } from "../model/arrange";
import { cloneValue } from "../model/clone";
import { clampToBoard, itemsBounds } from "../model/extent";
import { framesInOrder, nextFrameOrder } from "../model/frames";
import { lockClosure } from "../model/locks";
import type { BoardTag } from "../model/records";
import type { Box } from "../model/rotation";
import { mergeImportedTags } from "../model/tags";
import { dropDuplicateJiraLinks } from "../model/tasks";
import type { AgendaStepRecord } from "../model/workshop/records";
import { workshopLimits, workshopOf } from "../model/workshop/state";
import { settleNewItems } from "../canvas/clipboard/settle-new-items";
import { labelValue } from "../i18n";

export const AGENDA_LEFT_OUT = "The frames were added without their agenda steps: the agenda holds at most 60 steps.";
export const STATUS_SYNC_ON = "Kanban status sync is on for this board.";

/** A task whose status a frame title changed. */
export interface FrameStatusChange {
  id: string;
}

export interface TemplateInsertionHost {
  board(): BoardDocument | null;
  canEdit(ids?: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  select(ids: Iterable<string>): void;
  toast(text: string): void;
  translate(text: string): string;
  viewCenter(): { x: number; y: number };
  viewBounds?(): Box;
  placeItems?(items: BoardItem[]): void;
  /** Lays out new auto-height texts, so they are stored at the height they are drawn at rather than their template's guess. */
  fitTexts?(items: readonly BoardItem[]): void;
  focusRegion?(box: Box): void;
  concealedIn?(board: BoardDocument): ReadonlySet<string>;
  runsWorkshop?(): boolean;
  /** Gives every task outside `skip` the status its frame's title names; the changed tasks. */
  applyFrameStatuses?(board: BoardDocument, skip: ReadonlySet<string>): readonly FrameStatusChange[];
}

export interface InsertOptions {
  template?: boolean;
  fit?: boolean;
  /** Called once the insertion is sure to go ahead, before anything changes. */
  close?: () => void;
  planning?: BoardPlanning | null;
  agenda?: { steps?: readonly AgendaStepRecord[] } | null;
}

function moveBy(items: BoardItem[], dx: number, dy: number): void {
  for (const item of items) {
    item.x += dx;
    item.y += dy;
  }
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;

/** Where the copy goes: centred on the view, or, for a template over existing content, 160 units right of it all. */
function placeCopy(copy: BoardItem[], board: BoardDocument, host: TemplateInsertionHost, template: boolean): void {
  const bounds = itemsBounds(copy);
  const centre = host.viewCenter();
  moveBy(copy, centre.x - (bounds.x + bounds.w / 2), centre.y - (bounds.y + bounds.h / 2));
  if (template && board.items.length > 0) {
    const incoming = itemsBounds(copy);
    if (board.items.some((item) => overlaps(itemsBounds([item]), incoming))) {
      const all = itemsBounds(board.items);
      moveBy(copy, all.x + all.w + 160 - incoming.x, all.y - incoming.y);
    }
  }
  clampToBoard(copy);
}

/** The board's agenda with the incoming steps added, or null when the limit would be passed; undefined when nothing changes. */
function mergedAgenda(board: BoardDocument, steps: readonly AgendaStepRecord[], idMap: ReadonlyMap<string, string>, copiedFrames: ReadonlySet<string>) {
  const present = new Set(board.items.filter((item) => item.type === "frame").map((item) => item.id));
  const agenda = workshopOf(board).agenda as { steps?: AgendaStepRecord[] } | undefined;
  const kept = (Array.isArray(agenda?.steps) ? agenda.steps : []).filter((step) => present.has(step.frame));
  const added = steps
    .filter((step) => idMap.has(step.frame) && copiedFrames.has(idMap.get(step.frame)!))
    .map((step) => ({ ...cloneValue(step), frame: idMap.get(step.frame)! }));
  if (kept.length + added.length > workshopLimits.agendaSteps) return null;
  return added.length > 0 ? [...kept, ...added] : undefined;
}

/** Inserts prepared items into the open board; true when objects were inserted. */
export function insertTemplateItems(
  host: TemplateInsertionHost,
  items: readonly BoardItem[],
  tags: readonly BoardTag[] | null | undefined,
  options: InsertOptions = {},
): boolean {
  const board = host.board();
  if (!board || !host.canEdit(new Set())) return false;
  if (board.items.length + items.length > MAX_OBJECTS) {
    host.toast(BOARD_FULL_MESSAGE);
    return false;
  }
  if (items.length === 0) return false;
  options.close?.();

  const copy = cloneValue(items as BoardItem[]);
  placeCopy(copy, board, host, options.template === true);
  let mergedTags: BoardTag[];
  try {
    mergedTags = mergeImportedTags(board, copy, tags ?? []);
  } catch (error) {
    host.toast(error instanceof Error ? error.message : String(error));
    return false;
  }
  const syncTurnsOn = options.planning?.statusSync === true && board.planning?.statusSync !== true;
  const steps = options.agenda?.steps ?? [];
  let agendaLeftOut = false;
  let changedTasks = 0;
  let inserted: BoardItem[] = [];

  host.mutate((target) => {
    if (mergedTags.length > 0 || Array.isArray(target.tags)) target.tags = mergedTags;
    const { copies, idMap } = remappedCopies(copy, copy, { dx: 0, dy: 0 });
    dropDuplicateJiraLinks(copies, items);
    let order = nextFrameOrder(target.items);
    for (const frame of framesInOrder(copies)) frame.order = order++;
    if (steps.length > 0 && host.runsWorkshop?.() === true) {
      const frames = new Set(copies.filter((item) => item.type === "frame").map((item) => item.id));
      const agenda = mergedAgenda(target, steps, idMap, frames);
      if (agenda === null) agendaLeftOut = true;
      else if (agenda) target.workshop = { ...workshopOf(target), agenda: { steps: agenda } } as BoardDocument["workshop"];
    }
    host.fitTexts?.(copies);
    host.placeItems?.(copies);
    const ids = new Set(copies.map((item) => item.id));
    const concealed = host.concealedIn?.(target) ?? new Set<string>();
    target.items.push(...copies);
    settleNewItems(target.items, ids, concealed);
    host.select(ids);
    if (syncTurnsOn) {
      target.planning = { statusSync: true };
      const locked = lockClosure(target.items);
      const skip = new Set([...ids, ...concealed]);
      for (const item of target.items) if (locked.has(item.id) && item.type !== "frame") skip.add(item.id);
      changedTasks = host.applyFrameStatuses?.(target, skip).length ?? 0;
    }
    inserted = copies;
  });

  const present = new Set((host.board()?.items ?? []).map((item) => item.id));
  if (inserted.length === 0 || !inserted.every((item) => present.has(item.id))) return false;
  if (agendaLeftOut) host.toast(AGENDA_LEFT_OUT);
  if (syncTurnsOn) {
    const on = host.translate(STATUS_SYNC_ON);
    host.toast(changedTasks > 0 ? `${on} ${labelValue(host.translate("Statuses updated"), String(changedTasks))}` : on);
  }
  const box = itemsBounds(inserted);
  const view = host.viewBounds?.();
  if (options.template === true || (options.fit === true && view && !inside(box, view))) host.focusRegion?.(box);
  return true;
}
