// The order a region's objects are drawn in on the editor canvas. Objects
// whose drawing cannot meet may be drawn in either order: each pixel is
// touched by one of them only, so the picture stays the same. Drawn grouped
// by kind, one painter's work after another's, a region of many objects
// draws markedly faster on a CPU canvas than in board order, where nearly
// every object changes painter, font and kind of path.

import type { BoardItem } from "../model/board";
import { itemExtent, itemOverpaint } from "./item-extent";

/** Device pixels past an object's ink that its smoothed edges and rounding may touch. */
const FRINGE_PX = 2;
/** The side, in device pixels, of the cells the boxes are sorted into to find the ones that meet. */
const CELL_PX = 128;
/** An object reaching more cells than this is kept after everything before it and before everything after it. */
const MAX_CELLS = 64;

/** What groups objects: the same painter with the same parts. */
function kindOf(item: BoardItem): string {
  if (item.type === "rect") return `rect ${item.shape ?? ""}`;
  if (item.type === "note") return (item.tagIds?.length ?? 0) > 0 ? "note tagged" : "note";
  return item.type;
}

/**
 * `items`, in paint order with the frames first, in the order to draw them
 * at `screen` device pixels per unit: the frames first as they come, then the
 * others grouped by kind, each still after every object before it whose
 * drawing can meet its own.
 */
export function drawingOrder(items: readonly BoardItem[], screen: number): readonly BoardItem[] {
  const count = items.length;
  let start = 0;
  while (start < count && items[start].type === "frame") start++;
  if (count - start < 3 || !(screen > 0)) return items;
  const cell = CELL_PX / screen;
  const fringe = FRINGE_PX / screen;
  const ranks = new Map<string, number>();
  const rank = new Int32Array(count);
  const layer = new Int32Array(count);
  const boxes = new Float64Array(count * 4);
  const seen = new Int32Array(count).fill(-1);
  const cells = new Map<number, number[]>();
  // The last object kept apart from the cells: everything after it meets it.
  let wall = -1;
  let top = 0;
  for (let i = start; i < count; i++) {
    const item = items[i];
    const kind = kindOf(item);
    let r = ranks.get(kind);
    if (r === undefined) ranks.set(kind, (r = ranks.size));
    rank[i] = r;
    const box = itemExtent(item);
    const reach = itemOverpaint(item) + fringe;
    const x0 = box.x - reach;
    const y0 = box.y - reach;
    const x1 = box.x + box.w + reach;
    const y1 = box.y + box.h + reach;
    boxes.set([x0, y0, x1, y1], i * 4);
    const c0 = Math.floor(x0 / cell);
    const c1 = Math.floor(x1 / cell);
    const r0 = Math.floor(y0 / cell);
    const r1 = Math.floor(y1 / cell);
    let at = wall < 0 ? 0 : layer[wall] + (rank[wall] === r ? 0 : 1);
    if (!((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS)) {
      // Too large to sort into cells (or out of reach of numbers): after everything so far.
      layer[i] = top + 1;
      top = layer[i];
      wall = i;
      continue;
    }
    for (let cx = c0; cx <= c1; cx++) {
      for (let cy = r0; cy <= r1; cy++) {
        const key = cx * 1048576 + cy;
        let list = cells.get(key);
        if (!list) cells.set(key, (list = []));
        for (const j of list) {
          if (seen[j] === i) continue;
          seen[j] = i;
          const k = j * 4;
          if (boxes[k] <= x1 && x0 <= boxes[k + 2] && boxes[k + 1] <= y1 && y0 <= boxes[k + 3]) at = Math.max(at, layer[j] + (rank[j] === r ? 0 : 1));
        }
        list.push(i);
      }
    }
    layer[i] = at;
    top = Math.max(top, at);
  }
  const order: number[] = [];
  for (let i = start; i < count; i++) order.push(i);
  order.sort((a, b) => layer[a] - layer[b] || rank[a] - rank[b] || a - b);
  const drawn = items.slice(0, start);
  for (const i of order) drawn.push(items[i]);
  return drawn;
}
