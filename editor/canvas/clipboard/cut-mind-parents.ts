// A copy makes a mind-map node whose parent stays behind a root of its own.
// A cut remembers those parents, so that pasted back on its board (a move)
// each such node hangs from its parent again, where that parent still is.

import type { BoardItem } from "../../model/board";
import { isRecord, isString, own } from "../../model/checks";
import { itemsById, mindParentOf } from "../../model/closure";
import { isMindMapNode } from "../../model/mind-map";

/** A node the copy cut from its parent, with the parent and layout flag it had. */
export interface CutMindParent {
  id: string;
  parent: string;
  auto: boolean;
}

/** The copied nodes whose parent the copy does not hold, with that parent as the board has it. */
export function mindParentsCutOff(items: readonly BoardItem[], copies: readonly BoardItem[]): CutMindParent[] {
  const copied = new Set(copies.map((copy) => copy.id));
  const byId = itemsById(items);
  const cut: CutMindParent[] = [];
  for (const copy of copies) {
    const original = byId.get(copy.id);
    if (!original || !isMindMapNode(original)) continue;
    const parent = mindParentOf(original);
    if (parent !== undefined && !copied.has(parent)) cut.push({ id: original.id, parent, auto: original.mindMap.auto });
  }
  return cut;
}

/** The cut's parents from a clipboard record; none when they are not well formed. */
export function readCutMindParents(value: unknown): CutMindParent[] {
  if (!Array.isArray(value)) return [];
  const wellFormed = (entry: unknown): entry is CutMindParent =>
    isRecord(entry) && isString(own(entry, "id")) && isString(own(entry, "parent")) && own(entry, "parent") !== "" && typeof own(entry, "auto") === "boolean";
  return value.every(wellFormed) ? value.map(({ id, parent, auto }) => ({ id, parent, auto })) : [];
}

/**
 * A cut pasted back as a move: each placed node the copy made a root hangs
 * from its parent again when that parent is still a node of the board and
 * is not, through a link the board should not hold, beneath the node itself.
 */
export function restoreCutMindParents(placed: readonly BoardItem[], cutParents: readonly CutMindParent[], boardItems: readonly BoardItem[]): void {
  const placedIds = new Set(placed.map((item) => item.id));
  const board = itemsById(boardItems);
  const byId = itemsById(placed);
  for (const { id, parent, auto } of cutParents) {
    const node = byId.get(id);
    const target = board.get(parent);
    if (!node || !isMindMapNode(node) || node.mindMap.parent !== null || !target || !isMindMapNode(target) || placedIds.has(parent)) continue;
    if (reachesAny(board, parent, placedIds)) continue;
    node.mindMap = { ...node.mindMap, parent, auto };
  }
}

/** Whether a walk up from the node through the board's mind-map parents meets one of the ids. */
function reachesAny(board: ReadonlyMap<string, BoardItem>, from: string, ids: ReadonlySet<string>): boolean {
  const seen = new Set<string>();
  for (let current: string | undefined = from; current !== undefined && !seen.has(current); ) {
    if (ids.has(current)) return true;
    seen.add(current);
    const item = board.get(current);
    current = item ? mindParentOf(item) : undefined;
  }
  return false;
}
