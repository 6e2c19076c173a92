// Snapping a moved box to the edges and centres of the objects in view and to
// equal spacing with its neighbours. The index is built once per gesture;
// every move then costs a few binary searches and tree walks.

import type { BoardItem } from "../model/board";
import type { Box, Point } from "../model/rotation";
import type { Guide } from "../render/guides";
import { guideEntries, lazySpacingTree, probes, snapSources, type AlignmentGuideEntry, type SnapSources } from "./snap-sources";
import { snapStrips, type NearbySnapIndex } from "./snap-strips";
import { endOf, spacingGuides, spacingSnap, startOf, type AxisIndex, type SpacingMatch, type SpacingNode } from "./spacing";

/** Screen pixels within which edges, centres and gaps snap. */
export const SNAP_PX = 6;
const EPSILON = 1e-9;

export type { AlignmentGuideEntry };

export interface SnapIndex {
  /** Vertical lines (x positions); their from/to are y extents. Sorted by position. */
  x: AlignmentGuideEntry[];
  /** Horizontal lines (y positions). Sorted by position. */
  y: AlignmentGuideEntry[];
  spacing: SpacingNode | null;
  /** The same index cut to what a box near here can snap to; a move reads this when given. */
  near?(box: Box, tolerance: number): NearbySnapIndex;
  /** Drops what was read from the objects: the next snap reads them as they are then. */
  forget?(): void;
}

export type SnapMatch<E extends { position: number } = AlignmentGuideEntry> = E & { delta: number };

export interface SnappedOffset {
  dx: number;
  dy: number;
  guides: Guide[];
}

/** The guide index of the sources. */
function indexOf({ guideBoxes, spacingBoxes }: SnapSources): SnapIndex {
  // Built when a snap first asks for it, from the boxes as they were: a press
  // that only selects, or a drag that never snaps, spends nothing on the tree.
  const spacing = lazySpacingTree(spacingBoxes);
  return {
    x: guideEntries(guideBoxes, 0),
    y: guideEntries(guideBoxes, 1),
    get spacing() {
      return spacing();
    },
  };
}

/** The guide index of the visible items other than `leaveOut`, for alignment only within `region` when given. */
export function alignmentGuides(visible: readonly BoardItem[], leaveOut: ReadonlySet<string>, region?: Box): SnapIndex {
  return indexOf(snapSources(visible, leaveOut, region));
}

/**
 * The same index, worked out when a snap first reads it, over the list of
 * objects as it was when asked for: a press that only selects, or a drag with
 * snapping off, spends nothing on it. A move reads only the strips around
 * its box (`near`); the whole index is made for what reads all of it.
 */
export function deferredSnapIndex(visible: readonly BoardItem[], leaveOut: ReadonlySet<string>, region?: Box): SnapIndex {
  const objects = visible.slice();
  // The selection of the press: a set changed in place later must not change what snaps.
  const left = new Set(leaveOut);
  const within = region && { ...region };
  let read: SnapSources | undefined;
  const sources = () => (read ??= snapSources(objects, left, within));
  let built: SnapIndex | undefined;
  const index = () => (built ??= indexOf(sources()));
  let near = snapStrips(sources);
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
    near: (box, tolerance) => near(box, tolerance),
    forget() {
      read = undefined;
      built = undefined;
      near = snapStrips(sources);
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
  const near = index.near?.(proposed, tolerance);
  const entries = (axis: AxisIndex) => (near ? (axis === 0 ? near.x : near.y) : axis === 0 ? index.x : index.y);
  const align = axes.map((axis) => nearestGuide(entries(axis), probes(proposed, axis), tolerance));
  const spacing = axes.map((axis) => spacingSnap(near ? near.spacing[axis] : index.spacing, proposed, axis, tolerance));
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
