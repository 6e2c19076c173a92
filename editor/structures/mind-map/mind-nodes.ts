// New nodes: the central idea of a new map, and a child or sibling added to a
// node, placed where the map's layout puts it. Pure: the caller owns the copy.

import { createItem, type BoardItem } from "../../model/board";
import { mindMapAncestors, mindMapIndex, mindMapRoot } from "../../model/mind-map";
import { layoutMindMap, mindMapLayoutPositions, SIBLING_GAP } from "../../model/mind-map-layout";
import type { MindMapDirection } from "../../model/records";
import type { Point } from "../../model/rotation";
import { MIND_MAP_CHANGED, type NodeItem } from "./mind-items";

export const CENTRAL_IDEA = "Central idea";
export const NEW_IDEA = "New idea";
const NEW_NODE_GAP = 80;

/** The root of a new map, centred on the point. */
export function centralIdea(center: Point, text: string, lang: string): BoardItem {
  return createItem("rect", center.x - 110, center.y - 45, {
    w: 220,
    h: 90,
    text,
    lang,
    fontSize: 24,
    color: "#dce5f7",
    textAlign: "center",
    autoFontSize: true,
    mindMap: { parent: null, direction: "right", auto: true, line: "curved" },
  });
}

export interface AddNodeOptions {
  sibling?: boolean;
  direction?: MindMapDirection;
  text: string;
  lang: string;
}

export interface AddedNode {
  node: NodeItem;
  parent: NodeItem;
}

/** One past the largest `order` among the children; 1 when there are none. */
export function nextOrder(children: readonly BoardItem[]): number {
  return children.reduce((top, child) => Math.max(top, typeof child.order === "number" ? child.order : 0), 0) + 1;
}

/** Unfolds the node and every ancestor, so that what is added under it shows. */
export function unfoldPath(items: BoardItem[], id: string): void {
  const index = mindMapIndex(items);
  for (const node of [index.nodes.get(id), ...mindMapAncestors(items, id)]) if (node?.mindCollapsed === true) node.mindCollapsed = false;
}

/** Appends a child of the source (or a sibling, beside it) to the items and places it. */
export function addMindNode(items: BoardItem[], sourceId: string, options: AddNodeOptions): AddedNode {
  const before = mindMapIndex(items);
  const source = before.nodes.get(sourceId);
  if (!source) throw new Error(MIND_MAP_CHANGED);
  const parentId = options.sibling && source.mindMap.parent !== null ? source.mindMap.parent : source.id;
  const parent = before.nodes.get(parentId);
  const root = mindMapRoot(before, parentId);
  if (!parent || !root) throw new Error(MIND_MAP_CHANGED);
  unfoldPath(items, parent.id);
  const children = before.children.get(parent.id) ?? [];
  const direction = options.direction ?? source.mindMap.direction;
  const node = createItem("rect", parent.x + parent.w + NEW_NODE_GAP, parent.y, {
    w: 200,
    h: 76,
    text: options.text,
    lang: options.lang,
    fontSize: parent.fontSize ?? 20,
    fontFamily: parent.fontFamily ?? "dm-sans",
    color: parent.color ?? "#ffffff",
    textAlign: "center",
    autoFontSize: true,
    order: nextOrder(children),
    ...(parent.parentId ? { parentId: parent.parentId } : {}),
    mindMap: { parent: parent.id, direction, auto: true, line: root.mindMap.line },
  }) as NodeItem;
  items.push(node);
  if (root.mindMap.auto) {
    if (options.sibling && source !== parent) {
      const list = children.filter((child) => child.id !== node.id);
      list.splice(list.indexOf(source) + 1, 0, node);
      list.forEach((child, at) => (child.order = at + 1));
    }
    layoutMindMap(items, root.id);
  } else {
    placeInManualMap(items, node, parent, root, children);
  }
  return { node, parent };
}

/**
 * Where the layout would put the node, moved with the parent's own offset from
 * its laid-out place, then past the siblings already on that side.
 */
function placeInManualMap(items: readonly BoardItem[], node: NodeItem, parent: NodeItem, root: NodeItem, children: readonly NodeItem[]): void {
  const positions = mindMapLayoutPositions(items, root.id);
  const laid = positions.get(node.id)!;
  const parentLaid = positions.get(parent.id) ?? { x: parent.x, y: parent.y };
  node.x = laid.x + parent.x - parentLaid.x;
  node.y = laid.y + parent.y - parentLaid.y;
  const across = node.mindMap.direction === "right" || node.mindMap.direction === "left";
  for (const child of children) {
    if (child.mindMap.direction !== node.mindMap.direction) continue;
    if (across) node.y = Math.max(node.y, child.y + child.h + SIBLING_GAP);
    else node.x = Math.max(node.x, child.x + child.w + SIBLING_GAP);
  }
}
