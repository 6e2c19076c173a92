// What a branch drag picked up, so the drag can tell whether the branch under
// it is still the same one when the board changed meanwhile.

import type { BoardItem } from "./board";
import { mindMapIndex, mindMapSubtree } from "./mind-map";

export interface MindBranchSnapshot {
  id: string;
  branch: Set<string>;
  relationships: Map<string, string>;
  geometry: Map<string, string>;
}

function relationshipText(item: BoardItem): string {
  return JSON.stringify([item.mindMap, item.groupId, item.parentId]);
}

function geometryText(item: BoardItem): string {
  return JSON.stringify([item.x, item.y, item.w, item.h]);
}

/** The snapshot of the pressed node's branch, when the selection is exactly that branch. */
export function mindBranchSnapshot(items: readonly BoardItem[], nodeId: string, selection: ReadonlySet<string>): MindBranchSnapshot | undefined {
  const index = mindMapIndex(items);
  const branch = mindMapSubtree(index, nodeId);
  if (branch.size === 0 || branch.size !== selection.size) return undefined;
  for (const id of branch) if (!selection.has(id)) return undefined;
  const relationships = new Map<string, string>();
  const geometry = new Map<string, string>();
  for (const id of branch) {
    const item = index.nodes.get(id)!;
    relationships.set(id, relationshipText(item));
    geometry.set(id, geometryText(item));
  }
  return { id: nodeId, branch, relationships, geometry };
}

/** True while the branch has the same members, links and (with the flag) geometry. */
export function mindBranchUnchanged(items: readonly BoardItem[], snapshot: MindBranchSnapshot, withGeometry = false): boolean {
  const index = mindMapIndex(items);
  const branch = mindMapSubtree(index, snapshot.id);
  if (branch.size !== snapshot.branch.size) return false;
  for (const id of branch) {
    const item = index.nodes.get(id)!;
    if (snapshot.relationships.get(id) !== relationshipText(item)) return false;
    if (withGeometry && snapshot.geometry.get(id) !== geometryText(item)) return false;
  }
  return true;
}
