// New objects appended to a board settle in: every connector of the board
// follows its ends, and the frames they landed in take them.

import type { BoardItem } from "../../model/board";
import { relationOf } from "../../model/closure";
import { updateFrameMembership } from "../../model/frames";
import { routeConnectors } from "../../model/routing";

/**
 * Routes, then frame membership of the new items that did not come with a new
 * parent (locked ones too, skipping the given frames); `framed`: new
 * items whose frame, or none, was already decided.
 */
export function settleNewItems(items: BoardItem[], newIds: ReadonlySet<string>, skipFrames?: ReadonlySet<string>, framed?: ReadonlySet<string>): void {
  const free = new Set<string>();
  for (const item of items) {
    if (!newIds.has(item.id) || framed?.has(item.id)) continue;
    const parent = relationOf(item.parentId);
    if (parent === undefined || !newIds.has(parent)) free.add(item.id);
  }
  // Routed first: a connector's frame is judged by where it runs once it follows its ends.
  routeConnectors(items);
  updateFrameMembership(items, free, { includeLocked: true, skip: skipFrames });
}
