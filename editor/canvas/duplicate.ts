// Duplicating a selection: the copies get new ids, keep their relations among
// themselves, lose those to objects left behind, and are checked against the
// object limit and the board's extent before anything is added.

import { BOARD_FULL_MESSAGE, COORD_LIMIT, MAX_OBJECTS, type BoardItem } from "../model/board";
import { remappedCopies } from "../model/arrange";
import { relationOf, selectionClosure, type SelectionOptions } from "../model/closure";
import { itemsBounds } from "../model/extent";
import { dissolveSmallGroups } from "../model/groups";
import { renumberPastedFrames, updateFrameMembership } from "../model/frames";
import { routeConnectors } from "../model/routing";
import { dropDuplicateJiraLinks } from "../model/tasks";

export const INVALID_DIRECTION = "Invalid duplication direction.";
export const DUPLICATE_OUTSIDE_MESSAGE = "The duplicate would be outside the board limits.";

const DUPLICATE_GAP = 24;

export type DuplicationDirection = "left" | "right" | "up" | "down";

export interface DuplicateOptions extends SelectionOptions {
  direction?: string;
  dx?: number;
  dy?: number;
  /** Ids to leave out (concealed or folded away). */
  hidden?: ReadonlySet<string>;
}

export interface Duplication {
  copies: BoardItem[];
  selection: Set<string>;
  /** Old id → new id. */
  idMap: Map<string, string>;
}

/** What a copy of a selection takes, and the selected connectors it leaves out. */
export interface DuplicationParts {
  ids: Set<string>;
  leftOut: Set<string>;
}

/**
 * The selection's closure plus every connector whose two ends are bound
 * inside it, less the selected connectors that lead from it to an object
 * left behind: a marquee takes those in, and copied with that end cut they
 * would lie loose over the original's ends.
 */
export function duplicationParts(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): DuplicationParts {
  const closure = selectionClosure(items, ids, options);
  const leftOut = new Set<string>();
  for (const item of items) {
    if (item.type !== "arrow") continue;
    const ends = [relationOf(item.startId), relationOf(item.endId)];
    const inside = ends.filter((end) => end !== undefined && closure.has(end)).length;
    const bound = ends.filter((end) => end !== undefined).length;
    if (bound === 2 && inside === 2) closure.add(item.id);
    else if (closure.has(item.id) && inside > 0 && inside < bound) leftOut.add(item.id);
  }
  for (const id of leftOut) closure.delete(id);
  return { ids: closure, leftOut };
}

/** What a copy of the selection takes. */
export function duplicationSet(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): Set<string> {
  return duplicationParts(items, ids, options).ids;
}

/** The items less the connectors left out: a group whose other members are all copied is copied whole without them. */
export function withoutLeftOut(items: readonly BoardItem[], parts: DuplicationParts): readonly BoardItem[] {
  return parts.leftOut.size === 0 ? items : items.filter((item) => !parts.leftOut.has(item.id));
}

export function checkDuplicateBounds(copies: readonly BoardItem[]): void {
  for (const copy of copies) {
    if ([copy.x, copy.y, copy.w, copy.h].some((value) => !Number.isFinite(value) || Math.abs(value) > COORD_LIMIT)) throw new Error(DUPLICATE_OUTSIDE_MESSAGE);
  }
}

function offsetOf(sources: readonly BoardItem[], options: DuplicateOptions): { dx: number; dy: number } {
  if (options.direction === undefined) return { dx: options.dx ?? 30, dy: options.dy ?? 30 };
  const bounds = itemsBounds(sources);
  switch (options.direction) {
    case "right":
      return { dx: bounds.w + DUPLICATE_GAP, dy: 0 };
    case "left":
      return { dx: -bounds.w - DUPLICATE_GAP, dy: 0 };
    case "down":
      return { dx: 0, dy: bounds.h + DUPLICATE_GAP };
    case "up":
      return { dx: 0, dy: -bounds.h - DUPLICATE_GAP };
    default:
      throw new Error(INVALID_DIRECTION);
  }
}

/** Copies of the selection, not yet on the board; throws before anything is made. */
export function duplicateObjects(items: readonly BoardItem[], ids: Iterable<string>, options: DuplicateOptions = {}): Duplication {
  const hidden = options.hidden;
  const considered = hidden && hidden.size > 0 ? items.filter((item) => !hidden.has(item.id)) : items;
  const parts = duplicationParts(considered, ids, { groups: options.groups, withinGroup: options.withinGroup });
  const sources = considered.filter((item) => parts.ids.has(item.id));
  if (items.length + sources.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
  const { copies, idMap } = remappedCopies(withoutLeftOut(items, parts), sources, offsetOf(sources, options), { dropOutside: true });
  // A group that was one object and the connectors left out.
  dissolveSmallGroups(copies);
  dropDuplicateJiraLinks(copies, items);
  renumberPastedFrames(items, copies);
  routeConnectors(copies);
  checkDuplicateBounds(copies);
  return { copies, selection: new Set(copies.map((copy) => copy.id)), idMap };
}

/** Frame membership of copies that were added: the copies whose parent is not itself a copy. */
export function refreshDuplicateMembership(items: BoardItem[], newIds: ReadonlySet<string>, concealed: ReadonlySet<string> | null): void {
  const top = new Set<string>();
  for (const item of items) {
    if (!newIds.has(item.id)) continue;
    const parent = relationOf(item.parentId);
    if (parent === undefined || !newIds.has(parent)) top.add(item.id);
  }
  if (top.size > 0) updateFrameMembership(items, top, { includeLocked: true, skip: concealed ?? undefined });
  routeConnectors(items);
}
