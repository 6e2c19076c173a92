// Equal spacing: a box tree of the boxes in view, the nearest neighbour of a
// box in one direction, and the positions that repeat or split a gap evenly.
// A frame may lie inside a gap without blocking it; any other box blocks it.

import type { Box } from "../model/rotation";
import type { Guide } from "../render/guides";

export interface SpacingBox extends Box {
  frame: boolean;
}

type Pair = [number, number];

export interface SpacingNode {
  /** Smallest start on x and y. */
  min: Pair;
  /** Largest end on x and y. */
  max: Pair;
  /** Smallest end on x and y. */
  minEnd: Pair;
  /** Largest start on x and y. */
  maxStart: Pair;
  boxes?: SpacingBox[];
  children?: [SpacingNode, SpacingNode];
}

export interface SpacingMatch {
  delta: number;
  gap: number;
  /** The cross range the two reference boxes share. */
  crossFrom: number;
  crossTo: number;
  /** The equal gaps to show, as [from, to] on the axis. */
  spans: Pair[];
}

/** 0 is the x axis, 1 the y axis. */
export type AxisIndex = 0 | 1;

const LEAF_SIZE = 8;
const EPSILON = 1e-9;

export const startOf = (box: Box, axis: AxisIndex): number => (axis === 0 ? box.x : box.y);
export const sizeOf = (box: Box, axis: AxisIndex): number => (axis === 0 ? box.w : box.h);
export const endOf = (box: Box, axis: AxisIndex): number => startOf(box, axis) + sizeOf(box, axis);
const other = (axis: AxisIndex): AxisIndex => (axis === 0 ? 1 : 0);

/**
 * A box tree of the boxes: each node split at the middle of its boxes by
 * centre along its longer side, down to leaves of a few boxes. A node is
 * split when a search first reaches it: the first snap of a drag pays for
 * the nodes near the moved box, not for a tree over the whole view.
 */
export function spacingTree(boxes: readonly SpacingBox[]): SpacingNode | null {
  if (boxes.length === 0) return null;
  const n = boxes.length;
  const places: Places = {
    boxes,
    starts: [new Float64Array(n), new Float64Array(n)],
    ends: [new Float64Array(n), new Float64Array(n)],
    centres: [new Float64Array(n), new Float64Array(n)],
    order: new Int32Array(n),
  };
  const [startX, startY] = places.starts;
  const [endX, endY] = places.ends;
  const [centreX, centreY] = places.centres;
  for (let i = 0; i < n; i++) {
    const box = boxes[i];
    startX[i] = box.x;
    startY[i] = box.y;
    endX[i] = box.x + box.w;
    endY[i] = box.y + box.h;
    // Twice the centre: the same order without a division.
    centreX[i] = box.x + endX[i];
    centreY[i] = box.y + endY[i];
    places.order[i] = i;
  }
  return new TreeNode(places, 0, n);
}

/** How many nodes of the tree are split so far, counted without splitting any. */
export function splitNodes(tree: SpacingNode | null): number {
  if (!(tree instanceof TreeNode) || !tree.split) return 0;
  const [low, high] = tree.children!;
  return 1 + splitNodes(low) + splitNodes(high);
}

/** The boxes' places by axis, read once into flat arrays, and the order the nodes hold them in. */
interface Places {
  boxes: readonly SpacingBox[];
  starts: [Float64Array, Float64Array];
  ends: [Float64Array, Float64Array];
  /** Twice each box's centre. */
  centres: [Float64Array, Float64Array];
  /** Box indices; each node holds a run of it, which only its own split reorders. */
  order: Int32Array;
}

class TreeNode implements SpacingNode {
  min: Pair;
  max: Pair;
  minEnd: Pair;
  maxStart: Pair;
  boxes?: SpacingBox[];
  private made?: [SpacingNode, SpacingNode];

  constructor(
    private readonly places: Places,
    private readonly from: number,
    private readonly to: number,
  ) {
    const { order } = places;
    const [startX, startY] = places.starts;
    const [endX, endY] = places.ends;
    let minX = Infinity;
    let maxX = -Infinity;
    let minEndX = Infinity;
    let maxStartX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    let minEndY = Infinity;
    let maxStartY = -Infinity;
    for (let k = from; k < to; k++) {
      const i = order[k];
      const sx = startX[i];
      const ex = endX[i];
      const sy = startY[i];
      const ey = endY[i];
      if (sx < minX) minX = sx;
      if (ex > maxX) maxX = ex;
      if (ex < minEndX) minEndX = ex;
      if (sx > maxStartX) maxStartX = sx;
      if (sy < minY) minY = sy;
      if (ey > maxY) maxY = ey;
      if (ey < minEndY) minEndY = ey;
      if (sy > maxStartY) maxStartY = sy;
    }
    this.min = [minX, minY];
    this.max = [maxX, maxY];
    this.minEnd = [minEndX, minEndY];
    this.maxStart = [maxStartX, maxStartY];
    if (to - from <= LEAF_SIZE) {
      const boxes: SpacingBox[] = [];
      for (let k = from; k < to; k++) boxes.push(places.boxes[order[k]]);
      this.boxes = boxes;
    }
  }

