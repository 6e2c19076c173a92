// Which node a dragged branch would attach to at a point, and on which side.

import type { BoardItem } from "../../model/board";
import type { MindBranchSnapshot } from "../../model/branch-snapshot";
import { isMindMapNode } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import type { Point } from "../../model/rotation";
import { hitTestTopmost } from "../../render/hit-test";

export interface MindDropTarget {
  id: string;
  direction: MindMapDirection;
}

/**
 * In screen pixels. Dividing by the zoom keeps the reach the same on screen: 6 board units at zoom
 * 2, 24 at zoom 0.5.
 */
const HIT_PIXELS = 12;
/** Inside this share of a root's half size, the root's own side applies. */
const CENTRE_ZONE = 0.15;
const NOT_TARGETS: ReadonlySet<string> = new Set(["arrow", "pen", "frame"]);

/**
 * Measures the point from the centre in half sizes, so a wide node's short sides stay reachable.
 * On a 200 by 76 root, 30 right and 19 down gives 0.3 and 0.5, hence "down". A tie goes to left or
 * right, and the floor of 1 prevents a division by zero.
 */
function rootSide(target: BoardItem, point: Point, fallback: MindMapDirection): MindMapDirection {
  const dx = (point.x - (target.x + target.w / 2)) / Math.max(1, target.w / 2);
  const dy = (point.y - (target.y + target.h / 2)) / Math.max(1, target.h / 2);
  if (Math.max(Math.abs(dx), Math.abs(dy)) <= CENTRE_ZONE) return fallback;
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? "left" : "right";
  return dy < 0 ? "up" : "down";
}

export function mindDropTarget(items: readonly BoardItem[], snapshot: MindBranchSnapshot, point: Point, zoom: number): MindDropTarget | null {
  // Skipping the dragged branch's own nodes prevents a cycle and lets the node beneath them be
  // hit.
  const target = hitTestTopmost(items, point, HIT_PIXELS / zoom, (item) => !snapshot.branch.has(item.id) && !NOT_TARGETS.has(item.type));
  const dragged = items.find((item) => item.id === snapshot.id);
  if (!target || !isMindMapNode(target) || !dragged || !isMindMapNode(dragged)) return null;
  const isRoot = target.mindMap.parent === null;
  const side = isRoot ? rootSide(target, point, target.mindMap.direction) : target.mindMap.direction;
  // Dropping on the present parent changes nothing, unless that parent is a root and the side
  // differs.
  if (dragged.mindMap.parent === target.id && (!isRoot || side === dragged.mindMap.direction)) return null;
  return { id: target.id, direction: side };
}
