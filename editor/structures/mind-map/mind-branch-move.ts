// Moving a branch under another node (of this map or another one), or out
// into a map of its own. Pure: works on a copy and returns it with the list
// of nodes whose place or record changed.

import type { BoardDocument, BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { assertUnlocked, touchesLocked, UNLOCK_FIRST } from "../../model/locks";
import { mindMapIndex, mindMapRoot, mindMapSubtree } from "../../model/mind-map";
import { layoutMindMap } from "../../model/mind-map-layout";
import type { MindMapDirection } from "../../model/records";
import { copyMindItems, MIND_MAP_CHANGED, placeText } from "./mind-items";
import { nextOrder, unfoldPath } from "./mind-nodes";

export const MOVE_INTO_ITSELF = "A branch cannot be moved inside itself.";

export interface MindMoveResult {
  /**
   * The complete copied list, also when nothing moved.
   */
  items: BoardItem[];
  /**
   * The changed entries of that same list, not further copies; empty when the move has no effect.
   */
  patch: BoardItem[];
}

/**
 * The fields compared to build the patch. They match what applyMindPatch writes, so a field added
 * to one must be added to the other.
 */
const MOVE_FIELDS = ["x", "y", "order", "mindMap", "mindCollapsed"] as const;

export function moveMindBranch(
  board: BoardDocument,
  nodeId: string,
  parentId: string | null,
  direction?: MindMapDirection,
  options: { validate?: boolean } = {},
): MindMoveResult {
  const items = copyMindItems(board.items);
  const index = mindMapIndex(items);
  const node = index.nodes.get(nodeId);
  // Null asks for a separate map, while undefined means that the id names no node; the next check
  // relies on the difference.
  const parent = parentId === null ? null : index.nodes.get(parentId);
  if (!node || parent === undefined) throw new Error(MIND_MAP_CHANGED);
  const branch = mindMapSubtree(index, node.id);
  if (parent && branch.has(parent.id)) throw new Error(MOVE_INTO_ITSELF);
  assertUnlocked(items, parent ? [node.id, parent.id] : [node.id]);
  const parentIsRoot = parent !== null && parent.mindMap.parent === null;
  // A side matters only under a root. For a branch growing right from its root, no side or "right"
  // ends here, and "up" goes on.
  if (node.mindMap.parent === parentId && (parent === null || !parentIsRoot || direction === undefined || direction === node.mindMap.direction)) {
    return { items, patch: [] };
  }

  // Must be read before the parent link is rewritten, or the map being left could no longer be
  // found.
  const oldRoot = mindMapRoot(index, node.id)!;
  node.mindMap.parent = parentId;
  if (parent) {
    unfoldPath(items, parent.id);
    // The index still holds the old links, so when a branch only changes side on its root, the
    // node is among these children and must not count itself.
    node.order = nextOrder((index.children.get(parent.id) ?? []).filter((child) => child !== node));
    const side = parentIsRoot ? (direction ?? parent.mindMap.direction) : parent.mindMap.direction;
    const line = mindMapRoot(index, parent.id)!.mindMap.line;
    for (const id of branch) {
      const member = index.nodes.get(id)!;
      member.mindMap.direction = side;
      if (line) member.mindMap.line = line;
    }
  }

  // Indexed again because the first index predates the new link. For a branch moved out, this root
  // is the node itself.
  const newRoot = mindMapRoot(mindMapIndex(items), node.id)!;
  // Skipped when the moved node was itself the root, as no old map remains, and when the root is
  // unchanged, as the next line lays that map out.
  if (oldRoot !== node && oldRoot !== newRoot && oldRoot.mindMap.auto) layoutMindMap(items, oldRoot.id);
  if (newRoot.mindMap.auto) layoutMindMap(items, newRoot.id);
  if (options.validate !== false) validateBoard({ ...board, items });

  const before = new Map(board.items.map((item) => [item.id, item]));
  const patch = items.filter((item) => {
    const was = before.get(item.id);
    return was !== undefined && item.mindMap !== undefined && placeText(was, MOVE_FIELDS) !== placeText(item, MOVE_FIELDS);
  });
  // Compared with the original board, after the layout, because the layout can shift siblings that
  // the first lock check did not cover.
  if (touchesLocked(board.items, patch.map((item) => item.id))) throw new Error(UNLOCK_FIRST);
  return { items, patch };
}

/**
 * Writes a move's patch onto the board's own objects: place, order and
 * folding when given, and a copy of the node record. Answers the ids written.
 */
export function applyMindPatch(items: readonly BoardItem[], patch: readonly BoardItem[]): Set<string> {
  const values = new Map(patch.map((item) => [item.id, item]));
  const written = new Set<string>();
  for (const item of items) {
    const value = values.get(item.id);
    if (!value) continue;
    item.x = value.x;
    item.y = value.y;
    if (value.order !== undefined) item.order = value.order;
    // Copied so that the board and the patch do not share one record.
    if (value.mindMap) item.mindMap = { ...value.mindMap };
    // False is written too, which is how an unfolded parent reaches the board.
    if (value.mindCollapsed !== undefined) item.mindCollapsed = value.mindCollapsed;
    written.add(item.id);
  }
  return written;
}
