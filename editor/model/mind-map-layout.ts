// Automatic mind-map layout: each side of a root grows its branches as a
// tidy tree, siblings stacked across the growth direction and centred on their
// parent. Also when a map stops being automatic, and the branch lines.

import { COORD_LIMIT, lineColors, type BoardItem } from "./board";
import type { Point } from "./rotation";
import { isValidMindMapNode, mindMapDirections, mindMapIndex, mindMapRoot, mindMapSubtree, type MindMapIndex } from "./mind-map";
import type { MindMapDirection, MindMapLine, MindMapNode } from "./records";

export const LEVEL_GAP = 80;
export const SIBLING_GAP = 28;
export const MIND_TOO_LARGE = "The mind map is too large. Move it closer to the center or split a branch.";
const CYCLE = "Mind map branches cannot contain cycles.";

interface Axes {
  main: "x" | "y";
  cross: "x" | "y";
  mainSize: "w" | "h";
  crossSize: "w" | "h";
  positive: boolean;
}

function axesOf(direction: MindMapDirection): Axes {
  const horizontal = direction === "right" || direction === "left";
  return {
    main: horizontal ? "x" : "y",
    cross: horizontal ? "y" : "x",
    mainSize: horizontal ? "w" : "h",
    crossSize: horizontal ? "h" : "w",
    positive: direction === "right" || direction === "down",
  };
}

function checked(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) > COORD_LIMIT) throw new Error(MIND_TOO_LARGE);
  return value;
}

function layoutSide(index: MindMapIndex, root: BoardItem, direction: MindMapDirection, seen: Set<string>, out: Map<string, Point>): void {
  const axes = axesOf(direction);
  const branches = (index.children.get(root.id) ?? []).filter((child) => child.mindMap.direction === direction);
  if (branches.length === 0) return;
  const order: BoardItem[] = [];
  const kids = new Map<string, BoardItem[]>();
  for (const branch of branches) {
    if (seen.has(branch.id)) throw new Error(CYCLE);
    seen.add(branch.id);
    order.push(branch);
  }
  for (let i = 0; i < order.length; i++) {
    const list = index.children.get(order[i].id) ?? [];
    for (const child of list) {
      if (seen.has(child.id)) throw new Error(CYCLE);
      seen.add(child.id);
      order.push(child);
    }
    kids.set(order[i].id, list);
  }
  const extent = new Map<string, number>();
  const blockOf = (list: readonly BoardItem[]) =>
    list.reduce((sum, child) => sum + extent.get(child.id)!, 0) + SIBLING_GAP * Math.max(0, list.length - 1);
  for (let i = order.length - 1; i >= 0; i--) {
    const node = order[i];
    const list = kids.get(node.id)!;
    extent.set(node.id, Math.max(node[axes.crossSize], list.length ? blockOf(list) : 0));
  }
  const place = (parent: BoardItem, at: Point, list: readonly BoardItem[]) => {
    let slot = at[axes.cross] + parent[axes.crossSize] / 2 - blockOf(list) / 2;
    for (const child of list) {
      const main = axes.positive ? at[axes.main] + parent[axes.mainSize] + LEVEL_GAP : at[axes.main] - LEVEL_GAP - child[axes.mainSize];
      const cross = slot + (extent.get(child.id)! - child[axes.crossSize]) / 2;
      const point = axes.main === "x" ? { x: checked(main), y: checked(cross) } : { x: checked(cross), y: checked(main) };
      out.set(child.id, point);
      slot += extent.get(child.id)! + SIBLING_GAP;
    }
  };
  place(root, { x: root.x, y: root.y }, branches);
  for (const node of order) {
    const list = kids.get(node.id)!;
    if (list.length) place(node, out.get(node.id)!, list);
  }
}

function positionsBelow(index: MindMapIndex, root: BoardItem): Map<string, Point> {
  const out = new Map<string, Point>();
  const seen = new Set<string>([root.id]);
  for (const direction of mindMapDirections) layoutSide(index, root, direction, seen, out);
  return out;
}

/** Laid-out positions of every node below the root; the root itself never moves. */
export function mindMapLayoutPositions(items: readonly BoardItem[], rootId: string): Map<string, Point> {
  const index = mindMapIndex(items);
  const root = index.nodes.get(rootId);
  return root ? positionsBelow(index, root) : new Map();
}

/** Writes the layout into the items; nothing changes when the layout fails. */
export function layoutMindMap(items: BoardItem[], rootId: string): void {
  const positions = mindMapLayoutPositions(items, rootId);
  for (const item of items) {
    const point = positions.get(item.id);
    if (point) {
      item.x = point.x;
      item.y = point.y;
    }
  }
}

function automaticRoots(index: MindMapIndex): BoardItem[] {
  return (index.children.get(null) ?? []).filter((root) => root.mindMap.auto === true);
}

/**
 * Lays out again every automatic map made of valid nodes; a map that does not
 * fit keeps its place. `held` nodes stay where they stand (a drag has them under the pointer).
 * True when a node moved.
 */
