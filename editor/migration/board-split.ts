// Dividing the objects of a board too large for one into parts, keeping
// frames with their contents, groups, mind maps and connectors with what
// they hang on together whenever a unit fits into one part.

import type { BoardItem } from "../model/board";
import { itemsBounds } from "../model/extent";
import { framesInOrder } from "../model/frames";
import { detachOrphanNode } from "../model/mind-map";
import { unionFind } from "../model/union-find";

/**
 * `cut` counts connectors that lost an end; one that lost both ends counts once.
 */
export interface BoardSplit {
  parts: BoardItem[][];
  cut: number;
}

/**
 * Finds the sets of objects that must travel together by joining ids in a union-find: child with
 * frame, node with mind map parent, member with the first member of its group. References to
 * absent ids are ignored, so such an object can stand alone.
 */
function units(objects: readonly BoardItem[]): BoardItem[][] {
  const present = new Set(objects.map((item) => item.id));
  const sets = unionFind(objects.map((item) => item.id));
  const firstOfGroup = new Map<string, string>();
  for (const item of objects) {
    if (item.parentId && present.has(item.parentId)) sets.join(item.parentId, item.id);
    const parent = item.mindMap?.parent;
    if (parent && present.has(parent)) sets.join(parent, item.id);
    if (item.groupId) {
      const first = firstOfGroup.get(item.groupId);
      if (first === undefined) firstOfGroup.set(item.groupId, item.id);
      else sets.join(first, item.id);
    }
  }
  // Connectors come second and join one end only, the start if present. Joining both would fuse
  // two frames linked by an arrow into one unit. Those in a group or a present frame already have
  // their unit.
  for (const item of objects) {
    if (item.type !== "arrow" || item.groupId || (item.parentId && present.has(item.parentId))) continue;
    const end = [item.startId, item.endId].find((id) => id && present.has(id));
    if (end) sets.join(end, item.id);
  }
  const byRoot = new Map<string, BoardItem[]>();
  for (const item of objects) {
    const root = sets.find(item.id);
    const unit = byRoot.get(root);
    if (unit) unit.push(item);
    else byRoot.set(root, [item]);
  }
  return [...byRoot.values()];
}

/**
 * A unit takes the position of its earliest frame; units without one get Infinity and follow all
 * framed units, ordered by top, then left.
 */
function readingOrder(objects: readonly BoardItem[], list: BoardItem[][]): BoardItem[][] {
  const framePosition = new Map(framesInOrder(objects).map((frame, at) => [frame.id, at]));
  const keyed = list.map((unit) => {
    let frame = Infinity;
    for (const item of unit) frame = Math.min(frame, framePosition.get(item.id) ?? Infinity);
    const box = itemsBounds(unit);
    return { unit, frame, top: box.y, left: box.x };
  });
  // For two units without frames, Infinity - Infinity is NaN, which is falsy, so the comparison
  // falls through to the top edge.
  keyed.sort((a, b) => a.frame - b.frame || a.top - b.top || a.left - b.left);
  return keyed.map((entry) => entry.unit);
}

/**
 * Fills parts greedily and never returns to an earlier one, which keeps reading order. With a
 * limit of 5000, units of 4000, 2000 and 500 give parts of 4000 and 2500.
 */
function pack(list: BoardItem[][], max: number): BoardItem[][] {
  const parts: BoardItem[][] = [];
  let current: BoardItem[] = [];
  const close = () => {
    if (current.length) parts.push(current);
    current = [];
  };
  for (const unit of list) {
    if (unit.length > max) {
      // The open part is closed first so that it stays ahead of the slices. The last slice takes
      // no further units, even when it is short.
      close();
      const sorted = [...unit].sort((a, b) => a.y - b.y || a.x - b.x);
      for (let at = 0; at < sorted.length; at += max) parts.push(sorted.slice(at, at + max));
      continue;
    }
    if (current.length + unit.length > max) close();
    current.push(...unit);
  }
  close();
  return parts;
}

function clean(part: readonly BoardItem[], boardOrder: ReadonlyMap<string, number>): { items: BoardItem[]; cut: number } {
  const here = new Set(part.map((item) => item.id));
  const groupSizes = new Map<string, number>();
  for (const item of part) if (item.groupId) groupSizes.set(item.groupId, (groupSizes.get(item.groupId) ?? 0) + 1);
  let cut = 0;
  const items = [...part]
    .sort((a, b) => boardOrder.get(a.id)! - boardOrder.get(b.id)!)
    .map((original) => {
      // Deletions below act on this copy. The nested mind map is copied separately before
      // detaching, as the spread alone would share it with the input.
      const item: BoardItem = { ...original };
      if (item.parentId && !here.has(item.parentId)) delete item.parentId;
      let lost = false;
      if (item.startId && !here.has(item.startId)) {
        delete item.startId;
        lost = true;
      }
      if (item.endId && !here.has(item.endId)) {
        delete item.endId;
        lost = true;
      }
      if (lost) cut += 1;
      // Sizes are counted within this part, so a group cut 5000 to 1 survives only on the larger
      // side.
      if (item.groupId && (groupSizes.get(item.groupId) ?? 0) < 2) delete item.groupId;
      if (item.mindMap) {
        item.mindMap = { ...item.mindMap };
        detachOrphanNode(item, here);
      }
      return item;
    });
  return { items, cut };
}

/** Parts of at most `max` objects in reading order; the given objects stay unchanged. */
export function splitBoard(objects: readonly BoardItem[], max: number): BoardSplit {
  // Packing reorders objects by position; these indexes let each part return to the board's own
  // order.
  const boardOrder = new Map(objects.map((item, at) => [item.id, at]));
  const packed = pack(readingOrder(objects, units(objects)), max);
  let cut = 0;
  const parts = packed.map((part) => {
    const cleaned = clean(part, boardOrder);
    cut += cleaned.cut;
    return cleaned.items;
  });
  return { parts, cut };
}
