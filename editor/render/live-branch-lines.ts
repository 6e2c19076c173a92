// Branch lines with an end on a live object move with it: they are left out of
// the cached picture and drawn each frame with the live objects, where their
// nodes are now.

import type { BoardItem } from "../model/board";
import { isMindMapNode } from "../model/mind-map";
import { BRANCH_LINE_PREFIX, mindMapBranchLines } from "../model/mind-map-layout";
import type { BoardLookup } from "./board-lookup";
import { carried, type MovedObjects } from "./moved-objects";

const NONE: ReadonlySet<string> = new Set();

const childOf = (line: BoardItem) => line.id.slice(BRANCH_LINE_PREFIX.length);

/** The nodes whose line to their parent has an end among the live objects; found once for a move. */
export function nodesOnLiveLines(items: readonly BoardItem[], live: ReadonlySet<string>, lookup: BoardLookup, moved?: MovedObjects): ReadonlySet<string> {
  if (!lookup.mindMap || live.size === 0) return NONE;
  const find = () => {
    const found = new Set<string>();
    for (const item of items) {
      if (!isMindMapNode(item) || item.mindMap.parent === null) continue;
      if (live.has(item.id) || live.has(item.mindMap.parent)) found.add(item.id);
    }
    return found;
  };
  return moved ? carried(moved, "live-branch-lines", [lookup, live, live.size], find).value : find();
}

/** The lines the picture holds: those of the other nodes. */
export function stillBranchLines(lines: readonly BoardItem[], nodes: ReadonlySet<string>): readonly BoardItem[] {
  return nodes.size === 0 ? lines : lines.filter((line) => !nodes.has(childOf(line)));
}

/** The lines of those nodes, where the nodes are now. */
export function liveBranchLines(nodes: ReadonlySet<string>, lookup: BoardLookup): BoardItem[] {
  if (nodes.size === 0) return [];
  // With their ancestors: a line takes the side of its first-level branch.
  const kin = new Map<string, BoardItem>();
  for (const id of nodes) {
    let item = lookup.byId.get(id)?.item;
    while (item && !kin.has(item.id)) {
      kin.set(item.id, item);
      const parent = isMindMapNode(item) ? item.mindMap.parent : null;
      item = parent === null ? undefined : lookup.byId.get(parent)?.item;
    }
  }
  return (mindMapBranchLines([...kin.values()]) as unknown as BoardItem[]).filter((line) => nodes.has(childOf(line)));
}
