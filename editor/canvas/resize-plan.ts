// Every resize of a selection, by a handle, a dialog or a key, goes through
// one plan: the box, copies of the items as they were and the rules that apply
// to them. Each step starts again from the plan, so a drag never drifts.

import { COORD_LIMIT, type BoardItem, type PenPoint } from "../model/board";
import { cloneValue } from "../model/clone";
import { selectionClosure, type SelectionOptions } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { assertUnlocked } from "../model/locks";
import { routeConnectors } from "../model/routing";
import { rotatePoint, rotationOf, type Box } from "../model/rotation";
import { gridSnapInRange } from "../render/grid";
import type { Guide } from "../render/guides";
import { selectionBox, type SelectionBox } from "../render/hit-test";
import { dimensionGuides, type SizeCandidate, type SizeCandidates } from "../render/size-readout";
import { isAutoHeightText, itemFontSize } from "../render/text-style";
import { alignmentGuide, nearestGuide, SNAP_PX, type SnapIndex, type SnapMatch } from "./snapping";

export const INVALID_DIMENSIONS = "Enter valid dimensions.";
export const KEEP_PROPORTIONS = "Keep proportions when resizing rotated objects together.";
export const BEYOND_LIMITS = "This size exceeds the board limits.";
export const TEXT_SIZE_RANGE = "Keep text between 8 and 100 pixels.";
export const SELECTION_CHANGED = "The selection changed. Select it again.";

const MIN_TEXT = 8;
const MAX_TEXT = 100;
const EPSILON = 1e-9;

export interface ResizePlan {
  box: SelectionBox;
  /** Deep copies of the items to scale, as they were. */
  items: BoardItem[];
  ids: Set<string>;
  /** The keep-proportions default: several items, or a single image. */
  proportional: boolean;
  /** Several items, one of them rotated: both sides scale by one factor. */
  fixedProportions: boolean;
  /** Several items: their text sizes scale with them. */
  scaleText: boolean;
  /** A single auto-height text: only the width changes. */
  autoHeight: boolean;
  /** A frame resized alone: its contents stay. */
  frameOnly: boolean;
}

export interface SizeRange {
  minW: number;
  minH: number;
  maxW: number;
  maxH: number;
}

export function planExactResize(items: readonly BoardItem[], selected: Iterable<string>, anchorId: string | null, options: SelectionOptions = {}): ResizePlan | null {
  const closure = selectionClosure(items, selected, options);
  assertUnlocked(items, closure);
  const box = selectionBox(items, closure, anchorId);
  if (!box) return null;
  const anchor = anchorId !== null && closure.has(anchorId) ? items.find((item) => item.id === anchorId) : undefined;
  const frameOnly = !!anchor && anchor.type === "frame" && !anchor.groupId;
  const planned = frameOnly ? [anchor!] : items.filter((item) => closure.has(item.id) && !isBoundConnector(item));
  return planFor(box, planned, frameOnly);
}

/**
 * The plan taken again from the board as it is now, for the same objects:
 * what others moved or resized since is where the resize starts from. Null
 * when an object is gone or they no longer carry handles.
 */
export function replanResize(plan: ResizePlan, items: readonly BoardItem[]): ResizePlan | null {
  const planned = items.filter((item) => plan.ids.has(item.id));
  const box = selectionBox(items, plan.ids, plan.frameOnly ? plan.items[0].id : null);
  if (!box || planned.length !== plan.ids.size) return null;
  return planFor(box, planned, plan.frameOnly);
}

function planFor(box: SelectionBox, planned: readonly BoardItem[], frameOnly: boolean): ResizePlan {
  const several = planned.length > 1;
  return {
    box,
    items: planned.map((item) => cloneValue(item)),
    ids: new Set(planned.map((item) => item.id)),
    proportional: several || planned[0]?.type === "image",
    fixedProportions: several && planned.some((item) => rotationOf(item) !== 0),
    scaleText: several,
    autoHeight: !several && planned.length === 1 && isAutoHeightText(planned[0]),
    frameOnly,
  };
}

const isLine = (item: BoardItem) => item.type === "arrow" || item.type === "pen";

