// The boxes snapping measures against, read once from the objects in view,
// and the guide entries and spacing tree made of any part of them.

import type { BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { rotatedBounds, unionOfBoxes, type Box } from "../model/rotation";
import { endOf, sizeOf, spacingTree, startOf, type AxisIndex, type SpacingBox, type SpacingNode } from "./spacing";

/** One guide line position on an axis, with the cross extent of the boxes that have an edge or centre there. */
export interface AlignmentGuideEntry {
  position: number;
  from: number;
  to: number;
}

const isLine = (item: BoardItem) => item.type === "arrow" || item.type === "pen";

function touches(box: Box, region: Box | undefined): boolean {
  return !region || (box.x <= region.x + region.w && box.x + box.w >= region.x && box.y <= region.y + region.h && box.y + box.h >= region.y);
}

/** Centre, start and end of a box on an axis, in that order. */
export function probes(box: Box, axis: AxisIndex): number[] {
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

/** What snaps: the boxes that give guide lines, and the boxes equal spacing measures against. */
export interface SnapSources {
  guideBoxes: Box[];
  spacingBoxes: SpacingBox[];
}

/** The boxes of the visible items other than `leaveOut` that snapping uses, for alignment only within `region` when given. */
export function snapSources(visible: readonly BoardItem[], leaveOut: ReadonlySet<string>, region?: Box): SnapSources {
  const guideBoxes: Box[] = [];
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
    guideBoxes.push(box);
  }
  const groupBoxes = [...groups.values()].map((boxes): SpacingBox => ({ ...unionOfBoxes(boxes), frame: false })).filter((box) => touches(box, region));
  return { guideBoxes, spacingBoxes: [...singles, ...groupBoxes] };
}

/** The guide entries on an axis of the boxes, sorted by position. */
export function guideEntries(boxes: readonly Box[], axis: AxisIndex): AlignmentGuideEntry[] {
  const cross: AxisIndex = axis === 0 ? 1 : 0;
  const entries = new Map<number, AlignmentGuideEntry>();
  for (const box of boxes) addEntries(entries, probes(box, axis), startOf(box, cross), endOf(box, cross));
  return sortedEntries(entries);
}

/** The spacing tree of the boxes, built when first read. */
export function lazySpacingTree(boxes: readonly SpacingBox[]): () => SpacingNode | null {
  let spacing: SpacingNode | null | undefined;
  return () => (spacing === undefined ? (spacing = spacingTree(boxes)) : spacing);
}

