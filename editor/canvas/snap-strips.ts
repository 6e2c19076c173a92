// The snap index cut to the two strips a moved box can snap within: the
// strip over its x extent (vertical guides, equal spacing along y) and the
// strip over its y extent (horizontal guides, equal spacing along x). Every
// guide and neighbour a snap can find lies in them, so a snap over the strips
// finds exactly what one over all the boxes does. Each strip is cut wider
// than the box needs and kept while the box stays inside it: a drag pays for
// the boxes near its path, not for every box in view.

import type { Box } from "../model/rotation";
import { guideEntries, lazySpacingTree, type AlignmentGuideEntry, type SnapSources } from "./snap-sources";
import { endOf, startOf, type AxisIndex, type SpacingNode } from "./spacing";

/** What the snaps of a box near here read: the guide entries by axis and the spacing tree for spacing along each axis. */
export interface NearbySnapIndex {
  x: AlignmentGuideEntry[];
  y: AlignmentGuideEntry[];
  spacing: [SpacingNode | null, SpacingNode | null];
}

/** How much wider than the box needs a strip is cut, in snap tolerances on each side. */
const STRIP_MARGIN = 8;

interface Strip {
  from: number;
  to: number;
  entries: AlignmentGuideEntry[];
  /** The tree for spacing across the strip's axis. */
  spacing: () => SpacingNode | null;
}

/** The boxes overlapping [from, to] on the axis, counting touching. */
function overlapping<B extends Box>(boxes: readonly B[], axis: AxisIndex, from: number, to: number): B[] {
  return boxes.filter((box) => startOf(box, axis) <= to && endOf(box, axis) >= from);
}

function cutStrip(sources: SnapSources, axis: AxisIndex, from: number, to: number): Strip {
  return {
    from,
    to,
    entries: guideEntries(overlapping(sources.guideBoxes, axis, from, to), axis),
    spacing: lazySpacingTree(overlapping(sources.spacingBoxes, axis, from, to)),
  };
}

/** The index near a box from the sources, each strip cut again only when the box nears its side. */
export function snapStrips(sources: () => SnapSources): (box: Box, tolerance: number) => NearbySnapIndex {
  const strips: [Strip | null, Strip | null] = [null, null];
  const stripAt = (box: Box, axis: AxisIndex, tolerance: number): Strip => {
    // Guides within the tolerance of the box's edges, with a tolerance to spare for rounding.
    const from = startOf(box, axis) - 2 * tolerance;
    const to = endOf(box, axis) + 2 * tolerance;
    const kept = strips[axis];
    if (kept && kept.from <= from && kept.to >= to) return kept;
    const margin = STRIP_MARGIN * tolerance;
    return (strips[axis] = cutStrip(sources(), axis, from - margin, to + margin));
  };
  return (box, tolerance) => {
    const across = stripAt(box, 0, tolerance);
    const along = stripAt(box, 1, tolerance);
    return { x: across.entries, y: along.entries, spacing: [along.spacing(), across.spacing()] };
  };
}