/** The sizes the plan's box may take. */
export function resizeScaleLimits(plan: ResizePlan, scaleText = plan.scaleText): SizeRange {
  const low = [0, 0];
  const high = [Infinity, Infinity];
  const single = plan.items.length === 1;
  for (const item of plan.items) {
    const sizes = [Math.abs(item.w), Math.abs(item.h)];
    for (const axis of [0, 1]) {
      const s = sizes[axis];
      if (s === 0) continue;
      const minimum = isLine(item) ? 1 : axis === 0 ? 60 : 45;
      if (single) low[axis] = Math.max(low[axis], Math.min(minimum, s) / s);
      high[axis] = Math.min(high[axis], COORD_LIMIT / s);
    }
    const font = scaleText ? itemFontSize(item) : null;
    if (font) {
      for (const axis of [0, 1]) {
        low[axis] = Math.max(low[axis], MIN_TEXT / font);
        high[axis] = Math.min(high[axis], MAX_TEXT / font);
      }
    }
  }
  if (!single) {
    low[0] = Math.max(low[0], Math.min(1, 8 / plan.box.w));
    low[1] = Math.max(low[1], Math.min(1, 8 / plan.box.h));
  }
  return { minW: plan.box.w * low[0], minH: plan.box.h * low[1], maxW: plan.box.w * high[0], maxH: plan.box.h * high[1] };
}

export interface HandleResizeOptions extends Partial<SizeRange> {
  proportional?: boolean;
  gridStep?: number;
  /** The bottom edge snaps to the grid too. */
  gridY?: boolean;
  dimensions?: SizeCandidates | null;
  /** Heights may match other objects' heights. */
  dimensionY?: boolean;
}

