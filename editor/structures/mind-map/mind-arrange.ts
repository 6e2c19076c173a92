// Arranging a whole map: laying it out again, turning it to one side, its
// line style and automatic layout, and moving a branch among its siblings.
// Pure: each changes the caller's copy of the items.

import type { BoardItem } from "../../model/board";
import { mindMapIndex, mindMapRoot, mindMapSubtree, type MindMapIndex } from "../../model/mind-map";
import { layoutMindMap } from "../../model/mind-map-layout";
import type { MindMapDirection, MindMapLine } from "../../model/records";
import { MIND_MAP_CHANGED, type NodeItem } from "./mind-items";

function mapOf(items: readonly BoardItem[], id: string): { index: MindMapIndex; root: NodeItem; members: NodeItem[] } {
  const index = mindMapIndex(items);
  const root = mindMapRoot(index, id);
  if (!root) throw new Error(MIND_MAP_CHANGED);
  const members = [...mindMapSubtree(index, root.id)].map((member) => index.nodes.get(member)!);
  return { index, root, members };
}

/** Lays out the map that holds the node; with a direction, every node of it turns to that side first. Returns the root. */
export function layoutWholeMap(items: BoardItem[], id: string, direction?: MindMapDirection): NodeItem {
  const { root, members } = mapOf(items, id);
  if (direction) for (const node of members) node.mindMap.direction = direction;
  layoutMindMap(items, root.id);
  return root;
}

export interface MindSettings {
  auto: boolean;
  /** "" keeps each branch's side. */
  direction: MindMapDirection | "";
  line: MindMapLine;
  /** "Layout nodes" was pressed. */
  layout: boolean;
}

/** The settings dialog's changes to the map of the root. */
export function applyMindSettings(items: BoardItem[], rootId: string, settings: MindSettings): void {
  const { root, members } = mapOf(items, rootId);
  root.mindMap.auto = settings.auto;
  for (const node of members) {
    if (settings.direction) node.mindMap.direction = settings.direction;
    node.mindMap.line = settings.line;
  }
  if (settings.layout || settings.auto || settings.direction) layoutMindMap(items, root.id);
}

/**
 * Swaps the node with its sibling `delta` places away and numbers the parent's
 * children again; a root's children count as siblings only on the node's side.
 * False when there is no such sibling (nothing changes).
 */
export function reorderMindBranch(items: BoardItem[], id: string, delta: -1 | 1): boolean {
  const index = mindMapIndex(items);
  const node = index.nodes.get(id);
  if (!node) throw new Error(MIND_MAP_CHANGED);
  const parent = node.mindMap.parent === null ? undefined : index.nodes.get(node.mindMap.parent);
  if (!parent) return false;
  const all = index.children.get(parent.id) ?? [];
  const parentIsRoot = parent.mindMap.parent === null;
  const considered = parentIsRoot ? all.filter((child) => child.mindMap.direction === node.mindMap.direction) : [...all];
  const at = considered.indexOf(node);
  const other = considered[at + delta];
  if (!other) return false;
  const swapped = [...considered];
  swapped[at] = other;
  swapped[at + delta] = node;
  const inSwap = new Set(considered);
  let next = 0;
  all.forEach((child, position) => {
    const placed = inSwap.has(child) ? swapped[next++] : child;
    placed.order = position + 1;
  });
  const root = mindMapRoot(index, id)!;
  if (root.mindMap.auto) layoutMindMap(items, root.id);
  return true;
}
