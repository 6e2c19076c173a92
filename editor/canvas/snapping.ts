// Snapping a moved box to the edges and centres of the objects in view and to
// equal spacing with its neighbours. The index is built once per gesture;
// every move then costs a few binary searches and tree walks.

import type { BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { rotatedBounds, unionOfBoxes, type Box, type Point } from "../model/rotation";
import type { Guide } from "../render/guides";
import { endOf, sizeOf, spacingGuides, spacingSnap, spacingTree, startOf, type AxisIndex, type SpacingBox, type SpacingMatch, type SpacingNode } from "./spacing";

/** Screen pixels within which edges, centres and gaps snap. */
export const SNAP_PX = 6;
const EPSILON = 1e-9;

/** One guide line position on an axis, with the cross extent of the boxes that have an edge or centre there. */
export interface AlignmentGuideEntry {
  position: number;
  from: number;
  to: number;
}

export interface SnapIndex {
  /** Vertical lines (x positions); their from/to are y extents. Sorted by position. */
  x: AlignmentGuideEntry[];
  /** Horizontal lines (y positions). Sorted by position. */
  y: AlignmentGuideEntry[];
  spacing: SpacingNode | null;
}

export type SnapMatch<E extends { position: number } = AlignmentGuideEntry> = E & { delta: number };

export interface SnappedOffset {
  dx: number;
  dy: number;
  guides: Guide[];
}

const isLine = (item: BoardItem) => item.type === "arrow" || item.type === "pen";

function touches(box: Box, region: Box | undefined): boolean {
  return !region || (box.x <= region.x + region.w && box.x + box.w >= region.x && box.y <= region.y + region.h && box.y + box.h >= region.y);
}

/** Centre, start and end of a box on an axis, in that order. */
function probes(box: Box, axis: AxisIndex): number[] {
  const start = startOf(box, axis);
  const size = sizeOf(box, axis);
  return [start + size / 2, start, start + size];
}

function addEntries(entries: Map<number, AlignmentGuideEntry>, positions: number[], from: number, to: number): void {
  for (const position of positions) {
    const entry = entries.get(position);
    if (entry) {
      entry.from = Math.min(entry.from, from);
      entry.to = Math.max(entry.to, to);
    } else entries.set(position, { position, from, to });
  }
}

const sortedEntries = (entries: Map<number, AlignmentGuideEntry>) => [...entries.values()].sort((a, b) => a.position - b.position);

/** The guide index of the visible items other than `leaveOut`, for alignment only within `region` when given. */
export function alignmentGuides(visible: readonly BoardItem[], leaveOut: ReadonlySet<string>, region?: Box): SnapIndex {
  const xs = new Map<number, AlignmentGuideEntry>();
  const ys = new Map<number, AlignmentGuideEntry>();
  const singles: SpacingBox[] = [];
  const groups = new Map<string, Box[]>();
  for (const item of visible) {
    if (leaveOut.has(item.id)) continue;
    const box = rotatedBounds(item);
    const group = relationOf(item.groupId);
    if (group !== undefined && !isBoundConnector(item)) {
      // A group's box is the union of its members, wherever they lie; it is kept when it touches the region.
      const members = groups.get(group);
      if (members) members.push(box);
      else groups.set(group, [box]);
    }
    if (isLine(item) || !touches(box, region)) continue;
    if (group === undefined || isBoundConnector(item)) singles.push({ x: box.x, y: box.y, w: box.w, h: box.h, frame: item.type === "frame" });
    addEntries(xs, probes(box, 0), box.y, box.y + box.h);
    addEntries(ys, probes(box, 1), box.x, box.x + box.w);
  }
  const groupBoxes = [...groups.values()].map((boxes): SpacingBox => ({ ...unionOfBoxes(boxes), frame: false })).filter((box) => touches(box, region));
  const boxes = [...singles, ...groupBoxes];
  // Built when a snap first asks for it, from the boxes as they were: a press
  // that only selects, or a drag that never snaps, spends nothing on the tree.
  let spacing: SpacingNode | null | undefined;
  return {
    x: sortedEntries(xs),
    y: sortedEntries(ys),
    get spacing() {
      if (spacing === undefined) spacing = spacingTree(boxes);
      return spacing;
    },
  };
}

/**
 * The same index, worked out when a snap first reads it, over the list of
 * objects as it was when asked for: a press that only selects, or a drag with
 * snapping off, spends nothing on it.
 */
export function deferredSnapIndex(visible: readonly BoardItem[], leaveOut: ReadonlySet<string>, region?: Box): SnapIndex {
  const objects = visible.slice();
  // The selection of the press: a set changed in place later must not change what snaps.
  const left = new Set(leaveOut);
  const within = region && { ...region };
  let built: SnapIndex | undefined;
  const index = () => (built ??= alignmentGuides(objects, left, within));
  return {
    get x() {
      return index().x;
    },
    get y() {
      return index().y;
    },
    get spacing() {
      return index().spacing;
    },
  };
}

/**
 * The entry nearest to one of the probe positions within the tolerance and
 * the bounds. Ties keep the earlier probe and, for one probe, the entry below it.
 */
export function nearestGuide<E extends { position: number }>(entries: readonly E[], probeAt: readonly number[], tolerance: number, lower = -Infinity, upper = Infinity): SnapMatch<E> | null {
  let match: SnapMatch<E> | null = null;
  for (const probe of probeAt) {
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (entries[mid].position < probe) low = mid + 1;
      else high = mid;
    }
    for (const index of [low - 1, low]) {
      const entry = entries[index];
      if (!entry || entry.position < lower || entry.position > upper) continue;
      const delta = entry.position - probe;
      if (Math.abs(delta) > tolerance) continue;
      if (!match || Math.abs(delta) < Math.abs(match.delta)) match = { ...entry, delta };
    }
  }
  return match;
}

