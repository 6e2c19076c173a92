// The order a region's objects are drawn in on the editor canvas. Objects
// whose drawing cannot meet may be drawn in either order: each pixel is
// touched by one of them only, so the picture stays the same. Drawn grouped
// by kind, one painter's work after another's, a region of many objects
// draws markedly faster on a CPU canvas than in board order, where nearly
// every object changes painter, font and kind of path.

import type { BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { itemExtent, itemOverpaint } from "./item-extent";

/** Device pixels past an object's ink that its smoothed edges and rounding may touch. */
const FRINGE_PX = 2;
/** The side, in device pixels, of the cells the boxes are sorted into to find the ones that meet, at the least. */
const CELL_PX = 128;
/** Cells a side of the grid at the most: a wide region takes larger cells. */
const GRID_SIDE = 64;
/** Fewer objects than this gain nothing from being grouped: they are drawn in board order. */
const FEW = 16;
/** An object reaching more cells than this is kept after everything before it and before everything after it. */
const MAX_CELLS = 64;

/** What groups objects: the same painter with the same parts, a catalogue shape by its key. */
interface Kinds {
  byType: Map<string, number>;
  byShape: Map<string, number>;
  count: number;
}

function rankOf(item: BoardItem, kinds: Kinds): number {
  const shaped = item.type === "rect" && typeof item.shape === "string";
  const key = shaped ? (item.shape as string) : item.type === "note" && (item.tagIds?.length ?? 0) > 0 ? "note tagged" : item.type;
  const map = shaped ? kinds.byShape : kinds.byType;
  let rank = map.get(key);
  if (rank === undefined) map.set(key, (rank = kinds.count++));
  return rank;
}

/**
 * `items`, in paint order with the frames first, in the order to draw them
 * at `screen` device pixels per unit: the frames first as they come, then the
 * others grouped by kind, each still after every object before it whose
 * drawing can meet its own. A few objects keep their board order.
 * `extentOf`: each object's extent where the caller holds it already (the
 * scene's index), else worked out here.
 */
export function drawingOrder(items: readonly BoardItem[], screen: number, extentOf: (item: BoardItem) => Box | undefined = itemExtent): readonly BoardItem[] {
  const count = items.length;
  let start = 0;
  while (start < count && items[start].type === "frame") start++;
  if (count - start < FEW || !(screen > 0)) return items;
  const fringe = FRINGE_PX / screen;
  const kinds: Kinds = { byType: new Map(), byShape: new Map(), count: 0 };
  const rank = new Int32Array(count);
  const layer = new Int32Array(count);
  const boxes = new Float64Array(count * 4);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = start; i < count; i++) {
    const item = items[i];
    rank[i] = rankOf(item, kinds);
    const box = extentOf(item) ?? itemExtent(item);
    const reach = itemOverpaint(item) + fringe;
    const b = i * 4;
    boxes[b] = box.x - reach;
    boxes[b + 1] = box.y - reach;
    boxes[b + 2] = box.x + box.w + reach;
    boxes[b + 3] = box.y + box.h + reach;
    if (!Number.isFinite(boxes[b] + boxes[b + 1] + boxes[b + 2] + boxes[b + 3])) continue;
    left = Math.min(left, boxes[b]);
    top = Math.min(top, boxes[b + 1]);
    right = Math.max(right, boxes[b + 2]);
    bottom = Math.max(bottom, boxes[b + 3]);
  }
  // A grid of at most GRID_SIDE cells a side over the boxes, each list holding the objects reaching its cell.
  const cellW = Math.max(CELL_PX / screen, (right - left) / GRID_SIDE);
  const cellH = Math.max(CELL_PX / screen, (bottom - top) / GRID_SIDE);
  const columns = Math.floor((right - left) / cellW) + 1;
  const cells: (number[] | undefined)[] = [];
  const seen = new Int32Array(count).fill(-1);
  // The last object kept apart from the cells: everything after it meets it.
  let wall = -1;
  let highest = 0;
  for (let i = start; i < count; i++) {
    const r = rank[i];
    const b = i * 4;
    const x0 = boxes[b];
    const y0 = boxes[b + 1];
    const x1 = boxes[b + 2];
    const y1 = boxes[b + 3];
    const c0 = Math.floor((x0 - left) / cellW);
    const c1 = Math.floor((x1 - left) / cellW);
    const r0 = Math.floor((y0 - top) / cellH);
    const r1 = Math.floor((y1 - top) / cellH);
    let at = wall < 0 ? 0 : layer[wall] + (rank[wall] === r ? 0 : 1);
    if (!((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS)) {
      // Too large to sort into cells (or out of reach of numbers): after everything so far.
      layer[i] = ++highest;
      wall = i;
      continue;
    }
    for (let cy = r0; cy <= r1; cy++) {
      for (let cx = c0; cx <= c1; cx++) {
        const key = cy * columns + cx;
        const list = cells[key];
        if (!list) {
          cells[key] = [i];
          continue;
        }
        for (let n = 0; n < list.length; n++) {
          const j = list[n];
          if (seen[j] === i) continue;
          seen[j] = i;
          const k = j * 4;
          if (boxes[k] <= x1 && x0 <= boxes[k + 2] && boxes[k + 1] <= y1 && y0 <= boxes[k + 3]) at = Math.max(at, layer[j] + (rank[j] === r ? 0 : 1));
        }
        list.push(i);
      }
    }
    layer[i] = at;
    highest = Math.max(highest, at);
  }
  // Stable by layer, then kind: counted into places.
  const groups = (highest + 1) * kinds.count;
  const starts = new Int32Array(groups + 1);
  for (let i = start; i < count; i++) starts[layer[i] * kinds.count + rank[i] + 1]++;
  for (let g = 0; g < groups; g++) starts[g + 1] += starts[g];
  const drawn = items.slice(0, start);
  drawn.length = count;
  for (let i = start; i < count; i++) drawn[start + starts[layer[i] * kinds.count + rank[i]]++] = items[i];
  return drawn;
}
