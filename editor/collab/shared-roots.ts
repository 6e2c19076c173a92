// The small roots of a shared board: the board map (title and planning), the
// timer, the workshop entries and the tag definitions, each value one plain
// record. Readers build fresh records and refuse what the layout does not
// allow; keys from peers are defined as fields, never assigned.

import { DEFAULT_BOARD_TITLE, type BoardPlanning } from "../model/board";
import type { BoardTag } from "../model/records";
import { isRecord } from "../model/checks";
import { cloneValue } from "../model/clone";
import { isBoardTag, TAG_INVALID } from "../model/tags";
import { readPlanning } from "../model/tasks";
import type { WorkshopState, WorkshopTimer } from "../model/workshop/records";
import { structurallyEqual } from "../model/workshop/merge";
import { isSharedContainer, sharedMessages, type SharedMap } from "./shared-schema";

const BOARD_KEYS: ReadonlySet<string> = new Set(["title", "planning"]);

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface SharedBoardFields {
  title: string;
  planning?: BoardPlanning;
}

/** Title ("Untitled board" when empty or absent) and planning of the `board` map. */
export function readBoardFields(meta: SharedMap): SharedBoardFields {
  for (const key of meta.keys()) if (!BOARD_KEYS.has(key)) throw new Error(sharedMessages.board);
  const title = meta.get("title");
  const planning = meta.get("planning");
  if ((title !== undefined && typeof title !== "string") || (planning !== undefined && !isRecord(planning))) {
    throw new Error(sharedMessages.board);
  }
  const fields: SharedBoardFields = { title: title === undefined || title === "" ? DEFAULT_BOARD_TITLE : title };
  const read = readPlanning(meta);
  if (read) fields.planning = read.planning;
  return fields;
}

/** The timer record, or nothing when none runs. */
export function readSharedTimer(timer: SharedMap): WorkshopTimer | undefined {
  for (const key of timer.keys()) if (key !== "state") throw new Error(sharedMessages.timer);
  const state = timer.get("state");
  return state === undefined ? undefined : (cloneValue(state) as WorkshopTimer);
}

/** The workshop entries sorted by key, or nothing when there are none. */
export function readSharedWorkshop(workshop: SharedMap): WorkshopState | undefined {
  if (workshop.size === 0) return undefined;
  const state: Record<string, unknown> = {};
  for (const key of [...workshop.keys()].sort(byCodeUnits)) {
    const value = workshop.get(key);
    if (value === null || isSharedContainer(value)) throw new Error(sharedMessages.workshop);
    define(state, key, cloneValue(value));
  }
  return state as WorkshopState;
}

/** The tag definitions sorted by id. */
export function readSharedTags(tags: SharedMap): BoardTag[] {
  const list: BoardTag[] = [];
  for (const [key, value] of tags.entries()) {
    if (!isBoardTag(value)) throw new Error(TAG_INVALID);
    if (value.id !== key) throw new Error(sharedMessages.tag);
    list.push({ id: value.id, name: value.name, color: value.color });
  }
  return list.sort((a, b) => byCodeUnits(a.id, b.id));
}

/** Makes the tag map hold exactly the board's tags. */
export function writeSharedTags(tags: SharedMap, board: readonly BoardTag[]): void {
  const ids = new Set(board.map((tag) => tag.id));
  for (const key of [...tags.keys()]) if (!ids.has(key)) tags.delete(key);
  for (const tag of board) {
    if (!structurallyEqual(tags.get(tag.id), tag)) tags.set(tag.id, { id: tag.id, name: tag.name, color: tag.color });
  }
}