/** The line of a match, reaching over the matched boxes and the box. */
export function alignmentGuide(axis: "x" | "y", match: AlignmentGuideEntry, box: Box): Guide {
  const cross: AxisIndex = axis === "x" ? 1 : 0;
  return { axis, position: match.position, from: Math.min(match.from, startOf(box, cross)), to: Math.max(match.to, endOf(box, cross)) };
}

const moved = (box: Box, dx: number, dy: number): Box => ({ x: box.x + dx, y: box.y + dy, w: box.w, h: box.h });

/** Snaps a move of the box by (dx, dy): alignment and equal spacing on each axis, the closer winning. */
export function snapMove(index: SnapIndex | null, box: Box | null, dx: number, dy: number, zoom: number, disabled: boolean): SnappedOffset {
  if (disabled || !index || !box) return { dx, dy, guides: [] };
  const tolerance = SNAP_PX / zoom;
  const proposed = moved(box, dx, dy);
  const axes = [0, 1] as const;
  const align = axes.map((axis) => nearestGuide(axis === 0 ? index.x : index.y, probes(proposed, axis), tolerance));
  const spacing = axes.map((axis) => spacingSnap(index.spacing, proposed, axis, tolerance));
  const spacingWins = axes.map((axis) => {
    const s = spacing[axis];
    const a = align[axis];
    return !!s && (!a || Math.abs(s.delta) < Math.abs(a.delta) - EPSILON);
  });
  const deltaOf = (axis: AxisIndex) => (spacingWins[axis] ? spacing[axis]!.delta : (align[axis]?.delta ?? 0));
  let snapped = moved(proposed, deltaOf(0), deltaOf(1));
  for (let round = 0; round < 2; round++) {
    let changed = false;
    for (const axis of axes) {
      if (spacingWins[axis] && spacingGuides(spacing[axis]!, snapped, axis).length === 0) {
        spacingWins[axis] = false;
        changed = true;
      }
    }
    if (!changed) break;
    snapped = moved(proposed, deltaOf(0), deltaOf(1));
  }
  const guides: Guide[] = [];
  for (const axis of axes) {
    const name = axis === 0 ? "x" : "y";
    if (spacingWins[axis]) guides.push(...spacingGuides(spacing[axis] as SpacingMatch, snapped, axis));
    else if (align[axis]) guides.push(alignmentGuide(name, align[axis]!, snapped));
  }
  return { dx: snapped.x - box.x, dy: snapped.y - box.y, guides };
}

/** Snaps a single point to the guide lines (the crop handles use it). */
export function snapPointToTarget(index: SnapIndex, point: Point, zoom: number): SnappedOffset {
  const tolerance = SNAP_PX / zoom;
  const at: Box = { x: point.x, y: point.y, w: 0, h: 0 };
  const mx = nearestGuide(index.x, [point.x], tolerance);
  const my = nearestGuide(index.y, [point.y], tolerance);
  const guides: Guide[] = [];
  if (mx) guides.push(alignmentGuide("x", mx, at));
  if (my) guides.push(alignmentGuide("y", my, at));
  return { dx: mx?.delta ?? 0, dy: my?.delta ?? 0, guides };
}