export function relayoutMindMaps(items: BoardItem[], held: ReadonlySet<string> = new Set()): boolean {
  // One index serves every map, and positions go straight to its nodes: a board of many maps stays linear.
  const index = mindMapIndex(items);
  let moved = false;
  for (const root of automaticRoots(index)) {
    const members = mindMapSubtree(index, root.id);
    if (![...members].every((id) => isValidMindMapNode(index.nodes.get(id)!))) continue;
    let positions: Map<string, Point>;
    try {
      positions = positionsBelow(index, root);
    } catch {
      // An oversized map simply stops following the layout until it fits again.
      continue;
    }
    for (const [id, point] of positions) {
      if (held.has(id)) continue;
      const node = index.nodes.get(id)!;
      if (node.x !== point.x || node.y !== point.y) moved = true;
      node.x = point.x;
      node.y = point.y;
    }
  }
  return moved;
}

/** Ids whose positions the automatic layout owns: every non-root node of an automatic map. */
export function autoLayoutNodes(items: readonly BoardItem[]): Set<string> {
  const index = mindMapIndex(items);
  const ids = new Set<string>();
  for (const root of automaticRoots(index)) for (const id of mindMapSubtree(index, root.id)) if (id !== root.id) ids.add(id);
  return ids;
}

const MOVE_EPSILON = 1e-6;

/** A map of which one node was moved or resized by hand stops being automatic. */
export function clearMovedMindMapAuto(before: readonly BoardItem[], items: BoardItem[]): void {
  const earlier = new Map<string, BoardItem>();
  for (const item of before) earlier.set(item.id, item);
  const index = mindMapIndex(items);
  const manual = new Set<BoardItem>();
  for (const node of index.nodes.values()) {
    const root = mindMapRoot(index, node.id);
    if (!root || root === node || root.mindMap.auto !== true || manual.has(root)) continue;
    const was = earlier.get(node.id);
    const rootWas = earlier.get(root.id);
    const wasNode = was?.mindMap as MindMapNode | undefined;
    if (!was || !rootWas || !wasNode || wasNode.parent !== node.mindMap.parent) continue;
    const rootDx = root.x - rootWas.x;
    const rootDy = root.y - rootWas.y;
    const moved = Math.abs(node.x - was.x - rootDx) > MOVE_EPSILON || Math.abs(node.y - was.y - rootDy) > MOVE_EPSILON;
    if (moved || node.w !== was.w || node.h !== was.h) manual.add(root);
  }
  for (const root of manual) root.mindMap = { ...(root.mindMap as MindMapNode), auto: false };
}

/** A branch line's id: this, then the child's id. */
export const BRANCH_LINE_PREFIX = "mind-line:";

/** The connector-like line drawn from a parent to one child; never stored. */
export interface MindMapBranchLine {
  id: string;
  type: "arrow";
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  lineWidth: number;
  lineType: MindMapLine;
  routeAxis: "x" | "y";
  startCap: "none";
  endCap: "none";
  text: string;
}

function branchDirection(index: MindMapIndex, node: BoardItem & { mindMap: MindMapNode }, cache: Map<string, MindMapDirection>): MindMapDirection {
  const cached = cache.get(node.id);
  if (cached) return cached;
  let current = node;
  const seen = new Set<string>([node.id]);
  for (;;) {
    const parent = current.mindMap.parent === null ? undefined : index.nodes.get(current.mindMap.parent);
    const grand = parent && parent.mindMap.parent !== null ? index.nodes.get(parent.mindMap.parent) : undefined;
    if (!parent || !grand || seen.has(parent.id)) break;
    seen.add(parent.id);
    current = parent;
  }
  const direction = current.mindMap.direction;
  cache.set(node.id, direction);
  return direction;
}

function edgePoint(item: BoardItem, side: MindMapDirection): Point {
  switch (side) {
    case "right":
      return { x: item.x + item.w, y: item.y + item.h / 2 };
    case "left":
      return { x: item.x, y: item.y + item.h / 2 };
    case "down":
      return { x: item.x + item.w / 2, y: item.y + item.h };
    case "up":
      return { x: item.x + item.w / 2, y: item.y };
  }
}

const FACING: Readonly<Record<MindMapDirection, MindMapDirection>> = { right: "left", left: "right", down: "up", up: "down" };

export function mindMapBranchLines(items: readonly BoardItem[]): MindMapBranchLine[] {
  const index = mindMapIndex(items);
  const cache = new Map<string, MindMapDirection>();
  const lines: MindMapBranchLine[] = [];
  for (const node of index.nodes.values()) {
    const parent = node.mindMap.parent === null ? undefined : index.nodes.get(node.mindMap.parent);
    if (!parent) continue;
    const direction = branchDirection(index, node, cache);
    const start = edgePoint(parent, direction);
    const end = edgePoint(node, FACING[direction]);
    lines.push({
      id: BRANCH_LINE_PREFIX + node.id,
      type: "arrow",
      x: start.x,
      y: start.y,
      w: end.x - start.x,
      h: end.y - start.y,
      color: lineColors[0],
      lineWidth: 2,
      lineType: node.mindMap.line,
      routeAxis: direction === "right" || direction === "left" ? "x" : "y",
      startCap: "none",
      endCap: "none",
      text: "",
    });
  }
  return lines;
}