  get split(): boolean {
    return this.made !== undefined;
  }

  get children(): [SpacingNode, SpacingNode] | undefined {
    if (this.boxes) return undefined;
    if (!this.made) {
      const { places, from, to } = this;
      const axis: AxisIndex = this.max[0] - this.min[0] >= this.max[1] - this.min[1] ? 0 : 1;
      const middle = from + Math.floor((to - from) / 2);
      selectByCentre(places, axis, from, to, middle);
      this.made = [new TreeNode(places, from, middle), new TreeNode(places, middle, to)];
    }
    return this.made;
  }
}

/**
 * Reorders the run [from, to) of the order so that the box at `at` is the one
 * sorted there by centre along the axis, none before it has a larger centre
 * and none after it a smaller one.
 */
function selectByCentre(places: Places, axis: AxisIndex, from: number, to: number, at: number): void {
  const { order } = places;
  const centres = places.centres[axis];
  let low = from;
  let high = to - 1;
  while (low < high) {
    const a = centres[order[low]];
    const b = centres[order[(low + high) >> 1]];
    const c = centres[order[high]];
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let i = low;
    let j = high;
    while (i <= j) {
      while (centres[order[i]] < pivot) i++;
      while (centres[order[j]] > pivot) j--;
      if (i <= j) {
        const kept = order[i];
        order[i] = order[j];
        order[j] = kept;
        i++;
        j--;
      }
    }
    if (at <= j) high = j;
    else if (at >= i) low = i;
    else return;
  }
}