interface EdgeSnap {
  delta: number;
  kind: "guide" | "dimension" | "grid";
  guide?: SnapMatch;
  dimension?: SizeCandidate;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** The snap of the right (axis 0) or bottom edge: an object edge or an equal size, else the grid. */
function edgeSnap(
  entries: SnapIndex["x"] | undefined,
  candidates: readonly SizeCandidate[] | undefined,
  start: number,
  size: number,
  min: number,
  max: number,
  tolerance: number,
  disabled: boolean,
  step: number,
): EdgeSnap | null {
  if (!disabled) {
    const guide = entries ? nearestGuide(entries, [start + size], tolerance, start + min, start + max) : null;
    const dimension = candidates ? nearestGuide(candidates, [size], tolerance, min, max) : null;
    if (dimension && (!guide || Math.abs(dimension.delta) < Math.abs(guide.delta) - EPSILON)) return { delta: dimension.delta, kind: "dimension", dimension };
    if (guide) return { delta: guide.delta, kind: "guide", guide };
  }
  const grid = gridSnapInRange(start + size, step, start + min, start + max);
  return grid ? { delta: grid.delta, kind: "grid" } : null;
}

/** A proposed handle size, within its range, snapped to guides, equal sizes or the grid, with the guides to draw. */
export function resizeWithHandle(
  index: SnapIndex | null,
  box: Box,
  proposedW: number,
  proposedH: number,
  zoom: number,
  disabled: boolean,
  options: HandleResizeOptions = {},
): { w: number; h: number; guides: Guide[] } {
  const { minW = 60, minH = 45, maxW = Infinity, maxH = Infinity, proportional = false, gridStep = 0, gridY = true, dimensions = null, dimensionY = true } = options;
  const tolerance = SNAP_PX / zoom;
  const smallest = Math.max(minW / box.w, minH / box.h);
  const largest = Math.min(maxW / box.w, maxH / box.h);
  let w = clamp(proposedW, minW, maxW);
  let h = clamp(proposedH, minH, maxH);
  if (proportional) {
    const fx = w / box.w;
    const fy = h / box.h;
    const factor = clamp(Math.abs(fx - 1) >= Math.abs(fy - 1) ? fx : fy, smallest, largest);
    w = box.w * factor;
    h = box.h * factor;
  }
  const right = edgeSnap(index?.x, dimensions?.width, box.x, w, minW, maxW, tolerance, disabled, gridStep);
  const bottom = edgeSnap(index?.y, dimensionY ? dimensions?.height : undefined, box.y, h, minH, maxH, tolerance, disabled, gridY ? gridStep : 0);
  if (proportional) {
    const proposals = [
      right && { snap: right, factor: (w + right.delta) / box.w },
      bottom && { snap: bottom, factor: (h + bottom.delta) / box.h },
    ]
      .filter((p): p is { snap: EdgeSnap; factor: number } => !!p && p.factor >= smallest && p.factor <= largest)
      .map((p) => ({ ...p, change: Math.hypot(box.w * p.factor - w, box.h * p.factor - h) }))
      .filter((p) => p.snap.kind === "grid" || p.change * zoom <= SNAP_PX + 1e-9)
      .sort((a, b) => Number(a.snap.kind === "grid") - Number(b.snap.kind === "grid") || a.change - b.change);
    if (proposals[0]) {
      w = box.w * proposals[0].factor;
      h = box.h * proposals[0].factor;
    }
  } else {
    if (right) w += right.delta;
    if (bottom) h += bottom.delta;
  }
  const guides: Guide[] = [];
  const resized: Box = { x: box.x, y: box.y, w, h };
  if (right?.guide && Math.abs(box.x + w - right.guide.position) <= EPSILON) guides.push(alignmentGuide("x", right.guide, resized));
  if (bottom?.guide && Math.abs(box.y + h - bottom.guide.position) <= EPSILON) guides.push(alignmentGuide("y", bottom.guide, resized));
  if (!disabled) {
    if (right?.dimension) guides.push(...dimensionGuides({ dimension: right.dimension.box }, resized, "x", zoom));
    if (bottom?.dimension) guides.push(...dimensionGuides({ dimension: bottom.dimension.box }, resized, "y", zoom));
  }
  return { w, h, guides };
}

const beyond = (value: number) => !Number.isFinite(value) || Math.abs(value) > COORD_LIMIT;

/**
 * Scales the plan's items in place to the width and height, keeping the fixed
 * side (x 1: the right edge stays). Every check runs before anything is written.
 */
export function applyExactResize(items: BoardItem[], plan: ResizePlan, width: number, height: number, scaleText = plan.scaleText, fixed: { x: number; y: number } = { x: 0, y: 0 }): void {
  assertUnlocked(items, plan.ids);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) throw new Error(INVALID_DIMENSIONS);
  const box = plan.box;
  const fx = width / box.w;
  const fy = height / box.h;
  if (plan.fixedProportions && Math.abs(fx - fy) > EPSILON) throw new Error(KEEP_PROPORTIONS);
  const left = box.x + (box.w - width) * fixed.x;
  const top = box.y + (box.h - height) * fixed.y;
  const rotation = box.rotation ?? 0;
  const byId = new Map(items.map((item) => [item.id, item]));
  const writes: { item: BoardItem; fields: Partial<BoardItem> }[] = [];
  for (const copy of plan.items) {
    const item = byId.get(copy.id);
    if (!item) throw new Error(SELECTION_CHANGED);
    // Multiply before dividing: an object as large as the box gets exactly the new size.
    const w = (copy.w * width) / box.w;
    const h = (copy.h * height) / box.h;
    let x = left + ((copy.x - box.x) * width) / box.w;
    let y = top + ((copy.y - box.y) * height) / box.h;
    if (rotation) {
      const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
      const corner = rotatePoint({ x: box.x + box.w * fixed.x, y: box.y + box.h * fixed.y }, centre, rotation);
      const toCentre = rotatePoint({ x: (0.5 - fixed.x) * width, y: (0.5 - fixed.y) * height }, { x: 0, y: 0 }, rotation);
      x = corner.x + toCentre.x - w / 2;
      y = corner.y + toCentre.y - h / 2;
    }
    const fields: Partial<BoardItem> = { x, y, w, h };
    if ([x, y, w, h].some(beyond)) throw new Error(BEYOND_LIMITS);
    if (copy.type === "pen" && copy.points) {
      const points = copy.points.map((p) => (p.length > 2 ? [p[0] * fx, p[1] * fy, p[2]] : [p[0] * fx, p[1] * fy]) as PenPoint);
      if (points.some((p) => beyond(p[0]) || beyond(p[1]))) throw new Error(BEYOND_LIMITS);
      fields.points = points;
    }
    const font = scaleText ? itemFontSize(copy) : null;
    if (font) {
      const next = font * Math.min(fx, fy);
      if (next < MIN_TEXT - EPSILON || next > MAX_TEXT + EPSILON) throw new Error(TEXT_SIZE_RANGE);
      fields.fontSize = Math.abs(next - font) < EPSILON ? copy.fontSize : clamp(next, MIN_TEXT, MAX_TEXT);
    }
    writes.push({ item, fields });
  }
  for (const { item, fields } of writes) {
    const target = item as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) delete target[key];
      else target[key] = value;
    }
  }
  routeConnectors(items);
}
