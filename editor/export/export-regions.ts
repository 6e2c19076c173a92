// The areas one export covers: the whole board, the selection, the drawn
// export region, or one area per frame, each with the items to draw in it.
// Mind-map nodes just outside an area ride along as partners so that branch
// lines crossing its edge can still be drawn.

import type { BoardDocument, BoardItem } from "../model/board";
import { itemsById, relationOf } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { itemsBounds } from "../model/extent";
import { framesInOrder, rootSubtrees } from "../model/frames";
import { mindMapCollapseState, visibleItems, type CollapseCounts } from "../model/mind-map";
import { BRANCH_LINE_PREFIX, mindMapBranchLines } from "../model/mind-map-layout";
import { rotatedBounds, type Box } from "../model/rotation";
import { frameName } from "../i18n/object-labels";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { connectorLabelBox } from "../render/connector-label";

/**
 * The English text serves both as the thrown message and as the key of its French entry below.
 */
export const SELECT_SOMETHING = "Select objects or draw a region first.";
export const ADD_A_FRAME = "Add a frame before exporting sections.";

registerFrench([
  ["Selected region", "Région sélectionnée"],
  ["Selected objects", "Objets sélectionnés"],
  [SELECT_SOMETHING, "Sélectionnez des objets ou tracez d’abord une région."],
  [ADD_A_FRAME, "Ajoutez un cadre avant d’exporter des sections."],
]);

export interface ExportRegion {
  name: string;
  rect: Box;
  /**
   * In board order, partners included; use regionOwnItems for what the area itself holds.
   */
  items: BoardItem[];
  /**
   * Ids of items present only so that a branch line can be drawn; absent when there are none.
   */
  partners?: Set<string>;
  frameId?: string;
  /**
   * One map shared by all regions of an export, so changing it through one region changes it for
   * the others.
   */
  mindCounts?: Map<string, CollapseCounts>;
}

export type ExportScope = "board" | "selection" | "region" | "frames";

export interface ExportRegionOptions {
  scope?: ExportScope;
  selection?: Iterable<string>;
  region?: Box | null;
  frameIds?: readonly string[];
  includeHidden?: boolean;
}

type RegionBoard = Pick<BoardDocument, "title" | "items"> & Partial<Pick<BoardDocument, "comments">>;

/** The bounds of one item as exports see it: rotation and a connector's label included. */
export function exportItemBounds(item: BoardItem): Box {
  return itemsBounds([item], connectorLabelBox);
}

/**
 * Comparisons are inclusive: a box ending at x 400 touches one that starts at 400, and a box of no
 * height, such as a level line, can still touch.
 */
export function boxesTouch(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && a.x + a.w >= b.x && a.y <= b.y + b.h && a.y + a.h >= b.y;
}

/**
 * Each side moves out by the given amount, so width and height grow by twice that: 400 by 300
 * grown by 30 is 460 by 360.
 */
export function grownBox(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, w: box.w + 2 * by, h: box.h + 2 * by };
}

/**
 * Settles folding first and then builds the regions from the remaining items. The collapse state
 * comes from the full item list, since the counts must include the nodes that are about to be left
 * out.
 */
export function exportRegions(board: RegionBoard, options: ExportRegionOptions = {}): ExportRegion[] {
  const collapse = mindMapCollapseState(board.items, board.comments);
  const items = options.includeHidden ? board.items : collapse.visible;
  const regions = buildExportRegions({ ...board, items }, options);
  if (collapse.counts.size > 0) for (const region of regions) region.mindCounts = collapse.counts;
  return regions;
}

/**
 * Works on the items exactly as given, hidden ones included; exportRegions is the entry that
 * filters them. The branches are tried in order: a usable region, the selection, frames, and last
 * the whole board.
 */
export function buildExportRegions(board: RegionBoard, options: ExportRegionOptions = {}): ExportRegion[] {
  const scope = options.scope ?? "board";
  const selection = new Set(options.selection ?? []);
  const region = options.region ?? null;
  const items = board.items;
  // Branch lines are worked out once here and reused for each frame's region.
  const partnersOf = addBranchPartners(board);

  // The drawn region also serves the selection scope when nothing is selected. A side of 1 or less
  // is treated as no region, and the region scope then falls through to the selection.
  if ((scope === "region" || (scope === "selection" && selection.size === 0)) && region && region.w > 1 && region.h > 1) {
    const rect = { x: region.x, y: region.y, w: region.w, h: region.h };
    const inside = items.filter((item) => boxesTouch(exportItemBounds(item), rect));
    return [{ name: translate("Selected region"), rect, ...partnersOf(inside, rect) }];
  }

  if (scope === "selection" || scope === "region") {
    const chosen = new Set(selection);
    for (const item of items) {
      const start = relationOf(item.startId);
      const end = relationOf(item.endId);
      // Tests against the original selection, not the growing set, so an arrow added here cannot
      // draw in another one attached to it.
      if (item.type === "arrow" && start !== undefined && end !== undefined && selection.has(start) && selection.has(end)) chosen.add(item.id);
    }
    const picked = items.filter((item) => chosen.has(item.id));
    if (picked.length === 0) throw new Error(SELECT_SOMETHING);
    const rect = grownBox(itemsBounds(picked, connectorLabelBox), 20);
    return [{ name: translate("Selected objects"), rect, ...partnersOf(picked) }];
  }

  if (scope === "frames") return frameRegions(items, options.frameIds ?? [], partnersOf);

  // No partner search is needed, as both ends of a branch line are already among the items. The
  // array is copied, so reordering the region leaves the board alone.
  return [{ name: board.title, rect: grownBox(itemsBounds(items, connectorLabelBox), 30), items: [...items] }];
}