/** Whether `candidate` is a better neighbour than `best` at the same edge distance. */
function breaksTie(candidate: Box, best: Box, axis: AxisIndex, middle: number): boolean {
  const cross = other(axis);
  const keys = (box: Box) => [Math.abs(startOf(box, cross) + sizeOf(box, cross) / 2 - middle), sizeOf(box, axis), startOf(box, cross), sizeOf(box, cross)];
  const a = keys(candidate);
  const b = keys(best);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/**
 * The box nearest to `edge` on the axis, before it (its end at most `edge`)
 * or after it (its start at least `edge`), among boxes whose cross range
 * overlaps the open interval (crossFrom, crossTo).
 */
export function nearestSpacingBox(tree: SpacingNode | null, axis: AxisIndex, before: boolean, edge: number, crossFrom: number, crossTo: number): SpacingBox | null {
  const cross = other(axis);
  const middle = (crossFrom + crossTo) / 2;
  let best: SpacingBox | null = null;
  const value = (box: Box) => (before ? endOf(box, axis) : startOf(box, axis));
  const visit = (node: SpacingNode): void => {
    if (!(node.min[cross] < crossTo && node.max[cross] > crossFrom)) return;
    if (before ? node.minEnd[axis] > edge : node.maxStart[axis] < edge) return;
    if (best) {
      const kept = value(best);
      if (before ? node.max[axis] < kept : node.min[axis] > kept) return;
    }
    if (node.boxes) {
      for (const box of node.boxes) {
        if (!(startOf(box, cross) < crossTo && endOf(box, cross) > crossFrom)) continue;
        const at = value(box);
        if (before ? at > edge : at < edge) continue;
        if (!best) best = box;
        else {
          const kept = value(best);
          if ((before ? at > kept : at < kept) || (at === kept && breaksTie(box, best, axis, middle))) best = box;
        }
      }
      return;
    }
    const [a, b] = node.children!;
    const aFirst = before ? a.max[axis] >= b.max[axis] : a.min[axis] <= b.min[axis];
    visit(aFirst ? a : b);
    visit(aFirst ? b : a);
  };
  if (tree) visit(tree);
  return best;
}

/** No box but a frame overlaps the open rectangle (from, to) × (crossFrom, crossTo). */
export function spanIsClear(tree: SpacingNode | null, axis: AxisIndex, from: number, to: number, crossFrom: number, crossTo: number): boolean {
  const cross = other(axis);
  const blocked = (node: SpacingNode): boolean => {
    if (!(node.min[axis] < to && node.max[axis] > from && node.min[cross] < crossTo && node.max[cross] > crossFrom)) return false;
    if (node.boxes) {
      return node.boxes.some(
        (box) => !box.frame && startOf(box, axis) < to && endOf(box, axis) > from && startOf(box, cross) < crossTo && endOf(box, cross) > crossFrom,
      );
    }
    return blocked(node.children![0]) || blocked(node.children![1]);
  };
  return !tree || !blocked(tree);
}

interface Candidate {
  start: number;
  gap: number;
  refs: [SpacingBox | null, SpacingBox | null];
  spans: (start: number) => Pair[];
  pair: boolean;
}

/** The shift along the axis that makes the box's gaps to its neighbours equal, within the tolerance. */
export function spacingSnap(tree: SpacingNode | null, box: Box, axis: AxisIndex, tolerance: number): SpacingMatch | null {
  if (!tree) return null;
  const cross = other(axis);
  const start = startOf(box, axis);
  const size = sizeOf(box, axis);
  const crossStart = startOf(box, cross);
  const crossEnd = endOf(box, cross);
  const prev = nearestSpacingBox(tree, axis, true, start, crossStart, crossEnd);
  const next = nearestSpacingBox(tree, axis, false, start + size, crossStart, crossEnd);
  const candidates: Candidate[] = [];
  if (prev && next) {
    const gap = (startOf(next, axis) - endOf(prev, axis) - size) / 2;
    candidates.push({ start: endOf(prev, axis) + gap, gap, refs: [prev, next], pair: false, spans: (g) => [[endOf(prev, axis), g], [g + size, startOf(next, axis)]] });
  }
  if (prev) {
    const far = nearestSpacingBox(tree, axis, true, startOf(prev, axis), Math.max(crossStart, startOf(prev, cross)), Math.min(crossEnd, endOf(prev, cross)));
    const gap = far ? startOf(prev, axis) - endOf(far, axis) : 0;
    candidates.push({ start: endOf(prev, axis) + gap, gap, refs: [far, prev], pair: true, spans: (g) => [[endOf(far!, axis), startOf(prev, axis)], [endOf(prev, axis), g]] });
  }
  if (next) {
    const far = nearestSpacingBox(tree, axis, false, endOf(next, axis), Math.max(crossStart, startOf(next, cross)), Math.min(crossEnd, endOf(next, cross)));
    const gap = far ? startOf(far, axis) - endOf(next, axis) : 0;
    candidates.push({ start: startOf(next, axis) - gap - size, gap, refs: [next, far], pair: true, spans: (g) => [[g + size, startOf(next, axis)], [endOf(next, axis), startOf(far!, axis)]] });
  }
  let best: SpacingMatch | null = null;
  for (const candidate of candidates) {
    const [u, v] = candidate.refs;
    if (!u || !v || !(candidate.gap > 0)) continue;
    const g = candidate.start;
    if (candidate.pair && ((prev && g < endOf(prev, axis) - EPSILON) || (next && g + size > startOf(next, axis) + EPSILON))) continue;
    const crossFrom = Math.max(startOf(u, cross), startOf(v, cross));
    const crossTo = Math.min(endOf(u, cross), endOf(v, cross));
    const commonFrom = Math.max(crossFrom, crossStart);
    const commonTo = Math.min(crossTo, crossEnd);
    if (!(commonFrom < commonTo)) continue;
    const delta = g - start;
    if (Math.abs(delta) > tolerance + EPSILON) continue;
    if (best && !(Math.abs(delta) < Math.abs(best.delta) - EPSILON)) continue;
    const spans = candidate.spans(g);
    if (!spans.every(([from, to]) => spanIsClear(tree, axis, from, to, commonFrom, commonTo))) continue;
    best = { delta, gap: candidate.gap, crossFrom, crossTo, spans };
  }
  return best;
}

/** One spacing guide per equal gap, drawn across the middle of the range the references share with the box. */
export function spacingGuides(match: SpacingMatch, box: Box, axis: AxisIndex): Guide[] {
  const cross = other(axis);
  const from = Math.max(match.crossFrom, startOf(box, cross));
  const to = Math.min(match.crossTo, endOf(box, cross));
  if (!(from < to)) return [];
  const position = (from + to) / 2;
  return match.spans.map(([a, b]) => ({ kind: "spacing", axis: axis === 0 ? "x" : "y", position, from: a, to: b, gap: match.gap }));
}
