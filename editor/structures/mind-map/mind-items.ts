// What every mind-map edit shares: the working copy of the items, how a node
// is named in messages and lists, and which objects an edit changed.

import { truncate, type BoardItem } from "../../model/board";
import { isMindMapNode } from "../../model/mind-map";
import type { MindMapNode } from "../../model/records";

export const MIND_MAP_CHANGED = "This mind map changed. Reopen its controls.";
export const UNTITLED_NODE = "Untitled node";
export const LAYOUT_MOVES_LOCKED = "Unlock “{name}” first: the mind map’s layout moves it.";

export type NodeItem = BoardItem & { mindMap: MindMapNode };

/** The items with every mind-map node, and its record, a fresh copy; other objects are shared. */
export function copyMindItems(items: readonly BoardItem[]): BoardItem[] {
  return items.map((item) => (isMindMapNode(item) ? { ...item, mindMap: { ...item.mindMap } } : item));
}

/** The node's text on one line, or "" when it has none. */
export function nodeText(item: BoardItem, max = Infinity): string {
  const text = String(item.text ?? "").replace(/\s+/g, " ").trim();
  return Number.isFinite(max) ? truncate(text, max) : text;
}

const PLACE_FIELDS = ["x", "y", "order", "mindMap", "mindCollapsed", "parentId"] as const;

/** The fields a mind-map edit writes, as text for comparison. */
export function placeText(item: BoardItem, fields: readonly (typeof PLACE_FIELDS)[number][] = PLACE_FIELDS): string {
  return JSON.stringify(fields.map((field) => item[field] ?? null));
}

/** The objects of `next` that differ from the board's in the written fields, and those that are new. */
export function mindChanges(current: readonly BoardItem[], next: readonly BoardItem[], fields?: readonly (typeof PLACE_FIELDS)[number][]) {
  const byId = new Map(current.map((item) => [item.id, item]));
  const changed: BoardItem[] = [];
  const added: BoardItem[] = [];
  for (const item of next) {
    const was = byId.get(item.id);
    if (!was) added.push(item);
    else if (placeText(was, fields) !== placeText(item, fields)) changed.push(item);
  }
  return { changed, added };
}
