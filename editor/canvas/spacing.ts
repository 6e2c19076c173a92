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
 * The boxes' places by axis, read once into flat arrays, and where each box
 * comes along each axis when all are sorted by centre, then by start across,
 * then by size (boxes alike in all three share a place).
 */
interface BoxKeys {
  starts: [Float64Array, Float64Array];
  ends: [Float64Array, Float64Array];
  ranks: [Float64Array, Float64Array];
  /** Scratch: each box's place in the order its node was just split in. */
  places: Int32Array;
}

function boxKeys(boxes: readonly SpacingBox[]): BoxKeys {
  const n = boxes.length;
  const starts: BoxKeys["starts"] = [new Float64Array(n), new Float64Array(n)];
  const ends: BoxKeys["ends"] = [new Float64Array(n), new Float64Array(n)];
  const ranks: BoxKeys["ranks"] = [new Float64Array(n), new Float64Array(n)];
  const sizes = [new Float64Array(n), new Float64Array(n)];
  const middles = [new Float64Array(n), new Float64Array(n)];
  for (const axis of [0, 1] as const) {
    for (let i = 0; i < n; i++) {
      const start = startOf(boxes[i], axis);
      const size = sizeOf(boxes[i], axis);
      starts[axis][i] = start;
      sizes[axis][i] = size;
      ends[axis][i] = start + size;
      middles[axis][i] = start + size / 2;
    }
  }
  for (const axis of [0, 1] as const) {
    const middle = middles[axis];
    const crossStart = starts[other(axis)];
    const size = sizes[axis];
    const compare = (a: number, b: number) => middle[a] - middle[b] || crossStart[a] - crossStart[b] || size[a] - size[b];
    const sorted = Array.from(boxes, (_, i) => i).sort(compare);
    let rank = 0;
    for (let k = 0; k < n; k++) {
      if (k > 0 && compare(sorted[k - 1], sorted[k]) !== 0) rank++;
      ranks[axis][sorted[k]] = rank;
    }
  }
  return { starts, ends, ranks, places: new Int32Array(n) };
}

/**
 * A box tree of the boxes: each node split at the middle of its boxes
 * sorted by centre along its longer side (then by start across, then by
 * size; boxes alike in all three in the order the node holds them), down to
 * leaves of a few boxes, which hold them in that order.
 */
export function spacingTree(boxes: readonly SpacingBox[]): SpacingNode | null {
  if (boxes.length === 0) return null;
  const keys = boxKeys(boxes);
  const given = Array.from(boxes, (_, i) => i);
  // Each node keeps its boxes sorted along both axes, so that no node sorts
  // them again: a child's order along its parent's axis is its part of the
  // parent's; along the other, the parent's with the child's boxes kept.
  const along = (axis: AxisIndex) => given.slice().sort((a, b) => keys.ranks[axis][a] - keys.ranks[axis][b]);
  return treeOf(boxes, keys, given, [along(0), along(1)]);
}

/** The node of the boxes `held` (in the order the node holds them), `sorted` along each axis with alike boxes in that order. */
function treeOf(boxes: readonly SpacingBox[], keys: BoxKeys, held: readonly number[], sorted: [number[], number[]]): SpacingNode {
  const node: SpacingNode = { min: [Infinity, Infinity], max: [-Infinity, -Infinity], minEnd: [Infinity, Infinity], maxStart: [-Infinity, -Infinity] };
  for (const axis of [0, 1] as const) {
    const starts = keys.starts[axis];
    const ends = keys.ends[axis];
    let min = Infinity;
    let max = -Infinity;
    let minEnd = Infinity;
    let maxStart = -Infinity;
    for (const i of held) {
      min = Math.min(min, starts[i]);
      max = Math.max(max, ends[i]);
      minEnd = Math.min(minEnd, ends[i]);
      maxStart = Math.max(maxStart, starts[i]);
    }
    node.min[axis] = min;
    node.max[axis] = max;
    node.minEnd[axis] = minEnd;
    node.maxStart[axis] = maxStart;
  }
  if (held.length <= LEAF_SIZE) {
    node.boxes = held.map((i) => boxes[i]);
    return node;
  }
  const axis: AxisIndex = node.max[0] - node.min[0] >= node.max[1] - node.min[1] ? 0 : 1;
  const cross = other(axis);
  const split = sorted[axis];
  const half = Math.floor(split.length / 2);
  const places = keys.places;
  for (let k = 0; k < split.length; k++) places[split[k]] = k;
  const low = split.slice(0, half);
  const high = split.slice(half);
  const lowAcross: number[] = [];
  const highAcross: number[] = [];
  for (const i of sorted[cross]) (places[i] < half ? lowAcross : highAcross).push(i);
  // Alike boxes across follow the children's own order, which is the split's.
  keepAlikeInPlace(lowAcross, keys.ranks[cross], places);
  keepAlikeInPlace(highAcross, keys.ranks[cross], places);
  const lowSorted: [number[], number[]] = axis === 0 ? [low, lowAcross] : [lowAcross, low];
  const highSorted: [number[], number[]] = axis === 0 ? [high, highAcross] : [highAcross, high];
  node.children = [treeOf(boxes, keys, low, lowSorted), treeOf(boxes, keys, high, highSorted)];
  return node;
}

/** Puts each run of boxes of one rank in `list` in the order of their `places`. */
function keepAlikeInPlace(list: number[], ranks: Float64Array, places: Int32Array): void {
  for (let from = 0; from < list.length; ) {
    let to = from + 1;
    while (to < list.length && ranks[list[to]] === ranks[list[from]]) to++;
    if (to - from > 1) {
      const run = list.slice(from, to).sort((a, b) => places[a] - places[b]);
      for (let k = 0; k < run.length; k++) list[from + k] = run[k];
    }
    from = to;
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