function frameRegions(items: BoardItem[], frameIds: readonly string[], partnersOf: PartnerClosure): ExportRegion[] {
  const frames = framesInOrder(items);
  const wanted = new Set(frameIds);
  // Filtering the ordered frames keeps frame order whatever the order of the requested ids, and
  // drops ids that match no frame.
  const chosen = wanted.size === 0 ? frames : frames.filter((frame) => wanted.has(frame.id));
  if (chosen.length === 0) throw new Error(ADD_A_FRAME);
  // Taken over all frames rather than the chosen ones, so an untitled frame keeps its number in a
  // partial export.
  const position = new Map(frames.map((frame, i) => [frame.id, i]));
  const index = new Map(items.map((item, i) => [item.id, i]));
  const connectors = items.filter(isBoundConnector);
  // Each frame's subtree takes in the frames drawn inside it, and their contents.
  const subtrees = rootSubtrees(items, chosen.map((frame) => frame.id), { nested: true });
  return chosen.map((frame) => {
    const members = new Set(subtrees.get(frame.id));
    // Connectors wait in this list until the loop ends, so each is judged against the frame's
    // subtree alone. Adding them at once would let a connector in through another one, depending
    // on list order.
    const bound: string[] = [];
    for (const connector of connectors) {
      if (members.has(connector.id)) continue;
      const start = relationOf(connector.startId);
      const end = relationOf(connector.endId);
      if ((start !== undefined && members.has(start)) || (end !== undefined && members.has(end))) bound.push(connector.id);
    }
    for (const id of bound) members.add(id);
    // The connectors were appended last; sorting by board position puts the region back into the
    // board's stacking order.
    const ordered = [...members].sort((a, b) => index.get(a)! - index.get(b)!).map((id) => items[index.get(id)!]);
    const rect = { x: frame.x, y: frame.y, w: frame.w, h: frame.h };
    const title = typeof frame.text === "string" && frame.text.trim() !== "" ? frame.text : frameName(position.get(frame.id)!);
    return { name: title, frameId: frame.id, rect, ...partnersOf(ordered, rect) };
  });
}

/**
 * Takes an area's items and returns them with any partners added. With a rectangle, a line counts
 * when its bounds touch it; without one, when either of its ends is a candidate.
 */
type PartnerClosure = (candidates: BoardItem[], rect?: Box) => { items: BoardItem[]; partners?: Set<string> };

interface BranchEnds {
  bounds: Box;
  child: string;
  parent: string;
}

/** Branch lines with their bounds and the two nodes they join. */
export function branchLineEnds(items: readonly BoardItem[]): BranchEnds[] {
  const lines = mindMapBranchLines(items);
  if (lines.length === 0) return [];
  const byId = itemsById(items);
  const ends: BranchEnds[] = [];
  for (const line of lines) {
    // The line's id carries its child's id after the prefix: "mind-line:kid" gives "kid".
    const child = line.id.slice(BRANCH_LINE_PREFIX.length);
    const parent = relationOf((byId.get(child)?.mindMap as { parent?: unknown } | undefined)?.parent);
    if (parent !== undefined) ends.push({ bounds: rotatedBounds(line), child, parent });
  }
  return ends;
}

export function addBranchPartners(board: Pick<BoardDocument, "items">): PartnerClosure {
  const lines = branchLineEnds(board.items);
  // Without branch lines the candidates come back as the same array, with no partners set.
  if (lines.length === 0) return (candidates) => ({ items: candidates });
  return (candidates, rect) => {
    const inList = new Set(candidates.map((item) => item.id));
    const partners = new Set<string>();
    for (const line of lines) {
      const reaches = rect ? boxesTouch(line.bounds, rect) : inList.has(line.child) || inList.has(line.parent);
      if (!reaches) continue;
      // Only an end that is not yet a candidate becomes a partner, so a region crossed in the gap
      // between two nodes gains both.
      if (!inList.has(line.child)) partners.add(line.child);
      if (!inList.has(line.parent)) partners.add(line.parent);
    }
    if (partners.size === 0) return { items: candidates };
    // Filtering the board's list, rather than appending, puts the partners at their own place in
    // the stacking order.
    return { items: board.items.filter((item) => inList.has(item.id) || partners.has(item.id)), partners };
  };
}

/** The region's own items, without the partners it carries only for branch lines. */
export function regionOwnItems(region: Pick<ExportRegion, "items" | "partners">): BoardItem[] {
  const partners = region.partners;
  // Returns the region's own array here, not a copy, so callers must not change it.
  if (!partners || partners.size === 0) return region.items;
  return region.items.filter((item) => !partners.has(item.id));
}

/** Branch lines first, then frames, then everything else, in list order. */
export function exportPaintList(items: BoardItem[]): BoardItem[] {
  // Folding is applied here too, so descendants that includeHidden let into a region are still not
  // painted, and their lines, derived from the kept items, go with them.
  const kept = visibleItems(items);
  const frames: BoardItem[] = [];
  const others: BoardItem[] = [];
  for (const item of kept) (item.type === "frame" ? frames : others).push(item);
  return [...mindMapBranchLines(kept), ...frames, ...others];
}
