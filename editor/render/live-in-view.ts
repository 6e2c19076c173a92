// The live objects a frame draws above its cached picture: those in view, in
// drawing order. Through a move, the objects that travel together are found
// from their extents where the move first showed them, carried by the offset.

import type { BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { itemsWithIds, type BoardLookup, type Placed } from "./board-lookup";
import { rectsIntersect } from "./coverage";
import { itemExtent } from "./item-extent";
import { carried, whereFound, type MovedObjects } from "./moved-objects";

interface LiveParts {
  /** The live objects that travel, with their extents where they were when found. */
  travelling: { placed: Placed; extent: Box }[];
  /** The other live objects (connectors re-routed as their ends move): tested each frame. */
  others: string[];
}

function partsOf(lookup: BoardLookup, live: ReadonlySet<string>, moved: MovedObjects): LiveParts {
  const parts: LiveParts = { travelling: [], others: [] };
  for (const id of live) {
    const placed = moved.ids.has(id) ? lookup.byId.get(id) : undefined;
    if (placed) parts.travelling.push({ placed, extent: itemExtent(placed.item) });
    else parts.others.push(id);
  }
  return parts;
}

/** The live objects that `isShown` (their extent meets `area`) takes, in drawing order. */
export function liveInView(lookup: BoardLookup, live: ReadonlySet<string>, area: Box, isShown: (item: BoardItem) => boolean, moved?: MovedObjects): BoardItem[] {
  if (!moved || live.size === 0) return itemsWithIds(lookup, live, isShown);
  const parts = carried(moved, "live-in-view", [lookup, live, live.size], () => partsOf(lookup, live, moved));
  // Where the view was, seen from where the travelling objects were found.
  const back = whereFound(area, parts);
  const found: Placed[] = [];
  for (const { placed, extent } of parts.value.travelling) if (rectsIntersect(extent, back)) found.push(placed);
  for (const id of parts.value.others) {
    const placed = lookup.byId.get(id);
    if (placed && isShown(placed.item)) found.push(placed);
  }
  return found.sort((a, b) => a.order - b.order).map((placed) => placed.item);
}
